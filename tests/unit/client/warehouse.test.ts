import { beforeEach, describe, expect, it } from 'vitest';
import { argumentsOf, back, currentName } from '@/platform/navigation';
import { loginStore } from '@/pages/login/logic';
import { MENU_ROWS, menuRefusal } from '@/pages/warehouse/warehouse/menu';
import { WarehouseLogic } from '@/pages/warehouse/warehouse/logic';
import { StockGoodsLogic } from '@/pages/warehouse/stockGoods/logic';
import { FormStockLogic } from '@/pages/warehouse/formStock/logic';
import { StockLogic } from '@/pages/warehouse/stock/logic';
import { FormInventoryLogic } from '@/pages/warehouse/formInventory/logic';
import { ShedSettingLogic } from '@/pages/warehouse/shedSetting/logic';
import { FormShedLogic } from '@/pages/warehouse/formShed/logic';
import { stockLookups } from '@/models/stock/api';
import { DioRequest } from '@/request/reuest';
import { isOfferedSupplier, lineOfProduct, newStockBill, saveBody, STOCK_BILLS, storeRoomFilter } from '@/models/stock/records';
import { standInEach } from '../../support/session';
import { answerNext, openPage } from '../../support/pages';

const GOODS = 'api/stock/goods/uppage';
const SUMMARY = 'api/stock/summary/allPage';
const ROOMS = 'api/stock/warehouse/list';
const SAVE_ROOM = 'api/stock/warehouse/save';

describe('warehouse menu', () => {
  it.each(MENU_ROWS.map((row) => [row.text, row]))('"%s" opens only with its own code', (_, row) => {
    // The six codes of the other rows together must still not open this one. The filter compares
    // row objects, not routes, because several rows share a route.
    const others = MENU_ROWS.filter((r) => r !== row).map((r) => r.code);
    expect(menuRefusal(row, [])).toBe(row.refusal);
    expect(menuRefusal(row, others)).toBe(row.refusal);
    expect(menuRefusal(row, [row.code])).toBeUndefined();
  });

  it('has the seven rows in order, each with its route, code and refusal', () => {
    // Four rows lead to /listStock, so the index handed over as the page argument is what tells
    // those lists apart. Changing an index or the order changes which list a row opens.
    expect(MENU_ROWS.map((r) => [r.index, r.text, r.route, r.code, r.refusal])).toEqual([
      ['0', '库存', '/stock', 'menuStockSum', '您没有查看库存权限'],
      ['1', '入库', '/listStock', 'menuStockIn', '您没有查看入库权限'],
      ['2', '出库', '/listStock', 'menuStockOut', '您没有查看出库权限'],
      ['3', '申领', '/listStock', 'menuStockRequ', '您没有查看申领权限'],
      ['4', '盘点', '/listStock', 'menuStockReview', '您没有查看盘点权限'],
      ['5', '产品库', '/stockGoods', 'menuStockGoods', '您没有查看产品库权限'],
      ['6', '库房设置', '/shedSetting', 'menuStockSet', '您没有查看库房设置权限'],
    ]);
  });
});

