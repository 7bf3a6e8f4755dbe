/*
 * Exercises the request limits from outside: per address, per IPv6 network, per user and kind of
 * write, and the cap on unpaid orders. Each suite builds an app with small limits of its own and
 * closes it at the end. The address suites listen on a real port, because that limit sits in the
 * HTTP server ahead of Fastify, and they play different clients by sending from different
 * 127.0.0.x addresses, which the host must accept as local. Time moves by the app's clock, so no
 * test waits for a window to end. Tests in a suite share its counters and therefore use separate
 * addresses or users.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addressKey } from './address-key';
import { FLOOD_STREAK } from './http-server';
import { DATABASES, type TestApp, buildTestApp, call, renew, signIn } from './testing';

/**
 * As long as the limits' window. A step of exactly this much is enough, since a window whose end
 * equals the present time already counts as over.
 */
const MIN = 60_000;

interface Answer {
  status: number;
  type: string;
  trace: string;
  body: string;
}

/** One request over a real socket, from a loopback address of its own. */
function get(port: number, path: string, from: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each request opens its own connection, so a socket bound to another
    // source address is not reused.
    const req = http.request({ host: '127.0.0.1', port, path, localAddress: from, agent: false, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          trace: String(res.headers['x-trace-id'] ?? ''),
          body,
        }),
      );
    });
    // A dropped connection fails the test here; outcome() further down reports it as a result
    // instead.
    req.on('error', reject);
    req.end();
  });
}

describe('the per-address limit, before any route', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // Thirty is more than the seven paths, so the loop below goes through each path at least four
    // times before the limit is reached.
    t = await buildTestApp('', { rateLimit: 30 });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
  });
  afterAll(() => t.close());

  const PATHS = [
    '/no/such/page',
    '/api/docs/',
    '/peers/sms/inbox?to=%2B8613800000000',
    '/',
    '/settings.json',
    '/api/v1/config',
    '/api/v1/no/such/thing',
  ];

  test('counts every path, and past the limit refuses each of them with 429', async () => {
    const from = '127.0.0.21';
    // Hits 1 to 30 are within the limit. What the paths answer differs, so the check is only that
    // none of them is 429.
    for (let i = 0; i < 30; i++) expect((await get(port, PATHS[i % PATHS.length], from)).status, `request ${i + 1}`).not.toBe(429);
    // These are hits 31 to 37, seven refusals in a row: far below FLOOD_STREAK, so each still gets
    // an answer.
    for (const path of PATHS) {
      const r = await get(port, path, from);
      expect(r.status, path).toBe(429);
      if (path.startsWith('/api/')) {
        expect(r.type).toBe('application/json; charset=utf-8');
        // No X-Lang was sent, hence the Chinese text. The trace in the body must equal the one in
        // the X-Trace-Id header.
        expect(JSON.parse(r.body)).toEqual({ code: 1029, msg: '请求过于频繁，请稍后再试', data: null, trace: r.trace });
      } else {
        expect([r.type, r.body]).toEqual(['text/plain; charset=utf-8', 'Too many requests, please slow down\n']);
      }
    }
  });

  test('a refused request never reaches a route or its guards, and other addresses go on being served', async () => {
    const from = '127.0.0.22';
    for (let i = 0; i < 30; i++) await get(port, '/api/health', from);
    // Past the limit a bad token is not even looked at, nor a language beyond the message's.
    const refused = await get(port, '/api/v1/catalog/home', from, { authorization: 'Bearer forged', 'x-lang': 'en' });
    expect([refused.status, JSON.parse(refused.body).code, JSON.parse(refused.body).msg]).toEqual([
      429,
      1029,
      'Too many requests, please slow down',
    ]);
    const other = await get(port, '/api/v1/catalog/home', '127.0.0.23', { authorization: 'Bearer forged' });
    // The same forged token from a fresh address does reach the guard and gets 401, which shows
    // that the 429 above came before it.
    expect([other.status, JSON.parse(other.body).code]).toEqual([401, 1101]);
    expect((await get(port, '/api/v1/config', '127.0.0.23')).status).toBe(200);
  });
});

