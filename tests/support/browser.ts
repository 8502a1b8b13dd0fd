import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { StandIn } from './standin';
import { shiftDate, testClockOffset } from './testToday';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const APP_DIR = ROOT + 'dist-test';
export const RESULTS_DIR = ROOT + 'test-results';

const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium');
}

export interface Journey {
  standIn: StandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors the page reported. */
  pageErrors: string[];
  consoleLines: string[];
  /** What the page's Content-Security-Policy refused, as Chromium reported it. */
  cspViolations: string[];
  /**
   * Errors a page step ended in since the last `takeFailures`, over every fresh phone: uncaught
   * ones and those the step runner caught and logged (it logs them and the page goes on).
   */
  takeFailures(): string[];
  /** A fresh phone (new context: empty storage), preferences preset before the app starts. */
  fresh(prefs?: Record<string, string>): Promise<Page>;
  /**
   * The app started again on the same phone (same storage): the current page is closed, so
   * nothing it still had under way (pages' code loaded ahead while idle) is seen as the new start's.
   */
  restart(): Promise<Page>;
  close(): Promise<void>;
}

const DEFAULT_PREFS = { isFirstRun: 'false' };

/** What the step runner logs for an error it caught (src/platform/errors.ts). */
export const STEP_FAILED = 'step failed:';

/** Whether a console line tells of a page step that failed. */
export const isStepFailure = (line: string): boolean => line.startsWith(STEP_FAILED);

/** Journeys whose failed steps fail the test they happen in (tests/support/e2eSetup.ts). */
export const watchedJourneys = new Set<Journey>();

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * A stand-in server serving the test build (or `appDir`), and a phone-sized Chromium on it.
 * Journeys given a `browser` share it and leave it open when they close.
 */
export async function startJourney(
  options: { platform?: 'android' | 'ios'; browser?: Browser; appDir?: string; watched?: boolean } = {},
): Promise<Journey> {
  const appDir = options.appDir ?? APP_DIR;
  if (!existsSync(appDir + '/index.html')) throw new Error('Build the test app first: npm run build:test');
  const standIn = await StandIn.start({ appDir });
  const browser = options.browser ?? (await launchChromium());
  const journey = {
    standIn,
    browser,
    pageErrors: [] as string[],
    consoleLines: [] as string[],
    cspViolations: [] as string[],
  } as Journey;
  const failures: string[] = [];
  journey.takeFailures = () => failures.splice(0);
  journey.fresh = async (prefs = DEFAULT_PREFS) => {
    await journey.context?.close();
    journey.pageErrors.length = 0;
    journey.consoleLines.length = 0;
    journey.cspViolations.length = 0;
    journey.context = await browser.newContext({
      baseURL: standIn.url,
      viewport: { width: 360, height: 690 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      isMobile: true,
      hasTouch: true,
      userAgent: options.platform === 'ios' ? IOS_UA : ANDROID_UA,
    });
    // Under CLINORA_TEST_TODAY the phone's clock reads the same shifted time as the stand-in's.
    const clockOffset = testClockOffset();
    if (clockOffset !== undefined) await journey.context.addInitScript(shiftDate, clockOffset);
    const page = await watchedPage();
    await presetPreferences(page, prefs);
    return page;
  };
  const watchedPage = async (): Promise<Page> => {
    const page = await journey.context.newPage();
    page.on('pageerror', (e) => {
      journey.pageErrors.push(String(e));
      failures.push(`uncaught: ${String(e)}`);
    });
    page.on('console', (m) => {
      journey.consoleLines.push(m.text());
      if (/Content Security Policy/i.test(m.text())) journey.cspViolations.push(m.text());
      if (isStepFailure(m.text())) failures.push(m.text());
    });
    journey.page = page;
    return page;
  };
  journey.restart = async () => {
    await journey.page.close();
    return watchedPage();
  };
  journey.close = async () => {
    watchedJourneys.delete(journey);
    if (options.browser) await journey.context?.close();
    else await browser.close();
    await standIn.close();
  };
  await journey.fresh();
  if (options.watched !== false) watchedJourneys.add(journey);
  return journey;
}

/** Saves a screenshot of the page under test-results/, once page transitions have ended. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${RESULTS_DIR}/${name}.png` });
}

/** Sets preferences before the app starts (the web preferences live in the origin's storage). */
export async function presetPreferences(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) window.localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
}

/** Waits until no finite animation (a page transition, a sheet rising) is running; spinners don't count. */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}

/**
 * The text of a line in a list card. Cards off screen skip rendering (content-visibility), and a
 * card drawn in this frame has not been rendered yet, so its innerText can still read "".
 */
export async function cardLine(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** `cardLine` of every element the locator matches. */
export async function cardLines(locator: Locator): Promise<string[]> {
  return (await locator.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
}

/** A one-finger horizontal swipe of `dx` pixels across the middle of the element (touch events, as on a phone). */
export async function swipe(locator: Locator, dx: number): Promise<void> {
  await locator.evaluate((el, dx) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const touch = (clientX: number) => new Touch({ identifier: 1, target: el, clientX, clientY: y });
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(x)], changedTouches: [touch(x)], bubbles: true }));
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(x + dx)], bubbles: true }));
  }, dx);
}

/**
 * Real touch input through the browser's input pipeline (so pointer events and gestures follow):
 * one session holds the finger for the whole gesture.
 */
async function gesture(page: Page, steps: (send: (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => Promise<void>) => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await steps(async (type, x, y) => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    });
  } finally {
    await cdp.detach();
  }
}

async function middleOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger held on the middle of the element until `held` is done (say, the page shows the press), then lifted. */
export async function touchHold(locator: Locator, held: () => Promise<unknown>): Promise<void> {
  const { x, y } = await middleOf(locator);
  await gesture(locator.page(), async (send) => {
    await send('touchStart', x, y);
    try {
      await held();
    } finally {
      await send('touchEnd', x, y);
    }
  });
}

/** A finger dragged sideways by `dx` pixels across the middle of the element, in steps. */
export async function touchDrag(locator: Locator, dx: number, steps = 8): Promise<void> {
  const { x, y } = await middleOf(locator);
  await gesture(locator.page(), async (send) => {
    await send('touchStart', x, y);
    for (let i = 1; i <= steps; i++) await send('touchMove', x + (dx * i) / steps, y);
    await send('touchEnd', x + dx, y);
  });
}
