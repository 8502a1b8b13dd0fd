// The stand-in prices every bill line from the price list, takes card payments from the card, and
// keeps a charged bill's dues for those who may charge.
import { describe, expect, it } from 'vitest';
import { bill, CHECK_UP, line, payingRest, SCALING } from '../../support/payBodies';
import { signIn, useTestServer, type Json } from '../../support/standinClient';

/**
 * The server is signed in before the tests run, so t.admin is at hand as the token of a user who
 * may charge; tests about a missing right sign in a second user themselves.
 */
const t = useTestServer({ signIn: true });

const CREATE = 'api/clinic/charge/create';
const BALANCE = 'api/clinic/charge/balancePayment';
const NULLIFY = 'api/clinic/charge/nullify';
/**
 * The payment type id that draws on the patient's stored-value card. A bill naming it is refused
 * when the patient holds no such card or the card holds too little.
 */
const CARD_PAY = '1105';
/** 王建军: a stored-value card of 12657.71. */
const CARD_PATIENT = 'PA10001';
/**
 * The card tests write their expected balances out as text worked from this figure: 12657.71 less
 * 340.00 is 12317.71, and less 300.00 is 12357.71. A change here needs those texts changed too.
 */
const CARD_BALANCE = '12657.71';

/**
 * Amounts are compared and subtracted as whole cents. The rounding removes binary noise, such as
 * 0.07 × 100 coming out as 7.000000000000001.
 */
const cents = (text: string) => Math.round(Number(text) * 100);
const yuan = (c: number) => (c / 100).toFixed(2);

/**
 * Serves both as the snapshot for "nothing is stored" and as the way to read a bill just made.
 * Tests that take the first element rely on the list putting the newest bill first.
 */
async function billsOf(ptid: string): Promise<Json[]> {
  return (await t.get('api/clinic/charge/chargeList', { ptid, pageNum: '1', pageSize: '100', excludeDeletedMain: 'true' }, t.admin)).json.data;
}

/** The card's balance as 会员信息 shows it, and the patient record's as 账单记录 shows it. */
async function cardMoney(ptid: string): Promise<[string, string]> {
  // The two amounts come from two endpoints, so a payment or a void that reached only one of them
  // would show as an unequal pair.
  const card = (await t.get(`api/clinic/members/by-patient-id/${ptid}`, {}, t.admin)).json.data;
  const patient = (await t.get('api/clinic/patient/todayPatient', { ptid }, t.admin)).json.data;
  return [card.balance, patient.mcamoney];
}

/** A line at a percent, its amount due given: paid in full. */
const discounted = (citprjid: string, citname: string, price: string, citmydc: string, due: string, overrides: Json = {}) =>
  line(citprjid, citname, price, { citmydc, citmyreceipt: due, citmyreal: due, ...overrides });

const WHITENING = (price = '280.00') => line('CPI0201', '超声波洁牙', price, { citmysum: price, citmyreceipt: price, citmyreal: price });
/**
 * The line total is separate from the price because the quantity may not be 1: 39.90 at 1000000000
 * pieces needs 39900000000.00 as its sum, due and paid amounts.
 */
const BONE = (price: string, citmynum = '1', sum = price) => line('CPI0402', '骨粉', price, { citmynum, citmysum: sum, citmyreceipt: sum, citmyreal: sum });

