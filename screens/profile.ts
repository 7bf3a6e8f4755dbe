// The "me" screen: who is signed in, the viewer's figures, the VIP card, the rewards entries and settings.
import type { ModuleEnv } from '../platform/platform';
import type { PhoneScreen } from './screen';
import { catalogueOf, coinBalance, i18nOf } from './module-reads';
import { esc } from './screen-parts';
import { textOf } from '../accounts/auth-ui';
import type { AccountRecord } from '../accounts/auth';
import { createPlaybackPrefs } from './player/prefs';

/**
 * Shown as the value of the "about" row, and the row test expects this exact text.
 */
export const APP_VERSION = 'v1.2.0';

/**
 * One line of a profile list. An empty value is allowed and leaves the value part blank, as the
 * help row does.
 */
interface Row {
  /**
   * Put into the markup unescaped, unlike label and value, so it must stay a literal written in
   * this screen and never come from data.
   */
  icon: string;
  label: string;
  value: string;
  /** A screen to enter, or an action id bound after render; absent = the row does nothing. */
  go?: string;
  /**
   * Becomes the row's data-p attribute; a new id also needs a listener in after, or the button
   * does nothing.
   */
  action?: string;
}

/**
 * Handed to the shared builders so that they need no access to the modules themselves.
 */
type Translate = (key: string, values?: Record<string, string | number>) => string;

/** What the phone and the desktop profile both count and name from the viewer state and the language. */
export function viewerFacts(env: ModuleEnv, t: Translate) {
  const st = catalogueOf(env)?.getState();
  const historyN = st?.history?.length ?? 0;
  const listN = st?.myList?.length ?? 0;
  const i18n = i18nOf(env);
  const langs = i18n?.LANGS ?? [];
  const langRow = langs.find((r) => r.code === i18n?.current) ?? langs[0];
  return {
    // The device's demo VIP, or the signed-in account's exchanged time while it lasts.
    vip: !!st?.vip || env.mods.KX_POINTS?.vipActive?.() === true,
    watching: st ? Object.keys(st.watching ?? {}).length : 0,
    listN,
    historyN,
    historyValue: historyN ? t('common.total', { n: historyN }) : t('profile.none'),
    listValue: t('profile.listCount', { n: listN }),
    langValue: langRow ? `${langRow.flag} ${langRow.native}` : '',
  };
}

/** The profile head shared by the phone and the desktop profile: who is signed in, or the way in. */
export function userBoxHTML(user: AccountRecord | null, t: Translate, loginLabel: string): string {
  // Exactly one of the logout and login buttons is drawn, which is why the listeners are bound
  // with optional lookups. An empty avatar also gets the bear, since || treats an empty string as
  // missing. The account's texts are escaped because a nickname may contain markup.
  return user
    ? `<section class="p-user">` +
        `<div class="p-avatar" aria-hidden="true">${esc(user.avatar || '🐻')}</div>` +
        `<div class="p-who"><h1 class="p-name">${esc(user.nickname)}</h1>` +
        `<p class="p-meta">${user.vip ? '<span class="p-crown">👑 VIP · </span>' : ''}${esc(t('profile.id'))} ${esc(user.id)} · ${esc(user.full)}</p></div>` +
        `<button type="button" class="p-btn p-btn-ghost" data-p="logout">${esc(t('auth.logout'))}</button></section>`
    : `<section class="p-user p-user-guest">` +
        `<div class="p-avatar p-avatar-guest" aria-hidden="true">👤</div>` +
        `<div class="p-who"><h1 class="p-name">${esc(t('auth.welcome'))}</h1><p class="p-meta">${esc(t('auth.subtitle'))}</p></div>` +
        `<button type="button" class="p-btn" data-p="login">${esc(loginLabel)}</button></section>`;
}

/** One figure of the profile's figure row; `id` marks the one the coin sync rewrites. */
export function statHTML(value: string, label: string, id = ''): string {
  // An empty id leaves the attribute out. A given id is inserted as it stands, so pass a plain
  // literal such as pCoin.
  return `<li class="p-stat"><span class="p-stat-n"${id ? ` id="${id}"` : ''}>${esc(value)}</span><span class="p-stat-l">${esc(label)}</span></li>`;
}

/**
 * vipOn is the flag from the viewer state, not the account's own vip field, so the crown and this
 * card can differ. The button keeps the same data-p in both states and stays clickable once VIP is
 * on.
 */
export function vipCardHTML(vipOn: boolean, t: Translate): string {
  return (
    `<section class="p-vip"><span class="p-vip-icon" aria-hidden="true">👑</span>` +
    `<div class="p-vip-text"><h2 class="p-vip-title">${esc(t('profile.vip'))}</h2><p class="p-vip-desc">${esc(t('profile.vipDesc'))}</p></div>` +
    `<button type="button" class="p-btn p-btn-gold" data-p="vip">${esc(t(vipOn ? 'profile.vipOpened' : 'profile.vipOpen'))}</button></section>`
  );
}

