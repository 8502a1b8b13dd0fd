/*
 * Signs in with a code sent by SMS instead of a password, then picks one of the clinics offered.
 * The number typed is also the key under which `j.standIn` keeps the code it sent, so the test can
 * read the right code and build a wrong one from it. The clinic sheet appears only once the code
 * is accepted.
 */
import { describe, expect, it } from 'vitest';
import { screenshot } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { enterClinic, expectSnackbar, fill, openSignIn } from '../support/signIn';
import { DEMO_MOBILE } from '../support/standin';

const j = journeyPerFile();

describe('SMS sign-in', () => {
  it('requests a code, refuses a wrong one, and signs in to the clinic picked', async () => {
    const page = j.page;
    await openSignIn(page);
    await enterClinic(page);
    await page.getByRole('button', { name: '免密登录' }).click();
    await page.locator('ion-title', { hasText: '免密登录' }).last().waitFor();
    expect(new URL(page.url()).pathname).toBe('/loginbysms');
    await screenshot(page, 'loginbysms');

    await fill(page, 'phone', DEMO_MOBILE);
    const send = page.locator('[data-testid="send-code"]');
    await send.click();
    // A second may pass between the tap and the first reading, so 59 is accepted as well as 60.
    await expect.poll(() => send.innerText()).toMatch(/^(60|59)S$/);
    expect(await send.isDisabled()).toBe(true);
    // `force` skips Playwright's wait for an enabled button, which would otherwise hold the click
    // back during the countdown. The request count then shows that the tap sent nothing.
    await send.click({ force: true });
    expect(await j.standIn.requestsTo('api/user/send_sms')).toHaveLength(1);
    await screenshot(page, 'loginbysms-countdown');

    await fill(page, 'code', '00000a');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('This field requires a valid integer.').waitFor();
    const sent = (await j.standIn.smsCodes())[DEMO_MOBILE];
    // The wrong code must differ from the one sent, so the spare value is used if the sent code
    // happens to be all zeros.
    await fill(page, 'code', sent === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: '确定' }).click();
    await expectSnackbar(page, '验证码错误');
    expect(await page.locator('[data-testid="sheet"]').count()).toBe(0);

    await fill(page, 'code', sent);
    await page.getByRole('button', { name: '确定' }).click();
    const sheet = page.locator('[data-testid="sheet"]');
    await sheet.getByText('瑞齿口腔').waitFor();
    await screenshot(page, 'loginbysms-clinics');
    await sheet.getByText('瑞齿口腔').click();
    await page.waitForURL('**/home');
    await page.locator('[data-testid="door-title"]', { hasText: '瑞齿口腔旗舰店' }).waitFor();
    await expect.poll(() => page.locator('[data-testid="firstNum"] strong').innerText()).toMatch(/^\d+$/);
    expect(await page.locator('[data-testid="sheet"]').count()).toBe(0);
    expect(j.pageErrors).toEqual([]);
  });
});
