// The desktop site: creates the modules in start order, registers each on `window`, starts the site.
import '../public/assets/base.css';
import '../public/assets/screens.css';
import '../public/assets/player.css';
import '../public/assets/auth.css';
import '../public/assets/profile.css';
import '../public/assets/points.css';
import './web.css';
import { createCatalogue } from '../catalogue/catalogue';
import { createVideos } from '../catalogue/videos';
import { createEco } from '../catalogue/eco';
import { createI18n } from '../i18n/i18n';
import { createCountries } from '../accounts/countries';
import { createAuth } from '../accounts/auth';
import { createAuthUi } from '../accounts/auth-ui';
import { createUi } from '../screens/ui';
import { createPlayer } from '../screens/player/player';
import { createPoints } from '../points/engine';
import { createPointsUi } from '../points/ui';
import { installUpdateCheck } from '../screens/update-check';
import { createPagePlatform } from '../platform/page';
import { register, windowMods } from '../platform/modules';
import { startSite } from './site';
import { fromRootFolder, SETTINGS_URL } from './settings-base';

const base = await createPagePlatform(SETTINGS_URL);
const platform = { ...base, settings: fromRootFolder(base.settings) };
const mods = windowMods();
const env = { ...platform, mods };

register(mods, 'KX', createCatalogue(env));
register(mods, 'KX_I18N', createI18n(env));
register(mods, 'KX_COUNTRIES', createCountries(env));
register(mods, 'KX_AUTH', createAuth(env));
register(mods, 'KX_UI', createAuthUi(env));
register(mods, 'UI', createUi(env));
register(mods, 'KX_VIDEOS', createVideos(env));
register(mods, 'KX_ECO', createEco(env));
register(mods, 'KXPlayer', createPlayer(env));
register(mods, 'KX_POINTS', createPoints(env));
const pointsUi = register(mods, 'KX_POINTS_UI', createPointsUi(env));
// Before the site's own ready listener: the rewards routes exist when it first navigates.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => pointsUi.boot(), { once: true });
else pointsUi.boot();
// Checked by hand from the about row: a desktop browser has no app to update on its own. Put on
// the page before the site starts, so the first screen drawn can show the version.
installUpdateCheck(env, undefined, { auto: false });
startSite(env);
