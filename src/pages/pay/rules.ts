// The payment page's arithmetic: the payment methods offered and chosen, their amounts, and the
// paid amount spread over the bill's lines. All of it is exact (models/charge/money); a stored
// value that cannot be read ends the step before anything is written.
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { moduleEntries, idOf, nameOf } from '@/components/dictionary/entries';
import { textOf } from '@/models/patient/record';
import type { BillForm, PaymentEntry } from '@/models/charge/bill';
import { Decimal, UnreadableValue, amountOf, amountOrZero, readDecimal, readFigure, sumOf, twoDecimal } from '@/models/charge/money';

export const Messages = {
  tooManyMethods: '最多能选择3中支付方式',
  overPaid: '收款方式总和大于本次实收！',
  notAddingUp: '收款金额与本次实收不符',
  invalidNumber: '请输入有效的数字',
  noChargeRight: '您没有收费权限',
  noBill: '缺少账单信息',
} as const;

export const MAX_METHODS = 3;
export const PAY_TYPE_MODULE = '11';
const MEMBER = 'MEMBER';

/** A payment method: a dictionary entry of module "11". */
export type PayType = JsonMap;

const isMemberMethod = (m: PayType): boolean => m.diccode === MEMBER;

/** The methods offered: the shown entries of module "11", the member card only for a member-card patient. */
export function payMethods(dic: readonly unknown[], isCardPatient: boolean): PayType[] {
  const methods = moduleEntries(dic, PAY_TYPE_MODULE);
  const card = methods.findIndex(isMemberMethod);
  if (!isCardPatient && card >= 0) methods.splice(card, 1);
  return methods;
}

/** A payment's amount; the new bill's unfilled first line holds the number 0. */
function amountOfPayment(payment: PaymentEntry): Decimal {
  const value = readFigure(payment.cpymoney);
  if (!value) throw new UnreadableValue('cpymoney');
  return value;
}

const max = (a: Decimal, b: Decimal): Decimal => (a.compare(b) >= 0 ? a : b);
const min = (a: Decimal, b: Decimal): Decimal => (a.compare(b) <= 0 ? a : b);

/**
 * The amounts spread again over the methods so that they add up to 实收 (`cmreal`): every method
 * but the first keeps its amount as far as 实收 reaches, in order, and the first takes the rest.
 */
export function spreadPayments(form: BillForm): void {
  const lines = form.payTypeList;
  if (lines.length === 0) return;
  let left = amountOf(form, 'cmreal');
  const kept = lines.slice(1).map((line) => {
    const amount = max(min(amountOfPayment(line), left), Decimal.ZERO);
    left = left.minus(amount);
    return amount;
  });
  lines[0].cpymoney = twoDecimal(left);
  kept.forEach((amount, i) => (lines[i + 1].cpymoney = twoDecimal(amount)));
}

/** The bill's payment lines; a list the server sent malformed reads as none. */
export const paymentLines = (form: BillForm): PaymentEntry[] => (Array.isArray(form.payTypeList) ? form.payTypeList.filter(isJsonMap) as PaymentEntry[] : []);

/** The methods' amounts as the three amount fields show them. */
export function amountTexts(form: BillForm): string[] {
  const lines = paymentLines(form);
  return Array.from({ length: MAX_METHODS }, (_, i) => {
    const line = lines[i];
    return line ? textOf(line.cpymoney) : '';
  });
}

/** A new bill: the member card for a member-card patient, else the first method, takes all of 实收. */
export function initPayList(form: BillForm, payTypes: readonly PayType[], isCardPatient: boolean): string[] {
  const method = isCardPatient ? payTypes.find(isMemberMethod) : payTypes[0];
  // Without a method there is no payment line yet: one without a method would be sent as paid.
  if (!method) {
    form.payTypeList = [];
    return [];
  }
  const first = paymentLines(form)[0] ?? { cpymoney: 0, cpyptyid: '', cpyptyname: '' };
  form.payTypeList = [{ ...first, cpyptyid: idOf(method), cpyptyname: nameOf(method), cpymoney: form.cmreal }];
  return [idOf(method)];
}

