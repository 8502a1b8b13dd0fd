import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SchedulingController } from '@/pages/scheduling/logic';
import {
  calendarRange,
  cellLook,
  headerDays,
  keyParts,
  otherMonthOf,
  postsOf,
  REFUSE_OTHER_MONTH,
  REFUSE_OTHER_STAFF,
  REFUSE_PAST,
  reportedDay,
  scheduleOn,
  toggleCell,
  updateBody,
  weekOf,
  type Selection,
} from '@/pages/scheduling/rules';
import { standInEach } from '../../support/session';
import { openPage } from '../../support/pages';
import { repliesHandled } from '../../support/waits';

const LIST = 'api/system/schedule/list';
const UPDATE = 'api/system/schedule/update';
/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0: day(2024, 5, 15) is
 * local midnight on 15 May. The page tests below call new Date directly, where 4 means May.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Reduces a date to its local calendar day, so a differing time of day doesn't matter in
 * comparisons. Nothing is padded: 3 June 2024 reads "2024-6-3", and expected strings must be
 * written that way.
 */
const text = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('the week and its header', () => {
  it.each([
    ['a week inside a month', day(2024, 5, 15), day(2024, 5, 13), [13, 14, 15, 16, 17, 18, 19]],
    ['a Sunday belongs to the week before it', day(2024, 5, 19), day(2024, 5, 13), [13, 14, 15, 16, 17, 18, 19]],
    ['the end of May', day(2024, 5, 30), day(2024, 5, 27), [27, 28, 29, 30, 31, 1, 2]],
    ['February of a leap year', day(2024, 2, 29), day(2024, 2, 26), [26, 27, 28, 29, 1, 2, 3]],
    ['February of another year', day(2023, 3, 1), day(2023, 2, 27), [27, 28, 1, 2, 3, 4, 5]],
    ['the turn of the year', day(2025, 1, 2), day(2024, 12, 30), [30, 31, 1, 2, 3, 4, 5]],
  ])('%s: Monday and day numbers', (_, given, monday, numbers) => {
    // headerDays gets two numbers and no date, so daysInMonth has to belong to the month of the
    // Monday, not of the given day. For 1 March 2023 the Monday is 27 February and the count 28,
    // giving 27, 28, 1; with March's 31 the header would run on to 29.
    const week = weekOf(given);
    expect(text(week.firstDayDate)).toBe(text(monday));
    expect(headerDays(week.firstDayOfWeek, week.daysInMonth)).toEqual(numbers);
  });

  it.each([
    [day(2024, 5, 15), day(2024, 4, 15), day(2024, 7, 15)],
    // A day the target month lacks runs over into the next one.
    [day(2023, 3, 31), day(2023, 3, 3), day(2023, 5, 31)],
    [day(2024, 12, 31), day(2024, 12, 1), day(2025, 3, 3)],
  ].map(([a, b, c]) => [text(a), a, b, c] as const))('opened on %s', (_, opened, first, last) => {
    // The range goes from one month back to two months on. Opened on 31 December 2024 it asks for
    // 31 November, which Date turns into 1 December, and for 31 February 2025, which becomes 3
    // March.
    const range = calendarRange(opened);
    expect([text(range.firstDay), text(range.lastDay)]).toEqual([text(first), text(last)]);
  });

  // Opened on 30 May, the range is 30 April to 30 July. It is computed while the tests are being
  // collected because the rows below use its ends as expected values.
  const RANGE = calendarRange(day(2024, 5, 30));
  it.each([
    ['a week on', day(2024, 5, 30), 1, day(2024, 6, 6)],
    ['a week back', day(2024, 6, 6), -1, day(2024, 5, 30)],
    ['from a tapped Sunday', day(2024, 6, 2), 1, day(2024, 6, 9)],
    ['held at the first day', day(2024, 5, 2), -1, RANGE.firstDay],
    ['held at the last day', day(2024, 8, 28), 1, RANGE.lastDay],
  ])('the day reported %s', (_, focused, weeks, reported) => {
    // The focused day moves by seven days per week and is then held inside the range: 2 May less a
    // week is 25 April, so 30 April is reported; 28 August plus a week is past 30 July, so 30 July
    // is.
    expect(text(reportedDay(focused, weeks, RANGE.firstDay, RANGE.lastDay))).toBe(text(reported));
  });

  it.each<[string, Date, { year: number; month: number }, { year: number; month: number } | undefined]>([
    ['13 May 2024', day(2024, 5, 13), { year: 2024, month: 5 }, undefined],
    ['27 May 2024', day(2024, 5, 27), { year: 2024, month: 5 }, { year: 2024, month: 6 }],
    ['27 May 2024', day(2024, 5, 27), { year: 2024, month: 6 }, { year: 2024, month: 5 }],
    ['30 December 2024', day(2024, 12, 30), { year: 2025, month: 1 }, { year: 2024, month: 12 }],
  ])('a week from %s with %j loaded also needs %j', (_, monday, loaded, other) => {
    // A week touches at most two months. With one of them loaded the other is named, so the week
    // of 27 May gives June when May is loaded and May when June is; a week inside the loaded month
    // gives undefined.
    expect(otherMonthOf(monday, loaded)).toEqual(other);
  });
});

