import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CoinOrderBodySchema,
  EnvelopeSchema,
  OrderCreatedSchema,
  OrderSchema,
  OrdersQuerySchema,
  PagedSchema,
  SkuListDataSchema,
  VipOrderBodySchema,
  VipPlanListDataSchema,
} from '../../../../common/api';
import { langOf, ok } from '../../../plugins/app/envelope';
import { orderCoins, orderVip, orders, skus, vipPlans } from '../../../services/wallet';

/** Coin packages, VIP plans and orders. */
const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.store.db;

  app.get(
    '/wallet/skus',
    {
      schema: { tags: ['wallet'], summary: 'Coin packages', response: { 200: EnvelopeSchema(SkuListDataSchema) } },
    },
    async (req) => ok(req, await skus(db)),
  );

  app.get(
    '/wallet/vipPlans',
    {
      schema: { tags: ['wallet'], summary: 'VIP plans', response: { 200: EnvelopeSchema(VipPlanListDataSchema) } },
    },
    async (req) => ok(req, await vipPlans(db)),
  );

  app.get(
    '/wallet/orders',
    {
      preHandler: app.requireUser,
      schema: {
        tags: ['wallet'],
        summary: "The user's orders, newest first",
        querystring: OrdersQuerySchema,
        response: { 200: EnvelopeSchema(PagedSchema(OrderSchema)) },
      },
    },
    async (req) => ok(req, await orders(db, req.user!.id, req.query.page ?? 1, req.query.pageSize ?? 20, langOf(req.headers['x-lang']))),
  );

  app.post(
    '/wallet/order',
    {
      preHandler: [app.requireUser, app.userLimit('order')],
      schema: {
        tags: ['wallet'],
        summary: 'Create a pending order for a coin package (no payment is made)',
        body: CoinOrderBodySchema,
        response: { 200: EnvelopeSchema(OrderCreatedSchema) },
      },
    },
    async (req) => ok(req, await orderCoins(app, req.user!.id, req.body.skuCode, req.body.payChannel)),
  );

  app.post(
    '/wallet/vipOrder',
    {
      preHandler: [app.requireUser, app.userLimit('order')],
      schema: {
        tags: ['wallet'],
        summary: 'Create a pending order for a VIP plan (no payment is made)',
        body: VipOrderBodySchema,
        response: { 200: EnvelopeSchema(OrderCreatedSchema) },
      },
    },
    async (req) => ok(req, await orderVip(app, req.user!.id, req.body.planCode, req.body.payChannel)),
  );
};

export default walletRoutes;
