// Who may see money figures: the home page's money line and "业绩日历", the income and workload reports.

export const MONEY_REFUSAL = '您没有此权限，请联系门诊负责人。';

/** Administrators and holders of "viewPhoneAchievement". */
export function canSeeMoneyOf(isAdmin: unknown, auth: readonly string[]): boolean {
  return isAdmin === true || auth.includes('viewPhoneAchievement');
}
