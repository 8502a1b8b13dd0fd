import { centsOf } from '../bills';
import { isEnvelope, ok, refuse, type Envelope } from '../envelope';
import {
  billsOf,
  bookingsOf,
  countsOf,
  dayOfMonth,
  daysIn,
  FIRST_VISIT,
  followUpDay,
  followUpFrom,
  followUpsOf,
  groupBy,
  lineWorkloads,
  monthDays,
  moneyText,
  ordersOf,
  RETURN_VISIT,
  roundDiv,
  viewerOf,
  visitsOf,
  workloadOf,
  type DayCounts,
  type Viewer,
} from '../reports';
import type { Route, RouteContext } from './types';
import { bodyMap, signedIn } from './types';

const DAY_MS = 86_400_000;
const MAX_DAYS = 366;

/** "yyyy-MM-dd" to a UTC day number, or undefined for anything else (2024-02-30 included). */
export function dayNumber(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const time = Date.parse(`${text}T00:00:00Z`);
  if (Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== text) return undefined;
  return time / DAY_MS;
}

const dayKey = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

const viewer = (ctx: RouteContext): Viewer => viewerOf(ctx.state, signedIn(ctx));

export interface DayFigures extends DayCounts {
  chargeMoney: number;
}

/**
 * The figures of days `from` to `to` ("yyyy-MM-dd", both included): the appointments the
 * caller's day list shows (a doctor's own, everyone's for other staff), the visits among them
 * that were neither missed nor cancelled, the day's registrations not made for one of those
 * appointments, the return visits of those days that are done (a doctor's own), and what the
 * branch took.
 */
export function figuresOf(ctx: RouteContext, from: string, to: string): DayFigures {
  const v = viewer(ctx);
  const booked = bookingsOf(ctx.state, v, from, to);
  return {
    ...countsOf(booked, visitsOf(ctx.state, v, from, to, booked), followUpsOf(ctx.state, v, from, to)),
    // What the branch took: its charges of those days, an older bill paid today counting today.
    chargeMoney: ctx.state.bills.takings(v.domainId, v.drid, from, to) / 100,
  };
}

/** The range of a report body, or its refusal. */
function rangeOf(ctx: RouteContext): { from: string; to: string } | Envelope {
  const body = bodyMap(ctx);
  const start = dayNumber(body.startDate);
  const end = dayNumber(body.endDate);
  if (start === undefined || end === undefined) return refuse('日期格式不正确');
  if (end < start) return refuse('结束日期不能早于开始日期');
  if (end - start >= MAX_DAYS) return refuse('查询范围不能超过一年');
  return { from: dayKey(start), to: dayKey(end) };
}

/** A ranged handler: the range checked, then the figures of it. */
const ranged =
  (answer: (ctx: RouteContext, from: string, to: string) => unknown) =>
  (ctx: RouteContext): Envelope => {
    const range = rangeOf(ctx);
    return isEnvelope(range) ? range : ok(answer(ctx, range.from, range.to));
  };

interface Month {
  year: number;
  month: number;
}

/** A month sent as "yyyyMM". */
function monthOf(value: unknown): Month | undefined {
  const m = typeof value === 'string' ? /^(\d{4})(\d{2})$/.exec(value) : null;
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return undefined;
  return { year: Number(m[1]), month: Number(m[2]) };
}

const todayKey = (now = new Date()) => dayOfMonth(now.getFullYear(), now.getMonth() + 1, now.getDate());
const firstDay = ({ year, month }: Month) => dayOfMonth(year, month, 1);
const lastDay = ({ year, month }: Month) => dayOfMonth(year, month, daysIn(year, month));

const workloadsByDay = (ctx: RouteContext, v: Viewer, from: string, to: string) =>
  groupBy(billsOf(ctx.state, v, from, to), (b) => b.cmchargetime.slice(0, 10));

