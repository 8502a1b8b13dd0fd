/*
 * Answers the calls that list, book, change and delete appointments. A handler first turns the
 * session into a Caller, then checks its input and works on the appointment book with that
 * caller's domainId and drid. Stored appointments leave through record, which looks up names at
 * that moment. save, update and consultSub share fieldsOf, whose result is either the checked
 * fields or a refusal text, so each tests for a string before going on. They write only after
 * their checks have passed, so a refused form changes no booking.
 */
import { Codes, ok, refuse, type Envelope } from '../envelope';
import { durationMinutes, endOf, minutesOf, STATUS_NAMES, timeText, type AppointmentBook } from '../appointments';
import type { StoredAppointment } from '../seeds/appointments';
import type { PatientBook } from '../patients';
import { dayNumber } from './report';
import { consultPersonOf } from './consult';
import { pageOf, pageRows } from './paging';
import type { Route, RouteContext } from './types';
import { bodyMap, dicName, PHONE, queryText, signedIn, text } from './types';

// The appointment endpoints: lists by range, day and patient, the doctors' grid, booking with
// its four warnings, change, delete, booking for a consultation, and the month's day counts.

interface Caller {
  domainId: string;
  drid: string;
  staffId: string;
  isDoctor: boolean;
  book: AppointmentBook;
  patients: PatientBook;
}

/**
 * Collects what the handlers need from the session and its account. A session without an account
 * gets an empty domainId and isDoctor false instead of an exception.
 */
function callerOf(ctx: RouteContext): Caller {
  const session = signedIn(ctx);
  const account = ctx.state.account(session.staffId);
  return {
    domainId: account?.domainId ?? '',
    drid: session.drid,
    staffId: session.staffId,
    isDoctor: account?.isDoctor === true,
    book: ctx.state.appointments,
    patients: ctx.state.patients,
  };
}

/** The booked person as the patient book has them now, so a rename or conversion shows at once; others as booked. */
function personNow(c: Caller, a: StoredAppointment): { ptsptName: string; ptno: string } {
  // An empty ptsptid marks a person booked by typed name, so there is nothing to look up. An id
  // the patient book does not find also falls back to the name and number stored with the booking.
  const p = a.ptsptid === '' ? undefined : c.patients.find(c.domainId, a.ptsptid);
  return p ? { ptsptName: text(p.fields.ptname), ptno: text(p.fields.ptno) } : { ptsptName: a.ptsptName, ptno: a.ptno };
}

// Staff come from the staff list's book, the one the editor's pickers draw from.
const doctorsOf = (c: Caller) => c.patients.staffOf(c.domainId).filter((s) => s.stapostCode === 'DOCTOR');

/**
 * Turns a stored appointment into the row clients receive. Names are resolved on each call and not
 * stored, except the booked person's fallback. A content whose name comes back empty drops out of
 * ptsubcontentStr but keeps its id in ptsubcontents.
 */
function record(ctx: RouteContext, c: Caller, a: StoredAppointment) {
  const { ptsptName, ptno } = personNow(c, a);
  return {
    ptsid: a.ptsid,
    ptsptid: a.ptsptid,
    ptid: a.ptsptid,
    ptsptName,
    ptno,
    ptsphone: a.ptsphone,
    ptstype: a.ptstype,
    ptstypeName: dicName(ctx, a.ptstype),
    ptsubcontents: a.contents.map((ptsccontent) => ({ ptsccontent })),
    ptsubcontentStr: a.contents.map((id) => dicName(ctx, id)).filter(Boolean).join(','),
    ptsdoctor: a.ptsdoctor,
    ptsdoctorName: c.patients.staffName(c.domainId, a.ptsdoctor) ?? '',
    ptsconsult: a.ptsconsult,
    ptsdate: a.ptsdate,
    ptsstarttime: a.ptsstarttime,
    ptsduration: a.ptsduration,
    ptsendtime: timeText(endOf(a)),
    ptsstatus: a.ptsstatus,
    ptsstatusName: STATUS_NAMES[a.ptsstatus] ?? '',
    ptsremark: a.ptsremark,
  };
}

/** "yyyy-MM-dd HH:mm:ss" → its day number, or undefined. */
function dayOfStamp(v: unknown): number | undefined {
  // The time must be present but is then cut off, so "2024-05-01 00:00:00" and "2024-05-01
  // 23:59:59" give the same day number.
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(v)) return undefined;
  return dayNumber(v.slice(0, 10));
}

/**
 * Counts days from 1970-01-01 in UTC, so the server's time zone cannot shift the date: 19723 gives
 * "2024-01-01".
 */
const dayKey = (n: number) => new Date(n * 86_400_000).toISOString().slice(0, 10);