describe('cells', () => {
  // scheduleMap is keyed by the bare day number, so the month beside the rows is the one thing
  // that tells 1 May from 1 June. The colours come in different forms: with "#", as a name, and in
  // the June roster without "#".
  const may = { month: { year: 2024, month: 5 }, rows: [{ staid: 'S1', staname: '甲', scheduleMap: { '1': { shiname: '早班', shicolor: '#C5E1A5' }, '31': { shiname: '晚班', shicolor: 'red' } } }] };
  const june = { month: { year: 2024, month: 6 }, rows: [{ staid: 'S1', staname: '甲', scheduleMap: { '2': { shiname: '全天', shicolor: 'F8BBD0' } } }] };

  // Colours are read as pairs of hexadecimal digits: C5, E1, A5 become 197, 225, 165. The name
  // "red" doesn't fit that form, so the cell falls back to white but keeps its text.
  it.each([
    ['its own month', day(2024, 5, 1), [may], { text: '早班', color: 'rgba(197, 225, 165, 1)' }],
    // May's "1" must not answer for the first of June.
    ['another month, not loaded', day(2024, 6, 1), [may], undefined],
    ['the other month of the week', day(2024, 6, 2), [may, june], { text: '全天', color: 'rgba(248, 187, 208, 1)' }],
    ['a day without a shift', day(2024, 5, 2), [may], { text: '', color: '#ffffff' }],
    ['a colour that is not six hexadecimal digits', day(2024, 5, 31), [may], { text: '晚班', color: '#ffffff' }],
  ])('on %s', (_, date, rosters, look) => {
    // undefined means that the month of the date is not among the rosters. A loaded month with no
    // shift on that day is a different case: it yields a schedule that cellLook shows as a blank
    // white cell.
    const schedule = scheduleOn('S1', date, rosters);
    expect(schedule === undefined ? undefined : cellLook(schedule, date)).toEqual(look);
  });

  it('keeps a staff id that holds "-" whole', () => {
    // The day is what follows the last "-". Splitting at the first one would give the staff id "S"
    // and lose the row.
    expect(keyParts('S-1-20')).toEqual({ staid: 'S-1', day: '20' });
  });

  it('offers "全部" and then the posts in use, in stored order', () => {
    // Each row to be dropped fails on a single field: 0802 on dicdel, 0803 on dicshow, 0901 on
    // dicmodid. That way a lost condition shows up as one extra name.
    const dic = [
      { dicid: '0801', dicname: '医生', dicmodid: '8', dicdel: 0, dicshow: 1 },
      { dicid: '0802', dicname: '停用', dicmodid: '8', dicdel: 1, dicshow: 1 },
      { dicid: '0803', dicname: '隐藏', dicmodid: '8', dicdel: 0, dicshow: 0 },
      { dicid: '0901', dicname: '洁牙', dicmodid: '9', dicdel: 0, dicshow: 1 },
      { dicid: '0804', dicname: '前台', dicmodid: '8', dicdel: 0, dicshow: 1 },
    ];
    expect(postsOf(dic).map((p) => [p.dicname, p.dicid])).toEqual([['全部', ''], ['医生', '0801'], ['前台', '0804']]);
  });
});

