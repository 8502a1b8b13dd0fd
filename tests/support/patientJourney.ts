import type { Locator, Page } from 'playwright-core';
import { screenshot } from './browser';
import { signIn } from './signIn';

export const patientRows = (page: Page): Locator => page.locator('[data-testid="patient-row"]');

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
