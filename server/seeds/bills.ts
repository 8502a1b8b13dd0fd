// Seeded charge bills: a hand-made set for a few patients of the demo clinic, in every
// settlement state, and a plain history for every other regular patient, paid in the clinic's
// pay types (dictionary module "11"). Times are relative to today. The patients' money figures
// and the day's takings are sums of these bills, never figures of their own.
import { moneyText as money, textCents } from '../chargeMoney';
import { chargeItemSeed } from './chargeItems';
import { random, type PatientFields } from './patients';
import { timeText } from './time';

export interface BillLine {
  citid: string;
  citname: string;
  /** Staff id of the line's doctor (and, once charged from the phone, of its nurse and assistant). */
  citdoctor: string;
  citnurse?: string;
  citassist?: string;
  citprice: string;
  citnum: number;
  citmoney: string;
  /** The price-list item the line charges. */
  citprjid: string;
  /** The line's rate as a decimal text ("1.00", "0.95"). */
  citdiscount: string;
  /** Due after the rate, and received so far (payments go to the lines in order). */
  citmyreceipt: string;
  citmyalready: string;
  toothPosition: string;
}

export interface BillPayment {
  cpyid: string;
  /** Dictionary id of the pay type. */
  cpyptyid: string;
  cpyptyname: string;
  cpymoney: string;
}

/** One charge of a bill: when, where and by whom it was taken, and what came in by each method. */
export interface ChargeRecord {
  cmoid: string;
  time: string;
  /** The branch that took it. */
  drid: string;
  /** Staff id of who took it. */
  operator: string;
  /** Received with this charge, and the discount granted with it. */
  real: string;
  discount: string;
  payments: BillPayment[];
}

export interface Bill {
  domainId: string;
  /** The branch that charged it. */
  drid: string;
  cmid: string;
  cmptid: string;
  cmchargetime: string;
  itemList: BillLine[];
  cmmyreceipt: string;
  cmmyreal: string;
  /** 0 未结清, 1 已结清, 2 待收款, 3 退费, 4 作废. */
  cmstateNum: number;
  /** 1: a void awaits approval. */
  approvalStatus: number;
  /** 1 charged, 2 saved and not yet charged. */
  cmsstatus: number;
  /** Every payment received, over all its charges. */
  payTypeList: BillPayment[];
  /** The charges, oldest first; the day's takings are their sums. */
  chargeRecords: ChargeRecord[];
  /** The methods a saved, unpaid bill was saved with, offered again when it is charged. */
  savedPayTypeList: BillPayment[];
  cmremark: string;
  /** Staff id of who made the bill. */
  cmoperator: string;
  /** Deleted bills are left out when the list asks for `excludeDeletedMain`. */
  isDeleted: boolean;
}

/** Pay types as the seeded dictionary numbers them. */
export const PAY = {
  cash: ['1101', '现金'],
  wechat: ['1102', '微信'],
  alipay: ['1103', '支付宝'],
  bank: ['1104', '银联刷卡'],
  member: ['1105', '会员卡'],
  medical: ['1106', '医保'],
} as const;

type PayKey = keyof typeof PAY;

/** The price-list items the plans name by index. */
const ITEMS = ['CPI0201', 'CPI0202', 'CPI0203', 'CPI0204', 'CPI0205', 'CPI0206', 'CPI0301', 'CPI0401', 'CPI0207', 'CPI0208', 'CPI0101', 'CPI0102'];
const CATALOGUE = new Map(chargeItemSeed().map((item) => [item.cpiid, item]));
const itemOf = (index: number) => CATALOGUE.get(ITEMS[index])!;
/** Yuan text to cents, so the seeded amounts add up exactly. */
const centsOf = textCents;

interface Plan {
  ptid: string;
  daysAgo: number;
  lines: Array<[item: number, doctor: string, num?: number, tooth?: string]>;
  state: number;
  /** Whole yuan; `paidAll` pays what the bill asks, cents included. */
  paid: Array<[PayKey, number]>;
  paidAll?: PayKey;
  discount?: number;
  approvalStatus?: number;
  isDeleted?: boolean;
  domainId?: string;
  drid?: string;
}

