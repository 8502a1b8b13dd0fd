import { describe, expect, it, vi } from 'vitest';
import { CartController } from '@/pages/cart/logic';
import { PayController } from '@/pages/pay/logic';
import { Controller } from '@/store';
import { put, whenReady } from '@/platform/registry';
import { currentName, to } from '@/platform/navigation';
import { preferences } from '@/platform/storage';
import { DioRequest } from '@/request/reuest';
import { handOverBill, storePicks } from '@/models/charge/handover';
import { CHARGE_CMID } from '@/models/charge/names';
import { newBillForm } from '@/models/charge/bill';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { standInEach } from '../../support/session';
import { openPage } from '../../support/pages';

/**
 * The two addresses tell the kinds of bill apart: a bill without an id is sent here, one that
 * already has an id goes to the balance payment below. Several tests check that the other address
 * stayed unused.
 */
const CREATE = 'api/clinic/charge/create';
const BALANCE = 'api/clinic/charge/balancePayment';

const t = standInEach();

/** A pick of the stand-in's price list, as the picker stores it. */
const pick = (cpiid: string, name: string, cpiprice: string): JsonMap => ({
  id: cpiid, cpiid, name, cpiprice, cpiunit: '次', cpiremark: '', cpicandiscount: 1, cpichange: 1, cpipricedown: '0.00', cpipriceup: '0.00', autoSizeByPosition: false,
});
/**
 * The two prices carry through the tests below: 50 + 280 = 330 at full price.
 */
const CHECK_UP = pick('CPI0101', '口腔检查', '50.00');
const SCALING = pick('CPI0201', '超声波洁牙', '280.00');

/**
 * The tests rely on put giving back the controller registered first, since picks and permissions
 * set through one call must be seen by the pages and by later calls.
 */
const store = () => put(new Controller());

/** The cart's bill taken on to the payment page, from the pages given (a patient row's "收费" by default). */
async function fromCart(ptid: string, opened: string[] = ['/patients']): Promise<PayController> {
  for (const name of opened) void to(name);
  const { logic: cart } = await openPage('/cart', ptid, () => new CartController());
  // The cart has to finish loading before toPay is called, as the bill is handed over from its
  // state.
  await vi.waitFor(() => expect(cart.state.isStarted).toBe(true));
  cart.toPay();
  expect(currentName()).toBe('/pay');
  return started();
}

async function started(): Promise<PayController> {
  // The page is created here by hand because the cart has already navigated to it. Being ready is
  // not enough: the methods, staff and amounts are there only once isStarted is true, so both are
  // awaited.
  const pay = put(new PayController());
  await whenReady(pay);
  await vi.waitFor(() => expect(pay.state.isStarted).toBe(true));
  return pay;
}

async function payNew(ptid: string, picks: JsonMap[]): Promise<PayController> {
  storePicks(store(), picks);
  return fromCart(ptid);
}

/** A saved or partly paid bill of the patient, continued from its bill list on the hub. */
async function payContinued(ptid: string, cmid: string): Promise<PayController> {
  // Must be stored before the cart opens, since this id is what makes the cart continue a saved
  // bill instead of beginning a new one.
  await (await preferences()).setString(CHARGE_CMID, cmid);
  // The stack is built as a user would have it, because the page to return to after payment
  // depends on what lies beneath the cart.
  return fromCart(ptid, ['/patients', `/information?ptid=${ptid}`, '/patientFee']);
}

async function bills(ptid: string): Promise<JsonMap[]> {
  // Reads the bills back through the same request layer as the app, which shows what the server
  // kept and not merely what was sent. The tests take the first entry as the bill just made.
  const res = await DioRequest.getInstance().get('api/clinic/charge/chargeList', {
    data: { ptid, orderNo: '', orderBy: '', pageNum: 1, pageSize: 50, cmFillType: 0, excludeDeletedMain: true },
  });
  return res.data as JsonMap[];
}

const sent = async (path: string) => (await t.standIn.requestsTo(path)).map((r) => r.body as JsonMap);
/**
 * Typing and leaving the field belong together: afterwards the amount is in its two-decimal form,
 * '180' as '180.00', or has been put back with a message.
 */
