import { afterEach, describe, expect, it, vi } from 'vitest';
import { SubscribeLogic } from '@/pages/subscribe/logic';
import { pageCells, pageReachable } from '@/utils/calendar';
import { put, whenReady } from '@/platform';
import { StandIn } from '../../support/standin';
import { signedInClient } from '../../support/session';

const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('month pages', () => {
  it.each([
    // month, first cell, last cell, cells
    [new Date(2024, 3, 1), '2024-04-01', '2024-05-05', 35],
    [new Date(2026, 1, 1), '2026-01-26', '2026-03-01', 35],
    [new Date(2021, 1, 1), '2021-02-01', '2021-02-28', 28],
    [new Date(2026, 7, 1), '2026-07-27', '2026-09-06', 42],
  ])('the month of %s runs from Monday %s to Sunday %s', (start, first, last, count) => {
    // The wide limits keep the calendar's own ends out of play. August 2026 starts on a Saturday
    // and ends on a Monday, so it needs six weeks: 27 July to 6 September, 42 cells.
    const cells = pageCells('month', start, new Date(2000, 0, 1), new Date(2100, 0, 1));
    expect([cells[0].key, cells.at(-1)!.key, cells.length]).toEqual([first, last, count]);
    expect(cells.filter((c) => c.inPage).length).toBe(new Date(start.getFullYear(), start.getMonth() + 1, 0).getDate());
  });

  it('stops at the calendar\'s first and last day', () => {
    const first = new Date(2010, 9, 16);
    const last = new Date(2030, 2, 14);
    // A week is reachable when it overlaps the limits: the one from 11 October 2010 holds the
    // 16th, the first day, while the one from 4 October ends on the 10th.
    expect(pageReachable('week', new Date(2010, 9, 11), first, last)).toBe(true);
    expect(pageReachable('week', new Date(2010, 9, 4), first, last)).toBe(false);
    expect(pageReachable('week', new Date(2030, 2, 11), first, last)).toBe(true);
    expect(pageReachable('week', new Date(2030, 2, 18), first, last)).toBe(false);
    const cells = pageCells('week', new Date(2010, 9, 11), first, last);
    expect(cells.map((c) => c.enabled)).toEqual([false, false, false, false, false, true, true]);
  });
});

