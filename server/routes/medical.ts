/*
 * Answers the medical-record requests and decides what may be stored. Each handler first settles
 * who is calling through placeOf, whose domain bounds every record lookup. Save and update share
 * recordOf, which checks the body and builds a complete record from it, with itemsOf and
 * picturesOf doing the same for the two lists; a string coming back from any of the three is the
 * refusal's text. Only a finished record reaches the store, so a refused request changes no
 * record. Replies carrying records go through rowOf, which adds staff names and full picture
 * addresses to a copy.
 */
import { ok, refuse, type Envelope } from '../envelope';
import { editLimitDays, isPastEditLimit, visitTimeOf } from '../medical';
import { blankMedicalPicture, type MedicalItem, type MedicalMain, type MedicalPicture, type MedicalRecord } from '../seeds/medical';
import { timeText } from '../seeds/time';
import { pageOf, pageRows } from './paging';
import type { Route, RouteContext } from './types';
import { bodyMap, isRecord, queryText, signedIn, text } from './types';

// The medical-record endpoints: a patient's records, one record, save, update and delete,
// and the template tree with each template's detail. The edit time limit and the delete
// right are the server's to enforce, whatever the client checked.

const MAIN_TEXTS = ['mainchief', 'mainnow', 'mainhistory', 'mainallergies', 'mainadvice'] as const;
/**
 * For these four keys an empty value in an update means the stored id stays, whereas an empty
 * MAIN_TEXTS value clears the text.
 */
const MAIN_IDS = ['maincliid', 'maindrid', 'mainid', 'mainmid'] as const;
/**
 * Counted in code points, like MAIN_LIMIT below, and not in UTF-16 units.
 */
const ITEM_LIMIT = 1200;
/** Items a record may hold: five sections of per-tooth rows for every tooth of both dentitions stay far below it. */
export const MAX_RECORD_ITEMS = 1000;
/** The record sections' numbers (检查 to 治疗). */
const CATEGORIES = new Set([1, 2, 3, 4, 5]);
const DAY_MS = 24 * 60 * 60 * 1000;
const MAIN_LIMIT = 2000;
const PICTURE_TYPES = '30';
export const PAST_EDIT_LIMIT = '当前病历已超过修改时限，请联系诊所管理员';

/**
 * The door is looked up only once account and clinic are found, so clinic and door may each be
 * undefined and callers must allow for it. An unknown account counts as no administrator.
 */
function placeOf(ctx: RouteContext) {
  const session = signedIn(ctx);
  const account = ctx.state.account(session.staffId);
  const clinic = account && ctx.state.clinic(account.domainId);
  const door = clinic && ctx.state.door(clinic, session.drid);
  return { domainId: account?.domainId ?? '', isAdmin: account?.isAdmin === true, clinic, door };
}

/** Seeded pictures are the server's own files, named relative to it. */
const absolute = (ctx: RouteContext, src: string) => (/^[a-z][a-z0-9+.-]*:/i.test(src) ? src : ctx.baseUrl + src);

/**
 * The clone keeps the reply apart from the stored record. Full addresses are put on the copy only,
 * so the store keeps its relative ones and picturesOf has to accept both forms when a client sends
 * them back.
 */
function answered(ctx: RouteContext, record: MedicalRecord) {
  const copy = structuredClone(record);
  return { ...copy, ptpics: copy.ptpics.map((p) => ({ ...p, picsrc: absolute(ctx, p.picsrc) })) };
}

/**
 * A doctor or nurse whose name is not found gets an empty name, and the record is still sent.
 */
function rowOf(ctx: RouteContext, record: MedicalRecord) {
  const domainId = placeOf(ctx).domainId;
  return {
    ...answered(ctx, record),
    ptmdoctorName: ctx.state.patients.staffName(domainId, record.ptmdoctor) ?? '',
    ptmnurseName: ctx.state.patients.staffName(domainId, record.ptmnurse) ?? '',
  };
}

/**
 * Id and post must match on the same staff entry, so a nurse's id is refused where a doctor is
 * asked for.
 */
const isStaffOf = (ctx: RouteContext, staid: string, post: string) =>
  ctx.state.patients.staffOf(placeOf(ctx).domainId).some((s) => s.staid === staid && s.stapostCode === post);

