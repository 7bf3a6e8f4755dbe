// Desktop search: the top bar's field is the search box; the view shows the trending words and
// the hottest series, or the results of the query.
import { HOT, searchSeries } from '../../screens/search';
import { catalogueOf } from '../../screens/module-reads';
import type { ScreenCtx } from '../../screens/screen';
import { esc, type Site, type WebScreen } from '../site-context';

export function searchScreen(site: Site): WebScreen {
  const { t } = site;

  function render(ctx: ScreenCtx): string {
    const kx = catalogueOf(site.env);
    if (!kx) return '';
    const ui = site.ui();
    // A missing, empty or blank query all become '' and lead to the trending page; " love " is
    // searched as "love". The after hook trims the same way, so field and heading agree.
    const q = String(ctx.q ?? '').trim();
    if (!q) {
      // The index counts from 0: entries 0 to 2 show 1 to 3 and get the "top" class, while entry 3
      // shows 4 without it.
      const words = HOT.map(
        (w, i) =>
          `<li><button type="button" class="hot-word w-hot-word" data-q="${esc(w)}"><span class="hot-n${i < 3 ? ' top' : ''}">${i + 1}</span>${esc(w)}</button></li>`,
      ).join('');
      return (
        `<h1 class="w-title w-title-page">${esc(t('search.title'))}</h1>` +
        `<section class="w-sec"><div class="w-sec-head"><h2>${esc(`🔥 ${t('search.hot')}`)}</h2></div><ol class="w-hot-words">${words}</ol></section>` +
        `<section class="w-sec"><div class="w-sec-head"><h2>${esc(`🔥 ${t('search.everyone')}`)}</h2></div>` +
        `<div class="w-grid">${kx
          .topBy('hot', 12)
          .map((s) => ui.cardHTML(s))
          .join('')}</div></section>`
      );
    }
    // Built before the search because both outcomes, results and none found, start with it. The
    // query is the viewer's own text, so it must be escaped before it enters the markup.
    const head = `<h1 class="w-title w-title-page">「${esc(q)}」${esc(t('search.result'))}</h1>`;
    const found = searchSeries(kx, q);
    if (!found.length) {
      return (
        head +
        `<div class="empty" role="status"><span class="empty-icon" aria-hidden="true">😢</span><p>${esc(t('search.emptyHint'))}</p></div>`
      );
    }
    return (
      head +
      `<section class="w-sec"><p class="found w-count" role="status">${esc(t('search.found', { n: found.length }))}</p>` +
      `<div class="w-grid">${found.map((s) => ui.cardHTML(s)).join('')}</div></section>`
    );
  }

  // Runs once the markup from render is in the view; site.ts defers it and skips it if another
  // navigation came first. Each render makes new buttons, so their listeners must be bound again
  // each time. The field lies in the top bar, hence the lookup through the document.
  function after(ctx: ScreenCtx, view: HTMLElement): void {
    const input = view.ownerDocument.getElementById('searchInput') as HTMLInputElement | null;
    // The top field shows what the screen shows, unless the viewer is typing in it.
    if (input && view.ownerDocument.activeElement !== input) input.value = String(ctx.q ?? '').trim();
    for (const b of view.querySelectorAll<HTMLElement>('[data-q]')) {
      b.addEventListener('click', () => {
        // The browser decodes the escaped attribute, so this is the plain word from HOT.
        const word = b.dataset.q ?? '';
        if (input) input.value = word;
        // Navigates to this same screen with a query, so render now takes the results branch.
        site.ui().go('search', { q: word });
      });
    }
  }

  return { name: 'search', render, after };
}
