/*
 * Covers laboratory orders of a patient: creating one with teeth and shades, finding it in the
 * list, editing it, paging through many and deleting one. Both tests enter through the patient hub
 * and move between list, editor and tooth picker, which Ionic stacks on each other, so elements
 * are looked up in the page on top. The first test needs a patient without orders and the second
 * one with twelve. After each save or deletion the list is polled, since it refreshes after the
 * route has changed.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { cardLine, screenshot, settled } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { openByName, stackOf } from '../support/hook';
import { expectSnackbar, signIn } from '../support/signIn';

const j = journeyPerFile();

/** The page on top: the one Ionic shows (hidden pages stay in the document). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Compares the path without the query, and is needed before `top` is used: until the route has
 * changed, the old page is still the one found.
 */
const onRoute = (page: Page, path: string) => page.waitForFunction((p) => location.pathname === p, path);
/**
 * Works on a native select and chooses by the visible text. `exact` keeps a label from matching a
 * longer one that contains it.
 */
const pick = (scope: Locator, label: string, option: string) => scope.getByLabel(label, { exact: true }).selectOption({ label: option });
const cards = (page: Page) => top(page).locator('[data-testid="order"]');

/** Waits for a drop-down to offer its list (it arrives after the page opens). */
async function offered(scope: Locator, label: string, count: number): Promise<void> {
  // One more than the list, for the option that is there before the data arrives: four doctors
  // make five options.
  await expect.poll(() => scope.getByLabel(label, { exact: true }).locator('option').count()).toBe(count + 1);
}

