/*
 * Drives the appointment endpoints through a test server, from reading and booking to changing,
 * deleting and counting; the last block checks the seeded book directly, without requests. Booking
 * tests start from form(), which is accepted as it stands, override the fields in question and
 * judge the reply by its code, its message or the rows doctorsOf() reads back. Several tests book
 * the same doctor at 10:00 on the same day and expect 0000, so they must not see one another's
 * bookings.
 */
import { describe, expect, it } from 'vitest';
import { loginBody, signIn, useTestServer, type Json } from '../../support/standinClient';
import { AppointmentBook, endOf, startOf } from '../../../server/appointments';

const t = useTestServer({ signIn: true });

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * setDate() rolls over month and year ends, so offsets such as 400 still give a valid date.
 */
const inDays = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return ymd(d);
};
/**
 * The bounds carry a time of day, from the first second to the last, and a single argument covers
 * one day. The empty ptsdoctor leaves the doctors unfiltered.
 */
const range = (from: string, to = from) => ({ ptsdateStart: `${from} 00:00:00`, ptsdateEnd: `${to} 23:59:59`, ptsdoctor: '' });

/**
 * The default day lies 400 days ahead, where the first test finds no bookings for any doctor, so a
 * clash can only come from what a test books itself. Overrides are spread last and therefore win.
 */
function form(over: Record<string, unknown> = {}) {
  return {
    ptsid: '', ptsptid: 'PA10001', ptstype: '2502', ptsdoctor: 'S1101', ptsdoctorName: '', ptsduration: '00:30', ptsstatus: 1,
    ptsccontent: '0901,0902', ptsphone: '13812345601', ptstel: '', ptsremark: '', ptsdate: inDays(400), ptsstarttime: '10:00',
    subscribeAheadRemind: '', subscribeRemindStatus: '', forceCreate: false, ciid: '', ptsconsult: '', ...over,
  };
}

/**
 * The default token is evaluated at each call, not when the helper is defined, so it picks up the
 * admin token current at that moment.
 */
const doctorsOf = async (body: Record<string, unknown>, token = t.admin): Promise<Json[]> => (await t.post('api/clinic/ptsub/selectByDate', body, token)).json.data;

describe('the doctors of a day', () => {
  it('lists every available doctor with that day\'s bookings, null for a doctor without any', async () => {
    const today = ymd(new Date());
    const rows = await doctorsOf(range(today));
    expect(rows.map((r) => r.staname)).toEqual(['李华', '赵建国', '孙丽', '吴桐']);
    // subs is null rather than an empty array for a doctor without bookings, hence the fallback.
    // ptid has to repeat ptsptid on each block.
    for (const r of rows) for (const a of r.subs ?? []) expect(a).toMatchObject({ ptsdate: today, ptsdoctor: r.staid, ptid: a.ptsptid });
    const far = await doctorsOf(range(inDays(400)));
    expect(far.every((r) => r.subs === null)).toBe(true);
  });

  it('filters by doctors and statuses, and works out the end time', async () => {
    const monday = new Date();
    monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
    // A copy, because setDate() changes its object in place and monday is still needed as the
    // start of the range.
    const sunday = new Date(monday);
    sunday.setDate(sunday.getDate() + 6);
    const rows = await doctorsOf({ ...range(ymd(monday), ymd(sunday)), ptsdoctor: 'S1102,S1002', ptsstatus: [1, 0] });
    // The request names S1102 first, yet the rows come back with S1002 first: the filter picks
    // doctors but does not set their order.
    expect(rows.map((r) => r.staid)).toEqual(['S1002', 'S1102']);
    const subs = rows.flatMap((r) => r.subs ?? []);
    expect(subs.length).toBeGreaterThan(0);
    // The right side keeps only statuses 0 and 1, so the sets differ as soon as a row with another
    // status gets through the filter.
    expect(new Set(subs.map((a) => a.ptsstatus))).toEqual(new Set(subs.map((a) => a.ptsstatus).filter((s) => s === 0 || s === 1)));
    const a = subs.find((s) => s.ptsstarttime === '09:30' && s.ptsduration === '01:30');
    // 09:30 plus a duration of 01:30 ends at 11:00.
    if (a) expect(a.ptsendtime).toBe('11:00');
  });

  // In turn: a start without its time of day, a span of two months, and a status sent as a string
  // where the accepted query above sends numbers.
  it.each([
    [{ ptsdateStart: '2026-01-01', ptsdateEnd: '2026-01-01 23:59:59', ptsdoctor: '' }],
    [{ ...range('2026-01-01', '2026-03-01') }],
    [{ ...range('2026-01-01'), ptsstatus: ['1'] }],
  ])('refuses a malformed query %j', async (body) => {
    expect((await t.post('api/clinic/ptsub/selectByDate', body, t.admin)).json.code).not.toBe('0000');
  });
});

