// Rules of the shift roster: the week's fields and header numbers, the calendar's range and
// moves, cell keys, what a cell shows, the selection with its refusals and the update body.
import dayjs from 'dayjs';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { moduleEntries } from '@/components/dictionary/entries';
import { HexColor } from '@/utils/extentions';
import { plainText } from '@/utils/plainText';

/** A year and a month 1 to 12. */
export interface YearMonth {
  year: number;
  month: number;
}

export const yearMonthOf = (d: Date): YearMonth => ({ year: d.getFullYear(), month: d.getMonth() + 1 });
export const isInMonth = (d: Date, m: YearMonth | undefined): boolean => m !== undefined && d.getFullYear() === m.year && d.getMonth() + 1 === m.month;
const dayText = (d: Date): string => dayjs(d).format('YYYY-MM-DD');

/** What the shown week is made of, from a day in it: its Monday, that Monday's day and the days of its month. */
export function weekOf(day: Date): { firstDayDate: Date; firstDayOfWeek: number; daysInMonth: number } {
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  const monday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - (weekday - 1));
  return { firstDayDate: monday, firstDayOfWeek: monday.getDate(), daysInMonth: dayjs(monday).daysInMonth() };
}

/** The day numbers of the header's seven columns: Monday's day onwards, starting again at 1 after the month's last day. */
export function headerDays(firstDayOfWeek: number, daysInMonth: number): number[] {
  return Array.from({ length: 7 }, (_, i) => (firstDayOfWeek + i > daysInMonth ? firstDayOfWeek + i - daysInMonth : firstDayOfWeek + i));
}

/** The date of a column of the shown week. */
export const columnDate = (firstDayDate: Date, column: number): Date =>
  new Date(firstDayDate.getFullYear(), firstDayDate.getMonth(), firstDayDate.getDate() + column);

/**
 * The calendar's first and last day: a month before and two months after the day, on the same
 * day of the month; a day the target month lacks runs over into the next (31 March → 3 March).
 */
export function calendarRange(day: Date): { firstDay: Date; lastDay: Date } {
  return {
    firstDay: new Date(day.getFullYear(), day.getMonth() - 1, day.getDate()),
    lastDay: new Date(day.getFullYear(), day.getMonth() + 2, day.getDate()),
  };
}

/** The day the calendar reports after moving `weeks` weeks: the focused day moved by as many weeks, kept within its range. */
export function reportedDay(focused: Date, weeks: number, firstDay: Date, lastDay: Date): Date {
  const moved = new Date(focused.getFullYear(), focused.getMonth(), focused.getDate() + 7 * weeks);
  if (moved < firstDay) return new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate());
  if (moved > lastDay) return new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate());
  return moved;
}

/** A cell's key: the staff id, "-" and the day of the month. */
export const cellKey = (staid: string, date: Date): string => `${staid}-${date.getDate()}`;

/**
 * The staff and day parts of a key. The day is cut at the last "-", so a staff id that itself
 * holds a "-" stays whole.
 */
export function keyParts(key: string): { staid: string; day: string } {
  const at = key.lastIndexOf('-');
  return { staid: key.slice(0, at), day: key.slice(at + 1) };
}

/** The roster posts: the stored dictionary's module "8" entries in use, after "全部". */
export function postsOf(dic: readonly unknown[]): JsonMap[] {
  return [{ dicname: '全部', dicid: '' }, ...moduleEntries(dic, '8')];
}

/** One staff row of a roster reply. */
export interface RosterRow {
  staid: string;
  staname: string;
  scheduleMap: JsonMap;
}

/** The staff rows of a roster reply's `staffs`; anything that is not a staff map is left out. */
export function rosterRows(staffs: unknown): RosterRow[] | undefined {
  if (!Array.isArray(staffs)) return undefined;
  return staffs.filter(isJsonMap).map((s) => ({ staid: plainText(s.staid), staname: plainText(s.staname), scheduleMap: isJsonMap(s.scheduleMap) ? s.scheduleMap : {} }));
}

