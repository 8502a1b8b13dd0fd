import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { LineType, StockBillLine } from '@/models/stock/records';

export class GoodsEditState {
  lineType: LineType = 'put';
  /** The editor's own copy of the line; the bill's line changes only when this one is saved. */
  line: StockBillLine = {};
  /** Each text field's text, by line key. */
  fieldTexts: Record<string, string> = {};
  /** The product's stock batches in the bill's store room. */
  batches: JsonMap[] = [];
  /** The batches the line has chosen. */
  chosenBatches: JsonMap[] = [];
  /** The batch dialog's ticks (batch ids) while it is open. */
  batchTicks?: string[];
  /** The trace codes of the line's batches, as last loaded. */
  traceInfos: JsonMap[] = [];
  /** The trace-code sheet's ticks, in ticking order. */
  tracedIds: unknown[] = [];
  isTraceOpen = false;
}
