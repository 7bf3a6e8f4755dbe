// What the phone screens read from the catalogue store and the translation engine, and small
// text helpers they share. Kept narrow so a screen depends only on the fields it shows.
import type { ModuleEnv } from '../platform/platform';
import { esc } from '../platform/markup';
import type { Catalogue, GenreRecord, RailRecord, SeriesRecord } from '../catalogue/catalogue';
import type { I18n } from '../i18n/i18n';
import { ICONS } from './icons';

export type SeriesRec = SeriesRecord;
export type GenreRec = GenreRecord;
export type RailRec = RailRecord;
export type CatalogueView = Catalogue;

export function catalogueOf(env: ModuleEnv): Catalogue | undefined {
  return env.mods.KX;
}

export function i18nOf(env: ModuleEnv): I18n | undefined {
  return env.mods.KX_I18N;
}

/** The translation call of the page, or the key itself while the engine is absent. */
export function translator(env: ModuleEnv): I18n['t'] {
  return (key, values) => {
    const i18n = i18nOf(env);
    return i18n ? i18n.t(key, values) : key;
  };
}

export { esc };

/** Section titles carry emoji in the data; the screens draw their own marks. */
export function noEmoji(text: string | null | undefined): string {
  if (text === undefined || text === null) return '';
  return (
    String(text)
      // eslint-disable-next-line no-misleading-character-class -- a lone selector or joiner left by an emoji goes too
      .replace(/[\u{1F000}-\u{1FAFF}\u{2190}-\u{2BFF}\uFE0F\u200D]/gu, '')
      .trim()
  );
}

/** The back control of a screen's header: to the screen the viewer came from. */
export function backHTML(label: string): string {
  return `<button type="button" class="back-btn" data-back aria-label="${esc(label)}" title="${esc(label)}">${ICONS.back}</button>`;
}

/** Arrows for a mouse, drawn before a sideways row: without a finger the row cannot be swiped. */
export function stripArrowsHTML(t: (key: string) => string): string {
  return (
    `<button type="button" class="strip-arrow prev" data-strip="-1" aria-label="${esc(t('common.prev'))}" tabindex="-1">‹</button>` +
    `<button type="button" class="strip-arrow next" data-strip="1" aria-label="${esc(t('common.next'))}" tabindex="-1">›</button>`
  );
}

/** The arrows beside sideways rows (drawn by the screen before its row): a page of the row per tap. */
export function bindStripArrows(root: ParentNode): void {
  for (const btn of root.querySelectorAll<HTMLElement>('[data-strip]')) {
    btn.addEventListener('click', () => {
      const row = btn.parentElement?.querySelector<HTMLElement>('.rail, .hero-track');
      if (!row) return;
      const dir = Number(btn.dataset.strip) < 0 ? -1 : 1;
      // The hero moves one slide, from the one it is on or heading to; a rail most of its width,
      // so the next cards come fully in.
      if (row.classList.contains('hero-track')) {
        const w = Math.max(1, row.clientWidth);
        const at = Math.round(row.scrollLeft / w) + dir;
        row.scrollTo({ left: Math.max(0, at) * w, behavior: 'smooth' });
      } else row.scrollBy({ left: dir * Math.max(120, row.clientWidth * 0.8), behavior: 'smooth' });
    });
  }
}

/** Watch progress of a series in per cent, 0 when it has none. */
export function progressOf(kx: CatalogueView, s: SeriesRec): number {
  const w = kx.getState().watching[s.id];
  if (!w || !(s.epCount > 0)) return 0;
  return Math.min(Math.round((w.ep / s.epCount) * 100), 100);
}

/** Mark the link of the screen shown, for the eye (`on`) and for screen readers (aria-current). */
export function markCurrent(links: Iterable<HTMLElement>, isCurrent: (link: HTMLElement) => boolean): void {
  for (const link of links) {
    const on = isCurrent(link);
    link.classList.toggle('on', on);
    if (on) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  }
}

/** The coin balance every coin figure shows; the catalogue store decides whose purse that is. */
export function coinBalance(env: ModuleEnv): number {
  return catalogueOf(env)?.balance() ?? 0;
}
