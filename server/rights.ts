import { Codes, refuse, type Envelope } from './envelope';
import { isRecord, type Route } from './routes/types';
import type { PermissionGrant } from './seed';
import type { ServerState, Session } from './state';

/** The permission code a route needs, and the refusal's text without it. */
export interface Right {
  code: string;
  desc: string;
  /** Administrators pass without the code (the consultation contacts, the money figures). */
  adminToo?: boolean;
  /**
   * A path that both creates and changes records: the right guards only the calls whose body
   * `guards` picks (a change of a stored one); `probe` is such a body, for the table's test.
   */
  only?: { guards: (body: unknown) => boolean; probe: Record<string, unknown> };
}

/**
 * A body that names a stored record under `key` (a save that changes it rather than creating one).
 * The app has refused a key of the wrong type before (fields.ts), so a list cannot pass as "none".
 */
const namesStored = (key: string) => (body: unknown): boolean =>
  typeof body === 'object' && body !== null && typeof (body as Record<string, unknown>)[key] === 'string' && (body as Record<string, string>)[key] !== '';

/** "收费" of the payment page needs the code; "保存" (status 2) does not. */
const isCharge = (body: unknown): boolean => !isRecord(body) || body.cmsstatus !== 2;

/** The lines of one kind of stock bill: its list and bill, save, change, audit and revoke, delete. */
function stockBillRights(kind: string, name: string, codes: { menu: string; add: string; edit: string; check: string; del: string }): Record<string, Right> {
  const base = `api/stock/${kind}/`;
  return {
    [`POST ${base}orderPage`]: { code: codes.menu, desc: `您没有查看${name}权限` },
    [`GET ${base}getOrder`]: { code: codes.menu, desc: `您没有查看${name}权限` },
    [`POST ${base}add`]: { code: codes.add, desc: `您没有新增${name}单权限` },
    [`POST ${base}update`]: { code: codes.edit, desc: `您没有修改${name}单权限` },
    [`GET ${base}confirm`]: { code: codes.check, desc: `您没有审核${name}单权限` },
    [`GET ${base}undo`]: { code: codes.check, desc: `您没有审核${name}单权限` },
    [`GET ${base}delete`]: { code: codes.del, desc: `您没有删除${name}单权限` },
  };
}

/**
 * Every guarded route, as "METHOD path" of the route table, and its right. The app checks
 * it before the route's handler runs; each new guarded route adds its line here.
 */
