// Seeded charge bills of a few patients of the demo clinic, in every settlement state,
// paid in the clinic's pay types (dictionary module "11"). Times are relative to today.
import { chargeItemSeed } from './chargeItems';
import { timeText } from './time';

export interface BillLine {
  citid: string;
  citname: string;
  /** Staff id of the line's doctor. */
  citdoctor: string;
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

export interface Bill {
  domainId: string;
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
  payTypeList: BillPayment[];
  cmremark: string;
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

interface Plan {
  ptid: string;
  daysAgo: number;
  lines: Array<[item: number, doctor: string, num?: number, tooth?: string]>;
  state: number;
  paid: Array<[PayKey, number]>;
  discount?: number;
  approvalStatus?: number;
  isDeleted?: boolean;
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
const money = (n: number) => n.toFixed(2);
/** Yuan text to cents and back, so the seeded amounts add up exactly. */
const centsOf = (text: string) => Math.round(Number(text) * 100);
const yuan = (cents: number) => money(cents / 100);

export function billSeed(today = new Date()): Bill[] {
  let lineId = 0;
  let payId = 0;
  return PLANS.map((plan, i) => {
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - plan.daysAgo, 9 + (i % 8), (i * 17) % 60, 0);
    const rate = plan.discount ?? 1;
    let unallocated = plan.paid.reduce((sum, [, amount]) => sum + amount, 0) * 100;
    const itemList = plan.lines.map(([item, doctor, num = 1, tooth = '']) => {
      const { cpiid, cpiname, cpiprice } = CATALOGUE.get(ITEMS[item])!;
      const sum = centsOf(cpiprice) * num;
      const due = Math.round(sum * rate);
      const already = Math.min(due, unallocated);
      unallocated -= already;
      return {
        citid: `CI${pad(++lineId, 5)}`,
        citname: cpiname,
        citdoctor: doctor,
        citprice: cpiprice,
        citnum: num,
        citmoney: yuan(sum),
        citprjid: cpiid,
        citdiscount: rate.toFixed(2),
        citmyreceipt: yuan(due),
        citmyalready: yuan(already),
        toothPosition: tooth,
      };
    });
    const receipt = itemList.reduce((sum, l) => sum + centsOf(l.citmyreceipt), 0) / 100;
    const real = plan.paid.reduce((sum, [, amount]) => sum + amount, 0);
    return {
      domainId: 'D1001',
      cmid: `CM${timeText(at).replace(/\D/g, '').slice(0, 8)}${pad(i + 1, 4)}`,
      cmptid: plan.ptid,
      cmchargetime: timeText(at),
      itemList,
      cmmyreceipt: money(receipt),
      cmmyreal: money(real),
      cmstateNum: plan.state,
      approvalStatus: plan.approvalStatus ?? 0,
      cmsstatus: plan.state === 2 ? 2 : 1,
      payTypeList: plan.paid.map(([key, amount]) => ({
        cpyid: `CP${pad(++payId, 5)}`,
        cpyptyid: PAY[key][0],
        cpyptyname: PAY[key][1],
        cpymoney: money(amount),
      })),
      cmremark: '',
      isDeleted: plan.isDeleted ?? false,
    };
  });
}
