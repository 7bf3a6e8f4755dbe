import crypto from 'node:crypto';
import type { OrderCreated, SkuListData, VipPlanListData } from '../../common/api/wallet';
import { Code } from '../../common/api/codes';
import { type Order, OrderKind, OrderStatus, type Paged, type PayChannel } from '../../common/api/schemas';
import { countPendingSince, getSku, getVipPlan, insertOrder, listSkus, listVipPlans, ordersPage } from '../db/orders';
import type { Db } from '../db/types';
import { fail } from '../errors';
import { type Context, userTx } from './context';
import { RULES } from './rules';
import type { Lang } from '../errors';
import { money, orderRecord, paged, skuRecord, vipPlanRecord } from './records';

const DEFAULT_CHANNEL: PayChannel = 'wechat';

export async function skus(db: Db): Promise<SkuListData> {
  return { list: (await listSkus(db)).map(skuRecord) };
}

export async function vipPlans(db: Db): Promise<VipPlanListData> {
  return { list: (await listVipPlans(db)).map(vipPlanRecord) };
}

export async function orders(db: Db, userId: number, page: number, pageSize: number, lang: Lang = 'zh'): Promise<Paged<Order>> {
  const [{ rows, total }, plans] = await Promise.all([ordersPage(db, userId, page, pageSize), listVipPlans(db)]);
  const days = new Map(plans.map((p) => [p.code, p.days]));
  return paged(
    rows.map((o) => orderRecord(o, lang, days.get(o.sku_code))),
    total,
    page,
    pageSize,
  );
}

// Orders stay pending: no payment is carried out, so no order credits coins or VIP. Each one is a row
// that stays, so a user may hold only a few open at once; the count and the insert share the user's lock.
async function createOrder(
  ctx: Pick<Context, 'store' | 'clock'>,
  userId: number,
  kind: OrderKind,
  skuCode: string,
  coins: number,
  cents: number,
  channel: PayChannel,
): Promise<OrderCreated> {
  const now = ctx.clock.now();
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
  const orderNo = `SV${stamp}${crypto.randomInt(0, 1e8).toString().padStart(8, '0')}`;
  const { maxOpen, openMs } = RULES.orders;
  const made = await userTx(ctx.store, userId, async (trx) => {
    if ((await countPendingSince(trx, userId, now - openMs)) >= maxOpen) return false;
    await insertOrder(trx, {
      order_no: orderNo,
      user_id: userId,
      kind,
      sku_code: skuCode,
      coins,
      amount_cents: cents,
      status: OrderStatus.pending,
      channel,
      created_at: now,
    });
    return true;
  });
  if (!made) fail(Code.tooManyOrders);
  return { orderNo, amount: money(cents), status: OrderStatus.pending };
}

export async function orderCoins(ctx: Context, userId: number, skuCode: string, channel = DEFAULT_CHANNEL): Promise<OrderCreated> {
  const sku = (await getSku(ctx.store.db, skuCode)) ?? fail(Code.notFound);
  return createOrder(ctx, userId, OrderKind.coin, sku.code, sku.coins + sku.bonus, sku.price_cents, channel);
}

export async function orderVip(ctx: Context, userId: number, planCode: string, channel = DEFAULT_CHANNEL): Promise<OrderCreated> {
  const plan = (await getVipPlan(ctx.store.db, planCode)) ?? fail(Code.notFound);
  return createOrder(ctx, userId, OrderKind.vip, plan.code, 0, plan.price_cents, channel);
}
