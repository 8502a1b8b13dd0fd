import { describe, expect, it, vi } from 'vitest';
import { MemberLogic } from '@/pages/member/logic';
import { moneyDifference, pointsDifference, shownFigure } from '@/pages/member/rules';
import { PatientTypeLogic } from '@/pages/patientType/logic';
import { findPatients } from '../../support/patients';
import { standInEach } from '../../support/session';
import { openPage } from '../../support/pages';

describe('member card figures', () => {
  it.each([
    ['100.00', '35.50', '64.50'],
    ['0.00', '0.00', '0.00'],
    ['35.50', '100.00', '-64.50'],
    ['10.10', '5.05', '5.05'],
    ['1.005', '0', '1.01'],
    ['-1.005', '0', '-1.01'],
    ['0.30', '0.10', '0.20'],
    [0.30000000000000004, 0.3, '0.00'],
    [20, '5', '15.00'],
    ['', '1.00', '--'],
    [undefined, '1.00', '--'],
    ['abc', '1.00', '--'],
  ])('money used of %j and %j is %s', (total, left, shown) => {
    // The difference has two decimals, with halves rounded away from zero: 1.005 gives 1.01 and
    // -1.005 gives -1.01, although the binary value of 1.005 lies slightly below the half. An
    // empty, absent or non-numeric total gives "--", not 0.00.
    expect(moneyDifference(total, left)).toBe(shown);
  });

  it.each([
    [120, 20, '100'],
    [0, 0, '0'],
    [10.5, 2, '8.5'],
    [0.3, 0.1, '0.2'],
    [5, 8, '-3'],
    [null, 1, '--'],
  ])('points used of %j and %j is %s', (total, left, shown) => {
    // Points keep just the decimals they need, so 10.5 less 2 is "8.5" and 120 less 20 is "100".
    // Floating-point residue must not show: 0.3 - 0.1 is 0.19999999999999998 in binary, but "0.2"
    // here.
    expect(pointsDifference(total, left)).toBe(shown);
  });

  it.each([
    ['9折', '9折'],
    [88, '88'],
    [undefined, '--'],
    [null, '--'],
  ])('figure %j shows %s', (value, shown) => {
    // Text passes through unchanged and a number becomes text; null and undefined become "--".
    expect(shownFigure(value)).toBe(shown);
  });
});

describe('member card and conversion against the stand-in server', () => {
  const t = standInEach();

  const find = async (filter: Record<string, unknown>) => (await findPatients(filter))[0];

  // Encoding keeps an id with a slash in one path segment: "P/1" becomes "P%2F1".
  const CARD_PATH = (ptid: string) => `api/clinic/members/by-patient-id/${encodeURIComponent(ptid)}`;

  /** The card page once its load has come back: the page asks once as it opens, and this waits for that reply. */
  async function openMember(ptInfo: Record<string, unknown>): Promise<MemberLogic> {
    const { logic } = await openPage('/member', { ptInfo }, () => new MemberLogic());
    await vi.waitFor(async () => expect(await t.standIn.requestsTo(CARD_PATH(String(ptInfo.ptid)))).toHaveLength(1));
    // The same load again, awaited: by its end the first reply has long been read.
    await logic.getList(String(ptInfo.ptid));
    return logic;
  }

  it('shows a member\'s card with the amounts used, by the encoded id', async () => {
    // PT10001's seeded card: 15500.00 deposited, 12352.77 left; 1550.00 given, 304.94 left; 2231 points, 1877 left.
    const logic = await openMember({ ptid: 'PT10001' });
    expect(logic.isMember).toBe(true);
    // Deposited less left: 15500.00 - 12352.77 = 3147.23. The next row does the same for the given
    // amount, 1550.00 - 304.94 = 1245.06, and the points are 2231 - 1877 = 354.
    expect(logic.moneyCard.rows.find((r) => r.label === '已用金额')!.value).toBe('3147.23');
    expect(logic.moneyCard.rows.find((r) => r.label === '使用金额')!.value).toBe('1245.06');
    expect(logic.pointsCard.rows.find((r) => r.label === '已用积分')!.value).toBe('354');
  });

  it.each([
    ['a patient without a card', { code: '0000', data: null }],
    ['a refusal', { code: '1001', desc: 'x' }],
    ['a wrong-typed card', { code: '0000', data: 'card' }],
  ])('shows no card for %s', async (_what, envelope) => {
    // Set before the page opens, because the page asks for the card as it opens.
    await t.standIn.reply({ path: 'api/clinic/members/by-patient-id/P%2F1', envelope });
    const logic = await openMember({ ptid: 'P/1' });
    expect(logic.isMember).toBe(false);
  });

  async function openConversion(): Promise<{ logic: PatientTypeLogic; closed: Promise<unknown>; temp: Record<string, unknown> }> {
    const temp = await find({ keyword: 'L-' });
    const { logic, result: closed } = await openPage('/patientType', { ptInfo: temp }, () => new PatientTypeLogic());
    // The proposed number is the page's first load.
    await vi.waitFor(() => expect(logic.state.form.ptno).not.toBe(''));
    return { logic, closed, temp };
  }

  it('converts a temporary patient under the proposed number and closes with "update"', async () => {
    const { logic, closed, temp } = await openConversion();
    expect(logic.state.form).toEqual({ ptid: temp.ptid, ptno: 'KH000541', ptname: temp.ptname, ptfirst: temp.ptfirst, pttype: 1 });
    await logic.onSubmit();
    expect(await closed).toBe('update');
    const [sent] = await t.standIn.requestsTo('api/clinic/patient/convertPatient');
    // `Object.keys` follows insertion order, so this fixes both the set of fields sent and their
    // order.
    expect(Object.keys(sent.body as object)).toEqual(['ptid', 'ptno', 'ptname', 'ptfirst', 'pttype']);
  });

  it('keeps the fields and shows the refusal of an emptied number, sending once per press', async () => {
    const { logic } = await openConversion();
    logic.state.form.ptno = '';
    // Left pending on purpose, so that the second press falls into the first one's request; the
    // single logged request shows that it was ignored.
    const first = logic.onSubmit();
    await logic.onSubmit();
    await first;
    expect(await t.standIn.requestsTo('api/clinic/patient/convertPatient')).toHaveLength(1);
    expect(t.client.ui.messages()).toEqual(['提示/病历号不能为空']);
    expect(logic.state.form.ptno).toBe('');
    // Two entries on the stack mean the page is still open after the refusal, so the user can
    // correct the number.
    expect(t.client.stack()).toHaveLength(2);
  });
});
