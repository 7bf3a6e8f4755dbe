// The rule book of rewards: what the phone's rewards engine and the back end both decide by. The
// defaults of the rewards configuration as plain data, the check-in cycle and its bonus, which day a
// make-up may fill, the daily quotas of the games, the prize pools and the one weighted draw. The
// back end's schemas stay in common/api; nothing here pulls in more than plain TypeScript.
//
// Where the networked service answers differently from the phone (its make-up day, its rain game
// drawn from a pool, its game task), both rules stand here side by side under their own names.

export interface CheckinRules {
  enabled: boolean;
  /** Base reward of each day of the cycle; the last day is the grand prize. */
  rewards: readonly number[];
  /** Bonus coins per consecutive day, up to `streakCap`. */
  streakStep: number;
  streakCap: number;
  makeupEnabled: boolean;
  makeupCost: number;
}

export interface TaskRule {
  id: string;
  ic: string;
  scene: string;
  target: number;
  reward: number;
}

/** A prize entry: coins `v`, or a kind `k` ("again", "none"); `w` its weight. */
export interface PrizeRule {
  v?: number;
  k?: string;
  w?: number;
}

export interface GameRules {
  enabled: boolean;
  /** Free plays per day, and extra plays per day that watching ads can add. */
  free: number;
  adExtra: number;
  prizes?: readonly PrizeRule[];
  pool?: readonly PrizeRule[];
  duration?: number;
  coinValue?: number;
}

export type GameKey = 'wheel' | 'scratch' | 'rain' | 'flip';
export const GAME_KEYS: readonly GameKey[] = ['wheel', 'scratch', 'rain', 'flip'];

export const CHECKIN_DEFAULTS: CheckinRules = {
  enabled: true,
  rewards: [10, 15, 20, 25, 30, 40, 100],
  streakStep: 5,
  streakCap: 50,
  makeupEnabled: true,
  makeupCost: 50,
};

const task = (id: string, ic: string, scene: string, target: number, reward: number): TaskRule => ({ id, ic, scene, target, reward });

export const TASK_DEFAULTS: { readonly daily: readonly TaskRule[]; readonly newbie: readonly TaskRule[] } = {
  daily: [
    task('d_checkin', '📅', 'checkin', 1, 20),
    task('d_watch', '▶️', 'watch', 3, 30),
    task('d_ad', '📺', 'ad', 3, 45),
    task('d_share', '↗️', 'share', 1, 15),
    task('d_fav', '🔖', 'fav', 1, 10),
    task('d_comment', '💬', 'comment', 1, 10),
  ],
  newbie: [task('n_phone', '📱', 'phone', 1, 100), task('n_profile', '👤', 'profile', 1, 50), task('n_first', '🎬', 'first', 1, 30)],
};

/** The service has no share to count; its daily task of the same worth counts a game played. */
export const SERVICE_GAME_TASK = { id: 'd_game', target: 1, reward: 15 } as const;

export const GAME_DEFAULTS: Readonly<Record<GameKey, GameRules>> = {
  wheel: {
    enabled: true,
    free: 1,
    adExtra: 2,
    prizes: [
      { v: 10, w: 22 },
      { v: 20, w: 20 },
      { v: 50, w: 14 },
      { v: 5, w: 20 },
      { v: 100, w: 8 },
      { v: 200, w: 3 },
      { k: 'again', w: 9 },
      { k: 'none', w: 4 },
    ],
  },
  scratch: {
    enabled: true,
    free: 3,
    adExtra: 2,
    pool: [
      { v: 5, w: 26 },
      { v: 10, w: 30 },
      { v: 20, w: 22 },
      { v: 50, w: 15 },
      { v: 100, w: 5 },
      { v: 200, w: 2 },
    ],
  },
  rain: { enabled: true, free: 1, adExtra: 1, duration: 15, coinValue: 2 },
  flip: {
    enabled: true,
    free: 3,
    adExtra: 2,
    pool: [
      { v: 5, w: 30 },
      { v: 10, w: 28 },
      { v: 20, w: 20 },
      { v: 50, w: 13 },
      { v: 100, w: 7 },
      { v: 500, w: 2 },
    ],
  },
};

/** The service plays its rain as one draw, not a round of catching: its pool. */
export const SERVICE_RAIN_POOL: readonly PrizeRule[] = [
  { v: 10, w: 30 },
  { v: 20, w: 30 },
  { v: 30, w: 20 },
  { v: 50, w: 15 },
  { v: 100, w: 5 },
];

