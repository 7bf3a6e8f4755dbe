/*
 * Handles sign-in by phone code, sessions, the user's profile and the end of an account. A code is
 * issued and stored as a hash, then checked by login or by the change of number. Login creates a
 * session and returns two tokens: a short-lived access token that names the session, and a refresh
 * token that is looked up by its hash. Routes for signed-in users run the guard first, which puts
 * the user on the request. Refusals go through fail, which throws, so code after it counts on the
 * check having passed.
 */
import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { checkCode, issueCode } from '../../db/codes';
import { createSession, deleteUser, findByPhone, findOrCreateUser, findSession, getUser, revokeSession } from '../../db/users';
import { advanceTask } from '../../db/rewards';
import { type Tokens, guards, newRefreshToken } from '../auth';
import { ok } from '../context';
import { Code, fail } from '../errors';
import { userRecord } from '../records';
import { RULES } from '../rules';
import { Body, CountryCode, Envelope, NoBody, Phone, SmsCode, User } from '../schemas';

/** Mainland numbers have eleven digits starting with 1; elsewhere E.164 allows 15 digits in all. */
function checkNumber(countryCode: string, phone: string): void {
  if (countryCode === '+86' && !/^1[0-9]{10}$/.test(phone)) fail(Code.badInput, 'phone');
  // The minus one leaves out the plus sign: +852 counts as three digits, so up to 12 remain for
  // the number.
  if (countryCode.length - 1 + phone.length > 15) fail(Code.badInput, 'phone');
}

const Stats = Type.Object({ favorites: Type.Integer(), watchCount: Type.Integer(), checkinDays: Type.Integer() });

