// The stand-in keeps patients, staff, appointments, consultations, bills and pictures in
// separate books; a patient or doctor the client's lists show must be accepted by every other
// endpoint of the same clinic, and another clinic's must be refused.
import { describe, expect, it } from 'vitest';
import { REGISTRATION_KEYS } from '../../../server/routes/registration';
import { CONSULT_MODULES } from '../../../server/seeds/consults';
import { loginBody, useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer({ signIn: true });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Gives the local calendar date n days from now. setDate carries over month ends, so one day after
 * 31 January is 1 February, and getMonth counts from zero, hence the added 1.
 */
const inDays = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * A complete form for a regular patient, pttype 1, with S1101 as first doctor. The empty ptid is
 * for creating a patient; an edit passes the real one through over, which is spread last.
 */
const newPatient = (over: Record<string, unknown> = {}) => ({
  forceCreate: true, ptaddr: '', ptage: '30', ptbirthtime: '1996-05-01', ptcountry: '', pteducat: '', ptemail: '', ptfirst: 'S1101',
  ptfromDicIds: 'PF05', ptid: '', ptidno: '', ptintroduce: '', ptname: '新患者', ptnation: '', ptno: 'KH990001', ptother1: '', ptother2: '',
  ptother3: '', ptother4: '', ptother5: '', ptphone: '13812340000', ptphoto: '', ptremarkone: '', ptremarktwo: '', ptsex: '1',
  ptwork: '', tagList: [], pttype: 1, ...over,
});
/**
 * Half an hour at 10:00, 300 days ahead, with doctor S1101. Tests that book several times move
 * ptsdate so that each booking has its own day. One test expects the default day to hold its
 * booking alone, so that day has to be free of other appointments.
 */
const booking = (ptsptid: string, over: Record<string, unknown> = {}) => ({
  ptsid: '', ptsptid, ptstype: '2502', ptsdoctor: 'S1101', ptsdoctorName: '', ptsduration: '00:30', ptsstatus: 1, ptsccontent: '0901',
  ptsphone: '13812340000', ptstel: '', ptsremark: '', ptsdate: inDays(300), ptsstarttime: '10:00', subscribeAheadRemind: '',
  subscribeRemindStatus: '', forceCreate: true, ciid: '', ptsconsult: '', ...over,
});
/**
 * Each registration key has to be present, so the form is built from the key list: null for room,
 * doctor and type, an empty string for the rest. The patient and a valid doctor are then filled
 * in.
 */
const registration = (ptgptid: string, over: Record<string, unknown> = {}) => ({
  ...Object.fromEntries(REGISTRATION_KEYS.map((k) => [k, ['ptgregroom', 'ptgregdt', 'ptgretype'].includes(k) ? null : ''])),
  ptgptid, ptgregdt: 'S1101', ...over,
});
/**
 * The ciptid links the consultation to the patient, and it is what the patient check looks at. The
 * name, phone and number repeat those newPatient uses.
 */
const consultation = (ciptid: string) => ({
  consultInfo: { ciptid, ciname: '新患者', ciphone: '13812340000', cisex: 1, ciage: 30, ciptno: 'KH990001' },
  consultBill: { cbreferstaid: 'S1131', cbproject: 'CP01' },
});
const picture = (picptid: string, address: string) => ({ picptid, picid: '', picsrc: [address], picsnum: '', picremark: '', picstage: 1, picstype: '3001' });
/** An uploaded picture's address for the first demo clinic (another clinic's caller gets none, and is refused for the patient first). */
const storedPicture = async (token: string): Promise<string> => {
  // The owner is fixed to C1001 whoever holds the token, so a caller from another clinic gets no
  // grant and the placeholder address is used. The body is sent as a URL-encoded form, unlike the
  // JSON-style objects given to t.post.
  const grant = (await t.postRaw('api/common/file/get_qiniu_token', 'caller=saas&ownerId=C1001', 'application/x-www-form-urlencoded', token)).json.data;
  return grant ? `${grant.domain}/${grant.key}` : 'http://x/none';
};

/** The writes that take a patient id, each answering the envelope. */
const patientWrites: Array<[what: string, send: (ptid: string, token: string) => Promise<Json>]> = [
  ['the hub record', async (ptid, token) => (await t.get('api/clinic/patient/todayPatient', { memberSystemVersion: '2.0', ptid }, token)).json],
  ['the member card', async (ptid, token) => (await t.get(`api/clinic/members/by-patient-id/${encodeURIComponent(ptid)}`, {}, token)).json],
  ['a booking', async (ptid, token) => (await t.post('api/clinic/ptsub/save', booking(ptid), token)).json],
  ['a registration', async (ptid, token) => (await t.post('api/clinic/today/reg', registration(ptid), token)).json],
  ['a consultation', async (ptid, token) => (await t.post('api/clinic/consult/addConsultInfo', consultation(ptid), token)).json],
  ['a picture', async (ptid, token) => (await t.post('api/clinic/piccollect/save', picture(ptid, await storedPicture(token)), token)).json],
];

/**
 * Checks the code before returning the new id, so a rejected form fails here rather than as an
 * undefined patient in a later request. The default case number is the same in each call; tests
 * that create several patients pass their own ptno.
 */
async function created(over: Record<string, unknown> = {}): Promise<string> {
  const saved = await t.post('api/clinic/patient/saveBaseInfo', newPatient(over), t.admin);
  expect(saved.json.code).toBe('0000');
  return saved.json.data.ptid;
}

/**
 * Signs in to clinic D1002 on each call, leaving the first clinic's token in t.admin untouched.
 */
async function otherClinicAdmin(): Promise<string> {
  return (await t.post('api/user/login', loginBody('admin', '', '123456', 'D1002'))).json.data.token;
}

/**
 * The id comes from the other clinic's own list, so it belongs to a patient who exists. A refusal
 * in the first clinic is then about whose patient it is, not about an unknown id.
 */
async function otherClinicPatient(): Promise<string> {
  const list = await t.post('api/clinic/patient/page', { pageNum: 1, pageSize: 1, keyword: '' }, await otherClinicAdmin());
  return list.json.data[0].ptid;
}

describe('a patient saved through the patient form', () => {
  it.each(patientWrites)('is accepted by %s', async (_what, send) => {
    const ptid = await created();
    expect(await send(ptid, t.admin)).toMatchObject({ code: '0000' });
  });

  it('shows in the lists of its appointments, consultations, pictures and bills', async () => {
    const ptid = await created();
    // Each entry is awaited in turn and used once, which is why the lists below are expected to
    // hold one record each.
    for (const [, send] of patientWrites) expect((await send(ptid, t.admin)).code).toBe('0000');
    const appointments = await t.post('api/clinic/ptsub/page', { ptsptid: ptid, pageNum: 1, pageSize: 10 }, t.admin);
    // Matching against an array also fixes its length: a second appointment for this patient would
    // fail.
    expect(appointments.json.data).toMatchObject([{ ptsptid: ptid, ptsptName: '新患者', ptno: 'KH990001' }]);
    const consults = await t.get('api/clinic/consult/consultByPtid', { ciptid: ptid, pageNum: '1', pageSize: '10' }, t.admin);
    expect(consults.json.data).toHaveLength(1);
    expect((await t.post('api/clinic/piccollect/query', { picptid: ptid, seq: 1 }, t.admin)).json.data).toHaveLength(1);
    const bills = await t.get('api/clinic/charge/chargeList', { ptid, pageNum: '1', pageSize: '10', excludeDeletedMain: 'true' }, t.admin);
    // No bill has been made for this patient. A known patient without bills gets a success code
    // and an empty list.
    expect(bills.json).toMatchObject({ code: '0000', data: [] });
  });
});

describe('another clinic\'s patient', () => {
  // These act on the patient record itself. The bodies are otherwise filled in as for a real
  // change, so that the id is what is refused.
  const patientChanges: Array<[what: string, send: (ptid: string, token: string) => Promise<Json>]> = [
    ['an edit', async (ptid, token) => (await t.post('api/clinic/patient/updateBaseInfo', newPatient({ ptid }), token)).json],
    ['a conversion', async (ptid, token) => (await t.post('api/clinic/patient/convertPatient', { ptid, ptno: 'KH990003', ptname: '某人', ptfirst: 'S1101', pttype: 1 }, token)).json],
    ['a deletion', async (ptid, token) => (await t.post('api/clinic/patient/delPatient', { ptid, forceCreate: true }, token)).json],
  ];

  it.each([...patientWrites, ...patientChanges])('is refused by %s', async (_what, send) => {
    const foreign = await otherClinicPatient();
    // The refusal is the one an id that does not exist gets, so the caller cannot tell that the
    // patient belongs to another clinic.
    expect(await send(foreign, t.admin)).toMatchObject({ code: '1001', desc: '患者不存在' });
  });
});

describe('doctors', () => {
  it('a doctor of the staff list is accepted where a doctor id is taken, another clinic\'s is refused', async () => {
    const doctors = (await t.post('api/system/staff/baseList', { stapostCode: 'DOCTOR' }, t.admin)).json.data as Json[];
    // Unavailable doctors are left out of the bookings but kept for the first-doctor loop below,
    // where they have to be accepted as well.
    const available = doctors.filter((d) => d.available !== 0);
    // Guards against an empty list, with which the loops would pass without having tested
    // anything.
    expect(available.length).toBeGreaterThan(1);
    const ptid = await created();
    for (const [i, d] of available.entries()) {
      // The index moves each booking on by a day, 300, 301 and so on, so the same patient is not
      // booked twice at 10:00 on one day.
      const booked = await t.post('api/clinic/ptsub/save', booking(ptid, { ptsdoctor: d.staid, ptsdate: inDays(300 + i) }), t.admin);
      expect(booked.json.code).toBe('0000');
    }
    // The staff id is part of the case number, for example KH99S1101, which gives each new patient
    // a different one.
    for (const d of doctors) expect((await created({ ptfirst: d.staid, ptno: `KH99${d.staid}` })).startsWith('PT')).toBe(true);
    const foreignDoctor = ((await t.post('api/system/staff/baseList', { stapostCode: 'DOCTOR' }, await otherClinicAdmin())).json.data as Json[])[0].staid;
    // The same foreign id is tried in each place that takes a doctor. Bookings and registrations
    // answer as if no doctor had been chosen, while the patient form has a text of its own.
    expect((await t.post('api/clinic/ptsub/save', booking(ptid, { ptsdoctor: foreignDoctor }), t.admin)).json.desc).toBe('请选择医生');
    expect((await t.post('api/clinic/today/reg', registration(ptid, { ptgregdt: foreignDoctor }), t.admin)).json.desc).toBe('请选择医生');
    expect((await t.post('api/clinic/patient/saveBaseInfo', newPatient({ ptfirst: foreignDoctor }), t.admin)).json.desc).toBe('首诊医生不存在');
  });

  it('a consultant of the staff list is accepted on a booking, another clinic\'s is refused', async () => {
    const consultants = (await t.post('api/system/staff/baseList', { stapostCode: 'CONSULT' }, t.admin)).json.data as Json[];
    expect(consultants.length).toBeGreaterThan(1);
    const ptid = await created();
    // These bookings start at day 250, one day per consultant, and keep the default doctor, so
    // only the consultant varies.
    for (const [i, s] of consultants.entries()) {
      expect((await t.post('api/clinic/ptsub/save', booking(ptid, { ptsconsult: s.staid, ptsdate: inDays(250 + i) }), t.admin)).json.code).toBe('0000');
    }
    const foreign = ((await t.post('api/system/staff/baseList', { stapostCode: 'CONSULT' }, await otherClinicAdmin())).json.data as Json[])[0].staid;
    expect((await t.post('api/clinic/ptsub/save', booking(ptid, { ptsconsult: foreign }), t.admin)).json.desc).toBe('咨询师不存在');
  });

  it('converting a temporary patient takes a first doctor of the clinic only', async () => {
    // Type 2 is a temporary patient, who may be saved without a case number. The conversion
    // supplies one.
    const temporary = await created({ pttype: 2, ptno: '' });
    const convert = (ptfirst: string, ptno: string) =>
      t.post('api/clinic/patient/convertPatient', { ptid: temporary, ptno, ptname: '新患者', ptfirst, pttype: 1 }, t.admin);
    // The three attempts use the same case number as the successful conversion further down, so a
    // refused conversion must not reserve it.
    for (const ptfirst of ['S2101', 'S1003', 'S-none']) {
      expect((await convert(ptfirst, 'KH990002')).json).toMatchObject({ code: '1001', desc: '首诊医生不存在' });
    }
    const still = await t.get('api/clinic/patient/todayPatient', { memberSystemVersion: '2.0', ptid: temporary }, t.admin);
    // A refused conversion must leave the record as it was, so the type and the first doctor are
    // read back before the valid attempt.
    expect(still.json.data).toMatchObject({ pttype: 2, ptfirst: 'S1101' });
    // S1103 is a doctor the registration list marks as unavailable, yet may still be a patient's
    // first doctor.
    expect((await convert('S1103', 'KH990002')).json.code).toBe('0000');
    const converted = await t.get('api/clinic/patient/todayPatient', { memberSystemVersion: '2.0', ptid: temporary }, t.admin);
    expect(converted.json.data).toMatchObject({ pttype: 1, ptno: 'KH990002', ptfirst: 'S1103' });
  });
});

describe('a deleted patient', () => {
  it('leaves every list that named them answering', async () => {
    const ptid = await created();
    // The patient gets a record of each kind before the deletion. Without them the lists would
    // have no reference to a deleted patient to cope with.
    for (const [, send] of patientWrites) expect((await send(ptid, t.admin)).code).toBe('0000');
    expect((await t.post('api/clinic/patient/delPatient', { ptid, forceCreate: true }, t.admin)).json.code).toBe('0000');
    // The requests start as the array is built and overlap, which is harmless because they only
    // read. The date queries ask for day 300, where the default booking lies, so they reach the
    // deleted patient's appointment.
    const lists: Array<Promise<{ json: Json }>> = [
      t.post('api/clinic/patient/page', { pageNum: 1, pageSize: 10, keyword: '' }, t.admin),
      t.post('api/clinic/ptsub/page', { ptsptid: ptid, pageNum: 1, pageSize: 10 }, t.admin),
      t.post('api/clinic/ptsub/selectByDate', { ptsdateStart: `${inDays(300)} 00:00:00`, ptsdateEnd: `${inDays(300)} 23:59:59`, ptsdoctor: '' }, t.admin),
      t.post('api/clinic/ptsub/selectByDate_mobile', { date: inDays(300), ismy: 'false', pageNum: 1, pageSize: 10 }, t.admin),
      t.get('api/clinic/consult/consultPage', { pageNum: '1', pageSize: '10', keyword: '' }, t.admin),
      t.get('api/clinic/consult/consultByPtid', { ciptid: ptid, pageNum: '1', pageSize: '10' }, t.admin),
      t.post('api/clinic/piccollect/query', { picptid: ptid, seq: 1 }, t.admin),
      t.get('api/clinic/charge/chargeList', { ptid, pageNum: '1', pageSize: '10' }, t.admin),
    ];
    // Only the success code is checked. Whether the deleted patient's rows stay in a list is left
    // open here.
    for (const reply of await Promise.all(lists)) expect(reply.json.code).toBe('0000');
  });
});

describe('ids of another clinic\'s records', () => {
  // Seeded records of the first clinic, tried by the second clinic's administrator.
  const tries: Array<[what: string, send: (token: string) => Promise<{ json: Json }>, desc: string]> = [
    ['changing an appointment', (token) => t.post('api/clinic/ptsub/update', booking('', { ptsid: 'PS10001', ptname: '某人' }), token), '预约不存在'],
    ['deleting an appointment', (token) => t.get('api/clinic/ptsub/delById', { ptsid: 'PS10001' }, token), '预约不存在'],
    ['booking a consultation', (token) => t.post('api/clinic/consult/consultSub', booking('', { ciid: 'CI1001' }), token), '咨询记录不存在'],
    ['registering a consultation', (token) => t.post('api/clinic/consult/consultReg', registration('', { ciid: 'CI1001', ptgregdt: 'S2101' }), token), '咨询记录不存在'],
    ['reading a consultation bill', (token) => t.get('api/clinic/consult/getConsultBillById', { cbid: 'CB5001' }, token), '咨询单不存在'],
    ['adding a consultation bill', (token) => t.post('api/clinic/consult/addConsultBill', { cbciid: 'CI1001', cbreferstaid: 'S2131', cbproject: 'CP01' }, token), '咨询记录不存在'],
    ['deleting a consultation bill', (token) => t.get('api/clinic/consult/deleteConsultBill', { cbid: 'CB5001' }, token), '咨询单不存在'],
    ['deleting a contact', (token) => t.get('api/clinic/consult/deleteConsultContact', { ccid: 'CC8001' }, token), '联系记录不存在'],
    ['changing a picture', (token) => t.post('api/clinic/piccollect/update', { picid: 'PIC00001', picsrc: 'http://x/storage/a', picremark: '' }, token), '图像记录不存在'],
    ['deleting a picture', (token) => t.post('api/clinic/piccollect/delete', ['PIC00001'], token), '图像记录不存在'],
  ];

  it.each(tries)('are refused for %s', async (_what, send, desc) => {
    // Each refusal has the wording for a record that does not exist, not one about rights,
    // although the caller is an administrator.
    expect((await send(await otherClinicAdmin())).json).toMatchObject({ code: '1001', desc });
  });

  it('a charge bill of the first clinic is no bill of the second', async () => {
    // The bill is read with the first clinic's token, which shows that it exists there. The second
    // clinic is then refused both the approval query and the cancellation of it.
    const [bill] = (await t.get('api/clinic/charge/chargeList', { ptid: 'PT10001', pageNum: '1', pageSize: '10' }, t.admin)).json.data as Json[];
    const other = await otherClinicAdmin();
    expect((await t.post('api/system/approval/check_is_need_approval', { mainId: bill.cmid, approvalType: 4 }, other)).json.desc).toBe('账单不存在');
    expect((await t.post('api/clinic/charge/nullify', { mainId: bill.cmid, remark: '' }, other)).json.desc).toBe('账单不存在');
  });
});

describe('dictionary entries the pickers offer', () => {
  // What the client's pickers offer: entries of the module neither deleted nor hidden.
  const offered = async (dicmodid: string): Promise<string[]> =>
    ((await t.get('api/system/dic/dicList', {}, t.admin)).json.data as Json[])
      .filter((e) => e.dicmodid === dicmodid && e.dicdel === 0 && e.dicshow === 1)
      .map((e) => e.dicid);

  it('are each accepted by bookings, registrations and consultation bills', async () => {
    const ptid = await created();
    // Sends one request per offered entry, in order. Comparing the id together with the code makes
    // a failure name the entry that was refused, and the count check keeps an empty module from
    // passing unnoticed.
    const accepted = async (module: string, send: (dicid: string, i: number) => Promise<{ json: Json }>) => {
      const ids = await offered(module);
      expect(ids.length).toBeGreaterThan(1);
      for (const [i, dicid] of ids.entries()) expect([dicid, (await send(dicid, i)).json.code]).toEqual([dicid, '0000']);
    };
    // The appointment types are booked from day 200 and the contents from day 250. The two runs
    // stay apart as long as the first has no more than 50 entries.
    const day = (i: number) => inDays(200 + i);
    await accepted('25', (id, i) => t.post('api/clinic/ptsub/save', booking(ptid, { ptstype: id, ptsdate: day(i) }), t.admin));
    await accepted('9', (id, i) => t.post('api/clinic/ptsub/save', booking(ptid, { ptsccontent: id, ptsdate: day(50 + i) }), t.admin));
    await accepted('24', async (id) => {
      // A patient can be registered once a day, so each room needs a new patient, with a case
      // number made from the entry's id.
      const fresh = await created({ ptno: `KH98${id}` });
      return t.post('api/clinic/today/reg', registration(fresh, { ptgregroom: id, ptgretype: (await offered('25'))[0] }), t.admin);
    });
    // One consultation takes the bills of all the modules below, since a consultation may have
    // more than one.
    const consult = (await t.post('api/clinic/consult/addConsultInfo', consultation(ptid), t.admin)).json.data.ciid;
    for (const [key, module] of Object.entries(CONSULT_MODULES)) {
      // A key is turned into a bill field by putting cb before it, so type becomes cbtype. The
      // project key follows the same pattern but is written out.
      const field = key === 'project' ? 'cbproject' : `cb${key}`;
      // The computed field comes last. For the project module it replaces CP01; for the others
      // CP01 stays, because a bill without a valid project is refused.
      await accepted(module, (id) => t.post('api/clinic/consult/addConsultBill', { cbciid: consult, cbreferstaid: 'S1131', cbproject: 'CP01', [field]: id }, t.admin));
    }
  });
});

describe('a patient edited after booking', () => {
  // The keyword is empty unless given, which lists each appointment of the patient. With a keyword
  // the same query also tests the search.
  const listed = async (ptid: string, keyword = ''): Promise<Json[]> =>
    (await t.post('api/clinic/ptsub/page', { ptsptid: ptid, keyword, pageNum: 1, pageSize: 10 }, t.admin)).json.data;

  it('shows in the appointment lists under the new name and case number', async () => {
    const ptid = await created();
    expect((await t.post('api/clinic/ptsub/save', booking(ptid), t.admin)).json.code).toBe('0000');
    // The booking is already stored under the old name. The lists can show the new one only if
    // they follow the patient record and not a copy made at booking time.
    const edit = await t.post('api/clinic/patient/updateBaseInfo', newPatient({ ptid, ptname: '改名患者', ptno: 'KH990009' }), t.admin);
    expect(edit.json.code).toBe('0000');
    expect(await listed(ptid)).toMatchObject([{ ptsptName: '改名患者', ptno: 'KH990009' }]);
    // The search has to use the current name as well, or the row would be displayed correctly but
    // not found.
    expect(await listed(ptid, '改名')).toHaveLength(1);
    const day = await t.post('api/clinic/ptsub/selectByDate_mobile', { date: inDays(300), ismy: 'false', pageNum: 1, pageSize: 10 }, t.admin);
    // The day view covers the whole clinic and not one patient, so this also requires that no
    // other appointment falls on day 300.
    expect(day.json.data).toMatchObject([{ ptsptid: ptid, ptsptName: '改名患者', ptno: 'KH990009' }]);
  });

  it('a converted temporary patient\'s bookings carry the regular case number', async () => {
    const temporary = await created({ pttype: 2, ptno: '' });
    expect((await t.post('api/clinic/ptsub/save', booking(temporary), t.admin)).json.code).toBe('0000');
    // The patient was saved with an empty case number, so the number starting with L- was assigned
    // by the server.
    expect((await listed(temporary))[0].ptno).toMatch(/^L-/);
    const converted = await t.post('api/clinic/patient/convertPatient', { ptid: temporary, ptno: 'KH990010', ptname: '转正患者', ptfirst: 'S1101', pttype: 1 }, t.admin);
    expect(converted.json.code).toBe('0000');
    // Conversion keeps the patient id, so the earlier booking is still found by it and now shows
    // the regular number instead of the L- one.
    expect(await listed(temporary)).toMatchObject([{ ptsptName: '转正患者', ptno: 'KH990010' }]);
  });
});
