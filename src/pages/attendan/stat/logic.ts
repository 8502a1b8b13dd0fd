import { reactive } from 'vue';
import dayjs from 'dayjs';
import { Controller } from '@/store';
import { put, runStep, to } from '@/platform';
import { monthStart } from '@/utils/calendar';
import { attendanceApi } from '@/models/attendance/api';
import { countNum, emptyCounts, emptyDay, emptyRing } from '@/models/attendance/counts';
import { StatState, type StatTab } from '@/pages/attendan/stat/state';

/** The calendar's days: 1 January 1996 to 1 December 2100 (the first, not the last, of that month). */
export const FIRST_DAY = new Date(1996, 0, 1);
export const LAST_DAY = new Date(2100, 11, 1);

export class StatLogic {
  readonly state = reactive(new StatState());
  private readonly store = put(new Controller());
  private generation = 0;

  /** Only administrators see the clinic's figures. */
  get canSeeClinic(): boolean {
    return this.store.user.isAdmin === true;
  }

  /** The first figures: "我的统计" of today. */
  onReady(): Promise<void> {
    return this.loadData();
  }

  /** A tap on an inner tab: that view, back on today. */
  selectTab(index: StatTab): void {
    if (index === this.state.currentTab || (index === 1 && !this.canSeeClinic)) return;
    this.state.currentTab = index;
    this.state.dateMonth = new Date();
    this.state.selectedDay = new Date();
    runStep(() => this.loadData());
  }

  /** A tap on a day of the month shown loads its figures (again, when it was already chosen); a neighbouring month's day does nothing. */
  selectDay(day: Date, inMonth: boolean): void {
    if (!inMonth) return;
    this.state.selectedDay = day;
    runStep(() => this.loadData());
  }

  /** A swipe to another month: the strip follows; the chosen day and its figures stay. */
  showMonth(firstDay: Date): void {
    this.state.dateMonth = firstDay;
  }

  /** The first day of the month shown. */
  get shownMonth(): Date {
    return monthStart(this.state.dateMonth);
  }

  /**
   * The figures of the chosen day for the view shown. The view's figures are cleared while
   * they load, and a reply for a day or view already left is dropped.
   */
  async loadData(): Promise<void> {
    const generation = ++this.generation;
    const day = dayjs(this.state.selectedDay).format('YYYY-MM-DD');
    if (this.state.currentTab === 0) {
      this.state.myDay = emptyDay();
      const record = await attendanceApi.staffDay(day);
      if (generation === this.generation && record) this.state.myDay = record;
      return;
    }
    this.state.clinicCounts = emptyCounts();
    Object.assign(this.state, emptyRing());
    const counts = await attendanceApi.clinicCounts({ day });
    if (generation !== this.generation || !counts) return;
    this.state.clinicCounts = counts;
    this.countNum(counts.normalSumCount, counts.exectSumCount);
  }

  countNum(normal: number, abnormal: number): void {
    Object.assign(this.state, countNum(normal, abnormal, this.state));
  }

  /** "我的月报" / "诊所月报": the month report of the view shown. */
  openMonthReport(): void {
    runStep(() => to('/monthStat', { type: this.state.currentTab }));
  }
}
