import { describe, expect, it } from 'vitest';
import { CartController } from '@/pages/cart/logic';
import { Controller } from '@/store';
import { put } from '@/platform/registry';
import { preferences } from '@/platform/storage';
import { argumentsOf, back } from '@/platform/navigation';
import { DioRequest } from '@/request/reuest';
import { handedBill, storePicks } from '@/models/charge/handover';
import { CHARGE_CMID } from '@/models/charge/names';
import type { BillLine } from '@/models/charge/bill';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { standInEach } from '../../support/session';
import { answerNext, openPage } from '../../support/pages';

const SAVED = 'api/clinic/charge/balanceBillRes';

const t = standInEach();

/** A picked record as the picker stores it for a plain item of the stand-in's price list. */
const pick = (cpiid: string, name: string, cpiprice: string | undefined, extra: JsonMap = {}): JsonMap => ({
  id: cpiid,
  cpiid,
  cpiname: name,
  name,
  ...(cpiprice === undefined ? {} : { cpiprice }),
  cpiunit: '次',
  cpiremark: '',
  cpicandiscount: 1,
  cpichange: 1,
  cpipricedown: '0.00',
  cpipriceup: '0.00',
  autoSizeByPosition: false,
  mid: 'C02',
  ...extra,
});

/**
 * The picks must be stored before the page opens, as the cart builds its lines while starting.
 * ptid is unknown rather than string so that a missing or numeric argument can be passed.
 */
async function openCart(ptid: unknown, picks: JsonMap[] = []): Promise<CartController> {
  storePicks(put(new Controller()), picks);
  const { logic } = await openPage('/cart', ptid, () => new CartController());
  return logic;
}

/** The id of a seeded bill of the patient in this settlement state. */
async function billOf(ptid: string, cmstateNum: number): Promise<string> {
  const res = await DioRequest.getInstance().get('api/clinic/charge/chargeList', {
    data: { ptid, orderNo: '', orderBy: '', pageNum: 1, pageSize: 10, cmFillType: 0, excludeDeletedMain: true },
  });
  const row = (res.data as JsonMap[]).find((b) => b.cmstateNum === cmstateNum);
  return String(row!.cmid);
}

/**
 * The id travels through the preferences, not the page argument, which stays the patient. It is
 * awaited before the page opens so that the cart finds it when it starts.
 */
async function continueBill(ptid: string, cmid: string): Promise<CartController> {
  await (await preferences()).setString(CHARGE_CMID, cmid);
  return openCart(ptid);
}

/**
 * Read the arrays compared with this in the order total, amount due, paid now, arrears, whole-bill
 * percent.
 */
const totals = (logic: CartController) => {
  const f = logic.state.form;
  return [f.cmsum, f.cmreceipt, f.cmreal, f.cmarrearage, logic.state.wholeDiscount];
};
const fields = (logic: CartController, i: number) => logic.state.lineControllers.slice(5 * i, 5 * i + 5);
const lineAt = (logic: CartController, i: number): BillLine => logic.state.form.itemList[i];

/** Types into a line field and leaves it. */
function type(logic: CartController, i: number, j: number, text: string): void {
  logic.typeInto(lineAt(logic, i), j, text);
  logic.fieldLeft(lineAt(logic, i), j);
}

