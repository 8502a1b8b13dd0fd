import { reactive } from 'vue';
import { pickDate, runStep } from '@/platform';
import dayjs from 'dayjs';
import { stepDay } from '@/components/appointmentList/day';
import { PagedList } from '@/utils/pagedList';
import { chargeDetailsApi, type ReceivedRecord } from '@/pages/chargeDetails/api';
import { ChargeDetailsState } from '@/pages/chargeDetails/state';

/** "/chargeDetails" (收费明细): the payments received on one day, page by page. */
export class ChargeDetailsLogic {
  readonly state = reactive(new ChargeDetailsState());
  /** The day's payments; a reply for a day already left, or before a reload, is dropped. */
  readonly list = new PagedList<ReceivedRecord>((pageNum) => {
    const query = this.state.query;
    const day = dayjs(this.state.date).format('YYYY-MM-DD');
    query.pageNum = pageNum;
    query.startTime = `${day} 00:00:00`;
    query.endTime = `${day} 23:59:59`;
    return chargeDetailsApi.received({ ...query });
  });

  get records(): readonly ReceivedRecord[] {
    return this.list.rows;
  }

  /** Opening: today's first page. */
  onReady(): void {
    runStep(() => this.queryChargeDetails());
  }

  /** The chosen day from page 1 (`init`), or its next page. */
  queryChargeDetails({ init = false }: { init?: boolean } = {}): Promise<void> {
    return init ? this.list.reload() : this.list.next();
  }

  /** The arrows: the day after (true) or before (false); its rows go at once and it loads from page 1. */
  setDate(forward: boolean): Promise<void> {
    this.state.date = stepDay(this.state.date, forward);
    return this.queryChargeDetails({ init: true });
  }

  /** A tap on the day: the date picker, opened on today; a picked day loads from page 1. */
  async chooseDate(): Promise<void> {
    const picked = await pickDate(new Date());
    if (!picked) return;
    this.state.date = picked;
    await this.queryChargeDetails({ init: true });
  }

  /** Pull to refresh: the day again from page 1; its rows stay until then, and after a failed refresh. */
  refresh(): Promise<void> {
    return this.list.reload({ keepsRows: true });
  }

  /** The end of the list: the next page. */
  loadMore(): Promise<void> {
    return this.queryChargeDetails();
  }
}
