// KXPlayer, the full-screen vertical player: one slide per episode, one swipe per episode. This
// file puts it together: the overlay as a modal layer, open and close. The slides are drawn by
// slides.ts, played by playback.ts, moved by stage.ts; actions.ts answers their buttons.
import type { ModuleEnv } from '../../platform/platform';
import { activeElementOf, createDialog, type Dialog } from '../../platform/dialog';
import { UNLOCK_COST, type SeriesRecord } from '../../catalogue/catalogue';
import { createActions } from './actions';
import { createCommentSheet, type CommentSheet } from './player-comments';
import { createStreams, playableAddress, type Streams } from '../../platform/streams';
import { createPlayback } from './playback';
import { chipsHTML, deckHTML, framesHTML, readSlides, type SlideSource } from './slides';
import { createSound } from './sound';
import { createStage } from './stage';
import { endCardHTML, suggestionsFor } from './end-card';
import { createPlaybackPrefs } from './prefs';
import { createCommentStore } from './comment-store';
import { createSeekBar } from './seek';
import { linkMediaSession } from '../../platform/media-session';

export { CHIP_MAX, LIKES_BASE, likesFigure, SLIDE_MAX } from './slides';
export { SOUND_KEY } from './sound';
export { PLAYBACK_KEY } from './prefs';
export { TICK_MS } from './playback';

/**
 * Both calls can be repeated: a second open redraws the player in place, and close does nothing
 * while it is already shut.
 */
export interface Player {
  /**
   * `ep` counts from 1. It is floored and held within the series, and episode 1 is used when it is
   * absent.
   */
  open(sid: string, ep?: number): void;
  close(): void;
}

/**
 * The value ends up between double quotes in an attribute selector, so the fallback escapes just
 * the quote and the backslash: a"b becomes a\"b.
 */
