import type { StaffEntry } from '@/models/stock/records';

/** The store room being edited, in the save body's key order. */
export interface StoreRoomForm {
  /** "" for a new store room. */
  warehouseId: unknown;
  name: string;
  /** The staid in charge, "" for nobody. */
  owner: unknown;
  telephone: string;
  remark: string;
  enable: boolean;
}

export class FormShedState {
  storeRoom: StoreRoomForm = { warehouseId: '', name: '', owner: '', telephone: '', remark: '', enable: true };
  /** The staff of the warehouse post, for "负责人". */
  keepers: StaffEntry[] = [];
  title = '新增库房';
  /** The save is on its way. */
  isBusy = false;
}