/**
 * Returns either the page's rows or a refusal; callers tell them apart with Array.isArray. Pass
 * rows that are already filtered, or the pages would be cut from the wrong list.
 */
function paged<T>(rows: T[], body: Record<string, unknown>): T[] | Envelope {
  const page = pageOf(body.pageNum, body.pageSize);
  return page ? pageRows(rows, page) : refuse('分页参数不正确', Codes.badRequest);
}

/**
 * Builds the doctors' grid: the appointments in range are selected once, then dealt out to the
 * listed doctors. An appointment whose doctor is not listed does not appear.
 */
function selectByDate(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const body = bodyMap(ctx);
  const start = dayOfStamp(body.ptsdateStart);
  const end = dayOfStamp(body.ptsdateEnd);
  if (start === undefined || end === undefined || end < start) return refuse('日期格式不正确', Codes.badRequest);
  // Compares the difference of the two day numbers: 2024-05-01 to 2024-06-01 is 31 and passes, one
  // day more is refused.
  if (end - start > 31) return refuse('查询范围不能超过31天');
  if (body.ptsdoctor !== undefined && typeof body.ptsdoctor !== 'string') return refuse('医生参数不正确', Codes.badRequest);
  // Empty parts are dropped, so an empty text gives an empty list, which below means no choice of
  // doctors was made.
  const wanted = text(body.ptsdoctor).split(',').filter(Boolean);
  const statuses = body.ptsstatus;
  // Leaving the statuses out or sending null turns the filter off. An empty array passes this
  // check too, but matches no appointment, so each listed doctor then gets null.
  if (statuses !== undefined && statuses !== null && !(Array.isArray(statuses) && statuses.every((s) => Number.isInteger(s)))) {
    return refuse('状态参数不正确', Codes.badRequest);
  }
  // Back to zero-padded "yyyy-MM-dd" texts, whose alphabetical order is their date order; the
  // plain string comparison below relies on that.
  const from = dayKey(start);
  const to = dayKey(end);
  const inRange = c.book
    .of(c.domainId, c.drid)
    .filter((a) => a.ptsdate >= from && a.ptsdate <= to && (!Array.isArray(statuses) || statuses.includes(a.ptsstatus)));
  // Doctors asked for by id are shown even when unavailable; without a choice, those with
  // available 0 are left out.
  const doctors = doctorsOf(c).filter((d) => (wanted.length ? wanted.includes(d.staid) : d.available !== 0));
  return ok(
    doctors.map((d) => {
      const subs = inRange.filter((a) => a.ptsdoctor === d.staid).map((a) => record(ctx, c, a));
      // The server sends null, not an empty list, for a doctor without appointments.
      return { staid: d.staid, staname: d.staname, subs: subs.length ? subs : null };
    }),
  );
}

/**
 * Lists appointments by filters that must all match; an empty filter matches everything.
 */
function page(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const body = bodyMap(ctx);
  const keyword = text(body.keyword).trim();
  const status = text(body.ptsstatus);
  const from = text(body.ptsdateStart);
  const to = text(body.ptsdateEnd);
  // The dates are compared as texts below, so a malformed one has to be refused here or it would
  // silently select the wrong rows.
  if ((from !== '' && dayNumber(from) === undefined) || (to !== '' && dayNumber(to) === undefined)) return refuse('日期格式不正确', Codes.badRequest);
  const ptsptid = text(body.ptsptid);
  const rows = c.book
    .of(c.domainId, c.drid)
    .filter((a) => (from === '' || a.ptsdate >= from) && (to === '' || a.ptsdate <= to))
    .filter((a) => status === '' || String(a.ptsstatus) === status)
    .filter((a) => ptsptid === '' || a.ptsptid === ptsptid)
    .filter((a) => {
      if (keyword === '') return true;
      // The search uses the person's present name and number, the same ones the row will show, but
      // the phone stored with the booking.
      const { ptsptName, ptno } = personNow(c, a);
      return ptsptName.includes(keyword) || a.ptsphone.includes(keyword) || ptno.includes(keyword);
    });
  // This local hides the imported pageRows function within the handler; the paging itself happens
  // in paged.
  const pageRows = paged(rows, body);
  return Array.isArray(pageRows) ? ok(pageRows.map((a) => record(ctx, c, a))) : pageRows;
}

function dayMobile(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const body = bodyMap(ctx);
  const date = text(body.date);
  if (dayNumber(date) === undefined) return refuse('日期格式不正确', Codes.badRequest);
  // "ismy": a doctor sees their own appointments; other staff see the branch's.
  const mine = body.ismy === 'true' && c.isDoctor;
  // A doctor's own staffId is what ptsdoctor holds, so the two can be compared directly. Asking
  // for "ismy" has no effect for a caller who is not a doctor.
  const rows = c.book.of(c.domainId, c.drid).filter((a) => a.ptsdate === date && (!mine || a.ptsdoctor === c.staffId));
  const pageRows = paged(rows, body);
  return Array.isArray(pageRows) ? ok(pageRows.map((a) => record(ctx, c, a))) : pageRows;
}