export const RIGHTS: Readonly<Record<string, Right>> = {
  // patients ("编辑" of the patient hub tests the appointment edit code)
  'POST api/clinic/patient/saveBaseInfo': { code: 'btnClientAdd', desc: '您没有新增患者权限' },
  'POST api/clinic/patient/updateBaseInfo': { code: 'btnBespeakEdit', desc: '您没有编辑患者权限' },
  'POST api/clinic/patient/delPatient': { code: 'btnClientDel', desc: '您没有删除患者权限' },
  // charges
  'POST api/clinic/charge/nullify': { code: 'btnNullify', desc: '您没有作废权限' },
  'POST api/clinic/charge/create': { code: 'btnCharge', desc: '您没有收费权限', only: { guards: isCharge, probe: { cmsstatus: 1 } } },
  'POST api/clinic/charge/balancePayment': { code: 'btnCharge', desc: '您没有收费权限', only: { guards: isCharge, probe: { cmsstatus: 1 } } },
  // pictures
  'POST api/clinic/piccollect/save': { code: 'btnImageUpload', desc: '您没有上传图像权限' },
  'POST api/clinic/piccollect/update': { code: 'btnImageModify', desc: '您没有修改图像权限' },
  'POST api/clinic/piccollect/delete': { code: 'btnImageDel', desc: '您没有删除图像权限' },
  // medical records (the edit time limit is checked by the routes themselves)
  'POST api/clinic/medical/save': { code: 'btnMedicalAdd', desc: '您没有新增病历权限' },
  'GET api/clinic/medical/delete': { code: 'btnMedicalDel', desc: '您没有删除病历权限' },
  // appointments
  'POST api/clinic/ptsub/save': { code: 'btnBespeakAdd', desc: '您没有新增预约权限' },
  'POST api/clinic/ptsub/update': { code: 'btnBespeakEdit', desc: '您没有修改预约权限' },
  'GET api/clinic/ptsub/delById': { code: 'delCalendar', desc: '您没有删除预约权限' },
  'POST api/clinic/consult/consultSub': { code: 'btnBespeakAdd', desc: '您没有新增预约权限' },
  // visit registration
  'POST api/clinic/today/reg': { code: 'btnClientPtreg', desc: '您没有挂号权限' },
  'POST api/clinic/consult/consultReg': { code: 'btnClientPtreg', desc: '您没有挂号权限' },
  // consultations
  'GET api/clinic/consult/consultPage': { code: 'menuConsultManage', desc: '您没有查看咨询权限' },
  'GET api/clinic/consult/consultByPtid': { code: 'menuConsultManage', desc: '您没有查看咨询权限' },
  'GET api/clinic/consult/getConsultBillByCiId': { code: 'menuConsultManage', desc: '您没有查看咨询权限' },
  'GET api/clinic/consult/getConsultBillById': { code: 'menuConsultManage', desc: '您没有查看咨询权限' },
  'POST api/clinic/consult/addConsultInfo': { code: 'btnConsultAddUpdate', desc: '您没有新增咨询权限' },
  'POST api/clinic/consult/addConsultBill': { code: 'btnConsultAddUpdate', desc: '您没有新增咨询权限' },
  'POST api/clinic/consult/updateConsultBill': { code: 'btnConsultAddUpdate', desc: '您没有修改咨询权限' },
  'GET api/clinic/consult/deleteConsultBill': { code: 'btnConsultdel', desc: '您没有删除咨询权限' },
  'POST api/clinic/consult/addConsultContact': { code: 'btnConsultAddUpdate', desc: '您没有新增联系权限', adminToo: true },
  'POST api/clinic/consult/updateConsultContact': { code: 'btnConsultAddUpdate', desc: '您没有修改联系权限', adminToo: true },
  'GET api/clinic/consult/deleteConsultContact': { code: 'btnConsultdel', desc: '您没有删除联系权限', adminToo: true },
  // warehouse: store rooms (the list's "+" checks another code, but no save goes through without this one)
  'POST api/stock/warehouse/save': { code: 'btnStockSetEdit', desc: '您没有修改库房权限' },
  'POST api/stock/summary/allPage': { code: 'menuStockSum', desc: '您没有查看库存权限' },
  'POST api/stock/inventory/inventoryPage': { code: 'menuStockReview', desc: '您没有查看盘点权限' },
  'GET api/stock/inventory/getInitInventory': { code: 'menuStockReview', desc: '您没有查看盘点权限' },
  'GET api/stock/inventory/getInventoryGoods': { code: 'menuStockReview', desc: '您没有查看盘点权限' },
  // shift roster
  'POST api/system/schedule/list': { code: 'menuClass', desc: '您没有查看排班权限' },
  'GET api/system/schedule/shift/list': { code: 'menuClass', desc: '您没有查看排班权限' },
  'POST api/system/schedule/update': { code: 'menuClass', desc: '您没有设置排班权限' },
  // approvals
  'POST api/clinic/approval/page': { code: 'menuApproval', desc: '您没有查看审批权限' },
  'GET api/clinic/approval/get': { code: 'menuApproval', desc: '您没有查看审批权限' },
  'POST api/clinic/approval/updateStatus': { code: 'menuApproval', desc: '您没有审批权限' },
  // performance figures and reports: money figures for administrators and holders of "viewPhoneAchievement"
  ...Object.fromEntries(
    ['getCalendarStat', 'getPtmedicalTrendStat', 'getChargeTrendStat', 'getFeedbackTrendStat', 'getIncomeStatRes', 'getWorkStatRes'].map((name) => [
      `POST api/clinic/report/${name}`,
      { code: 'viewPhoneAchievement', desc: '您没有此权限，请联系门诊负责人。', adminToo: true },
    ]),
  ),
  'POST api/clinic/report/getAccepetStatRes': { code: 'menuDoctorAchieve', desc: '您没有查看接诊权限' },
  'POST api/clinic/report/getFeedbackStatRes': { code: 'menuFeedbackCenter', desc: '您没有查看回访权限' },
  'POST api/clinic/report/getProcessStatRes': { code: 'menuProcessCenter', desc: '您没有查看外加工权限' },
  // laboratory orders: one save path; adding needs no code of its own, changing a saved order does
  'POST api/clinic/process/pageByPatid': { code: 'menuProcessCenter', desc: '您没有查看外加工权限' },
  'POST api/clinic/process/save': { code: 'btnProcessingEdit', desc: '您没有编辑外加工权限', only: { guards: namesStored('ptpid'), probe: { ptpid: 'PP0' } } },
  'GET api/clinic/process/delById': { code: 'btnProcessingDel', desc: '您没有删除外加工权限' },
  // return visits
  'POST api/clinic/feedback/page': { code: 'menuFeedbackCenter', desc: '您没有查看回访权限' },
  'POST api/clinic/feedback/selectPageByPatid': { code: 'menuFeedbackCenter', desc: '您没有查看回访权限' },
  'POST api/clinic/feedback/save': { code: 'btnVisitAdd', desc: '您没有新增回访权限' },
  'POST api/clinic/feedback/update': { code: 'btnVisitEdit', desc: '您没有编辑回访权限' },
  'GET api/clinic/feedback/delete/:fbid': { code: 'btnVisitDel', desc: '您没有删除回访权限' },
  ...stockBillRights('in', '入库', { menu: 'menuStockIn', add: 'btnStockInAdd', edit: 'btnStockInEdit', check: 'btnStockInCheck', del: 'btnStockInDel' }),
  ...stockBillRights('out', '出库', { menu: 'menuStockOut', add: 'btnStockOutAdd', edit: 'btnStockOutEdit', check: 'btnStockOutCheck', del: 'btnStockOutDel' }),
  ...stockBillRights('requisition', '申领', { menu: 'menuStockRequ', add: 'btnStockRequAdd', edit: 'btnStockRequEdit', check: 'btnStockRequCheck', del: 'btnStockRequDel' }),
};

