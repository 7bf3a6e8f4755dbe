/*
 * Pins the default check-in amounts, the grand-prize days and the counting of streaks, all by
 * direct calls without a database.
 */
import { describe, expect, test } from 'vitest';
import { runEnding } from './checkin';
import { DEFAULT_REWARDS, checkinRewardOf, isBigDayOf } from './reward-rules';

const checkinReward = (s: number) => checkinRewardOf(DEFAULT_REWARDS.checkin, s);
const isBigDay = (s: number) => isBigDayOf(DEFAULT_REWARDS.checkin, s);

describe('check-in rules', () => {
  test('the cycle pays 10…100 plus 5 a day of streak, the bonus capped at 50', () => {
    expect(Array.from({ length: 14 }, (_, i) => checkinReward(i + 1))).toEqual([10, 20, 30, 40, 50, 65, 130, 45, 55, 65, 75, 80, 90, 150]);
    // Fourteen full cycles make 98 days, so a streak of 100 stands on a second day: base 15, and
    // 99 steps of 5 are cut to the cap of 50.
    expect(checkinReward(100)).toBe(15 + 50);
  });

  test('the seventh day of each cycle is the grand prize', () => {
    expect([1, 6, 7, 8, 14, 15].map(isBigDay)).toEqual([false, false, true, false, true, false]);
  });

  test('a streak is the run of days that ends on the given day', () => {
    const days = new Set(['2027-02-27', '2027-02-28', '2027-03-01', '2027-03-03']);
    expect(runEnding(days, '2027-03-01')).toBe(3);
    expect(runEnding(days, '2027-03-03')).toBe(1);
    expect(runEnding(days, '2027-03-02')).toBe(0);
  });
});
