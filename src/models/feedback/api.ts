import { DioRequest } from '@/request/reuest';
import { mapsOfReply, outcomeOf, type Outcome } from '@/request/reply';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { VisitForm } from '@/models/feedback/visit';

const api = () => DioRequest.getInstance();

/** The body of a patient's list, sent whole. */
export interface PatientVisitQuery {
  type: number;
  fbpatid: string;
  orderNo: string;
  orderBy: string;
  pageNum: number;
  pageSize: number;
}

/** The body of the day list ("api/clinic/feedback/page"), sent whole: `start` and `end` are the day. */
export interface DayVisitQuery extends PatientVisitQuery {
  total: number;
  start: string;
  end: string;
}

export const feedbackApi = {
  /** One page of the branch's return visits of a day; undefined when refused. */
  async page(query: DayVisitQuery): Promise<JsonMap[] | undefined> {
    return mapsOfReply(await api().post('api/clinic/feedback/page', { ...query }));
  },

  /** One page of a patient's return visits. */
  async selectPageByPatid(query: PatientVisitQuery): Promise<JsonMap[] | undefined> {
    return mapsOfReply(await api().post('api/clinic/feedback/selectPageByPatid', { ...query }));
  },

  async save(body: VisitForm): Promise<Outcome> {
    return outcomeOf(await api().post('api/clinic/feedback/save', body));
  },

  async update(body: VisitForm): Promise<Outcome> {
    return outcomeOf(await api().post('api/clinic/feedback/update', body));
  },

  /** The record's id goes in the path (encoded), its patient in the query. */
  async delete(fbid: string, fbpatid: string): Promise<Outcome> {
    return outcomeOf(await api().get(`api/clinic/feedback/delete/${encodeURIComponent(fbid)}`, { data: { ptpid: fbpatid } }));
  },

  /** The doctors one may choose: those the registration list offers, without the unavailable ones. */
  async doctors(): Promise<JsonMap[] | undefined> {
    const list = mapsOfReply(await api().post('api/clinic/ptreg/regDoctorList?memberSystemVersion=2.0', { staroom: '', pageNum: 1, pageSize: 1000 }));
    return list?.filter((d) => d.available !== 0);
  },

  /** The staff who may handle a visit: those not on leave. */
  async staff(): Promise<JsonMap[] | undefined> {
    const list = mapsOfReply(await api().get('api/system/staff/list', { data: { showleave: true, pageSize: 1000 } }));
    return list?.filter((s) => s.staleavestatus === 0);
  },
};
