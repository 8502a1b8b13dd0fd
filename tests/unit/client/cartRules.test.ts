/*
 * Checks the cart's arithmetic on plain bills and lines, with no page or request: single-line
 * edits first, then a whole-bill percent, then an amount due spread over the lines. Line functions
 * change the line they are given in place, while the whole-bill ones report a refusal or notices,
 * and a refusal must leave the lines untouched. Amounts are texts read into Decimal, so rounding
 * is checked to the cent. Random bills at the end check that the totals still agree with the sums
 * of the lines after these operations.
 */
import { describe, expect, it } from 'vitest';
import { isDiscountableLine, sumTotal, type BillLine } from '@/models/charge/bill';
import { readDecimal, sumOf, twoDecimal, type Decimal } from '@/models/charge/money';
import {
  Messages,
  calDiscount,
  canDiscount,
  canEdit,
  checkReceipt,
  hasSubtotalBase,
  isBelowReceived,
  percentChanged,
  percentShown,
  priceChanged,
  recomputeLine,
  resetDiscount,
  subtotalChanged,
  toothCount,
  typedAmount,
} from '@/pages/cart/rules';
import { bill, line } from '../../support/charges';

const dec = (text: string): Decimal => readDecimal(text)!;
const dues = (lines: readonly BillLine[]) => lines.map((l) => l.citmyreceipt);
const percents = (lines: readonly BillLine[]) => lines.map((l) => l.citmydc);

