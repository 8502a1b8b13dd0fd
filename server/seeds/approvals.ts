// The demo clinics' approval requests: discounts, refunds, voids and write-offs about seeded
// patients. Most wait for the clinic's director; a few the director has decided, and a few the
// director submitted to a senior doctor. Times are relative to the day the seed is built.
import { timeText } from './time';

/**
 * The numbers index STATUS_TEXT, whose Record type makes the compiler demand a text for each one
 * added here. Seeded requests take 1, 2 or 3, since a plan has no way to express 4.
 */
export type ApprovalStatus = 1 | 2 | 3 | 4;

export const STATUS_TEXT: Readonly<Record<ApprovalStatus, string>> = { 1: '待审批', 2: '已通过', 3: '已拒绝', 4: '已撤销' };

export interface Approval {
  approvalId: string;
  domainId: string;
  approvalType: string;
  approvalStatus: ApprovalStatus;
  applicantId: string;
  applicant: string;
  applyTime: string;
  /** Who decides it while it waits. */
  approverId: string;
  approverName: string;
  /**
   * Holds the approver's id once decided; like decidedTime it is '' while the request waits.
   */
  decidedBy: string;
  decidedTime: string;
  patientName: string;
  patientNo: string;
  /** "label：value" segments joined by "<br/>". */
  details: string;
  /** The history as HTML; null when none was kept. */
  remark: string | null;
}

export interface ApprovalPatient {
  domainId: string;
  ptname: string;
  ptno: string;
}

/**
 * A request in short form, timed in hours so that approvalSeed can place it relative to any
 * moment.
 */
interface Plan {
  type: string;
  by: [id: string, name: string];
  hoursAgo: number;
  /**
   * Whole "label：value" segments with the full-width colon already in them; approvalSeed only
   * joins them.
   */
  details: string[];
  /** Who decides: the director unless named. */
  to?: [id: string, name: string];
  /**
   * hoursLater counts from the application, not from now, so it has to stay below hoursAgo or the
   * decision would lie in the future.
   */
  decided?: { status: 2 | 3; hoursLater: number; reason?: string };
  /**
   * Leaves remark null. The decision time is worked out together with its history line, so a plan
   * with `decided` must not set this.
   */
  noHistory?: boolean;
}

/**
 * Each clinic in PLANS needs an entry here: a plan without `to` destructures it, which throws on
 * undefined.
 */
const DIRECTOR: Record<string, [string, string]> = { D1001: ['S1001', '张明'], D1002: ['S2001', '张明'] };
const SENIOR_DOCTOR: [string, string] = ['S1101', '赵建国'];

/**
 * Order matters, because a plan's position gives both its id and its patient. The first clinic's
 * 19 plans become AP00001 to AP00019 and the second starts at AP00020, so a plan inserted in the
 * middle renumbers all later ones.
 */
