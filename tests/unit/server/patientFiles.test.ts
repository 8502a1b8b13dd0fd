/*
 * Exercises bill listing and voiding, image records with their storage addresses, and the video
 * library through requests to one shared test server. Most requests carry the admin token, while a
 * second clinic's login checks that data stays separate. Small helpers read lists back through the
 * same endpoints, so a write is judged by the records it leaves as well as by its reply. Refusals
 * are matched on code and message, and where data could have changed it is read again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { loginBody, useTestServer, type Json } from '../../support/standinClient';

/**
 * The tests count on seeded data: one saves images for PT10009, yet a later one expects that
 * patient to have none. New tests should likewise start from the seed and not from what an earlier
 * test left behind.
 */
const t = useTestServer({ signIn: true });

const LIST = 'api/clinic/charge/chargeList';
const CHECK = 'api/system/approval/check_is_need_approval';
const NULLIFY = 'api/clinic/charge/nullify';
/**
 * Values are strings because they travel in the query. The page size of 10 and the exclusion of
 * deleted bills are what the counts in the bill list tests are built on.
 */
const listQuery = (ptid: string, pageNum = 1) => ({
  ptid,
  orderNo: '',
  orderBy: '',
  pageNum: String(pageNum),
  pageSize: '10',
  cmFillType: '0',
  excludeDeletedMain: 'true',
});

/**
 * Checking the code first makes a refused request fail here, with its code, instead of later on a
 * missing list.
 */
async function bills(ptid: string, pageNum = 1): Promise<Json[]> {
  const reply = await t.get(LIST, listQuery(ptid, pageNum), t.admin);
  expect(reply.json.code).toBe('0000');
  return reply.json.data;
}

/**
 * Searches the first two pages, so at most 20 bills, and returns the newest match. It throws when
 * nothing matches, so a changed seed is reported as such and not as a property read on undefined.
 */
async function billWhere(ptid: string, test: (b: Json) => boolean): Promise<Json> {
  const all = [...(await bills(ptid, 1)), ...(await bills(ptid, 2))];
  const found = all.find(test);
  if (!found) throw new Error('no such seeded bill');
  return found;
}

