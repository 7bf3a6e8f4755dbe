import { createBus } from './bus';
import { fixedClock } from './clock';
import { createHttp } from './http';
import type { ModuleEnv } from './platform';
import { seededRandom } from './random';
import { memorySecureStore } from './secure-store';
import { mergeSettings } from './settings';
import { createStorage, memoryBacking, memoryDevice } from './storage';
import { systemTimers } from './timers';
import type { Mods } from './modules';

/**
 * A module environment for unit tests: memory storage, a clock fixed at 2026-03-10 12:00 local time,
 * a seeded random source, a private event target and an empty module lookup. Timers are the global
 * ones, so `vi.useFakeTimers()` drives them.
 */
export function createTestEnv(overrides: Partial<ModuleEnv> & { backing?: ReturnType<typeof memoryBacking> } = {}) {
  const backing = overrides.backing ?? memoryBacking();
  const target = new EventTarget();
  const env: ModuleEnv & { backing: typeof backing; target: EventTarget; clock: ReturnType<typeof fixedClock> } = {
    storage: createStorage(backing, null),
    secure: memorySecureStore(),
    bus: createBus(target),
    clock: fixedClock(new Date(2026, 2, 10, 12, 0, 0).getTime()),
    random: seededRandom(42),
    timers: systemTimers,
    http: createHttp(async () => new Response(null, { status: 503 })),
    settings: mergeSettings(null),
    doc: globalThis.document,
    mods: {} as Mods,
    ...overrides,
    backing,
    target,
  } as never;
  return env;
}

/**
 * Pages of one device for tests: each `page()` is a module environment of its own (bus, clock,
 * lookup) over one shared storage, and a write on one page reaches the others as a "storage" event.
 * The pages share one clock, so moving it moves every page's time.
 */
export function createTestDevice(initial: Record<string, string> = {}) {
  const device = memoryDevice(initial);
  const clock = fixedClock(new Date(2026, 2, 10, 12, 0, 0).getTime());
  return {
    backing: device.backing,
    clock,
    page: (overrides: Partial<ModuleEnv> = {}) =>
      createTestEnv({ clock, ...overrides, storage: device.page().storage, backing: device.backing }),
  };
}
