// The rewards configuration: its defaults, how a saved record merges into them, and the store
// that reads it, saves it on what is stored now, and follows it when another page saves one.
import { DEFAULT_REWARD_RULES } from '../common/reward-rules';
import type { ModuleEnv } from '../platform/platform';

export const LS_CFG = 'scenevale_points_cfg';
export const LS_LOG = 'scenevale_points_log';
export const LS_ST = 'scenevale_points_state';
export const LOG_MAX = 800;

export interface CheckinCfg {
  enabled: boolean;
  rewards: number[];
  streakStep: number;
  streakCap: number;
  makeupEnabled: boolean;
  makeupCost: number;
}

export interface TaskDef {
  id: string;
  ic: string;
  scene: string;
  target: number;
  reward: number;
}

export interface TasksCfg {
  daily: TaskDef[];
  newbie: TaskDef[];
}

/** A wheel segment: coins `v`, or a kind `k` ("again", "none"); `w` its weight. */
export interface PrizeEntry {
  v?: number;
  k?: string;
  w?: number;
}

export interface PoolEntry {
  v: number;
  w?: number;
}

export interface GameCfg {
  enabled?: boolean;
  free?: number;
  adExtra?: number;
  prizes?: PrizeEntry[];
  pool?: PoolEntry[];
  duration?: number;
  coinValue?: number;
  [field: string]: unknown;
}

export type GameKey = 'wheel' | 'scratch' | 'rain' | 'flip';
export const GAME_KEYS: readonly GameKey[] = ['wheel', 'scratch', 'rain', 'flip'];

export type GamesCfg = Record<GameKey, GameCfg> & Record<string, GameCfg>;

export interface PointsCfg {
  checkin: CheckinCfg;
  tasks: TasksCfg;
  games: GamesCfg;
}

function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null) {
    for (const inner of Object.values(v)) deepFreeze(inner);
    Object.freeze(v);
  }
  return v;
}

/** Frozen: every working configuration is a copy of it. The figures are the rule book's (common/). */
export const DEFAULT_CFG: PointsCfg = deepFreeze(JSON.parse(JSON.stringify(DEFAULT_REWARD_RULES)) as PointsCfg);

const SECTIONS = ['checkin', 'tasks', 'games'] as const;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// A stored key such as "__proto__" would otherwise reach an object's prototype on assignment.
const safeKey = (k: string) => k !== '__proto__' && k !== 'constructor' && k !== 'prototype';

export const cloneCfg = (cfg: PointsCfg): PointsCfg => JSON.parse(JSON.stringify(cfg)) as PointsCfg;

/**
 * Two levels deep, so only what the console really changed overrides a default and defaults added
 * later survive an older saved record: a saved game record merges field by field; any other value
 * (a list, a scalar, a record under checkin or tasks) replaces the default whole.
 */
export function mergeCfg(base: PointsCfg, saved: unknown): PointsCfg {
  const out = cloneCfg(base);
  if (!isObject(saved)) return out;
  for (const name of SECTIONS) {
    const section = saved[name];
    if (!isObject(section)) continue;
    const target = out[name] as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(section)) {
      if (value === null || value === undefined || !safeKey(key)) continue;
      if (name === 'games' && isObject(value)) {
        const game = isObject(target[key]) ? (target[key] as Record<string, unknown>) : (target[key] = {});
        for (const [field, v] of Object.entries(value)) if (safeKey(field)) game[field] = v;
      } else {
        target[key] = value;
      }
    }
  }
  return out;
}

export interface CfgStore {
  cfg(): PointsCfg;
  saveCfg(patch?: unknown): PointsCfg;
  resetCfg(): PointsCfg;
}

/**
 * The configuration of this page: read at first use, saved on what is stored now, and followed when
 * another page of the device saves one, so an open phone page pays a reward the console just saved.
 * The record `cfg` hands out stays the same object; its sections are replaced in place.
 * `repair` puts a loaded record right (limits), before any screen sees it.
 */
export function createCfgStore(env: ModuleEnv, repair: (cfg: PointsCfg) => unknown = () => {}): CfgStore {
  let cached: PointsCfg | null = null;

  const load = () => {
    const rec = mergeCfg(DEFAULT_CFG, env.storage.readJSON<unknown>(LS_CFG, null));
    repair(rec);
    return rec;
  };

  function adopt(next: PointsCfg): PointsCfg {
    if (!cached) cached = next;
    else for (const name of SECTIONS) (cached as unknown as Record<string, unknown>)[name] = next[name];
    return cached;
  }

  function cfg(): PointsCfg {
    cached ??= load();
    return cached;
  }

  function store(rec: PointsCfg): PointsCfg {
    env.storage.writeJSON(LS_CFG, rec);
    const out = adopt(rec);
    env.bus.emit('kx:pointsCfg', out);
    return out;
  }

  env.storage.follow([LS_CFG], () => {
    const out = adopt(load());
    env.bus.emit('kx:pointsCfg', out);
  });

  return {
    cfg,
    saveCfg(patch) {
      // The configuration as stored now, so a save never writes back an older copy of the other sections.
      const rec = load();
      if (isObject(patch)) {
        for (const name of SECTIONS) {
          const section = patch[name];
          if (!isObject(section)) continue;
          const target = rec[name] as unknown as Record<string, unknown>;
          for (const [key, value] of Object.entries(section)) if (safeKey(key)) target[key] = value;
        }
      }
      return store(rec);
    },
    resetCfg() {
      return store(cloneCfg(DEFAULT_CFG));
    },
  };
}
