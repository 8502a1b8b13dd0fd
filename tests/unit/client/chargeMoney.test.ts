/*
 * Pins the decimal arithmetic of charges and the bill records built on it. Text passes through a
 * strict reader into exact decimals, is rounded once when written back, and those figures fill new
 * lines, continued lines and the bill totals. Key lists and their order are compared too, so a
 * record's shape is part of what is fixed here. The last block stores picks and a bill in the
 * store and reads them back, checking that both directions work on copies.
 */
import { describe, expect, it } from 'vitest';
import { Decimal, readDecimal, readFigure, twoDecimal, wholeNumber } from '@/models/charge/money';
import {
  BILL_KEYS,
  continuedLine,
  continuedPercent,
  memberRate,
  newBillForm,
  newLine,
  startingRate,
  sumTotal,
  type BillLine,
} from '@/models/charge/bill';
import { handedBill, handOverBill, storedPicks, storePicks } from '@/models/charge/handover';
import { Controller } from '@/store';
import { useMemoryStorage } from '@/platform/storage';
import { savedLine } from '../../support/charges';

/**
 * For literals known to be numeric; the assertion hides the undefined that other text would give.
 */
const dec = (text: string): Decimal => readDecimal(text)!;

describe('the strict reader', () => {
  // A missing digit on one side of the point, a plus sign, leading zeros and outer blanks are all
  // accepted. The value does not remember how it was written, so 120.00 prints as 120.
  it.each([
    ['120.00', '120'],
    ['0.5', '0.5'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['-3', '-3'],
    ['+2.50', '2.5'],
    [' 12 ', '12'],
    ['007', '7'],
  ])('reads %j as %s', (text, value) => {
    expect(readDecimal(text)?.toString()).toBe(value);
  });

  // A text that is not wholly a number is never read as 0 or as the number it starts with.
  it.each([[''], [' '], ['12元'], ['1,000'], ['1e3'], ['NaN'], ['Infinity'], ['-'], ['.'], ['1.2.3'], ['0x10'], ['１２'], [12], [null], [undefined], [true]])(
    'refuses %j',
    (value) => {
      // Real numbers such as 12 are refused as well: this reader takes text only, and readFigure
      // is the one that accepts both.
      expect(readDecimal(value)).toBeUndefined();
    },
  );

  it('reads a card rate sent as a JSON number by its decimal text, and no non-finite one', () => {
    // The number is read through its decimal text, so 0.85 arrives as exactly 0.85 and not as its
    // binary approximation.
    expect([95, 0.85, '90'].map((v) => readFigure(v)?.toString())).toEqual(['95', '0.85', '90']);
    expect([NaN, Infinity, {}].map((v) => readFigure(v))).toEqual([undefined, undefined, undefined]);
  });
});

describe('the bill\'s number texts: one rule, half away from zero on the exact value', () => {
  // Columns are the value, its two-place text and its whole-number text. Both are rounded from the
  // exact value, not one from the other. Binary toFixed(2) would give 1.00 for 1.005, where 1.01
  // is expected. A negative value that rounds to nothing loses its sign: -0.004 is written 0.00.
  it.each([
    ['0.125', '0.13', '0'],
    ['2.675', '2.68', '3'],
    ['120', '120.00', '120'],
    ['84.5', '84.50', '85'],
    ['-0.125', '-0.13', '0'],
    ['-84.5', '-84.50', '-85'],
    ['-0.004', '0.00', '0'],
    ['0.994', '0.99', '1'],
    ['1.005', '1.01', '1'],
  ])('%s is "%s" and "%s"', (text, two, whole) => {
    expect([twoDecimal(dec(text)), wholeNumber(dec(text))]).toEqual([two, whole]);
  });

  it.each([
    // 39.90 at 95 %: 37.905 exactly
    ['39.90', '0.95', '37.91'],
    ['0.1', '0.2', '0.02'],
    ['3', '0.3', '0.90'],
    ['33.33', '3', '99.99'],
  ])('%s × %s is "%s"', (a, b, product) => {
    // The product keeps its full precision, and rounding happens in twoDecimal alone; rounding a
    // factor or the product earlier could move the last cent.
    expect(twoDecimal(dec(a).times(dec(b)))).toBe(product);
  });

  // The first two rows show why a percent multiplies by 100 before dividing: 130 / 150 to no
  // places is 1, while 13000 / 150 gives 87. The half is rounded away from zero here too, 1 / 8
  // becoming 0.13.
  it.each([
    ['130', '150', 0, '1'],
    ['13000', '150', 0, '87'],
    ['200', '3', 2, '66.67'],
    ['-2', '3', 2, '-0.67'],
    ['1', '8', 2, '0.13'],
    ['1', '3', 0, '0'],
  ])('%s ÷ %s to %i places is %s', (a, b, places, quotient) => {
    expect(dec(a).dividedBy(dec(b), places)?.toString()).toBe(quotient);
  });

  it('has no quotient for a divisor of 0, so no "NaN" or "Infinity" text can be written', () => {
    // A zero written as 0.00 counts as zero as well. Callers get undefined and have to decide what
    // to show for it.
    expect([dec('0').dividedBy(Decimal.ZERO, 2), dec('1').dividedBy(dec('0.00'), 2)]).toEqual([undefined, undefined]);
  });

  it('adds tenths and hundredths exactly where binary floating point drifts', () => {
    // With plain numbers the ten tenths add up to 0.9999999999999999, and 0.3 − 0.1 to
    // 0.19999999999999998.
    const tenths = Array.from({ length: 10 }, () => dec('0.1')).reduce((a, b) => a.plus(b));
    expect([tenths.toString(), dec('0.3').minus(dec('0.1')).toString(), dec('1.15').times(dec('100')).toFixed(0)]).toEqual(['1', '0.2', '115']);
  });
});

/**
 * A fresh record on each call, so a test may change its own. Overrides are spread last, and an
 * explicit undefined therefore removes a default such as the price.
 */
const picked = (overrides: Record<string, unknown> = {}) => ({
  id: 'CPI0201',
  cpiid: 'CPI0201',
  name: '超声波洁牙',
  cpiprice: '120.00',
  cpiunit: '次',
  cpiremark: '',
  cpicandiscount: 1,
  cpichange: 1,
  cpipricedown: '80.00',
  cpipriceup: '150.00',
  mid: 'C02',
  autoSizeByPosition: false,
  ...overrides,
});

/** The line values the cards show and the totals read. */
const money = (l: BillLine) => [l.citmydc, l.citmynum, l.citmysum, l.citmyreceipt, l.citmyreal];

describe('the bill record', () => {
  it('starts a new bill with the 25 keys in their order, five money keys at "0.00", no lines', () => {
    // Months count from 0 in the Date constructor, so 2 is March, as the expected charge time
    // shows.
    const form = newBillForm(new Date(2024, 2, 5, 14, 7, 9));
    expect(Object.keys(form)).toEqual([...BILL_KEYS]);
    expect([form.cmarrearage, form.cmreal, form.cmreceipt, form.cmsum, form.cmdiscount]).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00']);
    expect([form.cmsstatus, form.mainId, form.itemList, form.cmchargetime, form.cminitchargetime]).toEqual([1, '', [], '2024-03-05 14:07:09', '2024-03-05 14:07:09']);
    expect(form.payTypeList).toEqual([{ cpymoney: 0, cpyptyname: '', cpyptyid: '' }]);
  });

  it('makes a new line of the 36 keys in their order, the entry\'s values and its starting figures', () => {
    const line = newLine(picked(), Decimal.ONE);
    // Object.keys follows insertion order for these names, so moving a field in the record builder
    // fails this even when the values are right.
    expect(Object.keys(line)).toEqual([
      'toothPosition', 'citmember', 'citmitemid', 'citarrearage', 'citassist', 'citnurse', 'citdoctor', 'citinitdoctor', 'cannotDiscount',
      'canResetPrice', 'cpipricedown', 'cpipriceup', 'citdiscount', 'citmydc', 'citinitmydc', 'citmynum', 'citinitmynum', 'citmyprice',
      'citinitmyprice', 'citmysum', 'citinitmysum', 'citmyreceipt', 'citinitmyreceipt', 'citmyreal', 'citinitmyreal', 'citprjid', 'citremark',
      'citsalsman1', 'citsalsman2', 'citsalsman3', 'citname', 'citunit', 'mid', 'prescribe', 'mprimynum', 'autoSizeByPosition',
    ]);
    expect(money(line)).toEqual(['100', '1', '120.00', '120.00', '120.00']);
    expect([line.citmitemid, line.citprjid, line.citdiscount, line.cannotDiscount, line.canResetPrice, line.mprimynum]).toEqual(['CPI0201', 'CPI0201', 1, false, true, 0]);
  });

  // The figures are percent, quantity, total, due and paid. A free membership item keeps its total
  // of 240.00 and gets percent 0, so only due and paid drop to 0.00. The card rate applies to the
  // plain item, 39.90 × 0.95 = 37.905 giving 37.91, but not to an item never discounted or to a
  // membership item, which stay at 100.
  it.each([
    ['a quantity of 2', { citmynum: 2 }, undefined, ['100', '2', '240.00', '240.00', '240.00']],
    ['no price', { cpiprice: undefined }, undefined, ['100', '1', '0.00', '0.00', '0.00']],
    ['a free membership item', { cpicandiscount: 0, citdiscount: 0, memberSelf: true, citmynum: 2 }, undefined, ['0', '2', '240.00', '0.00', '0.00']],
    ['an item never discounted', { cpicandiscount: 0 }, undefined, ['100', '1', '120.00', '120.00', '120.00']],
    ['a card rate of 95 %', { cpiprice: '39.90' }, '0.95', ['95', '1', '39.90', '37.91', '37.91']],
    ['a card rate on an item never discounted', { cpicandiscount: 0 }, '0.85', ['100', '1', '120.00', '120.00', '120.00']],
    ['a card rate on a membership item', { memberSelf: true }, '0.85', ['100', '1', '120.00', '120.00', '120.00']],
  ])('a new line for %s', (_, overrides, rate, figures) => {
    const record = picked(overrides);
    // The rate is chosen from the record's own flags, so the same record has to go to startingRate
    // and newLine. An undefined rate means there is no card.
    expect(money(newLine(record, startingRate(record, rate === undefined ? undefined : dec(rate))))).toEqual(figures);
  });

  it('takes a membership item\'s ids apart: the member item for the line, the charge item for the project', () => {
    // The part before the bar becomes citmitemid and the part after it citprjid.
    const line = newLine(picked({ id: 'MI1001|CPI0201', memberSelf: true }), Decimal.ONE);
    expect([line.citmember, line.citmitemid, line.citprjid]).toEqual([1, 'MI1001', 'CPI0201']);
  });

  // Values above 1 are read as percents and divided by 100, values up to 1 as rates already: 95
  // gives 0.95, while 0.9 stays. That makes 1 the full price and not one percent. Zero, values
  // above 100, unreadable text and a card not marked valid give no rate.
  it.each([
    // memberValid, mcadiscount → starting rate
    [true, 95, '0.95'],
    [true, '85', '0.85'],
    [true, 0.9, '0.9'],
    [true, 1, '1'],
    [true, 100, '1'],
    [true, 0, undefined],
    [true, 120, undefined],
    [true, 'abc', undefined],
    [false, 85, undefined],
    [undefined, 85, undefined],
  ])('a card valid %j with mcadiscount %j gives the rate %j', (memberValid, mcadiscount, rate) => {
    expect(memberRate({ memberValid, mcadiscount })?.toString()).toBe(rate);
  });

  // The rate times 100, without rounding to a whole percent, so 0.955 starts at 95.5.
  it.each([
    ['0.85', '85'],
    ['1.00', '100'],
    ['1', '100'],
    ['0.955', '95.5'],
    ['0', '0'],
  ])('starts a continued line saved at the rate %s at percent %s', (rate, percent) => {
    expect(continuedPercent(rate)).toBe(percent);
  });

  // The saved rate must be numeric text; even the number 0.85 throws. The error names the field
  // instead of falling back to full price.
  it.each([[undefined], [0.85], ['打折'], ['']])('ends the start-up at a saved rate %j', (rate) => {
    expect(() => continuedPercent(rate)).toThrow('citdiscount');
  });

  it('continues a saved line with the 38 keys, its amounts as saved and the price bound copy from the item', () => {
    const line = continuedLine(savedLine({ citdiscount: '0.85', citmynum: undefined }));
    expect(Object.keys(line)).toHaveLength(38);
    expect(line).not.toHaveProperty('mid');
    // The percent comes from the saved rate, and a missing quantity becomes 1. The saved price of
    // 100.00 is kept beside an initial price of 120.00, so the two may differ on a continued line.
    expect([line.citmydc, line.citmynum, line.citmyprice, line.citinitmyprice, line.citmyalready, line.citid, line.citcmid]).toEqual(['85', '1', '100.00', '120.00', '30.00', 'CI1', 'CM1']);
  });

  it('adds the totals to the cent from the lines, with the paid amounts made due minus received on update', () => {
    const form = newBillForm();
    form.itemList.push(continuedLine(savedLine({ citmyprice: '2.675', citmynum: '1', citmysum: '2.68', citmyreceipt: '2.68', citmyalready: '1.00', citmyreal: '1.00' })));
    form.itemList.push(newLine(picked({ cpiprice: '0.005' }), Decimal.ONE));
    sumTotal(form, { update: true });
    // The price of 0.005 is rounded to 0.01 on its line before adding, so the sum is 2.68 + 0.01 =
    // 2.69; adding the raw prices would give 2.68.
    expect([form.cmsum, form.cmreceipt, form.cmreal, form.cmarrearage]).toEqual(['2.69', '2.69', '1.69', '0.00']);
    // With update set, the saved paid amount of 1.00 is replaced by 2.68 − 1.00, and citinitmyreal
    // follows it.
    expect([form.itemList[0].citmyreal, form.itemList[0].citinitmyreal]).toEqual(['1.68', '1.68']);
  });

  it('changes nothing when a line value cannot be read', () => {
    const form = newBillForm();
    form.itemList.push(newLine(picked(), Decimal.ONE), { ...newLine(picked(), Decimal.ONE), citmyprice: 120 });
    form.itemList[0].citmyprice = '90';
    // The first line is readable and carries an edited price, yet its citinitmyprice must stay
    // 120.00. The values of all lines therefore have to be read before the first one is written.
    expect(() => sumTotal(form)).toThrow('citmyprice');
    expect([form.cmsum, form.itemList[0].citinitmyprice]).toEqual(['0.00', '120.00']);
  });
});

describe('the hand-over through the store', () => {
  it('stores the picks and the bill as copies, and reads back only a whole bill', () => {
    // Storage is switched to memory before the store is constructed, in case the store reads it at
    // once.
    useMemoryStorage();
    const store = new Controller();
    const picks = [picked()];
    storePicks(store, picks);
    // Changing the original after storing and changing what was read back must both leave the
    // stored picks alone.
    picks[0].name = 'changed';
    const stored = storedPicks(store);
    stored[0].cpiprice = '1';
    expect(storedPicks(store)[0]).toMatchObject({ name: '超声波洁牙', cpiprice: '120.00' });

    expect(handedBill(store)).toBeUndefined();
    const form = newBillForm();
    form.itemList.push(newLine(picked(), Decimal.ONE));
    handOverBill(store, form);
    // The bill was already handed over, so this later change must not show in what the store
    // returns.
    form.cmreceipt = '1.00';
    expect(handedBill(store)).toMatchObject({ cmreceipt: '0.00', itemList: [{ citname: '超声波洁牙' }] });
    // Puts a malformed bill in directly, past handOverBill: itemList is text, not a list, and
    // reading back gives undefined.
    store.transForm({ ...form, itemList: 'none' });
    expect(handedBill(store)).toBeUndefined();
  });
});
