/*
 * Looks users up for the console and applies its changes to their accounts. Each change first
 * finds the row by uid, which stops an unknown uid before a transaction opens, and takes one clock
 * reading for everything it writes. The change and its audit row then share one `userTx`
 * transaction, so a failure in either undoes both. What comes back is the row found at the start,
 * overlaid with the values just written, rather than a second read.
 */
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AdminPaged, AdminUser, AdminUserDetail, AdminUsersQuery } from '../../../common/api/admin';
import { Code } from '../../../common/api/codes';
import { CoinType } from '../../../common/api/schemas';
import { credit, debit } from '../../db/coins';
import { revokeUserSessions } from '../../db/sessions';
import { likePattern } from '../../db/series';
import type { Db, UserRow } from '../../db/types';
import { fail } from '../../errors';
import { audit } from '../audit';
import { type Context, userTx } from '../context';
import { coinLogRecord, orderRecord } from '../records';

// Users as the console sees and changes them: found by uid, number or nickname; banned; credited
// or debited through the ledger; given or stripped of VIP.

type AdminContext = Pick<Context, 'store' | 'clock'>;

/**
 * The numeric `id` and `vip_level` stay out of the record. `banned_at` holds the time of the ban
 * and 0 means not banned, hence the comparison.
 */
export function adminUserRecord(u: UserRow): AdminUser {
  return {
    uid: u.uid,
    countryCode: u.country_code,
    phone: u.phone,
    nickname: u.nickname,
    coins: u.coins,
    vipUntil: u.vip_until,
    banned: u.banned_at > 0,
    createdAt: u.created_at,
  };
}

/**
 * The (country code, number) pairs a typed number may mean: "+86 138 0000 0000", "8613800000000" and
 * "13800000000" all find the same account.
 */
export function numberCandidates(q: string): { phone: string; countryCode?: string }[] {
  const digits = q.replace(/[\s()-]/g, '');
  // An empty result makes `searchUsers` fall back to nicknames: "123" is looked up as a nickname,
  // "12345" only as a number.
  if (!/^\+?[0-9]{4,19}$/.test(digits)) return [];
  const bare = digits.replace(/^\+/, '');
  const out: { phone: string; countryCode?: string }[] = [];
  // Without a plus the digits may be a number typed without its country code, so this pair names
  // none and matches under any.
  if (!digits.startsWith('+')) out.push({ phone: bare });
  // Tries country codes of one to four digits while at least four remain for the number.
  // "8613800000000" gives +8, +86, +861 and +8613, and the +86 split leaves 13800000000. "+1234"
  // is too short to split and yields no pair.
  for (let n = 1; n <= 4 && n < bare.length - 3; n++) out.push({ countryCode: `+${bare.slice(0, n)}`, phone: bare.slice(n) });
  return out;
}

export async function searchUsers(db: Db, q: AdminUsersQuery): Promise<AdminPaged<AdminUser>> {
  const page = q.page ?? 1;
  const pageSize = q.pageSize ?? 20;
  const text = (q.q ?? '').trim();
  let base = db.selectFrom('users');
  if (q.banned !== undefined) base = base.where('banned_at', q.banned ? '>' : '=', 0);
  // A uid is matched whole and stored in capitals, so "kx123456" is looked up as "KX123456". This
  // test comes first; blank text adds no filter at all.
  if (/^kx[0-9]{6,10}$/i.test(text)) {
    base = base.where('uid', '=', text.toUpperCase());
  } else if (text) {
    const numbers = numberCandidates(text);
    base = numbers.length
      ? base.where((eb) =>
          eb.or(
            numbers.map((n) =>
              n.countryCode ? eb.and([eb('country_code', '=', n.countryCode), eb('phone', '=', n.phone)]) : eb('phone', '=', n.phone),
            ),
          ),
        )
      : base.where(sql<boolean>`lower(nickname) like ${likePattern(text)} escape '\\'`);
  }
  // Only these two columns can be sorted on; anything but 'coins' means newest first unless
  // `order` is 'asc'.
  const sortCol = q.sort === 'coins' ? 'coins' : 'created_at';
  const dir = q.order === 'asc' ? 'asc' : 'desc';
  // Both queries grow from the same `base`, so the total counts exactly the filtered rows. The
  // second ordering by `id` settles ties, without which users with equal coins could repeat or go
  // missing between pages. Page 3 of 20 skips 40 rows.
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy(sortCol, dir)
      .orderBy('id', dir)
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list: rows.map(adminUserRecord), total: Number(count.n) };
}

/**
 * Matches the uid exactly as given, without the capitals `searchUsers` applies. A missing row ends
 * in `notFound`, so callers need no check of their own.
 */
export async function userByUid(db: Db, uid: string): Promise<UserRow> {
  return (await db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst()) ?? fail(Code.notFound);
}

