/*
 * Stores login sessions and decides whether one is still live. A session counts as live while
 * revoked_at is null and expires_at lies after the caller's now. Revoking stamps the row rather
 * than deleting it, and both lookups test that stamp, so it takes effect on the next query.
 */
import type { Db, UserRow } from './types';

export async function createSession(
  db: Db,
  userId: number,
  tokenHash: string,
  device: string,
  now: number,
  ttlMs: number,
): Promise<number> {
  // With now 1000 and ttlMs 500 the row expires at 1500; the lookups compare strictly, so at 1500
  // it is already dead.
  const row = await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: tokenHash, device, created_at: now, expires_at: now + ttlMs, revoked_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The live session of a refresh token's hash. */
export function findSession(db: Db, tokenHash: string, now: number) {
  return db
    .selectFrom('sessions')
    .select(['id', 'user_id'])
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/** The user of a session that is still live: logout and account deletion end its access tokens at once. */
export function findSessionUser(db: Db, userId: number, sessionId: number, now: number): Promise<UserRow | undefined> {
  // Session id and user id must belong to the same row, and a banned user gives undefined even
  // while the session itself runs.
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.id', '=', sessionId)
    .where('sessions.user_id', '=', userId)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', now)
    .where('users.banned_at', '=', 0)
    .executeTakeFirst();
}

export async function revokeSession(db: Db, tokenHash: string, now: number): Promise<void> {
  // The null check keeps the first revocation time when the same token is revoked again; an
  // unknown hash changes nothing.
  await db.updateTable('sessions').set({ revoked_at: now }).where('token_hash', '=', tokenHash).where('revoked_at', 'is', null).execute();
}

export async function revokeUserSessions(db: Db, userId: number, now: number): Promise<void> {
  await db.updateTable('sessions').set({ revoked_at: now }).where('user_id', '=', userId).execute();
}
