/*
 * Drives the coin, task, check-in, game and watching rules through the HTTP routes of a test app,
 * with parallel requests where a double payment could slip in. Most checks compare the answer
 * codes with the ledger, where the balance has to equal the sum of the logged changes. In the
 * cases here 1301 means too few coins, 1304 already checked in, 1305 no chance left today and 1306
 * a day that cannot be made up. Tests that need another day move the app's clock and renew the
 * user's session.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, type TestApp, adTokenFor, buildTestApp, call, ledgerOf, renew, setCoins, signIn } from '../testing';

const DAY = 86_400_000;

// The tests of a block share one app and its clock, so a day added in one test is still added in
// the next. Each test signs in users of its own to start from fresh balances and allowances.
describe.each(DATABASES)('coins and rewards on %s', (_name, url) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(url);
  });
  afterAll(() => t.close());

  const ledger = (uid: string) => ledgerOf(t, uid);
  // A token of the stand-in ad network: each ad is paid for the ad shown.
  const ad = (u: { user: { uid: string } }, placement: 'task' | 'unlock' | 'game') => adTokenFor(t, u.user.uid, placement);

  test('100 parallel unlocks of different locked episodes with 30 coins: exactly one succeeds', async () => {
    const u = await signIn(t);
    await setCoins(t, u.user.uid, 30);
    // s01 has 78 episodes, 10 free; s03 has 92, 12 free.
    const eps = [
      ...Array.from({ length: 60 }, (_, i) => ({ sid: 's01', ep: 11 + i })),
      ...Array.from({ length: 40 }, (_, i) => ({ sid: 's03', ep: 13 + i })),
    ];
    const answers = await Promise.all(eps.map((body) => call(t.app, 'POST', '/play/unlock', { token: u.token, body })));
    const won = answers.filter((a) => a.body.code === 0);
    expect(won).toHaveLength(1);
    expect(won[0].body.data).toMatchObject({ balance: 0, free: false, cost: 30 });
    expect(answers.filter((a) => a.body.code === 1301)).toHaveLength(99);
    const l = await ledger(u.user.uid);
    expect(l.coins).toBe(0);
    expect(l.sum).toBe(0);
    // This reads the unlocks of all users, so the count of 1 holds only while no earlier test in
    // the block has paid 30 for an episode.
    const unlocks = await t.app.store.db.selectFrom('unlocks').selectAll().execute();
    expect(unlocks.filter((r) => r.cost === 30)).toHaveLength(1);
  });

  test('parallel unlocks of the same episode spend once', async () => {
    const u = await signIn(t);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => call(t.app, 'POST', '/play/unlock', { token: u.token, body: { sid: 's02', ep: 30 } })),
    );
    // The nine requests that do not pay still succeed, as the episode is unlocked by then. A new
    // user starts with 100 coins, so one payment of 30 leaves 70.
    expect(answers.every((a) => a.body.code === 0)).toBe(true);
    expect(answers.filter((a) => a.body.data.cost === 30)).toHaveLength(1);
    expect((await ledger(u.user.uid)).coins).toBe(70);
  });

  test('20 parallel check-ins on one day pay once', async () => {
    const u = await signIn(t);
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(t.app, 'POST', '/checkin/do', { token: u.token, body: {} })));
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.body.code === 1304)).toHaveLength(19);
    const l = await ledger(u.user.uid);
    // The 100 coins of sign-up plus 10 for the first day of a streak; a second payment would show
    // in both the balance and the log.
    expect(l.coins).toBe(110);
    expect(l.sum).toBe(110);
  });

  test('a claim, a claim-all and daily allowances repeated in parallel pay once', async () => {
    const u = await signIn(t);
    const post = (path: string, body: unknown) => call(t.app, 'POST', path, { token: u.token, body });
    // n_phone (100) is finished at sign-up.
    const claims = await Promise.all([
      ...Array.from({ length: 10 }, () => post('/task/claim', { code: 'n_phone' })),
      ...Array.from({ length: 10 }, () => post('/task/claim', { code: '' })),
    ]);
    // The total is tested besides the code, so a claim-all that succeeds with nothing left to pay
    // does not count as a payment. 100 from sign-up and 100 from the task make the 200 below.
    expect(claims.filter((c) => c.body.code === 0 && c.body.data.total > 0)).toHaveLength(1);
    expect((await ledger(u.user.uid)).coins).toBe(200);

    // Every request brings an ad token of its own, so it is the daily limit of 5 that refuses the
    // other 7, not a token used twice.
    const ads = await Promise.all(
      Array.from({ length: 12 }, async () => post('/points/adReward', { scene: 'watch_ad', adToken: await ad(u, 'task') })),
    );
    expect(ads.filter((a) => a.body.code === 0)).toHaveLength(5);
    expect(ads.filter((a) => a.body.code === 1305)).toHaveLength(7);
    const plays = await Promise.all(Array.from({ length: 8 }, () => post('/game/play', { game: 'scratch', costType: 'free' })));
    expect(plays.filter((p) => p.body.code === 0)).toHaveLength(3);
    const adUnlocks = await Promise.all(Array.from({ length: 8 }, async () => post('/play/adUnlock', { adToken: await ad(u, 'unlock') })));
    expect(adUnlocks.filter((p) => p.body.code === 0)).toHaveLength(5);
    // An ad unlock grants a free episode to use later, so the five that succeeded are still there
    // to spend.
    expect((await call(t.app, 'GET', '/user/profile', { token: u.token })).body.data.user.freeEpLeft).toBe(5);
    const l = await ledger(u.user.uid);
    // Scratch prizes are drawn at random, so no fixed balance can be expected here, only that it
    // agrees with the log.
    expect(l.coins).toBe(l.sum);
    expect(l.rows.filter((r) => r.type === 'ad')).toHaveLength(5);
  });

  test("claims beside ad unlocks and game plays of the same user never fail on each other's row locks", async () => {
    // A clash of locks depends on timing, so the race is run ten times, each with a new user whose
    // tasks are unclaimed.
    for (let i = 0; i < 10; i++) {
      const u = await signIn(t);
      const post = (path: string, body: unknown = {}) => call(t.app, 'POST', path, { token: u.token, body, ip: u.ip });
      // d_ad and d_game finished, so the claim takes their rows while the others advance them.
      await Promise.all(
        Array.from({ length: 3 }, async () => post('/points/adReward', { scene: 'watch_ad', adToken: await ad(u, 'task') })),
      );
      await post('/game/play', { game: 'wheel', costType: 'free' });
      // The game paid by an ad advances both the game task and the ad task, the rows that the
      // claim takes at the same moment. All three must answer 0: a deadlock may be retried but
      // must not reach the user.
      const answers = await Promise.all([
        post('/task/claim', { code: '' }),
        post('/play/adUnlock', { adToken: await ad(u, 'unlock') }),
        post('/game/play', { game: 'scratch', costType: 'ad', adToken: await ad(u, 'game') }),
      ]);
      expect(answers.map((a) => a.body.code)).toEqual([0, 0, 0]);
      const l = await ledger(u.user.uid);
      expect(l.coins).toBe(l.sum);
    }
  });

  test('the check-in cycle pays 10…130 over seven days, the streak bonus caps at 50, and a missed day restarts it', async () => {
    const u = await signIn(t);
    const paid: number[] = [];
    for (let i = 0; i < 14; i++) {
      const r = await call(t.app, 'POST', '/checkin/do', { token: u.token, body: {} });
      expect(r.body.code).toBe(0);
      paid.push(r.body.data.total);
      expect(r.body.data.info.streak).toBe(i + 1);
      t.clock.add(DAY);
      await renew(t, u);
    }
    expect(paid).toEqual([10, 20, 30, 40, 50, 65, 130, 45, 55, 65, 75, 80, 90, 150]);
    const l = await ledger(u.user.uid);
    expect(l.rows.filter((r) => r.memo === '连续签到大奖')).toHaveLength(2);
    const info = (await call(t.app, 'GET', '/checkin/info', { token: u.token })).body.data;
    // The clock now stands on day 15, not yet checked in, so the streak still counts up to
    // yesterday. The next reward is the first day of a cycle with the full bonus: 10 + 50 = 60.
    expect(info).toMatchObject({ todayChecked: false, streak: 14, todayReward: 60, totalDays: 14 });
    t.clock.add(DAY);
    await renew(t, u);
    // One more day without a check-in leaves yesterday empty, so the streak falls to 0 and the
    // reward offered returns to 10.
    expect((await call(t.app, 'GET', '/checkin/info', { token: u.token })).body.data).toMatchObject({ streak: 0, todayReward: 10 });
    expect((await call(t.app, 'POST', '/checkin/do', { token: u.token, body: {} })).body.data).toMatchObject({ total: 10, streak: 1 });
  });

  test('make-up: a past unchecked day of this month for 50 coins; it joins the streak', async () => {
    // A fixed date in the middle of a month leaves past days to fill and puts February out of
    // reach.
    t.clock.set(Date.parse('2027-03-10T09:00:00+08:00'));
    const u = await signIn(t);
    const post = (path: string, body: unknown) => call(t.app, 'POST', path, { token: u.token, body });
    // Check in on the 8th, miss the 9th, check in today, the 10th.
    t.clock.add(-2 * DAY);
    await renew(t, u);
    await post('/checkin/do', {});
    t.clock.add(2 * DAY);
    await renew(t, u);
    await post('/checkin/do', {});
    await setCoins(t, u.user.uid, 40);
    // With 40 coins the debit of 50 fails after the day's row was added. The info read next must
    // not show the 9th, which proves that the row was rolled back with the payment.
    expect((await post('/checkin/makeup', { date: '2027-03-09' })).body.code).toBe(1301);
    expect((await call(t.app, 'GET', '/checkin/info', { token: u.token })).body.data).toMatchObject({
      streak: 1,
      month: [{ date: '2027-03-08' }, { date: '2027-03-10' }],
    });
    await setCoins(t, u.user.uid, 50);
    // Today, a future day, a day of last month and a day already checked in. The balance covers
    // the cost, so the refusals come from the date alone.
    for (const date of ['2027-03-10', '2027-03-11', '2027-02-28', '2027-03-08']) {
      expect((await post('/checkin/makeup', { date })).body.code, date).toBe(1306);
    }
    // The filled 9th joins the 8th and the 10th into a run of 3, and 50 - 50 leaves a balance of
    // 0, which must count as paid.
    const made = await post('/checkin/makeup', { date: '2027-03-09' });
    expect(made.body.data).toMatchObject({
      balance: 0,
      reward: 0,
      info: {
        streak: 3,
        month: [
          { date: '2027-03-08', makeup: false },
          { date: '2027-03-09', makeup: true },
          { date: '2027-03-10', makeup: false },
        ],
      },
    });
    const l = await ledger(u.user.uid);
    expect(l.coins).toBe(l.sum);
  });

  test('daily tasks, games and allowances start again the next day; starter tasks do not', async () => {
    const u = await signIn(t);
    const post = (path: string, body: unknown) => call(t.app, 'POST', path, { token: u.token, body });
    await post('/game/play', { game: 'wheel', costType: 'free' });
    // The wheel has one free chance a day, so the second play is refused; the next day freeLeft is
    // 1 again.
    expect((await post('/game/play', { game: 'wheel', costType: 'free' })).body.code).toBe(1305);
    await post('/favorite/toggle', { sid: 's05' });
    await post('/task/claim', { code: '' });
    t.clock.add(DAY);
    await renew(t, u);
    const games = (await call(t.app, 'GET', '/game/info', { token: u.token })).body.data.games;
    expect(games.wheel).toMatchObject({ freeLeft: 1, adLeft: 2, playedToday: 0 });
    const tasks = (await call(t.app, 'GET', '/task/list', { token: u.token })).body.data;
    expect(tasks.daily.find((x: { code: string }) => x.code === 'd_fav')).toMatchObject({ progress: 0, claimed: false });
    expect(tasks.newbie.find((x: { code: string }) => x.code === 'n_phone')).toMatchObject({ done: true, claimed: true });
  });

  test('watching pays 2 coins a minute, no faster than real time, at most 20 a day', async () => {
    const u = await signIn(t);
    const report = (sid: string, second: number, addSeconds = 0) =>
      call(t.app, 'POST', '/play/progress', { token: u.token, body: { sid, ep: 1, second, addSeconds } });
    // A minute of the first episode of a series: its clock starts at 0, and a minute later the report claims the minute.
    const minute = async (n: number) => {
      const sid = `s${String(n).padStart(2, '0')}`;
      await report(sid, 0);
      t.clock.add(60_000);
      await renew(t, u);
      return (await report(sid, 60, 60)).body.data.bonus as number;
    };
    expect(await minute(1)).toBe(2);
    // The clock has not moved since the last report, so a second claim of 60 seconds earns
    // nothing.
    expect((await report('s01', 60, 60)).body.data.bonus).toBe(0);
    let total = 2;
    // Sixteen minutes would pay 32 without a limit; the tenth brings the total to 20, and minutes
    // 11 to 16 add 0.
    for (let n = 2; n <= 16; n++) total += await minute(n);
    expect(total).toBe(20);
  });

  test("one user's token never reads or changes another's data", async () => {
    const a = await signIn(t);
    const b = await signIn(t);
    const as = (u: typeof a) => ({
      get: (path: string) => call(t.app, 'GET', path, { token: u.token }),
      post: (path: string, body: unknown) => call(t.app, 'POST', path, { token: u.token, body }),
    });
    await as(a).post('/favorite/toggle', { sid: 's07' });
    await as(a).post('/play/progress', { sid: 's07', ep: 3, second: 10 });
    await as(a).post('/wallet/order', { skuCode: 'coin_600' });
    for (const path of ['/favorite/list', '/play/history', '/wallet/orders']) {
      expect((await as(b).get(path)).body.data.list, path).toEqual([]);
    }
    const logs = (await as(b).get('/points/logs')).body.data;
    // Only the gift of b's own sign-up is logged; nothing that a did appears.
    expect(logs.list.map((e: { memo: string }) => e.memo)).toEqual(['新人礼包']);
    // b's toggle adds b's favorite; a's stays.
    await as(b).post('/favorite/toggle', { sid: 's07' });
    expect((await as(a).get('/favorite/list')).body.data.list.map((s: { sid: string }) => s.sid)).toEqual(['s07']);
    expect((await as(b).get('/series/detail/s07')).body.data.progress).toBeUndefined();
  });

  test.each([
    [{ coins: 99999 }],
    [{ isVip: true }],
    [{ uid: 'KX100001' }],
    [{ nickname: 'ok', coins: 99999, isVip: true, vipLevel: 9, freeEpLeft: 99 }],
  ])('a profile update carrying %j changes none of those fields', async (body) => {
    const u = await signIn(t);
    const r = await call(t.app, 'PUT', '/user/profile', { token: u.token, body });
    // The update is refused as a whole: in the last case even the nickname, sent beside the
    // forbidden fields, stays as it was, which the comparison of the full user shows.
    expect(r.body.code).toBe(1001);
    const after = (await call(t.app, 'GET', '/user/profile', { token: u.token })).body.data.user;
    expect(after).toEqual(u.user);
  });
});
