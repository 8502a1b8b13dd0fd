import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttendanceBook } from '../../../server/attendance';
import type { ClockIn } from '../../../server/seeds/attendance';
import { signIn, useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer({ signIn: true });
const BASE = 'api/clinic/attendance/staff/';
// The demo clinic's clock-in place, in the map service's coordinates.
const AT_CLINIC = { longitude: '116.403977', latitude: '39.914692' };
/**
 * Overrides are spread last, so a test can replace the address, the time or a coordinate and leave
 * the rest valid.
 */
const clockIn = (overrides: Json = {}, token = t.admin) =>
  t.post(BASE + 'check', { checkAddress: '北京市东城区东长安街1号', checkTime: '08:59:30', ...AT_CLINIC, ...overrides }, token);
const todayChecks = async (token = t.admin): Promise<Json[]> => (await t.get(BASE + 'chcek/list', {}, token)).json.data;
/** The stand-in's clock set to today at this time ("HH:mm:ss"), or the next day's. */
const clockAt = (time: string, dayAhead = 0) => {
  // Once the clock is faked this reads the faked date, so a second call stays on the same day even
  // if real midnight passes meanwhile. dayAhead also counts from that faked day.
  const now = new Date();
  const [h, m, sec] = time.split(':').map(Number);
  // Only Date is faked; timers stay real, so requests still run to their end. The 400 ms make a
  // phone "a minute behind" 60.4 seconds late, which must still be accepted.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayAhead, h, m, sec, 400) });
};

describe('the attendance endpoints', () => {
  // Without this the faked date would leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['POST', 'check'],
    ['GET', 'chcek/list'],
    ['POST', 'update/checkInfo'],
    ['POST', 'getStaffAttendanceInfo'],
    ['POST', 'clinic/attendance'],
    ['POST', 'staff/report'],
  ])('%s %s needs a token', async (method, path) => {
    const reply = method === 'GET' ? await t.get(BASE + path, {}, '') : await t.post(BASE + path, {}, '');
    expect(reply.json.code).toBe('401');
  });

  it('takes a clock-in at the clinic and lists it last among today’s', async () => {
    clockAt('08:59:30');
    // The list may already hold clock-ins for today, so the test compares with the count before
    // instead of a fixed number.
    const before = await todayChecks();
    expect((await clockIn()).json.code).toBe('0000');
    const after = await todayChecks();
    expect(after).toHaveLength(before.length + 1);
    expect(after[after.length - 1]).toMatchObject({ checkTime: '08:59:30', checkAddress: '北京市东城区东长安街1号', ...AT_CLINIC });
  });

  it.each([
    ['away from the clinic', { longitude: '116.482156', latitude: '39.913804' }, '当前位置不在考勤范围内'],
    ['coordinates that are no decimals', { longitude: 116.4, latitude: '39.9' }, '定位信息有误，请重新定位'],
    ['no address', { checkAddress: ' ' }, '未获取到打卡地址，请重新定位'],
    ['a date in the time', { checkTime: '2024-03-05 08:59:30' }, '打卡时间格式有误'],
  ])('refuses a clock-in %s', async (_, overrides, desc) => {
    // The server's time equals the default claimed time, so the overridden field is the only
    // possible cause of the refusal.
    clockAt('08:59:30');
    const before = (await todayChecks()).length;
    expect((await clockIn(overrides)).json).toMatchObject({ code: '1001', desc });
    expect(await todayChecks()).toHaveLength(before);
  });

  // A minute either way is still accepted. Across midnight 23:59:50 and 00:00:20 are 30 seconds
  // apart, so the difference has to wrap round the day; plain subtraction would give almost 24
  // hours.
  it.each<[string, string, string]>([
    ['a minute behind', '09:00:30', '08:59:30'],
    ['a minute ahead', '08:58:30', '08:59:30'],
    ['across midnight', '00:00:20', '23:59:50'],
  ])('records its own time, not the phone’s, for a phone %s', async (_, server, claimed) => {
    clockAt(server);
    const reply = await clockIn({ checkTime: claimed });
    expect(reply.json).toMatchObject({ code: '0000', data: { checkTime: server } });
    expect((await todayChecks()).at(-1)).toMatchObject({ id: reply.json.data.id, checkTime: server });
  });

  // 09:01:02 is 61 seconds ahead, the first whole second beyond the accepted minute.
  it.each([
    ['an hour early', '08:00:00'],
    ['at the day’s end', '23:59:59'],
    ['61 seconds off', '09:01:02'],
  ])('refuses a clock-in whose phone claims a time %s of the server’s 09:00:01, and an update to it', async (_, claimed) => {
    clockAt('09:00:01');
    const mine = (await clockIn({ checkTime: '09:00:00' })).json.data;
    const before = await todayChecks();
    const desc = '打卡时间与服务器时间不符，请校准手机时间后重试';
    expect((await clockIn({ checkTime: claimed })).json).toMatchObject({ code: '1001', desc });
    expect((await t.post(BASE + 'update/checkInfo', { id: mine.id, checkTime: claimed, ...AT_CLINIC }, t.admin)).json).toMatchObject({ code: '1001', desc });
    // Compares the full entries, not their number, so a refused update that still changed a time
    // would show.
    expect(await todayChecks()).toEqual(before);
  });

  it('updates only the caller’s own clock-in of today', async () => {
    clockAt('09:00:00');
    const mine = (await clockIn({ checkTime: '09:00:00' })).json.data;
    const doctor = (await signIn(t, 'doctor')).token;
    const update = (token: string, id = mine.id) => t.post(BASE + 'update/checkInfo', { id, checkTime: '18:02:00', ...AT_CLINIC }, token);

    // The update claims 18:02:00, so the server's clock has to move there too, or the time check
    // would refuse it.
    clockAt('18:02:00');
    expect((await update(doctor)).json).toMatchObject({ code: '1001', desc: '只能更新本人今日的打卡记录' });
    expect((await update(t.admin, 'CK-none')).json.code).toBe('1001');
    expect((await update(t.admin)).json.code).toBe('0000');
    expect((await todayChecks()).find((c) => c.id === mine.id)?.checkTime).toBe('18:02:00');

    // Just after midnight it is yesterday's.
    clockAt('00:00:01', 1);
    // The claimed 18:02:00 is now hours off as well. Getting this message shows that owner and day
    // are checked before the time.
    expect((await update(t.admin)).json.desc).toBe('只能更新本人今日的打卡记录');
  });

  it('shows the clinic’s counts to administrators only, for a day or a month', async () => {
    const day = await t.post(BASE + 'clinic/attendance', { day: '2024-03-05' }, t.admin);
    expect(day.json.code).toBe('0000');
    const month = await t.post(BASE + 'clinic/attendance', { month: '2024-03' }, t.admin);
    expect(Object.keys(month.json.data)).toEqual(['normalSumCount', 'exectSumCount', 'lateCount', 'leaveEarlyCount', 'absenceCount', 'minerCount']);
    const doctor = (await signIn(t, 'doctor')).token;
    expect((await t.post(BASE + 'clinic/attendance', { day: '2024-03-05' }, doctor)).json).toMatchObject({ code: '403', desc: '您没有查看诊所考勤权限' });
  });

  // 2024-02-30 and 2024-13 have the right shape but do not exist, so matching the pattern is not
  // enough.
  it.each([
    ['getStaffAttendanceInfo', { day: '2024-02-30' }, '日期格式有误'],
    ['getStaffAttendanceInfo', { day: '20240305' }, '日期格式有误'],
    ['staff/report', { month: '2024-13' }, '月份格式有误'],
    ['clinic/attendance', { month: '202403' }, '月份格式有误'],
  ])('%s refuses %j', async (path, body, desc) => {
    expect((await t.post(BASE + path, body, t.admin)).json).toMatchObject({ code: '1001', desc });
  });
});

