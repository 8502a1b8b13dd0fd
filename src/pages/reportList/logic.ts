import { markRaw, reactive } from 'vue';
import { argumentsOf, pickDate, runStep } from '@/platform';
import { mapReply } from '@/models/report/api';
import { dateText } from '@/models/appointment/appointment';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { reportListState } from '@/pages/reportList/state';
import { countOf, reportRow, REPORTS, rowsOf } from '@/pages/reportList/reports';
import { Generations } from '@/utils/generations';

export class reportListLogic {
  readonly state = reactive(new reportListState());
  private readonly loads = new Generations();

  /** The report the centre chose, for today. */
  onReady(): void {
    const arg = argumentsOf();
    if (isJsonMap(arg)) {
      if (typeof arg.appBarText === 'string') this.state.title = arg.appBarText;
      if (typeof arg.type === 'string') this.state.type = arg.type;
    }
    const today = dateText(new Date());
    this.state.query.startDate = today;
    this.state.query.endDate = today;
    runStep(() => this.get_List());
  }

  /** "查询": the report for the chosen days; a reply to an earlier ask is dropped. */
  async get_List(): Promise<void> {
    const kind = REPORTS[this.state.type];
    if (!kind) return;
    const isLatest = this.loads.begin();
    const type = this.state.type;
    // The last range's figures do not stand under the new one while it loads.
    const loaded = this.figures();
    this.clear();
    const reply = await mapReply(kind.path, { ...this.state.query });
    if (!isLatest()) return;
    // A refusal shows the last figures again (none before the first load, never a total of 0).
    if (!reply.isSuccess) {
      Object.assign(this.state, loaded);
      return;
    }
    this.state.rows = rowsOf(kind, reply.data).map((row) => markRaw(row));
    if (kind.total) this.state.total = kind.total(reply.data);
    if (type === '3') {
      this.state.firstCount = countOf(reply.data.firstNum);
      this.state.repeatCount = countOf(reply.data.repeatNum);
    }
    this.state.hasFigures = true;
  }

  /** The first-day row: a picked day replaces it; the report waits for "查询". */
  chooseStart(): Promise<void> {
    return this.choose('startDate');
  }

  /** The last-day row, the same way. */
  chooseEnd(): Promise<void> {
    return this.choose('endDate');
  }

  /** The total line; none until figures have loaded (a 0 there would read as a real total). */
  get totalLine(): string {
    if (!this.state.hasFigures) return '';
    return REPORTS[this.state.type]?.totalLine?.(this.state.total) ?? '';
  }

  get shownRows() {
    return this.state.rows.map((row) => reportRow(this.state.type, row));
  }

  private async choose(key: 'startDate' | 'endDate'): Promise<void> {
    const picked = await pickDate(new Date());
    if (picked) this.state.query[key] = dateText(picked);
  }

  private figures() {
    const { rows, total, firstCount, repeatCount, hasFigures } = this.state;
    return { rows, total, firstCount, repeatCount, hasFigures };
  }

  private clear(): void {
    this.state.rows = [];
    this.state.total = '0.00';
    this.state.firstCount = 0;
    this.state.repeatCount = 0;
    this.state.hasFigures = false;
  }
}
