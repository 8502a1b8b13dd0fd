import dayjs from 'dayjs';

// Day arithmetic of the calendars: a month or a single week, weeks from Monday.

export type CalendarFormat = 'month' | 'week';

export interface CalendarCell {
  date: Date;
  /** "yyyy-MM-dd", the key of markers and comparisons. */
  key: string;
  /** False for the neighbouring month's days at the ends of a month page. */
  inPage: boolean;
  /** Within the calendar's first and last day. */
  enabled: boolean;
}

export const dayKey = (d: Date): string => dayjs(d).format('YYYY-MM-DD');
export const isSameDay = (a: Date, b: Date): boolean => dayKey(a) === dayKey(b);

/** Monday on or before the day. */
export function weekStart(d: Date): Date {
  const day = dayjs(d).startOf('day');
  return day.subtract((day.day() + 6) % 7, 'day').toDate();
}

/** The first day of the page (month or week) that holds the day. */
export function pageStart(format: CalendarFormat, d: Date): Date {
  return format === 'month' ? dayjs(d).startOf('month').toDate() : weekStart(d);
}

/** The first day of the page before (-1) or after (+1). */
export function stepPage(format: CalendarFormat, start: Date, direction: 1 | -1): Date {
  return dayjs(start).add(direction, format === 'month' ? 'month' : 'week').toDate();
}

/** The last day of the page that begins on `start`. */
export function pageEnd(format: CalendarFormat, start: Date): Date {
  return format === 'month' ? dayjs(start).endOf('month').startOf('day').toDate() : dayjs(start).add(6, 'day').toDate();
}

/** Whether any day of the page lies within first..last (both included). */
export function pageReachable(format: CalendarFormat, start: Date, first: Date, last: Date): boolean {
  return dayKey(pageEnd(format, start)) >= dayKey(first) && dayKey(start) <= dayKey(last);
}

/** The cells of the page: seven for a week; whole weeks from Monday covering the month for a month. */
export function pageCells(format: CalendarFormat, start: Date, first: Date, last: Date): CalendarCell[] {
  const from = weekStart(start);
  const to = format === 'month' ? weekStart(pageEnd('month', start)) : from;
  const days = dayjs(to).diff(dayjs(from), 'day') + 7;
  const month = dayjs(start).month();
  const lo = dayKey(first);
  const hi = dayKey(last);
  return Array.from({ length: days }, (_, i) => {
    const date = dayjs(from).add(i, 'day').toDate();
    const key = dayKey(date);
    return { date, key, inPage: format === 'week' || date.getMonth() === month, enabled: key >= lo && key <= hi };
  });
}

/** The last day of the month holding the day. */
export const monthEnd = (d: Date): Date => dayjs(d).endOf('month').startOf('day').toDate();
export const monthStart = (d: Date): Date => dayjs(d).startOf('month').toDate();
