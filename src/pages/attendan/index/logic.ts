import { reactive } from 'vue';
import { AttendanState, TAB_TITLES, type AttendanTab } from '@/pages/attendan/index/state';

export class AttendanLogic {
  readonly state = reactive(new AttendanState());

  /** A tap on the bottom tab bar: that tab and its title. */
  selectTab(index: AttendanTab): void {
    if (index === this.state.tabIndex) return;
    this.state.tabIndex = index;
    this.state.title = TAB_TITLES[index];
  }
}
