import { markRaw, reactive } from 'vue';
import dayjs from 'dayjs';
import { runStep, snackbar } from '@/platform';
import { whileBusy } from '@/utils/busy';
import { attendanceApi, timeOfDay, type CheckRow } from '@/models/attendance/api';
import { HistoryState } from '@/pages/attendan/history/state';
import { plainText } from '@/utils/plainText';
import { Generations } from '@/utils/generations';

/** The header: the day the page was opened on. */
export const headerOf = (day: Date): string => `${dayjs(day).format('YYYY年MM月DD')}日，以下是您今日的打卡记录`;

export class HistoryLogic {
  readonly state = reactive(new HistoryState());
  private readonly loads = new Generations();

  onReady(): Promise<void> {
    return this.loadList();
  }

  /** Today's clock-ins; a refused reply leaves the list as it was, one overtaken by a reload (after an update) is dropped. */
  async loadList(): Promise<void> {
    const isLatest = this.loads.begin();
    const rows = await attendanceApi.todayChecks();
    if (rows && isLatest()) this.state.records = rows.map((r) => markRaw(r));
  }

  /** "更新打卡": the row again at this time of day, its coordinates as listed; then the list anew. */
  onUpdate(row: CheckRow): Promise<void> {
    return whileBusy(this.state, async () => {
      const res = await attendanceApi.updateCheck({ id: row.id, checkTime: timeOfDay(), longitude: row.longitude, latitude: row.latitude });
      if (!res.isSuccess) {
        snackbar('提示', res.desc);
        return;
      }
      runStep(() => this.loadList());
    });
  }

  timeOf(row: CheckRow): string {
    return plainText(row.checkTime);
  }

  addressOf(row: CheckRow): string {
    return plainText(row.checkAddress);
  }
}
