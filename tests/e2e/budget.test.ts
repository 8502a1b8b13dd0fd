import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_FIELD, shippedBytes } from '../../bench/measure';
import { APP_DIR, startJourney, type Journey } from '../support/browser';

// Set from a measurement by `npm run bench` (see bench/budget.json); raise it only on purpose.
const budget = JSON.parse(readFileSync(new URL('../../bench/budget.json', import.meta.url), 'utf8')) as { budgetBytes: number };

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j.close());

describe('the byte budget', () => {
  it('keeps what "/" loads before the clinic-phone field is usable under the budget', async () => {
    const { bytes, assets } = await shippedBytes(j.page, APP_DIR, APP_FIELD);
    console.log(`"/" loads ${(bytes / 1024).toFixed(1)} kB (gzip) of its ${(budget.budgetBytes / 1024).toFixed(1)} kB budget`);
    // The measure saw the entry, its styles and the sign-in page, so a budget pass means something.
    expect(assets.filter((a) => /\/(index-[^/]+\.(js|css)|page-login-[^/]+\.js)$/.test(a))).toHaveLength(3);
    expect(bytes).toBeLessThanOrEqual(budget.budgetBytes);
  });
});
