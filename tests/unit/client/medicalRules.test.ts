/*
 * Checks the rules of the medical record model as plain functions, without a page or a server.
 * Items carry a category that assigns them to one of five sections, a text, and a position stored
 * as JSON text of four tooth lists. The cases follow that data from summaries and grouping,
 * through tooth copying and template filling, to the body sent to the server, then cover visit
 * times, the edit limit and the list card lines. syncTeeth changes the sections passed to it, so
 * its tests look at the same objects after the call.
 */
import { describe, expect, it } from 'vitest';
import {
  contentLine,
  editLimitDays,
  isPastEditLimit,
  itemsOfNoSection,
  itemsOfSection,
  newRecordForm,
  newSections,
  newVisitTime,
  pickedVisitTime,
  recordBody,
  summaryOf,
  syncTeeth,
  templateDetailOf,
  templateSections,
  type MedicalItem,
  type RecordSection,
} from '@/models/medical/record';

/**
 * The category is typed unknown so that cases can pass a numeric text, a fraction or a word, as
 * loaded data might.
 */
const item = (ptmtcategory: unknown, ptmtcontent: string, ptmtpos: unknown = ''): MedicalItem => ({ ptmtcategory, ptmtcontent, ptmtpos });
const R8 = '[["2-0"],[],[],[]]';

/**
 * Lists are keyed by category and not by index, so the items given under 3 end up in sections[2].
 * Categories left out get an empty list, which keeps all five sections present.
 */
const sectionsWith = (lists: Partial<Record<number, MedicalItem[]>>): RecordSection[] =>
  newSections().map((s) => ({ ...s, list: lists[s.ptmtcategory] ?? [] }));

describe('section summaries', () => {
  // A position with teeth replaces the text of its own item: 充填 with R8 gives 右上8, and 充填 itself
  // is not shown. Pieces join with "; " while the teeth inside a piece join with ",".
  it.each([
    ['a positioned item shows its teeth only', [item(3, '龋齿'), item(3, '充填', R8)], '龋齿; 右上8'],
    ['an item with neither content nor teeth adds nothing', [item(1, ''), item(1, '', '')], ''],
    ['four lists of one empty text count as no teeth', [item(1, '松动', '[[""],[""],[""],[""]]')], '松动'],
    // Teeth chosen and then cleared in the picker: the content shows instead of an empty tooth text.
    ['teeth cleared in the picker count as none', [item(1, '松动', '[[],[],[],[]]')], '松动'],
    ['an unreadable position counts as none', [item(1, '松动', 'not json')], '松动'],
    ['a missing position counts as none', [{ ptmtcategory: 1, ptmtcontent: '出血' }], '出血'],
    ['several teeth join with "," inside one piece', [item(5, '', '[["2-0","2-1"],["3-0"],[],[]]'), item(5, '复查')], '右上8,右上7,左上1; 复查'],
  ])('%s', (_, items, summary) => {
    expect(summaryOf(items)).toBe(summary);
  });

  // The text '3' counts as 3 and lands before the later numeric 3, so input order holds within a
  // section. 7 is outside 1 to 5, 'x' is no number and 2.5 is not rounded, so these three are left
  // for itemsOfNoSection.
  it('groups items by their category as an integer; other categories belong to no section', () => {
    const items = [item(1, 'a'), item('3', 'b'), item(3, 'c'), item(7, 'x'), item('x', 'y'), item(2.5, 'z')];
    expect([1, 2, 3, 4, 5].map((s) => itemsOfSection(items, s).map((i) => i.ptmtcontent))).toEqual([['a'], [], ['b', 'c'], [], []]);
    expect(itemsOfNoSection(items).map((i) => i.ptmtcontent)).toEqual(['x', 'y', 'z']);
  });
});

describe('tooth synchronisation', () => {
  // The position is written to the first item of a section and later items keep theirs, so section
  // 4 ends as [R8, '']. Section 2 loses its own "5-0", because the examination overrides a
  // position that is already there.
  it('copies the first examination position to every first item and fills empty sections with a blank item', () => {
    const sections = sectionsWith({ 1: [item(1, '龋', R8), item(1, '敏感', '')], 2: [item(2, '片', '[[],[],[],["5-0"]]')], 4: [item(4, '方案'), item(4, '二')] });
    expect(syncTeeth(sections)).toBe(true);
    expect(sections.map((s) => s.list.map((i) => i.ptmtpos))).toEqual([[R8, ''], [R8], [R8], [R8, ''], [R8]]);
    // Sections 3 and 5 had no item to carry the position, so each gets a blank one; its summary
    // then shows just the tooth.
    expect(sections[2].list[0]).toEqual({ ptmtcategory: 3, ptmtcontent: '', ptmtpos: R8, ptmtcliid: '', ptmtdrid: '', ptmtid: '', ptmtmid: '', seqName: '' });
    expect(summaryOf(sections[2].list)).toBe('右上8');
  });

  // The first examination item alone decides: in the second case 'b' holds R8, but 'a' before it
  // has '', so nothing is copied and the result is false.
  it.each([
    ['an empty examination', sectionsWith({ 3: [item(3, '诊断')] })],
    ['an examination whose first item has no position', sectionsWith({ 1: [item(1, 'a', ''), item(1, 'b', R8)], 3: [item(3, '诊断', R8)] })],
  ])('changes nothing with %s', (_, sections) => {
    // syncTeeth works in place, so a deep copy is needed; comparing the sections with themselves
    // would pass whatever happened.
    const before = structuredClone(sections);
    expect(syncTeeth(sections)).toBe(false);
    expect(sections).toEqual(before);
  });

  // Four empty lists are still a non-empty text, so unlike '' they count as a position to copy and
  // replace the R8 of section 3.
  it('copies an emptied position unchanged', () => {
    const sections = sectionsWith({ 1: [item(1, 'a', '[[],[],[],[]]')], 3: [item(3, 'b', R8)] });
    syncTeeth(sections);
    expect(sections[2].list[0].ptmtpos).toBe('[[],[],[],[]]');
  });
});

