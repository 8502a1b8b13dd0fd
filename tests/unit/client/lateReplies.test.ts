/*
 * Runs one and the same race against the loads of many page controllers. Each row of CASES says
 * how to open a page, how to set off a load, which data the slow reply carries and where the page
 * keeps what it shows. The single test at the end drives every row: it counts requests to know
 * when the first load has reached the server, and searches the JSON text of the shown data for the
 * mark. A row therefore needs late data that the page really displays, with the mark in a field
 * that survives its conversion.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../../server/envelope';
import { HomeController } from '@/pages/home/logic';
import { ScheduleController } from '@/pages/schedule/logic';
import { AddScheduleController } from '@/pages/addSchedule/logic';
import { ConsultListFormLogic } from '@/pages/consult/consultListForm/logic';
import { ConsultListLogic } from '@/pages/consult/consultList/logic';
import { ConsultLogic } from '@/pages/consult/consult/logic';
import { PicturesController } from '@/pages/pictures/logic';
import { CommunicationController } from '@/pages/communication/logic';
import { SubscribeLogic } from '@/pages/subscribe/logic';
import { monthQuery } from '@/pages/subscribe/state';
import { PatientsController } from '@/pages/patients/logic';
import { patientFeeLogic } from '@/pages/patientFee/logic';
import { ReserveController } from '@/pages/reserveCenter/logic';
import { AllReserveCtrl } from '@/pages/allReservations/logic';
import { ReservationLogic } from '@/pages/reservation/logic';
import { VisitLogic } from '@/pages/visit/logic';
import { patienVisitLogic } from '@/pages/patienVisit/logic';
import { externalLogic } from '@/pages/external/logic';
import { put, whenReady } from '@/platform/registry';
import { to } from '@/platform/navigation';
import { standInEach } from '../../support/session';

// Every list or figures load that drops a reply overtaken by a newer load: the first reply
// is slowed (and marked), a second load goes out and comes back, then the first arrives.
const MARK = '迟到的回复';

/** Opens a page as its view would, once its own first load has come back. */
async function opened<T extends object>(name: string, argument: unknown, make: () => T, isLoaded: (page: T) => boolean): Promise<T> {
  // The route and its argument have to be in place before the controller is made. '/home' is the
  // one name for which no navigation takes place.
  if (name !== '/home') void to(name, argument);
  const page = put(make());
  await whenReady(page);
  // Being ready does not have to mean that the first load is back. A load still on its way could
  // take the slow reply meant for the test or upset the request count, so this polls the page's
  // own data.
  await vi.waitFor(() => expect(isLoaded(page)).toBe(true));
  return page;
}

/**
 * The Date constructor carries a day past the end of the month into the next one: 31 January plus
 * 1 is 1 February. The result is local midnight.
 */
const inDays = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
};
/**
 * The day is fixed at 1 so that the month cannot spill over: keeping day 31, January plus 1 would
 * land in March. December plus 1 gives January of the next year.
 */
const inMonths = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth() + n, 1);
};

/**
 * One row of the race, typed by the page controller T that open() produces and that reload() and
 * shown() receive.
 */
interface LateCase<T extends object = never> {
  /**
   * Appears in the test title through $load.
   */
  load: string;
  /**
   * Selects both the request to slow down and the requests to count. Rows may share a path,
   * because each runs as a test of its own.
   */
  path: string;
  /**
   * Must not resolve before the page's own first load of this path has come back.
   */
  open(): Promise<T>;
  /** The first or the second of two loads the user sets off one after the other. */
  reload(page: T, n: 1 | 2): Promise<unknown>;
  /** The slow reply's data, of a shape the page takes. */
  late: unknown;
  /**
   * The result is turned into JSON text, so it can be any serialisable part of the page that holds
   * the loaded data.
   */
  shown(page: T): unknown;
}

/**
 * T is inferred from open(), so reload and shown are checked against that page's controller. The
 * cast then gives rows with different controllers one common type, so that they fit into a single
 * table.
 */
const lateCase = <T extends object>(c: LateCase<T>) => c as unknown as LateCase<object>;

/**
 * Some rows change the day, month or keyword between the two loads; others, such as the home
 * figures, repeat the same call. In the latter the late reply cannot be told apart by its query,
 * so the page has to go by the order of its loads.
 */