describe('the attendance figures', () => {
  // A Tuesday long past, judged on a later day; the clinic's work day is 08:30 to 17:30.
  const DAY = '2024-03-05';
  // Months count from 0, so this is noon on 1 April 2024, when all of March has passed.
  const LATER = new Date(2024, 3, 1, 12, 0);
  let seq = 0;
  const check = (staffId: string, checkTime: string, day = DAY): ClockIn => ({
    id: `T${++seq}`, staffId, domainId: 'D1001', day, checkTime, checkAddress: '', longitude: '', latitude: '',
  });
  // D has no clock-in in the book below and must still be counted, which is why the staff list is
  // passed separately.
  const staff = ['A', 'B', 'C', 'D', 'E'].map((staffId) => ({ staffId, domainId: 'D1001' }));
  const book = () =>
    new AttendanceBook(staff, LATER, [
      check('A', '08:20:00'), check('A', '17:41:00'),
      check('B', '08:45:00'), check('B', '17:10:00'),
      check('C', '08:10:00'),
      check('E', '08:25:00'), check('E', '17:31:00'),
      // A late Saturday does not count.
      check('E', '10:00:00', '2024-03-09'),
    ]);

  // Hours run from first to last clock-in, to one decimal: A has 9 h 21 min, 9.35, shown as 9.4; B
  // has 8 h 25 min, shown as 8.4. A single clock-in, as for C, counts as the arrival and gives 0
  // hours.
  it.each([
    ['A', { earlyTime: '08:20:00', earlyCheckStatus: 1, lateTime: '17:41:00', lateCheckStatus: 1, countWorkHour: 9.4 }],
    ['B', { earlyTime: '08:45:00', earlyCheckStatus: 2, lateTime: '17:10:00', lateCheckStatus: 3, countWorkHour: 8.4 }],
    ['C', { earlyTime: '08:10:00', earlyCheckStatus: 1, lateTime: null, lateCheckStatus: null, countWorkHour: 0 }],
    ['D', { earlyTime: null, earlyCheckStatus: null, lateTime: null, lateCheckStatus: null, countWorkHour: 0 }],
  ])('the day of %s', (staffId, figures) => {
    expect(book().dayFigures('D1001', staffId, DAY)).toEqual({ startWorkTime: '08:30', endWorkTime: '17:30', ...figures });
  });

  it('counts the clinic’s staff once per kind: normal, late and early, one clock-in, none', () => {
    // A and E are normal; B, C and D make the 3 exceptions. B is both late and early, so the four
    // kinds add up to 4, one more than the people.
    expect(book().clinicDay('D1001', new Date(2024, 2, 5), LATER)).toEqual({
      normalSumCount: 2, exectSumCount: 3, lateCount: 1, leaveEarlyCount: 1, absenceCount: 1, minerCount: 1,
    });
  });

  // Up to 6 March 2024 the work days are the 1st, 4th, 5th and 6th. E was normal on the 5th, which
  // leaves three days without a clock-in.
  it('counts a staff member’s month in days: work days only, up to today', () => {
    // March 2024 has 21 work days; A clocked in well on one of them only.
    expect(book().staffMonth('D1001', 'A', 2024, 3, LATER)).toEqual({
      normalSumCount: 1, exectSumCount: 20, lateCount: 0, leaveEarlyCount: 0, absenceCount: 0, minerCount: 20,
    });
    // Judged on 6 March at noon: only 1 to 6 March have come.
    expect(book().staffMonth('D1001', 'E', 2024, 3, new Date(2024, 2, 6, 12, 0))).toMatchObject({ normalSumCount: 1, minerCount: 3 });
    // No day of January 2099 has come yet, so nothing counts as missed.
    expect(book().staffMonth('D1001', 'A', 2099, 1, LATER)).toMatchObject({ normalSumCount: 0, exectSumCount: 0 });
  });

  it('today is judged on what is due by now', () => {
    // At noon the start of work is due but the end is not, so A's single clock-in is normal here
    // and not an absence.
    const now = new Date(2024, 2, 5, 12, 0);
    const counts = new AttendanceBook(staff, now, [check('A', '08:20:00'), check('B', '08:45:00')]).clinicDay('D1001', new Date(2024, 2, 5), now);
    // A and B are at work (B came late); C, D and E have not come.
    expect(counts).toEqual({ normalSumCount: 1, exectSumCount: 4, lateCount: 1, leaveEarlyCount: 0, absenceCount: 0, minerCount: 3 });
    // At 07:00 work has not begun, so missing clock-ins are not exceptions yet.
    const early = new Date(2024, 2, 5, 7, 0);
    expect(new AttendanceBook(staff, early, []).clinicDay('D1001', new Date(2024, 2, 5), early)).toMatchObject({ normalSumCount: 0, exectSumCount: 0 });
  });
});

