/*
 * Opens the signature page from the home page, draws on it and checks what comes back: a stored
 * PNG's address after success, or the page left open after a failed upload. `openSign` hands over
 * the still pending result, which the tests await once they have confirmed a drawing. The first
 * test also reads the stored picture's pixels to check its size, transparency and placement. The
 * second makes one upload fail and confirms the same drawing again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { expectSnackbar, signIn } from '../support/signIn';
import { drawSignature, padPlaced } from '../support/gestures';

const j = journeyPerFile();

/** Opens "/sign" above the home page; `result` is what the page returns when it closes. */
async function openSign(page: Page): Promise<{ result: Promise<unknown> }> {
  // Not awaited here: the promise settles when the page closes, which the caller has yet to bring
  // about.
  const result = page.evaluate(() => (window as unknown as { __clinora: { to(name: string): Promise<unknown> } }).__clinora.to('/sign'));
  await page.locator('[data-testid="sign-pad"]').waitFor();
  await page.waitForURL('**/sign');
  await padPlaced(page);
  // Wrapped in an object because an async function that returns a bare promise waits for it.
  // `await openSign(page)` would then hang until the page had closed.
  return { result };
}

const overlayShown = (page: Page) => page.locator('[data-testid="loading"]').count();

describe('the signature page', () => {
  it('refuses an empty pad, clears on "取消", and returns the stored PNG\'s address', async () => {
    const page = j.page;
    const scripts: string[] = [];
    // Registered before signing in, so scripts loaded at the start are recorded too. The two
    // checks below show that the signature page's script is fetched when the page is opened and
    // not before.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await signIn(page);
    expect(scripts.some((s) => s.includes('/page-sign-'))).toBe(false);
    const { result } = await openSign(page);
    expect(scripts.some((s) => s.includes('/page-sign-'))).toBe(true);
    await screenshot(page, 'sign');

    await page.getByRole('button', { name: '确定' }).click();
    await expectSnackbar(page, '请先签名');
    await drawSignature(page);
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // The first message may still be on screen beside the second, so one or more will do. The
    // empty list of token requests below is what shows that no upload began.
    await expect.poll(async () => (await page.locator('[data-testid="snackbar"]', { hasText: '请先签名' }).count())).toBeGreaterThanOrEqual(1);
    expect(await j.standIn.requestsTo('api/common/file/get_qiniu_token')).toEqual([]);

    await drawSignature(page);
    await screenshot(page, 'sign-drawn');
    await page.getByRole('button', { name: '确定' }).click();
    const address = (await result) as string;
    // The name must end after 32 lowercase hexadecimal digits; the anchors rule out anything
    // following them.
    expect(address).toMatch(new RegExp(`^${j.standIn.url}storage/C1001_[0-9a-f]{32}$`));
    await page.waitForURL('**/home');
    expect(await overlayShown(page)).toBe(0);

    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/png');
    // A PNG file begins with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are read.
    expect(Buffer.from(await served.arrayBuffer()).subarray(1, 4).toString('latin1')).toBe('PNG');
    // Drawn down the screen, the signature runs along the image: wide, low, centred, on transparency.
    const picture = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      // Without decoding first, the image would have no size yet and the canvas would stay empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, img.width, img.height);
      // The infinities let the first inked pixel set all four edges. With no ink they would
      // remain, but the ink count is checked before the box.
      let [minX, minY, maxX, maxY, inked] = [Infinity, Infinity, -Infinity, -Infinity, 0];
      for (let y = 0; y < img.height; y++) {
        for (let x = 0; x < img.width; x++) {
          // Four bytes a pixel, the fourth being opacity: in a picture 610 wide, pixel (2, 1) has
          // it at (610 + 2) × 4 + 3 = 2451. Pixels less than about half opaque, such as soft
          // stroke edges, are left out.
          if (data[(y * img.width + x) * 4 + 3] < 128) continue;
          inked++;
          [minX, minY, maxX, maxY] = [Math.min(minX, x), Math.min(minY, y), Math.max(maxX, x), Math.max(maxY, y)];
        }
      }
      return { width: img.width, height: img.height, inked, corner: data[3], box: { minX, minY, maxX, maxY } };
    }, address);
    expect([picture.width, picture.height]).toEqual([610, 280]);
    expect(picture.corner).toBe(0);
    expect(picture.inked).toBeGreaterThan(300);
    const { minX, minY, maxX, maxY } = picture.box;
    expect(maxX - minX).toBeGreaterThan(250);
    expect(maxY - minY).toBeLessThan(80);
    // 305 and 140 are half of 610 and 280. Edges at 100 and 511 give a middle of 305.5, half a
    // pixel off and within the 3 allowed.
    expect(Math.abs((minX + maxX) / 2 - 305)).toBeLessThanOrEqual(3);
    expect(Math.abs((minY + maxY) / 2 - 140)).toBeLessThanOrEqual(3);
    expect(j.pageErrors).toEqual([]);
  });

  it('shows "上传失败，请稍后重试" when the storage refuses the token, dismisses the overlay and keeps the page', async () => {
    const page = j.page;
    await signIn(page);
    const { result } = await openSign(page);
    // Replaces the token reply once, so the first upload carries a token the storage refuses and
    // the next request is answered normally.
    await j.standIn.reply({
      path: 'api/common/file/get_qiniu_token',
      envelope: { code: '0000', desc: '操作成功', data: { domain: `${j.standIn.url}storage`, token: 'standin:forged', key: 'C1001_x' } },
      times: 1,
    });
    await drawSignature(page);
    await page.getByRole('button', { name: '确定' }).click();
    await expectSnackbar(page, '上传失败，请稍后重试');
    expect(await overlayShown(page)).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/sign');
    // ion-button redraws its inner button after the page has drawn the snackbar, not with it.
    await expect.poll(() => page.getByRole('button', { name: '确定' }).isEnabled()).toBe(true);
    // The drawing stayed: a second "确定" goes through with a fresh token.
    await page.getByRole('button', { name: '确定' }).click();
    // The promise from `openSign` outlived the failed attempt and settles with the address of the
    // second one.
    expect(await result).toMatch(/\/storage\/C1001_/);
    expect(j.pageErrors).toEqual([]);
  });
});
