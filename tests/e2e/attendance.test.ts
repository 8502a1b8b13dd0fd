import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, swipe } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { stackOf } from '../support/hook';
import { signIn } from '../support/signIn';

const j = journeyPerFile();

// At the demo clinic's door, as a phone's GPS gives it.
const AT_CLINIC = { latitude: 39.908692, longitude: 116.397477 };
const CLINIC_ADDRESS = '北京市东城区东长安街1号';
/** The page on top: the one Ionic shows (hidden pages stay in the document). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * The path goes in as an argument because the callback runs in the browser and cannot see this
 * scope. The comparison is exact and ignores any query string.
 */
const onRoute = (page: Page, path: string) => page.waitForFunction((p) => location.pathname === p, path);
const pad = (n: number) => String(n).padStart(2, '0');

async function openAttendance(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: '考勤打卡' }).click();
  await onRoute(page, '/attendan');
}

/** How far the time a row shows ("打卡时间HH:mm:ss") lies from the time the phone sent: the stand-in records its own. */
function secondsApart(row: string | undefined, sent: string): number {
  // A missing row or one without a time gives Infinity, which fails the two-second limit, so a
  // surrounding poll keeps trying instead of throwing.
  const shown = /打卡时间(\d{2}):(\d{2}):(\d{2})/.exec(row ?? '');
  if (!shown) return Infinity;
  const [h, m, s] = sent.split(':').map(Number);
  const gap = Math.abs(Number(shown[1]) * 3600 + Number(shown[2]) * 60 + Number(shown[3]) - (h * 3600 + m * 60 + s));
  // Takes the shorter way round the clock: 23:59:59 against 00:00:01 differs by 86398 seconds, and
  // 86400 - 86398 gives 2.
  return Math.min(gap, 86400 - gap);
}

