// What the desktop screens share: the translation call, the render kit, the coin figures and
// the free-coin buttons. The site builds one and hands it to every screen.
import type { ModuleEnv } from '../platform/platform';
import type { ScreenCtx } from '../screens/screen';
import type { Ui } from '../screens/ui';
import { catalogueOf, coinBalance, translator } from '../screens/module-reads';
import { esc } from '../screens/screen-parts';

export { esc };

export interface Site {
  env: ModuleEnv;
  t: ReturnType<typeof translator>;
  ui(): Ui;
  /** Writes the current balances into every coin figure on the page. */
  refreshCoins(): void;
}

/** A desktop screen: the whole markup of the view, and the hook that binds it. */
export interface WebScreen {
  name: string;
  render(ctx: ScreenCtx): string;
  after?(ctx: ScreenCtx, view: HTMLElement): void;
}

export type WebScreenFactory = (site: Site) => WebScreen;

export function createSite(env: ModuleEnv): Site {
  const t = translator(env);
  const doc = env.doc;
  return {
    env,
    t,
    ui: () => env.mods.UI as Ui,
    refreshCoins() {
      const coins = String(purse(env));
      const set = (id: string, text: string) => {
        const el = doc.getElementById(id);
        if (el) el.textContent = text;
      };
      set('webCoinVal', String(coinBalance(env)));
      set('pCoin', coins);
      set('pCoinRow', `${coins} ${t('profile.coins')}`);
    },
  };
}

/** The viewer's coins, the figure the profile and the detail screen show. */
export function purse(env: ModuleEnv): number {
  return catalogueOf(env)?.state.coins ?? 0;
}