describe('a new bill', () => {
  it('makes a line per pick with its fields, the operator and patient, and the first totals', async () => {
    // The second pick brings its own quantity, so its line is 2 × 120.00 = 240.00. The third has
    // no price and counts as 0.00 rather than failing, which leaves 360.00 for the bill.
    const logic = await openCart('PT10002', [pick('CPI0201', '超声波洁牙', '120.00'), pick('CPI0102', '全景片', '120.00', { citmynum: 2 }), pick('CPI0103', '根尖片', undefined)]);
    expect(logic.state.form.itemList.map((l) => [l.citname, l.citmynum, l.citmydc, l.citmysum, l.citmyreceipt, l.citmyreal])).toEqual([
      ['超声波洁牙', '1', '100', '120.00', '120.00', '120.00'],
      ['全景片', '2', '100', '240.00', '240.00', '240.00'],
      ['根尖片', '1', '100', '0.00', '0.00', '0.00'],
    ]);
    expect(fields(logic, 0)).toEqual(['120.00', '1', '100', '120.00', '']);
    expect(logic.state.lineControllers).toHaveLength(15);
    expect(totals(logic)).toEqual(['360.00', '360.00', '360.00', '0.00', '100']);
    expect([logic.state.form.cmoperator, logic.state.form.cmptid, logic.state.receiptField, logic.state.discountField]).toEqual(['S1001', 'PT10002', '360.00', '100']);
  });

  it('starts a patient with a valid card at its rate, except items never discounted and membership items', async () => {
    // One line of each kind: at 95 % the first is due 39.90 × 0.95 = 37.905, rounded to 37.91; the
    // second keeps its 9800.00; the third, four times 150.00, adds 600.00 to the total and nothing
    // to the amount due.
    const logic = await openCart('PT10005', [
      pick('CPI0402', '骨粉', '39.90'),
      pick('CPI0401', '种植体植入', '9800.00', { cpicandiscount: 0 }),
      pick('CPI0208', '窝沟封闭（会员）', '150.00', { id: 'MI1003|CPI0208', cpicandiscount: 0, citdiscount: 0, citmynum: 4, memberSelf: true, mprimynum: 4 }),
    ]);
    expect(logic.state.form.itemList.map((l) => [l.citmydc, l.citmyreceipt, l.citdiscount])).toEqual([['95', '37.91', 0.95], ['100', '9800.00', 1], ['0', '0.00', 0]]);
    // The last value weighs only the discountable line: 37.91 of 39.90 is 95 %, whereas all three
    // lines together would give 94.
    expect(totals(logic)).toEqual(['10439.90', '9837.91', '9837.91', '0.00', '95']);
  });

  it('shows the teeth of the lines unless the clinic\'s TOOTH_POSITION setting is "0"', async () => {
    const logic = await openCart('PT10002');
    // The cart has to see settings put in here after it opened, so showsTooth must look them up at
    // each reading and not keep the first answer.
    const store = put(new Controller());
    const shown = [logic.showsTooth];
    for (const getAll of [{ TOOTH_POSITION: { sysvaluestr1: '0' } }, { TOOTH_POSITION: { sysvaluestr1: '' } }, {}]) {
      store.setGetAll(getAll);
      shown.push(logic.showsTooth);
    }
    expect(shown).toEqual([true, false, true, true]);
  });

  it('has no lines and totals of 0 when nothing was picked', async () => {
    const logic = await openCart('PT10002');
    // With no line to weigh, the whole-bill percent is 100, not 0, and the bill still counts as
    // started.
    expect([logic.state.form.itemList, logic.state.isStarted, ...totals(logic)]).toEqual([[], true, '0.00', '0.00', '0.00', '0.00', '100']);
  });

  it.each([[undefined], [''], [7]])('says the patient is missing and closes when opened with %j', async (argument) => {
    await openCart(argument);
    expect(t.client.ui.snackbars).toEqual([{ title: '提示', message: '缺少患者信息' }]);
    expect(t.client.stack()).toEqual(['/home']);
  });
});

