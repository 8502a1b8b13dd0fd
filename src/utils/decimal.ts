// Exact decimal arithmetic for quantities and money: a value is an integer count of 10^-scale,
// so sums and products never pass through binary fractions, and every rounding is the one
// rule: half away from zero on the exact value.

export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** A decimal from a number or a numeric text ("12", "-0.5", " 3.25 ", 1e-7); undefined otherwise (empty, NaN, Infinity, "1,5"). */
export function decimalOf(value: unknown): Decimal | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return undefined;
  }
  const m = PLAIN.exec(text);
  if (!m) return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  if (whole === '' && fraction === '') return undefined;
  const shift = Number(exponent);
  if (!Number.isSafeInteger(shift) || Math.abs(shift) > 100) return undefined;
  let units = BigInt((whole || '0') + fraction);
  let scale = fraction.length - shift;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return normalised({ units: sign === '-' ? -units : units, scale });
}

/** Trailing zeros dropped, so equal values have one form. */
function normalised(d: Decimal): Decimal {
  let { units, scale } = d;
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n;
    scale--;
  }
  return { units, scale };
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale];
}

export const ZERO: Decimal = { units: 0n, scale: 0 };

export function add(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return normalised({ units: x + y, scale });
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return normalised({ units: a.units * b.units, scale: a.scale + b.scale });
}

export const isZero = (d: Decimal): boolean => d.units === 0n;

/** An integer quotient rounded half away from zero. */
function roundedQuotient(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  const q = (2n * n + d) / (2n * d);
  return negative ? -q : q;
}

/** a ÷ b rounded to `digits` decimals; undefined for a divisor of 0. */
export function divide(a: Decimal, b: Decimal, digits: number): Decimal | undefined {
  if (isZero(b)) return undefined;
  // a/b = (a.units / 10^a.scale) / (b.units / 10^b.scale); scaled up by 10^digits.
  const numerator = a.units * 10n ** BigInt(digits + b.scale);
  const denominator = b.units * 10n ** BigInt(a.scale);
  return normalised({ units: roundedQuotient(numerator, denominator), scale: digits });
}

/** The value rounded to `digits` decimals. */
export function rounded(d: Decimal, digits: number): Decimal {
  if (d.scale <= digits) return d;
  return normalised({ units: roundedQuotient(d.units, 10n ** BigInt(d.scale - digits)), scale: digits });
}

/** Fixed-point text with exactly `digits` decimals, rounded half away from zero ("2.675" → "2.68"). */
export function fixed(d: Decimal, digits: number): string {
  const r = rounded(d, digits);
  const units = r.units * 10n ** BigInt(digits - r.scale);
  const negative = units < 0n;
  const abs = (negative ? -units : units).toString().padStart(digits + 1, '0');
  const whole = abs.slice(0, abs.length - digits);
  const fraction = abs.slice(abs.length - digits);
  return `${negative ? '-' : ''}${whole}${digits > 0 ? '.' + fraction : ''}`;
}

/** The shortest plain text of the value ("2.5", "120", "0.0001"), with at least `minDigits` decimals. */
export function plain(d: Decimal, minDigits = 0): string {
  return fixed(d, Math.max(d.scale, minDigits));
}

/** The value as a JS number (for keys that the server takes as numbers); exact for the short decimals used here. */
export const numberOf = (d: Decimal): number => Number(plain(d));

/** Whether a value is an integer (no fraction). */
export const isWholeDecimal = (d: Decimal): boolean => d.scale === 0;
