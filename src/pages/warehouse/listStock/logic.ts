import { reactive } from 'vue';
import dayjs from 'dayjs';
import { Controller } from '@/store';
import { argumentsOf, pickDate, put, snackbar, to } from '@/platform';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { RoomListLogic } from '@/components/storeRoomFilter/logic';
import { BILL_TYPES, billTypeOf, type BillType } from '@/pages/warehouse/listStock/types';
import { ListStockState } from '@/pages/warehouse/listStock/state';

const DAY = 'YYYY-MM-DD';

/** The bills of one type, a date range and a store room, page by page. */
export class ListStockLogic extends RoomListLogic<JsonMap> {
  readonly state = reactive(new ListStockState());
  private readonly store = put(new Controller());

  get type(): BillType {
    return BILL_TYPES[this.state.billType];
  }

  protected fetchPage() {
    return this.type.page({ ...this.state.query });
  }

  /** The bill type of the warehouse menu (stock-in without one). */
  onInit(): void {
    this.state.billType = billTypeOf(argumentsOf());
    this.state.title = this.type.title;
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
