import { OrderStatus } from '../../common/api/schemas';
import type { Insertable } from 'kysely';
import type { Db, OrderRow, OrderTable, SkuRow, VipPlanRow } from './types';

// What can be bought (skus, vip_plans) and the orders for it.

export function listSkus(db: Db): Promise<SkuRow[]> {
  return db.selectFrom('skus').selectAll().orderBy('position').execute();
}

export function getSku(db: Db, code: string): Promise<SkuRow | undefined> {
  return db.selectFrom('skus').selectAll().where('code', '=', code).executeTakeFirst();
}

export function listVipPlans(db: Db): Promise<VipPlanRow[]> {
  return db.selectFrom('vip_plans').selectAll().orderBy('position').execute();
}

export function getVipPlan(db: Db, code: string): Promise<VipPlanRow | undefined> {
  return db.selectFrom('vip_plans').selectAll().where('code', '=', code).executeTakeFirst();
}

export async function insertOrder(db: Db, order: Insertable<OrderTable>): Promise<void> {
  await db.insertInto('orders').values(order).execute();
}

/** A user's pending orders made after `since`. */
export async function countPendingSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', OrderStatus.pending)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One page of a user's orders, newest first. */
export async function ordersPage(db: Db, userId: number, page: number, pageSize: number) {
  const base = db.selectFrom('orders').where('user_id', '=', userId);
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('order_no', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function getOrder(db: Db, orderNo: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

/** Where the buyer pays an order, once its provider made the checkout. */
export async function setCheckout(db: Db, orderNo: string, provider: string, providerRef: string, payUrl: string): Promise<void> {
  await db.updateTable('orders').set({ provider, provider_ref: providerRef, pay_url: payUrl }).where('order_no', '=', orderNo).execute();
}

/**
 * Pending or canceled → paid, in one conditional update: of notifications racing for one order, only
 * one moves it, so only one credits. Answers whether this call moved it.
 */
export async function markPaid(trx: Db, orderNo: string, providerRef: string, paidAt: number, vipAddedMs: number): Promise<boolean> {
  const res = await trx
    .updateTable('orders')
    .set({ status: OrderStatus.paid, provider_ref: providerRef, paid_at: paidAt, vip_added_ms: vipAddedMs })
    .where('order_no', '=', orderNo)
    .where('status', 'in', [OrderStatus.pending, OrderStatus.canceled])
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Pending → canceled; a paid or refunded order stays as it is. */
export async function markCanceled(trx: Db, orderNo: string): Promise<boolean> {
  const res = await trx
    .updateTable('orders')
    .set({ status: OrderStatus.canceled })
    .where('order_no', '=', orderNo)
    .where('status', '=', OrderStatus.pending)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Paid → refunded, once. */
export async function markRefunded(trx: Db, orderNo: string, at: number): Promise<boolean> {
  const res = await trx
    .updateTable('orders')
    .set({ status: OrderStatus.refunded, refunded_at: at })
    .where('order_no', '=', orderNo)
    .where('status', '=', OrderStatus.paid)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Pending orders made before `before` → canceled: what nobody paid in time. Answers how many. */
export async function expireOrders(db: Db, before: number): Promise<number> {
  const res = await db
    .updateTable('orders')
    .set({ status: OrderStatus.canceled })
    .where('status', '=', OrderStatus.pending)
    .where('created_at', '<=', before)
    .executeTakeFirst();
  return Number(res.numUpdatedRows);
}
