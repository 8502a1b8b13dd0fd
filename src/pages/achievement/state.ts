import type { JsonMap } from '@/generated/json/base/json_convert_content';

export class AchievementState {
  /** The figures of the shown month; emptied while a month loads. */
  data: JsonMap = {};
  /** Only its year and month are used. */
  shownMonth = new Date();
  daysInMonth = 1;
  /** Monday 1 to Sunday 7; 0 until the month is laid out. */
  firstWeekday = 0;
}
