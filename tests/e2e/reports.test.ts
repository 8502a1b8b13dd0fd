/*
 * Checks the report pages of the app: the performance calendar with its trend charts, the day's
 * patients, and the report centre with its reports. The tests follow a figure from one page to the
 * next and compare it with the rows or the chart behind it, and they read the request bodies from
 * `j.standIn` to see which period was asked for. Expected dates come from the clock, so the date
 * arithmetic must hold on any day of the year. Page objects made with `top` are looked up anew at
 * each use and follow whatever page is on top.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { stackOf } from '../support/hook';
import { signIn } from '../support/signIn';

const j = journeyPerFile();

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, since `toISOString` gives the UTC date, which can be the day
 * before or after. Months count from 0, hence the + 1: `new Date(2024, 0, 5)` gives "2024-01-05".
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const monthLabel = (d: Date) => `${d.getFullYear()}/${pad(d.getMonth() + 1)}`;
/**
 * Compares the path alone, so "/information?ptid=..." counts as "/information". The path is handed
 * over as an argument because the function runs in the browser and cannot see this scope.
 */
const onRoute = (page: Page, path: string) => page.waitForFunction((p) => location.pathname === p, path);
/** The page on top: the one Ionic shows (hidden pages stay in the document). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * The tests read the result in the order of sending: `[0]` is the first request, `.at(-1)` the
 * latest.
 */
const bodiesTo = async (path: string) => (await j.standIn.requestsTo(path)).map((r) => r.body as Record<string, unknown>);

/** The script chunks the page asks for from now on. */
function scriptsOf(page: Page): string[] {
  // Returned while still empty; the listener goes on filling this same array, so the caller sees
  // later requests in it without asking again.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  return scripts;
}
/**
 * Relies on the build keeping the chunk's name at the front of the file name:
 * "/assets/lineChart-x1.js" matches.
 */
const isChartLibrary = (path: string) => /\/assets\/lineChart-/.test(path);

