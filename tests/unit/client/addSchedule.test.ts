import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  calTimes,
  newAppointmentForm,
  statusColor,
  UNKNOWN_STATUS_COLOR,
  type AppointmentForm,
} from '@/models/appointment/appointment';
import { checkSave, phoneInput, requestBody } from '@/pages/addSchedule/rules';
import { pickedDate, pickedTime } from '@/utils/pickerValue';
import { AddScheduleController } from '@/pages/addSchedule/logic';
import { put, to, whenReady } from '@/platform';
import { StandIn, DEMO } from '../../support/standin';
import type { ClientHarness } from '../../support/client';
import { signedInClient } from '../../support/session';

/**
 * Month 11 is December. The 30 seconds matter: the default time text 10:15 lies half a minute
 * before this moment and must still be accepted, so the check has to compare whole minutes.
 */
const NOW = new Date(2026, 11, 16, 10, 15, 30);

/**
 * A form that passes the checks of a save; the overrides are spread last, so a case can blank a
 * single field.
 */
function filled(over: Partial<AppointmentForm> = {}): AppointmentForm {
  return { ...newAppointmentForm(), ptname: '王建军', ptsptid: 'PA10001', ptstype: '2502', ptsdoctor: 'S1101', ptsccontent: '0901', ...over };
}
/**
 * The defaults pass checkSave, which lets a refusal below be traced to the one thing its case
 * changes.
 */
const input = (over: Partial<Parameters<typeof checkSave>[0]> = {}) => ({
  form: filled(),
  isTemporary: false,
  canEdit: true,
  phoneText: '13812345601',
  timeText: '2026-12-16 10:15',
  now: NOW,
  ...over,
});

describe('the checks of a save, in order', () => {
  // The first case lacks nearly everything yet expects the message about the missing right, so
  // that check has to run before the others. The phones with "." and "|" have 11 characters, a
  // length that passes elsewhere, so the character itself must cause the refusal.
  it.each([
    ['an edit without the right, whatever else is missing', input({ form: { ...newAppointmentForm(), ptsid: 'PS1' }, canEdit: false }), '提示/您没有修改预约权限'],
    ['no patient picked', input({ form: filled({ ptsptid: '', ptname: '' }) }), '提示/请选择预约患者'],
    ['a temporary patient without a name', input({ form: filled({ ptsptid: '', ptname: '' }), isTemporary: true }), '提示/请选择患者'],
    ['a phone of 6 characters', input({ phoneText: '138123' }), '注意/手机号不可为空或者格式不对！'],
    ['a phone of 13 characters', input({ phoneText: '1381234560112' }), '注意/手机号不可为空或者格式不对！'],
    ['a phone with "."', input({ phoneText: '138.1234560' }), '注意/手机号不可为空或者格式不对！'],
    ['a phone with "|"', input({ phoneText: '138|1234560' }), '注意/手机号不可为空或者格式不对！'],
    ['no type', input({ form: filled({ ptstype: '' }) }), '提示/请选择预约类型'],
    ['no contents', input({ form: filled({ ptsccontent: '' }) }), '提示/请选择预约内容'],
    ['no doctor (null)', input({ form: filled({ ptsdoctor: null }) }), '提示/请选择医生'],
    ['no doctor ("")', input({ form: filled({ ptsdoctor: '' }) }), '提示/请选择医生'],
    ['no time at all', input({ timeText: '' }), '提示/所选时间早于当前时间'],
    ['a minute before now', input({ timeText: '2026-12-16 10:14' }), '提示/所选时间早于当前时间'],
    ['yesterday late', input({ timeText: '2026-12-15 23:30' }), '提示/所选时间早于当前时间'],
  ])('refuses %s', (_name, given, refusal) => {
    const r = checkSave(given);
    // When checkSave accepts the input, r is undefined and the comparison fails instead of
    // throwing on r.title.
    expect(r && `${r.title}/${r.message}`).toBe(refusal);
  });

  // These mark the edges of the refusals: 10:15 against a clock of 10:15:30, a phone of 12
  // characters with its hyphen, and a mask of asterisks. A ciid can take the place of a patient
  // id, and so can a ptsid together with a stored name.
  it.each([
    ['the present minute', input()],
    ['a phone with a hyphen', input({ phoneText: '0571-8888888' })],
    ['a masked phone', input({ phoneText: '138****1234' })],
    ['a consultation\'s person without a patient id', input({ form: filled({ ptsptid: '', ciid: 'CI1001' }) })],
    ['an edit with the right', input({ form: filled({ ptsid: 'PS1' }) })],
    ['an existing appointment of a temporary patient or a consulting person', input({ form: filled({ ptsid: 'PS1', ptsptid: '', ciid: '', ptname: '刘洋' }) })],
  ])('accepts %s', (_name, given) => {
    expect(checkSave(given)).toBeUndefined();
  });
});

