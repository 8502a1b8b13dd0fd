import type { Locator, Page } from 'playwright-core';
import { signIn } from './signIn';

export const onRoute = (page: Page, path: string) => page.waitForFunction((p) => location.pathname === p, path);

/** The page on top: the one Ionic shows (hidden pages stay in the document). */
export const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Signs in and opens the warehouse menu from its home tile. */
export async function openWarehouse(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: '库房', exact: true }).click();
  await onRoute(page, '/warehouse');
  await top(page).locator('[data-testid="warehouse-menu"]').waitFor();
}

/** A row of the warehouse menu, and the page it opens. */
export async function menu(page: Page, text: string, route: string): Promise<void> {
  await top(page).locator('[data-testid="warehouse-menu"]').getByRole('button', { name: text, exact: true }).click();
  await onRoute(page, route);
}
