import { beforeEach, describe, expect, it, vi } from 'vitest';
import { patientFeeLogic } from '@/pages/patientFee/logic';
import { CHARGE_CMID } from '@/models/charge/names';
import { billView, doctorNames, voidRefusal, type BillRow } from '@/pages/patientFee/rules';
import { argumentsOf, back, to } from '@/platform/navigation';
import { put, whenReady } from '@/platform/registry';
import { preferences } from '@/platform/storage';
import { loginStore } from '@/pages/login/logic';
import { standInEach } from '../../support/session';
import type { ClientHarness } from '../../support/client';
import { repliesHandled } from '../../support/waits';

const LIST = 'api/clinic/charge/chargeList';
const CHECK = 'api/system/approval/check_is_need_approval';
const NULLIFY = 'api/clinic/charge/nullify';
const STAFF = 'api/system/staff/baseList';
const RECORD = 'api/clinic/patient/todayPatient';

// Pay types as the clinic's dictionary (module "11") numbers them.
const DIC = [
  { dicid: 1101, dicmodid: '11', diccode: 'CASH', dicname: '现金', dicdel: 0, dicshow: 1 },
  { dicid: 1105, dicmodid: '11', diccode: 'MEMBER', dicname: '会员卡', dicdel: 0, dicshow: 1 },
  { dicid: 1106, dicmodid: '11', diccode: 'MEDICAL', dicname: '医保', dicdel: 0, dicshow: 1 },
];
/**
 * Payments carry their pay type as a string, while dicid in the dictionary is a number, so the
 * rule has to match '1105' with 1105.
 */
const paidBy = (...ids: string[]) => ids.map((cpyptyid) => ({ cpyptyid }));
/**
 * The code that matters stands second, so a check of the first entry alone would miss it.
 */
const H002 = { hardwareCodes: [{ hardwareCode: 'KH-PAD-0001' }, { hardwareCode: 'H002' }] };

