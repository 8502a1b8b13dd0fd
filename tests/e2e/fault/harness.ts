import type { Page } from 'playwright-core';
import { launchChromium, startJourney, type Journey } from '../../support/browser';
import { openByName } from '../../support/hook';
import { signIn } from '../../support/signIn';
import type { ControlReply } from '../../support/standin';
import { LANDING, pathOf, type RouteRow } from './routes';

/** An API request the page made, as the page saw it. */
export interface SeenRequest {
  path: string;
  /** The router path the app was on when the request went out. */
  route: string;
  /** The type of the reply's `data`: list, map, string, number, … or unreadable. */
  dataKind: string;
  done: boolean;
}

export interface SeenSnackbar {
  title: string;
  message: string;
}

interface FaultRecord {
  requests: SeenRequest[];
  snackbars: SeenSnackbar[];
  /** When a request last went out or came back, or the loading overlay last came or went (the page's clock). */
  lastChange: number;
}

declare global {
  interface Window {
    __fault?: FaultRecord;
  }
}

/**
 * Installed before the app's scripts: records each API request with the route it
 * went out from and the shape of its reply, and every snackbar the frame shows.
 */
function recorder(): void {
  const record: FaultRecord = { requests: [], snackbars: [], lastChange: performance.now() };
  window.__fault = record;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
    const entry: SeenRequest = {
      path: new URL(String(url), location.href).pathname.replace(/^\/+/, ''),
      route: location.pathname,
      dataKind: 'none',
      done: false,
    };
    record.requests.push(entry);
    record.lastChange = performance.now();
    this.addEventListener('loadend', () => {
      try {
        const data = (JSON.parse(this.responseText) as { data?: unknown }).data;
        entry.dataKind = Array.isArray(data) ? 'list' : data === null ? 'null' : typeof data === 'object' ? 'map' : typeof data;
      } catch {
        entry.dataKind = 'unreadable';
      }
      entry.done = true;
      record.lastChange = performance.now();
    });
    return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
  } as typeof XMLHttpRequest.prototype.open;
  const noteSnackbars = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    const found = node.matches('[data-testid="snackbar"]') ? [node] : [...node.querySelectorAll('[data-testid="snackbar"]')];
    for (const s of found) {
      record.snackbars.push({ title: s.querySelector('.title')?.textContent ?? '', message: s.querySelector('.message')?.textContent ?? '' });
    }
  };
  const isLoading = (node: Node) =>
    node instanceof HTMLElement && (node.matches('[data-testid="loading"]') || node.querySelector('[data-testid="loading"]') !== null);
  new MutationObserver((changes) => {
    for (const c of changes) {
      c.addedNodes.forEach(noteSnackbars);
      if ([...c.addedNodes, ...c.removedNodes].some(isLoading)) record.lastChange = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

export const seen = (page: Page): Promise<FaultRecord> => page.evaluate(() => window.__fault ?? { requests: [], snackbars: [], lastChange: 0 });

/** A fresh phone with the recorder installed. */
export async function freshRecordedPage(j: Journey): Promise<Page> {
  const page = await j.fresh();
  await page.addInitScript(recorder);
  return page;
}

/** How long a settled page stays quiet: a page's next request follows the reply before it within a few frames. */
const QUIET_MS = 400;

/**
 * Waits until no API request is out, the loading overlay is gone, and neither has changed for
 * QUIET_MS, counted from this call at the earliest (a page just opened may not have asked yet).
 * The routes share no "loaded" mark, and a chain's next request goes out only after the reply
 * before it is handled, so a quiet spell is the one signal every route gives.
 */
export async function settle(page: Page, maxMs = 10000): Promise<void> {
  try {
    const calledAt = await page.evaluate(() => performance.now());
    await page.waitForFunction(
      ([quietMs, calledAt]) => {
        const record = window.__fault;
        const isBusy = (record?.requests.some((r) => !r.done) ?? false) || document.querySelector('[data-testid="loading"]') !== null;
        return !isBusy && performance.now() - Math.max(calledAt, record?.lastChange ?? 0) >= quietMs;
      },
      [QUIET_MS, calledAt] as const,
      { polling: 50, timeout: maxMs },
    );
  } catch (error) {
    const out = await seen(page).then(
      (r) => r.requests.filter((q) => !q.done).map((q) => q.path),
      () => [],
    );
    throw new Error(`the page did not settle within ${maxMs / 1000} s (still out: ${out.join(', ') || 'none'})`, { cause: error });
  }
}

/** Opens the row's route by name after writing what the page before would have stored for it. */
export async function openRow(page: Page, row: RouteRow): Promise<void> {
  for (const [key, value] of Object.entries(row.stored ?? {})) await page.evaluate(([k, v]) => window.__clinora!.keep(k, v), [key, value] as const);
  await openByName(page, row.name, row.argument);
}

const SIGN_IN_PAGE = '[data-testid="domainCode"], [data-testid="username"]';

/**
 * Brings a fresh page to just before the row's route opens and returns the step
 * that opens it, so faults can be set in between.
 */
export async function prepare(page: Page, row: RouteRow): Promise<() => Promise<void>> {
  if (!row.signedIn) {
    if (row.name === '/') return async () => void (await page.goto('/'));
    await page.goto('/');
    await page.locator(SIGN_IN_PAGE).first().waitFor();
    await settle(page);
    return () => openByName(page, row.name, row.argument);
  }
  if (row.name === LANDING) return () => signIn(page);
  await signIn(page);
  await settle(page);
  return () => openRow(page, row);
}

/** Whether the row's route is opened on top of another page (so back leads somewhere). */
export const isPushed = (row: RouteRow): boolean => row.name !== '/' && row.name !== LANDING;

/** The router path of the page under a pushed row. */
export const parentPath = (row: RouteRow): string => (row.signedIn ? LANDING : '/');

/** The API paths a route requests while it opens normally (and on its `act`), with the shape of each reply's data. */
export async function discover(j: Journey, row: RouteRow): Promise<Array<{ path: string; dataKind: string }>> {
  j.takeFailures();
  await j.standIn.reset();
  const page = await freshRecordedPage(j);
  const open = await prepare(page, row);
  const mark = (await seen(page)).requests.length;
  await open();
  await page.locator(row.shown).first().waitFor();
  await row.act?.(page);
  await settle(page);
  const route = pathOf(row);
  const paths = new Map<string, string>();
  for (const r of (await seen(page)).requests.slice(mark)) {
    if (r.route === route && !paths.has(r.path)) paths.set(r.path, r.dataKind);
  }
  const failures = j.takeFailures();
  if (failures.length) throw new Error(`${row.name} fails even without a fault: ${failures.join('; ')}`);
  return [...paths].map(([path, dataKind]) => ({ path, dataKind }));
}

/**
 * Discovery with a time budget: a route that takes longer fails its own cases (its page is
 * closed so the lane comes free), instead of the whole suite running out of time.
 */
export async function discoverWithin(j: Journey, row: RouteRow, budgetMs: number): Promise<Array<{ path: string; dataKind: string }>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overrun = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`discovering what ${row.name} requests took over ${budgetMs / 1000} s`));
      void j.context.close().catch(() => undefined);
    }, budgetMs);
  });
  const found = discover(j, row);
  try {
    return await Promise.race([found, overrun]);
  } finally {
    clearTimeout(timer);
    // A closed page ends the discovery with an error of its own; the lane waits for that end.
    await found.catch(() => undefined);
  }
}

