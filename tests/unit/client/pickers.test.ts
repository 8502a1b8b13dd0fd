/*
 * Checks how dictionary entries and keyed lists become drop-down choices, first on the plain
 * functions and then through a rendered form and a picker sheet. The rule tests need no client,
 * since `DIC` or a staff list is passed straight in. The page tests build a fresh client with the
 * same `DIC` in its box and wait for `openBox` before rendering. Rendered pages are examined as
 * HTML strings, while the sheet tests drive `DictionaryInputLogic` and answer through the sheets
 * the client records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { dictionaryText, moduleEntries } from '@/components/dictionary/entries';
import { itemsOf, selectedIndex } from '@/components/doctor/logic';
import { DictionaryInputLogic } from '@/components/dictionaryInput/logic';
import { put } from '@/platform/registry';
import { openBox } from '@/platform/storage';
import { freshClient, type ClientHarness } from '../../support/client';
import PickersDemo from './demo/PickersDemo.vue';

/**
 * `flags` is spread last, so a case can replace `dicdel` or `dicshow`, even with a value of
 * another type.
 */
const entry = (dicid: string, dicname: string, dicmodid = '24', flags: Record<string, unknown> = {}) => ({
  dicid,
  dicname,
  dicmodid,
  diccode: '',
  dicdel: 0,
  dicshow: 1,
  ...flags,
});

/**
 * The entries of module 24 that must drop out differ in one flag: 2403 is deleted, 2404 hidden,
 * 2405 holds the text '0' and 2406 the boolean true. The last two would pass a loose `==`
 * comparison, so they pin the strict one.
 */
const DIC = [
  entry('2401', '一诊室'),
  entry('2402', '二诊室'),
  entry('2403', '旧诊室', '24', { dicdel: 1 }),
  entry('2404', '库房', '24', { dicshow: 0 }),
  entry('2405', '三诊室', '24', { dicdel: '0' }),
  entry('2406', 'VIP诊室', '24', { dicshow: true }),
  entry('2501', '初诊', '25'),
  entry('2502', '复诊', '25'),
  entry('2503', '洁牙复查', '25', { dicshow: 0 }),
];

describe('dictionary rules', () => {
  it.each([
    ['24', ['2401', '2402']],
    ['25', ['2501', '2502']],
    ['99', []],
  ])('module %s offers only entries with dicdel 0 and dicshow 1, as numbers, in stored order', (dicmodid, ids) => {
    expect(moduleEntries(DIC, dicmodid).map((e) => e.dicid)).toEqual(ids);
  });

  it('offers nothing from an empty or malformed list', () => {
    expect(moduleEntries([], '24')).toEqual([]);
    // Elements that are not objects have to be skipped; reading a property of null would throw.
    expect(moduleEntries([null, 'x', 3], '24')).toEqual([]);
  });

  // A value that matches no id comes back unchanged, which is how free text and unknown ids stay
  // visible.
  it.each([
    ['', ''],
    ['2401', '一诊室'],
    // the lookup ignores module and flags: a stored id of a hidden or deleted entry keeps its name
    ['2404', '库房'],
    ['2403', '旧诊室'],
    ['2502', '复诊'],
    ['牙疼来看看', '牙疼来看看'],
    ['9999', '9999'],
    // typing after a pick leaves the name plus the character, which is no id
    ['一诊室x', '一诊室x'],
  ])('a dictionary input holding "%s" shows "%s"', (value, shown) => {
    expect(dictionaryText(DIC, value)).toBe(shown);
  });

  it('shows the first of two entries with the same id', () => {
    expect(dictionaryText([entry('1', '甲'), entry('1', '乙', '25')], '1')).toBe('甲');
  });
});

