import { expect } from 'vitest';
import { back, currentName, to } from '@/platform/navigation';
import { put, whenReady } from '@/platform/registry';

/**
 * Opens a page with an argument and registers its controller, as its view would;
 * `result` is what the page closes with.
 */
export async function openPage<T extends object>(name: string, argument: unknown, make: () => T): Promise<{ logic: T; result: Promise<unknown> }> {
  const result = to(name, argument);
  const logic = put(make());
  await whenReady(logic);
  return { logic, result };
}

/** Closes the page `name` with `result` once it is on top of the stack. */
export async function answerNext(name: string, result: unknown): Promise<void> {
  await expect.poll(currentName).toBe(name);
  back(result);
}
