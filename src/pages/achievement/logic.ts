import { nextTick, reactive } from 'vue';
import { runStep, to } from '@/platform';
import { mapReply } from '@/models/report/api';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { daysInMonth, firstWeekdayOf, monthText, stepMonth, type ChartKind } from '@/models/report/period';
import { AchievementState } from '@/pages/achievement/state';
import { dayColumns, dayRowOffset, monthTiles, todayIn } from '@/pages/achievement/rules';
import { Generations } from '@/utils/generations';
import { ScrollPosition } from '@/utils/scrollPosition';

export class AchievementController {
  readonly state = reactive(new AchievementState());
  /** The day row's horizontal position. */
  readonly dayScroll = new ScrollPosition();
  private readonly loads = new Generations();
  /** The figures of the last successful load, shown again after a refusal. */
  private loadedData: JsonMap = {};

  /** The current month's figures. */
  onReady(): void {
    this.calDays();
    runStep(() => this.queryCalStatus());
  }

  /** The shown month's day count and the weekday of its 1st. */
  calDays(): void {
    this.state.daysInMonth = daysInMonth(this.state.shownMonth);
    this.state.firstWeekday = firstWeekdayOf(this.state.shownMonth);
  }

  /** "下一月" (true) / "上一月" (false): that month's columns at once, its figures when they come. */
  async monthChange(forward: boolean): Promise<void> {
    this.state.shownMonth = stepMonth(this.state.shownMonth, forward);
    this.calDays();
    // The month left behind does not fill the new month's columns while it loads.
    this.state.data = {};
    await this.queryCalStatus();
  }

  /** The shown month's figures; a reply for a month already left is dropped. */
  async queryCalStatus(): Promise<void> {
    const isLatest = this.loads.begin();
    const reply = await mapReply('getCalendarStat', { month: monthText(this.state.shownMonth) });
    if (!isLatest()) return;
    if (reply.isSuccess) this.loadedData = reply.data;
    this.state.data = this.loadedData;
    await nextTick();
    if (this.dayScroll.hasClients) this.dayScroll.jumpTo(dayRowOffset(this.state.shownMonth, new Date()));
  }

  /** A month tile: the trend chart of its kind. */
  openChart(kind: ChartKind): void {
    void to('/chartsStat', kind);
  }

  get tiles() {
    return monthTiles(this.state.data);
  }

  get columns() {
    const s = this.state;
    return dayColumns(s.data, s.daysInMonth, s.firstWeekday, todayIn(s.shownMonth, new Date()));
  }
}