describe('the performance calendar and its trend charts', () => {
  it('shows this month with today marked, steps a month back and forth, and opens the workload chart by quarter', async () => {
    const page = j.page;
    // Listens before signing in, so a chart library loaded early by any page on the way to the
    // calendar is caught too.
    const scripts = scriptsOf(page);
    await signIn(page);
    await page.getByRole('button', { name: '业绩日历', exact: true }).click();
    await onRoute(page, '/achievement');
    const now = new Date();
    // Means the calendar only while that page is on top. After the chart page opens, the same
    // locator would search there, so what is needed from the calendar is read before leaving it.
    const calendar = top(page);
    await calendar.locator('[data-testid="shown-month"]', { hasText: monthLabel(now) }).waitFor();
    // Settled: the month's figures arrived.
    await expect.poll(() => calendar.locator('[data-testid="tile-1"] .value').innerText()).toMatch(/^\d+\.\d{2}元$/);
    const columns = calendar.locator('[data-testid="day-column"]');
    // Day 0 of a month is the last day of the month before it, so this is the number of days in
    // the current month: `new Date(2024, 2, 0)` is 29 February.
    expect(await columns.count()).toBe(new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate());
    expect(await calendar.locator('.column.today').getAttribute('data-day')).toBe(String(now.getDate()));
    const dayRow = calendar.locator('[data-testid="day-row"]');
    const rowPosition = () => dayRow.evaluate((el) => ({ left: el.scrollLeft, max: el.scrollWidth - el.clientWidth }));
    // Today should stand third in the row, unless the row cannot scroll that far. On the 10th the
    // position is (10 - 3) * 75 = 525, on the 1st to the 3rd it is 0, and late in the month `max`
    // caps it.
    await expect.poll(async () => {
      const { left, max } = await rowPosition();
      return left === Math.min(Math.max(0, (now.getDate() - 3) * 75), max);
    }).toBe(true);
    // Opening the calendar must not fetch the chart library; exactly one such chunk is expected
    // once the chart page is open.
    expect(scripts.filter(isChartLibrary)).toEqual([]);
    await screenshot(page, 'achievement');

    // Back a month: its own days, no today, the row at its start; then forward again.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    // `before` holds in January too: month -1 of 2025 is December 2024. Its day is the 1st, since
    // a 31st would spill over into the next month where the earlier one is shorter.
    await calendar.locator('[data-testid="prev-month"]').click();
    await calendar.locator('[data-testid="shown-month"]', { hasText: monthLabel(before) }).waitFor();
    // The whole list is compared, so opening the page and stepping back may send one request each
    // and no more.
    await expect.poll(() => (bodiesTo('api/clinic/report/getCalendarStat'))).toEqual([
      { month: `${now.getFullYear()}${pad(now.getMonth() + 1)}` },
      { month: `${before.getFullYear()}${pad(before.getMonth() + 1)}` },
    ]);
    await expect.poll(() => columns.count()).toBe(new Date(before.getFullYear(), before.getMonth() + 1, 0).getDate());
    expect(await calendar.locator('.column.today').count()).toBe(0);
    await expect.poll(async () => (await rowPosition()).left).toBe(0);
    // `getDay()` counts from Sunday as 0, so the names start with "周日". `before` is the 1st, which
    // is the first column.
    const weekday = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'][before.getDay()];
    expect(await columns.first().locator('[data-testid="weekday"]').innerText()).toBe(weekday);
    await calendar.locator('[data-testid="next-month"]').click();
    await calendar.locator('[data-testid="shown-month"]', { hasText: monthLabel(now) }).waitFor();
    await expect.poll(() => calendar.locator('.column.today').count()).toBe(1);

    // "本月工作量" opens the workload chart of this month; "季" switches to this quarter.
    const monthWork = (await calendar.locator('[data-testid="tile-1"] .value').innerText()).replace('元', '');
    await calendar.locator('[data-testid="tile-1"]').click();
    await onRoute(page, '/chartsStat');
    const charts = top(page);
    await charts.locator('[data-testid="period"]', { hasText: monthLabel(now) }).waitFor();
    await expect.poll(() => charts.locator('[data-testid="cell-tl"] [data-testid="value"]').innerText()).toBe(monthWork);
    expect(await charts.locator('[data-testid="period-1"]').getAttribute('class')).toContain('on');
    const chart = charts.locator('[data-testid="chart"]');
    const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    // The attribute lists the points as "key:value", separated by commas, so the number of parts
    // is the number of days: 30 in June. While it is missing the result is undefined and the poll
    // tries again.
    await expect.poll(async () => (await chart.getAttribute('data-points'))?.split(',').length).toBe(days);
    expect(await charts.locator('[data-testid="cell-tl"]').innerText()).toContain('本月总工作量(元)');
    expect(scripts.filter(isChartLibrary)).toHaveLength(1);
    await chart.locator('canvas').first().waitFor();
    await screenshot(page, 'chartsStat');

    await charts.locator('[data-testid="period-2"]').click();
    // Months count from 0 here and from 1 in the list below. In May `getMonth()` is 4, so the
    // quarter is 2 and the months are 3 * 1 + k: 4, 5 and 6.
    const quarter = Math.floor(now.getMonth() / 3) + 1;
    await charts.locator('[data-testid="period"]', { hasText: `${now.getFullYear()}/${quarter}` }).waitFor();
    const months = [1, 2, 3].map((k) => 3 * (quarter - 1) + k);
    await expect.poll(async () => (await chart.getAttribute('data-points'))?.split(',').map((p) => Number(p.split(':')[0]))).toEqual(months);
    expect((await bodiesTo('api/clinic/report/getChargeTrendStat')).at(-1)).toEqual({ quarter: `${now.getFullYear()}-${quarter}` });
    // The chart reads out a point when it is touched.
    const box = (await chart.boundingBox())!;
    // Three points lie across the chart, so its middle belongs to the second month, `months[1]`;
    // in the second quarter the text read out starts with "5月".
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => chart.innerText()).toMatch(new RegExp(`${months[1]}月\\s+[\\d.]+元`));
    await screenshot(page, 'chartsStat-quarter');

    await charts.locator('[data-testid="next-period"]').click();
    // The quarter after the fourth is the first of the next year: 2024-4 is followed by 2025-1.
    // The request writes it with a dash, the label with a slash.
    const next = quarter === 4 ? `${now.getFullYear() + 1}-1` : `${now.getFullYear()}-${quarter + 1}`;
    await expect.poll(async () => (await bodiesTo('api/clinic/report/getChargeTrendStat')).at(-1)).toEqual({ quarter: next });
    await charts.locator('[data-testid="period"]', { hasText: next.replace('-', '/') }).waitFor();
    // Switching to quarters and stepping on happen within the chart page and add nothing to the
    // stack.
    expect(await stackOf(page)).toEqual(['/home', '/achievement', '/chartsStat']);
    expect(j.pageErrors).toEqual([]);
  });
});

