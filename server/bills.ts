// The charge bills the stand-in server keeps, with the void rules the bill endpoints use.
import type { CheckedBill, CheckedLine } from './billCheck';
import { moneyText as yuan, textCents, yuanText } from './chargeMoney';
import type { PriceList } from './priceList';
import { billSeed, type BilledPatient, type Bill, type BillLine, type BillPayment, type ChargeRecord } from './seeds/bills';
import { timeText } from './seeds/time';

/** A void of a bill that took this much or more goes through approval first. */
export const APPROVAL_FROM = 1000;

export type VoidOutcome = { kind: 'voided' } | { kind: 'submitted' } | { kind: 'refused'; desc: string };

/** Cents of a money text ("12.30"), read exactly. */
export const centsOf = textCents;

/** Whether a bill counts in a patient's figures and the day's takings: not deleted, not voided. */
export const isStanding = (b: Bill) => !b.isDeleted && b.cmstateNum !== 4;

/** Who submits a bill, and where. */
export interface ChargeScope {
  domainId: string;
  drid: string;
  /** Staff id of the signed-in user. */
  staffId: string;
}

/** A charge as the day's received payments list it. */
export interface ReceivedCharge {
  bill: Bill;
  record: ChargeRecord;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export interface PatientMoney {
  /** What the standing bills took, as money text. */
  chargeMoney: string;
  /** What the unsettled ones still ask. */
  arrage: string;
}

export class BillBook {
  private readonly bills: Bill[];
  private readonly byPatient = new Map<string, Bill[]>();
  /** Ids of what the book stores from now on (bills, lines, payments, charges). */
  private seq = 0;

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
    return { chargeMoney: yuan(charged), arrage: yuan(owed) };
  }

  /** What a branch took with the charges of its standing bills from day `from` to day `to` ("yyyy-MM-dd", both included), in cents. */
  takings(domainId: string, drid: string, from: string, to: string): number {
    return this.received(domainId, drid, `${from} 00:00:00`, `${to} 23:59:59`).reduce((sum, c) => sum + centsOf(c.record.real), 0);
  }

  /** The charges a branch took between two times ("yyyy-MM-dd HH:mm:ss", both included), newest first; voided bills left out. */
  received(domainId: string, drid: string, from: string, to: string): ReceivedCharge[] {
    return this.bills
      .filter((b) => isStanding(b) && b.domainId === domainId)
      .flatMap((bill) => bill.chargeRecords.map((record) => ({ bill, record })))
      .map((charge, order) => ({ charge, order }))
      .filter(({ charge: { record } }) => record.drid === drid && record.time >= from && record.time <= to)
      // Charges of the same second: the one stored last first.
      .sort((a, b) => b.charge.record.time.localeCompare(a.charge.record.time) || b.order - a.order)
      .map(({ charge }) => charge);
  }

  private nextId(prefix: string): string {
    return `${prefix}${pad(++this.seq, 6)}`;
  }

  /** A new bill: saved unpaid, or charged with what was paid now. */
  create(scope: ChargeScope, checked: CheckedBill, now = new Date()): Bill {
    const bill: Bill = {
      domainId: scope.domainId,
      drid: scope.drid,
      cmid: this.nextId(`CM${timeText(now).replace(/\D/g, '').slice(0, 8)}N`),
      cmptid: checked.ptid,
      cmchargetime: timeText(now),
      itemList: checked.lines.map((line) => this.lineOf(line)),
      cmmyreceipt: yuanText(checked.receipt),
      cmmyreal: '0.00',
      cmstateNum: 2,
      approvalStatus: 0,
      cmsstatus: 2,
      payTypeList: [],
      chargeRecords: [],
      savedPayTypeList: [],
      cmremark: checked.remark,
      cmoperator: scope.staffId,
      isDeleted: false,
    };
    this.bills.push(bill);
    const key = `${bill.domainId}|${bill.cmptid}`;
    this.byPatient.set(key, [...(this.byPatient.get(key) ?? []), bill]);
    this.settle(bill, scope, checked, now);
    return bill;
  }

