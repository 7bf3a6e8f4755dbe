// The phone app: creates the modules in start order, registers each on `window`, starts the shell.
import './assets/base.css';
import './assets/screens.css';
import './assets/player.css';
import './assets/auth.css';
import './assets/profile.css';
import { createCatalogue } from '../catalogue/catalogue';
import { createVideos } from '../catalogue/videos';
import { createI18n } from '../i18n/i18n';
import { createCountries } from '../accounts/countries';
import { createAuth } from '../accounts/auth';
import { createAuthUi } from '../accounts/auth-ui';
import { createUi } from '../screens/ui';
import { createPlayer } from '../screens/player/player';
import { startShell } from '../screens/shell';
import { createPagePlatform } from '../platform/page';
import { register, windowMods } from '../platform/modules';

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
register(mods, 'KXPlayer', createPlayer(env));
startShell(env);
