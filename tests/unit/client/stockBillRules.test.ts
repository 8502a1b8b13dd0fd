/*
 * Feeds the pure functions behind stock-in, stock-out and requisition bills with tables of literal
 * inputs and compares each result with a literal answer. No page is opened and no request is sent:
 * bills and lines are plain objects whose keys carry the prefix of their kind, and a form object
 * tells the shared functions which keys to read. Functions that check something return the message
 * to show, or undefined when nothing is wrong. Functions that work something out return just the
 * keys to change, so an empty object means the line stays as it is. Quantities and money are
 * compared as text, which makes the number of decimals part of the expectation.
 */
import { describe, expect, it } from 'vitest';
import { decimalOf } from '@/utils/decimal';
import { OUT_FORM, PUT_FORM, RECEIVE_FORM, type BillForm } from '@/models/stock/billForms';
import { areLinesOpen, barOf, billTotals, lineTotalOf, snapshotOf, submitProblem } from '@/models/stock/billRules';
import { batchChoice, codesOfBatches, isTraced, lineProblem, stockInChange, tickBatch, tickedTraces } from '@/pages/warehouse/goodsEdit/rules';
import { BILL_TYPES, billTypeOf } from '@/pages/warehouse/listStock/types';
import { newStockBill } from '@/models/stock/records';

/**
 * The keys are the kind names used by `filled` and by the first column of the submit table. The
 * type accepts any string, so the compiler does not notice a kind missing here; the lookup would
 * give undefined at run time.
 */
const FORMS: Record<string, BillForm> = { in: PUT_FORM, out: OUT_FORM, requisition: RECEIVE_FORM };

describe('exact decimals', () => {
  // Each row holds a function, so the calculation runs inside its own test and an exception fails
  // one row instead of the whole file. Halves round away from zero (2.675 to 2.68, -2.675 to
  // -2.68). The second argument of dividedBy is the number of decimals kept: 200 ÷ 3 at 2 gives
  // 66.67. Without an argument toPlain drops trailing zeros, so 6 ÷ 12 at 4 decimals reads 0.5,
  // while toPlain(1) writes at least one.
  it.each([
    // Binary floating point gives 2.67 and 0.30000000000000004 here.
    ['2.675 to the cent', () => decimalOf('2.675')!.toFixed(2), '2.68'],
    ['-2.675 to the cent', () => decimalOf(-2.675)!.toFixed(2), '-2.68'],
    ['0.1 × 3', () => decimalOf('0.1')!.times(decimalOf(3)!).toFixed(2), '0.30'],
    ['100 ÷ 3', () => decimalOf(100)!.dividedBy(decimalOf('3')!, 2)!.toFixed(2), '33.33'],
    ['200 ÷ 3', () => decimalOf(200)!.dividedBy(decimalOf('3')!, 2)!.toFixed(2), '66.67'],
    ['6 ÷ 12', () => decimalOf('6')!.dividedBy(decimalOf(12)!, 4)!.toPlain(), '0.5'],
    ['1e-7', () => decimalOf(1e-7)!.toPlain(), '0.0000001'],
    ['5 with a decimal', () => decimalOf('5')!.toPlain(1), '5.0'],
  ] as const)('%s', (_, run, text) => {
    expect(run()).toBe(text);
  });

  // Several of these would slip through a plain Number() call, which turns empty text, a blank and
  // null into 0 and true into 1. A field left empty has to stay distinguishable from a typed 0.
  it.each(['', ' ', '.', 'abc', '1,5', '1.2.3', 'NaN', 'Infinity', null, undefined, true, {}, Number.NaN, Number.POSITIVE_INFINITY])(
    '%j is not a number',
    (value) => {
      expect(decimalOf(value)).toBeUndefined();
    },
  );

  it('does not divide by 0', () => {
    // The divisor is written "0.00" so that zero has to be recognised by value and not by its
    // text. The answer is undefined, not an exception or Infinity, and callers must handle it.
    expect(decimalOf(1)!.dividedBy(decimalOf('0.00')!, 2)).toBeUndefined();
  });
});

