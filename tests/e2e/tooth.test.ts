/*
 * Drives the tooth-position picker and the tooth chart page in a phone-sized Chromium, from
 * sign-in to the value handed back to the caller. The picker tests open a section through the
 * `__clinora` hook and hold its pending result while they tap through the card and the chart;
 * submitting the section settles that result, so it is awaited last. The tests share one journey
 * and read its `page` anew, and each ends by checking that the page reported no uncaught error.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { signIn } from '../support/signIn';

const j = journeyPerFile();

/**
 * Pages lower in the stack stay in the DOM, so the same test id can exist more than once. Taking
 * the last page not hidden reaches the one on top.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const tooth = (page: Page, id: string) => top(page).locator(`[data-testid="tooth-${id}"]`);
const cardTexts = (page: Page) => page.locator('[data-testid="entry"] [data-testid="tooth-text"]').allInnerTexts();

/**
 * These ids must come back from the section unchanged, which is why the expected records below
 * spread them in again.
 */
const ITEM = { ptmtcliid: 'C1001', ptmtdrid: 'S1101', ptmtid: 'MT1', ptmtmid: 'M1' };

/** Opens "/medicalTooth" for one section, as the record editor does; `result` settles when it closes. */
async function openEntries(page: Page, list: unknown[]): Promise<{ result: Promise<unknown> }> {
  await signIn(page);
  // Not awaited: the evaluation ends only when the section closes, so waiting here would hang the
  // test before its first tap.
  const result = page.evaluate((a) => window.__clinora!.to('/medicalTooth', a), { data: { ptmtcategory: 1, list } });
  await page.waitForURL('**/medicalTooth');
  await page.locator('[data-testid="entry"]').first().waitFor();
  // Wrapped in an object because an async function flattens a returned promise: handing back
  // `result` bare would make `await openEntries` wait for the section to close.
  return { result };
}

/** Taps the card's "牙位" and waits for the picker's buttons. */
async function openPicker(page: Page): Promise<void> {
  await page.locator('[data-testid="tooth-field"]').first().tap();
  await page.waitForURL('**/tooth');
  await tooth(page, '2-0').waitFor();
  // The page transition must be over, or the layout check would measure buttons still on the move.
  await settled(page);
}

/** Where every button of the shown chart lies, and the smallest label text. */
const chartLayout = (page: Page) =>
  top(page).evaluate((el) => {
    const boxes = [...el.querySelectorAll('.chart button, [data-testid="confirm"]')].map((b) => {
      const r = b.getBoundingClientRect();
      return { label: b.textContent!.trim(), left: r.left, right: r.right, top: r.top, bottom: r.bottom, font: parseFloat(getComputedStyle(b).fontSize) };
    });
    return { boxes, width: innerWidth, height: innerHeight };
  });

async function expectWholeChartOnScreen(page: Page, buttons: number): Promise<void> {
  const { boxes, width, height } = await chartLayout(page);
  // Four boxes are expected beyond the teeth: 32 teeth make 36, 20 make 24. The count also guards
  // the checks below, which an empty list would pass, since the minimum of nothing is Infinity.
  expect(boxes).toHaveLength(buttons + 3 + 1);
  // Touching the edge of the viewport is allowed, crossing it is not. Comparing the filtered list
  // with [] makes a failure print the buttons concerned.
  const off = boxes.filter((b) => b.left < 0 || b.top < 0 || b.right > width || b.bottom > height);
  expect(off).toEqual([]);
  expect(Math.min(...boxes.map((b) => b.font))).toBeGreaterThanOrEqual(12);
}