// Doctors of the demo clinic: 李华 S1002, 赵建国 S1101, 孙丽 S1102, 周文 S1103 (left), 吴桐 S1104.
const PLANS: Plan[] = [
  // PT10001: enough bills for more than one page, in every state.
  { ptid: 'PT10001', daysAgo: 1, lines: [[0, 'S1002'], [10, 'S1002']], state: 1, paid: [['wechat', 330]] },
  { ptid: 'PT10001', daysAgo: 3, lines: [[3, 'S1101', 1, '[["2-2"],[],[],[]]'], [11, 'S1102']], state: 0, paid: [['cash', 500]] },
  { ptid: 'PT10001', daysAgo: 5, lines: [[6, 'S1101']], state: 2, paid: [] },
  { ptid: 'PT10001', daysAgo: 9, lines: [[1, 'S1002', 2]], state: 3, paid: [['member', 700]] },
  { ptid: 'PT10001', daysAgo: 12, lines: [[4, 'S1104']], state: 4, paid: [['alipay', 300]] },
  { ptid: 'PT10001', daysAgo: 16, lines: [[7, 'S1101'], [11, 'S1101']], state: 1, paid: [['bank', 9920]], approvalStatus: 1 },
  { ptid: 'PT10001', daysAgo: 20, lines: [[1, 'S1002'], [1, 'S1102'], [1, 'S1002']], state: 1, paid: [['member', 1050]] },
  { ptid: 'PT10001', daysAgo: 25, lines: [[8, 'S1102']], state: 1, paid: [['medical', 400], ['cash', 200]] },
  { ptid: 'PT10001', daysAgo: 31, lines: [[5, 'S1103']], state: 1, paid: [['wechat', 800]] },
  { ptid: 'PT10001', daysAgo: 40, lines: [[2, 'S1104']], state: 0, paid: [['cash', 600]] },
  { ptid: 'PT10001', daysAgo: 52, lines: [[10, 'S1002'], [11, 'S1002']], state: 1, paid: [['cash', 170]] },
  { ptid: 'PT10001', daysAgo: 66, lines: [[9, 'S1102', 4]], state: 1, paid: [['alipay', 600]] },
  { ptid: 'PT10001', daysAgo: 80, lines: [[0, 'S1104']], state: 1, paid: [['cash', 280]] },
  { ptid: 'PT10001', daysAgo: 2, lines: [[0, 'S1002']], state: 1, paid: [['cash', 280]], isDeleted: true },
  // PT10002: a few bills, one in each state that offers "作废" or "收费".
  { ptid: 'PT10002', daysAgo: 2, lines: [[0, 'S1102']], state: 1, paid: [['cash', 280]] },
  { ptid: 'PT10002', daysAgo: 6, lines: [[6, 'S1101'], [11, 'S1101']], state: 0, paid: [['member', 2000]], discount: 0.95 },
  { ptid: 'PT10002', daysAgo: 8, lines: [[1, 'S1104']], state: 2, paid: [] },
  { ptid: 'PT10002', daysAgo: 14, lines: [[4, 'S1002']], state: 3, paid: [['wechat', 300]] },
  // PT10003: two paid bills...
  { ptid: 'PT10003', daysAgo: 4, lines: [[9, 'S1102', 2], [10, 'S1102']], state: 1, paid: [['wechat', 350]] },
  // ...and a root canal paid by card: a void of it goes through approval.
  { ptid: 'PT10003', daysAgo: 10, lines: [[3, 'S1101']], state: 1, paid: [['bank', 1800]] },
];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The cashier who took the seeded payments. */
export const SEED_OPERATOR = 'S1004';

/** The patients whose bills are the hand-made ones above. */
const HAND_MADE = new Set(PLANS.map((p) => p.ptid));
const MAIN_DOOR: Record<string, string> = { D1001: 'DR1001', D1002: 'DR2001' };

/** Whole days from the date of a "yyyy-MM-dd …" text to today's; undefined for anything else. */
function daysBefore(today: Date, text: unknown): number | undefined {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!m) return undefined;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((midnight.getTime() - day.getTime()) / 86_400_000);
}

/** A generator of the patient's own, so one patient's bills stay put when others change. */
function streamOf(ptid: string): () => number {
  let h = 0x811c9dc5;
  for (const c of ptid) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193);
  return random(h >>> 0);
}

export interface BilledPatient {
  domainId: string;
  fields: PatientFields;
}

/**
 * One to four bills between a regular patient's first and last visit, by their doctors, the
 * newest on the last visit; a member with a valid card gets the card's rate and, with stored
 * value, pays by card. About one patient in seven still owes on the newest bill.
 */
