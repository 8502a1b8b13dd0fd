import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, back, notice, put, runStep, snackbar, to } from '@/platform';
import { openRoute } from '@/routers/open';
import { PICKER_ROUTE } from '@/models/charge/names';
import { PagedList } from '@/utils/pagedList';
import { textOf } from '@/models/patient/record';
import { patientsApi, type PatientRow } from '@/pages/patients/api';
import { PatientsState } from '@/pages/patients/state';
import { groupOptionsOf, listModeOf, resetFilters, rowActionRefusal, tagOptionsOf, type RowAction } from '@/pages/patients/rules';

export class PatientsController {
  readonly state = reactive(new PatientsState());
  private readonly store = put(new Controller());
  /** The loaded rows, page by page. */
  readonly patientList = new PagedList<PatientRow>((pageNum) => {
    this.state.query.pageNum = pageNum;
    return patientsApi.page({ ...this.state.query });
  });

  onInit(): void {
    const mode = listModeOf(argumentsOf());
    this.state.from = mode.from;
    this.state.isPicker = mode.isPicker;
    this.state.showsActions = mode.showsActions;
    this.state.searchText = this.state.query.keyword;
    // Asked for while the page slides in, not after its first frame: the rows come sooner.
    runStep(() => this.patientList.next());
  }

  /** The tag and group options. */
  async onReady(): Promise<void> {
    runStep(() => this.loadGroups());
    await this.store.ready;
    this.state.tagOptions = tagOptionsOf(this.store.dic);
  }

  async loadGroups(): Promise<void> {
    const groups = await patientsApi.groups();
    if (groups) this.state.groupOptions = groupOptionsOf(groups);
  }

  /** The next page, when the list is scrolled to its end. */
  loadMore(): Promise<void> {
    return this.patientList.next();
  }

  /** Pull to refresh: page 1 again. */
  refresh(): void {
    runStep(() => this.patientList.reload());
  }

  /** The search field's action key: the patients matching what was typed (all of them for nothing). */
  search(): void {
    this.state.query.keyword = this.state.searchText;
    this.refresh();
  }

  openFilter(): void {
    this.state.isFilterOpen = true;
  }

  /** Leaves the drawer; choices already made stay in the request. */
  closeFilter(): void {
    this.state.isFilterOpen = false;
  }

  /** A patient group in the drawer (applied by "确定"). */
  chooseGroup(groupKey: string): void {
    this.state.groupValue = groupKey;
    this.state.query.ptgroup = groupKey;
  }

  /** A patient tag in the drawer (applied by "确定"). */
  chooseTag(dicid: string): void {
    this.state.tagValue = dicid;
    this.state.query.pttag = dicid;
  }

  /** Membership in the drawer: "全部" applies at once, the others with "确定". */
  chooseMember(value: string): void {
    this.state.memberValue = value;
    this.state.query.ptmcatype = value;
    if (value === '') this.refresh();
  }

  /** "确定": the list under the chosen filters. */
  confirmFilter(): void {
    this.refresh();
    this.closeFilter();
  }

  /** "重置": no filters (the keyword stays), and the list again. */
  resetFilter(): void {
    this.resetOption();
    this.refresh();
    this.closeFilter();
  }

  resetOption(): void {
    resetFilters(this.state.query);
    this.state.groupValue = '';
    this.state.memberValue = '';
    this.state.tagValue = '';
  }

  /** A tap on a row: the picked patient back to the opener, or the patient's hub. */
  openRow(row: PatientRow): void {
    if (this.state.isPicker) back(row);
    else runStep(() => this.toInformation(textOf(row.ptid)));
  }

  /** The patient hub; the list reloads when the patient was deleted there. */
  async toInformation(ptid: string): Promise<void> {
    const result = await to(`/information?ptid=${encodeURIComponent(ptid)}`);
    if (result === true) this.refresh();
  }

  /** A row button: its permission and temporary-patient checks, then its page. */
  async rowAction(action: RowAction, row: PatientRow): Promise<void> {
    const refusal = rowActionRefusal(action, row, this.store.userAuth);
    if (refusal?.kind === 'snackbar') return snackbar('提示', refusal.text);
    if (refusal) return notice('提示', refusal.text);
    if (action === 'reserve') this.reserve(row);
    else if (action === 'regist') this.regist(row);
    else void openRoute(PICKER_ROUTE, textOf(row.ptid));
  }

  /** "预约": a new appointment for the patient. */
  reserve(row: PatientRow): void {
    void openRoute('/addSchedule', { from: 'patients', params: row });
  }

  /** "挂号": today's visit for the patient. */
  regist(row: PatientRow): void {
    void openRoute('/regist', { ptid: textOf(row.ptid) });
  }
}
