import { DioRequest } from '@/request/reuest';
import type { RegistForm } from '@/pages/regist/form';

const api = () => DioRequest.getInstance();

export const registApi = {
  /** The registration doctor list as sent; its code is not read (a list is used whatever it says). */
  async doctors(): Promise<unknown> {
    const res = await api().post('api/clinic/ptreg/regDoctorList?memberSystemVersion=2.0', { staroom: '', pageNum: 1, pageSize: 1000 });
    return res.data;
  },
  /** Today's registration of a patient. */
  todayReg: (form: RegistForm) => api().post('api/clinic/today/reg', form),
};
