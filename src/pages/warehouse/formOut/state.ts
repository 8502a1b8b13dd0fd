import type { OrderTypeEntry, StaffEntry } from '@/models/stock/records';
import { StockBillState } from '@/components/stockBill/state';

export class FormOutState extends StockBillState {
  /** Stock-out order types. */
  orderTypes: OrderTypeEntry[] = [];
  /** The staff of the warehouse post ("出库人"). */
  keepers: StaffEntry[] = [];
  /** All staff ("领用人"). */
  staff: StaffEntry[] = [];
}
