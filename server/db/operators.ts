/*
 * Reads and writes the rows behind operator sign-in through Kysely; times are millisecond numbers
 * passed in by the caller, so no function here reads the clock. A wrong password is tallied per
 * username and address, while a successful sign-in becomes an ops_sessions row found again by its
 * token hash. Sessions are ended by stamping revoked_at and stay in the table, whereas failure
 * tallies are deleted. Operator changes need no session update to take effect, because the session
 * lookup joins the current operator row.
 */
import type { Db, OperatorRow, Role } from './types';

// The console's operators, their sessions and their wrong sign-ins.

export function findOperator(db: Db, username: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('username', '=', username).executeTakeFirst();
}

export function listOperators(db: Db): Promise<OperatorRow[]> {
  return db.selectFrom('operators').selectAll().orderBy('id').execute();
}

export async function insertOperator(db: Db, username: string, passwordHash: string, role: Role, now: number): Promise<boolean> {
  const res = await db
    .insertInto('operators')
    .values({
      username,
      password_hash: passwordHash,
      role,
      disabled: 0,
      totp_secret: null,
      totp_pending: null,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('username').doNothing())
    .executeTakeFirst();
  // A taken username makes the insert do nothing, so the count is 0 and the caller gets false
  // instead of a constraint error. The existing operator's password and role stay untouched.
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function updateOperator(
  db: Db,
  id: number,
  set: Partial<Pick<OperatorRow, 'password_hash' | 'role' | 'disabled' | 'totp_secret' | 'totp_pending'>>,
  now: number,
): Promise<void> {
  // Fields left out of `set` keep their stored values, while an explicit null clears a totp
  // column. updated_at moves even for an empty `set`, and an unknown id changes nothing without an
  // error.
  await db
    .updateTable('operators')
    .set({ ...set, updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function createOpsSession(
  db: Db,
  s: { operatorId: number; tokenHash: string; csrfToken: string; address: string; now: number },
): Promise<void> {
  await db
    .insertInto('ops_sessions')
    .values({
      operator_id: s.operatorId,
      token_hash: s.tokenHash,
      csrf_token: s.csrfToken,
      address: s.address,
      created_at: s.now,
      seen_at: s.now,
      revoked_at: null,
    })
    .execute();
}

/** A session that is still live (not ended, younger than `maxAgeMs`, used within `idleMs`) with its operator, who is not disabled. */
export function findOpsSession(db: Db, tokenHash: string, now: number, idleMs: number, maxAgeMs: number) {
  // Both limits are strict: with now 10,000,000 and idleMs 1,800,000, a session last seen at
  // 8,200,000 is already over, one seen at 8,200,001 still counts. Touching a session extends only
  // the idle limit, since created_at never moves.
  return db
    .selectFrom('ops_sessions')
    .innerJoin('operators', 'operators.id', 'ops_sessions.operator_id')
    .select([
      'ops_sessions.id as sessionId',
      'ops_sessions.csrf_token as csrfToken',
      'ops_sessions.seen_at as seenAt',
      'operators.id as operatorId',
      'operators.username as username',
      'operators.role as role',
      'operators.totp_secret as totpSecret',
    ])
    .where('ops_sessions.token_hash', '=', tokenHash)
    .where('ops_sessions.revoked_at', 'is', null)
    .where('ops_sessions.created_at', '>', now - maxAgeMs)
    .where('ops_sessions.seen_at', '>', now - idleMs)
    .where('operators.disabled', '=', 0)
    .executeTakeFirst();
}

export async function touchOpsSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db.updateTable('ops_sessions').set({ seen_at: now }).where('id', '=', sessionId).execute();
}

export async function endOpsSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db.updateTable('ops_sessions').set({ revoked_at: now }).where('id', '=', sessionId).execute();
}

export async function endOperatorSessions(db: Db, operatorId: number, now: number): Promise<void> {
  // Rows already revoked are skipped, so they keep the time they first ended.
  await db
    .updateTable('ops_sessions')
    .set({ revoked_at: now })
    .where('operator_id', '=', operatorId)
    .where('revoked_at', 'is', null)
    .execute();
}

export function loginFailure(db: Db, username: string, address: string) {
  return db.selectFrom('ops_login_failures').selectAll().where('username', '=', username).where('address', '=', address).executeTakeFirst();
}

/** Wrong tries at a username since `since`, from every address. */
export async function recentFailures(db: Db, username: string, since: number): Promise<number> {
  // Adds up whole rows: addresses with 3 and 4 failures give 7, and a row whose last_at is not
  // after `since` adds nothing. With no matching rows the sum is null, which coalesce turns into
  // 0.
  const row = await db
    .selectFrom('ops_login_failures')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('failures'), eb.lit(0)).as('n'))
    .where('username', '=', username)
    .where('last_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function saveLoginFailure(
  db: Db,
  r: { username: string; address: string; failures: number; first_at: number; last_at: number; locked_until: number },
): Promise<void> {
  // On conflict the stored figures are replaced, not added to, so the caller must pass the new
  // total in `failures`.
  await db
    .insertInto('ops_login_failures')
    .values(r)
    .onConflict((oc) =>
      oc.columns(['username', 'address']).doUpdateSet({
        failures: r.failures,
        first_at: r.first_at,
        last_at: r.last_at,
        locked_until: r.locked_until,
      }),
    )
    .execute();
}

export async function clearLoginFailures(db: Db, username: string, address?: string): Promise<number> {
  // Without an address every tally of the username goes; with one, only that pair. Kysely builders
  // are immutable, so the narrowed query has to be assigned back.
  let q = db.deleteFrom('ops_login_failures').where('username', '=', username);
  if (address !== undefined) q = q.where('address', '=', address);
  const res = await q.executeTakeFirst();
  return Number(res.numDeletedRows);
}

/** Usernames with a lock still running from some address. */
export async function lockedUsernames(db: Db, now: number): Promise<Set<string>> {
  const rows = await db.selectFrom('ops_login_failures').select('username').where('locked_until', '>', now).execute();
  return new Set(rows.map((r) => r.username));
}
