// npm run bench [-- --runs N] [-- --only bytes,cold,open,memory,list,routes,actions,scale]: builds
// the app and a bare Ionic baseline, measures both side by side in Chromium at 360 × 690, prints each
// figure with its baseline or target, "targets met: N of M", and (on a full run) writes
// bench/results.json. Not part of npm test: timings are noisy. The byte budget journey
// (tests/e2e/budget.test.ts) is.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build, loadEnv } from 'vite';
import { launchChromium, startJourney, type Journey } from '../tests/support/browser';
import { registrySizeOf } from '../tests/support/hook';
import { signIn } from '../tests/support/signIn';
import { APP_FIELD, BASELINE_FIELD, heapAfterGc, heapKinds, median, pastFirstStart, percentile, shippedBytes, usableAt } from './measure';
import type { HeapKinds } from './measure';
import { breakdownOf, byHolder, recordBuiltFiles, type BuiltFiles, type FileBreakdown } from './breakdown';
import { actions, everyRoute, type ActionTiming, type RoutesFigure } from './pages';
import { BILL_LINES, CART_LINES, LIST_ROWS, ROSTER_STAFF, bigBill, bigCartEdit, bigRoster, grown, type ScaleOpen } from './scale';

/**
 * The parent of this module's own directory, so every path below holds whatever directory the
 * command is started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'bench/out');
const APP = join(OUT, 'app');
const APP_TEST = join(OUT, 'app-test');
/**
 * This and the next path must match the output names that the two baseline configs pass to
 * baselineConfig; the build writes there and the journeys below serve from there.
 */
const BASELINE = join(OUT, 'baseline');
const BASELINE_LIST = join(OUT, 'baseline-list');
const RESULTS = join(ROOT, 'bench/results.json');
const BUDGET = join(ROOT, 'bench/budget.json');

const CPU_SLOWDOWN = 4;
const argOf = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const RUNS = Math.max(1, Number(argOf('--runs')) || 15);
const FIGURES = ['bytes', 'cold', 'open', 'memory', 'list', 'routes', 'actions', 'scale'] as const;
type FigureName = (typeof FIGURES)[number];
const ONLY = new Set((argOf('--only') ?? FIGURES.join(',')).split(',') as FigureName[]);
const IS_FULL_RUN = FIGURES.every((f) => ONLY.has(f));
// Until about twenty visits the optimising compiler is still turning the hub's code paths into
// machine code, which is what the heap grows by (the snapshots' breakdown shows it).
const WARM_UP_ROUNDS = 20;
const HUB_ROUNDS = 50;
// The patient list at clinic scale: the demo's first page of rows repeated under ids of their own.
const LIST_PAGE_SIZE = 10;
const LIST_PAGES = LIST_ROWS / LIST_PAGE_SIZE;
// A quick fling: 5,000 rows at 60 px a frame would take minutes a list.
const LIST_STEP_PX = 240;
// The stock list keeps every row it has drawn: past a few hundred its frames grow with them
// (at 2,000 rows its p95 frame is near a second), so it is scrolled at its best, through the
// first 500 rows, while the app's list goes through all 5,000.
const BASELINE_LIST_PAGES = 50;
const LIST_MAX_MS = 150000;
const LIST_PATH = 'api/clinic/patient/page';
const BASELINE_LIST_PATH = '/list/page-';
const NOT_BUILT = 'n/a (page not built)';

/** The targets: a figure's ratio to its baseline, or ms beyond the server's reply time. */
const TARGETS = { bytes: 1.2, cold: 1.15, openBeyondReplyMs: 150, memory: 1.05, list: 1.2, routesP95BeyondMs: 150, routesMaxBeyondMs: 250, actionBeyondMs: 400, scaleOpenBeyondMs: 250, frameMs: 1000 / 60 } as const;
const SCALE_RUNS = Math.min(RUNS, 5);
// Each route is opened this many times (the median is kept), each action run on a fresh sign-in.
const ROUTE_RUNS = Math.min(RUNS, 3);
const ACTION_RUNS = Math.min(RUNS, 5);

/** The route table's names, read from its source: the bench finds pages through it, not through page folders. */
function routeTableNames(): string[] {
  const source = readFileSync(join(ROOT, 'src/routers/routers.ts'), 'utf8');
  const list = /const LATER_PAGES = \[([^\]]*)\]/.exec(source)?.[1] ?? '';
  return ['/', ...[...list.matchAll(/'([^']+)'/g)].map((m) => m[1])];
}

/**
 * A measured figure, or the reason there is none. A page that is not built is reported as a result
 * this way and does not stop the other figures; isNa tells the two apart.
 */
type Figure<T> = T | { na: string };
const isNa = <T>(f: Figure<T> | undefined): f is { na: string } => typeof f === 'object' && f !== null && 'na' in f;

