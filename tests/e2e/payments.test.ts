/*
 * Follows money through the app: picking items, cart, payment page, then the places where the
 * payment must show up, namely the patient's bills, the bill's details, the hub and the day's
 * takings. Small helpers cover the steps the tests repeat, and they are called in the order of the
 * screens: chargeFromRow, tick, the picker's next button, toPayment. Expected sums start from
 * seeded books built inside the test, which know nothing of what the test charges, so each payment
 * is added on top by hand, in cents. The last group checks the price list and a details page
 * opened without a bill.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, settled } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { openByName, stackOf } from '../support/hook';
import { openPatients, patientRows, searchPatients } from '../support/patientJourney';
import { expectSnackbar, signIn } from '../support/signIn';
import { BillBook } from '../../server/bills';
import { PatientBook } from '../../server/patients';
import { cents, yuan } from '../support/money';

const j = journeyPerFile();

/**
 * Pages further down the stack stay in the document, hidden, and several of them have the same
 * test ids. The last page that is not hidden is the one the user sees.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local date with padded parts; getMonth counts from 0, so month index 2 and day 5 give 03-05. The
 * result is compared with days the page writes, so both have to run in the same time zone.
 */
const today = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** What the main branch took today by the seeded bills, as the home page's money line writes it. */
function seededTakings(): number {
  // The same day is both start and end of the range. The amount is in cents, and as the books are
  // new on each call it stays at the seeded figure even after the test has charged someone.
  return new BillBook(new PatientBook().all()).takings('D1001', 'DR1001', today(), today());
}
/**
 * No fixed decimals here: 33000 cents read 收费330元, 33050 would read 收费330.5元.
 */
const moneyLine = (takenCents: number) => `收费${takenCents / 100}元`;

/** A patient row's "收费": the picker for that patient. */
async function chargeFromRow(page: Page, ptno: string): Promise<void> {
  await searchPatients(page, ptno);
  // Filtered by number because rows from before the search may still be standing when this runs.
  const row = patientRows(page).filter({ hasText: ptno }).first();
  await row.waitFor();
  await row.getByRole('button', { name: '收费' }).tap();
  await page.waitForURL('**/selectChargeItem');
}

/**
 * Selects one item in the picker. Ticking makes the page fetch that item, and the helper returns
 * once the answer is in, so a following tap on next does not run ahead of it. The wait is set up
 * before the tap so that a fast answer is not missed.
 */
async function tick(page: Page, category: string, name: string): Promise<void> {
  await page.locator('[data-testid="category"]', { hasText: category }).tap();
  const entry = page.locator('[data-testid="entry"]', { hasText: name }).first();
  const fetched = page.waitForResponse((r) => r.url().includes('getChargeprjitem'));
  await entry.locator('[data-testid="entry-tick"]').tap();
  await fetched;
}

/** The cart's "下一步" and the payment page ready with its methods. */
async function toPayment(page: Page): Promise<void> {
  await page.waitForURL('**/cart');
  await page.locator('[data-testid="line"]').first().waitFor();
  // The picker underneath has a next button of its own, so the search is limited to the page on
  // top.
  await top(page).locator('[data-testid="next"]').tap();
  await page.waitForURL('**/pay');
  // The input of the first payment method appears once the methods are there.
  await top(page).locator('[data-testid="amount-0"] input').waitFor();
  await settled(page);
}

/**
 * Replaces whatever the field holds and finishes with Enter; the page's checks on the amount, and
 * the new summary, are looked for after that.
 */
async function typeAmount(field: Locator, text: string): Promise<void> {
  const input = field.locator('input');
  await input.tap();
  await input.fill(text);
  await input.press('Enter');
}

/** Until the snackbars shown have gone, so a screenshot shows the page. */
const noSnackbar = (page: Page) => page.waitForFunction(() => document.querySelector('[data-testid="snackbar"]') === null, undefined, { timeout: 10000 });

const summary = (page: Page) => top(page).locator('[data-testid="summary"]').innerText();
/**
 * What is typed into an input is not part of its text, so the values are read from the elements.
 */
const amounts = (page: Page) => top(page).locator('[data-testid="payments"] input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
/**
 * One list per row holding the text of its cells, label first.
 */
const rowTexts = (block: Locator) => block.locator('.row').evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent ?? '')));

