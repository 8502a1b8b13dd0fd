/*
 * Fetches one patient's member card and turns it into display text for a money card and a points
 * card. The page argument supplies the patient id, the reply lands in `state.data`, and the
 * getters derive everything from that one map on each read, so no derived figure needs updating
 * after a load.
 */
import { reactive } from 'vue';
import { argumentsOf, runStep } from '@/platform';
import { DioRequest } from '@/request/reuest';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { recordArgument, textOf } from '@/models/patient/record';
import { MemberState } from '@/pages/member/state';
import { moneyDifference, pointsDifference, shownFigure } from '@/pages/member/rules';

export interface CardRow {
  label: string;
  value: string;
}

export class MemberLogic {
  readonly state = reactive(new MemberState());

  onInit(): void {
    const record = recordArgument(argumentsOf());
    // Without a patient record no request goes out and `data` stays empty.
    if (record) runStep(() => this.getList(textOf(record.ptid)));
  }

  /** The patient's member card. */
  async getList(ptid: string): Promise<void> {
    const res = await DioRequest.getInstance().get(`api/clinic/members/by-patient-id/${encodeURIComponent(ptid)}`);
    // A failed reply keeps the previous `data`; a successful one without a map clears it.
    if (res.isSuccess) this.state.data = isJsonMap(res.data) ? res.data : {};
  }

  /**
   * Also false until the reply arrives, since `data` starts empty.
   */
  get isMember(): boolean {
    return Object.keys(this.state.data).length > 0;
  }

  /** The money card: header and rows. */
  get moneyCard(): { title: string; label: string; value: string; rows: CardRow[] } {
    // Used amounts are derived: 1000 deposited in total with 350.5 left gives "649.50", and "--"
    // if either figure is unusable.
    const d = this.state.data;
    return {
      title: shownFigure(d.levelName),
      label: '卡内余额',
      value: `￥${shownFigure(d.balance)}`,
      rows: [
        { label: '折扣', value: shownFigure(d.discount) },
        { label: '可用余额', value: shownFigure(d.balance) },
        { label: '累计充值', value: shownFigure(d.accumulatedDeposit) },
        { label: '已用金额', value: moneyDifference(d.accumulatedDeposit, d.deposit) },
        { label: '充值余额', value: shownFigure(d.deposit) },
        { label: '累计赠送', value: shownFigure(d.accumulatedComp) },
        { label: '使用金额', value: moneyDifference(d.accumulatedComp, d.complimentary) },
        { label: '赠送余额', value: shownFigure(d.complimentary) },
      ],
    };
  }

  /** The points card: header and rows. */
  get pointsCard(): { title: string; label: string; value: string; rows: CardRow[] } {
    // Used points carry no fixed decimals: 500 accumulated minus a score of 120 gives "380".
    const d = this.state.data;
    return {
      title: '积分',
      label: '当前积分',
      value: shownFigure(d.score),
      rows: [
        { label: '赠送积分', value: shownFigure(d.accumulatedScore) },
        { label: '已用积分', value: pointsDifference(d.accumulatedScore, d.score) },
        { label: '可用积分', value: shownFigure(d.score) },
      ],
    };
  }
}
