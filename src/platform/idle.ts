// Work the first screen does not wait for: run once the browser has drawn it and has a moment.
const LATEST_MS = 2000;

/** Runs `step` when the browser is idle, at the latest after two seconds. */
export function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => step(), { timeout: LATEST_MS });
  else setTimeout(step, 0);
}
