import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settled } from './browser';

/** The house's place for the floating "+": 20 px from the right, 24 px from the bottom, 56 px round. */
export const FLOATING_BUTTON_BOX = { x: 360 - 20 - 56, y: 690 - 24 - 56, width: 56, height: 56 };

/** The "+" of the page on top stands where every page has it. */
export async function expectHousePlace(button: Locator): Promise<void> {
  // A page sliding in has its button on the way.
  await settled(button.page());
  const box = await button.boundingBox();
  expect(box && Object.fromEntries(Object.entries(box).map(([k, v]) => [k, Math.round(v)]))).toEqual(FLOATING_BUTTON_BOX);
}

/**
 * Scrolls the page's list to its end and returns the buttons of its rows that the "+" still
 * covers (their text), which should be none.
 */
export async function coveredAtEnd(page: Page, button: Locator, rowButtons: Locator): Promise<string[]> {
  await page.evaluate(async () => {
    const contents = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')] as (HTMLElement & { scrollToBottom(ms: number): Promise<void> })[];
    await contents.at(-1)?.scrollToBottom(0);
  });
  // The end of the list may ask for a next page, which can add rows; wait until the height holds.
  let last = -1;
  await expect
    .poll(async () => {
      const height = await page.evaluate(async () => {
        const content = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')].at(-1) as (HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToBottom(ms: number): Promise<void> }) | undefined;
        if (!content) return 0;
        await content.scrollToBottom(0);
        return (await content.getScrollElement()).scrollHeight;
      });
      const steady = height === last;
      last = height;
      return steady;
    })
    .toBe(true);
  await settled(page);
  const fab = await button.boundingBox();
  if (!fab) throw new Error('the floating button is not on screen');
  const covered: string[] = [];
  for (const row of await rowButtons.all()) {
    const box = await row.boundingBox();
    if (!box) continue;
    const overlaps = box.x < fab.x + fab.width && box.x + box.width > fab.x && box.y < fab.y + fab.height && box.y + box.height > fab.y;
    if (overlaps) covered.push((await row.innerText()).trim());
  }
  return covered;
}
