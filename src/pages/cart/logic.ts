import { reactive } from 'vue';
import { confirm, currentName, preferences, put, snackbar, type Preferences } from '@/platform';
import { Controller } from '@/store';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { fetchPatientRecord, textOf } from '@/models/patient/record';
import { staffIdOf } from '@/models/session/records';
import { chargeApi } from '@/models/charge/api';
import {
  chargeTime,
  continuedLine,
  memberRate,
  newLine,
  paidNow,
  savedHeader,
  startingRate,
  sumTotal,
  type BillLine,
} from '@/models/charge/bill';
import { handOverBill, patientArgument, storedPicks } from '@/models/charge/handover';
import { CART_ROUTE, CHARGE_CMID, PAY_ROUTE } from '@/models/charge/names';
import { billStep as bounded, type Decimal } from '@/models/charge/money';
import { pickToothPosition } from '@/models/tooth/picker';
import { toothStr } from '@/utils/toothStr';
import { openRoute } from '@/routers/open';
import {
  Messages,
  calALl,
  calDiscount,
  canDiscount,
  canEdit,
  checkReceipt,
  hasSubtotalBase,
  isBelowReceived,
  percentChanged,
  percentShown,
  priceChanged,
  recomputeLine,
  resetDiscount,
  subtotalChanged,
  toothCount,
  typedAmount,
  type Refusal,
} from '@/pages/cart/rules';
import { CartState, FIELDS_PER_LINE, LINE_FIELD_KEYS, type LineFieldKey } from '@/pages/cart/state';

/** A field's text as the line holds it: tooth-position texts as their teeth, an exact percent to two decimals, other values unchanged. */
function fieldText(value: unknown, key: LineFieldKey): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textOf(value);
  if (key === 'citmydc') return percentShown(text);
  return text.includes('[') ? toothStr(text) : text;
}

const say = (r: Refusal): void => snackbar(r.title, r.message);

/** "/cart": the bill of one patient's charges, priced line by line before payment. */
export class CartController {
  readonly state = reactive(new CartState());
  private readonly store = put(new Controller());
  private readonly prefs: Promise<Preferences> = preferences();
  /** Stable keys for the line cards, so a card keeps its fields when one above it is deleted. */
  private readonly keys = new WeakMap<object, number>();
  private nextKey = 1;

  /** Opening: the patient, then a new bill from the picks or the saved bill left for the cart. */
  async onReady(): Promise<void> {
    const prefs = await this.prefs;
    const ptid = patientArgument();
    if (ptid === undefined) return;
    this.state.ptid = ptid;
    const cmid = prefs.getString(CHARGE_CMID) ?? '';
    try {
      await this.queryPatient();
      if (cmid === '') {
        await this.store.ready;
        this.initForm();
      } else {
        await this.loadSinglePriceData(cmid);
      }
    } finally {
      // The next opening of the cart is a new bill, whatever became of this one (a lost
      // patient request included: the picks of the next bill must not open this bill).
      if (cmid !== '') await prefs.remove(CHARGE_CMID);
      this.state.isStarted = true;
    }
  }

  /** The patient's record; a refusal leaves it empty. */
  async queryPatient(): Promise<void> {
    const record = await fetchPatientRecord(this.state.ptid);
    if (record) this.state.patient = record;
  }

  /** A new bill from the picked charge items. */
  initForm(): void {
    const picks = storedPicks(this.store);
    const form = this.state.form;
    form.cmoperator = staffIdOf(this.store.user);
    form.cmptid = this.state.ptid;
    const cardRate = memberRate(this.state.patient);
    const isComplete = bounded(() => {
      for (const picked of picks) form.itemList.push(newLine(picked, startingRate(picked, cardRate)));
    });
    this.addDynamicContrller(form.itemList);
    if (isComplete) bounded(() => this.totalsAndPercent());
  }

  private totalsAndPercent(): void {
    this.sumTotal();
    this.calDiscount();
  }

  /** Continues a saved bill: its header as the server keeps it, its lines, and the totals from those lines. */
  async loadSinglePriceData(cmid: string): Promise<void> {
    const saved = await chargeApi.savedBill(cmid);
    if (!saved) return;
    const form = this.state.form;
    // A key named "__proto__" in the reply would replace the form's prototype, not add a key.
    for (const [key, value] of Object.entries(saved)) if (key !== 'itemList' && key !== '__proto__') form[key] = value;
    form.cmchargetime = chargeTime(new Date());
    form.cminitchargetime = form.cmchargetime;
    const savedLines = Array.isArray(saved.itemList) ? saved.itemList : [];
    const isComplete = bounded(() => {
      for (const line of savedLines) form.itemList.push(continuedLine(isJsonMap(line) ? line : {}));
    });
    if (isComplete) {
      form.singleMainFilling = { arrMain: savedHeader(saved), arrItems: saved.itemList };
      form.initCmreceipt = saved.cmreceipt;
      form.receiveId = '';
      this.state.receiptField = textOf(form.cmreceipt);
    }
    // Lines taken over before an unreadable one keep fields of their own.
    this.addDynamicContrller(form.itemList);
    if (!isComplete) return;
    bounded(() => {
      this.sumTotal({ update: true });
      this.calDiscount();
    });
    this.setDynamicContrller(form.itemList);
  }

