import { reactive } from 'vue';
import dayjs from 'dayjs';
import { Controller } from '@/store';
import { argumentsOf, back, confirm, notice, pickDate, put, runStep, snackbar, to } from '@/platform';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/patient/record';
import { stockBillApi } from '@/models/stock/api';
import { billIdOf, billStateOf, lineOfProduct, newStockBill, saveBody, STOCK_BILLS, type StockBillLine } from '@/models/stock/records';
import { whileBusy } from '@/utils/busy';
import type { BillForm, HeaderRow, LookupField } from '@/models/stock/billForms';
import { areLinesOpen, barOf, billTotals, isShown, lineTotalOf, lineValue, snapshotOf, submitProblem, type BarButton } from '@/models/stock/billRules';
import type { StockBillState } from '@/components/stockBill/state';

const DAY = 'YYYY-MM-DD';
/** A store room not chosen yet. */
const isUnchosen = (value: unknown) => value === '' || value === undefined || value === null;

/** One header row as the view draws it. */
export type ShownRow =
  | { form: 'text' | 'total'; label: string; text: string }
  | { form: 'date'; label: string; key: string; text: string }
  | { form: 'drop'; label: string; key: string; data: readonly JsonMap[]; valueKey: string; labelKey: string; value: unknown };

/**
 * A stock-in, stock-out or requisition bill: its header over the lookups, its lines through
 * the product picker and the line editor, and save, audit, revoke and delete by state.
 */
export abstract class StockBillLogic<S extends StockBillState = StockBillState> {
  readonly state: S;
  /** The bill's id; "" for a new bill. */
  billId = '';
  private readonly store = put(new Controller());
  private readonly api: ReturnType<typeof stockBillApi>;
  /** The bill as last loaded or saved, to tell unsaved changes. */
  private savedSnapshot?: string;

  protected constructor(
    readonly form: BillForm,
    state: S,
  ) {
    this.state = reactive(state) as S;
    this.api = stockBillApi(form.kind);
  }

  /** A list row's bill to load, or a new bill dated today. */
  onInit(): void {
    this.billId = billIdOf(this.form.kind, argumentsOf());
    if (this.billId === '') this.state.bill = newStockBill(this.form.kind, new Date());
  }

  /** The pickers' lists and the stored bill, side by side. */
  onReady(): void {
    for (const lookup of this.form.lookups) runStep(() => this.lookup(lookup.field, lookup.load));
    runStep(() => this.getOrder());
  }

  private async lookup(field: LookupField, load: () => Promise<JsonMap[] | undefined>): Promise<void> {
    const list = await load();
    if (list) (this.state as unknown as Record<LookupField, JsonMap[]>)[field] = list;
  }

  /** The stored bill with its lines and totals. */
  async getOrder(): Promise<void> {
    if (this.billId === '') return;
    const bill = await this.api.getOrder(this.billId);
    if (!bill) return;
    const lines = Array.isArray(bill.goodsDetails) ? bill.goodsDetails.filter(isJsonMap) : [];
    this.state.bill = bill;
    this.state.lines = lines;
    // The lines' own totals are worked out before the snapshot: they are no change of the user's.
    this.countTotal();
    this.savedSnapshot = snapshotOf(this.state.bill, this.state.lines);
  }

  get keys() {
    return STOCK_BILLS[this.form.kind];
  }

  /** The bill's state; undefined for a new one. */
  get billState(): number | undefined {
    return billStateOf(this.form.kind, this.state.bill);
  }

  /** A stored bill shows nothing to send until it has loaded. */
  get isLoaded(): boolean {
    return Object.keys(this.state.bill).length > 0;
  }

  get headerRows(): ShownRow[] {
    if (!this.isLoaded) return [];
    const isStored = this.billId !== '';
    return this.form.header.flatMap((row): ShownRow[] => this.shownRow(row, isStored));
  }

  private shownRow(row: HeaderRow, isStored: boolean): ShownRow[] {
    const bill = this.state.bill;
    switch (row.form) {
      case 'text':
        return isShown(row.shown, isStored, this.billState) ? [{ form: 'text', label: row.label, text: textOf(bill[row.key]) }] : [];
      case 'total':
        return [{ form: 'total', label: row.label, text: this.state[row.total] }];
      case 'date':
        return [{ form: 'date', label: row.label, key: row.key, text: textOf(bill[row.key]) }];
      case 'drop':
        return [{ ...row, data: this.listOf(row.list), value: bill[row.key] }];
    }
  }

  listOf(field: LookupField): readonly JsonMap[] {
    return (this.state as unknown as Partial<Record<LookupField, JsonMap[]>>)[field] ?? [];
  }

  /** The buttons of the bottom bar; none while a stored bill is loading. */
  get bar(): BarButton[] {
    return this.isLoaded ? barOf(this.form, this.billState) : [];
  }

  /** "选择物品", "编辑" and "删除" of the lines. */
  get canEditLines(): boolean {
    return this.isLoaded && areLinesOpen(this.form, this.billState);
  }

  /** Whether the page holds changes the server has not got. */
  get hasUnsavedChanges(): boolean {
    return this.savedSnapshot !== undefined && this.savedSnapshot !== snapshotOf(this.state.bill, this.state.lines);
  }

  /** A drop-down choice, kept as the lookup gave it. */
  choose(key: string, value: unknown): void {
    this.state.bill[key] = value;
  }