// The checks stop at the first problem, so a bill lacking several things shows which check comes
// first. A new stock-in bill without lines, for example, is told about its type and not about its
// missing goods.
describe('bill checks, in their order per kind', () => {
  // One line carries the filled keys of all three kinds, so it can serve any form; each form looks
  // at its own keys.
  const done = { indetotal: '12.50', indeordernum: '3', indeprice: '4.17', indeoutprice: '1.00', outdeordernum: 2, outdeunitprice: '25.00', requdeordernum: '5' };
  // A line as it stands before editing: the stock-out price is already there, so for stock-out the
  // empty quantity alone makes it unfinished.
  const fresh = { indetotal: '', indeordernum: '', outdeordernum: '', outdeunitprice: '25.00', requdeordernum: '' };
  // Complete headers, with the date coming from newStockBill. The rows that expect undefined prove
  // them complete, and the rows built with `without` then differ from them by a single key.
  const filled = {
    in: { ...newStockBill('in', new Date()), inordertype: 'OT101', warehouseId: 'WH1001', inuserid: 'S1141', insupplierid: 'SP1001' },
    out: { ...newStockBill('out', new Date()), outordertype: 'OT201', warehouseId: 'WH1001', outuserid: 'S1141', outapplyuserid: 'S1101' },
    requisition: { ...newStockBill('requisition', new Date()), warehouseId: 'WH1001', requapplyuserid: 'S1101' },
  };
  // Sets the key to empty text instead of deleting it, because an absent key passes the check. The
  // copy leaves `filled` untouched for the other rows.
  const without = (kind: keyof typeof filled, key: string) => ({ ...filled[kind], [key]: '' });

  // Header checks run before line checks, and one unfinished line among finished ones is enough to
  // refuse the bill, as [done, fresh] shows.
  it.each([
    ['in', newStockBill('in', new Date()), [], '请选择入库类型'],
    ['in', without('in', 'warehouseId'), [done], '请选择入库库房'],
    ['in', without('in', 'inuserid'), [done], '请选择入库人'],
    ['in', without('in', 'insupplierid'), [done], '请选择供应商'],
    ['in', filled.in, [], '请选择物品'],
    ['in', filled.in, [done, fresh], '物品信息未填写必填项'],
    // A purchase price left empty after the editor was skipped.
    ['in', filled.in, [{ ...done, indeprice: '' }], '物品信息未填写必填项'],
    ['in', filled.in, [done], undefined],
    ['out', newStockBill('out', new Date()), [], '请选择出库类型'],
    ['out', without('out', 'warehouseId'), [done], '请选择出库库房'],
    ['out', without('out', 'outuserid'), [done], '请选择出库人'],
    ['out', without('out', 'outapplyuserid'), [done], '请选择领用人'],
    ['out', filled.out, [], '请选择物品'],
    ['out', filled.out, [fresh], '物品信息未填写必填项'],
    ['out', filled.out, [done], undefined],
    ['requisition', without('requisition', 'requdate'), [], '请选择申领日期'],
    // The check of "申领库房" says "出库库房".
    ['requisition', newStockBill('requisition', new Date()), [], '请选择出库库房'],
    ['requisition', without('requisition', 'requapplyuserid'), [], '请选择申领人'],
    ['requisition', filled.requisition, [fresh], '物品信息未填写必填项'],
    // A requisition without lines goes to the server.
    ['requisition', filled.requisition, [], undefined],
  ] as const)('%s %j with lines %j: %s', (kind, bill, lines, problem) => {
    expect(submitProblem(FORMS[kind], bill, lines)).toBe(problem);
  });

  it('passes a header key that is absent: only the empty text fails', () => {
    // The type, the keeper and the supplier are all absent from this header, yet nothing is
    // reported.
    expect(submitProblem(PUT_FORM, { warehouseId: 'WH1001' }, [done])).toBeUndefined();
  });
});

