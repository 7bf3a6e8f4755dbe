// The home hero: one slide of the five hero series at a time, moved by its arrows and dots and,
// while home is shown, by itself every HERO_MS.
import type { CatalogueView, SeriesRec } from '../screens/module-reads';
import { coverClass } from '../screens/cards';
import { ARROWS } from './scroller';
import { esc, type Site } from './site-context';

export const HERO_IDS = ['s01', 's18', 's17', 's03', 's21'] as const;
export const HERO_MS = 5200;

/**
 * Resolves the ids in their listed order and drops those the catalogue does not know, so the
 * result can hold fewer than five series, or none.
 */
export function heroSeries(kx: CatalogueView): SeriesRec[] {
  return HERO_IDS.map((id) => kx.byId(id)).filter((s): s is SeriesRec => !!s);
}

/**
 * Builds the markup that start() later finds through #webHero, .w-slide, .w-dot and data-hero, so
 * a renamed hook must change in both. With no series it returns an empty string, and start() then
 * has nothing to run.
 */
export function heroHTML(site: Site, kx: CatalogueView): string {
  const { t } = site;
  const ui = site.ui();
  const slides = heroSeries(kx);
  if (!slides.length) return '';
  const items = slides
    .map((s, i) => {
      const tag = s.tag ? `<span class="badge hot w-hot">${esc(s.tag)}</span>` : '';
      // The filter drops the genre entry when a series has no labels; the empty join would
      // otherwise leave a blank span.
      const meta = [`★ ${s.rating}`, ui.genLabels(s).join(' · '), `${s.epCount}${t('common.episodes')}`].filter(Boolean);
      return (
        `<article class="w-slide cover ${coverClass(s.cover)}${i === 0 ? ' on' : ''}" data-i="${i}" aria-roledescription="slide" aria-label="${esc(`${i + 1}/${slides.length} · ${s.title}`)}">` +
        `<div class="w-slide-body">` +
        `<p class="w-slide-badges">${tag}<span class="w-plays">🔥 ${esc(t('detail.playsCount', { a: kx.fmtViews(s.views) }))}</span></p>` +
        `<h2 class="w-slide-title">${esc(s.title)}</h2>` +
        `<p class="w-slide-meta">${meta.map((m) => `<span>${esc(m)}</span>`).join('')}</p>` +
        `<p class="w-slide-intro">${esc(s.intro)}</p>` +
        `<div class="w-slide-acts">` +
        `<button type="button" class="w-btn w-btn-main" data-play="${esc(s.id)}" data-ep="1">▶ ${esc(t('common.play'))}</button>` +
        `<button type="button" class="w-btn w-btn-ghost" data-sid="${esc(s.id)}">ⓘ ${esc(t('common.detail'))}</button>` +
        `</div></div>` +
        `<div class="w-slide-art" aria-hidden="true"><span class="w-slide-poster cover ${coverClass(s.cover)}"><span class="cover-title">${esc(s.title)}</span></span></div>` +
        `</article>`
      );
    })
    .join('');
  // data-dot counts from 0, as show() does, while the label counts from 1: the third dot carries 2
  // and is labelled 3.
  const dots = slides
    .map(
      (s, i) =>
        `<button type="button" class="w-dot${i === 0 ? ' on' : ''}" data-dot="${i}" aria-label="${esc(`${t('web.heroDot', { n: i + 1 })} · ${s.title}`)}"${i === 0 ? ' aria-current="true"' : ''}></button>`,
    )
    .join('');
  return (
    `<section class="w-hero" id="webHero" aria-roledescription="carousel" aria-label="${esc(t('home.weekPick'))}">` +
    `<div class="w-hero-stage">${items}</div>` +
    `<button type="button" class="w-arrow w-hero-prev" data-hero="-1" aria-label="${esc(t('web.heroPrev'))}">${ARROWS.left}</button>` +
    `<button type="button" class="w-arrow w-hero-next" data-hero="1" aria-label="${esc(t('web.heroNext'))}">${ARROWS.right}</button>` +
    `<div class="w-dots">${dots}</div>` +
    `</section>`
  );
}

export interface Hero {
  /** Binds the hero in `view` and starts the advance at the first slide. */
  start(view: HTMLElement): void;
  /**
   * Ends the advance and sets shown() back to -1.
   */
  stop(): void;
  /** The slide shown, or -1 while no hero runs. */
  shown(): number;
}

/**
 * The timer, the position and the show function are shared by the functions below. start() builds
 * show anew for the slides it found; null means no hero is running.
 */
export function createHero(site: Site): Hero {
  const timers = site.env.timers;
  let timer: number | undefined;
  let at = -1;
  let show: ((i: number) => void) | null = null;

  function stop(): void {
    timers.clearInterval(timer);
    timer = undefined;
    at = -1;
    show = null;
  }

  // Clears before setting, so there is one interval at most, and a slide picked by click stays for
  // the full 5200 ms before the next advance.
  function restart(): void {
    timers.clearInterval(timer);
    timer = timers.setInterval(() => show?.(at + 1), HERO_MS);
  }

  function start(view: HTMLElement): void {
    // Comes before the lookups, so a view without a hero still ends the earlier advance instead of
    // leaving it to move slides that are gone.
    stop();
    const hero = view.querySelector<HTMLElement>('#webHero');
    if (!hero) return;
    const slides = [...hero.querySelectorAll<HTMLElement>('.w-slide')];
    const dots = [...hero.querySelectorAll<HTMLElement>('.w-dot')];
    if (!slides.length) return;
    const n = slides.length;
    show = (i) => {
      // Wraps both ways. The added n is needed because % keeps the sign in JavaScript: with five
      // slides, 5 becomes 0, while -1 stays -1 until the addition makes it 4.
      const next = ((i % n) + n) % n;
      slides.forEach((el, k) => el.classList.toggle('on', k === next));
      dots.forEach((el, k) => {
        el.classList.toggle('on', k === next);
        if (k === next) el.setAttribute('aria-current', 'true');
        else el.removeAttribute('aria-current');
      });
      at = next;
    };
    show(0);
    for (const dot of dots) {
      dot.addEventListener('click', () => {
        show?.(Number(dot.dataset.dot));
        restart();
      });
    }
    for (const arrow of hero.querySelectorAll<HTMLElement>('[data-hero]')) {
      arrow.addEventListener('click', () => {
        // Steps from the slide shown at the time of the click; going back from slide 0 asks for
        // -1, which show() wraps to the last one.
        show?.(at + (Number(arrow.dataset.hero) || 1));
        restart();
      });
    }
    restart();
  }

  return { start, stop, shown: () => at };
}
