/*
 * Answers consultation requests by looking records up in the consultation book and changing them
 * there. Handlers start with callerOf, and an id sent by the client is resolved together with the
 * caller's scope before its record is shown or changed. Bodies of new and changed bills and
 * contacts pass through billOf or contactOf, which return either a typed input or a refusal text,
 * so nothing is written until the whole body has passed. Reads combine the stored fields with
 * staff and dictionary names looked up at answer time.
 */
import { ok, refuse, type Envelope } from '../envelope';
import type { ConsultBook, Scope, StoredBill, StoredConsult } from '../consults';
import { CONSULT_MODULES, type BillInput, type ContactInput } from '../seeds/consults';
import { pageOf, pageRows } from './paging';
import type { Route, RouteContext } from './types';
import { bodyMap, dicName, domainOf, isRecord, PHONE, queryText, signedIn, text } from './types';

// The consultation endpoints: the centre's pages, a patient's bills, a consultation's bills,
// one bill with its contacts, and adding, changing and deleting bills and contact records.

export interface Caller {
  /**
   * Goes into the book's lookups, searches and additions, so a handler works within one domain and
   * drid.
   */
  scope: Scope;
  book: ConsultBook;
}

/**
 * The domain is taken from the stored account but drid from the session, so both must be available
 * for a usable scope. An account that cannot be found gives an empty domain instead of an
 * exception.
 */
export function callerOf(ctx: RouteContext): Caller {
  const session = signedIn(ctx);
  const account = ctx.state.account(session.staffId);
  return {
    scope: { domainId: account?.domainId ?? '', drid: session.drid },
    book: ctx.state.consults,
  };
}

/**
 * Checks the shape only: "2024-13-01 10:00:00" matches, which is why contactOf also parses the
 * value.
 */
const CONTACT_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Compared with string length, so a character outside the basic Unicode plane, such as many emoji,
 * counts as two. The refusal texts spell out 200 and 100 themselves and must change along with
 * these numbers.
 */
const TEXT_LIMIT = { bill: 200, contact: 100 };

/**
 * A missing parameter defaults to page 1 or 10 rows. Callers must test the result, since a falsy
 * page means the parameters were refused.
 */
const queryPage = (ctx: RouteContext) => pageOf(queryText(ctx, 'pageNum') ?? '1', queryText(ctx, 'pageSize') ?? '10', 1000);

/**
 * Id and module must match on the same entry, so a valid id from another module is refused.
 */
const isOfModule = (ctx: RouteContext, dicid: unknown, dicmodid: string): boolean =>
  ctx.state.seed.dictionary.some((e) => e.dicid === dicid && e.dicmodid === dicmodid);

// The staff of the staff list endpoint ("api/system/staff/baseList").
const staffName = (ctx: RouteContext, staid: unknown): string => ctx.state.patients.staffName(domainOf(ctx), staid) ?? '';

/**
 * Looks only among the staff of the caller's own domain. A missing id matches nobody, which makes
 * the consultant a required field wherever this is used.
 */
const isConsultant = (ctx: RouteContext, staid: unknown): boolean =>
  ctx.state.patients.staffOf(domainOf(ctx)).some((s) => s.staid === staid && s.stapostCode === 'CONSULT');

/** The person of one of the caller's branch's consultations, for booking them. */
export function consultPersonOf(ctx: RouteContext, ciid: unknown): { ciid: string; ciname: string; ciphone: string } | undefined {
  // Gives undefined when the consultation is not found in the caller's scope; otherwise just three
  // fields are passed on, not the stored record.
  const c = callerOf(ctx);
  const consult = c.book.consult(c.scope, ciid);
  return consult && { ciid: consult.info.ciid, ciname: consult.info.ciname, ciphone: consult.info.ciphone };
}

/**
 * Drives both the checks in billOf and the clearing in updateConsultBill, so a choice added here
 * is covered by both.
 */