const CASES = [
  lateCase({
    load: 'the home figures of a day',
    path: 'api/clinic/report/getTodayPerformance',
    open: () => opened('/home', undefined, () => new HomeController(), (p) => p.state.figures.firstNum !== undefined),
    reload: (p) => p.monthChange(false),
    late: { firstNum: MARK },
    shown: (p) => p.state.figures,
  }),
  lateCase({
    load: 'the doctors\' grid of a day',
    path: 'api/clinic/ptsub/selectByDate',
    open: () => opened('/schedule', undefined, () => new ScheduleController(), (p) => p.state.dayDoctors.length > 0),
    reload: (p, n) => {
      // The loads ask for tomorrow and then the day after.
      p.state.selectedDay = inDays(n);
      return p.selectByDate();
    },
    late: [{ staid: 'SX', staname: MARK, subs: [] }],
    shown: (p) => p.state.dayDoctors,
  }),
  lateCase({
    load: 'the editor\'s doctors of a date',
    path: 'api/clinic/ptsub/selectByDate',
    open: () => opened('/addSchedule', { from: 'schedule', time: '2099-05-06 09:30', staid: 'S1101' }, () => new AddScheduleController(), (p) => p.state.doctors.length > 0),
    reload: (p, n) => {
      // n gives 2099-05-07 and 2099-05-08, both different from the 6th the editor is opened with.
      // The literal 0 limits n + 6 to one digit.
      p.state.form.ptsdate = `2099-05-0${n + 6}`;
      return p.queryDoctors();
    },
    late: [{ staid: 'SX', staname: MARK, subs: [] }],
    shown: (p) => p.state.doctors,
  }),
  lateCase({
    load: 'the bills of a consultation',
    path: 'api/clinic/consult/getConsultBillByCiId',
    open: () => opened('/consultListForm', { item: { ciid: 'CI1001', ciname: '刘思雨' } }, () => new ConsultListFormLogic(), (p) => p.state.bills.length > 0),
    reload: (p) => p.getList(),
    late: [{ cbid: 'CBX', cbremark: MARK }],
    shown: (p) => p.state.bills,
  }),
  lateCase({
    load: 'a patient\'s images',
    path: 'api/clinic/piccollect/query',
    open: () => opened('/pictures', 'PT10001', () => new PicturesController(), (p) => p.state.pictures.length > 0),
    reload: (p) => p.queryPics(),
    late: [{ picid: 'PX', picremark: MARK, picsrc: [] }],
    shown: (p) => p.state.pictures,
  }),
  lateCase({
    load: 'the videos of a category',
    path: 'api/system/doctor_patient_play/category_resource',
    // More than three categories are needed because the reloads select 2 and 3, and position 3
    // exists only in a list of at least four.
    open: () => opened('/communication', undefined, () => new CommunicationController(), (p) => p.state.categories.length > 3),
    reload: (p, n) => p.selectCategory(n + 1),
    late: [{ playResourceName: MARK }],
    shown: (p) => p.state.videos,
  }),
  lateCase({
    load: 'the day markers of a month',
    path: 'api/clinic/ptsub/countByDay',
    // This controller also serves the next row. The two loads go to different paths, so each row
    // slows and counts just its own.
    open: () => opened('/subscribe', undefined, () => new SubscribeLogic(), (p) => Object.keys(p.state.dayCounts).length > 0),
    reload: (p, n) => {
      p.state.selectedDay = inMonths(n);
      return p.ptsubCount();
    },
    late: [{ statisDate: MARK, subCount: 1 }],
    // The mark travels in statisDate. JSON text includes keys as well as values, so it is found
    // even where the date serves as a key.
    shown: (p) => p.state.dayCounts,
  }),
  lateCase({
    load: 'the appointments of a month',
    path: 'api/clinic/ptsub/page',
    open: () => opened('/subscribe', undefined, () => new SubscribeLogic(), (p) => p.state.monthList.length > 0),
    reload: (p, n) => {
      // Only the fields returned by monthQuery are replaced; the rest of the page's query is kept.
      p.state.query = { ...p.state.query, ...monthQuery(inMonths(n)) };
      return p.selectByDate();
    },
    late: [{ ptsid: 'X', ptsptName: MARK }],
    shown: (p) => p.state.monthList,
  }),
  lateCase({
    load: 'the patients of a search',
    path: 'api/clinic/patient/page',
    open: () => opened('/patients', undefined, () => new PatientsController(), (p) => p.patientList.status === 'loaded'),
    reload: (p, n) => {
      // n starts at 1, hence n - 1 as the index. The keyword is written into the query by hand
      // because the list is reloaded directly, with no page method in between to copy it.
      p.state.searchText = ['wang', 'KH000010'][n - 1];
      p.state.query.keyword = p.state.searchText;
      return p.patientList.reload();
    },
    late: [{ ptid: 'PX', ptname: MARK }],
    shown: (p) => p.patientList.rows,
  }),
  lateCase({
    load: 'a patient\'s bills',
    path: 'api/clinic/charge/chargeList',
    open: () => opened('/patientFee', { ptInfo: { ptid: 'PT10001', pttype: 1 } }, () => new patientFeeLogic(), (p) => p.list.status === 'loaded'),
    reload: (p) => p.get_chargeList({ init: true }),
    late: [{ cmid: 'CMX', cmchargetime: MARK }],
    shown: (p) => p.bills,
  }),
  lateCase({
    load: 'the consultations of a search',
    path: 'api/clinic/consult/consultPage',
    open: () => opened('/consultList', undefined, () => new ConsultListLogic(), (p) => p.rows.status === 'loaded'),
    reload: (p, n) => {
      // The first load searches for '刘' and the overtaking one for '王'.
      p.state.query.keyword = ['刘', '王'][n - 1];
      return p.getList(true);
    },
    late: [{ ciid: 'CIX', ciname: MARK }],
    shown: (p) => p.rows.rows,
  }),
  lateCase({
    load: 'a patient\'s consultation bills',
    path: 'api/clinic/consult/consultByPtid',
    open: () => opened('/consult', { ptInfo: { ptid: 'PT10001', ptname: '王芳' } }, () => new ConsultLogic(), (p) => p.rows.status === 'loaded'),
    reload: (p) => p.getList(true),
    late: [{ cbid: 'CBX', cbremark: MARK }],
    shown: (p) => p.rows.rows,
  }),
  lateCase({
    load: 'the appointment centre\'s day',
    path: 'api/clinic/ptsub/page',
    open: () => opened('/reserveCenter', undefined, () => new ReserveController(), (p) => p.list.status === 'loaded'),
    reload: (p) => p.dateChange(true),
    late: [{ ptsid: 'X', ptsptName: MARK }],
    shown: (p) => p.list.rows,
  }),
  lateCase({
    load: 'the appointments of the home page\'s day',
    path: 'api/clinic/ptsub/selectByDate_mobile',
    open: () => opened('/allReservation', { index: 2, date: new Date() }, () => new AllReserveCtrl(), (p) => p.list.status === 'loaded'),
    reload: (p) => p.setDate(true),
    late: [{ ptsid: 'X', ptsptName: MARK }],
    shown: (p) => p.list.rows,
  }),
  lateCase({
    load: 'a patient\'s appointments',
    path: 'api/clinic/ptsub/page',
    open: () => opened('/reservation', { ptInfo: { ptid: 'PA10001', ptname: '王建军' } }, () => new ReservationLogic(), (p) => p.list.status === 'loaded'),
    reload: (p) => p.refresh(),
    late: [{ ptsid: 'X', ptsptName: MARK }],
    shown: (p) => p.list.rows,
  }),
  lateCase({
    load: 'the return-visit centre\'s day',
    path: 'api/clinic/feedback/page',
    open: () => opened('/visit', undefined, () => new VisitLogic(), (p) => p.list.status === 'loaded'),
    reload: (p) => p.setDate(true),
    late: [{ fbid: 'X', ptname: MARK }],
    shown: (p) => p.list.rows,
  }),
  lateCase({
    load: 'a patient\'s return visits',
    path: 'api/clinic/feedback/selectPageByPatid',
    open: () => opened('/patienVisit', { ptInfo: { ptid: 'PT10001', ptname: '何静' } }, () => new patienVisitLogic(), (p) => p.list.status === 'loaded'),
    reload: (p) => p.refresh(),
    late: [{ fbid: 'X', fbcontentstr: MARK }],
    shown: (p) => p.list.rows,
  }),
  lateCase({
    load: 'a patient\'s lab orders',
    path: 'api/clinic/process/pageByPatid',
    open: () => opened('/external', { ptInfo: { ptid: 'PT10001' } }, () => new externalLogic(), (p) => p.orders.status === 'loaded'),
    reload: (p) => p.refresh(),
    late: [{ ptpid: 'X', doctorName: MARK }],
    shown: (p) => p.orders.rows,
  }),
];

