/*
 * Lists coin packages and VIP plans and records orders for them as pending rows; no code here
 * takes a payment or moves an order on from status 0. Both order routes look the item up by its
 * code and pass its stored price to `createOrder`, so the client picks only the code and the
 * channel. Amounts stay in cents in the database and go through `money` on the way out. The two
 * price lists need no sign-in, while everything about orders does.
 */
import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Tokens, guards } from '../auth';
import { ok } from '../context';
import { Code, fail } from '../errors';
import { money, paged } from '../records';
import { Body, Envelope, Order, Page, PageSize, Paged, PayChannel, Sku, VipPlan } from '../schemas';

/**
 * Shared by both order routes, so it has to match what `createOrder` returns. `amount` has been
 * through `money` and is not in cents.
 */
const OrderCreated = Envelope(Type.Object({ orderNo: Type.String(), amount: Type.Number(), status: Type.Integer() }));

export const walletRoutes: FastifyPluginAsyncTypebox<{ tokens: Tokens }> = async (app, { tokens }) => {
  const api = app.api;
  const db = api.store.db;
  const guard = guards(api, tokens);

  app.get('/wallet/skus', {
    schema: { tags: ['wallet'], summary: 'Coin packages', response: { 200: Envelope(Type.Object({ list: Type.Array(Sku) })) } },
  }, async (req) => {
    const rows = await db.selectFrom('skus').selectAll().orderBy('position').execute();
    // `total` is worked out here, not stored: 600 coins with a bonus of 60 give 660. The order
    // route adds up the same two columns, so a change to the sum belongs in both places.
    return ok(req, { list: rows.map((s) => ({ code: s.code, tag: s.tag, total: s.coins + s.bonus, coins: s.coins, bonus: s.bonus, price: money(s.price_cents) })) });
  });

  app.get('/wallet/vipPlans', {
    schema: { tags: ['wallet'], summary: 'VIP plans', response: { 200: Envelope(Type.Object({ list: Type.Array(VipPlan) })) } },
  }, async (req) => {
    const rows = await db.selectFrom('vip_plans').selectAll().orderBy('position').execute();
    return ok(req, { list: rows.map((p) => ({ code: p.code, tag: p.tag, level: p.level, days: p.days, dailyCoin: p.daily_coin, price: money(p.price_cents) })) });
  });

  app.get('/wallet/orders', {
    preHandler: guard.required,
    schema: {
      tags: ['wallet'], summary: 'The user\'s orders, newest first',
      querystring: Type.Object({ page: Type.Optional(Page), pageSize: Type.Optional(PageSize) }),
      response: { 200: Envelope(Paged(Order)) },
    },
  }, async (req) => {
    const { page = 1, pageSize = 20 } = req.query;
    const base = db.selectFrom('orders').where('user_id', '=', req.user!.id);
    // Orders made in the same millisecond are sorted by number, which keeps their order fixed from
    // page to page. `base` carries the user filter into both queries, so the total counts only
    // this user's orders.
    const [rows, count] = await Promise.all([
      base.selectAll().orderBy('created_at', 'desc').orderBy('order_no', 'desc').limit(pageSize).offset((page - 1) * pageSize).execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    const list = rows.map((o) => ({
      orderNo: o.order_no, status: o.status, kind: o.kind, skuCode: o.sku_code, coins: o.coins,
      amount: money(o.amount_cents), createdAt: o.created_at, channel: o.channel,
    }));
    return ok(req, paged(list, Number(count.n), page, pageSize));
  });

  // Expects values already read from the catalogue and checks none of them. They are copied into
  // the row, so a later price change leaves existing orders as they were.
  async function createOrder(userId: number, kind: 'coin' | 'vip', skuCode: string, coins: number, cents: number, channel: string) {
    const now = api.now();
    // Year to second in UTC: dropping the non-digits leaves 17 digits, and the cut to 14 removes
    // the milliseconds.
    const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
    // The upper bound of `randomInt` is exclusive, so the number has at most 8 digits, and 42 is
    // padded to 00000042. With the prefix and the stamp an order number is 24 characters long.
    const orderNo = `SV${stamp}${crypto.randomInt(0, 1e8).toString().padStart(8, '0')}`;
    await db.insertInto('orders').values({
      order_no: orderNo, user_id: userId, kind, sku_code: skuCode, coins, amount_cents: cents, status: 0, channel, created_at: now,
    }).execute();
    return { orderNo, amount: money(cents), status: 0 };
  }

  app.post('/wallet/order', {
    preHandler: guard.required,
    schema: {
      tags: ['wallet'], summary: 'Create a pending order for a coin package (no payment is made)',
      body: Body({ skuCode: Type.String({ minLength: 1, maxLength: 32 }), payChannel: Type.Optional(PayChannel) }),
      response: { 200: OrderCreated },
    },
  }, async (req) => {
    const sku = await db.selectFrom('skus').selectAll().where('code', '=', req.body.skuCode).executeTakeFirst();
    // Returning the call lets TypeScript treat `sku` as present below.
    if (!sku) return fail(Code.notFound);
    // The bonus is included in the order's coins. Without a channel in the body the order is
    // recorded under `wechat`.
    return ok(req, await createOrder(req.user!.id, 'coin', sku.code, sku.coins + sku.bonus, sku.price_cents, req.body.payChannel ?? 'wechat'));
  });

  app.post('/wallet/vipOrder', {
    preHandler: guard.required,
    schema: {
      tags: ['wallet'], summary: 'Create a pending order for a VIP plan (no payment is made)',
      body: Body({ planCode: Type.String({ minLength: 1, maxLength: 32 }), payChannel: Type.Optional(PayChannel) }),
      response: { 200: OrderCreated },
    },
  }, async (req) => {
    const plan = await db.selectFrom('vip_plans').selectAll().where('code', '=', req.body.planCode).executeTakeFirst();
    if (!plan) return fail(Code.notFound);
    // A plan's order carries 0 coins, and its plan code goes into the `sku_code` column; `kind`
    // tells which table the code belongs to.
    return ok(req, await createOrder(req.user!.id, 'vip', plan.code, 0, plan.price_cents, req.body.payChannel ?? 'wechat'));
  });
};
