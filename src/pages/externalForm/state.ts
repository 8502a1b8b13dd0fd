import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { DropValue } from '@/components/doctor/logic';
import { BALANCE_OPTIONS, ORDER_KEYS, type OrderKey } from '@/models/process/order';
import { NO_POSITION, type ToothPositionText } from '@/models/tooth/position';

/** The order as the editor holds it: every key in send order; fields show and edit their texts here. */
export type OrderForm = Record<Exclude<OrderKey, 'ptpbalance' | 'toothList'>, string> & {
  /** 0 未结账, 1 已结账; an existing order's value as it came. */
  ptpbalance: DropValue;
  toothList: [];
};

export const newOrderForm = (): OrderForm => {
  const form = Object.fromEntries(ORDER_KEYS.map((k) => [k, ''])) as unknown as OrderForm;
  form.ptpbalance = 0;
  form.toothList = [];
  return form;
};

/** One tooth row on screen. */
export interface ToothRowState {
  /** Keeps a panel's fields with it when a row above is removed. */
  readonly key: number;
  ptpttooth: ToothPositionText;
  /** The content field's text: a module-"42" entry id, or what was typed. */
  ptptcontext: string;
  /** The display text of `ptpttooth`; never sent. */
  ptpttoothStr: string;
  /** Shade entry ids joined by ",". */
  ptptcolor: string;
  ptpid: string;
  ptptid: string;
  ptptptid: string;
}

let nextKey = 1;

export const blankRow = (): ToothRowState => ({
  key: nextKey++,
  ptpttooth: NO_POSITION,
  ptptcontext: '',
  ptpttoothStr: '',
  ptptcolor: '',
  ptpid: '',
  ptptid: '',
  ptptptid: '',
});

export class externalFormState {
  orderForm: OrderForm = newOrderForm();
  toothRows: ToothRowState[] = [];
  doctors: JsonMap[] = [];
  title = '新增外加工';
  readonly balanceOptions = BALANCE_OPTIONS;
  /** The shades offered (module "43", not deleted, shown), in stored order. */
  shadeEntries: JsonMap[] = [];
  /** Both prices read-only: the laboratory's price came masked. */
  priceLocked = false;
  /** A save or delete is on its way. */
  isBusy = false;
}
