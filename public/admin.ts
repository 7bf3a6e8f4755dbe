// The admin console: creates the modules the console stands on, in start order, registers each on
// `window`, then the console itself. The console page has no router and no rewards screens.
// screens.css for the poster gradients of the series rows and swatches.
import './assets/screens.css';
import './assets/auth.css';
import './assets/admin.css';
import { createCatalogue } from '../catalogue/catalogue';
import { createVideos } from '../catalogue/videos';
import { createI18n } from '../i18n/i18n';
import { AUTHORED } from '../i18n/packs';
import { createCountries } from '../accounts/countries';
import { createAuth } from '../accounts/auth';
import { createAuthUi } from '../accounts/auth-ui';
import { createPoints } from '../points/engine';
import { createAdmin } from '../admin';
import { createPagePlatform } from '../platform/page';
import { register, windowMods } from '../platform/modules';
import { whenParsed } from '../platform/ready';

const platform = await createPagePlatform();
const mods = windowMods();
const env = { ...platform, mods };

register(mods, 'KX', createCatalogue(env));
register(mods, 'KX_I18N', createI18n(env, AUTHORED));
register(mods, 'KX_COUNTRIES', createCountries(env));
register(mods, 'KX_AUTH', createAuth(env));
register(mods, 'KX_UI', createAuthUi(env));
register(mods, 'KX_VIDEOS', createVideos(env));
register(mods, 'KX_POINTS', createPoints(env));
const admin = register(mods, 'KX_ADMIN', createAdmin(env));

whenParsed(document, () => admin.boot());
