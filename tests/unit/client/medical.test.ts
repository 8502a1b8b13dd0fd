import { beforeEach, describe, expect, it } from 'vitest';
import { medicalLogic, PAST_EDIT_LIMIT } from '@/pages/medical/logic';
import { medicalFormLogic } from '@/pages/medicalForm/logic';
import { medicalTemplateLogic } from '@/pages/medicalTemplate/logic';
import { back, currentName, to } from '@/platform/navigation';
import { put, whenReady } from '@/platform/registry';
import { DEMO } from '../../support/standin';
import { signedInClient, standInEach } from '../../support/session';
import type { ClientHarness } from '../../support/client';
import { answerNext, openPage } from '../../support/pages';

const LIST = 'api/clinic/medical/getByPatient';
const DETAIL = 'api/clinic/medical/getMedicalDetail';
const SAVE = 'api/clinic/medical/save';
const UPDATE = 'api/clinic/medical/update';
const DELETE = 'api/clinic/medical/delete';
const TREE = 'api/clinic/medicaltemplate/getByDistypeTree';
const TEMPLATE = 'api/clinic/medicaltemplate/getTemplateDetail';

// 王建军's records: today (复诊, 赵建国), three days ago, and thirty days ago (past the clinic's 7 days).
const PATIENT = { ptid: 'PA10001', ptname: '王建军', ptlast: 'S1101', pttype: 1 };
const TODAY = { ptmid: 'PM00001', ptmptid: 'PA10001' };
const OLD = { ptmid: 'PM00003', ptmptid: 'PA10001' };
/**
 * The editor's summary writes this position as 右上8, and "2-2" in the same place as 右上6.
 */
const R8 = '[["2-0"],[],[],[]]';

const context = standInEach();
const standIn = context.standIn;
let client: ClientHarness;
// Cases that sign in as someone else assign this variable, so it is read from the context again
// before each test.
beforeEach(() => {
  client = context.client;
});

async function openList(patient: Record<string, unknown> = PATIENT): Promise<medicalLogic> {
  return (await openPage('/medical', { ptInfo: patient }, () => new medicalLogic())).logic;
}

function openEditor(argument: unknown) {
  return openPage('/medicalForm', argument, () => new medicalFormLogic());
}
/**
 * The two ways into the editor differ in the key of the argument: patientData for a new record,
 * ptInfo for an existing one, whose ptmid is used to ask for the detail.
 */
const newRecord = (patient: Record<string, unknown> = PATIENT) => openEditor({ appbar: '新增病历', patientData: patient });
const existing = (row: Record<string, unknown> = TODAY) => openEditor({ appbar: '编辑病历', ptInfo: row });

/** The editor the list opened, once it is on top and its first loads are done. */
async function editorOpened(): Promise<medicalFormLogic> {
  // The controller is created after the poll, so that the editor and not the list is the current
  // page when it starts.
  await expect.poll(currentName).toBe('/medicalForm');
  const editor = put(new medicalFormLogic());
  await whenReady(editor);
  return editor;
}

const bodyOf = async (path: string) => (await standIn.requestsTo(path)).map((r) => r.body as Record<string, unknown>);

