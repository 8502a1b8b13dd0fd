import { ok, refuse } from '../envelope';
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

export interface DayFigures {
  firstNum: number;
  repeatNum: number;
  subNum: number;
  noComeNum: number;
  feedbackNum: number;
  chargeMoney: number;
}

/** Visit types (dictionary module "25") that count as first and return visits. */
const FIRST_VISIT = '2501';
const RETURN_VISIT = '2502';
const MISSED = 3;
const CANCELLED = 4;

const dayKey = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/**
 * The figures of days `from` to `to` ("yyyy-MM-dd", both included), counted from the records
 * the stand-in holds, so each one can be followed to its rows: the appointments the caller's
 * day list shows (a doctor's own, everyone's for other staff), the visits among them that were
 * neither missed nor cancelled, the day's registrations not made for one of those appointments,
 * the branch's standing bills, and the branch's return visits of those days that are done.
 */
export function figuresOf(ctx: RouteContext, from: string, to: string): DayFigures {
  const session = signedIn(ctx);
  const account = ctx.state.account(session.staffId);
  const domainId = account?.domainId ?? '';
  const ownOnly = account?.isDoctor === true;
  const booked = ctx.state.appointments
    .of(domainId, session.drid)
    .filter((a) => a.ptsdate >= from && a.ptsdate <= to && (!ownOnly || a.ptsdoctor === session.staffId));
  const visits = booked.filter((a) => a.ptsstatus !== MISSED && a.ptsstatus !== CANCELLED).map((a) => a.ptstype);
  const bookedIds = new Set(booked.map((a) => a.ptsid));
  for (const r of ctx.state.consults.registrations) {
    if (r.scope.domainId !== domainId || r.scope.drid !== session.drid || r.day < from || r.day > to) continue;
    if (ownOnly && r.form.ptgregdt !== session.staffId) continue;
    if (typeof r.form.ptsid === 'string' && bookedIds.has(r.form.ptsid)) continue;
    visits.push(typeof r.form.ptgretype === 'string' ? r.form.ptgretype : '');
  }
  return {
    firstNum: visits.filter((t) => t === FIRST_VISIT).length,
    repeatNum: visits.filter((t) => t === RETURN_VISIT).length,
    subNum: booked.length,
    noComeNum: booked.filter((a) => a.ptsstatus === MISSED).length,
    feedbackNum: ctx.state.feedback.doneOn({ domainId, drid: session.drid }, from, to),
    chargeMoney: ctx.state.bills.takings(domainId, session.drid, from, to) / 100,
  };
}

function todayPerformance(ctx: RouteContext) {
  const body = bodyMap(ctx);
  const start = dayNumber(body.startDate);
  const end = dayNumber(body.endDate);
  if (start === undefined || end === undefined) return refuse('日期格式不正确');
  if (end < start) return refuse('结束日期不能早于开始日期');
  if (end - start >= MAX_DAYS) return refuse('查询范围不能超过一年');
  return ok(figuresOf(ctx, dayKey(start), dayKey(end)));
}

export const reportRoutes: Route[] = [
  { method: 'POST', path: 'api/clinic/report/getTodayPerformance', handle: todayPerformance },
];