  /** A saved or partly paid bill gone on with: its lines as priced now, then saved again or charged. */
  balance(bill: Bill, scope: ChargeScope, checked: CheckedBill, now = new Date()): void {
    bill.itemList = checked.lines.map((line) => {
      const kept = line.stored ? this.lineOf(line, line.stored.citid) : this.lineOf(line);
      kept.citmyalready = yuanText(line.already);
      return kept;
    });
    bill.cmmyreceipt = yuanText(checked.receipt);
    bill.cmremark = checked.remark;
    // A saved bill is charged for the first time now.
    if (checked.status === 1 && bill.cmstateNum === 2) bill.cmchargetime = timeText(now);
    this.settle(bill, scope, checked, now);
  }

  private lineOf(line: CheckedLine, citid = this.nextId('CIN')): BillLine {
    return {
      citid,
      citname: line.citname,
      citdoctor: line.citdoctor,
      citnurse: line.citnurse,
      citassist: line.citassist,
      citprice: line.citprice,
      citnum: Number(`${line.quantity.units}e-${line.quantity.places}`),
      citmoney: yuanText(line.sum),
      citprjid: line.citprjid,
      citdiscount: line.citdiscount,
      citmyreceipt: yuanText(line.receipt),
      citmyalready: '0.00',
      toothPosition: line.toothPosition,
    };
  }

  /** Whether the submission asks less of a bill that has already taken money than the bill asks now. */
  lowersChargedDues(bill: Bill, checked: CheckedBill): boolean {
    return bill.cmstateNum === 0 && checked.receipt < BigInt(centsOf(bill.cmmyreceipt));
  }

  /** "保存" keeps the chosen methods for later; "收费" takes the money onto the lines and records the charge. */
  private settle(bill: Bill, scope: ChargeScope, checked: CheckedBill, now: Date): void {
    const payments: BillPayment[] = checked.payments.map((p) => ({
      cpyid: this.nextId('CPN'),
      cpyptyid: p.cpyptyid,
      cpyptyname: p.cpyptyname,
      cpymoney: yuanText(p.cents),
    }));
    if (checked.status === 2) {
      bill.savedPayTypeList = payments;
      // The state follows the figures: a charged bill whose dues came down to what it received is settled.
      if (bill.cmstateNum === 0 && centsOf(bill.cmmyreal) >= centsOf(bill.cmmyreceipt)) bill.cmstateNum = 1;
      return;
    }
    checked.lines.forEach((line, i) => (bill.itemList[i].citmyalready = yuanText(line.already + line.real)));
    const received = checked.lines.reduce((sum, l) => sum + l.already + l.real, 0n);
    const taken = payments.filter((p) => centsOf(p.cpymoney) > 0);
    if (checked.real > 0n) {
      const isFirst = bill.chargeRecords.length === 0;
      bill.chargeRecords.push({
        cmoid: this.nextId('CON'),
        time: timeText(now),
        drid: scope.drid,
        operator: scope.staffId,
        real: yuanText(checked.real),
        // The discount is granted with the bill's first charge.
        discount: isFirst ? yuanText(checked.sum - checked.receipt) : '0.00',
        payments: structuredClone(taken),
      });
    }
    bill.payTypeList.push(...taken);
    bill.savedPayTypeList = [];
    bill.cmmyreal = yuanText(received);
    bill.cmsstatus = 1;
    bill.cmstateNum = received < checked.receipt ? 0 : 1;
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
      cmoperator: bill.cmoperator,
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
      // A saved bill offers again the methods it was saved with; a partly paid one those of its last charge.
      payTypeList: structuredClone(bill.cmstateNum === 2 ? bill.savedPayTypeList : (bill.chargeRecords.at(-1)?.payments ?? [])),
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
