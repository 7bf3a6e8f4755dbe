// Playback of the current slide: its video wired and started, or, without one, a simulated
// progress bar. The progress timer is the player's only interval: one at most.
import type { Timers } from '../../platform/timers';
import type { Streams } from '../../platform/streams';
import type { Slide } from './slides';

export const TICK_MS = 500;

export interface Playback {
  /** Starts the progress of slide `s`: its video (from `at` seconds when it has not begun), or a bar filling over `dur` seconds. */
  start(s: Slide | undefined, dur: () => number, at?: number): void;
  stop(): void;
  /** A tap or the space bar: a playing video pauses, a paused one resumes. */
  togglePause(s: Slide | undefined): void;
  /** A tap on the slide: the first one on a playing, muted video turns the sound on instead of pausing. */
  tap(s: Slide | undefined): void;
  /** Sound on or off for the video of `s` now; the following ones start the same way. */
  applySound(s: Slide | undefined): void;
  /** Pauses every video but the one of episode `cur`; they keep their positions. */
  pauseOthers(slides: Slide[], cur: number): void;
  /** Drops every source and stream engine. */
  release(slides: Slide[]): void;
  /** Where slide `s` is: seconds in and seconds in all, or null while that is not known. */
  position(s: Slide | undefined): { t: number; dur: number } | null;
  /** Moves slide `s` to `frac` (0 … 1) of its length. */
  seek(s: Slide | undefined, frac: number): void;
}

const barOf = (s: Slide) => s.el.querySelector<HTMLElement>('.pl-bar > i');

export interface PlaybackHooks {
  /** Videos play with sound. */
  audible(): boolean;
  /** The browser refused to start a video with sound; it plays muted until the viewer acts. */
  soundRefused?(): void;
  /** A tap on a playing, muted video should turn the sound on (the viewer has not said no). */
  tapUnmutes?(): boolean;
  /** The viewer's tap turned the sound on. */
  unmuted?(): void;
  /** Where the video of `s` is, in seconds, as it plays. */
  time?(s: Slide, t: number): void;
  /** An episode that ends goes on to the next one (ended is called) rather than looping. */
  playsOn?(): boolean;
  /** The current slide's episode came to its end while playing on. */
  ended?(s: Slide): void;
}

const silent: PlaybackHooks = { audible: () => false };