describe('stock records and lookups', () => {
  // A supplier is offered when supdelstate is the boolean true or supstate is the boolean false;
  // one of the two is enough. Texts such as "true" and numbers such as 1 do not count, and an
  // entry with neither key is left out.
  it.each([
    [{ supdelstate: true, supstate: true }, true],
    [{ supdelstate: true, supstate: false }, true],
    [{ supdelstate: true }, true],
    [{ supdelstate: false, supstate: false }, true],
    [{ supstate: false }, true],
    [{ supdelstate: false, supstate: true }, false],
    [{}, false],
    [{ supdelstate: 'true', supstate: 'false' }, false],
    [{ supdelstate: 1, supstate: 0 }, false],
  ])('a supplier %j is offered: %s', (entry, offered) => {
    expect(isOfferedSupplier(entry)).toBe(offered);
  });

  it('offers "全部库房" (null) and then only the rooms whose enable is the boolean true, in order', () => {
    // Room c has no enable at all and d carries the text "true", so a check for mere truthiness
    // would let d through. Of five rooms only a and e remain behind the null entry.
    const rooms = [{ id: 'a', enable: true }, { id: 'b', enable: false }, { id: 'c' }, { id: 'd', enable: 'true' }, { id: 'e', enable: true }];
    expect(storeRoomFilter(rooms).map((r) => r.id)).toEqual([null, 'a', 'e']);
  });

  it.each([
    ['in', { inorderno: '', indate: '2024-06-05', inordertype: '', inuserid: '', warehouseId: '', insupplierid: '' }],
    ['out', { outdate: '2024-06-05', outordertype: '', warehouseId: '', outuserid: '', outapplyuserid: '' }],
    ['requisition', { requdate: '2024-06-05', warehouseId: '', requapplyuserid: '' }],
  ] as const)('a new %s bill holds only its keys, empty but the date', (kind, bill) => {
    // Months count from 0, so this is 5 June, one minute before midnight local time. A date taken
    // in UTC would already read 6 June in zones behind UTC.
    expect(newStockBill(kind, new Date(2024, 5, 5, 23, 59))).toEqual(bill);
  });

  it('saves the bill as loaded with its lines and ifConfirm false', () => {
    // The key extra stands for whatever the server sent that the form does not know; it must go
    // back unchanged. The old goodsDetails must be replaced, not merged with the new lines.
    const loaded = { inid: 'I1', inorderstate: 1, extra: 'kept', goodsDetails: [{ old: true }] };
    const lines = [{ indegoodsid: 'G1' }, { indegoodsid: 'G2' }];
    expect(saveBody(loaded, lines)).toEqual({ inid: 'I1', inorderstate: 1, extra: 'kept', goodsDetails: lines, ifConfirm: false });
  });

  // In every kind goodsputinprice (12.00) becomes the unit price; an "in" line also takes
  // goodsputoutprice (1.50) and the split ratio. The quantity starts empty, while the total starts
  // empty for "in" and as "0" for the other two.
  it.each([
    ['in', { indegoodsid: 'G1', indeordernum: '', indetotal: '', indeoutprice: '1.50', indeunitprice: '12.00', indesplitratio: 10, indegoodsbatchcode: '' }],
    ['out', { outdegoodsid: 'G1', outdeordernum: '', outdeunitprice: '12.00', outtotal: '0', outdebatchcode: '', batchnum: '' }],
    ['requisition', { requdegoodsid: 'G1', requdeordernum: '', requdeunitprice: '12.00', requdetotal: '0', requdebatchcode: '', batchnum: '' }],
  ] as const)('a picked product becomes a %s line keeping every product key', (kind, keys) => {
    const product = { goodsid: 'G1', goodsname: '牙线', goodsputinprice: '12.00', goodsputoutprice: '1.50', goodssplitratio: 10, unread: { x: 1 } };
    const line = lineOfProduct(kind, product);
    expect(line).toMatchObject({ ...keys, goodsname: '牙线', unread: { x: 1 } });
    // toMatchObject only compares the keys listed above. This line ties the table of key names to
    // the lines really built, so renaming the goods key in one place alone fails here.
    expect(STOCK_BILLS[kind].lineKeys.goods in line).toBe(true);
  });
});

