/*
 * Takes stock-in, stock-out and requisition bills through the warehouse pages, from an empty form
 * to save and audit. The usual path is to fill the header with `choose`, add a product with
 * `pickProduct`, open its line with `editLine`, fill fields with `type` and return with
 * `saveLine`. The three kinds of bill share the list page and the line editor, so the menu entry
 * or the bill's route tells which kind is being handled. Results are read from the bill's totals,
 * the list's states, the stock page and the requests recorded by `j.standIn`.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { stackOf } from '../support/hook';
import { expectSnackbar } from '../support/signIn';
import { menu, onRoute, openWarehouse, top } from '../support/warehouseJourney';

const j = journeyPerFile();

/**
 * Resolved against the page in front, so these helpers find nothing while a picker or the line
 * editor covers the list or bill.
 */
const rows = (page: Page) => top(page).locator('[data-testid="bill-row"]');
const lines = (page: Page) => top(page).locator('[data-testid="bill-line"]');
const header = (page: Page, label: string) => top(page).locator(`[data-testid="header-${label}"]`);
/**
 * Exact names keep a button from being matched by a longer caption that contains the same text.
 */
const bar = (page: Page, text: string) => top(page).locator('[data-testid="bill-bar"]').getByRole('button', { name: text, exact: true });

/** A header drop-down of the bill page, once its list has arrived. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  const select = top(page).getByLabel(label, { exact: true });
  // Options inside a closed drop-down do not count as visible, so the wait is for their presence
  // in the DOM.
  await select.locator('option', { hasText: option }).first().waitFor({ state: 'attached' });
  await select.selectOption({ label: option });
}

/** "选择物品": the product found by its code in the picker, tapped; the bill then has `count` lines. */
async function pickProduct(page: Page, code: string, name: string, count: number): Promise<void> {
  await top(page).locator('[data-testid="add-line"]').click();
  await onRoute(page, '/stockGoods');
  const search = top(page).locator('[data-testid="goods-search"] input');
  await search.fill(code);
  await search.press('Enter');
  const row = top(page).locator('[data-testid="goods-row"]', { hasText: name });
  // The search has to narrow the list to one product before the tap; until then the rows may still
  // be those of the unfiltered list.
  await expect.poll(() => top(page).locator('[data-testid="goods-row"]').count()).toBe(1);
  await row.click();
  // The count covers lines already on the bill, so a second product needs `count` 2. Reaching it
  // also shows that the bill is in front again.
  await expect.poll(() => lines(page).count()).toBe(count);
}

/** "编辑" of a line: the line editor. */
async function editLine(page: Page, index: number): Promise<Locator> {
  // `index` counts from 0 in the order the lines were added.
  await lines(page).nth(index).getByRole('button', { name: '编辑' }).click();
  await onRoute(page, '/goodsEdit');
  // Follows the page in front, so the returned locator means the editor only until `saveLine`
  // leaves it.
  return top(page);
}

/** Types into an editor field and leaves it, as the keyboard's next would. */
async function type(editor: Locator, key: string, text: string): Promise<void> {
  const input = editor.locator(`[data-testid="edit-${key}"] input`);
  await input.fill(text);
  // The editor's derived figures are read right after this, so the field is left to make the typed
  // value take effect.
  await input.blur();
}

async function saveLine(page: Page, route: string): Promise<void> {
  // The same editor serves the three bill forms, so the caller names the route to return to.
  await top(page).locator('[data-testid="edit-save"]').click();
  await onRoute(page, route);
}

/** A stock row's quantity in one store room. */
async function stockOf(page: Page, code: string, room: string): Promise<string> {
  // Must be called with the stock page in front; the result is the whole text, label included,
  // such as `数量：300`.
  const search = top(page).locator('[data-testid="stock-search"] input');
  await search.fill(code);
  await search.press('Enter');
  // A product can have a row for each store room, so the room's line picks one of them. `waitFor`
  // fails if two rows match.
  const row = top(page).locator('[data-testid="stock-row"]', { hasText: `库房：${room}` });
  await row.waitFor();
  return row.locator('[data-testid="stock-quantity"]').innerText();
}