describe('a patient\'s record list', () => {
  it('lists the records, latest visit first, with the doctor and the diagnosis and examination lines', async () => {
    const logic = await openList();
    const [query] = await standIn.requestsTo(LIST);
    expect(query.query).toEqual({ ptmptid: 'PA10001', orderNo: '', orderBy: '', pageNum: '1', pageSize: '10' });
    // Several diagnosis texts of one record are joined with "; ", as in the second row.
    expect(logic.records.map((r) => [r.ptmid, r.ptmdoctorName, r.diacrisis, r.inspect])).toEqual([
      ['PM00001', '赵建国', '继发龋', '充填体脱落，继发龋'],
      ['PM00002', '赵建国', '牙龈炎; 牙石', '牙石（++），色素沉着'],
      ['PM00003', '孙丽', '慢性根尖周炎', '叩痛（+），松动Ⅰ度'],
    ]);
  });

  it('asks for the next page each time the end is reached, past the last', async () => {
    const logic = await openList();
    await logic.loadMore();
    await logic.loadMore();
    // All three records fit on the first page of ten, yet pages 2 and 3 are still requested:
    // loadMore does not stop at a short or empty page, and empty pages add no cards.
    expect((await standIn.requestsTo(LIST)).map((r) => r.query.pageNum)).toEqual(['1', '2', '3']);
    expect(logic.records).toHaveLength(3);
  });

  it('leaves empty diagnosis texts out of the line; a patient without records gets no cards', async () => {
    const logic = await openList({ ptid: 'PT10001' });
    expect([logic.records[0].diacrisis, logic.records[0].inspect]).toEqual(['深龋', '龋坏']);
    back();
    const none = await openList({ ptid: 'PA10009' });
    expect(none.records).toEqual([]);
  });

  // The index counts from the latest visit, so 1 is the record of three days ago and 2 the one of
  // thirty. Against a limit of 7 days, the doctor is refused only the latter, and the
  // administrator is not held to it.
  it.each([
    ['a doctor, a record of thirty days ago', DEMO.doctor, 2, false],
    ['a doctor, a record of three days ago', DEMO.doctor, 1, true],
    ['an administrator, a record of thirty days ago', DEMO.admin, 2, true],
  ])('%s: opens %s', async (_, user, index, opens) => {
    client = await signedInClient(standIn, user);
    const logic = await openList();
    // When the editor opens, this promise stays pending until the editor closes. Awaiting it here
    // would block the steps below that close it.
    const opening = logic.open(logic.records[index]);
    if (opens) {
      const editor = await editorOpened();
      expect(editor.state.recordForm.ptmid).toBe(logic.records[index].ptmid);
      back();
    }
    await opening;
    // A refused record brings up a dialog whose one button cancels, and the stack shows that no
    // editor was opened.
    expect(client.ui.dialogs).toEqual(opens ? [] : [{ title: '提示', text: PAST_EDIT_LIMIT, buttons: [{ text: '取消', value: 'cancel' }] }]);
    expect(client.stack()).toEqual(['/home', '/medical']);
  });

  it('refuses a new record without the add right, opening nothing', async () => {
    client = await signedInClient(standIn, 'frontdesk');
    const logic = await openList();
    // With nothing opened there is no page to wait for, so add can be awaited directly.
    await logic.add();
    expect(client.ui.messages()).toEqual(['提示/您没有新增病历权限']);
    expect(client.stack()).toEqual(['/home', '/medical']);
  });

  // The last column counts the list requests: one for the first load, plus one when the editor
  // closes with a result. Leaving without a result must not reload.
  it.each([
    ['"add" after a new record', (l: medicalLogic) => l.add(), 'add', 2],
    ['nothing after leaving the new record', (l: medicalLogic) => l.add(), undefined, 1],
    ['"update" after a change', (l: medicalLogic) => l.open(l.records[0]), 'update', 2],
    ['nothing after leaving the record', (l: medicalLogic) => l.open(l.records[0]), undefined, 1],
  ])('reloads from page 1 on %s', async (_, act, result, lists) => {
    const logic = await openList();
    const opening = act(logic);
    await editorOpened();
    back(result);
    await opening;
    // A reload asks for page 1 again and not for the page after the last one loaded.
    expect((await standIn.requestsTo(LIST)).map((r) => r.query.pageNum)).toEqual(Array(lists).fill('1'));
  });

  it('hands the editor the patient for a new record and the row for an existing one', async () => {
    const logic = await openList();
    void logic.add();
    const adder = await editorOpened();
    expect([adder.state.title, adder.state.recordForm.ptmptid, adder.state.recordForm.ptmdoctor]).toEqual(['新增病历', 'PA10001', 'S1101']);
    back();
    // Without this wait, the next editorOpened could take the editor that is just closing for the
    // new one.
    await expect.poll(currentName).toBe('/medical');
    void logic.open(logic.records[1]);
    const editor = await editorOpened();
    expect([editor.state.title, editor.state.recordForm.ptmid]).toEqual(['编辑病历', 'PM00002']);
  });
});

