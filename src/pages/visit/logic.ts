import { reactive } from 'vue';
import { pickDate, runStep } from '@/platform';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { feedbackApi } from '@/models/feedback/api';
import { dateText } from '@/models/appointment/appointment';
import { stepDay } from '@/components/appointmentList/day';
import { VisitRows } from '@/components/visitList/rows';
import { VisitState } from '@/pages/visit/state';

/** "/visit": the branch's return visits of one day, page by page. */
export class VisitLogic extends VisitRows {
  readonly state = reactive(new VisitState());

  /** Today's first page. */
  onReady(): void {
    runStep(() => this.get_feedbackPage());
  }

  /** The shown day from page 1 (`init`), or its next page. */
  get_feedbackPage({ init = false }: { init?: boolean } = {}): Promise<void> {
    return this.load(init);
  }

  protected fetchPage(pageNum: number): Promise<JsonMap[] | undefined> {
    const query = this.state.query;
    query.pageNum = pageNum;
    query.start = query.end = dateText(this.state.day);
    return feedbackApi.page({ ...query });
  }

  /** The arrows: the day after (true) or before (false); its rows replace the shown ones, from page 1. */
  setDate(forward: boolean): Promise<void> {
    this.state.day = stepDay(this.state.day, forward);
    return this.get_feedbackPage({ init: true });
  }

  /** A tap on the day: the picker opens on today whatever day is shown; a picked day loads from page 1. */
  async chooseDate(): Promise<void> {
    const picked = await pickDate(new Date());
    if (!picked) return;
    this.state.day = picked;
    await this.get_feedbackPage({ init: true });
  }
}
