import { reactive } from 'vue';
import { consultApi } from '@/models/consultation/api';
import type { ConsultRecord } from '@/models/consultation/records';
import { ConsultRowsLogic } from '@/components/consultRows/logic';
import { textOf } from '@/models/patient/record';
import { ConsultListState } from '@/pages/consult/consultList/state';

/** The consultation centre: every consultation, searched by name. */
export class ConsultListLogic extends ConsultRowsLogic<ConsultRecord> {
  readonly state = reactive(new ConsultListState());

  protected fetchPage(pageNum: number) {
    this.state.query.pageNum = pageNum;
    return consultApi.consultPage({ ...this.state.query });
  }

  onInit(): void {
    this.state.searchText = this.state.query.keyword;
  }

  /** The search key: the consultations of people whose name matches (all for nothing). */
  search(): void {
    this.state.query.keyword = this.state.searchText;
    this.refresh();
  }

  /** A row: the consultation's details; the list reloads when something changed there. */
  openDetails(row: ConsultRecord): Promise<void> {
    return this.openAndReload('/consultListForm', { item: row });
  }

  /** "+": a new consultation, its person typed or picked from the patients. */
  async add(): Promise<void> {
    if (this.canAdd()) await this.openAndReload('/consultForm', { appbar: '新增咨询', hideAddBtn: true });
  }
}

export const consultLines = (row: ConsultRecord) =>
  [
    ['姓名：', textOf(row.ciname)],
    ['咨询师：', textOf(row.referstaname)],
    ['联系时间：', textOf(row.cccontacttime)],
  ] as const;
