// The router of named screens, the tap binder and the toast. Nothing here is about the phone app
// in particular, so any page made of screens (the desktop site too) can stand on it.
import type { ModuleEnv } from '../platform/platform';
import { createToast } from '../platform/toast';
import type { ScreenCtx } from './screen';

export type RenderFn = (ctx: ScreenCtx) => string;

export interface CurrentScreen {
  name: string;
  ctx: ScreenCtx;
}

export interface Router {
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
  /** Whether a screen of that name is registered (the rewards screens come with their own module). */
  hasScreen(name: string): boolean;
  /** Back to the screen the viewer came from (`fallback`, else home, when there is none); adds no history entry. */
  back(fallback?: string): void;
}

/** The context keys an address fragment carries, so a reload or a shared link shows the same thing. */
const FRAGMENT_KEYS = ['sid', 'ep', 'q', 'cat', 'rail'] as const;
const TRAIL_MAX = 20;

/** "#detail?sid=s08&ep=3": the screen name, then the context keys that are set. */
export function fragmentOf(name: string, ctx: ScreenCtx = {}): string {
  const parts: string[] = [];
  for (const key of FRAGMENT_KEYS) {
    const v = ctx[key];
    if (v === undefined || v === null || v === '') continue;
    parts.push(`${key}=${encodeURIComponent(String(v))}`);
  }
  return `#${name}${parts.length ? `?${parts.join('&')}` : ''}`;
}

/** The screen name and context of an address fragment; anything it cannot read is left out. */
export function parseFragment(hash: string): { name: string; ctx: ScreenCtx } {
  const text = String(hash ?? '').replace(/^#/, '');
  const at = text.indexOf('?');
  const name = (at < 0 ? text : text.slice(0, at)) || 'home';
  const ctx: ScreenCtx = {};
  if (at < 0) return { name, ctx };
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(text.slice(at + 1));
  } catch {
    return { name, ctx };
  }
  for (const key of FRAGMENT_KEYS) {
    const v = params.get(key);
    if (v === null || v === '') continue;
    if (key === 'ep') {
      const n = Number(v);
      if (Number.isInteger(n) && n > 0) ctx.ep = n;
    } else {
      // A typed or shared address is outside text: bounded, and escaped wherever it is shown.
      ctx[key] = v.slice(0, 100);
    }
  }
  return { name, ctx };
}

/** Two entries of the trail are the same place when they name the same screen and series. */
const samePlace = (a: CurrentScreen, b: CurrentScreen) => a.name === b.name && (a.ctx.sid ?? '') === (b.ctx.sid ?? '');

function epNumber(el: Element): number {
  const n = parseInt(el.getAttribute('data-ep') ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

export function createRouter(env: ModuleEnv): Router {
  const routes = new Map<string, RenderFn>();
  const listeners: Array<(current: CurrentScreen) => void> = [];
  let current: CurrentScreen | undefined;
  // Where the viewer came from, for the back controls of the screens; never the browser's history.
  const trail: CurrentScreen[] = [];
  let goingBack = false;
  const bound = { sid: new WeakSet<Element>(), go: new WeakSet<Element>(), play: new WeakSet<Element>() };

  function view(): HTMLElement | null {
    return env.doc?.getElementById('view') ?? null;
  }

  // The address as this router last wrote or was told of it. Another one is a link, a typed address or
  // Back whose hashchange is still queued: a redraw in between (the feed arriving) must not write over it.
  const win = env.doc?.defaultView;
  let known = win?.location.hash ?? '';
  win?.addEventListener('hashchange', () => {
    known = win.location.hash;
  });

  function setFragment(name: string, ctx: ScreenCtx): void {
    if (!win) return;
    const want = fragmentOf(name, ctx);
    if (win.location.hash === want) {
      known = want;
      return;
    }
    if (win.location.hash !== known) return;
    // replaceState adds no history entry and raises no hashchange.
    try {
      win.history.replaceState(win.history.state, '', want);
    } catch {
      /* a sandboxed document may refuse; the screen is still shown */
    }
    // Read back: the browser may spell the fragment differently from how it was written.
    known = win.location.hash;
  }

  function go(name: string, ctx?: ScreenCtx): void {
    let render = routes.get(name);
    if (!render) {
      name = 'home';
      ctx = {};
      render = routes.get(name);
    }
    const before = current;
    current = { name, ctx: ctx ?? {} };
    const entered = current;
    if (before && !goingBack && !samePlace(before, entered)) {
      trail.push(before);
      if (trail.length > TRAIL_MAX) trail.shift();
    }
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
    setFragment(name, entered.ctx);
  }

  function back(fallback = 'home'): void {
    while (trail.length) {
      const to = trail.pop() as CurrentScreen;
      if (current && samePlace(to, current)) continue;
      goingBack = true;
      try {
        go(to.name, to.ctx);
      } finally {
        goingBack = false;
      }
      return;
    }
    go(fallback, {});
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
          // A link opened in a new tab or window is the browser's: its address names the series.
          const me = ev as MouseEvent;
          if (el instanceof HTMLAnchorElement && el.getAttribute('href') && (me.ctrlKey || me.metaKey || me.shiftKey || me.button > 0))
            return;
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

  return {
    define: (name, render) => void routes.set(name, render),
    go,
    onNav: (fn) => void listeners.push(fn),
    getCurrent: () => current,
    bindCards,
    openPlayer,
    toast: createToast(env),
    hasScreen: (name) => routes.has(name),
    back,
  };
}
