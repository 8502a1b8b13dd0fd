import { reactive } from 'vue';
import dayjs from 'dayjs';
import { Controller } from '@/store';
import { put, runStep, sheet, snackbar, type SheetHandle } from '@/platform';
import { idOf, nameOf } from '@/components/dictionary/entries';
import { schedulingApi } from '@/pages/scheduling/api';
import { SchedulingState } from '@/pages/scheduling/state';
import {
  calendarRange,
  columnDate,
  otherMonthOf,
  postsOf,
  reportedDay,
  toggleCell,
  updateBody,
  weekOf,
  yearMonthOf,
  type YearMonth,
} from '@/pages/scheduling/rules';

const sameMonth = (a: YearMonth | undefined, b: YearMonth | undefined): boolean => a?.year === b?.year && a?.month === b?.month;

/** Height of the post and shift sheets. */
const SHEET_HEIGHT = 200;

export class SchedulingController {
  readonly state = reactive(new SchedulingState());
  private readonly store = put(new Controller());
  /** The calendar's first and last day, fixed when the page is built. */
  readonly range = calendarRange(this.state.currentDay);
  // Each roster load takes a number; a reply to one that is no longer the latest is dropped.
  private generation = 0;
  private otherGeneration = 0;
  private sheets: SheetHandle[] = [];
  private shiftSheet?: SheetHandle;

  /** The present week, before the first frame (its month is the loaded one: nothing loads yet). */
  onInit(): void {
    this.setWeek(new Date());
  }

  /** The posts, the roster of this month and the shift types. */
  onReady(): void {
    runStep(async () => {
      await this.store.ready;
      this.state.posts = postsOf(this.store.dic);
      runStep(() => this.queryWorkScheduleList());
      runStep(() => this.queryScheduleTypes());
    });
  }

  onClose(): void {
    for (const s of this.sheets) s.close();
  }

  /** The week of the reported day; another month's roster when the day lies in another month. */
  calCurWeekFirstDay(day: Date): void {
    const s = this.state;
    this.setWeek(day);
    const loaded = yearMonthOf(s.loadedMonth);
    const reported = yearMonthOf(day);
    if (loaded.year !== reported.year || loaded.month !== reported.month) {
      s.loadedMonth = day;
      runStep(() => this.queryWorkScheduleList());
    } else if (!sameMonth(otherMonthOf(s.firstDayDate, loaded), s.otherRoster?.month)) {
      runStep(() => this.queryOtherMonth());
    }
  }

  private setWeek(day: Date): void {
    const s = this.state;
    s.currentDay = day;
    const week = weekOf(day);
    s.daysInMonth = week.daysInMonth;
    s.firstDayDate = week.firstDayDate;
    s.firstDayOfWeek = week.firstDayOfWeek;
  }

  /** The calendar moved to another week (its new first day): the focused day moves with it. */
  showWeek(start: Date): void {
    const weeks = Math.round(dayjs(start).diff(dayjs(this.state.firstDayDate).startOf('day'), 'day') / 7);
    if (weeks === 0) return;
    const s = this.state;
    s.calendarFocus = reportedDay(s.calendarFocus, weeks, this.range.firstDay, this.range.lastDay);
    this.calCurWeekFirstDay(s.calendarFocus);
  }

  /** A tapped day of the calendar becomes its focused day; the page stays as it is. */
  focusDay(day: Date): void {
    this.state.calendarFocus = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  }

  /** The loaded month's roster for the chosen post (and the other month's, when the week runs into one). */
  async queryWorkScheduleList(): Promise<void> {
    const s = this.state;
    runStep(() => this.queryOtherMonth());
    const month = yearMonthOf(s.loadedMonth);
    const [year, mm] = dayjs(s.loadedMonth).format('YYYY-MM').split('-');
    const generation = ++this.generation;
    const rows = await schedulingApi.list({ year, month: mm, stapost: s.postFilter });
    if (generation !== this.generation || !rows) return;
    s.staffs = rows;
    s.staffsMonth = month;
  }

  /**
   * The roster of the shown week's other month: its days are no keys of the loaded month's rows,
   * so they show their own month's shifts rather than none.
   */
  async queryOtherMonth(): Promise<void> {
    const s = this.state;
    const other = otherMonthOf(s.firstDayDate, yearMonthOf(s.loadedMonth));
    const generation = ++this.otherGeneration;
    if (!other) {
      s.otherRoster = undefined;
      return;
    }
    const rows = await schedulingApi.list({ year: String(other.year), month: String(other.month).padStart(2, '0'), stapost: s.postFilter });
    if (generation !== this.otherGeneration || !rows) return;
    s.otherRoster = { month: other, rows };
  }

  async queryScheduleTypes(): Promise<void> {
    const shifts = await schedulingApi.shifts();
    if (shifts) this.state.shifts = shifts;
  }

  /** A long press on a cell: selected, deselected, or the reason it cannot be. */
  selectCell(key: string, column: number): void {
    const s = this.state;
    const out = toggleCell({ cells: s.selectedCells, month: s.selectedMonth }, key, columnDate(s.firstDayDate, column), new Date());
    if ('refusal' in out) {
      snackbar('提示', out.refusal);
      return;
    }
    s.selectedCells = out.selection.cells;
    s.selectedMonth = out.selection.month;
  }

  private openSheet(rows: string[], onPick: (index: number, handle: SheetHandle) => unknown): SheetHandle {
    const handle: SheetHandle = sheet({ height: SHEET_HEIGHT, rows, dismissible: true, onPick: (i) => onPick(i, handle) });
    this.sheets.push(handle);
    void handle.closed.then(() => (this.sheets = this.sheets.filter((h) => h !== handle)));
    return handle;
  }

  /** "选择岗位": the posts; the one tapped narrows the roster (the selection stays). */
  openPostSheet(): void {
    const posts = this.state.posts;
    this.openSheet(posts.map(nameOf), (i, handle) => {
      this.state.postFilter = idOf(posts[i]);
      runStep(() => this.queryWorkScheduleList());
      handle.close();
    });
  }

  /** "设置排班": the shift types; the one tapped goes to every selected cell. */
  openShiftSheet(): void {
    if (this.state.selectedCells.length === 0) return;
    const shifts = this.state.shifts;
    this.shiftSheet = this.openSheet(
      shifts.map((s) => (typeof s.shiname === 'string' ? s.shiname : '')),
      (i) => this.updateScheduling(shifts[i]),
    );
  }

  /** Assigns the shift to the selected cells; the roster reloads and the sheet closes when the server took it. */
  async updateScheduling(shift: Record<string, unknown> | undefined): Promise<void> {
    const s = this.state;
    const month = s.selectedMonth;
    if (s.isUpdating || !month || s.selectedCells.length === 0) return;
    s.isUpdating = true;
    let res: Awaited<ReturnType<typeof schedulingApi.update>>;
    try {
      res = await schedulingApi.update(updateBody({ cells: s.selectedCells, month }, shift));
    } finally {
      s.isUpdating = false;
    }
    if (!res.isSuccess) {
      // The sheet stays open and the selection as it was, for another try.
      snackbar('提示', res.desc || '设置排班失败');
      return;
    }
    s.selectedCells = [];
    s.selectedMonth = undefined;
    runStep(() => this.queryWorkScheduleList());
    this.shiftSheet?.close();
  }
}
