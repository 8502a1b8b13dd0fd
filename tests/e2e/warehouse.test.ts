/*
 * Drives the warehouse pages end to end in a browser: the product library, stock lookup, a
 * stocktaking bill and the store room settings. Each test enters through openWarehouse, opens a
 * page from the menu and then works on whatever top(page) gives. Content that arrives after a
 * navigation or filter is awaited with expect.poll, and values drawn along with it are then read
 * once. The exact counts and names come from the data the app is served, so a change there has to
 * be matched here.
 */
import { describe, expect, it } from 'vitest';
import { screenshot } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { stackOf } from '../support/hook';
import { expectSnackbar } from '../support/signIn';
import { menu, onRoute, openWarehouse, top } from '../support/warehouseJourney';

/**
 * Tests read j.page inside their own bodies, since fresh and restart on a journey put a new page
 * in that field.
 */
const j = journeyPerFile();

describe('the warehouse', () => {
  it('browses the product library by type and search and opens a product\'s details', async () => {
    const page = j.page;
    await openWarehouse(page);
    await screenshot(page, 'warehouse');

    await menu(page, '产品库', '/stockGoods');
    // A function rather than a fixed locator, so top(page) is asked again on each poll, also after
    // returning from the details page.
    const rows = () => top(page).locator('[data-testid="goods-row"]');
    await expect.poll(() => rows().count()).toBe(10);
    await top(page).locator('[data-testid="goods-types"]').getByRole('button', { name: '全部' }).waitFor();
    await screenshot(page, 'stockGoods');

    await top(page).locator('[data-testid="goods-types"]').getByRole('button', { name: '种植材料' }).click();
    // Waiting for 5 rows shows the type filter has taken effect before the search is typed, so the
    // search result below reflects both.
    await expect.poll(() => rows().count()).toBe(5);
    await top(page).locator('[data-testid="goods-search"] input').fill('基台');
    await top(page).locator('[data-testid="goods-search"] input').press('Enter');
    // The one-element array requires exactly one row; allInnerTexts does not wait by itself, hence
    // the poll.
    await expect.poll(() => rows().allInnerTexts()).toEqual([expect.stringContaining('愈合基台')]);
    await rows().first().click();
    await onRoute(page, '/formStock');
    const details = top(page).locator('[data-testid="product-details"]');
    await expect.poll(() => details.locator('[data-testid="detail-物品名称"]').innerText()).toContain('愈合基台');
    expect(await details.locator('[data-testid="detail-物品类型"]').innerText()).toContain('种植材料');
    expect(await details.locator('[data-testid="detail-批准文号"]').innerText()).toContain('国械注准20213130003');
    await screenshot(page, 'formStock');

    await top(page).getByRole('button', { name: '返回', exact: true }).last().click();
    await onRoute(page, '/stockGoods');
    // The library is as it was left: the type and the search.
    await expect.poll(() => rows().allInnerTexts()).toEqual([expect.stringContaining('愈合基台')]);
    // innerText rejects when a locator matches several elements, so this also proves that only one
    // type is pressed.
    expect(await top(page).locator('[data-testid="goods-types"] [aria-pressed="true"]').innerText()).toBe('种植材料');
    // Going back must remove /formStock from the stack, not push a second /stockGoods.
    expect(await stackOf(page)).toEqual(['/home', '/warehouse', '/stockGoods']);

    await top(page).locator('[data-testid="back"]').click();
    await onRoute(page, '/warehouse');
    expect(await stackOf(page)).toEqual(['/home', '/warehouse']);
  });

  it('looks up the stock of a product in every room and in one', async () => {
    const page = j.page;
    await openWarehouse(page);
    await menu(page, '库存', '/stock');
    const rows = () => top(page).locator('[data-testid="stock-row"]');
    await expect.poll(() => rows().count()).toBe(10);
    await top(page).locator('[data-testid="stock-search"] input').fill('HC002');
    await top(page).locator('[data-testid="stock-search"] input').press('Enter');
    await expect.poll(() => rows().locator('[data-testid="stock-room"]').allInnerTexts()).toEqual(['库房：中心库房', '库房：东城分院库房']);
    await top(page).locator('[data-testid="room-filter"]').selectOption({ label: '东城分院库房' });
    await expect.poll(() => rows().locator('[data-testid="stock-quantity"]').allInnerTexts()).toEqual(['数量：300']);
    await screenshot(page, 'stock');
    const rooms = await top(page).locator('[data-testid="room-filter"] option:not([hidden])').allInnerTexts();
    // 药房 is offered although the search for HC002 found no row there, so the choices do not depend
    // on the rows found.
    expect(rooms).toEqual(['全部库房', '中心库房', '药房', '东城分院库房']);
  });

  it('opens a stocktaking bill with its header and its counted articles', async () => {
    const page = j.page;
    await openWarehouse(page);
    await menu(page, '盘点', '/listStock');
    const bill = top(page).locator('[data-testid="bill-row"]', { hasText: '中心库房' });
    await bill.first().waitFor();
    // The list hands the bill page its row.
    await bill.first().click();
    await onRoute(page, '/formInventory');
    expect(await stackOf(page)).toEqual(['/home', '/warehouse', '/listStock', '/formInventory']);
    const header = top(page).locator('[data-testid="inventory-header"]');
    await expect.poll(() => header.locator('[data-testid="header-盘点库房"]').innerText()).toContain('中心库房');
    expect(await header.locator('[data-testid="header-单据状态"]').innerText()).toContain('待确认');
    const masks = top(page).locator('[data-testid="inventory-article"]', { hasText: '医用外科口罩' });
    // Book value 850 and counted value 838 differ, so a page that swapped the two fields would
    // fail.
    await expect.poll(() => masks.locator('[data-testid="book-value"]').innerText()).toBe('账面数量：850');
    expect(await masks.locator('[data-testid="real-value"]').innerText()).toBe('实际数量：838');
    await screenshot(page, 'formInventory');
  });

  it('adds a store room and edits it', async () => {
    const page = j.page;
    await openWarehouse(page);
    await menu(page, '库房设置', '/shedSetting');
    const rooms = () => top(page).locator('[data-testid="room"]');
    await expect.poll(() => rooms().count()).toBe(4);
    await screenshot(page, 'shedSetting');

    await top(page).locator('[data-testid="add"]').click();
    await onRoute(page, '/formShed');
    const form = top(page);
    await expect.poll(() => form.locator('ion-title').innerText()).toBe('新增库房');
    // The options are awaited so that the screenshot and the later choice of 杨帆 have the filled
    // list.
    await expect.poll(() => form.getByLabel('负责人', { exact: true }).locator('option').count()).toBe(3);
    await screenshot(page, 'formShed');
    // Nothing typed yet: the first check.
    await form.locator('[data-testid="shed-save"]').click();
    await expectSnackbar(page, '请填写库房名称');
    await form.locator('[data-testid="shed-name"] input').fill('三楼耗材库');
    await form.locator('[data-testid="shed-telephone"] input').fill('0571-88810003');
    await form.getByLabel('负责人', { exact: true }).selectOption({ label: '杨帆' });
    await form.locator('[data-testid="shed-remark"] input').fill('总院三楼');
    await form.locator('[data-testid="shed-save"]').click();

    await onRoute(page, '/shedSetting');
    await expect.poll(() => rooms().count()).toBe(5);
    const added = rooms().filter({ hasText: '三楼耗材库' });
    expect(await added.innerText()).toContain('负责人：杨帆');
    // The test never touched the enable switch, so this pins that a new room starts out enabled.
    expect(await added.locator('[data-testid="room-state"]').innerText()).toBe('状态：启用');

    await added.click();
    await onRoute(page, '/formShed');
    const editor = top(page);
    // Adding and editing share the route /formShed; the title tells which mode opened.
    await expect.poll(() => editor.locator('ion-title').innerText()).toBe('编辑库房');
    expect(await editor.locator('[data-testid="shed-name"] input').inputValue()).toBe('三楼耗材库');
    // inputValue would give the option's value, so the label is read from the selected option. The
    // empty fallback lets the poll go on while nothing is selected.
    await expect.poll(() => editor.getByLabel('负责人', { exact: true }).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent ?? '')).toBe('杨帆');
    await editor.locator('[data-testid="shed-telephone"] input').fill('0571-88810004');
    // Keeps a lingering snackbar out of the screenshot; with none on the page the wait ends at
    // once.
    await page.locator('[data-testid="snackbar"]').waitFor({ state: 'detached' });
    await screenshot(page, 'formShed-edit');
    // The room was saved as enabled, so one click turns it off: 启用 becomes 禁用 in the list.
    await editor.locator('[data-testid="shed-enable"]').click();
    await editor.locator('[data-testid="shed-save"]').click();

    await onRoute(page, '/shedSetting');
    await expect.poll(() => rooms().filter({ hasText: '三楼耗材库' }).locator('[data-testid="room-state"]').innerText()).toBe('状态：禁用');
    // Skips the first save, which added the room, and takes the second. This also relies on the
    // refused empty form having sent nothing: otherwise the second request would be the add, with
    // telephone 0571-88810003.
    const [, edit] = await j.standIn.requestsTo('api/stock/warehouse/save');
    // The name and remark were not retyped, so the editor must send back what it loaded. The WH id
    // ties the save to an existing room, and toMatchObject lets further fields pass.
    expect(edit.body).toMatchObject({ name: '三楼耗材库', telephone: '0571-88810004', remark: '总院三楼', enable: false, warehouseId: expect.stringMatching(/^WH/) });
    expect(await stackOf(page)).toEqual(['/home', '/warehouse', '/shedSetting']);
  });
});
