// The phone app: creates the modules in start order, registers each on `window`, starts the shell.
import './assets/base.css';
import './assets/screens.css';
import './assets/player.css';
import './assets/auth.css';
import './assets/profile.css';
import './assets/points.css';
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
import { startShell } from '../screens/shell';
import { startSplash } from '../screens/splash';
import { installUpdateCheck } from '../screens/update-check';
import { createPagePlatform } from '../platform/page';
import { register, windowMods } from '../platform/modules';
import { systemTimers } from '../platform/timers';

// Before anything else: the splash covers the page while the modules start.
startSplash(document, systemTimers);

const platform = await createPagePlatform();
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
// Before the shell's own ready listener: the rewards routes exist when it first navigates.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => pointsUi.boot(), { once: true });
else pointsUi.boot();
startShell(env);
installUpdateCheck(env);