/** The hub's "支付查看" and the newest bill on it. */
async function newestBill(page: Page): Promise<Locator> {
  await page.locator('[data-testid="hub-links"]').getByRole('button', { name: '支付查看' }).tap();
  await page.waitForURL('**/patientFee');
  // The list runs from newest to oldest. The locator returned means "the first bill" at each use,
  // not one fixed bill, so it has to be used before another bill is added.
  const bill = page.locator('[data-testid="bill"]').first();
  await bill.waitFor();
  return bill;
}

describe('taking a payment', () => {
  it('charges a patient from the list in two methods, and finds the bill in their bills, its details and the day\'s payments', async () => {
    const page = j.page;
    await signIn(page);
    const before = seededTakings();
    await expect.poll(() => page.locator('[data-testid="money"]').innerText()).toBe(moneyLine(before));
    await page.getByText('患者中心').click();
    await patientRows(page).first().waitFor();
    await chargeFromRow(page, 'KH000002');
    await page.locator('[data-testid="entry"]').first().waitFor();
    // 50.00 for the check and 280.00 for the cleaning make the 330.00 that the rest of the test
    // follows. They come from two categories, so a tick must survive changing category.
    await tick(page, '检查', '口腔检查');
    await tick(page, '治疗', '超声波洁牙');
    await top(page).locator('[data-testid="next"]').tap();
    await toPayment(page);
    // 朱欣 holds no member card: cash for all of it, her doctor 孙丽 with his nurse 郑雪.
    expect([await amounts(page), await summary(page)]).toEqual([['330.00'], '实收:330.00\n欠费:0.00']);
    expect(await top(page).locator('[data-testid="payments"] .label').allInnerTexts()).toEqual(['现金']);
    // Reads the label of the selected option, not its value; 请选择 means nobody has been chosen.
    const chosen = (label: string) => top(page).locator(`select[aria-label="${label}"]`).evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent ?? '');
    expect([await chosen('医生'), await chosen('护士'), await chosen('助理')]).toEqual(['孙丽', '郑雪', '请选择']);
    await screenshot(page, 'pay');

    await top(page).locator('[data-testid="add-pay-type"]').tap();
    const sheet = page.locator('[data-testid="sheet"]');
    await sheet.waitFor();
    await settled(page);
    expect(await sheet.locator('[role="radio"]').allInnerTexts()).toEqual(['现金', '微信', '支付宝', '银联刷卡', '医保']);
    await sheet.getByRole('radio', { name: '微信' }).tap();
    await expect.poll(() => sheet.locator('[role="radio"][aria-checked="true"]').allInnerTexts()).toEqual(['现金', '微信']);
    await screenshot(page, 'pay-methods');
    await page.mouse.click(180, 60);
    await sheet.waitFor({ state: 'detached' });
    // A method added later starts at 0.00 and leaves the cash as it was.
    expect(await amounts(page)).toEqual(['330.00', '0.00']);
    // 200 in WeChat goes over what is open until the cash comes down first.
    await typeAmount(top(page).locator('[data-testid="amount-1"]'), '200');
    await expectSnackbar(page, '收款方式总和大于本次实收！');
    // 330 in cash and 200 in WeChat would be 530 against a bill of 330, hence the refusal. With
    // the cash at 130 the summary shows 330 - 130 = 200 still owed, so the refused 200 was not
    // counted and is typed again.
    await typeAmount(top(page).locator('[data-testid="amount-0"]'), '130');
    await expect.poll(() => summary(page)).toBe('实收:130.00\n欠费:200.00');
    await typeAmount(top(page).locator('[data-testid="amount-1"]'), '200');
    await expect.poll(() => summary(page)).toBe('实收:330.00\n欠费:0.00');
    await screenshot(page, 'pay-two-methods');
    const sent = page.waitForResponse((r) => r.url().includes('api/clinic/charge/create'));
    await top(page).locator('[data-testid="charge"]').tap();
    await sent;
    await page.waitForURL('**/patients');
    // Picker, cart and payment page are all gone from the stack, so going back cannot lead into a
    // finished payment.
    expect(await stackOf(page)).toEqual(['/home', '/patients']);

    // The bill, newest on the patient's bill list.
    await patientRows(page).filter({ hasText: 'KH000002' }).first().tap();
    await page.waitForURL('**/information?ptid=*');
    const bill = await newestBill(page);
    expect(await bill.locator('[data-testid="bill-status"]').innerText()).toBe('已结清');
    expect(await bill.innerText()).toContain('惠后应收：330.00');
    expect(await bill.innerText()).toContain('累计实收：330.00');
    await bill.locator('[data-testid="bill-time"]').tap();
    await page.waitForURL('**/feeDetail');
    const lines = top(page).locator('[data-testid="fee-line"]');
    await expect.poll(() => lines.count()).toBe(2);
    expect(await lines.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n')))).toEqual([
      ['口腔检查', '医生：孙丽', 'x1', '50.00'],
      ['超声波洁牙', '医生：孙丽', 'x1', '280.00'],
    ]);
    const totals = top(page).locator('[data-testid="fee-total"]');
    // Each entry is a label and its amount on two lines. Nothing was discounted, so the first
    // three agree and the last two are zero.
    await expect.poll(() => totals.allInnerTexts()).toEqual(['应收：\n330.00', '惠后应收：\n330.00', '实收：\n330.00', '优惠金额：\n0.00', '欠费：\n0.00']);
    const record = top(page).locator('[data-testid="fee-record"]');
    const shown = await rowTexts(record);
    // Labels and values are checked apart because the time of payment is not known to the second;
    // its first ten characters, the day, are compared further down.
    expect(shown.map(([label]) => label)).toEqual(['支付时间', '支付实收金额', '支付优惠金额', '收款方式', '收款人']);
    expect(shown.slice(1).map(([, value]) => value)).toEqual(['330.00', '0.00', '现金:130.00,微信:200.00', '张明']);
    expect(shown[0][1].slice(0, 10)).toBe(today());
    await noSnackbar(page);
    await screenshot(page, 'feeDetail');

    // Today's payments from the home page's money line, which took the 330.00 in.
    await page.evaluate(() => void window.__clinora!.offAll('/home'));
    await page.waitForURL('**/home');
    const money = page.locator('[data-testid="money"]');
    // 330.00 is 33000 cents on top of the seeded takings. Polled, since home has to fetch the
    // figure again.
    await expect.poll(() => money.innerText()).toBe(moneyLine(before + 33000));
    await money.tap();
    await page.waitForURL('**/chargeDetails');
    expect(await top(page).locator('[data-testid="shown-day"]').innerText()).toMatch(new RegExp(`^${today()} 星期[一二三四五六日]$`));
    // The patient may have other charges today, so the newest card must come first for the two
    // payments below to match.
    const card = top(page).locator('[data-testid="received-card"]', { hasText: '患者：朱欣' }).first();
    await card.waitFor();
    expect(await card.locator('[data-testid="received-payment"]').allInnerTexts()).toEqual(['现金：130.00', '微信：200.00']);
    expect(await card.innerText()).toContain('医生：孙丽');
    await noSnackbar(page);
    await screenshot(page, 'chargeDetails');
    // The day before holds no charge of today.
    await top(page).locator('[data-testid="prev-day"]').tap();
    await expect.poll(() => top(page).locator('[data-testid="received-card"]', { hasText: '患者：朱欣' }).count()).toBe(0);
    expect(j.pageErrors).toEqual([]);
  });

  it('saves a bill unpaid, then charges it from the patient\'s bill list and returns to the hub', async () => {
    const page = j.page;
    await openPatients(page);
    // KH000004 is the patient with id PT10004. These are the seeded debt and spending, the
    // starting point for the sums below.
    const owed = new BillBook(new PatientBook().all()).moneyOf('D1001', 'PT10004');
    await chargeFromRow(page, 'KH000004');
    await page.locator('[data-testid="entry"]').first().waitFor();
    await tick(page, '检查', '全景片');
    await top(page).locator('[data-testid="next"]').tap();
    await toPayment(page);
    // Text that is not a plain number is turned down and the field goes back to the 120.00 it
    // held.
    await typeAmount(top(page).locator('[data-testid="amount-0"]'), '12元');
    await expectSnackbar(page, '请输入有效的数字');
    expect(await amounts(page)).toEqual(['120.00']);
    await top(page).locator('[data-testid="remark"] textarea').fill('下次复诊时付');
    await top(page).locator('[data-testid="save"]').tap();
    await page.waitForURL('**/patients');

    await patientRows(page).filter({ hasText: 'KH000004' }).first().tap();
    await page.waitForURL('**/information?ptid=*');
    const header = page.locator('[data-testid="patient-header"]');
    // The unpaid bill adds its 120.00, or 12000 cents, to the debt; spending moves later, when it
    // is paid.
    await header.getByText(`欠费:￥${yuan(cents(owed.arrage) + 12000)}`).waitFor();
    const bill = await newestBill(page);
    expect(await bill.locator('[data-testid="bill-status"]').innerText()).toBe('待收款');
    expect(await bill.innerText()).toContain('惠后应收：120.00');
    expect(await bill.innerText()).toContain('累计实收：0.00');
    // A bill only saved has no details to open.
    await bill.locator('[data-testid="bill-time"]').tap();
    expect(await stackOf(page)).toEqual(['/home', '/patients', '/information?ptid=PT10004', '/patientFee']);

    const loaded = page.waitForResponse((r) => r.url().includes('api/clinic/charge/balanceBillRes'));
    await bill.locator('[data-testid="bill-charge"]').tap();
    await loaded;
    // A saved bill goes through the cart again before the payment page, so the same helper serves.
    await toPayment(page);
    // It comes back with the method it was saved with.
    expect(await top(page).locator('[data-testid="payments"] .label').allInnerTexts()).toEqual(['现金']);
    expect([await amounts(page), await summary(page)]).toEqual([['120.00'], '实收:120.00\n欠费:0.00']);
    expect(await top(page).locator('[data-testid="remark"] textarea').inputValue()).toBe('下次复诊时付');
    await noSnackbar(page);
    await screenshot(page, 'pay-continued');
    // Paying a saved bill goes to balancePayment; charge/create, awaited in the test before, is
    // for a bill charged straight away.
    const sent = page.waitForResponse((r) => r.url().includes('api/clinic/charge/balancePayment'));
    await top(page).locator('[data-testid="charge"]').tap();
    await sent;
    await page.waitForURL('**/information?ptid=PT10004');
    // The way out depends on the way in: started from the bill list, the payment ends on the hub
    // with the list closed, not on /patients.
    expect(await stackOf(page)).toEqual(['/home', '/patients', '/information?ptid=PT10004']);
    // The hub, back on top, shows the money the payment moved.
    await header.getByText(`累计消费:￥${yuan(cents(owed.chargeMoney) + 12000)}`).waitFor();
    // Back to the seeded debt: the 12000 cents added by saving were taken off again by paying.
    await header.getByText(`欠费:￥${owed.arrage}`).waitFor();

    // The payment closed the earlier bill list, so it is opened anew from the hub.
    const paid = await newestBill(page);
    await expect.poll(() => paid.locator('[data-testid="bill-status"]').innerText()).toBe('已结清');
    expect(await paid.innerText()).toContain('累计实收：120.00');
    await expect.poll(() => page.locator('[data-testid="charge-money"]').innerText()).toBe(`￥${yuan(cents(owed.chargeMoney) + 12000)}`);
    await paid.locator('[data-testid="bill-time"]').tap();
    await page.waitForURL('**/feeDetail');
    await expect.poll(() => top(page).locator('[data-testid="fee-total"]').allInnerTexts()).toEqual(['应收：\n120.00', '惠后应收：\n120.00', '实收：\n120.00', '优惠金额：\n0.00', '欠费：\n0.00']);
    expect(j.pageErrors).toEqual([]);
  });
});

