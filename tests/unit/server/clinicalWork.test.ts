// The stand-in's laboratory orders and return visits: what a save must carry, what it keeps of a
// stored record, masked laboratory prices, and who may see and change what.
import { describe, expect, it } from 'vitest';
import { signIn, useTestServer, type Json } from '../../support/standinClient';

/**
 * The tests count on starting from the seed data each time: the first one stores an order for
 * PT10003, and the refusals after it expect that patient to have none.
 */
const t = useTestServer({ signIn: true });

/**
 * The token is a parameter because the answer depends on the caller: the laboratory's price is
 * masked for some staff.
 */
const orders = async (ptpptid: string, token = t.admin): Promise<Json[]> =>
  (await t.post('api/clinic/process/pageByPatid', { pageNum: 1, pageSize: 100, ptpptid }, token)).json.data;

/** A listed order as the editor sends it back (without the name the list adds). */
const asSaved = ({ doctorName: _, ...order }: Json): Json => order;

/**
 * Acceptable as it stands, so a refusal can be traced to the one field a test changes. The empty
 * `ptpid` marks a new order. `fields` replaces whole top-level values, so a `toothList` passed in
 * must bring complete rows.
 */
const newOrder = (fields: Json = {}): Json => ({
  ptpaccept: '1801', ptpawaytime: '', ptpbacktime: '2024-03-05 9:5', ptpbalance: 0, ptpcliid: '', ptpcreater: '', ptpcreatetime: '',
  ptpdaynum: '7', ptpdelivery: '', ptpdeliverytime: '2024-03-05 09:05', ptpdoctor: 'S1101', ptpdrid: '', ptpid: '', ptpno: '',
  ptpnum: '2', ptppatientpriceStr: '1200', ptpprocesspriceStr: '300', ptpptid: 'PT10003', ptpremark: '', ptpreworktime: '',
  ptpserialnum: '', ptpstatus: '1201', ptpunit: '1701', ptpupdatetime: '',
  toothList: [{ ptpttooth: '[["2-2"],[],[],[]]', ptptcontext: '4201', ptptcolor: '4301,4302', ptpid: '', ptptid: '', ptptptid: '' }],
  ...fields,
});

