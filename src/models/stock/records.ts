// The records of the store of materials as they travel between the server and the pages:
// stock-in, stock-out and requisition bills with their lines, the product record and the
// lookup records. Every record is a map keyed by the server's names; pages keep a record
// as received, change only the keys named here and send it back whole.
import dayjs from 'dayjs';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { intOf, textOf } from '@/models/patient/record';

/** A bill kind, named by the path segment of its calls. */
export type StockBillKind = 'in' | 'out' | 'requisition';

/** The kind of a line as the line editor's route argument names it. */
export type LineType = 'put' | 'out' | 'requ';

export interface StockBillKeys {
  route: '/formPut' | '/formOut' | '/formReceive';
  segment: StockBillKind;
  lineType: LineType;
  /** The bill id, also its key in the list row handed to the bill page. */
  id: string;
  number: string;
  /** "yyyy-MM-dd". */
  date: string;
  /** The `dicid` of an order type entry; requisitions have none. */
  orderType?: string;
  /** The `type` of the order-type lookup. */
  orderTypeLookup?: 1 | 2;
  /** The `staid` of the responsible staff member. */
  user: string;
  /** Stock-in: a `supplierid`; stock-out: the receiving `staid`; requisitions: none. */
  party?: string;
  state: string;
  stateText: string;
  /** The name shown under "审核人". */
  auditor: string;
  updated: string;
  /** The keys a new bill starts with (the empty text, the date today). */
  newKeys: readonly string[];
  lineKeys: LineKeys;
}

/** The keys a line of the kind adds to the product record. */
export interface LineKeys {
  goods: string;
  quantity: string;
  unitPrice: string;
  /** The line's own total, where the bill page works it out (stock-out). */
  total?: string;
  batchCode?: string;
  batchId?: string;
}

export const STOCK_BILLS: Readonly<Record<StockBillKind, StockBillKeys>> = {
  in: {
    route: '/formPut', segment: 'in', lineType: 'put', id: 'inid', number: 'inorderno', date: 'indate',
    orderType: 'inordertype', orderTypeLookup: 1, user: 'inuserid', party: 'insupplierid',
    state: 'inorderstate', stateText: 'inorderstatedesc', auditor: 'confirmusername', updated: 'inut',
    newKeys: ['inorderno', 'indate', 'inordertype', 'inuserid', 'warehouseId', 'insupplierid'],
    lineKeys: { goods: 'indegoodsid', quantity: 'indeordernum', unitPrice: 'indeunitprice' },
  },
  out: {
    route: '/formOut', segment: 'out', lineType: 'out', id: 'outid', number: 'outorderno', date: 'outdate',
    orderType: 'outordertype', orderTypeLookup: 2, user: 'outuserid', party: 'outapplyuserid',
    state: 'outorderstate', stateText: 'outorderstatedesc', auditor: 'confirmusername', updated: 'outut',
    newKeys: ['outdate', 'outordertype', 'warehouseId', 'outuserid', 'outapplyuserid'],
    lineKeys: { goods: 'outdegoodsid', quantity: 'outdeordernum', unitPrice: 'outdeunitprice', total: 'outtotal', batchCode: 'outdebatchcode', batchId: 'outdebatchid' },
  },
  requisition: {
    route: '/formReceive', segment: 'requisition', lineType: 'requ', id: 'requid', number: 'requorderno', date: 'requdate',
    user: 'requapplyuserid', state: 'requorderstate', stateText: 'requorderstatedesc', auditor: 'applyusername', updated: 'requut',
    newKeys: ['requdate', 'warehouseId', 'requapplyuserid'],
    lineKeys: { goods: 'requdegoodsid', quantity: 'requdeordernum', unitPrice: 'requdeunitprice', batchCode: 'requdebatchcode', batchId: 'requdebatchid' },
  },
};

/** The most one line may hold (the server's limit, and its text): large packages on a stock-in line, split units on the others. */
export const MAX_LINE_QUANTITY = 99999;
export const QUANTITY_LIMIT_TEXT = `数量不能超过${MAX_LINE_QUANTITY}`;

