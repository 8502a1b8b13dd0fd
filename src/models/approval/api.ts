import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { DioRequest } from '@/request/reuest';
import { mapsOfReply } from '@/request/reply';

/** One approval request as the server sends it; the list hands it whole to the details page. */
export type ApprovalRecord = JsonMap;

/** The body of a list page, sent whole in this key order. */
export interface ApprovalQuery {
  applicant: string;
  specailCondition: string;
  pageNum: number;
  pageSize: number;
}

/** What the details page is opened with: the tapped record and the list's tab. */
export interface ApprovalDetailsArgument {
  data: ApprovalRecord;
  tabIndex: number;
}

/** The details page closes with this once the server took a decision. */
export const DECIDED = 'success';

/** Approve and refuse, as `status` of a decision. */
export const APPROVE = 2;
export const REFUSE = 3;

const api = () => DioRequest.getInstance();

export const approvalApi = {
  /** One page of requests; undefined when refused or not a list. */
  async page(query: ApprovalQuery): Promise<ApprovalRecord[] | undefined> {
    return mapsOfReply(await api().post('api/clinic/approval/page', { ...query }));
  },

  /** One request, or the server's reason why not. */
  async get(approvalId: string): Promise<{ record: ApprovalRecord } | { desc: string }> {
    const res = await api().get('api/clinic/approval/get', { data: { approvalId } });
    if (res.isSuccess && isJsonMap(res.data)) return { record: res.data };
    return { desc: typeof res.desc === 'string' ? res.desc : '' };
  },

  async updateStatus(body: { approvalId: string; status: number; remark: string }): Promise<{ isSuccess: boolean; desc: string }> {
    const res = await api().post('api/clinic/approval/updateStatus', body);
    return { isSuccess: res.isSuccess, desc: typeof res.desc === 'string' ? res.desc : '' };
  },
};
