// Figures over the whole app: every route opened, the actions a clinic user waits on, and the
// busiest pages at clinic scale. All run on the test build (its hook opens routes by name),
// CPU throttled, and are timed less what the stand-in took to answer.
import type { CDPSession, Page } from 'playwright-core';
import type { Journey } from '../tests/support/browser';
import { openByName } from '../tests/support/hook';
import { signIn } from '../tests/support/signIn';
import type { LoggedRequest } from '../tests/support/standin';
import { ROUTES, pathOf, type RouteRow } from '../tests/e2e/fault/routes';
import { median, percentile } from './measure';

export const CPU_SLOWDOWN = 4;

declare global {
  interface Window {
    __bench?: { out: number };
  }
}

/** Installed before the app's scripts: counts the API requests still out. */
function requestCounter(): void {
  const state = { out: 0 };
  window.__bench = state;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: Parameters<typeof send>) {
    state.out++;
    this.addEventListener('loadend', () => state.out--, { once: true });
    return send.apply(this, args);
  };
}

export async function benchPage(j: Journey): Promise<Page> {
  const page = await j.fresh();
  await page.addInitScript(requestCounter);
  // tsx keeps function names through a helper that the page lacks.
  await page.addInitScript('globalThis.__name ??= (f) => f');
  return page;
}

const sessions = new WeakMap<Page, CDPSession>();

/** Sets the page's CPU slowdown; the session stays open, as its emulation ends with it. */
export async function throttle(j: Journey, page: Page, rate: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = await j.context.newCDPSession(page)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The time the stand-in spent answering the requests it got after the log's `from`th entry:
 * overlapping replies count once (the page waits for them side by side).
 */
export function replyTime(log: readonly LoggedRequest[], from: number): number {
  const spans = log
    .slice(from)
    .filter((r) => r.replyMs !== undefined)
    .map((r) => [r.receivedAt, r.receivedAt + r.replyMs!] as const)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [s, e] of spans) {
    if (e <= end) continue;
    total += e - Math.max(s, end);
    end = e;
  }
  return total;
}

/**
 * Resolves (in the page's clock) at the first frame where `selector` is drawn on the page on
 * top, no API request is out and the loading overlay is gone: the page's content, its replies
 * drawn (the page renders a reply in the task that handled it). With `afterTransitions`, only
 * once no transition is running either: what a user waits for after a tap.
 */
