import { Codes, ok, refuse } from '../envelope';
import { checkBill, type BillContext } from '../billCheck';
import { moneyText as yuan } from '../chargeMoney';
import { centsOf, type ChargeScope, type ReceivedCharge } from '../bills';
import type { Bill } from '../seeds/bills';
import type { Route, RouteContext } from './types';
import { bodyMap, domainOf, queryText, signedIn, text } from './types';
import { pageOf, pageRows } from './paging';
import { codesOf } from '../rights';

const VOID_APPROVAL = 4;
const MAX_REMARK = 50;
const PAY_TYPE_MODULE = '11';
const CARD_PAY_CODE = 'MEMBER';
const MONEY_REFUSAL = '您没有此权限，请联系门诊负责人。';
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** What the bill checks need of the caller's clinic: its pay types, its staff and the price list. */
function billContext(ctx: RouteContext): BillContext {
  const domainId = domainOf(ctx);
  return {
    payTypeName: (dicid) => ctx.state.seed.dictionary.find((e) => e.dicmodid === PAY_TYPE_MODULE && e.dicdel === 0 && e.dicid === dicid)?.dicname,
    isCardPayType: (dicid) => isCardPayType(ctx, dicid),
    isStaff: (staid) => ctx.state.patients.staffName(domainId, staid) !== undefined || ctx.state.account(staid)?.domainId === domainId,
    item: (cpiid) => ctx.state.priceList.item(cpiid),
    comboPrices: (cpiid) => ctx.state.priceList.comboPrices(cpiid),
    memberItem: (ptid, mitemid) => ctx.state.priceList.memberItem(ptid, mitemid),
    cardBalance: (ptid) => ctx.state.patients.cardBalance(domainId, ptid),
  };
}

const isCardPayType = (ctx: RouteContext, dicid: string): boolean =>
  ctx.state.seed.dictionary.some((e) => e.dicmodid === PAY_TYPE_MODULE && e.dicid === dicid && e.diccode === CARD_PAY_CODE);

/** What a bill's charge took from the member card, or what its void gives back (negative). */
function chargeCard(ctx: RouteContext, bill: Bill, payments: ReadonlyArray<{ cpyptyid: string; cents: bigint }>, sign: 1n | -1n): void {
  const cents = payments.filter((p) => isCardPayType(ctx, p.cpyptyid)).reduce((n, p) => n + p.cents, 0n);
  ctx.state.patients.chargeCard(bill.domainId, bill.cmptid, sign * cents);
}

function scopeOf(ctx: RouteContext): ChargeScope {
  const session = signedIn(ctx);
  return { domainId: domainOf(ctx), drid: session.drid, staffId: session.staffId };
}

/** A staff member's name as the money pages show it; "" when unknown. */
function personName(ctx: RouteContext, staid: string): string {
  return ctx.state.account(staid)?.staname ?? ctx.state.patients.staffName(domainOf(ctx), staid) ?? '';
}

/** The bill's doctors by name, each once, in line order. */
function doctorsOf(ctx: RouteContext, bill: Bill): string {
  const ids = [...new Set(bill.itemList.map((l) => l.citdoctor).filter((id) => id !== ''))];
  return ids.map((id) => personName(ctx, id)).filter((name) => name !== '').join(',');
}

/** One charge as the day's received payments show it: when, the doctors, the patient, each method's amount. */
function receivedRow(ctx: RouteContext, { bill, record }: ReceivedCharge) {
  return {
    cmid: bill.cmid,
    cmchargetime: record.time,
    doctor: doctorsOf(ctx, bill),
    ptname: text(ctx.state.patients.find(bill.domainId, bill.cmptid)?.fields.ptname),
    cmoperator: personName(ctx, record.operator),
    payTypeList: record.payments.map((p) => ({ cpyptyid: p.cpyptyid, dicname: p.cpyptyname, cpymoney: p.cpymoney })),
  };
}

