import { DioRequest } from '@/request/reuest';
import { mapsOfReply, outcomeOf, type Outcome } from '@/request/reply';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { OrderBody } from '@/models/process/order';

const api = () => DioRequest.getInstance();

/** The list call's body, sent whole. */
export interface OrderPageQuery {
  pageNum: number;
  pageSize: number;
  ptpptid: string;
}

export const processApi = {
  /** One page of a patient's orders, in the server's order; undefined when refused. */
  async pageByPatid(query: OrderPageQuery): Promise<JsonMap[] | undefined> {
    return mapsOfReply(await api().post('api/clinic/process/pageByPatid', { ...query }));
  },

  /** A new order (`ptpid` "") or a changed one. */
  async save(body: OrderBody): Promise<Outcome> {
    return outcomeOf(await api().post('api/clinic/process/save', body));
  },

  async delById(ptpid: string): Promise<Outcome> {
    return outcomeOf(await api().get('api/clinic/process/delById', { data: { ptpid } }));
  },
};
