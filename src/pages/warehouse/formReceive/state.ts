/*
 * Extends the shared bill state with one staff list, which starts empty.
 */
import type { StaffEntry } from '@/models/stock/records';
import { StockBillState } from '@/components/stockBill/state';

export class FormReceiveState extends StockBillState {
  /** All staff ("申领人"). */
  staff: StaffEntry[] = [];
}
