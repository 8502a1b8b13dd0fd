import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, touchDrag } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { openByName, stackOf } from '../support/hook';
import { signIn } from '../support/signIn';

const j = journeyPerFile();

declare global {
  interface Window {
    /**
     * Written by the injected markup alone. Each of its three routes stores a different number, so
     * a failing check also tells which one ran.
     */
    __historyRan?: number;
  }
}

/**
 * The path goes in as an argument because the callback runs in the browser, where variables of the
 * test do not exist.
 */
const onRoute = (page: Page, path: string) => page.waitForFunction((p) => location.pathname === p, path);
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const cards = (page: Page) => top(page).locator('[data-testid="approval-card"]');
const selectedTab = (page: Page) => top(page).locator('[data-testid="approval-tabs"] [aria-selected="true"]').innerText();

/**
 * Ends with the first page of ten cards drawn, so callers can read the list without waiting again.
 */
async function openApprovals(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: '审批', exact: true }).click();
  await onRoute(page, '/approval');
  await expect.poll(() => cards(page).count()).toBe(10);
}

/** Opens the first card's details and waits for the request to load. */
async function openFirst(page: Page): Promise<string> {
  // Read before the click: once the details are on top, the card lookup would search that page
  // instead of the list.
  const type = await cards(page).first().locator('[data-testid="approval-type"]').innerText();
  await cards(page).first().click();
  await onRoute(page, '/approvalDetails');
  await top(page).locator('[data-testid="approval-details"]').waitFor();
  return type;
}

