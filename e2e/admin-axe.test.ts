// Accessibility of every console page and dialog: no serious or critical axe findings.
import { expect, test } from './fixtures';
import { DESKTOP, go, modal, openConsole, signIn } from './admin-kit';
import { seriousViolations } from './points-kit';

/**
 * Each id is a data-nav value that go() looks for in the sidebar. The test title spells out
 * "eight", so it has to change along with this list.
 */
const PAGES = ['dashboard', 'ops', 'plog', 'series', 'users', 'orders', 'lang', 'settings'];

test.use({ viewport: DESKTOP });

// The empty string opens the console without a lang query and leaves the title without a suffix.
for (const lang of ['', 'en']) {
  test(`the sign-in form and all eight pages${lang ? ` in ${lang}` : ''}`, async ({ page }) => {
    await openConsole(page, lang);
    // The form has to be scanned before signIn submits it and the pages take its place.
    expect(await seriousViolations(page, 'body')).toEqual([]);
    await signIn(page, lang);
    for (const id of PAGES) {
      await go(page, id);
      // The id is the assertion's message, so a failure inside the loop names its page.
      expect(await seriousViolations(page, 'body'), id).toEqual([]);
    }
  });
}

test('the series and coin dialogs, and the phone layout with its sidebar open', async ({ page }) => {
  await signIn(page);
  await go(page, 'series');
  await page.getByRole('button', { name: '＋ 新增剧集' }).click();
  await expect(modal(page)).toBeVisible();
  expect(await seriousViolations(page, '.adm-modal')).toEqual([]);
  await page.keyboard.press('Escape');
  await go(page, 'users');
  await page
    .getByRole('button', { name: /^调整金币/ })
    .first()
    .click();
  await expect(modal(page)).toBeVisible();
  expect(await seriousViolations(page, '.adm-modal')).toEqual([]);
  await page.keyboard.press('Escape');
  // Waiting here keeps the closing dialog out of the body scan below.
  await expect(modal(page)).toBeHidden();

  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: '菜单' }).click();
  await expect(page.locator('#admSide')).toBeVisible();
  expect(await seriousViolations(page, 'body')).toEqual([]);
});
