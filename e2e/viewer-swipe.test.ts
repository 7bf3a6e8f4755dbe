/*
 * Sends timed finger gestures to a scrolling stage and compares the slides it comes to rest on. A
 * plain CSS snap page sets the yardstick with FLICKS, and the player must then match it, with HELD
 * added. Slides count from 0 and episodes from 1, so slide 3 is episode 4.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { FLICKS, HELD, plainSnapPage, restingSlide, splashGone, swipe, type Gesture } from './viewer-kit';

// Each gesture eight times in a row; every one must move exactly one slide.
test.describe.configure({ timeout: 60_000 });

/** Eight of the gesture from the slide the stage rests on; the slides it rested on after each. */
async function eightTimes(page: Page, stage: string, g: Gesture): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const landed: number[] = [];
  for (let k = 0; k < 8; k++) {
    // The stage must come to rest before the next gesture, or two swipes would run into one
    // movement and the count would mean nothing.
    await swipe(cdp, page, g);
    landed.push(await restingSlide(page, stage));
  }
  await cdp.detach();
  return landed;
}

/**
 * The slides expected after each gesture: from 0 this gives 1, 2 and so on up to 8, so a skipped
 * or repeated slide shows up at its place in the list.
 */
const oneByOne = (from: number) => Array.from({ length: 8 }, (_, k) => from + k + 1);

test.describe('swipes on a plain snap page of video slides: the yardstick', () => {
  for (const [name, g] of FLICKS) {
    test(`${name} moves one slide, 8 times in 8`, async ({ page }) => {
      // The route has to exist before the page is opened. Serving the page under the app's own
      // origin lets the demo clip's root-relative path resolve.
      await page.route('**/plain-snap.html', (route) => route.fulfill({ contentType: 'text/html', body: plainSnapPage() }));
      await page.goto('/plain-snap.html');
      await page.locator('#stage video').first().waitFor();
      expect(await eightTimes(page, '#stage', g)).toEqual(oneByOne(0));
    });
  }
});

test.describe('swipes in the player', () => {
  /** The player open on a 92-episode series with every episode playable, resting on episode 1. */
  async function openPlayer(page: Page): Promise<void> {
    await openApp(page, 'home');
    await splashGone(page);
    await page.evaluate(() => window.KX!.setVip(true));
    await page.evaluate(() => window.UI!.go('detail', { sid: 's03' }));
    await page.locator('#view [data-play="s03"][data-ep="1"]').first().click();
    await expect(page.locator('.pl-slide[data-i="1"] video')).toHaveAttribute('src', /demo\.mp4$/);
  }

  // HELD is tried here and not on the plain page, which would go back after such a drag; the
  // player has to move on.
  for (const [name, g] of [...FLICKS, HELD]) {
    test(`${name} moves exactly one episode, 8 times in 8`, async ({ page }) => {
      await openPlayer(page);
      expect(await eightTimes(page, '.pl-stage', g)).toEqual(oneByOne(0));
      // Each gesture recorded the episode it landed on, and the strip follows.
      await expect(page.locator('.pl-chip.on')).toHaveAttribute('data-chip', '9');
      await expect.poll(() => page.evaluate(() => window.KX!.getState().watching.s03?.ep)).toBe(9);
    });
  }

  test('a drag of a quarter of the screen, slow, and a flick back against a drag stay on the episode', async ({ page }) => {
    await openPlayer(page);
    const cdp = await page.context().newCDPSession(page);
    // On an 844 px screen 200 px is about 24%, and the 150 ms rest takes the speed out of the
    // drag, so neither distance nor speed calls for the next episode.
    await swipe(cdp, page, { dist: 200, ms: 800, every: 16, hold: 150 });
    expect(await restingSlide(page, '.pl-stage')).toBe(0);
    await swipe(cdp, page, { dist: -200, ms: 50, every: 8 });
    expect(await restingSlide(page, '.pl-stage')).toBe(0);
    await cdp.detach();
    await expect.poll(() => page.evaluate(() => window.KX!.getState().watching.s03?.ep)).toBe(1);
  });

  test('a flick down from episode 5 goes back to episode 4', async ({ page }) => {
    await openApp(page, 'home');
    await splashGone(page);
    await page.evaluate(() => window.KXPlayer!.open('s01', 5));
    await expect(page.locator('.pl-slide[data-i="5"]')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // A negative distance moves the finger down, here from y 300 to 500, so it stays well inside
    // the screen.
    await swipe(cdp, page, { dist: -200, ms: 50, every: 8 }, undefined, 300);
    await cdp.detach();
    expect(await restingSlide(page, '.pl-stage')).toBe(3);
    await expect(page.locator('.pl-chip.on')).toHaveAttribute('data-chip', '4');
  });
});
