import { describe, expect, it } from 'vitest';
import { createContext, runInContext } from 'node:vm';
import { parseTestToday, shiftDate } from '../../support/testToday';

const DAY_MS = 86_400_000;

describe('the CLINORA_TEST_TODAY clock', () => {
  // Run from its own text in a fresh realm, as the browser init script runs it: a closure over
  // module state would fail here, not as a blank page in a journey.
  it('runs from the shifted moment and leaves every other use of Date alone', async () => {
    const realm = createContext({});
    runInContext(`(${shiftDate.toString()})(${10 * DAY_MS})`, realm);
    const read = () =>
      runInContext(
        `(() => {
        class Sub extends Date {}
        return {
          now: Date.now(),
          created: new Date().getTime(),
          called: Date(),
          fixed: new Date(2020, 0, 31, 8).getTime(),
          epoch: new Date(0).getTime(),
          parsed: Date.parse('2020-01-31T08:00:00Z'),
          utc: Date.UTC(2020, 0, 31),
          isDate: new Date() instanceof Date && new Sub() instanceof Date,
          sub: new Sub().getTime(),
          subFixed: new Sub(5).getTime(),
          name: Date.name,
        };
        })()`,
        realm,
      ) as Record<string, unknown>;
    const first = read();
    // The real clock, also when this run's own Date is shifted.
    const target = performance.timeOrigin + performance.now() + 10 * DAY_MS;
    for (const key of ['now', 'created', 'sub']) expect(Math.abs((first[key] as number) - target), key).toBeLessThan(2000);
    expect(first.called).toBe(new Date(first.created as number).toString());
    expect(first).toMatchObject({
      fixed: new Date(2020, 0, 31, 8).getTime(),
      epoch: 0,
      parsed: Date.UTC(2020, 0, 31, 8),
      utc: Date.UTC(2020, 0, 31),
      isDate: true,
      subFixed: 5,
      name: 'Date',
    });
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Shifted, not frozen.
    expect((read().now as number) - (first.now as number)).toBeGreaterThanOrEqual(25);
  });

  it.each([
    ['2027-01-10T09:30:00', new Date(2027, 0, 10, 9, 30)],
    ['2027-12-31 23:30', new Date(2027, 11, 31, 23, 30)],
    ['2028-02-29', new Date(2028, 1, 29)],
    [' ', undefined],
    [undefined, undefined],
  ])('reads %j as local time', (text, moment) => {
    expect(parseTestToday(text)).toEqual(moment);
  });

  // A day that does not exist must not roll over into another one silently.
  it.each(['2027-02-29', '2027-13-01', '2027-01-10T24:00', '10/01/2027', 'monday'])('refuses %j', (text) => {
    expect(() => parseTestToday(text)).toThrow(/CLINORA_TEST_TODAY/);
  });
});
