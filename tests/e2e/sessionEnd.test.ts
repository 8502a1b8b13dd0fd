/*
 * Ends a session while the home page is open and checks that the user lands on sign-in with a
 * single message, then can sign in again. The order matters: the page's first loads must be
 * finished before the session expires, so that the tap on the day arrow is what meets the expired
 * session.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, settled } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { expectSnackbar, fill, signIn, snackbarTexts } from '../support/signIn';
import { DEMO } from '../support/standin';

const j = journeyPerFile();

describe('the end of a session', () => {
  it('takes the user from the home page back to sign-in with one message, and a new sign-in works', async () => {
    const page = j.page;
    await signIn(page);
    // Expired only once the home page's own loads have answered: one of them ending the session
    // first would leave no day arrow to tap.
    await expect.poll(() => page.locator('[data-testid="firstNum"] strong').innerText()).toMatch(/^\d+$/);
    await settled(page);
    await j.standIn.expire();

    await page.locator('[data-testid="next-day"]').click();
    await expectSnackbar(page, '登录已失效，请重新登录');
    await page.locator('[data-testid="username"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // The message is counted as well as matched, so a second one stacked on the page would fail
    // here.
    expect(await snackbarTexts(page)).toHaveLength(1);
    expect(await snackbarTexts(page)).toEqual([expect.stringContaining('提示')]);
    await screenshot(page, 'session-ended');

    await fill(page, 'username', DEMO.admin);
    await fill(page, 'password', DEMO.password);
    await page.getByRole('button', { name: '确定' }).first().click();
    await page.waitForURL('**/home');
    expect(j.pageErrors).toEqual([]);
  });
});
