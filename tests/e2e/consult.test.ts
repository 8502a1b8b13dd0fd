import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, settled as animationsDone } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { openByName, stackOf } from '../support/hook';
import { expectSnackbar, signIn } from '../support/signIn';

const j = journeyPerFile();

/**
 * Accepts either an input or a textarea inside the marked element, so callers need not know which
 * of the two a field renders. With several matches the first one wins.
 */
const field = (page: Page | Locator, testId: string) => page.locator(`[data-testid="${testId}"] input, [data-testid="${testId}"] textarea`).first();
/**
 * The label has to match in full, so a longer label containing the same words is not picked up.
 * The option is chosen by its visible text, while the request carries its code: picking 何敏 for the
 * contact is later seen as ccreferstaid 'S1131'.
 */
const pick = (page: Page | Locator, label: string, option: string) => page.getByLabel(label, { exact: true }).selectOption({ label: option });
/**
 * Compares the path alone, so a query string makes no difference, and passes at once if the page
 * is already there. The path says nothing about whether the new page's data has arrived, which is
 * why callers go on to wait for a row, a field or an option list.
 */
const onRoute = (page: Page, path: string) => page.waitForFunction((p) => location.pathname === p, path);
/** The page on top: the one Ionic shows (hidden pages stay in the document). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** In the open date sheet: the next month, then that month's day. */
async function pickDayNextMonth(page: Page, day: number): Promise<void> {
  // The date and time sheets share the test id "picker", so the aria-label is what tells them
  // apart.
  const sheet = page.locator('[data-testid="picker"][aria-label="选择日期"]');
  await sheet.locator('ion-datetime').waitFor();
  // The imported `settled` goes by another name here because this file declares its own, which
  // watches the loading marker instead.
  await animationsDone(page);
  await sheet.locator('ion-datetime [aria-label="Next month"]').click();
  const now = new Date();
  // Date carries a month past the end of the year: in December getMonth() + 1 is 12, which becomes
  // January of the next year. The title and the button are therefore built from `next`, not from
  // `now`. The day must exist in the coming month, because day 31 before a 30-day month would
  // carry `next` one month too far. The caller's 15 fits every month.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, day);
  // The month's days can be tapped once the calendar has scrolled to it.
  const title = `${next.getFullYear()}年${next.getMonth() + 1}月`;
  // The heading sits in the component's shadow root, so it is read from there. Until it exists the
  // callback yields an empty string, which simply lets the poll try again.
  await expect.poll(() => sheet.locator('ion-datetime').evaluate((el) => el.shadowRoot?.querySelector('.calendar-month-year')?.textContent ?? '')).toContain(title);
  // Chosen by year, month and day together, since the calendar can hold the days of neighbouring
  // months as well and a bare day number would match more than one button.
  await sheet.locator(`ion-datetime button[data-year="${next.getFullYear()}"][data-month="${next.getMonth() + 1}"][data-day="${day}"]`).click();
  await sheet.getByRole('button', { name: '确定' }).click();
}