describe('selecting cells', () => {
  // toggleCell is handed today's date instead of reading the clock, so these tests need no fake
  // time.
  const TODAY = day(2024, 5, 15);
  // No cells and no month go together: the month is set by the first selected cell and given up
  // with the last.
  const none: Selection = { cells: [], month: undefined };
  const mayOf = (...cells: string[]): Selection => ({ cells, month: { year: 2024, month: 5 } });

  it.each<[string, Selection, string, Date, string]>([
    ['yesterday', none, 'S1-14', day(2024, 5, 14), REFUSE_PAST],
    ['another staff member', mayOf('S1-20'), 'S2-21', day(2024, 5, 21), REFUSE_OTHER_STAFF],
    ['another month', mayOf('S1-31'), 'S1-1', day(2024, 6, 1), REFUSE_OTHER_MONTH],
    // The month comes first: a June cell of someone else is refused for its month.
    ['another month of another staff member', mayOf('S1-31'), 'S2-1', day(2024, 6, 1), REFUSE_OTHER_MONTH],
  ])('refuses %s', (_, selection, key, date, refusal) => {
    // The key carries just the day number, so the date has to be passed along to tell the month. A
    // refusal comes back without a new selection, which leaves the caller with the one it had.
    expect(toggleCell(selection, key, date, TODAY)).toEqual({ refusal });
  });

  it.each<[string, Selection, string, Date, Selection]>([
    ['today', none, 'S1-15', day(2024, 5, 15), mayOf('S1-15')],
    ['a second day', mayOf('S1-20'), 'S1-21', day(2024, 5, 21), mayOf('S1-20', 'S1-21')],
    ['a selected day again, which deselects it', mayOf('S1-20', 'S1-21'), 'S1-20', day(2024, 5, 20), mayOf('S1-21')],
    ['the last selected day, which frees the month', mayOf('S1-20'), 'S1-20', day(2024, 5, 20), none],
    ['a June day once May is free', none, 'S1-1', day(2024, 6, 1), { cells: ['S1-1'], month: { year: 2024, month: 6 } }],
  ])('takes %s', (_, selection, key, date, next) => {
    // A new cell goes to the end of the list. Removing S1-20 as the sole cell also resets the
    // month to undefined; if May stayed behind, the June cell in the last row would be refused.
    expect(toggleCell(selection, key, date, TODAY)).toEqual({ selection: next });
  });

  it.each([
    [['S1-20', 'S1-21'], { shicommonid: 'SH1' }, { year: 2024, month: 5, days: ['20', '21'], staffIds: ['S1'], shicommonid: 'SH1' }],
    [['S1-21', 'S1-20', 'S1-21'], { shicommonid: 'SH1' }, { year: 2024, month: 5, days: ['21', '20'], staffIds: ['S1'], shicommonid: 'SH1' }],
    [['S1-20'], undefined, { year: 2024, month: 5, days: ['20'], staffIds: ['S1'], shicommonid: '' }],
  ])('updates %j to %j', (cells, shift, body) => {
    // Repeated days are sent once, at their first position: 21, 20, 21 becomes 21, 20. The staff
    // id collapses to one entry in the same way, and without a shift shicommonid still stays in
    // the body.
    const out = updateBody({ cells, month: { year: 2024, month: 5 } }, shift);
    // toEqual ignores the order of keys, hence the separate check on Object.keys.
    expect(out).toEqual(body);
    // Sent in this key order.
    expect(Object.keys(out)).toEqual(['year', 'month', 'days', 'staffIds', 'shicommonid']);
  });
});

