/*
 * Pins how amounts turn into cents and back into text: stored text that cannot be read counts as
 * 0, whereas a client's value that is negative, not text or finer than a cent comes back as
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { centsOfExact, exactOf, moneyCents, moneyText, textCents } from '../../../server/chargeMoney';

describe("the stand-in's money", () => {
  // Binary fractions read 1.005 × 100 as 100.49999…, and 0.07 × 100 as 7.000000000000001.
  it.each([
    ['12.30', 1230],
    ['0.07', 7],
    ['1.005', 101],
    ['-5.5', -550],
    ['4.35', 435],
    ['330', 33000],
    ['', 0],
    ['abc', 0],
    ['1e3', 0],
  ])('reads the stored text %j as %i cents', (text, cents) => {
    expect(textCents(text)).toBe(cents);
  });

  it.each([
    ['2.675', 268n],
    ['2.665', 267n],
    ['0.004', 0n],
    ['0.005', 1n],
  ])('rounds %s half away from zero to %i cents', (text, cents) => {
    // 2.665 is the telling row: rounding half to even would give 266n.
    expect(centsOfExact(exactOf(text)!)).toBe(cents);
  });

  it.each([
    ['12.5', 1250n],
    ['12.50', 1250n],
    ['12.500', 1250n],
    ['12.505', undefined],
    ['-1', undefined],
    [12.5, undefined],
  ])('takes %j from a client as money: %s', (value, cents) => {
    // A third decimal is accepted when it is zero.
    expect(moneyCents(value)).toBe(cents);
  });

  it.each([
    [123450, '1234.50'],
    [5, '0.05'],
    [-550, '-5.50'],
    [0, '0.00'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(moneyText(cents)).toBe(text);
  });
});
