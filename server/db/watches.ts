import type { Db } from './types';

// What a user watched: the last episode and second per series (watches), and each episode watched (watched_eps).

export async function saveProgress(trx: Db, userId: number, sid: string, ep: number, second: number, now: number): Promise<void> {
  await trx
    .insertInto('watches')
    .values({ user_id: userId, sid, last_ep: ep, second, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'sid']).doUpdateSet({ last_ep: ep, second, updated_at: now }))
    .execute();
}

/** Records an episode as watched; true when it counts today: its first report ever, or its first of this day. */
export async function markWatched(trx: Db, userId: number, sid: string, ep: number, day: string): Promise<boolean> {
  const fresh = await trx
    .insertInto('watched_eps')
    .values({ user_id: userId, sid, ep, day })
    .onConflict((oc) => oc.columns(['user_id', 'sid', 'ep']).doNothing())
    .executeTakeFirst();
  if (Number(fresh.numInsertedOrUpdatedRows ?? 0) === 1) return true;
  const again = await trx
    .updateTable('watched_eps')
    .set({ day })
    .where('user_id', '=', userId)
    .where('sid', '=', sid)
    .where('ep', '=', ep)
    .where('day', '<>', day)
    .executeTakeFirst();
  return Number(again.numUpdatedRows) === 1;
}

/** Distinct episodes of a series the user watched. */
export async function watchedCount(db: Db, userId: number, sid: string): Promise<number> {
  const row = await db
    .selectFrom('watched_eps')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('sid', '=', sid)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The series a user watched with their progress, most recent first. */
export function recentWatches(db: Db, userId: number, limit: number) {
  return db
    .selectFrom('watches')
    .innerJoin('series', 'series.sid', 'watches.sid')
    .select([
      'series.sid',
      'series.title',
      'series.title_en',
      'series.cover',
      'series.cover_url',
      'series.ep_count',
      'watches.last_ep',
      'watches.second',
      'watches.updated_at',
    ])
    .where('watches.user_id', '=', userId)
    .orderBy('watches.updated_at', 'desc')
    .limit(limit)
    .execute();
}
export type WatchedSeriesRow = Awaited<ReturnType<typeof recentWatches>>[number];

export function getWatch(db: Db, userId: number, sid: string) {
  return db
    .selectFrom('watches')
    .select(['last_ep', 'second', 'updated_at'])
    .where('user_id', '=', userId)
    .where('sid', '=', sid)
    .executeTakeFirst();
}

export async function countWatches(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('watches')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Where the viewer last was in an episode and when, or undefined before their first report of it. */
export function episodeClock(trx: Db, userId: number, sid: string, ep: number) {
  return trx
    .selectFrom('episode_clock')
    .select(['day', 'second', 'at', 'watched_s'])
    .where('user_id', '=', userId)
    .where('sid', '=', sid)
    .where('ep', '=', ep)
    .executeTakeFirst();
}

export async function setEpisodeClock(
  trx: Db,
  userId: number,
  sid: string,
  ep: number,
  c: { day: string; second: number; at: number; watched_s: number },
): Promise<void> {
  await trx
    .insertInto('episode_clock')
    .values({ user_id: userId, sid, ep, ...c })
    .onConflict((oc) => oc.columns(['user_id', 'sid', 'ep']).doUpdateSet(c))
    .execute();
}

/** Counts a viewer's episode once for its day, for the console's daily actives and plays. */
export async function markPlayDay(trx: Db, day: string, userId: number, sid: string, ep: number): Promise<void> {
  await trx
    .insertInto('play_days')
    .values({ day, user_id: userId, sid, ep })
    .onConflict((oc) => oc.columns(['day', 'user_id', 'sid', 'ep']).doNothing())
    .execute();
}
