// Paying an order at its provider: the checkout opens in this window and sends the buyer back to the
// wallet with the order and the result, where the wallet reads the order until the payment shows.
import { OrderStatus } from '../../../common/api';

/** Gaps between the reads of a returned order: nine reads, the last 29 s after the first. */
export const POLL_GAPS_MS = [1000, 1000, 2000, 3000, 4000, 5000, 6000, 7000];

/** How the page leaves for a checkout; a test puts its own here. */
export const checkoutWindow = {
  open(url: string): void {
    window.location.assign(new URL(url, window.location.href).href);
  },
};

/** What the checkout said when it sent the buyer back, from the wallet's address. */
export function returned(query: Record<string, string>): { orderNo: string; result: 'paid' | 'canceled' } | null {
  const orderNo = decodeURIComponent(query.order ?? '');
  const result = query.result;
  if (!orderNo || (result !== 'paid' && result !== 'canceled')) return null;
  return { orderNo, result };
}

/** A paid or refunded order is settled: no later read changes it. */
export const settled = (status: unknown) => status === OrderStatus.paid || status === OrderStatus.refunded;

/**
 * Reads the order until it is settled, within the gaps above; answers the last status read (undefined
 * when no read succeeded). A read that fails is tried again at the next gap.
 */
export async function awaitSettled(
  read: () => Promise<{ status?: unknown } | undefined>,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  alive: () => boolean = () => true,
): Promise<unknown> {
  let last: unknown;
  for (let i = 0; i <= POLL_GAPS_MS.length && alive(); i++) {
    if (i > 0) await wait(POLL_GAPS_MS[i - 1]);
    if (!alive()) break;
    try {
      last = (await read())?.status;
    } catch {
      continue;
    }
    if (settled(last)) break;
  }
  return last;
}
