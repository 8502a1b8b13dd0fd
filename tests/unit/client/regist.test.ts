import { describe, expect, it } from 'vitest';
import { Controller } from '@/store';
import { put } from '@/platform/registry';
import { currentName } from '@/platform/navigation';
import { availableDoctors, contentText, defaultVisitType, newRegistForm, patientChoices, REGIST_KEYS, roomOf } from '@/pages/regist/form';
import { RegistController } from '@/pages/regist/logic';
import { standInEach } from '../../support/session';
import { openPage } from '../../support/pages';

const DOCTORS = [
  { doctorid: 'S1', doctorname: '李华', staroom: '2401', available: 1 },
  { doctorid: 'S2', doctorname: '孙丽', staroom: '', available: 1 },
];

describe('registration form rules', () => {
  it('has the 23 keys in order, room, doctor and visit type starting as null', () => {
    expect(REGIST_KEYS).toHaveLength(23);
    const form = newRegistForm();
    expect(Object.keys(form)).toEqual([...REGIST_KEYS]);
    // These three start as null, the others as an empty string. The distinction matters because
    // null stands for "nothing chosen", as the missing doctor and room further down show.
    expect(Object.entries(form).filter(([, v]) => v === null).map(([k]) => k)).toEqual(['ptgregroom', 'ptgregdt', 'ptgretype']);
    expect(Object.values(form).filter((v) => v !== null).every((v) => v === '')).toBe(true);
  });

  it('keeps the doctors whose available is not 0', () => {
    // Only the number 0 excludes a doctor: a missing value and the text "0" both pass, so "c" and
    // "d" stay. The bare 7 is no record and is dropped.
    const data = [{ doctorid: 'a', available: 1 }, { doctorid: 'b', available: 0 }, { doctorid: 'c' }, { doctorid: 'd', available: '0' }, 7];
    expect(availableDoctors(data).map((d) => d.doctorid)).toEqual(['a', 'c', 'd']);
    // An answer that is not a list gives no doctors instead of an error.
    expect(availableDoctors({ list: [] })).toEqual([]);
  });

  it.each([
    ['S1', '2401'],
    ['S2', null],
    ['S9', undefined],
  ])('doctor %s puts the room to %j (undefined: unchanged)', (doctorid, room) => {
    // Three outcomes have to stay apart: a room to set, null to clear the room for a known doctor
    // without one, and undefined for an unknown doctor, which leaves the room as it is.
    expect(roomOf(DOCTORS, doctorid)).toBe(room);
  });

  it.each([
    [{ ptid: 'P1', ptlast: 'S2', ptfirst: 'S1' }, { ptgregdt: 'S2', ptgmaindt: 'S1', ptgptid: 'P1' }],
    [{ ptid: 'P1', ptfirst: 'S1' }, { ptgregdt: 'S1', ptgmaindt: 'S1', ptgptid: 'P1' }],
    [{ ptid: 'P1', ptlast: null, ptfirst: 'S1' }, { ptgregdt: 'S1', ptgmaindt: 'S1', ptgptid: 'P1' }],
    [{ ptid: 'P1', ptlast: '', ptfirst: '' }, { ptgregdt: null, ptgmaindt: '', ptgptid: 'P1' }],
    [{ ptid: 'P1' }, { ptgregdt: null, ptgmaindt: '', ptgptid: 'P1' }],
  ])('patient %j registers as %j', (record, choices) => {
    // The last doctor is preferred for the visit, then the first one; the main doctor comes from
    // ptfirst alone. With ptlast S2 and ptfirst S1 the visit goes to S2 and the main doctor is S1.
    // Empty text counts as missing, giving null for the one field and "" for the other.
    expect(patientChoices(record)).toEqual(choices);
  });

  it('takes the first visit type coded "FUZHEN" of module 25 whatever its flags, or none', () => {
    const dic = [
      null,
      { dicid: 'x', dicmodid: '24', diccode: 'FUZHEN' },
      { dicid: 'a', dicmodid: '25', diccode: 'FUZHEN', dicshow: 0 },
      { dicid: 'b', dicmodid: '25', diccode: 'FUZHEN' },
    ];
    // The null entry is passed over and "x" belongs to module 24, so "a" is the first match, and
    // its dicshow of 0 does not rule it out. The first two entries alone hold no match and give
    // null.
    expect(defaultVisitType(dic)).toBe('a');
    expect(defaultVisitType(dic.slice(0, 2))).toBeNull();
  });

  it('joins the chosen contents by "," without spaces, nothing as ""', () => {
    expect(contentText([{ dicname: '洁牙' }, { dicname: '补牙' }])).toBe('洁牙,补牙');
    expect(contentText([])).toBe('');
  });
});

const t = standInEach();

