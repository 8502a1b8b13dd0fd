/*
 * Exercises the stock endpoints of a test server: permissions, lookups, store rooms, the three
 * kinds of stock bill, stocktaking and the unit cost of a batch. The body builders look up a
 * product, and for goods going out its first batch in the room, and merge them with the line keys
 * of the bill kind. Most bill tests then save, audit, revoke or delete through the same few
 * helpers and read the stock on hand in between. The order of those calls matters, since saving
 * leaves the stock alone, auditing moves it and revoking moves it back.
 */
import { describe, expect, it } from 'vitest';
import { unitCostOf } from '../../../server/stockNumbers';
import { loginBody, signIn, useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer({ signIn: true });

/**
 * Uses the local calendar day; getMonth counts from 0, so 1 is added before padding.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * A range wide enough for the bills under test, with the other filters left empty. Tests spread
 * their own filter over it.
 */
const ALL_DATES = { sdate: '2000-01-01', edate: '2100-01-01', warehouseId: null, pageNum: 1, pageSize: 100, orderstate: '', startuserid: '', supplierid: '' };

const doctorToken = async () => (await signIn(t, 'doctor')).token as string;
/**
 * Logs in through the endpoint itself because this admin belongs to another clinic, D1002, and its
 * token is used to try to reach this clinic's bills.
 */
const otherClinicAdmin = async () => (await t.post('api/user/login', loginBody('admin', '', '123456', 'D1002'))).json.data.token as string;

/**
 * The search matches parts of codes and names, so the exact code is picked from the results.
 * sumtotal in the answer refers to the room asked for. A missing product throws here with its
 * code, instead of failing later on an undefined value.
 */
async function product(code: string, warehouseId = ''): Promise<Json> {
  const reply = await t.post('api/stock/goods/uppage', { goodsinfo: code, goodstypeid: '', ifShowZero: 0, pageNum: 1, pageSize: 10, warehouseId }, t.admin);
  const found = (reply.json.data as Json[]).find((p) => p.goodscode === code);
  if (!found) throw new Error(`no product ${code}`);
  return found;
}

/**
 * The figure is in split units, not packages: a box of 50 masks counts as 50.
 */
async function stockOf(code: string, warehouseId: string): Promise<number> {
  return (await product(code, warehouseId)).sumtotal;
}

/**
 * The endpoint offers batches that hold stock, so with nothing on hand this is undefined and the
 * builders below fail when they read its code.
 */
async function firstBatch(goodsid: string, warehouseId: string): Promise<Json> {
  const reply = await t.get('api/stock/goods/getGoodsBatchs', { goodsid, warehouseId }, t.admin);
  return reply.json.data[0];
}

/** packages × 10.00 to the cent, as the line editor derives the total (not a number: any total). */
function totalAtTen(packages: string): string {
  // Accepts whole packages with up to three decimals: "3" gives 3000n and "30.00", "1.25" gives
  // 1250n and "12.50".
  const m = /^(\d+)(?:\.(\d{1,3}))?$/.exec(packages);
  // A quantity that does not parse still gets a well-formed total, so the total gives the server
  // no reason of its own to refuse the line.
  if (!m) return '20.00';
  // thousandths of a package at 10.00 are exactly cents
  const cents = BigInt(m[1]) * 1000n + BigInt((m[2] ?? '').padEnd(3, '0'));
  // The remainder needs padding: 1005n cents splits into 10 and 5, and must read "10.05", not
  // "10.5".
  return `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
}

/** A stock-in of one line, as the bill page sends it (the picked product with the line keys). */
async function inBody(code: string, packages: string, overrides: Json = {}): Promise<Json> {
  const p = await product(code);
  return {
    inorderno: '', indate: today(), inordertype: 'OT101', inuserid: 'S1141', warehouseId: 'WH1001', insupplierid: 'SP1002',
    ...overrides,
    ifConfirm: false,
    goodsDetails: [{ ...p, indegoodsid: p.goodsid, indeordernum: packages, indeprice: '10.00', indetotal: totalAtTen(packages), indeoutprice: '0.00', indeunitprice: 1, indesplitratio: p.goodssplitratio, indegoodsbatchcode: 'T-1', indeproddate: '', indedate: '', indeapprovalcode: '' }],
  };
}

/**
 * Units are split units, not packages. The batch is the first one with stock in the same room, and
 * extra is spread last into the line, so a test can add trace codes or replace a key. The total is
 * sent as "0", which leaves the server to work out the value.
 */
async function outBody(code: string, units: number | string, warehouseId = 'WH1001', extra: Json = {}): Promise<Json> {
  const p = await product(code, warehouseId);
  const batch = await firstBatch(p.goodsid, warehouseId);
  return {
    outdate: today(), outordertype: 'OT201', warehouseId, outuserid: 'S1141', outapplyuserid: 'S1101', ifConfirm: false,
    goodsDetails: [{ ...p, outdegoodsid: p.goodsid, outdeordernum: units, outdeunitprice: p.goodsputinprice, outtotal: '0', outdebatchcode: batch.batchcode, outdebatchid: batch.batchid, batchnum: batch.batchnum, ...extra }],
  };
}

/**
 * Works like outBody with the requisition's own line keys. The header names an applicant, but
 * neither an order type nor a keeper.
 */
async function requBody(code: string, units: number | string, warehouseId = 'WH1001', extra: Json = {}): Promise<Json> {
  const p = await product(code, warehouseId);
  const batch = await firstBatch(p.goodsid, warehouseId);
  return {
    requdate: today(), warehouseId, requapplyuserid: 'S1102', ifConfirm: false,
    goodsDetails: [{ ...p, requdegoodsid: p.goodsid, requdeordernum: units, requdeunitprice: p.goodsputinprice, requdetotal: '0', requdebatchcode: batch.batchcode, requdebatchid: batch.batchid, batchnum: batch.batchnum, ...extra }],
  };
}

/**
 * Checks for success before returning the id, so a refused save fails here with the server's
 * answer and not in a later step that uses the id.
 */
async function added(kind: string, body: Json): Promise<string> {
  const reply = await t.post(`api/stock/${kind}/add`, body, t.admin);
  expect(reply.json).toMatchObject({ code: '0000' });
  return reply.json.data.id;
}

/**
 * Returns the data alone; tests that expect a refused read call the endpoint directly to see its
 * code and message.
 */
const order = async (kind: string, id: string) => (await t.get(`api/stock/${kind}/getOrder`, { id }, t.admin)).json.data;
/**
 * Returns the whole reply, so the caller can check a refusal's code and message. The result is not
 * checked here: a step whose reply is ignored can fail unnoticed until a later expectation.
 */
const call = async (kind: string, action: string, id: string, token = t.admin) => (await t.get(`api/stock/${kind}/${action}`, { id }, token)).json;

describe('warehouse endpoints: who may call them', () => {
  it.each([
    ['GET', 'api/stock/warehouse/list'],
    ['POST', 'api/stock/warehouse/save'],
    ['GET', 'api/stock/ordertype/get'],
    ['POST', 'api/stock/goods/uppage'],
    ['POST', 'api/stock/summary/allPage'],
    ['GET', 'api/stock/in/getOrder'],
    ['GET', 'api/stock/inventory/getInitInventory'],
    ['GET', 'api/system/staff/searchByKey'],
  ])('%s %s needs a token', async (method, path) => {
    // The empty string replaces the token. Parameters and body are empty too, so the 401 has to
    // come before any check of the input.
    const reply = method === 'GET' ? await t.get(path, {}, '') : await t.post(path, {}, '');
    expect(reply.json.code).toBe('401');
  });

  // The doctor holds none of the warehouse codes (but does hold "btnBespeakEdit", the store list's add code).
  it.each([
    ['POST', 'api/stock/warehouse/save', { warehouseId: '', name: '新库', owner: '', telephone: '123', remark: '', enable: true }],
    ['POST', 'api/stock/summary/allPage', { goodsinfo: '', ifShowZero: 1, ifZero: false, warehouseId: null, pageNum: 1, pageSize: 10 }],
    ...(['in', 'out', 'requisition'] as const).flatMap((kind) => [
      ['POST', `api/stock/${kind}/orderPage`, ALL_DATES],
      ['GET', `api/stock/${kind}/getOrder`, { id: 'x' }],
      ['POST', `api/stock/${kind}/add`, {}],
      ['POST', `api/stock/${kind}/update`, {}],
      ['GET', `api/stock/${kind}/confirm`, { id: 'x' }],
      ['GET', `api/stock/${kind}/undo`, { id: 'x' }],
      ['GET', `api/stock/${kind}/delete`, { id: 'x' }],
    ]),
    ['POST', 'api/stock/inventory/inventoryPage', ALL_DATES],
    ['GET', 'api/stock/inventory/getInventoryGoods', { id: 'x', ifShowZero: '1' }],
  ] as Array<[string, string, Json]>)('%s %s is refused without its permission code', async (method, path, body) => {
    // Many rows send an id of "x" or an empty body. Such input would fail validation, so a 403
    // shows that the permission is checked first.
    const token = await doctorToken();
    const reply = method === 'GET' ? await t.get(path, body, token) : await t.post(path, body, token);
    expect(reply.json).toMatchObject({ code: '403', data: null });
  });
});

describe('warehouse lookups', () => {
  it('lists every store room with its keeper, the disabled one too', async () => {
    const rooms = (await t.get('api/stock/warehouse/list', {}, t.admin)).json.data as Json[];
    // Compares the full list in order, so a room added to the starting data has to be added here
    // as well.
    expect(rooms.map((r) => [r.name, r.ownerName, r.enable])).toEqual([
      ['中心库房', '刘强', true],
      ['药房', '杨帆', true],
      ['东城分院库房', '刘强', true],
      ['旧器械库', '杨帆', false],
    ]);
  });

  // The post key narrows the search to exactly two people. Without it the list is longer, so the
  // second row asks only that certain names are among the results.
  it.each([
    [{ postkey: 'WAREHOUSE' }, ['刘强', '杨帆']],
    [{}, expect.arrayContaining(['刘强', '李华', '何敏'])],
  ])('searches the staff %j in one plain list', async (query, names) => {
    const reply = await t.get('api/system/staff/searchByKey', { pageSize: '10000', pageNum: '1', ...query }, t.admin);
    expect((reply.json.data as Json[]).map((s) => s.staname)).toEqual(names);
  });

  it.each([
    ['1', ['采购入库', '退货入库', '调拨入库', '盘盈入库', '其他入库']],
    ['2', ['领用出库', '申领出库', '报损出库', '调拨出库', '退货出库']],
  ])('order types of kind %s', async (type, names) => {
    const reply = await t.get('api/stock/ordertype/get', { type }, t.admin);
    expect((reply.json.data as Json[]).map((e) => e.dicname)).toEqual(names);
  });

  it('answers every supplier with the flags the bill pages filter on', async () => {
    const reply = await t.post('api/stock/supplier/getUpSupplier', { pageSize: 10000, pageNum: 1 }, t.admin);
    // SP1005 carries neither flag, which differs from false. SP1002 and SP1004 have opposite
    // flags: the stock-in tests below use the first as a valid supplier and expect the second to
    // be refused.
    expect((reply.json.data as Json[]).map((s) => [s.supplierid, s.supdelstate, s.supstate])).toEqual([
      ['SP1001', true, true], ['SP1002', true, false], ['SP1003', false, false], ['SP1004', false, true], ['SP1005', undefined, undefined],
    ]);
  });
});

describe('the product library and stock on hand', () => {
  it('pages the products of a type and a search on code or name, with the stock of the asked room', async () => {
    // The body is spread last, so a test states just the filter it is about. With no room given,
    // the products are searched across the library.
    const page = async (body: Json) => (await t.post('api/stock/goods/uppage', { goodsinfo: '', goodstypeid: '', ifShowZero: 0, pageNum: 1, pageSize: 10, warehouseId: '', ...body }, t.admin)).json.data as Json[];
    expect(await page({})).toHaveLength(10);
    expect((await page({ pageNum: 4 })).map((p) => p.goodscode)).toEqual(expect.arrayContaining(['ZZ005']));
    // A page past the end answers an empty list, not an error.
    expect((await page({ pageNum: 5 }))).toEqual([]);
    expect((await page({ goodstypeid: 'GT05' })).map((p) => p.goodscode)).toEqual(['ZZ001', 'ZZ002', 'ZZ003', 'ZZ004', 'ZZ005']);
    expect((await page({ goodsinfo: '树脂' })).map((p) => p.goodscode)).toEqual(['XF001', 'XF002', 'XF008']);
    // The lower-case search finds the same five codes that start with ZZ00, so case does not
    // matter.
    expect((await page({ goodsinfo: 'zz00', goodstypeid: 'GT05' })).length).toBe(5);
    const [implant] = await page({ goodsinfo: 'ZZ001', warehouseId: 'WH1001' });
    // 6 stocked, 2 out with an audited requisition.
    expect(implant).toMatchObject({ goodsname: '种植体', typename: '种植材料', goodsistrace: true, sumtotal: 4, traceNum: 6, usableTraceNum: 4 });
    // A product without stock in the asked room is still listed, with a total of 0, even though
    // ifShowZero is 0.
    expect((await page({ goodsinfo: 'ZZ001', warehouseId: 'WH1002' }))[0].sumtotal).toBe(0);
  });

  it('sums stock per product and store room, searches and filters by room', async () => {
    const summary = async (body: Json) =>
      (await t.post('api/stock/summary/allPage', { goodsinfo: '', ifShowZero: 1, ifZero: false, warehouseId: null, pageNum: 1, pageSize: 100, ...body }, t.admin)).json.data;
    const masks = (await summary({ goodsinfo: 'HC002' })).details as Json[];
    // 20 boxes of 50 in the centre, 150 out; 6 boxes in the branch.
    expect(masks.map((r) => [r.warehouseName, r.sumtotal])).toEqual([['中心库房', 850], ['东城分院库房', 300]]);
    // Turning the room names into a set shows that no row of another room slipped through the
    // filter, however many rows there are.
    const branch = (await summary({ warehouseId: 'WH1003' })).details as Json[];
    expect(new Set(branch.map((r) => r.warehouseName))).toEqual(new Set(['东城分院库房']));
    expect((await summary({ pageSize: 10, pageNum: 1 })).details).toHaveLength(10);
  });

  it('offers a product\'s batches that hold stock in a room, and their trace codes', async () => {
    const implant = await product('ZZ001', 'WH1001');
    const batches = (await t.get('api/stock/goods/getGoodsBatchs', { goodsid: implant.goodsid, warehouseId: 'WH1001' }, t.admin)).json.data as Json[];
    // The 4 matches the product's sumtotal in this room, as it is the only batch there that holds
    // stock.
    expect(batches).toEqual([expect.objectContaining({ batchcode: 'ZZ240531', batchnum: 4 })]);
    // No order line exists yet, so orderDetailId is null and the answer lists the codes still in
    // stock, one for each of the 4 units.
    const codes = await t.post('api/stock/out/listTraceInfosByDetailId', { batchIds: [batches[0].batchid], isOutOrderView: true, orderDetailId: null }, t.admin);
    expect(codes.json.data).toHaveLength(4);
    expect(codes.json.data[0]).toEqual(expect.objectContaining({ traceId: expect.any(String), traceCode: expect.stringMatching(/^\d{20}$/) }));
    // An empty batch id, as a line without a chosen batch would send, is answered with success and
    // no codes.
    const none = await t.post('api/stock/out/listTraceInfosByDetailId', { batchIds: [''], isOutOrderView: false, orderDetailId: null }, t.admin);
    expect(none.json).toMatchObject({ code: '0000', data: [] });
  });
});

describe('store rooms', () => {
  // An empty warehouseId adds a room, an existing id changes that room. The defaults are valid, so
  // a test overrides just what it is about.
  const save = (body: Json, token = t.admin) => t.post('api/stock/warehouse/save', { warehouseId: '', name: '三楼库房', owner: '', telephone: '0571-1', remark: '', enable: true, ...body }, token);

  it('adds a store room and changes it, keeping a keeper who is not of the warehouse post', async () => {
    expect((await save({})).json.code).toBe('0000');
    const rooms = (await t.get('api/stock/warehouse/list', {}, t.admin)).json.data as Json[];
    const room = rooms.find((r) => r.name === '三楼库房');
    expect(room).toMatchObject({ owner: '', ownerName: '', enable: true });
    // S1101 is not among the two people the staff search returns for the warehouse post, yet is
    // accepted as keeper. The same call also disables the room.
    expect((await save({ warehouseId: room.id, owner: 'S1101', enable: false })).json.code).toBe('0000');
    // Found by id this time, which shows that the existing room was changed.
    const changed = ((await t.get('api/stock/warehouse/list', {}, t.admin)).json.data as Json[]).find((r) => r.id === room.id);
    expect(changed).toMatchObject({ ownerName: '赵建国', enable: false });
  });

  // Each row spoils one field of a valid room. The name in the third is already taken by another
  // room, and the last sends the text 'true' where a boolean is required.
  it.each([
    [{ name: '' }, '请填写库房名称'],
    [{ telephone: '' }, '请填写联系电话'],
    [{ name: '药房' }, '库房名称已存在'],
    [{ warehouseId: 'WH9999' }, '库房不存在'],
    [{ owner: 'S9999' }, '负责人不存在'],
    [{ enable: 'true' }, '状态不正确'],
  ])('refuses %j with its reason', async (body, desc) => {
    expect((await save(body)).json).toMatchObject({ code: '1001', desc });
  });
});

describe('stock bills: the server owns the states', () => {
  it.each([
    // Out and requisition lines count split units: 10 masks of a box of 50 at 25.00 are worth 5.00, not 250.00.
    ['out', 'outtotal', outBody],
    ['requisition', 'requdetotal', requBody],
  ] as const)('values a %s line counted in split units at its share of the package price', async (kind, key, body) => {
    const masks = await product('HC002', 'WH1001');
    // Pins the starting figures the result rests on: 25.00 ÷ 50 is 0.50 a mask, so 10 masks are
    // worth 5.00.
    expect(masks).toMatchObject({ goodssplitratio: 50, goodsputinprice: '25.00' });
    const id = await added(kind, await body('HC002', 10));
    // The builders sent "0" as the line total, so the value read back was worked out by the
    // server.
    const line = (await order(kind, id)).goodsDetails[0];
    expect(line[key]).toBe('5.00');
  });

  it('takes a stock-in through save, audit, revoke and delete, the stock following the audit', async () => {
    // The stock before the bill; the later steps are measured against it.
    const before = await stockOf('HC006', 'WH1001');
    const body = await inBody('HC006', '3');
    // Keys only the server may set are ignored when a page sends them.
    const id = await added('in', { ...body, inorderstate: 2, inorderstatedesc: '已审核', confirmusername: '冒充', inorderno: 'X1' });
    const saved = await order('in', id);
    expect(saved).toMatchObject({ inorderstate: 1, inorderstatedesc: '待审核', confirmusername: '', inordertypedesc: '采购入库', insuppliername: '康健齿科材料有限公司' });
    // The number is the server's own, RK and eleven digits; the "X1" sent with the bill is gone.
    expect(saved.inorderno).toMatch(/^RK\d{11}$/);
    // indesplitnum is the quantity in split units. This product's ratio is 1, so 3 packages stay
    // 3.
    expect(saved.goodsDetails[0]).toMatchObject({ goodscode: 'HC006', indeordernum: '3', indesplitnum: 3, indeid: expect.any(String) });

    // The page sends the loaded bill back whole.
    expect((await t.post('api/stock/in/update', { ...saved, indate: saved.indate, ifConfirm: false, goodsDetails: [{ ...saved.goodsDetails[0], indeordernum: '4', indetotal: '40.00' }] }, t.admin)).json.code).toBe('0000');
    // The audit books the quantity of the last update, 4, not the 3 saved at first. Up to here the
    // stock has not moved.
    expect(await call('in', 'confirm', id)).toMatchObject({ code: '0000' });
    expect(await stockOf('HC006', 'WH1001')).toBe(before + 4);
    expect(await order('in', id)).toMatchObject({ inorderstate: 2, confirmusername: '张明' });
    // A second audit is refused, otherwise the same goods would be added to the stock twice.
    expect(await call('in', 'confirm', id)).toMatchObject({ code: '1001', desc: '只有待审核的单据才能审核' });
    // The copy sent here was loaded before the audit and still says state 1. It is refused all the
    // same, so the server goes by its stored state and not by the one in the body.
    expect((await t.post('api/stock/in/update', { ...saved, ifConfirm: false }, t.admin)).json).toMatchObject({ desc: '已审核的单据不能修改' });
    expect(await call('in', 'delete', id)).toMatchObject({ desc: '已审核的单据不能删除' });

    // Revoking takes the 4 back out and returns the bill to the saved state, the state in which it
    // can be deleted.
    expect(await call('in', 'undo', id)).toMatchObject({ code: '0000' });
    expect(await stockOf('HC006', 'WH1001')).toBe(before);
    expect(await call('in', 'undo', id)).toMatchObject({ desc: '只有已审核的单据才能撤销审核' });
    expect(await call('in', 'delete', id)).toMatchObject({ code: '0000' });
    expect((await t.get('api/stock/in/getOrder', { id }, t.admin)).json).toMatchObject({ code: '1001', desc: '单据不存在' });
  });

  // Each row overrides one header field of a valid bill. OT201 is a real order type but one for
  // stock-out, and 2024-02-30 has the right form but is no day, as February 2024 ended on the
  // 29th.
  it.each([
    ['no order type', { inordertype: '' }, '请选择入库类型'],
    ['a stock-out type', { inordertype: 'OT201' }, '请选择入库类型'],
    ['no room', { warehouseId: '' }, '请选择入库库房'],
    ['a disabled room', { warehouseId: 'WH1004' }, '该库房已停用'],
    ['no keeper', { inuserid: '' }, '请选择入库人'],
    ['a supplier the pages do not offer', { insupplierid: 'SP1004' }, '请选择供应商'],
    ['a date that is no day', { indate: '2024-02-30' }, '请选择入库日期'],
  ])('refuses a new stock-in with %s', async (_, overrides, desc) => {
    expect((await t.post('api/stock/in/add', await inBody('HC006', '1', overrides), t.admin)).json).toMatchObject({ code: '1001', desc });
  });

  // These rows edit the finished body, because inBody sets the lines after its overrides. The
  // message names the product, except where the product itself is unknown.
  it.each([
    ['no lines', (b: Json) => ({ ...b, goodsDetails: [] }), '请选择物品'],
    ['a quantity that is not a number', (b: Json) => ({ ...b, goodsDetails: [{ ...b.goodsDetails[0], indeordernum: 'abc' }] }), '「牙线」数量不正确'],
    ['a quantity of 0', (b: Json) => ({ ...b, goodsDetails: [{ ...b.goodsDetails[0], indeordernum: '0' }] }), '「牙线」数量不正确'],
    ['a total that is not a number', (b: Json) => ({ ...b, goodsDetails: [{ ...b.goodsDetails[0], indetotal: '' }] }), '「牙线」总价不正确'],
    ['an unknown product', (b: Json) => ({ ...b, goodsDetails: [{ ...b.goodsDetails[0], indegoodsid: 'G1' }] }), '物品不存在'],
  ])('refuses a stock-in line with %s', async (_, edit, desc) => {
    expect((await t.post('api/stock/in/add', edit(await inBody('HC006', '1')), t.admin)).json).toMatchObject({ code: '1001', desc });
  });

  it('keeps a disabled room on a bill that already names it', async () => {
    // A bill already booked into WH1004, the disabled room that a new stock-in may not name.
    const oldBill = ((await t.post('api/stock/in/orderPage', ALL_DATES, t.admin)).json.data as Json[]).find((b) => b.warehouseId === 'WH1004');
    const loaded = await order('in', oldBill.inid);
    // Audited: back to saved first, then saved again with one line less.
    expect(await call('in', 'undo', oldBill.inid)).toMatchObject({ code: '0000' });
    // The update keeps the room the bill already had, so the rule against disabled rooms does not
    // stop it. The loaded copy dates from before the revoke and still says audited, which the
    // server ignores.
    const again = await t.post('api/stock/in/update', { ...loaded, ifConfirm: false, goodsDetails: loaded.goodsDetails.slice(0, 1) }, t.admin);
    expect(again.json.code).toBe('0000');
  });

  it('refuses a stock-out above what the chosen batch holds, and takes and gives back the stock by audit and revoke', async () => {
    // The batch holds 40 of this product, so 41 is the smallest quantity that must fail; the next
    // step shows that exactly 40 passes.
    expect((await t.post('api/stock/out/add', await outBody('HC006', 41), t.admin)).json).toMatchObject({ code: '1001', desc: '「牙线」出库数量超过库存' });
    const id = await added('out', await outBody('HC006', 40));
    // Saving a stock-out reserves nothing: all 40 are still on hand until the audit.
    expect(await stockOf('HC006', 'WH1001')).toBe(40);
    expect(await call('out', 'confirm', id)).toMatchObject({ code: '0000' });
    expect(await stockOf('HC006', 'WH1001')).toBe(0);
    expect(await order('out', id)).toMatchObject({ outorderstate: 2, outorderstatedesc: '已出库' });
    expect(await call('out', 'undo', id)).toMatchObject({ code: '0000' });
    // Revoking the audit puts the full quantity back into the room.
    expect(await stockOf('HC006', 'WH1001')).toBe(40);
  });

  it('audits only as much as is still held when two saved bills draw on the same batch', async () => {
    const first = await added('out', await outBody('HC006', 30));
    // Both saves pass, because each is checked against the 40 on hand and a saved bill takes
    // nothing from it.
    const second = await added('out', await outBody('HC006', 30));
    expect(await call('out', 'confirm', first)).toMatchObject({ code: '0000' });
    // The first audit left 10, so the second bill's 30 no longer fit. The quantity has to be
    // checked again at the audit, since the check at saving may be out of date by then.
    expect(await call('out', 'confirm', second)).toMatchObject({ code: '1001', desc: '「牙线」出库数量超过库存' });
    // 40 - 30 leaves 10: the refused audit took nothing, not even the part that was still there.
    expect(await stockOf('HC006', 'WH1001')).toBe(10);
  });

  it('refuses to revoke a stock-in whose goods have gone out', async () => {
    const id = await added('in', await inBody('BG001', '1', { warehouseId: 'WH1003' }));
    await call('in', 'confirm', id);
    // outBody draws on the first batch in the room, so the test counts on that being the batch
    // just received. Taking the goods out is what blocks the revoke.
    await call('out', 'confirm', await added('out', await outBody('BG001', 1, 'WH1003')));
    expect(await call('in', 'undo', id)).toMatchObject({ code: '1001', desc: '入库物品已有出库，不能撤销审核' });
  });

  it('takes a traced product out only with as many of its codes as the quantity', async () => {
    const implant = await product('ZZ002', 'WH1001');
    const batch = await firstBatch(implant.goodsid, 'WH1001');
    // The codes are read before any bill is saved; the later checks pick from this list and
    // compare with it.
    const codes = (await t.post('api/stock/out/listTraceInfosByDetailId', { batchIds: [batch.batchid], isOutOrderView: true, orderDetailId: null }, t.admin)).json.data as Json[];
    expect((await t.post('api/stock/out/add', await outBody('ZZ002', 1), t.admin)).json).toMatchObject({ desc: '「种植体」请选择追溯码' });
    // Two units with one code: some codes are given, so the refusal is about the count and not
    // about missing codes.
    expect((await t.post('api/stock/out/add', await outBody('ZZ002', 2, 'WH1001', { outTraceDetails: codes.slice(0, 1) }), t.admin)).json).toMatchObject({ desc: '「种植体」出库数量与追溯码个数不符' });
    const id = await added('out', await outBody('ZZ002', 2, 'WH1001', { outTraceDetails: codes.slice(0, 2) }));
    await call('out', 'confirm', id);
    const left = (await t.post('api/stock/out/listTraceInfosByDetailId', { batchIds: [batch.batchid], isOutOrderView: true, orderDetailId: null }, t.admin)).json.data as Json[];
    // The first two codes went out with the audit. Those left must be the rest of the list, in the
    // same order.
    expect(left.map((c) => c.traceId)).toEqual(codes.slice(2).map((c) => c.traceId));
    const line = (await order('out', id)).goodsDetails[0];
    // The audited line still sees its own codes.
    const own = (await t.post('api/stock/out/listTraceInfosByDetailId', { batchIds: [batch.batchid], isOutOrderView: true, orderDetailId: line.outdeid }, t.admin)).json.data as Json[];
    // Passing the line's own id adds its 2 codes to the 2 still in stock, which makes 4 again. The
    // same request with null returned just the 2 left.
    expect(own).toHaveLength(4);
  });

  it('sends an audited requisition out through its own stock-out bill, and revokes in the order of the two', async () => {
    // A requisition is checked against the stock on hand when it is saved, as a stock-out is.
    expect((await t.post('api/stock/requisition/add', await requBody('HC008', 5000), t.admin)).json).toMatchObject({ desc: '「棉卷」申领数量超过库存' });
    // A requisition with no lines may be saved, but not audited.
    const empty = await added('requisition', { requdate: today(), warehouseId: 'WH1001', requapplyuserid: 'S1102', ifConfirm: false, goodsDetails: [] });
    expect(await call('requisition', 'confirm', empty)).toMatchObject({ desc: '申领单没有物品，不能审核' });

    const id = await added('requisition', await requBody('HC008', 100));
    expect(await call('requisition', 'confirm', id)).toMatchObject({ code: '0000' });
    const audited = await order('requisition', id);
    // After the audit the requisition waits for its goods and carries the number of a stock-out
    // bill the server created for it.
    expect(audited).toMatchObject({ requorderstate: 2, requorderstatedesc: '待出库', outorderno: expect.stringMatching(/^CK/) });
    const outBill = ((await t.post('api/stock/out/orderPage', ALL_DATES, t.admin)).json.data as Json[]).find((b) => b.outorderno === audited.outorderno);
    // The generated bill is only saved, not audited, so no goods have left the room yet. It names
    // the applicant and the requisition it came from.
    expect(outBill).toMatchObject({ outorderstate: 1, outordertypedesc: '申领出库', outapplyuserid: 'S1102', requorderno: audited.requorderno });
    // Deleting it directly is refused, as the requisition would be left pointing to a bill that is
    // gone. It has to go by revoking the requisition's audit.
    expect(await call('out', 'delete', outBill.outid)).toMatchObject({ desc: '该出库单由申领单生成，请撤销申领单审核' });

    // Auditing the stock-out also moves the requisition on, from state 2 to 3.
    expect(await call('out', 'confirm', outBill.outid)).toMatchObject({ code: '0000' });
    expect(await order('requisition', id)).toMatchObject({ requorderstate: 3, requorderstatedesc: '已出库' });
    // With the goods already out, the stock-out has to be revoked first. That takes the
    // requisition back to state 2, and from there its own audit can be revoked.
    expect(await call('requisition', 'undo', id)).toMatchObject({ code: '1001', desc: expect.stringContaining('请先撤销出库单审核') });
    expect(await call('out', 'undo', outBill.outid)).toMatchObject({ code: '0000' });
    expect(await order('requisition', id)).toMatchObject({ requorderstate: 2 });
    expect(await call('requisition', 'undo', id)).toMatchObject({ code: '0000' });
    const revoked = await order('requisition', id);
    expect(revoked.requorderstate).toBe(1);
    // Revoking the requisition removes the generated bill and the reference to it, so a later
    // audit does not meet an old number.
    expect(revoked.outorderno).toBeUndefined();
    expect((await t.get('api/stock/out/getOrder', { id: outBill.outid }, t.admin)).json.desc).toBe('单据不存在');
  });

  it('refuses a requisition line with more than one batch', async () => {
    const body = await requBody('HC001', 1);
    const batches = (await t.get('api/stock/goods/getGoodsBatchs', { goodsid: body.goodsDetails[0].requdegoodsid, warehouseId: 'WH1001' }, t.admin)).json.data as Json[];
    // A stock-in of the same product creates a second batch in the room; it has to be audited
    // before the batch is offered.
    const second = await added('in', await inBody('HC001', '1'));
    await call('in', 'confirm', second);
    const all = (await t.get('api/stock/goods/getGoodsBatchs', { goodsid: body.goodsDetails[0].requdegoodsid, warehouseId: 'WH1001' }, t.admin)).json.data as Json[];
    expect(all.length).toBe(batches.length + 1);
    // Joins the ids with commas to name several batches in one line, which a requisition refuses
    // even though the quantity is just 1.
    body.goodsDetails[0].requdebatchid = all.map((b) => b.batchid).join(',');
    expect((await t.post('api/stock/requisition/add', body, t.admin)).json).toMatchObject({ desc: '「一次性口腔器械盒」只能选一个批次号' });
  });

  it('lists the bills of a date range, newest first, and of one room', async () => {
    const list = async (body: Json) => (await t.post('api/stock/in/orderPage', { ...ALL_DATES, ...body }, t.admin)).json.data as Json[];
    const all = await list({});
    // The dates are year-first text, so sorting them as text sorts them by day; the copy keeps the
    // list itself in the order received.
    expect(all.map((b) => b.indate)).toEqual([...all.map((b) => b.indate)].sort().reverse());
    expect(all[0]).toMatchObject({ inorderstatedesc: '待审核', warehouseName: '中心库房', inordertypedesc: '采购入库' });
    expect((await list({ warehouseId: 'WH1002' })).map((b) => b.warehouseName)).toEqual(['药房']);
    // None of the listed bills is dated today, so a range of this one day is empty. It would fail
    // if another test's bill of today were still there.
    expect(await list({ sdate: today(), edate: today() })).toEqual([]);
    expect((await t.post('api/stock/in/orderPage', { ...ALL_DATES, sdate: '' }, t.admin)).json).toMatchObject({ code: '1001', desc: '日期不正确' });
  });

  it('answers another clinic\'s bill ids as unknown', async () => {
    // Takes the first bill of this clinic, an id that does exist, so the refusals below come from
    // the other clinic's token.
    const id = ((await t.post('api/stock/in/orderPage', ALL_DATES, t.admin)).json.data as Json[])[0].inid;
    const other = await otherClinicAdmin();
    expect((await t.get('api/stock/in/getOrder', { id }, other)).json.desc).toBe('单据不存在');
    // The message is the same as for an id that does not exist, so the reply does not tell the
    // other clinic that there is such a bill.
    expect(await call('in', 'delete', id, other)).toMatchObject({ desc: '单据不存在' });
  });
});

describe('stocktaking bills', () => {
  it('answers a stocktaking\'s header and its articles, book against counted, zero rows only when asked', async () => {
    const [bill] = (await t.post('api/stock/inventory/inventoryPage', ALL_DATES, t.admin)).json.data as Json[];
    expect(bill).toMatchObject({ initorderno: expect.stringMatching(/^PD/), warehouseName: '中心库房', startusername: '刘强', initstatedesc: '待确认' });
    const header = (await t.get('api/stock/inventory/getInitInventory', { id: bill.initid }, t.admin)).json.data;
    expect(header).toMatchObject({ initremarks: '月度盘点', confirmusername: '', initut: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    // The flag is sent as the text '1' or '0'. Rows where both book and counted quantity are zero
    // are shown for '1' alone.
    const goods = async (ifShowZero: string) => (await t.get('api/stock/inventory/getInventoryGoods', { id: bill.initid, ifShowZero }, t.admin)).json.data as Json[];
    const all = await goods('1');
    const masks = all.find((g) => g.goodscode === 'HC002');
    // Counted less book: 12 masks fewer were found than the books say.
    expect(masks.initrealvalue - masks.initdbookvalue).toBe(-12);
    expect(all.find((g) => g.goodscode === 'BG001')).toMatchObject({ initdbookvalue: 0, initrealvalue: 0 });
    // BG001, zero on both sides, is the one row that drops out, so the list without zero rows is
    // shorter by exactly 1.
    expect((await goods('0')).length).toBe(all.length - 1);
  });
});

describe('a seeded batch\'s cost price', () => {
  // The package price ÷ the split ratio, not rounded to the cent nor through binary fractions.
  it.each([
    ['33.33', 50, 0.6666],
    ['25.00', 50, 0.5],
    ['10', 3, 3.33333333333333],
    ['0.01', 3, 0.00333333333333],
    ['45.00', 1, 45],
  ])('%s ÷ %s is %s', (price, ratio, cost) => {
    // toBe allows no tolerance. Plain division makes 10 / 3 into 3.3333333333333335, while the
    // expected value stops after 14 decimals, and rounding to cents would turn 0.6666 into 0.67.
    expect(unitCostOf(price, ratio)).toBe(cost);
  });
});