/** Whether the caller may see money figures: administrators and holders of "viewPhoneAchievement". */
function seesMoney(ctx: RouteContext): boolean {
  const account = ctx.state.account(signedIn(ctx).staffId);
  const dataauth = account?.permissions?.dataauth;
  return account?.isAdmin === true || (typeof dataauth === 'object' && dataauth.viewPhoneAchievement === true);
}

/** A stored bill of the caller's clinic by the id in the query; deleted bills are not shown. */
function shownBill(ctx: RouteContext, key: string): Bill | undefined {
  const bill = ctx.state.bills.find(domainOf(ctx), queryText(ctx, key));
  return bill && !bill.isDeleted ? bill : undefined;
}

/** The bill's header for its details: the five totals and its charges, newest first. */
function mainDetail(ctx: RouteContext, bill: Bill) {
  const sum = bill.itemList.reduce((n, l) => n + centsOf(l.citmoney), 0);
  const receipt = centsOf(bill.cmmyreceipt);
  const real = centsOf(bill.cmmyreal);
  return {
    cmid: bill.cmid,
    cmptid: bill.cmptid,
    cmchargetime: bill.cmchargetime,
    cmstateNum: bill.cmstateNum,
    cmsstatus: bill.cmsstatus,
    cmmysum: yuan(sum),
    cmmyreceipt: bill.cmmyreceipt,
    cmmyreal: bill.cmmyreal,
    cmmydiscount: yuan(sum - receipt),
    cmmyarr: yuan(Math.max(0, receipt - real)),
    cmremark: bill.cmremark,
    chargemoneyList: [...bill.chargeRecords].reverse().map((r) => ({
      cmoid: r.cmoid,
      cmchargetime: r.time,
      cmoireal: r.real,
      cmoidiscount: r.discount,
      paytypeStr: r.payments.map((p) => `${p.cpyptyname}:${p.cpymoney}`).join(','),
      cmoperator: personName(ctx, r.operator),
    })),
  };
}

/** A positive whole number from the query, else the fallback. */
function whole(value: string | undefined, fallback: number): number {
  return value !== undefined && /^\d+$/.test(value) && Number(value) > 0 ? Number(value) : fallback;
}

/** The bill as the list answers it: the stored fields, the internal ones left out. */
function billRow(bill: Bill) {
  const row: Partial<Bill> = structuredClone(bill);
  delete row.domainId;
  delete row.drid;
  delete row.isDeleted;
  delete row.chargeRecords;
  delete row.savedPayTypeList;
  return row;
}

/** The tree request's keys, each of its type when sent; the price list sends only `type`. */
function treeQuery(body: Record<string, unknown>): { keyword: string; ptid: string; withoutComb: boolean } | string {
  for (const key of ['keyword', 'ptid', 'cisfid'] as const) {
    if (body[key] !== undefined && typeof body[key] !== 'string') return `${key}格式有误`;
  }
  if (body.withoutComb !== undefined && typeof body.withoutComb !== 'boolean') return 'withoutComb格式有误';
  return { keyword: (body.keyword as string | undefined)?.trim() ?? '', ptid: (body.ptid as string | undefined) ?? '', withoutComb: body.withoutComb === true };
}

