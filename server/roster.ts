// The shift roster the stand-in server keeps: per clinic, the shift types and, per staff member
// and day, the shift they work. Updates set whole days of one month and never touch the past.
import { dayKey, rosterMembers, rosterSeed, shiftSeed, type RosterMember, type Shift } from './seeds/roster';
import type { StaffMember } from './seeds/staff';

export type RosterOutcome = { ok: true } | { ok: false; desc: string };

/** What an update names: one month, some of its days, some staff and a shift ("" clears the days). */
export interface RosterUpdate {
  year: number;
  month: number;
  days: string[];
  staffIds: string[];
  shicommonid: string;
}

const daysIn = (year: number, month: number): number => new Date(year, month, 0).getDate();

export class RosterBook {
  private readonly shifts: Shift[] = shiftSeed();
  private readonly members: RosterMember[];
  /** "domainId|staid|yyyy-MM-dd" → shicommonid. */
  private readonly entries = new Map<string, string>();

  constructor(staff: readonly StaffMember[], today = new Date()) {
    this.members = rosterMembers(staff);
    for (const e of rosterSeed(this.members, this.shifts, today)) this.entries.set(`${e.domainId}|${e.staid}|${e.day}`, e.shicommonid);
  }

  shiftsOf(domainId: string): Shift[] {
    return this.shifts.filter((s) => s.domainId === domainId);
  }

  /** The clinic's roster members of one post ("" for all), in roster order. */
  membersOf(domainId: string, stapost: string): RosterMember[] {
    return this.members.filter((m) => m.domainId === domainId && (stapost === '' || m.stapost === stapost));
  }

  /** A member's shifts of one month, keyed by the day of the month without a leading zero. */
  monthOf(member: RosterMember, year: number, month: number): Record<string, { shicommonid: string; shiname: string; shicolor: string }> {
    const map: Record<string, { shicommonid: string; shiname: string; shicolor: string }> = {};
    for (let day = 1; day <= daysIn(year, month); day++) {
      const id = this.entries.get(`${member.domainId}|${member.staid}|${dayKey(new Date(year, month - 1, day))}`);
      const shift = id === undefined ? undefined : this.shifts.find((s) => s.shicommonid === id);
      if (shift) map[String(day)] = { shicommonid: shift.shicommonid, shiname: shift.shiname, shicolor: shift.shicolor };
    }
    return map;
  }

  /** The shift of one member on one day ("yyyy-MM-dd"), if any. */
  shiftOn(domainId: string, staid: string, day: string): string | undefined {
    return this.entries.get(`${domainId}|${staid}|${day}`);
  }

  /**
   * Sets the shift on every named day of every named member, or nothing at all: each day must
   * be a day of the month and not before today, each member on this clinic's roster.
   */
  update(domainId: string, change: RosterUpdate, today = new Date()): RosterOutcome {
    if (!change.days.every((d) => /^[1-9]\d?$/.test(d) && Number(d) <= daysIn(change.year, change.month))) return { ok: false, desc: '排班日期不正确' };
    const dates = change.days.map((d) => dayKey(new Date(change.year, change.month - 1, Number(d))));
    if (dates.some((d) => d < dayKey(today))) return { ok: false, desc: '不允许设置过去日期的排班' };
    if (!change.staffIds.every((id) => this.members.some((m) => m.domainId === domainId && m.staid === id))) return { ok: false, desc: '员工不存在' };
    if (change.shicommonid !== '' && !this.shiftsOf(domainId).some((s) => s.shicommonid === change.shicommonid)) return { ok: false, desc: '班次不存在' };
    for (const staid of change.staffIds) {
      for (const day of dates) {
        const key = `${domainId}|${staid}|${day}`;
        if (change.shicommonid === '') this.entries.delete(key);
        else this.entries.set(key, change.shicommonid);
      }
    }
    return { ok: true };
  }
}
