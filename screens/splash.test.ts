/*
 * Checks when the splash layer fades and when it is removed, on a simulated page with a fake
 * clock. The tests set the document's ready state, start the splash, then step the clock to one
 * millisecond before a change and one past it, so a delay that is off by a single millisecond
 * fails. Loading is signalled by hand through the page's load event.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Window } from 'happy-dom';
import { systemTimers } from '../platform/timers';
import { SPLASH_FADE_MS, SPLASH_HOLD_MS, SPLASH_MAX_MS, startSplash } from './splash';

/** A document still loading (or already loaded) with the splash layer as its first element. */
function page(readyState: DocumentReadyState, markup = '<div id="splash"><img alt=""></div><main id="view"></main>') {
  const win = new Window({ url: 'http://localhost/' });
  const doc = win.document as unknown as Document;
  doc.body.innerHTML = markup;
  // Fixed by a getter, so the test and not the simulated window decides whether the page counts as
  // loaded.
  Object.defineProperty(doc, 'readyState', { configurable: true, get: () => readyState });
  // Looks the element up on each call, so it gives null once the layer is removed.
  const layer = () => doc.getElementById('splash');
  const load = () => win.dispatchEvent(new win.Event('load'));
  return { doc, layer, load };
}

// The fake clock is in place before startSplash sets its first timer.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the splash', () => {
  test('a page without the layer: nothing happens', () => {
    const p = page('loading', '<main id="view"></main>');
    startSplash(p.doc, systemTimers);
    // Without a layer not even a timer may be left waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('already loaded: fades 650 ms later and is gone 520 ms after that', () => {
    const p = page('complete');
    startSplash(p.doc, systemTimers);
    vi.advanceTimersByTime(SPLASH_HOLD_MS - 1);
    expect(p.layer()?.style.opacity).toBe('');
    vi.advanceTimersByTime(1);
    expect(p.layer()?.style.opacity).toBe('0');
    expect(p.layer()?.style.pointerEvents).toBe('none');
    vi.advanceTimersByTime(SPLASH_FADE_MS - 1);
    expect(p.layer()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(p.layer()).toBeNull();
  });

  test('a page that loads at 1 s fades at 1.65 s; the 2.2 s limit changes nothing after that', () => {
    const p = page('loading');
    startSplash(p.doc, systemTimers);
    vi.advanceTimersByTime(1000);
    p.load();
    vi.advanceTimersByTime(SPLASH_HOLD_MS - 1);
    expect(p.layer()?.style.opacity).toBe('');
    vi.advanceTimersByTime(1);
    expect(p.layer()?.style.opacity).toBe('0');
    vi.advanceTimersByTime(SPLASH_FADE_MS);
    expect(p.layer()).toBeNull();
    // Load at 1000 plus 650 starts the fade at 1650, and 520 more removes the layer at 2170. This
    // step carries the clock past the 2200 limit, which must find nothing left to do.
    vi.advanceTimersByTime(5000);
    expect(p.doc.getElementById('view')).not.toBeNull();
  });

  test('a page that takes 5 s to load starts fading at 2.85 s', () => {
    const p = page('loading');
    startSplash(p.doc, systemTimers);
    // No load event has come, so the 2200 limit takes its place and the usual 650 hold follows:
    // 2849 is the last millisecond before the fade.
    vi.advanceTimersByTime(SPLASH_MAX_MS + SPLASH_HOLD_MS - 1);
    expect(p.layer()?.style.opacity).toBe('');
    vi.advanceTimersByTime(1);
    expect(p.layer()?.style.opacity).toBe('0');
    expect(SPLASH_MAX_MS + SPLASH_HOLD_MS).toBe(2850);
    vi.advanceTimersByTime(SPLASH_FADE_MS);
    expect(p.layer()).toBeNull();
    // The late load is a later trigger: ignored.
    vi.advanceTimersByTime(5000 - 2850 - SPLASH_FADE_MS);
    // The clock stands at 5000 here: 2850 until the fade, 520 for the fade and 1630 of waiting.
    p.load();
    vi.advanceTimersByTime(2000);
    expect(p.layer()).toBeNull();
  });
});
