// The phone app: creates the viewer's modules in start order, registers each on `window`, starts the shell.
import './assets/base.css';
import './assets/screens.css';
import './assets/player.css';
import './assets/auth.css';
import './assets/profile.css';
import './assets/points.css';
import { startShell } from '../screens/shell';
import { startSplash } from '../screens/splash';
import { installUpdateCheck } from '../screens/update-check';
import { forgetSignedInAnswers, installOffline } from '../platform/offline';
import { createPagePlatform } from '../platform/page';
import { windowMods } from '../platform/modules';
import { systemTimers } from '../platform/timers';
import { openingPacks, registerViewerModules } from './viewer-modules';

// Before anything else: the splash covers the page while the modules start.
startSplash(document, systemTimers);

const platform = await createPagePlatform();
const env = { ...platform, mods: windowMods() };

registerViewerModules(env, await openingPacks(env));
startShell(env);
installUpdateCheck(env);
installOffline({ worker: '/sw.js', scope: '/', lang: () => env.mods.KX_I18N?.current ?? 'zh', below: '#topbar' });
env.bus.on('kx:logout', () => void forgetSignedInAnswers());