describe('a line after an edit', () => {
  it.each([
    // typed price, upper, lower → price kept, line total
    ['100', '150.00', '80.00', '100', '100.00'],
    ['200', '150.00', '80.00', '120.00', '120.00'],
    ['50', '150.00', '80.00', '120.00', '120.00'],
    ['1000', '0', '80.00', '1000', '1000.00'],
    // a lower bound holds on its own, also when the upper one is 0
    ['50', '0', '80.00', '120.00', '120.00'],
    ['50', '', '', '50', '50.00'],
    ['2.675', '0.00', '0.00', '2.675', '2.68'],
  ])('price %s within (%s, %s) leaves %s and a total of %s', (price, up, down, kept, sum) => {
    // The line starts at the item's price of 120.00, and that is what a price out of bounds goes
    // back to. An upper bound of 0 sets no limit. A kept price stays as typed while its total is
    // rounded half up: 2.675 gives 2.68, where a binary float would give 2.67.
    const l = line({ price: '120.00', up, down });
    l.citmyprice = price;
    priceChanged(l);
    expect([l.citmyprice, l.citmysum, l.citmyreceipt]).toEqual([kept, sum, sum]);
  });

  it.each([
    ['3', '120.00', '85', '360.00', '306.00'],
    ['0.5', '39.90', '100', '19.95', '19.95'],
    ['1', '39.90', '95', '39.90', '37.91'],
    ['0', '120.00', '100', '0.00', '0.00'],
  ])('quantity %s at %s and %s %% gives %s due %s', (num, price, dc, sum, due) => {
    const l = line({ price, dc });
    l.citmynum = num;
    recomputeLine(l);
    expect([l.citmysum, l.citmyreceipt, l.citmyreal]).toEqual([sum, due, due]);
  });

  it.each([
    ['85', false, '85', '102.00'],
    ['120', true, '100', '120.00'],
    ['0', false, '0', '0.00'],
    ['33.335', false, '33.335', '40.00'],
  ])('percent %s (clamped %s) leaves %s and due %s', (dc, clamped, kept, due) => {
    const l = line({ price: '120.00' });
    l.citmydc = dc;
    // The return value tells whether the percent was cut to 100. A percent with more decimals is
    // kept whole and only the due is rounded: 33.335 % of 120.00 is 40.002, so 40.00.
    expect(percentChanged(l)).toBe(clamped);
    expect([l.citmydc, l.citmyreceipt, l.citarrearage]).toEqual([kept, due, '0']);
  });

  it.each([
    // subtotal typed, line total, received → percent, due, paid now, clamped
    // A share that does not end is kept to 16 decimals, not rounded to 2 for later edits to price from.
    ['80.00', '120.00', undefined, '66.6666666666666667', '80.00', '80.00', false],
    ['50', '150.00', undefined, '33.3333333333333333', '50.00', '50.00', false],
    ['85', '100.00', undefined, '85.00', '85.00', '85.00', false],
    ['100.00', '120.00', '30.00', '83.3333333333333333', '100.00', '70.00', false],
    ['150', '120.00', undefined, '100.00', '120.00', '120.00', true],
    ['0.005', '1.00', undefined, '1.00', '0.01', '0.01', false],
  ])('subtotal %s on %s (received %s): percent %s, due %s, paid %s', (typed, price, already, dc, due, real, clamped) => {
    const l = line({ price, already });
    l.citmyreceipt = typed;
    // The subtotal is rounded to cents before the percent is worked out: 0.005 becomes 0.01, which
    // is 1.00 % of 1.00 and not 0.50. With 30.00 received, a due of 100.00 leaves 70.00 to pay
    // now.
    expect(subtotalChanged(l)).toBe(clamped);
    expect([l.citmydc, l.citmyreceipt, l.citmyreal]).toEqual([dc, due, real]);
  });

  it.each([
    // percent kept → shown in its field
    ['66.6666666666666667', '66.67'],
    ['33.3333333333333333', '33.33'],
    ['85.00', '85.00'],
    ['85', '85'],
    ['99.995', '100.00'],
  ])('shows the kept percent %s as %s', (kept, shown) => {
    expect(percentShown(kept)).toBe(shown);
  });

  it.each([
    // key, typed, received → below what was received
    ['citmyreceipt', '79.99', '80.00', true],
    ['citmyreceipt', '80', '80.00', false],
    ['citmyreceipt', '500', '120.00', false],
    ['citmydc', '66', '80.00', true],
    ['citmydc', '66.67', '80.00', false],
    ['citmydc', '150', '120.00', false],
    ['citmydc', '0', undefined, false],
  ] as const)('%s %s on a line of 120.00 that received %s is below it: %s', (key, typed, already, isBelow) => {
    // A percent is compared by the due it gives: 66 % of 120.00 is 79.20, below 80.00, but 66.67 %
    // is 80.00. Equal is not below, and a value above the total passes, since cutting it is left
    // to the change itself.
    expect(isBelowReceived(line({ price: '120.00', already }), key, dec(typed))).toBe(isBelow);
  });

  it('has no subtotal to type on a line whose total is 0 (no percent follows from it)', () => {
    expect([hasSubtotalBase(line({ price: '0' })), hasSubtotalBase(line({ price: '10' })), hasSubtotalBase({ ...line({ price: '10' }), citmysum: 'x' })]).toEqual([false, true, false]);
  });

  it('stops at a value that is not a number text and changes nothing of the line', () => {
    const l = line({ price: '120.00' });
    l.citmynum = 'abc';
    // The error names the field at fault and must come before anything is written, or a
    // half-computed line would remain.
    expect(() => recomputeLine(l)).toThrow('citmynum');
    expect([l.citmysum, l.citmyreceipt]).toEqual(['120.00', '120.00']);
  });

  it.each([
    ['12', '12'],
    [' 0 ', '0'],
    ['-1', undefined],
    ['', undefined],
    ['1元', undefined],
    ['NaN', undefined],
  ])('takes the typed text %j as %j', (text, value) => {
    // An empty text is refused, not read as 0; blanks around a number are dropped.
    expect(typedAmount(text)?.toString()).toBe(value);
  });

  it('locks the quantity of a member item counted once, and the percent and subtotal of an item never discounted', () => {
    const member = { ...line({ price: '50' }), mprimynum: 1 };
    // Mind the sense of these two: canEdit and canDiscount return true when the field is locked,
    // so the ordinary line gives false for both.
    expect([canEdit(member), canEdit(line({ price: '50' })), canDiscount(line({ price: '50', kind: 'fixed' })), canDiscount(line({ price: '50' }))]).toEqual([true, false, true, false]);
    expect(canDiscount({ ...line({ price: '50' }), cpicandiscount: 0 })).toBe(true);
  });

  it.each([
    ['右上8,右上7', 2],
    ['右上8', 1],
    ['', 1],
  ])('counts the teeth of %j as %i', (display, n) => {
    // No teeth still count as 1, because the result serves as the line's quantity.
    expect(toothCount(display)).toBe(n);
  });
});

