import dayjs from 'dayjs';
import type { JsonMap } from '@/store';
import type { AppointmentRecord } from '@/models/appointment/appointment';

/** The request of one month's appointments, all in one page. */
export function monthQuery(day: Date): JsonMap {
  return {
    ptsdateStart: dayjs(day).startOf('month').format('YYYY-MM-DD'),
    ptsdateEnd: dayjs(day).endOf('month').format('YYYY-MM-DD'),
    keyword: '',
    ptsstatus: '',
    pageNum: 1,
    pageSize: 9999999,
  };
}

export class SubscribeState {
  query: JsonMap = monthQuery(new Date());
  /** The shown month's appointments, in reply order. */
  monthList: AppointmentRecord[] = [];
  /** Those of the selected day. */
  dayList: AppointmentRecord[] = [];
  focusedDay: Date = new Date();
  selectedDay: Date = new Date();
  /** "yyyy-MM-dd" → [that day's count], for the days that have appointments. */
  dayCounts: Record<string, number[]> = {};
}
