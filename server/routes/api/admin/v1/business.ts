/*
 * Registers the console's figures, order, settings and audit routes on the Fastify instance it is
 * given. Each handler receives input the route's schemas have already checked, passes it to one
 * service and wraps the result with `ok`, so the routes hold no business rules of their own. Reads
 * are given the database handle, while the two saves are given `app` and the request. The handlers
 * share only `db` and `timeZone`, both fixed at registration.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminOrderSchema,
  AdminOrdersQuerySchema,
  AdminPagedSchema,
  AuditEntrySchema,
  AuditQuerySchema,
  DashboardDataSchema,
  DashboardQuerySchema,
  EnvelopeSchema,
  OrderNoParamsSchema,
  RewardRulesSchema,
  SiteSettingsSchema,
} from '../../../../../common/api';
import { ok } from '../../../../plugins/app/envelope';
import { dashboard } from '../../../../services/admin/dashboard';
import { orderDetail, searchOrders } from '../../../../services/admin/orders';
import { saveRewards, saveSite, siteSettings } from '../../../../services/admin/settings';
import { auditPage } from '../../../../services/audit';
import { rewardRules } from '../../../../services/reward-rules';

/** The figures, orders, the settings and the audit trail. */
const businessRoutes: FastifyPluginAsyncTypebox<{ timeZone?: string }> = async (app, opts) => {
  const db = app.store.db;
  // Read once at registration, so a changed option needs a new registration. Only the dashboard
  // uses it.
  const timeZone = opts.timeZone ?? 'UTC';

  // The time comes from `app.clock`, not from `Date.now()`, so moving the app's clock moves the
  // window of the figures with it. A request without `days` gets 14.
  app.get(
    '/dashboard',
    {
      schema: {
        tags: ['admin: figures'],
        summary: 'Users, daily actives, plays, revenue, coins and the top series of the last 14 or 30 days',
        querystring: DashboardQuerySchema,
        response: { 200: EnvelopeSchema(DashboardDataSchema) },
      },
    },
    async (req) => ok(req, await dashboard(db, timeZone, app.clock.now(), req.query.days ?? 14)),
  );

  app.get(
    '/orders',
    {
      schema: {
        tags: ['admin: orders'],
        summary: 'Orders by number or user (uid), status and time (from inclusive, to exclusive, milliseconds)',
        querystring: AdminOrdersQuerySchema,
        response: { 200: EnvelopeSchema(AdminPagedSchema(AdminOrderSchema)) },
      },
    },
    async (req) => ok(req, await searchOrders(db, req.query)),
  );
  // There is no branch for an unknown number here: that answer has to come from `orderDetail`.
  app.get(
    '/orders/:orderNo',
    {
      schema: {
        tags: ['admin: orders'],
        summary: 'An order',
        params: OrderNoParamsSchema,
        response: { 200: EnvelopeSchema(AdminOrderSchema) },
      },
    },
    async (req) => ok(req, await orderDetail(db, req.params.orderNo)),
  );

  app.get(
    '/config/rewards',
    { schema: { tags: ['admin: settings'], summary: 'The reward figures in force', response: { 200: EnvelopeSchema(RewardRulesSchema) } } },
    async (req) => ok(req, await rewardRules(db)),
  );
  // Body, answer and the GET above share one schema, so the console can send back what it read
  // with some figures changed. A field added to the schema reaches all three at once.
  app.put(
    '/config/rewards',
    {
      schema: {
        tags: ['admin: settings'],
        summary: 'Save the reward figures: they pay from the next request on',
        body: RewardRulesSchema,
        response: { 200: EnvelopeSchema(RewardRulesSchema) },
      },
    },
    async (req) => ok(req, await saveRewards(app, req, req.body)),
  );
  app.get(
    '/config/site',
    {
      schema: {
        tags: ['admin: settings'],
        summary: 'Languages, the default language, the notice, maintenance',
        response: { 200: EnvelopeSchema(SiteSettingsSchema) },
      },
    },
    async (req) => ok(req, await siteSettings(db)),
  );
  app.put(
    '/config/site',
    {
      schema: {
        tags: ['admin: settings'],
        summary: 'Save the site settings: /api/v1/config serves them from the next request on',
        body: SiteSettingsSchema,
        response: { 200: EnvelopeSchema(SiteSettingsSchema) },
      },
    },
    async (req) => ok(req, await saveSite(app, req, req.body)),
  );

  // The query is spread last, over the defaults: `?page=3` gives page 3 and pageSize 20. The
  // defaults survive only because an absent parameter is no key of the query at all; a key present
  // as undefined would overwrite them.
  app.get(
    '/audit',
    {
      schema: {
        tags: ['admin: audit'],
        summary: 'Every console write, newest first',
        querystring: AuditQuerySchema,
        response: { 200: EnvelopeSchema(AdminPagedSchema(AuditEntrySchema)) },
      },
    },
    async (req) => ok(req, await auditPage(db, { page: req.query.page ?? 1, pageSize: req.query.pageSize ?? 20, ...req.query })),
  );
};

export default businessRoutes;
