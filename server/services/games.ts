import crypto from 'node:crypto';
import { CostType, type GameCode, type GamePlayData } from '../../common/api/rewards';
import { Code } from '../../common/api/codes';
import { CoinType, type GameState, type GameStates } from '../../common/api/schemas';
import { balanceOf, credit } from '../db/coins';
import { gamePlays, useGamePlay } from '../db/games';
import { TaskCode } from '../db/tasks';
import { Flag, type GameRow } from '../db/types';
import { fail } from '../errors';
import { type AdClaims, spendOnce } from './ads';
import { type Context, userTx } from './context';
import { left, pickIndex } from '../../common/reward-rules';
import { progressTask } from './tasks';

// 48 random bits: every weight of a pool gets its share, to far below a coin's worth.
const systemRandom = () => crypto.randomBytes(6).readUIntBE(0, 6) / 2 ** 48;

/** A prize drawn by weight (the draw of common/reward-rules.ts) from the system's random source; 0 for nothing. */
export function drawPrize(prizes: { v: number; w?: number }[], random: () => number = systemRandom): number {
  const i = pickIndex(prizes, random);
  return i < 0 ? 0 : prizes[i].v;
}

export function gameState(g: GameRow, used?: { free_used: number; ad_used: number }): GameState {
  const prizes = (JSON.parse(g.prizes) as { v: number }[]).filter((p) => p.v > 0);
  return {
    enabled: g.enabled === Flag.on,
    freeLeft: left(g.free_per_day, used?.free_used),
    adLeft: left(g.ad_per_day, used?.ad_used),
    playedToday: (used?.free_used ?? 0) + (used?.ad_used ?? 0),
    prizes: prizes.map((p) => ({ v: p.v })),
  };
}

/** Every game with the user's chances left today. */
export async function gameStates(ctx: Context, userId: number): Promise<GameStates> {
  const used = await gamePlays(ctx.store.db, userId, ctx.clock.dayKey(ctx.clock.now()));
  return Object.fromEntries(
    [...ctx.definitions.games.values()].map((g) => [
      g.code,
      gameState(
        g,
        used.find((x) => x.game === g.code),
      ),
    ]),
  );
}

/** Spends a chance of a game and credits the prize drawn; an ad chance needs the ad network's word for the ad (`ad`). */
export async function playGame(ctx: Context, userId: number, game: GameCode, costType: CostType, ad?: AdClaims): Promise<GamePlayData> {
  const g = ctx.definitions.games.get(game) ?? fail(Code.notFound);
  if (g.enabled !== Flag.on) fail(Code.disabled);
  const now = ctx.clock.now();
  const day = ctx.clock.dayKey(now);
  if (costType === CostType.ad && !ad) fail(Code.badInput, 'adToken');
  const result = await userTx(ctx.store, userId, async (trx) => {
    if (costType === CostType.ad) await spendOnce(trx, userId, ad!);
    const played =
      costType === CostType.ad
        ? await useGamePlay(trx, userId, game, day, 'ad_used', g.ad_per_day)
        : await useGamePlay(trx, userId, game, day, 'free_used', g.free_per_day);
    if (!played) return null;
    await progressTask(ctx.definitions, trx, userId, TaskCode.game, day);
    if (costType === CostType.ad) await progressTask(ctx.definitions, trx, userId, TaskCode.ad, day);
    const prize = drawPrize(JSON.parse(g.prizes) as { v: number; w: number }[]);
    const balance = prize > 0 ? await credit(trx, userId, prize, CoinType.game, g.memo, now) : await balanceOf(trx, userId);
    return { prize, balance };
  });
  if (!result) return fail(Code.noChance);
  const all = await gameStates(ctx, userId);
  return { ...result, state: { [game]: all[game] } };
}
