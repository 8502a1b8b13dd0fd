import dayjs from 'dayjs';

// The months and quarters of the performance pages.

/** A month as the report paths take it: "yyyyMM". */
export const monthText = (date: Date): string => dayjs(date).format('YYYYMM');

/** The first day of the next (true) or previous (false) month, at 00:00; the year carries over. */
export const stepMonth = (date: Date, forward: boolean): Date => new Date(date.getFullYear(), date.getMonth() + (forward ? 1 : -1), 1);

/** The number of days of the date's month: day 0 of the month after is its last day. */
export const daysInMonth = (date: Date): number => new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();

/** The weekday of the month's first day, Monday 1 to Sunday 7. */
export function firstWeekdayOf(date: Date): number {
  const weekday = new Date(date.getFullYear(), date.getMonth(), 1).getDay();
  return weekday === 0 ? 7 : weekday;
}

/** The quarter of a date, 1 (January to March) to 4. */
export const quarterOf = (date: Date): number => Math.floor((date.getMonth() + 1 + 2) / 3);

export const isSameMonth = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** The argument of "/chartsStat": 0 patient visits, 1 workload amount, 2 follow-ups. */
export type ChartKind = 0 | 1 | 2;

/** The chart kind an opener passed; anything else draws the visits. */
export const chartKindOf = (value: unknown): ChartKind => (value === 1 || value === 2 ? value : 0);
