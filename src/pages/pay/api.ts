import { DioRequest } from '@/request/reuest';
import type { BillForm } from '@/models/charge/bill';

export const CREATE_PATH = 'api/clinic/charge/create';
export const BALANCE_PATH = 'api/clinic/charge/balancePayment';

export interface SendOutcome {
  isSuccess: boolean;
  desc: string;
}

export const payApi = {
  /** The whole bill: a new one is created, a saved or partly paid one goes on. */
  async submit(form: BillForm): Promise<SendOutcome> {
    const path = form.mainId === '' ? CREATE_PATH : BALANCE_PATH;
    const res = await DioRequest.getInstance().post(path, { ...form });
    return { isSuccess: res.isSuccess, desc: typeof res.desc === 'string' ? res.desc : '' };
  },
};
