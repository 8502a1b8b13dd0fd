import { Codes, ok, refuse } from '../envelope';
import { isMultipartBody } from '../multipart';
import { PlainReply, bodyMap, signedIn, type Route, type RouteContext } from './types';

// The upload-token endpoint of the practice server, and the stand-in of the object-storage
// service itself: its form upload (token, key, file) and its public downloads. The storage
// service answers its own JSON, not envelopes, and wants an upload token, not a login token.

const json = (status: number, body: unknown) => new PlainReply(status, JSON.stringify(body));

function formText(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

function uploadToken(ctx: RouteContext) {
  const form = bodyMap(ctx);
  if (formText(form.caller) !== 'saas') return refuse('调用方有误', Codes.badRequest);
  const account = ctx.state.account(signedIn(ctx).staffId);
  const clinic = account && ctx.state.clinic(account.domainId);
  if (!clinic || formText(form.ownerId) !== clinic.cliid) return refuse('无权获取该诊所的上传凭证', Codes.forbidden);
  const grant = ctx.state.storage.grant(clinic.cliid, `${ctx.baseUrl}storage`);
  return ok({ domain: grant.domain, token: grant.token, key: grant.key });
}

function upload(ctx: RouteContext) {
  if (!isMultipartBody(ctx.body)) return json(400, { error: 'multipart form expected' });
  const { fields, files } = ctx.body;
  if (!fields.token) return json(401, { error: 'token not specified' });
  const grant = ctx.state.storage.grantOf(fields.token);
  if (!grant) return json(401, { error: 'bad token' });
  if (fields.key !== grant.key) return json(403, { error: 'key does not match the token' });
  const file = files.file;
  if (!file) return json(400, { error: 'file not specified' });
  const stored = ctx.state.storage.put(grant.key, file.contentType, file.data);
  return json(200, { data: { qiniuKey: grant.key, hash: stored.hash, fsize: file.size, mimeType: stored.contentType } });
}

// An upload in parts: each part goes to "upload/parts" with the token, the key, its number, the
// number of parts and its bytes (at most 4 MB); the reply to the part that completes the set names
// the stored object as the whole upload does.
function uploadPart(ctx: RouteContext) {
  if (!isMultipartBody(ctx.body)) return json(400, { error: 'multipart form expected' });
  const { token, key, partNumber, partCount, mimeType } = ctx.body.fields;
  const grant = ctx.state.storage.grantOf(token);
  if (!grant) return json(401, { error: 'bad token' });
  if (key !== grant.key) return json(403, { error: 'key does not match the token' });
  const file = ctx.body.files.file;
  if (!file) return json(400, { error: 'file not specified' });
  const taken = ctx.state.storage.putPart(grant, {
    partNumber: Number(partNumber),
    count: Number(partCount),
    contentType: mimeType ?? 'application/octet-stream',
    bytes: file.data,
  });
  if ('refusal' in taken) return json(400, { error: taken.refusal });
  const stored = taken.stored;
  return json(200, { data: { partNumber: Number(partNumber), size: file.size, ...(stored ? { qiniuKey: grant.key, hash: stored.hash, fsize: stored.bytes.length, mimeType: stored.contentType } : {}) } });
}

export const storageRoutes: Route[] = [
  { method: 'POST', path: 'api/common/file/get_qiniu_token', handle: uploadToken },
  { method: 'POST', path: 'upload/', access: 'open', handle: upload },
  { method: 'POST', path: 'upload/parts', access: 'open', handle: uploadPart },
  {
    method: 'GET',
    path: 'storage/:key',
    access: 'open',
    handle: (ctx) => {
      const object = ctx.state.storage.get(ctx.params.key);
      return object ? new PlainReply(200, object.bytes, object.contentType) : json(404, { error: 'no such file or directory' });
    },
  },
];
