import crypto from 'node:crypto';
import type { LoginData, ProfileData, RefreshData, SendCodeData, UserData } from '../../common/api/account';
import { Code } from '../../common/api/codes';
import { CoinType } from '../../common/api/schemas';
import { displayText } from '../../common/api/text';
import { serviceTakesNumber } from '../../common/dialling';
import { countCheckins } from '../db/checkins';
import { type CheckResult, checkCode, issueCode, voidCode } from '../db/codes';
import { takeBackLikes } from '../db/comments';
import { credit } from '../db/coins';
import { countFavorites } from '../db/favorites';
import { createSession, findSession, revokeSession, revokeUserSessions } from '../db/sessions';
import { TaskCode } from '../db/tasks';
import type { Db, UserRow } from '../db/types';
import { createUser, deleteUser, findUserByPhone, getUser, lockUserByPhone, setPhone, setProfile } from '../db/users';
import { countWatches } from '../db/watches';
import { fail } from '../errors';
import { type Context, userTx } from './context';
import { userRecord } from './records';
import { RULES } from './rules';
import { rewardRules } from './reward-rules';
import { type Tokens, newRefreshToken } from './tokens';
import { progressTask } from './tasks';

/** Hands a code to the phone; resolves false when delivery failed. */
export interface CodeDelivery {
  send(to: string, code: string): Promise<boolean>;
}

/** What signing in needs beyond the business context: the token keys and the code delivery. */
export interface AccountContext extends Context {
  tokens: Tokens;
  codeDelivery: CodeDelivery;
}

function checkNumber(countryCode: string, phone: string): void {
  if (!serviceTakesNumber(countryCode, phone)) fail(Code.badInput, 'phone');
}

const codeHash = (tokens: Tokens, target: string, code: string) => tokens.hash(`code:${target}:${code}`);

export async function sendCode(ctx: AccountContext, countryCode: string, phone: string): Promise<SendCodeData> {
  checkNumber(countryCode, phone);
  const target = countryCode + phone;
  const code = String(crypto.randomInt(100000, 1000000));
  const now = ctx.clock.now();
  const issued = await issueCode(ctx.store.db, target, codeHash(ctx.tokens, target, code), now, ctx.clock.dayKey(now), RULES.code);
  if (!issued.ok) return issued.reason === 'soon' ? fail(Code.codeTooSoon, String(issued.waitS)) : fail(Code.codeDailyLimit);
  if (!(await ctx.codeDelivery.send(target, code))) fail(Code.codeUndelivered);
  return { ttl: RULES.code.ttlMs / 1000 };
}

/** Counts a try of a code and compares it, in the caller's transaction. */
function tryCode(ctx: AccountContext, trx: Db, target: string, code: string): Promise<CheckResult> {
  return checkCode(trx, target, codeHash(ctx.tokens, target, code), ctx.clock.now(), RULES.code);
}

const refuseCode = (result: Exclude<CheckResult, 'ok'>): never => fail(result === 'locked' ? Code.codeLocked : Code.codeWrong);

/** The account of a number, created on its first sign-in with the starter coins and the phone task done. */
export async function findOrCreateAccount(ctx: Context, countryCode: string, phone: string): Promise<{ user: UserRow; isNew: boolean }> {
  const existing = await findUserByPhone(ctx.store.db, countryCode, phone);
  if (existing) return { user: existing, isNew: false };
  return ctx.store.tx((trx) => accountIn(ctx, trx, countryCode, phone));
}

/** findOrCreateAccount inside a transaction already open. */
async function accountIn(ctx: Context, trx: Db, countryCode: string, phone: string): Promise<{ user: UserRow; isNew: boolean }> {
  const existing = await findUserByPhone(trx, countryCode, phone);
  if (existing) return { user: existing, isNew: false };
  const now = ctx.clock.now();
  const id = await createUser(trx, { countryCode, phone, nickname: `User${crypto.randomInt(1000, 10000)}`, avatarId: 'a1', now });
  if (id === undefined) return { user: (await findUserByPhone(trx, countryCode, phone))!, isNew: false };
  const { newUserCoins } = await rewardRules(trx);
  if (newUserCoins > 0) await credit(trx, id, newUserCoins, CoinType.signup, '新人礼包', now);
  // Signing in with a phone number binds it.
  await progressTask(ctx.definitions, trx, id, TaskCode.phone, ctx.clock.dayKey(now));
  return { user: await getUser(trx, id), isNew: true };
}

/**
 * Signs a number in. The code is used up in the same transaction that finds or makes the account and
 * opens the session, so a sign-in that fails after the code matched leaves the code usable; a wrong
 * code's try is counted all the same, since that transaction ends without a fault.
 */
