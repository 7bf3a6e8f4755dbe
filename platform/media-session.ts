// The lock screen's and a headset's controls for whichever player is open: what plays (the
// episode, its series, a picture) and play, pause, next and previous episode. A browser without
// the Media Session leaves every call a no-op.

export interface MediaTrack {
  /** The episode's name in the viewer's language. */
  title: string;
  /** The series' title. */
  series: string;
  /** Addresses of pictures for the lock screen, largest last; none gives the app's icon. */
  artwork?: string[];
}

export interface MediaControls {
  play(): void;
  pause(): void;
  /** One episode on, as a swipe up would. */
  next(): void;
  /** One episode back, as a swipe down would. */
  previous(): void;
}

export interface MediaSessionLink {
  /** What plays now; `hasPrev` / `hasNext` say whether the previous and next episode buttons do anything. */
  show(track: MediaTrack, edges: { hasPrev: boolean; hasNext: boolean }): void;
  playing(on: boolean): void;
  /** The player closed: the lock screen shows nothing of it and its buttons call nothing. */
  clear(): void;
}

/** The app's icons, for series without a picture of their own. */
export const APP_ARTWORK = ['/assets/icons/icon-192.png', '/assets/icons/icon-512.png'];

const ACTIONS = ['play', 'pause', 'previoustrack', 'nexttrack'] as const;

function sizeOf(src: string): string | undefined {
  const m = /-(\d{2,4})\.png$/i.exec(src.split(/[?#]/, 1)[0]);
  return m ? `${m[1]}x${m[1]}` : undefined;
}

/** Artwork entries; a picture whose size the address does not tell is given without one. */
function artworkOf(srcs: readonly string[]): MediaImage[] {
  return srcs.map((src) => {
    const sizes = sizeOf(src);
    const type = /\.png$/i.test(src.split(/[?#]/, 1)[0]) ? 'image/png' : undefined;
    return { src, ...(sizes ? { sizes } : {}), ...(type ? { type } : {}) };
  });
}

function setHandler(session: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know.
  }
}

export function linkMediaSession(controls: MediaControls, nav: Navigator | undefined = globalThis.navigator): MediaSessionLink {
  const session = nav && 'mediaSession' in nav ? nav.mediaSession : undefined;
  const MediaMeta = (globalThis as { MediaMetadata?: typeof MediaMetadata }).MediaMetadata;
  const handlers: Record<(typeof ACTIONS)[number], () => void> = {
    play: () => controls.play(),
    pause: () => controls.pause(),
    previoustrack: () => controls.previous(),
    nexttrack: () => controls.next(),
  };

  return {
    show(track, edges) {
      if (!session) return;
      const init: MediaMetadataInit = {
        title: track.title,
        artist: track.series,
        album: track.series,
        artwork: artworkOf(track.artwork?.length ? track.artwork : APP_ARTWORK),
      };
      session.metadata = MediaMeta ? new MediaMeta(init) : (init as MediaMetadata);
      setHandler(session, 'play', handlers.play);
      setHandler(session, 'pause', handlers.pause);
      // At either end the button is taken away, so the lock screen greys it.
      setHandler(session, 'previoustrack', edges.hasPrev ? handlers.previoustrack : null);
      setHandler(session, 'nexttrack', edges.hasNext ? handlers.nexttrack : null);
    },
    playing(on) {
      if (session) session.playbackState = on ? 'playing' : 'paused';
    },
    clear() {
      if (!session) return;
      session.metadata = null;
      session.playbackState = 'none';
      for (const a of ACTIONS) setHandler(session, a, null);
    },
  };
}
