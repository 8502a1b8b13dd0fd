import { textOf } from '@/models/patient/record';
import { decimalOf } from '@/utils/decimal';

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
  // Exact decimals: a half such as 1.005 is a half, not a binary 1.00499….
  const a = decimalOf(total);
  const b = decimalOf(left);
  return a && b ? a.minus(b).toFixed(2) : MISSING;
}

/** Points used, as a plain number (integers without a decimal point). */
export function pointsDifference(total: unknown, left: unknown): string {
  const a = numberOf(total);
  const b = numberOf(left);
  if (a === undefined || b === undefined) return MISSING;
  return String(Number((a - b).toPrecision(12)));
}