/**
 * Both maps are filled by the recording plugin during buildAll and are empty before it, so
 * breakdownOf can only be used once the builds are done.
 */
const appFiles: BuiltFiles = new Map();
const baselineFiles: BuiltFiles = new Map();

/**
 * Builds run one after the other, and the two optional ones only when a figure needs them. The
 * test settings go into process.env first because Vite lets VITE_ variables found there win over
 * its env files, which is how a build in production mode gets them.
 */
async function buildAll(withTestBuild: boolean, withListBaseline: boolean): Promise<void> {
  // The production build with the test settings: same-origin addresses, served by the stand-in server.
  Object.assign(process.env, loadEnv('test', ROOT, 'VITE_'));
  const common = { root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' as const };
  await build({ ...common, mode: 'production', build: { outDir: APP, emptyOutDir: true }, plugins: [recordBuiltFiles(appFiles)] });
  // The memory run reads the registry through the test build's hook.
  if (withTestBuild) await build({ ...common, mode: 'test', build: { outDir: APP_TEST, emptyOutDir: true } });
  // The output directory comes from the baseline's own config. Only this baseline is recorded by
  // file, since the list baseline is compared by frame times and not by bytes.
  await build({ configFile: join(ROOT, 'bench/baseline/vite.config.ts'), mode: 'production', logLevel: 'warn', plugins: [recordBuiltFiles(baselineFiles)] });
  if (withListBaseline) await build({ configFile: join(ROOT, 'bench/baseline/list/vite.config.ts'), mode: 'production', logLevel: 'warn' });
}

/**
 * Odd, so the middle sample is a start that really happened and not an average of two.
 */
const BYTE_SAMPLES = 5;

/**
 * What "/" loads before its field is usable, the median of a few starts: the toolkit's idle-time
 * imports (about 4 kB) start before the field is usable on some starts and after it on others.
 */
async function medianShippedBytes(j: Journey, appDir: string, field: string): Promise<{ bytes: number; assets: string[] }> {
  // Whole samples are sorted, not just their sizes, so the returned asset list belongs to the
  // returned byte count; the breakdown depends on the two matching.
  const samples: { bytes: number; assets: string[] }[] = [];
  for (let i = 0; i < BYTE_SAMPLES; i++) samples.push(await shippedBytes(await j.fresh(), appDir, field));
  samples.sort((a, b) => a.bytes - b.bytes);
  // With five samples this is index 2, the third smallest.
  return samples[samples.length >> 1];
}

/**
 * The rate is set for this one page, so each page that is to be timed under slowdown has to pass
 * through here first.
 */
async function throttled(j: Journey, page: Page): Promise<void> {
  const cdp = await j.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Navigation start to the first field being usable on an everyday start, with an empty HTTP cache. */
async function coldStart(j: Journey, field: string): Promise<number> {
  // The first visit gets the start advert out of the way at full speed. Only then is the cache
  // emptied and the CPU slowed, so the navigation that follows is an everyday start with nothing
  // cached. usableAt counts from that navigation, so none of this preparation is in the figure.
  const page = await j.fresh();
  await pastFirstStart(page, field);
  const cdp = await j.context.newCDPSession(page);
  // Clears the HTTP cache only. Page storage stays, which a fresh context would lose.
  await cdp.send('Network.clearBrowserCache');
  await throttled(j, page);
  // Returns as soon as the new document is committed, so usableAt polls that document while it is
  // still loading instead of starting after the load event.
  await page.goto('/', { waitUntil: 'commit' });
  return usableAt(page, field);
}

async function homeSignedIn(j: Journey): Promise<Page> {
  const page = await j.fresh();
  await signIn(page);
  await page.locator('[data-testid="door-title"]').waitFor();
  return page;
}

/**
 * The two optional parts are missing when no list request was sent by this opening. When present,
 * they and the request's own duration add up to ms.
 */
interface OpenRun {
  /** Tap to the first rows drawn. */
  ms: number;
  /** Tap to the list request leaving, and the reply's arrival to the rows drawn (from the page's resource timing). */
  sentAfterTapMs?: number;
  drawnAfterReplyMs?: number;
}

/** Taps "患者中心" on the home page: ms from the tap to the first rows drawn, or undefined when the page is not built. */
async function openPatients(page: Page): Promise<number | undefined> {
  return (await openPatientsTimed(page))?.ms;
}

async function openPatientsTimed(page: Page): Promise<OpenRun | undefined> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    w.__tapAt = undefined;
    // Pages loaded ahead while idle fill the resource timing buffer, which then drops the list request.
    performance.clearResourceTimings();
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
  const tapAt = value.tapAt ?? before;
  const request = await page.evaluate((path) => {
    const list = performance.getEntriesByType('resource').filter((e) => e.name.includes(path)) as PerformanceResourceTiming[];
    const last = list[list.length - 1];
    return last ? { start: last.startTime, end: last.responseEnd } : undefined;
  }, LIST_PATH);
  const isThisOpen = request !== undefined && request.start >= tapAt;
  return {
    ms: value.at! - tapAt,
    sentAfterTapMs: isThisOpen ? request.start - tapAt : undefined,
    drawnAfterReplyMs: isThisOpen ? value.at! - request.end : undefined,
  };
}

/**
 * Goes back and returns only when the address has changed, no page is still marked invisible and a
 * short pause is over; otherwise the next tap could land on a page in mid-transition.
 */
async function backTo(page: Page, path: string): Promise<void> {
  await page.goBack();
  await page.waitForFunction((p) => location.pathname === p, path);
  // Let the leaving page finish its transition.
  await page.waitForFunction(() => document.querySelectorAll('.ion-page-invisible').length === 0);
  await page.waitForTimeout(350);
}

interface OpenFigure {
  /** Tap to first rows, median of the runs. */
  median: number;
  /** The stand-in's time from receiving the list request to handing over its reply, median. */
  replyMedian: number;
  /** Each run's tap-to-rows less that run's reply time, median. */
  beyondReplyMedian: number;
  /** Where the time goes: tap to the request leaving, and the reply's arrival to the rows drawn, medians. */
  sentAfterTapMedian: number;
  drawnAfterReplyMedian: number;
  /**
   * Index i in both arrays is the same run; the subtraction for beyondReplyMedian relies on this.
   */
  runs: number[];
  replyRuns: number[];
}

async function pageOpen(j: Journey): Promise<Figure<OpenFigure>> {
  const page = await homeSignedIn(j);
  // Slowed only after signing in, so the sign-in runs at full speed.
  await throttled(j, page);
  const runs: number[] = [];
  const replyRuns: number[] = [];
  const sent: number[] = [];
  const drawn: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await openPatientsTimed(page);
    if (run === undefined) return { na: NOT_BUILT };
    // The newest logged list request is taken as this run's. Without one the reply time counts as
    // 0, and the whole interval is charged to the app.
    const lists = await j.standIn.requestsTo(LIST_PATH);
    runs.push(run.ms);
    replyRuns.push(lists[lists.length - 1]?.replyMs ?? 0);
    if (run.sentAfterTapMs !== undefined) sent.push(run.sentAfterTapMs);
    if (run.drawnAfterReplyMs !== undefined) drawn.push(run.drawnAfterReplyMs);
    // Each run has to end on the home page, where the next one taps.
    await backTo(page, '/home');
  }
  // Replies are subtracted run by run before taking the median, which differs from subtracting
  // medians. Runs of 200, 300 and 500 with replies of 100, 250 and 150 leave 100, 50 and 350, so
  // the result is 100, while the medians alone would give 300 - 150 = 150.
  return {
    median: median(runs),
    replyMedian: median(replyRuns),
    beyondReplyMedian: median(runs.map((r, i) => r - replyRuns[i])),
    sentAfterTapMedian: sent.length ? median(sent) : NaN,
    drawnAfterReplyMedian: drawn.length ? median(drawn) : NaN,
    runs,
    replyRuns,
  };
}

