import { reactive } from 'vue';
import dayjs from 'dayjs';
import { Controller } from '@/store';
import { argumentsOf, back, put, runStep, snackbar } from '@/platform';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { moduleEntries } from '@/components/dictionary/entries';
import { textOf } from '@/models/patient/record';
import { processApi } from '@/models/process/api';
import { isMaskedPrice, orderBody, orderRefusal, PROCESS_MODULES, SERVER_KEYS, shadeIds } from '@/models/process/order';
import { pickToothPosition } from '@/models/tooth/picker';
import { staffOfPost } from '@/request/staff';
import { whileBusy } from '@/utils/busy';
import { deleteAndClose } from '@/utils/removal';
import { askDateTime, plainDateTime } from '@/utils/pickerValue';
import { toothStr } from '@/utils/toothStr';
import { blankRow, externalFormState, type OrderForm, type ToothRowState } from '@/pages/externalForm/state';

/** The fields filled with a date and time from the pickers. */
export type TimeKey = 'ptpdeliverytime' | 'ptpbacktime' | 'ptpawaytime' | 'ptpreworktime';

/** The texts an order gives the editor's fields ("" for what it lacks). */
const TEXT_KEYS = [
  'ptpunit', 'ptpaccept', 'ptpdoctor', 'ptpstatus', 'ptpno', 'ptpdeliverytime', 'ptpdaynum', 'ptpbacktime',
  'ptpawaytime', 'ptpreworktime', 'ptpdelivery', 'ptppatientpriceStr', 'ptpprocesspriceStr', 'ptpremark',
] as const;

/** "/externalForm": a new laboratory order for a patient, or a listed one to change or delete. */
export class externalFormLogic {
  readonly state = reactive(new externalFormState());
  private readonly store = put(new Controller());

  /** The opener's order or patient, before the page is first drawn (the bin icon depends on it). */
  onInit(): void {
    const argument = argumentsOf();
    if (!isJsonMap(argument)) return;
    if (typeof argument.appbar === 'string') this.state.title = argument.appbar;
    this.readShades();
    if (isJsonMap(argument.item)) this.selectProcess(argument.item);
    if (argument.ptid !== undefined && argument.ptid !== null) this.startNew(textOf(argument.ptid));
  }

  /** The doctors; the shades again once the store can surely be read. */
  async onReady(): Promise<void> {
    runStep(() => this.queryDoctors());
    await this.store.ready;
    this.readShades();
  }

  private readShades(): void {
    this.state.shadeEntries = moduleEntries(this.store.dic, PROCESS_MODULES.shade);
  }

  /** The doctors offered under "医生": all but the unavailable ones, in the server's order. */
  async queryDoctors(): Promise<void> {
    const doctors = await staffOfPost('DOCTOR');
    if (doctors) this.state.doctors = doctors.filter((d) => d.available !== 0);
  }

  private startNew(ptid: string): void {
    const form = this.state.orderForm;
    form.ptpptid = ptid;
    form.ptpnum = '0';
    form.ptpdaynum = '7';
    form.ptppatientpriceStr = '0';
    form.ptpprocesspriceStr = '0';
    form.ptpdeliverytime = form.ptpbacktime = dayjs().format('YYYY-MM-DD HH:mm');
    this.addTooth();
  }

