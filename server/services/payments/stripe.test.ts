/*
 * Runs orders through the app's HTTP routes, from checkout to credit, refund or cancellation, once
 * per configured database. A request to the app makes its Stripe client call the local server,
 * which records the call in `seen` before answering; the tests then read back what was sent.
 * Payment results travel the other way, as signed events injected into the notify route. Balances
 * and `seen` carry over from step to step, so the order of the statements within a test matters.
 */
import http from 'node:http';
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, type TestApp, buildTestApp, call, ledgerOf, signIn } from '../../testing';
import { refundOrder } from './refund';

// Stripe Checkout offline: the SDK talks to a local double of Stripe's API for sessions and refunds;
// webhooks are signed with the SDK's own test-header helper.

const WEBHOOK_SECRET = 'whsec_test_scenevale';
/**
 * Used here only to sign webhook payloads; the requests that land in `seen` come from the app's
 * own client.
 */
const sdk = new Stripe('sk_test_scenevale');

describe.each(DATABASES)('Stripe Checkout on %s', (_name, url) => {
  let t: TestApp;
  let api: http.Server;
  const seen: { method: string; path: string; form: URLSearchParams; idempotency: string }[] = [];

  beforeAll(async () => {
    api = http.createServer((req, res) => {
      let body = '';
      req.on('data', (d) => (body += d));
      req.on('end', () => {
        const form = new URLSearchParams(body);
        // Recorded before the answer goes out, so a test that has awaited its call finds the
        // request here. The push also raises `seen.length` first, which makes the first session
        // `cs_test_1` and keeps later ids distinct.
        seen.push({ method: req.method!, path: req.url!, form, idempotency: String(req.headers['idempotency-key'] ?? '') });
        res.setHeader('content-type', 'application/json');
        if (req.url === '/v1/checkout/sessions') {
          const id = `cs_test_${seen.length}`;
          return res.end(JSON.stringify({ id, object: 'checkout.session', url: `https://checkout.stripe.test/c/pay/${id}` }));
        }
        if (req.url === '/v1/refunds') return res.end(JSON.stringify({ id: 're_test_1', object: 'refund', status: 'succeeded' }));
        res.statusCode = 404;
        res.end(JSON.stringify({ error: { type: 'invalid_request_error', message: 'unknown' } }));
      });
    });
    // Port 0 lets the system pick a free port, so the server must be listening before `address()`
    // is read for `stripeApiUrl`.
    await new Promise<void>((r) => api.listen(0, '127.0.0.1', () => r()));
    t = await buildTestApp(url, {
      stripeSecretKey: 'sk_test_scenevale',
      stripeWebhookSecret: WEBHOOK_SECRET,
      stripeApiUrl: `http://127.0.0.1:${(api.address() as { port: number }).port}`,
      publicUrl: 'https://scenevale.example',
    });
  });
  afterAll(async () => {
    // The app is the server's client, so it closes first; `api.close` calls back only after open
    // connections have ended.
    await t.close();
    await new Promise((r) => api.close(r));
  });

  const webhook = (event: object, secret = WEBHOOK_SECRET) => {
    // The signature covers the exact text, so the same string is signed and sent; serializing
    // twice could break the match.
    const payload = JSON.stringify(event);
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/wallet/notify/stripe',
      headers: { 'content-type': 'application/json', 'stripe-signature': sdk.webhooks.generateTestHeaderString({ payload, secret }) },
      payload,
    });
  };
  // `extra` is spread last and so overrides the defaults, as `payment_status: 'unpaid'` does
  // below. `created` is in seconds, as Stripe sends it.
  const completed = (orderNo: string, amount: number, extra: object = {}) => ({
    id: `evt_${orderNo}`,
    object: 'event',
    type: 'checkout.session.completed',
    data: {
      object: {
        id: 'cs_test_x',
        object: 'checkout.session',
        client_reference_id: orderNo,
        amount_total: amount,
        payment_status: 'paid',
        payment_intent: 'pi_test_1',
        created: Math.floor(Date.now() / 1000),
        ...extra,
      },
    },
  });

  test('an order makes a Checkout session in CNY fen on the chosen method; the signed webhook credits it once; a refund names the payment', async () => {
    const u = await signIn(t);
    const r = await call(t.app, 'POST', '/wallet/order', {
      token: u.token,
      body: { skuCode: 'coin_1800', payChannel: 'alipay' },
      headers: { 'x-lang': 'fr' },
    });
    expect(r.body.code).toBe(0);
    const { orderNo, payUrl } = r.body.data;
    expect(payUrl).toMatch(/^https:\/\/checkout\.stripe\.test\/c\/pay\/cs_test_\d+$/);
    const made = seen.find((s) => s.path === '/v1/checkout/sessions')!;
    expect(Object.fromEntries(made.form)).toMatchObject({
      mode: 'payment',
      client_reference_id: orderNo,
      'allowed_payment_method_types[0]': 'alipay',
      'line_items[0][price_data][currency]': 'cny',
      'line_items[0][price_data][unit_amount]': '1800',
      'line_items[0][quantity]': '1',
      locale: 'fr',
      success_url: `https://scenevale.example/client/#/pages/wallet/wallet?order=${orderNo}&result=paid`,
      cancel_url: `https://scenevale.example/client/#/pages/wallet/wallet?order=${orderNo}&result=canceled`,
    });
    expect(made.idempotency).toBe(`checkout-${orderNo}`);

    // Forged, tampered and mismatched webhooks change nothing.
    expect((await webhook(completed(orderNo, 1800), 'whsec_other')).statusCode).toBe(400);
    // Correctly signed, but 1700 is not the order's 1800, so `applyNotice` fails before it changes
    // anything and the order can still be paid.
    expect((await webhook(completed(orderNo, 1700))).statusCode).toBe(400);
    expect((await webhook(completed(orderNo, 1800, { payment_status: 'unpaid' }))).json().data).toEqual({ result: 'unchanged' });
    expect((await ledgerOf(t, u.user.uid)).coins).toBe(100);

    const paid = await webhook(completed(orderNo, 1800));
    expect(paid.statusCode).toBe(200);
    expect(paid.json().data).toEqual({ result: 'credited' });
    // The order is already paid, so `applyNotice` returns before opening a transaction. The
    // balance goes from 100 to 2000, which is 1900 for the order; a second credit would show 3900.
    expect((await webhook(completed(orderNo, 1800))).json().data).toEqual({ result: 'unchanged' });
    expect((await ledgerOf(t, u.user.uid)).coins).toBe(2000);
    // Events that concern no order are taken and ignored.
    expect((await webhook({ id: 'evt_x', object: 'event', type: 'customer.created', data: { object: {} } })).json().data).toEqual({
      result: 'unchanged',
    });

    // The balance of 2000 covers the order's 1900 coins, so nothing is missing and
    // `allowShortfall` can stay off.
    expect(await refundOrder(t.app, t.app.payments.providers, orderNo, 'asked by the buyer')).toEqual({
      refunded: true,
      taken: 1900,
      missing: 0,
    });
    const refund = seen.find((s) => s.path === '/v1/refunds')!;
    // This reference came in with the paid webhook: `markPaid` is given it and `refundOrder`
    // passes the order's `provider_ref` on to the provider.
    expect(refund.form.get('payment_intent')).toBe('pi_test_1');
    expect(refund.idempotency).toBe(`refund-${orderNo}`);
  });

  test('WeChat Pay asks for the web client; Apple Pay goes to the card wallets; an expired session cancels the order', async () => {
    const u = await signIn(t);
    const wechat = await call(t.app, 'POST', '/wallet/vipOrder', { token: u.token, body: { planCode: 'vip_week', payChannel: 'wechat' } });
    // `seen` still holds the first test's session, so the newest match is taken here, not the
    // first.
    const w = seen.filter((s) => s.path === '/v1/checkout/sessions').at(-1)!.form;
    expect([w.get('allowed_payment_method_types[0]'), w.get('payment_method_options[wechat_pay][client]')]).toEqual(['wechat_pay', 'web']);
    expect(w.get('line_items[0][price_data][unit_amount]')).toBe('1200');
    await call(t.app, 'POST', '/wallet/order', { token: u.token, body: { skuCode: 'coin_600', payChannel: 'apple' } });
    expect(
      seen
        .filter((s) => s.path === '/v1/checkout/sessions')
        .at(-1)!
        .form.get('allowed_payment_method_types[0]'),
    ).toBe('card');

    const { orderNo } = wechat.body.data;
    // `type` comes after the spread, so it replaces the completed type. The order is still
    // pending, the only state a cancellation touches.
    const expired = await webhook({ ...completed(orderNo, 1200, { payment_status: 'unpaid' }), type: 'checkout.session.expired' });
    expect(expired.json().data).toEqual({ result: 'canceled' });
    expect((await call(t.app, 'GET', `/wallet/order/${orderNo}`, { token: u.token })).body.data.status).toBe(2);
  });
});