function countByDay(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const year = Number(queryText(ctx, 'year'));
  const month = Number(queryText(ctx, 'month'));
  // Number turns an empty text into 0, which the ranges refuse along with NaN and fractions.
  if (!Number.isInteger(year) || year < 1900 || year > 2200 || !Number.isInteger(month) || month < 1 || month > 12) {
    return refuse('年月参数不正确', Codes.badRequest);
  }
  // The month is padded to match the stored dates: year 2024 and month 5 give "2024-05-".
  const prefix = `${year}-${String(month).padStart(2, '0')}-`;
  const counts = new Map<string, number>();
  for (const a of c.book.of(c.domainId, c.drid)) {
    if (a.ptsdate.startsWith(prefix)) counts.set(a.ptsdate, (counts.get(a.ptsdate) ?? 0) + 1);
  }
  // Days without appointments are absent rather than 0, and the days come in the order the book
  // first yields them, not sorted.
  return ok([...counts].map(([statisDate, subCount]) => ({ statisDate, subCount })));
}

/**
 * What a booking form may set. The ids, the person and ciid are left out, so update cannot
 * overwrite them by spreading a checked form over a stored appointment.
 */
type Fields = Omit<StoredAppointment, 'ptsid' | 'domainId' | 'drid' | 'ptsptid' | 'ptsptName' | 'ptno' | 'ptsphone' | 'ciid'>;

/** The booking fields of a form, checked; a text is the refusal. */
function fieldsOf(ctx: RouteContext, c: Caller, body: Record<string, unknown>, booked?: StoredAppointment): Fields | string {
  const dic = ctx.state.seed.dictionary;
  // The entry must belong to the named module and not be deleted, so an appointment type's id is
  // not accepted as a content.
  const shown = (id: string, module: string) => dic.some((e) => e.dicid === id && e.dicmodid === module && e.dicdel === 0);
  const ptsdoctor = text(body.ptsdoctor);
  // A doctor marked unavailable takes no new bookings; an existing one keeps its doctor.
  const bookable = doctorsOf(c).some((d) => d.staid === ptsdoctor && d.available !== 0);
  // For a new booking there is no booked doctor, and undefined equals no text, so only a bookable
  // doctor passes.
  if (!bookable && ptsdoctor !== booked?.ptsdoctor) return '请选择医生';
  const ptsdate = text(body.ptsdate);
  if (dayNumber(ptsdate) === undefined) return '预约日期格式不正确';
  const start = minutesOf(body.ptsstarttime);
  if (start === undefined) return '预约时间格式不正确';
  const length = durationMinutes(body.ptsduration);
  if (length === undefined) return '预约时长不正确';
  // Ending exactly at midnight is allowed: 23:30 is minute 1410, and 30 minutes more make 1440; 45
  // minutes would make 1455 and be refused.
  if (start + length > 24 * 60) return '预约结束时间不能超过当天24:00';
  const ptstype = text(body.ptstype);
  if (!shown(ptstype, '25')) return '请选择预约类型';
  const contents = text(body.ptsccontent).split(',').filter(Boolean);
  // The length test is needed because every is true for an empty list.
  if (contents.length === 0 || !contents.every((id) => shown(id, '9'))) return '请选择预约内容';
  const ptsconsult = text(body.ptsconsult);
  if (ptsconsult !== '' && !c.patients.staffOf(c.domainId).some((s) => s.staid === ptsconsult && s.stapostCode === 'CONSULT')) return '咨询师不存在';
  const ptsremark = text(body.ptsremark);
  // Spreading counts code points, so an emoji that takes two units in length counts as one
  // character.
  if ([...ptsremark].length > 200) return '备注不能超过200字';
  const ptsstatus = body.ptsstatus;
  // The raw value is tested, so a status sent as text, or not sent, is refused.
  if (!Number.isInteger(ptsstatus) || (ptsstatus as number) < 0 || (ptsstatus as number) > 4) return '预约状态不正确';
  return {
    ptstype,
    contents,
    ptsdoctor,
    ptsconsult,
    ptsdate,
    ptsstarttime: text(body.ptsstarttime),
    ptsduration: text(body.ptsduration),
    ptsstatus: ptsstatus as number,
    ptsremark,
  };
}

