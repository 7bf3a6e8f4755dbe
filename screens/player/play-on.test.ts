/*
 * Checks what moves the player along: the end of an episode, the end of a series, and seeking
 * within an episode. Time is faked, so a simulated episode runs out when the test advances the
 * clock, while a video ends when the test sends it an ended event. Where playback stands is read
 * back from the catalogue's watching entry or from the width of the progress bar. The test of
 * suggestionsFor needs no player and calls it on the catalogue directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TICK_MS } from './playback';
import { PLAYBACK_KEY } from './prefs';
import { suggestionsFor } from './end-card';
import { flush, key, mockMedia, setup } from './test-player';
import { createCatalogue } from '../../catalogue/catalogue';
import { createTestEnv } from '../../platform/test-env';

beforeEach(() => {
  mockMedia();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Long enough for any episode of the demo catalogue to end (they last at most three minutes). */
const AN_EPISODE = TICK_MS * 2 * 200;

describe('playing on', () => {
  test('a free episode that ends brings the next one; a locked one stops at its panel', () => {
    const { player, kx, slide } = setup({ videos: false });
    const through = (i: number) => vi.advanceTimersByTime(kx.episodeOf('s01', i)!.dur * 1000 + 1000);
    player.open('s01', 9);
    through(9);
    expect(kx.getState().watching.s01.ep).toBe(10);
    through(10);
    expect(kx.getState().watching.s01.ep).toBe(11);
    expect(slide(11).querySelector('.pl-lock')).not.toBeNull();
    // Ten minutes on the clock, and episode 11 still holds: a locked slide runs no progress timer,
    // so it has no end to move on from.
    vi.advanceTimersByTime(AN_EPISODE * 3);
    expect(kx.getState().watching.s01.ep).toBe(11);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('with autoplay off the episode stays where it ended', () => {
    const { player, kx, env, slide } = setup({ videos: false });
    // Written after setup but before open: the preference takes effect at the next open, with no
    // new player needed.
    env.backing.setItem(PLAYBACK_KEY, JSON.stringify({ autoplay: false, quality: 'hd' }));
    player.open('s01', 9);
    vi.advanceTimersByTime(AN_EPISODE);
    expect(kx.getState().watching.s01.ep).toBe(9);
    expect((slide(9).querySelector('.pl-bar > i') as HTMLElement).style.width).toBe('100%');
  });

  test('a video plays on only when autoplay is on: it loops otherwise', async () => {
    const { player, env, slide } = setup();
    player.open('s01', 1);
    await flush();
    expect((slide(1).querySelector('video') as HTMLVideoElement).loop).toBe(false);
    player.close();
    env.backing.setItem(PLAYBACK_KEY, JSON.stringify({ autoplay: false }));
    player.open('s01', 1);
    await flush();
    expect((slide(1).querySelector('video') as HTMLVideoElement).loop).toBe(true);
  });

  test('a video that ends moves on; far into a long series the window of slides follows', () => {
    const { player, kx, slide, $$ } = setup();
    // VIP opens the paid episodes, so thirty ends in a row can carry the player from 30 to 60
    // without stopping at a lock.
    kx.setVip(true);
    player.open('s03', 30);
    for (let i = 30; i < 60; i++) {
      slide(i).querySelector('video')!.dispatchEvent(new Event('ended'));
      $$('.pl-stage')[0].dispatchEvent(new Event('scrollend'));
    }
    expect(kx.getState().watching.s03.ep).toBe(60);
    expect(slide(60)).not.toBeNull();
    expect($$('.pl-slide').length).toBeLessThanOrEqual(40);
  });

  test('after the last episode, the end card offers other series; one opens at its first episode', () => {
    const { player, kx, $, $$ } = setup({ videos: false });
    kx.setVip(true);
    player.open('s01', 78);
    expect($('.pl-end')).toBeNull();
    vi.advanceTimersByTime(AN_EPISODE);
    const offered = $$('.pl-end [data-next]').map((b) => b.dataset.next);
    expect(offered).toHaveLength(3);
    expect(offered).not.toContain('s01');
    expect($('.pl-end-head')?.textContent).toBe(`《${kx.byId('s01')!.title}》已全部看完`);
    $(`.pl-end [data-next="${offered[0]}"]`)!.click();
    expect($('.pl-end')).toBeNull();
    expect(kx.getState().watching[offered[0]!].ep).toBe(1);
  });
});

test('other series sharing the main genre come first, then those sharing another genre', () => {
  const kx = createCatalogue(createTestEnv());
  const done = kx.byId('s01')!;
  const picks = suggestionsFor(done, kx.series);
  const rank = (id: string) => {
    const s = kx.byId(id)!;
    return s.genres[0] === done.genres[0] ? 0 : s.genres.some((g) => done.genres.includes(g)) ? 1 : 2;
  };
  const ranks = picks.map((s) => rank(s.id));
  // Equal to its own sorted copy means the ranks never fall, as in 0, 0, 1. That alone would pass
  // 2, 2, 2 too, so the next check also demands that the first pick has the best rank found among
  // all other series.
  expect(ranks).toEqual([...ranks].sort());
  expect(Math.min(...kx.series.filter((s) => s.id !== 's01').map((s) => rank(s.id)))).toBe(ranks[0]);
});

describe('seeking', () => {
  test('the arrow keys move the episode five seconds either way, within it', () => {
    const { player, slide, $ } = setup({ videos: false });
    player.open('s01', 1);
    const bar = slide(1).querySelector('.pl-bar > i') as HTMLElement;
    // Episode 1 lasts 67 s, so two steps right stand at 10 s, about 14.93 %, and one step back at
    // 5 s, about 7.46 %.
    const dur = 67;
    key($('.pl-stage')!, 'ArrowRight');
    key($('.pl-stage')!, 'ArrowRight');
    expect(parseFloat(bar.style.width)).toBeCloseTo((10 / dur) * 100, 3);
    key($('.pl-stage')!, 'ArrowLeft');
    expect(parseFloat(bar.style.width)).toBeCloseTo((5 / dur) * 100, 3);
    // Five steps back from 5 s would reach −20 s; the bar has to stop at 0.
    for (let k = 0; k < 5; k++) key($('.pl-stage')!, 'ArrowLeft');
    expect(parseFloat(bar.style.width)).toBe(0);
  });

  test('a video seeks to the point of the bar the pointer lets go on', async () => {
    const { player, slide } = setup();
    player.open('s01', 1);
    const v = slide(1).querySelector('video') as HTMLVideoElement;
    await Promise.resolve();
    Object.defineProperty(v, 'duration', { value: 100, configurable: true });
    v.dataset.attached = '1';
    const bar = slide(1).querySelector<HTMLElement>('.pl-bar')!;
    // The bar gets a box 200 px wide starting at 0, so x = 50 is a quarter of the way and x = 150
    // three quarters: 75 s of the 100 s video, shown as 1:15.
    bar.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 20, right: 200, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
    const at = (type: string, x: number) => bar.dispatchEvent(new PointerEvent(type, { clientX: x, pointerId: 1, bubbles: true }));
    at('pointerdown', 50);
    expect(bar.classList.contains('seeking')).toBe(true);
    at('pointermove', 150);
    expect(bar.querySelector('.pl-time')?.textContent).toBe('1:15 / 1:40');
    // While the pointer is down only the label moves; the video keeps its place until the release.
    expect(v.currentTime).toBe(0);
    at('pointerup', 150);
    expect(bar.classList.contains('seeking')).toBe(false);
    expect(v.currentTime).toBe(75);
  });
});
