/*
 * Runs the refund route end to end against each test database: a user signs in, buys through a
 * signed payment notice, and an operator refunds the order over the console API. The helpers build
 * on each other: `login` yields a session, `raw` sends console requests with it, `refund` wraps
 * `raw`, and `paid` brings an order to the paid state. One app and one admin session serve all the
 * tests of a database, so each test signs in a user of its own and the revenue test compares
 * differences, not totals.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TEST_OPS_PASSWORD } from '../../../../config';
import { loadPaySecret } from '../../../../plugins/app/payments';
import { signNotice } from '../../../../services/payments/signature';
import { DATABASES, type TestApp, buildTestApp, call, ledgerOf, signIn } from '../../../../testing';

/**
 * The two halves of a console login: the cookie pair identifies the operator, and the token goes
 * in a header beside it.
 */
interface Session {
  cookie: string;
  csrf: string;
}
/**
 * Derived from `signIn`, so it follows that helper when its result changes.
 */
type User = Awaited<ReturnType<typeof signIn>>;

describe.each(DATABASES)('refunds from the operations console on %s', (_name, url) => {
  let t: TestApp;
  let admin: Session;
  beforeAll(async () => {
    t = await buildTestApp(url);
    // Needs the app built just above. The session is kept for every test in the block, so no test
    // may log this admin out.
    admin = await login('admin', TEST_OPS_PASSWORD);
  });
  afterAll(() => t.close());

  async function raw(
    method: InjectOptions['method'],
    path: string,
    opts: { session?: Session; csrf?: string | null; body?: unknown } = {},
  ) {
    const headers: Record<string, string> = {};
    if (opts.session) headers.cookie = opts.session.cookie;
    // Leaving `csrf` out and passing null differ: undefined takes the session's own token, while
    // null sends no header. That lets a test drop the token and keep a valid cookie.
    const csrf = opts.csrf === undefined ? opts.session?.csrf : opts.csrf;
    if (csrf) headers['x-csrf-token'] = csrf;
    // `inject` runs the request inside the process, without a socket. The payload key is added
    // only when there is a body, so a GET goes out without one.
    const res = await t.app.inject({
      method,
      url: `/api/admin/v1${path}`,
      headers,
      remoteAddress: '10.201.0.1',
      ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
    });
    return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
  }
  async function login(username: string, password: string): Promise<Session> {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/admin/v1/auth/login',
      payload: { username, password },
      remoteAddress: '10.201.0.1',
    });
    // Stops with the code that came back; otherwise a failed login would show up later as a
    // puzzling refusal in some other request.
    if (res.json().code !== 0) throw new Error(`login answered ${res.json().code}`);
    // Keeps only the name=value part: `a=b; Path=/` becomes `a=b`, which is the form a Cookie
    // header takes.
    return { cookie: String(res.headers['set-cookie']).split(';')[0], csrf: res.json().data.csrfToken };
  }
  const refund = (orderNo: string, body: object, session: Session = admin, csrf?: string | null) =>
    raw('POST', `/orders/${orderNo}/refund`, { session, csrf, body });

  /** A paid order of the user, through the stand-in's signed notification. */
  async function paid(u: User, path: '/wallet/order' | '/wallet/vipOrder', body: object) {
    // Number and amount are taken from the server's answer, so the notice below matches the order
    // without a price written into the test.
    const made = (await call(t.app, 'POST', path, { token: u.token, body })).body.data as { orderNo: string; amount: number };
    // Serialised once, because the same string is both signed and sent. Serialising it again for
    // the payload could change the bytes and break the signature.
    const notice = JSON.stringify({
      orderNo: made.orderNo,
      amount: made.amount,
      channel: 'wechat',
      status: 'paid',
      providerRef: 'SPadmin',
      paidAt: t.clock.now,
    });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/wallet/notify/standin',
      headers: { 'content-type': 'application/json', 'x-pay-signature': signNotice(loadPaySecret(t.config), notice, t.clock.now) },
      payload: notice,
    });
    // The raw body is passed as the message, so a refused notice shows its reason in the failure.
    expect(res.json().data, res.body).toEqual({ result: 'credited' });
    return made.orderNo;
  }

  test('spent coins: the console is told how many are missing, then refunds on confirmation, never below zero, with its audit row', async () => {
    const u = await signIn(t);
    const orderNo = await paid(u, '/wallet/order', { skuCode: 'coin_600' });
    // Episodes 11 to 30, twenty unlocks. They bring the balance from 700, the figure the
    // admin-only test reads after the same purchase, down to 100.
    for (let ep = 11; ep < 11 + 20; ep++) await call(t.app, 'POST', '/play/unlock', { token: u.token, body: { sid: 's01', ep } });
    expect((await ledgerOf(t, u.user.uid)).coins).toBe(100);

    // Without `allowShortfall` the call only asks. The order's 600 coins meet a balance of 100, so
    // 500 are missing; the code is 0, yet the order stays at status 1 and the balance at 100.
    const asked = await refund(orderNo, { reason: 'double charge' });
    expect(asked.body.code).toBe(0);
    expect(asked.body.data).toMatchObject({ refunded: false, missing: 500, taken: 0, order: { orderNo, status: 1 } });
    expect((await ledgerOf(t, u.user.uid)).coins).toBe(100);

    // The same request with the confirmation takes the 100 that are there and still reports the
    // 500 that are not.
    const done = await refund(orderNo, { reason: 'double charge', allowShortfall: true });
    expect(done.body.data).toMatchObject({ refunded: true, missing: 500, taken: 100, order: { orderNo, status: 3, uid: u.user.uid } });
    const l = await ledgerOf(t, u.user.uid);
    expect([l.coins, l.sum]).toEqual([0, 0]);
    // The list is newest first, so the first entry is the refund just made. Any console write
    // placed between the two would break this.
    const audit = (await raw('GET', '/audit', { session: admin })).body.data.list[0];
    expect(audit).toMatchObject({
      operator: 'admin',
      action: 'order.refund',
      target: orderNo,
      before: { status: 1 },
      after: { status: 3, reason: 'double charge', taken: 100, missing: 500 },
    });
    // Once refunded there is nothing to refund.
    expect((await refund(orderNo, { reason: 'again', allowShortfall: true })).body.code).toBe(1004);
    // The buyer's records read it refunded.
    expect((await call(t.app, 'GET', `/wallet/order/${orderNo}`, { token: u.token })).body.data.status).toBe(3);
  });

  test('a VIP order: its days end; an order that is not paid, or unknown, is 1004', async () => {
    const u = await signIn(t);
    const orderNo = await paid(u, '/wallet/vipOrder', { planCode: 'vip_month' });
    expect((await call(t.app, 'GET', '/user/profile', { token: u.token })).body.data.user.isVip).toBe(true);
    // A VIP order has no coins to take back, so both figures are 0 and no confirmation is needed.
    expect((await refund(orderNo, { reason: 'asked by the buyer' })).body.data).toMatchObject({ refunded: true, taken: 0, missing: 0 });
    expect((await call(t.app, 'GET', '/user/profile', { token: u.token })).body.data.user.isVip).toBe(false);
    // Made but never notified as paid, so there is nothing to refund yet.
    const open = (await call(t.app, 'POST', '/wallet/order', { token: u.token, body: { skuCode: 'coin_600' } })).body.data.orderNo;
    expect((await refund(open, { reason: 'x' })).body.code).toBe(1004);
    expect((await refund('SV0000', { reason: 'x' })).body.code).toBe(1004);
  });

  test('only an admin with the CSRF token and a reason refunds', async () => {
    const u = await signIn(t);
    const orderNo = await paid(u, '/wallet/order', { skuCode: 'coin_600' });
    expect(
      (
        await raw('POST', '/operators', {
          session: admin,
          body: { username: 'refundviewer', password: 'a long passphrase', role: 'viewer' },
        })
      ).body.code,
    ).toBe(0);
    // The viewer logs in for real and holds a valid cookie and token, so the refusal that follows
    // can only be about the role.
    const viewer = await login('refundviewer', 'a long passphrase');
    expect((await refund(orderNo, { reason: 'x' }, viewer)).body.code).toBe(1403);
    expect((await refund(orderNo, { reason: 'x' }, admin, null)).body.code).toBe(1403);
    // A space, a zero-width space and a space: not an empty string, but nothing a reader could
    // see, so it counts as no reason.
    expect((await refund(orderNo, { reason: ' \u200b ' })).body.code).toBe(1001);
    expect((await refund(orderNo, {})).body.code).toBe(1001);
    // No session means no cookie and no token. Here the HTTP status is checked, not the envelope
    // code.
    expect((await raw('POST', `/orders/${orderNo}/refund`, { body: { reason: 'x' } })).status).toBe(401);
    // A user token never opens it.
    const byUser = await t.app.inject({
      method: 'POST',
      url: `/api/admin/v1/orders/${orderNo}/refund`,
      headers: { authorization: `Bearer ${u.token}` },
      payload: { reason: 'x' },
    });
    expect(byUser.json().code).toBe(1101);
    // The full balance shows that none of the refused attempts took any coins.
    expect((await ledgerOf(t, u.user.uid)).coins).toBe(700);
  });

  test('revenue counts on the day an order was paid, and a refunded order counts on no day', async () => {
    // The last two entries are yesterday and today.
    const revenue = async () => ((await raw('GET', '/dashboard', { session: admin })).body.data.revenuePerDay as number[]).slice(-2);
    // Orders of the earlier tests may already count in these days, so the checks compare against
    // this reading.
    const before = await revenue();
    const u = await signIn(t);
    const orderNo = await paid(u, '/wallet/order', { skuCode: 'coin_600' });
    // Made yesterday, paid today.
    await t.app.store.db
      .updateTable('orders')
      .set({ created_at: t.clock.now - 86_400_000 })
      .where('order_no', '=', orderNo)
      .execute();
    const amount = (await raw('GET', `/orders/${orderNo}`, { session: admin })).body.data.amount as number;
    expect(amount).toBeGreaterThan(0);
    const after = await revenue();
    // Yesterday must gain 0 although the order now carries yesterday's creation time; today gains
    // the whole amount.
    expect([after[0] - before[0], after[1] - before[1]]).toEqual([0, amount]);
    expect((await refund(orderNo, { reason: 'test' })).body.data.refunded).toBe(true);
    expect(await revenue()).toEqual(before);
  });
});
