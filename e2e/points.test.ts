// The rewards centre as a viewer uses it: check-in, make-up, tasks, the wallet and coins for VIP.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { dialog, rewardsState, seriousViolations, signInOnSheet, toast, topCoins } from './points-kit';

const sheet = (page: Page) => page.locator('#authSheet .auth-panel');
/**
 * Waits until the panel has left the DOM, so the next click cannot land on a sheet still closing.
 */
const closeSheet = async (page: Page) => {
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
};

test('a guest is offered the sign-in sheet at every rewards action', async ({ page }) => {
  await openApp(page, 'home');
  const banner = page.locator('#view .pt-banner');
  await expect(banner).toContainText('登录即可签到领金币');
  // The banner must be the first child of the view, above everything else on the home screen.
  await expect(page.locator('#view > *').first()).toHaveClass(/pt-banner/);
  await banner.getByRole('button', { name: '去签到' }).click();
  await expect(page.locator('#view .pt-title')).toHaveText('每日签到');
  await expect(page.locator('#view .pt-streak')).toHaveText('0天');

  await page.getByRole('button', { name: '登录后领取奖励' }).click();
  await expect(sheet(page)).toBeVisible();
  await closeSheet(page);

  // Each pair is the entry's label and the title of the screen it opens; they happen to be equal
  // here.
  for (const [entry, title] of [
    ['任务中心', '任务中心'],
    ['游戏厅', '游戏厅'],
    ['我的钱包', '我的钱包'],
  ]) {
    // The coin pill leads back to the check-in screen, where the entries are, so each round starts
    // from the same place.
    await page.locator('#coinPill').click();
    await page.locator('#view .pt-entry', { hasText: entry }).click();
    await expect(page.locator('#view .pt-title')).toHaveText(title);
    await expect(page.locator('#view .pt-lock')).toContainText('登录即可签到、做任务、玩游戏赚金币');
    await page.locator('#view .pt-lock').getByRole('button', { name: '登录后领取奖励' }).click();
    await expect(sheet(page)).toBeVisible();
    await closeSheet(page);
  }

  // A game opened from anywhere else asks for a sign-in too, and opens nothing.
  await page.evaluate(() => window.KX_POINTS_UI!.openRain());
  await expect(sheet(page)).toBeVisible();
  // Stricter than the toBeHidden used after closing a dialog: the mask must not exist in the DOM
  // at all.
  await expect(page.locator('#ptMask')).toHaveCount(0);
  await closeSheet(page);
  // The raw ledger is not narrowed to an account, so a record written for a guest would show up
  // here.
  expect(await page.evaluate(() => window.KX_POINTS!.ledger({ raw: true }).length)).toBe(0);
});

test('check in once for a double tap, claim the tasks it finished, and find both in the wallet', async ({ page, request }) => {
  await page.clock.install({ time: new Date(2026, 2, 10, 9, 0) });
  await openApp(page, 'checkin');
  await page.getByRole('button', { name: '登录后领取奖励' }).click();
  // The profile has to be filled in, not skipped: completing it is one of the tasks claimed below.
  await signInOnSheet(page, request, '13900000101', 'fill');

  const checkin = page.getByRole('button', { name: '立即签到 +10 🪙' });
  await checkin.dblclick();
  await expect(toast(page)).toHaveText('签到成功 +10 金币');
  // The big prize comes on the seventh day, and one day is done: 7 - 1 = 6.
  await expect(page.locator('#view .pt-hint')).toHaveText('再签 6 天可得大奖');
  await expect(page.getByRole('button', { name: '今日已签到' })).toBeDisabled();
  await expect(topCoins(page)).toHaveText('110');
  let state = await rewardsState(page);
  // Two check-ins from the double tap would show as two records here, even if the toast looked
  // right.
  expect(state.log.map((r) => [r.type, r.delta])).toEqual([['checkin', 10]]);

  // Signing in by code and completing the profile finished two starter tasks.
  await page.locator('#view .pt-entry', { hasText: '任务中心' }).click();
  // No entries remain on the page, so the check-in screen has been replaced before the claim
  // buttons are looked for.
  await expect(page.locator('#view .pt-entry-title')).toHaveCount(0);
  // Three rewards wait: the check-in just made and the two starter tasks.
  await expect(page.getByRole('button', { name: '一键领取 (3)' })).toBeVisible();
  await page.getByRole('button', { name: '领取 · 绑定手机号' }).click();
  await expect(toast(page)).toHaveText('+100 🪙');
  // Claiming one by itself lowers the count from 3 to 2, and the rest are paid together: 20 + 50 =
  // 70.
  await page.getByRole('button', { name: '一键领取 (2)' }).click();
  await expect(toast(page)).toHaveText('+70 🪙');
  // Daily tasks are still open: nothing is left to claim now, and the day is not "all done".
  await expect(page.getByRole('button', { name: '暂无可领取的奖励' })).toBeDisabled();
  await expect(page.getByText('今日任务已全部完成')).toHaveCount(0);
  // The 100 of a new account, 10 for the check-in, then 100 and 70 from the tasks: 280.
  await expect(page.locator('#view .pt-balv')).toHaveText('280');
  await expect(topCoins(page)).toHaveText('280');

  await page.locator('#view [data-pt="back"]').click();
  await page.locator('#coinPill').click();
  await page.locator('#view .pt-entry', { hasText: '我的钱包' }).click();
  await expect(page.locator('#view .pt-hero-bal')).toHaveText('280金币');
  // Newest first. Claiming all still writes one record per task, so the toast's 70 appears as +50
  // and +20.
  await expect(page.locator('#view .pt-log-memo')).toHaveText(['任务奖励', '任务奖励', '任务奖励', '每日签到']);
  await expect(page.locator('#view .pt-log-amt')).toHaveText(['+50', '+20', '+100', '+10']);
  state = await rewardsState(page);
  // The app's state keeps its own copy of the coins, which must agree with the account's balance.
  expect(state).toMatchObject({ coins: 280, mirror: 280 });
});

