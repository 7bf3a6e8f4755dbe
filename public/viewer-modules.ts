// The modules a viewer's page stands on, created in start order and registered on `window`: the
// phone app and the desktop site load the same set and differ only in their shells.
import { createCatalogue } from '../catalogue/catalogue';
import { createVideos } from '../catalogue/videos';
import { createEco } from '../catalogue/eco';
import { browserLanguages, createI18n } from '../i18n/i18n';
import { createCountries } from '../accounts/countries';
import { createAuth } from '../accounts/auth';
import { createAuthUi } from '../accounts/auth-ui';
import { createUi } from '../screens/ui';
import { createPlayer } from '../screens/player/player';
import { createPoints } from '../points/engine';
import { createPointsUi } from '../points/ui';
import { register } from '../platform/modules';
import type { ModuleEnv } from '../platform/platform';
import { whenParsed } from '../platform/ready';

export function registerViewerModules(env: ModuleEnv): void {
  const { mods } = env;
  register(mods, 'KX', createCatalogue(env));
  register(mods, 'KX_I18N', createI18n(env, undefined, { browserLanguages: browserLanguages(env.doc.defaultView?.navigator) }));
  register(mods, 'KX_COUNTRIES', createCountries(env));
  register(mods, 'KX_AUTH', createAuth(env));
  register(mods, 'KX_UI', createAuthUi(env));
  register(mods, 'UI', createUi(env));
  register(mods, 'KX_VIDEOS', createVideos(env));
  register(mods, 'KX_ECO', createEco(env));
  register(mods, 'KXPlayer', createPlayer(env));
  register(mods, 'KX_POINTS', createPoints(env));
  const pointsUi = register(mods, 'KX_POINTS_UI', createPointsUi(env));
  // Before the shell's own ready listener: the rewards routes exist when it first navigates.
  whenParsed(env.doc, () => pointsUi.boot());
}