describe('attendance', () => {
  it('clocks in at the clinic, sees the clock-in in today’s list and updates it', async () => {
    // Permission and position are set before the page opens, so both are in place when it asks
    // where the phone is.
    await j.context.grantPermissions(['geolocation']);
    await j.context.setGeolocation(AT_CLINIC);
    const page = j.page;
    await openAttendance(page);
    const address = page.locator('[data-testid="check-address"]');
    await expect.poll(() => address.innerText()).toBe(CLINIC_ADDRESS);
    const [conv] = await j.standIn.requestsTo('map/geoconv/v1/');
    // Longitude comes first in `coords`, the reverse of the order in AT_CLINIC. toEqual also fails
    // on any extra parameter.
    expect(conv.query).toEqual({ coords: '116.397477,39.908692', from: '1', to: '5', ak: 'test-map-key' });
    // The map request must not carry the `token` header.
    expect(conv.headers['token']).toBeUndefined();
    await screenshot(page, 'attendan-clockIn');

    await page.locator('[data-testid="punch"]').click();
    const dialog = page.locator('[data-testid="dialog"]');
    await expect.poll(() => dialog.innerText()).toContain('打卡成功');
    await screenshot(page, 'attendan-success');
    const [sent] = await j.standIn.requestsTo('api/clinic/attendance/staff/check');
    // The punch sends the converted position as strings, not the raw GPS one: longitude is 0.0065
    // higher (116.397477 to 116.403977) and latitude 0.006 higher.
    expect(sent.body).toEqual({ checkAddress: CLINIC_ADDRESS, checkTime: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/), longitude: '116.403977', latitude: '39.914692' });
    const checkTime = (sent.body as { checkTime: string }).checkTime;
    await dialog.getByRole('button', { name: '确定' }).click();

    await onRoute(page, '/history');
    const now = new Date();
    await expect
      .poll(() => top(page).locator('[data-testid="history-header"]').innerText())
      .toBe(`${now.getFullYear()}年${pad(now.getMonth() + 1)}月${pad(now.getDate())}日，以下是您今日的打卡记录`);
    const rows = top(page).locator('[data-testid="check-row"]');
    // The newest clock-in is the last row. While the list is still empty, at(-1) is undefined and
    // the poll goes on.
    await expect.poll(async () => secondsApart((await rows.allInnerTexts()).at(-1), checkTime)).toBeLessThanOrEqual(2);
    expect(await top(page).locator('[data-testid="update-check"]').count()).toBe(1);
    await screenshot(page, 'history');

    // Counted before the click, so the reload after the update can be told from the load that
    // first filled the list.
    const listed = (await j.standIn.requestsTo('api/clinic/attendance/staff/chcek/list')).length;
    await rows.last().locator('[data-testid="update-check"]').click();
    await expect.poll(async () => (await j.standIn.requestsTo('api/clinic/attendance/staff/chcek/list')).length).toBe(listed + 1);
    const [update] = await j.standIn.requestsTo('api/clinic/attendance/staff/update/checkInfo');
    expect(update.body).toMatchObject({ longitude: '116.403977', latitude: '39.914692' });
    // An update changes time and position but must leave the address out, unlike the first punch.
    expect(update.body).not.toHaveProperty('checkAddress');
    const updated = (update.body as { checkTime: string }).checkTime;
    await expect.poll(async () => secondsApart((await rows.allInnerTexts()).at(-1), updated)).toBeLessThanOrEqual(2);
    expect(await stackOf(page)).toEqual(['/home', '/attendan', '/history']);
    expect(j.pageErrors).toEqual([]);
  });

  // Grants no permission itself, so it needs a context in which geolocation is not already
  // allowed.
  it('with the location permission refused says it cannot locate, and asks the map service nothing', async () => {
    const page = j.page;
    await openAttendance(page);
    await expect.poll(() => page.locator('[data-testid="location-off"]').innerText()).toContain('无法定位/定位功能被关闭或没有权限');
    // Checked after the message is up; earlier, an empty list would only show that the page had
    // not got that far.
    expect(await j.standIn.requestsTo('map/geoconv/v1/')).toEqual([]);
    await screenshot(page, 'attendan-location-off');
  });

  it('shows the statistics, a month swipe, the clinic’s counts and a month report', async () => {
    const page = j.page;
    await openAttendance(page);
    await page.locator('[data-testid="tab-1"]').click();
    await expect.poll(() => top(page).locator('ion-title').innerText()).toBe('统计');
    const dayCard = page.locator('[data-testid="day-card"]');
    // Exactly one request is the baseline for the check after the swipe, which must not fetch the
    // day's figures again.
    await expect.poll(async () => (await j.standIn.requestsTo('api/clinic/attendance/staff/getStaffAttendanceInfo')).length).toBe(1);
    await expect.poll(() => dayCard.locator('[data-testid="day-start"]').innerText()).toContain('08:30');
    await screenshot(page, 'attendan-stat');

    const now = new Date();
    const month = page.locator('[data-testid="stat-month"]');
    expect(await month.innerText()).toBe(`${now.getFullYear()}年${pad(now.getMonth() + 1)}`);
    // A swipe to the left shows the next month; the chosen day and its figures stay.
    await swipe(page.locator('.calendar'), -120);
    // Built on day 1 so that a 31st cannot skip over a short month; in December, month index 12
    // rolls over to January of the next year.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    await expect.poll(() => month.innerText()).toBe(`${next.getFullYear()}年${pad(next.getMonth() + 1)}`);
    expect(await j.standIn.requestsTo('api/clinic/attendance/staff/getStaffAttendanceInfo')).toHaveLength(1);

    await page.getByRole('button', { name: '诊所统计' }).click();
    // Switching to the clinic's figures brings the month back from the swiped one to the current
    // one.
    await expect.poll(() => month.innerText()).toBe(`${now.getFullYear()}年${pad(now.getMonth() + 1)}`);
    const [clinic] = await j.standIn.requestsTo('api/clinic/attendance/staff/clinic/attendance');
    expect(clinic.body).toEqual({ day: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` });
    await expect.poll(() => page.locator('[data-testid="normal"]').innerText()).toMatch(/^正常\d+人$/);
    await screenshot(page, 'attendan-clinic');

    await page.locator('[data-testid="month-report"]').click();
    await onRoute(page, '/monthStat');
    await expect.poll(() => top(page).locator('ion-title').innerText()).toBe('诊所月报');
    const picked = top(page).locator('[data-testid="month-pills"] [aria-pressed="true"]');
    expect(await picked.innerText()).toBe(`${now.getMonth() + 1}月`);
    // The same endpoint has already answered the day query, so the latest request is the one to
    // read; it must now carry `month` instead of `day`.
    await expect.poll(async () => (await j.standIn.requestsTo('api/clinic/attendance/staff/clinic/attendance')).at(-1)?.body).toEqual({
      month: `${now.getFullYear()}-${pad(now.getMonth() + 1)}`,
    });
    await screenshot(page, 'monthStat');
    // The current month's pill is in view.
    const box = await picked.boundingBox();
    // boundingBox gives null for an element that is not visible, and the expression is then null,
    // which fails toBe(true).
    expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);

    // Without `exact`, "1月" would also match "11月".
    await top(page).getByRole('button', { name: '1月', exact: true }).click();
    await expect.poll(async () => (await j.standIn.requestsTo('api/clinic/attendance/staff/clinic/attendance')).at(-1)?.body).toEqual({
      month: `${now.getFullYear()}-01`,
    });
    // Scoped to the top page because the attendance page underneath has a `normal` element too.
    await expect.poll(() => top(page).locator('[data-testid="normal"]').innerText()).toMatch(/^正常\d+人$/);
    expect(j.pageErrors).toEqual([]);
  });
});
