// The checks on a bill the payment page submits: every line and total must add up to the cent,
// every line must be priced as the price list allows, every payment must name a pay type (the
// member card only for a card holder, within the card's balance), and a continued bill must
// still be the bill the client loaded (what each line already received). A bill that does not
// add up is refused with the reason; nothing of it is stored.
import {
  compareExact,
  dueAgrees,
  exactFigure,
  exactOf,
  isPercent,
  isPositive,
  MAX_CENTS,
  moneyCents,
  productCents,
  rateText,
  yuanText,
  type Exact,
} from './chargeMoney';
import { PriceList } from './priceList';
import type { ChargeItem, MemberItemSeed } from './seeds/chargeItems';
import type { Bill, BillLine } from './seeds/bills';
import { isRecord } from './routes/types';

/** 1 charged ("收费"), 2 saved unpaid ("保存"). */
export type SubmitStatus = 1 | 2;

export interface CheckedLine {
  /** The stored line this one continues; undefined on a new bill. */
  stored?: BillLine;
  citprjid: string;
  citname: string;
  citprice: string;
  quantity: Exact;
  /** The line's rate as it is kept ("0.95"). */
  citdiscount: string;
  sum: bigint;
  receipt: bigint;
  /** Paid on this line now, and received on it before. */
  real: bigint;
  already: bigint;
  citdoctor: string;
  citnurse: string;
  citassist: string;
  toothPosition: string;
}

export interface CheckedPayment {
  cpyptyid: string;
  cpyptyname: string;
  cents: bigint;
  /** Paid from the patient's stored-value card. */
  isCard: boolean;
}

export interface CheckedBill {
  status: SubmitStatus;
  ptid: string;
  lines: CheckedLine[];
  payments: CheckedPayment[];
  sum: bigint;
  receipt: bigint;
  real: bigint;
  remark: string;
}

/** What the check needs to know of the clinic. */
export interface BillContext {
  /** The pay type's name, when the id names one the clinic offers. */
  payTypeName(dicid: unknown): string | undefined;
  /** Whether the pay type is the member card. */
  isCardPayType(dicid: string): boolean;
  /** Whether the id is one of the clinic's staff. */
  isStaff(staid: string): boolean;
  /** The price list's item. */
  item(cpiid: unknown): ChargeItem | undefined;
  /** The prices the combos bill an item at. */
  comboPrices(cpiid: string): readonly string[];
  /** A membership item the patient holds. */
  memberItem(ptid: string, mitemid: unknown): MemberItemSeed | undefined;
  /** What the patient's stored-value card holds, in cents; undefined when they hold none. */
  cardBalance(ptid: string): bigint | undefined;
}

const MAX_PAY_TYPES = 3;
const MAX_REMARK = 100;

class Refusal {
  constructor(readonly desc: string) {}
}

const refuse = (desc: string): never => {
  throw new Refusal(desc);
};

function money(value: unknown, what: string): bigint {
  const cents = moneyCents(value) ?? refuse(`${what}格式有误`);
  return cents > MAX_CENTS ? refuse(`${what}超出上限`) : cents;
}
const moneyOrZero = (value: unknown, what: string): bigint => (value === undefined || value === null ? 0n : money(value, what));
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function staffId(value: unknown, what: string, ctx: BillContext): string {
  const id = value === undefined || value === null ? '' : value;
  if (typeof id !== 'string') return refuse(`${what}格式有误`);
  if (id !== '' && !ctx.isStaff(id)) refuse(`${what}不存在`);
  return id;
}

/** The percent a stored line was kept at ("0.85" → 85). */
const storedPercent = (line: BillLine): Exact | undefined => {
  const rate = exactOf(line.citdiscount);
  return rate && { units: rate.units * 100n, places: rate.places };
};

/** Whether the item may be billed at this price: its own, a combo's for it, or within its bounds when it may change. */
function isPriceAllowed(item: ChargeItem, price: Exact, ctx: BillContext): boolean {
  const fixed = [item.cpiprice, ...ctx.comboPrices(item.cpiid)].map((p) => exactOf(p)).filter((p) => p !== undefined);
  if (fixed.some((p) => compareExact(p, price) === 0)) return true;
  if (item.cpichange !== 1) return false;
  const lower = exactOf(item.cpipricedown);
  const upper = exactOf(item.cpipriceup);
  // An upper bound of 0 sets none; the lower one applies on its own.
  if (upper && isPositive(upper) && compareExact(price, upper) > 0) return false;
  return !(lower && compareExact(price, lower) < 0);
}

interface LineItem {
  citprjid: string;
  citname: string;
  item?: ChargeItem;
  isMember: boolean;
}