describe('a bill line against the price list', () => {
  // Each row sends one line, which the refusal names by position as 第1项. The amounts otherwise
  // agree, so that the intended rule is the one that answers: 85 % of 120.00 is 102.00, one cent
  // under the 102.01 sent, and 999999999999999.00 × 0.000001 rounds to 1000000000.00, which is
  // under the line limit and leaves only the price to refuse.
  it.each<[string, Json[], string]>([
    ['an item priced below its lower bound', [WHITENING('1.00')], '第1项单价不在超声波洁牙允许的范围内'],
    ['an item priced above its upper bound', [WHITENING('351.00')], '第1项单价不在超声波洁牙允许的范围内'],
    ['a fixed-price item at another price', [line('CPI0401', '种植体植入', '0.01')], '第1项单价不在种植体植入允许的范围内'],
    ['an item that may not be discounted, at 10 %', [discounted('CPI0401', '种植体植入', '9800.00', '10', '980.00')], '第1项种植体植入不可打折'],
    ['a 100 % line that asks 1.00 of 120.00', [discounted('CPI0102', '全景片', '120.00', '100', '1.00')], '第1项惠后应收与折扣不符'],
    ['a percent whose due is a cent off', [discounted('CPI0102', '全景片', '120.00', '85', '102.01')], '第1项惠后应收与折扣不符'],
    ['a special "-1" line with a made-up item and price', [line('X-1', '-1', '5.00')], '第1项收费项目不存在'],
    ['a special "-1" line naming a real item', [line('CPI0101', '-1', '1.00')], '第1项单价不在口腔检查允许的范围内'],
    ['a membership item the patient does not hold', [discounted('CPI0208', '窝沟封闭（会员）', '150.00', '0', '0.00', { citmember: 1, citmitemid: 'MI1003' })], '第1项会员项目不存在'],
    ['an amount of 10^15 yuan', [BONE('999999999999999.00')], '第1项应收超出上限'],
    ['a price of 10^15 yuan for a millionth', [BONE('999999999999999.00', '0.000001', '1000000000.00')], '第1项单价超出上限'],
    ['a line total above 10^10 yuan', [BONE('39.90', '1000000000', '39900000000.00')], '第1项应收超出上限'],
  ])('refuses %s, and nothing is stored', async (_, lines, desc) => {
    // These bodies name no patient, so the comparison means something only while the default
    // patient of bill() is PT10002.
    const before = await billsOf('PT10002');
    expect((await t.post(CREATE, bill(lines), t.admin)).json).toMatchObject({ code: '1001', desc });
    expect(await billsOf('PT10002')).toEqual(before);
  });

  // The percent is sent as 66.66666666666667 and stored as the fraction 0.6666666666666667. A
  // percent rounded to two decimals is accepted as well: 67.00 of 150.00 is 44.666… %, sent as
  // 44.67, although 44.67 % of 150.00 would be 67.005.
  it.each<[string, Json, [string, string, string, string]]>([
    ['a price within the bounds', WHITENING('300.00'), ['超声波洁牙', '300.00', '1.00', '300.00']],
    ['a fixed-price item at the price a combo bills it at', line('CPI0102', '全景片', '100.00'), ['全景片', '100.00', '1.00', '100.00']],
    ['a name the client made up (the item\'s is kept)', line('CPI0101', '随便写的', '50.00'), ['口腔检查', '50.00', '1.00', '50.00']],
    ['a subtotal\'s exact share', discounted('CPI0102', '全景片', '120.00', '66.66666666666667', '80.00'), ['全景片', '120.00', '0.6666666666666667', '80.00']],
    ['a spread amount due, its percent to two decimals', discounted('CPI0208', '窝沟封闭', '150.00', '44.67', '67.00'), ['窝沟封闭', '150.00', '0.4467', '67.00']],
    ['a price with no upper bound', BONE('45.00'), ['骨粉', '45.00', '1.00', '45.00']],
  ])('takes %s', async (_, sent, expected) => {
    expect((await t.post(CREATE, bill([sent]), t.admin)).json.code).toBe('0000');
    const [stored] = await billsOf('PT10002');
    expect(stored.itemList.map((l: Json) => [l.citname, l.citprice, l.citdiscount, l.citmyreceipt])).toEqual([expected]);
  });

  it("bills a held membership item free under the membership's name, and no other way", async () => {
    // PT10001 holds MI1001, so what varies is the charge: the same line is refused at 100 % and
    // taken at 0 % with nothing due.
    const member = (citmydc: string, due: string) => discounted('CPI0201', '超声波洁牙（会员）', '280.00', citmydc, due, { citmember: 1, citmitemid: 'MI1001' });
    const asked = (lines: Json[]) => t.post(CREATE, bill(lines, undefined, { cmptid: 'PT10001' }), t.admin);
    expect((await asked([member('100', '280.00')])).json).toMatchObject({ code: '1001', desc: '第1项会员项目不收费' });
    expect((await asked([member('0', '0.00'), CHECK_UP()])).json.code).toBe('0000');
    const [stored] = await billsOf('PT10001');
    expect(stored.itemList.map((l: Json) => [l.citname, l.citmyreceipt])).toEqual([['超声波洁牙（会员）', '0.00'], ['口腔检查', '50.00']]);
  });
});