/** One column of the calendar per day of the month, with the month's totals and the workload to date. */
function calendarStat(ctx: RouteContext): Envelope {
  const month = monthOf(bodyMap(ctx).month);
  if (!month) return refuse('月份格式不正确');
  const v = viewer(ctx);
  const [from, to] = [firstDay(month), lastDay(month)];
  const booked = bookingsOf(ctx.state, v, from, to);
  const bookedByDay = groupBy(booked, (a) => a.ptsdate);
  const visitsByDay = groupBy(visitsOf(ctx.state, v, from, to, booked), (x) => x.day);
  const followUpsByDay = groupBy(followUpsOf(ctx.state, v, from, to), followUpDay);
  const billsByDay = workloadsByDay(ctx, v, from, to);
  const itemList = monthDays(month.year, month.month).map((day) => ({
    day: day.slice(8),
    ...countsOf(bookedByDay.get(day) ?? [], visitsByDay.get(day) ?? [], followUpsByDay.get(day) ?? []),
    workStat: moneyText(workloadOf(billsByDay.get(day) ?? [])),
  }));
  return ok({
    historyWorkStat: moneyText(workloadOf(billsOf(ctx.state, v, '0000-01-01', todayKey()))),
    newPatientNum: itemList.reduce((sum, d) => sum + d.firstNum + d.repeatNum, 0),
    workStat: moneyText(workloadOf(billsOf(ctx.state, v, from, to))),
    newFeedbackNum: itemList.reduce((sum, d) => sum + d.feedbackNum, 0),
    itemList,
  });
}

/**
 * A line with its sum, maximum, average and minimum; money in cents is written as money text.
 * The figures are of the first `elapsed` values only (the days or months up to now): a day
 * still to come has nothing yet and would pull the average and the minimum down.
 */
function trend(values: readonly number[], isMoney: boolean, elapsed = values.length) {
  const past = values.slice(0, elapsed);
  const sum = past.reduce((a, b) => a + b, 0);
  const show = (n: number) => (isMoney ? moneyText(n) : n);
  const average = past.length ? roundDiv(isMoney ? sum : sum * 100, past.length) : 0;
  return {
    itemList: values.map(show),
    sum: show(sum),
    maxNum: show(past.length ? Math.max(...past) : 0),
    average: moneyText(average),
    minNum: show(past.length ? Math.min(...past) : 0),
  };
}

/** How many days of the month have begun by now: all of a past month, none of a month to come. */
function daysBegun({ year, month }: Month, now = new Date()): number {
  const current = now.getFullYear() * 12 + now.getMonth();
  const asked = year * 12 + month - 1;
  return asked < current ? daysIn(year, month) : asked > current ? 0 : now.getDate();
}

/** How many of the months have begun by now. */
const monthsBegun = (months: readonly Month[], now = new Date()): number =>
  months.filter((m) => m.year * 12 + m.month - 1 <= now.getFullYear() * 12 + now.getMonth()).length;

/** The visits (first and return) of each day of the month. */
function visitTrend(ctx: RouteContext): Envelope {
  const month = monthOf(bodyMap(ctx).month);
  if (!month) return refuse('月份格式不正确');
  const v = viewer(ctx);
  const byDay = groupBy(
    visitsOf(ctx.state, v, firstDay(month), lastDay(month)).filter((x) => x.type === FIRST_VISIT || x.type === RETURN_VISIT),
    (x) => x.day,
  );
  return ok(trend(monthDays(month.year, month.month).map((day) => byDay.get(day)?.length ?? 0), false, daysBegun(month)));
}

/** The months of a period body: {"month": "yyyyMM"} gives its days, {"quarter": "yyyy-q"} and {"year": "yyyy"} their months. */
function periodOf(body: Record<string, unknown>): { days: Month; months?: undefined } | { months: Month[]; days?: undefined } | undefined {
  const keys = ['month', 'quarter', 'year'].filter((k) => k in body);
  if (keys.length !== 1 || typeof body[keys[0]] !== 'string') return undefined;
  const value = body[keys[0]] as string;
  if (keys[0] === 'month') {
    const days = monthOf(value);
    return days && { days };
  }
  const quarter = /^(\d{4})-([1-4])$/.exec(value);
  if (keys[0] === 'quarter' && quarter) {
    const first = 3 * (Number(quarter[2]) - 1) + 1;
    return { months: [first, first + 1, first + 2].map((month) => ({ year: Number(quarter[1]), month })) };
  }
  if (keys[0] === 'year' && /^\d{4}$/.test(value)) return { months: Array.from({ length: 12 }, (_, i) => ({ year: Number(value), month: i + 1 })) };
  return undefined;
}

