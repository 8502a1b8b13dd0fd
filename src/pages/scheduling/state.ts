import dayjs from 'dayjs';
import type { JsonMap } from '@/store';
import type { MonthRoster, RosterRow, YearMonth } from '@/pages/scheduling/rules';

export class SchedulingState {
  /** The calendar's first focused day; never changed. */
  readonly focusDay: Date;
  /** Its year and month are the loaded roster's; the calendar marks this day. */
  loadedMonth: Date;
  /** The day the calendar reported last. */
  currentDay: Date;
  /** The days of the month the shown week's Monday lies in. */
  daysInMonth: number;
  /** `dicid` of the chosen post; "" for all staff. */
  postFilter = '';
  staffs: RosterRow[] = [];
  /** The month the rows of `staffs` were loaded for (none before the first reply). */
  staffsMonth: YearMonth | undefined = undefined;
  /** When the shown week runs into another month: that month's roster, for its days. */
  otherRoster: MonthRoster | undefined = undefined;
  /** The calendar's focused day, whose month titles it. */
  calendarFocus: Date;
  /** The Monday of the shown week. */
  firstDayDate: Date;
  firstDayOfWeek = 0;
  /** The month of the selected cells; none while nothing is selected. */
  selectedMonth: YearMonth | undefined = undefined;
  shifts: JsonMap[] = [];
  /** Cell keys in the order chosen, all of one staff member and of `selectedMonth`. */
  selectedCells: string[] = [];
  posts: JsonMap[] = [];
  /** An update is on its way: the shift rows take no second tap. */
  isUpdating = false;

  constructor(now = new Date()) {
    this.focusDay = now;
    this.loadedMonth = now;
    this.currentDay = now;
    this.firstDayDate = now;
    this.calendarFocus = now;
    this.daysInMonth = dayjs(now).daysInMonth();
  }
}
