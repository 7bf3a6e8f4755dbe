// The desktop site: creates the viewer's modules in start order, registers each on `window`, starts the site.
import '../public/assets/base.css';
import '../public/assets/screens.css';
import '../public/assets/player.css';
import '../public/assets/auth.css';
import '../public/assets/profile.css';
import '../public/assets/points.css';
import './web.css';
import { installUpdateCheck } from '../screens/update-check';
import { forgetSignedInAnswers, installOffline } from '../platform/offline';
import { createPagePlatform } from '../platform/page';
import { windowMods } from '../platform/modules';
import { openingPacks, registerViewerModules } from '../public/viewer-modules';
import { startSite } from './site';
import { fromRootFolder, SETTINGS_URL } from './settings-base';

const base = await createPagePlatform(SETTINGS_URL);
const platform = { ...base, settings: fromRootFolder(base.settings) };
const env = { ...platform, mods: windowMods() };

registerViewerModules(env, await openingPacks(env));
// Checked by hand from the about row: a desktop browser has no app to update on its own. Put on
// the page before the site starts, so the first screen drawn can show the version.
installUpdateCheck(env, undefined, { auto: false });
startSite(env);
installOffline({ worker: '/web/sw.js', scope: '/web/', lang: () => env.mods.KX_I18N?.current ?? 'zh', below: '#webTop' });
env.bus.on('kx:logout', () => void forgetSignedInAnswers());
