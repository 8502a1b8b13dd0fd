import dayjs from 'dayjs';
import { markRaw } from 'vue';
import type { BillListQuery } from '@/models/stock/api';
import type { StoreRoomRecord } from '@/models/stock/records';
import type { BillTypeKey } from '@/pages/warehouse/listStock/types';

const DAY = 'YYYY-MM-DD';

export class ListStockState {
  /** The request of every page, sent whole: the last 7 days, every store room. */
  query: BillListQuery = markRaw({
    sdate: dayjs(Date.now() - 604800 * 1000).format(DAY),
    edate: dayjs().format(DAY),
    warehouseId: null,
    pageNum: 1,
    pageSize: 10,
    orderstate: '',
    startuserid: '',
    supplierid: '',
  });
  /** The shown dates and store room (the query is not observed). */
  sdate = this.query.sdate;
  edate = this.query.edate;
  warehouseId: unknown = null;
  billType: BillTypeKey = '1';
  title = '入库单';
  /** "全部库房", then the rooms in use. */
  warehouses: StoreRoomRecord[] = [];
}