describe("the day's patients", () => {
  it('lists as many first-visit patients as the home figure says, and opens a patient\'s hub', async () => {
    const page = j.page;
    await signIn(page);
    // A day with first visits: today, or the last one before it the seed booked them on (a day to come has no visits yet).
    const figure = page.locator('[data-testid="firstNum"] strong');
    let shown = new Date();
    await expect.poll(() => figure.innerText()).toMatch(/^\d+$/);
    // Goes back at most seven days and stops at the first with a figure above zero. `shown` moves
    // along, because the later checks need the date the page is on.
    for (let i = 0; i < 7 && Number(await figure.innerText()) === 0; i++) {
      await page.locator('[data-testid="prev-day"]').click();
      // The constructor rolls over by itself: day 0 of March is the last day of February.
      shown = new Date(shown.getFullYear(), shown.getMonth(), shown.getDate() - 1);
      await page.locator('[data-testid="day"]', { hasText: `${pad(shown.getDate())}日业绩` }).waitFor();
      // The label names only the day of the month; the request proves the full date. Reading the
      // figure before the new day has arrived could find the old zero again and step back one day
      // too far.
      await expect.poll(async () => (await bodiesTo('api/clinic/report/getTodayPerformance')).at(-1)?.startDate).toBe(ymd(shown));
      await settled(page);
    }
    const firstVisits = Number(await figure.innerText());
    // With zero, an empty list would pass the comparison below without showing anything.
    expect(firstVisits).toBeGreaterThan(0);
    await page.locator('[data-testid="firstNum"]').click();
    await onRoute(page, '/performance');
    const list = top(page);
    await list.locator('[data-testid="shown-day"]', { hasText: ymd(shown) }).waitFor();
    await list.locator('[data-testid="patients"][data-status="loaded"]').waitFor();
    expect(await list.locator('[data-testid="tab-0"]').getAttribute('aria-selected')).toBe('true');
    expect(await list.locator('[data-testid="patient-card"]').count()).toBe(firstVisits);
    // Compared as a whole, so an extra or missing filter fails. The tab for first visits sends
    // `ptmtype` "1".
    expect((await bodiesTo('api/clinic/report/getTodayPatientStat'))[0]).toEqual({
      clinicParam: '', day: ymd(shown), endTime: '', ptmtype: '1', startTime: '', pageNum: 1,
    });
    await screenshot(page, 'performance');

    // "当日全部": every patient of the day, the same day.
    await list.locator('[data-testid="tab-2"]').click();
    // The request is waited for first: right after the tap the list may still say "loaded" from
    // the tab before, and the old cards would be counted.
    await expect.poll(async () => (await bodiesTo('api/clinic/report/getTodayPatientStat')).at(-1)?.ptmtype).toBe('');
    await list.locator('[data-testid="patients"][data-status="loaded"]').waitFor();
    // First visits are part of the day's patients, so there are at least as many; both are equal
    // on a day with first visits only.
    expect(await list.locator('[data-testid="patient-card"]').count()).toBeGreaterThanOrEqual(firstVisits);

    // A card's head opens the patient's hub by its id.
    const card = list.locator('[data-testid="patient-card"][data-ptid^="P"]').first();
    // Id and name are read before the tap, because `list` follows the page on top and would search
    // the hub afterwards.
    const ptid = (await card.getAttribute('data-ptid'))!;
    const name = await card.locator('[data-testid="name"]').innerText();
    await card.locator('[data-testid="card-head"]').click();
    await onRoute(page, '/information');
    expect(new URL(page.url()).searchParams.get('ptid')).toBe(ptid);
    await top(page).getByText(name).first().waitFor();
    expect(await stackOf(page)).toEqual(['/home', '/performance', `/information?ptid=${ptid}`]);
    expect(j.pageErrors).toEqual([]);
  });
});

