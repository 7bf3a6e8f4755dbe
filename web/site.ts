// The desktop site: its seven screens on the shared router, the top navigation and the footer in
// place of the phone's top bar and tab bar, the first navigation from the address fragment, and
// the redraws on language, sign-in and coin changes.
import type { ModuleEnv } from '../platform/platform';
import { catalogueOf, coinBalance, i18nOf } from '../screens/module-reads';
import { markCurrent } from '../screens/screen-parts';
import { followAccountAndFeed, followAddress } from '../screens/follow';
import { startBackLayers } from '../screens/back';
import { fragmentOf } from '../screens/router';
import { ICONS } from '../screens/icons';
import { createHero } from './hero';
import { createSite, esc, type Site, type WebScreen } from './site-context';
import { browseScreen } from './screens/browse';
import { detailScreen } from './screens/detail';
import { homeScreen } from './screens/home';
import { mylistScreen } from './screens/mylist';
import { profileScreen } from './screens/profile';
import { rankScreen } from './screens/rank';
import { searchScreen } from './screens/search';
import { whenParsed } from '../platform/ready';

/**
 * Each name is both the screen to open and the data-nav value looked up in the page's own markup.
 * The links are not created here: an entry without a matching element is skipped.
 */
export const NAV = [
  { name: 'home', label: 'nav.home' },
  { name: 'browse', label: 'nav.browse' },
  { name: 'rank', label: 'nav.rank' },
  { name: 'search', label: 'nav.search' },
  { name: 'mylist', label: 'nav.mylist' },
] as const;

export const FOOT_LINKS = [
  { name: 'home', label: 'nav.home' },
  { name: 'browse', label: 'nav.browse' },
  { name: 'rank', label: 'nav.rank' },
  { name: 'profile', label: 'profile.title' },
] as const;

/** Starts the site once the document is ready. */
export function startSite(env: ModuleEnv): void {
  whenParsed(env.doc, () => boot(env));
}

