import { reactive } from 'vue';
import dayjs from 'dayjs';
import { Controller, type JsonMap } from '@/store';
import { argumentsOf, back, confirm, put, runStep, snackbar } from '@/platform';
import { openRoute } from '@/routers/open';
import { whileBusy } from '@/utils/busy';
import { moduleEntries } from '@/components/dictionary/entries';
import { appointmentApi, doctorRowsOf, isMap, type AppointmentBody } from '@/models/appointment/api';
import { staffOfPost } from '@/request/staff';
import {
  calTimes,
  CONTENT_MODULE,
  contentIdsOf,
  dateText,
  dayRange,
  DEFAULT_TYPE_CODE,
  dicIdByCode,
  isConflictCode,
  textOf,
  TYPE_MODULE,
  type AppointmentRecord,
} from '@/models/appointment/appointment';
import { checkSave, phoneInput, requestBody } from '@/pages/addSchedule/rules';
import { pickedDate, pickedTime, type PickerRequest } from '@/utils/pickerValue';
import { AddScheduleState, TextField } from '@/pages/addSchedule/state';

const EDIT_TITLES: Record<string, string> = { center: '编辑预约', reservation: '预约编辑' };

export class AddScheduleController {
  readonly state = reactive(new AddScheduleState());
  private readonly store = put(new Controller());
  /** "yyyy-MM-dd HH:mm" of the appointment. */
  readonly timeController = reactive(new TextField());
  readonly nameController = reactive(new TextField());
  readonly phoneController = reactive(new TextField());
  readonly remarkController = reactive(new TextField());
  private argument: unknown;
  private doctorsGeneration = 0;
  private answerPicker?: (value: string | undefined) => void;

  onInit(): void {
    this.argument = argumentsOf();
    const from = isMap(this.argument) ? this.argument.from : undefined;
    this.state.canChoosePatient = this.argument === undefined || this.argument === null || from === 'schedule';
  }

  /** The default type, the choices of every drop-down, the opener's presets, and the date's doctors. */
  async onReady(): Promise<void> {
    await this.store.ready;
    const dic = this.store.dic;
    this.state.form.ptstype = dicIdByCode(dic, TYPE_MODULE, DEFAULT_TYPE_CODE);
    this.calTimes();
    runStep(() => this.getConsult());
    this.state.contentOptions = moduleEntries(dic, CONTENT_MODULE);
    // Only the consultation's patient lookup is awaited, and the doctors do not wait for it.
    const lookup = this.applyArguments();
    runStep(() => this.queryDoctors());
    await lookup;
  }

  /** A picker still open when the page closes is dropped with it. */
  onClose(): void {
    this.answerPicker = undefined;
    this.state.picker = null;
  }

  calTimes(): void {
    this.state.durations = calTimes();
  }

  /** The available consultants. */
  async getConsult(): Promise<void> {
    const staff = await staffOfPost('CONSULT');
    if (staff) this.state.consultants = staff.filter((s) => s.available === 1);
  }

  private applyArguments(): Promise<void> | undefined {
    const arg = this.argument;
    if (!isMap(arg)) return undefined;
    const params = isMap(arg.params) ? arg.params : {};
    const form = this.state.form;
    switch (arg.from) {
      case 'schedule': {
        const time = textOf(arg.time);
        const blank = time.indexOf(' ');
        this.timeController.text = time;
        form.ptsdate = blank < 0 ? time : time.slice(0, blank);
        form.ptsstarttime = blank < 0 ? '' : time.slice(blank + 1);
        form.ptsdoctor = arg.staid === undefined || arg.staid === null ? null : String(arg.staid);
        return undefined;
      }
      case 'patients':
        this.nameController.text = textOf(params.ptname);
        this.phoneController.text = textOf(params.ptphone);
        form.ptsptid = textOf(params.ptid);
        form.ptname = textOf(params.ptname);
        return undefined;
      case 'consult':
        if (textOf(params.ciptid) !== '') return this.presetPatientOf(textOf(params.ciptid));
        this.nameController.text = textOf(params.ciname);
        this.phoneController.text = textOf(params.ciphone);
        form.ptname = textOf(params.ciname);
        form.ciid = textOf(params.ciid);
        return undefined;
      case 'center':
      case 'reservation':
        this.state.title = EDIT_TITLES[arg.from];
        this.presetRecord(params);
        return undefined;
      default:
        return undefined;
    }
  }

