// The bill (划价单): its header of totals and states, its lines, and the totals pass every charge
// page runs over it. The charge cart builds it (new from picked items or continuing a saved
// bill), the payment page adds payments and staff and submits it, the bill details read it back.
// Amounts travel as texts; they are read strictly (./money) and written as two-decimal texts.
import dayjs from 'dayjs';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/patient/record';
import { Decimal, amountOf, amountOrZero, readDecimal, readFigure, sumOf, twoDecimal, wholeNumber, UnreadableValue } from '@/models/charge/money';

/** A value taken over as the server or the picker sent it; a step that needs its number reads it strictly. */
export type Received = unknown;

/** One payment of the bill; the payment page owns the list (a new bill's first line starts as the number 0). */
export interface PaymentEntry {
  cpymoney: number | string;
  cpyptyname: string;
  cpyptyid: string;
  [key: string]: unknown;
}

/** One bill line: a plain map, one per charge item (36 keys when new, 38 when continued). */
export interface BillLine {
  /** Tooth-position text of the treated teeth. */
  toothPosition: Received;
  /** 1: an item of the patient's membership. */
  citmember: 0 | 1;
  citmitemid: Received;
  citarrearage: string;
  citassist: string;
  citnurse: string;
  citdoctor: Received;
  citinitdoctor: Received;
  cannotDiscount: boolean;
  canResetPrice: boolean;
  /** Lower and upper unit-price bounds. */
  cpipricedown: Received;
  cpipriceup: Received;
  /** The starting rate (1 = full price): a number on a new line, the saved text on a continued one. */
  citdiscount: Received;
  /** The line's discount as a percent text, "100" = none. */
  citmydc: string;
  citinitmydc: string;
  /** Quantity (数量). */
  citmynum: string;
  citinitmynum: string;
  /** Unit price (单价). */
  citmyprice: Received;
  citinitmyprice: Received;
  /** Total before discount. */
  citmysum: Received;
  citinitmysum: Received;
  /** Amount due after discount (小计). */
  citmyreceipt: Received;
  citinitmyreceipt: Received;
  /** What is paid on this line now: amount due minus what was received before. */
  citmyreal: Received;
  citinitmyreal: Received;
  /** Received on earlier payments (已收); only continued lines carry it. */
  citmyalready?: Received;
  citprjid: Received;
  citremark: Received;
  citsalsman1: string;
  citsalsman2: string;
  citsalsman3: string;
  /** "-1" marks a special line. */
  citname: Received;
  citunit: Received;
  mid?: Received;
  prescribe: boolean;
  /** The member item's count; 1 makes the quantity read-only. */
  mprimynum: Received;
  /** true: choosing teeth sets the quantity. */
  autoSizeByPosition: Received;
  citid?: Received;
  citcmid?: Received;
}

/** The bill form: 25 keys when new; a continued bill also carries every header key the server sent. */
export interface BillForm {
  arrageChange: boolean;
  arrearageChargeTime: string;
  supplementary: boolean;
  /** Arrears: sum of the lines' `citarrearage`. */
  cmarrearage: string;
  cmchargetime: string;
  cminitchargetime: string;
  /** The operator's staff id. */
  cmoperator: string;
  discount: string;
  cmdiscount: string;
  cminvoiceno: string;
  cmlastarr: string;
  cmptid: string;
  /** Paid now (实收): sum of the lines' `citmyreal`. */
  cmreal: string;
  /** Amount due after discount (惠后应收). */
  cmreceipt: string;
  cmremark: string;
  /** 1 charged, 2 saved unpaid. */
  cmsstatus: number;
  /** Total before discount (应收). */
  cmsum: string;
  cmsversion: string;
  itemList: BillLine[];
  /** The server's id; "" marks a new bill. */
  mainId: string;
  singlePayment: boolean;
  payTypeList: PaymentEntry[];
  refundMoney: number;
  printFlag: boolean;
  arrearageDetailList: unknown[];
  /** Continued bill: the saved bill as received. */
  singleMainFilling?: { arrMain: JsonMap; arrItems: unknown };
  initCmreceipt?: Received;
  receiveId?: string;
  /** Written by the payment page. */
  cmmyreal?: string;
  cmMobilePay?: string;
  /** Continued bill, read by the payment page. */
  cmalready?: Received;
  cmmyarr?: Received;
  sumArrarge?: Received;
  [key: string]: unknown;
}

/** A picked charge-item record as the picker stored it under "cart"; nothing in it is checked or converted. */
export type PickedItem = JsonMap;

/** The 25 keys of a new bill, in their order. */
export const BILL_KEYS = [
  'arrageChange', 'arrearageChargeTime', 'supplementary', 'cmarrearage', 'cmchargetime', 'cminitchargetime', 'cmoperator',
  'discount', 'cmdiscount', 'cminvoiceno', 'cmlastarr', 'cmptid', 'cmreal', 'cmreceipt', 'cmremark', 'cmsstatus', 'cmsum',
  'cmsversion', 'itemList', 'mainId', 'singlePayment', 'payTypeList', 'refundMoney', 'printFlag', 'arrearageDetailList',
] as const;