describe('the bottom bar by kind and state', () => {
  // Reduces each button to its text, permission code and refusal. A button without a guard becomes
  // null, null, so the table can tell an unguarded "保存" from a guarded one.
  const bar = (form: BillForm, state: number | undefined) => barOf(form, state).map((b) => [b.text, b.guard?.code ?? null, b.guard?.refusal ?? null]);

  // An undefined state is a bill not stored yet, whose "保存" needs no code here. Auditing and
  // revoking the audit share one code per kind. A state the form has no buttons for gives an empty
  // bar and no error, as 3 does for stock-in and 7 for stock-out.
  it.each([
    [PUT_FORM, undefined, [['保存', null, null]]],
    [PUT_FORM, 1, [['审核', 'btnStockInCheck', '您没有入库审核权限'], ['删除', 'btnStockInDel', '您没有入库删除权限'], ['保存', 'btnStockInEdit', '您没有入库修改权限']]],
    [PUT_FORM, 2, [['撤销审核', 'btnStockInCheck', '您没有入库审核权限']]],
    [PUT_FORM, 3, []],
    [OUT_FORM, undefined, [['保存', null, null]]],
    [OUT_FORM, 1, [['审核', 'btnStockOutCheck', '您没有出库审核权限'], ['删除', 'btnStockOutDel', '您没有出库删除权限'], ['保存', 'btnStockOutEdit', '您没有出库修改权限']]],
    [OUT_FORM, 2, [['撤销审核', 'btnStockOutCheck', '您没有出库审核权限']]],
    [OUT_FORM, 7, []],
    [RECEIVE_FORM, undefined, [['保存', null, null]]],
    [RECEIVE_FORM, 1, [['审核', 'btnStockRequCheck', '您没有申领审核权限'], ['删除', 'btnStockRequDel', '您没有申领删除权限'], ['保存', 'btnStockRequEdit', '您没有申领修改权限']]],
    [RECEIVE_FORM, 2, [['撤销审核', 'btnStockRequCheck', '您没有申领审核权限']]],
    [RECEIVE_FORM, 3, [['撤销审核', 'btnStockRequCheck', '您没有申领审核权限']]],
  ] as const)('%#: state %s', (form, state, buttons) => {
    expect(bar(form, state)).toEqual(buttons);
  });

  // The four answers follow the order of the states in the test body. State 2 closes the lines of
  // every kind, and state 3 closes those of a requisition as well.
  it.each([
    [PUT_FORM, [true, true, false, true]],
    [OUT_FORM, [true, true, false, true]],
    [RECEIVE_FORM, [true, true, false, false]],
  ])('%#: lines can change in no state, 1, 2, 3: %j', (form, open) => {
    expect([undefined, 1, 2, 3].map((s) => areLinesOpen(form, s))).toEqual(open);
  });
});

describe('bill totals', () => {
  // Worked rows: 3 × 0.335 = 1.005 becomes 1.01 per line and 2.02 for two, where rounding the sum
  // would give 2.01. Two lines of 35.00 ÷ 6 give 5.83 each and 11.66, not 11.67. Quantities 2 and
  // "10" print as 12.0, but an empty or unreadable text counts 0 without adding the decimal. A
  // requisition has no money, so its price total stays 0.00.
  it.each([
    [PUT_FORM, [], '0', '0.00'],
    // A quantity typed as text makes the sum a decimal; totals to the cent.
    [PUT_FORM, [{ indeordernum: '3', indetotal: '12.5' }], '3.0', '12.50'],
    [PUT_FORM, [{ indeordernum: 2, indetotal: '0.1' }, { indeordernum: 3, indetotal: '0.2' }], '5', '0.30'],
    [PUT_FORM, [{ indeordernum: 2.5, indetotal: '10' }], '2.5', '10.00'],
    // A line just added (nothing filled in yet) counts 0 instead of freezing the totals.
    [PUT_FORM, [{ indeordernum: 4, indetotal: '40.00' }, { indeordernum: '', indetotal: '' }], '4', '40.00'],
    [PUT_FORM, [{ indeordernum: 'x', indetotal: 'y' }, { indeordernum: 1, indetotal: '1.005' }], '1', '1.01'],
    // Stock-out: each line's quantity × price to the cent, then added.
    [OUT_FORM, [{ outdeordernum: 3, outdeunitprice: '0.335' }, { outdeordernum: 3, outdeunitprice: '0.335' }], '6', '2.02'],
    [OUT_FORM, [{ outdeordernum: '', outdeunitprice: '25.00' }, { outdeordernum: 2, outdeunitprice: '25.00' }], '2', '50.00'],
    [RECEIVE_FORM, [{ requdeordernum: 2 }, { requdeordernum: '10' }], '12.0', '0.00'],
    // Split units at a package's price: 10 masks of a box of 50 at 25.00 are worth 5.00.
    [OUT_FORM, [{ outdeordernum: 10, outdeunitprice: '25.00', goodssplitratio: 50 }], '10', '5.00'],
    // Each line to the cent (35.00 ÷ 6 = 5.8333…), so the lines add up to the total.
    [OUT_FORM, [{ outdeordernum: 1, outdeunitprice: '35.00', goodssplitratio: 6 }, { outdeordernum: '1', outdeunitprice: '35.00', goodssplitratio: 6 }], '2.0', '11.66'],
    [OUT_FORM, [{ outdeordernum: 3, outdeunitprice: '35.00', goodssplitratio: 6 }], '3', '17.50'],
    // No usable ratio: the quantity counts whole packages.
    [OUT_FORM, [{ outdeordernum: 2, outdeunitprice: '25.00', goodssplitratio: 0 }, { outdeordernum: 1, outdeunitprice: '1.00', goodssplitratio: 'x' }], '3', '51.00'],
  ])('%#: %j gives %s and %s', (form, lines, quantity, price) => {
    expect(billTotals(form, lines)).toEqual({ totalQuantity: quantity, totalPrice: price });
  });
});

