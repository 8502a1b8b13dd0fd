import type { JsonMap } from '@/generated/json/base/json_convert_content';

export class ConsultContactState {
  /** The contact record being edited; a new one holds only what was chosen. */
  contact: JsonMap = {};
  appbar = '新增联系';
  consultants: JsonMap[] = [];
  /** A save or delete is on its way. */
  isBusy = false;
}
