/*
 * Reads the games in display order and counts each user's daily plays per game, free and ad plays
 * separately.
 */
import type { Db, GameRow } from './types';

export function listGames(db: Db): Promise<GameRow[]> {
  return db.selectFrom('games').selectAll().orderBy('position').execute();
}

/** Counts a game play of one kind; false when none of that kind is left today. */
export async function useGamePlay(
  trx: Db,
  userId: number,
  game: string,
  day: string,
  col: 'free_used' | 'ad_used',
  limit: number,
): Promise<boolean> {
  // Makes sure the day's row exists, so the update below has something to count on.
  await trx
    .insertInto('game_plays')
    .values({ user_id: userId, game, day, free_used: 0, ad_used: 0 })
    .onConflict((oc) => oc.columns(['user_id', 'game', 'day']).doNothing())
    .execute();
  // Check and increment are one statement, so parallel calls can't pass the limit: with limit 3, a
  // count of 2 becomes 3 and the next call changes no row.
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

export function gamePlays(db: Db, userId: number, day: string) {
  return db
    .selectFrom('game_plays')
    .select(['game', 'free_used', 'ad_used'])
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .execute();
}
