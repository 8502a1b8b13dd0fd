import type { PageRoute } from '@/platform/router';

/** The trial pages; the route table adds them in the test build only (a production build drops this module). */
export function trialPages(): PageRoute[] {
  return ['/trial/a', '/trial/b', '/trial/c', '/trial/d'].map((name) => ({ name, page: () => import('@/trial/view.vue') }));
}