const BILL_CHOICES: ReadonlyArray<[key: string, module: string, label: string]> = [
  ['cbtype', CONSULT_MODULES.type, '咨询类型'],
  ['cbmode', CONSULT_MODULES.mode, '咨询方式'],
  ['cbpotential', CONSULT_MODULES.potential, '潜在项目'],
  ['cbrecommend', CONSULT_MODULES.recommend, '推荐项目'],
];
/**
 * Unlike the choices, these are set on every billOf call, so an update overwrites them even when
 * the request leaves them out.
 */
const BILL_TEXTS = ['cbremark', 'cbcontact', 'cbexplain'] as const;

/** The editable keys of a bill from a request body, or the refusal's text. */
function billOf(ctx: RouteContext, body: Record<string, unknown>): BillInput | string {
  if (!isConsultant(ctx, body.cbreferstaid)) return '请选择咨询师';
  if (!isOfModule(ctx, body.cbproject, CONSULT_MODULES.project)) return '请选择咨询项目';
  const bill: BillInput = { cbreferstaid: text(body.cbreferstaid), cbproject: text(body.cbproject) };
  // Choices are optional, but a value that is sent must belong to the module paired with its key.
  for (const [key, module, label] of BILL_CHOICES) {
    const value = body[key];
    // The key stays absent instead of being stored empty; updateConsultBill reads that absence as
    // a request to clear the choice.
    if (value === undefined || value === null || value === '') continue;
    if (!isOfModule(ctx, value, module)) return `${label}不正确`;
    bill[key] = value;
  }
  for (const key of BILL_TEXTS) {
    const value = text(body[key]);
    // Exactly 200 passes and 201 is refused; the one message covers all three texts.
    if (value.length > TEXT_LIMIT.bill) return '备注、联系情况和详细说明不能超过200字';
    bill[key] = value;
  }
  return bill;
}

/**
 * Depends on the order billsOf returns. A consultation without bills gives undefined, which
 * consultRow allows for.
 */
function lastBillOf(c: Caller, consult: StoredConsult): StoredBill | undefined {
  return c.book.billsOf(consult.info.ciid).at(-1);
}

/**
 * The contact time is asked for across all of the consultation's bills, while the consultant shown
 * is the last bill's alone. Without a contact the cccontacttime key is left out.
 */
function consultRow(ctx: RouteContext, c: Caller, consult: StoredConsult) {
  const bills = c.book.billsOf(consult.info.ciid);
  const contactTime = c.book.lastContactTime(bills.map((b) => b.fields.cbid));
  return {
    ...consult.info,
    cicreatetime: consult.createtime,
    referstaname: staffName(ctx, lastBillOf(c, consult)?.fields.cbreferstaid),
    ...(contactTime ? { cccontacttime: contactTime } : {}),
  };
}

/**
 * The contact time here belongs to this one bill. Spreading the fields makes a new object, so
 * adding display names does not alter the stored bill.
 */
function billRow(ctx: RouteContext, c: Caller, bill: StoredBill) {
  const contactTime = c.book.lastContactTime([bill.fields.cbid]);
  return {
    ...bill.fields,
    referstaname: staffName(ctx, bill.fields.cbreferstaid),
    cbprojectname: dicName(ctx, bill.fields.cbproject),
    ...(contactTime ? { cccontacttime: contactTime } : {}),
  };
}

function consultPage(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const page = queryPage(ctx);
  if (!page) return refuse('分页参数不正确');
  const rows = c.book.search(c.scope, (queryText(ctx, 'keyword') ?? '').trim());
  // Cutting the page first means names and contact times are looked up only for the rows sent.
  return ok(pageRows(rows, page).map((consult) => consultRow(ctx, c, consult)));
}

function consultByPtid(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const page = queryPage(ctx);
  if (!page) return refuse('分页参数不正确');
  const ptid = queryText(ctx, 'ciptid') ?? '';
  if (ptid === '') return refuse('患者编号不能为空');
  // The copy matters because reverse works in place and would otherwise reorder the array billsOf
  // returned. Consultations keep their order while the bills inside each are turned round: A with
  // a1, a2 and B with b1 gives a2, a1, b1.
  const bills = c.book.consultsOfPatient(c.scope, ptid).flatMap((consult) => [...c.book.billsOf(consult.info.ciid)].reverse());
  // In this list the project travels under its own key, as its name.
  const rows = bills.map((b) => ({ ...billRow(ctx, c, b), cbproject: dicName(ctx, b.fields.cbproject) }));
  // Pages count bills, not consultations, so one consultation's bills can be split over two pages.
  return ok(pageRows(rows, page));
}