describe('a continued bill', () => {
  it('takes the partly paid bill over: its header, the lines at their saved rate, what is left to pay on each', async () => {
    const cmid = await billOf('PT10001', 0);
    const before = new Date();
    const logic = await continueBill('PT10001', cmid);
    const form = logic.state.form;
    expect([form.mainId, form.cmoperator, form.cmptid, form.cmalready]).toEqual([cmid, 'S1004', 'PT10001', '500.00']);
    expect(form.itemList.map((l) => [l.citmydc, l.citmyreceipt, l.citmyalready, l.citmyreal])).toEqual([
      ['100', '1800.00', '500.00', '1300.00'],
      ['100', '120.00', '0.00', '120.00'],
    ]);
    // 1800.00 less the 500.00 received leaves 1300.00, and with the untouched 120.00 that makes
    // 1420.00 to pay now. What was received lowers this figure but not the amount due.
    expect(totals(logic)).toEqual(['1920.00', '1920.00', '1420.00', '0.00', '100']);
    expect(fields(logic, 0)).toEqual(['1800.00', '1', '100', '1800.00', '右上6']);
    // The charge time is text to the second, so the start is cut to its whole second too;
    // otherwise a start at 10:00:00.700 would lie after a charge time of 10:00:00. The "T" turns
    // the text into a form Date reads as local time.
    expect(new Date(form.cmchargetime.replace(' ', 'T')).getTime()).toBeGreaterThanOrEqual(Math.floor(before.getTime() / 1000) * 1000);
    expect(form.cminitchargetime).toBe(form.cmchargetime);
    expect(Object.keys(form.singleMainFilling!.arrMain)).not.toContain('itemList');
    expect(Object.keys(form.singleMainFilling!.arrMain)).not.toContain('payTypeList');
    expect(form.singleMainFilling!.arrItems).toHaveLength(2);
    expect([form.initCmreceipt, form.receiveId]).toEqual(['1920.00', '']);
    // The id is used up by opening: left behind, it would turn the next new cart into this bill
    // again.
    expect((await preferences()).getString(CHARGE_CMID)).toBeUndefined();
  });

  it('reads a saved rate of 0.95 as 95 %', async () => {
    const logic = await continueBill('PT10002', await billOf('PT10002', 0));
    expect(logic.state.form.itemList.map((l) => [l.citmydc, l.citmyreceipt])).toEqual([['95', '3610.00'], ['95', '114.00']]);
    expect(logic.state.wholeDiscount).toBe('95');
  });

  it('takes a saved bill\'s keys as data: a "__proto__" key changes nothing of the form', async () => {
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not. Copying
    // such a key by plain assignment would replace the form's prototype, and polluted would then
    // be readable through it.
    const data = JSON.parse('{"__proto__": {"cmreceipt": "1.00", "polluted": true}, "mainId": "CM9", "cmreceipt": "0.00", "itemList": []}');
    await t.standIn.reply({ path: SAVED, envelope: { code: '0000', data }, times: 1 });
    const logic = await continueBill('PT10001', 'CM9');
    expect(Object.getPrototypeOf(logic.state.form)).toBe(Object.prototype);
    expect([logic.state.form.mainId, (logic.state.form as Record<string, unknown>).polluted]).toEqual(['CM9', undefined]);
  });

  it.each([
    ['小计 below what was received', 3, '400'],
    ['折扣 that brings the due below what was received', 2, '20'],
  ])('refuses a %s, and the line and its field stay as they were', async (_, j, text) => {
    const logic = await continueBill('PT10001', await billOf('PT10001', 0));
    const before = JSON.stringify(logic.state.form);
    type(logic, 0, j, text);
    expect(t.client.ui.messages()).toEqual(['提示/惠后应收不能小于已收']);
    expect([fields(logic, 0), JSON.stringify(logic.state.form)]).toEqual([['1800.00', '1', '100', '1800.00', '右上6'], before]);
  });

  it('takes a 小计 or 折扣 that leaves the line at what it received', async () => {
    const logic = await continueBill('PT10001', await billOf('PT10001', 0));
    type(logic, 0, 3, '500');
    expect([lineAt(logic, 0).citmyreceipt, lineAt(logic, 0).citmyreal]).toEqual(['500.00', '0.00']);
    // The percent is taken of the total, not of the 500.00 just typed: 30 % of 1800.00 is 540.00,
    // of which 40.00 is still to pay.
    type(logic, 0, 2, '30');
    expect([lineAt(logic, 0).citmyreceipt, lineAt(logic, 0).citmyreal, t.client.ui.messages()]).toEqual(['540.00', '40.00', []]);
  });

  it('stays an empty bill when the saved bill is refused, and forgets it', async () => {
    await t.standIn.reply({ path: SAVED, envelope: { code: '1001', desc: '账单不存在' }, times: 1 });
    const logic = await continueBill('PT10001', 'CM0');
    expect([logic.state.form.itemList, logic.state.form.mainId, logic.state.receiptField, logic.state.discountField]).toEqual([[], '', '', '']);
    expect((await preferences()).getString(CHARGE_CMID)).toBeUndefined();
    expect(t.client.ui.snackbars).toEqual([]);
  });

  it('forgets the saved bill also when the patient request is lost, so the next cart is a new bill', async () => {
    await t.standIn.reply({ path: 'api/clinic/patient/todayPatient', drop: true, times: 1 });
    await continueBill('PT10001', await billOf('PT10001', 0));
    // The saved bill is asked for only after the patient request has succeeded, so here it is not
    // requested at all. Forgetting the id must not hang on that request.
    expect(await t.standIn.requestsTo(SAVED)).toEqual([]);
    expect((await preferences()).getString(CHARGE_CMID)).toBeUndefined();
  });
});