describe('the editor\'s values', () => {
  it('sends a copy without ptname unless the person is typed in, always with the fixed empty keys', () => {
    const form = filled();
    const body = requestBody(form, false);
    // Changing the form after the body was built shows that the body is a copy: it still carries
    // the empty remark.
    form.ptsremark = 'changed later';
    expect(body).not.toHaveProperty('ptname');
    expect(body).toMatchObject({ ptsdoctorName: '', ptstel: '', subscribeAheadRemind: '', subscribeRemindStatus: '', forceCreate: false, ptsremark: '' });
    // Object.keys is compared as an array, so the body must keep the order of the form's keys as
    // well as the set, with ptname included.
    expect(Object.keys(requestBody(form, true))).toEqual(Object.keys(newAppointmentForm()));
  });

  // The name goes out when ptsid is set and ptsptid is empty, even with the typed-in flag false.
  // With a patient id present, the same ptsid leaves ptname out.
  it('sends the stored name of an existing appointment that has no patient', () => {
    expect(requestBody(filled({ ptsid: 'PS1', ptsptid: '', ptname: '刘洋' }), false)).toMatchObject({ ptsid: 'PS1', ptname: '刘洋' });
    expect(requestBody(filled({ ptsid: 'PS1' }), false)).not.toHaveProperty('ptname');
  });

  it('offers 32 durations of 15-minute steps, the second the default', () => {
    const list = calTimes();
    expect(list).toHaveLength(32);
    // Entry i stands for (i + 1) × 15 minutes: index 3 is 60 minutes, "01:00", and index 31 is 480
    // minutes, "08:00".
    expect([list[0].value, list[1].value, list[3].value, list[31].value]).toEqual(['00:15', '00:30', '01:00', '08:00']);
    expect(list.every((d) => d.label === d.value && /^\d{2}:\d{2}$/.test(d.value))).toBe(true);
    expect(newAppointmentForm().ptsduration).toBe(list[1].value);
  });

  // A number and the same number as text share a colour. A label such as "爽约" is not looked up and
  // falls back to the unknown colour, as do null and a number outside the table.
  it.each([
    [0, '#E6A23C'],
    [3, '#F56C6C'],
    ['3', '#F56C6C'],
    [4, '#909399'],
    [7, UNKNOWN_STATUS_COLOR],
    [null, UNKNOWN_STATUS_COLOR],
    ['爽约', UNKNOWN_STATUS_COLOR],
  ])('status %j has the ribbon colour %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  // A time part is cut off. Well-formed dates in 1999 and 2100 read as undefined, so the year is
  // limited as well as the format.
  it.each([
    ['2026-12-17', '2026-12-17'],
    ['2026-12-17T09:05', '2026-12-17'],
    ['1999-12-31', undefined],
    ['2100-01-02', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('a picked date %j reads %j', (value, date) => {
    expect(pickedDate(value)).toBe(date);
  });

  // The time is taken as written: 18:30+08:00 stays 18:30 whatever zone the test machine is in. An
  // hour of 25 gives undefined rather than wrapping round.
  it.each([
    ['09:05', '09:05'],
    ['2026-12-17T18:30:00+08:00', '18:30'],
    ['25:00', undefined],
    [null, undefined],
  ])('a picked time %j reads %j', (value, time) => {
    expect(pickedTime(value)).toBe(time);
  });

  it('keeps digits and "." in the phone field', () => {
    // The hyphen, the letter and the space go, but "." stays in the field; checkSave is what
    // refuses it later.
    expect(phoneInput('138-12a.34 56')).toBe('13812.3456');
  });
});

describe('the editor against the stand-in server', () => {
  let client: ClientHarness;
  const standIn = StandIn.forFile();
  // One test below replaces Date. Restoring it here also covers the case where that test fails
  // halfway, so the false clock cannot reach the next test.
  afterEach(() => vi.useRealTimers());

  let signInRequests = 0;
  // The order matters: reset the server, sign in, then count the log. The count marks where the
  // editor's own requests begin, so that requests() can leave out those of the sign-in.
  async function start(user: string = DEMO.admin): Promise<void> {
    await standIn.reset();
    client = await signedInClient(standIn, user);
    signInRequests = (await standIn.log()).length;
  }
  beforeEach(() => start());

  // Opens the page with the argument, creates its controller and waits until that is ready. The
  // result promise settles when the page closes, so it is returned inside an object; returned bare
  // from an async function, it would hold up the caller until then.
  async function openEditor(argument?: unknown) {
    const result = to<unknown>('/addSchedule', argument);
    const logic = put(new AddScheduleController());
    await whenReady(logic);
    return { logic, result };
  }
  // Paths are compared without leading slashes and without their query.
  const requests = async () => (await standIn.log()).slice(signInRequests).map((r) => r.path.replace(/^\/+/, '').split('?')[0]);
  const saves = async () => (await standIn.requestsTo('api/clinic/ptsub/save')).map((r) => r.body as Record<string, unknown>);
  const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // A date far ahead, so that a save is not refused for lying in the past.
  const FAR = '2099-05-06';
  // The contents are deliberately out of order, and 0907 is not among the options the editor
  // offers. Tests below rely on both.
  const record = {
    ptsid: 'PS10003', ptsptid: 'PA10001', ptsptName: '王建军', ptsphone: '13812345601', ptstype: '2501',
    ptsubcontents: [{ ptsccontent: '0907' }, { ptsccontent: '0903' }, { ptsccontent: '0901' }],
    ptsdoctor: 'S1102', ptsconsult: 'S1131', ptsdate: FAR, ptsstarttime: '14:00', ptsduration: '01:30', ptsstatus: 3,
  };

  it('starts empty: the default type, 00:30, booked, no doctor, the consultants and today\'s doctors', async () => {
    const { logic } = await openEditor();
    await vi.waitFor(() => expect(logic.state.doctors.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(logic.state.consultants.length).toBeGreaterThan(0));
    expect(logic.state.title).toBe('新增预约');
    // The opened form differs from a blank one in its type alone, which the controller fills in.
    expect(logic.state.form).toEqual({ ...newAppointmentForm(), ptstype: '2502' });
    expect(await requests()).toEqual(['api/system/staff/baseList', 'api/clinic/ptsub/selectByDate']);
    const today = ymd(new Date());
    // The doctors come from the appointments request for one whole day, from 00:00:00 to 23:59:59,
    // with no doctor given as a filter.
    expect((await standIn.requestsTo('api/clinic/ptsub/selectByDate'))[0].body).toEqual({ ptsdateStart: `${today} 00:00:00`, ptsdateEnd: `${today} 23:59:59`, ptsdoctor: '' });
    expect(logic.state.consultants.map((c) => c.staname)).toEqual(['何敏']);
    expect(logic.state.doctors).toEqual([
      { staid: 'S1002', staname: '李华' },
      { staid: 'S1101', staname: '赵建国' },
      { staid: 'S1102', staname: '孙丽' },
      { staid: 'S1104', staname: '吴桐' },
    ]);
    expect(logic.state.contentOptions.map((c) => c.dicname)).toEqual(['洁牙', '补牙', '根管治疗', '拔牙', '种植咨询', '正畸复查']);
  });

  it('presets a grid cell\'s moment and doctor and asks for that day\'s doctors', async () => {
    const { logic } = await openEditor({ from: 'schedule', time: '2026-12-17 09:30', staid: 'S1104' });
    expect(logic.state.form).toMatchObject({ ptsdate: '2026-12-17', ptsstarttime: '09:30', ptsdoctor: 'S1104' });
    expect(logic.timeController.text).toBe('2026-12-17 09:30');
    // The request can still be on its way when the controller is ready, so the log is polled
    // rather than read once.
    await vi.waitFor(async () => expect(await standIn.requestsTo('api/clinic/ptsub/selectByDate')).toHaveLength(1));
    expect((await standIn.requestsTo('api/clinic/ptsub/selectByDate'))[0].body).toMatchObject({ ptsdateStart: '2026-12-17 00:00:00' });
  });

  it('fills an edited appointment the same way for "center" and "reservation", keeping contents no longer offered', async () => {
    const forms: unknown[] = [];
    // The two openers may differ in the title alone; the forms collected in this loop are compared
    // with each other at the end.
    for (const [from, title] of [['center', '编辑预约'], ['reservation', '预约编辑']]) {
      const { logic } = await openEditor({ from, params: record });
      expect(logic.state.title).toBe(title);
      expect(logic.state.form).toMatchObject({ ptsid: 'PS10003', ptsptid: 'PA10001', ptname: '王建军', ptsccontent: '0907,0903,0901', ptsstatus: 3, ptsdoctor: 'S1102', ptsconsult: 'S1131', ptsduration: '01:30' });
      // The form keeps 0907 in its text, while initCont holds the two contents that can be matched
      // to an option, in the record's order and not that of the options.
      expect(logic.state.initCont.map((c) => c.dicname)).toEqual(['根管治疗', '洁牙']);
      expect([logic.nameController.text, logic.phoneController.text, logic.remarkController.text, logic.timeController.text]).toEqual(['王建军', '13812345601', '', `${FAR} 14:00`]);
      // A copy is kept, so that nothing done to the live form afterwards can change what is
      // compared.
      forms.push({ ...logic.state.form });
      logic.leave();
    }
    expect(forms[0]).toEqual(forms[1]);
  });

  it('books a consultation\'s person through consultSub, where no code opens the warning dialog', async () => {
    const { logic, result } = await openEditor({ from: 'consult', params: { ciid: 'CI1001', ciptid: '', ciname: '唐雪', ciphone: '13800002001' } });
    // With ciptid empty there is no patient to look up, so the name and phone come straight from
    // the argument.
    expect(await requests()).not.toContain('api/clinic/patient/todayPatient');
    expect(logic.state.form).toMatchObject({ ptname: '唐雪', ciid: 'CI1001', ptsptid: '' });
    Object.assign(logic.state.form, { ptsdoctor: 'S1101', ptsccontent: '0905', ptsdate: FAR, ptsstarttime: '10:00' });
    // The date and time live twice: checkSave reads the text, the request carries the form's
    // fields. A test that bypasses the picker has to set both.
    logic.timeController.text = `${FAR} 10:00`;
    // The prepared refusal is used up by the first attempt. It must end in a plain message with no
    // dialog, and the second press then reaches the server's normal answer and closes the page
    // with true.
    await standIn.reply({ path: 'api/clinic/consult/consultSub', envelope: { code: '4001', desc: '该医生在该时段已有预约', data: null }, times: 1 });
    await logic.addSub();
    expect(client.ui.dialogs).toEqual([]);
    expect(client.ui.messages()).toEqual(['提示/该医生在该时段已有预约']);
    await logic.addSub();
    await expect(result).resolves.toBe(true);
    const sent = (await standIn.requestsTo('api/clinic/consult/consultSub')).map((r) => r.body as Record<string, unknown>);
    expect(sent[1]).not.toHaveProperty('ptname');
    // The booking must not go through the ordinary save address as well.
    expect(await saves()).toEqual([]);
  });

  it('presets a consultation\'s patient from the lookup without making the doctors wait, and nothing when it is refused', async () => {
    await standIn.reply({
      path: 'api/clinic/patient/todayPatient',
      delayMs: 300,
      envelope: { code: '0000', desc: '', data: { ptid: 'PA10002', ptname: '刘芳', ptlast: 'S1102' } },
      times: 1,
    });
    const result = to('/addSchedule', { from: 'consult', params: { ciid: 'CI9', ciptid: 'PA10002', ciname: '刘芳', ciphone: '' } });
    // The steps of openEditor are written out here because it waits for readiness, which includes
    // the delayed lookup. The test has to look at the form before that.
    const logic = put(new AddScheduleController());
    await vi.waitFor(() => expect(logic.state.doctors.length).toBeGreaterThan(0));
    // The doctors are already there while the 300 ms lookup is still running, so the two requests
    // do not wait for each other.
    expect(logic.state.form.ptsptid).toBe('');
    await whenReady(logic);
    // The looked-up patient supplies the id, the name and, through ptlast, the doctor. The ciid is
    // empty afterwards, since the booking now rests on a patient id.
    expect(logic.state.form).toMatchObject({ ptsptid: 'PA10002', ptname: '刘芳', ptsdoctor: 'S1102', ciid: '' });
    expect([logic.nameController.text, logic.phoneController.text]).toEqual(['刘芳', '']);
    expect((await standIn.requestsTo('api/clinic/patient/todayPatient'))[0].query).toMatchObject({ ptid: 'PA10002', memberSystemVersion: '2.0' });
    logic.leave();
    expect(await result).toBeUndefined();

    await standIn.reply({ path: 'api/clinic/patient/todayPatient', envelope: { code: '1001', desc: '患者不存在', data: null }, times: 1 });
    const { logic: second } = await openEditor({ from: 'consult', params: { ciid: 'CI9', ciptid: 'PA19999' } });
    // A refused lookup leaves the same form as an opening without an argument, and it shows no
    // message.
    expect(second.state.form).toEqual({ ...newAppointmentForm(), ptstype: '2502' });
    expect(client.ui.messages()).toEqual([]);
  });

  it('asks again after the server\'s warning is cancelled, and books on "确认" with forceCreate', async () => {
    const { logic, result } = await openEditor({ from: 'schedule', time: `${FAR} 20:45`, staid: 'S1101' });
    logic.switchTemporary();
    logic.nameController.text = '临时-周女士';
    logic.typePhone('13800001234');
    logic.getDicname(logic.state.contentOptions.slice(0, 2));
    // Answers are queued before the action that opens the dialog, which takes its answer from this
    // queue.
    client.ui.answers.push('cancel');
    await logic.addSub();
    expect(client.ui.dialogs.map((d) => [d.title, d.text, d.buttons.map((b) => b.text)])).toEqual([
      ['提示', '预约时间不在门诊营业时间（08:00-21:00）内，是否继续预约？', ['取消', '确认']],
    ]);
    expect(client.stack().at(-1)).toBe('/addSchedule');
    // After a cancel the page stays open and the form must not remember a forced booking;
    // otherwise the next press would skip the server's warning.
    expect(logic.state.form.forceCreate).toBe(false);
    client.ui.answers.push('confirm');
    await logic.addSub();
    await expect(result).resolves.toBe(true);
    // Three saves come from two presses. The cancelled press sent one with false; the second press
    // sent false again, met the warning again, and after "确认" repeated the request with true.
    expect((await saves()).map((b) => [b.forceCreate, b.ptname, b.ptsccontent])).toEqual([
      [false, '临时-周女士', '0901,0902'],
      [false, '临时-周女士', '0901,0902'],
      [true, '临时-周女士', '0901,0902'],
    ]);
    const rows = (await standIn.requestsTo('api/clinic/ptsub/save')).length;
    expect(rows).toBe(3);
  });

  it('sends one save however often "保存" is pressed, and keeps the form as typed when it is refused', async () => {
    const { logic } = await openEditor({ from: 'patients', params: { ptid: 'PA10001', ptname: '王建军' } });
    expect([logic.nameController.text, logic.phoneController.text, logic.state.form.ptsdoctor]).toEqual(['王建军', '', null]);
    logic.typePhone('13812345601');
    logic.remarkController.text = '带上次的片子';
    logic.getDicname([logic.state.contentOptions[3]]);
    await logic.addSub();
    // The checks stop at the first refusal: the missing doctor is reported first, and the empty
    // time comes up once a doctor is set.
    expect(client.ui.messages()).toEqual(['提示/请选择医生']);
    logic.state.form.ptsdoctor = 'S1102';
    await logic.addSub();
    expect(client.ui.messages().at(-1)).toBe('提示/所选时间早于当前时间');

    Object.assign(logic.state.form, { ptsdate: FAR, ptsstarttime: '09:00' });
    logic.timeController.text = `${FAR} 09:00`;
    await standIn.reply({ path: 'api/clinic/ptsub/save', delayMs: 200, envelope: { code: '1001', desc: '该患者已停诊', data: null }, times: 1 });
    // Neither call is awaited yet. The 200 ms delay keeps the first save under way while the
    // second is pressed, and isBusy has to be true at once, before any reply.
    const first = logic.addSub();
    const second = logic.addSub();
    expect(logic.state.isBusy).toBe(true);
    await Promise.all([first, second]);
    expect(await saves()).toHaveLength(1);
    expect(client.ui.messages().at(-1)).toBe('提示/该患者已停诊');
    expect(logic.state.isBusy).toBe(false);
    // A refusal clears the busy flag but leaves the typed phone, remark and contents for another
    // try.
    expect([logic.phoneController.text, logic.remarkController.text, logic.state.form.ptsccontent]).toEqual(['13812345601', '带上次的片子', '0904']);
    expect((await saves())[0]).toMatchObject({ ptsptid: 'PA10001', ptsphone: '13812345601', ptsremark: '带上次的片子' });
    expect((await saves())[0]).not.toHaveProperty('ptname');
  });

  it('drops a picked patient when "临" is switched on, and does nothing for openers other than the grid', async () => {
    const { logic } = await openEditor({ from: 'schedule', time: `${FAR} 09:00`, staid: 'S1101' });
    Object.assign(logic.state.form, { ptsptid: 'PA10001', ptname: '王建军' });
    logic.nameController.text = '王建军';
    // Switching to a temporary person clears the id, both copies of the name and the phone, so no
    // part of the picked patient can go out with a typed-in name. Picking a patient then opens no
    // page.
    logic.switchTemporary();
    expect(logic.state.isTemporary).toBe(true);
    expect([logic.state.form.ptsptid, logic.state.form.ptname, logic.nameController.text, logic.phoneController.text]).toEqual(['', '', '', '']);
    await logic.pickPatient();
    expect(client.stack().at(-1)).toBe('/addSchedule');
    logic.leave();

    const { logic: fromList } = await openEditor({ from: 'patients', params: { ptid: 'PA10001', ptname: '王建军', ptphone: '13812345601' } });
    // Opened from a patient's record, the editor is bound to that patient: the switch and the
    // picker both leave the form and the page as they are.
    fromList.switchTemporary();
    await fromList.pickPatient();
    expect(fromList.state.isTemporary).toBe(false);
    expect(fromList.state.form.ptsptid).toBe('PA10001');
    expect(client.stack().at(-1)).toBe('/addSchedule');
  });

  it('takes a picked date and, when the time is cancelled, the present time, then that day\'s doctors', async () => {
    const { logic } = await openEditor({ from: 'patients', params: { ptid: 'PA10001', ptname: '王建军' } });
    await vi.waitFor(() => expect(logic.state.doctors.length).toBeGreaterThan(0));
    let choosing = logic.chooseTime();
    expect(logic.state.picker?.kind).toBe('date');
    // Cancelling the date ends the choice with nothing set. Cancelling the time further down has
    // another meaning.
    logic.answer(undefined);
    await choosing;
    expect(logic.timeController.text).toBe('');

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    choosing = logic.chooseTime();
    expect(logic.state.picker).toEqual({ kind: 'date', value: '2026-12-16T10:15' });
    logic.answer('2026-12-20');
    await vi.waitFor(() => expect(logic.state.picker?.kind).toBe('time'));
    // The clock moves on between the two pickers. The expected 10:17 shows that the present time
    // is read when the time is cancelled, not when the choice began at 10:15.
    vi.setSystemTime(new Date(2026, 11, 16, 10, 17));
    logic.answer(undefined);
    await choosing;
    expect([logic.timeController.text, logic.state.form.ptsdate, logic.state.form.ptsstarttime]).toEqual(['2026-12-20 10:17', '2026-12-20', '10:17']);
    const days = async () => (await standIn.requestsTo('api/clinic/ptsub/selectByDate')).map((r) => (r.body as { ptsdateStart: string }).ptsdateStart);
    await vi.waitFor(async () => expect(await days()).toContain('2026-12-20 00:00:00'));

    choosing = logic.chooseTime();
    logic.answer('2026-12-21');
    await vi.waitFor(() => expect(logic.state.picker?.kind).toBe('time'));
    // The time picker answers with a full moment, of which the time part 08:05 is used.
    logic.answer('2026-12-21T08:05');
    await choosing;
    expect(logic.timeController.text).toBe('2026-12-21 08:05');
  });

  it('changes an appointment, and deletes one after a confirmation', async () => {
    const { logic, result } = await openEditor({ from: 'center', params: { ...record, ptsid: 'PS10001', ptsubcontents: [{ ptsccontent: '0901' }] } });
    Object.assign(logic.state.form, { ptsstarttime: '15:00' });
    logic.timeController.text = `${FAR} 15:00`;
    logic.state.form.ptsdate = FAR;
    await logic.addSub();
    await expect(result).resolves.toBe(true);
    // A form with a ptsid goes to the update address. The status 3 of the opened record must be
    // sent back unchanged.
    expect((await standIn.requestsTo('api/clinic/ptsub/update'))[0].body).toMatchObject({ ptsid: 'PS10001', ptsstatus: 3, ptsstarttime: '15:00' });

    const { logic: del, result: deleted } = await openEditor({ from: 'reservation', params: { ...record, ptsid: 'PS10002' } });
    // Three attempts follow: a cancel sends nothing, a refused delete keeps the page open without
    // a message, and an accepted one reports success and closes with true.
    client.ui.answers.push('cancel');
    await del.delSubscribe();
    expect(client.ui.dialogs.at(-1)).toMatchObject({ title: '提示', text: '确认删除吗？' });
    expect(await standIn.requestsTo('api/clinic/ptsub/delById')).toEqual([]);
    await standIn.reply({ path: 'api/clinic/ptsub/delById', envelope: { code: '1001', desc: '失败', data: null }, times: 1 });
    client.ui.answers.push('confirm');
    await del.delSubscribe();
    expect(client.stack().at(-1)).toBe('/addSchedule');
    expect(client.ui.messages()).toEqual([]);
    client.ui.answers.push('confirm');
    await del.delSubscribe();
    await expect(deleted).resolves.toBe(true);
    expect(client.ui.messages()).toEqual(['提示/成功']);
    expect((await standIn.requestsTo('api/clinic/ptsub/delById')).at(-1)?.query).toEqual({ ptsid: 'PS10002' });
  });

  it('saves an existing appointment of a temporary patient under its stored name', async () => {
    const temporary = { ...record, ptsid: 'PS10005', ptsptid: '', ptsptName: '临时-邓女士', ptsphone: '18600001004', ptsubcontents: [{ ptsccontent: '0901' }] };
    const { logic, result } = await openEditor({ from: 'center', params: temporary });
    await logic.addSub();
    expect(client.ui.messages()).toEqual([]);
    await expect(result).resolves.toBe(true);
    // The empty patient id stays empty, and the stored name identifies the person instead.
    expect((await standIn.requestsTo('api/clinic/ptsub/update'))[0].body).toMatchObject({ ptsid: 'PS10005', ptsptid: '', ptname: '临时-邓女士' });
  });

  it('refuses an edit without "btnBespeakEdit" and a delete without "delCalendar"', async () => {
    // beforeEach has already signed in the administrator, so the server is reset and the client
    // replaced before the editor opens.
    await start(DEMO.nurse);
    const { logic } = await openEditor({ from: 'center', params: record });
    await logic.addSub();
    await logic.delSubscribe();
    expect(client.ui.messages()).toEqual(['提示/您没有修改预约权限', '提示/您没有删除预约权限']);
    // The missing right to delete is reported before the question whether to delete, so no dialog
    // opens.
    expect(client.ui.dialogs).toEqual([]);
  });
});
