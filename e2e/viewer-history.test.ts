/*
 * Follows what the viewer has watched from the stored state to the screens that show it, then
 * checks the rows of the profile and the sign-in sheet. The history tests seed the state through
 * the app's own calls inside the page and navigate again afterwards, so that the screen is drawn
 * from the new state. They then use the visible controls and compare both the screen and the
 * state. The settings tests reload or replace a server answer to show where a value comes from.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { onScreen } from './viewer-kit';

/**
 * The whole history walk runs once per size, since the row layout is what a narrower phone is
 * likely to break.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

/** Two series watched, s03 the newer, with a position 20 s into its episode 4. */
async function watched(page: Page): Promise<void> {
  // The order of the calls matters: s03 is marked last, which makes it the newer entry and the
  // first row of the history.
  await page.evaluate(() => {
    window.KX!.markWatch('s01', 2);
    window.KX!.keepPosition('s01', 2, 5);
    window.KX!.setVip(true);
    window.KX!.markWatch('s03', 4);
    window.KX!.keepPosition('s03', 4, 20);
  });
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the history row opens the history: newest first, how far, continue goes on there; clear one, then all', async ({ page }) => {
      await openApp(page, 'profile');
      await watched(page);
      // The profile is already open, but it was drawn before the state was seeded; going there
      // again draws it afresh.
      await page.evaluate(() => window.UI!.go('profile', {}));
      await page.locator('#view .p-row', { hasText: '观看历史' }).click();
      await expect(page).toHaveURL(/#history$/);
      // History has no tab of its own, so the profile tab stays lit while it is open.
      await expect(page.locator('#tabbar [data-tab="profile"]')).toHaveClass(/\bon\b/);
      const rows = page.locator('#view .hist-row');
      const titles = await page.evaluate(() => ['s03', 's01'].map((s) => window.KX!.byId(s)!.title));
      await expect(rows.locator('.hist-title')).toHaveText(titles);
      // The 20 s kept for episode 4 show as 0:20. The length after the slash depends on the clip,
      // so any minutes and seconds are accepted.
      await expect(rows.first().locator('.hist-at')).toHaveText(/^看到第 4 集 · 0:20 \/ \d+:\d\d$/);
      const axe = await new AxeBuilder({ page }).include('#view').analyze();
      // Findings of lower impact do not fail the test. Mapping to ids makes a failure name the
      // broken rules.
      expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
      // Nothing runs out of its row.
      const over = await rows.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).length);
      expect(over).toBe(0);

      await rows.first().locator('.hist-go').click();
      await expect.poll(() => onScreen(page)).toBe(4);
      await expect
        .poll(() => page.locator('.pl-slide[data-i="4"] video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await page.locator('.pl-close').click();

      // Rows count from 0, so this clears the older one, s01, and leaves s03 for the clear-all
      // step.
      await page.locator('#view .hist-row').nth(1).locator('.hist-x').click();
      await expect(page.locator('#view .hist-row')).toHaveCount(1);
      await page.locator('#view [data-forget-all]').click();
      await expect(page.locator('#view .hist-row')).toHaveCount(0);
      await expect(page.locator('#view .empty')).toContainText('还没有看过的短剧');
      // An empty screen could still hide leftover data, so the history and the continue list are
      // both checked in the state itself.
      expect(await page.evaluate(() => [window.KX!.getState().history.length, window.KX!.continueList().length])).toEqual([0, 0]);
    });
  });
}

test('a continue card opens the episode the viewer left, not the detail screen', async ({ page }) => {
  await openApp(page, 'home');
  await watched(page);
  await page.evaluate(() => window.UI!.go('home', {}));
  const card = page.locator('#view .card[data-role="play"][data-sid="s03"]').first();
  // The link itself carries episode 4, so the card names the same place when it is followed as an
  // address and not clicked.
  await expect(card).toHaveAttribute('href', '#detail?sid=s03&ep=4');
  await card.click();
  await expect(page.locator('#kxPlayer')).toBeVisible();
  await expect.poll(() => onScreen(page)).toBe(4);
});

test.describe('the rows of the profile', () => {
  // Each entry gives the row's label, the fragment it leads to, and an element on that screen with
  // a text it must contain.
  for (const [label, screen, sel, text] of [
    ['片单', 'mylist', '.page-title', '我的片单'],
    ['播放设置', 'playback', '.page-title', '播放设置'],
    ['帮助与反馈', 'help', '.page-title', '帮助与反馈'],
    ['关于', 'about', '.sub-about', 'v1.2.0'],
  ]) {
    test(`${label} leads to ${screen}`, async ({ page }) => {
      await openApp(page, 'profile');
      // hasText matches part of a text and the click needs a single match, so a label must occur
      // in one row of the profile only.
      await page.locator('#view .p-row', { hasText: label }).click();
      await expect(page).toHaveURL(new RegExp(`#${screen}$`));
      await expect(page.locator(`#view ${sel}`).first()).toContainText(text);
    });
  }

  test('the playback switch turns autoplay off and on, kept on the device, and the row says so', async ({ page }) => {
    await openApp(page, 'playback');
    const sw = page.locator('#view [role="switch"]');
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    await expect(sw).toHaveAccessibleName('自动连播');
    await sw.click();
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    // The whole object is compared, so another field stored beside autoplay would fail too.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('scenevale_playback_v1')!))).toEqual({ autoplay: false });
    // After the reload the page's memory is gone, and the switch can be off only because the
    // stored setting was read.
    await page.reload();
    await expect(page.locator('#view [role="switch"]')).toHaveAttribute('aria-checked', 'false');
    await page.locator('#view [data-back]').click();
    await expect(page.locator('#view .p-row', { hasText: '播放设置' }).locator('.p-row-value')).toHaveText('自动连播 · 已关闭');
  });
});

test.describe('the sign-in sheet', () => {
  test('offers no other sign-in when the installation names none', async ({ page }) => {
    await openApp(page, 'profile');
    await page.locator('#view [data-p="login"]').click();
    // Waits for the sheet first: the two zero counts below would also hold before it had opened.
    await expect(page.locator('#authPhone')).toBeVisible();
    await expect(page.locator('.auth-social')).toHaveCount(0);
    await expect(page.locator('.auth-other')).toHaveCount(0);
  });

  test('shows the ones /settings.json names, as links', async ({ page }) => {
    // The route has to be in place before the app opens, or the first request for the settings
    // would go past it.
    await page.route('**/settings.json', async (route) => {
      const res = await route.fetch();
      // The real answer is fetched and one field replaced, so the rest of the settings stay what
      // the server sends.
      await route.fulfill({ response: res, json: { ...(await res.json()), socialSignIn: { google: 'https://accounts.example/signin' } } });
    });
    await openApp(page, 'profile');
    await page.locator('#view [data-p="login"]').click();
    await expect(page.locator('.auth-social')).toHaveCount(1);
    await expect(page.locator('.auth-social')).toHaveAttribute('href', 'https://accounts.example/signin');
    await expect(page.locator('.auth-social')).toHaveAccessibleName('Google');
  });
});
