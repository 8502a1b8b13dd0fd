/*
 * Opens the shared bill logic on RECEIVE_FORM, with a fresh state so that instances share no staff
 * list.
 */
import { StockBillLogic } from '@/components/stockBill/logic';
import { RECEIVE_FORM } from '@/models/stock/billForms';
import { FormReceiveState } from '@/pages/warehouse/formReceive/state';

/** A requisition bill ("申领单详情"). */
export class FormReceiveLogic extends StockBillLogic<FormReceiveState> {
  constructor() {
    super(RECEIVE_FORM, new FormReceiveState());
  }
}