/** The price-list item a line bills, and the name it is kept under (the item's, never the client's). */
function itemOfLine(raw: Record<string, unknown>, at: string, ptid: string, ctx: BillContext, storedLine: BillLine | undefined): LineItem {
  const citprjid = storedLine?.citprjid ?? raw.citprjid;
  // The special line ("-1") is the server's own: a continued bill may carry one it was given, a client never makes one.
  if (storedLine?.citname === '-1') return { citprjid: storedLine.citprjid, citname: '-1', isMember: false };
  const item = ctx.item(citprjid) ?? refuse(`${at}收费项目不存在`);
  if (raw.citmember !== undefined && raw.citmember !== 0 && raw.citmember !== 1) refuse(`${at}会员项目格式有误`);
  const isMember = raw.citmember === 1;
  if (isMember) {
    const held = ctx.memberItem(ptid, raw.citmitemid);
    if (!held || held.cpiid !== item.cpiid) refuse(`${at}会员项目不存在`);
  }
  return { citprjid: item.cpiid, citname: storedLine?.citname ?? (isMember ? PriceList.memberName(item) : item.cpiname), item, isMember };
}

function lineOf(raw: unknown, n: number, ptid: string, ctx: BillContext, stored: Bill | undefined): CheckedLine {
  const at = `第${n}项`;
  if (!isRecord(raw)) return refuse(`${at}收费项目格式有误`);
  const storedLine = stored ? stored.itemList.find((l) => l.citid === raw.citid) : undefined;
  if (stored && !storedLine) refuse(`${at}收费项目不属于该账单`);
  const sum = money(raw.citmysum, `${at}应收`);
  const receipt = money(raw.citmyreceipt, `${at}惠后应收`);
  const already = moneyOrZero(raw.citmyalready, `${at}已收`);
  // What a line received before is the server's to say: a client that shows other figures is out of date.
  if (already !== (storedLine ? moneyCents(storedLine.citmyalready) ?? 0n : 0n)) refuse('账单已变更，请重新打开后收费');
  // Asked before the rest: a due cut below what was received leaves the line's other figures wrong too.
  if (receipt < already) refuse('惠后应收不能小于已收');
  const billed = itemOfLine(raw, at, ptid, ctx, storedLine);
  const price = exactOf(raw.citmyprice) ?? refuse(`${at}单价格式有误`);
  if (productCents(price, { units: 1n, places: 0 }) > MAX_CENTS) refuse(`${at}单价超出上限`);
  const quantity = exactOf(raw.citmynum) ?? refuse(`${at}数量格式有误`);
  if (!isPositive(quantity)) refuse(`${at}数量必须大于0`);
  const percent = exactFigure(raw.citmydc) ?? refuse(`${at}折扣格式有误`);
  if (!isPercent(percent)) refuse(`${at}折扣不可大于100`);
  const real = money(raw.citmyreal, `${at}本次实收`);
  const arrears = money(raw.citarrearage, `${at}欠费`);
  if (sum !== productCents(price, quantity)) refuse(`${at}应收与单价、数量不符`);
  const keptPrice = storedLine && exactOf(storedLine.citprice);
  const isKeptPrice = keptPrice !== undefined && compareExact(keptPrice, price) === 0;
  if (billed.item && !isKeptPrice && !isPriceAllowed(billed.item, price, ctx)) refuse(`${at}单价不在${billed.citname}允许的范围内`);
  if (receipt > sum) refuse(`${at}惠后应收不能大于应收`);
  if (!dueAgrees(sum, percent, receipt)) refuse(`${at}惠后应收与折扣不符`);
  const keptPercent = storedLine && storedPercent(storedLine);
  const isKeptPercent = keptPercent !== undefined && compareExact(keptPercent, percent) === 0;
  // A membership item is prepaid: its line is free. Another item that may not be discounted is billed in full.
  const fixedPercent = billed.isMember ? 0n : billed.item?.cpicandiscount === 0 ? 100n : undefined;
  if (fixedPercent !== undefined && !isKeptPercent && compareExact(percent, { units: fixedPercent, places: 0 }) !== 0) {
    refuse(billed.isMember ? `${at}会员项目不收费` : `${at}${billed.citname}不可打折`);
  }
  if (real > receipt - already) refuse(`${at}本次实收大于未收金额`);
  if (arrears !== receipt - real - already) refuse(`${at}欠费金额不符`);
  return {
    stored: storedLine,
    citprjid: billed.citprjid,
    citname: billed.citname,
    citprice: textOf(raw.citmyprice).trim(),
    quantity,
    citdiscount: rateText(percent),
    sum,
    receipt,
    real,
    already,
    citdoctor: staffId(raw.citdoctor, `${at}医生`, ctx),
    citnurse: staffId(raw.citnurse, `${at}护士`, ctx),
    citassist: staffId(raw.citassist, `${at}助理`, ctx),
    toothPosition: textOf(raw.toothPosition),
  };
}

