import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { BillForm } from '@/models/charge/bill';
import type { PayType } from '@/pages/pay/rules';

export class PayState {
  ptid = '';
  patient: JsonMap = {};
  /** The page's own copy of the bill the cart handed over. */
  form = {} as BillForm;
  /** The methods offered. */
  payTypes: PayType[] = [];
  /** The `dicid` of each chosen method, in the order of the bill's payments. */
  selectedTypeIds: string[] = [];
  doctors: JsonMap[] = [];
  nurses: JsonMap[] = [];
  assistants: JsonMap[] = [];
  doctorId = '';
  nurseId = '';
  assistantId = '';
  /** The texts of the three amount fields; field i belongs to payment i. */
  amountControllers: string[] = ['', '', ''];
  /** The bill is ready to be paid: until then "保存" and "收费" do nothing. */
  isStarted = false;
  /** A submission is out. */
  isBusy = false;
}
