/*
 * Drives the profile screen in a browser as a guest, as a seeded VIP account, through a change of
 * language and through a row that leads to another screen. The tests enter through openApp, act on
 * the page and then read the text it shows. The accessibility scan waits for running animations
 * first, so it judges final colours. The account test writes its user into localStorage and
 * reloads, so the order seed, store, reload, open matters.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

/** Colours are judged as they rest: the view fades in on every entry, and half-transparent text fails contrast. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

/**
 * Gives one string per broken rule, with at most three of its elements. Comparing the result with
 * an empty array therefore prints what failed and where, which a bare count would not.
 */
const serious = async (page: Page, include: string) => {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).include(include).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    );
};

/**
 * hasText matches a part of the row's text, so the label must occur in a single row; with two
 * matches the strict text assertions would fail.
 */
const rowValue = (page: Page, label: string) => page.locator('#view .p-row', { hasText: label }).locator('.p-row-value');

test('signed out on a fresh device: the guest box, 128 coins, empty figures and no history', async ({ page }) => {
  await openApp(page, 'profile');
  await expect(page.locator('#tabbar [data-tab="profile"]')).toHaveClass(/\bon\b/);
  await expect(page.locator('#view .p-name')).toHaveText('欢迎来到岚幕 Scenevale');
  // The array form checks the number and the order of the figures as well as their text. Value and
  // label stand together, as in "128金币".
  await expect(page.locator('#view .p-stat')).toHaveText(['128金币', '0在追', '0片单', '0看过']);
  await expect(rowValue(page, '观看历史')).toHaveText('暂无');
  await expect(page.locator('#view [data-p="vip"]')).toHaveText('立即开通');
  await expect(page.locator('#view .p-row')).toHaveCount(11);
  expect(await serious(page, '#app')).toEqual([]);
});

test('a demo VIP account: crown line, id and number; the VIP button is the viewer state only', async ({ page }) => {
  await openApp(page, 'home');
  await page.evaluate(() => {
    const auth = window.KX_AUTH!;
    auth.seedDemo();
    // Signs in by storing the account record itself, with no code sent. seedDemo has to come
    // first, as the record is picked from the seeded accounts.
    localStorage.setItem('scenevale_user_v1', JSON.stringify(auth.allAccounts().find((a) => a.cc === 'US')));
  });
  await page.reload();
  await openApp(page, 'profile');
  await expect(page.locator('#view .p-name')).toHaveText('KingJay');
  await expect(page.locator('#view .p-meta')).toHaveText(/^👑 VIP · ID KX1000\d\d · \+12025550101$/);
  // The account is VIP, yet the button still offers to open it: the button follows state.vip,
  // which turns true after the click below.
  await expect(page.locator('#view [data-p="vip"]')).toHaveText('立即开通');
  await page.locator('#view [data-p="vip"]').click();
  await expect(page.locator('#view [data-p="vip"]')).toHaveText('已开通');
  await expect(page.locator('.toast')).toHaveText('🎉 VIP · 🎉 VIP 已开通（演示）');
  expect(await page.evaluate(() => window.KX!.getState().vip)).toBe(true);
  expect(await serious(page, '#app')).toEqual([]);

  await page.locator('#view [data-p="logout"]').click();
  await expect(page.locator('.toast')).toHaveText('已退出登录');
  await expect(page.locator('#view .p-name')).toHaveText('欢迎来到岚幕 Scenevale');
});

test('the language row opens the language sheet; English redraws the screen', async ({ page }) => {
  await openApp(page, 'profile');
  await expect(rowValue(page, '语言')).toHaveText('🇨🇳 简体中文');
  const row = page.locator('#view [data-p="lang"]');
  await row.click();
  const langSheet = page.getByRole('dialog', { name: '语言' });
  await expect(langSheet).toBeVisible();
  await expect(langSheet.locator('[data-lang="zh"]')).toBeFocused();
  await expect(langSheet.locator('[data-lang]')).toHaveCount(10);
  expect(await serious(page, '#langSheet')).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(langSheet).toBeHidden();
  // Closing with Escape hands the focus back to the row that opened the sheet, so a keyboard user
  // does not lose their place.
  await expect(row).toBeFocused();

  await row.click();
  await langSheet.locator('[data-lang="en"]').click();
  await expect(langSheet).toBeHidden();
  await expect(page.locator('#view .p-name')).toHaveText('Welcome to Scenevale');
  // The row labels change with the language, so the row must now be looked up by its English
  // label.
  await expect(rowValue(page, 'Language')).toHaveText('🇺🇸 English');
  await expect(page.locator('#tabbar [data-tab="profile"]')).toHaveText('Me');
});

test('the rewards rows lead to their screens, or home while those are absent', async ({ page }) => {
  await openApp(page, 'profile');
  await page.locator('#view .p-row[data-go="wallet"]').click();
  await expect(page).toHaveURL(/#(wallet|home)$/);
});
