// UI: the router of named screens, the tap binder, shared card and row markup, and the toast.
import type { ModuleEnv } from '../platform/platform';
import { createToast } from '../platform/toast';
import type { ScreenCtx } from './screen';
import { catalogueOf, esc, i18nOf, type SeriesRec } from './kit';

export type RenderFn = (ctx: ScreenCtx) => string;

export interface CurrentScreen {
  name: string;
  ctx: ScreenCtx;
}

export interface CardOptions {
  rank?: number;
  progress?: number;
}

export interface Ui {
  /** Register or replace a screen. */
  define(name: string, render: RenderFn): void;
  /** Render a screen into the view; an unknown name shows home. */
  go(name: string, ctx?: ScreenCtx): void;
  /** Called on every navigation before the new markup is in the view. */
  onNav(listener: (current: CurrentScreen) => void): void;
  getCurrent(): CurrentScreen | undefined;
  /** Bind the tap markers (data-sid, data-go, data-play) in a subtree; bound elements are skipped. */
  bindCards(root: ParentNode): void;
  openPlayer(sid: string, ep?: number): void;
  /** A transient message, set as plain text. */
  toast(text: string): void;
  cardHTML(s: SeriesRec, opts?: CardOptions): string;
  rankRowHTML(s: SeriesRec, i: number): string;
  genLabel(s: SeriesRec): string;
  genLabels(s: SeriesRec): string[];
  esc(value: unknown): string;
  mmss(seconds: number): string;
}

export { TOAST_MS } from '../platform/toast';
const SYNOPSIS_CUT = 52;

const BADGE: Record<string, string> = { HOT: 'hot', 热: 'hot', TOP1: 'gold', ORIGINAL: 'purple' };

export function badgeClass(tag: string): string {
  return BADGE[tag] ?? 'hot';
}

