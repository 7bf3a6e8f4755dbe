import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, type TestApp, adTokenFor, buildTestApp, call, setCoins, signIn } from '../testing';

// One user's requests all at once: on PostgreSQL each transaction takes row locks, and two that take
// the same rows in opposite orders deadlock; every transaction on a user's rows takes the user's row
// first, and one that still fails on a deadlock or a serialization conflict runs again.

describe.each(DATABASES)('200 requests of one user at once on %s', (_name, url) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(url, { userRateLimit: 0 });
  });
  afterAll(() => t.close());

  test('are all answered, none with a fault, and every coin and every ad is counted once', async () => {
    const u = await signIn(t);
    const other = await signIn(t);
    await setCoins(t, u.user.uid, 5000);
    const comments = await call(t.app, 'GET', '/comment/list', { query: { sid: 's02', pageSize: 5 } });
    const commentIds: number[] = comments.body.data.list.map((c: { id: number }) => c.id);
    // A comment of another user, liked while that user comments too.
    const theirs = (await call(t.app, 'POST', '/comment/add', { token: other.token, body: { sid: 's03', content: '好看' } })).body.data
      .comment.id;
    const post = (path: string, body: unknown = {}) => call(t.app, 'POST', path, { token: u.token, body });
    const sids = Array.from({ length: 20 }, (_, i) => `s${String(i + 1).padStart(2, '0')}`);
    const requests: [string, Promise<Awaited<ReturnType<typeof post>>>][] = [];
    const add = (kind: string, n: number, make: (i: number) => Promise<Awaited<ReturnType<typeof post>>>) => {
      for (let i = 0; i < n; i++) requests.push([kind, make(i)]);
    };
    add('claim', 20, () => post('/task/claim', { code: '' }));
    // Each ad comes with the stand-in network's token for it.
    const ad = (placement: 'task' | 'unlock' | 'game') => adTokenFor(t, u.user.uid, placement);
    add('game', 20, async (i) =>
      post('/game/play', {
        game: ['wheel', 'scratch', 'rain', 'flip'][i % 4],
        ...(i % 3 ? { costType: 'ad', adToken: await ad('game') } : { costType: 'free' }),
      }),
    );
    add('ad', 20, async () => post('/points/adReward', { scene: 'watch_ad', adToken: await ad('task') }));
    add('adUnlock', 20, async () => post('/play/adUnlock', { adToken: await ad('unlock') }));
    add('checkin', 15, () => post('/checkin/do'));
    add('favorite', 20, (i) => post('/favorite/toggle', { sid: sids[i] }));
    add('comment', 20, (i) => post('/comment/add', { sid: sids[i], content: `第 ${i} 条` }));
    add('progress', 20, (i) => post('/play/progress', { sid: sids[i], ep: 1, second: 30, addSeconds: 60 }));
    add('unlock', 20, (i) => post('/play/unlock', { sid: 's01', ep: 11 + i }));
    add('like', 20, (i) => post('/comment/like', { id: i % 4 ? commentIds[i % commentIds.length] : theirs }));
    add('other', 5, (i) => call(t.app, 'POST', '/comment/add', { token: other.token, body: { sid: 's03', content: `回复 ${i}` } }));
    expect(requests).toHaveLength(200);

    const answers = await Promise.all(requests.map(async ([kind, p]) => [kind, (await p).body.code] as const));
    const codes = (kind: string) => answers.filter(([k]) => k === kind).map(([, c]) => c);
    const count = (kind: string, code: number) => codes(kind).filter((c) => c === code).length;
    expect(answers.filter(([, c]) => c === 1000)).toEqual([]);
    for (const kind of ['claim', 'favorite', 'comment', 'progress', 'like', 'other'])
      expect(
        codes(kind).every((c) => c === 0),
        kind,
      ).toBe(true);
    expect([count('ad', 0), count('ad', 1305)]).toEqual([5, 15]);
    expect([count('adUnlock', 0), count('adUnlock', 1305)]).toEqual([5, 15]);
    expect([count('checkin', 0), count('checkin', 1304)]).toEqual([1, 14]);
    expect(codes('unlock').every((c) => c === 0)).toBe(true);
    expect(codes('game').every((c) => c === 0 || c === 1305)).toBe(true);

    const db = t.app.store.db;
    const me = await db.selectFrom('users').selectAll().where('uid', '=', u.user.uid).executeTakeFirstOrThrow();
    const log = await db.selectFrom('coin_log').select(['type', 'delta']).where('user_id', '=', me.id).execute();
    // The balance is the sum of its log, and every watched ad left its row.
    expect(me.coins).toBe(log.reduce((s, r) => s + r.delta, 0));
    expect(log.filter((r) => r.type === 'ad')).toHaveLength(5);
    expect(log.filter((r) => r.type === 'checkin')).toHaveLength(1);
    const unlocks = await db.selectFrom('unlocks').select(['cost']).where('user_id', '=', me.id).execute();
    expect(unlocks).toHaveLength(20);
    // Five ads gave five free unlocks; the unlocks that did not spend coins used them.
    expect(unlocks.filter((r) => r.cost === 0)).toHaveLength(5 - me.free_ep_left);
    expect(log.filter((r) => r.type === 'unlock')).toHaveLength(unlocks.filter((r) => r.cost > 0).length);
    const favorites = await db.selectFrom('favorites').select('sid').where('user_id', '=', me.id).execute();
    expect(favorites).toHaveLength(20);
  });
});
