// The stage of the player: which episode is current, and how a finger, the wheel, the arrow keys
// and the chips of the strip move it. One swipe, notch or key press is one episode. A long series
// holds a window of slides and chips around the current episode, moved while the stage rests.
import type { Timers } from '../../platform/timers';
import type { Playback } from './playback';
import { CHIP_MAX, drawNear, NEAR, readSlides, SLIDE_MAX, windowAround, type EpWindow, type Slide } from './slides';
import { attachSwipe } from './swipe';

const WHEEL_STEP_PX = 40;
const WHEEL_LOCK_MS = 450;
const WHEEL_QUIET_MS = 180;
const SETTLE_MS = 150;
const SEEK_STEP_S = 5;
/** The window moves once the current episode comes this close to its end, while more lie beyond. */
const SLIDE_EDGE = NEAR + 3;
const CHIP_EDGE = 6;

export interface StageDeps {
  doc: Document;
  timers: Timers;
  playback: Playback;
  /** Episode i is now the one watched. */
  record(i: number): void;
  /** The stage came to rest on episode i: shown, no longer passed on the way to another. */
  rested?(i: number): void;
  /** Seconds of episode i, for the simulated progress. */
  durationOf(i: number): number;
  /** Where the video of episode i begins when it has not played yet (a resumed episode). */
  startAt?(i: number): number;
  coins(): number;
  /** What a coin unlock costs: lock panels below it offer the way to coins. */
  price?: number;
  /** Episodes in the series. */
  count(): number;
  /** Moves episode i by `seconds` within itself (the arrow keys left and right). */
  seekBy?(i: number, seconds: number): void;
  /** Slide frames for the episodes of a window; `at` is the episode on screen. */
  frames(win: EpWindow, at: number): { html: string; later: Map<number, () => string> };
  /** The chips of a window, the one of `cur` lit. */
  chips(win: EpWindow, cur: number): string;
}

export interface Stage {
  current(): number;
  slideOf(i: number): Slide | undefined;
  slides(): Slide[];
  /** Takes over freshly built markup, shown at episode `cur`: scrolls there, records it, starts it. */
  enter(body: HTMLElement, slides: Slide[], cur: number, chips?: EpWindow): void;
  /** The markup is going away: stop the timers and forget it. */
  leave(): void;
  /** One episode down (1) or up (-1). */
  step(dir: 1 | -1): void;
  /** Arrow keys and the space bar. */
  onKey(e: KeyboardEvent): void;
  /** The page changed size: back to the current slide. */
  realign(): void;
  focus(): void;
}

