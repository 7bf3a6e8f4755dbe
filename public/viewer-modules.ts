// The modules a viewer's page stands on, created in start order and registered on `window`: the
// phone app and the desktop site load the same set and differ only in their shells.
import { createCatalogue } from '../catalogue/catalogue';
import { createVideos } from '../catalogue/videos';
import { createEco } from '../catalogue/eco';
import { browserLanguages, createI18n, LANGS, openingLanguage, type Pack } from '../i18n/i18n';
import { loadPack } from '../i18n/pack-loader';
import { zh } from '../i18n/packs/zh';
import { createCountries } from '../accounts/countries';
import { createAuth } from '../accounts/auth';
import { createAuthUi } from '../accounts/auth-ui';
import { createUi } from '../screens/ui';
import { createLazyPlayer } from '../screens/player/lazy-player';
import { createPoints } from '../points/engine';
import { createPointsUi } from '../points/ui';
import { register } from '../platform/modules';
import type { ModuleEnv } from '../platform/platform';
import { whenParsed } from '../platform/ready';

const languagesOf = (env: ModuleEnv) => browserLanguages(env.doc.defaultView?.navigator);

/** zh and the pack of the language the page opens in, fetched before the modules start; the rest come when picked. */
export async function openingPacks(env: ModuleEnv): Promise<Record<string, Pack>> {
  const code = openingLanguage(env, languagesOf(env), (c) => LANGS.some((r) => r.code === c));
  const pack = await loadPack(code).catch(() => undefined);
  return pack ? { zh, [code]: pack } : { zh };
}

export function registerViewerModules(env: ModuleEnv, packs: Readonly<Record<string, Pack>>): void {
  const { mods } = env;
  register(mods, 'KX', createCatalogue(env));
  register(mods, 'KX_I18N', createI18n(env, packs, { browserLanguages: languagesOf(env), loadPack }));
  register(mods, 'KX_COUNTRIES', createCountries(env));
  register(mods, 'KX_AUTH', createAuth(env));
  register(mods, 'KX_UI', createAuthUi(env));
  register(mods, 'UI', createUi(env));
  register(mods, 'KX_VIDEOS', createVideos(env));
  register(mods, 'KX_ECO', createEco(env));
  register(mods, 'KXPlayer', createLazyPlayer(env));
  register(mods, 'KX_POINTS', createPoints(env));
  const pointsUi = register(mods, 'KX_POINTS_UI', createPointsUi(env));
  // Before the shell's own ready listener: the rewards routes exist when it first navigates.
  whenParsed(env.doc, () => pointsUi.boot());
}
