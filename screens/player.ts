/*
 * Shows a series as a full-screen stack of episode slides and handles its playback, unlocking and
 * navigation. open() builds the markup as one string, turns the slide elements into records and
 * starts the current episode; close() releases the videos, empties the body and re-enters the
 * screen beneath. Scrolling, wheel, arrow keys and chips lead to becomeCurrent(), which records
 * the episode and updates slides and strip, while playback after a swipe waits for the stage to
 * rest. The shared state, such as `cur`, `slides` and `stage`, is replaced on each open, and
 * `shown` keeps late callbacks from acting on a closed player.
 */
import type { EpisodeRecord, SeriesRecord } from '../catalogue/catalogue';
import type { ModuleEnv } from '../platform/platform';
import { createCommentSheet, type CommentSheet } from './player-comments';
import { createStreams, playableAddress, type Streams } from './player-stream';
import { coverClass } from './ui';

/** The full-screen vertical player: one slide per episode, one swipe per episode. */
export interface Player {
  /**
   * An unknown series leaves everything as it was. The episode defaults to 1, is rounded down and
   * is kept within the series.
   */
  open(sid: string, ep?: number): void;
  /**
   * Does nothing unless the player is shown, so repeated calls navigate only once.
   */
  close(): void;
}

/**
 * Episodes above this limit have no slide; up to CHIP_MAX they still have a chip, so the current
 * episode may be one without a slide.
 */
export const SLIDE_MAX = 40;
export const CHIP_MAX = 60;
export const UNLOCK_PRICE = 30;
/**
 * The simulated progress counts two ticks to a second; changing this alone would change its speed.
 */
export const TICK_MS = 500;
/**
 * Indexed by episode number modulo 5, so the list needs five entries.
 */
export const LIKES_BASE = [12483, 9821, 22140, 7632, 15890];
const UNLOCK_MEMO = '解锁付费剧集';
/**
 * Wheel travel in pixels that makes up one step.
 */
const WHEEL_STEP_PX = 40;
/**
 * After a step, wheel events are ignored for at least this long.
 */
const WHEEL_LOCK_MS = 450;
/**
 * Each ignored event keeps the wheel locked until at least this long after it.
 */
const WHEEL_QUIET_MS = 180;
/**
 * Slides drawn on each side of the one on screen: five in the middle of a series, three at its
 * ends.
 */
const NEAR = 2;
const SETTLE_MS = 150;

/** The like count shown on episode i, in units of 万; it does not move when the viewer likes. */
export function likesFigure(i: number): string {
  return `${((LIKES_BASE[i % 5] + i * 37) / 1000).toFixed(1)}万`;
}

interface Slide {
  i: number;
  el: HTMLElement;
  /** Absent until the slide's contents are drawn. */
  video: HTMLVideoElement | null;
  /**
   * Read from the markup at open; an unlock reopens the player, which makes new records.
   */
  locked: boolean;
  /** Draws the contents, until they are drawn; null once they are in the slide. */
  contents: (() => string) | null;
}

/**
 * Without CSS.escape, quotes and backslashes are escaped, the characters that would end or alter
 * the quoted attribute values this is used for.
 */
