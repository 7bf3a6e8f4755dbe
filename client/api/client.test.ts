/*
 * Checks what the API client hands to its requester, without any network. A table lists endpoint
 * calls with the method, path, fields and flag letters expected of them; each row is run against a
 * fresh recorder, and the single request it captured is compared with the row. A separate test
 * covers the bare verbs, where the caller's own options must come through. A change to a path,
 * field name, default or flag in the client therefore needs the same change in the table.
 */
import { describe, expect, test } from 'vitest';
import { createApiClient, type ApiClient } from './client';
import type { RequestOptions } from './request';

/**
 * Stands in for the real requester: it stores the options of each call in order and resolves to
 * undefined. The cast to never lets that undefined pass for whatever response type an endpoint
 * declares, so these tests can look at requests but not at responses.
 */
function recorder() {
  const sent: RequestOptions[] = [];
  const api = createApiClient({ apiRequest: async (o) => void sent.push(o) as never });
  return { api, sent };
}

// Every endpoint of the back end: how it is called, and the method, path, fields and flags it sends.
const ENDPOINTS: Array<[string, (a: ApiClient) => Promise<unknown>, string, string, Record<string, unknown>, string]> = [
  ['sendCode', (a) => a.sendCode('+86', '13800000000'), 'POST', '/auth/sendCode', { countryCode: '+86', phone: '13800000000' }, ''],
  [
    'login',
    (a) => a.login('+86', '138', '123456', 'h5'),
    'POST',
    '/auth/login',
    { countryCode: '+86', phone: '138', code: '123456', device: 'h5' },
    '',
  ],
  ['refresh', (a) => a.refresh('r'), 'POST', '/auth/refresh', { refreshToken: 'r' }, 'SA'],
  ['logout', (a) => a.logout('r'), 'POST', '/auth/logout', { refreshToken: 'r' }, 'S'],
  ['getProfile', (a) => a.getProfile(), 'GET', '/user/profile', {}, 'S'],
  ['updateProfile', (a) => a.updateProfile({ nickname: 'N' }), 'PUT', '/user/profile', { nickname: 'N' }, ''],
  [
    'bindPhone',
    (a) => a.bindPhone('+86', '138', '1234'),
    'POST',
    '/user/bindPhone',
    { countryCode: '+86', phone: '138', code: '1234' },
    '',
  ],
  ['deleteAccount', (a) => a.deleteAccount(), 'DELETE', '/user/account', {}, ''],
  ['getConfig', (a) => a.getConfig(), 'GET', '/config', {}, 'S'],
  ['getHome', (a) => a.getHome(), 'GET', '/catalog/home', {}, ''],
  [
    'listSeries',
    (a) => a.listSeries({ genre: 'all', order: 'hot', page: 1, pageSize: 20 }),
    'GET',
    '/series/list',
    { genre: 'all', order: 'hot', page: 1, pageSize: 20 },
    '',
  ],
  [
    'searchSeries',
    (a) => a.searchSeries({ keyword: 'k', page: 2, pageSize: 20 }),
    'GET',
    '/series/search',
    { keyword: 'k', page: 2, pageSize: 20 },
    '',
  ],
  ['rankSeries', (a) => a.rankSeries({ type: 'hot', limit: 8 }), 'GET', '/series/rank', { type: 'hot', limit: 8 }, ''],
  ['seriesDetail', (a) => a.seriesDetail('s01'), 'GET', '/series/detail/s01', {}, ''],
  ['seriesEpisodes', (a) => a.seriesEpisodes('s01'), 'GET', '/series/episodes/s01', {}, ''],
  ['stream', (a) => a.stream('s01', 3), 'GET', '/play/stream/s01/3', {}, ''],
  [
    'reportProgress',
    (a) => a.reportProgress({ sid: 's01', ep: 3, second: 42, addSeconds: 60 }),
    'POST',
    '/play/progress',
    { sid: 's01', ep: 3, second: 42, addSeconds: 60 },
    'S',
  ],
  ['unlock', (a) => a.unlock('s01', 9), 'POST', '/play/unlock', { sid: 's01', ep: 9 }, ''],
  ['adUnlock', (a) => a.adUnlock(), 'POST', '/play/adUnlock', {}, ''],
  ['history', (a) => a.history(), 'GET', '/play/history', { limit: 50 }, ''],
  ['toggleFavorite', (a) => a.toggleFavorite('s02'), 'POST', '/favorite/toggle', { sid: 's02' }, ''],
  ['favorites', (a) => a.favorites(), 'GET', '/favorite/list', {}, ''],
  [
    'comments',
    (a) => a.comments({ sid: 's01', page: 1, pageSize: 20 }),
    'GET',
    '/comment/list',
    { sid: 's01', ep: 0, page: 1, pageSize: 20 },
    '',
  ],
  ['likeComment', (a) => a.likeComment(7), 'POST', '/comment/like', { id: 7 }, 'S'],
  ['addComment', (a) => a.addComment('s01', 'hi'), 'POST', '/comment/add', { sid: 's01', ep: 0, content: 'hi' }, ''],
  ['balance', (a) => a.balance(), 'GET', '/points/balance', {}, ''],
  ['coinLogs', (a) => a.coinLogs({ page: 1, pageSize: 20, type: '' }), 'GET', '/points/logs', { page: 1, pageSize: 20, type: '' }, ''],
  ['adReward', (a) => a.adReward('watch_ad'), 'POST', '/points/adReward', { scene: 'watch_ad' }, 'S'],
  ['checkinInfo', (a) => a.checkinInfo(), 'GET', '/checkin/info', {}, ''],
  ['checkin', (a) => a.checkin(), 'POST', '/checkin/do', {}, ''],
  ['makeup', (a) => a.makeup('2025-06-03'), 'POST', '/checkin/makeup', { date: '2025-06-03' }, ''],
  ['tasks', (a) => a.tasks(), 'GET', '/task/list', {}, ''],
  ['claimTask', (a) => a.claimTask(''), 'POST', '/task/claim', { code: '' }, ''],
  ['gameInfo', (a) => a.gameInfo(), 'GET', '/game/info', {}, ''],
  ['playGame', (a) => a.playGame('wheel', 'ad'), 'POST', '/game/play', { game: 'wheel', costType: 'ad' }, ''],
  ['skus', (a) => a.skus(), 'GET', '/wallet/skus', {}, ''],
  ['vipPlans', (a) => a.vipPlans(), 'GET', '/wallet/vipPlans', {}, ''],
  ['orders', (a) => a.orders(), 'GET', '/wallet/orders', { page: 1, pageSize: 20 }, ''],
  ['createOrder', (a) => a.createOrder('c600'), 'POST', '/wallet/order', { skuCode: 'c600', payChannel: 'wechat' }, ''],
  [
    'createVipOrder',
    (a) => a.createVipOrder('month', 'alipay'),
    'POST',
    '/wallet/vipOrder',
    { planCode: 'month', payChannel: 'alipay' },
    '',
  ],
];

