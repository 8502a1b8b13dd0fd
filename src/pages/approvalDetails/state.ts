import type { JsonMap } from '@/store';

export class approvalDetailsState {
  /** The loaded request, with its particulars split under "detailsList"; empty until it has loaded. */
  detail: JsonMap = {};
  title = '审批详情';
  applicant = '';
  applyTime = '';
  /** The list's tab: only "待我审批" (0) decides. */
  tabIndex = 0;
  /** The reason typed in the refusal dialog. */
  refuseReason = '';
  isRefusing = false;
  /** A decision is on its way: the buttons take no second tap. */
  isBusy = false;
}