export function profileScreen(env: ModuleEnv): PhoneScreen {
  const t = (key: string, values?: Record<string, string | number>) => textOf(env, key, values);

  function toast(msg: string): void {
    const ui = env.mods.UI;
    if (ui) ui.toast(msg);
    else env.mods.KX_UI?.toast(msg);
  }

  function rowHTML(r: Row): string {
    const inner =
      `<span class="p-row-icon" aria-hidden="true">${r.icon}</span>` +
      // Label and value share a line when they fit; a long value goes under the label, whole.
      `<span class="p-row-main"><span class="p-row-label">${esc(r.label)}</span>` +
      `<span class="p-row-value">${esc(r.value)}</span></span>` +
      // The arrow promises a way on: only rows that lead somewhere carry it.
      (r.go || r.action ? `<span class="p-row-more" aria-hidden="true">›</span>` : '');
    if (r.go) return `<li><button type="button" class="p-row" data-go="${esc(r.go)}">${inner}</button></li>`;
    if (r.action) return `<li><button type="button" class="p-row" data-p="${esc(r.action)}">${inner}</button></li>`;
    return `<li><div class="p-row p-row-static">${inner}</div></li>`;
  }

  function render(): string {
    const user = env.mods.KX_AUTH?.user ?? null;
    const coins = coinBalance(env);
    const f = viewerFacts(env, t);
    const autoplay = createPlaybackPrefs(env.storage).autoplay();

    const userBox = userBoxHTML(user, t, `${t('auth.login')} / ${t('auth.register')}`);

    const stat = statHTML;
    const stats =
      `<ul class="p-stats">` +
      stat(String(coins), t('profile.coins'), 'pCoin') +
      stat(String(f.watching), t('profile.watching')) +
      stat(String(f.listN), t('profile.list')) +
      stat(String(f.historyN), t('profile.watched')) +
      `</ul>`;

    const vip = vipCardHTML(f.vip, t);

    const first: Row[] = [
      { icon: '⏱', label: t('profile.history'), value: f.historyValue, go: 'history' },
      { icon: '📚', label: t('profile.list'), value: f.listValue, go: 'mylist' },
      { icon: '💰', label: t('profile.coinCenter'), value: `${coins} ${t('profile.coins')}`, go: 'wallet' },
      { icon: '🎁', label: t('checkin.title'), value: t('profile.signinGet'), go: 'checkin' },
      { icon: '🎯', label: t('tasks.title'), value: t('tasks.entryDesc'), go: 'tasks' },
      { icon: '🎮', label: t('game.title'), value: t('game.subtitle'), go: 'games' },
    ];
    const second: Row[] = [
      {
        icon: '📺',
        label: t('profile.playSetting'),
        value: autoplay ? t('profile.autoPlay') : `${t('playback.autoplay')} · ${t('playback.autoplayOff')}`,
        go: 'playback',
      },
      { icon: '🔔', label: t('profile.notify'), value: t('profile.notifyOn') },
      { icon: '🌐', label: t('profile.language'), value: f.langValue, action: 'lang' },
      { icon: '❓', label: t('profile.help'), value: '', go: 'help' },
      { icon: 'ℹ️', label: t('profile.about'), value: APP_VERSION, go: 'about' },
    ];
    const list = (rows: Row[]) => `<ul class="p-list">${rows.map(rowHTML).join('')}</ul>`;

    const footer = `<footer class="p-foot"><p>${esc(`${t('app.name')} · ${t('app.slogan')}`)}</p><p class="p-foot-2">${esc(t('app.slogan2'))}</p></footer>`;

    return `<div class="profile">${userBox}${stats}${vip}${list(first)}${list(second)}${footer}</div>`;
  }

  function after(_ctx: unknown, view: HTMLElement): void {
    view.querySelector('[data-p="login"]')?.addEventListener('click', () => env.mods.KX_UI?.openAuth('login'));
    view.querySelector('[data-p="logout"]')?.addEventListener('click', () => {
      env.mods.KX_AUTH?.logout();
      toast(t('profile.loggedOut'));
      env.mods.UI?.go('profile', {});
      // After every redraw the sign-out caused, so focus lands on the button that replaced it.
      env.timers.defer(() => view.ownerDocument.querySelector<HTMLElement>('#view [data-p="login"]')?.focus());
    });
    view.querySelector('[data-p="lang"]')?.addEventListener('click', () => env.mods.KX_UI?.openLangSheet());
    const vipBtn = view.querySelector<HTMLElement>('[data-p="vip"]');
    vipBtn?.addEventListener('click', () => {
      catalogueOf(env)?.setVip(true);
      vipBtn.textContent = t('profile.vipOpened');
      toast(`🎉 VIP · ${t('player.vipDone')}`);
    });
  }

  return { name: 'profile', render, after };
}
