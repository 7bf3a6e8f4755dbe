// What the phone screens read from the catalogue store and the translation engine. Kept narrow so
// a screen depends only on the fields it shows.
import type { ModuleEnv } from '../platform/platform';
import type { Catalogue, GenreRecord, RailRecord, SeriesRecord } from '../catalogue/catalogue';
import type { I18n } from '../i18n/i18n';

export type SeriesRec = SeriesRecord;
export type GenreRec = GenreRecord;
export type RailRec = RailRecord;
export type CatalogueView = Catalogue;

export function catalogueOf(env: ModuleEnv): Catalogue | undefined {
  return env.mods.KX;
}

export function i18nOf(env: ModuleEnv): I18n | undefined {
  return env.mods.KX_I18N;
}

/** The translation call of the page, or the key itself while the engine is absent. */
export function translator(env: ModuleEnv): I18n['t'] {
  return (key, values) => {
    const i18n = i18nOf(env);
    return i18n ? i18n.t(key, values) : key;
  };
}

/** Watch progress of a series in per cent, 0 when it has none. */
export function progressOf(kx: CatalogueView, s: SeriesRec): number {
  const w = kx.getState().watching[s.id];
  if (!w || !(s.epCount > 0)) return 0;
  return Math.min(Math.round((w.ep / s.epCount) * 100), 100);
}

/** The coin balance every coin figure shows; the catalogue store decides whose purse that is. */
export function coinBalance(env: ModuleEnv): number {
  return catalogueOf(env)?.balance() ?? 0;
}
