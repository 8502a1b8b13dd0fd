/*
 * Covers return visits from the rules for a single form up to the editor, the day centre and a
 * patient's own list. The rule tests need no server; the others open a page, act on its controller
 * and compare request bodies, messages and the current route. Pages hand results to each other, so
 * a test often starts an action without awaiting it, answers the page it opened, and only then
 * awaits it, since the promise stays pending until that answer. The editor closes with "add" or
 * "update", and the lists use that word to decide whether to reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller } from '@/store';
import { put } from '@/platform/registry';
import { argumentsOf, currentName, to } from '@/platform/navigation';
import { newVisitForm, statusColor, VISIT_KEYS, visitBody, visitRefusal, type VisitForm } from '@/models/feedback/visit';
import { visitFormLogic } from '@/pages/visitForm/logic';
import { VisitLogic } from '@/pages/visit/logic';
import { patienVisitLogic } from '@/pages/patienVisit/logic';
import { DioRequest } from '@/request/reuest';
import { standInEach } from '../../support/session';
import { answerNext, openPage } from '../../support/pages';

/**
 * A form that passes the checks as a new visit, so a case changes only the fields it is about.
 * `fields` is spread last and therefore wins.
 */
const ready = (fields: Partial<VisitForm> = {}): VisitForm => ({
  ...newVisitForm(), fbpatid: 'PT10003', fbhandle: 0, fbhandletime: '2024-03-05 9:5:00', fbhandleperson: 'S1111', fbdoctor: 'S1101', fbcontent: '2101', ...fields,
});

describe('return-visit rules', () => {
  // The order is edit right, patient, state, time, person, doctor, content. The right counts only
  // for a visit with an `fbid`; a new one passes with `canEdit` false. State 0 is a valid choice,
  // while -1 means that none is chosen.
  it.each([
    // The first failing check in the editor's order is the one reported.
    ['a saved visit without the edit right', { fbid: 'FB1', fbpatid: '' }, false, '您没有编辑回访权限'],
    ['no patient, state or anything', { fbpatid: '', fbhandle: -1, fbhandletime: '', fbhandleperson: '', fbdoctor: '', fbcontent: '' }, false, '请选择患者'],
    ['no state and no doctor', { fbhandle: -1, fbdoctor: '' }, false, '请选择回访状态'],
    ['no time', { fbhandletime: '' }, false, '请选择回访时间'],
    ['no handling person', { fbhandleperson: '' }, false, '请选择回访人员'],
    ['no doctor', { fbdoctor: '' }, false, '请选择医生'],
    ['no content', { fbcontent: '' }, false, '请填写或选择回访内容'],
    ['a new visit, with nothing optional', {}, false, undefined],
    ['a saved visit with the edit right', { fbid: 'FB1' }, true, undefined],
  ])('%s: %s', (_, fields, canEdit, refusal) => {
    expect(visitRefusal(ready(fields), canEdit)).toBe(refusal);
  });

  it('sends the 17 keys in order', () => {
    expect(Object.keys(visitBody({ ...ready(), fbsound: 'x', fbid: 'FB1' }))).toEqual([...VISIT_KEYS]);
  });

  // A state may arrive as text, so "2" is painted too, in the same colour as 1. Unknown and
  // missing states share one grey.
  it.each([
    [0, '#F5A720'],
    [1, '#6F8FFC'],
    ['2', '#6F8FFC'],
    [3, '#7FCA0A'],
    [7, '#9E9E9E'],
    [undefined, '#9E9E9E'],
  ])('paints state %o %s', (state, colour) => {
    expect(statusColor(state)).toBe(colour);
  });
});

const t = standInEach();
const store = () => put(new Controller());
const api = () => DioRequest.getInstance();
const bodies = async (path: string) => (await t.standIn.requestsTo(`api/clinic/feedback/${path}`)).map((r) => r.body as Record<string, unknown>);
const patientVisits = async (fbpatid: string) =>
  (await api().post<Record<string, unknown>[]>('api/clinic/feedback/selectPageByPatid', { type: 0, fbpatid, orderNo: '', orderBy: '', pageNum: 1, pageSize: 100 })).data ?? [];
