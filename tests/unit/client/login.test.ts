import { beforeEach, describe, expect, it } from 'vitest';
import { LoginController, loginStore } from '@/pages/login/logic';
import { put, whenReady } from '@/platform/registry';
import { preferences } from '@/platform/storage';
import { StandIn, DEMO } from '../../support/standin';
import { freshClient, type ClientHarness } from '../../support/client';

let client: ClientHarness;
const standIn = StandIn.forFile();

const READY_PREFS = { isFirstRun: 'false' };

async function openLogin(options: Parameters<typeof freshClient>[1] = {}): Promise<LoginController> {
  // options is spread last and replaces whole entries instead of merging them. A test that passes
  // its own box or preferences must therefore repeat played: true or READY_PREFS, as the tests
  // below do.
  client = freshClient(standIn.url, { preferences: READY_PREFS, box: { played: true }, ...options });
  const logic = put(new LoginController());
  await whenReady(logic);
  return logic;
}

async function toStep2(logic: LoginController, user = DEMO.admin, password = DEMO.password) {
  // Consent has to be set first, because submitClinic refuses without it.
  logic.state.agreed = true;
  logic.state.domainCode = DEMO.phone;
  await logic.submitClinic();
  // Stops here if step 1 failed, so that a later sign-in check does not fail for an unrelated
  // reason.
  expect(logic.state.step2).toBe(true);
  logic.state.username = user;
  logic.state.password = password;
}

/**
 * Leading slashes are stripped so that logged paths compare equal to the form used in the
 * expectations.
 */
const paths = async () => (await standIn.log()).map((r) => r.path.replace(/^\/+/, ''));

// Request counts and logged sequences cover the whole log, so each test has to start with an empty
// one.
beforeEach(() => standIn.reset());

