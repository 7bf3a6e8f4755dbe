/*
 * Plays the vertical player as a viewer would, by tap, swipe, key and wheel, in a phone-sized page
 * and then on a desktop one. Most tests open an episode from the detail screen and then watch two
 * signs: the episode number the app has stored in localStorage, which tells that a move has
 * landed, and the video element, which tells that the clip really runs. Coins, VIP, comments and
 * the fallback to the cover are checked through the same slides, which are addressed by episode
 * number.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { splashGone } from './viewer-kit';

/**
 * The path serves both to intercept the clip and to count the requests for it.
 */
const DEMO = '/assets/videos/demo.mp4';
/**
 * The index is the episode number and starts at 1, so slide 4 rests three screen heights down the
 * stage.
 */
const slide = (page: Page, i: number) => page.locator(`.pl-slide[data-i="${i}"]`);
const player = (page: Page) => page.locator('#kxPlayer');

/** Open the detail screen of a series and tap its episode tile, as a viewer does. */
async function openEpisode(page: Page, sid: string, ep: number): Promise<void> {
  // Routes inside the running app instead of loading a page, so state set earlier in the test
  // stays in place.
  await page.evaluate((s) => window.UI!.go('detail', { sid: s }), sid);
  const tile = page.locator(`#view [data-play="${sid}"][data-ep="${ep}"]`).first();
  // A tile that is not in the document yet sits in the folded part of the episode list, so the
  // list is unfolded first. The count is taken at once, without waiting.
  if (!(await tile.count())) await page.locator('#view [data-expand]').first().click();
  await tile.click();
  await expect(player(page)).toBeVisible();
}

/**
 * Reads what the app has persisted, not what is on screen. It gives undefined while nothing is
 * stored for the series, so callers poll it until the expected number appears.
 */
const watchingEp = (page: Page, sid: string) =>
  page.evaluate((s) => JSON.parse(localStorage.getItem('scenevale_state_v1') ?? '{}').watching?.[s]?.ep as number | undefined, sid);

/** The current episode's video is playing: it has the clip, it is not paused, and time moves. */
async function expectPlaying(page: Page, i: number): Promise<void> {
  const video = slide(page, i).locator('video');
  await expect(video).toHaveAttribute('src', /assets\/videos\/demo\.mp4$/);
  // Being unpaused is not enough, since a video waiting for data is unpaused too; the clock must
  // have passed 0.2 s.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), { timeout: 10_000 }).toBe(true);
}

