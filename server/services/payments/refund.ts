import { Code } from '../../../common/api/codes';
import { CoinType, OrderKind, OrderStatus } from '../../../common/api/schemas';
import { balanceOf, debit } from '../../db/coins';
import { getOrder, markRefunded } from '../../db/orders';
import { getUser, setVip } from '../../db/users';
import type { Db } from '../../db/types';
import { fail } from '../../errors';
import { type Context, userTx } from '../context';
import type { PayProvider } from './provider';

export const REFUND_MEMO = '订单退款';

export type RefundResult =
  /** The buyer has spent some of the order's coins: nothing was done; confirm with allowShortfall. */
  | { refunded: false; missing: number }
  /** Refunded: `taken` coins went back out of the balance, `missing` of the order's coins were already spent. */
  | { refunded: true; taken: number; missing: number };

/**
 * Refunds a paid order: asks its provider, then in one transaction under the user's lock marks the
 * order refunded and takes back what it gave — the coins through the ledger, at most what the balance
 * holds (never below zero), or the VIP time it added. When coins were spent the refund waits for
 * `allowShortfall`. Fails 1004 for an unknown order or one that is not paid (also once refunded).
 */
export async function refundOrder(
  ctx: Pick<Context, 'store' | 'clock'>,
  providers: ReadonlyMap<string, PayProvider>,
  orderNo: string,
  reason: string,
  allowShortfall = false,
  /** Runs in the refund's own transaction once it is done (the console's audit row lands with it). */
  onRefunded?: (trx: Db, done: { taken: number; missing: number }) => Promise<void>,
): Promise<RefundResult> {
  const order = (await getOrder(ctx.store.db, orderNo)) ?? fail(Code.notFound);
  if (order.status !== OrderStatus.paid) fail(Code.notFound);
  const coins = order.kind === OrderKind.vip ? 0 : order.coins;
  const missingNow = Math.max(0, coins - (await balanceOf(ctx.store.db, order.user_id)));
  if (missingNow > 0 && !allowShortfall) return { refunded: false, missing: missingNow };
  if (order.provider) {
    // The money goes back first: an order whose provider refused stays paid, and may be tried again.
    const provider = providers.get(order.provider) ?? fail(Code.internal);
    await provider.refund({ orderNo: order.order_no, providerRef: order.provider_ref, amountCents: order.amount_cents }, reason);
  }
  const done = await userTx(ctx.store, order.user_id, async (trx) => {
    const now = ctx.clock.now();
    if (!(await markRefunded(trx, order.order_no, now))) return null;
    let taken = 0;
    if (order.kind === OrderKind.vip) {
      const user = await getUser(trx, order.user_id);
      await setVip(trx, order.user_id, Math.max(0, user.vip_until - order.vip_added_ms), user.vip_level, user.vip_daily_coin);
    } else {
      // The balance may have moved since the check above; take what it holds now.
      taken = Math.min(coins, await balanceOf(trx, order.user_id));
      if (taken > 0) await debit(trx, order.user_id, taken, CoinType.refund, REFUND_MEMO, now);
    }
    const result = { taken, missing: coins - taken };
    await onRefunded?.(trx, result);
    return result;
  });
  // Another refund of the same order got there first.
  if (!done) fail(Code.notFound);
  return { refunded: true, ...done! };
}
