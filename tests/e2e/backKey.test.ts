/*
 * Checks that one press of the system back key closes whatever overlay is open and leaves the page
 * stack alone. Each entry of `cases` brings the app from its start to one open overlay and returns
 * a locator for it; a single parametrised test then records stack and URL, presses the key, and
 * compares both once the overlay is gone. A separate test presses twice, to show that the key
 * reaches the page again after the overlay has closed. The stack is read through the `__clinora`
 * object the app puts on `window`.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settled } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { openPatients, patientRows, searchPatients } from '../support/patientJourney';
import { enterClinic, fill, openSignIn, signIn } from '../support/signIn';
import { DEMO, DEMO_MOBILE } from '../support/standin';

const j = journeyPerFile();

/** The system back key as a phone sends it (the toolkit turns it into its back-button event). */
async function pressBackKey(page: Page): Promise<void> {
  // Dispatched on `document` inside the page, so the app's own listener handles it; Playwright's
  // goBack would move the browser history instead.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Runs in the browser and needs the app to have set `__clinora`; before that it throws.
 */
const stackNames = (page: Page) => page.evaluate(() => (window as unknown as { __clinora: { stackNames(): string[] } }).__clinora.stackNames());

async function openRoute(page: Page, name: string): Promise<void> {
  // `void` drops the navigation's return value, so evaluate neither waits for it nor tries to
  // serialise it. The arrival is awaited by URL below.
  await page.evaluate((n) => void (window as unknown as { __clinora: { to(n: string): unknown } }).__clinora.to(n), name);
  await page.waitForURL(`**${name}`);
  await settled(page);
}

const sheet = (page: Page) => page.locator('[data-testid="sheet"]');

/**
 * `name` fills `$name` in the test title. The locator from `open` must stop matching when the
 * overlay closes, since the test waits for it to be detached.
 */
interface OverlayCase {
  name: string;
  /** Opens the overlay and returns it. */
  open(page: Page): Promise<Locator>;
}

const cases: OverlayCase[] = [
  {
    name: 'the branch sheet of "登录到其他门店"',
    // Starts from the sign-in page without being signed in, so the stack compared here is the one
    // before home.
    async open(page) {
      await openSignIn(page);
      await enterClinic(page);
      await fill(page, 'username', DEMO.admin);
      await fill(page, 'password', DEMO.password);
      await page.getByRole('button', { name: '登录到其他门店' }).click();
      return sheet(page);
    },
  },
  {
    name: 'the clinic choice of the SMS sign-in',
    async open(page) {
      await openSignIn(page);
      await enterClinic(page);
      await page.getByRole('button', { name: '免密登录' }).click();
      await page.waitForURL('**/loginbysms');
      await fill(page, 'phone', DEMO_MOBILE);
      await page.locator('[data-testid="send-code"]').click();
      await expect.poll(async () => (await j.standIn.smsCodes())[DEMO_MOBILE]).toBeTruthy();
      await fill(page, 'code', (await j.standIn.smsCodes())[DEMO_MOBILE]);
      await page.getByRole('button', { name: '确定' }).click();
      return sheet(page);
    },
  },
  {
    name: 'the clinic sheet of the home title',
    async open(page) {
      await signIn(page);
      await page.locator('[data-testid="door-title"]').click();
      return sheet(page);
    },
  },
  {
    name: 'the branch sheet of the drawer',
    async open(page) {
      await signIn(page);
      await page.locator('[data-testid="menu-button"]').click();
      await page.locator('[data-testid="drawer"]').getByText('切换门店').click();
      return sheet(page);
    },
  },
  {
    name: 'a dictionary sheet',
    async open(page) {
      await signIn(page);
      await page.getByRole('button', { name: '新增回访' }).click();
      await page.waitForURL('**/visitForm');
      await page.getByRole('button', { name: '选择回访类型' }).click();
      return sheet(page);
    },
  },
  {
    name: 'the patient-source sheet',
    async open(page) {
      await signIn(page);
      await openRoute(page, '/patient');
      await page.locator('[data-testid="ptfrom"]').click();
      // Returns the backdrop, so the case passes when the backdrop leaves the document too.
      return page.locator('[data-testid="source-backdrop"]');
    },
  },
  {
    name: 'the appointment contents dialog',
    async open(page) {
      await signIn(page);
      await openRoute(page, '/addSchedule');
      await page.locator('[data-testid="contents"]').click();
      return page.getByRole('dialog');
    },
  },
  {
    name: 'the date wheels',
    async open(page) {
      await signIn(page);
      await openRoute(page, '/addSchedule');
      await page.locator('[data-testid="time"]').click();
      return page.locator('[data-testid="picker"]');
    },
  },
  {
    name: 'a confirm dialog',
    async open(page) {
      await signIn(page);
      await page.locator('[data-testid="menu-button"]').click();
      await page.locator('[data-testid="drawer"]').getByText('注销账户').click();
      return page.locator('[data-testid="dialog"]');
    },
  },
  {
    name: 'a notice dialog',
    async open(page) {
      await signIn(page);
      await openPatients(page, true);
      await searchPatients(page, 'L-');
      // Charging a patient marked 临时 brings up a notice, which is what this case needs; `first()`
      // picks one row if the search finds several.
      const temporary = patientRows(page).filter({ hasText: '临时' }).first();
      await temporary.getByRole('button', { name: '收费' }).click();
      return page.locator('[data-testid="dialog"]');
    },
  },
];

describe('the system back key', () => {
  it.each(cases)('closes $name and leaves the page where it is', async ({ open }) => {
    const page = j.page;
    const overlay = await open(page);
    // `first()` avoids Playwright's strict-mode error should a case's locator match more than one
    // element.
    await overlay.first().waitFor();
    await settled(page);
    // Taken with the overlay already open, so pages pushed on the way to it count as part of the
    // expected stack.
    const before = await stackNames(page);
    const url = page.url();

    await pressBackKey(page);
    await overlay.first().waitFor({ state: 'detached' });
    await settled(page);
    // If the same key press also popped the page, the stack would be one entry shorter even with
    // the overlay closed properly.
    expect(await stackNames(page)).toEqual(before);
    expect(page.url()).toBe(url);
    expect(j.pageErrors).toEqual([]);
  });

  it('acts on the page once no overlay is open', async () => {
    const page = j.page;
    await signIn(page);
    await openRoute(page, '/patient');
    await page.locator('[data-testid="ptfrom"]').click();
    await page.locator('[data-testid="source-backdrop"]').waitFor();
    await pressBackKey(page);
    await page.locator('[data-testid="source-backdrop"]').waitFor({ state: 'detached' });
    // The first press was used up by the overlay: `/patient` is still on top.
    expect(await stackNames(page)).toEqual(['/home', '/patient']);

    await pressBackKey(page);
    await page.waitForURL('**/home');
    // Polled, as the URL can change before the stack has dropped the page.
    await expect.poll(() => stackNames(page)).toEqual(['/home']);
  });
});