describe('the price list', () => {
  it('opens from the home tile on its first category and shows each category\'s prices', async () => {
    const page = j.page;
    await signIn(page);
    await page.getByText('收费项目').click();
    await page.waitForURL('**/charges');
    const entries = top(page).locator('[data-testid="entry"]');
    // No category has been tapped yet: these are the entries of 检查, the first one, and there are
    // three, as its count says.
    await expect.poll(() => entries.allInnerTexts()).toEqual(['口腔检查\n50.00元', '全景片\n120.00元', '根尖片\n30.00元']);
    expect(await top(page).locator('[data-testid="category"]').allInnerTexts()).toEqual(['检查\n(3)', '治疗\n(8)', '修复\n(2)', '套餐\n(2)', '种植\n(2)']);
    await screenshot(page, 'charges');
    await top(page).locator('[data-testid="category"]', { hasText: '种植' }).tap();
    // Wait for the new entries, as those of 检查 remain until they are replaced.
    await expect.poll(() => entries.allInnerTexts()).toEqual(['种植体植入\n9800.00元', '骨粉\n39.90元']);
    expect(j.pageErrors).toEqual([]);
  });

  it('opens a bill\'s details by name without its bill as a refusal that closes', async () => {
    const page = j.page;
    await signIn(page);
    // No parameters are passed, so the page has no bill or patient to show.
    await openByName(page, '/feeDetail');
    await expectSnackbar(page, '缺少患者信息');
    // Polled because the page takes itself off the stack, which need not have happened when the
    // message appears.
    await expect.poll(() => stackOf(page)).toEqual(['/home']);
  });
});