describe('booking', () => {
  it('holds back each kind of clash with its warning, and books it when confirmed', async () => {
    const day = inDays(400);
    const first = await t.post('api/clinic/ptsub/save', form({ ptsdate: day }), t.admin);
    expect(first.json.code).toBe('0000');
    // The cases run against the first booking, PA10001 with S1101 from 10:00 to 10:30. 4001:
    // another patient with the same doctor at 10:15, inside that half hour. 4002: the same patient
    // again that day, though at 15:00 and with another doctor. 4003: a new patient with S1102,
    // free at that time, but from 20:45 to 21:15.
    const cases: [Record<string, unknown>, string][] = [
      [{ ptsptid: 'PA10002', ptsphone: '13912345602', ptsstarttime: '10:15' }, '4001'],
      [{ ptsdoctor: 'S1102', ptsstarttime: '15:00' }, '4002'],
      [{ ptsptid: 'PA10003', ptsphone: '13712345603', ptsdoctor: 'S1102', ptsstarttime: '20:45' }, '4003'],
    ];
    for (const [over, code] of cases) {
      const held = await t.post('api/clinic/ptsub/save', form({ ptsdate: day, ...over }), t.admin);
      expect(held.json.code, JSON.stringify(over)).toBe(code);
      expect(held.json.desc).toMatch(/是否继续预约？$/);
      // Only the boolean true confirms.
      expect((await t.post('api/clinic/ptsub/save', form({ ptsdate: day, ...over, forceCreate: 'true' }), t.admin)).json.code).toBe(code);
      expect((await t.post('api/clinic/ptsub/save', form({ ptsdate: day, ...over, forceCreate: true }), t.admin)).json.code).toBe('0000');
    }
    const rows = await doctorsOf(range(day));
    // The first booking plus one confirmed booking per case makes 4; a held or string-confirmed
    // attempt that was stored anyway would raise the count.
    expect(rows.flatMap((r) => r.subs ?? []).length).toBe(4);
  });

  it('warns when a doctor\'s day is full', async () => {
    const day = inDays(401);
    // Ten different patients, PA10001 to PA10010, at 08:00 to 17:00 on the hour for 30 minutes
    // each, so none of them sets off a clash warning on the way.
    for (let i = 0; i < 10; i++) {
      const reply = await t.post('api/clinic/ptsub/save', form({ ptsdate: day, ptsptid: `PA1${String(i + 1).padStart(4, '0')}`, ptsstarttime: `${pad(8 + i)}:00` }), t.admin);
      expect(reply.json.code).toBe('0000');
    }
    // An eleventh patient at 18:30, an hour after the last booking ends at 17:30, so neither
    // overlap nor a repeated patient can be the cause and only the number of bookings is left.
    const held = await t.post('api/clinic/ptsub/save', form({ ptsdate: day, ptsptid: 'PA10011', ptsstarttime: '18:30' }), t.admin);
    expect(held.json.code).toBe('4004');
  });

  it('books a temporary patient by the typed name and gives the block no patient id', async () => {
    const day = inDays(402);
    const reply = await t.post('api/clinic/ptsub/save', form({ ptsdate: day, ptsptid: '', ptname: '临时-周女士', ptsphone: '0571-8888888' }), t.admin);
    expect(reply.json.code).toBe('0000');
    // The typed name takes the place of a patient record, and both id fields stay empty. The
    // content codes 0901,0902 and the doctor's id come back as readable names.
    expect(reply.json.data).toMatchObject({ ptsptName: '临时-周女士', ptsptid: '', ptid: '', ptsubcontentStr: '洁牙,补牙', ptsdoctorName: '赵建国' });
  });

  it('books any patient of the patient book by id, with the name and case number on record', async () => {
    const patient = (await t.get('api/clinic/patient/todayPatient', { ptid: 'PT10001' }, t.admin)).json.data;
    const reply = await t.post('api/clinic/ptsub/save', form({ ptsptid: 'PT10001', ptsphone: patient.ptphone }), t.admin);
    expect(reply.json.code).toBe('0000');
    expect(reply.json.data).toMatchObject({ ptsptid: 'PT10001', ptsptName: patient.ptname, ptno: patient.ptno });
    // The session opened with D1002 gets the same message for PT10001 as an unknown id does, so
    // the reply doesn't reveal that the patient exists elsewhere.
    const other = await t.post('api/user/login', loginBody('admin', '', '123456', 'D1002'));
    expect((await t.post('api/clinic/ptsub/save', form({ ptsptid: 'PT10001', ptsdoctor: 'S2101' }), other.json.data.token)).json.desc).toBe('患者不存在');
  });

  // Each row breaks one rule of an otherwise valid form. 23:30 plus 01:00 would end at 24:30, past
  // midnight; 9:00 lacks its leading zero; the space in the content list is enough to refuse it;
  // and a name of blanks counts as no name.
  it.each([
    [{ ptsdoctor: 'S1103' }, '请选择医生'],
    [{ ptsdoctor: null }, '请选择医生'],
    [{ ptsstarttime: '9:00' }, '预约时间格式不正确'],
    [{ ptsduration: '00:20' }, '预约时长不正确'],
    [{ ptsstarttime: '23:30', ptsduration: '01:00' }, '预约结束时间不能超过当天24:00'],
    [{ ptstype: '' }, '请选择预约类型'],
    [{ ptsccontent: '' }, '请选择预约内容'],
    [{ ptsccontent: '0901, 0902' }, '请选择预约内容'],
    [{ ptsphone: '138.1234567' }, '手机号不可为空或者格式不对！'],
    [{ ptsptid: 'PA19999' }, '患者不存在'],
    [{ ptsptid: '', ptname: ' ' }, '请选择患者'],
    [{ ptsid: 'PS10001' }, '新增预约不能带预约编号'],
  ])('refuses %j with "%s"', async (over, desc) => {
    const reply = await t.post('api/clinic/ptsub/save', form(over), t.admin);
    // A refusal must not carry one of the four warning codes 4001 to 4004, which mark bookings
    // that can still be confirmed.
    expect(reply.json.code).not.toMatch(/^(0000|400[1-4])$/);
    expect(reply.json.desc).toBe(desc);
  });
});

