/*
 * Drives the REST back end with requests and compares the answers with exact values, once for each
 * database in DATABASES. Every database gets one app and one signed-in user, which the tests in
 * the block share. The long walk signs in a user of its own and carries that user's coin balance
 * from step to step, so its calls depend on their order. The shorter tests after it check how bad
 * input, unknown paths and unknown ids are refused.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, type TestApp, buildTestApp, call, signIn } from './testing';

describe.each(DATABASES)('REST back end on %s', (_name, url) => {
  let t: TestApp;
  let me: Awaited<ReturnType<typeof signIn>>;
  beforeAll(async () => {
    t = await buildTestApp(url);
    me = await signIn(t);
  });
  afterAll(() => t.close());

  test('walks every endpoint the client calls, answering its wire format', async () => {
    const a = t.app;
    // Shadows the shared user on purpose of isolation: this walk spends coins and finally deletes
    // the account, while the later tests still need the outer user's token.
    const me = await signIn(t);
    const db = (await import('./context')).apiOf(a).store.db;
    // The internal id is read now because the account is gone by the time the leftover rows are
    // counted at the end.
    const myId = (await db.selectFrom('users').select('id').where('uid', '=', me.user.uid).executeTakeFirstOrThrow()).id;
    const get = (path: string, query?: Record<string, string | number>) => call(a, 'GET', path, { token: me.token, query });
    const post = (path: string, body: unknown = {}) => call(a, 'POST', path, { token: me.token, body });
    const seen = new Set<string>();
    // Awaits a call, requires code 0 and a trace in UUID form that matches the x-trace-id header,
    // then notes the label and returns only the data. The labels are counted at the end, so a call
    // made without this helper does not count as covered.
    const ok = async (label: string, p: Promise<{ body: { code: number; msg: string; data: any; trace: string }; headers: Record<string, unknown> }>) => {
      const r = await p;
      expect(r.body.code, `${label}: ${r.body.msg}`).toBe(0);
      expect(r.body.trace).toMatch(/^[0-9a-f-]{36}$/);
      expect(r.headers['x-trace-id']).toBe(r.body.trace);
      seen.add(label);
      return r.body.data;
    };

    expect(me.isNew).toBe(true);
    expect(me.user.uid).toMatch(/^KX1\d{5}$/);
    expect(me.user).toMatchObject({ coins: 100, isVip: false, freeEpLeft: 0, avatarId: 'a1' });
    // These two are marked by hand because signing in happens inside signIn, not through the ok
    // helper.
    seen.add('/auth/sendCode').add('/auth/login');

    const config = await ok('/config', get('/config'));
    expect(config.genres.map((g: { code: string }) => g.code)).toEqual(['romance', 'revenge', 'wolf', 'ceo', 'costume', 'suspense', 'family', 'comedy', 'xianxia']);
    expect(config.genres[0]).toEqual({ code: 'romance', name: '甜宠虐恋', nameEn: 'Romance', nameTw: '甜寵虐戀' });
    expect(config.switch.maintenance).toBe(false);
    expect(config.biz.ad_reward).toBe(30);
    expect(config.notice.zh).toBeTruthy();

    const home = await ok('/catalog/home', get('/catalog/home'));
    expect(home.rails.map((r: { code: string }) => r.code)).toEqual(['continue', 'new', 'trending', 'top', 'original', 'hidden']);
    expect(home.rails[3].items.map((s: { sid: string }) => s.sid)).toEqual(['s18', 's01', 's03', 's08', 's02', 's17', 's13', 's04', 's07', 's21']);
    // The hero series are the first five of the "top" rail checked just above, in the same order.
    expect(home.heroSids).toEqual(['s18', 's01', 's03', 's08', 's02']);
    expect(home.rails[1].items[0]).toEqual({
      sid: 's01', title: '月下狼王归来', titleEn: 'Return of the Moonlit Alpha', cover: 'c1', tag: 'HOT', isEco: false,
      rating: 4.8, viewCount: 3286000, epCount: 78,
    });

    const list = await ok('/series/list', get('/series/list', { genre: 'wolf', order: 'hot', page: 1, pageSize: 20 }));
    expect(list).toMatchObject({ total: 2, hasMore: false });
    expect(list.list.map((s: { sid: string }) => s.sid)).toEqual(['s01', 's21']);
    // With 24 series and pages of 20, page 2 holds the remaining 4, and 2 × 20 is past 24, so
    // hasMore is false.
    const all = await get('/series/list', { genre: 'all', order: 'rating', page: 2, pageSize: 20 });
    expect(all.body.data).toMatchObject({ total: 24, hasMore: false });
    expect(all.body.data.list).toHaveLength(4);

    const found = await ok('/series/search', get('/series/search', { keyword: 'alpha', page: 1, pageSize: 20 }));
    expect(found.list.map((s: { sid: string }) => s.sid)).toContain('s01');
    const rank = await ok('/series/rank', get('/series/rank', { type: 'rating', limit: 3 }));
    // Ranks count from 1, not from 0.
    expect(rank.list.map((s: { sid: string; rank: number }) => [s.sid, s.rank])).toEqual([['s03', 1], ['s18', 2], ['s01', 3]]);

    const detail = await ok('/series/detail/:sid', get('/series/detail/s01'));
    expect(detail.series).toMatchObject({ sid: 's01', epCount: 78, freeEp: 10, unlockCost: 30, genres: ['wolf', 'revenge'] });
    expect(detail.series.actors).toHaveLength(2);
    expect(detail.series.introEn).toBeTruthy();
    expect(detail.episodes).toHaveLength(78);
    // Array positions are one behind episode numbers. With freeEp 10, position 9 is episode 10,
    // the last free one, and position 10 is episode 11, the first that costs coins.
    expect(detail.episodes[9]).toMatchObject({ ep: 10, locked: false });
    expect(detail.episodes[10]).toMatchObject({ ep: 11, locked: true, unlockCost: 30 });
    expect(detail).toMatchObject({ isFavorite: false, isVip: false, commentCount: 5, unlocked: [] });
    // A series the user has not watched has no progress field at all, rather than one filled with
    // zeros.
    expect(detail.progress).toBeUndefined();

    const eps = await ok('/series/episodes/:sid', get('/series/episodes/s02'));
    expect(eps.epCount).toBe(66);
    // Of the 66 episodes 56 are locked, which leaves 10 open.
    expect(eps.list.filter((e: { locked: boolean }) => e.locked)).toHaveLength(56);

    const free = await ok('/play/stream/:sid/:ep', get('/play/stream/s01/10'));
    expect(free).toMatchObject({ sid: 's01', ep: 10, epCount: 78, locked: false, url: '/assets/videos/demo.mp4', nextEp: 11, cover: 'c1' });
    // A locked episode is still answered with data, so the client can show the price, but the url
    // is left out.
    const locked = await get('/play/stream/s01/11');
    expect(locked.body.data).toMatchObject({ locked: true, unlockCost: 30 });
    expect(locked.body.data.url).toBeUndefined();

    const unlock = await ok('/play/unlock', post('/play/unlock', { sid: 's01', ep: 11 }));
    // The account began with 100 coins and the episode costs 30, which leaves 70.
    expect(unlock).toMatchObject({ balance: 70, free: false, cost: 30 });
    expect((await get('/play/stream/s01/11')).body.data).toMatchObject({ locked: false, url: '/assets/videos/demo.mp4' });
    // Unlocking the same episode again is no error: it costs nothing and the balance stays at 70.
    expect((await post('/play/unlock', { sid: 's01', ep: 11 })).body.data).toMatchObject({ balance: 70, free: true, cost: 0 });

    const ad = await ok('/play/adUnlock', post('/play/adUnlock'));
    // Watching an ad earns one free episode and leaves four such ads for the day.
    expect(ad).toEqual({ freeEpLeft: 1, adLeftToday: 4 });
    // The free episode is used up before any coins are touched: freeEpLeft drops from 1 to 0 and
    // the balance stays at 70.
    expect((await post('/play/unlock', { sid: 's01', ep: 12 })).body.data).toMatchObject({ balance: 70, free: true, cost: 0, freeEpLeft: 0 });

    const progress = await ok('/play/progress', post('/play/progress', { sid: 's01', ep: 12, second: 61, addSeconds: 60 }));
    // Reporting 60 more seconds of watching pays a bonus of 2, so the balance goes from 70 to 72.
    expect(progress).toEqual({ watchedEps: 1, balance: 72, bonus: 2 });
    // The list of unlocked episodes holds both the one paid with coins (11) and the one opened
    // through the ad (12).
    expect((await get('/series/detail/s01')).body.data).toMatchObject({ progress: { lastEp: 12, second: 61 }, unlocked: [11, 12] });
    const history = await ok('/play/history', get('/play/history', { limit: 50 }));
    expect(history.list[0]).toMatchObject({ sid: 's01', title: '月下狼王归来', titleEn: 'Return of the Moonlit Alpha', cover: 'c1', lastEp: 12, epCount: 78 });
    expect(typeof history.list[0].updatedAt).toBe('number');
    const homeAgain = await get('/catalog/home');
    // The progress is a whole percentage of episodes: 12 of 78 is 15.4, given as 15. The
    // "continue" rail now holds the one series watched so far.
    expect(homeAgain.body.data.rails[0].items).toEqual([
      { sid: 's01', title: '月下狼王归来', titleEn: 'Return of the Moonlit Alpha', cover: 'c1', progress: 15, lastEp: 12, epCount: 78 },
    ]);

    expect(await ok('/favorite/toggle', post('/favorite/toggle', { sid: 's03' }))).toEqual({ favorited: true });
    const favs = await ok('/favorite/list', get('/favorite/list'));
    expect(favs.list.map((s: { sid: string }) => s.sid)).toEqual(['s03']);

    const comments = await ok('/comment/list', get('/comment/list', { sid: 's01', ep: 0, page: 1, pageSize: 20 }));
    expect(comments).toMatchObject({ total: 5, hasMore: false });
    expect(comments.list[0]).toMatchObject({ nickname: '追剧小狐狸', likes: 1284 });
    const liked = await ok('/comment/like', post('/comment/like', { id: comments.list[0].id }));
    expect(liked.likes).toBe(1285);
    // A second like from the same user does not count again, so the number stays at 1285.
    expect((await post('/comment/like', { id: comments.list[0].id })).body.data.likes).toBe(1285);
    const added = await ok('/comment/add', post('/comment/add', { sid: 's01', ep: 0, content: '  好看！ ' }));
    // The spaces around the text are trimmed before it is stored, and the author's own comment is
    // flagged with mine.
    expect(added.comment).toMatchObject({ nickname: me.user.nickname, content: '好看！', likes: 0, mine: true });
    // The new comment comes first, ahead of the one with 1284 likes that led the list before.
    expect((await get('/comment/list', { sid: 's01', ep: 0, page: 1, pageSize: 20 })).body.data.list[0].content).toBe('好看！');

    expect(await ok('/points/balance', get('/points/balance'))).toEqual({ coins: 72 });
    const info = await ok('/checkin/info', get('/checkin/info'));
    expect(info).toMatchObject({ enabled: true, todayChecked: false, streak: 0, todayReward: 10, rewards: [10, 15, 20, 25, 30, 40, 100], streakStep: 5, streakCap: 50, makeupCost: 50, coins: 72 });
    const checkin = await ok('/checkin/do', post('/checkin/do'));
    // The first day's reward of 10 takes 72 to 82. The dates here are literal, so the test app's
    // clock has to stand at 2026-12-15.
    expect(checkin).toMatchObject({ balance: 82, total: 10, info: { todayChecked: true, streak: 1, lastDate: '2026-12-15', month: [{ date: '2026-12-15', makeup: false }] } });
    const makeup = await ok('/checkin/makeup', post('/checkin/makeup', { date: '2026-12-14' }));
    // Making up yesterday costs 50 and pays no reward, so 82 becomes 32. The filled day joins
    // today's check-in, which lengthens the streak to 2.
    expect(makeup).toMatchObject({ balance: 32, reward: 0, info: { streak: 2, totalDays: 2 } });

    const reward = await ok('/points/adReward', post('/points/adReward', { scene: 'watch_ad' }));
    // The ad pays the ad_reward of 30 seen in the config, so 32 becomes 62.
    expect(reward).toMatchObject({ balance: 62, reward: 30 });

    const tasks = await ok('/task/list', get('/task/list'));
    expect(tasks.dailyDate).toBe('2026-12-15');
    const byCode: Record<string, any> = Object.fromEntries([...tasks.daily, ...tasks.newbie].map((x: { code: string }) => [x.code, x]));
    expect(byCode.d_checkin).toMatchObject({ title: '每日签到', titleEn: 'Daily check-in', titleTw: '每日簽到', action: 'checkin', progress: 1, target: 1, reward: 20, done: true, claimed: false });
    // Two ads count so far, the one for the free episode and the one for coins. The target is 3,
    // so the task is still open.
    expect(byCode.d_ad).toMatchObject({ progress: 2, target: 3, done: false });
    expect(byCode.d_fav.done && byCode.d_comment.done && byCode.n_phone.done && byCode.n_first.done).toBe(true);
    expect(byCode.d_watch).toMatchObject({ progress: 1, done: false });
    const claim = await ok('/task/claim', post('/task/claim', { code: 'd_checkin' }));
    // The check-in task pays 20, which takes 62 to 82.
    expect(claim).toMatchObject({ balance: 82, reward: 20 });
    // A reward that was already claimed is refused with 1302, and a task that is not finished yet
    // with 1303.
    expect((await post('/task/claim', { code: 'd_checkin' })).body.code).toBe(1302);
    expect((await post('/task/claim', { code: 'd_watch' })).body.code).toBe(1303);
    // An empty code claims whatever is finished and not yet claimed. The check-in task was paid
    // above and is left out, so four tasks add 150 to 82 and make 232.
    const all2 = await post('/task/claim', { code: '' });
    // d_fav 10 + d_comment 10 + n_phone 100 + n_first 30
    expect(all2.body.data).toMatchObject({ total: 150, balance: 232, count: 4 });
    // With nothing left to claim, the call still succeeds and reports zeros instead of an error.
    expect((await post('/task/claim', { code: '' })).body.data).toMatchObject({ total: 0, count: 0 });

    const games = await ok('/game/info', get('/game/info'));
    expect(Object.keys(games.games)).toEqual(['wheel', 'scratch', 'rain', 'flip']);
    expect(games.games.scratch).toMatchObject({ enabled: true, freeLeft: 3, adLeft: 2, playedToday: 0 });
    const play = await ok('/game/play', post('/game/play', { game: 'flip', costType: 'ad' }));
    // The prize varies from run to run, so only its membership in the prize list is checked, and
    // the later balances are written as 232 plus the prize.
    expect([5, 10, 20, 50, 100, 500]).toContain(play.prize);
    expect(play.balance).toBe(232 + play.prize);
    // Only the game just played comes back in the state. The play was paid with an ad, so freeLeft
    // stays at 3.
    expect(play.state).toEqual({ flip: expect.objectContaining({ freeLeft: 3, adLeft: 1, playedToday: 1 }) });

    const skus = await ok('/wallet/skus', get('/wallet/skus'));
    // The total is what the buyer receives: 1800 coins plus a bonus of 100.
    expect(skus.list[1]).toEqual({ code: 'coin_1800', tag: '', total: 1900, coins: 1800, bonus: 100, price: 18 });
    const plans = await ok('/wallet/vipPlans', get('/wallet/vipPlans'));
    expect(plans.list[1]).toEqual({ code: 'vip_month', tag: '热门', level: 1, days: 30, dailyCoin: 30, price: 30 });
    const order = await ok('/wallet/order', post('/wallet/order', { skuCode: 'coin_3000', payChannel: 'alipay' }));
    expect(order).toMatchObject({ amount: 30, status: 0 });
    const vip = await ok('/wallet/vipOrder', post('/wallet/vipOrder', { planCode: 'vip_year', payChannel: 'apple' }));
    expect(vip.amount).toBe(268);
    const orders = await ok('/wallet/orders', get('/wallet/orders', { page: 1, pageSize: 20 }));
    // Both orders must be present with status 0, but the check leaves their order in the list
    // open.
    expect(orders.list.map((o: { orderNo: string; kind: string; channel: string; status: number }) => [o.orderNo, o.kind, o.channel, o.status]))
      .toEqual(expect.arrayContaining([[order.orderNo, 'coin', 'alipay', 0], [vip.orderNo, 'vip', 'apple', 0]]));
    // A pending order credits nothing.
    expect((await get('/points/balance')).body.data.coins).toBe(232 + play.prize);

    const logs = await ok('/points/logs', get('/points/logs', { page: 1, pageSize: 20, type: '' }));
    expect(logs.balance).toBe(232 + play.prize);
    // The log accounts for the whole balance, because the welcome gift of 100 is an entry too: 100
    // - 30 + 2 + 10 - 50 + 30 + 20 + 150 makes 232, plus the prize. The sum holds only while the
    // user's entries fit on this page of 20.
    expect(logs.list.reduce((s: number, e: { delta: number }) => s + e.delta, 0)).toBe(logs.balance);
    // The list runs from newest to oldest, so the gift made at sign-up is the last entry.
    expect(logs.list.at(-1)).toMatchObject({ memo: '新人礼包', delta: 100 });
    expect(logs.list.find((e: { type: string }) => e.type === 'makeup')).toMatchObject({ memo: '补签', delta: -50 });

    const profile = await ok('/user/profile', get('/user/profile'));
    // One favorite (s03), one watched series (s01), and two check-in days, because the made-up day
    // counts like a normal one.
    expect(profile.stats).toEqual({ favorites: 1, watchCount: 1, checkinDays: 2 });
    expect(profile.user.phone).toMatch(/^\+86 139\*+\d{4}$/);
    const renamed = await ok('PUT /user/profile', call(a, 'PUT', '/user/profile', { token: me.token, body: { nickname: ' 小岚 ' } }));
    expect(renamed.user.nickname).toBe('小岚');

    const newNumber = '13700000001';
    await call(a, 'POST', '/auth/sendCode', { body: { countryCode: '+86', phone: newNumber }, ip: '10.9.9.9' });
    // The test app keeps the codes it delivered, listed by country code and number, and the last
    // one is the newest.
    const bound = await ok('/user/bindPhone', post('/user/bindPhone', { countryCode: '+86', phone: newNumber, code: t.codes.get(`+86${newNumber}`)!.at(-1) }));
    expect(bound.user.phone).toBe('+86 137****0001');

    // The refresh token from the first sign-in still works after the change of phone number.
    const refreshed = await ok('/auth/refresh', call(a, 'POST', '/auth/refresh', { body: { refreshToken: me.refresh } }));
    expect(refreshed.accessToken).toBeTruthy();
    expect((await call(a, 'GET', '/points/balance', { token: refreshed.accessToken })).body.code).toBe(0);

    // Logging out is tried with another user, so that the walk's own session lasts until the
    // account is deleted.
    const other = await signIn(t);
    await ok('/auth/logout', call(a, 'POST', '/auth/logout', { token: other.token, body: { refreshToken: other.refresh } }));
    // The access token stops working at once after logout, before it expires, and the refresh
    // token is refused with the same code.
    expect((await call(a, 'GET', '/user/profile', { token: other.token })).body.code).toBe(1101);
    expect((await call(a, 'POST', '/auth/refresh', { body: { refreshToken: other.refresh } })).body.code).toBe(1101);

    await ok('DELETE /user/account', call(a, 'DELETE', '/user/account', { token: me.token, body: {} }));
    // Deleting the account also ends access for the token issued by the refresh above, and the
    // refresh token no longer gives a new one.
    expect((await call(a, 'GET', '/points/balance', { token: refreshed.accessToken })).body.code).toBe(1101);
    expect((await call(a, 'POST', '/auth/refresh', { body: { refreshToken: me.refresh } })).body.code).toBe(1101);
    // Counts the rows that still carry the deleted user's id in seven tables. The counts pass
    // through Number because a database driver may return them as text.
    const left = await Promise.all((['favorites', 'watches', 'unlocks', 'coin_log', 'checkins', 'orders', 'task_progress'] as const).map((tbl) =>
      db.selectFrom(tbl).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', myId).executeTakeFirstOrThrow()));
    expect(left.map((r) => Number(r.n))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // The user's own comment had made it six, so a total of 5 shows that it went with the account.
    expect((await call(a, 'GET', '/comment/list', { query: { sid: 's01' } })).body.data.total).toBe(5);

    // The set ignores repeated labels, so this is the number of different endpoints reached. A new
    // endpoint in the walk needs this number raised with it.
    expect(seen.size).toBe(40);
  });

  // A row holds its label, the method, the URL, the body and the field the message must name.
  // Several rows sit right at a limit: 201 characters for a comment, 21 for a nickname, and 30
  // February for a date that is well formed but does not exist. The text '11' is refused as an
  // episode in a body, and the extra coins field is refused rather than quietly dropped.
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
    // The table types the method as a plain string, so the cast only satisfies the compiler; rows
    // with GET and PUT pass through it as well.
    const r = await call(t.app, method as 'POST', url, { token: me.token, body });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(1001);
    expect(r.body.msg).toContain(field);
    expect(r.body.data).toBeNull();
  });

  test('unreadable JSON, unknown paths and wrong methods are answered with the envelope', async () => {
    // The payload breaks off in the middle of the JSON, so it is injected as raw text.
    const bad = await t.app.inject({ method: 'POST', url: '/api/v1/auth/login', headers: { 'content-type': 'application/json' }, payload: '{"phone":' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ code: 1001, data: null });
    // A known path with the wrong method is answered like an unknown path, with 404 and not 405.
    for (const [method, url] of [['GET', '/api/v1/no/such/thing'], ['GET', '/api/v1/auth/login'], ['DELETE', '/api/v1/series/list']] as const) {
      const r = await t.app.inject({ method, url });
      expect(r.statusCode).toBe(404);
      expect(r.json()).toMatchObject({ code: 1004, msg: '内容不存在', data: null });
      expect(r.json().trace).toBe(r.headers['x-trace-id']);
    }
    // Without the header the message is Chinese, as in the loop above; x-lang set to en switches
    // it to English.
    const en = await call(t.app, 'GET', '/nothing', { headers: { 'x-lang': 'en' } });
    expect(en.body.msg).toBe('Not found');
    const first = await call(t.app, 'GET', '/config');
    const second = await call(t.app, 'GET', '/config');
    // Two equal requests get different traces, so a trace points to a single request.
    expect(first.body.trace).not.toBe(second.body.trace);
  });

  // These inputs have the right form but name nothing that exists, which gives 1004 instead of
  // 1001. Series s01 has 78 episodes, so 79 is just past its end and 0 just before its start.
  test('unknown series, episodes and packages answer 1004', async () => {
    for (const [method, url, body] of [
      ['GET', '/series/detail/s99'], ['GET', '/play/stream/s01/79'], ['GET', '/play/stream/s01/0'],
      ['POST', '/play/unlock', { sid: 's01', ep: 500 }], ['POST', '/wallet/order', { skuCode: 'coin_1' }],
      ['POST', '/wallet/vipOrder', { planCode: 'vip_forever' }], ['POST', '/task/claim', { code: 'n_nothing' }],
      ['POST', '/comment/like', { id: 999999 }],
    ] as const) {
      const r = await call(t.app, method, url, { token: me.token, body });
      expect(r.body.code, url).toBe(1004);
    }
  });
});
