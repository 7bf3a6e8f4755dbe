import type { AdUnlockData, HistoryData, ProgressData, StreamData, UnlockData } from '../../common/api/play';
import { Code } from '../../common/api/codes';
import { CoinType, PayType } from '../../common/api/schemas';
import { balanceOf, credit, debit } from '../db/coins';
import { addWatchSeconds, bookWatchMinute, dailyRow, useDaily } from '../db/daily';
import { getEpisode, watchableEpisode } from '../db/series';
import { TaskCode } from '../db/tasks';
import type { UserRow } from '../db/types';
import { claimUnlock, isUnlocked, setUnlockCost } from '../db/unlocks';
import { addFreeUnlock, freeUnlocksLeft, takeFreeUnlock } from '../db/users';
import {
  episodeClock,
  getWatch,
  markPlayDay,
  markWatched,
  recentWatches,
  saveProgress,
  setEpisodeClock,
  watchedCount,
} from '../db/watches';
import { fail } from '../errors';
import { type AdClaims, spendOnce } from './ads';
import { episodeOr404, lockedEpisodes } from './catalog';
import { type Context, userTx } from './context';
import { mediaAddress } from './media';
import { historyItem, isVip } from './records';
import { RULES } from './rules';
import { rewardRules } from './reward-rules';
import { progressTask } from './tasks';
import type { Tokens } from './tokens';

/** The video of an episode (a signed address that expires), or its lock and price. */
export async function stream(ctx: Context & { tokens: Tokens }, sid: string, ep: number, u: UserRow | undefined): Promise<StreamData> {
  const db = ctx.store.db;
  const now = ctx.clock.now();
  const s = await episodeOr404(db, sid, ep);
  const locked = (await lockedEpisodes(db, s, u?.id, !!u && isVip(u, now)))(ep);
  const e = await getEpisode(db, s.sid, ep);
  // Where the viewer left this episode, so it opens there.
  const watch = u && !locked ? await getWatch(db, u.id, s.sid) : undefined;
  const lastSecond = watch && watch.last_ep === ep ? watch.second : 0;
  const url = locked ? '' : mediaAddress(ctx.tokens, s.sid, ep, u?.id ?? 0, e.video_url, now);
  return {
    sid: s.sid,
    ep,
    epCount: s.ep_count,
    title: s.title,
    titleEn: s.title_en,
    episodeTitle: e.title,
    coverUrl: s.cover_url,
    cover: s.cover,
    locked,
    unlockCost: locked ? s.unlock_cost : 0,
    payType: ep > s.free_ep ? PayType.coins : PayType.free,
    duration: e.duration,
    ...(locked ? {} : { url, urls: [{ url }] }),
    nextEp: ep < s.ep_count ? ep + 1 : 0,
    lastSecond,
  };
}

/**
 * Keeps the viewer's place; a further full minute may pay watching coins. Only an episode the viewer
 * may watch counts (a locked one is unknown to them), and never past its end.
 */
