/*
 * Registers the console's routes for operator sign-in, the second factor and operator management.
 * Sign-in is open to callers without a session; the other handlers take the caller from
 * req.operator, which must be set before they run. The handlers leave passwords, codes and
 * sessions to the services and database functions, then write an audit entry for each change they
 * record and wrap the answer in the envelope. Creating or changing an operator puts the change and
 * its audit entry in one transaction, so neither is kept without the other.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Code,
  DoneSchema,
  EnvelopeSchema,
  NoBodySchema,
  OperatorCreateBodySchema,
  OperatorPatchBodySchema,
  OperatorSchema,
  OpsLoginBodySchema,
  OpsSessionDataSchema,
  TotpEnableBodySchema,
  TotpSetupDataSchema,
  UsernameParamsSchema,
} from '../../../../../common/api';
import { Type } from '@sinclair/typebox';
import {
  endOperatorSessions,
  endOpsSession,
  findOperator,
  insertOperator,
  lockedUsernames,
  updateOperator,
} from '../../../../db/operators';
import type { OperatorRow } from '../../../../db/types';
import { fail } from '../../../../errors';
import { ok } from '../../../../plugins/app/envelope';
import { audit } from '../../../../services/audit';
import {
  type OpsContext,
  hashOpsPassword,
  operatorList,
  operatorRecord,
  opsLogin,
  sessionData,
  totpEnable,
  totpSetup,
  unlockOperator,
} from '../../../../services/operators';

/**
 * Allows 30 sign-in requests per address in 10 minutes, whatever the username. It runs in the
 * onRequest hook, before the body is parsed.
 */
const SIGN_INS_PER_WINDOW = 30;
const SIGN_IN_WINDOW_MS = 10 * 60_000;

