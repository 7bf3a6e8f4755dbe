import type { Db } from './types';

export interface CodeLimits {
  ttlMs: number;
  maxTries: number;
  resendMs: number;
  perDay: number;
}

export type IssueResult = { ok: true } | { ok: false; reason: 'soon'; waitS: number } | { ok: false; reason: 'day' };

/**
 * Stores a new code (as its hash) for a number when the send limits allow it. The limits are checked
 * and the send counted in one conditional update, so a burst of requests cannot slip past them.
 */
export async function issueCode(
  db: Db, target: string, codeHash: string, now: number, day: string, lim: CodeLimits,
): Promise<IssueResult> {
  await db.insertInto('sms_targets').values({ target, code_hash: null, code_expires_at: 0, tries: 0, last_sent_at: 0, day: '', day_sends: 0 }).onConflict((oc) => oc.column('target').doNothing()).execute();
  const res = await db
    .updateTable('sms_targets')
    .set((eb) => ({
      code_hash: codeHash,
      code_expires_at: now + lim.ttlMs,
      last_sent_at: now,
      // A new day starts the counts again; a resend on the same day keeps the wrong tries.
      day_sends: eb.case().when('day', '=', day).then(eb('day_sends', '+', 1)).else(1).end(),
      tries: eb.case().when('day', '=', day).then(eb.ref('tries')).else(0).end(),
      day,
    }))
    .where('target', '=', target)
    .where('last_sent_at', '<=', now - lim.resendMs)
    .where((eb) => eb.or([eb('day', '<>', day), eb('day_sends', '<', lim.perDay)]))
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 1) return { ok: true };
  const row = await db.selectFrom('sms_targets').select(['last_sent_at']).where('target', '=', target).executeTakeFirst();
  const wait = (row?.last_sent_at ?? 0) + lim.resendMs - now;
  return wait > 0 ? { ok: false, reason: 'soon', waitS: Math.ceil(wait / 1000) } : { ok: false, reason: 'day' };
}

export type CheckResult = 'ok' | 'wrong' | 'locked';

/**
 * Tests a code. Each try is counted before the comparison, in one conditional update, so no more
 * than `maxTries` codes are ever compared until the count starts again
 * (a send on a later day, or a sign-in), however many arrive at once.
 * A matching code is used up; an expired code never matches.
 */
export async function checkCode(
  db: Db, target: string, codeHash: string, now: number, lim: CodeLimits,
): Promise<CheckResult> {
  const counted = await db
    .updateTable('sms_targets')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('target', '=', target)
    .where('tries', '<', lim.maxTries)
    .where('code_hash', 'is not', null)
    .where('code_expires_at', '>=', now)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) === 0) {
    const row = await db.selectFrom('sms_targets').select(['tries']).where('target', '=', target).executeTakeFirst();
    return row && row.tries >= lim.maxTries ? 'locked' : 'wrong';
  }
  const used = await db
    .updateTable('sms_targets')
    .set({ code_hash: null, tries: 0 })
    .where('target', '=', target)
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1 ? 'ok' : 'wrong';
}

/** Forgets a number's code record (account deletion). */
export async function deleteCodeRecord(db: Db, target: string): Promise<void> {
  await db.deleteFrom('sms_targets').where('target', '=', target).execute();
}
