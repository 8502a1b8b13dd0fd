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
import { ConsultFormLogic } from '@/pages/consult/consultForm/logic';
import { AchievementController } from '@/pages/achievement/logic';
import { ChartsController } from '@/pages/charts/logic';
import { PerformanceController } from '@/pages/performance/logic';
import { reportListLogic } from '@/pages/reportList/logic';
import { SchedulingController } from '@/pages/scheduling/logic';
import { AttendanLogic } from '@/pages/attendan/index/logic';
import { StatLogic } from '@/pages/attendan/stat/logic';
import { MonthStatLogic } from '@/pages/attendan/monthStat/logic';
import { HistoryLogic } from '@/pages/attendan/history/logic';
import { ChargeDetailsLogic } from '@/pages/chargeDetails/logic';
import { SelectChargeItemController } from '@/pages/selectChargeItem/logic';
import { medicalLogic } from '@/pages/medical/logic';
import { approvalLogic } from '@/pages/approval/logic';
import { StockLogic } from '@/pages/warehouse/stock/logic';
import { ListStockLogic } from '@/pages/warehouse/listStock/logic';
import { StockGoodsLogic } from '@/pages/warehouse/stockGoods/logic';
import { GoodsEditLogic } from '@/pages/warehouse/goodsEdit/logic';
import { ShedSettingLogic } from '@/pages/warehouse/shedSetting/logic';
import { lineApi } from '@/models/stock/api';
import { put, whenReady } from '@/platform/registry';
import { to } from '@/platform/navigation';
import { standInEach } from '../../support/session';
import { repliesHandled } from '../../support/waits';

// Every list or figures load that drops a reply overtaken by a newer load: the first reply
// is slowed (and marked), a second load goes out and comes back, then the first arrives.
const MARK = '迟到的回复';
/** The mark of a slow reply on a page that keeps only counts of it. */
const LATE_COUNT = 4321;

const t = standInEach();

/** Opens a page as its view would, once its own first loads have come back. */
async function opened<T extends object>(name: string, argument: unknown, make: () => T, isLoaded: (page: T) => boolean = () => true): Promise<T> {
  // The controllers are made without arguments, so the route and its argument have to be in place
  // before `make` runs. The home page is the exception and is put without navigating.
  if (name !== '/home') void to(name, argument);
  const page = put(make());
  await whenReady(page);
  // Retried until the page's own check holds. An entry that gives no check passes here at once and
  // relies on the waits before and after.
  await vi.waitFor(() => expect(isLoaded(page)).toBe(true));
  // A page may send more requests than its check looks at. Those replies must be handled too, or
  // one could land in the middle of the scenario and be taken for part of it.
  await repliesHandled(t.client.ui);
  return page;
}

/** The roster page moved to the week of a day of May 2024 (outside the current month), once its rosters have come back. */
async function rosterOn(day: Date): Promise<SchedulingController> {
  // Staff and shifts both have to be there before the week is moved, so that the replies for the
  // current month do not mix with those for May.
  const page = await opened('/scheduling', undefined, () => new SchedulingController(), (p) => p.state.staffs.length > 0 && p.state.shifts.length > 0);
  page.calCurWeekFirstDay(day);
  // `staffsMonth` counts months from 1 while `Date` counts from 0: `new Date(2024, 4, 15)` is 15
  // May and is awaited as month 5. A day outside May 2024 would never pass this wait.
  await vi.waitFor(() => expect(page.state.staffsMonth).toEqual({ year: 2024, month: 5 }));
  await repliesHandled(t.client.ui);
  return page;
}

/** The attendance page's statistics tab. */
const statistics = () => {
  // The page around the tabs is registered with tab 1 selected before the statistics controller is
  // made. `opened` calls this after navigating and then registers the controller returned.
  put(new AttendanLogic()).selectTab(1);
  return new StatLogic();
};

/**
 * `Date` carries days over the end of a month, so on 31 January `inDays(1)` is 1 February, and
 * negative numbers go back the same way. The result is midnight local time.
 */
const inDays = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
};
/**
 * Day 1 keeps the step exact: adding a month to 31 January with the day kept would ask for 31
 * February and land in March.
 */
const inMonths = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth() + n, 1);
};