describe('the whole-bill percent', () => {
  it.each([
    [[line({ price: '100', due: '80.00' }), line({ price: '50', kind: 'fixed' }), line({ price: '50', due: '50.00' })], '87'],
    [[line({ price: '100', kind: 'fixed' }), line({ price: '50', kind: 'member' })], '100'],
    [[line({ price: '100', due: '0.00' })], '100'],
    [[], '100'],
    [[line({ price: '3', due: '1.00' })], '33'],
  ])('of %# is %s', (lines, percent) => {
    // Only discountable lines are weighed: in the first case 130.00 of 150.00 is 86.67 %, so 87,
    // with the fixed line left out. Where nothing can be weighed, or the due is 0, the result is
    // 100.
    expect(calDiscount(bill(...lines))).toBe(percent);
  });

  it('puts a typed percent on the discountable lines, multiplying the total first', () => {
    const form = bill(line({ price: '100' }), line({ price: '50' }), line({ price: '39.90' }));
    expect(resetDiscount(form, dec('85'))).toEqual({ notices: [] });
    expect([percents(form.itemList), dues(form.itemList)]).toEqual([['85.00', '85.00', '85.00'], ['85.00', '42.50', '33.92']]);
    sumTotal(form);
    expect([form.cmreceipt, calDiscount(form)]).toEqual(['161.42', '85']);
  });

  it('takes 100 for a percent above it, says so, and tells of a line never discounted, which it leaves', () => {
    const form = bill(line({ price: '100', dc: '80', due: '80.00' }), line({ price: '60', kind: 'fixed' }), line({ price: '30', kind: 'member', dc: '0', due: '0.00' }));
    expect(resetDiscount(form, dec('150'))).toEqual({
      notices: [
        { title: '提示', message: Messages.wholePercentAbove100 },
        { title: '提示', message: Messages.hasUndiscountable },
      ],
    });
    expect(dues(form.itemList)).toEqual(['100.00', '60.00', '0.00']);
  });

  it('refuses a percent that brings a line below what it received, changing no line; a line paid in full is left out', () => {
    const form = bill(line({ price: '100', already: '60.00' }), line({ price: '40', already: '40.00' }));
    expect(resetDiscount(form, dec('50')).refusal).toEqual({ title: '提示', message: Messages.percentBelowReceived });
    expect([percents(form.itemList), dues(form.itemList)]).toEqual([['100', '100'], ['100.00', '40.00']]);
    expect(resetDiscount(form, dec('70')).refusal).toBeUndefined();
    // The second line would be 28.00 at 70 %, under the 40.00 it received; being paid in full it
    // is skipped, so it neither changes nor blocks the other.
    expect([dues(form.itemList), form.itemList.map((l) => l.citmyreal)]).toEqual([['70.00', '40.00'], ['10.00', '0.00']]);
  });
});

