// Desktop list: compact cards of the viewer's list, and the series they are part way through.
import { coverClass } from '../../screens/cards';
import { catalogueOf, progressOf, type SeriesRec } from '../../screens/module-reads';
import { esc, type Site, type WebScreen } from '../site-context';
import { fragmentOf } from '../../screens/router';
import { bindScrollers, scrollerHTML } from '../scroller';

export function mylistScreen(site: Site): WebScreen {
  const { t } = site;

  function rowHTML(s: SeriesRec): string {
    const ui = site.ui();
    const line = `★ ${s.rating} · ${s.epCount}${t('common.episodes')} · ${ui.genLabel(s)}`;
    // A real fragment address makes the card work as a link, while data-sid names the series for
    // whoever handles the click; no listener is bound in this screen.
    return (
      `<li><a class="w-list-card" href="${esc(fragmentOf('detail', { sid: s.id }))}" data-sid="${esc(s.id)}">` +
      `<span class="w-list-cover cover ${coverClass(s.cover)}" aria-hidden="true"></span>` +
      `<span class="w-list-body"><span class="w-list-title">${esc(s.title)}</span><span class="w-list-line">${esc(line)}</span></span>` +
      `</a></li>`
    );
  }

  function render(): string {
    const kx = catalogueOf(site.env);
    if (!kx) return '';
    const ui = site.ui();
    // Keeps the order of the saved ids and drops those the catalogue no longer resolves: three ids
    // with one unknown give two cards. If none resolves, the empty notice appears.
    const list = kx
      .getState()
      .myList.map((id) => kx.byId(id))
      .filter((s): s is SeriesRec => !!s);
    const body = list.length
      ? `<ul class="w-list">${list.map(rowHTML).join('')}</ul>`
      : `<div class="empty"><span class="empty-icon" aria-hidden="true">💔</span><p>${esc(t('list.empty'))}</p>` +
        `<a class="w-btn w-btn-main" href="#browse" data-go="browse">${esc(t('list.goFind'))}</a></div>`;
    // Independent of the list above, so a viewer with an empty list can still see the series they
    // have started. With none started the section is left out.
    const watching = kx.continueList();
    const cont = watching.length
      ? `<section class="w-sec"><div class="w-sec-head"><h2>${esc(`⏱ ${t('list.watching')}`)}</h2></div>` +
        scrollerHTML(watching.map((s) => ui.cardHTML(s, { progress: progressOf(kx, s) })).join(''), {
          prev: t('web.railPrev'),
          next: t('web.railNext'),
        }) +
        `</section>`
      : '';
    return `<h1 class="w-title w-title-page">${esc(`📚 ${t('list.title')}`)}</h1>${body}${cont}`;
  }

  function after(_ctx: unknown, view: HTMLElement): void {
    // The scroller arrows are all this screen binds itself; the cards and the browse link carry
    // only their data attributes.
    bindScrollers(view);
  }

  return { name: 'mylist', render, after };
}
