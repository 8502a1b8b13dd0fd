// Exact quantities and prices for the store of materials: quantities as integer thousandths,
// prices as integer ten-thousandths, so no sum or product goes through binary fractions.

export const QTY_SCALE = 1000;

const DECIMAL = /^(\d{1,12})(?:\.(\d+))?$/;

/** A number's or a text's plain decimal form; undefined for anything else (exponents, NaN). */
function decimalText(value: unknown): RegExpExecArray | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  return DECIMAL.exec(text) ?? undefined;
}

/** A scaled integer of a non-negative decimal with at most `digits` significant decimals. */
function scaled(value: unknown, digits: number): bigint | undefined {
  const m = decimalText(value);
  if (!m) return undefined;
  const fraction = (m[2] ?? '').replace(/0+$/, '');
  if (fraction.length > digits) return undefined;
  return BigInt(m[1]) * 10n ** BigInt(digits) + BigInt(fraction.padEnd(digits, '0') || '0');
}

/** A quantity in thousandths; undefined when it is no decimal or has more than three decimals. */
export function qtyOf(value: unknown): number | undefined {
  const q = scaled(value, 3);
  return q === undefined || q > BigInt(Number.MAX_SAFE_INTEGER) ? undefined : Number(q);
}

/** A quantity in thousandths as the number the replies carry (2500 → 2.5). */
export const qtyNumber = (milli: number): number => milli / QTY_SCALE;

/** Whether a price text (or number) is a non-negative decimal of at most four decimals. */
export const isPrice = (value: unknown): boolean => scaled(value, 4) !== undefined;

/** Whether a value is a non-negative decimal of any precision (a derived unit price). */
export const isNonNegative = (value: unknown): boolean =>
  typeof value === 'number' ? Number.isFinite(value) && value >= 0 : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim());

/** quantity × price, to two decimals, half away from zero (both non-negative). */
export function lineTotal(qtyMilli: number, price: unknown, perPackage = 1): string {
  const p = scaled(price, 4) ?? 0n;
  // thousandths × ten-thousandths = units of 1e-7; cents are units of 1e-2. A quantity counted in
  // split units is worth its share of the package price: divided by the units a package holds.
  const ratio = scaled(perPackage, 4);
  const per = ratio && ratio > 0n ? ratio : 10000n;
  const raw = BigInt(qtyMilli) * p * 10000n;
  const unit = 100000n * per;
  const cents = (raw + unit / 2n) / unit;
  return `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
}

/** Whether a quantity in thousandths is a whole number. */
export const isWhole = (milli: number): boolean => milli % QTY_SCALE === 0;

/** The largest quantity one line may hold, in units (a traced line's codes, one per split unit, too). */
export const MAX_LINE_QUANTITY = 99999;

/**
 * Whether a stock-in line's total agrees with its quantity and price to the cent, half away
 * from zero: the total is quantity × price, or (an invoice's total typed and kept) the price
 * is total ÷ quantity.
 */
export function totalAgrees(qtyMilli: number, price: unknown, total: unknown): boolean {
  const p = scaled(price, 4);
  const t = scaled(total, 4);
  if (p === undefined || t === undefined || qtyMilli <= 0) return false;
  const q = BigInt(qtyMilli);
  const productCents = (q * p + 50000n) / 100000n;
  if (t === productCents * 100n) return true;
  // total ÷ quantity in cents is 10·t / q (ten-thousandths over thousandths).
  const quotientCents = (20n * t + q) / (2n * q);
  return p === quotientCents * 100n;
}

/**
 * A split unit's cost price (package price ÷ split ratio), not rounded to the cent: the exact
 * quotient, or 14 decimals of one that does not end, as a number where a number writes exactly
 * that text, else as the decimal text.
 */
export function unitCostOf(price: unknown, ratio: unknown): number | string | undefined {
  const p = scaled(price, 4);
  const r = scaled(ratio, 4);
  if (p === undefined || !r) return undefined;
  const digits = (n: bigint, places: number): string => {
    const s = n.toString().padStart(places + 1, '0');
    const text = `${s.slice(0, -places)}.${s.slice(-places)}`.replace(/\.?0+$/, '');
    return text === '' ? '0' : text;
  };
  // p / 10^4 ÷ r / 10^4 = p / r, carried to 20 decimals.
  const wide = p * 10n ** 20n;
  const text = wide % r === 0n ? digits(wide / r, 20) : digits((p * 10n ** 14n * 2n + r) / (2n * r), 14);
  return String(Number(text)) === text ? Number(text) : text;
}
