// Rails that a mouse can move: arrow buttons beside a track that scrolls sideways. The buttons
// page by most of the visible width and are disabled at either end.
import { esc } from './site-context';

const ARROW_L =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><path d="M14.5 5.5 8 12l6.5 6.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';
const ARROW_R =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><path d="m9.5 5.5 6.5 6.5-6.5 6.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

export const ARROWS = { left: ARROW_L, right: ARROW_R } as const;

/** A track of items with its two arrows; `labels` are the arrows' accessible names. */
export function scrollerHTML(items: string, labels: { prev: string; next: string }, extraClass = ''): string {
  return (
    `<div class="w-scroller${extraClass ? ` ${extraClass}` : ''}">` +
    `<button type="button" class="w-arrow w-arrow-prev" data-scroll="-1" aria-label="${esc(labels.prev)}">${ARROW_L}</button>` +
    `<div class="w-track">${items}</div>` +
    `<button type="button" class="w-arrow w-arrow-next" data-scroll="1" aria-label="${esc(labels.next)}">${ARROW_R}</button>` +
    `</div>`
  );
}

/** How far one arrow press moves a track of this width. */
export const pageStep = (width: number): number => Math.max(120, Math.round(width * 0.85));

/** Wires every scroller under `root`; each is bound once, however often this runs. */
export function bindScrollers(root: ParentNode): void {
  for (const box of root.querySelectorAll<HTMLElement>('.w-scroller:not([data-bound])')) {
    box.dataset.bound = '';
    const track = box.querySelector<HTMLElement>('.w-track');
    const prev = box.querySelector<HTMLButtonElement>('.w-arrow-prev');
    const next = box.querySelector<HTMLButtonElement>('.w-arrow-next');
    if (!track || !prev || !next) continue;
    const update = () => {
      const max = track.scrollWidth - track.clientWidth;
      const fits = max <= 1;
      box.classList.toggle('fits', fits);
      prev.disabled = fits || track.scrollLeft <= 1;
      next.disabled = fits || track.scrollLeft >= max - 1;
    };
    for (const btn of [prev, next]) {
      btn.addEventListener('click', () => {
        const dir = Number(btn.dataset.scroll) || 1;
        track.scrollBy({ left: dir * pageStep(track.clientWidth), behavior: 'smooth' });
      });
    }
    track.addEventListener('scroll', update, { passive: true });
    update();
  }
}
