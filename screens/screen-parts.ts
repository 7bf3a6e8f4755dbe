// Small parts the phone screens share: the escape call, titles without emoji, the back control,
// the arrows beside sideways rows and the mark on the current link.
import { esc } from '../platform/markup';
import { ICONS } from './icons';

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

/** Mark the link of the screen shown, for the eye (`on`) and for screen readers (aria-current). */
export function markCurrent(links: Iterable<HTMLElement>, isCurrent: (link: HTMLElement) => boolean): void {
  for (const link of links) {
    const on = isCurrent(link);
    link.classList.toggle('on', on);
    if (on) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  }
}