export async function userDetail(ctx: AdminContext, uid: string): Promise<AdminUserDetail> {
  const db = ctx.store.db;
  const u = await userByUid(db, uid);
  const now = ctx.clock.now();
  // These wait for the lookup because they filter on the numeric id. Each list is capped, so it
  // shows the latest rows rather than the full history.
  const [coinLog, unlocks, orders, sessions] = await Promise.all([
    db.selectFrom('coin_log').selectAll().where('user_id', '=', u.id).orderBy('id', 'desc').limit(50).execute(),
    db.selectFrom('unlocks').selectAll().where('user_id', '=', u.id).orderBy('created_at', 'desc').limit(50).execute(),
    db.selectFrom('orders').selectAll().where('user_id', '=', u.id).orderBy('created_at', 'desc').limit(50).execute(),
    db.selectFrom('sessions').selectAll().where('user_id', '=', u.id).orderBy('id', 'desc').limit(20).execute(),
  ]);
  return {
    user: adminUserRecord(u),
    coinLog: coinLog.map((r) => coinLogRecord(r)),
    unlocks: unlocks.map((r) => ({ sid: r.sid, ep: r.ep, cost: r.cost, createdAt: r.created_at })),
    orders: orders.map((o) => orderRecord(o, now)),
    sessions: sessions.map((s) => ({
      device: s.device,
      createdAt: s.created_at,
      expiresAt: s.expires_at,
      live: s.revoked_at === null && s.expires_at > now,
    })),
  };
}

/** Bans a user: every session ends in the same transaction, so their very next request answers 1101. */
export async function banUser(ctx: AdminContext, req: FastifyRequest, uid: string, reason: string): Promise<AdminUser> {
  const u = await userByUid(ctx.store.db, uid);
  const now = ctx.clock.now();
  await userTx(ctx.store, u.id, async (trx) => {
    await trx.updateTable('users').set({ banned_at: now }).where('id', '=', u.id).execute();
    await revokeUserSessions(trx, u.id, now);
    await audit(trx, req, now, { action: 'user.ban', target: uid, before: { banned: u.banned_at > 0 }, after: { banned: true, reason } });
  });
  return adminUserRecord({ ...u, banned_at: now });
}

/**
 * Clears the ban only: sessions that `banUser` revoked stay revoked, so the user has to sign in
 * again.
 */
export async function unbanUser(ctx: AdminContext, req: FastifyRequest, uid: string): Promise<AdminUser> {
  const u = await userByUid(ctx.store.db, uid);
  const now = ctx.clock.now();
  await userTx(ctx.store, u.id, async (trx) => {
    await trx.updateTable('users').set({ banned_at: 0 }).where('id', '=', u.id).execute();
    await audit(trx, req, now, { action: 'user.unban', target: uid, before: { banned: u.banned_at > 0 }, after: { banned: false } });
  });
  return adminUserRecord({ ...u, banned_at: 0 });
}

/**
 * Credits or debits a user through the ledger: one coin-log row whose memo is the reason (the user
 * sees it; the operator's name stays in the audit). A debit that would go below zero is refused
 * with the balance, so the log always sums to the balance.
 */
export async function adjustCoins(ctx: AdminContext, req: FastifyRequest, uid: string, delta: number, reason: string): Promise<AdminUser> {
  // A zero delta would otherwise reach the debit branch below with nothing to move.
  if (delta === 0) fail(Code.badInput, 'delta');
  const u = await userByUid(ctx.store.db, uid);
  const now = ctx.clock.now();
  const balance = await userTx(ctx.store, u.id, async (trx) => {
    // Read inside the transaction rather than taken from `u`, which was fetched before it began
    // and may be out of date.
    const before = (await trx.selectFrom('users').select('coins').where('id', '=', u.id).executeTakeFirstOrThrow()).coins;
    // Both ledger calls take a positive amount, so a delta of -30 debits 30. With a balance of 20
    // the debit gives no result and `fail` reports "20", which abandons the transaction before the
    // audit row is written.
    const after =
      delta > 0
        ? await credit(trx, u.id, delta, CoinType.admin, reason, now)
        : ((await debit(trx, u.id, -delta, CoinType.admin, reason, now)) ?? fail(Code.coinsBelowZero, String(before)));
    await audit(trx, req, now, { action: 'user.coins', target: uid, before: { coins: before }, after: { coins: after, delta, reason } });
    return after;
  });
  return adminUserRecord({ ...u, coins: balance });
}

/** Sets when VIP ends (0 or a past time ends it now). */
export async function setVip(ctx: AdminContext, req: FastifyRequest, uid: string, until: number): Promise<AdminUser> {
  const u = await userByUid(ctx.store.db, uid);
  const now = ctx.clock.now();
  // A future end needs a level of at least 1: level 0 becomes 1, while level 3 stays 3. An end
  // equal to now already counts as over and resets the level to 0.
  const level = until > now ? Math.max(1, u.vip_level) : 0;
  await userTx(ctx.store, u.id, async (trx) => {
    await trx.updateTable('users').set({ vip_until: until, vip_level: level }).where('id', '=', u.id).execute();
    await audit(trx, req, now, { action: 'user.vip', target: uid, before: { vipUntil: u.vip_until }, after: { vipUntil: until } });
  });
  return adminUserRecord({ ...u, vip_until: until, vip_level: level });
}