describe('bill rules', () => {
  // Each row gives the bill, its caption and colour, then whether it can be charged and voided.
  // The state may be a number or a string. An approvalStatus of 1 takes away the void but not the
  // charge: state 0 stays chargeable. An unknown or missing state gives empty texts and allows
  // neither.
  it.each([
    [{ cmstateNum: 0 }, '未结清', '#ee0a24', true, true],
    [{ cmstateNum: 1 }, '已结清', '#07c160', false, true],
    [{ cmstateNum: 2, cmsstatus: 2 }, '待收款', '#ee0a24', true, false],
    [{ cmstateNum: 3 }, '退费', '#ee0a24', false, true],
    [{ cmstateNum: 4 }, '作废', '#ee0a24', false, false],
    [{ cmstateNum: '1' }, '已结清', '#07c160', false, true],
    [{ cmstateNum: 0, approvalStatus: 1 }, '未结清', '#ee0a24', true, false],
    [{ cmstateNum: 1, approvalStatus: 1 }, '已结清', '#07c160', false, false],
    [{ cmstateNum: 3, approvalStatus: 1 }, '退费', '#ee0a24', false, false],
    [{ cmstateNum: 7 }, '', '', false, false],
    [{}, '', '', false, false],
  ])('a bill %j shows "%s" in %s, charge %s, void %s', (row, status, color, canCharge, canVoid) => {
    expect(billView(row)).toMatchObject({ status, color, canCharge, canVoid });
  });

  it('opens every bill but one only saved', () => {
    // Just cmsstatus 2 keeps a bill closed; a bill without the field opens.
    expect([{ cmsstatus: 2 }, { cmsstatus: 1 }, {}].map((r) => billView(r).opens)).toEqual([false, true, true]);
  });

  // S1 appears twice, and the first entry's name, 李华, is the one used.
  const doctors = [
    { staid: 'S1', staname: '李华' },
    { staid: 'S2', staname: '赵建国' },
    { staid: 'S1', staname: '同号' },
  ];
  // Names follow the order of the bill's lines, not of the staff list, and a repeated doctor is
  // named once: S2, S1, S2 gives 赵建国,李华. An unknown id such as S9 is skipped, and malformed lines
  // or a value that is no list give an empty string instead of an error.
  it.each([
    [[{ citdoctor: 'S2' }, { citdoctor: 'S1' }, { citdoctor: 'S2' }], doctors, '赵建国,李华'],
    [[{ citdoctor: 'S1' }, { citdoctor: 'S9' }], doctors, '李华'],
    [[{ citdoctor: 'S1' }], [], ''],
    [[{}, null, 'x'], doctors, ''],
    ['not a list', doctors, ''],
  ])('names the doctors of %j', (itemList, staff, names) => {
    expect(doctorNames(itemList, staff)).toBe(names);
  });

  const MEMBER_REFUSAL = '该会员卡状态异常，请确认';
  const MEDICAL_REFUSAL = '此账单包含医保支付，请在医保程序同时处理相关单据。';
  // Columns are the bill, the patient, the user and the dictionary. A patient without memberValid
  // counts as not valid, so {} is refused like false. State 3 is exempt from the card check. The
  // pay type is found through the dictionary: if its entry is absent or deleted, the same payment
  // '1105' passes. The insurance refusal needs both the payment and the H002 hardware.
  it.each([
    ['member card, card not valid, settled', { cmstateNum: 1, payTypeList: paidBy('1105') }, {}, {}, DIC, MEMBER_REFUSAL],
    ['member card, card not valid, unsettled', { cmstateNum: 0, payTypeList: paidBy('1101', '1105') }, { memberValid: false }, {}, DIC, MEMBER_REFUSAL],
    ['member card, card valid', { cmstateNum: 1, payTypeList: paidBy('1105') }, { memberValid: true }, {}, DIC, undefined],
    ['member card, a refund', { cmstateNum: 3, payTypeList: paidBy('1105') }, {}, {}, DIC, undefined],
    ['member card, no member pay type in the dictionary', { cmstateNum: 1, payTypeList: paidBy('1105') }, {}, {}, DIC.slice(0, 1), undefined],
    ['member pay type deleted', { cmstateNum: 1, payTypeList: paidBy('1105') }, {}, {}, [{ ...DIC[1], dicdel: 1 }], undefined],
    ['insurance with the insurance hardware', { cmstateNum: 1, payTypeList: paidBy('1106') }, {}, H002, DIC, MEDICAL_REFUSAL],
    ['insurance without it', { cmstateNum: 1, payTypeList: paidBy('1106') }, {}, { hardwareCodes: [{ hardwareCode: 'KH-PAD-0001' }] }, DIC, undefined],
    ['insurance, no hardware list', { cmstateNum: 1, payTypeList: paidBy('1106') }, {}, { hardwareCodes: null }, DIC, undefined],
    ['cash with the insurance hardware', { cmstateNum: 1, payTypeList: paidBy('1101') }, {}, H002, DIC, undefined],
    ['no payments', { cmstateNum: 1 }, {}, H002, DIC, undefined],
  ])('void checks: %s', (_, row, patient, user, dic, refusal) => {
    // undefined means that nothing stands in the way of the void.
    expect(voidRefusal(row, patient, user, dic)).toBe(refusal);
  });
});