export function mmss(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Cover styles are class names; anything else falls back to the first gradient. */
export function coverClass(cover: unknown): string {
  return typeof cover === 'string' && /^c([1-9]|1\d|2[0-4])$/.test(cover) ? cover : 'c1';
}

function epNumber(el: Element): number {
  const n = parseInt(el.getAttribute('data-ep') ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

export function createUi(env: ModuleEnv): Ui {
  const routes = new Map<string, RenderFn>();
  const listeners: Array<(current: CurrentScreen) => void> = [];
  let current: CurrentScreen | undefined;
  const bound = { sid: new WeakSet<Element>(), go: new WeakSet<Element>(), play: new WeakSet<Element>() };

  // Texts come from the translation engine the page had when the kit was made.
  const i18n = i18nOf(env);
  const t = (key: string, values?: Record<string, unknown>) => (i18n ? i18n.t(key, values) : key);

  function view(): HTMLElement | null {
    return env.doc?.getElementById('view') ?? null;
  }

  function setFragment(name: string): void {
    const win = env.doc?.defaultView;
    if (!win) return;
    if (win.location.hash === `#${name}`) return;
    // replaceState adds no history entry and raises no hashchange.
    try {
      win.history.replaceState(win.history.state, '', `#${name}`);
    } catch {
      /* a sandboxed document may refuse; the screen is still shown */
    }
  }

  function go(name: string, ctx?: ScreenCtx): void {
    let render = routes.get(name);
    if (!render) {
      name = 'home';
      ctx = {};
      render = routes.get(name);
    }
    current = { name, ctx: ctx ?? {} };
    const entered = current;
    for (const fn of listeners.slice()) fn(entered);
    const el = view();
    if (el && render) {
      // Reset the scroll before the swap: the old layout is clean, so this forces no layout.
      if (el.scrollTop) el.scrollTop = 0;
      el.innerHTML = render(entered.ctx);
      // Restart the entry animation even when the same screen is entered again: switching
      // between two identical animations restarts it without forcing a layout here.
      el.classList.add('enter');
      el.classList.toggle('enter-b');
      bindCards(el);
    }
    setFragment(name);
  }

  function bindCards(root: ParentNode): void {
    const each = (attr: string, set: WeakSet<Element>, onTap: (el: Element) => void) => {
      const own = root instanceof Element && root.hasAttribute(attr) ? [root] : [];
      for (const el of [...own, ...Array.from(root.querySelectorAll(`[${attr}]`))]) {
        if (set.has(el)) continue;
        set.add(el);
        el.addEventListener('click', (ev) => {
          // An inner marker has already acted on this tap.
          if (ev.defaultPrevented) return;
          ev.preventDefault();
          onTap(el);
        });
      }
    };
    each('data-sid', bound.sid, (el) => {
      const sid = el.getAttribute('data-sid') ?? '';
      if (el.getAttribute('data-role') === 'play') openPlayer(sid, epNumber(el));
      else go('detail', { sid });
    });
    each('data-go', bound.go, (el) => go(el.getAttribute('data-go') ?? '', {}));
    each('data-play', bound.play, (el) => openPlayer(el.getAttribute('data-play') ?? '', epNumber(el)));
  }

  function openPlayer(sid: string, ep = 1): void {
    const player = env.mods.KXPlayer as { open?(sid: string, ep?: number): void } | undefined;
    if (player && typeof player.open === 'function') player.open(sid, ep);
    else go('detail', { sid, ep });
  }

  const toast = createToast(env);

  function genLabels(s: SeriesRec): string[] {
    const genres = catalogueOf(env)?.genres ?? [];
    const out: string[] = [];
    for (const id of s.genres ?? []) {
      const g = genres.find((x) => x.id === id);
      if (g) out.push(g.name);
    }
    return out;
  }

  function genLabel(s: SeriesRec): string {
    const first = s.genres?.[0];
    const g = first === undefined ? undefined : catalogueOf(env)?.genres.find((x) => x.id === first);
    return g ? g.name : t('common.series');
  }

  function views(s: SeriesRec): string {
    const kx = catalogueOf(env);
    return kx ? kx.fmtViews(s.views) : s.views;
  }

  function cardHTML(s: SeriesRec, opts: CardOptions = {}): string {
    const title = esc(s.title);
    const badge = s.tag ? `<span class="badge ${badgeClass(s.tag)}">${esc(s.tag)}</span>` : '';
    const rank = opts.rank ? `<span class="card-rank r${Math.min(opts.rank, 4)}">${esc(opts.rank)}</span>` : '';
    const pct = opts.progress ? Math.max(0, Math.min(100, Number(opts.progress) || 0)) : 0;
    const bar = opts.progress
      ? `<span class="card-prog" role="progressbar" aria-label="${esc(t('list.watching'))}" aria-valuenow="${pct}" aria-valuemin="0" aria-valuemax="100"><i style="width:${pct}%"></i></span>`
      : '';
    return (
      `<a class="card" href="#detail" data-sid="${esc(s.id)}">` +
      `<span class="cover ${coverClass(s.cover)}"><span class="cover-title" aria-hidden="true">${title}</span>` +
      `${badge}${rank}<span class="play-mark" aria-hidden="true">▶</span>${bar}</span>` +
      `<span class="card-title">${title}</span>` +
      `<span class="card-meta"><span>★ ${esc(s.rating)}</span><span>${esc(s.epCount)}${esc(t('common.episodes'))}</span><span>${esc(views(s))}</span></span>` +
      `</a>`
    );
  }

  function rankRowHTML(s: SeriesRec, i: number): string {
    // Cut before escaping, so an entity is never split.
    const intro = Array.from(String(s.intro ?? '')).slice(0, SYNOPSIS_CUT).join('');
    const badge = s.tag ? `<span class="badge hot">${esc(s.tag)}</span>` : '';
    return (
      `<a class="rank-row" href="#detail" data-sid="${esc(s.id)}">` +
      `<span class="rank-no${i < 3 ? ' top' : ''}">${i + 1}</span>` +
      `<span class="rank-cover cover ${coverClass(s.cover)}" aria-hidden="true"></span>` +
      `<span class="rank-body"><span class="rank-title">${esc(s.title)}${badge}</span>` +
      `<span class="rank-meta"><span>★ ${esc(s.rating)}</span><span>${esc(genLabel(s))}</span><span>${esc(s.epCount)}${esc(t('common.episodes'))}</span></span>` +
      `<span class="rank-intro">${esc(intro)}…</span></span>` +
      `</a>`
    );
  }

  return {
    define: (name, render) => void routes.set(name, render),
    go,
    onNav: (fn) => void listeners.push(fn),
    getCurrent: () => current,
    bindCards,
    openPlayer,
    toast,
    cardHTML,
    rankRowHTML,
    genLabel,
    genLabels,
    esc,
    mmss,
  };
}

declare module '../platform/modules' {
  interface ModuleMap {
    UI: Ui;
  }
}
