/*
 * Follows one signed-in viewer through the check-in, tasks, wallet and games screens and checks
 * that their texts come from the rewards configuration. The test changes that configuration in the
 * page, checks in, moves a fake clock on by a day and then compares each screen with the changed
 * numbers or with what the points engine reports. The order matters: the clock is installed before
 * the page opens, and the check-in comes before the day passes. The whole path runs once per phone
 * size.
 */
import { expect, openApp, test } from './fixtures';
import { dialog, signInOnSheet } from './points-kit';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the rewards screens name what the configuration pays, once, and redraw after a game and a sign-in', async ({ page, request }) => {
      // Months count from 0, so this is 10 March at nine in the morning. Installed before the page
      // loads, so the page's own timers and dates follow this clock.
      await page.clock.install({ time: new Date(2026, 2, 10, 9, 0) });
      await openApp(page, 'home');
      await expect(page.locator('#view .pt-banner')).toContainText('登录即可签到领金币');
      await page.evaluate(() => window.KX_UI!.openAuth('login'));
      // The width is part of the number, so the two sizes sign in as different accounts: 390 gives
      // an ending of 3901, 360 one of 3601.
      await signInOnSheet(page, request, `1390000${size.width}1`);
      // The banner on home follows the sign-in at once.
      await expect(page.locator('#view .pt-banner')).not.toContainText('登录即可签到领金币');

      await page.evaluate(() => {
        const p = window.KX_POINTS!;
        const cfg = p.cfg();
        p.saveCfg({
          checkin: { ...cfg.checkin, rewards: [10, 15, 20, 25, 30, 40, 300], streakStep: 10, streakCap: 10 },
          games: {
            ...cfg.games,
            wheel: {
              ...cfg.games.wheel,
              prizes: [
                { v: 10, w: 1 },
                { v: 750, w: 1 },
              ],
            },
          },
          tasks: { ...cfg.tasks, daily: cfg.tasks.daily.map((d) => (d.id === 'd_watch' ? { ...d, target: 5 } : d)) },
        });
        // Yesterday's check-in: today pays the streak bonus.
        p.doCheckin();
      });
      // Lands on the next day and fires the timers that fall due on the way.
      await page.clock.runFor(24 * 3600 * 1000);
      await page.evaluate(() => window.UI!.go('checkin', {}));
      const btn = page.locator('#view [data-pt="checkin"]');
      // The amount is asked of the engine, not worked out again here; the button and the hint must
      // both name that same figure.
      const paid = await page.evaluate(() => window.KX_POINTS!.checkinInfo().todayGain);
      await expect(btn).toHaveText(`立即签到 +${paid} 🪙`);
      await expect(page.locator('#view .pt-hero .pt-hint')).toHaveText(`签到可得 ${paid} 金币`);
      // 300 is the seventh entry of the rewards list saved above.
      await expect(page.locator('#view .pt-card-side').first()).toHaveText('第 7 天 300 金币');

      await page.evaluate(() => window.UI!.go('tasks', {}));
      await expect(page.locator('#view .pt-task-name', { hasText: '观看 5 集短剧' })).toBeVisible();
      await page.evaluate(() => window.UI!.go('wallet', {}));
      await expect(page.locator('#view .pt-plan-days')).toHaveText(['1 天', '7 天', '30 天']);

      await page.evaluate(() => window.UI!.go('games', {}));
      await expect(page.locator('#view .pt-gbtn-wheel .pt-game-desc')).toHaveText('转一转，最高 750 金币');
      const tag = page.locator('#view .pt-gbtn-wheel .pt-tag');
      // Kept from before the spin, since the last check is that this label has changed.
      const before = await tag.textContent();
      await page.locator('#view [data-game="wheel"]').click();
      await expect(dialog(page)).toBeVisible();
      const shown = await page.locator('#topCoinVal').textContent();
      await dialog(page).locator('[data-g="spin"]').click();
      // Paid already, shown when the wheel stops.
      await page.clock.runFor(2000);
      // Two seconds into the spin the top bar must still show the old figure. By 4.5 seconds it
      // must equal the engine's balance.
      await expect(page.locator('#topCoinVal')).toHaveText(shown!);
      await page.clock.runFor(2500);
      await expect(page.locator('#topCoinVal')).toHaveText(String(await page.evaluate(() => window.KX_POINTS!.balance())));
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toBeHidden();
      await expect(tag).not.toHaveText(before!);
    });
  });
}
