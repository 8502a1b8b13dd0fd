import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { put, to, whenReady } from '@/platform';
import { box } from '@/platform/storage';
import { listReply } from '@/models/report/api';
import { daysInMonth, firstWeekdayOf, monthText, quarterOf, stepMonth } from '@/models/report/period';
import { dayColumns, dayRow, dayRowOffset, monthTiles, weekdayName } from '@/pages/achievement/rules';
import { AchievementController } from '@/pages/achievement/logic';
import { firstX, periodBody, periodLabel, pointsOf, stepPeriod, summaryCells, type Period } from '@/pages/charts/rules';
import { ChartsController } from '@/pages/charts/logic';
import { patientCard, sexText } from '@/pages/performance/rules';
import { PerformanceController } from '@/pages/performance/logic';
import { ENTRIES, mayOpen, visibleEntries } from '@/pages/reportCenter/entries';
import { reportCenterLogic } from '@/pages/reportCenter/logic';
import { reportRow } from '@/pages/reportList/reports';
import { reportListLogic } from '@/pages/reportList/logic';
import { standInEach } from '../../support/session';

/**
 * Takes the month as people count it, because `Date` counts from 0: `day(2024, 2, 10)` is 10
 * February at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

describe('the calendar month', () => {
  // Weekdays run from 1 for Monday to 7 for Sunday, unlike `getDay()`, which gives 0 for Sunday. 1
  // December 2024 was a Sunday, hence 7. The dates passed in lie in the middle or at the end of
  // their month, so the result must not depend on the day given.
  it.each([
    ['February 2024 (leap)', day(2024, 2, 10), 29, 4],
    ['February 2023', day(2023, 2, 10), 28, 3],
    ['December 2024', day(2024, 12, 31), 31, 7],
    ['April 2024', day(2024, 4, 30), 30, 1],
  ])('%s: its days and the weekday of its 1st', (_, date, days, weekday) => {
    expect([daysInMonth(date), firstWeekdayOf(date)]).toEqual([days, weekday]);
  });

  // The names fit (first - 1 + day - 1) mod 7, counted from Monday as 0. Day 31 with a Monday
  // start gives 30 mod 7 = 2, Wednesday; day 3 with a Thursday start gives (3 + 2) mod 7 = 5,
  // Saturday.
  it.each([
    // 1 February 2024 was a Thursday: day 1 and day 29 are Thursdays.
    [1, 4, '周四'],
    [29, 4, '周四'],
    [3, 4, '周六'],
    [4, 4, '周日'],
    // A month starting on Sunday (7) or Monday (1).
    [1, 7, '周日'],
    [1, 1, '周一'],
    [31, 1, '周三'],
  ])('day %i of a month whose 1st is weekday %i is %s', (d, first, name) => {
    expect(weekdayName(d, first)).toBe(name);
  });

  // A 31st is the awkward start: raising only the month of 31 January 2024 would ask for 31
  // February, which `Date` rolls over to 2 March. Landing on the 1st avoids this.
  it.each([
    ['back from January', day(2024, 1, 20), false, '202312'],
    ['forward from December', day(2024, 12, 5), true, '202501'],
    ['back from March', day(2024, 3, 31), false, '202402'],
    ['forward from the 31st', day(2024, 1, 31), true, '202402'],
  ])('steps %s to the 1st of the right month', (_, from, forward, expected) => {
    const next = stepMonth(from, forward);
    expect([monthText(next), next.getDate(), next.getHours()]).toEqual([expected, 1, 0]);
  });

  // Day 5 is looked up as the text "05", so "5" and the number 5 both miss. With duplicates the
  // earlier row wins, and a missing list gives no row instead of throwing.
  it.each([
    ['"05" fills day 5', [{ day: '05', firstNum: 3 }], 5, 3],
    ['"5" fills nothing', [{ day: '5', firstNum: 3 }], 5, undefined],
    ['a number fills nothing', [{ day: 5, firstNum: 3 }], 5, undefined],
    ['"12" fills day 12', [{ day: '12', firstNum: 4 }], 12, 4],
    ['the first of two rows of a day wins', [{ day: '07', firstNum: 1 }, { day: '07', firstNum: 2 }], 7, 1],
    ['no list, no row', undefined, 5, undefined],
  ])('finds rows by text: %s', (_, itemList, d, firstNum) => {
    expect(dayRow(itemList, d)?.firstNum).toBe(firstNum);
  });

  it('shows "0" for what a day lacks, and only units on the tiles before a reply', () => {
    const [column] = dayColumns({ itemList: [{ day: '01', firstNum: 2, repeatNum: null, workStat: null }] }, 1, 1, undefined);
    expect(column.counts).toEqual(['2', '0', '0', '0', '0']);
    expect(column.amount).toBe('0');
    expect(dayColumns({}, 30, 1, undefined).every((c) => c.counts.join() === '0,0,0,0,0' && c.amount === '0')).toBe(true);
    // Unlike the day columns, the tiles keep missing and zero apart: an empty reply leaves the
    // value blank, while a `newFeedbackNum` of 0 reads "0次".
    expect(monthTiles({}).map((t) => t.value + t.unit)).toEqual(['人', '元', '次']);
    expect(monthTiles({ newPatientNum: 12, workStat: '100.50', newFeedbackNum: 0 }).map((t) => t.value + t.unit)).toEqual(['12人', '100.50元', '0次']);
  });

  // The offsets for the current month fit (day - 3) * 75, which puts today third: the 15th gives
  // 12 * 75 = 900. The 2nd gives -75 and the 31st 2100. Neither is clamped by the rule, because
  // the row limits its own scrolling.
  it.each([
    ['on the 15th: day 13 first, today third', day(2024, 5, 15), day(2024, 5, 15), 900],
    ['on the 2nd: before the start, held there by the row', day(2024, 5, 2), day(2024, 5, 2), -75],
    ['on the 31st: past the end, held there by the row', day(2024, 5, 31), day(2024, 5, 31), 2100],
    ['in another month: the start (today is not in it)', day(2024, 4, 1), day(2024, 5, 15), 0],
  ])('rests the day row %s', (_, shown, now, offset) => {
    expect(dayRowOffset(shown, now)).toBe(offset);
  });

  it('marks today only in the current month', () => {
    const columns = (shown: Date) => dayColumns({}, 31, 1, shown.getMonth() === 4 ? 15 : undefined).filter((c) => c.isToday).map((c) => c.day);
    expect(columns(day(2024, 5, 1))).toEqual([15]);
    expect(columns(day(2024, 6, 1))).toEqual([]);
  });
});

describe('the trend periods', () => {
  const may = day(2024, 5, 20);
  // Starts from kind 1, type 1 and 20 May 2024, so quarter 2; a case names only what it changes.
  // `shownQuarter` is held apart from `periodDate`, which lets a case show quarter 3 while the
  // date stays in May.
  const period = (p: Partial<Period>): Period => ({ kind: 1, type: 1, periodDate: may, shownQuarter: quarterOf(may), ...p });

  // Type 1 asks for a month, 2 for a quarter and 3 for a year, but kinds 0 and 2 ignore the type.
  // The first x is 1 except for a quarter, where it is that quarter's first month: 3 * (3 - 1) + 1
  // = 7 for the third.
  it.each([
    ['a month', period({}), { month: '202405' }, '2024/05', 1],
    ['a quarter', period({ type: 2 }), { quarter: '2024-2' }, '2024/2', 4],
    ['the third quarter', period({ type: 2, shownQuarter: 3 }), { quarter: '2024-3' }, '2024/3', 7],
    ['a year', period({ type: 3 }), { year: '2024' }, '2024', 1],
    ['kind 0, always a month', period({ kind: 0, type: 2 }), { month: '202405' }, '2024/05', 1],
    ['kind 2, always a month', period({ kind: 2, type: 3 }), { month: '202405' }, '2024/05', 1],
  ])('asks for %s', (_, p, body, label, x) => {
    expect([periodBody(p), periodLabel(p), firstX(p)]).toEqual([body, label, x]);
  });

  it.each([
    ['quarter 4 forward: quarter 1 of the next year', period({ type: 2, shownQuarter: 4 }), true, { quarter: '2025-1' }],
    ['quarter 1 back: quarter 4 of the year before', period({ type: 2, shownQuarter: 1 }), false, { quarter: '2023-4' }],
    ['quarter 2 forward: quarter 3 of the same year', period({ type: 2, shownQuarter: 2 }), true, { quarter: '2024-3' }],
    ['a year forward', period({ type: 3 }), true, { year: '2025' }],
    ['a month back', period({}), false, { month: '202404' }],
    ['kind 0 in December forward: January', period({ kind: 0, periodDate: day(2024, 12, 3) }), true, { month: '202501' }],
    ['kind 2 in January back: December', period({ kind: 2, periodDate: day(2024, 1, 3) }), false, { month: '202312' }],
  ])('moves %s', (_, p, forward, body) => {
    expect(periodBody({ ...p, ...stepPeriod(p, forward) })).toEqual(body);
  });

  // x counts up by one per element from the given start. Drawing ends at the first element that is
  // no number instead of skipping it, so [1, 2, null, 4] yields two points and the 4 is left out.
  // An empty text ends the line too, although `Number('')` would be 0.
  it.each([
    ['texts and numbers', ['1.5', 2, '3'], 1, [[1, 1.5], [2, 2], [3, 3]]],
    ['from the quarter\'s first month', [10, '20.25', 30], 7, [[7, 10], [8, 20.25], [9, 30]]],
    ['up to the first element that is no number', [1, 'x', 3], 1, [[1, 1]]],
    ['up to a null', [1, 2, null, 4], 1, [[1, 1], [2, 2]]],
    ['up to an empty text', ['', 2], 1, []],
    ['none from an empty list', [], 1, []],
    ['none from no list', undefined, 1, []],
  ])('draws points: %s', (_, itemList, from, points) => {
    expect(pointsOf(itemList, from).map((p) => [p.x, p.y])).toEqual(points);
  });

  it('shows "0" in a cell whose value is missing, with the labels of the kind', () => {
    expect(summaryCells(2, { maxNum: 4, average: '1.20' }).map((c) => `${c.label}=${c.value}`)).toEqual([
      '本月总回访量(次)=0', '日最大回访量(次)=4', '日均回访量(次)=1.20', '日最低回访量(次)=0',
    ]);
  });
});

describe("a day's patient card", () => {
  // The code has to be a number: 0 gives "女", but the text "0" gives nothing. 1 and 2 both read as
  // "男", while -1 and a missing code leave the text empty.
  it.each([
    [0, '女'],
    [1, '男'],
    [2, '男'],
    [-1, ''],
    [undefined, ''],
    ['0', ''],
  ])('reads the sex %j as %j', (ptsex, text) => {
    expect(sexText(ptsex)).toBe(text);
  });

  it('writes "暂无" for a missing reception, follow-up or appointment, and never "undefined"', () => {
    const card = patientCard({ ptid: 'PT1', ptname: '王芳', ptsex: 0, ptocharge: '12.00', ptomarr: '0.00', ptsdate: '2024-05-15 09:00' });
    expect(card).toMatchObject({ name: '王芳', sex: '女', age: '', visitTime: '暂无', followUp: '暂无', appointment: '2024-05-15 09:00', charge: '12.00' });
    expect(JSON.stringify(patientCard({}))).not.toMatch(/undefined|null/);
  });
});

describe('the report centre', () => {
  // Seeing an entry and opening it are decided separately, hence two lists. Entries 3 to 5 are
  // shown in each of these cases but open only with the report codes; being an administrator does
  // not replace those codes.
  type Case = [string, boolean, string[], string[], string[]];
  const CASES: Case[] = [
    // who, isAdmin, codes, shown, may open
    ['a non-administrator with dataDoorLevel only', false, ['dataDoorLevel'], ['1', '2', '3', '4', '5'], []],
    ['a non-administrator with viewPhoneAchievement only', false, ['viewPhoneAchievement'], ['2', '3', '4', '5'], ['1', '2']],
    ['an administrator without any code', true, [], ['1', '2', '3', '4', '5'], ['1', '2']],
    ['a user with no permission list', false, [], ['2', '3', '4', '5'], []],
    ['a holder of the three report codes', false, ['menuDoctorAchieve', 'menuFeedbackCenter', 'menuProcessCenter'], ['2', '3', '4', '5'], ['3', '4', '5']],
  ];

  it.each(CASES)('for %s shows and opens what its rules say', (_, isAdmin, codes, shown, opens) => {
    expect(visibleEntries(isAdmin, codes).map((e) => e.type)).toEqual(shown);
    // `mayOpen` is tried on the full list, not on the visible part. That is why a holder of
    // `viewPhoneAchievement` may open entry 1 although it is not shown to them.
    expect(ENTRIES.filter((e) => mayOpen(e, isAdmin, codes)).map((e) => e.type)).toEqual(opens);
  });
});

describe('the range report rows', () => {
  // The type decides which fields are read: the name comes from `cpyName` for type 1 and from
  // `staffName` for the others. Type 3 alone adds the split into first and repeat visits, here 3
  // and 4 beside the total of 7.
  it.each([
    ['1', { cpyName: '微信', sumMoney: '330.00' }, { name: '微信', figure: '330.00元' }],
    ['2', { staffName: '李华', sumWork: '1280.50' }, { name: '李华', figure: '1280.50元' }],
    ['3', { staffName: '孙丽', totalNum: 7, firstNum: 3, repeatNum: 4 }, { name: '孙丽', figure: '接诊7人', first: '初诊:3', repeat: '复诊:4' }],
    ['4', { staffName: '赵建国', num: 12 }, { name: '赵建国', figure: '回访12人' }],
    ['5', { staffName: '吴桐', num: 2 }, { name: '吴桐', figure: '外加工2人' }],
  ])('of type %s read as the report says', (type, row, shown) => {
    expect(reportRow(type, row)).toEqual(shown);
  });
});

describe('the performance pages against the stand-in server', () => {
  const t = standInEach();
  // Gives the bodies of the requests recorded for one report path. Tests take `.at(-1)` as the
  // newest, and compare the whole list where an extra request would be wrong.
  const bodiesOf = async (path: string) => (await t.standIn.requestsTo(`api/clinic/report/${path}`)).map((r) => r.body as Record<string, unknown>);
  const refusal = { code: '403', desc: '您没有此权限，请联系门诊负责人。', data: null };

  // Navigates first and builds the controller afterwards, which is why callers pass a factory and
  // not an instance: the route and its argument are set before the constructor runs. The first
  // reply may still be under way on return, so tests poll for it with `vi.waitFor`.
  async function open<T extends object>(name: string, make: () => T, argument?: unknown): Promise<T> {
    void to(name, argument);
    const logic = put(make());
    await whenReady(logic);
    return logic;
  }

  describe('"/achievement"', () => {
    it('loads this month, then the month before across the year, with its days and weekdays at once', async () => {
      const logic = await open('/achievement', () => new AchievementController());
      const now = new Date();
      await vi.waitFor(() => expect(logic.state.data.itemList).toBeDefined());
      expect(await bodiesOf('getCalendarStat')).toEqual([{ month: monthText(now) }]);
      expect(logic.columns.filter((c) => c.isToday).map((c) => c.day)).toEqual([now.getDate()]);

      logic.state.shownMonth = day(2024, 1, 20);
      // Not awaited yet: `monthChange` has to set the calendar and empty the figures before its
      // first wait. The weekday tells the months apart, since both have 31 days: 1 December 2023
      // was a Friday, 1 January 2024 a Monday.
      const going = logic.monthChange(false);
      expect([logic.state.daysInMonth, logic.columns[0].weekday, logic.state.data]).toEqual([31, '周五', {}]);
      await going;
      expect((await bodiesOf('getCalendarStat')).at(-1)).toEqual({ month: '202312' });
      expect(logic.columns.some((c) => c.isToday)).toBe(false);
    });

    it('ignores a refused month without a word and shows the figures last loaded, not zeros', async () => {
      const logic = await open('/achievement', () => new AchievementController());
      await vi.waitFor(() => expect(logic.state.data.itemList).toBeDefined());
      const loaded = logic.state.data;
      // Registered after the first load has finished. Earlier, its single use would be spent on
      // that load, and there would be no loaded figures to return to.
      await t.standIn.reply({ path: 'api/clinic/report/getCalendarStat', times: 1, envelope: refusal });
      await logic.monthChange(false);
      expect([logic.state.data, t.client.ui.messages()]).toEqual([loaded, []]);
    });

    it('opens the trend chart of a tile with its kind', async () => {
      const logic = await open('/achievement', () => new AchievementController());
      logic.openChart(2);
      expect(t.client.stack().at(-1)).toBe('/chartsStat');
    });
  });

  describe('"/chartsStat"', () => {
    it('draws the workload of the month, then of the quarter, with points at the quarter\'s months', async () => {
      const logic = await open('/chartsStat', () => new ChartsController(), 1);
      const now = new Date();
      // Waits for one point per day of the current month, 28 to 31, a number that the lone
      // placeholder point cannot satisfy.
      await vi.waitFor(() => expect(logic.state.points.length).toBe(daysInMonth(now)));
      expect(logic.state.points.map((p) => p.x)).toEqual(Array.from({ length: daysInMonth(now) }, (_, i) => i + 1));
      expect(logic.cells[0].label).toBe('本月总工作量(元)');

      await logic.switchPeriod(2);
      const quarter = quarterOf(now);
      expect((await bodiesOf('getChargeTrendStat')).at(-1)).toEqual({ quarter: `${now.getFullYear()}-${quarter}` });
      expect(logic.periodText).toBe(`${now.getFullYear()}/${quarter}`);
      expect(logic.state.points.map((p) => p.x)).toEqual([1, 2, 3].map((k) => 3 * (quarter - 1) + k));

      await logic.switchPeriod(3);
      await logic.monthChange(true);
      expect((await bodiesOf('getChargeTrendStat')).at(-1)).toEqual({ year: String(now.getFullYear() + 1) });
      expect(logic.state.points.map((p) => p.x)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
      // "月" after moving through the years: the current month again.
      await logic.switchPeriod(1);
      expect((await bodiesOf('getChargeTrendStat')).at(-1)).toEqual({ month: monthText(now) });
    });

    it.each([
      [0, 'getPtmedicalTrendStat'],
      [2, 'getFeedbackTrendStat'],
    ])('asks kind %i for a month at its own path', async (kind, path) => {
      const logic = await open('/chartsStat', () => new ChartsController(), kind);
      await vi.waitFor(async () => expect(await bodiesOf(path)).toEqual([{ month: monthText(new Date()) }]));
      await vi.waitFor(() => expect(logic.state.points.length).toBeGreaterThan(1));
    });

    it('keeps only the placeholder after a refused period, the summary last loaded, and no message', async () => {
      const logic = await open('/chartsStat', () => new ChartsController(), 0);
      await vi.waitFor(() => expect(logic.state.points.length).toBeGreaterThan(1));
      const cells = logic.cells.map((c) => c.value);
      await t.standIn.reply({ path: 'api/clinic/report/getPtmedicalTrendStat', times: 1, envelope: refusal });
      await logic.monthChange(false);
      // The two halves of the page differ after a refusal: the line falls back to a single point
      // at the origin, while the summary cells keep the values read before the step.
      expect(logic.state.points).toEqual([{ x: 0, y: 0 }]);
      expect([logic.cells.map((c) => c.value), t.client.ui.messages()]).toEqual([cells, []]);
    });
  });

  describe('"/performance"', () => {
    const QUERY = { clinicParam: '', endTime: '', startTime: '', pageNum: 1 };

    it('posts the home figure\'s day and type, then the other tabs and days', async () => {
      const logic = await open('/performance', () => new PerformanceController(), { index: 1, date: day(2024, 5, 15) });
      await vi.waitFor(() => expect(logic.state.status).toBe('loaded'));
      expect(logic.tabCtrl.index).toBe(1);
      await logic.selectTab(2);
      // The date is set directly so that the steps cross an edge: one day back from 1 March 2024
      // is 29 February, one day forward from 31 December 2024 is 1 January 2025.
      logic.state.date = day(2024, 3, 1);
      await logic.setDate(false);
      logic.state.date = day(2024, 12, 31);
      await logic.setDate(true);
      // Two answers for two picks: a date, then undefined for a cancelled picker. The cancelled
      // pick must neither send a request nor move the date, so the list below ends at five bodies.
      t.client.ui.pickerAnswers.push(day(2024, 5, 10), undefined);
      await logic.chooseDate();
      await logic.chooseDate();
      expect(await bodiesOf('getTodayPatientStat')).toEqual([
        { ...QUERY, day: '2024-05-15', ptmtype: '2' },
        { ...QUERY, day: '2024-05-15', ptmtype: '' },
        { ...QUERY, day: '2024-02-29', ptmtype: '' },
        { ...QUERY, day: '2025-01-01', ptmtype: '' },
        { ...QUERY, day: '2024-05-10', ptmtype: '' },
      ]);
      expect(ymd(logic.state.date)).toBe('2024-05-10');
    });

    it("lists today's first visits, opens a hub by its encoded id and refuses a person without a record", async () => {
      const logic = await open('/performance', () => new PerformanceController(), { index: 0, date: new Date() });
      await vi.waitFor(() => expect(logic.state.status).toBe('loaded'));
      expect(logic.state.loaded).toBe(true);
      logic.toInformation('P/1 2');
      expect(t.client.stack().at(-1)).toBe('/information?ptid=P%2F1%202');
      logic.toInformation('');
      expect(t.client.ui.messages().at(-1)).toBe('提示/该患者尚未建档');
    });

    it('lists the rows last loaded after a refused day, without a word and without "没有数据"', async () => {
      // Late in the day, so today's kept bookings have all had their time and count as visits.
      const now = new Date();
      // Only `Date` is replaced, so `setTimeout` and the other timers still run in real time. It
      // has to happen before the page opens, because the first reply already depends on the hour.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 30) });
      // Registered as a hook so that the real clock returns even when an assertion below throws;
      // otherwise later tests could run with the faked date.
      onTestFinished(() => {
        vi.useRealTimers();
      });
      const logic = await open('/performance', () => new PerformanceController(), { index: 2, date: new Date() });
      await vi.waitFor(() => expect(logic.state.status).toBe('loaded'));
      const rows = logic.state.patients;
      expect(rows.length).toBeGreaterThan(0);
      await t.standIn.reply({ path: 'api/clinic/report/getTodayPatientStat', times: 1, envelope: refusal });
      await logic.setDate(true);
      expect([logic.state.patients, logic.state.status, t.client.ui.messages()]).toEqual([rows, 'failed', []]);
    });

    it('shows an empty day as loaded and empty, and keeps a later day\'s rows from an earlier late reply', async () => {
      const logic = await open('/performance', () => new PerformanceController(), { index: 2, date: day(2001, 1, 1) });
      await vi.waitFor(() => expect(logic.state.status).toBe('loaded'));
      expect(logic.state.patients).toEqual([]);
      // Only the next request is slowed, by 300 ms. That is the one for yesterday sent below, so
      // its reply should come in after today's.
      await t.standIn.reply({ path: 'api/clinic/report/getTodayPatientStat', delayMs: 300, times: 1 });
      // Late in the day, when every kept booking of today has had its time: the stand-in counts visits up to now.
      const now = new Date();
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 30) });
      onTestFinished(() => {
        vi.useRealTimers();
      });
      // With the faked clock this is today. The first step goes back to yesterday and the second
      // returns to today without waiting, so two requests overlap.
      logic.state.date = new Date();
      const late = logic.setDate(false);
      const today = logic.setDate(true);
      expect(logic.state.patients).toEqual([]);
      // Both steps are awaited so that the late reply has been dealt with before the rows are
      // checked; waiting for today's alone could pass too early.
      await Promise.all([late, today]);
      expect(logic.state.query.day).toBe(ymd(new Date()));
      const todays = await listReply('getTodayPatientStat', { ...logic.state.query });
      expect(logic.state.patients).toEqual((todays as { data: unknown }).data);
      expect(logic.state.patients.length).toBeGreaterThan(0);
    });
  });

  describe('"/reportCenter" and "/reportList"', () => {
    it('opens a report the user may see by name without the slash, and refuses one they may not', async () => {
      // Rights and user are stored before the page opens. The user keeps its other fields;
      // `isAdmin` is forced to false, since an administrator would also see the first entry.
      box.write('auth', ['menuFeedbackCenter']);
      box.write('user', { ...box.read('user', {}), isAdmin: false });
      const centre = await open('/reportCenter', () => new reportCenterLogic());
      expect(centre.entries().map((e) => e.text)).toEqual(['工作量统计', '接诊统计', '回访统计', '外加工统计']);
      // `ENTRIES` is in type order, so index 2 is type 3, reception, and index 3 is type 4,
      // follow-up, which the stored code opens.
      centre.open(ENTRIES[2]);
      expect(t.client.ui.messages().at(-1)).toBe('提示/您没有查看接诊权限');
      centre.open(ENTRIES[3]);
      expect(t.client.stack().at(-1)).toBe('reportList');
      // The centre has already navigated, so the list controller is put in place directly; `open`
      // would navigate again and lose the arguments under test.
      const list = put(new reportListLogic());
      await whenReady(list);
      expect(list.state.title).toBe('回访统计');
    });

    it('posts today\'s range as soon as it is ready and shows the workload total', async () => {
      const logic = await open('/reportList', () => new reportListLogic(), { appBarText: '工作量统计', type: '2' });
      const today = ymd(new Date());
      await vi.waitFor(async () => expect(await bodiesOf('getWorkStatRes')).toEqual([{ startDate: today, endDate: today }]));
      await vi.waitFor(() => expect(logic.totalLine).toMatch(/^总工作量：\d+\.\d{2}元$/));
      expect(logic.state.title).toBe('工作量统计');
    });

    it('opens on income without arguments, and a changed first day waits for "查询"', async () => {
      const logic = await open('/reportList', () => new reportListLogic());
      await vi.waitFor(async () => expect(await bodiesOf('getIncomeStatRes')).toHaveLength(1));
      t.client.ui.pickerAnswers.push(day(2024, 5, 1));
      // Choosing a day changes only the query. The request count stays at one until `get_List`
      // runs, and the last day is still today.
      await logic.chooseStart();
      expect(logic.state.query.startDate).toBe('2024-05-01');
      expect(await bodiesOf('getIncomeStatRes')).toHaveLength(1);
      await logic.get_List();
      expect((await bodiesOf('getIncomeStatRes')).at(-1)).toEqual({ startDate: '2024-05-01', endDate: ymd(new Date()) });
    });

    // `toMatchObject` compares just the named fields: type 3 keeps two separate counts, while
    // types 4 and 5 turn `num` into a text. A null list has to become [], so readers of `rows`
    // need not handle null.
    it.each([
      ['type 3 adds first and repeat visits', '3', 'getAccepetStatRes', { doctorStatResList: [], firstNum: 3, repeatNum: 4 }, { firstCount: 3, repeatCount: 4, rows: [] }],
      ['type 4 writes its count', '4', 'getFeedbackStatRes', { doctorStatResList: [{ staffName: '李华', num: 12 }], num: 12 }, { total: '12', rows: [{ staffName: '李华', num: 12 }] }],
      ['a reply without rows empties them', '5', 'getProcessStatRes', { doctorStatResList: null, num: 0 }, { total: '0', rows: [] }],
    ])('reads the reply: %s', async (_, type, path, data, shown) => {
      await t.standIn.reply({ path: `api/clinic/report/${path}`, times: 1, envelope: { code: '0000', desc: '', data } });
      const logic = await open('/reportList', () => new reportListLogic(), { appBarText: '报表', type });
      await vi.waitFor(async () => expect(await bodiesOf(path)).toHaveLength(1));
      await vi.waitFor(() => expect(logic.state).toMatchObject(shown));
    });

    it('ignores a refused range without a word and shows the figures last loaded', async () => {
      const logic = await open('/reportList', () => new reportListLogic(), { appBarText: '收入统计', type: '1' });
      await vi.waitFor(async () => expect(await bodiesOf('getIncomeStatRes')).toHaveLength(1));
      logic.state.query.startDate = ymd(new Date(Date.now() - 30 * 86_400_000));
      await logic.get_List();
      const shown = [logic.state.rows, logic.totalLine];
      expect(logic.state.rows.length).toBeGreaterThan(0);
      logic.state.query.startDate = '2024-05-02';
      logic.state.query.endDate = '2024-05-01';
      await logic.get_List();
      expect([logic.state.rows, logic.totalLine, t.client.ui.messages()]).toEqual([...shown, []]);
    });

    it.each([
      ['2', 'getWorkStatRes'],
      ['3', 'getAccepetStatRes'],
    ])('shows no total of 0 for type %s while a range loads or when the first is refused', async (type, path) => {
      await t.standIn.reply({ path: `api/clinic/report/${path}`, times: 1, envelope: refusal });
      const logic = await open('/reportList', () => new reportListLogic(), { appBarText: '报表', type });
      await vi.waitFor(async () => expect(await bodiesOf(path)).toHaveLength(1));
      // Without a loaded range the line is empty, because a total of 0 could be read as a real
      // figure. Starting another load must not raise `hasFigures` either; its successful reply
      // does.
      expect([logic.state.hasFigures, logic.totalLine, t.client.ui.messages()]).toEqual([false, '', []]);
      const loading = logic.get_List();
      expect(logic.state.hasFigures).toBe(false);
      await loading;
      expect(logic.state.hasFigures).toBe(true);
    });
  });
});