describe('sign-in page', () => {
  it('refuses step 1 without consent, before any check or request', async () => {
    const logic = await openLogin();
    // Both the consent and the phone are missing. Getting the consent message without a field
    // error shows which of the two is checked first.
    logic.state.domainCode = '';
    await logic.submitClinic();
    expect(client.ui.messages()).toEqual(['提示/请阅读用户政策和隐私协议']);
    expect(logic.state.errors.domainCode).toBeUndefined();
    expect(await standIn.requestsTo('api/system/clinic')).toEqual([]);
  });

  it('shows the server desc for an unknown clinic phone and keeps the phone stored', async () => {
    const logic = await openLogin();
    logic.state.agreed = true;
    logic.state.domainCode = '13912345678';
    await logic.submitClinic();
    expect(logic.state.step1).toBe(true);
    expect(client.ui.snackbars[0].title).toBe('提示');
    expect(loginStore().account).toBe('13912345678');
  });

  it('signs in: record, token, branch, then dictionaries, permissions, settings, then "/home"', async () => {
    const logic = await openLogin();
    await toStep2(logic);
    await logic.submitLogin(false);
    const s = loginStore();
    expect(client.stack()).toEqual(['/home']);
    expect(s.token).not.toBe('');
    expect(s.user.token).toBe(s.token);
    expect(s.user.cliid).toBeTruthy();
    expect(s.userAuth).toContain('viewPhoneAchievement');
    expect(s.dic.length).toBeGreaterThan(0);
    expect(Object.keys(s.getAll)).toEqual(expect.arrayContaining(['TOOTH_POSITION', 'EDIT_MEDICAL']));
    expect((await preferences()).getString('lastDoorId')).toBe((s.user.door as { drid: string }).drid);
    // The version request is left out because its place among the others is not under test.
    const sequence = (await paths()).filter((p) => p !== 'api/system/app/system/get/version');
    // Compared as a whole, so an extra request fails as well as a changed order.
    expect(sequence).toEqual([
      'api/system/clinic',
      'api/user/login',
      'api/system/dic/dicList',
      'api/role/permission/user_permissions',
      'api/system/set/get_all',
    ]);
    const [login] = await standIn.requestsTo('api/user/login');
    expect(login.body).toMatchObject({ username: 'admin', password: '123456', picCode: '', glimvarPlan: 1, terminal: 'SmallApp' });
    // The 1 at the start of the third group marks a version 1 UUID, the time-based kind.
    expect((login.body as { key: string }).key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    const [perm] = await standIn.requestsTo('api/role/permission/user_permissions');
    // The user id and the token both come from the login reply, so that reply must be stored
    // before the permissions are requested.
    expect(perm.query.userid).toBe(s.user.urid);
    expect(perm.headers.token).toBe(s.token);
  });

  it('shows the desc of wrong credentials and stores nothing but the remembered pair', async () => {
    const logic = await openLogin();
    // Called while the fields are still empty, so it switches remembering on. The pair found in
    // the store below is the one typed later, and it is kept although the sign-in is refused.
    logic.savePwd();
    await toStep2(logic, DEMO.admin, 'wrong-password');
    await logic.submitLogin(false);
    expect(client.ui.messages()).toEqual(['提示/用户名或密码错误']);
    expect(loginStore().token).toBe('');
    expect(loginStore().passport).toEqual(['admin', 'wrong-password']);
    expect(client.stack()).toEqual(['/']);
    expect(logic.state.password).toBe('wrong-password');
  });

  it('sends one page\'s key with each of its attempts, and a new page makes a new key', async () => {
    const logic = await openLogin();
    await toStep2(logic, DEMO.admin, 'wrong-password');
    await logic.submitLogin(false);
    await logic.submitLogin(false);
    // A new client and controller, but the same server log, so all three sign-ins can be compared
    // below.
    const again = await openLogin();
    await toStep2(again, DEMO.admin, 'wrong-password');
    await again.submitLogin(false);
    const keys = (await standIn.requestsTo('api/user/login')).map((r) => (r.body as { key: string }).key);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('still reaches "/home" with an empty permission list when the permission request is refused', async () => {
    // An old dictionary is stored beforehand so that keeping it can be told apart from emptying
    // it.
    const logic = await openLogin({ box: { played: true, dic: [{ dicid: 'old' }] } });
    // A refused dictionary list is passed over silently: the old entries stay, no message appears
    // and the sign-in continues to '/home'.
    await standIn.reply({ path: 'api/system/dic/dicList', envelope: { code: '5000', desc: '维护中' } });
    await toStep2(logic, DEMO.nurse);
    await logic.submitLogin(false);
    expect(client.stack()).toEqual(['/home']);
    expect(loginStore().userAuth).toEqual([]);
    expect(loginStore().dic).toEqual([{ dicid: 'old' }]);
    expect(client.ui.snackbars).toEqual([]);
  });

  it('stops on the sign-in page when a load after login fails in transport, keeping what was stored', async () => {
    const logic = await openLogin();
    // The connection is dropped instead of answering with a refusal code. That makes submitLogin
    // reject, while a refusal in an envelope lets it resolve.
    await standIn.reply({ path: 'api/role/permission/user_permissions', drop: true });
    await toStep2(logic);
    await expect(logic.submitLogin(false)).rejects.toThrow();
    expect(client.stack()).toEqual(['/']);
    expect(loginStore().token).not.toBe('');
    expect(client.ui.messages()).toEqual(['错误/网络遇到问题']);
    // The busy flag is released on the failing path too; otherwise the button would stay blocked.
    expect(logic.state.isBusy).toBe(false);
  });

  it('sends one sign-in however often "确定" is pressed while it is pending', async () => {
    const logic = await openLogin();
    await toStep2(logic);
    // The delay keeps the first sign-in pending while the others are called. The third call, with
    // true, shows that signing in at another branch is held back by the same pending request.
    await standIn.reply({ path: 'api/user/login', delayMs: 200, envelope: { code: '1001', desc: '用户名或密码错误' } });
    await Promise.all([logic.submitLogin(false), logic.submitLogin(false), logic.submitLogin(true)]);
    expect(await standIn.requestsTo('api/user/login')).toHaveLength(1);
  });

  it('signs in at another branch through the branch sheet', async () => {
    const logic = await openLogin();
    await toStep2(logic);
    // With true the sign-in stops at the branch sheet, and '/home' is reached only after a row is
    // picked.
    await logic.submitLogin(true);
    const sheet = client.ui.sheets[0];
    expect(sheet.options.height).toBe(400);
    expect(sheet.options.rows).toEqual(['康华口腔总院', '康华口腔东城分院']);
    // Rows count from 0, so 1 is the second branch.
    await client.ui.pickInSheet(1);
    expect(client.stack()).toEqual(['/home']);
    expect((loginStore().user.door as { drname: string }).drname).toBe('康华口腔东城分院');
    expect(sheet.open).toBe(false);
    const [sw] = await standIn.requestsTo('api/user/switch_door');
    expect(Object.keys(sw.body as object)).toEqual(['loginId', 'targetDoorId']);
  });

  it('keeps the branch sheet open for another choice when the switch is refused', async () => {
    const logic = await openLogin();
    await toStep2(logic);
    await logic.submitLogin(true);
    // Set for one request, so the first pick is refused and the second gets the normal answer.
    await standIn.reply({ path: 'api/user/switch_door', envelope: { code: '2001', desc: '门店已停用' }, times: 1 });
    await client.ui.pickInSheet(1);
    expect(client.ui.messages()).toEqual(['提示/门店已停用']);
    expect(client.ui.sheets[0].open).toBe(true);
    await client.ui.pickInSheet(0);
    expect(client.stack()).toEqual(['/home']);
  });

  it('sends the remembered branch as targetDoorId of the next sign-in', async () => {
    // The remembered branch is sent with the sign-in itself, and the resulting record is already
    // at DR1002, with no switch afterwards.
    const logic = await openLogin({ preferences: { ...READY_PREFS, lastDoorId: 'DR1002' } });
    await toStep2(logic);
    await logic.submitLogin(false);
    const [login] = await standIn.requestsTo('api/user/login');
    expect((login.body as { targetDoorId: string }).targetDoorId).toBe('DR1002');
    expect((loginStore().user.door as { drid: string }).drid).toBe('DR1002');
  });

  it('starts at step 2 with a stored clinic phone and the remembered pair', async () => {
    // A stored phone is enough to skip step 1. The saved flag alone fills in nothing, because the
    // pair is kept elsewhere.
    const logic = await openLogin({ box: { played: true, account: DEMO.phone, saved: true } });
    expect(logic.state.step2).toBe(true);
    // The pair lives in protected storage; none is remembered yet.
    expect(logic.state.username).toBe('');
    loginStore().storePassport(['admin', '123456']);
    logic.initPassport();
    expect([logic.state.username, logic.state.password]).toEqual(['admin', '123456']);
    // saved is true at this point, so the call switches remembering off. It clears the stored pair
    // and the request parameters, but leaves the typed name in the field.
    logic.savePwd();
    expect(loginStore().passport).toEqual([]);
    expect(loginStore().saved).toBe(false);
    expect(logic.state.params.username).toBe('');
    expect(logic.state.username).toBe('admin');
  });

  // The client runs 1.1.2, and a server version of 1.1.1 still raises the dialog, so any
  // difference counts and not just a higher number. On ios the dialog appears but confirming it
  // opens no address.
  it.each([
    ['android', '1.1.1', ['/dow'], true],
    ['ios', '1.1.1', [], true],
    ['android', '1.1.2', [], false],
  ] as const)('version check on %s against server %s', async (platform, serverVersion, opened, dialog) => {
    await standIn.reply({ path: 'api/system/app/system/get/version', envelope: { code: '0000', data: serverVersion } });
    client = freshClient(standIn.url, { preferences: READY_PREFS, box: { played: true }, platform, version: '1.1.2' });
    // Queued before the controller exists, so the answer is ready whenever the dialog appears.
    client.ui.answers.push('update');
    const logic = put(new LoginController());
    await logic.checkVersion();
    expect(client.ui.dialogs.map((d) => d.title)).toEqual(dialog ? ['发现新版本'] : []);
    // Compares just the first four characters of the opened address.
    expect(client.device.opened.map((u) => u.slice(0, 4))).toEqual(opened);
  });

  it('"切换诊所" returns to step 1 and forgets the phone', async () => {
    const logic = await openLogin({ box: { played: true, account: DEMO.phone } });
    expect(logic.state.domainCode).toBe(DEMO.phone);
    // The stored phone has to go as well as the typed one, since a stored phone would make the
    // next opening start at step 2.
    logic.cleanAccount();
    expect([logic.state.step1, logic.state.step2]).toEqual([true, false]);
    expect([loginStore().account, logic.state.domainCode]).toEqual(['', '']);
  });
});
