import { DioRequest } from '@/request/reuest';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import type { BillQuery } from '@/pages/feeDetail/state';

const api = () => DioRequest.getInstance();

export const feeDetailApi = {
  /** The bill's header: its totals and its payment records; undefined when refused. */
  async main(query: BillQuery): Promise<JsonMap | undefined> {
    const res = await api().get('api/clinic/charge/chargemainDetail', { data: { ...query } });
    return res.isSuccess && isJsonMap(res.data) ? res.data : undefined;
  },

  /** The bill's lines; undefined when refused. */
  async lines(query: BillQuery): Promise<JsonMap[] | undefined> {
    const res = await api().get('api/clinic/charge/chargeDetail', { data: { ...query } });
    if (!res.isSuccess || !isJsonMap(res.data)) return undefined;
    return Array.isArray(res.data.itemList) ? res.data.itemList.filter(isJsonMap) : [];
  },
};
