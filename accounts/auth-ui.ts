// KX_UI: the language picker (inline menu and bottom sheet) and the sign-in sheet with its country
// picker, code and unified modes, and the profile form for a new account.
import type { ModuleEnv } from '../platform/platform';
import { esc } from '../platform/markup';
import { createToast } from '../platform/toast';
import type { EventMap } from '../platform/bus';
import type { Auth, AccountRecord } from './auth';
import type { I18n, LangRow } from '../i18n/i18n';
import { createCountries, digitsOf, type Countries } from './countries';

/** What the sheet needs of the translation engine. */
type I18nView = Pick<I18n, 'current' | 'LANGS' | 't' | 'setCurrent' | 'toTw'>;

/**
 * One object for the life of the UI, handed out live: a write from outside takes effect. Country,
 * number and tick survive closing the sheet, so a reopened form starts from them.
 */
export interface AuthUiState {
  cc: string;
  phone: string;
  code: string;
  agreed: boolean;
  /**
   * Submit is refused until this is true. It is set as soon as a send is accepted, taken back if
   * delivery fails, and cleared after a sign-in.
   */
  codeSent: boolean;
  /**
   * Seconds still to show. A tick writes the label first and then subtracts one, so while the
   * button says 60 this is already 59.
   */
  countdown: number;
  /**
   * The interval's handle, and at the same time the sign that a countdown runs: while it isn't
   * null, taps on the send button are ignored.
   */
  timer: number | null;
  mode: 'login' | 'profile';
}

export type LoginChange = 'kx:login' | 'kx:logout' | 'kx:user';

export interface AuthUi {
  t(key: string, values?: Record<string, string | number>): string;
  esc(value: unknown): string;
  toast(message: string): void;
  langPickerHTML(form?: string | null): string;
  bindLangPicker(root?: ParentNode | null, after?: () => void): void;
  openLangSheet(): void;
  closeLangSheet(): void;
  setLang(code: string): void;
  /**
   * 'profile' opens the profile form if somebody is signed in; any other value, or nobody signed
   * in, gives the login form.
   */
  openAuth(mode?: string): void;
  closeAuth(): void;
  /**
   * Call the returned function to stop listening.
   */
  onLoginChange(listener: (detail: EventMap[LoginChange], name: LoginChange) => void): () => void;
  readonly state: AuthUiState;
}

/**
 * In seconds, while the two constants below are in milliseconds.
 */
export const COUNTDOWN_S = 60;
export const TOAST_MS = 1900;
/**
 * How long the closed sheet keeps its markup after losing its 'show' class, leaving time for a
 * fade-out.
 */
export const CLOSE_MS = 240;

/**
 * Starting country for each interface language; a language missing here starts with CN. Used once
 * per UI, so a later language change leaves the user's country alone.
 */
export const DEFAULT_CC: Record<string, string> = {
  zh: 'CN', tw: 'HK', en: 'US', ja: 'JP', ko: 'KR', fr: 'FR', ru: 'RU', id: 'ID', vi: 'VN', th: 'TH',
};

/** Texts this module shows that a pack may not hold yet: zh and en, tw derived from zh. */
export const OWN_TEXTS: Record<string, { zh: string; en: string }> = {
  'auth.sendFail': { zh: '验证码发送失败，请稍后重新获取', en: 'The code could not be sent. Please try again.' },
  'profile.loggedOut': { zh: '已退出登录', en: 'Logged out' },
};

export { esc };

/**
 * Gives the engine only if it can translate. Asked anew on each use, so an engine registered after
 * this UI was created is picked up.
 */
function i18nOf(env: ModuleEnv): I18nView | undefined {
  const i18n: I18nView | undefined = env.mods.KX_I18N;
  return typeof i18n?.t === 'function' ? i18n : undefined;
}

/** The translation of a key, falling back to this module's own texts while a pack lacks it. */
export function textOf(env: ModuleEnv, key: string, values?: Record<string, string | number>): string {
  const i18n = i18nOf(env);
  const got = i18n ? i18n.t(key, values) : key;
  const own = OWN_TEXTS[key];
  // An answer equal to the key counts as missing. With 'auth.sendFail' absent from a French pack,
  // the key comes back, an own text exists, and the last line gives the English one.
  if (got !== key || !own) return got;
  const lang = i18n?.current ?? 'zh';
  if (lang === 'zh') return own.zh;
  if (lang === 'tw') return i18n?.toTw ? i18n.toTw(own.zh) : own.zh;
  return own.en;
}

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]):not([type="hidden"]), [href], [tabindex]:not([tabindex="-1"])';

/** Keep Tab inside an open dialog. */
function trapTab(ev: KeyboardEvent, box: HTMLElement): void {
  // Leaves out controls in hidden parts, such as the password block in code mode, and those
  // without a box on the page; focusing one of them would do nothing and the wrap would fail.
  const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden]') && el.getClientRects().length > 0);
  if (!items.length) return;
  const first = items[0];
  const last = items[items.length - 1];
  const active = box.ownerDocument.activeElement;
  // Only the two ends are handled: Shift+Tab on the first control goes to the last, Tab on the
  // last to the first, and focus that slipped outside is brought back in. In between the browser
  // moves focus itself.
  if (ev.shiftKey && (active === first || !box.contains(active))) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (active === last || !box.contains(active))) {
    ev.preventDefault();
    first.focus();
  }
}

