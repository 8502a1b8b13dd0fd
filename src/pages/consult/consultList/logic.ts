import { reactive } from 'vue';
import { Controller } from '@/store';
import { put, runStep, snackbar, to } from '@/platform';
import { PagedList } from '@/utils/pagedList';
import { consultApi } from '@/pages/consult/api';
import { refusalOf, type ConsultRecord } from '@/pages/consult/records';
import { textOf } from '@/pages/information/record';
import { ConsultListState } from '@/pages/consult/consultList/state';

export class ConsultListLogic {
  readonly state = reactive(new ConsultListState());
  private readonly store = put(new Controller());
  /** The consultation rows loaded so far, page by page. */
  readonly rows = new PagedList<ConsultRecord>((pageNum) => {
    this.state.query.pageNum = pageNum;
    return consultApi.consultPage({ ...this.state.query });
  });

  onInit(): void {
    this.state.searchText = this.state.query.keyword;
  }

  /** The first page. */
  onReady(): void {
    runStep(() => this.getList());
  }

  /** The next page appended, or (with `init`) the list again from page 1. */
  getList(init = false): Promise<void> {
    return init ? this.rows.reload() : this.rows.next();
  }

  /** The end of the list was reached: the next page. */
  loadMore(): Promise<void> {
    return this.getList();
  }

  /** Pull to refresh: page 1 again. */
  refresh(): void {
    runStep(() => this.getList(true));
  }

  /** The search key: the consultations of people whose name matches (all for nothing). */
  search(): void {
    this.state.query.keyword = this.state.searchText;
    this.refresh();
  }

  /** A row: the consultation's details; the list reloads when something changed there. */
  async openDetails(row: ConsultRecord): Promise<void> {
    if ((await to('/consultListForm', { item: row })) === 'update') this.refresh();
  }

  /** "+": a new consultation, its person typed or picked from the patients. */
  async add(): Promise<void> {
    const refusal = refusalOf('add', this.store.userAuth);
    if (refusal) return snackbar('提示', refusal);
    if ((await to('/consultForm', { appbar: '新增咨询', hideAddBtn: true })) === 'update') this.refresh();
  }
}

export const consultLines = (row: ConsultRecord) =>
  [
    ['姓名：', textOf(row.ciname)],
    ['咨询师：', textOf(row.referstaname)],
    ['联系时间：', textOf(row.cccontacttime)],
  ] as const;