/**
 * `T` ties an entry together: the page that `open` gives is the one `reload` and `shown` take.
 * `late` is only the data, as the test wraps it in the server's envelope.
 */
interface LateCase<T extends object = never> {
  load: string;
  path: string;
  open(): Promise<T>;
  /** The first or the second of two loads the user sets off one after the other. */
  reload(page: T, n: 1 | 2): Promise<unknown>;
  /** The slow reply's data, of a shape the page takes. */
  late: unknown;
  /**
   * The result is searched as JSON text, so it has to be plain data that contains the marked
   * field.
   */
  shown(page: T): unknown;
  /** What shows the slow reply in `shown` (the text mark unless the page keeps only counts). */
  mark?: string;
}

/**
 * An entry is type-checked against its own page here, then cast to a common type so that entries
 * for different pages fit in one array.
 */
const lateCase = <T extends object>(c: LateCase<T>) => c as unknown as LateCase<object>;

/**
 * The array is built when the file loads, before a test has a client or a server, so whatever
 * needs them sits inside a function and runs later.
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
      // The loads ask for tomorrow and then the day after. The day is set before the call because
      // `selectByDate` is given no date and works from the state.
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
      // With n as 1 and 2 this gives 2099-05-07 and 2099-05-08, both different from the 2099-05-06
      // the editor was opened with.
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
    // Both loads ask for the same bills, so the query cannot tell the late reply from the current
    // one; only the order of the loads can.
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
    // The reload selects categories 2 and 3, counted from 0, so at least four must have loaded.
    open: () => opened('/communication', undefined, () => new CommunicationController(), (p) => p.state.categories.length > 3),
    reload: (p, n) => p.selectCategory(n + 1),
    late: [{ playResourceName: MARK }],
    shown: (p) => p.state.videos,
  }),
  lateCase({
    load: 'the day markers of a month',
    path: 'api/clinic/ptsub/countByDay',
    open: () => opened('/subscribe', undefined, () => new SubscribeLogic(), (p) => Object.keys(p.state.dayCounts).length > 0),
    reload: (p, n) => {
      // `inMonths` gives the first of next month and then of the month after, so the two loads
      // cover different months.
      p.state.selectedDay = inMonths(n);
      return p.ptsubCount();
    },
    late: [{ statisDate: MARK, subCount: 1 }],
    // The mark travels in the late entry's date, since the only other field there is a number.
    shown: (p) => p.state.dayCounts,
  }),
  lateCase({
    load: 'the appointments of a month',
    path: 'api/clinic/ptsub/page',
    open: () => opened('/subscribe', undefined, () => new SubscribeLogic(), (p) => p.state.monthList.length > 0),
    reload: (p, n) => {
      // The month's fields are laid over the current query, so whatever else the query holds stays
      // as it was.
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
      // n counts from 1 and the array from 0: the first load searches for 'wang', the second for
      // 'KH000010'.
      p.state.searchText = ['wang', 'KH000010'][n - 1];
      // The keyword is copied into the query by hand, because the reload below is called on the
      // list itself and not through a search method of the page.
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
  lateCase({
    load: 'a consultation bill\'s contact records',
    path: 'api/clinic/consult/getConsultBillById',
    // Two signs are awaited, the read-only name and the contact records, before the bill is loaded
    // again.
    open: () => opened('/consultForm', { appbar: '编辑咨询', cbid: 'CB5001' }, () => new ConsultFormLogic(), (p) => p.state.nameReadOnly && p.state.consultContacts.length > 0),
    reload: (p) => p.getConsultBillById(true),
    late: { bconsultBill: {}, consultInfo: {}, consultContacts: [{ ccid: 'CCX', cccontent: MARK }] },
    // Only the contacts are searched; the late reply carries its bill and consultation parts as
    // empty objects.
    shown: (p) => p.state.consultContacts,
  }),
  lateCase({
    load: 'the calendar figures of a month',
    path: 'api/clinic/report/getCalendarStat',
    open: () => opened('/achievement', undefined, () => new AchievementController(), (p) => p.state.data.itemList !== undefined),
    reload: (p, n) => p.monthChange(n === 2),
    late: { itemList: [], firstNum: MARK },
    shown: (p) => p.state.data,
  }),
  lateCase({
    load: 'the trend of a period',
    path: 'api/clinic/report/getChargeTrendStat',
    open: () => opened('/chartsStat', 1, () => new ChartsController(), (p) => p.state.points.length > 1),
    reload: (p, n) => p.monthChange(n === 2),
    late: { itemList: [], sumCharge: MARK },
    // The late reply has an empty item list and holds the mark in its sum, so the data object is
    // searched and not the chart's points.
    shown: (p) => p.state.data,
  }),
  lateCase({
    load: 'the day\'s patients of a figure',
    path: 'api/clinic/report/getTodayPatientStat',
    open: () => opened('/performance', { index: 0, date: new Date() }, () => new PerformanceController(), (p) => p.state.status === 'loaded'),
    reload: (p, n) => p.setDate(n === 2),
    late: [{ ptid: 'PX', ptname: MARK }],
    shown: (p) => p.state.patients,
  }),
  lateCase({
    load: 'a report of a range of days',
    path: 'api/clinic/report/getIncomeStatRes',
    // No load check is given here, so the page counts as open once it is ready and its replies
    // have been handled.
    open: () => opened('/reportList', { appBarText: '收入统计', type: '1' }, () => new reportListLogic()),
    reload: (p, n) => {
      // The first load starts the range on 1 May and the second on 1 June, so the two ask for
      // different ranges.
      p.state.query.startDate = ['2024-05-01', '2024-06-01'][n - 1];
      return p.get_List();
    },
    late: { payStatResList: [{ cpyName: MARK, sumMoney: 1 }], sumMoney: 1 },
    shown: (p) => p.state.rows,
  }),
  lateCase({
    load: 'the roster of a month under a post',
    path: 'api/system/schedule/list',
    // The week around 15 May 2024 lies wholly inside May, so the roster of a second month plays no
    // part in this case.
    open: () => rosterOn(new Date(2024, 4, 15)),
    reload: (p, n) => {
      // The post is changed between the loads while the month stays May, so the late roster
      // differs from the current one only by its filter.
      p.state.postFilter = ['0802', '0801'][n - 1];
      return p.queryWorkScheduleList();
    },
    late: { staffs: [{ staid: 'SX', staname: MARK, scheduleMap: {} }] },
    shown: (p) => p.state.staffs,
  }),
  lateCase({
    load: 'the other month\'s roster of a week',
    path: 'api/system/schedule/list',
    open: async () => {
      // 30 May 2024 is a Thursday, so its week runs into June and the page needs a second roster
      // beside the one for May.
      const page = await rosterOn(new Date(2024, 4, 30));
      // `rosterOn` waits for May only, so the June roster is awaited here before the requests are
      // counted.
      await vi.waitFor(() => expect(page.state.otherRoster?.month).toEqual({ year: 2024, month: 6 }));
      return page;
    },
    reload: (p, n) => {
      p.state.postFilter = ['0802', '0801'][n - 1];
      // Both months' rosters come from the same path. Calling the loader of the other month
      // directly keeps the count of requests to one per load.
      return p.queryOtherMonth();
    },
    late: { staffs: [{ staid: 'SX', staname: MARK, scheduleMap: {} }] },
    shown: (p) => p.state.otherRoster,
  }),
  lateCase({
    load: 'my attendance of a day',
    path: 'api/clinic/attendance/staff/getStaffAttendanceInfo',
    open: () => opened('/attendan', undefined, statistics),
    reload: (p, n) => {
      // Yesterday first, then the day before, so neither load asks for a day still to come.
      p.state.selectedDay = inDays(-n);
      return p.loadData();
    },
    late: { earlyTime: MARK },
    shown: (p) => p.state.myDay,
  }),
  lateCase({
    load: 'the clinic\'s attendance of a day',
    path: 'api/clinic/attendance/staff/clinic/attendance',
    open: async () => {
      const page = await opened('/attendan', undefined, statistics);
      // `loadData` asks a different path depending on this tab: one's own attendance in the case
      // above, the clinic's here. The load that follows fills the clinic figures before the
      // scenario starts.
      page.state.currentTab = 1;
      await page.loadData();
      return page;
    },
    reload: (p, n) => {
      p.state.selectedDay = inDays(-n);
      return p.loadData();
    },
    late: { normalSumCount: LATE_COUNT },
    // A count cannot carry the text mark, so the late reply uses the number 4321, and `mark` is
    // the same number as text because the search runs over JSON.
    shown: (p) => p.state.clinicCounts.normalSumCount,
    mark: String(LATE_COUNT),
  }),
  lateCase({
    load: 'the attendance of a month',
    path: 'api/clinic/attendance/staff/clinic/attendance',
    open: () => opened('/monthStat', { type: 1 }, () => new MonthStatLogic()),
    // The loads pick 2 and then 3, so the late figures belong to a month the user has already
    // left.
    reload: (p, n) => p.pickMonth(n + 1),
    late: { normalSumCount: LATE_COUNT },
    shown: (p) => p.state.monthCounts.normalSumCount,
    mark: String(LATE_COUNT),
  }),
  lateCase({
    load: 'today\'s clock-ins',
    path: 'api/clinic/attendance/staff/chcek/list',
    open: () => opened('/history', undefined, () => new HistoryLogic()),
    reload: (p) => p.loadList(),
    late: [{ id: 'CKX', checkTime: '08:00:00', checkAddress: MARK }],
    shown: (p) => p.state.records,
  }),
  lateCase({
    load: 'the payments received on a day',
    path: 'api/clinic/today/getTodayReceived',
    open: () => opened('/chargeDetails', undefined, () => new ChargeDetailsLogic(), (p) => p.list.status === 'loaded'),
    reload: (p, n) => p.setDate(n === 2),
    late: { dataList: [{ ptname: MARK, payTypeList: [] }] },
    // The late reply wraps its payments in `dataList`, and what is searched is the page's records.
    shown: (p) => p.records,
  }),
  lateCase({
    load: 'the charge items of a search',
    path: 'api/clinic/chargeprjitem/chargeProjectsV2',
    open: () => opened('/selectChargeItem', 'PT10002', () => new SelectChargeItemController(), (p) => p.state.isTreeSettled),
    // The keyword is passed as an argument here, so nothing in the state has to be set before the
    // load.
    reload: (p, n) => p.getTreeMenu({ keyword: ['冠', '根管'][n - 1] }),
    late: [{ name: MARK, type: 1, children: [] }],
    shown: (p) => p.state.categories,
  }),
  lateCase({
    load: 'a patient\'s medical records',
    path: 'api/clinic/medical/getByPatient',
    open: () => opened('/medical', { ptInfo: { ptid: 'PA10001', ptname: '王建军', pttype: 1 } }, () => new medicalLogic(), (p) => p.list.status === 'loaded'),
    reload: (p) => p.refresh(),
    late: [{ ptmid: 'PMX', doctorName: MARK }],
    shown: (p) => p.records,
  }),
  lateCase({
    load: 'the requests of an approval tab',
    path: 'api/clinic/approval/page',
    open: () => opened('/approval', undefined, () => new approvalLogic(), (p) => p.list.status === 'loaded'),
    reload: (p, n) => {
      // The loads open tabs 1 and 2, so a late reply that was shown would put one tab's requests
      // under the other.
      p.state.tabIndex = n;
      return p.get_approvalPage({ init: true });
    },
    late: [{ approvalId: 'AX', applicant: MARK }],
    shown: (p) => p.rows,
  }),
  lateCase({
    load: 'the stock of a search',
    path: 'api/stock/summary/allPage',
    open: () => opened('/stock', '0', () => new StockLogic(), (p) => p.list.status === 'loaded'),
    reload: (p, n) => {
      p.state.query.goodsinfo = ['种植', '甲硝唑'][n - 1];
      return p.getList({ init: true });
    },
    late: { details: [{ goodsid: 'GX', goodsname: MARK }] },
    // The late reply nests its rows under `details`, unlike the plain arrays of the other stock
    // lists, yet they must end up in the same kind of `rows`.
    shown: (p) => p.list.rows,
  }),
  lateCase({
    load: 'the stock bills of a store room',
    path: 'api/stock/in/orderPage',
    open: () => opened('/listStock', '1', () => new ListStockLogic(), (p) => p.list.status === 'loaded'),
    reload: (p, n) => {
      // The first load names no store room and the second names WH1001, so the late reply would
      // bring back bills the filter has just excluded.
      p.state.query.warehouseId = [null, 'WH1001'][n - 1];
      return p.getList({ init: true });
    },
    late: [{ inid: 'X', inorderno: MARK }],
    shown: (p) => p.list.rows,
  }),
  lateCase({
    load: 'the products of a goods type',
    path: 'api/stock/goods/uppage',
    // The reload picks the goods types at positions 2 and 5, so the types must have loaded as well
    // as the list, and there must be at least six of them.
    open: () => opened('/stockGoods', '5', () => new StockGoodsLogic(), (p) => p.list.status === 'loaded' && p.state.goodsTypes.length > 5),
    reload: (p, n) => {
      p.state.query.goodstypeid = p.state.goodsTypes[[2, 5][n - 1]].typeid;
      return p.getList({ init: true });
    },
    late: [{ goodsid: 'GX', goodscode: 'X', goodsname: MARK }],
    shown: (p) => p.list.rows,
  }),
  lateCase({
    load: 'the trace codes of a line\'s batches',
    path: 'api/stock/out/listTraceInfosByDetailId',
    open: async () => {
      // The line needs a batch the server knows, so one is fetched before the page opens. If no
      // batch came back, reading its code below would throw and the case would fail here.
      const [batch] = (await lineApi.batches('G10029', 'WH1001')) ?? [];
      // The batch's code and id are filled in beforehand, as the trace codes loaded later belong
      // to a chosen batch.
      const data = { goodsid: 'G10029', goodsistrace: true, outdeordernum: '', outdebatchcode: batch.batchcode, outdebatchid: batch.batchid };
      return opened('/goodsEdit', { type: 'out', data, warehouseId: 'WH1001' }, () => new GoodsEditLogic(), (p) => p.state.batches.length > 0);
    },
    reload: (p) => p.stockOutTrace(),
    late: [{ traceId: 'TX', traceCode: MARK }],
    shown: (p) => p.state.traceInfos,
  }),
  lateCase({
    load: 'the store rooms',
    path: 'api/stock/warehouse/list',
    open: () => opened('/shedSetting', '6', () => new ShedSettingLogic(), (p) => p.state.isLoaded),
    reload: (p) => p.getList(),
    late: [{ warehouseid: 'WX', warehousename: MARK }],
    shown: (p) => p.state.warehouses,
  }),
];

describe('late replies', () => {
  const requests = async (path: string) => (await t.standIn.requestsTo(path)).length;

  it.each(CASES)('$load: a reply overtaken by a newer load is dropped', async ({ path, open, reload, late, shown, mark = MARK }) => {
    const page = await open();
    // Opening the page has often used the same path already, so the scenario measures from this
    // number and not from 0.
    const before = await requests(path);
    // With `times: 1` only the first reload takes the slowed reply. The second gets the server's
    // usual answer without the 300 ms delay, which is what lets it overtake.
    await t.standIn.reply({ path, delayMs: 300, times: 1, envelope: { ...ok(late) } });
    // Not awaited here, because the second load has to start while this one is still waiting for
    // its reply.
    const first = reload(page, 1);
    // The second load goes out only once the first has reached the server (and taken the slow reply).
    await vi.waitFor(async () => expect(await requests(path)).toBe(before + 1));
    await reload(page, 2);
    // The late reply must have arrived before the page is looked at, or the check below would pass
    // only because nothing had come yet.
    await first;
    // The text of the whole value is searched, so the mark is found at whatever depth the page
    // keeps it. `JSON.stringify` leaves Chinese characters unescaped, so the mark matches as
    // written.
    expect(JSON.stringify(shown(page))).not.toContain(mark);

    // The same reply, when it answers the latest load, is shown: the case could catch a shown late reply.
    await t.standIn.reply({ path, times: 1, envelope: { ...ok(late) } });
    // This load is awaited with none after it, so its reply is the latest and has to get through.
    // It also proves that `late` has a shape the page accepts and that `shown` looks in the right
    // place.
    await reload(page, 1);
    expect(JSON.stringify(shown(page))).toContain(mark);
  });
});
