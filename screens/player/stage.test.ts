/*
 * Drives the player's stage with made-up scroll, wheel, key and touch events, then reads back the
 * saved episode, the lit chip, the reachable slide and the scroll position. The test DOM has no
 * layout, so tests that depend on pixels give the stage a height themselves, and the end of a
 * scroll is played by hand with `scrollend` or fake time. An episode can become current before the
 * stage rests; starting its video and moving the window wait for that signal.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, key, mockMedia, setup } from './test-player';

beforeEach(mockMedia);
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * With a height of 1, `top` is the number of slides above: in a window starting at episode 1, a
 * `top` of 3 puts episode 4 on screen.
 */
function stageAt(stage: HTMLElement, top: number) {
  // happy-dom lays nothing out: a stage height of 0 counts as 1.
  stage.scrollTop = top;
  stage.dispatchEvent(new Event('scroll'));
}

describe('moving between episodes', () => {
  test.each([
    ['the stage reports the end of its scroll', (stage: HTMLElement) => void stage.dispatchEvent(new Event('scrollend'))],
    ['the scroll goes quiet', () => void vi.advanceTimersByTime(200)],
  ])('scrolling to the next slide records it and pauses the one before; its video starts once %s', async (_n, settle) => {
    vi.useFakeTimers();
    const { player, kx, slide, $ } = setup();
    player.open('s01', 3);
    await flush();
    const v3 = slide(3).querySelector('video') as HTMLVideoElement;
    Object.defineProperty(v3, 'paused', { value: false, configurable: true });
    stageAt($('.pl-stage')!, 3);
    await flush();
    expect(kx.getState().watching.s01.ep).toBe(4);
    expect(v3.pause).toHaveBeenCalled();
    // Episode 4 is already current and recorded, but its playback is held back until the stage
    // rests, so the video has no address yet.
    expect(slide(4).querySelector('video')?.hasAttribute('src')).toBe(false);
    settle($('.pl-stage')!);
    await flush();
    expect(slide(4).querySelector('video')?.getAttribute('src')).toBe('assets/videos/demo.mp4');
    expect($('.pl-chip.on')?.dataset.chip).toBe('4');
    expect(slide(4).inert).toBe(false);
    expect(slide(3).inert).toBe(true);
  });

  test('only the slides around the one on screen are drawn; the range follows once the stage rests', () => {
    const { player, $, $$ } = setup();
    player.open('s01', 5);
    const near = () => $$('.pl-slide.near').map((e) => Number(e.dataset.i));
    expect(near()).toEqual([3, 4, 5, 6, 7]);
    stageAt($('.pl-stage')!, 5);
    // Mid-swipe nothing new is drawn beyond the slide that became current.
    expect(near()).toEqual([3, 4, 5, 6, 7]);
    $('.pl-stage')!.dispatchEvent(new Event('scrollend'));
    expect(near()).toEqual([4, 5, 6, 7, 8]);
  });

  test('the wheel moves one episode per gesture; the inertia that follows is swallowed', () => {
    const { player, kx, $ } = setup();
    player.open('s01', 2);
    const stage = $('.pl-stage')!;
    // `onWheel` tells one gesture from the next by `timeStamp`, so each event is given its own;
    // the result says whether the stage took the event from the browser.
    const wheel = (deltaY: number, timeStamp: number) => {
      const e = new WheelEvent('wheel', { deltaY, cancelable: true, bubbles: true });
      Object.defineProperty(e, 'timeStamp', { value: timeStamp });
      stage.dispatchEvent(e);
      return e.defaultPrevented;
    };
    const ep = () => kx.getState().watching.s01.ep;
    expect(wheel(15, 1000)).toBe(true);
    expect(wheel(15, 1016)).toBe(true);
    expect(ep()).toBe(2);
    // 15 + 15 = 30 stays under the 40 px step; this third event makes 45, moves one episode and
    // blocks the wheel until 1032 + 450 = 1482.
    wheel(15, 1032);
    expect(ep()).toBe(3);
    // Inertia: a long train of events, each within the quiet window of the last.
    for (let t = 1048; t < 2500; t += 16) wheel(30, t);
    expect(ep()).toBe(3);
    // The last inertia event, at 2488, pushed the quiet time to 2488 + 180 = 2668, so 2900 starts
    // a new gesture. That step blocks the wheel until 3350, which 3600 is past.
    wheel(100, 2900);
    expect(ep()).toBe(4);
    wheel(-100, 3600);
    expect(ep()).toBe(3);
    // A sideways or pinch gesture is not ours.
    expect(stage.dispatchEvent(new WheelEvent('wheel', { deltaX: 80, deltaY: 10, cancelable: true }))).toBe(true);
    const pinch = new WheelEvent('wheel', { deltaY: 80, cancelable: true });
    // Browsers report a trackpad pinch as a wheel event with `ctrlKey` set. `dispatchEvent`
    // returns true when nothing prevented the default, so zooming stays with the browser.
    Object.defineProperty(pinch, 'ctrlKey', { value: true });
    expect(stage.dispatchEvent(pinch)).toBe(true);
    expect(ep()).toBe(3);
  });

  test('arrows move one episode each way', () => {
    const { player, kx, $ } = setup();
    player.open('s01', 3);
    const stage = $('.pl-stage')!;
    key(stage, 'ArrowDown');
    expect(kx.getState().watching.s01.ep).toBe(4);
    key(stage, 'ArrowUp');
    key(stage, 'ArrowUp');
    expect(kx.getState().watching.s01.ep).toBe(2);
  });

  // Episode 50 gives slides from 50 - 20 + 1 = 31 and chips from 50 - 30 + 1 = 21. At 92 both
  // windows are held back to end at the last episode, and at 20 the chips cannot start before 1.
  test.each([
    [50, 31, 70, 21, 80],
    [92, 53, 92, 33, 92],
    [20, 1, 40, 1, 60],
  ])('opened at episode %i of 92: slides %i…%i and chips %i…%i, the episode on its own slide', (ep, s1, s2, c1, c2) => {
    // Set before `open`, because entering the stage multiplies the slide's place by this height:
    // episode 50 in a window from 31 scrolls to 19 * 800 = 15200.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const { player, kx, slide, $, $$ } = setup({ stored: { vip: true } });
    player.open('s03', ep);
    const slides = $$('.pl-slide').map((e) => Number(e.dataset.i));
    const chips = $$('.pl-chip').map((e) => Number(e.dataset.chip));
    expect([slides[0], slides.at(-1), slides.length <= 40]).toEqual([s1, s2, true]);
    expect([chips[0], chips.at(-1), chips.length <= 60]).toEqual([c1, c2, true]);
    expect(kx.getState().watching.s03.ep).toBe(ep);
    expect($('.pl-chip.on')?.dataset.chip).toBe(String(ep));
    expect(($('.pl-stage') as HTMLElement).scrollTop).toBe((ep - s1) * 800);
    expect(slide(ep).inert).toBe(false);
    expect(slide(ep).querySelector('video')).not.toBeNull();
  });

  test.each([
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [2.7, 2],
    [500, 78],
  ])('a requested episode of %d opens at %i', (ep, want) => {
    const { player, kx } = setup();
    player.open('s01', ep);
    expect(kx.getState().watching.s01.ep).toBe(want);
  });
});

