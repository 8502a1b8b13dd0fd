import type { ProductRecord } from '@/models/stock/records';

export class FormStockState {
  /** The product as the library's row carried it. */
  product: ProductRecord = {};
}