/** The refusal for a record a non-administrator may no longer change. */
function limitRefusal(ctx: RouteContext, record: MedicalRecord): Envelope | undefined {
  const place = placeOf(ctx);
  if (place.isAdmin) return undefined;
  // The limit is the clinic's own setting; without a clinic or that setting, editLimitDays
  // receives undefined.
  const days = editLimitDays(place.clinic?.settings.EDIT_MEDICAL?.sysvaluestr1);
  return isPastEditLimit(record.ptmvisittime, days) ? refuse(PAST_EDIT_LIMIT) : undefined;
}

/** "" is "as stored": a client that did not edit a key may send it empty. */
const keptOr = (sent: unknown, stored: string | undefined): string => (text(sent) === '' && stored !== undefined ? stored : text(sent));

/**
 * Builds the complete new item list: a stored item that is not sent again is dropped by an update.
 */
function itemsOf(ctx: RouteContext, value: unknown, ptmid: string, stored: MedicalRecord | undefined): MedicalItem[] | string {
  if (!Array.isArray(value) || !value.every(isRecord)) return '病历项目有误';
  if (value.length > MAX_RECORD_ITEMS) return `病历项目不能超过${MAX_RECORD_ITEMS}条`;
  const place = placeOf(ctx);
  const items: MedicalItem[] = [];
  // Items stored without an id are left out, so a row sent with an empty id counts as new and
  // cannot match one of them.
  const storedItems = new Map((stored?.ptmitemList ?? []).filter((i) => i.ptmtid !== '').map((i) => [i.ptmtid, i]));
  for (const sent of value) {
    const sentCategory = sent.ptmtcategory;
    // Numbers and one-digit strings are taken, so 3 and "3" both give 3. "12" or a missing value
    // gives NaN, which equals nothing and is refused below.
    const category = typeof sentCategory === 'number' ? sentCategory : typeof sentCategory === 'string' && /^\d$/.test(sentCategory) ? Number(sentCategory) : NaN;
    const content = sent.ptmtcontent ?? '';
    if (typeof content !== 'string') return '病历项目内容有误';
    // Spreading counts code points: an emoji held as a surrogate pair counts once, where length
    // would say 2.
    if ([...content].length > ITEM_LIMIT) return `病历项目内容不能超过${ITEM_LIMIT}字`;
    const pos = sent.ptmtpos ?? '';
    if (typeof pos !== 'string') return '牙位有误';
    const known = typeof sent.ptmtid === 'string' ? storedItems.get(sent.ptmtid) : undefined;
    // A stored item of no section (an older record's) may come back as it was.
    if (!CATEGORIES.has(category) && known?.ptmtcategory !== category) return '病历项目类别有误';
    // An id that matches no stored item is not kept; the row gets a fresh one.
    const ptmtid = known?.ptmtid ?? ctx.state.medical.newId('MT');
    items.push({
      clinicIdName: known?.clinicIdName ?? place.clinic?.clinicName ?? '',
      doorIdName: known?.doorIdName ?? place.door?.drname ?? '',
      ptmtcategory: category,
      ptmtcontent: content,
      ptmtpos: pos,
      ptmtcliid: text(known?.ptmtcliid ?? place.clinic?.cliid),
      ptmtdrid: text(known?.ptmtdrid ?? place.door?.drid),
      ptmtid,
      ptmtmid: ptmid,
      seqName: text(known?.seqName ?? ptmtid),
    });
  }
  return items;
}

