/*
 * Walks through a patient's bills in the browser and checks the figures on screen against each
 * other, against the seeded bills and against what `j.standIn` received. The tests share one
 * journey `j`, and each signs in before it opens the bills. They enter by different ways: through
 * the patient list and the hub, from the hub opened by name, or straight on the bill page with the
 * patient's details as argument. Expected sums are worked out in the test process, so a wrong
 * figure on the page cannot confirm itself.
 */
import { describe, expect, it } from 'vitest';
import { screenshot } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { openByName, stackOf } from '../support/hook';
import { signIn } from '../support/signIn';
import { billTotals, seededBills } from '../support/money';
import { PatientBook } from '../../server/patients';
import { coveredAtEnd, expectHousePlace } from '../support/floatingButton';

const j = journeyPerFile();
/** PT10001 holds a stored-value card. */
const card = new PatientBook().cards.get('PT10001')!;

describe('patient bills', () => {
  it("shows the newest patient's bills adding up to what the hub says they spent", async () => {
    const page = j.page;
    await signIn(page);
    await page.getByText('患者中心').click();
    await page.waitForURL('**/patients');
    await page.locator('[data-testid="patient-row"]').first().click();
    await page.waitForURL('**/information?ptid=*');
    const spent = page.locator('[data-testid="patient-header"]').getByText(/^累计消费/);
    // The first digit must be 1 to 9, so the poll goes on while the figure is missing or zero:
    // "￥0.00" does not match, "￥12.50" does. Only then is the total read, with its label cut off
    // and the "￥" kept, to be compared as text on the next page.
    await expect.poll(() => spent.innerText()).toMatch(/^累计消费:￥[1-9]\d*\.\d{2}$/);
    const total = (await spent.innerText()).replace('累计消费:', '');
    await page.locator('[data-testid="hub-links"]').getByRole('button', { name: '支付查看' }).click();
    await page.waitForURL('**/patientFee');
    await expect.poll(() => page.locator('[data-testid="charge-money"]').innerText()).toBe(total);
    // A new patient's few bills fit on the first page; the voided ones took nothing.
    const bills = page.locator('[data-testid="bill"]');
    // `evaluateAll` does not wait for elements. Without this poll it could read an empty list, and
    // the sum would be zero.
    await expect.poll(() => bills.count()).toBeGreaterThan(0);
    const rows = await bills.evaluateAll((els) =>
      els.map((el) => ({ status: el.querySelector('[data-testid="bill-status"]')?.textContent ?? '', text: el.textContent ?? '' })),
    );
    // Added up in whole cents, because sums of decimal fractions drift: "12.50" becomes 1250 and
    // is printed as "￥12.50" again at the end. A row without the label gives NaN, which spreads
    // through the sum and fails the comparison.
    const cents = rows
      .filter((row) => row.status !== '作废')
      .map((row) => Math.round(Number(/累计实收：([\d.]+)/.exec(row.text)?.[1]) * 100))
      .reduce((sum, c) => sum + c, 0);
    expect(`￥${(cents / 100).toFixed(2)}`).toBe(total);
    await screenshot(page, 'patientFee-newest');

    // At the list's end the "+" leaves the last bill's buttons free ("作废" under it could not be tapped).
    const add = page.locator('[data-testid="add"]');
    await expectHousePlace(add);
    expect(await coveredAtEnd(page, add, bills.locator('button'))).toEqual([]);
    await screenshot(page, 'patientFee-end');
  });

  it('voids a bill from the patient hub and shows its new state, page 1 again', async () => {
    const page = j.page;
    await signIn(page);
    const totals = billTotals('PT10001');
    await openByName(page, '/information?ptid=PT10001');
    const header = page.locator('[data-testid="patient-header"]');
    await header.getByText(`累计消费:￥${totals.charged}`).waitFor();
    await header.getByText(`欠费:￥${totals.owed}`).waitFor();
    await page.locator('[data-testid="hub-links"]').getByRole('button', { name: '支付查看' }).click();
    await page.waitForURL('**/patientFee');
    const bills = page.locator('[data-testid="bill"]');
    // One full page of the list. The seeded bills are cut to the same ten below and compared in
    // order, so a wrong sort order fails as well as a wrong amount.
    await expect.poll(() => bills.count()).toBe(10);
    await expect.poll(() => page.locator('[data-testid="totals"]').innerText()).toBe(`累计消费\n￥${totals.charged}\n储值卡\n￥${card.balance}\n欠费\n￥${totals.owed}`);
    // Each row's two figures, by the bill's time: what the discount left to pay, and what was paid.
    const shown = await bills.evaluateAll((rows) =>
      rows.map((r) => [r.querySelector('[data-testid="bill-time"]')!.textContent, ...[...r.querySelectorAll('.line:not(.doctors)')].map((l) => l.textContent)]),
    );
    expect(shown).toEqual(seededBills('PT10001').slice(0, 10).map((b) => [b.cmchargetime, `惠后应收：${b.cmmyreceipt}`, `累计实收：${b.cmmyreal}`]));
    await screenshot(page, 'patientFee');

    // The newest unsettled bill, paid in cash.
    const target = bills.filter({ has: page.locator('[data-testid="bill-status"]', { hasText: '未结清' }) }).first();
    // Kept as text because `target` is looked up again at each use. Once this bill is voided it no
    // longer matches "未结清", and `target` would mean another bill or none; the time still finds the
    // same one.
    const time = await target.locator('[data-testid="bill-time"]').innerText();
    await target.locator('[data-testid="bill-void"]').click();
    const sheet = page.locator('[data-testid="reason-sheet"]');
    await sheet.waitFor();
    await sheet.locator('textarea').fill('收错项目');
    // The counter shows characters typed against the limit: the four of "收错项目" give "4/50".
    await expect.poll(() => sheet.innerText()).toContain('4/50');
    await screenshot(page, 'patientFee-reason');
    // Escape, then a tap above the sheet, close it; each time the reason is kept.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await target.locator('[data-testid="bill-void"]').click();
    await expect.poll(() => sheet.locator('textarea').inputValue()).toBe('收错项目');
    await page.mouse.click(180, 60);
    await sheet.waitFor({ state: 'detached' });
    await target.locator('[data-testid="bill-void"]').click();
    await expect.poll(() => sheet.locator('textarea').inputValue()).toBe('收错项目');
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });

    const voided = bills.filter({ has: page.locator('[data-testid="bill-time"]', { hasText: time }) });
    await expect.poll(() => voided.locator('[data-testid="bill-status"]').innerText()).toBe('作废');
    // `count()` answers at once, so this comes after the poll for "作废"; before that the row could
    // still have its buttons.
    expect(await voided.locator('button').count()).toBe(0);
    const [sent] = await j.standIn.requestsTo('api/clinic/charge/nullify');
    expect(sent.body).toMatchObject({ remark: '收错项目' });
    expect(await stackOf(page)).toEqual(['/home', '/information?ptid=PT10001', '/patientFee']);
  });

  it('says why a refused void failed and keeps the bill as it was', async () => {
    const page = j.page;
    await signIn(page);
    await openByName(page, '/patientFee', { ptInfo: { ptid: 'PT10002', pttype: 1, memberValid: true } });
    const bills = page.locator('[data-testid="bill"]');
    await expect.poll(() => bills.count()).toBe(4);
    // Set up before the tap that sends the void. The text in `desc` is what the user must get to
    // read.
    await j.standIn.reply({ path: 'api/clinic/charge/nullify', envelope: { code: '1001', desc: '该账单已开具发票，不能作废' } });
    const settled = bills.filter({ has: page.locator('[data-testid="bill-status"]', { hasText: '已结清' }) }).first();
    await settled.locator('[data-testid="bill-void"]').click();
    await page.locator('[data-testid="reason-sheet"]').getByRole('button', { name: '确定' }).click();
    // A list with one entry: the reason must show in exactly one snackbar, so a second message
    // beside it fails too.
    await expect.poll(() => page.locator('[data-testid="snackbar"]').allInnerTexts()).toEqual([expect.stringContaining('该账单已开具发票，不能作废')]);
    expect(await settled.locator('[data-testid="bill-status"]').innerText()).toBe('已结清');
  });
});