describe('editing the lines', () => {
  // Only the first line has price bounds, 80.00 to 150.00; the "0.00" pair that pick gives the
  // second sets none.
  const twoLines = () => openCart('PT10002', [pick('CPI0201', '超声波洁牙', '120.00', { cpipriceup: '150.00', cpipricedown: '80.00' }), pick('CPI0102', '全景片', '100.00')]);

  it('recomputes a line and the totals after a price, a quantity and a percent', async () => {
    const logic = await twoLines();
    type(logic, 0, 0, '140');
    type(logic, 1, 1, '3');
    type(logic, 1, 2, '85');
    expect([fields(logic, 0), fields(logic, 1)]).toEqual([
      ['140', '1', '100', '140.00', ''],
      ['100.00', '3', '85', '255.00', ''],
    ]);
    // The lines total 140.00 + 300.00 and are due 140.00 + 255.00; 395.00 of 440.00 is 89.77 %,
    // shown as the whole number 90.
    expect(totals(logic)).toEqual(['440.00', '395.00', '395.00', '0.00', '90']);
    expect(t.client.ui.snackbars).toEqual([]);
  });

  it('puts a price outside its bounds back, without a word, and shows it again', async () => {
    const logic = await twoLines();
    // 200 is above the upper bound of 150.00. The price falls back to the item's 120.00, not to
    // the bound.
    type(logic, 0, 0, '200');
    expect([fields(logic, 0)[0], lineAt(logic, 0).citmyprice, t.client.ui.snackbars]).toEqual(['120.00', '120.00', []]);
  });

  it.each([
    [0, 'abc'],
    [1, '-2'],
    [2, ''],
    [3, '12元'],
  ])('puts field %i back when %j is typed, and says to type a number', async (j, text) => {
    const logic = await twoLines();
    const before = JSON.stringify(logic.state.form);
    type(logic, 0, j, text);
    expect(fields(logic, 0)).toEqual(['120.00', '1', '100', '120.00', '']);
    expect(JSON.stringify(logic.state.form)).toBe(before);
    expect(t.client.ui.snackbars).toEqual([{ title: '提示', message: '请输入有效的数字' }]);
  });

  it('makes a percent above 100 into 100 and says so; a subtotal above the total likewise', async () => {
    const logic = await twoLines();
    type(logic, 0, 2, '120');
    type(logic, 1, 3, '150');
    // Both fall back to the full total. The percent that was typed becomes "100"; the one worked
    // out from a subtotal has two decimals, "100.00".
    expect([fields(logic, 0).slice(2, 4), fields(logic, 1).slice(2, 4)]).toEqual([['100', '120.00'], ['100.00', '100.00']]);
    expect(t.client.ui.messages()).toEqual(['错误/折扣不可大于100！', '错误/折扣不可大于100！']);
  });

  it('follows a subtotal with its percent, and refuses one on a line whose total is 0', async () => {
    const logic = await openCart('PT10002', [pick('CPI0201', '超声波洁牙', '120.00'), pick('CPI0103', '根尖片', '0')]);
    type(logic, 0, 3, '80');
    // A percent is the subtotal divided by the total, and a total of 0 gives none, so the second
    // line keeps its 100 and 0.00.
    type(logic, 1, 3, '5');
    expect([fields(logic, 0).slice(2, 4), fields(logic, 1).slice(2, 4)]).toEqual([['66.67', '80.00'], ['100', '0.00']]);
    expect(t.client.ui.messages()).toEqual(['提示/请输入有效的数字']);
  });

  it('keeps the exact share a subtotal sets, so a later quantity or price prices from it (not from 66.67)', async () => {
    const logic = await openCart('PT10002', [pick('CPI0201', '超声波洁牙', '120.00')]);
    type(logic, 0, 3, '80');
    expect(lineAt(logic, 0).citmydc).toMatch(/^66\.6{14,}\d*$/);
    // Leaving the 折扣 field as shown keeps the exact share.
    type(logic, 0, 2, '66.67');
    type(logic, 0, 1, '2');
    // Two thirds of 240.00 is 160.00; priced from the shown 66.67 it would come to 160.008, so
    // 160.01. At a price of 90 the same holds: 120.00, not 120.01.
    expect([fields(logic, 0).slice(1, 4), lineAt(logic, 0).citmyreceipt]).toEqual([['2', '66.67', '160.00'], '160.00']);
    type(logic, 0, 0, '90');
    expect(lineAt(logic, 0).citmyreceipt).toBe('120.00');
    logic.toPay();
    expect(handedBill(put(new Controller()))?.itemList[0].citmydc).toBe(lineAt(logic, 0).citmydc);
  });

  it('runs nothing when focus only passes through a field', async () => {
    const logic = await twoLines();
    type(logic, 0, 3, '100');
    const before = JSON.stringify(logic.state.form);
    for (let j = 0; j < 4; j++) type(logic, 0, j, fields(logic, 0)[j]);
    logic.resetDiscount();
    logic.checkReceipt();
    expect(JSON.stringify(logic.state.form)).toBe(before);
  });

  it('sets teeth on a line and counts them as its quantity; leaving the picker changes nothing', async () => {
    const logic = await openCart('PT10002', [pick('CPI0202', '树脂补牙', '350.00', { autoSizeByPosition: true }), pick('CPI0201', '超声波洁牙', '280.00')]);
    // The picker's result is awaited only after the tooth page was answered; awaiting it at once
    // would wait for an answer that has not been given.
    const picking = logic.chooseTooth(lineAt(logic, 0));
    await answerNext('/tooth', '[["2-0","2-1"],[],[],[]]');
    await picking;
    expect([fields(logic, 0), lineAt(logic, 0).toothPosition]).toEqual([['350.00', '2', '100', '700.00', '右上8,右上7'], '[["2-0","2-1"],[],[],[]]']);
    expect(logic.state.form.cmsum).toBe('980.00');
    const leaving = logic.chooseTooth(lineAt(logic, 0));
    await answerNext('/tooth', undefined);
    await leaving;
    expect(fields(logic, 0)).toEqual(['350.00', '2', '100', '700.00', '右上8,右上7']);
    // A line whose quantity does not follow the teeth keeps it.
    const other = logic.chooseTooth(lineAt(logic, 1));
    await answerNext('/tooth', '[[],[],[],[]]');
    await other;
    expect(fields(logic, 1)).toEqual(['280.00', '1', '100', '280.00', '']);
    // An empty choice on a line that follows the teeth counts one.
    const none = logic.chooseTooth(lineAt(logic, 0));
    await answerNext('/tooth', '[[],[],[],[]]');
    await none;
    expect(fields(logic, 0).slice(1, 2)).toEqual(['1']);
  });

  it('deletes a line only after "确认"; the others keep their own fields', async () => {
    const logic = await openCart('PT10002', [pick('CPI0101', '口腔检查', '50.00'), pick('CPI0102', '全景片', '120.00'), pick('CPI0201', '超声波洁牙', '280.00')]);
    // Gives the last line values of its own, so that a field list that failed to move up with its
    // line would show.
    type(logic, 2, 1, '2');
    t.client.ui.answers.push('cancel');
    await logic.removeLine(lineAt(logic, 1));
    expect(logic.state.form.itemList).toHaveLength(3);
    t.client.ui.answers.push('confirm');
    await logic.removeLine(lineAt(logic, 1));
    expect(t.client.ui.dialogs.map((d) => d.text)).toEqual(['确认删除当前项目吗？', '确认删除当前项目吗？']);
    expect([fields(logic, 0), fields(logic, 1), logic.state.lineControllers.length]).toEqual([
      ['50.00', '1', '100', '50.00', ''],
      ['280.00', '2', '100', '560.00', ''],
      10,
    ]);
    expect(logic.state.form.cmsum).toBe('610.00');
  });
});