describe('the tooth-position picker', () => {
  it('picks teeth on both charts with taps; the card shows them and the section returns their text', async () => {
    const page = j.page;
    const { result } = await openEntries(page, [{ ...ITEM, ptmtcontent: '冷热敏感', ptmtpos: '' }]);
    await settled(page);
    await screenshot(page, 'medical-tooth');

    await openPicker(page);
    await expectWholeChartOnScreen(page, 32);
    await screenshot(page, 'tooth');
    // Tapped in reverse, so the result shows that teeth are ordered by position and not by tap:
    // "2-0" comes out before "2-1".
    await tooth(page, '2-1').tap();
    await tooth(page, '2-0').tap();
    expect(await tooth(page, '2-0').getAttribute('aria-pressed')).toBe('true');
    expect(await tooth(page, '2-0').getAttribute('aria-label')).toBe('右上8');

    await top(page).getByRole('button', { name: '乳牙' }).tap();
    await tooth(page, '0-4').waitFor();
    await expectWholeChartOnScreen(page, 20);
    await tooth(page, '0-4').tap();
    // The second tap takes the selection back, so "1-0" must be missing from the card and from the
    // result.
    await tooth(page, '1-0').tap();
    await tooth(page, '1-0').tap();
    expect(await tooth(page, '1-0').getAttribute('aria-pressed')).toBe('false');
    await screenshot(page, 'tooth-deciduous');
    await top(page).getByRole('button', { name: '确认' }).tap();

    await page.waitForURL('**/medicalTooth');
    // The second number of an id counts towards the midline here: "2-0" reads 8, "2-1" reads 7,
    // and "0-4" is deciduous tooth 1. Teeth picked on the first chart survive the switch to the
    // second.
    await expect.poll(() => cardTexts(page)).toEqual(['右上8,右上7,右上(乳牙)1']);
    await screenshot(page, 'medical-tooth-picked');

    await page.locator('[data-testid="add"]').tap();
    await page.locator('[data-testid="entry"]').nth(1).locator('textarea').first().fill('近期复查');
    // The toolkit shows a stand-in of a focused field while it scrolls it clear of the keyboard.
    await page.locator('.cloned-input').waitFor({ state: 'detached' });
    await screenshot(page, 'medical-tooth-cards');
    expect(await page.locator('[data-testid="entry"] textarea.native-textarea').first().getAttribute('maxlength')).toBe('1200');
    // This third card stays blank, and the result below holds two records: a card with nothing
    // entered is dropped on submit.
    await page.locator('[data-testid="add"]').tap();
    await page.locator('[data-testid="submit"]').tap();
    expect(await result).toEqual([
      { clinicIdName: null, doorIdName: null, ptmtcategory: 1, ptmtcontent: '冷热敏感', ptmtpos: '[["2-0","2-1","0-4"],[],[],[]]', ...ITEM },
      { clinicIdName: null, doorIdName: null, ptmtcategory: 1, ptmtcontent: '近期复查', ptmtpos: '', ptmtcliid: '', ptmtdrid: '', ptmtid: '', ptmtmid: '' },
    ]);
    await page.waitForURL('**/home');
    expect(j.pageErrors).toEqual([]);
  });

  it('opens with the card\'s teeth selected; leaving by back changes nothing', async () => {
    const page = j.page;
    // Teeth without any text: unlike a blank card, such an entry is kept on submit.
    const { result } = await openEntries(page, [{ ...ITEM, ptmtcontent: '', ptmtpos: '[["3-0"],[],[],[]]' }]);
    await expect.poll(() => cardTexts(page)).toEqual(['左上1']);

    await openPicker(page);
    expect(await tooth(page, '3-0').getAttribute('aria-pressed')).toBe('true');
    await top(page).getByRole('button', { name: '上颌' }).tap();
    // Two upper quadrants of 8 teeth give 16, with the preselected "3-0" counted among them; the
    // whole mouth then gives 32.
    await expect.poll(() => top(page).locator('.chart [aria-pressed="true"]').count()).toBe(16);
    await top(page).getByRole('button', { name: '全口' }).tap();
    await expect.poll(() => top(page).locator('.chart [aria-pressed="true"]').count()).toBe(32);
    await top(page).locator('[data-testid="back"]').tap();

    await page.waitForURL('**/medicalTooth');
    await settled(page);
    // Read once after the page has settled. A poll would pass on its first match and could miss a
    // late change to the card.
    expect(await cardTexts(page)).toEqual(['左上1']);
    // Opened again, the picker starts from the card's teeth, not from what was tapped before.
    await openPicker(page);
    expect(await top(page).locator('.chart [aria-pressed="true"]').count()).toBe(1);
    await top(page).locator('[data-testid="back"]').tap();
    await page.waitForURL('**/medicalTooth');
    await page.locator('[data-testid="submit"]').tap();
    expect(await result).toEqual([{ clinicIdName: null, doorIdName: null, ptmtcategory: 1, ptmtcontent: '', ptmtpos: '[["3-0"],[],[],[]]', ...ITEM }]);
    expect(j.pageErrors).toEqual([]);
  });
});

describe('the tooth web page', () => {
  it('shows the chart shipped with the app, from the app\'s own origin', async () => {
    const page = j.page;
    const asked: string[] = [];
    // Attached before sign-in, so requests made on the way to the chart are recorded as well.
    page.on('request', (r) => asked.push(r.url()));
    await signIn(page);
    // `void` drops the navigation's promise, so the evaluation returns at once and does not wait
    // for the page to close.
    await page.evaluate(() => void window.__clinora!.to('/teethArch'));
    await page.waitForURL('**/teethArch');
    const frame = page.frameLocator('[data-testid="teeth-arch"]');
    await frame.getByRole('heading', { name: '牙位图' }).waitFor();
    // One circle per tooth of both sets: 32 permanent and 20 deciduous make 52.
    expect(await frame.locator('svg circle').count()).toBe(52);
    expect(asked).toContain(`${j.standIn.url}assets/index.html`);
    expect(asked.filter((u) => new URL(u).port === '8080')).toEqual([]);
    await screenshot(page, 'teeth-arch');
    expect(j.pageErrors).toEqual([]);
  });
});
