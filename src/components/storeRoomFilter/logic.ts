import { runStep } from '@/platform';
import { stockLookups } from '@/models/stock/api';
import { storeRoomFilter, type StoreRoomRecord } from '@/models/stock/records';
import { PagedList } from '@/utils/pagedList';

/** What a list with a store-room filter keeps: its request (sent whole) and the shown room. */
export interface RoomListState {
  query: { warehouseId: unknown; pageNum: number };
  /** The shown choice; null for every room. */
  warehouseId: unknown;
  /** "全部库房", then the rooms in use. */
  warehouses: StoreRoomRecord[];
}

/**
 * A warehouse list read page by page under a store-room filter: the rooms and page 1 as it
 * opens, the next page at the end, pull to refresh, and page 1 again for another room.
 */
export abstract class RoomListLogic<Row extends object> {
  abstract readonly state: RoomListState;
  /** A new search, room or date drops the replies of the old one. */
  readonly list = new PagedList<Row>((pageNum) => {
    this.state.query.pageNum = pageNum;
    return this.fetchPage();
  });

  /** One page of the query as it stands. */
  protected abstract fetchPage(): Promise<Row[] | undefined>;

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

  /** Pull to refresh: page 1 again, same filters. */
  refresh(): Promise<void> {
    return this.getList({ init: true });
  }

  /** A store room from the filter (null: every room). */
  chooseRoom(id: unknown): void {
    this.state.warehouseId = id;
    this.state.query.warehouseId = id;
    runStep(() => this.getList({ init: true }));
  }
}