interface MemoryFigure {
  warmUpRounds: number;
  heapAfterWarmUpBytes: number;
  heapAfterRoundsBytes: number;
  /**
   * Heap after the measured rounds divided by heap after the warm-up, so 1 means no growth.
   */
  growthRatio: number;
  /** What the snapshots hold before and after the visits: compiled code, browser objects, script objects. */
  kindsAfterWarmUp: HeapKinds;
  kindsAfterRounds: HeapKinds;
  /**
   * Taken on the patient list before the first hub visit. The size after all rounds must equal it
   * exactly, so even one entry left over counts as not back.
   */
  registryAtList: number;
  registryAfterRounds: number;
  registryBackWhereItStarted: boolean;
}

/** Opens the hub from the first patient row; false when the tap leads nowhere (the hub is not built). */
async function openHub(page: Page): Promise<boolean> {
  await page.locator('[data-testid="patient-row"]').first().tap({ position: { x: 40, y: 16 } });
  try {
    await page.waitForFunction(() => location.pathname === '/information', null, { timeout: 10000 });
  } catch {
    // Only the wait for the address is caught. Once the hub's address is reached, a page that
    // never settles throws instead of being reported as not built.
    return false;
  }
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading"]') && !document.querySelector('.ion-page-invisible'));
  await page.waitForTimeout(200);
  return true;
}

/**
 * Starts with the patient list on screen and leaves it there after each round, so calls can follow
 * one another. The first visit that fails ends the loop.
 */
async function hubVisits(page: Page, rounds: number): Promise<boolean> {
  for (let round = 0; round < rounds; round++) {
    if (!(await openHub(page))) return false;
    await backTo(page, '/patients');
  }
  return true;
}

