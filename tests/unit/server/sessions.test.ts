/*
 * Checks how long a sign-in token stays usable, by moving a faked clock across the session's
 * lifetime and by ending sessions through the control endpoint. After each step the token is tried
 * on the dictionary list, where code 0000 means the session is alive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SESSION_TTL_MS } from '../../../server/state';
import { signIn, startTestServer, useTestServer, type TestServer } from '../../support/standinClient';

const t = useTestServer();
afterEach(() => {
  // A faked Date left in place would carry over into the next test.
  vi.useRealTimers();
});

const works = async (server: TestServer, token: string) => (await server.get('api/system/dic/dicList', {}, token)).json.code === '0000';

describe('session time-to-live', () => {
  it('keeps a token working for a day by default, then answers 401', async () => {
    // Just Date is faked; the real timers keep running, so requests to the server can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { token } = await signIn(t);
    vi.setSystemTime(Date.now() + DEFAULT_SESSION_TTL_MS - 1000);
    expect(await works(t, token)).toBe(true);
    // The token's age is now exactly the time-to-live, so the limit itself already counts as
    // expired, and the successful call a second earlier did not extend it.
    vi.setSystemTime(Date.now() + 1000);
    expect((await t.get('api/system/dic/dicList', {}, token)).json).toMatchObject({ code: '401', desc: '登录已失效，请重新登录' });
    // Gone for good, not only while the clock is past it.
    vi.setSystemTime(Date.now() - DEFAULT_SESSION_TTL_MS);
    expect(await works(t, token)).toBe(false);
  });

  it('follows the setting', async () => {
    const short = await startTestServer({ sessionTtlMs: 60_000 });
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      const { token } = await signIn(short);
      vi.setSystemTime(Date.now() + 59_000);
      expect(await works(short, token)).toBe(true);
      vi.setSystemTime(Date.now() + 1000);
      expect(await works(short, token)).toBe(false);
    } finally {
      // This server was started by hand inside the test, so it is closed here even when an
      // assertion fails.
      await short.close();
    }
  });

});

describe('ending sessions through the control API', () => {
  it("ends one token's session, leaving the others", async () => {
    const [admin, doctor] = [(await signIn(t, 'admin')).token, (await signIn(t, 'doctor')).token];
    expect((await t.control('expire', { token: admin })).json).toEqual({ ok: true, ended: 1 });
    expect([await works(t, admin), await works(t, doctor)]).toEqual([false, true]);
  });

  it('ends every session when no token is named', async () => {
    const [admin, doctor] = [(await signIn(t, 'admin')).token, (await signIn(t, 'doctor')).token];
    // The count is exact: a session left over from an earlier test would raise it above 2.
    expect((await t.control('expire', {})).json).toEqual({ ok: true, ended: 2 });
    expect([await works(t, admin), await works(t, doctor)]).toEqual([false, false]);
    // A token of the wrong type is rejected, not taken as "no token named", which would end all
    // sessions.
    expect((await t.control('expire', { token: 7 })).status).toBe(400);
  });
});
