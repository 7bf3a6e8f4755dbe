import type { Db } from './types';

/** The episodes of a series a user unlocked, in order. */
export async function unlockedEpisodes(db: Db, userId: number, sid: string): Promise<number[]> {
  const rows = await db.selectFrom('unlocks').select('ep').where('user_id', '=', userId).where('sid', '=', sid).orderBy('ep').execute();
  return rows.map((r) => r.ep);
}

export async function isUnlocked(db: Db, userId: number, sid: string, ep: number): Promise<boolean> {
  return !!(await db
    .selectFrom('unlocks')
    .select('ep')
    .where('user_id', '=', userId)
    .where('sid', '=', sid)
    .where('ep', '=', ep)
    .executeTakeFirst());
}

/** Claims the unlock row of an episode (cost 0 until paid); false when the episode was unlocked already. */
export async function claimUnlock(trx: Db, userId: number, sid: string, ep: number, now: number): Promise<boolean> {
  const claimed = await trx
    .insertInto('unlocks')
    .values({ user_id: userId, sid, ep, cost: 0, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'sid', 'ep']).doNothing())
    .executeTakeFirst();
  return Number(claimed.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function setUnlockCost(trx: Db, userId: number, sid: string, ep: number, cost: number): Promise<void> {
  await trx.updateTable('unlocks').set({ cost }).where('user_id', '=', userId).where('sid', '=', sid).where('ep', '=', ep).execute();
}
