/*
 * Sends charges to the clinic's endpoints on a test server and checks what is stored, reported and
 * refused. A test builds a bill body with the shared helpers, posts it to create or
 * balancePayment, then reads the result back through the bill list, the patient's figures, the
 * day's takings or the received payments, so one charge is checked in several places. Money is
 * compared as whole cents against figures read before the step, which is why those reads must come
 * first. A refusal is recognised by the code and message in the reply body, and a stored bill must
 * then be unchanged.
 */
import { describe, expect, it } from 'vitest';
import { BillBook } from '../../../server/bills';
import { PatientBook } from '../../../server/patients';
import { bill, CHECK_UP, line, payingRest as payRest, SCALING } from '../../support/payBodies';
import { signIn, useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer({ signIn: true });

const CREATE = 'api/clinic/charge/create';
const BALANCE = 'api/clinic/charge/balancePayment';
const RECEIVED = 'api/clinic/today/getTodayReceived';
const LIST = 'api/clinic/charge/chargeList';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the date from local calendar parts, and getMonth counts from 0, hence the + 1: January
 * gives 0 + 1 and is padded to "01". An ISO string would be in UTC and could name another day
 * around midnight.
 */
const today = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The rounding absorbs binary fractions: Number('1.15') * 100 is 114.99999999999999 and has to
 * become 115. Whole cents can then be added and compared exactly.
 */
const cents = (text: string) => Math.round(Number(text) * 100);
const yuan = (c: number) => (c / 100).toFixed(2);

/**
 * Leaves deleted bills out and reads a single page of 50, so a bill beyond that would not be
 * found. Tests that take element 0 rely on the newest bill coming first.
 */
async function billsOf(ptid: string): Promise<Json[]> {
  return (await t.get(LIST, { ptid, orderNo: '', orderBy: '', pageNum: '1', pageSize: '50', excludeDeletedMain: 'true' }, t.admin)).json.data;
}

const patientMoney = async (ptid: string) => {
  const data = (await t.get('api/clinic/patient/todayPatient', { ptid }, t.admin)).json.data;
  return { chargeMoney: cents(data.chargeMoney), arrage: cents(data.arrage) };
};

/**
 * The default token is evaluated at each call, so it is the one t.admin holds at that moment.
 * String() lets cents take the figure whether the reply carries it as text or as a number.
 */
const takings = async (token = t.admin) =>
  cents(String((await t.post('api/clinic/report/getTodayPerformance', { startDate: today(), endDate: today() }, token)).json.data.chargeMoney));

/**
 * Covers the whole local day to the second. The overrides are spread last, so a test can replace
 * one parameter and keep the rest valid.
 */
const receivedQuery = (overrides: Record<string, string> = {}) => ({
  type: '1', startTime: `${today()} 00:00:00`, endTime: `${today()} 23:59:59`, cmoperator: '', pageNum: '1', pageSize: '10', total: '0', isHidden: 'true', ...overrides,
});
/**
 * Returns at most 10 rows unless pageSize is overridden, so tests that look for a particular bill
 * ask for 100.
 */
const receivedToday = async (token = t.admin, overrides: Record<string, string> = {}): Promise<Json[]> => (await t.get(RECEIVED, receivedQuery(overrides), token)).json.data.dataList;

describe('a new bill', () => {
  it("is stored when charged: first among the patient's bills, settled, in the patient's figures, today's takings and payments", async () => {
    // Both figures are read before the bill is posted; the later checks are differences from them,
    // not fixed totals.
    const [money, taken] = [await patientMoney('PT10002'), await takings()];
    const reply = await t.post(CREATE, bill([CHECK_UP(), SCALING()], [['1101', '130.00'], ['1102', '200.00']]), t.admin);
    expect(reply.json).toMatchObject({ code: '0000', data: { cmid: expect.any(String) } });
    // Taking the first row also asserts the order: the bill just created must head the list.
    const [stored] = await billsOf('PT10002');
    expect(stored).toMatchObject({ cmid: reply.json.data.cmid, cmstateNum: 1, cmsstatus: 1, cmmyreceipt: '330.00', cmmyreal: '330.00' });
    expect(stored.cmchargetime.slice(0, 10)).toBe(today());
    expect(stored.itemList.map((l: Json) => [l.citname, l.citdoctor, l.citnurse, l.citmyalready])).toEqual([['口腔检查', 'S1101', 'S1003', '50.00'], ['超声波洁牙', 'S1101', 'S1003', '280.00']]);
    // 50.00 + 280.00 is 330.00, or 33000 cents. It is paid in full as 130.00 + 200.00, so the
    // arrears must not move.
    expect(await patientMoney('PT10002')).toEqual({ chargeMoney: money.chargeMoney + 33000, arrage: money.arrage });
    expect(await takings()).toBe(taken + 33000);
    // toEqual compares the whole row, so an additional key with a value would fail here. The row
    // names the doctor and the operator, not their ids, and splits the 330.00 by pay type.
    expect((await receivedToday(t.admin, { pageSize: '100' })).find((r) => r.cmid === stored.cmid)).toEqual({
      cmid: stored.cmid, cmchargetime: stored.cmchargetime, doctor: '赵建国', ptname: '朱欣', cmoperator: '张明',
      payTypeList: [{ cpyptyid: '1101', dicname: '现金', cpymoney: '130.00' }, { cpyptyid: '1102', dicname: '微信', cpymoney: '200.00' }],
    });
  });

  it('charged in part, leaves the rest owed and the bill unsettled', async () => {
    const before = await patientMoney('PT10002');
    // The second line pays 80.00 of its 280.00 and owes 200.00. With the check-up's 50.00 the bill
    // receives 130.00 of 330.00, so the patient's figures rise by 13000 and 20000 cents.
    const partly = [CHECK_UP(), line('CPI0201', '超声波洁牙', '280.00', { citmyreal: '80.00', citarrearage: '200.00' })];
    expect((await t.post(CREATE, bill(partly), t.admin)).json.code).toBe('0000');
    expect((await billsOf('PT10002'))[0]).toMatchObject({ cmstateNum: 0, cmmyreal: '130.00', cmmyreceipt: '330.00' });
    expect(await patientMoney('PT10002')).toEqual({ chargeMoney: before.chargeMoney + 13000, arrage: before.arrage + 20000 });
  });

  it('saved ("保存"), takes nothing, awaits payment and offers the methods it was saved with again', async () => {
    const taken = await takings();
    // Status 2 saves the bill without charging it. The 280.00 sent as a payment must not count as
    // received, although the method and its amount are kept.
    const reply = await t.post(CREATE, bill([SCALING()], [['1102', '280.00']], { cmsstatus: 2, cmoperator: '' }), t.admin);
    const [stored] = await billsOf('PT10002');
    expect(stored).toMatchObject({ cmid: reply.json.data.cmid, cmstateNum: 2, cmsstatus: 2, cmmyreal: '0.00', payTypeList: [] });
    expect(await takings()).toBe(taken);
    // The bill list shows no payments for a saved bill, while this endpoint gives back the method
    // and amount entered at saving. The full 280.00 is still open because nothing has been
    // received.
    const saved = (await t.get('api/clinic/charge/balanceBillRes', { cmid: stored.cmid }, t.admin)).json.data;
    expect(saved).toMatchObject({ mainId: stored.cmid, cmsstatus: 2, cmreceipt: '280.00', cmalready: '0.00', sumArrarge: '280.00' });
    expect(saved.payTypeList.map((p: Json) => [p.cpyptyid, p.cpymoney])).toEqual([['1102', '280.00']]);
  });

  it.each<[string, (b: Json) => void, string]>([
    ['a status other than 1 or 2', (b) => (b.cmsstatus = 3), '账单状态有误'],
    ['no lines', (b) => (b.itemList = []), '划价单没有收费项目'],
    ['an item not on the price list', (b) => (b.itemList[0].citprjid = 'CPI9999'), '第1项收费项目不存在'],
    ['a total that is not price × quantity', (b) => (b.itemList[0].citmynum = '2'), '第1项应收与单价、数量不符'],
    ['an amount due above the total', (b) => (b.itemList[0].citmyreceipt = '60.00'), '第1项惠后应收不能大于应收'],
    ['more paid on a line than it asks', (b) => Object.assign(b.itemList[1], { citmydc: '71.43', citmyreceipt: '200.00', citarrearage: '0.00' }), '第2项本次实收大于未收金额'],
    ['a line\'s arrears that do not add up', (b) => (b.itemList[0].citarrearage = '1.00'), '第1项欠费金额不符'],
    ['an amount with a fraction of a cent', (b) => (b.itemList[0].citmysum = '50.005'), '第1项应收格式有误'],
    ['an amount that is no number', (b) => (b.itemList[0].citmyreal = 'NaN'), '第1项本次实收格式有误'],
    ['an amount sent as a number', (b) => (b.itemList[0].citmyreceipt = 50), '第1项惠后应收格式有误'],
    ['a percent above 100', (b) => (b.itemList[0].citmydc = '120'), '第1项折扣不可大于100'],
    ['a doctor who is nobody', (b) => (b.itemList[0].citdoctor = 'S9999'), '第1项医生不存在'],
    ['a bill total that is not the lines\'', (b) => (b.cmsum = '300.00'), '应收合计与收费项目不符'],
    ['an amount due that is not the lines\'', (b) => (b.cmreceipt = '320.00'), '惠后应收合计与收费项目不符'],
    ['实收 that is not the lines\'', (b) => (b.cmreal = '300.00'), '本次实收与收费项目不符'],
    ['payments short of 实收', (b) => (b.payTypeList[0].cpymoney = '300.00'), '收款金额与本次实收不符'],
    ['arrears that do not add up', (b) => (b.cmarrearage = '10.00'), '欠费金额不符'],
    ['a pay type the clinic does not have', (b) => (b.payTypeList[0].cpyptyid = '9999'), '支付方式不存在'],
    ['a deleted pay type', (b) => (b.payTypeList[0].cpyptyid = '1107'), '支付方式不存在'],
    ['four methods', (b) => (b.payTypeList = ['1101', '1102', '1103', '1104'].map((id, i) => ({ cpyptyid: id, cpymoney: i === 0 ? '330.00' : '0.00' }))), '最多能选择3种支付方式'],
    ['a method twice', (b) => (b.payTypeList = [{ cpyptyid: '1101', cpymoney: '300.00' }, { cpyptyid: '1101', cpymoney: '30.00' }]), '支付方式重复'],
    ['a remark over 100 characters', (b) => (b.cmremark = '备'.repeat(101)), '备注不能超过100字'],
    ['a bill id', (b) => (b.mainId = 'CM1'), '新账单不能带有账单号'],
    ['a patient not of the clinic', (b) => (b.cmptid = 'PT99999'), '患者不存在'],
    ['a temporary patient', (b) => (b.cmptid = 'PT10006'), '临时患者不可收费'],
  ])('is refused for %s, and nothing is stored', async (_, change, desc) => {
    // Read before the refused post, so that comparing the whole list afterwards proves that no
    // bill was added and none altered.
    const before = await billsOf('PT10002');
    const body = bill([CHECK_UP(), SCALING()]);
    // Changes the body in place and its return value is ignored. The body is built anew for each
    // row, so one row's change does not reach the next.
    change(body);
    expect((await t.post(CREATE, body, t.admin)).json).toMatchObject({ code: '1001', desc });
    expect(await billsOf('PT10002')).toEqual(before);
  });
});

describe('a continued bill', () => {
  const payingRest = (cmid: string, payTypeId?: string) => payRest(t, t.admin, cmid, payTypeId);

  // State 0 is a bill paid in part. The non-null assertion only quiets the type checker: without
  // such a bill the tests fail when they read target.cmid.
  const partlyPaid = async () => (await billsOf('PT10001')).find((b) => b.cmstateNum === 0)!;

  it('takes the rest of a partly paid bill: settled, a second charge in its details, today in the takings and the payments', async () => {
    const target = await partlyPaid();
    const taken = await takings();
    const body = await payingRest(target.cmid, '1102');
    expect((await t.post(BALANCE, body, t.admin)).json.code).toBe('0000');
    const paid = (await billsOf('PT10001')).find((b) => b.cmid === target.cmid);
    // The amount received reaches the full amount due, but the bill keeps the time of its first
    // charge.
    expect(paid).toMatchObject({ cmstateNum: 1, cmmyreal: target.cmmyreceipt, cmchargetime: target.cmchargetime });
    // The takings grow by the rest paid now, not by the bill's full amount; the part received
    // earlier is not counted again.
    expect(await takings()).toBe(taken + cents(body.cmreal));
    const main = (await t.get('api/clinic/charge/chargemainDetail', { cmid: target.cmid, pageNum: '1', pageSize: '1000' }, t.admin)).json.data;
    expect(main).toMatchObject({ cmmyreal: target.cmmyreceipt, cmmyarr: '0.00' });
    // The charges come newest first: the rest just paid by WeChat, then the earlier cash payment
    // with its own operator.
    expect(main.chargemoneyList.map((r: Json) => [r.cmoireal, r.paytypeStr, r.cmoperator])).toEqual([
      [body.cmreal, `微信:${body.cmreal}`, '张明'],
      [target.cmmyreal, `现金:${target.cmmyreal}`, '陈静'],
    ]);
    // Exactly one row may match. The earlier charge, taken by another operator, does not appear
    // among today's payments.
    expect((await receivedToday(t.admin, { pageSize: '100' })).filter((r) => r.cmid === target.cmid)).toEqual([expect.objectContaining({ ptname: '何静', cmoperator: '张明' })]);
    // Settled, it cannot be charged again.
    expect((await t.post(BALANCE, body, t.admin)).json).toMatchObject({ code: '1001', desc: '该账单不可继续收费' });
  });

  it('charges a saved bill for the first time now', async () => {
    // State 2 is a saved bill on which nothing has been received yet.
    const saved = (await billsOf('PT10002')).find((b) => b.cmstateNum === 2)!;
    expect((await t.post(BALANCE, await payingRest(saved.cmid), t.admin)).json.code).toBe('0000');
    const charged = (await billsOf('PT10002')).find((b) => b.cmid === saved.cmid);
    expect(charged).toMatchObject({ cmstateNum: 1, cmsstatus: 1, cmmyreal: saved.cmmyreceipt });
    // A saved bill gets its charge time when it is first charged, unlike a partly paid bill, which
    // keeps the time it had.
    expect(charged.cmchargetime.slice(0, 10)).toBe(today());
  });

  // The first two rows send outdated received amounts, as a page would that was opened before
  // another charge. The others try to drop a paid line, bring in a foreign line, switch the
  // patient, or lower the amount due below what was already received.
  it.each<[string, (b: Json) => void, string]>([
    ['what a line received before is not what the server holds', (b) => (b.itemList[0].citmyalready = '0.00'), '账单已变更，请重新打开后收费'],
    ['what the bill received before is not what the server holds', (b) => (b.cmalready = '0.00'), '账单已变更，请重新打开后收费'],
    ['a line that received money left out', (b) => b.itemList.splice(0, 1), '已收费的项目不能删除'],
    ['a line of another bill', (b) => (b.itemList[0].citid = 'CI99999'), '第1项收费项目不属于该账单'],
    ['another patient', (b) => (b.cmptid = 'PT10002'), '账单患者不符'],
    ['an amount due below what was received', (b) => Object.assign(b.itemList[0], { citmyreceipt: '100.00', citmyreal: '0.00', citarrearage: '0.00' }), '惠后应收不能小于已收'],
  ])('is refused when %s', async (_, change, desc) => {
    const target = await partlyPaid();
    const body = await payingRest(target.cmid);
    change(body);
    expect((await t.post(BALANCE, body, t.admin)).json).toMatchObject({ code: '1001', desc });
    // The whole bill must equal the copy read before, so a refusal may not leave a half-applied
    // payment.
    expect((await billsOf('PT10001')).find((b) => b.cmid === target.cmid)).toEqual(target);
  });

  it('is refused for a bill that is not there', async () => {
    // Passing undefined keeps the builder's default payments, so the unknown bill id is what gets
    // this body refused.
    const body = bill([CHECK_UP()], undefined, { mainId: 'CM-NONE' });
    expect((await t.post(BALANCE, body, t.admin)).json).toMatchObject({ code: '1001', desc: '账单不存在' });
  });
});

describe('the right to charge', () => {
  it('lets a user without "btnCharge" save a bill but not charge one', async () => {
    // The two posts differ in the status alone: charging needs the right, saving with status 2
    // does not.
    const { token } = await signIn(t, 'frontdesk');
    expect((await t.post(CREATE, bill([CHECK_UP()]), token)).json).toMatchObject({ code: '403', desc: '您没有收费权限' });
    expect((await t.post(CREATE, bill([CHECK_UP()], undefined, { cmsstatus: 2 }), token)).json.code).toBe('0000');
  });
});

describe("the day's received payments", () => {
  it('are for those who may see money figures', async () => {
    const { token } = await signIn(t, 'doctor');
    expect((await t.get(RECEIVED, receivedQuery(), token)).json).toMatchObject({ code: '403', desc: '您没有此权限，请联系门诊负责人。' });
  });

  it("are the caller's branch's charges of the range, newest first, a page at a time, by operator when asked", async () => {
    const created: string[] = [];
    // The bills are posted one after another, because the order check below needs a definite order
    // of creation; parallel posts would not give one.
    for (const ptid of ['PT10002', 'PT10004', 'PT10005']) created.push((await t.post(CREATE, bill([CHECK_UP()], undefined, { cmptid: ptid }), t.admin)).json.data.cmid);
    const all = await receivedToday(t.admin, { pageSize: '100' });
    expect(all.filter((r) => created.includes(r.cmid)).map((r) => r.ptname)).toEqual(['何静', '黄睿兰', '朱欣']);
    const times = all.map((r) => r.cmchargetime);
    // The times sort correctly as text because they run from year to second with padded digits.
    // The copy is needed since sort rearranges its own array.
    expect(times).toEqual([...times].sort().reverse());
    // Page 2 of size 2 is the third and fourth row of the full list, indexes 2 and 3.
    expect(await receivedToday(t.admin, { pageSize: '2', pageNum: '2' })).toEqual(all.slice(2, 4));
    // The exact 3 counts this test's own charges; another charge today by the same operator would
    // break it.
    expect((await receivedToday(t.admin, { cmoperator: 'S1001', pageSize: '100' })).length).toBe(3);
    const other = (await signIn(t, 'admin', 'DR1002')).token;
    expect((await receivedToday(other, { pageSize: '100' })).map((r) => r.cmid)).not.toContain(created[0]);
  });

  // Each row replaces one parameter of a valid query. The second sends a date without a time of
  // day, the third an end that lies before today's start.
  it.each([
    [{ type: '2' }, '查询类型有误'],
    [{ startTime: today() }, '时间格式不正确'],
    [{ endTime: '2000-01-01 00:00:00' }, '结束时间不能早于开始时间'],
    [{ pageNum: '0' }, '分页参数不正确'],
  ])('refuses the query %j', async (overrides, desc) => {
    expect((await t.get(RECEIVED, receivedQuery(overrides), t.admin)).json).toMatchObject({ code: '1001', desc });
  });
});

describe("a bill's details", () => {
  it("are a seeded bill's five totals, its charge and its lines with their doctors' names", async () => {
    const bill = (await billsOf('PT10002')).find((b) => b.cmstateNum === 0)!;
    const main = (await t.get('api/clinic/charge/chargemainDetail', { cmid: bill.cmid }, t.admin)).json.data;
    // The details are derived again from the listed lines: discount is this sum less the amount
    // due, arrears the amount due less the amount received.
    const sum = bill.itemList.reduce((n: number, l: Json) => n + cents(l.citmoney), 0);
    expect(main).toMatchObject({
      cmmysum: yuan(sum),
      cmmyreceipt: bill.cmmyreceipt,
      cmmyreal: bill.cmmyreal,
      cmmydiscount: yuan(sum - cents(bill.cmmyreceipt)),
      cmmyarr: yuan(cents(bill.cmmyreceipt) - cents(bill.cmmyreal)),
      chargemoneyList: [{ cmchargetime: bill.cmchargetime, cmoireal: bill.cmmyreal, cmoidiscount: yuan(sum - cents(bill.cmmyreceipt)), paytypeStr: `会员卡:${bill.cmmyreal}`, cmoperator: '陈静' }],
    });
    const lines = (await t.get('api/clinic/charge/chargeDetail', { mainId: bill.cmid }, t.admin)).json.data.itemList;
    expect(lines.map((l: Json) => [l.citname, l.citdoctorName, l.citmynum, l.citmyreal])).toEqual(bill.itemList.map((l: Json) => [l.citname, '赵建国', '1', l.citmyalready]));
  });

  it.each([
    ['a deleted bill', async () => {
      // Asks for the list without excludeDeletedMain, so a bill found here but missing from
      // billsOf is a deleted one.
      const withDeleted = (await t.get(LIST, { ptid: 'PT10001', pageNum: '1', pageSize: '50' }, t.admin)).json.data;
      const shown = new Set((await billsOf('PT10001')).map((b) => b.cmid));
      return withDeleted.find((b: Json) => !shown.has(b.cmid)).cmid;
    }],
    ["another clinic's bill", async () => new BillBook(new PatientBook().all()).all().find((b) => b.domainId !== 'D1001')!.cmid],
  ])('are refused for %s', async (_, cmidOf) => {
    // The rows hold functions, not ids, because the table is built while tests are collected, and
    // finding a deleted bill takes a request to the server.
    const cmid = await cmidOf();
    expect((await t.get('api/clinic/charge/chargemainDetail', { cmid }, t.admin)).json).toMatchObject({ code: '1001', desc: '账单不存在' });
    expect((await t.get('api/clinic/charge/chargeDetail', { mainId: cmid }, t.admin)).json).toMatchObject({ code: '1001', desc: '账单不存在' });
  });
});
