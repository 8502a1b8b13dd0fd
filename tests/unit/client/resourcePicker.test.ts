import { describe, expect, it } from 'vitest';
import { ResourceSheetController } from '@/components/resourcePicker/logic';
import { standInEach } from '../../support/session';

const TREE = 'api/system/dic/dicTree';
const t = standInEach();

/**
 * Runs the ready step by hand and waits for it, so the tree is loaded before any row is chosen.
 */
async function openedSheet(): Promise<ResourceSheetController> {
  const logic = new ResourceSheetController();
  await logic.onReady();
  return logic;
}

const names = (logic: ResourceSheetController) => logic.state.levels.map((column) => column.map((n) => n.dicname));

describe('patient-source picker against the stand-in server', () => {
  it('loads the top level of the patient-source tree once, with req_yc 1 and PAT_FROM', async () => {
    const logic = await openedSheet();
    expect(names(logic)).toEqual([['网络渠道', '朋友介绍', '线下活动', '广告投放', '自然到店'], [], []]);
    const [request] = await t.standIn.requestsTo(TREE);
    expect(request.query).toEqual({ req_yc: '1', modcode: 'PAT_FROM' });
    expect(await t.standIn.requestsTo(TREE)).toHaveLength(1);
  });

  // Each tap is a pair of column, counted from 1, and row, counted from 0. Names are joined by
  // slashes and codes by commas, over the chosen levels alone. Row 9 does not exist, so that tap
  // is ignored and the choice in column 1 stands.
  it.each([
    ['no choice', [], { label: '', value: '' }],
    ['a top-level leaf', [[1, 4]], { label: '自然到店', value: 'PF05' }],
    ['a full path', [[1, 0], [2, 0], [3, 1]], { label: '网络渠道/大众点评/在线预约', value: 'PF01,PF0101,PF010102' }],
    // another choice in the second column clears the third
    ['a full path, then another second-column node', [[1, 0], [2, 0], [3, 1], [2, 2]], { label: '网络渠道/抖音', value: 'PF01,PF0103' }],
    // another top-level choice clears both deeper choices
    ['a full path, then another top-level node', [[1, 0], [2, 0], [3, 0], [1, 1]], { label: '朋友介绍', value: 'PF02' }],
    ['a row that is not there', [[1, 0], [2, 9]], { label: '网络渠道', value: 'PF01' }],
  ])('confirms %s', async (_, taps, result) => {
    const logic = await openedSheet();
    for (const [column, row] of taps) logic.getLevel(column, row);
    expect(logic.filterVal()).toEqual(result);
  });

  it('shows a chosen node\'s children in the next column and empties the one after', async () => {
    const logic = await openedSheet();
    logic.getLevel(1, 0);
    logic.getLevel(2, 0);
    expect(names(logic)[2]).toEqual(['团购套餐', '在线预约']);
    // Row 4 is a leaf, so both deeper columns must empty and their selections return to -1, which
    // stands for no choice.
    logic.getLevel(1, 4);
    expect(names(logic).slice(1)).toEqual([[], []]);
    expect(logic.state.selected).toEqual([4, -1, -1]);
  });

  // The second envelope reports success but carries an object where a list is expected, so the
  // code alone must not decide whether the data is used.
  it.each([
    ['a refusal', { code: '1001', desc: '字典不存在', data: null }],
    ['a reply whose data is no list', { code: '0000', data: { dicid: 'x' } }],
  ])('leaves the columns empty on %s and confirms empty texts, silently', async (_, envelope) => {
    await t.standIn.reply({ path: TREE, envelope, times: 1 });
    const logic = await openedSheet();
    expect(names(logic)).toEqual([[], [], []]);
    expect(logic.filterVal()).toEqual({ label: '', value: '' });
    expect(t.client.ui.messages()).toEqual([]);
  });

  it('starts every opening without a choice', async () => {
    // The choice made in the first controller must not leak into the second, which would happen if
    // they shared one state object.
    const first = await openedSheet();
    first.getLevel(1, 0);
    const again = await openedSheet();
    expect(again.state.selected).toEqual([-1, -1, -1]);
    expect(again.filterVal()).toEqual({ label: '', value: '' });
  });
});
