// The approval list's tabs and the colours of its status texts.

export interface ApprovalTab {
  label: string;
  specailCondition: string;
  applicant: string;
  /** Decided and submitted requests show their state; waiting ones all wait. */
  showsStatus: boolean;
}

export const TABS: readonly ApprovalTab[] = [
  { label: '待我审批', specailCondition: 'myapprovaling', applicant: '', showsStatus: false },
  { label: '已审批', specailCondition: 'myapprovaled', applicant: '', showsStatus: true },
  { label: '我已提交', specailCondition: '', applicant: '1', showsStatus: true },
];

export const STATUS_COLORS: Readonly<Record<string, string>> = { '1': '#409EFF', '2': '#67C23A', '3': '#F56C6C', '4': '#E6A23C' };

/** The colour of a status, the number and its text alike; "" (the text colour) for a status the list does not know. */
export function statusColor(status: unknown): string {
  const key = typeof status === 'number' || typeof status === 'string' ? String(status) : '';
  return Object.hasOwn(STATUS_COLORS, key) ? STATUS_COLORS[key] : '';
}
