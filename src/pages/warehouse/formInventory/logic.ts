/*
 * Loads one stocktaking bill for display, its header record and its goods lines. `onInit` must run
 * before `onReady`, because both requests send the `billId` it takes from the route argument. The
 * two loads fill separate state fields, and the getters derive the labelled rows from the header.
 */
import { reactive } from 'vue';
import { argumentsOf, runStep } from '@/platform';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/patient/record';
import { stocktakingApi } from '@/models/stock/api';
import { FormInventoryState } from '@/pages/warehouse/formInventory/state';

/** The header rows: label and header key, in screen order. */
export const HEADER_ROWS: ReadonlyArray<readonly [label: string, key: string]> = [
  ['盘点单号', 'initorderno'],
  ['盘点日期', 'initdate'],
  ['盘点库房', 'warehouseName'],
  ['盘点人', 'startusername'],
  ['备注', 'initremarks'],
  ['单据状态', 'initstatedesc'],
  ['确认人', 'confirmusername'],
  ['更新时间', 'initut'],
];

export class FormInventoryLogic {
  readonly state = reactive(new FormInventoryState());
  /** The stocktaking bill's id, from the list row. */
  billId = '';

  onInit(): void {
    const argument = argumentsOf();
    // Without a map argument the id stays '' and both requests still go out with it.
    if (isJsonMap(argument)) this.billId = textOf(argument.initid);
  }

  /** Header and articles, side by side; each shows as soon as it arrives. */
  onReady(): void {
    runStep(() => this.stocGetInitInventory());
    runStep(() => this.getList());
  }

  async stocGetInitInventory(): Promise<void> {
    const header = await stocktakingApi.header(this.billId);
    if (header) this.state.header = header;
  }

  async getList(): Promise<void> {
    const goods = await stocktakingApi.goods(this.billId);
    if (goods) this.state.goods = goods;
  }

  /**
   * False until a header with at least one key arrives; `headerRows` yields its eight rows even
   * before that.
   */
  get hasHeader(): boolean {
    return Object.keys(this.state.header).length > 0;
  }

  get headerRows(): Array<{ label: string; value: string }> {
    return HEADER_ROWS.map(([label, key]) => ({ label, value: textOf(this.state.header[key]) }));
  }
}