/** Local date and time as the bill writes it. */
export const chargeTime = (now: Date): string => dayjs(now).format('YYYY-MM-DD HH:mm:ss');

export function newBillForm(now = new Date()): BillForm {
  const time = chargeTime(now);
  return {
    arrageChange: false,
    arrearageChargeTime: '',
    supplementary: false,
    cmarrearage: '0.00',
    cmchargetime: time,
    cminitchargetime: time,
    cmoperator: '',
    discount: '',
    cmdiscount: '0.00',
    cminvoiceno: '',
    cmlastarr: '0.00',
    cmptid: '',
    cmreal: '0.00',
    cmreceipt: '0.00',
    cmremark: '',
    cmsstatus: 1,
    cmsum: '0.00',
    cmsversion: '0',
    itemList: [],
    mainId: '',
    singlePayment: false,
    payTypeList: [{ cpymoney: 0.0, cpyptyname: '', cpyptyid: '' }],
    refundMoney: 0,
    printFlag: false,
    arrearageDetailList: [],
  };
}

// Line kinds.
export const isSpecialLine = (line: BillLine): boolean => line.citname === '-1';
export const isMemberLine = (line: BillLine): boolean => line.citmember === 1;
/** Neither special nor a member line, and not marked as not discountable. */
export const isDiscountableLine = (line: BillLine): boolean => !isSpecialLine(line) && !isMemberLine(line) && line.cannotDiscount !== true;

/** The quantity text: the value's text, "1" when absent. */
const quantityText = (value: unknown): string => (value === undefined || value === null ? '1' : textOf(value));

/**
 * The rate a membership card gives: `mcadiscount` read as a percent above 1 (95 → 0.95), else as
 * a rate; undefined when the membership is not valid or the card names no usable rate.
 */
export function memberRate(patient: JsonMap): Decimal | undefined {
  if (patient.memberValid !== true) return undefined;
  const figure = readFigure(patient.mcadiscount);
  if (!figure || figure.compare(Decimal.ZERO) <= 0) return undefined;
  const rate = figure.compare(Decimal.ONE) > 0 ? figure.dividedBy(Decimal.HUNDRED, figure.places + 2)! : figure;
  // A card above 100 % would charge more than the price: such a card gives no rate.
  return rate.compare(Decimal.ONE) > 0 ? undefined : rate;
}

/**
 * The starting rate of a new line: a non-discountable membership item (the picker marks it with
 * `citdiscount` 0) is free; another non-discountable item pays full price; a discountable item
 * starts at the card's rate when the patient has one, else at full price.
 */
export function startingRate(picked: PickedItem, cardRate: Decimal | undefined): Decimal {
  if (picked.cpicandiscount === 0) return readFigure(picked.citdiscount)?.isZero === true ? Decimal.ZERO : Decimal.ONE;
  const isDiscountable = picked.memberSelf !== true && picked.name !== '-1';
  return isDiscountable && cardRate ? cardRate : Decimal.ONE;
}

/** A stored rate as the number the server receives (0, 1, 0.95). */
const rateNumber = (rate: Decimal): number => Number(rate.toString());

/** A new line from a picked charge-item record, at the starting rate `k`. */
export function newLine(picked: PickedItem, k: Decimal): BillLine {
  const isMember = picked.memberSelf === true;
  const id = picked.id;
  const citmynum = quantityText(picked.citmynum);
  const price = picked.cpiprice ?? '0';
  const gross = amountOf({ price }, 'price').times(amountOf({ citmynum }, 'citmynum'));
  const due = twoDecimal(gross.times(k));
  const percent = wholeNumber(k.times(Decimal.HUNDRED));
  return {
    toothPosition: '',
    citmember: isMember ? 1 : 0,
    citmitemid: isMember ? textOf(id).split('|')[0] : id,
    citarrearage: '0',
    citassist: '',
    citnurse: '',
    citdoctor: '',
    citinitdoctor: '',
    cannotDiscount: picked.cpicandiscount === 0,
    canResetPrice: picked.cpichange === 1,
    cpipricedown: picked.cpipricedown,
    cpipriceup: picked.cpipriceup,
    citdiscount: rateNumber(k),
    citmydc: percent,
    citinitmydc: percent,
    citmynum,
    citinitmynum: citmynum,
    citmyprice: price,
    citinitmyprice: price,
    citmysum: twoDecimal(gross),
    citinitmysum: twoDecimal(gross),
    citmyreceipt: due,
    citinitmyreceipt: due,
    citmyreal: due,
    citinitmyreal: due,
    citprjid: isMember ? picked.cpiid : id,
    citremark: picked.cpiremark,
    citsalsman1: '',
    citsalsman2: '',
    citsalsman3: '',
    citname: picked.name,
    citunit: picked.cpiunit,
    mid: picked.mid,
    prescribe: false,
    mprimynum: picked.mprimynum ?? 0,
    autoSizeByPosition: picked.autoSizeByPosition,
  };
}

