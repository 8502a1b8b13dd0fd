import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, back, confirm, pickDate, pickTime, put, runStep, snackbar } from '@/platform';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { whileBusy } from '@/utils/busy';
import { consultApi } from '@/models/consultation/api';
import { canDeleteContacts, canSaveContacts } from '@/models/consultation/records';
import { textOf } from '@/models/patient/record';
import { contactMissingOf, contactTimeText } from '@/pages/consult/consultContact/rules';
import { ConsultContactState } from '@/pages/consult/consultContact/state';

export class ConsultContactLogic {
  readonly state = reactive(new ConsultContactState());
  private readonly store = put(new Controller());

  onInit(): void {
    runStep(() => this.getConsult());
    const argument = argumentsOf();
    if (!isJsonMap(argument)) return;
    if (typeof argument.appbar === 'string') this.state.appbar = argument.appbar;
    if (isJsonMap(argument.rowData)) {
      // As loaded: a note the server did not send stays unsent unless it is typed.
      this.state.contact = { ...argument.rowData };
    }
    if (typeof argument.cbid === 'string') this.state.contact.cccbid = argument.cbid;
  }

  async getConsult(): Promise<void> {
    const consultants = await consultApi.consultants();
    if (consultants) this.state.consultants = consultants;
  }

  /** Whether "保存" is offered: administrators and holders of the add code. */
  get canSave(): boolean {
    return canSaveContacts(this.store.user.isAdmin, this.store.userAuth);
  }

  /** Whether the delete icon is offered: an existing contact, for administrators and holders of the delete code. */
  get canDelete(): boolean {
    return textOf(this.state.contact.ccid) !== '' && canDeleteContacts(this.store.user.isAdmin, this.store.userAuth);
  }

  chooseConsultant(staid: unknown): void {
    this.state.contact.ccreferstaid = staid;
  }

  chooseMode(dicid: unknown): void {
    this.state.contact.ccmode = dicid;
  }

  setNote(key: string, text: string): void {
    this.state.contact[key] = text;
  }

  /** "联系时间": a day from 2000 to 2100, then a time of day (now when that picker is cancelled). */
  async chooseTime(): Promise<void> {
    const day = await pickDate(new Date());
    if (!day) return;
    const now = new Date();
    const time = (await pickTime({ hour: now.getHours(), minute: now.getMinutes() })) ?? { hour: now.getHours(), minute: now.getMinutes() };
    this.state.contact.cccontacttime = contactTimeText(day, time);
  }

  /** "保存": the contact added or changed. */
  async onSubmit(): Promise<void> {
    if (this.state.isBusy) return;
    const missing = contactMissingOf(this.state.contact);
    if (missing) return snackbar('提示', missing);
    const contact = { ...this.state.contact };
    await whileBusy(this.state, async () => {
      const res = await (textOf(contact.ccid) === '' ? consultApi.addConsultContact(contact) : consultApi.updateConsultContact(contact));
      if (res.isSuccess) back('update');
      else snackbar('提示', res.desc ?? '');
    });
  }

  /** The delete icon: the contact deleted after a confirmation. */
  async onDel(): Promise<void> {
    if (this.state.isBusy || !(await confirm('提示', '确认删除吗？'))) return;
    await whileBusy(this.state, async () => {
      const res = await consultApi.deleteConsultContact(textOf(this.state.contact.ccid));
      if (res.isSuccess) back('update');
      else snackbar('提示', res.desc ?? '');
    });
  }
}
