// The phone's Back closes what lies on top (the player, its comment sheet, a sheet, the country
// picker) before it leaves anything. Each open layer holds one history entry of its own; screens
// still add none, so Back with nothing open leaves as it always did.
import type { ModuleEnv } from '../platform/platform';

interface LayerState {
  kxLayer?: number;
}

export function startBackLayers(env: ModuleEnv, here: () => string): void {
  const doc = env.doc;
  const win = doc?.defaultView;
  if (!win) return;
  const open: HTMLElement[] = [];
  // Entries of layers closed by their own controls, dropped together on the next turn.
  let owed = 0;
  let dropping = false;
  // Layers opened while a step back was on its way: their entries wait until it has landed, as a
  // new entry pushed in between would be the one the step takes, and the app's own entry next.
  let waiting = 0;
  let answering: HTMLElement | null = null;

  function push(): void {
    try {
      const state = win!.history.state as LayerState | null;
      win!.history.pushState({ ...(state && typeof state === 'object' ? state : {}), kxLayer: open.length }, '', win!.location.href);
    } catch {
      /* a sandboxed page keeps its layers; Back then leaves as before */
    }
  }

  // The screen may have changed while a layer was up; the entry Back lands on keeps an older fragment.
  function restore(): void {
    const want = here();
    if (win!.location.hash === want) return;
    try {
      win!.history.replaceState(win!.history.state, '', want);
    } catch {
      /* the screen is shown whatever the address says */
    }
  }

  function drop(): void {
    const n = owed;
    owed = 0;
    if (!n || dropping) {
      // Still stepping back from an earlier drop: these go once it has landed.
      if (n) owed = n;
      return;
    }
    dropping = true;
    try {
      win!.history.go(-n);
    } catch {
      dropping = false;
    }
  }

  env.bus.on('kx:layer', (detail) => {
    if (!detail?.el) return;
    const at = open.indexOf(detail.el);
    if (detail.open) {
      if (at >= 0) return;
      open.push(detail.el);
      // A closed layer's entry not yet dropped: the new layer takes it over.
      if (owed > 0) owed -= 1;
      else if (dropping) waiting += 1;
      else push();
      return;
    }
    if (at < 0) return;
    open.splice(at, 1);
    // Its entry is the one Back has just taken.
    if (answering === detail.el) return;
    owed += 1;
    if (owed === 1) env.timers.defer(drop);
  });

  win.addEventListener('popstate', () => {
    if (dropping) {
      dropping = false;
      restore();
      for (; waiting > 0; waiting--) push();
      if (owed) env.timers.defer(drop);
      return;
    }
    const top = open.at(-1);
    if (!top) return;
    // Back is the layer's own Escape: the innermost part of it answers (a picker before its sheet).
    const focused = doc.activeElement;
    const target = focused && top.contains(focused) ? focused : top;
    answering = top;
    try {
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    } finally {
      answering = null;
    }
    // Only a part of it closed: the layer keeps an entry for the next Back.
    if (open.includes(top)) push();
    restore();
  });
}
