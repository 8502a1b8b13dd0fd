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

/** Connects navigation to Ionic's stack navigation (called by the frame). */
export function bindNavManager(nav: NavManager, router: Router): void {
  const go = (path: string, query: Record<string, string>, direction: string, action: string) => {
    ownNavigations++;
    nav.navigate({ path, query }, direction, action);
  };
  const port: RouterPort = {
    push: (path, query) => go(path, query, 'forward', 'push'),
    replace: (path, query) => go(path, query, 'forward', 'replace'),
    root: (path, query) => go(path, query, 'root', 'replace'),
    back: (steps) => {
      ownNavigations++;
      if (steps === 1) nav.back();
      else router.go(-steps);
    },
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
