// The approval requests the stand-in server keeps, and the decision rule: only the pending
// approver decides, once.
import { approvalSeed, historyLine, STATUS_TEXT, type Approval, type ApprovalPatient } from './seeds/approvals';
import { timeText } from './seeds/time';

export type ApprovalOutcome = { ok: true } | { ok: false; desc: string };

/** Which requests a list asks for, as the list's query names them. */
export interface ApprovalFilter {
  /** "myapprovaling": waiting for the caller; "myapprovaled": decided by the caller; "": either. */
  specailCondition: '' | 'myapprovaling' | 'myapprovaled';
  /** Only the caller's own submissions. */
  mine: boolean;
}

export const MAX_REASON = 200;

export class ApprovalBook {
  private readonly approvals: Approval[];

  constructor(patients: readonly ApprovalPatient[], now = new Date()) {
    this.approvals = approvalSeed(patients, now);
  }

  /** Whether the staff member has anything to do with the request. */
  private concerns(a: Approval, staffId: string): boolean {
    return a.applicantId === staffId || a.approverId === staffId || a.decidedBy === staffId;
  }

  /** The clinic's requests for the caller under the filter, newest first. */
  list(domainId: string, staffId: string, filter: ApprovalFilter): Approval[] {
    return this.approvals
      .filter((a) => a.domainId === domainId && this.concerns(a, staffId))
      .filter((a) => filter.specailCondition !== 'myapprovaling' || (a.approvalStatus === 1 && a.approverId === staffId))
      .filter((a) => filter.specailCondition !== 'myapprovaled' || (a.approvalStatus !== 1 && a.decidedBy === staffId))
      .filter((a) => !filter.mine || a.applicantId === staffId)
      .sort((a, b) => b.applyTime.localeCompare(a.applyTime));
  }

  /** A request the caller may see. */
  find(domainId: string, staffId: string, approvalId: unknown): Approval | undefined {
    return this.approvals.find((a) => a.domainId === domainId && a.approvalId === approvalId && this.concerns(a, staffId));
  }

  /** Approves (2) or refuses (3) a waiting request; only its approver may, and the history records it. */
  decide(approval: Approval, staffId: string, staname: string, status: 2 | 3, reason: string, now = new Date()): ApprovalOutcome {
    if (approval.approvalStatus !== 1) return { ok: false, desc: '该申请已处理，请刷新后查看' };
    if (approval.approverId !== staffId) return { ok: false, desc: '您不是该申请的当前审批人' };
    approval.approvalStatus = status;
    approval.decidedBy = staffId;
    approval.decidedTime = timeText(now);
    approval.remark = (approval.remark ?? '') + historyLine(approval.decidedTime, staname, status === 2 ? '批准' : '拒绝', reason);
    return { ok: true };
  }
}

export const statusText = (a: Approval): string => STATUS_TEXT[a.approvalStatus];
