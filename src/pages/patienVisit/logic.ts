import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, put, runStep, snackbar } from '@/platform';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { feedbackApi } from '@/models/feedback/api';
import { recordArgument, textOf } from '@/models/patient/record';
import { VisitRows } from '@/components/visitList/rows';
import { patienVisitState } from '@/pages/patienVisit/state';

/** "/patienVisit": one patient's return visits, page by page, and "+" for a new one. */
export class patienVisitLogic extends VisitRows {
  readonly state = reactive(new patienVisitState());
  private readonly store = put(new Controller());

  /** The patient from the hub's record. */
  onInit(): void {
    const record = recordArgument(argumentsOf());
    if (!record) return;
    this.state.ptInfo = record;
    this.state.query.fbpatid = textOf(record.ptid);
  }

  /** The first page. */
  onReady(): void {
    runStep(() => this.get_feedbackSelectPageByPatid());
  }

  /** The next page appended, or (with `init`) the list again from page 1. */
  get_feedbackSelectPageByPatid({ init = false }: { init?: boolean } = {}): Promise<void> {
    // No patient, no list: an empty id names nobody's visits.
    if (this.state.query.fbpatid === '') return Promise.resolve();
    return this.load(init);
  }

  protected fetchPage(pageNum: number): Promise<JsonMap[] | undefined> {
    this.state.query.pageNum = pageNum;
    return feedbackApi.selectPageByPatid({ ...this.state.query });
  }

  /** "+": a new visit for the patient; saved ("add"), the list reloads. */
  async add(): Promise<void> {
    if (!this.store.userAuth.includes('btnVisitAdd')) {
      snackbar('提示', '您没有新增回访权限');
      return;
    }
    await this.openEditor({ appbar: '新增回访', ptInfo: this.state.ptInfo }, 'add');
  }
}