/**
 * Passes when no loading marker is in the document, which is also true before loading has begun.
 * Callers therefore first wait for something the loaded page shows, such as a row card or the
 * empty-list text.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="loading"]') === null);
}

describe('consultations', () => {
  it('records a consultation with a bill and a contact, finds it in the centre, and registers the visit from its details', async () => {
    const page = j.page;
    await signIn(page);
    await page.getByRole('button', { name: '咨询中心' }).click();
    await onRoute(page, '/consultList');
    await top(page).locator('[data-testid="row-card"]').first().waitFor();
    expect(await top(page).locator('[data-testid="row-card"]').count()).toBe(10);
    await settled(page);
    await screenshot(page, 'consult-list');

    // A new consultation for someone who is no patient yet.
    await top(page).locator('[data-testid="add"]').click();
    await onRoute(page, '/consultForm');
    // A locator is looked up again at each use, so `form` stands for whichever page is on top at
    // that moment. Once another page covers the form, the name no longer refers to it.
    const form = top(page);
    await form.getByText('新增咨询').first().waitFor();
    // Saving the untouched form has to be refused with the message about the name, and the form
    // has to stay open, because the steps below go on filling it in.
    await form.getByRole('button', { name: '保存' }).click();
    await expectSnackbar(page, '患者姓名不能为空');
    await field(form, 'ciname').fill('白露');
    await field(form, 'ciphone').fill('13700001111');
    // Polled, not read once, because the name field can be ready while the option list is still on
    // its way.
    await expect.poll(() => form.getByLabel('咨询师', { exact: true }).locator('option').count()).toBe(2);
    await pick(form, '咨询师', '何敏');
    await pick(form, '咨询项目', '隐形矫正');
    await pick(form, '咨询方式', '微信');
    await field(form, 'cbremark').fill('想了解隐形矫正的周期和费用');
    // A new consultation has no contacts to show and nothing to delete yet.
    expect(await form.locator('[data-testid="contacts"], [data-testid="delete"]').count()).toBe(0);
    await screenshot(page, 'consult-form-new');
    await form.getByRole('button', { name: '保存' }).click();

    await onRoute(page, '/consultList');
    const first = top(page).locator('[data-testid="row-card"]').first();
    // The consultation just saved is expected as the first card, so nothing has to be searched for
    // yet.
    await expect.poll(() => first.innerText()).toContain('白露');
    expect(await first.innerText()).toContain('何敏');

    // Found by name.
    const search = top(page).locator('[data-testid="consult-search"] input');
    await search.fill('白露');
    await search.press('Enter');
    // Getting down to one row is also a precondition for the click below: a locator without
    // first() refuses to act when it matches several elements.
    await expect.poll(() => top(page).locator('[data-testid="row-card"]').count()).toBe(1);
    await top(page).locator('[data-testid="row-card"]').click();

    await onRoute(page, '/consultListForm');
    const details = top(page);
    await details.locator('[data-testid="bills"] [data-testid="row-card"]').waitFor();
    expect(await details.locator('[data-testid="consult-head"]').innerText()).toContain('白露');
    expect(await details.locator('[data-testid="bills"]').innerText()).toContain('隐形矫正');
    await screenshot(page, 'consult-details');

    // The bill gets a contact record.
    await details.locator('[data-testid="bills"] [data-testid="row-card"]').click();
    await onRoute(page, '/consultForm');
    const bill = top(page);
    await bill.locator('[data-testid="add-contact"]').waitFor();
    // The name is filled from the saved consultation and may arrive after the page has opened,
    // hence the poll.
    await expect.poll(() => field(bill, 'ciname').inputValue()).toBe('白露');
    await bill.locator('[data-testid="add-contact"]').click();
    await onRoute(page, '/consultContact');
    const contact = top(page);
    await expect.poll(() => contact.getByLabel('咨询师', { exact: true }).locator('option').count()).toBe(2);
    await pick(contact, '咨询师', '何敏');
    // One tap on the field leads through two sheets: confirming the date brings up the time. Both
    // are confirmed as they open, so the exact moment is unknown to the test and only its shape
    // can be checked, with the seconds fixed at 00.
    await field(contact, 'cccontacttime').click();
    const datePicker = page.locator('[data-testid="picker"][aria-label="选择日期"]');
    await datePicker.waitFor();
    await screenshot(page, 'consult-contact-date');
    await datePicker.getByRole('button', { name: '确定' }).click();
    const timePicker = page.locator('[data-testid="picker"][aria-label="选择时间"]');
    await timePicker.waitFor();
    await screenshot(page, 'consult-contact-time');
    await timePicker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => field(contact, 'cccontacttime').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    // Kept because the same text must turn up twice more: on the contact's card in the form, and
    // as cccontacttime in the request body.
    const time = await field(contact, 'cccontacttime').inputValue();
    await field(contact, 'ccsituation').fill('约好周六上午到院面诊');
    await screenshot(page, 'consult-contact');
    await contact.getByRole('button', { name: '保存' }).click();

    await onRoute(page, '/consultForm');
    const contacts = top(page).locator('[data-testid="contacts"] [data-testid="row-card"]');
    await expect.poll(() => contacts.count()).toBe(1);
    expect(await contacts.innerText()).toContain(time);
    await screenshot(page, 'consult-form-edit');
    await top(page).locator('[data-testid="back"]').click();

    // An appointment for the person from the details: booked through the consultation, the details close.
    await onRoute(page, '/consultListForm');
    await top(page).locator('[data-testid="book"]').click();
    await onRoute(page, '/addSchedule');
    const editor = top(page);
    await expect.poll(() => editor.locator('[data-testid="name"] input').inputValue()).toBe('白露');
    await editor.locator('[data-testid="time"]').click();
    // The 15th of next month is at least 15 days away even from the last day of a month, so the
    // booking lies in the future whenever the test runs.
    await pickDayNextMonth(page, 15);
    // Ten in the morning, inside opening hours whenever the journey runs.
    const clock = page.locator('[data-testid="picker"][aria-label="选择时间"]');
    await clock.locator('ion-picker-column').first().waitFor();
    await animationsDone(page);
    // A tapped option scrolls into the middle of its wheel; the wheel's value follows once it stops.
    for (const [wheel, option, value] of [['Select an hour', '10', 10], ['Select a minute', '00', 0]] as const) {
      const column = clock.locator(`ion-picker-column[aria-label="${wheel}"]`);
      await column.locator('ion-picker-column-option').getByText(option, { exact: true }).click();
      await expect.poll(() => column.evaluate((el) => (el as HTMLElement & { value?: unknown }).value)).toBe(value);
    }
    await clock.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => editor.locator('[data-testid="time"] input').inputValue()).toMatch(/ 10:00$/);
    await expect.poll(() => editor.getByLabel('医生', { exact: true }).locator('option').count()).toBeGreaterThan(1);
    await pick(editor, '医生', '李华');
    await editor.locator('[data-testid="contents"]').click();
    const contents = page.locator('[data-testid="content-dialog"]');
    await contents.getByText('洁牙').click();
    await contents.getByRole('button', { name: '确认' }).click();
    await screenshot(page, 'consult-book');
    await editor.locator('[data-testid="save"]').click();
    await onRoute(page, '/consultList');
    // The stack proves that the details and the appointment editor were removed, not merely
    // covered by the list.
    expect(await stackOf(page)).toEqual(['/home', '/consultList']);
    const [booked] = await j.standIn.requestsTo('api/clinic/consult/consultSub');
    expect(booked.body).toMatchObject({ ciid: expect.stringMatching(/^CI/), ptsdoctor: 'S1002' });
    // Compared as text, which puts year-month-day strings in the right order. toISOString gives
    // today's date in UTC, but a day's difference from local time cannot matter for a booking at
    // least 15 days ahead.
    expect(String((booked.body as { ptsdate: string }).ptsdate) > new Date().toISOString().slice(0, 10)).toBe(true);

    // Registration from the details: the person is no patient, so it goes under the consultation.
    await expect.poll(() => top(page).locator('[data-testid="row-card"]').count()).toBe(1);
    await top(page).locator('[data-testid="row-card"]').click();
    await onRoute(page, '/consultListForm');
    await top(page).locator('[data-testid="register"]').click();
    await onRoute(page, '/regist');
    const regist = top(page);
    await expect.poll(() => field(regist, 'regist-name').inputValue()).toBe('白露');
    // The visit type is already set when the form opens. The text of the selected option is read,
    // since the value of a select would be a code.
    await expect.poll(() => regist.getByLabel('就诊类型', { exact: true }).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text)).toBe('复诊');
    await regist.getByRole('button', { name: '保存' }).click();
    await expectSnackbar(page, '请选择医生');
    await expect.poll(() => regist.getByLabel('医生', { exact: true }).locator('option').count()).toBe(5);
    await pick(regist, '医生', '赵建国');
    // The room is never picked by the test: choosing 赵建国 has to bring 二诊室 with it.
    await expect.poll(() => regist.getByLabel('诊室', { exact: true }).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text)).toBe('二诊室');
    await regist.locator('[data-testid="content-field"]').click();
    const dialog = page.locator('[data-testid="content-dialog"]');
    // Tapped in the opposite order to the one expected below: 正畸复查 goes first, yet the field must
    // read 洁牙,正畸复查. The joined text must not follow the order of the taps.
    await dialog.getByText('正畸复查').click();
    await dialog.getByText('洁牙').click();
    await screenshot(page, 'regist-content');
    await dialog.getByRole('button', { name: '确认' }).click();
    expect(await regist.locator('[data-testid="content-field"]').innerText()).toContain('洁牙,正畸复查');
    await screenshot(page, 'regist');
    await regist.getByRole('button', { name: '保存' }).click();

    // Registered: the details close and the centre is back, reloaded.
    await onRoute(page, '/consultList');
    expect(await stackOf(page)).toEqual(['/home', '/consultList']);
    const [saved] = await j.standIn.requestsTo('api/clinic/consult/consultReg');
    // The choices made by name arrive as codes: 赵建国 as S1101 in both doctor fields, 二诊室 as 2402
    // and 复诊 as 2502. The contents travel as the joined text shown in the field.
    expect(saved.body).toMatchObject({ ptgregdt: 'S1101', ptgmaindt: 'S1101', ptgregroom: '2402', ptgretype: '2502', mcaptyid: '58', ptgregcontent: '洁牙,正畸复查' });
    const [contactSaved] = await j.standIn.requestsTo('api/clinic/consult/addConsultContact');
    expect(contactSaved.body).toMatchObject({ ccreferstaid: 'S1131', cccontacttime: time, ccsituation: '约好周六上午到院面诊' });
    expect(j.pageErrors).toEqual([]);
  });


  it('lists a patient\'s consultation bills and adds the patient\'s first consultation with the name read-only', async () => {
    const page = j.page;
    await signIn(page);
    // The patient is handed over with the navigation, and these are the values the form and the
    // request are checked against later.
    await openByName(page, '/consult', { ptInfo: { ptid: 'PT10001', ptname: '王芳', ptphone: '13900001111', ptsex: 0, ptage: 35, ptno: 'KH000001' } });
    await onRoute(page, '/consult');
    await top(page).locator('[data-testid="empty"]').getByText('暂无内容').waitFor();
    await settled(page);
    await screenshot(page, 'consult-patient-empty');
    await top(page).locator('[data-testid="add"]').click();
    await onRoute(page, '/consultForm');
    const form = top(page);
    expect(await field(form, 'ciname').inputValue()).toBe('王芳');
    // getAttribute gives null only when the attribute is absent; a bare readonly gives an empty
    // string. The test is therefore for null, not for a particular value.
    expect(await field(form, 'ciname').getAttribute('readonly')).not.toBeNull();
    expect(await form.locator('[data-testid="pick-patient"]').count()).toBe(0);
    await expect.poll(() => form.getByLabel('咨询师', { exact: true }).locator('option').count()).toBe(2);
    await pick(form, '咨询师', '何敏');
    await pick(form, '咨询项目', '种植牙');
    await form.getByRole('button', { name: '保存' }).click();
    await onRoute(page, '/consult');
    const rows = top(page).locator('[data-testid="row-card"]');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.innerText()).toContain('种植牙');
    await screenshot(page, 'consult-patient');
    const [sent] = await j.standIn.requestsTo('api/clinic/consult/addConsultInfo');
    // Each patient value has to reach its ci counterpart unchanged, for example ptid as ciptid and
    // ptno as ciptno. The sex is 0 and must arrive as the number 0, so code that treats 0 as "not
    // given" would fail here.
    expect(sent.body).toMatchObject({ consultInfo: { ciptid: 'PT10001', ciname: '王芳', ciphone: '13900001111', cisex: 0, ciage: 35, ciptno: 'KH000001' } });
    expect(j.pageErrors).toEqual([]);
  });

  it('deletes the only bill of a consultation: details close and the centre reloads without it', async () => {
    const page = j.page;
    await signIn(page);
    await openByName(page, '/consultList');
    const first = top(page).locator('[data-testid="row-card"]').first();
    await first.waitFor();
    // The first line of the card's text serves as its name, taken before the deletion so that
    // there is something to compare with afterwards.
    const name = (await first.innerText()).split('\n')[0];
    await first.click();
    await onRoute(page, '/consultListForm');
    await top(page).locator('[data-testid="bills"] [data-testid="row-card"]').first().click();
    await onRoute(page, '/consultForm');
    await top(page).locator('[data-testid="delete"]').click();
    await page.locator('[data-testid="dialog"]').getByRole('button', { name: '确认' }).click();
    await onRoute(page, '/consultList');
    // Polled because the path changes before the reloaded rows are in place. The check relies on
    // the next consultation in the list having a different first line from the deleted one.
    await expect.poll(async () => (await top(page).locator('[data-testid="row-card"]').first().innerText()).split('\n')[0]).not.toBe(name);
    expect(await stackOf(page)).toEqual(['/home', '/consultList']);
  });
});
