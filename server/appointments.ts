// The appointments the stand-in server keeps in memory, and the rules it books them by.
import {
  appointmentSeed,
  patientBookVisits,
  type AppointmentPatient,
  type StoredAppointment,
} from './seeds/appointments';
import type { PatientBook } from './patients';

export const STATUS_NAMES = ['待定', '预约完成', '已完成', '爽约', '已取消'];
/** Opening hours: a booking outside them is held back with a warning. */
export const OPENING = { from: 8 * 60, to: 21 * 60 };
/** More bookings than this on one doctor's day are held back with a warning. */
export const DOCTOR_DAY_LIMIT = 10;

const pad = (n: number) => String(n).padStart(2, '0');

/** Minutes of "HH:mm" (00:00 to 23:59), or undefined. */
export function minutesOf(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : undefined;
}

/** "HH:mm" of minutes since midnight; 24:00 stays "24:00" (a booking may end at midnight). */
export const timeText = (minutes: number): string => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

/** A length the editor offers: 00:15 to 08:00 in steps of 15 minutes. */
export function durationMinutes(text: unknown): number | undefined {
  const m = minutesOf(text);
  return m !== undefined && m >= 15 && m <= 480 && m % 15 === 0 ? m : undefined;
}

export function startOf(a: StoredAppointment): number {
  return minutesOf(a.ptsstarttime) ?? 0;
}

export function endOf(a: StoredAppointment): number {
  return startOf(a) + (durationMinutes(a.ptsduration) ?? 0);
}

export class AppointmentBook {
  private readonly list: StoredAppointment[];
  private nextId: number;

  /** `regulars`: patients of the patient book who get a past and a coming visit too. */
  constructor(today = new Date(), regulars: readonly AppointmentPatient[] = []) {
    const seeded = appointmentSeed(today);
    this.list = [...seeded, ...patientBookVisits(regulars, today, 10001 + seeded.length)];
    this.nextId = 10001 + this.list.length;
  }

  /** The branch's appointments, by date and start time. */
  of(domainId: string, drid: string): StoredAppointment[] {
    return this.list
      .filter((a) => a.domainId === domainId && a.drid === drid)
      .sort((a, b) => (a.ptsdate === b.ptsdate ? startOf(a) - startOf(b) : a.ptsdate < b.ptsdate ? -1 : 1));
  }

  find(domainId: string, drid: string, ptsid: unknown): StoredAppointment | undefined {
    return this.list.find((a) => a.domainId === domainId && a.drid === drid && a.ptsid === ptsid);
  }

  add(fields: Omit<StoredAppointment, 'ptsid'>): StoredAppointment {
    const stored = { ...fields, ptsid: `PS${this.nextId++}` };
    this.list.push(stored);
    return stored;
  }

  remove(a: StoredAppointment): void {
    const i = this.list.indexOf(a);
    if (i >= 0) this.list.splice(i, 1);
  }

  /**
   * Why a new booking is held back, as the warning code and its text; undefined when it is not.
   * Cancelled appointments hold nothing back.
   */
  warning(candidate: Omit<StoredAppointment, 'ptsid'>): { code: string; desc: string } | undefined {
    const sameDay = this.of(candidate.domainId, candidate.drid).filter((a) => a.ptsdate === candidate.ptsdate && a.ptsstatus !== 4);
    const start = minutesOf(candidate.ptsstarttime) ?? 0;
    const end = start + (durationMinutes(candidate.ptsduration) ?? 0);
    const doctorDay = sameDay.filter((a) => a.ptsdoctor === candidate.ptsdoctor);
    const clash = doctorDay.find((a) => startOf(a) < end && endOf(a) > start);
    if (clash) {
      return {
        code: '4001',
        desc: `该医生在${clash.ptsstarttime}-${timeText(endOf(clash))}已有预约（${clash.ptsptName}），是否继续预约？`,
      };
    }
    const samePerson = sameDay.find((a) =>
      candidate.ptsptid !== '' ? a.ptsptid === candidate.ptsptid : a.ptsptid === '' && a.ptsphone !== '' && a.ptsphone === candidate.ptsphone,
    );
    if (samePerson) return { code: '4002', desc: `该患者当天${samePerson.ptsstarttime}已有预约，是否继续预约？` };
    if (start < OPENING.from || end > OPENING.to) {
      return { code: '4003', desc: `预约时间不在门诊营业时间（${timeText(OPENING.from)}-${timeText(OPENING.to)}）内，是否继续预约？` };
    }
    if (doctorDay.length >= DOCTOR_DAY_LIMIT) return { code: '4004', desc: `该医生当天预约已满${DOCTOR_DAY_LIMIT}人，是否继续预约？` };
    return undefined;
  }
}

/** The first regular patients of each clinic's patient book (by id), as appointments name them. */
export function regularPatients(book: PatientBook, perClinic = 6): AppointmentPatient[] {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return ['D1001', 'D1002'].flatMap((domainId) =>
    book
      .search(domainId, { keyword: '', ptgroup: '', pttag: '', ptmcatype: '' })
      .filter((p) => p.fields.pttype === 1 && !text(p.fields.ptid).startsWith('PA') && text(p.fields.ptphone) !== '' && !/[<>]/.test(text(p.fields.ptname)))
      .sort((a, b) => text(a.fields.ptid).localeCompare(text(b.fields.ptid)))
      .slice(0, perClinic)
      .map((p) => ({ domainId, ptid: text(p.fields.ptid), ptname: text(p.fields.ptname), ptno: text(p.fields.ptno), ptphone: text(p.fields.ptphone) })),
  );
}
