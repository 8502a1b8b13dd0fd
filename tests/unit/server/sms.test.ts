/*
 * Takes an SMS code through its whole life: requested for a phone, read back through the control
 * endpoint in place of a real message, then verified or spent on a sign-in. Verification leaves
 * the code usable, a successful sign-in uses it up, and too many wrong tries void it. Expiry and
 * the resend pause are tested by moving a faked Date, not by waiting. The last two groups cover
 * closing an account, which also shows in the clinic list of the phone, and the static demo video.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SMS_CODE_TTL_MS, SMS_MAX_WRONG, SMS_RESEND_MS } from '../../../server/routes/user';
import { signIn, useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer();
afterEach(() => {
  vi.useRealTimers();
});

// 张明 is the administrator of both demo clinics under this phone.
const PHONE = '13600001001';
/**
 * A complete, valid choice of clinic. Tests that need a bad one override single fields of it, so
 * each refusal has one cause.
 */
const toKanghua = { domainId: 'D1001', doorId: 'DR1001', glimvarPlan: 0, targetDoorId: 'DR1001', staffId: 'S1001', terminal: 'app' };

/**
 * Expects the request to be accepted, so a second call for the same phone within the resend pause
 * fails here; tests that need two codes move the clock first.
 */
async function sendCode(phone = PHONE): Promise<string> {
  const reply = await t.post('api/user/send_sms', { phone });
  expect(reply.json.code).toBe('0000');
  return (await t.control('sms')).json[phone];
}

describe('SMS code', () => {
  it.each([
    ['an empty phone', '', '手机号不可为空'],
    ['a malformed phone', '1360000100', '手机号格式不正确'],
    ['a phone no staff member has', '13711112222', '该手机号未绑定员工账号'],
  ])('is refused for %s', async (_, phone, desc) => {
    const reply = await t.post('api/user/send_sms', { phone });
    expect(reply.json).toMatchObject({ code: '1001', desc });
    // A refused request must leave no code behind for any phone.
    expect((await t.control('sms')).json).toEqual({});
  });

  it('is six digits, readable through the control API, and replaced by the next one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await sendCode();
    expect(first).toMatch(/^\d{6}$/);
    // Moves to exactly the end of the pause, where a new code is already allowed.
    vi.setSystemTime(Date.now() + SMS_RESEND_MS);
    const second = await sendCode();
    // Two random codes can happen to be equal. The old one would then be valid again, so 'x' is
    // sent in that case to keep the expected refusal.
    const stale = await t.get('api/user/verify_sms_code', { phone: PHONE, code: first === second ? 'x' : first });
    expect(stale.json.desc).toBe('验证码错误');
    expect((await t.get('api/user/verify_sms_code', { phone: PHONE, code: second })).json.code).toBe('0000');
  });

  it("verifies to the phone's clinics, as the sheets list them", async () => {
    const code = await sendCode();
    const reply = await t.get('api/user/verify_sms_code', { phone: PHONE, code });
    expect(reply.json.data.staffAllDTOS).toEqual([
      { clinicName: '康华口腔', domainId: 'D1001', doorId: 'DR1001', staffId: 'S1001' },
      { clinicName: '瑞齿口腔', domainId: 'D1002', doorId: 'DR2001', staffId: 'S2001' },
    ]);
  });

  // An undefined typed code means the real one is used, so the expired row sends the right code
  // one second too late and fails through time alone. In the first row nothing is sent, and 123456
  // meets a phone without a code.
  it.each([
    ['no code was sent', false, '123456', 0, '请先获取验证码'],
    ['the code is wrong', true, 'wrong', 0, '验证码错误'],
    ['the code has expired', true, undefined, SMS_CODE_TTL_MS + 1000, '验证码已过期，请重新获取'],
  ])('refuses verification when %s', async (_, send, typed, later, desc) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const code = send ? await sendCode() : '';
    vi.setSystemTime(Date.now() + later);
    const reply = await t.get('api/user/verify_sms_code', { phone: PHONE, code: typed ?? code });
    expect(reply.json).toMatchObject({ code: '1001', desc, data: null });
  });
});

