// Series cards and ranking rows, the markup the catalogue screens share, and the small labels
// they are made of.
import type { ModuleEnv } from '../platform/platform';
import { catalogueOf, i18nOf, type SeriesRec } from './module-reads';
import { esc } from './screen-parts';
import { fragmentOf } from './router';

export interface CardOptions {
  /**
   * The place as shown, counted from 1; 0 draws nothing, like an absent rank.
   */
  rank?: number;
  /**
   * A percentage. 0 or absent draws no bar.
   */
  progress?: number;
  /** The episode a tap goes on with, in the player (a continue card); absent: the detail screen. */
  resume?: number;
}

export interface Cards {
  cardHTML(s: SeriesRec, opts?: CardOptions): string;
  /**
   * `i` counts from 0, unlike the `rank` of a card: index 0 is shown as 1.
   */
  rankRowHTML(s: SeriesRec, i: number): string;
  genLabel(s: SeriesRec): string;
  genLabels(s: SeriesRec): string[];
}

/**
 * Counted in code points, so a character outside the basic plane, such as an emoji, is not split
 * in half.
 */
const SYNOPSIS_CUT = 52;

const BADGE: Record<string, string> = { HOT: 'hot', 热: 'hot', TOP1: 'gold', ORIGINAL: 'purple' };

/**
 * The match is exact, including case: 'TOP1' is gold, while 'top1' falls back to 'hot'.
 */
export function badgeClass(tag: string): string {
  return BADGE[tag] ?? 'hot';
}

/**
 * 104 gives 1 minute and 44 seconds, '1:44'. Negative and non-finite input gives '0:00'; there is
 * no hour part, so 3600 reads '60:00'.
 */
export function mmss(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Cover styles are class names; anything else falls back to the first gradient. */
export function coverClass(cover: unknown): string {
  // Accepts c1 to c24 and nothing around them. The result goes into a class attribute without
  // escaping, so the anchors matter.
  return typeof cover === 'string' && /^c([1-9]|1\d|2[0-4])$/.test(cover) ? cover : 'c1';
}

export function createCards(env: ModuleEnv): Cards {
  // Texts come from the translation engine the page had when the kit was made.
  const i18n = i18nOf(env);
  const t = (key: string, values?: Record<string, unknown>) => (i18n ? i18n.t(key, values) : key);

  // Labels follow the order of the series' own genres, not the catalogue's.
  function genLabels(s: SeriesRec): string[] {
    const genres = catalogueOf(env)?.genres ?? [];
    const out: string[] = [];
    for (const id of s.genres ?? []) {
      const g = genres.find((x) => x.id === id);
      if (g) out.push(g.name);
    }
    return out;
  }

  // Only the first genre counts; if it is missing or unknown, the series word stands in, even when
  // a later one is known.
  function genLabel(s: SeriesRec): string {
    const first = s.genres?.[0];
    const g = first === undefined ? undefined : catalogueOf(env)?.genres.find((x) => x.id === first);
    return g ? g.name : t('common.series');
  }

  // Without a catalogue the stored text is shown unformatted.
  function views(s: SeriesRec): string {
    const kx = catalogueOf(env);
    return kx ? kx.fmtViews(s.views) : s.views;
  }

  function cardHTML(s: SeriesRec, opts: CardOptions = {}): string {
    const title = esc(s.title);
    const badge = s.tag ? `<span class="badge ${badgeClass(s.tag)}">${esc(s.tag)}</span>` : '';
    // The class stops at r4 while the number doesn't: rank 7 shows 7 in the r4 style.
    const rank = opts.rank ? `<span class="card-rank r${Math.min(opts.rank, 4)}">${esc(opts.rank)}</span>` : '';
    // Clamped because it becomes both the bar's width and its announced value: 142 draws a full
    // bar.
    const pct = opts.progress ? Math.max(0, Math.min(100, Number(opts.progress) || 0)) : 0;
    const bar = opts.progress
      ? `<span class="card-prog" role="progressbar" aria-label="${esc(t('list.watching'))}" aria-valuenow="${pct}" aria-valuemin="0" aria-valuemax="100"><i style="width:${pct}%"></i></span>`
      : '';
    // Both forms link to the detail fragment. With `resume` the link also names the episode, and
    // the play role marks it as a tap that goes on in the player.
    return (
      (opts.resume
        ? `<a class="card" href="${esc(fragmentOf('detail', { sid: s.id, ep: opts.resume }))}" data-sid="${esc(s.id)}" data-role="play" data-ep="${esc(opts.resume)}">`
        : `<a class="card" href="${esc(fragmentOf('detail', { sid: s.id }))}" data-sid="${esc(s.id)}">`) +
      `<span class="cover ${coverClass(s.cover)}"><span class="cover-title" aria-hidden="true">${title}</span>` +
      `${badge}${rank}<span class="play-mark" aria-hidden="true">▶</span>${bar}</span>` +
      `<span class="card-title">${title}</span>` +
      `<span class="card-meta"><span>★ ${esc(s.rating)}</span><span>${esc(s.epCount)}${esc(t('common.episodes'))}</span><span>${esc(views(s))}</span></span>` +
      `</a>`
    );
  }

  // Every tag takes the hot style here, without `badgeClass`. The ellipsis is added even when
  // nothing was cut, so an empty synopsis shows '…' alone.
  function rankRowHTML(s: SeriesRec, i: number): string {
    // Cut before escaping, so an entity is never split.
    const intro = Array.from(String(s.intro ?? ''))
      .slice(0, SYNOPSIS_CUT)
      .join('');
    const badge = s.tag ? `<span class="badge hot">${esc(s.tag)}</span>` : '';
    return (
      `<a class="rank-row" href="${esc(fragmentOf('detail', { sid: s.id }))}" data-sid="${esc(s.id)}">` +
      `<span class="rank-no${i < 3 ? ' top' : ''}">${i + 1}</span>` +
      `<span class="rank-cover cover ${coverClass(s.cover)}" aria-hidden="true"></span>` +
      `<span class="rank-body"><span class="rank-title">${esc(s.title)}${badge}</span>` +
      `<span class="rank-meta"><span>★ ${esc(s.rating)}</span><span>${esc(genLabel(s))}</span><span>${esc(s.epCount)}${esc(t('common.episodes'))}</span></span>` +
      `<span class="rank-intro">${esc(intro)}…</span></span>` +
      `</a>`
    );
  }

  return { cardHTML, rankRowHTML, genLabel, genLabels };
}