const cssEscape = (v: string) =>
  typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(v) : v.replace(/["\\]/g, '\\$&');

export function createPlayer(env: ModuleEnv, streams: Streams = createStreams()): Player {
  const doc = env.doc;
  // Modules are looked up at each use, so one that is registered after the player was created is
  // still found.
  const kx = () => env.mods.KX;
  const ui = () => env.mods.UI;
  const t = (key: string, vals?: Record<string, string | number>) => {
    const i18n = env.mods.KX_I18N;
    return i18n ? i18n.t(key, vals) : key;
  };

  let root: HTMLElement | null = null;
  let frame: HTMLElement | null = null;
  let body: HTMLElement | null = null;
  let sheet: CommentSheet | null = null;
  let shown = false;
  let sid = '';
  let cur = 1;
  // Scroll events over the same slide are compared with this and do not make it current again.
  let lastSeen = 1;
  let slides: Slide[] = [];
  // Contents of the slides not drawn at open, by episode; handed to the slides once built.
  let later = new Map<number, () => string>();
  let stage: HTMLElement | null = null;
  let strip: HTMLElement | null = null;
  let timer: number | undefined;
  let pct = 0;
  // The element focused before opening, and a selector to find its successor should the screen
  // have been drawn anew.
  let opener: { el: Element | null; selector: string } | null = null;

  // The rewards engine's balance wins over the coins in the viewer state; without either the
  // figure is 0.
  const coinFigure = () => {
    const points = env.mods.KX_POINTS;
    return points ? points.balance() : (kx()?.getState().coins ?? 0);
  };

  // A signed-out viewer and an empty nickname both become Guest.
  function nickname(): string {
    const auth = env.mods.KX_AUTH;
    return (auth?.isLoggedIn() && auth.user?.nickname) || 'Guest';
  }

  // Runs once: the root, the comment sheet and the key and resize listeners are kept for all later
  // opens, while open() replaces only what is in the body.
  function ensureRoot(): void {
    if (root) return;
    root = doc.createElement('div');
    root.className = 'pl';
    root.id = 'kxPlayer';
    root.hidden = true;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-labelledby', 'plTitle');
    frame = doc.createElement('div');
    frame.className = 'pl-frame';
    body = doc.createElement('div');
    body.className = 'pl-body';
    frame.append(body);
    root.append(frame);
    doc.body.append(root);
    // The sheet is given the frame, not the body, because the body goes inert while the sheet is
    // open and has its content replaced on every open.
    sheet = createCommentSheet(
      frame,
      {
        t,
        esc: (v) => ui()?.esc(v) ?? '',
        toast: (text) => ui()?.toast(text),
        comments: () => kx()?.comments ?? [],
        nickname,
      },
      (open) => {
        // While the sheet is up, the slides beneath take no focus and no taps.
        if (body) body.inert = open;
      },
    );
    root.addEventListener('keydown', onKey);
    doc.defaultView?.addEventListener('resize', () => {
      // Scroll offsets are in pixels, so a new height would leave the stage between slides:
      // episode 3 sits at 1600 with a height of 800, but at 1200 with 600. An episode without a
      // slide has no offset to restore.
      if (shown && stage && cur <= slides.length) stage.scrollTop = (cur - 1) * stage.clientHeight;
    });
  }

  // ---------- markup ----------

  /**
   * `at` is the slide on screen when the player opens: drawn, reachable; its neighbours drawn too.
   * The others start as empty frames and get their contents when they come near (`drawNear`), so an
   * open parses five slides, not forty.
   */
  function slideHTML(s: SeriesRecord, ep: EpisodeRecord, src: string | null, at: number): string {
    const near = Math.abs(ep.index - at) <= NEAR;
    const frame =
      `<section class="pl-slide ${coverClass(s.cover)}${ep.locked ? ' locked' : ''}${near ? ' near' : ''}"` +
      ` data-i="${ep.index}"${src ? ` data-src="${ui()!.esc(src)}"` : ''}${ep.index === at ? '' : ' inert aria-hidden="true"'}` +
      ` aria-roledescription="slide" aria-label="${ui()!.esc(t('common.ep', { n: ep.index }))}">`;
    return near ? `${frame}${slideContents(s, ep, src)}</section>` : `${frame}</section>`;
  }

  /** What a slide shows, from the viewer's state at the moment it is drawn. */
  function slideContents(s: SeriesRecord, ep: EpisodeRecord, src: string | null): string {
    const u = ui()!;
    const esc = u.esc;
    const i = ep.index;
    const epLabel = t('common.ep', { n: i });
    // Likes are stored under this key; it differs from the key of an unlocked episode, which has
    // an "e" before the number.
    const likeKey = `${s.id}-${i}`;
    const liked = kx()?.isLiked(likeKey) ?? false;
    const inList = kx()?.inList(s.id) ?? false;
    // HD is appended last and only when there is an address, so the last tag gets the special
    // class only in that case.
    const tags = [...u.genLabels(s), epLabel, ...(src ? ['HD'] : [])]
      .map((g, k, all) => `<span class="pl-tag${src && k === all.length - 1 ? ' hd' : ''}">${esc(g)}</span>`)
      .join('');
    const likes = likesFigure(i);
    // Locked slides get the lock panel, slides with an address a video, and the rest a plain mark
    // with simulated progress. The video is written without a source; wire() attaches it when the
    // slide is played.
    const centre = ep.locked
      ? `<div class="pl-lock"><div class="pl-lock-ic" aria-hidden="true">🔒</div>` +
        `<h3 class="pl-lock-title">${esc(t('player.locked', { n: i }))}</h3>` +
        `<p class="pl-lock-note">${esc(t('common.freeEp', { n: s.freeEp }))}<br>${esc(t('player.unlockCoin'))}</p>` +
        `<button type="button" class="pl-unlock" data-unlock="${i}">🪙 ${esc(t('player.unlockCoin'))}</button>` +
        `<button type="button" class="pl-vip">👑 开通 VIP</button></div>`
      : src
        ? `<video class="pl-video" playsinline webkit-playsinline muted loop preload="metadata" disableremoteplayback aria-label="${esc(epLabel)}"></video>` +
          `<div class="pl-play" aria-hidden="true">▶</div>`
        : `<div class="pl-mark" aria-hidden="true">▶</div>`;
    return (
      `<div class="pl-bar" aria-hidden="true"><i></i></div>${centre}` +
      `<div class="pl-info"><h3 class="pl-name">${esc(s.title)}</h3><p class="pl-intro">${esc(s.intro)}</p>` +
      `<div class="pl-tags">${tags}</div>` +
      `<p class="pl-meta">${esc(s.epCount)}${esc(t('common.episodes'))} · ${esc(u.mmss(ep.dur))} · ${esc(ep.sub)}</p></div>` +
      `<div class="pl-acts"><span class="pl-avatar" aria-hidden="true">🐻</span>` +
      `<button type="button" class="pl-act pl-like${liked ? ' on' : ''}" data-like="${esc(likeKey)}" aria-pressed="${liked}"` +
      ` aria-label="${esc(`${t('player.like')} ${likes}`)}"><span class="pl-ic" aria-hidden="true">${liked ? '❤️' : '🤍'}</span><span aria-hidden="true">${likes}</span></button>` +
      `<button type="button" class="pl-act pl-cmt-btn" aria-haspopup="dialog"><span class="pl-ic" aria-hidden="true">💬</span><span>${esc(t('player.comment'))}</span></button>` +
      `<button type="button" class="pl-act pl-fav${inList ? ' on' : ''}" aria-pressed="${inList}"><span class="pl-ic" aria-hidden="true">🔖</span><span>${esc(t('player.fav'))}</span></button>` +
      `<button type="button" class="pl-act pl-share"><span class="pl-ic" aria-hidden="true">↗</span><span>${esc(t('detail.share'))}</span></button>` +
      `</div>`
    );
  }

  function build(s: SeriesRecord): string {
    const u = ui()!;
    const esc = u.esc;
    const k = kx()!;
    const videos = env.mods.KX_VIDEOS;
    let slidesHTML = '';
    // A fresh map, so that no drawing function of the previous build is handed to the new slides.
    later = new Map();
    let chipsHTML = '';
    // A series of 92 episodes stops at 60, one of 40 at 40.
    const last = Math.min(s.epCount, Math.max(SLIDE_MAX, CHIP_MAX));
    // Past the last slide the stage stays on the first one.
    const at = cur <= Math.min(s.epCount, SLIDE_MAX) ? cur : 1;
    for (let i = 1; i <= last; i++) {
      const ep = k.episodeOf(s.id, i);
      if (!ep) continue;
      if (i <= SLIDE_MAX) {
        // A locked episode's address is not even asked for, so it does not appear in the markup.
        const src = videos && !ep.locked ? playableAddress(videos.srcOf(s.id, i)) : null;
        slidesHTML += slideHTML(s, ep, src, at);
        // Drawing is put off, not computed now, so likes and list membership are those at the
        // moment the slide comes near.
        if (Math.abs(i - at) > NEAR) later.set(i, () => slideContents(s, ep, src));
      }
      if (i <= CHIP_MAX) {
        // The text for the current chip closes the class attribute itself and opens aria-current;
        // the quote that follows in the template then closes that one.
        chipsHTML +=
          `<button type="button" class="pl-chip${ep.locked ? ' locked' : ''}${i === cur ? ' on" aria-current="true' : ''}" data-chip="${i}">` +
          `<b>${esc(t('common.ep', { n: i }))}</b><small>${ep.locked ? '<span aria-hidden="true">🔒</span> ' : ''}${esc(u.mmss(ep.dur))}</small></button>`;
      }
    }
    return (
      `<header class="pl-top"><button type="button" class="pl-close" aria-label="${esc(t('common.close'))}">↓</button>` +
      `<h2 class="pl-title" id="plTitle">${esc(s.title)}</h2>` +
      `<span class="pl-coin"><span aria-hidden="true">🪙 </span><span id="plCoin">${esc(coinFigure())}</span></span></header>` +
      `<div class="pl-stage" tabindex="0" aria-label="${esc(s.title)}">${slidesHTML}</div>` +
      `<nav class="pl-strip" aria-label="${esc(t('detail.episodes'))}">${chipsHTML}</nav>`
    );
  }

  // ---------- playback ----------

  const slideOf = (i: number): Slide | undefined => slides[i - 1];
  const barOf = (s: Slide) => s.el.querySelector<HTMLElement>('.pl-bar > i');

  function stopTimer(): void {
    if (timer !== undefined) env.timers.clearInterval(timer);
    timer = undefined;
  }

  // The failed class stays until the slides are rebuilt, and both play() and togglePause() leave
  // such a slide alone.
  function fail(s: Slide): void {
    s.el.classList.add('failed');
    s.el.classList.remove('ready', 'paused');
    const bar = barOf(s);
    if (bar) bar.style.width = '0%';
  }

  function play(s: Slide): void {
    const v = s.video;
    if (!v || s.el.classList.contains('failed')) return;
    // Browsers generally let a muted video start without a gesture from the viewer.
    v.muted = true;
    let started: Promise<void> | undefined;
    try {
      // play() may throw at once or, in old browsers, return nothing instead of a promise; both
      // are allowed for.
      started = v.play();
    } catch {
      s.el.classList.add('paused');
      return;
    }
    s.el.classList.remove('paused');
    started?.catch(() => {
      // Autoplay refused or interrupted: show the paused look, a tap starts it.
      if (v.paused && slideOf(cur) === s) s.el.classList.add('paused');
    });
  }

  // The first call adds the listeners and attaches the source, later ones only play. Both steps
  // leave a mark on the element, so returning to a slide doubles neither.
  function wire(s: Slide): void {
    const v = s.video as HTMLVideoElement;
    if (!v.dataset.wired) {
      v.dataset.wired = '1';
      v.addEventListener('error', () => fail(s));
      v.addEventListener('loadedmetadata', () => s.el.classList.add('ready'));
      v.addEventListener('timeupdate', () => {
        const bar = barOf(s);
        // The duration is not a number before the metadata arrives and can be infinite for a
        // stream; the bar then stays as it is.
        if (bar && v.duration && Number.isFinite(v.duration)) bar.style.width = `${(v.currentTime / v.duration) * 100}%`;
      });
    }
    if (!v.hasAttribute('src') && !v.dataset.attached) {
      // Set before the promise settles, so a second visit in the meantime does not attach the
      // source again.
      v.dataset.attached = '1';
      const src = s.el.dataset.src ?? '';
      streams.attach(v, src, () => fail(s)).then(
        () => {
          // By the time the source is attached the viewer may have swiped on or closed the player.
          if (shown && slideOf(cur) === s) play(s);
        },
        () => fail(s),
      );
      return;
    }
    play(s);
  }

  // Starts the current episode from either a real video or, without one, a timer that fills the
  // bar. A locked slide gets neither, and an episode without a slide ends here too.
  function startProgress(): void {
    stopTimer();
    pct = 0;
    const s = slideOf(cur);
    const bar = s && barOf(s);
    if (!s || !bar || s.locked) return;
    if (s.video) {
      wire(s);
      return;
    }
    bar.style.width = '0%';
    // A missing or zero duration counts as 60 seconds, which also avoids a division by zero below.
    const dur = kx()?.episodeOf(sid, cur)?.dur || 60;
    timer = env.timers.setInterval(() => {
      // At 50 seconds each tick adds 1 per cent, so the bar is full after 100 half-second ticks.
      pct += 100 / (dur * 2);
      if (pct >= 100) {
        pct = 100;
        stopTimer();
      }
      bar.style.width = `${pct}%`;
    }, TICK_MS);
  }

  // Has no effect on a slide with simulated progress, nor before a source has begun to attach.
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

  function pauseOthers(): void {
    for (const s of slides) if (s.i !== cur && s.video && !s.video.paused) s.video.pause();
  }

  /** Only the current slide is reachable by keyboard and screen reader; the others sit off screen. */
  function markCurrent(): void {
    // Goes by the slide on screen, not by `cur`: when the episode has no slide, the visible one
    // must still be reachable.
    const shownIdx = visibleIdx();
    for (const s of slides) {
      const on = s.i === shownIdx;
      s.el.inert = !on;
      if (on) s.el.removeAttribute('aria-hidden');
      else s.el.setAttribute('aria-hidden', 'true');
    }
    const shownSlide = slideOf(shownIdx);
    // A long jump can arrive at a frame that is still empty, so it is drawn here without waiting
    // for the stage to rest.
    if (shownSlide) drawNear(shownSlide);
  }

  /**
   * Only the slides around the one on screen are laid out and painted; the rest wait (styled
   * content-visibility: hidden). The range moves once the stage has come to rest, so a swipe never
   * has to render a slide in the middle of its animation.
   */
  function drawNear(s: Slide): void {
    // Runs once per slide. Drawing again would replace the video element, and with it the source
    // and the listeners.
    if (s.contents !== null) {
      s.el.innerHTML = s.contents();
      s.contents = null;
      // The record has no video until this point, so drawing must come before startProgress(),
      // which would otherwise simulate the episode.
      s.video = s.el.querySelector('video');
    }
    s.el.classList.add('near');
  }

  function markNear(): void {
    const at = visibleIdx();
    for (const s of slides) {
      // Slides that fall out of range lose only the class; their contents and video stay for the
      // way back.
      if (Math.abs(s.i - at) <= NEAR) drawNear(s);
      else s.el.classList.remove('near');
    }
  }

  // Starting a video stalls a frame or two while its media pipeline is made, so during a swipe
  // the new episode's playback waits until the stage has come to rest.
  let startPending = false;
  let settleTimer: number | undefined;

  // Reached from both the scrollend event and the timer. The pending flag is cleared before
  // playback starts, so a second call only refreshes the range.
  function onSettled(): void {
    env.timers.clearTimeout(settleTimer);
    if (!shown) return;
    markNear();
    if (startPending) {
      startPending = false;
      startProgress();
    }
  }

  /** scrollend where the browser has it; the timer covers the others and a scroll that never ends. */
  function settleSoon(): void {
    env.timers.clearTimeout(settleTimer);
    // Each scroll event pushes this back, so it fires after 150 ms without one.
    settleTimer = env.timers.setTimeout(onSettled, SETTLE_MS);
  }

  // An episode past the last chip leaves the strip without a highlight. The coin figure is
  // refreshed here as well, even when no chip is lit.
  function syncStrip(): void {
    if (!strip) return;
    let active: HTMLElement | null = null;
    for (const chip of strip.querySelectorAll<HTMLElement>('.pl-chip')) {
      const on = Number(chip.dataset.chip) === cur;
      chip.classList.toggle('on', on);
      if (on) {
        chip.setAttribute('aria-current', 'true');
        active = chip;
      } else chip.removeAttribute('aria-current');
    }
    if (active) {
      const chip = active;
      const bar = strip;
      // Measured on the next frame, so it never forces a layout of its own before the first paint.
      const centre = () => {
        // A chip at 600 that is 80 wide, in a strip of 400, gives 600 - 160 = 440; the first chips
        // would give a negative value and are held at 0.
        const left = chip.offsetLeft - (bar.clientWidth - chip.offsetWidth) / 2;
        bar.scrollTo?.({ left: Math.max(0, left), behavior: 'smooth' });
      };
      const win = doc.defaultView;
      if (win?.requestAnimationFrame) win.requestAnimationFrame(centre);
      else centre();
    }
    const coin = doc.getElementById('plCoin');
    if (coin) coin.textContent = String(coinFigure());
  }

  // The one place where the current episode changes while the player is open. Callers that set off
  // or follow a scroll pass `whenSettled`, so the video starts only at rest.
  function becomeCurrent(i: number, whenSettled = false): void {
    cur = i;
    lastSeen = i;
    kx()?.markWatch(sid, i);
    // Must come before playback, since it draws the slide that startProgress() looks into for a
    // video.
    markCurrent();
    syncStrip();
    pauseOthers();
    if (whenSettled) {
      // The previous episode's simulated progress stops at once, although the new one has yet to
      // start.
      stopTimer();
      startPending = true;
      settleSoon();
    } else {
      // Drops an earlier deferred start, which would otherwise restart this episode when the stage
      // settles.
      startPending = false;
      startProgress();
    }
  }

  /** The slide on screen: the current one, or where the stage is when the episode has no slide. */
  function visibleIdx(): number {
    if (slideOf(cur) || !stage) return cur;
    // An offset of 1600 with a height of 800 is slide 3. The minimum height of 1 avoids dividing
    // by zero where nothing is laid out.
    return Math.round(stage.scrollTop / Math.max(1, stage.clientHeight)) + 1;
  }

  function scrollToEp(i: number, smooth: boolean): void {
    if (!stage) return;
    stage.scrollTo({ top: (i - 1) * stage.clientHeight, behavior: smooth ? 'smooth' : 'instant' });
  }

  // ---------- controls ----------

  function share(): void {
    const u = ui();
    const nav = doc.defaultView?.navigator;
    const url = doc.location?.href ?? '';
    if (nav && typeof nav.share === 'function') {
      // Dismissing the share sheet rejects the promise too, so it is met with silence, not with a
      // message.
      nav.share({ title: t('app.name'), url }).catch(() => {});
    } else if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
      nav.clipboard.writeText(url).then(
        () => u?.toast('链接已复制'),
        () => u?.toast(`${t('app.name')} · ${t('app.slogan')}`),
      );
    } else {
      u?.toast(`${t('app.name')} · ${t('app.slogan')}`);
    }
  }

  /**
   * With the rewards engine loaded the coins are spent through it, so the unlock has a ledger
   * record and a signed-in account really pays; the viewer state then only records the key.
   */
  function unlock(i: number): void {
    const k = kx();
    const u = ui();
    if (!k || !u) return;
    const points = env.mods.KX_POINTS;
    let ok: boolean;
    if (points) {
      const st = k.getState();
      const key = `${sid}-e${i}`;
      // An episode that is already unlocked costs nothing more; it only redraws the player.
      ok = st.unlocked.includes(key);
      if (!ok) {
        ok = points.spend(UNLOCK_PRICE, 'unlock', UNLOCK_MEMO).ok;
        if (ok) {
          st.unlocked.push(key);
          k.save();
        }
      }
    } else {
      // Here the catalogue takes the coins and records the unlock in one call.
      ok = k.unlockEp(sid, i, UNLOCK_PRICE);
    }
    if (!ok) {
      u.toast(t('player.noCoin'));
      return;
    }
    u.toast(t('player.unlocked', { n: i }));
    // Rebuilds the player in place: a locked slide has neither an address nor a video, so removing
    // its panel would not be enough.
    open(sid, cur);
  }

  function vip(): void {
    const k = kx();
    if (!k) return;
    k.getState().vip = true;
    k.save();
    const done = t('player.vipDone');
    // The text already starts with the party popper in every pack; do not show it twice.
    ui()?.toast(done.startsWith('🎉') ? done : `🎉 ${done}`);
    open(sid, cur);
  }

  function onStageClick(e: Event): void {
    const target = e.target as Element;
    const k = kx();
    const u = ui();
    if (!k || !u) return;
    const btn = target.closest<HTMLElement>('button');
    // Any button ends the handling here, so pressing one does not also pause the video beneath it.
    if (btn) {
      if (btn.classList.contains('pl-like')) {
        const on = k.toggleLike(btn.dataset.like ?? '');
        btn.classList.toggle('on', on);
        btn.setAttribute('aria-pressed', String(on));
        const ic = btn.querySelector('.pl-ic');
        if (ic) ic.textContent = on ? '❤️' : '🤍';
      } else if (btn.classList.contains('pl-cmt-btn')) {
        sheet?.open(btn);
      } else if (btn.classList.contains('pl-fav')) {
        const added = k.toggleList(sid);
        // Each drawn slide has its own button for the same series, so they are all brought into
        // line; undrawn ones read the list when they are drawn.
        for (const b of stage?.querySelectorAll('.pl-fav') ?? []) {
          b.classList.toggle('on', added);
          b.setAttribute('aria-pressed', String(added));
        }
        u.toast(t(added ? 'toast.listAdd' : 'toast.listRemove'));
      } else if (btn.classList.contains('pl-share')) {
        share();
      } else if (btn.dataset.unlock) {
        unlock(Number(btn.dataset.unlock));
      } else if (btn.classList.contains('pl-vip')) {
        vip();
      }
      return;
    }
    // Taps on the actions, the lock panel and the texts are not meant for playback.
    if (target.closest('.pl-acts, .pl-lock, .pl-info')) return;
    const el = target.closest<HTMLElement>('.pl-slide');
    if (el) togglePause(slideOf(Number(el.dataset.i)));
  }

  function onStageScroll(): void {
    if (!stage || !shown) return;
    // Rounding makes a slide current once the stage is more than half way to it: 1250 at a height
    // of 800 is 1.56, hence slide 3. After opening past the last slide, the first scroll event
    // makes the slide on screen the current episode.
    const i = Math.round(stage.scrollTop / Math.max(1, stage.clientHeight)) + 1;
    if (i !== lastSeen && slideOf(i)) becomeCurrent(i, true);
    settleSoon();
  }

  /** One episode up or down; the current episode changes at once, the scroll that follows finds nothing new. */
  function step(dir: 1 | -1): void {
    // Counts from the slide on screen, so after opening past the last slide a step down leads to
    // slide 2.
    const next = visibleIdx() + dir;
    if (next < 1 || next > slides.length) return;
    scrollToEp(next, true);
    becomeCurrent(next, true);
  }

  // A wheel notch is far shorter than a slide, and the snap would pull it back: one gesture, one
  // episode. A trackpad's inertia keeps sending events; they are swallowed until it goes quiet.
  let wheelSum = 0;
  let wheelQuietAt = 0;
  function onWheel(e: WheelEvent): void {
    // Pinch zooming, which arrives as a wheel event with ctrlKey set, and sideways scrolling are
    // left to the browser.
    if (e.ctrlKey || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
    e.preventDefault();
    if (e.timeStamp < wheelQuietAt) {
      wheelQuietAt = Math.max(wheelQuietAt, e.timeStamp + WHEEL_QUIET_MS);
      return;
    }
    // Some devices report lines or whole pages instead of pixels: three lines count as 120 px, a
    // page as the height of the stage.
    const unit = e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? (stage?.clientHeight ?? 800) : 1;
    wheelSum += e.deltaY * unit;
    if (Math.abs(wheelSum) < WHEEL_STEP_PX) return;
    step(wheelSum > 0 ? 1 : -1);
    wheelSum = 0;
    wheelQuietAt = e.timeStamp + WHEEL_LOCK_MS;
  }

  function onKey(e: KeyboardEvent): void {
    if (!shown) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      // Escape closes one layer at a time, which is why it is handled before the check that hands
      // all other keys to the sheet.
      if (sheet?.isOpen()) sheet.close();
      else close();
      return;
    }
    if (sheet?.isOpen()) return;
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      step(e.key === 'ArrowDown' ? 1 : -1);
    } else if (e.key === ' ' && !target.closest('button, a')) {
      e.preventDefault();
      togglePause(slideOf(cur));
    }
  }

  // Has to run while `slides` still holds the old records, so before they are replaced or emptied.
  function releaseAll(): void {
    for (const s of slides) if (s.video) streams.release(s.video);
  }

  function rememberOpener(): void {
    const el = doc.activeElement && doc.activeElement !== doc.body ? doc.activeElement : null;
    // The marks may sit on an ancestor of the focused element. A play button gives, for example,
    // [data-play="s01"][data-ep="3"].
    const marked = el?.closest('[data-play], [data-sid]');
    let selector = '';
    if (marked) {
      selector = ['data-play', 'data-sid', 'data-ep', 'data-role']
        .filter((a) => marked.hasAttribute(a))
        .map((a) => `[${a}="${cssEscape(marked.getAttribute(a) ?? '')}"]`)
        .join('');
    }
    opener = { el, selector };
  }

  function restoreFocus(): void {
    const o = opener;
    opener = null;
    // Tries the same element first, then one with the same attributes in the redrawn screen, and
    // last the view itself.
    let target: Element | null = o?.el?.isConnected ? o.el : null;
    if (!target && o?.selector) target = doc.querySelector(o.selector);
    if (!target) target = doc.getElementById('view');
    (target as HTMLElement | null)?.focus?.({ preventScroll: true });
  }

  function setPageInert(on: boolean): void {
    const app = doc.getElementById('app');
    if (app) app.inert = on;
    doc.documentElement.classList.toggle('pl-open', on);
  }

  // ---------- open / close ----------

  function open(sidArg: string, ep?: number): void {
    const k = kx();
    const u = ui();
    if (!k || !u) return;
    const s = k.byId(sidArg);
    if (!s) return;
    ensureRoot();
    // While shown, opening serves as a rebuild: the old sources are let go, and the first opener
    // is kept, since focus is now inside the player.
    if (shown) {
      sheet?.close();
      releaseAll();
    } else {
      rememberOpener();
    }
    stopTimer();
    startPending = false;
    // A settle left over from the previous slides would act on the new ones.
    env.timers.clearTimeout(settleTimer);
    sid = s.id;
    const want = typeof ep === 'number' && Number.isFinite(ep) ? Math.floor(ep) : 1;
    // In a series of 78 episodes a request for 500 becomes 78 and one for -3 becomes 1; with no
    // episodes at all it is still 1.
    cur = Math.min(Math.max(want, 1), Math.max(s.epCount, 1));
    lastSeen = cur;

    const r = root as HTMLElement;
    const b = body as HTMLElement;
    b.innerHTML = build(s);
    // Must be visible before the stage is scrolled below, because a hidden element has no height
    // to compute the offset from.
    r.hidden = false;
    shown = true;
    setPageInert(true);
    stage = b.querySelector<HTMLElement>('.pl-stage');
    strip = b.querySelector<HTMLElement>('.pl-strip');
    slides = [...b.querySelectorAll<HTMLElement>('.pl-slide')].map((el) => ({
      i: Number(el.dataset.i),
      el,
      video: el.querySelector('video'),
      contents: later.get(Number(el.dataset.i)) ?? null,
      locked: el.classList.contains('locked'),
    }));

    // The elements in the body are new on every open, so these listeners do not pile up.
    b.querySelector('.pl-close')?.addEventListener('click', close);
    stage?.addEventListener('click', onStageClick);
    stage?.addEventListener('scroll', onStageScroll, { passive: true });
    stage?.addEventListener('scrollend', onSettled);
    // Not passive, because onWheel() has to prevent the default.
    stage?.addEventListener('wheel', onWheel, { passive: false });
    strip?.addEventListener('click', (e) => {
      const chip = (e.target as Element).closest<HTMLElement>('.pl-chip');
      if (!chip || !stage) return;
      const i = Number(chip.dataset.chip);
      // A chip without a slide leads to the last slide: with 40 slides, chip 50 is aimed at slide
      // 40.
      const top = (Math.min(i, slides.length) - 1) * stage.clientHeight;
      // Already there (opened past the last slide): no scroll event will come, so move here.
      if (Math.abs(stage.scrollTop - top) < 1) {
        if (slideOf(i) && i !== cur) becomeCurrent(i);
      } else {
        // Drawn before it arrives, not when the smooth scroll lands on it.
        const target = slideOf(Math.min(i, slides.length));
        if (target) drawNear(target);
        scrollToEp(i, true);
      }
    });

    if (slideOf(cur)) scrollToEp(cur, false);
    // Measured from the stage when the episode has no slide, hence after the scroll; the slides
    // must in turn be drawn before playback starts.
    markNear();
    markCurrent();
    startProgress();
    k.markWatch(sid, cur);
    syncStrip();
    stage?.focus({ preventScroll: true });
  }

  function close(): void {
    if (!root || !shown) return;
    sheet?.close();
    // The videos are released before the body is emptied and the records are dropped.
    releaseAll();
    shown = false;
    root.hidden = true;
    if (body) body.innerHTML = '';
    slides = [];
    stage = null;
    strip = null;
    // Comes before the focus is restored, since nothing inside an inert page can take it.
    setPageInert(false);
    stopTimer();
    env.timers.clearTimeout(settleTimer);
    const u = ui();
    const current = u?.getCurrent();
    // Entering the current screen again draws it with the state as it is now, such as a new unlock
    // or list entry.
    if (current) u?.go(current.name, current.ctx ?? {});
    else u?.go('home', {});
    // Comes last, so the search for the opener sees the redrawn screen.
    restoreFocus();
  }

  return { open, close };
}

/**
 * Adds the player to the module map, so that env.mods.KXPlayer is typed wherever the map is used.
 */
declare module '../platform/modules' {
  interface ModuleMap {
    KXPlayer: Player;
  }
}
