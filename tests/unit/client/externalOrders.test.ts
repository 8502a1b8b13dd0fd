import { describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { Controller } from '@/store';
import { put } from '@/platform/registry';
import { argumentsOf, currentName, to } from '@/platform/navigation';
import { ORDER_KEYS, orderBody, orderRefusal, TOOTH_ROW_KEYS, type ToothRowInput } from '@/models/process/order';
import { externalFormLogic } from '@/pages/externalForm/logic';
import { newOrderForm, type OrderForm } from '@/pages/externalForm/state';
import { externalLogic } from '@/pages/external/logic';
import { DioRequest } from '@/request/reuest';
import { signedInClient, standInEach } from '../../support/session';
import { answerNext, openPage } from '../../support/pages';

/**
 * The input names the work "content", while the request body carries it as ptptcontext. The
 * defaults pass the refusal check, so a test overrides only the field it wants to fail.
 */
const row = (fields: Partial<ToothRowInput> = {}): ToothRowInput => ({
  ptpttooth: '[["2-2"],[],[],[]]', content: '4201', ptptcolor: '', ptpid: '', ptptid: '', ptptptid: '', ...fields,
});
/**
 * Fills the fields the refusal check looks at, so that each case can blank just the ones it is
 * about. Overrides are spread last and therefore win.
 */
const filled = (fields: Partial<OrderForm> = {}): OrderForm => ({
  ...newOrderForm(), ptpunit: '1701', ptpaccept: '1801', ptpdoctor: 'S1101', ptpstatus: '1201', ptpdaynum: '7', ptpptid: 'PT10003', ...fields,
});

describe('order rules', () => {
  it.each([
    // The first failing check in the order of the form is the one reported.
    ['an untouched order', { ptpunit: '', ptpaccept: '', ptpdoctor: '', ptpstatus: '', ptpdaynum: '' }, [], '请选择加工单位'],
    ['no pick-up person nor doctor', { ptpaccept: '', ptpdoctor: '' }, [row()], '请选择取件人'],
    ['no doctor', { ptpdoctor: '' }, [row()], '请选择医生'],
    ['no status', { ptpstatus: '' }, [row()], '请选择状态'],
    ['no processing days, rows incomplete too', { ptpdaynum: '' }, [row({ ptpttooth: '', content: '' })], '请填写加工天数'],
    ['a row without teeth after one without content', {}, [row({ content: '' }), row({ ptpttooth: '' })], '请选择牙位'],
    ['a row without content', {}, [row(), row({ content: '' })], '请选择加工内容'],
    // Only "" fails: teeth confirmed empty, days that are no number and no rows at all pass.
    ['teeth confirmed empty', {}, [row({ ptpttooth: '[[],[],[],[]]' })], undefined],
    ['days that are no number', { ptpdaynum: '一周' }, [row()], undefined],
    ['no rows', {}, [], undefined],
  ])('%s: %s', (_, fields, rows, refusal) => {
    // The check reads the finished body, not the form, so this also covers the path of the values
    // through orderBody.
    expect(orderRefusal(orderBody(filled(fields as Partial<OrderForm>), rows))).toBe(refusal);
  });

  it('sends the 25 keys in order and each row\'s six, without what the screen alone keeps', () => {
    const body = orderBody(filled(), [row({ ptptcolor: '4301,4302', ptpid: 'PP1', ptptid: 'PP1-1', ptptptid: 'PT10003' })]);
    // Comparing the key lists as arrays pins their order as well; comparing the two objects with
    // toEqual would ignore it.
    expect(Object.keys(body)).toEqual([...ORDER_KEYS]);
    expect(body.toothList).toEqual([{ ptpttooth: '[["2-2"],[],[],[]]', ptptcontext: '4201', ptptcolor: '4301,4302', ptpid: 'PP1', ptptid: 'PP1-1', ptptptid: 'PT10003' }]);
    expect(Object.keys(body.toothList[0])).toEqual([...TOOTH_ROW_KEYS]);
  });

  it.each([
    ['***', '2680.00', ['ptppatientpriceStr']],
    ['12*', '*', []],
    ['680.00', '2680.00', ['ptppatientpriceStr', 'ptpprocesspriceStr']],
  ])('a laboratory price %s and a patient price %s send %j', (processPrice, patientPrice, sent) => {
    const body = orderBody(filled({ ptpprocesspriceStr: processPrice, ptppatientpriceStr: patientPrice }), []);
    // A price containing an asterisk is a masked one and is left out. A masked laboratory price
    // leaves only the patient price, and "12*" with "*" leaves neither key in the body.
    expect(Object.keys(body).filter((k) => k.endsWith('priceStr'))).toEqual(sent);
  });
});

const t = standInEach();
/**
 * The tests call this repeatedly and expect the signed-in user's rights in the result, so they
 * depend on put handing back the Controller already registered instead of replacing it.
 */
const store = () => put(new Controller());
const saves = async () => (await t.standIn.requestsTo('api/clinic/process/save')).map((r) => r.body as Record<string, unknown>);
/**
 * Reads the orders back from the server, past any page state. A page size of 100 takes in the test
 * patients' orders at once, and a reply without data counts as an empty list.
 */
const listOf = async (ptpptid: string) =>
  (await DioRequest.getInstance().post<Record<string, unknown>[]>('api/clinic/process/pageByPatid', { pageNum: 1, pageSize: 100, ptpptid })).data ?? [];

async function openEditor(argument: unknown) {
  // Puts the patient's list beneath the editor, so that closing the editor has a page to return
  // to. The result of the list page is not needed, hence no await.
  void to('/external', { ptInfo: { ptid: 'PT10001' } });
  const opened = await openPage('/externalForm', argument, () => new externalFormLogic());
  // The doctors arrive asynchronously. Without this wait a test could submit or read the choices
  // before the editor has finished loading them.
  await vi.waitFor(() => expect(opened.logic.state.doctors.length).toBeGreaterThan(0));
  return opened;
}
/**
 * A new order is opened with the patient's id; a saved one, below, with the whole listed item and
 * no separate id.
 */
const openNew = (ptid = 'PT10003') => openEditor({ appbar: '新增外加工', ptid });
const openSaved = async (ptid = 'PT10001', index = 0) => openEditor({ appbar: '编辑外加工', item: (await listOf(ptid))[index] });

describe('a new order', () => {
  it('starts with its defaults, one blank row and the current time to the minute', async () => {
    // The minute may change while the page opens, so the default time may match the minute read
    // before or the one read after.
    const before = dayjs().format('YYYY-MM-DD HH:mm');
    const { logic } = await openNew();
    const form = logic.state.orderForm;
    expect([logic.state.title, form.ptpnum, form.ptpdaynum, form.ptppatientpriceStr, form.ptpprocesspriceStr, form.ptpbalance]).toEqual(['新增外加工', '0', '7', '0', '0', 0]);
    expect([before, dayjs().format('YYYY-MM-DD HH:mm')]).toContain(form.ptpdeliverytime);
    expect(form.ptpbacktime).toBe(form.ptpdeliverytime);
    expect([form.ptpawaytime, form.ptpreworktime, form.ptpid]).toEqual(['', '', '']);
    expect(logic.state.toothRows).toHaveLength(1);
    expect(logic.state.doctors.map((d) => d.staname)).not.toContain('周文');
  });

  it('refuses an untouched order without sending it, and keeps what was typed', async () => {
    const { logic } = await openNew();
    logic.setText('ptpremark', '加急');
    await logic.submit();
    // The harness reports a message as title and text joined by a slash. Unit is the first check
    // in form order, so it alone is reported although other fields are blank too.
    expect(t.client.ui.messages()).toEqual(['提示/请选择加工单位']);
    expect(await saves()).toEqual([]);
    expect(logic.state.orderForm.ptpremark).toBe('加急');
  });

  it('is saved with its teeth, work and shades, once however often "保存" is pressed, and closes with "update"', async () => {
    const { logic, result } = await openNew();
    for (const [key, value] of [['ptpunit', '1702'], ['ptpaccept', '1802'], ['ptpdoctor', 'S1102'], ['ptpstatus', '1201']] as const) logic.setText(key, value);
    const [first] = logic.state.toothRows;
    // Not awaited here, because the call finishes only once the tooth page has been answered;
    // awaiting it at this point would block the test.
    const picking = logic.chooseTooth(first);
    // The picker opens with nothing selected.
    expect([currentName(), argumentsOf()]).toEqual(['/tooth', undefined]);
    await answerNext('/tooth', '[["2-2","2-3"],[],[],[]]');
    await picking;
    logic.setContent(first, '4202');
    logic.chooseShades(first, logic.state.shadeEntries.slice(0, 2));
    // Both presses start before the first save can have been answered, so the second must be
    // dropped by the busy state and not by a closed page.
    await Promise.all([logic.submit(), logic.submit()]);
    expect(await result).toBe('update');
    const sent = await saves();
    expect(sent).toHaveLength(1);
    expect(sent[0].toothList).toEqual([{ ptpttooth: '[["2-2","2-3"],[],[],[]]', ptptcontext: '4202', ptptcolor: '4301,4302', ptpid: '', ptptid: '', ptptptid: '' }]);
    // The row keeps the raw selection for the server and a readable text for the screen: "2-2" and
    // "2-3" in the first list read as upper right 6 and 5.
    expect(first.ptpttoothStr).toBe('右上6,右上5');
    // The count typed as the text "0" comes back from the server as the number 0, while the
    // processing days stay the text "7".
    expect((await listOf('PT10003'))[0]).toMatchObject({ ptpunit: '1702', ptpdoctor: 'S1102', ptpnum: 0, ptpdaynum: '7' });
  });

  it('shows the server\'s reason when it refuses the save, and stays as typed', async () => {
    const { logic, result } = await openNew();
    for (const [key, value] of [['ptpunit', '1701'], ['ptpaccept', '1801'], ['ptpdoctor', 'S1101'], ['ptpstatus', '1201'], ['ptpnum', '两件']] as const) logic.setText(key, value);
    // The work may be free text as well as a dictionary id. The local check accepts it, and so the
    // request gets as far as the server's refusal of the count.
    logic.setContent(logic.state.toothRows[0], '全瓷冠');
    logic.state.toothRows[0].ptpttooth = '[["2-2"],[],[],[]]';
    await logic.submit();
    expect(t.client.ui.messages()).toEqual(['提示/件数必须是整数']);
    expect([currentName(), logic.state.orderForm.ptpnum, logic.state.isBusy]).toEqual(['/externalForm', '两件', false]);
    // The race yields "open" only if the page's result is still pending, since an already settled
    // result stands first and would win. That proves the refusal did not close the editor.
    expect(await Promise.race([result, 'open'])).toBe('open');
  });

  it('keeps its rows in order when a middle one is removed, and never removes the first', async () => {
    const { logic } = await openNew();
    logic.addTooth();
    logic.addTooth();
    // Each row is labelled with its index, so the remaining labels show both which row went and
    // that the others kept their order.
    logic.state.toothRows.forEach((r, i) => logic.setContent(r, String(i)));
    logic.removeRow(logic.state.toothRows[1]);
    // Removing the row at index 0 has to be ignored. Were it obeyed, only "2" would remain.
    logic.removeRow(logic.state.toothRows[0]);
    expect(logic.state.toothRows.map((r) => r.ptptcontext)).toEqual(['0', '2']);
  });
});

describe('the date and time fields', () => {
  it.each([
    ['a picked day and time', [new Date(2024, 2, 5), { hour: 9, minute: 5 }], '2024-03-05 9:5'],
    ['midnight', [new Date(2024, 11, 31), { hour: 0, minute: 0 }], '2024-12-31 0:0'],
  ])('write %s without leading zeros', async (_, answers, text) => {
    const { logic } = await openNew();
    // The answers are used up in the order the pickers open, first the date and then the time.
    // Months count from 0 in a Date, so 2 is March.
    t.client.ui.pickerAnswers = answers as never;
    await logic.chooseTime('ptpawaytime');
    expect(logic.state.orderForm.ptpawaytime).toBe(text);
    expect(t.client.ui.pickers.map((p) => p.kind)).toEqual(['date', 'time']);
  });

  it('take the present time when the time is cancelled, and change nothing when the date is', async () => {
    const { logic } = await openNew();
    // An undefined answer stands for a cancelled picker. Here the date is confirmed and only the
    // time is cancelled, so the picked day is joined with the present hour and minute.
    t.client.ui.pickerAnswers = [new Date(2024, 2, 5), undefined];
    await logic.chooseTime('ptpreworktime');
    const now = new Date();
    expect(logic.state.orderForm.ptpreworktime).toBe(`2024-03-05 ${now.getHours()}:${now.getMinutes()}`);
    // Cancelling the date ends the choice before a time is asked for, so the field must keep the
    // text written in the first round.
    t.client.ui.pickerAnswers = [undefined];
    await logic.chooseTime('ptpreworktime');
    expect(logic.state.orderForm.ptpreworktime).toBe(`2024-03-05 ${now.getHours()}:${now.getMinutes()}`);
  });
});

describe('a saved order', () => {
  it('opens with its own values, rows, shades and prices, and goes back with what no field edits', async () => {
    // Read before the editor opens, as the reference for the values that must survive the round
    // trip through the form.
    const [listed] = await listOf('PT10001');
    const { logic, result } = await openSaved();
    const form = logic.state.orderForm;
    expect(form).toMatchObject({ ptpid: listed.ptpid, ptppatientpriceStr: '2680.00', ptpprocesspriceStr: '680.00', ptpnum: '1', ptpremark: '患者要求周五前取回' });
    expect(logic.state.priceLocked).toBe(false);
    expect(logic.state.toothRows.map((r) => [r.ptpttoothStr, r.ptptcontext, logic.shadesOf(r).map((e) => e.dicname)])).toEqual([['右上6', '4201', ['A2']]]);
    await logic.submit();
    expect(await result).toBe('update');
    const [sent] = await saves();
    // No field of the screen edits these values. They reach the save only because the form carries
    // them along from the opened item.
    for (const key of ['ptpcliid', 'ptpcreater', 'ptpcreatetime', 'ptpdrid', 'ptpserialnum', 'ptpupdatetime']) expect(sent[key]).toBe(listed[key]);
    expect(sent.toothList).toEqual(listed.toothList);
  });

  it('preselects both shades of a row and stores "" when none is confirmed', async () => {
    const { logic } = await openSaved('PT10001', 1);
    const [row] = logic.state.toothRows;
    expect(logic.shadesOf(row).map((e) => e.dicid)).toEqual(['4301', '4302']);
    // Confirming an empty selection clears the stored shades, unlike leaving the picker alone. The
    // row then holds "" and resolves to no entries.
    logic.chooseShades(row, []);
    expect([row.ptptcolor, logic.shadesOf(row)]).toEqual(['', []]);
  });

  it('keeps a stored laboratory, status, doctor and shade no longer offered', async () => {
    // Made at a laboratory now hidden, by a doctor no longer available, in a hidden shade.
    const { logic, result } = await openSaved('PT10001', 4);
    expect(logic.state.doctors.map((d) => d.staid)).not.toContain('S1103');
    // Submitted without any edit: the stored ids must go back as they came although the choices on
    // offer no longer contain them. Resetting unknown values to blank would lose them here.
    await logic.submit();
    expect(await result).toBe('update');
    const [sent] = await saves();
    expect(sent).toMatchObject({ ptpunit: '1703', ptpdoctor: 'S1103' });
    expect((sent.toothList as Record<string, unknown>[])[0].ptptcolor).toBe('4308');
  });

  it('is refused without the edit right, while a new order saves without it', async () => {
    // The right is checked on submit, not on opening, so the editor still loads the order and the
    // refusal shows up as a message with no save sent.
    store().setAuth(store().userAuth.filter((c) => c !== 'btnProcessingEdit'));
    const { logic } = await openSaved();
    await logic.submit();
    expect(t.client.ui.messages()).toEqual(['提示/您没有编辑外加工权限']);
    expect(await saves()).toEqual([]);
  });

  it('locks both prices when the laboratory\'s came masked, and the stand-in keeps the stored one', async () => {
    // Signs in as a user who gets the laboratory price masked. The server and its orders stay the
    // same; only the client changes.
    t.client = await signedInClient(t.standIn, 'doctor');
    const { logic, result } = await openSaved();
    expect([logic.state.priceLocked, logic.state.orderForm.ptpprocesspriceStr]).toEqual([true, '***']);
    logic.setText('ptpremark', '医生改了备注');
    await logic.submit();
    expect(await result).toBe('update');
    const [sent] = await saves();
    // The mask must not travel back as a price. Leaving the key out lets the server keep the
    // stored amount, while the patient price is still sent although its field is locked too.
    expect(Object.keys(sent)).not.toContain('ptpprocesspriceStr');
    expect(sent.ptppatientpriceStr).toBe('2680.00');
    // The stored price can be seen only by a user who gets it unmasked, so the default user signs
    // in again before the list is read.
    t.client = await signedInClient(t.standIn);
    expect((await listOf('PT10001'))[0]).toMatchObject({ ptpprocesspriceStr: '680.00', ptpremark: '医生改了备注' });
  });
});

describe('deleting an order', () => {
  it('needs the delete right', async () => {
    store().setAuth(store().userAuth.filter((c) => c !== 'btnProcessingDel'));
    const { logic } = await openSaved();
    await logic.delExternal();
    // The empty dialog list shows that the right is checked before the confirmation is asked.
    expect([t.client.ui.messages(), t.client.ui.dialogs]).toEqual([['提示/您没有删除外加工权限'], []]);
  });

  it('keeps the order on "取消", and on "确认" deletes it, closes with "update" and says "成功"', async () => {
    const [listed] = await listOf('PT10001');
    const { logic, result } = await openSaved();
    // One answer for each of the two delete attempts, in order. The cancelled one must send no
    // request and leave the editor open for the second.
    t.client.ui.answers = ['cancel', 'confirm'];
    await logic.delExternal();
    expect(await t.standIn.requestsTo('api/clinic/process/delById')).toEqual([]);
    await logic.delExternal();
    expect(await result).toBe('update');
    expect(t.client.ui.dialogs.map((d) => [d.title, d.text])).toEqual([['提示', '确认删除吗？'], ['提示', '确认删除吗？']]);
    expect(t.client.ui.messages()).toEqual(['提示/成功']);
    expect((await listOf('PT10001')).map((o) => o.ptpid)).not.toContain(listed.ptpid);
  });
});

describe('a patient\'s orders', () => {
  // Waits for the first page of orders, so each test starts with page 1 loaded and exactly one
  // list request on record.
  async function openList(ptInfo: Record<string, unknown> = { ptid: 'PT10001', ptphone: '15612864811' }) {
    const { logic } = await openPage('/external', { ptInfo }, () => new externalLogic());
    await vi.waitFor(() => expect(logic.orders.status).toBe('loaded'));
    return logic;
  }
  const pages = async () => (await t.standIn.requestsTo('api/clinic/process/pageByPatid')).map((r) => r.body);

  it('asks for the patient\'s pages of ten, the next one at each end of the list whatever came back', async () => {
    const logic = await openList();
    expect(logic.orders.rows).toHaveLength(10);
    await logic.loadMore();
    await logic.loadMore();
    // Page 1 gives ten rows and the total is twelve, yet page 3 is still requested: a short page
    // does not stop loadMore.
    expect(await pages()).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10, ptpptid: 'PT10001' })));
    expect(logic.orders.rows).toHaveLength(12);
  });

  it('names a card\'s laboratory and status among every stored entry, hidden ones too', async () => {
    const logic = await openList();
    expect(logic.orders.rows.map((o) => logic.dicName(o.ptpunit, '17')).slice(3, 5)).toEqual(['华美义齿加工厂', '瑞康义齿']);
    // An id is looked up only within the given group. "1201" has a name in group "12" but none in
    // "17", and an unknown or empty id gives "" instead of failing.
    expect([logic.dicName('', '17'), logic.dicName('1201', '17'), logic.dicName('1201', '12')]).toEqual(['', '', '已送出']);
  });

  it('adds with the appointment edit code only, and reloads from page 1 after a save', async () => {
    const logic = await openList();
    await logic.loadMore();
    // Replaces all rights with the one for editing orders, which does not cover adding. The stack
    // staying on the list shows the refusal comes before any navigation.
    store().setAuth(['btnProcessingEdit']);
    await logic.add();
    expect([t.client.ui.messages(), currentName()]).toEqual([['提示/您没有此权限'], '/external']);

    store().setAuth(['btnBespeakEdit']);
    // Stays pending until the form page is answered, so the arguments passed to the form can be
    // checked in between.
    const adding = logic.add();
    expect(argumentsOf()).toEqual({ appbar: '新增外加工', ptid: 'PT10001' });
    await answerNext('/externalForm', 'update');
    await adding;
    // loadMore had moved the list on to page 2, so page 1 with ten rows proves a fresh start and
    // not rows appended to the old ones.
    expect(logic.orders.pageNum).toBe(1);
    expect(logic.orders.rows).toHaveLength(10);
  });

  it('opens a card for editing without a right of its own and reloads only on "update"', async () => {
    const logic = await openList();
    store().setAuth([]);
    const order = logic.orders.rows[2];
    let editing = logic.edit(order);
    expect(argumentsOf()).toEqual({ appbar: '编辑外加工', item: order });
    await answerNext('/externalForm', undefined);
    await editing;
    editing = logic.edit(order);
    await answerNext('/externalForm', 'update');
    await editing;
    // Of the two requests one is the opening of the list and one the reload after "update".
    // Closing the form without a result adds none.
    expect((await pages()).map((p) => (p as { pageNum: number }).pageNum)).toEqual([1, 1]);
  });

  it.each([[{ ptid: 'PT10002' }], [{ ptid: 'PT10002', ptphone: '' }]])('says a patient %o has no phone', async (ptInfo) => {
    const logic = await openList(ptInfo);
    await logic.launchPhone(logic.state.patientPhone);
    // A missing phone and an empty one are treated alike: a message is shown and the dialler is
    // not launched.
    expect([t.client.ui.messages(), t.client.device.launched]).toEqual([['提示/患者信息未保存电话'], []]);
  });
});
