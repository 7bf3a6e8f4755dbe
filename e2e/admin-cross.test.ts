// What the console changes reaches the phone app of the same browser through the shared storage:
// a saved reward, a coin adjustment and a ban; and a damaged stored configuration breaks neither.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { DESKTOP, go, modal, rows, signIn, toast } from './admin-kit';
import { signInOnSheet, topCoins } from './points-kit';

test.use({ viewport: DESKTOP });

/** The phone app in another tab of the same browser; its console errors fail the test as well. */
async function phoneTab(page: Page, errors: string[]): Promise<Page> {
  const phone = await page.context().newPage();
  await phone.setViewportSize({ width: 390, height: 844 });
  phone.on('console', (m) => void (m.type() === 'error' && errors.push(`phone: ${m.text()}`)));
  phone.on('pageerror', (e) => void errors.push(`phone: ${e}`));
  return phone;
}

test('a saved day-1 reward is paid at the next check-in; a coin adjustment shows after a reload; a ban refuses the next sign-in', async ({
  page,
  request,
  errors,
}) => {
  // Three phases, two pages and two console sign-ins (each a 600,000-round hash): 15 s alone, more on a busy machine.
  test.slow();
  const PHONE = '13966600001';
  await signIn(page);
  await go(page, 'ops');
  await page.getByLabel('第1天', { exact: true }).fill('33');
  await page.getByRole('button', { name: '保存配置' }).click();
  await expect(toast(page)).toHaveText('已保存');

  // A phone app loaded after the save pays the new reward.
  const phone = await phoneTab(page, errors);
  await openApp(phone, 'checkin');
  await phone.getByRole('button', { name: '登录后领取奖励' }).click();
  await signInOnSheet(phone, request, PHONE);
  await phone.getByRole('button', { name: '立即签到 +33 🪙' }).click();
  await expect(phone.locator('.toast')).toHaveText('签到成功 +33 金币');
  await expect(topCoins(phone)).toHaveText('133');
  const id = await phone.evaluate(() => window.KX_AUTH!.user!.id);

  // The console reads the account map when it loads: the new account is there.
  await page.reload();
  await go(page, 'users');
  await page.getByRole('searchbox', { name: '搜索' }).fill(PHONE);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('🪙 133');
  await rows(page)
    .first()
    .getByRole('button', { name: /^调整金币/ })
    .click();
  await modal(page).getByLabel('调整数量(±)').fill('+500');
  await modal(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('调整后余额: 633');
  await expect(rows(page).first()).toContainText('🪙 633');

  await phone.reload();
  await phone.locator('#tabbar [data-tab]').first().waitFor();
  await expect(topCoins(phone)).toHaveText('633');
  expect(await phone.evaluate(() => window.KX!.state.coins)).toBe(633);

  // Drawing the console's rewards pages again seeds nothing over the real check-in.
  await go(page, 'dashboard');
  await go(page, 'ops');
  await go(page, 'plog');
  const mine = await page.evaluate((uid) => JSON.parse(localStorage.getItem('scenevale_points_state')!)[uid].checkin, id);
  expect(mine).toMatchObject({ streak: 1, total: 1 });

  await go(page, 'users');
  await page.getByRole('searchbox', { name: '搜索' }).fill(PHONE);
  await rows(page).first().getByRole('button', { name: '封禁' }).click();
  await expect(rows(page).first()).toContainText('已封禁');

  // The phone app, loaded again: signing out and in with a fresh code is refused.
  await phone.reload();
  await openApp(phone, 'profile');
  await phone.locator('#view [data-p="logout"]').click();
  await phone.locator('#view [data-p="login"]').click();
  await phone.getByLabel('手机号').fill(PHONE);
  const tick = phone.getByRole('checkbox');
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await phone.locator('#authSend').click();
  await expect(phone.locator('#authCodeHint')).toHaveText('验证码已发送');
  const inbox = await (await request.get(`/peers/sms/inbox?to=${encodeURIComponent(`+86${PHONE}`)}`)).json();
  await phone.getByLabel('验证码').fill(inbox.messages[0].code);
  await phone.locator('#authSubmit').click();
  await expect(phone.locator('#authCodeHint')).toHaveText('已封禁');
  expect(await phone.evaluate(() => window.KX_AUTH!.isLoggedIn())).toBe(false);
});

test('a damaged stored configuration loads as the defaults: the phone app checks in for 10, the console edits the defaults', async ({
  page,
  request,
  errors,
}) => {
  await page.goto('/admin.html');
  await page.evaluate(() =>
    localStorage.setItem(
      'scenevale_points_cfg',
      JSON.stringify({
        checkin: { rewards: 'x', streakStep: -3 },
        tasks: { daily: { broken: true } },
        games: { wheel: 7, rain: { duration: 'long' } },
      }),
    ),
  );
  const phone = await phoneTab(page, errors);
  await openApp(phone, 'checkin');
  await phone.getByRole('button', { name: '登录后领取奖励' }).click();
  await signInOnSheet(phone, request, '13966600002');
  await phone.getByRole('button', { name: '立即签到 +10 🪙' }).click();
  await expect(phone.locator('.toast')).toHaveText('签到成功 +10 金币');
  await openApp(phone, 'tasks');
  await expect(phone.locator('#view')).toContainText('观看 3 集短剧');

  await signIn(page);
  await go(page, 'ops');
  await expect(page.getByLabel('第1天', { exact: true })).toHaveValue('10');
  await expect(page.locator('[data-path="checkin.streakStep"]')).toHaveValue('5');
  await expect(page.locator('[data-path="games.rain.duration"]')).toHaveValue('15');
  await expect(page.locator('[data-path="games.wheel.prizes.0.w"]')).toHaveValue('22');
  await page.getByRole('button', { name: '保存配置' }).click();
  await expect(toast(page)).toHaveText('已保存');
  const cfg = await page.evaluate(() => JSON.parse(localStorage.getItem('scenevale_points_cfg')!));
  expect(cfg.checkin.rewards).toEqual([10, 15, 20, 25, 30, 40, 100]);
  expect(cfg.games.wheel.prizes).toHaveLength(8);
});
