import { describe, expect, it } from 'vitest';
import { InformationController } from '@/pages/information/logic';
import { launchAddress, visibleLinks } from '@/pages/information/links';
import { readPatient, sexText } from '@/models/patient/record';
import { put, registrySize, whenReady } from '@/platform/registry';
import { back, to } from '@/platform/navigation';
import { DEMO } from '../../support/standin';
import { findPatients } from '../../support/patients';
import { signedInClient, standInEach } from '../../support/session';

const DELETE = 'api/clinic/patient/delPatient';
const RECORD = 'api/clinic/patient/todayPatient';

describe('patient record and hub rules', () => {
  // The number and its text form count alike, so 1 and '1' both give '男'. Values other than 0 and
  // 1, such as -1, 2 or null, give an empty text rather than a default sex.
  it.each([
    [1, '男'],
    [0, '女'],
    ['1', '男'],
    [-1, ''],
    [2, ''],
    [null, ''],
    [undefined, ''],
  ])('ptsex %j shows "%s"', (ptsex, text) => {
    expect(sexText(ptsex)).toBe(text);
  });

  it('reads missing and wrong-typed fields as not given', () => {
    // Scalars are converted where they can be: age 7 becomes '7' and type '2' becomes 2. An array
    // is no text, so ptname falls back to ''. The text 'true' does not count as membership; the
    // boolean true does. A missing ptno stays undefined, unlike ptphone, which becomes ''.
    const facts = readPatient({ ptid: 'P1', ptname: ['x'], ptage: 7, memberValid: 'true', pttype: '2' });
    expect(facts).toMatchObject({ ptname: '', ptage: '7', ptno: undefined, mcamoney: '0.00', chargeMoney: '0.00', memberValid: false, pttype: 2, ptphone: '' });
    expect(readPatient({ ptno: 'KH1', memberValid: true, mcamoney: '12.50' })).toMatchObject({ ptno: 'KH1', memberValid: true, mcamoney: '12.50' });
  });

  // The arrays are compared in order, so moving a link fails the test as well as losing one. An
  // undefined type gets the same four links as type 3, which keeps the hub usable before or
  // without a record.
  it.each([
    [1, ['新增回访', '会员信息', '支付查看', '病历查看', '图像查看', '回访查看', '外加工查看', '预约查看', '咨询查看']],
    [2, ['类型转换', '新增回访', '回访查看', '预约查看', '咨询查看']],
    [3, ['新增回访', '回访查看', '预约查看', '咨询查看']],
    [undefined, ['新增回访', '回访查看', '预约查看', '咨询查看']],
  ])('a patient of type %s sees %j', (pttype, texts) => {
    expect(visibleLinks(pttype).map((l) => l.text)).toEqual(texts);
  });

  // The number is trimmed but keeps '-' and '*'. A '#' has to be escaped because it would
  // otherwise start the fragment of the address and cut off the rest: '110#1' becomes
  // 'tel:110%231'. A blank number gives an empty address, not a bare scheme.
  it.each([
    ['tel', '13812345678', 'tel:13812345678'],
    ['sms', ' 138-1234*5 ', 'sms:138-1234*5'],
    ['tel', '', ''],
    ['tel', '   ', ''],
    ['tel', '110#1', 'tel:110%231'],
  ] as const)('%s with "%s" is "%s"', (scheme, phone, address) => {
    expect(launchAddress(scheme, phone)).toBe(address);
  });
});

