/*
 * Registers the console's user routes: two reads and four writes, each handing its checked input
 * to one service and wrapping the result with `ok`. The writes pass `app`, the request and the uid
 * from the path, and answer with the user in the same schema the search lists, so the console can
 * replace a row without a second read. Only the coin route does work of its own, cleaning the
 * reason before any coins move.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminPagedSchema,
  AdminUserDetailSchema,
  AdminUserSchema,
  AdminUsersQuerySchema,
  BanBodySchema,
  CoinAdjustBodySchema,
  EnvelopeSchema,
  UidParamsSchema,
  VipBodySchema,
  displayText,
} from '../../../../../common/api';
import { Code } from '../../../../../common/api/codes';
import { fail } from '../../../../errors';
import { ok } from '../../../../plugins/app/envelope';
import { adjustCoins, banUser, searchUsers, setVip, unbanUser, userDetail } from '../../../../services/admin/users';

/** Users: search, detail, ban, coins, VIP. Writes are the admins'. */
const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tags = ['admin: users'];
  app.get(
    '/users',
    {
      schema: {
        tags,
        summary: 'Find users by uid (KX100001), phone number (any spacing, with or without +) or nickname',
        querystring: AdminUsersQuerySchema,
        response: { 200: EnvelopeSchema(AdminPagedSchema(AdminUserSchema)) },
      },
    },
    async (req) => ok(req, await searchUsers(app.store.db, req.query)),
  );

  app.get(
    '/users/:uid',
    {
      schema: {
        tags,
        summary: 'A user with their coin log, unlocks, orders and sessions',
        params: UidParamsSchema,
        response: { 200: EnvelopeSchema(AdminUserDetailSchema) },
      },
    },
    async (req) => ok(req, await userDetail(app, req.params.uid)),
  );

  // The reason is optional: a ban without one reaches `banUser` as an empty string, so the service
  // never has to deal with undefined.
  app.post(
    '/users/:uid/ban',
    {
      schema: {
        tags,
        summary: 'Ban a user: every session ends at once, sign-ins are refused',
        params: UidParamsSchema,
        body: BanBodySchema,
        response: { 200: EnvelopeSchema(AdminUserSchema) },
      },
    },
    async (req) => ok(req, await banUser(app, req, req.params.uid, req.body.reason ?? '')),
  );

  app.post(
    '/users/:uid/unban',
    {
      schema: { tags, summary: 'Lift a ban', params: UidParamsSchema, response: { 200: EnvelopeSchema(AdminUserSchema) } },
    },
    async (req) => ok(req, await unbanUser(app, req, req.params.uid)),
  );

  app.post(
    '/users/:uid/coins',
    {
      schema: {
        tags,
        summary: 'Credit (delta > 0) or debit a user through the coin log; the reason is the memo the user sees',
        params: UidParamsSchema,
        body: CoinAdjustBodySchema,
        response: { 200: EnvelopeSchema(AdminUserSchema) },
      },
    },
    async (req) => {
      // The schema sees the raw text, which may be non-empty and still have nothing left to show
      // after `displayText`. The cleaned text is both checked and passed on, so the memo is
      // exactly what was tested.
      const reason = displayText(req.body.reason);
      // `fail` has to leave the handler by throwing, as nothing returns here. The check stands
      // before `adjustCoins`, so a refused reason changes no balance.
      if (!reason) fail(Code.badInput, 'reason');
      return ok(req, await adjustCoins(app, req, req.params.uid, req.body.delta, reason));
    },
  );

  // `until` is a point in time, not a duration: to give 30 days the caller sends the current time
  // plus 2,592,000,000. Sending the same request twice therefore sets the same end and does not
  // add days.
  app.put(
    '/users/:uid/vip',
    {
      schema: {
        tags,
        summary: 'Set when VIP ends (milliseconds; 0 ends it now)',
        params: UidParamsSchema,
        body: VipBodySchema,
        response: { 200: EnvelopeSchema(AdminUserSchema) },
      },
    },
    async (req) => ok(req, await setVip(app, req, req.params.uid, req.body.until)),
  );
};

export default userRoutes;
