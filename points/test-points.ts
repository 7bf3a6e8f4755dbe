// Shared set-up for the rewards tests: the real catalogue store, account store and rewards engine
// over memory storage, a clock that moves only when told, and a phone inbox for sign-in codes.
import { createCatalogue, STATE_KEY } from '../catalogue/catalogue';
import { createCountries } from '../accounts/countries';
import { createAuth } from '../accounts/auth';
import type { CodeDelivery } from '../platform/code-delivery';
import { fixedClock } from '../platform/clock';
import { register } from '../platform/modules';
import { seededRandom } from '../platform/random';
import { memoryBacking } from '../platform/storage';
import { createTestEnv } from '../platform/test-env';
import { LS_LOG, LS_ST, createPoints, type LedgerRecord } from './engine';

export interface PointsSetup {
  /** Local time the clock starts at: [year, month (1-12), day, hour, minute]. */
  at?: [number, number, number, number?, number?];
  seed?: number | number[];
  stored?: Record<string, unknown>;
  /** Leave the account store out: nobody can sign in. */
  noAuth?: boolean;
  /** Leave the catalogue store out. */
  noCatalogue?: boolean;
  /** The document the modules draw into (the test document when absent). */
  doc?: Document;
}

export const PHONE = '13800001111';

export function localTime(y: number, m: number, d: number, h = 12, min = 0): number {
  return new Date(y, m - 1, d, h, min).getTime();
}

export function setupPoints(opts: PointsSetup = {}) {
  const backing = memoryBacking(Object.fromEntries(Object.entries(opts.stored ?? {}).map(([k, v]) => [k, JSON.stringify(v)])));
  const [y, m, d, h, min] = opts.at ?? [2026, 3, 10, 12, 0];
  const clock = fixedClock(localTime(y, m, d, h ?? 12, min ?? 0));
  const env = createTestEnv({ backing, clock, random: seededRandom(opts.seed ?? 7), ...(opts.doc ? { doc: opts.doc } : {}) });
  const inbox: { to: string; code: string }[] = [];
  const delivery: CodeDelivery = { deliver: async (to, code) => (inbox.push({ to, code }), true) };
  const kx = opts.noCatalogue ? undefined : register(env.mods, 'KX', createCatalogue(env));
  register(env.mods, 'KX_COUNTRIES', createCountries(env));
  // The account store draws codes and nicknames from a source of its own, so the seed given here
  // is the draws' alone.
  const authEnv = { ...env, random: seededRandom(4242) };
  const auth = opts.noAuth ? undefined : register(env.mods, 'KX_AUTH', createAuth(authEnv, { delivery }));
  const sheet = { opened: [] as string[], toasts: [] as string[] };
  env.mods.KX_UI = {
    openAuth: (mode?: string) => void sheet.opened.push(mode ?? ''),
    toast: (m: string) => void sheet.toasts.push(m),
  } as never;
  const points = register(env.mods, 'KX_POINTS', createPoints(env));

  const events: { name: string; detail: unknown }[] = [];
  for (const name of ['kx:coins', 'kx:pointsLog', 'kx:pointsCfg', 'kx:pointsTasks'] as const) {
    env.bus.on(name, (detail) => events.push({ name, detail }));
  }

  const stored = <T = unknown>(key: string): T => JSON.parse(env.backing.data.get(key) ?? 'null') as T;

  async function signIn(phone = PHONE) {
    if (!auth) throw new Error('no account store');
    auth.sendCode('CN', phone);
    await auth.delivery('CN', phone);
    const code = inbox[inbox.length - 1].code;
    const res = auth.loginOrRegister('CN', phone, code);
    if (!res.ok) throw new Error(`sign-in refused: ${res.reason}`);
    return res;
  }

  /** Signs in and sets the account's coins (new accounts start with 100). */
  async function signedIn(coins?: number, phone = PHONE) {
    const res = await signIn(phone);
    if (coins !== undefined) {
      auth!.updateProfile({ coins });
      points.mirror(coins);
    }
    events.length = 0;
    return res.user;
  }

  const log = () => stored<LedgerRecord[] | null>(LS_LOG) ?? [];
  const state = (id: string) => (stored<Record<string, unknown> | null>(LS_ST) ?? {})[id];
  const viewerCoins = () => ({ memory: kx?.state.coins, stored: stored<{ coins?: number } | null>(STATE_KEY)?.coins });

  /** Moves the clock to a local time; days are counted from the start date. */
  const goTo = (yy: number, mm: number, dd: number, hh = 12, mi = 0) => clock.set(localTime(yy, mm, dd, hh, mi));
  const nextDay = (n = 1) => {
    const now = new Date(clock.now());
    clock.set(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, now.getHours(), now.getMinutes()).getTime());
  };

  return { env, clock, kx, auth, points, sheet, events, inbox, stored, signIn, signedIn, log, state, viewerCoins, goTo, nextDay };
}
export type PointsTest = ReturnType<typeof setupPoints>;
