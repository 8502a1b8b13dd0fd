import { reactive } from 'vue';
import dayjs from 'dayjs';
import { argumentsOf, back, pickDate, runStep, snackbar } from '@/platform';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/patient/record';
import { lineApi } from '@/models/stock/api';
import type { LineType } from '@/models/stock/records';
import { decimalOf } from '@/utils/decimal';
import { batchChoice, codesOfBatches, FIELD_KEYS, isTraced, lineProblem, stockInChange, tickBatch, tickedTraces } from '@/pages/warehouse/goodsEdit/rules';
import { GoodsEditState } from '@/pages/warehouse/goodsEdit/state';

const DAY = 'YYYY-MM-DD';

/** One row of the editor, in screen order. */
export type EditRow =
  | { form: 'field'; label: string; key: string; required: boolean; inputmode: 'decimal' | 'text' }
  | { form: 'value' | 'date'; label: string; key: string }
  | { form: 'batch'; label: string }
  | { form: 'trace'; label: string; key: string };

const field = (label: string, key: string, required = true, inputmode: 'decimal' | 'text' = 'decimal'): EditRow => ({ form: 'field', label, key, required, inputmode });

const LINE_KEYS: Readonly<Record<Exclude<LineType, 'put'>, { quantity: string; code: string; id: string; lineId: string }>> = {
  out: { quantity: 'outdeordernum', code: 'outdebatchcode', id: 'outdebatchid', lineId: 'outdeid' },
  requ: { quantity: 'requdeordernum', code: 'requdebatchcode', id: 'requdebatchid', lineId: 'requdeid' },
};

const split = (value: unknown): string[] => (typeof value === 'string' && value !== '' ? value.split(',') : []);

/** The line editor: one line of a bill, edited on a copy and handed back by "保存". */
export class GoodsEditLogic {
  readonly state = reactive(new GoodsEditState());
  /** The bill's store room (stock-out and requisition lines). */
  warehouseId: unknown = '';
  /** Whether 总价 is the typed figure (then 数量 derives the price), not one worked out from the price. */
  private isTotalTyped = false;
  private traceGeneration = 0;

  onInit(): void {
    const argument = argumentsOf();
    if (!isJsonMap(argument)) return;
    const type = argument.type;
    if (type === 'put' || type === 'out' || type === 'requ') this.state.lineType = type;
    // Through JSON: nothing is shared with the bill's line.
    this.state.line = isJsonMap(argument.data) ? (JSON.parse(JSON.stringify(argument.data)) as JsonMap) : {};
    for (const key of FIELD_KEYS[this.state.lineType]) this.state.fieldTexts[key] = textOf(this.state.line[key]);
    if (argument.warehouseId !== undefined) this.warehouseId = argument.warehouseId;
    this.isTotalTyped = decimalOf(this.state.line.indetotal) !== undefined;
  }

  /** Stock-out and requisition lines: the product's batches in the bill's store room. */
  onReady(): void {
    if (this.state.lineType !== 'put') runStep(() => this.stockGetGoodsBatchs());
  }

  async stockGetGoodsBatchs(): Promise<void> {
    const batches = await lineApi.batches(this.state.line.goodsid, this.warehouseId);
    if (!batches) return;
    this.state.batches = batches;
    this.filterBatchs();
  }

  /** The batches the line names, found by id (codes may repeat across batches), else by code. */
  filterBatchs(): void {
    if (this.state.lineType === 'put') return;
    const keys = LINE_KEYS[this.state.lineType];
    const codes = split(this.state.line[keys.code]);
    if (codes.length === 0) return;
    const ids = split(this.state.line[keys.id]);
    const byId = ids.length === codes.length;
    this.state.chosenBatches = codes.flatMap((code, i) => {
      const batch = this.state.batches.find((b) => (byId ? textOf(b.batchid) === ids[i] : textOf(b.batchcode) === code));
      return batch ? [batch] : [];
    });
  }

  get rows(): EditRow[] {
    switch (this.state.lineType) {
      case 'put':
        return [
          field('总价', 'indetotal'),
          field('数量(大包装)', 'indeordernum'),
          field('进货价格', 'indeprice'),
          field('出库售价', 'indeoutprice'),
          { form: 'value', label: '拆零数量', key: 'indesplitnum' },
          { form: 'value', label: '拆零比', key: 'indesplitratio' },
          { form: 'value', label: '成本价格', key: 'indeunitprice' },
          // Lot and approval numbers hold letters and Chinese: the full keyboard.
          field('物品批号', 'indegoodsbatchcode', false, 'text'),
          { form: 'date', label: '生产日期', key: 'indeproddate' },
          { form: 'date', label: '有效期', key: 'indedate' },
          field('批准文号', 'indeapprovalcode', false, 'text'),
        ];
      case 'out':
        return [
          { form: 'value', label: '库存数量', key: 'sumtotal' },
          { form: 'value', label: '批次数量', key: 'batchnum' },
          { form: 'batch', label: '库存批次号' },
          field('出库售价', 'outdeunitprice'),
          this.quantityRow('出库数量', 'outdeordernum'),
        ];
      case 'requ':
        return [
          { form: 'value', label: '库存数量', key: 'sumtotal' },
          { form: 'value', label: '批次数量', key: 'batchnum' },
          { form: 'batch', label: '库存批次号' },
          this.quantityRow('申领数量', 'requdeordernum'),
        ];
    }
  }

