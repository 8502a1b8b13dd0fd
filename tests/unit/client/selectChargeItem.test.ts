import { describe, expect, it } from 'vitest';
import { SelectChargeItemController, withComboSecond } from '@/pages/selectChargeItem/logic';
import type { ChargeCategory } from '@/models/charge/api';
import { Controller } from '@/store';
import { put } from '@/platform/registry';
import { standInEach } from '../../support/session';
import { openPage } from '../../support/pages';

const TREE = 'api/clinic/chargeprjitem/chargeProjectsV2';
const ITEM = 'api/clinic/chargeprjitem/getChargeprjitem';
const COMBO = 'api/clinic/chargeprjitem/getCombChargeprjitems';

/**
 * Set up at the top level, so both describe blocks use the same harness.
 */
const t = standInEach();

async function openPicker(ptid: unknown): Promise<SelectChargeItemController> {
  const { logic } = await openPage('/selectChargeItem', ptid, () => new SelectChargeItemController());
  return logic;
}

/** Ticks the entry of the category in view with this name. */
async function tick(logic: SelectChargeItemController, name: string): Promise<void> {
  const entry = logic.state.categoryItems.find((e) => e.name === name);
  // Stops with the name instead of passing undefined on. An entry of a category that is not in
  // view ends here as well.
  if (!entry) throw new Error(`no entry ${name}`);
  await logic.addToCart(entry);
}

const categoryNamed = (logic: SelectChargeItemController, name: string) => logic.state.categories.findIndex((c) => c.name === name);

describe('the charge-item picker', () => {
  it('asks for the patient\'s tree, shows the combos second and the first category\'s items', async () => {
    const logic = await openPicker('PT10002');
    expect(logic.state.categories.map((c) => [c.name, c.children.length])).toEqual([['检查', 3], ['套餐', 2], ['治疗', 8], ['修复', 2], ['种植', 2]]);
    expect(logic.state.categoryItems.map((e) => e.name)).toEqual(['口腔检查', '全景片', '根尖片']);
    expect([logic.state.categoryIndex, logic.state.selectType]).toEqual([0, 1]);
    const [sent] = await t.standIn.requestsTo(TREE);
    expect(sent.body).toEqual({ cisfid: 'S1001', keyword: '', ptid: 'PT10002', withoutComb: false });
  });

  it('picks two items and a combo, in the order their replies came, and takes them to the cart', async () => {
    const logic = await openPicker('PT10002');
    await tick(logic, '口腔检查');
    logic.selectCategory(categoryNamed(logic, '治疗'));
    await tick(logic, '树脂补牙');
    logic.selectCategory(categoryNamed(logic, '套餐'));
    // selectType follows the type of the tapped category. With 4 the tick asks for a whole combo,
    // as the COMBO request below confirms; plain items are asked for singly.
    expect(logic.state.selectType).toBe(4);
    await tick(logic, '洁牙套餐');
    expect(logic.state.tickedIds).toEqual(['CPI0101', 'CPI0202', 'CMB01']);
    // The combo is not picked itself: its three items are, at the combo's prices.
    expect(logic.state.pickedItems.map((p) => [p.cpiid, p.name, p.cpiprice])).toEqual([
      ['CPI0101', '口腔检查', '50.00'],
      ['CPI0202', '树脂补牙', '350.00'],
      ['CPI0101', '口腔检查', '0.00'],
      ['CPI0201', '超声波洁牙', '238.00'],
      ['CPI0102', '全景片', '100.00'],
    ]);
    expect((await t.standIn.requestsTo(COMBO)).map((r) => r.query)).toEqual([{ combId: 'CMB01' }]);
    logic.toCart();
    expect(t.client.stack()).toEqual(['/home', '/selectChargeItem', '/cart']);
    // The cart keeps the picking order and the repeated item: CPI0101 is there once by itself and
    // once from the combo, and the two are not merged.
    expect(put(new Controller()).cart.map((p) => p.cpiid)).toEqual(['CPI0101', 'CPI0202', 'CPI0101', 'CPI0201', 'CPI0102']);
  });

  it('drops an entry\'s records when it is unticked, also when they arrive after', async () => {
    const logic = await openPicker('PT10002');
    logic.selectCategory(categoryNamed(logic, '套餐'));
    await tick(logic, '洁牙套餐');
    // The second call for the same entry unticks it and takes the combo's records away with it.
    await tick(logic, '洁牙套餐');
    expect([logic.state.tickedIds, logic.state.pickedItems]).toEqual([[], []]);
    await t.standIn.reply({ path: COMBO, delayMs: 300, times: 1 });
    // Not awaited, so the next tick unticks the entry while its combo is still on the way.
    // Awaiting late afterwards makes sure the reply has come in before the lists are checked.
    const late = tick(logic, '儿童防龋套餐');
    await tick(logic, '儿童防龋套餐');
    await late;
    expect([logic.state.tickedIds, logic.state.pickedItems]).toEqual([[], []]);
    logic.toCart();
    expect(t.client.ui.snackbars).toEqual([{ title: '提示', message: '请先选择收费项目' }]);
    expect(t.client.stack()).toEqual(['/home', '/selectChargeItem']);
  });

  it('asks for a membership item by its charge item and marks it as the patient\'s', async () => {
    const logic = await openPicker('PT10001');
    logic.selectCategory(categoryNamed(logic, '会员项目'));
    await tick(logic, '超声波洁牙（会员）');
    // The entry's id joins two ids with "|", as in MI1001|CPI0201. The part after the bar is what
    // the server is asked for, while the picked record keeps the whole id.
    expect((await t.standIn.requestsTo(ITEM)).map((r) => r.query)).toEqual([{ itemId: 'CPI0201' }]);
    expect(logic.state.pickedItems).toEqual([
      expect.objectContaining({ id: 'MI1001|CPI0201', cpiid: 'CPI0201', citdiscount: 0, citmynum: 2, memberSelf: true, cpicandiscount: 0, cpiunit: '次' }),
    ]);
  });

  it('keeps an entry ticked but picks nothing when its record is refused', async () => {
    const logic = await openPicker('PT10002');
    await t.standIn.reply({ path: ITEM, envelope: { code: '1001', desc: '收费项目不存在' }, times: 1 });
    await tick(logic, '全景片');
    expect([logic.state.tickedIds, logic.state.pickedItems]).toEqual([['CPI0102'], []]);
    // toCart goes by the picked records, not the ticks: one entry is ticked here, yet the page
    // reports that nothing is selected.
    logic.toCart();
    expect(t.client.ui.snackbars).toEqual([{ title: '提示', message: '请先选择收费项目' }]);
  });

  it('searches: the entry list stays empty until a category is tapped, and an older search\'s reply is dropped', async () => {
    const logic = await openPicker('PT10002');
    logic.selectCategory(2);
    // Delays the first search only, so its reply arrives after that of the second and would
    // overwrite the newer tree if it were accepted.
    await t.standIn.reply({ path: TREE, delayMs: 300, times: 1 });
    logic.state.searchText = '冠';
    const slow = logic.search();
    // Changing the text while the first search is out doesn't alter that request: the keywords
    // recorded below are still "冠" and then "根管".
    logic.state.searchText = '根管';
    await logic.search();
    await slow;
    expect(logic.state.categoryItems).toEqual([]);
    // A search empties the entries but leaves the category index alone. Tapping the same index
    // again is what fills the list from the new tree.
    expect(logic.state.categoryIndex).toBe(2);
    logic.selectCategory(2);
    expect(logic.state.categoryItems.map((e) => e.name)).toEqual(['根管治疗（前牙）', '根管治疗（后牙）']);
    expect((await t.standIn.requestsTo(TREE)).map((r) => (r.body as { keyword: string }).keyword)).toEqual(['', '冠', '根管']);
  });

  // The page expects the patient id as a bare string; an object that holds the id counts as
  // missing, just like no argument.
  it.each([[undefined], [''], [{ ptid: 'PT10002' }]])('says the patient is missing and closes when opened with %j', async (argument) => {
    await openPicker(argument);
    expect(t.client.ui.snackbars).toEqual([{ title: '提示', message: '缺少患者信息' }]);
    expect(t.client.stack()).toEqual(['/home']);
    expect(await t.standIn.requestsTo(TREE)).toEqual([]);
  });
});

