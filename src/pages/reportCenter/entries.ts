import { call, cash, construct, list, medkit } from '@/platform/icons';
import { canSeeMoneyOf, MONEY_REFUSAL } from '@/models/session/money';

/** The report type "1" to "5", as "/reportList" takes it. */
export type ReportType = '1' | '2' | '3' | '4' | '5';

export interface ReportEntry {
  type: ReportType;
  text: string;
  /** The tile behind the icon. */
  color: string;
  icon: string;
  /** The permission code the report needs; the money rule for income and workload. */
  check: string | 'canSeeMoney';
  refusal: string;
}

export const ENTRIES: readonly ReportEntry[] = [
  { type: '1', text: '收入统计', color: '#ff0e71', icon: cash, check: 'canSeeMoney', refusal: MONEY_REFUSAL },
  { type: '2', text: '工作量统计', color: '#ffb743', icon: list, check: 'canSeeMoney', refusal: MONEY_REFUSAL },
  { type: '3', text: '接诊统计', color: '#29d4aa', icon: medkit, check: 'menuDoctorAchieve', refusal: '您没有查看接诊权限' },
  { type: '4', text: '回访统计', color: '#2bcff2', icon: call, check: 'menuFeedbackCenter', refusal: '您没有查看回访权限' },
  { type: '5', text: '外加工统计', color: '#5a3add', icon: construct, check: 'menuProcessCenter', refusal: '您没有查看外加工权限' },
];

/** The entries shown: income only to administrators and holders of "dataDoorLevel", the others always. */
export function visibleEntries(isAdmin: unknown, auth: readonly string[]): ReportEntry[] {
  const seesIncome = isAdmin === true || auth.includes('dataDoorLevel');
  return ENTRIES.filter((e) => e.type !== '1' || seesIncome);
}

/**
 * Whether the user may open the entry's report, by the entry's own rule only: being an
 * administrator grants income and workload and nothing else.
 */
export function mayOpen(entry: ReportEntry, isAdmin: unknown, auth: readonly string[]): boolean {
  return entry.check === 'canSeeMoney' ? canSeeMoneyOf(isAdmin, auth) : auth.includes(entry.check);
}