describe('the roster page against the stand-in', () => {
  const context = standInEach();
  const standIn = context.standIn;
  // A function, so that the client is looked up when a test runs and not while the describe body
  // is being set up.
  const ui = () => context.client.ui;
  const bodies = async (path: string) => (await standIn.requestsTo(path)).map((r) => r.body);
  /** What reaches the path from now on. */
  async function from(path: string): Promise<() => Promise<unknown[]>> {
    // Remembers how many requests are already recorded; the returned function gives those after
    // them. Call it before the action under test, or the action's own request may fall below the
    // mark.
    const seen = (await bodies(path)).length;
    return async () => (await bodies(path)).slice(seen);
  }

  beforeEach(() => standIn.clear());
  // Runs after a failed test too, so a fixed date can't leak into the next one.
  afterEach(() => vi.useRealTimers());

  /** The page opened on a given day (the client's and the stand-in's clock alike). */
  async function openOn(at: Date): Promise<SchedulingController> {
    // Only Date is replaced. Timers stay real, so polling and delayed replies still take their
    // time. The date must be set before the page opens, since the first week and month are derived
    // from it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    const { logic } = await openPage('/scheduling', undefined, () => new SchedulingController());
    await expect.poll(() => logic.state.staffs.length).toBeGreaterThan(0);
    // Rows and shift types come from separate requests, so having one says nothing about the
    // other. Waiting for both keeps an opening reply from landing in the middle of a test.
    await expect.poll(() => logic.state.shifts.length).toBe(4);
    return logic;
  }
  const mondayOf = (logic: SchedulingController) => text(logic.state.firstDayDate);

  it('opened on Wednesday 15 May 2024: that week, May once, nothing marked', async () => {
    const logic = await openOn(new Date(2024, 4, 15, 10));
    expect(mondayOf(logic)).toBe('2024-5-13');
    expect(headerDays(logic.state.firstDayOfWeek, logic.state.daysInMonth)).toEqual([13, 14, 15, 16, 17, 18, 19]);
    // Comparing the JSON text also fixes key order and types: the list takes year and month as
    // strings, the month padded to "05". The array has one entry because 13 to 19 May needs no
    // second month.
    expect(JSON.stringify(await bodies(LIST))).toBe(JSON.stringify([{ year: '2024', month: '05', stapost: '' }]));
    expect(logic.state.posts[0]).toEqual({ dicname: '全部', dicid: '' });
  });

  it('follows the reported day from week to week, loading the month it lies in', async () => {
    const logic = await openOn(new Date(2024, 4, 30, 10));
    // A week that runs into June loads May for the page and June for its last two days.
    await expect.poll(() => bodies(LIST)).toEqual(expect.arrayContaining([{ year: '2024', month: '05', stapost: '' }, { year: '2024', month: '06', stapost: '' }]));
    // The mark is set after both opening requests are in; a late one would otherwise count as sent
    // by showWeek.
    let sent = await from(LIST);
    logic.showWeek(new Date(2024, 5, 3));
    expect(mondayOf(logic)).toBe('2024-6-3');
    // loadedMonth holds the reported day itself: 30 May moved on by a week is 6 June. The month
    // has changed, so June is requested, and 3 to 9 June needs no other month.
    expect(text(logic.state.loadedMonth)).toBe('2024-6-6');
    await expect.poll(sent).toEqual([{ year: '2024', month: '06', stapost: '' }]);

    sent = await from(LIST);
    logic.focusDay(new Date(2024, 5, 9, 0));
    // The week is named by its Monday, but the day that moves is the tapped one: 9 June goes back
    // to 2 June.
    logic.showWeek(new Date(2024, 4, 27));
    // The tapped Sunday moved back a week, still in June: the loaded month stays.
    expect(text(logic.state.currentDay)).toBe('2024-6-2');
    expect(text(logic.state.loadedMonth)).toBe('2024-6-6');
    expect(mondayOf(logic)).toBe('2024-5-27');
    // The week's May days come from May's roster.
    await expect.poll(sent).toEqual([{ year: '2024', month: '05', stapost: '' }]);
    await expect.poll(() => logic.state.otherRoster?.month).toEqual({ year: 2024, month: 5 });
  });

  it('selects by long press, sends the update and reloads; the shift sheet closes', async () => {
    const logic = await openOn(new Date(2024, 4, 15, 10));
    logic.showWeek(new Date(2024, 4, 20));
    // The second argument is the column counted from Monday. With the week of 20 May in view, 0 is
    // the 20th and 1 the 21st, so showWeek has to come first.
    logic.selectCell('S1102-20', 0);
    logic.selectCell('S1102-21', 1);
    expect(logic.state.selectedMonth).toEqual({ year: 2024, month: 5 });
    const sent = await from(LIST);
    logic.openShiftSheet();
    expect(ui().sheets.at(-1)?.options).toMatchObject({ height: 200, rows: ['早班', '晚班', '全天', '休息'] });
    // Picks the row at index 2, "全天", which goes out as SH1003. The update is complete when this
    // resolves, so the request, the selection and the sheet are read below without polling.
    await ui().pickInSheet(2);
    const [update] = await bodies(UPDATE);
    // Unlike the list request, the update sends year and month as numbers, while the days stay
    // strings.
    expect(JSON.stringify(update)).toBe(JSON.stringify({ year: 2024, month: 5, days: ['20', '21'], staffIds: ['S1102'], shicommonid: 'SH1003' }));
    expect(logic.state.selectedCells).toEqual([]);
    expect(logic.state.selectedMonth).toBeUndefined();
    expect(ui().sheets.at(-1)?.open).toBe(false);
    // The new shift in the row shows that the reload has arrived, so the list requests can then be
    // read once, and must be exactly one.
    await expect.poll(() => logic.state.staffs.find((s) => s.staid === 'S1102')?.scheduleMap['20']).toMatchObject({ shiname: '全天' });
    expect(await sent()).toEqual([{ year: '2024', month: '05', stapost: '' }]);
  });

  it('shows a refused update under "提示" and keeps the sheet and the selection', async () => {
    const logic = await openOn(new Date(2024, 4, 15, 10));
    logic.selectCell('S1102-17', 4);
    logic.openShiftSheet();
    await standIn.reply({ path: UPDATE, envelope: { code: '1001', desc: '该员工当日已请假', data: null }, times: 1 });
    await ui().pickInSheet(0);
    expect(ui().messages()).toEqual(['提示/该员工当日已请假']);
    // With the sheet still open and the cell still selected, another shift can be picked without
    // starting over.
    expect(ui().sheets.at(-1)?.open).toBe(true);
    expect(logic.state.selectedCells).toEqual(['S1102-17']);
  });

  it('sends one update for two taps on a shift while the first is out', async () => {
    const logic = await openOn(new Date(2024, 4, 15, 10));
    logic.selectCell('S1102-17', 4);
    logic.openShiftSheet();
    // The delay keeps the first update out while the second pick arrives. With a quick reply the
    // first could be finished by then, and the test would show nothing about overlapping taps.
    await standIn.reply({ path: UPDATE, delayMs: 200, times: 1 });
    await Promise.all([ui().pickInSheet(0), ui().pickInSheet(1)]);
    expect(await bodies(UPDATE)).toHaveLength(1);
  });

  it('shows the refusals as "提示" and keeps the selection', async () => {
    const logic = await openOn(new Date(2024, 4, 15, 10));
    logic.selectCell('S1102-14', 1);
    logic.selectCell('S1102-15', 2);
    logic.selectCell('S1101-16', 3);
    // Of the three calls the middle one is accepted, because today may still be planned. It also
    // makes S1102 the selected staff member, which is why the S1101 cell is refused.
    expect(ui().messages()).toEqual([`提示/${REFUSE_PAST}`, `提示/${REFUSE_OTHER_STAFF}`]);
    expect(logic.state.selectedCells).toEqual(['S1102-15']);
    // The shift sheet does not open without a selection.
    logic.selectCell('S1102-15', 2);
    logic.openShiftSheet();
    // Closed sheets stay in this list, so a length of zero means that none was opened at all.
    expect(ui().sheets).toHaveLength(0);
  });

  it('narrows to a post and keeps the selection; a late reply of the earlier post is dropped', async () => {
    const logic = await openOn(new Date(2024, 4, 15, 10));
    logic.selectCell('S1102-17', 4);
    const sent = await from(LIST);
    // Holds back the next list reply only. That is the one for "护士", picked first; the one for
    // "医生" is answered at once and overtakes it.
    await standIn.reply({ path: LIST, delayMs: 300, times: 1 });
    logic.openPostSheet();
    expect(ui().sheets.at(-1)?.options.rows).toEqual(['全部', '医生', '护士', '前台', '咨询师', '院长']);
    await ui().pickInSheet(2);
    logic.openPostSheet();
    await ui().pickInSheet(1);
    expect(ui().sheets.every((s) => !s.open)).toBe(true);
    await expect.poll(() => logic.state.staffs.map((s) => s.staname)).toEqual(['李华', '赵建国', '孙丽', '吴桐']);
    // The late reply of the earlier post has come back and been handled.
    await repliesHandled(ui());
    // Checked a second time because the first check may pass before the late reply arrives.
    // Without the wait above, an overwrite by the earlier post would go unnoticed.
    expect(logic.state.staffs.map((s) => s.staname)).toEqual(['李华', '赵建国', '孙丽', '吴桐']);
    // Both requests did go out, in the order of the taps: the older one is discarded on its reply,
    // not held back.
    expect((await sent()).map((b) => (b as { stapost: string }).stapost)).toEqual(['0802', '0801']);
    expect(logic.state.selectedCells).toEqual(['S1102-17']);
  });

  it('keeps the rows and the shift types when the server refuses them', async () => {
    const logic = await openOn(new Date(2024, 4, 15, 10));
    const rows = logic.state.staffs;
    await standIn.reply({ path: LIST, envelope: { code: '1001', desc: '失败', data: null }, times: 2 });
    await standIn.reply({ path: 'api/system/schedule/shift/list', envelope: { code: '1001', desc: '失败', data: null }, times: 1 });
    await logic.queryWorkScheduleList();
    await logic.queryScheduleTypes();
    // toBe asks for the very same array, so replacing the rows by an equal copy would fail too.
    expect(logic.state.staffs).toBe(rows);
    expect(logic.state.shifts).toHaveLength(4);
    // A refused list or shift query stays silent, unlike a refused update, which shows its text.
    expect(ui().messages()).toEqual([]);
  });
});
