/*
 * Plays episodes in a real browser and checks what happens when a video ends, is sought, is double
 * tapped or runs with autoplay off. A test opens a series through the page's own player object and
 * waits until the wanted episode is on screen; the helpers then find its slide and video by
 * data-i. Clips are not sat through: the video is moved close to its end and left to finish. The
 * first group runs once per entry of SIZES, while the arrow key test sets a desktop viewport of
 * its own.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { onScreen, splashGone } from './viewer-kit';

const slide = (page: Page, i: number) => page.locator(`.pl-slide[data-i="${i}"]`);
const video = (page: Page, i: number) => slide(page, i).locator('video');
/**
 * A missing record reads as an empty object, so a viewer who has watched nothing gives undefined
 * here rather than an exception.
 */
const watchingEp = (page: Page, sid: string) =>
  page.evaluate((s) => JSON.parse(localStorage.getItem('scenevale_state_v1') ?? '{}').watching?.[s]?.ep as number | undefined, sid);

async function openAt(page: Page, sid: string, ep: number): Promise<void> {
  // evaluate takes a single argument, so both values travel as one tuple; inside the page its
  // items are typed string or number, hence the casts.
  await page.evaluate(([s, e]) => window.KXPlayer!.open(s as string, e as number), [sid, ep] as const);
  await expect(page.locator('#kxPlayer')).toBeVisible();
  // Waiting for the player alone is not enough: the slide helpers go by episode number, so the
  // wanted episode must be the one on screen before a test acts on it.
  await expect.poll(() => onScreen(page)).toBe(ep);
}

/** The video of episode i plays; then it is taken to its last moments, so it ends by itself. */
async function playToEnd(page: Page, i: number): Promise<void> {
  // Before the metadata arrives duration is NaN, and NaN > 1 is false, so the poll also waits for
  // a usable length. Without it the next line would compute NaN.
  await expect.poll(() => video(page, i).evaluate((v: HTMLVideoElement) => !v.paused && v.duration > 1), { timeout: 10_000 }).toBe(true);
  // A 10 second clip jumps to 9.7 and ends 0.3 seconds later, through ordinary playback.
  await video(page, i).evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 0.3));
}

const SIZES = [
  ['a phone', { width: 390, height: 844 }],
  ['a desktop', { width: 1440, height: 900 }],
] as const;

