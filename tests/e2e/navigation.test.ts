import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled, startJourney, type Journey } from '../support/browser';
import { passAdvert } from '../support/signIn';

// Several pages left at once (until, offAll) must leave nothing behind: the popped pages'
// controllers close, their views leave the page, and opening the same routes again
// starts them afresh. The trial pages of the test build ("/trial/a" … "/trial/d") show
// their route, argument, controller number and whether onReady ran.

const [A, B, C, D] = ['/trial/a', '/trial/b', '/trial/c', '/trial/d'];

type TrialWindow = Window & { __trialLog?: string[] };

interface Shown {
  route: string;
  argument: string;
  serial: number;
}

/** What the app holds right now: our stack, the page views mounted in the outlet, the one on screen. */
function snapshot(page: Page) {
  return page.evaluate(() => {
    const outlet = document.querySelector('ion-router-outlet')!;
    const views = [...outlet.children].filter((el) => el.classList.contains('ion-page')) as HTMLElement[];
    const visible = views.filter((el) => !el.classList.contains('ion-page-hidden'));
    const text = (el: Element | undefined, id: string) => el?.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
    return {
      stack: window.__clinora!.stackNames(),
      // In the outlet's own order, which need not be the stack's: compared as sets.
      mounted: views.map((el) => el.dataset.trial ?? el.tagName.toLowerCase()).sort(),
      visible: visible.map((el) => ({
        route: el.dataset.trial ?? '',
        argument: text(el, 'trial-argument'),
        serial: Number(text(el, 'trial-serial').slice(1)),
        isReady: text(el, 'trial-ready') === '已就绪',
      })),
      registry: window.__clinora!.registrySize(),
      log: [...((window as TrialWindow).__trialLog ?? [])],
    };
  });
}

/** Waits until `route` alone is on screen with `argument`, its controller ready and no transition running. */
async function settledOn(page: Page, route: string, argument: unknown): Promise<Shown> {
  const expected = JSON.stringify(argument);
  await page
    .waitForFunction(
      ([route, expected]) => {
        const visible = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')] as HTMLElement[];
        const el = visible[0];
        return (
          visible.length === 1 &&
          el.dataset.trial === route &&
          el.querySelector('[data-testid="trial-argument"]')?.textContent === expected &&
          el.querySelector('[data-testid="trial-ready"]')?.textContent === '已就绪'
        );
      },
      [route, expected] as const,
      { timeout: 8000 },
    )
    .catch(() => undefined);
  await settled(page);
  const now = await snapshot(page);
  expect(now.visible.map(({ route, argument, isReady }) => ({ route, argument, isReady }))).toEqual([{ route, argument: expected, isReady: true }]);
  return now.visible[0];
}

const call = {
  to: (page: Page, name: string, argument: unknown) => page.evaluate(([n, a]) => void window.__clinora!.to(n, a), [name, argument] as const),
  offAll: (page: Page, name: string, argument: unknown) => page.evaluate(([n, a]) => void window.__clinora!.offAll(n, a), [name, argument] as const),
  back: (page: Page) => page.evaluate(() => window.__clinora!.back()),
  until: (page: Page, name: string) => page.evaluate((n) => window.__clinora!.until((current) => current === n), name),
};

/** Opens `route` on top and waits for it; returns what it shows. */
async function open(page: Page, route: string, argument: unknown): Promise<Shown> {
  await call.to(page, route, argument);
  return settledOn(page, route, argument);
}

/**
 * The Android back key as the app plugin hands it on: the document's "backbutton", which the
 * toolkit turns into a step back of the page stack; resolves once the history has moved.
 */
const pressBackKey = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => resolve(), { once: true });
        document.dispatchEvent(new Event('backbutton'));
      }),
  );

/** Moves the web view's history (the back key, or a browser's forward arrow) and waits until it has moved. */
function historyStep(page: Page, delta: number): Promise<void> {
  return page.evaluate(
    (delta) =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => resolve(), { once: true });
        history.go(delta);
      }),
    delta,
  );
}

/** After a history move the app refused: the address is back at `path` and nothing changed. */
async function expectRefused(page: Page, path: string, stack: string[], argument: unknown): Promise<void> {
  await page.waitForFunction((path) => location.pathname === path, path, { timeout: 8000 }).catch(() => undefined);
  expect(new URL(page.url()).pathname).toBe(path);
  await settledOn(page, stack[stack.length - 1], argument);
  const now = await snapshot(page);
  expect([now.stack, now.mounted]).toEqual([stack, [...stack].sort()]);
}

/**
 * A one-finger swipe from the left edge of the screen to `endX` (beyond the middle unless
 * told), as on an iPhone, one move a frame. Touch events made in the page: the browser's own swipe-to-go-back, which
 * a phone's web view lacks, must not answer them.
 */
