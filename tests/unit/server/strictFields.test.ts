// What the stand-in refuses of a request no client would send: fields of the wrong type (read
// once, before the rights), prices that are no money or that the caller may not see, lines and
// records beyond their limits, visit times far ahead and stock-in totals that do not add up.
// Each row checks the refusal and that nothing stored changed.
import { ecb } from '@noble/ciphers/aes.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { describe, expect, it } from 'vitest';
import { unknownFieldRoutes } from '../../../server/fields';
import { rightKey } from '../../../server/rights';
import { buildRoutes } from '../../../server/routes';
import { PASSPHRASE, signIn, useTestServer, type Json } from '../../support/standinClient';

/**
 * Shared by the tests below: it posts and gets against the test server and holds the
 * administrator's token. The tables read it inside functions, so nothing touches the token or the
 * stored data while the rows are being collected.
 */
const t = useTestServer({ signIn: true });

/**
 * The administrator's token is reused; another account signs in anew on each call, so a test that
 * calls this twice for the doctor works with two sign-ins.
 */
const tokenOf = async (account: string): Promise<string> => (account === 'admin' ? t.admin : (await signIn(t, account)).token);
/**
 * A type refusal names the innermost field, not its path: a bad value in toothList[0].ptpttooth is
 * reported as ptpttooth.
 */
const typed = (field: string) => ({ code: '400', desc: `参数格式错误：${field}` });
/**
 * A value of the right type that breaks a rule gets code 1001. The text is compared whole, so a
 * reworded message fails the row.
 */
const refused = (desc: string) => ({ code: '1001', desc });

// Field types are looked up under the same key that rightKey makes of a route. A key left behind
// by a renamed or removed route comes back in the list, and the failure prints it.
it('gives field types only to routes that exist', () => {
  expect(unknownFieldRoutes(new Set(buildRoutes().all.map(rightKey)))).toEqual([]);
});

