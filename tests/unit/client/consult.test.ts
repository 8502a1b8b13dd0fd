import { describe, expect, it } from 'vitest';
import { Controller } from '@/store';
import { put } from '@/platform/registry';
import { back, currentName } from '@/platform/navigation';
import { canDeleteContacts, canSaveContacts, consultantsOf, consultInfoOf, CONSULT_PERMISSIONS, refusalOf } from '@/models/consultation/records';
import { ConsultListLogic } from '@/pages/consult/consultList/logic';
import { ConsultLogic } from '@/pages/consult/consult/logic';
import { ConsultListFormLogic } from '@/pages/consult/consultListForm/logic';
import { standInEach } from '../../support/session';
import { answerNext, openPage } from '../../support/pages';

describe('consultation rules', () => {
  // The refusal is the message shown to the user, and undefined means the action is allowed.
  // Adding and updating share one code but have different messages, so the action and not the code
  // selects the text.
  it.each([
    ['view', 'menuConsultManage', '您没有查看咨询权限'],
    ['add', 'btnConsultAddUpdate', '您没有新增咨询权限'],
    ['update', 'btnConsultAddUpdate', '您没有修改咨询权限'],
    ['delete', 'btnConsultdel', '您没有删除咨询权限'],
    ['book', 'btnBespeakAdd', '您没有新增预约权限'],
    ['register', 'btnClientPtreg', '您没有挂号权限'],
  ] as const)('"%s" needs %s, else "%s"', (action, code, refusal) => {
    expect(CONSULT_PERMISSIONS[action]).toEqual({ code, refusal });
    expect(refusalOf(action, [])).toBe(refusal);
    expect(refusalOf(action, ['menuCustomerCenter', code])).toBeUndefined();
  });

  // Only the boolean true makes an administrator, who needs no codes; the text "true" does not
  // count. Saving and deleting depend on separate codes, and neither includes the other.
  it.each([
    [true, [], true, true],
    [false, ['btnConsultAddUpdate'], true, false],
    [false, ['btnConsultdel'], false, true],
    ['true', [], false, false],
    [undefined, ['menuConsultManage'], false, false],
  ])('contacts for isAdmin %j with %j: save %s, delete %s', (isAdmin, auth, canSave, canDelete) => {
    expect(canSaveContacts(isAdmin, auth)).toBe(canSave);
    expect(canDeleteContacts(isAdmin, auth)).toBe(canDelete);
  });

  it('offers as consultants only staff whose available is the integer 1', () => {
    const staff = [
      { staid: 'a', available: 1 },
      { staid: 'b', available: 0 },
      { staid: 'c' },
      { staid: 'd', available: '1' },
      { staid: 'e', available: 2 },
      null,
      'x',
    ];
    // The comparison is strict, so the text "1" and the number 2 are both left out. Entries that
    // are not records are skipped, and a value that is not a list gives an empty result.
    expect(consultantsOf(staff).map((s) => s.staid)).toEqual(['a']);
    expect(consultantsOf('not a list')).toEqual([]);
  });

  // A sex of 0 is a real value and has to survive, so a plain truthiness test would lose it.
  // Fields that are null or absent become empty text. The third row lists just the two fields it
  // is about, since toMatchObject ignores the rest.
  it.each([
    [{ ptid: 'PT1', ptname: '王芳', ptphone: '139', ptsex: 0, ptage: 30, ptno: 'KH1' }, { ciptid: 'PT1', ciname: '王芳', ciphone: '139', cisex: 0, ciage: 30, ciptno: 'KH1' }],
    [{ ptid: 'PT2', ptname: '李娜' }, { ciptid: 'PT2', ciname: '李娜', ciphone: '', cisex: '', ciage: '', ciptno: '' }],
    [{ ptid: 'PT3', ptname: '赵四', ptphone: null, ptsex: null }, { ciphone: '', cisex: '' }],
  ])('takes the consultation from the patient %j', (patient, info) => {
    expect(consultInfoOf(patient)).toMatchObject(info);
  });

});

const t = standInEach();

/**
 * One test reads the rights through one call and sets them through another, so both calls have to
 * reach the same rights.
 */
const store = () => put(new Controller());
/**
 * Queries in request order; their number also tells how many loads took place.
 */
const queries = async (path: string) => (await t.standIn.requestsTo(path)).map((r) => r.query);


