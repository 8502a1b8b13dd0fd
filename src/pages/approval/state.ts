import type { ApprovalQuery } from '@/models/approval/api';
import { STATUS_COLORS } from '@/pages/approval/rules';

export class approvalState {
  /** The list request; it keeps the tab's settings and the page number between loads. */
  query: ApprovalQuery = { applicant: '', specailCondition: '', pageNum: 1, pageSize: 10 };
  tabIndex = 0;
  readonly statusColors = STATUS_COLORS;
}