function billsByConsult(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const consult = c.book.consult(c.scope, queryText(ctx, 'ciid'));
  // A consultation that is gone (its last bill deleted) has no bills.
  if (!consult) return ok([]);
  return ok(c.book.billsOf(consult.info.ciid).map((b) => billRow(ctx, c, b)));
}

function billById(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const found = c.book.bill(c.scope, queryText(ctx, 'cbid'));
  if (!found) return refuse('咨询单不存在');
  return ok({
    bconsultBill: { ...found.bill.fields },
    consultInfo: { ...found.consult.info },
    consultContacts: c.book.contactsOf(found.bill.fields.cbid).map((cc) => ({ ...cc, ccreferstaname: staffName(ctx, cc.ccreferstaid) })),
  });
}

function addConsultInfo(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const body = bodyMap(ctx);
  // A part that is missing or not an object becomes empty, so the field checks below refuse it
  // instead of a property read throwing.
  const info = isRecord(body.consultInfo) ? body.consultInfo : {};
  const billBody = isRecord(body.consultBill) ? body.consultBill : {};
  const ciname = text(info.ciname).trim();
  const ciphone = text(info.ciphone).trim();
  if (ciname === '') return refuse('患者姓名不能为空');
  if (!PHONE.test(ciphone)) return refuse('手机号不可为空或者格式不对！');
  // Tests for the key itself, so even an empty or null id is refused.
  if ('cbid' in billBody || 'cbciid' in billBody) return refuse('新咨询的咨询单不能带单号');
  const ciptid = text(info.ciptid);
  // The patient link is optional: an empty id skips the lookup, but one that is given must exist
  // in the caller's domain.
  if (ciptid !== '' && !ctx.state.patients.find(c.scope.domainId, ciptid)) return refuse('患者不存在');
  const bill = billOf(ctx, billBody);
  if (typeof bill === 'string') return refuse(bill);
  const consult = c.book.addConsult(
    c.scope,
    { ciptid, ciname, ciphone, cisex: info.cisex ?? '', ciage: info.ciage ?? '', ciptno: text(info.ciptno) },
    bill,
  );
  return ok({ ciid: consult.info.ciid });
}

function addConsultBill(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const body = bodyMap(ctx);
  // A bill id here would name an existing bill: a new one gets its own.
  if (body.cbid !== undefined) return refuse('新增咨询单不能带单号');
  // The parent must be found in the caller's scope before the bill is checked, so a bill cannot be
  // added to a consultation outside it.
  const consult = c.book.consult(c.scope, body.cbciid);
  if (!consult) return refuse('咨询记录不存在');
  const bill = billOf(ctx, body);
  if (typeof bill === 'string') return refuse(bill);
  return ok({ cbid: c.book.addBill(consult, bill).fields.cbid });
}

function updateConsultBill(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const body = bodyMap(ctx);
  const found = c.book.bill(c.scope, body.cbid);
  if (!found) return refuse('咨询单不存在');
  // The parent id may be omitted, but a different one is refused: an update cannot move a bill to
  // another consultation.
  if (body.cbciid !== undefined && body.cbciid !== found.bill.fields.cbciid) return refuse('咨询单不属于该咨询');
  const bill = billOf(ctx, body);
  if (typeof bill === 'string') return refuse(bill);
  // Object.assign copies only keys that are present, so a cleared choice would otherwise keep its
  // old value. With cbtype stored and '' sent, billOf omits cbtype and this line deletes it.
  for (const [key] of BILL_CHOICES) if (!(key in bill)) delete found.bill.fields[key];
  // billOf never copies cbid or cbciid, so the bill's identity and parent survive the merge.
  Object.assign(found.bill.fields, bill);
  return ok(null);
}

function deleteConsultBill(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const found = c.book.bill(c.scope, queryText(ctx, 'cbid'));
  if (!found) return refuse('咨询单不存在');
  c.book.removeBill(found);
  return ok(null);
}

