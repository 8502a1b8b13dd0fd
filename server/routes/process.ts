import { ok, refuse, type Envelope } from '../envelope';
import type { RowInput, StoredOrder } from '../process';
import type { ToothRow } from '../seeds/process';
import { pageOf, pageRows } from './paging';
import type { Route, RouteContext } from './types';
import { bodyMap, domainOf, isOfModule, isRecord, queryText, seesCosts, signedIn, text } from './types';

// Laboratory orders: a patient's orders page by page, saving a new or changed order with
// its tooth rows, and deleting one. Rights (changing and deleting) are in the rights table.

/** The keys every save carries; the two prices may be left out (a masked price is not sent). */
const ORDER_KEYS = [
  'ptpaccept', 'ptpawaytime', 'ptpbacktime', 'ptpbalance', 'ptpcliid', 'ptpcreater', 'ptpcreatetime', 'ptpdaynum',
  'ptpdelivery', 'ptpdeliverytime', 'ptpdoctor', 'ptpdrid', 'ptpid', 'ptpno', 'ptpnum', 'ptpptid', 'ptpremark',
  'ptpreworktime', 'ptpserialnum', 'ptpstatus', 'ptpunit', 'ptpupdatetime', 'toothList',
] as const;
const PRICE_KEYS = ['ptppatientpriceStr', 'ptpprocesspriceStr'] as const;
/** Free texts the editor sends as typed or picked. */
const TEXT_KEYS = ['ptpawaytime', 'ptpbacktime', 'ptpdaynum', 'ptpdelivery', 'ptpdeliverytime', 'ptpno', 'ptpremark', 'ptpreworktime'] as const;
const REMARK_LIMIT = 250;
/** What callers without the money right see in place of the laboratory's price. */
export const MASKED_PRICE = '***';

const CHOICES: ReadonlyArray<[key: string, module: string, missing: string, wrong: string]> = [
  ['ptpunit', '17', '请选择加工单位', '加工单位不正确'],
  ['ptpaccept', '18', '请选择取件人', '取件人不正确'],
  ['ptpstatus', '12', '请选择状态', '状态不正确'],
];

const isDoctor = (ctx: RouteContext, staid: unknown) =>
  ctx.state.patients.staffOf(domainOf(ctx)).some((s) => s.staid === staid && s.stapostCode === 'DOCTOR');

/** The tooth rows of a save, or the refusal's text. */
function rowsOf(ctx: RouteContext, list: unknown): RowInput[] | string {
  if (!Array.isArray(list) || !list.every(isRecord)) return '牙位信息不正确';
  const rows: RowInput[] = [];
  for (const r of list) {
    if (text(r.ptpttooth) === '') return '请选择牙位';
    if (text(r.ptptcontext) === '') return '请选择加工内容';
    const colors = text(r.ptptcolor);
    if (colors !== '' && !colors.split(',').every((id) => isOfModule(ctx, id, '43'))) return '色号不正确';
    rows.push({ ptpttooth: text(r.ptpttooth), ptptcontext: text(r.ptptcontext), ptptcolor: colors, ptptid: text(r.ptptid) });
  }
  return rows;
}

const PRICE_NAMES: Readonly<Record<(typeof PRICE_KEYS)[number], string>> = { ptppatientpriceStr: '患者价格', ptpprocesspriceStr: '加工价格' };
/** A money text: non-negative, at most two decimals, below ten thousand million yuan. */
const MONEY = /^\d{1,10}(\.\d{1,2})?$/;

/**
 * A price as sent, or the refusal's text. Absent or masked, the stored one stays (a new order
 * starts at "0"); a caller who may not see the laboratory's price may not change a stored one.
 */
function priceOf(ctx: RouteContext, body: Record<string, unknown>, key: (typeof PRICE_KEYS)[number], stored: StoredOrder | undefined): { price: string } | string {
  const sent = body[key];
  const kept = stored ? text(stored.fields[key]) : '0';
  if (sent === undefined || sent === null || text(sent).includes('*')) return { price: kept };
  const price = text(sent).trim();
  if (!MONEY.test(price)) return `${PRICE_NAMES[key]}不正确`;
  if (key === 'ptpprocesspriceStr' && stored && !seesCosts(ctx) && price !== kept) return '您没有修改加工价格权限';
  return { price };
}