async function edgeSwipe(page: Page, endX = 290): Promise<void> {
  await page.evaluate(async (endX) => {
    const target = document.elementFromPoint(4, 400)!;
    const fire = (type: string, x: number) => {
      const touch = new Touch({ identifier: 1, target, clientX: x, clientY: 400 });
      const touches = type === 'touchend' ? [] : [touch];
      target.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [touch], bubbles: true, cancelable: true }));
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    fire('touchstart', 4);
    for (let x = 20; x <= endX; x += 30) {
      await frame();
      fire('touchmove', x);
    }
    // The finger rests a moment before it lifts: no fling.
    for (let i = 0; i < 5; i++) {
      await frame();
      fire('touchmove', endX);
    }
    fire('touchend', endX);
  }, endX);
}

/** Starts on "/trial/a" as the only page. */
async function startOnA(page: Page, argument: unknown): Promise<Shown> {
  await page.goto('/');
  await passAdvert(page);
  await call.offAll(page, A, argument);
  return settledOn(page, A, argument);
}

/** Opens B, C and D over A with arguments named by `round`; returns their controller numbers. */
async function openThree(page: Page, round: string): Promise<Record<string, number>> {
  const serials: Record<string, number> = {};
  for (const route of [B, C, D]) serials[route] = (await open(page, route, route.slice(-1) + round)).serial;
  expect((await snapshot(page)).stack).toEqual([A, B, C, D]);
  return serials;
}

/** The log since `from` holds the given routes' closes (any order) and, apart from them, exactly `opened` (in order). */
function expectClosed(log: string[], from: number, serials: Record<string, number>, opened: string[] = []): void {
  const since = log.slice(from);
  const isClose = (e: string) => e.startsWith('close');
  expect(since.filter((e) => !isClose(e))).toEqual(opened);
  expect(since.filter(isClose).sort()).toEqual(Object.entries(serials).map(([route, n]) => `close ${route} #${n}`).sort());
}

/** Opens B, C and D again and checks each starts afresh: a new controller, onInit and onReady, the new argument. */
async function expectFreshReopen(page: Page, old: Record<string, number>, round: string): Promise<Record<string, number>> {
  const from = (await snapshot(page)).log.length;
  const fresh = await openThree(page, round);
  for (const route of [B, C, D]) expect(fresh[route], route).toBeGreaterThan(old[route]);
  const now = await snapshot(page);
  expect(now.log.slice(from)).toEqual([B, C, D].flatMap((r) => [`init ${r} #${fresh[r]}`, `ready ${r} #${fresh[r]}`]));
  expect(now.mounted).toEqual([A, B, C, D]);
  return fresh;
}

let android: Journey;
let ios: Journey;
beforeAll(async () => {
  android = await startJourney();
  ios = await startJourney({ platform: 'ios', browser: android.browser });
});
afterAll(async () => {
  await ios?.close();
  await android?.close();
});
beforeEach(async () => {
  await android.fresh();
  await ios.fresh();
});

