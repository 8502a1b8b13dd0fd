import { DioRequest } from '@/request/reuest';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import type { RegistForm } from '@/pages/regist/form';

const api = () => DioRequest.getInstance();

export const registApi = {
  /** The registration doctor list as sent; its code is not read (a list is used whatever it says). */
  async doctors(): Promise<unknown> {
    const res = await api().post('api/clinic/ptreg/regDoctorList?memberSystemVersion=2.0', { staroom: '', pageNum: 1, pageSize: 1000 });
    return res.data;
  },
  /** The patient record; undefined when refused or not a map. */
  async patient(ptid: string): Promise<JsonMap | undefined> {
    const res = await api().get('api/clinic/patient/todayPatient?memberSystemVersion=2.0', { data: { ptid } });
    return res.isSuccess && isJsonMap(res.data) ? res.data : undefined;
  },
  /** Today's registration of a patient. */
  todayReg: (form: RegistForm) => api().post('api/clinic/today/reg', form),
};
