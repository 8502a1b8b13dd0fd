/*
 * Follows a user from finding the clinic by phone, through password sign-in, to switching branch
 * or clinic, and then checks what the resulting token may read. Most tests sign in through signIn
 * and pass the returned token, urid or loginId to the next call, because the server ties
 * permissions and figures to them. The refusal tables cover ids that exist but do not belong
 * together, such as a staff member under the wrong clinic. Dates for the figures are worked out
 * from the current week, since the seeded appointments are placed there.
 */
import { describe, expect, it } from 'vitest';
import { loginBody, signIn, useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer();

const day = (date: string) => ({ startDate: date, endDate: date });
/**
 * Uses the local date parts, because toISOString would give the UTC date, which can be a day off
 * near midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/** A day of this week (0 Monday … 6 Sunday): the seeded appointments fill it, Sunday lighter. */
const thisWeek = (weekday: number) => {
  const now = new Date();
  // getDay() counts from Sunday as 0, so (getDay() + 6) % 7 gives the days since Monday: Wednesday
  // is 3 and becomes 2, Sunday is 0 and becomes 6. Going back that far and adding the weekday
  // lands in the current week. Date carries a day number below 1 or past the month's end into the
  // neighbouring month.
  return ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) + weekday));
};

describe('clinic lookup', () => {
  it.each([
    ['13800138000', '0000', 'D1001'],
    ['13900139000', '0000', 'D1002'],
    ['13700000000', '1001', undefined],
  ])('phone %s gives code %s', async (domainCode, code, domainId) => {
    const reply = await t.get('api/system/clinic', { domainCode });
    expect(reply.json.code).toBe(code);
    // A refused lookup may carry no data, so the optional chaining turns that into the undefined
    // that the third row expects.
    expect(reply.json.data?.domainId).toBe(domainId);
    if (code !== '0000') expect(reply.json.desc).toBe('该手机号未注册诊所');
  });
});

describe('password sign-in', () => {
  it('answers the record the client stores, with a token that works', async () => {
    const data = await signIn(t);
    expect(data).toMatchObject({
      door: { drid: 'DR1001', drname: '康华口腔总院' },
      doorList: [{ doorId: 'DR1001', doorName: '康华口腔总院' }, { doorId: 'DR1002', doorName: '康华口腔东城分院' }],
      staff: { staid: 'S1001', staname: '张明' },
      domainCode: '13800138000',
      admin: true,
      drtype: 1,
      urid: 'R1001',
      glimvarPlan: 1,
      cliid: 'C1001',
      staffAllDTOS: [
        { clinicName: '康华口腔', domainId: 'D1001', doorId: 'DR1001', staffId: 'S1001' },
        { clinicName: '瑞齿口腔', domainId: 'D1002', doorId: 'DR2001', staffId: 'S2001' },
      ],
    });
    // These fields are checked for presence alone, so their values can change without breaking the
    // test.
    for (const key of ['callDetails', 'loginId', 'userName', 'token', 'doctor', 'drshareproject', 'hardwareCodes', 'weixinUser']) {
      expect(data).toHaveProperty(key);
    }
    expect((await t.get('api/system/dic/dicList', {}, data.token)).json.code).toBe('0000');
  });

  it.each([
    ['the remembered branch of the user', 'admin', 'DR1002', 'DR1002', 2],
    ['a branch the user is not in', 'nurse', 'DR1001', 'DR1002', 2],
    ['no branch', 'doctor', '', 'DR1001', 1],
  ])('enters %s', async (_, username, targetDoorId, drid, drtype) => {
    // The requested branch is a wish, not a demand. The nurse asks for DR1001, does not belong to
    // it and still gets in, at DR1002; a blank request takes the doctor to DR1001. drtype follows
    // the branch entered: 1 at DR1001 and 2 at DR1002.
    const data = await signIn(t, username, targetDoorId);
    expect(data.door.drid).toBe(drid);
    expect(data.drtype).toBe(drtype);
  });

  // A wrong password, an unknown name and a user of another clinic share one message, so the reply
  // does not tell which part was wrong. A blank clinic has a message of its own.
  it.each([
    ['a wrong password', loginBody('admin', '', '654321'), '用户名或密码错误'],
    ['an unknown user', loginBody('ghost'), '用户名或密码错误'],
    ['a user of another clinic', loginBody('doctor', '', '123456', 'D1002'), '用户名或密码错误'],
    ['an empty clinic', loginBody('admin', '', '123456', ''), '诊所信息有误，请重新输入注册手机号'],
  ])('refuses %s', async (_, body, desc) => {
    const reply = await t.post('api/user/login', body);
    expect(reply.json.code).not.toBe('0000');
    expect(reply.json.desc).toBe(desc);
  });
});

