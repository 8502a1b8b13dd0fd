/*
 * Pins down how tooth ids are stored, displayed and picked. An id is a group digit and an index,
 * such as 2-0; toothPositionOf files ids into four quadrant lists kept as JSON text, toothStr
 * turns that text into labels, and idsOf reads the ids back for preselection. ToothController
 * works on two ring charts, permanent and deciduous: a tap flips a flag on the chart being shown,
 * and getValue closes the page with the text built from both. The picker tests therefore open the
 * page, act, and then await the result promise, which settles when the page closes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BLANK_QUADRANTS,
  dentitionOf,
  hasNoEntryPosition,
  hasNoSummaryPosition,
  idsOf,
  NO_POSITION,
  NOTHING_PICKED,
  quadrantOf,
  RINGS,
  toothPositionOf,
} from '@/models/tooth/position';
import { pickToothPosition } from '@/models/tooth/picker';
import { toothStr } from '@/utils/toothStr';
import { ringPositions } from '@/pages/tooth/ring';
import { ToothController } from '@/pages/tooth/logic';
import { back, currentName } from '@/platform/navigation';
import { freshClient, type ClientHarness } from '../../support/client';
import { openPage } from '../../support/pages';

/**
 * Inclusive at both ends and able to run backwards: range(4, 7, 0) gives 4-7 down to 4-0.
 */
const range = (group: number, from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => `${group}-${from < to ? from + i : from - i}`);

describe('tooth-position text', () => {
  it.each([
    // chosen in this order → stored text → display text
    [['2-1', '3-0', '2-0'], '[["2-0","2-1"],["3-0"],[],[]]', '右上8,右上7,左上1'],
    [['7-4', '6-4', '1-0', '0-0'], '[["0-0"],["1-0"],["6-4"],["7-4"]]', '右上(乳牙)5,左上(乳牙)1,右下(乳牙)1,左下(乳牙)5'],
    // the permanent tooth first, whatever the order of choosing
    [['0-4', '2-7'], '[["2-7","0-4"],[],[],[]]', '右上1,右上(乳牙)1'],
    [
      [...range(3, 7, 0), ...range(2, 7, 0)],
      '[["2-0","2-1","2-2","2-3","2-4","2-5","2-6","2-7"],["3-0","3-1","3-2","3-3","3-4","3-5","3-6","3-7"],[],[]]',
      '右上8,右上7,右上6,右上5,右上4,右上3,右上2,右上1,左上1,左上2,左上3,左上4,左上5,左上6,左上7,左上8',
    ],
    // lower quadrants run from the midline outwards in ring order: 4-7 (右下1) first
    [['4-0', '4-7', '6-0', '6-4', '5-0', '5-7', '7-0'], '[[],[],["4-7","4-0","6-4","6-0"],["5-7","5-0","7-0"]]', '右下1,右下8,右下(乳牙)1,右下(乳牙)5,左下8,左下1,左下(乳牙)1'],
    [[], '[[],[],[],[]]', ''],
    // ids that name no tooth are not filed
    [['2-8', '1-5', '8-0', '', '2-0', '2-0'], '[["2-0"],[],[],[]]', '右上8'],
  ])('%j is filed as %s and shows "%s"', (ids, text, shown) => {
    // Filing removes duplicates, drops ids outside the charts and sorts by ring order, not by
    // choice: 4-0 chosen before 4-7 is stored after it. toothStr then derives the tooth number by
    // group: 2-0 is 右上8 but 3-0 is 左上1.
    expect(toothPositionOf(ids)).toBe(text);
    expect(toothStr(text)).toBe(shown);
  });

  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 0],
    ['3', 1],
    ['4', 2],
    ['5', 3],
    ['6', 2],
    ['7', 3],
  ])('group %s is filed in quadrant list %i', (group, list) => {
    const ids = [...RINGS.permanent, ...RINGS.deciduous].map((t) => t.id).filter((id) => id.startsWith(`${group}-`));
    // A group has five deciduous or eight permanent teeth; checking the number keeps the next
    // assertion from passing on a part of the group.
    expect(ids.length).toBe(['0', '1', '6', '7'].includes(group) ? 5 : 8);
    expect(new Set(ids.map(quadrantOf))).toEqual(new Set([list]));
  });

  it.each([
    // text, empty for the per-tooth entries, empty for the record summary
    [NO_POSITION, true, true],
    // Teeth cleared in the picker name none: the summary shows the item's content, not an empty text.
    [NOTHING_PICKED, true, true],
    [BLANK_QUADRANTS, false, true],
    ['not json', false, true],
    ['[["2-0"],[],[],[]]', false, false],
  ])('%s: no position for the entries %s, for the summary %s', (text, forEntries, forSummary) => {
    // Text that is there but names no tooth, such as BLANK_QUADRANTS or unreadable JSON, still
    // counts as a position for the entries; the summary treats it as none.
    expect(hasNoEntryPosition(text)).toBe(forEntries);
    expect(hasNoSummaryPosition(text)).toBe(forSummary);
  });

  it('shows all three empty forms as the empty text', () => {
    expect([NO_POSITION, NOTHING_PICKED, BLANK_QUADRANTS].map(toothStr)).toEqual(['', '', '']);
  });

  it.each([
    ['[["2-0","2-1"],["3-0"],[],[]]', ['2-0', '2-1', '3-0']],
    ['[["5-0"],[],[],["2-3"]]', ['5-0', '2-3']],
    [BLANK_QUADRANTS, ['', '', '', '']],
    ['', []],
    ['[[1,"2-0",null],"3-0",{}]', ['2-0']],
    ['{"a":["2-0"]}', []],
    ['not json', []],
    [undefined, []],
    [42, []],
  ])('preselection reads %j as %j', (text, ids) => {
    // idsOf takes strings from the inner lists without checking that they name a tooth, so
    // BLANK_QUADRANTS yields four empty ids. Non-strings are left out, and so is a string outside
    // an inner list, like the 3-0 in the fifth row.
    expect(idsOf(text)).toEqual(ids);
  });
});