describe('the map service stand-in', () => {
  const conv = (query: Record<string, string>) => t.get('map/geoconv/v1/', { coords: '116.397477,39.908692', from: '1', to: '5', ak: 'test-map-key', ...query });
  const reverse = (query: Record<string, string>) =>
    t.get('map/reverse_geocoding/v3/', { location: '39.914692,116.403977', output: 'json', coordtype: 'bd09ll', ak: 'test-map-key', ...query });

  it('converts GPS coordinates and names the place at the converted point, wanting no token', async () => {
    // The conversion takes longitude first, while the address lookup takes latitude first.
    // Swapping them would ask for another place.
    expect((await conv({})).json).toEqual({ status: 0, result: [{ x: 116.403977, y: 39.914692 }] });
    expect((await reverse({})).json).toMatchObject({ status: 0, result: { formatted_address: '北京市东城区东长安街1号', location: { lng: 116.403977, lat: 39.914692 } } });
  });

  // The fallback text rounds to four decimals and names longitude first, so 121.473701 reads
  // 121.4737.
  it.each([
    ['a known place', '39.919488,116.417765', '北京市东城区王府井大街255号'],
    ['anywhere else, in words', '31.230416,121.473701', '东经121.4737°，北纬31.2304°附近'],
    ['the open sea', '0.1,0.2', ''],
  ])('answers %s', async (_, location, address) => {
    expect((await reverse({ location })).json.result.formatted_address).toBe(address);
  });

  // Both services must answer the same kind of mistake with the same status, though each is given
  // its own wrong parameter.
  it.each<[string, Record<string, string>, Record<string, string>, number]>([
    ['a wrong key', { ak: 'another-key' }, { ak: 'another-key' }, 240],
    ['another conversion or reply form', { from: '3' }, { output: 'xml' }, 2],
  ])('refuses %s', async (_, convQuery, reverseQuery, status) => {
    expect((await conv(convQuery)).json.status).toBe(status);
    expect((await reverse(reverseQuery)).json.status).toBe(status);
  });
});