describe('laboratory orders', () => {
  it('creates an order with the server\'s own ids, creator, serial number and times, and lists it first', async () => {
    const reply = await t.post('api/clinic/process/save', newOrder(), t.admin);
    expect(reply.json.code).toBe('0000');
    const [order] = await orders('PT10003');
    // The count goes out as the text '2' and comes back as a number, while prices and the return
    // time keep the text that was sent, missing zeros included. The ids sent empty are filled in
    // by the server.
    expect(order).toMatchObject({
      ptpid: reply.json.data.ptpid, ptpcliid: 'C1001', ptpcreater: 'S1001', ptpdrid: 'DR1001', ptpnum: 2, doctorName: '赵建国',
      ptppatientpriceStr: '1200', ptpprocesspriceStr: '300', ptpbacktime: '2024-03-05 9:5',
    });
    expect(order.ptpserialnum).toMatch(/^JG\d{12}$/);
    // Every row gets its own id and is tied to the order and the patient, although all three were
    // sent empty.
    expect(order.toothList).toEqual([{ ...newOrder().toothList[0], ptpid: order.ptpid, ptptid: expect.any(String), ptptptid: 'PT10003' }]);
  });

  // A code must fit its field and not merely exist: '1201' is accepted as `ptpstatus` in
  // `newOrder` but refused as a unit. In a list of shades each one counts, so '4301,9999' fails on
  // its second entry. 251 characters is one past the limit.
  it.each([
    ['请选择加工单位', { ptpunit: '' }],
    ['加工单位不正确', { ptpunit: '1201' }],
    ['请选择取件人', { ptpaccept: '' }],
    ['请选择医生', { ptpdoctor: '' }],
    ['医生不正确', { ptpdoctor: 'S1131' }],
    ['请选择状态', { ptpstatus: '' }],
    ['请填写加工天数', { ptpdaynum: '' }],
    ['件数必须是整数', { ptpnum: '两件' }],
    ['患者不存在', { ptpptid: 'PT99999' }],
    ['备注不能超过250字', { ptpremark: '很'.repeat(251) }],
    ['请选择牙位', { toothList: [{ ptpttooth: '', ptptcontext: '4201', ptptcolor: '' }] }],
    ['请选择加工内容', { toothList: [{ ptpttooth: '[[],[],[],[]]', ptptcontext: '', ptptcolor: '' }] }],
    ['色号不正确', { toothList: [{ ptpttooth: '[[],[],[],[]]', ptptcontext: '4201', ptptcolor: '4301,9999' }] }],
    ['加工单不存在', { ptpid: 'PP404' }],
  ])('refuses a save with "%s" and stores nothing', async (desc, fields) => {
    const reply = await t.post('api/clinic/process/save', newOrder(fields), t.admin);
    expect(reply.json).toMatchObject({ code: '1001', desc });
    // PT10003 has no orders in the seed data, so an empty list proves that nothing was stored.
    expect(await orders('PT10003')).toEqual([]);
  });

  it('takes a row whose teeth were confirmed empty, a typed content, a hidden shade and no rows at all', async () => {
    // Four empty lists are an answer, whereas an empty text means the teeth were not chosen and is
    // refused above. The content may be free text in place of a code.
    const rows = [{ ptpttooth: '[[],[],[],[]]', ptptcontext: '按模型制作', ptptcolor: '4308', ptpid: '', ptptid: '', ptptptid: '' }];
    expect((await t.post('api/clinic/process/save', newOrder({ toothList: rows }), t.admin)).json.code).toBe('0000');
    expect((await t.post('api/clinic/process/save', newOrder({ toothList: [] }), t.admin)).json.code).toBe('0000');
  });

  it('masks the laboratory\'s price for staff without the money right, and keeps it when a change does not send it', async () => {
    const doctor = (await signIn(t, 'doctor')).token;
    const [seen] = await orders('PT10001', doctor);
    expect([seen.ptpprocesspriceStr, seen.ptppatientpriceStr]).toEqual(['***', '2680.00']);
    const change = asSaved(seen);
    // An undefined or missing key does not reach the server, so this stands for a client that
    // leaves the masked price out altogether.
    delete change.ptpprocesspriceStr;
    expect((await t.post('api/clinic/process/save', { ...change, ptpremark: '改了备注' }, doctor)).json.code).toBe('0000');
    // The mask itself sent back does not overwrite it either.
    expect((await t.post('api/clinic/process/save', { ...asSaved(seen), ptpremark: '改了备注', ptpdaynum: '9' }, doctor)).json.code).toBe('0000');
    // Read with the administrator's token, since the doctor would see the mask again. The '9'
    // shows that the second save really went through and was not just ignored.
    const [stored] = await orders('PT10001');
    expect(stored).toMatchObject({ ptpprocesspriceStr: '680.00', ptpremark: '改了备注', ptpdaynum: '9' });
  });

  it('keeps what it wrote itself and the rows\' ids when an order changes; a removed row goes, a new one gets an id', async () => {
    const [before] = await orders('PT10001');
    // Blanks the fields the server wrote at creation and sends a foreign `ptpcliid`; none of this
    // may reach the stored order. The added row has no id yet, unlike the one already there.
    const change = {
      ...asSaved(before),
      ptpcreater: '', ptpcreatetime: '', ptpcliid: 'C9999', ptpserialnum: '', ptpdrid: '',
      toothList: [...before.toothList, { ptpttooth: '[["3-0"],[],[],[]]', ptptcontext: '4202', ptptcolor: '', ptpid: '', ptptid: '', ptptptid: '' }],
    };
    await t.post('api/clinic/process/save', change, t.admin);
    const [after] = await orders('PT10001');
    for (const key of ['ptpcreater', 'ptpcreatetime', 'ptpcliid', 'ptpserialnum', 'ptpdrid']) expect(after[key]).toBe(before[key]);
    // The existing row is recognised by its `ptptid`. A save that rebuilt the rows would hand out
    // new ids and fail here.
    expect(after.toothList[0].ptptid).toBe(before.toothList[0].ptptid);
    expect(after.toothList[1].ptptid).not.toBe('');

    // The list sent is the complete new list: the first row is missing from it and goes, and the
    // second keeps the id it got a moment ago.
    await t.post('api/clinic/process/save', { ...asSaved(after), toothList: [after.toothList[1]] }, t.admin);
    expect((await orders('PT10001'))[0].toothList.map((r: Json) => r.ptptid)).toEqual([after.toothList[1].ptptid]);
  });

  it('does not move an order to another patient', async () => {
    const [order] = await orders('PT10001');
    // PT10002 does exist, so this answer means that the order does not belong to that patient.
    expect((await t.post('api/clinic/process/save', { ...asSaved(order), ptpptid: 'PT10002' }, t.admin)).json.desc).toBe('患者不存在');
  });

  it('deletes an order once; a second delete is refused', async () => {
    const [order] = await orders('PT10002');
    // The delete is a GET with the id in the query, and success shows only in the reply's code.
    expect((await t.get('api/clinic/process/delById', { ptpid: order.ptpid }, t.admin)).json.code).toBe('0000');
    expect((await t.get('api/clinic/process/delById', { ptpid: order.ptpid }, t.admin)).json.desc).toBe('加工单不存在');
    expect((await orders('PT10002')).map((o) => o.ptpid)).not.toContain(order.ptpid);
  });
});