describe('a continued bill', () => {
  // State 0 is a bill that has received part of its due. This takes the first one listed, so after
  // a change the tests look the bill up again by its cmid, not by its state.
  const partlyPaid = async (ptid = 'PT10001') => (await billsOf(ptid)).find((b) => b.cmstateNum === 0)!;

  it('that cuts a line below what it received is refused with that reason, before its other figures are read', async () => {
    const target = await partlyPaid();
    const body = await payingRest(t, t.admin, target.cmid);
    const paidLine = body.itemList.find((l: Json) => cents(l.citmyalready) > 0);
    // 20.00 below what the line has received: with 100.00 received the due becomes 80.00, which
    // gives the -20.00 sent as citmyreal. The percent 50 is not worked out from the cut and the
    // bill's totals stay as they were, so other checks could object too; the expected text pins
    // which one answers first.
    const cut = yuan(cents(paidLine.citmyalready) - 2000);
    // 小计 below 已收: the cart would send 实收 as the negative difference.
    Object.assign(paidLine, { citmyreceipt: cut, citmydc: '50', citmyreal: '-20.00', citarrearage: '0.00' });
    expect((await t.post(BALANCE, body, t.admin)).json).toMatchObject({ code: '1001', desc: '惠后应收不能小于已收' });
    expect((await billsOf('PT10001')).find((b) => b.cmid === target.cmid)).toEqual(target);
  });

  it('keeps the stored price and percent of its lines even where the price list would not take them now', async () => {
    const target = await partlyPaid();
    const body = await payingRest(t, t.admin, target.cmid);
    // The client's copy of the line says what the bill was priced at; the price list is not asked again.
    expect((await t.post(BALANCE, body, t.admin)).json.code).toBe('0000');
  });

  /** "保存" of a part-paid bill that asks only what it has received. */
  async function dueCutToReceived(cmid: string): Promise<Json> {
    const body = await payingRest(t, t.admin, cmid);
    for (const l of body.itemList) {
      // The received share as a percent with two decimals: 100.00 of 330.00 gives 10000 × 10000 /
      // 33000 = 3030.3, rounded to 3030, so 30.30. A line with a zero subtotal takes 100, as
      // dividing by zero would send NaN.
      const share = cents(l.citmysum) === 0 ? 100 : Math.round((cents(l.citmyalready) * 10000) / cents(l.citmysum)) / 100;
      Object.assign(l, { citmyreceipt: l.citmyalready, citmydc: share.toFixed(2), citmyreal: '0.00', citarrearage: '0.00' });
    }
    const already = body.itemList.reduce((n: number, l: Json) => n + cents(l.citmyalready), 0);
    // The bill's totals are rebuilt from the lines, since due, paid now and arrears must agree
    // with them. Status 2 is what makes this a save and not a charge, and the one payment left is
    // of 0.00.
    return { ...body, cmsstatus: 2, cmoperator: '', cmreceipt: yuan(already), cmreal: '0.00', cmarrearage: '0.00', payTypeList: [{ cpyptyid: '1101', cpymoney: '0.00' }] };
  }

  const arrearsOf = async (ptid: string) => (await t.get('api/clinic/patient/todayPatient', { ptid }, t.admin)).json.data.arrage;

  it('saved ("保存") with its dues cut is refused without "btnCharge", and nothing changes', async () => {
    const target = await partlyPaid();
    const arrears = await arrearsOf('PT10001');
    const { token } = await signIn(t, 'frontdesk');
    // The body is prepared with the administrator's token and only this request carries the other
    // one, so the 403 can come from nothing but the sender's rights.
    expect((await t.post(BALANCE, await dueCutToReceived(target.cmid), token)).json).toMatchObject({ code: '403', desc: '您没有收费权限' });
    expect((await billsOf('PT10001')).find((b) => b.cmid === target.cmid)).toEqual(target);
    expect(await arrearsOf('PT10001')).toBe(arrears);
  });

  it('saved with its dues cut to what it received by one who may charge, is settled', async () => {
    const target = await partlyPaid();
    expect((await t.post(BALANCE, await dueCutToReceived(target.cmid), t.admin)).json.code).toBe('0000');
    // The due falls to the amount received, and with nothing left owing the bill moves from state
    // 0 to 1.
    expect((await billsOf('PT10001')).find((b) => b.cmid === target.cmid)).toMatchObject({ cmstateNum: 1, cmmyreceipt: target.cmmyreal, cmmyreal: target.cmmyreal });
  });

  it('saved unchanged without "btnCharge" is still taken', async () => {
    const target = await partlyPaid();
    // The counterpart of the refused save: the same user and status 2, but with the dues left as
    // they are stored, so the right to charge is not asked for and the bill stays part-paid.
    const body = { ...(await payingRest(t, t.admin, target.cmid)), cmsstatus: 2, cmoperator: '' };
    const { token } = await signIn(t, 'frontdesk');
    expect((await t.post(BALANCE, body, token)).json.code).toBe('0000');
    expect((await billsOf('PT10001')).find((b) => b.cmid === target.cmid)).toMatchObject({ cmstateNum: 0, cmmyreceipt: target.cmmyreceipt });
  });
});

