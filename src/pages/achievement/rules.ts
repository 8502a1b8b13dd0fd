import { figureText } from '@/models/report/figures';
import { isSameMonth } from '@/models/report/period';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';

/** Width of a day column, in px (not scaled). */
export const COLUMN_WIDTH = 75;

const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The weekday of day `day` when the 1st is weekday `firstWeekday` (Monday 1 … Sunday 7). */
export const weekdayName = (day: number, firstWeekday: number): string => WEEKDAY_NAMES[(day + firstWeekday - 1) % 7];

/**
 * The row of a day: the first of `itemList` whose `day` is the day's two-digit text. Texts are
 * compared, so "5" or the number 5 fills no column.
 */
export function dayRow(itemList: unknown, day: number): JsonMap | undefined {
  const key = String(day).padStart(2, '0');
  return Array.isArray(itemList) ? itemList.find((r): r is JsonMap => isJsonMap(r) && r.day === key) : undefined;
}

/** Today's day number while the shown month is the current one, else none (no column is today's). */
export const todayIn = (shownMonth: Date, now: Date): number | undefined => (isSameMonth(shownMonth, now) ? now.getDate() : undefined);

/** Where the day row rests: today's column third from the left in the current month, else the month's start. */
export const dayRowOffset = (shownMonth: Date, now: Date): number => {
  const today = todayIn(shownMonth, now);
  return today === undefined ? 0 : (today - 3) * COLUMN_WIDTH;
};

export const BADGES = [
  { key: 'firstNum', letter: '初', color: '#ffab40' },
  { key: 'repeatNum', letter: '复', color: '#4caf50' },
  { key: 'subNum', letter: '约', color: '#9c27b0' },
  { key: 'noComeNum', letter: '爽', color: '#f44336' },
  { key: 'feedbackNum', letter: '访', color: '#2196f3' },
] as const;

export interface DayColumn {
  day: number;
  weekday: string;
  isToday: boolean;
  /** The five counts in badge order, "0" where the day has no figure. */
  counts: string[];
  amount: string;
}

export function dayColumns(data: JsonMap, daysInMonth: number, firstWeekday: number, today: number | undefined): DayColumn[] {
  return Array.from({ length: daysInMonth }, (_, i) => {
    const day = i + 1;
    const row = dayRow(data.itemList, day) ?? {};
    return {
      day,
      weekday: weekdayName(day, firstWeekday),
      isToday: day === today,
      counts: BADGES.map((b) => figureText(row[b.key], '0')),
      amount: figureText(row.workStat, '0'),
    };
  });
}

/** The three month tiles: label, value (nothing when the reply lacks it), unit and chart kind. */
export function monthTiles(data: JsonMap) {
  return [
    { label: '本月就诊患者', value: figureText(data.newPatientNum), unit: '人', kind: 0 },
    { label: '本月工作量', value: figureText(data.workStat), unit: '元', kind: 1 },
    { label: '本月共计回访', value: figureText(data.newFeedbackNum), unit: '次', kind: 2 },
  ] as const;
}