/**
 * Put together from the local date parts, because `toISOString` gives the UTC day, which differs
 * from the local one for some hours around midnight.
 */
const today = (() => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
})();

/**
 * Start and end are the same day, so the range has to include both ends for anything to be found.
 */
const dayVisits = async (day: string, token = t.admin): Promise<Json[]> =>
  (await t.post('api/clinic/feedback/page', { type: 0, fbpatid: '', orderNo: '', orderBy: '', pageNum: 1, pageSize: 100, total: 0, start: day, end: day }, token)).json.data;
const patientVisits = async (fbpatid: string): Promise<Json[]> =>
  (await t.post('api/clinic/feedback/selectPageByPatid', { type: 0, fbpatid, orderNo: '', orderBy: '', pageNum: 1, pageSize: 100 }, t.admin)).json.data;

/**
 * A listed visit also carries texts made for display, such as `ptname` and `fbhandleStr`. Picking
 * by these keys drops them before the visit is sent back.
 */
const VISIT_KEYS = ['fbid', 'fbpatid', 'fbhandleperson', 'fbdoctor', 'fbtypeid', 'fbhandletime', 'fbhandle', 'fbcontent', 'fbresid', 'fbfocusid', 'fbtrack', 'fbscore', 'fbremark', 'fbservice', 'fbpdate', 'fbchat', 'fbsound'];
/** A listed visit as the editor sends it back: the 17 keys, texts. */
const asSent = (v: Json): Json => Object.fromEntries(VISIT_KEYS.map((k) => [k, k === 'fbhandle' ? v[k] : v[k] === undefined ? '' : String(v[k])]));

/**
 * Starts with every key as an empty text and then fills in what an acceptable visit needs. The
 * time has no leading zeros on purpose, so each use of the defaults covers that form.
 */
const newVisit = (fields: Json = {}): Json => ({
  ...Object.fromEntries(VISIT_KEYS.map((k) => [k, ''])),
  fbpatid: 'PT10003', fbhandleperson: 'S1111', fbdoctor: 'S1101', fbhandletime: `${today} 9:5:00`, fbhandle: 0, fbcontent: '2101',
  ...fields,
});

