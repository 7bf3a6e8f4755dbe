/*
 * Drives the lock-screen controls of two players, the phone app's and the networked client's, by
 * calling the very handlers they hand to the browser. A script injected ahead of the page's own
 * wraps the registration call and files the handlers by action on the window; pressing a button
 * means waiting for the filed handler and calling it inside the page. The tests compare the
 * published metadata with the episode on screen, and end by checking that leaving the player
 * empties the session.
 */
import type { Page } from '@playwright/test';
import { currentPage, openClient } from './client-kit';
import { expect, openApp, test } from './fixtures';
import { splashGone } from './viewer-kit';

// The lock screen's buttons, as a phone presses them: the handler the page gave the Media Session
// for the action. The page's own calls are kept so a test can call one, as the browser would.
declare global {
  // Filled by the hook below. A null entry means the page has withdrawn that action, a missing one
  // that it never registered it; the tests expect null exactly, so the two stay apart.
  interface Window {
    __mediaHandlers?: Record<string, MediaSessionActionHandler | null>;
  }
}

test.beforeEach(async ({ page }) => {
  // An init script runs in every new document before the page's own scripts, so no registration is
  // missed, and after a navigation that loads a new document the record starts empty.
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    window.__mediaHandlers = handlers;
    // Bound to its object, because the native method throws when it is called without its
    // receiver.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      set(action, handler);
    };
  });
});

async function press(page: Page, action: MediaSessionAction): Promise<void> {
  // The handler may be registered only after the player has opened, so this polls. A withdrawn
  // action is null, whose typeof is "object", and so does not pass as ready.
  await expect.poll(() => page.evaluate((a) => typeof window.__mediaHandlers?.[a], action)).toBe('function');
  await page.evaluate((a) => window.__mediaHandlers![a]!({ action: a }), action);
}

const metadata = (page: Page) =>
  page.evaluate(() => {
    // The fields are copied into a plain object, since a MediaMetadata keeps them as accessors
    // that do not survive the trip out of the page.
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, art: m.artwork.map((a) => a.src) } : null;
  });

test('phone player: next and previous track move one episode, a locked one shows its lock, closing clears the session', async ({
  page,
}) => {
  await openApp(page, 'home');
  await splashGone(page);
  await page.evaluate(() => window.UI!.go('detail', { sid: 's01' }));
  await page.locator('#view [data-play="s01"][data-ep="9"]').first().click();
  const chip = page.locator('.pl-chip.on');
  await expect(chip).toHaveAttribute('data-chip', '9');
  await expect
    .poll(() => metadata(page))
    .toMatchObject({ title: '第9集', art: [expect.stringMatching(/icon-192\.png$/), expect.anything()] });
  expect((await metadata(page))?.artist).toBeTruthy();

  await press(page, 'nexttrack');
  await expect(chip).toHaveAttribute('data-chip', '10');
  await expect.poll(() => metadata(page).then((m) => m?.title)).toBe('第10集');
  // Episode 11 is past the free ones: it comes with its lock, as a swipe brings it.
  await press(page, 'nexttrack');
  await expect(chip).toHaveAttribute('data-chip', '11');
  await expect(page.locator('.pl-slide[data-i="11"] .pl-lock')).toBeVisible();
  await press(page, 'previoustrack');
  await expect(chip).toHaveAttribute('data-chip', '10');

  // Pause and play from the lock screen.
  const video = page.locator('.pl-slide[data-i="10"] video');
  // The video has to be running first, or the check after the pause would pass on one that never
  // started.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  await press(page, 'pause');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await press(page, 'play');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);

  await page.locator('.pl-close').click();
  await expect(page.locator('#kxPlayer')).toBeHidden();
  // Read once, without polling: the session must already be empty when the player is hidden.
  expect(await metadata(page)).toBeNull();
  expect(await page.evaluate(() => window.__mediaHandlers!.nexttrack)).toBeNull();
});

test('networked client: next track moves one episode, in the viewer language, and leaving the player clears it', async ({ page }) => {
  await openClient(page, '/pages/player/player?sid=s01&ep=1', 'en');
  const sub = currentPage(page).locator('.player-sub');
  await expect(sub).toHaveText(/^Episode 1 · /);
  await expect.poll(() => metadata(page).then((m) => m?.title)).toBe('Episode 1');
  const first = await metadata(page);
  expect(first?.artist).toBeTruthy();

  await press(page, 'nexttrack');
  await expect(sub).toHaveText(/^Episode 2 · /);
  await expect.poll(() => metadata(page).then((m) => m?.title)).toBe('Episode 2');
  await press(page, 'previoustrack');
  await expect(sub).toHaveText(/^Episode 1 · /);
  // The first episode has no previous one on the lock screen.
  await expect.poll(() => page.evaluate(() => window.__mediaHandlers!.previoustrack)).toBeNull();

  await currentPage(page).locator('.player-back').click();
  await expect.poll(() => metadata(page)).toBeNull();
});