describe('templates', () => {
  const detail = (itemList: unknown) => templateDetailOf({ tempname: '深龋', tempchief: '冷热痛', itemList })!;

  // The entry with an empty text still becomes an item, so section 3 has length 2, yet adds
  // nothing to the summary. Category 9 matches no section and is dropped.
  it('fills each section with new items of its template items, and leaves the others empty', () => {
    const { lists, summaries } = templateSections(detail([{ ptmttcategory: 3, ptmttcontent: '深龋' }, { ptmttcategory: 3, ptmttcontent: '' }, { ptmttcategory: 9, ptmttcontent: '别处' }]));
    expect(lists.map((l) => l.length)).toEqual([0, 0, 2, 0, 0]);
    expect(lists[2][0]).toEqual({ ptmtcategory: 3, ptmtcontent: '深龋', ptmtpos: '', ptmtcliid: '', ptmtdrid: '', ptmtid: '', ptmtmid: '' });
    expect(summaries).toEqual(['', '', '深龋', '', '']);
  });

  it.each([[[]], [undefined], ['not a list']])('empties every section for items %j', (itemList) => {
    expect(templateSections(detail(itemList))).toEqual({ lists: [[], [], [], [], []], summaries: ['', '', '', '', ''] });
  });

  it('reads absent texts as ""', () => {
    expect(templateDetailOf({ tempname: '空' })).toEqual({ tempname: '空', tempchief: '', tempnow: '', temphistory: '', tempadvice: '', itemList: [] });
    expect(templateDetailOf(null)).toBeUndefined();
  });
});

describe('the record body', () => {
  // Key order matters in the body, so the tests compare Object.keys arrays; toEqual on the objects
  // themselves would accept any order.
  const KEYS = ['ptmid', 'ptmvisittime', 'ptmtype', 'ptmdoctor', 'ptmnurse', 'ptmitemList', 'ptmptid', 'ptmstatus', 'ptmsign', 'ptmmain'];
  const MAIN_KEYS = ['mainchief', 'mainnow', 'mainhistory', 'mainallergies', 'mainadvice', 'maincliid', 'maindrid', 'mainid', 'mainmid'];

  it.each([
    ['a new record without images', undefined, KEYS],
    ['a record holding an image list', [{ picsrc: 'x' }], [...KEYS, 'ptpics']],
    ['a record holding an empty image list', [], [...KEYS, 'ptpics']],
  ])('%s goes out in the server\'s key order', (_, ptpics, keys) => {
    // An empty array is truthy, so it stays in the form and ptpics must still go out. With
    // undefined the key is left off altogether.
    const form = { ...newRecordForm(), ...(ptpics ? { ptpics } : {}) };
    const body = recordBody(form, newSections());
    expect(Object.keys(body)).toEqual(keys);
    expect(Object.keys(body.ptmmain)).toEqual(MAIN_KEYS);
  });

  // C3: what the page does not edit goes back as loaded.
  it.each([
    ['a status other than 0', { ptmstatus: 1 }, (b: ReturnType<typeof recordBody>) => b.ptmstatus, 1],
    ['the main texts\' ids', { ptmmain: { ...newRecordForm().ptmmain, mainid: 'MN1', mainmid: 'PM1', maincliid: 'C1', maindrid: 'DR1' } }, (b: ReturnType<typeof recordBody>) => [b.ptmmain.maincliid, b.ptmmain.maindrid, b.ptmmain.mainid, b.ptmmain.mainmid], ['C1', 'DR1', 'MN1', 'PM1']],
    ['a loaded item with all its keys', {}, (b: ReturnType<typeof recordBody>) => b.ptmitemList[0], { ptmtcategory: 1, ptmtcontent: 'a', ptmtpos: '', ptmtid: 'MT1', seqName: '7', clinicIdName: '康华口腔' }],
    ['items of no section, after the sections\' items', {}, (b: ReturnType<typeof recordBody>) => b.ptmitemList.map((i) => i.ptmtcontent), ['a', 'c', 'x']],
  ])('keeps %s', (_, change, read, expected) => {
    const sections = sectionsWith({ 1: [{ ...item(1, 'a'), ptmtid: 'MT1', seqName: '7', clinicIdName: '康华口腔' }], 3: [item(3, 'c')] });
    const body = recordBody({ ...newRecordForm(), ...change }, sections, [item(7, 'x')]);
    expect(read(body)).toEqual(expected);
  });

  // 'a2' stays before 'a1', which shows that items are not sorted within a section.
  it('sends the sections in order 1 to 5, each in its own order', () => {
    const sections = sectionsWith({ 5: [item(5, 'e')], 1: [item(1, 'a2'), item(1, 'a1')], 3: [item(3, 'c')] });
    expect(recordBody(newRecordForm(), sections).ptmitemList.map((i) => i.ptmtcontent)).toEqual(['a2', 'a1', 'c', 'e']);
  });
});

