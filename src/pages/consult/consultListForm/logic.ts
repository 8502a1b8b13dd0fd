import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, back as closeWith, put, runStep, snackbar, to } from '@/platform';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { consultApi } from '@/models/consultation/api';
import { refusalOf, type BillRecord } from '@/models/consultation/records';
import { textOf } from '@/models/patient/record';
import { ConsultListFormState } from '@/pages/consult/consultListForm/state';

export class ConsultListFormLogic {
  readonly state = reactive(new ConsultListFormState());
  private readonly store = put(new Controller());
  private generation = 0;

  onInit(): void {
    const argument = argumentsOf();
    if (isJsonMap(argument) && isJsonMap(argument.item)) this.state.item = argument.item;
  }

  /** The consultation's bills; the page stays open whatever arrives. */
  onReady(): void {
    runStep(() => this.getList());
  }

  /**
   * The bills again. After an edit (`back`), a consultation left without bills has been
   * deleted with its last bill, so the page closes and the centre reloads.
   */
  async getList(back = false): Promise<void> {
    const generation = ++this.generation;
    const bills = await consultApi.billsOfConsult(textOf(this.state.item.ciid));
    if (generation !== this.generation || bills === undefined) return;
    this.state.bills = bills;
    if (back && bills.length === 0) closeWith('update');
  }

  /** A bill: the bill editor; its save or delete reloads the bills. */
  async openBill(bill: BillRecord): Promise<void> {
    if ((await to('/consultForm', { appbar: '编辑咨询', cbid: textOf(bill.cbid) })) === 'update') await this.getList(true);
  }

  /** "预约": an appointment for the consultation's person; a saved one closes the page. */
  async book(): Promise<void> {
    const refusal = refusalOf('book', this.store.userAuth);
    if (refusal) return snackbar('提示', refusal);
    if ((await to('/addSchedule', { from: 'consult', params: this.state.item })) === true) closeWith('update');
  }

  /** "挂号": today's visit of the consultation's person; a saved one closes the page. */
  async register(): Promise<void> {
    const refusal = refusalOf('register', this.store.userAuth);
    if (refusal) return snackbar('提示', refusal);
    if ((await to('/regist', { ciData: this.state.item })) === 'update') closeWith('update');
  }

  /** "新增咨询单": another bill for this consultation. */
  async addBill(): Promise<void> {
    const refusal = refusalOf('add', this.store.userAuth);
    if (refusal) return snackbar('提示', refusal);
    if ((await to('/consultForm', { appbar: '新增咨询单', cbData: [...this.state.bills] })) === 'update') await this.getList();
  }
}

export const detailBillLines = (bill: BillRecord) =>
  [
    ['咨询师：', textOf(bill.referstaname)],
    ['咨询项目：', textOf(bill.cbprojectname)],
    ['联系时间：', textOf(bill.cccontacttime)],
  ] as const;