describe('laboratory orders', () => {
  it('adds an order with teeth and shades from the hub, finds it in the patient\'s orders and edits it', async () => {
    const page = j.page;
    await signIn(page);
    // 张平 has no orders yet, and no phone.
    await openByName(page, '/information?ptid=PT10003');
    await page.locator('[data-testid="hub-links"]').getByRole('button', { name: '外加工查看' }).click();
    await onRoute(page, '/external');
    await top(page).locator('[data-testid="empty"]').getByText('暂无内容').waitFor();

    // A double tap opens one editor: saving it comes back to the list.
    await top(page).locator('[data-testid="add"]').dblclick();
    await onRoute(page, '/externalForm');
    // A locator, not a fixed element: it means whatever page is on top at the time. While the
    // tooth picker is open it points there, and it is usable again once the route is back on the
    // editor.
    const form = top(page);
    await form.getByText('新增外加工').first().waitFor();
    // A new order has one row, nothing to delete and no bin.
    expect(await form.locator('[data-testid="tooth-row"]').count()).toBe(1);
    // Neither a remove button on the single row nor a delete button for an order that has not been
    // saved.
    expect(await form.locator('[data-testid="row-remove"], [data-testid="delete"]').count()).toBe(0);
    await offered(form, '医生', 4);
    await settled(page);
    await screenshot(page, 'externalForm-new-top');
    // Saving the empty form is refused, and the message asks for the processing unit first.
    await form.getByRole('button', { name: '保存' }).click();
    await expectSnackbar(page, '请选择加工单位');

    await pick(form, '加工单位', '华美义齿加工厂');
    await pick(form, '取件人', '前台代收');
    await pick(form, '医生', '赵建国');
    await pick(form, '状态', '已送出');
    await form.locator('[data-testid="ptpno"] input').fill('20240305');
    // The refusal's message has to be gone before the form is worked on further and photographed.
    await page.locator('[data-testid="snackbar"]').waitFor({ state: 'detached' });

    // The row's teeth from the picker.
    await form.locator('[data-testid="tooth-field"]').click();
    await onRoute(page, '/tooth');
    await top(page).locator('[data-testid="tooth-2-2"]').click();
    await top(page).locator('[data-testid="tooth-2-3"]').click();
    await top(page).getByRole('button', { name: '确认' }).click();
    await onRoute(page, '/externalForm');
    // The second number counts from the back tooth forward: 2-2 is 右上6 and 2-3 is 右上5, just as 4-1
    // further down is 右下7.
    await expect.poll(() => form.locator('[data-testid="tooth-text"]').innerText()).toBe('右上6,右上5');

    // What is made, from the dictionary sheet; two shades from the dialog.
    await form.getByRole('button', { name: '选择加工内容' }).click();
    await page.locator('[data-testid="sheet"]').getByRole('button', { name: '全瓷冠' }).click();
    // The sheet's choice lands in an ordinary text input, which the edit below fills by typing.
    await expect.poll(() => form.getByLabel('加工内容', { exact: true }).inputValue()).toBe('全瓷冠');
    await form.locator('[data-testid="shades"]').click();
    const shades = page.locator('[data-testid="content-dialog"]');
    await shades.getByText('色号').first().waitFor();
    await shades.getByText('A1', { exact: true }).click();
    await shades.getByText('A2', { exact: true }).click();
    await shades.getByRole('button', { name: '确认' }).click();
    // Both shades are kept, in the order they were tapped.
    await expect.poll(() => form.locator('[data-testid="shade"]').allInnerTexts()).toEqual(['A1', 'A2']);
    await settled(page);
    await screenshot(page, 'externalForm-new');
    await form.getByRole('button', { name: '保存' }).click();

    await onRoute(page, '/external');
    // Shows that the double tap opened a single editor: a second one would still be on the stack
    // after saving.
    expect(await stackOf(page)).toEqual(['/home', '/information?ptid=PT10003', '/external']);
    await expect.poll(() => cards(page).count()).toBe(1);
    const card = cards(page).first();
    expect(await cardLine(card.locator('[data-testid="order-unit"]'))).toBe('华美义齿加工厂');
    expect(await cardLine(card.locator('[data-testid="order-doctor"]'))).toBe('医生：赵建国');
    expect(await cardLine(card.locator('[data-testid="order-status"]'))).toBe('已送出');
    // Only the form of the date is checked, since the day depends on when the test runs.
    expect(await cardLine(card.locator('[data-testid="order-date"]'))).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await settled(page);
    await screenshot(page, 'external');
    // The call button lies inside the card, yet must not open the order: the next step clicks the
    // card and needs the list still on top.
    await card.locator('[data-testid="call"]').click();
    await expectSnackbar(page, '患者信息未保存电话');

    // Edited: it opens as saved, its status changes, the list shows the new one.
    await card.click();
    await onRoute(page, '/externalForm');
    const edit = top(page);
    await edit.getByText('编辑外加工').first().waitFor();
    await edit.locator('[data-testid="delete"]').waitFor();
    // Polled because the saved order is loaded after the editor opens; the fields read next come
    // with it.
    await expect.poll(() => edit.locator('[data-testid="shade"]').allInnerTexts()).toEqual(['A1', 'A2']);
    expect(await edit.locator('[data-testid="tooth-text"]').innerText()).toBe('右上6,右上5');
    expect(await edit.locator('[data-testid="ptpno"] input').inputValue()).toBe('20240305');
    // The status is picked once the doctor list has arrived, so the lists have had time to load.
    await offered(edit, '医生', 4);
    await pick(edit, '状态', '加工中');
    await edit.locator('[data-testid="add-tooth"]').click();
    // Scoped to the second row, because both rows have a field labelled 加工内容.
    const second = edit.locator('[data-testid="tooth-row"]').nth(1);
    await second.getByLabel('加工内容', { exact: true }).fill('夜磨牙垫');
    await second.locator('[data-testid="tooth-field"]').click();
    await onRoute(page, '/tooth');
    await top(page).locator('[data-testid="tooth-4-1"]').click();
    await top(page).getByRole('button', { name: '确认' }).click();
    await onRoute(page, '/externalForm');
    await expect.poll(() => second.locator('[data-testid="tooth-text"]').innerText()).toBe('右下7');
    await page.locator('[data-testid="snackbar"]').waitFor({ state: 'detached' });
    await settled(page);
    await screenshot(page, 'externalForm-edit');
    await edit.getByRole('button', { name: '保存' }).click();

    await onRoute(page, '/external');
    await expect.poll(() => cards(page).first().locator('[data-testid="order-status"]').innerText()).toBe('加工中');
    // Still one card: saving an opened order changes it and does not add another.
    expect(await cards(page).count()).toBe(1);
  });

  it('pages a patient\'s many orders and deletes one', async () => {
    const page = j.page;
    await signIn(page);
    await openByName(page, '/information?ptid=PT10001');
    await page.locator('[data-testid="hub-links"]').getByRole('button', { name: '外加工查看' }).click();
    await onRoute(page, '/external');
    // The list shows ten of the twelve orders at first; scrolling to the tenth card brings the
    // other two.
    await expect.poll(() => cards(page).count()).toBe(10);
    await cards(page).nth(9).scrollIntoViewIfNeeded();
    await expect.poll(() => cards(page).count()).toBe(12);

    // The card's text is kept to recognise the order after the deletion.
    const first = await cardLine(cards(page).first());
    await cards(page).first().click();
    await onRoute(page, '/externalForm');
    await top(page).locator('[data-testid="delete"]').click();
    const dialog = page.locator('[data-testid="dialog"]');
    await dialog.getByText('确认删除吗？').waitFor();
    await dialog.getByRole('button', { name: '确认' }).click();
    await onRoute(page, '/external');
    await expectSnackbar(page, '成功');
    // Eleven orders remain, but the list starts over with its first page of ten.
    await expect.poll(() => cards(page).count()).toBe(10);
    // A different card in first place shows that the deleted order is gone, which the count alone
    // would not prove.
    expect(await cardLine(cards(page).first())).not.toBe(first);
  });
});
