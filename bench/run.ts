// npm run bench [-- --runs N]: builds the app and a bare Ionic baseline, measures both in
// Chromium at 360 × 690, prints a table and writes bench/results.json. Not part of npm test:
// timings are noisy. The byte budget journey (tests/e2e/budget.test.ts) is.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build, loadEnv } from 'vite';
import { launchChromium, startJourney, type Journey } from '../tests/support/browser';
import { registrySizeOf } from '../tests/support/hook';
import { signIn } from '../tests/support/signIn';
import { APP_FIELD, BASELINE_FIELD, heapAfterGc, median, pastFirstStart, percentile, shippedBytes, usableAt } from './measure';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'bench/out');
const APP = join(OUT, 'app');
const APP_TEST = join(OUT, 'app-test');
const BASELINE = join(OUT, 'baseline');
const RESULTS = join(ROOT, 'bench/results.json');
const BUDGET = join(ROOT, 'bench/budget.json');

const CPU_SLOWDOWN = 4;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 15) : 15;
const HUB_ROUNDS = 50;
const LIST_PAGES = 50;
const NOT_BUILT = 'n/a (page not built)';

type Figure<T> = T | { na: string };
const isNa = <T>(f: Figure<T>): f is { na: string } => typeof f === 'object' && f !== null && 'na' in f;

async function buildAll(): Promise<void> {
  // The production build with the test settings: same-origin addresses, served by the stand-in server.
  Object.assign(process.env, loadEnv('test', ROOT, 'VITE_'));
  const common = { root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' as const };
  await build({ ...common, mode: 'production', build: { outDir: APP, emptyOutDir: true } });
  // The memory run reads the registry through the test build's hook.
  await build({ ...common, mode: 'test', build: { outDir: APP_TEST, emptyOutDir: true } });
  await build({ configFile: join(ROOT, 'bench/baseline/vite.config.ts'), mode: 'production', logLevel: 'warn' });
}

async function throttled(j: Journey, page: Page): Promise<void> {
  const cdp = await j.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Navigation start to the first field being usable on an everyday start, with an empty HTTP cache. */
async function coldStart(j: Journey, field: string): Promise<number> {
  const page = await j.fresh();
  await pastFirstStart(page, field);
  const cdp = await j.context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await throttled(j, page);
  await page.goto('/', { waitUntil: 'commit' });
  return usableAt(page, field);
}

async function homeSignedIn(j: Journey): Promise<Page> {
  const page = await j.fresh();
  await signIn(page);
  await page.locator('[data-testid="door-title"]').waitFor();
  return page;
}

/** Taps "患者中心" on the home page: ms from the tap to the first rows drawn, or undefined when the page is not built. */
async function openPatients(page: Page): Promise<number | undefined> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    w.__tapAt = undefined;
    document.addEventListener('pointerdown', (e) => (w.__tapAt = e.timeStamp), { capture: true, once: true });
  });
  const before = await page.evaluate(() => performance.now());
  await page.getByText('患者中心', { exact: true }).tap();
  const outcome = await page.waitForFunction(
    () => {
      const rows = [...document.querySelectorAll('[data-testid="patient-row"]')].filter(
        (r) => !r.closest('.ion-page-hidden') && r.getBoundingClientRect().height > 0,
      );
      if (rows.length) return { at: performance.now(), tapAt: (window as unknown as { __tapAt?: number }).__tapAt };
      const closed = [...document.querySelectorAll('[data-testid="snackbar"]')].some((s) => s.textContent?.includes('该功能暂未开放'));
      return closed ? { notBuilt: true } : false;
    },
    null,
    { polling: 'raf', timeout: 30000 },
  );
  const value = (await outcome.jsonValue()) as { at?: number; tapAt?: number; notBuilt?: boolean };
  if (value.notBuilt) return undefined;
  return value.at! - (value.tapAt ?? before);
}

async function backTo(page: Page, path: string): Promise<void> {
  await page.goBack();
  await page.waitForFunction((p) => location.pathname === p, path);
  // Let the leaving page finish its transition.
  await page.waitForFunction(() => document.querySelectorAll('.ion-page-invisible').length === 0);
  await page.waitForTimeout(350);
}

async function pageOpen(j: Journey): Promise<Figure<{ median: number; runs: number[] }>> {
  const page = await homeSignedIn(j);
  await throttled(j, page);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ms = await openPatients(page);
    if (ms === undefined) return { na: NOT_BUILT };
    runs.push(ms);
    await backTo(page, '/home');
  }
  return { median: median(runs), runs };
}