describe('the consultation centre', () => {
  const PAGE = 'api/clinic/consult/consultPage';

  it('loads page 1 with the empty keyword, appends the next pages, and searches from page 1', async () => {
    const { logic } = await openPage('/consultList', undefined, () => new ConsultListLogic());
    // Opening does not wait for the first page of rows, so the test polls until they are there.
    await expect.poll(() => logic.rows.rows.length).toBe(10);
    await logic.loadMore();
    await logic.loadMore();
    await logic.loadMore();
    // The 26 rows fit in three pages of 10, yet a third loadMore still asks for page 4, so a page
    // that is not full does not stop the paging.
    expect(logic.rows.rows).toHaveLength(26);
    expect(await queries(PAGE)).toEqual([
      { keyword: '', pageNum: '1', pageSize: '10' },
      { keyword: '', pageNum: '2', pageSize: '10' },
      { keyword: '', pageNum: '3', pageSize: '10' },
      { keyword: '', pageNum: '4', pageSize: '10' },
    ]);
    logic.state.searchText = '雨';
    logic.search();
    // The old rows are gone as soon as search returns, before any answer, so results of the
    // previous keyword are not shown under the new one.
    expect(logic.rows.rows).toEqual([]);
    await expect.poll(() => logic.rows.rows.map((r) => r.ciname).slice(0, 3)).toEqual(['刘思雨', '何雨涵', '谢雨晴']);
    expect((await queries(PAGE)).at(-1)).toEqual({ keyword: '雨', pageNum: '1', pageSize: '10' });
  });

  it('asks for a refused page again at the next end of the list', async () => {
    // Only the first request is refused; the next one gets the normal answer.
    await t.standIn.reply({ path: PAGE, envelope: { code: '5000', desc: '繁忙' }, times: 1 });
    const { logic } = await openPage('/consultList', undefined, () => new ConsultListLogic());
    await expect.poll(() => logic.rows.status).toBe('failed');
    expect(logic.rows.rows).toEqual([]);
    await logic.loadMore();
    expect(logic.rows.rows).toHaveLength(10);
    // A failed load does not advance the page number, so page 1 is asked for twice and no rows are
    // skipped.
    expect((await queries(PAGE)).map((q) => q.pageNum)).toEqual(['1', '1']);
    expect(t.client.ui.messages()).toEqual([]);
  });

  it('opens a row\'s details, reloading only when they answer "update"', async () => {
    const { logic } = await openPage('/consultList', undefined, () => new ConsultListLogic());
    await expect.poll(() => logic.rows.rows.length).toBe(10);
    // Brings the list to 20 rows, so that a kept list (20) can be told from a reloaded one (10).
    await logic.loadMore();
    const row = logic.rows.rows[0];
    // Not awaited yet: the promise settles when the details page is left, and answerNext has to do
    // that first.
    const kept = logic.openDetails(row);
    await answerNext('/consultListForm', undefined);
    await kept;
    expect(logic.rows.rows).toHaveLength(20);
    const reloaded = logic.openDetails(row);
    await answerNext('/consultListForm', 'update');
    await reloaded;
    await expect.poll(() => logic.rows.rows.length).toBe(10);
  });

  it('refuses "+" without the add code and opens a new consultation with it', async () => {
    const { logic } = await openPage('/consultList', undefined, () => new ConsultListLogic());
    await expect.poll(() => logic.rows.status).toBe('loaded');
    // The menu code opens the page but does not allow adding, so the call ends with the message
    // and there is nothing to answer.
    store().setAuth(['menuConsultManage']);
    await logic.add();
    expect(t.client.ui.messages()).toEqual(['提示/您没有新增咨询权限']);
    store().setAuth(['menuConsultManage', 'btnConsultAddUpdate']);
    const adding = logic.add();
    await expect.poll(currentName).toBe('/consultForm');
    back('update');
    await adding;
    // The second page request is the reload caused by "update"; it is polled because it may still
    // be on its way when add finishes.
    await expect.poll(async () => (await queries(PAGE)).length).toBe(2);
  });
});

describe('a patient\'s consultations', () => {
  const PATIENT = { ptid: 'PT10001', ptname: '王芳', ptphone: '13900001111', ptsex: 0, ptage: 35, ptno: 'KH000001' };

  it('lists the patient\'s bills by ciptid; a patient without any gets a new consultation for them', async () => {
    const { logic } = await openPage('/consult', { ptInfo: PATIENT }, () => new ConsultLogic());
    await expect.poll(() => logic.rows.status).toBe('loaded');
    expect(await queries('api/clinic/consult/consultByPtid')).toEqual([{ pageNum: '1', pageSize: '10', ciptid: 'PT10001' }]);
    expect(logic.rows.rows).toEqual([]);
    const adding = logic.add();
    await expect.poll(currentName).toBe('/consultForm');
    // Leaving without a result must not reload, which the request count of 1 confirms below.
    back();
    await adding;
    expect(await queries('api/clinic/consult/consultByPtid')).toHaveLength(1);
  });

  it('adds a bill to the consultation of the last row when there are rows', async () => {
    // Two rows for the first load only. The reload after "update" gets the server's own answer.
    await t.standIn.reply({
      path: 'api/clinic/consult/consultByPtid',
      envelope: { code: '0000', data: [{ cbid: 'CB5002', cbproject: '种植牙' }, { cbid: 'CB5001', cbproject: '隐形矫正' }] },
      times: 1,
    });
    const { logic } = await openPage('/consult', { ptInfo: PATIENT }, () => new ConsultLogic());
    await expect.poll(() => logic.rows.rows.length).toBe(2);
    const adding = logic.add();
    await expect.poll(currentName).toBe('/consultForm');
    expect(t.client.stack()).toEqual(['/home', '/consult', '/consultForm']);
    back('update');
    await adding;
    // The first request was the opening, the second is the reload after the form answered.
    await expect.poll(async () => (await queries('api/clinic/consult/consultByPtid')).length).toBe(2);
  });
});

