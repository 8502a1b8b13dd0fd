import { markRaw } from 'vue';
import type { SummaryQuery } from '@/models/stock/api';
import type { StoreRoomRecord } from '@/models/stock/records';

export class StockState {
  /** The request of every page, sent whole; `ifShowZero` and `ifZero` never change. */
  query: SummaryQuery = markRaw({ goodsinfo: '', ifShowZero: 1, ifZero: false, warehouseId: null, pageNum: 1, pageSize: 10 });
  /** The search field's text (sent only by its action key). */
  searchText = '';
  /** The shown store-room choice; null for every room. */
  warehouseId: unknown = null;
  /** "全部库房", then the rooms in use. */
  warehouses: StoreRoomRecord[] = [];
}