function picturesOf(ctx: RouteContext, value: unknown, ptid: string, stored: MedicalRecord | undefined): MedicalPicture[] | string {
  // Leaving the key out keeps the stored pictures, while an empty array removes them all.
  if (value === undefined) return stored ? stored.ptpics : [];
  if (!Array.isArray(value) || !value.every(isRecord)) return '图像有误';
  const place = placeOf(ctx);
  const now = timeText(new Date());
  const pictures: MedicalPicture[] = [];
  for (const sent of value) {
    const src = text(sent.picsrc);
    // A known picture must match by id and by address, the latter either as stored or in the full
    // form that answered sends.
    const known = stored?.ptpics.find((p) => p.picid !== '' && p.picid === sent.picid && (p.picsrc === src || absolute(ctx, p.picsrc) === src));
    // Any other picture must have an address the storage issued to this clinic, so without a
    // clinic no new picture is accepted.
    if (!known && !(place.clinic && ctx.state.storage.isIssuedAddress(src, place.clinic.cliid))) return '图像地址有误';
    const picpostion = sent.picpostion ?? '';
    if (typeof picpostion !== 'string') return '牙位有误';
    const picstype = text(sent.picstype);
    // An empty type is allowed; any other must be a dictionary entry of the picture-type module.
    if (picstype !== '' && !ctx.state.seed.dictionary.some((e) => e.dicid === picstype && e.dicmodid === PICTURE_TYPES)) return '图片类型有误';
    pictures.push(
      known
        ? { ...known, picpostion, picstype, picupdatetime: now }
        : {
            ...blankMedicalPicture(),
            clinicId: text(place.clinic?.cliid), clinicIdName: text(place.clinic?.clinicName), doorId: text(place.door?.drid), doorIdName: text(place.door?.drname),
            piccliid: text(place.clinic?.cliid), picdrid: text(place.door?.drid), piccreatetime: now, picdate: now, picupdatetime: now,
            picid: ctx.state.medical.newId('MP'), picptid: ptid, picpostion, picsrc: src, picstype,
          },
    );
  }
  return pictures;
}

/** The record a body describes (over the stored one for an update), or the refusal's text. */
function recordOf(ctx: RouteContext, body: Record<string, unknown>, stored: MedicalRecord | undefined): MedicalRecord | string {
  const place = placeOf(ctx);
  const ptmid = stored?.ptmid ?? ctx.state.medical.newId('PM');
  const ptmptid = keptOr(body.ptmptid, stored?.ptmptid);
  // An update must name the stored patient, while a new record needs a patient found in the
  // caller's domain.
  if (stored ? ptmptid !== stored.ptmptid : !ctx.state.patients.find(place.domainId, ptmptid)) return stored ? '病历的患者不可更改' : '患者不存在';
  const ptmvisittime = text(body.ptmvisittime);
  const visit = visitTimeOf(ptmvisittime);
  if (!visit) return '就诊时间格式有误';
  // A visit set far ahead would stay inside the edit time limit for good.
  if (visit.getTime() > Date.now() + DAY_MS) return '就诊时间不能晚于当前时间一天以上';
  const ptmtype = Number(body.ptmtype);
  if (ptmtype !== 1 && ptmtype !== 2) return '就诊类型有误';
  const ptmdoctor = text(body.ptmdoctor);
  // Only a new record must name a doctor; an update sent with an empty one clears it.
  if (!stored && ptmdoctor === '') return '请选择医生';
  if (ptmdoctor !== '' && !isStaffOf(ctx, ptmdoctor, 'DOCTOR')) return '医生不存在';
  const ptmnurse = text(body.ptmnurse);
  if (ptmnurse !== '' && !isStaffOf(ctx, ptmnurse, 'NURSE')) return '护士不存在';
  // Empty means the stored status, or 0 for a new record. Whole numbers pass, negative ones too:
  // "-1" is kept as -1, "1.5" is refused.
  const status = keptOr(body.ptmstatus, stored ? String(stored.ptmstatus) : '0');
  if (!/^-?\d+$/.test(status)) return '病历状态有误';
  const ptmsign = keptOr(body.ptmsign, stored?.ptmsign);
  // The signature already on the record passes unchecked; a different one must be an address
  // issued to this clinic.
  if (ptmsign !== '' && ptmsign !== stored?.ptmsign && !(place.clinic && ctx.state.storage.isIssuedAddress(ptmsign, place.clinic.cliid))) return '签名地址有误';
  if (!isRecord(body.ptmmain)) return '病历内容有误';
  const sentMain = body.ptmmain;
  const main = {} as MedicalMain;
  for (const key of MAIN_TEXTS) {
    const value = sentMain[key] ?? '';
    if (typeof value !== 'string') return '病历内容有误';
    if ([...value].length > MAIN_LIMIT) return `病历内容不能超过${MAIN_LIMIT}字`;
    main[key] = value;
  }
  const ids: Record<(typeof MAIN_IDS)[number], string> = {
    maincliid: text(place.clinic?.cliid),
    maindrid: text(place.door?.drid),
    mainid: ctx.state.medical.newId('MN'),
    mainmid: ptmid,
  };
  // A new record takes the server's ids, whatever the client sent.
  for (const key of MAIN_IDS) main[key] = stored ? keptOr(sentMain[key], stored.ptmmain[key]) : ids[key];
  const items = itemsOf(ctx, body.ptmitemList, ptmid, stored);
  if (typeof items === 'string') return items;
  const pictures = picturesOf(ctx, body.ptpics, ptmptid, stored);
  if (typeof pictures === 'string') return pictures;
  const now = timeText(new Date());
  return {
    ptmid,
    ptmptid,
    ptmvisittime,
    ptmtype,
    ptmdoctor,
    ptmnurse,
    ptmstatus: Number(status),
    ptmsign,
    ptmmain: main,
    ptmitemList: items,
    ptpics: pictures,
    ptmcliid: stored?.ptmcliid ?? text(place.clinic?.cliid),
    ptmdrid: stored?.ptmdrid ?? text(place.door?.drid),
    ptmcreatetime: stored?.ptmcreatetime ?? now,
    ptmupdatetime: now,
  };
}

