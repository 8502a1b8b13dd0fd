/*
 * Lists, shows, creates, edits, converts and deletes the patients of the caller's clinic. Each
 * handler that needs clinic data takes the domain, patient book and bills together from clinicOf,
 * finds the patient within that domain, and makes its checks before it writes. Save and update
 * share checkForm, which must pass before formColumns turns the body into stored columns. Money
 * figures are not kept with the patient: they are added to replies and also decide whether a
 * rename or a deletion may go ahead.
 */
import { Codes, ok, refuse, type Envelope } from '../envelope';
import type { BillBook, PatientMoney } from '../bills';
import type { PatientBook, StoredPatient } from '../patients';
import { dateTimeText, groupTree, sourceLabelOf, type PatientFields } from '../seeds/patients';
import { isCount, pageRows } from './paging';
import type { Route, RouteContext } from './types';
import { bodyMap, domainOf, PHONE, queryText } from './types';

const DATE = /^\d{3,4}-\d{2}-\d{2}$/;
const MAX_PAGE_SIZE = 100;

/** The text columns of a patient that the form writes as they are sent. */
const FREE_TEXT_KEYS = [
  'ptaddr', 'ptcountry', 'pteducat', 'ptemail', 'ptidno', 'ptintroduce', 'ptnation',
  'ptother1', 'ptother2', 'ptother3', 'ptother4', 'ptother5', 'ptphoto', 'ptremarkone', 'ptremarktwo', 'ptwork',
] as const;

interface Clinic {
  domainId: string;
  book: PatientBook;
  bills: BillBook;
}

/**
 * Bundles what the helpers need, so that they take a clinic and not the whole request. The book
 * and the bills are the shared state, not copies.
 */
function clinicOf(ctx: RouteContext): Clinic {
  return { domainId: domainOf(ctx), book: ctx.state.patients, bills: ctx.state.bills };
}

/** The patient's money figures, summed from their bills whenever asked. */
const moneyOf = (clinic: Clinic, p: StoredPatient): PatientMoney => clinic.bills.moneyOf(clinic.domainId, text(p.fields.ptid));

/**
 * Anything but a string reads as empty, so a number sent where text is expected counts as not
 * sent.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** One element of the list reply. */
function listRow(clinic: Clinic, p: StoredPatient): PatientFields {
  const f = p.fields;
  const row: PatientFields = {
    ptid: f.ptid,
    ptname: f.ptname,
    ptsex: f.ptsex,
    ptno: f.ptno,
    pttype: f.pttype,
    ptphone: f.ptphone,
    ptfromLabel: f.ptfromLabel ?? '',
    ptfirst: f.ptfirst,
    ptmcatype: f.ptmcatype,
    ...moneyOf(clinic, p),
  };
  // Age, doctor name and last visit are left out of the row when unknown, not sent as empty
  // values.
  if (f.ptage !== undefined) row.ptage = f.ptage;
  const doctor = clinic.book.staffName(clinic.domainId, f.ptfirst);
  if (doctor !== undefined) row.ptfirstName = doctor;
  if (f.ptlasttime !== undefined) row.ptlasttime = f.ptlasttime;
  return row;
}

function page(ctx: RouteContext): Envelope {
  const body = bodyMap(ctx);
  const { pageNum, pageSize } = body;
  // Only JSON numbers: "1" is refused here, unlike the other lists.
  if (!isCount(pageNum)) return refuse('页码不正确', Codes.badRequest);
  if (!isCount(pageSize, MAX_PAGE_SIZE)) return refuse('每页条数不正确', Codes.badRequest);
  const clinic = clinicOf(ctx);
  // Filters that are not sent become empty texts, and the keyword is trimmed before the search.
  const found = clinic.book.search(clinic.domainId, {
    keyword: text(body.keyword).trim(),
    ptgroup: text(body.ptgroup),
    pttag: text(body.pttag),
    ptmcatype: text(body.ptmcatype),
  });
  return ok(pageRows(found, { num: pageNum, size: pageSize }).map((p) => listRow(clinic, p)));
}

function record(ctx: RouteContext): Envelope {
  const clinic = clinicOf(ctx);
  const patient = clinic.book.find(clinic.domainId, queryText(ctx, 'ptid'));
  if (!patient) return refuse('患者不存在');
  // The clone keeps the reply apart from the stored fields, and the money figures are laid over
  // it.
  return ok({ ...structuredClone(patient.fields), ...moneyOf(clinic, patient) });
}

