import type { Page } from '@playwright/test';
import { bearer, currentPage, noSeriousViolations, openClient, signInClient } from './client-kit';
import { expect, test } from './fixtures';

// The networked client's series page against the real back end: s01 has 10 free episodes, each
// further one costs 30 coins, and a new account starts with 100 coins and no free unlocks.
const detail = (page: Page) => currentPage(page).locator('.detail');
const cell = (page: Page, ep: number) => detail(page).locator(`.detail-ep[data-ep="${ep}"]`);
const toast = (page: Page) => page.locator('.fw-toast');
const dialog = (page: Page) => page.getByRole('dialog');

async function balance(page: Page): Promise<number> {
  const res = await page.request.get('/api/v1/points/balance', { headers: bearer(page) });
  return (await res.json()).data.coins;
}

/** Back from the page the detail page opened; it shows the series again. */
async function backToDetail(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/detail\/detail\?sid=s01$/);
  await expect(detail(page).locator('.detail-title')).toBeVisible();
}

test('series page: unlock with coins, run out and get the wallet, earn a free unlock, favorite, comment and like', async ({
  page,
  request,
}) => {
  await openClient(page, '/pages/detail/detail?sid=s01');
  await expect(detail(page).locator('.detail-title')).toHaveText('月下狼王归来');
  await expect(cell(page, 10)).toHaveAttribute('aria-label', '第 10 集');
  await expect(cell(page, 11)).toHaveAttribute('aria-label', '第 11 集，本集需解锁后观看');
  await noSeriousViolations(page);

  // A guest's tap on a locked episode asks for a sign-in, which comes back here with the unlock
  // dialog open again: nothing is spent without a tap.
  await cell(page, 11).click();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await signInClient(page, request, undefined, { start: null });
  await expect(page).toHaveURL(/#\/pages\/detail\/detail\?sid=s01$/);
  const start = await balance(page);
  expect(start).toBeGreaterThanOrEqual(30);

  await expect(dialog(page)).toContainText('解锁本集需要 30 金币');
  await expect(dialog(page)).toContainText('观看一段视频即可免费解锁本集');
  await dialog(page).getByRole('button', { name: '立即解锁' }).click();
  await expect(toast(page)).toHaveText('-30 金币');
  await expect(page).toHaveURL(/#\/pages\/player\/player\?sid=s01&ep=11$/);
  expect(await balance(page)).toBe(start - 30);
  await backToDetail(page);
  await expect(cell(page, 11)).not.toHaveClass(/detail-ep-locked/);

  // Spend what is left, then the next unlock finds too few coins and offers the wallet.
  let ep = 12;
  for (let left = start - 30; left >= 30; left -= 30, ep++) {
    const res = await page.request.post('/api/v1/play/unlock', { headers: bearer(page), data: { sid: 's01', ep } });
    expect((await res.json()).code).toBe(0);
  }
  const broke = await balance(page);
  expect(broke).toBeLessThan(30);
  await cell(page, ep).click();
  await dialog(page).getByRole('button', { name: '立即解锁' }).click();
  await expect(dialog(page)).toContainText('金币不足');
  await expect(dialog(page)).toContainText('会员可无广告畅看全站剧集');
  await dialog(page).getByRole('button', { name: '立即充值' }).click();
  await expect(page).toHaveURL(/#\/pages\/wallet\/wallet$/);
  await backToDetail(page);

  // The ad choice earns a free unlock; the episode stays locked until it is tapped again.
  await cell(page, ep).click();
  await dialog(page).getByRole('button', { name: '看视频领金币' }).click();
  // The ad network's page shows the ad for five seconds, then brings the viewer back with its token.
  await expect(page.locator('#ad-note')).toHaveText('广告播放中，5 秒后自动返回');
  await expect(page).toHaveURL(/#\/pages\/detail\/detail\?sid=s01$/, { timeout: 10_000 });
  await expect(toast(page)).toHaveText('免费额度剩余 1 次');
  await expect(detail(page).locator('.detail-quota')).toHaveText('免费额度剩余 1 次');
  await expect(cell(page, ep)).toHaveClass(/detail-ep-locked/);
  await cell(page, ep).click();
  await dialog(page).getByRole('button', { name: '立即解锁' }).click();
  await expect(toast(page)).toHaveText('已解锁');
  await expect(page).toHaveURL(new RegExp(`#/pages/player/player\\?sid=s01&ep=${ep}$`));
  expect(await balance(page)).toBe(broke);
  await backToDetail(page);
  await expect(cell(page, ep)).not.toHaveClass(/detail-ep-locked/);
  await expect(detail(page).locator('.detail-quota')).toHaveText('免费额度剩余 0 次');

  // Favorite, from the action row, and back off from the bar.
  const fav = detail(page).locator('.detail-fav');
  await fav.click();
  await expect(toast(page)).toHaveText('已收藏');
  await expect(fav).toHaveAttribute('aria-pressed', 'true');
  const listed = await (await page.request.get('/api/v1/favorite/list', { headers: bearer(page) })).json();
  expect(listed.data.list.map((s: { sid: string }) => s.sid)).toContain('s01');
  await detail(page).locator('.detail-bar-fav').click();
  await expect(toast(page)).toHaveText('收藏');
  await expect(fav).toHaveAttribute('aria-pressed', 'false');

  // A comment sent with Enter tops the list; a like counts it.
  const count = Number(await detail(page).locator('.detail-count').textContent());
  const input = detail(page).getByPlaceholder('说点什么…');
  const send = detail(page).locator('.detail-send');
  await expect(send).toHaveClass(/detail-send-off/);
  const text = `第 11 集的反转 ${Date.now()}`;
  await input.fill(text);
  await expect(send).not.toHaveClass(/detail-send-off/);
  await input.press('Enter');
  await expect(toast(page)).toHaveText('操作成功');
  await expect(input).toHaveValue('');
  const first = detail(page).locator('.detail-comment').first();
  await expect(first.locator('.detail-comment-text')).toHaveText(text);
  await expect(first.locator('.detail-comment-time')).toHaveText('刚刚');
  await expect(detail(page).locator('.detail-count')).toHaveText(String(count + 1));
  await first.locator('.detail-like').click();
  await expect(first.locator('.detail-like')).toHaveText('1');
  await noSeriousViolations(page);
});

test('series page in English: the grid labels, the play button, and keyboard use', async ({ page }) => {
  await openClient(page, '/pages/detail/detail?sid=s01', 'en');
  await expect(detail(page).locator('.detail-title')).toHaveText('Return of the Moonlit Alpha');
  await expect(detail(page).locator('.detail-play')).toHaveText('Episodes');
  await expect(cell(page, 11)).toHaveAttribute('aria-label', 'Episode 11, Unlock to watch this episode');
  await expect(cell(page, 1)).toHaveAttribute('aria-current', 'true');
  // The synopsis opens and closes from the keyboard.
  const toggle = detail(page).locator('.detail-link');
  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveText('Less');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  // An open episode plays straight away.
  await cell(page, 2).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/pages\/player\/player\?sid=s01&ep=2$/);
});
