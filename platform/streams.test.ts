/*
 * Checks the address rules and the attach/release life of video sources without the real hls.js. A
 * recording engine class is handed to `createStreams` through its loader argument, and each video
 * element gets a scripted `canPlayType`, so a test chooses whether playback goes natively or
 * through the engine. The tests then read what reached the element, which engines were made or
 * destroyed, and how often failure was reported.
 */
import { describe, expect, test, vi } from 'vitest';
import { createStreams, isHlsAddress, playableAddress } from './streams';

describe('playableAddress', () => {
  test.each([
    'assets/videos/demo.mp4',
    '/media/s01/ep01.mp4',
    '../v/1.mp4',
    '//cdn.example/v/1.m3u8',
    'http://cdn.example/v/1.mp4',
    'https://cdn.example/v/1.m3u8?token=a:b',
    'HTTPS://CDN.EXAMPLE/V.MP4',
    'ep{n}.mp4',
  ])('lets %s through unchanged', (addr) => {
    // The caller's own string comes back, not the parsed URL. A relative address stays relative
    // and `ep{n}.mp4` keeps its braces, which a serialised URL would escape.
    expect(playableAddress(addr)).toBe(addr);
  });

  // The blank rows are turned away before parsing: an empty string would otherwise resolve to the
  // http: base and pass.
  test.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['  javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['data:video/mp4;base64,AAAA'],
    ['blob:http://x/1234'],
    ['file:///etc/passwd'],
    ['ftp://host/v.mp4'],
    ['vbscript:msgbox'],
    [''],
    ['   '],
    [null],
    [undefined],
  ])('refuses %j', (addr) => {
    expect(playableAddress(addr)).toBeNull();
  });
});

// Only the text before the first `?` or `#` counts, so `/v/a.mp4?list=.m3u8` is judged as
// `/v/a.mp4`; `/v/m3u8` fails for want of the dot.
test.each([
  ['https://x/a/index.m3u8', true],
  ['https://x/a/INDEX.M3U8?sig=1', true],
  ['/live/a.m3u8#t=3', true],
  ['/v/a.mp4', false],
  ['/v/a.mp4?list=.m3u8', false],
  ['/v/m3u8', false],
])('isHlsAddress(%s) is %s', (addr, want) => {
  expect(isHlsAddress(addr)).toBe(want);
});

/** A stand-in for hls.js that records what the streams module asks of it. */
function fakeHls(supported = true) {
  // Engines in order of construction, so `made[0]` belongs to the first playlist attached.
  const made: FakeHls[] = [];
  class FakeHls {
    static Events = { ERROR: 'hlsError', MEDIA_ATTACHED: 'hlsMediaAttached' };
    static isSupported = () => supported;
    handlers = new Map<string, (ev: string, data: { fatal: boolean }) => void>();
    source = '';
    media: HTMLVideoElement | null = null;
    destroyed = false;
    constructor() {
      made.push(this);
    }
    on(ev: string, fn: (ev: string, data: { fatal: boolean }) => void) {
      this.handlers.set(ev, fn);
    }
    once(ev: string, fn: () => void) {
      this.handlers.set(ev, fn);
    }
    attachMedia(v: HTMLVideoElement) {
      this.media = v;
      // `attach` waits for this event and would never resolve without it. Being a microtask, it
      // fires after `attach` has also called `loadSource`, so `source` is set by the time the
      // promise settles.
      queueMicrotask(() => this.handlers.get('hlsMediaAttached')?.('hlsMediaAttached', { fatal: false }));
    }
    loadSource(src: string) {
      this.source = src;
    }
    destroy() {
      this.destroyed = true;
    }
  }
  const loader = vi.fn(async () => ({ default: FakeHls as never }));
  return { made, loader };
}

function video(hlsNative: boolean): HTMLVideoElement {
  const v = document.createElement('video');
  // `attach` takes any answer but the empty string as native support, so 'maybe' is enough.
  v.canPlayType = (type: string) => (hlsNative && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '') as CanPlayTypeResult;
  return v;
}

describe('createStreams', () => {
  test('progressive files and natively playable playlists go straight into the element', async () => {
    const { loader } = fakeHls();
    const s = createStreams(loader);
    const a = video(false);
    const b = video(true);
    await s.attach(a, '/v/1.mp4', () => {});
    await s.attach(b, '/v/1.m3u8', () => {});
    expect(a.getAttribute('src')).toBe('/v/1.mp4');
    expect(b.getAttribute('src')).toBe('/v/1.m3u8');
    expect(loader).not.toHaveBeenCalled();
  });

  test('a playlist the browser cannot play loads hls.js once and plays through it', async () => {
    const { made, loader } = fakeHls();
    const s = createStreams(loader);
    const a = video(false);
    const b = video(false);
    await s.attach(a, 'https://cdn/a.m3u8', () => {});
    await s.attach(b, 'https://cdn/b.m3u8', () => {});
    // The second attach reuses the module promise kept by the first.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(made.map((h) => [h.source, h.media])).toEqual([
      ['https://cdn/a.m3u8', a],
      ['https://cdn/b.m3u8', b],
    ]);
    expect(a.hasAttribute('src')).toBe(false);
    s.release(a);
    expect(made[0].destroyed).toBe(true);
    expect(made[1].destroyed).toBe(false);
  });

  test('a fatal stream error reports failure, a recoverable one does not', async () => {
    const { made, loader } = fakeHls();
    const onFail = vi.fn();
    await createStreams(loader).attach(video(false), '/a.m3u8', onFail);
    made[0].handlers.get('hlsError')?.('hlsError', { fatal: false });
    expect(onFail).not.toHaveBeenCalled();
    made[0].handlers.get('hlsError')?.('hlsError', { fatal: true });
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  test('released while hls.js is still loading: no engine is made for the gone surface', async () => {
    const { made, loader } = fakeHls();
    const s = createStreams(loader);
    const v = video(false);
    // `attach` runs up to its first await before returning, so the video is already marked
    // 'pending' here. `release` removes that mark, and `attach` stops when it no longer finds it.
    const pending = s.attach(v, '/a.m3u8', () => {});
    s.release(v);
    await pending;
    expect(made).toHaveLength(0);
  });

  // The first row loads but answers false to `isSupported`; the second rejects inside the loader.
  // In both, `attach` itself still resolves, and `onFail` is the only signal.
  test.each([
    ['hls.js cannot run here', () => fakeHls(false).loader],
    ['hls.js fails to load', () => vi.fn(async () => Promise.reject(new Error('offline')))],
  ])('%s: the surface is reported failed', async (_name, makeLoader) => {
    const onFail = vi.fn();
    await createStreams(makeLoader() as never).attach(video(false), '/a.m3u8', onFail);
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  test('release drops the source of a progressive file', async () => {
    const s = createStreams(fakeHls().loader);
    const v = video(false);
    await s.attach(v, '/v/1.mp4', () => {});
    s.release(v);
    expect(v.hasAttribute('src')).toBe(false);
  });
});
