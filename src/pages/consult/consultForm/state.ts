import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { ConsultInfoKey } from '@/models/consultation/records';

export class ConsultFormState {
  appbar = '新增咨询';
  /** The bill being edited: the server's keys, and only those the user chose for a new one. */
  consultBill: JsonMap = {};
  /** The consultation; `ciname` and `ciphone` are the texts of the name and phone fields. */
  consultInfo: Record<ConsultInfoKey, unknown> = { ciptid: '', ciname: '', ciphone: '', cisex: '', ciage: '', ciptno: '' };
  /** Id of the bill being edited; empty for a new bill. */
  cbid = '';
  /** The opener's bill rows when a bill is added; the last names the consultation. */
  cbData: JsonMap[] = [];
  consultants: JsonMap[] = [];
  consultContacts: JsonMap[] = [];
  nameReadOnly = false;
  phoneReadOnly = false;
  /** "选患者" is offered, and renaming unlinks a picked patient. */
  canPickPatient = false;
  /** A save or delete is on its way. */
  isBusy = false;
}