describe('the record editor', () => {
  it('starts a new record with the patient, their last doctor and the minute now, and loads no detail', async () => {
    const { logic } = await newRecord();
    const form = logic.state.recordForm;
    // The doctor S1101 comes from the patient's ptlast, and the empty ptmid marks a record that
    // has not been saved yet.
    expect([logic.state.title, form.ptmid, form.ptmptid, form.ptmdoctor, form.ptmtype, form.ptmstatus]).toEqual(['新增病历', '', 'PA10001', 'S1101', 1, 0]);
    expect(form.ptmvisittime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    expect(logic.state.doctors.map((d) => d.staname)).toEqual(['李华', '赵建国', '孙丽', '吴桐']);
    expect(logic.state.nurses.map((d) => d.staname)).toEqual(['王芳', '郑雪']);
    // Doctors and nurses come from two requests to the same path; sorting the codes keeps the
    // check independent of which was sent first.
    expect((await bodyOf('api/system/staff/baseList')).map((b) => b.stapostCode).sort()).toEqual(['DOCTOR', 'NURSE']);
    expect(await standIn.requestsTo(DETAIL)).toEqual([]);
    expect(logic.canSubmit).toBe(true);
  });

  it('refuses a new record without a doctor until one is chosen, then saves it with its template and closes with "add"', async () => {
    const { logic, result } = await newRecord({ ptid: 'PA10003', ptname: '陈静怡' });
    // This patient is passed without ptlast, so no doctor is preset and submit stops before
    // anything is sent.
    expect(logic.state.recordForm.ptmdoctor).toBe('');
    await logic.submit();
    expect(client.ui.messages()).toEqual(['提示/请选择医生']);
    expect(await standIn.requestsTo(SAVE)).toEqual([]);

    logic.chooseDoctor('S1102');
    // The allergies are typed before the template is applied, so the saved body shows whether they
    // survive it.
    logic.state.recordForm.ptmmain.mainallergies = '青霉素过敏';
    const picking = logic.openTemplate();
    await expect.poll(currentName).toBe('/medicalTemplate');
    const picker = put(new medicalTemplateLogic());
    await whenReady(picker);
    // Choosing a template closes the picker and hands its detail back to openTemplate, so awaiting
    // picking guarantees that the form is filled before submit.
    await picker.change({ tempid: 'TP001', tempname: '深龋' });
    await picking;
    await logic.submit();
    const [body] = await bodyOf(SAVE);
    // The body of a new record has no ptpics key, while the body of an update below ends with one.
    expect(Object.keys(body)).toEqual(['ptmid', 'ptmvisittime', 'ptmtype', 'ptmdoctor', 'ptmnurse', 'ptmitemList', 'ptmptid', 'ptmstatus', 'ptmsign', 'ptmmain']);
    expect(body).toMatchObject({ ptmid: '', ptmptid: 'PA10003', ptmdoctor: 'S1102', ptmstatus: 0, ptmsign: '', ptmtype: 1 });
    // The four ids stay empty texts because nothing has been stored for this record yet. The texts
    // are the template's, except for the allergies typed above.
    expect(body.ptmmain).toEqual({
      mainchief: '牙齿遇冷热酸甜敏感一月余',
      mainnow: '近一月进食冷热食物时患牙敏感，刺激去除后症状消失，无自发痛',
      mainhistory: '否认系统病史',
      mainallergies: '青霉素过敏',
      mainadvice: '避免咬硬物，不适随诊',
      maincliid: '',
      maindrid: '',
      mainid: '',
      mainmid: '',
    });
    // The items are sent as one flat list in section order; two entries under category 1 are both
    // kept.
    expect((body.ptmitemList as { ptmtcategory: number }[]).map((i) => i.ptmtcategory)).toEqual([1, 1, 2, 3, 4, 5]);
    expect(await result).toBe('add');
    // Opening the list again reads the new record back from the server, not from the editor's
    // state.
    const list = await openList({ ptid: 'PA10003' });
    expect(list.records.map((r) => r.diacrisis)).toEqual(['深龋']);
  });

  it('loads an existing record: its fields, main texts, sections with their teeth, and images', async () => {
    const { logic } = await existing();
    const form = logic.state.recordForm;
    expect([form.ptmvisittime.slice(11), form.ptmtype, form.ptmdoctor, form.ptmnurse, form.ptmmain.mainallergies]).toEqual(['09:00:00', 2, 'S1101', 'S1111', '青霉素过敏']);
    // There is one summary text for each of the five sections, and a section without items gives
    // an empty one, which matches the lengths checked next.
    expect(logic.summaryFields).toEqual(['右上6', '', '继发龋', '', '右上6']);
    expect(logic.state.sections.map((s) => s.list.length)).toEqual([1, 0, 1, 0, 1]);
    expect(form.ptpics?.map((p) => p.picsrc)).toEqual([`${standIn.url}static/pic-intraoral.png`]);
    expect((await standIn.requestsTo(DETAIL))[0].query).toEqual({ ptmid: 'PM00001' });
  });

  it('saves and deletes nothing before an existing record\'s detail has arrived', async () => {
    // Holding the detail back for 300 ms leaves time to call submit and remove while the form does
    // not yet contain the record. Saving at that point would send an incomplete form.
    await standIn.reply({ path: DETAIL, delayMs: 300, times: 1 });
    void to('/medicalForm', { appbar: '编辑病历', ptInfo: TODAY });
    const logic = put(new medicalFormLogic());
    // A confirmation is queued in advance, so remove would go through if it got as far as asking.
    // That no dialog appears shows that it stops earlier.
    client.ui.answers.push('confirm');
    await logic.submit();
    await logic.remove();
    expect([logic.canSubmit, client.ui.dialogs.length]).toEqual([false, 0]);
    await whenReady(logic);
    // These checks come after the detail has loaded, so they also prove that the two early calls
    // were dropped and not carried out late.
    expect(await standIn.requestsTo(UPDATE)).toEqual([]);
    expect(await standIn.requestsTo(DELETE)).toEqual([]);
    expect(logic.canSubmit).toBe(true);
  });

  it('sends back, on update, the status and the items of no section as loaded, and the images it holds', async () => {
    const { logic, result } = await existing(OLD);
    logic.state.recordForm.ptmmain.mainadvice = '两周后复诊';
    await logic.submit();
    const [body] = await bodyOf(UPDATE);
    expect(Object.keys(body)).toEqual(['ptmid', 'ptmvisittime', 'ptmtype', 'ptmdoctor', 'ptmnurse', 'ptmitemList', 'ptmptid', 'ptmstatus', 'ptmsign', 'ptmmain', 'ptpics']);
    // The status 1 was loaded with the record; a new record would send 0. ptpics is sent even when
    // it is empty.
    expect(body).toMatchObject({ ptmid: 'PM00003', ptmptid: 'PA10001', ptmstatus: 1, ptpics: [] });
    const items = body.ptmitemList as Record<string, unknown>[];
    // Categories 1 to 5 belong to the editor's sections. The item of category 7 has no section to
    // appear in, so it has to be carried along from loading to saving or the update would lose it.
    expect(items.map((i) => i.ptmtcategory)).toEqual([1, 2, 3, 4, 5, 7]);
    expect(items[5]).toMatchObject({ ptmtcontent: '转诊记录：已约修复科会诊', ptmtid: expect.stringMatching(/^MT/), seqName: expect.any(String), clinicIdName: '康华口腔' });
    // The id of the main texts must come back as loaded, in contrast to the empty one of a new
    // record.
    expect((body.ptmmain as Record<string, unknown>).mainid).toBe('MN00003');
    expect(await result).toBe('update');
  });

  it('keeps the form as typed when the update is refused, sending one update for a double tap', async () => {
    const { logic, result } = await existing();
    logic.state.recordForm.ptmmain.mainchief = '改过的主诉';
    await standIn.reply({ path: UPDATE, envelope: { code: '1001', desc: '病历已归档', data: null }, times: 1 });
    // Both calls start before either is answered, so the second has to see that the first is
    // pending and send nothing.
    await Promise.all([logic.submit(), logic.submit()]);
    expect(await standIn.requestsTo(UPDATE)).toHaveLength(1);
    expect(client.ui.messages()).toEqual(['提示/病历已归档']);
    expect([currentName(), logic.state.recordForm.ptmmain.mainchief, logic.canSubmit]).toEqual(['/medicalForm', '改过的主诉', true]);
    // The refusal was served once, and the lock on submitting is released after it, so the same
    // form can be sent again.
    await logic.submit();
    expect(await result).toBe('update');
  });

  it('shows the server\'s refusal of a change past the edit time limit', async () => {
    // Opening the editor directly skips the list's own check of the age, so here it is the server
    // that answers with the same text.
    client = await signedInClient(standIn, DEMO.doctor);
    const { logic } = await existing(OLD);
    await logic.submit();
    expect(client.ui.messages()).toEqual([`提示/${PAST_EDIT_LIMIT}`]);
    expect(currentName()).toBe('/medicalForm');
  });

  it('deletes after the question, on its server path, closes with "update" and says so', async () => {
    const { logic, result } = await existing({ ptmid: 'PM00002', ptmptid: 'PA10001' });
    // No answer is queued for this first call: the question appears, is not confirmed, and nothing
    // is sent.
    await logic.remove();
    expect(client.ui.dialogs.map((d) => [d.title, d.text])).toEqual([['提示', '是否删除该病历']]);
    expect(await standIn.requestsTo(DELETE)).toEqual([]);
    client.ui.answers.push('confirm');
    await logic.remove();
    const [request] = await standIn.requestsTo(DELETE);
    // The delete goes out as a GET with the id in the query, not in a body.
    expect([request.method, request.query]).toEqual(['GET', { ptmid: 'PM00002' }]);
    expect(await result).toBe('update');
    expect(client.ui.messages()).toEqual(['提示/成功']);
    expect((await openList()).records.map((r) => r.ptmid)).toEqual(['PM00001', 'PM00003']);
  });

  it('refuses the delete without the right, asking nothing', async () => {
    // This user lacks the delete right, and that is checked before the question, so no dialog
    // opens.
    client = await signedInClient(standIn, DEMO.doctor);
    const { logic } = await existing();
    await logic.remove();
    expect(client.ui.messages()).toEqual(['提示/您没有删除病历权限']);
    expect(client.ui.dialogs).toEqual([]);
  });

  // Months count from 0 in a Date, so 2 is March. The picked hour and minute are written without
  // padding, giving 9:5, and a dismissed time picker means the current hour and minute. The
  // expected text is a function because that moment is known only when the test runs.
  it.each([
    ['a day and a time', [new Date(2024, 2, 5), { hour: 9, minute: 5 }], () => '2024-03-05 9:5:00'],
    ['a day, the time dismissed', [new Date(2024, 2, 5), undefined], (now: Date) => `2024-03-05 ${now.getHours()}:${now.getMinutes()}:00`],
  ])('writes the visit time of %s', async (_, answers, text) => {
    const { logic } = await existing();
    client.ui.pickerAnswers.push(...answers);
    const now = new Date();
    await logic.chooseVisitTime();
    expect(logic.state.recordForm.ptmvisittime).toBe(text(now));
    const [date] = client.ui.pickers;
    // The date picker starts at today, not at the record's day.
    expect(date.kind === 'date' && date.initial.toDateString()).toBe(now.toDateString());
  });

  it('keeps the visit time when the date picker is dismissed', async () => {
    const { logic } = await existing();
    const before = logic.state.recordForm.ptmvisittime;
    // No picker answer is queued, so the date is dismissed and the time is not asked for at all.
    await logic.chooseVisitTime();
    expect(logic.state.recordForm.ptmvisittime).toBe(before);
    expect(client.ui.pickers.map((p) => p.kind)).toEqual(['date']);
  });

  describe('the pages it opens', () => {
    it('takes a section\'s items from the per-tooth page; going back keeps them', async () => {
      const { logic } = await existing();
      // Sections are counted from 0 and categories from 1, so section 2 holds the items of
      // category 3.
      const opening = logic.openSection(2);
      await answerNext('/medicalTooth', [{ ptmtcategory: 3, ptmtcontent: '龋齿', ptmtpos: '' }, { ptmtcategory: 3, ptmtcontent: '充填', ptmtpos: R8 }]);
      await opening;
      // An item without a position is shown by its text, one with a position by its teeth alone:
      // 龋齿 has none and stays, while 充填 at R8 appears as 右上8.
      expect([logic.summaryFields[2], logic.state.sections[2].list.length]).toEqual(['龋齿; 右上8', 2]);
      const again = logic.openSection(2);
      await answerNext('/medicalTooth', undefined);
      await again;
      expect(logic.summaryFields[2]).toBe('龋齿; 右上8');
    });

    it('with "牙位同步" on, copies the examination\'s first teeth at once and again after each section\'s entries', async () => {
      const { logic } = await existing();
      logic.setToothSync(true);
      // Turning the sync on writes the teeth of section 0 into every section at once, even into
      // the two that had no items.
      expect(logic.summaryFields).toEqual(['右上6', '右上6', '右上6', '右上6', '右上6']);
      const opening = logic.openSection(2);
      await answerNext('/medicalTooth', [{ ptmtcategory: 3, ptmtcontent: '继发龋', ptmtpos: R8 }]);
      await opening;
      // The entry came back with R8, but the examination's "2-2" replaces it: while the sync is
      // on, a section cannot keep teeth of its own.
      expect(logic.state.sections[2].list[0].ptmtpos).toBe('[["2-2"],[],[],[]]');
      // Turning the sync off only ends the copying; the teeth already copied stay where they are.
      logic.setToothSync(false);
      expect(logic.summaryFields[1]).toBe('右上6');
    });

    it('applies a picked template: its name, four main texts, every section; the allergies stay', async () => {
      const { logic } = await existing();
      const picking = logic.openTemplate();
      await expect.poll(currentName).toBe('/medicalTemplate');
      const picker = put(new medicalTemplateLogic());
      await whenReady(picker);
      await picker.change({ tempid: 'TP002' });
      await picking;
      const main = logic.state.recordForm.ptmmain;
      // The template's empty history text replaces the recorded one too, so applying a template
      // can clear a field. Only the allergies are left out of it.
      expect([logic.state.templateName, main.mainchief, main.mainhistory, main.mainallergies]).toEqual(['浅龋充填', '发现牙齿发黑两周', '', '青霉素过敏']);
      expect(logic.summaryFields).toEqual(['牙面可见浅龋，探诊无不适', '', '浅龋', '', '复合树脂充填']);
      // The record's own items are replaced and not merged, so the teeth it had before are gone
      // and each new item starts without a position.
      expect(logic.state.sections.map((s) => s.list.map((i) => i.ptmtpos))).toEqual([[''], [], [''], [], ['']]);
    });

    it('keeps the images the images page returns, and its own when it returns nothing', async () => {
      const { logic } = await existing();
      const opening = logic.openImages();
      // Undefined and an empty list mean different things: undefined keeps the image the record
      // holds, while an empty list removes them all.
      await answerNext('/picOfHistory', undefined);
      await opening;
      expect(logic.state.recordForm.ptpics).toHaveLength(1);
      const again = logic.openImages();
      await answerNext('/picOfHistory', []);
      await again;
      expect(logic.state.recordForm.ptpics).toEqual([]);
    });

    it('takes the signature page\'s address, and keeps the old one when it returns nothing', async () => {
      const { logic } = await newRecord();
      const signing = logic.openSign();
      await answerNext('/sign', `${standIn.url}storage/C1001_abc`);
      await signing;
      expect(logic.state.recordForm.ptmsign).toBe(`${standIn.url}storage/C1001_abc`);
      const again = logic.openSign();
      // Leaving the signature page without a result must not clear an address that has already
      // been taken.
      await answerNext('/sign', undefined);
      await again;
      expect(logic.state.recordForm.ptmsign).toBe(`${standIn.url}storage/C1001_abc`);
    });

    it('opens one page for a double tap', async () => {
      const { logic } = await existing();
      // Neither call is awaited, so the second arrives while the first is still opening its page;
      // a second picker would show up in the stack.
      void logic.openTemplate();
      void logic.openTemplate();
      await expect.poll(currentName).toBe('/medicalTemplate');
      expect(client.stack()).toEqual(['/home', '/medicalForm', '/medicalTemplate']);
    });
  });
});

describe('the template picker', () => {
  const open = () => openPage('/medicalTemplate', undefined, () => new medicalTemplateLogic());

  it('shows each type with its number of sub-types, and the chosen type\'s sub-types and templates', async () => {
    const { logic } = await open();
    const { state } = logic;
    // The number in brackets counts sub-types, not templates, and is 0 for a type that has none.
    expect(state.templateTypes.map((t) => `${t.dtname}(${logic.countOf(t)})`)).toEqual(['牙体牙髓(2)', '牙周(2)', '口腔修复(2)', '儿童口腔(0)']);
    expect(state.subTypes.map((s) => s.dtname)).toEqual(['龋病', '牙髓病']);
    logic.chooseType(2);
    // The optional chaining matters: childrenItem gives undefined for one sub-type here, and an
    // empty list for another under type 1. Callers have to handle both.
    expect([state.typeIndex, state.subTypes.map((s) => logic.childrenItem(s)?.length)]).toEqual([2, [1, undefined]]);
    logic.chooseType(1);
    expect(state.subTypes.map((s) => logic.childrenItem(s)?.length)).toEqual([1, 0]);
    logic.chooseType(3);
    expect(state.subTypes).toEqual([]);
  });

  it('hands back the tapped template\'s detail, asked for by its tempid under dtid', async () => {
    const { logic, result } = await open();
    await logic.change({ tempid: 'TP004', tempname: '慢性牙周炎' });
    // The query key is dtid although the value is the template's tempid; sending it under tempid
    // would not match this request.
    expect((await standIn.requestsTo(TEMPLATE))[0].query).toEqual({ dtid: 'TP004' });
    expect(await result).toMatchObject({ tempname: '慢性牙周炎', tempchief: '刷牙出血半年', itemList: expect.arrayContaining([{ ptmttcategory: 3, ptmttcontent: '慢性牙周炎' }]) });
  });

  it.each([
    ['the tree is refused', TREE],
    ['the detail is refused', TEMPLATE],
  ])('stays open with nothing shown when %s', async (_, path) => {
    await standIn.reply({ path, envelope: { code: '1001', desc: '无权查看', data: null }, times: 1 });
    const { logic } = await open();
    // The tree is requested when the picker opens, so its refusal has already happened by now,
    // while the detail is requested only when a template is tapped.
    if (path === TEMPLATE) await logic.change({ tempid: 'TP001' });
    else expect(logic.state.templateTypes).toEqual([]);
    // Both refusals are silent: no message is shown, and the picker stays on top without returning
    // a result.
    expect([currentName(), client.ui.messages()]).toEqual(['/medicalTemplate', []]);
  });
});