  /** Five fields for each line, after those there are. */
  addDynamicContrller(lines: readonly BillLine[]): void {
    for (const line of lines) {
      for (const key of LINE_FIELD_KEYS) this.state.lineControllers.push(key === 'citmydc' ? percentShown(textOf(line[key])) : textOf(line[key]));
    }
  }

  /** The lines' values into their fields; tooth positions as their teeth. */
  setDynamicContrller(lines: readonly BillLine[]): void {
    lines.forEach((line, i) => {
      LINE_FIELD_KEYS.forEach((key, j) => {
        const text = fieldText(line[key], key);
        if (text !== undefined) this.state.lineControllers[FIELDS_PER_LINE * i + j] = text;
      });
    });
  }

  /** The bill's totals from its lines; the panel's amount due follows. */
  sumTotal(options: { update?: boolean } = {}): void {
    sumTotal(this.state.form, options);
    this.state.receiptField = this.state.form.cmreceipt;
  }

  /** The whole-bill percent shown in the panel. */
  calDiscount(): void {
    this.state.wholeDiscount = calDiscount(this.state.form);
    this.state.discountField = this.state.wholeDiscount;
  }

  calALl(): Decimal {
    return calALl(this.state.form);
  }

  calMyReal(line: BillLine): string {
    return paidNow(line);
  }

  canDiscount(line: BillLine): boolean {
    return canDiscount(line);
  }

  canEdit(line: BillLine): boolean {
    return canEdit(line);
  }

  /** Whether the lines show their teeth: unless the clinic's "TOOTH_POSITION" setting is "0". */
  get showsTooth(): boolean {
    const setting = this.store.getAll.TOOTH_POSITION;
    return !(isJsonMap(setting) && setting.sysvaluestr1 === '0');
  }

  /** Typing into a line field: only its text changes until the field is left. */
  typeInto(line: BillLine, j: number, text: string): void {
    const i = this.state.form.itemList.indexOf(line);
    if (i >= 0) this.state.lineControllers[FIELDS_PER_LINE * i + j] = text;
  }

  /** A line's delete button: asked first. */
  async removeLine(line: BillLine): Promise<void> {
    if (!(await confirm('提示', '确认删除当前项目吗？'))) return;
    this.delItem(this.state.form.itemList.indexOf(line));
  }

  /** A stable key for a line's card. */
  keyOf(line: BillLine): number {
    let key = this.keys.get(line);
    if (key === undefined) {
      key = this.nextKey++;
      this.keys.set(line, key);
    }
    return key;
  }

  /**
   * A line field left (j: 0 price, 1 quantity, 2 percent, 3 subtotal): its text into the line,
   * then the line's handler. A text that is not a number, or is below 0, goes back at once.
   */
  fieldLeft(line: BillLine, j: number): void {
    const i = this.state.form.itemList.indexOf(line);
    const key = LINE_FIELD_KEYS[j];
    if (i < 0 || key === undefined || key === 'toothPosition') return;
    const index = FIELDS_PER_LINE * i + j;
    const text = this.state.lineControllers[index] ?? '';
    const shown = key === 'citmydc' ? percentShown(textOf(line[key])) : textOf(line[key]);
    // Focus passing through a field changes nothing.
    if (text === shown) return;
    const typed = typedAmount(text);
    const isRefused = typed === undefined || (key === 'citmyreceipt' && !hasSubtotalBase(line));
    if (isRefused) {
      this.state.lineControllers[index] = shown;
      snackbar('提示', Messages.invalidNumber);
      return;
    }
    if ((key === 'citmydc' || key === 'citmyreceipt') && this.isBelowReceived(line, key, typed)) {
      this.state.lineControllers[index] = shown;
      snackbar('提示', Messages.lineBelowReceived);
      return;
    }
    line[key] = text.trim();
    if (key === 'citmyprice') this.priceChanged(line);
    else if (key === 'citmynum') this.sumNumChanged(line);
    else if (key === 'citmydc') this.sumDiscountChanged(line);
    else this.sumRealpayChanged(line);
  }

  private isBelowReceived(line: BillLine, key: 'citmydc' | 'citmyreceipt', typed: Decimal): boolean {
    let isBelow = false;
    bounded(() => (isBelow = isBelowReceived(line, key, typed)));
    return isBelow;
  }

  /** 单价 left. */
  priceChanged(line: BillLine): void {
    this.afterLineEdit(() => priceChanged(line));
  }

