import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { CONSULT_INFO_KEYS, isChosen, type ConsultInfoKey } from '@/models/consultation/records';
import { textOf } from '@/models/patient/record';

/** The first thing a save lacks, as the message shown; undefined when the bill can be sent. */
export function missingOf(info: Record<ConsultInfoKey, unknown>, bill: JsonMap): string | undefined {
  if (textOf(info.ciname) === '') return '患者姓名不能为空';
  if (textOf(info.ciphone) === '') return '患者手机号不能为空';
  if (!isChosen(bill.cbreferstaid)) return '请选择咨询师';
  if (!isChosen(bill.cbproject)) return '请选择咨询项目';
  return undefined;
}

export type BillSave =
  | { kind: 'updateConsultBill'; body: JsonMap }
  | { kind: 'addConsultBill'; body: JsonMap }
  | { kind: 'addConsultInfo'; body: { consultInfo: JsonMap; consultBill: JsonMap } };

/**
 * What "保存" sends: an existing bill is updated; a bill for a consultation the opener
 * named is added to it; otherwise a new consultation goes out with its first bill.
 */
export function billSaveOf(cbid: string, cbData: readonly unknown[], info: Record<ConsultInfoKey, unknown>, bill: JsonMap): BillSave {
  if (cbid !== '') return { kind: 'updateConsultBill', body: { ...bill } };
  if (cbData.length > 0) {
    // A new bill never carries a bill id: with one the server would take it for that bill.
    const fields = { ...bill };
    delete fields.cbid;
    return { kind: 'addConsultBill', body: fields };
  }
  const consultInfo: JsonMap = {};
  for (const key of CONSULT_INFO_KEYS) consultInfo[key] = info[key];
  return { kind: 'addConsultInfo', body: { consultInfo, consultBill: { ...bill } } };
}
