// Exact money for the bills the stand-in takes: amounts as integer cents, prices, quantities and
// percents as exact decimals, one rounding rule (half away from zero), never binary fractions.
// The checks on a submitted bill compare what the client sent to the cent.

/** An exact non-negative decimal: `units` × 10^−`places`. */
export interface Exact {
  units: bigint;
  places: number;
}

// Digits, an optional fraction; no sign, no exponent, no "NaN".
const DECIMAL = /^(\d{1,15})(?:\.(\d{1,10}))?$/;
// A percent a subtotal set keeps its exact share: 14 decimals and more ("66.66666666666667").
const PERCENT = /^(\d{1,15})(?:\.(\d{1,20}))?$/;

/** The most a price, a line or a bill may come to: 10^10 yuan, in cents. */
export const MAX_CENTS = 10n ** 12n;

/** A non-negative decimal text read exactly; undefined for anything else (numbers included). */
export function exactOf(value: unknown, pattern = DECIMAL): Exact | undefined {
  if (typeof value !== 'string') return undefined;
  const m = pattern.exec(value.trim());
  if (!m) return undefined;
  const fraction = m[2] ?? '';
  return { units: BigInt(m[1] + fraction), places: fraction.length };
}

/** A percent the client may send as a JSON number (0, 100, 66.66666666666667) or as its text. */
export function exactFigure(value: unknown): Exact | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? exactOf(String(value), PERCENT) : undefined;
  return exactOf(value, PERCENT);
}

/** Compares two exact decimals: negative, 0 or positive as `a` is below, equal to or above `b`. */
export function compareExact(a: Exact, b: Exact): number {
  const left = a.units * 10n ** BigInt(b.places);
  const right = b.units * 10n ** BigInt(a.places);
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * Whether a line's amount due agrees to the cent with its total and percent: it is the total at
 * that percent, rounded to the cent, or the percent is its share of the total rounded to the
 * percent's own decimals (at least two), as a typed subtotal or a spread amount due leaves it.
 */
export function dueAgrees(sumCents: bigint, percent: Exact, dueCents: bigint): boolean {
  const scale = 10n ** BigInt(percent.places);
  // Twice the gap between total × percent and due × 100, both × 10^places.
  const gap = 2n * (sumCents * percent.units - 100n * dueCents * scale);
  const distance = gap < 0n ? -gap : gap;
  if (distance <= 100n * scale) return true;
  return percent.places >= 2 && distance <= sumCents;
}

/** The value rounded to whole cents, half away from zero. */
export function centsOfExact(x: Exact): bigint {
  if (x.places <= 2) return x.units * 10n ** BigInt(2 - x.places);
  const divisor = 10n ** BigInt(x.places - 2);
  const q = x.units / divisor;
  return (x.units % divisor) * 2n >= divisor ? q + 1n : q;
}

/** A stored money text ("12.30", "-5.5") in cents, exactly; 0 for a text that is not an amount. */
export function textCents(text: string): number {
  const trimmed = text.trim();
  const negative = trimmed.startsWith('-');
  const x = exactOf(negative ? trimmed.slice(1) : trimmed);
  if (!x) return 0;
  const cents = Number(centsOfExact(x));
  return negative ? -cents : cents;
}

/** Whole cents as the bills write money: "1234.50", "-5.00". */
export const moneyText = (cents: number): string => yuanText(BigInt(cents));

/** A money text in cents: a non-negative decimal exact to the cent ("12.5", "12.50"); undefined otherwise. */
export function moneyCents(value: unknown): bigint | undefined {
  const x = exactOf(value);
  if (!x) return undefined;
  // "12.505" is not an amount of money: it would be rounded, not read.
  if (x.places > 2 && x.units % 10n ** BigInt(x.places - 2) !== 0n) return undefined;
  return centsOfExact(x);
}

/** price × quantity in cents, half away from zero. */
export function productCents(price: Exact, quantity: Exact): bigint {
  return centsOfExact({ units: price.units * quantity.units, places: price.places + quantity.places });
}

/** Cents as the bills write money: "1234.50". */
export function yuanText(cents: bigint): string {
  const sign = cents < 0n ? '-' : '';
  const abs = cents < 0n ? -cents : cents;
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/** A percent as the rate a bill line keeps: "85" → "0.85", "100" → "1.00", "83.33" → "0.8333". */
export function rateText(percent: Exact): string {
  const places = percent.places + 2;
  const digits = percent.units.toString().padStart(places + 1, '0');
  const fraction = digits.slice(-places).replace(/0+$/, '').padEnd(2, '0');
  return `${digits.slice(0, -places)}.${fraction}`;
}

/** Whether the decimal lies between 0 and 100 (a percent). */
export const isPercent = (x: Exact): boolean => x.units <= 100n * 10n ** BigInt(x.places);

/** Whether the decimal is above 0. */
export const isPositive = (x: Exact): boolean => x.units > 0n;
