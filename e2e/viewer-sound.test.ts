/*
 * Checks the player's sound choice on a touch screen: episodes start muted, a first tap or the
 * sound button changes that, and the choice outlives a swipe, a reload and a change of series.
 * openEpisode goes through the detail screen as a viewer would, and playing must succeed before
 * the muted state is read, so that the check concerns a running video. The two tests differ in
 * what a tap means: sound while nothing is chosen, pause once a choice exists.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { splashGone, swipe } from './viewer-kit';

const video = (page: Page, i: number) => page.locator(`.pl-slide[data-i="${i}"] video`);
/**
 * Both halves are needed: paused turns false as soon as play is called, while a time past 0.2
 * seconds shows that the picture really moves.
 */
const playing = (page: Page, i: number) =>
  expect.poll(() => video(page, i).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), { timeout: 10_000 }).toBe(true);
/**
 * Reads the state once without waiting, so a check straight after a tap or click has to poll it.
 */
const muted = (page: Page, i: number) => video(page, i).evaluate((v: HTMLVideoElement) => v.muted);

async function openEpisode(page: Page, sid: string, ep: number): Promise<void> {
  await page.evaluate((s) => window.UI!.go('detail', { sid: s }), sid);
  await page.locator(`#view [data-play="${sid}"][data-ep="${ep}"]`).first().click();
  await expect(page.locator('#kxPlayer')).toBeVisible();
}

test('sound: muted at first; the first tap on the playing slide brings the sound, which stays for the next episodes and after a reload', async ({
  page,
}) => {
  await openApp(page, 'home');
  await splashGone(page);
  await openEpisode(page, 's01', 1);
  await playing(page, 1);
  expect(await muted(page, 1)).toBe(true);
  await expect(page.locator('.pl-sound')).toHaveAttribute('aria-pressed', 'false');

  // Works only in a context with touch enabled; a plain desktop context would throw here.
  await page.touchscreen.tap(195, 300);
  await expect.poll(() => muted(page, 1)).toBe(false);
  // The tap was for the sound: the episode goes on playing, and its sound track is being decoded.
  await playing(page, 1);
  await expect(page.locator('.pl-sound')).toHaveAttribute('aria-pressed', 'true');
  // The byte counter is not a standard property. Where a browser lacks it the value falls back to
  // 1, and the check passes without saying anything about decoding.
  await expect
    .poll(() =>
      video(page, 1).evaluate((v) => (v as HTMLVideoElement & { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount ?? 1),
    )
    .toBeGreaterThan(0);

  // A session of this kind exists only in Chromium, which ties this test to that browser.
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, page, { dist: 200, ms: 50, every: 8 });
  await cdp.detach();
  await playing(page, 2);
  expect(await muted(page, 2)).toBe(false);

  await page.reload();
  // The reload starts a new document, and openEpisode calls window.UI, so the app must have drawn
  // its tab bar first.
  await page.locator('#tabbar [data-tab]').first().waitFor();
  // Another series is opened on purpose, to show that the choice belongs to the viewer and not to
  // one series.
  await openEpisode(page, 's04', 1);
  await playing(page, 1);
  expect(await muted(page, 1)).toBe(false);
  await expect(page.locator('.pl-sound')).toHaveAttribute('aria-pressed', 'true');
  // The choice has a key of its own; the viewer state record is unchanged in shape.
  expect(await page.evaluate(() => localStorage.getItem('scenevale_sound'))).toBe('on');
  expect(await page.evaluate(() => 'sound' in JSON.parse(localStorage.getItem('scenevale_state_v1') ?? '{}'))).toBe(false);
});

test('the sound control turns the sound off again, and then a tap pauses', async ({ page }) => {
  await openApp(page, 'home');
  await splashGone(page);
  await openEpisode(page, 's01', 2);
  await playing(page, 2);
  await page.locator('.pl-sound').click();
  await expect.poll(() => muted(page, 2)).toBe(false);
  // The first click turned the sound on, so this one records an explicit "off", which is a
  // different state from never having chosen.
  await page.locator('.pl-sound').click();
  await expect.poll(() => muted(page, 2)).toBe(true);
  await expect(page.locator('.pl-sound')).toHaveAttribute('aria-pressed', 'false');
  await page.touchscreen.tap(195, 300);
  await expect(page.locator('.pl-slide[data-i="2"]')).toHaveClass(/\bpaused\b/);
  // Still muted: the tap paused the episode and did not bring the sound back.
  expect(await muted(page, 2)).toBe(true);
});
