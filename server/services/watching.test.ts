/*
 * Sends watch-progress reports to a full app and checks what each one earns: the place kept, the
 * watched count, task progress and coins. Every test signs in a user of its own, then alternates
 * between moving the test clock and reporting a second of an episode, because credit depends on
 * how the two advance together. A first report only sets a starting place, so the crediting cases
 * need at least two. The app and its clock are shared by the tests of one database, so time
 * carries over from test to test and only moves forward.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, type TestApp, buildTestApp, call, signIn } from '../testing';

// Progress reports earn tasks and coins, so they count only for what the viewer could watch, and
// only as fast as time passes.

const SECOND = 1000;

// SQLite always runs; PostgreSQL joins when TEST_DATABASE_URL is set, and gets its own app and
// clock.
describe.each(DATABASES)('progress reports on %s', (_name, url) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(url, { userRateLimit: 0 });
  });
  afterAll(() => t.close());

  type User = Awaited<ReturnType<typeof signIn>>;
  const report = (u: User, body: Record<string, unknown>) => call(t.app, 'POST', '/play/progress', { token: u.token, body });
  // Flattens the daily and newbie lists into one map from task code to progress, so a test can
  // check both kinds at once.
  const tasks = async (u: User) => {
    const list = (await call(t.app, 'GET', '/task/list', { token: u.token })).body.data;
    return Object.fromEntries([...list.daily, ...list.newbie].map((x: { code: string; progress: number }) => [x.code, x.progress]));
  };

  test('a locked episode never unlocked counts for nothing: no place kept, no task advanced', async () => {
    const u = await signIn(t);
    // s01: episodes 1-10 free, 11 on locked.
    const r = await report(u, { sid: 's01', ep: 11, second: 40, addSeconds: 60 });
    expect([r.status, r.body.code, r.body.data]).toEqual([404, 1004, null]);
    expect(await tasks(u)).toMatchObject({ d_watch: 0, n_first: 0 });
    // Together with the balance below, this shows the refusal left nothing behind, although the
    // report claimed 60 seconds.
    expect((await call(t.app, 'GET', '/play/history', { token: u.token })).body.data.list).toEqual([]);
    expect((await call(t.app, 'GET', '/points/balance', { token: u.token })).body.data.coins).toBe(100);
    // Unlocked, it counts once watched.
    expect((await call(t.app, 'POST', '/play/unlock', { token: u.token, body: { sid: 's01', ep: 11 } })).body.code).toBe(0);
    // The refused report at second 40 kept no place, so this one starts afresh at 30 and earns
    // nothing yet.
    expect((await report(u, { sid: 's01', ep: 11, second: 30 })).body.data).toMatchObject({ watchedEps: 0, bonus: 0 });
    // Ten seconds on the clock match the ten from second 30 to 40; without this step the next
    // report would be a jump.
    t.clock.add(10 * SECOND);
    expect((await report(u, { sid: 's01', ep: 11, second: 40 })).body.data).toMatchObject({ watchedEps: 1, bonus: 0 });
    expect(await tasks(u)).toMatchObject({ d_watch: 1, n_first: 1 });
  });

  test('a VIP may report any episode', async () => {
    const u = await signIn(t);
    // VIP is written straight to the user's row, one day ahead of the test clock rather than real
    // time.
    await t.app.store.db
      .updateTable('users')
      .set({ vip_until: t.clock.now + 86_400_000, vip_level: 1 })
      .where('uid', '=', u.user.uid)
      .execute();
    expect((await report(u, { sid: 's01', ep: 50, second: 0 })).body).toMatchObject({ code: 0, data: { watchedEps: 0 } });
    t.clock.add(10 * SECOND);
    expect((await report(u, { sid: 's01', ep: 50, second: 10 })).body).toMatchObject({ code: 0, data: { watchedEps: 1 } });
  });

  test('the place kept is never past the end of the episode', async () => {
    const u = await signIn(t);
    const duration = (await call(t.app, 'GET', '/series/episodes/s02')).body.data.list[2].duration;
    // Guards the test itself: the 86400 reported next must lie well past the end for the cap to
    // show.
    expect(duration).toBeLessThan(120);
    expect((await report(u, { sid: 's02', ep: 3, second: 86400 })).body.code).toBe(0);
    const detail = (await call(t.app, 'GET', '/series/detail/s02', { token: u.token })).body.data;
    expect(detail.progress).toMatchObject({ lastEp: 3, second: duration });
    expect((await call(t.app, 'GET', '/play/history', { token: u.token })).body.data.list[0]).toMatchObject({
      sid: 's02',
      lastEp: 3,
      second: duration,
    });
  });

  test('a paid minute needs a minute of wall-clock time since the previous one, midnight or not', async () => {
    t.clock.set(Date.parse('2027-01-10T23:58:40+08:00'));
    const u = await signIn(t);
    // Watching s03's first episode (67 s) from its start, then s04's, s05's…: each report follows the
    // clock, so the watching is borne out; only the gap between paid minutes is tested here.
    let n = 2;
    let second = 0;
    let sid = 's03';
    await report(u, { sid, ep: 1, second: 0 });
    const minute = async (afterMs: number) => {
      // Moves to the next series before the place would pass second 60, so the 67-second episode
      // never runs out. After 60, a 50-second step opens s04 at 0 and ends at 50; the 10-second
      // step then stays there and reaches 60.
      if (second + afterMs / SECOND > 60) {
        // n goes up before it is used: from 2 it becomes 3 and gives s04, then s05.
        sid = `s0${++n + 1}`;
        second = 0;
        await report(u, { sid, ep: 1, second: 0 });
      }
      // Clock and place advance by the same amount before the report, which keeps the viewing at
      // normal speed.
      t.clock.add(afterMs);
      second += afterMs / SECOND;
      return (await report(u, { sid, ep: 1, second, addSeconds: 60 })).body.data.bonus as number;
    };
    // By the clock the reports land at 23:59:40, 00:00:30, 00:00:40, 00:01:10 and 00:01:40.
    // Midnight falls inside the second step, which still pays 0 because only 50 seconds have
    // passed since the paid minute.
    const bonuses = [
      await minute(60 * SECOND),
      await minute(50 * SECOND),
      await minute(10 * SECOND),
      // 23:59:40 → 00:00:10: a new day, but only 30 s after the previous paid minute.
      await minute(30 * SECOND),
      await minute(30 * SECOND),
    ];
    expect(bonuses).toEqual([2, 0, 2, 0, 2]);
  });

  // [what, reports as [ms after the previous one, second], watched (counts for the task), coins]
  const RUNS: [string, [number, number][], boolean, number][] = [
    [
      'three reports at second 0 within 24 ms',
      [
        [0, 0],
        [12, 0],
        [12, 0],
      ],
      false,
      0,
    ],
    [
      'a second that stays at 0 for two minutes of minute claims',
      [
        [0, 0],
        [60_000, 0],
        [60_000, 0],
      ],
      false,
      0,
    ],
    [
      'a jump to the end at once',
      [
        [0, 0],
        [100, 67],
      ],
      false,
      0,
    ],
    [
      'a jump faster than double speed',
      [
        [0, 0],
        [10_000, 30],
      ],
      false,
      0,
    ],
    [
      'reports sent back to back, each a little further',
      [
        [0, 0],
        [0, 3],
        [0, 6],
        [0, 9],
        [0, 12],
      ],
      false,
      0,
    ],
    [
      'a jump back and forth',
      [
        [0, 30],
        [1000, 0],
        [1000, 30],
      ],
      false,
      0,
    ],
    [
      'watching at normal speed, reported every 15 s',
      [
        [0, 0],
        [15_000, 15],
        [15_000, 30],
        [15_000, 45],
        [15_000, 60],
      ],
      true,
      2,
    ],
    [
      'watching at double speed',
      [
        [0, 0],
        [15_000, 30],
        [15_000, 60],
      ],
      true,
      2,
    ],
    [
      'a report a little early for the network',
      [
        [0, 0],
        [13_000, 15],
      ],
      true,
      0,
    ],
    [
      'the last seconds of the episode from a resumed place',
      [
        [0, 64],
        [3000, 67],
      ],
      true,
      0,
    ],
  ];

  test.each(RUNS)('%s', async (_what, reports, watched, coins) => {
    const u = await signIn(t);
    let last = { watchedEps: 0, balance: 0 };
    let bonus = 0;
    for (const [afterMs, second] of reports) {
      t.clock.add(afterMs);
      // A minute is claimed only from second 60 on. The resumed run claims one at both 64 and 67
      // yet earns no coins, while double speed earns 2 after 30 seconds of clock time.
      const r = await report(u, { sid: 's03', ep: 1, second, addSeconds: second >= 60 ? 60 : 0 });
      last = r.body.data;
      // Bonuses are summed over the run, since a coin may come from any report; the watched count
      // is read from the last answer.
      bonus += r.body.data.bonus;
    }
    expect(last.watchedEps).toBe(watched ? 1 : 0);
    expect((await tasks(u)).d_watch).toBe(watched ? 1 : 0);
    expect(bonus).toBe(coins);
  });
});
