import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO } from './standin';

/** Fills an Ionic input by its test id. */
export async function fill(page: Page, testId: string, text: string): Promise<void> {
  const input = page.locator(`[data-testid="${testId}"] input`);
  await input.fill(text);
}

export const snackbarTexts = (page: Page) => page.locator('[data-testid="snackbar"]').allInnerTexts();

/** Waits for a snackbar with this message. */
export async function expectSnackbar(page: Page, message: string): Promise<void> {
  await page.locator('[data-testid="snackbar"]', { hasText: message }).first().waitFor({ timeout: 10000 });
}

/**
 * Waits for the sign-in steps. A fresh install shows the start advert first (once
 * per installation): it is skipped with "跳过".
 */
export async function passAdvert(page: Page): Promise<void> {
  const advert = page.locator('[data-testid="countdown"]');
  const steps = page.locator('[data-testid="domainCode"], [data-testid="username"]');
  await advert.or(steps).first().waitFor();
  if (await advert.isVisible()) {
    await advert.getByText('跳过').click();
    await steps.first().waitFor();
  }
}

/** Opens the app at "/" and waits for the sign-in steps. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await passAdvert(page);
}

/** Step 1: consent and the clinic phone. */
export async function enterClinic(page: Page, phone = DEMO.phone): Promise<void> {
  await fill(page, 'domainCode', phone);
  await page.locator('[data-testid="agreed"]').click();
  await page.getByRole('button', { name: '确定' }).first().click();
  await page.locator('[data-testid="username"]').waitFor();
}

/** Both steps, ending on the home page. */
export async function signIn(page: Page, user = DEMO.admin, password = DEMO.password): Promise<void> {
  await openSignIn(page);
  await enterClinic(page);
  await fill(page, 'username', user);
  await fill(page, 'password', password);
  await page.getByRole('button', { name: '确定' }).click();
  await page.waitForURL('**/home');
  expect(new URL(page.url()).pathname).toBe('/home');
}
