import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { quarterOf, type ChartKind } from '@/models/report/period';
import { ENDPOINTS, LABELS, placeholder, type PeriodType, type Point } from '@/pages/charts/rules';

export class ChartsState {
  /** The figures of the shown period; emptied while a period loads. */
  data: JsonMap = {};
  /** The period is taken from it (only its year for a quarter). */
  periodDate = new Date();
  points: Point[] = placeholder();
  kind: ChartKind = 0;
  type: PeriodType = 1;
  shownQuarter = quarterOf(new Date());
  readonly labels = LABELS;
  readonly endpoints = ENDPOINTS;
}
