// The rewards engine's console operations: statistics over the accounts and the ledger, a manual
// coin adjustment, ledger and state maintenance, the demo data generator, and the checked save of
// a configuration (its limits are in admin-limits.ts).
import type { ModuleEnv } from '../platform/platform';
import type { Mods } from '../platform/modules';
import { LOG_MAX, LS_LOG, type CfgStore, type PointsCfg } from './config';
import { ADJUST_MAX, checkCfg, repairCfg, type CfgIssue } from './admin-limits';
import type { Ledger, LedgerRecord } from './ledger';
import { DAY_MS, blankDaily, type Dates, type PointsState, type StateStore } from './state';

// The account store's keys (accounts/account-book.ts); named here so the engine needs no import of it.
const ACCOUNTS_KEY = 'scenevale_accounts_v1';
/**
 * Holds a copy of the signed-in account's stored record; adminAdjust rewrites it when the adjusted
 * account is the one logged in.
 */
const USER_KEY = 'scenevale_user_v1';
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

export const ADMIN_MEMO = '管理员调整';
/**
 * Cap on the records userDetail returns, taken from the front of the ledger's stored order.
 */
export const DETAIL_MAX = 100;

/**
 * One calendar day of the trend. Both sums are magnitudes, so spend is positive, and cnt includes
 * records whose delta is zero.
 */
export interface TrendDay {
  day: string;
  earn: number;
  spend: number;
  cnt: number;
}

export interface RankEntry {
  id: string;
  nick: string;
  avatar: string;
  cc: string;
  coins: number;
  vip: boolean;
}

/**
 * Result of stats. The checkinRate is a whole percentage of all accounts (3 of 8 gives 38), while
 * avgStreak is text with one decimal, averaged only over accounts whose streak is above zero.
 * userState is the same object st.map() returned, not a copy made here, so callers should treat it
 * as read-only.
 */
export interface PointsStats {
  todayCheckin: number;
  checkinRate: number;
  avgStreak: string;
  todayEarn: number;
  todaySpend: number;
  totalEarn: number;
  totalSpend: number;
  logCount: number;
  userCount: number;
  trend: TrendDay[];
  typeAgg: Record<string, number>;
  ranking: RankEntry[];
  userState: Record<string, PointsState>;
}

export type AdjustResult = { ok: true; balance: number } | { ok: false; reason: 'notfound' | 'limit' };

export { ADJUST_MAX, CFG_LIMITS, CFG_MAX, checkCfg, repairCfg, type CfgIssue } from './admin-limits';

export type SaveCfgResult = { ok: true; cfg: PointsCfg } | CfgIssue;

export interface PointsAdmin {
  stats(): PointsStats;
  userDetail(id: string): LedgerRecord[];
  adminAdjust(id: string, amount: unknown, note?: string): AdjustResult;
  clearUserState(id: string): true;
  seedDemoData(force?: boolean): boolean;
  hasDemoData(): boolean;
  clearLog(): true;
  clearAllState(): true;
  /** The first value of a configuration or patch outside its limits, or null. */
  checkCfg(cfg: unknown): CfgIssue | null;
  /** `saveCfg` for a patch that passes `checkCfg`; nothing is written otherwise. */
  saveCfgChecked(patch: unknown): SaveCfgResult;
}

/** What the console operations read of an account (the account store's record). */
interface AccountView {
  id: string;
  nickname?: string;
  avatar?: string;
  cc?: string;
  coins?: unknown;
  vip?: boolean;
}

