/*
 * Walks through password sign-in, from the clinic phone to the home page, including refusals at
 * each step. Some refusals come from checks on the form and others from the server, and the cases
 * check that typed values survive them. The later cases look at what differs after sign-in: the
 * branch chosen, the rights of a doctor against those of the administrator, and the figures
 * reloaded when the day changes.
 */
import { describe, expect, it } from 'vitest';
import { screenshot } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { enterClinic, expectSnackbar, fill, openSignIn, signIn } from '../support/signIn';
import { DEMO } from '../support/standin';

const j = journeyPerFile();

describe('password sign-in', () => {
  it('checks the clinic phone, shows the server refusal and keeps what was typed', async () => {
    await openSignIn(j.page);
    // Pressed with nothing filled in and the box unticked: the policy message comes first, before
    // any complaint about the phone.
    await j.page.getByRole('button', { name: '确定' }).click();
    await expectSnackbar(j.page, '请阅读用户政策和隐私协议');
    await j.page.locator('[data-testid="agreed"]').click();
    // Ten digits, one short of a mobile number, so the format check catches it. The eleven-digit
    // number below passes that check and is refused as not registered.
    await fill(j.page, 'domainCode', '1380013800');
    await j.page.getByRole('button', { name: '确定' }).click();
    await j.page.getByText('手机号格式不正确').waitFor();
    await fill(j.page, 'domainCode', '13912345678');
    await j.page.getByRole('button', { name: '确定' }).click();
    await expectSnackbar(j.page, '该手机号未注册诊所');
    expect(await j.page.locator('[data-testid="domainCode"] input').inputValue()).toBe('13912345678');
  });

  it('shows the desc of a wrong password and keeps the fields', async () => {
    await openSignIn(j.page);
    await enterClinic(j.page);
    await screenshot(j.page, 'login-step2');
    await fill(j.page, 'username', DEMO.admin);
    // Five characters trip the minimum length of six and give a message at the form. The next
    // value is long enough, so it reaches the check of the password itself.
    await fill(j.page, 'password', '12345');
    await j.page.getByRole('button', { name: '确定' }).first().click();
    await j.page.getByText('Value must have a length greater than or equal to 6').waitFor();
    await fill(j.page, 'password', 'wrong-pass');
    await j.page.getByRole('button', { name: '确定' }).first().click();
    await expectSnackbar(j.page, '用户名或密码错误');
    expect(await j.page.locator('[data-testid="password"] input').inputValue()).toBe('wrong-pass');
    expect(new URL(j.page.url()).pathname).toBe('/');
  });

  it('signs in to the home page with the day\'s figures', async () => {
    await signIn(j.page);
    await j.page.locator('[data-testid="door-title"]', { hasText: '康华口腔总院' }).waitFor();
    // The figure is not a number until its load has answered, so digits here mean the data has
    // arrived.
    await expect.poll(() => j.page.locator('[data-testid="firstNum"] strong').innerText()).toMatch(/^\d+$/);
    await j.page.getByText(/^收费[\d.]+元$/).waitFor();
    await screenshot(j.page, 'home');
    expect(j.pageErrors).toEqual([]);
  });

  it('signs in at the other branch through the branch sheet', async () => {
    await openSignIn(j.page);
    await enterClinic(j.page);
    await fill(j.page, 'username', DEMO.admin);
    await fill(j.page, 'password', DEMO.password);
    // The confirm button is not pressed in this case: picking a branch in the sheet completes the
    // sign-in with the name and password already typed.
    await j.page.getByText('登录到其他门店').click();
    const sheet = j.page.locator('[data-testid="sheet"]');
    await sheet.waitFor();
    await screenshot(j.page, 'login-branch-sheet');
    await sheet.getByText('康华口腔东城分院').click();
    await j.page.waitForURL('**/home');
    await j.page.locator('[data-testid="door-title"]', { hasText: '康华口腔东城分院' }).waitFor();
    expect(await j.page.locator('[data-testid="sheet"]').count()).toBe(0);
  });

  it('shows a doctor "收费***元" and refuses the performance calendar', async () => {
    await signIn(j.page, DEMO.doctor);
    // The amount is masked for this account, where the administrator sees digits in the same
    // place.
    await j.page.getByText('收费***元').waitFor();
    await j.page.getByText('业绩日历').click();
    await expectSnackbar(j.page, '您没有此权限，请联系门诊负责人。');
    await j.page.getByText('患者中心').click();
    await expectSnackbar(j.page, '您没有查看患者权限');
  });

  it('steps the day with the arrows and reloads the figures', async () => {
    await signIn(j.page);
    const day = () => j.page.locator('[data-testid="day"]').innerText();
    const today = await day();
    await expect.poll(() => j.page.locator('[data-testid="firstNum"] strong').innerText()).toMatch(/^\d+$/);
    // Counted only after the first figure has loaded. If the home page's own request were still on
    // its way, it could be mistaken for the one the arrow causes.
    const before = (await j.standIn.requestsTo('api/clinic/report/getTodayPerformance')).length;
    await j.page.locator('[data-testid="prev-day"]').click();
    await expect.poll(day).not.toBe(today);
    await expect.poll(async () => (await j.standIn.requestsTo('api/clinic/report/getTodayPerformance')).length).toBe(before + 1);
    const requests = await j.standIn.requestsTo('api/clinic/report/getTodayPerformance');
    const last = requests[requests.length - 1].body as { startDate: string; endDate: string };
    expect(last.startDate).toBe(last.endDate);
    // `slice(8)` leaves the day of the month from a year-month-day date, so "2025-03-07" gives
    // "07". The label on the page must begin with the same two digits.
    expect(last.startDate.slice(8)).toBe((await day()).slice(0, 2));
    await j.page.locator('[data-testid="next-day"]').click();
    await expect.poll(day).toBe(today);
  });
});
