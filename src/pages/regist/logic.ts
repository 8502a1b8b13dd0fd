import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, back, put, snackbar } from '@/platform';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { moduleEntries } from '@/components/dictionary/entries';
import { whileBusy } from '@/utils/busy';
import { consultApi } from '@/models/consultation/api';
import { textOf } from '@/models/patient/record';
import { registApi } from '@/pages/regist/api';
import { fetchPatientRecord } from '@/models/patient/record';
import {
  availableDoctors,
  CONSULT_PERSON_TYPE,
  CONTENT_MODULE,
  contentText,
  defaultVisitType,
  patientChoices,
  listsDoctor,
  roomOf,
} from '@/pages/regist/form';
import { RegistState } from '@/pages/regist/state';

export class RegistController {
  readonly state = reactive(new RegistState());
  private readonly store = put(new Controller());

  /** The doctors first, so the patient's doctor finds its room; then the patient or consultation. */
  async onInit(): Promise<void> {
    const argument = argumentsOf();
    await this.queryDoctors();
    if (!isJsonMap(argument)) return;
    if (argument.ptid !== undefined && argument.ptid !== null) await this.queryPatient(textOf(argument.ptid));
    if (isJsonMap(argument.ciData)) await this.fromConsult(argument.ciData);
  }

  /** The default visit type and the content choices. */
  async onReady(): Promise<void> {
    await this.store.ready;
    const visitType = defaultVisitType(this.store.dic);
    if (visitType !== null) this.state.form.ptgretype = visitType;
    this.state.contentOptions = moduleEntries(this.store.dic, CONTENT_MODULE);
  }

  async queryDoctors(): Promise<void> {
    this.state.doctors = availableDoctors(await registApi.doctors());
  }

  /** The patient's name, doctors and room. */
  async queryPatient(ptid: string): Promise<void> {
    const record = await fetchPatientRecord(ptid);
    if (!record) return;
    this.state.name = textOf(record.ptname);
    const choices = patientChoices(record);
    // The field shows only doctors of the list: a preset it cannot show would be sent unseen.
    if (choices.ptgregdt !== null && !listsDoctor(this.state.doctors, choices.ptgregdt)) choices.ptgregdt = null;
    Object.assign(this.state.form, choices);
    if (choices.ptgregdt !== null) this.checkRoom(choices.ptgregdt);
  }

  /** A consultation: a patient's is registered as the patient's visit, anyone else's as the consultation's. */
  private async fromConsult(ciData: JsonMap): Promise<void> {
    const ciptid = textOf(ciData.ciptid);
    if (ciptid !== '') return this.queryPatient(ciptid);
    this.state.name = textOf(ciData.ciname);
    this.state.form.ciid = textOf(ciData.ciid);
    this.state.form.mcaptyid = CONSULT_PERSON_TYPE;
  }

  /** The room follows the doctor; a doctor not in the list leaves it. */
  checkRoom(doctorid: string): void {
    const room = roomOf(this.state.doctors, doctorid);
    if (room !== undefined) this.state.form.ptgregroom = room;
  }

  /** "医生": the doctor, and that doctor's room. */
  chooseDoctor(doctorid: string): void {
    this.state.form.ptgregdt = doctorid;
    this.checkRoom(doctorid);
  }

  chooseVisitType(dicid: string): void {
    this.state.form.ptgretype = dicid;
  }

  chooseRoom(dicid: string): void {
    this.state.form.ptgregroom = dicid;
  }

  /** "内容" confirmed: the chosen entries' names. */
  getDicname(entries: readonly JsonMap[]): void {
    this.state.form.ptgregcontent = contentText(entries);
    this.state.contentChosen = [...entries];
  }

  /** "保存": today's registration. */
  async submit(): Promise<void> {
    if (this.state.isBusy) return;
    const form = this.state.form;
    if (form.ptgregdt === null || form.ptgregdt === '') return snackbar('提示', '请选择医生');
    // A consulting person who is no patient is registered under the consultation, seen by the chosen doctor.
    if (form.ciid !== '') form.ptgmaindt = form.ptgregdt;
    await whileBusy(this.state, async () => {
      const res = await (form.ciid === '' ? registApi.todayReg({ ...form }) : consultApi.consultReg({ ...form }));
      if (res.isSuccess) back('update');
      else snackbar('提示', res.desc ?? '');
    });
  }
}