describe('laboratory orders', () => {
  const SAVE = 'api/clinic/process/save';
  // Read as the administrator, who sees both prices, so that a changed lab price shows up in the
  // comparison too.
  const orders = async (): Promise<Json[]> => (await t.post('api/clinic/process/pageByPatid', { pageNum: 1, pageSize: 100, ptpptid: 'PT10001' }, t.admin)).json.data;
  /** The patient's first order as the editor sends it back, as the doctor (price masked) or the administrator sees it. */
  const loaded = async (account: string): Promise<Json> => {
    // Accounts other than the doctor get the administrator's view. The front desk rows therefore
    // send a full order and differ only in who saves it.
    const viewer = await tokenOf(account === 'doctor' ? 'doctor' : 'admin');
    const list = (await t.post('api/clinic/process/pageByPatid', { pageNum: 1, pageSize: 100, ptpptid: 'PT10001' }, viewer)).json.data;
    // The list gives a shape that save does not take back unchanged: the number becomes text and
    // the doctor's name is dropped. The spread makes a copy, so the delete leaves the list entry
    // alone.
    const order = { ...list[0], ptpnum: String(list[0].ptpnum) };
    delete order.doctorName;
    return order;
  };
  // Sent along with a bad id or without the right, so that a save which stored something before
  // refusing would differ from the orders read beforehand.
  const changed = { ptpremark: '改了', ptppatientpriceStr: '1.00', ptpprocesspriceStr: '9999.00', ptpbalance: 1 };

  // Each row holds a function because the order can only be loaded once the test runs. The first
  // and third rows belong together: the same front desk caller gets 400 for an id in a list and
  // 403 for the same id as text, which shows that types are checked before rights.
  it.each([
    ['the order id as a list, without the edit right', 'frontdesk', (o: Json) => ({ ...o, ...changed, ptpid: [o.ptpid] }), typed('ptpid')],
    ['the order id as a map', 'admin', (o: Json) => ({ ...o, ...changed, ptpid: { ptpid: o.ptpid } }), typed('ptpid')],
    ['the order id as text, without the edit right', 'frontdesk', (o: Json) => ({ ...o, ...changed }), { code: '403', desc: '您没有编辑外加工权限' }],
    ['the remark as a map', 'admin', (o: Json) => ({ ...o, ptpremark: {} }), typed('ptpremark')],
    ['the days as a number', 'admin', (o: Json) => ({ ...o, ptpdaynum: 9 }), typed('ptpdaynum')],
    ['a row\'s teeth as a list', 'admin', (o: Json) => ({ ...o, toothList: [{ ...o.toothList[0], ptpttooth: [['2-2']] }] }), typed('ptpttooth')],
    ['a row\'s content as a number', 'admin', (o: Json) => ({ ...o, toothList: [{ ...o.toothList[0], ptptcontext: 4201 }] }), typed('ptptcontext')],
    ['the rows as a map', 'admin', (o: Json) => ({ ...o, toothList: { 0: o.toothList[0] } }), typed('toothList')],
    ['a list of rows inside the rows', 'admin', (o: Json) => ({ ...o, toothList: [o.toothList] }), typed('toothList')],
    // the laboratory's price: hidden from the doctor, so not the doctor's to change
    ['a lab price from a caller who sees it masked', 'doctor', (o: Json) => ({ ...o, ptpprocesspriceStr: '1.00' }), refused('您没有修改加工价格权限')],
    ['a negative lab price', 'admin', (o: Json) => ({ ...o, ptpprocesspriceStr: '-5' }), refused('加工价格不正确')],
    ['markup as the patient price', 'admin', (o: Json) => ({ ...o, ptppatientpriceStr: '<b>5</b>' }), refused('患者价格不正确')],
    ['a price of three decimals', 'admin', (o: Json) => ({ ...o, ptppatientpriceStr: '1.005' }), refused('患者价格不正确')],
    ['a price of ten thousand million', 'admin', (o: Json) => ({ ...o, ptpprocesspriceStr: '10000000000' }), refused('加工价格不正确')],
    ['a price as a number', 'admin', (o: Json) => ({ ...o, ptpprocesspriceStr: 5 }), typed('ptpprocesspriceStr')],
  ])('refuses %s (%s) and keeps the order', async (_, account, change, reply) => {
    const before = await orders();
    expect((await t.post(SAVE, change(await loaded(account)), await tokenOf(account))).json).toMatchObject(reply);
    // Comparing the whole list also catches an order that was added instead of changed.
    expect(await orders()).toEqual(before);
  });

  it('takes money texts, and a lab price typed by a doctor on a new order', async () => {
    const order = await loaded('admin');
    // Money may have one decimal and blanks around it: ' 2680 ' is stored as '2680', while '680.5'
    // stays as typed and is not padded to '680.50'.
    expect((await t.post(SAVE, { ...order, ptpprocesspriceStr: '680.5', ptppatientpriceStr: ' 2680 ' }, t.admin)).json.code).toBe('0000');
    expect((await orders())[0]).toMatchObject({ ptpprocesspriceStr: '680.5', ptppatientpriceStr: '2680' });
    // Blank ids on the order and on its rows make this a new order. No stored lab price is hidden
    // from the doctor here, so the price that is refused on an existing order is accepted.
    const fresh = { ...order, ptpid: '', ptpprocesspriceStr: '300', toothList: order.toothList.map((r: Json) => ({ ...r, ptpid: '', ptptid: '' })) };
    const made = await t.post(SAVE, fresh, await tokenOf('doctor'));
    expect(made.json.code).toBe('0000');
    // Looked up with the administrator's token, since the doctor's own list would show the price
    // masked.
    expect((await orders()).find((o) => o.ptpid === made.json.data.ptpid)?.ptpprocesspriceStr).toBe('300');
  });

  it('refuses a repeated id in the query of a delete', async () => {
    const before = await orders();
    const id = before[0].ptpid;
    // The query is written into the path because an object of parameters cannot hold one key
    // twice. Both values are the same existing id, so the repetition alone causes the refusal.
    expect((await t.get(`api/clinic/process/delById?ptpid=${id}&ptpid=${id}`, {}, t.admin)).json).toMatchObject(typed('ptpid'));
    expect(await orders()).toEqual(before);
  });
});

