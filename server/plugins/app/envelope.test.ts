/*
 * Checks that errors leave the back end in one shape, with `code`, `msg`, `data` and `trace`,
 * whichever layer gives the answer. The first suite injects requests into an app on each
 * configured database and covers field validation, unreadable bodies, unknown routes and the
 * language of messages. The second also listens on a real port, because oversized headers are
 * refused by Node's HTTP parser, which injected requests never pass through. One case outside the
 * back end's paths expects plain text instead.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, type TestApp, buildTestApp, call, signIn } from '../../testing';

describe.each(DATABASES)('the envelope on %s', (_name, url) => {
  let t: TestApp;
  let me: Awaited<ReturnType<typeof signIn>>;
  // One app and one signed-in user serve the whole suite, so a case must not rely on data being
  // fresh.
  beforeAll(async () => {
    t = await buildTestApp(url);
    me = await signIn(t);
  });
  afterAll(() => t.close());

  // The columns are label, method, path, body and the field the message must name; an empty field
  // means that the message names none. Some values are wrong only by a little: 2026-02-30 has the
  // shape of a date but is not in the calendar, and 2147483648 is one more than the largest signed
  // 32-bit integer, 2147483647.
  test.each<[string, string, string, unknown, string]>([
    ['a wrong type', 'POST', '/play/unlock', { sid: 's01', ep: '11' }, 'ep'],
    ['a number for a text', 'POST', '/favorite/toggle', { sid: 101 }, 'sid'],
    ['a missing field', 'POST', '/play/unlock', { sid: 's01' }, 'ep'],
    ['an oversized comment', 'POST', '/comment/add', { sid: 's01', ep: 0, content: '长'.repeat(201) }, 'content'],
    ['a blank comment', 'POST', '/comment/add', { sid: 's01', ep: 0, content: '   ' }, 'content'],
    ['an oversized nickname', 'PUT', '/user/profile', { nickname: 'n'.repeat(21) }, 'nickname'],
    // A field the route does not take is refused, never named: its name is the sender's text.
    ['a field the route does not take', 'PUT', '/user/profile', { nickname: 'ok', coins: 99999 }, ''],
    ['odd characters in sid', 'GET', "/series/detail/s01';drop%20table%20users--", undefined, 'sid'],
    ['an upper-case sid', 'GET', '/series/episodes/S01', undefined, 'sid'],
    ['a non-numeric episode', 'GET', '/play/stream/s01/abc', undefined, 'ep'],
    ['an unknown order', 'GET', '/series/list?order=cheap', undefined, 'order'],
    ['a page of zero', 'GET', '/series/list?page=0', undefined, 'page'],
    ['a page size past the cap', 'GET', '/series/search?keyword=a&pageSize=500', undefined, 'pageSize'],
    ['an empty keyword', 'GET', '/series/search?keyword=%20', undefined, 'keyword'],
    ['an unknown game', 'POST', '/game/play', { game: 'poker', costType: 'free' }, 'game'],
    ['an unknown pay channel', 'POST', '/wallet/order', { skuCode: 'coin_600', payChannel: 'bitcoin' }, 'payChannel'],
    ['a bad date', 'POST', '/checkin/makeup', { date: '2026-02-30' }, 'date'],
    ['a body that is no object', 'POST', '/favorite/toggle', [1, 2], 'body'],
    // Control characters in any text, on both databases (PostgreSQL cannot store NUL at all).
    ['a NUL in a nickname', 'PUT', '/user/profile', { nickname: 'a\u0000b' }, 'nickname'],
    ['a NUL in a comment', 'POST', '/comment/add', { sid: 's01', ep: 0, content: 'ok\u0000' }, 'content'],
    ['a NUL in a search keyword', 'GET', '/series/search?keyword=a%00b', undefined, 'keyword'],
    ['a NUL in a log type', 'GET', '/points/logs?type=ad%00', undefined, 'type'],
    ['a NUL in a package code', 'POST', '/wallet/order', { skuCode: 'coin_600\u0000' }, 'skuCode'],
    ['a NUL in a plan code', 'POST', '/wallet/vipOrder', { planCode: '\u0000vip_week' }, 'planCode'],
    ['a NUL in a task code', 'POST', '/task/claim', { code: 'd_\u0000' }, 'code'],
    ['a NUL in an ad scene', 'POST', '/points/adReward', { scene: 'watch\u0000ad' }, 'scene'],
    [
      'a NUL in the device',
      'POST',
      '/auth/login',
      { countryCode: '+86', phone: '13900000000', code: '123456', device: 'h5\u0000' },
      'device',
    ],
    ['a bell in a refresh token', 'POST', '/auth/refresh', { refreshToken: 'abc\u0007' }, 'refreshToken'],
    ['a tab in a keyword', 'GET', '/series/search?keyword=a%09b', undefined, 'keyword'],
    ['a DEL in a package code', 'POST', '/wallet/order', { skuCode: 'coin\u007f' }, 'skuCode'],
    ['a C1 control in a task code', 'POST', '/task/claim', { code: '\u0085' }, 'code'],
    ['a lone surrogate in a package code', 'POST', '/wallet/order', { skuCode: 'coin\ud800' }, 'skuCode'],
    // Integers past what the databases hold.
    ['a comment id past 32 bits', 'POST', '/comment/like', { id: 2147483648 }, 'id'],
    ['a comment id of 1e308', 'POST', '/comment/like', { id: 1e308 }, 'id'],
  ])('%s is refused with 1001 naming the field', async (_label, method, url, body, field) => {
    // The request carries a valid token, so a missing sign-in cannot be what gets it refused. The
    // cast only satisfies the type of `call`; the method from the table is what is sent.
    const r = await call(t.app, method as 'POST', url, { token: me.token, body });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(1001);
    expect(r.body.msg).toBe(field ? `参数错误：${field}` : '参数错误');
    // `data` must be present and null; leaving it out would fail here.
    expect(r.body.data).toBeNull();
  });

  test('unreadable JSON, unknown paths and wrong methods are answered with the envelope', async () => {
    // The payload is a string cut off in the middle, sent as it stands so that the JSON parser is
    // what fails.
    const bad = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ code: 1001, data: null });
    // A known path with the wrong method counts as not found: `/auth/login` takes POST, and a GET
    // there gets 404, not 405.
    for (const [method, url] of [
      ['GET', '/api/v1/no/such/thing'],
      ['GET', '/api/v1/auth/login'],
      ['DELETE', '/api/v1/series/list'],
    ] as const) {
      const r = await t.app.inject({ method, url });
      expect(r.statusCode).toBe(404);
      expect(r.json()).toMatchObject({ code: 1004, msg: '内容不存在', data: null });
      // The same trace stands in the body and in the `x-trace-id` header, so either one identifies
      // the request.
      expect(r.json().trace).toBe(r.headers['x-trace-id']);
    }
    // Each of the client's ten languages has its own words; a region form counts, anything else is English.
    const said: Record<string, string> = {};
    for (const lang of ['zh', 'tw', 'en', 'ja', 'ko', 'es', 'fr', 'de', 'th', 'vi', 'ja-JP', 'xx'])
      said[lang] = (await call(t.app, 'GET', '/nothing', { headers: { 'x-lang': lang } })).body.msg;
    // Collecting the answers first and comparing them once shows every wrong language in a single
    // failure.
    expect(said).toEqual({
      zh: '内容不存在',
      tw: '內容不存在',
      en: 'Not found',
      ja: '見つかりません',
      ko: '찾을 수 없습니다',
      es: 'No encontrado',
      fr: 'Introuvable',
      de: 'Nicht gefunden',
      th: 'ไม่พบข้อมูล',
      vi: 'Không tìm thấy',
      'ja-JP': '見つかりません',
      xx: 'Not found',
    });
    // Two identical requests must still get different traces.
    const first = await call(t.app, 'GET', '/config');
    const second = await call(t.app, 'GET', '/config');
    expect(first.body.trace).not.toBe(second.body.trace);
  });
});

describe('answers the router and the HTTP parser give', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await buildTestApp();
    // Port 0 lets the system choose a free port, so parallel runs do not collide. The number can
    // be read only after listening has begun.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
  });
  afterAll(() => t.close());

  // One character more than the 100 allowed in a path segment.
  const long = 's'.repeat(101);
  // The last column is a piece of the address that must not come back in the body. For the encoded
  // tag it is just `script`, which catches both the encoded and the decoded form.
  test.each([
    ['a path segment over 100 characters', `/api/v1/series/detail/${long}`, 414, 1001, long],
    ['bad percent-encoding', '/api/v1/series/detail/%zz%E0', 400, 1001, '%zz'],
    ['a doubled first slash', '//api/v1/config', 404, 1004, '//api'],
    ['a doubled slash to an unknown address', '//api/v1/%3Cscript%3E', 404, 1004, 'script'],
  ])('%s is answered with the envelope, never echoing the address', async (_what, url, status, code, echo) => {
    const r = await t.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    // An exact comparison, so a router error with extra fields of its own would fail.
    expect(r.json()).toEqual({ code, msg: expect.any(String), data: null, trace: r.headers['x-trace-id'] });
    expect(r.body).not.toContain(echo);
  });

  // 17 * 1024 is 17,408 bytes, over the limit of 16,384. Node counts the request line together
  // with the headers, so a long query runs into the same limit as a long header.
  test.each([
    ['a header', { 'x-big': 'x'.repeat(17 * 1024) }, '/api/v1/config'],
    ['a query', {}, `/api/v1/series/search?keyword=${'q'.repeat(17 * 1024)}`],
  ])('%s over 16 KB is answered 431 with the envelope', async (_what, headers, path) => {
    // Uses a real connection and resolves on `end`, since the body may arrive in several chunks.
    const r = await new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path, headers }, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
      });
      // Without this, a connection dropped before an answer would not reject the promise with its
      // cause.
      req.on('error', reject);
      req.end();
    });
    expect([r.status, r.type]).toEqual([431, 'application/json; charset=utf-8']);
    // The message names `headers` even when the query was too long. The trace is matched by its
    // form, 36 characters of hex digits and dashes, because the helper above does not collect the
    // trace header.
    expect(JSON.parse(r.body)).toEqual({
      code: 1001,
      msg: '参数错误：headers',
      data: null,
      trace: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  test('an unknown page address outside the back end is a plain 404 that does not echo it', async () => {
    // The path decodes to `<b>no</b>`. Comparing the complete body and the plain text type proves
    // that no part of it is repeated and that it would not be shown as HTML.
    const r = await t.app.inject({ method: 'GET', url: '/%3Cb%3Eno%3C/b%3E' });
    expect([r.statusCode, r.headers['content-type'], r.body]).toEqual([404, 'text/plain; charset=utf-8', 'Not found\n']);
  });
});