const PATIENT_PATH = 'api/clinic/patient/todayPatient';
const patientReply = (data: Record<string, unknown>) => t.standIn.reply({ path: PATIENT_PATH, envelope: { code: '0000', desc: '操作成功', data } });

async function openRegist(argument: unknown): Promise<{ logic: RegistController; result: Promise<unknown> }> {
  const opened = await openPage('/regist', argument, () => new RegistController());
  await expect.poll(() => opened.logic.state.doctors.length).toBe(4);
  return opened;
}

describe('visit registration', () => {
  it('registers a patient: doctors first, then the last doctor with the room, FUZHEN preset, all 23 keys sent', async () => {
    await patientReply({ ptid: 'PT10001', ptname: '王芳', ptlast: 'S1101', ptfirst: 'S1002' });
    const { logic, result } = await openRegist({ ptid: 'PT10001' });
    await expect.poll(() => logic.state.name).toBe('王芳');
    const paths = (await t.standIn.log()).map((r) => r.path).filter((p) => p.startsWith('api/clinic/'));
    // The order matters: the patient's doctor can be checked against the list, and the room taken
    // from it, only when the doctors are there first.
    expect(paths).toEqual(['api/clinic/ptreg/regDoctorList', PATIENT_PATH]);
    const [doctorList] = await t.standIn.requestsTo('api/clinic/ptreg/regDoctorList');
    expect([doctorList.query, doctorList.body]).toEqual([{ memberSystemVersion: '2.0' }, { staroom: '', pageNum: 1, pageSize: 1000 }]);
    expect(logic.state.doctors.map((d) => d.doctorname)).toEqual(['李华', '赵建国', '孙丽', '吴桐']);
    // The visit goes to the last doctor S1101, whose room is 2402, while the first doctor S1002
    // becomes the main doctor.
    expect(logic.state.form).toMatchObject({ ptgregdt: 'S1101', ptgregroom: '2402', ptgmaindt: 'S1002', ptgptid: 'PT10001', ptgretype: '2502' });
    expect(logic.state.contentOptions.map((e) => e.dicname)).toEqual(['洁牙', '补牙', '根管治疗', '拔牙', '种植咨询', '正畸复查']);
    // The chosen entries, first and fourth, are kept as objects and become the text "洁牙,拔牙" in the
    // saved form.
    logic.getDicname([logic.state.contentOptions[0], logic.state.contentOptions[3]]);
    expect(logic.state.contentChosen.map((e) => e.dicname)).toEqual(['洁牙', '拔牙']);
    await logic.submit();
    expect(await result).toBe('update');
    const [saved] = await t.standIn.requestsTo('api/clinic/today/reg');
    // Keys are compared in order, and fields without a value, such as ciid, are sent too.
    expect(Object.keys(saved.body as object)).toEqual([...REGIST_KEYS]);
    expect(saved.body).toMatchObject({ ptgregcontent: '洁牙,拔牙', ciid: '', mcaptyid: '', ptgregdt: 'S1101' });
  });

  it('follows the chosen doctor\'s room, clearing it for a doctor without one', async () => {
    await patientReply({ ptid: 'PT10001', ptname: '王芳', ptfirst: 'S1002' });
    const { logic } = await openRegist({ ptid: 'PT10001' });
    // Without a last doctor the first one, S1002, is preset, and room 2401 comes with that choice.
    await expect.poll(() => logic.state.form.ptgregroom).toBe('2401');
    expect(logic.state.form.ptgmaindt).toBe('S1002');
    logic.chooseDoctor('S1102');
    // S1102 has no room, so the 2401 of the previous doctor must not remain in the form.
    expect(logic.state.form.ptgregroom).toBeNull();
    logic.chooseRoom('2404');
    // Choosing a room by hand leaves the doctor as chosen.
    expect(logic.state.form).toMatchObject({ ptgregdt: 'S1102', ptgregroom: '2404' });
  });

  it('does not preset a doctor who is not in the list: the field shows none and the save asks for one', async () => {
    await patientReply({ ptid: 'PT10001', ptname: '王芳', ptlast: 'S1103', ptfirst: 'S1002' });
    const { logic } = await openRegist({ ptid: 'PT10001' });
    await expect.poll(() => logic.state.name).toBe('王芳');
    // S1103 is not among the loaded doctors. The preset is dropped altogether and does not fall
    // back to the first doctor S1002, although that one is known.
    expect(logic.state.form).toMatchObject({ ptgregdt: null, ptgregroom: null });
    await logic.submit();
    expect(t.client.ui.messages()).toEqual(['提示/请选择医生']);
    // The missing doctor is caught before sending, so the server sees no save request.
    expect(await t.standIn.requestsTo('api/clinic/today/reg')).toEqual([]);
  });

  it('asks for a doctor when the patient has none, and shows nothing for a refused patient lookup', async () => {
    await patientReply({ ptid: 'PT10001', ptname: '王芳' });
    const { logic } = await openRegist({ ptid: 'PT10001' });
    await expect.poll(() => logic.state.name).toBe('王芳');
    await logic.submit();
    expect(t.client.ui.messages()).toEqual(['提示/请选择医生']);
    expect(await t.standIn.requestsTo('api/clinic/today/reg')).toEqual([]);
    await t.standIn.reply({ path: PATIENT_PATH, envelope: { code: '1001', desc: '患者不存在' } });
    await logic.queryPatient('PT404');
    // The list still holds the one message from the submit above; the refused lookup has added
    // nothing, not even the server's text.
    expect(t.client.ui.messages()).toEqual(['提示/请选择医生']);
  });

  it('registers a consulting person who is no patient under the consultation, seen by the chosen doctor', async () => {
    const page = await fetch(`${t.standIn.url}api/clinic/consult/consultPage?keyword=&pageNum=1&pageSize=1`, { headers: { token: put(new Controller()).token } });
    const item = (await page.json()).data[0];
    const { logic, result } = await openRegist({ ciData: item });
    await expect.poll(() => logic.state.name).toBe(item.ciname);
    // This item leads to no patient lookup, so name and consultation id come from the item itself
    // and the doctor fields start empty.
    expect(await t.standIn.requestsTo(PATIENT_PATH)).toEqual([]);
    expect(logic.state.form).toMatchObject({ ciid: item.ciid, mcaptyid: '58', ptgregdt: null, ptgregroom: null, ptgmaindt: '', ptgptid: '' });
    logic.chooseDoctor('S1104');
    await logic.submit();
    expect(await result).toBe('update');
    const [saved] = await t.standIn.requestsTo('api/clinic/consult/consultReg');
    // With no first doctor known, the chosen S1104 is sent as both visit and main doctor, and room
    // 2404 follows from that choice.
    expect(saved.body).toMatchObject({ ciid: item.ciid, mcaptyid: '58', ptgregdt: 'S1104', ptgmaindt: 'S1104', ptgregroom: '2404', ptgptid: '' });
    expect(await t.standIn.requestsTo('api/clinic/today/reg')).toEqual([]);
  });

  it('registers a consultation of a patient as that patient\'s ordinary visit', async () => {
    await patientReply({ ptid: 'PT10002', ptname: '李娜', ptlast: 'S1002', ptfirst: 'S1002' });
    // The ciptid makes the difference: the person is already a patient, so the page looks up that
    // patient and leaves ciid empty, and the save goes to the ordinary endpoint.
    const { logic, result } = await openRegist({ ciData: { ciid: 'CI1', ciptid: 'PT10002', ciname: '李娜' } });
    await expect.poll(() => logic.state.form.ptgptid).toBe('PT10002');
    expect((await t.standIn.requestsTo(PATIENT_PATH)).map((r) => r.query.ptid)).toEqual(['PT10002']);
    expect(logic.state.form.ciid).toBe('');
    await logic.submit();
    expect(await result).toBe('update');
    expect(await t.standIn.requestsTo('api/clinic/today/reg')).toHaveLength(1);
  });

  it('keeps the form when the server refuses, and sends one save while it is pending', async () => {
    await patientReply({ ptid: 'PT10001', ptname: '王芳', ptlast: 'S1002' });
    const { logic, result } = await openRegist({ ptid: 'PT10001' });
    await expect.poll(() => logic.state.form.ptgregdt).toBe('S1002');
    // Limited to one use, so this refusal hits the first save and the later one can succeed.
    await t.standIn.reply({ path: 'api/clinic/today/reg', envelope: { code: '1001', desc: '该患者今日已挂号' }, times: 1 });
    await logic.submit();
    expect(t.client.ui.messages()).toEqual(['提示/该患者今日已挂号']);
    expect(currentName()).toBe('/regist');
    expect(logic.state.form).toMatchObject({ ptgregdt: 'S1002', ptgptid: 'PT10001' });
    await t.standIn.reply({ path: 'api/clinic/today/reg', delayMs: 200, times: 1 });
    // The first save is left pending for 200 ms while a second is tried. The second must be
    // ignored, so two requests in total remain: the refused one and this one.
    const first = logic.submit();
    await logic.submit();
    await first;
    expect(await result).toBe('update');
    expect(await t.standIn.requestsTo('api/clinic/today/reg')).toHaveLength(2);
  });

  it('starts without a visit type when no entry is coded "FUZHEN"', async () => {
    const store = put(new Controller());
    // The dictionary is changed before the page opens, because the visit type is preset from it at
    // that time.
    store.setDic(store.dic.filter((e) => e.diccode !== 'FUZHEN'));
    // Opened without an argument there is no patient to look up, so the name stays empty as well.
    const { logic } = await openRegist(undefined);
    expect(logic.state.form.ptgretype).toBeNull();
    expect(logic.state.name).toBe('');
  });
});
