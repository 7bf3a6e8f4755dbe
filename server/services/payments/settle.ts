import { Code } from '../../../common/api/codes';
import { CoinType, OrderKind, OrderStatus } from '../../../common/api/schemas';
import { credit } from '../../db/coins';
import { getOrder, getVipPlan, markCanceled, markPaid } from '../../db/orders';
import { getUser, setVip } from '../../db/users';
import type { OrderRow } from '../../db/types';
import { fail } from '../../errors';
import { type Context, userTx } from '../context';
import { RULES } from '../rules';
import type { PayNotice } from './provider';

const DAY_MS = 86_400_000;
export const RECHARGE_MEMO = '充值';

/** The status an order reads: a pending order nobody paid within its time to pay reads canceled. */
export function shownStatus(o: Pick<OrderRow, 'status' | 'created_at'>, now: number): OrderStatus {
  return o.status === OrderStatus.pending && o.created_at <= now - RULES.orders.openMs ? OrderStatus.canceled : o.status;
}

/** What a verified notification did: credited the order, canceled it, or nothing (already applied, or too late to matter). */
export type Applied = 'credited' | 'canceled' | 'unchanged';

/**
 * Applies a provider's verified word on an order. Paid moves a pending order, or one that expired or
 * was canceled (the buyer paid after all), to paid and credits it in the same transaction: the coins as
 * one log row, or the plan's days from the later of now and the current VIP end. The move is one
 * conditional update under the user's lock, so replays and duplicates on any number of processes,
 * and notifications racing a refund, credit once. Canceled only touches a pending order.
 * Fails 1004 for an order nobody made, 1001 when the amount or the provider is not the order's.
 */
export async function applyNotice(ctx: Pick<Context, 'store' | 'clock'>, provider: string, notice: PayNotice): Promise<Applied> {
  const order = (await getOrder(ctx.store.db, notice.orderNo)) ?? fail(Code.notFound);
  if (order.amount_cents !== notice.amountCents) fail(Code.badInput, 'amount');
  if (order.provider !== provider) fail(Code.badInput, 'provider');
  // Paid and refunded are final: a retry that finds either needs no transaction.
  if (order.status === OrderStatus.paid || order.status === OrderStatus.refunded) return 'unchanged';
  if (notice.status === 'canceled') {
    return (await userTx(ctx.store, order.user_id, (trx) => markCanceled(trx, order.order_no))) ? 'canceled' : 'unchanged';
  }
  return userTx(ctx.store, order.user_id, async (trx) => {
    const now = ctx.clock.now();
    if (order.kind === OrderKind.vip) {
      const plan = (await getVipPlan(trx, order.sku_code)) ?? fail(Code.internal);
      const added = plan.days * DAY_MS;
      if (!(await markPaid(trx, order.order_no, notice.providerRef, notice.paidAt, added))) return 'unchanged';
      const user = await getUser(trx, order.user_id);
      const running = user.vip_until > now;
      // A plan bought while another runs extends it and never lowers what the running one gives.
      await setVip(
        trx,
        order.user_id,
        (running ? user.vip_until : now) + added,
        running ? Math.max(user.vip_level, plan.level) : plan.level,
        running ? Math.max(user.vip_daily_coin, plan.daily_coin) : plan.daily_coin,
      );
      return 'credited';
    }
    if (!(await markPaid(trx, order.order_no, notice.providerRef, notice.paidAt, 0))) return 'unchanged';
    await credit(trx, order.user_id, order.coins, CoinType.recharge, RECHARGE_MEMO, now);
    return 'credited';
  });
}
