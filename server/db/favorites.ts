/*
 * Keeps each user's favorite series as one row per user and series, so adding or removing twice is
 * harmless.
 */
import type { Db, SeriesRow } from './types';

/** Takes a series out of the favorites; false when it was not in them. */
export async function removeFavorite(trx: Db, userId: number, sid: string): Promise<boolean> {
  const removed = await trx.deleteFrom('favorites').where('user_id', '=', userId).where('sid', '=', sid).executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

/**
 * A repeated add leaves the existing row and its created_at alone, so the series keeps its place
 * in the list.
 */
export async function addFavorite(trx: Db, userId: number, sid: string, now: number): Promise<void> {
  await trx
    .insertInto('favorites')
    .values({ user_id: userId, sid, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'sid']).doNothing())
    .execute();
}

export async function isFavorite(db: Db, userId: number, sid: string): Promise<boolean> {
  return !!(await db.selectFrom('favorites').select('sid').where('user_id', '=', userId).where('sid', '=', sid).executeTakeFirst());
}

/** The favorite series, latest first. */
export function listFavorites(db: Db, userId: number): Promise<SeriesRow[]> {
  // The inner join leaves out favorites without a series row; series.position orders those added
  // at the same moment.
  return db
    .selectFrom('favorites')
    .innerJoin('series', 'series.sid', 'favorites.sid')
    .selectAll('series')
    .where('favorites.user_id', '=', userId)
    .orderBy('favorites.created_at', 'desc')
    .orderBy('series.position')
    .limit(500)
    .execute();
}

export async function countFavorites(db: Db, userId: number): Promise<number> {
  // An aggregate without grouping returns one row even for no favorites, so the throw isn't
  // reached by an empty list.
  const row = await db
    .selectFrom('favorites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
