import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginbysmsController, smsLoginRequest } from '@/pages/loginbysms/logic';
import { loginStore } from '@/pages/login/logic';
import { put, whenReady } from '@/platform/registry';
import { preferences } from '@/platform/storage';
import { DEMO_MOBILE } from '../../support/standin';
import { freshClient, type ClientHarness } from '../../support/client';
import { standInEach } from '../../support/session';

let client: ClientHarness;
const { standIn } = standInEach(null);
// Some cases switch to fake timers; restoring them in a hook works even when such a case fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The options are spread over the defaults one level deep, so a case that passes preferences
 * replaces that whole object and has to repeat isFirstRun.
 */
async function openSms(options: Parameters<typeof freshClient>[1] = {}): Promise<LoginbysmsController> {
  client = freshClient(standIn.url, { preferences: { isFirstRun: 'false' }, box: { played: true }, at: '/loginbysms', ...options });
  const logic = put(new LoginbysmsController());
  await whenReady(logic);
  return logic;
}

/** Requests a code for the phone and types it, as the user would from the SMS. */
async function typeSentCode(logic: LoginbysmsController, phone = DEMO_MOBILE): Promise<void> {
  // getSms takes the phone as an argument, but submit takes none and works from the state, so the
  // phone and the code both have to be written there.
  logic.state.phone = phone;
  await logic.getSms(phone);
  logic.state.code = (await standIn.smsCodes())[phone];
}

const requests = async (path: string) => (await standIn.requestsTo(path)).length;

