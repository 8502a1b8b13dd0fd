// The figures of the home page, the performance calendar, the trend charts, the day's patients
// and the range reports, all counted from the records the stand-in holds (appointments, the
// day's registrations, the patients' bills and their charges, the return visits, the lab
// orders), so every figure can be followed to rows the lists show.
import type { Bill } from './seeds/bills';
import type { StoredAppointment } from './seeds/appointments';
import { centsOf, isStanding } from './bills';
import { handlingTime, type StoredVisit } from './feedback';
import { visitTimeOf } from './medical';
import type { StoredOrder } from './process';
import type { ServerState, Session } from './state';

/** Visit types (dictionary module "25") that count as first and return visits. */
export const FIRST_VISIT = '2501';
export const RETURN_VISIT = '2502';
const DONE = 2;
const MISSED = 3;
const CANCELLED = 4;
/** `cmsstatus` of a bill charged at least once. */
const CHARGED = 1;

/** Whose figures a caller sees: the branch's, a doctor only their own patients'. */
export interface Viewer {
  domainId: string;
  drid: string;
  staffId: string;
  ownOnly: boolean;
}

export function viewerOf(state: ServerState, session: Session): Viewer {
  const account = state.account(session.staffId);
  return { domainId: account?.domainId ?? '', drid: session.drid, staffId: session.staffId, ownOnly: account?.isDoctor === true };
}