function boot(env: ModuleEnv): void {
  const doc = env.doc;
  const win = doc.defaultView;
  const mods = env.mods;
  if (!mods.UI) return;
  const site: Site = createSite(env);
  const { t } = site;
  const ui = site.ui();
  const hero = createHero(site);

  const screens: WebScreen[] = [
    homeScreen(site, hero),
    browseScreen(site),
    rankScreen(site),
    searchScreen(site),
    detailScreen(site),
    mylistScreen(site),
    profileScreen(site),
  ];
  const hooks = new Map<string, NonNullable<WebScreen['after']>>();
  for (const screen of screens) {
    ui.define(screen.name, screen.render);
    if (screen.after) hooks.set(screen.name, screen.after);
  }

  const applyData = () => i18nOf(env)?.applyData(catalogueOf(env));
  const $ = (id: string) => doc.getElementById(id);
  const search = $('searchInput') as HTMLInputElement | null;

  function signedInUser(): { avatar?: string } | null {
    const auth = mods.KX_AUTH;
    return auth?.isLoggedIn() ? (auth.user ?? {}) : null;
  }

  function renderTop(): void {
    const set = (id: string, text: string) => {
      const el = $(id);
      if (el) el.textContent = text;
    };
    set('brandName', t('app.name'));
    const nav = $('webNav');
    nav?.setAttribute('aria-label', t('web.mainNav'));
    for (const { name, label } of NAV) {
      const link = nav?.querySelector(`[data-nav="${name}"]`);
      if (link) link.textContent = t(label);
    }
    markNav(ui.getCurrent()?.name ?? '');
    // The field itself stays: a redraw must not take the text or the focus from the viewer.
    if (search) search.placeholder = t('search.placeholder');
    set('searchLabel', t('nav.search'));
    const picker = $('langPickerTop');
    const kxUi = mods.KX_UI;
    if (picker && kxUi) {
      picker.innerHTML = kxUi.langPickerHTML('inline');
      kxUi.bindLangPicker(picker);
    }
    set('ptsEntryTxt', t('points.entry'));
    const pill = $('coinPill');
    if (pill) {
      pill.innerHTML = `${ICONS.coin}<span class="sr-only">${esc(t('points.title'))}</span><span id="webCoinVal">${esc(coinBalance(env))}</span>`;
    }
    const avatar = $('avatarBtn');
    if (avatar) {
      const user = signedInUser();
      avatar.innerHTML = `<span aria-hidden="true">${esc(user ? user.avatar || '🐻' : '👤')}</span>`;
      avatar.setAttribute('aria-label', t('profile.title'));
      avatar.classList.toggle('on', !!user);
    }
    fitTop();
  }

  /**
   * Long navigation labels (Russian, French, Vietnamese) do not fit beside the search field on a
   * narrow desktop: the bar then takes a second row for the navigation.
   */
  function fitTop(): void {
    const top = $('webTop');
    const nav = $('webNav');
    const side = top?.querySelector<HTMLElement>('.w-top-side');
    if (!top || !nav || !side) return;
    top.classList.remove('stacked');
    const navRight = nav.getBoundingClientRect().right;
    const first = side.firstElementChild?.getBoundingClientRect();
    const inner = top.querySelector<HTMLElement>('.w-top-in');
    const tight = !!first && navRight + 8 > first.left;
    const overflow = !!inner && inner.scrollWidth > inner.clientWidth + 1;
    top.classList.toggle('stacked', tight || overflow);
  }

  function renderFoot(): void {
    const foot = $('webFoot');
    if (!foot) return;
    const links = FOOT_LINKS.map(({ name, label }) => `<li><a href="#${name}" data-foot="${name}">${esc(t(label))}</a></li>`).join('');
    foot.innerHTML =
      `<div class="w-foot-in">` +
      `<div class="w-foot-brand"><p class="w-foot-name">${esc(`🎬 ${t('app.name')}`)}</p>` +
      `<p>${esc(t('app.slogan'))}</p><p>${esc(t('app.slogan2'))}</p></div>` +
      `<nav aria-label="${esc(t('web.footNav'))}"><ul class="w-foot-links">${links}</ul></nav>` +
      `</div>` +
      `<p class="w-foot-faint">${esc(t('home.hidden'))}</p>`;
  }

  function markNav(name: string): void {
    markCurrent(doc.querySelectorAll<HTMLElement>('#webNav [data-nav]'), (link) => link.dataset.nav === name);
  }

  function reenter(): void {
    const cur = ui.getCurrent();
    if (cur) ui.go(cur.name, cur.ctx);
  }

  applyData();

  ui.onNav((cur) => {
    // Only the home screen's own hook starts the hero again, at its first slide.
    hero.stop();
    markNav(cur.name);
    if (win && win.scrollY) win.scrollTo(0, 0);
    const hook = hooks.get(cur.name);
    if (hook) {
      env.timers.defer(() => {
        // A later navigation has replaced this screen's markup; its own hook binds it.
        if (ui.getCurrent() !== cur) return;
        const view = $('view');
        if (view) hook(cur.ctx, view);
      });
    }
    site.refreshCoins();
  });

  search?.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' || ev.isComposing) return;
    ev.preventDefault();
    search.blur();
    ui.go('search', { q: search.value.trim() });
  });
  $('avatarBtn')?.addEventListener('click', () => ui.go('profile', {}));
  $('ptsEntry')?.addEventListener('click', () => ui.go('checkin', {}));
  $('coinPill')?.addEventListener('click', () => ui.go('wallet', {}));
  const byLink = (attr: string) => (ev: Event) => {
    const link = (ev.target as Element | null)?.closest?.(`[${attr}]`);
    if (!link) return;
    ev.preventDefault();
    ui.go(link.getAttribute(attr) ?? 'home', {});
  };
  $('webNav')?.addEventListener('click', byLink('data-nav'));
  $('webFoot')?.addEventListener('click', byLink('data-foot'));
  doc.querySelector('[data-nav-home]')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    ui.go('home', {});
  });

  followAddress(win, ui);
  // Browser Back closes the player (and any sheet) before it leaves the screen, as on the phone.
  startBackLayers(env, () => {
    const cur = ui.getCurrent();
    return cur ? fragmentOf(cur.name, cur.ctx) : '#home';
  });

  renderTop();
  renderFoot();
  let fitQueued = false;
  win?.addEventListener('resize', () => {
    if (fitQueued) return;
    fitQueued = true;
    win.requestAnimationFrame(() => {
      fitQueued = false;
      fitTop();
    });
  });

  env.bus.on('kx:coins', () => {
    const el = $('webCoinVal');
    if (el) el.textContent = String(mods.KX_POINTS?.balance() ?? coinBalance(env));
  });
  // Redraws triggered by events wait for the emitter's call to finish.
  env.bus.on('kx:lang', () =>
    env.timers.defer(() => {
      const picker = $('langPickerTop');
      const pickerHadFocus = !!picker && picker.contains(doc.activeElement);
      applyData();
      renderTop();
      renderFoot();
      reenter();
      // The picker was drawn anew: give its button the focus the chosen item had.
      if (pickerHadFocus) picker?.querySelector<HTMLElement>('.lang-inline-btn')?.focus();
    }),
  );
  followAccountAndFeed(env, ui, { top: renderTop, current: reenter });
}