/** The workload of each day of a month, or of each month of a quarter or a year. */
function chargeTrend(ctx: RouteContext): Envelope {
  const period = periodOf(bodyMap(ctx));
  if (!period) return refuse('统计周期不正确');
  const v = viewer(ctx);
  if (period.days) {
    const byDay = workloadsByDay(ctx, v, firstDay(period.days), lastDay(period.days));
    return ok(trend(monthDays(period.days.year, period.days.month).map((day) => workloadOf(byDay.get(day) ?? [])), true, daysBegun(period.days)));
  }
  return ok(trend(period.months.map((m) => workloadOf(billsOf(ctx.state, v, firstDay(m), lastDay(m)))), true, monthsBegun(period.months)));
}

/** The return visits done on each day of the month, as the calendar's "访" counts them. */
function feedbackTrend(ctx: RouteContext): Envelope {
  const month = monthOf(bodyMap(ctx).month);
  if (!month) return refuse('月份格式不正确');
  const byDay = groupBy(followUpsOf(ctx.state, viewer(ctx), firstDay(month), lastDay(month)), followUpDay);
  return ok(trend(monthDays(month.year, month.month).map((day) => byDay.get(day)?.length ?? 0), false, daysBegun(month)));
}

const PATIENT_TYPES: Record<string, (type: string) => boolean> = {
  '1': (type) => type === FIRST_VISIT,
  '2': (type) => type === RETURN_VISIT,
  '': () => true,
};

/** The patients received on one day, of one visit type or all, with their money and their doctor. */
function todayPatientStat(ctx: RouteContext): Envelope {
  const body = bodyMap(ctx);
  if (dayNumber(body.day) === undefined) return refuse('日期格式不正确');
  const day = body.day as string;
  const ofType = typeof body.ptmtype === 'string' ? PATIENT_TYPES[body.ptmtype] : undefined;
  if (!ofType) return refuse('就诊类型不正确');
  if (!Number.isInteger(body.pageNum) || (body.pageNum as number) < 1) return refuse('分页参数不正确');
  // The page shows one reply whole: page 1 is the day's every patient.
  if (body.pageNum !== 1) return ok([]);
  const v = viewer(ctx);
  const visits = visitsOf(ctx.state, v, day, day)
    .filter((x) => ofType(x.type))
    .sort((a, b) => (a.booking ?? a.receivedAt ?? '').localeCompare(b.booking ?? b.receivedAt ?? ''));
  return ok(
    visits.map((x) => {
      const patient = x.ptid === '' ? undefined : ctx.state.patients.find(v.domainId, x.ptid)?.fields;
      const money = x.ptid === '' ? { chargeMoney: '0.00', arrage: '0.00' } : ctx.state.bills.moneyOf(v.domainId, x.ptid);
      const followUp = x.ptid === '' ? undefined : followUpFrom(ctx.state, v.domainId, x.ptid, day);
      return {
        ptid: x.ptid,
        ptname: typeof patient?.ptname === 'string' ? patient.ptname : x.ptname,
        ...(typeof patient?.ptsex === 'number' ? { ptsex: patient.ptsex } : {}),
        ...(patient?.ptage !== undefined ? { ptage: patient.ptage } : {}),
        ptocharge: money.chargeMoney,
        ptomarr: money.arrage,
        ptno: typeof patient?.ptno === 'string' ? patient.ptno : x.ptno,
        ptmdoctorname: ctx.state.patients.staffName(v.domainId, x.doctor) ?? '',
        ...(x.receivedAt ? { ptmvisittime: x.receivedAt } : {}),
        ...(followUp ? { fbhandletime: followUp } : {}),
        ...(x.booking ? { ptsdate: x.booking } : {}),
      };
    }),
  );
}

const staffName = (ctx: RouteContext, v: Viewer, staid: string) => ctx.state.patients.staffName(v.domainId, staid) ?? staid;

/**
 * What each payment category took with the branch's charges of those days, as the day's received
 * payments list them: an older bill paid today counts today, as on the home page.
 */
function incomeStat(ctx: RouteContext, from: string, to: string) {
  const v = viewer(ctx);
  const charges = ctx.state.bills.received(v.domainId, v.drid, `${from} 00:00:00`, `${to} 23:59:59`);
  const rows = [...groupBy(charges.flatMap((c) => c.record.payments), (p) => p.cpyptyid)]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([, list]) => ({ cpyName: list[0].cpyptyname, sumMoney: moneyText(list.reduce((s, p) => s + centsOf(p.cpymoney), 0)) }));
  return { payStatResList: rows, sumMoney: moneyText(charges.reduce((s, c) => s + centsOf(c.record.real), 0)) };
}

