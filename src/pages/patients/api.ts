import { DioRequest } from '@/request/reuest';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import type { PatientQuery } from '@/pages/patients/rules';
import { mapsOfReply } from '@/request/reply';

const api = () => DioRequest.getInstance();

export type PatientRow = JsonMap;

export const patientsApi = {
  /** One page of patient rows; undefined when refused or not a list. */
  async page(query: PatientQuery): Promise<PatientRow[] | undefined> {
    const res = await api().post('api/clinic/patient/page?memberSystemVersion=2.0', query);
    if (!res.isSuccess || !Array.isArray(res.data)) return undefined;
    return res.data.filter(isJsonMap);
  },
  /** The group tree's entries; undefined when refused or not a list. */
  async groups(): Promise<JsonMap[] | undefined> {
    // The leading slash is the server's documented path; the client collapses the doubled slash.
    return mapsOfReply(await api().get('/api/clinic/patient/getPatientGroupTree'));
  },
};
