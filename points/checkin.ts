// The daily check-in: a streak that walks round the cycle of base rewards with a capped bonus,
// and the make-up of one missed day.
import { checkinPay, cycleOf, phoneMakeupOpen, streakAfter } from '../common/reward-rules';
import type { CheckinCfg, PointsCfg } from './config';
import type { Ledger } from './ledger';
import type { Dates, StateStore } from './state';

/**
 * While today's check-in is open the first unlit cell is "now"; once it is done that cell is
 * "next". After the last day of a cycle there is neither.
 */
export type CellState = 'done' | 'now' | 'next' | 'todo';

export interface CheckinCell {
  idx: number;
  reward: number;
  state: CellState;
  big: boolean;
}

/**
 * A snapshot for display. nextIdx, nextReward, bonus and todayGain describe the coming check-in,
 * which is tomorrow's once doneToday is true.
 */
export interface CheckinInfo {
  enabled: boolean;
  streak: number;
  total: number;
  madeup: number;
  doneToday: boolean;
  canMakeup: boolean;
  makeupCost: number;
  missed: boolean;
  cells: CheckinCell[];
  nextIdx: number;
  nextReward: number;
  bonus: number;
  todayGain: number;
}

export type CheckinResult =
  | { ok: true; reward: number; base: number; bonus: number; streak: number; isBig: boolean; balance: number }
  | { ok: false; reason: 'login' | 'off' | 'done' };

export type MakeupResult = { ok: true; streak: number } | { ok: false; reason: 'login' | 'off' | 'none' | 'nomiss' | 'coin' };

export interface Checkin {
  checkinInfo(): CheckinInfo;
  doCheckin(): CheckinResult;
  doMakeup(): MakeupResult;
}

export interface CheckinDeps {
  cfg(): PointsCfg;
  dates: Dates;
  st: StateStore;
  ledger: Ledger;
  progress(scene: string, count?: number, silent?: boolean): void;
}

/**
 * Stored values may have the wrong type; whatever does not convert to a finite number counts as 0.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Keeps the result within 0 to n - 1 for a negative a: mod(-1, 7) is 6, where the plain remainder
 * is -1.
 */
const mod = (a: number, n: number) => ((a % n) + n) % n;

/** What the check-in after `before` days in a row pays (the rule book's cycle and bonus). */
const payAfter = (c: CheckinCfg, before: number) => checkinPay(before + 1, c);

export function createCheckin({ cfg, dates, st, ledger, progress }: CheckinDeps): Checkin {
  const section = () => cfg().checkin ?? ({} as CheckinCfg);

  // Asks for no sign-in: without an account the zero values stay and the figures are those of a
  // first check-in.
  function checkinInfo(): CheckinInfo {
    const c = section();
    const rewards = cycleOf(c.rewards);
    const L = rewards.length;
    let streak = 0;
    let total = 0;
    let madeup = 0;
    let doneToday = false;
    let canMakeup = false;
    let missed = false;
    const user = ledger.me();
    if (user) {
      const s = st.getSt(user.id).checkin;
      const today = dates.today();
      streak = num(s.streak);
      total = num(s.total);
      madeup = num(s.madeup);
      doneToday = s.last === today;
      if (s.last) {
        const d = dates.dayDistance(s.last, today);
        if (d >= 2) {
          // Only the shown streak drops to 0. The stored one is kept, because doMakeup continues
          // from it.
          streak = 0;
          missed = true;
        }
        canMakeup = phoneMakeupOpen(d, c.makeupEnabled !== false);
      }
    }
    const next = payAfter(c, streak);
    const nextIdx = next.idx;
    // With streak 7 done today, mod(6, 7) + 1 lights all seven cells, while nextIdx has already
    // wrapped to 0. Before the check-in, the lit cells are those below nextIdx.
    const lit = doneToday ? mod(streak - 1, L) + 1 : nextIdx;
    const cells: CheckinCell[] = rewards.map((r, idx) => ({
      idx,
      reward: num(r),
      state: idx < lit ? 'done' : idx === lit ? (doneToday ? 'next' : 'now') : 'todo',
      big: idx === L - 1,
    }));
    const { bonus, base: nextReward } = next;
    return {
      enabled: c.enabled !== false,
      streak,
      total,
      madeup,
      doneToday,
      canMakeup,
      makeupCost: num(c.makeupCost),
      missed,
      cells,
      nextIdx,
      nextReward,
      bonus,
      todayGain: nextReward + bonus,
    };
  }

  // Login, switch and date are tested before the first write, so a refusal leaves the check-in
  // record unchanged and a second call on one day pays nothing.
  function doCheckin(): CheckinResult {
    if (!ledger.requireLogin()) return { ok: false, reason: 'login' };
    const user = ledger.me();
    if (!user) return { ok: false, reason: 'login' };
    const c = section();
    if (c.enabled === false) return { ok: false, reason: 'off' };
    const s = st.getSt(user.id).checkin;
    const today = dates.today();
    if (s.last === today) return { ok: false, reason: 'done' };
    // A first check-in has no distance and passes null. A stored streak of 4 becomes 5 at distance
    // 1 and restarts at 1 from distance 2.
    const S = streakAfter(s.last ? dates.dayDistance(s.last, today) : null, num(s.streak));
    // payAfter takes the days before this one, so streak 7 is passed as 6. checkinInfo passes the
    // same count, which keeps preview and payment equal.
    const { base, bonus, isBig } = payAfter(c, S - 1);
    const reward = base + bonus;
    s.last = today;
    s.streak = S;
    s.total = num(s.total) + 1;
    // Saved before the credit, so a listener of "kx:coins" already sees the check-in.
    st.save();
    ledger.earn(reward, 'checkin', isBig ? '连续签到大奖' : '每日签到');
    progress('checkin', 1, true);
    return { ok: true, reward, base, bonus, streak: S, isBig, balance: ledger.balance() };
  }

  // Closes the gap by moving the last day to yesterday, so doCheckin then sees distance 1 and
  // continues the streak. Today itself is not checked in.
  function doMakeup(): MakeupResult {
    if (!ledger.requireLogin()) return { ok: false, reason: 'login' };
    const user = ledger.me();
    if (!user) return { ok: false, reason: 'login' };
    const c = section();
    if (c.makeupEnabled === false) return { ok: false, reason: 'off' };
    const s = st.getSt(user.id).checkin;
    if (!s.last) return { ok: false, reason: 'none' };
    const today = dates.today();
    if (!phoneMakeupOpen(dates.dayDistance(s.last, today), true)) return { ok: false, reason: 'nomiss' };
    // Both the last test and the first effect: coins are taken once the other refusals are ruled
    // out, and the record changes only after the payment succeeded.
    if (!ledger.spend(num(c.makeupCost), 'makeup', '补签').ok) return { ok: false, reason: 'coin' };
    s.streak = num(s.streak) + 1;
    // The calendar day before today: 24 hours back lands two days back in the first hour after a
    // spring-forward night, and the make-up would be paid for nothing.
    s.last = dates.addDays(today, -1);
    s.madeup = num(s.madeup) + 1;
    st.save();
    return { ok: true, streak: s.streak };
  }

  return { checkinInfo, doCheckin, doMakeup };
}
