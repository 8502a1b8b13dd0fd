import { DioRequest } from '@/request/reuest';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/patient/record';

const api = () => DioRequest.getInstance();

export const patientApi = {
  /** The case number the server proposes for a new regular patient; undefined on a refusal. */
  async maxPtno(): Promise<string | undefined> {
    const res = await api().get('api/clinic/patient/getMaxPtno');
    if (!res.isSuccess) return undefined;
    return isJsonMap(res.data) ? textOf(res.data.maxPtno) : '';
  },
  save: (body: JsonMap) => api().post('api/clinic/patient/saveBaseInfo', body),
  update: (body: JsonMap) => api().post('api/clinic/patient/updateBaseInfo', body),
  /** The clinic's staff of one post ("DOCTOR", "NURSE", "ASSISTANT", "CONSULT"): the reply's `data` as sent. */
  staffList: async (stapostCode: string): Promise<unknown> => (await api().post('api/system/staff/baseList', { stapostCode })).data,
};