describe('return visits', () => {
  it('lists a day\'s visits of the branch in time order, with the cards\' texts', async () => {
    const visits = await dayVisits(today);
    const times = visits.map((v) => v.fbhandletimeStr);
    // The display time is zero-padded, so '09:30' sorts before '10:00' as text; the raw form
    // '9:5:00' would not.
    expect(times).toEqual([...times].sort());
    expect(visits[0]).toMatchObject({ ptname: '何静', fbhandleStr: '做计划', fbhandletimeStr: `${today} 09:30`, fbcontentstr: '询问术后疼痛情况', fbdoctorName: '赵建国' });
    // The other branch's visit of the day is not the main branch's.
    expect(visits.map((v) => v.fbpatid)).not.toContain('PT10005');
    // The branch comes from the sign-in and not from the query: the same day read under DR1002
    // shows only that branch's visit.
    expect((await dayVisits(today, (await signIn(t, 'admin', 'DR1002')).token)).map((v) => v.fbpatid)).toEqual(['PT10005']);
  });

  it('saves a visit at a time without leading zeros and shows it zero-padded on its day', async () => {
    const reply = await t.post('api/clinic/feedback/save', newVisit({ fbscore: '8', fbcontent: '电话随访' }), t.admin);
    expect(reply.json.code).toBe('0000');
    const saved = (await dayVisits(today)).find((v) => v.fbid === reply.json.data.fbid);
    // The raw time is kept as sent, and only the display form is padded and loses its seconds. The
    // score becomes a number, and content that is no code is shown as it was typed.
    expect(saved).toMatchObject({ fbhandletime: `${today} 9:5:00`, fbhandletimeStr: `${today} 09:05`, fbscore: 8, fbcontentstr: '电话随访', ptname: '张平' });
  });

  // The status must be a number, so the text '0' is refused although 0 is the default. S1111 may
  // handle a visit, as in `newVisit`, but is no doctor. 30 February fails although its shape is
  // right.
  it.each([
    [{ fbpatid: '' }, '请选择患者'],
    [{ fbpatid: 'PT99999' }, '患者不存在'],
    [{ fbhandle: -1 }, '请选择回访状态'],
    [{ fbhandle: '0' }, '请选择回访状态'],
    [{ fbhandletime: '' }, '请选择回访时间'],
    [{ fbhandletime: '2024-02-30 9:5:00' }, '回访时间格式不正确'],
    [{ fbhandleperson: '' }, '请选择回访人员'],
    [{ fbhandleperson: 'S9999' }, '回访人员不正确'],
    [{ fbdoctor: 'S1111' }, '医生不正确'],
    [{ fbcontent: ' ' }, '请填写或选择回访内容'],
    [{ fbscore: '八' }, '主管评分必须是整数'],
    [{ fbid: 'FB60001' }, '新增回访不能带回访编号'],
  ])('refuses the new visit %o with "%s"', async (fields, desc) => {
    expect((await t.post('api/clinic/feedback/save', newVisit(fields), t.admin)).json).toMatchObject({ code: '1001', desc });
    // PT10003 has no visits in the seed data either, so the empty list shows that nothing was
    // saved.
    expect(await patientVisits('PT10003')).toEqual([]);
  });

  it('keeps the plan date, notes, chat and recording when a change sends them empty, and clears a score sent empty', async () => {
    const [before] = await patientVisits('PT10002');
    // Makes sure there is something to lose; with an empty chat the comparison below would pass
    // without proving anything.
    expect(before.fbchat).not.toBe('');
    // Five fields go out empty with two meanings: for the plan date, notes, chat and recording it
    // means unchanged, for the score it means cleared. Whoever changes the update must keep the
    // score apart from the other four.
    const change = { ...asSent(before), fbtrack: '', fbpdate: '', fbchat: '', fbsound: '', fbscore: '', fbhandle: 3, fbremark: '已回访' };
    expect((await t.post('api/clinic/feedback/update', change, t.admin)).json.code).toBe('0000');
    const [after] = await patientVisits('PT10002');
    expect(after).toMatchObject({ fbhandle: 3, fbremark: '已回访', fbhandleStr: '已回访' });
    for (const key of ['fbtrack', 'fbpdate', 'fbchat', 'fbsound']) expect(after[key]).toBe(before[key]);
    // A cleared score is absent from the row, neither 0 nor an empty text.
    expect(after.fbscore).toBeUndefined();
  });

  it('deletes a visit only with its own patient in the query', async () => {
    const [visit] = await patientVisits('PT10001');
    // The id becomes part of the path, so it is encoded in case it holds characters with a meaning
    // there.
    const path = `api/clinic/feedback/delete/${encodeURIComponent(visit.fbid)}`;
    // The id is real but the patient is not its own, and the visit must survive this call for the
    // next one to succeed. The query key is `ptpid`, though it carries a patient id.
    expect((await t.get(path, { ptpid: 'PT10002' }, t.admin)).json.desc).toBe('回访记录不存在');
    expect((await t.get(path, { ptpid: 'PT10001' }, t.admin)).json.code).toBe('0000');
    expect((await patientVisits('PT10001')).map((v) => v.fbid)).not.toContain(visit.fbid);
  });

  it('lets the doctor, who may add visits but not change them, do just that', async () => {
    const doctor = (await signIn(t, 'doctor')).token;
    expect((await t.post('api/clinic/feedback/save', newVisit(), doctor)).json.code).toBe('0000');
    const [visit] = await patientVisits('PT10003');
    expect((await t.post('api/clinic/feedback/update', { ...asSent(visit), fbhandle: 3 }, doctor)).json.desc).toBe('您没有编辑回访权限');
    // Reads the visit again, because the refusal must also leave the stored status at 0 and not
    // only report an error.
    expect((await patientVisits('PT10003'))[0].fbhandle).toBe(0);
  });

  it('lists the staff on leave only when asked', async () => {
    // `showleave` is added only by the caller that wants it, so the second call tests what happens
    // when it is left out.
    const staff = async (query: Record<string, string>) => (await t.get('api/system/staff/list', { pageSize: '1000', ...query }, t.admin)).json.data as Json[];
    const all = await staff({ showleave: 'true' });
    expect(all.find((s) => s.staid === 'S1112')).toMatchObject({ staname: '韩梅', staleavestatus: 1 });
    expect((await staff({})).map((s) => s.staid)).not.toContain('S1112');
  });
});
