// Clock-ins and the attendance figures the stand-in server works out from them and from
// each clinic's clock-in rule.
import { clockInSeed, clockRules, clockText, dayText, isWorkDay, type ClockIn, type ClockingStaff, type ClockRule } from './seeds/attendance';

export interface DayFigures {
  startWorkTime: string;
  endWorkTime: string;
  earlyTime: string | null;
  earlyCheckStatus: number | null;
  lateTime: string | null;
  lateCheckStatus: number | null;
  countWorkHour: number;
}

export interface Counts {
  normalSumCount: number;
  exectSumCount: number;
  lateCount: number;
  leaveEarlyCount: number;
  absenceCount: number;
  minerCount: number;
}

/** How one staff member's work day went. */
interface DayVerdict {
  late: boolean;
  leftEarly: boolean;
  /** One clock-in where two were due. */
  missing: boolean;
  /** No clock-in at all. */
  absent: boolean;
}

const isNormal = (v: DayVerdict) => !v.late && !v.leftEarly && !v.missing && !v.absent;
const NORMAL_STATE = 1;
const LATE_STATE = 2;
const EARLY_STATE = 3;

/** Metres between two points (degrees), on a sphere: plenty for a few hundred metres. */
export function distanceM(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(a));
}

/** How far, in seconds, a phone's clock may be from ours when it clocks in. */
export const CLOCK_SLACK_S = 60;
const DAY_S = 24 * 60 * 60;
const secondsOf = (time: string) => Number(time.slice(0, 2)) * 3600 + Number(time.slice(3, 5)) * 60 + Number(time.slice(6, 8));

/**
 * The time a clock-in is recorded at: ours, never the phone's. The phone's claim ("HH:mm:ss")
 * must be within a minute of ours (across midnight too), else the clock-in is refused.
 */
export function clockInTime(claimed: string, now = new Date()): { time: string } | { refusal: string } {
  const time = clockText(now);
  const gap = Math.abs(secondsOf(claimed) - secondsOf(time));
  if (Math.min(gap, DAY_S - gap) > CLOCK_SLACK_S) return { refusal: '打卡时间与服务器时间不符，请校准手机时间后重试' };
  return { time };
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5)) + Number(time.slice(6, 8)) / 60;

export class AttendanceBook {
  readonly rules: ClockRule[] = clockRules();
  private readonly clockIns: ClockIn[];
  private nextId = 90000;

  constructor(
    private readonly staff: readonly ClockingStaff[],
    now = new Date(),
    clockIns: ClockIn[] = clockInSeed(staff, now),
  ) {
    this.clockIns = clockIns;
  }

  rule(domainId: string): ClockRule | undefined {
    return this.rules.find((r) => r.domainId === domainId);
  }

  /** Whether a point (BD-09) lies within the clinic's clock-in radius. */
  isInRange(domainId: string, lng: number, lat: number): boolean {
    const rule = this.rule(domainId);
    return rule !== undefined && distanceM(rule.lng, rule.lat, lng, lat) <= rule.radiusM;
  }

  add(fields: Omit<ClockIn, 'id'>): ClockIn {
    const record = { id: `CK${++this.nextId}`, ...fields };
    this.clockIns.push(record);
    return record;
  }

  find(id: unknown): ClockIn | undefined {
    return typeof id === 'string' ? this.clockIns.find((c) => c.id === id) : undefined;
  }

  /** A staff member's clock-ins of a day, in the order they were made. */
  ofDay(staffId: string, day: string): ClockIn[] {
    return this.clockIns.filter((c) => c.staffId === staffId && c.day === day);
  }

  /** Clock-ins by time of day (an updated one moves). */
  private sortedOfDay(staffId: string, day: string): ClockIn[] {
    return [...this.ofDay(staffId, day)].sort((a, b) => a.checkTime.localeCompare(b.checkTime));
  }

