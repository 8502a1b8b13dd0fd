/*
 * Pins down how a sign-in reply turns into the stored user record, the remembered branch and the
 * rows of the branch sheet, how permission codes are put together, and which text each field check
 * gives back. Everything here is called directly, with no client or server involved. One factory
 * supplies a complete reply and a case overrides just the key it is about. The field checks return
 * a message for refused input and undefined for accepted input.
 */
import { describe, expect, it } from 'vitest';
import { assemblePermissions, branchRows, buildLoginRecord, lastDoorIdOf } from '@/models/session/records';
import { checkClinicPhone, checkPassword, checkUsername } from '@/models/session/validation';

/**
 * Overrides are spread last so that they win. Passing undefined leaves the key in the reply with
 * an undefined value, which is how the cases below express a key that did not arrive.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  callDetails: 'c',
  loginId: 'L1',
  door: { drid: 'DR1', drname: '总院' },
  doorList: [{ doorId: 'DR1', doorName: '总院' }],
  userName: 'admin',
  token: 'T',
  staff: { staid: 'S1', staname: '张明' },
  domainCode: '13800138000',
  admin: true,
  drtype: 1,
  urid: 'R1',
  doctor: false,
  glimvarPlan: 1,
  drshareproject: 0,
  hardwareCodes: [{ hardwareCode: 'H1' }],
  weixinUser: null,
  staffAllDTOS: [{ clinicName: 'A', domainId: 'D', doorId: 'DR1', staffId: 'S1' }],
  cliid: 'C1',
  ...over,
});

describe('login user record', () => {
  it('keeps every key in its order, with the renamed and converted ones', () => {
    const record = buildLoginRecord(reply());
    // Comparing the key array checks the order as well as the names. admin, doctor, glimvarPlan
    // and staffAllDTOS come out under new names, while drtype yields isMain and is also kept as it
    // was.
    expect(Object.keys(record)).toEqual([
      'callDetails', 'loginId', 'door', 'doorList', 'userName', 'token', 'staff', 'domainCode', 'isAdmin', 'isMain',
      'urid', 'isDoctor', 'isGlimvar', 'drshareproject', 'drtype', 'hardwareCodes', 'weixinUser', 'allDtos', 'cliid',
    ]);
    expect(record).toMatchObject({ isAdmin: true, isMain: true, isDoctor: false, isGlimvar: 1, cliid: 'C1' });
    expect(record.allDtos).toEqual(reply().staffAllDTOS);
  });

  // Only the number 1 makes isMain true: the text "1" is not converted. A numeric urid, by
  // contrast, does become text.
  it.each([
    ['drtype 1', { drtype: 1 }, { isMain: true }],
    ['drtype 2', { drtype: 2 }, { isMain: false }],
    ['drtype "1" as text', { drtype: '1' }, { isMain: false }],
    ['no staffAllDTOS', { staffAllDTOS: undefined }, { allDtos: [] }],
    ['admin false', { admin: false }, { isAdmin: false }],
    ['numeric urid', { urid: 42 }, { urid: '42' }],
  ])('%s', (_name, over, expected) => {
    expect(buildLoginRecord(reply(over))).toMatchObject(expected);
  });

  it('has no cliid when the reply has none', () => {
    // The in operator also finds a key that holds undefined, so the record has to leave cliid out,
    // not carry it without a value.
    expect('cliid' in buildLoginRecord(reply({ cliid: undefined }))).toBe(false);
  });

  it.each([
    [reply(), 'DR1'],
    [reply({ door: undefined }), ''],
    [reply({ door: 'not a map' }), ''],
  ])('remembers the branch %#', (data, expected) => {
    expect(lastDoorIdOf(data)).toBe(expected);
  });

  it('lists the branch sheet rows in order, none for an empty list', () => {
    expect(branchRows(reply({ doorList: [{ doorId: 'a', doorName: '一' }, { doorId: 'b', doorName: '二' }] }))).toEqual([
      { doorId: 'a', doorName: '一' },
      { doorId: 'b', doorName: '二' },
    ]);
    expect(branchRows(reply({ doorList: [] }))).toEqual([]);
    expect(branchRows(reply({ doorList: 'oops' }))).toEqual([]);
  });
});

describe('permission assembly', () => {
  // Order counts: the resource codes, then viewPhoneAchievement if its flag is true, then the
  // dataLevel value itself as a code. Either half may be an empty text, which adds nothing.
  it.each([
    ['both empty texts', { resource: '', dataauth: '' }, []],
    ['flag true', { resource: ['btnClientAdd'], dataauth: { viewPhoneAchievement: true, dataLevel: 'dataDoorLevel' } }, ['btnClientAdd', 'viewPhoneAchievement', 'dataDoorLevel']],
    ['flag false', { resource: ['btnClientAdd'], dataauth: { viewPhoneAchievement: false, dataLevel: 'dataDoorLevel' } }, ['btnClientAdd', 'dataDoorLevel']],
    ['no resource, a scope', { resource: '', dataauth: { viewPhoneAchievement: true, dataLevel: 'dataAllLevel' } }, ['viewPhoneAchievement', 'dataAllLevel']],
    ['codes, no scope', { resource: ['a', 'b'], dataauth: '' }, ['a', 'b']],
    ['data of the wrong type', 'nonsense', []],
  ])('%s', (_name, data, expected) => {
    expect(assemblePermissions(data)).toEqual(expected);
  });
});

describe('sign-in field checks', () => {
  // 10800138000 differs from the accepted 13800138000 in its second digit alone, so more than the
  // length is checked. The next two rows are one digit short and one digit long.
  it.each([
    ['', '手机号不可为空'],
    ['10800138000', '手机号格式不正确'],
    ['1380013800', '手机号格式不正确'],
    ['138001380001', '手机号格式不正确'],
    ['1380013800a', '手机号格式不正确'],
    ['13800138000', undefined],
    ['19912345678', undefined],
  ])('clinic phone %j', (text, message) => {
    expect(checkClinicPhone(text)).toBe(message);
  });

  it.each([
    ['', '密码不能为空'],
    ['12345', 'Value must have a length greater than or equal to 6'],
    ['123456', undefined],
  ])('password %j', (text, message) => {
    expect(checkPassword(text)).toBe(message);
  });

  it('needs a user name', () => {
    expect(checkUsername('')).toBe('账号不能为空');
    expect(checkUsername('a')).toBeUndefined();
  });
});