const typeAmount = (pay: PayController, i: number, text: string) => {
  pay.typeAmount(i, text);
  pay.amountLeft(i);
};
const methodOf = (pay: PayController, name: string) => pay.state.payTypes.find((m) => m.dicname === name)!;

describe('starting the payment of a new bill', () => {
  it('offers a member-card patient the card for all of 实收, with their last doctor and the nurse and assistant linked to him', async () => {
    const pay = await payNew('PT10001', [CHECK_UP, SCALING]);
    const s = pay.state;
    expect(s.payTypes.map((m) => m.dicname)).toEqual(['现金', '微信', '支付宝', '银联刷卡', '会员卡', '医保']);
    // The card's 8.5折 on both lines: 42.50 + 238.00.
    expect([s.selectedTypeIds, s.amountControllers, s.form.cmreal]).toEqual([['1105'], ['280.50', '', ''], '280.50']);
    expect([s.doctorId, s.nurseId, s.assistantId]).toEqual(['S1101', 'S1003', 'S1121']);
  });

  // The expected triples are doctor, nurse and assistant. An empty id means nobody is chosen,
  // which is valid for each of the three. If the last doctor cannot be chosen, the nurse and
  // assistant linked to that doctor are not chosen either.
  it.each([
    ['a doctor with a nurse only', 'PT10002', ['S1102', 'S1111', '']],
    ['a doctor with an assistant only', 'PT10004', ['S1104', '', 'S1122']],
    // 周文 has left: the bill would name a doctor the page does not show.
    ['a doctor no longer available, who is not chosen', 'PT10012', ['', '', '']],
  ])('chooses %s, and another patient pays in the first method without the card offered', async (_, ptid, staff) => {
    const pay = await payNew(ptid, [CHECK_UP]);
    const s = pay.state;
    expect([s.doctorId, s.nurseId, s.assistantId]).toEqual(staff);
    expect(s.payTypes.map((m) => m.dicname)).not.toContain('会员卡');
    expect([s.selectedTypeIds, s.amountControllers]).toEqual([['1101'], ['50.00', '', '']]);
    // Only staff at work are offered.
    expect([s.doctors.map((d) => d.staname), s.nurses.map((d) => d.staname)]).toEqual([['李华', '赵建国', '孙丽', '吴桐'], ['王芳', '郑雪']]);
  });

  it('follows a doctor chosen with their nurse and assistant', async () => {
    const pay = await payNew('PT10002', [CHECK_UP]);
    pay.chooseDoctor('S1101');
    expect([pay.state.doctorId, pay.state.nurseId, pay.state.assistantId]).toEqual(['S1101', 'S1003', 'S1121']);
    // This doctor has no linked staff, so the earlier nurse and assistant must be cleared.
    // Otherwise the bill would name people who belong to the doctor chosen before.
    pay.chooseDoctor('S1002');
    expect([pay.state.nurseId, pay.state.assistantId]).toEqual(['', '']);
  });

  it('says the patient is missing and closes without one', async () => {
    void to('/patients');
    // A bill is handed over so that the empty patient id is the one thing lacking, and the message
    // can only come from that check.
    handOverBill(store(), newBillForm());
    void to('/pay', '');
    const pay = put(new PayController());
    await whenReady(pay);
    await vi.waitFor(() => expect(t.client.ui.messages()).toEqual(['提示/缺少患者信息']));
    expect(t.client.stack()).toEqual(['/home', '/patients']);
  });

  it('says the bill is missing and closes, asking the server nothing, without the cart\'s bill', async () => {
    void to('/pay', 'PT10002');
    const pay = put(new PayController());
    await whenReady(pay);
    await vi.waitFor(() => expect(t.client.ui.messages()).toEqual(['提示/缺少账单信息']));
    // No staff request was logged, so the check for the bill comes before the page's loading.
    expect([t.client.stack(), await sent('api/system/staff/baseList')]).toEqual([['/home'], []]);
  });
});