/** The order's fields the server keeps from a save, or the refusal's text. */
function orderOf(ctx: RouteContext, body: Record<string, unknown>, stored: StoredOrder | undefined): Record<string, unknown> | string {
  const missing = ORDER_KEYS.filter((k) => !(k in body));
  if (missing.length) return `加工单信息不完整：${missing.join(',')}`;
  const ptid = text(body.ptpptid);
  if (stored ? ptid !== stored.fields.ptpptid : !ctx.state.patients.find(domainOf(ctx), ptid)) return '患者不存在';
  const fields: Record<string, unknown> = {};
  for (const [key, module, none, wrong] of CHOICES) {
    const value = text(body[key]);
    if (value === '') return none;
    if (!isOfModule(ctx, value, module)) return wrong;
    fields[key] = value;
  }
  if (text(body.ptpdoctor) === '') return '请选择医生';
  if (!isDoctor(ctx, body.ptpdoctor)) return '医生不正确';
  fields.ptpdoctor = text(body.ptpdoctor);
  for (const key of TEXT_KEYS) fields[key] = text(body[key]);
  if (fields.ptpdaynum === '') return '请填写加工天数';
  if (text(fields.ptpremark).length > REMARK_LIMIT) return '备注不能超过250字';
  const pieces = text(body.ptpnum).trim();
  if (!/^\d*$/.test(pieces)) return '件数必须是整数';
  fields.ptpnum = pieces === '' ? 0 : Number(pieces);
  if (body.ptpbalance !== 0 && body.ptpbalance !== 1) return '结账状态不正确';
  fields.ptpbalance = body.ptpbalance;
  for (const key of PRICE_KEYS) {
    const price = priceOf(ctx, body, key, stored);
    if (typeof price === 'string') return price;
    fields[key] = price.price;
  }
  fields.ptpptid = ptid;
  return fields;
}

/** An order as the list sends it: the doctor's name added, the laboratory's price masked for those who may not see it. */
function orderRow(ctx: RouteContext, fields: Record<string, unknown>, showsCost: boolean) {
  return {
    ...fields,
    toothList: (fields.toothList as ToothRow[]).map((r) => ({ ...r })),
    ...(showsCost ? {} : { ptpprocesspriceStr: MASKED_PRICE }),
    doctorName: ctx.state.patients.staffName(domainOf(ctx), fields.ptpdoctor) ?? '',
  };
}

function pageByPatid(ctx: RouteContext): Envelope {
  const body = bodyMap(ctx);
  const page = pageOf(body.pageNum, body.pageSize, 100);
  if (!page) return refuse('分页参数不正确');
  const ptid = text(body.ptpptid);
  if (ptid === '') return refuse('患者编号不能为空');
  const showsCost = seesCosts(ctx);
  return ok(pageRows(ctx.state.processes.ofPatient(domainOf(ctx), ptid), page).map((o) => orderRow(ctx, o, showsCost)));
}

function save(ctx: RouteContext): Envelope {
  const body = bodyMap(ctx);
  const book = ctx.state.processes;
  const ptpid = text(body.ptpid);
  const stored = ptpid === '' ? undefined : book.find(domainOf(ctx), ptpid);
  if (ptpid !== '' && !stored) return refuse('加工单不存在');
  const fields = orderOf(ctx, body, stored);
  if (typeof fields === 'string') return refuse(fields);
  const rows = rowsOf(ctx, body.toothList);
  if (typeof rows === 'string') return refuse(rows);
  if (stored) return ok({ ptpid: book.change(stored, fields, rows).ptpid });
  const session = signedIn(ctx);
  const domainId = domainOf(ctx);
  const creator = { domainId, drid: session.drid, cliid: ctx.state.clinic(domainId)?.cliid ?? '', staid: session.staffId };
  return ok({ ptpid: book.add(creator, fields, rows).ptpid });
}

function delById(ctx: RouteContext): Envelope {
  const stored = ctx.state.processes.find(domainOf(ctx), queryText(ctx, 'ptpid'));
  if (!stored) return refuse('加工单不存在');
  ctx.state.processes.remove(stored);
  return ok(null);
}

export const processRoutes: Route[] = [
  { method: 'POST', path: 'api/clinic/process/pageByPatid', handle: pageByPatid },
  { method: 'POST', path: 'api/clinic/process/save', handle: save },
  { method: 'GET', path: 'api/clinic/process/delById', handle: delById },
];
