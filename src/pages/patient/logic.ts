import { markRaw, reactive } from 'vue';
import { argumentsOf, back, notice, runStep, snackbar } from '@/platform';
import type { SourcePick } from '@/components/resourcePicker/logic';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { textOf, type PatientRecord } from '@/models/patient/record';
import { whileBusy } from '@/utils/busy';
import { patientApi } from '@/models/patient/api';
import { PatientState } from '@/pages/patient/state';
import {
  availableDoctors,
  birthdayFromAge,
  dateText,
  diffDate,
  formFromRecord,
  formRefusal,
  parseDay,
  patientBody,
} from '@/pages/patient/rules';

export class PatientController {
  readonly state = reactive(new PatientState());

  onInit(): void {
    const args = argumentsOf();
    if (isJsonMap(args) && typeof args.appbar === 'string') this.state.title = args.appbar;
  }

  /** The patient to edit, or a proposed case number for a new one; and the doctors. */
  onReady(): void {
    const args = argumentsOf();
    if (isJsonMap(args) && args.from === 'edit' && isJsonMap(args.args)) this.updateForm(args.args);
    else runStep(() => this.queryPtMaxNum());
    runStep(() => this.queryDoctors());
  }

  get isNew(): boolean {
    return this.state.form.ptid === '';
  }

  /** The case number the server proposes for a new patient. */
  async queryPtMaxNum(): Promise<void> {
    const ptno = await patientApi.maxPtno();
    // A late proposal does not overwrite a number the user has typed meanwhile.
    if (ptno !== undefined && this.state.form.ptno === '') this.state.form.ptno = ptno;
  }

  /** The clinic's available doctors for "首诊医生". */
  async queryDoctors(): Promise<void> {
    this.state.doctors = availableDoctors(await patientApi.staffList('DOCTOR'));
  }

  updateForm(record: PatientRecord): void {
    this.state.record = markRaw(record);
    this.state.form = formFromRecord(record);
    this.state.sourceLabel = textOf(record.ptfromLabel);
    this.state.title = '编辑患者';
  }

  /** "年龄" typed: the birthday follows (this year minus the age, today's month and day). */
  editAge(text: string): void {
    this.state.form.ptage = text;
    const birthday = birthdayFromAge(text, new Date());
    if (birthday !== undefined) this.state.form.ptbirthtime = birthday;
  }

  /** A birthday picked: the age follows. */
  pickBirthday(day: string): void {
    const date = parseDay(day);
    if (!date) return;
    this.state.form.ptbirthtime = dateText(date);
    this.diffDate(date);
  }

  diffDate(birth: Date): void {
    this.state.form.ptage = String(diffDate(birth, new Date()));
  }

  chooseType(pttype: number): void {
    this.state.form.pttype = pttype;
  }

  chooseSex(ptsex: string): void {
    this.state.form.ptsex = ptsex;
  }

  chooseDoctor(staid: unknown): void {
    this.state.form.ptfirst = textOf(staid);
  }

  /** "患者来源": the source picker. */
  openSource(): void {
    this.state.isSourceOpen = true;
  }

  closeSource(): void {
    this.state.isSourceOpen = false;
  }

  /** A confirmed source: its text in the field, its ids in the form. */
  getResourceVal(pick: SourcePick): void {
    this.state.sourceLabel = pick.label;
    this.state.form.ptfromDicIds = pick.value;
    this.closeSource();
  }

  /** "保存": the checks, then the patient saved; the page closes with true. */
  save(): Promise<void> {
    return whileBusy(this.state, async () => {
      const refusal = formRefusal(this.state.form);
      if (refusal) {
        snackbar('注意', refusal);
        return;
      }
      const body = patientBody(this.state.form, this.state.record, new Date());
      const res = this.isNew ? await patientApi.save(body) : await patientApi.update(body);
      const desc = res.desc ?? '';
      if (res.isSuccess) back(true);
      else if (desc.includes('收银岗')) await notice('提示', desc);
      else snackbar('提示', desc);
    });
  }

}
