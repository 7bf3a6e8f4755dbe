/*
 * Checks how the open player drives its slides: which video gets a source, how the bar moves, and
 * what taps, keys, refusals and stored choices do to pause, sound and position. Playback is
 * mocked, so the tests supply what the player reads from a video, such as paused or duration, and
 * send its events themselves. Slides without a video simulate progress on a timer, and the tests
 * of those install fake timers before opening the player. Results are read from classes and bar
 * widths, and from storage and the catalogue for what must outlast the player.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TICK_MS } from './playback';
import { flush, key, mockMedia, setup } from './test-player';

beforeEach(mockMedia);
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

test("only the current episode's video is given a source", async () => {
  const { player, $$, slide } = setup();
  player.open('s01', 3);
  await flush();
  // Episodes 1 to 5 are drawn around episode 3; every free slide carries its address.
  expect($$('video')).toHaveLength(5);
  // Ten slides have an address because episodes 1 to 10 of this series are free; it waits in
  // data-src, and only the current slide's video has a src as well.
  expect($$('.pl-slide[data-src]')).toHaveLength(10);
  expect($$('video[src]').map((v) => v.closest<HTMLElement>('.pl-slide')?.dataset.i)).toEqual(['3']);
  expect(slide(3).querySelector('video')?.getAttribute('src')).toBe('assets/videos/demo.mp4');
  expect(slide(3).dataset.src).toBe('assets/videos/demo.mp4');
  expect(slide(3).querySelector('.pl-tag.hd')?.textContent).toBe('HD');
});

describe('video addresses', () => {
  // The last address has leading spaces and capitals, so the check of the scheme has to hold
  // whatever the case or padding.
  test.each([['javascript:alert(1)'], ['data:video/mp4;base64,AAAA'], ['  JAVASCRIPT:alert(1)']])(
    '%s never reaches a video element: the slide simulates progress',
    (bad) => {
      vi.useFakeTimers();
      const { env, player, slide, $$ } = setup();
      // Replaced after setup and before open, so the address has to be judged from the table as it
      // stands at opening.
      env.mods.KX_VIDEOS!.videos['s01-2'] = bad;
      player.open('s01', 2);
      expect(slide(2).querySelector('video')).toBeNull();
      expect(slide(2).hasAttribute('data-src')).toBe(false);
      expect(slide(2).querySelector('.pl-mark')).not.toBeNull();
      expect(slide(2).querySelector('.pl-tag.hd')).toBeNull();
      expect($$('[src]').filter((e) => e.getAttribute('src')!.includes('script'))).toEqual([]);
      vi.advanceTimersByTime(TICK_MS);
      expect((slide(2).querySelector('.pl-bar > i') as HTMLElement).style.width).not.toBe('0%');
    },
  );

  test('without the video sources module every unlocked slide simulates its progress over its duration', () => {
    vi.useFakeTimers();
    const { player, slide, $$, env } = setup({ videos: false });
    // With autoplay on, the finished episode would bring the next one, and neither the full bar
    // nor the timer count of zero below could be seen.
    env.backing.setItem('scenevale_playback_v1', JSON.stringify({ autoplay: false }));
    player.open('s01', 1);
    expect($$('video')).toHaveLength(0);
    const bar = slide(1).querySelector('.pl-bar > i') as HTMLElement;
    // Episode 1 lasts 67 s: 100 / 134 per cent every half second.
    vi.advanceTimersByTime(TICK_MS * 67);
    expect(parseFloat(bar.style.width)).toBeCloseTo(50, 5);
    // 67 + 200 ticks are nearly twice the 134 the episode needs: the bar stops at 100 % and the
    // timer ends itself.
    vi.advanceTimersByTime(TICK_MS * 200);
    expect(bar.style.width).toBe('100%');
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a video that fails falls back to the cover with an empty bar; the others are untouched', async () => {
    const { player, slide } = setup();
    player.open('s01', 3);
    await flush();
    const v = slide(3).querySelector('video') as HTMLVideoElement;
    // Metadata first makes the slide ready, so the error has a ready class to take away.
    v.dispatchEvent(new Event('loadedmetadata'));
    expect(slide(3).classList.contains('ready')).toBe(true);
    v.dispatchEvent(new Event('error'));
    expect(slide(3).classList.contains('failed')).toBe(true);
    expect(slide(3).classList.contains('ready')).toBe(false);
    expect((slide(3).querySelector('.pl-bar > i') as HTMLElement).style.width).toBe('0%');
    expect(slide(4).classList.contains('failed')).toBe(false);
  });

  test('the bar follows the video position', async () => {
    const { player, slide } = setup();
    player.open('s01', 1);
    await flush();
    const v = slide(1).querySelector('video') as HTMLVideoElement;
    // Own properties hide the media element's accessors; 2.5 s of 10 s makes 25 %.
    Object.defineProperty(v, 'duration', { value: 10, configurable: true });
    Object.defineProperty(v, 'currentTime', { value: 2.5, configurable: true });
    v.dispatchEvent(new Event('timeupdate'));
    expect((slide(1).querySelector('.pl-bar > i') as HTMLElement).style.width).toBe('25%');
  });

  test('autoplay refused: the slide shows its paused look', async () => {
    // Here play() fails even for a muted video, so there is no silent playback to fall back on,
    // unlike the refusal tested under sound.
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(() => Promise.reject(new Error('NotAllowedError')));
    const { player, slide } = setup();
    player.open('s01', 1);
    await flush();
    expect(slide(1).classList.contains('paused')).toBe(true);
  });
});

describe('pausing', () => {
  test('tap on the slide toggles pause; taps on the actions and texts do not', async () => {
    // A stored off makes the first tap pause; with no choice stored it would turn the sound on
    // instead.
    const { player, slide, click } = setup({ sound: 'off' });
    player.open('s01', 1);
    await flush();
    const v = slide(1).querySelector('video') as HTMLVideoElement;
    let paused = false;
    Object.defineProperty(v, 'paused', { get: () => paused, configurable: true });
    vi.mocked(v.pause).mockImplementation(() => void (paused = true));
    click(slide(1));
    expect(slide(1).classList.contains('paused')).toBe(true);
    click(slide(1).querySelector('.pl-info'));
    click(slide(1).querySelector('.pl-avatar'));
    expect(slide(1).classList.contains('paused')).toBe(true);
    paused = true;
    click(slide(1));
    expect(slide(1).classList.contains('paused')).toBe(false);
  });

  test('space toggles pause', async () => {
    const { player, slide, $ } = setup();
    player.open('s01', 1);
    await flush();
    // No sound choice is stored here, yet space pauses at once, unlike a first tap, which would
    // turn the sound on.
    Object.defineProperty(slide(1).querySelector('video'), 'paused', { value: false, configurable: true });
    key($('.pl-stage')!, ' ');
    expect(slide(1).classList.contains('paused')).toBe(true);
  });
});

test('closing stops the simulated progress timer', () => {
  vi.useFakeTimers();
  const { player } = setup({ videos: false });
  player.open('s01', 1);
  // 20 ms is far less than the half-second tick, so the one timer counted next is the progress
  // timer waiting for its first step.
  vi.advanceTimersByTime(20);
  expect(vi.getTimerCount()).toBe(1);
  player.close();
  expect(vi.getTimerCount()).toBe(0);
});

describe('sound', () => {
  /** The video of episode `i` as a viewer would find it playing. */
  function playing(slide: (i: number) => HTMLElement, i: number): HTMLVideoElement {
    const v = slide(i).querySelector('video') as HTMLVideoElement;
    let paused = false;
    Object.defineProperty(v, 'paused', { get: () => paused, configurable: true });
    vi.mocked(v.pause).mockImplementation(() => void (paused = true));
    return v;
  }

  test('videos start muted; the first tap on a playing slide turns the sound on instead of pausing, and it stays on', async () => {
    const { player, slide, click, env, $ } = setup();
    player.open('s01', 1);
    await flush();
    const v = playing(slide, 1);
    expect(v.muted).toBe(true);
    expect($('.pl-sound')?.getAttribute('aria-pressed')).toBe('false');
    click(slide(1));
    expect(v.muted).toBe(false);
    expect(slide(1).classList.contains('paused')).toBe(false);
    expect($('.pl-sound')?.getAttribute('aria-pressed')).toBe('true');
    expect(env.backing.getItem('scenevale_sound')).toBe('on');
    // The next tap is a pause again.
    click(slide(1));
    expect(slide(1).classList.contains('paused')).toBe(true);
    // The next episode starts with sound, and so does the next opening.
    key($('.pl-stage')!, 'ArrowDown');
    // The arrow key starts the move; scrollend, sent by hand, tells the player that it has
    // arrived.
    $('.pl-stage')!.dispatchEvent(new Event('scrollend'));
    await flush();
    expect((slide(2).querySelector('video') as HTMLVideoElement).muted).toBe(false);
    player.close();
    // A different series, to show that the choice belongs to the viewer and not to one series.
    player.open('s02', 1);
    await flush();
    expect((slide(1).querySelector('video') as HTMLVideoElement).muted).toBe(false);
  });

  test.each([
    ['on', false],
    ['off', true],
  ])('a stored choice of %s: the video starts muted = %s', async (choice, muted) => {
    const { player, slide } = setup({ sound: choice as 'on' | 'off' });
    player.open('s01', 1);
    await flush();
    expect((slide(1).querySelector('video') as HTMLVideoElement).muted).toBe(muted);
  });

  // No choice and a stored off both mean a muted video, but they differ at a tap: without a choice
  // it brings the sound, after an off it pauses and leaves the video muted.
  test('the sound control turns it off and on; after an off a tap pauses', async () => {
    const { player, slide, click, env, $ } = setup({ sound: 'on' });
    player.open('s01', 1);
    await flush();
    const v = playing(slide, 1);
    click($('.pl-sound'));
    expect(v.muted).toBe(true);
    expect(env.backing.getItem('scenevale_sound')).toBe('off');
    expect($('.pl-sound')?.getAttribute('aria-pressed')).toBe('false');
    click(slide(1));
    expect(slide(1).classList.contains('paused')).toBe(true);
    expect(v.muted).toBe(true);
    click($('.pl-sound'));
    expect(v.muted).toBe(false);
    expect(env.backing.getItem('scenevale_sound')).toBe('on');
  });

  test('a browser that refuses sound without a tap: the video plays muted, and the next tap brings the sound', async () => {
    // A plain function, since it needs the element as this: play() is refused with sound on and
    // granted once the same element is muted.
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(function (this: HTMLMediaElement) {
      return this.muted ? Promise.resolve() : Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    });
    const { player, slide, click, env, $ } = setup({ sound: 'on' });
    player.open('s01', 1);
    await flush();
    const v = playing(slide, 1);
    expect(v.muted).toBe(true);
    expect(slide(1).classList.contains('paused')).toBe(false);
    // The control shows what is heard, so it reads off although the stored choice was on.
    expect($('.pl-sound')?.getAttribute('aria-pressed')).toBe('false');
    click(slide(1));
    expect(v.muted).toBe(false);
    expect(env.backing.getItem('scenevale_sound')).toBe('on');
  });
});