describe('a typed amount due', () => {
  it.each([
    ['120', ['100', '50'], ['80.00', '40.00'], ['80.00', '80.00']],
    // each line first takes 33 off, the unit left goes to the first: 66, 67, 67
    ['200', ['100', '100', '100'], ['66.00', '67.00', '67.00'], ['66.00', '67.00', '67.00']],
    ['99.99', ['100'], ['99.99'], ['99.99']],
    // whole units by the largest remainder: shares 49.5, 24.75, 24.75
    ['101', ['100', '50', '50'], ['51.00', '25.00', '25.00'], ['51.00', '50.00', '50.00']],
    // the cents left over come off the lines in order
    ['50', ['33.33', '33.33', '33.33'], ['15.34', '17.33', '17.33'], ['46.02', '52.00', '52.00']],
    // never below 0: the unit no line can take comes off as cents
    ['0', ['0.50', '0.50'], ['0.00', '0.00'], ['0.00', '0.00']],
    ['99.995', ['100'], ['100.00'], ['100.00']],
  ])('%s over lines of %j: dues %j, percents %j', (typed, sums, due, dc) => {
    const form = bill(...sums.map((price) => line({ price })));
    // Take 50 over three lines of 33.33: 49.99 has to come off. Each line gives 16 and the unit
    // left goes to the first, which makes 49; the remaining 0.99 also comes off the first, leaving
    // 15.34, 17.33 and 17.33.
    expect(checkReceipt(form, dec(typed))).toBeUndefined();
    expect([dues(form.itemList), percents(form.itemList)]).toEqual([due, dc]);
  });

  it('leaves the other lines their amounts: a member line\'s due stays its own', () => {
    // The member line is due nothing, so all 90 falls to the other line. In the second bill it is
    // due 10.00, which leaves 80.00.
    const free = bill(line({ price: '30', kind: 'member', dc: '0', due: '0.00' }), line({ price: '100' }));
    expect(checkReceipt(free, dec('90'))).toBeUndefined();
    expect(dues(free.itemList)).toEqual(['0.00', '90.00']);
    // The due of a member line is not moved onto the discountable ones: the bill is what was typed.
    const paid = bill(line({ price: '30', kind: 'member', due: '10.00' }), line({ price: '100' }));
    expect(checkReceipt(paid, dec('90'))).toBeUndefined();
    sumTotal(paid);
    expect([dues(paid.itemList), paid.cmreceipt]).toEqual([['10.00', '80.00'], '90.00']);
  });

  it.each([
    ['above the total of all lines', [line({ price: '100' })], '100.01', { title: '提示', message: Messages.dueAboveTotal }],
    ['more off than the discountable lines hold', [line({ price: '50', kind: 'fixed' }), line({ price: '100' })], '40', { title: '错误', message: Messages.spreadImpossible }],
    // what the other lines carry leaves more than the discountable lines' totals: none is raised
    ['more than the discountable lines hold', [line({ price: '30', kind: 'member', dc: '0', due: '0.00' }), line({ price: '100' })], '125', { title: '错误', message: Messages.spreadImpossible }],
    ['below what a line received', [line({ price: '100', already: '90.00' }), line({ price: '100' })], '100', { title: '提示', message: Messages.spreadBelowReceived }],
    ['cents below what a line received', [line({ price: '100', already: '100.00' })], '99.99', { title: '提示', message: Messages.spreadBelowReceived }],
  ])('is refused %s, changing no line', (_, lines, typed, refusal) => {
    const form = bill(...lines);
    const before = JSON.stringify(form);
    // For 40 with a fixed 50.00, the other line would have to go to -10.00; for 125 it would have
    // to rise over its total of 100.00. For 100 over two lines of 100, each comes to 50.00, under
    // the 90.00 the first received.
    expect(checkReceipt(form, dec(typed))).toEqual(refusal);
    expect(JSON.stringify(form)).toBe(before);
  });

  it('takes cents a line cannot give from the next one', () => {
    const form = bill(line({ price: '100', already: '99.50' }), line({ price: '100' }));
    // 0.51 has to come off. The first line can give 0.50 before it reaches its 99.50 received, so
    // the last cent comes from the second.
    expect(checkReceipt(form, dec('199.49'))).toBeUndefined();
    expect([dues(form.itemList), form.itemList.map((l) => l.citmyreal)]).toEqual([['99.50', '99.99'], ['0.00', '99.99']]);
  });
});

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned first, the value divided by 2 to the power of 32 lies from 0 up to but not
    // including 1, so int(n) below cannot return n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('random bills', () => {
  // A fixed seed makes a failing bill come back on the next run. All draws share this one series,
  // so an added or moved draw changes the bills after it.
  const next = random(20240305);
  const int = (n: number) => Math.floor(next() * n);
  const KINDS = [undefined, undefined, undefined, 'fixed', 'member'] as const;

  function randomBill() {
    const lines = Array.from({ length: 1 + int(6) }, () => {
      const cents = int(500000);
      // About one price in five gets three decimals, such as 12345 read as 12.345, so that
      // rounding of the line total is exercised.
      const price = int(5) === 0 ? `${Math.floor(cents / 1000)}.${String(cents % 1000).padStart(3, '0')}` : (cents / 100).toFixed(2);
      const l = line({ price, num: String(1 + int(4)), kind: KINDS[int(KINDS.length)] });
      l.citmydc = String(int(101));
      recomputeLine(l);
      return l;
    });
    return bill(...lines);
  }

  const total = (lines: readonly BillLine[], key: 'citmysum' | 'citmyreceipt' | 'citmyreal') => twoDecimal(sumOf(lines.map((l) => dec(String(l[key])))));
  const expectTotalsOfLines = (form: ReturnType<typeof bill>) => {
    sumTotal(form);
    expect([form.cmsum, form.cmreceipt, form.cmreal]).toEqual([total(form.itemList, 'citmysum'), total(form.itemList, 'citmyreceipt'), total(form.itemList, 'citmyreal')]);
  };

  it('have totals equal to the sum of their lines to the cent, after a typed amount due and a whole-bill percent too', () => {
    for (let run = 0; run < 300; run++) {
      const form = randomBill();
      expectTotalsOfLines(form);
      const all = dec(total(form.itemList, 'citmysum'));
      // Takes 0 to 1000 thousandths of the total, rounded to the cent, so the amount is never
      // above the total: 333 of 200.00 gives 66.60.
      const typed = all.times(dec(String(int(1001)))).dividedBy(dec('1000'), 2)!;
      // A refusal is a fair outcome, as fixed and member lines can carry more than the typed
      // amount; then only the percent step below is checked.
      if (checkReceipt(form, typed) === undefined) {
        expectTotalsOfLines(form);
        expect(form.cmreceipt).toBe(twoDecimal(typed));
        for (const l of form.itemList.filter(isDiscountableLine)) {
          const due = dec(String(l.citmyreceipt));
          expect(due.isNegative || due.compare(dec(String(l.citmysum))) > 0).toBe(false);
        }
      }
      resetDiscount(form, dec(String(int(101))));
      expectTotalsOfLines(form);
    }
  });
});