const PATIENT = { ptid: 'PT10003', ptname: '张平', ptphone: '' };

async function openEditor(argument?: unknown) {
  const opened = await openPage('/visitForm', argument, () => new visitFormLogic());
  // The product is above 0 only when both lists have arrived. Acting earlier would test the form
  // while its choices are still missing.
  await vi.waitFor(() => expect(opened.logic.state.doctors.length * opened.logic.state.staffList.length).toBeGreaterThan(0));
  return opened;
}

/** What a save needs besides the patient, chosen as the user would. */
function choose(logic: visitFormLogic): void {
  logic.setState(2);
  logic.state.formMap.fbhandletime = '2024-03-05 9:5:00';
  logic.setText('fbhandleperson', 'S1121');
  logic.setText('fbdoctor', 'S1102');
  logic.setText('fbcontent', '2102');
}

describe('the return-visit editor', () => {
  it('from the home tile: no patient until one is picked from the patient list', async () => {
    const { logic, result } = await openEditor();
    expect([logic.state.title, logic.state.patientName, logic.state.formMap.fbpatid]).toEqual(['新增回访', '', '']);
    choose(logic);
    await logic.submit();
    expect(t.client.ui.messages()).toEqual(['提示/请选择患者']);

    // Not awaited here: it finishes only after the patient list has answered, which `answerNext`
    // does below.
    const picking = logic.pickPatient();
    expect([currentName(), argumentsOf()]).toEqual(['/patients', { from: 'visit' }]);
    await answerNext('/patients', { ptid: 'PT10003', ptname: '张平', ptno: 'KH000003' });
    await picking;
    expect([logic.state.patientName, logic.state.formMap.fbpatid]).toEqual(['张平', 'PT10003']);
    // Chosen once, the patient stays.
    await logic.pickPatient();
    expect(currentName()).toBe('/visitForm');

    await logic.submit();
    expect(await result).toBe('add');
    expect(await bodies('save')).toEqual([{ ...newVisitForm(), fbpatid: 'PT10003', fbhandle: 2, fbhandletime: '2024-03-05 9:5:00', fbhandleperson: 'S1121', fbdoctor: 'S1102', fbcontent: '2102' }]);
  });

  it('keeps the form when the patient list is left without a patient', async () => {
    const { logic } = await openEditor();
    const picking = logic.pickPatient();
    await answerNext('/patients', undefined);
    await picking;
    expect([logic.state.patientName, logic.state.formMap.fbpatid]).toEqual(['', '']);
  });

  it('for a patient: the patient is fixed and goes out as `fbpatid`, once however often "保存" is pressed', async () => {
    const { logic, result } = await openEditor({ appbar: '新增回访', ptInfo: PATIENT });
    expect(logic.state.patientName).toBe('张平');
    await logic.pickPatient();
    expect(currentName()).toBe('/visitForm');
    choose(logic);
    // Both calls start before a reply can arrive, so the second has to be stopped by something the
    // first sets before it waits. Otherwise two visits would be saved.
    await Promise.all([logic.submit(), logic.submit()]);
    expect(await result).toBe('add');
    expect((await bodies('save')).map((b) => b.fbpatid)).toEqual(['PT10003']);
  });

  it.each([
    ['做计划', 0],
    ['待跟进', 2],
    ['已回访', 3],
  ])('sends the state option "%s" as `fbhandle` %i', async (name, fbhandle) => {
    const { logic, result } = await openEditor({ appbar: '新增回访', ptInfo: PATIENT });
    expect(logic.state.handleStates.map((o) => o.name)).toEqual(['做计划', '待跟进', '已回访']);
    choose(logic);
    // The options send 0, 2 and 3, so position and value differ: "待跟进" is second and sends 2. This
    // call replaces the state that `choose` has set.
    logic.setState(logic.state.handleStates.find((o) => o.name === name)?.value);
    await logic.submit();
    expect(await result).toBe('add');
    expect((await bodies('save'))[0].fbhandle).toBe(fbhandle);
  });

  it('offers the staff not on leave and the available doctors only', async () => {
    const { logic } = await openEditor();
    // S1112 is on leave and S1103 is unavailable; both turn up again below as the person and
    // doctor of a saved visit.
    expect(logic.state.staffList.map((s) => s.staid)).not.toContain('S1112');
    expect(logic.state.staffList.map((s) => s.staid)).toContain('S1111');
    expect(logic.state.doctors.map((d) => d.doctorid)).not.toContain('S1103');
    expect(await t.standIn.requestsTo('api/system/staff/list')).toMatchObject([{ query: { showleave: 'true', pageSize: '1000' } }]);
    expect(await t.standIn.requestsTo('api/clinic/ptreg/regDoctorList')).toMatchObject([{ body: { staroom: '', pageNum: 1, pageSize: 1000 } }]);
  });

  // Hour and minute are joined as plain numbers with the seconds fixed at 00, so the request
  // carries "9:5:00" and not "09:05:00".
  it.each([
    ['five past nine', { hour: 9, minute: 5 }, '2024-03-05 9:5:00'],
    ['a quarter to midnight', { hour: 23, minute: 45 }, '2024-03-05 23:45:00'],
  ])('writes %s without leading zeros', async (_, time, text) => {
    const { logic } = await openEditor();
    t.client.ui.pickerAnswers = [new Date(2024, 2, 5), time];
    await logic.chooseTime();
    expect(logic.state.formMap.fbhandletime).toBe(text);
  });

  it('takes the present time when the time picker is cancelled, and nothing when the date picker is', async () => {
    const { logic } = await openEditor();
    t.client.ui.pickerAnswers = [undefined];
    // With the date cancelled the field stays empty. With a date chosen, a cancelled time falls
    // back to the current hour and minute.
    await logic.chooseTime();
    expect(logic.state.formMap.fbhandletime).toBe('');
    t.client.ui.pickerAnswers = [new Date(2024, 2, 5), undefined];
    await logic.chooseTime();
    const now = new Date();
    expect(logic.state.formMap.fbhandletime).toBe(`2024-03-05 ${now.getHours()}:${now.getMinutes()}:00`);
    // The date picker opens at today whatever the field holds.
    expect(t.client.ui.pickers.filter((p) => p.kind === 'date').map((p) => (p.initial as Date).toDateString())).toEqual([now.toDateString(), now.toDateString()]);
  });
});

