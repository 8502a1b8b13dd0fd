import { textOf } from '@/models/patient/record';

const MISSING = '--';

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A figure as received; a missing one shows "--". */
export function shownFigure(value: unknown): string {
  const text = textOf(value);
  return text === '' ? MISSING : text;
}

/** Money used: total minus what is left, with two decimals, a half going away from zero. */
export function moneyDifference(total: unknown, left: unknown): string {
  const a = numberOf(total);
  const b = numberOf(left);
  if (a === undefined || b === undefined) return MISSING;
  const diff = a - b;
  // Rounding the cents at 12 digits keeps binary halves like 1.005 from going down
  // (and very small or large differences out of exponent-text trouble).
  const cents = Math.round(Number((Math.abs(diff) * 100).toPrecision(12)));
  const value = (Math.sign(diff) * cents) / 100;
  return (Object.is(value, -0) ? 0 : value).toFixed(2);
}

/** Points used, as a plain number (integers without a decimal point). */
export function pointsDifference(total: unknown, left: unknown): string {
  const a = numberOf(total);
  const b = numberOf(left);
  if (a === undefined || b === undefined) return MISSING;
  return String(Number((a - b).toPrecision(12)));
}
