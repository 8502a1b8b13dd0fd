import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { StandIn } from './standin';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const APP_DIR = ROOT + 'dist-test';
export const RESULTS_DIR = ROOT + 'test-results';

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
  close(): Promise<void>;
}

/** A stand-in server serving the test build, and a phone-sized Chromium page on it. */
export async function startJourney(options: { platform?: 'android' | 'ios' } = {}): Promise<Journey> {
  if (!existsSync(APP_DIR + '/index.html')) throw new Error('Build the test app first: npm run build:test');
  const standIn = await StandIn.start({ appDir: APP_DIR });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({
    baseURL: standIn.url,
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    isMobile: true,
    hasTouch: true,
    userAgent:
      options.platform === 'ios'
        ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
        : ANDROID_UA,
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  page.on('console', (m) => consoleLines.push(m.text()));
  return {
    standIn,
    browser,
    context,
    page,
    pageErrors,
    consoleLines,
    async close() {
      await browser.close();
      await standIn.close();
    },
  };
}

/** Saves a screenshot of the page under test-results/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  await page.screenshot({ path: `${RESULTS_DIR}/${name}.png` });
}

/** Sets preferences before the app starts (the web preferences live in the origin's storage). */
export async function presetPreferences(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) window.localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
}
