import { describe, expect, it, vi } from 'vitest';
import { PatientsController } from '@/pages/patients/logic';
import { listModeOf, patientQuery, resetFilters, rowActionRefusal, rowFacts, tagOptionsOf, groupOptionsOf } from '@/pages/patients/rules';
import { put, whenReady } from '@/platform/registry';
import { argumentsOf, back, currentName, to } from '@/platform/navigation';
import type { LoggedRequest } from '../../support/standin';
import { standInEach } from '../../support/session';
import { openPage } from '../../support/pages';

const LIST = 'api/clinic/patient/page';

describe('patient list rules', () => {
  it('builds the 27-key request in the server order with its defaults', () => {
    const q = patientQuery();
    // toEqual on an array compares positions too, so a key added in another place fails here even
    // when the set of keys is right.
    expect(Object.keys(q)).toEqual([
      'arrageFlag', 'clinicParam', 'keyword', 'orderBy', 'pageNum', 'pageSize', 'ptageEnd', 'ptageStart', 'ptarrears',
      'ptcategory', 'ptfbEndtime', 'ptfbStarttime', 'ptfirst', 'ptfirstEndtime', 'ptfirstStarttime', 'ptfrom', 'ptintroduce',
      'ptlastEndtime', 'ptlastStarttime', 'ptmaxamount', 'ptmcatype', 'ptminamount', 'ptprjone', 'ptprjtwo', 'ptreferstaid',
      'ptgroup', 'pttag',
    ]);
    expect([q.arrageFlag, q.pageNum, q.pageSize, q.ptminamount]).toEqual([0, 1, 10, 0]);
  });

  it('resets the three drawer filters and nothing else', () => {
    // The page number is moved along with the filters to show that resetFilters leaves it at 4.
    // Going back to page 1 is done by the controller's own reset, as the requests of the search
    // test show.
    const q = { ...patientQuery(), keyword: '王', ptgroup: 'G01', pttag: '0701', ptmcatype: '3', pageNum: 4 };
    resetFilters(q);
    expect(q).toEqual({ ...patientQuery(), keyword: '王', pageNum: 4 });
  });

  // Picker mode and row buttons are two separate answers. An unknown opener such as "elsewhere"
  // gets neither, while a missing, empty or non-text "from" such as 7 reads as '' and gives the
  // ordinary list with its buttons.
  it.each([
    [undefined, { from: '', isPicker: false, showsActions: true }],
    [{ from: '' }, { from: '', isPicker: false, showsActions: true }],
    [{ from: 'addSchedule' }, { from: 'addSchedule', isPicker: true, showsActions: false }],
    [{ from: 'visit' }, { from: 'visit', isPicker: true, showsActions: false }],
    [{ from: 'elsewhere' }, { from: 'elsewhere', isPicker: false, showsActions: false }],
    [{ from: 7 }, { from: '', isPicker: false, showsActions: true }],
  ])('opened with %j is %j', (argument, mode) => {
    expect(listModeOf(argument)).toEqual(mode);
  });

  // The sex codes do not run in pairs: 1 is male, both 0 and 2 are female, -1 and a missing value
  // give 'none', and -2 gives 'blank'. An empty source label falls back to "无" just as a missing
  // one does. toMatchObject compares the named facts alone, so a row here may leave the others
  // unstated.
  it.each([
    [{ ptname: '王芳', ptage: 30, ptsex: 1 }, { name: '王芳', age: '30岁', sex: 'male' }],
    [{ ptname: '李娜', ptsex: 0 }, { age: '', sex: 'female' }],
    [{ ptsex: 2 }, { name: '', sex: 'female' }],
    [{ ptsex: -1 }, { sex: 'none' }],
    [{ ptsex: -2 }, { sex: 'blank' }],
    [{}, { sex: 'none', ptno: '', source: '无', doctor: '', last: '' }],
    [{ ptfromLabel: '' }, { source: '无' }],
    [{ ptfromLabel: '朋友介绍', ptfirstName: '赵建国', ptlasttime: '2024-01-01 09:00:00' }, { source: '朋友介绍', doctor: '赵建国', last: '2024-01-01 09:00:00' }],
    [{ ptno: 'AB-L-12' }, { isTemporary: true }],
    [{ ptno: 'KH000001' }, { isTemporary: false }],
  ])('row %j shows %j', (row, facts) => {
    expect(rowFacts(row)).toMatchObject(facts);
  });

  const TEMP = { ptno: 'X-L-001' };
  const REGULAR = { ptno: 'KH000001' };
  const ALL = ['btnBespeakAdd', 'btnClientPtreg'];
  // The cases fix the order of the checks. For "regist" the permission comes first: a temporary
  // patient without it gets the snackbar, and the notice about temporary patients appears once the
  // permission is there. "charge" looks at the case number alone, so a regular patient passes with
  // no permissions at all.
  it.each([
    ['reserve', TEMP, ALL, undefined],
    ['reserve', REGULAR, [], { kind: 'snackbar', text: '您没有新增预约权限' }],
    ['regist', TEMP, [], { kind: 'snackbar', text: '您没有挂号权限' }],
    ['regist', TEMP, ALL, { kind: 'notice', text: '临时患者不可挂号' }],
    ['regist', REGULAR, ALL, undefined],
    ['charge', TEMP, [], { kind: 'notice', text: '临时患者不可收费' }],
    ['charge', REGULAR, [], undefined],
  ] as const)('"%s" of %j with %j is refused with %j', (action, row, auth, refusal) => {
    expect(rowActionRefusal(action, row, auth)).toEqual(refusal);
  });

  it('offers tags of module "7" that are neither deleted nor hidden, and groups in their text form', () => {
    // One entry passes and each of the others fails for a single reason: hidden, deleted, or of
    // another module. The null and the plain string must be skipped without throwing, because the
    // dictionary is read as untyped data.
    const dic = [
      { dicid: '0701', dicname: 'VIP', dicmodid: '7', dicdel: 0, dicshow: 1 },
      { dicid: '0702', dicname: 'hidden', dicmodid: '7', dicdel: 0, dicshow: 0 },
      { dicid: '0703', dicname: 'gone', dicmodid: '7', dicdel: 1, dicshow: 1 },
      { dicid: '0901', dicname: 'other', dicmodid: '9', dicdel: 0, dicshow: 1 },
      null,
      'not an entry',
    ];
    expect(tagOptionsOf(dic)).toEqual([{ label: 'VIP', value: '0701' }]);
    // A numeric name or key becomes text, 12 to '12' and 3 to '3', so that an option's value can
    // be compared with the text kept as the chosen filter.
    expect(groupOptionsOf([{ groupKey: 'G1', groupName: 12 }, { groupKey: 3, groupName: '种植' }])).toEqual([
      { label: '12', value: 'G1' },
      { label: '种植', value: '3' },
    ]);
  });
});

