// How a bill travels between the charge pages: the picker's picks under the store's "cart" and
// the cart's bill form under "form" for the payment page (a saved bill's id for the cart goes in
// the preference named in ./names).
import { argumentsOf, back, offAll, snackbar, stackNames, until } from '@/platform';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import type { Controller } from '@/store';
import { BILL_KEYS, type BillForm, type PickedItem } from '@/models/charge/bill';
import { NO_PATIENT } from '@/models/charge/names';

/** A deep copy through JSON, as the key-value box keeps it: the copy shares nothing with the source. */
const jsonCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** Replaces the stored picks with these. */
export function storePicks(store: Controller, picks: readonly PickedItem[]): void {
  store.addCart(jsonCopy([...picks]));
}

/** The stored picks as an independent copy; maps only. */
export function storedPicks(store: Controller): PickedItem[] {
  return jsonCopy(store.cart).filter(isJsonMap);
}

/** Hands the bill to the payment page. */
export function handOverBill(store: Controller, form: BillForm): void {
  store.transForm(jsonCopy(form));
}

/** The bill the cart handed over, when the store holds a whole one (every key of a new bill, lines as maps). */
export function handedBill(store: Controller): BillForm | undefined {
  const form = store.form;
  if (!BILL_KEYS.every((key) => key in form)) return undefined;
  if (!Array.isArray(form.itemList) || !form.itemList.every(isJsonMap)) return undefined;
  return form as BillForm;
}

/** After a submission: the picks and the bill are gone. */
export function clearHandOver(store: Controller): void {
  store.remove('cart', 'form');
}

/**
 * The patient id a charge page was opened with. There is no patient to fall back on: opened
 * without one, the page says so and closes (undefined is returned).
 */
export function patientArgument(): string | undefined {
  const ptid = argumentsOf<unknown>();
  if (typeof ptid === 'string' && ptid !== '') return ptid;
  snackbar('提示', NO_PATIENT);
  back();
  return undefined;
}

/** The patient pages a charge returns to: the patient list and a patient's hub. */
const isPatientPage = (name: string): boolean => name === '/patients' || name.includes('/information');

/**
 * After a submission: back to the nearest patient page on the stack (the list or the hub the
 * charge began from), else to "/home"; the pricing pages above it close.
 */
export function returnFromCharge(): void {
  const names = stackNames();
  if (names.some(isPatientPage)) until(isPatientPage);
  else if (names.includes('/home')) until((name) => name === '/home');
  else void offAll('/home');
}
