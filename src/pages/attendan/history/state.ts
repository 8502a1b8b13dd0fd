import type { CheckRow } from '@/models/attendance/api';

export class HistoryState {
  /** Today's clock-ins in the server's order. */
  records: CheckRow[] = [];
  /** An update is out: "更新打卡" takes no second tap until it answers. */
  isBusy = false;
}