/** A doctor of the clinic's staff list (unavailable ones too: a patient keeps a doctor who left). */
const isDoctorOf = (clinic: Clinic, staid: unknown): boolean =>
  clinic.book.staffOf(clinic.domainId).some((s) => s.staid === staid && s.stapostCode === 'DOCTOR');

/** Checks shared by save and update; the refusal, or undefined. */
function checkForm(clinic: Clinic, body: Record<string, unknown>): string | undefined {
  // Returns the first failure only. The name is trimmed for this test but stored as sent.
  if (text(body.ptname).trim() === '') return '患者姓名不能为空';
  if (!PHONE.test(text(body.ptphone))) return '手机号格式不正确';
  if (!isDoctorOf(clinic, body.ptfirst)) return '首诊医生不存在';
  const age = text(body.ptage);
  if (age !== '' && !/^\d{1,3}$/.test(age)) return '年龄格式不正确';
  const birth = text(body.ptbirthtime);
  if (birth !== '' && !DATE.test(birth)) return '生日格式不正确';
  // The form sends the sex as text; formColumns turns it into a number after this check, so a
  // numeric 1 is refused here.
  if (!['1', '0', '-1'].includes(text(body.ptsex))) return '性别不正确';
  if (body.tagList !== undefined && !Array.isArray(body.tagList)) return '标签格式不正确';
  return undefined;
}

/** The columns the form writes, from a checked body. */
function formColumns(body: Record<string, unknown>): PatientFields {
  // An undefined column means "no value". What that does is up to the caller: save drops such
  // columns before applying its defaults, while update lets them erase stored values, except for
  // the first visit time.
  const columns: PatientFields = {
    ptname: text(body.ptname),
    ptphone: text(body.ptphone),
    ptsex: Number(body.ptsex),
    ptfirst: body.ptfirst,
    ptfromDicIds: text(body.ptfromDicIds),
    // The label follows the ids; a label the client carried over from before a new pick is not trusted.
    ptfromLabel: sourceLabelOf(text(body.ptfromDicIds)) ?? text(body.ptfromLabel),
    tagList: Array.isArray(body.tagList) ? [...body.tagList] : [],
    // Not sent: a new patient's first visit is now, an edited one keeps the stored time.
    ptfirsttime: text(body.ptfirsttime) || undefined,
  };
  for (const key of FREE_TEXT_KEYS) columns[key] = text(body[key]);
  const age = text(body.ptage);
  // An empty age must not go through Number, which would make it 0.
  columns.ptage = age === '' ? undefined : Number(age);
  columns.ptbirthtime = text(body.ptbirthtime) || undefined;
  return columns;
}

/**
 * Removes keys whose value is undefined and keeps empty texts, zeros and false.
 */
function withoutUndefined(fields: PatientFields): PatientFields {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
}

function save(ctx: RouteContext): Envelope {
  const body = bodyMap(ctx);
  const clinic = clinicOf(ctx);
  const refusal = checkForm(clinic, body);
  if (refusal) return refuse(refusal);
  // Only the JSON numbers 1 (regular) and 2 (temporary) count; the text "2" is refused.
  const pttype = body.pttype === 2 ? 2 : body.pttype === 1 ? 1 : undefined;
  if (!pttype) return refuse('患者类型不正确');
  let ptno: string;
  if (pttype === 2) {
    // A temporary patient's number comes from the book, and one sent by the client is ignored.
    ptno = clinic.book.nextTemporaryNo(clinic.domainId);
  } else {
    ptno = text(body.ptno).trim();
    if (ptno === '') return refuse('病历号不能为空');
    if (clinic.book.noTaken(clinic.domainId, ptno)) return refuse('病历号已存在，请重新输入');
    // Reached only after all checks have passed, so a refused save does not use a number.
    clinic.book.useNo(clinic.domainId, ptno);
  }
  // Later spreads win: a first visit time from the form replaces the default of now. The inner
  // withoutUndefined is what lets the default stand when none was sent. The fixed values come
  // last, so the form cannot set them.
  const created = clinic.book.add(
    clinic.domainId,
    withoutUndefined({
      ptfirsttime: dateTimeText(new Date()),
      ...withoutUndefined(formColumns(body)),
      ptno,
      pttype,
      ptgroup: '',
      memberValid: false,
      ptmcatype: 0,
      mcadiscount: 100,
    }),
  );
  return ok({ ptid: created.fields.ptid, ptno });
}

