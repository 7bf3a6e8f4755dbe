import type { Kysely } from 'kysely';
import type { Database } from './types';

/** Log types of the coin log. */
export const CoinType = {
  signup: 'signup',
  checkin: 'checkin',
  makeup: 'makeup',
  task: 'task',
  unlock: 'unlock',
  ad: 'ad',
  watch: 'watch',
  game: 'game',
} as const;

/**
 * Adds coins and writes the log row; call inside a transaction so both land or neither does.
 * Returns the new balance.
 */
export async function credit(trx: Kysely<Database>, userId: number, amount: number, type: string, memo: string, now: number): Promise<number> {
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ coins: eb('coins', '+', amount) }))
    .where('id', '=', userId)
    .returning('coins')
    .executeTakeFirstOrThrow();
  await trx.insertInto('coin_log').values({ user_id: userId, type, delta: amount, balance: row.coins, memo, created_at: now }).execute();
  return row.coins;
}

/**
 * Takes coins only when the balance covers them, in one conditional update, so concurrent
 * spends can never take a balance below zero. Returns the new balance, or null when it does not cover.
 */
export async function debit(trx: Kysely<Database>, userId: number, amount: number, type: string, memo: string, now: number): Promise<number | null> {
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ coins: eb('coins', '-', amount) }))
    .where('id', '=', userId)
    .where('coins', '>=', amount)
    .returning('coins')
    .executeTakeFirst();
  if (!row) return null;
  await trx.insertInto('coin_log').values({ user_id: userId, type, delta: -amount, balance: row.coins, memo, created_at: now }).execute();
  return row.coins;
}

export async function balanceOf(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('coins').where('id', '=', userId).executeTakeFirst();
  return row?.coins ?? 0;
}