describe('the combo category\'s place', () => {
  const category = (name: string, type: number): ChargeCategory => ({ name, type, children: [], source: {} });
  // The combo category moves to index 1 from wherever it stands and the others keep their order.
  // Alone it stays first, and a list without one is unchanged.
  it.each([
    [['检查', '治疗', '套餐'], ['检查', '套餐', '治疗']],
    [['套餐', '检查', '治疗'], ['检查', '套餐', '治疗']],
    [['套餐'], ['套餐']],
    [['检查', '治疗'], ['检查', '治疗']],
  ])('%j becomes %j', (names, moved) => {
    const list = names.map((n) => category(n, n === '套餐' ? 4 : 1));
    expect(withComboSecond(list).map((c) => c.name)).toEqual(moved);
  });

  it('fetches the first category\'s entries as plain items until a category is tapped, whatever its type', async () => {
    // Must be in place before the page opens, because the tree is requested on opening.
    await t.standIn.reply({
      path: TREE,
      envelope: { code: '0000', data: [{ name: '会员项目', type: 5, children: [{ id: 'CPI0101', name: '口腔检查（会员）', mprimynum: 1 }] }] },
      times: 1,
    });
    const logic = await openPicker('PT10001');
    expect(logic.state.selectType).toBe(1);
    await tick(logic, '口腔检查（会员）');
    // The category has type 5, but selectType still has its starting value 1, so the record is
    // fetched as a plain item and lacks the membership mark.
    expect(logic.state.pickedItems[0]).not.toHaveProperty('memberSelf');
    // Tapped, the category's entries are what it holds.
    logic.selectCategory(0);
    // The index was 0 before as well; it is the tap that takes over the category's type.
    expect(logic.state.selectType).toBe(5);
  });
});
