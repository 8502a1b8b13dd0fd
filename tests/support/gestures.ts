import type { Page } from 'playwright-core';
import { encodePng } from '../../server/png';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A small PNG of one colour. */
export const pngFile = (name = 'a.png'): PickedFile => ({ name, mimeType: 'image/png', buffer: encodePng(8, 8, () => [9, 9, 9, 255]) });

/** On the image upload editor: "+" then "相册", answered with these files. */
export async function addFromGallery(page: Page, files: PickedFile[]): Promise<void> {
  await page.locator('[data-testid="add-image"]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(files);
}

/**
 * Drawing starts once the signature page has slid in and the pad is sized: no transition
 * runs and its place has not moved for a few frames.
 */
export async function padPlaced(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const box = document.querySelector('[data-testid="sign-pad"]')?.getBoundingClientRect();
      const place = box && box.height > 500 ? [box.x, box.y, box.width, box.height].join() : '';
      const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const seen = window as unknown as { __padPlace?: string; __padStill?: number };
      seen.__padStill = place !== '' && !moving && seen.__padPlace === place ? (seen.__padStill ?? 0) + 1 : 0;
      seen.__padPlace = place;
      return seen.__padStill >= 5;
    },
    undefined,
    { polling: 'raf', timeout: 10000 },
  );
}

/** One stroke down the screen (along the pad's long side), wobbling a little sideways. */
export async function drawSignature(page: Page): Promise<void> {
  const box = (await page.locator('[data-testid="sign-pad"]').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 100);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) await page.mouse.move(x + (i % 2 ? 20 : -20), box.y + 100 + i * 10, { steps: 3 });
  await page.mouse.up();
}