  /** 数量 left. */
  sumNumChanged(line: BillLine): void {
    this.afterLineEdit(() => recomputeLine(line));
  }

  /** 折扣 left; the whole-bill percent follows. */
  sumDiscountChanged(line: BillLine): void {
    let isClamped = false;
    const isDone = this.afterLineEdit(() => (isClamped = percentChanged(line)));
    if (isClamped) snackbar('错误', Messages.linePercentAbove100);
    if (isDone) bounded(() => this.calDiscount());
  }

  /** 小计 left. */
  sumRealpayChanged(line: BillLine): void {
    let isClamped = false;
    this.afterLineEdit(() => (isClamped = subtotalChanged(line)));
    if (isClamped) snackbar('错误', Messages.linePercentAbove100);
  }

  /** A line step, then the totals and the fields (a price that went back shows again). */
  private afterLineEdit(step: () => void): boolean {
    const isDone = bounded(() => {
      step();
      this.sumTotal();
    });
    this.setDynamicContrller(this.state.form.itemList);
    return isDone;
  }

  /** Teeth chosen on a line counted as its quantity. */
  toothSetNum(display: string, line: BillLine, i: number): void {
    const count = String(toothCount(display));
    this.state.lineControllers[FIELDS_PER_LINE * i + 1] = count;
    line.citmynum = count;
    this.sumNumChanged(line);
  }

  /** 牙位 tapped: the tooth-position picker; leaving it by back changes nothing. */
  async chooseTooth(line: BillLine): Promise<void> {
    const picked = await pickToothPosition(textOf(line.toothPosition));
    if (picked === undefined) return;
    const i = this.state.form.itemList.indexOf(line);
    if (i < 0) return;
    const display = toothStr(picked);
    this.state.lineControllers[FIELDS_PER_LINE * i + 4] = display;
    line.toothPosition = picked;
    if (line.autoSizeByPosition === true) this.toothSetNum(display, line, i);
  }

  /** "确认" on a line's delete: the line and its fields go, the totals follow. */
  delItem(i: number): void {
    if (i < 0 || i >= this.state.form.itemList.length) return;
    this.state.form.itemList.splice(i, 1);
    this.state.lineControllers.splice(FIELDS_PER_LINE * i, FIELDS_PER_LINE);
    this.setDynamicContrller(this.state.form.itemList);
    bounded(() => this.sumTotal());
  }

  /** Typing into 惠后应收: only its text changes until the field is left. */
  typeReceipt(text: string): void {
    this.state.receiptField = text;
    this.state.isReceiptTyped = true;
  }

  /** Typing into 整单折扣%: only its text changes until the field is left. */
  typeDiscount(text: string): void {
    this.state.discountField = text;
    this.state.isDiscountTyped = true;
  }

  /** 整单折扣% left: the percent on every discountable line (also the one shown, when typed). */
  resetDiscount(): void {
    const text = this.state.discountField;
    const isTyped = this.state.isDiscountTyped;
    this.state.isDiscountTyped = false;
    // Focus passing through the field changes nothing.
    if (!isTyped && text === this.state.wholeDiscount) return;
    this.state.discountInput = text;
    const percent = typedAmount(text);
    if (!percent) {
      this.state.discountField = this.state.wholeDiscount;
      snackbar('提示', Messages.invalidNumber);
      return;
    }
    bounded(() => {
      const outcome = resetDiscount(this.state.form, percent);
      outcome.notices.forEach(say);
      if (outcome.refusal) return say(outcome.refusal);
      this.sumTotal();
      this.calDiscount();
    });
    this.setDynamicContrller(this.state.form.itemList);
  }

  /** 惠后应收 left: the amount due spread over the discountable lines (also the one shown, when typed). */
  checkReceipt(): void {
    const text = this.state.receiptField;
    const isTyped = this.state.isReceiptTyped;
    this.state.isReceiptTyped = false;
    if (!isTyped && text === this.state.form.cmreceipt) return;
    this.state.receiptInput = text;
    const amount = typedAmount(text);
    if (!amount) {
      this.state.receiptField = this.state.form.cmreceipt;
      snackbar('提示', Messages.invalidNumber);
      return;
    }
    bounded(() => {
      const refusal = checkReceipt(this.state.form, amount);
      if (refusal) return say(refusal);
      this.sumTotal();
      this.calDiscount();
    });
    this.setDynamicContrller(this.state.form.itemList);
  }

  /** "下一步": the bill to the payment page. */
  toPay(): void {
    // A second tap while the payment page slides in would open it twice.
    if (currentName() !== CART_ROUTE) return;
    handOverBill(this.store, this.state.form);
    void openRoute(PAY_ROUTE, this.state.ptid);
  }

  /** The fields go with the page. */
  onClose(): void {
    this.state.lineControllers.splice(0);
    this.state.receiptField = '';
    this.state.discountField = '';
  }
}
