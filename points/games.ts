// The four mini-games' engine: daily quotas, the weighted draw, the draws themselves and the
// extra plays an ad view adds. The screens only animate what is decided here.
import { pickIndex as drawIndex } from '../common/reward-rules';
import type { Random } from '../platform/random';
import { GAME_KEYS, type GameCfg, type GameKey, type PointsCfg, type PoolEntry, type PrizeEntry } from './config';
import type { Ledger } from './ledger';
import type { Dates, GamesState, StateStore } from './state';

/**
 * The used figure is what the free limit is checked against, not a tally of plays: an ad view or
 * an "again" lowers it. Both remainders stop at 0, so reducing a limit in the configuration during
 * the day cannot make them negative.
 */
export interface QuotaInfo {
  used: number;
  left: number;
  free: number;
  adExtra: number;
  enabled: boolean;
  adLeft: number;
}

export interface GameCard extends QuotaInfo {
  key: GameKey;
  title: string;
  desc: string;
  icon: string;
}

export type GameRefusal = 'login' | 'off' | 'quota';

export type WheelResult =
  | { ok: true; kind: 'coin'; idx: number; coins: number; balance: number }
  | { ok: true; kind: 'again' | 'none'; idx: number }
  | { ok: false; reason: GameRefusal };
export type DrawResult = { ok: true; coins: number; balance: number } | { ok: false; reason: GameRefusal };
export type RainResult = { ok: true; score: number; coins: number; balance: number } | { ok: false; reason: GameRefusal };
export interface FlipCard {
  v: number;
  w?: number;
}
export type FlipDeal = { ok: true; cards: FlipCard[]; balance: number } | { ok: false; reason: GameRefusal };
export type RevealResult = { ok: true; coins: number; balance: number } | { ok: false };
export type AdResult = { ok: true } | { ok: false; reason: 'login' | 'limit' };

export interface Games {
  gameCenter(): GameCard[];
  gameInfo(key: string): QuotaInfo;
  playWheel(): WheelResult;
  drawScratch(): DrawResult;
  finishRain(score: number): RainResult;
  drawFlip(): FlipDeal;
  revealFlip(idx: number, cards: FlipCard[]): RevealResult;
  addQuotaByAd(key: string): AdResult;
}

export interface GameDeps {
  cfg(): PointsCfg;
  dates: Dates;
  st: StateStore;
  ledger: Ledger;
  random: Random;
  progress(scene: string, count?: number, silent?: boolean): void;
}

export const GAME_ICONS: Record<GameKey, string> = { wheel: '🎡', scratch: '🎫', rain: '🌧️', flip: '🃏' };
export const FLIP_CARDS = 9;

/**
 * Configuration and stored counters may hold anything, so figures pass through here: "3" becomes
 * 3, while undefined, NaN and infinities become 0.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Index of the entry drawn by weight (the rule book's draw); -1 when nothing can be drawn. */
export const pickIndex = (pool: ReadonlyArray<{ w?: unknown }>, random: Random): number => drawIndex(pool, () => random.next());

/** The entry drawn by weight; undefined for an empty pool. */
export function pick<T extends { w?: unknown }>(pool: readonly T[], random: Random): T | undefined {
  const i = pickIndex(pool, random);
  return i < 0 ? undefined : pool[i];
}

