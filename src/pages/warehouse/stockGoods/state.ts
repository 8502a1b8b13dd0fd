import { markRaw } from 'vue';
import type { GoodsQuery } from '@/models/stock/api';
import type { GoodsTypeEntry } from '@/models/stock/records';

export class StockGoodsState {
  /** The request of every page, sent whole; read when a page goes out, so it is not observed. */
  query: GoodsQuery = markRaw({ goodsinfo: '', goodstypeid: '', ifShowZero: 0, pageNum: 1, pageSize: 10, warehouseId: '' });
  /** The search field's text (sent only by its action key). */
  searchText = '';
  /** "全部" first, once the types have loaded. */
  goodsTypes: GoodsTypeEntry[] = [];
  typeIndex = 0;
  /** "" while browsing; "select" when a bill picks the product of a new line. */
  mode = '';
}
