import { DioRequest } from '@/request/reuest';
import type { JsonMap } from '@/store';
import type { AppointmentForm, AppointmentRecord } from '@/models/appointment/appointment';

// The appointment endpoints every appointment page shares, and the reply shapes read from them.

const api = () => DioRequest.getInstance();

/** The body of "selectByDate": one day or one week; the grid adds the status filter. */
export interface SelectByDateBody {
  ptsdateStart: string;
  ptsdateEnd: string;
  ptsdoctor: string;
  ptsstatus?: number[] | null;
}

/** The body of "page" for one patient, in the server's key order; `pageNum` is the last page asked for. */
export interface PatientPageBody {
  orderNo: string;
  orderBy: string;
  pageNum: number;
  pageSize: number;
  total: number;
  ptsptid: string;
}

/** The body of "selectByDate_mobile": the patient paging keys (no patient) with the day and "mine only". */
export interface DayMobileBody extends PatientPageBody {
  date: string;
  ismy: string;
}

/** The request body of a save: the form as sent, `ptname` only for a temporary patient. */
export type AppointmentBody = Omit<AppointmentForm, 'ptname'> & { ptname?: string };

export const appointmentApi = {
  page: (query: JsonMap) => api().post<unknown>('api/clinic/ptsub/page', query),
  selectByDateMobile: (query: DayMobileBody) => api().post<unknown>('api/clinic/ptsub/selectByDate_mobile', query),
  selectByDate: (body: SelectByDateBody) => api().post<unknown>('api/clinic/ptsub/selectByDate', body),
  save: (body: AppointmentBody) => api().post<unknown>('api/clinic/ptsub/save', body),
  update: (body: AppointmentBody) => api().post<unknown>('api/clinic/ptsub/update', body),
  consultSub: (body: AppointmentBody) => api().post<unknown>('api/clinic/consult/consultSub', body),
  delById: (ptsid: string) => api().get<unknown>('api/clinic/ptsub/delById', { data: { ptsid } }),
  countByDay: (year: number, month: number) => api().get<unknown>('api/clinic/ptsub/countByDay', { data: { year, month } }),
  /** The staff of one post ("DOCTOR", "NURSE", "ASSISTANT", "CONSULT"). */
  /** The patient record of a patient id. */
  todayPatient: (ptid: string) =>
    api().get<unknown>('api/clinic/patient/todayPatient?memberSystemVersion=2.0', { data: { ptid } }),
};

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One doctor of a "selectByDate" reply. */
export interface DoctorRow {
  staid: string;
  staname: string;
  /** null when the server sends none. */
  subs: AppointmentRecord[] | null;
}

/**
 * The doctor rows of a "selectByDate" reply; undefined when `data` is not a list, so the
 * caller keeps what it shows. Elements that are not maps are skipped, non-map subs dropped.
 */
export function doctorRowsOf(data: unknown): DoctorRow[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.filter(isMap).map((row) => ({
    staid: row.staid === undefined || row.staid === null ? '' : String(row.staid),
    staname: row.staname === undefined || row.staname === null ? '' : String(row.staname),
    subs: Array.isArray(row.subs) ? row.subs.filter(isMap) : null,
  }));
}

/** The records of a list reply; undefined when `data` is not a list. */
export function recordsOf(data: unknown): AppointmentRecord[] | undefined {
  return Array.isArray(data) ? data.filter(isMap) : undefined;
}

export { isMap };
