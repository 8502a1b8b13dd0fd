import { reactive } from 'vue';
import { Controller, type JsonMap } from '@/store';
import { argumentsOf, log, put, runStep, snackbar } from '@/platform';
import { appointmentApi, isMap } from '@/models/appointment/api';
import { textOf, type AppointmentRecord } from '@/models/appointment/appointment';
import { openEditor, pageRows } from '@/components/appointmentList/day';
import { PagedList } from '@/utils/pagedList';
import { launchPhone } from '@/utils/phone';
import { reservationState } from '@/pages/reservation/state';

export class ReservationLogic {
  readonly state = reactive(new reservationState());
  private readonly store = put(new Controller());
  /** The patient record the hub handed over. */
  private ptInfo: JsonMap = {};
  readonly list = new PagedList<AppointmentRecord>((pageNum) => {
    const query = this.state.query;
    query.pageNum = pageNum;
    // Without a patient id the server would answer every patient's appointments.
    if (query.ptsptid === '') return Promise.resolve([]);
    return pageRows(appointmentApi.page({ ...query }));
  });

  onInit(): void {
    const arg = argumentsOf();
    if (isMap(arg) && isMap(arg.ptInfo)) this.ptInfo = arg.ptInfo;
    this.state.query.ptsptid = textOf(this.ptInfo.ptid);
  }

  /** The patient's first page. */
  onReady(): void {
    log.debug('reservation query', { ...this.state.query });
    runStep(() => this.getPtSub());
  }

  /** The patient's appointments from page 1 (`init`), or the next page. */
  getPtSub({ init = false }: { init?: boolean } = {}): Promise<void> {
    return init ? this.list.reload() : this.list.next();
  }

  /** Pull to refresh: page 1 again. */
  refresh(): Promise<void> {
    return this.getPtSub({ init: true });
  }

  /** The end of the list: the next page. */
  loadMore(): Promise<void> {
    return this.getPtSub();
  }

  /** "+": a new appointment for the patient; the list reloads after a save. */
  async add(): Promise<void> {
    if (!this.store.userAuth.includes('btnBespeakAdd')) {
      snackbar('提示', '您没有新增预约权限');
      return;
    }
    await openEditor(this.list, 'patients', this.ptInfo);
  }

  /** A card: the appointment in the editor; the list reloads after a save or delete. */
  edit(row: AppointmentRecord): Promise<void> {
    return openEditor(this.list, 'reservation', row);
  }

  /** The card's phone button: the dialer. */
  launchPhone(phone: unknown): Promise<void> {
    return launchPhone(phone);
  }
}
