import dayjs from 'dayjs';
import { figureText } from '@/models/report/figures';
import { stepMonth, type ChartKind } from '@/models/report/period';
import type { JsonMap } from '@/generated/json/base/json_convert_content';

export interface Point {
  x: number;
  y: number;
  /** The value as the server wrote it, for the read-out ("1234.50" stays so). */
  text?: string;
}

/** 1 month, 2 quarter, 3 year. */
export type PeriodType = 1 | 2 | 3;

/** What the line holds before and between loads. */
export const placeholder = (): Point[] => [{ x: 0, y: 0 }];

export type CellKey = 'tl' | 'tr' | 'bl' | 'br';

/** The summary cells' labels, by kind; they stay the same for a quarter or a year. */
export const LABELS: readonly Record<CellKey, string>[] = [
  { tl: '本月总就诊量(人)', tr: '日最大就诊量(人)', bl: '日均就诊量(人)', br: '日最低就诊量(人)' },
  { tl: '本月总工作量(元)', tr: '日最大工作量(元)', bl: '日均工作量(元)', br: '日最低工作量(元)' },
  { tl: '本月总回访量(次)', tr: '日最大回访量(次)', bl: '日均回访量(次)', br: '日最低回访量(次)' },
];

export const ENDPOINTS: Readonly<Record<ChartKind, string>> = {
  0: 'getPtmedicalTrendStat',
  1: 'getChargeTrendStat',
  2: 'getFeedbackTrendStat',
};

/** The reply key each cell shows. */
export const CELL_VALUES: Readonly<Record<CellKey, string>> = { tl: 'sum', tr: 'maxNum', bl: 'average', br: 'minNum' };

export const UNITS: Readonly<Record<ChartKind, string>> = { 0: '人', 1: '元', 2: '次' };

/** The four cells in screen order, each "0" where the reply has no value. */
export function summaryCells(kind: ChartKind, data: JsonMap): Array<{ key: CellKey; label: string; value: string }> {
  return (['tl', 'tr', 'bl', 'br'] as const).map((key) => ({ key, label: LABELS[kind][key], value: figureText(data[CELL_VALUES[key]], '0') }));
}

export interface Period {
  kind: ChartKind;
  type: PeriodType;
  periodDate: Date;
  shownQuarter: number;
}

/** Kinds 0 and 2 always show a month. */
const typeOf = (p: Period): PeriodType => (p.kind === 1 ? p.type : 1);

/** The request body of a period: one key, a text. */
export function periodBody(p: Period): Record<string, string> {
  const type = typeOf(p);
  if (type === 2) return { quarter: `${dayjs(p.periodDate).format('YYYY')}-${p.shownQuarter}` };
  if (type === 3) return { year: dayjs(p.periodDate).format('YYYY') };
  return { month: dayjs(p.periodDate).format('YYYYMM') };
}

/** The period bar's text: "2024/05", "2024/3" or "2024". */
export function periodLabel(p: Period): string {
  const type = typeOf(p);
  if (type === 2) return `${dayjs(p.periodDate).format('YYYY')}/${p.shownQuarter}`;
  return dayjs(p.periodDate).format(type === 3 ? 'YYYY' : 'YYYY/MM');
}

/** The period after (true) or before (false); a quarter past 4 or before 1 moves the year. */
export function stepPeriod(p: Period, forward: boolean): Pick<Period, 'periodDate' | 'shownQuarter'> {
  const type = typeOf(p);
  const year = p.periodDate.getFullYear();
  if (type === 1) return { periodDate: stepMonth(p.periodDate, forward), shownQuarter: p.shownQuarter };
  if (type === 3) return { periodDate: new Date(year + (forward ? 1 : -1), 0, 1), shownQuarter: p.shownQuarter };
  const quarter = p.shownQuarter + (forward ? 1 : -1);
  if (quarter > 4) return { periodDate: new Date(year + 1, 0, 1), shownQuarter: 1 };
  if (quarter < 1) return { periodDate: new Date(year - 1, 0, 1), shownQuarter: 4 };
  return { periodDate: p.periodDate, shownQuarter: quarter };
}

/** The x of a period's first point: the quarter's first month within the year, else 1. */
export const firstX = (p: Period): number => (typeOf(p) === 2 ? 3 * (p.shownQuarter - 1) + 1 : 1);

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number as it is, a text read as a decimal number; anything else is none. */
export function valueOf(element: unknown): number | undefined {
  if (typeof element === 'number') return Number.isFinite(element) ? element : undefined;
  if (typeof element === 'string' && DECIMAL.test(element.trim())) return Number(element.trim());
  return undefined;
}

/** One point per element, from x = `from` on; the first element that is no number ends the line. */
export function pointsOf(itemList: unknown, from: number): Point[] {
  const points: Point[] = [];
  if (!Array.isArray(itemList)) return points;
  for (const element of itemList) {
    const y = valueOf(element);
    if (y === undefined) break;
    points.push({ x: from + points.length, y, text: String(element).trim() });
  }
  return points;
}

/** The x axis's text of a point: the day of the month, or the month of a quarter or year. */
export const xLabel = (p: Period, x: number): string => (typeOf(p) === 1 ? `${x}日` : `${x}月`);
