// The player's markup: the top bar, one slide per episode and the strip of episode chips. A long
// series is built as a window of at most SLIDE_MAX slides and CHIP_MAX chips around the current
// episode, which moves as the viewer goes on (stage.ts), so every episode can be reached.
import { likeKey, UNLOCK_COST, type EpisodeRecord, type SeriesRecord } from '../../catalogue/catalogue';
import { coverClass, mmss } from '../cards';

export const SLIDE_MAX = 40;
export const CHIP_MAX = 60;

export interface EpWindow {
  first: number;
  last: number;
}

/** At most `max` episodes of `count`, holding `cur`, as centred on it as the series allows. */
export function windowAround(cur: number, count: number, max: number): EpWindow {
  const n = Math.max(0, Math.floor(count));
  if (n <= max) return { first: 1, last: n };
  const at = Math.min(Math.max(1, Math.floor(cur)), n);
  const first = Math.min(Math.max(1, at - Math.floor(max / 2) + 1), n - max + 1);
  return { first, last: first + max - 1 };
}
export const LIKES_BASE = [12483, 9821, 22140, 7632, 15890];
/** Slides this far from the one on screen are drawn; the others wait as empty frames. */
export const NEAR = 2;

/** The like count shown on episode i, in units of 万; it does not move when the viewer likes. */
export function likesFigure(i: number): string {
  return `${((LIKES_BASE[i % 5] + i * 37) / 1000).toFixed(1)}万`;
}

export interface Slide {
  i: number;
  el: HTMLElement;
  /** Absent until the slide's contents are drawn. */
  video: HTMLVideoElement | null;
  locked: boolean;
  /** Draws the contents, until they are drawn; null once they are in the slide. */
  contents: (() => string) | null;
}

/** What the markup reads: texts, and the viewer's likes and list at the moment a slide is drawn. */
export interface SlideSource {
  t(key: string, vals?: Record<string, string | number>): string;
  esc(v: unknown): string;
  genLabels(s: SeriesRecord): string[];
  episodeOf(sid: string, i: number): EpisodeRecord | undefined;
  /** A playable address for the episode, or null. */
  srcOf(sid: string, i: number): string | null;
  isLiked(key: string): boolean;
  inList(sid: string): boolean;
  coins(): number;
}

/**
 * `at` is the slide on screen when the player opens: drawn, reachable; its neighbours drawn too.
 * The others start as empty frames and get their contents when they come near (`drawNear`), so an
 * open parses five slides, not forty.
 */
function slideHTML(x: SlideSource, s: SeriesRecord, ep: EpisodeRecord, src: string | null, at: number): string {
  const near = Math.abs(ep.index - at) <= NEAR;
  const frame =
    `<section class="pl-slide ${coverClass(s.cover)}${ep.locked ? ' locked' : ''}${near ? ' near' : ''}"` +
    ` data-i="${ep.index}"${src ? ` data-src="${x.esc(src)}"` : ''}${ep.index === at ? '' : ' inert aria-hidden="true"'}` +
    ` aria-roledescription="slide" aria-label="${x.esc(x.t('common.ep', { n: ep.index }))}">`;
  return near ? `${frame}${slideContents(x, s, ep, src)}</section>` : `${frame}</section>`;
}

/** What a slide shows, from the viewer's state at the moment it is drawn. */
function slideContents(x: SlideSource, s: SeriesRecord, ep: EpisodeRecord, src: string | null): string {
  const { t, esc } = x;
  const i = ep.index;
  const epLabel = t('common.ep', { n: i });
  const key = likeKey(s.id, i);
  const liked = x.isLiked(key);
  const inList = x.inList(s.id);
  const tags = [...x.genLabels(s), epLabel, ...(src ? ['HD'] : [])]
    .map((g, k, all) => `<span class="pl-tag${src && k === all.length - 1 ? ' hd' : ''}">${esc(g)}</span>`)
    .join('');
  const likes = likesFigure(i);
  const centre = ep.locked
    ? `<div class="pl-lock${x.coins() < UNLOCK_COST ? ' short' : ''}"><div class="pl-lock-ic" aria-hidden="true">🔒</div>` +
      `<h3 class="pl-lock-title">${esc(t('player.locked', { n: i }))}</h3>` +
      `<p class="pl-lock-note">${esc(t('common.freeEp', { n: s.freeEp }))}</p>` +
      `<p class="pl-lock-price"><span class="pl-price"><span aria-hidden="true">🪙 </span>${esc(t('player.unlockCoin'))}</span>` +
      `<span class="pl-bal">${esc(t('wallet.balance'))} <b data-bal>${esc(x.coins())}</b></span></p>` +
      `<button type="button" class="pl-unlock" data-unlock="${i}">🪙 ${esc(t('player.unlockCoin'))}</button>` +
      `<button type="button" class="pl-earn"><span aria-hidden="true">🎁 </span>${esc(t('detail.coin'))}</button>` +
      `<button type="button" class="pl-vip">👑 开通 VIP</button></div>`
    : src
      ? `<video class="pl-video" playsinline webkit-playsinline muted loop preload="metadata" disableremoteplayback aria-label="${esc(epLabel)}"></video>` +
        `<div class="pl-play" aria-hidden="true">▶</div>`
      : `<div class="pl-mark" aria-hidden="true">▶</div>`;
  return (
    (ep.locked
      ? ''
      : `<div class="pl-bar" role="slider" tabindex="0" aria-label="${esc(t('player.seek'))}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0">` +
        `<i><b class="pl-knob"></b></i><span class="pl-time" aria-hidden="true"></span></div>`) +
    centre +
    `<div class="pl-info"><h3 class="pl-name">${esc(s.title)}</h3><p class="pl-intro">${esc(s.intro)}</p>` +
    `<div class="pl-tags">${tags}</div>` +
    `<p class="pl-meta">${esc(s.epCount)}${esc(t('common.episodes'))} · ${esc(mmss(ep.dur))} · ${esc(ep.sub)}</p></div>` +
    `<div class="pl-acts"><span class="pl-avatar" aria-hidden="true">🐻</span>` +
    `<button type="button" class="pl-act pl-like${liked ? ' on' : ''}" data-like="${esc(key)}" aria-pressed="${liked}"` +
    ` aria-label="${esc(`${t('player.like')} ${likes}`)}"><span class="pl-ic" aria-hidden="true">${liked ? '❤️' : '🤍'}</span><span aria-hidden="true">${likes}</span></button>` +
    `<button type="button" class="pl-act pl-cmt-btn" aria-haspopup="dialog"><span class="pl-ic" aria-hidden="true">💬</span><span>${esc(t('player.comment'))}</span></button>` +
    `<button type="button" class="pl-act pl-fav${inList ? ' on' : ''}" aria-pressed="${inList}"><span class="pl-ic" aria-hidden="true">🔖</span><span>${esc(t('player.fav'))}</span></button>` +
    `<button type="button" class="pl-act pl-share"><span class="pl-ic" aria-hidden="true">↗</span><span>${esc(t('detail.share'))}</span></button>` +
    `</div>`
  );
}