describe('return visits', () => {
  // Built from the local date parts; toISOString would give the UTC day, which differs from the
  // local one for some hours of each day.
  const today = (() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  })();
  const KEYS = ['fbid', 'fbpatid', 'fbhandleperson', 'fbdoctor', 'fbtypeid', 'fbhandletime', 'fbhandle', 'fbcontent', 'fbresid', 'fbfocusid', 'fbtrack', 'fbscore', 'fbremark', 'fbservice', 'fbpdate', 'fbchat', 'fbsound'];
  const visits = async (): Promise<Json[]> =>
    (await t.post('api/clinic/feedback/selectPageByPatid', { type: 0, fbpatid: 'PT10001', orderNo: '', orderBy: '', pageNum: 1, pageSize: 100 }, t.admin)).json.data;
  // Later spreads win: first a blank for each key, then the values of an acceptable visit, then
  // the fields under test. Only fbhandle is a number; the rest is text.
  const newVisit = (fields: Json): Json => ({
    ...Object.fromEntries(KEYS.map((k) => [k, ''])),
    fbpatid: 'PT10001', fbhandleperson: 'S1111', fbdoctor: 'S1101', fbhandletime: `${today} 9:5:00`, fbhandle: 0, fbcontent: '2101',
    ...fields,
  });

  it.each([
    ['save', { fbcontent: {} }, typed('fbcontent')],
    ['save', { fbremark: ['很满意'] }, typed('fbremark')],
    ['save', { fbscore: 8 }, typed('fbscore')],
    ['save', { fbpatid: ['PT10001'] }, typed('fbpatid')],
    ['update', { fbid: ['FB60001'], fbremark: '改了' }, typed('fbid')],
  ])('%s refuses %j', async (action, fields, reply) => {
    const before = await visits();
    // An update starts from a stored visit turned into text, null becoming ''. Without this a
    // stored number could be refused first, as the fbscore row shows for 8, and hide the field
    // under test. fbhandle keeps its stored type.
    const base = action === 'update' ? Object.fromEntries(KEYS.map((k) => [k, k === 'fbhandle' ? before[0][k] : String(before[0][k] ?? '')])) : newVisit({});
    expect((await t.post(`api/clinic/feedback/${action}`, { ...base, ...fields }, t.admin)).json).toMatchObject(reply);
    expect(await visits()).toEqual(before);
  });
});

describe('medical records', () => {
  const detail = async (ptmid: string): Promise<Json> => (await t.get('api/clinic/medical/getMedicalDetail', { ptmid }, t.admin)).json.data;
  // Keeps the eleven fields that the update is sent and drops the rest of the detail. The item
  // list and main texts are still the objects of the record passed in, so a row must build new
  // ones: altering them in place would change the "before" copy as well.
  const bodyOf = (r: Json): Json => {
    const { ptmid, ptmvisittime, ptmtype, ptmdoctor, ptmnurse, ptmitemList, ptmptid, ptmstatus, ptmsign, ptmmain, ptpics } = r;
    return { ptmid, ptmvisittime, ptmtype, ptmdoctor, ptmnurse, ptmitemList, ptmptid, ptmstatus, ptmsign, ptmmain, ptpics };
  };
  // An acceptable new item: its blank ptmtid marks it as not yet stored. A row overrides just the
  // field it tests.
  const item = (fields: Json = {}): Json => ({ ptmtcategory: 3, ptmtcontent: '深龋', ptmtpos: '', ptmtcliid: '', ptmtdrid: '', ptmtid: '', ptmtmid: '', ...fields });
  const pad = (n: number) => String(n).padStart(2, '0');
  // Counts elapsed hours from now and writes local time: 25 hours add 90,000,000 ms, one hour past
  // the allowed day.
  const timeIn = (hours: number) => {
    const d = new Date(Date.now() + hours * 3600_000);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };

  // The category is answered with 1001 even when it is true and not a number, whereas text fields
  // of the wrong type get 400. The list of 1001 items and the visit 25 hours ahead lie just beyond
  // their limits.
  it.each([
    ['a category of true', (r: Json) => ({ ...r, ptmitemList: [item({ ptmtcategory: true })] }), refused('病历项目类别有误')],
    ['a category of 1e308', (r: Json) => ({ ...r, ptmitemList: [item({ ptmtcategory: 1e308 })] }), refused('病历项目类别有误')],
    ['a new item of no section', (r: Json) => ({ ...r, ptmitemList: [item({ ptmtcategory: 6 })] }), refused('病历项目类别有误')],
    ['an item\'s content as a map', (r: Json) => ({ ...r, ptmitemList: [item({ ptmtcontent: {} })] }), typed('ptmtcontent')],
    ['an item\'s teeth as a list', (r: Json) => ({ ...r, ptmitemList: [item({ ptmtpos: [['2-0']] })] }), typed('ptmtpos')],
    ['a main text as a list', (r: Json) => ({ ...r, ptmmain: { ...r.ptmmain, mainchief: ['牙痛'] } }), typed('mainchief')],
    ['the record id as a list', (r: Json) => ({ ...r, ptmid: [r.ptmid] }), typed('ptmid')],
    ['1001 items', (r: Json) => ({ ...r, ptmitemList: Array.from({ length: 1001 }, () => item()) }), refused('病历项目不能超过1000条')],
    ['a visit in 2099', (r: Json) => ({ ...r, ptmvisittime: '2099-01-01 09:00:00' }), refused('就诊时间不能晚于当前时间一天以上')],
    ['a visit 25 hours ahead', (r: Json) => ({ ...r, ptmvisittime: timeIn(25) }), refused('就诊时间不能晚于当前时间一天以上')],
  ])('an update with %s is refused and the record kept', async (_, change, reply) => {
    const before = await detail('PM00001');
    expect((await t.post('api/clinic/medical/update', change(bodyOf(before)), t.admin)).json).toMatchObject(reply);
    expect(await detail('PM00001')).toEqual(before);
  });

  it('takes a visit later today, 1000 items, and a stored item of no section sent back as it was', async () => {
    const before = await detail('PM00001');
    const many = Array.from({ length: 1000 }, (_, i) => item({ ptmtcontent: `第${i}条` }));
    // Stored items come first and new ones fill up to the limit: with 4 stored, 996 of the new
    // ones survive the slice. 23 hours ahead is within the allowed day even when it falls on
    // tomorrow's date.
    const body = { ...bodyOf(before), ptmvisittime: timeIn(23), ptmitemList: [...before.ptmitemList, ...many].slice(0, 1000) };
    expect((await t.post('api/clinic/medical/update', body, t.admin)).json.code).toBe('0000');
    const after = await detail('PM00001');
    expect(after.ptmitemList).toHaveLength(1000);
    // Stored items must keep their ids and their order; an update that recreated them under fresh
    // ids would fail here.
    expect(after.ptmitemList.slice(0, before.ptmitemList.length).map((i: Json) => i.ptmtid)).toEqual(before.ptmitemList.map((i: Json) => i.ptmtid));
    // PM00003 holds an item of category 7, which the client no longer shows.
    const older = await detail('PM00003');
    // Sent back unaltered with its stored id, the old category passes, while a new item of
    // category 6 is refused above.
    expect((await t.post('api/clinic/medical/update', bodyOf(older), t.admin)).json.code).toBe('0000');
  });
});