export interface Fault {
  name: string;
  /** The stand-in's reply for one path, or nothing to leave that path alone. */
  reply(path: string, dataKind: string): ControlReply | undefined;
  /** It ends in the client's "错误" / "网络遇到问题". */
  isTransportFailure: boolean;
}

export const DELAY_MS = 3000;

export const FAULTS: readonly Fault[] = [
  { name: 'dropped connection', reply: (path) => ({ path, drop: true }), isTransportFailure: true },
  { name: 'status 500', reply: (path) => ({ path, status: 500 }), isTransportFailure: true },
  { name: 'body not JSON', reply: (path) => ({ path, raw: '<html><body>502 Bad Gateway</body></html>' }), isTransportFailure: false },
  {
    name: 'data of the wrong type',
    // A text where the page reads a list or a map, and a list where it reads anything else.
    reply: (path, kind) => ({
      path,
      envelope: { code: '0000', message: 'success', desc: '操作成功', data: kind === 'list' || kind === 'map' ? '<b>不是列表</b>' : ['<b>不是文本</b>'] },
    }),
    isTransportFailure: false,
  },
  { name: '3 s delay', reply: (path) => ({ path, delayMs: DELAY_MS }), isTransportFailure: false },
];

const NETWORK_MESSAGE = { title: '错误', message: '网络遇到问题' };

/** Lanes of independent stand-in servers over one browser, so fault cases run side by side. */
export class Lanes {
  private readonly idle: Journey[] = [];
  private readonly waiting: Array<(j: Journey) => void> = [];

