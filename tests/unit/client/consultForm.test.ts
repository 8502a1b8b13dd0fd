import { describe, expect, it } from 'vitest';
import { Controller } from '@/store';
import { put } from '@/platform/registry';
import { back, currentName } from '@/platform/navigation';
import { billSaveOf, missingOf } from '@/pages/consult/consultForm/rules';
import { ConsultFormLogic } from '@/pages/consult/consultForm/logic';
import { contactMissingOf, contactTimeText } from '@/pages/consult/consultContact/rules';
import { ConsultContactLogic } from '@/pages/consult/consultContact/logic';
import { type LoggedRequest } from '../../support/standin';
import { standInEach } from '../../support/session';
import { openPage } from '../../support/pages';

/**
 * A person typed by hand: name and phone are filled, the other four keys stay as empty strings.
 * The key order matters too, because one test below compares the entries in sequence.
 */
const INFO = { ciptid: '', ciname: '白露', ciphone: '13700001111', cisex: '', ciage: '', ciptno: '' };
/**
 * The two choices a bill cannot be saved without. Rows below knock out one or both of them to
 * provoke a message.
 */
const BILL = { cbreferstaid: 'S1131', cbproject: 'CP01' };

describe('bill editor rules', () => {
  // Each row overrides a complete form, and the message names the first gap only, in the order
  // name, phone, consultant, project. With name, phone and consultant all empty, the answer is
  // still the one about the name.
  it.each([
    [{ ciname: '' }, {}, '患者姓名不能为空'],
    [{ ciphone: '' }, {}, '患者手机号不能为空'],
    [{ ciname: '', ciphone: '' }, { cbreferstaid: '' }, '患者姓名不能为空'],
    [{}, { cbreferstaid: '' }, '请选择咨询师'],
    [{}, { cbreferstaid: undefined, cbproject: undefined }, '请选择咨询师'],
    [{}, { cbproject: null }, '请选择咨询项目'],
    [{}, {}, undefined],
    // A stored project that the module no longer shows is still a choice.
    [{}, { cbproject: 'CP09' }, undefined],
  ])('info %j and bill %j lack "%s"', (info, bill, message) => {
    // An override of undefined still replaces the base value in a spread, so { cbreferstaid:
    // undefined } really removes S1131, while an empty override leaves the form complete and
    // yields undefined.
    expect(missingOf({ ...INFO, ...info }, { ...BILL, ...bill })).toBe(message);
  });

  it('updates an existing bill with everything it holds', () => {
    const bill = { ...BILL, cbid: 'CB1', cbciid: 'CI1', cbcreatetime: '2024-01-01 10:00:00' };
    // A bill id as first argument selects the update even though the list of bills is not empty,
    // and cbciid and cbcreatetime travel back unchanged.
    expect(billSaveOf('CB1', [{ cbid: 'CB0' }], INFO, bill)).toEqual({ kind: 'updateConsultBill', body: bill });
  });

  it('adds a bill to the named consultation without any bill id', () => {
    // The bill passed in carries the id CB0 of another bill; the expected body has no cbid, so a
    // new bill cannot overwrite the one it was started from.
    const save = billSaveOf('', [{ cbid: 'CB0' }], INFO, { ...BILL, cbciid: 'CI1', cbid: 'CB0' });
    expect(save).toEqual({ kind: 'addConsultBill', body: { ...BILL, cbciid: 'CI1' } });
  });

  it('sends a new consultation\'s six keys in order with its first bill', () => {
    // With neither a bill id nor any bills, the consultation itself has to be created. Overriding
    // keys in a spread keeps their first position, so ciptid stays first and ciptno last although
    // they are written the other way round here.
    const save = billSaveOf('', [], { ...INFO, ciptno: 'KH1', ciptid: 'PT1' }, BILL);
    expect(save.kind).toBe('addConsultInfo');
    const body = save.body as { consultInfo: Record<string, unknown>; consultBill: unknown };
    // Comparing entries as a list makes the order count; toEqual on the object itself would accept
    // the keys in any order.
    expect(Object.entries(body.consultInfo)).toEqual([
      ['ciptid', 'PT1'],
      ['ciname', '白露'],
      ['ciphone', '13700001111'],
      ['cisex', ''],
      ['ciage', ''],
      ['ciptno', 'KH1'],
    ]);
    expect(body.consultBill).toEqual(BILL);
  });
});

