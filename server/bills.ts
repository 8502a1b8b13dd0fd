// The charge bills the stand-in server keeps, with the void rules the bill endpoints use.
import type { PriceList } from './priceList';
import { billSeed, type Bill } from './seeds/bills';

/** The cashier who saved the seeded bills. */
const SEED_OPERATOR = 'S1004';

const centsOf = (text: string) => Math.round(Number(text) * 100);
const yuan = (cents: number) => (cents / 100).toFixed(2);

/** A void of a bill that took this much or more goes through approval first. */
export const APPROVAL_FROM = 1000;

export type VoidOutcome = { kind: 'voided' } | { kind: 'submitted' } | { kind: 'refused'; desc: string };

export class BillBook {
  private readonly bills: Bill[] = billSeed();

  find(domainId: string, cmid: unknown): Bill | undefined {
    return typeof cmid === 'string' ? this.bills.find((b) => b.domainId === domainId && b.cmid === cmid) : undefined;
  }

  /** A patient's bills, newest first. */
  ofPatient(domainId: string, ptid: string, excludeDeleted: boolean): Bill[] {
    return this.bills
      .filter((b) => b.domainId === domainId && b.cmptid === ptid && !(excludeDeleted && b.isDeleted))
      .sort((a, b) => b.cmchargetime.localeCompare(a.cmchargetime));
  }

  /** Each patient with seeded bills, and what those bills add up to: paid on the standing ones, still owed on the unsettled. */
  totals(): Array<{ domainId: string; ptid: string; charged: number; owed: number }> {
    const byPatient = new Map<string, { domainId: string; ptid: string; charged: number; owed: number }>();
    for (const b of this.bills) {
      if (b.isDeleted || b.cmstateNum === 4) continue;
      const key = `${b.domainId}|${b.cmptid}`;
      const t = byPatient.get(key) ?? { domainId: b.domainId, ptid: b.cmptid, charged: 0, owed: 0 };
      t.charged += Number(b.cmmyreal);
      if (b.cmstateNum === 0 || b.cmstateNum === 2) t.owed += Math.max(0, Number(b.cmmyreceipt) - Number(b.cmmyreal));
      byPatient.set(key, t);
    }
    return [...byPatient.values()];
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
