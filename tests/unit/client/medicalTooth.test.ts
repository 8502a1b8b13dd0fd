/*
 * Drives the logic of the tooth entry page through its navigation contract: a section goes in as
 * {data: section}, and a list of items or undefined comes out. Opening turns the section's items
 * into editable rows, the tests change those rows or send them through the /tooth picker, and
 * submit converts the remaining rows back into items. The result promise settles when the page
 * closes, so it is awaited after submit or back. A fresh client before each test keeps the
 * navigation stack and registry from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { medicalToothLogic } from '@/pages/medicalTooth/logic';
import { editSectionItems, type RecordItem } from '@/models/medical/items';
import { argumentsOf, back, currentName } from '@/platform/navigation';
import { put } from '@/platform/registry';
import { freshClient, type ClientHarness } from '../../support/client';
import { answerNext, openPage } from '../../support/pages';

/**
 * The ids are spread last, so a case can override single ones; ptmtmid stays 'M1' unless given,
 * which later tells loaded rows from added ones.
 */
const item = (ptmtcontent: string, ptmtpos: string, ids: Partial<Record<'ptmtcliid' | 'ptmtdrid' | 'ptmtid' | 'ptmtmid', string>> = {}) => ({
  ptmtcontent,
  ptmtpos,
  ptmtcliid: 'C1001',
  ptmtdrid: 'S1101',
  ptmtid: '',
  ptmtmid: 'M1',
  ...ids,
});

/** The item the page returns for a row of this section. */
const returned = (ptmtcategory: number, row: ReturnType<typeof item>): RecordItem => ({
  clinicIdName: null,
  doorIdName: null,
  ptmtcategory,
  ptmtcontent: row.ptmtcontent,
  ptmtpos: row.ptmtpos,
  ptmtcliid: row.ptmtcliid,
  ptmtdrid: row.ptmtdrid,
  ptmtid: row.ptmtid,
  ptmtmid: row.ptmtmid,
});

let client: ClientHarness;
beforeEach(() => {
  // Starting at /medicalForm lets the tests see that closing the page leaves exactly that route on
  // the stack.
  client = freshClient('http://127.0.0.1:9/', { at: '/medicalForm' });
});

const open = (argument: unknown) => openPage('/medicalTooth', argument, () => new medicalToothLogic());
const section = (ptmtcategory: number, list: unknown[]) => ({ data: { ptmtcategory, list, name: '检查' } });

