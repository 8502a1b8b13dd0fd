import { reactive } from 'vue';
import dayjs from 'dayjs';
import { Controller } from '@/store';
import { argumentsOf, pickDate, put, runStep, snackbar, to } from '@/platform';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { stockLookups } from '@/models/stock/api';
import { storeRoomFilter } from '@/models/stock/records';
import { PagedList } from '@/utils/pagedList';
import { BILL_TYPES, billTypeOf, type BillType } from '@/pages/warehouse/listStock/types';
import { ListStockState } from '@/pages/warehouse/listStock/state';

const DAY = 'YYYY-MM-DD';

/** The bills of one type, a date range and a store room, page by page. */
export class ListStockLogic {
  readonly state = reactive(new ListStockState());
  private readonly store = put(new Controller());
  /** A change of dates or room (or a reload) drops the replies of the old one. */
  readonly list = new PagedList<JsonMap>((pageNum) => {
    this.state.query.pageNum = pageNum;
    return this.type.page({ ...this.state.query });
  });

  get type(): BillType {
    return BILL_TYPES[this.state.billType];
  }

  /** The bill type of the warehouse menu (stock-in without one). */
  onInit(): void {
    this.state.billType = billTypeOf(argumentsOf());
    this.state.title = this.type.title;
  }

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

  /** Pull to refresh: page 1 again, same dates and room. */
  refresh(): Promise<void> {
    return this.getList({ init: true });
  }

  /** A tap on the start or end date: the picker from that date; a chosen day reloads. */
  async pickDate(which: 'sdate' | 'edate'): Promise<void> {
    const picked = await pickDate(dayjs(this.state.query[which], DAY).toDate());
    if (!picked) return;
    const day = dayjs(picked).format(DAY);
    this.state.query[which] = day;
    this.state[which] = day;
    await this.getList({ init: true });
  }

  /** A store room from the filter (null: every room). */
  chooseRoom(id: unknown): void {
    this.state.warehouseId = id;
    this.state.query.warehouseId = id;
    runStep(() => this.getList({ init: true }));
  }

  /** "+": an empty bill of the type, for holders of its add code. */
  add(): Promise<void> | void {
    const guard = this.type.add;
    if (!guard) return;
    if (!this.store.userAuth.includes(guard.code)) return snackbar('提示', guard.refusal);
    return this.onToroute();
  }

  /** A row's bill page (or a new bill); the list reloads when that page changed something. */
  async onToroute(row?: JsonMap): Promise<void> {
    const result = await to(this.type.route, row);
    if (result !== undefined && result !== null) await this.getList({ init: true });
  }
}
