/*
 * Checks the like figures, the episode windows and the markup of the player. Figures and windows
 * are checked by calling their functions directly, while the building tests open a whole player on
 * a series through `setup` and read the DOM it leaves. `mockMedia` runs before each test;
 * afterwards spies are undone and real timers come back, so one test's fake clock does not reach
 * the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { likesFigure, windowAround } from './slides';
import { TICK_MS } from './playback';
import { mockMedia, setup } from './test-player';

beforeEach(mockMedia);
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// The base figure is picked by `i % 5` and grows by 37 per episode number: episode 5 gives 12483 +
// 185 = 12668, shown as 12.7, and episode 40 gives 12483 + 1480 = 13963, shown as 14.0.
test.each([
  [1, '9.9万'],
  [2, '22.2万'],
  [3, '7.7万'],
  [5, '12.7万'],
  [40, '14.0万'],
])('the like figure of episode %i is %s', (i, want) => {
  expect(likesFigure(i)).toBe(want);
});

describe('building', () => {
  test.each([
    ['s03', 92, 40, 60],
    ['s01', 78, 40, 60],
    ['s07', 60, 40, 60],
    ['s12', 40, 40, 40],
  ])('%s with %i episodes shows %i slides and %i chips', (sid, _eps, slides, chips) => {
    const { player, $$ } = setup();
    player.open(sid, 1);
    expect($$('.pl-slide')).toHaveLength(slides);
    expect($$('.pl-chip')).toHaveLength(chips);
  });

  test('an unknown series opens nothing', () => {
    const { player, $ } = setup();
    player.open('s99', 1);
    expect($('#kxPlayer')).toBeNull();
  });

  test('a locked episode shows the lock panel, no video and no progress, and is recorded', () => {
    vi.useFakeTimers();
    const { player, kx, slide, $$ } = setup();
    player.open('s01', 11);
    const s = slide(11);
    expect(s.querySelector('.pl-lock')?.textContent).toContain('第 11 集 · 需解锁');
    expect(s.querySelector('.pl-lock-note')?.textContent).toBe('前 10 集免费');
    // The price, and beside it the balance; 128 coins are enough, so no way to coins is offered.
    expect(s.querySelector('.pl-lock-price')?.textContent).toBe('🪙 30 金币解锁金币余额 128');
    expect(s.querySelector('.pl-lock')?.classList.contains('short')).toBe(false);
    expect(s.querySelector('video')).toBeNull();
    expect(s.hasAttribute('data-src')).toBe(false);
    vi.advanceTimersByTime(TICK_MS * 10);
    expect(s.querySelector('.pl-bar')).toBeNull();
    expect(kx.getState().watching.s01.ep).toBe(11);
    // Slide 10 is a neighbour of the one on screen, so its contents are drawn; on an empty frame
    // this check would pass without proving anything.
    expect(slide(10).querySelector('.pl-lock')).toBeNull();
    // Chips of locked episodes are dimmed, free ones are not.
    expect($$('.pl-chip.locked').map((c) => Number(c.dataset.chip))[0]).toBe(11);
  });

  test('a like button carries the like key of its episode and starts lit when the viewer liked it', () => {
    const { player, slide } = setup({ stored: { likes: ['s01-4'] } });
    player.open('s01', 3);
    expect(slide(4).querySelector('.pl-like')?.getAttribute('data-like')).toBe('s01-4');
    expect(slide(4).querySelector('.pl-like')?.getAttribute('aria-pressed')).toBe('true');
    expect(slide(3).querySelector('.pl-like')?.getAttribute('aria-pressed')).toBe('false');
  });

  test('outside texts are escaped', () => {
    const { player, kx, $ } = setup();
    kx.series.unshift({ ...kx.byId('s01')!, id: 'ecoX1', title: '<img src=x onerror=alert(1)>', intro: '<b>hi</b>', cover: '"><i>' });
    player.open('ecoX1', 1);
    expect($('.pl img')).toBeNull();
    expect($('.pl-title')?.children).toHaveLength(0);
    expect($('.pl-intro')?.children).toHaveLength(0);
    expect($('.pl-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect($('.pl-intro')?.textContent).toBe('<b>hi</b>');
  });
});

describe('the window of slides and chips', () => {
  // The start is `cur` less half of `max` plus 1, kept between 1 and `count - max + 1`: 45 of 92
  // gives 45 - 20 + 1 = 26, while 92 would give 73 and is held at 53 so that 40 episodes still
  // fit. An episode beyond the series, 500 of 78, counts as 78 first.
  test.each([
    [1, 92, 40, 1, 40],
    [20, 92, 40, 1, 40],
    [21, 92, 40, 2, 41],
    [45, 92, 40, 26, 65],
    [92, 92, 40, 53, 92],
    [55, 92, 60, 26, 85],
    [7, 12, 40, 1, 12],
    [500, 78, 40, 39, 78],
  ])('episode %i of %i, at most %i: %i…%i', (cur, count, max, first, last) => {
    expect(windowAround(cur, count, max)).toEqual({ first, last });
  });
});
