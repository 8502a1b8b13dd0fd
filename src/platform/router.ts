import type { Component } from 'vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import { followExternalBack, setRouterPort, startAt, type RouterPort } from '@/platform/navigation';

export interface PageRoute {
  name: string;
  page: () => Promise<Component | { default: Component }>;
}

type NavManager = {
  navigate(location: unknown, direction: string, action: string): void;
  back(): void;
};

let ownNavigations = 0;

/** The router over the route table; every page is its own lazy chunk. */
export function createAppRouter(pages: readonly PageRoute[]): Router {
  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: pages.map((p) => ({ path: p.name, component: p.page })),
  });
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    if (ownNavigations > 0) {
      ownNavigations--;
      return;
    }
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

function afterLastEntered(navigate: () => void): void {
  lastEntered = lastEntered
    .then(() => {
      const entered = nextPageEntered();
      ownNavigations++;
      navigate();
      return entered;
    })
    // One failed navigation must not stop every later one.
    .catch(() => undefined);
}

/** Connects navigation to Ionic's stack navigation (called by the frame). */
export function bindNavManager(nav: NavManager, router: Router): void {
  const go = (path: string, query: Record<string, string>, direction: string, action: string) =>
    afterLastEntered(() => nav.navigate({ path, query }, direction, action));
  const port: RouterPort = {
    push: (path, query) => go(path, query, 'forward', 'push'),
    replace: (path, query) => go(path, query, 'forward', 'replace'),
    root: (path, query) => go(path, query, 'root', 'replace'),
    back: (steps) =>
      afterLastEntered(() => {
        if (steps === 1) nav.back();
        else router.go(-steps);
      }),
  };
  setRouterPort(port);
}

/** Every start begins at the initial route, whatever address the page was loaded at. */
export async function startRouter(router: Router, initial: string): Promise<void> {
  startAt(initial);
  ownNavigations++;
  await router.replace(initial);
  await router.isReady();
}
