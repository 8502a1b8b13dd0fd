/*
 * Answers three clinic requests: the paged list of doctors, a patient's registration for today,
 * and one for a consulting person. Both registrations pass through the same form check first,
 * which yields either the caller with the form or a ready refusal. They then look up the patient
 * or the consultation, search today's registrations for the same person, and write to the caller's
 * book last, so a refused request registers nothing.
 */
import { isEnvelope, ok, refuse, type Envelope } from '../envelope';
import { callerOf, type Caller } from './consult';
import { pageOf, pageRows } from './paging';
import type { Route, RouteContext } from './types';
import { bodyMap, domainOf, text } from './types';

// Visit registration: the doctors one may register to (with their rooms), a patient's
// registration for today, and the registration of a consulting person who is no patient.

/** Each doctor's usual room (dictionary module "24"); doctors missing here have none. */
const ROOMS: Record<string, string> = {
  S1002: '2401',
  S1101: '2402',
  S1103: '2403',
  S1104: '2404',
  S2101: '2401',
};

/** The 23 keys of the registration form. */
export const REGISTRATION_KEYS = [
  'ptgregroom', 'clinicId', 'doorId', 'ptgchargetype', 'ptgregcontent', 'ptgcreatetime', 'ptgdesc', 'ptgfeetype',
  'ptgid', 'ptgmaindt', 'ptgptid', 'ptgregdt', 'ptgretype', 'ptgtdid', 'ptgupdatetime', 'ptsid', 'mcaptyid',
  'ptgdname', 'ptfdname', 'appointment', 'doctorName', 'content', 'ciid',
] as const;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the server's local calendar day, not UTC, padded to two digits: 5 March 2024 gives
 * "2024-03-05".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

function doctors(ctx: RouteContext) {
  return ctx.state.patients
    .staffOf(domainOf(ctx))
    .filter((s) => s.stapostCode === 'DOCTOR')
    .map((s) => ({ doctorid: s.staid, doctorname: s.staname, staroom: ROOMS[s.staid] ?? '', available: s.available }));
}

/**
 * An empty `staroom` means all rooms. The room filter runs before paging, so page numbers count
 * matching doctors; a missing page number or size falls back to 1 and 10.
 */
function regDoctorList(ctx: RouteContext): Envelope {
  const body = bodyMap(ctx);
  const room = text(body.staroom);
  const page = pageOf(body.pageNum ?? 1, body.pageSize ?? 10);
  if (!page) return refuse('分页参数不正确');
  const list = doctors(ctx).filter((d) => room === '' || d.staroom === room);
  return ok(pageRows(list, page));
}

/** The form's problem, if any: every key present, a known doctor, known room and visit type. */
function formProblem(ctx: RouteContext, form: Record<string, unknown>): string | undefined {
  // Tests that the key is there, not its value: a key sent as null counts as present.
  const missing = REGISTRATION_KEYS.filter((k) => !(k in form));
  if (missing.length) return `挂号信息不完整：${missing.join(',')}`;
  if (!doctors(ctx).some((d) => d.doctorid === form.ptgregdt)) return '请选择医生';
  const dic = ctx.state.seed.dictionary;
  // Null means no room was chosen and passes; another value must be an entry of dictionary module
  // "24". The visit type below follows the same rule with module "25".
  if (form.ptgregroom !== null && !dic.some((e) => e.dicid === form.ptgregroom && e.dicmodid === '24')) return '诊室不正确';
  if (form.ptgretype !== null && !dic.some((e) => e.dicid === form.ptgretype && e.dicmodid === '25')) return '就诊类型不正确';
  return undefined;
}

/** The caller and a form that may be registered, or the refusal. */
function checked(ctx: RouteContext): { c: Caller; form: Record<string, unknown> } | Envelope {
  const c = callerOf(ctx);
  const form = bodyMap(ctx);
  const problem = formProblem(ctx, form);
  return problem ? refuse(problem) : { c, form };
}

function todayReg(ctx: RouteContext): Envelope {
  const found = checked(ctx);
  if (isEnvelope(found)) return found;
  const { c, form } = found;
  const ptid = text(form.ptgptid);
  if (ptid === '') return refuse('患者不能为空');
  if (!ctx.state.patients.find(c.scope.domainId, ptid)) return refuse('患者不存在');
  if (text(form.ciid) !== '') return refuse('咨询客户请走咨询挂号');
  // The day is taken once, so the duplicate check and the registration use the same date even if
  // midnight passes between them.
  const day = today();
  if (c.book.registrationsOn(c.scope, day).some((r) => r.form.ptgptid === ptid)) return refuse('该患者今日已挂号');
  return ok({ ptgid: c.book.register(c.scope, day, form).ptgid });
}

function consultReg(ctx: RouteContext): Envelope {
  const found = checked(ctx);
  if (isEnvelope(found)) return found;
  const { c, form } = found;
  const consult = c.book.consult(c.scope, form.ciid);
  if (!consult) return refuse('咨询记录不存在');
  const day = today();
  // Duplicates are matched by the `ciid` of the consultation found, where `todayReg` matches by
  // patient.
  if (c.book.registrationsOn(c.scope, day).some((r) => r.form.ciid === consult.info.ciid)) return refuse('该咨询客户今日已挂号');
  return ok({ ptgid: c.book.register(c.scope, day, form).ptgid });
}

export const registrationRoutes: Route[] = [
  { method: 'POST', path: 'api/clinic/ptreg/regDoctorList', handle: regDoctorList },
  { method: 'POST', path: 'api/clinic/today/reg', handle: todayReg },
  { method: 'POST', path: 'api/clinic/consult/consultReg', handle: consultReg },
];
