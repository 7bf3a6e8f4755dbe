/*
 * Checks behaviour that spans several pages or requests: token renewal, a session ended elsewhere,
 * Back with a dialog open, guest actions finished after sign-in, the player feed and the legal
 * pages. Most tests sign in first, and some set up state by calling the API directly with the
 * page's token. `expireOnce` fakes a single expired answer so that the client has to renew its
 * token, while `toasts` records messages that might vanish before an assertion sees them. Both
 * must be in place before the action they observe.
 */
import type { Page } from '@playwright/test';
import { bearer, currentPage, openClient, signInClient, tokensOf } from './client-kit';
import { expect, test } from './fixtures';

// The networked client as viewers meet it: sessions that stay, Back that closes what is open, the
// episode feed, resuming, and the pages the agreement names.

const dialog = (page: Page) => page.getByRole('dialog');
const MINE = '/pages/mine/mine';

/** Answers the next call to an API path with "access token expired". */
async function expireOnce(page: Page, path: string): Promise<void> {
  // The first matching call sees 1 and gets the fake answer; later calls see 0 or less and fall
  // through to the back end, so the repeated request is real. The HTTP status stays 200, as the
  // expiry is told by `code` in the body.
  let left = 1;
  await page.route(`**/api/v1${path}*`, (route) =>
    left-- > 0
      ? route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ code: 1102, msg: '登录已过期', data: null, trace: 't' }),
        })
      : route.fallback(),
  );
}

/** Every toast the page shows from now on. */
function toasts(page: Page): string[] {
  // The array is returned at once and keeps filling as the page reports toasts, so read it after
  // the actions of interest. The observer lives in the current document: call this after
  // `openClient`, since a reload would drop it.
  const seen: string[] = [];
  void page.exposeFunction('__toastSeen', (t: string) => seen.push(t));
  void page.evaluate(() => {
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('fw-toast'))
            (window as unknown as { __toastSeen(t: string): void }).__toastSeen(n.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true });
  });
  return seen;
}

