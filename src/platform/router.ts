import type { Component } from 'vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import { canFollowExternalBack, followExternalBack, setRouterPort, stackPaths, startAt, type RouterPort } from '@/platform/navigation';
import { staleViews, type OutletViews } from '@/platform/outletViews';

export interface PageRoute {
  name: string;
  page: () => Promise<Component | { default: Component }>;
}

type NavManager = {
  navigate(location: unknown, direction: string, action: string): void;
  back(): void;
};

/** Navigations asked of the router by navigation itself, not yet started. */
let ownNavigations = 0;
/** Until then the router is going to the initial route (the address loaded first, then "/"). */
let isStarted = false;

/** The router over the route table; every page is its own lazy chunk. */
export function createAppRouter(pages: readonly PageRoute[]): Router {
  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: pages.map((p) => ({ path: p.name, component: p.page })),
  });
  const own = new WeakSet<object>();
  router.beforeEach((to) => {
    if (!isStarted || ownNavigations > 0) {
      if (isStarted) ownNavigations--;
      own.add(to);
      return true;
    }
    // The system back key, the edge swipe or the browser's arrows. Only a step back to the
    // page below can be followed; anything else (back from the only page into what offAll
    // cleared, forward into a closed page) would show a page whose controllers are gone.
    return canFollowExternalBack(to.path);
  });
  router.afterEach((to, _from, failure) => {
    if (failure || own.has(to)) return;
    followExternalBack(to.path);
  });
  return router;
}

// The outlet lets go of a replaced page only once the page replacing it has entered;
// a navigation made before then (a quick "跳过" on a page still sliding in) would
// find that page still mounted and show it again, with its controller already closed.
// So each navigation waits until the page of the one before has entered.
const ENTER_TIMEOUT_MS = 1000;
let lastEntered: Promise<void> = Promise.resolve();

function nextPageEntered(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      document.removeEventListener('ionViewDidEnter', done, true);
      clearTimeout(timer);
      // The outlet finishes its own bookkeeping right after the event.
      setTimeout(resolve, 0);
    };
    // A navigation without a transition (the same page again) sends no event.
    const timer = setTimeout(done, ENTER_TIMEOUT_MS);
    document.addEventListener('ionViewDidEnter', done, true);
  });
}

/** Queues a navigation behind the one before; `navigate` resolves once its page has entered. */
function afterLastEntered(navigate: () => Promise<void>): void {
  lastEntered = lastEntered
    .then(navigate)
    // One failed navigation must not stop every later one.
    .catch(() => undefined);
}

/** Connects navigation to Ionic's stack navigation (called by the frame). */
export function bindNavManager(nav: NavManager, router: Router, views: OutletViews): void {
  /**
   * Runs one navigation once the views that no page will show again have left, so a route
   * opened again gets a view of its own. `fresh` is the path it opens as a new page.
   */
  const run = async (navigate: () => void, fresh?: string): Promise<void> => {
    await views.drop(staleViews(views.mounted(), router.currentRoute.value.path, stackPaths(), fresh));
    const entered = nextPageEntered();
    ownNavigations++;
    navigate();
    await entered;
  };
  const go = (path: string, query: Record<string, string>, direction: string, action: string) =>
    afterLastEntered(async () => {
      // The router refuses to go where it already is (the outlet would have nothing to show).
      if (router.resolve({ path, query }).fullPath === router.currentRoute.value.fullPath) return;
      await run(() => nav.navigate({ path, query }, direction, action), path);
    });
  const port: RouterPort = {
    push: (path, query) => go(path, query, 'forward', 'push'),
    replace: (path, query) => go(path, query, 'forward', 'replace'),
    root: (path, query) => go(path, query, 'root', 'replace'),
    back: (steps) => afterLastEntered(() => run(() => (steps === 1 ? nav.back() : router.go(-steps)))),
  };
  setRouterPort(port);
}

/** Every start begins at the initial route, whatever address the page was loaded at. */
export async function startRouter(router: Router, initial: string): Promise<void> {
  startAt(initial);
  await router.replace(initial);
  await router.isReady();
  isStarted = true;
}