export const chargeRoutes: Route[] = [
  {
    // A new bill from the payment page: saved unpaid (2) or charged (1); "收费" needs btnCharge (rights table).
    method: 'POST',
    path: 'api/clinic/charge/create',
    handle: (ctx) => {
      const body = bodyMap(ctx);
      if (body.mainId !== undefined && body.mainId !== '') return refuse('新账单不能带有账单号');
      const checked = checkBill(body, billContext(ctx), undefined);
      if (typeof checked === 'string') return refuse(checked);
      const patient = ctx.state.patients.find(domainOf(ctx), checked.ptid);
      if (!patient) return refuse('患者不存在');
      if (patient.fields.pttype === 2) return refuse('临时患者不可收费');
      const bill = ctx.state.bills.create(scopeOf(ctx), checked);
      if (checked.status === 1) chargeCard(ctx, bill, checked.payments, 1n);
      return ok({ cmid: bill.cmid });
    },
  },
  {
    // A saved or partly paid bill, saved again or charged.
    method: 'POST',
    path: 'api/clinic/charge/balancePayment',
    handle: (ctx) => {
      const body = bodyMap(ctx);
      const bill = ctx.state.bills.find(domainOf(ctx), body.mainId);
      if (!bill) return refuse('账单不存在');
      const refusal = ctx.state.bills.continueRefusal(bill);
      if (refusal) return refuse(refusal);
      const checked = checkBill(body, billContext(ctx), bill);
      if (typeof checked === 'string') return refuse(checked);
      if (checked.ptid !== bill.cmptid) return refuse('账单患者不符');
      // "保存" needs no right, but cutting what a charged bill asks is a charge decision.
      if (ctx.state.bills.lowersChargedDues(bill, checked) && !codesOf(ctx.state, signedIn(ctx)).includes('btnCharge')) {
        return refuse('您没有收费权限', Codes.forbidden);
      }
      ctx.state.bills.balance(bill, scopeOf(ctx), checked);
      if (checked.status === 1) chargeCard(ctx, bill, checked.payments, 1n);
      return ok({ cmid: bill.cmid });
    },
  },
  {
    // The payments a branch received between two times, a page at a time, newest first.
    method: 'GET',
    path: 'api/clinic/today/getTodayReceived',
    handle: (ctx) => {
      if (!seesMoney(ctx)) return refuse(MONEY_REFUSAL, Codes.forbidden);
      if (queryText(ctx, 'type') !== '1') return refuse('查询类型有误');
      const from = queryText(ctx, 'startTime') ?? '';
      const to = queryText(ctx, 'endTime') ?? '';
      if (!TIME.test(from) || !TIME.test(to)) return refuse('时间格式不正确');
      if (to < from) return refuse('结束时间不能早于开始时间');
      const page = pageOf(queryText(ctx, 'pageNum'), queryText(ctx, 'pageSize'), 100);
      if (!page) return refuse('分页参数不正确');
      const operator = queryText(ctx, 'cmoperator') ?? '';
      const charges = ctx.state.bills
        .received(domainOf(ctx), signedIn(ctx).drid, from, to)
        .filter((c) => operator === '' || c.record.operator === operator);
      return ok({ dataList: pageRows(charges, page).map((c) => receivedRow(ctx, c)), total: charges.length });
    },
  },
  {
    // A bill's header: its five totals and its charges.
    method: 'GET',
    path: 'api/clinic/charge/chargemainDetail',
    handle: (ctx) => {
      const bill = shownBill(ctx, 'cmid');
      return bill ? ok(mainDetail(ctx, bill)) : refuse('账单不存在');
    },
  },
  {
    // A bill's lines, each with its doctor's name and what it received.
    method: 'GET',
    path: 'api/clinic/charge/chargeDetail',
    handle: (ctx) => {
      const bill = shownBill(ctx, 'mainId');
      if (!bill) return refuse('账单不存在');
      return ok({
        cmid: bill.cmid,
        itemList: bill.itemList.map((l) => ({
          citid: l.citid,
          citcmid: bill.cmid,
          citprjid: l.citprjid,
          citname: l.citname,
          citdoctor: l.citdoctor,
          citdoctorName: l.citdoctor === '' ? '' : personName(ctx, l.citdoctor),
          citmyprice: l.citprice,
          citmynum: String(l.citnum),
          citmysum: l.citmoney,
          citmyreceipt: l.citmyreceipt,
          citmyreal: l.citmyalready,
          toothPosition: l.toothPosition,
        })),
      });
    },
  },
  {
    // The charge-item tree for the picker and the price list; a patient's membership items come last.
    method: 'POST',
    path: 'api/clinic/chargeprjitem/chargeProjectsV2',
    handle: (ctx) => {
      const query = treeQuery(bodyMap(ctx));
      if (typeof query === 'string') return refuse(query);
      if (query.ptid !== '' && !ctx.state.patients.find(domainOf(ctx), query.ptid)) return refuse('患者不存在');
      return ok(ctx.state.priceList.tree(query));
    },
  },
  {
    method: 'GET',
    path: 'api/clinic/chargeprjitem/getChargeprjitem',
    handle: (ctx) => {
      const item = ctx.state.priceList.item(queryText(ctx, 'itemId'));
      return item ? ok(structuredClone(item)) : refuse('收费项目不存在');
    },
  },
  {
    method: 'GET',
    path: 'api/clinic/chargeprjitem/getCombChargeprjitems',
    handle: (ctx) => {
      const combo = ctx.state.priceList.combo(queryText(ctx, 'combId'));
      return combo ? ok(ctx.state.priceList.comboItems(combo)) : refuse('套餐不存在');
    },
  },
  {
    // A saved or partly paid bill, for the cart to go on with.
    method: 'GET',
    path: 'api/clinic/charge/balanceBillRes',
    handle: (ctx) => {
      const bill = ctx.state.bills.find(domainOf(ctx), queryText(ctx, 'cmid'));
      if (!bill) return refuse('账单不存在');
      const refusal = ctx.state.bills.continueRefusal(bill);
      if (refusal) return refuse(refusal);
      return ok(ctx.state.bills.savedBill(bill, ctx.state.priceList));
    },
  },
  {
    // One patient's bills, a page at a time, newest first.
    method: 'GET',
    path: 'api/clinic/charge/chargeList',
    handle: (ctx) => {
      const ptid = queryText(ctx, 'ptid');
      if (!ptid) return refuse('患者不能为空');
      const pageNum = whole(queryText(ctx, 'pageNum'), 1);
      const pageSize = Math.min(whole(queryText(ctx, 'pageSize'), 10), 100);
      const excludeDeleted = queryText(ctx, 'excludeDeletedMain') === 'true';
      const bills = ctx.state.bills.ofPatient(domainOf(ctx), ptid, excludeDeleted);
      return ok(pageRows(bills, { num: pageNum, size: pageSize }).map(billRow));
    },
  },
  {
    method: 'POST',
    path: 'api/system/approval/check_is_need_approval',
    handle: (ctx) => {
      const body = bodyMap(ctx);
      if (body.approvalType !== VOID_APPROVAL) return refuse('审批类型有误');
      const bill = ctx.state.bills.find(domainOf(ctx), body.mainId);
      if (!bill) return refuse('账单不存在');
      const refusal = ctx.state.bills.voidRefusal(bill);
      if (refusal) return refuse(refusal);
      return ok(ctx.state.bills.needsApproval(bill));
    },
  },
  {
    method: 'POST',
    path: 'api/clinic/charge/nullify',
    handle: (ctx) => {
      const body = bodyMap(ctx);
      const bill = ctx.state.bills.find(domainOf(ctx), body.mainId);
      if (!bill) return refuse('账单不存在');
      const remark = body.remark ?? '';
      if (typeof remark !== 'string') return refuse('作废原因格式有误');
      if ([...remark].length > MAX_REMARK) return refuse(`作废原因不能超过${MAX_REMARK}字`);
      const outcome = ctx.state.bills.nullify(bill, remark);
      if (outcome.kind === 'refused') return refuse(outcome.desc);
      // A voided bill gives back to the card what the card paid.
      if (outcome.kind === 'voided') chargeCard(ctx, bill, bill.payTypeList.map((p) => ({ cpyptyid: p.cpyptyid, cents: BigInt(centsOf(p.cpymoney)) })), -1n);
      return ok({ cmid: bill.cmid, submitted: outcome.kind === 'submitted' });
    },
  },
];
