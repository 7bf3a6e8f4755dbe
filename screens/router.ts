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
}

function epNumber(el: Element): number {
  const n = parseInt(el.getAttribute('data-ep') ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

export function createRouter(env: ModuleEnv): Router {
  const routes = new Map<string, RenderFn>();
  const listeners: Array<(current: CurrentScreen) => void> = [];
  let current: CurrentScreen | undefined;
  const bound = { sid: new WeakSet<Element>(), go: new WeakSet<Element>(), play: new WeakSet<Element>() };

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

  return {
    define: (name, render) => void routes.set(name, render),
    go,
    onNav: (fn) => void listeners.push(fn),
    getCurrent: () => current,
    bindCards,
    openPlayer,
    toast: createToast(env),
  };
}
