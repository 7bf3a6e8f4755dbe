// The phone shell: registers the screens, draws the top bar and the tab bar, makes the first
// navigation from the address fragment and keeps the coin figures current.
import type { ModuleEnv } from '../platform/platform';
import type { PhoneScreen, ScreenFactory } from './screen';
import { fragmentOf } from './router';
import type { Ui } from './ui';
import { startBackLayers } from './back';
import { ICONS } from './icons';
import { catalogueOf, coinBalance, i18nOf, translator } from './module-reads';
import { esc, markCurrent } from './screen-parts';
import { followAccountAndFeed, followAddress } from './follow';
import { homeScreen } from './home';
import { browseScreen } from './browse';
import { rankScreen } from './rank';
import { searchScreen } from './search';
import { detailScreen } from './detail';
import { mylistScreen } from './mylist';
import { profileScreen } from './profile';
import { historyScreen } from './history';
import { aboutScreen, helpScreen, playbackScreen } from './settings-screens';
import { whenParsed } from '../platform/ready';

export { noEmoji } from './screen-parts';

/**
 * Each name does three jobs: it is the screen passed to go, the fragment in the link and the
 * data-tab value markTab compares. A name without a registered screen would break all three. The
 * labels are translation keys, looked up at each draw so that a language change reaches them.
 */
export const TABS = [
  { name: 'home', icon: ICONS.house, label: 'nav.home' },
  { name: 'browse', icon: ICONS.grid, label: 'nav.browse' },
  { name: 'rank', icon: ICONS.bars, label: 'nav.rank' },
  { name: 'mylist', icon: ICONS.bookmark, label: 'nav.mylist' },
  { name: 'profile', icon: ICONS.person, label: 'nav.mine' },
] as const;

/**
 * Screens without a tab of their own. markTab maps them to the profile tab, so a new page behind
 * the profile needs its name here to keep that tab lit.
 */
const PROFILE_PAGES = ['history', 'playback', 'help', 'about'];

/**
 * boot calls each factory once, in this order, and files the result under the screen's own name.
 * Two screens sharing a name would share one slot in the hook map, where the later one wins.
 */
export const SCREENS: ScreenFactory[] = [
  homeScreen,
  browseScreen,
  rankScreen,
  searchScreen,
  detailScreen,
  mylistScreen,
  profileScreen,
  historyScreen,
  playbackScreen,
  helpScreen,
  aboutScreen,
];

/**
 * Waits for the parsed document because boot looks up the bars by id and does not look again for
 * the tab bar's click listener.
 */
export function startShell(env: ModuleEnv): void {
  whenParsed(env.doc, () => boot(env));
}

/**
 * The order matters: screens are defined and the navigation listener is attached before
 * followAddress, so a navigation made there already finds its render function, its tab mark and
 * its hook.
 */
