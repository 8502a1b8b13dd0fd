import type { Page } from 'playwright-core';

/** What the test build puts on `window.__clinora` (src/platform/app.ts). */
export interface ClinoraHook {
  to(name: string, argument?: unknown): Promise<unknown>;
  offAll(name: string, argument?: unknown): Promise<unknown>;
  back(result?: unknown): void;
  until(predicate: (name: string) => boolean): void;
  registrySize(): number;
  stackNames(): string[];
  /** Writes a key of the app's store, as the page before would have. */
  keep(key: string, value: unknown): Promise<void>;
}

declare global {
  interface Window {
    __clinora?: ClinoraHook;
  }
}

/** Opens a route by name on top of the stack, as a page of the app would. */
export async function openByName(page: Page, name: string, argument?: unknown): Promise<void> {
  await page.waitForFunction(() => window.__clinora !== undefined);
  // The page's result promise stays in the browser: it settles only when that page closes.
  await page.evaluate(([n, a]) => void window.__clinora!.to(n, a), [name, argument] as const);
}

/** Route names on the stack, bottom first. */
export function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__clinora!.stackNames());
}

export function registrySizeOf(page: Page): Promise<number> {
  return page.evaluate(() => window.__clinora!.registrySize());
}