describe('SMS code guessing', () => {
  const verify = async (code: string) => (await t.get('api/user/verify_sms_code', { phone: PHONE, code })).json;
  const signInWith = async (code: string) => (await t.post('api/user/login_sms', { phone: PHONE, code, ...toKanghua })).json;
  // Adds one and wraps at a million, so the result is six digits and differs from the right code:
  // 000041 gives 000042, and 999999 gives 000000.
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it.each([
    ['verification', verify],
    ['SMS sign-in', signInWith],
  ])('voids the code at the fifth wrong try of %s, so the right one no longer works', async (_, attempt) => {
    const code = await sendCode();
    // With a limit of five, the loop makes four tries that get the ordinary message, and the next
    // line makes the fifth, which voids the code.
    for (let i = 1; i < SMS_MAX_WRONG; i++) expect((await attempt(wrongOf(code))).desc).toBe('验证码错误');
    expect(await attempt(wrongOf(code))).toMatchObject({ code: '1001', desc: '验证码错误次数过多，请重新获取', data: null });
    // A voided code is gone, not locked: both endpoints answer as if none had been requested, even
    // for the right digits.
    expect((await verify(code)).desc).toBe('请先获取验证码');
    expect((await signInWith(code)).desc).toBe('请先获取验证码');
  });

  it('counts wrong tries of both steps together and starts again with a new code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await sendCode();
    // Odd tries go to verification and even ones to sign-in, so the first code takes two wrong
    // tries from each and stops one short of the limit.
    for (let i = 1; i < SMS_MAX_WRONG; i++) await (i % 2 ? verify : signInWith)(wrongOf(first));
    vi.setSystemTime(Date.now() + SMS_RESEND_MS);
    const second = await sendCode();
    // Four more wrong tries would pass the limit if the old count were kept; the right code still
    // works afterwards, so the count restarted with the new code.
    for (let i = 1; i < SMS_MAX_WRONG; i++) expect((await verify(wrongOf(second))).desc).toBe('验证码错误');
    // Verifying does not use the code up, which the sign-in with the same code on the next line
    // depends on.
    expect((await verify(second)).code).toBe('0000');
    expect((await signInWith(second)).code).toBe('0000');
  });

  it('sends a phone one code a minute, also after a code was voided', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const code = await sendCode();
    for (let i = 0; i < SMS_MAX_WRONG; i++) await verify(wrongOf(code));
    // Leaves 20.5 seconds of the pause, and the reply rounds up to 21, so a client that waits as
    // told is not too early.
    vi.setSystemTime(Date.now() + SMS_RESEND_MS - 20_500);
    const early = await t.post('api/user/send_sms', { phone: PHONE });
    expect(early.json).toMatchObject({ code: '1001', desc: '验证码发送过于频繁，请21秒后再试' });
    expect((await t.control('sms')).json[PHONE]).toBeUndefined();
    // Another phone is not held up.
    expect((await t.post('api/user/send_sms', { phone: '13600001002' })).json.code).toBe('0000');
    // The two moves add up to exactly SMS_RESEND_MS since the first code. Voiding that code
    // neither shortened nor restarted the pause.
    vi.setSystemTime(Date.now() + 20_500);
    expect(await sendCode()).toMatch(/^\d{6}$/);
  });
});