interface MemoryFigure {
  heapAfterOnceBytes: number;
  heapAfterFiftyBytes: number;
  growthRatio: number;
  registryAtList: number;
  registryAfterOnce: number;
  registryAfterFifty: number;
  registryBackWhereItStarted: boolean;
}

/** Opens the hub from the first patient row; false when the tap leads nowhere (the hub is not built). */
async function openHub(page: Page): Promise<boolean> {
  await page.locator('[data-testid="patient-row"]').first().tap({ position: { x: 40, y: 16 } });
  try {
    await page.waitForFunction(() => location.pathname === '/information', null, { timeout: 10000 });
  } catch {
    return false;
  }
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading"]') && !document.querySelector('.ion-page-invisible'));
  await page.waitForTimeout(200);
  return true;
}

async function memory(j: Journey): Promise<Figure<MemoryFigure>> {
  const page = await homeSignedIn(j);
  if ((await openPatients(page)) === undefined) return { na: NOT_BUILT };
  await page.waitForTimeout(500);
  const cdp = await j.context.newCDPSession(page);
  const registryAtList = await registrySizeOf(page);
  let heapAfterOnceBytes = 0;
  let registryAfterOnce = 0;
  for (let round = 1; round <= HUB_ROUNDS; round++) {
    if (!(await openHub(page))) return { na: NOT_BUILT };
    await backTo(page, '/patients');
    if (round === 1) {
      heapAfterOnceBytes = await heapAfterGc(cdp);
      registryAfterOnce = await registrySizeOf(page);
    }
  }
  const heapAfterFiftyBytes = await heapAfterGc(cdp);
  const registryAfterFifty = await registrySizeOf(page);
  return {
    heapAfterOnceBytes,
    heapAfterFiftyBytes,
    growthRatio: heapAfterFiftyBytes / heapAfterOnceBytes,
    registryAtList,
    registryAfterOnce,
    registryAfterFifty,
    registryBackWhereItStarted: registryAfterFifty === registryAtList,
  };
}

interface ListFigure {
  p95FrameMs: number;
  medianFrameMs: number;
  frames: number;
  pagesLoaded: number;
  rows: number;
}

async function longList(j: Journey): Promise<Figure<ListFigure>> {
  const page = await homeSignedIn(j);
  if ((await openPatients(page)) === undefined) return { na: NOT_BUILT };
  await page.waitForTimeout(500);
  await throttled(j, page);
  // tsx keeps function names through a helper that the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  const run = await page.evaluate(
    async ({ pages, stepPx, maxMs }) => {
      type Scrollable = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const contents = [...document.querySelectorAll<Scrollable>('ion-content')].filter((c) => !c.closest('.ion-page-hidden'));
      const scroller = await contents[contents.length - 1].getScrollElement();
      performance.setResourceTimingBufferSize(10000);
      const requests = () => performance.getEntriesByType('resource').filter((e) => (e as PerformanceResourceTiming).initiatorType === 'xmlhttprequest').length;
      const first = requests();
      const frames: number[] = [];
      const started = performance.now();
      let last = started;
      let atEndSince = 0;
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          atEndSince = atEnd ? atEndSince || now : 0;
          const stalled = atEndSince > 0 && now - atEndSince > 3000;
          if (requests() - first >= pages - 1 || stalled || now - started > maxMs) return resolve();
          scroller.scrollTop += stepPx;
          requestAnimationFrame(step);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      });
      return { frames: frames.slice(1), pagesLoaded: 1 + requests() - first, rows: document.querySelectorAll('[data-testid="patient-row"]').length };
    },
    { pages: LIST_PAGES, stepPx: 60, maxMs: 180000 },
  );
  return {
    p95FrameMs: percentile(run.frames, 0.95),
    medianFrameMs: median(run.frames),
    frames: run.frames.length,
    pagesLoaded: run.pagesLoaded,
    rows: run.rows,
  };
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (v: number) => `${v.toFixed(0)} ms`;
const times = (r: number) => `${r.toFixed(2)}×`;

// Chinese characters take two terminal columns.
const columns = (text: string) => [...text].reduce((n, ch) => n + (ch.codePointAt(0)! >= 0x2e80 ? 2 : 1), 0);

function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => columns(r[c] ?? ''))));
  return rows.map((r) => r.map((cell, c) => cell + ' '.repeat(widths[c] - columns(cell))).join('  ').trimEnd()).join('\n');
}

