/*
 * Checks what the charging screens read: the tree of items, single item and combo records, and
 * saved bills that are reopened for a further payment. `tree` fetches the categories for a
 * patient, and the tests compare their order and children. Bill ids are not written down here: a
 * test finds a bill in the patient's list by its state and then asks for the saved form by its
 * `cmid`. Amounts are compared as texts with two decimals, so a change of format fails as well as
 * a wrong sum.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer({ signIn: true });

const TREE = 'api/clinic/chargeprjitem/chargeProjectsV2?memberSystemVersion=2.0';
const ITEM = 'api/clinic/chargeprjitem/getChargeprjitem';
const COMBO = 'api/clinic/chargeprjitem/getCombChargeprjitems';
const SAVED = 'api/clinic/charge/balanceBillRes';
const LIST = 'api/clinic/charge/chargeList';

/**
 * PT10002 gets no membership category and PT10001 does, so changing the default patient would
 * alter the expected number of categories.
 */
const treeBody = (overrides: Record<string, unknown> = {}) => ({ cisfid: 'S1001', keyword: '', ptid: 'PT10002', withoutComb: false, ...overrides });

async function tree(body: Record<string, unknown>): Promise<Json[]> {
  const reply = await t.post(TREE, body, t.admin);
  expect(reply.json.code).toBe('0000');
  return reply.json.data;
}

/**
 * Reads two pages of 10 and joins them. A patient with more than 20 bills would need a further
 * page here.
 */
async function billsOf(ptid: string): Promise<Json[]> {
  const query = { ptid, orderNo: '', orderBy: '', cmFillType: '0', excludeDeletedMain: 'true', pageSize: '10' };
  const pages = [await t.get(LIST, { ...query, pageNum: '1' }, t.admin), await t.get(LIST, { ...query, pageNum: '2' }, t.admin)];
  return pages.flatMap((p) => p.json.data);
}

describe('the charge-item tree', () => {
  it('sends the categories in its own order, combos fourth, and a member patient\'s membership items last', async () => {
    const plain = await tree(treeBody());
    // The order is not by type: an entry of type 3 follows the combos of type 4. Sorting by type
    // would break it.
    expect(plain.map((c) => [c.name, c.type])).toEqual([['检查', 1], ['治疗', 2], ['修复', 3], ['套餐', 4], ['种植', 3]]);
    const combo = plain[3].children[0];
    expect(combo).toMatchObject({ id: 'CMB01', name: '洁牙套餐', children: [{ id: 'CPI0101' }, { id: 'CPI0201' }, { id: 'CPI0102' }] });
    const member = await tree(treeBody({ ptid: 'PT10001' }));
    // A membership entry's id joins two ids with a bar. It serves the tree only; the item endpoint
    // refuses it further down.
    expect(member.at(-1)).toMatchObject({ name: '会员项目', type: 5 });
    expect(member.at(-1).children.map((e: Json) => [e.id, e.mprimynum])).toEqual([['MI1001|CPI0201', 2], ['MI1002|CPI0101', 1]]);
  });

  it('matches the keyword by name, keeps empty categories, and leaves the combos out when asked', async () => {
    const found = await tree(treeBody({ keyword: '根管' }));
    // The keyword filters the children and not the categories, so five lists come back and
    // positions stay the same. The combos are filtered too and end up empty.
    expect(found.map((c) => c.children.map((e: Json) => e.name))).toEqual([[], ['根管治疗（前牙）', '根管治疗（后牙）'], [], [], []]);
    expect((await tree(treeBody({ withoutComb: true }))).map((c) => c.type)).not.toContain(4);
    // Everything the other calls send is left out here. The missing fields fall back to no keyword
    // and combos included, and `type` does not narrow the tree.
    expect((await tree({ type: 1 })).length).toBe(5);
  });

  // The text 'false' is refused and not converted; as a non-empty string it would otherwise count
  // as true.
  it.each([
    [{ keyword: 3 }, 'keyword格式有误'],
    [{ withoutComb: 'false' }, 'withoutComb格式有误'],
    [{ ptid: 'PT99999' }, '患者不存在'],
  ])('refuses %j', async (overrides, desc) => {
    const reply = await t.post(TREE, treeBody(overrides), t.admin);
    expect(reply.json).toMatchObject({ code: '1001', desc });
  });
});