describe('patient hub against the stand-in server', () => {
  const t = standInEach(null);

  /** Signs in, finds a patient by the list endpoint's keyword, opens its hub. */
  async function openHub(keyword: string, user: string = DEMO.admin) {
    t.client = await signedInClient(t.standIn, user);
    const [row] = await findPatients({ keyword });
    // The promise settles when the page closes, with the value it closes with, so it is handed
    // back unawaited; awaiting it here would hang. Navigation comes before the controller is made
    // because the controller takes the patient id from the current route.
    const closed = to(`/information?ptid=${encodeURIComponent(String(row.ptid))}`);
    const logic = put(new InformationController());
    await whenReady(logic);
    return { logic, row, closed };
  }

  it('loads the record of the id in its route name and the branch name', async () => {
    const { logic, row } = await openHub('KH000003');
    expect(logic.state.ptid).toBe(row.ptid);
    expect(logic.hasRecord).toBe(true);
    expect(logic.patient).toMatchObject({ ptno: 'KH000003', pttype: 1 });
    expect(logic.state.doorName).toBe('康华口腔总院');
    // Looks for the key alone, whatever its value.
    expect(Object.keys(logic.state.ptInfo)).toContain('ptfirsttime');
  });

  // The counts include the load made on opening the hub: 1 means nothing was loaded after the form
  // closed, 2 means one reload.
  it.each([
    ['leaving the form', undefined, 1],
    ['saving it', true, 2],
  ])('"编辑" then %s loads the record again only after a save', async (_, result, loads) => {
    const { logic } = await openHub('KH000003');
    const editing = logic.edit();
    // edit() stays pending while the form is open, so it is not awaited until after back().
    // Waiting for '/patient' to be on top matters: an earlier back() would act on the page beneath
    // it.
    await expect.poll(() => t.client.stack().at(-1)).toBe('/patient');
    back(result);
    await editing;
    expect(await t.standIn.requestsTo(RECORD)).toHaveLength(loads);
  });

  it('stays blank when the record is refused, and still deletes by the route id', async () => {
    // Has to be set before openHub, since the record is requested while the hub opens. With times:
    // 1 that first request uses up the refusal.
    await t.standIn.reply({ path: RECORD, envelope: { code: '1001', desc: '无' }, times: 1 });
    const { logic, closed } = await openHub('KH000004');
    expect(logic.hasRecord).toBe(false);
    t.client.ui.answers.push('confirm', 'confirm');
    await logic.deletePatient();
    expect(await closed).toBe(true);
    expect(t.client.ui.messages()).toEqual(['提示/成功']);
  });

  it('confirms a patient with charges twice and sends the forced delete', async () => {
    const { logic, closed } = await openHub('KH000005');
    // Guards the test data: without charges the second question would have no reason to appear.
    expect(Number(logic.patient.chargeMoney)).toBeGreaterThan(0);
    t.client.ui.answers.push('confirm', 'confirm');
    await logic.deletePatient();
    expect(t.client.ui.dialogs.map((d) => d.text)).toEqual(['确定删除吗？', '该患者已有收费记录确认删除？']);
    // The plain delete goes out after the first confirmation, and the one with forceCreate after
    // the second. Both name the same patient.
    expect((await t.standIn.requestsTo(DELETE)).map((r) => r.body)).toEqual([{ ptid: logic.state.ptid }, { ptid: logic.state.ptid, forceCreate: true }]);
    expect(await closed).toBe(true);
  });

  // The last column is the number of deletes already sent at the moment of cancelling. The charge
  // question comes after the plain delete, so cancelling it leaves 1 request, without the forced
  // one.
  it.each([
    ['the first question', ['cancel'], 0],
    ['the charge question', ['confirm', 'cancel'], 1],
  ])('sends nothing more and stays when %s is cancelled', async (_which, answers, sent) => {
    const { logic } = await openHub('KH000005');
    t.client.ui.answers.push(...answers);
    await logic.deletePatient();
    expect(await t.standIn.requestsTo(DELETE)).toHaveLength(sent);
    // Two entries mean the hub is still open above the page it was opened from.
    expect(t.client.stack()).toHaveLength(2);
    expect(logic.state.isBusy).toBe(false);
  });

  it('shows the refusal of a delete and takes no second delete while one is under way', async () => {
    const { logic } = await openHub('KH000006');
    // The 150 ms delay keeps the first delete pending while the second call is made. One answer is
    // queued, because the second call must return without asking anything.
    await t.standIn.reply({ path: DELETE, delayMs: 150, envelope: { code: '3001', desc: '该患者今日有预约，不可删除' }, times: 1 });
    t.client.ui.answers.push('confirm');
    const first = logic.deletePatient();
    await logic.deletePatient();
    await first;
    expect(await t.standIn.requestsTo(DELETE)).toHaveLength(1);
    expect(t.client.ui.messages()).toEqual(['提示/该患者今日有预约，不可删除']);
    expect(t.client.stack()).toHaveLength(2);
  });

  it('refuses a user without rights the delete, the edit and the member card', async () => {
    const { logic } = await openHub('KH000007', 'frontdesk');
    await logic.deletePatient();
    await logic.edit();
    // The member card link is listed for type 1 patients, so this patient must be of that type.
    // The link is visible without the right; the refusal comes on opening it.
    await logic.openLink(logic.links.find((l) => l.text === '会员信息')!);
    expect(t.client.ui.messages()).toEqual(['提示/您没有删除患者权限', '提示/您没有编辑患者权限', '提示/您没有查看会员权限']);
    // No question was asked, so the right is checked before the confirmation.
    expect(t.client.ui.dialogs).toEqual([]);
  });

  it('calls and texts the stored phone, and says so when there is none or it cannot be opened', async () => {
    const { logic } = await openHub('KH000008');
    const phone = logic.patient.ptphone;
    await logic.launchPhone(phone);
    await logic.launchSms(phone);
    await logic.launchPhone('');
    // Swapped in after two successful launches, so the same phone number now fails. The user gets
    // the same message as for an empty number, and openSocial adds neither a launch nor a message.
    t.client.device.canLaunch = () => false;
    await logic.launchSms(phone);
    logic.openSocial();
    expect(t.client.device.launched).toEqual([`tel:${phone}`, `sms:${phone}`]);
    expect(t.client.ui.messages()).toEqual(['提示/患者信息未保存电话', '提示/患者信息未保存电话']);
  });

  it('releases its controller when it closes', async () => {
    t.client = await signedInClient(t.standIn);
    // Taken after sign-in, so whatever that registers is part of the baseline.
    const before = registrySize();
    for (let i = 0; i < 5; i++) {
      void to('/information?ptid=PT10001');
      const logic = put(new InformationController());
      await whenReady(logic);
      back();
    }
    // Read straight after the last back() with no await between, so the release has to happen
    // within back() itself. One controller left behind per round would make the size 5 too high.
    expect(registrySize()).toBe(before);
  });
});
