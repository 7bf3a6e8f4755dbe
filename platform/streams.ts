// Video sources for both players: which addresses may reach a video element, and playlists through
// hls.js where the browser cannot play them itself.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- a file of ambient module declarations has nothing to import
/// <reference path="./hls-light.d.ts" />
import type Hls from 'hls.js';

/**
 * Only web addresses reach a video element: http:, https: and relative ones. Anything else
 * (javascript:, data:, file:, blob: from a settings file or a partner feed) counts as no address.
 * The URL parser strips tabs, newlines and leading spaces the same way the element would.
 */
export function playableAddress(address: string | null | undefined): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address, 'http://relative.invalid/');
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

/** A streaming playlist: the path (not the query or fragment) ends in ".m3u8". */
export function isHlsAddress(address: string): boolean {
  return /\.m3u8$/i.test(address.split(/[?#]/, 1)[0]);
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';

type HlsModule = { default: typeof Hls };

export interface Streams {
  /** Give the video its source; resolves once playback may be asked for. `onFail` reports a dead stream. */
  attach(video: HTMLVideoElement, address: string, onFail: () => void): Promise<void>;
  /** Pause, drop the source and free the stream engine, if any. */
  release(video: HTMLVideoElement): void;
}

/** hls.js (its light build: no subtitles or DRM, which we never serve) is loaded on the first playlist the browser cannot play itself, so it stays out of the start bundle. */
export function createStreams(loadHls: () => Promise<HlsModule> = () => import('hls.js/dist/hls.light.mjs')): Streams {
  let hlsModule: Promise<HlsModule> | null = null;
  const engines = new Map<HTMLVideoElement, Hls | 'pending'>();

  async function attach(video: HTMLVideoElement, address: string, onFail: () => void): Promise<void> {
    if (!isHlsAddress(address) || video.canPlayType(HLS_TYPE) !== '') {
      video.src = address;
      return;
    }
    engines.set(video, 'pending');
    let HlsCtor: typeof Hls;
    try {
      hlsModule ??= loadHls();
      HlsCtor = (await hlsModule).default;
    } catch {
      hlsModule = null;
      if (engines.get(video) === 'pending') engines.delete(video);
      onFail();
      return;
    }
    // Closed or rebuilt while the library was loading.
    if (engines.get(video) !== 'pending') return;
    if (!HlsCtor.isSupported()) {
      engines.delete(video);
      onFail();
      return;
    }
    const hls = new HlsCtor();
    engines.set(video, hls);
    hls.on(HlsCtor.Events.ERROR, (_ev, data) => {
      if (data.fatal) onFail();
    });
    await new Promise<void>((resolve) => {
      hls.once(HlsCtor.Events.MEDIA_ATTACHED, () => resolve());
      hls.attachMedia(video);
      hls.loadSource(address);
    });
  }

  function release(video: HTMLVideoElement): void {
    try {
      video.pause();
    } catch {
      /* a surface that never played */
    }
    const engine = engines.get(video);
    engines.delete(video);
    if (engine && engine !== 'pending') engine.destroy();
    if (video.hasAttribute('src')) {
      video.removeAttribute('src');
      try {
        video.load();
      } catch {
        /* nothing to abort */
      }
    }
  }

  return { attach, release };
}