  /** The date picker from the row's date (today when it has none). */
  async pickDate(key: string): Promise<void> {
    const current = dayjs(textOf(this.state.bill[key]), DAY, true);
    const picked = await pickDate(current.isValid() ? current.toDate() : new Date());
    if (picked) this.state.bill[key] = dayjs(picked).format(DAY);
  }

  /** A tap on a bottom button: its permission, then its action. */
  press(button: BarButton): Promise<void> | void {
    if (button.guard && !this.store.userAuth.includes(button.guard.code)) return snackbar('提示', button.guard.refusal);
    switch (button.action) {
      case 'save':
        return this.onSubmit('save');
      case 'check':
        return this.onSubmit('check');
      case 'del':
        return this.onDel();
      case 'undo':
        return this.onUndo();
    }
  }

  /** "保存" sends the bill; "审核" audits it, saving unsaved changes first. */
  async onSubmit(mode: 'save' | 'check'): Promise<void> {
    if (this.state.isBusy) return;
    const problem = submitProblem(this.form, this.state.bill, this.state.lines);
    if (problem) return snackbar('提示', problem);
    const body = saveBody(this.state.bill, this.state.lines);
    if (mode === 'check') return this.audit(body);
    await whileBusy(this.state, async () => {
      const res = await (this.billId === '' ? this.api.add(body) : this.api.update(body));
      if (res.isSuccess) back('update');
      else snackbar('提示', res.desc);
    });
  }

  /** An audit of what the page shows: changes not saved yet are saved first, and the audit runs only when that save went through. */
  private async audit(body: JsonMap): Promise<void> {
    await whileBusy(this.state, async () => {
      const hasSaved = this.hasUnsavedChanges;
      if (hasSaved) {
        const edit = this.form.guards.edit;
        if (!this.store.userAuth.includes(edit.code)) return snackbar('提示', edit.refusal);
        const saved = await this.api.update(body);
        if (!saved.isSuccess) return snackbar('提示', saved.desc);
        this.savedSnapshot = snapshotOf(this.state.bill, this.state.lines);
      }
      const closed = await this.onConfirm();
      // The saved bill stays: show it as the server now has it.
      if (!closed && hasSaved) runStep(() => this.getOrder());
    });
  }

  /** The audit call; true when the page closed. */
  async onConfirm(): Promise<boolean> {
    const res = await this.api.confirm(this.billId);
    if (res.isSuccess) back('update');
    else snackbar('提示', res.desc);
    return res.isSuccess;
  }

  /** "撤销审核"; a requisition whose stock-out bill has gone out explains instead. */
  async onUndo(): Promise<void> {
    const blocked = this.form.undoNotice;
    if (blocked && this.billState === blocked.state) return notice('提示', blocked.text);
    await whileBusy(this.state, async () => {
      const res = await this.api.undo(this.billId);
      if (res.isSuccess) back('update');
      else snackbar('提示', res.desc);
    });
  }

  /** "删除" of the bill, after a confirmation; a refusal says why. */
  async onDel(): Promise<void> {
    if (this.state.isBusy || !(await confirm('提示', '确认删除当前物品吗？'))) return;
    await whileBusy(this.state, async () => {
      const res = await this.api.delete(this.billId);
      if (res.isSuccess) back('update');
      else snackbar('提示', res.desc);
    });
  }

  /** "选择物品": a product from the picker of the bill's store room becomes a new line. */
  async onItmeAdd(): Promise<void> {
    const warehouseId = this.state.bill.warehouseId;
    if (isUnchosen(warehouseId)) return snackbar('提示', '请选择库房');
    const product = await to('/stockGoods', { type: 'select', warehouseId });
    if (!isJsonMap(product)) return;
    this.state.lines.push(lineOfProduct(this.form.kind, product));
    this.countTotal();
  }

  /** "编辑": the line editor on a copy; the line is replaced only when the editor saves it. */
  async onItemEdit(index: number): Promise<void> {
    const line = this.state.lines[index];
    if (!line) return;
    const warehouseId = this.state.bill.warehouseId;
    if (this.form.editsInRoom && isUnchosen(warehouseId)) return snackbar('提示', '请选择库房');
    const argument: JsonMap = { type: this.keys.lineType, data: line };
    if (this.form.editsInRoom) argument.warehouseId = warehouseId;
    const edited = await to('/goodsEdit', argument);
    if (!isJsonMap(edited)) return;
    const at = this.state.lines.indexOf(line);
    if (at < 0) return;
    this.state.lines.splice(at, 1, edited);
    this.countTotal();
  }

  /** "删除" of a line, after a confirmation; it leaves the server's bill with the next save. */
  async onItemDel(index: number): Promise<void> {
    const line: StockBillLine | undefined = this.state.lines[index];
    if (!line || !(await confirm('提示', '确认删除当前物品吗？'))) return;
    const at = this.state.lines.indexOf(line);
    if (at >= 0) this.state.lines.splice(at, 1);
    this.countTotal();
  }

  /** A line card's total ("总价：5.00"), once the line's figures are filled in; undefined where the card shows none. */
  lineTotalText(line: StockBillLine): string | undefined {
    const total = this.form.card.total;
    if (!total) return undefined;
    return lineValue(this.form, line) ? `${total[0]}${textOf(line[total[1]])}` : `${total[0]}`;
  }

  /** The bill's totals, and each line's own total, from the lines as they are now. */
  countTotal(): void {
    for (const line of this.state.lines) Object.assign(line, lineTotalOf(this.form, line));
    Object.assign(this.state, billTotals(this.form, this.state.lines));
  }
}
