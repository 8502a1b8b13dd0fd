import { emptyCounts, GREY, type AttendanceCounts } from '@/models/attendance/counts';

export class MonthStatState {
  /** 0 the staff member's own month, any other value the clinic's. */
  type = 0;
  /** The month reported; its year is the strip's. */
  reportMonth = new Date();
  /** The marked pill, 1 to 12. */
  pickedMonth = new Date().getMonth() + 1;
  ringRatio = 0;
  ringColor = GREY;
  ringBackColor = GREY;
  monthCounts: AttendanceCounts = emptyCounts();
}
