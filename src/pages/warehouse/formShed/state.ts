import type { StoreRoomBody } from '@/models/stock/api';
import type { StaffEntry } from '@/models/stock/records';

export class FormShedState {
  /** The store room being edited, in the save body's key order. */
  storeRoom: StoreRoomBody = { warehouseId: '', name: '', owner: '', telephone: '', remark: '', enable: true };
  /** The staff of the warehouse post, for "负责人". */
  keepers: StaffEntry[] = [];
  title = '新增库房';
  /** The save is on its way. */
  isBusy = false;
}