describe('branch switch', () => {
  it('signs in at the other branch: new token, role and figures', async () => {
    const first = await signIn(t, 'admin');
    // The sign-in page's branch sheet has no token stored yet.
    const reply = await t.post('api/user/switch_door', { loginId: first.loginId, targetDoorId: 'DR1002' }, '');
    expect(reply.json.code).toBe('0000');
    const second = reply.json.data;
    // The loginId survives the switch while the token is replaced, and the role id changes with
    // the branch, from R1001 to R1002.
    expect(second).toMatchObject({ loginId: first.loginId, door: { drid: 'DR1002' }, drtype: 2, urid: 'R1002' });
    expect(second.token).not.toBe(first.token);

    const figures = async (token: string) =>
      (await t.post('api/clinic/report/getTodayPerformance', day(thisWeek(2)), token)).json.data;
    // Both tokens ask for the same Wednesday, so a difference in the figures can come just from
    // the branch each session is in.
    expect(await figures(second.token)).not.toEqual(await figures(first.token));
    const permissions = await t.get('api/role/permission/user_permissions', { userid: second.urid }, second.token);
    expect(permissions.json.code).toBe('0000');
  });

  it.each([
    ['an unknown sign-in', 'no-such-login', 'DR1002'],
    ['a branch the user is not in', 'NURSE', 'DR1001'],
    ['a branch of another clinic', 'ADMIN', 'DR2001'],
  ])('refuses %s', async (_, loginId, targetDoorId) => {
    // Login ids exist only after a sign-in, so the table holds the markers NURSE and ADMIN, which
    // are swapped for real ids here. 'no-such-login' has no entry in the map and is sent as it
    // stands.
    const ids = { NURSE: (await signIn(t, 'nurse')).loginId, ADMIN: (await signIn(t, 'admin')).loginId } as Record<string, string>;
    const reply = await t.post('api/user/switch_door', { loginId: ids[loginId] ?? loginId, targetDoorId });
    expect(reply.json.code).not.toBe('0000');
  });
});

describe('clinic switch without a code', () => {
  const toClinic2 = { domainId: 'D1002', doorId: 'DR2001', glimvarPlan: 0, targetDoorId: 'DR2001', staffId: 'S2001' };

  it("enters one of the token owner's clinics; only switchDoorRes.token is a session", async () => {
    const { token } = await signIn(t, 'admin');
    // The body has neither phone nor code: the token of the current session is what identifies the
    // person whose clinics may be entered.
    const reply = await t.post('api/user/login_sms', toClinic2, token);
    expect(reply.json.code).toBe('0000');
    const data = reply.json.data;
    expect(data).toMatchObject({ cliid: 'C1002', door: { drid: 'DR2001' }, staff: { staid: 'S2001' }, urid: 'R2001', glimvarPlan: 0 });

    const settings = await t.get('api/system/set/get_all', {}, data.switchDoorRes.token);
    expect(settings.json.data.TOOTH_POSITION.sysvaluestr1).toBe('0');
    // The reply carries two tokens. The one at the top level is answered with 401, so a client
    // that stored it would appear signed out at once.
    expect((await t.get('api/system/dic/dicList', {}, data.token)).json.code).toBe('401');
  });

  // Each row breaks one link. The doctor has no account in the second clinic, nor may the doctor
  // enter as S1001 within the own clinic. In the last row admin keeps S2001 but names D1001, and
  // the mismatch is refused even though admin has accounts in both clinics.
  it.each([
    ['a clinic the token owner has no account in', 'doctor', toClinic2],
    ['another staff member of the same clinic', 'doctor', { ...toClinic2, domainId: 'D1001', doorId: 'DR1001', targetDoorId: 'DR1001', staffId: 'S1001' }],
    ['a staffId with a domain that is not its own', 'admin', { ...toClinic2, domainId: 'D1001' }],
  ])('refuses %s', async (_, username, body) => {
    const { token } = await signIn(t, username);
    const reply = await t.post('api/user/login_sms', body, token);
    expect(reply.json.code).not.toBe('0000');
    expect(reply.json.data).toBeNull();
  });
});