  /** A traced product's quantity is the number of its ticked codes. */
  private quantityRow(label: string, key: string): EditRow {
    return isTraced(this.state.line) ? { form: 'trace', label, key } : field(label, key);
  }

  /** A keystroke: the field's whole text goes into the line. */
  onInput(key: string, text: string): void {
    this.state.fieldTexts[key] = text;
    this.state.line[key] = text;
    if (key === 'indetotal') this.isTotalTyped = true;
    if (key === 'indeprice') this.isTotalTyped = false;
  }

  /** A field left: the stock-in figures that follow from it. */
  onChanged(key: string): void {
    if (this.state.lineType !== 'put') return;
    const changes = stockInChange(this.state.line, key, this.isTotalTyped);
    Object.assign(this.state.line, changes);
    for (const [k, value] of Object.entries(changes)) if (k in this.state.fieldTexts) this.state.fieldTexts[k] = textOf(value);
  }

  /** A date row: the picker from its date, or from today. */
  async pickDate(key: string): Promise<void> {
    const current = dayjs(textOf(this.state.line[key]), DAY, true);
    const picked = await pickDate(current.isValid() ? current.toDate() : new Date());
    if (picked) this.state.line[key] = dayjs(picked).format(DAY);
  }

  /** The batch dialog, starting from the chosen batches. */
  openBatches(): void {
    this.state.batchTicks = this.state.chosenBatches.map((b) => textOf(b.batchid));
  }

  /** A tick or untick in the batch dialog; a requisition refuses a second batch. */
  toggleBatch(batchid: string): void {
    if (!this.state.batchTicks) return;
    const { ticked, refusal } = tickBatch(this.state.lineType, this.state.batchTicks, batchid);
    if (refusal) snackbar('提示', refusal);
    this.state.batchTicks = ticked;
  }

  /** The batch dialog's rows: each batch by its code, ticked or not. */
  get batchRows(): Array<{ key: string; label: string; checked: boolean }> {
    const ticks = this.state.batchTicks ?? [];
    return this.state.batches.map((b) => ({ key: textOf(b.batchid), label: textOf(b.batchcode), checked: ticks.includes(textOf(b.batchid)) }));
  }

  cancelBatches(): void {
    this.state.batchTicks = undefined;
  }

  /** "确认" of the batch dialog. */
  confirmBatches(): void {
    const ticks = this.state.batchTicks ?? [];
    this.state.batchTicks = undefined;
    this.onConfirm(ticks.flatMap((id) => this.state.batches.filter((b) => textOf(b.batchid) === id)));
  }

  /** The chosen batches go into the line: their codes, ids and what they hold. */
  onConfirm(chosen: JsonMap[]): void {
    if (this.state.lineType === 'put') return;
    this.state.chosenBatches = chosen;
    Object.assign(this.state.line, batchChoice(this.state.lineType, chosen));
    const keys = LINE_KEYS[this.state.lineType];
    const kept = codesOfBatches(this.state.line.outTraceDetails, split(this.state.line[keys.id]));
    if (!kept) return;
    // The quantity of a traced line is its number of codes; with none left the line is unfinished
    // (0, refused on saving) until codes of the new batches are ticked.
    this.state.line.outTraceDetails = kept;
    this.state.line[keys.quantity] = kept.length;
  }

  /** "追溯码": the sheet opens at once with the line's codes ticked, and the codes of its batches load. */
  openTrace(): void {
    const stored = Array.isArray(this.state.line.outTraceDetails) ? this.state.line.outTraceDetails.filter(isJsonMap) : [];
    this.state.tracedIds = stored.map((t) => t.traceId);
    this.state.isTraceOpen = true;
    runStep(() => this.stockOutTrace());
  }

  async stockOutTrace(): Promise<void> {
    if (this.state.lineType === 'put') return;
    const keys = LINE_KEYS[this.state.lineType];
    const generation = ++this.traceGeneration;
    const infos = await lineApi.traceInfos({
      batchIds: textOf(this.state.line[keys.id]).split(','),
      isOutOrderView: this.state.lineType === 'out',
      orderDetailId: this.state.line[keys.lineId] ?? null,
    });
    if (!infos || generation !== this.traceGeneration) return;
    this.state.traceInfos = infos;
    // A code no longer offered (another batch, gone out) cannot stay ticked.
    const offered = new Set(infos.map((t) => t.traceId));
    this.state.tracedIds = this.state.tracedIds.filter((id) => offered.has(id));
  }

  /** A tap on a code: ticked or unticked. */
  onAddTrace(record: JsonMap): void {
    const ids = this.state.tracedIds;
    const at = ids.indexOf(record.traceId);
    if (at >= 0) ids.splice(at, 1);
    else ids.push(record.traceId);
  }

  cancelTrace(): void {
    this.state.isTraceOpen = false;
  }

  /** "确定": the ticked codes become the line's codes, and their number its quantity. */
  onTrace(): void {
    if (this.state.lineType === 'put') return;
    const codes = tickedTraces(this.state.tracedIds, this.state.traceInfos);
    if (codes.length === 0) return snackbar('提示', '请选择追溯码');
    this.state.line[LINE_KEYS[this.state.lineType].quantity] = codes.length;
    this.state.line.outTraceDetails = codes;
    this.state.isTraceOpen = false;
  }

  /** "保存": the line's checks, then the whole line back to the bill. */
  onSubmit(): void {
    const problem = lineProblem(this.state.lineType, this.state.line);
    if (problem) return snackbar('提示', problem);
    back(JSON.parse(JSON.stringify(this.state.line)));
  }
}