describe('warehouse pages against the stand-in', () => {
  const context = standInEach();
  const standIn = context.standIn;
  // The arrow returns the promise of clear(), so the runner waits for it before the test body
  // starts.
  beforeEach(() => standIn.clear());

  // Bodies come in the order of arrival: index 0 is the page's first load and at(-1) its latest
  // request.
  const bodies = async (path: string) => (await standIn.requestsTo(path)).map((r) => r.body as Record<string, unknown>);

  describe('the menu', () => {
    it.each(MENU_ROWS.map((row) => [row.text, row]))('"%s" opens its route with its index, or refuses', async (_, row) => {
      const { logic } = await openPage('/warehouse', undefined, () => new WarehouseLogic());
      // Grants every menu code except the row's own. The refused tap comes first because a
      // successful one leaves /warehouse, and the check that the page stayed put would then mean
      // nothing.
      loginStore().setAuth(MENU_ROWS.filter((r) => r !== row).map((r) => r.code));
      logic.openRow(row);
      expect(context.client.ui.messages()).toEqual([`提示/${row.refusal}`]);
      expect(currentName()).toBe('/warehouse');

      loginStore().setAuth([row.code]);
      logic.openRow(row);
      expect(currentName()).toBe(row.route);
      // The argument stays the text index, such as "5", not a number; the opened page receives
      // exactly this value.
      expect(argumentsOf()).toBe(row.index);
    });
  });

  describe('the product library', () => {
    // A plain text argument and no argument at all both mean browsing: mode stays empty and
    // warehouseId goes out as an empty text. Only an object argument with type "select" is used
    // for picking, in the tests below.
    it.each([
      ['the menu\'s "5"', '5', ''],
      ['no argument', undefined, ''],
    ])('browses when opened with %s: the first page asks for all types, no store room', async (_, argument, warehouseId) => {
      const { logic } = await openPage('/stockGoods', argument, () => new StockGoodsLogic());
      await expect.poll(() => logic.rows.length).toBe(10);
      const [first] = await standIn.requestsTo(GOODS);
      // Sent whole, in this key order.
      expect(JSON.stringify(first.body)).toBe(JSON.stringify({ goodsinfo: '', goodstypeid: '', ifShowZero: 0, pageNum: 1, pageSize: 10, warehouseId }));
      await expect.poll(() => logic.state.goodsTypes.map((t) => t.typename)).toEqual(['全部', '口腔耗材', '药品', '器械', '修复材料', '种植材料', '正畸材料', '办公用品']);
      expect(logic.state.mode).toBe('');

      logic.openRow(logic.rows[0]);
      expect(currentName()).toBe('/formStock');
      // toBe compares identity: the detail page gets the very record of the list, so it can show
      // it without another request.
      expect(argumentsOf()).toBe(logic.rows[0]);
    });

    it('picks for a bill: asks with the bill\'s room and closes with the tapped record whole', async () => {
      // Here result is the promise of what the page closes with, as the bill that opened the
      // picker would receive it. It stays pending until a row is tapped or the page is left.
      const { logic, result } = await openPage('/stockGoods', { type: 'select', warehouseId: 'WH1003' }, () => new StockGoodsLogic());
      await expect.poll(() => logic.rows.length).toBe(10);
      expect((await bodies(GOODS))[0]).toMatchObject({ warehouseId: 'WH1003' });
      // The stock shown is the bill's room's.
      const row = logic.rows.find((r) => r.goodscode === 'HC002')!;
      expect(row).toMatchObject({ sumtotal: 300 });
      logic.openRow(row);
      expect(await result).toBe(row);
    });

    it('returns nothing when the picker is left with the back control', async () => {
      const { logic, result } = await openPage('/stockGoods', { type: 'select', warehouseId: 'WH1001' }, () => new StockGoodsLogic());
      await expect.poll(() => logic.rows.length).toBe(10);
      back();
      // A caller has to take undefined as "nothing picked" and leave its bill alone.
      expect(await result).toBeUndefined();
    });

    it('chooses a type keeping the search, reloads page 1 into an emptied list and pages on past a short page', async () => {
      const { logic } = await openPage('/stockGoods', '5', () => new StockGoodsLogic());
      // Types are chosen by their position in this list, so it has to be loaded before onItem is
      // called. Eight entries are the seven types plus "全部" at position 0.
      await expect.poll(() => logic.state.goodsTypes.length).toBe(8);
      logic.state.searchText = '种植';
      logic.search();
      await expect.poll(() => logic.rows.map((r) => r.goodscode)).toEqual(['ZZ001', 'ZZ002']);
      // Position 5 is "种植材料", counting "全部" as 0, and goes out as goodstypeid GT05. Position 0
      // sends an empty goodstypeid instead.
      logic.onItem(5);
      // This wait has a meaning only because onItem leaves "loaded" at once. If the status changed
      // later, the poll would pass on the search before it and the body checked next could be the
      // wrong one.
      await expect.poll(() => logic.list.status).toBe('loaded');
      expect((await bodies(GOODS)).at(-1)).toMatchObject({ goodsinfo: '种植', goodstypeid: 'GT05', pageNum: 1 });
      logic.onItem(0);
      await expect.poll(() => logic.list.status).toBe('loaded');
      expect(logic.state.typeIndex).toBe(0);
      expect((await bodies(GOODS)).at(-1)).toMatchObject({ goodstypeid: '', goodsinfo: '种植' });
      // Page 1 brought two rows of a possible ten, yet that does not end the list: both calls
      // still ask, for pages 2 and 3. Those pages are empty, so the two rows remain.
      await logic.loadMore();
      await logic.loadMore();
      expect((await bodies(GOODS)).slice(-3).map((b) => b.pageNum)).toEqual([1, 2, 3]);
      expect(logic.rows).toHaveLength(2);
    });

    it('shows the fifteen rows of a product as the library carried them', async () => {
      // The barcode is a number, which must come out with all its digits, and facname is null,
      // which must show as an empty text. Keys missing here still get their row, so the count of
      // fifteen does not depend on the product.
      const product = { typename: '药品', goodscode: 'YP003', goodsname: '甲硝唑片', goodssplitratio: 24, unitname: '盒', goodsbarcode: 6931250010011, facname: null };
      const { logic } = await openPage('/formStock', product, () => new FormStockLogic());
      expect(logic.rows.map((r) => r.label)).toEqual(['物品类型', '物品编号', '物品名称', '拆零比', '单位', '药品通用名', '药品本位码', '型号', '规格', '品牌', '条形码', '生产厂家', '供应商', '产地', '批准文号']);
      expect(logic.rows.slice(0, 5).map((r) => r.value)).toEqual(['药品', 'YP003', '甲硝唑片', '24', '盒']);
      expect(logic.rows.find((r) => r.label === '条形码')?.value).toBe('6931250010011');
      expect(logic.rows.find((r) => r.label === '生产厂家')?.value).toBe('');
      // The page works from its argument alone. Reading the whole log, not one path, also catches
      // a request to some other stock endpoint.
      expect((await standIn.log()).filter((r) => r.path.includes('stock'))).toEqual([]);
    });
  });

  describe('the stock summary', () => {
    it('asks for every room at first and offers only the rooms in use', async () => {
      const { logic } = await openPage('/stock', '0', () => new StockLogic());
      await expect.poll(() => logic.list.rows.length).toBe(10);
      const [first] = await standIn.requestsTo(SUMMARY);
      // Comparing the JSON text also checks key order and that warehouseId is a real null. This
      // page sends null for every room, where the product library sends an empty text.
      expect(JSON.stringify(first.body)).toBe(JSON.stringify({ goodsinfo: '', ifShowZero: 1, ifZero: false, warehouseId: null, pageNum: 1, pageSize: 10 }));
      await expect.poll(() => logic.state.warehouses.map((r) => r.name)).toEqual(['全部库房', '中心库房', '药房', '东城分院库房']);
    });

    it('keeps the room through a search, sends null for "全部库房" and names each row\'s room', async () => {
      const { logic } = await openPage('/stock', '0', () => new StockLogic());
      await expect.poll(() => logic.state.warehouses.length).toBe(4);
      // Choosing a room starts a load by itself, and the search below starts another before the
      // first can finish. The later request has to carry both the room and the new text.
      logic.chooseRoom('WH1003');
      logic.state.searchText = 'HC';
      logic.search();
      await expect.poll(() => logic.list.status).toBe('loaded');
      expect((await bodies(SUMMARY)).at(-1)).toMatchObject({ goodsinfo: 'HC', warehouseId: 'WH1003', pageNum: 1 });
      expect(logic.list.rows.map((r) => r.warehouseName)).toEqual(['东城分院库房', '东城分院库房', '东城分院库房']);
      logic.state.searchText = 'HC002';
      logic.search();
      // Two loads overlap: the search still asks for WH1003, this one for all rooms. A row from
      // "中心库房" can only come from the second, so seeing both rooms shows that the later load won.
      logic.chooseRoom(null);
      await expect.poll(() => logic.list.rows.map((r) => r.warehouseName)).toEqual(['中心库房', '东城分院库房']);
      expect((await bodies(SUMMARY)).at(-1)).toMatchObject({ goodsinfo: 'HC002', warehouseId: null });
    });

    it('leaves the rows and rooms as they were when the server refuses', async () => {
      // The server refuses through the code in its reply envelope. One refusal has no data key and
      // the other has data null; neither may turn into rows, rooms or a message.
      await standIn.reply({ path: ROOMS, envelope: { code: '1001', desc: '拒绝' } });
      await standIn.reply({ path: SUMMARY, envelope: { code: '1001', desc: '拒绝', data: null } });
      const { logic } = await openPage('/stock', '0', () => new StockLogic());
      await expect.poll(() => logic.list.status).toBe('failed');
      expect(logic.list.rows).toEqual([]);
      expect(logic.state.warehouses).toEqual([]);
      expect(context.client.ui.messages()).toEqual([]);
    });
  });

  describe('the stocktaking bill', () => {
    /** The id of the seeded stocktaking of the centre room, as the stocktaking list hands it on. */
    async function stocktakingId(): Promise<string> {
      // The date range is wide enough to take in the seeded bill on whatever day the tests run.
      const res = await DioRequest.getInstance().post<Array<Record<string, unknown>>>('api/stock/inventory/inventoryPage', {
        sdate: '2000-01-01', edate: '2100-01-01', warehouseId: 'WH1001', pageNum: 1, pageSize: 10, orderstate: '', startuserid: '', supplierid: '',
      });
      // Removes this helper's own request, so the log holds only what the page under test sends
      // afterwards.
      await standIn.clear();
      // An empty or refused list throws here, which stops the test before it could open the page
      // with a useless id.
      return String(res.data![0].initid);
    }

    it('asks for the header and the articles of the row\'s bill, zero rows included, and shows them', async () => {
      const initid = await stocktakingId();
      const { logic } = await openPage('/formInventory', { initid, initorderno: 'PD…', warehouseName: '中心库房' }, () => new FormInventoryLogic());
      // Header and articles come from two separate requests that may finish in either order, so
      // the wait covers both.
      await expect.poll(() => logic.hasHeader && logic.state.goods.length > 0).toBe(true);
      expect((await standIn.requestsTo('api/stock/inventory/getInitInventory'))[0].query).toEqual({ id: initid });
      expect((await standIn.requestsTo('api/stock/inventory/getInventoryGoods'))[0].query).toEqual({ id: initid, ifShowZero: '1' });
      expect(logic.headerRows.map((r) => [r.label, r.value]).slice(2, 6)).toEqual([['盘点库房', '中心库房'], ['盘点人', '刘强'], ['备注', '月度盘点'], ['单据状态', '待确认']]);
      // BG001 has nothing on the books and nothing counted. It is in the list only because the
      // request asked for zero rows with ifShowZero 1.
      expect(logic.state.goods.find((g) => g.goodscode === 'BG001')).toMatchObject({ initdbookvalue: 0, initrealvalue: 0 });
    });

    it('sends the empty id without an argument and shows what the replies give', async () => {
      const { logic } = await openPage('/formInventory', undefined, () => new FormInventoryLogic());
      // With no bill the state stays as it began, so there is no change to wait for; the logged
      // request is the sign that the page has asked.
      await expect.poll(async () => (await standIn.requestsTo('api/stock/inventory/getInventoryGoods')).length).toBe(1);
      expect((await standIn.requestsTo('api/stock/inventory/getInitInventory'))[0].query).toEqual({ id: '' });
      expect(logic.hasHeader).toBe(false);
      expect(logic.state.goods).toEqual([]);
    });

    it('shows the articles when the header is refused, and the header when the articles are', async () => {
      const initid = await stocktakingId();
      // The refusal is used up after one reply, so the second opening below gets the real header
      // while its articles are refused instead.
      await standIn.reply({ path: 'api/stock/inventory/getInitInventory', envelope: { code: '1001', desc: '拒绝', data: null }, times: 1 });
      const first = await openPage('/formInventory', { initid }, () => new FormInventoryLogic());
      await expect.poll(() => first.logic.state.goods.length).toBeGreaterThan(0);
      expect(first.logic.hasHeader).toBe(false);
      // Leaves the first form, so that the second opening starts from a fresh page with the same
      // id.
      back();
      await standIn.reply({ path: 'api/stock/inventory/getInventoryGoods', envelope: { code: '1001', desc: '拒绝', data: null }, times: 1 });
      const second = await openPage('/formInventory', { initid }, () => new FormInventoryLogic());
      await expect.poll(() => second.logic.hasHeader).toBe(true);
      expect(second.logic.state.goods).toEqual([]);
      expect(context.client.ui.messages()).toEqual([]);
    });
  });

  describe('store rooms', () => {
    it('lists every room, the disabled one too, and opens "+" only with the add code', async () => {
      const { logic } = await openPage('/shedSetting', '6', () => new ShedSettingLogic());
      await expect.poll(() => logic.state.warehouses.length).toBe(4);
      expect(logic.state.warehouses.map((r) => r.enable)).toEqual([true, true, true, false]);
      // The menu code and the edit code together do not allow adding. The code that does is
      // btnBespeakEdit, whatever its name suggests.
      loginStore().setAuth(['menuStockSet', 'btnStockSetEdit']);
      await logic.add();
      expect(context.client.ui.messages()).toEqual(['提示/您没有新增库房权限']);
      loginStore().setAuth(['btnBespeakEdit']);
      // add() settles only when the form it opens is closed, so it is not awaited yet. Awaiting it
      // here would block for good; answerNext closes the form with the given value first.
      const adding = logic.add();
      await answerNext('/formShed', undefined);
      await adding;
      expect(argumentsOf()).toBe('6');
      // Closing with undefined means nothing was saved, so the single request from opening the
      // page still stands. Only "update" makes the list load again, which gives the second request
      // below.
      expect(await standIn.requestsTo(ROOMS)).toHaveLength(1);
      // The session now holds btnBespeakEdit alone, and the form still opens: the edit code is
      // asked for on submit, not on opening a room.
      const editing = logic.openRow(logic.state.warehouses[3]);
      await answerNext('/formShed', 'update');
      await editing;
      expect(await standIn.requestsTo(ROOMS)).toHaveLength(2);
    });

    it('adds a room with the empty id and owner and enable true, then closes with "update"', async () => {
      const { logic, result } = await openPage('/formShed', undefined, () => new FormShedLogic());
      expect(logic.state.title).toBe('新增库房');
      await expect.poll(() => logic.state.keepers.map((k) => k.staname)).toEqual(['刘强', '杨帆']);
      expect((await standIn.requestsTo('api/system/staff/searchByKey'))[0].query).toEqual({ pageSize: '10000', pageNum: '1', postkey: 'WAREHOUSE' });
      logic.state.storeRoom.name = '三楼库房';
      // Three spaces pass as a telephone number, and they are sent as typed. The field check
      // refuses an empty text but does not trim.
      logic.state.storeRoom.telephone = '   ';
      await logic.onSubmit();
      expect(await result).toBe('update');
      const [sent] = await bodies(SAVE_ROOM);
      expect(JSON.stringify(sent)).toBe(JSON.stringify({ warehouseId: '', name: '三楼库房', owner: '', telephone: '   ', remark: '', enable: true }));
    });

    it.each([
      ['no name', { name: '' }, ['btnStockSetEdit'], '请填写库房名称'],
      ['no telephone', { telephone: '' }, ['btnStockSetEdit'], '请填写联系电话'],
      ['an existing room without the edit code, before the field checks', { name: '' }, ['btnBespeakEdit'], '您没有修改库房权限'],
    ])('refuses %s and sends nothing', async (_, edit, codes, message) => {
      const room = (await stockLookups.allStoreRooms())![0];
      const { logic } = await openPage('/formShed', room, () => new FormShedLogic());
      expect(logic.state.title).toBe('编辑库房');
      expect(logic.state.storeRoom).toMatchObject({ warehouseId: 'WH1001', name: '中心库房', owner: 'S1141', enable: true });
      Object.assign(logic.state.storeRoom, edit);
      // The codes are set after the form has opened, so the check must read them at the moment of
      // submitting. In the last case name and code are both missing, and the message about the
      // code has to win.
      loginStore().setAuth(codes);
      await logic.onSubmit();
      expect(context.client.ui.messages()).toEqual([`提示/${message}`]);
      expect(await standIn.requestsTo(SAVE_ROOM)).toEqual([]);
      expect(currentName()).toBe('/formShed');
    });

    it('shows the server\'s refusal and keeps what was typed', async () => {
      const { logic } = await openPage('/formShed', undefined, () => new FormShedLogic());
      // "药房" is already the name of a seeded room, so the refusal comes from the server's own rule
      // and not from a prepared reply. The form stays open, which is why the result is not awaited
      // here.
      Object.assign(logic.state.storeRoom, { name: '药房', telephone: '0571-1' });
      await logic.onSubmit();
      expect(context.client.ui.messages()).toEqual(['提示/库房名称已存在']);
      expect(logic.state.storeRoom).toMatchObject({ name: '药房', telephone: '0571-1' });
      expect(currentName()).toBe('/formShed');
    });

    it('sends one save for two quick taps', async () => {
      const { logic, result } = await openPage('/formShed', undefined, () => new FormShedLogic());
      Object.assign(logic.state.storeRoom, { name: '四楼库房', telephone: '1' });
      // The delay keeps the first save unanswered while the second tap arrives. With an instant
      // reply the two saves might not overlap.
      await standIn.reply({ path: SAVE_ROOM, delayMs: 150 });
      // Both calls start in the same turn, before any reply, so the guard must be set
      // synchronously, ahead of the first await in onSubmit.
      await Promise.all([logic.onSubmit(), logic.onSubmit()]);
      expect(await result).toBe('update');
      expect(await standIn.requestsTo(SAVE_ROOM)).toHaveLength(1);
    });

    it('keeps an owner who is not of the warehouse post and sends it unchanged', async () => {
      const { logic, result } = await openPage('/formShed', { id: 'WH1002', name: '药房', owner: 'S1101', telephone: '1', remark: '', enable: false }, () => new FormShedLogic());
      // S1101 is not among the two keepers offered. Waiting for them to load first shows that
      // filling the choices does not reset an owner missing from them.
      await expect.poll(() => logic.state.keepers.length).toBe(2);
      await logic.onSubmit();
      expect(await result).toBe('update');
      // The room's id goes out as warehouseId, and enable keeps its false; the true seen earlier
      // is only the default of a new room.
      expect((await bodies(SAVE_ROOM))[0]).toMatchObject({ warehouseId: 'WH1002', owner: 'S1101', enable: false });
    });
  });
});
