import { DioRequest } from '@/request/reuest';

export const informationApi = {
  /** Deletes the patient; "2011" asks to confirm a patient with charge records, which `force` does. */
  delete: (ptid: string, force = false) =>
    DioRequest.getInstance().post('api/clinic/patient/delPatient', force ? { ptid, forceCreate: true } : { ptid }),
};