describe('the month view against the stand-in server', () => {
  const standIn = StandIn.forFile();
  afterEach(() => vi.useRealTimers());

  async function open(now: Date): Promise<SubscribeLogic> {
    // Faking Date alone leaves the real timers running, so polling and network waits proceed while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    await standIn.reset();
    await signedInClient(standIn);
    await standIn.clear();
    const logic = put(new SubscribeLogic());
    await whenReady(logic);
    await vi.waitFor(async () => expect(await standIn.requestsTo('api/clinic/ptsub/page')).toHaveLength(1));
    // The counts and the month's rows arrive in separate replies. This waits for the counts, so a
    // test that needs monthList must wait for it itself.
    await vi.waitFor(() => expect(Object.keys(logic.state.dayCounts).length).toBeGreaterThan(0));
    return logic;
  }

  const lastRequests = async () => ({
    page: (await standIn.requestsTo('api/clinic/ptsub/page')).at(-1)?.body,
    count: (await standIn.requestsTo('api/clinic/ptsub/countByDay')).at(-1)?.query,
  });

  it('asks for the whole current month in one page and the month\'s counts', async () => {
    const logic = await open(new Date(2026, 11, 16, 9, 0));
    expect(await lastRequests()).toEqual({
      page: { ptsdateStart: '2026-12-01', ptsdateEnd: '2026-12-31', keyword: '', ptsstatus: '', pageNum: 1, pageSize: 9999999 },
      count: { year: '2026', month: '12' },
    });
    await vi.waitFor(() => expect(logic.state.monthList.length).toBeGreaterThan(0));
    expect(logic.state.dayList.length).toBeGreaterThan(0);
    expect(logic.state.dayList.every((r) => r.ptsdate === '2026-12-16')).toBe(true);
    expect(logic.getEventsForDay(new Date(2026, 11, 16))).toEqual([logic.state.dayList.length]);
  });

  it.each([
    ['to January 2027', new Date(2027, 0, 1), '2027-01-01', '2027-01-31', '2027', '1'],
    ['twelve months on', new Date(2027, 11, 1), '2027-12-01', '2027-12-31', '2027', '12'],
    ['back to this month', new Date(2026, 11, 1), '2026-12-16', '2026-12-31', '2026', '12'],
    ['to February 2028', new Date(2028, 1, 1), '2028-02-01', '2028-02-29', '2028', '2'],
  ])('moving %s selects %s… and asks for its month', async (_name, firstDay, selected, end, year, month) => {
    const logic = await open(new Date(2026, 11, 16, 9, 0));
    // Moving to another month selects its first day; moving to the month that holds today selects
    // today, hence the 16th in the third row.
    logic.onPageChanged(firstDay);
    expect(ymd(logic.state.selectedDay)).toBe(selected);
    expect(ymd(logic.state.focusedDay)).toBe(selected);
    await vi.waitFor(async () => expect(await standIn.requestsTo('api/clinic/ptsub/page')).toHaveLength(2));
    await vi.waitFor(async () => expect(await standIn.requestsTo('api/clinic/ptsub/countByDay')).toHaveLength(2));
    // The two endpoints take the month differently: February 2028 goes out as 2028-02-01 to
    // 2028-02-29 in the page body, but as a plain 2 in the count query.
    expect(await lastRequests()).toMatchObject({ page: { ptsdateStart: `${year}-${month.padStart(2, '0')}-01`, ptsdateEnd: end, pageSize: 9999999 }, count: { year, month } });
  });

  it('filters the loaded month on a day tap, ignores the next month\'s days, and marks a day counted 0', async () => {
    const logic = await open(new Date(2026, 11, 16, 9, 0));
    await vi.waitFor(() => expect(logic.state.monthList.length).toBeGreaterThan(0));
    const before = (await standIn.log()).length;
    const other = logic.state.monthList.find((r) => r.ptsdate !== '2026-12-16')!;
    const [y, m, d] = String(other.ptsdate).split('-').map(Number);
    logic.tapDay(new Date(y, m - 1, d), true);
    expect(logic.state.dayList.length).toBeGreaterThan(0);
    expect(logic.state.dayList.every((r) => r.ptsdate === other.ptsdate)).toBe(true);
    const shown = logic.state.dayList;
    logic.tapDay(new Date(2027, 0, 2), false);
    // toBe compares identity: a tap on a day outside the page must not even rebuild the list.
    expect(logic.state.dayList).toBe(shown);
    expect(ymd(logic.state.selectedDay)).toBe(other.ptsdate);
    logic.tapDay(new Date(2026, 11, 30, 12), true);
    expect(logic.state.dayList.every((r) => r.ptsdate === '2026-12-30')).toBe(true);
    expect((await standIn.log()).length).toBe(before);

    // Feeds in a zero, a repeated date and an entry that is no object. The zero is kept as [0],
    // distinct from the empty list of a day without an entry; for 3 December the later 4 replaces
    // the 1; 'x' is dropped.
    await standIn.reply({ path: 'api/clinic/ptsub/countByDay', envelope: { code: '0000', desc: '', data: [{ statisDate: '2026-12-02', subCount: 0 }, { statisDate: '2026-12-03', subCount: 1 }, { statisDate: '2026-12-03', subCount: 4 }, 'x'] }, times: 1 });
    await logic.ptsubCount();
    expect(logic.state.dayCounts).toEqual({ '2026-12-02': [0], '2026-12-03': [4] });
    expect(logic.getEventsForDay('2026-12-02')).toEqual([0]);
    expect(logic.getEventsForDay('2026-12-04')).toEqual([]);
  });

  it('keeps the list when a load is refused', async () => {
    const logic = await open(new Date(2026, 11, 16, 9, 0));
    await vi.waitFor(() => expect(logic.state.dayList.length).toBeGreaterThan(0));
    await standIn.reply({ path: 'api/clinic/ptsub/page', envelope: { code: '1001', desc: '失败', data: null }, times: 1 });
    // The planted row takes the place of the loaded month and onSelectedDay brings it into
    // dayList, so finding it after the refused selectByDate shows that the failure replaced
    // nothing.
    logic.state.monthList = [{ ptsdate: '2026-12-16' }];
    logic.onSelectedDay();
    await logic.selectByDate();
    expect(logic.state.dayList).toEqual([{ ptsdate: '2026-12-16' }]);
  });
});