  /** A consultation of a registered patient books an ordinary appointment of that patient. */
  private async presetPatientOf(ptid: string): Promise<void> {
    const res = await appointmentApi.todayPatient(ptid);
    if (!res.isSuccess || !isMap(res.data)) return;
    const p = res.data;
    this.nameController.text = textOf(p.ptname);
    this.phoneController.text = textOf(p.ptphone);
    this.state.form.ptsptid = textOf(p.ptid);
    this.state.form.ptname = textOf(p.ptname);
    this.state.form.ptsdoctor = p.ptlast === undefined || p.ptlast === null ? null : String(p.ptlast);
  }

  private presetRecord(r: AppointmentRecord): void {
    const form = this.state.form;
    this.nameController.text = textOf(r.ptsptName);
    this.phoneController.text = textOf(r.ptsphone);
    this.remarkController.text = textOf(r.ptsremark);
    form.ptsptid = textOf(r.ptsptid);
    form.ptsid = textOf(r.ptsid);
    form.ptsdate = textOf(r.ptsdate);
    form.ptsstarttime = textOf(r.ptsstarttime);
    form.ptsduration = textOf(r.ptsduration) || form.ptsduration;
    form.ptstype = textOf(r.ptstype);
    form.ptsdoctor = r.ptsdoctor === undefined || r.ptsdoctor === null ? null : String(r.ptsdoctor);
    form.ptsconsult = textOf(r.ptsconsult);
    // The status goes back as the row had it (a row without a readable one keeps the form's).
    const status = typeof r.ptsstatus === 'string' && r.ptsstatus.trim() !== '' ? Number(r.ptsstatus) : r.ptsstatus;
    if (typeof status === 'number' && Number.isInteger(status)) form.ptsstatus = status;
    form.ptname = textOf(r.ptsptName);
    this.timeController.text = `${form.ptsdate} ${form.ptsstarttime}`;
    const ids = contentIdsOf(r);
    form.ptsccontent = ids.join(',');
    this.state.initCont = ids
      .map((id) => this.state.contentOptions.find((o) => textOf(o.dicid) === id))
      .filter((o): o is JsonMap => o !== undefined);
  }

  /** The doctors of the appointment's date (today while it has none). */
  async queryDoctors(): Promise<void> {
    const day = this.state.form.ptsdate || dateText(new Date());
    const generation = ++this.doctorsGeneration;
    const res = await appointmentApi.selectByDate({ ...dayRange(day), ptsdoctor: '' });
    // A reply for a date the user has already changed is dropped.
    if (generation !== this.doctorsGeneration || !res.isSuccess) return;
    const rows = doctorRowsOf(res.data);
    if (rows) this.getDocs(rows);
  }

  getDocs(rows: { staid: string; staname: string }[]): void {
    this.state.doctors = rows.map(({ staid, staname }) => ({ staid, staname }));
  }

  /** The contents ticked in the contents dialog. */
  getDicname(entries: JsonMap[]): void {
    this.state.initCont = [...entries];
    this.state.form.ptsccontent = entries.map((e) => textOf(e.dicid)).join(',');
  }

  tabTemp(): void {
    this.state.isTemporary = !this.state.isTemporary;
    this.nameController.text = '';
    this.phoneController.text = '';
    // A typed-in person must not go out under the patient picked before.
    this.state.form.ptsptid = '';
    this.state.form.ptname = '';
  }

  /** "临": type the person in by hand, or pick again. */
  switchTemporary(): void {
    if (this.state.canChoosePatient) this.tabTemp();
  }

