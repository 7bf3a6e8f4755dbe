// The player as the start order creates it: a stand-in whose first open fetches the player itself
// (slides, playback, swipes, comments), so none of it weighs on the first screen. The page warms it
// once it has loaded, so a first tap rarely waits.
import type { ModuleEnv } from '../../platform/platform';
import type { Player } from './player';

export function createLazyPlayer(env: ModuleEnv): Player {
  let real: Player | null = null;
  let loading: Promise<Player | null> | null = null;
  // The latest open asked for before the player came; a close meanwhile drops it.
  let pending: { sid: string; ep?: number } | null = null;

  const load = () =>
    (loading ??= import('./player')
      .then((m) => (real = m.createPlayer(env)))
      .catch(() => {
        // Offline before it was fetched: the next open tries again.
        loading = null;
        return null;
      }));

  const win = env.doc.defaultView;
  const warm = () => {
    const idle = win?.requestIdleCallback;
    if (idle) idle.call(win, () => void load(), { timeout: 3000 });
    else env.timers.setTimeout(() => void load(), 1000);
  };
  if (env.doc.readyState === 'complete') warm();
  else win?.addEventListener('load', warm, { once: true });

  return {
    open(sid, ep) {
      if (real) return real.open(sid, ep);
      pending = { sid, ep };
      void load().then((p) => {
        const want = pending;
        pending = null;
        if (p && want) p.open(want.sid, want.ep);
      });
    },
    close() {
      pending = null;
      real?.close();
    },
  };
}
