/*
 * Checks keepable alone, with hand-built requests and responses, so no worker, cache or network
 * takes part.
 */
import { describe, expect, test } from 'vitest';
import { keepable } from './worker';

/**
 * A string goes out as it is, which allows a body that is not JSON. init is spread last, so
 * headers given there replace the default ones entirely.
 */
const json = (body: unknown, init: ResponseInit = {}) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status: 200,
    headers: { 'content-type': 'application/json' },
    ...init,
  });
const guest = () => new Request('http://127.0.0.1/api/v1/catalog/home');

describe('what the workers keep of the back end', () => {
  // Each refused row departs from the guest success in one respect. Code 1101 arrives with status
  // 200, so only the look at the body can refuse it.
  test.each([
    ['a guest success', guest(), json({ code: 0, data: {} }), true],
    ['a request with a token', new Request(guest(), { headers: { Authorization: 'Bearer t' } }), json({ code: 0 }), false],
    ['an answer marked private', guest(), json({ code: 0 }, { headers: { 'cache-control': 'private, no-store' } }), false],
    ['an answer marked no-store', guest(), json({ code: 0 }, { headers: { 'cache-control': 'no-store' } }), false],
    ['a refusal in the envelope', guest(), json({ code: 1101, msg: '未登录' }), false],
    ['a server error', guest(), json({ code: 0 }, { status: 500 }), false],
    ['an answer that is no envelope', guest(), json('<h1>proxy error</h1>'), false],
  ])('%s: kept %s', async (_what, request, response, kept) => {
    expect(await keepable(request, response)).toBe(kept);
    // The answer the page gets is untouched by the look inside.
    expect(response.bodyUsed).toBe(false);
  });
});
