import crypto from 'node:crypto';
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
export async function issueCode(db: Db, target: string, codeHash: string, now: number, day: string, lim: CodeLimits): Promise<IssueResult> {
  await db
    .insertInto('sms_targets')
    .values({ target, code_hash: null, code_expires_at: 0, tries: 0, last_sent_at: 0, day: '', day_sends: 0 })
    .onConflict((oc) => oc.column('target').doNothing())
    .execute();
  const res = await db
    .updateTable('sms_targets')
    .set((eb) => ({
      code_hash: codeHash,
      code_expires_at: now + lim.ttlMs,
      last_sent_at: now,
      // A new day starts the count of sends again; every new code starts with no tries.
      day_sends: eb
        .case()
        .when('day', '=', day)
        .then(eb('day_sends', '+', 1))
        .else(1)
        .end(),
      tries: 0,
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
 * Tests a code. Each try is counted before the comparison, in one statement that also makes the
 * number's record when it has none, so the try counts whether or not a code is live, and a wrong code
 * costs the same work for every number. No more than `maxTries` tries are ever compared against one
 * code, however many arrive at once; the try that reaches `maxTries` without the right code voids the
 * code: the number's owner asks for a new one, and nobody can lock a number out beyond that. A
 * matching code is used up; an expired code never matches. Call it in the transaction that signs in,
 * so a sign-in that fails later leaves the code usable.
 */
export async function checkCode(db: Db, target: string, codeHash: string, now: number, lim: CodeLimits): Promise<CheckResult> {
  const row = await db
    .insertInto('sms_targets')
    .values({ target, code_hash: null, code_expires_at: 0, tries: 1, last_sent_at: 0, day: '', day_sends: 0 })
    .onConflict((oc) => oc.column('target').doUpdateSet((eb) => ({ tries: eb('sms_targets.tries', '+', 1) })))
    .returning(['code_hash', 'code_expires_at', 'tries'])
    .executeTakeFirstOrThrow();
  if (row.tries > lim.maxTries) return 'locked';
  const live = row.code_hash !== null && row.code_expires_at >= now;
  const want = Buffer.from(live ? row.code_hash! : codeHash);
  const got = Buffer.from(codeHash);
  const match = live && want.length === got.length && crypto.timingSafeEqual(want, got);
  if (match) {
    const used = await db
      .updateTable('sms_targets')
      .set({ code_hash: null, tries: 0 })
      .where('target', '=', target)
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) === 1) return 'ok';
  }
  if (row.tries >= lim.maxTries) await db.updateTable('sms_targets').set({ code_hash: null }).where('target', '=', target).execute();
  return 'wrong';
}

/**
 * Voids a number's live code (account deletion). Its send counters stay: deleting and making an
 * account again must not hand out codes beyond one per minute and ten a day.
 */
export async function voidCode(db: Db, target: string): Promise<void> {
  await db.updateTable('sms_targets').set({ code_hash: null, tries: 0 }).where('target', '=', target).execute();
}
