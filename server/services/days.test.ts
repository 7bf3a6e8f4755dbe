/*
 * Checks the day-key helpers across time zones and calendar edges, then the streak and reward
 * rules that count by such keys.
 */
import { describe, expect, test } from 'vitest';
import { runEnding } from './checkin';
import { dayDistance, makeDayKey, shiftDayKey } from './days';
import { DEFAULT_REWARDS, checkinRewardOf, isBigDayOf } from './reward-rules';

const checkinReward = (s: number) => checkinRewardOf(DEFAULT_REWARDS.checkin, s);
const isBigDay = (s: number) => isBigDayOf(DEFAULT_REWARDS.checkin, s);

describe('day keys', () => {
  test('a day key follows the time zone, not UTC', () => {
    // 17:30 UTC is 01:30 of the next day in Shanghai but 09:30 of the same day in Los Angeles.
    const at = Date.parse('2026-12-15T17:30:00Z');
    expect(makeDayKey('Asia/Shanghai')(at)).toBe('2026-12-16');
    expect(makeDayKey('UTC')(at)).toBe('2026-12-15');
    expect(makeDayKey('America/Los_Angeles')(at)).toBe('2026-12-15');
  });

  test('distances and shifts cross months, years and leap days', () => {
    expect(dayDistance('2027-02-28', '2027-03-01')).toBe(1);
    // 2028 is a leap year, so 02-29 lies between the two dates and the distance is 2, where 2027
    // gives 1.
    expect(dayDistance('2028-02-28', '2028-03-01')).toBe(2);
    expect(dayDistance('2026-12-31', '2026-12-01')).toBe(-30);
    expect(shiftDayKey('2026-12-31', 1)).toBe('2027-01-01');
    expect(shiftDayKey('2027-03-01', -1)).toBe('2027-02-28');
  });
});

describe('check-in rules', () => {
  test('the cycle pays 10…100 plus 5 a day of streak, the bonus capped at 50', () => {
    // Day 8 starts a new cycle at base 10 while the bonus runs on: 10 + 7 * 5 = 45. From day 11
    // the bonus stays at 50.
    expect(Array.from({ length: 14 }, (_, i) => checkinReward(i + 1))).toEqual([10, 20, 30, 40, 50, 65, 130, 45, 55, 65, 75, 80, 90, 150]);
    expect(checkinReward(100)).toBe(15 + 50);
  });

  test('the seventh day of each cycle is the grand prize', () => {
    expect([1, 6, 7, 8, 14, 15].map(isBigDay)).toEqual([false, false, true, false, true, false]);
  });

  test('a streak is the run of days that ends on the given day', () => {
    // The gap on 03-02 cuts the run, so 03-03 counts only itself and the gap counts 0.
    const days = new Set(['2027-02-27', '2027-02-28', '2027-03-01', '2027-03-03']);
    expect(runEnding(days, '2027-03-01')).toBe(3);
    expect(runEnding(days, '2027-03-03')).toBe(1);
    expect(runEnding(days, '2027-03-02')).toBe(0);
  });
});
