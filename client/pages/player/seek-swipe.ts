// A sideways swipe over the picture seeks: across the whole width is the whole episode. Shorter
// moves are taps, and the click that ends a swipe is not one.
import { type Ref, ref } from 'vue';

const SWIPE_PX = 12;

export function useSeekSwipe(video: Ref<HTMLVideoElement | null>, duration: Ref<number>) {
  /** Where the swipe would land, while it is under way. */
  const preview = ref<number | null>(null);
  let swipe: { x: number; y: number; from: number; width: number; moved: boolean } | null = null;
  let swiped = false;

  function end(): void {
    swipe = null;
    preview.value = null;
  }

  return {
    preview,
    /** True once for the click that ended a swipe. */
    takeSwiped(): boolean {
      const was = swiped;
      swiped = false;
      return was;
    },
    down(e: PointerEvent): void {
      const v = video.value;
      swiped = false;
      if (!v || !e.isPrimary) return;
      swipe = {
        x: e.clientX,
        y: e.clientY,
        from: Number.isFinite(v.currentTime) ? v.currentTime : 0,
        width: (e.currentTarget as HTMLElement).clientWidth || 1,
        moved: false,
      };
    },
    move(e: PointerEvent): void {
      if (!swipe || !e.isPrimary) return;
      const dx = e.clientX - swipe.x;
      const dy = e.clientY - swipe.y;
      if (!swipe.moved && Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_PX) return;
      // An upward or downward move is the episode swipe's.
      if (!swipe.moved && Math.abs(dy) > Math.abs(dx)) {
        end();
        return;
      }
      swipe.moved = true;
      const span = duration.value;
      preview.value = Math.max(0, Math.min(span, swipe.from + (dx / swipe.width) * span));
    },
    up(): void {
      const v = video.value;
      if (swipe?.moved && v && preview.value !== null) {
        v.currentTime = preview.value;
        swiped = true;
      }
      end();
    },
    cancel: end,
  };
}
