// The store of materials' endpoints, one function each; reply fields are read here only.
import { DioRequest } from '@/request/reuest';
import { mapsOfReply } from '@/request/reply';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import type { ApiResponse } from '@/models/apiResponse/api_response_entity';
import {
  isEnabledRoom, isOfferedSupplier, STOCK_BILLS,
  type GoodsTypeEntry, type OrderTypeEntry, type ProductRecord, type StaffEntry, type StockBill, type StockBillKind,
  type StoreRoomRecord, type SupplierEntry,
} from '@/models/stock/records';

const api = () => DioRequest.getInstance();

/** A change's outcome: the server's `desc` is what a refusal shows. */
export interface ChangeResult {
  isSuccess: boolean;
  desc: string;
}

async function change(request: Promise<ApiResponse>): Promise<ChangeResult> {
  const res = await request;
  return { isSuccess: res.isSuccess, desc: typeof res.desc === 'string' ? res.desc : '' };
}

const mapOfReply = (res: ApiResponse): JsonMap | undefined => (res.isSuccess && isJsonMap(res.data) ? res.data : undefined);

/** The request of a bill-list page (every kind and stocktakings), sent whole in this key order. */
export interface BillListQuery {
  sdate: string;
  edate: string;
  /** null: every store room. */
  warehouseId: unknown;
  pageNum: number;
  pageSize: number;
  orderstate: string;
  startuserid: string;
  supplierid: string;
}

/** The calls of one bill kind ("api/stock/in/…", "api/stock/out/…", "api/stock/requisition/…"). */
export function stockBillApi(kind: StockBillKind) {
  const base = `api/stock/${STOCK_BILLS[kind].segment}/`;
  return {
    /** One page of the kind's bills. */
    orderPage: async (query: BillListQuery): Promise<StockBill[] | undefined> => mapsOfReply(await api().post(base + 'orderPage', query)),
    /** The bill with its `goodsDetails`; undefined when refused. */
    getOrder: async (id: string): Promise<StockBill | undefined> => mapOfReply(await api().get(base + 'getOrder', { data: { id } })),
    add: (body: StockBill) => change(api().post(base + 'add', body)),
    update: (body: StockBill) => change(api().post(base + 'update', body)),
    /** 审核 */
    confirm: (id: string) => change(api().get(base + 'confirm', { data: { id } })),
    /** 撤销审核 */
    undo: (id: string) => change(api().get(base + 'undo', { data: { id } })),
    delete: (id: string) => change(api().get(base + 'delete', { data: { id } })),
  };
}

const STAFF_SEARCH = 'api/system/staff/searchByKey';
// The staff search answers a plain list; this page size asks for all of it at once.
const EVERYONE = { pageSize: 10000, pageNum: 1 };

/** The lookups that fill the warehouse pickers; undefined when refused (the picker keeps its list). */
export const stockLookups = {
  /** Order types: 1 for stock-in, 2 for stock-out. */
  orderTypes: async (type: 1 | 2): Promise<OrderTypeEntry[] | undefined> => mapsOfReply(await api().get('api/stock/ordertype/get', { data: { type } })),

  /** Every store room, in use or not (the store list). */
  allStoreRooms: async (): Promise<StoreRoomRecord[] | undefined> => mapsOfReply(await api().get('api/stock/warehouse/list')),

  /** The store rooms in use, in the server's order (bill pages and filters). */
  async storeRooms(): Promise<StoreRoomRecord[] | undefined> {
    return (await stockLookups.allStoreRooms())?.filter(isEnabledRoom);
  },

  /** The staff of the warehouse post. */
  warehouseStaff: async (): Promise<StaffEntry[] | undefined> => mapsOfReply(await api().get(STAFF_SEARCH, { data: { ...EVERYONE, postkey: 'WAREHOUSE' } })),

  allStaff: async (): Promise<StaffEntry[] | undefined> => mapsOfReply(await api().get(STAFF_SEARCH, { data: { ...EVERYONE } })),

  /** The suppliers a bill may name. */
  async suppliers(): Promise<SupplierEntry[] | undefined> {
    return mapsOfReply(await api().post('api/stock/supplier/getUpSupplier', { ...EVERYONE }))?.filter(isOfferedSupplier);
  },
};

/** The request of a product-library page, sent whole. */
export interface GoodsQuery {
  goodsinfo: string;
  goodstypeid: unknown;
  ifShowZero: number;
  pageNum: number;
  pageSize: number;
  warehouseId: unknown;
}

/** The request of a stock-summary page, sent whole. */
export interface SummaryQuery {
  goodsinfo: string;
  ifShowZero: number;
  ifZero: boolean;
  warehouseId: unknown;
  pageNum: number;
  pageSize: number;
}

export const goodsApi = {
  /** One page of product records. */
  page: async (query: GoodsQuery): Promise<ProductRecord[] | undefined> => mapsOfReply(await api().post('api/stock/goods/uppage', query)),

  types: async (): Promise<GoodsTypeEntry[] | undefined> => mapsOfReply(await api().get('api/stock/goods/type/query')) as GoodsTypeEntry[] | undefined,
};

/** One page of stock rows (per product and store room); undefined when refused or without `details`. */
export async function summaryPage(query: SummaryQuery): Promise<JsonMap[] | undefined> {
  const data = mapOfReply(await api().post('api/stock/summary/allPage', query));
  return data && mapsOfReply({ isSuccess: true, data: data.details });
}

export const stocktakingApi = {
  /** One page of stocktaking bills. */
  page: async (query: BillListQuery): Promise<JsonMap[] | undefined> => mapsOfReply(await api().post('api/stock/inventory/inventoryPage', query)),

  /** The stocktaking bill's header. */
  header: async (id: string): Promise<JsonMap | undefined> => mapOfReply(await api().get('api/stock/inventory/getInitInventory', { data: { id } })),

  /** Its counted articles, those with nothing on the books and nothing counted included. */
  goods: async (id: string): Promise<JsonMap[] | undefined> => mapsOfReply(await api().get('api/stock/inventory/getInventoryGoods', { data: { id, ifShowZero: 1 } })),
};

/** The store editor's save body, in this key order. */
export interface StoreRoomBody {
  /** "" for a new store room. */
  warehouseId: unknown;
  name: string;
  /** The staid in charge, "" for nobody. */
  owner: unknown;
  telephone: string;
  remark: string;
  enable: boolean;
}

export const saveStoreRoom = (body: StoreRoomBody) => change(api().post('api/stock/warehouse/save', body));

/** The request of a line's trace codes. */
export interface TraceQuery {
  /** The line's batch ids; one empty text when it has none. */
  batchIds: string[];
  /** true for a stock-out line, false for a requisition line. */
  isOutOrderView: boolean;
  /** The server's id of the line; null before it was saved. */
  orderDetailId: unknown;
}

export const lineApi = {
  /** The stock batches of a product in a store room (`batchid`, `batchcode`, `batchnum`). */
  batches: async (goodsid: unknown, warehouseId: unknown): Promise<JsonMap[] | undefined> =>
    mapsOfReply(await api().get('api/stock/goods/getGoodsBatchs', { data: { goodsid, warehouseId } })),

  /** The trace codes of a line's batches (`traceId`, `traceCode`). */
  traceInfos: async (query: TraceQuery): Promise<JsonMap[] | undefined> => mapsOfReply(await api().post('api/stock/out/listTraceInfosByDetailId', query)),
};
