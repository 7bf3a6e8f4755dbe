/*
 * Checks the day-key helpers on fixed instants and dates: the key of an instant in a zone, the
 * arithmetic on keys, and the end of a day. The last group tests makeDayEnd against makeDayKey, so
 * the two must agree on the boundary even where clocks change.
 */
import { describe, expect, test } from 'vitest';
import { dayDistance, daysInMonth, makeDayEnd, makeDayKey, shiftDayKey, weekdayOf } from './days';

describe('day keys', () => {
  test('a day key follows the time zone, not UTC', () => {
    const at = Date.parse('2026-12-15T17:30:00Z');
    // 17:30 UTC is already 01:30 the next day in Shanghai, but 09:30 the same day in Los Angeles.
    expect(makeDayKey('Asia/Shanghai')(at)).toBe('2026-12-16');
    expect(makeDayKey('UTC')(at)).toBe('2026-12-15');
    expect(makeDayKey('America/Los_Angeles')(at)).toBe('2026-12-15');
  });

  test('distances and shifts cross months, years and leap days', () => {
    expect(dayDistance('2027-02-28', '2027-03-01')).toBe(1);
    expect(dayDistance('2028-02-28', '2028-03-01')).toBe(2);
    expect(dayDistance('2026-12-31', '2026-12-01')).toBe(-30);
    expect(shiftDayKey('2026-12-31', 1)).toBe('2027-01-01');
    expect(shiftDayKey('2027-03-01', -1)).toBe('2027-02-28');
  });

  test.each([
    ['2026-11-01', 0, 30],
    ['2026-08-01', 6, 31],
    ['2028-02-10', 2, 29],
    ['2027-02-10', 1, 28],
  ])('%s: weekday of the 1st %i, %i days', (key, lead, days) => {
    expect(weekdayOf(`${key.slice(0, 8)}01`)).toBe(lead);
    // Date.UTC counts months from 0, so the 2 of 2028-02 means March there, and its day 0 is 29
    // February.
    expect(daysInMonth(key)).toBe(days);
  });
});

describe('the end of a day', () => {
  test.each([
    ['Asia/Shanghai', '2026-12-15T17:30:00Z', '2026-12-16T16:00:00.000Z'],
    ['UTC', '2026-12-15T23:59:59.999Z', '2026-12-16T00:00:00.000Z'],
    ['UTC', '2026-12-16T00:00:00.000Z', '2026-12-17T00:00:00.000Z'],
    // A 23-hour and a 25-hour day in Berlin.
    ['Europe/Berlin', '2027-03-28T08:00:00Z', '2027-03-28T22:00:00.000Z'],
    ['Europe/Berlin', '2026-10-25T08:00:00Z', '2026-10-25T23:00:00.000Z'],
    // Santiago's clocks jump from 24:00 to 01:00: the day still ends when the next day key begins.
    ['America/Santiago', '2026-09-05T12:00:00Z', '2026-09-06T04:00:00.000Z'],
  ])('in %s, %s ends at %s', (zone, at, end) => {
    const ends = makeDayEnd(zone);
    const key = makeDayKey(zone);
    const got = ends(Date.parse(at));
    expect(new Date(got).toISOString()).toBe(end);
    // With the next check this proves the exact boundary: one millisecond earlier is still the
    // same day, and the returned instant is not.
    expect(key(got - 1)).toBe(key(Date.parse(at)));
    expect(key(got)).not.toBe(key(Date.parse(at)));
  });

  test('the answer is kept for the rest of the day and renewed after it', () => {
    const ends = makeDayEnd('UTC');
    const first = ends(Date.parse('2026-12-15T01:00:00Z'));
    expect(ends(Date.parse('2026-12-15T20:00:00Z'))).toBe(first);
    // The returned end already belongs to the next day, so asking with it starts a new search and
    // gives the midnight after.
    expect(ends(first)).toBe(first + 86_400_000);
  });
});
