/*
 * Checks that each entry of RIGHTS is enforced: an account without the code gets 403 with that
 * entry's description, and one holding it does not. Further tests try real changes as the doctor
 * and read the data back with t.admin to show that nothing moved.
 */
import { describe, expect, it } from 'vitest';
import { grantCodes, RIGHTS } from '../../../server/rights';
import { buildSeed } from '../../../server/seed';
import { signIn, useTestServer, type Json, type Reply } from '../../support/standinClient';

const t = useTestServer({ signIn: true });

// frontdesk holds no code and is no administrator; doctor holds a few codes and is none either.
const DOCTOR_HOLDS = ['btnBespeakAdd', 'btnBespeakEdit', 'btnImageUpload'];

/**
 * A key of RIGHTS is the method and the path with a space between. A POST sends an empty body, so
 * the 403 expected below also shows that the right is checked before the body.
 */
function send(key: string, token: string): Promise<Reply> {
  const [method, path] = key.split(' ');
  return method === 'GET' ? t.get(path, {}, token) : t.post(path, {}, token);
}

describe('rights table', () => {
  it.each(Object.entries(RIGHTS))('%s needs %o', async (key, right) => {
    const without = await send(key, (await signIn(t, 'frontdesk')).token);
    expect(without.json).toMatchObject({ code: '403', desc: right.desc, data: null });

    // The administrator passes for every right; the doctor is tried as well where DOCTOR_HOLDS
    // names the code.
    const holders = [t.admin, ...(DOCTOR_HOLDS.includes(right.code) ? [(await signIn(t, 'doctor')).token] : [])];
    for (const token of holders) {
      const withRight = await send(key, token);
      // The empty body may still be refused for its content, so only the refusal for the right is
      // ruled out.
      expect(withRight.json.desc).not.toBe(right.desc);
      expect(withRight.json.code).not.toBe('403');
    }
  });

  it('names only codes an account can hold', () => {
    // The data scope's codes ("viewPhoneAchievement", "dataDoorLevel") join the resource codes.
    const held = new Set(buildSeed().accounts.flatMap((a) => grantCodes(a.permissions)));
    // A code that no seeded account holds, such as a misspelt one, fails here.
    for (const right of Object.values(RIGHTS)) expect([...held]).toContain(right.code);
  });

  it('checks the token before the right', async () => {
    expect((await t.post('api/clinic/patient/saveBaseInfo', {}, 'not-a-token')).json.code).toBe('401');
  });
});

describe('the doctor, who lacks the codes, changes nothing', () => {
  it('cannot add a patient', async () => {
    const doctor = (await signIn(t, 'doctor')).token;
    // The administrator fetches a fresh number so that the patient is complete, which leaves the
    // missing right as the reason for the refusal.
    const ptno = (await t.get('api/clinic/patient/getMaxPtno', {}, t.admin)).json.data.maxPtno;
    const patient = {
      forceCreate: true, ptname: '越权患者', ptno, ptphone: '13812345678', ptsex: '1', ptfirst: 'S1101', ptfromDicIds: 'PF05', pttype: 1, tagList: [],
    };
    expect((await t.post('api/clinic/patient/saveBaseInfo', patient, doctor)).json.desc).toBe('您没有新增患者权限');
    const found = await t.post('api/clinic/patient/page', { keyword: '越权患者', pageNum: 1, pageSize: 10 }, t.admin);
    expect(found.json.data).toEqual([]);
  });

  it('cannot void a bill', async () => {
    const doctor = (await signIn(t, 'doctor')).token;
    const list = async (): Promise<Json[]> =>
      (await t.get('api/clinic/charge/chargeList', { ptid: 'PT10003', pageNum: '1', pageSize: '10', excludeDeletedMain: 'true' }, t.admin)).json.data;
    const [bill] = await list();
    expect((await t.post('api/clinic/charge/nullify', { mainId: bill.cmid, remark: '' }, doctor)).json.desc).toBe('您没有作废权限');
    // The bill is compared whole, so a change to any field of it would show.
    expect((await list())[0]).toEqual(bill);
  });

  it('cannot change or delete an image record', async () => {
    const doctor = (await signIn(t, 'doctor')).token;
    const pictures = async (): Promise<Json[]> => (await t.post('api/clinic/piccollect/query', { picptid: 'PT10001', seq: 1 }, t.admin)).json.data;
    const before = await pictures();
    // The full record goes back with one field altered, so a write that slipped through would show
    // in the second read.
    const update = await t.post('api/clinic/piccollect/update', { ...before[0], picremark: '被改了' }, doctor);
    expect(update.json.desc).toBe('您没有修改图像权限');
    expect((await t.post('api/clinic/piccollect/delete', [before[0].picid], doctor)).json.desc).toBe('您没有删除图像权限');
    expect(await pictures()).toEqual(before);
  });
});
