import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodePng } from '../../server/png';
import { screenshot, settled } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { openByName, stackOf } from '../support/hook';
import { expectSnackbar, signIn } from '../support/signIn';
import { drawSignature, padPlaced } from '../support/gestures';
import { DEMO } from '../support/standin';

const j = journeyPerFile();

/** The page on top of the stack (the pages below stay in the document, hidden). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Scoped to the top page, since a records list lower in the stack is still in the document and
 * would be counted too.
 */
const cards = (page: Page) => top(page).locator('[data-testid="record"]');

/**
 * A generated picture, so no image file is needed. Its width of 240 is what the test later expects
 * from the copy loaded back; change both together.
 */
const photo = {
  name: 'intraoral.png',
  mimeType: 'image/png',
  buffer: encodePng(240, 160, (x, y) => [220, 120 + (x % 60), (x + y) % 256, 255]),
};

/** The patient's hub, then "病历查看", until the list has answered. */
async function openRecords(page: Page, ptid: string, user = DEMO.admin): Promise<void> {
  await signIn(page, user);
  await openByName(page, `/information?ptid=${ptid}`);
  await page.locator('[data-testid="hub-name"]').waitFor();
  // Registered before the click: an answer that arrived before the wait began would be missed and
  // the wait would time out.
  const listed = page.waitForResponse((r) => r.url().includes('api/clinic/medical/getByPatient'));
  await page.locator('[data-testid="hub-links"]').getByRole('button', { name: '病历查看' }).click();
  await page.waitForURL('**/medical');
  await listed;
}

/** A card opened in the editor, once its detail has arrived (its "保存" is enabled). */
async function openCard(page: Page, index: number): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().includes('api/clinic/medical/getMedicalDetail'));
  await cards(page).nth(index).click();
  await page.waitForURL('**/medicalForm');
  await loaded;
  // The response arriving does not mean the form has taken it in, so the button's state is polled
  // as well. Reading fields earlier could see an unfilled form.
  await expect.poll(() => top(page).locator('[data-testid="save"]').isEnabled()).toBe(true);
}

/** Picks one tooth on the picker the page opened, and confirms. */
async function pickTooth(page: Page, id: string): Promise<void> {
  // The id is the picker's own, not the label shown: '2-0' comes back as "右上8" and '3-0' as "左上1".
  // The caller waits for the page it returns to, because the picker is opened from two different
  // pages.
  await page.waitForURL('**/tooth');
  await top(page).locator(`[data-testid="tooth-${id}"]`).tap();
  await top(page).getByRole('button', { name: '确认' }).tap();
}

