import { ok, refuse } from '../envelope';
import type { Bill } from '../seeds/bills';
import type { Route } from './types';
import { bodyMap, domainOf, queryText } from './types';
import { pageRows } from './paging';

const VOID_APPROVAL = 4;
const MAX_REMARK = 50;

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
      return ok({ cmid: bill.cmid, submitted: outcome.kind === 'submitted' });
    },
  },
];
