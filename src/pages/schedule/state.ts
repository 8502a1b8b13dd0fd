import type { JsonMap } from '@/store';
import { APPOINTMENT_STATUSES } from '@/models/appointment/appointment';
import { weekStart } from '@/utils/calendar';
import { START_HOUR, type DayDoctor, type GridEvent } from '@/pages/schedule/layout';

/** "1" the day grid (a column per doctor), "2" the week grid (a column per weekday). */
export type ViewMode = '1' | '2';

export class ScheduleState {
  /** The hour of the first row; fixed. */
  readonly startHour = START_HOUR;
  /** Half-hour rows; start-up sets 32 (08:00 to 24:00). */
  rowCount = 0;
  /** The day grid's columns, from the last day load. */
  dayDoctors: DayDoctor[] = [];
  /** The doctors offered in the filter drawer. */
  doctorOptions: JsonMap[] = [];
  /** The day the day grid shows and books. */
  selectedDay: Date = new Date();
  /** The strip's focused day. */
  focusedDay: Date = new Date();
  /** One event list per column. */
  evts: GridEvent[][] = [];
  /** Which kind of load filled `evts`. */
  evtsKind: ViewMode = '1';
  viewMode: ViewMode = '1';
  /** The Monday of the week the strip shows and the week load asks for. */
  firstDayOfWeek: Date = weekStart(new Date());
  /** Status ids ticked in the drawer, in the order ticked. */
  selectedStatuses: number[] = [];
  /** Doctor ids ticked in the drawer, in the order ticked. */
  selectedDocs: string[] = [];
  /** The kind of the load begun last. */
  queryKind: ViewMode = '1';
  /** The status table the drawer lists (fixed). */
  readonly statuses = APPOINTMENT_STATUSES;
  isDrawerOpen = false;
}
