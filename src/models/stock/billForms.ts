// The three bill pages are one page told three ways: each form names its kind's header rows,
// lookups, checks, line card, permission codes and the states that allow changes.
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { stockLookups } from '@/models/stock/api';
import { BILL_STATE, type StockBillKind } from '@/models/stock/records';

/** The lookup lists a bill page keeps, by the name of its state field. */
export type LookupField = 'orderTypes' | 'warehouses' | 'keepers' | 'suppliers' | 'staff';

/** When a text row shows: on a stored bill, or in some of its states. */
export type ShownWhen = 'always' | 'stored' | readonly number[];

export type HeaderRow =
  | { form: 'text'; label: string; key: string; shown: ShownWhen }
  | { form: 'date'; label: string; key: string }
  | { form: 'drop'; label: string; key: string; list: LookupField; valueKey: string; labelKey: string }
  | { form: 'total'; label: string; total: 'totalQuantity' | 'totalPrice' };

/** A permission code and what its absence says. */
export interface Guard {
  code: string;
  refusal: string;
}

export interface BillForm {
  kind: StockBillKind;
  title: string;
  header: readonly HeaderRow[];
  /** Started in this order when the page is ready, the bill's own load after them. */
  lookups: ReadonlyArray<{ field: LookupField; load: () => Promise<JsonMap[] | undefined> }>;
  /** Header keys that must be chosen, in the order they are checked. */
  checks: ReadonlyArray<readonly [key: string, text: string]>;
  /** The text when the bill has no line; a requisition may go without lines. */
  noLines?: string;
  /** A line is unfinished while one of these holds the empty text. */
  unfinishedKeys: readonly string[];
  hasPriceTotal: boolean;
  /** The line card's figures: the quantity's label, a price's and a line total's label and key. */
  card: { quantity: string; price?: readonly [label: string, key: string]; total?: readonly [label: string, key: string] };
  guards: { check: Guard; del: Guard; edit: Guard };
  /** The line editor draws on the bill's store room (its batches); the stock-in editor does not. */
  editsInRoom: boolean;
  /** Requisitions: every state after the audit offers "撤销审核" (stock-in and stock-out: only 2). */
  undoesLaterStates: boolean;
  /** A state in which revoking is explained instead of sent. */
  undoNotice?: { state: number; text: string };
}

const STORED = 'stored' as const;

const room = (label: string): HeaderRow => ({ form: 'drop', label, key: 'warehouseId', list: 'warehouses', valueKey: 'id', labelKey: 'name' });
const staffRow = (label: string, key: string, list: 'keepers' | 'staff'): HeaderRow => ({ form: 'drop', label, key, list, valueKey: 'staid', labelKey: 'staname' });
const orderType = (label: string, key: string): HeaderRow => ({ form: 'drop', label, key, list: 'orderTypes', valueKey: 'dicid', labelKey: 'dicname' });
const QUANTITY_TOTAL: HeaderRow = { form: 'total', label: '数量合计', total: 'totalQuantity' };
const PRICE_TOTAL: HeaderRow = { form: 'total', label: '总价合计', total: 'totalPrice' };

const guards = (name: string, codes: { check: string; del: string; edit: string }) => ({
  check: { code: codes.check, refusal: `您没有${name}审核权限` },
  del: { code: codes.del, refusal: `您没有${name}删除权限` },
  edit: { code: codes.edit, refusal: `您没有${name}修改权限` },
});

export const PUT_FORM: BillForm = {
  kind: 'in',
  title: '入库单详情',
  header: [
    { form: 'text', label: '入库单号', key: 'inorderno', shown: STORED },
    { form: 'date', label: '入库日期', key: 'indate' },
    orderType('入库类型', 'inordertype'),
    room('入库库房'),
    staffRow('入库人', 'inuserid', 'keepers'),
    { form: 'drop', label: '供应商', key: 'insupplierid', list: 'suppliers', valueKey: 'supplierid', labelKey: 'supname' },
    { form: 'text', label: '单据状态', key: 'inorderstatedesc', shown: STORED },
    { form: 'text', label: '审核人', key: 'confirmusername', shown: STORED },
    { form: 'text', label: '更新时间', key: 'inut', shown: STORED },
    QUANTITY_TOTAL,
    PRICE_TOTAL,
  ],
  lookups: [
    { field: 'orderTypes', load: () => stockLookups.orderTypes(1) },
    { field: 'warehouses', load: stockLookups.storeRooms },
    { field: 'keepers', load: stockLookups.warehouseStaff },
    { field: 'suppliers', load: stockLookups.suppliers },
  ],
  checks: [
    ['inordertype', '请选择入库类型'],
    ['warehouseId', '请选择入库库房'],
    ['inuserid', '请选择入库人'],
    ['insupplierid', '请选择供应商'],
  ],
  noLines: '请选择物品',
  unfinishedKeys: ['indetotal', 'indeordernum', 'indeprice', 'indeoutprice'],
  hasPriceTotal: true,
  card: { quantity: '入库数量：', price: ['出库售价：', 'indeoutprice'] },
  guards: guards('入库', { check: 'btnStockInCheck', del: 'btnStockInDel', edit: 'btnStockInEdit' }),
  editsInRoom: false,
  undoesLaterStates: false,
};

