// The balance rule, the coin ledger, and the two doors every credit and debit of the rewards
// system goes through: earn and spend.
import type { ModuleEnv } from '../platform/platform';
import { LOG_MAX, LS_LOG } from './config';

/** The viewer-state key the mirror rewrites when the page has no catalogue store. */
const VIEWER_STATE_KEY = 'scenevale_state_v1';

/** The mark each ledger type shows beside its records, in the wallet and the console. */
export const TYPE_ICONS: Readonly<Record<string, string>> = {
  checkin: '📅',
  task: '🎯',
  wheel: '🎡',
  scratch: '🎫',
  rain: '🌧️',
  flip: '🃏',
  exchange: '👑',
  makeup: '🩹',
  unlock: '🔓',
  admin: '⚙️',
};

/**
 * A type outside the table, such as the 'other' and 'spend' that earn and spend fall back to,
 * shows the plain coin.
 */
export const typeIcon = (type: string): string => TYPE_ICONS[type] ?? '🪙';

export interface LedgerRecord {
  t: number;
  uid: string;
  nick: string;
  avatar: string;
  type: string;
  /**
   * Signed: a spend of 30 is stored as -30. The balance beside it is the one after the movement.
   */
  delta: number;
  balance: number;
  memo: string;
}

/**
 * On success coins is the rounded amount without a sign, even for a spend. The reason 'zero' comes
 * from earn; spend answers 'coin' both for an unusable amount and for too few coins.
 */
export type CoinResult = { ok: true; coins: number; balance: number } | { ok: false; reason: 'zero' | 'coin' };

/** What the engine reads of the signed-in account. */
export interface PointsAccount {
  id: string;
  nickname?: string;
  avatar?: string;
  coins: number;
  vip?: boolean;
}

export interface Ledger {
  me(): PointsAccount | null;
  balance(): number;
  mirror(bal: number): void;
  earn(n: number, type?: string, memo?: string): CoinResult;
  spend(n: number, type?: string, memo?: string): CoinResult;
  requireLogin(): boolean;
  ledger(opts?: { raw?: boolean; limit?: number }): LedgerRecord[];
  pushLog(rec: LedgerRecord): void;
}

/**
 * A missing, non-numeric or infinite count reads as 0, so sums and comparisons below never meet
 * NaN.
 */
const coinsOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function createLedger(env: ModuleEnv): Ledger {
  const mods = env.mods;

  // Null both when signed out and when no account module is registered, so the callers take the
  // guest path in either case.
  function me(): PointsAccount | null {
    const auth = mods.KX_AUTH;
    if (!auth || !auth.isLoggedIn()) return null;
    return (auth.user as PointsAccount | null) ?? null;
  }

  function balance(): number {
    const user = me();
    if (user) return coinsOf(user.coins);
    return coinsOf(mods.KX?.state.coins);
  }

  function mirror(bal: number): void {
    const kx = mods.KX;
    if (kx) {
      kx.setCoins(bal);
    } else {
      const stored = env.storage.readJSON<Record<string, unknown> | null>(VIEWER_STATE_KEY, null);
      // Anything but a plain record is replaced by an empty one. In a proper record just coins
      // changes and the other fields are written back as read.
      const rec = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
      rec.coins = bal;
      env.storage.writeJSON(VIEWER_STATE_KEY, rec);
    }
    env.bus.emit('kx:coins', { coins: bal });
  }

  function readLog(): LedgerRecord[] {
    const list = env.storage.readJSON<unknown>(LS_LOG, []);
    return Array.isArray(list) ? (list as LedgerRecord[]) : [];
  }

  function pushLog(rec: LedgerRecord): void {
    const list = readLog();
    // Newest first, so cutting the length below drops the oldest records.
    list.unshift(rec);
    if (list.length > LOG_MAX) list.length = LOG_MAX;
    env.storage.writeJSON(LS_LOG, list);
    env.bus.emit('kx:pointsLog', rec);
  }

  // Nickname and avatar are copied as they are now, so a record keeps them after a later profile
  // change.
  function record(type: string, delta: number, bal: number, memo: string): LedgerRecord {
    const user = me();
    return {
      t: env.clock.now(),
      uid: user ? String(user.id) : 'guest',
      nick: user ? String(user.nickname ?? '') : 'Guest',
      avatar: user ? String(user.avatar ?? '') : '🐻',
      type,
      delta,
      balance: bal,
      memo,
    };
  }

  // Rounds before checking: 2.6 credits 3, while 0.4 becomes 0 and is refused. A refusal returns
  // before the balance, the mirror or the log is touched.
  function earn(amount: number, type?: string, memo?: string): CoinResult {
    const n = Math.round(Number(amount));
    // A negative "credit" (a mistyped reward in a saved configuration) must not debit anybody.
    if (!Number.isFinite(n) || n <= 0) return { ok: false, reason: 'zero' };
    const auth = mods.KX_AUTH;
    let bal: number;
    if (me() && auth) {
      auth.addCoins(n);
      // Read back after the credit, so the mirror and the record carry what the account holds.
      bal = balance();
    } else {
      const state = mods.KX?.state;
      bal = state ? coinsOf(state.coins) + n : n;
    }
    mirror(bal);
    pushLog(record(type || 'other', n, bal, memo || ''));
    return { ok: true, coins: n, balance: bal };
  }

  // Unlike earn, an amount of 0 is accepted and leaves a record with delta 0.
  function spend(amount: number, type?: string, memo?: string): CoinResult {
    const n = Math.round(Number(amount));
    if (!Number.isFinite(n) || n < 0) return { ok: false, reason: 'coin' };
    const auth = mods.KX_AUTH;
    let bal: number;
    if (me() && auth) {
      // The account has the last word; when it refuses, nothing is mirrored or logged.
      if (!auth.spendCoins(n)) return { ok: false, reason: 'coin' };
      bal = balance();
    } else {
      const state = mods.KX?.state;
      if (!state || !(coinsOf(state.coins) >= n)) return { ok: false, reason: 'coin' };
      bal = coinsOf(state.coins) - n;
    }
    mirror(bal);
    // Negating 0 would give -0, which strict equality checks such as Object.is tell apart from 0.
    pushLog(record(type || 'spend', n === 0 ? 0 : -n, bal, memo || ''));
    return { ok: true, coins: n, balance: bal };
  }

  // Returns false at once, without waiting for the sign-in, so the caller has to stop there. The
  // toast is the fallback when the sheet cannot be opened.
  function requireLogin(): boolean {
    if (me()) return true;
    const sheet = mods.KX_UI;
    if (sheet && typeof sheet.openAuth === 'function') sheet.openAuth('login');
    else if (sheet && typeof sheet.toast === 'function') sheet.toast('请先登录');
    return false;
  }

  return {
    me,
    balance,
    mirror,
    earn,
    spend,
    requireLogin,
    ledger(opts = {}) {
      const list = readLog();
      if (opts.raw) return list;
      // A limit that is absent or 0 means 60; raw skips the cut and gives the whole stored log.
      return list.slice(0, opts.limit || 60);
    },
    pushLog,
  };
}
