// Seeded charge bills of a few patients of the demo clinic, in every settlement state,
// paid in the clinic's pay types (dictionary module "11"). Times are relative to today.
import { timeText } from './time';

export interface BillLine {
  citid: string;
  citname: string;
  /** Staff id of the line's doctor. */
  citdoctor: string;
  citprice: string;
  citnum: number;
  citmoney: string;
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

const ITEMS: Array<[name: string, price: number]> = [
  ['超声波洁牙', 280],
  ['树脂补牙', 350],
  ['根管治疗（前牙）', 1200],
  ['根管治疗（后牙）', 1800],
  ['拔牙（普通）', 300],
  ['智齿拔除', 800],
  ['全瓷冠', 3800],
  ['种植体植入', 9800],
  ['牙周刮治', 600],
  ['窝沟封闭', 150],
  ['口腔检查', 50],
  ['全景片', 120],
];

interface Plan {
  ptid: string;
  daysAgo: number;
  lines: Array<[item: number, doctor: string, num?: number]>;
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
  { ptid: 'PT10001', daysAgo: 3, lines: [[3, 'S1101'], [11, 'S1102']], state: 0, paid: [['cash', 500]] },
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

export function billSeed(today = new Date()): Bill[] {
  let lineId = 0;
  let payId = 0;
  return PLANS.map((plan, i) => {
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - plan.daysAgo, 9 + (i % 8), (i * 17) % 60, 0);
    const itemList = plan.lines.map(([item, doctor, num = 1]) => {
      const [citname, price] = ITEMS[item];
      return { citid: `CI${pad(++lineId, 5)}`, citname, citdoctor: doctor, citprice: money(price), citnum: num, citmoney: money(price * num) };
    });
    const total = itemList.reduce((sum, l) => sum + Number(l.citmoney), 0);
    const receipt = Math.round(total * (plan.discount ?? 1) * 100) / 100;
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