describe('resuming', () => {
  test('opened at the episode the viewer left, the video goes on from the kept position', async () => {
    const { player, kx, slide } = setup();
    // Episode 4 is left at 6.5 s. The two getters below then report readyState 1, metadata
    // present, and a length of 10 s, so the position lies inside the video when the player opens.
    kx.keepPosition('s01', 4, 6.5);
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(1);
    vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockReturnValue(10);
    player.open('s01', 4);
    await flush();
    expect((slide(4).querySelector('video') as HTMLVideoElement).currentTime).toBe(6.5);
    // Another episode starts at its beginning, and becomes the place to come back to.
    player.close();
    player.open('s01', 2);
    await flush();
    expect((slide(2).querySelector('video') as HTMLVideoElement).currentTime).toBe(0);
    // Opening episode 2 replaces the kept 4 at 6.5 s with 2 at 0, while seen gathers both, in
    // episode order and not in the order watched.
    expect(kx.resumeOf('s01')).toMatchObject({ ep: 2, t: 0, seen: [2, 4] });
  });

  test('the position is kept as the video plays and when the player closes', async () => {
    const { player, kx, slide } = setup();
    player.open('s01', 3);
    await flush();
    const v = slide(3).querySelector('video') as HTMLVideoElement;
    v.currentTime = 4.2;
    // The event reports the new position during playback and the close follows; the 4.2 s must
    // survive both.
    v.dispatchEvent(new Event('timeupdate'));
    player.close();
    expect(kx.resumeOf('s01')).toMatchObject({ ep: 3, t: 4.2 });
    expect(kx.getState().watching.s01.ep).toBe(3);
  });
});
