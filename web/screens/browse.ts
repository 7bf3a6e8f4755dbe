// Desktop browse: a heading with the count, the genre chips with their icons, and the grid.
import { browseList } from '../../screens/browse';
import { catalogueOf } from '../../screens/module-reads';
import type { ScreenCtx } from '../../screens/screen';
import { esc, type Site, type WebScreen } from '../site-context';

export function browseScreen(site: Site): WebScreen {
  const { t } = site;

  function render(ctx: ScreenCtx): string {
    const kx = catalogueOf(site.env);
    if (!kx) return '';
    const ui = site.ui();
    // The heading, the pressed chip and the grid all follow from this one reading of the context,
    // so they cannot disagree about what is listed.
    const { cat, rail, list } = browseList(kx, ctx);
    const genre = kx.genres.find((g) => g.id === cat);
    // A rail's title wins over the genre's name; the plain browse label is left for a category
    // that matches no genre.
    const heading = rail ? rail.title : (genre?.name ?? t('nav.browse'));
    const chips = kx.genres
      .map((g) => {
        const on = g.id === cat;
        return (
          `<button type="button" class="chip w-chip${on ? ' on' : ''}" data-cat="${esc(g.id)}" aria-pressed="${on}">` +
          `<span aria-hidden="true">${esc(g.icon)}</span> ${esc(g.name)}</button>`
        );
      })
      .join('');
    // An empty list replaces the grid with a notice, while the count above still reads 0 and the
    // chips stay usable.
    const body = list.length
      ? `<div class="w-grid">${list.map((s) => ui.cardHTML(s)).join('')}</div>`
      : `<div class="empty"><span class="empty-icon" aria-hidden="true">🔍</span><p>${esc(t('search.empty'))}</p></div>`;
    return (
      `<div class="w-head"><h1 class="w-title">${esc(heading)}</h1><p class="w-count" role="status">${esc(t('search.found', { n: list.length }))}</p></div>` +
      `<nav class="w-chips" aria-label="${esc(t('nav.browse'))}">${chips}</nav>` +
      body
    );
  }

  function after(_ctx: ScreenCtx, view: HTMLElement): void {
    for (const chip of view.querySelectorAll<HTMLElement>('[data-cat]')) {
      // Passes the genre alone, so nothing else from the current context, such as a rail, carries
      // over to the new list.
      chip.addEventListener('click', () => site.ui().go('browse', { cat: chip.dataset.cat }));
    }
  }

  return { name: 'browse', render, after };
}