export async function reportProgress(
  ctx: Context,
  u: UserRow,
  p: { sid: string; ep: number; second: number; addSeconds: number },
): Promise<ProgressData> {
  const userId = u.id;
  const db = ctx.store.db;
  const now = ctx.clock.now();
  const e = (await watchableEpisode(db, p.sid, p.ep)) ?? fail(Code.notFound);
  const free = e.ep <= e.free_ep || isVip(u, now);
  if (!free && !(await isUnlocked(db, userId, e.sid, e.ep))) fail(Code.notFound);
  const second = Math.min(p.second, e.duration);
  const day = ctx.clock.dayKey(now);
  const { minGapMs, maxRate, allowanceS, watchedS } = RULES.watch;
  // The coins of watching follow the reward settings in force.
  const { coinsPerMinute, coinsPerDay } = (await rewardRules(db)).watch;
  const { bonus, balance } = await userTx(ctx.store, userId, async (trx) => {
    await saveProgress(trx, userId, p.sid, p.ep, second, now);
    await markPlayDay(trx, day, userId, p.sid, p.ep);
    // Only watching that the time since this episode's previous report bears out counts: a second that
    // stays put, jumps back, or moves on faster than playback can is a new starting point, nothing more.
    // The allowance keeps a report on the same run despite the network; what is credited is never more
    // than the time that passed allows, so reports sent back to back add up to nothing.
    const prev = await episodeClock(trx, userId, p.sid, p.ep);
    const moved = prev ? second - prev.second : 0;
    const playable = prev ? (Math.max(0, now - prev.at) / 1000) * maxRate : 0;
    const watched = moved > 0 && moved <= playable + allowanceS ? Math.floor(Math.min(moved, playable)) : 0;
    const watchedToday = (prev?.day === day ? prev.watched_s : 0) + watched;
    await setEpisodeClock(trx, userId, p.sid, p.ep, { day, second, at: now, watched_s: watchedToday });
    if (watched > 0) {
      await addWatchSeconds(trx, userId, day, watched);
      // An episode counts once a day towards the daily watch task, once it has been watched a little or to its end.
      if ((watchedToday >= watchedS || second >= e.duration) && (await markWatched(trx, userId, p.sid, p.ep, day))) {
        await progressTask(ctx.definitions, trx, userId, TaskCode.watch, day);
        await progressTask(ctx.definitions, trx, userId, TaskCode.firstWatch, day);
      }
      if (p.addSeconds >= 60 && (await bookWatchMinute(trx, userId, day, coinsPerMinute, coinsPerDay, minGapMs, 60 - allowanceS, now))) {
        return { bonus: coinsPerMinute, balance: await credit(trx, userId, coinsPerMinute, CoinType.watch, '观看奖励', now) };
      }
    }
    return { bonus: 0, balance: await balanceOf(trx, userId) };
  });
  return { watchedEps: await watchedCount(ctx.store.db, userId, p.sid), balance, bonus };
}

/** Unlocks a locked episode with a free unlock, else with coins; a free or unlocked episode costs nothing. */
export async function unlockEpisode(ctx: Context, u: UserRow, sid: string, ep: number): Promise<UnlockData> {
  const db = ctx.store.db;
  const s = await episodeOr404(db, sid, ep);
  const now = ctx.clock.now();
  if (ep <= s.free_ep || isVip(u, now)) {
    return { balance: await balanceOf(db, u.id), free: true, cost: 0, freeEpLeft: u.free_ep_left };
  }
  const result = await userTx(ctx.store, u.id, async (trx) => {
    // The unlock row is claimed first: a second unlock of the same episode finds it and pays nothing.
    if (!(await claimUnlock(trx, u.id, sid, ep, now))) return { balance: await balanceOf(trx, u.id), free: true, cost: 0 };
    if (await takeFreeUnlock(trx, u.id)) return { balance: await balanceOf(trx, u.id), free: true, cost: 0 };
    const balance = (await debit(trx, u.id, s.unlock_cost, CoinType.unlock, `解锁《${s.title}》第 ${ep} 集`, now)) ?? fail(Code.noCoins);
    await setUnlockCost(trx, u.id, sid, ep, s.unlock_cost);
    return { balance, free: false, cost: s.unlock_cost };
  });
  return { ...result, freeEpLeft: await freeUnlocksLeft(db, u.id) };
}

/** An ad the network says was shown: one more free unlock, a few a day. */
export async function adUnlock(ctx: Context, userId: number, ad: AdClaims): Promise<AdUnlockData> {
  const now = ctx.clock.now();
  const day = ctx.clock.dayKey(now);
  const { adUnlocksPerDay } = await rewardRules(ctx.store.db);
  const granted = await userTx(ctx.store, userId, async (trx) => {
    await spendOnce(trx, userId, ad);
    if (!(await useDaily(trx, userId, day, 'ad_unlocks', adUnlocksPerDay))) return false;
    await addFreeUnlock(trx, userId);
    await progressTask(ctx.definitions, trx, userId, TaskCode.ad, day);
    return true;
  });
  if (!granted) fail(Code.noChance);
  const [freeEpLeft, daily] = await Promise.all([freeUnlocksLeft(ctx.store.db, userId), dailyRow(ctx.store.db, userId, day)]);
  return { freeEpLeft, adLeftToday: Math.max(0, adUnlocksPerDay - (daily?.ad_unlocks ?? 0)) };
}

export async function history(ctx: Context, userId: number, limit: number): Promise<HistoryData> {
  return { list: (await recentWatches(ctx.store.db, userId, limit)).map(historyItem) };
}