export function createAuthUi(env: ModuleEnv): AuthUi {
  const mods = env.mods;
  const doc = env.doc;
  const t = (key: string, values?: Record<string, string | number>) => textOf(env, key, values);
  // Prefers the registered table; without one it builds its own at first need and keeps that. The
  // variable is declared just below, which works because nothing calls this before then.
  const countries = (): Countries => mods.KX_COUNTRIES ?? (ownCountries ??= createCountries());
  let ownCountries: Countries | null = null;
  const auth = (): Auth | undefined => mods.KX_AUTH;
  const lang = () => i18nOf(env)?.current ?? 'zh';

  const state: AuthUiState = {
    cc: DEFAULT_CC[lang()] ?? 'CN',
    phone: '',
    code: '',
    agreed: false,
    codeSent: false,
    countdown: 0,
    timer: null,
    mode: 'login',
  };

  // ---- toast -------------------------------------------------------------------------------
  // The console page has no router: it shows its own.
  const ownToast = createToast(env, TOAST_MS);
  // The router is looked up at each message, since it may be registered after this UI.
  function toast(message: string): void {
    // One toast area for the page: the router's when the page has one.
    const ui = mods.UI;
    if (ui && typeof ui.toast === 'function') return ui.toast(message);
    ownToast(message);
  }

  // ---- overlays ----------------------------------------------------------------------------
  const openOverlays = new Set<string>();
  // The language sheet and the sign-in sheet are counted by name, so closing one while the other
  // is open keeps the page behind locked.
  function markOverlay(name: string, open: boolean): void {
    if (open) openOverlays.add(name);
    else openOverlays.delete(name);
    // The page behind neither scrolls nor takes focus while a sheet is up.
    const app = doc?.getElementById('app');
    if (app) app.inert = openOverlays.size > 0;
    doc?.body?.classList.toggle('kx-sheet-open', openOverlays.size > 0);
  }

  // The body is what the browser reports when nothing has focus, so it counts as none.
  function activeFocus(): HTMLElement | null {
    const el = doc?.activeElement as HTMLElement | null;
    return el && el !== doc?.body ? el : null;
  }

  // The remembered element may have been removed by a redraw or sit in an inert part, and then
  // focus goes to the view instead. Callers must unmark their overlay first: while the app is
  // still inert, a button inside it would be passed over.
  function restoreFocus(el: HTMLElement | null): void {
    if (el && el.isConnected && !el.closest('[inert]')) el.focus();
    else (doc?.getElementById('view') as HTMLElement | null)?.focus?.();
  }

  // ---- language picker ---------------------------------------------------------------------
  function langRows(): readonly LangRow[] {
    return i18nOf(env)?.LANGS ?? [];
  }
  // Falls back to the first language if the current one isn't listed, and to undefined without an
  // engine.
  function currentRow(): LangRow | undefined {
    const rows = langRows();
    return rows.find((r) => r.code === lang()) ?? rows[0];
  }

  // Returns markup only, with no listeners: the 'inline' form gives a button and a hidden menu,
  // anything else the content of the sheet. After inserting it the caller must run bindLangPicker,
  // which finds the choices by their data-lang attribute.
  function langPickerHTML(form?: string | null): string {
    const cur = lang();
    if (form === 'inline') {
      const row = currentRow();
      const items = langRows()
        .map((r) => {
          const on = r.code === cur;
          return (
            `<li role="none"><button type="button" role="menuitemradio" aria-checked="${on}" class="lang-item${on ? ' on' : ''}" data-lang="${esc(r.code)}">` +
            `<span class="lang-flag" aria-hidden="true">${esc(r.flag)}</span><span class="lang-native">${esc(r.native)}</span>` +
            `<span class="lang-check" aria-hidden="true">${on ? '✓' : ''}</span></button></li>`
          );
        })
        .join('');
      return (
        `<div class="lang-inline">` +
        `<button type="button" class="lang-inline-btn" aria-haspopup="menu" aria-expanded="false" aria-label="${esc(t('lang.title'))} · ${esc(row?.native ?? '')}">` +
        `<span class="lang-flag" aria-hidden="true">${esc(row?.flag ?? '🌐')}</span><span class="lang-native">${esc(row?.native ?? '')}</span><span aria-hidden="true">▾</span></button>` +
        `<ul class="lang-menu" role="menu" hidden>${items}</ul></div>`
      );
    }
    const items = langRows()
      .map((r) => {
        const on = r.code === cur;
        return (
          `<li><button type="button" class="lang-row${on ? ' on' : ''}" data-lang="${esc(r.code)}"${on ? ' aria-current="true"' : ''}>` +
          `<span class="lang-flag" aria-hidden="true">${esc(r.flag)}</span>` +
          `<span class="lang-native">${esc(r.native)}</span>` +
          `<span class="lang-name" aria-hidden="true">${esc(r.name)}</span>` +
          `<span class="lang-check" aria-hidden="true">${on ? '✓' : ''}</span></button></li>`
        );
      })
      .join('');
    return (
      `<div class="kx-sheet-head"><h2 class="kx-sheet-title" id="langSheetTitle">${esc(t('lang.title'))}</h2>` +
      `<button type="button" class="kx-sheet-x lang-x" aria-label="${esc(t('common.close'))}">✕</button></div>` +
      `<ul class="lang-list">${items}</ul>`
    );
  }

  // Elements that already have their listeners, so binding the same part of the page again adds
  // none. Weak sets don't keep removed elements alive.
  const boundLang = new WeakSet<Element>();
  const boundMenus = new WeakSet<Element>();
  let menuDocBound = false;

  // May be called after each redraw, for one part of the page or, without a root, for the whole
  // document. For an element bound earlier the first callback stays; one passed later is ignored.
  function bindLangPicker(root?: ParentNode | null, after?: () => void): void {
    if (!doc) return;
    const scope: ParentNode = root ?? doc;
    scope.querySelectorAll('.lang-inline-btn').forEach((btn) => {
      if (boundMenus.has(btn)) return;
      boundMenus.add(btn);
      btn.addEventListener('click', (ev) => {
        // Without this the tap would go on to the document listener below, which would close the
        // menu it has just opened.
        ev.stopPropagation();
        const menu = btn.parentElement?.querySelector<HTMLElement>('.lang-menu');
        if (!menu) return;
        menu.hidden = !menu.hidden;
        btn.setAttribute('aria-expanded', String(!menu.hidden));
      });
    });
    if (!menuDocBound && scope.querySelector('.lang-inline-btn')) {
      menuDocBound = true;
      // Any tap elsewhere, a choice in the menu included, closes open menus.
      doc.addEventListener('click', () => {
        // Menus are searched for at the time of the tap, so this one listener also serves menus
        // drawn later.
        doc.querySelectorAll<HTMLElement>('.lang-menu').forEach((m) => {
          m.hidden = true;
          m.parentElement?.querySelector('.lang-inline-btn')?.setAttribute('aria-expanded', 'false');
        });
      });
    }
    const sheet = doc.getElementById('langSheet');
    if (sheet) {
      const x = sheet.querySelector('.lang-x');
      if (x && !boundLang.has(x)) {
        boundLang.add(x);
        x.addEventListener('click', () => closeLangSheet());
      }
      langMask();
    }
    scope.querySelectorAll('[data-lang]').forEach((el) => {
      if (boundLang.has(el)) return;
      boundLang.add(el);
      el.addEventListener('click', () => {
        // The language changes before the callback runs, so a redraw in the callback already gets
        // the new texts.
        setLang(el.getAttribute('data-lang') ?? '');
        after?.();
      });
    });
  }

  // Made on first need and then reused, so its listener is added once; opening and closing only
  // switch a class.
  function langMask(): HTMLElement | null {
    if (!doc?.body) return null;
    let mask = doc.getElementById('langMask');
    if (!mask) {
      mask = doc.createElement('div');
      mask.id = 'langMask';
      mask.className = 'kx-mask';
      mask.addEventListener('click', () => closeLangSheet());
      doc.body.appendChild(mask);
    }
    return mask;
  }

  let langReturn: HTMLElement | null = null;
  function openLangSheet(): void {
    if (!doc?.body) return;
    const wasOpen = openOverlays.has('lang');
    // On a repeated opening focus lies inside the old sheet, which is removed next, so the element
    // remembered the first time is kept.
    if (!wasOpen) langReturn = activeFocus();
    // Built again at each opening, so its texts and the marked row follow the current language.
    doc.getElementById('langSheet')?.remove();
    const sheet = doc.createElement('div');
    sheet.id = 'langSheet';
    sheet.className = 'kx-sheet lang-sheet';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', 'langSheetTitle');
    sheet.innerHTML = langPickerHTML();
    sheet.addEventListener('keydown', (ev) => {
      if (ev.key === 'Escape') {
        ev.preventDefault();
        closeLangSheet();
      } else if (ev.key === 'Tab') trapTab(ev, sheet);
    });
    // Must come before binding: bindLangPicker looks for the close button through the document and
    // wouldn't find it in a detached sheet.
    doc.body.appendChild(sheet);
    bindLangPicker(sheet, closeLangSheet);
    const mask = langMask();
    markOverlay('lang', true);
    mask?.classList.add('show');
    sheet.classList.add('show');
    (sheet.querySelector<HTMLElement>('.lang-row.on') ?? sheet.querySelector<HTMLElement>('.lang-row'))?.focus();
  }

  function closeLangSheet(): void {
    doc?.getElementById('langMask')?.classList.remove('show');
    const sheet = doc?.getElementById('langSheet');
    sheet?.classList.remove('show');
    // Closing a sheet that isn't open must not move focus; a second call ends here.
    if (!openOverlays.has('lang')) return;
    markOverlay('lang', false);
    restoreFocus(langReturn);
    langReturn = null;
  }

  // The engine decides whether the code is valid. If it refuses, nothing is announced, so
  // listeners on 'kx:lang' hear only of changes it accepted.
  function setLang(code: string): void {
    const i18n = i18nOf(env);
    if (!i18n || !i18n.setCurrent(code)) return;
    env.bus.emit('kx:lang', { lang: code });
  }

  // ---- sign-in sheet -----------------------------------------------------------------------
  let box: HTMLElement | null = null;
  // The pending clean-up from the last close; opening the sheet again cancels it.
  let closeTimer: number | undefined;
  let authReturn: HTMLElement | null = null;
  // Unified account mode instead of a code by delivery. Not part of the kept state: each opening
  // starts with the code form.
  let uccMode = false;
  // Each opening and each send gets a number, so a late answer cannot touch a newer sheet.
  let openSeq = 0;
  // Raised by each accepted send and also by opening and closing, so a delivery answer counts only
  // if nothing of that kind has happened since.
  let sendSeq = 0;

  // Searches inside the sheet only. After closing, the markup is emptied and this gives null,
  // which is why callers check for it.
  const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null => (box?.querySelector<T>(`#${id}`) ?? null);
  // The overlay set decides, not the element: the box stays in the document after closing and is
  // used again.
  const isOpen = () => openOverlays.has('auth');

  function ccRow() {
    return countries().byCode[state.cc];
  }

  // For a code outside the table it shows a globe and the code itself in place of flag and prefix.
  function ccButtonHTML(): string {
    const row = ccRow();
    return `<span class="auth-cc-flag" aria-hidden="true">${esc(row?.f ?? '🌐')}</span><span class="auth-cc-dial">${esc(row?.d ?? state.cc)}</span><span class="auth-cc-caret" aria-hidden="true">▾</span>`;
  }

  function ccButtonLabel(): string {
    const row = ccRow();
    return `${t('auth.country')}: ${countries().name(state.cc, lang())} ${row?.d ?? ''}`.trim();
  }

  function headHTML(): string {
    return (
      `<button type="button" class="auth-x" id="authClose" aria-label="${esc(t('common.close'))}">✕</button>` +
      `<div class="auth-head"><div class="auth-logo" aria-hidden="true">🎬</div>` +
      `<h2 class="auth-title" id="authTitle">${esc(t('auth.welcome'))}</h2>` +
      `<p class="auth-sub">${esc(t('auth.subtitle'))}</p></div>`
    );
  }

  // Number and tick are filled in from the kept state. The code field starts empty, matching the
  // code that openAuth clears.
  function loginFormHTML(): string {
    // The mode button is drawn only if the centre's address is set; without the button the mode
    // can't be reached.
    const ucc = !!env.settings?.uccBase;
    return (
      `<form class="auth-form" id="authForm" novalidate>` +
      `<label class="auth-label" for="authPhone">${esc(t('auth.phone'))}</label>` +
      `<div class="auth-field auth-phone-row">` +
      `<button type="button" class="auth-cc" id="authCC" aria-haspopup="dialog" aria-label="${esc(ccButtonLabel())}">${ccButtonHTML()}</button>` +
      `<input class="auth-input" id="authPhone" type="tel" inputmode="tel" autocomplete="tel-national" placeholder="${esc(t('auth.phonePlaceholder'))}" value="${esc(state.phone)}" aria-describedby="authCodeHint">` +
      `</div>` +
      `<div class="auth-block" id="authCodeBlock">` +
      `<label class="auth-label" for="authCode">${esc(t('auth.code'))}</label>` +
      `<div class="auth-field auth-code-row">` +
      `<input class="auth-input" id="authCode" type="text" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="${esc(t('auth.codePlaceholder'))}" aria-describedby="authCodeHint">` +
      `<button type="button" class="auth-send" id="authSend">${esc(t('auth.sendCode'))}</button>` +
      `</div>` +
      `<p class="auth-hint" id="authCodeHint" aria-live="polite"></p>` +
      `</div>` +
      `<div class="auth-block" id="authPassBlock" hidden>` +
      `<label class="auth-label" for="authPass">${esc(t('auth.uccPass'))}</label>` +
      `<div class="auth-field"><input class="auth-input" id="authPass" type="password" autocomplete="current-password" placeholder="${esc(t('auth.uccPassPh'))}" aria-describedby="authUccHint"></div>` +
      `<p class="auth-hint" id="authUccHint" aria-live="polite"></p>` +
      `</div>` +
      `<div class="auth-block" id="authInviteBlock">` +
      `<label class="sr-only" for="authInvite">${esc(t('auth.inviteCode'))}</label>` +
      `<div class="auth-field"><input class="auth-input" id="authInvite" type="text" autocomplete="off" placeholder="${esc(t('auth.inviteCode'))}"></div>` +
      `</div>` +
      `<div class="auth-terms">` +
      `<button type="button" class="auth-tick${state.agreed ? ' on' : ''}" id="authAgree" role="checkbox" aria-checked="${state.agreed}" aria-labelledby="authAgreeText"><span aria-hidden="true">${state.agreed ? '✓' : ''}</span></button>` +
      `<span class="auth-terms-text" id="authAgreeText">${esc(t('auth.agree'))} <span class="auth-link">${esc(t('auth.terms'))}</span> ${esc(t('auth.and'))} <span class="auth-link">${esc(t('auth.privacy'))}</span></span>` +
      `</div>` +
      `<button type="submit" class="auth-submit" id="authSubmit">${esc(t('auth.oneKey'))}</button>` +
      `</form>` +
      (ucc ? `<button type="button" class="auth-mode" id="authMode">${esc(`🔗 ${t('auth.uccLogin')}`)}</button>` : '') +
      `<p class="auth-new">${esc(`🎁 ${t('auth.newUser')}`)}</p>` +
      `<div class="auth-other"><span>${esc(t('auth.otherWay'))}</span></div>` +
      `<div class="auth-socials">` +
      `<button type="button" class="auth-social g" title="Google" aria-label="Google">G</button>` +
      `<button type="button" class="auth-social f" title="Facebook" aria-label="Facebook">f</button>` +
      `<button type="button" class="auth-social a" title="Apple" aria-label="Apple"></button>` +
      `<button type="button" class="auth-social e" title="Email" aria-label="Email">✉</button>` +
      `</div>`
    );
  }

  function pickerHTML(): string {
    return (
      `<div class="auth-picker" id="authPicker" role="dialog" aria-modal="true" aria-labelledby="authPickerTitle" hidden>` +
      `<div class="kx-sheet-head"><h3 class="kx-sheet-title" id="authPickerTitle">${esc(t('auth.country'))}</h3>` +
      `<button type="button" class="kx-sheet-x" id="authPickerClose" aria-label="${esc(t('common.close'))}">✕</button></div>` +
      `<div class="auth-picker-search"><label class="sr-only" for="authPickerSearch">${esc(t('auth.country'))}</label>` +
      `<input class="auth-input" id="authPickerSearch" type="search" autocomplete="off" placeholder="${esc(t('search.placeholder'))}"></div>` +
      `<div class="auth-picker-list" id="authPickerList"></div>` +
      `</div>`
    );
  }

  function authHTML(): string {
    return (
      `<div class="auth-mask" id="authMask"></div>` +
      `<section class="auth-panel" role="dialog" aria-modal="true" aria-labelledby="authTitle" tabindex="-1">` +
      headHTML() +
      `<div class="auth-body" id="authBody">${loginFormHTML()}</div>` +
      pickerHTML() +
      `</section>`
    );
  }

  // Pinned rows come first under their own heading, the others under A-Z, and a heading without
  // rows is left out. Searching 852 gives the single pinned row for HK and so one heading.
  function ccListHTML(query: string): string {
    const rows = countries().search(query);
    if (!rows.length) return `<p class="auth-picker-empty">${esc(t('search.empty'))}</p>`;
    const l = lang();
    const row = (r: (typeof rows)[number]) => {
      const on = r.c === state.cc;
      return (
        `<li><button type="button" class="auth-picker-row${on ? ' on' : ''}" data-cc="${esc(r.c)}"${on ? ' aria-current="true"' : ''}>` +
        `<span class="auth-picker-flag" aria-hidden="true">${esc(r.f)}</span>` +
        `<span class="auth-picker-name">${esc(countries().name(r.c, l))}</span>` +
        `<span class="auth-picker-dial">${esc(r.d)}</span>` +
        `<span class="auth-picker-check" aria-hidden="true">${on ? '✓' : ''}</span></button></li>`
      );
    };
    const group = (title: string, list: typeof rows) =>
      list.length ? `<h4 class="auth-picker-group">${esc(title)}</h4><ul class="auth-picker-rows">${list.map(row).join('')}</ul>` : '';
    return group(t('common.all'), rows.filter((r) => r.pin)) + group('A-Z', rows.filter((r) => !r.pin));
  }

  // The list is replaced at each search input and its listeners go with the old rows, so this has
  // to follow each redraw.
  function bindCCList(list: HTMLElement): void {
    list.querySelectorAll<HTMLElement>('[data-cc]').forEach((el) =>
      el.addEventListener('click', () => chooseCountry(el.getAttribute('data-cc') ?? state.cc)),
    );
  }

  // The message is set as plain text, so markup in a text from the account centre is displayed and
  // not interpreted. The class is replaced as a whole, which also clears an earlier error colour.
  function hint(msg: string, kind: 'err' | 'ok' | '' = '', id = 'authCodeHint'): void {
    const el = $(id);
    if (!el) return;
    el.textContent = msg;
    el.className = `auth-hint${kind ? ` ${kind}` : ''}`;
  }

  // Adds the counts only for a wrong length: 13 digits typed for a country with 11 end in (13/11).
  function phoneErrorText(res: { reason?: string; need?: number; got?: number }): string {
    const base = t('auth.phoneError');
    return res.reason === 'length' ? `${base} (${res.got}/${res.need})` : base;
  }

  // Only the look: onSend doesn't ask for it, and the sign-in module decides whether a length is
  // accepted. A country outside the table gets -1, which no length equals, so the button never
  // looks ready there.
  function updateSendLook(): void {
    const send = $('authSend');
    if (!send || state.timer !== null) return;
    const len = ccRow()?.len ?? -1;
    send.classList.toggle('ready', state.phone.length === len);
  }

  function onPhoneInput(): void {
    const input = $<HTMLInputElement>('authPhone');
    if (!input) return;
    // Two digits more than the country's length may stay, so that a number too long is reported
    // instead of being cut to one that looks right. CN with 11 allows 13; an unknown country
    // allows 13 + 2 = 15.
    const max = (ccRow()?.len ?? 13) + 2;
    const d = digitsOf(input.value).slice(0, max);
    // Written back only if something was removed, because assigning the value can move the caret
    // while the user is typing.
    if (input.value !== d) input.value = d;
    state.phone = d;
    hint('');
    updateSendLook();
  }

  function onCodeInput(): void {
    const input = $<HTMLInputElement>('authCode');
    if (!input) return;
    // Takes the first six digits, whatever stands between them: a pasted '123 456 7' becomes
    // 123456.
    const d = digitsOf(input.value).slice(0, 6);
    if (input.value !== d) input.value = d;
    state.code = d;
    hint('');
  }

  // Can be called at any time, with or without a running countdown.
  function stopCountdown(): void {
    if (state.timer !== null) env.timers.clearInterval(state.timer);
    state.timer = null;
  }

  // Call it after stopCountdown: while the timer is set, updateSendLook returns early and the
  // 'ready' look wouldn't come back.
  function showSendReady(): void {
    const send = $('authSend');
    if (!send) return;
    send.textContent = t('auth.sendCode');
    send.classList.remove('counting');
    send.removeAttribute('aria-disabled');
    updateSendLook();
  }

  function startCountdown(s: number): void {
    state.countdown = s;
    // Clears an earlier interval first, since its handle is overwritten below and it could then no
    // longer be stopped.
    stopCountdown();
    const tick = () => {
      const send = $('authSend');
      // Started with 60, the first tick shows 60 at once, the one after 59 seconds shows 1, and
      // the one after 60 seconds finds 0 and frees the button.
      if (state.countdown <= 0) {
        stopCountdown();
        showSendReady();
        return;
      }
      if (send) {
        send.textContent = t('auth.resend', { n: state.countdown });
        send.classList.add('counting');
        send.classList.remove('ready');
        // Marked as disabled for assistive technology only; the button can still be tapped and
        // keeps focus, and onSend ignores the tap.
        send.setAttribute('aria-disabled', 'true');
      }
      state.countdown -= 1;
    };
    // The timer is recorded first so the first tick sees a running countdown.
    state.timer = env.timers.setInterval(tick, 1000);
    tick();
  }

  // Works in two stages: sendCode answers at once whether the number is accepted, and the delivery
  // promise says later whether the code went out. The sheet shows success after the first and
  // takes it back if the second fails.
  function onSend(): void {
    if (state.timer !== null) return;
    const a = auth();
    if (!a) return;
    // The number shown in the field is the number the code is for.
    const cc = state.cc;
    const phone = state.phone;
    const res = a.sendCode(cc, phone);
    if (!res.ok) {
      hint(phoneErrorText(res), 'err');
      return;
    }
    state.codeSent = true;
    startCountdown(COUNTDOWN_S);
    hint(t('auth.codeSent'), 'ok');
    $('authCode')?.focus();
    // Remembers which send this is. The answer below is dropped if a newer send, a close or a
    // reopening has raised the number in the meantime.
    const seq = ++sendSeq;
    a.delivery?.(cc, phone)?.then((delivered) => {
      if (delivered || seq !== sendSeq || !isOpen()) return;
      stopCountdown();
      state.countdown = 0;
      // Undoes what was set above, so submitting asks for a code again and the button can be used
      // without waiting out the minute.
      state.codeSent = false;
      showSendReady();
      hint(t('auth.sendFail'), 'err');
    });
  }

  // Shows either the code and invite blocks or the password block and renames the two buttons;
  // number and tick are shared by both modes. Both hints are cleared, since an old message would
  // show again on switching back.
  function applyUccMode(on: boolean): void {
    uccMode = on;
    const show = (id: string, visible: boolean) => {
      const el = $(id);
      if (el) el.hidden = !visible;
    };
    show('authCodeBlock', !on);
    show('authInviteBlock', !on);
    show('authPassBlock', on);
    const submit = $('authSubmit');
    if (submit) submit.textContent = t(on ? 'auth.uccLogin' : 'auth.oneKey');
    const mode = $('authMode');
    if (mode) mode.textContent = on ? t('auth.codeLogin') : `🔗 ${t('auth.uccLogin')}`;
    hint('');
    hint('', '', 'authUccHint');
  }

  // Copies the account's balance into the app's own state, where a missing or unreadable number
  // becomes 0. Without a user or without the app on the page it does nothing.
  function syncCoinsToApp(): void {
    const user = auth()?.user;
    const kx = mods.KX;
    if (!user || !kx) return;
    try {
      kx.getState().coins = Number(user.coins) || 0;
      kx.save();
    } catch {
      /* the mirror catches up on the next balance change */
    }
  }

  // The common end of both ways to sign in. A new account keeps the sheet open for the profile
  // form; a known one closes it and gets a toast.
  function signedIn(user: AccountRecord, isNew: boolean): void {
    stopCountdown();
    state.countdown = 0;
    // The code is used up; the next sign-in starts with a fresh one.
    state.code = '';
    state.codeSent = false;
    syncCoinsToApp();
    if (isNew) {
      showProfileForm();
      return;
    }
    closeAuth();
    toast(`${t('auth.loggedIn')} · ${user.nickname}`);
  }

  function onSubmit(): void {
    const a = auth();
    // Agreement is checked before anything else and in both modes; its message goes to the hint of
    // the block that is visible.
    if (!state.agreed) {
      hint(t('auth.needAgree'), 'err', uccMode ? 'authUccHint' : 'authCodeHint');
      return;
    }
    if (uccMode) {
      void uccFlow();
      return;
    }
    // Stops here with the send button's text as the hint, so no sign-in is tried before a code was
    // requested.
    if (!state.codeSent) {
      hint(t('auth.sendCode'), 'err');
      return;
    }
    if (!a) return;
    const res = a.loginOrRegister(state.cc, state.phone, state.code);
    if (!res.ok) {
      // A wrong code and a ban have their own texts; the remaining reasons are shown as a problem
      // with the number.
      let msg: string;
      if (res.reason === 'code') msg = t('auth.codeError');
      else if (res.reason === 'banned') msg = t('admin.banned');
      else msg = phoneErrorText(res);
      hint(msg, 'err');
      return;
    }
    signedIn(res.user, res.isNew);
  }

  // Checks the input, locks the button, asks the centre and then deals with one of four outcomes:
  // the sheet has gone, the call threw, the sign-in was refused, or it worked.
  async function uccFlow(): Promise<void> {
    const a = auth();
    const pass = $<HTMLInputElement>('authPass')?.value ?? '';
    // Only an empty number is stopped here. The length isn't compared with the country's as in
    // code mode; that is left to the sign-in module.
    if (!digitsOf(state.phone)) {
      hint(t('auth.phoneError'), 'err', 'authUccHint');
      return;
    }
    if (pass.length < 6) {
      hint(t('auth.uccPassShort'), 'err', 'authUccHint');
      return;
    }
    if (!a) return;
    hint(t('auth.uccLoading'), '', 'authUccHint');
    const submit = $<HTMLButtonElement>('authSubmit');
    // A second submit while waiting would send a second request.
    if (submit) submit.disabled = true;
    // Taken before the wait, for comparison afterwards: if the sheet was closed and opened again,
    // the number differs and the answer belongs to the old one.
    const seq = openSeq;
    let res: Awaited<ReturnType<Auth['uccLogin']>> | null = null;
    try {
      res = await a.uccLogin(state.cc, state.phone, pass);
    } catch {
      res = null;
    }
    // The user may have closed the sheet meanwhile, but a successful sign-in still holds. The
    // coins are therefore copied, while toast, hint and profile form are left out.
    if (seq !== openSeq || !isOpen()) {
      if (res?.ok) syncCoinsToApp();
      return;
    }
    if (submit) submit.disabled = false;
    if (!res) {
      hint(t('auth.uccFail'), 'err', 'authUccHint');
      return;
    }
    if (!res.ok) {
      // The centre's own message is shown if there is one; an empty one gives the general failure
      // text.
      hint(res.reason === 'banned' ? t('admin.banned') : res.msg || t('auth.uccFail'), 'err', 'authUccHint');
      return;
    }
    hint('', '', 'authUccHint');
    signedIn(res.user, res.isNew);
  }

  // The list is filled before the picker becomes visible, and the search field is emptied so that
  // an earlier search doesn't narrow it.
  function openPicker(): void {
    const picker = $('authPicker');
    const search = $<HTMLInputElement>('authPickerSearch');
    const list = $('authPickerList');
    if (!picker || !search || !list) return;
    search.value = '';
    list.innerHTML = ccListHTML('');
    bindCCList(list);
    picker.hidden = false;
    search.focus();
  }

  function closePicker(): void {
    const picker = $('authPicker');
    // If the picker wasn't open, focus must stay where it is.
    if (!picker || picker.hidden) return;
    picker.hidden = true;
    $('authCC')?.focus();
  }

  function chooseCountry(code: string): void {
    state.cc = code;
    const btn = $('authCC');
    if (btn) {
      btn.innerHTML = ccButtonHTML();
      btn.setAttribute('aria-label', ccButtonLabel());
    }
    closePicker();
    const input = $<HTMLInputElement>('authPhone');
    // The length limit belongs to the country, so a typed number is cut again: 11 digits for CN
    // become 10 after choosing HK with its 8 + 2. An empty field needs only the button's look.
    if (input && input.value) onPhoneInput();
    else updateSendLook();
  }

  // Replaces the body of the open sheet; head and close button stay. Without a signed-in user it
  // leaves things as they are, so it must run after the sign-in.
  function showProfileForm(): void {
    const body = $('authBody');
    const user = auth()?.user;
    if (!body || !user) return;
    state.mode = 'profile';
    body.innerHTML =
      `<form class="auth-form auth-profile" id="authProfile" novalidate>` +
      `<h3 class="auth-profile-title">${esc(t('auth.profileTitle'))}</h3>` +
      `<label class="auth-label" for="authNick">${esc(t('auth.nickname'))}</label>` +
      `<div class="auth-field"><input class="auth-input" id="authNick" type="text" autocomplete="nickname" maxlength="24" placeholder="${esc(t('auth.nicknamePlaceholder'))}" value="${esc(user.nickname)}"></div>` +
      `<span class="auth-label" id="authGenderLabel">${esc(t('auth.gender'))}</span>` +
      `<div class="auth-gender" role="radiogroup" aria-labelledby="authGenderLabel">` +
      [
        ['male', 'auth.male'],
        ['female', 'auth.female'],
        ['', 'auth.other'],
      ]
        .map(
          ([v, k]) =>
            `<button type="button" class="auth-gender-btn${v === '' ? ' on' : ''}" role="radio" aria-checked="${v === ''}" tabindex="${v === '' ? 0 : -1}" data-gender="${v}">${esc(t(k))}</button>`,
        )
        .join('') +
      `</div>` +
      `<label class="auth-label" for="authBirthday">${esc(t('auth.birthday'))}</label>` +
      `<div class="auth-field"><input class="auth-input" id="authBirthday" type="date"></div>` +
      `<div class="auth-profile-actions">` +
      `<button type="button" class="auth-skip" id="authSkip">${esc(t('auth.skip'))}</button>` +
      `<button type="submit" class="auth-submit" id="authFinish">${esc(t('auth.finish'))}</button>` +
      `</div></form>`;

    const genders = [...body.querySelectorAll<HTMLElement>('[data-gender]')];
    // Just one button is checked and only that one can be reached by Tab; the arrow keys move
    // between them, as usual for a radio group.
    const select = (el: HTMLElement) => {
      for (const g of genders) {
        const on = g === el;
        g.classList.toggle('on', on);
        g.setAttribute('aria-checked', String(on));
        g.tabIndex = on ? 0 : -1;
      }
    };
    genders.forEach((g, i) => {
      g.addEventListener('click', () => select(g));
      g.addEventListener('keydown', (ev) => {
        const step = ev.key === 'ArrowRight' || ev.key === 'ArrowDown' ? 1 : ev.key === 'ArrowLeft' || ev.key === 'ArrowUp' ? -1 : 0;
        if (!step) return;
        ev.preventDefault();
        // Adding the length keeps the index from going below zero: left from the first of three
        // gives (0 - 1 + 3) % 3 = 2, the last, and right from the last gives 3 % 3 = 0.
        const next = genders[(i + step + genders.length) % genders.length];
        select(next);
        next.focus();
      });
    });
    $('authSkip')?.addEventListener('click', () => closeAuth());
    $('authProfile')?.addEventListener('submit', (ev) => {
      ev.preventDefault();
      const a = auth();
      const current = a?.user;
      // The user may have been signed out while the form was open, and then there is no profile to
      // save.
      if (!a || !current) return closeAuth();
      // A name of spaces only is empty after trimming, so the current one is kept.
      const nick = ($<HTMLInputElement>('authNick')?.value ?? '').trim() || current.nickname;
      const gender = genders.find((g) => g.classList.contains('on'))?.getAttribute('data-gender') ?? '';
      const birthday = $<HTMLInputElement>('authBirthday')?.value ?? '';
      a.updateProfile({ nickname: nick, gender, birthday });
      closeAuth();
      // The profile screen shows the nickname: let it show the new one.
      const ui = mods.UI;
      const cur = ui?.getCurrent();
      // Redrawn with the same context, and only if the profile screen is the one showing; other
      // screens are left alone.
      if (ui && cur?.name === 'profile') ui.go('profile', cur.ctx);
      toast(`${t('auth.welcome')}, ${nick}`);
    });
    $('authNick')?.focus();
  }

  // Must run after the markup is written anew, since the old elements took their listeners with
  // them. For the same reason there is no double binding; the key listener on the box itself is
  // added once, when the box is made.
  function bindAuth(): void {
    if (!box) return;
    $('authClose')?.addEventListener('click', () => closeAuth());
    $('authMask')?.addEventListener('click', () => closeAuth());
    $('authCC')?.addEventListener('click', () => openPicker());
    $('authPickerClose')?.addEventListener('click', () => closePicker());
    $('authPickerSearch')?.addEventListener('input', () => {
      const list = $('authPickerList');
      if (!list) return;
      list.innerHTML = ccListHTML($<HTMLInputElement>('authPickerSearch')?.value ?? '');
      bindCCList(list);
    });
    $('authPhone')?.addEventListener('input', onPhoneInput);
    $('authCode')?.addEventListener('input', onCodeInput);
    $('authSend')?.addEventListener('click', onSend);
    // Shared by the tick and the text next to it, so tapping either one changes the agreement.
    const flip = () => {
      state.agreed = !state.agreed;
      const tick = $('authAgree');
      if (tick) {
        tick.classList.toggle('on', state.agreed);
        tick.setAttribute('aria-checked', String(state.agreed));
        tick.innerHTML = `<span aria-hidden="true">${state.agreed ? '✓' : ''}</span>`;
      }
      hint('');
    };
    $('authAgree')?.addEventListener('click', flip);
    $('authAgreeText')?.addEventListener('click', flip);
    $('authMode')?.addEventListener('click', () => applyUccMode(!uccMode));
    $('authForm')?.addEventListener('submit', (ev) => {
      // Otherwise the browser would submit the form itself and load the page again. Enter in a
      // field arrives here as well.
      ev.preventDefault();
      onSubmit();
    });
  }

  // One listener for the whole sheet. With the picker open, Escape closes just the picker and Tab
  // stays inside it; otherwise both keys apply to the sheet.
  function onAuthKey(ev: KeyboardEvent): void {
    if (!box || !isOpen()) return;
    const picker = $('authPicker');
    const pickerOpen = !!picker && !picker.hidden;
    if (ev.key === 'Escape') {
      ev.preventDefault();
      if (pickerOpen) closePicker();
      else closeAuth();
    } else if (ev.key === 'Tab') {
      const scope = pickerOpen ? picker : box.querySelector<HTMLElement>('.auth-panel');
      if (scope) trapTab(ev, scope);
    }
  }

  // Can be called while the sheet is open: it is then drawn anew, and answers still on their way
  // to the old one are dropped. It starts as a login form and is turned into the profile form only
  // at the end.
  function openAuth(mode?: string): void {
    if (!doc?.body) return;
    // A close within the last 240 ms may still have its clean-up waiting, which would otherwise be
    // free to act on the box filled here.
    env.timers.clearTimeout(closeTimer);
    // A box that was taken out of the document is replaced by a new one with its own key listener.
    if (!box || !box.isConnected) {
      box = doc.createElement('div');
      box.id = 'authSheet';
      box.className = 'auth-sheet';
      box.addEventListener('keydown', onAuthKey);
      doc.body.appendChild(box);
    }
    // On a repeated opening focus may lie inside the sheet, and the element remembered first is
    // the right one to return to.
    if (!isOpen()) authReturn = activeFocus();
    openSeq += 1;
    sendSeq += 1;
    stopCountdown();
    state.countdown = 0;
    state.code = '';
    box.innerHTML = authHTML();
    box.hidden = false;
    markOverlay('auth', true);
    uccMode = false;
    bindAuth();
    applyUccMode(false);
    updateSendLook();
    if (mode === 'profile' && auth()?.user) {
      showProfileForm();
    } else {
      state.mode = 'login';
      $('authPhone')?.focus();
    }
    const opened = box;
    env.timers.defer(() => {
      // The sheet may have been closed or its box replaced before this deferred step runs; the
      // class is then not added, or a closed sheet would show up again.
      if (opened === box && isOpen()) opened.classList.add('show');
    });
  }

  // Stops the countdown, fades the sheet out and gives focus back. The markup goes only after
  // CLOSE_MS, so the content doesn't vanish during the fade; country, number and tick stay in the
  // state.
  function closeAuth(): void {
    stopCountdown();
    state.countdown = 0;
    sendSeq += 1;
    if (!box) return;
    const closing = box;
    closing.classList.remove('show');
    env.timers.clearTimeout(closeTimer);
    closeTimer = env.timers.setTimeout(() => {
      // A second guard beside the cancelled timer: an open sheet is never emptied.
      if (isOpen()) return;
      closing.innerHTML = '';
      closing.hidden = true;
    }, CLOSE_MS);
    if (!isOpen()) return;
    // Unmarked before focus moves, since the app is inert until then and an element inside it
    // would be refused.
    markOverlay('auth', false);
    restoreFocus(authReturn);
    authReturn = null;
  }

  // Subscribes one listener to three events and passes the name along, so the receiver can tell a
  // sign-in from a changed balance. The single function returned ends all three subscriptions.
  function onLoginChange(listener: (detail: EventMap[LoginChange], name: LoginChange) => void): () => void {
    const offs = (['kx:login', 'kx:logout', 'kx:user'] as const).map((name) =>
      env.bus.on(name, (detail) => listener(detail as EventMap[LoginChange], name)),
    );
    return () => offs.forEach((off) => off());
  }

  return {
    t,
    esc,
    toast,
    langPickerHTML,
    bindLangPicker,
    openLangSheet,
    closeLangSheet,
    setLang,
    openAuth,
    closeAuth,
    onLoginChange,
    state,
  };
}

/**
 * Adds this module's type to the shared map, so mods.KX_UI is typed without platform/ importing
 * anything from here.
 */
declare module '../platform/modules' {
  interface ModuleMap {
    KX_UI: AuthUi;
  }
}
/**
 * Declares the event that setLang announces, so the bus checks its name and detail wherever it is
 * sent or heard.
 */
declare module '../platform/bus' {
  interface EventMap {
    'kx:lang': { lang: string };
  }
}