/** The whole default configuration of the phone's rewards engine. */
export const DEFAULT_REWARD_RULES = { checkin: CHECKIN_DEFAULTS, tasks: TASK_DEFAULTS, games: GAME_DEFAULTS } as const;

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const mod = (a: number, n: number) => ((a % n) + n) % n;

/** The cycle of base rewards: the defaults when there is none. */
export function cycleOf(rewards: readonly unknown[] | undefined): readonly number[] {
  return Array.isArray(rewards) && rewards.length ? rewards.map(num) : CHECKIN_DEFAULTS.rewards;
}

export interface CheckinPay {
  /** The cycle day (0-based) this check-in lights. */
  idx: number;
  base: number;
  bonus: number;
  reward: number;
  /** The last day of the cycle: the grand prize. */
  isBig: boolean;
}

/**
 * What the check-in that makes the streak `streak` days long pays: the base reward of its cycle day
 * and min((streak − 1) × step, cap). A streak below 1 counts as 1.
 */
export function checkinPay(streak: number, rules: Partial<Pick<CheckinRules, 'rewards' | 'streakStep' | 'streakCap'>>): CheckinPay {
  const rewards = cycleOf(rules.rewards);
  const before = Math.max(1, Math.floor(num(streak))) - 1;
  const idx = mod(before, rewards.length);
  const base = num(rewards[idx]);
  const bonus = Math.min(before * num(rules.streakStep), num(rules.streakCap));
  return { idx, base, bonus, reward: base + bonus, isBig: idx === rewards.length - 1 };
}

/** The streak a check-in today makes: one more when the last check-in was yesterday, else a new run of 1. */
export const streakAfter = (daysSinceLast: number | null, stored: number): number => (daysSinceLast === 1 ? num(stored) + 1 : 1);

/** The phone's make-up: exactly one day was missed (the last check-in was the day before yesterday). */
export const phoneMakeupOpen = (daysSinceLast: number | null, makeupEnabled: boolean): boolean => makeupEnabled && daysSinceLast === 2;

/** The service's make-up: any past day of the current month (the caller checks that it has no check-in). */
export const serviceMakeupDay = (date: string, today: string): boolean => date.slice(0, 7) === today.slice(0, 7) && date < today;

/** Plays left of a daily allowance: never below 0. */
export const left = (allowed: unknown, used: unknown): number => Math.max(0, num(allowed) - num(used));

/** A weight as the draw reads it: a missing, zero or unusable one weighs 1, a negative one 0. */
export function weightOf(w: unknown): number {
  const n = Number(w);
  if (w === undefined || w === null || !Number.isFinite(n) || n === 0) return 1;
  return n < 0 ? 0 : n;
}

/**
 * The weighted draw of every game, on both sides: `random` gives a number in [0, 1). Each entry
 * weighs `weightOf(w)`; r = random × total; going through the entries in order, the first after
 * whose weight r is at most 0 is drawn, so a draw exactly on a boundary goes to the earlier entry.
 * An entry weighing 0 is never drawn. -1 when nothing can be drawn.
 */
export function pickIndex(pool: ReadonlyArray<{ w?: unknown } | null | undefined>, random: () => number): number {
  const given: unknown = pool;
  if (!Array.isArray(given)) return -1;
  const weights = pool.map((e) => weightOf(e?.w));
  const total = weights.reduce((s, w) => s + w, 0);
  if (!(total > 0)) return -1;
  let r = random() * total;
  let last = -1;
  for (let i = 0; i < weights.length; i++) {
    if (weights[i] === 0) continue;
    last = i;
    r -= weights[i];
    if (r <= 0) return i;
  }
  // Rounding ran off the end: the last entry that can be drawn.
  return last;
}

/** A prize list as the service pays it, coins only: the wheel's kinds ("again", "none") pay 0, in one entry. */
export function coinPrizes(prizes: readonly PrizeRule[]): Array<{ v: number; w: number }> {
  const out: Array<{ v: number; w: number }> = [];
  let nothing: { v: number; w: number } | undefined;
  for (const p of prizes) {
    if (typeof p.v === 'number') out.push({ v: p.v, w: weightOf(p.w) });
    else if (nothing) nothing.w += weightOf(p.w);
    else out.push((nothing = { v: 0, w: weightOf(p.w) }));
  }
  return out;
}