export interface PointsAdminDeps {
  env: ModuleEnv;
  cfgStore: CfgStore;
  dates: Dates;
  st: StateStore;
  ledger: Ledger;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything but a finite number counts as 0, including numeric strings such as '50', so one damaged
 * stored value cannot turn a sum into NaN.
 */
const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The console operations of the engine on this page, when its engine has them. */
export function pointsAdminOf(mods: Mods): (PointsAdmin & Pick<Ledger, 'ledger'>) | undefined {
  // The module may be absent or lack the console half, so two methods are probed before the cast;
  // the other methods are taken on trust from those two.
  const p = mods.KX_POINTS as unknown as Partial<PointsAdmin & Ledger> | undefined;
  return p && typeof p.stats === 'function' && typeof p.ledger === 'function' ? (p as PointsAdmin & Ledger) : undefined;
}

// ---- the demo generator ----

const DEMO_TYPES = ['checkin', 'task', 'wheel', 'scratch', 'flip', 'rain'] as const;
/**
 * Keyed by the entries of DEMO_TYPES; a type added there needs a memo here, or its generated
 * records get an undefined one.
 */
const DEMO_MEMO: Record<string, string> = {
  checkin: '每日签到',
  task: '任务奖励',
  wheel: '幸运大转盘',
  scratch: '刮刮乐',
  flip: '幸运翻牌',
  rain: '金币雨',
};
const UNLOCK_MEMO = '解锁付费剧集';

export function createPointsAdmin({ env, cfgStore, dates, st, ledger }: PointsAdminDeps): PointsAdmin {
  const mods = env.mods;

  // A damaged stored record must not reach the screens: its bad parts load as the defaults.
  repairCfg(cfgStore.cfg());

  const accounts = (): AccountView[] => (mods.KX_AUTH?.allAccounts() as AccountView[] | undefined) ?? [];
  const readLog = () => ledger.ledger({ raw: true });
  const writeLog = (list: LedgerRecord[]) => env.storage.writeJSON(LS_LOG, list);

  function stats(): PointsStats {
    const log = readLog();
    const map = st.map();
    const users = accounts();
    const today = dates.today();
    const trend: TrendDay[] = [];
    for (let d = 6; d >= 0; d--) trend.push({ day: dates.ymd(dates.shiftDay(-d)), earn: 0, spend: 0, cnt: 0 });
    const byDay = new Map(trend.map((e) => [e.day, e]));
    let todayEarn = 0;
    let todaySpend = 0;
    let totalEarn = 0;
    let totalSpend = 0;
    const typeAgg: Record<string, number> = {};
    for (const rec of log) {
      if (!rec || typeof rec !== 'object') continue;
      const delta = finite(rec.delta);
      const day = dates.ymd(finite(rec.t));
      const earn = delta > 0;
      if (earn) totalEarn += delta;
      else totalSpend += Math.abs(delta);
      const type = String(rec.type ?? '');
      typeAgg[type] = (typeAgg[type] ?? 0) + Math.abs(delta);
      if (day === today) {
        if (earn) todayEarn += delta;
        else todaySpend += Math.abs(delta);
      }
      const slot = byDay.get(day);
      if (slot) {
        if (earn) slot.earn += delta;
        else slot.spend += Math.abs(delta);
        slot.cnt += 1;
      }
    }
    let todayCheckin = 0;
    let streakSum = 0;
    let streakCount = 0;
    for (const u of users) {
      const s = Object.prototype.hasOwnProperty.call(map, u.id) ? map[u.id] : undefined;
      const c = isObject(s) && isObject(s.checkin) ? s.checkin : null;
      if (!c) continue;
      if (c.last === today) todayCheckin += 1;
      const streak = finite(c.streak);
      if (streak > 0) {
        streakSum += streak;
        streakCount += 1;
      }
    }
    const ranking = users
      .slice()
      .sort((a, b) => finite(b.coins) - finite(a.coins))
      .slice(0, 10)
      .map((u) => ({
        id: String(u.id),
        nick: String(u.nickname ?? ''),
        avatar: String(u.avatar ?? ''),
        cc: String(u.cc ?? ''),
        coins: finite(u.coins),
        vip: u.vip === true,
      }));
    return {
      todayCheckin,
      checkinRate: users.length ? Math.round((todayCheckin / users.length) * 100) : 0,
      avgStreak: streakCount ? (streakSum / streakCount).toFixed(1) : '0',
      todayEarn,
      todaySpend,
      totalEarn,
      totalSpend,
      logCount: log.length,
      userCount: users.length,
      trend,
      typeAgg,
      ranking,
      userState: map,
    };
  }

  function adminAdjust(id: string, amount: unknown, note?: string): AdjustResult {
    const auth = mods.KX_AUTH;
    const account = auth?.byId(id) as AccountView | null | undefined;
    if (!auth || !account) return { ok: false, reason: 'notfound' };
    const n = Math.round(Number(amount));
    const delta = Number.isFinite(n) ? n : 0;
    if (Math.abs(delta) > ADJUST_MAX) return { ok: false, reason: 'limit' };
    // The stored map, not this page's copy: accounts the phone app added meanwhile stay.
    const raw = env.storage.readJSON<unknown>(ACCOUNTS_KEY, {});
    const map = isObject(raw) ? raw : {};
    const entry = Object.values(map).find((rec): rec is Record<string, unknown> => isObject(rec) && rec.id === id);
    if (!entry) return { ok: false, reason: 'notfound' };
    const coins = Math.max(0, finite(entry.coins) + delta);
    entry.coins = coins;
    env.storage.writeJSON(ACCOUNTS_KEY, map);
    account.coins = coins;
    const user = auth.user as AccountView | null;
    if (auth.isLoggedIn() && user && user.id === id) {
      env.storage.writeJSON(USER_KEY, entry);
      user.coins = coins;
      ledger.mirror(coins);
    }
    ledger.pushLog({
      t: env.clock.now(),
      uid: String(account.id),
      nick: String(account.nickname ?? ''),
      avatar: String(account.avatar ?? ''),
      type: 'admin',
      delta,
      balance: coins,
      memo: note && note.trim() ? note : ADMIN_MEMO,
    });
    return { ok: true, balance: coins };
  }

  function demoState(u: number, taskDefs: PointsCfg['tasks']['daily']): PointsState {
    const now = env.clock.now();
    const today = dates.today();
    const daily = blankDaily(today);
    taskDefs.forEach((def, t) => {
      if ((u + t) % 3 === 0) return;
      daily.prog[def.id] = finite(def.target);
      daily.done[def.id] = now - t * HOUR_MS;
    });
    return {
      checkin: {
        streak: 1 + ((3 * u + 5) % 12),
        last: u % 4 === 0 ? today : dates.ymd(now - (u % 3) * DAY_MS),
        total: 6 + (u % 25),
        madeup: u % 5 === 0 ? 1 : 0,
      },
      tasks: { daily, newbie: { prog: {}, done: {} } },
      games: { date: today, used: {} },
    };
  }

  function demoRecords(u: number, acc: AccountView): LedgerRecord[] {
    const now = env.clock.now();
    const who = { uid: String(acc.id), nick: String(acc.nickname ?? ''), avatar: String(acc.avatar ?? '') };
    const out: LedgerRecord[] = [];
    let b = Math.max(20, finite(acc.coins) - 300);
    for (let d = 6; d >= 0; d--) {
      const credits = 1 + ((u + d) % 3);
      for (let k = 0; k < credits; k++) {
        const type = DEMO_TYPES[(u + d + k) % 6];
        const amount = type === 'checkin' ? 10 + ((7 * d + 3 * u) % 90) : 5 + ((13 * d + 7 * u + 11 * k) % 120);
        b += amount;
        out.push({ t: now - d * DAY_MS - k * HOUR_MS - u * MINUTE_MS, ...who, type, delta: amount, balance: b, memo: DEMO_MEMO[type] });
      }
      if (d % 2 === 0 && u % 3 === 0) {
        const s = 60 + ((17 * d + 5 * u) % 200);
        if (b > s) {
          b -= s;
          out.push({ t: now - d * DAY_MS - 2 * HOUR_MS, ...who, type: 'unlock', delta: -s, balance: b, memo: UNLOCK_MEMO });
        }
      }
    }
    return out;
  }

  /**
   * With force: a new demo ledger and demo states for every listed account. Without force (the
   * console's drawings): only when the ledger or the state map is empty, and then only what is
   * missing — the demo ledger when the ledger is empty, demo states for the accounts that have
   * none — so real streaks and task progress are never replaced.
   */
  function seedDemoData(force = false): boolean {
    const list = accounts();
    if (!list.length) return false;
    const stored = st.map();
    const logEmpty = readLog().length === 0;
    if (!force && !logEmpty && Object.keys(stored).length > 0) return false;
    const daily = cfgStore.cfg().tasks.daily;
    const defs = Array.isArray(daily) ? daily : [];
    const has = (id: string) => Object.prototype.hasOwnProperty.call(stored, id);
    const records: LedgerRecord[] = [];
    // On the map as stored now: states of ids that are not listed stay.
    const map = { ...stored };
    let states = 0;
    list.forEach((acc, u) => {
      const id = String(acc.id);
      if (force || !has(id)) {
        Object.defineProperty(map, id, { value: demoState(u, defs), enumerable: true, writable: true, configurable: true });
        states++;
      }
      records.push(...demoRecords(u, acc));
    });
    if (force || logEmpty) {
      // Stable: records of one instant keep the accounts' order.
      records.sort((a, b) => b.t - a.t);
      writeLog(records.slice(0, LOG_MAX));
    }
    if (states) st.replace(map);
    return force || logEmpty || states > 0;
  }

  return {
    stats,
    userDetail: (id) =>
      readLog()
        .filter((r) => r && r.uid === id)
        .slice(0, DETAIL_MAX),
    adminAdjust,
    clearUserState(id) {
      st.remove(id);
      return true;
    },
    seedDemoData,
    hasDemoData: () => readLog().length > 0,
    clearLog() {
      writeLog([]);
      return true;
    },
    clearAllState() {
      st.replace({});
      st.save();
      writeLog([]);
      return true;
    },
    checkCfg,
    saveCfgChecked(patch) {
      const issue = checkCfg(patch);
      if (issue) return issue;
      return { ok: true, cfg: cfgStore.saveCfg(patch) };
    },
  };
}
