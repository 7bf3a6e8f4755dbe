import crypto from 'node:crypto';
import type { Db, UserRow } from './types';

export const uidOf = (id: number) => `KX${100000 + id}`;

export interface NewUser {
  countryCode: string;
  phone: string;
  nickname: string;
  avatarId: string;
  now: number;
}

/**
 * Inserts an account with no coins and gives it its uid; undefined when the number has one already
 * (two first sign-ins of one number at once make one account).
 */
export async function createUser(db: Db, u: NewUser): Promise<number | undefined> {
  const inserted = await db
    .insertInto('users')
    .values({
      // The uid derives from the id, which only the insert makes.
      uid: `new:${crypto.randomUUID()}`,
      country_code: u.countryCode,
      phone: u.phone,
      nickname: u.nickname,
      avatar_id: u.avatarId,
      coins: 0,
      vip_until: 0,
      vip_level: 0,
      free_ep_left: 0,
      created_at: u.now,
    })
    .onConflict((oc) => oc.columns(['country_code', 'phone']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return undefined;
  await db
    .updateTable('users')
    .set({ uid: uidOf(inserted.id) })
    .where('id', '=', inserted.id)
    .execute();
  return inserted.id;
}

export function findUserByPhone(db: Db, countryCode: string, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('country_code', '=', countryCode).where('phone', '=', phone).executeTakeFirst();
}

export function getUser(db: Db, id: number): Promise<UserRow> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export async function setProfile(db: Db, id: number, set: { nickname?: string; avatar_id?: string }): Promise<void> {
  if (Object.keys(set).length) await db.updateTable('users').set(set).where('id', '=', id).execute();
}

/** Fails on the unique number constraint when another account took the number meanwhile. */
export async function setPhone(db: Db, id: number, countryCode: string, phone: string): Promise<void> {
  await db.updateTable('users').set({ country_code: countryCode, phone }).where('id', '=', id).execute();
}

/** Removes the account and, through the foreign keys, everything that belongs to it. */
export async function deleteUser(db: Db, id: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}

export async function freeUnlocksLeft(db: Db, id: number): Promise<number> {
  return (await db.selectFrom('users').select('free_ep_left').where('id', '=', id).executeTakeFirstOrThrow()).free_ep_left;
}

/** Uses one free unlock when there is one, in one conditional update; false when none is left. */
export async function takeFreeUnlock(db: Db, id: number): Promise<boolean> {
  const res = await db
    .updateTable('users')
    .set((eb) => ({ free_ep_left: eb('free_ep_left', '-', 1) }))
    .where('id', '=', id)
    .where('free_ep_left', '>', 0)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function addFreeUnlock(db: Db, id: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ free_ep_left: eb('free_ep_left', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/** Locks the user's row until the transaction ends (PostgreSQL; SQLite has no row locks); false when the user is gone. */
export async function lockUser(trx: Db, id: number): Promise<boolean> {
  return (await trx.selectFrom('users').select('id').where('id', '=', id).forUpdate().execute()).length === 1;
}

/** Locks the row of a number's account, when it has one, until the transaction ends (PostgreSQL). */
export async function lockUserByPhone(trx: Db, countryCode: string, phone: string): Promise<void> {
  await trx.selectFrom('users').select('id').where('country_code', '=', countryCode).where('phone', '=', phone).forUpdate().execute();
}

/** A user's VIP: until when, at which level, and the coins it pays with each day's check-in. */
export async function setVip(trx: Db, id: number, until: number, level: number, dailyCoin: number): Promise<void> {
  await trx.updateTable('users').set({ vip_until: until, vip_level: level, vip_daily_coin: dailyCoin }).where('id', '=', id).execute();
}
