// KX_POINTS_UI: the phone app's rewards centre. Its four screens on the router, the home banner,
// the one tap handler, the modal layer and its effects; the game dialogs load at first use.
import type { ModuleEnv } from '../../platform/platform';
import { createActions } from './actions';
import { bannerHTML } from './banner';
import { checkinScreen } from './checkin-screen';
import { ROUTES, esc, translator, type PtKit, type RouteName } from './context';
import type { GameDialogs } from './game-dialogs';
import { gamesScreen } from './games-screen';
import { createModal, flyCoins, selectorOf, showAd } from './overlays';
import { tasksScreen } from './tasks-screen';
import { walletScreen } from './wallet-screen';

export interface PointsUi {
  boot(): void;
  refresh(): void;
  syncTopCoin(): void;
  injectBanner(): void;
  showAd(done: () => void): void;
  openWheel(): Promise<void>;
  openScratch(): Promise<void>;
  openRain(): Promise<void>;
  openFlip(): Promise<void>;
}

const GAMES = ['wheel', 'scratch', 'rain', 'flip'] as const;
type GameName = (typeof GAMES)[number];
const OPENERS: Record<GameName, Exclude<keyof GameDialogs, 'showWin'>> = {
  wheel: 'openWheel',
  scratch: 'openScratch',
  rain: 'openRain',
  flip: 'openFlip',
};

const isRoute = (name: string | undefined): name is RouteName => !!name && (ROUTES as readonly string[]).includes(name);

export function createPointsUi(env: ModuleEnv): PointsUi {
  const mods = env.mods;
  const doc = env.doc;
  const ui = () => mods.UI;
  const modal = createModal(env);

  const kit: PtKit = {
    env,
    pts: () => mods.KX_POINTS,
    t: translator(env),
    esc: (v) => (ui()?.esc ?? esc)(v),
    toast: (text) => ui()?.toast(text),
    // However a game closes (its button, Escape, Back, the mask), the screen beneath shows its plays as they are now.
    openModal: (html, opts) =>
      modal.open(html, {
        ...opts,
        onClose: () => {
          opts?.onClose?.();
          if (opts?.kind === 'game') env.timers.defer(refresh);
        },
      }),
    closeModal: () => modal.close(),
    modalOpen: () => modal.isOpen(),
    flyCoins: (el) => flyCoins(env, el),
    showAd: (done) => showAd(kit, done),
    refresh,
    openAuth: () => mods.KX_UI?.openAuth('login'),
    holdBalance() {
      held += 1;
      let done = false;
      return () => {
        if (done) return;
        done = true;
        held -= 1;
        syncTopCoin();
      };
    },
  };
  let held = 0;

  const screens: Record<RouteName, () => string> = {
    checkin: () => checkinScreen(kit),
    tasks: () => tasksScreen(kit),
    games: () => gamesScreen(kit),
    wallet: () => walletScreen(kit),
  };

  let dialogs: Promise<GameDialogs> | null = null;
  const loadDialogs = () =>
    (dialogs ??= import('./game-dialogs')
      .then((m) => m.createGameDialogs(kit))
      .catch((err: unknown) => {
        dialogs = null;
        throw err;
      }));

  async function openGame(key: string): Promise<void> {
    if (!(GAMES as readonly string[]).includes(key)) return;
    const d = await loadDialogs().catch(() => null);
    d?.[OPENERS[key as GameName]]();
  }

  function syncTopCoin(): void {
    if (held) return;
    const bal = String(mods.KX_POINTS?.balance() ?? mods.KX?.state.coins ?? 0);
    for (const el of doc.querySelectorAll('.pt-balv')) el.textContent = bal;
    const top = doc.getElementById('topCoinVal');
    if (top) top.textContent = bal;
  }

  /**
   * Draws the current rewards screen again in place: the scroll position stays, and focus goes
   * back to the control that had it, which a whole new navigation would both lose.
   */
  function redraw(): void {
    const cur = ui()?.getCurrent();
    const view = doc.getElementById('view');
    if (!cur || !isRoute(cur.name) || !view) return;
    const focused = doc.activeElement && view.contains(doc.activeElement) ? selectorOf(doc.activeElement) : null;
    const top = view.scrollTop;
    view.innerHTML = screens[cur.name]();
    view.scrollTop = top;
    if (focused) view.querySelector<HTMLElement>(focused)?.focus({ preventScroll: true });
  }

  function refresh(): void {
    redraw();
    syncTopCoin();
  }

  function injectBanner(): void {
    const view = doc.getElementById('view');
    if (!view || ui()?.getCurrent()?.name !== 'home' || view.querySelector('.pt-banner')) return;
    view.insertAdjacentHTML('afterbegin', bannerHTML(kit));
  }

  const actions = createActions(kit, {
    go: (name) => ui()?.go(name, {}),
    openGame: (key) => void openGame(key),
  });

  let booted = false;
  function boot(): void {
    if (booted) return;
    const router = ui();
    if (!router) return;
    booted = true;
    for (const name of ROUTES) router.define(name, screens[name]);
    doc.addEventListener('click', actions.onTap);
    router.onNav((cur) => {
      if (cur.name === 'home') env.timers.defer(injectBanner);
      else if (isRoute(cur.name)) {
        env.timers.defer(syncTopCoin);
        // The hall is one tap from a game: fetch the dialogs while the viewer looks.
        if (cur.name === 'games') env.timers.defer(() => void loadDialogs().catch(() => {}));
      }
    });
    const later = (fn: () => void) => () => env.timers.defer(fn);
    env.bus.on('kx:coins', later(syncTopCoin));
    env.bus.on('kx:lang', later(redraw));
    // A configuration saved on another page (the console) shows at once: rewards, tasks, games.
    env.bus.on('kx:pointsCfg', later(redraw));
    // The home banner too: its invitation to sign in is gone once somebody has.
    const account = later(() => {
      refresh();
      if (ui()?.getCurrent()?.name !== 'home') return;
      doc.getElementById('view')?.querySelector('.pt-banner')?.remove();
      injectBanner();
    });
    env.bus.on('kx:login', account);
    env.bus.on('kx:logout', account);
    env.bus.on(
      'kx:pointsTasks',
      later(() => {
        if (ui()?.getCurrent()?.name === 'tasks') redraw();
      }),
    );
  }

  const opener = (name: GameName) => () => openGame(name);

  return {
    boot,
    refresh,
    syncTopCoin,
    injectBanner,
    showAd: kit.showAd,
    openWheel: opener('wheel'),
    openScratch: opener('scratch'),
    openRain: opener('rain'),
    openFlip: opener('flip'),
  };
}

declare module '../../platform/modules' {
  interface ModuleMap {
    KX_POINTS_UI: PointsUi;
  }
}
