import { markRaw, reactive } from 'vue';
import { argumentsOf, pickDate, runStep, snackbar, to } from '@/platform';
import { listReply } from '@/models/report/api';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { dayOf, stepDay } from '@/components/appointmentList/day';
import { dateText } from '@/models/appointment/appointment';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { performanceState } from '@/pages/performance/state';
import { patientCard, tabIndexOf, TABS } from '@/pages/performance/rules';
import { Generations } from '@/utils/generations';
import { ScrollPosition } from '@/utils/scrollPosition';

export class PerformanceController {
  readonly state = reactive(new performanceState());
  /** The selected tab; it only chooses the visit type of the one list. */
  readonly tabCtrl = reactive({ index: 0 });
  readonly listScroll = new ScrollPosition();
  private readonly loads = new Generations();
  /** The rows of the last successful load, listed again after a refusal. */
  private loadedPatients: JsonMap[] = [];

  /** The home figure's day and tab. */
  onInit(): void {
    const arg = argumentsOf();
    const options = isJsonMap(arg) ? arg : {};
    this.state.date = dayOf(options.date);
    this.state.query.day = dateText(this.state.date);
    this.tabCtrl.index = tabIndexOf(options.index);
    this.state.query.ptmtype = TABS[this.tabCtrl.index].ptmtype;
  }

  onReady(): void {
    runStep(() => this.loadList());
  }

  /** The patients of the shown day and tab; a reply for a day or tab already left is dropped. */
  async loadList(): Promise<void> {
    this.listScroll.jumpTop(0);
    const isLatest = this.loads.begin();
    this.state.status = 'loading';
    const reply = await listReply('getTodayPatientStat', { ...this.state.query });
    if (!isLatest()) return;
    // A refusal lists the rows loaded before, and never "没有数据" as if the day had none.
    if (!reply.isSuccess) {
      this.state.patients = this.loadedPatients;
      this.state.status = 'failed';
      return;
    }
    this.loadedPatients = reply.data.map((row) => markRaw(row));
    this.state.patients = this.loadedPatients;
    this.state.loaded = true;
    this.state.status = 'loaded';
  }

  /** The arrows: the day after (true) or before (false). */
  setDate(forward: boolean): Promise<void> {
    return this.showDay(stepDay(this.state.date, forward));
  }

  /** A tap on the day: the picker opens on today; a picked day loads, a cancel changes nothing. */
  async chooseDate(): Promise<void> {
    const picked = await pickDate(new Date());
    if (picked) await this.showDay(picked);
  }

  /** A tab, the selected one too: its patients of the shown day. */
  selectTab(index: number): Promise<void> {
    this.tabCtrl.index = tabIndexOf(index);
    this.state.query.ptmtype = TABS[this.tabCtrl.index].ptmtype;
    this.state.patients = [];
    return this.loadList();
  }

  /** A card's head: the patient's hub. */
  toInformation(ptid: string): void {
    // A temporary booking or a consultation's person has no record to open.
    if (ptid === '') {
      snackbar('提示', '该患者尚未建档');
      return;
    }
    void to('/information?ptid=' + encodeURIComponent(ptid));
  }

  get cards() {
    return this.state.patients.map(patientCard);
  }

  private showDay(date: Date): Promise<void> {
    this.state.date = date;
    this.state.query.day = dateText(date);
    // The day left behind must not stand under the new one.
    this.state.patients = [];
    return this.loadList();
  }
}