describe('visit times', () => {
  // Months count from 0 in Date, so (2024, 2, 5) is 5 March. The date part is padded but the
  // picked hour and minute are not, giving 9:5, whereas newVisitTime writes 09:05.
  it.each([
    [new Date(2024, 2, 5), { hour: 9, minute: 5 }, '2024-03-05 9:5:00'],
    [new Date(2024, 11, 25), { hour: 0, minute: 0 }, '2024-12-25 0:0:00'],
    [new Date(2024, 0, 1), { hour: 23, minute: 59 }, '2024-01-01 23:59:00'],
  ])('a picked %s at %j is "%s"', (day, time, text) => {
    expect(pickedVisitTime(day, time)).toBe(text);
  });

  it('starts a new record at the minute now, zero-padded, seconds 00', () => {
    expect(newVisitTime(new Date(2024, 2, 5, 9, 5, 47))).toBe('2024-03-05 09:05:00');
  });
});

// The limit counts calendar days including today, not spans of 24 hours. With NOW on 10 March and
// 2 days, 9 March at 0:0 is still inside although more than 32 hours old, and 8 March at 23:00 is
// past. A limit of 0 never expires, and a future, empty or null visit time is not past it either.
describe('the edit time limit', () => {
  const NOW = new Date(2024, 2, 10, 8, 30);
  it.each([
    // days, visit time, past the limit
    [1, '2024-03-10 18:00:00', false],
    [1, '2024-03-09 23:59:00', true],
    [2, '2024-03-09 0:0:00', false],
    [2, '2024-03-08 23:00:00', true],
    [3, '2024-03-08 9:5:00', false],
    [3, '2024-03-07 10:00:00', true],
    [7, '2024-03-04 10:00:00', false],
    [7, '2024-03-03 10:00:00', true],
    [1, '2024-03-11 10:00:00', false],
    [0, '2000-01-01 10:00:00', false],
    [1, '2024-3-9 10:00:00', true],
    [1, '2024-03-09', true],
    [1, '', false],
    [1, null, false],
  ])('with %i days, a record of %j is past it: %s', (days, visit, past) => {
    expect(isPastEditLimit(visit, days, NOW)).toBe(past);
  });

  // Blanks around the number are ignored, but texts that are not a whole number of days, and
  // negative ones, read as 0. isPastEditLimit takes 0 as no limit, so an unusable setting leaves
  // records editable.
  it.each([
    [{ EDIT_MEDICAL: { sysvaluestr1: '7' } }, 7],
    [{ EDIT_MEDICAL: { sysvaluestr1: ' 3 ' } }, 3],
    [{ EDIT_MEDICAL: { sysvaluestr1: '' } }, 0],
    [{ EDIT_MEDICAL: { sysvaluestr1: 'abc' } }, 0],
    [{ EDIT_MEDICAL: { sysvaluestr1: '2.5' } }, 0],
    [{ EDIT_MEDICAL: { sysvaluestr1: '-2' } }, 0],
    [{ EDIT_MEDICAL: {} }, 0],
    [{}, 0],
  ])('reads the clinic setting %j as %i days', (settings, days) => {
    expect(editLimitDays(settings)).toBe(days);
  });
});

describe('the list card lines', () => {
  // Unlike summaryOf, the card line ignores positions: 'B' with R8 shows as B. When no text
  // remains, or the input is not a list, the line is 暂无.
  it.each([
    [[item(1, '检查一')], 3, '暂无'],
    [[item(3, ''), item(3, '')], 3, '暂无'],
    [[item(3, 'A'), item(3, ''), item(3, 'B', R8)], 3, 'A; B'],
    [[item('1', '叩痛'), item(3, 'A')], 1, '叩痛'],
    ['not a list', 1, '暂无'],
  ])('%j, category %i: "%s"', (items, category, line) => {
    expect(contentLine(items, category)).toBe(line);
  });
});
