/*
 * Registers the routes for coin packages, VIP plans and a user's orders. Packages and plans are
 * open to everyone; the order routes run requireUser first. Creating or looking up an order also
 * needs to know which provider takes the payment, where the buyer returns to and in which
 * language, and checkoutFor works that out from each request. The wallet service does the rest,
 * and ok wraps its result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  CoinOrderBodySchema,
  EnvelopeSchema,
  OrderCreatedSchema,
  OrderNoParamsSchema,
  OrderSchema,
  OrdersQuerySchema,
  PagedSchema,
  SkuListDataSchema,
  VipOrderBodySchema,
  VipPlanListDataSchema,
} from '../../../../common/api';
import { langOf, ok } from '../../../plugins/app/envelope';
import { type Checkout, orderCoins, orderOf, orderVip, orders, skus, vipPlans } from '../../../services/wallet';

/** Coin packages, VIP plans and orders. */
const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.store.db;
  const { payments } = app;

  // The checkout speaks the buyer's language and sends them back here: a provider on this origin by a
  // relative address, one elsewhere to the public address.
  const checkoutFor = (req: FastifyRequest): Checkout => {
    // May be missing when no checkout is set up; the name test below is then false and the
    // provider is handed on as undefined.
    const provider = payments.checkout;
    const lang = String(req.headers['x-lang'] ?? '');
    const sameOrigin = provider?.name === 'standin';
    // A provider elsewhere gets the configured public address, or failing that one built from the
    // request's own protocol and host. The language must match the whole pattern: `en`, `zh-TW`
    // and `zh-Hant` pass, while `EN`, `english` or a missing header become `zh`. Nothing else from
    // the header reaches the provider.
    return {
      provider,
      origin: sameOrigin ? '' : payments.publicUrl || `${req.protocol}://${req.host}`,
      lang: /^[a-z]{2}(-[A-Za-z]{2,4})?$/.test(lang) ? lang : 'zh',
    };
  };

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
    async (req) => ok(req, await orders(app, req.user!.id, req.query.page ?? 1, req.query.pageSize ?? 20, langOf(req.headers['x-lang']))),
  );

  // The user's id goes along with the order number, so the service can keep to the caller's own
  // orders. It also gets the map of all providers, because the order may belong to one other than
  // the current checkout.
  app.get(
    '/wallet/order/:orderNo',
    {
      preHandler: app.requireUser,
      schema: {
        tags: ['wallet'],
        summary: "One of the user's own orders, as its provider knows it now",
        params: OrderNoParamsSchema,
        response: { 200: EnvelopeSchema(OrderSchema) },
      },
    },
    async (req) =>
      ok(
        req,
        await orderOf(
          app,
          req.user!.id,
          req.params.orderNo,
          { ...checkoutFor(req), providers: payments.providers },
          langOf(req.headers['x-lang']),
        ),
      ),
  );

  // The body gives a package code and a payment channel but no price, so the amount cannot come
  // from the client. The limit runs after requireUser, as it counts by user.
  app.post(
    '/wallet/order',
    {
      preHandler: [app.requireUser, app.userLimit('order')],
      schema: {
        tags: ['wallet'],
        summary: "Create a pending order for a coin package, with its provider's checkout (payUrl) when there is one",
        body: CoinOrderBodySchema,
        response: { 200: EnvelopeSchema(OrderCreatedSchema) },
      },
    },
    async (req) => ok(req, await orderCoins(app, req.user!.id, req.body.skuCode, req.body.payChannel, checkoutFor(req))),
  );

  // Names the same limit, 'order', as the coin route, and differs only in taking a plan code and
  // calling orderVip.
  app.post(
    '/wallet/vipOrder',
    {
      preHandler: [app.requireUser, app.userLimit('order')],
      schema: {
        tags: ['wallet'],
        summary: "Create a pending order for a VIP plan, with its provider's checkout (payUrl) when there is one",
        body: VipOrderBodySchema,
        response: { 200: EnvelopeSchema(OrderCreatedSchema) },
      },
    },
    async (req) => ok(req, await orderVip(app, req.user!.id, req.body.planCode, req.body.payChannel, checkoutFor(req))),
  );
};

export default walletRoutes;
