import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { startJourney, type Journey } from './browser';

/**
 * One journey for a test file: the stand-in and Chromium start once; before each test the
 * stand-in's data is reset and, unless `fresh` is false, the phone is fresh. The returned
 * journey can be used from the tests (not at the file's top level, before it has started).
 */
export function journeyPerFile(options: { fresh?: boolean } = {}): Journey {
  let current: Journey | undefined;
  beforeAll(async () => {
    current = await startJourney();
  });
  afterAll(() => current?.close());
  beforeEach(async () => {
    // The last test's phone goes first: a request it still had on its way would otherwise
    // reach the reset stand-in and be logged as this test's.
    if (options.fresh !== false) await started().fresh();
    await started().standIn.reset();
  });
  // Every journey runs under the app's Content-Security-Policy; nothing it does may be refused.
  afterEach(() => {
    expect(started().cspViolations).toEqual([]);
  });
  const started = (): Journey => {
    if (!current) throw new Error('the journey has not started');
    return current;
  };
  return new Proxy({} as Journey, {
    get(_, key) {
      const value: unknown = Reflect.get(started(), key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}