describe('SMS sign-in', () => {
  it('signs in to the chosen clinic with a working session, once per code', async () => {
    const code = await sendCode();
    const reply = await t.post('api/user/login_sms', { phone: PHONE, code, ...toKanghua });
    expect(reply.json.code).toBe('0000');
    const data: Json = reply.json.data;
    expect(data).toMatchObject({ cliid: 'C1001', staff: { staid: 'S1001' }, door: { drid: 'DR1001' }, glimvarPlan: 0 });
    // The working session is the nested switchDoorRes token; the top-level one is refused on the
    // next line, the same as when switching clinic without a code.
    expect((await t.get('api/system/set/get_all', {}, data.switchDoorRes.token)).json.code).toBe('0000');
    expect((await t.get('api/system/dic/dicList', {}, data.token)).json.code).toBe('401');
    // Repeats the identical request, so the refusal can come just from the code having been spent
    // by the first sign-in.
    const again = await t.post('api/user/login_sms', { phone: PHONE, code, ...toKanghua });
    expect(again.json.desc).toBe('请先获取验证码');
  });

  // The changes are spread last and so override the valid fields. '000000x' can never equal a
  // six-digit code, whatever was drawn.
  it.each([
    ['a wrong code', { code: '000000x' }, '验证码错误'],
    ["another person's clinic account", { staffId: 'S1002' }, '该手机号不属于所选诊所'],
    ['a clinic row without staffId', { staffId: '' }, '该手机号不属于所选诊所'],
    ['a staffId under a domain that is not its own', { domainId: 'D1002' }, '诊所信息有误'],
  ])('refuses %s and keeps the code for another try', async (_, change, desc) => {
    const code = await sendCode();
    const reply = await t.post('api/user/login_sms', { phone: PHONE, code, ...toKanghua, ...change });
    expect(reply.json.desc).toBe(desc);
    expect(reply.json.data).toBeNull();
    // Uses the same code with the unchanged choice: neither a wrong code nor a wrong clinic row
    // may use it up.
    expect((await t.post('api/user/login_sms', { phone: PHONE, code, ...toKanghua })).json.code).toBe('0000');
  });
});

describe('account closing', () => {
  it("refuses to close another staff member's account", async () => {
    const { token } = await signIn(t, 'admin');
    const reply = await t.post('api/user/app-logoff', { staffId: 'S1002' }, token);
    expect(reply.json).toMatchObject({ code: '403', desc: '只能注销本人账户' });
    // signIn rejects when the login is refused, so resolving shows that the doctor's account is
    // still open.
    await expect(signIn(t, 'doctor')).resolves.toBeTruthy();
  });

  it('needs a token', async () => {
    expect((await t.post('api/user/app-logoff', { staffId: 'S1001' })).json.code).toBe('401');
  });

  it("closes the owner's account: the session ends, sign-in and the SMS clinic list no longer know it", async () => {
    const { token } = await signIn(t, 'admin');
    expect((await t.post('api/user/app-logoff', { staffId: 'S1001' }, token)).json.code).toBe('0000');
    expect((await t.get('api/system/dic/dicList', {}, token)).json.code).toBe('401');
    await expect(signIn(t, 'admin')).rejects.toThrow(/用户名或密码错误/);
    const code = await sendCode();
    const clinics = (await t.get('api/user/verify_sms_code', { phone: PHONE, code })).json.data.staffAllDTOS;
    // Closing applies to one staff account, not to the person or phone: S1001 is gone, while S2001
    // in the other clinic stays and the phone can still receive codes.
    expect(clinics.map((c: Json) => c.staffId)).toEqual(['S2001']);
  });
});

describe('demo video', () => {
  it('is an MP4 served whole or by byte range', async () => {
    const whole = await fetch(`${t.url}static/demo.mp4`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const body = Buffer.from(await whole.arrayBuffer());
    // An MP4 begins with a box whose first four bytes give its size and the next four its type, so
    // 'ftyp' at offset 4 identifies the format without decoding the video.
    expect(body.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(body.length).toBeLessThan(200 * 1024);

    // Both ends of a byte range are inclusive, so 4-7 means four bytes, the same ones checked
    // above.
    const part = await fetch(`${t.url}static/demo.mp4`, { headers: { range: 'bytes=4-7' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-7/${body.length}`);
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftyp');

    // A range without a start counts from the end: -10 asks for the last ten bytes.
    const tail = await fetch(`${t.url}static/demo.mp4`, { headers: { range: 'bytes=-10' } });
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(body.subarray(body.length - 10));
    // Offsets start at 0, so the body's length is the first position past the end and nothing can
    // be served from it.
    const outside = await fetch(`${t.url}static/demo.mp4`, { headers: { range: `bytes=${body.length}-` } });
    expect(outside.status).toBe(416);
  });

  // The first two names point to a parent folder, plainly and percent-encoded; they get the same
  // 404 as a file that does not exist.
  it.each(['../routes/user.ts', '%2e%2e%2fstate.ts', 'missing.mp4'])('does not serve %s', async (name) => {
    expect((await t.rawGet(`/static/${name}`)).status).toBe(404);
  });
});
