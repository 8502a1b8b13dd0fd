/*
 * Checks how files reach the storage and come back, and also the multipart reader and the
 * dictionary tree. A signed-in caller gets an upload token bound to one key, posts the bytes with
 * both, whole or in numbered parts, and reads them under domain/key without signing in. The server
 * keeps tokens and files between requests until a reset. The multipart tests call the parser
 * directly, without the server.
 */
import { describe, expect, it } from 'vitest';
import { parseMultipart } from '../../../server/multipart';
import { useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer({ signIn: true });

const FORM = 'application/x-www-form-urlencoded';
/**
 * Sixteen bytes are no complete picture, which is enough here because the tests compare only the
 * bytes, their number and the content type.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Returns the reply even when it is a refusal, so tests can read its code. The defaults pair the
 * admin with the admin's own clinic.
 */
async function grant(ownerId = 'C1001', loginToken = t.admin): Promise<Json> {
  return (await t.postRaw('api/common/file/get_qiniu_token', `caller=saas&ownerId=${ownerId}`, FORM, loginToken)).json;
}

/**
 * The file is named sign.png whatever type is passed, so name and type can disagree. Leaving out
 * the file sends the fields alone.
 */
async function upload(fields: Record<string, string>, file?: { bytes: Buffer; type: string }): Promise<{ status: number; json: Json }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), 'sign.png');
  // No content type is set by hand: fetch derives it from the form together with the boundary,
  // which the server needs to split the body.
  const res = await fetch(`${t.url}upload/`, { method: 'POST', body: form });
  return { status: res.status, json: await res.json() };
}

describe('upload token', () => {
  it('grants a t.admin and a key of the caller\'s own clinic, with the storage domain', async () => {
    const reply = await grant();
    expect(reply.code).toBe('0000');
    expect(reply.data.domain).toBe(`${t.url}storage`);
    // The key begins with the clinic's id.
    expect(reply.data.key).toMatch(/^C1001_/);
    expect(reply.data.token).toEqual(expect.any(String));
  });

  it.each([
    ['another clinic', 'C1002', '403'],
    ['no clinic', '', '403'],
  ])('refuses an owner of %s', async (_, ownerId, code) => {
    const reply = await grant(ownerId);
    expect(reply.code).toBe(code);
    expect(reply.data).toBeNull();
  });

  it('refuses a caller that is not signed in', async () => {
    expect((await grant('C1001', 'no-such-token')).code).toBe('401');
  });
});

