/*
 * Plays an outside payment provider inside the same server. The signed ticket travels with the
 * buyer, from the checkout link through the page's hidden form fields to the pay or cancel post,
 * and each of those routes reads it again, so no checkout session is kept. Paying turns the ticket
 * into a notice that is stored by order number and posted, signed, to the back end; resend, order
 * lookup and refund all work from that store. The store is in memory and belongs to one
 * registration of the plugin, so a restart empties it.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { type CheckoutTicket, readTicket } from '../services/payments/standin';
import { SIGNATURE_HEADER } from '../services/payments/provider';
import { signNotice } from '../services/payments/signature';
import { checkoutTexts } from './pay-texts';

/**
 * Stand-in payment provider: the hosted checkout a buyer is sent to (GET /checkout), which pays or
 * cancels (POST /checkout/pay, /checkout/cancel) and sends the buyer back; paying posts a signed
 * notification to the back end. It keeps what it sent and can send it again (POST /resend), as real
 * providers do when an answer is late, and answers what it knows of an order (GET /orders/:orderNo)
 * and refunds (POST /refund).
 */
export interface SentNotice {
  orderNo: string;
  amountCents: number;
  status: 'paid' | 'canceled';
  /**
   * Made once when the notice is recorded, so every delivery of that notice carries the same
   * reference.
   */
  providerRef: string;
  paidAt: number;
  /** The body exactly as sent. */
  body: string;
  /** HTTP status of each delivery, in order. */
  deliveries: number[];
  /**
   * Set by /refund while status keeps its value; the order lookup reports "refunded" in its place.
   */
  refunded: boolean;
}

/**
 * A full path on this same server, outside the plugin's own prefix, since deliver reaches it by
 * inject rather than over the network.
 */
const NOTIFY_URL = '/api/v1/wallet/notify/standin';
/**
 * The most notices held in memory; recording one more drops the oldest.
 */
const KEEP = 5000;

/**
 * Both kinds of quote are covered because results also go into attribute values, such as the
 * hidden ticket field.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Escapes lang and title itself but inserts body as it stands, so callers must escape every value
 * they put there. The nonce must be the one named in the response's style policy, or the browser
 * ignores the styles.
 */
