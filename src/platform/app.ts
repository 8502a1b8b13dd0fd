import { createApp, type Component } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createAppRouter, startRouter, type PageRoute } from '@/platform/router';
import { back, configureNavigation, offAll, stackNames, to, until, type ResolvedRoute } from '@/platform/navigation';
import { registrySize } from '@/platform/registry';
import { setUiPort } from '@/platform/ui';
import { frameUi } from '@/platform/frameUi';
import { isHandledFailure, reportError } from '@/platform/errors';
import { chooseLocale } from '@/platform/locale';
import { nativePlatform } from '@/platform/native';
import { openBox, preferences } from '@/platform/storage';
import { whenIdle } from '@/platform/idle';
import type { Router } from 'vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@/platform/frame/theme.css';

/**
 * The toolkit shows a page entered without a page leaving one frame after it is drawn, to let a
 * full-screen content area of the iOS look settle first; the frame uses the Android look, so the
 * first page is shown in the frame it is drawn in.
 */
function showFirstPage(): void {
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page');
  if (pages.length === 1) pages[0].classList.remove('ion-page-invisible');
}

/**
 * Once a page past the sign-in is on screen, the other pages' code loads while the phone is idle,
 * one page at a time: a page opened later then draws without first fetching and compiling its
 * chunk. (A library a page loads when it draws, such as the charts, still loads then.)
 */
function loadPagesWhenIdle(router: Router, pages: readonly PageRoute[]): void {
  const stop = router.afterEach((to, _from, failure) => {
    if (failure || to.path === '/') return;
    stop();
    const waiting = pages.filter((p) => p.name !== '/' && p.name !== to.path);
    const next = (): void => {
      const page = waiting.shift();
      if (!page) return;
      void Promise.resolve()
        .then(() => page.page())
        .catch(() => undefined)
        .finally(() => whenIdle(next));
    };
    whenIdle(next);
  });
}

/** Mounts the frame over the route table: title, locale, light theme, overlays, initial route "/". */
export async function startApp(
  root: Component,
  pages: readonly PageRoute[],
  resolve: (name: string) => ResolvedRoute,
): Promise<void> {
  document.title = 'Clinora';
  document.documentElement.lang = chooseLocale(navigator.languages ?? [navigator.language]);
  setUiPort(frameUi);
  // The sign-in page decides what to show from both: open them while its chunk loads.
  void openBox();
  void preferences();
  configureNavigation({ resolve });
  const router = createAppRouter(pages);
  loadPagesWhenIdle(router, pages);
  const app = createApp(root).use(IonicVue, { mode: 'md', hardwareBackButton: true }).use(router);
  app.config.errorHandler = (err) => reportError(err);
  window.addEventListener('unhandledrejection', (e) => {
    // A transport failure was already shown and a malformed reply shows nothing; the step that awaited it just ends.
    if (isHandledFailure(e.reason)) e.preventDefault();
    reportError(e.reason);
  });
  await startRouter(router, '/');
  app.mount('#app');
  showFirstPage();
  if (nativePlatform() === 'android') void import('@/platform/nativeBackKey').then((m) => m.startNativeBackKey());
  // Journeys open routes by name and read the stack through this; only test builds have it.
  // `keep` writes a store key as a page before the one opened would have (the cart's bill for "/pay").
  if (import.meta.env.MODE === 'test') {
    // Loaded when called: the store's code stays out of the entry chunk.
    const keep = async (key: string, value: unknown) => {
      const { box } = await import('@/platform/storage');
      box.write(key, value as Parameters<typeof box.write>[1]);
    };
    Object.assign(window, { __clinora: { to, offAll, back, until, registrySize, stackNames, keep } });
  }
}
