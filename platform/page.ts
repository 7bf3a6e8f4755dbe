import { createBus } from './bus';
import { systemClock } from './clock';
import { createHttp } from './http';
import type { Platform } from './platform';
import { systemRandom } from './random';
import { createSecureStore } from './secure-store-browser';
import { loadSettings } from './settings';
import { createStorage } from './storage';
import { systemTimers } from './timers';

/**
 * The real platform of a page: settings and protected storage are ready before any module starts.
 * `settingsUrl` is relative to the page; a page in a folder of its own reaches the root's file.
 */
export async function createPagePlatform(settingsUrl = 'settings.json'): Promise<Platform> {
  const secure = createSecureStore();
  const [settings] = await Promise.all([loadSettings(settingsUrl), secure.prime()]);
  return {
    storage: createStorage(),
    secure,
    bus: createBus(window),
    clock: systemClock,
    random: systemRandom,
    timers: systemTimers,
    http: createHttp(),
    settings,
    doc: document,
  };
}
