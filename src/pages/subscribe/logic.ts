import { reactive } from 'vue';
import dayjs from 'dayjs';
import { runStep } from '@/platform';
import { appointmentApi, isMap, recordsOf } from '@/models/appointment/api';
import { dateText, textOf } from '@/models/appointment/appointment';
import { isSameDay } from '@/utils/calendar';
import { monthQuery, SubscribeState } from '@/pages/subscribe/state';

export class SubscribeLogic {
  readonly state = reactive(new SubscribeState());
  // A reply for a month the user has already left is dropped.
  private countGeneration = 0;
  private listGeneration = 0;

  /** The current month's day markers and appointments. */
  onReady(): void {
    this.reload();
  }

  /** The shown month again (after a branch switch in the side menu, its appointments are another branch's). */
  reload(): void {
    runStep(() => this.ptsubCount());
    runStep(() => this.selectByDate());
  }

  /** The markers: how many appointments each day of the selected month has. */
  async ptsubCount(): Promise<void> {
    const day = dayjs(this.state.selectedDay);
    const generation = ++this.countGeneration;
    const res = await appointmentApi.countByDay(day.year(), day.month() + 1);
    if (generation !== this.countGeneration || !res.isSuccess || !Array.isArray(res.data)) return;
    const counts: Record<string, number[]> = {};
    for (const c of res.data) {
      if (isMap(c) && typeof c.statisDate === 'string') counts[c.statisDate] = [Number(c.subCount)];
    }
    this.state.dayCounts = counts;
  }

  /** The shown month's appointments, then the selected day's. */
  async selectByDate(): Promise<void> {
    const generation = ++this.listGeneration;
    const res = await appointmentApi.page({ ...this.state.query });
    if (generation !== this.listGeneration || !res.isSuccess) return;
    const records = recordsOf(res.data);
    if (!records) return;
    this.state.monthList = records;
    this.onSelectedDay();
  }

  onSelectedDay(): void {
    const key = dateText(this.state.selectedDay);
    this.state.dayList = this.state.monthList.filter((r) => textOf(r.ptsdate) === key);
  }

  getEventsForDay(day: Date | string): number[] {
    return this.state.dayCounts[typeof day === 'string' ? day : dateText(day)] ?? [];
  }

  /** A day of the shown month: its appointments (a neighbouring month's day does nothing). */
  tapDay(day: Date, inShownMonth: boolean): void {
    if (!inShownMonth) return;
    if (!isSameDay(day, this.state.selectedDay)) {
      this.state.selectedDay = day;
      this.state.focusedDay = day;
    }
    this.onSelectedDay();
  }

  /** Another month: today when it is the current month, else its first day, and its data. */
  onPageChanged(firstDay: Date): void {
    const now = new Date();
    const isCurrent = dayjs(firstDay).isSame(now, 'month');
    this.state.focusedDay = isCurrent ? now : firstDay;
    this.state.selectedDay = isCurrent ? now : firstDay;
    this.state.query = { ...this.state.query, ...monthQuery(firstDay) };
    this.reload();
  }
}