describe('contact editor rules', () => {
  // Months count from zero as in Date, so [2024, 2, 5] is 5 March. The last row gives the day an
  // hour of 18, which must not reach the text: the time picked, 12:30, wins.
  it.each([
    [[2024, 2, 5], { hour: 9, minute: 5 }, '2024-03-05 09:05:00'],
    [[2024, 2, 5], { hour: 23, minute: 45 }, '2024-03-05 23:45:00'],
    [[2000, 0, 1], { hour: 0, minute: 0 }, '2000-01-01 00:00:00'],
    [[2099, 11, 31, 18], { hour: 12, minute: 30 }, '2099-12-31 12:30:00'],
  ])('writes the day %j at %j as "%s", zero-padded', (day, time, text) => {
    // Rows with three numbers mean midnight; only the row with a fourth sets an hour on the day.
    const [y, m, d, hour = 0] = day;
    expect(contactTimeText(new Date(y, m, d, hour), time)).toBe(text);
  });

  // The consultant is asked for before the time, so a contact that lacks both gets the message
  // about the consultant.
  it.each([
    [{}, '请选择咨询师'],
    [{ cccontacttime: '2024-03-05 09:05:00' }, '请选择咨询师'],
    [{ ccreferstaid: 'S1131' }, '请选择联系时间'],
    [{ ccreferstaid: 'S1131', cccontacttime: '2024-03-05 09:05:00' }, undefined],
  ])('contact %j lacks "%s"', (contact, message) => {
    expect(contactMissingOf(contact)).toBe(message);
  });
});

const t = standInEach();

const store = () => put(new Controller());
const requests = (path: string): Promise<LoggedRequest[]> => t.standIn.requestsTo(`api/clinic/consult/${path}`);
/**
 * Keeps the order in which the requests were logged, so index 0 is the first save sent.
 */
const bodies = async (path: string) => (await requests(path)).map((r) => r.body);

async function openEditor(argument: unknown): Promise<{ logic: ConsultFormLogic; result: Promise<unknown> }> {
  const opened = await openPage('/consultForm', argument, () => new ConsultFormLogic());
  await expect.poll(() => opened.logic.state.consultants.length).toBe(1);
  return opened;
}

/** Fills what a save needs, as the user would. */
function fill(logic: ConsultFormLogic, name = '白露', phone = '13700001111'): void {
  // The name goes in before the phone because changing the name of a picked patient clears the
  // phone. Fields that are read-only keep what was loaded.
  if (!logic.state.nameReadOnly) logic.onChangedName(name);
  if (!logic.state.phoneReadOnly) logic.onChangedPhone(phone);
  logic.chooseConsultant('S1131');
  logic.chooseDictionary('cbproject', 'CP02');
}

/**
 * The sex is the number 0 on purpose: it must reach the request as 0 and not be taken for a
 * missing value and turned into "".
 */
const PATIENT = { ptid: 'PT10001', ptname: '王芳', ptphone: '13900001111', ptsex: 0, ptage: 35, ptno: 'KH000001' };