describe('permissions', () => {
  it.each([
    ['admin', true, true, 'dataDoorLevel'],
    ['doctor', true, false, 'dataDoorLevel'],
  ])('%s gets resource and dataauth', async (username, hasBespeakAdd, viewPhone, dataLevel) => {
    // Permissions are asked for by urid, the role id from the sign-in reply, and it has to match
    // the token sent along.
    const { token, urid } = await signIn(t, username);
    const { data } = (await t.get('api/role/permission/user_permissions', { userid: urid }, token)).json;
    expect(data.resource.includes('btnBespeakAdd')).toBe(hasBespeakAdd);
    expect(data.resource.includes('menuCustomerCenter')).toBe(username === 'admin');
    expect(data.dataauth).toEqual({ viewPhoneAchievement: viewPhone, dataLevel });
  });

  // Two outcomes that are easy to confuse: the nurse's request is refused, while frontdesk gets a
  // successful reply whose grants are blank strings. An undefined second column marks the refusal.
  it.each([
    ['nurse', undefined],
    ['frontdesk', { resource: '', dataauth: '' }],
  ])('%s: the refused and the empty grant', async (username, data) => {
    const { token, urid } = await signIn(t, username);
    const reply = (await t.get('api/role/permission/user_permissions', { userid: urid }, token)).json;
    if (data) expect(reply).toMatchObject({ code: '0000', data });
    else expect(reply.code).not.toBe('0000');
  });

  it("refuses another user's id", async () => {
    const doctor = await signIn(t, 'doctor');
    const admin = await signIn(t, 'admin');
    // The admin's urid is real and has a live session, so the refusal comes from pairing it with
    // the doctor's token.
    const reply = await t.get('api/role/permission/user_permissions', { userid: admin.urid }, doctor.token);
    expect(reply.json.code).not.toBe('0000');
  });
});

describe('clinic data', () => {
  it('dictionary holds entries that drop-downs must filter out', async () => {
    const { token } = await signIn(t);
    const dic: Json[] = (await t.get('api/system/dic/dicList', {}, token)).json.data;
    for (const module of ['9', '11', '25', '43']) {
      const entries = dic.filter((e) => e.dicmodid === module);
      // Each of these modules needs at least one entry that is neither deleted nor hidden, or its
      // drop-down would be empty after filtering. The second argument names the module when the
      // check fails.
      expect(entries.some((e) => e.dicdel === 0 && e.dicshow === 1), module).toBe(true);
    }
    // Deleted and hidden entries are sent as well, so filtering is left to the client.
    expect(dic.some((e) => e.dicdel === 1)).toBe(true);
    expect(dic.some((e) => e.dicshow === 0)).toBe(true);
    expect(dic.find((e) => e.dicmodid === '25' && e.diccode === 'FUZHEN')?.dicname).toBe('复诊');
  });

  it('advert address follows the host the caller used', async () => {
    const reply = await t.rawGet('/api/system/app/system/get/advert');
    const [{ pictureAddress }] = JSON.parse(reply.body).data;
    // The address has to contain the host and port of this test server, so a fixed address in the
    // reply would fail. The path is appended directly because t.url ends with a slash.
    expect(pictureAddress).toBe(`${t.url}static/advert.png`);
    expect((await fetch(pictureAddress)).headers.get('content-type')).toBe('image/png');
  });
});

describe("day's figures", () => {
  it('change with the day, stay for the same day, and sum over a range', async () => {
    const { token } = await signIn(t);
    const figures = async (body: object) => (await t.post('api/clinic/report/getTodayPerformance', body, token)).json.data;
    // Saturday and Sunday are neighbours in a week that starts on Monday, so the range below
    // covers just these two days and its sum can be compared with the two single days.
    const [saturday, sunday] = [thisWeek(5), thisWeek(6)];
    const first = await figures(day(saturday));
    const second = await figures(day(sunday));
    expect(first).not.toEqual(second);
    // Asking again for the same day must repeat the figures, so they cannot be drawn at random per
    // request.
    expect(await figures(day(saturday))).toEqual(first);
    expect(Object.keys(first).sort()).toEqual(['chargeMoney', 'feedbackNum', 'firstNum', 'noComeNum', 'repeatNum', 'subNum']);
    const both = await figures({ startDate: saturday, endDate: sunday });
    // The sums are compared to two decimals, because adding amounts as floating-point numbers can
    // leave tiny differences.
    for (const key of Object.keys(first)) expect(both[key]).toBeCloseTo(first[key] + second[key], 2);
  });

  // 2025 is not a leap year, so 29 February has a valid format but no such day. A lenient parser
  // would roll it over to 1 March instead of refusing it.
  it.each([
    ['a date that does not exist', day('2025-02-29')],
    ['another format', day('2025/03/01')],
    ['an end before the start', { startDate: '2025-03-02', endDate: '2025-03-01' }],
  ])('refuses %s', async (_, body) => {
    const { token } = await signIn(t);
    expect((await t.post('api/clinic/report/getTodayPerformance', body, token)).json.code).not.toBe('0000');
  });
});
