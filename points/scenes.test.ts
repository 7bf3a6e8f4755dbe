// The task scenes the player reports, through the real player, catalogue store and rewards engine.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createVideos } from '../catalogue/videos';
import { createI18n } from '../i18n/i18n';
import { AUTHORED } from '../i18n/packs';
import { register } from '../platform/modules';
import { createPlayer } from '../screens/player/player';
import { flush, mockMedia } from '../screens/player/test-player';
import { createUi } from '../screens/ui';
import { setupPoints } from './test-points';

/**
 * Pixel height given to the stage, one slide per 800 px, so a scrollTop of 8000 is where the
 * eleventh slide begins.
 */
const HEIGHT = 800;

/**
 * Builds one page with the real modules over a fresh body. The catalogue of videos, the UI and the
 * texts are registered before the player is created. With signedIn false the same page runs as a
 * guest.
 */
async function playerSetup(signedIn = true) {
  document.body.innerHTML = '<div id="app"><main id="view" tabindex="-1"></main></div>';
  const t = setupPoints();
  if (signedIn) await t.signedIn();
  register(t.env.mods, 'KX_I18N', createI18n(t.env, AUTHORED));
  register(t.env.mods, 'UI', createUi(t.env)).define('detail', () => '<p>detail</p>');
  register(t.env.mods, 'KX_VIDEOS', createVideos(t.env));
  const player = register(t.env.mods, 'KXPlayer', createPlayer(t.env));
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
  // Reads the list afresh on each call and gives 0 for an id it doesn't find, so a guest, whose
  // lists are empty, reads 0 for any task.
  const task = (id: string) => {
    const list = t.points.taskList();
    return [...list.daily, ...list.newbie].find((i) => i.id === id)?.progress ?? 0;
  };
  // The spy still runs the real markWatch; it records calls made through the t.kx object from here
  // on.
  const markWatch = vi.spyOn(t.kx!, 'markWatch');
  return { ...t, player, $, task, markWatch };
}

beforeEach(mockMedia);
// Two tests switch to fake timers; going back to real ones keeps the later tests, which await
// flush, from hanging on a stopped clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('watching', () => {
  test('opening an episode counts one watch and finishes the first-watch task', async () => {
    const t = await playerSetup();
    t.player.open('s01', 1);
    expect(t.task('d_watch')).toBe(1);
    expect(t.task('n_first')).toBe(1);
    t.player.close();
    t.player.open('s01', 1);
    expect(t.task('d_watch')).toBe(1);
  });

  test('a chip jump across ten episodes is one watch: the one the stage comes to rest on', async () => {
    vi.useFakeTimers();
    const t = await playerSetup();
    t.kx!.setVip(true);
    t.player.open('s01', 1);
    const stage = t.$('.pl-stage')!;
    // An own property on this one element hides the inherited clientHeight, giving the scroll
    // positions a slide height to be measured against.
    Object.defineProperty(stage, 'clientHeight', { value: HEIGHT, configurable: true });
    t.$('.pl-chip[data-chip="11"]')!.click();
    // The smooth scroll passes every slide on its way.
    for (let top = 100; top <= 10 * HEIGHT; top += 200) {
      stage.scrollTop = top;
      stage.dispatchEvent(new Event('scroll'));
    }
    // The last step leaves scrollTop at 7900, and 7900 / 800 = 9.875 is nearest to index 10,
    // episode 11. Time is faked, so the 200 ms has to be advanced by hand for pending timers to
    // run.
    stage.dispatchEvent(new Event('scrollend'));
    vi.advanceTimersByTime(200);
    // History takes all eleven slides passed, while the task counts two: the opening episode and
    // the resting one.
    expect(t.markWatch.mock.calls.map((c) => c[1])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(t.task('d_watch')).toBe(2);
    expect(t.points.getSt(t.auth!.user!.id).tasks.daily.seen).toEqual(['s01-1', 's01-11']);
  });

  test('coming to rest on a locked episode is no watch', async () => {
    vi.useFakeTimers();
    const t = await playerSetup();
    t.player.open('s01', 11);
    expect(t.task('d_watch')).toBe(0);
    expect(t.task('n_first')).toBe(0);
  });

  test('a guest watches without any task state being written', async () => {
    const t = await playerSetup(false);
    t.player.open('s01', 1);
    expect(t.stored('scenevale_points_state')).toBeNull();
  });
});

describe('sharing and commenting', () => {
  // Each row holds a function, so the rejected promise is made when share is called and has a
  // handler by then.
  test.each([
    ['a share that went out counts', () => Promise.resolve(), 1],
    ['a share the viewer cancelled does not', () => Promise.reject(new Error('AbortError')), 0],
  ])('%s', async (_what, share, want) => {
    const t = await playerSetup();
    Object.defineProperty(window.navigator, 'share', { value: vi.fn(share), configurable: true });
    t.player.open('s01', 1);
    t.$('.pl-slide[data-i="1"] .pl-share')!.click();
    await flush();
    expect(t.task('d_share')).toBe(want);
    // restoreAllMocks doesn't undo a defineProperty, so the share function is deleted here;
    // configurable: true above allows that.
    delete (window.navigator as unknown as Record<string, unknown>).share;
  });

  test('a posted comment counts; an empty one does not', async () => {
    const t = await playerSetup();
    t.player.open('s01', 1);
    t.$('.pl-slide[data-i="1"] .pl-cmt-btn')!.click();
    const input = t.$('.pl-cmt-input') as HTMLInputElement;
    const form = t.$('.pl-sheet-foot') as HTMLFormElement;
    // Three spaces stand for the empty comment: text of blanks alone has to leave the count at 0.
    input.value = '   ';
    form.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
    expect(t.task('d_comment')).toBe(0);
    input.value = '好看！';
    form.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
    expect(t.task('d_comment')).toBe(1);
  });

  test('saving a series to the list from the player counts for the list task', async () => {
    const t = await playerSetup();
    t.player.open('s03', 1);
    t.$('.pl-slide[data-i="1"] .pl-fav')!.click();
    expect(t.task('d_fav')).toBe(1);
  });
});
