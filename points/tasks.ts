// Daily and starter tasks: progress by scene, claims, and the listeners that report the scenes
// other modules announce on the bus.
import type { ModuleEnv } from '../platform/platform';
import type { PointsCfg, TaskDef } from './config';
import type { Ledger } from './ledger';
import type { DailyTasks, Dates, NewbieTasks, PointsState, StateStore } from './state';
import { blankDaily } from './state';

export type TaskKind = 'daily' | 'newbie';

/**
 * Worked out afresh from the definition and the stored counts at each listing, never stored
 * itself.
 */
export interface TaskItem {
  id: string;
  ic: string;
  reward: number;
  target: number;
  scene: string;
  /**
   * Capped at the target for display.
   */
  progress: number;
  claimed: boolean;
  full: boolean;
  canClaim: boolean;
  kind: TaskKind;
}

export interface TaskListRecord {
  daily: TaskItem[];
  newbie: TaskItem[];
  dailyTotal: number;
  dailyDone: number;
  /**
   * Spans both lists, while the two counts above cover the daily list alone.
   */
  claimable: number;
}

export type ClaimResult =
  { ok: true; reward: number; balance: number } | { ok: false; reason: 'login' | 'notfound' | 'claimed' | 'unfinished' };

export interface ClaimAllResult {
  ok: boolean;
  count: number;
  coins: number;
}

export interface Tasks {
  taskDefs(list: string): TaskDef[];
  taskList(): TaskListRecord;
  /**
   * A count that is absent, 0, negative or not a number means 1. Silent holds back the event, not
   * the save.
   */
  progress(scene: string, count?: number, silent?: boolean): void;
  claimTask(id: string): ClaimResult;
  claimAll(): ClaimAllResult;
  /** The player came to rest on an episode: one watch per episode per day, and the first watch ever. */
  watched(sid: string, ep: number): void;
}

export interface TaskDeps {
  env: ModuleEnv;
  /**
   * A function, called at each use, so the definitions are those in force at that moment.
   */
  cfg(): PointsCfg;
  dates: Dates;
  st: StateStore;
  ledger: Ledger;
}

/** How many episode keys a day's watch record keeps; far above any sensible watch target. */
const SEEN_MAX = 500;
const PROFILE_FIELDS = ['nickname', 'avatar', 'gender', 'birthday'] as const;

/**
 * Definitions and stored counts may hold something other than numbers: "3" reads as 3, unreadable
 * text as 0.
 */
