import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  blockHeight,
  calTop,
  dayColumnWidth,
  dayDoctorsOf,
  dayEventsOf,
  gridModel,
  halfTime,
  placeBlocks,
  weekColumnWidth,
  weekEventsOf,
  weekHeads,
  type GridEvent,
} from '@/pages/schedule/layout';
import type { DoctorRow } from '@/models/appointment/api';
import { ScheduleController, PAST_CELL } from '@/pages/schedule/logic';
import { weekStart } from '@/utils/calendar';
import { argumentsOf, back, put, whenReady } from '@/platform';
import { RouteGet } from '@/routers/routers';
import { standInEach } from '../../support/session';
import { repliesHandled } from '../../support/waits';

/**
 * The duration is worked out from the two times: 09:15 to 10:00 is 45 minutes, so "00:45". Because
 * extra is spread last, a test can blank ptsendtime and still keep the duration computed from the
 * real end.
 */
const ev = (start: string, end: string, extra: Partial<GridEvent> = {}): GridEvent => {
  const [sh, sm] = start.split(':').map(Number);
  const [eh, em] = end.split(':').map(Number);
  const len = eh * 60 + em - (sh * 60 + sm);
  const duration = `${String(Math.floor(len / 60)).padStart(2, '0')}:${String(len % 60).padStart(2, '0')}`;
  return { drname: '李华', ptname: '王建军', ptid: 'PA1', ptsduration: duration, ptsstarttime: start, ptsendtime: end, ptsdate: '2024-05-02', ...extra };
};
const row = (staid: string, subs: Record<string, unknown>[] | null): DoctorRow => ({ staid, staname: `医生${staid}`, subs });
/**
 * The end of 23:00 does not agree with the half-hour duration, so an expectation on ptsendtime
 * shows that the value is carried over and not computed from start and duration.
 */
const appt = (ptsdate: string, ptsstarttime: string, ptsptName = '患者') => ({ ptsdate, ptsstarttime, ptsendtime: '23:00', ptsduration: '00:30', ptsptName, ptid: 'P' });