  /** The page filled from a listed order; what it lacks reads as "". */
  selectProcess(item: JsonMap): void {
    const form = this.state.orderForm;
    form.ptpid = textOf(item.ptpid);
    form.ptpptid = textOf(item.ptpptid);
    for (const key of TEXT_KEYS) form[key] = textOf(item[key]);
    form.ptpnum = textOf(item.ptpnum);
    const balance = item.ptpbalance;
    if (typeof balance === 'number' || typeof balance === 'string') form.ptpbalance = balance;
    // What no control edits goes back as it came, so a change does not blank it on the server.
    for (const key of SERVER_KEYS) form[key] = textOf(item[key]);
    if (isMaskedPrice(form.ptpprocesspriceStr)) this.state.priceLocked = true;
    const rows = Array.isArray(item.toothList) ? item.toothList.filter(isJsonMap) : [];
    for (const r of rows) {
      const row = this.addTooth();
      row.ptpttooth = textOf(r.ptpttooth);
      row.ptpttoothStr = toothStr(row.ptpttooth);
      row.ptptcontext = textOf(r.ptptcontext);
      row.ptptcolor = textOf(r.ptptcolor);
      row.ptpid = textOf(r.ptpid);
      row.ptptid = textOf(r.ptptid);
      row.ptptptid = textOf(r.ptptptid);
    }
  }

  /** "新增牙位": a blank row at the end. */
  addTooth(): ToothRowState {
    this.state.toothRows.push(blankRow());
    return this.state.toothRows[this.state.toothRows.length - 1];
  }

  /** "删除" on a row: gone at once; the first row stays. */
  removeRow(row: ToothRowState): void {
    const index = this.state.toothRows.indexOf(row);
    if (index > 0) this.state.toothRows.splice(index, 1);
  }

  setText(key: Exclude<keyof OrderForm, 'ptpbalance' | 'toothList'>, text: string): void {
    this.state.orderForm[key] = text;
  }

  setBalance(value: OrderForm['ptpbalance']): void {
    this.state.orderForm.ptpbalance = value;
  }

  /** A date-time field: a date, then a time (cancelled: now); cancelling the date keeps the text. */
  async chooseTime(key: TimeKey): Promise<void> {
    const picked = await askDateTime();
    if (picked) this.state.orderForm[key] = plainDateTime(picked.day, picked.time);
  }

  /** "牙位" of a row: the picker opens with nothing selected; its choice replaces the row's teeth. */
  async chooseTooth(row: ToothRowState): Promise<void> {
    const picked = await pickToothPosition();
    if (picked === undefined) return;
    row.ptpttooth = picked;
    row.ptpttoothStr = toothStr(picked);
  }

  /** "加工内容" of a row: the typed text, or a picked entry's id. */
  setContent(row: ToothRowState, text: string): void {
    row.ptptcontext = text;
  }

  /** The shade entries a row holds, in its order; an id no offered entry has is not shown. */
  shadesOf(row: ToothRowState): JsonMap[] {
    return shadeIds(row.ptptcolor)
      .map((id) => this.state.shadeEntries.find((e) => textOf(e.dicid) === id))
      .filter((e): e is JsonMap => e !== undefined);
  }

  /** "确认" in a row's shade dialog. */
  chooseShades(row: ToothRowState, entries: readonly JsonMap[]): void {
    row.ptptcolor = entries.map((e) => textOf(e.dicid)).join(',');
  }

  /** "保存": the edit right for a saved order, the checks in order, then the save; closes with "update". */
  submit(): Promise<void> {
    return whileBusy(this.state, async () => {
      const form = this.state.orderForm;
      if (form.ptpid !== '' && !this.store.userAuth.includes('btnProcessingEdit')) {
        snackbar('提示', '您没有编辑外加工权限');
        return;
      }
      const body = orderBody(form, this.state.toothRows.map((r) => ({ ...r, content: r.ptptcontext })));
      const refusal = orderRefusal(body);
      if (refusal) {
        snackbar('提示', refusal);
        return;
      }
      const res = await processApi.save(body);
      if (res.isSuccess) back('update');
      else if (res.desc !== '') snackbar('提示', res.desc);
    });
  }

  /** The bin icon: the delete right, a confirmation, the delete; closes with "update" and says "成功". */
  delExternal(): Promise<void> {
    const refusal = this.store.userAuth.includes('btnProcessingDel') ? undefined : '您没有删除外加工权限';
    return deleteAndClose(this.state, refusal, () => processApi.delById(this.state.orderForm.ptpid));
  }
}