describe('the bottom panel', () => {
  const lines = () => openCart('PT10002', [pick('CPI0201', '超声波洁牙', '100.00'), pick('CPI0102', '全景片', '50.00')]);

  it('puts a whole-bill percent on the lines, and spreads a typed amount due over them', async () => {
    const logic = await lines();
    logic.state.discountField = '85';
    logic.resetDiscount();
    expect([fields(logic, 0).slice(2, 4), fields(logic, 1).slice(2, 4), logic.state.receiptField, logic.state.discountField]).toEqual([
      ['85.00', '85.00'],
      ['85.00', '42.50'],
      '127.50',
      '85',
    ]);
    logic.state.receiptField = '120';
    // From the full 150.00, 30.00 comes off in proportion to the totals: 20.00 and 10.00. The 85 %
    // set before plays no part.
    logic.checkReceipt();
    expect([fields(logic, 0).slice(2, 4), fields(logic, 1).slice(2, 4), logic.state.receiptField, logic.state.discountField]).toEqual([
      ['80.00', '80.00'],
      ['80.00', '40.00'],
      '120.00',
      '80',
    ]);
    expect([logic.state.receiptInput, logic.state.discountInput]).toEqual(['120', '85']);
  });

  it('applies a typed whole-bill percent or amount due that is the one shown', async () => {
    const logic = await openCart('PT10002', [pick('CPI0201', '超声波洁牙', '100.00'), pick('CPI0102', '全景片', '100.00'), pick('CPI0101', '口腔检查', '100.00')]);
    type(logic, 1, 2, '80');
    expect(logic.state.discountField).toBe('93');
    // typeDiscount tells the cart that the text was typed. Without it resetDiscount would find the
    // 93 already shown and do nothing, as when focus only passes through.
    logic.typeDiscount('93');
    logic.resetDiscount();
    expect(logic.state.form.itemList.map((l) => l.citmyreceipt)).toEqual(['93.00', '93.00', '93.00']);
    type(logic, 1, 2, '80');
    expect(logic.state.receiptField).toBe('266.00');
    logic.typeReceipt('266.00');
    // 34.00 comes off 300.00: 11 from each line and the one left over from the first, hence 88, 89
    // and 89.
    logic.checkReceipt();
    expect(logic.state.form.itemList.map((l) => l.citmyreceipt)).toEqual(['88.00', '89.00', '89.00']);
    expect(t.client.ui.messages()).toEqual([]);
  });

  it('says why an amount due or a percent is refused and keeps what was typed', async () => {
    const logic = await lines();
    logic.state.receiptField = '200';
    logic.checkReceipt();
    logic.state.discountField = '150';
    logic.resetDiscount();
    expect(t.client.ui.messages()).toEqual(['提示/惠后应收的金额应当小于等于共计应收的金额', '提示/整单折扣不可大于100']);
    expect([logic.state.receiptField, logic.state.form.itemList.map((l) => l.citmyreceipt)]).toEqual(['150.00', ['100.00', '50.00']]);
  });

  it.each([
    ['receiptField', 'abc'],
    ['receiptField', '-10'],
    ['discountField', ''],
    ['discountField', '-5'],
  ] as const)('puts %s back when %j is typed', async (field, text) => {
    const logic = await lines();
    const shown = logic.state[field];
    logic.state[field] = text;
    if (field === 'receiptField') logic.checkReceipt();
    else logic.resetDiscount();
    expect(logic.state[field]).toBe(shown);
    expect(t.client.ui.messages()).toEqual(['提示/请输入有效的数字']);
  });

  it('hands the bill over under "form" before the payment page opens on "下一步"', async () => {
    const logic = await lines();
    type(logic, 0, 2, '90');
    logic.toPay();
    const handed = handedBill(put(new Controller()));
    expect(handed).toEqual(JSON.parse(JSON.stringify(logic.state.form)));
    expect(handed?.cmreceipt).toBe('140.00');
    expect([t.client.stack(), argumentsOf()]).toEqual([['/home', '/cart', '/pay'], 'PT10002']);
    expect(t.client.ui.messages()).toEqual([]);
  });

  it('lets the fields go with the page', async () => {
    const logic = await lines();
    // The test still holds logic after the page has closed, so it can see that the field texts
    // were dropped.
    back();
    expect([logic.state.lineControllers, logic.state.receiptField, logic.state.discountField]).toEqual([[], '', '']);
  });
});