/** The states the server gives a bill; a bill without a state key is new, never saved. */
export const BILL_STATE = {
  saved: 1,
  audited: 2,
  /** Requisitions only: the stock-out bill made by the audit has gone out. */
  goneOut: 3,
} as const;

/** A stock bill header map (with its `goodsDetails` once loaded). */
export type StockBill = JsonMap;
/** One element of `goodsDetails`: a product record with the kind's line keys. */
export type StockBillLine = JsonMap;

/** The bill's state, undefined for a new bill. */
export function billStateOf(kind: StockBillKind, bill: StockBill): number | undefined {
  return intOf(bill[STOCK_BILLS[kind].state]);
}

/** A new bill: the kind's keys with the empty text ("nothing chosen"), the date today. */
export function newStockBill(kind: StockBillKind, today: Date): StockBill {
  const keys = STOCK_BILLS[kind];
  const bill: StockBill = {};
  for (const key of keys.newKeys) bill[key] = key === keys.date ? dayjs(today).format('YYYY-MM-DD') : '';
  return bill;
}

/** The bill id of a list row handed to a bill page ("" for none: a new bill). */
export function billIdOf(kind: StockBillKind, row: unknown): string {
  return isJsonMap(row) ? textOf(row[STOCK_BILLS[kind].id]) : '';
}

/** What add and update post: the bill with its lines in screen order; never an audit (`ifConfirm` false). */
export function saveBody(bill: StockBill, lines: readonly StockBillLine[]): StockBill {
  return { ...bill, ifConfirm: false, goodsDetails: [...lines] };
}

/**
 * A product picked for a new line becomes the line: the same map, with the kind's line keys
 * added (prices from the product, the rest not filled in yet).
 */
export function lineOfProduct(kind: StockBillKind, product: ProductRecord): StockBillLine {
  const values: JsonMap =
    kind === 'in'
      ? {
        indeordernum: '', indeoutprice: product.goodsputoutprice, indetotal: '', indesplitratio: product.goodssplitratio,
        indegoodsbatchcode: '', indeproddate: '', indedate: '', indeapprovalcode: '', indeunitprice: product.goodsputinprice, indegoodsid: product.goodsid,
      }
      : kind === 'out'
        ? { outdebatchcode: '', batchnum: '', outdeordernum: '', outtotal: '0', outdeunitprice: product.goodsputinprice, outdegoodsid: product.goodsid }
        : { batchnum: '', requdebatchcode: '', requdeordernum: '', requdetotal: '0', requdeunitprice: product.goodsputinprice, requdegoodsid: product.goodsid };
  return Object.assign(product, values);
}

// ---- the product record ----

/** One product as the library lists it; keys nobody reads travel along. */
export type ProductRecord = JsonMap;

export interface GoodsTypeEntry extends JsonMap {
  typeid: unknown;
  typename: unknown;
}

/** The first entry of the goods-type column: every type. */
export const ALL_GOODS_TYPES: GoodsTypeEntry = { typeid: '', typename: '全部' };

// ---- lookups ----

/** `dicid` (kept in the bill), `dicname` (label). */
export type OrderTypeEntry = JsonMap;
/** `id`, `name`, `owner`, `ownerName`, `telephone`, `remark`, `enable`. */
export type StoreRoomRecord = JsonMap;
/** `staid`, `staname`. */
export type StaffEntry = JsonMap;
/** `supplierid`, `supname`, `supdelstate`, `supstate`. */
export type SupplierEntry = JsonMap;

/** A store room is in use only when `enable` is the boolean true. */
export const isEnabledRoom = (room: StoreRoomRecord): boolean => room.enable === true;

/** Offered to a bill: `supdelstate` true, or else `supstate` false; any other value counts as neither. */
export const isOfferedSupplier = (entry: SupplierEntry): boolean => entry.supdelstate === true || entry.supstate === false;

/** The first entry of a store-room filter: every room, sent as null. */
export const ALL_STORE_ROOMS: StoreRoomRecord = { id: null, name: '全部库房' };

/** A store-room filter's entries: "全部库房", then the rooms in use, in the server's order. */
export function storeRoomFilter(rooms: readonly StoreRoomRecord[]): StoreRoomRecord[] {
  return [ALL_STORE_ROOMS, ...rooms.filter(isEnabledRoom)];
}
