import type { OrderTypeEntry, StaffEntry, SupplierEntry } from '@/models/stock/records';
import { StockBillState } from '@/components/stockBill/state';

export class FormPutState extends StockBillState {
  /** Stock-in order types. */
  orderTypes: OrderTypeEntry[] = [];
  /** The staff of the warehouse post ("入库人"). */
  keepers: StaffEntry[] = [];
  /** The suppliers a bill may name. */
  suppliers: SupplierEntry[] = [];
}