export const medicalRoutes: Route[] = [
  {
    method: 'GET',
    path: 'api/clinic/medical/getByPatient',
    handle: (ctx) => {
      const ptid = queryText(ctx, 'ptmptid') ?? '';
      if (ptid === '') return refuse('患者不能为空');
      // Page 1 of 10 rows is the default and 100 rows the most: page 2 of 10 gives the rows at
      // indexes 10 to 19.
      const page = pageOf(queryText(ctx, 'pageNum') ?? '1', queryText(ctx, 'pageSize') ?? '10', 100);
      if (!page) return refuse('分页参数不正确');
      return ok(pageRows(ctx.state.medical.ofPatient(placeOf(ctx).domainId, ptid), page).map((r) => rowOf(ctx, r)));
    },
  },
  {
    method: 'GET',
    path: 'api/clinic/medical/getMedicalDetail',
    handle: (ctx) => {
      const record = ctx.state.medical.find(placeOf(ctx).domainId, queryText(ctx, 'ptmid'));
      return record ? ok(rowOf(ctx, record)) : refuse('病历不存在');
    },
  },
  {
    method: 'POST',
    path: 'api/clinic/medical/save',
    handle: (ctx) => {
      const body = bodyMap(ctx);
      if (text(body.ptmid) !== '') return refuse('新增病历不能带病历编号');
      const record = recordOf(ctx, body, undefined);
      if (typeof record === 'string') return refuse(record);
      ctx.state.medical.add(placeOf(ctx).domainId, record);
      return ok(record.ptmid);
    },
  },
  {
    method: 'POST',
    path: 'api/clinic/medical/update',
    handle: (ctx) => {
      const body = bodyMap(ctx);
      const stored = ctx.state.medical.find(placeOf(ctx).domainId, body.ptmid);
      if (!stored) return refuse('病历不存在');
      // Judged by the stored visit time before the body is read, so sending a later visit time
      // does not reopen an old record.
      const late = limitRefusal(ctx, stored);
      if (late) return late;
      const record = recordOf(ctx, body, stored);
      if (typeof record === 'string') return refuse(record);
      // The result is written into the very object find returned, with no separate store call. It
      // comes after every check, so a refusal leaves the record as it was.
      Object.assign(stored, record);
      return ok(stored.ptmid);
    },
  },
  {
    // The client names it "api//clinic/medical/delete"; repeated slashes name the same path.
    method: 'GET',
    path: 'api/clinic/medical/delete',
    handle: (ctx) => {
      const { domainId } = placeOf(ctx);
      const stored = ctx.state.medical.find(domainId, queryText(ctx, 'ptmid'));
      if (!stored) return refuse('病历不存在');
      // Deleting is bound by the same limit as editing, administrators exempt.
      const late = limitRefusal(ctx, stored);
      if (late) return late;
      ctx.state.medical.remove(domainId, stored.ptmid);
      return ok(null);
    },
  },
  {
    method: 'GET',
    path: 'api/clinic/medicaltemplate/getByDistypeTree',
    // Templates are asked for without a domain, unlike the records.
    handle: (ctx) => ok(ctx.state.medical.templateTree()),
  },
  {
    method: 'GET',
    path: 'api/clinic/medicaltemplate/getTemplateDetail',
    handle: (ctx) => {
      const detail = ctx.state.medical.template(queryText(ctx, 'dtid'));
      return detail ? ok(detail) : refuse('模板不存在');
    },
  },
];
