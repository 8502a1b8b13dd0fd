import { describe, expect, it, vi } from 'vitest';
import { MyDrawerController, switchedRecord } from '@/components/drawer/logic';
import { loginStore } from '@/pages/login/logic';
import { find, put, whenReady } from '@/platform/registry';
import { box, preferences, protectedBox } from '@/platform/storage';
import { freshClient, type ClientHarness } from '../../support/client';
import { passwordSignIn, standInEach } from '../../support/session';

let client: ClientHarness;
const { standIn } = standInEach(null);

async function drawerOnHome(user?: string, prefs: Record<string, string> = {}): Promise<MyDrawerController> {
  // The client has to exist before the sign-in, and the sign-in before the controller, which reads
  // the signed-in record when it gets ready. Extra preferences are merged last and can override
  // isFirstRun.
  client = freshClient(standIn.url, { preferences: { isFirstRun: 'false', ...prefs }, box: { played: true } });
  await passwordSignIn(user);
  const drawer = put(new MyDrawerController());
  await whenReady(drawer);
  return drawer;
}

describe('the drawer', () => {
  it('offers the branches of the record with the current one chosen, under the staff name', async () => {
    const drawer = await drawerOnHome();
    expect(drawer.state.clinics.map((c) => c.doorName)).toEqual(['康华口腔总院', '康华口腔东城分院']);
    expect(drawer.state.selectedDoorId).toBe('DR1001');
    expect(drawer.state.staffName).toBe('张明');
    drawer.openBranchSheet();
    const sheet = client.ui.sheets[0].options;
    expect(sheet.rows).toEqual(['康华口腔总院', '康华口腔东城分院']);
    // The sheet asks for its selection through a function, so the same options object reports 0
    // first and 1 after the pick without being rebuilt.
    expect(sheet.selected?.()).toBe(0);
    sheet.onPick(1);
    expect(sheet.selected?.()).toBe(1);
  });

  it('shows an empty name for a record without staff', async () => {
    const drawer = await drawerOnHome();
    loginStore().setUserInfo({ ...loginStore().user, staff: undefined });
    // Runs the setup a second time because the first run had already read the record while it
    // still had staff.
    await drawer.onReady();
    expect(drawer.state.staffName).toBe('');
  });

  it('opens its pages, and "首页" on the dashboard keeps the dashboard and its controllers', async () => {
    const drawer = await drawerOnHome();
    drawer.openHome();
    // Identity is compared: going home while already there must not rebuild the page and replace
    // its controllers.
    expect(find(MyDrawerController)).toBe(drawer);
    drawer.openAbout();
    expect(client.stack()).toEqual(['/home', '/about']);
    drawer.openHome();
    expect(client.stack()).toEqual(['/home']);
    drawer.openPrivacy();
    expect(client.stack()).toEqual(['/home', '/protocols']);
  });
});

describe('branch switch', () => {
  it('replaces the seven values of the record, keeps the rest, reloads permissions and tells the page', async () => {
    const drawer = await drawerOnHome();
    const before = loginStore().user;
    const onSwitched = vi.fn();
    // Picking a row only marks the branch; the request goes out when the sheet's action is
    // pressed.
    drawer.openBranchSheet(onSwitched);
    await client.ui.pickInSheet(1);
    await client.ui.pressSheetAction();
    const s = loginStore();
    const [sw] = await standIn.requestsTo('api/user/switch_door');
    expect(sw.body).toEqual({ loginId: before.loginId, targetDoorId: 'DR1002' });
    expect(s.user).toMatchObject({ door: { drid: 'DR1002', drname: '康华口腔东城分院' }, urid: 'R1002', isMain: false });
    // These parts of the record have to come through the switch unchanged, whatever the reply
    // holds.
    for (const kept of ['doorList', 'allDtos', 'cliid', 'drtype', 'loginId', 'hardwareCodes']) expect(s.user[kept]).toEqual(before[kept]);
    expect(s.token).toBe(s.user.token);
    expect(s.token).not.toBe(before.token);
    expect((await preferences()).getString('lastDoorId')).toBe('DR1002');
    // The first permission request belongs to the sign-in, so the second is the one to look at. It
    // must carry the new user id and the new token, which means both are in place before
    // permissions are reloaded.
    const [, perm] = await standIn.requestsTo('api/role/permission/user_permissions');
    expect([perm.query.userid, perm.headers.token]).toEqual(['R1002', s.token]);
    expect(onSwitched).toHaveBeenCalledTimes(1);
    expect(client.ui.sheets[0].open).toBe(false);
    expect(client.stack()).toEqual(['/home']);
    // The clinic settings belong to the clinic, which a branch switch does not change.
    expect(await standIn.requestsTo('api/system/set/get_all')).toHaveLength(1);
  });

  it('switches a one-branch staff member to the branch already chosen', async () => {
    const drawer = await drawerOnHome('nurse');
    expect(drawer.state.clinics).toHaveLength(1);
    drawer.openBranchSheet();
    expect(client.ui.sheets[0].options.selected?.()).toBe(0);
    // No row is picked here: the current branch is already selected, and pressing the action still
    // sends the request.
    await client.ui.pressSheetAction();
    expect(await standIn.requestsTo('api/user/switch_door')).toHaveLength(1);
    expect(loginStore().userAuth).toEqual([]);
  });

  it('stores and shows nothing on a refusal, and keeps the sheet open', async () => {
    const drawer = await drawerOnHome();
    const [token, user] = [loginStore().token, loginStore().user];
    const onSwitched = vi.fn();
    await standIn.reply({ path: 'api/user/switch_door', envelope: { code: '2001', desc: '门店已停用' } });
    drawer.openBranchSheet(onSwitched);
    await client.ui.pickInSheet(1);
    await client.ui.pressSheetAction();
    // Token and record are compared with the values taken before the refusal, so a half-finished
    // switch would show up.
    expect([loginStore().token, loginStore().user]).toEqual([token, user]);
    expect(client.ui.snackbars).toEqual([]);
    expect(client.ui.sheets[0].open).toBe(true);
    expect(onSwitched).not.toHaveBeenCalled();
  });

  it('builds the switched record from the reply, drtype staying the signed-in one', () => {
    const record = { loginId: 'L', door: { drid: 'A' }, drtype: 1, isMain: true, cliid: 'C', allDtos: [1] };
    // The reply differs from the record on purpose: its drtype 2 and cliid X must lose against 1
    // and C, the text "true" becomes the boolean isAdmin, the number 9 becomes the text "9", and
    // isMain turns false although the reply does not mention it.
    const data = { door: { drid: 'B' }, userName: 'u', token: 't', staff: { staid: 'S' }, admin: 'true', drtype: 2, urid: 9, cliid: 'X' };
    expect(switchedRecord(record, data)).toEqual({
      loginId: 'L', door: { drid: 'B' }, drtype: 1, isMain: false, cliid: 'C', allDtos: [1],
      userName: 'u', token: 't', staff: { staid: 'S' }, isAdmin: true, urid: '9',
    });
  });
});

