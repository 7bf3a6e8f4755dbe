/*
 * Takes users through whole journeys of the REST API, once for each database: account, catalog,
 * play, social, rewards and wallet. One app per database is shared through t, which also carries
 * the clock, the codes sent and the routes answered so far. Each journey signs in a fresh user, so
 * its sums start from the 100 coins of a new account, and most steps depend on the balance left by
 * the step before. The last test compares the answered routes with the registered ones, so it
 * needs the earlier tests to have run.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, type TestApp, adTokenFor, buildTestApp, call, ownedRows, signIn, userIdOf } from '../../../testing';

describe.each(DATABASES)('REST back end on %s', (_name, url) => {
  let t: TestApp;
  // Shared user for the test of unknown ids near the end. The journeys declare a me of their own
  // that hides this one, so what they spend does not touch it.
  let me: Awaited<ReturnType<typeof signIn>>;
  beforeAll(async () => {
    t = await buildTestApp(url);
    me = await signIn(t);
  });
  afterAll(() => t.close());

  // call<any> fixes the type parameter without calling the function, which leaves body.data
  // untyped so that tests can read into it freely.
  type Answer = Awaited<ReturnType<typeof call<any>>>;
  type User = Awaited<ReturnType<typeof signIn>>;

  /** The data of an answer that must be a success with its trace. */
  async function ok(p: Promise<Answer>) {
    const r = await p;
    // The server's message is passed to expect, so a failure shows why the call was refused and
    // not only its code.
    expect(r.body.code, r.body.msg).toBe(0);
    expect(r.body.trace).toMatch(/^[0-9a-f-]{36}$/);
    // The same trace must stand in the body and in the header, so either one can be used to find a
    // request.
    expect(r.headers['x-trace-id']).toBe(r.body.trace);
    return r.body.data;
  }
  // Binds a user's token to the four verbs. The answers come back raw: wrap them in ok when
  // success is expected, or read body.code when a refusal is. A post or a delete sends {} when
  // there is nothing to say.
  const as = (u: User) => ({
    get: (path: string, query?: Record<string, string | number>) => call(t.app, 'GET', path, { token: u.token, query }),
    post: (path: string, body: unknown = {}) => call(t.app, 'POST', path, { token: u.token, body }),
    put: (path: string, body: unknown) => call(t.app, 'PUT', path, { token: u.token, body }),
    del: (path: string) => call(t.app, 'DELETE', path, { token: u.token, body: {} }),
  });

  test('account: sign-in, profile, a new number, refresh, logout and deletion', async () => {
    const me = await signIn(t);
    const { get, post, put, del } = as(me);
    expect(me.isNew).toBe(true);
    expect(me.user.uid).toMatch(/^KX1\d{5}$/);
    expect(me.user).toMatchObject({ coins: 100, isVip: false, freeEpLeft: 0, avatarId: 'a1' });

    const fresh = await ok(get('/user/profile'));
    expect(fresh.stats).toEqual({ favorites: 0, watchCount: 0, checkinDays: 0 });
    // The phone is answered masked, even to its owner.
    expect(fresh.user.phone).toMatch(/^\+86 139\*+\d{4}$/);
    // Rows in every table an account owns, so that deletion has something to delete.
    await ok(post('/favorite/toggle', { sid: 's03' }));
    await ok(post('/play/progress', { sid: 's01', ep: 1, second: 5 }));
    // Episode 11 is the first one past the ten free episodes, so this unlock costs coins;
    // unlocking a free episode charges nothing and would not add to the coin log.
    await ok(post('/play/unlock', { sid: 's01', ep: 11 }));
    await ok(post('/checkin/do'));
    // The order stays unpaid, but it is still stored and so counts among the user's rows.
    await ok(post('/wallet/order', { skuCode: 'coin_600' }));
    expect((await ok(get('/user/profile'))).stats).toEqual({ favorites: 1, watchCount: 1, checkinDays: 1 });

    // Spaces around the nickname are trimmed before it is stored.
    const renamed = await ok(put('/user/profile', { nickname: ' 小岚 ' }));
    expect(renamed.user.nickname).toBe('小岚');

    const newNumber = '13700000001';
    await call(t.app, 'POST', '/auth/sendCode', { body: { countryCode: '+86', phone: newNumber }, ip: '10.9.9.9' });
    // t.codes keeps the codes sent to each full number in order, so at(-1) is the latest. Binding
    // needs the code sent to the new number, not one from the old.
    const bound = await ok(post('/user/bindPhone', { countryCode: '+86', phone: newNumber, code: t.codes.get(`+86${newNumber}`)!.at(-1) }));
    // Of the eleven digits the first three and the last four stay: 13700000001 reads 137****0001.
    expect(bound.user.phone).toBe('+86 137****0001');

    // The refresh token from the first sign-in still works after the number has changed.
    const refreshed = await ok(call(t.app, 'POST', '/auth/refresh', { body: { refreshToken: me.refresh } }));
    expect(refreshed.accessToken).toBeTruthy();
    expect((await call(t.app, 'GET', '/points/balance', { token: refreshed.accessToken })).body.code).toBe(0);

    const other = await signIn(t);
    await ok(call(t.app, 'POST', '/auth/logout', { token: other.token, body: { refreshToken: other.refresh } }));
    // The access token had not been replaced or left to expire, yet it is refused: ending the
    // session ends both of its tokens.
    expect((await call(t.app, 'GET', '/user/profile', { token: other.token })).body.code).toBe(1101);
    expect((await call(t.app, 'POST', '/auth/refresh', { body: { refreshToken: other.refresh } })).body.code).toBe(1101);

    // The internal id must be read before the deletion. Afterwards the uid leads to no user, and
    // ownedRows would have no id to count by.
    const myId = (await userIdOf(t, me.user.uid))!;
    const owned = await ownedRows(t, myId);
    // Without this check, a table the test never filled would pass the later check for zero rows
    // and prove nothing. The counts are the failure message, so an empty table can be named.
    expect(
      Object.values(owned).every((n) => n > 0),
      JSON.stringify(owned),
    ).toBe(true);
    await ok(del('/user/account'));
    // Both the refreshed access token and the original refresh token must stop working, since the
    // account behind them is gone.
    expect((await call(t.app, 'GET', '/points/balance', { token: refreshed.accessToken })).body.code).toBe(1101);
    expect((await call(t.app, 'POST', '/auth/refresh', { body: { refreshToken: me.refresh } })).body.code).toBe(1101);
    expect(await userIdOf(t, me.user.uid)).toBeUndefined();
    // One zero for each count that ownedRows returns. If the helper starts to count another table,
    // this list has to grow with it.
    expect(Object.values(await ownedRows(t, myId))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // Deleting a user leaves the comments of others alone: the series still has its five.
    expect((await call(t.app, 'GET', '/comment/list', { query: { sid: 's01' } })).body.data.total).toBe(5);
  });

  test('catalog: settings, the home rails, lists, search, rankings and a series', async () => {
    const me = await signIn(t);
    const { get, post } = as(me);
    const config = await ok(get('/config'));
    // toEqual compares arrays in order, so a change in the sequence of genres fails here, not only
    // a missing one.
    expect(config.genres.map((g: { code: string }) => g.code)).toEqual([
      'romance',
      'revenge',
      'wolf',
      'ceo',
      'costume',
      'suspense',
      'family',
      'comedy',
      'xianxia',
    ]);
    expect(config.genres[0]).toEqual({ code: 'romance', name: '甜宠虐恋', nameEn: 'Romance', nameTw: '甜寵虐戀' });
    expect(config.switch.maintenance).toBe(false);
    // These amounts come back in the other journeys: an ad pays 30, an unlock costs 30 and a
    // make-up check-in costs 50.
    expect(config.biz).toEqual({ ad_reward: 30, unlock_cost: 30, makeup_cost: 50, adsUrl: '/peers/ads/watch' });
    expect(config.notice.zh).toBeTruthy();

    const home = await ok(get('/catalog/home'));
    expect(home.rails.map((r: { code: string }) => r.code)).toEqual(['continue', 'new', 'trending', 'top', 'original', 'hidden']);
    // A user who has watched nothing still gets the continue rail, with no items in it.
    expect(home.rails[0].items).toEqual([]);
    expect(home.rails[3].items.map((s: { sid: string }) => s.sid)).toEqual([
      's18',
      's01',
      's03',
      's08',
      's02',
      's17',
      's13',
      's04',
      's07',
      's21',
    ]);
    // The hero series are the first five of the top rail, in the same order.
    expect(home.heroSids).toEqual(['s18', 's01', 's03', 's08', 's02']);
    // Compared with toEqual, so a field added to the list item fails the test as surely as one
    // that is lost.
    expect(home.rails[1].items[0]).toEqual({
      sid: 's01',
      title: '月下狼王归来',
      titleEn: 'Return of the Moonlit Alpha',
      titleTw: '月下狼王歸來',
      cover: 'c1',
      tag: 'HOT',
      isEco: false,
      rating: 4.8,
      viewCount: 3286000,
      epCount: 78,
    });
    // A guest gets the same rails, without a continue-watching item.
    const guest = await ok(call(t.app, 'GET', '/catalog/home'));
    // Holds only while this user has watched nothing, so it must come before the progress report
    // at the end of the test.
    expect(guest).toEqual(home);

    const list = await ok(get('/series/list', { genre: 'wolf', order: 'hot', page: 1, pageSize: 20 }));
    expect(list).toMatchObject({ total: 2, hasMore: false });
    expect(list.list.map((s: { sid: string }) => s.sid)).toEqual(['s01', 's21']);
    // Page 2 of 24 series at 20 a page holds the remaining 4, and nothing follows it.
    const all = await ok(get('/series/list', { genre: 'all', order: 'rating', page: 2, pageSize: 20 }));
    expect(all).toMatchObject({ total: 24, hasMore: false });
    expect(all.list).toHaveLength(4);

    const found = await ok(get('/series/search', { keyword: 'alpha', page: 1, pageSize: 20 }));
    expect(found.list.map((s: { sid: string }) => s.sid)).toContain('s01');
    // Ranks count from 1, and limit cuts the list to three.
    const rank = await ok(get('/series/rank', { type: 'rating', limit: 3 }));
    expect(rank.list.map((s: { sid: string; rank: number }) => [s.sid, s.rank])).toEqual([
      ['s03', 1],
      ['s18', 2],
      ['s01', 3],
    ]);

    const detail = await ok(get('/series/detail/s01'));
    expect(detail.series).toMatchObject({ sid: 's01', epCount: 78, freeEp: 10, unlockCost: 30, genres: ['wolf', 'revenge'] });
    expect(detail.series.actors).toHaveLength(2);
    expect(detail.series.introEn).toBeTruthy();
    expect(detail.episodes).toHaveLength(78);
    // The array counts from 0 and episodes from 1: index 9 is episode 10, the last free one, and
    // index 10 is episode 11, the first locked one.
    expect(detail.episodes[9]).toMatchObject({ ep: 10, locked: false });
    expect(detail.episodes[10]).toMatchObject({ ep: 11, locked: true, unlockCost: 30 });
    expect(detail).toMatchObject({ isFavorite: false, isVip: false, commentCount: 5, unlocked: [] });
    // Before anything is watched the field is absent, not null or a zero position.
    expect(detail.progress).toBeUndefined();

    const eps = await ok(get('/series/episodes/s02'));
    expect(eps.epCount).toBe(66);
    // Of 66 episodes the first 10 are free, which leaves 56 locked.
    expect(eps.list.filter((e: { locked: boolean }) => e.locked)).toHaveLength(56);

    // Episode 12 is past the free ones: watched once unlocked.
    await ok(post('/play/unlock', { sid: 's01', ep: 12 }));
    await ok(post('/play/progress', { sid: 's01', ep: 12, second: 61 }));
    // Progress is the share of episodes reached, not of seconds: 12 of 78 is 15.4 percent, given
    // as 15.
    expect((await ok(get('/catalog/home'))).rails[0].items).toEqual([
      {
        sid: 's01',
        title: '月下狼王归来',
        titleEn: 'Return of the Moonlit Alpha',
        cover: 'c1',
        progress: 15,
        lastEp: 12,
        lastSecond: 61,
        epCount: 78,
      },
    ]);
  });

  test('play: streams, unlocks with coins and with an ad, progress and history', async () => {
    const me = await signIn(t);
    const { get, post } = as(me);
    const free = await ok(get('/play/stream/s01/10'));
    // nextEp names episode 11 although it is still locked for this viewer; the lock shows when
    // that stream is asked for.
    expect(free).toMatchObject({ sid: 's01', ep: 10, epCount: 78, locked: false, nextEp: 11, cover: 'c1', payType: 0 });
    // A signed address of the viewer's own that ends in the file's name (routes/media.test.ts).
    expect(free.url).toMatch(new RegExp(`^/media/s01/10/${await userIdOf(t, me.user.uid)}\\.\\d+\\.[\\w-]{22}/demo\\.mp4$`));
    expect(free.urls).toEqual([{ url: free.url }]);
    const locked = await ok(get('/play/stream/s01/11'));
    // A locked episode is a successful answer with its price and without an address, so a client
    // can offer the unlock without handling an error.
    expect(locked).toMatchObject({ locked: true, unlockCost: 30, payType: 1 });
    expect(locked.url).toBeUndefined();

    // The unlock takes 30 of the 100 starting coins and leaves 70.
    expect(await ok(post('/play/unlock', { sid: 's01', ep: 11 }))).toEqual({ balance: 70, free: false, cost: 30, freeEpLeft: 0 });
    expect(await ok(get('/play/stream/s01/11'))).toMatchObject({
      locked: false,
      url: expect.stringMatching(/^\/media\/s01\/11\/\d+\.\d+\.[\w-]{22}\/demo\.mp4$/),
    });
    // Unlocking again is no error and takes nothing: the balance stays at 70.
    expect(await ok(post('/play/unlock', { sid: 's01', ep: 11 }))).toMatchObject({ balance: 70, free: true, cost: 0 });
    // A free episode answers the same way. It is not recorded as unlocked, as the detail further
    // down lists only 11 and 12.
    expect(await ok(post('/play/unlock', { sid: 's01', ep: 3 }))).toMatchObject({ balance: 70, free: true, cost: 0 });

    // The ad gives a credit for one episode and does not name which. Four are left after the
    // first, so a day allows five.
    expect(await ok(post('/play/adUnlock', { adToken: await adTokenFor(t, me.user.uid, 'unlock') }))).toEqual({
      freeEpLeft: 1,
      adLeftToday: 4,
    });
    // The credit is spent before coins: freeEpLeft falls from 1 to 0 while the balance stays at
    // 70, although the coins would have covered the price.
    expect(await ok(post('/play/unlock', { sid: 's01', ep: 12 }))).toEqual({ balance: 70, free: true, cost: 0, freeEpLeft: 0 });

    // A minute watched: the first report starts the episode's clock, the second comes a minute later.
    await ok(post('/play/progress', { sid: 's01', ep: 12, second: 1 }));
    t.clock.add(60_000);
    // The clock has moved by the same 60 seconds that are reported. The watched minute brings a
    // bonus of 2, so 70 becomes 72.
    expect(await ok(post('/play/progress', { sid: 's01', ep: 12, second: 61, addSeconds: 60 }))).toEqual({
      watchedEps: 1,
      balance: 72,
      bonus: 2,
    });
    expect(await ok(get('/series/detail/s01'))).toMatchObject({ progress: { lastEp: 12, second: 61 }, unlocked: [11, 12] });
    // The episode opens where the viewer left it; another episode of the series from its start.
    expect(await ok(get('/play/stream/s01/12'))).toMatchObject({ ep: 12, lastSecond: 61 });
    expect(await ok(get('/play/stream/s01/11'))).toMatchObject({ ep: 11, lastSecond: 0 });
    const history = await ok(get('/play/history', { limit: 50 }));
    expect(history.list).toHaveLength(1);
    const logs = (lang: string) => ok(call(t.app, 'GET', '/points/logs', { token: me.token, headers: { 'x-lang': lang } }));
    // Takes the first unlock entry in the log. The memos expected below name episode 11, the one
    // paid for with coins.
    const unlockMemo = async (lang: string) => (await logs(lang)).list.find((e: { type: string }) => e.type === 'unlock').memo;
    expect(await unlockMemo('zh')).toBe('解锁《月下狼王归来》第 11 集');
    expect(await unlockMemo('en')).toBe('Unlocked “Return of the Moonlit Alpha” · Ep 11');
    // For Vietnamese the sentence is translated while the series keeps its English title.
    expect(await unlockMemo('vi')).toBe('Đã mở khóa “Return of the Moonlit Alpha” · Tập 11');
    // Both second and lastSecond carry the position, with the same value.
    expect(history.list[0]).toMatchObject({
      sid: 's01',
      title: '月下狼王归来',
      titleEn: 'Return of the Moonlit Alpha',
      cover: 'c1',
      lastEp: 12,
      second: 61,
      lastSecond: 61,
      epCount: 78,
    });
    expect(typeof history.list[0].updatedAt).toBe('number');
  });

  test('social: favorites, comments and likes', async () => {
    const me = await signIn(t);
    const { get, post } = as(me);
    // The answer gives the state after the call, so a client need not work out which way the
    // toggle went.
    expect(await ok(post('/favorite/toggle', { sid: 's03' }))).toEqual({ favorited: true });
    expect((await ok(get('/favorite/list'))).list.map((s: { sid: string }) => s.sid)).toEqual(['s03']);
    expect((await ok(get('/series/detail/s03'))).isFavorite).toBe(true);

    const comments = await ok(get('/comment/list', { sid: 's02', ep: 0, page: 1, pageSize: 20 }));
    expect(comments).toMatchObject({ total: 5, hasMore: false });
    expect(comments.list[0]).toMatchObject({ nickname: '追剧小狐狸', likes: 1284, mine: false });
    expect(await ok(post('/comment/like', { id: comments.list[0].id }))).toEqual({ likes: 1285, liked: true });
    // A like is not a toggle as a favorite is: repeating it leaves the count at 1285 and neither
    // adds nor takes back.
    expect((await ok(post('/comment/like', { id: comments.list[0].id }))).likes).toBe(1285);
    const added = await ok(post('/comment/add', { sid: 's02', ep: 0, content: '  好看！ ' }));
    expect(added.comment).toMatchObject({ nickname: me.user.nickname, content: '好看！', likes: 0, mine: true });
    const after = await ok(get('/comment/list', { sid: 's02', ep: 0, page: 1, pageSize: 20 }));
    expect(after).toMatchObject({ total: 6 });
    // The new comment stands first in spite of its 0 likes, ahead of the one with more than a
    // thousand.
    expect(after.list[0]).toMatchObject({ content: '好看！', mine: true });
    // Asked without a token, so the same comment is nobody's own and mine is false.
    expect((await call(t.app, 'GET', '/comment/list', { query: { sid: 's02' } })).body.data.list[0].mine).toBe(false);

    expect(await ok(post('/favorite/toggle', { sid: 's03' }))).toEqual({ favorited: false });
    expect((await ok(get('/favorite/list'))).list).toEqual([]);
  });

  test('rewards: balance, check-in and make-up, an ad, tasks, a game and the coin log', async () => {
    const me = await signIn(t);
    const { get, post } = as(me);
    expect(await ok(get('/points/balance'))).toEqual({ coins: 100 });
    const info = await ok(get('/checkin/info'));
    // A first check-in pays the first entry of rewards, so todayReward is 10 while the streak is
    // still 0.
    expect(info).toMatchObject({
      enabled: true,
      todayChecked: false,
      streak: 0,
      todayReward: 10,
      rewards: [10, 15, 20, 25, 30, 40, 100],
      streakStep: 5,
      streakCap: 50,
      makeupCost: 50,
      coins: 100,
      today: '2026-12-15',
    });
    // The service's day (Asia/Shanghai) ends at its midnight, whatever zone the caller is in.
    expect(info.dayEndsAt).toBe(Date.parse('2026-12-16T00:00:00+08:00'));
    const checkin = await ok(post('/checkin/do'));
    // The 100 starting coins and the reward of 10 make 110, and info already shows the new state,
    // so no second request is needed.
    expect(checkin).toMatchObject({
      balance: 110,
      total: 10,
      streak: 1,
      info: { todayChecked: true, streak: 1, lastDate: '2026-12-15', month: [{ date: '2026-12-15', makeup: false }] },
    });
    const makeup = await ok(post('/checkin/makeup', { date: '2026-12-14' }));
    // A make-up costs 50 and pays no reward: 110 - 50 = 60. Filling the day before joins it to
    // today's check-in, so the streak becomes 2.
    expect(makeup).toMatchObject({ balance: 60, reward: 0, info: { streak: 2, totalDays: 2 } });
    // The ad adds 30 to the 60 left, which makes 90.
    expect(await ok(post('/points/adReward', { scene: 'watch_ad', adToken: await adTokenFor(t, me.user.uid, 'task') }))).toEqual({
      balance: 90,
      reward: 30,
      left: 4,
    });

    // Finish the favorite, comment and first-watch tasks.
    await ok(post('/favorite/toggle', { sid: 's04' }));
    await ok(post('/comment/add', { sid: 's04', content: '好看' }));
    await ok(post('/play/progress', { sid: 's04', ep: 1, second: 0 }));
    // The clock moves by the five seconds that the next report claims, so the time watched is
    // matched by time passed.
    t.clock.add(5_000);
    await ok(post('/play/progress', { sid: 's04', ep: 1, second: 5 }));
    const tasks = await ok(get('/task/list'));
    expect(tasks.dailyDate).toBe('2026-12-15');
    // Daily and newbie tasks go into one map by code. Two tasks with the same code would hide one
    // another.
    const byCode: Record<string, any> = Object.fromEntries([...tasks.daily, ...tasks.newbie].map((x: { code: string }) => [x.code, x]));
    expect(byCode.d_checkin).toMatchObject({
      title: '每日签到',
      titleEn: 'Daily check-in',
      titleTw: '每日簽到',
      action: 'checkin',
      progress: 1,
      target: 1,
      reward: 20,
      done: true,
      claimed: false,
    });
    // The one ad watched above counts as one of the three this task asks for.
    expect(byCode.d_ad).toMatchObject({ progress: 1, target: 3, done: false });
    expect(byCode.d_fav.done && byCode.d_comment.done && byCode.n_phone.done && byCode.n_first.done).toBe(true);
    expect(byCode.d_watch).toMatchObject({ progress: 1, done: false });
    expect(byCode.n_profile).toMatchObject({ progress: 0, done: false });
    // A finished task pays only when it is claimed: 90 + 20 = 110.
    expect(await ok(post('/task/claim', { code: 'd_checkin' }))).toEqual({ balance: 110, reward: 20, total: 20, count: 1 });
    // A task claimed twice answers 1302, while one not yet finished answers 1303 on the next line.
    expect((await post('/task/claim', { code: 'd_checkin' })).body.code).toBe(1302);
    expect((await post('/task/claim', { code: 'd_watch' })).body.code).toBe(1303);
    // d_fav 10 + d_comment 10 + n_phone 100 + n_first 30
    expect(await ok(post('/task/claim', { code: '' }))).toEqual({ balance: 260, reward: 150, total: 150, count: 4 });
    // With nothing left to collect, the sweep is still a success with zeros, where repeating a
    // claim for a named task is refused.
    expect(await ok(post('/task/claim', { code: '' }))).toMatchObject({ total: 0, count: 0 });

    const games = await ok(get('/game/info'));
    expect(Object.keys(games.games)).toEqual(['wheel', 'scratch', 'rain', 'flip']);
    expect(games.balance).toBe(260);
    expect(games.games.scratch).toMatchObject({ enabled: true, freeLeft: 3, adLeft: 2, playedToday: 0 });
    const play = await ok(post('/game/play', { game: 'flip', costType: 'ad', adToken: await adTokenFor(t, me.user.uid, 'game') }));
    // The prize varies from play to play, so the test checks that it is one of the six and works
    // out the later balances from it.
    expect([5, 10, 20, 50, 100, 500]).toContain(play.prize);
    expect(play.balance).toBe(260 + play.prize);
    // An ad play uses one of the two ad chances and leaves the three free ones alone. Only the
    // game that was played is in the state.
    expect(play.state).toEqual({ flip: expect.objectContaining({ freeLeft: 3, adLeft: 1, playedToday: 1 }) });

    const logs = await ok(get('/points/logs', { page: 1, pageSize: 20, type: '' }));
    expect(logs.balance).toBe(260 + play.prize);
    // The coin log must add up to the balance: every change of coins has its entry. The sum works
    // here because all the entries fit on one page of 20.
    expect(logs.list.reduce((s: number, e: { delta: number }) => s + e.delta, 0)).toBe(logs.balance);
    // The log runs from newest to oldest, so the last entry is the sign-up gift.
    expect(logs.list.at(-1)).toMatchObject({ memo: '新人礼包', delta: 100, type: 'signup' });
    expect(logs.list.find((e: { type: string }) => e.type === 'makeup')).toMatchObject({ memo: '补签', delta: -50 });
    // The memos read in the language asked for.
    const ja = await ok(call(t.app, 'GET', '/points/logs', { token: me.token, headers: { 'x-lang': 'ja' } }));
    expect(ja.list.at(-1)).toMatchObject({ memo: '新規登録ギフト', type: 'signup' });
    expect(ja.list.find((e: { type: string }) => e.type === 'makeup')).toMatchObject({ memo: '補填チェックイン' });
    const tasksOnly = await ok(get('/points/logs', { type: 'task' }));
    // Sorted by number, since the default sort compares text and would put 100 before 20. The five
    // entries are the single claim of 20 and the four that were claimed together.
    expect(tasksOnly.list.map((e: { delta: number }) => e.delta).sort((a: number, b: number) => a - b)).toEqual([10, 10, 20, 30, 100]);
  });

  test('wallet: packages, plans, pending orders that credit nothing until paid on the stand-in checkout', async () => {
    const me = await signIn(t);
    const { get, post } = as(me);
    const skus = await ok(get('/wallet/skus'));
    expect(skus.list).toHaveLength(6);
    // total is what the buyer receives: 1800 coins and a bonus of 100 make 1900.
    expect(skus.list[1]).toEqual({ code: 'coin_1800', tag: '', total: 1900, coins: 1800, bonus: 100, price: 18 });
    const plans = await ok(get('/wallet/vipPlans'));
    expect(plans.list[1]).toEqual({ code: 'vip_month', tag: '热门', level: 1, days: 30, dailyCoin: 30, price: 30 });
    const order = await ok(post('/wallet/order', { skuCode: 'coin_3000', payChannel: 'alipay' }));
    expect(order).toMatchObject({ amount: 30, status: 0 });
    // SV and 22 digits. The orders below are matched by this number.
    expect(order.orderNo).toMatch(/^SV\d{22}$/);
    const vip = await ok(post('/wallet/vipOrder', { planCode: 'vip_year', payChannel: 'apple' }));
    expect(vip).toMatchObject({ amount: 268, status: 0 });
    // No payChannel is given; the list of orders below shows this one under wechat.
    const plain = await ok(post('/wallet/order', { skuCode: 'coin_600' }));
    const orders = await ok(get('/wallet/orders', { page: 1, pageSize: 20 }));
    // Maps order numbers to item names in one language, so the comparison does not depend on the
    // order of the list.
    const named = async (lang: string) =>
      Object.fromEntries(
        (await ok(call(t.app, 'GET', '/wallet/orders', { token: me.token, headers: { 'x-lang': lang } }))).list.map(
          (o: { orderNo: string; itemName: string }) => [o.orderNo, o.itemName],
        ),
      );
    expect(await named('zh')).toEqual({ [order.orderNo]: '3300 金币', [vip.orderNo]: '会员 365 天', [plain.orderNo]: '600 金币' });
    expect(await named('de')).toEqual({ [order.orderNo]: '3300 Münzen', [vip.orderNo]: 'VIP · 365 Tage', [plain.orderNo]: '600 Münzen' });
    expect(orders).toMatchObject({ total: 3, hasMore: false });
    // The clock does not move between the three orders, so arrayContaining is used and their
    // sequence is left open.
    expect(
      orders.list.map((o: { orderNo: string; kind: string; channel: string; status: number }) => [o.orderNo, o.kind, o.channel, o.status]),
    ).toEqual(
      expect.arrayContaining([
        [order.orderNo, 'coin', 'alipay', 0],
        [vip.orderNo, 'vip', 'apple', 0],
        [plain.orderNo, 'coin', 'wechat', 0],
      ]),
    );
    expect(orders.list.find((o: { orderNo: string }) => o.orderNo === order.orderNo)).toMatchObject({
      skuCode: 'coin_3000',
      coins: 3300,
      amount: 30,
    });
    // A pending order credits nothing.
    expect(await ok(get('/points/balance'))).toEqual({ coins: 100 });
    // The unpaid year plan gives no membership either.
    expect((await ok(get('/user/profile'))).user).toMatchObject({ isVip: false, vipLevel: 0 });

    // Paying on the stand-in's checkout notifies the back end, and the order reads paid.
    expect(order.payUrl).toMatch(/^\/peers\/pay\/checkout\?ticket=/);
    // payUrl is a path without a host, which URL cannot parse alone. The base only makes it parse;
    // just the ticket is read.
    const ticket = new URL(order.payUrl, 'http://x').searchParams.get('ticket')!;
    const paid = await t.app.inject({ method: 'POST', url: '/peers/pay/checkout/pay', payload: { ticket } });
    expect(paid.statusCode).toBe(303);
    // The browser is sent back to the client with the order and its result in the address.
    expect(paid.headers.location).toBe(`/client/#/pages/wallet/wallet?order=${order.orderNo}&result=paid`);
    expect(await ok(get(`/wallet/order/${order.orderNo}`))).toMatchObject({ status: 1, coins: 3300 });
    // The 3300 coins of the paid order join the 100 already there. The other two orders stay
    // unpaid and add nothing.
    expect(await ok(get('/points/balance'))).toEqual({ coins: 3400 });
    // The stand-in sends its notification again: already applied, answered 200 so it stops.
    const again = await t.app.inject({ method: 'POST', url: '/peers/pay/resend', payload: { orderNo: order.orderNo } });
    expect(again.json()).toEqual({ ok: true, status: 200 });
    // A repeated notification must not credit twice, so the balance is still 3400 and not 6700.
    expect(await ok(get('/points/balance'))).toEqual({ coins: 3400 });
  });

  // The episode numbers lie just outside the series: s01 has 78, so 79 is one too many and 0 comes
  // before the first.
  test('unknown series, episodes and packages answer 1004', async () => {
    for (const [method, url, body] of [
      ['GET', '/series/detail/s99'],
      ['GET', '/play/stream/s01/79'],
      ['GET', '/play/stream/s01/0'],
      ['POST', '/play/unlock', { sid: 's01', ep: 500 }],
      ['POST', '/wallet/order', { skuCode: 'coin_1' }],
      ['POST', '/wallet/vipOrder', { planCode: 'vip_forever' }],
      ['POST', '/task/claim', { code: 'n_nothing' }],
      ['POST', '/comment/like', { id: 999999 }],
    ] as const) {
      const r = await call(t.app, method, url, { token: me.token, body });
      // The address is the failure message, since every row runs through this same line.
      expect(r.body.code, url).toBe(1004);
    }
  });

  // Last: the tests above are what reaches the routes.
  test('the areas together answer every route registered under /api/v1', () => {
    // A fixed count, so adding or removing a route has to be acknowledged here.
    expect(t.routes.size).toBe(42);
    // Compares the unanswered routes with an empty list, not a count with zero, so a failure names
    // them. Run alone, this test would fail, as nothing would have been answered yet.
    expect([...t.routes].filter((r) => !t.answered.has(r)).sort()).toEqual([]);
  });
});