/** One patient received on one day: a booking that was neither missed nor cancelled, or a registration without one. */
export interface Visit {
  day: string;
  /** "" for a person without a patient record (a temporary booking, a consultation's person). */
  ptid: string;
  ptname: string;
  ptno: string;
  /** The visit type's dictionary id. */
  type: string;
  /** Staff id of the doctor. */
  doctor: string;
  /** When the patient was received, "yyyy-MM-dd HH:mm:ss"; unknown while only booked. */
  receivedAt?: string;
  /** The booking that brought them, "yyyy-MM-dd HH:mm". */
  booking?: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The bookings of days `from` to `to` ("yyyy-MM-dd", both included) that the viewer's day list shows. */
export function bookingsOf(state: ServerState, viewer: Viewer, from: string, to: string): StoredAppointment[] {
  return state.appointments
    .of(viewer.domainId, viewer.drid)
    .filter((a) => a.ptsdate >= from && a.ptsdate <= to && (!viewer.ownOnly || a.ptsdoctor === viewer.staffId));
}

/** A moment as the bookings write it, "yyyy-MM-dd HH:mm". */
const minuteText = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * The visits of days `from` to `to` up to `now`: the bookings kept (a booking still to come is no
 * visit yet, unless the patient was already received), then the registrations not made for one of them.
 */
export function visitsOf(
  state: ServerState,
  viewer: Viewer,
  from: string,
  to: string,
  booked = bookingsOf(state, viewer, from, to),
  now = new Date(),
): Visit[] {
  const registrations = state.consults.registrations.filter(
    (r) => r.scope.domainId === viewer.domainId && r.scope.drid === viewer.drid && r.day >= from && r.day <= to,
  );
  const registeredAt = new Map(registrations.map((r) => [text(r.form.ptsid), r.time]));
  const bookedIds = new Set(booked.map((a) => a.ptsid));
  const upTo = minuteText(now);
  // A medical record of the booking's day, written by now, says when the patient was received.
  const recordedAt = (a: StoredAppointment): string | undefined =>
    a.ptsptid === ''
      ? undefined
      : state.medical
          .ofPatient(viewer.domainId, a.ptsptid)
          .map((r) => visitTimeOf(r.ptmvisittime))
          .filter((at): at is Date => at !== undefined && at <= now && minuteText(at).startsWith(a.ptsdate))
          .map((at) => `${minuteText(at)}:${String(at.getSeconds()).padStart(2, '0')}`)
          .sort()[0];
  const visits: Visit[] = booked
    .filter((a) => a.ptsstatus !== MISSED && a.ptsstatus !== CANCELLED)
    .map((a) => ({ a, receivedAt: registeredAt.get(a.ptsid) ?? (a.ptsstatus === DONE ? `${a.ptsdate} ${a.ptsstarttime}:00` : recordedAt(a)) }))
    .filter(({ a, receivedAt }) => receivedAt !== undefined || `${a.ptsdate} ${a.ptsstarttime}` <= upTo)
    .map(({ a, receivedAt }) => ({
      day: a.ptsdate,
      ptid: a.ptsptid,
      ptname: a.ptsptName,
      ptno: a.ptno,
      type: a.ptstype,
      doctor: a.ptsdoctor,
      receivedAt,
      booking: `${a.ptsdate} ${a.ptsstarttime}`,
    }));
  for (const r of registrations) {
    if (viewer.ownOnly && r.form.ptgregdt !== viewer.staffId) continue;
    if (bookedIds.has(text(r.form.ptsid))) continue;
    const ptid = text(r.form.ptgptid);
    const patient = ptid === '' ? undefined : state.patients.find(viewer.domainId, ptid);
    const consult = patient ? undefined : state.consults.consult(r.scope, r.form.ciid);
    visits.push({
      day: r.day,
      ptid: patient ? ptid : '',
      ptname: patient ? text(patient.fields.ptname) : (consult?.info.ciname ?? ''),
      ptno: patient ? text(patient.fields.ptno) : '',
      type: text(r.form.ptgretype),
      doctor: text(r.form.ptgregdt),
      receivedAt: r.time,
    });
  }
  return visits;
}

export interface DayCounts {
  firstNum: number;
  repeatNum: number;
  subNum: number;
  noComeNum: number;
  feedbackNum: number;
}

export function countsOf(booked: readonly StoredAppointment[], visits: readonly Visit[], followUps: readonly StoredVisit[]): DayCounts {
  return {
    firstNum: visits.filter((v) => v.type === FIRST_VISIT).length,
    repeatNum: visits.filter((v) => v.type === RETURN_VISIT).length,
    subNum: booked.length,
    noComeNum: booked.filter((a) => a.ptsstatus === MISSED).length,
    feedbackNum: followUps.length,
  };
}

/** A return visit's state once it is done ("已回访"). */
const VISIT_DONE = 3;

/**
 * The return visits done on days `from` to `to`, by their handling time, as the branch's
 * return-visit centre lists them; a doctor's own are those they are the visit's doctor of.
 */
export function followUpsOf(state: ServerState, viewer: Viewer, from: string, to: string): StoredVisit[] {
  return state.feedback
    .ofDays({ domainId: viewer.domainId, drid: viewer.drid }, from, to)
    .filter((v) => v.fields.fbhandle === VISIT_DONE && (!viewer.ownOnly || v.fields.fbdoctor === viewer.staffId));
}

/** The day ("yyyy-MM-dd") a return visit was handled on. */
export const followUpDay = (v: StoredVisit): string => handlingTime(v.fields.fbhandletime)?.day ?? '';

/** The patient's first return visit handled on day `day` or later, as the lists write its time ("yyyy-MM-dd HH:mm"). */
export function followUpFrom(state: ServerState, domainId: string, ptid: string, day: string): string | undefined {
  const times = state.feedback.ofPatient(domainId, ptid).flatMap((v) => {
    const t = handlingTime(v.fields.fbhandletime);
    return t && t.day >= day ? [`${t.day} ${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`] : [];
  });
  return times.sort()[0];
}

/** The branch's lab orders made on days `from` to `to`; a doctor's own are those of which they are the doctor. */
export function ordersOf(state: ServerState, viewer: Viewer, from: string, to: string): StoredOrder[] {
  return state.processes
    .ofDays({ domainId: viewer.domainId, drid: viewer.drid }, from, to)
    .filter((o) => !viewer.ownOnly || o.fields.ptpdoctor === viewer.staffId);
}

/**
 * The branch's standing bills charged on days `from` to `to`. A bill only saved ("保存") is not
 * charged yet: it counts from the day of its first charge, which becomes its charge time, so a
 * past day's workload does not move when it is charged later.
 */
export function billsOf(state: ServerState, viewer: Viewer, from: string, to: string): Bill[] {
  return state.bills
    .all()
    .filter((b) => isStanding(b) && b.cmsstatus === CHARGED && b.domainId === viewer.domainId && b.drid === viewer.drid)
    .filter((b) => b.cmchargetime.slice(0, 10) >= from && b.cmchargetime.slice(0, 10) <= to);
}

/** A bill's workload per line, in cents: what each line asks after its rate, by the line's doctor. */
export const lineWorkloads = (bill: Bill): Array<{ doctor: string; cents: number }> =>
  bill.itemList.map((l) => ({ doctor: l.citdoctor, cents: centsOf(l.citmyreceipt) }));

/** What the bills' lines asked, in cents: the workload. */
export const workloadOf = (bills: readonly Bill[]): number => bills.flatMap(lineWorkloads).reduce((sum, l) => sum + l.cents, 0);

export { moneyText } from './chargeMoney';

/** a / b rounded half away from zero, for a ≥ 0 and b > 0. */
export const roundDiv = (a: number, b: number): number => Math.floor((2 * a + b) / (2 * b));

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a day of a month (month 1 to 12). */
export const dayOfMonth = (year: number, month: number, day: number): string => `${year}-${pad(month)}-${pad(day)}`;

export const daysIn = (year: number, month: number): number => new Date(year, month, 0).getDate();

/** The days of a month, "yyyy-MM-dd". */
export function monthDays(year: number, month: number): string[] {
  return Array.from({ length: daysIn(year, month) }, (_, i) => dayOfMonth(year, month, i + 1));
}

/** Values grouped by a key, each group in the order given. */
export function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}
