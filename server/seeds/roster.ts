// The demo clinics' shift roster: each clinic's shift types, who is on its roster with which
// post (a dictionary entry of module "8"), and a weekly pattern from the first day of last
// month to a week and a half ahead; the days after that are left for the demo to fill.
import type { StaffMember, StaffPost } from './staff';

export interface Shift {
  shicommonid: string;
  domainId: string;
  shiname: string;
  /** "#" and six hexadecimal digits. */
  shicolor: string;
  shistarttime: string;
  shiendtime: string;
}

export interface RosterMember {
  staid: string;
  staname: string;
  domainId: string;
  /** The post's `dicid`, "" for staff whose post the dictionary has no entry for. */
  stapost: string;
}

type ShiftRow = [id: string, name: string, color: string, start: string, end: string];

const SHIFT_ROWS: Record<string, ShiftRow[]> = {
  D1001: [
    ['SH1001', '早班', '#C5E1A5', '08:00', '14:00'],
    ['SH1002', '晚班', '#FFCC80', '13:00', '21:00'],
    ['SH1003', '全天', '#F8BBD0', '08:30', '18:00'],
    ['SH1004', '休息', '#E0E0E0', '00:00', '00:00'],
  ],
  D1002: [
    ['SH2001', '白班', '#B2DFDB', '09:00', '18:00'],
    ['SH2002', '夜班', '#D1C4E9', '18:00', '22:00'],
    ['SH2003', '休息', '#E0E0E0', '00:00', '00:00'],
  ],
};

export function shiftSeed(): Shift[] {
  return Object.entries(SHIFT_ROWS).flatMap(([domainId, rows]) =>
    rows.map(([shicommonid, shiname, shicolor, shistarttime, shiendtime]) => ({ shicommonid, domainId, shiname, shicolor, shistarttime, shiendtime })),
  );
}

/** The posts of the dictionary's module "8" that staff lists name by code. */
const POST_OF: Partial<Record<StaffPost, string>> = { DOCTOR: '0801', NURSE: '0802', CONSULT: '0804' };

/** Accounts on the roster that the staff lists do not carry: the directors and the front desk. */
const EXTRA_MEMBERS: RosterMember[] = [
  { staid: 'S1001', staname: '张明', domainId: 'D1001', stapost: '0805' },
  { staid: 'S1004', staname: '陈静', domainId: 'D1001', stapost: '0803' },
  { staid: 'S2001', staname: '张明', domainId: 'D1002', stapost: '0805' },
];

/** Everyone on a roster: the directors first, then the staff still working (not `available` 0), in list order. */
export function rosterMembers(staff: readonly StaffMember[]): RosterMember[] {
  return [
    ...EXTRA_MEMBERS.map((m) => ({ ...m })),
    ...staff
      .filter((s) => s.available !== 0)
      .map((s) => ({ staid: s.staid, staname: s.staname, domainId: s.domainId, stapost: POST_OF[s.stapostCode] ?? '' })),
  ];
}

const pad = (n: number) => String(n).padStart(2, '0');
export const dayKey = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** How far ahead the seeded pattern runs, in days after today. */
export const SEEDED_AHEAD = 9;

/**
 * The seeded roster as (member, day, shift) entries: weekdays alternate early and late by
 * week and person, Saturdays are whole days for every third person and rest for the others,
 * Sundays rest; every seventh day of a person is left open.
 */
export function rosterSeed(members: readonly RosterMember[], shifts: readonly Shift[], today: Date): Array<{ domainId: string; staid: string; day: string; shicommonid: string }> {
  const from = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  const to = new Date(today.getFullYear(), today.getMonth(), today.getDate() + SEEDED_AHEAD);
  const out: Array<{ domainId: string; staid: string; day: string; shicommonid: string }> = [];
  members.forEach((member, index) => {
    const own = shifts.filter((s) => s.domainId === member.domainId);
    if (own.length < 3) return;
    const rest = own[own.length - 1];
    const [early, late] = own;
    const whole = own.length > 3 ? own[2] : early;
    for (let d = new Date(from), n = 0; d <= to; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1), n++) {
      if ((n + index) % 7 === 3) continue;
      const weekday = d.getDay();
      const week = Math.floor(n / 7);
      let shift: Shift;
      if (weekday === 0) shift = rest;
      else if (weekday === 6) shift = index % 3 === 0 ? whole : rest;
      else shift = (week + index) % 2 === 0 ? early : late;
      out.push({ domainId: member.domainId, staid: member.staid, day: dayKey(d), shicommonid: shift.shicommonid });
    }
  });
  return out;
}
