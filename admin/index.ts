// KX_ADMIN: the admin console. It works on the device storage the phone app uses — accounts through
// the account store, rewards through the rewards engine — and on three tables of its own. It has no
// router: it draws the whole page itself, the sign-in form or the shell.
import type { ModuleEnv } from '../platform/platform';
import { createToast } from '../platform/toast';
import { initialState, type AdminCtx, type Translate } from './context';
import { ORDERS_KEY, SERIES_KEY, SETTINGS_KEY, buildDb, reloadDb, type AdminDb } from './data';
import { ACCOUNTS_KEY, USER_KEY, VIP_UNTIL_KEY } from '../accounts/account-book';
import { LS_CFG, LS_LOG, LS_ST } from '../points/config';
import { createModal } from './modal';
import { clearSession, readSession } from './session';
import { bindShell, drawPage, shellHTML } from './shell';
import { bindSignIn, signInHTML } from './signin';

export type { AdminDb, OrderRecord, SeriesRow, SiteSettings } from './data';

export const TOAST_MS = 1900;
export const ROOT_ID = 'admin';

export interface Admin {
  /** Draws the page from the session: the shell when signed in, else the sign-in form. */
  boot(): void;
  /** The console's data record (read access). */
  readonly db: AdminDb;
  toast(text: string): void;
}

export function createAdmin(env: ModuleEnv): Admin {
  const mods = env.mods;
  const doc = env.doc;
  const db = buildDb(env);
  const state = initialState();
  const ownToast = createToast(env, TOAST_MS);
  const toast = (text: string) => (mods.KX_UI ? mods.KX_UI.toast(text) : ownToast(text));

  const t: Translate = (key, values) => {
    if (mods.KX_UI) return mods.KX_UI.t(key, values);
    // Without the sign-in sheet module: the current language's text as it stands, or the key.
    const i18n = mods.KX_I18N;
    if (!i18n) return key;
    return i18n.get(i18n.current)[key] ?? i18n.dict.zh?.[key] ?? key;
  };

  const rootEl = () => doc.getElementById(ROOT_ID);
  const modal = createModal(doc, rootEl);
  let bound: HTMLElement | null = null;

  const ctx: AdminCtx = {
    env,
    t,
    lang: () => mods.KX_I18N?.current ?? 'zh',
    db,
    state,
    toast,
    modal,
    confirm: (text) => {
      const win = doc.defaultView;
      return win ? win.confirm(text) : false;
    },
    drawPage: () => {
      const root = rootEl();
      if (root) drawPage(ctx, root);
    },
    reloadUsers: () => {
      db.users = mods.KX_AUTH?.allAccounts() ?? [];
    },
  };

  function draw(): void {
    const root = rootEl();
    if (!root) return;
    if (bound !== root) {
      bound = root;
      bindShell(ctx, root, { redraw: draw, logout });
    }
    modal.closeModal();
    // Genre names and the document's language tag follow the language.
    const i18n = mods.KX_I18N;
    i18n?.applyData(mods.KX);
    const tag = i18n?.LANGS.find((l) => l.code === i18n.current)?.htmlLang;
    if (tag) doc.documentElement.lang = tag;
    const session = readSession(env.storage, env.settings);
    if (!session) {
      root.innerHTML = signInHTML(ctx);
      bindSignIn(ctx, root, draw);
      return;
    }
    root.innerHTML = shellHTML(ctx, session.account);
    mods.KX_UI?.bindLangPicker(root);
    drawPage(ctx, root);
    doc.defaultView?.scrollTo?.(0, 0);
  }

  function logout(): void {
    clearSession(env.storage);
    state.sideOpen = false;
    draw();
  }

  // Posted to the next turn: the language module's other listeners run first.
  env.bus.on('kx:lang', () => env.timers.defer(draw));

  // Another page of the device (the phone app, another console) changed what the console shows:
  // read it again and draw the current page again — unless the operator is in the middle of an
  // edit (a dialog, or a changed field of a form), which a drawing would throw away; then the
  // next drawing shows it.
  let queued = false;
  const editing = (root: HTMLElement) => {
    if (modal.isOpen()) return true;
    for (const el of root.querySelectorAll<HTMLInputElement>('#admContent form input, #admContent form select')) {
      if (el.type === 'checkbox' ? el.checked !== el.defaultChecked : el.value !== el.defaultValue) return true;
    }
    return false;
  };
  const followed = () => {
    if (queued) return;
    queued = true;
    env.timers.defer(() => {
      queued = false;
      reloadDb(env, db);
      const root = rootEl();
      if (!root || !readSession(env.storage, env.settings) || !root.querySelector('#admContent') || editing(root)) return;
      const name = doc.getElementById('admSiteName');
      if (name) name.textContent = db.settings.siteName;
      // A search field keeps the input focus and the caret.
      const search = doc.activeElement instanceof HTMLInputElement ? doc.activeElement.dataset.search : undefined;
      drawPage(ctx, root);
      if (search) {
        const field = root.querySelector<HTMLInputElement>(`[data-search="${CSS.escape(search)}"]`);
        field?.focus();
        field?.setSelectionRange(field.value.length, field.value.length);
      }
    });
  };
  env.storage.follow([ACCOUNTS_KEY, USER_KEY, LS_LOG, LS_ST, LS_CFG, VIP_UNTIL_KEY, ORDERS_KEY, SERIES_KEY, SETTINGS_KEY], followed);

  return {
    boot: draw,
    get db() {
      return db;
    },
    toast,
  };
}

declare module '../platform/modules' {
  interface ModuleMap {
    KX_ADMIN: Admin;
  }
}