async function memory(j: Journey): Promise<Figure<MemoryFigure>> {
  const page = await homeSignedIn(j);
  if ((await openPatients(page)) === undefined) return { na: NOT_BUILT };
  await page.waitForTimeout(500);
  const cdp = await j.context.newCDPSession(page);
  const registryAtList = await registrySizeOf(page);
  // The first visits fill what is made once (chunks, compiled code, caches): growth is measured after them.
  if (!(await hubVisits(page, WARM_UP_ROUNDS))) return { na: NOT_BUILT };
  // Both measuring points do the same things in the same order, forced collection and heap reading
  // first and snapshot second, so the two readings can be compared. Swapping them at one point
  // would put the snapshot's own effects into just one reading.
  const heapAfterWarmUpBytes = await heapAfterGc(cdp);
  const kindsAfterWarmUp = await heapKinds(cdp);
  if (!(await hubVisits(page, HUB_ROUNDS))) return { na: NOT_BUILT };
  const heapAfterRoundsBytes = await heapAfterGc(cdp);
  const kindsAfterRounds = await heapKinds(cdp);
  const registryAfterRounds = await registrySizeOf(page);
  return {
    warmUpRounds: WARM_UP_ROUNDS,
    heapAfterWarmUpBytes,
    heapAfterRoundsBytes,
    growthRatio: heapAfterRoundsBytes / heapAfterWarmUpBytes,
    kindsAfterWarmUp,
    kindsAfterRounds,
    registryAtList,
    registryAfterRounds,
    registryBackWhereItStarted: registryAfterRounds === registryAtList,
  };
}

interface ListFigure {
  p95FrameMs: number;
  medianFrameMs: number;
  frames: number;
  pagesLoaded: number;
}

/**
 * Scrolls the list on screen by 60 px a frame, CPU throttled, until `pages` pages of it have
 * been asked for (a page is a request whose address holds `pagePath`) or it stalls at its end.
 */
async function scrollList(j: Journey, page: Page, pagePath: string, pages = LIST_PAGES): Promise<ListFigure> {
  await throttled(j, page);
  // tsx keeps function names through a helper that the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  const run = await page.evaluate(
    async ({ pages, stepPx, maxMs, pagePath }) => {
      type Scrollable = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const contents = [...document.querySelectorAll<Scrollable>('ion-content')].filter((c) => !c.closest('.ion-page-hidden'));
      const scroller = await contents[contents.length - 1].getScrollElement();
      performance.setResourceTimingBufferSize(10000);
      // Counted as they arrive: scanning the timing buffer on every frame would cost the frames measured.
      const isPage = (e: PerformanceEntry) =>
        ['xmlhttprequest', 'fetch'].includes((e as PerformanceResourceTiming).initiatorType) && e.name.includes(pagePath);
      const first = performance.getEntriesByType('resource').filter(isPage).length;
      let asked = first;
      const observer = new PerformanceObserver((list) => (asked += list.getEntries().filter(isPage).length));
      observer.observe({ type: 'resource' });
      const requests = () => asked;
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
      observer.disconnect();
      return { frames: frames.slice(1), pagesLoaded: requests() };
    },
    { pages, stepPx: LIST_STEP_PX, maxMs: LIST_MAX_MS, pagePath },
  );
  return { p95FrameMs: percentile(run.frames, 0.95), medianFrameMs: median(run.frames), frames: run.frames.length, pagesLoaded: run.pagesLoaded };
}

/** The patient list scrolled through its pages; the replies it got are kept for the baseline list. */
async function longList(j: Journey, replies: string[]): Promise<Figure<ListFigure>> {
  const page = await homeSignedIn(j);
  let asked = 0;
  let firstRows: Record<string, unknown>[] | undefined;
  await page.route(`**/${LIST_PATH}*`, async (route) => {
    const n = ++asked;
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: unknown };
    firstRows ??= Array.isArray(body.data) ? (body.data as Record<string, unknown>[]) : [];
    const rows = n > LIST_PAGES || firstRows.length === 0 ? [] : grown(firstRows, LIST_PAGE_SIZE, []).map((r, i) => renamed(r, n, i));
    const text = JSON.stringify({ ...body, data: rows });
    replies.push(text);
    await route.fulfill({ response: reply, body: text, contentType: 'application/json' });
  });
  if ((await openPatients(page)) === undefined) return { na: NOT_BUILT };
  await page.waitForTimeout(500);
  return scrollList(j, page, LIST_PATH);
}

/** Row `i` of page `n`: a demo row under an id and number of its own (the first page stays as it is). */
function renamed(row: Record<string, unknown>, n: number, i: number): Record<string, unknown> {
  if (n === 1) return row;
  const k = (n - 1) * LIST_PAGE_SIZE + i;
  return { ...row, ptid: `${String(row.ptid)}x${k}`, ptno: `KH${String(k).padStart(6, '0')}` };
}