function boot(env: ModuleEnv): void {
  const doc = env.doc;
  const win = doc.defaultView;
  const ui = env.mods.UI as Ui | undefined;
  if (!ui) return;
  const t = translator(env);
  const mods = env.mods;

  const hooks = new Map<string, NonNullable<PhoneScreen['after']>>();
  for (const make of SCREENS) {
    const screen = make(env);
    ui.define(screen.name, screen.render);
    // The hook is later called as a bare function taken from the map, so bind keeps the screen as
    // its this.
    if (screen.after) hooks.set(screen.name, screen.after.bind(screen));
  }

  const applyData = () => i18nOf(env)?.applyData(catalogueOf(env));
  // The style sheets set line breaking and Han glyphs by the interface language. The document's own
  // language tag is the translation engine's to set, on a choice only; this mark follows every start too.
  const markLang = () => {
    const root = doc.documentElement;
    if (root) root.dataset.uiLang = i18nOf(env)?.current ?? 'zh';
  };

  // Null means signed out. A signed-in account without a user record gives an empty object, which
  // is still truthy, so callers can test the result itself for the sign-in state.
  function signedInUser(): { avatar?: string } | null {
    const auth = mods.KX_AUTH;
    return auth?.isLoggedIn() ? (auth.user ?? {}) : null;
  }

  function renderTabbar(): void {
    const bar = doc.getElementById('tabbar');
    if (!bar) return;
    // Before the first navigation there is no current screen and no tab is drawn as active;
    // markTab sets the mark once a navigation arrives.
    const active = ui!.getCurrent()?.name;
    bar.innerHTML = TABS.map(
      (tab) =>
        `<a class="tab${tab.name === active ? ' on' : ''}" href="#${tab.name}" data-tab="${tab.name}"${tab.name === active ? ' aria-current="page"' : ''}>` +
        `${tab.icon}<span class="tab-label">${esc(t(tab.label))}</span></a>`,
    ).join('');
  }

  function renderTop(): void {
    const top = doc.getElementById('topbar');
    if (!top) return;
    const i18n = i18nOf(env);
    const row = i18n?.LANGS.find((l) => l.code === i18n.current);
    const user = signedInUser();
    const face = user?.avatar ? `<span class="avatar" aria-hidden="true">${esc(user.avatar)}</span>` : ICONS.person;
    top.innerHTML =
      `<span class="brand"><span class="brand-mark" aria-hidden="true">▶</span><span class="brand-name">${esc(t('app.name'))}</span></span>` +
      `<span class="top-actions">` +
      `<button type="button" class="top-btn lang-btn" id="langBtn" aria-label="${esc(t('profile.language'))}${row ? ` · ${esc(row.native)}` : ''}"><span aria-hidden="true">${esc(row?.flag ?? '🌐')}</span></button>` +
      `<button type="button" class="coin-pill" id="coinPill" title="${esc(t('points.title'))}" aria-label="${esc(t('points.title'))}">${ICONS.coin}<span id="topCoinVal">${esc(coinBalance(env))}</span></button>` +
      `<button type="button" class="top-btn user-btn" id="userBtn" aria-label="${esc(user ? t('nav.mine') : t('auth.login'))}">${face}</button>` +
      `</span>`;
    // Setting innerHTML has just replaced the buttons together with their listeners, so the three
    // are bound anew on each draw.
    top.querySelector('#langBtn')?.addEventListener('click', () => mods.KX_UI?.openLangSheet());
    top.querySelector('#coinPill')?.addEventListener('click', () => ui!.go('checkin', {}));
    top.querySelector('#userBtn')?.addEventListener('click', () => {
      // Sign-in is read again at the click rather than taken from the user found at drawing time.
      if (signedInUser()) ui!.go('profile', {});
      else mods.KX_UI?.openAuth('login');
    });
  }

  function syncCoin(): void {
    const coins = String(coinBalance(env));
    // Figures that are not on the page at the moment are skipped. topCoinVal sits in the top bar
    // drawn above.
    for (const id of ['pCoin', 'plCoin', 'topCoinVal']) {
      const el = doc.getElementById(id);
      if (el) el.textContent = coins;
    }
  }

  function markTab(name: string): void {
    // The screens behind the profile's rows stay under its tab.
    const under = PROFILE_PAGES.includes(name) ? 'profile' : name;
    markCurrent(doc.querySelectorAll<HTMLElement>('#tabbar [data-tab]'), (tab) => tab.dataset.tab === under);
  }

  // Redraws by going to the current screen again with the same context, so the navigation listener
  // runs as for any other visit. Before the first navigation it does nothing.
  function reenter(): void {
    const cur = ui!.getCurrent();
    if (cur) ui!.go(cur.name, cur.ctx);
  }

  applyData();
  markLang();
  renderTabbar();
  renderTop();

  ui.onNav((cur) => {
    markTab(cur.name);
    const hook = hooks.get(cur.name);
    if (hook) {
      // The hook waits for posted work, and cur is kept to tell whether it is still wanted: going
      // from home to rank before it runs makes home's hook return without touching rank's view.
      env.timers.defer(() => {
        // A later navigation has replaced this screen's markup; its own hook binds it.
        if (ui.getCurrent() !== cur) return;
        const view = doc.getElementById('view');
        if (view) hook(cur.ctx, view);
      });
    }
    syncCoin();
  });

  // One listener on the bar itself survives renderTabbar, which replaces the links inside. closest
  // finds the link when the click lands on its icon or label, and preventDefault leaves the
  // navigation to go instead of the link's href.
  doc.getElementById('tabbar')?.addEventListener('click', (ev) => {
    const tab = (ev.target as Element | null)?.closest?.('[data-tab]');
    if (!tab) return;
    ev.preventDefault();
    ui.go(tab.getAttribute('data-tab') ?? 'home', {});
  });

  followAddress(win, ui);

  // A function rather than a fixed text, so the address is worked out from whatever screen is
  // current when it is asked for.
  startBackLayers(env, () => {
    const cur = ui.getCurrent();
    return cur ? fragmentOf(cur.name, cur.ctx) : '#home';
  });

  // Redraws triggered by events wait for the emitter's call to finish.
  env.bus.on('kx:lang', () =>
    env.timers.defer(() => {
      // The language mark and the translated catalogue data come first, since the bars and the
      // screen drawn after them should show the new language.
      markLang();
      applyData();
      renderTabbar();
      renderTop();
      reenter();
    }),
  );
  followAccountAndFeed(env, ui, { top: renderTop, current: reenter });
}