  /** The name field: the patient list as a picker. */
  async pickPatient(): Promise<void> {
    if (this.state.isTemporary || !this.state.canChoosePatient) return;
    const row = await openRoute('/patients', { from: 'addSchedule' });
    if (!isMap(row)) return;
    this.nameController.text = textOf(row.ptname);
    this.phoneController.text = textOf(row.ptphone);
    this.state.form.ptsptid = textOf(row.ptid);
    this.state.form.ptname = textOf(row.ptname);
  }

  /** The phone field as typed: digits and "." only. */
  typePhone(text: string): void {
    this.phoneController.text = phoneInput(text);
  }

  private ask(kind: PickerRequest['kind'], value: string): Promise<string | undefined> {
    this.answerPicker?.(undefined);
    this.state.picker = { kind, value };
    return new Promise((resolve) => (this.answerPicker = resolve));
  }

  /** The date or time picker closed: the picked value, or undefined when cancelled. */
  answer(value: string | undefined): void {
    const resolve = this.answerPicker;
    this.answerPicker = undefined;
    this.state.picker = null;
    resolve?.(value);
  }

  /** The time field: a date, then a time of day (cancelled: the present one), and that day's doctors. */
  async chooseTime(): Promise<void> {
    const opened = dayjs();
    const date = pickedDate(await this.ask('date', opened.format('YYYY-MM-DDTHH:mm')));
    if (date === undefined) return;
    const time = pickedTime(await this.ask('time', `${date}T${dayjs().format('HH:mm')}`)) ?? dayjs().format('HH:mm');
    this.timeController.text = `${date} ${time}`;
    this.state.form.ptsdate = date;
    this.state.form.ptsstarttime = time;
    runStep(() => this.queryDoctors());
  }

  /** "保存": the checks, then save, change or book through the consultation; closes with true. */
  addSub(): Promise<void> {
    return whileBusy(this.state, async () => {
      const form = this.state.form;
      if (this.state.isTemporary) form.ptname = this.nameController.text;
      const refusal = checkSave({
        form,
        isTemporary: this.state.isTemporary,
        canEdit: this.store.userAuth.includes('btnBespeakEdit'),
        phoneText: this.phoneController.text,
        timeText: this.timeController.text,
        now: new Date(),
      });
      if (refusal) {
        snackbar(refusal.title, refusal.message);
        return;
      }
      form.ptsphone = this.phoneController.text;
      form.ptsremark = this.remarkController.text;
      await this.send(requestBody(form, this.state.isTemporary));
    });
  }

  private async send(body: AppointmentBody): Promise<void> {
    if (body.ciid !== '' || body.ptsid !== '') {
      const res = await (body.ciid !== '' ? appointmentApi.consultSub(body) : appointmentApi.update(body));
      if (res.isSuccess) back(true);
      else snackbar('提示', textOf(res.desc));
      return;
    }
    const res = await appointmentApi.save(body);
    if (res.isSuccess) {
      back(true);
    } else if (isConflictCode(res.code)) {
      if (await confirm('提示', textOf(res.desc))) await this.reconfirm({ ...body, forceCreate: true });
    } else {
      snackbar('提示', textOf(res.desc));
    }
  }

  /** The server's warning confirmed: the same appointment again with `forceCreate`. */
  async reconfirm(body: AppointmentBody): Promise<void> {
    const res = await appointmentApi.save(body);
    if (res.isSuccess) back(true);
  }

  /** The delete icon: after a confirmation, the appointment is deleted and the editor closes. */
  delSubscribe(): Promise<void> {
    return whileBusy(this.state, async () => {
      if (!this.store.userAuth.includes('delCalendar')) {
        snackbar('提示', '您没有删除预约权限');
        return;
      }
      if (!(await confirm('提示', '确认删除吗？'))) return;
      const res = await appointmentApi.delById(this.state.form.ptsid);
      if (!res.isSuccess) return;
      back(true);
      snackbar('提示', '成功');
    });
  }

  /** The back arrow: the editor closes without a result. */
  leave(): void {
    back();
  }
}
