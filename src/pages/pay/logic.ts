import { reactive } from 'vue';
import { back, put, reportError, sheet, snackbar, type SheetHandle } from '@/platform';
import { Controller } from '@/store';
import { staffOfPost } from '@/request/staff';
import { idOf, nameOf } from '@/components/dictionary/entries';
import { fetchPatientRecord, readPatient, textOf } from '@/models/patient/record';
import { billStep } from '@/models/charge/money';
import { clearHandOver, handedBill, patientArgument, returnFromCharge } from '@/models/charge/handover';
import { payApi } from '@/pages/pay/api';
import {
  Messages,
  addPayType,
  addsUp,
  amountEdited,
  amountTexts,
  initPayList,
  initUnpaidList,
  linkedStaff,
  payMethods,
  prepareSending,
  type PayType,
  type SendStatus,
} from '@/pages/pay/rules';
import { PayState } from '@/pages/pay/state';
import type { JsonMap } from '@/generated/json/base/json_convert_content';

/** A staff list's entries that may be chosen: those not marked unavailable (0). */
const available = (entries: JsonMap[] | undefined): JsonMap[] => (entries ?? []).filter((e) => e.available !== 0);

/** "/pay" (划价结算): the bill's payment methods and amounts, its staff and remark, saved or charged. */
export class PayController {
  readonly state = reactive(new PayState());
  readonly remarkController = reactive({ text: '' });
  private readonly store = put(new Controller());
  /** The operator the bill was handed over with; a save sends none, a charge this one. */
  private operator = '';
  private methodSheet?: SheetHandle;

  /** Opening: the patient, the staff lists with the patient's doctor, the methods and the bill. */
  async onReady(): Promise<void> {
    const ptid = patientArgument();
    if (ptid === undefined) return;
    this.state.ptid = ptid;
    await this.store.ready;
    // Without the cart's bill there is nothing to pay: nothing is asked of the server.
    if (!handedBill(this.store)) {
      snackbar('提示', Messages.noBill);
      back();
      return;
    }
    // The four are independent, so they go out together; one that fails (already told to the
    // user) leaves its part empty and the rest goes on.
    await Promise.all([this.queryPatient(), this.queryDoctors(), this.queryNurse(), this.queryAssitant()].map((load) => load.catch(reportError)));
    const lastDoctor = readPatient(this.state.patient).ptlast;
    // The bill records the doctor the page shows: one no longer offered is not chosen unseen.
    this.state.doctorId = this.state.doctors.some((d) => textOf(d.staid) === lastDoctor) ? lastDoctor : '';
    this.setRelation(this.state.doctorId);
    this.initPayType();
    billStep(() => (this.state.form.mainId === '' ? this.initPayList() : this.initUnpaidList()));
    this.initController();
    this.state.isStarted = true;
  }

  async queryPatient(): Promise<void> {
    const record = await fetchPatientRecord(this.state.ptid);
    if (record) this.state.patient = record;
  }

  async queryDoctors(): Promise<void> {
    this.state.doctors = available(await staffOfPost('DOCTOR'));
  }

  async queryNurse(): Promise<void> {
    this.state.nurses = available(await staffOfPost('NURSE'));
  }

  async queryAssitant(): Promise<void> {
    this.state.assistants = available(await staffOfPost('ASSISTANT'));
  }

  /** A doctor chosen (or preselected): the nurse and assistant linked to them follow. */
  setRelation(staid: string): void {
    const linked = linkedStaff(this.state.doctors, staid);
    if (!linked) return;
    this.state.nurseId = linked.nurseId;
    this.state.assistantId = linked.assistantId;
  }

  private get isCardPatient(): boolean {
    return readPatient(this.state.patient).ptmcatype === 1;
  }

  /** The methods offered, and the page's copy of the bill. */
  initPayType(): void {
    this.state.payTypes = payMethods(this.store.dic, this.isCardPatient);
    const form = handedBill(this.store);
    if (!form) return;
    this.state.form = form;
    this.operator = typeof form.cmoperator === 'string' ? form.cmoperator : '';
    // A continued bill keeps the remark it was saved with unless the user changes it.
    this.remarkController.text = textOf(form.cmremark);
  }

