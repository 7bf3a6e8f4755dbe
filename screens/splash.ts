// The start splash: the start picture over everything while the page loads, faded out shortly after.
// It runs before any module is created, so it stands on the document and the timers alone.
import type { Timers } from '../platform/timers';

/** The splash finishes at the latest this long after it starts, loaded or not. */
export const SPLASH_MAX_MS = 2200;
/** How long the picture stays after finishing. */
export const SPLASH_HOLD_MS = 650;
/** From the start of the fade to the layer's removal; the fade itself takes 450 ms. */
export const SPLASH_FADE_MS = 520;

export function startSplash(doc: Document, timers: Timers, id = 'splash'): void {
  const layer = doc.getElementById(id);
  if (!layer) return;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    timers.setTimeout(() => {
      layer.classList.add('out');
      layer.style.opacity = '0';
      layer.style.pointerEvents = 'none';
      timers.setTimeout(() => layer.remove(), SPLASH_FADE_MS);
    }, SPLASH_HOLD_MS);
  };
  if (doc.readyState === 'complete') finish();
  else doc.defaultView?.addEventListener('load', finish, { once: true });
  timers.setTimeout(finish, SPLASH_MAX_MS);
}