describe('per-tooth entries of a section', () => {
  // The blank card exists for typing only: it has neither text nor position, so submit leaves it
  // out and the answer is [].
  it('opens a section without items with one empty card; "确定" at once returns an empty list', async () => {
    const { logic, result } = await open(section(3, []));
    expect(logic.state.category).toBe(3);
    expect(logic.state.rows.map((r) => [r.ptmtcategory, r.ptmtcontent, r.ptmtpos, r.ptmtposStr])).toEqual([[3, '', '', '']]);
    logic.submit();
    expect(await result).toEqual([]);
    expect(client.stack()).toEqual(['/medicalForm']);
  });

  // The display text is worked out from ptmtpos on opening, so 'stale' gives way to '' for an item
  // without a position. seqName is not carried over either.
  it('opens three items as three filled cards and returns them with their ids, without seqName or display text', async () => {
    const list = [
      item('冷热敏感', '[["2-0","2-1"],["3-0"],[],[]]', { ptmtid: 'MT1' }),
      { ...item('牙龈红肿', ''), seqName: 'S-9', ptmtposStr: 'stale' },
      item('', '[[],[],["4-7"],[]]', { ptmtid: 'MT3' }),
    ];
    const { logic, result } = await open(section(1, list));
    expect(logic.state.rows.map((r) => [r.ptmtcontent, r.ptmtposStr, r.seqName])).toEqual([
      ['冷热敏感', '右上8,右上7,左上1', ''],
      ['牙龈红肿', '', ''],
      ['', '右下1', ''],
    ]);
    logic.submit();
    const items = (await result) as RecordItem[];
    expect(items).toEqual(list.map((row) => returned(1, row)));
    // The keys go out in this order.
    expect(Object.keys(items[0])).toEqual(['clinicIdName', 'doorIdName', 'ptmtcategory', 'ptmtcontent', 'ptmtpos', 'ptmtcliid', 'ptmtdrid', 'ptmtid', 'ptmtmid']);
  });

  // A card is dropped when its content is exactly '' and its position is '' or four empty lists.
  // Content is not trimmed, so two spaces keep a card, and lists that each hold one empty text
  // keep it too, although summaryOf counts those as no teeth.
  it.each([
    // content, position → kept?
    ['复查', '', true],
    ['', '', false],
    ['', '[[],[],[],[]]', false],
    ['复查', '[[],[],[],[]]', true],
    ['', '[[""],[""],[""],[""]]', true],
    ['  ', '', true],
    ['', '[["5-0"],[],[],[]]', true],
  ])('a card with content %j and position %s is returned: %s', async (content, pos, kept) => {
    const row = item(content, pos);
    const { logic, result } = await open(section(2, [item('保留', ''), row]));
    logic.submit();
    expect(await result).toEqual([returned(2, item('保留', '')), ...(kept ? [returned(2, row)] : [])]);
  });

  it('takes the picker\'s text and display for a card, keeps them when the picker is left by back', async () => {
    const { logic, result } = await open(section(4, [item('拔除', '[["2-0"],[],[],[]]')]));
    const row = logic.state.rows[0];
    // The promise settles once the picker is answered, so it is held here and awaited after
    // answerNext; awaiting it at once would never finish.
    let picking = logic.chooseTooth(row);
    expect(currentName()).toBe('/tooth');
    await answerNext('/tooth', undefined);
    await picking;
    expect([row.ptmtpos, row.ptmtposStr]).toEqual(['[["2-0"],[],[],[]]', '右上8']);

    picking = logic.chooseTooth(row);
    // Four empty lists are a real answer, unlike the undefined of leaving by back: they replace
    // the text and clear the display. The card still goes out because its content is 拔除.
    await answerNext('/tooth', '[[],[],[],[]]');
    await picking;
    expect([row.ptmtpos, row.ptmtposStr]).toEqual(['[[],[],[],[]]', '']);
    logic.submit();
    expect(await result).toEqual([returned(4, item('拔除', '[[],[],[],[]]'))]);
  });

  it('hands the card\'s current text to the picker', async () => {
    const { logic } = await open(section(1, [item('', '[["7-4"],[],[],[]]')]));
    // The picker is left open on purpose, so this promise is not awaited.
    void logic.chooseTooth(logic.state.rows[0]);
    expect(currentName()).toBe('/tooth');
    expect(argumentsOf()).toBe('[["7-4"],[],[],[]]');
  });

  it('removes a card at once and adds new cards last, the others keeping their order', async () => {
    const { logic, result } = await open(section(5, [item('一', ''), item('二', ''), item('三', '')]));
    // Removing 二 leaves two rows, so the added card sits at index 2, where its text is set below.
    logic.removeRow(logic.state.rows[1]);
    logic.addTooth();
    logic.state.rows[2].ptmtcontent = '四';
    // The first card has no "删除".
    logic.removeRow(logic.state.rows[0]);
    expect(logic.state.rows.map((r) => [r.ptmtcontent, r.ptmtcategory])).toEqual([
      ['一', 5],
      ['三', 5],
      ['四', 5],
    ]);
    logic.submit();
    // The added card takes its category from the section but has empty ids, while the loaded ones
    // keep 'M1'.
    expect(((await result) as RecordItem[]).map((i) => [i.ptmtcontent, i.ptmtid, i.ptmtmid])).toEqual([
      ['一', '', 'M1'],
      ['三', '', 'M1'],
      ['四', '', ''],
    ]);
  });

  // Without data there are no cards at all. With data but no usable item, the page opens as it
  // does for an empty section, with one blank card, and submitting still gives [].
  it.each([
    ['no argument', undefined, 0],
    ['a section without data', { data: null }, 0],
    ['a list that is not a list', { data: { ptmtcategory: 2, list: 'x' } }, 1],
    ['items that are not maps', { data: { ptmtcategory: 2, list: [null, 3, '牙'] } }, 1],
  ])('opens with %s without failing (%i cards)', async (_, argument, cards) => {
    const { logic, result } = await open(argument);
    expect(logic.state.rows).toHaveLength(cards);
    logic.submit();
    expect(await result).toEqual([]);
  });

  it('reads wrong-typed item values as texts', async () => {
    const { logic } = await open(section(1, [{ ptmtcontent: null, ptmtpos: null, ptmtid: 77 }]));
    expect(logic.state.rows.map((r) => [r.ptmtcontent, r.ptmtpos, r.ptmtposStr, r.ptmtid])).toEqual([['', '', '', '77']]);
  });

  // Leaving by back answers undefined, which a caller can tell from the [] of a submitted empty
  // section. The second submit must not close the page underneath, hence the check of the stack.
  it('discards every change when left by back, and closes only itself on a double "确定"', async () => {
    const first = await open(section(1, [item('原文', '')]));
    first.logic.state.rows[0].ptmtcontent = '改过';
    back();
    expect(await first.result).toBeUndefined();

    const second = await open(section(1, []));
    second.logic.submit();
    second.logic.submit();
    expect(await second.result).toEqual([]);
    expect(client.stack()).toEqual(['/medicalForm']);
  });

  it('is opened by the record editor with {data: section} and gives back the items', async () => {
    // editSectionItems opens the page itself, so the logic is created afterwards with put instead
    // of openPage, and the items are awaited only after submit.
    const items = editSectionItems({ ptmtcategory: 2, list: [item('洁治', '')] });
    const logic = put(new medicalToothLogic());
    expect(logic.state.rows.map((r) => r.ptmtcontent)).toEqual(['洁治']);
    logic.submit();
    expect(await items).toEqual([returned(2, item('洁治', ''))]);
  });
});