test('a missed day is made up for 50 coins, and the streak goes on', async ({ page, request }) => {
  await page.clock.install({ time: new Date(2026, 2, 10, 9, 0) });
  await openApp(page, 'checkin');
  await page.getByRole('button', { name: '登录后领取奖励' }).click();
  await signInOnSheet(page, request, '13900000102');
  await page.getByRole('button', { name: '立即签到 +10 🪙' }).click();
  await expect(page.locator('#view .pt-streak')).toHaveText('1天');

  // Two days later: yesterday was missed.
  await page.clock.setSystemTime(new Date(2026, 2, 12, 9, 0));
  // Setting the system time fires no timers, so the screen is left and reopened to be drawn for
  // the new date.
  await page.locator('#view [data-pt="back"]').click();
  await page.locator('#coinPill').click();
  await expect(page.locator('#view .pt-streak')).toHaveText('0天');
  await expect(page.locator('#view .pt-tip')).toHaveText('⚠️ 昨天漏签了，花 50 金币可补签');
  await page.getByRole('button', { name: '补签 · 50 金币' }).click();
  // The make-up fills the 11th and joins it to the check-in of the 10th, which makes two days.
  await expect(toast(page)).toHaveText('补签成功，连续 2 天');
  // 110 before, less the 50 paid: 60.
  await expect(topCoins(page)).toHaveText('60');
  await expect(page.locator('#view .pt-streak')).toHaveText('2天');
  // Yesterday is filled, so the offer goes away and cannot be paid for twice.
  await expect(page.getByRole('button', { name: '补签 · 50 金币' })).toHaveCount(0);

  await page.getByRole('button', { name: '立即签到 +30 🪙' }).click();
  // The bonus is part of the 30, not on top of it: the ledger below shows a single record of 30.
  await expect(toast(page)).toHaveText('签到成功 +30 金币 (连续加成 +10)');
  await expect(page.locator('#view .pt-streak')).toHaveText('3天');
  // The 10th, the made-up 11th and the 12th.
  await expect(page.locator('#view .pt-cell-done')).toHaveCount(3);
  const state = await rewardsState(page);
  // Newest first; coins spent are recorded as a negative amount.
  expect(state.log.map((r) => [r.type, r.delta, r.memo])).toEqual([
    ['checkin', 30, '每日签到'],
    ['makeup', -50, '补签'],
    ['checkin', 10, '每日签到'],
  ]);
});

