// The charge bills the stand-in server keeps, with the void rules the bill endpoints use.
import type { PriceList } from './priceList';
import { billSeed, type BilledPatient, type Bill } from './seeds/bills';

/** The cashier who saved the seeded bills. */
const SEED_OPERATOR = 'S1004';

const yuan = (cents: number) => (cents / 100).toFixed(2);

/** A void of a bill that took this much or more goes through approval first. */
export const APPROVAL_FROM = 1000;

export type VoidOutcome = { kind: 'voided' } | { kind: 'submitted' } | { kind: 'refused'; desc: string };

/** Cents of a money text ("12.30"). */
export const centsOf = (text: string): number => Math.round(Number(text) * 100);

/** Whether a bill counts in a patient's figures and the day's takings: not deleted, not voided. */
const isStanding = (b: Bill) => !b.isDeleted && b.cmstateNum !== 4;

export interface PatientMoney {
  /** What the standing bills took, as money text. */
  chargeMoney: string;
  /** What the unsettled ones still ask. */
  arrage: string;
}

export class BillBook {
  private readonly bills: Bill[];
  private readonly byPatient = new Map<string, Bill[]>();

  constructor(patients: readonly BilledPatient[] = [], today = new Date()) {
    this.bills = billSeed(patients, today);
    for (const b of this.bills) {
      const key = `${b.domainId}|${b.cmptid}`;
      this.byPatient.set(key, [...(this.byPatient.get(key) ?? []), b]);
    }
  }

  /** Every bill, in seed order. */
  all(): readonly Bill[] {
    return this.bills;
  }

  find(domainId: string, cmid: unknown): Bill | undefined {
    return typeof cmid === 'string' ? this.bills.find((b) => b.domainId === domainId && b.cmid === cmid) : undefined;
  }

  /** A patient's bills, newest first. */
  ofPatient(domainId: string, ptid: string, excludeDeleted: boolean): Bill[] {
    return (this.byPatient.get(`${domainId}|${ptid}`) ?? [])
      .filter((b) => !(excludeDeleted && b.isDeleted))
      .sort((a, b) => b.cmchargetime.localeCompare(a.cmchargetime));
  }

  /** A patient's money figures, from their bills as they stand now (a void shows at once). */
  moneyOf(domainId: string, ptid: string): PatientMoney {
    let charged = 0;
    let owed = 0;
    for (const b of (this.byPatient.get(`${domainId}|${ptid}`) ?? []).filter(isStanding)) {
      charged += centsOf(b.cmmyreal);
      if (b.cmstateNum === 0 || b.cmstateNum === 2) owed += Math.max(0, centsOf(b.cmmyreceipt) - centsOf(b.cmmyreal));
    }
    return { chargeMoney: (charged / 100).toFixed(2), arrage: (owed / 100).toFixed(2) };
  }

  /** What a branch's standing bills took from day `from` to day `to` ("yyyy-MM-dd", both included), in cents. */
  takings(domainId: string, drid: string, from: string, to: string): number {
    return this.bills
      .filter((b) => isStanding(b) && b.domainId === domainId && b.drid === drid)
      .filter((b) => b.cmchargetime.slice(0, 10) >= from && b.cmchargetime.slice(0, 10) <= to)
      .reduce((sum, b) => sum + centsOf(b.cmmyreal), 0);
  }

  /** Why the cart cannot go on with this bill: only a saved or partly paid one can. */
  continueRefusal(bill: Bill): string | undefined {
    if (bill.isDeleted) return '账单不存在';
    if (bill.cmstateNum !== 0 && bill.cmstateNum !== 2) return '该账单不可继续收费';
    return undefined;
  }

  /** A saved or partly paid bill as the cart continues it: its header, payments and lines with what each received. */
  savedBill(bill: Bill, prices: PriceList): Record<string, unknown> {
    const lines = bill.itemList.map((line) => {
      const item = prices.item(line.citprjid);
      return {
        id: line.citprjid,
        citid: line.citid,
        citcmid: bill.cmid,
        citprjid: line.citprjid,
        citname: line.citname,
        citunit: item?.cpiunit ?? '',
        citdoctor: line.citdoctor,
        toothPosition: line.toothPosition,
        memberSelf: false,
        cpicandiscount: item?.cpicandiscount ?? 1,
        cpichange: item?.cpichange ?? 0,
        cpipricedown: item?.cpipricedown ?? '0.00',
        cpipriceup: item?.cpipriceup ?? '0.00',
        cpiprice: item?.cpiprice ?? line.citprice,
        cpiremark: item?.cpiremark ?? '',
        citdiscount: line.citdiscount,
        citmyprice: line.citprice,
        citmynum: String(line.citnum),
        citmysum: line.citmoney,
        citmyreceipt: line.citmyreceipt,
        citmyreal: line.citmyalready,
        citmyalready: line.citmyalready,
        mprimynum: 0,
        autoSizeByPosition: item?.autoSizeByPosition ?? false,
      };
    });
    const sum = bill.itemList.reduce((n, l) => n + centsOf(l.citmoney), 0);
    const owed = centsOf(bill.cmmyreceipt) - centsOf(bill.cmmyreal);
    return {
      arrageChange: false,
      arrearageChargeTime: '',
      supplementary: false,
      cmarrearage: yuan(owed),
      cmchargetime: bill.cmchargetime,
      cminitchargetime: bill.cmchargetime,
      cmoperator: SEED_OPERATOR,
      discount: '',
      cmdiscount: yuan(sum - centsOf(bill.cmmyreceipt)),
      cminvoiceno: '',
      cmlastarr: yuan(owed),
      cmptid: bill.cmptid,
      cmreal: '0.00',
      cmreceipt: bill.cmmyreceipt,
      cmremark: bill.cmremark,
      cmsstatus: bill.cmsstatus,
      cmsum: yuan(sum),
      cmsversion: '1',
      mainId: bill.cmid,
      singlePayment: false,
      refundMoney: 0,
      printFlag: false,
      arrearageDetailList: [],
      cmalready: bill.cmmyreal,
      cmmyarr: yuan(owed),
      sumArrarge: yuan(owed),
      historyChargeParamList: bill.payTypeList.map((p) => ({ ...p, cpytime: bill.cmchargetime })),
      payTypeList: structuredClone(bill.payTypeList),
      itemList: lines,
    };
  }

  needsApproval(bill: Bill): boolean {
    return Math.abs(Number(bill.cmmyreal)) >= APPROVAL_FROM;
  }

  /** Why this bill cannot be voided now, if it cannot. */
  voidRefusal(bill: Bill): string | undefined {
    if (bill.isDeleted) return '账单不存在';
    if (bill.cmstateNum === 4) return '该账单已作废';
    if (bill.cmstateNum === 2) return '待收款账单不能作废';
    if (bill.approvalStatus === 1) return '该账单的作废申请正在审批中';
    return undefined;
  }

  /** Voids the bill, or submits the void for approval when the clinic's rule asks for it. */
  nullify(bill: Bill, remark: string): VoidOutcome {
    const refusal = this.voidRefusal(bill);
    if (refusal) return { kind: 'refused', desc: refusal };
    bill.cmremark = remark;
    if (this.needsApproval(bill)) {
      bill.approvalStatus = 1;
      return { kind: 'submitted' };
    }
    bill.cmstateNum = 4;
    return { kind: 'voided' };
  }
}
