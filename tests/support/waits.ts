import { expect, vi } from 'vitest';
import type { RecordingUi } from './fakes';

/**
 * Waits until nothing the client sent is still out: the loading overlay, up from the moment a
 * request or an upload starts until its reply (or failure) is back, is down. What the caller
 * does with a reply runs in the same turn as its arrival, so by then it is done too; and a
 * request that went out is in the stand-in's log before its reply comes back.
 */
export async function repliesHandled(ui: RecordingUi): Promise<void> {
  await vi.waitFor(() => expect(ui.loadingVisible, 'a request is still out').toBe(false), { timeout: 5000 });
}

const PENDING = Symbol('pending');

/**
 * Whether the promise is still pending at this moment. A settled promise wins the race: its
 * reaction is queued before the marker's, which is already resolved.
 */
export async function isPending(promise: Promise<unknown>): Promise<boolean> {
  try {
    return (await Promise.race([promise, Promise.resolve(PENDING)])) === PENDING;
  } catch {
    return false;
  }
}
