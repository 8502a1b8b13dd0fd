// Rules of the bill list: state labels and colours, which buttons a bill offers, its doctors,
// and the checks a void passes before the server is asked.
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { moduleEntries } from '@/components/dictionary/entries';
import { intOf, textOf } from '@/models/patient/record';

/** One row of the bill list as the server sent it; the whole row goes to the bill details. */
export type BillRow = JsonMap;

export const STATUS_LABELS: Readonly<Record<string, string>> = { '0': '未结清', '1': '已结清', '2': '待收款', '3': '退费', '4': '作废' };

const GREEN = '#07c160';
const RED = '#ee0a24';
export const STATUS_COLORS: Readonly<Record<string, string>> = { '1': GREEN, '0': RED, '2': RED, '3': RED, '4': RED };

export interface BillView {
  status: string;
  /** "" for the default text colour. */
  color: string;
  canCharge: boolean;
  canVoid: boolean;
  /** A saved, not yet charged bill has no details to open. */
  opens: boolean;
}

/** What a bill row shows and offers, by its settlement state. */
export function billView(row: BillRow): BillView {
  const state = intOf(row.cmstateNum);
  const key = state === undefined ? '' : String(state);
  const awaitsApproval = intOf(row.approvalStatus) === 1;
  return {
    status: STATUS_LABELS[key] ?? '',
    color: STATUS_COLORS[key] ?? '',
    canCharge: state === 0 || state === 2,
    canVoid: (state === 0 || state === 1 || state === 3) && !awaitsApproval,
    opens: intOf(row.cmsstatus) !== 2,
  };
}

/** The bill's doctors: each line's doctor once, in line order, by name; an unknown id shows nothing. */
export function doctorNames(itemList: unknown, doctors: readonly unknown[]): string {
  const lines = Array.isArray(itemList) ? itemList.filter(isJsonMap) : [];
  const ids = [...new Set(lines.map((l) => textOf(l.citdoctor)).filter((id) => id !== ''))];
  return ids
    .map((id) => doctors.find((d): d is JsonMap => isJsonMap(d) && textOf(d.staid) === id))
    .filter((d): d is JsonMap => d !== undefined)
    .map((d) => textOf(d.staname))
    .join(',');
}

const payTypeOf = (dic: readonly unknown[], diccode: string): JsonMap | undefined =>
  moduleEntries(dic, '11').find((e) => e.diccode === diccode);

function paidWith(row: BillRow, payType: JsonMap | undefined): boolean {
  if (!payType) return false;
  const dicid = textOf(payType.dicid);
  const payments = Array.isArray(row.payTypeList) ? row.payTypeList.filter(isJsonMap) : [];
  return payments.some((p) => textOf(p.cpyptyid) === dicid);
}

/**
 * Why the bill cannot be voided from the phone, or undefined when the server may be asked.
 * A refund can be voided whatever the card's state; the insurance rule holds only for
 * users working with the insurance hardware ("H002").
 */
export function voidRefusal(row: BillRow, patient: JsonMap, user: JsonMap, dic: readonly unknown[]): string | undefined {
  if (intOf(row.cmstateNum) !== 3 && patient.memberValid !== true && paidWith(row, payTypeOf(dic, 'MEMBER'))) {
    return '该会员卡状态异常，请确认';
  }
  const hardware = Array.isArray(user.hardwareCodes) ? user.hardwareCodes.filter(isJsonMap) : [];
  if (hardware.some((h) => h.hardwareCode === 'H002') && paidWith(row, payTypeOf(dic, 'MEDICAL'))) {
    return '此账单包含医保支付，请在医保程序同时处理相关单据。';
  }
  return undefined;
}
