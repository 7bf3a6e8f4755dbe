import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, type TestApp, buildTestApp, call, signIn } from '../../testing';

describe.each(DATABASES)('the envelope on %s', (_name, url) => {
  let t: TestApp;
  let me: Awaited<ReturnType<typeof signIn>>;
  beforeAll(async () => {
    t = await buildTestApp(url);
    me = await signIn(t);
  });
  afterAll(() => t.close());

  test.each<[string, string, string, unknown, string]>([
    ['a wrong type', 'POST', '/play/unlock', { sid: 's01', ep: '11' }, 'ep'],
    ['a number for a text', 'POST', '/favorite/toggle', { sid: 101 }, 'sid'],
    ['a missing field', 'POST', '/play/unlock', { sid: 's01' }, 'ep'],
    ['an oversized comment', 'POST', '/comment/add', { sid: 's01', ep: 0, content: '长'.repeat(201) }, 'content'],
    ['a blank comment', 'POST', '/comment/add', { sid: 's01', ep: 0, content: '   ' }, 'content'],
    ['an oversized nickname', 'PUT', '/user/profile', { nickname: 'n'.repeat(21) }, 'nickname'],
    ['a field the route does not take', 'PUT', '/user/profile', { nickname: 'ok', coins: 99999 }, 'coins'],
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
  ])('%s is refused with 1001 naming the field', async (_label, method, url, body, field) => {
    const r = await call(t.app, method as 'POST', url, { token: me.token, body });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(1001);
    expect(r.body.msg).toContain(field);
    expect(r.body.data).toBeNull();
  });

  test('unreadable JSON, unknown paths and wrong methods are answered with the envelope', async () => {
    const bad = await t.app.inject({ method: 'POST', url: '/api/v1/auth/login', headers: { 'content-type': 'application/json' }, payload: '{"phone":' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ code: 1001, data: null });
    for (const [method, url] of [['GET', '/api/v1/no/such/thing'], ['GET', '/api/v1/auth/login'], ['DELETE', '/api/v1/series/list']] as const) {
      const r = await t.app.inject({ method, url });
      expect(r.statusCode).toBe(404);
      expect(r.json()).toMatchObject({ code: 1004, msg: '内容不存在', data: null });
      expect(r.json().trace).toBe(r.headers['x-trace-id']);
    }
    const en = await call(t.app, 'GET', '/nothing', { headers: { 'x-lang': 'en' } });
    expect(en.body.msg).toBe('Not found');
    const first = await call(t.app, 'GET', '/config');
    const second = await call(t.app, 'GET', '/config');
    expect(first.body.trace).not.toBe(second.body.trace);
  });
});
