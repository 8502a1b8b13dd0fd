import { reactive } from 'vue';
import dayjs from 'dayjs';
import { runStep, snackbar, to } from '@/platform';
import { openRoute } from '@/routers/open';
import { appointmentApi, doctorRowsOf, type DoctorRow, type SelectByDateBody } from '@/models/appointment/api';
import { staffOfPost } from '@/request/staff';
import { dateText, dayRange, isEarlier, momentText } from '@/models/appointment/appointment';
import {
  calPos,
  calTop,
  calWidth,
  dayDoctorsOf,
  dayEventsOf,
  halfTime,
  ROW_COUNT,
  weekEventsOf,
  type GridEvent,
} from '@/pages/schedule/layout';
import { ScheduleState, type ViewMode } from '@/pages/schedule/state';
import { weekStart } from '@/utils/calendar';

export const PAST_CELL = '所选时间早于当前时间';

export class ScheduleController {
  readonly state = reactive(new ScheduleState());
  // Each load takes a number; a reply to a load that is no longer the latest is dropped.
  private generation = 0;

  /** The week of today, the half-hour rows, today's appointments and the doctors. */
  onReady(): void {
    this.calCurWeekFirstDay(new Date());
    this.initCal();
    runStep(() => this.selectByDate());
    runStep(() => this.queryDoctors());
  }

  private body(start: Date, end: Date): SelectByDateBody {
    return {
      ...dayRange(dateText(start), dateText(end)),
      ptsdoctor: this.state.selectedDocs.join(','),
      ptsstatus: this.state.selectedStatuses.length ? [...this.state.selectedStatuses] : null,
    };
  }

  private async load(kind: ViewMode, body: SelectByDateBody): Promise<DoctorRow[] | undefined> {
    this.state.queryKind = kind;
    const generation = ++this.generation;
    const res = await appointmentApi.selectByDate(body);
    if (generation !== this.generation || !res.isSuccess) return undefined;
    return doctorRowsOf(res.data);
  }

  /** The chosen day's appointments, one column per doctor. */
  async selectByDate(): Promise<void> {
    const rows = await this.load('1', this.body(this.state.selectedDay, this.state.selectedDay));
    if (!rows) return;
    this.getDocs(rows);
    this.handleEvents(rows);
  }

  /** The shown week's appointments, one column per weekday. */
  async selectByWeek(): Promise<void> {
    const first = this.state.firstDayOfWeek;
    const rows = await this.load('2', this.body(first, dayjs(first).add(6, 'day').toDate()));
    if (rows) this.handleWeekEvents(rows);
  }

  getDocs(rows: DoctorRow[]): void {
    this.state.dayDoctors = dayDoctorsOf(rows);
  }

  handleEvents(rows: DoctorRow[]): void {
    this.state.evts = dayEventsOf(rows);
    this.state.evtsKind = '1';
  }

  handleWeekEvents(rows: DoctorRow[]): void {
    this.state.evts = weekEventsOf(rows);
    this.state.evtsKind = '2';
  }

  /** The doctors of the filter drawer (every one not marked unavailable). */
  async queryDoctors(): Promise<void> {
    const staff = await staffOfPost('DOCTOR');
    if (staff) this.state.doctorOptions = staff.filter((s) => s.available !== 0);
  }

  calCurWeekFirstDay(day: Date): void {
    this.state.firstDayOfWeek = weekStart(day);
  }

  initCal(): void {
    this.state.rowCount = ROW_COUNT;
  }

  toggle(id: number): void {
    const list = this.state.selectedStatuses;
    this.state.selectedStatuses = list.includes(id) ? list.filter((s) => s !== id) : [...list, id];
  }

  toggleDrs(staid: string): void {
    const list = this.state.selectedDocs;
    this.state.selectedDocs = list.includes(staid) ? list.filter((s) => s !== staid) : [...list, staid];
  }

  resetOption(): void {
    this.state.selectedStatuses = [];
    this.state.selectedDocs = [];
  }

  private loadShown(kind: ViewMode = this.state.queryKind): void {
    runStep(() => (kind === '1' ? this.selectByDate() : this.selectByWeek()));
  }

  /** "日" or "周": that grid, loaded for the chosen day or the shown week. */
  chooseMode(mode: ViewMode): void {
    this.state.viewMode = mode;
    this.loadShown(mode);
  }

  /** A day of the strip: chosen, and loaded while the day grid shows. */
  tapDay(day: Date): void {
    this.state.focusedDay = day;
    this.state.selectedDay = day;
    if (this.state.viewMode === '1') this.loadShown('1');
  }

  /** The strip moved to another week: its Monday, loaded while the week grid shows. */
  showWeek(dayOfWeek: Date): void {
    this.calCurWeekFirstDay(dayOfWeek);
    if (this.state.viewMode === '2') this.loadShown('2');
  }

  /** The filter drawer. */
  openDrawer(): void {
    this.state.isDrawerOpen = true;
  }

  /** Closing the drawer beside its buttons keeps the ticks and loads nothing. */
  closeDrawer(): void {
    this.state.isDrawerOpen = false;
  }

  /** "确定": the grid again with the ticked filters. */
  applyFilters(): void {
    this.loadShown();
    this.closeDrawer();
  }

  /** "重置": no filters, and the grid again. */
  resetFilters(): void {
    this.resetOption();
    this.loadShown();
    this.closeDrawer();
  }

  /** A booked block: the patient's hub. */
  toInformation(event: GridEvent): void {
    if (event.ptid === '') {
      // A temporary patient has no record to open.
      snackbar('提示', '该患者暂无档案');
      return;
    }
    void openRoute('/information?ptid=' + encodeURIComponent(event.ptid));
  }

  /** The moment a free cell stands for: its column's day and its row's half hour. */
  cellTime(column: number, row: number): string {
    const day = this.state.viewMode === '1' ? this.state.selectedDay : dayjs(this.state.firstDayOfWeek).add(column, 'day').toDate();
    return `${dateText(day)} ${halfTime(row, this.state.startHour)}`;
  }

  /** A free cell: the editor for that moment and doctor, unless it has passed; the grid reloads after a save. */
  async tapCell(column: number, row: number): Promise<void> {
    const isDay = this.state.viewMode === '1';
    if (isDay && !this.state.dayDoctors[column]) return;
    const time = this.cellTime(column, row);
    if (isEarlier(time, momentText(new Date()))) {
      snackbar('提示', PAST_CELL);
      return;
    }
    // The week grid has no doctor per column; a single ticked doctor stands in.
    const staid = isDay ? this.state.dayDoctors[column].staid : this.state.selectedDocs.length === 1 ? this.state.selectedDocs[0] : '';
    const result = await to('/addSchedule', { from: 'schedule', time, staid });
    if (result === true) this.loadShown(isDay ? '1' : '2');
  }

  // The block arithmetic over the current columns (layout.ts holds the rules).
  calPos(column: number, index: number): number {
    return calPos(this.state.evts[column] ?? [], index);
  }

  calWidth(columnWidth: number, column: number, index: number): number {
    return calWidth(columnWidth, this.state.evts[column] ?? [], index);
  }

  calTop(event: GridEvent): number {
    return calTop(event.ptsstarttime);
  }

  halfTime(row: number): string {
    return halfTime(row, this.state.startHour);
  }
}
