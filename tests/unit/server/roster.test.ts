/*
 * Checks the monthly shift roster: reading it, setting shifts, and keeping clinics apart. Shifts
 * are written through UPDATE and read back through LIST, mostly in next month because past days
 * are refused. The clinic is taken from the token, so the same call with the other clinic's
 * administrator sees other staff and shifts. The last group skips HTTP and checks the seed data
 * directly in a ServerState.
 */
import { describe, expect, it } from 'vitest';
import { ServerState } from '../../../server/state';
import { loginBody, useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer({ signIn: true });

const LIST = 'api/system/schedule/list';
const UPDATE = 'api/system/schedule/update';
const pad = (n: number) => String(n).padStart(2, '0');

/** The month after this one, whose days are all ahead. */
const ahead = () => {
  const d = new Date();
  // Starting from day 1 keeps a 31st from spilling into the month after. In December getMonth() +
  // 1 is 12, which Date turns into January of the next year; the returned month counts from 1.
  const next = new Date(d.getFullYear(), d.getMonth() + 1, 1);
  return { year: next.getFullYear(), month: next.getMonth() + 1 };
};
/**
 * LIST wants year and month as text, the month with two digits, whereas UPDATE wants both as
 * numbers.
 */
const listBody = (m: { year: number; month: number }, stapost = '') => ({ year: String(m.year), month: pad(m.month), stapost });
/**
 * Gives undefined, despite the type, when the person is not on the roster.
 */
const rowOf = async (staid: string, m = ahead()): Promise<Json> =>
  ((await t.post(LIST, listBody(m), t.admin)).json.data.staffs as Json[]).find((s) => s.staid === staid);
/**
 * Signs in to clinic D1002 and gives back its token, for the tests that cross from one clinic to
 * the other.
 */
const otherClinicAdmin = async () => (await t.post('api/user/login', loginBody('admin', '', '123456', 'D1002'))).json.data.token as string;

describe('the roster of a month', () => {
  it("answers the clinic's staff with their shifts keyed by the day without a leading zero", async () => {
    const now = new Date();
    const reply = await t.post(LIST, listBody({ year: now.getFullYear(), month: now.getMonth() + 1 }), t.admin);
    expect(reply.json.code).toBe('0000');
    const staffs: Json[] = reply.json.data.staffs;
    expect(staffs.map((s) => s.staname)).toContain('张明');
    // Staff who have left are not on it, nor another clinic's.
    expect(staffs.map((s) => s.staid)).not.toContain('S1103');
    expect(staffs.map((s) => s.staid)).not.toContain('S2101');
    const keys = staffs.flatMap((s) => Object.keys(s.scheduleMap));
    expect(keys.length).toBeGreaterThan(0);
    // '5' and '21' match, '05' and '0' do not; UPDATE likewise refuses a day with a leading zero.
    expect(keys.every((k) => /^[1-9]\d?$/.test(k))).toBe(true);
    // The first person listed must have at least one shift this month, otherwise entry is
    // undefined and the comparison fails.
    const entry = Object.values(staffs[0].scheduleMap)[0] as Json;
    expect(entry).toEqual({ shicommonid: expect.any(String), shiname: expect.any(String), shicolor: expect.stringMatching(/^#[0-9A-F]{6}$/) });
  });

  // The names are compared in order, so the order of the staff list matters too. A post nobody
  // holds gives an empty list, not a refusal.
  it.each([
    ['0801', ['李华', '赵建国', '孙丽', '吴桐']],
    ['0803', ['陈静']],
    ['0899', []],
  ])('narrows to the post %s', async (stapost, names) => {
    const reply = await t.post(LIST, listBody(ahead(), stapost), t.admin);
    expect((reply.json.data.staffs as Json[]).map((s) => s.staname)).toEqual(names);
  });

  it.each([
    ['a two-digit year', { year: '24', month: '05', stapost: '' }],
    ['a month without its zero', { year: '2024', month: '5', stapost: '' }],
    ['a month as a number', { year: '2024', month: 5, stapost: '' }],
    ['month 13', { year: '2024', month: '13', stapost: '' }],
    ['a post that is no text', { year: '2024', month: '05', stapost: 8 }],
  ])('refuses %s', async (_, body) => {
    expect((await t.post(LIST, body, t.admin)).json.code).not.toBe('0000');
  });

  it("lists only the caller's clinic's shift types", async () => {
    const own = (await t.get('api/system/schedule/shift/list', {}, t.admin)).json.data as Json[];
    expect(own.map((s) => s.shiname)).toEqual(['早班', '晚班', '全天', '休息']);
    const other = (await t.get('api/system/schedule/shift/list', {}, await otherClinicAdmin())).json.data as Json[];
    expect(other.map((s) => s.shicommonid)).toEqual(['SH2001', 'SH2002', 'SH2003']);
  });
});

describe('setting shifts', () => {
  // Days 20 and 21 exist in every month, so the test does not depend on when it runs.
  it('sets the shift on the named days of the month', async () => {
    const m = ahead();
    const reply = await t.post(UPDATE, { year: m.year, month: m.month, days: ['20', '21'], staffIds: ['S1102'], shicommonid: 'SH1003' }, t.admin);
    expect(reply.json.code).toBe('0000');
    const row = await rowOf('S1102');
    expect(row.scheduleMap['20']).toEqual({ shicommonid: 'SH1003', shiname: '全天', shicolor: '#F8BBD0' });
    expect(row.scheduleMap['21']).toMatchObject({ shiname: '全天' });
    // An empty shift clears the day.
    await t.post(UPDATE, { year: m.year, month: m.month, days: ['20'], staffIds: ['S1102'], shicommonid: '' }, t.admin);
    // Clearing removes the day's key altogether; no entry with empty fields stays behind.
    expect((await rowOf('S1102')).scheduleMap['20']).toBeUndefined();
  });

  const past = () => {
    const d = new Date();
    // getMonth() counts from 0, so its value is already last month's number counted from 1: in May
    // it is 4, April. January gives 0 and needs December of the year before.
    return { year: d.getMonth() === 0 ? d.getFullYear() - 1 : d.getFullYear(), month: d.getMonth() === 0 ? 12 : d.getMonth() };
  };

  // The bodies are functions, so the dates are worked out when each case runs. Two rows mix a good
  // value with a bad one, S1102 with S2101 and day 20 with day 32: the whole request must be
  // refused, without applying the good half first.
  it.each<[string, () => Json, string]>([
    ['a day of last month', () => ({ ...past(), days: ['1'], staffIds: ['S1102'], shicommonid: 'SH1001' }), '不允许设置过去日期的排班'],
    ["another clinic's staff", () => ({ ...ahead(), days: ['20'], staffIds: ['S1102', 'S2101'], shicommonid: 'SH1001' }), '员工不存在'],
    ["another clinic's shift", () => ({ ...ahead(), days: ['20'], staffIds: ['S1102'], shicommonid: 'SH2001' }), '班次不存在'],
    ['a day the month lacks', () => ({ ...ahead(), days: ['20', '32'], staffIds: ['S1102'], shicommonid: 'SH1001' }), '排班日期不正确'],
    ['a day with a leading zero', () => ({ ...ahead(), days: ['05'], staffIds: ['S1102'], shicommonid: 'SH1001' }), '排班日期不正确'],
    ['the year as text', () => ({ ...ahead(), year: String(ahead().year), days: ['20'], staffIds: ['S1102'], shicommonid: 'SH1001' }), '年月格式不正确'],
    ['no days', () => ({ ...ahead(), days: [], staffIds: ['S1102'], shicommonid: 'SH1001' }), '请选择排班日期'],
    ['no staff', () => ({ ...ahead(), days: ['20'], staffIds: [], shicommonid: 'SH1001' }), '请选择员工'],
  ])('refuses %s and changes nothing', async (_, body, desc) => {
    const before = await rowOf('S1102');
    const reply = await t.post(UPDATE, body(), t.admin);
    expect(reply.json).toMatchObject({ code: '1001', desc });
    expect(await rowOf('S1102')).toEqual(before);
  });

  it("leaves another clinic's roster alone", async () => {
    const m = ahead();
    // SH2001 belongs to the caller's own clinic, so the staff member is the only thing wrong with
    // the request.
    const reply = await t.post(UPDATE, { year: m.year, month: m.month, days: ['20'], staffIds: ['S1102'], shicommonid: 'SH2001' }, await otherClinicAdmin());
    expect(reply.json.desc).toBe('员工不存在');
  });
});

describe('the seeded roster and requests', () => {
  it("name the clinic's own staff, posts and patients", () => {
    const state = new ServerState();
    const posts = new Set(state.seed.dictionary.filter((e) => e.dicmodid === '8').map((e) => e.dicid));
    // Staff ids come from two places, the staff list and the sign-in accounts, and a roster member
    // may be in either.
    const people = (domainId: string) => new Set([...state.patients.staffOf(domainId).map((s) => s.staid), ...state.seed.accounts.filter((a) => a.domainId === domainId).map((a) => a.staffId)]);
    for (const domainId of ['D1001', 'D1002']) {
      const members = state.roster.membersOf(domainId, '');
      expect(members.length).toBeGreaterThan(0);
      // An empty post is allowed. Comparing the filtered list with [] makes a failure print the
      // offending members, which a count would not.
      expect(members.filter((m) => m.stapost !== '' && !posts.has(m.stapost))).toEqual([]);
      expect(members.filter((m) => !people(domainId).has(m.staid))).toEqual([]);
    }
    // The list of requests is asked for as a particular staff member, so each clinic needs an id
    // of its own.
    const director = { D1001: 'S1001', D1002: 'S2001' } as const;
    for (const domainId of ['D1001', 'D1002'] as const) {
      const requests = state.approvals.list(domainId, director[domainId], { specailCondition: '', mine: false });
      expect(requests.length).toBeGreaterThan(0);
      // 张明 is added to the names from staffOf, so a request under that name passes in both
      // clinics.
      const names = new Set(state.patients.staffOf(domainId).map((s) => s.staname).concat('张明'));
      expect(requests.filter((r) => !names.has(r.applicant))).toEqual([]);
      const patients = state.patients.search(domainId, { keyword: '', ptgroup: '', pttag: '', ptmcatype: '' });
      // Name and number must belong to the same patient; one patient's name with another's number
      // fails.
      expect(requests.filter((r) => !patients.some((p) => p.fields.ptname === r.patientName && p.fields.ptno === r.patientNo))).toEqual([]);
    }
  });
});
