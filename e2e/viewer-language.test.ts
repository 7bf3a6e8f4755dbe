/*
 * Checks which language the app picks from its possible sources: the address, the stored choice
 * and the browser's locale, with Chinese when the locale is not offered. The result is read from
 * the lang attribute of the html element. The steps of the first test build on each other, because
 * the storage of one page carries over between loads.
 */
import { expect, openApp, test } from './fixtures';

test.describe('a ja-JP browser', () => {
  test.use({ locale: 'ja-JP' });

  test('opens in Japanese on a first visit, without storing a choice; a stored choice and ?lang= still win', async ({ page }) => {
    await openApp(page, 'home');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    await expect(page.locator('#tabbar [data-tab="home"]')).toContainText('ホーム');
    // A language taken from the browser must not be saved, or it would later count as the viewer's
    // own choice.
    expect(await page.evaluate(() => localStorage.getItem('scenevale_lang'))).toBeNull();
    await openApp(page, 'home', 'ko');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
    // Stores Russian, which the next load must prefer to the browser's Japanese.
    await page.evaluate(() => window.KX_I18N!.setCurrent('ru'));
    await page.goto('/#home');
    await page.locator('#tabbar [data-tab]').first().waitFor();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  });
});

test.describe('a browser in a language the app does not have', () => {
  test.use({ locale: 'de-DE' });

  test('opens in Chinese', async ({ page }) => {
    await openApp(page, 'home');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  });
});

test('<html lang> follows the stored language after a reload, on the desktop site too', async ({ page }) => {
  await openApp(page, 'home');
  await page.evaluate(() => window.KX_I18N!.setCurrent('vi'));
  await page.reload();
  await page.locator('#tabbar [data-tab]').first().waitFor();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
  // Both sites share one origin and so one localStorage; the choice made in the phone app is
  // expected to hold here without being set again.
  await page.goto('/web/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
});
