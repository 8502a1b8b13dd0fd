/*
 * Drives the appointment lists in a real browser: the day list behind the home page's figure, the
 * centre's day list and the list of one patient. A test signs in, reaches its page by tapping or
 * through `openByName`, waits for the shown day or the first card, and then compares what is drawn
 * with the requests that `j.standIn` recorded. Card and day lookups go through `top`, since pages
 * lower on the stack hold elements with the same test ids. Expected dates are worked out from the
 * current day, in local time, to match the `date` text in the request bodies.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cardLine, cardLines, screenshot, settled } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { openByName, stackOf } from '../support/hook';
import { expectSnackbar, signIn } from '../support/signIn';

const j = journeyPerFile();

const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const fromToday = (n: number) => {
  const t = new Date();
  // The Date constructor carries a day number past the month's end into the next month, so the
  // 31st plus 1 gives the 1st. The result is local midnight, which lets two such days be
  // subtracted.
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
};
/** A weekday of the seeded week (Monday 0): 18 appointments at the main branch. */
const weekday = (n: number) => {
  const t = new Date();
  // `getDay()` counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. On a
  // Wednesday (3) this steps back 2 days to Monday, then forward `n`. A negative `n` reaches
  // earlier weeks.
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() - ((t.getDay() + 6) % 7) + n);
};

// Pages below the top one stay in the document, hidden.
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * A locator is resolved when it is used, so this follows whichever page is on top at that moment,
 * even after a navigation.
 */
const cards = (page: Page) => top(page).locator('[data-testid="appointment"]');
const shownDay = (page: Page) => top(page).locator('[data-testid="shown-day"]');
/**
 * Bodies keep the order of the recorded requests, so index 0 is the earliest and `at(-1)` the
 * latest.
 */
const listRequests = async (path: string) => (await j.standIn.requestsTo(path)).map((r) => r.body as Record<string, unknown>);

/**
 * A duration of 0 jumps to the end without an animation, and `evaluate` waits for the promise that
 * `scrollToBottom` returns.
 */
const scrollToEnd = (page: Page) =>
  top(page).locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));

/** Scrolls the page's own content to its end until the list holds `rows` cards. */
async function scrollUntil(page: Page, rows: number): Promise<void> {
  // The rows may still be settling after their first draw, so keep scrolling while waiting.
  await expect
    .poll(
      async () => {
        await scrollToEnd(page);
        return cards(page).count();
      },
      { timeout: 15000 },
    )
    .toBe(rows);
}

