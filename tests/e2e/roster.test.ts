/*
 * Checks the weekly shift roster: selecting cells by long press, assigning a shift to them,
 * refusing past days and filtering staff by post. The date helpers compute which days a week
 * should show, and `moveWeeks` clicks through the calendar while comparing its header with them.
 * Columns found by that arithmetic then address cells through `cell`, so the calendar must stand
 * on the computed week before a cell is touched. The first test picks its target week from today's
 * date, because the roster is loaded by month and the week must bring in another month.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, touchHold } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { expectSnackbar, signIn } from '../support/signIn';

const j = journeyPerFile();

const onRoute = (page: Page, path: string) => page.waitForFunction((p) => location.pathname === p, path);
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local date parts, not `toISOString()`, which gives the UTC day and can be off by one near
 * midnight.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The constructor carries overflowing days into the next or previous month: 31 January plus 1 is 1
 * February. Counting calendar days also avoids errors on the 23 or 25 hour days of a clock change.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/**
 * Turns the Sunday-based `getDay()` into days since Monday: Wednesday 3 becomes 2, Monday 1
 * becomes 0, and Sunday 0 becomes 6, so a Sunday belongs to the week that began six days earlier.
 */
const monday = (d: Date) => addDays(d, -((d.getDay() + 6) % 7));

async function openRoster(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: '排班', exact: true }).click();
  await onRoute(page, '/scheduling');
  await expect.poll(() => top(page).locator('[data-testid="roster-row"]').count()).toBeGreaterThan(5);
}

const headNumbers = (page: Page) => top(page).locator('[data-testid="head-day"]').allInnerTexts();
const row = (page: Page, staid: string) => top(page).locator(`[data-testid="roster-row"][data-staid="${staid}"]`);
/**
 * `column` counts from 0, the Monday the header starts on. The row is found by staff id, so the
 * order of the staff does not matter.
 */
const cell = (page: Page, staid: string, column: number) => row(page, staid).locator('[data-testid="roster-cell"]').nth(column);

/** Moves the calendar week by week, each move waiting for the header to show the new week. */
async function moveWeeks(page: Page, from: Date, weeks: number): Promise<Date> {
  // The start is computed from `from`, not read from the page, so the calendar must be showing
  // that day's week when this is called. The returned date is the Monday of the week reached.
  let start = monday(from);
  for (let i = 0; i < Math.abs(weeks); i++) {
    start = addDays(start, weeks > 0 ? 7 : -7);
    await top(page).locator(`[data-testid="calendar-${weeks > 0 ? 'next' : 'prev'}"]`).click();
    // Day numbers as the header prints them, across a month's end if need be: the week of 29
    // September 2025 gives 29, 30, 1, 2, 3, 4, 5.
    const expected = Array.from({ length: 7 }, (_, c) => String(addDays(start, c).getDate()));
    await expect.poll(() => headNumbers(page)).toEqual(expected);
  }
  return start;
}

/** A long press: the finger stays until the page has answered (the cell selected, or a message). */
async function longPress(page: Page, target: Locator, answered: () => Promise<unknown>): Promise<void> {
  await touchHold(target, answered);
}

