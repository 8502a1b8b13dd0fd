export type AttendanTab = 0 | 1;

export const TAB_TITLES: Readonly<Record<AttendanTab, string>> = { 0: '打卡', 1: '统计' };

export class AttendanState {
  /** 0 the clock-in tab, 1 the statistics tab. */
  tabIndex: AttendanTab = 0;
  title = TAB_TITLES[0];
}