describe('patient list against the stand-in server', () => {
  const t = standInEach();

  async function openList(argument?: unknown): Promise<PatientsController> {
    const { logic } = await openPage('/patients', argument, () => new PatientsController());
    await settle(logic);
    // The variable is declared further down, which works because this runs inside a test, after
    // the whole describe body has been evaluated.
    seen = (await t.standIn.requestsTo(LIST)).length;
    return logic;
  }
  // List requests logged before this count were sent while the page opened.
  let seen = 0;
  /** Waits until the list's load under way has ended. */
  async function settle(logic: PatientsController) {
    // A failed load counts as ended as well. waitFor tries its check at once, so this waits only
    // if the call before it has already set the status to 'loading' by the time it returns.
    await vi.waitFor(() => expect(logic.patientList.status).not.toBe('loading'));
  }
  const bodies = async () => (await t.standIn.requestsTo(LIST)).slice(seen).map((r: LoggedRequest) => r.body as Record<string, unknown>);

  it('opens on page 1 with the whole request, tags from the stored dictionary and the groups', async () => {
    const logic = await openList();
    // Moves the mark back to the start, because here the request sent while opening is the very
    // one to check.
    seen = 0;
    expect(await bodies()).toEqual([patientQuery()]);
    expect(logic.patientList.rows).toHaveLength(10);
    expect(logic.state.tagOptions.map((t) => t.label)).toEqual(['VIP客户', '敏感患者', '儿童患者']);
    expect(logic.state.groupOptions.map((g) => g.value)).toEqual(['G01', 'G02', 'G03', 'G04', 'G05']);
  });

  it('searches, filters and keeps the keyword over a reset', async () => {
    const logic = await openList();
    logic.state.searchText = 'KH00001';
    logic.search();
    await settle(logic);
    expect(logic.patientList.rows.every((r) => String(r.ptno).startsWith('KH00001'))).toBe(true);

    logic.openFilter();
    logic.chooseGroup('G02');
    logic.chooseMember('3');
    // Choices in the drawer send nothing: the next request is the one "确定" sends (checked below).
    logic.confirmFilter();
    await settle(logic);
    expect(logic.state.isFilterOpen).toBe(false);
    logic.resetFilter();
    await settle(logic);
    const sent = await bodies();
    // One request each for the search, the confirmed drawer and the reset, in that order. The
    // keyword stays in the third although group and member are cleared, and each of them starts
    // over at page 1.
    expect(sent.map((b) => [b.keyword, b.ptgroup, b.ptmcatype, b.pageNum])).toEqual([
      ['KH00001', '', '', 1],
      ['KH00001', 'G02', '3', 1],
      ['KH00001', '', '', 1],
    ]);
    expect([logic.state.groupValue, logic.state.memberValue, logic.state.tagValue]).toEqual(['', '', '']);
  });

  it('applies "全部" at once and a group left in the drawer at the next load of any kind', async () => {
    const logic = await openList();
    // The empty value stands for "全部" and sends a request immediately, unlike the tag chosen next.
    // That tag survives closing the drawer unconfirmed and goes out with the request for page 2.
    logic.chooseMember('');
    await settle(logic);
    logic.chooseTag('0701');
    logic.closeFilter();
    await logic.loadMore();
    const sent = await bodies();
    expect(sent.map((b) => [b.pageNum, b.pttag])).toEqual([[1, ''], [2, '0701']]);
  });

  it('asks again for a page the server refused, then goes on', async () => {
    const logic = await openList();
    // The refusal is used up by one request, so the next attempt reaches the normal reply.
    await t.standIn.reply({ path: LIST, envelope: { code: '5000', desc: '忙' }, times: 1 });
    await logic.loadMore();
    expect(logic.patientList.status).toBe('failed');
    await logic.loadMore();
    await logic.loadMore();
    // The page number must advance only after a success. Were it raised before the reply, the
    // retry would ask for page 3 and the ten rows of page 2 would be lost.
    expect((await bodies()).map((b) => b.pageNum)).toEqual([2, 2, 3]);
    expect(logic.patientList.rows).toHaveLength(30);
    // Thirty distinct ids show that the repeated request neither added a page twice nor overlapped
    // its neighbours.
    expect(new Set(logic.patientList.rows.map((r) => r.ptid)).size).toBe(30);
    expect(t.client.ui.snackbars).toEqual([]);
  });

  it('keeps the rows when a page reply is not a list', async () => {
    const logic = await openList();
    // The envelope reports success, so it is the shape of the data that has to be checked before
    // the rows are touched.
    await t.standIn.reply({ path: LIST, envelope: { code: '0000', data: 'oops' }, times: 1 });
    await logic.loadMore();
    expect(logic.patientList.rows).toHaveLength(10);
  });

  it('refuses row actions by temporary case number, and books an appointment for the row', async () => {
    const logic = await openList();
    const temp = { ptid: 'T', ptno: 'L-20240101-001' };
    await logic.rowAction('regist', temp);
    await logic.rowAction('charge', temp);
    expect(t.client.ui.dialogs.map((d) => d.text)).toEqual(['临时患者不可挂号', '临时患者不可收费']);
    // Awaiting this does not wait for the appointment page to close: the call returns while that
    // page is still on top, which lets the next lines look at the stack.
    await logic.rowAction('reserve', temp);
    expect(t.client.ui.messages()).toEqual([]);
    expect(t.client.stack().at(-1)).toBe('/addSchedule');
    expect(argumentsOf()).toEqual({ from: 'patients', params: temp });
  });

  it('opens the charge-item picker for a regular patient\'s row', async () => {
    const logic = await openList();
    // The picker receives the bare patient id, whereas the appointment page gets the opener's name
    // together with the whole row.
    await logic.rowAction('charge', { ptid: 'PT10002', ptno: 'KH000002' });
    expect([t.client.stack().at(-1), argumentsOf(), t.client.ui.messages()]).toEqual(['/selectChargeItem', 'PT10002', []]);
  });

  it('in picker mode returns the tapped row to its opener and shows no buttons', async () => {
    // The promise settles with the page's result, so it is kept and awaited only after a row is
    // tapped. Awaiting it here would block the test for good.
    const picked = to('/patients', { from: 'visit' });
    const logic = put(new PatientsController());
    await whenReady(logic);
    await settle(logic);
    expect(logic.state.showsActions).toBe(false);
    const row = logic.patientList.rows[3];
    logic.openRow(row);
    // toBe asks for the same object, so the opener gets the row itself and not a copy.
    expect(await picked).toBe(row);
    expect(t.client.stack()).toEqual(['/home']);
  });

  it('reloads after the hub closes with true, and not otherwise', async () => {
    const logic = await openList();
    const row = logic.patientList.rows[0];
    logic.openRow(row);
    expect(currentName()).toBe(`/information?ptid=${encodeURIComponent(String(row.ptid))}`);
    // A result that is truthy but not true must not reload the list.
    back('something');
    logic.openRow(row);
    back(true);
    // One reload in all: the one after true.
    await vi.waitFor(async () => expect((await bodies()).map((b) => b.pageNum)).toEqual([1]));
    await settle(logic);
    // Asked again after the load has ended, to catch a second reload that arrives later than the
    // first.
    expect((await bodies()).map((b) => b.pageNum)).toEqual([1]);
  });
});
