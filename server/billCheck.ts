// The checks on a bill the payment page submits: every line and total must add up to the cent,
// every payment must name a pay type, and a continued bill must still be the bill the client
// loaded (what each line already received). A bill that does not add up is refused with the
// reason; nothing of it is stored.
import { exactFigure, exactOf, isPercent, isPositive, moneyCents, productCents, rateText, type Exact } from './chargeMoney';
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
  /** Whether the id is one of the clinic's staff. */
  isStaff(staid: string): boolean;
  /** Whether the price list has the item. */
  hasItem(cpiid: unknown): boolean;
}

const MAX_PAY_TYPES = 3;
const MAX_REMARK = 100;

class Refusal {
  constructor(readonly desc: string) {}
}

const refuse = (desc: string): never => {
  throw new Refusal(desc);
};

const money = (value: unknown, what: string): bigint => moneyCents(value) ?? refuse(`${what}格式有误`);
const moneyOrZero = (value: unknown, what: string): bigint => (value === undefined || value === null ? 0n : money(value, what));
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function staffId(value: unknown, what: string, ctx: BillContext): string {
  const id = value === undefined || value === null ? '' : value;
  if (typeof id !== 'string') return refuse(`${what}格式有误`);
  if (id !== '' && !ctx.isStaff(id)) refuse(`${what}不存在`);
  return id;
}

function lineOf(raw: unknown, n: number, ctx: BillContext, stored: Bill | undefined): CheckedLine {
  const at = `第${n}项`;
  if (!isRecord(raw)) return refuse(`${at}收费项目格式有误`);
  const storedLine = stored ? stored.itemList.find((l) => l.citid === raw.citid) : undefined;
  if (stored && !storedLine) refuse(`${at}收费项目不属于该账单`);
  const citname = textOf(raw.citname);
  // The special line ("-1") is none of the price list's items.
  if (!storedLine && citname !== '-1' && !ctx.hasItem(raw.citprjid)) refuse(`${at}收费项目不存在`);
  const price = exactOf(raw.citmyprice) ?? refuse(`${at}单价格式有误`);
  const quantity = exactOf(raw.citmynum) ?? refuse(`${at}数量格式有误`);
  if (!isPositive(quantity)) refuse(`${at}数量必须大于0`);
  const percent = exactFigure(raw.citmydc) ?? refuse(`${at}折扣格式有误`);
  if (!isPercent(percent)) refuse(`${at}折扣不可大于100`);
  const sum = money(raw.citmysum, `${at}应收`);
  const receipt = money(raw.citmyreceipt, `${at}惠后应收`);
  const real = money(raw.citmyreal, `${at}本次实收`);
  const already = moneyOrZero(raw.citmyalready, `${at}已收`);
  const arrears = money(raw.citarrearage, `${at}欠费`);
  // What a line received before is the server's to say: a client that shows other figures is out of date.
  if (already !== (storedLine ? moneyCents(storedLine.citmyalready) ?? 0n : 0n)) refuse('账单已变更，请重新打开后收费');
  if (sum !== productCents(price, quantity)) refuse(`${at}应收与单价、数量不符`);
  if (receipt > sum) refuse(`${at}惠后应收不能大于应收`);
  if (receipt < already) refuse(`${at}惠后应收不能小于已收`);
  if (real > receipt - already) refuse(`${at}本次实收大于未收金额`);
  if (arrears !== receipt - real - already) refuse(`${at}欠费金额不符`);
  return {
    stored: storedLine,
    citprjid: storedLine?.citprjid ?? textOf(raw.citprjid),
    citname: storedLine?.citname ?? citname,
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
    return { cpyptyid: String(p.cpyptyid), cpyptyname, cents };
  });
  if (new Set(payments.map((p) => p.cpyptyid)).size !== payments.length) refuse('支付方式重复');
  return payments;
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
    const lines = (body.itemList as unknown[]).map((raw, i) => lineOf(raw, i + 1, ctx, stored));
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
    const remark = body.cmremark === undefined || body.cmremark === null ? '' : body.cmremark;
    if (typeof remark !== 'string') refuse('备注格式有误');
    if ([...(remark as string)].length > MAX_REMARK) refuse(`备注不能超过${MAX_REMARK}字`);
    return { status, ptid, lines, payments, sum, receipt, real, remark: remark as string };
  } catch (e) {
    if (e instanceof Refusal) return e.desc;
    throw e;
  }
}
