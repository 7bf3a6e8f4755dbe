/*
 * Follows orders through payment, cancellation, expiry and refund over the app's own HTTP routes,
 * and checks the effect on coins, VIP time and order status. Most tests sign in a user, place an
 * order, post a signed notification built by the helpers, then read the order and the ledger back.
 * The app, database and adjustable clock are shared by the tests of a block, so each test uses new
 * users and a test that moves the clock far ahead sets it back. Order status reads 0 for pending,
 * 1 for paid, 2 for canceled and 3 for refunded.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadPaySecret } from '../../plugins/app/payments';
import { DATABASES, type TestApp, buildTestApp, call, ledgerOf, renew, signIn } from '../../testing';
import { expireOrders } from '../../db/orders';
import { refundOrder } from './refund';
import { signNotice } from './signature';

const MIN = 60_000;
const DAY = 86_400_000;

type User = Awaited<ReturnType<typeof signIn>>;

// The same tests run once for each configured database, with a separate app for each.
describe.each(DATABASES)('paying orders on %s', (_name, url) => {
  let t: TestApp;
  let secret: string;
  beforeAll(async () => {
    t = await buildTestApp(url);
    secret = loadPaySecret(t.config);
  });
  afterAll(() => t.close());

  // Checks the answer's code itself, so a refused order fails here and not later as a puzzling
  // notification result.
  const order = async (u: User, skuCode = 'coin_1800') => {
    const r = await call(t.app, 'POST', '/wallet/order', { token: u.token, body: { skuCode } });
    expect(r.body.code).toBe(0);
    return r.body.data as { orderNo: string; amount: number; payUrl: string };
  };
  const vipOrder = async (u: User, planCode: string) => {
    const r = await call(t.app, 'POST', '/wallet/vipOrder', { token: u.token, body: { planCode } });
    expect(r.body.code).toBe(0);
    return r.body.data as { orderNo: string; amount: number };
  };
  // The overrides are spread last, so a test can replace a field, such as the amount, or add one
  // the service does not expect.
  const noticeBody = (o: { orderNo: string; amount: number }, over: Record<string, unknown> = {}) =>
    JSON.stringify({
      orderNo: o.orderNo,
      amount: o.amount,
      channel: 'wechat',
      status: 'paid',
      providerRef: 'SPtest',
      paidAt: t.clock.now,
      ...over,
    });
  /** Posts a stand-in notification, signed at `at` (now) with `key` (the service's secret) unless a header is given. */
  const notify = (body: string, opts: { at?: number; key?: string; header?: string | null } = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/wallet/notify/standin',
      headers: {
        'content-type': 'application/json',
        ...(opts.header === null ? {} : { 'x-pay-signature': opts.header ?? signNotice(opts.key ?? secret, body, opts.at ?? t.clock.now) }),
      },
      payload: body,
    });
  const orderOf = async (u: User, orderNo: string) => (await call(t.app, 'GET', `/wallet/order/${orderNo}`, { token: u.token })).body;
  // A new user starts with 100 coins from the sign-up, which is part of every balance expected
  // below.
  const coins = async (u: User) => (await ledgerOf(t, u.user.uid)).coins;

  test('a signed paid notification credits the package once, as one coin-log row; replays are answered 200 and change nothing', async () => {
    const u = await signIn(t);
    const o = await order(u);
    const body = noticeBody(o);
    const first = await notify(body);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ code: 0, data: { result: 'credited' } });
    // The same bytes again (a provider's retry), and a fresh signature over them, a minute later.
    t.clock.add(MIN);
    for (const again of [await notify(body, { at: t.clock.now - MIN }), await notify(body)]) {
      expect(again.statusCode).toBe(200);
      expect(again.json().data).toEqual({ result: 'unchanged' });
    }
    const l = await ledgerOf(t, u.user.uid);
    // The 100 of the sign-up plus the 1900 that coin_1800 credits; the two replays added nothing.
    expect(l.coins).toBe(100 + 1900);
    expect(l.sum).toBe(l.coins);
    expect(l.rows.filter((r) => r.type === 'recharge')).toEqual([{ delta: 1900, balance: 2000, type: 'recharge', memo: '充值' }]);
    expect((await orderOf(u, o.orderNo)).data).toMatchObject({ status: 1 });
    // A paid order no longer offers an address to pay at.
    expect((await orderOf(u, o.orderNo)).data.payUrl).toBeUndefined();
  });

  // The table is built before beforeAll has run, when neither the secret nor the clock exists. The
  // cases therefore hold only offsets in time and the marker 'tampered', which the test turns into
  // real headers.
  test.each([
    ['no signature', { header: null }, 400],
    ['another secret', { key: 'x'.repeat(48) }, 400],
    ['a signature of another body', { header: 'tampered' }, 400],
    ['signed six minutes ago', { at: -6 * MIN }, 400],
    ['signed six minutes ahead', { at: 6 * MIN }, 400],
    ['a malformed header', { header: 't=abc,v1=zz' }, 400],
  ] as const)('refused and nothing changes: %s', async (_what, how, status) => {
    const u = await signIn(t);
    const o = await order(u);
    const body = noticeBody(o);
    // 'tampered' becomes a genuine signature made with the right secret, but over a body with
    // amount 0.01. A null header passes through and makes notify leave the header out. The other
    // cases sign the real body with a different key or at a shifted time.
    const header =
      'header' in how
        ? how.header === 'tampered'
          ? signNotice(secret, noticeBody(o, { amount: 0.01 }), t.clock.now)
          : how.header
        : signNotice('key' in how ? how.key : secret, body, t.clock.now + ('at' in how ? how.at : 0));
    const res = await notify(body, { header });
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(1001);
    // Still only the sign-up coins, and the order below is still pending, so a refusal leaves no
    // partial effect.
    expect(await coins(u)).toBe(100);
    expect((await orderOf(u, o.orderNo)).data.status).toBe(0);
  });

  test('an amount that differs from the order, a body that does not fit, an unknown order', async () => {
    const u = await signIn(t);
    const o = await order(u);
    // Each body is correctly signed, so the refusal comes from its content: an amount of 1.8 for
    // an order of 18, an amount as text, a field that does not belong, and JSON cut short.
    for (const body of [noticeBody(o, { amount: 1.8 }), noticeBody(o, { amount: '18' }), noticeBody(o, { coins: 99999 }), '{"orderNo":']) {
      const res = await notify(body);
      expect(res.statusCode, body).toBe(400);
      expect(res.json().code).toBe(1001);
    }
    // The body is well formed and signed but names no order, which is answered 404 with 1004,
    // apart from the 400 of a bad body.
    const unknown = await notify(noticeBody({ orderNo: 'SV000', amount: 18 }));
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().code).toBe(1004);
    expect(await coins(u)).toBe(100);
  });

  test('an order left unpaid reads canceled (2) after 30 minutes; a late paid notification still credits it', async () => {
    const u = await signIn(t);
    const o = await order(u, 'coin_600');
    // One minute before the limit the order is still pending and keeps the same payment address.
    t.clock.add(29 * MIN);
    await renew(t, u);
    expect((await orderOf(u, o.orderNo)).data).toMatchObject({ status: 0, payUrl: o.payUrl });
    // Now exactly 30 minutes old, which already counts as expired.
    t.clock.add(MIN);
    await renew(t, u);
    const expired = (await orderOf(u, o.orderNo)).data;
    expect(expired.status).toBe(2);
    expect(expired.payUrl).toBeUndefined();
    // The list must agree with the single order, so expiry shows the same on both routes.
    const listed = (await call(t.app, 'GET', '/wallet/orders', { token: u.token })).body.data.list;
    expect(listed.find((x: { orderNo: string }) => x.orderNo === o.orderNo).status).toBe(2);
    // The sweep closes it in the database as well; paid still wins over that.
    expect(await expireOrders(t.app.store.db, t.clock.now - 30 * MIN)).toBeGreaterThanOrEqual(1);
    // Read from the table, because the API already reported 2 before the sweep and could not show
    // that the row changed. The sweep's count is only a lower bound, as it may also close orders
    // that other tests left pending.
    const stored = await t.app.store.db.selectFrom('orders').select('status').where('order_no', '=', o.orderNo).executeTakeFirstOrThrow();
    expect(stored.status).toBe(2);
    expect((await notify(noticeBody(o))).json().data).toEqual({ result: 'credited' });
    expect((await orderOf(u, o.orderNo)).data.status).toBe(1);
    // 100 from the sign-up plus the 600 of the late payment.
    expect(await coins(u)).toBe(700);
  });

  // The notifications are sent one after another, so each result shows one change of state:
  // pending to canceled, canceled to paid, and paid staying paid.
  test('canceled closes a pending order; paid after that still credits; canceled for a paid order changes nothing', async () => {
    const u = await signIn(t);
    const a = await order(u, 'coin_600');
    expect((await notify(noticeBody(a, { status: 'canceled' }))).json().data).toEqual({ result: 'canceled' });
    expect((await orderOf(u, a.orderNo)).data.status).toBe(2);
    expect((await notify(noticeBody(a))).json().data).toEqual({ result: 'credited' });
    expect((await notify(noticeBody(a, { status: 'canceled' }))).json().data).toEqual({ result: 'unchanged' });
    expect((await orderOf(u, a.orderNo)).data.status).toBe(1);
    expect(await coins(u)).toBe(700);
  });

  test('paid and canceled notifications racing on one order: it ends paid, credited once', async () => {
    const u = await signIn(t);
    const o = await order(u, 'coin_600');
    // Ten paid and ten canceled notifications, each with its own providerRef, so the single credit
    // cannot depend on recognizing a repeated reference.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => notify(noticeBody(o, { status: i % 2 ? 'canceled' : 'paid', providerRef: `SP${i}` }))),
    );
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    // Only the credit is counted. How many others answer canceled or unchanged depends on which
    // arrives first.
    expect(answers.filter((a) => a.json().data.result === 'credited')).toHaveLength(1);
    expect((await orderOf(u, o.orderNo)).data.status).toBe(1);
    expect(await coins(u)).toBe(700);
  });

  test('a VIP order gives the plan days from the later of now and the current end, with its level; the daily coins follow its check-ins', async () => {
    const u = await signIn(t);
    // The clock stands still while both plans are paid, so the expected ends can be exact sums
    // from this moment.
    const start = t.clock.now;
    const week = await vipOrder(u, 'vip_week');
    await notify(noticeBody(week));
    let profile = (await call(t.app, 'GET', '/user/profile', { token: u.token })).body.data.user;
    expect(profile).toMatchObject({ isVip: true, vipLevel: 1, vipExpireAt: start + 7 * DAY });
    // A year bought while the week runs starts where the week ends, at the year's level.
    const year = await vipOrder(u, 'vip_year');
    await notify(noticeBody(year));
    profile = (await call(t.app, 'GET', '/user/profile', { token: u.token })).body.data.user;
    // The 365 days are added to the end of the week, not to now: 7 + 365 = 372 days from start.
    expect(profile).toMatchObject({ isVip: true, vipLevel: 3, vipExpireAt: start + (7 + 365) * DAY });
    // Replays add no days.
    await notify(noticeBody(year));
    profile = (await call(t.app, 'GET', '/user/profile', { token: u.token })).body.data.user;
    expect(profile.vipExpireAt).toBe(start + 372 * DAY);
    // Paying for a plan credits no coins by itself; they come only with the check-ins below.
    expect(await coins(u)).toBe(100);

    // Each day's check-in pays the plan's coins beside the check-in's own; a day without one pays none.
    const checkIn = async () => (await call(t.app, 'POST', '/checkin/do', { token: u.token, body: {} })).body.data;
    expect(await checkIn()).toMatchObject({ total: 10 + 100 });
    // Skips a whole day without a check-in. The next total is again 110, so the missed day's coins
    // are not paid later.
    t.clock.add(2 * DAY);
    await renew(t, u);
    expect(await checkIn()).toMatchObject({ total: 10 + 100 });
    const rows = (await ledgerOf(t, u.user.uid)).rows.filter((r) => r.type === 'vip_daily');
    // The check-in's own 10 coins are booked before the plan's 100: 100 + 10 + 100 = 210, then 210
    // + 10 + 100 = 320.
    expect(rows).toEqual([
      { delta: 100, balance: 210, type: 'vip_daily', memo: '会员每日金币' },
      { delta: 100, balance: 320, type: 'vip_daily', memo: '会员每日金币' },
    ]);
    // The perks end with the plan.
    t.clock.set(start + 373 * DAY);
    // A year has passed, so the user signs in again. The new session is copied into the same
    // object, which the calls below read their token from.
    Object.assign(u, await signIn(t, u.phone));
    expect(await checkIn()).toMatchObject({ total: 10 });
    expect((await call(t.app, 'GET', '/user/profile', { token: u.token })).body.data.user).toMatchObject({ isVip: false });
    // The clock is shared with the tests that follow, so it goes back to where this one began.
    t.clock.set(start);
  });

  test('refund: the coins go back through the ledger; spent coins wait for the operator, then only what the balance holds', async () => {
    const u = await signIn(t);
    const o = await order(u, 'coin_600');
    await notify(noticeBody(o));
    expect(await coins(u)).toBe(700);
    // Spend 680 of the 700: unlock episodes.
    for (let ep = 11; ep < 11 + 22; ep++) await call(t.app, 'POST', '/play/unlock', { token: u.token, body: { sid: 's01', ep } });
    // Episodes 11 to 32 make 22 unlocks, which took 660 of the 700 coins.
    expect(await coins(u)).toBe(40);
    const shortfall = await refundOrder(t.app, t.app.payments.providers, o.orderNo, 'asked by the buyer');
    // The order gave 600 and the balance holds 40, so 560 are missing. Without the last argument
    // the refund stops here and changes neither the order nor the coins.
    expect(shortfall).toEqual({ refunded: false, missing: 560 });
    expect((await orderOf(u, o.orderNo)).data.status).toBe(1);
    expect(await coins(u)).toBe(40);
    const done = await refundOrder(t.app, t.app.payments.providers, o.orderNo, 'asked by the buyer', true);
    // With the shortfall allowed, the refund takes the 40 that are left and reports the other 560
    // as missing; the balance ends at zero, not below.
    expect(done).toEqual({ refunded: true, taken: 40, missing: 560 });
    const l = await ledgerOf(t, u.user.uid);
    expect(l.coins).toBe(0);
    expect(l.sum).toBe(0);
    expect(l.rows.at(-1)).toEqual({ delta: -40, balance: 0, type: 'refund', memo: '订单退款' });
    expect((await orderOf(u, o.orderNo)).data.status).toBe(3);
    // Refunded is final: a second refund, a late paid notification, change nothing.
    await expect(refundOrder(t.app, t.app.payments.providers, o.orderNo, 'again', true)).rejects.toMatchObject({ code: 1004 });
    // The provider still gets a 200 here, though nothing is credited again.
    expect((await notify(noticeBody(o))).json().data).toEqual({ result: 'unchanged' });
    expect(await coins(u)).toBe(0);
    // A pending order cannot be refunded.
    const open = await order(u, 'coin_600');
    await expect(refundOrder(t.app, t.app.payments.providers, open.orderNo, 'no')).rejects.toMatchObject({ code: 1004 });
  });

  test('refund of a VIP order ends the days it gave', async () => {
    const u = await signIn(t);
    const start = t.clock.now;
    const week = await vipOrder(u, 'vip_week');
    // Both orders are made before either is paid; the days are counted from the payments, week
    // first and then month.
    const month = await vipOrder(u, 'vip_month');
    await notify(noticeBody(week));
    await notify(noticeBody(month));
    // Refunding the later plan first leaves the week's end as it was. Nothing is taken or missing,
    // because a VIP order gave no coins.
    expect(await refundOrder(t.app, t.app.payments.providers, month.orderNo, 'r')).toEqual({ refunded: true, taken: 0, missing: 0 });
    let user = (await call(t.app, 'GET', '/user/profile', { token: u.token })).body.data.user;
    expect(user).toMatchObject({ isVip: true, vipExpireAt: start + 7 * DAY });
    await refundOrder(t.app, t.app.payments.providers, week.orderNo, 'r');
    user = (await call(t.app, 'GET', '/user/profile', { token: u.token })).body.data.user;
    // With the week refunded too, no VIP time is left and the level drops back to 0.
    expect(user).toMatchObject({ isVip: false, vipLevel: 0 });
  });

  test('paid notifications racing a refund of the same order: credited once, refunded once, the balance back where it was', async () => {
    const u = await signIn(t);
    const o = await order(u, 'coin_600');
    // Paid before the race begins, so each of the 20 copies must answer unchanged whether it lands
    // before or after the refund.
    await notify(noticeBody(o));
    const [refund, ...answers] = await Promise.all([
      refundOrder(t.app, t.app.payments.providers, o.orderNo, 'race', true),
      ...Array.from({ length: 20 }, () => notify(noticeBody(o))),
    ]);
    // All 600 coins are still in the balance, so the refund is complete although a shortfall was
    // allowed.
    expect(refund).toMatchObject({ refunded: true, taken: 600 });
    expect(answers.every((a) => a.statusCode === 200 && a.json().data.result === 'unchanged')).toBe(true);
    const l = await ledgerOf(t, u.user.uid);
    expect([l.coins, l.sum]).toEqual([100, 100]);
    // The whole log in order: one credit and one refund after the sign-up, with no second recharge
    // from a late copy.
    expect(l.rows.map((r) => r.type)).toEqual(['signup', 'recharge', 'refund']);
  });

  test('a checkout the provider cannot make fails the order (1000) and leaves no open order behind', async () => {
    const u = await signIn(t);
    const provider = t.app.payments.checkout!;
    // The provider object belongs to the shared app, so its method is kept here and put back in
    // the finally block; otherwise later orders would fail too, even if an expectation throws.
    const made = provider.createCheckout;
    provider.createCheckout = async () => {
      throw new Error('provider down');
    };
    try {
      const r = await call(t.app, 'POST', '/wallet/order', { token: u.token, body: { skuCode: 'coin_600' } });
      expect([r.status, r.body.code]).toEqual([500, 1000]);
    } finally {
      provider.createCheckout = made;
    }
    const listed = (await call(t.app, 'GET', '/wallet/orders', { token: u.token })).body.data.list;
    // The user is new, so the list holds just the failed order, closed as canceled and not left
    // pending.
    expect(listed.map((o: { status: number }) => o.status)).toEqual([2]);
  });

  test("another user's order reads unknown; a guest is asked to sign in", async () => {
    const a = await signIn(t);
    const b = await signIn(t);
    const o = await order(a);
    // The same code as for an order that does not exist, so the answer does not reveal that the
    // number is in use.
    expect((await orderOf(b, o.orderNo)).code).toBe(1004);
    expect((await call(t.app, 'GET', `/wallet/order/${o.orderNo}`)).body.code).toBe(1101);
  });
});

// A separate app with peers off, which leaves it without a payment provider.
describe('without the stand-ins', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp('', { peers: false });
  });
  afterAll(() => t.close());

  test('no provider: orders carry no payUrl, and /wallet/notify/standin is unknown', async () => {
    const u = await signIn(t);
    const r = await call(t.app, 'POST', '/wallet/order', { token: u.token, body: { skuCode: 'coin_600' } });
    // The order itself can still be made; it just has no address to pay at.
    expect(r.body.data.payUrl).toBeUndefined();
    // Sent without a signature on purpose: where the route exists that gives 400, so the 404 shows
    // that the route itself is absent.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/wallet/notify/standin',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe(1004);
    expect((await t.app.inject({ method: 'GET', url: '/peers/pay/checkout' })).statusCode).toBe(404);
  });
});