/** The same rows in the baseline's stock list, paged from files of the app's replies. */
async function baselineList(browser: Browser, replies: readonly string[]): Promise<ListFigure> {
  // Written after the build, which empties this directory. Files are numbered from 1 in the order
  // the replies were collected.
  mkdirSync(join(BASELINE_LIST, 'list'), { recursive: true });
  replies.forEach((body, i) => writeFileSync(join(BASELINE_LIST, 'list', `page-${i + 1}.json`), body));
  const j = await startJourney({ browser, appDir: BASELINE_LIST });
  try {
    // The await matters: without it the finally block would close the journey while the scroll is
    // still running.
    return await scrollBaselineList(j);
  } finally {
    await j.close();
  }
}

async function scrollBaselineList(j: Journey): Promise<ListFigure> {
  const page = await j.fresh();
  await page.goto('/');
  await page.locator('[data-testid="baseline-row"]').first().waitFor();
  await page.waitForTimeout(500);
  return scrollList(j, page, BASELINE_LIST_PATH, BASELINE_LIST_PAGES);
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (v: number) => `${v.toFixed(0)} ms`;
const times = (r: number) => `${r.toFixed(2)}×`;

// Chinese characters take two terminal columns.
const columns = (text: string) => [...text].reduce((n, ch) => n + (ch.codePointAt(0)! >= 0x2e80 ? 2 : 1), 0);

/**
 * The header row sets the number of columns, so it must be present and as long as the longest row.
 * Padding goes by terminal columns: "患者中心" takes 8, so in a column 10 wide it gets 2 spaces, not
 * 6.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => columns(r[c] ?? ''))));
  return rows.map((r) => r.map((cell, c) => cell + ' '.repeat(widths[c] - columns(cell))).join('  ').trimEnd()).join('\n');
}

/**
 * The remaining holdings are only counted: a file with seven shows four and "+3 more".
 */
const HOLDS_SHOWN = 4;
const DIFFERENCES_SHOWN = 16;

/** Each file a route loads: its gzip size and its largest holdings. */
function filesTable(files: readonly FileBreakdown[]): string {
  const rows = files.map((f) => [
    kB(f.gzipBytes),
    f.file.replace(/^\/assets\//, ''),
    f.holds
      .slice(0, HOLDS_SHOWN)
      .map((h) => `${h.holder} ${kB(h.gzipBytes)}`)
      .join(', ') + (f.holds.length > HOLDS_SHOWN ? `, +${f.holds.length - HOLDS_SHOWN} more` : ''),
  ]);
  return table([['gzip', 'file', 'holds (gzip, estimated)'], ...rows]);
}

/** What the app's route carries beyond the baseline's, by holder, largest difference first. */
function differenceTable(ours: readonly FileBreakdown[], base: readonly FileBreakdown[]): string {
  // A holder found on one side only counts as 0 on the other. The order is by signed difference,
  // so holders that are larger in the baseline come last and are the first to be cut off.
  const a = byHolder(ours);
  const b = byHolder(base);
  const names = [...new Set([...a.keys(), ...b.keys()])];
  const rows = names
    .map((n) => ({ n, a: a.get(n) ?? 0, b: b.get(n) ?? 0 }))
    .sort((x, y) => y.a - y.b - (x.a - x.b))
    .slice(0, DIFFERENCES_SHOWN)
    .map((r) => [r.n, kB(r.a), kB(r.b), `${r.a >= r.b ? '+' : ''}${kB(r.a - r.b)}`]);
  return table([['holder', 'Clinora', 'baseline', 'difference'], ...rows]);
}

function printBreakdown(ours: readonly FileBreakdown[], base: readonly FileBreakdown[]): void {
  console.log(`\nWhat "/" loads before the clinic-phone field is usable:\n${filesTable(ours)}`);
  console.log(`\nWhat the baseline loads before its first field is usable:\n${filesTable(base)}`);
  console.log(`\nThe largest differences, by holder:\n${differenceTable(ours, base)}\n`);
}

function printRoutes(r: RoutesFigure): void {
  console.log(
    table([
      ['route', 'open → content', 'replies', 'beyond', 'opened again'],
      ...r.slowest.map((t) => [t.name, ms(t.ms), ms(t.replyMs), `+${ms(t.beyondMs)}`, t.againBeyondMs === undefined ? '' : `+${ms(t.againBeyondMs)}`]),
    ]).replace(/^/gm, '  '),
  );
  console.log(`  over ${r.routes.length} routes: p50 +${ms(r.p50BeyondMs)}, p95 +${ms(r.p95BeyondMs)}, max +${ms(r.maxBeyondMs)} beyond the replies`);
  for (const f of r.failed) console.log(`  ${f.name} could not be measured: ${f.error}`);
  if (r.unlisted.length) console.log(`  no opener arguments for: ${r.unlisted.join(', ')} (add their rows to the route rows of the fault suite)`);
}

function scaleRow(figure: string, f: ScaleOpen, wanted: number): TargetRow {
  return {
    figure: `${figure}, CPU ${CPU_SLOWDOWN}×`,
    ours: `${ms(f.ms)} (${f.drawn} drawn)`,
    baseline: `server reply ${ms(f.replyMs)}`,
    ratio: `+${ms(f.beyondMs)}`,
    target: `≤ +${ms(TARGETS.scaleOpenBeyondMs)}`,
    // A list that draws only the rows on screen counts as drawn in full.
    met: f.beyondMs <= TARGETS.scaleOpenBeyondMs && f.drawn > 0 && wanted > 0,
  };
}

function actionRow(a: ActionTiming): TargetRow {
  return {
    figure: `"${a.label}" tap → result, CPU ${CPU_SLOWDOWN}×`,
    ours: `${ms(a.ms)} (transition ${ms(a.transitionMs)})`,
    baseline: `server reply ${ms(a.replyMs)}`,
    ratio: `+${ms(a.beyondMs)}`,
    target: `≤ +${ms(TARGETS.actionBeyondMs)}`,
    met: a.beyondMs <= TARGETS.actionBeyondMs,
  };
}

interface TargetRow {
  figure: string;
  ours: string;
  baseline: string;
  ratio: string;
  target: string;
  /**
   * Undefined stands for a figure that could not be measured. It prints as n/a and is part of the
   * total, but not of the targets met.
   */
  met: boolean | undefined;
}

const load = () => loadavg().map((l) => Number(l.toFixed(2)));

/**
 * Closes the phones a figure left open, so a page that is still scrolling or loading does not
 * share the browser with the next figure's measurements.
 */
async function putDown(...journeys: (Journey | undefined)[]): Promise<void> {
  await Promise.all(journeys.map((j) => j?.context?.close()));
}

async function main(): Promise<void> {
  const loadAtStart = load();
  console.log(`Load average ${loadAtStart.join(' / ')} (1 / 5 / 15 min) on ${cpus().length} cores.`);
  console.log('Building the app (production, test settings), its test build and the baseline…');
  const needsTestBuild = ONLY.has('memory') || ONLY.has('routes') || ONLY.has('actions') || ONLY.has('scale');
  await buildAll(needsTestBuild, ONLY.has('list'));
  const browser: Browser = await launchChromium();
  const app = await startJourney({ browser, appDir: APP });
  const baseline = await startJourney({ browser, appDir: BASELINE });
  const appTest = needsTestBuild ? await startJourney({ browser, appDir: APP_TEST }) : undefined;
  const results: Record<string, unknown> = {
    measuredAt: new Date().toISOString(),
    machine: { cpu: cpus()[0]?.model ?? 'unknown', cores: cpus().length, loadAverageAtStart: loadAtStart },
    chromium: browser.version(),
    viewport: '360×690',
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
  };
  const rows: TargetRow[] = [];
  try {
    if (ONLY.has('bytes')) {
      console.log('Shipped bytes…');
      const ours = await medianShippedBytes(app, APP, APP_FIELD);
      const base = await medianShippedBytes(baseline, BASELINE, BASELINE_FIELD);
      const oursFiles = breakdownOf(APP, ours.assets, appFiles);
      const baseFiles = breakdownOf(BASELINE, base.assets, baselineFiles);
      printBreakdown(oursFiles, baseFiles);
      const ratio = ours.bytes / base.bytes;
      results.shippedBytes = { app: ours.bytes, baseline: base.bytes, ratio, target: TARGETS.bytes, appFiles: oursFiles, baselineFiles: baseFiles };
      if (existsSync(BUDGET)) {
        const { budgetBytes } = JSON.parse(readFileSync(BUDGET, 'utf8')) as { budgetBytes: number };
        results.budget = { budgetBytes, appBytes: ours.bytes, withinBudget: ours.bytes <= budgetBytes };
        console.log(`byte budget of "/" (a test in npm test): ${kB(ours.bytes)} of ${kB(budgetBytes)}`);
      }
      rows.push({ figure: 'shipped JS+CSS of "/" (gzip)', ours: kB(ours.bytes), baseline: kB(base.bytes), ratio: times(ratio), target: `≤ ${times(TARGETS.bytes)}`, met: ratio <= TARGETS.bytes });
    }

    if (ONLY.has('cold')) {
      console.log(`Cold start, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each…`);
      await coldStart(app, APP_FIELD);
      await coldStart(baseline, BASELINE_FIELD);
      const coldApp: number[] = [];
      const coldBase: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        coldApp.push(await coldStart(app, APP_FIELD));
        coldBase.push(await coldStart(baseline, BASELINE_FIELD));
      }
      const ratio = median(coldApp) / median(coldBase);
      results.coldStartMs = { app: { median: median(coldApp), runs: coldApp }, baseline: { median: median(coldBase), runs: coldBase }, ratio, target: TARGETS.cold };
      rows.push({
        figure: `cold start, CPU ${CPU_SLOWDOWN}×, median of ${RUNS}`,
        ours: ms(median(coldApp)),
        baseline: ms(median(coldBase)),
        ratio: times(ratio),
        target: `≤ ${times(TARGETS.cold)}`,
        met: ratio <= TARGETS.cold,
      });
    }

    await putDown(app, baseline, appTest);
    if (ONLY.has('open')) {
      console.log('Page open…');
      const open = await pageOpen(app);
      results.pageOpenMs = isNa(open) ? open : { ...open, targetBeyondReplyMs: TARGETS.openBeyondReplyMs };
      if (!isNa(open)) {
        console.log(
          `Page open, medians: the list request leaves ${ms(open.sentAfterTapMedian)} after the tap, the stand-in answers in ${ms(open.replyMedian)}, the rows are drawn ${ms(open.drawnAfterReplyMedian)} after the reply arrived.`,
        );
      }
      rows.push(
        isNa(open)
          ? { figure: '"患者中心" tap → rows', ours: open.na, baseline: '', ratio: '', target: '', met: undefined }
          : {
              figure: `"患者中心" tap → rows, CPU ${CPU_SLOWDOWN}×, median of ${RUNS}`,
              ours: ms(open.median),
              baseline: `server reply ${ms(open.replyMedian)}`,
              ratio: `+${ms(open.beyondReplyMedian)}`,
              target: `≤ +${ms(TARGETS.openBeyondReplyMs)}`,
              met: open.beyondReplyMedian <= TARGETS.openBeyondReplyMs,
            },
      );
    }

    await putDown(app, baseline, appTest);
    if (appTest && ONLY.has('memory')) {
      console.log(`Memory over ${HUB_ROUNDS} hub visits after ${WARM_UP_ROUNDS}…`);
      const mem = await memory(appTest);
      results.memory = isNa(mem) ? mem : { ...mem, target: TARGETS.memory };
      if (!isNa(mem)) {
        const grew = (k: keyof HeapKinds) => kB(mem.kindsAfterRounds[k] - mem.kindsAfterWarmUp[k]);
        console.log(`Heap snapshots over the ${HUB_ROUNDS} visits: compiled code ${grew('codeBytes')}, script objects ${grew('objectBytes')}, browser objects ${grew('nativeBytes')}.`);
      }
      rows.push(
        isNa(mem)
          ? { figure: 'JS heap after the hub visits', ours: mem.na, baseline: '', ratio: '', target: '', met: undefined }
          : {
              figure: `JS heap after ${HUB_ROUNDS} more hub visits / after ${WARM_UP_ROUNDS}; registry`,
              ours: `${kB(mem.heapAfterRoundsBytes)}; ${mem.registryAtList} → ${mem.registryAfterRounds}`,
              baseline: `${kB(mem.heapAfterWarmUpBytes)}; ${mem.registryAtList}`,
              ratio: `${times(mem.growthRatio)}; ${mem.registryBackWhereItStarted ? 'back' : 'NOT back'}`,
              target: `≤ ${times(TARGETS.memory)}; back`,
              met: mem.growthRatio <= TARGETS.memory && mem.registryBackWhereItStarted,
            },
      );
    }

    await putDown(app, baseline, appTest);
    if (ONLY.has('list')) {
      console.log('The long list and its baseline…');
      const replies: string[] = [];
      const list = await longList(app, replies);
      const base = isNa(list) ? undefined : await baselineList(browser, replies.slice(0, BASELINE_LIST_PAGES));
      const ratio = !isNa(list) && base ? list.p95FrameMs / base.p95FrameMs : undefined;
      results.longList = isNa(list) ? list : { app: list, baseline: base, ratio, target: TARGETS.list };
      rows.push(
        isNa(list) || !base || ratio === undefined
          ? { figure: 'long list', ours: isNa(list) ? list.na : '', baseline: '', ratio: '', target: '', met: undefined }
          : {
              figure: `patient list, ${LIST_ROWS} rows at ${LIST_STEP_PX} px a frame, p95 frame, CPU ${CPU_SLOWDOWN}×`,
              ours: `${ms(list.p95FrameMs)} (${list.pagesLoaded * LIST_PAGE_SIZE} rows)`,
              baseline: `${ms(base.p95FrameMs)} (stock list, ${base.pagesLoaded * LIST_PAGE_SIZE} rows)`,
              ratio: times(ratio),
              target: `≤ ${times(TARGETS.list)}`,
              met: ratio <= TARGETS.list && list.pagesLoaded >= LIST_PAGES - 1,
            },
      );
    }

    await putDown(app, baseline, appTest);
    if (appTest && ONLY.has('routes')) {
      const names = routeTableNames();
      console.log(`Every route (${names.length} in the table), CPU ${CPU_SLOWDOWN}×, first of ${ROUTE_RUNS} opens each…`);
      const routes = await everyRoute(appTest, names, ROUTE_RUNS);
      results.routes = { ...routes, targetP95BeyondMs: TARGETS.routesP95BeyondMs, targetMaxBeyondMs: TARGETS.routesMaxBeyondMs };
      printRoutes(routes);
      const measured = `${routes.routes.length} routes`;
      rows.push(
        {
          figure: `every route: navigation → content, p95, CPU ${CPU_SLOWDOWN}×`,
          ours: `+${ms(routes.p95BeyondMs)} (p50 +${ms(routes.p50BeyondMs)})`,
          baseline: `beyond replies, ${measured}`,
          ratio: '',
          target: `≤ +${ms(TARGETS.routesP95BeyondMs)}`,
          met: routes.failed.length === 0 && routes.p95BeyondMs <= TARGETS.routesP95BeyondMs,
        },
        {
          figure: `every route: slowest (${routes.slowest[0]?.name ?? '-'})`,
          ours: `+${ms(routes.maxBeyondMs)}`,
          baseline: `beyond replies, ${measured}`,
          ratio: '',
          target: `≤ +${ms(TARGETS.routesMaxBeyondMs)}`,
          met: routes.failed.length === 0 && routes.maxBeyondMs <= TARGETS.routesMaxBeyondMs,
        },
      );
    }

    await putDown(app, baseline, appTest);
    if (appTest && ONLY.has('actions')) {
      console.log(`Actions, tap → result, CPU ${CPU_SLOWDOWN}×, median of ${ACTION_RUNS}…`);
      const acted = await actions(appTest, ACTION_RUNS);
      results.actions = { ...acted, targetBeyondMs: TARGETS.actionBeyondMs };
      for (const f of acted.failed) console.log(`  "${f.label}" could not be measured: ${f.error}`);
      for (const a of acted.actions) rows.push(actionRow(a));
      for (const f of acted.failed) rows.push({ figure: `"${f.label}" tap → result`, ours: 'failed', baseline: '', ratio: '', target: `≤ +${ms(TARGETS.actionBeyondMs)}`, met: false });
    }

    await putDown(app, baseline, appTest);
    if (appTest && ONLY.has('scale')) {
      console.log(`Clinic scale, CPU ${CPU_SLOWDOWN}×, median of ${SCALE_RUNS}…`);
      const bill = await bigBill(appTest, SCALE_RUNS);
      const roster = await bigRoster(appTest, SCALE_RUNS);
      const cart = await bigCartEdit(appTest, SCALE_RUNS);
      results.scale = { bill, roster, cart, targetOpenBeyondMs: TARGETS.scaleOpenBeyondMs, targetEditMs: TARGETS.frameMs };
      rows.push(scaleRow(`stock bill of ${BILL_LINES} lines: open → lines`, bill, BILL_LINES), scaleRow(`roster of ${ROSTER_STAFF} staff: open → rows`, roster, ROSTER_STAFF));
      rows.push({
        figure: `cart of ${cart.lines} lines: a quantity entered → totals laid out`,
        ours: `${ms(cart.workMs)}${cart.inFirstFrame ? '' : ', NOT in the first frame'}`,
        baseline: 'one frame',
        ratio: '',
        target: `≤ ${TARGETS.frameMs.toFixed(1)} ms, first frame`,
        met: cart.lines >= CART_LINES && cart.inFirstFrame && cart.workMs <= TARGETS.frameMs,
      });
    }
  } finally {
    await Promise.all([app.close(), appTest?.close(), baseline.close()]);
    await browser.close();
  }

  const loadAtEnd = load();
  (results.machine as Record<string, unknown>).loadAverageAtEnd = loadAtEnd;
  const met = rows.filter((r) => r.met).length;
  results.targetsMet = `${met} of ${rows.length}`;
  const mark = (m: boolean | undefined) => (m === undefined ? 'n/a' : m ? 'met' : 'NOT met');
  console.log(
    '\n' +
      table([['figure', 'Clinora', 'baseline', 'ratio', 'target', ''], ...rows.map((r) => [r.figure, r.ours, r.baseline, r.ratio, r.target, mark(r.met)])]),
  );
  console.log(`\nLoad average at the end ${loadAtEnd.join(' / ')}.`);
  if (IS_FULL_RUN) {
    writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');
    console.log('Wrote bench/results.json');
  }
  console.log(`targets met: ${met} of ${rows.length}`);
}

// A failure rejects this top-level await and ends the process with an error code, while a missed
// target only shows in the printed table and the stored results.
await main();
