/*
 * Runs a stock-out bill entirely on the shared bill logic, supplying only its form definition and
 * state.
 */
import { StockBillLogic } from '@/components/stockBill/logic';
import { OUT_FORM } from '@/models/stock/billForms';
import { FormOutState } from '@/pages/warehouse/formOut/state';

/** A stock-out bill ("出库单详情"). */
export class FormOutLogic extends StockBillLogic<FormOutState> {
  constructor() {
    super(OUT_FORM, new FormOutState());
  }
}