/** Operators signing in and out, their second factor, and the admins' management of operators. */
const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.store.db;
  // Built once when the plugin registers, so the app must already carry the store, tokens and
  // clock. now is passed as a function, not a value, so the services read the time anew.
  const ctx: OpsContext = { store: app.store, tokens: app.tokens, now: app.clock.now, slowdownMs: app.opsSlowdownMs };

  app.post(
    '/auth/login',
    {
      config: { ops: { public: true } },
      onRequest: app.addressLimit('ops-login', SIGN_INS_PER_WINDOW, SIGN_IN_WINDOW_MS),
      schema: {
        tags: ['admin: sign-in'],
        summary: 'Sign an operator in: sets the session cookie; the answer carries the X-CSRF-Token for writes',
        body: OpsLoginBodySchema,
        response: { 200: EnvelopeSchema(OpsSessionDataSchema) },
      },
    },
    async (req, reply) => {
      // If this rejects, nothing below runs: no cookie is set and no sign-in is recorded.
      const done = await opsLogin(ctx, req.body, req.ip);
      reply.header('set-cookie', app.opsCookie(done.token));
      // A public route has no req.operator yet, so the actor is put together from the sign-in
      // result; the other handlers pass req itself.
      await audit(db, { operator: { username: done.operator.username }, trace: req.trace }, app.clock.now(), {
        action: 'auth.login',
        target: done.operator.username,
        after: { address: req.ip },
      });
      return ok(req, done.data);
    },
  );

  app.post(
    '/auth/logout',
    {
      config: { ops: { role: 'viewer' } },
      schema: { tags: ['admin: sign-in'], summary: 'End this session', body: NoBodySchema, response: { 200: EnvelopeSchema(DoneSchema) } },
    },
    async (req, reply) => {
      // Ends only the session that made the request; the operator's other sessions go on.
      // req.operator is still in memory for the audit entry.
      await endOpsSession(db, req.operator!.sessionId, app.clock.now());
      await audit(db, req, app.clock.now(), { action: 'auth.logout', target: req.operator!.username });
      reply.header('set-cookie', app.opsCookie(''));
      return ok(req, { done: true });
    },
  );

  // Returns the session's existing CSRF token rather than a new one, so other open tabs keep
  // working.
  app.get(
    '/auth/me',
    {
      schema: {
        tags: ['admin: sign-in'],
        summary: 'The signed-in operator and the CSRF token of the session (for a reloaded page)',
        response: { 200: EnvelopeSchema(OpsSessionDataSchema) },
      },
    },
    async (req) => ok(req, sessionData(req.operator!, req.operator!.csrfToken)),
  );

  // The operator comes from the session and not from the request, so a caller can enrol only
  // themselves.
  app.post(
    '/auth/totp/setup',
    {
      config: { ops: { role: 'viewer' } },
      schema: {
        tags: ['admin: sign-in'],
        summary: 'A new authenticator secret for the signed-in operator (counts once confirmed)',
        body: NoBodySchema,
        response: { 200: EnvelopeSchema(TotpSetupDataSchema) },
      },
    },
    async (req) => ok(req, await totpSetup(ctx, req.operator!.id, req.operator!.username)),
  );

  app.post(
    '/auth/totp/enable',
    {
      config: { ops: { role: 'viewer' } },
      schema: {
        tags: ['admin: sign-in'],
        summary: 'Confirm the authenticator with a code: sign-ins then ask for one',
        body: TotpEnableBodySchema,
        response: { 200: EnvelopeSchema(DoneSchema) },
      },
    },
    async (req) => {
      // Confirms the code first: a wrong one rejects here and leaves no audit entry.
      await totpEnable(ctx, req.operator!.id, req.body.code);
      await audit(db, req, app.clock.now(), { action: 'operator.totp', target: req.operator!.username, after: { totp: true } });
      return ok(req, { done: true });
    },
  );

  app.get(
    '/operators',
    {
      config: { ops: { role: 'admin' } },
      schema: {
        tags: ['admin: operators'],
        summary: 'Every operator',
        response: { 200: EnvelopeSchema(Type.Object({ list: Type.Array(OperatorSchema) })) },
      },
    },
    async (req) => ok(req, { list: await operatorList(ctx) }),
  );

  app.post(
    '/operators',
    {
      schema: {
        tags: ['admin: operators'],
        summary: 'Add an operator',
        body: OperatorCreateBodySchema,
        response: { 200: EnvelopeSchema(OperatorSchema) },
      },
    },
    async (req) => {
      const { username, password, role } = req.body;
      const now = app.clock.now();
      // Hashed before the transaction opens, so it is not held open during the hashing.
      const passwordHash = await hashOpsPassword(password);
      await app.store.tx(async (trx) => {
        // A false result means the name is taken. fail then aborts the transaction before the
        // audit entry is written.
        if (!(await insertOperator(trx, username, passwordHash, role, now))) fail(Code.exists, 'username');
        await audit(trx, req, now, { action: 'operator.create', target: username, after: { role } });
      });
      // Reads the stored row back after the commit. The empty set stands for the locked usernames,
      // so the new operator is shown as not locked.
      return ok(req, operatorRecord((await findOperator(db, username))!, new Set()));
    },
  );

  app.patch(
    '/operators/:username',
    {
      schema: {
        tags: ['admin: operators'],
        summary: 'Change an operator: role, password (ends their sessions), disabled, second factor off, lift a lock',
        params: UsernameParamsSchema,
        body: OperatorPatchBodySchema,
        response: { 200: EnvelopeSchema(OperatorSchema) },
      },
    },
    async (req) => {
      const b = req.body;
      const now = app.clock.now();
      const op = (await findOperator(db, req.params.username)) ?? fail(Code.notFound);
      // An admin who demotes or disables themselves could leave nobody to undo it.
      if (op.id === req.operator!.id && ((b.role && b.role !== 'admin') || b.disabled)) fail(Code.badInput, b.role ? 'role' : 'disabled');
      // Collects just the columns to change. disabled is compared with undefined because false is
      // a real request, to enable the operator again.
      const set: Partial<OperatorRow> = {};
      if (b.role) set.role = b.role;
      if (b.disabled !== undefined) set.disabled = b.disabled ? 1 : 0;
      if (b.password) set.password_hash = await hashOpsPassword(b.password);
      // Clears the pending secret along with the active one, so a setup begun earlier cannot be
      // confirmed afterwards.
      if (b.totp === false) Object.assign(set, { totp_secret: null, totp_pending: null });
      await app.store.tx(async (trx) => {
        // A body of only unlock: true changes no column, so the update is skipped while the unlock
        // and the audit entry still happen.
        if (Object.keys(set).length) await updateOperator(trx, op.id, set, now);
        // A new password, a role or a disabling ends the sessions. Enabling again, removing the
        // second factor or lifting a lock does not.
        if (b.password || b.disabled || b.role) await endOperatorSessions(trx, op.id, now);
        if (b.unlock) await unlockOperator(trx, op.username);
        // op was read before the update, so before holds the old values. A new password is noted
        // only as reset, never by its value.
        await audit(trx, req, now, {
          action: 'operator.update',
          target: op.username,
          before: { role: op.role, disabled: !!op.disabled, totp: !!op.totp_secret },
          after: {
            ...(b.role ? { role: b.role } : {}),
            ...(b.disabled !== undefined ? { disabled: b.disabled } : {}),
            ...(b.password ? { password: 'reset' } : {}),
            ...(b.totp === false ? { totp: false } : {}),
            ...(b.unlock ? { unlocked: true } : {}),
          },
        });
      });
      // Reads the row and the locks again after the commit, so the answer shows the new role and a
      // lifted lock.
      return ok(req, operatorRecord((await findOperator(db, op.username))!, await lockedUsernames(db, now)));
    },
  );
};

export default authRoutes;
