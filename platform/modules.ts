/**
 * The module registry of the self-contained client. The registry is `window`: a page's entry
 * creates each module in start order and registers it under its module name; a module reaches
 * another through `mods` at call time, so one the page did not load is simply undefined.
 */
import type { Catalogue } from '../catalogue/catalogue';
import type { Videos } from '../catalogue/videos';
import type { I18n } from '../i18n/i18n';
import type { Countries } from '../accounts/countries';
import type { Auth } from '../accounts/auth';
import type { AuthUi } from '../accounts/auth-ui';
import type { Ui } from '../screens/ui';
import type { Player } from '../screens/player';

/** The part of the rewards engine other modules call; the engine itself arrives with the rewards centre. */
export interface PointsEngine {
  balance(): number;
  earn(n: number, type?: string, memo?: string): { ok: boolean; coins?: number; balance?: number; reason?: string };
  spend(n: number, type?: string, memo?: string): { ok: boolean; coins?: number; balance?: number; reason?: string };
  requireLogin(): boolean;
}

export interface ModuleMap {
  KX: Catalogue;
  KX_I18N: I18n;
  KX_COUNTRIES: Countries;
  KX_AUTH: Auth;
  KX_UI: AuthUi;
  UI: Ui;
  KX_VIDEOS: Videos;
  KXPlayer: Player;
  KX_POINTS: PointsEngine;
}

export type ModuleName = keyof ModuleMap;
export type Mods = { -readonly [K in ModuleName]?: ModuleMap[K] };

declare global {
  // The page globals other pages and tests reach the modules by.
  interface Window extends Mods {}
}

/** The registry of this page. */
export function windowMods(win: Window = window): Mods {
  return win as unknown as Mods;
}

export function register<K extends ModuleName>(mods: Mods, name: K, mod: ModuleMap[K]): ModuleMap[K] {
  mods[name] = mod;
  return mod;
}