describe('the code button', () => {
  it('counts down 60 seconds, refuses a second request meanwhile, and does it all again after', async () => {
    // Only the interval functions are faked. The test then controls the countdown, while other
    // timers that the network requests may need keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const logic = await openSms();
    // In each round the second getSms falls within the countdown and sends nothing, so after round
    // 1 the server has seen one request and after round 2 it has seen two.
    for (const round of [1, 2]) {
      await logic.getSms(DEMO_MOBILE);
      expect([logic.state.canSend, logic.state.countdown]).toEqual([false, 60]);
      await logic.getSms(DEMO_MOBILE);
      expect(await requests('api/user/send_sms')).toBe(round);
      // After 59 seconds the count is 60 - 59 = 1 and the button is still locked. The last second
      // brings it to 0, unlocks the button and clears the interval, hence no timers left.
      vi.advanceTimersByTime(59_000);
      expect([logic.state.canSend, logic.state.countdown]).toEqual([false, 1]);
      vi.advanceTimersByTime(1000);
      expect([logic.state.canSend, logic.state.countdown]).toEqual([true, 0]);
      expect(vi.getTimerCount()).toBe(0);
    }
  });

  it('still sends with an empty phone, shows the refusal, and counts down all the same', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const logic = await openSms();
    await logic.getSms('');
    const [sent] = await standIn.requestsTo('api/user/send_sms');
    // getSms does not run the form's phone check first: the empty phone really reaches the server,
    // and the countdown starts although the request is refused.
    expect(sent.body).toEqual({ phone: '' });
    expect(client.ui.messages()).toEqual(['提示/手机号不可为空']);
    expect(logic.state.canSend).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(logic.state.canSend).toBe(true);
  });

  it('keeps counting when the request fails in transport, and stops with the page', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const logic = await openSms();
    await standIn.reply({ path: 'api/user/send_sms', drop: true });
    // The failure is passed on to the caller, yet the countdown goes on: ten seconds later it
    // stands at 60 - 10 = 50.
    await expect(logic.getSms(DEMO_MOBILE)).rejects.toThrow();
    vi.advanceTimersByTime(10_000);
    expect(logic.state.countdown).toBe(50);
    // Closing the page in mid-count has to clear the interval, or it would go on ticking for a
    // page that is gone.
    logic.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('verification', () => {
  it.each([
    ['', '123456', { phone: '手机号不可为空' }],
    ['1360000100', '123456', { phone: '手机号格式不正确' }],
    [DEMO_MOBILE, '', { code: '验证码不可为空' }],
    [DEMO_MOBILE, '12a456', { code: 'This field requires a valid integer.' }],
  ])('phone "%s" with code "%s" is stopped by the form, before any request', async (phone, code, errors) => {
    const logic = await openSms();
    Object.assign(logic.state, { phone, code });
    await logic.submit();
    // Fields without an error are filtered out, so the comparison also proves that the valid field
    // of each row was not blamed.
    expect(Object.fromEntries(Object.entries(logic.state.errors).filter(([, v]) => v))).toEqual(errors);
    expect(await requests('api/user/verify_sms_code')).toBe(0);
  });

  it.each([
    ['a wrong code', '000000', '验证码错误'],
    ['no code requested', undefined, '请先获取验证码'],
  ])('shows the server desc for %s, opens no sheet and stays usable', async (_, typed, desc) => {
    const logic = await openSms();
    // In the first row a real code is issued and then overwritten with 000000. In the second none
    // is requested, but 123456 is still filled in so that the form lets it through and the refusal
    // comes from the server.
    if (typed) await typeSentCode(logic);
    Object.assign(logic.state, { phone: DEMO_MOBILE, code: typed === undefined ? '123456' : typed });
    await logic.submit();
    expect(client.ui.messages()).toContain(`提示/${desc}`);
    expect(client.ui.sheets).toEqual([]);
    expect(logic.state.isBusy).toBe(false);
    expect(loginStore().allDtos).toEqual([]);
  });

  it('sends the phone and code as query parameters and offers the clinics it answers', async () => {
    const logic = await openSms();
    await typeSentCode(logic);
    await logic.submit();
    const [verify] = await standIn.requestsTo('api/user/verify_sms_code');
    expect(verify.query).toEqual({ phone: DEMO_MOBILE, code: logic.state.code });
    expect(loginStore().allDtos.map((c) => c.clinicName)).toEqual(['康华口腔', '瑞齿口腔']);
    expect(client.ui.sheets[0].options).toMatchObject({ height: 200, rows: ['康华口腔', '瑞齿口腔'] });
  });

  it('opens an empty sheet when the verification lists no clinics', async () => {
    const logic = await openSms();
    // With the reply fixed, no code has to be requested first. An empty list still counts as a
    // success, so the sheet opens without rows.
    await standIn.reply({ path: 'api/user/verify_sms_code', envelope: { code: '0000', data: { staffAllDTOS: [] } } });
    Object.assign(logic.state, { phone: DEMO_MOBILE, code: '123456' });
    await logic.submit();
    expect(client.ui.sheets[0].options.rows).toEqual([]);
  });
});

describe('signing in to the chosen clinic', () => {
  // A clinic's doorId fills both doorId and targetDoorId. When it is missing the two differ:
  // doorId becomes an empty text and targetDoorId becomes null, while a missing staffId becomes an
  // empty text.
  it.each([
    [{ clinicName: 'A', domainId: 'D1', doorId: 'DR1', staffId: 'S1' }, { domainId: 'D1', doorId: 'DR1', targetDoorId: 'DR1', staffId: 'S1' }],
    [{ clinicName: 'B', domainId: 'D1' }, { domainId: 'D1', doorId: '', targetDoorId: null, staffId: '' }],
  ])('builds the request for %o', (clinic, keys) => {
    const request = smsLoginRequest('13600001001', '123456', clinic);
    expect(Object.keys(request)).toEqual(['phone', 'code', 'domainId', 'doorId', 'glimvarPlan', 'targetDoorId', 'staffId', 'terminal']);
    expect(request).toEqual({ phone: '13600001001', code: '123456', glimvarPlan: 0, terminal: 'app', ...keys });
  });

  it("stores the session token, the record with the clinic's cliid, permissions and that clinic's settings, then \"/home\"", async () => {
    const logic = await openSms({ preferences: { isFirstRun: 'false', lastDoorId: 'DR1002' } });
    await typeSentCode(logic);
    await logic.submit();
    // Rows are picked by index in the order the clinics were answered, so 1 is the second clinic,
    // whose cliid is C1002.
    await client.ui.pickInSheet(1);
    const s = loginStore();
    const [login] = await standIn.requestsTo('api/user/login_sms');
    expect(login.body).toMatchObject({ phone: DEMO_MOBILE, code: logic.state.code, staffId: 'S2001', terminal: 'app' });
    expect(client.stack()).toEqual(['/home']);
    expect(client.ui.sheets[0].open).toBe(false);
    expect(s.token).not.toBe('');
    // The session token and the token inside the user record are two different values. Later
    // requests must carry the session one, as the header of the permission request below confirms.
    expect(s.token).not.toBe(s.user.token);
    expect(s.user).toMatchObject({ cliid: 'C1002', staff: { staid: 'S2001' }, isAdmin: true, isMain: true });
    expect(s.userAuth).toContain('viewPhoneAchievement');
    expect(s.getAll.TOOTH_POSITION).toMatchObject({ sysvaluestr1: '0' });
    expect((await preferences()).getString('lastDoorId')).toBe('DR1002');
    // The dictionary may still be loading when the pick resolves, so its arrival is polled for.
    await expect.poll(() => s.dic.length).toBeGreaterThan(0);
    const [perm] = await standIn.requestsTo('api/role/permission/user_permissions');
    expect(perm.headers.token).toBe(s.token);
  });

  it('shows the refusal of one clinic and keeps the sheet for another choice', async () => {
    const logic = await openSms();
    await typeSentCode(logic);
    await logic.submit();
    await standIn.reply({ path: 'api/user/login_sms', envelope: { code: '2001', desc: '该诊所已停用' }, times: 1 });
    await client.ui.pickInSheet(1);
    expect(client.ui.messages()).toEqual(['提示/该诊所已停用']);
    expect(client.ui.sheets[0].open).toBe(true);
    expect(loginStore().token).toBe('');
    await client.ui.pickInSheet(0);
    expect(client.stack()).toEqual(['/home']);
    expect(loginStore().user.cliid).toBe('C1001');
  });

  it('sends one sign-in however often a row is tapped while it is pending', async () => {
    const logic = await openSms();
    await typeSentCode(logic);
    await logic.submit();
    // The delay keeps the first sign-in pending while the other taps arrive, and the refusal at
    // the end keeps the page from moving on to /home.
    await standIn.reply({ path: 'api/user/login_sms', delayMs: 200, envelope: { code: '2001', desc: '稍后再试' } });
    // The second pick and the repeated submit must both be dropped while the first pick is
    // pending. The single verification counted below is the one from the submit above.
    await Promise.all([client.ui.pickInSheet(0), client.ui.pickInSheet(1), logic.submit()]);
    expect(await requests('api/user/login_sms')).toBe(1);
    expect(await requests('api/user/verify_sms_code')).toBe(1);
  });
});