function historyOf(patient: BilledPatient, today: Date): Plan[] {
  const f = patient.fields;
  const ptid = String(f.ptid);
  const first = daysBefore(today, f.ptfirsttime);
  if (f.pttype !== 1 || first === undefined || HAND_MADE.has(ptid)) return [];
  const next = streamOf(ptid);
  const last = daysBefore(today, f.ptlasttime) ?? first;
  const firstDoctor = String(f.ptfirst);
  const lastDoctor = typeof f.ptlast === 'string' ? f.ptlast : firstDoctor;
  const isMember = f.memberValid === true;
  const rate = isMember && Number(f.mcadiscount) < 100 ? Number(f.mcadiscount) / 100 : undefined;
  const payBy: PayKey = isMember && f.ptmcatype === 1 ? 'member' : (['cash', 'wechat', 'alipay', 'bank'] as const)[Math.floor(next() * 4)];
  const owes = next() < 0.15;
  const count = 1 + Math.floor(next() * 4);
  return Array.from({ length: count }, (_, k): Plan => {
    const daysAgo = k === 0 ? last : last + Math.round((first - last) * next());
    const doctor = k === 0 ? lastDoctor : firstDoctor;
    const lines: Plan['lines'] = [[Math.floor(next() * ITEMS.length), doctor]];
    if (next() < 0.4) lines.push([Math.floor(next() * ITEMS.length), doctor]);
    const drid = patient.domainId === 'D1001' && next() < 0.25 ? 'DR1002' : MAIN_DOOR[patient.domainId];
    const base = { ptid, daysAgo, lines, discount: rate, domainId: patient.domainId, drid };
    if (k !== 0 || !owes) return { ...base, state: 1, paid: [], paidAll: payBy };
    // Owing: nothing paid yet, or a part of what the bill asks, in tens of yuan.
    const asked = (lines.reduce((sum, [item]) => sum + centsOf(itemOf(item).cpiprice), 0) / 100) * (rate ?? 1);
    const part = next() < 0.3 ? 0 : 10 * Math.floor((asked * (0.2 + 0.6 * next())) / 10);
    return { ...base, state: part === 0 ? 2 : 0, paid: part === 0 ? [] : [[payBy, part]] };
  });
}

/** The hand-made bills, then the history of every other regular patient given. */
export function billSeed(patients: readonly BilledPatient[] = [], today = new Date()): Bill[] {
  const plans = [...PLANS, ...patients.flatMap((p) => historyOf(p, today))];
  let lineId = 0;
  let payId = 0;
  return plans.map((plan, i) => {
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - plan.daysAgo, 9 + (i % 8), (i * 17) % 60, 0);
    // Each line's due is its sum at the bill's rate, in cents rounded half away from zero once;
    // what was paid goes to the lines in order.
    const percent = Math.round((plan.discount ?? 1) * 100);
    const lines = plan.lines.map(([item, doctor, num = 1, tooth = '']) => {
      const sum = centsOf(itemOf(item).cpiprice) * num;
      return { item: itemOf(item), doctor, num, tooth, sum, due: Math.round((sum * percent) / 100) };
    });
    const receipt = lines.reduce((total, l) => total + l.due, 0);
    const paid: Array<[PayKey, number]> = plan.paidAll ? [[plan.paidAll, receipt]] : plan.paid.map(([key, yuan]) => [key, yuan * 100]);
    let unallocated = paid.reduce((total, [, amount]) => total + amount, 0);
    const itemList = lines.map((l): BillLine => {
      const already = Math.min(l.due, unallocated);
      unallocated -= already;
      return {
        citid: `CI${pad(++lineId, 5)}`,
        citname: l.item.cpiname,
        citdoctor: l.doctor,
        citprice: l.item.cpiprice,
        citnum: l.num,
        citmoney: money(l.sum),
        citprjid: l.item.cpiid,
        citdiscount: (percent / 100).toFixed(2),
        citmyreceipt: money(l.due),
        citmyalready: money(already),
        toothPosition: l.tooth,
      };
    });
    const payTypeList = paid.map(([key, amount]) => ({
      cpyid: `CP${pad(++payId, 5)}`,
      cpyptyid: PAY[key][0],
      cpyptyname: PAY[key][1],
      cpymoney: money(amount),
    }));
    const received = paid.reduce((sum, [, amount]) => sum + amount, 0);
    const drid = plan.drid ?? 'DR1001';
    const sum = lines.reduce((total, l) => total + l.sum, 0);
    // What was paid came in with one charge, at the bill's time.
    const chargeRecords: ChargeRecord[] =
      received > 0
        ? [{ cmoid: `CO${pad(i + 1, 5)}`, time: timeText(at), drid, operator: SEED_OPERATOR, real: money(received), discount: money(sum - receipt), payments: structuredClone(payTypeList) }]
        : [];
    return {
      domainId: plan.domainId ?? 'D1001',
      drid,
      cmid: `CM${timeText(at).replace(/\D/g, '').slice(0, 8)}${pad(i + 1, 4)}`,
      cmptid: plan.ptid,
      cmchargetime: timeText(at),
      itemList,
      cmmyreceipt: money(receipt),
      cmmyreal: money(received),
      cmstateNum: plan.state,
      approvalStatus: plan.approvalStatus ?? 0,
      cmsstatus: plan.state === 2 ? 2 : 1,
      payTypeList,
      chargeRecords,
      // A saved bill was saved to be paid in cash.
      savedPayTypeList: plan.state === 2 ? [{ cpyid: `CP${pad(++payId, 5)}`, cpyptyid: PAY.cash[0], cpyptyname: PAY.cash[1], cpymoney: money(receipt) }] : [],
      cmremark: '',
      cmoperator: SEED_OPERATOR,
      isDeleted: plan.isDeleted ?? false,
    };
  });
}
