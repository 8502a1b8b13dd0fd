/*
 * Takes the patient form through adding, refusing, editing and converting a patient, then checks a
 * member's card page and the patient list used as a picker. Each test signs in on the shared
 * journey's page and works through the screens as a user would, while expected values come from
 * the server's own answers or from a newly built PatientBook. Adding and converting both expect
 * KH000541 as the next free number, which holds as long as each starts from the same seeded
 * patients.
 */
import { describe, expect, it } from 'vitest';
import { journeyPerFile } from '../support/journey';
import { openHubOf, openPatients, patientRows as rows, searchPatients as search, settledShot } from '../support/patientJourney';
import { expectSnackbar, fill, signIn } from '../support/signIn';
import { cents, yuan } from '../support/money';
import { PatientBook } from '../../server/patients';

const j = journeyPerFile();

describe('patient form', () => {
  it('adds a patient from the home tile and finds it in the list', async () => {
    await signIn(j.page);
    await j.page.getByText('新增患者').click();
    // The home tile and the form's title carry the same text, so the last match is taken to mean
    // the form.
    await j.page.getByText('新增患者', { exact: true }).last().waitFor();
    await expect.poll(() => j.page.locator('[data-testid="ptno"] input').inputValue()).toBe('KH000541');
    await fill(j.page, 'ptname', '周欣怡');
    await fill(j.page, 'ptphone', '13700001234');
    await fill(j.page, 'ptage', '28');
    // The birth date is worked out from the age typed above and so moves with the current day; its
    // shape is checked, not its value.
    await expect.poll(() => j.page.locator('[data-testid="ptbirthtime"]').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await j.page.locator('[data-testid="ptsex"] select').selectOption({ label: '女' });
    await j.page.locator('[data-testid="ptfirst"] select').selectOption({ label: '孙丽' });
    await j.page.locator('[data-testid="ptfrom"]').click();
    const sources = j.page.locator('[data-testid="resource-sheet"]');
    await sources.locator('[data-testid="source-column-1"]').getByText('线下活动').click();
    await sources.locator('[data-testid="source-column-2"]').getByText('社区义诊').click();
    await sources.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => sources.count()).toBe(0);
    await j.page.locator('[data-testid="ptfrom"]', { hasText: '线下活动/社区义诊' }).waitFor();
    await settledShot(j.page, 'patient-new');
    await j.page.locator('[data-testid="save"]').click();
    await j.page.waitForURL('**/home');
    await j.page.getByText('患者中心').click();
    await rows(j.page).first().waitFor();
    // The list is searched by the name's Latin spelling: zhouxin is the beginning of 周欣怡 written
    // in pinyin.
    await search(j.page, 'zhouxin');
    const row = rows(j.page).filter({ hasText: '周欣怡' });
    await row.waitFor();
    // The gaps match anything, line breaks included, but the order is fixed: age, number, source,
    // doctor.
    expect(await row.innerText()).toMatch(/28岁[\s\S]*病历号:KH000541[\s\S]*来源:线下活动\/社区义诊[\s\S]*医生:孙丽/);
    expect(j.pageErrors).toEqual([]);
  });

  it('refuses a form without a doctor and keeps what was typed', async () => {
    await signIn(j.page);
    await j.page.getByText('新增患者').click();
    await fill(j.page, 'ptname', '<b>加粗</b>');
    await fill(j.page, 'ptphone', '12345');
    await j.page.locator('[data-testid="save"]').click();
    // The doctor is missing here too, yet the phone is what gets reported: the form checks it
    // first. With the phone mended, the same button gets as far as the doctor.
    await expectSnackbar(j.page, '手机号不可为空或者格式不对！');
    await fill(j.page, 'ptphone', '13700001234');
    await j.page.locator('[data-testid="save"]').click();
    await expectSnackbar(j.page, '请选择首诊医生！');
    expect(await j.page.locator('[data-testid="ptname"] input').inputValue()).toBe('<b>加粗</b>');
    expect(await j.standIn.requestsTo('api/clinic/patient/saveBaseInfo')).toHaveLength(0);
  });

  it('edits a patient from the hub; what the form does not show keeps its value on the server', async () => {
    await signIn(j.page);
    // The second argument is true where the test has already signed in by itself.
    await openPatients(j.page, true);
    const before = await openHubOf(j.page, 'KH000010');
    await j.page.locator('[data-testid="hub-edit"]').click();
    await j.page.getByText('编辑患者').waitFor();
    await expect.poll(() => j.page.locator('[data-testid="ptname"] input').inputValue()).toBe(String(before.ptname));
    expect(await j.page.locator('[data-testid="pttype"]').count()).toBe(0);
    await fill(j.page, 'ptage', '45');
    await fill(j.page, 'ptaddr', '滨江区幸福里88号');
    // A seeded phone may not pass the form's own check and would block the save. One like
    // 138****0001, eleven digits and stars, is left alone; 12345 has five characters and is
    // replaced.
    if (!/^[\d\-*]{7,12}$/.test(String(before.ptphone))) await fill(j.page, 'ptphone', '13700005678');
    await settledShot(j.page, 'patient-edit');
    // The wait has to start before the tap on save, or a quick answer could slip by unseen. It
    // catches the hub fetching the patient again, so the comparison below is made on what the
    // server now holds, not on what the form sent.
    const reloaded = j.page.waitForResponse((r) => r.url().includes('api/clinic/patient/todayPatient'));
    await j.page.locator('[data-testid="save"]').click();
    const after = ((await (await reloaded).json()) as { data: Record<string, unknown> }).data;
    await j.page.waitForURL('**/information?ptid=*');
    await j.page.getByText('45岁').waitFor();
    expect(after).toMatchObject({ ptaddr: '滨江区幸福里88号', ptage: 45 });
    // Fields the edit must carry through untouched. The key is passed as the message so that a
    // failure names the field, and toEqual compares lists such as tagList by content.
    for (const key of ['ptfirsttime', 'ptemail', 'ptwork', 'ptidno', 'pteducat', 'ptnation', 'ptcountry', 'ptother1', 'tagList', 'ptgroup', 'chargeMoney', 'arrage']) {
      expect(after[key], key).toEqual(before[key]);
    }
  });

  it('converts a temporary patient and the hub shows the regular links', async () => {
    await signIn(j.page);
    await openPatients(j.page, true);
    await openHubOf(j.page, 'L-');
    const links = j.page.locator('[data-testid="hub-links"] button');
    expect(await links.allInnerTexts()).toEqual(['类型转换', '新增回访', '回访查看', '预约查看', '咨询查看']);
    await j.page.getByText('类型转换').click();
    await j.page.getByText('类型转换：临时→普通').waitFor();
    await expect.poll(() => j.page.locator('[data-testid="ptno"] input').inputValue()).toBe('KH000541');
    await settledShot(j.page, 'patient-type');
    await j.page.getByRole('button', { name: '保存' }).click();
    await j.page.waitForURL('**/information?ptid=*');
    await j.page.locator('[data-testid="hub-ptno"]', { hasText: 'KH000541' }).waitFor();
    await expect.poll(() => links.allInnerTexts()).toContain('会员信息');
  });

  it('shows a member\'s card with its figures and the amounts used', async () => {
    await signIn(j.page);
    await j.page.getByText('患者中心').click();
    await rows(j.page).first().waitFor();
    await j.page.locator('[data-testid="open-filter"]').click();
    // Exact, because 非会员 contains 会员 as well.
    await j.page.locator('[data-testid="filter-drawer"]').getByText('会员', { exact: true }).click();
    const filtered = j.page.waitForResponse((r) => r.url().includes('api/clinic/patient/page'));
    await j.page.locator('[data-testid="filter-drawer"]').getByRole('button', { name: '确定' }).click();
    const members = ((await (await filtered).json()) as { data: Array<{ ptname: string }> }).data;
    // The old rows stay tappable until the filtered ones are drawn; waiting for the first member's
    // name keeps the next tap off a patient without a card.
    await rows(j.page).first().filter({ hasText: members[0].ptname }).waitFor();
    await rows(j.page).first().click();
    await j.page.locator('[data-testid="hub-name"]').waitFor();
    const loaded = j.page.waitForResponse((r) => r.url().includes('api/clinic/members/by-patient-id/'));
    await j.page.getByText('会员信息').click();
    // The id is the last piece of the request's path: by-patient-id/PT10001 gives PT10001.
    const ptid = decodeURIComponent(new URL((await loaded).url()).pathname.split('/').pop()!);
    const card = new PatientBook().cards.get(ptid)!;
    // Subtracts in whole cents: 100.00 put in and 60.50 left is 10000 - 6050 = 3950 cents used.
    const used = (total: string, left: string) => yuan(cents(total) - cents(left));
    await j.page.getByText('卡内余额').waitFor();
    const shown = await j.page.locator('.card.money [data-testid^="member-"]').allInnerTexts();
    // Splitting on white space turns each cell into a label and value pair; the order is that of
    // the page.
    expect(shown.map((t) => t.split(/\s+/))).toEqual([
      ['折扣', card.discount],
      ['可用余额', card.balance],
      ['累计充值', card.accumulatedDeposit],
      ['已用金额', used(card.accumulatedDeposit, card.deposit)],
      ['充值余额', card.deposit],
      ['累计赠送', card.accumulatedComp],
      ['使用金额', used(card.accumulatedComp, card.complimentary)],
      ['赠送余额', card.complimentary],
    ]);
    expect(await j.page.locator('.card.money .figure').innerText()).toBe(`卡内余额\n￥${yuan(cents(card.deposit) + cents(card.complimentary))}`);
    await settledShot(j.page, 'member');
  });
});

describe('patient picker', () => {
  it('returns the tapped row to its opener and shows no row buttons', async () => {
    await signIn(j.page);
    await j.page.waitForFunction(() => window.__clinora !== undefined);
    // The promise from to settles when a row is picked, which needs the taps further down. So it
    // is not awaited: the callback returns at once and the row is left on window for the later
    // evaluate to read.
    await j.page.evaluate(() => {
      void window.__clinora!.to('/patients', { from: 'visit' }).then((row) => Object.assign(window, { __picked: row }));
    });
    await rows(j.page).first().waitFor();
    expect(await j.page.getByRole('button', { name: '挂号' }).count()).toBe(0);
    // Takes the second row, so a picker that handed back the first one regardless would be
    // noticed.
    const name = await rows(j.page).nth(1).locator('[data-testid="patient-name"]').innerText();
    await rows(j.page).nth(1).click();
    await j.page.waitForURL('**/home');
    const picked = await j.page.evaluate(() => (window as unknown as { __picked?: Record<string, unknown> }).__picked);
    expect(picked).toMatchObject({ ptname: name, ptid: expect.any(String), ptphone: expect.any(String) });
  });
});
