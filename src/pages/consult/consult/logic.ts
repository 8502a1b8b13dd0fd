import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, put, runStep, snackbar, to } from '@/platform';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { PagedList } from '@/utils/pagedList';
import { consultApi } from '@/pages/consult/api';
import { refusalOf, type BillRecord } from '@/pages/consult/records';
import { textOf } from '@/pages/information/record';
import { ConsultState } from '@/pages/consult/consult/state';

export class ConsultLogic {
  readonly state = reactive(new ConsultState());
  private readonly store = put(new Controller());
  /** The patient's bill rows loaded so far, page by page. */
  readonly rows = new PagedList<BillRecord>((pageNum) => {
    this.state.query.pageNum = pageNum;
    return consultApi.consultByPtid({ ...this.state.query });
  });

  onInit(): void {
    const argument = argumentsOf();
    if (isJsonMap(argument) && isJsonMap(argument.ptInfo)) {
      this.state.ptInfo = argument.ptInfo;
      this.state.query.ciptid = textOf(argument.ptInfo.ptid);
    }
  }

  /** The patient's first page of bills. */
  onReady(): void {
    runStep(() => this.getList());
  }

  /** The next page appended, or (with `init`) the list again from page 1. */
  getList(init = false): Promise<void> {
    return init ? this.rows.reload() : this.rows.next();
  }

  loadMore(): Promise<void> {
    return this.getList();
  }

  /** Pull to refresh: page 1 again. */
  refresh(): void {
    runStep(() => this.getList(true));
  }

  /** A row: that bill in the editor; the list reloads after a save or delete. */
  async openBill(row: BillRecord): Promise<void> {
    if ((await to('/consultForm', { appbar: '编辑咨询', cbid: textOf(row.cbid) })) === 'update') this.refresh();
  }

  /** "+": a bill for the patient's consultation, or the patient's first consultation. */
  async add(): Promise<void> {
    const refusal = refusalOf('add', this.store.userAuth);
    if (refusal) return snackbar('提示', refusal);
    const rows = this.rows.rows;
    const argument = rows.length ? { appbar: '新增咨询单', cbData: [...rows] } : { appbar: '新增咨询', ptInfo: this.state.ptInfo };
    if ((await to('/consultForm', argument)) === 'update') this.refresh();
  }
}

export const billLines = (row: BillRecord) =>
  [
    ['咨询师：', textOf(row.referstaname)],
    ['咨询项目：', textOf(row.cbproject)],
    ['联系时间：', textOf(row.cccontacttime)],
  ] as const;
