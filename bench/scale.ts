// The busiest pages at clinic scale: a stock bill of 200 lines, a cart of 100 lines, the roster
// of 60 staff. The large replies are made in the browser from the stand-in's own (its demo data
// stays as it is): each line or row is a copy of a real one under an id of its own.
import type { Page, Route } from 'playwright-core';
import type { Journey } from '../tests/support/browser';
import { openByName } from '../tests/support/hook';
import { signIn } from '../tests/support/signIn';
import { ROUTES } from '../tests/e2e/fault/routes';
import { PriceList } from '../server/priceList';
import { CPU_SLOWDOWN, benchPage, replyTime, shownAt, throttle, type TimedRun } from './pages';
import { median } from './measure';

type Json = Record<string, unknown>;

export const BILL_LINES = 200;
export const CART_LINES = 100;
export const ROSTER_STAFF = 60;
export const LIST_ROWS = 5000;

/** `n` copies of the rows, the keys that name each row (its ids) made unique per copy. */
export function grown(rows: readonly Json[], n: number, idKeys: readonly string[]): Json[] {
  return Array.from({ length: n }, (_, i) => {
    const row = { ...rows[i % rows.length] };
    if (i >= rows.length) for (const k of idKeys) if (typeof row[k] === 'string') row[k] = `${row[k]}x${i}`;
    return row;
  });
}

/** Serves the stand-in's reply to `path` with its data changed by `grow`. */
async function growReplies(page: Page, path: string, grow: (data: unknown) => unknown): Promise<void> {
  await page.route(`**/${path}*`, async (route: Route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as Json;
    await route.fulfill({ response: reply, json: { ...body, data: grow(body.data) } });
  });
}

const routeArgument = (name: string) => ROUTES.find((r) => r.name === name)!.argument;

async function openTimed(j: Journey, page: Page, name: string, argument: unknown, shown: string): Promise<TimedRun> {
  await page.evaluate(() => void window.__clinora!.offAll('/home'));
  await shownAt(page, '[data-testid="door-title"]', '/home');
  await throttle(j, page, CPU_SLOWDOWN);
  try {
    const mark = (await j.standIn.log()).length;
    const t0 = await page.evaluate(() => performance.now());
    await openByName(page, name, argument);
    const t1 = await shownAt(page, shown, name, false);
    const replyMs = replyTime(await j.standIn.log(), mark);
    return { ms: t1 - t0, replyMs, beyondMs: t1 - t0 - replyMs };
  } finally {
    await throttle(j, page, 1);
  }
}

export interface ScaleOpen extends TimedRun {
  /** What was drawn: lines or rows counted on the page. */
  drawn: number;
}

async function medianOpen(j: Journey, page: Page, runs: number, name: string, argument: unknown, shown: string): Promise<ScaleOpen> {
  const samples: TimedRun[] = [];
  for (let i = 0; i < runs; i++) samples.push(await openTimed(j, page, name, argument, shown));
  const drawn = await page.locator(`.ion-page:not(.ion-page-hidden) ${shown}`).count();
  const pick = (k: keyof TimedRun) => median(samples.map((s) => s[k]));
  return { ms: pick('ms'), replyMs: pick('replyMs'), beyondMs: pick('beyondMs'), drawn };
}

/** An out bill of BILL_LINES lines opened from the home page. */
export async function bigBill(j: Journey, runs: number): Promise<ScaleOpen> {
  const page = await benchPage(j);
  await signIn(page);
  await growReplies(page, 'api/stock/out/getOrder', (data) => {
    const bill = data as Json;
    const lines = bill.goodsDetails as Json[];
    const idKeys = Object.keys(lines[0] ?? {}).filter((k) => /^outde.*id$/i.test(k));
    return { ...bill, goodsDetails: grown(lines, BILL_LINES, idKeys) };
  });
  return medianOpen(j, page, runs, '/formOut', routeArgument('/formOut'), '[data-testid="bill-line"]');
}

/** The roster of ROSTER_STAFF staff opened from the home page. */
export async function bigRoster(j: Journey, runs: number): Promise<ScaleOpen> {
  const page = await benchPage(j);
  await signIn(page);
  await growReplies(page, 'api/system/schedule/list', (data) => {
    const month = data as Json;
    return { ...month, staffs: grown(month.staffs as Json[], ROSTER_STAFF, ['staid']) };
  });
  return medianOpen(j, page, runs, '/scheduling', undefined, '[data-testid="roster-row"]');
}

export interface CartEdit {
  lines: number;
  /** From leaving the typed quantity ("Enter") to the recomputed bill laid out (script, render, layout), median. */
  workMs: number;
  /** Whether the first frame after the edit showed the new line total and bill total, every run. */
  inFirstFrame: boolean;
  runs: number[];
}

/**
 * A cart of CART_LINES lines (the picks the item picker would leave), then a quantity typed into
 * one line and left: the time until the line's and the bill's totals are recomputed and laid out.
 */
export async function bigCartEdit(j: Journey, runs: number): Promise<CartEdit> {
  const page = await benchPage(j);
  await signIn(page);
  const picks = cartPicks();
  await page.evaluate((p) => window.__clinora!.keep('cart', p), grown(picks, CART_LINES, ['id']));
  await openByName(page, '/cart', routeArgument('/cart'));
  await shownAt(page, '[data-testid="line"]', '/cart');
  await throttle(j, page, CPU_SLOWDOWN);
  const samples: { workMs: number; inFirstFrame: boolean }[] = [];
  const lines = await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="line"]').count();
  for (let i = 0; i < runs; i++) {
    const quantity = String(2 + (i % 7));
    samples.push(
      await page.evaluate(async (quantity) => {
        const top = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop()!;
        const line = top.querySelectorAll('[data-testid="line"]')[50] ?? top.querySelector('[data-testid="line"]')!;
        const input = line.querySelector<HTMLInputElement>('[data-testid="line-quantity"] input')!;
        const subtotal = () => line.querySelector<HTMLInputElement>('[data-testid="line-subtotal"] input')!.value;
        const receipt = () => top.querySelector<HTMLInputElement>('[data-testid="receipt"] input')!.value;
        const before = [subtotal(), receipt()];
        input.focus();
        input.value = quantity;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        // The page recomputes when the field is left ("Enter" leaves it), not while typing.
        const t0 = performance.now();
        input.blur();
        // The page's render runs in the microtask queued by the change; this one runs after it.
        await Promise.resolve();
        await Promise.resolve();
        void (top as HTMLElement).offsetHeight;
        const workMs = performance.now() - t0;
        const inFirstFrame = await new Promise<boolean>((r) =>
          requestAnimationFrame(() => r(subtotal() !== before[0] && receipt() !== before[1])),
        );
        return { workMs, inFirstFrame };
      }, quantity),
    );
  }
  await throttle(j, page, 1);
  return {
    lines,
    workMs: median(samples.map((s) => s.workMs)),
    inFirstFrame: samples.every((s) => s.inFirstFrame),
    runs: samples.map((s) => s.workMs),
  };
}

/** The picks the item picker stores for the cart: each plain charge item's record with its tree entry over it. */
function cartPicks(): Json[] {
  const list = new PriceList();
  return list
    .tree({ keyword: '', ptid: 'PT10001', withoutComb: true })
    .filter((c) => c.type !== 4 && c.type !== 5)
    .flatMap((c) => c.children)
    .map((entry) => ({ ...(list.item(entry.id) as unknown as Json), ...entry }))
    .filter((pick) => typeof pick.cpiid === 'string');
}