export async function shownAt(page: Page, selector: string, path: string | undefined, afterTransitions = true, timeout = 30000): Promise<number> {
  const handle = await page.waitForFunction(
    ([selector, path, afterTransitions]) => {
      if (path && location.pathname !== path) return false;
      if ((window.__bench?.out ?? 0) > 0) return false;
      if (document.querySelector('[data-testid="loading"], .ion-page-invisible')) return false;
      // Endless ones (a spinner, a pulsing button) never end: only transitions are waited for.
      const isTransition = (a: Animation) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity;
      if (afterTransitions && document.getAnimations().some(isTransition)) return false;
      const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
      // A dialog lives in the overlay host, outside the pages: without a route, the whole document.
      const top = (path ? pages[pages.length - 1] : undefined) ?? document;
      const found = [...top.querySelectorAll(selector)].some((e) => {
        const box = e.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
      return found ? performance.now() : false;
    },
    [selector, path, afterTransitions] as const,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

const now = (page: Page) => page.evaluate(() => performance.now());
const logLength = async (j: Journey) => (await j.standIn.log()).length;

export interface TimedRun {
  ms: number;
  replyMs: number;
  beyondMs: number;
}

/** Runs `start` in the page, waits for `done`, and subtracts the stand-in's reply time in between. */
async function timed(j: Journey, page: Page, start: () => Promise<unknown>, done: () => Promise<number>): Promise<TimedRun & { endAt: number }> {
  const mark = await logLength(j);
  const t0 = await now(page);
  await start();
  const t1 = await done();
  const replyMs = replyTime(await j.standIn.log(), mark);
  return { ms: t1 - t0, replyMs, beyondMs: t1 - t0 - replyMs, endAt: t1 };
}

// ----- every route -----

export interface RouteTiming extends TimedRun {
  name: string;
  /** Opened again (its chunks loaded): the median of the later opens, when there were any. */
  againBeyondMs?: number;
}

export interface RoutesFigure {
  routes: RouteTiming[];
  failed: { name: string; error: string }[];
  /** Names in the route table the bench has no opener arguments for. */
  unlisted: string[];
  p50BeyondMs: number;
  p95BeyondMs: number;
  maxBeyondMs: number;
  slowest: RouteTiming[];
}

/**
 * Where a route's first content is more than the mark its row waits for: the rows of a list,
 * the drawn chart (its library loaded), the video past its spinner.
 */
const CONTENT: Readonly<Record<string, string>> = {
  '/patients': '[data-testid="patient-row"]',
  '/chartsStat': '[data-testid="chart"][data-points]:not([data-points=""])',
  '/player': '.ion-page:not(:has([data-testid="player-spinner"])) [data-testid="video"]',
};

/** The sign-in page ("/") is the cold-start figure; the rest open on top of the home page. */
const routeRows = (): RouteRow[] => ROUTES.filter((r) => r.name !== '/');

async function openRouteTimed(j: Journey, page: Page, row: RouteRow): Promise<TimedRun> {
  await page.evaluate(() => void window.__clinora!.offAll('/home'));
  await shownAt(page, '[data-testid="door-title"]', '/home');
  for (const [key, value] of Object.entries(row.stored ?? {})) await page.evaluate(([k, v]) => window.__clinora!.keep(k, v), [key, value] as const);
  await throttle(j, page, CPU_SLOWDOWN);
  try {
    const { ms, replyMs, beyondMs } = await timed(j, page, () => openByName(page, row.name, row.argument), () => shownAt(page, CONTENT[pathOf(row)] ?? row.shown, pathOf(row), false));
    return { ms, replyMs, beyondMs };
  } finally {
    await throttle(j, page, 1);
  }
}

/**
 * Opens each route `runs` times. The figure is the first opening, as a user meets each page in a
 * session: its chunks and libraries load then. The later ones are kept beside it.
 */
export async function everyRoute(j: Journey, tableNames: readonly string[], runs: number): Promise<RoutesFigure> {
  const rows = routeRows();
  const listed = new Set(rows.map(pathOf));
  const unlisted = tableNames.filter((n) => n !== '/' && !listed.has(n) && !n.startsWith('/trial'));
  let page = await benchPage(j);
  await signIn(page);
  const routes: RouteTiming[] = [];
  const failed: { name: string; error: string }[] = [];
  for (const row of rows) {
    const samples: TimedRun[] = [];
    try {
      for (let i = 0; i < runs; i++) samples.push(await openRouteTimed(j, page, row));
      const [first, ...again] = samples;
      routes.push({ name: row.name, ...first, againBeyondMs: again.length ? median(again.map((s) => s.beyondMs)) : undefined });
      process.stdout.write(`  ${row.name.split('?')[0]} +${first.beyondMs.toFixed(0)}`);
    } catch (error) {
      failed.push({ name: row.name, error: String(error).split('\n')[0] });
      process.stdout.write(`  ${row.name.split('?')[0]} FAILED`);
      // A page that never settled leaves the phone in an unknown state: start again.
      page = await benchPage(j);
      await signIn(page);
    }
  }
  process.stdout.write('\n');
  const beyond = routes.map((r) => r.beyondMs);
  return {
    routes,
    failed,
    unlisted,
    p50BeyondMs: median(beyond),
    p95BeyondMs: percentile(beyond, 0.95),
    maxBeyondMs: Math.max(...beyond),
    slowest: [...routes].sort((a, b) => b.beyondMs - a.beyondMs).slice(0, 5),
  };
}

// ----- actions -----

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

interface Action {
  /** The button's own text, as the user sees it. */
  label: string;
  /** Signs in's done; brings the phone to just before the tap. */
  prepare(j: Journey, page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  /** The result the user waits for. */
  result: { selector: string; path?: string; text?: string };
}

/** The bill the cart hands to the payment page: the fault table's. */
const handedBill = () => ROUTES.find((r) => r.name === '/pay')!.stored!.form;
const routeArgument = (name: string) => ROUTES.find((r) => r.name === name)!.argument;

async function openStack(page: Page, names: readonly (readonly [string, unknown?])[], shown: string, path: string): Promise<void> {
  await page.evaluate(() => void window.__clinora!.offAll('/home'));
  for (const [name, argument] of names) await openByName(page, name, argument);
  await shownAt(page, shown, path);
}

export const ACTIONS: readonly Action[] = [
  {
    label: '收费',
    async prepare(_j, page) {
      await page.evaluate((form) => window.__clinora!.keep('form', form), handedBill());
      await openStack(page, [['/patients'], ['/pay', routeArgument('/pay')]], '[data-testid="amount-0"] input', '/pay');
    },
    tap: (page) => top(page).locator('[data-testid="charge"]').tap(),
    result: { selector: '[data-testid="patient-row"]', path: '/patients' },
  },
  {
    label: '审核',
    async prepare(_j, page) {
      await openStack(page, [['/listStock', '2'], ['/formOut', routeArgument('/formOut')]], '[data-testid="bill-line"]', '/formOut');
    },
    tap: (page) => top(page).locator('[data-testid="bill-bar"]').getByRole('button', { name: '审核', exact: true }).tap(),
    result: { selector: '[data-testid="bill-row"]', path: '/listStock' },
  },
  {
    label: '打卡',
    async prepare(j, page) {
      await j.context.grantPermissions(['geolocation']);
      await j.context.setGeolocation({ latitude: 39.908692, longitude: 116.397477 });
      await openStack(page, [['/attendan']], '[data-testid="punch"]', '/attendan');
      await page.waitForFunction(() => (document.querySelector('[data-testid="check-address"]')?.textContent ?? '').trim().length > 0);
      await shownAt(page, '[data-testid="punch"]', '/attendan');
    },
    tap: (page) => top(page).locator('[data-testid="punch"]').tap(),
    result: { selector: '[data-testid="dialog"]', text: '打卡成功' },
  },
  {
    label: '批准',
    async prepare(_j, page) {
      await openStack(page, [['/approval'], ['/approvalDetails', routeArgument('/approvalDetails')]], '[data-testid="adopt"]', '/approvalDetails');
    },
    tap: (page) => top(page).locator('[data-testid="adopt"]').tap(),
    result: { selector: '[data-testid="approval-card"]', path: '/approval' },
  },
  {
    label: '保存',
    async prepare(_j, page) {
      await openStack(page, [['/medical', routeArgument('/medical')], ['/medicalForm', routeArgument('/medicalForm')]], '[data-testid="record-form"]', '/medicalForm');
      await page.waitForFunction(() => {
        const save = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) [data-testid="save"]')].pop();
        return save !== undefined && !save.hasAttribute('disabled') && save.getAttribute('aria-disabled') !== 'true';
      });
    },
    tap: (page) => top(page).locator('[data-testid="save"]').tap(),
    result: { selector: '[data-testid="records"]', path: '/medical' },
  },
];

export interface ActionTiming extends TimedRun {
  label: string;
  /** From the address changing (or the result first appearing) to the transition's end: the toolkit's part. */
  transitionMs: number;
  runs: number[];
}

/** In the page's clock: the first frame the route is `path` (or the time of the call when no path). */
async function routeChangedAt(page: Page, path: string | undefined): Promise<void> {
  await page.evaluate((path) => {
    const w = window as unknown as { __changedAt?: number };
    w.__changedAt = undefined;
    const look = () => {
      if (path && location.pathname !== path) return requestAnimationFrame(look);
      w.__changedAt = performance.now();
    };
    if (path) requestAnimationFrame(look);
  }, path);
}

async function resultAt(page: Page, result: Action['result']): Promise<number> {
  if (result.text) {
    await page.waitForFunction(
      ([s, t]) => [...document.querySelectorAll(s)].some((e) => e.textContent?.includes(t)),
      [result.selector, result.text] as const,
      { polling: 'raf', timeout: 30000 },
    );
    // The dialog's own entrance counts: it is what the user waits to read.
    return shownAt(page, result.selector, undefined);
  }
  return shownAt(page, result.selector, result.path);
}

export async function actions(j: Journey, runs: number): Promise<{ actions: ActionTiming[]; failed: { label: string; error: string }[] }> {
  const out: ActionTiming[] = [];
  const failed: { label: string; error: string }[] = [];
  for (const action of ACTIONS) {
    const samples: (TimedRun & { transitionMs: number })[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        // Each run acts on the demo data as seeded: a bill audited once is audited.
        await j.standIn.reset();
        const page = await benchPage(j);
        await signIn(page);
        await action.prepare(j, page);
        await throttle(j, page, CPU_SLOWDOWN);
        await routeChangedAt(page, action.result.path);
        const run = await timed(j, page, () => action.tap(page), () => resultAt(page, action.result));
        const changedAt = await page.evaluate(() => (window as unknown as { __changedAt?: number }).__changedAt);
        samples.push({ ...run, transitionMs: changedAt === undefined ? 0 : run.endAt - changedAt });
      }
      const pick = (k: keyof TimedRun) => median(samples.map((s) => s[k]));
      out.push({
        label: action.label,
        ms: pick('ms'),
        replyMs: pick('replyMs'),
        beyondMs: pick('beyondMs'),
        transitionMs: median(samples.map((s) => s.transitionMs)),
        runs: samples.map((s) => s.beyondMs),
      });
    } catch (error) {
      failed.push({ label: action.label, error: String(error).split('\n')[0] });
    }
  }
  return { actions: out, failed };
}