async function main(): Promise<void> {
  console.log('Building the app (production, test settings), its test build and the baseline…');
  await buildAll();
  const browser: Browser = await launchChromium();
  const app = await startJourney({ browser, appDir: APP });
  const appTest = await startJourney({ browser, appDir: APP_TEST });
  const baseline = await startJourney({ browser, appDir: BASELINE });
  try {
    console.log('Shipped bytes…');
    const ours = await shippedBytes(await app.fresh(), APP, APP_FIELD);
    const base = await shippedBytes(await baseline.fresh(), BASELINE, BASELINE_FIELD);

    console.log(`Cold start, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each…`);
    await coldStart(app, APP_FIELD);
    await coldStart(baseline, BASELINE_FIELD);
    const coldApp: number[] = [];
    const coldBase: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      coldApp.push(await coldStart(app, APP_FIELD));
      coldBase.push(await coldStart(baseline, BASELINE_FIELD));
    }

    console.log('Page open, memory and the long list…');
    const open = await pageOpen(app);
    const mem = await memory(appTest);
    const list = await longList(app);

    let budget = existsSync(BUDGET) ? (JSON.parse(readFileSync(BUDGET, 'utf8')) as { budgetBytes: number }) : undefined;
    if (!budget) {
      // The first measurement sets the budget; raising it later is a deliberate edit of the file.
      budget = {
        route: '/',
        measures: 'JS and CSS (gzip, level 9) that "/" loads before the clinic-phone field is usable',
        firstMeasurementBytes: ours.bytes,
        budgetBytes: Math.ceil(ours.bytes * 1.1),
      } as { budgetBytes: number };
      writeFileSync(BUDGET, JSON.stringify(budget, null, 2) + '\n');
    }

    const coldOurs = median(coldApp);
    const coldBaseline = median(coldBase);
    const results = {
      measuredAt: new Date().toISOString(),
      machine: { cpu: cpus()[0]?.model ?? 'unknown', cores: cpus().length },
      chromium: browser.version(),
      viewport: '360×690',
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      shippedBytes: { app: ours.bytes, baseline: base.bytes, ratio: ours.bytes / base.bytes, appAssets: ours.assets, baselineAssets: base.assets },
      coldStartMs: { app: { median: coldOurs, runs: coldApp }, baseline: { median: coldBaseline, runs: coldBase }, ratio: coldOurs / coldBaseline },
      pageOpenMs: open,
      memory: mem,
      longList: list,
      budget: { budgetBytes: budget.budgetBytes, appBytes: ours.bytes, withinBudget: ours.bytes <= budget.budgetBytes },
    };
    writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');

    const na = (f: { na: string }) => [f.na, '', ''];
    const rows: string[][] = [
      ['figure', 'Clinora', 'baseline', 'ratio'],
      ['shipped JS+CSS of "/" (gzip)', kB(ours.bytes), kB(base.bytes), times(ours.bytes / base.bytes)],
      [`cold start, CPU ${CPU_SLOWDOWN}×, median of ${RUNS}`, ms(coldOurs), ms(coldBaseline), times(coldOurs / coldBaseline)],
      [`"患者中心" tap → rows, CPU ${CPU_SLOWDOWN}×, median of ${RUNS}`, ...(isNa(open) ? na(open) : [ms(open.median), '', ''])],
      [
        `JS heap after ${HUB_ROUNDS} hub visits / after 1`,
        ...(isNa(mem) ? na(mem) : [`${kB(mem.heapAfterFiftyBytes)} / ${kB(mem.heapAfterOnceBytes)}`, '', times(mem.growthRatio)]),
      ],
      [
        'registry size: at the list → after the visits',
        ...(isNa(mem) ? na(mem) : [`${mem.registryAtList} → ${mem.registryAfterFifty}`, '', mem.registryBackWhereItStarted ? 'back' : 'NOT back']),
      ],
      [
        `long list, ${LIST_PAGES} pages, p95 frame, CPU ${CPU_SLOWDOWN}×`,
        ...(isNa(list) ? na(list) : [`${ms(list.p95FrameMs)} (${list.pagesLoaded} pages, ${list.rows} rows)`, '', '']),
      ],
      ['byte budget of "/"', `${kB(ours.bytes)} of ${kB(budget.budgetBytes)}`, '', ours.bytes <= budget.budgetBytes ? 'within' : 'OVER'],
    ];
    console.log('\n' + table(rows) + '\n\nWrote bench/results.json');
  } finally {
    await Promise.all([app.close(), appTest.close(), baseline.close()]);
    await browser.close();
  }
}

await main();
