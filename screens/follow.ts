// The redraws the phone shell and the desktop site both owe to events they did not start.
import type { ModuleEnv } from '../platform/platform';
import type { Router } from './router';

/**
 * The redraws both viewer pages owe to events they did not start: the top on a sign-in or sign-out,
 * with the profile (it is about who is signed in), and home when the partner feed arrives. Then it
 * starts the feed.
 */
export function followAccountAndFeed(env: ModuleEnv, ui: Pick<Router, 'getCurrent' | 'go'>, redraw: { top(): void; current(): void }): void {
  const onAccount = () =>
    env.timers.defer(() => {
      redraw.top();
      if (ui.getCurrent()?.name === 'profile') redraw.current();
    });
  env.bus.on('kx:login', onAccount);
  env.bus.on('kx:logout', onAccount);

  const eco = env.mods.KX_ECO;
  if (!eco || typeof eco.load !== 'function') return;
  env.bus.on('kx:eco', () =>
    env.timers.defer(() => {
      if (ui.getCurrent()?.name === 'home') ui.go('home', {});
    }),
  );
  Promise.resolve()
    .then(() => eco.load())
    .catch(() => {
      /* the built-in catalogue works on alone */
    });
}
