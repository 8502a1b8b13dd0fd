/*
 * Lists, adds, changes and deletes return visits. Adding and changing share visitOf, which checks
 * a complete body and returns either the fields to keep or a refusal text; passing it the stored
 * visit is what makes it a change. The two lists take their paging from the body and turn each
 * visit into a display row with names looked up at that moment. Single visits and a patient's
 * visits are looked up by domain, while the day list and adding also use drid.
 */
import { ok, refuse, type Envelope } from '../envelope';
import { handlingTime, type StoredVisit, type VisitScope } from '../feedback';
import type { VisitFields } from '../seeds/feedback';
import { dayNumber } from './report';
import { pageOf, pageRows } from './paging';
import type { Route, RouteContext } from './types';
import { bodyMap, dicName, domainOf, isOfModule, signedIn, text } from './types';

// Return visits: a branch's visits of a day and a patient's visits page by page, and adding,
// changing and deleting one. Rights are in the rights table.

/** The 17 keys of a return visit, as every save and change carries them. */
export const VISIT_KEYS = [
  'fbid', 'fbpatid', 'fbhandleperson', 'fbdoctor', 'fbtypeid', 'fbhandletime', 'fbhandle', 'fbcontent', 'fbresid',
  'fbfocusid', 'fbtrack', 'fbscore', 'fbremark', 'fbservice', 'fbpdate', 'fbchat', 'fbsound',
] as const;
/** Kept by other tools (plan date, follow-up notes, chat and recording): a change that sends them empty keeps them. */
const KEPT_WHEN_EMPTY = ['fbtrack', 'fbpdate', 'fbchat', 'fbsound'] as const;
/**
 * These get a length check only. The kept keys are included so that they obey the same limit and
 * are already set when visitOf restores empty ones.
 */
const FREE_TEXTS = ['fbtypeid', 'fbcontent', 'fbresid', 'fbfocusid', 'fbremark', 'fbservice', ...KEPT_WHEN_EMPTY] as const;
/**
 * Serves as both the labels and the set of accepted states, so an entry added here also becomes
 * valid input in visitOf.
 */
const STATE_NAMES: Readonly<Record<number, string>> = { 0: '做计划', 1: '跟进中', 2: '待跟进', 3: '已回访' };
const TEXT_LIMIT = 200;

const scopeOf = (ctx: RouteContext): VisitScope => ({ domainId: domainOf(ctx), drid: signedIn(ctx).drid });
const staffOf = (ctx: RouteContext) => ctx.state.patients.staffOf(domainOf(ctx));
const pad = (n: number) => String(n).padStart(2, '0');

/** A visit as the lists send it: the record and what the cards show. */
function visitRow(ctx: RouteContext, v: StoredVisit) {
  const f = v.fields;
  const patient = ctx.state.patients.find(v.domainId, f.fbpatid)?.fields;
  // A time that cannot be read is shown as stored. Otherwise hour 9 and minute 5 appear after the
  // day as 09:05.
  const time = handlingTime(f.fbhandletime);
  // Holds either a dictionary id or typed text; only an id found in module '21' is replaced by its
  // name.
  const content = text(f.fbcontent);
  return {
    ...f,
    ptname: text(patient?.ptname),
    ptphone: text(patient?.ptphone),
    fbhandleStr: STATE_NAMES[f.fbhandle] ?? '',
    fbhandletimeStr: time ? `${time.day} ${pad(time.hour)}:${pad(time.minute)}` : text(f.fbhandletime),
    fbcontentstr: isOfModule(ctx, content, '21') ? dicName(ctx, content) : content,
    fbdoctorName: ctx.state.patients.staffName(v.domainId, f.fbdoctor) ?? '',
  };
}

