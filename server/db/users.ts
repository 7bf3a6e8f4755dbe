import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Db } from './connect';
import type { Database, User } from './types';
import { CoinType, credit } from './coins';
import { advanceTask } from './rewards';

export const uidOf = (id: number) => `KX${100000 + id}`;

/** The account of a number, created on its first sign-in with the starter coins and the phone task done. */
export async function findOrCreateUser(
  store: Db, countryCode: string, phone: string, now: number, starterCoins: number,
): Promise<{ user: User; isNew: boolean }> {
  const existing = await findByPhone(store.db, countryCode, phone);
  if (existing) return { user: existing, isNew: false };
  return store.tx(async (trx) => {
    const inserted = await trx
      .insertInto('users')
      .values({
        uid: `new:${crypto.randomUUID()}`,
        country_code: countryCode,
        phone,
        nickname: `User${crypto.randomInt(1000, 10000)}`,
        avatar_id: 'a1',
        coins: 0,
        vip_until: 0,
        vip_level: 0,
        free_ep_left: 0,
        created_at: now,
      })
      // Two first sign-ins of one number at once make one account.
      .onConflict((oc) => oc.columns(['country_code', 'phone']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return { user: (await findByPhone(trx, countryCode, phone))!, isNew: false };
    await trx.updateTable('users').set({ uid: uidOf(inserted.id) }).where('id', '=', inserted.id).execute();
    if (starterCoins > 0) await credit(trx, inserted.id, starterCoins, CoinType.signup, '新人礼包', now);
    // Signing in with a phone number binds it.
    await advanceTask(trx, inserted.id, 'n_phone', '', 1, 1);
    const user = await trx.selectFrom('users').selectAll().where('id', '=', inserted.id).executeTakeFirstOrThrow();
    return { user, isNew: true };
  });
}

export function findByPhone(db: Kysely<Database>, countryCode: string, phone: string) {
  return db.selectFrom('users').selectAll().where('country_code', '=', countryCode).where('phone', '=', phone).executeTakeFirst();
}

export function getUser(db: Kysely<Database>, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export async function createSession(db: Kysely<Database>, userId: number, tokenHash: string, device: string, now: number, ttlMs: number) {
  const row = await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: tokenHash, device, created_at: now, expires_at: now + ttlMs, revoked_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findSession(db: Kysely<Database>, tokenHash: string, now: number) {
  return db
    .selectFrom('sessions')
    .select(['id', 'user_id'])
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

export async function revokeSession(db: Kysely<Database>, tokenHash: string, now: number): Promise<void> {
  await db.updateTable('sessions').set({ revoked_at: now }).where('token_hash', '=', tokenHash).where('revoked_at', 'is', null).execute();
}

/** Removes the account and, through the foreign keys, everything that belongs to it. */
export async function deleteUser(store: Db, user: User, now: number): Promise<void> {
  await store.tx(async (trx) => {
    await trx.updateTable('sessions').set({ revoked_at: now }).where('user_id', '=', user.id).execute();
    await trx.deleteFrom('sms_targets').where('target', '=', user.country_code + user.phone).execute();
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
  });
}
