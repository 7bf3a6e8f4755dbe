/*
 * Talks to Stripe Checkout on behalf of the order code and turns what Stripe knows about a payment
 * into a PayNotice. createCheckout opens a session that carries the order number;
 * verifyNotification (pushed by Stripe) and query (asked by us) later read the number back from
 * that session through noticeOf. A null notice means there is nothing to settle yet. The reference
 * changes on the way: checkout hands out the session id, a notice prefers the payment intent's id,
 * and query and refund tell references apart by their prefix.
 */
import Stripe from 'stripe';
import type { PayChannel } from '../../../common/api/schemas';
import type { PayNotice, PayProvider } from './provider';

// Stripe Checkout behind the provider interface, through Stripe's own SDK: sessions for the checkout,
// the SDK's signature check for webhooks, refunds of the session's payment.

/** Our channels as Stripe's payment method types; Apple Pay is one of the card wallets. */
const METHOD: Record<PayChannel, 'wechat_pay' | 'alipay' | 'card'> = { wechat: 'wechat_pay', alipay: 'alipay', apple: 'card' };
/**
 * Languages passed to Stripe as they are. 'tw' is mapped to 'zh-TW' before this set is asked, and
 * a language outside it, say 'pt', becomes 'auto', which lets Stripe pick by the browser.
 */
const LOCALES = new Set(['zh', 'en', 'ja', 'ko', 'es', 'fr', 'de', 'th', 'vi']);

export function createStripeProvider(opts: { secretKey: string; webhookSecret: string; apiUrl?: string }): PayProvider {
  const api = opts.apiUrl ? new URL(opts.apiUrl) : null;
  // Two retries mean up to three attempts, each with its own 20 seconds. Only host, port and
  // protocol of apiUrl are used, so a path in it has no effect. URL leaves port empty when it is
  // the scheme's default, hence the fallback to 443 or 80.
  const stripe = new Stripe(opts.secretKey, {
    maxNetworkRetries: 2,
    timeout: 20_000,
    telemetry: false,
    ...(api
      ? {
          host: api.hostname,
          port: api.port || (api.protocol === 'https:' ? 443 : 80),
          protocol: api.protocol === 'http:' ? 'http' : 'https',
        }
      : {}),
  });

  const noticeOf = (session: Stripe.Checkout.Session, status: 'paid' | 'canceled'): PayNotice | null => {
    // createCheckout writes the order number in both places, so either one identifies the order. A
    // session with neither yields null rather than a notice for no order.
    const orderNo = session.client_reference_id ?? session.metadata?.orderNo ?? '';
    if (!orderNo) return null;
    // Stripe gives the intent as a bare id or, when expanded, as an object; both end as an id.
    // Without one the session's id stands in. A missing total becomes -1, so it cannot pass for a
    // real total of 0.
    const intent = typeof session.payment_intent === 'string' ? session.payment_intent : (session.payment_intent?.id ?? '');
    return { orderNo, amountCents: session.amount_total ?? -1, status, providerRef: intent || session.id, paidAt: session.created * 1000 };
  };

  return {
    name: 'stripe',

    async createCheckout(order) {
      // The result is joined with '&', so returnUrl must already have a query string: one ending
      // in '?a=1' becomes '?a=1&result=paid'.
      const back = (result: string) => `${order.returnUrl}&result=${result}`;
      const session = await stripe.checkout.sessions.create(
        {
          mode: 'payment',
          client_reference_id: order.orderNo,
          metadata: { orderNo: order.orderNo },
          allowed_payment_method_types: [METHOD[order.channel]],
          ...(order.channel === 'wechat' ? { payment_method_options: { wechat_pay: { client: 'web' } } } : {}),
          line_items: [
            {
              quantity: 1,
              price_data: {
                currency: 'cny',
                // Prices are yuan; Stripe counts CNY in fen.
                unit_amount: order.amountCents,
                product_data: { name: order.kind === 'vip' ? `VIP ${order.skuCode}` : `${order.coins} coins` },
              },
            },
          ],
          locale: (order.lang === 'tw'
            ? 'zh-TW'
            : LOCALES.has(order.lang)
              ? order.lang
              : 'auto') as Stripe.Checkout.SessionCreateParams.Locale,
          success_url: back('paid'),
          cancel_url: back('canceled'),
        },
        // One order makes one session, also when the request is sent again.
        { idempotencyKey: `checkout-${order.orderNo}` },
      );
      if (!session.url) throw new Error('Stripe made a checkout session without an address');
      return { payUrl: session.url, providerRef: session.id };
    },

    // rawBody must be the body exactly as received: the signature covers those characters, and
    // JSON parsed and written again would fail the check.
    verifyNotification(rawBody, headers) {
      // A repeated header counts by its first value; a missing one becomes '', which
      // constructEvent rejects, so it ends as a bad signature too.
      const header = headers['stripe-signature'];
      let event: Stripe.Event;
      try {
        // The SDK checks the signature and its time (five minutes' tolerance) before anything is read.
        event = stripe.webhooks.constructEvent(rawBody, Array.isArray(header) ? header[0] : (header ?? ''), opts.webhookSecret);
      } catch {
        return { ok: false, reason: 'bad signature' };
      }
      switch (event.type) {
        case 'checkout.session.completed':
        case 'checkout.session.async_payment_succeeded': {
          const session = event.data.object;
          // A delayed method completes unpaid and reports later.
          if (session.payment_status !== 'paid') return { ok: true, notice: null };
          return { ok: true, notice: noticeOf(session, 'paid') };
        }
        case 'checkout.session.expired':
        case 'checkout.session.async_payment_failed':
          return { ok: true, notice: noticeOf(event.data.object, 'canceled') };
        // Other event types are accepted without a notice, so they are not mistaken for a failed
        // check.
        default:
          return { ok: true, notice: null };
      }
    },

    // Only a session id can be looked up here; an order that already holds a payment intent's id
    // gets null without a request. A session still open and unpaid gives null as well, and an
    // error from Stripe reaches the caller.
    async query(order) {
      if (!order.providerRef.startsWith('cs_')) return null;
      const session = await stripe.checkout.sessions.retrieve(order.providerRef);
      if (session.payment_status === 'paid') return noticeOf(session, 'paid');
      if (session.status === 'expired') return noticeOf(session, 'canceled');
      return null;
    },

    // No amount is sent, so Stripe refunds all that remains of the payment. The key depends on the
    // order alone, so repeating the call does not refund twice. The reason is cut to 500
    // characters, Stripe's limit for a metadata value.
    async refund(order, reason) {
      const ref = order.providerRef;
      await stripe.refunds.create(
        {
          ...(ref.startsWith('pi_') ? { payment_intent: ref } : { charge: ref }),
          metadata: { orderNo: order.orderNo, reason: reason.slice(0, 500) },
        },
        { idempotencyKey: `refund-${order.orderNo}` },
      );
    },
  };
}