describe('the bill page', () => {
  const context = standInEach();
  const standIn = context.standIn;
  let client: ClientHarness;
  beforeEach(async () => {
    client = context.client;
    await standIn.clear();
  });

  async function openBills(patient: Record<string, unknown> = { ptid: 'PT10001', pttype: 1, memberValid: true }): Promise<patientFeeLogic> {
    // The logic gets no constructor arguments; the patient reaches it through the route, so the
    // route has to be entered first.
    void to('/patientFee', { ptInfo: patient });
    const logic = put(new patientFeeLogic());
    await whenReady(logic);
    await settle(logic);
    return logic;
  }

  /** Waits until the page's loads are over: they run one after another, the patient's record last. */
  async function settle(logic: patientFeeLogic): Promise<void> {
    // The patient's record is requested last, so its request shows that the earlier loads have had
    // their turn.
    await vi.waitFor(async () => expect(await standIn.requestsTo(RECORD)).not.toHaveLength(0), { timeout: 5000 });
    // A recorded request is not yet a handled reply. Without this wait a test could read the
    // totals before they are set.
    await repliesHandled(client.ui);
    expect(logic.list.status).not.toBe('loading');
  }

  // Searches just the pages loaded so far, so tests that need a bill from page 2 call loadMore
  // first. It throws when nothing matches, which tells a missing seed bill apart from a failing
  // rule.
  const bill = (logic: patientFeeLogic, test: (b: BillRow) => boolean): BillRow => {
    const found = logic.bills.find(test);
    if (!found) throw new Error('no such bill on the page');
    return found;
  };

  it('loads the doctors, then the first ten bills, then the totals of a fresh record', async () => {
    const logic = await openBills();
    // Logged paths may start with slashes and the constants do not, so they are stripped before
    // comparing.
    const log = (await standIn.log()).map((r) => r.path.replace(/^\/+/, ''));
    // Other requests are filtered out; the order of these three is what counts, and each is sent
    // once.
    expect(log.filter((p) => [STAFF, LIST, RECORD].includes(p))).toEqual([STAFF, LIST, RECORD]);
    const [staff] = await standIn.requestsTo(STAFF);
    expect(staff.body).toEqual({ stapostCode: 'DOCTOR' });
    const [list] = await standIn.requestsTo(LIST);
    expect(list.query).toEqual({ ptid: 'PT10001', orderNo: '', orderBy: '', pageNum: '1', pageSize: '10', cmFillType: '0', excludeDeletedMain: 'true' });
    const [record] = await standIn.requestsTo(RECORD);
    expect(record.query).toMatchObject({ ptid: 'PT10001', memberSystemVersion: '2.0' });
    expect(logic.bills).toHaveLength(10);
    expect(logic.state.chargeMoney).toMatch(/^\d+\.\d{2}$/);
    // '0.00' fits the pattern above too, so this line proves that the total was really filled.
    expect(logic.state.chargeMoney).not.toBe('0.00');
    // A bill with 李华 on two lines and 孙丽 on one names each once.
    expect(logic.bills.map((b) => logic.filterDoctor(b.itemList))).toContain('李华,孙丽');
  });

  it('appends the next page at the end of the list and keeps asking after the last one', async () => {
    const logic = await openBills();
    await logic.loadMore();
    await logic.loadMore();
    expect((await standIn.requestsTo(LIST)).map((r) => r.query.pageNum)).toEqual(['1', '2', '3']);
    // Ten bills from page 1 and three from page 2. The empty page 3 adds none, but the short page
    // 2 did not stop the list from asking for it.
    expect(logic.bills).toHaveLength(13);
  });

  it('still lists the bills and totals when the doctors are lost on the way', async () => {
    // The doctors load first, so an error that escaped it would also stop the bills and the
    // totals.
    await standIn.reply({ path: STAFF, drop: true });
    const logic = await openBills();
    expect(logic.bills).toHaveLength(10);
    expect(logic.state.chargeMoney).not.toBe('0.00');
    // Without staff no id can be turned into a name, so the doctors read as empty.
    expect(logic.filterDoctor(logic.bills[0].itemList)).toBe('');
  });

  it('pulls all three loads again at once, keeping the bills on screen until page 1 is back', async () => {
    const logic = await openBills();
    await logic.loadMore();
    // Holding the reply back for 300 ms leaves time to see the old bills during the refresh.
    await standIn.reply({ path: LIST, delayMs: 300, times: 1 });
    const counts = async () => Promise.all([STAFF, LIST, RECORD].map(async (p) => (await standIn.requestsTo(p)).length));
    logic.refresh();
    // The list had already been asked for pages 1 and 2, so its third request is the refresh. The
    // other two go from one request to two.
    await expect.poll(counts).toEqual([2, 3, 2]);
    expect(logic.bills).toHaveLength(13);
    // The 13 bills shrink to the 10 of page 1, which shows that the reply replaced them and was
    // not appended.
    await expect.poll(() => logic.bills.length).toBe(10);
    expect((await standIn.requestsTo(LIST))[2].query.pageNum).toBe('1');
  });

  it('shows each total under its own caption: 累计消费, 储值卡 and 欠费 from a record where all three differ', async () => {
    // Three different amounts make a swap of two totals visible.
    await standIn.reply({ path: RECORD, times: 1, envelope: { code: '0000', data: { ptid: 'PT10001', ptname: '王建军', chargeMoney: '1234.50', mcamoney: '300.00', arrage: '88.00' } } });
    const logic = await openBills();
    expect([logic.state.chargeMoney, logic.state.mcamoney, logic.state.arrage]).toEqual(['1234.50', '300.00', '88.00']);
  });

  it('keeps the list and totals when a reload is refused', async () => {
    const logic = await openBills();
    // A copy, since comparing the list with itself would hide a change made in place.
    const before = [...logic.bills];
    const totals = [logic.state.chargeMoney, logic.state.arrage];
    for (const path of [LIST, RECORD]) await standIn.reply({ path, envelope: { code: '1001', desc: '服务繁忙' } });
    // Both reloads are awaited without a catch: a refusal does not throw, it leaves what was
    // there.
    await logic.get_chargeList({ init: true });
    await logic.queryPatient();
    expect(logic.bills).toEqual(before);
    expect([logic.state.chargeMoney, logic.state.arrage]).toEqual(totals);
  });

  it('voids a small bill at once with the typed reason and shows page 1 again, the totals untouched', async () => {
    const logic = await openBills();
    // With page 2 loaded the list holds 13 bills, so the return to page 1 after the void can be
    // seen.
    await logic.loadMore();
    // An open bill below 1000 goes straight to the reason; the next test uses one of 1000 or more
    // to bring up the approval question.
    const target = bill(logic, (b) => b.cmstateNum === 0 && Number(b.cmmyreal) < 1000);
    const totalsRequests = (await standIn.requestsTo(RECORD)).length;
    await logic.voidBill(target);
    expect(client.ui.dialogs).toEqual([]);
    // state.voiding is the very row of the list, and having it set is what shows the sheet for the
    // reason.
    expect(logic.state.voiding).toBe(target);
    logic.state.remark = '重复收费';
    await logic.confirmReason();
    const [check] = await standIn.requestsTo(CHECK);
    expect(check.body).toEqual({ mainId: target.cmid, approvalType: 4 });
    const [sent] = await standIn.requestsTo(NULLIFY);
    expect(sent.body).toEqual({ mainId: target.cmid, remark: '重复收费' });
    // A successful void clears the bill and the reason, so the next void starts with an empty
    // field.
    expect([logic.state.voiding, logic.state.remark]).toEqual([undefined, '']);
    expect((await standIn.requestsTo(LIST)).map((r) => r.query.pageNum)).toEqual(['1', '2', '1']);
    expect(logic.bills).toHaveLength(10);
    // The row is looked up again by id, because the reload brought new rows and target still holds
    // the old state. State 4 is 作废.
    expect(bill(logic, (b) => b.cmid === target.cmid).cmstateNum).toBe(4);
    // The list is loaded again but the patient's record is not.
    expect((await standIn.requestsTo(RECORD)).length).toBe(totalsRequests);
  });

  it('asks before submitting a void for approval; "取消" ends it, "确认" opens the reason', async () => {
    const logic = await openBills({ ptid: 'PT10003', pttype: 1 });
    const target = bill(logic, (b) => Number(b.cmmyreal) >= 1000);
    // undefined stands for a question that was not confirmed; the void then ends without opening
    // the reason.
    client.ui.answers.push(undefined);
    await logic.voidBill(target);
    expect(client.ui.dialogs.map((d) => [d.title, d.text])).toEqual([['提示', '当前诊所账单作废需要通过审批，确定提交审批？']]);
    expect(logic.state.voiding).toBeUndefined();
    client.ui.answers.push('confirm');
    await logic.voidBill(target);
    expect(logic.state.voiding).toBe(target);
    await logic.confirmReason();
    const [sent] = await standIn.requestsTo(NULLIFY);
    // The reason may stay empty and is then sent as an empty string.
    expect(sent.body).toEqual({ mainId: target.cmid, remark: '' });
    // Submitted, not voided: the bill keeps its state and offers no second void.
    const now = bill(logic, (b) => b.cmid === target.cmid);
    expect([now.cmstateNum, billView(now).canVoid]).toEqual([1, false]);
  });

  it('stops before the server at a member-card bill of a patient whose card is not valid', async () => {
    const logic = await openBills({ ptid: 'PT10001', pttype: 1, memberValid: false });
    await logic.loadMore();
    // The pay type is found by its name anywhere in the payments, so the test does not depend on
    // their position.
    await logic.voidBill(bill(logic, (b) => b.cmstateNum === 1 && JSON.stringify(b.payTypeList).includes('会员卡')));
    expect(client.ui.snackbars).toEqual([{ title: '提示', message: '该会员卡状态异常，请确认' }]);
    // The refusal is decided from the row, the patient and the dictionary, so not even the
    // approval check is sent.
    expect(await standIn.requestsTo(CHECK)).toEqual([]);
  });

  it('stops at an insurance payment only for a user with the insurance hardware', async () => {
    const logic = await openBills();
    await logic.loadMore();
    const insured = bill(logic, (b) => JSON.stringify(b.payTypeList).includes('医保'));
    const store = loginStore();
    // The other user fields are carried over, so the hardware list is the one thing that differs
    // between the two attempts.
    store.setUserInfo({ ...store.user, ...H002 });
    await logic.voidBill(insured);
    expect(client.ui.snackbars.map((s) => s.message)).toEqual(['此账单包含医保支付，请在医保程序同时处理相关单据。']);
    store.setUserInfo({ ...store.user, hardwareCodes: [] });
    await logic.voidBill(insured);
    // The one check belongs to the second attempt; the first was stopped before it reached the
    // server.
    expect(await standIn.requestsTo(CHECK)).toHaveLength(1);
    expect(logic.state.voiding).toBe(insured);
  });

  it('refuses a user without the void right', async () => {
    const logic = await openBills();
    const store = loginStore();
    // Takes out the one right and leaves the others, so the refusal can be put down to btnNullify.
    store.setAuth(store.userAuth.filter((c) => c !== 'btnNullify'));
    await logic.voidBill(logic.bills[0]);
    expect(client.ui.snackbars).toEqual([{ title: '提示', message: '您没有作废权限' }]);
    expect(await standIn.requestsTo(CHECK)).toEqual([]);
  });

  it.each([
    ['with its reason', { code: '1001', desc: '审批服务不可用' }, [{ title: '提示', message: '审批服务不可用' }]],
    ['quietly when it gives none', { code: '1001' }, []],
  ])('ends the void when the approval check is refused, %s', async (_, envelope, snackbars) => {
    const logic = await openBills();
    await standIn.reply({ path: CHECK, envelope });
    await logic.voidBill(bill(logic, (b) => b.cmstateNum === 0));
    // The server's desc is shown as it is. Without one there is no fallback text, and in both
    // cases neither a question nor the sheet opens.
    expect([client.ui.snackbars, client.ui.dialogs, logic.state.voiding]).toEqual([snackbars, [], undefined]);
    expect(await standIn.requestsTo(NULLIFY)).toEqual([]);
  });

  it('closes the sheet on a refused void, says why, keeps the reason and leaves the bill as it was', async () => {
    const logic = await openBills();
    const target = bill(logic, (b) => b.cmstateNum === 0);
    await logic.voidBill(target);
    logic.state.remark = '误操作';
    await standIn.reply({ path: NULLIFY, envelope: { code: '1001', desc: '该账单已开具发票，不能作废' } });
    await logic.confirmReason();
    expect(client.ui.snackbars).toEqual([{ title: '提示', message: '该账单已开具发票，不能作废' }]);
    // The sheet closes but the typed reason survives, unlike after a successful void, which clears
    // both.
    expect([logic.state.voiding, logic.state.remark]).toEqual([undefined, '误操作']);
    // The one request is the first load: a refused void does not fetch the list again.
    expect((await standIn.requestsTo(LIST)).length).toBe(1);
    expect(bill(logic, (b) => b.cmid === target.cmid).cmstateNum).toBe(0);
  });

  it('keeps the sheet and the reason when the void is lost on the way, and sends one void for two taps', async () => {
    const logic = await openBills();
    await logic.voidBill(bill(logic, (b) => b.cmstateNum === 0));
    logic.state.remark = '重复收费';
    await standIn.reply({ path: NULLIFY, drop: true });
    // A lost request rejects, unlike a refused one, so the test has to catch it here to go on.
    await logic.confirmReason().catch(() => undefined);
    // The sheet stays open because state.voiding is still set, which lets the user confirm again
    // with the same reason.
    expect(logic.state.voiding).toBeDefined();
    expect(logic.state.remark).toBe('重复收费');
    // The delay keeps the first void under way while the second tap arrives.
    await standIn.reply({ path: NULLIFY, delayMs: 200 });
    await Promise.all([logic.confirmReason(), logic.confirmReason()]);
    // Two requests in all: the lost one and one for the double tap. A second void for the double
    // tap would make it three.
    expect((await standIn.requestsTo(NULLIFY)).length).toBe(2);
    expect(logic.state.voiding).toBeUndefined();
  });

  it('keeps the reason of a sheet closed without an answer, and drops it on "取消"', async () => {
    const logic = await openBills();
    const target = bill(logic, (b) => b.cmstateNum === 0);
    await logic.voidBill(target);
    logic.state.remark = '收错项目';
    // Closing the sheet this way clears the bill but not the reason, so opening it again shows the
    // text; cancelReason below clears both.
    logic.dismissReason();
    await logic.voidBill(target);
    expect([logic.state.voiding, logic.state.remark]).toEqual([target, '收错项目']);
    logic.cancelReason();
    expect([logic.state.voiding, logic.state.remark]).toEqual([undefined, '']);
    expect(await standIn.requestsTo(NULLIFY)).toEqual([]);
  });

  it('continues a bill in the cart through the preference, and opens the picker on "+", each for the patient', async () => {
    const logic = await openBills();
    await logic.chargeFee('CM1');
    // The bill's id goes to the cart through the preference, while the route argument carries just
    // the patient's id.
    expect((await preferences()).getString(CHARGE_CMID)).toBe('CM1');
    expect([client.stack(), argumentsOf()]).toEqual([['/home', '/patientFee', '/cart'], 'PT10001']);
    // Leaves the cart first, so the picker opens on top of the bill page and its stack can be
    // compared.
    back();
    logic.addCharge();
    expect([client.stack(), argumentsOf(), client.ui.snackbars]).toEqual([['/home', '/patientFee', '/selectChargeItem'], 'PT10001', []]);
  });

  it('opens the details of a charged bill with its row, and nothing for a bill only saved', async () => {
    const logic = await openBills();
    logic.open(bill(logic, (b) => b.cmsstatus === 2));
    // The stack is unchanged and no message appears: opening a bill that is only saved does
    // nothing.
    expect([client.stack(), client.ui.snackbars]).toEqual([['/home', '/patientFee'], []]);
    const charged = bill(logic, (b) => b.cmsstatus === 1);
    logic.open(charged);
    // The whole row is the argument, not just its id.
    expect([client.stack(), argumentsOf()]).toEqual([['/home', '/patientFee', '/feeDetail'], charged]);
  });
});