describe('an address that keeps sending after many refusals', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await buildTestApp('', { rateLimit: 5 });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
  });
  afterAll(() => t.close());

  // Gives the status, or "closed" when the connection ends without an answer. The body has to be
  // drained with resume(), or "end" would not fire and the promise would hang.
  const outcome = (path: string, from: string, method = 'GET') =>
    new Promise<number | 'closed'>((resolve) => {
      const req = http.request({ host: '127.0.0.1', port, path, method, localAddress: from, agent: false }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', () => resolve('closed'));
      req.end(method === 'POST' ? '{}' : undefined);
    });

  test(`has its connections closed unanswered past ${FLOOD_STREAK} refusals in a row; payment notifications and other addresses are still answered`, async () => {
    const from = '127.0.0.31';
    const answers: (number | 'closed')[] = [];
    // 108 requests, one after another so that their order is certain: 1 to 5 are served, 6 to 105
    // are refusals 1 to 100 and get 429, and 106 to 108 exceed the streak and are cut off.
    for (let i = 0; i < 5 + FLOOD_STREAK + 3; i++) answers.push(await outcome('/api/v1/config', from));
    expect(answers.slice(0, 5)).toEqual(Array(5).fill(200));
    expect(answers.slice(5, 5 + FLOOD_STREAK)).toEqual(Array(FLOOD_STREAK).fill(429));
    expect(answers.slice(5 + FLOOD_STREAK)).toEqual(['closed', 'closed', 'closed']);
    // The payment notification route is neither counted nor closed, whoever sends it.
    expect(await outcome('/api/v1/wallet/notify/standin', from, 'POST')).not.toBe('closed');
    expect(await outcome('/api/v1/config', '127.0.0.32')).toBe(200);
    // A new window answers the address again.
    t.clock.add(MIN);
    // The count starts again at 1, and a request within the limit also deletes the address's
    // streak.
    expect(await outcome('/api/v1/config', from)).toBe(200);
  });
});

describe('IPv6 clients behind a trusted proxy', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // Trusting loopback makes X-Forwarded-For count, so one local address can stand for many IPv6
    // clients.
    t = await buildTestApp('', { rateLimit: 20, codeRateLimit: 3, trustProxy: ['loopback'] });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
  });
  afterAll(() => t.close());

  // The prefix cuts inside a group too: /56 keeps the upper byte of the fourth group, so 2ff
  // (02ff) becomes 200 and 2 (0002) becomes 0. An IPv4-mapped address counts as its IPv4 address,
  // to which no prefix applies.
  test.each([
    ['2001:db8:1:2::1', 64, '2001:db8:1:2:0:0:0:0/64'],
    ['2001:DB8:1:2:ffff:ffff:ffff:ffff', 64, '2001:db8:1:2:0:0:0:0/64'],
    ['2001:db8:1:2::1', 48, '2001:db8:1:0:0:0:0:0/48'],
    ['2001:db8:1:2::1', 56, '2001:db8:1:0:0:0:0:0/56'],
    ['2001:db8:1:2ff::1', 56, '2001:db8:1:200:0:0:0:0/56'],
    ['2001:db8::1', 128, '2001:db8::1'],
    ['::ffff:192.0.2.7', 64, '192.0.2.7'],
    ['192.0.2.7', 64, '192.0.2.7'],
  ])('%s with /%i counts as %s', (ip, prefix, key) => {
    expect(addressKey(ip, prefix)).toBe(key);
  });

  test('addresses of one /64 share the per-address limits; another /64 has its own', async () => {
    const net = (n: number, host: number) => `2001:db8:${n}:7::${host.toString(16)}`;
    for (let i = 1; i <= 20; i++)
      expect((await get(port, '/api/v1/config', '127.0.0.1', { 'x-forwarded-for': net(1, i) })).status).toBe(200);
    // Host 999 has sent nothing yet, but it is the 21st request of its /64.
    expect((await get(port, '/api/v1/config', '127.0.0.1', { 'x-forwarded-for': net(1, 999) })).status).toBe(429);
    expect((await get(port, '/api/v1/config', '127.0.0.1', { 'x-forwarded-for': net(2, 1) })).status).toBe(200);

    // Four different phone numbers from four hosts of a fresh /64, so the refusal of the fourth
    // can only come from the limit they share, codeRateLimit.
    const sends = [];
    for (let i = 1; i <= 4; i++) {
      const r = await call(t.app, 'POST', '/auth/sendCode', {
        body: { countryCode: '+86', phone: `1390000${String(i).padStart(4, '0')}` },
        headers: { 'x-forwarded-for': net(3, i) },
        ip: '127.0.0.1',
      });
      sends.push(r.body.code);
    }
    expect(sends).toEqual([0, 0, 0, 1029]);
  });
});

