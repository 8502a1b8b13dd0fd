import { reactive } from 'vue';
import { argumentsOf, runStep } from '@/platform';
import { mapReply } from '@/models/report/api';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { chartKindOf, quarterOf } from '@/models/report/period';
import { ChartsState } from '@/pages/charts/state';
import { firstX, periodBody, periodLabel, placeholder, pointsOf, stepPeriod, summaryCells, type PeriodType } from '@/pages/charts/rules';
import { Generations } from '@/utils/generations';

export class ChartsController {
  readonly state = reactive(new ChartsState());
  private readonly loads = new Generations();
  /** The figures of the last successful load: the summary shows them again after a refusal. */
  private loadedData: JsonMap = {};

  /** The current period of the kind the calendar's tile asked for. */
  onReady(): void {
    this.state.kind = chartKindOf(argumentsOf());
    runStep(() => this.load());
  }

  /** Kinds 0 and 2: the month's line. */
  queryCalStatus(): Promise<void> {
    return this.query();
  }

  /** Kind 1: the line of the month, quarter or year shown. */
  queryChargeStatus(): Promise<void> {
    return this.query();
  }

  /** The arrows: the next (true) or previous (false) period. */
  async monthChange(forward: boolean): Promise<void> {
    Object.assign(this.state, stepPeriod(this.state, forward));
    await this.load();
  }

  /** "月" / "季" / "年": the current month, quarter or year (the one shown is loaded again). */
  async switchPeriod(type: PeriodType): Promise<void> {
    const now = new Date();
    this.state.type = type;
    this.state.periodDate = now;
    if (type === 2) this.state.shownQuarter = quarterOf(now);
    await this.queryChargeStatus();
  }

  get periodText(): string {
    return periodLabel(this.state);
  }

  get cells() {
    return summaryCells(this.state.kind, this.state.data);
  }

  private load(): Promise<void> {
    return this.state.kind === 1 ? this.queryChargeStatus() : this.queryCalStatus();
  }

  /** The shown period's figures and line; a reply for a period already left is dropped. */
  private async query(): Promise<void> {
    const isLatest = this.loads.begin();
    const period = { ...this.state };
    // The period left behind does not stand under the new one's label while it loads.
    this.state.points = placeholder();
    this.state.data = {};
    const reply = await mapReply(this.state.endpoints[period.kind], periodBody(period));
    if (!isLatest()) return;
    // A refusal: the line stays the placeholder, the summary shows the last figures again.
    if (!reply.isSuccess) {
      this.state.data = this.loadedData;
      return;
    }
    this.loadedData = reply.data;
    this.state.data = reply.data;
    this.state.points = pointsOf(reply.data.itemList, firstX(period));
  }
}
