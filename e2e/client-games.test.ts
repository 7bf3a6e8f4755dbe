/*
 * Plays the games as a new user and checks that the screen agrees with what the back end drew. The
 * test takes the remaining chances from the game info response, then compares the labels on cards
 * and sheets with those numbers as plays use them up. `playOnce` does one play on the open sheet
 * and hands back the drawn prize and new balance, so a sheet must be open before it is called. At
 * the end the last returned balance is checked against a separate balance call.
 */
import type { Page } from '@playwright/test';
import { bearer, currentPage, noSeriousViolations, signInClient } from './client-kit';
import { expect, test } from './fixtures';

// The games page of the networked client, as a new user, against the real back end.

const GAMES = ['wheel', 'scratch', 'rain', 'flip'] as const;
/**
 * Matches the grouped form of the balance on the page: 1234 becomes "1,234" whatever the locale of
 * the machine.
 */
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
  // Listening starts before the tap, so a quick answer cannot be missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/game/play'));
  await sheet.locator(button).click();
  const res = await answered;
  expect(res.request().postDataJSON().costType).toBe(costType);
  const body = await res.json();
  expect(body.code, body.msg).toBe(0);
  const { prize, balance } = body.data as { prize: number; balance: number };
  // The draw stays on the stage for a moment before the answer shows.
  await expect(sheet.locator('.game-stage-text')).toHaveText('开奖中…');
  // Draws are random, so the expected text comes from the response: a prize of 20 must read as 20
  // coins won, and 0 as the no-win message.
  await expect(sheet.locator('.game-stage-text')).toHaveText(prize > 0 ? `恭喜获得 ${prize} 金币` : '谢谢参与');
  await expect(currentPage(page).locator('.games-balance-value')).toHaveText(thousands(balance));
  return { prize, balance };
}

test.describe('networked client: games', () => {
  test('games: a free play of each game and an ad play, the balance following the back end', async ({ page, request }) => {
    await signInClient(page, request);
    // Set up before the tab is tapped, because opening the games page is what triggers this call.
    // Its counts are the baseline for the labels below.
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
      // One free play has been used: with 3 in the info response, the sheet must now say 2. The
      // account is new, so today's played count is exactly 1.
      await expect(sheet.locator('.game-sheet-chance')).toHaveText(`剩余 ${games[code].freeLeft - 1} 次`);
      await expect(sheet.locator('.game-sheet-foot')).toHaveText('金币明细 · 今日已玩 1 次');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(card).toBeFocused();
      await expect(card.locator('.game-card-played')).toHaveText('今日已玩 1 次');
    }

    await cur.locator('.game-card[data-game="flip"]').click();
    const sheet = cur.locator('.game-sheet');
    // The free plays in the loop leave the ad chances alone, so the full `adLeft` is still
    // expected here; the ad play then takes one off.
    await expect(sheet.locator('.game-play-ad')).toHaveText(`看视频领金币 (${games.flip.adLeft})`);
    await noSeriousViolations(page);
    const { balance } = await playOnce(page, '.game-play-ad', 'ad');
    await expect(sheet.locator('.game-play-ad')).toHaveText(`看视频领金币 (${games.flip.adLeft - 1})`);
    expect(await serverBalance(page)).toBe(balance);
    // A tap on the mask outside the sheet closes it.
    await cur.locator('.game-mask').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
  });
});
