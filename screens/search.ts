// The search screen: a field, the viewer's recent searches, the trending words, and results over
// title, English title, synopsis, cast lines and genre names.
import type { ModuleEnv } from '../platform/platform';
import type { PhoneScreen, ScreenCtx, ScreenFactory } from './screen';
import type { Ui } from './ui';
import { ICONS } from './icons';
import { catalogueOf, translator, type CatalogueView, type SeriesRec } from './module-reads';
import { backHTML, esc } from './screen-parts';
import { createRecentSearches, type RecentSearches } from './search-recent';

/**
 * The order is the ranking: the search screen numbers the words from 1 and gives the first three
 * the top style. A tapped word is sent as the query exactly as written here, whatever the
 * interface language.
 */
export const HOT = ['狼人', '总裁', '复仇', '假恋爱', '千金', '重生', '战神', '甜宠', '黑帮', '穿越'] as const;

/** The names in the cast lines ("演员名 / 饰 角色名"): actor and role, without the connecting words. */
export function castNames(s: SeriesRec): string[] {
  return (s.actors ?? []).flatMap((line) =>
    String(line)
      .split('/')
      .map((part) => part.trim().replace(/^饰\s*/, ''))
      .filter(Boolean),
  );
}

export function searchSeries(kx: CatalogueView, query: string): SeriesRec[] {
  const q = query.trim();
  if (!q) return [];
  const lower = q.toLowerCase();
  const has = (text: unknown) => typeof text === 'string' && text.toLowerCase().includes(lower);
  return kx.series.filter((s) => {
    // The cast too: the field promises actors.
    if (has(s.title) || has(s.en) || has(s.intro) || castNames(s).some(has)) return true;
    // Genre names compare as written: the query is typed in the interface language.
    return (s.genres ?? []).some((id) => {
      const g = kx.genres.find((x) => x.id === id);
      return !!g && g.name.includes(q);
    });
  });
}

/** The recent searches as a row of words, with the one-tap clear; nothing when there are none. */
export function recentHTML(t: (key: string) => string, recent: RecentSearches, cls = 'sec'): string {
  const words = recent.list();
  if (!words.length) return '';
  return (
    `<section class="${cls} recent"><div class="sec-head"><h2 id="recentHead">${esc(t('search.recent'))}</h2>` +
    `<button type="button" class="recent-clear" data-recent-clear aria-describedby="recentHead">${esc(t('search.clearRecent'))}</button></div>` +
    `<ul class="recent-words" aria-labelledby="recentHead">${words.map((w) => `<li><button type="button" class="recent-word" data-q="${esc(w)}">${esc(w)}</button></li>`).join('')}</ul></section>`
  );
}

export const searchScreen: ScreenFactory = (env: ModuleEnv): PhoneScreen => {
  const t = translator(env);
  const ui = () => env.mods.UI as Ui;
  const recent = createRecentSearches(env.storage);
  /** A search the viewer made: kept among the recent ones, then shown. */
  const search = (q: string) => {
    recent.add(q);
    ui().go('search', { q: q.trim() });
  };

  function render(ctx: ScreenCtx): string {
    const kx = catalogueOf(env);
    if (!kx) return '';
    const q = String(ctx.q ?? '').trim();
    const u = ui();
    const head =
      `<div class="screen-bar">${backHTML(t('common.back'))}<h1 class="screen-title">${esc(t('nav.search'))}</h1></div>` +
      `<form class="search-box" role="search" id="searchForm" novalidate>` +
      `<label class="search-field">${ICONS.search}<span class="sr-only">${esc(t('nav.search'))}</span>` +
      `<input id="searchInput" type="search" enterkeyhint="search" autocomplete="off" value="${esc(q)}" placeholder="${esc(t('search.placeholder'))}"></label>` +
      `<button type="button" class="search-clear" id="searchClear" aria-label="${esc(t('search.clearQuery'))}"${q ? '' : ' hidden'}>✕</button>` +
      `<button type="submit" class="search-go">${esc(t('common.search'))}</button></form>`;
    if (!q) {
      const words = HOT.map(
        (w, i) =>
          `<li><button type="button" class="hot-word" data-q="${esc(w)}"><span class="hot-n${i < 3 ? ' top' : ''}">${i + 1}</span>${esc(w)}</button></li>`,
      ).join('');
      return (
        head +
        recentHTML(t, recent) +
        `<section class="sec"><div class="sec-head"><h2>${esc(t('search.hot'))}</h2></div><ol class="hot-words">${words}</ol></section>` +
        `<section class="sec"><div class="sec-head"><h2><span aria-hidden="true">🔥 </span>${esc(t('search.everyone'))}</h2></div>` +
        `<div class="grid">${kx
          .topBy('hot', 12)
          .map((s) => u.cardHTML(s))
          .join('')}</div></section>`
      );
    }
    const found = searchSeries(kx, q);
    if (!found.length) {
      return (
        head +
        `<div class="empty" role="status"><span class="empty-icon" aria-hidden="true">😢</span><p>${esc(t('search.emptyHint'))}</p></div>`
      );
    }
    return (
      head +
      `<section class="sec"><p class="found" role="status">${esc(t('search.found', { n: found.length }))}</p>` +
      `<div class="grid">${found.map((s) => u.cardHTML(s)).join('')}</div></section>`
    );
  }

  function after(ctx: ScreenCtx, view: HTMLElement): void {
    view.querySelector('[data-back]')?.addEventListener('click', () => ui().back());
    const form = view.querySelector<HTMLFormElement>('#searchForm');
    const input = view.querySelector<HTMLInputElement>('#searchInput');
    if (form && input) {
      form.addEventListener('submit', (ev) => {
        ev.preventDefault();
        // Blurring closes the on-screen keyboard before the results are drawn.
        input.blur();
        search(input.value);
      });
      // An empty search screen is there to be typed into.
      if (!String(ctx.q ?? '').trim()) input.focus({ preventScroll: true });
      const clear = view.querySelector<HTMLElement>('#searchClear');
      input.addEventListener('input', () => {
        if (clear) clear.hidden = !input.value;
      });
      // One tap: the field empties and the screen goes back to what it shows before a search.
      clear?.addEventListener('click', () => {
        if (String(ctx.q ?? '').trim()) ui().go('search', {});
        else {
          input.value = '';
          clear.hidden = true;
        }
        view.ownerDocument.getElementById('searchInput')?.focus({ preventScroll: true });
      });
    }
    for (const b of view.querySelectorAll<HTMLElement>('[data-q]')) {
      b.addEventListener('click', () => search(b.dataset.q ?? ''));
    }
    view.querySelector('[data-recent-clear]')?.addEventListener('click', () => {
      recent.clear();
      ui().go('search', {});
      view.ownerDocument.getElementById('searchInput')?.focus({ preventScroll: true });
    });
  }

  return { name: 'search', render, after };
};
