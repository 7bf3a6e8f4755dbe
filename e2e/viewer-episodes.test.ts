/*
 * Drives the player from a series' detail screen and checks which episode really ends up on the
 * stage. Each test opens the app, goes to a detail screen or reads one of its tiles, and most then
 * start an episode and compare three views of it: the slide across the middle of the stage, the
 * lit chip and the record in localStorage. Those views settle at different moments after a scroll,
 * so most checks poll or wait instead of reading once. The resume and seen marks are checked after
 * the player closes, because the detail screen beneath shows them.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { onScreen, splashGone } from './viewer-kit';

/**
 * data-i holds the episode number, not the slide's place among the slides in the DOM, so the
 * locator still finds episode 92 when at most 40 slides exist.
 */
const slide = (page: Page, i: number) => page.locator(`.pl-slide[data-i="${i}"]`);
/**
 * Reads the stored record, not the app's memory, so it proves the episode was saved. With no
 * stored state, or none for this series, the result is undefined and a poll simply goes on.
 */
const watchingEp = (page: Page, sid: string) =>
  page.evaluate((s) => JSON.parse(localStorage.getItem('scenevale_state_v1') ?? '{}').watching?.[s]?.ep as number | undefined, sid);

/**
 * The expected title comes from the catalogue by id, so waiting for it proves that the screen now
 * shows this series and not one drawn earlier. Callers can then click tiles at once.
 */
async function detail(page: Page, sid: string): Promise<void> {
  await page.evaluate((s) => window.UI!.go('detail', { sid: s }), sid);
  await expect(page.locator('.detail-title')).toHaveText(await page.evaluate((s) => window.KX!.byId(s)!.title, sid));
}

test.describe('every episode can be watched', () => {
  test('tile 45 of a 92-episode series opens episode 45 with its own lock panel; unlocked, it plays', async ({ page }) => {
    await openApp(page, 'home');
    await detail(page, 's03');
    // The grid is expanded first so that the tile of an episode as far on as 45 can be clicked.
    await page.locator('#view [data-expand]').click();
    await page.locator('#view [data-play="s03"][data-ep="45"]').click();
    await expect.poll(() => onScreen(page)).toBe(45);
    await expect(slide(page, 45).locator('.pl-lock-title')).toHaveText('第 45 集 · 需解锁');
    await expect(page.locator('.pl-chip.on')).toHaveAttribute('data-chip', '45');
    // Landing on a locked episode already counts as watching it: the record says 45 before
    // anything is unlocked.
    expect(await watchingEp(page, 's03')).toBe(45);
    await slide(page, 45).locator('.pl-unlock').click();
    await expect(page.locator('.toast')).toHaveText('已解锁第 45 集');
    await expect.poll(() => onScreen(page)).toBe(45);
    await expect(slide(page, 45).locator('video')).toHaveAttribute('src', /demo\.mp4$/);
    // Not being paused is not enough, since a video can report that while it still waits for data.
    // A clock past 0.2 s shows that frames really advance.
    await expect
      .poll(
        () =>
          slide(page, 45)
            .locator('video')
            .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2),
        { timeout: 10_000 },
      )
      .toBe(true);
  });

  test('"continue at episode 45" opens episode 45', async ({ page }) => {
    await openApp(page, 'home');
    await page.evaluate(() => window.KX!.markWatch('s03', 45));
    await detail(page, 's03');
    await expect(page.locator('.btn-play')).toHaveText('▶ 继续看第 45 集');
    await page.locator('.btn-play').click();
    await expect.poll(() => onScreen(page)).toBe(45);
    await expect(slide(page, 45).locator('.pl-lock')).toBeVisible();
  });

  test('chip 55 lands on episode 55, and swiping on from the end of the slides keeps going', async ({ page }) => {
    await openApp(page, 'home');
    await splashGone(page);
    // With VIP set, the walk through the later episodes is meant to meet playing videos and not
    // lock panels; the check on episode 92 relies on that.
    await page.evaluate(() => window.KX!.setVip(true));
    await detail(page, 's03');
    // Several controls on the screen may carry the same series and episode, and a click needs
    // exactly one match, hence first().
    await page.locator('#view [data-play="s03"][data-ep="1"]').first().click();
    await page.locator('.pl-chip[data-chip="55"]').click();
    await expect.poll(() => onScreen(page)).toBe(55);
    await expect.poll(() => watchingEp(page, 's03')).toBe(55);
    await expect(page.locator('.pl-chip.on')).toHaveAttribute('data-chip', '55');
    // Never more than 40 slides and 60 chips, whichever episode is on screen.
    expect(await page.locator('.pl-slide').count()).toBeLessThanOrEqual(40);
    expect(await page.locator('.pl-chip').count()).toBeLessThanOrEqual(60);
    // Down to the last episode, one key press at a time: the window follows.
    for (let i = 56; i <= 92; i++) {
      // The next key press waits until the stored episode has caught up. From 55 that makes 37
      // presses, each moving exactly one episode; pressing faster could merge two steps and hide a
      // skipped one.
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => watchingEp(page, 's03')).toBe(i);
    }
    await expect.poll(() => onScreen(page)).toBe(92);
    await expect(page.locator('.pl-chip.on')).toHaveAttribute('data-chip', '92');
    await expect
      .poll(
        () =>
          slide(page, 92)
            .locator('video')
            .evaluate((v: HTMLVideoElement) => !v.paused),
        { timeout: 10_000 },
      )
      .toBe(true);
    // Counted again at the far end, because the earlier count was taken around episode 55 and the
    // slides have moved on since.
    expect(await page.locator('.pl-slide').count()).toBeLessThanOrEqual(40);
  });
});