export function createGames({ cfg, dates, st, ledger, random, progress }: GameDeps): Games {
  // The configuration is fetched on each call, so a saved change applies from the next play. An
  // unknown key yields an empty object, which reads as enabled but with no free plays.
  const gameCfg = (key: string): GameCfg => {
    const g = cfg().games?.[key];
    return g && typeof g === 'object' ? g : {};
  };
  const enabled = (key: string) => gameCfg(key).enabled !== false;

  /** Today's counters of the signed-in account; a new day starts them again. */
  function counters(): { games: GamesState; renewed: boolean } | null {
    const user = ledger.me();
    if (!user) return null;
    const state = st.getSt(user.id);
    const today = dates.today();
    if (state.games.date === today) return { games: state.games, renewed: false };
    // Replaces the whole map, plays and ad views together. It is not saved here; the renewed flag
    // leaves that to the caller, since one that goes on to change a counter saves anyway.
    state.games = { date: today, used: {} };
    return { games: state.games, renewed: true };
  }

  function gameInfo(key: string): QuotaInfo {
    const g = gameCfg(key);
    const c = counters();
    if (c?.renewed) st.save();
    const used = c ? num(c.games.used[key]) : 0;
    // Ad views share the map with plays, under the game's key plus "_ad", so both restart with the
    // day.
    const adUsed = c ? num(c.games.used[`${key}_ad`]) : 0;
    const free = num(g.free);
    const adExtra = num(g.adExtra);
    return {
      used,
      left: Math.max(0, free - used),
      free,
      adExtra,
      enabled: g.enabled !== false,
      adLeft: Math.max(0, adExtra - adUsed),
    };
  }

  /** Takes one of today's free plays; a refused take stores nothing. */
  function consume(key: string): boolean {
    const c = counters();
    if (!c) return false;
    const used = num(c.games.used[key]);
    // With 3 free plays, used counts of 0, 1 and 2 pass and 3 is refused.
    if (used >= num(gameCfg(key).free)) return false;
    c.games.used[key] = used + 1;
    st.save();
    return true;
  }

  function giveBack(key: string): void {
    const c = counters();
    if (!c) return;
    // If midnight falls between taking the play and returning it, the counters are fresh and
    // already at 0; the floor keeps them there.
    c.games.used[key] = Math.max(0, num(c.games.used[key]) - 1);
    st.save();
  }

  /** The checks every draw makes first; an empty pool counts as a game that is off. */
  function open(key: GameKey, pool?: readonly unknown[]): GameRefusal | null {
    if (!ledger.requireLogin()) return 'login';
    if (!enabled(key)) return 'off';
    if (pool !== undefined && (!Array.isArray(pool) || pool.length === 0)) return 'off';
    // Has to come last, as the only check that changes anything: a signed-out viewer or a game
    // that is off must not lose a play. When open returns null, the play has already been taken.
    if (!consume(key)) return 'quota';
    return null;
  }

  // Deals the flip screen may still turn one card of; a deal pays at most once.
  const openDeals = new WeakSet<object>();

  return {
    gameCenter: () =>
      GAME_KEYS.map((key) => ({
        key,
        title: `game.${key}`,
        desc: `game.${key}Desc`,
        icon: GAME_ICONS[key],
        ...gameInfo(key),
      })),

    gameInfo,

    playWheel() {
      const prizes = (gameCfg('wheel').prizes ?? []) as PrizeEntry[];
      const refused = open('wheel', prizes);
      if (refused) return { ok: false, reason: refused };
      // The pool was checked before the play was taken, so there is an entry to draw.
      const idx = pickIndex(prizes, random);
      const prize = prizes[idx] ?? {};
      if (prize.k === 'again') {
        // The play was used up by open, so it is returned here; the viewer spins again with a new
        // call.
        giveBack('wheel');
        return { ok: true, kind: 'again', idx };
      }
      if (prize.k === 'none') return { ok: true, kind: 'none', idx };
      const coins = Math.max(0, Math.round(num(prize.v)));
      ledger.earn(coins, 'wheel', '幸运大转盘');
      return { ok: true, kind: 'coin', idx, coins, balance: ledger.balance() };
    },

    drawScratch() {
      const pool = (gameCfg('scratch').pool ?? []) as PoolEntry[];
      const refused = open('scratch', pool);
      if (refused) return { ok: false, reason: refused };
      // Negative or unreadable values pay 0, and fractions are rounded, so the ledger is handed
      // whole coins.
      const coins = Math.max(0, Math.round(num(pick(pool, random)?.v)));
      ledger.earn(coins, 'scratch', '刮刮乐');
      return { ok: true, coins, balance: ledger.balance() };
    },

    finishRain(score) {
      const refused = open('rain');
      if (refused) return { ok: false, reason: refused };
      const caught = Math.max(0, Math.floor(num(score)));
      // A coin value of 0 or one that cannot be read counts as 1. Rounding comes after the
      // multiplication: 3 caught at 1.5 is 4.5 and pays 5.
      const coins = Math.round(caught * (num(gameCfg('rain').coinValue) || 1));
      if (coins > 0) ledger.earn(coins, 'rain', '金币雨');
      return { ok: true, score: caught, coins, balance: ledger.balance() };
    },

    drawFlip() {
      const pool = ((gameCfg('flip').pool ?? []) as PoolEntry[]).map((e) => ({ v: e?.v, w: e?.w }));
      const refused = open('flip', pool);
      if (refused) return { ok: false, reason: refused };
      const cards: FlipCard[] = [];
      for (let i = 0; i < FLIP_CARDS; i++) {
        // Each card is drawn from the full pool, so the same value can appear several times in a
        // deal.
        const e = pick(pool, random)!;
        // Rounded at the deal, so the value on the card is the one the reveal pays.
        cards.push({ v: Math.max(0, Math.round(num(e.v))), w: e.w });
      }
      // Remembers the array itself, not its contents, so the screen must pass the same array back
      // to revealFlip. The weak set does not keep abandoned deals in memory, and open deals do not
      // outlast the page.
      openDeals.add(cards);
      return { ok: true, cards, balance: ledger.balance() };
    },

    revealFlip(idx, cards) {
      if (!Array.isArray(cards) || !openDeals.has(cards)) return { ok: false };
      const card = cards[idx];
      if (!card) return { ok: false };
      // Closed only once a real card has been found, so a bad index leaves the deal open, and
      // before paying, so a further turn finds it spent.
      openDeals.delete(cards);
      const coins = Math.max(0, Math.round(num(card.v)));
      ledger.earn(coins, 'flip', '幸运翻牌');
      return { ok: true, coins, balance: ledger.balance() };
    },

    addQuotaByAd(key) {
      if (!ledger.requireLogin()) return { ok: false, reason: 'login' };
      const c = counters();
      if (!c) return { ok: false, reason: 'login' };
      const adKey = `${key}_ad`;
      const taken = num(c.games.used[adKey]);
      if (taken >= num(gameCfg(key).adExtra)) {
        // Nothing was granted, but a day begun by this call is still stored.
        if (c.renewed) st.save();
        return { ok: false, reason: 'limit' };
      }
      c.games.used[adKey] = taken + 1;
      // Gives a play back by lowering the used count: with 1 free play and 1 used, used becomes 0
      // and one play is left.
      c.games.used[key] = Math.max(0, num(c.games.used[key]) - 1);
      st.save();
      // Reported after the counters are saved, and only for a view that was granted, so refused
      // views do not advance the ad task.
      progress('ad', 1);
      return { ok: true };
    },
  };
}