describe('the bill editor', () => {
  it('offers the available consultants only', async () => {
    const { logic } = await openEditor({ appbar: '新增咨询', hideAddBtn: true });
    expect(logic.state.consultants.map((c) => c.staname)).toEqual(['何敏']);
    // The choice of consultants is narrowed by the server, through the post code in the request
    // body.
    expect(await t.standIn.requestsTo('api/system/staff/baseList')).toMatchObject([{ body: { stapostCode: 'CONSULT' } }]);
  });

  it('creates a consultation for a typed person: patient keys empty, untouched choices absent', async () => {
    const { logic, result } = await openEditor({ appbar: '新增咨询', hideAddBtn: true });
    expect([logic.state.appbar, logic.state.canPickPatient, logic.state.nameReadOnly, logic.state.phoneReadOnly]).toEqual(['新增咨询', true, false, false]);
    fill(logic);
    logic.setNote('cbremark', '想了解分期');
    await logic.save();
    expect(await result).toBe('update');
    // The whole body is compared: all six person keys are sent, four of them empty, while the bill
    // holds just the two choices and the note that were set.
    expect(await bodies('addConsultInfo')).toEqual([
      { consultInfo: INFO, consultBill: { cbreferstaid: 'S1131', cbproject: 'CP02', cbremark: '想了解分期' } },
    ]);
  });

  it('creates a consultation for the patient it was opened with, the name read-only', async () => {
    const { logic, result } = await openEditor({ appbar: '新增咨询', ptInfo: PATIENT });
    // Only the name is locked here. The phone can still be edited although the patient has one,
    // unlike a bill added to or loaded from an existing consultation, where both are read-only.
    expect([logic.state.nameReadOnly, logic.state.phoneReadOnly, logic.state.canPickPatient]).toEqual([true, false, false]);
    logic.chooseConsultant('S1131');
    logic.chooseDictionary('cbproject', 'CP02');
    await logic.save();
    expect(await result).toBe('update');
    expect((await bodies('addConsultInfo'))[0]).toMatchObject({
      consultInfo: { ciptid: 'PT10001', ciname: '王芳', ciphone: '13900001111', cisex: 0, ciage: 35, ciptno: 'KH000001' },
    });
  });

  it('asks for a phone when the patient has none', async () => {
    const { logic } = await openEditor({ appbar: '新增咨询', ptInfo: { ...PATIENT, ptphone: undefined } });
    // A missing phone becomes "" in the state, so the check for empty fields catches it and the
    // save ends with a message before any request is made.
    expect(logic.state.consultInfo.ciphone).toBe('');
    logic.chooseConsultant('S1131');
    logic.chooseDictionary('cbproject', 'CP02');
    await logic.save();
    expect(t.client.ui.messages()).toEqual(['提示/患者手机号不能为空']);
    expect(await requests('addConsultInfo')).toEqual([]);
  });

  it('unlinks a picked patient when the name changes, keeping a phone typed for someone new', async () => {
    const { logic, result } = await openEditor({ appbar: '新增咨询', hideAddBtn: true });
    logic.onChangedPhone('13700002222');
    // No patient is linked yet, so this name change has nothing to undo and the phone typed just
    // before survives.
    logic.onChangedName('白');
    expect(logic.state.consultInfo.ciphone).toBe('13700002222');
    logic.getPtInfo(PATIENT);
    expect(logic.state.consultInfo).toMatchObject({ ciptid: 'PT10001', ciname: '王芳', ciphone: '13900001111' });
    // Any name other than the picked one means another person: id, phone, sex, age and patient
    // number are all emptied, so the old patient's data cannot be saved under the new name.
    logic.onChangedName('王芳芳');
    expect(logic.state.consultInfo).toEqual({ ciptid: '', ciname: '王芳芳', ciphone: '', cisex: '', ciage: '', ciptno: '' });
    fill(logic, '王芳芳', '13700003333');
    await logic.save();
    expect(await result).toBe('update');
    expect((await bodies('addConsultInfo'))[0]).toMatchObject({ consultInfo: { ciptid: '', ciname: '王芳芳', ciphone: '13700003333' } });
  });

  it('adds a bill to the last row\'s consultation: its person read-only, its consultant proposed, no bill id sent', async () => {
    const rows = [{ cbid: 'CB5004' }, { cbid: 'CB5002' }];
    const { logic, result } = await openEditor({ appbar: '新增咨询单', cbData: rows });
    await expect.poll(() => logic.state.nameReadOnly).toBe(true);
    expect(logic.state.phoneReadOnly).toBe(true);
    // The consultation is found through the last row, CB5002, not through the first, and the bill
    // is loaded only once.
    expect((await requests('getConsultBillById')).map((r) => r.query)).toEqual([{ cbid: 'CB5002' }]);
    const loaded = (await (await fetch(`${t.standIn.url}api/clinic/consult/getConsultBillById?cbid=CB5002`, { headers: { token: store().token } })).json()).data;
    expect(logic.state.consultInfo).toMatchObject({ ciname: loaded.consultInfo.ciname, ciphone: loaded.consultInfo.ciphone });
    // Exactly two keys are taken over from the loaded bill. Its project and its id are left out,
    // so the user has to choose a project and the save counts as a new bill.
    expect(logic.state.consultBill).toEqual({ cbciid: loaded.bconsultBill.cbciid, cbreferstaid: loaded.bconsultBill.cbreferstaid });
    logic.chooseDictionary('cbproject', 'CP05');
    await logic.save();
    expect(await result).toBe('update');
    expect(await bodies('addConsultBill')).toEqual([{ cbciid: loaded.bconsultBill.cbciid, cbreferstaid: loaded.bconsultBill.cbreferstaid, cbproject: 'CP05' }]);
    // The array belongs to the opener, and the editor must not remove rows from it.
    expect(rows).toHaveLength(2);
  });

  it('edits an existing bill: everything loaded, the edits on top, a stored project kept as it is', async () => {
    // CP09 stands for a stored project that can no longer be chosen; loading and saving must not
    // drop it or swap it for another.
    const bill = { cbid: 'CB5001', cbciid: 'CI1001', cbreferstaid: 'S1131', cbproject: 'CP09', cbmode: 'CM01', cbcreatetime: '2024-01-02 10:00:00' };
    // One canned reply fixes every key of the bill, which lets the body of the update be compared
    // in full afterwards.
    await t.standIn.reply({
      path: 'api/clinic/consult/getConsultBillById',
      envelope: { code: '0000', data: { bconsultBill: bill, consultInfo: { ciname: '许晨曦', ciphone: '15112345623' }, consultContacts: [{ ccid: 'CC1', ccreferstaname: '何敏', cccontacttime: '2024-01-03 09:00:00' }] } },
      times: 1,
    });
    const { logic, result } = await openEditor({ appbar: '编辑咨询', cbid: 'CB5001' });
    await expect.poll(() => logic.state.consultContacts.length).toBe(1);
    expect([logic.state.appbar, logic.state.nameReadOnly, logic.state.phoneReadOnly, logic.state.consultInfo.ciname]).toEqual(['编辑咨询', true, true, '许晨曦']);
    logic.setNote('cbexplain', '建议拍片');
    await logic.save();
    expect(await result).toBe('update');
    // Notes the server never sent are not made up as "".
    expect(await bodies('updateConsultBill')).toEqual([{ ...bill, cbexplain: '建议拍片' }]);
  });

  it('shows one check message at a time: "保存" waits until a change answers it', async () => {
    const { logic } = await openEditor({ appbar: '新增咨询', hideAddBtn: true });
    logic.onChangedName('白露');
    logic.onChangedPhone('13700001111');
    await logic.save();
    // The repeated save finds the first message still showing and adds none. A new message appears
    // only after the consultant is chosen, because that change answers the old one.
    await logic.save();
    expect(t.client.ui.messages()).toEqual(['提示/请选择咨询师']);
    logic.chooseConsultant('S1131');
    await logic.save();
    expect(t.client.ui.messages()).toEqual(['提示/请选择咨询师', '提示/请选择咨询项目']);
    // This changes the form but does not supply the missing project, so the message on screen
    // stays valid and the next save remains silent, with the count still at 2.
    logic.chooseDictionary('cbtype', 'CT01');
    await logic.save();
    expect(t.client.ui.messages()).toHaveLength(2);
    // Once the snackbar has run out, the same gap may be reported again, which brings the count to
    // 3.
    t.client.ui.expireSnackbars();
    await logic.save();
    expect(t.client.ui.messages()).toHaveLength(3);
  });

  it('keeps the form as typed when the server refuses, and sends a save only once while it is pending', async () => {
    const { logic, result } = await openEditor({ appbar: '新增咨询', hideAddBtn: true });
    // The phone "12ab" is not empty, so it passes the check made before sending, and the refusal
    // comes from the server.
    fill(logic, '白露', '12ab');
    await logic.save();
    expect(t.client.ui.messages()).toEqual(['提示/手机号不可为空或者格式不对！']);
    expect(currentName()).toBe('/consultForm');
    expect(logic.state.consultInfo.ciname).toBe('白露');
    t.client.ui.expireSnackbars();
    logic.onChangedPhone('13700001111');
    // The delay holds the first save open long enough for a second one to be tried while it is
    // pending.
    await t.standIn.reply({ path: 'api/clinic/consult/addConsultInfo', delayMs: 200 });
    const first = logic.save();
    // Read right after a call that is not awaited, so the busy flag has to be set before the save
    // first yields; otherwise a quick second tap would slip through.
    expect(logic.state.isBusy).toBe(true);
    await logic.save();
    await first;
    expect(await result).toBe('update');
    // Two in all: the refused save and one of the two tried together.
    expect(await requests('addConsultInfo')).toHaveLength(2);
  });

  it('refuses "保存" without the code, administrators too', async () => {
    const { logic } = await openEditor({ appbar: '新增咨询', hideAddBtn: true });
    // Takes away just the one code and leaves the user an administrator, so the refusal can come
    // from nothing but the missing code. The form is filled in completely to keep the check for
    // empty fields out of the way.
    store().setAuth(store().userAuth.filter((c) => c !== 'btnConsultAddUpdate'));
    expect(store().user.isAdmin).toBe(true);
    fill(logic);
    await logic.save();
    expect(t.client.ui.messages()).toEqual(['提示/您没有修改咨询权限']);
    expect(await requests('addConsultInfo')).toEqual([]);
  });

  it('deletes the bill after "确认", closing with "update"; "取消" and a refusal keep it', async () => {
    const { logic, result } = await openEditor({ appbar: '编辑咨询', cbid: 'CB5001' });
    t.client.ui.answers.push('cancel');
    await logic.onDel();
    expect(await requests('deleteConsultBill')).toEqual([]);
    await t.standIn.reply({ path: 'api/clinic/consult/deleteConsultBill', envelope: { code: '1001', desc: '该咨询单已收费，不能删除' }, times: 1 });
    t.client.ui.answers.push('confirm');
    await logic.onDel();
    expect(t.client.ui.messages()).toEqual(['提示/该咨询单已收费，不能删除']);
    // Two dialogs so far, one cancelled and one confirmed but refused; the third is opened further
    // down.
    expect(t.client.ui.dialogs.map((d) => [d.title, d.text])).toEqual([
      ['提示', '确认删除吗？'],
      ['提示', '确认删除吗？'],
    ]);
    t.client.ui.answers.push('confirm');
    await logic.onDel();
    expect(await result).toBe('update');
    // The cancelled attempt never reached the server, so three dialogs lead to two requests.
    expect((await requests('deleteConsultBill')).map((r) => r.query)).toEqual([{ cbid: 'CB5001' }, { cbid: 'CB5001' }]);
  });

  it('refuses the delete icon without its code', async () => {
    const { logic } = await openEditor({ appbar: '编辑咨询', cbid: 'CB5001' });
    store().setAuth([]);
    await logic.onDel();
    expect(t.client.ui.messages()).toEqual(['提示/您没有删除咨询权限']);
    // The permission is checked before the question is asked, so a user without the code sees no
    // dialog at all.
    expect(t.client.ui.dialogs).toEqual([]);
  });

  it('reloads the contacts after the contact editor, keeping edits of the bill not saved yet', async () => {
    const { logic } = await openEditor({ appbar: '编辑咨询', cbid: 'CB5001' });
    // The name turns read-only once the bill has loaded; counting the contacts earlier could give
    // too few.
    await expect.poll(() => logic.state.nameReadOnly).toBe(true);
    const before = logic.state.consultContacts.length;
    logic.setNote('cbremark', '还没保存的备注');
    const opening = logic.openContact();
    await expect.poll(currentName).toBe('/consultContact');
    // Deletes a contact behind the editor's back, so that only a reload after closing with
    // "update" can show the shorter list.
    await fetch(`${t.standIn.url}api/clinic/consult/deleteConsultContact?ccid=${logic.state.consultContacts[0].ccid}`, { headers: { token: store().token } });
    back('update');
    await opening;
    expect(logic.state.consultContacts).toHaveLength(before - 1);
    // The reload must take over the contacts alone; replacing the bill as well would lose this
    // note.
    expect(logic.state.consultBill.cbremark).toBe('还没保存的备注');
  });

  it('still fills the bill when the contacts are reloaded before the bill\'s first reply arrives', async () => {
    // Only the first load is slowed down, so the reload of the contacts below can overtake it.
    await t.standIn.reply({ path: 'api/clinic/consult/getConsultBillById', delayMs: 300, times: 1 });
    const { logic } = await openEditor({ appbar: '编辑咨询', cbid: 'CB5001' });
    await logic.getConsultBillById(true);
    expect(logic.state.consultContacts.length).toBeGreaterThan(0);
    // The late first reply must still be applied to the bill: having seen a newer request for the
    // contacts is no reason to discard it.
    await expect.poll(() => logic.state.nameReadOnly).toBe(true);
    expect([logic.state.consultBill.cbid, logic.state.phoneReadOnly]).toEqual(['CB5001', true]);
  });

  it('empties its own list of the opener\'s bills when it closes', async () => {
    const rows = [{ cbid: 'CB5002' }];
    const { logic } = await openEditor({ appbar: '新增咨询单', cbData: rows });
    back();
    expect(logic.state.cbData).toEqual([]);
    // The logic clears a list of its own on closing. Clearing the array it was given would empty
    // the opener's data as well.
    expect(rows).toEqual([{ cbid: 'CB5002' }]);
  });
});

