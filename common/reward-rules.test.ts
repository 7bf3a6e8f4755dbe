/*
 * Pins the reward rules to exact numbers: the weighted draw, check-in pay and streaks, both
 * make-up rules, allowances and the default prize pools. Draw tests build a pool from bare weights
 * and replace the random source with a fixed number, so a case always gives the same entry; just
 * the property test generates its inputs. Several expectations are worked out from the default
 * tables, so changing those defaults means recalculating them here.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  CHECKIN_DEFAULTS,
  GAME_DEFAULTS,
  checkinPay,
  coinPrizes,
  left,
  phoneMakeupOpen,
  pickIndex,
  serviceMakeupDay,
  streakAfter,
  weightOf,
} from './reward-rules';

const pool = (...w: unknown[]) => w.map((x) => ({ w: x }));
const fixed = (r: number) => () => r;

describe('the weighted draw', () => {
  // For [1, -5, 1] at 0.75 the weights read 1, 0, 1, so r = 0.75 × 2 = 1.5. Entry 0 leaves 0.5,
  // entry 1 is skipped, and entry 2 brings r to −0.5 and is drawn.
  test.each([
    // weights, random, drawn
    [[1, 1], 0, 0],
    // Exactly on the boundary: the earlier entry.
    [[1, 1], 0.5, 0],
    [[1, 1], 0.5000001, 1],
    [[1, 3], 0.25, 0],
    // Missing and zero weigh 1; a negative weight 0, so it is never drawn.
    [[undefined, 1], 0.5, 0],
    [[0, 1], 0.5, 0],
    [[-5, 1], 0, 1],
    [[1, -5, 1], 0.5, 0],
    [[1, -5, 1], 0.75, 2],
    [['x', 1], 0.4, 0],
  ])('weights %j at %d draw entry %i', (weights, r, want) => {
    expect(pickIndex(pool(...weights), fixed(r))).toBe(want);
  });

  test('nothing to draw: an empty pool, or weights that are all negative', () => {
    expect(pickIndex([], fixed(0.3))).toBe(-1);
    expect(pickIndex(pool(-1, -2), fixed(0.3))).toBe(-1);
    expect(pickIndex(null as unknown as [], fixed(0.3))).toBe(-1);
  });

  test('rounding that runs off the end draws the last entry that can be drawn', () => {
    // The last entry weighs 0, so falling back to the end of the array would wrongly give 2.
    expect(pickIndex(pool(0.1, 0.2, -1), fixed(0.9999999999999999))).toBe(1);
  });

  test('every draw lands on an entry that weighs something, in proportion to its weight', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -3, max: 5 }), { minLength: 1, maxLength: 8 }),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        (ws, r) => {
          const i = pickIndex(pool(...ws), fixed(r));
          return ws.every((w) => w < 0) ? i === -1 : i >= 0 && weightOf(ws[i]) > 0;
        },
      ),
    );
    const counts = [0, 0, 0];
    // The 1000 evenly spaced midpoints never hit a boundary such as 0.25, so the counts are exact.
    for (let k = 0; k < 1000; k++) counts[pickIndex(pool(1, 2, 1), fixed((k + 0.5) / 1000))]++;
    expect(counts).toEqual([250, 500, 250]);
  });
});

describe('the check-in cycle', () => {
  test('streak days 1 to 14 pay the base of their cycle day plus 5 a day, the bonus capped at 50', () => {
    // Day 7 pays 100 + 6 × 5 = 130. Day 8 restarts the cycle but keeps the bonus: 10 + 35 = 45.
    // From day 11 the bonus stays at 50.
    expect(Array.from({ length: 14 }, (_, i) => checkinPay(i + 1, CHECKIN_DEFAULTS).reward)).toEqual([
      10, 20, 30, 40, 50, 65, 130, 45, 55, 65, 75, 80, 90, 150,
    ]);
    expect([1, 6, 7, 8, 14, 15].map((s) => checkinPay(s, CHECKIN_DEFAULTS).isBig)).toEqual([false, false, true, false, true, false]);
  });

  test('a configuration without a cycle takes the default one; a streak below 1 counts as 1', () => {
    expect(checkinPay(3, { rewards: [], streakStep: 0, streakCap: 0 })).toMatchObject({ idx: 2, base: 20, bonus: 0 });
    expect(checkinPay(0, CHECKIN_DEFAULTS)).toMatchObject({ idx: 0, reward: 10 });
  });

  test.each([
    [null, 5, 1],
    [0, 5, 1],
    [1, 5, 6],
    [2, 5, 1],
  ])('a check-in %s days after the last one, on a streak of %i, makes %i', (d, stored, want) => {
    expect(streakAfter(d, stored)).toBe(want);
  });
});

describe('make-up days', () => {
  test('the phone: only the day before yesterday was the last check-in, and make-up is on', () => {
    expect([null, 0, 1, 2, 3].map((d) => phoneMakeupOpen(d, true))).toEqual([false, false, false, true, false]);
    expect(phoneMakeupOpen(2, false)).toBe(false);
  });

  test('the service: any earlier day of the current month', () => {
    expect(serviceMakeupDay('2026-12-01', '2026-12-15')).toBe(true);
    expect(serviceMakeupDay('2026-12-14', '2026-12-15')).toBe(true);
    expect(serviceMakeupDay('2026-12-15', '2026-12-15')).toBe(false);
    // Earlier than today, but the "2026-11" prefix differs.
    expect(serviceMakeupDay('2026-11-30', '2026-12-15')).toBe(false);
    expect(serviceMakeupDay('2026-12-16', '2026-12-15')).toBe(false);
  });
});

describe('quotas and prize pools', () => {
  test('what is left of an allowance is never below 0', () => {
    expect([left(3, 1), left(3, 5), left(2, undefined), left(undefined, 1)]).toEqual([2, 0, 2, 0]);
  });

  test("the service's wheel pays coins only: again and none become one entry of nothing, with their weight", () => {
    // 'again' (9) and 'none' (4) merge into one entry of weight 13, so the total stays 100.
    expect(coinPrizes(GAME_DEFAULTS.wheel.prizes!)).toEqual([
      { v: 10, w: 22 },
      { v: 20, w: 20 },
      { v: 50, w: 14 },
      { v: 5, w: 20 },
      { v: 100, w: 8 },
      { v: 200, w: 3 },
      { v: 0, w: 13 },
    ]);
  });

  test('every default pool weighs 100 in all', () => {
    for (const g of Object.values(GAME_DEFAULTS)) {
      const list = g.prizes ?? g.pool;
      // Rain has neither list and is skipped.
      if (list) expect(list.reduce((s, e) => s + weightOf(e.w), 0)).toBe(100);
    }
  });
});
