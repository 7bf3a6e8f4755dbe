import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, key, mockMedia, setup } from './test-player';

beforeEach(mockMedia);
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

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
    wheel(15, 1032);
    expect(ep()).toBe(3);
    // Inertia: a long train of events, each within the quiet window of the last.
    for (let t = 1048; t < 2500; t += 16) wheel(30, t);
    expect(ep()).toBe(3);
    wheel(100, 2900);
    expect(ep()).toBe(4);
    wheel(-100, 3600);
    expect(ep()).toBe(3);
    // A sideways or pinch gesture is not ours.
    expect(stage.dispatchEvent(new WheelEvent('wheel', { deltaX: 80, deltaY: 10, cancelable: true }))).toBe(true);
    const pinch = new WheelEvent('wheel', { deltaY: 80, cancelable: true });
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

  test('opened past the last slide: the episode is recorded and its chip lit, the stage stays on slide 1', () => {
    const { player, kx, slide, $ } = setup();
    player.open('s03', 50);
    expect(kx.getState().watching.s03.ep).toBe(50);
    expect($('.pl-chip.on')?.dataset.chip).toBe('50');
    expect(($('.pl-stage') as HTMLElement).scrollTop).toBe(0);
    expect(slide(1).inert).toBe(false);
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
    Object.defineProperty(stage, 'clientHeight', { value: HEIGHT, configurable: true });
    stage.scrollTop = 2 * HEIGHT;
    const saved: number[] = [];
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
    ['the wheel', (t: ReturnType<typeof atEpisode3>) => void t.stage.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, cancelable: true }))],
  ])('a step by %s records the next episode once and lights its chip straight away', (_name, stepDown) => {
    const t = atEpisode3();
    const markWatch = vi.spyOn(t.kx, 'markWatch');
    stepDown(t);
    t.noteChip();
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
    t.glide([2800, 3200]);
    expect(t.saved).toEqual([4, 5]);
  });
});