/** The booked person: a patient by id, or a temporary patient by the typed name and phone. */
function personOf(c: Caller, body: Record<string, unknown>) {
  // The phone comes from the form and is required for known patients too; it is stored with the
  // booking and not taken from the patient's record.
  const phone = text(body.ptsphone);
  if (!PHONE.test(phone)) return '手机号不可为空或者格式不对！';
  const ptsptid = text(body.ptsptid);
  if (ptsptid !== '') {
    // Any patient of the clinic's patient book can be booked, as the picker offers them.
    const p = c.patients.find(c.domainId, ptsptid);
    if (!p) return '患者不存在';
    return { ptsptid, ptsptName: text(p.fields.ptname), ptno: text(p.fields.ptno), ptsphone: phone };
  }
  const name = text(body.ptname).trim();
  if (name === '') return '请选择患者';
  if ([...name].length > 30) return '患者姓名过长';
  return { ptsptid: '', ptsptName: name, ptno: '', ptsphone: phone };
}

function save(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const body = bodyMap(ctx);
  if (text(body.ptsid) !== '') return refuse('新增预约不能带预约编号', Codes.badRequest);
  const fields = fieldsOf(ctx, c, body);
  if (typeof fields === 'string') return refuse(fields);
  const person = personOf(c, body);
  if (typeof person === 'string') return refuse(person);
  // The empty ciid says the booking does not come from a consultation; consultSub fills it in.
  const candidate = { ...fields, ...person, domainId: c.domainId, drid: c.drid, ciid: '' };
  // Only the JSON boolean true confirms a warning.
  if (body.forceCreate !== true) {
    // Runs only after the form has passed, so confirming with forceCreate skips the warnings but
    // none of the field checks.
    const warning = c.book.warning(candidate);
    if (warning) return refuse(warning.desc, warning.code);
  }
  return ok(record(ctx, c, c.book.add(candidate)));
}

function update(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const body = bodyMap(ctx);
  const stored = c.book.find(c.domainId, c.drid, body.ptsid);
  if (!stored) return refuse('预约不存在');
  const fields = fieldsOf(ctx, c, body, stored);
  if (typeof fields === 'string') return refuse(fields);
  const phone = text(body.ptsphone);
  if (!PHONE.test(phone)) return refuse('手机号不可为空或者格式不对！');
  // The person stays who was booked; only a temporary patient's typed name may change.
  const name = text(body.ptname).trim();
  // Changes the found appointment in place, in one step after the last check. An emptied name
  // field leaves the old name standing.
  Object.assign(stored, fields, { ptsphone: phone }, stored.ptsptid === '' && name !== '' ? { ptsptName: name } : {});
  return ok(record(ctx, c, stored));
}

function delById(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const stored = c.book.find(c.domainId, c.drid, queryText(ctx, 'ptsid'));
  if (!stored) return refuse('预约不存在');
  c.book.remove(stored);
  return ok(null);
}

/**
 * Books the person of a consultation record. They are stored like a temporary patient, with an
 * empty ptsptid, and ciid links the booking to the consultation.
 */
function consultSub(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const body = bodyMap(ctx);
  const person = consultPersonOf(ctx, body.ciid);
  if (!person) return refuse('咨询记录不存在');
  const fields = fieldsOf(ctx, c, body);
  if (typeof fields === 'string') return refuse(fields);
  // A typed phone wins over the consultation's own; whichever is used must still pass the format
  // check.
  const phone = text(body.ptsphone) || person.ciphone;
  if (!PHONE.test(phone)) return refuse('手机号不可为空或者格式不对！');
  const stored = c.book.add({ ...fields, domainId: c.domainId, drid: c.drid, ptsptid: '', ptsptName: person.ciname, ptno: '', ptsphone: phone, ciid: person.ciid });
  return ok(record(ctx, c, stored));
}

/**
 * Method and path together form the key that RIGHTS in server/rights.ts is looked up by. Changing
 * either here without changing the line there leaves the route unguarded; unknownRights reports
 * such orphaned lines.
 */
export const appointmentRoutes: Route[] = [
  { method: 'POST', path: 'api/clinic/ptsub/page', handle: page },
  { method: 'POST', path: 'api/clinic/ptsub/selectByDate_mobile', handle: dayMobile },
  { method: 'POST', path: 'api/clinic/ptsub/selectByDate', handle: selectByDate },
  { method: 'POST', path: 'api/clinic/ptsub/save', handle: save },
  { method: 'POST', path: 'api/clinic/ptsub/update', handle: update },
  { method: 'GET', path: 'api/clinic/ptsub/delById', handle: delById },
  { method: 'POST', path: 'api/clinic/consult/consultSub', handle: consultSub },
  { method: 'GET', path: 'api/clinic/ptsub/countByDay', handle: countByDay },
];