test('a locked tile shows the lock and its price in coins, not VIP', async ({ page }) => {
  await openApp(page, 'home');
  await detail(page, 's01');
  const tile = page.locator('#view .ep-tile[data-ep="11"]');
  await expect(tile.locator('.ep-lock')).toHaveText('🔒30');
  await expect(tile).toHaveAttribute('aria-label', '第11集 · 30 金币解锁');
  await expect(page.locator('#view .ep-grid')).not.toContainText('VIP');
});

test.describe('continue where you left off', () => {
  test('the continue button resumes the episode at the position the viewer left, after a reload too', async ({ page }) => {
    await openApp(page, 'home');
    await detail(page, 's02');
    await page.locator('#view [data-play="s02"][data-ep="3"]').first().click();
    const video = slide(page, 3).locator('video');
    // Leaving later than 3 s makes the saved position clearly different from a fresh start, so the
    // resume check below can tell the two apart.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(3);
    await page.locator('.pl-close').click();
    const left = await page.evaluate(() => JSON.parse(localStorage.getItem('scenevale_resume_v1') ?? '{}').s02);
    expect(left.ep).toBe(3);
    expect(left.t).toBeGreaterThan(3);
    // The viewer state keeps exactly its own fields.
    const state = await page.evaluate(() => JSON.parse(localStorage.getItem('scenevale_state_v1') ?? '{}'));
    // Sorted, because key order in the stored object does not matter. The list must match exactly:
    // a resume position added to this state instead of its own key would fail here.
    expect(Object.keys(state).sort()).toEqual(['coins', 'history', 'likes', 'myList', 'unlocked', 'vip', 'watching']);

    await page.reload();
    await page.locator('#tabbar [data-tab]').first().waitFor();
    await detail(page, 's02');
    await expect(page.locator('.btn-play')).toHaveText('▶ 继续看第 3 集');
    await page.locator('.btn-play').click();
    const again = slide(page, 3).locator('video');
    // readyState 1 means the metadata is loaded. Before that currentTime says nothing about where
    // playback will begin.
    await expect.poll(() => again.evaluate((v: HTMLVideoElement) => v.readyState >= 1 && !v.paused), { timeout: 10_000 }).toBe(true);
    // Half a second of slack allows for rounding in the seek. Leaving at 3.4 s requires at least
    // 2.9 s here, which a restart from zero does not reach at this point.
    expect(await again.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(left.t - 0.5);
  });

  test('the episodes the viewer watched are marked on the grid', async ({ page }) => {
    await openApp(page, 'home');
    await detail(page, 's05');
    for (const ep of [2, 4]) {
      await page.locator(`#view [data-play="s05"][data-ep="${ep}"]`).first().click();
      // Waits for the clip to be attached before closing, so the episode has really been opened
      // when its mark is expected.
      await expect(slide(page, ep).locator('video')).toHaveAttribute('src', /demo\.mp4$/);
      await page.locator('.pl-close').click();
    }
    // This check retries until both marks are drawn; the read on the next line happens once and
    // needs them in place.
    await expect(page.locator('#view .ep-tile.seen')).toHaveCount(2);
    expect(await page.locator('#view .ep-tile.seen').evaluateAll((els) => els.map((e) => e.getAttribute('data-ep')))).toEqual(['2', '4']);
    await expect(page.locator('#view .ep-tile[data-ep="4"]')).toHaveAttribute('aria-label', '第4集 · 看过');
  });
});
