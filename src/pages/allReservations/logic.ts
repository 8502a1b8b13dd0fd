import { reactive } from 'vue';
import { argumentsOf, runStep } from '@/platform';
import { appointmentApi, isMap } from '@/models/appointment/api';
import { dateText } from '@/models/appointment/appointment';
import { DayListController, dayOf, pageRows } from '@/components/appointmentList/day';
import { AllReserveState } from '@/pages/allReservations/state';

export class AllReserveCtrl extends DayListController {
  readonly state: AllReserveState;

  constructor() {
    const state = reactive(new AllReserveState());
    super(
      state,
      (pageNum) => {
        state.query.pageNum = pageNum;
        state.query.date = dateText(state.date);
        return pageRows(appointmentApi.selectByDateMobile({ ...state.query }));
      },
      'reservation',
    );
    this.state = state;
  }

  /** The day the home page shows (today without one). */
  onInit(): void {
    const arg = argumentsOf();
    this.state.date = dayOf(isMap(arg) ? arg.date : undefined);
    this.state.query.date = dateText(this.state.date);
  }

  /** The day's first page. */
  onReady(): void {
    runStep(() => this.getPtSub());
  }

  /** The shown day from page 1 (`init`), or its next page. */
  getPtSub({ init = false }: { init?: boolean } = {}): Promise<void> {
    return this.load(init);
  }

  /** The arrows: the next (true) or previous (false) day, from its first page. */
  setDate(forward: boolean): Promise<void> {
    return this.step(forward);
  }
}