export const accountRoutes: FastifyPluginAsyncTypebox<{ tokens: Tokens }> = async (app, { tokens }) => {
  const api = app.api;
  const db = api.store.db;
  const guard = guards(api, tokens);
  // The number is part of the hashed text, so a code sent to one phone does not match for another.
  // The "code:" prefix keeps these hashes apart from those of refresh tokens, which use the same
  // function.
  const codeHash = (target: string, code: string) => tokens.hash(`code:${target}:${code}`);

  // Returns normally only if the code was accepted; otherwise it throws, so callers need no result
  // to check. The number's form is tested first, before the database is asked.
  async function verify(countryCode: string, phone: string, code: string): Promise<void> {
    checkNumber(countryCode, phone);
    const target = countryCode + phone;
    const result = await checkCode(db, target, codeHash(target, code), api.now(), RULES.code);
    if (result === 'locked') fail(Code.codeLocked);
    if (result === 'wrong') fail(Code.codeWrong);
  }

  app.post('/auth/sendCode', {
    schema: {
      tags: ['account'], summary: 'Send a six-digit sign-in code to a phone',
      body: Body({ countryCode: CountryCode, phone: Phone }),
      response: { 200: Envelope(Type.Object({ ttl: Type.Integer({ description: 'seconds the code is valid' }) })) },
    },
    config: { rateLimit: { max: 10, timeWindow: 10 * 60_000 } },
  }, async (req) => {
    const { countryCode, phone } = req.body;
    checkNumber(countryCode, phone);
    const target = countryCode + phone;
    // The upper bound is exclusive, so the code runs from 100000 to 999999 and has six digits
    // without any padding.
    const code = String(crypto.randomInt(100000, 1000000));
    const now = api.now();
    // The store receives the hash, not the code itself. The day key goes along for the daily
    // limit, so the day changes in the service's time zone.
    const issued = await issueCode(db, target, codeHash(target, code), now, api.dayKey(now), RULES.code);
    // When a code is requested too soon, the seconds left to wait are passed on to the error; the
    // other refusal is the daily limit.
    if (!issued.ok) return issued.reason === 'soon' ? fail(Code.codeTooSoon, String(issued.waitS)) : fail(Code.codeDailyLimit);
    // The code is recorded before it is sent, so it can already be checked when it reaches the
    // phone.
    if (!(await api.deliverCode(target, code))) fail(Code.codeUndelivered);
    return ok(req, { ttl: RULES.code.ttlMs / 1000 });
  });

  app.post('/auth/login', {
    schema: {
      tags: ['account'], summary: 'Sign in with a code; a new number makes an account',
      body: Body({ countryCode: CountryCode, phone: Phone, code: SmsCode, device: Type.Optional(Type.String({ maxLength: 32 })) }),
      response: {
        200: Envelope(Type.Object({
          tokens: Type.Object({ accessToken: Type.String(), refreshToken: Type.String(), expiresIn: Type.Integer() }),
          user: User,
          isNew: Type.Boolean(),
        })),
      },
    },
    config: { rateLimit: { max: 30, timeWindow: 10 * 60_000 } },
  }, async (req) => {
    const { countryCode, phone, code, device } = req.body;
    // The code is checked before the account is looked up or made, so an unproven number does not
    // create a user.
    await verify(countryCode, phone, code);
    const now = api.now();
    const { user, isNew } = await findOrCreateUser(api.store, countryCode, phone, now, RULES.newUserCoins);
    // The refresh token itself goes only into the answer, while the session is created with its
    // hash. The session must exist before the access token is signed, because its id goes into
    // that token.
    const refreshToken = newRefreshToken();
    const sessionId = await createSession(db, user.id, tokens.hash(refreshToken), device ?? 'h5', now, RULES.refreshTtlMs);
    const accessToken = await tokens.sign(user.id, sessionId);
    return ok(req, { tokens: { accessToken, refreshToken, expiresIn: RULES.accessTtlS }, user: userRecord(user, now), isNew });
  });

  app.post('/auth/refresh', {
    schema: {
      tags: ['account'], summary: 'A new access token for a refresh token (which stays the same)',
      body: Body({ refreshToken: Type.String({ minLength: 1, maxLength: 200 }) }),
      response: { 200: Envelope(Type.Object({ accessToken: Type.String(), expiresIn: Type.Integer() })) },
    },
  }, async (req) => {
    const session = await findSession(db, tokens.hash(req.body.refreshToken), api.now());
    if (!session) fail(Code.notSignedIn);
    // The exclamation marks are there because the compiler does not see that fail ended the
    // request when no session was found.
    return ok(req, { accessToken: await tokens.sign(session!.user_id, session!.id), expiresIn: RULES.accessTtlS });
  });

  app.post('/auth/logout', {
    schema: {
      tags: ['account'], summary: 'End the session of a refresh token',
      body: Body({ refreshToken: Type.String({ minLength: 1, maxLength: 200 }) }),
      response: { 200: Envelope(Type.Null()) },
    },
  }, async (req) => {
    // The result is not examined, so a token without a session gets the same answer. The route has
    // no guard, so a client whose access token has expired can still log out.
    await revokeSession(db, tokens.hash(req.body.refreshToken), api.now());
    return ok(req, null);
  });

  app.get('/user/profile', {
    preHandler: guard.required,
    schema: { tags: ['account'], summary: 'The signed-in user and their statistics', response: { 200: Envelope(Type.Object({ user: User, stats: Stats })) } },
  }, async (req) => {
    const u = req.user!;
    // The three counts do not depend on each other, so they are requested together. Number is
    // applied below because some drivers return counts as text.
    const [fav, watch, days] = await Promise.all([
      db.selectFrom('favorites').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', u.id).executeTakeFirstOrThrow(),
      db.selectFrom('watches').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', u.id).executeTakeFirstOrThrow(),
      db.selectFrom('checkins').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', u.id).executeTakeFirstOrThrow(),
    ]);
    return ok(req, {
      user: userRecord(u, api.now()),
      stats: { favorites: Number(fav.n), watchCount: Number(watch.n), checkinDays: Number(days.n) },
    });
  });

  app.put('/user/profile', {
    preHandler: guard.required,
    schema: {
      tags: ['account'], summary: 'Change the nickname or the avatar',
      body: Body({
        nickname: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
        avatarId: Type.Optional(Type.String({ pattern: '^a[0-9]{1,2}$' })),
      }),
      response: { 200: Envelope(Type.Object({ user: User })) },
    },
  }, async (req) => {
    const u = req.user!;
    const nickname = req.body.nickname?.trim();
    // The schema's minimum length of 1 lets a nickname of three spaces through; after trimming it
    // is empty and is refused here. A nickname that was not sent passes.
    if (req.body.nickname !== undefined && !nickname) fail(Code.badInput, 'nickname');
    const now = api.now();
    await api.store.tx(async (trx) => {
      const set: { nickname?: string; avatar_id?: string } = {};
      if (nickname) set.nickname = nickname;
      if (req.body.avatarId) set.avatar_id = req.body.avatarId;
      // A body with neither field changes nothing and skips the update, which would have no
      // columns to set; the user is then returned as is.
      if (Object.keys(set).length) await trx.updateTable('users').set(set).where('id', '=', u.id).execute();
      // Only a new nickname advances this task, not a new avatar. It shares the transaction with
      // the update, so both take effect or neither does.
      if (nickname) await advanceTask(trx, u.id, 'n_profile', '', 1, 1);
    });
    // The user is read again because the one on the request was loaded before the update and still
    // has the old values.
    return ok(req, { user: userRecord(await getUser(db, u.id), now) });
  });

  app.post('/user/bindPhone', {
    preHandler: guard.required,
    schema: {
      tags: ['account'], summary: 'Move the account to another number, proven by a code sent to it',
      body: Body({ countryCode: CountryCode, phone: Phone, code: SmsCode }),
      response: { 200: Envelope(Type.Object({ user: User })) },
    },
  }, async (req) => {
    const u = req.user!;
    const { countryCode, phone, code } = req.body;
    await verify(countryCode, phone, code);
    const other = await findByPhone(db, countryCode, phone);
    // Finding one's own account is fine: binding the number already in use goes through and still
    // advances the task.
    if (other && other.id !== u.id) fail(Code.phoneTaken);
    try {
      await api.store.tx(async (trx) => {
        await trx.updateTable('users').set({ country_code: countryCode, phone }).where('id', '=', u.id).execute();
        await advanceTask(trx, u.id, 'n_phone', '', 1, 1);
      });
    } catch (err) {
      // The number was taken between the check and the update.
      if (await findByPhone(db, countryCode, phone)) fail(Code.phoneTaken);
      // If nobody holds the number, the transaction failed for some other reason, and that error
      // is passed on unchanged.
      throw err;
    }
    return ok(req, { user: userRecord(await getUser(db, u.id), api.now()) });
  });

  app.delete('/user/account', {
    preHandler: guard.required,
    schema: { tags: ['account'], summary: 'Delete the account and all its data', body: NoBody, response: { 200: Envelope(Type.Null()) } },
  }, async (req) => {
    await deleteUser(api.store, req.user!, api.now());
    return ok(req, null);
  });
};
