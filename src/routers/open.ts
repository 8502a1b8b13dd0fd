import { snackbar, to } from '@/platform';
import { RouteGet } from '@/routers/routers';

const isRootName = (name: string) => name.split(/[?#]/)[0].replace(/\/+/g, '') === '';

/**
 * Opens a route when its page is installed. An unknown name would resolve to
 * the sign-in page, so a module that is not built yet says so instead.
 */
export function openRoute<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
  if (RouteGet.resolve(name).path !== '/' || isRootName(name)) return to<R>(name, argument);
  snackbar('提示', '该功能暂未开放');
  return Promise.resolve(undefined);
}