describe('changing and deleting', () => {
  it('updates an appointment in place and deletes it', async () => {
    const saved = (await t.post('api/clinic/ptsub/save', form({ ptsdate: inDays(403) }), t.admin)).json.data;
    const update = await t.post('api/clinic/ptsub/update', form({ ptsid: saved.ptsid, ptsdate: inDays(403), ptsstarttime: '16:00', ptsstatus: 2, ptsremark: '改到下午' }), t.admin);
    expect(update.json.code).toBe('0000');
    // The end time follows the new start: 16:00 plus the form's 00:30 gives 16:30.
    expect(update.json.data).toMatchObject({ ptsstarttime: '16:00', ptsendtime: '16:30', ptsstatus: 2, ptsstatusName: '已完成', ptsremark: '改到下午' });
    expect((await t.get('api/clinic/ptsub/delById', { ptsid: saved.ptsid }, t.admin)).json.code).toBe('0000');
    // Deleting the same id again has to fail, which shows that the first call really removed the
    // appointment.
    expect((await t.get('api/clinic/ptsub/delById', { ptsid: saved.ptsid }, t.admin)).json.desc).toBe('预约不存在');
  });

  it('checks the caller\'s rights: a doctor may book and change but not delete', async () => {
    const doctor = (await signIn(t, 'doctor')).token;
    const frontdesk = (await signIn(t, 'frontdesk')).token;
    expect((await t.post('api/clinic/ptsub/save', form(), frontdesk)).json.desc).toBe('您没有新增预约权限');
    // The doctor's booking supplies an existing id, so the two refusals below come from missing
    // rights and not from a missing appointment.
    const saved = (await t.post('api/clinic/ptsub/save', form(), doctor)).json.data;
    expect((await t.get('api/clinic/ptsub/delById', { ptsid: saved.ptsid }, doctor)).json.desc).toBe('您没有删除预约权限');
    expect((await t.post('api/clinic/ptsub/update', form({ ptsid: saved.ptsid }), frontdesk)).json.desc).toBe('您没有修改预约权限');
  });

  it('keeps branches apart: another branch neither sees nor deletes the appointment', async () => {
    const saved = (await t.post('api/clinic/ptsub/save', form(), t.admin)).json.data;
    const east = (await signIn(t, 'admin', 'DR1002')).token;
    // Another branch gets the same answer as for a deleted appointment, not a message about
    // rights.
    expect((await t.get('api/clinic/ptsub/delById', { ptsid: saved.ptsid }, east)).json.desc).toBe('预约不存在');
    const rows = await doctorsOf(range(form().ptsdate), east);
    expect(rows.flatMap((r) => r.subs ?? [])).toEqual([]);
  });
});

