// The home screen: slogan, search entry, hero carousel, genre strip, curated rails, all series.
import type { ModuleEnv } from '../platform/platform';
import type { PhoneScreen, ScreenFactory } from './screen';
import type { Ui } from './ui';
import { coverClass } from './cards';
import { fragmentOf } from './router';
import { ICONS } from './icons';
import { catalogueOf, progressOf, translator, type CatalogueView, type RailRec, type SeriesRec } from './module-reads';
import { bindStripArrows, stripArrowsHTML, esc, noEmoji } from './screen-parts';

/**
 * The order here is the slide order. These are catalogue ids, and `heroHTML` leaves out those the
 * catalogue does not know, so the carousel may be shorter than this list.
 */
export const HERO = ['s18', 's01', 's17', 's21', 's08'] as const;

/** Where a rail's "view all" link leads. */
export function railTarget(railId: string): { name: string; ctx: { rail?: string } } {
  // Both the link's href in `railHTML` and the click handler in `after` take their target from
  // here, so a new special rail needs only one more case. Rails without a case of their own open
  // the browse screen filtered by their id.
  if (railId === 'top') return { name: 'rank', ctx: {} };
  if (railId === 'continue') return { name: 'mylist', ctx: {} };
  return { name: 'browse', ctx: { rail: railId } };
}

/** The series a rail shows; empty means the section is left out. */
export function railSeries(kx: CatalogueView, rail: RailRec): Array<{ s: SeriesRec; rank?: number; progress?: number; resume?: number }> {
  // Ranks are counted from 1 in the order `topBy` returns, so the first card gets rank 1 and not
  // 0.
  if (rail.kind === 'top') return kx.topBy('hot', rail.n).map((s, i) => ({ s, rank: i + 1 }));
  // A continue card goes on with the episode, where the viewer left it.
  if (rail.kind === 'continue')
    return kx.continueList().map((s) => ({ s, progress: progressOf(kx, s), resume: kx.getState().watching[s.id]?.ep || 1 }));
  // A hand-picked rail keeps the order of its ids. Unknown ids are skipped and a rail without ids
  // gives an empty list, so callers need no check for missing series.
  const out: Array<{ s: SeriesRec }> = [];
  for (const id of rail.ids ?? []) {
    const s = kx.byId(id);
    if (s) out.push({ s });
  }
  return out;
}

/** The dot a carousel scrolled to shows. */
export function heroIndex(scrollLeft: number, width: number, count: number): number {
  // Written as a negated comparison so that NaN is refused along with 0; a track that has no
  // layout yet has width 0, and dividing by it would give no usable index.
  if (!(width > 0) || count < 1) return 0;
  // The nearest slide wins: with a width of 375, a scroll of 560 is 1.49 and lights dot 1, while
  // 570 is 1.52 and lights dot 2. The clamp covers elastic overscroll, where the offset can be
  // negative or run past the last slide.
  return Math.max(0, Math.min(count - 1, Math.round(scrollLeft / width)));
}

