import type { JsonMap } from '@/store';

export class DrawerState {
  /** The branches of the branch sheet: the login record's `doorList`. */
  clinics: JsonMap[] = [];
  /** The branch picked in the sheet; the current one when the drawer is ready. */
  selectedDoorId = '';
  /** The signed-in staff member's name, for the header. */
  staffName = '';
  /** A switch or account closing is pending: its buttons don't send again. */
  isBusy = false;
}
