/*
 * Plays random sequences of engine actions and checks after each action that the places holding
 * the coin figure still agree. Operations are plain data drawn by fast-check; apply turns each one
 * into engine calls, and the balance, viewer state, stored copy and ledger are then read back.
 * Each run builds its own setup from a drawn seed, so coins and records do not leak between runs.
 * One property covers a signed-in account, the other a guest, for whom unlocks have to be
 * accounted for separately.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { STATE_KEY } from '../catalogue/catalogue';
import { setupPoints, type PointsTest } from './test-points';

type Op =
  | { op: 'earn'; n: number }
  | { op: 'spend'; n: number }
  | { op: 'checkin' | 'makeup' | 'claimAll' | 'wheel' | 'scratch' | 'flip' | 'unlock' }
  | { op: 'claim'; id: string }
  | { op: 'progress'; scene: string; n: number }
  | { op: 'rain'; score: number }
  | { op: 'ad'; game: string }
  | { op: 'exchange'; plan: string }
  | { op: 'days'; n: number };

const TASKS = ['d_checkin', 'd_watch', 'd_ad', 'd_share', 'd_fav', 'd_comment', 'n_phone', 'n_profile', 'n_first', 'nope'];
const SCENES = ['checkin', 'watch', 'ad', 'share', 'fav', 'comment', 'profile', 'first'];

/**
 * The ranges reach past sensible input on purpose: amounts may be negative, fractional or NaN
 * (noNaN is false), scores may be below zero, and the plan vip0 is not among those on sale.
 * Refusals are thus exercised along with successes.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    op: fc.constant('earn' as const),
    n: fc.oneof(fc.integer({ min: -50, max: 500 }), fc.double({ min: -10, max: 300, noNaN: false })),
  }),
  fc.record({
    op: fc.constant('spend' as const),
    n: fc.oneof(fc.integer({ min: -50, max: 3000 }), fc.double({ min: -10, max: 300, noNaN: false })),
  }),
  fc.constantFrom<Op>(
    { op: 'checkin' },
    { op: 'makeup' },
    { op: 'claimAll' },
    { op: 'wheel' },
    { op: 'scratch' },
    { op: 'flip' },
    { op: 'unlock' },
  ),
  fc.record({ op: fc.constant('claim' as const), id: fc.constantFrom(...TASKS) }),
  fc.record({ op: fc.constant('progress' as const), scene: fc.constantFrom(...SCENES), n: fc.integer({ min: 0, max: 4 }) }),
  fc.record({ op: fc.constant('rain' as const), score: fc.integer({ min: -3, max: 60 }) }),
  fc.record({ op: fc.constant('ad' as const), game: fc.constantFrom('wheel', 'scratch', 'rain', 'flip') }),
  fc.record({ op: fc.constant('exchange' as const), plan: fc.constantFrom('vip1', 'vip7', 'vip30', 'vip0') }),
  fc.record({ op: fc.constant('days' as const), n: fc.integer({ min: 1, max: 3 }) }),
);

/**
 * Counts upwards through all runs and is not reset, so within a run each unlock asks for a
 * different episode. The flip case borrows it to vary the card it turns.
 */
let episode = 20;
function apply(t: PointsTest, o: Op): void {
  const p = t.points;
  switch (o.op) {
    case 'earn':
      p.earn(o.n, 'other', '');
      break;
    case 'spend':
      p.spend(o.n, 'spend', '');
      break;
    case 'checkin':
      p.doCheckin();
      break;
    case 'makeup':
      p.doMakeup();
      break;
    case 'claimAll':
      p.claimAll();
      break;
    case 'claim':
      p.claimTask(o.id);
      break;
    case 'progress':
      p.progress(o.scene, o.n);
      break;
    case 'wheel':
      p.playWheel();
      break;
    case 'scratch':
      p.drawScratch();
      break;
    case 'rain':
      p.finishRain(o.score);
      break;
    case 'flip': {
      const deal = p.drawFlip();
      if (deal.ok) {
        p.revealFlip(episode % 9, deal.cards);
        // A second turn of the same deal, at another index: with episode at 20 the two calls turn
        // cards 2 and 3. If both paid, each would leave its own record, so this property checks
        // the agreement of figures, not the single payment.
        p.revealFlip((episode + 1) % 9, deal.cards);
      }
      break;
    }
    case 'ad':
      p.addQuotaByAd(o.game);
      break;
    case 'exchange':
      p.exchangeVip(o.plan);
      break;
    case 'unlock':
      t.kx!.buyEpisode('s02', episode++);
      break;
    case 'days':
      t.nextDay(o.n);
      break;
  }
}

function figures(t: PointsTest, uid: string) {
  // The log can hold records of several viewers, so sums are taken over one uid only.
  const mine = t.log().filter((r) => r.uid === uid);
  return {
    account: t.auth?.user?.coins,
    balance: t.points.balance(),
    mirror: t.kx!.state.coins,
    stored: t.stored<{ coins: number }>(STATE_KEY)?.coins,
    mine,
  };
}

describe('whatever the viewer does, the figures agree', () => {
  test('signed in: ledger, account balance and viewer-state mirror stay equal and never go below zero', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 600 }), fc.array(opArb, { maxLength: 60 }), fc.integer(), async (start, ops, seed) => {
        const t = setupPoints({ seed });
        const user = await t.signedIn(start);
        for (const o of ops) {
          apply(t, o);
          const f = figures(t, user.id);
          expect(f.account).toBeGreaterThanOrEqual(0);
          expect(f.balance).toBe(f.account);
          expect(f.mirror).toBe(f.account);
          expect(f.stored).toBe(f.account);
          // Rebuilds the balance from the records: a start of 100 with deltas of +24 and -30 must
          // give 94. A coin change without a record, or a record without a change, breaks this.
          expect(start + f.mine.reduce((s, r) => s + r.delta, 0)).toBe(f.account);
          // The newest record comes first, so its running balance must be the present one.
          if (f.mine.length) expect(f.mine[0].balance).toBe(f.account);
          for (const r of f.mine) expect(r.balance).toBeGreaterThanOrEqual(0);
          // Fractional and NaN amounts are among the inputs; none may leave a fraction in the
          // account.
          expect(Number.isInteger(f.account)).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
  });

  test('a guest: the purse, its stored copy and the guest ledger agree; sign-in-only actions change nothing', () => {
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 60 }), fc.integer(), (ops, seed) => {
        const t = setupPoints({ seed });
        const start = t.kx!.state.coins;
        for (const o of ops) {
          apply(t, o);
          const purse = t.kx!.state.coins;
          const guest = t.log().filter((r) => r.uid === 'guest');
          expect(purse).toBeGreaterThanOrEqual(0);
          expect(t.points.balance()).toBe(purse);
          // Unlocks pay from the purse without a record; everything else leaves one.
          const unlocks = t.kx!.state.unlocked.length * 30;
          // With one unlock and no records, the purse must stand exactly 30 below its start.
          expect(start + guest.reduce((s, r) => s + r.delta, 0) - unlocks).toBe(purse);
          // Before the first record nothing need have been written to storage, so the stored copy
          // is compared only from then on.
          if (t.log().length) expect(t.stored<{ coins: number }>(STATE_KEY)?.coins).toBe(purse);
        }
        // Only the direct earn and spend calls in apply use these two types, so a record of any
        // other type would mean a sign-in-only action had paid a guest.
        expect(t.log().every((r) => r.uid === 'guest' && (r.type === 'other' || r.type === 'spend'))).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});
