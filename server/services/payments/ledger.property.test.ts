/*
 * Runs random histories of orders, notifications, refunds, spends and waiting against a real test
 * app, and checks the money rules after each step. fast-check generates lists of steps; the acts
 * of one step run concurrently, and the clock moves only once they have settled. Each history
 * signs in a new user, so its checks see only that user's orders and coin log, although the app,
 * database and clock are shared by all histories of a database.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Code } from '../../../common/api/codes';
import { CoinType, OrderStatus } from '../../../common/api/schemas';
import { debit } from '../../db/coins';
import { loadPaySecret } from '../../plugins/app/payments';
import { DATABASES, type TestApp, buildTestApp, ledgerOf, signIn, userIdOf } from '../../testing';
import { orderCoins, orderVip } from '../wallet';
import { userTx } from '../context';
import { refundOrder } from './refund';
import { signNotice } from './signature';

/** What buyers, the provider and operators do to orders and coins; orders are picked by position among those made so far. */
const act = fc.oneof(
  fc.record({ kind: fc.constant('order' as const), sku: fc.constantFrom('coin_600', 'coin_1800', 'coin_6800', 'vip_week', 'vip_year') }),
  fc.record({ kind: fc.constant('paid' as const), pick: fc.nat(), copies: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ kind: fc.constant('canceled' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('refund' as const), pick: fc.nat(), allowShortfall: fc.boolean() }),
  fc.record({ kind: fc.constant('spend' as const), coins: fc.integer({ min: 1, max: 3000 }) }),
  fc.record({ kind: fc.constant('later' as const), minutes: fc.integer({ min: 1, max: 40 }) }),
);
/**
 * Derived from the generator, so the switch in run is typed by exactly the kinds that act can
 * produce.
 */
type Act = typeof act extends fc.Arbitrary<infer A> ? A : never;

describe.each(DATABASES)('orders, notifications, refunds and spends on %s', (name, url) => {
  let t: TestApp;
  let secret: string;
  beforeAll(async () => {
    t = await buildTestApp(url);
    secret = loadPaySecret(t.config);
  });
  afterAll(() => t.close());

  test('the balance stays the sum of the log and never below zero; every paid order is credited exactly once', async () => {
    // A history has at most 12 steps of one to three acts. An empty history is allowed and passes
    // without a check.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(act, { minLength: 1, maxLength: 3 }), { maxLength: 12 }), async (steps) => {
        const u = await signIn(t);
        const userId = (await userIdOf(t, u.user.uid))!;
        // Filled only by orders that succeeded, and read by position when a later act picks one.
        const made: { orderNo: string; amount: number }[] = [];
        // The signature covers the exact string sent, so the body is serialized once and used for
        // both.
        const notify = (o: { orderNo: string; amount: number }, status: 'paid' | 'canceled') => {
          const body = JSON.stringify({ ...o, channel: 'wechat', status, providerRef: 'SPprop', paidAt: t.clock.now });
          return t.app.inject({
            method: 'POST',
            url: '/api/v1/wallet/notify/standin',
            headers: { 'content-type': 'application/json', 'x-pay-signature': signNotice(secret, body, t.clock.now) },
            payload: body,
          });
        };
        const run = async (a: Act): Promise<unknown> => {
          // With 3 orders made, a pick of 7 takes index 7 % 3 = 1. This is worked out before the
          // first await, so an act can only pick an order of an earlier step, not one being made
          // beside it.
          const o = 'pick' in a && made.length ? made[a.pick % made.length] : null;
          switch (a.kind) {
            case 'order': {
              const checkout = { provider: t.app.payments.checkout, origin: '', lang: 'zh' };
              const make = a.sku.startsWith('vip') ? orderVip : orderCoins;
              // Being refused for too many orders is a valid outcome and adds nothing to made; any
              // other error fails the property.
              await make(t.app, userId, a.sku, 'wechat', checkout).then(
                (r) => made.push({ orderNo: r.orderNo, amount: r.amount }),
                (err: { code?: number }) => expect(err.code).toBe(Code.tooManyOrders),
              );
              return;
            }
            case 'paid':
              if (!o) return;
              // The copies are sent together to make them race. Each must be answered 200, whether
              // it credits the order or finds it already settled.
              for (const r of await Promise.all(Array.from({ length: a.copies }, () => notify(o, 'paid')))) expect(r.statusCode).toBe(200);
              return;
            case 'canceled':
              if (o) expect((await notify(o, 'canceled')).statusCode).toBe(200);
              return;
            case 'refund':
              if (!o) return;
              // Orders that are not in a refundable state must reject with 1004. A shortfall that
              // is not allowed resolves normally, so it does not reach this handler.
              return refundOrder(t.app, t.app.payments.providers, o.orderNo, 'property', a.allowShortfall).catch((err: { code?: number }) =>
                expect(err.code).toBe(1004),
              );
            case 'spend':
              // Amounts go up to 3000, often more than the balance. Such a debit has to resolve
              // without throwing, since a rejection would fail the whole step.
              return userTx(t.app.store, userId, (trx) => debit(trx, userId, a.coins, CoinType.unlock, 'spend', t.clock.now));
            case 'later':
              t.clock.add(a.minutes * 60_000);
              return;
          }
        };
        for (const s of steps) {
          // What a step does happens at once; time passes after it.
          await Promise.all(s.filter((a) => a.kind !== 'later').map(run));
          // Waiting up to 40 minutes can carry an open order past its 30-minute life, so later
          // notifications also meet expired orders.
          for (const a of s) if (a.kind === 'later') await run(a);
          // Checked after every step, so a rule broken midway is caught even if later acts would
          // hide it.
          const { coins, sum, rows } = await ledgerOf(t, u.user.uid);
          expect(coins).toBe(sum);
          expect(coins).toBeGreaterThanOrEqual(0);
          const orders = await t.app.store.db.selectFrom('orders').selectAll().where('user_id', '=', userId).execute();
          // VIP orders are left out because paying one writes no recharge row.
          const paidCoinOrders = orders.filter(
            (x) => x.kind === 'coin' && (x.status === OrderStatus.paid || x.status === OrderStatus.refunded),
          );
          const recharges = rows.filter((r) => r.type === CoinType.recharge);
          // One credit per paid order (refunded ones were paid), each of the order's coins.
          expect(recharges.map((r) => r.delta).sort()).toEqual(paidCoinOrders.map((x) => x.coins).sort());
          // A refund takes at most what the order gave.
          const refunded = orders.filter((x) => x.kind === 'coin' && x.status === OrderStatus.refunded);
          // Refund rows carry negative deltas, so the sum is negated: a single row of -40 gives 40
          // taken.
          const taken = -rows.filter((r) => r.type === CoinType.refund).reduce((n, r) => n + r.delta, 0);
          // An upper bound and not an equality, because a refund with an allowed shortfall takes
          // less than the order gave.
          expect(taken).toBeLessThanOrEqual(refunded.reduce((n, x) => n + x.coins, 0));
          // An order that was never paid gave no VIP time.
          for (const x of orders)
            if (x.status !== OrderStatus.paid) expect(x.status === OrderStatus.refunded || x.vip_added_ms === 0).toBe(true);
        }
      }),
      { numRuns: name === 'sqlite' ? 40 : 15 },
    );
  }, 120_000);
});