describe('a saved return visit', () => {
  async function openSaved(fbpatid = 'PT10002', fields: Record<string, unknown> = {}, which: (v: Record<string, unknown>) => boolean = () => true) {
    const data = (await patientVisits(fbpatid)).find(which)!;
    return { data, ...(await openEditor({ appbar: '编辑回访', data: { ...data, ...fields } })) };
  }

  it('opens with its texts, sends back what no field edits, and the stand-in keeps them when sent empty', async () => {
    const { data, logic, result } = await openSaved();
    expect([logic.state.title, logic.state.patientName, logic.state.formMap.fbcontent, logic.state.formMap.fbscore]).toEqual(['编辑回访', '朱欣', '询问种植后咬合情况', '']);
    logic.setState(3);
    await logic.submit();
    expect(await result).toBe('update');
    const [sent] = await bodies('update');
    // The test edits none of these, so they must go back as they were loaded, with null or absent
    // values sent as an empty text.
    for (const key of ['fbtrack', 'fbpdate', 'fbchat', 'fbsound', 'fbid', 'fbpatid']) expect(sent[key]).toBe(String(data[key] ?? ''));
    expect(sent.fbchat).not.toBe('');
    const [after] = await patientVisits('PT10002');
    expect(after).toMatchObject({ fbhandle: 3, fbhandleStr: '已回访', fbchat: data.fbchat, fbsound: data.fbsound });
  });

  it('shows a score of 8 as "8", and a visit of state 1 with no state chosen that keeps it', async () => {
    const { logic, result } = await openSaved('PT10004', {}, (v) => v.fbhandle === 1);
    // State 1 is not among the editor's options 0, 2 and 3, so none appears chosen, yet the form
    // holds the 1 and sends it back unchanged.
    expect([logic.state.formMap.fbhandle, logic.state.formMap.fbscore]).toEqual([1, '']);
    await logic.submit();
    expect(await result).toBe('update');
    expect((await bodies('update'))[0].fbhandle).toBe(1);
    const scored = await openSaved('PA10001');
    expect(scored.logic.state.formMap.fbscore).toBe('8');
  });

  it('keeps a handling person on leave and an unavailable doctor, shown as no choice', async () => {
    const { logic, result } = await openSaved('PT10007');
    expect(logic.state.staffList.some((s) => s.staid === 'S1112')).toBe(false);
    // The saved person and doctor are missing from the offered lists. Saving without touching them
    // must send the old ids, not blank them for want of a match.
    await logic.submit();
    expect(await result).toBe('update');
    expect((await bodies('update'))[0]).toMatchObject({ fbhandleperson: 'S1112', fbdoctor: 'S1103' });
  });

  it('leaves a missing type, remark and time empty', async () => {
    // Absent and null values both have to become '', so that no "undefined" or "null" reaches the
    // form as text.
    const { logic } = await openSaved('PT10002', { fbtypeid: undefined, fbremark: null, fbhandletime: undefined });
    expect([logic.state.formMap.fbtypeid, logic.state.formMap.fbremark, logic.state.formMap.fbhandletime]).toEqual(['', '', '']);
  });

  it.each([
    ['a new visit', 'save'],
    ['a saved visit', 'update'],
  ])('shows the server\'s reason when it refuses %s, and stays open as typed', async (_, path) => {
    await t.standIn.reply({ path: `api/clinic/feedback/${path}`, times: 1, envelope: { code: '1001', desc: '回访内容不能为空' } });
    const { logic, result } = path === 'save' ? await openEditor({ appbar: '新增回访', ptInfo: PATIENT }) : await openSaved();
    choose(logic);
    logic.setText('fbremark', '患者已出差');
    // A copy, because comparing the form with itself would hide a change made by `submit`.
    const typed = { ...logic.state.formMap };
    await logic.submit();
    expect(t.client.ui.messages()).toEqual(['提示/回访内容不能为空']);
    expect([currentName(), logic.state.formMap, logic.state.isBusy]).toEqual(['/visitForm', typed, false]);
    // `result` settles when the editor closes. It stands first in the race, so "open" can win only
    // while it is still pending, which shows that the page has not closed.
    expect(await Promise.race([result, 'open'])).toBe('open');
    expect(await bodies(path)).toHaveLength(1);
  });

  it('is refused without the edit right, and the delete without the delete right', async () => {
    store().setAuth(['btnVisitAdd', 'menuFeedbackCenter']);
    const { logic } = await openSaved();
    await logic.submit();
    await logic.delVisit();
    expect(t.client.ui.messages()).toEqual(['提示/您没有编辑回访权限', '提示/您没有删除回访权限']);
    // The missing delete right is noticed before the question is asked, so there is no dialog, and
    // the refused save has sent nothing.
    expect([await bodies('update'), t.client.ui.dialogs]).toEqual([[], []]);
  });

  it('is deleted after "确认" with its patient in the query, closing with "update" and "成功"', async () => {
    const { data, logic, result } = await openSaved('PT10001');
    // The first call is cancelled and the second confirmed, so exactly one delete request must be
    // recorded below.
    t.client.ui.answers = ['cancel', 'confirm'];
    await logic.delVisit();
    await logic.delVisit();
    expect(await result).toBe('update');
    const deletes = await t.standIn.requestsTo(`api/clinic/feedback/delete/${String(data.fbid)}`);
    expect(deletes.map((r) => r.query)).toEqual([{ ptpid: 'PT10001' }]);
    expect(t.client.ui.messages()).toEqual(['提示/成功']);
    expect((await patientVisits('PT10001')).map((v) => v.fbid)).not.toContain(data.fbid);
  });
});