describe('medical records', () => {
  it('adds a record from the patient hub with a template, teeth, a signature and an image; edits it and deletes it', async () => {
    const page = j.page;
    await openRecords(page, 'PA10003');
    await top(page).locator('[data-testid="empty"]').waitFor();
    await screenshot(page, 'medical-empty');

    // A new record: the patient has no last doctor, so none is chosen yet.
    await top(page).locator('[data-testid="add"]').click();
    await page.waitForURL('**/medicalForm');
    // More than one option means the doctors have loaded; selecting by label needs them.
    await expect.poll(() => top(page).getByLabel('医生').locator('option').count()).toBeGreaterThan(1);
    await screenshot(page, 'medical-form-new');
    // Saving without a doctor must be refused on the spot. The first save request checked further
    // down already carries S1101, so this attempt may not send one.
    await top(page).locator('[data-testid="save"]').click();
    await expectSnackbar(page, '请选择医生');
    await top(page).getByLabel('医生').selectOption({ label: '赵建国' });

    await top(page).locator('[data-testid="visit-time"] input').click();
    await page.locator('[data-testid="picker-done"]').click();
    // Confirming the date leads to a second picker for the time. Without this wait the next click
    // could hit the date picker's button again.
    await page.locator('[data-testid="picker"][aria-label="选择时间"]').waitFor();
    await page.locator('[data-testid="picker-done"]').click();
    // Hours and minutes may have one digit, and the seconds are fixed: both "2024-01-05 9:5:00"
    // and "2024-01-05 09:05:00" match.
    await expect.poll(() => top(page).locator('[data-testid="visit-time"] input').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}:00$/);

    // The template fills the main texts and every section.
    await top(page).locator('[data-testid="template"]').click();
    await page.waitForURL('**/medicalTemplate');
    await top(page).locator('[data-testid="template-entry"]').first().waitFor();
    await screenshot(page, 'medical-template');
    await top(page).locator('[data-testid="template-entry"]', { hasText: '深龋' }).click();
    await page.waitForURL('**/medicalForm');
    // Polled because the form is filled after the return; once the template's name shows, the
    // fields below are read directly.
    await expect.poll(() => top(page).locator('[data-testid="template-text"]').innerText()).toBe('深龋');
    expect(await top(page).locator('[data-testid="mainchief"] textarea').inputValue()).toBe('牙齿遇冷热酸甜敏感一月余');
    expect(await top(page).locator('[data-testid="section-3-text"]').innerText()).toBe('深龋');

    // The diagnosis gets a tooth: its summary shows the tooth instead of the text.
    await top(page).locator('[data-testid="section-3"]').click();
    await page.waitForURL('**/medicalTooth');
    await expect.poll(() => top(page).locator('[data-testid="entry-content"] textarea').inputValue()).toBe('深龋');
    await top(page).locator('[data-testid="tooth-field"]').click();
    await pickTooth(page, '2-0');
    await page.waitForURL('**/medicalTooth');
    await expect.poll(() => top(page).locator('[data-testid="tooth-text"]').innerText()).toBe('右上8');
    await top(page).locator('[data-testid="submit"]').click();
    await page.waitForURL('**/medicalForm');
    await expect.poll(() => top(page).locator('[data-testid="section-3-text"]').innerText()).toBe('右上8');

    // The patient signs.
    await top(page).locator('[data-testid="sign"]').click();
    await page.waitForURL('**/sign');
    await page.locator('[data-testid="sign-pad"]').waitFor();
    await padPlaced(page);
    await drawSignature(page);
    await top(page).getByRole('button', { name: '确定' }).click();
    await page.waitForURL('**/medicalForm');
    const signature = top(page).locator('[data-testid="signature"]');
    // A width above 0 proves that the signature image really loaded, not just that its element
    // exists. The longer timeout leaves room for that.
    await expect.poll(() => signature.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBeGreaterThan(0);

    // One image from the gallery, uploaded in parts, with its tooth and type.
    await top(page).locator('[data-testid="images"]').click();
    await page.waitForURL('**/picOfHistory');
    await top(page).locator('[data-testid="add"]').click();
    // The chooser wait must exist before the click that opens it; it is awaited only afterwards,
    // and the file is handed over from memory.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles([photo]);
    const picture = top(page).locator('[data-testid="record-picture"]');
    // Uploaded, then loaded back from storage.
    await expect.poll(() => picture.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)), { timeout: 10000 }).toEqual([240]);
    await expect.poll(() => page.locator('[data-testid="loading"]').count(), { timeout: 10000 }).toBe(0);
    await picture.getByLabel('图片类型').selectOption({ label: '全景片' });
    await picture.locator('[data-testid="tooth-field"]').click();
    await pickTooth(page, '3-0');
    await page.waitForURL('**/picOfHistory');
    await expect.poll(() => top(page).locator('[data-testid="record-picture"] [data-testid="tooth-text"]').innerText()).toBe('左上1');
    await screenshot(page, 'pic-of-history');
    await top(page).locator('[data-testid="save"]').click();
    await page.waitForURL('**/medicalForm');
    await expect.poll(() => top(page).locator('[data-testid="image-count"]').innerText()).toBe('（1）');
    await top(page).locator('[data-testid="mainadvice"] textarea').fill('两周后复诊');
    await screenshot(page, 'medical-form-filled');

    // Saving returns to the list, which asks the server again. The wait is set up before the click
    // so that the cards counted below are from the new answer.
    const listed = page.waitForResponse((r) => r.url().includes('api/clinic/medical/getByPatient'));
    await top(page).locator('[data-testid="save"]').click();
    await page.waitForURL('**/medical');
    await listed;
    await expect.poll(() => cards(page).count()).toBe(1);
    const card = cards(page).first();
    expect(await card.locator('[data-testid="record-doctor"]').innerText()).toBe('医生：赵建国');
    // The card shows the diagnosis text, although the form's summary showed the tooth: both were
    // kept.
    expect(await card.locator('[data-testid="record-diagnosis"]').innerText()).toBe('诊断：深龋');
    expect(await card.locator('[data-testid="ribbon"]').innerText()).toBe('初诊');
    await screenshot(page, 'medical');

    const [save] = await j.standIn.requestsTo('api/clinic/medical/save');
    const body = save.body as Record<string, unknown>;
    expect(body).toMatchObject({ ptmptid: 'PA10003', ptmdoctor: 'S1101', ptmsign: expect.stringMatching(/\/storage\/C1001_/) });
    // Tooth positions travel as a JSON string of four lists. Tooth '3-0' sits in the second list,
    // while the '2-0' of the diagnosis below sits in the first.
    expect(body.ptpics).toEqual([expect.objectContaining({ picstype: '3002', picpostion: '[[],["3-0"],[],[]]', picsrc: expect.stringMatching(/\/storage\/C1001_/) })]);
    expect((body.ptmitemList as Record<string, unknown>[]).find((i) => i.ptmtcategory === 3)).toMatchObject({ ptmtcontent: '深龋', ptmtpos: '[["2-0"],[],[],[]]' });
    expect(await j.standIn.requestsTo('upload/parts')).toHaveLength(1);

    // Editing it: the detail fills the form; a change goes back with what was not edited.
    await openCard(page, 0);
    expect(await top(page).locator('[data-testid="section-3-text"]').innerText()).toBe('右上8');
    expect(await top(page).locator('[data-testid="image-count"]').innerText()).toBe('（1）');
    await top(page).locator('[data-testid="mainadvice"] textarea').fill('一周后复查');
    await screenshot(page, 'medical-form-edit');
    const relisted = page.waitForResponse((r) => r.url().includes('api/clinic/medical/getByPatient'));
    await top(page).locator('[data-testid="save"]').click();
    await page.waitForURL('**/medical');
    await relisted;
    const [update] = await j.standIn.requestsTo('api/clinic/medical/update');
    // Only the advice was edited. The signature address must equal the one first saved, and the
    // complaint from the template must still be there, so an update that sent only changed fields
    // would fail.
    expect(update.body).toMatchObject({ ptmsign: body.ptmsign, ptmmain: { mainadvice: '一周后复查', mainchief: '牙齿遇冷热酸甜敏感一月余' } });
    expect((update.body as { ptpics: unknown[] }).ptpics).toHaveLength(1);

    // Deleting it, after the question.
    await openCard(page, 0);
    await top(page).locator('[data-testid="delete"]').click();
    await page.getByRole('alertdialog').getByText('是否删除该病历').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await page.waitForURL('**/medical');
    await expectSnackbar(page, '成功');
    await top(page).locator('[data-testid="empty"]').waitFor();
    // After all the round trips to the form, template, tooth, signature and image pages, none of
    // them may remain on the stack.
    expect(await stackOf(page)).toEqual(['/home', '/information?ptid=PA10003', '/medical']);
    expect(j.pageErrors).toEqual([]);
  });

  it('shows a doctor the time-limit notice for an old record, and opens a recent one', async () => {
    const page = j.page;
    await openRecords(page, 'PA10001', DEMO.doctor);
    await expect.poll(() => cards(page).count()).toBe(3);
    // The ribbons also fix the order of the cards, which the indexes below rely on: index 2 is the
    // record past the limit, index 1 one that can still be opened.
    expect(await cards(page).locator('[data-testid="ribbon"]').allInnerTexts()).toEqual(['复诊', '复诊', '初诊']);
    await cards(page).nth(2).click();
    const notice = page.getByRole('alertdialog');
    await notice.getByText('当前病历已超过修改时限，请联系诊所管理员').waitFor();
    await settled(page);
    await screenshot(page, 'medical-time-limit');
    await notice.getByRole('button', { name: '取消' }).click();
    await notice.waitFor({ state: 'detached' });
    // Cancelling the notice must leave the doctor on the list, with no form opened.
    expect(new URL(page.url()).pathname).toBe('/medical');

    await openCard(page, 1);
    expect(await top(page).locator('[data-testid="mainchief"] textarea').inputValue()).toBe('洁牙');
    // The button is there for a doctor too, but pressing it brings a refusal, where the
    // administrator in the first test got the confirmation question.
    await top(page).locator('[data-testid="delete"]').click();
    await expectSnackbar(page, '您没有删除病历权限');
    expect(j.pageErrors).toEqual([]);
  });
});