/** `isCurrent` tells whether a slide is still the one on screen when its video becomes ready. */
export function createPlayback(
  timers: Timers,
  streams: Streams,
  isCurrent: (s: Slide) => boolean,
  hooks: PlaybackHooks = silent,
): Playback {
  let timer: number | undefined;
  let pct = 0;
  // The slide the simulated progress belongs to, and its length in seconds.
  let simSlide: Slide | undefined;
  let simSeconds = 0;
  const playsOn = () => hooks.playsOn?.() ?? false;

  function stop(): void {
    if (timer !== undefined) timers.clearInterval(timer);
    timer = undefined;
  }

  function fail(s: Slide): void {
    s.el.classList.add('failed');
    s.el.classList.remove('ready', 'paused');
    const bar = barOf(s);
    if (bar) bar.style.width = '0%';
  }

  function play(s: Slide): void {
    const v = s.video;
    if (!v || s.el.classList.contains('failed')) return;
    v.muted = !hooks.audible();
    v.loop = !playsOn();
    let started: Promise<void> | undefined;
    try {
      started = v.play();
    } catch {
      s.el.classList.add('paused');
      return;
    }
    s.el.classList.remove('paused');
    started?.catch((err: unknown) => {
      if (!v.paused || !isCurrent(s)) return;
      // Sound needs a tap of the viewer first: play muted, the next tap brings the sound.
      if (!v.muted && (err as { name?: string } | null)?.name === 'NotAllowedError') {
        v.muted = true;
        hooks.soundRefused?.();
        v.play()?.catch(() => {
          if (v.paused && isCurrent(s)) s.el.classList.add('paused');
        });
        return;
      }
      // Autoplay refused or interrupted: show the paused look, a tap starts it.
      s.el.classList.add('paused');
    });
  }

  /** A video that has not begun starts at `at` seconds, once its length is known. */
  function seek(v: HTMLVideoElement, at: number): void {
    if (!(at > 0)) return;
    const go = () => {
      if (Number.isFinite(v.duration) && at < v.duration - 0.5) v.currentTime = at;
    };
    if (v.readyState >= 1) go();
    else v.addEventListener('loadedmetadata', go, { once: true });
  }

  function wire(s: Slide): void {
    const v = s.video as HTMLVideoElement;
    if (!v.dataset.wired) {
      v.dataset.wired = '1';
      v.addEventListener('error', () => fail(s));
      v.addEventListener('loadedmetadata', () => s.el.classList.add('ready'));
      v.addEventListener('timeupdate', () => {
        const bar = barOf(s);
        if (bar && v.duration && Number.isFinite(v.duration)) bar.style.width = `${(v.currentTime / v.duration) * 100}%`;
        hooks.time?.(s, v.currentTime);
      });
      v.addEventListener('ended', () => {
        if (isCurrent(s) && playsOn()) hooks.ended?.(s);
        else if (isCurrent(s)) {
          // The choice changed while it played: the episode goes round again.
          v.currentTime = 0;
          v.play()?.catch(() => {});
        }
      });
    }
    if (!v.hasAttribute('src') && !v.dataset.attached) {
      v.dataset.attached = '1';
      const src = s.el.dataset.src ?? '';
      streams
        .attach(v, src, () => fail(s))
        .then(
          () => {
            if (isCurrent(s)) play(s);
          },
          () => fail(s),
        );
      return;
    }
    play(s);
  }

  function start(s: Slide | undefined, dur: () => number, at = 0): void {
    stop();
    pct = 0;
    const bar = s && barOf(s);
    if (!s || !bar || s.locked) return;
    if (s.video) {
      if (!s.video.dataset.attached) seek(s.video, at);
      wire(s);
      return;
    }
    bar.style.width = '0%';
    simSlide = s;
    simSeconds = Math.max(1, dur());
    tick(bar);
  }

  function tick(bar: HTMLElement): void {
    stop();
    timer = timers.setInterval(() => {
      pct += 100 / (simSeconds * 2);
      if (pct >= 100) {
        pct = 100;
        stop();
      }
      bar.style.width = `${pct}%`;
      if (pct >= 100 && simSlide && isCurrent(simSlide) && playsOn()) hooks.ended?.(simSlide);
    }, TICK_MS);
  }

  function position(s: Slide | undefined): { t: number; dur: number } | null {
    if (!s || s.locked) return null;
    const v = s.video;
    if (v && !s.el.classList.contains('failed')) {
      return v.dataset.attached && Number.isFinite(v.duration) && v.duration > 0 ? { t: v.currentTime, dur: v.duration } : null;
    }
    return s === simSlide ? { t: (pct / 100) * simSeconds, dur: simSeconds } : null;
  }

  function seekTo(s: Slide | undefined, frac: number): void {
    const at = Math.min(Math.max(frac, 0), 1);
    const p = position(s);
    if (!s || !p) return;
    const v = s.video;
    const bar = barOf(s);
    if (v && !s.el.classList.contains('failed')) {
      // Just short of the end, so a seek to the far right does not count as the episode ending.
      v.currentTime = Math.min(at * p.dur, Math.max(0, p.dur - 0.25));
      if (bar) bar.style.width = `${(v.currentTime / p.dur) * 100}%`;
      return;
    }
    pct = Math.min(at * 100, 99.9);
    if (bar) {
      bar.style.width = `${pct}%`;
      tick(bar);
    }
  }

  function togglePause(s: Slide | undefined): void {
    const v = s?.video;
    if (!s || !v || !v.dataset.attached || s.el.classList.contains('failed')) return;
    if (v.paused) {
      s.el.classList.remove('paused');
      v.play()?.catch(() => {});
    } else {
      v.pause();
      s.el.classList.add('paused');
    }
  }

  function tap(s: Slide | undefined): void {
    const v = s?.video;
    if (s && v && v.dataset.attached && !v.paused && v.muted && hooks.tapUnmutes?.()) {
      v.muted = false;
      hooks.unmuted?.();
      return;
    }
    togglePause(s);
  }

  function applySound(s: Slide | undefined): void {
    const v = s?.video;
    if (!s || !v) return;
    v.muted = !hooks.audible();
  }

  return {
    start,
    stop,
    togglePause,
    tap,
    applySound,
    pauseOthers(slides, cur) {
      for (const s of slides) if (s.i !== cur && s.video && !s.video.paused) s.video.pause();
    },
    release(slides) {
      for (const s of slides) if (s.video) streams.release(s.video);
    },
    position,
    seek: seekTo,
  };
}