for (const [what, size] of SIZES) {
  test.describe(`on ${what}`, () => {
    test.use({ viewport: size });

    test('an episode that ends brings the next; a locked one stops at its panel', async ({ page }) => {
      await openApp(page, 'home');
      await splashGone(page);
      await openAt(page, 's01', 9);
      await playToEnd(page, 9);
      await expect.poll(() => onScreen(page)).toBe(10);
      await playToEnd(page, 10);
      await expect.poll(() => onScreen(page)).toBe(11);
      await expect(slide(page, 11).locator('.pl-lock')).toBeVisible();
      // The stored watching record moves on to 11 as well, although that episode shows its lock
      // panel instead of playing.
      expect(await watchingEp(page, 's01')).toBe(11);
    });

    test('after the last episode an end card offers other series; one of them opens', async ({ page }) => {
      await openApp(page, 'home');
      await splashGone(page);
      // Set before the player opens: without VIP this series already stops at a lock panel at
      // episode 11, and playToEnd needs a video that plays.
      await page.evaluate(() => window.KX!.setVip(true));
      await openAt(page, 's01', 78);
      await playToEnd(page, 78);
      const card = page.locator('.pl-end');
      await expect(card).toBeVisible();
      await expect(card.locator('[data-next]')).toHaveCount(3);
      // Read before the click, because the card is gone afterwards and the title check still needs
      // the id.
      const next = await card.locator('[data-next]').first().getAttribute('data-next');
      expect(next).not.toBe('s01');
      await card.locator('[data-next]').first().click();
      await expect(page.locator('#plTitle')).toHaveText(await page.evaluate((s) => window.KX!.byId(s!)!.title, next));
      await expect(card).toHaveCount(0);
    });

    test('the seek bar: a drag shows the time and a bigger handle, the release moves the episode there', async ({ page }) => {
      await openApp(page, 'home');
      await splashGone(page);
      await openAt(page, 's01', 1);
      await expect.poll(() => video(page, 1).evaluate((v: HTMLVideoElement) => v.duration > 1), { timeout: 10_000 }).toBe(true);
      const bar = slide(page, 1).locator('.pl-bar');
      const box = (await bar.boundingBox())!;
      const y = box.y + box.height / 2;
      // The usable track is taken to start 12 pixels in from either side. For a bar 390 wide that
      // is 366 pixels, so the 75% point lies 12 + 274.5 = 286.5 pixels from the bar's left edge.
      const inner = { left: box.x + 12, width: box.width - 24 };
      await page.mouse.move(inner.left + inner.width * 0.2, y);
      await page.mouse.down();
      await page.mouse.move(inner.left + inner.width * 0.75, y, { steps: 4 });
      await expect(bar).toHaveClass(/seeking/);
      await expect(bar.locator('.pl-time')).toBeVisible();
      await expect(bar.locator('.pl-time')).toHaveText(/^\d+:\d\d \/ \d+:\d\d$/);
      await page.mouse.up();
      await expect(bar).not.toHaveClass(/seeking/);
      const at = await video(page, 1).evaluate((v: HTMLVideoElement) => v.currentTime / v.duration);
      // The target is 0.75. The band leaves room for the drag's rounding and for playback that
      // runs on before the position is read.
      expect(at).toBeGreaterThan(0.65);
      expect(at).toBeLessThan(0.9);
      // A plain tap on the bar seeks too, and pauses nothing.
      await bar.click({ position: { x: 12 + inner.width * 0.1, y: box.height / 2 } });
      const after = await video(page, 1).evaluate((v: HTMLVideoElement) => ({ at: v.currentTime / v.duration, paused: v.paused }));
      // The tap aims at 0.1, and the drag had left the position above 0.65, so a value below 0.3
      // can only come from a new seek.
      expect(after.at).toBeLessThan(0.3);
      expect(after.paused).toBe(false);
    });

    test('a double tap on the picture likes the episode and keeps it playing', async ({ page }) => {
      await openApp(page, 'home');
      await splashGone(page);
      // Sound chosen already, so a single tap is a pause, which the double tap must take back.
      await page.evaluate(() => localStorage.setItem('scenevale_sound', 'off'));
      await openAt(page, 's01', 2);
      await expect.poll(() => video(page, 2).evaluate((v: HTMLVideoElement) => !v.paused), { timeout: 10_000 }).toBe(true);
      const like = slide(page, 2).locator('.pl-like');
      await expect(like).toHaveAttribute('aria-pressed', 'false');
      const vp = page.viewportSize()!;
      await page.mouse.dblclick(vp.width / 2, vp.height * 0.4);
      await expect(like).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => video(page, 2).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
      // A second double tap leaves the like on.
      await page.mouse.dblclick(vp.width / 2, vp.height * 0.4);
      await expect(like).toHaveAttribute('aria-pressed', 'true');
      expect(await page.evaluate(() => window.KX!.isLiked('s01-2'))).toBe(true);
    });
  });
}

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('→ and ← move the episode five seconds', async ({ page }) => {
    await openApp(page, 'home');
    await splashGone(page);
    await openAt(page, 's01', 1);
    await expect.poll(() => video(page, 1).evaluate((v: HTMLVideoElement) => v.duration > 1), { timeout: 10_000 }).toBe(true);
    // Paused first, so that the time moves by key presses alone and can be compared within 0.1
    // seconds.
    const dur = await video(page, 1).evaluate((v: HTMLVideoElement) => {
      v.pause();
      v.currentTime = 0.5;
      return v.duration;
    });
    const time = () => video(page, 1).evaluate((v: HTMLVideoElement) => v.currentTime);
    await page.keyboard.press('ArrowRight');
    // Five seconds on, or just short of the end of a shorter clip.
    const on = Math.min(5.5, dur - 0.25);
    // From 0.5, a 10 second clip goes to 5.5, while a 4 second clip stops at 3.75.
    await expect.poll(async () => Math.abs((await time()) - on) < 0.1).toBe(true);
    await page.keyboard.press('ArrowLeft');
    // Back from 5.5 gives 0.5; back from 3.75 would give -1.25 and is held at 0. The next press
    // must therefore end at 0 in both cases.
    await expect.poll(async () => Math.abs((await time()) - Math.max(0, on - 5)) < 0.1).toBe(true);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(time).toBe(0);
  });
});

test('with autoplay off an episode loops and stays', async ({ page }) => {
  await openApp(page, 'home');
  await splashGone(page);
  // Stored before the player opens, so the episode starts with the setting already in place.
  await page.evaluate(() => localStorage.setItem('scenevale_playback_v1', JSON.stringify({ autoplay: false })));
  await openAt(page, 's01', 3);
  await expect.poll(() => video(page, 3).evaluate((v: HTMLVideoElement) => !v.paused && v.loop), { timeout: 10_000 }).toBe(true);
  await video(page, 3).evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 0.3));
  // A video with loop set starts over instead of ending, so a time under one second while still
  // playing shows the wrap from the last 0.3 seconds.
  await expect.poll(() => video(page, 3).evaluate((v: HTMLVideoElement) => v.currentTime < 1 && !v.paused)).toBe(true);
  expect(await onScreen(page)).toBe(3);
});
