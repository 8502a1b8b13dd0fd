import { DioRequest } from '@/request/reuest';
import { staffOfPost } from '@/request/staff';
import type { BillQuery } from '@/pages/patientFee/state';
import type { BillRow } from '@/pages/patientFee/rules';
import { mapsOfReply } from '@/request/reply';

const api = () => DioRequest.getInstance();

export const patientFeeApi = {
  /** The clinic's doctors. */
  doctors: () => staffOfPost('DOCTOR'),

  /** One page of the patient's bills. */
  async bills(query: BillQuery): Promise<BillRow[] | undefined> {
    return mapsOfReply(await api().get('api/clinic/charge/chargeList', { data: { ...query } }));
  },

  /** Whether a void of this bill goes through approval; the server's reason (maybe "") when it refused to say. */
  async needsApproval(cmid: string): Promise<boolean | string> {
    const res = await api().post('api/system/approval/check_is_need_approval', { mainId: cmid, approvalType: 4 });
    return res.isSuccess ? res.data === true : (res.desc ?? '');
  },

  async nullify(cmid: string, remark: string): Promise<{ isSuccess: boolean; desc: string }> {
    const res = await api().post('api/clinic/charge/nullify', { mainId: cmid, remark });
    return { isSuccess: res.isSuccess, desc: typeof res.desc === 'string' ? res.desc : '' };
  },
};
