import { log } from '@/platform';

// Exact money for every charge page: amounts, quantities, percents and rates are exact decimals
// (a bigint of units and a count of decimal places), never binary floating point, and there is
// one rounding rule, half away from zero on the exact value. The bill keeps its numbers as texts;
// they are read here strictly and written back in the bill's two text forms.

/** 10^n as a bigint. */
const tenTo = (n: number): bigint => 10n ** BigInt(n);

/** a ÷ b rounded half away from zero (b ≠ 0). */
function roundedQuotient(a: bigint, b: bigint): bigint {
  const negative = a < 0n !== b < 0n;
  const n = a < 0n ? -a : a;
  const d = b < 0n ? -b : b;
  let q = n / d;
  if ((n % d) * 2n >= d) q += 1n;
  return negative ? -q : q;
}

/** a ÷ b rounded towards minus infinity (b > 0). */
function flooredQuotient(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

/** An exact decimal number: `units` × 10^−`places`. */
export class Decimal {
  static readonly ZERO = new Decimal(0n, 0);
  static readonly ONE = new Decimal(1n, 0);
  static readonly HUNDRED = new Decimal(100n, 0);

  private constructor(
    readonly units: bigint,
    readonly places: number,
  ) {}

  /** A whole number, or `units` hundredths with `places` 2 (cents). */
  static of(units: bigint | number, places = 0): Decimal {
    if (typeof units === 'number' && !Number.isSafeInteger(units)) throw new RangeError(`not a whole number: ${units}`);
    return new Decimal(BigInt(units), places);
  }

  /** Integer cents as an amount. */
  static cents(cents: bigint): Decimal {
    return new Decimal(cents, 2);
  }

  private at(places: number): bigint {
    return this.units * tenTo(places - this.places);
  }

  private static align(a: Decimal, b: Decimal): [bigint, bigint, number] {
    const places = Math.max(a.places, b.places);
    return [a.at(places), b.at(places), places];
  }

  plus(other: Decimal): Decimal {
    const [a, b, places] = Decimal.align(this, other);
    return new Decimal(a + b, places);
  }

  minus(other: Decimal): Decimal {
    const [a, b, places] = Decimal.align(this, other);
    return new Decimal(a - b, places);
  }

  times(other: Decimal): Decimal {
    return new Decimal(this.units * other.units, this.places + other.places);
  }

  /** This ÷ other, rounded half away from zero to `places` decimals; undefined for a divisor of 0. */
  dividedBy(other: Decimal, places: number): Decimal | undefined {
    if (other.units === 0n) return undefined;
    // this/other = (u1 / 10^p1) / (u2 / 10^p2) = u1 × 10^p2 / (u2 × 10^p1)
    const numerator = this.units * tenTo(other.places + places);
    const denominator = other.units * tenTo(this.places);
    return new Decimal(roundedQuotient(numerator, denominator), places);
  }

  compare(other: Decimal): -1 | 0 | 1 {
    const [a, b] = Decimal.align(this, other);
    return a < b ? -1 : a > b ? 1 : 0;
  }

  equals(other: Decimal): boolean {
    return this.compare(other) === 0;
  }

  get isZero(): boolean {
    return this.units === 0n;
  }

  get isNegative(): boolean {
    return this.units < 0n;
  }

  /** Rounded half away from zero to `places` decimals. */
  round(places: number): Decimal {
    if (places >= this.places) return new Decimal(this.at(places), places);
    return new Decimal(roundedQuotient(this.units, tenTo(this.places - places)), places);
  }

  /** The whole number at or below this value. */
  floor(): Decimal {
    return new Decimal(flooredQuotient(this.units, tenTo(this.places)), 0);
  }

  /** The value in whole cents (rounded half away from zero). */
  toCents(): bigint {
    return this.round(2).units;
  }

  /** Fixed-point text with exactly `places` decimals, rounded by the one rule. */
  toFixed(places: number): string {
    const units = this.round(places).units;
    const sign = units < 0n ? '-' : '';
    const digits = (units < 0n ? -units : units).toString().padStart(places + 1, '0');
    if (places === 0) return sign + digits;
    return `${sign}${digits.slice(0, -places)}.${digits.slice(-places)}`;
  }

  /** The exact value in its shortest plain form: "85", "0.5", "-12.25". */
  toString(): string {
    let units = this.units;
    let places = this.places;
    while (places > 0 && units % 10n === 0n) {
      units /= 10n;
      places--;
    }
    return new Decimal(units, places).toFixed(places);
  }
}

// Digits with an optional sign and decimal point; no exponent, no "NaN", no "Infinity".
const DECIMAL_TEXT = /^([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))$/;

/**
 * The strict reader: the exact value of a decimal text (surrounding blanks ignored), or
 * undefined for anything else — a text that is not wholly a number ("", "12元", "1e3", "NaN")
 * and any value that is not a text. Nothing is ever read as 0 or as the number it starts with.
 */
export function readDecimal(value: unknown): Decimal | undefined {
  if (typeof value !== 'string') return undefined;
  const match = DECIMAL_TEXT.exec(value.trim());
  if (!match) return undefined;
  const [, sign, whole = '', fraction = '', onlyFraction] = match;
  const decimals = onlyFraction ?? fraction;
  const units = BigInt((whole || '0') + decimals);
  return Decimal.of(sign === '-' ? -units : units, decimals.length);
}

/** A server figure that may come as a JSON number (a card rate): its decimal text read strictly. */
export function readFigure(value: unknown): Decimal | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? readDecimal(String(value)) : undefined;
  return readDecimal(value);
}

/** The bill's two-decimal text: "120.00", "2.68" for 2.675, "0.13" for 0.125. */
export const twoDecimal = (value: Decimal): string => value.toFixed(2);

/** The bill's whole-number text: "100", "85" for 84.5. */
export const wholeNumber = (value: Decimal): string => value.toFixed(0);

/** A bill value that the strict reader refuses; the step that read it ends there. */
export class UnreadableValue extends Error {
  override name = 'UnreadableValue';
  constructor(readonly key: string) {
    super(`the bill value "${key}" is not a number text`);
  }
}

/** The value under `key` read strictly; a value that is not a number text ends the running step. */
export function amountOf<T extends object>(record: T, key: keyof T & string): Decimal {
  const value = readDecimal((record as Record<string, unknown>)[key]);
  if (value === undefined) throw new UnreadableValue(key);
  return value;
}

/** As `amountOf`, with 0 for a missing or null key (an amount already received that a new line does not carry). */
export function amountOrZero<T extends object>(record: T, key: keyof T & string): Decimal {
  const value = (record as Record<string, unknown>)[key];
  return value === undefined || value === null ? Decimal.ZERO : amountOf(record, key);
}

/** The sum of the values. */
export const sumOf = (values: readonly Decimal[]): Decimal => values.reduce((a, b) => a.plus(b), Decimal.ZERO);

/**
 * Runs one arithmetic step on a bill. A stored value that is not a number text ends it there,
 * as the bill's rules say, without a message; false is returned then.
 */
export function billStep(step: () => void): boolean {
  try {
    step();
    return true;
  } catch (e) {
    if (!(e instanceof UnreadableValue)) throw e;
    log.warn(`bill step ended: ${e.message}`);
    return false;
  }
}