function paymentsOf(raw: unknown, ctx: BillContext): CheckedPayment[] {
  if (!Array.isArray(raw)) return refuse('收款方式格式有误');
  if (raw.length > MAX_PAY_TYPES) refuse(`最多能选择${MAX_PAY_TYPES}种支付方式`);
  const payments = raw.map((p): CheckedPayment => {
    if (!isRecord(p)) return refuse('收款方式格式有误');
    const cpyptyname = ctx.payTypeName(p.cpyptyid) ?? refuse('支付方式不存在');
    // The page's first payment line starts as the number 0 before a method is chosen.
    const cents = p.cpymoney === 0 ? 0n : money(p.cpymoney, '收款金额');
    const cpyptyid = String(p.cpyptyid);
    return { cpyptyid, cpyptyname, cents, isCard: ctx.isCardPayType(cpyptyid) };
  });
  if (new Set(payments.map((p) => p.cpyptyid)).size !== payments.length) refuse('支付方式重复');
  return payments;
}

/** The member card pays only for a patient with a stored-value card, and only what the card holds. */
function cardRefusal(status: SubmitStatus, ptid: string, payments: readonly CheckedPayment[], ctx: BillContext): void {
  const byCard = payments.filter((p) => p.isCard);
  if (byCard.length === 0) return;
  const balance = ctx.cardBalance(ptid) ?? refuse('该患者没有储值会员卡，不能使用会员卡支付');
  // "保存" takes nothing from the card yet; the balance is asked when the bill is charged.
  if (status === 1 && sumOf(byCard.map((p) => p.cents)) > balance) refuse(`会员卡余额不足，当前余额${yuanText(balance)}元`);
}

const sumOf = (values: readonly bigint[]): bigint => values.reduce((a, b) => a + b, 0n);

/**
 * The bill the client sent, checked. `stored` is the bill a continued submission goes on with
 * (undefined for a new bill). Returns the checked bill or the refusal's text.
 */
export function checkBill(body: Record<string, unknown>, ctx: BillContext, stored: Bill | undefined): CheckedBill | string {
  try {
    const status = body.cmsstatus === 1 || body.cmsstatus === 2 ? body.cmsstatus : refuse('账单状态有误');
    const ptid = typeof body.cmptid === 'string' && body.cmptid !== '' ? body.cmptid : refuse('患者不能为空');
    if (!Array.isArray(body.itemList) || body.itemList.length === 0) refuse('划价单没有收费项目');
    const lines = (body.itemList as unknown[]).map((raw, i) => lineOf(raw, i + 1, ptid, ctx, stored));
    if (stored) {
      const sent = new Set(lines.map((l) => l.stored));
      const dropped = stored.itemList.filter((l) => !sent.has(l));
      if (dropped.some((l) => (moneyCents(l.citmyalready) ?? 0n) > 0n)) refuse('已收费的项目不能删除');
      if (sent.size !== lines.length) refuse('收费项目重复');
    }
    const payments = paymentsOf(body.payTypeList, ctx);
    const sum = money(body.cmsum, '应收');
    const receipt = money(body.cmreceipt, '惠后应收');
    const real = money(body.cmreal, '本次实收');
    const already = moneyOrZero(body.cmalready, '已收');
    const arrears = money(body.cmarrearage, '欠费');
    if (already !== (stored ? moneyCents(stored.cmmyreal) ?? 0n : 0n)) refuse('账单已变更，请重新打开后收费');
    if (sum !== sumOf(lines.map((l) => l.sum))) refuse('应收合计与收费项目不符');
    if (receipt !== sumOf(lines.map((l) => l.receipt))) refuse('惠后应收合计与收费项目不符');
    if (real !== sumOf(lines.map((l) => l.real))) refuse('本次实收与收费项目不符');
    if (sumOf(payments.map((p) => p.cents)) !== real) refuse('收款金额与本次实收不符');
    if (arrears !== receipt - real - already) refuse('欠费金额不符');
    cardRefusal(status, ptid, payments, ctx);
    const remark = body.cmremark === undefined || body.cmremark === null ? '' : body.cmremark;
    if (typeof remark !== 'string') refuse('备注格式有误');
    if ([...(remark as string)].length > MAX_REMARK) refuse(`备注不能超过${MAX_REMARK}字`);
    return { status, ptid, lines, payments, sum, receipt, real, remark: remark as string };
  } catch (e) {
    if (e instanceof Refusal) return e.desc;
    throw e;
  }
}
