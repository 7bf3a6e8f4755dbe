import { OrderStatus } from '../../common/api/schemas';
import type { Db, OrderRow, SkuRow, VipPlanRow } from './types';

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

export async function insertOrder(db: Db, order: OrderRow): Promise<void> {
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