export const homeScreen: ScreenFactory = (env: ModuleEnv): PhoneScreen => {
  const t = translator(env);
  const ui = () => env.mods.UI as Ui;

  function heroHTML(kx: CatalogueView): string {
    // Filtering happens before anything is numbered, so slide labels such as "2/4", the `data-dot`
    // values and the scroll positions all count the slides really drawn.
    const slides = HERO.map((id) => kx.byId(id)).filter((s): s is SeriesRec => !!s);
    if (!slides.length) return '';
    const u = ui();
    const items = slides
      .map((s, i) => {
        const badge = `${t('home.weekPick')} · ${t('detail.playsCount', { a: kx.fmtViews(s.views) })}`;
        const meta = `★ ${s.rating} · ${s.epCount}${t('common.episodes')} · ${u.genLabels(s).join(' / ')}`;
        return (
          `<a class="hero-slide cover ${coverClass(s.cover)}" href="${esc(fragmentOf('detail', { sid: s.id }))}" data-play="${esc(s.id)}" data-ep="1" aria-roledescription="slide" aria-label="${esc(`${i + 1}/${slides.length} ${s.title}`)}">` +
          `<span class="hero-shade" aria-hidden="true"></span>` +
          `<span class="hero-badge">${esc(badge)}</span>` +
          `<span class="hero-title">${esc(s.title)}</span>` +
          `<span class="hero-meta">${esc(meta)}</span>` +
          `<span class="hero-cta">${ICONS.play}${esc(t('common.startWatch'))}</span>` +
          `</a>`
        );
      })
      .join('');
    // Dots are made from the same list as the slides, in the same order, because `after` matches
    // them by index alone. The first one is drawn lit, which is the state `after` starts from.
    const dots = slides
      .map(
        (s, i) =>
          `<button type="button" class="dot${i === 0 ? ' on' : ''}" data-dot="${i}" aria-label="${esc(`${i + 1}/${slides.length} ${s.title}`)}"${i === 0 ? ' aria-current="true"' : ''}></button>`,
      )
      .join('');
    return (
      `<section class="hero" aria-roledescription="carousel" aria-label="${esc(t('home.weekPick'))}">` +
      `<div class="strip-wrap">${stripArrowsHTML(t)}<div class="hero-track" id="heroTrack">${items}</div></div>` +
      `<div class="hero-dots">${dots}</div></section>`
    );
  }

  function railHTML(kx: CatalogueView, rail: RailRec): string {
    const items = railSeries(kx, rail);
    // A viewer with nothing to continue gets no such section at all; other rails that come out
    // empty keep their heading and show the no-data line.
    if (rail.kind === 'continue' && !items.length) return '';
    const u = ui();
    const cards = items.map(({ s, rank, progress, resume }) => u.cardHTML(s, { rank, progress, resume })).join('');
    const title = noEmoji(rail.title);
    const target = railTarget(rail.id);
    return (
      `<section class="sec" aria-label="${esc(title)}"><div class="sec-head"><h2>${esc(title)}</h2>` +
      `<a class="more" href="#${esc(target.name)}" data-more="${esc(rail.id)}">${esc(t('common.more'))} ›</a></div>` +
      (cards
        ? `<div class="strip-wrap">${stripArrowsHTML(t)}<div class="rail">${cards}</div></div>`
        : `<p class="empty-line">${esc(t('common.noData'))}</p>`) +
      `</section>`
    );
  }

  function render(): string {
    const kx = catalogueOf(env);
    if (!kx) return '';
    const u = ui();
    // The strip offers real genres to filter by, and the `all` entry would filter nothing.
    const chips = kx.genres
      .filter((g) => g.id !== 'all')
      .map((g) => `<button type="button" class="chip" data-cat="${esc(g.id)}">${esc(g.name)}</button>`)
      .join('');
    return (
      `<h1 class="sr-only">${esc(t('nav.home'))}</h1>` +
      `<div class="slogan"><span class="slogan-name">${esc(t('app.name'))}</span><span class="slogan-line">${esc(t('app.slogan2'))}</span></div>` +
      `<a class="search-entry" href="#search" data-go="search">${ICONS.search}<span>${esc(t('search.placeholder'))}</span></a>` +
      heroHTML(kx) +
      `<nav class="chips genre-strip" aria-label="${esc(t('nav.browse'))}">${chips}</nav>` +
      kx.rails.map((r) => railHTML(kx, r)).join('') +
      `<section class="sec"><div class="sec-head"><h2>${esc(t('home.allSeries'))}</h2></div>` +
      `<div class="grid">${kx.series.map((s) => u.cardHTML(s)).join('')}</div></section>`
    );
  }

  // Works on the markup `render` produced, so it has to run once that is in `view`, and again
  // after each new drawing, since the listeners sit on the drawn elements themselves.
  function after(_ctx: unknown, view: HTMLElement): void {
    for (const chip of view.querySelectorAll<HTMLElement>('[data-cat]')) {
      chip.addEventListener('click', () => ui().go('browse', { cat: chip.dataset.cat }));
    }
    for (const link of view.querySelectorAll<HTMLElement>('[data-more]')) {
      link.addEventListener('click', (ev) => {
        // Following the plain href would open the browse screen without its rail filter, so the
        // default is stopped and the context is handed to `go` directly.
        ev.preventDefault();
        const target = railTarget(link.dataset.more ?? '');
        ui().go(target.name, target.ctx);
      });
    }
    bindStripArrows(view);
    const track = view.querySelector<HTMLElement>('#heroTrack');
    if (track) {
      const dots = Array.from(view.querySelectorAll<HTMLElement>('.hero-dots .dot'));
      // Index of the lit dot, kept here so that a change touches two dots instead of all. It must
      // start at 0 to agree with the first dot as drawn.
      let shown = 0;
      const light = (i: number) => {
        // Scroll events come many times per slide; leaving early keeps the DOM untouched until the
        // index really changes.
        if (i === shown) return;
        dots[shown]?.classList.remove('on');
        dots[shown]?.removeAttribute('aria-current');
        dots[i]?.classList.add('on');
        dots[i]?.setAttribute('aria-current', 'true');
        shown = i;
      };
      // `dots.length` stands for the slide count, one dot per slide. The width is read at every
      // event, so the index stays right after the window is resized. The handler never cancels
      // scrolling, hence `passive`.
      track.addEventListener('scroll', () => light(heroIndex(track.scrollLeft, track.clientWidth, dots.length)), { passive: true });
      for (const dot of dots) {
        dot.addEventListener('click', () => {
          const i = Number(dot.dataset.dot);
          // Each slide is taken to be as wide as the visible track: at a width of 375, dot 2
          // scrolls to 750.
          track.scrollTo({ left: i * track.clientWidth, behavior: 'smooth' });
          light(i);
        });
      }
    }
  }

  return { name: 'home', render, after };
};