describe('the methods on the page', () => {
  it('adds and removes methods in the sheet, marking the chosen ones; a fourth is refused with "提醒"', async () => {
    const pay = await payNew('PT10002', [SCALING]);
    pay.openPayTypes();
    const sheet = t.client.ui.sheets.at(-1)!.options;
    expect([sheet.height, sheet.rows]).toEqual([200, ['现金', '微信', '支付宝', '银联刷卡', '医保']]);
    // The picks are row positions in the sheet. Cash is already chosen, so WeChat and Alipay bring
    // the count to the limit of three.
    for (const i of [1, 2]) sheet.onPick(i);
    typeAmount(pay, 0, '180');
    typeAmount(pay, 1, '100');
    // The marks are asked of the sheet opened earlier, so they have to be worked out from the
    // current choice and not fixed at opening.
    expect(sheet.rows.map((_, i) => sheet.chosen!(i))).toEqual([true, true, true, false, false]);
    expect(pay.state.amountControllers).toEqual(['180.00', '100.00', '0.00']);
    sheet.onPick(3);
    expect(t.client.ui.messages()).toEqual(['提醒/最多能选择3中支付方式']);
    // Picking a chosen row removes it. The 180 freed by cash goes to the first method left: WeChat
    // rises from 100 to 280 and Alipay stays at 0, which keeps the sum at the amount being paid.
    sheet.onPick(0);
    expect([pay.state.selectedTypeIds, pay.state.amountControllers]).toEqual([['1102', '1103'], ['280.00', '0.00', '']]);
  });

  // The first text is a valid number but exceeds the 280 open. The other two are refused as
  // numbers, which includes anything below zero. In each case the field shows its former amount
  // again.
  it.each([
    ['350', '提示/收款方式总和大于本次实收！'],
    ['两百', '提示/请输入有效的数字'],
    ['-1', '提示/请输入有效的数字'],
  ])('puts %j back with its message, 实收 unchanged', async (text, message) => {
    const pay = await payNew('PT10002', [SCALING]);
    typeAmount(pay, 0, text);
    expect([t.client.ui.messages(), pay.state.amountControllers[0], pay.state.form.cmreal]).toEqual([[message], '280.00', '280.00']);
  });
});