describe('the report centre', () => {
  it('opens the reception report for today and runs it again for a chosen range', async () => {
    const page = j.page;
    await signIn(page);
    await page.getByRole('button', { name: '报表中心', exact: true }).click();
    await onRoute(page, '/reportCenter');
    const entries = top(page).locator('[data-testid="report-entries"] button');
    expect(await entries.allInnerTexts()).toEqual(['收入统计', '工作量统计', '接诊统计', '回访统计', '外加工统计']);
    await screenshot(page, 'reportCenter');

    // The numbers follow the order of the entries above, starting at 1: 3 is "接诊统计", 4 "回访统计" and
    // 5 "外加工统计".
    await top(page).locator('[data-testid="report-3"]').click();
    await onRoute(page, '/reportList');
    const report = top(page);
    expect(await report.locator('ion-title').innerText()).toBe('接诊统计');
    const today = ymd(new Date());
    await expect.poll(() => bodiesTo('api/clinic/report/getAccepetStatRes')).toEqual([{ startDate: today, endDate: today }]);
    await report.locator('[data-testid="total"]', { hasText: /总接诊：\d+人/ }).waitFor();
    await screenshot(page, 'reportList');

    // The first day of the month as the range's start; the report waits for "查询".
    await report.locator('[data-testid="start-date"]').click();
    const picker = page.locator('[data-testid="picker"]');
    await picker.locator('ion-datetime').waitFor();
    await settled(page);
    const first = new Date(new Date().getFullYear(), new Date().getMonth(), 1);
    // Day, month and year are all needed, since the calendar can hold days of neighbouring months
    // and "1" alone could match more than one button. `data-month` counts from 1, `getMonth()`
    // from 0.
    await picker.locator(`ion-datetime button[data-day="1"][data-month="${first.getMonth() + 1}"][data-year="${first.getFullYear()}"]`).click();
    await picker.locator('[data-testid="picker-done"]').click();
    await report.locator('[data-testid="start-date"]', { hasText: ymd(first) }).waitFor();
    expect(await bodiesTo('api/clinic/report/getAccepetStatRes')).toHaveLength(1);
    await report.locator('[data-testid="query"]').click();
    await expect.poll(async () => (await bodiesTo('api/clinic/report/getAccepetStatRes')).at(-1)).toEqual({ startDate: ymd(first), endDate: today });

    // The rows add up to the total line.
    const rows = report.locator('[data-testid="report-row"]');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // "接诊12人" gives 12. A row that does not fit the pattern gives NaN, which makes the sum fail
    // instead of being passed over.
    const counted = (await rows.allInnerTexts()).map((t) => Number(/接诊(\d+)人/.exec(t)?.[1]));
    const first_ = Number((await report.locator('[data-testid="first-count"]').innerText()).replace('初诊:', ''));
    const repeat = Number((await report.locator('[data-testid="repeat-count"]').innerText()).replace('复诊:', ''));
    // First and repeat visits together must equal the rows: 5 and 7 need rows adding up to 12, and
    // the total line must say 12 as well.
    expect(counted.reduce((a, b) => a + b, 0)).toBe(first_ + repeat);
    expect(await report.locator('[data-testid="total"]').innerText()).toContain(`总接诊：${first_ + repeat}人`);
    await screenshot(page, 'reportList-range');

    // A refused "查询" is ignored without a word: the figures last loaded stay, not zeros.
    const shown = [await report.locator('[data-testid="total"]').innerText(), await rows.allInnerTexts()];
    await j.standIn.reply({ path: 'api/clinic/report/getAccepetStatRes', times: 1, envelope: { code: '403', desc: '您没有此权限，请联系门诊负责人。' } });
    // Waiting for the refusal gives the next comparison its meaning. The figures are unchanged
    // while the request is under way, so without this the poll would pass before the answer came.
    const refused = page.waitForResponse((r) => r.url().includes('getAccepetStatRes'));
    await report.locator('[data-testid="query"]').click();
    await refused;
    await expect.poll(async () => [await report.locator('[data-testid="total"]').innerText(), await rows.allInnerTexts()]).toEqual(shown);
    expect(await page.locator('[data-testid="snackbar"]').count()).toBe(0);
    expect(j.pageErrors).toEqual([]);
  });

  it("opens the follow-up report for today: the home page's \"已回访\", by who made them", async () => {
    const page = j.page;
    await signIn(page);
    const figure = page.locator('[data-testid="feedbackNum"]');
    await expect.poll(() => figure.innerText()).toMatch(/^已回访\d+人$/);
    // The poll above has matched the pattern, so there is a number to find: "已回访12人" gives 12.
    const done = Number(/\d+/.exec(await figure.innerText())![0]);
    expect(done).toBeGreaterThan(0);
    await page.getByRole('button', { name: '报表中心', exact: true }).click();
    await onRoute(page, '/reportCenter');
    await top(page).locator('[data-testid="report-4"]').click();
    await onRoute(page, '/reportList');
    const report = top(page);
    const total = report.locator('[data-testid="total"]', { hasText: /总回访：\d+次/ });
    await total.waitFor();
    // The home page counts in "人", the report in "次", yet the number must be the same. The rows
    // below have to add up to it too.
    expect(await total.innerText()).toBe(`总回访：${done}次`);
    const counted = (await report.locator('[data-testid="report-row"]').allInnerTexts()).map((t) => Number(/回访(\d+)人/.exec(t)?.[1]));
    expect(counted.reduce((a, b) => a + b, 0)).toBe(done);
    expect(await report.locator('[data-testid="empty"]').count()).toBe(0);
    await screenshot(page, 'reportList-feedback');
    expect(j.pageErrors).toEqual([]);
  });

  it('says "暂无内容" under the total line when a range has no lab orders', async () => {
    const page = j.page;
    await signIn(page);
    // Having no orders is a successful answer with a zero and an empty list, unlike a refusal. It
    // must be set before the report opens, as opening it sends the request.
    await j.standIn.reply({ path: 'api/clinic/report/getProcessStatRes', envelope: { code: '0000', desc: '', data: { num: 0, doctorStatResList: [] } } });
    await page.getByRole('button', { name: '报表中心', exact: true }).click();
    await onRoute(page, '/reportCenter');
    await top(page).locator('[data-testid="report-5"]').click();
    await onRoute(page, '/reportList');
    const report = top(page);
    // Makes sure the report was asked for, and only once, before the zero is looked at.
    await expect.poll(() => j.standIn.requestsTo('api/clinic/report/getProcessStatRes').then((r) => r.length)).toBe(1);
    await report.locator('[data-testid="total"]', { hasText: '总计外加工：0次' }).waitFor();
    await report.locator('[data-testid="report"] [data-testid="empty"]').getByText('暂无内容').waitFor();
    // Read after the empty text has appeared, so the page has finished drawing its answer and a
    // row left beside that text would be found.
    expect(await report.locator('[data-testid="report-row"]').count()).toBe(0);
    await screenshot(page, 'reportList-empty');
    expect(j.pageErrors).toEqual([]);
  });
});
