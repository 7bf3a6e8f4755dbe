import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { splashGone } from './viewer-kit';

/** A page of another site before the app, so leaving the app by accident shows. */
async function arriveFromElsewhere(page: Page, path: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(path);
}

const SITES = [
  ['the phone app', '/#home', { width: 390, height: 844 }],
  ['the desktop site', '/web/#home', { width: 1440, height: 900 }],
] as const;

for (const [what, path, size] of SITES) {
  test.describe(what, () => {
    test.use({ viewport: size });

    test('Back closes the open player and stays on the screen beneath', async ({ page }) => {
      await arriveFromElsewhere(page, path);
      await page.locator('#view .card').first().waitFor();
      if (what === 'the phone app') await splashGone(page);
      await page.evaluate(() => window.KXPlayer!.open('s02', 1));
      await expect(page.locator('#kxPlayer')).toBeVisible();
      await page.goBack();
      await expect(page.locator('#kxPlayer')).toBeHidden();
      expect(new URL(page.url()).pathname).toBe(new URL(path, 'http://x').pathname);
      await expect(page.locator('#view .card').first()).toBeVisible();
    });

    test('a player opened while the step back of the one closed before is settling keeps the app’s entry', async ({ page }) => {
      await arriveFromElsewhere(page, path);
      await page.locator('#view .card').first().waitFor();
      if (what === 'the phone app') await splashGone(page);
      await page.evaluate(() => window.KXPlayer!.open('s01', 1));
      await expect(page.locator('#kxPlayer')).toBeVisible();
      // Closed from code, and another opened at once, twice over.
      for (const sid of ['s02', 's03']) {
        await page.evaluate((s) => {
          window.KXPlayer!.close();
          window.KXPlayer!.open(s, 1);
        }, sid);
      }
      await page.evaluate(
        () =>
          new Promise<void>((r) => {
            window.KXPlayer!.close();
            setTimeout(() => {
              window.KXPlayer!.open('s04', 1);
              r();
            }, 0);
          }),
      );
      await expect(page.locator('#kxPlayer')).toBeVisible();
      await page.locator('.pl-close').click();
      await expect(page.locator('#kxPlayer')).toBeHidden();
      // Give any step back time to land; the app must still be there.
      await page.waitForTimeout(300);
      expect(new URL(page.url()).pathname).toBe(new URL(path, 'http://x').pathname);
      await expect(page.locator('#view .card').first()).toBeVisible();
      // One Back now leaves the app for the page before it, as it did before any player.
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  });
}
