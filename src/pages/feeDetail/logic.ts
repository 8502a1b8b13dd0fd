import { reactive } from 'vue';
import { argumentsOf, back, runStep, snackbar } from '@/platform';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/patient/record';
import { NO_PATIENT } from '@/models/charge/names';
import { feeDetailApi } from '@/pages/feeDetail/api';
import { FeeDetailState } from '@/pages/feeDetail/state';

/** The labels of the five totals, with the header key each shows. */
export const TOTALS = [
  ['应收：', 'cmmysum'],
  ['惠后应收：', 'cmmyreceipt'],
  ['实收：', 'cmmyreal'],
  ['优惠金额：', 'cmmydiscount'],
  ['欠费：', 'cmmyarr'],
] as const;

/** The labels of a payment record's five rows, with the key each shows. */
export const RECORD_ROWS = [
  ['支付时间', 'cmchargetime'],
  ['支付实收金额', 'cmoireal'],
  ['支付优惠金额', 'cmoidiscount'],
  ['收款方式', 'paytypeStr'],
  ['收款人', 'cmoperator'],
] as const;

/** The special line ("-1") is not one of the items charged. */
const isShownLine = (line: JsonMap): boolean => line.citname !== '-1';

/** "/feeDetail" (收费详情): one bill read back, its lines, totals and payment records. */
export class FeeDetailLogic {
  readonly state = reactive(new FeeDetailState());

  onInit(): void {
    const bill = argumentsOf<unknown>();
    this.state.bill = isJsonMap(bill) ? bill : {};
    this.state.setBill(textOf(this.state.bill.cmid));
  }

  /** Opening: the header and the lines, asked for together; without a bill id the page closes. */
  onReady(): void {
    if (textOf(this.state.bill.cmid) === '') {
      snackbar('提示', NO_PATIENT);
      back();
      return;
    }
    runStep(() => this.getMain());
    runStep(() => this.getDetail());
  }

  async getMain(): Promise<void> {
    const main = await feeDetailApi.main(this.state.mainQuery);
    if (main) this.state.mainData = main;
  }

  async getDetail(): Promise<void> {
    const lines = await feeDetailApi.lines(this.state.detailQuery);
    if (lines) this.state.detailData = lines.filter(isShownLine);
  }

  /** The bill's payment records; none when the header has none. */
  get records(): JsonMap[] {
    const list = this.state.mainData.chargemoneyList;
    return Array.isArray(list) ? list.filter(isJsonMap) : [];
  }
}
