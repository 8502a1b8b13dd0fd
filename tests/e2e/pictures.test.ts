/*
 * Takes patient images through adding from the gallery, viewing, saving as a download and
 * deleting, and through a batch where one upload fails. Each test enters by `openPictures` with a
 * patient whose images suit it: PT10009 starts with none, PT10001 with three. New images go from
 * the list to "/editPic", are held there, and reach the list once "保存" has sent them. The photos
 * are PNGs built in memory, so no image files are needed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodePng } from '../../server/png';
import { screenshot } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { openByName, stackOf } from '../support/hook';
import { expectHousePlace } from '../support/floatingButton';
import { expectSnackbar, signIn } from '../support/signIn';
import { addFromGallery } from '../support/gestures';

const j = journeyPerFile();

/**
 * The width of 240 is read back as `naturalWidth` in the first test, so the two must change
 * together. The modulo keeps the blue channel within one byte: x = 200 and y = 100 give 300 % 256
 * = 44.
 */
const photo = (name: string, rgb: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: encodePng(240, 160, (x, y) => [rgb[0], rgb[1], (x + y) % 256, 255]),
});

const tiles = (page: Page) => page.locator('[data-testid="picture"]');

async function openPictures(page: Page, ptid: string): Promise<void> {
  await signIn(page);
  // Opened with the patient id, as the patient hub does.
  await openByName(page, '/pictures', ptid);
  await page.waitForURL('**/pictures');
}

describe('patient images', () => {
  it('adds two images from the gallery and shows them in the list', async () => {
    const page = j.page;
    await openPictures(page, 'PT10009');
    // "attached" and not the default "visible": Playwright counts an element without any size as
    // hidden, which a list with nothing in it may be. The count below does not wait by itself and
    // relies on this line.
    await page.locator('[data-testid="pictures"]').waitFor({ state: 'attached' });
    expect(await tiles(page).count()).toBe(0);
    // No images: the house's empty text, and the "+" where every list page has it.
    await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="empty"]').getByText('暂无内容').waitFor();
    await expectHousePlace(page.locator('[data-testid="picture-add"]'));
    await screenshot(page, 'pictures-empty');

    await page.locator('[data-testid="picture-add"]').click();
    await page.waitForURL('**/editPic');
    // With no image held there is nothing to save.
    await expect.poll(async () => page.getByRole('button', { name: '保存' }).isDisabled()).toBe(true);
    await screenshot(page, 'editpic');
    await addFromGallery(page, [photo('a.png', [200, 60, 60]), photo('b.png', [60, 120, 200])]);
    const held = page.locator('[data-testid="held-image"] img');
    await expect.poll(() => held.count()).toBe(2);
    // An image that has not loaded, or failed to, reports a natural width of 0, so 240 twice shows
    // that both pictures really decoded; counting the elements would not.
    await expect.poll(() => held.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([240, 240]);
    await page.locator('[data-testid="remark"] textarea').fill('术前照片');
    await screenshot(page, 'editpic-held');

    await page.getByRole('button', { name: '保存' }).click();
    await page.waitForURL('**/pictures');
    await expect.poll(() => tiles(page).count()).toBe(2);
    // Limited to the page on screen, since hidden pages stay in the document and may have an empty
    // text of their own.
    expect(await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="empty"]').count()).toBe(0);
    const [save] = await j.standIn.requestsTo('api/clinic/piccollect/save');
    expect(save.body).toMatchObject({ picptid: 'PT10009', picremark: '术前照片' });
    // Both images travel in one save, with one entry each.
    expect((save.body as { picsrc: string[] }).picsrc).toHaveLength(2);
    await screenshot(page, 'pictures-added');
    expect(await stackOf(page)).toEqual(['/home', '/pictures']);
    expect(j.pageErrors).toEqual([]);
  });

  it('shows an image full-screen, saves it as a download, and deletes it after the question', async () => {
    const page = j.page;
    await openPictures(page, 'PT10001');
    await expect.poll(() => tiles(page).count()).toBe(3);
    await expect.poll(() => tiles(page).first().locator('.date').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await screenshot(page, 'pictures');

    await tiles(page).first().getByRole('button', { name: '查看大图' }).click();
    const viewer = page.locator('[data-testid="image-viewer"]');
    await viewer.waitFor();
    await screenshot(page, 'pictures-viewer');
    await page.locator('[data-testid="viewer-close"]').click();
    await viewer.waitFor({ state: 'detached' });

    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // download that had already begun.
    const download = page.waitForEvent('download');
    await tiles(page).first().locator('[data-testid="picture-save"]').click();
    expect((await download).suggestedFilename()).toBe('pic-intraoral.png');
    await expectSnackbar(page, '保存成功');

    await tiles(page).nth(1).locator('[data-testid="picture-delete"]').click();
    await page.getByRole('alertdialog').getByText('确认删除当前图片吗？').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => tiles(page).count()).toBe(2);
    expect(j.pageErrors).toEqual([]);
  });

  it('keeps the held images when one upload of a batch fails, and says so', async () => {
    const page = j.page;
    await openPictures(page, 'PT10009');
    await page.locator('[data-testid="picture-add"]').click();
    await page.waitForURL('**/editPic');
    // Refuses a single upload, whichever comes first, so of the three photos below two must remain
    // held. It has to be in place before the photos are chosen, as choosing them starts the
    // uploads.
    await j.standIn.reply({ path: 'upload/', status: 403, times: 1 });
    await addFromGallery(page, [photo('a.png', [1, 2, 3]), photo('b.png', [4, 5, 6]), photo('c.png', [7, 8, 9])]);
    await expectSnackbar(page, '上传失败，请稍后重试');
    await expect.poll(() => page.locator('[data-testid="held-image"]').count()).toBe(2);
    // The failure must not leave the page stuck: the loading sign goes away, and the two images
    // that got through can still be saved.
    await expect.poll(() => page.locator('[data-testid="loading"]').count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: '保存' }).isEnabled()).toBe(true);
    expect(j.pageErrors).toEqual([]);
  });
});