describe('late replies', () => {
  const t = standInEach();
  // Counts the requests logged so far for a path, including those made while opening the page. It
  // is therefore useful only in comparison with an earlier count.
  const requests = async (path: string) => (await t.standIn.requestsTo(path)).length;

  it.each(CASES)('$load: a reply overtaken by a newer load is dropped', async ({ path, open, reload, late, shown }) => {
    const page = await open();
    // Counted after the page has opened, and before the slow reply is set, so that neither is
    // touched by the page's own first load.
    const before = await requests(path);
    // With times: 1 the first reload takes this reply and the second gets the server's usual one.
    // The 300 ms must outlast both the wait for the first request and the whole second load, or
    // nothing would be overtaken.
    await t.standIn.reply({ path, delayMs: 300, times: 1, envelope: { ...ok(late) } });
    // Not awaited, since the second load has to start while this one is pending.
    const first = reload(page, 1);
    // The second load goes out only once the first has reached the server (and taken the slow reply).
    await vi.waitFor(async () => expect(await requests(path)).toBe(before + 1));
    await reload(page, 2);
    // Makes sure the late reply has arrived and been handled. Without this wait the next check
    // could pass simply because the reply was still on its way.
    await first;
    expect(JSON.stringify(shown(page))).not.toContain(MARK);

    // The same reply, when it answers the latest load, is shown: the case could catch a shown late reply.
    await t.standIn.reply({ path, times: 1, envelope: { ...ok(late) } });
    // No newer load follows this time, so the same data has to be accepted.
    await reload(page, 1);
    expect(JSON.stringify(shown(page))).toContain(MARK);
  });
});
