// What the console's browser tests share: opening and signing in to the console with the test
// server's credentials, moving between its pages, and reading its toast and tables.
import type { Page } from '@playwright/test';
import { ADMIN, expect } from './fixtures';

/** The console is used on a desktop first; the browser tests' default is a phone. */
export const DESKTOP = { width: 1440, height: 900 };

export const toast = (page: Page) => page.locator('.toast');
export const content = (page: Page) => page.locator('#admContent');
export const modal = (page: Page) => page.getByRole('dialog');
export const rows = (page: Page) => page.locator('#admContent .adm-table tbody tr');

export async function openConsole(page: Page, lang = ''): Promise<void> {
  await page.goto(`/admin.html${lang ? `?lang=${lang}` : ''}`);
  await page.locator('#admLogin, #admContent').first().waitFor();
}

/** Signs in through the form as an operator types: the configured name and password, spaces around. */
export async function signIn(page: Page, lang = ''): Promise<void> {
  await openConsole(page, lang);
  await page.locator('#admUser').fill(`  ${ADMIN.user} `);
  await page.locator('#admPass').fill(` ${ADMIN.password}  `);
  await page.locator('#admLoginBtn').click();
  await expect(page.locator('#admContent .adm-card').first()).toBeVisible();
}

/** Opens a page from the sidebar (through the ☰ toggle on a narrow screen). */
export async function go(page: Page, id: string): Promise<void> {
  const item = page.locator(`[data-nav="${id}"]`);
  // Right after a reload the shell may not be drawn yet.
  await page.locator('#admContent').waitFor();
  if (!(await item.isVisible())) await page.locator('.adm-burger').click();
  await item.click();
  await expect(item).toHaveAttribute('aria-current', 'page');
}

/** The cell texts of the table's rows on the page shown. */
export function cells(page: Page, col: number) {
  return page.locator(`#admContent .adm-table tbody tr td:nth-child(${col})`);
}