describe('one step, one record', () => {
  const HEIGHT = 800;

  /** The player at s01 episode 3 on a stage 800 px high, with every save and chip change noted. */
  function atEpisode3() {
    vi.useFakeTimers();
    const t = setup();
    t.player.open('s01', 3);
    const stage = t.$('.pl-stage')!;
    // The player opened while the stage had no height, so its scroll position is set by hand to
    // where episode 3 lies, two slides down.
    Object.defineProperty(stage, 'clientHeight', { value: HEIGHT, configurable: true });
    stage.scrollTop = 2 * HEIGHT;
    const saved: number[] = [];
    // Subscribed after `open`, so the record made by opening is not in the list.
    t.env.bus.on('kx:state', () => saved.push(t.kx.getState().watching.s01.ep));
    const chips: string[] = [];
    const noteChip = () => chips.push(t.$('.pl-chip.on')?.dataset.chip ?? '');
    /** The smooth scroll of a step, as the browser reports it: from slide 3 towards slide 4. */
    const glide = (tops: number[]) => {
      for (const top of tops) {
        stage.scrollTop = top;
        stage.dispatchEvent(new Event('scroll'));
        noteChip();
      }
    };
    return { ...t, stage, saved, chips, noteChip, glide };
  }

  test.each([
    ['the arrow key', (t: ReturnType<typeof atEpisode3>) => void key(t.stage, 'ArrowDown')],
    [
      'the wheel',
      (t: ReturnType<typeof atEpisode3>) => void t.stage.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, cancelable: true })),
    ],
  ])('a step by %s records the next episode once and lights its chip straight away', (_name, stepDown) => {
    const t = atEpisode3();
    const markWatch = vi.spyOn(t.kx, 'markWatch');
    stepDown(t);
    t.noteChip();
    // 1700 and 1900 still round to slide 3. The step has already made 4 current, and `heading`
    // keeps those positions from taking it back; at 2100 the stage rounds to 4 and the heading is
    // cleared.
    t.glide([1700, 1900, 2100, 2300, 2400]);
    t.stage.dispatchEvent(new Event('scrollend'));
    vi.advanceTimersByTime(200);
    expect(markWatch.mock.calls).toEqual([['s01', 4]]);
    expect(t.saved).toEqual([4]);
    expect(t.chips).toEqual(['4', '4', '4', '4', '4', '4']);
    expect(t.slide(4).inert).toBe(false);
  });

  test('a step whose scroll is turned back ends on the slide the stage rests on', () => {
    const t = atEpisode3();
    key(t.stage, 'ArrowDown');
    // Each of these positions rounds to slide 3, so the stage never reaches the heading; only on
    // coming to rest does it take its real place, and 3 is recorded after 4.
    t.glide([1700, 1800, 1650, 1600]);
    expect(t.kx.getState().watching.s01.ep).toBe(4);
    t.stage.dispatchEvent(new Event('scrollend'));
    expect(t.kx.getState().watching.s01.ep).toBe(3);
    expect(t.saved).toEqual([4, 3]);
    expect(t.$('.pl-chip.on')?.dataset.chip).toBe('3');
    expect(t.slide(3).inert).toBe(false);
  });

  test('after a step has landed, a swipe counts again', () => {
    const t = atEpisode3();
    key(t.stage, 'ArrowDown');
    t.glide([2100, 2400]);
    t.stage.dispatchEvent(new Event('scrollend'));
    // With the heading gone, position decides again: 2800 / 800 = 3.5 rounds up to 4 slides down,
    // which is episode 5; 3200 is the same episode and adds no record.
    t.glide([2800, 3200]);
    expect(t.saved).toEqual([4, 5]);
  });
});