export const rightKey = (route: Pick<Route, 'method' | 'path'>): string => `${route.method} ${route.path}`;

/**
 * The permission codes a grant gives, as the client's permission list holds them: the
 * resource codes, then "viewPhoneAchievement" when the data scope grants it, then the scope's code.
 */
export function grantCodes(grant: PermissionGrant | null | undefined): string[] {
  const codes = Array.isArray(grant?.resource) ? [...grant.resource] : [];
  const scope = grant?.dataauth;
  if (scope) {
    if (scope.viewPhoneAchievement === true) codes.push('viewPhoneAchievement');
    if (scope.dataLevel) codes.push(scope.dataLevel);
  }
  return codes;
}

/** The permission codes the caller's account holds. */
export function codesOf(state: ServerState, session: Session): readonly string[] {
  return grantCodes(state.account(session.staffId)?.permissions);
}

/** The refusal for a caller without the route's right; undefined when the route needs none or the caller holds it. */
export function rightRefusal(route: Route, state: ServerState, session: Session | undefined, body?: unknown): Envelope | undefined {
  const right = RIGHTS[rightKey(route)];
  if (!right || (right.only && !right.only.guards(body))) return undefined;
  if (session && codesOf(state, session).includes(right.code)) return undefined;
  if (session && right.adminToo && state.account(session.staffId)?.isAdmin === true) return undefined;
  return refuse(right.desc, Codes.forbidden);
}

/** Table lines that name no route: a typo there would leave a route unguarded. */
export function unknownRights(routes: readonly Route[]): string[] {
  const known = new Set(routes.map(rightKey));
  return Object.keys(RIGHTS).filter((key) => !known.has(key));
}
