import type { StoreRoomRecord } from '@/models/stock/records';

export class ShedSettingState {
  /** Every store room, in use or not, in the server's order. */
  warehouses: StoreRoomRecord[] = [];
  /** A load has ended, so an empty list means there are none (not "not here yet"). */
  isLoaded = false;
}