  dayFigures(domainId: string, staffId: string, day: string): DayFigures {
    const rule = this.rule(domainId);
    const start = rule?.startWorkTime ?? '';
    const end = rule?.endWorkTime ?? '';
    const checks = this.sortedOfDay(staffId, day);
    const first = checks[0];
    const last = checks.length > 1 ? checks[checks.length - 1] : undefined;
    const worked = first && last ? minutesOf(last.checkTime) - minutesOf(first.checkTime) : 0;
    return {
      startWorkTime: start.slice(0, 5),
      endWorkTime: end.slice(0, 5),
      earlyTime: first?.checkTime ?? null,
      earlyCheckStatus: first ? (first.checkTime > start ? LATE_STATE : NORMAL_STATE) : null,
      lateTime: last?.checkTime ?? null,
      lateCheckStatus: last ? (last.checkTime < end ? EARLY_STATE : NORMAL_STATE) : null,
      // Hours to one decimal.
      countWorkHour: Math.round(worked / 6) / 10,
    };
  }

  /**
   * One work day of one staff member; undefined for days off and days still to come. Today
   * is judged on what is due by now: leaving is judged only after the end of work.
   */
  private verdict(domainId: string, staffId: string, date: Date, now: Date): DayVerdict | undefined {
    const rule = this.rule(domainId);
    const day = dayText(date);
    const today = dayText(now);
    if (!rule || !isWorkDay(date) || day > today) return undefined;
    const checks = this.sortedOfDay(staffId, day);
    // Before work begins nothing of today is due yet.
    if (day === today && checks.length === 0 && clockText(now) < rule.startWorkTime) return undefined;
    const isOver = day < today || clockText(now) >= rule.endWorkTime;
    if (checks.length === 0) return { late: false, leftEarly: false, missing: false, absent: true };
    const late = checks[0].checkTime > rule.startWorkTime;
    if (checks.length === 1) return { late, leftEarly: false, missing: isOver, absent: false };
    return { late, leftEarly: checks[checks.length - 1].checkTime < rule.endWorkTime, missing: false, absent: false };
  }

  private staffOf(domainId: string): string[] {
    return this.staff.filter((s) => s.domainId === domainId).map((s) => s.staffId);
  }

  /** The clinic's staff on one day, each counted once per kind. */
  clinicDay(domainId: string, date: Date, now = new Date()): Counts {
    return countStaff(this.staffOf(domainId).map((id) => this.daysOf(domainId, id, [date], now)));
  }

  /** The clinic's staff over a month: a staff member is normal when every day was, and counts once under each kind that happened. */
  clinicMonth(domainId: string, year: number, month: number, now = new Date()): Counts {
    const days = daysOfMonth(year, month);
    return countStaff(this.staffOf(domainId).map((id) => this.daysOf(domainId, id, days, now)));
  }

  /** One staff member's month, counted in days. */
  staffMonth(domainId: string, staffId: string, year: number, month: number, now = new Date()): Counts {
    const verdicts = this.daysOf(domainId, staffId, daysOfMonth(year, month), now);
    return {
      normalSumCount: verdicts.filter(isNormal).length,
      exectSumCount: verdicts.filter((v) => !isNormal(v)).length,
      lateCount: verdicts.filter((v) => v.late).length,
      leaveEarlyCount: verdicts.filter((v) => v.leftEarly).length,
      absenceCount: verdicts.filter((v) => v.missing).length,
      minerCount: verdicts.filter((v) => v.absent).length,
    };
  }

  private daysOf(domainId: string, staffId: string, days: readonly Date[], now: Date): DayVerdict[] {
    return days.map((d) => this.verdict(domainId, staffId, d, now)).filter((v): v is DayVerdict => v !== undefined);
  }
}

function daysOfMonth(year: number, month: number): Date[] {
  const count = new Date(year, month, 0).getDate();
  return Array.from({ length: count }, (_, i) => new Date(year, month - 1, i + 1));
}

/** Staff by kind: each staff member's days (none: nothing was due) count once per kind. */
function countStaff(perStaff: DayVerdict[][]): Counts {
  const due = perStaff.filter((days) => days.length > 0);
  const any = (pick: (v: DayVerdict) => boolean) => due.filter((days) => days.some(pick)).length;
  return {
    normalSumCount: due.filter((days) => days.every(isNormal)).length,
    exectSumCount: due.filter((days) => !days.every(isNormal)).length,
    lateCount: any((v) => v.late),
    leaveEarlyCount: any((v) => v.leftEarly),
    absenceCount: any((v) => v.missing),
    minerCount: any((v) => v.absent),
  };
}