describe('a line\'s own total', () => {
  // Just the stock-out line gets a new total: 10 × 25.00 ÷ 50 = 5.00. Working out the stock-in
  // line from its price would give 3 × 33.33 = 99.99 and overwrite the typed 100.
  it.each([
    ['a stock-out line, worth its split units', OUT_FORM, { outdeordernum: '10', outdeunitprice: '25.00', goodssplitratio: 50, outtotal: '0' }, { outtotal: '5.00' }],
    ['a stock-out line not filled in yet keeps its "0"', OUT_FORM, { outdeordernum: '', outdeunitprice: '25.00', goodssplitratio: 50, outtotal: '0' }, {}],
    ['a stock-in line keeps its typed total', PUT_FORM, { indeordernum: '3', indetotal: '100', indeprice: '33.33' }, {}],
    ['a requisition line shows no money', RECEIVE_FORM, { requdeordernum: 2, requdeunitprice: '25.00', requdetotal: '0' }, {}],
  ])('%s', (_, form, line, changes) => {
    expect(lineTotalOf(form, line)).toEqual(changes);
  });
});

describe('unsaved changes', () => {
  it('sees a changed line or header, not a reordered key', () => {
    const bill = { inid: 'I1', indate: '2024-06-05', goodsDetails: [] };
    const lines = [{ indegoodsid: 'G1', indeordernum: '3' }];
    // Compared with toBe below, so a snapshot has to be a plain value such as text; two equal but
    // separate objects would not pass.
    const saved = snapshotOf(bill, lines);
    // The same content with the keys of both header and line in reverse order. A snapshot that
    // depended on key order would report changes in a bill that merely came back from the server
    // in another order.
    expect(snapshotOf({ goodsDetails: [], indate: '2024-06-05', inid: 'I1' }, [{ indeordernum: '3', indegoodsid: 'G1' }])).toBe(saved);
    expect(snapshotOf(bill, [{ indegoodsid: 'G1', indeordernum: '4' }])).not.toBe(saved);
    expect(snapshotOf({ ...bill, indate: '2024-06-06' }, lines)).not.toBe(saved);
    expect(snapshotOf(bill, [])).not.toBe(saved);
  });
});

describe('the bill lists', () => {
  // An absent or unknown type falls back to the stock-in list. Type 4 has no add button, so its
  // code is undefined.
  it.each([
    ['1', '入库单', '/formPut', 'btnStockInAdd'],
    ['2', '出库单', '/formOut', 'btnStockOutAdd'],
    ['3', '申领单', '/formReceive', 'btnStockRequAdd'],
    ['4', '盘点单', '/formInventory', undefined],
    [undefined, '入库单', '/formPut', 'btnStockInAdd'],
    ['9', '入库单', '/formPut', 'btnStockInAdd'],
  ])('type %s lists %s, opens %s, adds with %s', (argument, title, route, code) => {
    const type = BILL_TYPES[billTypeOf(argument)];
    expect([type.title, type.route, type.add?.code]).toEqual([title, route, code]);
  });
});

