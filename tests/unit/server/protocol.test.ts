/*
 * Checks the server's wire rules over real HTTP: how a body is decoded or refused, which paths
 * reach a handler, which origins may read an answer, and when a token is needed. Requests go
 * through the shared test server t, and the control API then shows what the server logged or
 * resets its state. Refusals come in two forms that the tests keep apart: a real HTTP status for a
 * bad body or path, and status 200 with a code in the envelope for a missing token.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES, MAX_DATA_CHARS } from '../../../server/http';
import { clientEncrypt, signIn, startTestServer, useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer();

describe('request bodies', () => {
  // The whole log is compared, so it must hold these two requests in this order and nothing else;
  // reading it through the control API adds no entry of its own.
  it('logs the decrypted body of a list as well as of a map, with the client headers', async () => {
    await t.post('api/system/clinic', ['P1001', 'P1002'], 'tok-x');
    await t.post('api/user/login', { username: 'admin', 备注: '张明' });
    const log = (await t.control('log')).json;
    expect(log.map((e: Json) => e.body)).toEqual([['P1001', 'P1002'], { username: 'admin', 备注: '张明' }]);
    expect(log[0].headers).toMatchObject({ token: 'tok-x', logchannel: 'ANDROID' });
  });

  // Each row fails at a different stage: parsing the JSON, finding "data", decoding it, decrypting
  // it. '%%%%' has a length divisible by 4, so its characters are what is wrong with it.
  it.each([
    ['text that is not JSON', 'hello', 'application/json'],
    ['JSON sent unencrypted', JSON.stringify({ username: 'admin' }), 'application/json'],
    ['"data" that is not Base64', JSON.stringify({ data: '%%%%' }), 'application/json'],
    ['"data" under another passphrase', JSON.stringify({ data: clientEncrypt({ a: 1 }, 'another7passphrase0of30chars00') }), 'application/json'],
  ])('answers 400, not a crash, for %s', async (_, body, type) => {
    const reply = await t.postRaw('api/user/login', body, type);
    expect(reply.status).toBe(400);
    expect(reply.json.code).not.toBe('0000');
    // An ordinary request straight afterwards shows that the bad body did not bring the server
    // down.
    expect((await t.get('api/system/app/system/get/version')).json.code).toBe('0000');
  });

  // The description tells which check refused. MAX_DATA_CHARS - 4 letters plus 'AA!=' make exactly
  // MAX_DATA_CHARS, which passes the size check and fails as Base64. The row with '-' has 4000 + 4
  // + 4 = 4008 characters, a multiple of 4, so only the character can be at fault. Node's Buffer
  // decoder takes '-' as URL-safe Base64 without an error, so a refusal needs an explicit check.
  it.each([
    // Long enough to overflow the stack of a regular expression over the text.
    ['"data" of Base64 letters over the limit, ending badly', { data: 'A'.repeat(9_000_000) + '!' }, '请求数据过长'],
    ['"data" of Base64 letters within the limit, ending badly', { data: 'A'.repeat(MAX_DATA_CHARS - 4) + 'AA!=' }, '请求数据无法解析'],
    ['"data" with a character outside Base64 in the middle', { data: 'AAAA'.repeat(1000) + 'A-AA' + 'AAAA' }, '请求数据无法解析'],
    ['"data" whose length is not a multiple of 4', { data: 'AAAAA' }, '请求数据无法解析'],
  ])('answers 400 for %s', async (_, body, desc) => {
    const reply = await t.postRaw('api/user/login', JSON.stringify(body), 'application/json');
    expect(reply).toMatchObject({ status: 400, json: { code: '400', desc } });
  });

  it.each([
    ['declared in Content-Length', false],
    ['sent in chunks without a length', true],
  ])('answers 413 to a body over the limit %s, and goes on serving', async (_, chunked) => {
    // The body is written in steps of 256 KiB, so the bytes sent equal the declared length only
    // while MAX_BODY_BYTES is a multiple of 256 KiB.
    const size = MAX_BODY_BYTES + 1024 * 1024;
    const reply = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
      // Without a content-length Node sends the body chunked, and the server can find the excess
      // only by counting bytes as they arrive.
      const headers = { 'content-type': 'application/json', ...(chunked ? {} : { 'content-length': String(size) }) };
      const req = request(`${t.url}api/user/login`, { method: 'POST', headers }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode, body }));
      });
      // A connection cut before the answer has been read fails the test, so the 413 must reach a
      // client that is still sending. An error after the promise has resolved changes nothing.
      req.on('error', reject);
      const chunk = Buffer.alloc(256 * 1024, 65);
      let sent = 0;
      const pump = () => {
        while (sent < size) {
          sent += chunk.length;
          // write returns false when the buffer is full, though the chunk has been taken; sent is
          // therefore raised first, and pump carries on from there after one 'drain'.
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        req.end();
      };
      pump();
    });
    // This refusal is plain text, not the JSON envelope the other refusals use.
    expect(reply).toEqual({ status: 413, body: 'Payload Too Large' });
    expect((await t.get('api/system/app/system/get/version')).json.code).toBe('0000');
  });

  // A form body is accepted as it stands, while plain JSON is refused above.
  it('reads a form body as a map', async () => {
    await t.postRaw('api/common/file/get_qiniu_token', 'caller=saas&ownerId=C1001', 'application/x-www-form-urlencoded');
    expect((await t.control('log')).json[0].body).toEqual({ caller: 'saas', ownerId: 'C1001' });
  });
});

describe('paths', () => {
  // Repeated slashes must be collapsed before the path is parsed as a URL: in
  // '//api/system/clinic' a URL parser would take "api" for the host.
  it.each(['/api/system/clinic', '/api//system//clinic', '//api/system/clinic'])('reaches the clinic lookup by %s', async (path) => {
    const reply = await t.rawGet(`${path}?domainCode=13800138000`);
    expect(JSON.parse(reply.body).data.domainId).toBe('D1001');
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const reply = await t.get('api/no/such/thing');
    expect(reply.status).toBe(404);
    expect(reply.json.code).toBe('404');
  });
});

describe('cross-origin access', () => {
  const preflight = (path: string, origin: string) =>
    fetch(t.url + path, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token' } });

  // The last origin begins with the full text of an allowed one, so a prefix comparison would let
  // it in. toBeNull means the header is absent, which differs from a header holding the text
  // "null".
  it.each(['http://evil.example', 'null', 'http://localhost:5173.evil.example'])('lets no page of %s read or send', async (origin) => {
    const read = await fetch(`${t.url}api/system/app/system/get/version`, { headers: { Origin: origin } });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    const asked = await preflight('api/user/login', origin);
    expect(asked.headers.get('access-control-allow-origin')).toBeNull();
    expect(asked.headers.get('access-control-allow-headers')).toBeNull();
  });

  it('sends no CORS headers from the control API, even to the app', async () => {
    const replies = [
      await fetch(`${t.url}__control/log`, { headers: { Origin: 'http://localhost:5173' } }),
      await fetch(`${t.url}__control/reset`, { method: 'POST', headers: { Origin: 'http://localhost:5173', 'content-type': 'application/json' }, body: '{}' }),
      await preflight('__control/reply', 'http://localhost:5173'),
    ];
    // Filtering by prefix catches every CORS header, not just the allowed origin.
    for (const r of replies) expect([...r.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
  });

  it('follows the app origins it was given', async () => {
    // The given list replaces the default origins instead of adding to them, hence the check that
    // localhost:5173 is now refused. The server is this test's own and must be closed even when an
    // expectation throws.
    const own = await startTestServer({ appOrigins: ['https://localhost'] });
    try {
      const read = (origin: string) => fetch(`${own.url}api/system/app/system/get/version`, { headers: { Origin: origin } });
      expect((await read('https://localhost')).headers.get('access-control-allow-origin')).toBe('https://localhost');
      expect((await read('http://localhost:5173')).headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await own.close();
    }
  });
});

describe('cross-origin access from the dev app', () => {
  // token and logchannel are not headers a browser sends across origins unasked, so the preflight
  // must name them. Header names ignore case, hence the lower-casing.
  it('answers the preflight for the client headers', async () => {
    const res = await fetch(`${t.url}api/user/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token,logchannel,content-type' },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(expect.stringContaining('logchannel'));
  });

  // dicList is called without a token here; its refusal needs the CORS header too, or the page
  // could not read the code.
  it.each([
    ['an envelope', 'api/system/app/system/get/version'],
    ['a refusal', 'api/system/dic/dicList'],
    ['a picture', 'static/avatar.png'],
  ])('lets the page read %s', async (_, path) => {
    const res = await fetch(t.url + path, { headers: { Origin: 'http://localhost:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('token', () => {
  // login_sms is guarded only for some bodies: this one, with targetDoorId, needs a token, while
  // the one with phone and code further down does not.
  const guarded: [string, string, unknown][] = [
    ['GET', 'api/system/dic/dicList', undefined],
    ['GET', 'api/system/set/get_all', undefined],
    ['GET', 'api/role/permission/user_permissions?userid=R1001', undefined],
    ['POST', 'api/clinic/report/getTodayPerformance', { startDate: '2025-03-01', endDate: '2025-03-01' }],
    ['POST', 'api/user/login_sms', { domainId: 'D1002', doorId: 'DR2001', glimvarPlan: 0, targetDoorId: 'DR2001', staffId: 'S2001' }],
  ];

  it.each(guarded)('%s %s without a valid token gives 401', async (method, path, body) => {
    for (const token of ['', 'not-a-token']) {
      const reply = method === 'GET' ? await t.get(path, {}, token) : await t.post(path, body, token);
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject({ code: '401', desc: '登录已失效，请重新登录' });
    }
  });

  it.each(guarded)('%s %s with the sign-in token is not refused for the token', async (method, path, body) => {
    const { token } = await signIn(t);
    // Only the code 401 is ruled out, so a request refused for another reason still passes.
    const reply = method === 'GET' ? await t.get(path, {}, token) : await t.post(path, body, token);
    expect(reply.json.code).not.toBe('401');
  });

  it('lets the sign-in set through without one', async () => {
    const replies = [
      await t.get('api/system/app/system/get/version'),
      await t.get('api/system/app/system/get/advert'),
      await t.get('api/system/clinic', { domainCode: '13800138000' }),
      await t.post('api/user/login_sms', { phone: '13600001001', code: '123456', staffId: 'S1001' }),
    ];
    expect(replies.map((r) => r.json.code)).not.toContain('401');
  });

  // Tokens do not outlive a reset, so a test that resets must sign in again before calling a
  // guarded path.
  it('stops working after a reset', async () => {
    const { token } = await signIn(t);
    await t.control('reset', {});
    expect((await t.get('api/system/dic/dicList', {}, token)).json.code).toBe('401');
  });
});