const amount = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function createTasks({ env, cfg, dates, st, ledger }: TaskDeps): Tasks {
  function taskDefs(list: string): TaskDef[] {
    const tasks = cfg().tasks;
    const defs = list === 'newbie' ? tasks?.newbie : tasks?.daily;
    return Array.isArray(defs) ? defs.filter((d) => d && typeof d === 'object' && typeof d.id === 'string') : [];
  }

  function myState(): PointsState | null {
    const user = ledger.me();
    return user ? st.getSt(user.id) : null;
  }

  /** Today's daily record; a record of another day is replaced by an empty one and stored. */
  function daily(state: PointsState): DailyTasks {
    const today = dates.today();
    if (state.tasks.daily.date !== today) {
      state.tasks.daily = blankDaily(today);
      st.save();
    }
    return state.tasks.daily;
  }

  const newbie = (state: PointsState): NewbieTasks => state.tasks.newbie;

  function items(kind: TaskKind, rec: DailyTasks | NewbieTasks): TaskItem[] {
    return taskDefs(kind).map((d) => {
      const target = amount(d.target);
      const p = amount(rec.prog[d.id]);
      const claimed = !!rec.done[d.id];
      const full = p >= target;
      return {
        id: d.id,
        ic: d.ic,
        reward: amount(d.reward),
        target,
        scene: d.scene,
        progress: Math.min(p, target),
        claimed,
        full,
        canClaim: full && !claimed,
        kind,
      };
    });
  }

  function taskList(): TaskListRecord {
    const state = myState();
    if (!state) return { daily: [], newbie: [], dailyTotal: 0, dailyDone: 0, claimable: 0 };
    const d = items('daily', daily(state));
    const n = items('newbie', newbie(state));
    return {
      daily: d,
      newbie: n,
      dailyTotal: d.length,
      dailyDone: d.filter((i) => i.claimed).length,
      claimable: [...d, ...n].filter((i) => i.canClaim).length,
    };
  }

  function progress(scene: string, count?: number, silent?: boolean): void {
    const state = myState();
    if (!state) return;
    const c = Number(count) > 0 ? Number(count) : 1;
    const lists: Array<[TaskKind, DailyTasks | NewbieTasks]> = [
      ['daily', daily(state)],
      ['newbie', newbie(state)],
    ];
    for (const [kind, rec] of lists) {
      for (const d of taskDefs(kind)) {
        if (d.scene !== scene) continue;
        const target = amount(d.target);
        const p = amount(rec.prog[d.id]);
        if (p >= target) continue;
        rec.prog[d.id] = Math.min(p + c, target);
      }
    }
    st.save();
    if (!silent) env.bus.emit('kx:pointsTasks');
  }

  function claimTask(id: string): ClaimResult {
    if (!ledger.requireLogin()) return { ok: false, reason: 'login' };
    const state = myState();
    if (!state) return { ok: false, reason: 'login' };
    // The starter list wins when both lists hold the id.
    const starter = taskDefs('newbie').find((d) => d.id === id);
    const def = starter ?? taskDefs('daily').find((d) => d.id === id);
    if (!def) return { ok: false, reason: 'notfound' };
    const rec = starter ? newbie(state) : daily(state);
    if (rec.done[id]) return { ok: false, reason: 'claimed' };
    if (amount(rec.prog[id]) < amount(def.target)) return { ok: false, reason: 'unfinished' };
    rec.done[id] = env.clock.now();
    st.save();
    ledger.earn(amount(def.reward), 'task', '任务奖励');
    return { ok: true, reward: amount(def.reward), balance: ledger.balance() };
  }

  function claimAll(): ClaimAllResult {
    const list = taskList();
    let count = 0;
    let coins = 0;
    for (const item of [...list.daily, ...list.newbie]) {
      if (!item.canClaim) continue;
      const res = claimTask(item.id);
      if (res.ok) {
        count += 1;
        coins += res.reward;
      }
    }
    return { ok: count > 0, count, coins };
  }

  function watched(sid: string, ep: number): void {
    const state = myState();
    if (!state) return;
    const rec = daily(state);
    const seen = (rec.seen ??= []);
    const key = `${sid}-${ep}`;
    if (seen.includes(key)) return;
    seen.push(key);
    if (seen.length > SEEN_MAX) seen.splice(0, seen.length - SEEN_MAX);
    progress('first', 1, true);
    progress('watch', 1);
  }

  // ---- scenes announced by other modules ----

  const profileOf = (u: Record<string, unknown> | null | undefined) =>
    u ? PROFILE_FIELDS.map((f) => String(u[f] ?? '')).join('\u0000') : '';
  let profileSeen = { id: '', sig: '' };
  const remember = (u: Record<string, unknown> | null | undefined) => {
    profileSeen = { id: String(u?.id ?? ''), sig: profileOf(u) };
  };
  remember(env.mods.KX_AUTH?.user ?? null);

  // A code sign-in proves the number; the first one finishes the phone task.
  env.bus.on('kx:login', (d) => {
    remember(d?.user ?? env.mods.KX_AUTH?.user ?? null);
    // A sign-in another page made counted there.
    if (d && !d.ucc && !d.outside) progress('phone');
  });

  // "kx:user" follows every coin and VIP change too: only a change of the profile's own fields counts.
  env.bus.on('kx:user', (d) => {
    const user = d?.user ?? null;
    if (!user) return;
    const same = profileSeen.id === String(user.id);
    const sig = profileOf(user);
    const changed = same && sig !== profileSeen.sig && !d.outside;
    profileSeen = { id: String(user.id), sig };
    if (changed) progress('profile');
  });

  // A series added to the list shows as a new id in the viewer state's list after its save.
  let listSeen = new Set<string>(env.mods.KX?.state.myList ?? []);
  env.bus.on('kx:state', (d) => {
    const list = env.mods.KX?.state.myList;
    if (!Array.isArray(list)) return;
    const added = list.some((id) => !listSeen.has(id));
    listSeen = new Set(list);
    if (added && !d?.outside) progress('fav');
  });

  return { taskDefs, taskList, progress, claimTask, claimAll, watched };
}
