import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { expectSnackbar, fill, passAdvert, signIn } from '../support/signIn';
import { DEMO } from '../support/standin';
import { openByName } from '../support/hook';

const j = journeyPerFile();

const drawer = (page: Page) => page.locator('[data-testid="drawer"]');

async function openDrawer(page: Page): Promise<void> {
  await page.locator('[data-testid="menu-button"]').click();
  // The last step waits for visibility, which the text can have while the panel is still sliding,
  // so the position is polled as well.
  await drawer(page).getByText('退出登录').waitFor();
  // Open once it has slid all the way in.
  await expect.poll(async () => (await page.locator('[data-testid="drawer-name"]').boundingBox())?.x).toBeGreaterThanOrEqual(0);
  await settled(page);
}

/**
 * Passed to expect.poll as a function, so every retry counts afresh.
 */
const figureRequests = async () => (await j.standIn.requestsTo('api/clinic/report/getTodayPerformance')).length;

describe('side drawer', () => {
  it('shows who is signed in and switches the branch, reloading the figures and the title', async () => {
    const page = j.page;
    await signIn(page);
    // Waits for the title to show the starting branch, so that the later change of title is a real
    // change.
    await page.locator('[data-testid="door-title"]', { hasText: '康华口腔总院' }).waitFor();
    await openDrawer(page);
    expect(await page.locator('[data-testid="drawer-name"]').innerText()).toBe('张明');
    await screenshot(page, 'drawer');

    await drawer(page).getByText('切换门店').click();
    const sheet = page.locator('[data-testid="sheet"]');
    await sheet.waitFor();
    expect(await sheet.getByRole('radio', { checked: true }).innerText()).toBe('康华口腔总院');
    await sheet.getByText('康华口腔东城分院').click();
    // Choosing a radio only marks the branch; the switch happens with the button below.
    expect(await sheet.getByRole('radio', { checked: true }).innerText()).toBe('康华口腔东城分院');
    await screenshot(page, 'drawer-branch-sheet');
    // Read just before switching, so exactly one reload of the figures can be demanded afterwards,
    // however many came earlier.
    const before = await figureRequests();
    // Looked up within the sheet because the drawer has an entry with the same text.
    await sheet.getByRole('button', { name: '切换门店' }).click();
    await page.locator('[data-testid="door-title"]', { hasText: '康华口腔东城分院' }).waitFor();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(figureRequests).toBe(before + 1);
    const [sw] = await j.standIn.requestsTo('api/user/switch_door');
    // toMatchObject allows further fields in the body; the target branch is what counts.
    expect(sw.body).toMatchObject({ targetDoorId: 'DR1002' });
  });

  it('after a clinic switch from the title, offers and switches to the new clinic\'s branches', async () => {
    const page = j.page;
    await signIn(page);
    await page.locator('[data-testid="door-title"]', { hasText: '康华口腔总院' }).waitFor();
    // Opened once before the switch, so a drawer that keeps its first record would show the old clinic.
    await openDrawer(page);
    await drawer(page).getByText('首页').click();
    // Waits for the drawer to close before the title behind it is clicked.
    await drawer(page).getByText('退出登录').waitFor({ state: 'hidden' });

    await page.locator('[data-testid="door-title"]').click();
    const clinicSheet = page.locator('[data-testid="sheet"]');
    // In the clinic sheet a tap on the name switches at once, without the confirming button the
    // branch sheet has.
    await clinicSheet.getByText('瑞齿口腔').click();
    await page.locator('[data-testid="door-title"]', { hasText: '瑞齿口腔旗舰店' }).waitFor();
    // The branch sheet opened next has the same test id, so the clinic sheet must be out of the
    // document before that locator is used.
    await clinicSheet.waitFor({ state: 'detached' });

    await openDrawer(page);
    await drawer(page).getByText('切换门店').click();
    const sheet = page.locator('[data-testid="sheet"]');
    await sheet.waitFor();
    // The complete list in order, so a branch left over from the former clinic would fail here.
    expect(await sheet.getByRole('radio').allInnerTexts()).toEqual(['瑞齿口腔旗舰店', '瑞齿口腔南山分院']);
    expect(await sheet.getByRole('radio', { checked: true }).innerText()).toBe('瑞齿口腔旗舰店');
    await sheet.getByText('瑞齿口腔南山分院').click();
    await sheet.getByRole('button', { name: '切换门店' }).click();
    await page.locator('[data-testid="door-title"]', { hasText: '瑞齿口腔南山分院' }).waitFor();
    const [sw] = await j.standIn.requestsTo('api/user/switch_door');
    // This is the first request recorded for the branch endpoint, so the clinic change before it
    // must not have gone through it.
    expect(sw.body).toMatchObject({ targetDoorId: 'DR2002' });
  });

  it('opens the month view\'s own drawer from its menu button, not the home page\'s behind it', async () => {
    const page = j.page;
    await signIn(page);
    await openByName(page, '/subscribe');
    // Home stays in the document under the month view, and both have a menu button and a drawer.
    // This picks the page by the content element it contains, and the clicks are scoped to it.
    const month = page.locator('ion-router-outlet > .ion-page', { has: page.locator('#subscribe-content') });
    await month.locator('[data-testid="menu-button"]').waitFor();
    await settled(page);
    await month.locator('[data-testid="menu-button"]').click();
    await month.locator('[data-testid="drawer"]').getByText('退出登录').waitFor();
    const shown = await page.locator('ion-menu.show-menu').evaluateAll((menus) => menus.map((m) => m.closest('ion-router-outlet > .ion-page')?.querySelector('#subscribe-content') !== null));
    // A single entry means just one menu is open; a second one showing would lengthen the list.
    expect(shown).toEqual([true]);
  });

  it('opens the about page and the privacy policy', async () => {
    const page = j.page;
    await signIn(page);
    await openDrawer(page);
    await drawer(page).getByText('关于我们').click();
    await page.locator('[data-testid="version"]', { hasText: '当前版本：1.1.2' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/about');
    await screenshot(page, 'about');
    // `last()` takes the back button latest in the document, should a page underneath have one
    // too.
    await page.locator('[data-testid="back"]').last().click();
    await page.waitForURL('**/home');
    await openDrawer(page);
    await drawer(page).getByText('隐私政策').click();
    await page.locator('ion-title', { hasText: '隐私政策' }).last().waitFor();
    await page.getByText('七、本政策的变更').waitFor();
  });

  it('signs out to "/" at step 2, and a second start skips consent and advert', async () => {
    // Unlike `j.page` in the other tests, this start goes through consent and the advert, which
    // the second start must then skip.
    const page = await j.fresh({});
    await page.goto('/');
    await page.getByRole('button', { name: '同意并进入' }).click();
    await passAdvert(page);
    await signIn(page);
    await openDrawer(page);
    await drawer(page).getByText('退出登录').click();
    await page.locator('[data-testid="username"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    // A second start of the app (the signed-in pages had begun loading other pages' code while idle).
    const again = await j.restart();
    const chunks: string[] = [];
    // Attached before the page loads so that no script request is missed.
    again.on('request', (r) => {
      // Takes the page name out of a script path: `/assets/page-login-x.js` gives `login`. Other
      // scripts do not match and are ignored.
      const m = /\/assets\/page-([a-zA-Z]+)-/.exec(new URL(r.url()).pathname);
      if (m) chunks.push(m[1]);
    });
    await again.goto('/');
    await again.locator('[data-testid="username"]').waitFor();
    // Read as soon as the sign-in form is there: starting signed out must have fetched the code of
    // that page alone.
    expect(chunks).toEqual(['login']);
    // The stored clinic phone and a new sign-in are all it takes.
    await fill(again, 'username', DEMO.admin);
    await fill(again, 'password', DEMO.password);
    await again.getByRole('button', { name: '确定' }).first().click();
    await again.waitForURL('**/home');
  });

  it('closes the account after confirmation, after which it cannot sign in', async () => {
    const page = j.page;
    await signIn(page);
    await openDrawer(page);
    await drawer(page).getByText('注销账户').click();
    const dialog = page.locator('[data-testid="dialog"]');
    await dialog.getByText('确认注销当前账户吗？').waitFor();
    await screenshot(page, 'drawer-close-account');
    await dialog.getByRole('button', { name: '确认' }).click();
    await page.locator('[data-testid="username"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // The same credentials open a session in the other tests, so the refusal comes from the
    // account having been closed.
    await fill(page, 'username', DEMO.admin);
    await fill(page, 'password', DEMO.password);
    await page.getByRole('button', { name: '确定' }).first().click();
    await expectSnackbar(page, '用户名或密码错误');
  });
});
