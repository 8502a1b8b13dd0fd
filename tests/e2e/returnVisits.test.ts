/*
 * Drives the app in a browser through the life of a return visit: created from the home tile,
 * found on its day in the visit centre, edited and deleted, then a second journey that adds one
 * from a patient's hub. A step that navigates first waits in `onRoute` and then looks things up
 * through `top`, which follows the page in front. Lists and drop-downs fill in after their page
 * appears, so reads of them poll, or wait in `offered`, before a plain `expect`. The day expected
 * in the centre comes from one clock reading taken before the visit's time is picked.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { cardLine, cardLines, screenshot, settled } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { openByName } from '../support/hook';
import { expectSnackbar, signIn } from '../support/signIn';
import { patientRows, searchPatients } from '../support/patientJourney';

const j = journeyPerFile();

/**
 * Ionic keeps covered pages in the DOM and marks them hidden, so the page in front is the last one
 * without that class. A locator is resolved again at each use, so it follows navigation.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * The predicate runs inside the browser and cannot see variables of this file, so the path is
 * handed over as an argument. The query string is not compared: `/visitForm?x=1` also counts as
 * `/visitForm`.
 */
const onRoute = (page: Page, path: string) => page.waitForFunction((p) => location.pathname === p, path);
const pick = (scope: Locator, label: string, option: string) => scope.getByLabel(label, { exact: true }).selectOption({ label: option });
const visits = (page: Page) => top(page).locator('[data-testid="visit"]');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Indexed by `getDay()`, which counts from 0 for Sunday: 5 March 2025 gives 3 and so 星期三.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/**
 * A single option does not count as a loaded list; the wait ends once there are at least two.
 */
async function offered(scope: Locator, label: string): Promise<void> {
  await expect.poll(() => scope.getByLabel(label, { exact: true }).locator('option').count()).toBeGreaterThan(1);
}

/** The date sheet, then the time sheet, each answered with what it opened on (today, now). */
async function pickNow(page: Page): Promise<void> {
  const picker = page.locator('[data-testid="picker"]');
  await picker.locator('ion-datetime').waitFor();
  await picker.getByRole('button', { name: '确定' }).click();
  // Both sheets have a 确定 button. Waiting for the changed label keeps the second click from
  // landing on the date sheet again.
  await expect.poll(() => picker.getAttribute('aria-label')).toBe('选择时间');
  await picker.locator('ion-datetime').waitFor();
  await picker.getByRole('button', { name: '确定' }).click();
  // The picker has to be gone before the caller reads the field or clicks something beneath it.
  await picker.waitFor({ state: 'detached' });
}

/** The card of the patient in the shown day's list. */
const cardOf = (page: Page, name: string) => visits(page).filter({ hasText: `姓名：${name}` });

