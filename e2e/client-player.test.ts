/*
 * Drives the player page in a browser through playback, self-hiding controls, episode chips, the
 * lock box, sound and the progress reports. The checks read the video element itself (src,
 * currentTime, paused, muted) as well as the buttons around it, so a button that changes without
 * the media following is caught. A replacement for play() goes into the page before the client's
 * scripts run, because a later patch could miss an early call. The small helpers look the video up
 * afresh on each call, so they keep working after a switch of episode.
 */
import type { Page } from '@playwright/test';
import { currentPage, noSeriousViolations, openClient, signInClient } from './client-kit';
import { expect, test } from './fixtures';

// The networked client's player against the real back end and the demo clip. Headless Chromium lets
// any video start with sound; phones refuse sound until the viewer has tapped the page, so each page
// here gets that rule, and the muted start and the sound control are what a viewer meets.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // The page's own record of a tap or key (Playwright's pages report an activation from the start).
    let tapped = false;
    // Capture on the window records the gesture before the page's own handlers run, so a play()
    // called from a click handler already counts as tapped. The isTrusted test leaves out events
    // dispatched by script; Playwright's own input is trusted.
    for (const type of ['pointerdown', 'keydown', 'touchend']) addEventListener(type, (e) => (tapped ||= e.isTrusted), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Browsers refuse autoplay with this same error name, so the client meets a refusal in its
      // usual form. Muted playback passes at once, and a single real gesture lifts the rule until
      // the next document load.
      if (!this.muted && !tapped) return Promise.reject(new DOMException('sound needs a tap', 'NotAllowedError'));
      return play.call(this);
    };
  });
});

const player = (sid: string, ep: number) => `/pages/player/player?sid=${sid}&ep=${ep}`;
const video = (page: Page) => currentPage(page).locator('video.player-video');
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Compares with the position on entry: from 2.0 s the clip must pass 2.3 s. Call it once the src
 * has settled, since a switch in between starts again near zero.
 */
const advances = async (page: Page) => {
  const from = await position(page);
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(from + 0.3);
};

test('the demo clip plays; controls hide and come back on a tap; a chip switches; a locked episode shows the lock box', async ({
  page,
}) => {
  await openClient(page, player('s01', 1));
  await expect(video(page)).toHaveAttribute('src', /^\/media\/s01\/1\/.+\.mp4$/);
  await advances(page);
  await expect(currentPage(page).locator('.player-title')).not.toBeEmpty();
  await expect(currentPage(page).locator('.player-sub')).toHaveText(/^第 1 集 · \d+ 集$/);
  // The frame is fitted whole inside the stage.
  expect(await video(page).evaluate((v) => getComputedStyle(v).objectFit)).toBe('contain');
  await noSeriousViolations(page);

  const controls = currentPage(page).locator('.player-controls');
  await expect(controls).toBeVisible();
  await expect(controls).toBeHidden({ timeout: 6000 });
  // Above the play button: the picture itself.
  await page.touchscreen.tap(195, 250);
  await expect(controls).toBeVisible();
  // Each tap toggles the controls, so the state is awaited before the next tap.
  await page.touchscreen.tap(195, 250);
  await expect(controls).toBeHidden();
  await page.touchscreen.tap(195, 250);
  await expect(controls).toBeVisible();
  // A keyboard brings them back too.
  await expect(controls).toBeHidden({ timeout: 6000 });
  await page.keyboard.press('Tab');
  await expect(controls).toBeVisible();
  await expect(currentPage(page).locator('.player-toggle')).toHaveAttribute('aria-pressed', 'true');
  await currentPage(page).locator('.player-toggle').click();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(currentPage(page).locator('.player-toggle')).toHaveAttribute('aria-pressed', 'false');

  await currentPage(page).locator('.player-chip[data-ep="3"]').click();
  await expect(video(page)).toHaveAttribute('src', /^\/media\/s01\/3\//);
  await expect(currentPage(page).locator('.player-chip[aria-current="true"]')).toHaveText('3');
  await advances(page);

  // A missing attribute fails as well, because Number(null) is 0.
  const lockedEp = await currentPage(page).locator('.player-chip-locked').first().getAttribute('data-ep');
  expect(Number(lockedEp)).toBeGreaterThan(3);
  await currentPage(page).locator(`.player-chip[data-ep="${lockedEp}"]`).click();
  const lock = currentPage(page).locator('.player-lock');
  await expect(lock).toBeVisible();
  await expect(lock.locator('.player-lock-line')).toHaveText(/^解锁本集需要 \d+ 金币$/);
  await expect(video(page)).toBeHidden();
  // Hiding the element is not enough: the address of the episode played before must not stay
  // attached behind the lock box.
  expect(await video(page).evaluate((v) => v.hasAttribute('src'))).toBe(false);
  await noSeriousViolations(page);
  // Signed out, the unlock asks for a sign-in first.
  await lock.locator('.player-coin-unlock').click();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
});

test('sound refused at first: muted start with the sound control; one tap brings the sound, which stays for the next episode', async ({
  page,
}) => {
  await openClient(page, player('s01', 1));
  await advances(page);
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  const sound = currentPage(page).locator('.player-sound');
  await expect(sound).toHaveAttribute('aria-pressed', 'false');
  // This click begins with a trusted pointerdown, which lifts the refusal before the client's
  // click handler runs.
  await sound.click();
  await expect(sound).toHaveAttribute('aria-pressed', 'true');
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
  await advances(page);

  // The end of the episode moves on to the next one, which starts with sound.
  await video(page).evaluate((v) => v.dispatchEvent(new Event('ended')));
  await expect(video(page)).toHaveAttribute('src', /^\/media\/s01\/2\//);
  await advances(page);
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
  await expect(sound).toHaveAttribute('aria-pressed', 'true');
});

test('signed in: progress goes to /play/progress every 15 s and before a switch, with the episode and second', async ({
  page,
  request,
}) => {
  await signInClient(page, request);
  // Installed before the player opens, so that the player's timers are created on the clock that
  // runFor moves.
  await page.clock.install();
  await page.evaluate((f) => (location.hash = `#${f}`), player('s01', 2));
  await expect(video(page)).toHaveAttribute('src', /^\/media\/s01\/2\//);
  await advances(page);

  // Both waits begin before the clock moves; the report may be sent and answered while runFor is
  // still running.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/play/progress'));
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/play/progress'));
  await page.clock.runFor(15_000);
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ sid: 's01', ep: 2, addSeconds: 0 });
  expect(Number.isInteger(body.second) && body.second >= 0).toBe(true);
  const answer = await (await answered).json();
  expect(answer.code).toBe(0);
  await expect(currentPage(page).locator('.player-watched')).toHaveText(`已看 ${answer.data.watchedEps} 集`);

  await video(page).evaluate((v: HTMLVideoElement) => v.pause());
  // Pausing first holds currentTime still, so the switch reports this same second: a position of
  // 7.9 gives 7.
  const second = Math.floor(await position(page));
  const leaving = page.waitForRequest((r) => r.url().endsWith('/api/v1/play/progress'));
  await currentPage(page).locator('.player-chip[data-ep="1"]').click();
  // The report names episode 2, the one being left, although the chip for episode 1 was clicked.
  expect((await leaving).postDataJSON()).toEqual({ sid: 's01', ep: 2, second, addSeconds: 0 });
  await expect(video(page)).toHaveAttribute('src', /^\/media\/s01\/1\//);
});
