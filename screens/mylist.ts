// The viewer's list, and the series they are part way through.
import type { ModuleEnv } from '../platform/platform';
import type { PhoneScreen, ScreenFactory } from './screen';
import type { Ui } from './ui';
import { catalogueOf, progressOf, translator, type SeriesRec } from './module-reads';
import { bindStripArrows, esc, stripArrowsHTML } from './screen-parts';

export const mylistScreen: ScreenFactory = (env: ModuleEnv): PhoneScreen => {
  const t = translator(env);

  function render(): string {
    const kx = catalogueOf(env);
    if (!kx) return '';
    const ui = env.mods.UI as Ui;
    // Ids the catalogue cannot resolve are dropped before the length is tested, so a list made up
    // of nothing but unknown ids shows the empty state rather than a blank grid.
    const list = kx
      .getState()
      .myList.map((id) => kx.byId(id))
      .filter((s): s is SeriesRec => !!s);
    const body = list.length
      ? `<div class="grid">${list.map((s) => ui.cardHTML(s)).join('')}</div>`
      : `<div class="empty"><span class="empty-icon" aria-hidden="true">💔</span><p>${esc(t('list.empty'))}</p>` +
        `<a class="btn btn-play" href="#browse" data-go="browse">${esc(t('list.goFind'))}</a></div>`;
    // Independent of the list above: a series can appear in both, and this section is drawn even
    // when the list is empty. With nothing part watched it is left out.
    const watching = kx.continueList();
    const cont = watching.length
      ? `<section class="sec"><div class="sec-head"><h2>${esc(t('list.watching'))}</h2></div>` +
        `<div class="strip-wrap">${stripArrowsHTML(t)}<div class="rail">${watching.map((s) => ui.cardHTML(s, { progress: progressOf(kx, s), resume: kx.getState().watching[s.id]?.ep || 1 })).join('')}</div></div></section>`
      : '';
    return `<h1 class="page-title">${esc(t('list.title'))}</h1>${body}${cont}`;
  }

  // The arrows exist only when the watching row was drawn; otherwise the binding finds none and
  // does nothing.
  return { name: 'mylist', render, after: (_ctx, view) => bindStripArrows(view) };
};