describe('stock bills', () => {
  // Blank filters and a century of dates keep the list from leaving out a bill that was stored by
  // mistake, up to 100 of them.
  const ALL = { sdate: '2000-01-01', edate: '2100-01-01', warehouseId: null, pageNum: 1, pageSize: 100, orderstate: '', startuserid: '', supplierid: '' };
  const bills = async (kind: string): Promise<Json[]> => (await t.post(`api/stock/${kind}/orderPage`, ALL, t.admin)).json.data;
  // The search may return several products, so the exact code is picked. For an unknown code the
  // result is undefined, and stockIn throws on reading p.goodsid before it posts a bill.
  const product = async (code: string): Promise<Json> =>
    ((await t.post('api/stock/goods/uppage', { goodsinfo: code, goodstypeid: '', ifShowZero: 0, pageNum: 1, pageSize: 10, warehouseId: '' }, t.admin)).json.data as Json[]).find(
      (p) => p.goodscode === code,
    );
  const day = (() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  })();
  // The product's own fields come first, then the line's defaults, then the quantity, price and
  // total from the row, which override both.
  const stockIn = async (code: string, line: Json): Promise<Json> => {
    const p = await product(code);
    return {
      inorderno: '', indate: day, inordertype: 'OT101', inuserid: 'S1141', warehouseId: 'WH1001', insupplierid: 'SP1002', ifConfirm: false,
      goodsDetails: [{ ...p, indegoodsid: p.goodsid, indeoutprice: '0.00', indeunitprice: 1, indesplitratio: p.goodssplitratio, indegoodsbatchcode: '', indeproddate: '', indedate: '', indeapprovalcode: '', ...line }],
    };
  };

  // In the first two rows the total agrees with quantity × price (100000 × 1.00 = 100000.00), so
  // only the quantity can be at fault. In the third, 10 × 45.00 is 450.00, far from 1.00.
  // Quantities come as text or as a number, and both are checked.
  it.each([
    ['a traced line of ten million implants', 'ZZ001', { indeordernum: '10000000', indeprice: '1.00', indetotal: '10000000.00' }, '数量不能超过99999'],
    ['a line of 100000', 'HC006', { indeordernum: 100000, indeprice: '1.00', indetotal: '100000.00' }, '数量不能超过99999'],
    ['a total of 1.00 for 10 × 45.00', 'HC006', { indeordernum: '10', indeprice: '45.00', indetotal: '1.00' }, '「牙线」总价与数量、进货价格不符'],
    // 100.02 ÷ 3 is 33.34, and 3 × 33.33 is 99.99: neither way round
    ['a total that is neither product nor invoice', 'HC006', { indeordernum: '3', indeprice: '33.33', indetotal: '100.02' }, '「牙线」总价与数量、进货价格不符'],
  ])('refuses a stock-in with %s and stores no bill', async (_, code, line, desc) => {
    const before = await bills('in');
    const reply = await t.post('api/stock/in/add', await stockIn(code, line), t.admin);
    expect(reply.json.code).toBe('1001');
    // Only part of the message is compared, so it may carry more text around the reason.
    expect(reply.json.desc).toContain(desc);
    expect(await bills('in')).toEqual(before);
  });

  // A total agrees in either direction. 100.00 ÷ 3 rounds to 33.33, so it passes although 3 ×
  // 33.33 is 99.99. 2.5 × 0.0125 is 0.03125, which rounds to 0.03. 99999 is the largest quantity
  // taken.
  it.each([
    ['quantity × price', { indeordernum: '3', indeprice: '33.33', indetotal: '99.99' }],
    ['an invoice total kept, the price derived from it', { indeordernum: '3', indeprice: '33.33', indetotal: '100.00' }],
    ['a price of four decimals', { indeordernum: '2.5', indeprice: '0.0125', indetotal: '0.03' }],
    ['the limit itself', { indeordernum: 99999, indeprice: '1.00', indetotal: '99999.00' }],
  ])('takes a stock-in whose total agrees: %s', async (_, line) => {
    expect((await t.post('api/stock/in/add', await stockIn('HC006', line), t.admin)).json.code).toBe('0000');
  });

  it('refuses a stock-out line above the limit before it looks at the stock', async () => {
    const before = await bills('out');
    const p = await product('HC006');
    // One above the limit, with no batch named. The exact reply shows that the limit is answered
    // ahead of anything about stock or batches.
    const body = {
      outdate: day, outordertype: 'OT201', warehouseId: 'WH1001', outuserid: 'S1141', outapplyuserid: 'S1101', ifConfirm: false,
      goodsDetails: [{ ...p, outdegoodsid: p.goodsid, outdeordernum: '100000', outdeunitprice: p.goodsputinprice, outtotal: '0', outdebatchcode: '', outdebatchid: '', batchnum: 0 }],
    };
    expect((await t.post('api/stock/out/add', body, t.admin)).json).toMatchObject(refused('数量不能超过99999'));
    expect(await bills('out')).toEqual(before);
  });
});

