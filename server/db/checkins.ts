import { type Db, Flag } from './types';

/** Check-in days of a user, newest first (at most about a year, enough for any streak we show). */
export function checkinDays(db: Db, userId: number) {
  return db
    .selectFrom('checkins')
    .select(['day', 'makeup', 'reward'])
    .where('user_id', '=', userId)
    .orderBy('day', 'desc')
    .limit(400)
    .execute();
}

export async function countCheckins(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('checkins')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Inserts the check-in of a day unless that day has one; true when this call made it. */
export async function addCheckin(trx: Db, userId: number, day: string, makeup: boolean, reward: number, now: number): Promise<boolean> {
  const res = await trx
    .insertInto('checkins')
    .values({ user_id: userId, day, makeup: makeup ? Flag.on : Flag.off, reward, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function setCheckinReward(trx: Db, userId: number, day: string, reward: number): Promise<void> {
  await trx.updateTable('checkins').set({ reward }).where('user_id', '=', userId).where('day', '=', day).execute();
}
