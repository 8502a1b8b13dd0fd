import { log } from '@/platform';

// Exact money for every charge page: amounts, quantities, percents and rates are exact decimals
// (a bigint of units and a count of decimal places), never binary floating point, and there is
// one rounding rule, half away from zero on the exact value. The bill keeps its numbers as texts;
// they are read here strictly and written back in the bill's two text forms.

import { Decimal, readDecimal } from '@/utils/decimal';

export { Decimal, readDecimal };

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
