import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { newBillForm, type BillForm } from '@/models/charge/bill';

/** The line key each of a line's five fields shows (field j of line i is at 5 × i + j). */
export const LINE_FIELD_KEYS = ['citmyprice', 'citmynum', 'citmydc', 'citmyreceipt', 'toothPosition'] as const;
export type LineFieldKey = (typeof LINE_FIELD_KEYS)[number];
export const FIELDS_PER_LINE = LINE_FIELD_KEYS.length;

export class CartState {
  ptid = '';
  /** The patient's record (its membership gives new lines their card rate). */
  patient: JsonMap = {};
  /** The amount due as last typed. */
  receiptInput = '0.00';
  /** The whole-bill percent, as shown. */
  wholeDiscount = '0';
  /** The whole-bill percent as last typed. */
  discountInput = '0';
  form: BillForm = newBillForm();
  /** The texts of the line fields, five per line. */
  lineControllers: string[] = [];
  readonly lineFieldKeys = LINE_FIELD_KEYS;
  /** 惠后应收 in the bottom panel. */
  receiptField = '';
  /** 整单折扣% in the bottom panel. */
  discountField = '';
  /** Whether 惠后应收 / 整单折扣% was typed into since it was last left: a typed value applies also when it is the one shown. */
  isReceiptTyped = false;
  isDiscountTyped = false;
  /** The bill has been filled (new or continued): only then does a bill without lines say so. */
  isStarted = false;
}