describe('appointment lists', () => {
  it('lists as many appointments as the home page\'s "预约" figure says', async () => {
    const page = j.page;
    await signIn(page);
    const figure = page.locator('[data-testid="subNum"] strong');
    await expect.poll(() => figure.innerText()).toMatch(/^\d+$/);
    // The figure is read after the poll has seen plain digits; before that the element may hold no
    // number and `Number` would give 0 or NaN.
    const booked = Number(await figure.innerText());
    expect(booked).toBeGreaterThan(0);
    await page.locator('[data-testid="subNum"]').click();
    await page.waitForURL('**/allReservation');
    await shownDay(page).filter({ hasText: ymd(new Date()) }).waitFor();
    await scrollUntil(page, booked);
    // The list asks once more at its end, for the page after the last one holding rows (a short
    // last page too); that ask belongs to this test, not the next one.
    const afterLast = Math.ceil(booked / 10) + 1;
    // Scrolls again on each attempt, because the end moves down as rows are added. With 18 booked,
    // pages 1 and 2 hold the rows and page 3 is the extra ask; with 20 it is page 3 as well.
    const askedAfterLast = async () => {
      await scrollToEnd(page);
      return (await listRequests('api/clinic/ptsub/selectByDate_mobile')).some((r) => r.pageNum === afterLast);
    };
    await expect.poll(askedAfterLast).toBe(true);
  });

  it('goes from the home page\'s "预约" figure to that day\'s list, pages it, and back from the editor', async () => {
    const page = j.page;
    await signIn(page);
    await page.locator('[data-testid="next-day"]').click();
    await page.locator('[data-testid="subNum"]').click();
    await page.waitForURL('**/allReservation');
    const tomorrow = ymd(fromToday(1));
    await shownDay(page).filter({ hasText: tomorrow }).waitFor();
    expect(await top(page).locator('ion-title').innerText()).toBe('预约中心');
    await cards(page).first().waitFor();
    // Index 0 is checked rather than the latest request: the list must open on the day chosen at
    // home, so a first load for today would fail here.
    expect((await listRequests('api/clinic/ptsub/selectByDate_mobile'))[0]).toMatchObject({ date: tomorrow, pageNum: 1, ismy: 'true' });
    expect(await cardLine(cards(page).first().locator('[data-testid="ptno"]'))).toMatch(/^病历号：/);
    await screenshot(page, 'allReservation');

    // A card opens the editor as "预约编辑"; saving it reloads the day from page 1.
    const name = await cardLine(cards(page).first().locator('[data-testid="name"]'));
    await cards(page).first().click();
    await page.waitForURL('**/addSchedule');
    await top(page).locator('ion-title', { hasText: '预约编辑' }).waitFor();
    expect(await top(page).locator('[data-testid="name"] input').inputValue()).toBe(name);
    // Counted just before saving, so that the reload caused by the save can be told from the page
    // requests made earlier.
    const before = (await listRequests('api/clinic/ptsub/selectByDate_mobile')).length;
    await top(page).locator('[data-testid="save"]').click();
    await page.waitForURL('**/allReservation');
    await expect.poll(async () => (await listRequests('api/clinic/ptsub/selectByDate_mobile')).length).toBe(before + 1);
    expect((await listRequests('api/clinic/ptsub/selectByDate_mobile')).at(-1)).toMatchObject({ date: tomorrow, pageNum: 1 });
    expect(await j.standIn.requestsTo('api/clinic/ptsub/update')).toHaveLength(1);
    await cards(page).first().waitFor();

    // A full weekday pages from 10 to 18 at the end of the list.
    await top(page).locator('[data-testid="back"]').click();
    await page.waitForURL('**/home');
    await openByName(page, '/allReservation', { index: 2, date: ymd(weekday(2)) });
    await shownDay(page).filter({ hasText: ymd(weekday(2)) }).waitFor();
    // The first page must stand at 10 before any scrolling; otherwise the 18 below would not show
    // that the second page came from reaching the end.
    await expect.poll(() => cards(page).count()).toBe(10);
    await scrollUntil(page, 18);
    expect(j.pageErrors).toEqual([]);
  });

  it('steps the centre\'s day, shows an empty day, picks a day and calls a patient', async () => {
    const page = j.page;
    await signIn(page);
    await page.getByText('预约中心').click();
    await page.waitForURL('**/reserveCenter');
    await shownDay(page).filter({ hasText: ymd(new Date()) }).waitFor();
    await cards(page).first().waitFor();
    await screenshot(page, 'reserveCenter');

    // Stepping back to a day the seed leaves empty (19 days before this week's Monday).
    const empty = ymd(weekday(-19));
    // Both ends are local midnights, but a daylight saving change between them makes the span an
    // hour more or less than whole days, hence the rounding. On a Wednesday the count is 2 + 19 =
    // 21 steps back.
    const steps = Math.round((fromToday(0).getTime() - weekday(-19).getTime()) / 86_400_000);
    for (let i = 0; i < steps; i++) await top(page).locator('[data-testid="prev-day"]').click();
    await shownDay(page).filter({ hasText: empty }).waitFor();
    await top(page).locator('[data-testid="empty"]', { hasText: '暂无内容' }).waitFor();
    // The count does not wait, so it is read after the empty notice has appeared, when the cards
    // of the previous day should be gone.
    expect(await cards(page).count()).toBe(0);
    const last = (await listRequests('api/clinic/ptsub/page')).at(-1);
    // One day is asked for as a range whose start and end are the same date.
    expect(last).toMatchObject({ ptsdateStart: empty, ptsdateEnd: empty, pageNum: 1 });
    await screenshot(page, 'reserveCenter-empty');

    // The picker opens on today; "确定" shows today's list again.
    await shownDay(page).click();
    await page.locator('[data-testid="picker"]').waitFor();
    await settled(page);
    await screenshot(page, 'reserveCenter-picker');
    await page.locator('[data-testid="picker-done"]').click();
    await shownDay(page).filter({ hasText: ymd(new Date()) }).waitFor();
    await cards(page).first().waitFor();

    await cards(page).first().locator('[data-testid="call"]').click();
    // Calling a patient must leave the app where it is: no page is pushed onto the stack.
    expect(await stackOf(page)).toEqual(['/home', '/reserveCenter']);
    expect(j.pageErrors).toEqual([]);
  });

  it('shows a patient\'s appointments from the hub and books one with "+"', async () => {
    const page = j.page;
    await signIn(page);
    await openByName(page, '/reservation', { ptInfo: { ptid: 'PA10001', ptname: '王建军', ptphone: '13812345601', ptno: 'KH0001', pttype: 1 } });
    await page.waitForURL('**/reservation');
    expect(await top(page).locator('ion-title').innerText()).toBe('预约记录');
    await cards(page).first().waitFor();
    // The set folds repeated names into one, so the check holds for any number of cards above zero
    // and fails as soon as one card belongs to another patient.
    expect(new Set(await cardLines(cards(page).locator('[data-testid="name"]')))).toEqual(new Set(['王建军']));
    await screenshot(page, 'reservation');

    await top(page).locator('[data-testid="add"]').click();
    await page.waitForURL('**/addSchedule');
    await top(page).locator('ion-title', { hasText: '新增预约' }).waitFor();
    // The name was handed to the list in `ptInfo`; finding it here shows that "+" passes the
    // patient on to the editor.
    expect(await top(page).locator('[data-testid="name"] input').inputValue()).toBe('王建军');
    await top(page).locator('[data-testid="back"], [aria-label="返回"]').first().click();
    await page.waitForURL('**/reservation');
    expect(await stackOf(page)).toEqual(['/home', '/reservation']);
    expect(j.pageErrors).toEqual([]);
  });

  it('refuses "+" to staff without the right to book', async () => {
    const page = j.page;
    await signIn(page, 'frontdesk');
    await openByName(page, '/reservation', { ptInfo: { ptid: 'PA10001', ptname: '王建军' } });
    await page.waitForURL('**/reservation');
    await top(page).locator('[data-testid="add"]').click();
    await expectSnackbar(page, '您没有新增预约权限');
    // The stack is compared as well as the message, since a refusal must also keep the editor from
    // opening.
    expect(await stackOf(page)).toEqual(['/home', '/reservation']);
  });
});
