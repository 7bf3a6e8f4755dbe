/*
 * Runs the networked client's account pages against a real back end: login, profile, lists,
 * signing out, deletion and token renewal. Tests sign in through the page, then call the API
 * directly with the same session, either to prepare data or to learn what the page should show.
 * The helpers below watch or alter the page's own traffic, so they have to be attached before the
 * tap that causes it. Direct calls through the request fixture bypass them, because page routes
 * and listeners see just what the page sends.
 */
import type { Page } from '@playwright/test';
import { bearer, currentPage, noSeriousViolations, openClient, randomPhone, signInClient, tokensOf } from './client-kit';
import { expect, test } from './fixtures';

// The account pages of the networked client against the real back end.

const toast = (page: Page) => page.locator('.fw-toast');
const tab = (page: Page, path: string) => page.locator(`.fw-tab[data-tab="${path}"]`);
const MINE = '/pages/mine/mine';

/** Counts the requests to one API path from now on. */
function countRequests(page: Page, path: string): () => number {
  // The returned function reads the live counter, so it can be asked at any later point. The path
  // must match in full, while a query string is ignored.
  let n = 0;
  page.on('request', (r) => void (new URL(r.url()).pathname === `/api/v1${path}` && n++));
  return () => n;
}

/** The envelope codes of the answers to one API path from now on. */
function answerCodes(page: Page, path: string): number[] {
  // The array is handed back empty and fills as answers arrive, so callers poll it. A body that
  // cannot be read as JSON is skipped; without the second handler its rejection would go
  // unhandled.
  const codes: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === `/api/v1${path}`)
      void r.json().then(
        (b) => codes.push(b.code),
        () => {},
      );
  });
  return codes;
}

/** Answers the next `times` calls to an API path with the "access token expired" envelope. */
async function expireOnce(page: Page, path: string, times = 1): Promise<void> {
  // With times = 1 the first call finds 1 > 0 and gets the expired answer; the next finds 0 > 0
  // false and falls through to the back end. The status stays 200 because the client learns of the
  // expiry from code 1102 in the envelope.
  let left = times;
  await page.route(`**/api/v1${path}*`, (route) => {
    if (left-- > 0)
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 1102, msg: '登录已过期', data: null, trace: 't' }),
      });
    return route.fallback();
  });
}