describe('going back several pages at once', () => {
  it.each([
    ['opened in order', false],
    // The outlet's views then sit in another order than the stack.
    ['opened after "/trial/c" was visited and left', true],
  ])('until the first page closes the three above and reopens them fresh (%s)', async (_, isCVisitedFirst) => {
    const page = android.page;
    const a = await startOnA(page, 'a1');
    if (isCVisitedFirst) {
      await open(page, C, 'c0');
      await call.back(page);
      await settledOn(page, A, 'a1');
    }
    const base = (await snapshot(page)).registry;
    const first = await openThree(page, '1');
    await screenshot(page, 'trial-d');
    const from = (await snapshot(page)).log.length;

    await call.until(page, A);
    expect((await settledOn(page, A, 'a1')).serial).toBe(a.serial);
    const after = await snapshot(page);
    expect([after.stack, after.mounted, after.registry]).toEqual([[A], [A], base]);
    expectClosed(after.log, from, first);
    // The browser's forward arrow would lead into the closed pages: refused.
    await historyStep(page, 1);
    await expectRefused(page, A, [A], 'a1');

    const second = await expectFreshReopen(page, first, '2');
    // And once more, now that every route has been left by a jump before.
    const mark = (await snapshot(page)).log.length;
    await call.until(page, B);
    await settledOn(page, B, 'b2');
    expectClosed((await snapshot(page)).log, mark, { [C]: second[C], [D]: second[D] });
    expect((await snapshot(page)).mounted).toEqual([A, B]);
    await open(page, C, 'c3');
    await open(page, D, 'd3');
    expect((await snapshot(page)).mounted).toEqual([A, B, C, D]);
    expect(android.pageErrors).toEqual([]);
  });

  it('then steps back with the Android back key, one page a time, and opens them again fresh', async () => {
    const page = android.page;
    await startOnA(page, 'a1');
    const first = await openThree(page, '1');
    await call.until(page, A);
    await settledOn(page, A, 'a1');
    const second = await expectFreshReopen(page, first, '2');

    const base = (await snapshot(page)).registry;
    for (const [route, below, argument] of [[D, C, 'c2'], [C, B, 'b2'], [B, A, 'a1']] as const) {
      const from = (await snapshot(page)).log.length;
      await pressBackKey(page);
      await settledOn(page, below, argument);
      const now = await snapshot(page);
      expectClosed(now.log, from, { [route]: second[route] });
      expect(now.mounted).toEqual([...now.stack].sort());
    }
    expect((await snapshot(page)).registry).toBe(base - 3);
    await expectFreshReopen(page, second, '3');
    expect(android.pageErrors).toEqual([]);
  });

  it.each([
    ['the first page\'s route', A],
    ['a route in the middle', B],
  ])('offAll to %s leaves only that page, started afresh', async (_, target) => {
    const page = android.page;
    const a = await startOnA(page, 'a1');
    const alone = (await snapshot(page)).registry;
    const first = await openThree(page, '1');
    const from = (await snapshot(page)).log.length;

    await call.offAll(page, target, 'new');
    const shown = await settledOn(page, target, 'new');
    const after = await snapshot(page);
    expect([after.stack, after.mounted, after.registry]).toEqual([[target], [target], alone]);
    expectClosed(after.log, from, { [A]: a.serial, ...first }, [`init ${target} #${shown.serial}`, `ready ${target} #${shown.serial}`]);

    // Every other route opens afresh above it, and a jump back to it still works.
    for (const route of [A, B, C, D].filter((r) => r !== target)) {
      const reopened = await open(page, route, 'again');
      expect(reopened.serial).toBeGreaterThan(shown.serial);
    }
    await call.until(page, target);
    await settledOn(page, target, 'new');
    expect((await snapshot(page)).mounted).toEqual([target]);
    // The web view's history still holds the cleared pages: its own step back (a browser's back
    // arrow) must not lead into them.
    await historyStep(page, -1);
    await expectRefused(page, target, [target], 'new');
    expect(android.pageErrors).toEqual([]);
  });

  it('has no edge swipe on Android', async () => {
    const page = android.page;
    await startOnA(page, 'a1');
    await open(page, B, 'b1');
    await edgeSwipe(page);
    await settled(page);
    expect((await snapshot(page)).stack).toEqual([A, B]);
  });
});

describe('the iOS edge swipe', () => {
  it('leaves a page like the back arrow, also between jumps, and pages open fresh after it', async () => {
    const page = ios.page;
    const a = await startOnA(page, 'a1');
    const first = await openThree(page, '1');

    // Let go before the middle: the page stays.
    await edgeSwipe(page, 110);
    expect((await settledOn(page, D, 'd1')).serial).toBe(first[D]);
    expect((await snapshot(page)).stack).toEqual([A, B, C, D]);

    let from = (await snapshot(page)).log.length;
    await edgeSwipe(page);
    expect((await settledOn(page, C, 'c1')).serial).toBe(first[C]);
    let now = await snapshot(page);
    expectClosed(now.log, from, { [D]: first[D] });
    expect(now.mounted).toEqual([A, B, C]);

    await call.until(page, A);
    expect((await settledOn(page, A, 'a1')).serial).toBe(a.serial);
    const second = await expectFreshReopen(page, first, '2');

    from = (await snapshot(page)).log.length;
    await edgeSwipe(page);
    await settledOn(page, C, 'c2');
    await edgeSwipe(page);
    await settledOn(page, B, 'b2');
    now = await snapshot(page);
    expectClosed(now.log, from, { [D]: second[D], [C]: second[C] });
    expect(now.mounted).toEqual([A, B]);
    await open(page, C, 'c3');
    expect(ios.pageErrors).toEqual([]);
  });

  it('does nothing on the only page, also after offAll cleared a deeper stack', async () => {
    const page = ios.page;
    await startOnA(page, 'a1');
    await openThree(page, '1');
    // Replacing the stack from "/trial/d" by "/trial/b": the page below the one left was "/trial/c".
    await call.offAll(page, B, 'b9');
    await settledOn(page, B, 'b9');
    await edgeSwipe(page);
    await settled(page);
    const now = await snapshot(page);
    expect([now.stack, now.mounted]).toEqual([[B], [B]]);
    expect(now.visible.map((v) => v.argument)).toEqual(['"b9"']);
    await open(page, D, 'd9');
    await edgeSwipe(page);
    await settledOn(page, B, 'b9');
    expect(ios.pageErrors).toEqual([]);
  });
});