/**
 * A continued bill: its payment lines (at most three, one per method) named as the clinic names
 * the methods, the arrears from the totals, and the amounts brought to add up to 实收. The first
 * line so takes what is open now: a saved bill's amount due, a partly paid bill's arrears.
 */
export function initUnpaidList(form: BillForm, payTypes: readonly PayType[]): string[] {
  const seen = new Set<string>();
  const lines = paymentLines(form).filter((line) => {
    const id = textOf(line.cpyptyid);
    if (seen.has(id) || seen.size === MAX_METHODS) return false;
    seen.add(id);
    return true;
  });
  form.payTypeList = lines;
  const arrears = amountOf(form, 'cmreceipt').minus(amountOf(form, 'cmreal')).minus(amountOrZero(form, 'cmalready'));
  lines.slice(1).forEach(amountOfPayment);
  for (const line of lines) {
    const method = payTypes.find((m) => idOf(m) === textOf(line.cpyptyid));
    if (method) line.cpyptyname = nameOf(method);
  }
  form.cmarrearage = twoDecimal(arrears);
  spreadPayments(form);
  return lines.map((line) => textOf(line.cpyptyid));
}

export type MethodOutcome = 'added' | 'removed' | 'tooMany' | 'kept';

/**
 * A tap on a method in the sheet: a method not chosen is added with 0.00 (at most three), a
 * chosen one is removed unless it is the last; either way the amounts are spread again.
 */
export function addPayType(form: BillForm, selectedTypeIds: string[], method: PayType): MethodOutcome {
  const id = idOf(method);
  const at = selectedTypeIds.indexOf(id);
  if (at < 0 && selectedTypeIds.length >= MAX_METHODS) return 'tooMany';
  if (at >= 0 && selectedTypeIds.length <= 1) return 'kept';
  // Everything the spread reads is read before anything changes.
  amountOf(form, 'cmreal');
  form.payTypeList.forEach(amountOfPayment);
  if (at >= 0) {
    const line = form.payTypeList.findIndex((p) => textOf(p.cpyptyid) === id);
    if (line >= 0) {
      form.payTypeList.splice(line, 1);
      selectedTypeIds.splice(at, 1);
    }
  } else {
    form.payTypeList.push({ cpymoney: '0.00', cpyptyid: id, cpyptyname: nameOf(method) });
    selectedTypeIds.push(id);
  }
  spreadPayments(form);
  return at >= 0 ? 'removed' : 'added';
}

/** What is still to be paid on the bill: its amount due after discount less what it received before. */
export const amountOpen = (form: BillForm): Decimal => amountOf(form, 'cmreceipt').minus(amountOrZero(form, 'cmalready'));

export type AmountOutcome = 'unchanged' | 'invalid' | 'over' | 'done';

/**
 * An amount field left with `text`: a number not below 0 becomes that method's amount, 实收 and the
 * arrears follow, and the lines share the paid amount (returnCalItem). A text that is not such a
 * number ('invalid') or a sum above what is open ('over') changes nothing: the field goes back.
 */
export function amountEdited(form: BillForm, index: number, text: string): AmountOutcome {
  const line = form.payTypeList[index];
  if (!line || text === textOf(line.cpymoney)) return 'unchanged';
  const typed = readDecimal(text);
  if (!typed || typed.isNegative) return 'invalid';
  const amount = typed.round(2);
  const paid = sumOf(form.payTypeList.map((p, i) => (i === index ? amount : amountOfPayment(p))));
  const open = amountOpen(form);
  if (paid.compare(open) > 0) return 'over';
  const shares = lineShares(form, paid);
  line.cpymoney = twoDecimal(amount);
  form.cmreal = twoDecimal(paid);
  form.cmarrearage = twoDecimal(open.minus(paid));
  form.cmmyreal = form.cmreal;
  applyShares(form, shares);
  return 'done';
}

