import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, put, runStep, snackbar, to } from '@/platform';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { recordArgument, textOf } from '@/models/patient/record';
import { processApi } from '@/models/process/api';
import { dicName } from '@/models/process/order';
import { PagedList } from '@/utils/pagedList';
import { launchPhone } from '@/utils/phone';
import { externalState } from '@/pages/external/state';

const EDITOR = '/externalForm';

/** "/external": a patient's laboratory orders, ten at a time, and the way into the order editor. */
export class externalLogic {
  readonly state = reactive(new externalState());
  private readonly store = put(new Controller());
  /** The orders in arrival order; a page arrived advances the page number, a late one of an old load is dropped. */
  readonly orders = new PagedList<JsonMap>((pageNum) => {
    this.state.params.pageNum = pageNum;
    return processApi.pageByPatid({ ...this.state.params });
  });

  /** The patient and the phone from the hub's record. */
  onInit(): void {
    const record = recordArgument(argumentsOf());
    if (!record) return;
    this.state.params.ptpptid = textOf(record.ptid);
    this.state.patientPhone = textOf(record.ptphone);
  }

  /** The first page. */
  onReady(): void {
    runStep(() => this.get_processPage());
  }

  /** The next page appended, or (with `init`) the list again from page 1. */
  get_processPage({ init = false }: { init?: boolean } = {}): Promise<void> {
    // No patient, no list: an empty id names nobody's orders.
    if (this.state.params.ptpptid === '') return Promise.resolve();
    return init ? this.orders.reload() : this.orders.next();
  }

  /** Pull to refresh. */
  refresh(): Promise<void> {
    return this.get_processPage({ init: true });
  }

  /** The end of the list: the next page. */
  loadMore(): Promise<void> {
    return this.get_processPage();
  }

  /** A coded field's name for a card: any stored entry of the module, deleted or hidden too. */
  dicName(dicid: unknown, dicmodid: string): string {
    return dicName(this.store.dic, dicid, dicmodid);
  }

  /** The card's phone button: the dialer with the patient's phone. */
  launchPhone(phone: string): Promise<void> {
    return launchPhone(phone);
  }

  /** "+": a new order, for holders of the appointment edit code, which guards adding orders here. */
  async add(): Promise<void> {
    if (!this.store.userAuth.includes('btnBespeakEdit')) {
      snackbar('提示', '您没有此权限');
      return;
    }
    await this.openEditor({ appbar: '新增外加工', ptid: this.state.params.ptpptid });
  }

  /** A card: the order in the editor (its right is checked there, at saving and deleting). */
  edit(order: JsonMap): Promise<void> {
    return this.openEditor({ appbar: '编辑外加工', item: order });
  }

  private async openEditor(argument: unknown): Promise<void> {
    if ((await to(EDITOR, argument)) === 'update') await this.get_processPage({ init: true });
  }
}
