// What the phone shell and the desktop site both do on events they did not start: addresses
// changed from outside, sign-ins and sign-outs, the partner feed arriving.
import type { ModuleEnv } from '../platform/platform';
import { fragmentOf, parseFragment, type Router } from './router';
import type { ScreenCtx } from './screen';

/**
 * The first screen from the address, then every address changed from outside (a link, a typed
 * address, Back). A link that names a series and an episode shows the detail with the player over it.
 */
export function followAddress(win: Window | null | undefined, ui: Pick<Router, 'getCurrent' | 'go' | 'openPlayer'>): void {
  function enter(name: string, ctx: ScreenCtx): void {
    const { ep, ...rest } = ctx;
    const play = name === 'detail' && !!rest.sid && !!ep;
    ui.go(name, play ? rest : ctx);
    if (play) ui.openPlayer(rest.sid as string, ep);
  }

  const start = parseFragment(win?.location.hash ?? '');
  enter(start.name, start.ctx);
  win?.addEventListener('hashchange', () => {
    const { name, ctx } = parseFragment(win.location.hash);
    const cur = ui.getCurrent();
    if (!cur || fragmentOf(cur.name, cur.ctx) !== fragmentOf(name, ctx)) enter(name, ctx);
  });
}

/**
 * The redraws both viewer pages owe to events they did not start: the top on a sign-in or sign-out,
 * with the profile (it is about who is signed in), and home when the partner feed arrives. Then it
 * starts the feed.
 */
export function followAccountAndFeed(
  env: ModuleEnv,
  ui: Pick<Router, 'getCurrent' | 'go'>,
  redraw: { top(): void; current(): void },
): void {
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
