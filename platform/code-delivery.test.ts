/*
 * Drives the code delivery through the real HTTP wrapper and settings merge, with only the fetch
 * function replaced. The fake fetch records each call before it answers, so a test can check both
 * the boolean result and what was sent. Failures must come back as false, not as a rejection.
 */
import { describe, expect, test } from 'vitest';
import { createCodeDelivery } from './code-delivery';
import { createHttp } from './http';
import { mergeSettings } from './settings';

function deliveryAnswering(answer: (url: string, init: RequestInit) => Promise<Response>, codeDelivery = '/peers/sms/send') {
  const calls: { url: string; body: unknown }[] = [];
  const http = createHttp(async (url, init) => {
    // The wrapper passes the body as a JSON string, so it is parsed back here to compare it as an
    // object.
    calls.push({ url: String(url), body: JSON.parse(String(init?.body)) });
    return answer(String(url), init ?? {});
  });
  return { delivery: createCodeDelivery({ http, settings: mergeSettings({ codeDelivery }) }), calls };
}

const json = (status: number, body: unknown) => async () => new Response(JSON.stringify(body), { status });

describe('code delivery', () => {
  test('posts the full number and the code to the configured address', async () => {
    const { delivery, calls } = deliveryAnswering(json(200, { ok: true }));
    expect(await delivery.deliver('+8613800000000', '123456')).toBe(true);
    expect(calls).toEqual([{ url: '/peers/sms/send', body: { to: '+8613800000000', code: '123456' } }]);
  });

  // Status and body must both agree: the first row fails on status 500 although its body says ok,
  // the third on the missing ok although its status is 200. The HTML row parses to null data.
  test.each([
    ['an error status', json(500, { ok: true })],
    ['a refusal', json(400, { ok: false, error: 'bad' })],
    ['a reply without ok', json(200, {})],
    ['an unreadable reply', async () => new Response('<html>', { status: 200 })],
    ['no answer at all', async () => Promise.reject(new TypeError('network'))],
  ])('%s counts as not delivered', async (_n, answer) => {
    const { delivery } = deliveryAnswering(answer);
    expect(await delivery.deliver('+8613800000000', '123456')).toBe(false);
  });

  test('without a configured address nothing is sent', async () => {
    const { delivery, calls } = deliveryAnswering(json(200, { ok: true }), '');
    expect(await delivery.deliver('+8613800000000', '123456')).toBe(false);
    // An empty list shows that deliver returned before it reached the HTTP layer, not merely that
    // a request failed.
    expect(calls).toEqual([]);
  });
});
