import { describe, expect, it } from 'vitest';
import { HomeController } from '@/pages/home/logic';
import { canSeeMoneyOf, clinicSwitchRequest, figureText, moneyText, stepDay, TILES, tileAllowed, visibleTiles } from '@/pages/home/tiles';
import { loginStore } from '@/pages/login/logic';
import { put, whenReady } from '@/platform/registry';
import { argumentsOf } from '@/platform/navigation';
import { DEMO, StandIn } from '../../support/standin';
import type { ClientHarness } from '../../support/client';
import { signedInClient } from '../../support/session';

/**
 * Shifts the month to 1 to 12, so expected values read as calendar dates, while the Date
 * constructor in the inputs counts months from 0: new Date(2024, 2, 1) is 1 March and one day back
 * is 29 February.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('home rules', () => {
  it.each([
    [new Date(2024, 2, 1, 15, 30), false, [2024, 2, 29]],
    [new Date(2023, 2, 1), false, [2023, 2, 28]],
    [new Date(2026, 0, 31), true, [2026, 2, 1]],
    [new Date(2026, 11, 31), true, [2027, 1, 1]],
    [new Date(2027, 0, 1), false, [2026, 12, 31]],
    [new Date(2024, 1, 28), true, [2024, 2, 29]],
  ])('one day from %s (forward %s)', (date, forward, expected) => {
    const next = stepDay(date, forward);
    expect(ymd(next)).toEqual(expected);
    // The step also drops the time of day: 15:30 on the input becomes midnight on the result.
    expect([next.getHours(), next.getMinutes()]).toEqual([0, 0]);
  });

  it.each([
    [undefined, true, '', '收费0元'],
    [null, true, '', '收费0元'],
    [0, true, '0', '收费0元'],
    [12, true, '12', '收费12元'],
    [3580.5, true, '3580.5', '收费3580.5元'],
    [3580.5, false, '3580.5', '收费***元'],
    [undefined, false, '', '收费***元'],
  ])('figure %j, money allowed %s: "%s", "%s"', (value, allowed, figure, money) => {
    // A missing figure is shown as blank, but as an amount it reads 0. Without the money right the
    // amount is masked even when there is no value.
    expect(figureText(value)).toBe(figure);
    expect(moneyText(allowed, value)).toBe(money);
  });

  it('guards the performance calendar by the money rule, not a code', () => {
    const calendar = TILES.find((t) => t.text === '业绩日历')!;
    // Holding the code "achievement" does not open this tile; only the last argument, the outcome
    // of the money rule, counts.
    expect(tileAllowed(calendar, ['achievement'], false)).toBe(false);
    expect(tileAllowed(calendar, [], true)).toBe(true);
    expect(canSeeMoneyOf(true, [])).toBe(true);
    expect(canSeeMoneyOf(false, ['viewPhoneAchievement'])).toBe(true);
    expect(canSeeMoneyOf(false, ['menuCustomerCenter'])).toBe(false);
    // Only the boolean true qualifies; the text "true" is refused.
    expect(canSeeMoneyOf('true', [])).toBe(false);
  });

  it('shows the clock-in tile on Android only', () => {
    expect(visibleTiles(true)).toHaveLength(15);
    expect(visibleTiles(false).map((t) => t.text)).not.toContain('考勤打卡');
    // Without the clock-in tile 14 remain, which is 10 after the first four.
    expect(visibleTiles(false).slice(4)).toHaveLength(10);
  });

  it('builds the clinic-switch request in order, absent door staying null', () => {
    // Compared as entries because toEqual on two objects would not notice a changed key order. The
    // door id fills both doorId and targetDoorId.
    expect(Object.entries(clinicSwitchRequest({ domainId: 'D2', doorId: 'DR2', staffId: 'S2' }))).toEqual([
      ['domainId', 'D2'],
      ['doorId', 'DR2'],
      ['glimvarPlan', 0],
      ['targetDoorId', 'DR2'],
      ['staffId', 'S2'],
    ]);
    // With nothing known the other ids become "", and only targetDoorId is null.
    expect(clinicSwitchRequest({})).toEqual({ domainId: '', doorId: '', glimvarPlan: 0, targetDoorId: null, staffId: '' });
  });
});

describe('home dashboard against the stand-in server', () => {
  let client: ClientHarness;
  const standIn = StandIn.forFile();

  async function signedInHome(user: string = DEMO.admin): Promise<HomeController> {
    // Also clears what earlier tests left behind, which the request counts further down depend on.
    await standIn.reset();
    client = await signedInClient(standIn, user);
    const home = put(new HomeController());
    await whenReady(home);
    // The first figures load is not awaited by the page; wait for its reply.
    await expect.poll(() => home.state.figures.firstNum).toBeDefined();
    return home;
  }

  it('loads the figures of the day, titles the branch and settles the money rule', async () => {
    const home = await signedInHome(DEMO.doctor);
    expect(home.state.doorTitle).toBe('康华口腔总院');
    expect(home.state.canSeeMoney).toBe(false);
    expect(typeof home.state.figures.firstNum).toBe('number');
    // This user lacks the rights for all three actions, so each one must leave exactly one
    // message, in the order of the calls.
    home.openCharges();
    home.openTile('achievement');
    home.openTile('queryList');
    expect(client.ui.messages()).toEqual([
      '提示/您没有此权限，请联系门诊负责人。',
      '提示/您没有此权限，请联系门诊负责人。',
      '提示/您没有查看患者权限',
    ]);
  });

  it('keeps the figures on a refusal', async () => {
    const home = await signedInHome();
    const shown = home.state.figures;
    // Queued after the first load and valid for one reply, so it hits only the reload caused by
    // the next line.
    await standIn.reply({ path: 'api/clinic/report/getTodayPerformance', envelope: { code: '5000', desc: 'x' }, times: 1 });
    await home.monthChange(false);
    expect(home.state.figures).toEqual(shown);
    expect(client.ui.snackbars).toEqual([]);
  });

  it('resets to today when the app returns to the foreground', async () => {
    const home = await signedInHome();
    await home.monthChange(false);
    await home.monthChange(false);
    // The date was moved away from today twice, so the reset must come from the resume event
    // itself.
    client.device.resume();
    expect(ymd(home.state.date)).toEqual(ymd(new Date()));
  });

  it('switches clinic: new token from switchDoorRes, new record with cliid, permissions and dictionaries reloaded', async () => {
    const home = await signedInHome();
    const before = loginStore().token;
    home.openClinicSheet();
    const sheet = client.ui.sheets[0];
    expect(sheet.options.height).toBe(200);
    // The row is found by its text, so the test does not depend on the order of the clinics in the
    // sheet.
    const target = sheet.options.rows.findIndex((r) => r.includes('瑞齿'));
    await client.ui.pickInSheet(target);
    const s = loginStore();
    expect(sheet.open).toBe(false);
    expect(s.token).not.toBe(before);
    // The session token differs from the one in the user record too, so requests must use the
    // store's token and not the record's.
    expect(s.token).not.toBe(s.user.token);
    expect(s.user.cliid).toBe('C1002');
    expect(home.state.doorTitle).toContain('瑞齿');
    // The last five requests show the order after a switch: sign-in, permissions, dictionaries,
    // settings and finally the figures of the new clinic.
    const lastPaths = async () => (await standIn.log()).map((r) => r.path).slice(-5);
    await expect.poll(lastPaths).toEqual([
      'api/user/login_sms',
      'api/role/permission/user_permissions',
      'api/system/dic/dicList',
      'api/system/set/get_all',
      'api/clinic/report/getTodayPerformance',
    ]);
  });

  it('keeps everything when the clinic switch is refused', async () => {
    const home = await signedInHome();
    const token = loginStore().token;
    // The server turns the switch down. The sheet still closes, but the old token must stay, as
    // the user remains in the current clinic.
    await standIn.reply({ path: 'api/user/login_sms', envelope: { code: '403', desc: '无权进入该诊所' } });
    home.openClinicSheet();
    await client.ui.pickInSheet(0);
    expect(client.ui.messages()).toEqual(['提示/无权进入该诊所']);
    expect(client.ui.sheets[0].open).toBe(false);
    expect(loginStore().token).toBe(token);
  });

  it('sends one clinic switch for two quick taps, and shows the new clinic even when its dictionaries are lost', async () => {
    const home = await signedInHome();
    // The delay keeps the first switch pending while the second tap arrives, so a second request
    // would be caught by the count below.
    await standIn.reply({ path: 'api/user/login_sms', delayMs: 150 });
    await standIn.reply({ path: 'api/system/dic/dicList', drop: true });
    home.openClinicSheet();
    const target = client.ui.sheets[0].options.rows.findIndex((r) => r.includes('瑞齿'));
    // Both taps start together. A rejection of either is swallowed here, so the expectations below
    // decide the outcome.
    await Promise.all([client.ui.pickInSheet(target), client.ui.pickInSheet(target)].map((p) => p.catch(() => undefined)));
    expect(await standIn.requestsTo('api/user/login_sms')).toHaveLength(1);
    expect(home.state.doorTitle).toContain('瑞齿');
    // One figures request comes from opening the page and one from the switch, which shows that
    // losing the dictionaries does not stop the reload.
    await expect.poll(async () => (await standIn.requestsTo('api/clinic/report/getTodayPerformance')).length).toBe(2);
  });

  it('opens the day\'s appointments from "预约" with the day shown', async () => {
    const home = await signedInHome();
    // Moves off today first, so that the date passed on is the one shown and not merely the
    // current day.
    await home.monthChange(false);
    home.openDayReservations();
    expect(client.stack()).toEqual(['/home', '/allReservation']);
    expect(argumentsOf()).toEqual({ index: 2, date: home.state.date });
  });

  it('opens no sheet for a user without clinics', async () => {
    const home = await signedInHome(DEMO.nurse);
    // Keeps the rest of the user record and empties only the list of clinics the sheet is built
    // from.
    loginStore().setUserInfo({ ...loginStore().user, allDtos: [] });
    home.openClinicSheet();
    expect(client.ui.sheets).toEqual([]);
  });
});
