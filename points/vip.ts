// Coins for VIP: three plans. An exchange sets the account's VIP flag and keeps the end of the time
// bought, by account key; while it lasts the account's episodes are open on the device, and when
// it ends the flag is cleared again.
import type { ModuleEnv } from '../platform/platform';
import type { Ledger } from './ledger';
import { DAY_MS } from './state';

/** Account key → `{until}` (ms): the end of the VIP time exchanged with coins. */
export const VIP_UNTIL_KEY = 'scenevale_vip_until_v1';
// Longer waits overflow the browser's timers; the check runs again then.
const MAX_WAIT = 2 ** 31 - 1;

export interface VipPlan {
  id: string;
  days: number;
  cost: number;
}

export const VIP_PLANS: readonly Readonly<VipPlan>[] = Object.freeze([
  Object.freeze({ id: 'vip1', days: 1, cost: 500 }),
  Object.freeze({ id: 'vip7', days: 7, cost: 2800 }),
  Object.freeze({ id: 'vip30', days: 30, cost: 9800 }),
]);

export type ExchangeResult = { ok: true; days: number; balance: number } | { ok: false; reason: 'login' | 'notfound' | 'coin' };

export interface Vip {
  vipPlans(): VipPlan[];
  exchangeVip(id: string): ExchangeResult;
  /** The end of the signed-in account's exchanged VIP time (ms), 0 when it has none or it is over. */
  vipUntil(): number;
  /** Whether the signed-in account's exchanged VIP time lasts now. */
  vipActive(): boolean;
  /** Clears the VIP flag of every account whose time is over, and forgets those times. */
  expireVip(): void;
}

type Ends = Record<string, { until: number }>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const digits = (v: unknown) => String(v ?? '').replace(/\D/g, '');
const keyOf = (acc: { cc?: unknown; phone?: unknown }) => `${String(acc.cc ?? '')}:${digits(acc.phone)}`;

function endsOf(raw: unknown): Ends {
  const out = Object.create(null) as Ends;
  if (!isObject(raw)) return out;
  for (const [k, v] of Object.entries(raw))
    if (isObject(v) && typeof v.until === 'number' && Number.isFinite(v.until)) out[k] = { until: v.until };
  return out;
}

export function createVip(env: ModuleEnv, ledger: Ledger): Vip {
  let text: string | null | undefined;
  let ends: Ends = Object.create(null) as Ends;
  let timer: number | undefined;

  /** The stored end times, parsed again only when their text changed. */
  function read(): Ends {
    const now = env.storage.readText(VIP_UNTIL_KEY);
    if (now !== text) {
      text = now;
      ends = endsOf(env.storage.readJSON<unknown>(VIP_UNTIL_KEY, null));
    }
    return ends;
  }

  function signedInKey(): string {
    const auth = env.mods.KX_AUTH;
    const user = auth?.isLoggedIn() ? auth.user : null;
    return user ? keyOf(user) : '';
  }

  function vipUntil(): number {
    const key = signedInKey();
    const end = key ? (read()[key]?.until ?? 0) : 0;
    return end > env.clock.now() ? end : 0;
  }

  function expireVip(): void {
    const now = env.clock.now();
    const over = Object.entries(read()).filter(([, e]) => e.until <= now);
    if (over.length) {
      const auth = env.mods.KX_AUTH;
      const gone = new Set(over.map(([k]) => k));
      for (const acc of auth?.allAccounts() ?? []) if (gone.has(keyOf(acc)) && acc.vip) auth?.setVipById(acc.id, false);
      env.storage.update<unknown>(VIP_UNTIL_KEY, null, (raw) => {
        const next = endsOf(raw);
        for (const k of gone) if (next[k] && next[k].until <= now) delete next[k];
        return next;
      });
      // The flag of the signed-in account changed: the profile and the wallet draw it again.
      const user = auth?.isLoggedIn() ? auth.user : null;
      if (user && gone.has(keyOf(user))) env.bus.emit('kx:user', { user });
    }
    schedule();
  }

  /** One timer, for the next end of all the stored times. */
  function schedule(): void {
    env.timers.clearTimeout(timer);
    timer = undefined;
    const next = Math.min(...Object.values(read()).map((e) => e.until));
    if (!Number.isFinite(next)) return;
    timer = env.timers.setTimeout(expireVip, Math.min(MAX_WAIT, Math.max(0, next - env.clock.now()) + 1));
  }

  // Another page exchanged or ended a time: wait for the new next end.
  env.storage.follow([VIP_UNTIL_KEY], schedule);
  // Times that ended while no page of the device was open end now.
  expireVip();

  return {
    vipPlans: () => VIP_PLANS.map((p) => ({ ...p })),
    vipUntil,
    vipActive: () => vipUntil() > 0,
    expireVip,
    exchangeVip(id) {
      if (!ledger.requireLogin()) return { ok: false, reason: 'login' };
      const plan = VIP_PLANS.find((p) => p.id === id);
      if (!plan) return { ok: false, reason: 'notfound' };
      if (!ledger.spend(plan.cost, 'exchange', `兑换 VIP ${plan.days} 天`).ok) return { ok: false, reason: 'coin' };
      const key = signedInKey();
      env.mods.KX_AUTH?.setVip(true);
      // A second plan adds its days to the time still running.
      const now = env.clock.now();
      env.storage.update<unknown>(VIP_UNTIL_KEY, null, (raw) => {
        const next = endsOf(raw);
        next[key] = { until: Math.max(now, next[key]?.until ?? 0) + plan.days * DAY_MS };
        return next;
      });
      schedule();
      return { ok: true, days: plan.days, balance: ledger.balance() };
    },
  };
}