describe('warehouse bills', () => {
  it('takes a stock-in bill of two lines through save and audit, and the stock rises', async () => {
    const page = j.page;
    await openWarehouse(page);
    await menu(page, '库存', '/stock');
    // The starting figure for the check at the end, after the audit.
    expect(await stockOf(page, 'HC002', '东城分院库房')).toBe('数量：300');
    await top(page).locator('[data-testid="back"]').click();
    await onRoute(page, '/warehouse');

    await menu(page, '入库', '/listStock');
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    // `/listStock` serves several kinds of bill, so the route alone does not prove that the
    // stock-in list was opened.
    expect(await top(page).locator('ion-title').innerText()).toBe('入库单');
    await screenshot(page, 'listStock');

    await top(page).locator('[data-testid="add"]').click();
    await onRoute(page, '/formPut');
    await choose(page, '入库类型', '采购入库');
    await choose(page, '入库库房', '东城分院库房');
    await choose(page, '入库人', '刘强');
    await choose(page, '供应商', '华东医疗器械有限公司');
    await screenshot(page, 'formPut-new');

    await pickProduct(page, 'HC002', '医用外科口罩', 1);
    let editor = await editLine(page, 0);
    await type(editor, 'indetotal', '50');
    // Total and number of packages are enough for the editor to work out the package price and the
    // split quantity, 2 × 50 = 100.
    await type(editor, 'indeordernum', '2');
    // 50 for 2 packages of 50 masks: 25.00 a package, 0.5 a mask.
    expect(await editor.locator('[data-testid="edit-indeprice"] input').inputValue()).toBe('25.00');
    expect(await editor.locator('[data-testid="edit-indesplitnum"]').innerText()).toContain('100');
    await type(editor, 'indeprice', '25.00');
    expect(await editor.locator('[data-testid="edit-indeunitprice"]').innerText()).toContain('0.5');
    await editor.locator('[data-testid="edit-indegoodsbatchcode"] input').fill('HC250901');
    await screenshot(page, 'goodsEdit-put');
    await saveLine(page, '/formPut');

    // The new line is appended, so the first line keeps index 0 and this one is edited at index 1.
    await pickProduct(page, 'HC006', '牙线', 2);
    editor = await editLine(page, 1);
    await type(editor, 'indetotal', '20');
    await type(editor, 'indeordernum', '3');
    // 20 / 3 is 6.666…, shown as 6.67. Multiplying back gives 20.01, which is why the bill's total
    // is checked after this line is saved.
    expect(await editor.locator('[data-testid="edit-indeprice"] input').inputValue()).toBe('6.67');
    await saveLine(page, '/formPut');
    // The typed total stays: 50 + 20, not 50 + 3 × 6.67.
    await expect.poll(() => header(page, '总价合计').innerText()).toContain('70.00');
    // Packages are added up here, 2 + 3, not the 100 single masks that the stock page counts.
    expect(await header(page, '数量合计').innerText()).toContain('5.0');
    await screenshot(page, 'formPut-lines');

    await bar(page, '保存').click();
    await onRoute(page, '/listStock');
    // Room and state together single out the new bill; the count of one below makes sure that the
    // click opens it and no other.
    const added = rows(page).filter({ hasText: '东城分院库房' }).filter({ hasText: '待审核' });
    await expect.poll(() => added.count()).toBe(1);
    await added.click();
    await onRoute(page, '/formPut');
    await expect.poll(() => header(page, '单据状态').innerText()).toContain('待审核');
    // Read from the reopened bill, so these quantities have been through the save.
    expect(await lines(page).locator('[data-testid="line-quantity"]').allInnerTexts()).toEqual(['入库数量：2', '入库数量：3']);
    await screenshot(page, 'formPut-saved');
    await bar(page, '审核').click();
    await onRoute(page, '/listStock');
    // The audited bill no longer matches the pending filter, so the room's first row is read, and
    // polled until the list shows the new state.
    await expect.poll(() => rows(page).filter({ hasText: '东城分院库房' }).first().innerText()).toContain('已审核');

    await top(page).locator('[data-testid="back"]').click();
    await onRoute(page, '/warehouse');
    // Stock is read again only after the audit: 300 before, plus 2 packages of 50, makes 400.
    await menu(page, '库存', '/stock');
    // Counted in split units: 2 packages of 50.
    expect(await stockOf(page, 'HC002', '东城分院库房')).toBe('数量：400');
    expect(await stockOf(page, 'HC006', '东城分院库房')).toBe('数量：3');
    // The list and the form must have left the page stack, so that going back from the stock page
    // leads to the warehouse menu.
    expect(await stackOf(page)).toEqual(['/home', '/warehouse', '/stock']);
  });

  it('takes traced implants out by ticking their trace codes', async () => {
    const page = j.page;
    await openWarehouse(page);
    await menu(page, '出库', '/listStock');
    await top(page).locator('[data-testid="add"]').click();
    await onRoute(page, '/formOut');
    await choose(page, '出库类型', '领用出库');
    await choose(page, '出库库房', '中心库房');
    await choose(page, '出库人', '刘强');
    await choose(page, '领用人', '赵建国');
    await pickProduct(page, 'ZZ003', '愈合基台', 1);
    // The price for one piece; the total further down rests on it.
    expect(await lines(page).first().locator('[data-testid="line-price"]').innerText()).toBe('出库售价：380.00');

    const editor = await editLine(page, 0);
    await editor.locator('[data-testid="batch-field"]').click();
    const dialog = page.locator('[data-testid="batch-dialog"]');
    await dialog.getByRole('button', { name: 'ZZ240533' }).click();
    await screenshot(page, 'goodsEdit-batches');
    await dialog.getByRole('button', { name: '确认' }).click();
    // The batch reaches the editor when the dialog is confirmed, not when it is ticked.
    await expect.poll(() => editor.locator('[data-testid="chosen-batch"]').allInnerTexts()).toEqual(['ZZ240533']);

    await editor.locator('[data-testid="open-trace"]').click();
    const sheet = page.locator('[data-testid="trace-sheet"]');
    // The codes have no test id of their own, so they are the sheet's buttons less the two that
    // close it.
    const codes = sheet.getByRole('button').filter({ hasNotText: /取消|确定/ });
    // Index 2 is used below, so at least three codes must have arrived.
    await expect.poll(() => codes.count()).toBeGreaterThan(2);
    await codes.nth(0).click();
    await codes.nth(2).click();
    await screenshot(page, 'goodsEdit-trace');
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The quantity was not typed: two ticked codes make it 2, and the line's total is 2 × 380.00 =
    // 760.00.
    expect(await editor.locator('[data-testid="edit-outdeordernum"]').innerText()).toContain('2');
    await screenshot(page, 'goodsEdit-out');
    await saveLine(page, '/formOut');
    expect(await lines(page).first().locator('[data-testid="line-quantity"]').innerText()).toBe('出库数量：2');
    expect(await lines(page).first().locator('[data-testid="line-total"]').innerText()).toBe('总价：760.00');
    await expect.poll(() => header(page, '总价合计').innerText()).toContain('760.00');
    await screenshot(page, 'formOut');

    await bar(page, '保存').click();
    await onRoute(page, '/listStock');
    const [saved] = await j.standIn.requestsTo('api/stock/out/add');
    const [line] = (saved.body as { goodsDetails: Array<Record<string, unknown>> }).goodsDetails;
    // The quantity counted from the codes travels as a number. Further fields of the line are
    // ignored by this match, and the codes themselves are checked by their count.
    expect(line).toMatchObject({ outdeordernum: 2, outdebatchcode: 'ZZ240533' });
    expect(line.outTraceDetails).toHaveLength(2);
    await expect.poll(() => rows(page).filter({ hasText: '待审核' }).filter({ hasText: '中心库房' }).count()).toBeGreaterThan(0);
  });

  it('sends a requisition of one batch out through its audit', async () => {
    const page = j.page;
    await openWarehouse(page);
    await menu(page, '申领', '/listStock');
    await top(page).locator('[data-testid="add"]').click();
    await onRoute(page, '/formReceive');
    // Waiting for a header field first gives the next check its meaning: a new requisition has no
    // number yet, but neither would a page still being drawn.
    await expect.poll(() => header(page, '申领日期').count()).toBe(1);
    expect(await header(page, '申领单号').count()).toBe(0);
    await choose(page, '申领库房', '中心库房');
    await choose(page, '申领人', '李华');
    await pickProduct(page, 'XF001', '光固化复合树脂', 1);
    // The room holds one batch of it; a second one offered shows that a requisition line takes one.
    await page.route('**/api/stock/goods/getGoodsBatchs?**', async (route) => {
      // The real reply is fetched and extended, so the room's own batch stays first and the added
      // one comes after it.
      const response = await route.fetch();
      const reply = (await response.json()) as { data: unknown[] };
      reply.data.push({ batchid: 'B-other', batchcode: 'XF-OTHER', batchnum: 1 });
      await route.fulfill({ response, json: reply });
    });

    // The altered reply is set up before the editor opens, so the batch list cannot be fetched
    // without the extra entry.
    const editor = await editLine(page, 0);
    await editor.locator('[data-testid="batch-field"]').click();
    const dialog = page.locator('[data-testid="batch-dialog"]');
    const batches = dialog.getByRole('button').filter({ hasNotText: /取消|确认/ });
    await expect.poll(() => batches.count()).toBeGreaterThan(1);
    await batches.nth(0).click();
    // The second batch is refused and the first stays ticked, as the single pressed button below
    // shows.
    await batches.nth(1).click();
    await expectSnackbar(page, '只能选一个批次号');
    expect(await dialog.locator('[aria-pressed="true"]').count()).toBe(1);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => editor.locator('[data-testid="chosen-batch"]').count()).toBe(1);
    await type(editor, 'requdeordernum', '2');
    // The refusal message has to be gone before the picture is taken.
    await page.locator('[data-testid="snackbar"]').waitFor({ state: 'detached' });
    await screenshot(page, 'goodsEdit-requ');
    await saveLine(page, '/formReceive');
    await screenshot(page, 'formReceive-new');
    await bar(page, '保存').click();
    await onRoute(page, '/listStock');

    const added = rows(page).filter({ hasText: '李华' }).filter({ hasText: '待审核' });
    await expect.poll(() => added.count()).toBe(1);
    await added.click();
    await onRoute(page, '/formReceive');
    await bar(page, '审核').click();
    await onRoute(page, '/listStock');
    // A requisition's audit leads to 待出库, not to the 已审核 that a stock-in bill shows.
    await rows(page).filter({ hasText: '李华' }).filter({ hasText: '待出库' }).first().click();
    await onRoute(page, '/formReceive');
    // The audit has given the requisition a stock-out bill, visible as a number that starts with
    // CK; the poll waits for the header to load.
    await expect.poll(() => header(page, '出库单号').innerText()).toMatch(/CK\d+/);
    expect(await lines(page).first().locator('[data-testid="line-quantity"]').innerText()).toBe('申领数量：2');
    // An audited requisition takes no more products.
    expect(await top(page).locator('[data-testid="add-line"]').count()).toBe(0);
    await screenshot(page, 'formReceive-audited');
  });

  it('saves an unsaved edit before auditing it', async () => {
    const page = j.page;
    await openWarehouse(page);
    await menu(page, '入库', '/listStock');
    // Opens a pending stock-in bill from the list instead of creating one; the test relies on it
    // having two lines.
    await rows(page).filter({ hasText: '待审核' }).first().click();
    await onRoute(page, '/formPut');
    await expect.poll(() => lines(page).count()).toBe(2);
    const editor = await editLine(page, 1);
    await type(editor, 'indeordernum', '5');
    await saveLine(page, '/formPut');
    // The new quantity is on the bill page but has not been saved; the audit is pressed without
    // 保存.
    expect(await lines(page).nth(1).locator('[data-testid="line-quantity"]').innerText()).toBe('入库数量：5');
    await bar(page, '审核').click();
    await onRoute(page, '/listStock');

    // Leading slashes are stripped so that the anchored pattern matches. What remains is the
    // sequence of changes to stock-in bills, with reads and other requests dropped.
    const changes = (await j.standIn.log()).map((r) => r.path.replace(/^\/+/, '')).filter((p) => /^api\/stock\/in\/(update|confirm)$/.test(p));
    // The order matters: a confirm sent ahead of the update would audit the bill with its old
    // quantity.
    expect(changes).toEqual(['api/stock/in/update', 'api/stock/in/confirm']);
    const [update] = await j.standIn.requestsTo('api/stock/in/update');
    // Index 1 is the edited line. A typed quantity travels as the string '5', unlike the number
    // counted from trace codes.
    expect((update.body as { goodsDetails: Array<Record<string, unknown>> }).goodsDetails[1]).toMatchObject({ indeordernum: '5' });
  });
});