export function createStage(d: StageDeps): Stage {
  let stage: HTMLElement | null = null;
  let strip: HTMLElement | null = null;
  let slides: Slide[] = [];
  let cur = 1;
  let lastSeen = 1;
  // Starting a video stalls a frame or two while its media pipeline is made, so during a swipe
  // the new episode's playback waits until the stage has come to rest.
  let startPending = false;
  let settleTimer: number | undefined;
  // A step moves the current episode at once; the smooth scroll that follows passes through the
  // slide it leaves, which must not become current again on the way.
  let heading: number | null = null;
  let headingMoved = false;
  // The episodes that have slides, and those that have chips.
  let first = 1;
  let chipWin: EpWindow = { first: 1, last: 0 };
  // While a finger drags the stage, nothing becomes current: the release decides.
  let dragging = false;
  let dragBase = 0;
  let dragFrom = 1;
  let detachSwipe: (() => void) | null = null;

  const last = () => first + slides.length - 1;
  const slideOf = (i: number): Slide | undefined => {
    const s = slides[i - first];
    return s && s.i === i ? s : undefined;
  };
  const atScroll = (el: HTMLElement) => Math.round(el.scrollTop / Math.max(1, el.clientHeight)) + first;

  /** The slide on screen: the current one, or where the stage is when the episode has no slide. */
  function visibleIdx(): number {
    if (slideOf(cur) || !stage) return cur;
    return atScroll(stage);
  }

  function scrollToEp(i: number, smooth: boolean): void {
    if (!stage) return;
    stage.scrollTo({ top: (i - first) * stage.clientHeight, behavior: smooth ? 'smooth' : 'instant' });
  }

  /** Slides for another window of episodes, the ones both share kept as they are (a playing video too). */
  function moveWindow(win: EpWindow): void {
    if (!stage || (win.first === first && win.last === last())) return;
    const keep = slides.filter((s) => s.i >= win.first && s.i <= win.last);
    const gone = slides.filter((s) => s.i < win.first || s.i > win.last);
    d.playback.release(gone);
    for (const s of gone) s.el.remove();
    const make = (from: number, to: number): Slide[] => {
      if (from > to) return [];
      const { html, later } = d.frames({ first: from, last: to }, cur);
      const tpl = d.doc.createElement('template');
      tpl.innerHTML = html;
      const made = readSlides(tpl.content, later);
      if (keep.length && from < keep[0].i) stage!.prepend(tpl.content);
      else stage!.append(tpl.content);
      return made;
    };
    const before = make(win.first, Math.min(win.last, (keep[0]?.i ?? win.last + 1) - 1));
    const after = keep.length ? make(keep[keep.length - 1].i + 1, win.last) : [];
    slides = [...before, ...keep, ...after];
    first = slides[0]?.i ?? win.first;
    // The slides above changed in number: put the current one back under the viewer at once.
    stage.scrollTop = (cur - first) * stage.clientHeight;
  }

  function moveChips(win: EpWindow): void {
    if (!strip || (win.first === chipWin.first && win.last === chipWin.last)) return;
    // A chip in focus is drawn anew: the focus goes to the same episode's chip, or the current one.
    const focused = strip.contains(d.doc.activeElement)
      ? (d.doc.activeElement as HTMLElement).closest<HTMLElement>('.pl-chip')?.dataset.chip
      : undefined;
    chipWin = win;
    strip.innerHTML = d.chips(win, cur);
    if (focused !== undefined) {
      const again = strip.querySelector<HTMLElement>(`.pl-chip[data-chip="${focused}"]`) ?? strip.querySelector<HTMLElement>('.pl-chip.on');
      (again ?? stage)?.focus({ preventScroll: true });
    }
  }

  /** Keeps room to go on in both directions: slides while the stage rests, chips with them. */
  function keepWindows(): void {
    const count = d.count();
    const lastI = last();
    if ((cur - first < SLIDE_EDGE && first > 1) || (lastI - cur < SLIDE_EDGE && lastI < count)) {
      moveWindow(windowAround(cur, count, SLIDE_MAX));
    }
    if ((cur - chipWin.first < CHIP_EDGE && chipWin.first > 1) || (chipWin.last - cur < CHIP_EDGE && chipWin.last < count)) {
      moveChips(windowAround(cur, count, CHIP_MAX));
    }
  }

  /** An episode outside the slides (a far chip): the window is built anew around it and shown at once. */
  function jumpTo(i: number): void {
    if (!stage) return;
    heading = null;
    const count = d.count();
    const target = Math.min(Math.max(1, i), count);
    const hadFocus = stage.contains(d.doc.activeElement);
    d.playback.release(slides);
    for (const s of slides) s.el.remove();
    slides = [];
    first = target;
    cur = target;
    moveWindow(windowAround(target, count, SLIDE_MAX));
    becomeCurrent(target);
    markNear();
    keepWindows();
    if (hadFocus) stage.focus({ preventScroll: true });
  }

  function startProgress(): void {
    d.playback.start(slideOf(cur), () => d.durationOf(cur) || 60, d.startAt?.(cur) ?? 0);
  }

  /** Only the current slide is reachable by keyboard and screen reader; the others sit off screen. */
  function markCurrent(): void {
    const shownIdx = visibleIdx();
    for (const s of slides) {
      const on = s.i === shownIdx;
      s.el.inert = !on;
      if (on) s.el.removeAttribute('aria-hidden');
      else s.el.setAttribute('aria-hidden', 'true');
    }
    const shownSlide = slideOf(shownIdx);
    if (shownSlide) drawNear(shownSlide);
  }

  /**
   * Only the slides around the one on screen are laid out and painted; the rest wait (styled
   * content-visibility: hidden). The range moves once the stage has come to rest, so a swipe never
   * has to render a slide in the middle of its animation.
   */
  function markNear(): void {
    const at = visibleIdx();
    for (const s of slides) {
      if (Math.abs(s.i - at) <= NEAR) drawNear(s);
      else s.el.classList.remove('near');
    }
  }

  function syncStrip(): void {
    if (!strip) return;
    let active: HTMLElement | null = null;
    for (const chip of strip.querySelectorAll<HTMLElement>('.pl-chip')) {
      const on = Number(chip.dataset.chip) === cur;
      chip.classList.toggle('on', on);
      if (on) {
        chip.setAttribute('aria-current', 'true');
        active = chip;
      } else chip.removeAttribute('aria-current');
    }
    if (active) {
      const chip = active;
      const bar = strip;
      // Measured on the next frame, so it never forces a layout of its own before the first paint.
      const centre = () => {
        const left = chip.offsetLeft - (bar.clientWidth - chip.offsetWidth) / 2;
        bar.scrollTo?.({ left: Math.max(0, left), behavior: 'smooth' });
      };
      const win = d.doc.defaultView;
      if (win?.requestAnimationFrame) win.requestAnimationFrame(centre);
      else centre();
    }
    const coins = d.coins();
    const coin = d.doc.getElementById('plCoin');
    if (coin) coin.textContent = String(coins);
    // The lock panels drawn so far show the balance beside the price.
    for (const s of slides) {
      if (!s.locked || s.contents !== null) continue;
      const bal = s.el.querySelector('[data-bal]');
      if (bal) bal.textContent = String(coins);
      s.el.querySelector('.pl-lock')?.classList.toggle('short', coins < (d.price ?? 0));
    }
  }

  function becomeCurrent(i: number, whenSettled = false): void {
    cur = i;
    lastSeen = i;
    d.record(i);
    markCurrent();
    syncStrip();
    d.playback.pauseOthers(slides, cur);
    if (whenSettled) {
      d.playback.stop();
      startPending = true;
      settleSoon();
    } else {
      startPending = false;
      startProgress();
      d.rested?.(i);
    }
  }

  function onSettled(): void {
    d.timers.clearTimeout(settleTimer);
    if (!stage || dragging) return;
    stage.classList.remove('pl-drag');
    if (heading !== null) {
      const moved = headingMoved;
      heading = null;
      // The step's scroll was turned back before it arrived: the stage's resting place counts.
      const i = atScroll(stage);
      if (moved && i !== lastSeen && slideOf(i)) becomeCurrent(i);
    }
    keepWindows();
    markNear();
    if (startPending) {
      startPending = false;
      startProgress();
    }
    d.rested?.(cur);
  }

  /** scrollend where the browser has it; the timer covers the others and a scroll that never ends. */
  function settleSoon(): void {
    d.timers.clearTimeout(settleTimer);
    settleTimer = d.timers.setTimeout(onSettled, SETTLE_MS);
  }

  function onScroll(): void {
    if (!stage || dragging) return;
    const i = atScroll(stage);
    if (heading !== null) {
      headingMoved = true;
      if (i === heading) heading = null;
    } else if (i !== lastSeen && slideOf(i)) {
      becomeCurrent(i, true);
    }
    settleSoon();
  }

  function step(dir: 1 | -1): void {
    if (dragging) return;
    const next = visibleIdx() + dir;
    if (next < 1 || next > d.count()) return;
    // Key presses faster than the window moves: build it anew there.
    if (!slideOf(next)) return jumpTo(next);
    heading = next;
    headingMoved = false;
    scrollToEp(next, true);
    becomeCurrent(next, true);
  }

  // A wheel notch is far shorter than a slide, and the snap would pull it back: one gesture, one
  // episode. A trackpad's inertia keeps sending events; they are swallowed until it goes quiet.
  let wheelSum = 0;
  let wheelQuietAt = 0;
  function onWheel(e: WheelEvent): void {
    if (e.ctrlKey || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
    e.preventDefault();
    if (e.timeStamp < wheelQuietAt) {
      wheelQuietAt = Math.max(wheelQuietAt, e.timeStamp + WHEEL_QUIET_MS);
      return;
    }
    const unit = e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? (stage?.clientHeight ?? 800) : 1;
    wheelSum += e.deltaY * unit;
    if (Math.abs(wheelSum) < WHEEL_STEP_PX) return;
    step(wheelSum > 0 ? 1 : -1);
    wheelSum = 0;
    wheelQuietAt = e.timeStamp + WHEEL_LOCK_MS;
  }

  /** A mouse wheel over the strip scrolls it sideways; a sideways gesture is the browser's own. */
  function onStripWheel(e: WheelEvent): void {
    if (!strip || e.ctrlKey || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
    e.preventDefault();
    const unit = e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? strip.clientWidth : 1;
    strip.scrollLeft += e.deltaY * unit;
  }

  function onChip(e: Event): void {
    const chip = (e.target as Element).closest<HTMLElement>('.pl-chip');
    if (!chip || !stage || dragging) return;
    // A chip's scroll may pass any slide: each one it lands on counts, as in a swipe.
    heading = null;
    const i = Number(chip.dataset.chip);
    const target = slideOf(i);
    if (!target) {
      jumpTo(i);
      return;
    }
    const top = (i - first) * stage.clientHeight;
    // Already there: no scroll event will come, so move here.
    if (Math.abs(stage.scrollTop - top) < 1) {
      if (i !== cur) becomeCurrent(i);
    } else {
      // Drawn before it arrives, not when the smooth scroll lands on it.
      drawNear(target);
      scrollToEp(i, true);
    }
  }

  // The finger: the drag follows it with snapping off; the release lands on one slide.
  const swipe = {
    begin(): void {
      if (!stage) return;
      dragging = true;
      d.timers.clearTimeout(settleTimer);
      // Caught in the middle of a landing: the stage stops where it is and the finger takes it.
      stage.classList.add('pl-drag');
      dragBase = stage.scrollTop;
      stage.scrollTop = dragBase;
      heading = null;
      dragFrom = Math.min(Math.max(atScroll(stage), first), last());
    },
    drag(moved: number): void {
      if (!stage) return;
      const max = (slides.length - 1) * stage.clientHeight;
      stage.scrollTop = Math.min(Math.max(dragBase + moved, 0), Math.max(0, max));
    },
    end(dir: -1 | 0 | 1): void {
      if (!stage || !dragging) return;
      dragging = false;
      const target = Math.min(Math.max(dragFrom + dir, first), last());
      heading = target;
      headingMoved = false;
      scrollToEp(target, true);
      if (target !== cur) becomeCurrent(target, true);
      else settleSoon();
    },
    height: () => stage?.clientHeight ?? 1,
  };

  function onKey(e: KeyboardEvent): void {
    if (!stage) return;
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      step(e.key === 'ArrowDown' ? 1 : -1);
    } else if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.preventDefault();
      d.seekBy?.(cur, e.key === 'ArrowRight' ? SEEK_STEP_S : -SEEK_STEP_S);
    } else if (e.key === ' ' && !target.closest('button, a')) {
      e.preventDefault();
      d.playback.togglePause(slideOf(cur));
    }
  }

  function reset(): void {
    d.playback.stop();
    startPending = false;
    heading = null;
    dragging = false;
    detachSwipe?.();
    detachSwipe = null;
    d.timers.clearTimeout(settleTimer);
  }

  return {
    current: () => cur,
    slideOf,
    slides: () => slides,

    enter(body, built, at, chips) {
      reset();
      cur = at;
      lastSeen = at;
      slides = built;
      first = built[0]?.i ?? 1;
      chipWin = chips ?? { first: 1, last: Math.min(d.count(), CHIP_MAX) };
      stage = body.querySelector<HTMLElement>('.pl-stage');
      strip = body.querySelector<HTMLElement>('.pl-strip');
      stage?.addEventListener('scroll', onScroll, { passive: true });
      stage?.addEventListener('scrollend', onSettled);
      stage?.addEventListener('wheel', onWheel, { passive: false });
      if (stage) detachSwipe = attachSwipe(stage, swipe);
      strip?.addEventListener('click', onChip);
      strip?.addEventListener('wheel', onStripWheel, { passive: false });
      if (slideOf(cur)) scrollToEp(cur, false);
      markNear();
      markCurrent();
      startProgress();
      d.record(cur);
      d.rested?.(cur);
      syncStrip();
    },

    leave() {
      reset();
      slides = [];
      stage = null;
      strip = null;
    },

    step,
    onKey,

    realign() {
      if (stage && slideOf(cur)) stage.scrollTop = (cur - first) * stage.clientHeight;
    },

    focus() {
      stage?.focus({ preventScroll: true });
    },
  };
}
