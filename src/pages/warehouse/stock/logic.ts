import { reactive } from 'vue';
import { runStep } from '@/platform';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { stockLookups, summaryPage } from '@/models/stock/api';
import { storeRoomFilter } from '@/models/stock/records';
import { PagedList } from '@/utils/pagedList';
import { StockState } from '@/pages/warehouse/stock/state';

export class StockLogic {
  readonly state = reactive(new StockState());
  /** Stock per product and store room, page by page; a new search or room drops the old replies. */
  readonly list = new PagedList<JsonMap>((pageNum) => {
    this.state.query.pageNum = pageNum;
    return summaryPage({ ...this.state.query });
  });

  onReady(): void {
    runStep(() => this.getWarehouse());
    runStep(() => this.getList());
  }

  /** The store-room filter: "全部库房" and the rooms in use. */
  async getWarehouse(): Promise<void> {
    const rooms = await stockLookups.storeRooms();
    if (rooms) this.state.warehouses = storeRoomFilter(rooms);
  }

  /** One page: with `init` page 1 into an emptied list, else the next page. */
  getList({ init = false }: { init?: boolean } = {}): Promise<void> {
    return init ? this.list.reload() : this.list.next();
  }

  /** The end of the list: the next page. */
  loadMore(): Promise<void> {
    return this.getList();
  }

  /** Pull to refresh: page 1 again, same search and room. */
  refresh(): Promise<void> {
    return this.getList({ init: true });
  }

  /** The search field's action key; the chosen room stays. */
  search(): void {
    this.state.query.goodsinfo = this.state.searchText;
    runStep(() => this.getList({ init: true }));
  }

  /** A store room from the filter (null: every room). */
  chooseRoom(id: unknown): void {
    this.state.warehouseId = id;
    this.state.query.warehouseId = id;
    runStep(() => this.getList({ init: true }));
  }
}