describe('the member card', () => {
  // One amount fills the price, the subtotal, the due and the payment, so the bill balances by
  // itself. It must lie within the item's price bounds, which take 350.00 and refuse 351.00.
  const byCard = (amount: string, overrides: Json = {}) =>
    bill([line('CPI0201', '超声波洁牙', amount, { citmysum: amount, citmyreceipt: amount, citmyreal: amount })], [[CARD_PAY, amount]], { cmptid: CARD_PATIENT, ...overrides });

  it('pays from the card: 会员信息 and 账单记录 show the new balance, and a void gives it back', async () => {
    expect(await cardMoney(CARD_PATIENT)).toEqual([CARD_BALANCE, CARD_BALANCE]);
    const reply = await t.post(CREATE, byCard('340.00'), t.admin);
    expect(reply.json.code).toBe('0000');
    expect(await cardMoney(CARD_PATIENT)).toEqual(['12317.71', '12317.71']);
    expect((await t.post(NULLIFY, { mainId: reply.json.data.cmid, remark: '收错' }, t.admin)).json.code).toBe('0000');
    expect(await cardMoney(CARD_PATIENT)).toEqual([CARD_BALANCE, CARD_BALANCE]);
  });

  // One such line cannot exceed the card, so the first row uses four: 350.00 + 3 × 4500.00 =
  // 13850.00 against 12657.71. Its overrides replace the totals and the payment as well, because
  // byCard worked those out for one line.
  it.each<[string, Json, string]>([
    ['above the balance', byCard('350.00', { itemList: [line('CPI0201', '超声波洁牙', '350.00'), line('CPI0301', '全瓷冠', '4500.00'), line('CPI0301', '全瓷冠', '4500.00'), line('CPI0301', '全瓷冠', '4500.00')], cmsum: '13850.00', cmreceipt: '13850.00', cmreal: '13850.00', payTypeList: [{ cpyptyid: CARD_PAY, cpymoney: '13850.00' }] }), `会员卡余额不足，当前余额${CARD_BALANCE}元`],
    ['for a patient without a card', bill([SCALING()], [[CARD_PAY, '280.00']]), '该患者没有储值会员卡，不能使用会员卡支付'],
    ['saved for a patient without a card', bill([SCALING()], [[CARD_PAY, '280.00']], { cmsstatus: 2 }), '该患者没有储值会员卡，不能使用会员卡支付'],
  ])('is refused %s, and neither bill nor card changes', async (_, body, desc) => {
    // The bills are those of the patient the row charges, while the card is CARD_PATIENT's in all
    // three rows.
    const before = [await billsOf(body.cmptid), await cardMoney(CARD_PATIENT)];
    expect((await t.post(CREATE, body, t.admin)).json).toMatchObject({ code: '1001', desc });
    expect([await billsOf(body.cmptid), await cardMoney(CARD_PATIENT)]).toEqual(before);
  });

  it('is debited when a continued bill is charged to it', async () => {
    // A save names the card as its payment type and yet takes nothing from it, as the next line
    // checks; the 300.00 leaves the card when the rest is paid below.
    const saved = (await t.post(CREATE, byCard('300.00', { cmsstatus: 2, cmoperator: '' }), t.admin)).json.data.cmid;
    expect(await cardMoney(CARD_PATIENT)).toEqual([CARD_BALANCE, CARD_BALANCE]);
    expect((await t.post(BALANCE, await payingRest(t, t.admin, saved, CARD_PAY), t.admin)).json.code).toBe('0000');
    expect(await cardMoney(CARD_PATIENT)).toEqual(['12357.71', '12357.71']);
  });
});
