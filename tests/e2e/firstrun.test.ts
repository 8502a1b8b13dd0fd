/*
 * Drives the app in a real browser through its first start, the legal texts and the video player,
 * checking the router path, stored values and visible text at each stage. The tests share one
 * journey, and each begins by asking it for a fresh page, so none relies on the page another left
 * behind. Within a test the order matters: the first-run case carries the consent it stored into a
 * restart and checks that the steps before sign-in are then skipped. Screenshots are taken only
 * after a wait for the content they should show.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { openSignIn, signIn } from '../support/signIn';

const j = journeyPerFile({ fresh: false });

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Null until the app has stored an answer. Local storage holds strings, so a given consent reads
 * back as the text 'false', not a boolean.
 */
const storedFirstRun = (page: Page) => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.isFirstRun'));

/** Page chunks the app loads from now on, by page name. */
function pageChunks(page: Page): string[] {
  // The returned array keeps filling as requests go out, so call this before navigating and read
  // it afterwards. A path such as /assets/page-login-abc.js adds "login"; a chunk requested twice
  // would be listed twice.
  const names: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/page-([a-zA-Z]+)-/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[1]);
  });
  return names;
}

describe('first run', () => {
  it('goes consent → advert → sign-in; "不同意" stores nothing; a second start shows the steps at once', async () => {
    // Started with an empty object, the app opens on the consent page; the bare fresh() in the
    // later tests starts past it.
    const page = await j.fresh({});
    await page.goto('/');
    await page.getByRole('button', { name: '同意并进入' }).waitFor();
    expect(path(page)).toBe('/privacy');
    await page.getByText('七、本政策的变更').waitFor();
    await screenshot(page, 'privacy');

    // Refusing twice shows that the dialog can be opened again. Waiting for it to detach keeps the
    // second round from matching the dialog that is still closing.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: '不同意' }).click();
      const dialog = page.locator('[data-testid="dialog"]');
      await dialog.getByText('不同意隐私政策将无法使用服务。').waitFor();
      if (i === 0) await screenshot(page, 'privacy-refused');
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    expect(path(page)).toBe('/privacy');
    expect(await storedFirstRun(page)).toBeNull();
    // A refusal must not count as an answer after a reload either: the consent button has to come
    // back.
    await page.reload();
    await page.getByRole('button', { name: '同意并进入' }).waitFor();

    await page.getByRole('button', { name: '同意并进入' }).click();
    const pill = page.locator('[data-testid="countdown"]');
    await pill.waitFor();
    expect(path(page)).toBe('/banner');
    expect(await storedFirstRun(page)).toBe('false');
    await page.locator('[data-testid="advert-picture"]').waitFor();
    // The image element can be present before its file has loaded; naturalWidth stays 0 until
    // then, and also when loading fails.
    await expect.poll(() => page.locator('[data-testid="advert-picture"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The countdown is already running, so any second from 1 to 5 is accepted.
    await expect.poll(() => pill.innerText()).toMatch(/^[1-5]S\s*跳过$/);
    await screenshot(page, 'banner');

    // Left alone, the advert leaves by itself after five seconds.
    await page.getByText('欢迎登录ClinoraAPP').waitFor({ timeout: 10_000 });
    expect(path(page)).toBe('/');
    // The version check waits until the steps are drawn and the page is idle.
    await expect.poll(async () => (await j.standIn.requestsTo('api/system/app/system/get/version')).length).toBe(1);

    // A second start of the app (the advert had begun loading other pages' code while idle).
    const again = await j.restart();
    const loaded = pageChunks(again);
    await again.goto('/');
    await again.getByText('欢迎登录ClinoraAPP').waitFor();
    // Exact equality also rules out the consent and advert chunks, so neither step was loaded on
    // the way.
    expect(loaded).toEqual(['login']);
    expect(j.pageErrors).toEqual([]);
  });

  it('leaves the advert at once with "跳过"', async () => {
    const page = await j.fresh();
    await page.goto('/');
    const pill = page.locator('[data-testid="countdown"]');
    await pill.waitFor();
    await pill.getByText('跳过').click();
    // The limit is shorter than the five seconds the advert runs by itself, so arriving in time is
    // due to the click.
    await page.getByText('欢迎登录ClinoraAPP').waitFor({ timeout: 2000 });
    expect(path(page)).toBe('/');
  });
});

describe('legal pages', () => {
  it('shows the user agreement and the privacy policy from the sign-in consent links', async () => {
    const page = await j.fresh();
    await openSignIn(page);
    await page.getByText('《用户政策》').click();
    // An earlier page may stay in the DOM beneath the one opened over it, so the last match is
    // taken.
    await page.locator('ion-title', { hasText: '用户协议' }).last().waitFor();
    await page.getByText('第八章 其他条款').waitFor();
    expect(path(page)).toBe('/protocols');
    await screenshot(page, 'protocols-agreement');
    await page.locator('[data-testid="back"]').last().click();
    await page.getByText('《隐私协议》').click();
    await page.locator('ion-title', { hasText: '隐私政策' }).last().waitFor();
    await page.getByText('六、账户注销').waitFor();
    await screenshot(page, 'protocols-privacy');
    // The texts go through the sanitiser: no scripts or inline handlers end up in the page.
    expect(await page.locator('[data-testid="protocol"] script, [data-testid="protocol"] [onerror]').count()).toBe(0);
  });
});

/** Opens the player as the video library will (the test build's opener; it resolves only when the page closes). */
async function openPlayer(page: Page, address: string): Promise<void> {
  await page.evaluate((src) => {
    // The promise is dropped with void rather than returned: evaluate waits for a returned
    // promise, and this one would hold the test until the player closed.
    void (window as unknown as { __clinora: { to(name: string, argument: unknown): Promise<unknown> } }).__clinora.to('/player', src);
  }, address);
}

describe('video player', () => {
  it('shows the spinner, then the video with its controls under "医患沟通"', async () => {
    const page = await j.fresh();
    await signIn(page);
    await openPlayer(page, `${j.standIn.url}static/demo.mp4`);
    await page.locator('ion-title', { hasText: '医患沟通' }).last().waitFor();
    const video = page.locator('[data-testid="video"]');
    // Above 0 means the metadata is in. Before that the duration is NaN and the next check would
    // fail.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, Math.round(v.duration)])).toEqual([true, 9]);
    await expect.poll(() => page.locator('[data-testid="player-spinner"]').count()).toBe(0);
    // Above 1 means that the frame at the current position is available, so there is a picture to
    // capture.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(1);
    // Headless Chromium paints the video layer and its controls a while after the slide-in: wait until
    // the picture stops changing.
    await settled(page);
    let last = '';
    await expect
      .poll(async () => {
        // The array is evaluated left to right, so the previous shot is read before the new one
        // replaces it. In the other order each shot would be compared with itself.
        const [before, now] = [last, (last = (await page.screenshot()).toString('base64'))];
        return before === now;
      })
      .toBe(true);
    await screenshot(page, 'player');
  });

  it('ends the spinner and says so when the video cannot be played', async () => {
    const page = await j.fresh();
    await signIn(page);
    await openPlayer(page, '/static/missing.mp4');
    await page.getByText('视频无法播放，请稍后重试').waitFor();
    // Counted once without polling: the spinner must already be gone when the message is visible.
    expect(await page.locator('[data-testid="player-spinner"]').count()).toBe(0);
  });
});