// The second argument names the field just left. The third says whether the total was typed by the
// user or worked out from the price, which decides whether total or price gives way.
describe('stock-in arithmetic on leaving a field', () => {
  // Starts from a line with a ratio of 12 and nothing else filled in; a row overrides what it
  // needs.
  const line = (values: Record<string, unknown>) => ({ indetotal: '', indeordernum: '', indeprice: '', indesplitratio: 12, ...values });

  // With a typed total of 100 and quantity 3 the price becomes 33.33, the cost price 33.33 ÷ 12 =
  // 2.7775 and the split quantity 3 × 12 = 36. With a worked-out total the price stays and the
  // total follows: 20 × 6 = 120.00. A cleared total counts as not typed even when the flag is set,
  // so 4 × 6 gives 24.00. Leaving the total or the price does not touch the split quantity.
  it.each([
    // 100 for 3: the price is derived and the typed total kept (not 99.99).
    // A derived price moves the cost price too (33.33 ÷ 12), else it kept the product's price.
    ['数量, typed total', { indetotal: '100', indeordernum: '3' }, 'indeordernum', true, { indeprice: '33.33', indeunitprice: 2.7775, indesplitnum: 36 }],
    ['总价', { indetotal: '100', indeordernum: '3' }, 'indetotal', true, { indeprice: '33.33', indeunitprice: 2.7775 }],
    ['总价, 数量 empty', { indetotal: '100' }, 'indetotal', true, {}],
    ['数量 10 × ratio 12', { indeordernum: '10' }, 'indeordernum', false, { indesplitnum: 120 }],
    ['数量 with a price, no total', { indeordernum: '10', indeprice: '6' }, 'indeordernum', false, { indetotal: '60.00', indesplitnum: 120 }],
    // The total came from the price: a new quantity works the total out again.
    ['数量, total worked out', { indeordernum: '20', indeprice: '6', indetotal: '60.00' }, 'indeordernum', false, { indetotal: '120.00', indesplitnum: 240 }],
    ['数量 after the typed total was cleared', { indeordernum: '4', indeprice: '6', indetotal: '' }, 'indeordernum', true, { indetotal: '24.00', indesplitnum: 48 }],
    ['进货价格 6 ÷ ratio 12', { indeprice: '6', indeordernum: '10' }, 'indeprice', false, { indetotal: '60.00', indeunitprice: 0.5 }],
    ['进货价格, 数量 empty', { indeprice: '6' }, 'indeprice', false, { indeunitprice: 0.5 }],
    ['进货价格 rounds half away from zero', { indeprice: '0.015', indeordernum: '1', indesplitratio: 1 }, 'indeprice', false, { indetotal: '0.02', indeunitprice: 0.015 }],
    // The cost price is not rounded: exact where the quotient ends, 14 decimals where it does not.
    ['a cost price of 10 ÷ 3', { indeprice: '10', indesplitratio: 3 }, 'indeprice', false, { indeunitprice: 3.33333333333333 }],
    ['a cost price of 33.33 ÷ 50', { indeprice: '33.33', indesplitratio: 50 }, 'indeprice', false, { indeunitprice: 0.6666 }],
    ['a cost price of 1 ÷ 64', { indeprice: '1', indesplitratio: 64 }, 'indeprice', false, { indeunitprice: 0.015625 }],
    ['a cost price of 35.00 ÷ 6', { indeprice: '35.00', indesplitratio: 6 }, 'indeprice', false, { indeunitprice: 5.83333333333333 }],
    // Digits a number cannot hold, or would write with an exponent, go as the decimal text.
    ['a cost price of 2800 ÷ 3', { indeprice: '2800', indesplitratio: 3 }, 'indeprice', false, { indeunitprice: '933.33333333333333' }],
    ['a cost price of 0.0001 ÷ 1024', { indeprice: '0.0001', indesplitratio: 1024 }, 'indeprice', false, { indeunitprice: '0.00000009765625' }],
    ['a fractional quantity', { indetotal: '10', indeordernum: '2.5', indesplitratio: 4 }, 'indeordernum', true, { indeprice: '4.00', indeunitprice: 1, indesplitnum: 10 }],
    // Zero guards: no Infinity, no NaN, nothing derived.
    ['数量 0', { indetotal: '100', indeordernum: '0', indeprice: '5' }, 'indeordernum', true, {}],
    ['总价 with 数量 0', { indetotal: '100', indeordernum: '0' }, 'indetotal', true, {}],
    ['ratio 0', { indeprice: '6', indesplitratio: 0 }, 'indeprice', false, {}],
    ['not numbers', { indetotal: 'abc', indeordernum: '3', indeprice: 'x' }, 'indeordernum', true, { indesplitnum: 36 }],
    ['another field', { indetotal: '100', indeordernum: '3' }, 'indeoutprice', true, {}],
  ])('%s', (_, values, key, isTotalTyped, changes) => {
    // toEqual ignores keys whose value is undefined, so this would not tell an empty result from
    // one holding such a key. A caller that merges the changes would notice the difference.
    expect(stockInChange(line(values), key, isTotalTyped)).toEqual(changes);
  });
});

