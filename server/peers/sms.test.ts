/*
 * Tests the SMS peer by posting codes to its send route and reading them back through its inbox
 * route, using Fastify's in-process `inject` with no open port. `start` registers the plugin on a
 * fresh Fastify instance and hands it a clock that reads the module variable `now`, so a test ages
 * messages by raising that number instead of waiting. A test that sends requests must call `start`
 * first, because `send` and `inbox` use whatever `app` currently holds.
 */
import { afterEach, describe, expect, test } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { INBOX_MAX, INBOX_TTL_MS, normalizeTo, smsPeer } from './sms';

let app: FastifyInstance;
/**
 * Shared by the tests and never reset, so expected times are written relative to `now`, not as
 * fixed numbers.
 */
let now = 1_798_000_000_000;
// This also runs after the `normalizeTo` cases, which start no app; the `?.` covers a run in which
// only those are selected.
afterEach(() => app?.close());

async function start() {
  app = Fastify();
  await app.register(smsPeer, { prefix: '/peers/sms', now: () => now });
  return app;
}
const send = (body: unknown) => app.inject({ method: 'POST', url: '/peers/sms/send', payload: body as object });
/**
 * `query` goes into the URL unescaped, so each test decides whether the plus is sent as `%2B` or
 * raw.
 */
const inbox = async (query: string) => app.inject({ method: 'GET', url: `/peers/sms/inbox?to=${query}` });

describe('POST /peers/sms/send', () => {
  test('accepts a full number and a six-digit code', async () => {
    await start();
    const res = await send({ to: '+8613800000000', code: '123456' });
    expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
  });

  test.each([
    ['no plus', { to: '8613800000000', code: '123456' }],
    ['letters in the number', { to: '+86138abc', code: '123456' }],
    ['a five-digit code', { to: '+8613800000000', code: '12345' }],
    ['a code given as an object', { to: '+8613800000000', code: { v: '123456' } }],
    ['a missing code', { to: '+8613800000000' }],
  ])('refuses %s with 400 and an error text', async (_n, body) => {
    await start();
    const res = await send(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false, error: expect.any(String) });
  });

  test('refuses a body that is not JSON in the same shape', async () => {
    await start();
    // A string payload is sent as it is, so the content type must be set by hand for the JSON
    // parser to meet the broken text.
    const res = await app.inject({
      method: 'POST',
      url: '/peers/sms/send',
      payload: '{oops',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false });
  });
});

describe('GET /peers/sms/inbox', () => {
  test('lists the codes newest first, with %2B or a "+" that arrives as a space', async () => {
    await start();
    await send({ to: '+8613800000000', code: '111111' });
    now += 1000;
    await send({ to: '+8613800000000', code: '222222' });
    // A code for a second number, which must not show up in the first number's list.
    await send({ to: '+85251234567', code: '333333' });
    const want = {
      to: '+8613800000000',
      messages: [
        { code: '222222', at: now },
        { code: '111111', at: now - 1000 },
      ],
    };
    expect((await inbox('%2B8613800000000')).json()).toEqual(want);
    expect((await inbox('+8613800000000')).json()).toEqual(want);
    expect((await inbox('%2B10000000000')).json()).toEqual({ to: '+10000000000', messages: [] });
  });

  test('keeps the newest 20 per number, each for ten minutes', async () => {
    await start();
    for (let i = 0; i < INBOX_MAX + 3; i++) {
      await send({ to: '+8613800000000', code: String(100000 + i) });
      now += 1000;
    }
    let list = (await inbox('%2B8613800000000')).json().messages;
    expect(list).toHaveLength(INBOX_MAX);
    expect(list[0].code).toBe(String(100000 + INBOX_MAX + 2));
    expect(list.at(-1).code).toBe('100003');
    // The oldest kept code, 100003, was sent 20 steps of 1000 ms ago, so this brings its age to
    // exactly INBOX_TTL_MS. It must already be gone at that age, while the next one, 1000 ms
    // younger, stays.
    now += INBOX_TTL_MS - INBOX_MAX * 1000;
    list = (await inbox('%2B8613800000000')).json().messages;
    expect(list).toHaveLength(INBOX_MAX - 1);
    now += INBOX_MAX * 1000;
    expect((await inbox('%2B8613800000000')).json().messages).toEqual([]);
  });

  test.each(['', 'abc', '%2B12'])('refuses the number "%s"', async (q) => {
    await start();
    const res = await inbox(q);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false });
  });
});

test.each([
  ['+8613800000000', '+8613800000000'],
  [' 8613800000000', '+8613800000000'],
  ['8613800000000', '+8613800000000'],
  ['+86 138', null],
])('normalizeTo(%j)', (raw, want) => expect(normalizeTo(raw)).toBe(want));