describe('the consultation details', () => {
  async function details(): Promise<{ logic: ConsultListFormLogic; result: Promise<unknown>; item: Record<string, unknown> }> {
    // The list page is opened first for two reasons: it supplies a real row for the details, and
    // it lies beneath them, so closing the details lands on "/consultList".
    const centre = await openPage('/consultList', undefined, () => new ConsultListLogic());
    await expect.poll(() => centre.logic.rows.rows.length).toBe(10);
    const item = centre.logic.rows.rows[1];
    const opened = await openPage('/consultListForm', { item }, () => new ConsultListFormLogic());
    await expect.poll(() => opened.logic.state.bills.length).toBeGreaterThan(0);
    // Among the returned values, result is a promise for what the details page closes with, so a
    // test can await the closing itself.
    return { ...opened, item };
  }

  it('loads the consultation\'s bills by its ciid', async () => {
    const { logic, item } = await details();
    expect(await queries('api/clinic/consult/getConsultBillByCiId')).toEqual([{ ciid: item.ciid }]);
    expect(logic.state.bills.map((b) => b.cbprojectname)).toEqual(['种植牙', '牙齿美白']);
  });

  it('stays open on a first load without bills', async () => {
    // An empty answer alone does not close the page; the tests below tie closing to the return
    // from an edited bill.
    await t.standIn.reply({ path: 'api/clinic/consult/getConsultBillByCiId', envelope: { code: '0000', data: [] }, times: 1 });
    const { logic } = await openPage('/consultListForm', { item: { ciid: 'CI1' } }, () => new ConsultListFormLogic());
    await logic.getList();
    expect(currentName()).toBe('/consultListForm');
  });

  it('closes with "update" when a bill edit leaves no bills, and stays after a new bill', async () => {
    const { logic, result } = await details();
    // Two empty answers, one for the reload after the new bill and one for the reload after the
    // edit. Both reloads find no bills, so the different outcome comes from the action that led to
    // them.
    await t.standIn.reply({ path: 'api/clinic/consult/getConsultBillByCiId', envelope: { code: '0000', data: [] }, times: 2 });
    const adding = logic.addBill();
    await answerNext('/consultForm', 'update');
    await adding;
    expect(currentName()).toBe('/consultListForm');
    // The first reload may already have emptied the list, so a literal bill is passed when no row
    // is left.
    const editing = logic.openBill(logic.state.bills[0] ?? { cbid: 'CB5002' });
    await answerNext('/consultForm', 'update');
    await editing;
    // Awaiting result shows that the page closed by itself, with "update" for the list beneath it.
    expect(await result).toBe('update');
    expect(currentName()).toBe('/consultList');
  });

  it.each([
    ['book', 'btnBespeakAdd', '您没有新增预约权限'],
    ['register', 'btnClientPtreg', '您没有挂号权限'],
    ['addBill', 'btnConsultAddUpdate', '您没有新增咨询权限'],
  ] as const)('"%s" needs %s', async (action, code, refusal) => {
    const { logic } = await details();
    // Takes away just the code under test and keeps the other rights, so the refusal can come from
    // nothing else.
    store().setAuth(store().userAuth.filter((c) => c !== code));
    // Awaited directly, since a refused action opens no page that would have to be answered.
    await logic[action]();
    expect(t.client.ui.messages()).toEqual([`提示/${refusal}`]);
    expect(currentName()).toBe('/consultListForm');
  });

  it('registers the visit and closes with "update"; leaving the registration keeps the page', async () => {
    const { logic, result, item } = await details();
    const left = logic.register();
    // The registration is left without a result, so the details stay open and register can be
    // called again.
    await answerNext('/regist', undefined);
    await left;
    expect(currentName()).toBe('/consultListForm');
    const registering = logic.register();
    await expect.poll(currentName).toBe('/regist');
    back('update');
    await registering;
    // The page closes only after the second registration, the one that answered "update".
    expect(await result).toBe('update');
    expect(item.ciid).toBeTruthy();
  });
});