interface LineShare {
  real: Decimal;
  arrears: Decimal;
  /** The paid amount went down on this line (or stayed): its citinit copy follows. */
  isCopied: boolean;
}

/**
 * How the lines share `paid`, from the last line to the first: more paid fills the last lines
 * first, each up to its amount due less what it received before; less paid is taken off the last
 * lines first, none below 0. Each line's arrears is what is left of its amount due.
 */
export function lineShares(form: BillForm, paid: Decimal): LineShare[] {
  const figures = form.itemList.map((line) => ({
    receipt: amountOf(line, 'citmyreceipt'),
    real: amountOf(line, 'citmyreal'),
    already: amountOrZero(line, 'citmyalready'),
  }));
  let gap = paid.minus(sumOf(figures.map((f) => f.real)));
  const shares: LineShare[] = new Array(figures.length);
  for (let i = figures.length - 1; i >= 0; i--) {
    const f = figures[i];
    let real = f.real;
    const isCopied = gap.compare(Decimal.ZERO) <= 0;
    if (!isCopied) {
      const add = max(min(gap, f.receipt.minus(f.already).minus(real)), Decimal.ZERO);
      real = real.plus(add);
      gap = gap.minus(add);
    } else {
      const take = max(min(gap.times(Decimal.of(-1)), real), Decimal.ZERO);
      real = real.minus(take);
      gap = gap.plus(take);
    }
    shares[i] = { real, arrears: f.receipt.minus(real).minus(f.already), isCopied };
  }
  return shares;
}

function applyShares(form: BillForm, shares: readonly LineShare[]): void {
  form.itemList.forEach((line, i) => {
    line.citmyreal = twoDecimal(shares[i].real);
    if (shares[i].isCopied) line.citinitmyreal = line.citmyreal;
    line.citarrearage = twoDecimal(shares[i].arrears);
  });
}

/** The lines' share of 实收 (returnCalItem). */
export function returnCalItem(form: BillForm): void {
  applyShares(form, lineShares(form, amountOf(form, 'cmreal')));
}

/** Whether the methods' amounts add up to 实收; an unreadable amount does not. */
export function addsUp(form: BillForm): boolean {
  try {
    return sumOf(form.payTypeList.map(amountOfPayment)).equals(amountOf(form, 'cmreal'));
  } catch (e) {
    if (e instanceof UnreadableValue) return false;
    throw e;
  }
}

export interface Staffing {
  doctorId: string;
  nurseId: string;
  assistantId: string;
}

/** The doctor's linked nurse and assistant; undefined when the id names none of the doctors. */
export function linkedStaff(doctors: readonly JsonMap[], staid: string): Omit<Staffing, 'doctorId'> | undefined {
  const doctor = doctors.find((d) => textOf(d.staid) === staid);
  if (!doctor) return undefined;
  return { nurseId: textOf(doctor.stanurse), assistantId: textOf(doctor.staassist) };
}

/** 1 "收费", 2 "保存". */
export type SendStatus = 1 | 2;

/**
 * The bill made ready to send: the staff on every line, the status, the remark. A save sends no
 * operator; a charge sends the one the bill was handed over with (also after a refused save).
 */
export function prepareSending(form: BillForm, staffing: Staffing, status: SendStatus, remark: string, operator: string): void {
  for (const line of form.itemList) {
    line.citdoctor = staffing.doctorId;
    line.citnurse = staffing.nurseId;
    line.citassist = staffing.assistantId;
  }
  form.cmMobilePay = '0';
  form.cmsstatus = status;
  form.cmoperator = status === 2 ? '' : operator;
  form.cmremark = remark;
  form.cmmyreal = form.cmreal;
}
