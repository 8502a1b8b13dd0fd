/*
 * Checks each request's body field by field, refuses with the text of the first check that fails,
 * and only then reads or changes the attendance book in ctx.state. The staff id comes from the
 * signed-in session, not from the body. Both handlers that write go through placeRefusal and
 * clockInTime, and they store the time clockInTime returns rather than the text sent. Day and
 * month texts pass through dayOf and monthOf, whose undefined becomes a format refusal.
 */
import { Codes, ok, refuse } from '../envelope';
import { clockInTime } from '../attendance';
import { dayText } from '../seeds/attendance';
import type { Route, RouteContext } from './types';
import { bodyMap, domainOf, signedIn } from './types';

// The attendance endpoints: a clock-in, today's clock-ins and their update, a staff member's
// day and month, and the clinic's day and month (administrators only).

const BASE = 'api/clinic/attendance/staff/';
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
/**
 * Exponents, a bare ".5" and empty text fail here, so Number() on a matching text cannot give NaN.
 */
const DECIMAL = /^-?\d{1,3}(\.\d+)?$/;
const MAX_ADDRESS = 200;

function dayOf(value: unknown): Date | undefined {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over, so the round trip catches them: "2024-02-30" becomes 1 March,
  // reads back as "2024-03-01" and is refused.
  return dayText(date) === value ? date : undefined;
}

function monthOf(value: unknown): { year: number; month: number } | undefined {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})$/.exec(value) : null;
  // The pattern alone admits "2024-00" and "2024-13". The month returned stays 1 to 12, unlike the
  // zero-based one dayOf gives to Date.
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return undefined;
  return { year: Number(m[1]), month: Number(m[2]) };
}

/** A coordinate pair sent as decimal texts, in range of the caller's clinic; else the refusal. */
function placeRefusal(ctx: RouteContext, longitude: unknown, latitude: unknown): string | undefined {
  // The typeof tests also cover missing fields, and the string casts in the clock-in handler rely
  // on them.
  if (typeof longitude !== 'string' || typeof latitude !== 'string' || !DECIMAL.test(longitude) || !DECIMAL.test(latitude)) {
    return '定位信息有误，请重新定位';
  }
  if (!ctx.state.attendance.isInRange(domainOf(ctx), Number(longitude), Number(latitude))) return '当前位置不在考勤范围内';
  return undefined;
}

const rowOf = (c: { id: string; checkTime: string; checkAddress: string; longitude: string; latitude: string; day: string }) => ({
  id: c.id,
  checkDate: c.day,
  checkTime: c.checkTime,
  checkAddress: c.checkAddress,
  longitude: c.longitude,
  latitude: c.latitude,
});

/**
 * An account that is not found compares as undefined, so it counts as no administrator.
 */
const isAdmin = (ctx: RouteContext) => ctx.state.account(signedIn(ctx).staffId)?.isAdmin === true;

export const attendanceRoutes: Route[] = [
  {
    method: 'POST',
    path: BASE + 'check',
    handle: (ctx) => {
      const { checkAddress, checkTime, longitude, latitude } = bodyMap(ctx);
      if (typeof checkAddress !== 'string' || checkAddress.trim() === '') return refuse('未获取到打卡地址，请重新定位');
      // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair
      // counts once; 200 pass, 201 are refused.
      if ([...checkAddress].length > MAX_ADDRESS) return refuse('打卡地址过长');
      if (typeof checkTime !== 'string' || !TIME.test(checkTime)) return refuse('打卡时间格式有误');
      const refusal = placeRefusal(ctx, longitude, latitude);
      if (refusal) return refuse(refusal);
      // One instant serves both the time check and the stored day, so a request at midnight cannot
      // be checked against one day and filed under the next.
      const now = new Date();
      const stamp = clockInTime(checkTime, now);
      if ('refusal' in stamp) return refuse(stamp.refusal);
      const record = ctx.state.attendance.add({
        staffId: signedIn(ctx).staffId,
        domainId: domainOf(ctx),
        day: dayText(now),
        checkTime: stamp.time,
        checkAddress,
        longitude: longitude as string,
        latitude: latitude as string,
      });
      return ok(rowOf(record));
    },
  },
  {
    // The path reads "chcek" on the server.
    method: 'GET',
    path: BASE + 'chcek/list',
    handle: (ctx) => ok(ctx.state.attendance.ofDay(signedIn(ctx).staffId, dayText(new Date())).map(rowOf)),
  },
  {
    method: 'POST',
    path: BASE + 'update/checkInfo',
    handle: (ctx) => {
      const { id, checkTime, longitude, latitude } = bodyMap(ctx);
      const record = ctx.state.attendance.find(id);
      // Only the caller's own clock-in of today can be moved.
      if (!record || record.staffId !== signedIn(ctx).staffId || record.day !== dayText(new Date())) return refuse('只能更新本人今日的打卡记录');
      if (typeof checkTime !== 'string' || !TIME.test(checkTime)) return refuse('打卡时间格式有误');
      const refusal = placeRefusal(ctx, longitude, latitude);
      if (refusal) return refuse(refusal);
      const stamp = clockInTime(checkTime);
      if ('refusal' in stamp) return refuse(stamp.refusal);
      // Comes after every check, so a refused update leaves the record as it was. The id, day and
      // address keep their values.
      Object.assign(record, { checkTime: stamp.time, longitude, latitude });
      return ok(rowOf(record));
    },
  },
  {
    method: 'POST',
    path: BASE + 'getStaffAttendanceInfo',
    handle: (ctx) => {
      const date = dayOf(bodyMap(ctx).day);
      if (!date) return refuse('日期格式有误');
      return ok(ctx.state.attendance.dayFigures(domainOf(ctx), signedIn(ctx).staffId, dayText(date)));
    },
  },
  {
    // {"day": "yyyy-MM-dd"} for a day, {"month": "yyyy-MM"} for a month; counted in staff.
    method: 'POST',
    path: BASE + 'clinic/attendance',
    handle: (ctx) => {
      if (!isAdmin(ctx)) return refuse('您没有查看诊所考勤权限', Codes.forbidden);
      const body = bodyMap(ctx);
      const book = ctx.state.attendance;
      // A day that is sent decides the answer even beside a month: if malformed it is refused,
      // with no fallback to the month. With neither sent, the month refusal answers.
      if (body.day !== undefined) {
        const date = dayOf(body.day);
        return date ? ok(book.clinicDay(domainOf(ctx), date)) : refuse('日期格式有误');
      }
      const month = monthOf(body.month);
      return month ? ok(book.clinicMonth(domainOf(ctx), month.year, month.month)) : refuse('月份格式有误');
    },
  },
  {
    method: 'POST',
    path: BASE + 'staff/report',
    handle: (ctx) => {
      const month = monthOf(bodyMap(ctx).month);
      if (!month) return refuse('月份格式有误');
      return ok(ctx.state.attendance.staffMonth(domainOf(ctx), signedIn(ctx).staffId, month.year, month.month));
    },
  },
];