const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('the return-visit centre', () => {
  async function openCentre() {
    const { logic } = await openPage('/visit', undefined, () => new VisitLogic());
    await vi.waitFor(() => expect(logic.list.status).toBe('loaded'));
    return logic;
  }
  const asked = async () => (await bodies('page')).map((b) => [b.pageNum, b.start, b.end]);

  it('opens on today\'s first page, the whole query sent', async () => {
    const logic = await openCentre();
    const today = ymd(new Date());
    expect(await bodies('page')).toEqual([{ type: 0, fbpatid: '', orderNo: '', orderBy: '', pageNum: 1, pageSize: 10, total: 0, start: today, end: today }]);
    expect(logic.list.rows.map((r) => r.ptname)[0]).toBe('何静');
  });

  // The steps cross month and year ends, with 29 days in February 2024 and 28 in February 2023.
  // The last row starts at 15:30 to show that the time is reset to midnight.
  it.each([
    [new Date(2024, 0, 31), true, '2024-02-01'],
    [new Date(2024, 2, 1), false, '2024-02-29'],
    [new Date(2023, 2, 1), false, '2023-02-28'],
    [new Date(2024, 11, 31, 15, 30), true, '2025-01-01'],
  ])('steps from %s (forward: %s) to %s at midnight, from page 1', async (from, forward, day) => {
    const logic = await openCentre();
    logic.state.day = from;
    await logic.setDate(forward);
    expect([ymd(logic.state.day), logic.state.day.getHours(), logic.state.day.getMinutes()]).toEqual([day, 0, 0]);
    expect((await asked()).at(-1)).toEqual([1, day, day]);
  });

  it('pages yesterday to the end twice, then shows only the first page of the day stepped to', async () => {
    const logic = await openCentre();
    await logic.setDate(false);
    await logic.loadMore();
    await logic.loadMore();
    const yesterday = ymd(logic.state.day);
    // The request for today made on opening is cut off. At ten rows a page, page 1 brings ten,
    // page 2 the other two and page 3 none, which leaves 12.
    expect((await asked()).slice(1)).toEqual([1, 2, 3].map((n) => [n, yesterday, yesterday]));
    expect(logic.list.rows).toHaveLength(12);
    // A new day replaces the rows instead of adding to yesterday's; `patientless` fetches the
    // expected page without the controller.
    await logic.setDate(true);
    expect(logic.list.rows.map((r) => r.fbhandletimeStr)).toEqual((await patientless(ymd(new Date()))).map((r) => r.fbhandletimeStr));
  });

  it('shows the picked day, the picker opening at today; a cancelled pick changes nothing', async () => {
    const logic = await openCentre();
    t.client.ui.pickerAnswers = [new Date(2024, 4, 6), undefined];
    await logic.chooseDate();
    expect([ymd(logic.state.day), (await asked()).at(-1)]).toEqual(['2024-05-06', [1, '2024-05-06', '2024-05-06']]);
    await logic.chooseDate();
    expect(ymd(logic.state.day)).toBe('2024-05-06');
    // Both pickers open at today, even the second, when 6 May 2024 is on show.
    expect(t.client.ui.pickers.map((p) => (p.initial as Date).toDateString())).toEqual([new Date().toDateString(), new Date().toDateString()]);
  });

  it('reloads after the editor changed or deleted a visit, and not after it was left', async () => {
    const logic = await openCentre();
    const row = logic.list.rows[1];
    // Leaving the editor gives undefined, and "add" is not a result this page acts on, so the
    // request count stays at 1. "update", which the editor also gives after a delete, raises it to
    // 2.
    let editing = logic.edit(row);
    expect(argumentsOf()).toEqual({ appbar: '编辑回访', data: row });
    await answerNext('/visitForm', undefined);
    await editing;
    editing = logic.edit(row);
    await answerNext('/visitForm', 'add');
    await editing;
    expect(await asked()).toHaveLength(1);
    editing = logic.edit(row);
    await answerNext('/visitForm', 'update');
    await editing;
    expect(await asked()).toHaveLength(2);
  });

  it('dials the card\'s patient', async () => {
    const logic = await openCentre();
    await logic.launchPhone(logic.list.rows[0].ptphone);
    expect(t.client.device.launched).toEqual(['tel:15612864811']);
  });
});

