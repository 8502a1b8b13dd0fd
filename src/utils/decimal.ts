// Exact decimal numbers for money, quantities, percents and rates: a bigint of units and a count
// of decimal places, never binary floating point, and one rounding rule, half away from zero on
// the exact value.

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

  /** The fewest decimal places that hold the value exactly. */
  private get shortestPlaces(): number {
    let units = this.units;
    let places = this.places;
    while (places > 0 && units % 10n === 0n) {
      units /= 10n;
      places--;
    }
    return places;
  }

  /** Whether the value has no fraction. */
  get isWhole(): boolean {
    return this.shortestPlaces === 0;
  }

  /** The exact value in its shortest plain form: "85", "0.5", "-12.25". */
  toString(): string {
    return this.toFixed(this.shortestPlaces);
  }

  /** The exact value with at least `minPlaces` decimals: "2.5", or "2.50" for 2. */
  toPlain(minPlaces = 0): string {
    return this.toFixed(Math.max(this.shortestPlaces, minPlaces));
  }

  /** The value as a number, for keys the server takes as numbers (exact for the short decimals sent). */
  toNumber(): number {
    return Number(this.toString());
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


// A plain number text, with an exponent as a number's own text may carry ("1e-7").
const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * A value the server may send as a JSON number or as a numeric text ("12", "-0.5", " 3.25 ",
 * 1e-7); undefined for anything else (empty, NaN, Infinity, "1,5"). Money the user types is read
 * with `readDecimal` instead.
 */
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
  const m = NUMBER_TEXT.exec(text);
  if (!m) return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  if (whole === '' && fraction === '') return undefined;
  const shift = Number(exponent);
  if (!Number.isSafeInteger(shift) || Math.abs(shift) > 100) return undefined;
  let units = BigInt((whole || '0') + fraction);
  let places = fraction.length - shift;
  if (places < 0) {
    units *= 10n ** BigInt(-places);
    places = 0;
  }
  return Decimal.of(sign === '-' ? -units : units, places);
}
