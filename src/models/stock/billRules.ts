// The pure rules of a bill page: the checks before sending, the bottom bar by state, which
// states allow changing the lines, the totals, and whether the page holds unsaved changes.
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { BILL_STATE, STOCK_BILLS, saveBody, type StockBill, type StockBillLine } from '@/models/stock/records';
import { Decimal, decimalOf } from '@/utils/decimal';
import type { BillForm, Guard, ShownWhen } from '@/models/stock/billForms';

/** The first failing check of a save or audit, or undefined when the bill may go. Only the empty text fails a header key. */
export function submitProblem(form: BillForm, bill: StockBill, lines: readonly StockBillLine[]): string | undefined {
  for (const [key, text] of form.checks) if (bill[key] === '') return text;
  if (form.noLines && lines.length === 0) return form.noLines;
  if (lines.some((line) => isUnfinished(form, line))) return '物品信息未填写必填项';
  return undefined;
}

export const isUnfinished = (form: BillForm, line: StockBillLine): boolean => form.unfinishedKeys.some((key) => line[key] === '');

export type BarAction = 'save' | 'check' | 'del' | 'undo';

export const COLORS = { check: '#10DC60', del: '#F04141', blue: '#3880FF' } as const;

export interface BarButton {
  text: string;
  action: BarAction;
  /** Absent: no check (saving a new bill, guarded by the list's add button). */
  guard?: Guard;
  color: string;
}

/** The bottom bar for a bill state (undefined: a new bill). */
export function barOf(form: BillForm, state: number | undefined): BarButton[] {
  const { check, del, edit } = form.guards;
  if (state === undefined) return [{ text: '保存', action: 'save', color: COLORS.blue }];
  if (state === BILL_STATE.saved) {
    return [
      { text: '审核', action: 'check', guard: check, color: COLORS.check },
      { text: '删除', action: 'del', guard: del, color: COLORS.del },
      { text: '保存', action: 'save', guard: edit, color: COLORS.blue },
    ];
  }
  if (state === BILL_STATE.audited || form.undoesLaterStates) return [{ text: '撤销审核', action: 'undo', guard: check, color: COLORS.blue }];
  return [];
}

/** Whether the lines can be added, edited and removed in a state. */
export function areLinesOpen(form: BillForm, state: number | undefined): boolean {
  // A requisition is closed from its audit on; the others only while audited.
  return form.undoesLaterStates ? state === undefined || state === BILL_STATE.saved : state !== BILL_STATE.audited;
}

/** Whether a text row shows on a bill (stored or not, in its state). */
export function isShown(shown: ShownWhen, isStored: boolean, state: number | undefined): boolean {
  if (shown === 'always') return true;
  if (shown === 'stored') return isStored;
  return state !== undefined && shown.includes(state);
}

export interface BillTotals {
  totalQuantity: string;
  totalPrice: string;
}

/**
 * What one line is worth, to the cent; undefined while a figure of it is not a number yet.
 * A stock-in line: its total. Stock-out and requisition lines count split units against a
 * price of the whole package (the product's purchase price), so a split unit costs the price
 * ÷ the split ratio: 10 masks of a box of 50 at 25.00 are worth 5.00, not 250.00.
 */
export function lineValue(form: BillForm, line: StockBillLine): Decimal | undefined {
  if (form.kind === 'in') return decimalOf(line.indetotal);
  const keys = STOCK_BILLS[form.kind].lineKeys;
  const quantity = decimalOf(line[keys.quantity]);
  const price = decimalOf(line[keys.unitPrice]);
  if (!quantity || !price) return undefined;
  const ratio = decimalOf(line.goodssplitratio);
  // A product without a ratio of its own is counted in whole packages.
  const perPackage = ratio && !ratio.isZero && !ratio.isNegative ? ratio : Decimal.ONE;
  return quantity.times(price).dividedBy(perPackage, 2);
}

/**
 * The totals of the lines. A value that is not a number yet (a line still being filled in)
 * counts 0. The quantity is written without a decimal point only while every quantity came
 * as a whole JSON number ("5"); a typed (text) or fractional one makes it "5.0", "2.5".
 * The price total adds the lines' values, each to the cent, so the lines add up to it.
 */
export function billTotals(form: BillForm, lines: readonly StockBillLine[]): BillTotals {
  const keys = STOCK_BILLS[form.kind].lineKeys;
  let quantity = Decimal.ZERO;
  let price = Decimal.ZERO;
  let isWholeNumbers = true;
  for (const line of lines) {
    const q = decimalOf(line[keys.quantity]);
    if (q) {
      quantity = quantity.plus(q);
      if (typeof line[keys.quantity] !== 'number' || !q.isWhole) isWholeNumbers = false;
    }
    const value = lineValue(form, line);
    if (value) price = price.plus(value);
  }
  return { totalQuantity: quantity.toPlain(isWholeNumbers ? 0 : 1), totalPrice: price.toFixed(2) };
}

/** A stock-out line's own total (`outtotal`) is the value it adds to the bill; a line not filled in yet keeps its own. */
export function lineTotalOf(form: BillForm, line: StockBillLine): JsonMap {
  const key = STOCK_BILLS[form.kind].lineKeys.total;
  const value = key && form.hasPriceTotal ? lineValue(form, line) : undefined;
  return key && value ? { [key]: value.toFixed(2) } : {};
}

/** Keys in a fixed order, so the same bill always writes the same text. */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const map = value as JsonMap;
    return `{${Object.keys(map)
      .sort()
      .filter((k) => map[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${stableJson(map[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What the server would receive for the bill now; two equal texts mean nothing changed in between. */
export const snapshotOf = (bill: StockBill, lines: readonly StockBillLine[]): string => stableJson(saveBody(bill, lines));