describe('block layout', () => {
  it.each([
    [0, '08:00'],
    [1, '08:30'],
    [3, '09:30'],
    [4, '10:00'],
    [31, '23:30'],
  ])('row %i is labelled %s', (i, label) => {
    // Rows are half hours from 08:00: row 31 is 15.5 hours later, 23:30.
    expect(halfTime(i)).toBe(label);
  });

  it.each([
    ['08:00', 0],
    ['23:30', 1550],
    ['07:30', -50],
    ['09:15', 125],
    ['10:10', 216.67],
  ])('a block starting %s has its top at %d', (start, top) => {
    // 10:10 is 130 minutes after 08:00, and 130 × 100 / 60 = 216.67. A start before 08:00 gives a
    // negative top; it is not clamped to 0.
    expect(calTop(start)).toBeCloseTo(top, 2);
  });

  it.each([
    ['00:30', 50],
    ['01:15', 125],
    ['08:00', 800],
  ])('a block of %s is %d high', (duration, height) => {
    // Same scale as the tops: 75 minutes make 125.
    expect(blockHeight(duration)).toBe(height);
  });

  // slots and widths (as fractions of the column) per event, in list order
  it.each([
    ['two with the same times', [ev('09:00', '10:00'), ev('09:00', '10:00')], [0, 1], [1 / 2, 1 / 2]],
    ['three all overlapping', [ev('09:00', '10:00'), ev('09:15', '10:00'), ev('09:30', '10:00')], [0, 1, 2], [1 / 3, 1 / 3, 1 / 3]],
    // The third overlaps the second: it takes the first lane, freed at 10:00, not the second's.
    ['a chain where the third misses the first', [ev('09:00', '10:00'), ev('09:30', '11:00'), ev('10:30', '11:30')], [0, 1, 0], [1 / 2, 1 / 2, 1 / 2]],
    ['a clash booked over two that only touch', [ev('09:00', '10:00'), ev('09:30', '10:30'), ev('10:00', '11:00')], [0, 1, 0], [1 / 2, 1 / 2, 1 / 2]],
    ['four where a long one spans three short ones', [ev('09:00', '12:00'), ev('09:00', '10:00'), ev('10:00', '11:00'), ev('10:30', '11:30')], [0, 1, 1, 2], [1 / 3, 1 / 3, 1 / 3, 1 / 3]],
    ['a clash whose end time the reply left out', [ev('09:00', '10:00'), ev('09:00', '10:00', { ptsendtime: '' })], [0, 1], [1 / 2, 1 / 2]],
    ['a second group after a gap starts again at full width', [ev('09:00', '10:00'), ev('09:00', '10:00'), ev('13:00', '14:00')], [0, 1, 0], [1 / 2, 1 / 2, 1]],
    ['two that only touch', [ev('09:00', '10:00'), ev('10:00', '10:30')], [0, 0], [1, 1]],
    ['one alone', [ev('14:00', '14:30')], [0], [1]],
  ])('%s', (_name, events, slots, widths) => {
    // A single column starting at 0, so left divided by width is the lane number: in three lanes
    // of 100, a left of 200 is lane 2. The blocks must also come back in the order of the events.
    const blocks = placeBlocks([events], 300);
    expect(blocks.map((b) => b.left / b.width)).toEqual(slots);
    blocks.forEach((b, k) => expect(b.width).toBeCloseTo(300 * widths[k], 6));
  });

  it('never draws two blocks of a column over each other, for random days of appointments', () => {
    // A fixed seed makes the 200 days the same on every run, so a failing day can be reproduced.
    let seed = 7;
    // The remainder by n applies only to the returned number; seed keeps the full value for the
    // next draw. The product stays far below 2^53, so the arithmetic is exact.
    const random = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    // Counts half hours from 08:00: 3 gives 8 + 1 hours and an odd half, "09:30".
    const time = (halfHours: number) => `${String(8 + Math.floor(halfHours / 2)).padStart(2, '0')}:${halfHours % 2 ? '30' : '00'}`;
    for (let day = 0; day < 200; day++) {
      // One to nine events a day, sorted by start before they are placed. The times are
      // zero-padded, so comparing them as text gives time order.
      const events = Array.from({ length: 1 + random(9) }, () => {
        const start = random(20);
        // Starts run from 08:00 to 17:30 and lengths from half an hour to two hours, which crowds
        // the day enough to produce chains of overlaps.
        return ev(time(start), time(start + 1 + random(4)));
      }).sort((a, b) => a.ptsstarttime.localeCompare(b.ptsstarttime));
      const blocks = placeBlocks([events], 300);
      for (const a of blocks) {
        // The small tolerance absorbs rounding when 300 is divided into lanes that do not come out
        // even.
        expect(a.left + a.width).toBeLessThanOrEqual(300 + 1e-9);
        for (const b of blocks) {
          if (a === b) continue;
          // Two blocks may share a stretch of time only if their lanes are apart, and may share a
          // lane only if one ends before or just as the other starts.
          const sideBySide = a.left + a.width <= b.left + 1e-9 || b.left + b.width <= a.left + 1e-9;
          const oneAfterOther = a.top + a.height <= b.top || b.top + b.height <= a.top;
          expect(sideBySide || oneAfterOther).toBe(true);
        }
      }
    }
  });

  it('places a block of the third column after the first two, and skips events it cannot read', () => {
    // The fourth column holds the unreadable events: a start of "9" has no minutes, which also
    // makes its computed duration "NaN:NaN", and the other has an empty duration. In the third,
    // left is 2 × 100 plus 0 or 50 for the lane.
    const blocks = placeBlocks([[], [], [ev('09:00', '10:00'), ev('09:00', '10:00')], [ev('9', '10:00'), { ...ev('09:00', '10:00'), ptsduration: '' }]], 100);
    expect(blocks.map((b) => [b.column, b.left, b.top, b.width, b.height])).toEqual([
      [2, 200, 100, 50, 100],
      [2, 250, 100, 50, 100],
    ]);
  });

  it.each([
    [1, 300, 300],
    [2, 300, 150],
    [5, 300, 100],
    [12, 300, 100],
    [0, 300, 300],
  ])('%i doctors on a grid %d wide get columns %d wide', (n, grid, width) => {
    // Up to three doctors share the grid evenly. With 5 the width stays at 100, so the columns
    // total 500 and run past a grid of 300; with none, the full width avoids a division by zero.
    expect(dayColumnWidth(n, grid)).toBe(width);
  });

  it('gives the week seven whole-pixel columns', () => {
    // 300 / 7 is 42.86, rounded down; rounding up would make seven columns wider than the grid.
    expect(weekColumnWidth(300)).toBe(42);
    expect(weekColumnWidth(360 - 60)).toBe(42);
  });
});