test('an expired token is renewed without a word, and not enough coins after the renewal keeps the session', async ({ page, request }) => {
  await signInClient(page, request);
  // Three unlocks leave 10 of the 100 starting coins: the fourth cannot be paid.
  for (const ep of [11, 12, 13]) await request.post('/api/v1/play/unlock', { headers: bearer(page), data: { sid: 's01', ep } });
  // Opened after the unlocks, so the page loads with episodes 11 to 13 already paid for and 14
  // still locked.
  await openClient(page, '/pages/detail/detail?sid=s01');
  const seen = toasts(page);
  await expireOnce(page, '/play/unlock');
  await currentPage(page).locator('.detail-ep[data-ep="14"]').click();
  await dialog(page).getByRole('button', { name: '立即解锁' }).click();
  // The back end's answer to the repeated request is handled as ever: the wallet is offered.
  await expect(dialog(page)).toContainText('金币不足');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(page).toHaveURL(/#\/pages\/detail\/detail\?sid=s01$/);
  expect(seen.filter((t) => t.includes('登录已过期'))).toEqual([]);
  // 100 - 3 × 30 = 10. The cached user still being there shows that the refusal did not sign the
  // user out.
  expect((await page.evaluate(() => localStorage.getItem('kx_user_cache'))) ?? '').toContain('"coins":10');
});

test('a session ended elsewhere leaves the guest screens a guest’s: no coins, no badge', async ({ page, request, errors }) => {
  await signInClient(page, request);
  // The mine page's loads are all in before the session ends elsewhere.
  const loaded = Promise.all(
    ['/user/profile', '/points/balance', '/task/list'].map((p) => page.waitForResponse((r) => r.url().includes(p))),
  );
  await page.locator(`.fw-tab[data-tab="${MINE}"]`).click();
  await loaded;
  await expect(currentPage(page).locator('.mine-coins-value')).toHaveText('100');
  // Sent from the test's request context, so the client gets no sign that its refresh token has
  // been revoked.
  await request.post('/api/v1/auth/logout', { data: { refreshToken: tokensOf(page).refreshToken } });
  // The access token runs out; its renewal then finds the session ended.
  await expireOnce(page, '/checkin/info');
  // Changing only the fragment keeps the running client and its page stack, so the mine page is
  // still underneath for the later `goBack`.
  await page.evaluate(() => (location.hash = '#/pages/checkin/checkin'));
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // However many calls fail together, the login page must be opened just once.
  await expect(page.locator('.fw-page .login')).toHaveCount(1);
  await currentPage(page).locator('.login-back').click();
  await currentPage(page).locator('.ck-sign').waitFor();
  await page.goBack();
  await expect(currentPage(page).locator('.mine-coins-value')).toHaveText('0');
  await expect(currentPage(page).locator('.mine-badge')).toHaveCount(0);
  // The browser logs the back end's 401 to the revoked refresh; that is this test's point.
  await page.close();
  // The page is closed first so that no further errors arrive. The array is edited in place
  // because the fixture holds the same one; a new array would leave its copy unchanged.
  errors.splice(0, errors.length, ...errors.filter((e) => !e.includes('status of 401')));
});

test('Back closes the unlock dialog before the page; its close control and the mask close it, spending nothing', async ({
  page,
  request,
}) => {
  await signInClient(page, request);
  await openClient(page, '/pages/index/index');
  // Moves on from the home page within the running client, which gives Back a real earlier page to
  // go to if it failed to stop at the dialog.
  await page.evaluate(() => (location.hash = '#/pages/detail/detail?sid=s01'));
  const ep = currentPage(page).locator('.detail-ep[data-ep="11"]');
  await ep.click();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toBeHidden();
  await expect(page).toHaveURL(/#\/pages\/detail\/detail\?sid=s01$/);
  await ep.click();
  await dialog(page).getByRole('button', { name: '关闭' }).click();
  await expect(dialog(page)).toBeHidden();
  await ep.click();
  await page.locator('.fw-mask').click({ position: { x: 8, y: 8 } });
  await expect(dialog(page)).toBeHidden();
  // The dialog was opened three times and closed in three ways; the full starting 100 shows that
  // none of them paid for the episode.
  const coins = (await (await request.get('/api/v1/points/balance', { headers: bearer(page) })).json()).data.coins;
  expect(coins).toBe(100);
});

test('a favorite tapped as a guest is made once the sign-in it asked for is done', async ({ page, request }) => {
  await openClient(page, '/pages/detail/detail?sid=s02');
  await currentPage(page).locator('.detail-fav').click();
  // `start: null` uses the login page that the tap has just opened. Opening a new one would lose
  // the return to the series and the pending favorite.
  await signInClient(page, request, undefined, { start: null });
  await expect(page).toHaveURL(/#\/pages\/detail\/detail\?sid=s02$/);
  await expect(currentPage(page).locator('.detail-fav')).toHaveAttribute('aria-pressed', 'true');
});

test('a comment written as a guest is sent once the sign-in it asked for is done', async ({ page, request }) => {
  await openClient(page, '/pages/detail/detail?sid=s03');
  // The timestamp makes the text unique, so comments from earlier runs cannot match.
  const words = `guest words ${Date.now()}`;
  await currentPage(page).locator('.detail-composer-input').fill(words);
  await currentPage(page).locator('.detail-send').click();
  await signInClient(page, request, undefined, { start: null });
  await expect(page).toHaveURL(/#\/pages\/detail\/detail\?sid=s03$/);
  await expect(currentPage(page).locator('.detail-comment-text').filter({ hasText: words })).toHaveCount(1);
  const list = (await (await request.get('/api/v1/comment/list?sid=s03&page=1&pageSize=20')).json()).data.list as { content: string }[];
  // Exactly one on the back end as well: the comment was neither lost nor sent twice around the
  // sign-in.
  expect(list.filter((c) => c.content === words)).toHaveLength(1);
});

test('the player: a swipe moves one episode and the address follows; an episode opens where it was left', async ({ page, request }) => {
  await signInClient(page, request);
  // Saved before the player opens, since the page needs it to choose its starting second.
  await request.post('/api/v1/play/progress', { headers: bearer(page), data: { sid: 's01', ep: 3, second: 5 } });
  await openClient(page, '/pages/player/player?sid=s01&ep=3');
  const video = currentPage(page).locator('video.player-video');
  // It starts at the saved second: playing from the start could not reach it this soon.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 3_000 }).toBeGreaterThanOrEqual(4.5);
  const box = (await currentPage(page).locator('.player-feed').boundingBox())!;
  const x = box.x + box.width / 2;
  // A slow drag up past a third of the height: the next episode, once.
  await page.mouse.move(x, box.y + box.height * 0.8);
  await page.mouse.down();
  // Ten moves of 0.05 take the pointer from 0.8 to 0.3 of the height, half the feed in all, yet
  // the feed may advance by only one episode.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + box.height * (0.8 - i * 0.05), { steps: 2 });
  await page.mouse.up();
  await expect(currentPage(page).locator('.player-sub')).toHaveText(/^第 4 集/);
  await expect(page).toHaveURL(/#\/pages\/player\/player\?sid=s01&ep=4$/);
  // A short drag down springs back.
  await page.mouse.move(x, box.y + box.height * 0.3);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height * 0.4, { steps: 10 });
  // The pointer rests before release, so the drag of a tenth of the height is judged by its
  // distance and not as a quick flick.
  await page.waitForTimeout(200);
  await page.mouse.up();
  await expect(currentPage(page).locator('.player-sub')).toHaveText(/^第 4 集/);
});

test('the agreement names open the terms and privacy pages in the language in use', async ({ page, context }) => {
  await openClient(page, '/pages/login/login', 'en');
  // The wait for the new tab and the click start together; awaiting the click first could miss the
  // tab's event.
  const [terms] = await Promise.all([
    context.waitForEvent('page'),
    currentPage(page).getByRole('link', { name: 'Terms of service' }).click(),
  ]);
  await expect(terms.getByRole('heading', { level: 1 })).toHaveText('Terms of Service');
  await terms.close();
  // A second page in the same context: the script that stores "en" belongs to the first page only,
  // so it cannot overwrite "vi" here.
  const vi = await context.newPage();
  await openClient(vi, '/pages/login/login', 'vi');
  const [privacy] = await Promise.all([
    context.waitForEvent('page'),
    currentPage(vi).getByRole('link', { name: 'Chính sách quyền riêng tư' }).click(),
  ]);
  await expect(privacy.getByRole('heading', { level: 1 })).toHaveText('Chính sách quyền riêng tư');
  await expect(privacy.locator('html')).toHaveAttribute('lang', 'vi');
});
