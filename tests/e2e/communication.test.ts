/*
 * Walks one browser page through the video library: sign in, open it from the home tile, narrow
 * the cards to a category and play the first one left. The steps form a chain, since the player
 * opens from the filtered list. The end checks the stack of routes and that no page errors were
 * collected.
 */
import { describe, expect, it } from 'vitest';
import { screenshot } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { stackOf } from '../support/hook';
import { signIn } from '../support/signIn';

const j = journeyPerFile();

describe('the doctor-patient video library', () => {
  it('opens from the home tile on the favourites, switches category and plays a card', async () => {
    const page = j.page;
    await signIn(page);
    await page.getByRole('button', { name: '医患沟通' }).click();
    await page.waitForURL('**/communication');
    const videos = page.locator('[data-testid="videos"] .card');
    await expect.poll(() => videos.count()).toBe(5);
    // Thumbnails are drawn by the stand-in and have loaded.
    await expect.poll(() => page.locator('[data-testid="videos"] img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    await screenshot(page, 'communication');

    await page.locator('[data-testid="categories"] button', { hasText: '牙齿矫正' }).click();
    await expect.poll(() => videos.allInnerTexts()).toEqual(['隐形矫正是怎么回事', '固定矫正期间的日常清洁']);
    expect(await page.locator('[data-testid="categories"] [aria-pressed="true"]').innerText()).toBe('牙齿矫正');
    await screenshot(page, 'communication-category');

    await videos.first().click();
    await page.waitForURL('**/player');
    const video = page.locator('[data-testid="video"]');
    expect(await video.getAttribute('src')).toBe(`${j.standIn.url}static/demo.mp4`);
    // A readyState above 0 means the browser has read at least the metadata, so the file was
    // really fetched and understood, not just named in src.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await screenshot(page, 'communication-player');
    expect(await stackOf(page)).toEqual(['/home', '/communication', '/player']);
    expect(j.pageErrors).toEqual([]);
  });
});
