import crypto from 'node:crypto';
import { Value } from '@sinclair/typebox/value';
import { StandinNoticeSchema } from '../../../common/api/wallet';
import type { OrderKind, PayChannel } from '../../../common/api/schemas';
import { type CheckoutOrder, type PayNotice, type PayProvider, SIGNATURE_HEADER } from './provider';
import { checkSignature } from './signature';

// The stand-in provider (server/peers/pay.ts) behind the provider interface. Its checkout is a signed
// ticket in the address, so any process of the service can show it; notifications carry X-Pay-Signature.

/** What the stand-in's checkout page shows and pays: the order, as the back end handed it over. */
export interface CheckoutTicket {
  orderNo: string;
  kind: OrderKind;
  skuCode: string;
  coins: number;
  amountCents: number;
  channel: PayChannel;
  lang: string;
  returnUrl: string;
  /** The checkout closes at this time (ms). */
  expiresAt: number;
}

const TICKET_TTL_MS = 24 * 3_600_000;

const ticketKey = (secret: string) => crypto.createHmac('sha256', secret).update('checkout').digest();

export function writeTicket(secret: string, ticket: CheckoutTicket): string {
  const body = Buffer.from(JSON.stringify(ticket)).toString('base64url');
  const sig = crypto.createHmac('sha256', ticketKey(secret)).update(body).digest('base64url');
  return `${body}.${sig}`;
}

/** The ticket of a checkout address, or null when it was not made with this secret, is malformed or has closed. */
export function readTicket(secret: string, text: string, now: number): CheckoutTicket | null {
  const [body, sig, extra] = text.split('.');
  if (!body || !sig || extra !== undefined) return null;
  const expected = crypto.createHmac('sha256', ticketKey(secret)).update(body).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  try {
    const t = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as CheckoutTicket;
    return t.expiresAt > now ? t : null;
  } catch {
    return null;
  }
}

/** Yuan as the order answer gives them (18, 6.5) → cents; null for anything that is not a whole number of cents. */
export function amountToCents(amount: number): number | null {
  const cents = Math.round(amount * 100);
  return Number.isFinite(amount) && amount >= 0 && Math.abs(cents - amount * 100) < 1e-6 ? cents : null;
}

/** How the adapter reaches the stand-in's own API (query, refund): a request on this server. */
export type PeerCall = (method: 'GET' | 'POST', url: string, body?: object) => Promise<{ status: number; json: unknown }>;

export function createStandinProvider(opts: { secret: string; now: () => number; call: PeerCall }): PayProvider {
  const { secret, now, call } = opts;
  return {
    name: 'standin',

    async createCheckout(order: CheckoutOrder) {
      const ticket = writeTicket(secret, { ...order, expiresAt: now() + TICKET_TTL_MS });
      return { payUrl: `/peers/pay/checkout?ticket=${ticket}`, providerRef: '' };
    },

    verifyNotification(rawBody, headers, nowMs) {
      const header = headers[SIGNATURE_HEADER];
      const refused = checkSignature(secret, Array.isArray(header) ? header[0] : header, rawBody, nowMs);
      if (refused) return { ok: false, reason: refused };
      let body: unknown;
      try {
        body = JSON.parse(rawBody.toString('utf8'));
      } catch {
        return { ok: false, reason: 'body is not JSON' };
      }
      if (!Value.Check(StandinNoticeSchema, body)) return { ok: false, reason: 'body does not fit' };
      const amountCents = amountToCents(body.amount);
      if (amountCents === null) return { ok: false, reason: 'amount is not money' };
      return {
        ok: true,
        notice: { orderNo: body.orderNo, amountCents, status: body.status, providerRef: body.providerRef, paidAt: body.paidAt },
      };
    },

    async query(order) {
      const res = await call('GET', `/peers/pay/orders/${encodeURIComponent(order.orderNo)}`);
      if (res.status !== 200) return null;
      const o = res.json as { status: string; amountCents: number; providerRef: string; paidAt: number };
      if (o.status !== 'paid' && o.status !== 'canceled') return null;
      return {
        orderNo: order.orderNo,
        amountCents: o.amountCents,
        status: o.status,
        providerRef: o.providerRef,
        paidAt: o.paidAt,
      } as PayNotice;
    },

    async refund(order, reason) {
      const res = await call('POST', '/peers/pay/refund', { orderNo: order.orderNo, providerRef: order.providerRef, reason });
      if (res.status !== 200) throw new Error(`the stand-in provider refused the refund (${res.status})`);
    },
  };
}
