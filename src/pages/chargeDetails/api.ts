import { DioRequest } from '@/request/reuest';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import type { ReceivedQuery } from '@/pages/chargeDetails/state';

/** One payment received: its time, doctor, patient and the amount of each method. */
export type ReceivedRecord = JsonMap;

export const chargeDetailsApi = {
  /** One page of the payments received in the query's time range; undefined when refused. */
  async received(query: ReceivedQuery): Promise<ReceivedRecord[] | undefined> {
    const res = await DioRequest.getInstance().get('api/clinic/today/getTodayReceived', { data: { ...query } });
    if (!res.isSuccess) return undefined;
    // A reply without data is a day without payments.
    if (res.data === undefined || res.data === null) return [];
    if (!isJsonMap(res.data)) return undefined;
    return Array.isArray(res.data.dataList) ? res.data.dataList.filter(isJsonMap) : [];
  },
};
