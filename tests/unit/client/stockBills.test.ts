import { beforeEach, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { argumentsOf, back, currentName } from '@/platform/navigation';
import { loginStore } from '@/pages/login/logic';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { goodsApi, lineApi, stockBillApi, type BillListQuery } from '@/models/stock/api';
import { STOCK_BILLS, type StockBillKind } from '@/models/stock/records';
import { ListStockLogic } from '@/pages/warehouse/listStock/logic';
import { FormPutLogic } from '@/pages/warehouse/formPut/logic';
import { FormOutLogic } from '@/pages/warehouse/formOut/logic';
import { FormReceiveLogic } from '@/pages/warehouse/formReceive/logic';
import { GoodsEditLogic } from '@/pages/warehouse/goodsEdit/logic';
import type { StockBillLogic } from '@/components/stockBill/logic';
import { ADMIN_CODES } from '../../../server/seed';
import { standInEach } from '../../support/session';
import { answerNext, openPage } from '../../support/pages';

const DAY = 'YYYY-MM-DD';
/**
 * A range wide enough for seeded bills of any date, in every store room and state. Tests spread it
 * and override single keys.
 */
const EVERY_DAY: BillListQuery = { sdate: '2000-01-01', edate: '2100-01-01', warehouseId: null, pageNum: 1, pageSize: 10, orderstate: '', startuserid: '', supplierid: '' };

/**
 * `make` is a function so that each opened page gets a new logic object and no bill state passes
 * from one test to the next.
 */
const PAGES = {
  in: { route: '/formPut', make: () => new FormPutLogic() },
  out: { route: '/formOut', make: () => new FormOutLogic() },
  requisition: { route: '/formReceive', make: () => new FormReceiveLogic() },
} as const;

describe('warehouse bills against the stand-in', () => {
  const context = standInEach();
  const standIn = context.standIn;
  // Several tests compare the request log from its first entry, so requests of an earlier test
  // must not be left in it.
  beforeEach(() => standIn.clear());

  // A function, because context.client is then read when a test runs and not while the suite is
  // being collected.
  const ui = () => context.client.ui;
  // What each request to the path carried, in log order: the query of a GET, the body of anything
  // else. Index 0 is therefore the first request.
  const sent = async (path: string) => (await standIn.requestsTo(path)).map((r) => (r.method === 'GET' ? r.query : r.body) as JsonMap);
  // Leading slashes are removed so that the prefixes match. With several prefixes the result keeps
  // the order of the log and is not grouped by prefix, which lets a test check the order of calls.
  const paths = async (...prefixes: string[]) => (await standIn.log()).map((r) => r.path.replace(/^\/+/, '')).filter((p) => prefixes.some((x) => p.startsWith(x)));

  /** A seeded bill of the kind in a state, as its list hands it on. */
  async function seededRow(kind: StockBillKind, state: number): Promise<JsonMap> {
    // This is a logged request, which is why the expected paths of stored bills begin with
    // orderPage. The larger page keeps the wanted state from being cut off after ten rows.
    const rows = await stockBillApi(kind).orderPage({ ...EVERY_DAY, pageSize: 50 });
    // The name of the state key differs per kind and comes from STOCK_BILLS.
    const row = rows?.find((r) => r[STOCK_BILLS[kind].state] === state);
    // Without this error an undefined row would open the page as a new bill, and the test would
    // fail later for a misleading reason.
    if (!row) throw new Error(`no seeded ${kind} bill in state ${state}`);
    return row;
  }

  /** The bill page of a list row (or a new bill), with its bill loaded. */
  async function openBill<K extends StockBillKind>(kind: K, row?: JsonMap) {
    // The row becomes the page's argument; without one the page starts a new bill.
    const opened = await openPage(PAGES[kind].route, row, PAGES[kind].make as () => StockBillLogic);
    // Header, lines and bar are complete once this turns true. A test of the state before loading
    // has to call openPage itself.
    await expect.poll(() => opened.logic.isLoaded).toBe(true);
    return opened;
  }

  async function product(code: string, warehouseId: string): Promise<JsonMap> {
    // The search runs in one store room and may match more than the code, so the exact goodscode
    // is picked below. The code (HC006) is not the goodsid (G10006) that lines and batches use.
    const rows = await goodsApi.page({ goodsinfo: code, goodstypeid: '', ifShowZero: 0, pageNum: 1, pageSize: 10, warehouseId });
    return rows!.find((r) => r.goodscode === code)!;
  }

  /** "选择物品" answered by the product picker. */
  async function addLine(logic: StockBillLogic, picked: JsonMap | undefined): Promise<void> {
    // Not awaited yet: the call finishes when the picker returns, so awaiting it here would block
    // the test before the picker could be answered.
    const adding = logic.onItmeAdd();
    await answerNext('/stockGoods', picked);
    await adding;
  }

  /** "编辑" answered by the line editor. */
  async function editLine(logic: StockBillLogic, index: number, edit: (line: JsonMap) => JsonMap | undefined): Promise<void> {
    // Started without await for the same reason as in addLine; it ends when the editor page is
    // left.
    const editing = logic.onItemEdit(index);
    await expect.poll(currentName).toBe('/goodsEdit');
    const line = (argumentsOf() as JsonMap).data as JsonMap;
    // `edit` gets a deep copy, so a change made in a test cannot reach the bill through the shared
    // argument and has to come back as the page's result. Returning undefined stands for leaving
    // without saving.
    back(edit(JSON.parse(JSON.stringify(line))));
    await editing;
  }

  describe('the bill lists', () => {
    // The stocktaking list has its own endpoint name, inventoryPage, yet is expected to send the
    // same query as the other three.
    it.each([
      ['1', '入库单', 'api/stock/in/orderPage'],
      ['2', '出库单', 'api/stock/out/orderPage'],
      ['3', '申领单', 'api/stock/requisition/orderPage'],
      ['4', '盘点单', 'api/stock/inventory/inventoryPage'],
    ])('type %s: "%s" asks %s for the last 7 days of every room', async (type, title, path) => {
      const { logic } = await openPage('/listStock', type, () => new ListStockLogic());
      await expect.poll(() => logic.list.status).toBe('loaded');
      expect(logic.state.title).toBe(title);
      const [first] = await sent(path);
      const query = {
        sdate: dayjs().subtract(7, 'day').format(DAY), edate: dayjs().format(DAY), warehouseId: null, pageNum: 1, pageSize: 10, orderstate: '', startuserid: '', supplierid: '',
      };
      // Comparing the JSON text also checks the order of the keys, which toEqual would ignore.
      expect(JSON.stringify(first)).toBe(JSON.stringify(query));
      expect(logic.list.rows.length).toBeGreaterThan(0);
      // The rooms arrive by a request separate from the list, hence the second poll. The entry for
      // all rooms is put in front of those the server returns.
      await expect.poll(() => logic.state.warehouses.map((r) => r.name)).toEqual(['全部库房', '中心库房', '药房', '东城分院库房']);
    });

    it('lists stock-in bills without an argument, and opens a row\'s bill page with the row, reloading only on a result', async () => {
      const { logic } = await openPage('/listStock', undefined, () => new ListStockLogic());
      await expect.poll(() => logic.list.status).toBe('loaded');
      const row = logic.list.rows[0];
      const opening = logic.onToroute(row);
      await expect.poll(currentName).toBe('/formPut');
      // toBe asks for the very same object: the row is handed over as it is and not copied.
      expect(argumentsOf()).toBe(row);
      // Leaving without a result means nothing was changed, so the count below stays at the one
      // request made on opening.
      back();
      await opening;
      expect(await sent('api/stock/in/orderPage')).toHaveLength(1);

      const again = logic.onToroute(row);
      await answerNext('/formPut', 'update');
      await again;
      const pages = await sent('api/stock/in/orderPage');
      // The result "update" loads the list again from page 1; a second entry of 2 would mean it
      // had gone on to the next page instead.
      expect(pages.map((p) => p.pageNum)).toEqual([1, 1]);
    });

    it('opens a stocktaking row\'s bill and offers no add button', async () => {
      const { logic } = await openPage('/listStock', '4', () => new ListStockLogic());
      await expect.poll(() => logic.list.status).toBe('loaded');
      expect(logic.type.add).toBeUndefined();
      // Calling add on a type without an add entry does nothing: no error and no navigation.
      await logic.add();
      expect(currentName()).toBe('/listStock');
      const opening = logic.onToroute(logic.list.rows[0]);
      await answerNext('/formInventory', undefined);
      await opening;
    });

    it.each([
      ['1', 'btnStockInAdd', '您没有新增入库权限', '/formPut'],
      ['2', 'btnStockOutAdd', '您没有新增出库权限', '/formOut'],
      ['3', 'btnStockRequAdd', '您没有新增申领权限', '/formReceive'],
    ])('type %s adds only with %s', async (type, code, refusal, route) => {
      const { logic } = await openPage('/listStock', type, () => new ListStockLogic());
      // Holding every other code shows that none of them can replace the missing one; further
      // down, holding that single code shows it is sufficient. The codes are set after the page
      // has opened, so the check has to happen when the button is pressed.
      loginStore().setAuth(ADMIN_CODES.filter((c) => c !== code));
      await logic.add();
      expect(ui().messages()).toEqual([`提示/${refusal}`]);
      expect(currentName()).toBe('/listStock');
      loginStore().setAuth([code]);
      const adding = logic.add();
      await expect.poll(currentName).toBe(route);
      // No argument is what makes the opened page a new bill.
      expect(argumentsOf()).toBeUndefined();
      back();
      await adding;
    });

    it('reloads page 1 for a picked date and a store room, sends null for "全部库房", and leaves a cancelled date alone', async () => {
      const { logic } = await openPage('/listStock', '1', () => new ListStockLogic());
      await expect.poll(() => logic.list.status).toBe('loaded');
      // Two answers in the order the pickers will open: a date, then undefined for a cancelled
      // picker. Months count from 0, so this is 2020-01-31.
      ui().pickerAnswers.push(new Date(2020, 0, 31), undefined);
      await logic.pickDate('sdate');
      expect(ui().pickers[0]).toMatchObject({ kind: 'date' });
      // The picker opens on the date the field already holds, here the default of seven days ago.
      expect(dayjs((ui().pickers[0] as { initial: Date }).initial).format(DAY)).toBe(dayjs().subtract(7, 'day').format(DAY));
      expect(logic.state.sdate).toBe('2020-01-31');
      await logic.pickDate('edate');
      logic.chooseRoom('WH1002');
      await expect.poll(() => logic.list.status).toBe('loaded');
      logic.chooseRoom(null);
      // Four requests: opening, the start date, room WH1002 and all rooms. The cancelled end date
      // adds none, so a fifth would mean that cancelling reloads the list.
      await expect.poll(async () => (await sent('api/stock/in/orderPage')).length).toBe(4);
      const pages = await sent('api/stock/in/orderPage');
      expect(pages.map((p) => [p.sdate, p.edate, p.warehouseId, p.pageNum])).toEqual([
        [dayjs().subtract(7, 'day').format(DAY), dayjs().format(DAY), null, 1],
        ['2020-01-31', dayjs().format(DAY), null, 1],
        ['2020-01-31', dayjs().format(DAY), 'WH1002', 1],
        ['2020-01-31', dayjs().format(DAY), null, 1],
      ]);
    });
  });

  describe('a new stock-in bill', () => {
    it('starts today with its lookups, shows no stored rows and only "保存"', async () => {
      const { logic } = await openBill('in');
      // Compares the whole header, so a key added to a new stock-in bill has to be added here too.
      // Only the date is filled in.
      expect(logic.state.bill).toEqual({ inorderno: '', indate: dayjs().format(DAY), inordertype: '', inuserid: '', warehouseId: '', insupplierid: '' });
      expect(logic.headerRows.map((r) => r.label)).toEqual(['入库日期', '入库类型', '入库库房', '入库人', '供应商', '数量合计', '总价合计']);
      expect(logic.bar.map((b) => b.text)).toEqual(['保存']);
      expect(logic.canEditLines).toBe(true);
      await expect.poll(() => logic.listOf('suppliers').map((s) => s.supname)).toEqual(['华东医疗器械有限公司', '康健齿科材料有限公司', '瑞安医药有限公司']);
      // The lookups are requested in this order and once each; no getOrder is among them, because
      // a new bill has nothing to load.
      expect(await paths('api/stock/', 'api/system/staff/')).toEqual(['api/stock/ordertype/get', 'api/stock/warehouse/list', 'api/system/staff/searchByKey', 'api/stock/supplier/getUpSupplier']);
      expect((await sent('api/stock/ordertype/get'))[0]).toEqual({ type: '1' });
    });

    it('refuses to pick a product before a store room is chosen', async () => {
      const { logic } = await openBill('in');
      // Can be awaited directly because no picker opens when the room is missing; the bill page is
      // still the current one afterwards.
      await logic.onItmeAdd();
      expect(ui().messages()).toEqual(['提示/请选择库房']);
      expect(currentName()).toBe('/formPut');
    });

    it('takes two picked products through the editor, recounts, and saves the whole body to add', async () => {
      const { logic, result } = await openBill('in');
      // Written straight into the header instead of going through the choice fields, since this
      // test is about the lines.
      Object.assign(logic.state.bill, { inordertype: 'OT101', warehouseId: 'WH1001', inuserid: 'S1141', insupplierid: 'SP1002' });
      await addLine(logic, await product('HC006', 'WH1001'));
      await addLine(logic, await product('XF001', 'WH1001'));
      // Left with the back control: nothing is added.
      await addLine(logic, undefined);
      expect(logic.state.lines.map((l) => l.goodscode)).toEqual(['HC006', 'XF001']);
      // A picked product becomes a line: its goodsid is stored as indegoodsid, sale price, cost
      // price and ratio are taken over, and the quantity stays empty for the editor.
      expect(logic.state.lines[0]).toMatchObject({ indegoodsid: 'G10006', indeordernum: '', indeoutprice: '12.00', indeunitprice: '6.50', indesplitratio: 1, goodsname: '牙线' });

      // Refused by the page's own check. The page stays open, so the same bill can be completed
      // and saved further down.
      await logic.onSubmit('save');
      expect(ui().messages()).toEqual(['提示/物品信息未填写必填项']);
      // The answer replaces the editor's arithmetic, so the test supplies the price itself: 12.5 ÷
      // 3 = 4.17.
      await editLine(logic, 0, (line) => ({ ...line, indeordernum: '3', indetotal: '12.5', indeprice: '4.17' }));
      // The second line is still being filled in: it counts 0.
      expect([logic.state.totalQuantity, logic.state.totalPrice]).toEqual(['3.0', '12.50']);
      await editLine(logic, 1, (line) => ({ ...line, indeordernum: '2', indetotal: '190.00', indeprice: '95.00' }));
      // 12.50 + 190.00 = 202.50. The quantities came back as text, which is why their sum reads
      // 5.0.
      expect([logic.state.totalQuantity, logic.state.totalPrice]).toEqual(['5.0', '202.50']);

      await logic.onSubmit('save');
      // Resolves when the bill page closes, with the value that makes the list reload.
      expect(await result).toBe('update');
      const [body] = await sent('api/stock/in/add');
      expect(body).toMatchObject({ inorderno: '', inordertype: 'OT101', warehouseId: 'WH1001', ifConfirm: false });
      // goodsspecs was never edited; its presence shows that product details picked earlier travel
      // with the line.
      expect((body.goodsDetails as JsonMap[]).map((l) => [l.goodscode, l.indeordernum, l.goodsspecs])).toEqual([['HC006', '3', '50米/卷'], ['XF001', '2', '4g/支']]);
      // A bill without an id goes to add and must not reach update as well.
      expect(await sent('api/stock/in/update')).toEqual([]);
    });

    it('keeps everything typed when the server refuses the save', async () => {
      const { logic } = await openBill('in');
      // WH1004 is a room the server no longer accepts. The header is otherwise complete, so the
      // page's own checks pass and the refusal has to come from the server.
      Object.assign(logic.state.bill, { inordertype: 'OT101', warehouseId: 'WH1004', inuserid: 'S1141', insupplierid: 'SP1001' });
      // A finished line pushed in directly, again so that nothing on the page stops the save
      // first.
      logic.state.lines.push({ ...(await product('HC006', 'WH1001')), indegoodsid: 'G10006', indeordernum: '1', indetotal: '6.50', indeprice: '6.50', indeoutprice: '12.00' });
      await logic.onSubmit('save');
      expect(ui().messages()).toEqual(['提示/该库房已停用']);
      expect(currentName()).toBe('/formPut');
      expect(logic.state.bill.warehouseId).toBe('WH1004');
      expect(logic.state.lines).toHaveLength(1);
      // The busy state has to end after a refusal too, not just after a successful save.
      expect(logic.state.isBusy).toBe(false);
    });

    it('removes a line after a confirmation and recounts', async () => {
      const { logic } = await openBill('in');
      logic.state.lines.push({ indeordernum: 2, indetotal: '4.00' }, { indeordernum: 3, indetotal: '6.00' });
      // Lines pushed in by hand do not update the totals, so the count is started here. The
      // deletion below has to recount by itself.
      logic.countTotal();
      // The first deletion is cancelled and the second confirmed, which separates asking from
      // removing.
      ui().answers.push('cancel', 'confirm');
      await logic.onItemDel(0);
      expect(logic.state.lines).toHaveLength(2);
      await logic.onItemDel(0);
      expect(ui().dialogs.map((d) => d.text)).toEqual(['确认删除当前物品吗？', '确认删除当前物品吗？']);
      // What is left is the second line. Its quantity is a number and not text, so the sum reads 3
      // and not 3.0.
      expect([logic.state.totalQuantity, logic.state.totalPrice]).toEqual(['3', '6.00']);
    });
  });

  describe('a stored bill', () => {
    it('loads the row\'s bill, shows its stored rows, and nothing to send until it has loaded', async () => {
      const row = await seededRow('in', 1);
      // Delays the first getOrder so that the page can be observed while it is still loading. It
      // has to be set before the page opens.
      await standIn.reply({ path: 'api/stock/in/getOrder', delayMs: 300, times: 1 });
      // Uses openPage directly, since openBill would wait until the moment this test wants to see
      // has passed.
      const { logic } = await openPage('/formPut', row, () => new FormPutLogic());
      expect(logic.isLoaded).toBe(false);
      // An empty bar and closed lines keep an unloaded bill from being sent over the stored one.
      expect(logic.bar).toEqual([]);
      expect(logic.canEditLines).toBe(false);
      await expect.poll(() => logic.isLoaded).toBe(true);
      expect((await sent('api/stock/in/getOrder'))[0]).toEqual({ id: row.inid });
      // Compared with a new bill, a stored one also shows its number, state, auditor and time of
      // update.
      expect(logic.headerRows.map((r) => r.label)).toEqual(['入库单号', '入库日期', '入库类型', '入库库房', '入库人', '供应商', '单据状态', '审核人', '更新时间', '数量合计', '总价合计']);
      expect(logic.headerRows.find((r) => r.label === '单据状态')).toMatchObject({ text: '待审核' });
      expect(logic.bar.map((b) => b.text)).toEqual(['审核', '删除', '保存']);
      // 6 packages of 95.00 and 4 of 45.00, as the seed typed them.
      expect([logic.state.totalQuantity, logic.state.totalPrice]).toEqual(['10.0', '750.00']);
    });

    // What each button of a saved (1) or audited (2) bill does with and without its code.
    it.each([
      ['in', 1, '保存', 'btnStockInEdit', '您没有入库修改权限', 'api/stock/in/update'],
      ['in', 1, '审核', 'btnStockInCheck', '您没有入库审核权限', 'api/stock/in/confirm'],
      ['in', 1, '删除', 'btnStockInDel', '您没有入库删除权限', 'api/stock/in/delete'],
      ['in', 2, '撤销审核', 'btnStockInCheck', '您没有入库审核权限', 'api/stock/in/undo'],
      ['out', 1, '保存', 'btnStockOutEdit', '您没有出库修改权限', 'api/stock/out/update'],
      ['out', 1, '审核', 'btnStockOutCheck', '您没有出库审核权限', 'api/stock/out/confirm'],
      ['out', 1, '删除', 'btnStockOutDel', '您没有出库删除权限', 'api/stock/out/delete'],
      ['out', 2, '撤销审核', 'btnStockOutCheck', '您没有出库审核权限', 'api/stock/out/undo'],
      ['requisition', 1, '保存', 'btnStockRequEdit', '您没有申领修改权限', 'api/stock/requisition/update'],
      ['requisition', 1, '审核', 'btnStockRequCheck', '您没有申领审核权限', 'api/stock/requisition/confirm'],
      ['requisition', 1, '删除', 'btnStockRequDel', '您没有申领删除权限', 'api/stock/requisition/delete'],
      ['requisition', 2, '撤销审核', 'btnStockRequCheck', '您没有申领审核权限', 'api/stock/requisition/undo'],
    ] as const)('%s in state %s: "%s" needs %s', async (kind, state, text, code, refusal, path) => {
      const { logic, result } = await openBill(kind, await seededRow(kind, state));
      const button = logic.bar.find((b) => b.text === text)!;
      // Every code except the one under test, so the refusal can have no other cause.
      loginStore().setAuth(ADMIN_CODES.filter((c) => c !== code));
      // The guard comes before any dialog or request: no answer is queued at this point, and the
      // log below must be empty for the path.
      await logic.press(button);
      expect(ui().messages()).toEqual([`提示/${refusal}`]);
      expect(await standIn.requestsTo(path)).toEqual([]);

      // The single code has to be enough for an unchanged bill.
      loginStore().setAuth([code]);
      // Queued before the press, because a button that asks first waits for its answer.
      ui().answers.push('confirm');
      await logic.press(button);
      // Each of these actions closes the page with the same result, so the list reloads after an
      // audit or a deletion just as after a save.
      expect(await result).toBe('update');
      expect(await standIn.requestsTo(path)).toHaveLength(1);
    });

    it('hides the line buttons and "选择物品" of an audited bill', async () => {
      const { logic } = await openBill('in', await seededRow('in', 2));
      expect(logic.canEditLines).toBe(false);
      expect(logic.bar.map((b) => b.text)).toEqual(['撤销审核']);
    });

    it('audits an unchanged bill without saving it', async () => {
      const { logic, result } = await openBill('in', await seededRow('in', 1));
      await logic.onSubmit('check');
      expect(await result).toBe('update');
      // orderPage comes from seededRow and getOrder from opening the page. No update stands before
      // confirm, since there was nothing to save.
      expect(await paths('api/stock/in/')).toEqual(['api/stock/in/orderPage', 'api/stock/in/getOrder', 'api/stock/in/confirm']);
    });

    it('saves an unsaved edit before the audit, and audits what was saved', async () => {
      const { logic, result } = await openBill('in', await seededRow('in', 1));
      // 7 × 95.00 = 665.00. This makes the bill differ from the snapshot taken when it loaded.
      await editLine(logic, 0, (line) => ({ ...line, indeordernum: '7', indetotal: '665.00' }));
      loginStore().setAuth(['btnStockInCheck']);
      // Refused before anything is sent: the paths below still end at getOrder, so the edit is not
      // saved and then left without its audit.
      await logic.onSubmit('check');
      // Saving the edit is a change: the edit code is needed too.
      expect(ui().messages()).toEqual(['提示/您没有入库修改权限']);
      expect(await paths('api/stock/in/')).toEqual(['api/stock/in/orderPage', 'api/stock/in/getOrder']);

      loginStore().setAuth(['btnStockInCheck', 'btnStockInEdit']);
      await logic.onSubmit('check');
      expect(await result).toBe('update');
      // The order matters: confirm ahead of update would audit the old lines, because the audit
      // works on what the server has stored.
      expect(await paths('api/stock/in/')).toEqual(['api/stock/in/orderPage', 'api/stock/in/getOrder', 'api/stock/in/update', 'api/stock/in/confirm']);
      const [update] = await sent('api/stock/in/update');
      expect((update.goodsDetails as JsonMap[])[0]).toMatchObject({ indeordernum: '7', indetotal: '665.00' });
      // Reads the bill back from the server to show that the audited version holds the new
      // quantity. It comes after the check of the paths because it adds a getOrder to the log.
      const stored = await stockBillApi('in').getOrder(String(update.inid));
      expect(stored).toMatchObject({ inorderstate: 2 });
      expect((stored!.goodsDetails as JsonMap[])[0]).toMatchObject({ indeordernum: '7' });
    });

    it('does not audit when saving the edit is refused', async () => {
      const { logic } = await openBill('in', await seededRow('in', 1));
      // "abc" is filled in, so it passes the page's check for empty fields and is refused by the
      // server, which names the product.
      await editLine(logic, 0, (line) => ({ ...line, indeordernum: 'abc' }));
      await logic.onSubmit('check');
      expect(ui().messages()).toEqual(['提示/「光固化复合树脂」数量不正确']);
      // A refused save ends the sequence; the audit must not run on the older stored lines.
      expect(await standIn.requestsTo('api/stock/in/confirm')).toEqual([]);
      expect(currentName()).toBe('/formPut');
      expect(logic.state.lines[0].indeordernum).toBe('abc');
    });

    it('shows the refusal of an audit after the save went through, with the bill as saved', async () => {
      const { logic } = await openBill('in', await seededRow('in', 1));
      await editLine(logic, 0, (line) => ({ ...line, indeordernum: '8', indetotal: '760.00' }));
      // Replaces the answer of confirm alone, so the update before it is really stored.
      await standIn.reply({ path: 'api/stock/in/confirm', envelope: { code: '1001', desc: '审核失败', data: null }, times: 1 });
      await logic.onSubmit('check');
      expect(ui().messages()).toEqual(['提示/审核失败']);
      // The second getOrder shows that the bill is loaded again after the failed audit, so the
      // page continues from what the server now holds.
      await expect.poll(async () => (await standIn.requestsTo('api/stock/in/getOrder')).length).toBe(2);
      // The edit was saved even though the audit failed, so pressing the button again would not
      // need another save.
      await expect.poll(() => logic.hasUnsavedChanges).toBe(false);
      expect(logic.state.lines[0].indeordernum).toBe('8');
    });

    it('says why a delete was refused and keeps the page', async () => {
      const { logic } = await openBill('in', await seededRow('in', 1));
      await standIn.reply({ path: 'api/stock/in/delete', envelope: { code: '1001', desc: '单据已被他人审核', data: null }, times: 1 });
      ui().answers.push('cancel', 'confirm');
      await logic.onDel();
      // The first answer was cancel, so no request may have gone out yet. The scripted refusal is
      // still there for the confirmed attempt that follows.
      expect(await standIn.requestsTo('api/stock/in/delete')).toEqual([]);
      await logic.onDel();
      expect(ui().messages()).toEqual(['提示/单据已被他人审核']);
      expect(currentName()).toBe('/formPut');
    });

    it('sends one audit for two quick taps', async () => {
      const { logic, result } = await openBill('in', await seededRow('in', 1));
      // Keeps the first audit under way while the second call arrives; with an instant answer the
      // two might not overlap.
      await standIn.reply({ path: 'api/stock/in/confirm', delayMs: 150, times: 1 });
      // Both calls have to finish. The second one must return without sending and without waiting
      // for ever.
      await Promise.all([logic.onSubmit('check'), logic.onSubmit('check')]);
      expect(await result).toBe('update');
      expect(await standIn.requestsTo('api/stock/in/confirm')).toHaveLength(1);
    });

    it('shows no choice for a store room no longer in use, keeping the bill\'s value', async () => {
      // Takes the first stock-in bill of WH1004, a room that is missing from the choices.
      const row = (await stockBillApi('in').orderPage({ ...EVERY_DAY, warehouseId: 'WH1004' }))![0];
      const { logic } = await openBill('in', row);
      await expect.poll(() => logic.listOf('warehouses').length).toBe(3);
      const room = logic.headerRows.find((r) => r.label === '入库库房');
      // The row keeps the id although no choice matches it. Clearing it would change the bill
      // merely by opening it.
      expect(room).toMatchObject({ value: 'WH1004' });
      expect(logic.listOf('warehouses').some((r) => r.id === 'WH1004')).toBe(false);
    });
  });

  describe('the stock-out bill', () => {
    it('starts without a number, asks for stock-out types and all staff', async () => {
      const { logic } = await openBill('out');
      // Unlike stock-in, the new header has no key for a number at all, not even an empty one.
      expect(logic.state.bill).toEqual({ outdate: dayjs().format(DAY), outordertype: '', warehouseId: '', outuserid: '', outapplyuserid: '' });
      // Keepers and staff are two lists from one endpoint: the first request filters by the post
      // WAREHOUSE, the second sends no postkey. The longer staff list shows that the filter is not
      // applied to both.
      await expect.poll(() => logic.listOf('staff').length).toBeGreaterThan(logic.listOf('keepers').length);
      expect((await sent('api/stock/ordertype/get'))[0]).toEqual({ type: '2' });
      expect((await sent('api/system/staff/searchByKey')).map((q) => q.postkey)).toEqual(['WAREHOUSE', undefined]);
      expect(logic.headerRows.map((r) => r.label)).toEqual(['出库日期', '出库类型', '出库库房', '出库人', '领用人', '数量合计', '总价合计']);
    });

    it('edits a line only once the store room is chosen, in that room', async () => {
      const { logic } = await openBill('out');
      logic.state.lines.push({ outdeordernum: '', outdeunitprice: '25.00' });
      // Refused without opening the editor, because batches are looked up per store room.
      await logic.onItemEdit(0);
      expect(ui().messages()).toEqual(['提示/请选择库房']);
      expect(currentName()).toBe('/formOut');
      logic.choose('warehouseId', 'WH1001');
      const editing = logic.onItemEdit(0);
      await expect.poll(currentName).toBe('/goodsEdit');
      expect(argumentsOf()).toMatchObject({ type: 'out', warehouseId: 'WH1001', data: { outdeunitprice: '25.00' } });
      // Left without a result, so the line must come out exactly as it went in.
      back();
      await editing;
      expect(logic.state.lines[0]).toEqual({ outdeordernum: '', outdeunitprice: '25.00' });
    });

    it('counts split units at the price of one: 10 masks of a box of 50 at 25.00 are worth 5.00, on the line, in the total and in what is sent', async () => {
      const { logic, result } = await openBill('out');
      Object.assign(logic.state.bill, { outordertype: 'OT201', warehouseId: 'WH1001', outuserid: 'S1141', outapplyuserid: 'S1101' });
      // A real batch from the server, so that the line passes the batch check and the server
      // accepts the bill. This call takes the goodsid, while product() takes the code HC002.
      const [batch] = (await lineApi.batches('G10002', 'WH1001'))!;
      await addLine(logic, await product('HC002', 'WH1001'));
      // With no quantity yet the line shows its label and no amount, instead of 0 or the price of
      // a whole box.
      expect(logic.lineTotalText(logic.state.lines[0])).toBe('总价：');
      await editLine(logic, 0, (line) => ({ ...line, outdeordernum: '10', outdebatchcode: batch.batchcode, outdebatchid: batch.batchid }));
      // 10 × 25.00 ÷ 50 = 5.00. Charging the package price for every mask would give 250.00.
      expect(logic.state.totalPrice).toBe('5.00');
      expect(logic.lineTotalText(logic.state.lines[0])).toBe('总价：5.00');
      await logic.onSubmit('save');
      expect(await result).toBe('update');
      const [body] = await sent('api/stock/out/add');
      // The page writes outtotal into the line before sending; the edit above did not supply it.
      expect((body.goodsDetails as JsonMap[])[0]).toMatchObject({ outdeordernum: '10', outdeunitprice: '25.00', goodssplitratio: 50, outtotal: '5.00' });
    });

    it('works a stored bill\'s line totals out as it loads, which is no unsaved change', async () => {
      // 20 × 320.00 ÷ 50 = 128.00 and 5 × 4.50 = 22.50, together 150.50.
      const { logic } = await openBill('out', await seededRow('out', 1));
      // 20 ampoules of a box of 50 at 320.00, 5 boxes at 4.50.
      expect(logic.state.lines.map((l) => [l.goodscode, l.outdeordernum, l.outtotal])).toEqual([['YP001', '20', '128.00'], ['YP003', '5', '22.50']]);
      expect(logic.state.totalPrice).toBe('150.50');
      // The totals worked out on loading have to be part of the comparison value. Otherwise every
      // opened stock-out bill would count as edited.
      expect(logic.hasUnsavedChanges).toBe(false);
    });

    it('shows the server\'s refusal of a quantity above the batch\'s stock', async () => {
      const { logic } = await openBill('out');
      Object.assign(logic.state.bill, { outordertype: 'OT201', warehouseId: 'WH1003', outuserid: 'S1141', outapplyuserid: 'S1101' });
      const [batch] = (await lineApi.batches('G10001', 'WH1003'))!;
      // One more than the batch holds, read from the server so that the test does not depend on
      // the seeded amount. The line is complete, which leaves the refusal to the server.
      logic.state.lines.push({ ...(await product('HC001', 'WH1003')), outdegoodsid: 'G10001', outdeordernum: String(Number(batch.batchnum) + 1), outdeunitprice: '85.00', outdebatchcode: batch.batchcode, outdebatchid: batch.batchid });
      await logic.onSubmit('save');
      expect(ui().messages()).toEqual(['提示/「一次性口腔器械盒」出库数量超过库存']);
    });
  });

  describe('the requisition bill', () => {
    it('starts with its three keys and sends a requisition without lines', async () => {
      const { logic, result } = await openBill('requisition');
      expect(logic.state.bill).toEqual({ requdate: dayjs().format(DAY), warehouseId: '', requapplyuserid: '' });
      // A requisition counts quantities only, so there is no row for a price total.
      expect(logic.headerRows.map((r) => r.label)).toEqual(['申领日期', '申领库房', '申领人', '数量合计']);
      await logic.onSubmit('save');
      expect(ui().messages()).toEqual(['提示/请选择出库库房']);
      Object.assign(logic.state.bill, { warehouseId: 'WH1001', requapplyuserid: 'S1101' });
      await logic.onSubmit('save');
      expect(await result).toBe('update');
      // toEqual checks the whole body: an empty list of lines is sent as [], and no key beyond
      // these five goes out.
      expect((await sent('api/stock/requisition/add'))[0]).toEqual({ requdate: dayjs().format(DAY), warehouseId: 'WH1001', requapplyuserid: 'S1101', ifConfirm: false, goodsDetails: [] });
    });

    // State 1 is not audited yet, so it has no stock-out number and an empty auditor. From state 2
    // on both are shown and the lines are closed, while revoking stays on the bar in state 3 as
    // well.
    it.each([
      [1, false, ['审核', '删除', '保存'], true],
      [2, true, ['撤销审核'], false],
      [3, true, ['撤销审核'], false],
    ])('in state %s shows "出库单号": %s, the bar %j, editable lines: %s', async (state, hasOutNumber, bar, editable) => {
      const { logic } = await openBill('requisition', await seededRow('requisition', state));
      expect(logic.headerRows.some((r) => r.label === '出库单号')).toBe(hasOutNumber);
      expect(logic.bar.map((b) => b.text)).toEqual(bar);
      expect(logic.canEditLines).toBe(editable);
      // The auditor, not the applicant, is shown under "审核人".
      const auditor = logic.headerRows.find((r) => r.label === '审核人');
      expect(auditor).toMatchObject({ text: state === 1 ? '' : '刘强' });
    });

    it('explains instead of revoking once its stock-out bill has gone out', async () => {
      const { logic } = await openBill('requisition', await seededRow('requisition', 3));
      // The dialog has one button; its answer lets press finish.
      ui().answers.push('ok');
      // The button is there in state 3, but pressing it explains the order to follow: the audit of
      // the stock-out bill has to be revoked first.
      await logic.press(logic.bar[0]);
      expect(ui().dialogs.map((d) => [d.title, d.text, d.buttons.map((b) => b.text)])).toEqual([
        ['提示', '只有待出库状态的申领单才能撤销审核，若对应出库单已出库，请先撤销出库单审核再撤销申领单审核', ['确定']],
      ]);
      expect(await standIn.requestsTo('api/stock/requisition/undo')).toEqual([]);
      expect(currentName()).toBe('/formReceive');
    });
  });

  describe('the line editor', () => {
    it('edits a stock-in line on a copy and hands it back whole when its checks pass', async () => {
      const data = { goodsid: 'G10006', goodsname: '牙线', indegoodsid: 'G10006', indeordernum: '', indetotal: '', indeoutprice: '12.00', indesplitratio: 12, indeunitprice: '6.50', indeapprovalcode: '' };
      const { logic, result } = await openPage('/goodsEdit', { type: 'put', data }, () => new GoodsEditLogic());
      expect(logic.rows.map((r) => r.label)).toEqual(['总价', '数量(大包装)', '进货价格', '出库售价', '拆零数量', '拆零比', '成本价格', '物品批号', '生产日期', '有效期', '批准文号']);
      // Holds the text of the fields that can be typed into. Keys missing from the line start as
      // empty text, and worked-out values such as the split quantity are not included.
      expect(logic.state.fieldTexts).toEqual({ indetotal: '', indeordernum: '', indeprice: '', indeoutprice: '12.00', indegoodsbatchcode: '', indeapprovalcode: '' });
      // onInput stores the typed text and onChanged runs the arithmetic on leaving the field.
      // Leaving the total first derives nothing, because the quantity is still empty; the price
      // appears once the quantity follows.
      logic.onInput('indetotal', '100');
      logic.onChanged('indetotal');
      logic.onInput('indeordernum', '3');
      logic.onChanged('indeordernum');
      // The cost price follows the worked-out price (33.33 ÷ 12), not the product's 6.50.
      expect(logic.state.line).toMatchObject({ indetotal: '100', indeprice: '33.33', indesplitnum: 36, indeunitprice: 2.7775 });
      // The worked-out price also has to reach the text of its input field, or the editor would go
      // on showing an empty price.
      expect(logic.state.fieldTexts.indeprice).toBe('33.33');
      // No onChanged follows: a field without arithmetic is stored by onInput alone.
      logic.onInput('indeapprovalcode', '国械注准20213130001');
      // Month 4 is May, since months count from 0; the result below holds 2026-05-01.
      ui().pickerAnswers.push(new Date(2026, 4, 1));
      await logic.pickDate('indedate');
      // Nothing is shared with the bill's line until the editor saves.
      expect(data.indetotal).toBe('');
      logic.onSubmit();
      expect(await result).toMatchObject({ ...data, indetotal: '100', indeordernum: '3', indeprice: '33.33', indeunitprice: 2.7775, indeapprovalcode: '国械注准20213130001', indedate: '2026-05-01' });
      // A stock-in line brings in new goods, so the editor does not ask for existing batches.
      expect(await standIn.log()).toEqual(expect.not.arrayContaining([expect.objectContaining({ path: expect.stringContaining('getGoodsBatchs') })]));
    });

    it('refuses a stock-in line whose purchase price is neither typed nor worked out', async () => {
      const data = { indetotal: '', indeordernum: '', indeoutprice: '1.00', indesplitratio: 1 };
      const { logic } = await openPage('/goodsEdit', { type: 'put', data }, () => new GoodsEditLogic());
      logic.onInput('indetotal', '10');
      // "0" counts as filled in, but no price can be derived from a division by 0, so the price is
      // what the check reports.
      logic.onInput('indeordernum', '0');
      logic.onChanged('indeordernum');
      logic.onSubmit();
      expect(ui().messages()).toEqual(['提示/请填写进货价格']);
      expect(currentName()).toBe('/goodsEdit');
    });

    it('offers the product\'s batches in the bill\'s room, starting from the line\'s, and writes the chosen ones', async () => {
      const batches = (await lineApi.batches('G10002', 'WH1001'))!;
      expect(batches.length).toBeGreaterThan(0);
      // The line already names a batch while its quantity and batchnum are empty, which separates
      // what is read from the line from what a choice writes.
      const data = { ...(await product('HC002', 'WH1001')), outdeordernum: '', outdeunitprice: '25.00', outdebatchcode: batches[0].batchcode, outdebatchid: batches[0].batchid, batchnum: '' };
      const { logic, result } = await openPage('/goodsEdit', { type: 'out', data, warehouseId: 'WH1001' }, () => new GoodsEditLogic());
      // The chosen batches appear after the server's list has arrived, matched to the ids on the
      // line.
      await expect.poll(() => logic.state.chosenBatches.map((b) => b.batchid)).toEqual([batches[0].batchid]);
      expect((await sent('api/stock/goods/getGoodsBatchs'))[0]).toEqual({ goodsid: 'G10002', warehouseId: 'WH1001' });
      expect(logic.rows.map((r) => [r.form, r.label])).toEqual([['value', '库存数量'], ['value', '批次数量'], ['batch', '库存批次号'], ['field', '出库售价'], ['field', '出库数量']]);
      logic.openBatches();
      // The batch is already chosen, so toggling it removes the tick. Cancelling discards that,
      // and the same steps with a confirmation below empty the line's batch.
      logic.toggleBatch(String(batches[0].batchid));
      logic.cancelBatches();
      expect(logic.state.chosenBatches).toHaveLength(1);
      logic.openBatches();
      logic.toggleBatch(String(batches[0].batchid));
      logic.confirmBatches();
      expect(logic.state.line).toMatchObject({ outdebatchcode: '', outdebatchid: '', batchnum: '' });
      logic.onSubmit();
      // The quantity is checked before the batch, so the missing batch is reported only after a
      // quantity has been typed.
      expect(ui().messages()).toEqual(['提示/请填写出库数量']);
      logic.onInput('outdeordernum', '10');
      logic.onSubmit();
      expect(ui().messages().at(-1)).toBe('提示/请选择库存批次号');
      logic.openBatches();
      logic.toggleBatch(String(batches[0].batchid));
      logic.confirmBatches();
      logic.onSubmit();
      expect(await result).toMatchObject({ outdeordernum: '10', outdebatchcode: batches[0].batchcode, batchnum: batches[0].batchnum });
    });

    it('lets a requisition line take one batch only', async () => {
      // Ids and codes differ on purpose: ticks work with batchid (B2), while the line gets both
      // the id and the batchcode (L2).
      const batches = [{ batchid: 'B1', batchcode: 'L1', batchnum: 5 }, { batchid: 'B2', batchcode: 'L2', batchnum: 3 }];
      await standIn.reply({ path: 'api/stock/goods/getGoodsBatchs', envelope: { code: '0000', desc: '', data: batches } });
      const { logic } = await openPage('/goodsEdit', { type: 'requ', data: { goodsid: 'G10002', requdeordernum: '2', requdebatchcode: '' }, warehouseId: 'WH1001' }, () => new GoodsEditLogic());
      await expect.poll(() => logic.state.batches.length).toBe(2);
      logic.openBatches();
      logic.toggleBatch('B2');
      logic.toggleBatch('B1');
      expect(ui().messages()).toEqual(['提示/只能选一个批次号']);
      // The refused tick leaves the first one in place and does not replace it.
      expect(logic.state.batchTicks).toEqual(['B2']);
      logic.confirmBatches();
      expect(logic.state.line).toMatchObject({ requdebatchcode: 'L2', requdebatchid: 'B2', batchnum: 3 });
    });

    // The bill must not carry codes of another batch, nor a count of codes it no longer has.
    it.each([
      ['one batch of two left: its code stays', ['B1'], { outdebatchid: 'B2', outdeordernum: 1, outTraceDetails: [{ traceId: 'T2', traceCode: 'c2', batchid: 'B2' }] }, undefined],
      ['another batch: no code left, the line unfinished', ['B1', 'B2', 'B3'], { outdebatchid: 'B3', outdeordernum: 0, outTraceDetails: [] }, '请选择追溯码'],
      ['no batch at all', ['B1', 'B2'], { outdebatchid: '', outdeordernum: 0, outTraceDetails: [] }, '请选择库存批次号'],
    ])('drops the codes of batches no longer chosen: %s', async (_, toggles, changes, refusal) => {
      // The line starts with B1 and B2 chosen, and the toggles of each row work from there: B1
      // alone leaves B2, all three leave B3, and B1 with B2 leave nothing.
      const batches = [{ batchid: 'B1', batchcode: 'L1', batchnum: 5 }, { batchid: 'B2', batchcode: 'L2', batchnum: 3 }, { batchid: 'B3', batchcode: 'L3', batchnum: 4 }];
      await standIn.reply({ path: 'api/stock/goods/getGoodsBatchs', envelope: { code: '0000', desc: '', data: batches } });
      // One code per batch, so the quantity of 2 equals the number of codes. After the choice
      // changes, the quantity has to be the number of codes left.
      const codes = [{ traceId: 'T1', traceCode: 'c1', batchid: 'B1' }, { traceId: 'T2', traceCode: 'c2', batchid: 'B2' }];
      const data = { goodsid: 'G10029', goodsistrace: true, outdeordernum: 2, outdeunitprice: '2800.00', outdebatchcode: 'L1,L2', outdebatchid: 'B1,B2', outTraceDetails: codes };
      const { logic, result } = await openPage('/goodsEdit', { type: 'out', data, warehouseId: 'WH1001' }, () => new GoodsEditLogic());
      // Toggling before the line's own batches are recognised would start from an empty choice and
      // add ticks instead of removing them.
      await expect.poll(() => logic.state.chosenBatches.length).toBe(2);
      logic.openBatches();
      for (const id of toggles) logic.toggleBatch(id);
      logic.confirmBatches();
      expect(logic.state.line).toMatchObject(changes);
      logic.onSubmit();
      // A quantity of 0 counts as filled in, so these rows reach the later checks for the batch
      // and the codes.
      if (refusal) {
        expect(ui().messages()).toEqual([`提示/${refusal}`]);
        expect(currentName()).toBe('/goodsEdit');
      } else {
        expect(await result).toMatchObject(changes);
      }
    });

    it('refuses a quantity above the server\'s limit and keeps the line as typed', async () => {
      const data = { indetotal: '', indeordernum: '', indeprice: '', indeoutprice: '1.00', indesplitratio: 1 };
      const { logic, result } = await openPage('/goodsEdit', { type: 'put', data }, () => new GoodsEditLogic());
      logic.onInput('indeordernum', '100000');
      logic.onChanged('indeordernum');
      logic.onInput('indeprice', '1.00');
      logic.onChanged('indeprice');
      logic.onSubmit();
      expect(ui().messages()).toEqual(['提示/数量不能超过99999']);
      expect(currentName()).toBe('/goodsEdit');
      // The limit is checked on saving, not while typing: nothing is cut off, and the total is
      // worked out from the large quantity as usual.
      expect(logic.state.fieldTexts).toMatchObject({ indeordernum: '100000', indeprice: '1.00', indetotal: '100000.00' });
      logic.onInput('indeordernum', '99999');
      // The total came from the price and not from typing, so the new quantity works it out again:
      // 99999 × 1.00 = 99999.00.
      logic.onChanged('indeordernum');
      logic.onSubmit();
      expect(await result).toMatchObject({ indeordernum: '99999', indetotal: '99999.00' });
    });

    describe('trace codes', () => {
      /** A stock-out line of the traced implant, with its batch in the centre room. */
      async function tracedLine(): Promise<JsonMap> {
        const [batch] = (await lineApi.batches('G10029', 'WH1001'))!;
        const record = await product('ZZ001', 'WH1001');
        // States the precondition: without the trace flag the editor would offer a plain quantity
        // field, and the tests below would fail less clearly.
        expect(record).toMatchObject({ goodsistrace: true });
        return { ...record, outdegoodsid: record.goodsid, outdeordernum: '', outdeunitprice: '2800.00', outdebatchcode: batch.batchcode, outdebatchid: batch.batchid, batchnum: batch.batchnum };
      }

      it('asks for the codes of the line\'s batches and makes the ticked ones its quantity', async () => {
        const data = await tracedLine();
        const { logic, result } = await openPage('/goodsEdit', { type: 'out', data, warehouseId: 'WH1001' }, () => new GoodsEditLogic());
        // For a traced product the quantity cannot be typed; its place is taken by the row that
        // opens the list of codes.
        expect(logic.rows.at(-1)).toEqual({ form: 'trace', label: '出库数量', key: 'outdeordernum' });
        logic.openTrace();
        expect(logic.state.isTraceOpen).toBe(true);
        // The sheet opens at once and its codes arrive later. Three of them are needed for the
        // ticks below.
        await expect.poll(() => logic.state.traceInfos.length).toBeGreaterThan(2);
        // The detail id is null because this line has no stored id yet.
        expect((await sent('api/stock/out/listTraceInfosByDetailId'))[0]).toEqual({ batchIds: [data.outdebatchid], isOutOrderView: true, orderDetailId: null });
        // Nothing ticked: refused, the sheet stays.
        logic.onTrace();
        expect(ui().messages()).toEqual(['提示/请选择追溯码']);
        expect(logic.state.isTraceOpen).toBe(true);
        const [first, second, third] = logic.state.traceInfos;
        // Ticks go third, first, second, and then first again, which unticks it. The line is left
        // with third and second, in ticking order, and a quantity of 2.
        logic.onAddTrace(third);
        logic.onAddTrace(first);
        logic.onAddTrace(second);
        logic.onAddTrace(first);
        logic.onTrace();
        expect(logic.state.isTraceOpen).toBe(false);
        // The quantity is the number 2 and not text, unlike one typed into a field.
        expect(logic.state.line.outdeordernum).toBe(2);
        expect((logic.state.line.outTraceDetails as JsonMap[]).map((t) => t.traceId)).toEqual([third.traceId, second.traceId]);
        logic.onSubmit();
        expect(await result).toMatchObject({ outdeordernum: 2 });
      });

      it('opens with the line\'s codes ticked and drops a tick no longer offered', async () => {
        const data = await tracedLine();
        const { logic } = await openPage('/goodsEdit', { type: 'out', data, warehouseId: 'WH1001' }, () => new GoodsEditLogic());
        logic.openTrace();
        await expect.poll(() => logic.state.traceInfos.length).toBeGreaterThan(1);
        const [first] = logic.state.traceInfos;
        // Puts codes on the line by hand, one from the list and one the server does not offer.
        logic.state.line.outTraceDetails = [first, { traceId: 'T-gone', traceCode: '800' }];
        logic.state.line.outdeordernum = 2;
        // Closes the sheet first, so that opening it again takes its ticks from the line's changed
        // codes.
        logic.cancelTrace();
        logic.openTrace();
        // Both codes are ticked right after opening, because the list to compare them with has not
        // arrived yet; the poll then sees the unknown one disappear.
        expect(logic.state.tracedIds).toEqual([first.traceId, 'T-gone']);
        await expect.poll(() => logic.state.tracedIds).toEqual([first.traceId]);
        logic.onTrace();
        // The quantity follows the codes that remain, replacing the 2 set by hand.
        expect(logic.state.line.outdeordernum).toBe(1);
        expect(logic.state.line.outTraceDetails).toEqual([first]);
      });

      it('asks a requisition line\'s codes with its one batch, not as a stock-out view', async () => {
        const data = await tracedLine();
        // The line carries stock-out and requisition keys side by side, so the type passed to the
        // editor has to decide which are read. requdeid is what is sent as orderDetailId.
        const line = { ...data, requdeordernum: '', requdebatchcode: data.outdebatchcode, requdebatchid: data.outdebatchid, requdeid: 'SL1' };
        const { logic } = await openPage('/goodsEdit', { type: 'requ', data: line, warehouseId: 'WH1001' }, () => new GoodsEditLogic());
        logic.openTrace();
        await expect.poll(async () => (await sent('api/stock/out/listTraceInfosByDetailId')).length).toBe(1);
        expect((await sent('api/stock/out/listTraceInfosByDetailId'))[0]).toEqual({ batchIds: [data.outdebatchid], isOutOrderView: false, orderDetailId: 'SL1' });
      });
    });
  });
});