const PLANS: Record<string, Plan[]> = {
  D1001: [
    { type: '折扣申请', by: ['S1102', '孙丽'], hoursAgo: 2, details: ['收费项目：全瓷冠', '申请折扣：85%', '原价：3200.00', '申请原因：老患者复诊优惠'] },
    { type: '退费申请', by: ['S1131', '何敏'], hoursAgo: 5, details: ['退费金额：680.00', '支付方式：微信', '退费原因：治疗方案变更'] },
    { type: '账单作废', by: ['S1101', '赵建国'], hoursAgo: 9, details: ['账单金额：1280.00', '作废原因：收费项目录入错误'] },
    { type: '欠费减免', by: ['S1104', '吴桐'], hoursAgo: 20, details: ['欠费金额：350.00', '减免金额：150.00', '减免原因：术后复诊费用减免'] },
    { type: '折扣申请', by: ['S1132', '林悦'], hoursAgo: 26, details: ['收费项目：隐形矫正', '申请折扣：90%'], noHistory: true },
    { type: '退费申请', by: ['S1121', '冯洁'], hoursAgo: 30, details: ['退费金额：120.00', '支付方式：现金', '退费原因：重复收费'] },
    { type: '会员卡退卡', by: ['S1131', '何敏'], hoursAgo: 44, details: ['卡内余额：2000.00', '退卡原因：患者搬迁外地'] },
    { type: '折扣申请', by: ['S1102', '孙丽'], hoursAgo: 50, details: ['收费项目：种植牙', '申请折扣：88%', '申请原因：一次种植两颗'] },
    { type: '账单作废', by: ['S1111', '郑雪'], hoursAgo: 70, details: ['账单金额：260.00', '作废原因：患者当日未治疗'] },
    { type: '欠费减免', by: ['S1101', '赵建国'], hoursAgo: 75, details: ['欠费金额：90.00', '减免金额：90.00'] },
    { type: '退费申请', by: ['S1132', '林悦'], hoursAgo: 96, details: ['退费金额：1500.00', '支付方式：银联刷卡', '退费原因：矫治方案取消'] },
    { type: '折扣申请', by: ['S1104', '吴桐'], hoursAgo: 120, details: ['收费项目：根管治疗', '申请折扣：95%'] },
    // decided by the director
    { type: '折扣申请', by: ['S1102', '孙丽'], hoursAgo: 150, details: ['收费项目：烤瓷冠', '申请折扣：90%'], decided: { status: 2, hoursLater: 3 } },
    { type: '退费申请', by: ['S1131', '何敏'], hoursAgo: 170, details: ['退费金额：300.00', '支付方式：支付宝'], decided: { status: 3, hoursLater: 20, reason: '费用已用于治疗，不予退还' } },
    { type: '账单作废', by: ['S1101', '赵建国'], hoursAgo: 200, details: ['账单金额：450.00', '作废原因：收费项目选错'], decided: { status: 2, hoursLater: 1 } },
    { type: '欠费减免', by: ['S1121', '冯洁'], hoursAgo: 260, details: ['欠费金额：800.00', '减免金额：800.00'], decided: { status: 3, hoursLater: 30, reason: '减免金额过大，请重新申请' } },
    // submitted by the director
    { type: '折扣申请', by: DIRECTOR.D1001, to: SENIOR_DOCTOR, hoursAgo: 12, details: ['收费项目：全口种植', '申请折扣：80%', '申请原因：院长特批'] },
    { type: '退费申请', by: DIRECTOR.D1001, to: SENIOR_DOCTOR, hoursAgo: 100, details: ['退费金额：200.00', '支付方式：微信'], decided: { status: 2, hoursLater: 4 } },
    { type: '欠费减免', by: DIRECTOR.D1001, to: SENIOR_DOCTOR, hoursAgo: 300, details: ['欠费金额：150.00', '减免金额：50.00'], decided: { status: 3, hoursLater: 8, reason: '请先与患者确认' } },
  ],
  D1002: [
    { type: '折扣申请', by: ['S2101', '钱峰'], hoursAgo: 6, details: ['收费项目：冷光美白', '申请折扣：85%'] },
    { type: '退费申请', by: ['S2131', '彭瑶'], hoursAgo: 40, details: ['退费金额：360.00', '支付方式：微信', '退费原因：预约取消'] },
  ],
};

/**
 * The ampersand goes first; replaced later, it would escape the entities again and turn "&lt;"
 * into "&amp;lt;".
 */
const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** One line of the history, as the server writes it; `note` is the staff's own words, escaped. */
export function historyLine(time: string, who: string, action: string, note = ''): string {
  // An empty or omitted note drops the full-width colon too, so the line ends after the action.
  const said = note === '' ? '' : `：${escapeHtml(note)}`;
  return `<p><span style="color:#999">${escapeHtml(time)}</span> <b>${escapeHtml(who)}</b> ${escapeHtml(action)}${said}</p>`;
}

export function approvalSeed(patients: readonly ApprovalPatient[], now = new Date()): Approval[] {
  // Counted outside the clinic loop so that ids stay unique across clinics.
  let seq = 0;
  return Object.entries(PLANS).flatMap(([domainId, plans]) => {
    const own = patients.filter((p) => p.domainId === domainId);
    return plans.map((plan, i) => {
      // Patients are reused in turn: with 5 of them, the plan at index 7 gets the one at index 2.
      // For a clinic with no patients, Math.max avoids a remainder by zero, the lookup finds
      // nothing and name and number stay blank.
      const patient = own[i % Math.max(own.length, 1)] ?? { ptname: '', ptno: '' };
      const applied = new Date(now.getTime() - plan.hoursAgo * 3_600_000);
      const [approverId, approverName] = plan.to ?? DIRECTOR[domainId];
      const applyTime = timeText(applied);
      let remark: string | null = plan.noHistory ? null : historyLine(applyTime, plan.by[1], '提交申请');
      let decidedTime = '';
      if (plan.decided && remark !== null) {
        // With hoursAgo 150 and hoursLater 3, the decision falls 147 hours before now.
        decidedTime = timeText(new Date(applied.getTime() + plan.decided.hoursLater * 3_600_000));
        // Appended after the application's line, so the history reads oldest first. A missing
        // reason falls back to historyLine's empty note.
        remark += historyLine(decidedTime, approverName, plan.decided.status === 2 ? '批准' : '拒绝', plan.decided.reason);
      }
      // The details end with a "<br/>" as well, so splitting them on it yields an empty last
      // piece.
      return {
        approvalId: `AP${String(++seq).padStart(5, '0')}`,
        domainId,
        approvalType: plan.type,
        approvalStatus: plan.decided?.status ?? 1,
        applicantId: plan.by[0],
        applicant: plan.by[1],
        applyTime,
        approverId,
        approverName,
        decidedBy: plan.decided ? approverId : '',
        decidedTime,
        patientName: patient.ptname,
        patientNo: patient.ptno,
        details: plan.details.join('<br/>') + '<br/>',
        remark,
      };
    });
  });
}
