// Desktop home: the brand band, the hero, the genre grid and one section per rail.
import { railSeries, railTarget } from '../../screens/home';
import { catalogueOf, type CatalogueView, type RailRec } from '../../screens/module-reads';
import { heroHTML, type Hero } from '../hero';
import { esc, type Site, type WebScreen } from '../site-context';
import { bindScrollers, scrollerHTML } from '../scroller';

export function homeScreen(site: Site, hero: Hero): WebScreen {
  const { t } = site;

  // An empty 'continue' rail disappears altogether; any other empty rail keeps its heading and
  // shows the no-data line.
  function railHTML(kx: CatalogueView, rail: RailRec): string {
    const items = railSeries(kx, rail);
    if (rail.kind === 'continue' && !items.length) return '';
    const ui = site.ui();
    const target = railTarget(rail.id);
    const cards = items.map(({ s, rank, progress }) => ui.cardHTML(s, { rank, progress })).join('');
    const body = cards
      ? scrollerHTML(cards, { prev: t('web.railPrev'), next: t('web.railNext') })
      : `<p class="empty-line">${esc(t('common.noData'))}</p>`;
    // The link's fragment holds only the screen's name. after() works the target out again from
    // data-more to add its context.
    return (
      `<section class="w-sec" data-rail="${esc(rail.id)}" aria-label="${esc(rail.title)}">` +
      `<div class="w-sec-head"><h2>${esc(rail.title)}</h2>` +
      `<a class="w-more" href="#${esc(target.name)}" data-more="${esc(rail.id)}">${esc(t('common.more'))} ›</a></div>` +
      body +
      `</section>`
    );
  }

  function render(): string {
    const kx = catalogueOf(site.env);
    if (!kx) return '';
    const genres = kx.genres
      .filter((g) => g.id !== 'all')
      .map(
        (g) =>
          `<li><button type="button" class="w-genre" data-cat="${esc(g.id)}"><span class="w-genre-icon" aria-hidden="true">${esc(g.icon)}</span><span>${esc(g.name)}</span></button></li>`,
      )
      .join('');
    // The hero may be an empty string when none of its series is in the catalogue; the genres and
    // rails are drawn all the same.
    return (
      `<h1 class="w-band"><span class="w-band-mark" aria-hidden="true">🎬</span><span class="w-band-name">${esc(t('app.name'))}</span>` +
      `<span class="w-band-line">${esc(t('app.slogan2'))}</span></h1>` +
      heroHTML(site, kx) +
      `<nav class="w-genres-box" aria-label="${esc(t('nav.browse'))}"><ul class="w-genres">${genres}</ul></nav>` +
      kx.rails.map((r) => railHTML(kx, r)).join('')
    );
  }

  function after(_ctx: unknown, view: HTMLElement): void {
    const ui = site.ui();
    for (const chip of view.querySelectorAll<HTMLElement>('[data-cat]')) {
      chip.addEventListener('click', () => ui.go('browse', { cat: chip.dataset.cat }));
    }
    for (const link of view.querySelectorAll<HTMLElement>('[data-more]')) {
      link.addEventListener('click', (ev) => {
        // Following the href would lose the target's context, so the click is taken over and go()
        // receives both the name and the context.
        ev.preventDefault();
        const target = railTarget(link.dataset.more ?? '');
        ui.go(target.name, target.ctx);
      });
    }
    bindScrollers(view);
    // Needs the drawn view, since it looks for the hero's markup there. It first stops the hero of
    // an earlier drawing, so drawing home again does not leave two advances running.
    hero.start(view);
  }

  return { name: 'home', render, after };
}
