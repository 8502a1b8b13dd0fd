// The consultation endpoints, one function each; reply fields are read here only.
import { DioRequest } from '@/request/reuest';
import { staffOfPost } from '@/request/staff';
import type { ApiResponse } from '@/models/apiResponse/api_response_entity';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { consultantsOf, mapsOf, type BillRecord, type ConsultRecord, type ContactRecord } from '@/models/consultation/records';

const api = () => DioRequest.getInstance();
const BASE = 'api/clinic/consult/';

/** A bill as the editor loads it. */
export interface LoadedBill {
  bill: BillRecord;
  info: ConsultRecord;
  contacts: ContactRecord[];
}

/** The rows of a list reply; undefined when refused or not a list. */
async function rows(request: Promise<ApiResponse>): Promise<JsonMap[] | undefined> {
  const res = await request;
  return res.isSuccess ? mapsOf(res.data) : undefined;
}

export const consultApi = {
  /** A page of the centre's consultations whose person's name matches `keyword`. */
  consultPage: (query: { keyword: string; pageNum: number; pageSize: number }) => rows(api().get(BASE + 'consultPage', { data: query })),

  /** A page of the bills of one patient's consultations. */
  consultByPtid: (query: { pageNum: number; pageSize: number; ciptid: string }) => rows(api().get(BASE + 'consultByPtid', { data: query })),

  /** All bill rows of a consultation. */
  billsOfConsult: (ciid: string) => rows(api().get(BASE + 'getConsultBillByCiId', { data: { ciid } })),

  /** One bill with its consultation and contact records; undefined when refused or malformed. */
  async billById(cbid: string): Promise<LoadedBill | undefined> {
    const res = await api().get(BASE + 'getConsultBillById', { data: { cbid } });
    if (!res.isSuccess || !isJsonMap(res.data)) return undefined;
    const { bconsultBill, consultInfo, consultContacts } = res.data;
    return {
      bill: isJsonMap(bconsultBill) ? bconsultBill : {},
      info: isJsonMap(consultInfo) ? consultInfo : {},
      contacts: mapsOf(consultContacts) ?? [],
    };
  },

  addConsultInfo: (body: { consultInfo: JsonMap; consultBill: BillRecord }) => api().post(BASE + 'addConsultInfo', body),
  addConsultBill: (bill: BillRecord) => api().post(BASE + 'addConsultBill', bill),
  updateConsultBill: (bill: BillRecord) => api().post(BASE + 'updateConsultBill', bill),
  deleteConsultBill: (cbid: string) => api().get(BASE + 'deleteConsultBill', { data: { cbid } }),

  addConsultContact: (contact: ContactRecord) => api().post(BASE + 'addConsultContact', contact),
  updateConsultContact: (contact: ContactRecord) => api().post(BASE + 'updateConsultContact', contact),
  deleteConsultContact: (ccid: string) => api().get(BASE + 'deleteConsultContact', { data: { ccid } }),

  /** An appointment for a consultation's person (the appointment editor's save for one). */
  consultSub: (form: JsonMap) => api().post(BASE + 'consultSub', form),
  /** The visit registration of a consulting person who is no patient. */
  consultReg: (form: JsonMap) => api().post(BASE + 'consultReg', form),

  /** The consultant list: staff of post "CONSULT" that are available; undefined when refused. */
  async consultants(): Promise<JsonMap[] | undefined> {
    const staff = await staffOfPost('CONSULT');
    return staff && consultantsOf(staff);
  },
};