describe('line editor rules', () => {
  // The flag has to be the boolean true; the text "true" does not count. Two counts that are both
  // 0 switch tracing off, but a missing count does not, so a record without counts is still
  // traced.
  it.each([
    [{ goodsistrace: true }, true],
    [{ goodsistrace: true, usableTraceNum: 0, traceNum: 0 }, false],
    [{ goodsistrace: true, usableTraceNum: 0, traceNum: 4 }, true],
    [{ goodsistrace: true, usableTraceNum: 0 }, true],
    [{ goodsistrace: false, usableTraceNum: 3, traceNum: 3 }, false],
    [{ goodsistrace: 'true' }, false],
    [{}, false],
  ])('a product %j is traced: %s', (line, traced) => {
    expect(isTraced(line)).toBe(traced);
  });

  // A stock-in line is checked for total, quantity, purchase price and sale price in that order.
  // The quantity check asks whether something is filled in, so "x" passes it and the empty sale
  // price is reported, and a sale price of "0" is accepted. The limit includes 99999 itself. For a
  // traced line the batch is asked for before the codes.
  it.each([
    ['put', { indetotal: '1', indeordernum: '1', indeoutprice: '1' }, '请填写进货价格'],
    ['put', { indetotal: '', indeordernum: '1' }, '请填写总价'],
    ['put', { indetotal: '1', indeordernum: null }, '请填写数量'],
    ['put', { indetotal: '1', indeordernum: 'x', indeprice: '1', indeoutprice: '' }, '请填写出库售价'],
    ['put', { indetotal: '1', indeordernum: '1', indeprice: '1', indeoutprice: '0' }, undefined],
    ['out', { outdeunitprice: '1', outdebatchcode: 'B1' }, '请填写出库数量'],
    ['out', { outdeordernum: 3, outdeunitprice: '', outdebatchcode: 'B1' }, '请填写出库售价'],
    ['out', { outdeordernum: 3, outdeunitprice: '1', outdebatchcode: '' }, '请选择库存批次号'],
    ['requ', { requdeordernum: '', requdebatchcode: 'B1' }, '请填写申领数量'],
    ['requ', { requdeordernum: '2' }, '请选择库存批次号'],
    ['requ', { requdeordernum: '2', requdebatchcode: 'B1' }, undefined],
    // The server's limit of one line, in the units the line counts.
    ['put', { indetotal: '1', indeordernum: '99999', indeprice: '1', indeoutprice: '0' }, undefined],
    ['put', { indetotal: '1', indeordernum: '100000', indeprice: '1', indeoutprice: '0' }, '数量不能超过99999'],
    ['out', { outdeordernum: '99999.5', outdeunitprice: '1', outdebatchcode: 'B1' }, '数量不能超过99999'],
    ['requ', { requdeordernum: 100000, requdebatchcode: 'B1' }, '数量不能超过99999'],
    // A traced line whose codes all went with its old batches.
    ['out', { goodsistrace: true, outdeordernum: 0, outdeunitprice: '1', outdebatchcode: 'B1' }, '请选择追溯码'],
    ['requ', { goodsistrace: true, requdeordernum: 0, requdebatchcode: 'B1' }, '请选择追溯码'],
    ['out', { goodsistrace: true, outdeordernum: 1, outdeunitprice: '1', outdebatchcode: 'B1' }, undefined],
    ['out', { goodsistrace: true, outdeordernum: 0, outdeunitprice: '1', outdebatchcode: '' }, '请选择库存批次号'],
  ] as const)('%s %j: %s', (type, line, problem) => {
    expect(lineProblem(type, line)).toBe(problem);
  });

  // Ticking works as a toggle: a new id goes to the end, a ticked one is removed. On a requisition
  // line the same id can still be unticked; just a second, different one is refused.
  it.each([
    ['out', [], 'B1', ['B1'], undefined],
    ['out', ['B2'], 'B1', ['B2', 'B1'], undefined],
    ['out', ['B2', 'B1'], 'B2', ['B1'], undefined],
    ['requ', [], 'B1', ['B1'], undefined],
    // A requisition line takes one batch: the second tick is refused, not kept.
    ['requ', ['B1'], 'B2', ['B1'], '只能选一个批次号'],
    ['requ', ['B1'], 'B1', [], undefined],
  ] as const)('%s ticks %j + %s: %j', (type, ticked, id, after, refusal) => {
    // The refusal key is present when the tick was refused and left out otherwise.
    expect(tickBatch(type, ticked, id)).toEqual(refusal ? { ticked: after, refusal } : { ticked: after });
  });

  const B1 = { batchid: '1', batchcode: 'B1', batchnum: 5 };
  const B2 = { batchid: '2', batchcode: 'B2', batchnum: 3.1 };
  // Codes and ids are joined with commas in the order chosen, and the stock of the batches is
  // added up (5 + 3.1 = 8.1). With nothing chosen the code and id are emptied, but batchnum is
  // left out of the changes instead of being set to 0.
  it.each([
    ['out', [B1, B2], { batchnum: 8.1, outdebatchcode: 'B1,B2', outdebatchid: '1,2' }],
    ['out', [], { outdebatchcode: '', outdebatchid: '' }],
    // A requisition line holds what its one batch holds.
    ['requ', [B2, B1], { batchnum: 3.1, requdebatchcode: 'B2', requdebatchid: '2' }],
    ['requ', [], { requdebatchcode: '', requdebatchid: '' }],
  ] as const)('%s chooses %j', (type, chosen, changes) => {
    expect(batchChoice(type, chosen)).toEqual(changes);
  });

  // Undefined means the line's codes need no change, while an array replaces them, and an empty
  // array means that none is left. Batch ids are matched as text, so the number 2 belongs to "2".
  // A code without a batch id is kept because nothing shows it belongs elsewhere.
  it.each([
    ['all codes of chosen batches', [{ traceId: 'T1', batchid: '1' }, { traceId: 'T2', batchid: 2 }], ['1', '2'], undefined],
    ['a code of a batch no longer chosen', [{ traceId: 'T1', batchid: '1' }, { traceId: 'T2', batchid: '2' }], ['2'], ['T2']],
    ['no batch chosen any more', [{ traceId: 'T1', batchid: '1' }], [], []],
    ['a code that does not name its batch', [{ traceId: 'T1' }, { traceId: 'T2', batchid: '9' }], ['1'], ['T1']],
    ['no codes on the line', undefined, ['1'], undefined],
  ] as const)('after choosing batches again: %s', (_, details, ids, kept) => {
    // The optional call passes undefined through, so "no change" and "no codes left" stay
    // different results.
    expect(codesOfBatches(details, ids)?.map((t) => t.traceId)).toEqual(kept);
  });

  it('keeps the ticked codes in ticking order and drops ticks not in the list', () => {
    const infos = [{ traceId: 'T1', traceCode: 'a' }, { traceId: 'T2', traceCode: 'b' }, { traceId: 'T3', traceCode: 'c' }];
    // The ticks decide the order, not the list: T3 was ticked before T1. T9 has no record to hand
    // on, so it is dropped.
    expect(tickedTraces(['T3', 'T9', 'T1'], infos).map((t) => t.traceId)).toEqual(['T3', 'T1']);
    expect(tickedTraces(['T9'], infos)).toEqual([]);
  });
});
