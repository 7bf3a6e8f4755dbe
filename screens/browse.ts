// The browse screen: every genre as a chip, and a grid of the genre's or a rail's series.
import type { ModuleEnv } from '../platform/platform';
import type { PhoneScreen, ScreenCtx, ScreenFactory } from './screen';
import type { Ui } from './ui';
import { catalogueOf, translator, type CatalogueView, type RailRec, type SeriesRec } from './module-reads';
import { esc, noEmoji } from './screen-parts';

/** The series browse lists for a context, and the rail it shows (when it names one). */
export function browseList(kx: CatalogueView, ctx: ScreenCtx): { cat: string; rail?: RailRec; list: SeriesRec[] } {
  // A context that names no genre counts as 'all', which lists the whole catalogue.
  const cat = ctx.cat || 'all';
  // The slice hands out a copy, so changing the returned list leaves the catalogue's own array
  // alone. A series without genres appears only under 'all'.
  let list = cat === 'all' ? kx.series.slice() : kx.series.filter((s) => (s.genres ?? []).includes(cat));
  // An id that matches no rail leaves `rail` undefined, and the genre's list stands.
  const rail = ctx.rail ? kx.rails.find((r) => r.id === ctx.rail) : undefined;
  if (rail) {
    // The rail's own ids replace the genre's list, in the rail's order; ids the catalogue doesn't
    // know are dropped.
    if (rail.ids) list = rail.ids.map((id) => kx.byId(id)).filter((s): s is SeriesRec => !!s);
    // Tested after the ids, so a 'top' rail shows the ten hottest even when it also carries ids.
    if (rail.kind === 'top') list = kx.topBy('hot', 10);
  }
  return { cat, rail, list };
}

export const browseScreen: ScreenFactory = (env: ModuleEnv): PhoneScreen => {
  const t = translator(env);
  // Looked up at each use, so the screen can be created before this module is registered.
  const ui = () => env.mods.UI as Ui;

  function render(ctx: ScreenCtx): string {
    const kx = catalogueOf(env);
    if (!kx) return '';
    const { cat, rail, list } = browseList(kx, ctx);
    const chips = kx.genres
      .map((g) => {
        const on = g.id === cat;
        return `<button type="button" class="chip${on ? ' on' : ''}" data-cat="${esc(g.id)}" aria-pressed="${on}">${esc(g.name)}</button>`;
      })
      .join('');
    const u = ui();
    const heading = rail ? noEmoji(rail.title) : t('nav.browse');
    const body = list.length
      ? `<div class="grid">${list.map((s) => u.cardHTML(s)).join('')}</div>`
      : `<div class="empty"><span class="empty-icon" aria-hidden="true">🔍</span><p>${esc(t('search.empty'))}</p></div>`;
    return (
      `<h1 class="${rail ? 'page-title' : 'sr-only'}">${esc(heading)}</h1>` +
      `<nav class="chips chip-bar" aria-label="${esc(t('nav.browse'))}">${chips}</nav>` +
      body
    );
  }

  // Needs the markup from `render` already in `view`, since the listeners go on its chips. A tap
  // passes only the genre, so choosing one leaves the rail.
  function after(_ctx: ScreenCtx, view: HTMLElement): void {
    for (const chip of view.querySelectorAll<HTMLElement>('[data-cat]')) {
      chip.addEventListener('click', () => ui().go('browse', { cat: chip.dataset.cat }));
    }
    // Keep the active chip in sight when the bar scrolls sideways.
    view.querySelector<HTMLElement>('.chip.on')?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
  }

  return { name: 'browse', render, after };
};
