import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** Waits until the signature page has slid in and its pad is sized: its place no longer moves. */
export async function padSettled(page: Page): Promise<void> {
  await page.locator('[data-testid="sign-pad"]').waitFor();
  await page.waitForURL('**/sign');
  const place = async () => JSON.stringify(await page.locator('[data-testid="sign-pad"]').boundingBox());
  let last = '';
  await expect
    .poll(async () => {
      const [before, now] = [last, (last = await place())];
      return before === now && JSON.parse(now).height > 500;
    })
    .toBe(true);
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