describe('the finger', () => {
  const HEIGHT = 800;

  function touch(el: Element, type: string, y: number, t: number, x = 200) {
    const e = new Event(type, { bubbles: true, cancelable: true });
    const pt = { clientX: x, clientY: y };
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [pt] });
    Object.defineProperty(e, 'changedTouches', { value: [pt] });
    Object.defineProperty(e, 'timeStamp', { value: t });
    el.dispatchEvent(e);
  }

  /** The player at s01 episode 3 on a stage 800 px high. */
  function atEpisode3() {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(HEIGHT);
    const t = setup();
    t.player.open('s01', 3);
    const stage = t.$('.pl-stage')!;
    // happy-dom does not glide: a smooth scroll lands at once and reports itself.
    stage.scrollTo = ((o: ScrollToOptions) => {
      stage.scrollTop = o.top ?? 0;
      stage.dispatchEvent(new Event('scroll'));
    }) as typeof stage.scrollTo;
    const ep = () => t.kx.getState().watching.s01.ep;
    /** A finger from y 600 through `ys`, one sample every `every` ms, lifted `hold` ms after the last. */
    const drag = (ys: number[], every: number, hold = 0) => {
      touch(stage, 'touchstart', 600, 1000);
      ys.forEach((y, k) => {
        touch(stage, 'touchmove', y, 1000 + (k + 1) * every);
        // The browser reports the scroll the drag made; mid-drag it must change nothing.
        stage.dispatchEvent(new Event('scroll'));
      });
      touch(stage, 'touchend', ys[ys.length - 1], 1000 + ys.length * every + hold);
    };
    return { ...t, stage, ep, drag };
  }

  // Speed and distance both count: 200 px in 50 ms moves on, the same 200 px drawn slowly and held
  // falls back to 3, and 300 px of the 800 is enough even when slow.
  test.each([
    ['a flick of 200 px in 50 ms', 4, [560, 520, 480, 440, 400], 10, 0],
    ['a flick down', 2, [640, 680, 720, 760, 800], 10, 0],
    ['a slow drag of 300 px, held still before lifting', 4, [590, 560, 500, 440, 380, 320, 300], 100, 200],
    ['a slow drag of 200 px', 3, [590, 560, 500, 450, 400], 100, 200],
    ['a drag to the side', 3, [598, 596, 594], 10, 0],
  ])('%s ends on episode %i', (_name, want, ys, every, hold) => {
    const t = atEpisode3();
    const sideways = _name.includes('side');
    // The sideways row is recognised by `side` in its name and has its own touches, 60 px across
    // and 2 px up, as `drag` moves only vertically.
    if (sideways) {
      touch(t.stage, 'touchstart', 600, 1000, 200);
      touch(t.stage, 'touchmove', 598, 1010, 260);
      touch(t.stage, 'touchend', 598, 1020, 260);
    } else t.drag(ys, every, hold);
    expect(t.ep()).toBe(want);
    t.stage.dispatchEvent(new Event('scrollend'));
    expect(t.stage.scrollTop).toBe((want - 1) * HEIGHT);
    expect(t.$('.pl-chip.on')?.dataset.chip).toBe(String(want));
    expect(t.stage.classList.contains('pl-drag')).toBe(false);
  });

  test('while the finger is down nothing becomes current, snapping is off, and the stage follows it', () => {
    const t = atEpisode3();
    const markWatch = vi.spyOn(t.kx, 'markWatch');
    touch(t.stage, 'touchstart', 700, 1000);
    touch(t.stage, 'touchmove', 680, 1100);
    touch(t.stage, 'touchmove', 180, 1400);
    // At 2100 the stage would round to episode 4; `dragging` makes the scroll handler ignore it.
    t.stage.dispatchEvent(new Event('scroll'));
    expect(t.stage.classList.contains('pl-drag')).toBe(true);
    // The finger went 520 px from 700, but the stage follows only the 500 px after the first move
    // at 680.
    expect(t.stage.scrollTop).toBe(2 * HEIGHT + 500);
    expect(markWatch).not.toHaveBeenCalled();
    touch(t.stage, 'touchend', 180, 1600);
    // The release sets the heading before it scrolls, so the scroll event of the landing clears
    // the heading instead of recording episode 4 a second time.
    expect(markWatch.mock.calls).toEqual([['s01', 4]]);
  });
});