  private constructor(
    all: Journey[],
    private readonly close: () => Promise<void>,
  ) {
    this.idle.push(...all);
  }

  static async start(count: number): Promise<Lanes> {
    const browser = await launchChromium();
    // Each case checks its lane's failed steps itself (runFaultCase), cases running side by side.
    const all = await Promise.all(Array.from({ length: count }, () => startJourney({ browser, watched: false })));
    return new Lanes(all, async () => {
      await Promise.all(all.map((j) => j.close()));
      await browser.close();
    });
  }

  async use<T>(step: (j: Journey) => Promise<T>): Promise<T> {
    const j = this.idle.pop() ?? (await new Promise<Journey>((resolve) => this.waiting.push(resolve)));
    try {
      return await step(j);
    } finally {
      const next = this.waiting.shift();
      if (next) next(j);
      else this.idle.push(j);
    }
  }

  stop(): Promise<void> {
    return this.close();
  }
}

/**
 * One route under one fault. Returns what went wrong (empty when the page held up):
 * an uncaught error, a loading overlay left behind, the network message missing or
 * repeated, lost typing, a back or a reload that does not work.
 */
export async function runFaultCase(
  j: Journey,
  row: RouteRow,
  fault: Fault,
  paths: ReadonlyArray<{ path: string; dataKind: string }>,
): Promise<string[]> {
  const problems: string[] = [];
  if (!paths.some((p) => fault.reply(p.path, p.dataKind))) return [`${fault.name} faults none of the requests of ${row.name}`];
  j.takeFailures();
  await j.standIn.reset();
  const page = await freshRecordedPage(j);
  const open = await prepare(page, row);
  const before = await seen(page);
  const faulted: string[] = [];
  for (const p of paths) {
    const reply = fault.reply(p.path, p.dataKind);
    if (!reply) continue;
    await j.standIn.reply(reply);
    faulted.push(p.path);
  }
  await open();
  await page.locator(row.shown).first().waitFor();
  if (row.typeInto) {
    await page.locator(`[data-testid="${row.typeInto.testId}"] input`).fill(row.typeInto.text);
  }
  await row.act?.(page);
  // A faulted path is asked for (a later one of a chain may never be: the fault ends the chain);
  // settling then waits for the (late) replies.
  const route = pathOf(row);
  const asked = await page
    .waitForFunction(
      ([from, route, faulted]) => (window.__fault?.requests ?? []).slice(from).some((r) => r.route === route && faulted.includes(r.path)),
      [before.requests.length, route, faulted] as const,
      { timeout: 10000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (!asked) problems.push(`none of the faulted paths was requested: ${faulted.join(', ')}`);
  // Faulted requests may follow one another, each delayed in turn.
  await settle(page, 10000 + faulted.length * DELAY_MS);

  if (await page.locator('[data-testid="loading"]').count()) problems.push('the loading overlay is still shown');
  const network = (await seen(page)).snackbars
    .slice(before.snackbars.length)
    .filter((s) => s.title === NETWORK_MESSAGE.title && s.message === NETWORK_MESSAGE.message);
  const expected = fault.isTransportFailure && faulted.length > 0 ? 1 : 0;
  if (network.length !== expected) problems.push(`"错误/网络遇到问题" shown ${network.length} times, expected ${expected}`);
  if (row.typeInto) {
    const value = await page.locator(`[data-testid="${row.typeInto.testId}"] input`).inputValue();
    if (value !== row.typeInto.text) problems.push(`typed "${row.typeInto.text}" but the field holds "${value}"`);
  }

  // A page whose act went through in the end (a late reply is still a reply) may have closed itself.
  const closedItself = await page.evaluate((path) => location.pathname === path && window.__clinora?.stackNames().length === 1, parentPath(row));
  if (isPushed(row) && !closedItself) {
    await page.goBack();
    try {
      await page.waitForFunction((path) => location.pathname === path && window.__clinora?.stackNames().length === 1, parentPath(row), {
        timeout: 5000,
      });
    } catch {
      problems.push(`back did not return to ${parentPath(row)} (at ${new URL(page.url()).pathname})`);
    }
  }
  await j.standIn.clear();
  await page.reload();
  try {
    await page.locator(SIGN_IN_PAGE).first().waitFor({ timeout: 10000 });
  } catch {
    problems.push('after a reload the sign-in page did not come up');
  }
  await settle(page);
  // Caught by the step runner or not, an error the fault led to is a page that did not hold up.
  problems.push(...j.takeFailures());
  return problems;
}
