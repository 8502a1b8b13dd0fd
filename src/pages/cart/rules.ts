// The cart's arithmetic: a line after an edit of its price, quantity, percent or subtotal, the
// whole-bill percent shown and typed, and a typed amount due spread over the lines. All of it is
// exact (see models/charge/money); a stored value that cannot be read ends the step unchanged.
import {
  isDiscountableLine,
  paidNow,
  type BillForm,
  type BillLine,
} from '@/models/charge/bill';
import { Decimal, amountOf, amountOrZero, readDecimal, sumOf, twoDecimal, wholeNumber } from '@/models/charge/money';

export const Messages = {
  invalidNumber: '请输入有效的数字',
  linePercentAbove100: '折扣不可大于100！',
  wholePercentAbove100: '整单折扣不可大于100',
  hasUndiscountable: '收费项目中包含不可打折项目，请检查',
  percentBelowReceived: '整单折扣修改后项目惠后应收小于已收,请重新修改',
  dueAboveTotal: '惠后应收的金额应当小于等于共计应收的金额',
  spreadImpossible: '划价单包含有不可打折或者欠费项目，请调整惠后应收',
  spreadBelowReceived: '惠后应收修改后项目的惠后应收已经小于已收，请重新修改合计惠后应收的值',
  lineBelowReceived: '惠后应收不能小于已收',
} as const;

export interface Refusal {
  title: '提示' | '错误';
  message: string;
}

/** A typed number the cart takes: a number text not below 0; anything else goes back. */
export function typedAmount(text: string): Decimal | undefined {
  const value = readDecimal(text);
  return value && !value.isNegative ? value : undefined;
}

/** A price bound; an absent or unreadable one sets no bound. */
const boundOf = (value: unknown): Decimal | undefined => readDecimal(value);

/** Whether the price is inside the line's bounds: below the upper bound unless it is 0, not below the lower one. */
export function isPriceAllowed(line: BillLine, price: Decimal): boolean {
  const upper = boundOf(line.cpipriceup);
  const lower = boundOf(line.cpipricedown);
  if (upper && !upper.isZero && price.compare(upper) > 0) return false;
  return !(lower && price.compare(lower) < 0);
}

/** The line's total, amount due and paid amount from its price, quantity and percent. */
export function recomputeLine(line: BillLine): void {
  const sum = twoDecimal(amountOf(line, 'citmyprice').times(amountOf(line, 'citmynum')));
  const percent = amountOf(line, 'citmydc');
  const due = amountOf({ sum }, 'sum').times(percent).dividedBy(Decimal.HUNDRED, 2)!;
  const receipt = twoDecimal(due);
  const real = paidNow({ ...line, citmyreceipt: receipt });
  line.citmysum = sum;
  line.citmyreceipt = receipt;
  line.citmyreal = real;
}

/** 单价 left: a price outside the bounds silently goes back to the last accepted one. */
export function priceChanged(line: BillLine): void {
  if (!isPriceAllowed(line, amountOf(line, 'citmyprice'))) line.citmyprice = line.citinitmyprice;
  recomputeLine(line);
}

/** 折扣 left: a percent above 100 becomes 100 (true is returned so the page can say so). */
export function percentChanged(line: BillLine): boolean {
  const isAbove = amountOf(line, 'citmydc').compare(Decimal.HUNDRED) > 0;
  const percent = isAbove ? Decimal.HUNDRED : amountOf(line, 'citmydc');
  const due = twoDecimal(amountOf(line, 'citmysum').times(percent).dividedBy(Decimal.HUNDRED, 2)!);
  const real = paidNow({ ...line, citmyreceipt: due });
  if (isAbove) line.citmydc = '100';
  line.citmyreceipt = due;
  line.citarrearage = '0';
  line.citmyreal = real;
  return isAbove;
}

/**
 * 小计 left (the typed amount, checked by the page, is in `citmyreceipt`): a subtotal above the
 * line's total becomes the total (true is returned); the percent follows from the two.
 */
export function subtotalChanged(line: BillLine): boolean {
  const sum = amountOf(line, 'citmysum');
  const typed = amountOf(line, 'citmyreceipt');
  const isAbove = typed.compare(sum) > 0;
  const receipt = twoDecimal(isAbove ? sum : typed);
  const percent = exactShare(amountOf({ receipt }, 'receipt'), sum);
  if (percent === undefined) return false;
  const real = paidNow({ ...line, citmyreceipt: receipt });
  line.citmyreceipt = receipt;
  line.citmyreal = real;
  line.citarrearage = '0';
  line.citmydc = percent;
  return isAbove;
}