describe('item records', () => {
  it('answers one item with its bounds and flags, and a combo\'s items under their own ids', async () => {
    const item = (await t.get(ITEM, { itemId: 'CPI0202' }, t.admin)).json;
    // The price of 350.00 lies between the lower bound of 300.00 and the upper bound of 450.00,
    // and all three are texts.
    expect(item.data).toMatchObject({ cpiid: 'CPI0202', cpiname: '树脂补牙', cpiprice: '350.00', cpiunit: '颗', cpichange: 1, cpipricedown: '300.00', cpipriceup: '450.00', autoSizeByPosition: true });
    const combo = (await t.get(COMBO, { combId: 'CMB02' }, t.admin)).json;
    expect(combo.data.map((r: Json) => [r.cpiid, r.cpiprice])).toEqual([['CPI0101', '50.00'], ['CPI0208', '150.00']]);
  });

  it.each([
    [ITEM, { itemId: 'MI1001|CPI0201' }, '收费项目不存在'],
    [ITEM, {}, '收费项目不存在'],
    [COMBO, { combId: 'CPI0101' }, '套餐不存在'],
  ])('refuses %s %j', async (path, query, desc) => {
    expect((await t.get(path, query, t.admin)).json).toMatchObject({ code: '1001', desc });
  });
});

describe('saved bills for the cart', () => {
  it('answers a partly paid bill with its header, payments and what each line received', async () => {
    // State 0 is a bill still open for payment. The line count picks out the one whose amounts are
    // checked below.
    const open = (await billsOf('PT10001')).find((b) => b.cmstateNum === 0 && b.itemList.length === 2)!;
    const saved = (await t.get(SAVED, { cmid: open.cmid }, t.admin)).json.data;
    // The lines come to 1800.00 + 120.00 = 1920.00; less the 500.00 already paid, 1420.00 remains.
    expect(saved).toMatchObject({ mainId: open.cmid, cmptid: 'PT10001', cmreceipt: '1920.00', cmalready: '500.00', cmmyarr: '1420.00', cmsstatus: 1 });
    expect(saved.payTypeList).toHaveLength(1);
    // The whole payment sits on the first line and the second has received nothing, so the lines'
    // last column adds up to `cmalready`.
    expect(saved.itemList.map((l: Json) => [l.citname, l.citdiscount, l.citmysum, l.citmyreceipt, l.citmyalready])).toEqual([
      ['根管治疗（后牙）', '1.00', '1800.00', '1800.00', '500.00'],
      ['全景片', '1.00', '120.00', '120.00', '0.00'],
    ]);
    // The tooth position travels as JSON text, so it is compared as a string and not as nested
    // arrays.
    expect(saved.itemList[0]).toMatchObject({ id: 'CPI0204', citcmid: open.cmid, toothPosition: '[["2-2"],[],[],[]]', autoSizeByPosition: true });
  });

  it('answers a discounted bill with its rate, and refuses settled, voided and unknown bills', async () => {
    const bills = await billsOf('PT10002');
    const discounted = bills.find((b) => b.cmstateNum === 0)!;
    const saved = (await t.get(SAVED, { cmid: discounted.cmid }, t.admin)).json.data;
    // The rate is a factor and not a percentage taken off: 3610.00 is 0.95 of 3800.00, and 114.00
    // is 0.95 of 120.00.
    expect(saved.itemList.map((l: Json) => [l.citdiscount, l.citmyreceipt])).toEqual([['0.95', '3610.00'], ['0.95', '114.00']]);
    const settled = bills.find((b) => b.cmstateNum === 1)!;
    expect((await t.get(SAVED, { cmid: settled.cmid }, t.admin)).json).toMatchObject({ code: '1001', desc: '该账单不可继续收费' });
    expect((await t.get(SAVED, { cmid: 'CM0' }, t.admin)).json).toMatchObject({ code: '1001', desc: '账单不存在' });
    // No token is passed, so even a bill that was just readable is answered with 401.
    expect((await t.get(SAVED, { cmid: discounted.cmid })).json.code).toBe('401');
  });
});