function update(ctx: RouteContext): Envelope {
  const body = bodyMap(ctx);
  const clinic = clinicOf(ctx);
  const patient = clinic.book.find(clinic.domainId, body.ptid);
  if (!patient) return refuse('患者不存在');
  const refusal = checkForm(clinic, body);
  if (refusal) return refuse(refusal);
  const old = patient.fields;
  // Arrears block only a change of name; the other columns may still be edited.
  if (text(body.ptname) !== old.ptname && Number(moneyOf(clinic, patient).arrage) > 0) return refuse('该患者存在欠费，修改姓名请联系收银岗处理');
  // The type changes only by conversion; a regular patient's case number may be corrected.
  let ptno = text(old.ptno);
  if (old.pttype === 1) {
    ptno = text(body.ptno).trim();
    if (ptno === '') return refuse('病历号不能为空');
    // The patient's own id goes along, as an unchanged number is already held by this same
    // patient.
    if (clinic.book.noTaken(clinic.domainId, ptno, text(old.ptid))) return refuse('病历号已存在，请重新输入');
  }
  const columns = formColumns(body);
  // With the key deleted, the stored time survives the spread below. An age left empty stays in
  // columns as undefined, overrides the old age and is then removed: a stored 30 disappears.
  if (columns.ptfirsttime === undefined) delete columns.ptfirsttime;
  patient.fields = withoutUndefined({ ...old, ...columns, ptno });
  return ok(null);
}

function remove(ctx: RouteContext): Envelope {
  const body = bodyMap(ctx);
  const clinic = clinicOf(ctx);
  const patient = clinic.book.find(clinic.domainId, body.ptid);
  if (!patient) return refuse('患者不存在');
  // A patient with charges is first answered with code 2011 and kept. Only a request with
  // forceCreate as JSON true deletes them.
  if (Number(moneyOf(clinic, patient).chargeMoney) > 0 && body.forceCreate !== true) {
    return { code: '2011', message: 'fail', desc: '该患者已有收费记录', data: null };
  }
  clinic.book.remove(patient);
  return ok(null);
}

function convert(ctx: RouteContext): Envelope {
  const body = bodyMap(ctx);
  const clinic = clinicOf(ctx);
  const patient = clinic.book.find(clinic.domainId, body.ptid);
  if (!patient) return refuse('患者不存在');
  // Conversion goes one way, from temporary (2) to regular (1), and needs a case number of its
  // own.
  if (patient.fields.pttype !== 2) return refuse('该患者不是临时患者');
  if (body.pttype !== 1) return refuse('患者类型不正确');
  const ptno = text(body.ptno).trim();
  const ptname = text(body.ptname);
  if (ptno === '') return refuse('病历号不能为空');
  if (ptname.trim() === '') return refuse('患者姓名不能为空');
  // No doctor sent keeps the stored one.
  const ptfirst = text(body.ptfirst);
  if (ptfirst !== '' && !isDoctorOf(clinic, ptfirst)) return refuse('首诊医生不存在');
  if (clinic.book.noTaken(clinic.domainId, ptno, text(patient.fields.ptid))) return refuse('病历号已存在，请重新输入');
  clinic.book.useNo(clinic.domainId, ptno);
  // A new object replaces the fields in one step after all checks; columns not named here carry
  // over.
  patient.fields = { ...patient.fields, ptno, ptname, pttype: 1, ...(ptfirst !== '' ? { ptfirst } : {}) };
  return ok(null);
}

function memberCard(ctx: RouteContext): Envelope {
  const clinic = clinicOf(ctx);
  const patient = clinic.book.find(clinic.domainId, ctx.params.id);
  if (!patient) return refuse('患者不存在');
  // A patient without a card gets a successful reply with null, not a refusal.
  const card = clinic.book.cards.get(text(patient.fields.ptid));
  return ok(card ? { ...card } : null);
}

export const patientRoutes: Route[] = [
  { method: 'POST', path: 'api/clinic/patient/page', handle: page },
  { method: 'GET', path: 'api/clinic/patient/getPatientGroupTree', handle: () => ok(groupTree()) },
  { method: 'GET', path: 'api/clinic/patient/todayPatient', handle: record },
  { method: 'GET', path: 'api/clinic/patient/getMaxPtno', handle: (ctx) => ok({ maxPtno: clinicOf(ctx).book.proposedNo(clinicOf(ctx).domainId) }) },
  { method: 'POST', path: 'api/clinic/patient/saveBaseInfo', handle: save },
  { method: 'POST', path: 'api/clinic/patient/updateBaseInfo', handle: update },
  { method: 'POST', path: 'api/clinic/patient/delPatient', handle: remove },
  { method: 'POST', path: 'api/clinic/patient/convertPatient', handle: convert },
  { method: 'GET', path: 'api/clinic/members/by-patient-id/:id', handle: memberCard },
];