describe('the contact editor', () => {
  async function openContact(argument: unknown): Promise<{ logic: ConsultContactLogic; result: Promise<unknown> }> {
    const opened = await openPage('/consultContact', argument, () => new ConsultContactLogic());
    await expect.poll(() => opened.logic.state.consultants.length).toBe(1);
    return opened;
  }

  // Cuts HH:MM out of the full text: for "2024-03-05 09:05:00", characters 11 to 15 give "09:05".
  const timeNow = () => {
    const now = new Date();
    return contactTimeText(now, { hour: now.getHours(), minute: now.getMinutes() }).slice(11, 16);
  };

  it('takes a day, then a time; a cancelled time is the current one, a cancelled day changes nothing', async () => {
    const { logic } = await openContact({ appbar: '新增联系', cbid: 'CB5001' });
    // Answers are used in the order the pickers open, the day first and then the time.
    t.client.ui.pickerAnswers.push(new Date(2024, 2, 5), { hour: 9, minute: 5 });
    await logic.chooseTime();
    expect(logic.state.contact.cccontacttime).toBe('2024-03-05 09:05:00');
    expect(t.client.ui.pickers.map((p) => p.kind)).toEqual(['date', 'time']);
    // A single answer is enough, since a cancelled day ends the choice before the time picker
    // opens.
    t.client.ui.pickerAnswers.push(undefined);
    await logic.chooseTime();
    expect(logic.state.contact.cccontacttime).toBe('2024-03-05 09:05:00');
    const before = timeNow();
    t.client.ui.pickerAnswers.push(new Date(2024, 5, 1), undefined);
    await logic.chooseTime();
    const text = String(logic.state.contact.cccontacttime);
    expect(text.slice(0, 11)).toBe('2024-06-01 ');
    // The minute may turn while the time is being chosen, so the value before and the value after
    // are both accepted.
    expect([before, timeNow()]).toContain(text.slice(11, 16));
  });

  it('adds a contact with the bill id and the keys chosen only', async () => {
    const { logic, result } = await openContact({ appbar: '新增联系', cbid: 'CB5001' });
    // A new contact has no record to delete, so the delete action is off even though saving is
    // allowed.
    expect([logic.state.appbar, logic.canDelete, logic.canSave]).toEqual(['新增联系', false, true]);
    await logic.onSubmit();
    expect(t.client.ui.messages()).toEqual(['提示/请选择咨询师']);
    logic.chooseConsultant('S1131');
    await logic.onSubmit();
    expect(t.client.ui.messages()).toEqual(['提示/请选择咨询师', '提示/请选择联系时间']);
    t.client.ui.pickerAnswers.push(new Date(2024, 2, 5), { hour: 23, minute: 45 });
    await logic.chooseTime();
    logic.setNote('ccsituation', '约好周六到院');
    await logic.onSubmit();
    expect(await result).toBe('update');
    // The full body shows that keys never touched, such as ccmode, are not sent as empty values.
    expect(await bodies('addConsultContact')).toEqual([
      { cccbid: 'CB5001', ccreferstaid: 'S1131', cccontacttime: '2024-03-05 23:45:00', ccsituation: '约好周六到院' },
    ]);
  });

  it('edits a contact: every key of the record goes back with the edits', async () => {
    const bill = await (await fetch(`${t.standIn.url}api/clinic/consult/getConsultBillById?cbid=CB5001`, { headers: { token: store().token } })).json();
    const contact = bill.data.consultContacts[0];
    const { logic, result } = await openContact({ appbar: '编辑联系', cbid: 'CB5001', rowData: contact });
    expect([logic.state.appbar, logic.canDelete]).toEqual(['编辑联系', true]);
    logic.chooseMode('CM03');
    await logic.onSubmit();
    expect(await result).toBe('update');
    // The record goes back whole, with the new mode on top and cccbid set to the bill the page was
    // opened for.
    expect(await bodies('updateConsultContact')).toEqual([{ ...contact, ccmode: 'CM03', cccbid: 'CB5001' }]);
  });

  it('keeps the input when the server refuses, and deletes after "确认"', async () => {
    // The time "9:5:00" lacks its zeros but is not empty, so it gets past the check for missing
    // choices and fails on its format.
    const { logic, result } = await openContact({ appbar: '编辑联系', cbid: 'CB5001', rowData: { ccid: 'CC8001', ccreferstaid: 'S1131', cccontacttime: '2024-03-05 9:5:00' } });
    await logic.onSubmit();
    expect(t.client.ui.messages()).toEqual(['提示/联系时间格式不正确']);
    expect(logic.state.contact.ccreferstaid).toBe('S1131');
    t.client.ui.answers.push('confirm');
    await logic.onDel();
    expect(await result).toBe('update');
    expect((await requests('deleteConsultContact')).map((r) => r.query)).toEqual([{ ccid: 'CC8001' }]);
  });

  // An administrator gets both actions without any code; everyone else needs the matching code for
  // each, and one code does not grant the other.
  it.each([
    [true, [], true, true],
    [false, ['btnConsultAddUpdate'], true, false],
    [false, ['btnConsultdel'], false, true],
    [false, [], false, false],
  ])('isAdmin %s with %j: save shown %s, delete shown %s', async (isAdmin, auth, canSave, canDelete) => {
    store().setUserInfo({ ...store().user, isAdmin });
    store().setAuth(auth);
    const { logic } = await openContact({ appbar: '编辑联系', cbid: 'CB5001', rowData: { ccid: 'CC8001' } });
    expect([logic.canSave, logic.canDelete]).toEqual([canSave, canDelete]);
  });
});
