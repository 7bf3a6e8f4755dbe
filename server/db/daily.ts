import type { DailyRow, Db } from './types';

// A user's daily allowances (ad rewards, ad unlocks, watching coins), one row a day.

type DailyCounter = 'ad_rewards' | 'ad_unlocks';

async function ensureDaily(trx: Db, userId: number, day: string): Promise<void> {
  await trx
    .insertInto('daily')
    .values({ user_id: userId, day, ad_rewards: 0, ad_unlocks: 0, watch_coins: 0, last_minute_at: 0 })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .execute();
}

/** Counts one use of a daily allowance; false when today's allowance is spent. */
export async function useDaily(trx: Db, userId: number, day: string, col: DailyCounter, limit: number): Promise<boolean> {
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

export function dailyRow(db: Db, userId: number, day: string): Promise<DailyRow | undefined> {
  return db.selectFrom('daily').selectAll().where('user_id', '=', userId).where('day', '=', day).executeTakeFirst();
}

/** Adds seconds of watching that the time between reports bears out to today's. */
export async function addWatchSeconds(trx: Db, userId: number, day: string, seconds: number): Promise<void> {
  await ensureDaily(trx, userId, day);
  await trx
    .updateTable('daily')
    .set((eb) => ({ watch_s: eb('watch_s', '+', seconds) }))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .execute();
}

/**
 * Books watching coins for one more minute: within the day's cap, only when today's watching covers
 * one more minute than is paid already (`minuteS` seconds of it each), and only when the user's
 * previous paid minute (on any day: midnight starts no new minute) lies `gapMs` back, so reports sent
 * faster than real time earn nothing extra.
 */
export async function bookWatchMinute(
  trx: Db,
  userId: number,
  day: string,
  coins: number,
  dayCap: number,
  gapMs: number,
  minuteS: number,
  now: number,
): Promise<boolean> {
  await ensureDaily(trx, userId, day);
  const res = await trx
    .updateTable('daily')
    .set((eb) => ({ watch_coins: eb('watch_coins', '+', coins), last_minute_at: now }))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('watch_coins', '<=', dayCap - coins)
    // watch_coins / coins minutes are paid; one more needs that many and one more minutes watched.
    .where((eb) => eb(eb('watch_coins', '+', coins), '<=', eb(eb('watch_s', '*', coins), '/', minuteS)))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('daily as paid')
            .select('paid.user_id')
            .where('paid.user_id', '=', userId)
            .where('paid.last_minute_at', '>', now - gapMs),
        ),
      ),
    )
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