/** A finger swipe up over the middle of the screen; the browser scrolls and the snap settles. */
async function swipeUp(page: Page): Promise<void> {
  // Touches go in through the DevTools protocol, so the browser scrolls and snaps natively. Touch
  // events dispatched by a script in the page would not scroll anything.
  const cdp = await page.context().newCDPSession(page);
  const vp = page.viewportSize()!;
  const x = Math.round(vp.width / 2);
  // Past half a screen, so the snap settles on the next slide whatever the speed of the finger.
  const from = Math.round(vp.height * 0.8);
  // Fifteen equal steps cover 60% of the height. On a screen 800 px high the finger starts at 640,
  // moves 32 px a step and ends at 160.
  const step = Math.round((vp.height * 0.6) / 15);
  const at = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let k = 1; k <= 15; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from - k * step) });
  }
  // An empty list, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('vertical player', () => {
  test('this Chromium decodes the H.264 demo clip', async ({ page }) => {
    await openApp(page, 'home');
    // An empty string is the browser's way of saying it cannot play the type. If the codecs are
    // missing, this test names the cause of the playback failures in the others.
    const can = await page.evaluate(() => document.createElement('video').canPlayType('video/mp4; codecs="avc1.4D401F, mp4a.40.2"'));
    expect(can).not.toBe('');
  });

  test('a chip far down the strip lands on a fully drawn slide that shows the list as it is now', async ({ page }) => {
    await openApp(page, 'detail');
    await openEpisode(page, 's01', 1);
    // Tapped on slide 1 and checked on slide 9: the mark belongs to the series, so a slide drawn
    // later must show it as well.
    await slide(page, 1).locator('.pl-fav').click();
    await page.locator('.pl-chip[data-chip="9"]').click();
    await expect.poll(() => watchingEp(page, 's01')).toBe(9);
    await expect(slide(page, 9).locator('.pl-fav')).toHaveAttribute('aria-pressed', 'true');
    await expectPlaying(page, 9);
    // Episode 20 is past the free ones, so the jump has to land on a drawn lock, and it is still
    // recorded as the episode being watched.
    await page.locator('.pl-chip[data-chip="20"]').click();
    await expect.poll(() => watchingEp(page, 's01')).toBe(20);
    await expect(slide(page, 20).locator('.pl-lock-title')).toBeVisible();
  });

  test('a swipe from episode 3 moves to episode 4: recorded, 3 paused, 4 playing', async ({ page }) => {
    await openApp(page, 'detail');
    await openEpisode(page, 's01', 3);
    // Episode 3 must be running before the swipe; otherwise finding it paused afterwards would
    // prove nothing.
    await expectPlaying(page, 3);
    expect(await watchingEp(page, 's01')).toBe(3);

    await swipeUp(page);
    await expect.poll(() => watchingEp(page, 's01')).toBe(4);
    await expect(page.locator('.pl-chip.on')).toHaveAttribute('data-chip', '4');
    await expectPlaying(page, 4);
    expect(
      await slide(page, 3)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.paused),
    ).toBe(true);
    // One swipe is exactly one episode: the stage rests on slide 4.
    await expect.poll(() => page.locator('.pl-stage').evaluate((s) => s.scrollTop / s.clientHeight)).toBeCloseTo(3, 2);
  });

  test('unlocking episode 11 of s01 with 128 coins leaves 98, and the slide plays', async ({ page }) => {
    await openApp(page, 'detail');
    await openEpisode(page, 's01', 11);
    await expect(slide(page, 11).locator('.pl-lock')).toBeVisible();
    // A locked slide has no video element at all, so there is nothing that could load or play
    // before the unlock.
    await expect(slide(page, 11).locator('video')).toHaveCount(0);
    await expect(page.locator('#plCoin')).toHaveText('128');

    await slide(page, 11).locator('.pl-unlock').click();
    await expect(page.locator('.toast')).toHaveText('已解锁第 11 集');
    // The price is 30 coins: 128 less 30 leaves 98.
    await expect(page.locator('#plCoin')).toHaveText('98');
    await expect(slide(page, 11).locator('.pl-lock')).toHaveCount(0);
    await expectPlaying(page, 11);

    await page.locator('.pl-close').click();
    await expect(player(page)).toBeHidden();
    // The coin count on the screen beneath has to follow what was spent inside the player.
    await expect(page.locator('#topCoinVal')).toHaveText('98');
  });

  test('VIP unlocks every slide, and it holds after a reload', async ({ page }) => {
    await openApp(page, 'detail');
    await openEpisode(page, 's01', 12);
    await slide(page, 12).locator('.pl-vip').click();
    await expect(page.locator('.toast')).toContainText('VIP');
    await expect(page.locator('.pl-lock')).toHaveCount(0);
    await expectPlaying(page, 12);

    await page.reload();
    await page.locator('#tabbar [data-tab]').first().waitFor();
    await openEpisode(page, 's03', 1);
    // The series has 92 episodes, but only part of it is laid out on opening: 40 slides and 60
    // chips. These counts also keep the two checks for no locks from passing on a player that is
    // not drawn yet.
    await expect(page.locator('.pl-slide')).toHaveCount(40);
    await expect(page.locator('.pl-lock')).toHaveCount(0);
    await expect(page.locator('.pl-chip')).toHaveCount(60);
    await expect(page.locator('.pl-chip.locked')).toHaveCount(0);
  });

  test('a posted comment shows as Guest and is still there when the sheet opens again, after a reload too', async ({ page }) => {
    await openApp(page, 'detail');
    await openEpisode(page, 's01', 2);
    const sheet = page.locator('.pl-sheet');
    await slide(page, 2).locator('.pl-cmt-btn').click();
    await expect(sheet).toBeVisible();
    const before = await sheet.locator('.pl-cmt').count();
    // Markup on purpose: it has to appear as typed. Were it inserted as HTML, the tags would
    // vanish from the text compared below.
    await sheet.locator('.pl-cmt-input').fill('<i>第二集太好哭了</i>');
    await sheet.locator('.pl-cmt-input').press('Enter');
    await expect(page.locator('.toast')).toHaveText('评论已发布');
    const mine = sheet.locator('.pl-cmt').last();
    await expect(mine.locator('.pl-cmt-name')).toHaveText('Guest');
    await expect(mine.locator('.pl-cmt-text')).toHaveText('<i>第二集太好哭了</i>');
    await expect(sheet.locator('.pl-cmt')).toHaveCount(before + 1);

    await sheet.locator('.pl-sheet-x').click();
    await expect(sheet).toBeHidden();
    await slide(page, 2).locator('.pl-cmt-btn').click();
    await expect(sheet.locator('.pl-cmt')).toHaveCount(before + 1);
    await expect(sheet.locator('.pl-cmt').last().locator('.pl-cmt-text')).toHaveText('<i>第二集太好哭了</i>');
    await page.reload();
    await page.locator('#view .detail-title').waitFor();
    await splashGone(page);
    // Opened at episode 5 although the comment was left at episode 2: the sheet lists the comments
    // of the series, and the entry says which episode it came from.
    await page.evaluate(() => window.KXPlayer!.open('s01', 5));
    await slide(page, 5).locator('.pl-cmt-btn').click();
    await expect(sheet.locator('.pl-cmt').last().locator('.pl-cmt-text')).toHaveText('<i>第二集太好哭了</i>');
    await expect(sheet.locator('.pl-cmt').last()).toContainText('第2集 · ');
  });

  test('keyboard: focus moves in, arrows change episode, space pauses, Escape closes and returns focus', async ({ page }) => {
    await openApp(page, 'detail');
    await page.evaluate(() => window.UI!.go('detail', { sid: 's01' }));
    const tile = page.locator('#view [data-play="s01"][data-ep="3"]').first();
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect(player(page)).toBeVisible();
    // Focus on the stage is what lets the arrow and space keys below work without a click first.
    await expect(page.locator('.pl-stage')).toBeFocused();
    await expectPlaying(page, 3);

    await page.keyboard.press('ArrowDown');
    await expect.poll(() => watchingEp(page, 's01')).toBe(4);
    await expectPlaying(page, 4);
    await page.keyboard.press(' ');
    await expect(slide(page, 4)).toHaveClass(/\bpaused\b/);
    expect(
      await slide(page, 4)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.paused),
    ).toBe(true);
    await page.keyboard.press(' ');
    await expect(slide(page, 4)).not.toHaveClass(/\bpaused\b/);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => watchingEp(page, 's01')).toBe(3);

    // Tab stays in the player: before the stage come the sound control and the close button, before
    // the close button the last chip, after it the close button again.
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('.pl-sound')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('.pl-close')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('.pl-chip').last()).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('.pl-close')).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(player(page)).toBeHidden();
    // The detail screen was drawn anew and marks episode 3 as current; focus is back on its tile.
    await expect(page.locator('#view [data-play="s01"][data-ep="3"]').first()).toBeFocused();
  });

  test("opening a 92-episode series requests only the current episode's video", async ({ page }) => {
    const requests: string[] = [];
    // Listening starts before the app opens, so a request made ahead of the player would be
    // counted too.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === DEMO) requests.push(r.url());
    });
    await openApp(page, 'detail');
    await openEpisode(page, 's03', 1);
    await expectPlaying(page, 1);
    // Only the slides around the current one are drawn: episodes 1 to 3.
    expect(await page.locator('video').count()).toBe(3);
    // Three elements but a single source: the neighbours are drawn without an address, so they
    // download nothing.
    expect(await page.locator('video[src]').count()).toBe(1);
    // One element, one download: Chromium may split it into a range request or two, never forty.
    expect(requests.length).toBeGreaterThanOrEqual(1);
    expect(requests.length).toBeLessThanOrEqual(3);
  });

  test('a video that cannot be decoded falls back to the cover', async ({ page }) => {
    // Status and type are those of a good answer, so the load succeeds and it is the decoding that
    // fails.
    await page.route(`**${DEMO}`, (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: 'not a video' }));
    await openApp(page, 'detail');
    await openEpisode(page, 's01', 1);
    await expect(slide(page, 1)).toHaveClass(/\bfailed\b/);
    await expect(slide(page, 1).locator('video')).toBeHidden();
    // The progress bar stays at its start, as nothing was played.
    await expect(slide(page, 1).locator('.pl-bar > i')).toHaveAttribute('style', /width: 0%/);
  });

  test('hls.js stays out of the start and comes only for a playlist the browser cannot play', async ({ page }) => {
    const chunks: string[] = [];
    page.on('request', (r) => {
      // Matches the library's own chunk by file name, with or without a hash after it.
      if (/\/_app\/hls[-.]/.test(new URL(r.url()).pathname)) chunks.push(r.url());
    });
    // This Chromium plays HLS itself; pretend it cannot, so the library path is taken.
    await page.addInitScript(() => {
      const can = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        // Only the HLS type is denied; other questions go to the real method, called on the
        // element that asked, so the MP4 clip still plays.
        return type === 'application/vnd.apple.mpegurl' ? '' : can.call(this, type);
      };
    });
    await page.route('**/streams/s01/*.m3u8', (route) =>
      route.fulfill({ status: 200, contentType: 'application/vnd.apple.mpegurl', body: 'not a playlist' }),
    );
    await openApp(page, 'detail');
    await openEpisode(page, 's01', 1);
    await page.locator('.pl-close').click();
    // An episode with an MP4 clip has been opened and closed by now, and the library was not
    // fetched for it.
    expect(chunks).toEqual([]);

    await page.evaluate(() => {
      // Set while the app runs, so it applies from the next opening. The placeholder pads the
      // episode number to two digits: episode 2 becomes ep02.
      window.KX_VIDEOS!.seriesTemplates['s01-all'] = '/streams/s01/ep{n:2}.m3u8';
    });
    await openEpisode(page, 's01', 2);
    await expect(slide(page, 2)).toHaveAttribute('data-src', '/streams/s01/ep02.m3u8');
    // The playlist is broken: the library reports it, and the slide falls back to its cover.
    await expect(slide(page, 2)).toHaveClass(/\bfailed\b/);
    // Exactly one fetch: the library did come for the playlist, and the failure did not load it
    // again.
    expect(chunks).toHaveLength(1);
  });

  test('no serious or critical accessibility violations on the open player and its comment sheet', async ({ page }) => {
    await openApp(page, 'detail');
    await openEpisode(page, 's01', 11);
    // Limited to the player's subtree, so findings on the screen beneath do not count. It runs
    // twice, first on a locked slide, then with the comment sheet over it.
    const check = async () => {
      const res = await new AxeBuilder({ page }).include('#kxPlayer').analyze();
      return res.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
    };
    expect(await check()).toEqual([]);
    await slide(page, 11).locator('.pl-cmt-btn').click();
    await expect(page.locator('.pl-sheet')).toBeVisible();
    expect(await check()).toEqual([]);
  });
});

test.describe('vertical player on a desktop browser', () => {
  // Replaces the phone settings, touch included, so the wheel and the wide layout are what is
  // tested.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('a centred 430 px column; the mouse wheel moves one episode a notch', async ({ page }) => {
    await openApp(page, 'detail');
    await openEpisode(page, 's01', 2);
    const box = await page.locator('.pl-frame').boundingBox();
    expect(box?.width).toBe(430);
    // The middle of the column against the middle of the window: 1280 / 2 = 640.
    expect(box!.x + box!.width / 2).toBe(640);
    await page.mouse.move(640, 400);
    // The notch is 100 px, an eighth of the window's height, yet it has to move a whole episode
    // and no more: slide 3 rests two heights down the stage.
    await page.mouse.wheel(0, 100);
    await expect.poll(() => watchingEp(page, 's01')).toBe(3);
    await expect.poll(() => page.locator('.pl-stage').evaluate((s) => s.scrollTop / s.clientHeight)).toBeCloseTo(2, 1);
    await expectPlaying(page, 3);
  });
});
