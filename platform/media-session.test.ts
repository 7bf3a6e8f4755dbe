/*
 * Runs the media session link against a plain in-memory session, so no browser is needed.
 * stubSession returns the navigator to pass in, plus the session and handler map that record what
 * the link sets. controls supplies spies, reached by calling the recorded handlers the way a lock
 * screen button would. Each test builds its own stub, so no state passes between tests.
 */
import { describe, expect, test, vi } from 'vitest';
import { APP_ARTWORK, linkMediaSession, type MediaControls } from './media-session';

/** A stand-in for `navigator.mediaSession` that keeps what the page set. */
function stubSession(opts: { unknown?: string[] } = {}) {
  // A null value means the action was taken away; a missing key means it was never set or was
  // refused.
  const handlers = new Map<string, (() => void) | null>();
  const session = {
    metadata: null as MediaMetadataInit | null,
    playbackState: 'none',
    setActionHandler(action: string, handler: (() => void) | null) {
      // Thrown before the map is written, so a refused action leaves no key behind.
      if (opts.unknown?.includes(action)) throw new TypeError(`unknown action ${action}`);
      handlers.set(action, handler);
    },
  };
  // The cast suffices because the link reads nothing from the navigator but mediaSession.
  return { nav: { mediaSession: session } as unknown as Navigator, session, handlers };
}

function controls() {
  return {
    play: vi.fn<() => void>(),
    pause: vi.fn<() => void>(),
    next: vi.fn<() => void>(),
    previous: vi.fn<() => void>(),
  } satisfies MediaControls;
}

describe('linkMediaSession', () => {
  test('shows the episode and series, and each action calls its control', () => {
    const { nav, session, handlers } = stubSession();
    const c = controls();
    linkMediaSession(c, nav).show({ title: 'Episode 3', series: 'The Heir' }, { hasPrev: true, hasNext: true });
    expect(session.metadata).toMatchObject({ title: 'Episode 3', artist: 'The Heir', album: 'The Heir' });
    for (const [action, control] of [
      ['play', c.play],
      ['pause', c.pause],
      ['nexttrack', c.next],
      ['previoustrack', c.previous],
    ] as const) {
      handlers.get(action)?.();
      // The second argument names the action in the failure message, since all four share this
      // line.
      expect(control, action).toHaveBeenCalledTimes(1);
    }
  });

  test.each([
    ['the first episode has no previous', { hasPrev: false, hasNext: true }, ['previoustrack']],
    ['the last has no next', { hasPrev: true, hasNext: false }, ['nexttrack']],
    ['a one-episode series has neither', { hasPrev: false, hasNext: false }, ['previoustrack', 'nexttrack']],
  ])('%s', (_, edges, absent) => {
    const { nav, handlers } = stubSession();
    linkMediaSession(controls(), nav).show({ title: 'Ep 1', series: 'S' }, edges);
    // With hasPrev false and hasNext true, previoustrack must hold null and the other three must
    // not.
    for (const a of ['play', 'pause', 'previoustrack', 'nexttrack']) expect(handlers.get(a) === null, a).toBe(absent.includes(a));
  });

  test('artwork: the series picture when given, else the app icons with their sizes', () => {
    const { nav, session } = stubSession();
    const link = linkMediaSession(controls(), nav);
    link.show({ title: 'Ep 1', series: 'S', artwork: ['/media/s01/cover.jpg'] }, { hasPrev: false, hasNext: true });
    // The name does not end in a dash, digits and .png, so the entry carries neither sizes nor
    // type.
    expect(session.metadata?.artwork).toEqual([{ src: '/media/s01/cover.jpg' }]);
    // A second show on the same link must not keep the earlier cover.
    link.show({ title: 'Ep 1', series: 'S' }, { hasPrev: false, hasNext: true });
    expect(session.metadata?.artwork).toEqual(APP_ARTWORK.map((src) => expect.objectContaining({ src, type: 'image/png' })));
    // Sizes are read from the file name: icon-192.png gives 192x192.
    expect(session.metadata?.artwork?.map((a) => a.sizes)).toEqual(['192x192', '512x512']);
  });

  test('playing state, and clear leaves nothing behind', () => {
    const { nav, session, handlers } = stubSession();
    const link = linkMediaSession(controls(), nav);
    link.show({ title: 'Ep 2', series: 'S' }, { hasPrev: true, hasNext: true });
    link.playing(true);
    expect(session.playbackState).toBe('playing');
    link.playing(false);
    expect(session.playbackState).toBe('paused');
    link.clear();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect([...handlers.values()].every((h) => h === null)).toBe(true);
    // Checking the keys matters because every() is also true for an empty map.
    expect([...handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack']);
  });

  test('an action the browser does not know and a browser without the session are no faults', () => {
    const { nav, handlers } = stubSession({ unknown: ['previoustrack'] });
    const link = linkMediaSession(controls(), nav);
    expect(() => link.show({ title: 'Ep 2', series: 'S' }, { hasPrev: true, hasNext: true })).not.toThrow();
    // show sets previoustrack before nexttrack, so this key proves that the refusal did not stop
    // the later call.
    expect(handlers.has('nexttrack')).toBe(true);
    const none = linkMediaSession(controls(), {} as Navigator);
    expect(() => {
      none.show({ title: 'Ep 2', series: 'S' }, { hasPrev: true, hasNext: true });
      none.playing(true);
      none.clear();
    }).not.toThrow();
  });
});
