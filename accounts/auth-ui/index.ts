// KX_UI: the language picker (inline menu and bottom sheet) and the sign-in sheet with its country
// picker, code and unified modes, and the profile form for a new account. This file assembles the
// parts and owns what they share: the sheet state, the page's sheet marks and the toast.
import type { EventMap } from '../../platform/bus';
import { esc } from '../../platform/markup';
import type { ModuleEnv } from '../../platform/platform';
import { createToast } from '../../platform/toast';
import { createCountries, type Countries } from '../countries';
import { createLangPicker } from './lang-picker';
import { createOverlays } from './overlays';
import { createSignInSheet } from './sheet-controller';
import { createSheetState, type AuthUiState } from './sheet-state';
import { langOf, textOf, type TextValues } from './texts';

export type { AuthUiState } from './sheet-state';
export { CLOSE_MS, COUNTDOWN_S, DEFAULT_CC } from './sheet-state';
export { createLangPicker, type LangPicker, type LangPickerEnv, type LangPickerOptions } from './lang-picker';
export { textOf } from './texts';
export { esc };

export type LoginChange = 'kx:login' | 'kx:logout' | 'kx:user';

export interface AuthUi {
  t(key: string, values?: TextValues): string;
  esc(value: unknown): string;
  toast(message: string): void;
  langPickerHTML(form?: string | null): string;
  bindLangPicker(root?: ParentNode | null, after?: () => void): void;
  openLangSheet(): void;
  closeLangSheet(): void;
  setLang(code: string): void;
  openAuth(mode?: string): void;
  closeAuth(): void;
  onLoginChange(listener: (detail: EventMap[LoginChange], name: LoginChange) => void): () => void;
  readonly state: AuthUiState;
}

export const TOAST_MS = 1900;

export function createAuthUi(env: ModuleEnv): AuthUi {
  const mods = env.mods;
  const t = (key: string, values?: TextValues) => textOf(env, key, values);
  const lang = () => langOf(env);
  let ownCountries: Countries | null = null;
  const countries = (): Countries => mods.KX_COUNTRIES ?? (ownCountries ??= createCountries());
  const state = createSheetState(lang());
  // One set of marks for the page: the page behind stays inert while either sheet is up.
  const overlays = createOverlays(env.doc, env.bus);

  // The console page has no router: it shows its own.
  const ownToast = createToast(env, TOAST_MS);
  function toast(message: string): void {
    // One toast area for the page: the router's when the page has one.
    const ui = mods.UI;
    if (ui && typeof ui.toast === 'function') return ui.toast(message);
    ownToast(message);
  }

  const picker = createLangPicker(env, { overlays });
  const sheet = createSignInSheet(env, { t, lang, countries, state, overlays, toast });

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
    langPickerHTML: picker.langPickerHTML,
    bindLangPicker: picker.bindLangPicker,
    openLangSheet: picker.openLangSheet,
    closeLangSheet: picker.closeLangSheet,
    setLang: picker.setLang,
    openAuth: sheet.openAuth,
    closeAuth: sheet.closeAuth,
    onLoginChange,
    state,
  };
}

declare module '../../platform/modules' {
  interface ModuleMap {
    KX_UI: AuthUi;
  }
}
declare module '../../platform/bus' {
  interface EventMap {
    'kx:lang': { lang: string };
  }
}
