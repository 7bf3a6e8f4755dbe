import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadPaySecret } from '../plugins/app/payments';
import { writeTicket } from '../services/payments/standin';
import { type TestApp, buildTestApp, call, ledgerOf, signIn } from '../testing';

describe('stand-in payment provider', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  // Signs in and places an order, with the language in the x-lang header, and returns the user
  // beside the order number and checkout URL.
  const order = async (lang: string, body: object = { skuCode: 'coin_600', payChannel: 'apple' }) => {
    const u = await signIn(t);
    const r = await call(t.app, 'POST', '/wallet/order', { token: u.token, body, headers: { 'x-lang': lang } });
    return { u, ...(r.body.data as { orderNo: string; payUrl: string }) };
  };
  // The base only lets URL parse a relative payUrl; the ticket comes from the query either way.
  const ticketOf = (payUrl: string) => new URL(payUrl, 'http://x').searchParams.get('ticket')!;

  test.each([
    ['zh', '600 金币', 'Apple Pay', '确认支付'],
    ['tw', '600 金幣', 'Apple Pay', '確認支付'],
    ['en', '600 coins', 'Apple Pay', 'Pay now'],
    ['vi', '600 xu', 'Apple Pay', 'Thanh toán'],
  ])("the checkout speaks the order request's language (%s), in a page that runs nothing", async (lang, item, channel, pay) => {
    const { payUrl } = await order(lang);
    const res = await t.app.inject({ method: 'GET', url: payUrl });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The nonce is random for each page, so the policy is matched by pattern rather than by an
    // exact string.
    expect(res.headers['content-security-policy']).toMatch(
      /^default-src 'none'; style-src 'nonce-[A-Za-z0-9+/=]+'; form-action 'self'; frame-ancestors 'none'$/,
    );
    expect(res.body).toContain(`<dd id="pay-item">${item}</dd>`);
    expect(res.body).toContain(`<dd id="pay-channel">${channel}</dd>`);
    expect(res.body).toContain(`>${pay}</button>`);
    expect(res.body).toContain('¥6.00');
    expect(res.body).not.toContain('<script');
  });

  test('a ticket of another secret, a tampered one or a closed one shows no checkout and pays nothing', async () => {
    const { payUrl } = await order('zh');
    const ticket = ticketOf(payUrl);
    const [body, sig] = ticket.split('.');
    // Well formed but written with another secret, and claiming a price of 1 cent for 600 coins.
    const forged = writeTicket('another secret', {
      orderNo: 'SV1',
      kind: 'coin',
      skuCode: 'coin_600',
      coins: 600,
      amountCents: 1,
      channel: 'wechat',
      lang: 'zh',
      returnUrl: 'https://evil.example/?',
      expiresAt: Date.now() + 1e6,
    });
    // Written with the provider's own secret, so what rules it out is an expiry just behind the
    // test clock.
    const closed = writeTicket(loadPaySecret(t.config), {
      orderNo: 'SV1',
      kind: 'coin',
      skuCode: 'coin_600',
      coins: 600,
      amountCents: 600,
      channel: 'wechat',
      lang: 'zh',
      returnUrl: '/client/',
      expiresAt: t.clock.now - 1,
    });
    // The third ticket keeps a genuine signature but has one letter added to its body.
    for (const bad of [forged, closed, `${body}x.${sig}`, 'garbage']) {
      expect((await t.app.inject({ method: 'GET', url: `/peers/pay/checkout?ticket=${encodeURIComponent(bad)}` })).statusCode).toBe(404);
      const paid = await t.app.inject({ method: 'POST', url: '/peers/pay/checkout/pay', payload: { ticket: bad } });
      expect(paid.statusCode).toBe(404);
    }
  });

  test('cancelling returns without a word to the back end; paying twice is one payment; resend sends it again', async () => {
    const { u, orderNo, payUrl } = await order('zh');
    const ticket = ticketOf(payUrl);
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const cancel = await t.app.inject({ method: 'POST', url: '/peers/pay/checkout/cancel', headers: form, payload: `ticket=${ticket}` });
    expect([cancel.statusCode, cancel.headers.location]).toEqual([303, `/client/#/pages/wallet/wallet?order=${orderNo}&result=canceled`]);
    // Cancelling records no notice, so the provider does not know the order yet.
    expect((await t.app.inject({ method: 'GET', url: `/peers/pay/orders/${orderNo}` })).statusCode).toBe(404);
    // Status 0 here is the order still open, which is why the same ticket can be paid below.
    expect((await call(t.app, 'GET', `/wallet/order/${orderNo}`, { token: u.token })).body.data.status).toBe(0);

    for (let i = 0; i < 2; i++) {
      const paid = await t.app.inject({ method: 'POST', url: '/peers/pay/checkout/pay', headers: form, payload: `ticket=${ticket}` });
      expect(paid.headers.location).toBe(`/client/#/pages/wallet/wallet?order=${orderNo}&result=paid`);
    }
    const kept = (await t.app.inject({ method: 'GET', url: `/peers/pay/orders/${orderNo}` })).json();
    // Two payments on one ticket leave one notice with two deliveries, both taken by the back end.
    expect(kept).toMatchObject({ orderNo, status: 'paid', amountCents: 600, deliveries: [200, 200] });
    expect((await t.app.inject({ method: 'POST', url: '/peers/pay/resend', payload: { orderNo } })).json()).toEqual({
      ok: true,
      status: 200,
    });
    const l = await ledgerOf(t, u.user.uid);
    // By now the same notice has arrived three times, the resend included, and may be credited
    // only once.
    expect(l.rows.filter((r) => r.type === 'recharge')).toHaveLength(1);
    // A second credit of the 600 coins would make this 1300.
    expect(l.coins).toBe(700);
  });
});