/** The visit the server keeps from a save, or the refusal's text. */
function visitOf(ctx: RouteContext, body: Record<string, unknown>, stored: StoredVisit | undefined): VisitFields | string {
  // Tests presence, not value: a key left out is named in the refusal, while one sent empty goes
  // on to the checks below.
  const missing = VISIT_KEYS.filter((k) => !(k in body));
  if (missing.length) return `回访信息不完整：${missing.join(',')}`;
  const ptid = text(body.fbpatid);
  if (ptid === '') return '请选择患者';
  // A change must name the patient already stored, so a visit cannot move to someone else; a new
  // visit needs a patient who exists in the domain.
  if (stored ? ptid !== stored.fields.fbpatid : !ctx.state.patients.find(domainOf(ctx), ptid)) return '患者不存在';
  // The type test must come first: "in" also accepts the string '1' and inherited names such as
  // 'toString'.
  if (typeof body.fbhandle !== 'number' || !(body.fbhandle in STATE_NAMES)) return '请选择回访状态';
  if (text(body.fbhandletime) === '') return '请选择回访时间';
  if (!handlingTime(body.fbhandletime)) return '回访时间格式不正确';
  if (text(body.fbhandleperson) === '') return '请选择回访人员';
  if (!staffOf(ctx).some((s) => s.staid === body.fbhandleperson)) return '回访人员不正确';
  if (text(body.fbdoctor) === '') return '请选择医生';
  // The doctor must hold the DOCTOR post, whereas the handling person may be any of the domain's
  // staff.
  if (!staffOf(ctx).some((s) => s.staid === body.fbdoctor && s.stapostCode === 'DOCTOR')) return '医生不正确';
  if (text(body.fbcontent).trim() === '') return '请填写或选择回访内容';
  const score = text(body.fbscore).trim();
  // Accepts empty or up to three digits, so signs and decimals fail. Empty leaves fbscore out
  // altogether, and "007" is stored as 7.
  if (!/^\d{0,3}$/.test(score)) return '主管评分必须是整数';
  // The id comes from the stored visit, never from the body; a new visit has it empty here.
  const fields: VisitFields = {
    fbid: stored?.fields.fbid ?? '',
    fbpatid: ptid,
    fbhandleperson: text(body.fbhandleperson),
    fbdoctor: text(body.fbdoctor),
    fbhandletime: text(body.fbhandletime),
    fbhandle: body.fbhandle as number,
    ...(score === '' ? {} : { fbscore: Number(score) }),
  };
  for (const key of FREE_TEXTS) {
    const value = text(body[key]);
    if (value.length > TEXT_LIMIT) return '回访内容和备注不能超过200字';
    fields[key] = value;
  }
  // Must follow the loop, which has set these keys to strings. If fbtrack holds a note and the
  // change sends '', the note stays; a non-empty value replaces it. An update therefore cannot
  // blank these four.
  if (stored) for (const key of KEPT_WHEN_EMPTY) if (fields[key] === '') fields[key] = text(stored.fields[key]);
  return fields;
}

/**
 * Needs type to be the number 0; anything else, including '0', gives undefined and ends in the
 * callers' paging refusal.
 */
const bodyPage = (body: Record<string, unknown>) => (body.type === 0 ? pageOf(body.pageNum, body.pageSize, 100) : undefined);

function dayPage(ctx: RouteContext): Envelope {
  const body = bodyMap(ctx);
  const page = bodyPage(body);
  if (!page) return refuse('分页参数不正确');
  if (dayNumber(body.start) === undefined || dayNumber(body.end) === undefined) return refuse('日期格式不正确');
  const ptid = text(body.fbpatid);
  // The patient filter is optional and runs before paging, so pages count matching visits only.
  const visits = ctx.state.feedback.ofDays(scopeOf(ctx), text(body.start), text(body.end)).filter((v) => ptid === '' || v.fields.fbpatid === ptid);
  return ok(pageRows(visits, page).map((v) => visitRow(ctx, v)));
}

function patientPage(ctx: RouteContext): Envelope {
  const body = bodyMap(ctx);
  const page = bodyPage(body);
  if (!page) return refuse('分页参数不正确');
  const ptid = text(body.fbpatid);
  if (ptid === '') return refuse('患者编号不能为空');
  return ok(pageRows(ctx.state.feedback.ofPatient(domainOf(ctx), ptid), page).map((v) => visitRow(ctx, v)));
}

function save(ctx: RouteContext): Envelope {
  const body = bodyMap(ctx);
  // visitOf still demands the fbid key, so a new visit has to send it empty, not omit it.
  if (text(body.fbid) !== '') return refuse('新增回访不能带回访编号');
  const fields = visitOf(ctx, body, undefined);
  if (typeof fields === 'string') return refuse(fields);
  return ok({ fbid: ctx.state.feedback.add(scopeOf(ctx), fields).fbid });
}

function update(ctx: RouteContext): Envelope {
  const body = bodyMap(ctx);
  const stored = ctx.state.feedback.find(domainOf(ctx), body.fbid);
  if (!stored) return refuse('回访记录不存在');
  const fields = visitOf(ctx, body, stored);
  if (typeof fields === 'string') return refuse(fields);
  ctx.state.feedback.change(stored, fields);
  return ok(null);
}

/** The visit named in the path, of the patient named in the query. */
function remove(ctx: RouteContext): Envelope {
  const stored = ctx.state.feedback.find(domainOf(ctx), ctx.params.fbid);
  const ptid = ctx.query.ptpid;
  // A repeated query parameter arrives as an array and its first value counts. An unknown visit
  // and a wrong patient get the same refusal.
  if (!stored || stored.fields.fbpatid !== (Array.isArray(ptid) ? ptid[0] : ptid)) return refuse('回访记录不存在');
  ctx.state.feedback.remove(stored);
  return ok(null);
}

export const feedbackRoutes: Route[] = [
  { method: 'POST', path: 'api/clinic/feedback/page', handle: dayPage },
  { method: 'POST', path: 'api/clinic/feedback/selectPageByPatid', handle: patientPage },
  { method: 'POST', path: 'api/clinic/feedback/save', handle: save },
  { method: 'POST', path: 'api/clinic/feedback/update', handle: update },
  { method: 'GET', path: 'api/clinic/feedback/delete/:fbid', handle: remove },
];

