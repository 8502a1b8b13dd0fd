/*
 * Exercises the test server's control API, which scripts replies for chosen paths, keeps a request
 * log and exposes the SMS codes. A test sets an override through the control call, sends ordinary
 * requests to that path and compares what comes back. An override with its own body replaces
 * normal handling, while a delay or a bare status leaves it running. The last group starts a
 * second server without the API.
 */
import { describe, expect, it } from 'vitest';
import { signIn, startTestServer, useTestServer } from '../../support/standinClient';

const t = useTestServer();

const VERSION = 'api/system/app/system/get/version';

describe('reply overrides', () => {
  it('delays the normal reply when only delayMs is given', async () => {
    await t.control('reply', { path: VERSION, delayMs: 300 });
    const started = Date.now();
    const reply = await t.get(VERSION);
    // The bound is 20 ms below the requested delay, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(reply.json).toMatchObject({ code: '0000', data: '1.1.2' });
  });

  it('drops the connection without a reply', async () => {
    await t.control('reply', { path: VERSION, drop: true });
    await expect(fetch(t.url + VERSION)).rejects.toThrow();
  });

  // Without a status an override answers 200. The raw HTML is expected back as plain text, so the
  // client does not insist on JSON.
  it.each([
    ['a raw non-JSON body', { raw: '<html>oops</html>' }, 200, '<html>oops</html>'],
    ['a raw body with a status', { raw: 'busy', status: 503 }, 503, 'busy'],
    ['an envelope', { envelope: { code: '0000', data: '9.9.9' } }, 200, { code: '0000', data: '9.9.9' }],
    ['an envelope with a status', { envelope: { code: '5000' }, status: 500 }, 500, { code: '5000' }],
  ])('replies with %s', async (_, override, status, json) => {
    await t.control('reply', { path: VERSION, ...override });
    const reply = await t.get(VERSION);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual(json);
  });

  it('keeps normal handling under a status-only override, token check included', async () => {
    await t.control('reply', { path: 'api/system/dic/dicList', status: 500 });
    const reply = await t.get('api/system/dic/dicList');
    // The HTTP status comes from the override and the envelope from normal handling. With no token
    // that is code 401 inside a 500 reply.
    expect(reply).toMatchObject({ status: 500, json: { code: '401' } });
  });

  it('matches the path whatever its slashes and query, for `times` replies only', async () => {
    await t.control('reply', { path: `/${VERSION}?x=1`, envelope: { code: '0000', data: '2.0.0' }, times: 2 });
    // The second request has doubled slashes and another query, yet uses up the second of the two
    // scripted replies. The third request therefore gets the normal version.
    const seen = [await t.get(VERSION), await t.rawGet(`//${VERSION.replace('/get/', '//get/')}?a=b`), await t.get(VERSION)];
    // rawGet returns the body as text, so that one has to be parsed before its data can be
    // compared.
    expect(seen.map((r) => ('json' in r ? r.json : JSON.parse(r.body)).data)).toEqual(['2.0.0', '2.0.0', '1.1.2']);
  });

  it('an envelope override answers even a request the server would refuse', async () => {
    // No token is sent, so normal handling would answer 401. The envelope is returned before that
    // check has a say.
    await t.control('reply', { path: 'api/system/dic/dicList', envelope: { code: '0000', data: [] } });
    expect((await t.get('api/system/dic/dicList')).json).toEqual({ code: '0000', data: [] });
  });

  it('clear restores normal replies and keeps sign-ins', async () => {
    const { token } = await signIn(t);
    await t.control('reply', { path: VERSION, raw: 'x' });
    await t.control('clear', {});
    expect((await t.get(VERSION)).json.data).toBe('1.1.2');
    // The token from before the clear still works, so clearing removes overrides and not sessions.
    expect((await t.get('api/system/dic/dicList', {}, token)).json.code).toBe('0000');
  });

  // The bodies fail in turn for a missing path, a status that is no HTTP status, a count of zero
  // and an envelope that is not an object.
  it.each([
    [{ delayMs: 10 }],
    [{ path: VERSION, status: 42 }],
    [{ path: VERSION, times: 0 }],
    [{ path: VERSION, envelope: 'x' }],
  ])('refuses a malformed override %j', async (body) => {
    expect((await t.control('reply', body)).status).toBe(400);
  });
});

describe('request log', () => {
  it('records method, path without query, query map and decrypted body, in order; reset empties it', async () => {
    await t.get('api/system/clinic', { domainCode: '13800138000' });
    await t.post('api/user/login', { username: 'admin', password: '123456' });
    const log = (await t.control('log')).json;
    // The order and the count are both checked, so an extra entry, such as the control call that
    // reads the log, would fail this.
    expect(log).toEqual([
      expect.objectContaining({ method: 'GET', path: 'api/system/clinic', query: { domainCode: '13800138000' }, body: null }),
      expect.objectContaining({ method: 'POST', path: 'api/user/login', query: {}, body: { username: 'admin', password: '123456' } }),
    ]);
    await t.control('reset', {});
    expect((await t.control('log')).json).toEqual([]);
  });

  it('times each reply from its arrival, a delayed reply by at least its delay', async () => {
    await t.control('reply', { path: VERSION, delayMs: 120 });
    await t.get(VERSION);
    await t.get('api/system/clinic', { domainCode: '13800138000' });
    const [delayed, plain] = (await t.control('log')).json as { receivedAt: number; replyMs: number }[];
    expect(delayed.replyMs).toBeGreaterThanOrEqual(115);
    expect(plain.replyMs).toBeGreaterThanOrEqual(0);
    expect(plain.replyMs).toBeLessThan(delayed.replyMs);
    // The second request is sent after the first was answered, roughly 120 ms later, so the two
    // arrival times cannot be equal.
    expect(plain.receivedAt).toBeGreaterThan(delayed.receivedAt);
  });

  it('keeps control calls, pictures and preflights out of the log', async () => {
    await fetch(`${t.url}static/avatar.png`);
    await fetch(`${t.url}api/user/login`, { method: 'OPTIONS' });
    await t.control('sms');
    expect((await t.control('log')).json).toEqual([]);
  });

  it('answers the SMS code map', async () => {
    expect((await t.control('sms')).json).toEqual({});
  });
});

describe('without the control flag', () => {
  it('has no control API', async () => {
    // The flag is given when a server starts, so this test needs a server of its own. The finally
    // block closes it even when an assertion fails.
    const plain = await startTestServer({ control: false });
    try {
      expect((await plain.control('reply', { path: VERSION, raw: 'x' })).status).toBe(404);
      expect((await plain.control('log')).status).toBe(404);
      expect((await plain.get(VERSION)).json.data).toBe('1.1.2');
    } finally {
      await plain.close();
    }
  });
});
