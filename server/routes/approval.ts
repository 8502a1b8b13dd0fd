/*
 * Serves the approval lists, a single request and the decision on it. Each handler asks the
 * approvals book with the caller's clinic and staffId, so the book settles which requests that
 * person may see. The decision route checks the form first and leaves the final word to decide,
 * whose refusal text is passed on.
 */
import { MAX_REASON, statusText } from '../approvals';
import { ok, refuse } from '../envelope';
import type { Approval } from '../seeds/approvals';
import { pageOf, pageRows } from './paging';
import type { Route, RouteContext } from './types';
import { bodyMap, domainOf, queryText, signedIn } from './types';

// Approval requests: the caller's lists (waiting for them, decided by them, submitted by them),
// one request, and the decision, which only the pending approver may make.

const CONDITIONS = ['', 'myapprovaling', 'myapprovaled'] as const;

/** A list row: what the cards show, and the id the details load by. */
const rowOf = (a: Approval) => ({
  approvalId: a.approvalId,
  approvalType: a.approvalType,
  approvalStatus: a.approvalStatus,
  approvalStatusStr: statusText(a),
  applicant: a.applicant,
  applyTime: a.applyTime,
  patientName: a.patientName,
});

/**
 * Extends the list row, so a field added to rowOf reaches the details as well.
 */
const recordOf = (a: Approval) => ({
  ...rowOf(a),
  approverName: a.approverName,
  patientNo: a.patientNo,
  details: a.details,
  remark: a.remark,
});

/**
 * The name falls back to an empty text when the session's account is not found.
 */
const callerOf = (ctx: RouteContext) => {
  const staffId = signedIn(ctx).staffId;
  return { staffId, staname: ctx.state.account(staffId)?.staname ?? '' };
};

export const approvalRoutes: Route[] = [
  {
    method: 'POST',
    path: 'api/clinic/approval/page',
    handle: (ctx) => {
      const body = bodyMap(ctx);
      const page = pageOf(body.pageNum, body.pageSize, 100);
      if (!page) return refuse('分页参数不正确');
      const condition = body.specailCondition ?? '';
      const applicant = body.applicant ?? '';
      // Unknown values are refused rather than ignored, which is also what makes the cast below
      // hold. Missing or null conditions have already become empty texts.
      if (!CONDITIONS.includes(condition as (typeof CONDITIONS)[number]) || (applicant !== '' && applicant !== '1')) return refuse('查询条件不正确');
      const rows = ctx.state.approvals.list(domainOf(ctx), callerOf(ctx).staffId, {
        specailCondition: condition as (typeof CONDITIONS)[number],
        mine: applicant === '1',
      });
      return ok(pageRows(rows, page).map(rowOf));
    },
  },
  {
    method: 'GET',
    path: 'api/clinic/approval/get',
    handle: (ctx) => {
      const approval = ctx.state.approvals.find(domainOf(ctx), callerOf(ctx).staffId, queryText(ctx, 'approvalId'));
      return approval ? ok(recordOf(approval)) : refuse('审批记录不存在');
    },
  },
  {
    method: 'POST',
    path: 'api/clinic/approval/updateStatus',
    handle: (ctx) => {
      const body = bodyMap(ctx);
      const caller = callerOf(ctx);
      const approval = ctx.state.approvals.find(domainOf(ctx), caller.staffId, body.approvalId);
      if (!approval) return refuse('审批记录不存在');
      // Only the numbers 2 and 3 pass; the text "2" does not.
      if (body.status !== 2 && body.status !== 3) return refuse('审批状态不正确');
      const remark = body.remark ?? '';
      if (typeof remark !== 'string') return refuse('拒绝原因格式有误');
      // Counts code points, and applies to both decisions, not just a rejection.
      if ([...remark].length > MAX_REASON) return refuse(`拒绝原因不能超过${MAX_REASON}字`);
      const outcome = ctx.state.approvals.decide(approval, caller.staffId, caller.staname, body.status, remark);
      return outcome.ok ? ok(null) : refuse(outcome.desc);
    },
  },
];