describe('bill list', () => {
  it('pages a patient\'s bills newest first, every state among them, the deleted one left out', async () => {
    // The patient has 13 bills that are not deleted: ten on page one, three on page two. A page
    // past the end answers an empty list, not an error.
    const [first, second, third] = [await bills('PT10001', 1), await bills('PT10001', 2), await bills('PT10001', 3)];
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(3);
    expect(third).toEqual([]);
    const all = [...first, ...second];
    const times = all.map((b) => b.cmchargetime);
    // The copy is needed because sort and reverse work in place; without it the list would be
    // compared with itself and always match.
    expect(times).toEqual([...times].sort().reverse());
    // Comparing sets works in both directions: each of the five states must occur, and no other
    // may.
    expect(new Set(all.map((b) => b.cmstateNum))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(all.some((b) => b.approvalStatus === 1)).toBe(true);
    // An empty selection would pass this check, but the set comparison above has already shown
    // that state 2 occurs.
    expect(all.filter((b) => b.cmstateNum === 2).every((b) => b.cmsstatus === 2)).toBe(true);
    expect(first[0]).toMatchObject({ cmid: expect.any(String), itemList: expect.any(Array), payTypeList: expect.any(Array) });
    expect(first[0]).not.toHaveProperty('domainId');
    // Counting the deleted bill makes 14, so page two now holds four instead of three.
    const withDeleted = await t.get(LIST, { ...listQuery('PT10001', 2), excludeDeletedMain: 'false' }, t.admin);
    expect(withDeleted.json.data).toHaveLength(4);
  });

  it('gives the patients with bills money figures that add up: paid on standing bills, still owed on unsettled ones', async () => {
    // PT10001's seeded bills: 15550.00 paid on those not voided; owed 1420.00 + 3800.00 + 600.00 on the three unsettled.
    const record = (await t.get('api/clinic/patient/todayPatient', { ptid: 'PT10001' }, t.admin)).json.data;
    // The figures are compared as text, so the two decimals are part of what is checked.
    expect([record.chargeMoney, record.arrage]).toEqual(['15550.00', '5820.00']);
  });

  it('keeps each clinic\'s bills to itself and wants a token', async () => {
    const other = await t.post('api/user/login', loginBody('admin', '', '123456', 'D1002'));
    // Another clinic's valid token gets an empty list for this patient, not an error. A missing
    // token is refused with its own code.
    const foreign = await t.get(LIST, listQuery('PT10001'), other.json.data.token);
    expect(foreign.json.data).toEqual([]);
    expect((await t.get(LIST, listQuery('PT10001'))).json.code).toBe('401');
  });
});

describe('voiding', () => {
  // Each row gives a way to pick a bill, the expected answer of the approval check, and the state
  // after voiding. A bill of 999.99 is voided at once, while one of exactly 1000.00 goes to
  // approval. The second row skips bills already awaiting approval, since those are refused.
  it.each([
    ['a bill that took less than 1000.00 is voided at once', (b: Json) => b.cmstateNum === 1 && Number(b.cmmyreal) < 1000, false, { cmstateNum: 4, approvalStatus: 0 }],
    ['a larger bill goes to approval and keeps its state', (b: Json) => b.cmstateNum === 1 && Number(b.cmmyreal) >= 1000 && b.approvalStatus === 0, true, { cmstateNum: 1, approvalStatus: 1 }],
  ])('%s', async (_, pick, needsApproval, after) => {
    const bill = await billWhere('PT10001', pick);
    // The check only tells whether approval is needed; the void request is what changes the bill.
    // That request answers the same success code in both cases, so the difference shows only when
    // the bill is read again.
    const check = await t.post(CHECK, { mainId: bill.cmid, approvalType: 4 }, t.admin);
    expect(check.json).toMatchObject({ code: '0000', data: needsApproval });
    const voided = await t.post(NULLIFY, { mainId: bill.cmid, remark: '重复收费' }, t.admin);
    expect(voided.json.code).toBe('0000');
    // Looked up by id this time, because the bill's new state may no longer fit the condition that
    // picked it.
    const now = await billWhere('PT10001', (b) => b.cmid === bill.cmid);
    expect(now).toMatchObject({ ...after, cmremark: '重复收费' });
  });

  // The check and the void request must refuse with the same message, so a client learns the
  // reason whichever it calls first.
  it.each([
    ['a voided bill', (b: Json) => b.cmstateNum === 4, '该账单已作废'],
    ['a bill not yet charged', (b: Json) => b.cmstateNum === 2, '待收款账单不能作废'],
    ['a bill whose void awaits approval', (b: Json) => b.approvalStatus === 1, '该账单的作废申请正在审批中'],
  ])('refuses %s with its reason and leaves it as it was', async (_, pick, desc) => {
    const bill = await billWhere('PT10001', pick);
    expect((await t.post(CHECK, { mainId: bill.cmid, approvalType: 4 }, t.admin)).json).toMatchObject({ code: '1001', desc });
    expect((await t.post(NULLIFY, { mainId: bill.cmid, remark: '' }, t.admin)).json).toMatchObject({ code: '1001', desc });
    // Comparing the whole bill also catches a remark or approval status written before the
    // refusal.
    expect(await billWhere('PT10001', (b) => b.cmid === bill.cmid)).toEqual(bill);
  });

  // Each body is spread over a valid bill id. The first row replaces that id with an unknown one;
  // the others keep it, so only the remark can be the cause. 51 characters is one more than the
  // limit.
  it.each([
    ['an unknown bill', { mainId: 'CM-nope', remark: '' }, '账单不存在'],
    ['a reason over 50 characters', { remark: '因'.repeat(51) }, '作废原因不能超过50字'],
    ['a reason that is not text', { remark: 12 }, '作废原因格式有误'],
  ])('refuses %s', async (_, body, desc) => {
    // Picks a bill that could otherwise be voided, so its own state cannot be the reason for the
    // refusal.
    const bill = await billWhere('PT10001', (b) => b.cmstateNum === 1 && b.approvalStatus === 0);
    const reply = await t.post(NULLIFY, { mainId: bill.cmid, ...body }, t.admin);
    expect(reply.json).toMatchObject({ code: '1001', desc });
  });

  it('takes an empty reason', async () => {
    // The condition accepts everything, so this takes the patient's newest bill.
    const bill = await billWhere('PT10003', () => true);
    expect((await t.post(NULLIFY, { mainId: bill.cmid, remark: '' }, t.admin)).json.code).toBe('0000');
  });
});

describe('image records', () => {
  const QUERY = 'api/clinic/piccollect/query';
  const pictures = async (picptid: string): Promise<Json[]> => (await t.post(QUERY, { picptid, seq: 1 }, t.admin)).json.data;
  /** The address of an object key the storage granted, as the client builds it. */
  const issued = async (token = t.admin, ownerId = 'C1001'): Promise<string> => {
    // The storage grant is requested with a form-encoded body, hence postRaw with an explicit
    // content type. The address is then the granted domain, a slash and the granted key.
    const grant = await t.postRaw('api/common/file/get_qiniu_token', `caller=saas&ownerId=${ownerId}`, 'application/x-www-form-urlencoded', token);
    return `${grant.json.data.domain}/${grant.json.data.key}`;
  };

  it('answers a patient\'s records newest first with addresses the server serves, the outside one marked', async () => {
    const records = await pictures('PT10001');
    expect(records).toHaveLength(4);
    expect(records.filter((r) => r.thirdProvider !== null)).toHaveLength(1);
    const dates = records.map((r) => r.picdate);
    expect(dates).toEqual([...dates].sort().reverse());
    const served = await fetch(records[0].picsrc);
    expect(served.headers.get('content-type')).toBe('image/png');
    // A patient without image records gets an empty list, not an error.
    expect(await pictures('PT10009')).toEqual([]);
  });

  it('saves one record per address, updates one and deletes by a list of ids', async () => {
    // Three separate grants: two addresses are saved in one request, and the third is kept to
    // replace one of them in the update.
    const [a, b, c] = [await issued(), await issued(), await issued()];
    const save = await t.post('api/clinic/piccollect/save', {
      picptid: 'PT10009', picid: '', picsrc: [a, b], picsnum: '', picremark: '术前', picstage: 1, picstype: '',
    }, t.admin);
    expect(save.json.code).toBe('0000');
    const saved = await pictures('PT10009');
    // Both sides are sorted because the order of records saved together is not part of this check.
    expect(saved.map((r) => r.picsrc).sort()).toEqual([a, b].sort());
    expect(saved.every((r) => r.picremark === '术前' && r.thirdProvider === null && r.picdate !== '')).toBe(true);

    const [first, second] = saved;
    // An update sends the whole record back with a single address as text, whereas save takes a
    // list of addresses.
    const update = await t.post('api/clinic/piccollect/update', { ...first, picsrc: c, picremark: '术后' }, t.admin);
    expect(update.json.code).toBe('0000');
    expect((await pictures('PT10009')).find((r) => r.picid === first.picid)).toMatchObject({ picsrc: c, picremark: '术后' });

    expect((await t.post('api/clinic/piccollect/delete', [second.picid], t.admin)).json.code).toBe('0000');
    // Only the listed id is gone; the record updated just before is still there.
    expect((await pictures('PT10009')).map((r) => r.picid)).toEqual([first.picid]);
  });

  // Each row breaks one rule for the action it names. The remark of 201 characters is one over the
  // limit, and the last row shows that a single unknown id gets the whole delete list refused.
  it.each([
    ['save', { picptid: 'PT10009', picsrc: [] }, '请上传图像'],
    ['save', { picptid: 'PT10009', picsrc: 'http://x/a' }, '参数格式错误：picsrc'],
    ['save', { picptid: '', picsrc: ['http://x/a'] }, '患者不能为空'],
    ['save', { picptid: 'PT10009', picsrc: ['ISSUED'], picremark: '字'.repeat(201) }, '备注不能超过200字'],
    ['update', { picid: 'PIC-nope', picsrc: 'http://x/a' }, '图像记录不存在'],
    ['update', { picid: 'PIC00001', picsrc: ['http://x/a'] }, '参数格式错误：picsrc'],
    ['delete', { picid: 'PIC00001' }, '请选择要删除的图像'],
    ['delete', ['PIC00001', 'PIC-nope'], '图像记录不存在'],
  ])('%s refuses %j', async (action, body, desc) => {
    const address = await issued();
    // The table is built before the server can grant anything, so ISSUED stands in until a fresh
    // address replaces it here. Without a granted address, the long remark row could be refused
    // for its address instead. Matching the quotes replaces only a complete string value.
    const withAddress = JSON.parse(JSON.stringify(body).replaceAll('"ISSUED"', JSON.stringify(address)));
    const reply = await t.post(`api/clinic/piccollect/${action}`, withAddress, t.admin);
    // A field of the wrong type is the envelope's bad request, refused before the handler.
    expect(reply.json).toMatchObject({ code: desc.startsWith('参数格式错误') ? '400' : '1001', desc });
    // PT10001 keeps its four records whichever action was refused.
    expect(await pictures('PT10001')).toHaveLength(4);
  });
});

describe('picture addresses', () => {
  const pictures = async (picptid: string): Promise<Json[]> => (await t.post('api/clinic/piccollect/query', { picptid, seq: 1 }, t.admin)).json.data;
  const grantOf = async (token: string, ownerId: string) =>
    (await t.postRaw('api/common/file/get_qiniu_token', `caller=saas&ownerId=${ownerId}`, 'application/x-www-form-urlencoded', token)).json.data;
  // Fixes all other fields to accepted values, so the addresses alone decide the outcome.
  const save = (picsrc: string[]) => t.post('api/clinic/piccollect/save', { picptid: 'PT10009', picid: '', picsrc, picremark: '', picstage: 1, picstype: '' }, t.admin);

  // Most rows alter a real grant in a single respect. A granted address followed by ?x=1 is still
  // refused, so starting with a valid address is not enough: the whole of it has to match.
  it.each([
    ['another host', (g: Json) => `http://evil.example/storage/${g.key}`],
    ['a key the storage never granted', (g: Json) => `${g.domain}/C1001_made-up`],
    ['a path beside the key', (g: Json) => `${g.domain}/${g.key}/../../api/user/login`],
    ['a query after the key', (g: Json) => `${g.domain}/${g.key}?x=1`],
    ['a script address', () => 'javascript:alert(1)'],
    ["the server's own pictures", () => `${t.url}static/pic-panoramic.png`],
  ])('refuses %s, and saves none of the batch', async (_, make) => {
    const good = await grantOf(t.admin, 'C1001');
    // A good address goes first and the altered one second, so the empty list below proves that
    // nothing is stored before the whole batch has passed.
    const reply = await save([`${good.domain}/${good.key}`, make(good)]);
    expect(reply.json).toMatchObject({ code: '1001', desc: '图像地址有误' });
    expect(await pictures('PT10009')).toEqual([]);
  });

  it("refuses a key granted to another clinic", async () => {
    const other = (await t.post('api/user/login', loginBody('admin', '', '123456', 'D1002'))).json.data.token;
    // The other clinic asks under its own owner id and gets a working grant, so the save fails
    // only because the admin's clinic is not the one it was granted to.
    const foreign = await grantOf(other, 'C1002');
    expect((await save([`${foreign.domain}/${foreign.key}`])).json.desc).toBe('图像地址有误');
  });

  it('lets an update keep the address the record was answered with, and refuses an outside one', async () => {
    // No grant is requested in this test: the address is accepted because it is the one the record
    // already has.
    const [record] = await pictures('PT10001');
    const kept = await t.post('api/clinic/piccollect/update', { ...record, picremark: '只改备注' }, t.admin);
    expect(kept.json.code).toBe('0000');
    const moved = await t.post('api/clinic/piccollect/update', { ...record, picsrc: 'http://evil.example/x.png' }, t.admin);
    expect(moved.json.desc).toBe('图像地址有误');
    // The remark from the accepted update stays and the address is unchanged, so the refused
    // update wrote nothing.
    expect((await pictures('PT10001'))[0]).toMatchObject({ picsrc: record.picsrc, picremark: '只改备注' });
  });
});

describe('video library', () => {
  const BASE = 'api/system/doctor_patient_play/';

  it('answers the categories, the favourites and each category\'s videos with files the server serves', async () => {
    const categories = (await t.get(`${BASE}list_by_category_tree`, {}, t.admin)).json.data;
    // Names and order are both fixed here, and the next request relies on the first category being
    // the implant one.
    expect(categories.map((c: Json) => c.playCategoryName)).toEqual(['种植牙', '牙齿矫正', '儿童齿科', '牙周治疗', '美白修复']);
    const favourites = (await t.get(`${BASE}favourite_resource`, {}, t.admin)).json.data;
    expect(favourites.length).toBeGreaterThan(2);
    const implants = (await t.get(`${BASE}category_resource`, { playCategoryId2: categories[0].playCategoryId }, t.admin)).json.data;
    expect(implants.map((v: Json) => v.playResourceName)).toEqual(['种植牙手术全过程', '种植牙术后注意事项']);
    // With type 1 and no category, the answer is the clinic's own videos.
    const own = (await t.get(`${BASE}category_resource`, { type: '1' }, t.admin)).json.data;
    expect(own.map((v: Json) => v.playResourceName)).toEqual(['本院环境介绍']);
    const thumb = await fetch(implants[0].thumbSrc);
    expect(thumb.headers.get('content-type')).toBe('image/png');
    expect(implants[0].fileSrc).toBe(`${t.url}static/demo.mp4`);
  });

  // A query with neither a category nor a type is refused, and so is an unknown category id;
  // neither falls back to an empty list.
  it.each([
    [{}, '请选择视频分类'],
    [{ playCategoryId2: 'PC99' }, '视频分类不存在'],
  ])('refuses the category videos of %j', async (query, desc) => {
    expect((await t.get(`${BASE}category_resource`, query, t.admin)).json).toMatchObject({ code: '1001', desc });
  });

  it('shows a clinic only its own videos', async () => {
    const other = await t.post('api/user/login', loginBody('admin', '', '123456', 'D1002'));
    // The same query gives the first clinic one video, so the empty list comes from the token's
    // clinic and not from the query.
    const own = (await t.get(`${BASE}category_resource`, { type: '1' }, other.json.data.token)).json.data;
    expect(own).toEqual([]);
  });
});
