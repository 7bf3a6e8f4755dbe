import type { Page } from '@playwright/test';
import { bearer, currentPage, noSeriousViolations, signInClient } from './client-kit';
import { expect, test } from './fixtures';

// The games and wallet pages of the networked client, as a new user, against the real back end.

const GAMES = ['wheel', 'scratch', 'rain', 'flip'] as const;
const thousands = (n: number) => n.toLocaleString('en-US');

async function serverBalance(page: Page): Promise<number> {
  const body = await (await page.request.get('/api/v1/points/balance', { headers: bearer(page) })).json();
  return body.data.coins;
}

/** One play from the open sheet: the stage draws, then shows what the back end drew. */
async function playOnce(
  page: Page,
  button: '.game-play-free' | '.game-play-ad',
  costType: string,
): Promise<{ prize: number; balance: number }> {
  const sheet = currentPage(page).locator('.game-sheet');
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/game/play'));
  await sheet.locator(button).click();
  const res = await answered;
  expect(res.request().postDataJSON().costType).toBe(costType);
  const body = await res.json();
  expect(body.code, body.msg).toBe(0);
  const { prize, balance } = body.data as { prize: number; balance: number };
  // The draw stays on the stage for a moment before the answer shows.
  await expect(sheet.locator('.game-stage-text')).toHaveText('开奖中…');
  await expect(sheet.locator('.game-stage-text')).toHaveText(prize > 0 ? `恭喜获得 ${prize} 金币` : '谢谢参与');
  await expect(currentPage(page).locator('.games-balance-value')).toHaveText(thousands(balance));
  return { prize, balance };
}

test.describe('networked client: games and wallet', () => {
  test('games: a free play of each game and an ad play, the balance following the back end', async ({ page, request }) => {
    await signInClient(page, request);
    const info = page.waitForResponse((r) => r.url().endsWith('/api/v1/game/info'));
    await page.locator('.fw-tab[data-tab="/pages/games/games"]').click();
    const games = (await (await info).json()).data.games as Record<string, { freeLeft: number; adLeft: number }>;
    const cur = currentPage(page);
    await expect(cur.locator('.games-pool .games-prize').first()).toBeVisible();
    await noSeriousViolations(page);

    for (const code of GAMES) {
      const card = cur.locator(`.game-card[data-game="${code}"]`);
      await expect(card.locator('.game-badge')).toHaveText(`剩余 ${games[code].freeLeft} 次`);
      await card.click();
      const sheet = cur.locator(`.game-sheet[data-game="${code}"]`);
      await expect(sheet).toBeVisible();
      await expect(sheet.locator('.game-sheet-close')).toBeFocused();
      await playOnce(page, '.game-play-free', 'free');
      await expect(sheet.locator('.game-sheet-chance')).toHaveText(`剩余 ${games[code].freeLeft - 1} 次`);
      await expect(sheet.locator('.game-sheet-foot')).toHaveText('金币明细 · 今日已玩 1 次');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(card).toBeFocused();
      await expect(card.locator('.game-card-played')).toHaveText('今日已玩 1 次');
    }

    await cur.locator('.game-card[data-game="flip"]').click();
    const sheet = cur.locator('.game-sheet');
    await expect(sheet.locator('.game-play-ad')).toHaveText(`看视频领金币 (${games.flip.adLeft})`);
    await noSeriousViolations(page);
    const { balance } = await playOnce(page, '.game-play-ad', 'ad');
    await expect(sheet.locator('.game-play-ad')).toHaveText(`看视频领金币 (${games.flip.adLeft - 1})`);
    expect(await serverBalance(page)).toBe(balance);
    // A tap on the mask outside the sheet closes it.
    await cur.locator('.game-mask').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
  });

  test('wallet: a coin order and a VIP order, each shown and then listed as pending', async ({ page, request }) => {
    await signInClient(page, request);
    await page.locator('.coin-pill').first().click();
    const cur = currentPage(page);
    await expect(page).toHaveURL(/#\/pages\/wallet\/wallet$/);
    await expect(cur.locator('.wallet-orders')).toHaveCount(0);
    await expect(cur.locator('.empty-state-text')).toHaveText('还没有充值记录');
    const buy = cur.locator('.wallet-buy');
    await expect(buy).toHaveText('立即充值');

    const tile = cur.locator('.wallet-package[data-sku="coin_3000"]');
    await tile.click();
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
    await expect(buy).toHaveText('立即充值 ¥30.00');
    await noSeriousViolations(page);
    const coinOrder = page.waitForResponse((r) => r.url().endsWith('/api/v1/wallet/order'));
    await buy.click();
    const coin = (await (await coinOrder).json()).data as { orderNo: string };
    const modal = page.locator('.fw-modal');
    await expect(modal).toContainText(`订单号: ${coin.orderNo}`);
    await expect(modal).toContainText('金额: ¥30.00');
    await modal.locator('.fw-modal-confirm').click();
    const coinRow = cur.locator(`.wallet-order[data-order="${coin.orderNo}"]`);
    await expect(coinRow.locator('.wallet-status')).toHaveText('待支付');
    await expect(coinRow.locator('.wallet-order-title')).toHaveText('3300 金币');
    await expect(coinRow.locator('.wallet-order-channel')).toHaveText('微信支付');

    await cur.locator('.wallet-plan[data-plan="vip_month"]').click();
    await expect(tile).toHaveAttribute('aria-pressed', 'false');
    await cur.locator('.wallet-channel[data-channel="alipay"]').click();
    await expect(buy).toHaveText('立即开通 ¥30.00');
    const vipOrder = page.waitForResponse((r) => r.url().endsWith('/api/v1/wallet/vipOrder'));
    await buy.click();
    const sent = await vipOrder;
    expect(sent.request().postDataJSON()).toEqual({ planCode: 'vip_month', payChannel: 'alipay' });
    const vip = (await sent.json()).data as { orderNo: string };
    await expect(modal).toContainText(`订单号: ${vip.orderNo}`);
    await modal.locator('.fw-modal-confirm').click();
    const vipRow = cur.locator(`.wallet-order[data-order="${vip.orderNo}"]`);
    await expect(vipRow.locator('.wallet-order-title')).toHaveText('会员 30 天');
    await expect(vipRow.locator('.wallet-order-channel')).toHaveText('支付宝');
    await expect(vipRow.locator('.wallet-status')).toHaveText('待支付');
    await expect(cur.locator('.wallet-order')).toHaveCount(2);
  });
});
