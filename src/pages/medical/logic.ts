import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, dialog, put, snackbar } from '@/platform';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { recordArgument, textOf } from '@/models/patient/record';
import { medicalApi } from '@/models/medical/api';
import { contentLine, DIAGNOSIS, editLimitDays, EXAMINATION, isPastEditLimit } from '@/models/medical/record';
import { openMedicalForm, type MedicalFormArgument, type MedicalFormResult } from '@/models/medical/pages';
import { medicalState, type RecordRow } from '@/pages/medical/state';
import { PagedList } from '@/utils/pagedList';

export const PAST_EDIT_LIMIT = '当前病历已超过修改时限，请联系诊所管理员';

/** The row with its diagnosis and examination lines (tooth positions play no part in them). */
export const withSummaries = (row: JsonMap): RecordRow => ({
  ...row,
  diacrisis: contentLine(row.ptmitemList, DIAGNOSIS),
  inspect: contentLine(row.ptmitemList, EXAMINATION),
});

/** "/medical": a patient's medical records, newest first, ten a page. */
export class medicalLogic {
  readonly state = reactive(new medicalState());
  private readonly store = put(new Controller());
  /** A reload keeps the cards on screen until page 1 arrives; a failed one leaves them. */
  readonly list = new PagedList<RecordRow>(
    async (pageNum) => {
      this.state.params.pageNum = pageNum;
      return (await medicalApi.records({ ...this.state.params }))?.map(withSummaries);
    },
    { keepsRowsOnReload: true },
  );

  get records(): readonly RecordRow[] {
    return this.list.rows;
  }

  onInit(): void {
    const patient = recordArgument(argumentsOf());
    if (!patient) return;
    this.state.patient = patient;
    this.state.params.ptmptid = textOf(patient.ptid);
  }

  onReady(): Promise<void> {
    return this.get_Medical();
  }

  /** With `init` page 1 replaces the cards; without it the next page is appended. */
  get_Medical({ init = false }: { init?: boolean } = {}): Promise<void> {
    // No patient, no list: an empty id names nobody's records.
    if (this.state.params.ptmptid === '') return Promise.resolve();
    return init ? this.list.reload() : this.list.next();
  }

  /** Pull to refresh: from page 1. */
  refresh(): Promise<void> {
    return this.get_Medical({ init: true });
  }

  /** The end of the list: the next page. */
  loadMore(): Promise<void> {
    return this.get_Medical();
  }

  /** "+": a new record for the patient, with the add right; the list starts again after a save. */
  async add(): Promise<void> {
    await this.store.ready;
    if (!this.store.userAuth.includes('btnMedicalAdd')) {
      snackbar('提示', '您没有新增病历权限');
      return;
    }
    await this.openForm({ appbar: '新增病历', patientData: this.state.patient }, 'add');
  }

  /** A card: the record in the editor, unless it is past the clinic's edit time limit for this user. */
  async open(row: RecordRow): Promise<void> {
    await this.store.ready;
    const days = editLimitDays(this.store.getAll);
    if (this.store.user.isAdmin !== true && isPastEditLimit(row.ptmvisittime, days, new Date())) {
      await dialog({ title: '提示', text: PAST_EDIT_LIMIT, buttons: [{ text: '取消', value: 'cancel' }] });
      return;
    }
    await this.openForm({ appbar: '编辑病历', ptInfo: row }, 'update');
  }

  private async openForm(argument: MedicalFormArgument, reloadOn: MedicalFormResult): Promise<void> {
    if (this.state.isOpening) return;
    this.state.isOpening = true;
    let result: MedicalFormResult | undefined;
    try {
      result = await openMedicalForm(argument);
    } finally {
      this.state.isOpening = false;
    }
    if (result === reloadOn) await this.get_Medical({ init: true });
  }
}
