/*
 * Drives the consultation and registration endpoints over a test server and compares their replies
 * with seeded records and exact refusal texts. Most consultation tests first create their own
 * consultation and bill, then change, list or delete them through the ids that come back.
 * Registration tests start from a form that holds each required key and override single values.
 * Reads usually follow writes, because a success code alone does not show what was stored.
 */
import { describe, expect, it } from 'vitest';
import { REGISTRATION_KEYS } from '../../../server/routes/registration';
import { signIn, useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer({ signIn: true });

/**
 * Values in the query replace the defaults because they are spread last. The default token is read
 * from t at each call, not when the module loads.
 */
const page = (query: Record<string, string>, token = t.admin) => t.get('api/clinic/consult/consultPage', { pageNum: '1', pageSize: '10', keyword: '', ...query }, token);
/**
 * Overrides are merged per section, so a test can spoil one field and keep the rest of the body
 * valid.
 */
const newConsult = (overrides: { consultInfo?: Json; consultBill?: Json } = {}) => ({
  consultInfo: { ciptid: '', ciname: '白露', ciphone: '13700001111', cisex: '', ciage: '', ciptno: '', ...overrides.consultInfo },
  consultBill: { cbreferstaid: 'S1131', cbproject: 'CP01', ...overrides.consultBill },
});

/**
 * The creation reply supplies the consultation id, and the bill id is then looked up through it. A
 * new consultation has one bill, so index 0 is that bill. The code is checked first so that a
 * refused creation fails here and not later on an undefined id.
 */
async function addedConsult(name = '白露'): Promise<{ ciid: string; cbid: string }> {
  const added = await t.post('api/clinic/consult/addConsultInfo', newConsult({ consultInfo: { ciname: name } }), t.admin);
  expect(added.json.code).toBe('0000');
  const bills = await t.get('api/clinic/consult/getConsultBillByCiId', { ciid: added.json.data.ciid }, t.admin);
  return { ciid: added.json.data.ciid, cbid: bills.json.data[0].cbid };
}

describe('the consultation endpoints', () => {
  it.each([
    ['GET', 'api/clinic/consult/consultPage'],
    ['GET', 'api/clinic/consult/consultByPtid'],
    ['GET', 'api/clinic/consult/getConsultBillByCiId'],
    ['GET', 'api/clinic/consult/getConsultBillById'],
    ['POST', 'api/clinic/consult/addConsultInfo'],
    ['POST', 'api/clinic/consult/addConsultBill'],
    ['POST', 'api/clinic/consult/updateConsultBill'],
    ['GET', 'api/clinic/consult/deleteConsultBill'],
    ['POST', 'api/clinic/consult/addConsultContact'],
    ['POST', 'api/clinic/consult/updateConsultContact'],
    ['GET', 'api/clinic/consult/deleteConsultContact'],
    ['POST', 'api/clinic/consult/consultReg'],
    ['POST', 'api/clinic/today/reg'],
    ['POST', 'api/clinic/ptreg/regDoctorList'],
    ['POST', 'api/system/staff/baseList'],
  ])('%s %s needs a token', async (method, path) => {
    // Both the parameters and the token are empty, so a 401 shows that the token is checked before
    // the missing parameters are.
    const reply = method === 'GET' ? await t.get(path, {}, '') : await t.post(path, {}, '');
    expect(reply.json.code).toBe('401');
  });

  it('pages the branch\'s consultations newest first, with the consultant and last contact of each', async () => {
    const first = (await page({})).json.data;
    expect(first).toHaveLength(10);
    expect(first[0]).toMatchObject({ ciname: '刘思雨', ciptid: '', referstaname: '何敏' });
    expect(first[0].cccontacttime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // 杨雅婷 has no contact: the row carries no contact time at all.
    expect(first.find((r: Json) => r.ciname === '杨雅婷')).not.toHaveProperty('cccontacttime');
    // 23 people and, the oldest, three patients.
    const third = (await page({ pageNum: '3' })).json.data;
    // With 23 people and three patients there are 26 rows. Two pages of ten leave 26 − 20 = 6 for
    // the third: the last three people, whose ciptid is empty, then the three patients.
    expect(third.map((r: Json) => r.ciptid !== '')).toEqual([false, false, false, true, true, true]);
    // A page past the end is an empty list, not an error, while page 0 is refused.
    expect((await page({ pageNum: '4' })).json.data).toEqual([]);
    // The keyword may match in the middle or at the end of a name, and the matches keep the
    // newest-first order.
    expect((await page({ keyword: '雨' })).json.data.map((r: Json) => r.ciname).slice(0, 3)).toEqual(['刘思雨', '何雨涵', '谢雨晴']);
    expect((await page({ pageNum: '0' })).json.code).not.toBe('0000');
  });

  it('lists a patient\'s bills by ciptid, the project by its name, and refuses a patient the clinic does not have', async () => {
    // The patients sort last, so page 3 is where linked rows are found. Each has a ciptid that the
    // patient endpoint can resolve.
    const linked = (await page({ pageNum: '3' })).json.data.filter((r: Json) => r.ciptid !== '');
    const patient = (await t.get('api/clinic/patient/todayPatient', { memberSystemVersion: '2.0', ptid: linked[0].ciptid }, t.admin)).json.data;
    expect(linked[0]).toMatchObject({ ciname: patient.ptname, ciphone: patient.ptphone, ciptno: patient.ptno });
    const rows = (await t.get('api/clinic/consult/consultByPtid', { ciptid: linked[0].ciptid, pageNum: '1', pageSize: '10' }, t.admin)).json.data;
    expect(rows).toHaveLength(1);
    // In this list cbproject holds the project's name in Chinese characters. The single-bill
    // endpoint returns the code, such as CP01, under the same key, so the two replies are not
    // interchangeable.
    expect(rows[0]).toMatchObject({ cbciid: linked[0].ciid, referstaname: '何敏', cbproject: expect.stringMatching(/^[\u4e00-\u9fa5]+$/) });
    // An unknown patient gives an empty list when read, but a refusal when a consultation is to be
    // added for them.
    expect((await t.get('api/clinic/consult/consultByPtid', { ciptid: 'PT-none', pageNum: '1', pageSize: '10' }, t.admin)).json.data).toEqual([]);
    const stranger = await t.post('api/clinic/consult/addConsultInfo', newConsult({ consultInfo: { ciptid: 'PT-none' } }), t.admin);
    expect(stranger.json.desc).toBe('患者不存在');
  });

  it('keeps branches apart: the other branch lists its own', async () => {
    // The same user signs in under another branch, so the token alone decides which branch is
    // listed. The names are compared as a complete list, and a row from the first branch would
    // fail the test.
    const other = (await signIn(t, 'admin', 'DR1002')).token;
    expect((await page({}, other)).json.data.map((r: Json) => r.ciname)).toEqual(['韩梦瑶', '冯子豪']);
  });

  it('creates a consultation with its first bill, then lists, loads and adds to it', async () => {
    const { ciid, cbid } = await addedConsult();
    // The list runs newest first, so the consultation just created has to be row 0.
    expect((await page({})).json.data[0]).toMatchObject({ ciid, ciname: '白露', referstaname: '何敏' });
    const loaded = (await t.get('api/clinic/consult/getConsultBillById', { cbid }, t.admin)).json.data;
    expect(loaded.bconsultBill).toMatchObject({ cbid, cbciid: ciid, cbreferstaid: 'S1131', cbproject: 'CP01' });
    // Choices never made stay absent rather than empty.
    expect(loaded.bconsultBill).not.toHaveProperty('cbtype');
    expect(loaded.consultInfo).toMatchObject({ ciid, ciname: '白露', ciphone: '13700001111' });
    expect(loaded.consultContacts).toEqual([]);

    const added = await t.post('api/clinic/consult/addConsultBill', { cbciid: ciid, cbreferstaid: 'S1131', cbproject: 'CP02', cbtype: 'CT01' }, t.admin);
    expect(added.json.code).toBe('0000');
    const bills = (await t.get('api/clinic/consult/getConsultBillByCiId', { ciid }, t.admin)).json.data;
    // Bills come in the order they were added, CP01 then CP02, unlike the consultation list, which
    // puts the newest first.
    expect(bills.map((b: Json) => b.cbprojectname)).toEqual(['种植牙', '隐形矫正']);
  });

  it('refuses a new bill that carries a bill id, and leaves that bill alone', async () => {
    const { ciid, cbid } = await addedConsult();
    // The body carries an existing bill id and a different project, CP03. If the endpoint
    // overwrote the bill or added a second one, CP03 would show up in the list read next.
    const reply = await t.post('api/clinic/consult/addConsultBill', { cbciid: ciid, cbid, cbreferstaid: 'S1131', cbproject: 'CP03' }, t.admin);
    expect(reply.json.code).not.toBe('0000');
    const bills = (await t.get('api/clinic/consult/getConsultBillByCiId', { ciid }, t.admin)).json.data;
    expect(bills.map((b: Json) => b.cbproject)).toEqual(['CP01']);
  });

  // Each row spoils one field of a valid body, so the text identifies the check that failed. S1002
  // is a registration doctor and not a consultant, CT01 is a value the other tests use for cbtype
  // and not for cbmode, and 201 characters is one over the limit of 200.
  it.each([
    [{ consultInfo: { ciname: '' } }, '患者姓名不能为空'],
    [{ consultInfo: { ciphone: '12ab' } }, '手机号不可为空或者格式不对！'],
    [{ consultBill: { cbreferstaid: 'S1002' } }, '请选择咨询师'],
    [{ consultBill: { cbproject: '0701' } }, '请选择咨询项目'],
    [{ consultBill: { cbmode: 'CT01' } }, '咨询方式不正确'],
    [{ consultBill: { cbremark: '长'.repeat(201) } }, '备注、联系情况和详细说明不能超过200字'],
  ])('refuses the new consultation %j with "%s"', async (overrides, desc) => {
    const reply = await t.post('api/clinic/consult/addConsultInfo', newConsult(overrides), t.admin);
    expect(reply.json).toMatchObject({ code: '1001', desc });
  });

  it('updates a bill\'s choices and texts, dropping a choice the body no longer has', async () => {
    const { cbid } = await addedConsult();
    const loaded = (await t.get('api/clinic/consult/getConsultBillById', { cbid }, t.admin)).json.data.bconsultBill;
    // The type has to be set first; otherwise its absence after the second update would prove
    // nothing.
    await t.post('api/clinic/consult/updateConsultBill', { ...loaded, cbtype: 'CT02', cbremark: '想了解分期' }, t.admin);
    const withoutType = { ...loaded, cbremark: '再说' };
    delete withoutType.cbtype;
    // An update replaces the choices as a whole: a key left out of the body clears the stored
    // choice instead of keeping the old value.
    expect((await t.post('api/clinic/consult/updateConsultBill', withoutType, t.admin)).json.code).toBe('0000');
    const bill = (await t.get('api/clinic/consult/getConsultBillById', { cbid }, t.admin)).json.data.bconsultBill;
    expect(bill).toMatchObject({ cbremark: '再说' });
    expect(bill).not.toHaveProperty('cbtype');
  });

  it('deletes a bill with its contacts, and the consultation with its last bill', async () => {
    const { ciid, cbid } = await addedConsult();
    const second = await t.post('api/clinic/consult/addConsultBill', { cbciid: ciid, cbreferstaid: 'S1131', cbproject: 'CP02' }, t.admin);
    // The contact belongs to the first bill, so the deletion that follows is of a bill that has
    // contacts.
    await t.post('api/clinic/consult/addConsultContact', { cccbid: cbid, ccreferstaid: 'S1131', cccontacttime: '2024-03-05 09:05:00' }, t.admin);
    expect((await t.get('api/clinic/consult/deleteConsultBill', { cbid }, t.admin)).json.code).toBe('0000');
    // One bill is left, so the consultation still stands. It goes only when the second bill is
    // deleted below.
    expect((await t.get('api/clinic/consult/getConsultBillByCiId', { ciid }, t.admin)).json.data).toHaveLength(1);
    await t.get('api/clinic/consult/deleteConsultBill', { cbid: second.json.data.cbid }, t.admin);
    expect((await t.get('api/clinic/consult/getConsultBillByCiId', { ciid }, t.admin)).json.data).toEqual([]);
    // An empty bill list does not show that the consultation itself is gone. As the newest one it
    // would still head the list, so row 0 is checked too.
    expect((await page({})).json.data[0].ciid).not.toBe(ciid);
  });

  it('keeps contact records of a bill, zero-padded times only', async () => {
    const { cbid } = await addedConsult();
    const add = (time: string) => t.post('api/clinic/consult/addConsultContact', { cccbid: cbid, ccreferstaid: 'S1131', cccontacttime: time, ccmode: 'CM02' }, t.admin);
    // Hour 9 and minute 5 lack their leading zeros, so the time is refused and no contact is
    // stored. The later check for exactly one contact would catch it otherwise.
    expect((await add('2024-03-05 9:5:00')).json.desc).toBe('联系时间格式不正确');
    const added = await add('2024-03-05 09:05:00');
    expect(added.json.code).toBe('0000');
    const contacts = (await t.get('api/clinic/consult/getConsultBillById', { cbid }, t.admin)).json.data.consultContacts;
    // The whole record is compared: the staff name is filled in from the staff id, and the two
    // texts that were not sent come back as empty strings.
    expect(contacts).toEqual([
      { ccid: added.json.data.ccid, cccbid: cbid, ccreferstaid: 'S1131', ccreferstaname: '何敏', cccontacttime: '2024-03-05 09:05:00', ccmode: 'CM02', ccremark: '', ccsituation: '' },
    ]);
    const changed = await t.post('api/clinic/consult/updateConsultContact', { ...contacts[0], ccsituation: '已到院' }, t.admin);
    expect(changed.json.code).toBe('0000');
    // A contact cannot be moved to another bill. The rest of the body is the stored record, so the
    // changed cccbid is what causes the refusal.
    const moved = await t.post('api/clinic/consult/updateConsultContact', { ...contacts[0], cccbid: 'CB5001' }, t.admin);
    expect(moved.json.code).not.toBe('0000');
    expect((await t.get('api/clinic/consult/deleteConsultContact', { ccid: contacts[0].ccid }, t.admin)).json.code).toBe('0000');
    expect((await t.get('api/clinic/consult/getConsultBillById', { cbid }, t.admin)).json.data.consultContacts).toEqual([]);
  });

  it('checks the caller\'s rights: the doctor may neither read nor write consultations', async () => {
    const doctor = (await signIn(t, 'doctor')).token;
    expect((await page({}, doctor)).json.desc).toBe('您没有查看咨询权限');
    expect((await t.post('api/clinic/consult/addConsultInfo', newConsult(), doctor)).json.desc).toBe('您没有新增咨询权限');
    // These bodies hold little more than an id, yet the reply is about rights, so the rights check
    // comes before the fields are validated.
    expect((await t.post('api/clinic/consult/updateConsultBill', { cbid: 'CB5001' }, doctor)).json.desc).toBe('您没有修改咨询权限');
    expect((await t.get('api/clinic/consult/deleteConsultBill', { cbid: 'CB5001' }, doctor)).json.desc).toBe('您没有删除咨询权限');
    expect((await t.post('api/clinic/consult/addConsultContact', { cccbid: 'CB5001' }, doctor)).json.desc).toBe('您没有新增联系权限');
    expect((await t.get('api/clinic/consult/deleteConsultContact', { ccid: 'CC8001' }, doctor)).json.desc).toBe('您没有删除联系权限');
  });
});

describe('the registration endpoints', () => {
  // The form starts with each registration key present, null for room, doctor and type and an
  // empty string for the others. Given values are spread last and win.
  const form = (values: Record<string, unknown>) => ({
    ...Object.fromEntries(REGISTRATION_KEYS.map((k) => [k, ['ptgregroom', 'ptgregdt', 'ptgretype'].includes(k) ? null : ''])),
    ...values,
  });

  it('lists the registration doctors with their rooms, unavailable ones included', async () => {
    const reply = await t.post('api/clinic/ptreg/regDoctorList?memberSystemVersion=2.0', { staroom: '', pageNum: 1, pageSize: 1000 }, t.admin);
    // A doctor with available 0 stays in the list, and one without a room has an empty staroom.
    // The order is part of the comparison.
    expect(reply.json.data).toEqual([
      { doctorid: 'S1002', doctorname: '李华', staroom: '2401', available: 1 },
      { doctorid: 'S1101', doctorname: '赵建国', staroom: '2402', available: 1 },
      { doctorid: 'S1102', doctorname: '孙丽', staroom: '', available: 1 },
      { doctorid: 'S1103', doctorname: '周文', staroom: '2403', available: 0 },
      { doctorid: 'S1104', doctorname: '吴桐', staroom: '2404', available: 1 },
    ]);
  });

  it('registers a patient once a day, with every key of the form and a known doctor', async () => {
    const reg = (values: Record<string, unknown>) => t.post('api/clinic/today/reg', form(values), t.admin);
    // The doctor is still null here, which counts as no choice.
    expect((await reg({ ptgptid: 'PT10001' })).json.desc).toBe('请选择医生');
    const partial: Record<string, unknown> = form({ ptgptid: 'PT10001', ptgregdt: 'S1002' });
    // An empty ptgid is accepted but an absent one is not, and the refusal names the missing key.
    delete partial.ptgid;
    expect((await t.post('api/clinic/today/reg', partial, t.admin)).json.desc).toBe('挂号信息不完整：ptgid');
    // This succeeds only if the two refused attempts above stored nothing, since a patient can be
    // registered once a day.
    expect((await reg({ ptgptid: 'PT10001', ptgregdt: 'S1002', ptgretype: '2502', ptgregroom: '2401' })).json.code).toBe('0000');
    expect((await reg({ ptgptid: 'PT10001', ptgregdt: 'S1101' })).json.desc).toBe('该患者今日已挂号');
    // A second patient is used so that the once-a-day rule does not answer before the room check.
    expect((await reg({ ptgptid: 'PT10002', ptgregdt: 'S1101', ptgregroom: '0701' })).json.desc).toBe('诊室不正确');
    expect((await reg({ ptgptid: 'PT-none', ptgregdt: 'S1101' })).json.desc).toBe('患者不存在');
  });

  it('registers a consulting person under the consultation', async () => {
    // The consultation id alone identifies the person: ptgptid stays an empty string in the form.
    const ciid = (await page({})).json.data[0].ciid;
    const reg = (values: Record<string, unknown>) => t.post('api/clinic/consult/consultReg', form(values), t.admin);
    expect((await reg({ ciid: 'CI-none', ptgregdt: 'S1002' })).json.desc).toBe('咨询记录不存在');
    expect((await reg({ ciid, ptgregdt: 'S1002', ptgmaindt: 'S1002', mcaptyid: '58' })).json.code).toBe('0000');
    expect((await reg({ ciid, ptgregdt: 'S1002' })).json.desc).toBe('该咨询客户今日已挂号');
    const doctor = (await signIn(t, 'doctor')).token;
    // The person is already registered today, but the doctor gets the refusal about rights, so
    // rights are checked before the duplicate.
    expect((await t.post('api/clinic/consult/consultReg', form({ ciid, ptgregdt: 'S1002' }), doctor)).json.desc).toBe('您没有挂号权限');
  });
});