/** The main branch's visits of a day, as the centre's first page shows them. */
async function patientless(day: string) {
  return (await api().post<Record<string, unknown>[]>('api/clinic/feedback/page', { type: 0, fbpatid: '', orderNo: '', orderBy: '', pageNum: 1, pageSize: 10, total: 0, start: day, end: day })).data ?? [];
}

describe('a patient\'s return visits', () => {
  async function openList(ptInfo: Record<string, unknown> = { ptid: 'PT10001', ptname: '何静', ptphone: '15612864811' }) {
    // Puts the patient's hub on the route first, so that the list is opened from there.
    void to('/information?ptid=PT10001');
    const { logic } = await openPage('/patienVisit', { ptInfo }, () => new patienVisitLogic());
    await vi.waitFor(() => expect(logic.list.status).toBe('loaded'));
    return logic;
  }

  it('asks for the patient\'s visits ten at a time, latest first', async () => {
    const logic = await openList();
    expect(await bodies('selectPageByPatid')).toEqual([{ type: 0, fbpatid: 'PT10001', orderNo: '', orderBy: '', pageNum: 1, pageSize: 10 }]);
    const times = logic.list.rows.map((r) => String(r.fbhandletimeStr));
    // Copied before sorting, since `sort` changes its array in place. Ascending order reversed
    // means latest first.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('adds a visit for the patient with the add right, reloading after "add" and not after going back', async () => {
    const logic = await openList();
    // The rights change after the page has loaded, so `add` has to look them up when it is called.
    store().setAuth(['menuFeedbackCenter']);
    await logic.add();
    expect([t.client.ui.messages(), currentName()]).toEqual([['提示/您没有新增回访权限'], '/patienVisit']);

    store().setAuth(['btnVisitAdd']);
    let adding = logic.add();
    expect(argumentsOf()).toEqual({ appbar: '新增回访', ptInfo: { ptid: 'PT10001', ptname: '何静', ptphone: '15612864811' } });
    await answerNext('/visitForm', undefined);
    await adding;
    expect(await bodies('selectPageByPatid')).toHaveLength(1);
    adding = logic.add();
    await answerNext('/visitForm', 'add');
    await adding;
    expect(await bodies('selectPageByPatid')).toHaveLength(2);
  });

  it('shows the server\'s texts after an edit, not what was typed', async () => {
    const logic = await openList();
    const editing = logic.edit(logic.list.rows[0]);
    // `edit` has already opened the editor's route, so only the controller is put in place;
    // `openPage` would navigate again.
    const editor = put(new visitFormLogic());
    await vi.waitFor(() => expect(editor.state.doctors.length).toBeGreaterThan(0));
    // A code is typed in, while the list shows the text the server gives for it. Seeing that text
    // proves that the rows were loaded again and not patched from the form.
    editor.setText('fbcontent', '2103');
    await editor.submit();
    await editing;
    await vi.waitFor(() => expect(logic.list.status).toBe('loaded'));
    expect(logic.list.rows[0].fbcontentstr).toBe('提醒按时复诊');
  });

  // Both forms of a missing number must be caught before dialling, so that no "tel:" without
  // digits is launched.
  it.each([[undefined], ['']])('says a visit whose phone is %o has none', async (ptphone) => {
    const logic = await openList();
    await logic.launchPhone(ptphone);
    expect([t.client.ui.messages(), t.client.device.launched]).toEqual([['提示/患者信息未保存电话'], []]);
  });
});