/** Slide frames for episodes `first` … `last`; those near `at` drawn, the others waiting in `later`. */
export function framesHTML(x: SlideSource, s: SeriesRecord, win: EpWindow, at: number): { html: string; later: Map<number, () => string> } {
  let html = '';
  const later = new Map<number, () => string>();
  for (let i = win.first; i <= win.last; i++) {
    const ep = x.episodeOf(s.id, i);
    if (!ep) continue;
    const src = ep.locked ? null : x.srcOf(s.id, i);
    html += slideHTML(x, s, ep, src, at);
    if (Math.abs(i - at) > NEAR) later.set(i, () => slideContents(x, s, ep, src));
  }
  return { html, later };
}

/** The chips of episodes `first` … `last`, the one of `cur` lit. */
export function chipsHTML(x: SlideSource, s: SeriesRecord, win: EpWindow, cur: number): string {
  const { t, esc } = x;
  let html = '';
  for (let i = win.first; i <= win.last; i++) {
    const ep = x.episodeOf(s.id, i);
    if (!ep) continue;
    html +=
      `<button type="button" class="pl-chip${ep.locked ? ' locked' : ''}${i === cur ? ' on" aria-current="true' : ''}" data-chip="${i}">` +
      `<b>${esc(t('common.ep', { n: i }))}</b><small>${ep.locked ? '<span aria-hidden="true">🔒</span> ' : ''}${esc(mmss(ep.dur))}</small></button>`;
  }
  return html;
}

export interface Deck {
  html: string;
  /** Contents of the slides not drawn at open, by episode; handed to the slides once built. */
  later: Map<number, () => string>;
  slides: EpWindow;
  chips: EpWindow;
}

/** The whole player for a series, opened at episode `cur`. */
export function deckHTML(x: SlideSource, s: SeriesRecord, cur: number): Deck {
  const { t, esc } = x;
  const slides = windowAround(cur, s.epCount, SLIDE_MAX);
  const chips = windowAround(cur, s.epCount, CHIP_MAX);
  const frames = framesHTML(x, s, slides, cur);
  const html =
    `<header class="pl-top"><button type="button" class="pl-close" aria-label="${esc(t('common.close'))}">↓</button>` +
    `<h2 class="pl-title" id="plTitle">${esc(s.title)}</h2>` +
    `<button type="button" class="pl-sound" aria-pressed="false" aria-label="${esc(t('player.sound'))}"><span class="pl-sound-ic" aria-hidden="true">🔇</span></button>` +
    `<span class="pl-coin"><span aria-hidden="true">🪙 </span><span id="plCoin">${esc(x.coins())}</span></span></header>` +
    `<div class="pl-stage" tabindex="0" aria-label="${esc(s.title)}">${frames.html}</div>` +
    `<nav class="pl-strip" aria-label="${esc(t('detail.episodes'))}">${chipsHTML(x, s, chips, cur)}</nav>`;
  return { html, later: frames.later, slides, chips };
}

/** The slide records of freshly built markup. */
export function readSlides(body: ParentNode, later: Map<number, () => string>): Slide[] {
  return [...body.querySelectorAll<HTMLElement>('.pl-slide')].map((el) => ({
    i: Number(el.dataset.i),
    el,
    video: el.querySelector('video'),
    contents: later.get(Number(el.dataset.i)) ?? null,
    locked: el.classList.contains('locked'),
  }));
}

/** Gives a slide its contents if it has none yet, and lets it be laid out and painted. */
export function drawNear(s: Slide): void {
  if (s.contents !== null) {
    s.el.innerHTML = s.contents();
    s.contents = null;
    s.video = s.el.querySelector('video');
  }
  s.el.classList.add('near');
}
