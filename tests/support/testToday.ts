/**
 * CLINORA_TEST_TODAY ("2027-01-10T09:30:00" or "2027-01-10", local time) runs the tests as if
 * that moment were now, the clock still running from it: the stand-in seeds its data around that
 * day and the app shows that day's week and month. A test that holds today but not on a Monday,
 * a month's end or a leap day fails here first, not in CI on that day. Unset, nothing changes.
 *
 * Imported first by both set-ups, so modules that read the date as they load see the shifted one.
 */

const VARIABLE = 'CLINORA_TEST_TODAY';
const INSTALLED = Symbol.for('clinora.testToday');

interface Installed {
  offsetMs: number;
  real: DateConstructor;
  shifted: DateConstructor;
}

type ClockHolder = { Date: DateConstructor; [INSTALLED]?: Installed };

/**
 * Replaces the global `Date` with one whose "now" (`new Date()`, `Date()`, `Date.now()`) is the
 * real clock plus `offsetMs`; every other use of `Date` is the real one, and `performance.now`
 * is left alone. Self-contained, so it also runs as a browser init script.
 */
export function shiftDate(offsetMs: number): void {
  const holder = globalThis as unknown as { Date: DateConstructor; [key: symbol]: unknown };
  // INSTALLED, spelt out: a browser init script sees only this function's own text.
  const key = Symbol.for('clinora.testToday');
  if (holder[key]) return;
  const Real = Date;
  const now = (): number => Real.now() + offsetMs;
  const Shifted = function (this: unknown, ...args: unknown[]): unknown {
    if (!new.target) return new Real(now()).toString();
    // new.target keeps subclasses (a fake-timer clock's Date extends this one) working.
    return Reflect.construct(Real, args.length === 0 ? [now()] : args, new.target);
  } as unknown as DateConstructor;
  Object.defineProperty(Shifted, 'name', { value: 'Date' });
  Object.defineProperty(Shifted, 'length', { value: 7 });
  Object.defineProperty(Shifted, 'prototype', { value: Real.prototype });
  for (const [name, value] of [
    ['now', now],
    ['parse', Real.parse],
    ['UTC', Real.UTC],
    ['toString', () => Real.toString()],
  ] as const) {
    Object.defineProperty(Shifted, name, { value, writable: true, configurable: true });
  }
  holder.Date = Shifted;
  holder[key] = { offsetMs, real: Real, shifted: Shifted };
}

/** The moment CLINORA_TEST_TODAY names, as local time; undefined when it is unset or empty. */
export function parseTestToday(text: string | undefined): Date | undefined {
  if (!text?.trim()) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  const [y, mo, d, h, mi, s] = (m?.slice(1) ?? []).map((part) => Number(part ?? 0));
  const at = m ? new Date(y, mo - 1, d, h, mi, s) : undefined;
  // A date that does not exist (02-30, a time skipped by a clock change) would silently roll over.
  const exact =
    at && at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d && at.getHours() === h && at.getMinutes() === mi;
  if (!at || !exact) throw new Error(`${VARIABLE} must be a local date "yyyy-MM-dd" or time "yyyy-MM-ddTHH:mm[:ss]", not "${text}"`);
  return at;
}

/**
 * Shifts this process's clock to CLINORA_TEST_TODAY, once per process (time keeps running
 * across test files). Whatever puts the real `Date` back (vi.useRealTimers after a
 * vi.setSystemTime without fake timers does) puts the shifted one back instead, so a test's
 * mocked date ends on the shifted day; fake timers a test installs start from the shifted now.
 */
export function installTestToday(): void {
  const holder = globalThis as unknown as ClockHolder;
  if (holder[INSTALLED]) return;
  const at = parseTestToday(process.env[VARIABLE]);
  if (!at) return;
  shiftDate(at.getTime() - Date.now());
  const { real, shifted } = holder[INSTALLED] as unknown as Installed;
  let current = shifted;
  Object.defineProperty(globalThis, 'Date', {
    configurable: true,
    get: () => current,
    set: (value: DateConstructor) => {
      current = value === real ? shifted : value;
    },
  });
}

/** How far this process's clock is shifted (ms), for the browser's clock to follow; undefined when not shifted. */
export function testClockOffset(): number | undefined {
  return (globalThis as unknown as ClockHolder)[INSTALLED]?.offsetMs;
}

installTestToday();
