/*
 * Finds orders for the console, either as a filtered page or singly by number. Both queries join
 * the user, because `orderRecord` shows the public `uid` and not the internal user id.
 */
import type { AdminOrder, AdminOrdersQuery, AdminPaged } from '../../../common/api/admin';
import { Code } from '../../../common/api/codes';
import type { Db, OrderRow } from '../../db/types';
import { fail } from '../../errors';

// Orders as the console finds them: by number, by user, by status and time.

const orderRecord = (o: OrderRow & { uid: string }): AdminOrder => ({
  orderNo: o.order_no,
  uid: o.uid,
  kind: o.kind,
  skuCode: o.sku_code,
  coins: o.coins,
  amount: o.amount_cents,
  status: o.status,
  channel: o.channel,
  createdAt: o.created_at,
});

export async function searchOrders(db: Db, q: AdminOrdersQuery): Promise<AdminPaged<AdminOrder>> {
  const page = q.page ?? 1;
  const pageSize = q.pageSize ?? 20;
  const text = (q.q ?? '').trim();
  let base = db.selectFrom('orders');
  // Text such as `kx123456` is taken as a user and looked up as `KX123456`. With five digits it
  // doesn't fit the pattern and is compared as an order number, exactly and in the case typed.
  if (/^kx[0-9]{6,10}$/i.test(text)) {
    // For an unknown `uid` the subquery yields no id, so the list comes back empty without an
    // error.
    base = base.where('orders.user_id', '=', db.selectFrom('users').select('id').where('uid', '=', text.toUpperCase()));
  } else if (text) {
    base = base.where('orders.order_no', '=', text);
  }
  if (q.status !== undefined) base = base.where('orders.status', '=', q.status as OrderRow['status']);
  if (q.from !== undefined) base = base.where('orders.created_at', '>=', q.from);
  // `from` is included and `to` is not, so back-to-back periods share no order.
  if (q.to !== undefined) base = base.where('orders.created_at', '<', q.to);
  // The order number follows the same direction and settles equal times, which keeps page
  // boundaries steady.
  const dir = q.order === 'asc' ? 'asc' : 'desc';
  const [rows, count] = await Promise.all([
    base
      .innerJoin('users', 'users.id', 'orders.user_id')
      .selectAll('orders')
      .select('users.uid as uid')
      .orderBy('orders.created_at', dir)
      .orderBy('orders.order_no', dir)
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list: rows.map(orderRecord), total: Number(count.n) };
}

export async function orderDetail(db: Db, orderNo: string): Promise<AdminOrder> {
  const row = await db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .selectAll('orders')
    .select('users.uid as uid')
    .where('orders.order_no', '=', orderNo)
    .executeTakeFirst();
  return row ? orderRecord(row) : fail(Code.notFound);
}
