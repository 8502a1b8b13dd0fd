import { reactive } from 'vue';
import { runStep } from '@/platform';
import { appointmentApi } from '@/models/appointment/api';
import { dateText } from '@/models/appointment/appointment';
import { DayListController, pageRows } from '@/components/appointmentList/day';
import { ReserveState } from '@/pages/reserveCenter/state';

export class ReserveController extends DayListController {
  readonly state: ReserveState;

  constructor() {
    const state = reactive(new ReserveState());
    super(
      state,
      (pageNum) => {
        state.query.pageNum = pageNum;
        state.query.ptsdateStart = state.query.ptsdateEnd = dateText(state.date);
        return pageRows(appointmentApi.page({ ...state.query }));
      },
      'center',
    );
    this.state = state;
  }

  /** Today's first page. */
  onReady(): void {
    runStep(() => this.queryPtsub());
  }

  /** The shown day from page 1 (`init`), or its next page. */
  queryPtsub({ init = false }: { init?: boolean } = {}): Promise<void> {
    return this.load(init);
  }

  /** The arrows: the next (true) or previous (false) day, from its first page. */
  dateChange(forward: boolean): Promise<void> {
    return this.step(forward);
  }
}
