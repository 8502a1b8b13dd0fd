import type { Locator, Page } from 'playwright-core';
import { screenshot } from './browser';
import { signIn } from './signIn';

/** The rows drawn: the list draws only those on screen and a few around them. */
export const patientRows = (page: Page): Locator => page.locator('[data-testid="patient-row"]');

/** How many rows the list has loaded, drawn or not (each drawn row carries the number). */
export async function loadedPatientRows(page: Page): Promise<number> {
  const first = page.locator('[data-testid="patient-list"] [role="listitem"]').first();
  return (await first.count()) ? Number(await first.getAttribute('aria-setsize')) : 0;
}

/** Scrolls the list to the end of what it has loaded, where it asks for the next page. */
export async function scrollPatientsToEnd(page: Page): Promise<void> {
  await page.locator('[data-testid="patient-list"]').evaluate((list) => {
    const content = list.closest('ion-content') as (HTMLElement & { scrollToBottom(ms: number): Promise<void> }) | null;
    return content?.scrollToBottom(0);
  });
}

/** A screenshot once the page transition has finished (the screenshot waits for it). */
export const settledShot = (page: Page, name: string): Promise<void> => screenshot(page, name);

/** Types a keyword into the patient search and sends it with the keyboard's action key. */
export async function searchPatients(page: Page, text: string): Promise<void> {
  const field = page.locator('[data-testid="patient-search"] input');
  await field.fill(text);
  await field.press('Enter');
}

/** Home → "患者中心", until the first rows are shown. */
export async function openPatients(page: Page, signedIn = false): Promise<void> {
  if (!signedIn) await signIn(page);
  await page.getByText('患者中心').click();
  await patientRows(page).first().waitFor();
}

/** From the list, the hub of the first patient matching the keyword; the record as the hub loaded it. */
export async function openHubOf(page: Page, keyword: string): Promise<Record<string, unknown>> {
  await searchPatients(page, keyword);
  const row = patientRows(page).filter({ hasText: keyword }).first();
  await row.waitFor();
  const loaded = page.waitForResponse((r) => r.url().includes('api/clinic/patient/todayPatient'));
  await row.click();
  const record = ((await (await loaded).json()) as { data: Record<string, unknown> }).data;
  await page.locator('[data-testid="hub-name"]').waitFor();
  return record;
}
