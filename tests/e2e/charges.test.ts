/*
 * Follows a bill from picking items through the cart to the payment page, and a partly paid bill
 * from the bill list back into the cart. The helpers act on the page (tick, category, typeInto) or
 * read it (values for one line, panel for the whole bill), and the tests alternate the two so that
 * each edit is checked in its line and in the totals. Amounts are compared as the exact text of
 * the inputs. Steps build on each other: every expected total includes the edits made before it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, settled } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { openByName, stackOf } from '../support/hook';
import { openPatients, patientRows, searchPatients } from '../support/patientJourney';
import { expectSnackbar, signIn } from '../support/signIn';

const j = journeyPerFile();

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Line indexes used below follow the order in the cart, which is the order of picking with a
 * combo's parts in sequence.
 */
const lines = (page: Page) => page.locator('[data-testid="line"]');
const entry = (page: Page, name: string) => page.locator('[data-testid="entry"]', { hasText: name }).first();

/** Ticks an entry of the category in view and waits for its record(s) to arrive. */
async function tick(page: Page, name: string, path = 'getChargeprjitem'): Promise<void> {
  // The wait is registered before the tap; a quick response could otherwise arrive unseen and
  // leave the test hanging. Combos come from another endpoint, hence the `path` parameter.
  const fetched = page.waitForResponse((r) => r.url().includes(path));
  await entry(page, name).locator('[data-testid="entry-tick"]').tap();
  await fetched;
  expect(await entry(page, name).locator('[data-testid="entry-tick"]').getAttribute('aria-pressed')).toBe('true');
}

async function category(page: Page, name: string): Promise<void> {
  await page.locator('[data-testid="category"]', { hasText: name }).tap();
  // Waiting for the pressed state keeps a following tick from searching while the old category is
  // still selected.
  await page.locator('[data-testid="category"][aria-pressed="true"]', { hasText: name }).waitFor();
}

/** Types into a number field and leaves it with the keyboard's action key. */
async function typeInto(field: Locator, text: string): Promise<void> {
  const input = field.locator('input');
  await input.tap();
  await input.fill(text);
  // Enter commits the value; the tests read the recalculated amounts after this.
  await input.press('Enter');
}

const field = (line: Locator, name: 'price' | 'quantity' | 'percent' | 'subtotal') => line.locator(`[data-testid="line-${name}"] input`);
/**
 * Promise.all keeps the order given, so the result reads price, quantity, percent, subtotal
 * whichever input answers first.
 */
const values = async (line: Locator) => Promise.all((['price', 'quantity', 'percent', 'subtotal'] as const).map((n) => field(line, n).inputValue()));
/**
 * Amount due first, then the whole-bill percent.
 */
const panel = (page: Page) => Promise.all([page.locator('[data-testid="receipt"] input').inputValue(), page.locator('[data-testid="discount"] input').inputValue()]);

