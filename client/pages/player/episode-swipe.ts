// An upward or downward swipe over the picture moves one episode: a drag past a third of the
// height, or a flick. The page follows the finger and the neighbouring episode comes into view;
// anything shorter springs back. A sideways move is left to the seek swipe.
import { ref } from 'vue';

const DECIDE_PX = 12;
/** A flick: this fast (px per ms) over at least FLICK_MIN_PX. */
const FLICK_SPEED = 0.5;
const FLICK_MIN_PX = 30;
export const SETTLE_MS = 220;

export interface EpisodeSwipeOptions {
  canGo(dir: 1 | -1): boolean;
  go(dir: 1 | -1): void;
}

export function useEpisodeSwipe(opts: EpisodeSwipeOptions) {
  /** How far the feed is moved, in px (negative: towards the next episode). */
  const offset = ref(0);
  /** The feed glides to its place rather than following the finger. */
  const settling = ref(false);
  let drag: { id: number; x: number; y: number; height: number; vertical: boolean | null; t: number; vy: number; lastY: number } | null =
    null;
  let swiped = false;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  function settle(to: number, then?: () => void): void {
    settling.value = true;
    offset.value = to;
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => {
      then?.();
      settling.value = false;
      offset.value = 0;
    }, SETTLE_MS);
  }

  return {
    offset,
    settling,
    /** True once for the click that ended a swipe. */
    takeSwiped(): boolean {
      const was = swiped;
      swiped = false;
      return was;
    },
    /** A swipe is under way or was just made: the click it ends is no tap. */
    get swiping(): boolean {
      return swiped || !!drag?.vertical;
    },
    down(e: PointerEvent): void {
      swiped = false;
      if (!e.isPrimary || settling.value || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const height = (e.currentTarget as HTMLElement | null)?.clientHeight || globalThis.innerHeight || 1;
      drag = { id: e.pointerId, x: e.clientX, y: e.clientY, height, vertical: null, t: Date.now(), vy: 0, lastY: e.clientY };
    },
    move(e: PointerEvent): void {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      if (drag.vertical === null) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < DECIDE_PX) return;
        drag.vertical = Math.abs(dy) > Math.abs(dx);
        if (!drag.vertical) {
          drag = null;
          return;
        }
        try {
          (e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId);
        } catch {
          /* capture is a nicety */
        }
      }
      const now = Date.now();
      drag.vy = (e.clientY - drag.lastY) / Math.max(1, now - drag.t);
      drag.t = now;
      drag.lastY = e.clientY;
      const dir = dy < 0 ? 1 : -1;
      // Past the first or last episode the feed only gives a little.
      offset.value = opts.canGo(dir) ? dy : dy / 4;
    },
    up(e: PointerEvent): void {
      const d = drag;
      drag = null;
      if (!d || e.pointerId !== d.id || !d.vertical) return;
      swiped = true;
      const dy = e.clientY - d.y;
      const dir: 1 | -1 = dy < 0 ? 1 : -1;
      const far = Math.abs(dy) > d.height / 3;
      const flick = Math.abs(d.vy) > FLICK_SPEED && Math.abs(dy) > FLICK_MIN_PX && Math.sign(d.vy) === Math.sign(dy);
      if ((far || flick) && opts.canGo(dir)) settle(-dir * d.height, () => opts.go(dir));
      else settle(0);
    },
    cancel(): void {
      if (drag?.vertical) settle(0);
      drag = null;
    },
    dispose(): void {
      clearTimeout(settleTimer);
    },
  };
}