describe('ring charts', () => {
  it('runs the permanent and deciduous rings clockwise from the patient\'s upper right', () => {
    const rows = (ring: typeof RINGS.permanent) => ring.map((t) => `${t.name}:${t.id}`);
    // Borrows range for plain numbers: slicing off the leading 0- turns labels(8, 1) into the
    // texts 8 down to 1.
    const labels = (from: number, to: number) => range(0, from, to).map((id) => id.slice(2));
    expect(rows(RINGS.permanent)).toEqual(
      [
        [labels(8, 1), range(2, 0, 7)],
        [labels(1, 8), range(3, 0, 7)],
        [labels(8, 1), range(5, 7, 0)],
        [labels(1, 8), range(4, 7, 0)],
      ].flatMap(([names, ids]) => names.map((n, i) => `${n}:${ids[i]}`)),
    );
    expect(rows(RINGS.deciduous)).toEqual(
      [
        ['EDCBA', range(0, 0, 4)],
        ['ABCDE', range(1, 0, 4)],
        ['EDCBA', range(7, 4, 0)],
        ['ABCDE', range(6, 4, 0)],
      ].flatMap(([names, ids]) => [...names].map((n, i) => `${n}:${ids[i]}`)),
    );
  });

  it.each([
    ['permanent', 0, -11.19, 131.9],
    ['permanent', 7, 132.73, -11.27],
    ['permanent', 8, 164.1, -11.19],
    ['permanent', 16, 307.19, 164.1],
    ['permanent', 24, 131.9, 307.19],
    ['permanent', 31, -11.27, 163.27],
    ['deciduous', 0, -10.18, 123.96],
    ['deciduous', 5, 172.04, -10.18],
    ['deciduous', 10, 306.18, 172.04],
    ['deciduous', 15, 123.96, 306.18],
  ] as const)('%s ring index %i sits at left %f, top %f', (dentition, index, left, top) => {
    const positions = ringPositions(dentition);
    expect(positions).toHaveLength(dentition === 'permanent' ? 32 : 20);
    // Two decimals mean a tolerance of 0.005, so the expected offsets can be given rounded.
    expect(positions[index].left).toBeCloseTo(left, 2);
    expect(positions[index].top).toBeCloseTo(top, 2);
  });
});

