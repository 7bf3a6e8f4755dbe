import type { CoinType } from '../../common/api/schemas';
import type { Db } from './types';

// The coin ledger: a user's balance (users.coins) and its log (coin_log) change together, so the
// balance always equals the sum of the log.

/**
 * Adds coins and writes the log row; call inside a transaction so both land or neither does.
 * Returns the new balance.
 */
export async function credit(trx: Db, userId: number, amount: number, type: CoinType, memo: string, now: number): Promise<number> {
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
export async function debit(trx: Db, userId: number, amount: number, type: CoinType, memo: string, now: number): Promise<number | null> {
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

export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('coins').where('id', '=', userId).executeTakeFirst();
  return row?.coins ?? 0;
}

/** One page of a user's log, newest first; `type` "" for every kind. */
export async function coinLogPage(db: Db, userId: number, type: string, page: number, pageSize: number) {
  let base = db.selectFrom('coin_log').where('user_id', '=', userId);
  if (type) base = base.where('type', '=', type);
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