/** Decimals kept of a share that does not end: a later price or quantity on it still prices to the cent. */
const SHARE_PLACES = 16;

/**
 * The percent that `part` is of `whole`, exact: "85.00" for 85 on 100, "66.6666666666666667" for
 * 80 on 120 (a rounded "66.67" would price 数量 2 at 160.01). Undefined for a whole of 0.
 */
export function exactShare(part: Decimal, whole: Decimal): string | undefined {
  return part.times(Decimal.HUNDRED).dividedBy(whole, SHARE_PLACES)?.toPlain(2);
}

/** A percent as its 折扣 field shows it: two decimals at most ("66.67" for an exact share). */
export function percentShown(text: string): string {
  const value = readDecimal(text);
  return value && (value.toString().split('.')[1]?.length ?? 0) > 2 ? twoDecimal(value) : text;
}

/**
 * Whether a typed 折扣 or 小计 would put the line's amount due below what it already received
 * (the server refuses such a line). A percent above 100 and a subtotal above the total count
 * as the cap they become.
 */
export function isBelowReceived(line: BillLine, key: 'citmydc' | 'citmyreceipt', typed: Decimal): boolean {
  const sum = amountOf(line, 'citmysum');
  const due =
    key === 'citmyreceipt'
      ? (typed.compare(sum) > 0 ? sum : typed).round(2)
      : sum.times(typed.compare(Decimal.HUNDRED) > 0 ? Decimal.HUNDRED : typed).dividedBy(Decimal.HUNDRED, 2)!;
  return due.compare(amountOrZero(line, 'citmyalready')) < 0;
}

/** Whether a subtotal may be typed at all: a line whose total is 0 has no percent to follow from it. */
export function hasSubtotalBase(line: BillLine): boolean {
  const sum = readDecimal(line.citmysum);
  return sum !== undefined && !sum.isZero;
}

/** The whole-bill percent shown: due over total of the discountable lines, "100" when either is 0. */
export function calDiscount(form: BillForm): string {
  const lines = form.itemList.filter(isDiscountableLine);
  const total = sumOf(lines.map((l) => amountOf(l, 'citmysum')));
  const due = sumOf(lines.map((l) => amountOf(l, 'citmyreceipt')));
  if (due.compare(Decimal.ZERO) <= 0 || total.compare(Decimal.ZERO) <= 0) return '100';
  return wholeNumber(due.times(Decimal.HUNDRED).dividedBy(total, 0)!);
}

/** The sum of every line's total, special and member lines included (the most an amount due may be). */
export const calALl = (form: BillForm): Decimal => sumOf(form.itemList.map((l) => amountOf(l, 'citmysum')));

/** The number of teeth in a display text ("右上8,右上7" is 2; none counts as 1). */
export const toothCount = (display: string): number => display.split(',').length;

/** A line paid in full before: the whole-bill percent leaves it alone. */
function isPaidInFull(line: BillLine): boolean {
  if (line.citmyalready === undefined || line.citmyalready === null) return false;
  return amountOf(line, 'citmyreceipt').equals(amountOf(line, 'citmyalready'));
}

export interface PercentOutcome {
  /** Told first, whatever the outcome. */
  notices: Refusal[];
  refusal?: Refusal;
}

/**
 * 整单折扣%: the typed percent on every discountable line not paid in full, unless one of them
 * would fall below what it already received. Nothing is changed on a refusal.
 */
export function resetDiscount(form: BillForm, typed: Decimal): PercentOutcome {
  const notices: Refusal[] = [];
  let percent = typed;
  if (percent.compare(Decimal.HUNDRED) > 0) {
    notices.push({ title: '提示', message: Messages.wholePercentAbove100 });
    percent = Decimal.HUNDRED;
  }
  if (form.itemList.some((l) => l.cannotDiscount === true)) notices.push({ title: '提示', message: Messages.hasUndiscountable });
  const targets = form.itemList.filter((l) => isDiscountableLine(l) && !isPaidInFull(l));
  const dues = targets.map((l) => twoDecimal(amountOf(l, 'citmysum').times(percent).dividedBy(Decimal.HUNDRED, 2)!));
  const isBelow = targets.some((l, i) => amountOf({ due: dues[i] }, 'due').compare(amountOrZero(l, 'citmyalready')) < 0);
  if (isBelow) return { notices, refusal: { title: '提示', message: Messages.percentBelowReceived } };
  const reals = targets.map((l, i) => paidNow({ ...l, citmyreceipt: dues[i] }));
  targets.forEach((line, i) => {
    line.citmydc = twoDecimal(percent);
    line.citmyreceipt = dues[i];
    line.citmyreal = reals[i];
    line.citarrearage = '0';
  });
  return { notices };
}