export const OUT_FORM: BillForm = {
  kind: 'out',
  title: '出库单详情',
  header: [
    { form: 'text', label: '出库单号', key: 'outorderno', shown: STORED },
    { form: 'date', label: '出库日期', key: 'outdate' },
    orderType('出库类型', 'outordertype'),
    room('出库库房'),
    staffRow('出库人', 'outuserid', 'keepers'),
    staffRow('领用人', 'outapplyuserid', 'staff'),
    { form: 'text', label: '单据状态', key: 'outorderstatedesc', shown: STORED },
    { form: 'text', label: '审核人', key: 'confirmusername', shown: STORED },
    { form: 'text', label: '更新时间', key: 'outut', shown: STORED },
    QUANTITY_TOTAL,
    PRICE_TOTAL,
  ],
  lookups: [
    { field: 'orderTypes', load: () => stockLookups.orderTypes(2) },
    { field: 'warehouses', load: stockLookups.storeRooms },
    { field: 'keepers', load: stockLookups.warehouseStaff },
    { field: 'staff', load: stockLookups.allStaff },
  ],
  checks: [
    ['outordertype', '请选择出库类型'],
    ['warehouseId', '请选择出库库房'],
    ['outuserid', '请选择出库人'],
    ['outapplyuserid', '请选择领用人'],
  ],
  noLines: '请选择物品',
  unfinishedKeys: ['outdeordernum', 'outdeunitprice'],
  hasPriceTotal: true,
  // The line's total is the figure it adds to "总价合计".
  card: { quantity: '出库数量：', price: ['出库售价：', 'outdeunitprice'], total: ['总价：', 'outtotal'] },
  guards: guards('出库', { check: 'btnStockOutCheck', del: 'btnStockOutDel', edit: 'btnStockOutEdit' }),
  editsInRoom: true,
  undoesLaterStates: false,
};

export const RECEIVE_FORM: BillForm = {
  kind: 'requisition',
  title: '申领单详情',
  header: [
    { form: 'text', label: '申领单号', key: 'requorderno', shown: STORED },
    // The stock-out bill that the audit made.
    { form: 'text', label: '出库单号', key: 'outorderno', shown: [BILL_STATE.audited, BILL_STATE.goneOut] },
    { form: 'date', label: '申领日期', key: 'requdate' },
    room('申领库房'),
    staffRow('申领人', 'requapplyuserid', 'staff'),
    { form: 'text', label: '单据状态', key: 'requorderstatedesc', shown: STORED },
    // `applyusername` is the applicant's name (the list's first line); the auditor is `confirmusername`.
    { form: 'text', label: '审核人', key: 'confirmusername', shown: STORED },
    { form: 'text', label: '更新时间', key: 'requut', shown: STORED },
    QUANTITY_TOTAL,
  ],
  lookups: [
    { field: 'warehouses', load: stockLookups.storeRooms },
    { field: 'staff', load: stockLookups.allStaff },
  ],
  checks: [
    ['requdate', '请选择申领日期'],
    // The check of "申领库房" says "出库库房".
    ['warehouseId', '请选择出库库房'],
    ['requapplyuserid', '请选择申领人'],
  ],
  unfinishedKeys: ['requdeordernum'],
  hasPriceTotal: false,
  card: { quantity: '申领数量：' },
  guards: guards('申领', { check: 'btnStockRequCheck', del: 'btnStockRequDel', edit: 'btnStockRequEdit' }),
  editsInRoom: true,
  undoesLaterStates: true,
  undoNotice: {
    state: BILL_STATE.goneOut,
    text: '只有待出库状态的申领单才能撤销审核，若对应出库单已出库，请先撤销出库单审核再撤销申领单审核',
  },
};
