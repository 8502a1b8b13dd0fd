/*
 * Pages through one patient's consultation bills and hands them to the bill editor. onInit puts
 * the patient's id into the query that fetchPage sends, so it must run before the first page
 * request. Editing and adding both go through the inherited openAndReload.
 */
import { reactive } from 'vue';
import { argumentsOf } from '@/platform';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { consultApi } from '@/models/consultation/api';
import type { BillRecord } from '@/models/consultation/records';
import { ConsultRowsLogic } from '@/components/consultRows/logic';
import { textOf } from '@/models/patient/record';
import { ConsultState } from '@/pages/consult/consult/state';

/** A patient's consultation bills. */
export class ConsultLogic extends ConsultRowsLogic<BillRecord> {
  readonly state = reactive(new ConsultState());

  protected fetchPage(pageNum: number) {
    this.state.query.pageNum = pageNum;
    return consultApi.consultByPtid({ ...this.state.query });
  }

  onInit(): void {
    const argument = argumentsOf();
    if (isJsonMap(argument) && isJsonMap(argument.ptInfo)) {
      this.state.ptInfo = argument.ptInfo;
      this.state.query.ciptid = textOf(argument.ptInfo.ptid);
    }
  }

  /** A row: that bill in the editor; the list reloads after a save or delete. */
  openBill(row: BillRecord): Promise<void> {
    // The editor ignores a cbid that is not a non-empty string, hence the conversion to text.
    return this.openAndReload('/consultForm', { appbar: '编辑咨询', cbid: textOf(row.cbid) });
  }

  /** "+": a bill for the patient's consultation, or the patient's first consultation. */
  async add(): Promise<void> {
    if (!this.canAdd()) return;
    const rows = this.rows.rows;
    // The editor takes the consultation from the last element of cbData, so row order matters;
    // without rows, saving creates the consultation together with its first bill.
    const argument = rows.length ? { appbar: '新增咨询单', cbData: [...rows] } : { appbar: '新增咨询', ptInfo: this.state.ptInfo };
    await this.openAndReload('/consultForm', argument);
  }
}

export const billLines = (row: BillRecord) =>
  [
    ['咨询师：', textOf(row.referstaname)],
    ['咨询项目：', textOf(row.cbproject)],
    ['联系时间：', textOf(row.cccontacttime)],
  ] as const;