interface SpreadLine {
  line: BillLine;
  /** The line's total, in cents. */
  sum: bigint;
  /** Received before, in cents; the line may not go below it (nor below 0). */
  floor: bigint;
  hasReceived: boolean;
  /** The discount this line takes, in cents. */
  cut: bigint;
}

const CENTS_PER_UNIT = 100n;
const max = (a: bigint, b: bigint): bigint => (a > b ? a : b);
const min = (a: bigint, b: bigint): bigint => (a < b ? a : b);

/**
 * 惠后应收 typed: the amount is checked against the bill and spread over the discountable lines.
 * They carry the typed amount minus what the other lines carry; the discount that leaves is cut
 * from them in whole units in proportion to their totals, by the largest-remainder rule (ties
 * to the earlier line), and the cents left over come off the lines in order. No line goes
 * below 0 or below what it already received. On a refusal nothing is changed.
 */
export function checkReceipt(form: BillForm, typed: Decimal): Refusal | undefined {
  const amount = typed.round(2);
  if (amount.compare(calALl(form)) > 0) return { title: '提示', message: Messages.dueAboveTotal };
  const discountable = form.itemList.filter(isDiscountableLine);
  const others = form.itemList.filter((l) => !isDiscountableLine(l));
  const carried = amount.minus(sumOf(others.map((l) => amountOf(l, 'citmyreceipt')))).toCents();
  const total = sumOf(discountable.map((l) => amountOf(l, 'citmysum'))).toCents();
  if (carried < 0n || carried > total) return { title: '错误', message: Messages.spreadImpossible };
  const lines: SpreadLine[] = discountable
    .map((line) => ({
      line,
      sum: amountOf(line, 'citmysum').toCents(),
      floor: max(amountOrZero(line, 'citmyalready').toCents(), 0n),
      hasReceived: line.citmyalready !== undefined && line.citmyalready !== null,
      cut: 0n,
    }))
    .filter((l) => l.sum !== 0n);
  const refusal = afterDiscout(lines, total - carried, total);
  if (refusal) return refusal;
  for (const { line, sum, cut } of lines) {
    const receipt = twoDecimal(Decimal.cents(sum - cut));
    line.citmyreceipt = receipt;
    line.citmyreal = paidNow({ ...line, citmyreceipt: receipt });
    line.citmydc = twoDecimal(Decimal.cents(sum - cut).times(Decimal.HUNDRED).dividedBy(Decimal.cents(sum), 2)!);
    line.citarrearage = '0.00';
  }
  return undefined;
}

/** Cuts `discount` cents off the lines (their totals add up to `total`), as `checkReceipt` says. */
function afterDiscout(lines: SpreadLine[], discount: bigint, total: bigint): Refusal | undefined {
  const belowReceived: Refusal = { title: '提示', message: Messages.spreadBelowReceived };
  if (discount === 0n) return undefined;
  const units = discount / CENTS_PER_UNIT;
  // Each line's share of the whole units: units × sum / total, its whole part first.
  const shares = lines.map((l) => ({ whole: (units * l.sum) / total, rest: (units * l.sum) % total }));
  lines.forEach((l, i) => (l.cut = shares[i].whole * CENTS_PER_UNIT));
  let unitsLeft = units - shares.reduce((n, s) => n + s.whole, 0n);
  const byRemainder = lines.map((_, i) => i).sort((a, b) => (shares[b].rest > shares[a].rest ? 1 : shares[b].rest < shares[a].rest ? -1 : a - b));
  for (const i of byRemainder) {
    if (unitsLeft === 0n) break;
    if (lines[i].cut + CENTS_PER_UNIT > lines[i].sum) continue;
    lines[i].cut += CENTS_PER_UNIT;
    unitsLeft--;
  }
  if (lines.some((l) => l.hasReceived && l.sum - l.cut < l.floor)) return belowReceived;
  let left = discount - lines.reduce((n, l) => n + l.cut, 0n);
  for (const l of lines) {
    if (left === 0n) break;
    const take = min(left, l.sum - l.cut - l.floor);
    if (take <= 0n) continue;
    l.cut += take;
    left -= take;
  }
  return left === 0n ? undefined : belowReceived;
}

/** The cart's read-only rules: 数量 of a member item counted once, 折扣 and 小计 of an item that may not be discounted. */
export const canEdit = (line: BillLine): boolean => line.mprimynum === 1;
export const canDiscount = (line: BillLine & { cpicandiscount?: unknown }): boolean => line.cannotDiscount === true || line.cpicandiscount === 0;
