/*
 * Checks how the wallet reads the address a checkout sends the buyer back to, and how it then
 * polls the order. The polling tests pass their own `wait`, which records or adds up the gaps, so
 * no real time goes by.
 */
import { describe, expect, test } from 'vitest';
import { POLL_GAPS_MS, awaitSettled, returned } from './pay';

describe('paying at the provider', () => {
  // The order number is decoded, and a result other than paid or canceled, or a missing order,
  // gives null.
  test.each([
    [
      { order: 'SV1', result: 'paid' },
      { orderNo: 'SV1', result: 'paid' },
    ],
    [
      { order: 'SV%201', result: 'canceled' },
      { orderNo: 'SV 1', result: 'canceled' },
    ],
    [{ order: 'SV1', result: 'maybe' }, null],
    [{ result: 'paid' }, null],
    [{}, null],
  ])('the address %o names %o', (query, want) => {
    expect(returned(query as Record<string, string>)).toEqual(want);
  });

  test('reads until paid, trying again after a failed read', async () => {
    const answers = [{ status: 0 }, new Error('offline'), { status: 2 }, { status: 1 }, { status: 1 }];
    const waited: number[] = [];
    const status = await awaitSettled(
      async () => {
        const a = answers.shift();
        if (a instanceof Error) throw a;
        return a;
      },
      async (ms) => void waited.push(ms),
    );
    expect(status).toBe(1);
    // Four reads leave three gaps: 0, the failure and 2 (canceled) all read on, and the first 1
    // stops, leaving the last answer unused.
    expect(waited).toEqual(POLL_GAPS_MS.slice(0, 3));
  });

  // Eight gaps make nine reads and add up to 29,000 ms.
  test('gives up within 30 seconds; a page that went away stops reading', async () => {
    let reads = 0;
    let waited = 0;
    expect(
      await awaitSettled(
        async () => (reads++, { status: 0 }),
        async (ms) => void (waited += ms),
      ),
    ).toBe(0);
    expect(reads).toBe(POLL_GAPS_MS.length + 1);
    expect(waited).toBeLessThanOrEqual(30_000);
    let alive = true;
    reads = 0;
    await awaitSettled(
      async () => (reads++, { status: 0 }),
      async () => void (alive = false),
      () => alive,
    );
    // The first read comes without a wait. The page goes away during the first gap, and the check
    // after it prevents a second read.
    expect(reads).toBe(1);
  });
});
