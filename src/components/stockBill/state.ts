import type { StockBill, StockBillLine, StoreRoomRecord } from '@/models/stock/records';

/** What every bill page holds; each kind adds the lookup lists of its pickers. */
export class StockBillState {
  /** The bill as loaded (or new), with the page's changes; empty until a stored bill has loaded. */
  bill: StockBill = {};
  /** The bill's lines, in screen order. */
  lines: StockBillLine[] = [];
  /** "数量合计". */
  totalQuantity = '0';
  /** "总价合计" (stock-in and stock-out). */
  totalPrice = '0.00';
  /** The store rooms in use. */
  warehouses: StoreRoomRecord[] = [];
  /** A save, audit, revoke or delete is on its way. */
  isBusy = false;
}