it('refuses a list nested in itself without failing', async () => {
  // Written as text: the test's own JSON.stringify would not get through such nesting.
  const levels = 10000;
  // Each level opens a list with one row and closes both again, around an empty list. One level
  // would give "toothList":[{"ptpttooth":"","toothList":[]}], so the text is valid JSON at any
  // depth.
  const json = `{"ptpid":"","toothList":${'[{"ptpttooth":"","toothList":'.repeat(levels)}[]${'}]'.repeat(levels)}}`;
  // The key is the first 16 of the 20 bytes of a double SHA-1 of the passphrase, which makes it an
  // AES-128 key. It has to match the server's derivation, or the body could not be read and the
  // field check would not be reached.
  const key = sha1(sha1(new TextEncoder().encode(PASSPHRASE))).slice(0, 16);
  const data = Buffer.from(ecb(key).encrypt(new TextEncoder().encode(json))).toString('base64');
  const reply = await t.postRaw('api/clinic/process/save', JSON.stringify({ data }), 'application/json; charset=utf-8', t.admin);
  // Refusals travel in the body of a 200 reply. Checking the status first tells an orderly refusal
  // from a server error caused by running out of stack.
  expect(reply.status).toBe(200);
  expect(reply.json).toMatchObject(typed('toothList'));
});
