// What the rewards browser tests share: signing in through the real sheet with the code from the
// stand-in inbox, and reading the rewards state the page holds.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, inboxCode } from './fixtures';

/**
 * With the sign-in sheet open, signs a CN number in; a new account (every number the tests use is
 * new) then fills in the profile form, or skips it.
 */
export async function signInOnSheet(page: Page, request: APIRequestContext, phone: string, profile: 'skip' | 'fill' = 'skip') {
  await expect(page.locator('#authSheet .auth-panel')).toBeVisible();
  await page.getByLabel('手机号').fill(phone);
  const tick = page.getByRole('checkbox');
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await page.locator('#authSend').click();
  await expect(page.locator('#authCodeHint')).toHaveText('验证码已发送');
  await page.getByLabel('验证码').fill(await inboxCode(request, `+86${phone}`));
  await page.locator('#authSubmit').click();
  await expect(page.getByText('完善资料')).toBeVisible();
  if (profile === 'fill') {
    await page.getByLabel('昵称').fill('金币猎人');
    await page.getByRole('radio', { name: '女' }).click();
    await page.getByLabel('生日').fill('1998-08-08');
    await page.getByRole('button', { name: '完成', exact: true }).click();
  } else {
    await page.getByRole('button', { name: '跳过' }).click();
  }
  await expect(page.locator('#authSheet .auth-panel')).toHaveCount(0);
}

export const dialog = (page: Page) => page.locator('#ptBox');
export const toast = (page: Page) => page.locator('.toast');
export const topCoins = (page: Page) => page.locator('#topCoinVal');

/** The signed-in account's coins, its ledger records and today's task progress, as the page holds them. */
export function rewardsState(page: Page) {
  return page.evaluate(() => {
    const p = window.KX_POINTS!;
    const me = p.me();
    return {
      coins: me?.coins ?? null,
      mirror: window.KX!.state.coins,
      log: p.ledger({ raw: true }).filter((r) => r.uid === me?.id),
      tasks: Object.fromEntries([...p.taskList().daily, ...p.taskList().newbie].map((i) => [i.id, i.progress])),
    };
  });
}

export async function seriousViolations(page: Page, include: string): Promise<string[]> {
  // Contrast is judged on the settled screen, not halfway through its fade-in.
  await page.waitForFunction(
    (sel) =>
      (document.querySelector(sel)?.getAnimations({ subtree: true }) ?? []).every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity,
      ),
    include,
  );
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
}