describe('lists and counts', () => {
  it('answers a month in one page and the same days in its counts', async () => {
    const now = new Date();
    const first = ymd(new Date(now.getFullYear(), now.getMonth(), 1));
    // Day 0 of the next month is the last day of this one: for February 2026, new Date(2026, 2, 0)
    // is 28 February. In December the month index 12 rolls into the next year.
    const last = ymd(new Date(now.getFullYear(), now.getMonth() + 1, 0));
    const list: Json[] = (await t.post('api/clinic/ptsub/page', { ptsdateStart: first, ptsdateEnd: last, keyword: '', ptsstatus: '', pageNum: 1, pageSize: 9999999 }, t.admin)).json.data;
    const counts: Json[] = (await t.get('api/clinic/ptsub/countByDay', { year: String(now.getFullYear()), month: String(now.getMonth() + 1) }, t.admin)).json.data;
    const byDay = new Map<string, number>();
    for (const a of list) byDay.set(a.ptsdate, (byDay.get(a.ptsdate) ?? 0) + 1);
    // byDay holds only days with at least one appointment, so countByDay must leave out empty days
    // instead of reporting them as 0.
    expect(Object.fromEntries(counts.map((c) => [c.statisDate, c.subCount]))).toEqual(Object.fromEntries(byDay));
    expect(list.length).toBeGreaterThan(20);
  });

  it('pages a patient\'s appointments and a doctor\'s own day', async () => {
    const page = await t.post('api/clinic/ptsub/page', { orderNo: '', orderBy: '', pageNum: 1, pageSize: 10, total: 0, ptsptid: 'PA10001' }, t.admin);
    expect(page.json.data.length).toBeGreaterThan(0);
    expect(page.json.data.every((a: Json) => a.ptsptid === 'PA10001')).toBe(true);
    // Patients of the patient book have a past and a coming visit, away from the weeks on show.
    const own = await t.post('api/clinic/ptsub/page', { orderNo: '', orderBy: '', pageNum: 1, pageSize: 10, total: 0, ptsptid: 'PT10001' }, t.admin);
    expect(own.json.data.map((a: Json) => a.ptsstatus).sort()).toEqual([1, 2]);
    // 86_400_000 is one day in milliseconds, so both visits must lie more than 60 days from now,
    // before or after.
    expect(own.json.data.every((a: Json) => Math.abs(Date.parse(a.ptsdate) - Date.now()) > 60 * 86_400_000)).toBe(true);
    const doctor = (await signIn(t, 'doctor')).token;
    const mine = await t.post('api/clinic/ptsub/selectByDate_mobile', { orderNo: '', orderBy: '', ptsptid: '', pageNum: 1, pageSize: 10, total: 0, date: ymd(new Date()), ismy: 'true' }, doctor);
    expect(mine.json.data.length).toBeGreaterThan(0);
    // With ismy set, the doctor's token narrows the day to S1002's own appointments, although the
    // body names no doctor.
    expect(mine.json.data.every((a: Json) => a.ptsdoctor === 'S1002')).toBe(true);
  });
});

describe('the seeded week', () => {
  it('has overlapping bookings on every weekday', () => {
    // Months count from 0, so this is Wednesday, 16 December 2026; the book has to fill that whole
    // week, Monday the 14th to Sunday the 20th. The fixed date keeps the result independent of the
    // day the test runs.
    const book = new AppointmentBook(new Date(2026, 11, 16));
    const week = ['2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18', '2026-12-19', '2026-12-20'];
    for (const day of week) {
      const rows = book.of('D1001', 'DR1001').filter((a) => a.ptsdate === day);
      // Two bookings of one doctor overlap when each starts before the other ends. The strict
      // comparisons let 10:00 to 10:30 and 10:30 to 11:00 touch without a clash, and a !== b is
      // needed because a booking overlaps itself.
      const clash = rows.some((a) => rows.some((b) => a !== b && a.ptsdoctor === b.ptsdoctor && startOf(a) < endOf(b) && endOf(a) > startOf(b)));
      expect(clash, day).toBe(true);
      expect(new Set(rows.map((a) => a.ptsdoctor)).size).toBeGreaterThanOrEqual(2);
    }
  });
});