test('coins for VIP: short of coins the dialog stays; a double-tapped confirmation exchanges once', async ({ page, request }) => {
  await openApp(page, 'wallet');
  await page.locator('#view .pt-lock').getByRole('button', { name: '登录后领取奖励' }).click();
  await signInOnSheet(page, request, '13900000103');
  await expect(page.locator('#view .pt-vip-line')).toHaveText('开通 VIP 解锁全部剧集');

  await page.locator('#view [data-pt="exchange"][data-id="vip1"]').click();
  await expect(dialog(page)).toHaveAccessibleName('金币兑换 VIP');
  await expect(dialog(page)).toContainText('确认用 500 金币兑换 1 天 VIP？');
  // The account has only its starting 100 coins against a price of 500, so the exchange is
  // refused.
  await dialog(page).getByRole('button', { name: '确认兑换' }).click();
  await expect(toast(page)).toHaveText('金币不足');
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(page.locator('#ptMask')).toBeHidden();

  // Coins from elsewhere (as the console's adjustment would give them).
  await page.evaluate(() => window.KX_POINTS!.earn(900, 'admin', '管理员调整'));
  // 100 + 900, shown in two places without a reload. Given a list, toHaveText also requires
  // exactly two matching elements.
  await expect(page.locator('#view .pt-balv')).toHaveText(['1000', '1000']);
  await page.locator('#view [data-pt="exchange"][data-id="vip1"]').click();
  // With 1000 coins a second exchange at 500 could be paid for, so only the handling of the double
  // tap keeps it to one.
  await dialog(page).getByRole('button', { name: '确认兑换' }).dblclick();
  await expect(toast(page)).toHaveText('兑换成功，VIP +1 天');
  await expect(page.locator('#ptMask')).toBeHidden();
  await expect(page.locator('#view .pt-vip-line')).toHaveText('VIP 会员生效中');
  await expect(page.locator('#view .pt-log-memo').first()).toHaveText('兑换 VIP 1 天');
  await expect(page.locator('#view .pt-log-amt').first()).toHaveText('-500');
  const state = await rewardsState(page);
  expect(state.log.filter((r) => r.type === 'exchange')).toHaveLength(1);
  // 1000 - 500: a second exchange would have left 0.
  expect(state).toMatchObject({ coins: 500, mirror: 500 });
  // The account is VIP for the day bought; the device's own flag stays as it was.
  expect(await page.evaluate(() => [window.KX_AUTH!.user!.vip, window.KX!.state.vip, window.KX_POINTS!.vipActive()])).toEqual([
    true,
    false,
    true,
  ]);
});

test("the wallet lists only the signed-in account's own records", async ({ page, request }) => {
  await openApp(page, 'checkin');
  await page.getByRole('button', { name: '登录后领取奖励' }).click();
  await signInOnSheet(page, request, '13900000104');
  await page.getByRole('button', { name: '立即签到 +10 🪙' }).click();
  await expect(toast(page)).toHaveText('签到成功 +10 金币');

  await page.locator('.tab[data-tab="profile"]').click();
  // Signing out without a reload keeps the first account's record in the page, which is what the
  // next account must not see.
  await page.locator('#view [data-p="logout"]').click();
  await page.locator('#coinPill').click();
  await page.locator('#view .pt-entry', { hasText: '我的钱包' }).click();
  await page.locator('#view .pt-lock').getByRole('button', { name: '登录后领取奖励' }).click();
  await signInOnSheet(page, request, '13900000105');
  await expect(page.locator('#view .pt-empty')).toHaveText('🪙还没有金币记录，去签到赚金币吧');
  // The first account's check-in is still in the raw ledger, so the wallet is empty because it
  // filters, not because the record was removed.
  expect(await page.evaluate(() => window.KX_POINTS!.ledger({ raw: true }).length)).toBe(1);

  await page.locator('#view [data-pt="back"]').click();
  await page.locator('#coinPill').click();
  await page.getByRole('button', { name: '立即签到 +10 🪙' }).click();
  await page.locator('#view .pt-entry', { hasText: '我的钱包' }).click();
  await expect(page.locator('#view .pt-log-row')).toHaveCount(1);
  const me = await page.evaluate(() => window.KX_AUTH!.user!.id);
  // The id is written out here, so the test relies on the second sign-up being given this number.
  expect(me).toBe('KX100002');
  // rewardsState already filters by account, so this shows that exactly one record carries the
  // second account's id.
  expect((await rewardsState(page)).log.map((r) => r.uid)).toEqual(['KX100002']);
});

test('the rewards screens and a dialog pass axe, in Chinese and in English', async ({ page, request }) => {
  await openApp(page, 'checkin');
  // Scanned once as a guest, before signing in changes the screen.
  expect(await seriousViolations(page, '#view')).toEqual([]);
  await page.getByRole('button', { name: '登录后领取奖励' }).click();
  await signInOnSheet(page, request, '13900000106');
  // The wallet must stay last: the exchange button clicked after the loop is on that screen.
  for (const route of ['checkin', 'tasks', 'games', 'wallet']) {
    // The function runs in the browser and cannot see the test's variables, so the route is passed
    // in as an argument.
    await page.evaluate((r) => window.UI!.go(r, {}), route);
    await expect(page.locator('#view .pt-page')).toBeVisible();
    // The route is given as the message, so a failure names the screen it came from.
    expect(await seriousViolations(page, '#view'), route).toEqual([]);
  }
  await page.locator('#view [data-pt="exchange"][data-id="vip7"]').click();
  await expect(dialog(page)).toBeVisible();
  expect(await seriousViolations(page, '#ptMask')).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.locator('#ptMask')).toBeHidden();
  // Closing with Escape must return focus to the button that opened the dialog, or a keyboard user
  // would lose their place.
  await expect(page.locator('#view [data-pt="exchange"][data-id="vip7"]')).toBeFocused();

  await openApp(page, 'games', 'en');
  // The English title proves that the language has changed before the scan runs.
  await expect(page.locator('#view .pt-title')).toHaveText('Game Zone');
  expect(await seriousViolations(page, '#view')).toEqual([]);
});
