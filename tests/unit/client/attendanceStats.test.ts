import { beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { put, whenReady } from '@/platform/registry';
import { to } from '@/platform/navigation';
import { BLUE, countNum, emptyDay, emptyRing, endMark, GREY, readCounts, readDay, RED, startMark, type Ring } from '@/models/attendance/counts';
import { FIRST_DAY, LAST_DAY, StatLogic } from '@/pages/attendan/stat/logic';
import { pageCells } from '@/utils/calendar';
import { MonthStatLogic } from '@/pages/attendan/monthStat/logic';
import { AttendanLogic } from '@/pages/attendan/index/logic';
import { signedInClient, standInEach } from '../../support/session';
import type { ClientHarness } from '../../support/client';
import { repliesHandled } from '../../support/waits';
import { DEMO } from '../../support/standin';

const DAY = 'api/clinic/attendance/staff/getStaffAttendanceInfo';
const CLINIC = 'api/clinic/attendance/staff/clinic/attendance';
const STAFF_MONTH = 'api/clinic/attendance/staff/staff/report';

const ok = (data: unknown) => ({ code: '0000', message: 'success', desc: '操作成功', data });
/**
 * Only the two sums vary, because they alone decide the ring: counts(3, 1) gives 3 / (3 + 1) =
 * 0.75. The other four counts are fixed and all different, so two swapped fields would fail a
 * comparison.
 */
const counts = (normalSumCount: number, exectSumCount: number) => ({
  normalSumCount,
  exectSumCount,
  lateCount: 1,
  leaveEarlyCount: 2,
  absenceCount: 3,
  minerCount: 4,
});
const today = () => dayjs().format('YYYY-MM-DD');

describe('attendance rules', () => {
  const blueBack: Ring = { ringRatio: 0.5, ringColor: BLUE, ringBackColor: RED };
  it.each<[string, number, number, Ring, Ring]>([
    ['3 normal, 1 abnormal: three quarters blue on red', 3, 1, emptyRing(), { ringRatio: 0.75, ringColor: BLUE, ringBackColor: RED }],
    ['normal only: a full blue ring, the back colour kept', 5, 0, blueBack, { ringRatio: 1, ringColor: BLUE, ringBackColor: RED }],
    ['abnormal only: a full red ring', 0, 2, emptyRing(), { ringRatio: 1, ringColor: RED, ringBackColor: GREY }],
    ['none after a day with figures: the empty grey ring', 0, 0, blueBack, { ringRatio: 0, ringColor: GREY, ringBackColor: GREY }],
    // One of a kind is enough to count: the boundaries of each test against 0.
    ['0 normal, 1 abnormal: a full red ring, the back colour kept', 0, 1, blueBack, { ringRatio: 1, ringColor: RED, ringBackColor: RED }],
    ['1 normal, 1 abnormal: half blue on red', 1, 1, emptyRing(), { ringRatio: 0.5, ringColor: BLUE, ringBackColor: RED }],
    ['1 normal, 0 abnormal: a full blue ring', 1, 0, emptyRing(), { ringRatio: 1, ringColor: BLUE, ringBackColor: GREY }],
  ])('the ring of %s', (_, n, a, previous, ring) => {
    expect(countNum(n, a, previous)).toEqual(ring);
  });

  // State 3 means leaving early and belongs to the end row, so the start row must leave it
  // unmarked.
  it.each([
    [2, '迟到'],
    [3, undefined],
    [0, undefined],
  ])('the start row with state %s is marked %s', (earlyCheckStatus, mark) => {
    expect(startMark({ ...emptyDay(), earlyCheckStatus })).toBe(mark);
  });

  // An empty string and undefined are different results here: state 4 still has a mark, only
  // without text, while 1 and 0 have none. Code that uses the mark must therefore compare with
  // undefined and not test for truthiness.
  it.each([
    [2, '迟到'],
    [3, '早退'],
    [4, ''],
    [1, undefined],
    [0, undefined],
  ])('the end row with state %s is marked %j (a bar, maybe without text)', (lateCheckStatus, mark) => {
    expect(endMark({ ...emptyDay(), lateCheckStatus })).toBe(mark);
  });

  it('reads a day with null times and states as empty and 0, and a reply that is no map as nothing', () => {
    const data = { startWorkTime: '08:30', endWorkTime: '17:30', earlyTime: null, earlyCheckStatus: null, lateTime: '17:41:02', lateCheckStatus: 3, countWorkHour: 8 };
    expect(readDay(data)).toEqual({ ...data, earlyTime: '', earlyCheckStatus: 0 });
    // Text and an array are both refused. The array needs its own case, because typeof also calls
    // it an object.
    expect(readDay('<b>不是</b>')).toBeUndefined();
    expect(readDay([])).toBeUndefined();
  });

  // Date counts months from 0, so new Date(2100, 11, 1) is December 2100. The rows sit on both
  // sides of each limit: 2100-12-01 and 1996-01-01 can still be chosen, 2100-12-02 and 1995-12-31
  // cannot.
  it.each([
    [new Date(2100, 11, 1), '2100-12-01', true],
    [new Date(2100, 11, 1), '2100-12-02', false],
    [new Date(1996, 0, 1), '1996-01-01', true],
    [new Date(1995, 11, 1), '1995-12-31', false],
  ])('the calendar of %s offers %s: %s', (month, key, enabled) => {
    // A day absent from the page gives undefined, which equals neither true nor false, so the
    // disabled days must still be present as cells.
    expect(pageCells('month', month, FIRST_DAY, LAST_DAY).find((c) => c.key === key)?.enabled).toBe(enabled);
  });

  it('reads counts that are missing or not whole numbers as 0', () => {
    // The numeric text '2' counts as 2, while the fraction, the negative number, null and the
    // absent minerCount each become 0. A reply that is null as a whole gives undefined instead of
    // a set of zeros.
    expect(readCounts({ normalSumCount: 4, exectSumCount: '2', lateCount: 1.5, leaveEarlyCount: -1, absenceCount: null })).toEqual({
      normalSumCount: 4,
      exectSumCount: 2,
      lateCount: 0,
      leaveEarlyCount: 0,
      absenceCount: 0,
      minerCount: 0,
    });
    expect(readCounts(null)).toBeUndefined();
  });
});

describe('the statistics tab', () => {
  const context = standInEach();
  const standIn = context.standIn;
  let client: ClientHarness;
  beforeEach(() => {
    client = context.client;
  });

  // Opens the outer page, switches it to its statistics tab and then starts the tab's own logic.
  // Waiting for readiness matters, since callers read the first day's figures and count requests
  // right after this returns.
  async function openStat(): Promise<StatLogic> {
    void to('/attendan');
    put(new AttendanLogic()).selectTab(1);
    const logic = put(new StatLogic());
    await whenReady(logic);
    return logic;
  }

  it('starts on "我的统计" of today and shows the day the server answered', async () => {
    // Set before the page opens, because opening already sends the request for today.
    await standIn.reply({ path: DAY, envelope: ok({ startWorkTime: '08:30', endWorkTime: '17:30', earlyTime: '08:41:00', earlyCheckStatus: 2, lateTime: null, lateCheckStatus: null, countWorkHour: 0 }) });
    const logic = await openStat();
    const [sent] = await standIn.requestsTo(DAY);
    expect(sent.body).toEqual({ day: today() });
    expect(logic.state.myDay).toMatchObject({ earlyTime: '08:41:00', earlyCheckStatus: 2, lateTime: '', lateCheckStatus: 0 });
    expect(logic.canSeeClinic).toBe(true);
  });

  it('a day tap loads that day (again too); a neighbouring month’s day and a swipe load nothing', async () => {
    const logic = await openStat();
    logic.selectDay(new Date(2024, 2, 5), true);
    logic.selectDay(new Date(2024, 2, 5), true);
    logic.selectDay(new Date(2024, 1, 28), false);
    logic.showMonth(new Date(2024, 3, 1));
    await vi.waitFor(async () => expect(await standIn.requestsTo(DAY)).toHaveLength(3));
    // A load for the other month's day or the swipe would have gone out with the taps; once every reply is in, the log holds it.
    await repliesHandled(client.ui);
    expect((await standIn.requestsTo(DAY)).map((r) => r.body)).toEqual([{ day: today() }, { day: '2024-03-05' }, { day: '2024-03-05' }]);
    expect(dayjs(logic.state.selectedDay).format('YYYY-MM-DD')).toBe('2024-03-05');
    expect(dayjs(logic.shownMonth).format('YYYY-MM-DD')).toBe('2024-04-01');
  });

  it('"诊所统计" goes back to today, loads the clinic’s counts and draws their ring', async () => {
    const logic = await openStat();
    // Moves both the shown month and the selected day away from today, so that the return to today
    // can be seen.
    logic.showMonth(new Date(2024, 3, 1));
    logic.selectDay(new Date(2024, 2, 5), true);
    await standIn.reply({ path: CLINIC, envelope: ok(counts(3, 1)) });
    logic.selectTab(1);
    // Checked without waiting, so the month must change within selectTab itself. The ring depends
    // on the reply and is polled.
    expect(dayjs(logic.shownMonth).format('YYYY-MM')).toBe(dayjs().format('YYYY-MM'));
    await vi.waitFor(() => expect(logic.state.ringRatio).toBe(0.75));
    const [sent] = await standIn.requestsTo(CLINIC);
    expect(sent.body).toEqual({ day: today() });
    expect(logic.state.clinicCounts).toEqual(counts(3, 1));
    expect(logic.state).toMatchObject({ ringColor: BLUE, ringBackColor: RED });
  });

  it('drops a late reply for a day already left and clears the figures while the new day loads', async () => {
    const logic = await openStat();
    await standIn.reply({ path: DAY, delayMs: 400, times: 1, envelope: ok({ ...emptyDay(), earlyTime: '07:00:00' }) });
    logic.selectDay(new Date(2024, 2, 4), true);
    await vi.waitFor(async () => expect(await standIn.requestsTo(DAY)).toHaveLength(2));
    await standIn.reply({ path: DAY, delayMs: 100, envelope: ok({ ...emptyDay(), earlyTime: '08:10:00' }) });
    logic.selectDay(new Date(2024, 2, 5), true);
    expect(logic.state.myDay.earlyTime).toBe('');
    // Both replies, the late one of the day left too, have come back and been handled.
    await repliesHandled(client.ui);
    expect(logic.state.myDay.earlyTime).toBe('08:10:00');
  });

  it('a user who is no administrator has only "我的统计"', async () => {
    // Signs in as another user before the page opens, since the page decides by the user whether
    // the clinic tab is offered. The refused tab change must leave tab 0 selected.
    await signedInClient(standIn, DEMO.doctor);
    const logic = await openStat();
    expect(logic.canSeeClinic).toBe(false);
    logic.selectTab(1);
    expect(logic.state.currentTab).toBe(0);
  });

  it('opens the month report of the view shown', async () => {
    const logic = await openStat();
    logic.openMonthReport();
    await vi.waitFor(() => expect(client.stack()).toEqual(['/home', '/attendan', '/monthStat']));
  });
});

describe('the monthly report', () => {
  const context = standInEach();
  const standIn = context.standIn;

  // The argument travels with the navigation, which therefore comes before the logic that chooses
  // its view by it.
  async function openMonth(argument?: unknown): Promise<MonthStatLogic> {
    void to('/monthStat', argument);
    const logic = put(new MonthStatLogic());
    await whenReady(logic);
    return logic;
  }
  const thisYear = new Date().getFullYear();
  const thisMonth = dayjs().format('YYYY-MM');

  // The clinic's month uses the same path as the clinic's day in the statistics tab; only the body
  // differs, `month` in place of `day`.
  it.each([
    ['my month', { type: 0 }, STAFF_MONTH, false],
    ['the clinic’s month', { type: 1 }, CLINIC, true],
    ['no argument: my month', undefined, STAFF_MONTH, false],
  ])('%s asks for the current month', async (_, argument, path, isClinic) => {
    const logic = await openMonth(argument);
    expect(logic.isClinic).toBe(isClinic);
    // The picked month counts from 1, getMonth() from 0.
    expect(logic.state.pickedMonth).toBe(new Date().getMonth() + 1);
    const [sent] = await standIn.requestsTo(path);
    expect(sent.body).toEqual({ month: thisMonth });
  });

  it('a pill asks for that month of the same year; all zeros empty the ring again', async () => {
    // Serves the opening request only, so the zeros set later answer the pill. The full blue ring
    // from 4 and 0 makes sure there is something to empty.
    await standIn.reply({ path: STAFF_MONTH, times: 1, envelope: ok(counts(4, 0)) });
    const logic = await openMonth({ type: 0 });
    expect(logic.state).toMatchObject({ ringRatio: 1, ringColor: BLUE });
    await standIn.reply({ path: STAFF_MONTH, envelope: ok({ normalSumCount: 0, exectSumCount: 0, lateCount: 0, leaveEarlyCount: 0, absenceCount: 0, minerCount: 0 }) });
    await logic.pickMonth(12);
    expect((await standIn.requestsTo(STAFF_MONTH)).map((r) => r.body)).toEqual([{ month: thisMonth }, { month: `${thisYear}-12` }]);
    expect(logic.state).toMatchObject({ pickedMonth: 12, ringRatio: 0, ringColor: GREY, ringBackColor: GREY });
    expect(dayjs(logic.state.reportMonth).format('YYYY-MM-DD HH:mm')).toBe(`${thisYear}-12-01 00:00`);
  });

  it('a refused month leaves the card empty under the new pill', async () => {
    // Fills the card first: a normal sum of 4 would stay visible if the refused month did not
    // clear it.
    await standIn.reply({ path: STAFF_MONTH, times: 1, envelope: ok(counts(4, 1)) });
    const logic = await openMonth();
    await standIn.reply({ path: STAFF_MONTH, envelope: { code: '1001', desc: '失败', data: null } });
    await logic.pickMonth(1);
    expect(logic.state.monthCounts.normalSumCount).toBe(0);
    expect(logic.state.pickedMonth).toBe(1);
  });
});
