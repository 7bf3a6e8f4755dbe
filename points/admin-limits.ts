// The limits of the rewards configuration's values: what the console may write, and what a
// loaded configuration is put right by, so a bad stored record can never break a screen.
import { DEFAULT_CFG, type PointsCfg } from './config';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A value outside its field's limits; `path` is dotted ("games.rain.duration", "checkin.rewards.0"). */
export interface CfgIssue {
  ok: false;
  reason: 'limit';
  path: string;
  min?: number;
  max?: number;
}

export interface Limit {
  min: number;
  max?: number;
}

/** The limits of the fields the console edits; the operations centre shows them as min and max. */
/** The most coins one configured value may pay or cost, and the largest count or weight. */
export const CFG_MAX = 1_000_000;

export const CFG_LIMITS = {
  reward: { min: 0, max: CFG_MAX },
  streak: { min: 0, max: CFG_MAX },
  target: { min: 1, max: CFG_MAX },
  quota: { min: 0, max: CFG_MAX },
  amount: { min: 0, max: CFG_MAX },
  weight: { min: 1, max: CFG_MAX },
  duration: { min: 5, max: 60 },
  coinValue: { min: 1, max: CFG_MAX },
} as const satisfies Record<string, Limit>;

/** The largest coin adjustment the console makes at once, either way. */
export const ADJUST_MAX = 10_000_000;

type Path = (string | number)[];
/** One problem: `unit` is what a repair replaces with its default, `at` the value at fault. */
interface Found {
  unit: Path;
  at: Path;
  limit?: Limit;
}

const inLimit = (v: unknown, l: Limit) => typeof v === 'number' && Number.isFinite(v) && v >= l.min && (l.max === undefined || v <= l.max);

/**
 * Every value present in a configuration (or a patch of one) that is of the wrong kind or outside
 * its limits. Absent values are no problem: the defaults stand in for them.
 */
function problems(cfg: unknown): Found[] {
  const out: Found[] = [];
  if (!isObject(cfg)) return out;
  const num = (v: unknown, limit: Limit, unit: Path, at: Path = unit) => {
    if (v !== undefined && !inLimit(v, limit)) out.push({ unit, at, limit });
  };
  // A number a list entry must have: absent is a problem too.
  const need = (v: unknown, limit: Limit, unit: Path, at: Path) => {
    if (!inLimit(v, limit)) out.push({ unit, at, limit });
  };
  const bool = (v: unknown, unit: Path) => {
    if (v !== undefined && typeof v !== 'boolean') out.push({ unit, at: unit });
  };
  const text = (v: unknown, unit: Path, at: Path) => {
    if (typeof v !== 'string') out.push({ unit, at });
  };

  const c = cfg.checkin;
  if (c !== undefined && !isObject(c)) out.push({ unit: ['checkin'], at: ['checkin'] });
  if (isObject(c)) {
    bool(c.enabled, ['checkin', 'enabled']);
    bool(c.makeupEnabled, ['checkin', 'makeupEnabled']);
    for (const k of ['streakStep', 'streakCap', 'makeupCost']) num(c[k], CFG_LIMITS.streak, ['checkin', k]);
    const unit = ['checkin', 'rewards'];
    if (c.rewards !== undefined) {
      if (!Array.isArray(c.rewards)) out.push({ unit, at: unit });
      else c.rewards.forEach((r, i) => !inLimit(r, CFG_LIMITS.reward) && out.push({ unit, at: [...unit, i], limit: CFG_LIMITS.reward }));
    }
  }

  const t = cfg.tasks;
  if (t !== undefined && !isObject(t)) out.push({ unit: ['tasks'], at: ['tasks'] });
  if (isObject(t)) {
    for (const list of ['daily', 'newbie']) {
      const defs = t[list];
      const unit = ['tasks', list];
      if (defs === undefined) continue;
      if (!Array.isArray(defs)) {
        out.push({ unit, at: unit });
        continue;
      }
      defs.forEach((d, i) => {
        if (!isObject(d)) return void out.push({ unit, at: [...unit, i] });
        for (const k of ['id', 'ic', 'scene']) text(d[k], unit, [...unit, i, k]);
        need(d.target, CFG_LIMITS.target, unit, [...unit, i, 'target']);
        need(d.reward, CFG_LIMITS.reward, unit, [...unit, i, 'reward']);
      });
    }
  }

  const g = cfg.games;
  if (g !== undefined && !isObject(g)) out.push({ unit: ['games'], at: ['games'] });
  if (isObject(g)) {
    for (const [key, game] of Object.entries(g)) {
      const base = ['games', key];
      if (!isObject(game)) {
        out.push({ unit: base, at: base });
        continue;
      }
      bool(game.enabled, [...base, 'enabled']);
      num(game.free, CFG_LIMITS.quota, [...base, 'free']);
      num(game.adExtra, CFG_LIMITS.quota, [...base, 'adExtra']);
      num(game.duration, CFG_LIMITS.duration, [...base, 'duration']);
      num(game.coinValue, CFG_LIMITS.coinValue, [...base, 'coinValue']);
      for (const listKey of ['prizes', 'pool']) {
        const list = game[listKey];
        const unit = [...base, listKey];
        if (list === undefined) continue;
        if (!Array.isArray(list)) {
          out.push({ unit, at: unit });
          continue;
        }
        list.forEach((e, i) => {
          if (!isObject(e)) return void out.push({ unit, at: [...unit, i] });
          // A pool entry is always coins; a wheel segment is coins or a kind ("again", "none").
          if (listKey === 'pool' || e.k === undefined) need(e.v, CFG_LIMITS.amount, unit, [...unit, i, 'v']);
          else text(e.k, unit, [...unit, i, 'k']);
          num(e.w, CFG_LIMITS.weight, unit, [...unit, i, 'w']);
        });
      }
    }
  }
  return out;
}

const dotted = (p: Path) => p.join('.');

export function checkCfg(cfg: unknown): CfgIssue | null {
  const first = problems(cfg)[0];
  if (!first) return null;
  return { ok: false, reason: 'limit', path: dotted(first.at), ...(first.limit ?? {}) };
}

function getAt(root: unknown, path: Path): unknown {
  let v: unknown = root;
  for (const k of path) v = isObject(v) || Array.isArray(v) ? (v as Record<string, unknown>)[k as string] : undefined;
  return v;
}

/**
 * Puts a loaded configuration right in place: each damaged part (a list with a bad entry, a field
 * of the wrong kind or outside its limits) takes its default, so a bad stored record can never
 * break a screen. Parts without a default (a game this version does not know) lose the bad field.
 * Answers the dotted paths it replaced.
 */
export function repairCfg(cfg: PointsCfg, defaults: PointsCfg = DEFAULT_CFG): string[] {
  const units = new Map<string, Path>();
  for (const p of problems(cfg)) units.set(dotted(p.unit), p.unit);
  const fixed: string[] = [];
  for (const [name, unit] of units) {
    const parent = getAt(cfg, unit.slice(0, -1));
    if (!isObject(parent)) continue;
    const key = String(unit[unit.length - 1]);
    const fallback = getAt(defaults, unit);
    if (fallback === undefined) delete parent[key];
    else parent[key] = JSON.parse(JSON.stringify(fallback));
    fixed.push(name);
  }
  return fixed;
}
