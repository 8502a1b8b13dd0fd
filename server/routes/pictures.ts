/*
 * Lists, adds, edits and deletes the picture records of patients in the caller's clinic. The
 * session leads to the domain in which records are looked up, and a new picture address must have
 * been issued to that clinic by the storage. Addresses may be stored relative to the server; they
 * are made absolute in a copy when listed, so update accepts either form of an unchanged one. Each
 * write happens after all its checks, so a refusal changes nothing.
 */
import { ok, refuse } from '../envelope';
import type { PictureRecord } from '../seeds/pictures';
import { timeText } from '../seeds/time';
import type { Route, RouteContext } from './types';
import { bodyMap, signedIn } from './types';

const MAX_REMARK = 200;

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Stops at the first lookup that finds nothing; clinic and door may be undefined, and domainId is
 * then possibly empty.
 */
function placeOf(ctx: RouteContext) {
  const session = signedIn(ctx);
  const account = ctx.state.account(session.staffId);
  const clinic = account && ctx.state.clinic(account.domainId);
  const door = clinic && ctx.state.door(clinic, session.drid);
  return { domainId: account?.domainId ?? '', clinic, door };
}

/** Seeded pictures are the server's own files, named relative to it. */
function withAddress(ctx: RouteContext, record: PictureRecord): PictureRecord {
  // An address that starts with a scheme and a colon is already absolute and stays as it is.
  const picsrc = /^[a-z][a-z0-9+.-]*:/i.test(record.picsrc) ? record.picsrc : ctx.baseUrl + record.picsrc;
  return { ...structuredClone(record), picsrc };
}

/**
 * The refusal is wrapped in an object because a plain string is a valid remark; callers tell them
 * apart by typeof. A missing or null remark becomes empty, and the limit counts code points.
 */
function remarkOf(value: unknown): string | { refusal: string } {
  const remark = value ?? '';
  if (typeof remark !== 'string') return { refusal: '备注格式有误' };
  if ([...remark].length > MAX_REMARK) return { refusal: `备注不能超过${MAX_REMARK}字` };
  return remark;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** An uploaded picture's address: a key granted to the caller's clinic, under the storage domain named with it. */
const isStoredPicture = (ctx: RouteContext, address: string): boolean => {
  const cliid = placeOf(ctx).clinic?.cliid;
  // Without a clinic no address can be accepted.
  return cliid !== undefined && ctx.state.storage.isIssuedAddress(address, cliid);
};

export const pictureRoutes: Route[] = [
  {
    method: 'POST',
    path: 'api/clinic/piccollect/query',
    handle: (ctx) => {
      const { picptid } = bodyMap(ctx);
      if (!isText(picptid)) return refuse('患者不能为空');
      return ok(ctx.state.pictures.ofPatient(placeOf(ctx).domainId, picptid).map((r) => withAddress(ctx, r)));
    },
  },
  {
    // A new record for every address in `picsrc` (a list).
    method: 'POST',
    path: 'api/clinic/piccollect/save',
    handle: (ctx) => {
      const body = bodyMap(ctx);
      if (!isText(body.picptid)) return refuse('患者不能为空');
      const { domainId, clinic, door } = placeOf(ctx);
      // The patient book is what the patient list shows; another clinic's patient is no patient here.
      if (!ctx.state.patients.find(domainId, body.picptid)) return refuse('患者不存在');
      const addresses = body.picsrc;
      if (!Array.isArray(addresses) || addresses.length === 0) return refuse('请上传图像');
      // One bad address refuses the whole list, so no part of an upload is recorded.
      if (!addresses.every((a) => isText(a) && isStoredPicture(ctx, a))) return refuse('图像地址有误');
      const remark = remarkOf(body.picremark);
      if (typeof remark !== 'string') return refuse(remark.refusal);
      const records = ctx.state.pictures.add(
        domainId,
        {
          picptid: body.picptid,
          picremark: remark,
          picstype: textOr(body.picstype, ''),
          picpostion: textOr(body.picpostion, ''),
          piccliid: clinic?.cliid ?? '',
          clinicId: clinic?.cliid ?? '',
          clinicIdName: clinic?.clinicName ?? '',
          picdrid: door?.drid ?? '',
          doorId: door?.drid ?? '',
          doorIdName: door?.drname ?? '',
        },
        addresses,
      );
      // The client gets the ids of the new records, not the records.
      return ok(records.map((r) => r.picid));
    },
  },
  {
    // The one address of `picsrc` (a text) and the remark replace the record's.
    method: 'POST',
    path: 'api/clinic/piccollect/update',
    handle: (ctx) => {
      const body = bodyMap(ctx);
      const record = ctx.state.pictures.find(placeOf(ctx).domainId, body.picid);
      if (!record) return refuse('图像记录不存在');
      if (!isText(body.picsrc)) return refuse('请上传图像');
      // Saving a record again sends the address it was answered with.
      const unchanged = body.picsrc === record.picsrc || body.picsrc === withAddress(ctx, record).picsrc;
      if (!unchanged && !isStoredPicture(ctx, body.picsrc)) return refuse('图像地址有误');
      const remark = remarkOf(body.picremark);
      if (typeof remark !== 'string') return refuse(remark.refusal);
      // Changes the found record in place. The type changes only when a text is sent, and the
      // update time is set each time.
      record.picsrc = body.picsrc;
      record.picremark = remark;
      if (typeof body.picstype === 'string') record.picstype = body.picstype;
      record.picupdatetime = timeText(new Date());
      return ok(record.picid);
    },
  },
  {
    // The body is a JSON array of record ids.
    method: 'POST',
    path: 'api/clinic/piccollect/delete',
    handle: (ctx) => {
      const ids = ctx.body;
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every(isText)) return refuse('请选择要删除的图像');
      const { domainId } = placeOf(ctx);
      // Every id must be found before anything is removed: with two known ids and one unknown, all
      // three are refused and both records stay.
      if (!ids.every((id) => ctx.state.pictures.find(domainId, id))) return refuse('图像记录不存在');
      ctx.state.pictures.remove(domainId, ids);
      return ok(null);
    },
  },
];