describe('keyed list drop-down rules', () => {
  const staff = [
    { staid: 'S1', staname: '李华' },
    { staid: 'S2', staname: '王芳' },
    { staid: 2, staname: '数字' },
  ];
  // The label key is passed before the value key. The third member has a numeric id, so 2 finds
  // index 2 while the text "2" gives -1.
  const items = itemsOf(staff, 'staname', 'staid');

  it.each([
    ['S2', 1],
    [2, 2],
    // the value is compared as it is kept: "2" is not 2
    ['2', -1],
    ['', -1],
    [null, -1],
    ['S9', -1],
  ])('value %j selects item %i', (value, index) => {
    expect(selectedIndex(items, value)).toBe(index);
  });

  it('shows nothing selected before the list arrives, and the value once it holds it', () => {
    expect(selectedIndex(itemsOf([], 'staname', 'staid'), 'S1')).toBe(-1);
    expect(selectedIndex(itemsOf(undefined, 'staname', 'staid'), 'S1')).toBe(-1);
    expect(selectedIndex(items, 'S1')).toBe(0);
  });

  // The null element keeps its place with an empty text. Dropping it would shift the later
  // positions that `selectedIndex` reports.
  it('shows an element without the label key as an empty text, and keeps list order', () => {
    expect(itemsOf([{ value: 1 }, { name: '男', value: 1 }, null], 'name', 'value')).toEqual([
      { text: '', value: 1 },
      { text: '男', value: 1 },
      { text: '', value: null },
    ]);
  });
});

describe('the pickers in a form page', () => {
  let client: ClientHarness;
  beforeEach(async () => {
    client = freshClient('http://127.0.0.1:9/', { box: { dic: DIC } });
    await openBox();
  });

  const doctors = [
    { staid: 'S1002', staname: '李华' },
    { staid: 'S1005', staname: '赵磊' },
  ];

  async function render(initial: { room: string | null; way: string; doctor: string | null }, list = doctors): Promise<string> {
    return renderToString(createSSRApp({ render: () => h(PickersDemo, { doctors: list, initial }) }));
  }

  // Cuts the HTML from the test id to the next closing label, so selected options of other fields
  // are not counted. An unknown test id leaves no second piece and throws.
  const selectedText = (html: string, testId: string): string[] => {
    const field = html.split(`data-testid="${testId}"`)[1].split('</label>')[0];
    return [...field.matchAll(/<option[^>]*selected[^>]*>([^<]*)<\/option>/g)].map((m) => m[1]);
  };

  it('draws the labels, the red mark only where required, and the module\'s visible entries', async () => {
    const html = await render({ room: '2402', way: '2501', doctor: 'S1005' });
    expect(html).toContain('诊室<span class="required"');
    expect(html.match(/class="required"/g)).toHaveLength(1);
    expect(html).toContain('一诊室');
    expect(html).not.toContain('库房');
    expect(selectedText(html, 'room')).toEqual(['二诊室']);
    expect(selectedText(html, 'doctor')).toEqual(['赵磊']);
    expect(html).toMatch(/value="初诊"/);
  });

  // Both ids exist in `DIC`, yet neither is among the room's options, so the prompt stays selected
  // just as it does for null.
  it.each([
    ['a hidden entry', '2404'],
    ['another module\'s entry', '2501'],
    ['null', null],
  ])('shows no room for %s', async (_, room) => {
    const html = await render({ room, way: '', doctor: null });
    expect(selectedText(html, 'room')).toEqual(['请选择']);
  });

  it('shows the doctor only once the list holds the value', async () => {
    expect(selectedText(await render({ room: null, way: '', doctor: 'S1005' }, []), 'doctor')).toEqual(['请选择']);
    expect(selectedText(await render({ room: null, way: '', doctor: 'S1005' }), 'doctor')).toEqual(['赵磊']);
  });

  it('offers the module\'s visible entries in a 300-high sheet and hands back the picked id', async () => {
    const logic = put(new DictionaryInputLogic());
    // The promise is left unawaited because it settles once the sheet is answered; awaiting it
    // here would hang. Row 1 counts from zero among the visible entries of module 25, hence 2502.
    const picked = logic.pick('25');
    const [sheet] = client.ui.sheets;
    expect(sheet.options.height).toBe(300);
    expect(sheet.options.rows).toEqual(['初诊', '复诊']);
    await client.ui.pickInSheet(1);
    expect(await picked).toBe('2502');
    expect(sheet.open).toBe(false);
  });

  it('hands back nothing when the sheet is dismissed, and an empty module gives an empty sheet', async () => {
    const logic = put(new DictionaryInputLogic());
    const picked = logic.pick('99');
    expect(client.ui.sheets[0].options.rows).toEqual([]);
    // Closing without a pick resolves the promise with undefined instead of rejecting it.
    client.ui.sheets[0].handle.close();
    expect(await picked).toBeUndefined();
  });
});