describe('sign-out and account closing', () => {
  const removed = ['token', 'user', 'dic', 'cart', 'form'];
  const kept = ['auth', 'getAll', 'allDtos', 'account', 'saved', 'played'];

  // The table is built before any client exists, but the second action reads client only when it
  // runs, after drawerOnHome has set it.
  it.each([
    ['signing out', async (d: MyDrawerController) => d.logout()],
    ['closing the account', async (d: MyDrawerController) => {
      client.ui.answers.push('confirm');
      await d.closeAccount();
    }],
  ])('%s removes exactly the session keys and returns to "/"', async (_, act) => {
    const drawer = await drawerOnHome(undefined, { lastDoorId: 'DR1001', chargeCmid: 'CM1' });
    const s = loginStore();
    s.addCart([{ itemid: 'I1' }]);
    s.transForm({ fee: '1.00' });
    s.setDtos([{ clinicName: '康华口腔' }]);
    s.setSaved(true);
    s.storePassport(['admin', '123456']);
    // Every key must be present beforehand; otherwise finding it gone later would prove nothing.
    for (const key of [...removed, ...kept]) expect(box.has(key)).toBe(true);
    await act(drawer);
    // Filtering leaves just the offending keys, so a failure names them instead of reporting a
    // bare true or false.
    expect(removed.filter((k) => box.has(k))).toEqual([]);
    expect(kept.filter((k) => !box.has(k))).toEqual([]);
    // The stored passport lives in a separate box and outlasts the session, as do the three
    // preferences below.
    expect(protectedBox.has('passport')).toBe(true);
    const prefs = await preferences();
    expect(['isFirstRun', 'lastDoorId', 'chargeCmid'].map((k) => prefs.getString(k))).toEqual(['false', 'DR1001', 'CM1']);
    expect(client.stack()).toEqual(['/']);
  });

  it('asks first, sends the own staff id, and changes nothing when cancelled or refused', async () => {
    const drawer = await drawerOnHome();
    client.ui.answers.push('cancel');
    await drawer.closeAccount();
    expect(client.ui.dialogs[0]).toMatchObject({ title: '提示', text: '确认注销当前账户吗？' });
    expect(await standIn.requestsTo('api/user/app-logoff')).toEqual([]);
    // From here on the server refuses, so a confirmed closing must leave the token in place and
    // the user on the home page, with no snackbar from the drawer.
    await standIn.reply({ path: 'api/user/app-logoff', envelope: { code: '2001', desc: '账户存在未完成业务' } });
    client.ui.answers.push('confirm');
    await drawer.closeAccount();
    const [logoff] = await standIn.requestsTo('api/user/app-logoff');
    // The id is that of the signed-in staff member, taken from the session and not from any input.
    expect(logoff.body).toEqual({ staffId: 'S1001' });
    expect(client.ui.snackbars).toEqual([]);
    expect(loginStore().token).not.toBe('');
    expect(client.stack()).toEqual(['/home']);
  });
});