test.describe('client account pages', () => {
  test('login: the agreement box, the country sheet, then a sign-in with the inbox code lands on home', async ({ page, request }) => {
    await openClient(page, '/pages/login/login');
    const login = currentPage(page);
    const box = login.getByRole('checkbox');
    await expect(box).toBeChecked();
    // The names of the terms are read, not agreed to.
    await login.locator('.login-agree-names').click();
    await expect(box).toBeChecked();
    await login.locator('.login-agree-box').click();
    await expect(box).not.toBeChecked();
    await login.locator('.login-phone').fill('13800000000');
    await login.locator('.login-code').fill('123456');
    // Greyed, not disabled: the tap still tells why nothing happens.
    await expect(login.locator('.login-submit')).toHaveAttribute('aria-disabled', 'true');
    // Playwright treats aria-disabled as not enabled and would wait for it to change, so the click
    // is forced.
    await login.locator('.login-submit').click({ force: true });
    await expect(toast(page)).toHaveText('用户协议');
    // The sign-in below goes through this same form, so the agreement has to be ticked again.
    await box.check();

    await login.locator('.login-dial').click();
    const sheet = page.getByRole('dialog', { name: '手机号' });
    // The sheet opens with focus on the country in use, and Escape gives it back to the dial
    // button without a change.
    await expect(sheet.locator('[aria-current="true"]')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(login.locator('.login-dial')).toBeFocused();
    await noSeriousViolations(page);

    // The made-up code is cleared before the helper takes over the form.
    await login.locator('.login-code').fill('');
    await signInClient(page, request, undefined, { start: null });
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(currentPage(page).locator('.home-brand-name')).toBeVisible();
  });

  test('mine shows the user and coins; the nickname is edited; the language goes to en and back', async ({ page, request }) => {
    await signInClient(page, request);
    // The expected name, uid and coins come from the back end, so the test holds whatever a new
    // account is given.
    const profile = (await (await request.get('/api/v1/user/profile', { headers: bearer(page) })).json()).data;
    await tab(page, MINE).click();
    const mine = currentPage(page);
    await expect(mine.locator('.mine-name')).toHaveText(profile.user.nickname);
    await expect(mine.locator('.mine-sub')).toHaveText(`UID ${profile.user.uid}`);
    // Coins are shown with thousands separators, so 1234 would read 1,234.
    await expect(mine.locator('.mine-coins-value')).toHaveText(profile.user.coins.toLocaleString('en-US'));
    await noSeriousViolations(page);

    await mine.locator('.mine-user').click();
    await expect(page).toHaveURL(/#\/pages\/settings\/settings$/);
    const settings = currentPage(page);
    await expect(settings.locator('[data-row="phone"] .settings-row-value')).toContainText('****');
    await settings.locator('[data-row="nickname"]').click();
    const nick = page.getByRole('dialog', { name: '修改昵称' }).getByRole('textbox');
    await expect(nick).toBeFocused();
    await expect(nick).toHaveValue(profile.user.nickname);
    // The outer spaces must go and the inner one stay, both in the row and in the profile that the
    // back end returns.
    await nick.fill('  月光 Mei  ');
    await nick.press('Enter');
    await expect(toast(page)).toHaveText('操作成功');
    await expect(settings.locator('[data-row="nickname"] .settings-row-value')).toHaveText('月光 Mei');
    const after = (await (await request.get('/api/v1/user/profile', { headers: bearer(page) })).json()).data;
    expect(after.user.nickname).toBe('月光 Mei');

    await settings.locator('[data-lang="en"]').click();
    // The toast for the language change is already in the new language, so the switch happens
    // before the message is drawn.
    await expect(toast(page)).toHaveText('Done');
    await expect(settings.locator('.page-bar-title')).toHaveText('Settings');
    await expect(settings.locator('[data-lang="en"]')).toHaveAttribute('aria-pressed', 'true');
    await noSeriousViolations(page);
    // The mine page was first drawn in Chinese, so going back shows whether a page opened earlier
    // follows the change too.
    await settings.locator('.page-bar-back').click();
    await expect(currentPage(page).locator('.mine-title')).toHaveText('Me');
    await expect(currentPage(page).locator('.mine-name')).toHaveText('月光 Mei');
    await expect(currentPage(page).locator('[data-row="language"] .mine-row-value')).toHaveText('English');
    await currentPage(page).locator('[data-row="language"]').click();
    await currentPage(page).locator('[data-lang="zh"]').click();
    await expect(toast(page)).toHaveText('操作成功');
    await page.reload();
    await expect(currentPage(page).locator('.page-bar-title')).toHaveText('设置');
  });

  test('favorites and history list what the user favorited and watched', async ({ page, request }) => {
    await signInClient(page, request);
    const headers = bearer(page);
    // The call is a toggle, so the answer has to say true: a series that was already a favorite
    // would have been removed.
    for (const sid of ['s03', 's07'])
      expect((await (await request.post('/api/v1/favorite/toggle', { data: { sid }, headers })).json()).data.favorited).toBe(true);
    expect((await (await request.post('/api/v1/play/progress', { data: { sid: 's02', ep: 3, second: 20 }, headers })).json()).code).toBe(0);

    await tab(page, MINE).click();
    const mine = currentPage(page);
    await expect(mine.locator('[data-stat="favorites"] .mine-stat-num')).toHaveText('2');
    await mine.locator('[data-key="watchlist"]').click();
    await expect(page).toHaveURL(/#\/pages\/mylist\/mylist\?tab=favorite$/);
    const list = currentPage(page);
    await expect(list.locator('.series-card')).toHaveCount(2);
    // The ids are sorted before comparing, so the test does not fix the order of the cards.
    expect((await list.locator('.series-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-sid')))).sort()).toEqual([
      's03',
      's07',
    ]);

    await list.locator('[data-tab="history"]').click();
    await expect(list.locator('[data-tab="history"]')).toHaveAttribute('aria-selected', 'true');
    const row = list.locator('.mylist-row[data-sid="s02"]');
    // Progress was reported for episode 3 alone, and the row counts that as three episodes
    // watched.
    await expect(row.locator('.mylist-meta')).toContainText('已看 3 集');
    // One row means that the two favorites, which were never played, stay out of the history.
    await expect(list.locator('.mylist-row')).toHaveCount(1);
    await noSeriousViolations(page);
    await row.click();
    // The row leads back to the episode last reported, not to the first.
    await expect(page).toHaveURL(/#\/pages\/player\/player\?sid=s02&ep=3$/);
  });

  test('signing out returns home as a guest; the list then asks for a sign-in', async ({ page, request }) => {
    await signInClient(page, request);
    await tab(page, MINE).click();
    await currentPage(page).locator('.mine-settings').click();
    await currentPage(page).locator('.settings-logout').click();
    const dialog = page.getByRole('dialog', { name: '退出登录' });
    await expect(dialog).toContainText('确定要退出登录吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    // The refresh token no longer works.
    const refreshed = await (await request.post('/api/v1/auth/refresh', { data: { refreshToken: tokensOf(page).refreshToken } })).json();
    // The back end answers 1101 here, a different code from the 1102 of an expired access token,
    // which a refresh can cure.
    expect(refreshed.code).toBe(1101);
    await tab(page, MINE).click();
    await expect(currentPage(page).locator('.mine-name')).toHaveText('游客');
    await currentPage(page).locator('[data-key="history"]').click();
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  });

  test('deleting the account signs out; the same number then makes a new account', async ({ page, request, server }) => {
    // The number is made here and not left to the helper, because the same one has to sign in
    // twice.
    const phone = randomPhone();
    await signInClient(page, request, phone);
    // The uid is noted while the account still exists, as it is the one thing that tells the old
    // account from the new.
    const before = (await (await request.get('/api/v1/user/profile', { headers: bearer(page) })).json()).data.user.uid;
    await openClient(page, '/pages/settings/settings');
    await currentPage(page).locator('.settings-delete').click();
    await page.getByRole('dialog', { name: '注销账号' }).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('操作成功');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);

    // The client's routes differ only after the #, and moving between such addresses does not load
    // the document again. The blank page in between ends the running client, so the next sign-in
    // starts from nothing.
    await page.goto('about:blank');
    // The number's one code a minute outlives its account.
    server.advance(61_000);
    // The server's clock now stands 61 seconds on, one past the limit, so a second code can be
    // asked for without waiting.
    await signInClient(page, request, phone);
    const again = (await (await request.get('/api/v1/user/profile', { headers: bearer(page) })).json()).data.user.uid;
    expect(again).not.toBe(before);
    await tab(page, MINE).click();
    await expect(currentPage(page).locator('.mine-sub')).toHaveText(`UID ${again}`);
  });

  test('an access token that expires in use is refreshed once and the page goes on', async ({ page, request }) => {
    await signInClient(page, request);
    // The balance is read before the expiry is set up, to have a value the page must still reach
    // after its renewal.
    const coins = (await (await request.get('/api/v1/points/balance', { headers: bearer(page) })).json()).data.coins;
    const refreshes = countRequests(page, '/auth/refresh');
    // The two loads the mine page starts together both meet an expired token.
    await expireOnce(page, '/points/balance');
    await expireOnce(page, '/task/list');
    // Both listeners are attached before the tap, or the first 1102 could be missed.
    const codes = answerCodes(page, '/points/balance');
    const taskCodes = answerCodes(page, '/task/list');
    await tab(page, MINE).click();
    // Each met the expiry, then went through again with the renewed token.
    await expect.poll(() => codes).toEqual([1102, 0]);
    await expect.poll(() => taskCodes).toEqual([1102, 0]);
    await expect(currentPage(page).locator('.mine-coins-value')).toHaveText(coins.toLocaleString('en-US'));
    await expect(currentPage(page).locator('.mine-sub')).toContainText('UID ');
    // By now both calls have been repeated with success, so the count is final: two expired calls
    // shared a single refresh.
    expect(refreshes()).toBe(1);
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  });

  test('a revoked refresh token sends the user to the login page once', async ({ page, request, errors }) => {
    await signInClient(page, request);
    // The session is ended behind the page's back. The client still holds its tokens and finds out
    // only when it tries to renew them.
    expect((await (await request.post('/api/v1/auth/logout', { data: { refreshToken: tokensOf(page).refreshToken } })).json()).code).toBe(
      0,
    );
    const refreshes = countRequests(page, '/auth/refresh');
    const refused: string[] = [];
    // This list takes the path of each answer with a real 401 status; the made-up expiry answers
    // are 200 and do not enter it.
    page.on('response', (r) => void (r.status() === 401 && refused.push(new URL(r.url()).pathname)));
    await expireOnce(page, '/points/balance');
    await expireOnce(page, '/task/list');
    await tab(page, MINE).click();
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
    // A second redirect or refresh would come late if at all, and an absence cannot be polled for,
    // so the test waits before counting.
    await page.waitForTimeout(1000);
    // Two loads fail at nearly the same time, and each could open a login page of its own; one is
    // allowed.
    await expect(page.locator('.fw-page .login')).toHaveCount(1);
    expect(refreshes()).toBe(1);
    // The login page is the only one above the mine tab: one Back returns to it, signed out, and it stays.
    await currentPage(page).locator('.login-back').click();
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
    await expect(currentPage(page).locator('.mine-sub')).not.toContainText('UID ');
    // The mine page loads again when it is shown, so the wait gives a renewed redirect to login
    // time to appear.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
    // The browser logs the back end's 401 answers to the revoked session; those are this test's point.
    expect(refused).toContain('/api/v1/auth/refresh');
    // An empty list would pass every(), so the check above first makes sure that a refusal was
    // seen. A 401 from any path but these two fails the test.
    expect(refused.every((p) => p === '/api/v1/auth/refresh' || p === '/api/v1/user/profile')).toBe(true);
    // The mine page shown again asks once more without a session; closing first keeps those late 401s out.
    await page.close();
    // The array is emptied and refilled in place because the fixture holds the same one; a new
    // array would not reach it. The filtered copy is built before splice removes anything, and
    // errors other than the 401 lines stay in.
    errors.splice(0, errors.length, ...errors.filter((e) => !e.includes('status of 401')));
  });
});