describe('grid data', () => {
  it('turns a day reply into one head and one sorted list per doctor, null subs as empty', () => {
    // The later appointment comes first on purpose, so the expected order proves the sort. The
    // list at each index belongs to the doctor at the same index, hence an empty list for null
    // subs.
    const rows = [row('a', [appt('2024-05-02', '10:00', '乙'), appt('2024-05-02', '09:00', '甲')]), row('b', null)];
    expect(dayDoctorsOf(rows)).toEqual([
      { staid: 'a', staname: '医生a', len: 2 },
      { staid: 'b', staname: '医生b', len: 0 },
    ]);
    const evts = dayEventsOf(rows);
    expect(evts.map((l) => l.map((e) => e.ptname))).toEqual([['甲', '乙'], []]);
    expect(evts[0][0]).toEqual({ drname: '医生a', ptname: '甲', ptid: 'P', ptsduration: '00:30', ptsstarttime: '09:00', ptsendtime: '23:00', ptsdate: '2024-05-02' });
  });

  it('buckets a week by weekday, Monday first, sorted by start', () => {
    // 2024-04-29 is a Monday. The doctors' appointments are merged by weekday, so doctor b's 08:30
    // must come before doctor a's 15:00, and the date with month 13 must be dropped without
    // disturbing the rest.
    const rows = [
      row('a', [appt('2024-05-05', '11:00', '周日'), appt('2024-04-29', '15:00', '周一晚'), appt('2024-05-02', '09:00', '周四')]),
      row('b', [appt('2024-04-29', '08:30', '周一早'), appt('2024-13-01', '09:00', '坏日期')]),
      row('c', null),
    ];
    const week = weekEventsOf(rows);
    expect(week).toHaveLength(7);
    expect(week.map((l) => l.map((e) => e.ptname))).toEqual([['周一早', '周一晚'], [], [], ['周四'], [], [], ['周日']]);
    expect(week[0][0].drname).toBe('医生b');
  });

  it.each([
    [new Date(2024, 4, 5, 18, 0), new Date(2024, 3, 29)],
    [new Date(2024, 3, 29, 0, 0), new Date(2024, 3, 29)],
    [new Date(2024, 4, 1, 12, 0), new Date(2024, 3, 29)],
    [new Date(2027, 0, 3), new Date(2026, 11, 28)],
  ])('the week of %s starts on %s', (day, monday) => {
    // Months count from 0, so the first case is Sunday 5 May 2024: it belongs to the week begun
    // six days earlier, on 29 April. The time of day is dropped, and the last case crosses a year.
    expect(weekStart(day)).toEqual(monday);
  });

  it('heads the week from Monday 2024-04-29 with 29, 30, 1 … 5', () => {
    expect(weekHeads(new Date(2024, 3, 29))).toEqual(['29', '30', '1', '2', '3', '4', '5']);
  });

  it('draws a day without doctors as one blank column nobody can book, and no lists of the other kind', () => {
    expect(gridModel('1', [], [], '1', new Date(), 300)).toMatchObject({ columnCount: 1, columnWidth: 300, blocks: [], canTapCells: false });
    const week = [[ev('09:00', '10:00')], [], [], [], [], [], []];
    // The lists are of the week kind while the grid is in day mode. Drawing them would put weekday
    // lists under doctors' columns, so no block may appear until kind and mode agree.
    expect(gridModel('1', [{ staid: 'a', staname: '甲', len: 1 }], week, '2', new Date(), 300).blocks).toEqual([]);
    expect(gridModel('2', [], week, '2', new Date(2024, 3, 29), 300)).toMatchObject({ columnCount: 7, columnWidth: 42 });
    expect(gridModel('2', [], week, '2', new Date(2024, 3, 29), 300).blocks).toHaveLength(1);
  });
});