describe('sending the bill', () => {
  it('saves a new bill unpaid ("保存"): no operator, the staff on every line, then back to the patient list with the hand-over gone', async () => {
    const pay = await payNew('PT10002', [CHECK_UP, SCALING]);
    // Replaces the nurse that came with the doctor, so the lines below must carry S1003 and not
    // the linked S1111.
    pay.chooseNurse('S1003');
    pay.remarkController.text = '下次复诊时付';
    await pay.save();
    const [body] = await sent(CREATE);
    // A saved bill still names its method and full amount, and the status 2 marks it as unpaid.
    // The operator is left empty because no money has been taken.
    expect(body).toMatchObject({ mainId: '', cmsstatus: 2, cmoperator: '', cmremark: '下次复诊时付', cmMobilePay: '0', cmreal: '330.00', cmarrearage: '0.00', cmptid: 'PT10002' });
    expect(body.payTypeList).toEqual([{ cpymoney: '330.00', cpyptyid: '1101', cpyptyname: '现金' }]);
    expect((body.itemList as JsonMap[]).map((l) => [l.citdoctor, l.citnurse, l.citassist])).toEqual([['S1102', 'S1003', ''], ['S1102', 'S1003', '']]);
    expect(t.client.stack()).toEqual(['/home', '/patients']);
    // The hand-over is emptied after success, so opening the payment page again cannot send the
    // same bill a second time.
    expect([store().cart, store().form]).toEqual([[], {}]);
    const [saved] = await bills('PT10002');
    // The server counts the 330 as due and nothing as received, although the request carried 330
    // as its amount.
    expect(saved).toMatchObject({ cmstateNum: 2, cmsstatus: 2, cmmyreceipt: '330.00', cmmyreal: '0.00' });
  });

  it('charges a new bill in two methods ("收费") with the cart\'s operator; it shows in the bills, the figures and the day\'s payments', async () => {
    // The figure is taken before and after because the patient may have earlier charges that day,
    // and only the difference belongs to this bill.
    const before = (await DioRequest.getInstance().get('api/clinic/patient/todayPatient', { data: { ptid: 'PT10002' } })).data as JsonMap;
    const pay = await payNew('PT10002', [CHECK_UP, SCALING]);
    pay.addPayType(methodOf(pay, '微信'));
    typeAmount(pay, 0, '130');
    typeAmount(pay, 1, '200');
    await pay.charge();
    const [body] = await sent(CREATE);
    expect(body).toMatchObject({ cmsstatus: 1, cmoperator: 'S1001', cmreal: '330.00' });
    expect(body.payTypeList).toEqual([
      { cpymoney: '130.00', cpyptyid: '1101', cpyptyname: '现金' },
      { cpymoney: '200.00', cpyptyid: '1102', cpyptyname: '微信' },
    ]);
    const [charged] = await bills('PT10002');
    expect(charged).toMatchObject({ cmstateNum: 1, cmmyreal: '330.00' });
    const after = (await DioRequest.getInstance().get('api/clinic/patient/todayPatient', { data: { ptid: 'PT10002' } })).data as JsonMap;
    // Compared in whole cents, rounded, since subtracting decimal amounts as floating-point
    // numbers can leave a tiny remainder.
    expect(Math.round((Number(after.chargeMoney) - Number(before.chargeMoney)) * 100)).toBe(33000);
    // The Swedish locale writes a date as year-month-day in local time. An ISO string would give
    // the UTC day, which differs from the local one for some hours around midnight.
    const day = new Date().toLocaleDateString('sv-SE');
    const received = await DioRequest.getInstance().get('api/clinic/today/getTodayReceived', {
      data: { type: 1, startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59`, cmoperator: '', pageNum: 1, pageSize: 10, total: 0, isHidden: true },
    });
    // Other payments of the day may be in the list, so one matching entry is enough, and both
    // methods must appear in it with their own amounts.
    expect((received.data as JsonMap).dataList).toContainEqual(
      expect.objectContaining({ ptname: '朱欣', doctor: '孙丽', payTypeList: [expect.objectContaining({ dicname: '现金', cpymoney: '130.00' }), expect.objectContaining({ dicname: '微信', cpymoney: '200.00' })] }),
    );
  });

  it('charges less than the amount due: the rest stays owed on the last line, and the bill is unsettled', async () => {
    const pay = await payNew('PT10002', [CHECK_UP, SCALING]);
    typeAmount(pay, 0, '100');
    expect([pay.state.form.cmreal, pay.state.form.cmarrearage]).toEqual(['100.00', '230.00']);
    await pay.charge();
    const [body] = await sent(CREATE);
    // The 100 covers the first line's 50 in full and leaves 50 for the second, which owes 280 - 50
    // = 230. That equals the arrears of the whole bill.
    expect((body.itemList as JsonMap[]).map((l) => [l.citmyreal, l.citarrearage])).toEqual([['50.00', '0.00'], ['50.00', '230.00']]);
    expect((await bills('PT10002'))[0]).toMatchObject({ cmstateNum: 0, cmmyreal: '100.00', cmmyreceipt: '330.00' });
  });

  it('pays a partly paid bill from the hub\'s bill list: to balancePayment, then back to the hub', async () => {
    // The bill is looked up by its state, 0 for partly paid, so the test does not depend on a
    // fixed id.
    const cmid = String((await bills('PT10001')).find((b) => b.cmstateNum === 0)!.cmid);
    const pay = await payContinued('PT10001', cmid);
    expect([pay.state.selectedTypeIds, pay.state.amountControllers, pay.state.form.cmarrearage]).toEqual([['1101'], ['1420.00', '', ''], '0.00']);
    await pay.charge();
    const [body] = await sent(BALANCE);
    // The request carries this payment alone, with the 500 received earlier in a field of its own.
    // The server adds them up to the 1920 checked at the end.
    expect(body).toMatchObject({ mainId: cmid, cmsstatus: 1, cmreal: '1420.00', cmalready: '500.00' });
    expect(await sent(CREATE)).toEqual([]);
    // The bill list, the cart and the payment page are all removed, so the hub is on top. A new
    // bill begun from a patient row ends on the patient list instead.
    expect(t.client.stack()).toEqual(['/home', '/patients', '/information?ptid=PT10001']);
    expect((await bills('PT10001')).find((b) => b.cmid === cmid)).toMatchObject({ cmstateNum: 1, cmmyreal: '1920.00' });
  });

  it('saves a bill, then charges it from the bill list with the method and the remark it was saved with', async () => {
    const first = await payNew('PT10002', [SCALING]);
    first.remarkController.text = '下次复诊时付';
    await first.save();
    const [saved] = await bills('PT10002');
    const pay = await payContinued('PT10002', String(saved.cmid));
    // The amount is offered in full again because a saved bill has received nothing yet.
    expect([pay.state.selectedTypeIds, pay.state.amountControllers, pay.remarkController.text]).toEqual([['1101'], ['280.00', '', ''], '下次复诊时付']);
    await pay.charge();
    expect((await sent(BALANCE))[0]).toMatchObject({ mainId: saved.cmid, cmsstatus: 1, cmoperator: 'S1001', cmremark: '下次复诊时付' });
    expect((await bills('PT10002'))[0]).toMatchObject({ cmid: saved.cmid, cmstateNum: 1, cmmyreal: '280.00' });
  });

  it('shows the server\'s refusal and keeps the page; sent again, the bill goes through', async () => {
    // Refuses one request, so the second attempt below gets the server's ordinary answer.
    await t.standIn.reply({ path: CREATE, envelope: { code: '1001', message: 'fail', desc: '该患者今日已结账', data: null }, times: 1 });
    const pay = await payNew('PT10002', [CHECK_UP]);
    await pay.save();
    expect([t.client.ui.messages(), currentName()]).toEqual([['提示/该患者今日已结账'], '/pay']);
    // A refused save leaves no trace on a charge that follows: it goes with the operator.
    await pay.charge();
    expect((await sent(CREATE)).map((b) => [b.cmsstatus, b.cmoperator])).toEqual([[2, ''], [1, 'S1001']]);
    expect(currentName()).toBe('/patients');
  });

  it('sends one bill for two quick taps', async () => {
    const pay = await payNew('PT10002', [CHECK_UP]);
    // The three calls start one after another before any reply can arrive, so the page must mark
    // itself busy before its first wait. A mark set later would let the second tap through.
    await Promise.all([pay.charge(), pay.charge(), pay.save()]);
    expect(await sent(CREATE)).toHaveLength(1);
  });

  it('keeps the page and the hand-over when the request is lost', async () => {
    await t.standIn.reply({ path: CREATE, drop: true, times: 1 });
    const pay = await payNew('PT10002', [CHECK_UP]);
    // A lost request is passed on as a rejection, in contrast to a refusal by the server, which
    // ends in a message.
    await expect(pay.charge()).rejects.toThrow();
    // The busy mark has to be released on failure too, or the user could never try again. The
    // empty mainId shows that the bill is still handed over: after a success the form has no such
    // field.
    expect([currentName(), pay.state.isBusy, store().form.mainId]).toEqual(['/pay', false, '']);
  });

  it('lets a user without "btnCharge" save but not charge', async () => {
    // Taken away before the page opens, with the other permissions left alone, so the refusal
    // below depends on this one code.
    store().setAuth(store().userAuth.filter((c) => c !== 'btnCharge'));
    const pay = await payNew('PT10002', [CHECK_UP]);
    await pay.charge();
    expect([t.client.ui.messages(), await sent(CREATE)]).toEqual([['提示/您没有收费权限'], []]);
    await pay.save();
    expect((await sent(CREATE)).map((b) => b.cmsstatus)).toEqual([2]);
  });

  it('refuses amounts that do not add up to 实收, sending nothing', async () => {
    const pay = await payNew('PT10002', [CHECK_UP]);
    // Changed directly in the form, because an amount typed into a field would adjust the amount
    // being paid along with it. That leaves 40 against 50 for the last check before sending.
    pay.state.form.payTypeList[0].cpymoney = '40.00';
    await pay.charge();
    expect([t.client.ui.messages(), await sent(CREATE)]).toEqual([['提示/收款金额与本次实收不符'], []]);
  });

  it('goes back to the home page when no patient page is on the stack', async () => {
    storePicks(store(), [CHECK_UP]);
    // With no pages given, only the home page lies beneath the cart, so there is neither a hub nor
    // a patient list to return to.
    const pay = await fromCart('PT10002', []);
    await pay.charge();
    expect(t.client.stack()).toEqual(['/home']);
  });
});
