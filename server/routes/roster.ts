/*
 * Serves the shift roster of the caller's clinic: reading a month, listing shift types, and
 * assigning one shift to several staff on several days. The handlers check the shape of the input
 * and leave the roster data to `ctx.state.roster`, which all three share.
 */
import { ok, refuse } from '../envelope';
import type { Route } from './types';
import { bodyMap, domainOf } from './types';

// The shift roster: a month of the clinic's roster (optionally of one post), the shift types,
// and setting a shift on days of one month.

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.length > 0 && v.every((e) => typeof e === 'string');

export const rosterRoutes: Route[] = [
  {
    // The month is sent as texts: "2024" and "05".
    method: 'POST',
    path: 'api/system/schedule/list',
    handle: (ctx) => {
      const body = bodyMap(ctx);
      // The month needs its leading zero: "05" passes, "5" and "13" are refused.
      if (typeof body.year !== 'string' || !/^\d{4}$/.test(body.year) || typeof body.month !== 'string' || !/^(0[1-9]|1[0-2])$/.test(body.month)) {
        return refuse('年月格式不正确');
      }
      // A missing or null post becomes the empty text; any other value that is not text is refused
      // below.
      const stapost = body.stapost ?? '';
      if (typeof stapost !== 'string') return refuse('岗位不正确');
      const year = Number(body.year);
      const month = Number(body.month);
      const roster = ctx.state.roster;
      const staffs = roster
        .membersOf(domainOf(ctx), stapost)
        .map((m) => ({ staid: m.staid, staname: m.staname, stapost: m.stapost, scheduleMap: roster.monthOf(m, year, month) }));
      // The reply repeats year and month as the texts received ("05"), while the roster lookup
      // above used the numbers (5).
      return ok({ year: body.year, month: body.month, staffs });
    },
  },
  {
    method: 'GET',
    path: 'api/system/schedule/shift/list',
    handle: (ctx) =>
      ok(ctx.state.roster.shiftsOf(domainOf(ctx)).map(({ shicommonid, shiname, shicolor, shistarttime, shiendtime }) => ({ shicommonid, shiname, shicolor, shistarttime, shiendtime }))),
  },
  {
    // Here the month goes as numbers (2024, 5) and the days as texts ("20").
    method: 'POST',
    path: 'api/system/schedule/update',
    handle: (ctx) => {
      const body = bodyMap(ctx);
      const { year, month, days, staffIds, shicommonid } = body;
      // `Number.isInteger` refuses texts such as "5" as well as fractions, but does not narrow the
      // type, hence the casts.
      if (!Number.isInteger(year) || (year as number) < 2000 || (year as number) > 2100 || !Number.isInteger(month) || (month as number) < 1 || (month as number) > 12) {
        return refuse('年月格式不正确');
      }
      if (!isTextList(days)) return refuse('请选择排班日期');
      if (!isTextList(staffIds)) return refuse('请选择员工');
      if (typeof shicommonid !== 'string') return refuse('班次不存在');
      // An update can still be refused after these checks; its `desc` then becomes the refusal's
      // text.
      const outcome = ctx.state.roster.update(domainOf(ctx), { year: year as number, month: month as number, days, staffIds, shicommonid });
      return outcome.ok ? ok(null) : refuse(outcome.desc);
    },
  },
];
