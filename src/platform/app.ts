import { createApp, type Component } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createAppRouter, startRouter, type PageRoute } from '@/platform/router';
import { configureNavigation, to, type ResolvedRoute } from '@/platform/navigation';
import { setUiPort } from '@/platform/ui';
import { frameUi } from '@/platform/frameUi';
import { reportError, RequestFailure } from '@/platform/errors';
import { chooseLocale } from '@/platform/locale';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@/platform/frame/theme.css';

/** Mounts the frame over the route table: title, locale, light theme, overlays, initial route "/". */
export async function startApp(
  root: Component,
  pages: readonly PageRoute[],
  resolve: (name: string) => ResolvedRoute,
): Promise<void> {
  document.title = 'Clinora';
  document.documentElement.lang = chooseLocale(navigator.languages ?? [navigator.language]);
  setUiPort(frameUi);
  configureNavigation({ resolve });
  const router = createAppRouter(pages);
  const app = createApp(root).use(IonicVue, { mode: 'md' }).use(router);
  app.config.errorHandler = (err) => reportError(err);
  window.addEventListener('unhandledrejection', (e) => {
    // A transport failure was already shown; the step that awaited it just ends.
    if (e.reason instanceof RequestFailure) e.preventDefault();
    reportError(e.reason);
  });
  await startRouter(router, '/');
  app.mount('#app');
  // The test build lets journeys open a page whose opener is not built yet; no other build has it.
  if (import.meta.env.MODE === 'test') (window as unknown as { __clinoraTo?: typeof to }).__clinoraTo = to;
}
