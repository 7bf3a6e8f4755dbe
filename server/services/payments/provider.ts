import type { IncomingHttpHeaders } from 'node:http';
import type { OrderKind, PayChannel } from '../../../common/api/schemas';

// One interface for every payment provider: the stand-in under /peers/pay/ and Stripe Checkout.

/** What a provider says about one order, once its notification was verified. */
export interface PayNotice {
  orderNo: string;
  /** What the provider took, in cents (fen). */
  amountCents: number;
  status: 'paid' | 'canceled';
  /** The provider's reference of the payment (what a refund names). */
  providerRef: string;
  paidAt: number;
}

/** A notification: refused (with a reason for the log, never its body), or verified (null: an event that concerns no order). */
export type Verified = { ok: false; reason: string } | { ok: true; notice: PayNotice | null };

export interface CheckoutOrder {
  orderNo: string;
  kind: OrderKind;
  skuCode: string;
  coins: number;
  amountCents: number;
  channel: PayChannel;
  /** The buyer's language (X-Lang of the order request). */
  lang: string;
  /** Where the buyer's browser returns to; the provider adds `&result=paid` or `&result=canceled`. */
  returnUrl: string;
}

export interface PaidOrder {
  orderNo: string;
  providerRef: string;
  amountCents: number;
}

export interface PayProvider {
  /** The name in /api/v1/wallet/notify/{name} and in the order's `provider`. */
  readonly name: string;
  /** A hosted checkout for an order: where the buyer pays, and the provider's reference of it. */
  createCheckout(order: CheckoutOrder): Promise<{ payUrl: string; providerRef: string }>;
  /** Checks a notification's signature and freshness, then reads it. */
  verifyNotification(rawBody: Buffer, headers: IncomingHttpHeaders, now: number): Verified;
  /** What the provider knows of an order now (a notification that never arrived); null when nothing. */
  query(order: { orderNo: string; providerRef: string }): Promise<PayNotice | null>;
  /** Gives the buyer's money back; throws when the provider refuses. */
  refund(order: PaidOrder, reason: string): Promise<void>;
}

/** The header of a stand-in notification: `t=<unix seconds>,v1=<hex HMAC-SHA256 of "<t>.<raw body>">`. */
export const SIGNATURE_HEADER = 'x-pay-signature';
/** How far a notification's time may lie from ours. */
export const SIGNATURE_TOLERANCE_S = 5 * 60;