describe('return visits', () => {
  it('adds a visit from the home tile for a picked patient, finds it on its day in the centre, changes its state and deletes it', async () => {
    const page = j.page;
    await signIn(page);
    await page.getByRole('button', { name: '新增回访' }).click();
    await onRoute(page, '/visitForm');
    // Bound to whatever page is in front, not to this form: while the patient list is open it
    // would point there, and it means the form again once `/visitForm` is back.
    const form = top(page);
    await form.getByText('新增回访').first().waitFor();
    // A new visit offers no deletion. The title is awaited first because a page not yet drawn
    // would also count zero buttons.
    expect(await form.locator('[data-testid="delete"]').count()).toBe(0);
    await offered(form, '回访人员');
    await offered(form, '医生');
    await settled(page);
    await screenshot(page, 'visitForm-new');

    // No patient yet: the name field opens the patient list as a picker.
    await form.getByRole('button', { name: '保存' }).click();
    await expectSnackbar(page, '请选择患者');
    await form.locator('[data-testid="patient"] input').click();
    await onRoute(page, '/patients');
    await searchPatients(page, '张平');
    await patientRows(page).filter({ hasText: '张平' }).first().click();
    await onRoute(page, '/visitForm');
    await expect.poll(() => form.locator('[data-testid="patient"] input').inputValue()).toBe('张平');

    await pick(form, '回访状态', '待跟进');
    // Taken before the picker opens; the expected date and weekday further down both derive from
    // it.
    const before = new Date();
    await form.locator('[data-testid="fbhandletime"] input').click();
    await pickNow(page);
    const time = await form.locator('[data-testid="fbhandletime"] input').inputValue();
    // `getMonth()` counts from 0, hence the 1 added. For 5 March 2025 at five past nine the field
    // must read `2025-03-05 9:5:00`; a padded `9:05:00` would fail the pattern below.
    const today = `${before.getFullYear()}-${pad(before.getMonth() + 1)}-${pad(before.getDate())}`;
    // Hour and minute without leading zeros.
    expect(time).toMatch(new RegExp(`^${today} ([1-9]?\\d):([1-9]?\\d):00$`));
    await pick(form, '回访人员', '郑雪');
    await pick(form, '医生', '赵建国');
    await form.getByLabel('回访内容', { exact: true }).fill('询问牙冠佩戴情况');
    await form.getByLabel('主管评分', { exact: true }).fill('9');
    // The message of the refused save has to leave before the picture is taken.
    await page.locator('[data-testid="snackbar"]').waitFor({ state: 'detached' });
    await settled(page);
    await screenshot(page, 'visitForm-filled');
    await form.getByRole('button', { name: '保存' }).click();
    await onRoute(page, '/home');

    // In the centre, on today's list.
    await page.getByRole('button', { name: '回访中心' }).click();
    await onRoute(page, '/visit');
    await expect.poll(() => top(page).locator('[data-testid="shown-day"]').innerText()).toBe(`${today} ${WEEKDAYS[before.getDay()]}`);
    // The filter matches part of a card's text, and Playwright refuses to act on a locator that
    // finds two elements, so the day may hold just one card with this name.
    const card = cardOf(page, '张平');
    await card.waitFor();
    expect(await cardLine(card.locator('[data-testid="visit-content"]'))).toBe('内容：询问牙冠佩戴情况');
    expect(await cardLine(card.locator('[data-testid="visit-doctor"]'))).toBe('医生：赵建国');
    expect(await cardLine(card.locator('[data-testid="visit-state"]'))).toBe('待跟进');
    await settled(page);
    await screenshot(page, 'visit');

    // The day after has other visits; back on today the new one is there again.
    await top(page).locator('[data-testid="next-day"]').click();
    // Zero also holds for a list that is still empty, so the next poll asks for other visits to
    // show that the day really loaded.
    await expect.poll(() => cardOf(page, '张平').count()).toBe(0);
    await expect.poll(() => visits(page).count()).toBeGreaterThan(0);
    await top(page).locator('[data-testid="prev-day"]').click();
    await cardOf(page, '张平').waitFor();

    // Its state changes in the editor.
    await cardOf(page, '张平').click();
    await onRoute(page, '/visitForm');
    const edit = top(page);
    await edit.getByText('编辑回访').first().waitFor();
    await expect.poll(() => edit.locator('[data-testid="patient"] input').inputValue()).toBe('张平');
    await offered(edit, '回访人员');
    // Reads the text of the selected option, since the select's own value may be an internal key.
    // With nothing selected yet the result is undefined and the poll goes on.
    await expect.poll(() => edit.getByLabel('回访人员', { exact: true }).evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('郑雪');
    expect(await edit.getByLabel('主管评分', { exact: true }).inputValue()).toBe('9');
    await pick(edit, '回访状态', '已回访');
    await settled(page);
    await screenshot(page, 'visitForm-edit');
    await edit.getByRole('button', { name: '保存' }).click();
    await onRoute(page, '/visit');
    // The list can still show the old card right after the route changes, so the new state is
    // polled.
    await expect.poll(() => cardOf(page, '张平').locator('[data-testid="visit-state"]').innerText()).toBe('已回访');

    // And it is deleted.
    await cardOf(page, '张平').click();
    await onRoute(page, '/visitForm');
    await top(page).locator('[data-testid="delete"]').click();
    const dialog = page.locator('[data-testid="dialog"]');
    await dialog.getByText('确认删除吗？').waitFor();
    await dialog.getByRole('button', { name: '确认' }).click();
    await onRoute(page, '/visit');
    await expectSnackbar(page, '成功');
    // Waiting for other visits first gives the check below its meaning: in a list not yet filled
    // the deleted card would be absent too.
    await expect.poll(() => visits(page).count()).toBeGreaterThan(0);
    expect(await cardOf(page, '张平').count()).toBe(0);
  });

  it('lists a patient\'s visits from the hub and adds one there', async () => {
    const page = j.page;
    await signIn(page);
    await openByName(page, '/information?ptid=PT10001');
    await page.locator('[data-testid="hub-links"]').getByRole('button', { name: '回访查看' }).click();
    await onRoute(page, '/patienVisit');
    // The starting count for this patient; after the save below the same list must hold 3 + 1 = 4.
    await expect.poll(() => visits(page).count()).toBe(3);
    // One patient's list: no name line.
    expect(await visits(page).locator('[data-testid="visit-name"]').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'patienVisit');

    await top(page).locator('[data-testid="add"]').click();
    await onRoute(page, '/visitForm');
    const form = top(page);
    // Coming from the hub, the form already knows its patient, so the picker step of the first
    // journey is not needed.
    await expect.poll(() => form.locator('[data-testid="patient"] input').inputValue()).toBe('何静');
    await pick(form, '回访状态', '做计划');
    await form.locator('[data-testid="fbhandletime"] input').click();
    await pickNow(page);
    await offered(form, '回访人员');
    await pick(form, '回访人员', '冯洁');
    await offered(form, '医生');
    await pick(form, '医生', '孙丽');
    // Here the content is chosen from a sheet of ready phrases instead of being typed.
    await form.getByRole('button', { name: '选择回访内容' }).click();
    await page.locator('[data-testid="sheet"]').getByRole('button', { name: '提醒按时复诊' }).click();
    await form.getByRole('button', { name: '保存' }).click();

    await onRoute(page, '/patienVisit');
    await expect.poll(() => visits(page).count()).toBe(4);
    // One card naming the chosen doctor is enough, wherever the list places it.
    expect(await cardLines(visits(page))).toContainEqual(expect.stringContaining('医生：孙丽'));
  });
});
