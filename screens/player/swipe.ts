// The finger on the stage. The browser's own fling-and-snap decides from the last few touch samples
// and snaps a drag that stops before half a slide back where it began, so a short flick or a slow
// drag past a third of the screen often went nowhere. The stage takes no native touch scrolling
// (touch-action: none); here the drag follows the finger, and on release one decision picks the
// episode: a flick or more than a third of the height moves exactly one, anything less stays.

/** Movement before a touch counts as a drag; below it, it stays a tap. */
export const SLOP_PX = 10;
/** Release speed that makes a flick, in px per ms (400 px/s). */
export const FLICK_SPEED = 0.4;
/** A flick must still move the stage this far. */
export const FLICK_MIN_PX = 24;
/** Samples this old at release say the finger had stopped. */
const STILL_MS = 80;
/** The release speed is read over this much of the end of the drag. */
const SPEED_WINDOW_MS = 100;

/** -1 (the episode before), 0 (stay) or 1 (the next) for a drag of `moved` px released at `speed` px/ms. */
export function swipeDirection(moved: number, speed: number, height: number): -1 | 0 | 1 {
  const sign = (x: number) => (x > 0 ? 1 : -1) as -1 | 1;
  if (Math.abs(speed) >= FLICK_SPEED && Math.abs(moved) >= FLICK_MIN_PX) {
    // Flicked back against its own drag: the viewer changed their mind, the stage goes back.
    return sign(speed) === sign(moved) ? sign(speed) : 0;
  }
  if (Math.abs(moved) > Math.max(1, height) / 3) return sign(moved);
  return 0;
}

interface Sample {
  t: number;
  y: number;
}

/** Speed at release in px per ms, positive towards the next episode (the finger going up). */
export function releaseSpeed(samples: Sample[], at: number): number {
  const last = samples[samples.length - 1];
  if (!last || at - last.t > STILL_MS) return 0;
  let first = last;
  for (let k = samples.length - 1; k >= 0 && last.t - samples[k].t <= SPEED_WINDOW_MS; k--) first = samples[k];
  const dt = last.t - first.t;
  return dt > 0 ? (first.y - last.y) / dt : 0;
}

export interface SwipeHooks {
  /** A drag begins: the stage stops a landing that is still running and stops counting slides. */
  begin(): void;
  /** Where the finger has taken the stage, in px from where the drag began (positive: towards the next). */
  drag(moved: number): void;
  /** The finger lifted (or the touch was taken away): land one way, or stay. */
  end(dir: -1 | 0 | 1): void;
  height(): number;
}

/** Listens for one-finger drags on `el`; returns the function that stops listening. */
export function attachSwipe(el: HTMLElement, hooks: SwipeHooks): () => void {
  let state: 'idle' | 'pending' | 'drag' | 'other' = 'idle';
  let x0 = 0;
  let y0 = 0;
  let from = 0;
  let samples: Sample[] = [];

  const point = (e: TouchEvent) => e.touches[0] ?? e.changedTouches[0];

  function onStart(e: TouchEvent): void {
    if (e.touches.length !== 1) {
      // A second finger: whatever the first was doing ends where it is.
      if (state === 'drag') hooks.end(0);
      state = 'other';
      return;
    }
    // The seek bar takes its own finger.
    if ((e.target as Element | null)?.closest?.('.pl-bar')) {
      state = 'other';
      return;
    }
    const p = point(e);
    state = 'pending';
    x0 = p.clientX;
    y0 = p.clientY;
    samples = [{ t: e.timeStamp, y: p.clientY }];
  }

  function onMove(e: TouchEvent): void {
    if (state !== 'pending' && state !== 'drag') return;
    const p = point(e);
    if (!p) return;
    if (state === 'pending') {
      const dx = p.clientX - x0;
      const dy = p.clientY - y0;
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      if (Math.abs(dx) > Math.abs(dy)) {
        state = 'other';
        return;
      }
      state = 'drag';
      // The content starts to follow from here, without jumping by the slop.
      from = p.clientY;
      hooks.begin();
    }
    samples.push({ t: e.timeStamp, y: p.clientY });
    if (samples.length > 32) samples.splice(0, samples.length - 32);
    hooks.drag(from - p.clientY);
  }

  function onEnd(e: TouchEvent): void {
    if (e.touches.length > 0) return;
    const was = state;
    state = 'idle';
    if (was !== 'drag') return;
    const p = point(e);
    if (p) samples.push({ t: e.timeStamp, y: p.clientY });
    const moved = y0 - (p?.clientY ?? samples[samples.length - 1].y);
    hooks.end(swipeDirection(moved, releaseSpeed(samples, e.timeStamp), hooks.height()));
  }

  function onCancel(): void {
    const was = state;
    state = 'idle';
    if (was === 'drag') hooks.end(0);
  }

  const opts = { passive: true } as const;
  el.addEventListener('touchstart', onStart, opts);
  el.addEventListener('touchmove', onMove, opts);
  el.addEventListener('touchend', onEnd, opts);
  el.addEventListener('touchcancel', onCancel, opts);
  return () => {
    el.removeEventListener('touchstart', onStart);
    el.removeEventListener('touchmove', onMove);
    el.removeEventListener('touchend', onEnd);
    el.removeEventListener('touchcancel', onCancel);
  };
}
