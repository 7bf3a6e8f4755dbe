// The detail screen of one series: header, play and list buttons, synopsis, episode grid,
// cast and similar series.
import type { ModuleEnv } from '../platform/platform';
import type { PhoneScreen, ScreenCtx, ScreenFactory } from './screen';
import type { Ui } from './ui';
import { coverClass } from './cards';
import { catalogueOf, translator, type CatalogueView, type SeriesRec } from './module-reads';
import { backHTML, esc } from './screen-parts';
import { UNLOCK_COST } from '../catalogue/catalogue';

export const EP_SHOWN_START = 30;
export const EP_SHOWN_ALL = 999;

/** The series a detail context shows: the named one, else the first of the catalogue. */
export function detailSeries(kx: CatalogueView, ctx: ScreenCtx): SeriesRec | undefined {
  return (ctx.sid ? kx.byId(ctx.sid) : undefined) ?? kx.series[0];
}

/** Up to six other series sharing a genre, in catalogue order. */
export function similarSeries(kx: CatalogueView, s: SeriesRec): SeriesRec[] {
  const mine = new Set(s.genres ?? []);
  return kx.series.filter((o) => o.id !== s.id && (o.genres ?? []).some((g) => mine.has(g))).slice(0, 6);
}

type Translate = (key: string) => string;

/** The my-list button's label, on both detail screens. */
export function listLabel(t: Translate, inList: boolean): string {
  return inList ? `✓ ${t('detail.inList')}` : `+ ${t('detail.addList')}`;
}

/** The my-list button of a detail screen: flips the series in the list, then its own label and state, and says so. */
export function bindListButton(view: ParentNode, kx: CatalogueView, sid: string, t: Translate, toast: (text: string) => void): void {
  const btn = view.querySelector<HTMLButtonElement>('[data-list]');
  btn?.addEventListener('click', () => {
    const added = kx.toggleList(sid);
    btn.textContent = listLabel(t, added);
    btn.classList.toggle('on', added);
    btn.setAttribute('aria-pressed', String(added));
    toast(t(added ? 'toast.listAdd' : 'toast.listRemove'));
  });
}

export const detailScreen: ScreenFactory = (env: ModuleEnv): PhoneScreen => {
  const t = translator(env);
  const ui = () => env.mods.UI as Ui;
  // Once expanded, every later detail screen of the page shows all episodes.
  let epShown = EP_SHOWN_START;

  function render(ctx: ScreenCtx): string {
    const kx = catalogueOf(env);
    const s = kx && detailSeries(kx, ctx);
    if (!kx || !s) return '';
    const u = ui();
    const cur = kx.getState().watching[s.id]?.ep ?? 0;
    const inList = kx.inList(s.id);
    const genres = u.genLabels(s);
    const seen = new Set(kx.resumeOf(s.id)?.seen ?? []);

    const tiles: string[] = [];
    for (let i = 1; i <= s.epCount; i++) {
      if (i > epShown) {
        tiles.push(`<button type="button" class="ep-more" data-expand>${esc(t('detail.expandAll', { n: s.epCount }))} ∨</button>`);
        break;
      }
      const locked = !!kx.episodeOf(s.id, i)?.locked;
      const watched = seen.has(i);
      const label = t('common.ep', { n: i });
      // Every locked episode opens for coins: the tile names the price, not VIP alone.
      const notes = [label, ...(locked ? [t('player.unlockCoin')] : []), ...(watched ? [t('profile.watched')] : [])];
      tiles.push(
        `<button type="button" class="ep-tile${locked ? ' locked' : ''}${watched ? ' seen' : ''}${i === cur ? ' cur' : ''}" data-play="${esc(s.id)}" data-ep="${i}"` +
          `${i === cur ? ' aria-current="true"' : ''}${notes.length > 1 ? ` aria-label="${esc(notes.join(' · '))}"` : ''}>` +
          `<span class="ep-n">${esc(label)}</span>` +
          (locked ? `<span class="ep-lock" aria-hidden="true">🔒<small>${esc(UNLOCK_COST)}</small></span>` : '') +
          (watched ? '<span class="ep-seen" aria-hidden="true">✓</span>' : '') +
          `</button>`,
      );
    }

    const cast = (s.actors ?? [])
      .map((line) => {
        const face = Array.from(String(line))[0] ?? '';
        return `<li class="cast-item"><span class="face" aria-hidden="true">${esc(face)}</span><span class="cast-line">${esc(line)}</span></li>`;
      })
      .join('');
    const similar = similarSeries(kx, s);

    return (
      `<article class="detail">` +
      `<div class="screen-bar">${backHTML(t('common.back'))}</div>` +
      `<header class="detail-head"><span class="detail-cover cover ${coverClass(s.cover)}" aria-hidden="true"><span class="cover-title">${esc(s.title)}</span></span>` +
      `<div class="detail-info"><h1 class="detail-title">${esc(s.title)}</h1><p class="detail-en">${esc(s.en)}</p>` +
      `<p class="detail-meta"><span>★ ${esc(s.rating)}</span><span>${esc(s.epCount)}${esc(t('common.episodes'))}</span><span>${esc(kx.fmtViews(s.views))}</span>` +
      genres.map((g) => `<span class="tag">${esc(g)}</span>`).join('') +
      `</p></div></header>` +
      `<div class="detail-actions">` +
      `<button type="button" class="btn btn-play" data-play="${esc(s.id)}" data-ep="${cur || 1}">▶ ${esc(cur ? t('common.continueWatch', { n: cur }) : t('common.startWatch'))}</button>` +
      `<button type="button" class="btn btn-list${inList ? ' on' : ''}" data-list aria-pressed="${inList}">${esc(listLabel(t, inList))}</button>` +
      `</div>` +
      `<p class="detail-intro">${esc(s.intro)}</p>` +
      `<section class="sec"><div class="sec-head"><h2>${esc(t('detail.episodes'))}</h2>` +
      `<span class="free-note">${esc(t('common.freeEp', { n: s.freeEp }))}</span></div>` +
      `<div class="ep-grid">${tiles.join('')}</div></section>` +
      (cast
        ? `<section class="sec"><div class="sec-head"><h2>${esc(t('detail.cast'))}</h2></div><ul class="cast">${cast}</ul></section>`
        : '') +
      (similar.length
        ? `<section class="sec"><div class="sec-head"><h2>${esc(t('detail.similar'))}</h2></div><div class="grid">${similar.map((o) => u.cardHTML(o)).join('')}</div></section>`
        : '') +
      `</article>`
    );
  }

  function after(ctx: ScreenCtx, view: HTMLElement): void {
    const kx = catalogueOf(env);
    const s = kx && detailSeries(kx, ctx);
    if (!kx || !s) return;
    view.querySelector('[data-back]')?.addEventListener('click', () => ui().back());
    bindListButton(view, kx, s.id, t, (text) => ui().toast(text));
    const more = view.querySelector<HTMLButtonElement>('[data-expand]');
    more?.addEventListener('click', () => {
      epShown = EP_SHOWN_ALL;
      // The viewer asked for more of the grid: keep it where it was and move focus to the
      // first episode that was hidden.
      const top = view.scrollTop;
      ui().go('detail', ctx);
      view.scrollTop = top;
      view.querySelectorAll<HTMLElement>('.ep-tile')[EP_SHOWN_START]?.focus({ preventScroll: true });
    });
  }

  return { name: 'detail', render, after };
};
