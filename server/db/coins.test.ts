/*
 * Drives the HTTP API with random sequences of coin actions and checks the stored ledger after
 * each batch, once per configured database. Each run signs in a user, then takes its steps in
 * order: a step either moves the shared test clock on by a day or sends one to three requests
 * together. After a batch, the answer codes are checked against a table, then the log is replayed
 * from zero against its recorded balances and the user's coins.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { GAME_CODES } from '../../common/api/rewards';
import { DATABASES, type TestApp, adTokenFor, buildTestApp, call, ledgerOf, renew, signIn } from '../testing';

const DAY = 86_400_000;

/** What a viewer can do to their coins, each with the answers it may get. */
const action = fc.oneof(
  fc.record({ kind: fc.constant('adReward' as const) }),
  fc.record({ kind: fc.constant('unlock' as const), sid: fc.constantFrom('s01', 's03'), ep: fc.integer({ min: 1, max: 78 }) }),
  fc.record({ kind: fc.constant('adUnlock' as const) }),
  fc.record({ kind: fc.constant('checkin' as const) }),
  fc.record({ kind: fc.constant('makeup' as const), back: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ kind: fc.constant('game' as const), game: fc.constantFrom(...GAME_CODES), costType: fc.constantFrom('free', 'ad') }),
  fc.record({ kind: fc.constant('watch' as const), ep: fc.integer({ min: 1, max: 5 }) }),
  fc.record({ kind: fc.constant('claim' as const) }),
);
/**
 * Derived from the generators, so an action kind added there fails type checking until the table
 * below has its entry.
 */
type Action = typeof action extends fc.Arbitrary<infer A> ? A : never;

/**
 * Code 0 is success; the others are refusals a random sequence can legitimately meet. Any code not
 * listed for its kind fails the run.
 */
const ALLOWED: Record<Action['kind'], number[]> = {
  adReward: [0, 1305],
  unlock: [0, 1301],
  adUnlock: [0, 1305],
  checkin: [0, 1304],
  makeup: [0, 1301, 1306],
  game: [0, 1305],
  watch: [0],
  claim: [0],
};

/** A step is a new day, or a few actions sent at once. */
const step = fc.oneof(
  { weight: 1, arbitrary: fc.constant('next day' as const) },
  { weight: 5, arbitrary: fc.array(action, { minLength: 1, maxLength: 3 }) },
);

describe.each(DATABASES)('the coin ledger on %s', (_name, url) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(url);
  });
  afterAll(() => t.close());

  const ledger = (uid: string) => ledgerOf(t, uid);

  test('any sequence of earns, spends, unlocks and check-ins keeps the balance the sum of the log, never below zero', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 10 }), async (steps) => {
        // The app and its clock are shared by all runs, so each run signs in anew and replays only
        // that user's log.
        const u = await signIn(t);
        // Reads the token from `u` at each call rather than copying it once.
        const send = (path: string, body: unknown = {}) => call(t.app, 'POST', path, { token: u.token, body, ip: u.ip });
        const run = async (a: Action) => {
          switch (a.kind) {
            case 'adReward':
              return send('/points/adReward', { scene: 'watch_ad', adToken: await adTokenFor(t, u.user.uid, 'task') });
            case 'unlock':
              return send('/play/unlock', { sid: a.sid, ep: a.ep });
            case 'adUnlock':
              return send('/play/adUnlock', { adToken: await adTokenFor(t, u.user.uid, 'unlock') });
            case 'checkin':
              return send('/checkin/do');
            case 'makeup':
              // Shifting by eight hours before cutting the ISO string gives the UTC+8 calendar
              // date. At 20:00 UTC on 1 March with `back` 1, the shifted time is 04:00 on 2 March,
              // and the result is 1 March.
              return send('/checkin/makeup', { date: new Date(t.clock.now + 8 * 3_600_000 - a.back * DAY).toISOString().slice(0, 10) });
            case 'game':
              return send('/game/play', {
                game: a.game,
                costType: a.costType,
                ...(a.costType === 'ad' ? { adToken: await adTokenFor(t, u.user.uid, 'game') } : {}),
              });
            case 'watch':
              return send('/play/progress', { sid: 's02', ep: a.ep, second: 60, addSeconds: 60 });
            case 'claim':
              return send('/task/claim', { code: '' });
          }
        };
        for (const s of steps) {
          // Time passes between steps, so watching may pay again.
          t.clock.add(55_000);
          if (s === 'next day') {
            t.clock.add(DAY);
            await renew(t, u);
            continue;
          }
          // The actions of a batch overlap, so spends can compete for one balance. Answers keep
          // the order of `s`, which lets index `i` pair them below.
          const answers = await Promise.all(s.map(run));
          answers.forEach((r, i) => {
            expect(ALLOWED[s[i].kind], `${s[i].kind}: ${r.body.code} ${r.body.msg}`).toContain(r.body.code);
            if (r.body.code === 0 && typeof r.body.data.balance === 'number') expect(r.body.data.balance).toBeGreaterThanOrEqual(0);
          });
          // Read only after the whole batch has answered. The replay needs rows oldest first:
          // deltas 10 and -4 must carry balances 10 and 6.
          const { coins, rows } = await ledger(u.user.uid);
          let sum = 0;
          for (const row of rows) {
            sum += row.delta;
            // Every change logged the balance it left, in the order the changes happened.
            expect(row.balance).toBe(sum);
            expect(row.balance).toBeGreaterThanOrEqual(0);
          }
          // Ties the stored balance to the log: a change that reached only one of them shows up
          // here.
          expect(coins).toBe(sum);
        }
        // Token lifetimes count from the test clock; the next run starts a quarter of an hour later.
        t.clock.add(15 * 60_000);
      }),
      { numRuns: 12 },
    );
  });
});