describe.each(DATABASES)('writes per user on %s', (_name, url) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(url, { userRateLimit: 3 });
  });
  afterAll(() => t.close());

  const WRITES: [string, string, (i: number) => unknown][] = [
    ['comments', '/comment/add', (i) => ({ sid: 's06', content: `第 ${i} 条` })],
    ['progress reports', '/play/progress', (i) => ({ sid: 's06', ep: 1 + i, second: 5 })],
    ['orders', '/wallet/order', () => ({ skuCode: 'coin_600' })],
  ];

  test.each(WRITES)('%s: three a minute per user, each kind apart; others go on', async (_what, path, body) => {
    const a = await signIn(t);
    const b = await signIn(t);
    const post = (u: typeof a, i: number) => call(t.app, 'POST', path, { token: u.token, body: body(i) });
    const first = await Promise.all([0, 1, 2, 3, 4].map((i) => post(a, i)));
    // The five run at once and any two may be the refused ones, so the codes are sorted before
    // comparing.
    expect(first.map((r) => r.body.code).sort()).toEqual([0, 0, 0, 1029, 1029]);
    expect(first.find((r) => r.body.code === 1029)!.status).toBe(429);
    // Another kind of write of the same user, and the same kind of another user, are counted apart.
    expect((await call(t.app, 'POST', '/favorite/toggle', { token: a.token, body: { sid: 's07' } })).body.code).toBe(0);
    expect((await post(b, 0)).body.code).toBe(0);
    t.clock.add(MIN);
    expect((await post(a, 5)).body.code).toBe(0);
  });
});

describe.each(DATABASES)('open orders on %s', (_name, url) => {
  let t: TestApp;
  beforeAll(async () => {
    // The limit on writes per user is off, or it would refuse most of the sixteen orders before
    // the cap on open ones is reached.
    t = await buildTestApp(url, { userRateLimit: 0 });
  });
  afterAll(() => t.close());

  test('a user holds at most ten pending orders of the last half hour, also when they come at once', async () => {
    const u = await signIn(t);
    // Odd numbers order coins and even ones a VIP plan: both kinds must count towards the same
    // cap.
    const order = (i: number) =>
      i % 2
        ? call(t.app, 'POST', '/wallet/order', { token: u.token, body: { skuCode: 'coin_600' } })
        : call(t.app, 'POST', '/wallet/vipOrder', { token: u.token, body: { planCode: 'vip_week' } });
    // Sent together, so a count taken apart from the insert could let two orders both take the
    // tenth place.
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => order(i)));
    expect(answers.filter((r) => r.body.code === 0)).toHaveLength(10);
    // Refused with a code of their own, not the one that says "too many requests".
    const refused = answers.filter((r) => r.body.code === 1308);
    expect(refused).toHaveLength(6);
    expect(refused[0].body.msg).toBe('未支付的订单过多，请先支付或等待订单关闭');
    // The refused orders must have left no record behind.
    expect((await call(t.app, 'GET', '/wallet/orders', { token: u.token, query: { pageSize: 50 } })).body.data.total).toBe(10);
    t.clock.add(29 * MIN);
    await renew(t, u);
    // After 29 minutes the ten orders still count.
    expect((await order(1)).body.code).toBe(1308);
    t.clock.add(MIN);
    // At exactly 30 minutes they no longer do, though nobody paid or closed them here.
    expect((await order(1)).body.code).toBe(0);
  });
});
