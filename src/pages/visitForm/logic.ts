import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, back, put, runStep, snackbar } from '@/platform';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/patient/record';
import { feedbackApi } from '@/models/feedback/api';
import { patientOf, visitBody, visitFormOf, visitRefusal, type VisitForm } from '@/models/feedback/visit';
import { openRoute } from '@/routers/open';
import { whileBusy } from '@/utils/busy';
import { deleteAndClose } from '@/utils/removal';
import { askDateTime, plainDateTime } from '@/utils/pickerValue';
import { visitFormState } from '@/pages/visitForm/state';

/** The fields that hold a text or an id (all but the handling state). */
export type VisitTextKey = Exclude<keyof VisitForm, 'fbhandle'>;

/**
 * "/visitForm": a new return visit (from the home tile without a patient, or for a patient), or a
 * listed one to change or delete. Editing means `fbid` is set; the patient is fixed once chosen.
 */
export class visitFormLogic {
  readonly state = reactive(new visitFormState());
  private readonly store = put(new Controller());
  private isPicking = false;

  onInit(): void {
    const argument = argumentsOf();
    if (!isJsonMap(argument)) return;
    if (typeof argument.appbar === 'string') this.state.title = argument.appbar;
    if (isJsonMap(argument.data)) {
      this.state.patientName = textOf(argument.data.ptname);
      this.state.formMap = visitFormOf(argument.data);
    }
    const patient = patientOf(argument.ptInfo);
    if (patient) {
      this.state.patientName = patient.ptname;
      this.state.formMap.fbpatid = patient.ptid;
    }
  }

  /** The doctor and staff lists, side by side. */
  onReady(): void {
    runStep(() => this.queryDoctors());
    runStep(() => this.get_staffList());
  }

  async queryDoctors(): Promise<void> {
    const doctors = await feedbackApi.doctors();
    if (doctors) this.state.doctors = doctors;
  }

  async get_staffList(): Promise<void> {
    const staff = await feedbackApi.staff();
    if (staff) this.state.staffList = staff;
  }

  /** "患者姓名": the patient list as a picker, while no patient is chosen. */
  async pickPatient(): Promise<void> {
    if (this.state.formMap.fbpatid !== '' || this.isPicking) return;
    this.isPicking = true;
    try {
      const patient = patientOf(await openRoute('/patients', { from: 'visit' }));
      if (!patient || this.state.formMap.fbpatid !== '') return;
      this.state.patientName = patient.ptname;
      this.state.formMap.fbpatid = patient.ptid;
    } finally {
      this.isPicking = false;
    }
  }

  /** "回访时间": a date, then a time (cancelled: now), written "yyyy-MM-dd H:m:00". */
  async chooseTime(): Promise<void> {
    const picked = await askDateTime();
    if (picked) this.state.formMap.fbhandletime = `${plainDateTime(picked.day, picked.time)}:00`;
  }

  setState(value: unknown): void {
    if (typeof value === 'number') this.state.formMap.fbhandle = value;
  }

  setText(key: VisitTextKey, value: unknown): void {
    this.state.formMap[key] = textOf(value);
  }

  /** "保存": the checks in order, then a new record ("add") or the change ("update"). */
  submit(): Promise<void> {
    return whileBusy(this.state, async () => {
      const form = this.state.formMap;
      const refusal = visitRefusal(form, this.store.userAuth.includes('btnVisitEdit'));
      if (refusal) {
        snackbar('提示', refusal);
        return;
      }
      const isNew = form.fbid === '';
      const res = await (isNew ? feedbackApi.save(visitBody(form)) : feedbackApi.update(visitBody(form)));
      if (res.isSuccess) back(isNew ? 'add' : 'update');
      else if (res.desc !== '') snackbar('提示', res.desc);
    });
  }

  /** The delete icon: the delete right, a confirmation, the delete; closes with "update" and says "成功". */
  delVisit(): Promise<void> {
    const refusal = this.store.userAuth.includes('btnVisitDel') ? undefined : '您没有删除回访权限';
    return deleteAndClose(this.state, refusal, () => feedbackApi.delete(this.state.formMap.fbid, this.state.formMap.fbpatid));
  }
}
