import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/patient/record';
import type { ReceivedRecord } from '@/pages/chargeDetails/api';

export interface ReceivedCard {
  time: string;
  doctor: string;
  patient: string;
  /** One line per method: its name, "：", the amount as received. */
  payments: string[];
}

/** What a record's card shows; a record without payment lines shows none. */
export function receivedCard(record: ReceivedRecord): ReceivedCard {
  const payments = Array.isArray(record.payTypeList) ? record.payTypeList.filter(isJsonMap) : [];
  return {
    time: textOf(record.cmchargetime),
    doctor: `医生：${textOf(record.doctor)}`,
    patient: `患者：${textOf(record.ptname)}`,
    payments: payments.map((p) => `${textOf(p.dicname)}：${textOf(p.cpymoney)}`),
  };
}