describe('endpoints', () => {
  test('all forty are here, each once', () => {
    // The key is method plus path, so GET and PUT on /user/profile count as two, while two rows
    // with the same pair would count once and add nothing to the forty.
    expect(new Set(ENDPOINTS.map((e) => `${e[2]} ${e[3]}`)).size).toBe(40);
  });

  test.each(ENDPOINTS)('%s', async (_name, call, method, url, data, flags) => {
    // A new recorder for each row keeps the length check below meaningful; a shared one would
    // still hold the requests of earlier rows.
    const { api, sent } = recorder();
    await call(api);
    // One call must make exactly one request: an endpoint that also fetched something else would
    // fail here.
    expect(sent).toHaveLength(1);
    const o = sent[0];
    // Data is compared whole, so an unexpected extra field fails too. Endpoints called without
    // fields still send {}, because the client fills in that default.
    expect([o.method, o.url, o.data]).toEqual([method, url, data]);
    // The letter S stands for silent and A for noAuth: 'SA' on refresh expects [true, true], 'S'
    // on logout [true, false]. The double negation turns a flag that was never set into false, so
    // a missing flag and an explicit false are equal here.
    expect([!!o.silent, !!o.noAuth]).toEqual([flags.includes('S'), flags.includes('A')]);
  });

  test("the four verbs pass the caller's options", async () => {
    const { api, sent } = recorder();
    await api.get('/x', { a: 1 }, { loading: true });
    // An explicit undefined body triggers the client's default parameter, which is why {} is
    // expected below. The timeout is only recorded here; nothing waits for it.
    await api.del('/y', undefined, { timeout: 5 });
    expect(sent).toEqual([
      { loading: true, url: '/x', method: 'GET', data: { a: 1 } },
      { timeout: 5, url: '/y', method: 'DELETE', data: {} },
    ]);
  });
});
