/*
 * Sets up the shared bill logic for stock-in with PUT_FORM; every method beyond the constructor is
 * inherited.
 */
import { StockBillLogic } from '@/components/stockBill/logic';
import { PUT_FORM } from '@/models/stock/billForms';
import { FormPutState } from '@/pages/warehouse/formPut/state';

/** A stock-in bill ("入库单详情"). */
export class FormPutLogic extends StockBillLogic<FormPutState> {
  constructor() {
    super(PUT_FORM, new FormPutState());
  }
}
