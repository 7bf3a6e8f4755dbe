/*
 * Checks that addresses and the browser's history agree with what is on the screen. One group
 * follows links and reloads, where the fragment alone has to bring back the series, episode or
 * query. The next opens layers such as the player, a sheet or a dialog, closes them by Back or by
 * their own button, and checks where the next Back leads. The last goes from a locked episode to
 * the check-in screen. Many tests enter through a fragment, so the number of history entries made
 * on the way is part of what they check.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { onScreen, splashGone } from './viewer-kit';
import { dialog, signInOnSheet } from './points-kit';

const player = (page: Page) => page.locator('#kxPlayer');

test.describe('links that open what they name', () => {
  test('the share link names the series and the episode, and opens them for whoever follows it', async ({ page, browser, baseURL }) => {
    // Reading the clipboard from the page needs this permission; it is granted before the share
    // button writes to it.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, 'home');
    await page.evaluate(() => {
      // This Chromium offers no share sheet; the clipboard is the way the link goes out.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      window.UI!.go('detail', { sid: 's08' });
    });
    await page.locator('#view [data-play="s08"][data-ep="3"]').first().click();
    await page.locator('.pl-slide[data-i="3"] .pl-share').click();
    await expect(page.locator('.toast')).toHaveText('链接已复制');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The full address is compared, so the link must carry the origin as well as the series and
    // the episode.
    expect(link).toBe(`${baseURL}/#detail?sid=s08&ep=3`);

    // A friend on another device: fresh storage, the link typed in.
    const friend = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const other = await friend.newPage();
    await other.goto(link);
    await expect(player(other)).toBeVisible();
    // The expected title is read in the first page, so it does not depend on what the friend's
    // page has loaded.
    await expect(other.locator('#plTitle')).toHaveText(await page.evaluate(() => window.KX!.byId('s08')!.title));
    await expect.poll(() => onScreen(other)).toBe(3);
    // Closing the player uncovers the detail screen of the same series: the link opened both, one
    // on top of the other.
    await other.locator('.pl-close').click();
    await expect(other.locator('.detail-title')).toHaveText(await page.evaluate(() => window.KX!.byId('s08')!.title));
    // This context was made by hand and does not belong to the page fixture, so the test closes it
    // itself.
    await friend.close();
  });

  test('a reload keeps the series of a detail screen and the query of a search', async ({ page }) => {
    await openApp(page, 'home');
    await page.locator('#view .grid .card[data-sid="s05"]').first().click();
    // Taken before the reload, so the same text is compared on both sides of it.
    const title = await page.evaluate(() => window.KX!.byId('s05')!.title);
    await expect(page.locator('.detail-title')).toHaveText(title);
    await page.reload();
    await expect(page.locator('.detail-title')).toHaveText(title);

    await page.evaluate(() => window.UI!.go('search', {}));
    await page.locator('#searchInput').fill('总裁');
    // Enter submits the search. The results must be on screen before the reload, so that the query
    // has been taken up by then.
    await page.locator('#searchInput').press('Enter');
    await expect(page.locator('#view .found')).toBeVisible();
    await page.reload();
    await expect(page.locator('#searchInput')).toHaveValue('总裁');
    await expect(page.locator('#view .found')).toBeVisible();
  });

  test('a fragment without a series keeps showing the first one', async ({ page }) => {
    await openApp(page, 'detail');
    await expect(page.locator('.detail-title')).toBeVisible();
    // The series shown by default is not written into the context: it stays empty, and the address
    // below gains no sid either.
    expect(await page.evaluate(() => window.UI!.getCurrent())).toEqual({ name: 'detail', ctx: {} });
    // The first series of the catalogue as it was drawn: the partner films may have come first since.
    const shown = await page.locator('.detail-title').textContent();
    // Two titles are accepted, s01 and whatever heads the catalogue now, since the screen may have
    // been drawn before the order changed.
    const firsts = await page.evaluate(() => [window.KX!.byId('s01')!.title, window.KX!.series[0].title]);
    expect(firsts).toContain(shown);
    await expect(page).toHaveURL(/#detail$/);
    await expect(player(page)).toBeHidden();
  });
});

test.describe('Back inside the app', () => {
  test('Back closes the comment sheet, then the player; the screen stays as it was', async ({ page }) => {
    await openApp(page, 'home');
    await page.evaluate(() => window.UI!.go('detail', { sid: 's03' }));
    await page.locator('#view [data-play="s03"][data-ep="2"]').first().click();
    await expect(player(page)).toBeVisible();
    await page.locator('.pl-slide[data-i="2"] .pl-cmt-btn').click();
    await expect(page.locator('.pl-sheet')).toBeVisible();

    // The sheet lies over the player and each layer takes one step: the first Back removes the
    // sheet only, the second the player.
    await page.goBack();
    await expect(page.locator('.pl-sheet')).toBeHidden();
    await expect(player(page)).toBeVisible();
    await page.goBack();
    await expect(player(page)).toBeHidden();
    await expect(page).toHaveURL(/#detail\?sid=s03$/);
    await expect(page.locator('.detail-title')).toHaveText(await page.evaluate(() => window.KX!.byId('s03')!.title));
  });

  test('a player closed by its own button leaves Back as it was before it opened', async ({ page }) => {
    await openApp(page, 'home');
    // Setting the hash adds a browser entry after home. The single Back at the end must land on
    // home, so neither the screen opened from the row nor the closed player may leave an entry in
    // between.
    await page.evaluate(() => (location.hash = '#rank'));
    await expect(page.locator('.rank-list')).toHaveCount(3);
    await page.locator('.rank-row').first().click();
    await page.locator('#view [data-play]').first().click();
    await expect(player(page)).toBeVisible();
    await page.locator('.pl-close').click();
    await expect(player(page)).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/#home$/);
    await expect(page.locator('.hero')).toBeVisible();
  });

  test('Back closes the country picker, then the sign-in sheet; and the language sheet', async ({ page }) => {
    await openApp(page, 'profile');
    await page.locator('#view [data-p="login"]').click();
    const sheet = page.locator('#authSheet .auth-panel');
    await expect(sheet).toBeVisible();
    await page.locator('#authCC').click();
    await expect(page.locator('#authPicker')).toBeVisible();
    // The picker was opened from the sheet, so it goes first; the sheet has to survive this step
    // and close on the next.
    await page.goBack();
    await expect(page.locator('#authPicker')).toBeHidden();
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/#profile$/);

    await page.locator('#view [data-p="lang"]').click();
    await expect(page.locator('#langSheet')).toBeVisible();
    // The language sheet is opened after two steps back, which also shows that the earlier layers
    // left the history in order.
    await page.goBack();
    await expect(page.locator('#langSheet')).toBeHidden();
    await expect(page.locator('#view .p-name')).toBeVisible();
  });

  test('Back closes a rewards dialog and stays on its screen; one closed by its own button leaves Back as before', async ({
    page,
    request,
  }) => {
    await openApp(page, 'home');
    // Makes the entry for the games screen directly after home; the last Back of this test counts
    // on that order.
    await page.evaluate(() => (location.hash = '#games'));
    await page.locator('#view .pt-lock').getByRole('button', { name: '登录后领取奖励' }).click();
    // The wheel is played as a signed-in viewer, so the lock over the games is cleared before any
    // dialog is tried.
    await signInOnSheet(page, request, '13900000311');
    const wheel = page.locator('#view [data-pt="play"][data-game="wheel"]');
    await wheel.click();
    await expect(dialog(page)).toBeVisible();
    await page.goBack();
    await expect(dialog(page)).toBeHidden();
    await expect(page).toHaveURL(/#games$/);
    // Focus returns to the control that opened the dialog, so a keyboard user goes on from the
    // same place.
    await expect(wheel).toBeFocused();

    await wheel.click();
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(dialog(page)).toBeHidden();
    // The dialog's button must take its history entry away with it. If one were left, this Back
    // would stay on the games screen instead of reaching home.
    await page.goBack();
    await expect(page).toHaveURL(/#home$/);
    await expect(page.locator('.hero')).toBeVisible();
  });

  test('the back controls of detail and search return to the screen the viewer came from', async ({ page }) => {
    await openApp(page, 'home');
    // The taps below are real clicks on the tab bar and rows, which the start picture would cover.
    await splashGone(page);
    await page.locator('#tabbar [data-tab="rank"]').click();
    await page.locator('.rank-row').nth(1).click();
    await expect(page.locator('.detail-title')).toBeVisible();
    await page.locator('#view [data-back]').click();
    await expect(page.locator('.rank-list')).toHaveCount(3);
    // The lit tab is checked as well as the lists, because the bar has to follow the return and
    // not just the view.
    await expect(page.locator('#tabbar [data-tab="rank"]')).toHaveClass(/\bon\b/);

    await page.locator('#tabbar [data-tab="home"]').click();
    await page.locator('.search-entry').click();
    await page.locator('#searchInput').fill('狼人');
    await page.locator('#searchInput').press('Enter');
    await expect(page.locator('#view .found')).toBeVisible();
    // One press leads from the results to home: typing and submitting the query must not add a
    // stop on the way.
    await page.locator('#view [data-back]').click();
    await expect(page.locator('.hero')).toBeVisible();
  });
});

test.describe('out of coins', () => {
  test('the lock panel shows the balance beside the price; short of coins it leads to the check-in screen', async ({ page }) => {
    await openApp(page, 'home');
    await page.evaluate(() => window.UI!.go('detail', { sid: 's01' }));
    await page.locator('#view [data-play="s01"][data-ep="11"]').first().click();
    const lock = page.locator('.pl-slide[data-i="11"] .pl-lock');
    // The text of the price and of the balance are read as one string, so they join without a
    // space. 128 coins cover the price of 30.
    await expect(lock.locator('.pl-lock-price')).toHaveText('🪙 30 金币解锁金币余额 128');
    // While the balance is enough, the way to earn coins stays hidden; it is expected only after a
    // failed unlock.
    await expect(lock.locator('.pl-earn')).toBeHidden();
    await page.locator('.pl-close').click();

    // 12 coins are 18 short of the price. The balance changes while the player is closed, and
    // opening the episode again must show the new figure.
    await page.evaluate(() => window.KX!.setCoins(12));
    await page.locator('#view [data-play="s01"][data-ep="11"]').first().click();
    await expect(lock.locator('.pl-bal')).toHaveText('金币余额 12');
    // The unlock button can still be pressed when the coins fall short. The press brings the
    // message and reveals the link to earn more.
    await lock.locator('.pl-unlock').click();
    await expect(page.locator('.toast')).toHaveText('金币不足，去签到领取吧');
    await expect(lock.locator('.pl-earn')).toBeVisible();
    await lock.locator('.pl-earn').click();
    // The player has to close by itself here, or it would cover the check-in screen it leads to.
    await expect(player(page)).toBeHidden();
    await expect(page).toHaveURL(/#checkin$/);
  });
});
