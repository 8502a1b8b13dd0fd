// The attendance endpoints: clock-ins, today's clock-ins, and the day and month figures.
import dayjs from 'dayjs';
import { DioRequest } from '@/request/reuest';
import { mapsOfReply } from '@/request/reply';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { readCounts, readDay, type AttendanceCounts, type DayRecord } from '@/models/attendance/counts';

const api = () => DioRequest.getInstance();

/** A clock-in's time: the local time of day only, "HH:mm:ss". */
export const timeOfDay = (at: Date = new Date()): string => dayjs(at).format('HH:mm:ss');
const BASE = 'api/clinic/attendance/staff/';

/** What a clock-in sends, keys in this order. */
export interface ClockRecord {
  checkAddress: string;
  checkTime: string;
  longitude: string;
  latitude: string;
}

/** A clock-in of today as the server lists it; `id`, `longitude` and `latitude` go back unchanged in an update. */
export type CheckRow = JsonMap;

export interface Outcome {
  isSuccess: boolean;
  desc: string;
}

const outcomeOf = (res: { isSuccess: boolean; desc?: unknown }): Outcome => ({
  isSuccess: res.isSuccess,
  desc: typeof res.desc === 'string' ? res.desc : '',
});

export const attendanceApi = {
  async check(record: ClockRecord): Promise<Outcome> {
    return outcomeOf(await api().post(BASE + 'check', record));
  },

  /** The caller's clock-ins of today, in the server's order; the server knows the caller by the token. */
  async todayChecks(): Promise<CheckRow[] | undefined> {
    // The server's path reads "chcek".
    return mapsOfReply(await api().get(BASE + 'chcek/list'));
  },

  async updateCheck(body: { id: unknown; checkTime: string; longitude: unknown; latitude: unknown }): Promise<Outcome> {
    return outcomeOf(await api().post(BASE + 'update/checkInfo', body));
  },

  /** The caller's day ("yyyy-MM-dd"). */
  async staffDay(day: string): Promise<DayRecord | undefined> {
    const res = await api().post(BASE + 'getStaffAttendanceInfo', { day });
    return res.isSuccess ? readDay(res.data) : undefined;
  },

  /** The clinic's counts of a day ({"day": "yyyy-MM-dd"}) or a month ({"month": "yyyy-MM"}). */
  async clinicCounts(period: { day: string } | { month: string }): Promise<AttendanceCounts | undefined> {
    const res = await api().post(BASE + 'clinic/attendance', period);
    return res.isSuccess ? readCounts(res.data) : undefined;
  },

  /** The caller's own month ("yyyy-MM"), counted in days. */
  async staffMonth(month: string): Promise<AttendanceCounts | undefined> {
    const res = await api().post(BASE + 'staff/report', { month });
    return res.isSuccess ? readCounts(res.data) : undefined;
  },
};
