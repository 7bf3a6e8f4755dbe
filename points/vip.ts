// Coins for VIP: three plans; the exchange sets both the account's flag and the viewer state's.
import type { ModuleEnv } from '../platform/platform';
import type { Ledger } from './ledger';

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
}

export function createVip(env: ModuleEnv, ledger: Ledger): Vip {
  return {
    vipPlans: () => VIP_PLANS.map((p) => ({ ...p })),
    exchangeVip(id) {
      if (!ledger.requireLogin()) return { ok: false, reason: 'login' };
      const plan = VIP_PLANS.find((p) => p.id === id);
      if (!plan) return { ok: false, reason: 'notfound' };
      if (!ledger.spend(plan.cost, 'exchange', `兑换 VIP ${plan.days} 天`).ok) return { ok: false, reason: 'coin' };
      env.mods.KX_AUTH?.setVip(true);
      // The player reads the viewer state's flag: every episode opens from now on.
      env.mods.KX?.setVip(true);
      return { ok: true, days: plan.days, balance: ledger.balance() };
    },
  };
}
