import type { JsonMap } from '@/generated/json/base/json_convert_content';

export class reportListState {
  /** The request body, sent whole. */
  query: { startDate: string; endDate: string } = { startDate: '', endDate: '' };
  rows: JsonMap[] = [];
  title = '收入统计';
  type = '1';
  /** The total as the server gives it (types "1", "2", "4", "5"). */
  total = '0.00';
  /** Type "3": first and repeat visits. */
  firstCount = 0;
  repeatCount = 0;
  /** Figures of a successful load are shown (not the start values or a range still loading). */
  hasFigures = false;
}
