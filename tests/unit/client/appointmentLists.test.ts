import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { argumentsOf, back, put, to, whenReady } from '@/platform';
import { RequestFailure } from '@/platform/errors';
import { dayOf, dayTitle, stepDay } from '@/components/appointmentList/day';
import Card from '@/components/appointmentList/Card.vue';
import { telAddress } from '@/utils/phone';
import { ReserveController } from '@/pages/reserveCenter/logic';
import { AllReserveCtrl } from '@/pages/allReservations/logic';
import { ReservationLogic } from '@/pages/reservation/logic';
import { signedInClient, standInEach } from '../../support/session';

/**
 * Uses the local calendar fields. toISOString would convert to UTC and could name a neighbouring
 * day.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * The time part makes the text parse as local midnight; a bare date would be read as UTC midnight.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);

describe('the shown day', () => {
  // Covers both ends of February, in a leap year and in a common one, and the turn of a month and
  // of a year in each direction.
  it.each([
    ['2024-03-01', false, '2024-02-29'],
    ['2023-03-01', false, '2023-02-28'],
    ['2024-02-28', true, '2024-02-29'],
    ['2024-01-01', false, '2023-12-31'],
    ['2023-12-31', true, '2024-01-01'],
    ['2024-04-30', true, '2024-05-01'],
  ])('%s stepped %s is %s', (from, forward, expected) => {
    expect(ymd(stepDay(day(from), forward))).toBe(expected);
  });

  it('steps from a time of day to the next calendar day, not 24 hours on', () => {
    // The last Sunday of March 2024 has 23 hours in many zones; midnight arithmetic is safe anyway.
    expect(ymd(stepDay(new Date(2024, 2, 30, 23, 59), true))).toBe('2024-03-31');
  });

  it.each([
    ['2024-05-06', '2024-05-06 星期一'],
    ['2024-05-12', '2024-05-12 星期日'],
    ['2024-02-29', '2024-02-29 星期四'],
  ])('%s reads %s', (date, title) => {
    expect(dayTitle(day(date))).toBe(title);
  });

  // The fallback day is passed in, so these cases do not depend on the date of the run.
  const today = new Date(2026, 11, 16);
  // An ISO moment gives the date written in it, whatever the machine's zone. An invalid Date falls
  // back to today like a missing value, and so does the number 20240506, which is not read as a
  // date.
  it.each([
    ['a date value', new Date(2024, 4, 6, 15, 30), '2024-05-06'],
    ['a date text', '2024-05-06', '2024-05-06'],
    ['an ISO moment', '2024-05-06T09:30:00.000Z', '2024-05-06'],
    ['nothing', undefined, '2026-12-16'],
    ['an invalid date', new Date('x'), '2026-12-16'],
    ['a word', 'tomorrow', '2026-12-16'],
    ['a number', 20240506, '2026-12-16'],
  ])('an opener\'s %s gives %s', (_name, value, expected) => {
    expect(ymd(dayOf(value, today))).toBe(expected);
  });

  // The number is trimmed and then encoded, so ";" and "#" cannot end or extend the address. A
  // blank phone gives an empty text rather than a bare "tel:".
  it.each([
    ['13812345601', 'tel:13812345601'],
    [' 0571-8888888 ', 'tel:0571-8888888'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    [null, ''],
    ['138;x=1#', 'tel:138%3Bx%3D1%23'],
  ])('the phone %j dials %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });
});

describe('an appointment card', () => {
  // Renders the card to an HTML string, so no browser document is needed.
  const render = (row: Record<string, unknown>) => renderToString(createSSRApp({ render: () => h(Card, { row }) }));
  const row = {
    ptsstarttime: '09:30', ptsdate: '2024-05-06', ptsptName: '王建军', ptno: 'KH0001', ptsubcontentStr: '洁牙,补牙',
    ptsdoctorName: '赵建国', ptsstatus: 3, ptsstatusName: '已到诊',
  };

  it('shows the times, the person, the record number, the contents and the doctor', async () => {
    const html = await render(row);
    for (const text of ['09:30', '2024-05-06', '王建军', '病历号：KH0001', '内容：洁牙,补牙', '医生：赵建国']) expect(html).toContain(text);
  });

  it.each([
    ['the number, whatever the label says', { ptsstatus: 3, ptsstatusName: '已到诊' }, '#F56C6C', '已到诊'],
    ['a number sent as text', { ptsstatus: '1', ptsstatusName: '预约完成' }, '#409EFF', '预约完成'],
    ['a status outside the table', { ptsstatus: 9, ptsstatusName: '' }, '#C0C4CC', ''],
  ])('colours the ribbon by %s', async (_name, status, colour, label) => {
    const html = await render({ ...row, ...status });
    // The pattern ties the colour and the label to the same element; finding the two separately in
    // the page would not show that they belong together.
    expect(html).toMatch(new RegExp(`data-testid="ribbon" style="background:${colour};"[^>]*>${label}<`));
  });

  it('shows a row without contents, date or time without "undefined"', async () => {
    const html = await render({ ptsptName: '临时-唐先生', ptsstatus: 1 });
    // The closing tag directly after the colon shows that nothing was printed in place of the
    // missing contents.
    expect(html).toContain('内容：</p>');
    expect(html).toContain('--:--');
    expect(html).not.toMatch(/undefined|null/);
  });
});

describe('the appointment lists against the stand-in server', () => {
  const t = standInEach();

  // Monday to Saturday of the seeded week hold 18 appointments each at the main branch.
  const monday = (() => {
    const today = new Date();
    // getDay counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday:
    // Wednesday gives 9 % 7 = 2, and Sunday gives 6, which leads back to the Monday before.
    return new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7));
  })();
  // The Date constructor carries a day past the end of the month over into the next one.
  const weekday = (n: number) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + n);
  const WEDNESDAY = ymd(weekday(2));

  type Body = Record<string, unknown>;
  const bodiesOf = async (path: string): Promise<Body[]> => (await t.standIn.requestsTo(path)).map((r) => r.body as Body);
  const PAGE = 'api/clinic/ptsub/page';
  const MOBILE = 'api/clinic/ptsub/selectByDate_mobile';

  // Opens a page, creates its controller and waits for the first load to finish, whether it
  // succeeded or failed. The promise of the navigation is dropped with void because it settles
  // when the page closes, and awaiting it here would hang.
  async function openPage<T extends object>(name: string, make: () => T, argument?: unknown): Promise<T & { list: ReserveController['list'] }> {
    void to(name, argument);
    const logic = put(make()) as T & { list: ReserveController['list'] };
    await whenReady(logic);
    await vi.waitFor(() => expect(logic.list.status).not.toBe('loading'));
    return logic;
  }
  const openCentre = () => openPage('/reserveCenter', () => new ReserveController());
  /** The centre moved to a full day through its date choice. */
  async function centreOn(date: string): Promise<ReserveController> {
    const logic = await openCentre();
    // The choice stays pending until it is answered, so its promise is kept, the answer given, and
    // the promise awaited after that. The centre has loaded today by then, which puts one extra
    // request at the start of the log.
    const chosen = logic.chooseDate();
    logic.answerDate(`${date}T10:00`);
    await chosen;
    return logic;
  }

  describe('"/reserveCenter"', () => {
    it('opens on today with one request for page 1 of 10', async () => {
      const logic = await openCentre();
      const today = ymd(new Date());
      expect(await bodiesOf(PAGE)).toEqual([{ keyword: '', pageNum: 1, pageSize: 10, ptsdateEnd: today, ptsdateStart: today, ptsstatus: '' }]);
      expect(logic.list.rows.length).toBeGreaterThan(0);
      expect(logic.list.rows.every((r) => r.ptsdate === today)).toBe(true);
    });

    it('pages to the end and keeps asking for higher pages, each adding nothing', async () => {
      const logic = await centreOn(WEDNESDAY);
      expect(logic.list.rows).toHaveLength(10);
      await logic.loadMore();
      // The second page brings the remaining 8 of the 18 rows; pages 3 and 4 are asked for and add
      // none.
      expect(logic.list.rows).toHaveLength(18);
      await logic.loadMore();
      await logic.loadMore();
      expect(logic.list.rows).toHaveLength(18);
      // slice(1) skips the request for today that opening the centre caused.
      expect((await bodiesOf(PAGE)).slice(1).map((b) => [b.ptsdateStart, b.pageNum])).toEqual([
        [WEDNESDAY, 1], [WEDNESDAY, 2], [WEDNESDAY, 3], [WEDNESDAY, 4],
      ]);
      // 18 distinct ids among 18 rows show that no page was added twice.
      expect(new Set(logic.list.rows.map((r) => r.ptsid)).size).toBe(18);
    });

    // The last column tells whether loadMore is expected to reject.
    it.each([
      ['a refused page', { envelope: { code: '1001', desc: '系统繁忙', data: null } }, false],
      ['a page whose data is not a list', { envelope: { code: '0000', desc: '', data: { rows: [] } } }, false],
      ['a dropped connection', { drop: true }, true],
    ])('asks for the same page again after %s', async (_name, fault, isTransportFailure) => {
      const logic = await centreOn(WEDNESDAY);
      // The fault holds for one request, so the retry below gets the regular answer.
      await t.standIn.reply({ path: PAGE, times: 1, ...fault });
      // A transport failure ends the step (the client has told the user); a refusal just leaves the page.
      if (isTransportFailure) await expect(logic.loadMore()).rejects.toBeInstanceOf(RequestFailure);
      else await expect(logic.loadMore()).resolves.toBeUndefined();
      expect(logic.list.rows).toHaveLength(10);
      expect(t.client.ui.messages().filter((m) => m.startsWith('提示'))).toEqual([]);
      await logic.loadMore();
      expect(logic.list.rows).toHaveLength(18);
      // The failed step must not advance the page number. If it did, the retry would ask for page
      // 3 and rows 11 to 18 would be skipped.
      expect((await bodiesOf(PAGE)).slice(-2).map((b) => b.pageNum)).toEqual([2, 2]);
    });

    it('empties the rows at once on a day step and loads the new day from page 1, even from page 3', async () => {
      const logic = await centreOn(WEDNESDAY);
      await logic.loadMore();
      await logic.loadMore();
      const stepping = logic.dateChange(true);
      // Checked before the step is awaited: the old day's rows have to vanish at once, not when
      // the reply arrives.
      expect(logic.list.rows).toHaveLength(0);
      await stepping;
      const thursday = ymd(weekday(3));
      expect(logic.list.rows).toHaveLength(10);
      expect(logic.list.rows.every((r) => r.ptsdate === thursday)).toBe(true);
      // The list had reached page 3, so the number must go back to 1 along with the change of day.
      expect((await bodiesOf(PAGE)).at(-1)).toMatchObject({ ptsdateStart: thursday, ptsdateEnd: thursday, pageNum: 1 });
    });

    it('drops the late reply of a day already left when the day changes quickly', async () => {
      const logic = await centreOn(WEDNESDAY);
      // The delay applies to the next request, the one for Thursday. Friday's reply therefore
      // arrives first, and Thursday's comes when its day is no longer shown.
      await t.standIn.reply({ path: PAGE, delayMs: 400, times: 1 });
      const first = logic.dateChange(true);
      const second = logic.dateChange(true);
      await Promise.all([first, second]);
      const friday = ymd(weekday(4));
      expect(logic.list.rows).toHaveLength(10);
      expect(logic.list.rows.every((r) => r.ptsdate === friday)).toBe(true);
      // A next page after the late reply continues Friday, not Thursday.
      await logic.loadMore();
      expect(logic.list.rows.every((r) => r.ptsdate === friday)).toBe(true);
      expect(logic.list.rows).toHaveLength(18);
    });

    it('leaves an empty day empty after a refused reload, with the header still stepping', async () => {
      const logic = await centreOn(WEDNESDAY);
      await t.standIn.reply({ path: PAGE, times: 1, envelope: { code: '1001', desc: '系统繁忙', data: null } });
      await logic.dateChange(false);
      // A refused load ends as "failed" with no rows, which sets it apart from a day that loaded
      // empty.
      expect([logic.list.rows.length, logic.list.status]).toEqual([0, 'failed']);
      await logic.dateChange(false);
      expect(logic.list.rows.length).toBe(10);
      // Two steps back from Wednesday give Monday: the failed load on Tuesday did not undo the
      // move of the date.
      expect(ymd(logic.state.date)).toBe(ymd(weekday(0)));
      expect(t.client.ui.messages()).toEqual([]);
    });

    it('opens the date choice on today whatever day is shown, and a cancel changes nothing', async () => {
      const logic = await centreOn('2024-02-29');
      expect(dayTitle(logic.state.date)).toBe('2024-02-29 星期四');
      const requests = (await bodiesOf(PAGE)).length;
      const chosen = logic.chooseDate();
      // The picker starts from the present day although 2024-02-29 is shown.
      expect(logic.state.picker?.value.slice(0, 10)).toBe(ymd(new Date()));
      logic.answerDate(undefined);
      await chosen;
      expect([logic.state.picker, ymd(logic.state.date), (await bodiesOf(PAGE)).length]).toEqual([null, '2024-02-29', requests]);
    });

    it('opens a card in the editor as "center" and reloads from page 1 only after a save', async () => {
      const logic = await centreOn(WEDNESDAY);
      await logic.loadMore();
      // Index 12 lies on the second page, so the row belongs to data that a reload from page 1
      // removes from the list.
      const row = logic.list.rows[12];
      const editing = logic.edit(row);
      expect(t.client.stack().at(-1)).toBe('/addSchedule');
      expect(argumentsOf()).toEqual({ from: 'center', params: row });
      // Closing without a value means that nothing was saved: the 18 rows stay and no request is
      // sent. Closing with true triggers the reload.
      back();
      await editing;
      expect(logic.list.rows).toHaveLength(18);
      const requests = (await bodiesOf(PAGE)).length;

      const saving = logic.edit(row);
      back(true);
      await saving;
      expect(logic.list.rows).toHaveLength(10);
      expect((await bodiesOf(PAGE)).slice(requests).map((b) => b.pageNum)).toEqual([1]);
    });

    it.each([
      ['a phone', '13812345601', ['tel:13812345601'], []],
      ['an empty phone', '', [], ['提示/患者信息未保存电话']],
      ['no phone', undefined, [], ['提示/患者信息未保存电话']],
      ['a phone the system cannot dial', 'blocked', [], ['提示/患者信息未保存电话']],
    ])('calls %s once or says there is none', async (_name, phone, launched, messages) => {
      const logic = await openCentre();
      // Stands in for a device that refuses an empty address and one containing "blocked", so that
      // an undialable number ends in the same message as a missing one.
      t.client.device.canLaunch = (address) => address !== '' && !address.includes('blocked');
      await logic.launchPhone(phone);
      expect([t.client.device.launched, t.client.ui.messages()]).toEqual([launched, messages]);
    });
  });

  describe('"/allReservation"', () => {
    const openDay = (argument?: unknown) => openPage('/allReservation', () => new AllReserveCtrl(), argument);

    it.each([
      ['the home page\'s day', { index: 2, date: weekday(2) }, WEDNESDAY],
      ['today without a day', undefined, ymd(new Date())],
    ])('opens on %s with the query as the server reads it', async (_name, argument, date) => {
      const logic = await openDay(argument);
      expect(dayTitle(logic.state.date).slice(0, 10)).toBe(date);
      // The whole body is compared, including the empty and zero fields and ismy, which is sent as
      // the text "true" and not as a boolean.
      expect(await bodiesOf(MOBILE)).toEqual([{ orderNo: '', orderBy: '', pageNum: 1, pageSize: 10, total: 0, ptsptid: '', date, ismy: 'true' }]);
    });

    it('steps back over the year end to the last day of the year before', async () => {
      // The opener's date carries a time of day, 16:20, which must not disturb the step to the day
      // before.
      const logic = await openDay({ index: 2, date: new Date(2024, 0, 1, 16, 20) });
      await logic.setDate(false);
      expect(dayTitle(logic.state.date)).toBe('2023-12-31 星期日');
      expect((await bodiesOf(MOBILE)).map((b) => [b.date, b.pageNum])).toEqual([['2024-01-01', 1], ['2023-12-31', 1]]);
    });

    it('pages 10, 18, then nothing more, and after a failed page asks for it again', async () => {
      const logic = await openDay({ index: 2, date: weekday(1) });
      expect(logic.list.rows).toHaveLength(10);
      await t.standIn.reply({ path: MOBILE, times: 1, status: 500 });
      await expect(logic.loadMore()).rejects.toBeInstanceOf(RequestFailure);
      expect(logic.list.rows).toHaveLength(10);
      await logic.loadMore();
      await logic.loadMore();
      expect(logic.list.rows).toHaveLength(18);
      // Page 2 appears twice because its first request failed; page 3 is the one that brought
      // nothing new.
      expect((await bodiesOf(MOBILE)).map((b) => b.pageNum)).toEqual([1, 2, 2, 3]);
    });

    it('edits as "reservation" and reloads the day from page 1 after a save', async () => {
      const logic = await openDay({ index: 2, date: weekday(1) });
      const row = logic.list.rows[0];
      const saving = logic.edit(row);
      expect(argumentsOf()).toEqual({ from: 'reservation', params: row });
      back(true);
      await saving;
      expect((await bodiesOf(MOBILE)).map((b) => b.pageNum)).toEqual([1, 1]);
    });
  });

  describe('"/reservation"', () => {
    const patient = { ptid: 'PA10001', ptname: '王建军', ptphone: '13812345601', ptno: 'KH0001' };
    const openPatient = (argument: unknown = { ptInfo: patient }) => openPage('/reservation', () => new ReservationLogic(), argument);

    it('loads the patient\'s first page with the query in the server\'s order, and only that patient', async () => {
      const logic = await openPatient();
      const [body] = await bodiesOf(PAGE);
      // Comparing entries as a list checks the order of the keys, which toEqual on two objects
      // would ignore.
      expect(Object.entries(body)).toEqual([['orderNo', ''], ['orderBy', ''], ['pageNum', 1], ['pageSize', 10], ['total', 0], ['ptsptid', 'PA10001']]);
      expect(logic.list.rows.length).toBeGreaterThan(0);
      expect(logic.list.rows.every((r) => r.ptsptid === 'PA10001')).toBe(true);
    });

    it('asks nothing for a record without a patient id, instead of every patient\'s appointments', async () => {
      // Without an id the list counts as loaded and empty, and no request goes out. An unfiltered
      // query could return other patients' appointments.
      const logic = await openPatient({ ptInfo: { ptname: '无编号' } });
      expect(await bodiesOf(PAGE)).toEqual([]);
      expect([logic.list.rows.length, logic.list.status]).toEqual([0, 'loaded']);
    });

    it('keeps asking for higher pages past the last, and starts again from page 1 on a reload', async () => {
      const logic = await openPatient();
      await logic.loadMore();
      await logic.loadMore();
      const count = logic.list.rows.length;
      await logic.refresh();
      // The number of this patient's rows is not fixed here, so the reload is held to at most one
      // page of 10.
      expect(logic.list.rows.length).toBe(Math.min(count, 10));
      expect((await bodiesOf(PAGE)).map((b) => b.pageNum)).toEqual([1, 2, 3, 1]);
    });

    it('opens the editor for the patient with "+" and reloads after a save; a card edits as "reservation"', async () => {
      const logic = await openPatient();
      const adding = logic.add();
      expect(argumentsOf()).toEqual({ from: 'patients', params: patient });
      back(true);
      await adding;
      const editing = logic.edit(logic.list.rows[0]);
      expect(argumentsOf()).toMatchObject({ from: 'reservation', params: { ptsptid: 'PA10001' } });
      back();
      await editing;
      // One request comes from opening the page and one from the save after "+". Leaving the
      // card's editor without a value adds none.
      expect((await bodiesOf(PAGE)).map((b) => b.pageNum)).toEqual([1, 1]);
    });

    it('refuses "+" without the right to book, and opens nothing', async () => {
      await t.standIn.reset();
      // The client from the shared setup belongs to another sign-in, so it is replaced on t, which
      // the helpers read when they are called.
      t.client = await signedInClient(t.standIn, 'frontdesk');
      const logic = await openPatient();
      await logic.add();
      expect(t.client.ui.messages()).toEqual(['提示/您没有新增预约权限']);
      expect(t.client.stack().at(-1)).toBe('/reservation');
    });
  });
});