/**
 * The starting percent of a continued line: its saved rate read exactly, × 100, in its shortest
 * exact form ("0.85" → "85", "1.00" → "100"). A missing or unreadable rate ends the start-up.
 */
export function continuedPercent(savedRate: unknown): string {
  const rate = readDecimal(savedRate);
  if (!rate) throw new UnreadableValue('citdiscount');
  return rate.times(Decimal.HUNDRED).toString();
}

/** A line taken over from a saved bill's line, its amounts as saved. */
export function continuedLine(saved: JsonMap): BillLine {
  const percent = continuedPercent(saved.citdiscount);
  const citmynum = quantityText(saved.citmynum);
  return {
    toothPosition: saved.toothPosition,
    citmember: saved.memberSelf === true ? 1 : 0,
    citmitemid: saved.id,
    citarrearage: '0',
    citassist: '',
    citnurse: '',
    citdoctor: saved.citdoctor,
    citinitdoctor: saved.citdoctor,
    cannotDiscount: saved.cpicandiscount === 0,
    canResetPrice: saved.cpichange === 1,
    cpipricedown: saved.cpipricedown,
    cpipriceup: saved.cpipriceup,
    citdiscount: saved.citdiscount,
    citmydc: percent,
    citinitmydc: percent,
    citmynum,
    citinitmynum: citmynum,
    citmyprice: saved.citmyprice ?? '0',
    citinitmyprice: saved.cpiprice ?? '0',
    citmysum: saved.citmysum,
    citinitmysum: saved.citmysum,
    citmyreceipt: saved.citmyreceipt,
    citinitmyreceipt: saved.citmyreceipt,
    citmyreal: saved.citmyreal,
    citinitmyreal: saved.citmyreal,
    citmyalready: saved.citmyalready,
    citprjid: saved.citprjid,
    citremark: saved.cpiremark,
    citsalsman1: '',
    citsalsman2: '',
    citsalsman3: '',
    citname: saved.citname,
    citunit: saved.citunit,
    prescribe: false,
    mprimynum: saved.mprimynum ?? 0,
    autoSizeByPosition: saved.autoSizeByPosition,
    citid: saved.citid,
    citcmid: saved.citcmid,
  };
}

/** The saved bill's header, for `singleMainFilling.arrMain`: everything but the lists the cart rebuilds. */
export function savedHeader(saved: JsonMap): JsonMap {
  const rebuilt = new Set(['historyChargeParamList', 'payTypeList', 'itemList']);
  return Object.fromEntries(Object.entries(saved).filter(([key]) => !rebuilt.has(key)));
}

/** What this line pays now: its amount due minus what was received on it before. */
export function paidNow(line: BillLine): string {
  return twoDecimal(amountOf(line, 'citmyreceipt').minus(amountOrZero(line, 'citmyalready')));
}

/** Moves the line's citinit copies up to its current values. */
export function copyCitinit(line: BillLine): void {
  line.citinitmyprice = line.citmyprice;
  line.citinitmysum = line.citmysum;
  line.citinitmyreal = line.citmyreal;
  line.citinitmydc = line.citmydc;
  line.citinitmyreceipt = line.citmyreceipt;
  line.citinitdoctor = line.citdoctor;
  line.citinitmynum = line.citmynum;
}

/**
 * The totals pass: the four bill totals from the lines, and the lines' citinit copies. With
 * `update` each line's paid amount is first made its amount due minus what was received.
 * Every value is read before anything is written, so an unreadable one changes nothing.
 * The total before discount adds each line's price × quantity in cents, so it is the sum of
 * the line totals the cards show.
 */
export function sumTotal(form: BillForm, { update = false }: { update?: boolean } = {}): void {
  const lines = form.itemList;
  const paid = lines.map((line) => (update ? paidNow(line) : line.citmyreal));
  const figures = lines.map((line, i) => ({
    arrears: amountOf(line, 'citarrearage'),
    paid: amountOf({ paid: paid[i] }, 'paid'),
    gross: amountOf(line, 'citmyprice').times(amountOf(line, 'citmynum')).round(2),
    due: amountOf(line, 'citmyreceipt'),
  }));
  lines.forEach((line, i) => {
    line.citmyreal = paid[i];
    copyCitinit(line);
  });
  form.cmsum = twoDecimal(sumOf(figures.map((f) => f.gross)));
  form.cmreceipt = twoDecimal(sumOf(figures.map((f) => f.due)));
  form.cmreal = twoDecimal(sumOf(figures.map((f) => f.paid)));
  form.cmarrearage = twoDecimal(sumOf(figures.map((f) => f.arrears)));
}