describe('a long series', () => {
  const HEIGHT = 800;

  test('going on towards the end of the slides moves the window; the slide on screen stays as it is', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(HEIGHT);
    const { player, kx, slide, $, $$ } = setup({ stored: { vip: true } });
    player.open('s03', 20);
    const stage = $('.pl-stage')!;
    expect($$('.pl-slide')[0].dataset.i).toBe('1');
    const kept = slide(30);
    // Each press is followed by `scrollend` because the window follows when the stage rests. At 36
    // fewer than 5 episodes remain before slide 40, so it moves to 36 - 20 + 1 = 17 up to 56.
    for (let i = 0; i < 16; i++) {
      key(stage, 'ArrowDown');
      stage.dispatchEvent(new Event('scrollend'));
    }
    expect(kx.getState().watching.s03.ep).toBe(36);
    const eps = $$('.pl-slide').map((e) => Number(e.dataset.i));
    expect([eps[0], eps.at(-1), eps.length]).toEqual([17, 56, 40]);
    expect(slide(30)).toBe(kept);
    expect(stage.scrollTop).toBe((36 - 17) * HEIGHT);
    expect(slide(36).inert).toBe(false);
    await flush();
    expect(slide(36).querySelector('video')?.getAttribute('src')).toBe('assets/videos/demo.mp4');
    // Further on, the chips follow too.
    for (let i = 0; i < 20; i++) {
      key(stage, 'ArrowDown');
      stage.dispatchEvent(new Event('scrollend'));
    }
    expect(kx.getState().watching.s03.ep).toBe(56);
    // The chips opened as 1 to 60; at episode 55 fewer than 6 are left beyond it, so they move to
    // 26 to 85.
    const chips = $$('.pl-chip').map((c) => Number(c.dataset.chip));
    expect(chips.includes(56) && chips.length === 60 && chips[0] > 1).toBe(true);
    expect($('.pl-chip.on')?.dataset.chip).toBe('56');
  });

  test.each([
    ['the last chip', 60],
    ['chip 45', 45],
  ])('%s lands on its own episode, however far past the slides', (_name, chip) => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(HEIGHT);
    const { player, kx, slide, $, click } = setup({ stored: { vip: true } });
    player.open('s03', 1);
    // Only 1 to 40 have slides, so the click builds a new window at once: 41 to 80 around chip 60,
    // 26 to 65 around chip 45. Either way 19 slides lie above.
    click($(`.pl-chip[data-chip="${chip}"]`));
    expect(kx.getState().watching.s03.ep).toBe(chip);
    expect(slide(chip).inert).toBe(false);
    const first = Number($('.pl-slide')!.dataset.i);
    expect(($('.pl-stage') as HTMLElement).scrollTop).toBe((chip - first) * HEIGHT);
    expect($('.pl-chip.on')?.dataset.chip).toBe(String(chip));
  });
});