function page(nonce: string, lang: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">
body{margin:0;font:16px/1.5 system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f3f4f7;color:#1d2129}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:20px;margin:8px 0 16px}
.card{background:#fff;border-radius:14px;padding:16px;box-shadow:0 1px 4px rgba(0,0,0,.06)}
dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:10px 16px}
dt{color:#6b7280}dd{margin:0;text-align:right;word-break:break-all}
.amount{font-size:28px;font-weight:700;text-align:center;margin:4px 0 16px}
form{margin:0}button{width:100%;min-height:48px;border:0;border-radius:24px;font-size:17px;margin-top:12px;cursor:pointer}
.pay{background:#ff4d6d;color:#fff}.cancel{background:#e5e7eb;color:#1d2129}
button:focus-visible{outline:3px solid #2563eb;outline-offset:2px}
.note{color:#6b7280;font-size:13px;text-align:center;margin-top:16px}
</style></head><body><main>${body}</main></body></html>`;
}

const FormBody = Type.Object({ ticket: Type.String({ maxLength: 4000 }) });
const OrderParams = Type.Object({ orderNo: Type.String({ maxLength: 64 }) });
const ResendBody = Type.Object({ orderNo: Type.String({ maxLength: 64 }) }, { additionalProperties: false });
const RefundBody = Type.Object(
  { orderNo: Type.String({ maxLength: 64 }), providerRef: Type.String({ maxLength: 128 }), reason: Type.String({ maxLength: 1000 }) },
  { additionalProperties: false },
);

export async function payPeer(app: FastifyInstance, opts: { secret: string; now?: () => number }): Promise<void> {
  // One clock decides ticket expiry, paidAt and the time given to the signature, so a test clock
  // moves all three together.
  const now = opts.now ?? Date.now;
  // Keyed by order number. A Map keeps insertion order, which record relies on to find the oldest
  // notice.
  const sent = new Map<string, SentNotice>();

  // The checkout's buttons post a plain form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // Turns "ticket=abc" into { ticket: "abc" }, the shape FormBody checks; if a field is
    // repeated, the last value wins.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // The checkout is a page of its own: its styles carry a nonce, its forms post here only.
  app.addHook('onSend', (_req, reply, payload, done) => {
    // The checkout route passes its nonce here in an internal header, which is removed before the
    // reply leaves and becomes part of the policy. Replies without that header go out unchanged.
    const nonce = reply.getHeader('x-style-nonce');
    if (nonce) {
      reply.removeHeader('x-style-nonce');
      reply.header(
        'content-security-policy',
        `default-src 'none'; style-src 'nonce-${String(nonce)}'; form-action 'self'; frame-ancestors 'none'`,
      );
    }
    done(null, payload);
  });

  // Posts a notice to the back end and notes the answer in its deliveries. The signature is made
  // anew with the current time on each call, while the body stays the string built by record, so
  // repeated deliveries tell of the same payment.
  async function deliver(n: SentNotice): Promise<number> {
    const res = await app.inject({
      method: 'POST',
      url: NOTIFY_URL,
      headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signNotice(opts.secret, n.body, now()) },
      payload: n.body,
    });
    n.deliveries.push(res.statusCode);
    // A refusal is only logged and nothing retries by itself; the notice stays stored, so /resend
    // can deliver it again.
    if (res.statusCode !== 200) app.log.warn({ status: res.statusCode }, 'pay stand-in: the back end did not take a notification');
    return res.statusCode;
  }

  // Builds the notice for a ticket and stores it before any delivery, so it can be resent even
  // when the first delivery is refused.
  function record(t: CheckoutTicket, status: 'paid' | 'canceled'): SentNotice {
    const providerRef = `SP${crypto.randomBytes(9).toString('hex')}`;
    const paidAt = now();
    // Serialised once, because the signature covers this exact text. The amount is sent as cents
    // divided by 100: 600 goes out as 6 and 650 as 6.5.
    const body = JSON.stringify({ orderNo: t.orderNo, amount: t.amountCents / 100, channel: t.channel, status, providerRef, paidAt });
    const n: SentNotice = {
      orderNo: t.orderNo,
      amountCents: t.amountCents,
      status,
      providerRef,
      paidAt,
      body,
      deliveries: [],
      refunded: false,
    };
    // Setting an existing key would keep its old place in the Map; deleting it first moves the
    // order to the end, as the newest.
    sent.delete(t.orderNo);
    sent.set(t.orderNo, n);
    // Each call adds at most one entry, so removing the first key is enough to return to the
    // limit.
    if (sent.size > KEEP) sent.delete(sent.keys().next().value!);
    return n;
  }

  // The returnUrl must already contain a "?" with a parameter, since the result is joined on with
  // "&".
  const back = (t: CheckoutTicket, result: 'paid' | 'canceled') => `${t.returnUrl}&result=${result}`;

  app.get<{ Querystring: { ticket?: string } }>('/checkout', async (req, reply) => {
    // Made before the ticket is read, because the closed page needs a style nonce as well.
    const nonce = crypto.randomBytes(12).toString('base64');
    reply.header('x-style-nonce', nonce).header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    const t = readTicket(opts.secret, String(req.query.ticket ?? ''), now());
    // The ticket's language comes first. Without a readable ticket the browser's first choice is
    // used: "fr-CH,fr;q=0.9" gives "fr-CH", which checkoutTexts cuts to "fr".
    const texts = checkoutTexts(t?.lang ?? String(req.headers['accept-language'] ?? 'zh').split(',')[0]);
    reply.type('text/html; charset=utf-8');
    if (!t)
      return reply
        .code(404)
        .send(page(nonce, 'zh', texts.title, `<h1>${escapeHtml(texts.title)}</h1><p role="alert">${escapeHtml(texts.closed)}</p>`));
    const item = t.kind === 'vip' ? texts.vip.replace('%s', t.skuCode) : texts.coins.replace('%s', t.coins.toLocaleString('en-US'));
    // The ticket goes into both forms as it was received, so the post routes can verify it for
    // themselves.
    const ticket = escapeHtml(String(req.query.ticket));
    const body = `<h1>${escapeHtml(texts.title)}</h1>
<div class="card">
<p class="amount" id="pay-amount">¥${(t.amountCents / 100).toFixed(2)}</p>
<dl>
<dt>${escapeHtml(texts.item)}</dt><dd id="pay-item">${escapeHtml(item)}</dd>
<dt>${escapeHtml(texts.channel)}</dt><dd id="pay-channel">${escapeHtml(texts.channels[t.channel] ?? t.channel)}</dd>
<dt>${escapeHtml(texts.order)}</dt><dd id="pay-order">${escapeHtml(t.orderNo)}</dd>
</dl>
<form method="post" action="/peers/pay/checkout/pay"><input type="hidden" name="ticket" value="${ticket}"><button class="pay" id="pay-confirm" type="submit">${escapeHtml(texts.pay)}</button></form>
<form method="post" action="/peers/pay/checkout/cancel"><input type="hidden" name="ticket" value="${ticket}"><button class="cancel" id="pay-cancel" type="submit">${escapeHtml(texts.cancel)}</button></form>
</div>
<p class="note">${escapeHtml(texts.note)}</p>`;
    return page(nonce, t.lang, texts.title, body);
  });

  app.post<{ Body: Static<typeof FormBody> }>('/checkout/pay', { schema: { body: FormBody } }, async (req, reply) => {
    // Read again because the ticket may have expired while the page was open.
    const t = readTicket(opts.secret, req.body.ticket, now());
    if (!t) return reply.code(404).type('text/plain; charset=utf-8').send('This checkout has closed.\n');
    // Paying twice on one checkout is one payment: the second tap sends what the first did.
    const known = sent.get(t.orderNo);
    // A notice already marked paid is delivered again with its old body and reference; otherwise a
    // new one is recorded first. The redirect waits for the delivery, so the back end has answered
    // before the buyer returns.
    await deliver(known?.status === 'paid' ? known : record(t, 'paid'));
    // Status 303 makes the browser follow with a GET, so the form is not posted again to the
    // return page.
    return reply.redirect(back(t, 'paid'), 303);
  });

  app.post<{ Body: Static<typeof FormBody> }>('/checkout/cancel', { schema: { body: FormBody } }, async (req, reply) => {
    const t = readTicket(opts.secret, req.body.ticket, now());
    if (!t) return reply.code(404).type('text/plain; charset=utf-8').send('This checkout has closed.\n');
    // Leaving the checkout is no word on the order: it stays open and can be paid later.
    return reply.redirect(back(t, 'canceled'), 303);
  });

  app.post<{ Body: Static<typeof ResendBody> }>('/resend', { schema: { body: ResendBody } }, async (req, reply) => {
    const n = sent.get(req.body.orderNo);
    if (!n) return reply.code(404).send({ ok: false, error: 'nothing was sent for this order' });
    // Here ok means that a notice was found and sent; whether the back end took it shows in
    // status.
    return { ok: true, status: await deliver(n) };
  });

  app.get<{ Params: Static<typeof OrderParams> }>('/orders/:orderNo', { schema: { params: OrderParams } }, async (req, reply) => {
    const n = sent.get(req.params.orderNo);
    if (!n) return reply.code(404).send({ ok: false, error: 'unknown order' });
    // Leaves the raw body out of the answer; the other fields, deliveries included, are returned.
    const { body: _body, ...rest } = n;
    return { ...rest, status: n.refunded ? 'refunded' : n.status };
  });

  app.post<{ Body: Static<typeof RefundBody> }>('/refund', { schema: { body: RefundBody } }, async (req) => {
    const n = sent.get(req.body.orderNo);
    // Only a stored notice can be marked. An order not in the store still gets an ok answer, and
    // each call returns a new refundRef.
    if (n) n.refunded = true;
    return { ok: true, refundRef: `SR${crypto.randomBytes(9).toString('hex')}` };
  });
}