describe('charging a patient', () => {
  it('picks two items and a combo, sets teeth, a price, a quantity, a whole-bill percent and an amount due, and sees the totals', async () => {
    const page = j.page;
    await openPatients(page);
    await searchPatients(page, 'KH000002');
    const row = patientRows(page).filter({ hasText: 'KH000002' }).first();
    await row.waitFor();
    const treeLoaded = page.waitForResponse((r) => r.url().includes('chargeProjectsV2'));
    await row.getByRole('button', { name: '收费' }).tap();
    await page.waitForURL('**/selectChargeItem');
    await treeLoaded;
    await entry(page, '口腔检查').waitFor();
    // The count is part of the label, on its own line, so the test fixes both the order of
    // categories and their sizes.
    expect(await page.locator('[data-testid="category"]').allInnerTexts()).toEqual(['检查\n(3)', '套餐\n(2)', '治疗\n(8)', '修复\n(2)', '种植\n(2)']);
    await tick(page, '口腔检查');
    await category(page, '治疗');
    await tick(page, '树脂补牙');
    await screenshot(page, 'selectChargeItem');
    await category(page, '套餐');
    // Combos show no price.
    expect(await page.locator('[data-testid="entry-price"]').count()).toBe(0);
    await tick(page, '洁牙套餐', 'getCombChargeprjitems');

    await top(page).locator('[data-testid="next"]').tap();
    await page.waitForURL('**/cart');
    // Two single items plus the combo, which arrives as its three parts.
    await expect.poll(() => lines(page).count()).toBe(5);
    expect(await lines(page).locator('[data-testid="line-name"]').allInnerTexts()).toEqual(['口腔检查', '树脂补牙', '口腔检查', '超声波洁牙', '全景片']);
    // 50 + 350 + 0 + 238 + 100 = 738; the 口腔检查 inside the combo costs nothing, unlike the one
    // ticked singly.
    expect(await panel(page)).toEqual(['738.00', '100']);
    await screenshot(page, 'cart');

    // Teeth on the filling: two teeth make its quantity 2.
    await lines(page).nth(1).locator('[data-testid="line-tooth"]').tap();
    await page.waitForURL('**/tooth');
    await top(page).locator('[data-testid="tooth-2-0"]').waitFor();
    await settled(page);
    await top(page).locator('[data-testid="tooth-2-0"]').tap();
    await top(page).locator('[data-testid="tooth-2-1"]').tap();
    await top(page).getByRole('button', { name: '确认' }).tap();
    await page.waitForURL('**/cart');
    await expect.poll(() => lines(page).nth(1).locator('[data-testid="line-teeth"]').innerText()).toBe('右上8,右上7');
    // 350.00 times 2 teeth gives 700.00; the price per tooth stays.
    expect(await values(lines(page).nth(1))).toEqual(['350.00', '2', '100', '700.00']);

    await typeInto(lines(page).nth(0).locator('[data-testid="line-price"]'), '60');
    // The typed price stays as entered, "60", while the calculated subtotal has two decimals.
    await expect.poll(() => values(lines(page).nth(0))).toEqual(['60', '1', '100', '60.00']);
    await typeInto(lines(page).nth(4).locator('[data-testid="line-quantity"]'), '2');
    await expect.poll(() => values(lines(page).nth(4))).toEqual(['100.00', '2', '100', '200.00']);
    // 60 + 700 + 0 + 238 + 200 = 1198.
    await expect.poll(() => panel(page)).toEqual(['1198.00', '100']);

    await typeInto(page.locator('[data-testid="discount"]'), '90');
    await expect.poll(() => panel(page)).toEqual(['1078.20', '90']);
    expect(await values(lines(page).nth(3))).toEqual(['238.00', '1', '90.00', '214.20']);

    // 1000 spread in whole units by the largest remainders, then nothing left in cents.
    await typeInto(page.locator('[data-testid="receipt"]'), '1000');
    await expect.poll(() => panel(page)).toEqual(['1000.00', '83']);
    const dues = await Promise.all([0, 1, 2, 3, 4].map((i) => field(lines(page).nth(i), 'subtotal').inputValue()));
    // Shares of 1000/1198 are 50.08, 584.31, 0, 198.66 and 166.94. Rounded down they make 998, and
    // the two units left go to the largest remainders, giving 199 and 167. The percent shown is
    // 83.47 cut to 83.
    expect(dues).toEqual(['50.00', '584.00', '0.00', '199.00', '167.00']);
    await screenshot(page, 'cart-edited');

    // A text that is not a number goes back, with a word.
    await typeInto(lines(page).nth(3).locator('[data-testid="line-price"]'), '12元');
    await expectSnackbar(page, '请输入有效的数字');
    expect(await field(lines(page).nth(3), 'price').inputValue()).toBe('238.00');

    await top(page).locator('[data-testid="next"]').tap();
    await page.waitForURL('**/pay');
    expect(await stackOf(page)).toEqual(['/home', '/patients', '/selectChargeItem', '/cart', '/pay']);
    await expect.poll(() => top(page).locator('[data-testid="summary"]').innerText()).toBe('实收:1000.00\n欠费:0.00');
    expect(j.pageErrors).toEqual([]);
  });

  it('continues a partly paid bill from the bill list, and deletes a line after "确认"', async () => {
    const page = j.page;
    await signIn(page);
    await openByName(page, '/patientFee', { ptInfo: { ptid: 'PT10001', pttype: 1, memberValid: true } });
    // Filtered by status, as the charge button is wanted on a bill that still has something owing.
    const bill = page.locator('[data-testid="bill"]').filter({ has: page.locator('[data-testid="bill-status"]', { hasText: '未结清' }) }).first();
    await bill.waitFor();
    const saved = page.waitForResponse((r) => r.url().includes('api/clinic/charge/balanceBillRes'));
    await bill.locator('[data-testid="bill-charge"]').tap();
    await page.waitForURL('**/cart');
    await saved;
    await expect.poll(() => lines(page).count()).toBe(2);
    expect(await values(lines(page).nth(0))).toEqual(['1800.00', '1', '100', '1800.00']);
    expect(await lines(page).nth(0).locator('[data-testid="line-teeth"]').innerText()).toBe('右上6');
    expect(await panel(page)).toEqual(['1920.00', '100']);
    await screenshot(page, 'cart-continued');

    // 500.00 came in on the first line before: a 小计 below it is refused, the line as it was.
    await typeInto(lines(page).nth(0).locator('[data-testid="line-subtotal"]'), '400');
    await expectSnackbar(page, '惠后应收不能小于已收');
    await screenshot(page, 'cart-below-received');
    // The refused 400 must not leave a trace: percent and subtotal are the ones from before.
    expect(await values(lines(page).nth(0))).toEqual(['1800.00', '1', '100', '1800.00']);
    await typeInto(lines(page).nth(1).locator('[data-testid="line-percent"]'), '50');
    // The second line falls from 120 to 60, so 1800 + 60 = 1860; out of 1920 that is 96.875
    // percent, shown as 97.
    await expect.poll(() => panel(page)).toEqual(['1860.00', '97']);
    // The whole-bill percent shown, typed again, goes on every line.
    await typeInto(page.locator('[data-testid="discount"]'), '97');
    // Typing 97 applies it exactly: 1920 times 0.97 is 1862.40, not the 1860.00 that was shown
    // beside the rounded 97. The line's own 50 percent is overwritten.
    await expect.poll(() => panel(page)).toEqual(['1862.40', '97']);
    expect([await values(lines(page).nth(0)), await values(lines(page).nth(1))]).toEqual([
      ['1800.00', '1', '97.00', '1746.00'],
      ['120.00', '1', '97.00', '116.40'],
    ]);

    await lines(page).nth(1).locator('[data-testid="line-remove"]').tap();
    // A locator is looked up anew at each use, so this one serves both the cancelled and the
    // confirmed dialog.
    const dialog = page.locator('[data-testid="dialog"]', { hasText: '确认删除当前项目吗？' });
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await lines(page).count()).toBe(2);
    await lines(page).nth(1).locator('[data-testid="line-remove"]').tap();
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => lines(page).count()).toBe(1);
    // What remains is the first line with its discount, 1746.00.
    await expect.poll(() => panel(page)).toEqual(['1746.00', '97']);

    // Back on the bill list, the next cart is a new one: the bill is not left waiting.
    await top(page).locator('[data-testid="back"]').tap();
    await page.waitForURL('**/patientFee');
    await page.locator('[data-testid="add"]').tap();
    await page.waitForURL('**/selectChargeItem');
    await entry(page, '口腔检查').waitFor();
    await tick(page, '口腔检查');
    await top(page).locator('[data-testid="next"]').tap();
    await page.waitForURL('**/cart');
    // One line proves that nothing of the continued bill was carried into the new cart.
    await expect.poll(() => lines(page).locator('[data-testid="line-name"]').allInnerTexts()).toEqual(['口腔检查']);
    // PT10001's card gives 8.5折 on discountable new lines.
    expect(await values(lines(page).nth(0))).toEqual(['50.00', '1', '85', '42.50']);
    expect(j.pageErrors).toEqual([]);
  });
});