describe('approvals', () => {
  it('approves one request and refuses another with a reason; both move to "已审批"', async () => {
    const page = j.page;
    await openApprovals(page);
    expect(await selectedTab(page)).toBe('待我审批');
    // Waiting requests show no state.
    expect(await cards(page).locator('[data-testid="approval-status"]').count()).toBe(0);
    await screenshot(page, 'approval');
    // Holds the ten cards of the first page, taken before scrolling adds two more. Later checks
    // count from it: index 0 is approved, index 1 refused, and index 2 must then lead.
    const waiting = await cards(page).allInnerTexts();
    // The end of the list brings the next page.
    await cards(page).last().scrollIntoViewIfNeeded();
    await expect.poll(() => cards(page).count()).toBe(12);

    const approved = await openFirst(page);
    expect(await top(page).locator('ion-title').innerText()).toBe(approved);
    expect(await top(page).locator('[data-testid="particular"]').count()).toBe(2);
    expect(await top(page).locator('[data-testid="history"]').innerText()).toContain('提交申请');
    await screenshot(page, 'approvalDetails');
    await top(page).locator('[data-testid="adopt"]').click();
    await onRoute(page, '/approval');
    // The tab reloads from its first page, without the approved request.
    await expect.poll(() => cards(page).allInnerTexts()).toEqual([...waiting.slice(1), expect.any(String)]);

    // With the first request gone, this opens the card that was at index 1 of the snapshot.
    const refused = await openFirst(page);
    await top(page).locator('[data-testid="refuse"]').click();
    const dialog = page.locator('[data-testid="refuse-dialog"]');
    await dialog.locator('[data-testid="refuse-reason"]').fill('金额与账单不符');
    await screenshot(page, 'approvalDetails-refuse');
    await dialog.locator('[data-testid="refuse-confirm"]').click();
    await onRoute(page, '/approval');
    await expect.poll(() => cards(page).first().innerText()).toBe(waiting[2]);
    // No details page remains on the stack, so both decisions went back to the list rather than
    // opening a second one.
    expect(await stackOf(page)).toEqual(['/home', '/approval']);

    // A swipe to the left brings "已审批", newest request first: the two just decided lead.
    await touchDrag(top(page).locator('[data-testid="approval-tabs-page-0"]'), -220);
    await expect.poll(() => selectedTab(page)).toBe('已审批');
    await expect.poll(() => cards(page).locator('[data-testid="approval-status"]').allInnerTexts()).toEqual(['已通过', '已拒绝', '已通过', '已拒绝', '已通过', '已拒绝']);
    const statuses = cards(page).locator('[data-testid="approval-status"]');
    // Computed colours come back in rgb form, whatever notation the stylesheet uses. Index 0 is
    // the approved card, index 1 the refused one.
    expect(await statuses.nth(0).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(103, 194, 58)');
    expect(await statuses.nth(1).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(245, 108, 108)');
    const decided = await cards(page).locator('[data-testid="approval-type"]').allInnerTexts();
    // Both sides are sorted, so this compares which two types lead, not their order.
    expect(decided.slice(0, 2).sort()).toEqual([approved, refused].sort());
    await screenshot(page, 'approval-decided');

    // The refusal's details: its reason in the history, and no buttons.
    await cards(page).nth(1).click();
    await onRoute(page, '/approvalDetails');
    await expect.poll(() => top(page).locator('[data-testid="history"]').innerText()).toContain('拒绝：金额与账单不符');
    // A count does not wait. It means something here because the reason has already appeared, so
    // the details are drawn.
    expect(await top(page).locator('[data-testid="adopt"], [data-testid="refuse"]').count()).toBe(0);
    await top(page).locator('[data-testid="back"]').click();
    await onRoute(page, '/approval');

    await top(page).locator('[data-testid="approval-tabs-2"]').click();
    await expect.poll(() => selectedTab(page)).toBe('我已提交');
    await expect.poll(() => cards(page).count()).toBe(3);
  });

  it('draws the history through the sanitiser: no script, no event handler, no javascript: link', async () => {
    const page = j.page;
    await signIn(page);
    // One harmless paragraph to prove the history is drawn, then a script, an image whose failed
    // load would fire its handler, and a link that runs code when clicked.
    const remark = [
      '<p>2024-05-01 09:30 <b>孙丽</b> 提交申请</p>',
      '<script>window.__historyRan = 1</script>',
      '<img src="x" onerror="window.__historyRan = 2">',
      '<a href="javascript:window.__historyRan = 3" data-testid="bad-link">查看附件</a>',
    ].join('');
    // Set before the page opens, so that its request for the details gets this answer.
    await j.standIn.reply({
      path: 'api/clinic/approval/get',
      envelope: { code: '0000', message: 'success', desc: '', data: { approvalId: 'AP00001', patientName: '何静', patientNo: 'KH000001', details: '项目：洁牙<br/>', remark } },
    });
    await openByName(page, '/approvalDetails', { data: { approvalId: 'AP00001', approvalType: '折扣申请', applicant: '孙丽', applyTime: '2024-05-01 09:30:00' }, tabIndex: 1 });
    const history = top(page).locator('[data-testid="history"]');
    await expect.poll(() => history.innerText()).toContain('孙丽 提交申请');
    // Collects plain values inside the page. A link that stays but has lost its address gives
    // null, so the expected list with one null means the text link is kept and only its target
    // removed.
    const found = await history.evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      handlers: [...el.querySelectorAll('*')].filter((e) => [...e.attributes].some((a) => a.name.startsWith('on'))).length,
      links: [...el.querySelectorAll('a')].map((a) => a.getAttribute('href')),
    }));
    expect(found).toEqual({ scripts: 0, handlers: 0, links: [null] });
    // Clicking covers the third route, which would store 3 only on a click if the address had
    // survived.
    await history.locator('a').click();
    expect(await page.evaluate(() => window.__historyRan)).toBeUndefined();
    expect(j.pageErrors).toEqual([]);
    // The sanitiser has to parse the markup, and Chromium checks the handler attribute against the
    // page's policy as it parses, which refuses it: a second wall, reported. Nothing else may be refused.
    expect(j.cspViolations.length).toBeGreaterThan(0);
    // This holds for an empty list too, so the count check before it is what proves that a refusal
    // was reported.
    expect(j.cspViolations.every((v) => v.startsWith('Executing inline event handler'))).toBe(true);
    // Empties the array in place, since these refusals were expected.
    j.cspViolations.length = 0;
  });
});