describe('the shift roster', () => {
  it('assigns a shift to two days of one staff member by long presses, and shows them in its colour', async () => {
    const page = j.page;
    await openRoster(page);
    const today = new Date();
    const thisWeek = Array.from({ length: 7 }, (_, c) => String(addDays(monday(today), c).getDate()));
    expect(await headNumbers(page)).toEqual(thisWeek);
    await screenshot(page, 'scheduling');

    // The first week ahead whose reported day lies in another month than today (so that month's
    // roster loads and its day is marked) and that holds two days of that month.
    let weeks = 1;
    let columns: number[] = [];
    // Ends by the `break` alone. From Sunday 25 May 2025 one week on is 1 June, but that week
    // holds a single June day, so the search goes on to 8 June, whose week lies wholly in June.
    for (; ; weeks++) {
      const reported = addDays(today, 7 * weeks);
      // Keeps the columns in the reported day's month. If that day is Wednesday 1 October 2025,
      // the week starts on 29 September and columns 2 to 6 remain.
      columns = [0, 1, 2, 3, 4, 5, 6].filter((c) => addDays(monday(reported), c).getMonth() === reported.getMonth());
      if (reported.getMonth() !== today.getMonth() && columns.length >= 2) break;
    }
    const start = await moveWeeks(page, today, weeks);
    const reported = addDays(today, 7 * weeks);
    // The reported day is marked; the roster of its month is loaded.
    await top(page).locator(`.day.selected[data-day="${dayKey(reported)}"]`).waitFor();
    // The two leftmost days of the loaded month. They lie in a later week than today's, so the
    // rule against past days does not apply to them.
    const [a, b] = columns;
    await expect.poll(() => cell(page, 'S1001', a).getAttribute('class')).not.toContain('outside');

    // A tap selects nothing.
    await cell(page, 'S1001', a).tap();
    expect(await cell(page, 'S1001', a).getAttribute('aria-selected')).toBe('false');
    expect(await top(page).locator('[data-testid="set-shift"]').isDisabled()).toBe(true);

    for (const column of [a, b]) {
      await longPress(page, cell(page, 'S1001', column), () => expect.poll(() => cell(page, 'S1001', column).getAttribute('aria-selected')).toBe('true'));
    }
    expect(await top(page).locator('[data-testid="set-shift"]').isEnabled()).toBe(true);
    await screenshot(page, 'scheduling-selected');

    // Another staff member's cell is refused; the selection stays.
    await longPress(page, cell(page, 'S1002', a), () => expectSnackbar(page, '必须选择同一用户的单元格设置排班'));
    expect(await top(page).locator('[data-testid="roster-cell"][aria-selected="true"]').count()).toBe(2);

    // The check further down takes the first recorded update request, so the record is cleared
    // before the shift is set.
    await j.standIn.clear();
    await top(page).locator('[data-testid="set-shift"]').click();
    const sheet = page.locator('[data-testid="sheet"]');
    await sheet.getByRole('button', { name: '全天' }).waitFor();
    expect(await sheet.locator('.sheet-row').allInnerTexts()).toEqual(['早班', '晚班', '全天', '休息']);
    await screenshot(page, 'scheduling-shifts');
    await sheet.getByRole('button', { name: '全天' }).click();
    await sheet.waitFor({ state: 'detached' });

    // The sheet can close before the roster is redrawn, so the text is polled. The colour is
    // compared in the computed form: F8, BB and D0 are 248, 187 and 208.
    for (const column of [a, b]) {
      await expect.poll(() => cell(page, 'S1001', column).innerText()).toBe('全天');
      expect(await cell(page, 'S1001', column).getAttribute('aria-selected')).toBe('false');
      // "全天" is #F8BBD0 (the cell eases into it).
      await expect.poll(() => cell(page, 'S1001', column).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(248, 187, 208)');
    }
    expect(await top(page).locator('[data-testid="set-shift"]').isDisabled()).toBe(true);
    const [update] = await j.standIn.requestsTo('api/system/schedule/update');
    // Taken from column `a` and not from the week's Monday, which may belong to the month before:
    // with a start of 29 September and `a` = 2 the request must say month 10 and days "1" and "2".
    const month = addDays(start, a);
    expect(update.body).toEqual({
      year: month.getFullYear(),
      month: month.getMonth() + 1,
      days: [String(addDays(start, a).getDate()), String(addDays(start, b).getDate())],
      staffIds: ['S1001'],
      shicommonid: 'SH1003',
    });
    await screenshot(page, 'scheduling-assigned');
  });

  it('refuses a past day and narrows the roster to a post', async () => {
    const page = j.page;
    await openRoster(page);
    // One week back, each column lies before today, so column 0 is a past day whatever weekday the
    // test runs on.
    await moveWeeks(page, new Date(), -1);
    await longPress(page, cell(page, 'S1001', 0), () => expectSnackbar(page, '不允许选择过去的时间'));
    expect(await top(page).locator('[data-testid="roster-cell"][aria-selected="true"]').count()).toBe(0);

    await top(page).locator('[data-testid="choose-post"]').click();
    const sheet = page.locator('[data-testid="sheet"]');
    await sheet.getByRole('button', { name: '院长' }).waitFor();
    expect(await sheet.locator('.sheet-row').allInnerTexts()).toEqual(['全部', '医生', '护士', '前台', '咨询师', '院长']);
    await sheet.getByRole('button', { name: '医生' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The whole list is compared, so a person of another post left in the roster would fail it.
    await expect.poll(() => top(page).locator('[data-testid="staff-name"]').allInnerTexts()).toEqual(['李华', '赵建国', '孙丽', '吴桐']);
    // The button keeps its caption after a choice; it does not show the post picked.
    expect(await top(page).locator('[data-testid="choose-post"]').innerText()).toBe('选择岗位');
  });
});
