import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, back, confirm, pickDate, pickTime, put, reportError, snackbar } from '@/platform';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { intOf, textOf } from '@/models/patient/record';
import { staffOfPost } from '@/request/staff';
import { medicalApi } from '@/models/medical/api';
import { editSectionItems } from '@/models/medical/items';
import { editRecordImages, pickTemplate } from '@/models/medical/pages';
import {
  itemsOfNoSection,
  itemsOfSection,
  MAIN_ID_KEYS,
  MAIN_TEXT_KEYS,
  newVisitTime,
  pickedVisitTime,
  recordBody,
  SECTION_NAMES,
  summaryOf,
  syncTeeth,
  templateSections,
  type MedicalItem,
  type TemplateDetail,
} from '@/models/medical/record';
import { requestSignature } from '@/components/sign/open';
import { whileBusy } from '@/utils/busy';
import { medicalFormState } from '@/pages/medicalForm/state';

/** Staff a drop-down offers: every entry but those marked not available. */
const availableOf = (staff: JsonMap[] | undefined): JsonMap[] | undefined => staff?.filter((s) => intOf(s.available) !== 0);

/** "/medicalForm": one medical record, new or existing, with its five sections, template, images and signature. */
export class medicalFormLogic {
  readonly state = reactive(new medicalFormState());
  /** One summary line per section, in section order. */
  readonly summaryFields: string[] = reactive(SECTION_NAMES.map(() => ''));
  private readonly store = put(new Controller());
  /** Loaded items of no section: no page edits them, so an update sends them back as they came. */
  private kept: MedicalItem[] = [];
  /** A page opened from here is on top: a second tap opens nothing. */
  private isOpening = false;
  private isClosed = false;

  /** A record row to edit, or a patient for a new record with their last doctor and the time now. */
  onInit(): void {
    const argument = argumentsOf<unknown>();
    if (!isJsonMap(argument)) return;
    if (typeof argument.appbar === 'string') this.state.title = argument.appbar;
    const form = this.state.recordForm;
    if (isJsonMap(argument.ptInfo)) {
      form.ptmid = textOf(argument.ptInfo.ptmid);
      form.ptmptid = textOf(argument.ptInfo.ptmptid);
      this.state.isLoaded = form.ptmid === '';
    } else if (isJsonMap(argument.patientData)) {
      form.ptmptid = textOf(argument.patientData.ptid);
      form.ptmdoctor = textOf(argument.patientData.ptlast);
      form.ptmvisittime = newVisitTime(new Date());
    }
  }

  /** Doctors, nurses and (for an existing record) its detail, side by side; each failure ends only its own load. */
  async onReady(): Promise<void> {
    const loads = [this.queryDoctors(), this.queryNurse()];
    if (this.state.recordForm.ptmid !== '') loads.push(this.getMedicalDetail());
    await Promise.all(loads.map((load) => load.catch(reportError)));
  }

  onClose(): void {
    this.isClosed = true;
  }

  async queryDoctors(): Promise<void> {
    const doctors = availableOf(await staffOfPost('DOCTOR'));
    if (doctors) this.state.doctors = doctors;
  }

  async queryNurse(): Promise<void> {
    this.state.nurses = availableOf(await staffOfPost('NURSE')) ?? [];
  }

  /** The record as stored: its fields, the main texts, the items by section and the images. */
  async getMedicalDetail(): Promise<void> {
    const reply = await medicalApi.detail(this.state.recordForm.ptmid);
    if (!('record' in reply)) {
      // Without its detail the record cannot be saved; the user should know why.
      if (reply.refusal !== '') snackbar('提示', reply.refusal);
      return;
    }
    const record = reply.record;
    const form = this.state.recordForm;
    form.ptmvisittime = textOf(record.ptmvisittime);
    form.ptmtype = intOf(record.ptmtype) ?? form.ptmtype;
    form.ptmdoctor = textOf(record.ptmdoctor);
    form.ptmnurse = textOf(record.ptmnurse);
    form.ptmsign = textOf(record.ptmsign);
    // Not edited here: an update sends it back as loaded.
    form.ptmstatus = record.ptmstatus ?? 0;
    const main = isJsonMap(record.ptmmain) ? record.ptmmain : {};
    for (const key of MAIN_TEXT_KEYS) form.ptmmain[key] = textOf(main[key]);
    for (const key of MAIN_ID_KEYS) form.ptmmain[key] = main[key] ?? '';
    const items = Array.isArray(record.ptmitemList) ? record.ptmitemList.filter(isJsonMap) : [];
    form.ptmitemList = items;
    form.ptpics = Array.isArray(record.ptpics) ? record.ptpics.filter(isJsonMap) : [];
    this.queryTooth(items);
    this.state.isLoaded = true;
  }

  /** Each section takes its items; items of no section are kept aside. */
  queryTooth(items: readonly MedicalItem[]): void {
    this.state.sections.forEach((section) => this.updateTooth(itemsOfSection(items, section.ptmtcategory), section.ptmtcategory));
    this.kept = itemsOfNoSection(items);
  }

