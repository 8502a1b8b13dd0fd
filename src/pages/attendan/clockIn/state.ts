import { timeOfDay, type ClockRecord } from '@/models/attendance/api';

export class ClockState {
  /** False once the location service is off or the permission refused; nothing sets it back. */
  locationOk = true;
  /** The live clock. */
  clock = timeOfDay();
  /** Sent whole as the clock-in, keys in this order. */
  record: ClockRecord = { checkAddress: '', checkTime: '', longitude: '', latitude: '' };
  /** A clock-in is out: the button takes no second tap until it answers. */
  isBusy = false;
}
