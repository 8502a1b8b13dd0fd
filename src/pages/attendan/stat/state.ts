import { CHECK_LABELS, emptyCounts, emptyDay, GREY, type AttendanceCounts, type DayRecord } from '@/models/attendance/counts';

/** 0 "我的统计", 1 "诊所统计". */
export type StatTab = 0 | 1;

export class StatState {
  currentTab: StatTab = 0;
  /** Its month is the one the calendar and the month strip show. */
  dateMonth = new Date();
  /** The day whose figures are shown. */
  selectedDay = new Date();
  ringRatio = 0;
  ringColor = GREY;
  ringBackColor = GREY;
  myDay: DayRecord = emptyDay();
  readonly checkLabels = CHECK_LABELS;
  clinicCounts: AttendanceCounts = emptyCounts();
}
