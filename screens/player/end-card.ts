// The card after the last episode of a series: two or three other series to go on with, those
// that share a genre with the one just finished first.
import type { SeriesRecord } from '../../catalogue/catalogue';
import { coverClass } from '../cards';

export const SUGGEST_MAX = 3;

/** Other series, those sharing the finished one's genres first (its main genre before the rest), in catalogue order. */
export function suggestionsFor(done: SeriesRecord, all: readonly SeriesRecord[], max = SUGGEST_MAX): SeriesRecord[] {
  const rank = (s: SeriesRecord) => {
    if (s.genres[0] && s.genres[0] === done.genres[0]) return 0;
    return s.genres.some((g) => done.genres.includes(g)) ? 1 : 2;
  };
  return all
    .filter((s) => s.id !== done.id)
    .map((s, k) => ({ s, k, r: rank(s) }))
    .sort((a, b) => a.r - b.r || a.k - b.k)
    .slice(0, max)
    .map((x) => x.s);
}

export function endCardHTML(
  t: (key: string, vals?: Record<string, string | number>) => string,
  esc: (v: unknown) => string,
  done: SeriesRecord,
  next: SeriesRecord[],
): string {
  const cards = next
    .map(
      (s) =>
        `<li><button type="button" class="pl-end-item" data-next="${esc(s.id)}">` +
        `<span class="pl-end-cover ${coverClass(s.cover)}" aria-hidden="true"></span>` +
        `<b class="pl-end-name">${esc(s.title)}</b><small>${esc(t('common.epCount', { n: s.epCount }))}</small></button></li>`,
    )
    .join('');
  return (
    `<div class="pl-end" role="group" aria-labelledby="plEndHead">` +
    `<h3 id="plEndHead" class="pl-end-head">${esc(t('player.endTitle', { a: done.title }))}</h3>` +
    `<p class="pl-end-sub">${esc(t('player.endMore'))}</p><ul class="pl-end-list">${cards}</ul>` +
    `<button type="button" class="pl-end-again">${esc(t('player.replay'))}</button></div>`
  );
}