export async function login(
  ctx: AccountContext,
  b: { countryCode: string; phone: string; code: string; device?: string },
): Promise<LoginData> {
  checkNumber(b.countryCode, b.phone);
  const target = b.countryCode + b.phone;
  const refreshToken = newRefreshToken();
  const done = await ctx.store.tx(async (trx) => {
    // An account's row is locked first in every transaction on it (userTx); so here too. The same
    // query runs whether or not the number has an account, so a wrong code takes as long for either.
    if (ctx.store.dialect === 'pg') await lockUserByPhone(trx, b.countryCode, b.phone);
    const checked = await tryCode(ctx, trx, target, b.code);
    if (checked !== 'ok') return { checked } as const;
    const { user, isNew } = await accountIn(ctx, trx, b.countryCode, b.phone);
    // A banned account opens no session; only the right code learns that it is banned.
    if (user.banned_at) return { checked: 'banned' } as const;
    const sessionId = await createSession(
      trx,
      user.id,
      ctx.tokens.hash(refreshToken),
      b.device ?? 'h5',
      ctx.clock.now(),
      RULES.refreshTtlMs,
    );
    return { checked, user, isNew, sessionId } as const;
  });
  if (done.checked === 'banned') return fail(Code.banned);
  if (done.checked !== 'ok') return refuseCode(done.checked);
  const accessToken = await ctx.tokens.sign(done.user.id, done.sessionId);
  return {
    tokens: { accessToken, refreshToken, expiresIn: RULES.accessTtlS },
    user: userRecord(done.user, ctx.clock.now()),
    isNew: done.isNew,
  };
}

export async function refresh(ctx: AccountContext, refreshToken: string): Promise<RefreshData> {
  const session = (await findSession(ctx.store.db, ctx.tokens.hash(refreshToken), ctx.clock.now())) ?? fail(Code.notSignedIn);
  return { accessToken: await ctx.tokens.sign(session.user_id, session.id), expiresIn: RULES.accessTtlS };
}

export async function logout(ctx: AccountContext, refreshToken: string): Promise<void> {
  await revokeSession(ctx.store.db, ctx.tokens.hash(refreshToken), ctx.clock.now());
}

export async function profile(ctx: Context, u: UserRow): Promise<ProfileData> {
  const db = ctx.store.db;
  const [favorites, watchCount, checkinDays] = await Promise.all([
    countFavorites(db, u.id),
    countWatches(db, u.id),
    countCheckins(db, u.id),
  ]);
  return { user: userRecord(u, ctx.clock.now()), stats: { favorites, watchCount, checkinDays } };
}

/** The signed-in user's row as it is now; 1101 when the account was deleted meanwhile. */
async function signedInUser(ctx: Context, id: number): Promise<UserRow> {
  return (await ctx.store.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? fail(Code.notSignedIn);
}

export async function updateProfile(ctx: Context, u: UserRow, b: { nickname?: string; avatarId?: string }): Promise<UserData> {
  // Stored as shown to others: composed, without the invisible characters that make names look alike.
  const nickname = b.nickname === undefined ? undefined : displayText(b.nickname);
  if (b.nickname !== undefined && !nickname) fail(Code.badInput, 'nickname');
  const now = ctx.clock.now();
  await userTx(ctx.store, u.id, async (trx) => {
    await setProfile(trx, u.id, { ...(nickname ? { nickname } : {}), ...(b.avatarId ? { avatar_id: b.avatarId } : {}) });
    if (nickname) await progressTask(ctx.definitions, trx, u.id, TaskCode.profile, ctx.clock.dayKey(now));
  });
  return { user: userRecord(await signedInUser(ctx, u.id), now) };
}

/**
 * Moves the account to another number, proven by a code sent to it. The code is checked before
 * anything is said about the number, and a move that fails after the check leaves the code usable.
 */
export async function bindPhone(
  ctx: AccountContext,
  u: UserRow,
  b: { countryCode: string; phone: string; code: string },
): Promise<UserData> {
  const { countryCode, phone } = b;
  checkNumber(countryCode, phone);
  let outcome: CheckResult | 'taken';
  try {
    outcome = await userTx(ctx.store, u.id, async (trx) => {
      const checked = await tryCode(ctx, trx, countryCode + phone, b.code);
      if (checked !== 'ok') return checked;
      const other = await findUserByPhone(trx, countryCode, phone);
      if (other && other.id !== u.id) return 'taken';
      await setPhone(trx, u.id, countryCode, phone);
      await progressTask(ctx.definitions, trx, u.id, TaskCode.phone, ctx.clock.dayKey(ctx.clock.now()));
      return checked;
    });
  } catch (err) {
    // The number was taken between the check and the update.
    if (await findUserByPhone(ctx.store.db, countryCode, phone)) fail(Code.phoneTaken);
    throw err;
  }
  if (outcome === 'taken') return fail(Code.phoneTaken);
  if (outcome !== 'ok') return refuseCode(outcome);
  return { user: userRecord(await signedInUser(ctx, u.id), ctx.clock.now()) };
}

/**
 * Ends every session, takes the user's likes back and deletes the user with all their rows. The
 * number's live code is voided; its send counters stay with the number.
 */
export async function deleteAccount(ctx: Context, u: UserRow): Promise<void> {
  const now = ctx.clock.now();
  await userTx(ctx.store, u.id, async (trx) => {
    await revokeUserSessions(trx, u.id, now);
    await voidCode(trx, u.country_code + u.phone);
    await takeBackLikes(trx, u.id);
    await deleteUser(trx, u.id);
  });
}
