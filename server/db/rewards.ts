import { type Kysely, sql } from 'kysely';
import type { Database } from './types';

/** Adds progress to a task, never past its target; daily tasks use the date key as period, starter tasks "". */
export async function advanceTask(trx: Kysely<Database>, userId: number, code: string, period: string, n: number, target: number): Promise<void> {
  await trx
    .insertInto('task_progress')
    .values({ user_id: userId, code, period, progress: Math.min(n, target), claimed_at: null })
    .onConflict((oc) =>
      oc.columns(['user_id', 'code', 'period']).doUpdateSet({
        progress: sql<number>`case when task_progress.progress + ${n} > ${target} then ${target} else task_progress.progress + ${n} end`,
      }),
    )
    .execute();
}

/** Marks a finished task claimed; true only for the one request that did it. */
export async function markClaimed(trx: Kysely<Database>, userId: number, code: string, period: string, target: number, now: number): Promise<boolean> {
  const res = await trx
    .updateTable('task_progress')
    .set({ claimed_at: now })
    .where('user_id', '=', userId)
    .where('code', '=', code)
    .where('period', '=', period)
    .where('claimed_at', 'is', null)
    .where('progress', '>=', target)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export function taskRows(db: Kysely<Database>, userId: number, day: string) {
  return db
    .selectFrom('task_progress')
    .select(['code', 'period', 'progress', 'claimed_at'])
    .where('user_id', '=', userId)
    .where('period', 'in', [day, ''])
    .execute();
}

type DailyCounter = 'ad_rewards' | 'ad_unlocks';

/** Counts one use of a daily allowance; false when today's allowance is spent. */
export async function useDaily(trx: Kysely<Database>, userId: number, day: string, col: DailyCounter, limit: number): Promise<boolean> {
  await ensureDaily(trx, userId, day);
  const res = await trx
    .updateTable('daily')
    .set((eb) => ({ [col]: eb(col, '+', 1) }))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where(col, '<', limit)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function ensureDaily(trx: Kysely<Database>, userId: number, day: string): Promise<void> {
  await trx.insertInto('daily').values({ user_id: userId, day, ad_rewards: 0, ad_unlocks: 0, watch_coins: 0, last_minute_at: 0 }).onConflict((oc) => oc.columns(['user_id', 'day']).doNothing()).execute();
}

export function dailyRow(db: Kysely<Database>, userId: number, day: string) {
  return db.selectFrom('daily').selectAll().where('user_id', '=', userId).where('day', '=', day).executeTakeFirst();
}

/**
 * Books watching coins for one more minute: within the day's cap and at most one minute per `gapMs`,
 * so reports sent faster than real time earn nothing extra.
 */
export async function bookWatchMinute(
  trx: Kysely<Database>, userId: number, day: string, coins: number, dayCap: number, gapMs: number, now: number,
): Promise<boolean> {
  await ensureDaily(trx, userId, day);
  const res = await trx
    .updateTable('daily')
    .set((eb) => ({ watch_coins: eb('watch_coins', '+', coins), last_minute_at: now }))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('watch_coins', '<=', dayCap - coins)
    .where('last_minute_at', '<=', now - gapMs)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Counts a game play of one kind; false when none of that kind is left today. */
export async function useGamePlay(
  trx: Kysely<Database>, userId: number, game: string, day: string, col: 'free_used' | 'ad_used', limit: number,
): Promise<boolean> {
  await trx
    .insertInto('game_plays')
    .values({ user_id: userId, game, day, free_used: 0, ad_used: 0 })
    .onConflict((oc) => oc.columns(['user_id', 'game', 'day']).doNothing())
    .execute();
  const res = await trx
    .updateTable('game_plays')
    .set((eb) => ({ [col]: eb(col, '+', 1) }))
    .where('user_id', '=', userId)
    .where('game', '=', game)
    .where('day', '=', day)
    .where(col, '<', limit)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export function gamePlays(db: Kysely<Database>, userId: number, day: string) {
  return db.selectFrom('game_plays').select(['game', 'free_used', 'ad_used']).where('user_id', '=', userId).where('day', '=', day).execute();
}

/** Check-in days of a user, newest first (at most about a year, enough for any streak we show). */
export async function checkinDays(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('checkins')
    .select(['day', 'makeup', 'reward'])
    .where('user_id', '=', userId)
    .orderBy('day', 'desc')
    .limit(400)
    .execute();
}

/** Inserts the check-in of a day unless that day has one; true when this call made it. */
export async function addCheckin(trx: Kysely<Database>, userId: number, day: string, makeup: boolean, reward: number, now: number): Promise<boolean> {
  const res = await trx
    .insertInto('checkins')
    .values({ user_id: userId, day, makeup: makeup ? 1 : 0, reward, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
}
