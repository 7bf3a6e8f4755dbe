// The stage of the player: which episode is current, and how scrolling, the wheel, the arrow keys
// and the chips of the strip move it. One swipe, notch or key press is one episode.
import type { Timers } from '../../platform/timers';
import type { Playback } from './playback';
import { drawNear, NEAR, type Slide } from './slides';

const WHEEL_STEP_PX = 40;
const WHEEL_LOCK_MS = 450;
const WHEEL_QUIET_MS = 180;
const SETTLE_MS = 150;

export interface StageDeps {
  doc: Document;
  timers: Timers;
  playback: Playback;
  /** Episode i is now the one watched. */
  record(i: number): void;
  /** Seconds of episode i, for the simulated progress. */
  durationOf(i: number): number;
  coins(): number;
}

export interface Stage {
  current(): number;
  slideOf(i: number): Slide | undefined;
  slides(): Slide[];
  /** Takes over freshly built markup, shown at episode `cur`: scrolls there, records it, starts it. */
  enter(body: HTMLElement, slides: Slide[], cur: number): void;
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

  const slideOf = (i: number): Slide | undefined => slides[i - 1];
  const atScroll = (el: HTMLElement) => Math.round(el.scrollTop / Math.max(1, el.clientHeight)) + 1;

  /** The slide on screen: the current one, or where the stage is when the episode has no slide. */
  function visibleIdx(): number {
    if (slideOf(cur) || !stage) return cur;
    return atScroll(stage);
  }

  function scrollToEp(i: number, smooth: boolean): void {
    if (!stage) return;
    stage.scrollTo({ top: (i - 1) * stage.clientHeight, behavior: smooth ? 'smooth' : 'instant' });
  }

  function startProgress(): void {
    d.playback.start(slideOf(cur), () => d.durationOf(cur) || 60);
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
    const coin = d.doc.getElementById('plCoin');
    if (coin) coin.textContent = String(d.coins());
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
    }
  }

  function onSettled(): void {
    d.timers.clearTimeout(settleTimer);
    if (!stage) return;
    if (heading !== null) {
      const moved = headingMoved;
      heading = null;
      // The step's scroll was turned back before it arrived: the stage's resting place counts.
      const i = atScroll(stage);
      if (moved && i !== lastSeen && slideOf(i)) becomeCurrent(i);
    }
    markNear();
    if (startPending) {
      startPending = false;
      startProgress();
    }
  }

  /** scrollend where the browser has it; the timer covers the others and a scroll that never ends. */
  function settleSoon(): void {
    d.timers.clearTimeout(settleTimer);
    settleTimer = d.timers.setTimeout(onSettled, SETTLE_MS);
  }

  function onScroll(): void {
    if (!stage) return;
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
    const next = visibleIdx() + dir;
    if (next < 1 || next > slides.length) return;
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

  function onChip(e: Event): void {
    const chip = (e.target as Element).closest<HTMLElement>('.pl-chip');
    if (!chip || !stage) return;
    // A chip's scroll may pass any slide: each one it lands on counts, as in a swipe.
    heading = null;
    const i = Number(chip.dataset.chip);
    const top = (Math.min(i, slides.length) - 1) * stage.clientHeight;
    // Already there (opened past the last slide): no scroll event will come, so move here.
    if (Math.abs(stage.scrollTop - top) < 1) {
      if (slideOf(i) && i !== cur) becomeCurrent(i);
    } else {
      // Drawn before it arrives, not when the smooth scroll lands on it.
      const target = slideOf(Math.min(i, slides.length));
      if (target) drawNear(target);
      scrollToEp(i, true);
    }
  }

  function onKey(e: KeyboardEvent): void {
    if (!stage) return;
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      step(e.key === 'ArrowDown' ? 1 : -1);
    } else if (e.key === ' ' && !target.closest('button, a')) {
      e.preventDefault();
      d.playback.togglePause(slideOf(cur));
    }
  }

  function reset(): void {
    d.playback.stop();
    startPending = false;
    heading = null;
    d.timers.clearTimeout(settleTimer);
  }

  return {
    current: () => cur,
    slideOf,
    slides: () => slides,

    enter(body, built, at) {
      reset();
      cur = at;
      lastSeen = at;
      slides = built;
      stage = body.querySelector<HTMLElement>('.pl-stage');
      strip = body.querySelector<HTMLElement>('.pl-strip');
      stage?.addEventListener('scroll', onScroll, { passive: true });
      stage?.addEventListener('scrollend', onSettled);
      stage?.addEventListener('wheel', onWheel, { passive: false });
      strip?.addEventListener('click', onChip);
      if (slideOf(cur)) scrollToEp(cur, false);
      markNear();
      markCurrent();
      startProgress();
      d.record(cur);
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
      if (stage && cur <= slides.length) stage.scrollTop = (cur - 1) * stage.clientHeight;
    },

    focus() {
      stage?.focus({ preventScroll: true });
    },
  };
}
