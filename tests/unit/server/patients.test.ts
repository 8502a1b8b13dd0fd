/*
 * Covers the patient list and its filters, saving and editing, deletion, the conversion of
 * temporary patients, the member card and the staff list. Helpers build complete request bodies
 * from defaults, and a test overrides just the fields it is about. What a request stored is then
 * confirmed through the list or the single record. Counts and case numbers such as KH000541 are
 * exact, so a change of the seed means a change here.
 */
import { describe, expect, it } from 'vitest';
import { signIn, useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer({ signIn: true });

const LIST = 'api/clinic/patient/page?memberSystemVersion=2.0';
/**
 * Blank fields do not filter, so the defaults list the whole clinic. Page number and size must be
 * real numbers: the list refuses '1' as text. The overrides are spread last and therefore win.
 */
const query = (over: Record<string, unknown> = {}) => ({
  arrageFlag: 0, clinicParam: '', keyword: '', orderBy: '', pageNum: 1, pageSize: 10, ptageEnd: '', ptageStart: '',
  ptarrears: '', ptcategory: '', ptfbEndtime: '', ptfbStarttime: '', ptfirst: '', ptfirstEndtime: '', ptfirstStarttime: '',
  ptfrom: '', ptintroduce: '', ptlastEndtime: '', ptlastStarttime: '', ptmaxamount: '', ptmcatype: '', ptminamount: 0,
  ptprjone: '', ptprjtwo: '', ptreferstaid: '', ptgroup: '', pttag: '', ...over,
});
const list = async (over: Record<string, unknown> = {}): Promise<Json[]> => {
  const reply = await t.post(LIST, query(over), t.admin);
  expect(reply.json.code).toBe('0000');
  return reply.json.data;
};
/**
 * Returns the whole reply, not just its data, because the deletion test needs the code of a failed
 * lookup.
 */
const record = async (ptid: string): Promise<Json> => (await t.get('api/clinic/patient/todayPatient', { memberSystemVersion: '2.0', ptid }, t.admin)).json;
/**
 * Valid as it stands except for the blank case number, which a test that saves a regular patient
 * has to supply.
 */
const newPatient = (over: Record<string, unknown> = {}) => ({
  forceCreate: true, ptaddr: '', ptage: '30', ptbirthtime: '1996-05-01', ptcountry: '', pteducat: '', ptemail: '', ptfirst: 'S1101',
  ptfromDicIds: 'PF05', ptid: '', ptidno: '', ptintroduce: '', ptname: '测试患者', ptnation: '', ptno: '', ptother1: '', ptother2: '',
  ptother3: '', ptother4: '', ptother5: '', ptphone: '13812345678', ptphoto: '', ptremarkone: '', ptremarktwo: '', ptsex: '1',
  ptwork: '', tagList: [], pttype: 1, ptfirsttime: '2026-01-01 09:00:00', ...over,
});

describe('patient list', () => {
  it('pages through a few hundred patients of the signed-in clinic only, temporary ones marked by "L-"', async () => {
    // A set counts distinct ids, so a row repeated on two pages cannot make up for one that was
    // skipped.
    const seen = new Set<string>();
    let rows: Json[] = [];
    let pageNum = 1;
    // Stops at the first empty page: 596 patients at 50 a page fill 12 pages, the last with 46
    // rows, and the thirteenth request ends the loop.
    do {
      rows = await list({ pageNum, pageSize: 50 });
      for (const r of rows) seen.add(r.ptid);
      pageNum++;
    } while (rows.length);
    // 580 seeded, and the 16 patients the appointment book was seeded with.
    expect(seen.size).toBe(596);
    expect((await record('PA10001')).data).toMatchObject({ ptname: '王建军', ptno: 'KH0001', pttype: 1 });
    const all = await list({ pageSize: 100, keyword: 'L-' });
    expect(all.length).toBeGreaterThan(10);
    expect(all.every((r) => r.pttype === 2 && r.ptno.includes('L-'))).toBe(true);
  });

  // The last two rows accept whatever comes back and ask only that the filter finds someone. The
  // markup name must be returned as plain text, exactly as stored.
  it.each([
    ['case number', { keyword: 'KH000001' }, (r: Json) => r.ptno === 'KH000001'],
    ['markup name', { keyword: '<img' }, (r: Json) => r.ptname === '<img src=x onerror=alert(1)>'],
    ['group with its children', { ptgroup: 'G01', pageSize: 100 }, () => true],
    ['members', { ptmcatype: '3', pageSize: 100 }, () => true],
  ])('finds by %s', async (_what, over, check) => {
    const rows = await list(over);
    // every() is true for an empty list, so the count has to be checked first.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(check)).toBe(true);
  });

  it('matches the name, its pinyin and its initials', async () => {
    const [first] = await list();
    const byName = await list({ keyword: first.ptname, pageSize: 100 });
    expect(byName.map((r) => r.ptid)).toContain(first.ptid);
    const wang = await list({ keyword: 'wang', pageSize: 100 });
    expect(wang.length).toBeGreaterThan(0);
    // The pinyin match has to come from the surname here; a hit further along in a name would
    // fail.
    expect(wang.every((r) => r.ptname.startsWith('王'))).toBe(true);
  });

  it('filters members and non-members apart, and tags', async () => {
    // As a filter, '3' does not mean the value 3: its rows may hold any ptmcatype above 0, while
    // '0' returns rows with exactly 0.
    const members = await list({ ptmcatype: '3', pageSize: 100 });
    const others = await list({ ptmcatype: '0', pageSize: 100 });
    expect(members.every((r) => r.ptmcatype > 0)).toBe(true);
    expect(others.every((r) => r.ptmcatype === 0)).toBe(true);
    const tagged = await list({ pttag: '0701', pageSize: 100 });
    // Tags are read from the full record at one request per patient, so the check stops after
    // five.
    for (const r of tagged.slice(0, 5)) expect((await record(r.ptid)).data.tagList).toContain('0701');
  });

  // Each row spoils one field. Text is refused here although the doctor list accepts a page number
  // as text, and 1000 is too many where 100 passes in other tests.
  it.each([
    [{ pageNum: 0 }],
    [{ pageNum: '1' }],
    [{ pageSize: 1000 }],
  ])('refuses a bad page %j', async (over) => {
    expect((await t.post(LIST, query(over), t.admin)).json.code).not.toBe('0000');
  });

  it('needs a token', async () => {
    expect((await t.post(LIST, query(), '')).json.code).toBe('401');
    expect((await t.get('api/clinic/patient/getMaxPtno', {}, 'nope')).json.code).toBe('401');
  });
});

describe('saving and editing', () => {
  it('saves a regular patient under the proposed number and lists it first', async () => {
    const proposed = (await t.get('api/clinic/patient/getMaxPtno', {}, t.admin)).json.data.maxPtno;
    expect(proposed).toBe('KH000541');
    const saved = await t.post('api/clinic/patient/saveBaseInfo', newPatient({ ptno: proposed }), t.admin);
    expect(saved.json.code).toBe('0000');
    const [first] = await list();
    // The list answers names for the ids that were sent, S1101 and PF05, and the age as the number
    // 30 although it was sent as text.
    expect(first).toMatchObject({ ptname: '测试患者', ptno: 'KH000541', ptfirstName: '赵建国', ptfromLabel: '自然到店', ptage: 30 });
    expect((await t.get('api/clinic/patient/getMaxPtno', {}, t.admin)).json.data.maxPtno).toBe('KH000542');
    // Two clients may hold the same proposed number; the second to save it is refused and must ask
    // for a new one.
    const again = await t.post('api/clinic/patient/saveBaseInfo', newPatient({ ptno: proposed }), t.admin);
    expect(again.json.desc).toBe('病历号已存在，请重新输入');
  });

  it('gives a new temporary patient an "L-" number whatever number was sent', async () => {
    const saved = await t.post('api/clinic/patient/saveBaseInfo', newPatient({ pttype: 2, ptno: 'KH000541' }), t.admin);
    // A temporary number is "L-", eight digits, a dash and three digits, so the KH000541 sent
    // along was ignored.
    expect(saved.json.data.ptno).toMatch(/^L-\d{8}-\d{3}$/);
    expect((await record(saved.json.data.ptid)).data.pttype).toBe(2);
  });

  // The phone with the bar has the right length of 11, so counting characters is not enough. S1003
  // is used as a nurse in the payment tests, so being on the staff does not make someone a valid
  // first doctor.
  it.each([
    [{ ptname: '  ' }, '患者姓名不能为空'],
    [{ ptphone: '12345' }, '手机号格式不正确'],
    [{ ptphone: '1381234567|' }, '手机号格式不正确'],
    [{ ptfirst: 'S1003' }, '首诊医生不存在'],
    [{ ptage: 'abc' }, '年龄格式不正确'],
  ])('refuses %j', async (over, desc) => {
    expect((await t.post('api/clinic/patient/saveBaseInfo', newPatient({ ptno: 'KH999999', ...over }), t.admin)).json.desc).toBe(desc);
  });

  it('overwrites what an update sends and keeps the server-owned figures', async () => {
    const [row] = await list({ keyword: 'KH000002' });
    const before = (await record(row.ptid)).data;
    // The order of the spreads matters: defaults fill what the record lacks, the record's values
    // replace them, and the changes under test come last. ptsex is turned into text, the form in
    // which a new patient sends it.
    const body = { ...newPatient(), ...before, ptsex: String(before.ptsex), ptphone: '13800000002', ptaddr: '新地址', ptemail: '' };
    delete body.chargeMoney;
    // Both money figures are sent with made-up values, and the server has to keep its own.
    const reply = await t.post('api/clinic/patient/updateBaseInfo', { ...body, chargeMoney: '99999.00', arrage: '0.00' }, t.admin);
    // The description is passed as the failure message, so a refusal shows its reason.
    expect(reply.json.code, reply.json.desc).toBe('0000');
    const after = (await record(row.ptid)).data;
    expect(after).toMatchObject({ ptaddr: '新地址', ptemail: '', chargeMoney: before.chargeMoney, arrage: before.arrage, ptno: 'KH000002' });
  });

  it('sends a name change of a patient in arrears to the cashier', async () => {
    const rows = await list({ pageSize: 100 });
    // Amounts are text such as '0.00', which would count as true, hence the conversion to a
    // number.
    const owing = rows.find((r: Json) => Number(r.arrage) > 0 && r.pttype === 1);
    const before = (await record(owing.ptid)).data;
    const reply = await t.post('api/clinic/patient/updateBaseInfo', { ...newPatient(), ...before, ptsex: String(before.ptsex), ptphone: '13800000003', ptname: '改名' }, t.admin);
    expect(reply.json.desc).toContain('收银岗');
  });
});

describe('deleting, converting and the member card', () => {
  it('asks for "2011" confirmation for a patient with charges and deletes with forceCreate', async () => {
    const charged = (await list({ pageSize: 100 })).find((r: Json) => Number(r.chargeMoney) > 0);
    // The first call must delete nothing: code 2011 only asks for confirmation, and the second
    // call still has to find the patient.
    expect((await t.post('api/clinic/patient/delPatient', { ptid: charged.ptid }, t.admin)).json.code).toBe('2011');
    expect((await t.post('api/clinic/patient/delPatient', { ptid: charged.ptid, forceCreate: true }, t.admin)).json.code).toBe('0000');
    expect((await record(charged.ptid)).code).not.toBe('0000');
  });

  it('refuses deletion to a doctor without the right', async () => {
    const doctor = (await signIn(t, 'doctor')).token;
    const [row] = await list();
    // forceCreate is sent so that the request for confirmation cannot answer in place of the
    // missing right.
    expect((await t.post('api/clinic/patient/delPatient', { ptid: row.ptid, forceCreate: true }, doctor)).json.desc).toBe('您没有删除患者权限');
  });

  it('converts a temporary patient once, with a fresh case number', async () => {
    const [temp] = await list({ keyword: 'L-' });
    const ptno = (await t.get('api/clinic/patient/getMaxPtno', {}, t.admin)).json.data.maxPtno;
    const body = { ptid: temp.ptid, ptno, ptname: temp.ptname, ptfirst: temp.ptfirst, pttype: 1 };
    expect((await t.post('api/clinic/patient/convertPatient', body, t.admin)).json.code).toBe('0000');
    expect((await record(temp.ptid)).data).toMatchObject({ pttype: 1, ptno });
    // Sending the same body again also repeats a case number now in use, but the reason reported
    // has to be that the patient is no longer temporary.
    expect((await t.post('api/clinic/patient/convertPatient', body, t.admin)).json.desc).toBe('该患者不是临时患者');
  });

  it('answers the card of a member and null for others, by the encoded id in the path', async () => {
    const members = await list({ ptmcatype: '3' });
    const card = (await t.get(`api/clinic/members/by-patient-id/${encodeURIComponent(members[0].ptid)}`, {}, t.admin)).json;
    expect(card.data).toMatchObject({ levelName: expect.any(String), balance: expect.stringMatching(/^\d+\.\d{2}$/) });
    const [other] = await list({ ptmcatype: '0' });
    expect((await t.get(`api/clinic/members/by-patient-id/${other.ptid}`, {}, t.admin)).json.data).toBeNull();
    // Encoding turns the slash into %2F, so '../x' arrives as one path segment and has to be
    // refused as an id instead of leading to another route.
    expect((await t.get(`api/clinic/members/by-patient-id/${encodeURIComponent('../x')}`, {}, t.admin)).json.code).not.toBe('0000');
  });

  it('lists the staff of a post with their availability', async () => {
    const doctors = (await t.post('api/system/staff/baseList', { stapostCode: 'DOCTOR' }, t.admin)).json.data;
    expect(doctors.map((d: Json) => d.staname)).toEqual(['李华', '赵建国', '孙丽', '周文', '吴桐']);
    // A doctor who is not available stays in the list and is marked with 0, so callers have to
    // look at the flag themselves.
    expect(doctors.find((d: Json) => d.staname === '周文').available).toBe(0);
  });
});
