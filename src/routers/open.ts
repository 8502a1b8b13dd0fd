import { snackbar, to } from '@/platform';
import { RouteGet } from '@/routers/routers';

const isRootName = (name: string) => name.split(/[?#]/)[0].replace(/\/+/g, '') === '';

/** Whether a page is installed under this name (an unknown name would resolve to the sign-in page). */
export function isInstalled(name: string): boolean {
  return RouteGet.resolve(name).path !== '/' || isRootName(name);
}

/** Says that a module is not built yet. */
export function notOpenYet(): void {
  snackbar('提示', '该功能暂未开放');
}

/**
 * Opens a route when its page is installed; a module that is not built yet says so
 * instead of showing the sign-in page.
 */
export function openRoute<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
  if (isInstalled(name)) return to<R>(name, argument);
  notOpenYet();
  return Promise.resolve(undefined);
}