describe('object storage', () => {
  it('keeps the bytes and serves them under domain/key, logging only the file size', async () => {
    const { data } = await grant();
    const reply = await upload({ token: data.token, key: data.key }, { bytes: PNG, type: 'image/png' });
    expect(reply).toEqual({ status: 200, json: { data: expect.objectContaining({ qiniuKey: data.key, fsize: PNG.length }) } });
    // The file is fetched without a token; knowing domain and key is enough.
    const served = await fetch(`${data.domain}/${data.key}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    const logged = (await t.control('log')).json.find((e: Json) => e.path === 'upload/');
    expect(logged.body.files.file).toEqual({ filename: 'sign.png', contentType: 'image/png', size: PNG.length });
  });

  it('serves a file that is no picture as a download, never as a page', async () => {
    const { data } = await grant();
    await upload({ token: data.token, key: data.key }, { bytes: Buffer.from('<script>alert(1)</script>'), type: 'text/html' });
    // The name ends in .png but the type sent was text/html. Serving it as plain bytes keeps a
    // browser from running the script as a page.
    expect((await fetch(`${data.domain}/${data.key}`)).headers.get('content-type')).toBe('application/octet-stream');
  });

  it.each([
    ['a wrong token', (g: Json) => ({ token: 'standin:forged', key: g.key }), 401],
    ['no token', (g: Json) => ({ key: g.key }), 401],
    ['another key than the t.admin\'s', (g: Json) => ({ token: g.token, key: 'C1001_other' }), 403],
  ])('refuses %s and stores nothing', async (_, fields, status) => {
    // The edit receives a real grant and spoils one part of it. A token the server does not know
    // gives 401, while a valid token used with another key gives 403.
    const { data } = await grant();
    const reply = await upload(fields(data), { bytes: PNG, type: 'image/png' });
    expect(reply.status).toBe(status);
    expect(reply.json.error).toEqual(expect.any(String));
    // The granted key must still be empty after the refusal.
    expect((await fetch(`${data.domain}/${data.key}`)).status).toBe(404);
  });

  it('forgets tokens and files on reset', async () => {
    const { data } = await grant();
    await upload({ token: data.token, key: data.key }, { bytes: PNG, type: 'image/png' });
    await t.control('reset', {});
    expect((await fetch(`${data.domain}/${data.key}`)).status).toBe(404);
    // The same token and key worked before the reset, so the 401 shows that the grant itself was
    // forgotten, not just the file.
    expect((await upload({ token: data.token, key: data.key }, { bytes: PNG, type: 'image/png' })).status).toBe(401);
  });

  it('answers a body that is not a multipart form with 400', async () => {
    const reply = await t.postRaw('upload/', '--x\r\nbroken', 'multipart/form-data; boundary=x');
    expect(reply.status).toBe(400);
  });
});

/** One part of an upload in parts, with these fields and bytes. */
async function part(fields: Record<string, string>, bytes: Buffer): Promise<{ status: number; json: Json }> {
  // The part carries no type of its own; the type of the whole file travels in the mimeType field.
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(bytes)]), 'part');
  const res = await fetch(`${t.url}upload/parts`, { method: 'POST', body: form });
  return { status: res.status, json: await res.json() };
}

describe('object storage in parts', () => {
  it('joins the parts in their numbers\' order once all have come, whatever order they came in', async () => {
    const g = (await grant()).data;
    const of = (partNumber: string) => ({ token: g.token, key: g.key, partNumber, partCount: '2', mimeType: 'image/png' });
    // Part 2 goes first on purpose. Its reply gives just its number and size, and the key answers
    // 404 until part 1 has arrived.
    const second = await part(of('2'), Buffer.from('second'));
    expect(second.json.data).toEqual({ partNumber: 2, size: 6 });
    expect((await fetch(`${g.domain}/${g.key}`)).status).toBe(404);
    const first = await part(of('1'), Buffer.from('first-'));
    // The last part to arrive gets the reply for the whole file: 6 bytes of "first-" and 6 of
    // "second" make 12.
    expect(first.json.data).toMatchObject({ qiniuKey: g.key, fsize: 12, mimeType: 'image/png' });
    const served = await fetch(`${g.domain}/${g.key}`);
    expect(Buffer.from(await served.arrayBuffer()).toString()).toBe('first-second');
    // A part sent again after its reply was lost names the stored object and changes nothing.
    expect((await part(of('1'), Buffer.from('XXXXXX'))).json.data).toMatchObject({ qiniuKey: g.key, fsize: 12 });
    // The repeated part held other bytes of the same length, so only the content can show that
    // nothing was overwritten.
    expect(Buffer.from(await (await fetch(`${g.domain}/${g.key}`)).arrayBuffer()).toString()).toBe('first-second');
  });

  it.each([
    ['another token', { token: 'standin:forged' }, Buffer.from('x'), 401],
    ['another key', { key: 'C1001_other' }, Buffer.from('x'), 403],
    ['part number 0', { partNumber: '0' }, Buffer.from('x'), 400],
    ['a number above the count', { partNumber: '3' }, Buffer.from('x'), 400],
    ['no count', { partCount: '' }, Buffer.from('x'), 400],
    ['a part above 4 MB', {}, Buffer.alloc(4 * 1024 * 1024 + 1), 400],
    ['an empty part', {}, Buffer.alloc(0), 400],
  ])('refuses a part with %s', async (_, change, bytes, status) => {
    const g = (await grant()).data;
    // Starts from a valid part 1 of 2, so the changed field or the bytes must cause the refusal.
    // The large part has 4194305 bytes, one more than 4 MB.
    expect((await part({ token: g.token, key: g.key, partNumber: '1', partCount: '2', ...change }, bytes)).status).toBe(status);
  });

  it('refuses a part whose count differs from the upload\'s', async () => {
    const g = (await grant()).data;
    // The first part to arrive fixes the count at 3. The next one would be valid by itself as part
    // 2 of 2 but contradicts that count.
    expect((await part({ token: g.token, key: g.key, partNumber: '1', partCount: '3' }, Buffer.from('a'))).status).toBe(200);
    expect((await part({ token: g.token, key: g.key, partNumber: '2', partCount: '2' }, Buffer.from('b'))).status).toBe(400);
  });
});

describe('multipart reading', () => {
  // Lets the samples use plain line feeds and turns them into the CRLF pairs that multipart bodies
  // require.
  const body = (parts: string) => Buffer.from(parts.replaceAll('\n', '\r\n'), 'utf8');

  it('reads fields and files, quoted names and a body ending without CRLF', () => {
    const parsed = parseMultipart(
      body('--b\nContent-Disposition: form-data; name="key"\n\n患者_1\n--b\nContent-Disposition: form-data; name="file"; filename="a b.png"\nContent-Type: image/png\n\nAB\n--b--'),
      'b',
    );
    expect(parsed?.fields).toEqual({ key: '患者_1' });
    // Size 2 counts "AB" alone: the line break before the closing boundary belongs to the
    // boundary, not to the file.
    expect(parsed?.files.file.toJSON()).toEqual({ filename: 'a b.png', contentType: 'image/png', size: 2 });
  });

  it.each([
    ['no boundary at all', 'hello'],
    ['an unterminated part', '--b\nContent-Disposition: form-data; name="key"\n\nvalue'],
    ['a part without headers end', '--b\nContent-Disposition: form-data'],
  ])('gives nothing for %s', (_, text) => {
    // The second sample holds a readable field, yet nothing is returned, because a body without
    // its closing boundary may have been cut off. The result is undefined, not an exception or a
    // partial form.
    expect(parseMultipart(body(text), 'b')).toBeUndefined();
  });
});

describe('dictionary tree', () => {
  it('answers the patient sources three levels deep, leaves with null children', async () => {
    const reply = (await t.get('api/system/dic/dicTree', { req_yc: '1', modcode: 'PAT_FROM' }, t.admin)).json;
    expect(reply.code).toBe('0000');
    const online = reply.data[0];
    expect(online.dicname).toBe('网络渠道');
    expect(online.children[0].children.map((n: Json) => n.dicname)).toEqual(['团购套餐', '在线预约']);
    // A leaf has null and not an empty list, so code walking the tree must check before looping
    // over children.
    expect(online.children[0].children[0].children).toBeNull();
  });

  it('answers an empty list for another module and refuses a caller without a token', async () => {
    // An unknown module is not an error: the caller gets an empty list.
    expect((await t.get('api/system/dic/dicTree', { modcode: 'OTHER' }, t.admin)).json.data).toEqual([]);
    expect((await t.get('api/system/dic/dicTree', { modcode: 'PAT_FROM' })).json.code).toBe('401');
  });
});