const cssEscape = (v: string) => (typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(v) : v.replace(/["\\]/g, '\\$&'));

/** How to find the opener again once its screen has been drawn anew: by its tap markers. */
function openerSelector(el: Element | null): string {
  const marked = el?.closest('[data-play], [data-sid]');
  if (!marked) return '';
  // Present markers are chained into one selector: data-sid "s1" with data-ep "3" gives
  // [data-sid="s1"][data-ep="3"]. An empty result means the opener carries no marker.
  return ['data-play', 'data-sid', 'data-ep', 'data-role']
    .filter((a) => marked.hasAttribute(a))
    .map((a) => `[${a}="${cssEscape(marked.getAttribute(a) ?? '')}"]`)
    .join('');
}

/**
 * The parts refer to each other through arrow functions, so playback can name `stage` and
 * `seekBar` before they are declared: the names are read when a hook runs, not while the parts are
 * being built. The overlay's own elements wait for the first open.
 */
export function createPlayer(env: ModuleEnv, streams: Streams = createStreams()): Player {
  const doc = env.doc;
  // Looked up on every call instead of being held, so a module that appears later is picked up,
  // and callers have to cope with its absence.
  const kx = () => env.mods.KX;
  const ui = () => env.mods.UI;
  const t = (key: string, vals?: Record<string, string | number>) => {
    const i18n = env.mods.KX_I18N;
    return i18n ? i18n.t(key, vals) : key;
  };

  // These four are filled together by ensureRoot and then kept for every later opening; only the
  // content of `body` is thrown away between openings.
  let root: HTMLElement | null = null;
  let body: HTMLElement | null = null;
  let sheet: CommentSheet | null = null;
  let dialog: Dialog | null = null;
  let shown = false;
  // `sid` and `series` change in open alone. Position writes go under whatever `sid` holds at that
  // moment, which is why open saves the old place before assigning the new one.
  let sid = '';
  let series: SeriesRecord | null = null;

  const coins = () => kx()?.balance() ?? 0;

  // Sound: what the viewer chose, and whether the browser made this page's videos play muted anyway.
  const sound = createSound(env.storage);
  const prefs = createPlaybackPrefs(env.storage);
  const comments = createCommentStore(env.storage);
  // Kept apart from the stored choice: a viewer who wants sound still wants it after a refusal, so
  // wanted() stays true while audible() turns false. A tap that unmutes or a press of the sound
  // button clears it.
  let refused = false;
  const audible = () => sound.wanted() && !refused;
  function syncSound(): void {
    const btn = body?.querySelector<HTMLElement>('.pl-sound');
    if (!btn) return;
    const on = audible();
    btn.setAttribute('aria-pressed', String(on));
    const ic = btn.querySelector('.pl-sound-ic');
    if (ic) ic.textContent = on ? '🔊' : '🔇';
    syncHud();
  }

  // Where the viewer is in the series, kept so the series resumes there.
  const POSITION_EVERY_MS = 2000;
  // Applies to one episode of the current opening; startAt gives 0 for the others.
  let resumeAt: { ep: number; t: number } | null = null;
  // 0 means no episode has been noted since open, and savePosition then writes nothing. Real
  // episodes start at 1.
  let posEp = 0;
  let posT = 0;
  let posWritten = 0;
  const startAt = (i: number) => (resumeAt && resumeAt.ep === i ? resumeAt.t : 0);
  // Every write passes through here, so `posWritten` also restarts the two-second wait after a
  // write that did not come from the time hook.
  function keepPosition(i: number, t: number): void {
    posEp = i;
    posT = t;
    posWritten = env.clock.now();
    kx()?.keepPosition(sid, i, t);
  }
  function noteEpisode(i: number): void {
    // A locked episode leaves `posEp` alone, so the place kept for the series remains in the last
    // episode that could be watched.
    if (i === posEp || kx()?.episodeOf(sid, i)?.locked) return;
    const v = stage.slideOf(i)?.video;
    // A video that has not moved yet reports 0, and writing that would wipe the place to resume
    // from. With `resumeAt` at episode 3, 42 seconds, and currentTime still 0, 42 is written
    // again.
    keepPosition(i, v && v.currentTime > 0 ? v.currentTime : startAt(i));
  }
  function savePosition(): void {
    if (!posEp) return;
    const v = stage.slideOf(posEp)?.video;
    keepPosition(posEp, v && v.currentTime > 0 ? v.currentTime : posT);
  }

  // A slide is current only if it is the very object the stage holds for the current number, so a
  // stream that becomes ready late, after the viewer has moved on, does not start playing.
  const playback = createPlayback(env.timers, streams, (s) => stage.slideOf(stage.current()) === s, {
    audible,
    // From here audible() is false, so the following videos start muted at once instead of being
    // refused one by one.
    soundRefused: () => {
      refused = true;
      syncSound();
    },
    // Until the viewer has said no, the first tap on a playing slide is for the sound.
    tapUnmutes: () => !sound.chosen() || sound.wanted(),
    unmuted: () => {
      sound.set(true);
      refused = false;
      syncSound();
    },
    time: (s, t) => {
      // Updates count only once the current slide has also been noted as `posEp`; until then
      // neither the kept position nor the seek bar follows them.
      if (s.i !== stage.current() || s.i !== posEp) return;
      posT = t;
      // `posT` follows each accepted update, but storage is written at most every two seconds from
      // here: after a write at 10000 ms, an update at 11900 stays in memory and one at 12000 is
      // stored.
      if (env.clock.now() - posWritten >= POSITION_EVERY_MS) keepPosition(s.i, t);
      seekBar.sync(s);
    },
    playsOn: () => prefs.autoplay(),
    // Play on: the next episode as a swipe would bring it (a locked one stops at its panel); after the last, the end card.
    ended: (s) => {
      if (!shown || s.i !== stage.current()) return;
      if (s.i < (series?.epCount ?? 0)) stage.step(1);
      else showEndCard();
    },
  });
  const stage = createStage({
    doc,
    timers: env.timers,
    playback,
    record: (i) => {
      kx()?.markWatch(sid, i);
      syncHud();
      showMedia(i);
    },
    // The daily watch task counts episodes seen, not the ones a chip jump scrolls past.
    rested: (i) => {
      if (!kx()?.episodeOf(sid, i)?.locked) env.mods.KX_POINTS?.watched?.(sid, i);
      noteEpisode(i);
    },
    durationOf: (i) => kx()?.episodeOf(sid, i)?.dur ?? 0,
    startAt,
    coins,
    price: UNLOCK_COST,
    count: () => series?.epCount ?? 0,
    // Turns a jump in seconds into the fraction that seek expects: 10 seconds in, plus 5, of 60
    // gives 0.25. Going back 5 from second 2 gives a negative fraction, which seek raises to 0.
    // With no known position nothing moves.
    seekBy: (i, seconds) => {
      const s = stage.slideOf(i);
      const p = playback.position(s);
      if (p) playback.seek(s, (p.t + seconds) / p.dur);
    },
    frames: (win, at) => (series ? framesHTML(source, series, win, at) : { html: '', later: new Map() }),
    chips: (win, cur) => (series ? chipsHTML(source, series, win, cur) : ''),
  });
  const seekBar = createSeekBar({
    doc,
    position: (s) => playback.position(s),
    seek: (s, frac) => playback.seek(s, frac),
    slideOf: (i) => stage.slideOf(i),
  });

  // The lock screen and a headset: the same moves as the player's own controls.
  const media = linkMediaSession({
    play: () => {
      const s = stage.slideOf(stage.current());
      // togglePause flips the state, so the check is what makes this a true "play": without it, a
      // play command sent to a running video would pause it.
      if (s?.video?.paused) playback.togglePause(s);
    },
    pause: () => {
      const s = stage.slideOf(stage.current());
      if (s?.video && !s.video.paused) playback.togglePause(s);
    },
    next: () => {
      if (shown) stage.step(1);
    },
    previous: () => {
      if (shown) stage.step(-1);
    },
  });
  function showMedia(i: number): void {
    if (!shown || !series) return;
    // In a series of 10, episode 1 offers only next and episode 10 only previous.
    media.show({ title: t('common.ep', { n: i }), series: series.title }, { hasPrev: i > 1, hasNext: i < series.epCount });
  }

  function hideEndCard(): void {
    body?.querySelector('.pl-end')?.remove();
  }

  function showEndCard(): void {
    const k = kx();
    // The last check keeps a second card from being stacked on the first when the final episode
    // ends again.
    if (!body || !series || !k || body.querySelector('.pl-end')) return;
    const next = suggestionsFor(series, k.series);
    body.insertAdjacentHTML(
      'beforeend',
      endCardHTML(t, (v) => ui()?.esc(v) ?? '', series, next),
    );
    const card = body.querySelector<HTMLElement>('.pl-end');
    // One listener on the card serves all its buttons and goes away with it. A button with
    // data-next opens that series; the "again" button restarts this one. Both begin at episode 1.
    card?.addEventListener('click', (e) => {
      const btn = (e.target as Element).closest<HTMLElement>('button');
      if (!btn) return;
      if (btn.dataset.next) open(btn.dataset.next, 1);
      else if (btn.classList.contains('pl-end-again')) open(sid, 1);
    });
    card?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }

  const press = createActions({
    env,
    t,
    sid: () => sid,
    stage: () => body?.querySelector<HTMLElement>('.pl-stage') ?? null,
    openComments: (btn) => sheet?.open(btn),
    // Reopening at the same episode redraws the deck; open saves the position first, so playback
    // can pick up where it was.
    reopen: () => open(sid, stage.current()),
    ep: () => stage.current(),
    toCoins: () => {
      const u = ui();
      if (!u) return;
      // The rewards centre, when the page has it; the way there closes the player.
      if (u.hasScreen('checkin')) {
        // close() redraws the screen it finds current, so the move to checkin has to come after
        // it.
        close();
        u.go('checkin', {});
      } else u.toast(t('player.noCoin'));
    },
  });

  const source: SlideSource = {
    t,
    // Without the UI module the text is dropped, not inserted unescaped.
    esc: (v) => ui()?.esc(v) ?? '',
    genLabels: (s) => ui()?.genLabels(s) ?? [],
    episodeOf: (id, i) => kx()?.episodeOf(id, i),
    srcOf: (id, i) => {
      const videos = env.mods.KX_VIDEOS;
      return videos ? playableAddress(videos.srcOf(id, i)) : null;
    },
    isLiked: (key) => kx()?.isLiked(key) ?? false,
    inList: (id) => kx()?.inList(id) ?? false,
    coins,
  };

  function nickname(): string {
    const auth = env.mods.KX_AUTH;
    return (auth?.isLoggedIn() && auth.user?.nickname) || 'Guest';
  }

  function ensureRoot(): void {
    // Later openings return here, so the listeners below are attached once for the life of the
    // page.
    if (root) return;
    root = doc.createElement('div');
    root.className = 'pl';
    root.id = 'kxPlayer';
    root.hidden = true;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-labelledby', 'plTitle');
    const frame = doc.createElement('div');
    frame.className = 'pl-frame';
    body = doc.createElement('div');
    body.className = 'pl-body';
    frame.append(body);
    root.append(frame);
    doc.body.append(root);
    // The sheet is placed in `frame`, beside `body`, because open and close replace everything
    // inside `body`.
    sheet = createCommentSheet(
      frame,
      {
        t,
        esc: (v) => ui()?.esc(v) ?? '',
        toast: (text) => ui()?.toast(text),
        comments: () => kx()?.comments ?? [],
        nickname,
        posted: () => env.mods.KX_POINTS?.progress?.('comment'),
        kept: () => comments.of(sid),
        keep: (text) => comments.add(sid, { text, ep: stage.current(), at: env.clock.now() }),
        keptWhen: (c) => `${t('common.ep', { n: c.ep })} · ${new Date(c.at).toISOString().slice(0, 10)}`,
      },
      (open) => {
        // While the sheet is up, the slides beneath take no focus and no taps.
        if (body) body.inert = open;
        const box = frame.querySelector<HTMLElement>('.pl-sheet');
        if (box) env.bus.emit('kx:layer', { open, el: box });
      },
    );
    // The sheet answers its own Escape first; one that reaches the player closes it.
    dialog = createDialog(root, {
      onEscape: () => (sheet?.isOpen() ? sheet.close() : close()),
      fallback: () => doc.getElementById('view'),
    });
    // Keys typed while the comment sheet is open stay out of the stage, so writing a comment does
    // not steer the slides.
    root.addEventListener('keydown', (e) => {
      if (shown && !sheet?.isOpen()) stage.onKey(e);
    });
    // A click on the backdrop around the column leaves focus in the player, so Escape still closes it.
    root.tabIndex = -1;
    root.addEventListener('mousedown', (e) => {
      if (e.target === root) e.preventDefault();
    });
    // Leaving the page does not run close(), so the seconds since the last timed write are saved
    // here.
    doc.defaultView?.addEventListener('pagehide', () => {
      if (shown) savePosition();
    });
    doc.defaultView?.addEventListener('resize', () => {
      if (shown) stage.realign();
    });
  }

  function onStageClick(e: Event): void {
    if (!kx() || !ui()) return;
    const target = e.target as Element;
    const btn = target.closest<HTMLElement>('button');
    if (btn) {
      press(btn);
      return;
    }
    // Taps on these areas that miss a button are swallowed, so a near miss does not pause the
    // video.
    if (target.closest('.pl-acts, .pl-lock, .pl-info, .pl-bar')) return;
    const el = target.closest<HTMLElement>('.pl-slide');
    if (!el) return;
    const s = stage.slideOf(Number(el.dataset.i));
    const me = e as MouseEvent;
    // The browser counts quick taps in one place (detail 2 is the second): a like, and the first tap's pause taken back.
    if (me.detail >= 2 && me.detail % 2 === 0 && lastTap && lastTap.i === s?.i) {
      // Example: the first tap pauses a playing video, so `toggled` is true and the second tap
      // resumes it before liking. If the first tap only turned the sound on, `toggled` is false
      // and the sound stays on.
      if (lastTap.toggled) playback.togglePause(s);
      // Cleared so that a third quick tap counts as a fresh single tap.
      lastTap = null;
      likeByTap(el, me);
      return;
    }
    // Read before the tap, because comparing it afterwards is the only way to know whether tap()
    // paused, resumed or merely unmuted.
    const was = s?.video?.paused;
    playback.tap(s);
    lastTap = { i: s?.i ?? 0, toggled: was !== s?.video?.paused };
  }

  let lastTap: { i: number; toggled: boolean } | null = null;

  /** A double tap only ever likes: a liked episode stays liked. */
  function likeByTap(el: HTMLElement, e: MouseEvent): void {
    const btn = el.querySelector<HTMLElement>('.pl-like');
    if (btn && !btn.classList.contains('on')) press(btn);
    const r = el.getBoundingClientRect();
    const heart = doc.createElement('span');
    heart.className = 'pl-heart';
    heart.setAttribute('aria-hidden', 'true');
    heart.textContent = '❤️';
    // Pointer coordinates are relative to the window, the heart's to the slide: a click at 250 on
    // a slide starting at 100 puts it at 150px.
    heart.style.left = `${e.clientX - r.left}px`;
    heart.style.top = `${e.clientY - r.top}px`;
    el.append(heart);
    heart.addEventListener('animationend', () => heart.remove());
    // Covers the case where no animation runs and animationend does not fire; removing the heart
    // twice does no harm.
    env.timers.setTimeout(() => heart.remove(), 900);
  }

  function onSoundClick(): void {
    // Judged by what is heard, not by the stored choice: after a refusal the choice is already
    // "on" but audible() is false, so a press brings the sound back instead of switching it off.
    if (audible()) sound.set(false);
    else {
      sound.set(true);
      refused = false;
    }
    // applySound reads audible(), so it has to follow the changes above.
    playback.applySound(stage.slideOf(stage.current()));
    syncSound();
  }

  /** The controls a mouse finds over the picture: play or pause, sound, the next episode (the seek bar is the slide's). */
  function hudHTML(): string {
    const esc = (v: unknown) => ui()?.esc(v) ?? '';
    return (
      `<div class="pl-hud">` +
      `<button type="button" class="pl-hud-play" data-hud="play" aria-label="${esc(t('player.pause'))}"><span aria-hidden="true">❚❚</span></button>` +
      `<button type="button" class="pl-hud-sound" data-hud="sound" aria-label="${esc(t('player.sound'))}" aria-pressed="false"><span aria-hidden="true">🔇</span></button>` +
      `<button type="button" class="pl-hud-next" data-hud="next" aria-label="${esc(t('player.next'))}"><span aria-hidden="true">⏭</span></button></div>`
    );
  }

  // Redraws the controls from the video's actual state instead of tracking it separately. A slide
  // without a video counts as not playing.
  function syncHud(): void {
    const hud = body?.querySelector('.pl-hud');
    if (!hud) return;
    const v = stage.slideOf(stage.current())?.video;
    const playing = !!v && !v.paused;
    if (shown) media.playing(playing);
    const play = hud.querySelector<HTMLElement>('[data-hud="play"]');
    play?.setAttribute('aria-label', t(playing ? 'player.pause' : 'player.resume'));
    const ic = play?.querySelector('span');
    if (ic) ic.textContent = playing ? '❚❚' : '▶';
    const snd = hud.querySelector<HTMLElement>('[data-hud="sound"]');
    snd?.setAttribute('aria-pressed', String(audible()));
    const sic = snd?.querySelector('span');
    if (sic) sic.textContent = audible() ? '🔊' : '🔇';
    const next = hud.querySelector<HTMLButtonElement>('[data-hud="next"]');
    if (next) next.disabled = stage.current() >= (series?.epCount ?? 0);
  }

  function onHud(e: Event): void {
    const btn = (e.target as Element).closest<HTMLElement>('[data-hud]');
    if (!btn) return;
    if (btn.dataset.hud === 'play') playback.togglePause(stage.slideOf(stage.current()));
    else if (btn.dataset.hud === 'sound') onSoundClick();
    else if (btn.dataset.hud === 'next') stage.step(1);
    syncHud();
  }

  function setPageInert(on: boolean): void {
    const app = doc.getElementById('app');
    // The overlay hangs directly on the document body, so making #app inert does not disable the
    // player itself.
    if (app) app.inert = on;
    doc.documentElement.classList.toggle('pl-open', on);
  }

  function open(sidArg: string, ep?: number): void {
    const k = kx();
    const u = ui();
    if (!k || !u) return;
    const s = k.byId(sidArg);
    // An unknown series is turned away before anything changes, so a player already on screen
    // carries on undisturbed.
    if (!s) return;
    ensureRoot();
    lastTap = null;
    if (shown) {
      sheet?.close();
      // Must come before release, since it reads the time from the video, and before `sid`
      // changes, since it writes under the old series.
      savePosition();
      playback.release(stage.slides());
    } else {
      // Taken only on the first opening; on a reopening the focus may be inside the player, which
      // is no place to return to.
      const opener = activeElementOf(doc);
      const selector = openerSelector(opener);
      dialog?.opened(opener, () => (selector ? doc.querySelector(selector) : null));
    }
    sid = s.id;
    series = s;
    const want = typeof ep === 'number' && Number.isFinite(ep) ? Math.floor(ep) : 1;
    // In a 12-episode series, 99 becomes 12, 0 becomes 1 and 2.7 has already become 2. A series
    // with no episodes still gives 1.
    const cur = Math.min(Math.max(want, 1), Math.max(s.epCount, 1));
    // Opened at the episode the viewer left: it goes on from where they were.
    const left = k.resumeOf(s.id);
    resumeAt = left && left.ep === cur && left.t > 0 ? { ep: cur, t: left.t } : null;
    // Reset so that noteEpisode does not mistake the same episode number in another series for one
    // already noted.
    posEp = 0;

    const r = root as HTMLElement;
    const b = body as HTMLElement;
    const deck = deckHTML(source, s, cur);
    // Replaces the old controls along with their listeners, which is why those below are attached
    // on every opening.
    b.innerHTML = deck.html;
    r.hidden = false;
    const was = shown;
    // Set before stage.enter, because showMedia and the media part of syncHud do nothing while it
    // is false.
    shown = true;
    setPageInert(true);
    b.querySelector('.pl-top')?.insertAdjacentHTML('afterend', hudHTML());
    b.querySelector('.pl-close')?.addEventListener('click', close);
    b.querySelector('.pl-hud')?.addEventListener('click', onHud);
    const st = b.querySelector('.pl-stage');
    // Media events do not bubble: caught on the way down, for the pause button's look.
    st?.addEventListener('play', syncHud, true);
    st?.addEventListener('pause', syncHud, true);
    b.querySelector('.pl-sound')?.addEventListener('click', onSoundClick);
    b.querySelector('.pl-stage')?.addEventListener('click', onStageClick);
    b.querySelector('.pl-stage')?.addEventListener('scroll', hideEndCard, { passive: true });
    seekBar.attach(b.querySelector('.pl-stage'));
    syncSound();
    stage.enter(b, readSlides(b, deck.later), cur, deck.chips);
    stage.focus();
    // Sent only when the player was closed before, so each open event is matched by the one close
    // event.
    if (!was) env.bus.emit('kx:layer', { open: true, el: r });
  }

  function close(): void {
    if (!root || !shown) return;
    seekBar.attach(null);
    sheet?.close();
    // The order matters: the position is read while the videos still have their sources, and the
    // slides are released while the stage still holds them.
    savePosition();
    playback.release(stage.slides());
    shown = false;
    media.clear();
    root.hidden = true;
    stage.leave();
    if (body) body.innerHTML = '';
    setPageInert(false);
    const u = ui();
    const current = u?.getCurrent();
    if (current) u?.go(current.name, current.ctx ?? {});
    else u?.go('home', {});
    // After the screen is drawn anew, so the opener is found again among its new controls.
    dialog?.closed();
    env.bus.emit('kx:layer', { open: false, el: root });
  }

  return { open, close };
}

declare module '../../platform/modules' {
  interface ModuleMap {
    KXPlayer: Player;
  }
}
