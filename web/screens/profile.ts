// Desktop profile: who is signed in, three figures, the VIP card, the service rows with the
// daily check-in, and the settings rows with the version check.
import { textOf } from '../../accounts/auth-ui';
import { catalogueOf } from '../../screens/module-reads';
import { statHTML, userBoxHTML, viewerFacts, vipCardHTML } from '../../screens/profile';
import { checkedInToday, takeFreeCoins } from '../free-coins';
import { esc, purse, type Site, type WebScreen } from '../site-context';

/** The about row's version on a page without the update check. */
export const FALLBACK_VER = 'V2.09';

interface Row {
  icon: string;
  label: string;
  value: string;
  /** An action bound after render; absent = the row does nothing. */
  action?: string;
  /** A screen the row leads to. */
  go?: string;
  /**
   * The id of the value element, for rows whose text is rewritten without a redraw: refreshCoins
   * writes to pCoinRow and the check-in handler to pSignin.
   */
  valueId?: string;
}

export function profileScreen(site: Site): WebScreen {
  const { env } = site;
  const t = (key: string, values?: Record<string, string | number>) => textOf(env, key, values);
  // Without the rewards engine the check-in row says "claimed" after a tap, for the page's life;
  // with it, the engine's own record of today decides.
  let signedToday = false;

  function rowHTML(r: Row): string {
    const inner =
      `<span class="p-row-icon" aria-hidden="true">${r.icon}</span>` +
      `<span class="p-row-label">${esc(r.label)}</span>` +
      `<span class="p-row-value"${r.valueId ? ` id="${r.valueId}"` : ''}>${esc(r.value)}</span>` +
      // The arrow promises a way on: only rows that lead somewhere carry it.
      (r.action || r.go ? `<span class="p-row-more" aria-hidden="true">›</span>` : '');
    if (r.go) return `<li><button type="button" class="p-row" data-go="${esc(r.go)}">${inner}</button></li>`;
    if (r.action) return `<li><button type="button" class="p-row" data-p="${esc(r.action)}">${inner}</button></li>`;
    return `<li><div class="p-row p-row-static">${inner}</div></li>`;
  }

  function render(): string {
    const user = env.mods.KX_AUTH?.user ?? null;
    const coins = purse(env);
    const f = viewerFacts(env, t);

    const userBox = userBoxHTML(user, t, t('auth.login'));

    const stat = statHTML;
    const stats =
      `<ul class="p-stats w-stats">` +
      stat(String(coins), t('profile.coins'), 'pCoin') +
      stat(String(f.watching), t('profile.watching')) +
      stat(String(f.listN), t('profile.list')) +
      `</ul>`;

    const vip = vipCardHTML(f.vip, t);

    const done = env.mods.KX_POINTS ? checkedInToday(site) : signedToday;
    const service: Row[] = [
      // The desktop's list screen holds what the viewer is watching too.
      { icon: '⏱', label: t('profile.history'), value: f.historyValue, go: 'mylist' },
      { icon: '📚', label: t('profile.list'), value: f.listValue, go: 'mylist' },
      { icon: '💰', label: t('profile.coinCenter'), value: `${coins} ${t('profile.coins')}`, valueId: 'pCoinRow' },
      {
        icon: '🎁',
        label: t('profile.signin'),
        value: t(done ? 'profile.signinDone' : 'profile.signinGet'),
        action: 'signin',
        valueId: 'pSignin',
      },
    ];
    const version = env.mods.KX_UPDATE_VER ?? FALLBACK_VER;
    const settings: Row[] = [
      { icon: '📺', label: t('profile.playSetting'), value: t('profile.autoPlay') },
      { icon: '🔔', label: t('profile.notify'), value: t('profile.notifyOn') },
      { icon: '🌐', label: t('profile.language'), value: f.langValue, action: 'lang' },
      { icon: '❓', label: t('profile.help'), value: '' },
      { icon: 'ℹ️', label: t('profile.about'), value: version, action: 'about' },
    ];
    const block = (title: string, rows: Row[]) =>
      `<section class="w-p-block"><h2 class="w-p-head">${esc(title)}</h2><ul class="p-list">${rows.map(rowHTML).join('')}</ul></section>`;

    return (
      `<div class="profile w-profile">` +
      `<div class="w-p-top">${userBox}${stats}</div>${vip}` +
      `<div class="w-p-cols">${block(t('profile.service'), service)}${block(t('profile.settings'), settings)}</div>` +
      `</div>`
    );
  }

  function after(_ctx: unknown, view: HTMLElement): void {
    const ui = site.ui();
    const on = (action: string, fn: (el: HTMLElement) => void) => {
      const el = view.querySelector<HTMLElement>(`[data-p="${action}"]`);
      el?.addEventListener('click', () => fn(el));
    };
    on('login', () => env.mods.KX_UI?.openAuth('login'));
    on('logout', () => {
      env.mods.KX_AUTH?.logout();
      ui.toast(t('profile.loggedOut'));
      ui.go('profile', {});
      // After every redraw the sign-out caused, so focus lands on the button that replaced it.
      env.timers.defer(() => view.ownerDocument.querySelector<HTMLElement>('#view [data-p="login"]')?.focus());
    });
    on('lang', () => env.mods.KX_UI?.openLangSheet());
    on('vip', (btn) => {
      catalogueOf(env)?.setVip(true);
      btn.textContent = t('profile.vipOpened');
      ui.toast(`🎉 VIP · ${t('player.vipDone')}`);
    });
    on('signin', () => {
      const outcome = takeFreeCoins(site, 50);
      if (outcome === 'added' || outcome === 'checkedIn' || outcome === 'already') {
        if (outcome === 'added') signedToday = true;
        const value = view.querySelector('#pSignin');
        if (value) value.textContent = t('profile.signinDone');
      }
    });
    on('about', () => {
      const check = env.mods.KX_UPD_CHECK;
      if (typeof check === 'function') check(true);
      else ui.toast('已是最新版本');
    });
  }

  return { name: 'profile', render, after };
}