/** The contact keys of a request body, or the refusal's text. */
function contactOf(ctx: RouteContext, body: Record<string, unknown>): ContactInput | string {
  if (!isConsultant(ctx, body.ccreferstaid)) return '请选择咨询师';
  const time = text(body.cccontacttime);
  // The pattern fixes the layout and the parse rejects impossible values such as month 13. The
  // space becomes T to give the standard ISO form for Date.parse.
  if (!CONTACT_TIME.test(time) || Number.isNaN(Date.parse(time.replace(' ', 'T')))) return '联系时间格式不正确';
  const contact: ContactInput = { ccreferstaid: text(body.ccreferstaid), cccontacttime: time };
  // The mode is optional and its key is left out when empty, which updateConsultContact relies on
  // to clear it.
  if (body.ccmode !== undefined && body.ccmode !== null && body.ccmode !== '') {
    if (!isOfModule(ctx, body.ccmode, CONSULT_MODULES.mode)) return '咨询方式不正确';
    contact.ccmode = body.ccmode;
  }
  for (const key of ['ccremark', 'ccsituation'] as const) {
    const value = text(body[key]);
    if (value.length > TEXT_LIMIT.contact) return '备注和联系情况不能超过100字';
    contact[key] = value;
  }
  return contact;
}

function addConsultContact(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const body = bodyMap(ctx);
  if (body.ccid !== undefined) return refuse('新增联系不能带编号');
  const found = c.book.bill(c.scope, body.cccbid);
  if (!found) return refuse('咨询单不存在');
  const contact = contactOf(ctx, body);
  if (typeof contact === 'string') return refuse(contact);
  // The bill id comes from the bill found in scope, and the new contact's id from the book.
  return ok({ ccid: c.book.addContact({ ...contact, cccbid: found.bill.fields.cbid }).ccid });
}

function updateConsultContact(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const body = bodyMap(ctx);
  const stored = c.book.contact(c.scope, body.ccid);
  if (!stored) return refuse('联系记录不存在');
  // The bill id is required here and must match, whereas updateConsultBill lets its parent id be
  // omitted.
  if (body.cccbid !== stored.cccbid) return refuse('联系记录不属于该咨询单');
  const contact = contactOf(ctx, body);
  if (typeof contact === 'string') return refuse(contact);
  // Same clearing as for bill choices: without it an emptied mode would survive the merge below.
  if (!('ccmode' in contact)) delete stored.ccmode;
  Object.assign(stored, contact);
  return ok(null);
}

function deleteConsultContact(ctx: RouteContext): Envelope {
  const c = callerOf(ctx);
  const stored = c.book.contact(c.scope, queryText(ctx, 'ccid'));
  if (!stored) return refuse('联系记录不存在');
  c.book.removeContact(stored);
  return ok(null);
}

/**
 * Both deletions are GET routes that read their id from the query, not from a body.
 */
export const consultRoutes: Route[] = [
  { method: 'GET', path: 'api/clinic/consult/consultPage', handle: consultPage },
  { method: 'GET', path: 'api/clinic/consult/consultByPtid', handle: consultByPtid },
  { method: 'GET', path: 'api/clinic/consult/getConsultBillByCiId', handle: billsByConsult },
  { method: 'GET', path: 'api/clinic/consult/getConsultBillById', handle: billById },
  { method: 'POST', path: 'api/clinic/consult/addConsultInfo', handle: addConsultInfo },
  { method: 'POST', path: 'api/clinic/consult/addConsultBill', handle: addConsultBill },
  { method: 'POST', path: 'api/clinic/consult/updateConsultBill', handle: updateConsultBill },
  { method: 'GET', path: 'api/clinic/consult/deleteConsultBill', handle: deleteConsultBill },
  { method: 'POST', path: 'api/clinic/consult/addConsultContact', handle: addConsultContact },
  { method: 'POST', path: 'api/clinic/consult/updateConsultContact', handle: updateConsultContact },
  { method: 'GET', path: 'api/clinic/consult/deleteConsultContact', handle: deleteConsultContact },
];