  /** A new bill: one method takes all of 实收. */
  initPayList(): void {
    this.state.selectedTypeIds = initPayList(this.state.form, this.state.payTypes, this.isCardPatient);
  }

  /** A saved or partly paid bill: its methods, what is open and the arrears. */
  initUnpaidList(): void {
    this.state.selectedTypeIds = initUnpaidList(this.state.form, this.state.payTypes);
  }

  /** The amount fields show the methods' amounts. */
  initController(): void {
    this.state.amountControllers = amountTexts(this.state.form);
  }

  /** "收款方式" +: the methods, the chosen ones marked; a tap adds or removes one. */
  openPayTypes(): void {
    this.methodSheet?.close();
    this.methodSheet = sheet({
      height: 200,
      dismissible: true,
      rows: this.state.payTypes.map(nameOf),
      chosen: (i) => this.state.selectedTypeIds.includes(idOf(this.state.payTypes[i] ?? {})),
      onPick: (i) => {
        const method = this.state.payTypes[i];
        if (method) this.addPayType(method);
      },
    });
  }

  /** A method added or taken away; the amounts are spread again. */
  addPayType(method: PayType): void {
    if (!this.state.isStarted) return;
    billStep(() => {
      const outcome = addPayType(this.state.form, this.state.selectedTypeIds, method);
      if (outcome === 'tooMany') snackbar('提醒', Messages.tooManyMethods);
    });
    this.initController();
  }

  /** Typing into an amount field: only its text changes until the field is left. */
  typeAmount(index: number, text: string): void {
    this.state.amountControllers[index] = text;
  }

  /** An amount field left: 实收, the arrears and the lines follow; a refused amount goes back. */
  amountLeft(index: number): void {
    if (!this.state.isStarted) return;
    const text = (this.state.amountControllers[index] ?? '').trim();
    billStep(() => {
      const outcome = amountEdited(this.state.form, index, text);
      if (outcome === 'invalid') snackbar('提示', Messages.invalidNumber);
      if (outcome === 'over') snackbar('提示', Messages.overPaid);
    });
    this.initController();
  }

  /** "医生" chosen: the linked nurse and assistant follow. */
  chooseDoctor(staid: string): void {
    this.state.doctorId = staid;
    this.setRelation(staid);
  }

  chooseNurse(staid: string): void {
    this.state.nurseId = staid;
  }

  chooseAssistant(staid: string): void {
    this.state.assistantId = staid;
  }

  /** "保存": the bill is kept unpaid. */
  save(): Promise<void> {
    return this.submit(2);
  }

  /** "收费": the bill is charged; it needs "btnCharge". */
  charge(): Promise<void> {
    if (!this.store.userAuth.includes('btnCharge')) {
      snackbar('提示', Messages.noChargeRight);
      return Promise.resolve();
    }
    return this.submit(1);
  }

  /** Sends the bill; on success the hand-over is cleared and the patient pages come back. */
  async submit(status: SendStatus): Promise<void> {
    if (!this.state.isStarted || this.state.isBusy) return;
    const form = this.state.form;
    if (!addsUp(form)) {
      snackbar('提示', Messages.notAddingUp);
      return;
    }
    const { doctorId, nurseId, assistantId } = this.state;
    prepareSending(form, { doctorId, nurseId, assistantId }, status, this.remarkController.text, this.operator);
    this.state.isBusy = true;
    let outcome: Awaited<ReturnType<typeof payApi.submit>>;
    try {
      outcome = await payApi.submit(form);
    } finally {
      this.state.isBusy = false;
    }
    if (!outcome.isSuccess) {
      snackbar('提示', outcome.desc || '提交失败');
      return;
    }
    clearHandOver(this.store);
    returnFromCharge();
  }

  /** The sheet goes with the page. */
  onClose(): void {
    this.methodSheet?.close();
  }
}