  /** The items become the section's, and its summary is made from them. */
  updateTooth(items: MedicalItem[], category: number): void {
    this.summaryFields[category - 1] = summaryOf(items);
    this.state.sections[category - 1].list = items;
  }

  /** "牙位同步": the first examination item's teeth go to the first item of every section. */
  syncTeeth(): void {
    if (!syncTeeth(this.state.sections)) return;
    for (const section of this.state.sections) this.summaryFields[section.ptmtcategory - 1] = summaryOf(section.list);
  }

  /** The "牙位同步" box: on copies the teeth at once; off keeps what was copied. */
  setToothSync(on: boolean): void {
    this.state.toothSync = on;
    if (on) this.syncTeeth();
  }

  /** A template: its name, four main texts (not the allergies) and its items in place of every section's. */
  templateTooth(detail: TemplateDetail): void {
    this.state.templateName = detail.tempname;
    const main = this.state.recordForm.ptmmain;
    main.mainchief = detail.tempchief;
    main.mainnow = detail.tempnow;
    main.mainhistory = detail.temphistory;
    main.mainadvice = detail.tempadvice;
    const { lists, summaries } = templateSections(detail);
    this.state.sections.forEach((section, i) => {
      section.list = lists[i];
      this.summaryFields[i] = summaries[i];
    });
  }

  chooseType(value: unknown): void {
    this.state.recordForm.ptmtype = value;
  }

  chooseDoctor(staid: unknown): void {
    this.state.recordForm.ptmdoctor = textOf(staid);
  }

  chooseNurse(staid: unknown): void {
    this.state.recordForm.ptmnurse = textOf(staid);
  }

  /** "时间": a day (today preselected), then a time of day (now when that picker is dismissed). */
  async chooseVisitTime(): Promise<void> {
    const day = await pickDate(new Date());
    if (!day) return;
    const now = new Date();
    const current = { hour: now.getHours(), minute: now.getMinutes() };
    const time = (await pickTime(current)) ?? current;
    this.state.recordForm.ptmvisittime = pickedVisitTime(day, time);
  }

  /** A section row: its items on the per-tooth entries page; going back keeps them. */
  async openSection(index: number): Promise<void> {
    const section = this.state.sections[index];
    const items = await this.opening(() => editSectionItems({ ptmtcategory: section.ptmtcategory, list: section.list, name: section.name }));
    if (items === undefined) return;
    this.updateTooth(
      items.map((item) => ({ ...item })),
      section.ptmtcategory,
    );
    if (this.state.toothSync) this.syncTeeth();
  }

  /** "病历模板": the picked template is applied; going back changes nothing. */
  async openTemplate(): Promise<void> {
    const detail = await this.opening(pickTemplate);
    if (detail) this.templateTooth(detail);
  }

  /** "图像": the record's images; the list the page returns replaces them. */
  async openImages(): Promise<void> {
    const pictures = await this.opening(() => editRecordImages(this.state.recordForm.ptpics ?? []));
    if (pictures) this.state.recordForm.ptpics = pictures;
  }

  /** "签字": the signature page; its address is the record's signature. */
  async openSign(): Promise<void> {
    const address = await this.opening(requestSignature);
    if (address) this.state.recordForm.ptmsign = address;
  }

  /** Whether "保存" and the delete icon may act: the record is loaded and nothing is out. */
  get canSubmit(): boolean {
    return this.state.isLoaded && !this.state.isBusy;
  }

  /** "保存": a new record is saved (a doctor is required), an existing one updated; the page closes with "add" or "update". */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const form = this.state.recordForm;
    const isNew = form.ptmid === '';
    if (isNew && form.ptmdoctor === '') {
      snackbar('提示', '请选择医生');
      return;
    }
    const body = recordBody(form, this.state.sections, this.kept);
    await whileBusy(this.state, async () => {
      const res = await (isNew ? medicalApi.save(body) : medicalApi.update(body));
      if (!res.isSuccess) snackbar('提示', res.desc || '保存失败');
      else if (!this.isClosed) back(isNew ? 'add' : 'update');
    });
  }

  /** The delete icon: with the delete right, the record is deleted after a question. */
  async remove(): Promise<void> {
    await this.store.ready;
    if (!this.store.userAuth.includes('btnMedicalDel')) {
      snackbar('提示', '您没有删除病历权限');
      return;
    }
    await this.delHistory();
  }

  async delHistory(): Promise<void> {
    if (!this.canSubmit || !(await confirm('提示', '是否删除该病历'))) return;
    await whileBusy(this.state, async () => {
      const res = await medicalApi.delete(this.state.recordForm.ptmid);
      if (!res.isSuccess) {
        snackbar('提示', res.desc || '删除失败');
        return;
      }
      if (this.isClosed) return;
      back('update');
      snackbar('提示', '成功');
    });
  }

  private async opening<T>(open: () => Promise<T | undefined>): Promise<T | undefined> {
    if (this.isOpening || this.isClosed) return undefined;
    this.isOpening = true;
    try {
      return await open();
    } finally {
      this.isOpening = false;
    }
  }
}
