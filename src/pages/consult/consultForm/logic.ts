import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, back, closeSnackbar, confirm, isSnackbarOpen, put, runStep, snackbar, to } from '@/platform';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { whileBusy } from '@/utils/busy';
import { consultApi } from '@/models/consultation/api';
import { canSaveContacts, consultInfoOf, isChosen, refusalOf, type ContactRecord } from '@/models/consultation/records';
import { textOf } from '@/models/patient/record';
import { billSaveOf, missingOf } from '@/pages/consult/consultForm/rules';
import { ConsultFormState } from '@/pages/consult/consultForm/state';

export class ConsultFormLogic {
  readonly state = reactive(new ConsultFormState());
  private readonly store = put(new Controller());
  private billGeneration = 0;
  private contactGeneration = 0;

  onInit(): void {
    const argument = argumentsOf();
    if (!isJsonMap(argument)) return;
    if (typeof argument.appbar === 'string') this.state.appbar = argument.appbar;
    if (isJsonMap(argument.ptInfo)) {
      this.getPtInfo(argument.ptInfo);
      this.state.nameReadOnly = true;
    }
    if (Array.isArray(argument.cbData)) {
      this.state.cbData = argument.cbData.filter(isJsonMap);
      runStep(() => this.getConsultBillByIdItem());
    }
    if (typeof argument.cbid === 'string' && argument.cbid !== '') {
      this.state.cbid = argument.cbid;
      runStep(() => this.getConsultBillById());
    }
    if (argument.hideAddBtn !== undefined) this.state.canPickPatient = argument.hideAddBtn === true;
  }

  /** The consultant choices. */
  onReady(): void {
    runStep(() => this.getConsult());
  }

  onClose(): void {
    this.state.cbData = [];
  }

  async getConsult(): Promise<void> {
    const consultants = await consultApi.consultants();
    if (consultants) this.state.consultants = consultants;
  }

  /**
   * The bill being edited, its consultation's name and phone, and its contact records;
   * with `contactsOnly` just the contacts, so edits not saved yet stay.
   */
  async getConsultBillById(contactsOnly = false): Promise<void> {
    // A contacts-only reload must not drop a full load still on its way (the bill would stay empty).
    const contactTurn = ++this.contactGeneration;
    const billTurn = contactsOnly ? this.billGeneration : ++this.billGeneration;
    const loaded = await consultApi.billById(this.state.cbid);
    if (!loaded) return;
    if (contactTurn === this.contactGeneration) this.state.consultContacts = loaded.contacts;
    if (contactsOnly || billTurn !== this.billGeneration) return;
    // As loaded: a note the server did not send stays unsent unless it is typed.
    this.state.consultBill = loaded.bill;
    this.state.consultInfo.ciname = textOf(loaded.info.ciname);
    this.state.consultInfo.ciphone = textOf(loaded.info.ciphone);
    this.state.nameReadOnly = true;
    this.state.phoneReadOnly = true;
  }

  /** A new bill for the consultation of the opener's last bill: that consultation and its consultant. */
  async getConsultBillByIdItem(): Promise<void> {
    const last = this.state.cbData[this.state.cbData.length - 1];
    if (!last) return;
    const loaded = await consultApi.billById(textOf(last.cbid));
    if (!loaded) return;
    this.state.consultBill.cbciid = loaded.bill.cbciid;
    // The last bill's consultant is a proposal; one the user already chose stays.
    if (!isChosen(this.state.consultBill.cbreferstaid)) this.state.consultBill.cbreferstaid = loaded.bill.cbreferstaid;
    this.state.consultInfo.ciname = textOf(loaded.info.ciname);
    this.state.consultInfo.ciphone = textOf(loaded.info.ciphone);
    this.state.nameReadOnly = true;
    this.state.phoneReadOnly = true;
  }

  /** The consultation becomes the patient's. */
  getPtInfo(patient: JsonMap): void {
    Object.assign(this.state.consultInfo, consultInfoOf(patient));
  }

  /** "选患者": the consultation for a patient picked from the patient list. */
  async pickPatient(): Promise<void> {
    const row = await to('/patients', { from: 'visit' });
    if (isJsonMap(row)) this.getPtInfo(row);
  }

  /** A typed name; renaming a picked patient makes it a consultation of someone who is no patient. */
  onChangedName(text: string): void {
    const info = this.state.consultInfo;
    info.ciname = text;
    // Only a picked patient's details go: a phone typed for a new person stays.
    if (this.state.canPickPatient && textOf(info.ciptid) !== '') {
      Object.assign(info, { ciptid: '', cisex: '', ciage: '', ciptno: '', ciphone: '' });
    }
    closeSnackbar();
  }

  onChangedPhone(text: string): void {
    this.state.consultInfo.ciphone = text;
    closeSnackbar();
  }

  chooseConsultant(staid: unknown): void {
    this.state.consultBill.cbreferstaid = staid;
    closeSnackbar();
  }

  /** A dictionary choice; the project, being required, also takes its message away. */
  chooseDictionary(key: string, dicid: unknown): void {
    this.state.consultBill[key] = dicid;
    if (key === 'cbproject') closeSnackbar();
  }

  setNote(key: string, text: string): void {
    this.state.consultBill[key] = text;
  }

  /** "保存": the bill saved, for holders of the code. */
  save(): Promise<void> | void {
    const refusal = refusalOf('update', this.store.userAuth);
    if (refusal) return snackbar('提示', refusal);
    return this.onSubmit();
  }

  async onSubmit(): Promise<void> {
    // A message still on screen is read first; the change that answers it takes it away.
    if (this.state.isBusy || isSnackbarOpen()) return;
    const missing = missingOf(this.state.consultInfo, this.state.consultBill);
    if (missing) return snackbar('提示', missing);
    const save = billSaveOf(this.state.cbid, this.state.cbData, this.state.consultInfo, this.state.consultBill);
    await whileBusy(this.state, async () => {
      const res = await (save.kind === 'addConsultInfo' ? consultApi.addConsultInfo(save.body) : consultApi[save.kind](save.body));
      if (res.isSuccess) back('update');
      else snackbar('提示', res.desc ?? '');
    });
  }

  /** The delete icon: the bill deleted after a confirmation. */
  async onDel(): Promise<void> {
    const refusal = refusalOf('delete', this.store.userAuth);
    if (refusal) return snackbar('提示', refusal);
    if (this.state.isBusy || !(await confirm('提示', '确认删除吗？'))) return;
    await whileBusy(this.state, async () => {
      const res = await consultApi.deleteConsultBill(this.state.cbid);
      if (res.isSuccess) back('update');
      else snackbar('提示', res.desc ?? '');
    });
  }

  /** Whether the contact section offers "新增联系". */
  get canAddContact(): boolean {
    return canSaveContacts(this.store.user.isAdmin, this.store.userAuth);
  }

  /** "新增联系" or a contact card: the contact editor; the contact records are loaded again afterwards. */
  async openContact(contact?: ContactRecord): Promise<void> {
    const argument = contact
      ? { appbar: '编辑联系', cbid: this.state.cbid, rowData: contact }
      : { appbar: '新增联系', cbid: this.state.cbid };
    await to('/consultContact', argument);
    await this.getConsultBillById(true);
  }
}
