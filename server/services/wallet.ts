import crypto from 'node:crypto';
import type { OrderCreated, SkuListData, VipPlanListData } from '../../common/api/wallet';
import { Code } from '../../common/api/codes';
import { type Order, OrderKind, OrderStatus, type Paged, type PayChannel } from '../../common/api/schemas';
import {
  countPendingSince,
  getOrder,
  getSku,
  getVipPlan,
  insertOrder,
  listSkus,
  listVipPlans,
  markCanceled,
  ordersPage,
  setCheckout,
} from '../db/orders';
import type { Db, OrderRow } from '../db/types';
import { fail } from '../errors';
import { type Context, userTx } from './context';
import { RULES } from './rules';
import type { Lang } from '../errors';
import { applyNotice, shownStatus } from './payments/settle';
import type { PayProvider } from './payments/provider';
import { money, orderRecord, paged, skuRecord, vipPlanRecord } from './records';

const DEFAULT_CHANNEL: PayChannel = 'wechat';

/** How an order gets paid: the provider that makes its checkout (none: the order is only created), where the buyer comes back to, in which language. */
export interface Checkout {
  provider: PayProvider | null;
  /** This service's own address ("" keeps the way back relative, for a provider on this same origin). */
  origin: string;
  lang: string;
}

/** The wallet page, where a checkout sends the buyer back; the provider adds `&result=paid|canceled`. */
export const returnUrl = (origin: string, orderNo: string) => `${origin}/client/#/pages/wallet/wallet?order=${encodeURIComponent(orderNo)}`;

export async function skus(db: Db): Promise<SkuListData> {
  return { list: (await listSkus(db)).map(skuRecord) };
}

export async function vipPlans(db: Db): Promise<VipPlanListData> {
  return { list: (await listVipPlans(db)).map(vipPlanRecord) };
}

/** The VIP days of each plan, by code: an order's item name says how many days it bought. */
async function planDays(db: Db): Promise<Map<string, number>> {
  return new Map((await listVipPlans(db)).map((p) => [p.code, p.days]));
}

export async function orders(
  ctx: Pick<Context, 'store' | 'clock'>,
  userId: number,
  page: number,
  pageSize: number,
  lang: Lang = 'zh',
): Promise<Paged<Order>> {
  const [{ rows, total }, days] = await Promise.all([ordersPage(ctx.store.db, userId, page, pageSize), planDays(ctx.store.db)]);
  const now = ctx.clock.now();
  return paged(
    rows.map((o) => orderRecord(o, now, lang, days.get(o.sku_code))),
    total,
    page,
    pageSize,
  );
}

/** The provider's checkout for an order, kept on it. */
async function openCheckout(ctx: Pick<Context, 'store'>, o: OrderRow, checkout: Checkout & { provider: PayProvider }): Promise<string> {
  const made = await checkout.provider.createCheckout({
    orderNo: o.order_no,
    kind: o.kind,
    skuCode: o.sku_code,
    coins: o.coins,
    amountCents: o.amount_cents,
    channel: o.channel as PayChannel,
    lang: checkout.lang,
    returnUrl: returnUrl(checkout.origin, o.order_no),
  });
  await setCheckout(ctx.store.db, o.order_no, checkout.provider.name, made.providerRef, made.payUrl);
  return made.payUrl;
}

// Each order is a row that stays, so a user may hold only a few open at once; the count and the insert
// share the user's lock. With a provider the answer names its checkout; without one the order only waits.
async function createOrder(
  ctx: Pick<Context, 'store' | 'clock'>,
  userId: number,
  kind: OrderKind,
  skuCode: string,
  coins: number,
  cents: number,
  channel: PayChannel,
  checkout: Checkout,
): Promise<OrderCreated> {
  const now = ctx.clock.now();
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
  const orderNo = `SV${stamp}${crypto.randomInt(0, 1e8).toString().padStart(8, '0')}`;
  const { maxOpen, openMs } = RULES.orders;
  const row = {
    order_no: orderNo,
    user_id: userId,
    kind,
    sku_code: skuCode,
    coins,
    amount_cents: cents,
    status: OrderStatus.pending,
    channel,
    created_at: now,
  };
  const made = await userTx(ctx.store, userId, async (trx) => {
    if ((await countPendingSince(trx, userId, now - openMs)) >= maxOpen) return false;
    await insertOrder(trx, row);
    return true;
  });
  if (!made) fail(Code.tooManyOrders);
  const answer: OrderCreated = { orderNo, amount: money(cents), status: OrderStatus.pending };
  if (!checkout.provider) return answer;
  const full = { ...row, provider: '', provider_ref: '', pay_url: '', paid_at: 0, vip_added_ms: 0, refunded_at: 0 };
  let payUrl: string;
  try {
    payUrl = await openCheckout(ctx, full, { ...checkout, provider: checkout.provider });
  } catch (err) {
    // An order nobody can pay does not stay open: it would hold one of the user's ten places.
    await userTx(ctx.store, userId, (trx) => markCanceled(trx, orderNo));
    throw err;
  }
  return { ...answer, payUrl };
}

export async function orderCoins(
  ctx: Context,
  userId: number,
  skuCode: string,
  channel = DEFAULT_CHANNEL,
  checkout: Checkout,
): Promise<OrderCreated> {
  const sku = (await getSku(ctx.store.db, skuCode)) ?? fail(Code.notFound);
  return createOrder(ctx, userId, OrderKind.coin, sku.code, sku.coins + sku.bonus, sku.price_cents, channel, checkout);
}

export async function orderVip(
  ctx: Context,
  userId: number,
  planCode: string,
  channel = DEFAULT_CHANNEL,
  checkout: Checkout,
): Promise<OrderCreated> {
  const plan = (await getVipPlan(ctx.store.db, planCode)) ?? fail(Code.notFound);
  return createOrder(ctx, userId, OrderKind.vip, plan.code, 0, plan.price_cents, channel, checkout);
}

/**
 * One of the user's own orders (another's reads as unknown). An open order is asked after at its
 * provider, so a payment whose notification is late or lost still shows; an open order made before
 * the service had a provider gets its checkout now, so it can be paid from the records.
 */
export async function orderOf(
  ctx: Pick<Context, 'store' | 'clock'>,
  userId: number,
  orderNo: string,
  checkout: Checkout & { providers: ReadonlyMap<string, PayProvider> },
  lang: Lang = 'zh',
): Promise<Order> {
  let o = await getOrder(ctx.store.db, orderNo);
  if (!o || o.user_id !== userId) fail(Code.notFound);
  const provider = o!.provider ? checkout.providers.get(o!.provider) : undefined;
  if (o!.status === OrderStatus.pending && provider) {
    const said = await provider.query({ orderNo: o!.order_no, providerRef: o!.provider_ref }).catch(() => null);
    if (said && said.amountCents === o!.amount_cents) {
      await applyNotice(ctx, provider.name, said);
      o = await getOrder(ctx.store.db, orderNo);
    }
  } else if (shownStatus(o!, ctx.clock.now()) === OrderStatus.pending && !o!.provider && checkout.provider) {
    await openCheckout(ctx, o!, { ...checkout, provider: checkout.provider });
    o = await getOrder(ctx.store.db, orderNo);
  }
  return orderRecord(o!, ctx.clock.now(), lang, (await planDays(ctx.store.db)).get(o!.sku_code));
}
