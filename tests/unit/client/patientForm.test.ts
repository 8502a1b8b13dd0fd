import { describe, expect, it, vi } from 'vitest';
import { PatientController } from '@/pages/patient/logic';
import {
  availableDoctors,
  birthdayFromAge,
  diffDate,
  emptyForm,
  formFromRecord,
  formRefusal,
  patientBody,
} from '@/pages/patient/rules';
import { findPatients, patientRecord } from '../../support/patients';
import { standInEach } from '../../support/session';
import { openPage } from '../../support/pages';

/**
 * Takes the month from 1, where `Date` counts from 0. The time of 10:30 makes sure the results
 * depend on the calendar day and not on midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30);

describe('age and birthday', () => {
  it.each([
    ['0', day(2026, 12, 21), '2026-12-21'],
    ['30', day(2026, 12, 21), '1996-12-21'],
    [' 7 ', day(2026, 1, 5), '2019-01-05'],
    ['1', day(2024, 2, 29), '2023-03-01'],
    ['4', day(2024, 2, 29), '2020-02-29'],
    ['150', day(2026, 3, 1), '1876-03-01'],
    ['151', day(2026, 3, 1), undefined],
    ['1930', day(2026, 3, 1), undefined],
    ['300000', day(2026, 3, 1), undefined],
    ['', day(2026, 3, 1), undefined],
    ['abc', day(2026, 3, 1), undefined],
    ['3.5', day(2026, 3, 1), undefined],
    ['-2', day(2026, 3, 1), undefined],
  ])('age "%s" on %s gives birthday %s', (age, today, birthday) => {
    // The birthday is today's month and day, the age's number of years back. On 2024-02-29 an age
    // of 1 would land on 2023-02-29, which does not exist and rolls over to 2023-03-01, while 4
    // lands on the leap day of 2020. Spaces around the number are accepted; signs, fractions and
    // ages over 150 give undefined.
    expect(birthdayFromAge(age, today)).toBe(birthday);
  });

  it.each([
    [day(1990, 6, 15), day(2026, 6, 15), 36],
    [day(1990, 6, 16), day(2026, 6, 15), 35],
    [day(1990, 7, 1), day(2026, 6, 30), 35],
    [day(1990, 5, 31), day(2026, 6, 1), 36],
    [day(2000, 2, 29), day(2026, 2, 28), 25],
    [day(2026, 1, 1), day(2026, 12, 21), 0],
  ])('born %s is %i on %s', (birth, today, age) => {
    // Counts completed years, comparing the month before the day. Born 1990-06-16, the age on
    // 2026-06-15 is 36 - 1 = 35; born 1990-05-31, it is already 36 on 2026-06-01, although 31 is
    // greater than 1. A leap-day birth has not had its birthday on 28 February.
    expect(diffDate(birth, today)).toBe(age);
  });
});

describe('patient form rules', () => {
  const valid = { ptname: '王芳', ptphone: '13812345678', ptfirst: 'S1101' };
  it.each([
    [{ ...valid }, undefined],
    [{ ...valid, ptname: '' }, '姓名不可为空！'],
    [{ ...valid, ptname: '  ' }, undefined],
    [{ ptname: '', ptphone: '', ptfirst: '' }, '姓名不可为空！'],
    [{ ...valid, ptphone: '' }, '手机号不可为空或者格式不对！'],
    [{ ...valid, ptphone: '123456' }, '手机号不可为空或者格式不对！'],
    [{ ...valid, ptphone: '1234567890123' }, '手机号不可为空或者格式不对！'],
    [{ ...valid, ptphone: '1381234567a' }, '手机号不可为空或者格式不对！'],
    [{ ...valid, ptphone: '138 1234567' }, '手机号不可为空或者格式不对！'],
    [{ ...valid, ptphone: '1381234|567' }, '手机号不可为空或者格式不对！'],
    [{ ...valid, ptphone: '0571-88*123' }, undefined],
    [{ ...valid, ptphone: '1234567' }, undefined],
    [{ ...valid, ptfirst: '' }, '请选择首诊医生！'],
  ])('%j is refused with %s', (form, refusal) => {
    // Checks run in the order name, phone, doctor, and the first failure is the one reported. A
    // phone needs 7 to 12 characters out of digits, "-" and "*", so 6 or 13 digits fail and a
    // space or "|" does too. A name of spaces passes, as the name is not trimmed.
    expect(formRefusal(form)).toBe(refusal);
  });

  // Month 11 is December, so this prints as "2026-12-21 09:05:07"; the single digits show that the
  // time is zero-padded.
  const NOW = new Date(2026, 11, 21, 9, 5, 7);
  it('sends a new patient with defaults for what the form does not show and the current time', () => {
    const body = patientBody({ ...emptyForm(), ptname: '王芳' }, undefined, NOW);
    // The body carries every form key, in the form's order, with the first-visit time added at the
    // end.
    expect(Object.keys(body)).toEqual([...Object.keys(emptyForm()), 'ptfirsttime']);
    expect(body).toMatchObject({ forceCreate: true, ptemail: '', tagList: [], ptsex: '-1', pttype: 1, ptfirsttime: '2026-12-21 09:05:07' });
  });

  it('sends an edited patient with the loaded values of every key the form does not show', () => {
    const record = {
      ptid: 'P1', ptname: '李娜', ptno: 'KH1', ptsex: 0, pttype: 1, ptage: 40, ptfirst: 'S1', ptfromLabel: '自然到店', ptfromDicIds: 'PF05',
      ptemail: 'l@example.com', ptwork: '教师', ptidno: '110', tagList: ['0701'], ptother1: '医保', ptfirsttime: '2020-01-02 08:00:00',
      chargeMoney: '100.00',
    };
    const form = { ...formFromRecord(record), ptname: '李娜娜' };
    const body = patientBody(form, record, NOW);
    // Numbers from the record are sent as text: age 40 as "40" and sex 0 as "0", so a zero must
    // not be taken for a missing value. A key that the record lacks, like `ptcountry`, goes out
    // empty.
    expect(body).toMatchObject({
      ptid: 'P1', ptname: '李娜娜', ptage: '40', ptsex: '0', ptfromLabel: '自然到店', ptemail: 'l@example.com', ptwork: '教师', ptidno: '110',
      tagList: ['0701'], ptother1: '医保', ptcountry: '', ptfirsttime: '2020-01-02 08:00:00', forceCreate: true,
    });
    expect(body).not.toHaveProperty('chargeMoney');
    // An edited patient whose record has no first-visit time gets none; the current time is for
    // new patients.
    expect(patientBody(formFromRecord({ ptid: 'P2' }), { ptid: 'P2' }, NOW)).not.toHaveProperty('ptfirsttime');
  });

  it('fills the form from a record, a missing sex as "-1" and a missing age as empty', () => {
    // "-1" keeps a missing sex apart from the valid value 0.
    expect(formFromRecord({ ptid: 'P1', pttype: 2 })).toMatchObject({ ptid: 'P1', ptsex: '-1', ptage: '', pttype: 2, ptno: '', ptfromLabel: '' });
  });

  it('offers doctors whose availability is not 0', () => {
    // A missing availability counts as available, and entries that are not objects are dropped.
    // Input that is no list gives an empty list.
    expect(availableDoctors([{ staid: 'a', available: 1 }, { staid: 'b', available: 0 }, { staid: 'c' }, 'x']).map((d) => d.staid)).toEqual(['a', 'c']);
    expect(availableDoctors({ staid: 'a' })).toEqual([]);
  });
});

describe('patient form against the stand-in server', () => {
  const t = standInEach();

  async function openForm(argument?: unknown): Promise<{ logic: PatientController; closed: Promise<unknown> }> {
    const { logic, result: closed } = await openPage('/patient', argument, () => new PatientController());
    // The form's first loads: the doctors, and for a new patient the proposed number.
    await vi.waitFor(() => expect(logic.state.doctors.length).toBeGreaterThan(0));
    // An edited patient already has a number and requests none, so waiting for it is limited to
    // new ones.
    if (logic.isNew) await vi.waitFor(() => expect(logic.state.form.ptno).not.toBe(''));
    return { logic, closed };
  }
  const fill = (logic: PatientController) => {
    logic.state.form.ptname = '测试新患者';
    logic.state.form.ptphone = '13900001111';
    // Picks the second doctor offered, 赵建国, whose name the saved row is later compared with.
    logic.chooseDoctor(logic.state.doctors[1].staid);
  };
  const list = (keyword: string) => findPatients({ keyword });

  it('proposes the case number, offers the available doctors and saves a new patient that the list then shows', async () => {
    const { logic, closed } = await openForm();
    expect(logic.state.form.ptno).toBe('KH000541');
    expect(logic.state.doctors.map((d) => d.staname)).toEqual(['李华', '赵建国', '孙丽', '吴桐']);
    fill(logic);
    logic.editAge('30');
    logic.openSource();
    expect(logic.state.isSourceOpen).toBe(true);
    // Choosing a source closes the picker and splits the choice: the label is for display, the ids
    // go into the form.
    logic.getResourceVal({ label: '朋友介绍/员工介绍', value: 'PF02,PF0202' });
    expect(logic.state.isSourceOpen).toBe(false);
    expect([logic.state.sourceLabel, logic.state.form.ptfromDicIds]).toEqual(['朋友介绍/员工介绍', 'PF02,PF0202']);
    await logic.save();
    // The page closes with true after a save, which tells the page that opened it that something
    // was stored.
    expect(await closed).toBe(true);
    const [row] = await list('测试新患者');
    expect(row).toMatchObject({ ptno: 'KH000541', ptage: 30, ptfirstName: '赵建国', ptfromLabel: '朋友介绍/员工介绍' });
  });

  it('refuses by its checks without sending, and keeps the form as typed after a refusal of the server', async () => {
    const { logic } = await openForm();
    await logic.save();
    expect(t.client.ui.messages()).toEqual(['注意/姓名不可为空！']);
    fill(logic);
    // This number is already taken, so the form passes its own checks and the refusal comes from
    // the server.
    logic.state.form.ptno = 'KH000001';
    await logic.save();
    // Just the second save was sent; the first stopped at the empty name.
    expect(await t.standIn.requestsTo('api/clinic/patient/saveBaseInfo')).toHaveLength(1);
    expect(t.client.ui.messages().at(-1)).toBe('提示/病历号已存在，请重新输入');
    expect(logic.state.form).toMatchObject({ ptname: '测试新患者', ptphone: '13900001111', ptno: 'KH000001' });
    expect(t.client.stack()).toHaveLength(2);
  });

  it('sends one save for repeated presses while it is pending', async () => {
    const { logic, closed } = await openForm();
    fill(logic);
    // Keeps the first save pending long enough for the second press to fall into it.
    await t.standIn.reply({ path: 'api/clinic/patient/saveBaseInfo', delayMs: 200, times: 1 });
    const first = logic.save();
    await logic.save();
    await first;
    expect(await t.standIn.requestsTo('api/clinic/patient/saveBaseInfo')).toHaveLength(1);
    expect(await closed).toBe(true);
  });

  it('shows a desc naming the cashier in a notice, other refusals in a snackbar', async () => {
    const { logic } = await openForm();
    fill(logic);
    // The wording of the desc decides the display: with "收银岗" in it the refusal becomes a dialog
    // that has to be confirmed.
    await t.standIn.reply({ path: 'api/clinic/patient/saveBaseInfo', envelope: { code: '1001', desc: '请联系收银岗处理' }, times: 1 });
    await logic.save();
    expect(t.client.ui.dialogs.map((d) => [d.title, d.text, d.buttons.map((b) => b.text)])).toEqual([['提示', '请联系收银岗处理', ['确定']]]);
    expect(t.client.ui.snackbars).toEqual([]);
  });

  it('saves a temporary patient under an "L-" number while the proposed one is still sent', async () => {
    const { logic, closed } = await openForm();
    fill(logic);
    logic.chooseType(2);
    await logic.save();
    expect(await closed).toBe(true);
    const [sent] = await t.standIn.requestsTo('api/clinic/patient/saveBaseInfo');
    expect(sent.body).toMatchObject({ ptno: 'KH000541', pttype: 2 });
    // The "L-" number is assigned by the server: the request still carried KH000541, and the
    // stored row shows the other one.
    expect(String((await list('测试新患者'))[0].ptno)).toMatch(/^L-/);
  });

  it('edits a patient without losing what the form does not show (server record unchanged there)', async () => {
    const [row] = await list('KH000010');
    // The full record serves twice: as the form's input and as the state to compare with after
    // saving.
    const record = await patientRecord(row.ptid);
    const { logic, closed } = await openForm({ appbar: '编辑患者', from: 'edit', args: record });
    expect(logic.state.title).toBe('编辑患者');
    expect(logic.isNew).toBe(false);
    expect(await t.standIn.requestsTo('api/clinic/patient/getMaxPtno')).toHaveLength(0);
    logic.state.form.ptaddr = '新的地址1号';
    // A stored phone may not match the form's rule, and then the save would stop before sending;
    // it is replaced just in that case.
    if (!/^[\d\-*]{7,12}$/.test(logic.state.form.ptphone)) logic.state.form.ptphone = '13900002222';
    await logic.save();
    expect(await closed).toBe(true);
    const after = await patientRecord(row.ptid);
    const unchanged = ['ptfirsttime', 'ptemail', 'ptwork', 'ptidno', 'pteducat', 'ptnation', 'ptcountry', 'ptother1', 'tagList', 'chargeMoney', 'ptgroup'];
    // The key is passed as the message, so a failure names the field that was lost.
    for (const key of unchanged) expect(after[key], key).toEqual(record[key]);
    expect(after.ptaddr).toBe('新的地址1号');
  });
});