/** A month's roster as it arrived: its month and its staff rows. */
export interface MonthRoster {
  month: YearMonth;
  rows: RosterRow[];
}

/** The month of the shown week that is not the loaded one, when the week runs into the next or the previous. */
export function otherMonthOf(firstDayDate: Date, loaded: YearMonth): YearMonth | undefined {
  return [firstDayDate, columnDate(firstDayDate, 6)].map(yearMonthOf).find((m) => m.year !== loaded.year || m.month !== loaded.month);
}

/**
 * A staff member's shifts of the date's month, from the roster that holds that month (each
 * holds one month, keyed by day number, so another month's rows never answer for it); undefined
 * when no roster of that month has arrived.
 */
export function scheduleOn(staid: string, date: Date, rosters: ReadonlyArray<MonthRoster | undefined>): JsonMap | undefined {
  const roster = rosters.find((r) => r !== undefined && isInMonth(date, r.month));
  if (!roster) return undefined;
  return roster.rows.find((r) => r.staid === staid)?.scheduleMap ?? {};
}

/** What a cell shows: the shift's name and colour, or white and nothing. */
export interface CellLook {
  text: string;
  color: string;
}

const WHITE = '#ffffff';
const SHIFT_COLOUR = /^#?[0-9a-fA-F]{6}$/;

/** The cell of a date in a staff member's month of shifts; a colour that is not six hexadecimal digits leaves it white. */
export function cellLook(schedule: JsonMap | undefined, date: Date): CellLook {
  const entry = schedule?.[String(date.getDate())];
  if (!isJsonMap(entry)) return { text: '', color: WHITE };
  const colour = plainText(entry.shicolor);
  return { text: plainText(entry.shiname), color: SHIFT_COLOUR.test(colour) ? new HexColor(colour).toCss() : WHITE };
}

/** The selected cells (in the order chosen) and their month. */
export interface Selection {
  cells: string[];
  month: YearMonth | undefined;
}

export const REFUSE_OTHER_MONTH = '不允跨月设置排班';
export const REFUSE_PAST = '不允许选择过去的时间';
export const REFUSE_OTHER_STAFF = '必须选择同一用户的单元格设置排班';

/** A long press on a cell: the selection with the cell added or removed, or why not. */
export function toggleCell(selection: Selection, key: string, date: Date, today: Date): { selection: Selection } | { refusal: string } {
  const { cells, month } = selection;
  if (cells.length > 0 && !isInMonth(date, month)) return { refusal: REFUSE_OTHER_MONTH };
  if (dayText(date) < dayText(today)) return { refusal: REFUSE_PAST };
  if (cells.length > 0 && keyParts(key).staid !== keyParts(cells[0]).staid) return { refusal: REFUSE_OTHER_STAFF };
  if (cells.includes(key)) {
    const rest = cells.filter((c) => c !== key);
    return { selection: { cells: rest, month: rest.length ? month : undefined } };
  }
  return { selection: { cells: [...cells, key], month: cells.length ? month : yearMonthOf(date) } };
}

/** Whether a cell is drawn selected: its key is chosen and its date lies in the selection's month. */
export const isSelected = (selection: Selection, key: string, date: Date): boolean => selection.cells.includes(key) && isInMonth(date, selection.month);

export interface UpdateBody {
  year: number;
  month: number;
  days: string[];
  staffIds: string[];
  shicommonid: string;
}

/** The update of the selected cells to a shift: each day and staff id once, in order of selection. */
export function updateBody(selection: Selection & { month: YearMonth }, shift: JsonMap | undefined): UpdateBody {
  const parts = selection.cells.map(keyParts);
  return {
    year: selection.month.year,
    month: selection.month.month,
    days: [...new Set(parts.map((p) => p.day))],
    staffIds: [...new Set(parts.map((p) => p.staid))],
    shicommonid: shift ? plainText(shift.shicommonid) : '',
  };
}
