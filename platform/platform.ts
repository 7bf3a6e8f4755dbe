import type { Bus } from './bus';
import type { Clock } from './clock';
import type { Http } from './http';
import type { Random } from './random';
import type { SecureStore } from './secure-store';
import type { Settings } from './settings';
import type { Storage } from './storage';
import type { Timers } from './timers';
import type { Mods } from './modules';

/** The platform services a page hands to its modules. */
export interface Platform {
  storage: Storage;
  secure: SecureStore;
  bus: Bus;
  clock: Clock;
  random: Random;
  timers: Timers;
  http: Http;
  settings: Settings;
  /** The document the module draws into; absent for modules that render nothing. */
  doc: Document;
}

/** What every module factory receives: the platform, and the lookup of the other modules. */
export interface ModuleEnv extends Platform {
  mods: Mods;
}
