import { createHash } from 'node:crypto';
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

// Stable per branch and day, so a test sees the figures change with either.
export function dayFigures(domainId: string, drid: string, day: number): DayFigures {
  const date = new Date(day * DAY_MS).toISOString().slice(0, 10);
  const h = createHash('sha256').update(`${domainId}|${drid}|${date}`).digest();
  return {
    firstNum: h[0] % 9,
    repeatNum: 2 + (h[1] % 20),
    subNum: 4 + (h[2] % 25),
    noComeNum: h[3] % 5,
    feedbackNum: h[4] % 12,
    chargeMoney: 800 + (h.readUInt32BE(8) % 2_000_000) / 10,
  };
}

function todayPerformance(ctx: RouteContext) {
  const session = signedIn(ctx);
  const body = bodyMap(ctx);
  const start = dayNumber(body.startDate);
  const end = dayNumber(body.endDate);
  if (start === undefined || end === undefined) return refuse('日期格式不正确');
  if (end < start) return refuse('结束日期不能早于开始日期');
  if (end - start >= MAX_DAYS) return refuse('查询范围不能超过一年');
  const domainId = ctx.state.account(session.staffId)?.domainId ?? '';
  const total: DayFigures = { firstNum: 0, repeatNum: 0, subNum: 0, noComeNum: 0, feedbackNum: 0, chargeMoney: 0 };
  for (let day = start; day <= end; day++) {
    const figures = dayFigures(domainId, session.drid, day);
    for (const key of Object.keys(total) as (keyof DayFigures)[]) total[key] += figures[key];
  }
  total.chargeMoney = Math.round(total.chargeMoney * 10) / 10;
  return ok(total);
}

export const reportRoutes: Route[] = [
  { method: 'POST', path: 'api/clinic/report/getTodayPerformance', handle: todayPerformance },
];