describe('the grid page against the stand-in server', () => {
  const t = standInEach();
  beforeEach(() => t.standIn.clear());
  // Restores the real clock even when the test that fakes it fails.
  afterEach(() => vi.useRealTimers());

  const bodies = async () => (await t.standIn.requestsTo('api/clinic/ptsub/selectByDate')).map((r) => r.body as Record<string, unknown>);
  // Built from local parts; toISOString would give the UTC date, which can be a day off near
  // midnight.
  const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

  // Waits for both the drawer's doctors and the day's doctors, since the tests index into these
  // lists at once.
  async function openGrid(): Promise<ScheduleController> {
    const logic = put(new ScheduleController());
    await whenReady(logic);
    await vi.waitFor(() => expect(logic.state.doctorOptions.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(logic.state.dayDoctors.length).toBeGreaterThan(0));
    return logic;
  }

  it('opens on today\'s doctors with no filters, the doctors of the drawer and 32 rows', async () => {
    const logic = await openGrid();
    const today = ymd(new Date());
    expect(await bodies()).toEqual([{ ptsdateStart: `${today} 00:00:00`, ptsdateEnd: `${today} 23:59:59`, ptsdoctor: '', ptsstatus: null }]);
    expect((await t.standIn.requestsTo('api/system/staff/baseList')).map((r) => r.body)).toEqual([{ stapostCode: 'DOCTOR' }]);
    expect(logic.state.doctorOptions.map((d) => d.staname)).toEqual(['李华', '赵建国', '孙丽', '吴桐']);
    expect(logic.state.rowCount).toBe(32);
    expect(logic.state.firstDayOfWeek).toEqual(weekStart(new Date()));
    expect(logic.state.evts).toHaveLength(logic.state.dayDoctors.length);
    // The count in each head must match the list in the column below it.
    logic.state.dayDoctors.forEach((d, i) => expect(logic.state.evts[i]).toHaveLength(d.len));
  });

  it('sends the ticked filters in the order ticked, loads only on "确定" / "重置", and keeps them across modes', async () => {
    const logic = await openGrid();
    // Status 3 is ticked before 1 and must be sent as [3, 1], not sorted; 4 is ticked twice and so
    // drops out again.
    logic.toggle(3);
    logic.toggle(1);
    logic.toggleDrs('S1102');
    logic.toggleDrs('S1002');
    logic.toggle(4);
    logic.toggle(4);
    // Ticks send nothing: the next request is the one "确定" sends, and each later one follows in order.
    logic.applyFilters();
    await vi.waitFor(async () => expect(await bodies()).toHaveLength(2));
    expect((await bodies())[1]).toMatchObject({ ptsdoctor: 'S1102,S1002', ptsstatus: [3, 1] });
    expect(logic.state.isDrawerOpen).toBe(false);

    logic.chooseMode('2');
    await vi.waitFor(() => expect(logic.state.evtsKind).toBe('2'));
    const monday = weekStart(new Date());
    // The Date constructor carries day overflow into the next month, so a Monday the 29th of April
    // gives Sunday the 5th of May.
    const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
    expect((await bodies())[2]).toEqual({ ptsdateStart: `${ymd(monday)} 00:00:00`, ptsdateEnd: `${ymd(sunday)} 23:59:59`, ptsdoctor: 'S1102,S1002', ptsstatus: [3, 1] });
    expect(logic.state.evts).toHaveLength(7);

    // Resetting clears the filters but leaves the mode: the range still starts on Monday.
    logic.resetFilters();
    await vi.waitFor(async () => expect(await bodies()).toHaveLength(4));
    expect((await bodies())[3]).toMatchObject({ ptsdateStart: `${ymd(monday)} 00:00:00`, ptsdoctor: '', ptsstatus: null });
    logic.chooseMode('1');
    await vi.waitFor(() => expect(logic.state.evtsKind).toBe('1'));
    expect((await bodies())[4].ptsdateStart).toBe(`${ymd(logic.state.selectedDay)} 00:00:00`);
  });

  it('keeps the grid when a load is refused or malformed', async () => {
    const logic = await openGrid();
    // Taken as text, so a change made inside the same list would show up too.
    const shown = JSON.stringify(logic.state.evts);
    await t.standIn.reply({ path: 'api/clinic/ptsub/selectByDate', envelope: { code: '1001', desc: '失败', data: null }, times: 1 });
    await logic.selectByDate();
    // This envelope has another code but carries text where a list belongs, so the shape of the
    // data has to be checked as well. Neither failure may show a message.
    await t.standIn.reply({ path: 'api/clinic/ptsub/selectByDate', envelope: { code: '0000', desc: '', data: '不是列表' }, times: 1 });
    await logic.selectByDate();
    expect(JSON.stringify(logic.state.evts)).toBe(shown);
    expect(t.client.ui.messages()).toEqual([]);
  });

  it('refuses a past cell, and opens the editor for a later one and reloads only on true', async () => {
    // Only Date is faked; timers stay real, so waiting and request handling go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const today = new Date();
    vi.setSystemTime(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 15));
    const logic = await openGrid();
    const staid = logic.state.dayDoctors[1].staid;
    // At 10:15, row 4 (10:00) has already begun and is refused, while row 5 (10:30) is still open.
    await logic.tapCell(1, 4);
    expect(t.client.ui.messages()).toEqual([`提示/${PAST_CELL}`]);
    expect(t.client.stack()).toEqual(['/home']);

    // Not awaited yet: the promise settles only once the editor is closed, so awaiting it here
    // would hang the test.
    const opened = logic.tapCell(1, 5);
    expect(t.client.stack()).toEqual(['/home', '/addSchedule']);
    expect(argumentsOf()).toEqual({ from: 'schedule', time: `${ymd(today)} 10:30`, staid });
    back();
    await opened;
    // A reload would have gone out as the editor's result came back; the log holds it once every reply is in.
    await repliesHandled(t.client.ui);
    expect(await bodies()).toHaveLength(1);

    // At exactly 10:00 the 10:00 cell is still bookable; the limit itself is not past.
    vi.setSystemTime(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 0));
    const again = logic.tapCell(1, 4);
    expect(argumentsOf()).toMatchObject({ time: `${ymd(today)} 10:00` });
    back(true);
    await again;
    await vi.waitFor(async () => expect(await bodies()).toHaveLength(2));
  });

  it('refuses every cell of a past day, and books the week grid by the cell\'s weekday', async () => {
    const logic = await openGrid();
    const yesterday = new Date(Date.now() - 86_400_000);
    logic.tapDay(yesterday);
    // Row 31 is the last of the day, so a refusal here comes from the date and not from the hour.
    await logic.tapCell(0, 31);
    expect(t.client.ui.messages()).toEqual([`提示/${PAST_CELL}`]);

    // Two weeks ahead, no weekday of the grid can be past, whatever day the test runs on.
    logic.showWeek(new Date(Date.now() + 14 * 86_400_000));
    logic.chooseMode('2');
    // A week column stands for a weekday, not a doctor, so the staid handed to the editor is the
    // one ticked in the filter.
    logic.toggleDrs('S1104');
    const opened = logic.tapCell(2, 0);
    // A copy, because setDate changes its object in place and would move the page's own week.
    const wednesday = new Date(logic.state.firstDayOfWeek.getTime());
    wednesday.setDate(wednesday.getDate() + 2);
    expect(argumentsOf()).toEqual({ from: 'schedule', time: `${ymd(wednesday)} 08:00`, staid: 'S1104' });
    back(true);
    await opened;
    await vi.waitFor(async () => expect((await bodies()).at(-1)?.ptsdateStart).toBe(`${ymd(logic.state.firstDayOfWeek)} 00:00:00`));
  });

  it('opens the hub of a block by its encoded patient id, and says a temporary patient has none', async () => {
    const logic = await openGrid();
    // The slash in the id must travel as %2F to stay part of the parameter's value.
    logic.toInformation({ drname: '李华', ptname: '王', ptid: 'PA/1', ptsduration: '00:30', ptsstarttime: '09:00', ptsendtime: '09:30', ptsdate: '' });
    if (RouteGet.has('/information')) expect(t.client.stack().at(-1)).toBe('/information?ptid=PA%2F1');
    else expect(t.client.ui.messages()).toEqual(['提示/该功能暂未开放']);
    // Emptied so that the next expectation sees only the second block's message.
    t.client.ui.snackbars.length = 0;
    logic.toInformation({ drname: '李华', ptname: '临时', ptid: '', ptsduration: '00:30', ptsstarttime: '09:00', ptsendtime: '09:30', ptsdate: '' });
    expect(t.client.ui.messages()).toEqual(['提示/该患者暂无档案']);
  });
});
