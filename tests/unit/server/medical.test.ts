/*
 * Runs the medical record routes through a test server, from listing and reading to saving,
 * changing and deleting, and checks the edit time limit on its own as plain functions. Most tests
 * send a call, compare its code or message, and then read the record back to see whether the store
 * changed as the answer said. newBody gives a valid new record and bodyOf turns a loaded one into
 * an update, so a test alters only the fields it is about. Record ids such as PM00001 come from
 * the seed, and the tests rely on the age and doctor it gives them.
 */
import { describe, expect, it } from 'vitest';
import { editLimitDays, isPastEditLimit } from '../../../server/medical';
import { PAST_EDIT_LIMIT } from '../../../server/routes/medical';
import { loginBody, signIn, useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer({ signIn: true });

const LIST = 'api/clinic/medical/getByPatient';
const DETAIL = 'api/clinic/medical/getMedicalDetail';
const FORM = 'application/x-www-form-urlencoded';

const list = async (ptmptid: string, token = t.admin, pageNum = '1'): Promise<Json[]> =>
  (await t.get(LIST, { ptmptid, orderNo: '', orderBy: '', pageNum, pageSize: '10' }, token)).json.data;
const detail = async (ptmid: string, token = t.admin): Promise<Json> => (await t.get(DETAIL, { ptmid }, token)).json;

/** A record body as the editor sends it, from a detail reply. */
function bodyOf(record: Json): Json {
  // Copies just the fields an update sends, leaving out what a reply adds for display, such as
  // ptmdoctorName.
  const { ptmid, ptmvisittime, ptmtype, ptmdoctor, ptmnurse, ptmitemList, ptmptid, ptmstatus, ptmsign, ptmmain, ptpics } = record;
  return { ptmid, ptmvisittime, ptmtype, ptmdoctor, ptmnurse, ptmitemList, ptmptid, ptmstatus, ptmsign, ptmmain, ptpics };
}

/**
 * Valid as it stands, so a refusal can be put down to the change alone. The change is spread last
 * and replaces whole fields: a new ptmmain takes the place of the entire object and is not merged
 * into it.
 */
const newBody = (change: Json = {}): Json => ({
  ptmid: '',
  ptmvisittime: '2024-03-05 9:5:00',
  ptmtype: 1,
  ptmdoctor: 'S1101',
  ptmnurse: '',
  ptmitemList: [{ ptmtcategory: 3, ptmtcontent: '深龋', ptmtpos: '[["2-0"],[],[],[]]', ptmtcliid: '', ptmtdrid: '', ptmtid: '', ptmtmid: '' }],
  ptmptid: 'PA10003',
  ptmstatus: 0,
  ptmsign: '',
  ptmmain: { mainchief: '牙痛', mainnow: '', mainhistory: '', mainallergies: '', mainadvice: '', maincliid: '', maindrid: '', mainid: '', mainmid: '' },
  ...change,
});

describe('the edit time limit', () => {
  // Months count from zero, so this is 10 March 2024, 08:00.
  const now = new Date(2024, 2, 10, 8, 0);
  // The limit counts calendar days with today as the first. With 7 days on 10 March, the 4th is
  // still open, while 3 March 23:59:59 is past it, although that is only 6 days and 8 hours ago.
  // With 1 day only today is open, and 0 means no limit.
  it.each([
    [7, '2024-03-04 09:00:00', false],
    [7, '2024-03-03 23:59:59', true],
    [1, '2024-03-10 0:0:0', false],
    [1, '2024-03-09 23:00:00', true],
    [0, '2000-01-01 00:00:00', false],
  ])('%i days: %s is past it: %s', (days, visit, past) => {
    expect(isPastEditLimit(visit, days, now)).toBe(past);
  });

  // Anything but a whole number reads as 0, which switches the limit off. '1.5' is not cut down to
  // 1.
  it.each([['7', 7], ['', 0], [undefined, 0], ['x', 0], ['1.5', 0]])('reads the setting %j as %i days', (value, days) => {
    expect(editLimitDays(value)).toBe(days);
  });
});

describe('a patient\'s records', () => {
  it('lists them latest first, ten a page, with the doctor\'s name and whole addresses of the images', async () => {
    const rows = await list('PA10001');
    expect(rows.map((r) => [r.ptmid, r.ptmdoctorName])).toEqual([['PM00001', '赵建国'], ['PM00002', '赵建国'], ['PM00003', '孙丽']]);
    expect(rows[0].ptpics[0].picsrc).toBe(`${t.url}static/pic-intraoral.png`);
    // The three records fit on the first page, so the second is an empty list and not an error.
    expect(await list('PA10001', t.admin, '2')).toEqual([]);
    expect((await t.get(LIST, { pageNum: '1', pageSize: '10' }, t.admin)).json.desc).toBe('患者不能为空');
  });

  it('refuses a record that does not exist, and another clinic\'s', async () => {
    expect((await detail('PM99999')).desc).toBe('病历不存在');
    const other = (await t.post('api/user/login', loginBody('admin', '', '123456', 'D1002'))).json.data.token;
    // Another clinic's record gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect((await detail('PM00001', other)).desc).toBe('病历不存在');
    expect(await list('PA10001', other)).toEqual([]);
  });
});

describe('saving a record', () => {
  it('stores a new record and answers it in the list and in detail', async () => {
    const saved = await t.post('api/clinic/medical/save', newBody(), t.admin);
    expect(saved.json.code).toBe('0000');
    const [row] = await list('PA10003');
    expect(row).toMatchObject({ ptmid: saved.json.data, ptmvisittime: '2024-03-05 9:5:00', ptmdoctorName: '赵建国', ptmstatus: 0, ptpics: [] });
    // The item was sent with blank ids. The server gives it one of its own and links it to the new
    // record, as it does for the main texts below.
    expect(row.ptmitemList[0]).toMatchObject({ ptmtcategory: 3, ptmtcontent: '深龋', ptmtmid: saved.json.data, ptmtid: expect.stringMatching(/^MT/) });
    expect(row.ptmmain).toMatchObject({ mainchief: '牙痛', maincliid: 'C1001', mainmid: saved.json.data });
  });

  // Each case changes one field of a valid body. 30 February matters because a JavaScript Date may
  // roll it over to 1 March, so the parts of the date have to be checked too. The 1201 characters
  // are one more than the limit.
  it.each([
    ['an id of its own', { ptmid: 'PM1' }, '新增病历不能带病历编号'],
    ['no doctor', { ptmdoctor: '' }, '请选择医生'],
    ['a doctor who is a nurse', { ptmdoctor: 'S1111' }, '医生不存在'],
    ['a nurse who is a doctor', { ptmnurse: 'S1101' }, '护士不存在'],
    ['a visit time that is no time', { ptmvisittime: '2024-02-30 9:00:00' }, '就诊时间格式有误'],
    ['a visit type of 3', { ptmtype: 3 }, '就诊类型有误'],
    ['a patient of no clinic', { ptmptid: 'PX1' }, '患者不存在'],
    ['an item without a category', { ptmitemList: [{ ptmtcontent: 'x' }] }, '病历项目类别有误'],
    ['an item of 1201 characters', { ptmitemList: [{ ptmtcategory: 1, ptmtcontent: '字'.repeat(1201) }] }, '病历项目内容不能超过1200字'],
    ['a signature that was not uploaded', { ptmsign: 'http://elsewhere/sign.png' }, '签名地址有误'],
    ['an image that was not uploaded', { ptpics: [{ picsrc: 'http://elsewhere/a.png', picpostion: '', picstype: '' }] }, '图像地址有误'],
    ['no main texts', { ptmmain: null }, '病历内容有误'],
  ])('refuses %s', async (_, change, desc) => {
    const reply = await t.post('api/clinic/medical/save', newBody(change), t.admin);
    expect(reply.json).toMatchObject({ code: '1001', desc });
    // A refused save must leave nothing behind, and this patient starts without records, so the
    // list has to be empty.
    expect(await list('PA10003')).toEqual([]);
  });

  it('takes a signature and images uploaded for the clinic', async () => {
    // Each upload grant gives a domain and a key. Joined with a slash they form an address the
    // save accepts, unlike the outside addresses refused above.
    const grant = async () => (await t.postRaw('api/common/file/get_qiniu_token', 'caller=saas&ownerId=C1001', FORM, t.admin)).json.data;
    const [sign, picture] = [await grant(), await grant()];
    const body = newBody({ ptmsign: `${sign.domain}/${sign.key}`, ptpics: [{ picsrc: `${picture.domain}/${picture.key}`, picpostion: '[["2-0"],[],[],[]]', picstype: '3001' }] });
    expect((await t.post('api/clinic/medical/save', body, t.admin)).json.code).toBe('0000');
    const [row] = await list('PA10003');
    expect(row.ptmsign).toBe(`${sign.domain}/${sign.key}`);
    expect(row.ptpics[0]).toMatchObject({ picsrc: `${picture.domain}/${picture.key}`, picstype: '3001', picptid: 'PA10003', picid: expect.stringMatching(/^MP/) });
    // Only the type differs from the image accepted before, so the refusal must come from 0701.
    const typed = newBody({ ptpics: [{ picsrc: `${picture.domain}/${picture.key}`, picpostion: '', picstype: '0701' }] });
    expect((await t.post('api/clinic/medical/save', typed, t.admin)).json.desc).toBe('图片类型有误');
  });
});

describe('changing a record', () => {
  it('keeps what an update sends as "": the status, the signature, the main texts\' ids; and the images when none are sent', async () => {
    const loaded = (await detail('PM00003')).data;
    // The blanks stand for "leave as it is", while mainchief is a real change. Together they show
    // that the update merges field by field and does not overwrite the record as a whole.
    const body = { ...bodyOf(loaded), ptmstatus: '', ptmsign: '', ptmmain: { ...loaded.ptmmain, mainid: '', mainmid: '', mainchief: '改了' } };
    // Removes the key altogether, which is a different message from sending an empty list of
    // images.
    delete body.ptpics;
    expect((await t.post('api/clinic/medical/update', body, t.admin)).json.code).toBe('0000');
    const after = (await detail('PM00003')).data;
    // The status 1 and both ids are the stored values, although the body sent blanks for them.
    expect([after.ptmstatus, after.ptmmain.mainid, after.ptmmain.mainmid, after.ptmmain.mainchief]).toEqual([1, 'MN00003', 'PM00003', '改了']);
    expect(after.ptmitemList.map((i: Json) => i.ptmtid)).toEqual(loaded.ptmitemList.map((i: Json) => i.ptmtid));
  });

  it('keeps a loaded image and its id when it is sent back, with its new teeth and type', async () => {
    const loaded = (await detail('PM00001')).data;
    // The spread keeps picid and picsrc, by which the server can recognise the image. Only the
    // teeth and the type are new.
    const pics = [{ ...loaded.ptpics[0], picpostion: '[[],["3-0"],[],[]]', picstype: '3005' }];
    expect((await t.post('api/clinic/medical/update', { ...bodyOf(loaded), ptpics: pics }, t.admin)).json.code).toBe('0000');
    const [after] = (await detail('PM00001')).data.ptpics;
    expect(after).toMatchObject({ picid: loaded.ptpics[0].picid, picsrc: loaded.ptpics[0].picsrc, picpostion: '[[],["3-0"],[],[]]', picstype: '3005' });
  });

  it('refuses to move a record to another patient', async () => {
    const loaded = (await detail('PM00001')).data;
    expect((await t.post('api/clinic/medical/update', { ...bodyOf(loaded), ptmptid: 'PA10002' }, t.admin)).json.desc).toBe('病历的患者不可更改');
  });

  // C5: the list checks the time limit before it opens a record; the server checks it again.
  it.each([
    ['a doctor, a record of thirty days ago', 'doctor', 'PM00003', PAST_EDIT_LIMIT],
    ['a doctor, a record of three days ago', 'doctor', 'PM00002', '操作成功'],
    ['an administrator, a record of thirty days ago', 'admin', 'PM00003', '操作成功'],
  ])('update by %s: %s', async (_, user, ptmid, desc) => {
    const token = user === 'admin' ? t.admin : (await signIn(t, user)).token;
    // Read with the administrator's token in all cases, so the user under test matters only for
    // the update itself.
    const loaded = (await detail(ptmid)).data;
    const reply = await t.post('api/clinic/medical/update', { ...bodyOf(loaded), ptmmain: { ...loaded.ptmmain, mainadvice: '改' } }, token);
    expect(reply.json.desc).toBe(desc);
    // Works in both directions: after a success the new advice must be stored, and after a refusal
    // it must not be.
    expect((await detail(ptmid)).data.ptmmain.mainadvice === '改').toBe(desc === '操作成功');
  });
});

describe('deleting a record', () => {
  it.each([
    ['an administrator, past the limit', 'admin', 'PM00003', '操作成功'],
    ['a doctor, who lacks the right', 'doctor', 'PM00002', '您没有删除病历权限'],
  ])('by %s: %s', async (_, user, ptmid, desc) => {
    const token = user === 'admin' ? t.admin : (await signIn(t, user)).token;
    // The client's path, with its doubled slash.
    expect((await t.get('api//clinic/medical/delete', { ptmid }, token)).json.desc).toBe(desc);
    // The record must be gone after a success and still readable after a refusal.
    expect((await detail(ptmid)).code === '0000').toBe(desc !== '操作成功');
  });

  it('refuses a record that is not there', async () => {
    expect((await t.get('api/clinic/medical/delete', { ptmid: 'PM99999' }, t.admin)).json.desc).toBe('病历不存在');
  });
});

describe('templates', () => {
  it('answers the tree and each template\'s detail by dtid', async () => {
    const tree = (await t.get('api/clinic/medicaltemplate/getByDistypeTree', {}, t.admin)).json.data;
    expect(tree.map((type: Json) => type.dtname)).toEqual(['牙体牙髓', '牙周', '口腔修复', '儿童口腔']);
    // The tree calls the template's id tempid, while the detail call expects the same value as
    // dtid.
    const reply = await t.get('api/clinic/medicaltemplate/getTemplateDetail', { dtid: tree[0].children[0].medicalTemplate[0].tempid }, t.admin);
    // arrayContaining lets the template hold other items, as long as this one is among them.
    expect(reply.json.data).toMatchObject({ tempname: '深龋', itemList: expect.arrayContaining([{ ptmttcategory: 3, ptmttcontent: '深龋' }]) });
    expect((await t.get('api/clinic/medicaltemplate/getTemplateDetail', { dtid: 'nope' }, t.admin)).json.desc).toBe('模板不存在');
  });
});
