import { reactive } from 'vue';
import dayjs from 'dayjs';
import { argumentsOf } from '@/platform';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { ScrollPosition } from '@/utils/scrollPosition';
import { attendanceApi } from '@/models/attendance/api';
import { countNum, emptyCounts, emptyRing } from '@/models/attendance/counts';
import { MonthStatState } from '@/pages/attendan/monthStat/state';

/** A pill is 30 px wide with 5 px on either side. */
export const PILL_PITCH = 40;
export const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

export class MonthStatLogic {
  readonly state = reactive(new MonthStatState());
  readonly monthScroll = new ScrollPosition();
  private generation = 0;

  /** The kind comes from the opener: {"type": 0} the staff member's own month, any other number the clinic's. */
  onInit(): void {
    const args = argumentsOf();
    if (isJsonMap(args) && typeof args.type === 'number') this.state.type = args.type;
  }

  get isClinic(): boolean {
    return this.state.type !== 0;
  }

  /** The current month's pill at the strip's left edge, as far as the strip scrolls; then its figures. */
  onReady(): Promise<void> {
    if (this.monthScroll.hasClients) this.monthScroll.jumpTo((this.state.pickedMonth - 1) * PILL_PITCH);
    return this.loadData();
  }

  /** A tap on the pill of month N (of the year the page opened in). */
  pickMonth(month: number): Promise<void> {
    this.state.pickedMonth = month;
    return this.onMonth();
  }

  onMonth(): Promise<void> {
    this.state.reportMonth = new Date(this.state.reportMonth.getFullYear(), this.state.pickedMonth - 1, 1);
    return this.loadData();
  }

  /** The month's counts; cleared while they load, a reply for a month already left dropped. */
  async loadData(): Promise<void> {
    const generation = ++this.generation;
    const month = dayjs(this.state.reportMonth).format('YYYY-MM');
    this.state.monthCounts = emptyCounts();
    Object.assign(this.state, emptyRing());
    const counts = this.isClinic ? await attendanceApi.clinicCounts({ month }) : await attendanceApi.staffMonth(month);
    if (generation !== this.generation || !counts) return;
    this.state.monthCounts = counts;
    this.countNum(counts.normalSumCount, counts.exectSumCount);
  }

  countNum(normal: number, abnormal: number): void {
    Object.assign(this.state, countNum(normal, abnormal, this.state));
  }
}