describe('tooth-position picker', () => {
  let client: ClientHarness;
  beforeEach(() => {
    client = freshClient('http://127.0.0.1:9/', { at: '/home' });
  });

  const open = (argument?: unknown) => openPage('/tooth', argument, () => new ToothController());
  const blue = (logic: ToothController) => [...logic.state.selectedIds];
  // Reads the flags of the teeth on both charts, permanent first, whereas selectedIds may also
  // hold ids that match no tooth.
  const flagged = (logic: ToothController) =>
    [...logic.state.permanentTeeth, ...logic.state.deciduousTeeth].filter((t) => t.flag).map((t) => t.id);
  /** Ring index of an id on its chart. */
  const at = (id: string) => RINGS[dentitionOf(id)].findIndex((t) => t.id === id);

  it.each([
    ['[["2-0","2-1"],["3-0"],[],[]]', ['2-0', '2-1', '3-0']],
    ['[["0-4"],[],[],[]]', ['0-4']],
    // a tooth filed in the wrong list is still found by its id, and filed right on "确认"
    ['[["5-0"],[],[],[]]', ['5-0']],
    ['', []],
    [BLANK_QUADRANTS, []],
    [NOTHING_PICKED, []],
    ['{broken', []],
    [undefined, []],
  ])('opened with %j it selects %j', async (argument, ids) => {
    const { logic } = await open(argument);
    expect(logic.state.permanentPositions).toHaveLength(32);
    expect(logic.state.deciduousPositions).toHaveLength(20);
    expect(flagged(logic)).toEqual(ids);
    expect([logic.state.showPermanent, logic.state.showDeciduous]).toEqual([true, false]);
  });

  it('returns the argument unchanged on "确认" without changes', async () => {
    const { logic, result } = await open('[["2-0","2-1"],["3-0"],[],[]]');
    expect(blue(logic)).toEqual(['2-0', '2-1', '3-0']);
    logic.getValue();
    expect(await result).toBe('[["2-0","2-1"],["3-0"],[],[]]');
    expect(client.stack()).toEqual(['/home']);
  });

  it('files the permanent tooth first whatever the order of tapping, across both charts', async () => {
    const { logic, result } = await open();
    logic.showChart('deciduous');
    logic.choosePos(at('0-4'));
    logic.showChart('permanent');
    logic.choosePos(at('2-7'));
    // The highlight list is rebuilt in chart order on a tap, so the tooth tapped second comes
    // first.
    expect(blue(logic)).toEqual(['2-7', '0-4']);
    logic.getValue();
    expect(await result).toBe('[["2-7","0-4"],[],[],[]]');
  });

  it('clears a tooth tapped twice and returns "[[],[],[],[]]" with nothing selected', async () => {
    const { logic, result } = await open();
    // choosePos takes the ring index on the chart being shown; 3 on the permanent chart, the one
    // shown at opening, is 2-3.
    logic.choosePos(3);
    expect(blue(logic)).toEqual(['2-3']);
    logic.choosePos(3);
    expect(blue(logic)).toEqual([]);
    logic.getValue();
    expect(await result).toBe(NOTHING_PICKED);
  });

  it('drops unknown preselected ids from the highlight at the first toggle', async () => {
    const { logic } = await open('[["2-0","x"],[""],[],[]]');
    // Until the first tap the ids stay as they were read from the argument; the tap rebuilds the
    // list from flagged teeth, and neither x nor the empty id has a tooth to flag.
    expect(blue(logic)).toEqual(['2-0', 'x', '']);
    logic.choosePos(1);
    expect(blue(logic)).toEqual(['2-0', '2-1']);
  });

  it.each([
    ['selectUpAll', 'permanent', range(2, 0, 7).concat(range(3, 0, 7))],
    ['selectDownAll', 'permanent', range(5, 7, 0).concat(range(4, 7, 0))],
    ['selectAll', 'permanent', RINGS.permanent.map((t) => t.id)],
    ['selectUpAll', 'deciduous', range(0, 0, 4).concat(range(1, 0, 4))],
    ['selectDownAll', 'deciduous', range(7, 4, 0).concat(range(6, 4, 0))],
    ['selectAll', 'deciduous', RINGS.deciduous.map((t) => t.id)],
  ] as const)('%s on the %s chart selects its range, a second tap clears it, a partial range fills', async (button, chart, ids) => {
    // The other dentition holds a tooth of its own that no range tap may touch.
    const other = chart === 'permanent' ? '6-0' : '4-0';
    const { logic } = await open(JSON.stringify([[], [], [other], []]));
    logic.showChart(chart);
    logic[button]();
    expect(new Set(flagged(logic))).toEqual(new Set([...ids, other]));
    logic[button]();
    expect(flagged(logic)).toEqual([other]);
    // Flags a single tooth of the range. A range button clears when its whole range is flagged, so
    // here it fills the rest instead.
    logic.choosePos(at(ids[1]));
    logic[button]();
    expect(new Set(flagged(logic))).toEqual(new Set([...ids, other]));
  });

  it('keeps both dentitions\' teeth when switching charts and returns them all', async () => {
    const { logic, result } = await open('[["0-4"],[],[],[]]');
    logic.selectDownAll();
    logic.showChart('deciduous');
    expect([logic.state.showPermanent, logic.state.showDeciduous]).toEqual([false, true]);
    logic.choosePos(at('1-2'));
    logic.getValue();
    // The third and fourth lists run from index 7 to 0, the order in which the permanent ring
    // passes the lower groups.
    expect(await result).toBe(JSON.stringify([['0-4'], ['1-2'], range(4, 7, 0), range(5, 7, 0)]));
  });

  it('returns nothing when left by back, and closes only itself on a double "确认"', async () => {
    const first = await open('[["2-0"],[],[],[]]');
    first.logic.choosePos(5);
    // Leaving by back discards the tap on index 5: the result is undefined, not the text handed
    // in.
    back();
    expect(await first.result).toBeUndefined();

    const second = await open();
    second.logic.choosePos(0);
    second.logic.getValue();
    // The second call must find the picker already closed; closing once more would take /home off
    // the stack as well.
    second.logic.getValue();
    expect(await second.result).toBe('[["2-0"],[],[],[]]');
    expect(client.stack()).toEqual(['/home']);
  });
});

describe('opening the picker', () => {
  beforeEach(() => {
    freshClient('http://127.0.0.1:9/', { at: '/home' });
  });

  it('hands the current text in and the confirmed text back; a second tap while it is open opens nothing', async () => {
    const picked = pickToothPosition('[["3-0"],[],[],[]]');
    // This call settles at once because the first picker is still open, so awaiting it here does
    // not hang the test.
    expect(await pickToothPosition('[["2-0"],[],[],[]]')).toBeUndefined();
    expect(currentName()).toBe('/tooth');
    // No controller is mounted in this test; back with a value plays the part of the confirm tap.
    back('[["3-0","3-1"],[],[],[]]');
    expect(await picked).toBe('[["3-0","3-1"],[],[],[]]');
    // Closed, it opens again.
    const again = pickToothPosition();
    back();
    expect(await again).toBeUndefined();
  });
});