/** What each doctor's bill lines asked. */
function workStat(ctx: RouteContext, from: string, to: string) {
  const v = viewer(ctx);
  const lines = billsOf(ctx.state, v, from, to).flatMap(lineWorkloads);
  const rows = [...groupBy(lines, (l) => l.doctor)]
    .map(([staid, list]) => ({ staffName: staffName(ctx, v, staid), cents: list.reduce((s, l) => s + l.cents, 0) }))
    .sort((a, b) => b.cents - a.cents || a.staffName.localeCompare(b.staffName))
    .map(({ staffName, cents }) => ({ staffName, sumWork: moneyText(cents) }));
  return { doctorStatResList: rows, sumWork: moneyText(lines.reduce((s, l) => s + l.cents, 0)) };
}

/** The first and return visits each doctor received. */
function acceptStat(ctx: RouteContext, from: string, to: string) {
  const v = viewer(ctx);
  const visits = visitsOf(ctx.state, v, from, to).filter((x) => x.type === FIRST_VISIT || x.type === RETURN_VISIT);
  const rows = [...groupBy(visits, (x) => x.doctor)]
    .map(([staid, list]) => {
      const firstNum = list.filter((x) => x.type === FIRST_VISIT).length;
      return { staffName: staffName(ctx, v, staid), totalNum: list.length, firstNum, repeatNum: list.length - firstNum };
    })
    .sort((a, b) => b.totalNum - a.totalNum || a.staffName.localeCompare(b.staffName));
  const firstNum = visits.filter((x) => x.type === FIRST_VISIT).length;
  return { doctorStatResList: rows, firstNum, repeatNum: visits.length - firstNum };
}

/** Counts per staff member, most first, then by name. */
function perStaff<T>(ctx: RouteContext, v: Viewer, items: readonly T[], staffOf: (item: T) => string) {
  const rows = [...groupBy(items, staffOf)]
    .map(([staid, list]) => ({ staffName: staffName(ctx, v, staid), num: list.length }))
    .sort((a, b) => b.num - a.num || a.staffName.localeCompare(b.staffName));
  return { doctorStatResList: rows, num: items.length };
}

/** The return visits done in the range, by who made them: the return-visit centre's "已回访" of those days. */
const feedbackStat = (ctx: RouteContext, from: string, to: string) => {
  const v = viewer(ctx);
  return perStaff(ctx, v, followUpsOf(ctx.state, v, from, to), (x) => String(x.fields.fbhandleperson ?? ''));
};

/** The lab orders made in the range, by their doctor: the orders the patients' order lists show. */
const processStat = (ctx: RouteContext, from: string, to: string) => {
  const v = viewer(ctx);
  return perStaff(ctx, v, ordersOf(ctx.state, v, from, to), (o) => String(o.fields.ptpdoctor ?? ''));
};

export const reportRoutes: Route[] = [
  { method: 'POST', path: 'api/clinic/report/getTodayPerformance', handle: ranged(figuresOf) },
  { method: 'POST', path: 'api/clinic/report/getCalendarStat', handle: calendarStat },
  { method: 'POST', path: 'api/clinic/report/getPtmedicalTrendStat', handle: visitTrend },
  { method: 'POST', path: 'api/clinic/report/getChargeTrendStat', handle: chargeTrend },
  { method: 'POST', path: 'api/clinic/report/getFeedbackTrendStat', handle: feedbackTrend },
  { method: 'POST', path: 'api/clinic/report/getTodayPatientStat', handle: todayPatientStat },
  { method: 'POST', path: 'api/clinic/report/getIncomeStatRes', handle: ranged(incomeStat) },
  { method: 'POST', path: 'api/clinic/report/getWorkStatRes', handle: ranged(workStat) },
  { method: 'POST', path: 'api/clinic/report/getAccepetStatRes', handle: ranged(acceptStat) },
  { method: 'POST', path: 'api/clinic/report/getFeedbackStatRes', handle: ranged(feedbackStat) },
  { method: 'POST', path: 'api/clinic/report/getProcessStatRes', handle: ranged(processStat) },
];
