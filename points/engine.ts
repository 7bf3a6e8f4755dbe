// KX_POINTS: the rewards engine of the self-contained client. This file assembles the parts over
// one configuration, one state map and one ledger, and names the module and its events.
import type { ModuleEnv } from '../platform/platform';
import { DEFAULT_CFG, LOG_MAX, LS_ST, cloneCfg, createCfgStore, mergeCfg, type PointsCfg } from './config';
import { createLedger, type CoinResult, type LedgerRecord, type PointsAccount } from './ledger';
import { createDates, createStateStore, type PointsState } from './state';
import { createTasks, type Tasks } from './tasks';
import { createCheckin, type Checkin } from './checkin';
import { createGames, type Games } from './games';
import { VIP_PLANS, createVip, type Vip } from './vip';
import type { PointsEngine } from './engine-api';
import { createPointsAdmin } from './admin';
import { repairCfg } from './admin-limits';

export { DEFAULT_CFG, LOG_MAX, mergeCfg, VIP_PLANS };
export { LS_CFG, LS_LOG, LS_ST, GAME_KEYS } from './config';
export type { GameKey, PointsCfg, TaskDef } from './config';
export type { CoinResult, LedgerRecord, PointsAccount } from './ledger';
export type { PointsState } from './state';
export type { TaskItem, TaskListRecord } from './tasks';
export type { CheckinInfo, CheckinCell } from './checkin';
export type { FlipCard, GameCard, QuotaInfo, WheelResult } from './games';
export type { VipPlan } from './vip';
export { VIP_UNTIL_KEY } from './vip';
export { pick, pickIndex } from './games';

export interface Points extends PointsEngine, Tasks, Checkin, Games, Vip {
  cfg(): PointsCfg;
  saveCfg(patch?: unknown): PointsCfg;
  resetCfg(): PointsCfg;
  /** A copy of the defaults, taken at load. */
  readonly DEFAULT_CFG: PointsCfg;
  today(): string;
  ymd(d?: number | Date): string;
  shiftDay(n: number): number;
  hhmm(t: number): string;
  /** The signed-in account's coins, or the guest purse of the viewer state. */
  balance(): number;
  earn(n: number, type?: string, memo?: string): CoinResult;
  spend(n: number, type?: string, memo?: string): CoinResult;
  /** True when somebody is signed in; otherwise opens the sign-in sheet and answers false. */
  requireLogin(): boolean;
  ledger(opts?: { raw?: boolean; limit?: number }): LedgerRecord[];
  pushLog(rec: LedgerRecord): void;
  getSt(id: string): PointsState;
  me(): PointsAccount | null;
  /** Writes a balance into the viewer state and announces it. */
  mirror(bal: number): void;
  progress(scene: string, count?: number, silent?: boolean): void;
  watched(sid: string, ep: number): void;
  vipActive(): boolean;
}

export function createPoints(env: ModuleEnv): Points {
  const cfgStore = createCfgStore(env, repairCfg);
  const cfg = cfgStore.cfg;
  const dates = createDates(env.clock);
  const st = createStateStore(env);
  const ledger = createLedger(env);
  const tasks = createTasks({ env, cfg, dates, st, ledger });
  const progress = tasks.progress;
  const checkin = createCheckin({ cfg, dates, st, ledger, progress });
  const games = createGames({ cfg, dates, st, ledger, random: env.random, progress });
  const vip = createVip(env, ledger);

  // Another page of the device changed the balance (the account's coins, or a guest's purse): the
  // coin figures of this page follow, as after a change made here.
  const followBalance = (d: { outside?: boolean } | undefined) => {
    if (d?.outside) env.bus.emit('kx:coins', { coins: ledger.balance() });
  };
  for (const name of ['kx:user', 'kx:login', 'kx:logout', 'kx:state'] as const) env.bus.on(name, followBalance);
  // Another page changed the points states (a check-in, a task, the console's seeding): the task
  // list draws again, as after progress made here.
  env.storage.follow([LS_ST], () => env.bus.emit('kx:pointsTasks'));

  return {
    cfg,
    saveCfg: cfgStore.saveCfg,
    resetCfg: cfgStore.resetCfg,
    DEFAULT_CFG: cloneCfg(DEFAULT_CFG),
    today: dates.today,
    ymd: dates.ymd,
    shiftDay: dates.shiftDay,
    hhmm: dates.hhmm,
    balance: ledger.balance,
    earn: ledger.earn,
    spend: ledger.spend,
    requireLogin: ledger.requireLogin,
    ledger: ledger.ledger,
    pushLog: ledger.pushLog,
    getSt: st.getSt,
    me: ledger.me,
    mirror: ledger.mirror,
    ...tasks,
    ...checkin,
    ...games,
    ...vip,
    ...createPointsAdmin({ env, cfgStore, dates, st, ledger }),
  };
}

declare module '../platform/modules' {
  interface ModuleMap {
    KX_POINTS: Points;
  }
}
declare module '../platform/bus' {
  interface EventMap {
    'kx:coins': { coins: number };
    'kx:pointsLog': LedgerRecord;
    'kx:pointsCfg': PointsCfg;
    'kx:pointsTasks': undefined;
  }
}
