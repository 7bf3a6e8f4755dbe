/*
 * Checks the pure functions behind the check-in page, with no page mounted. The first group feeds
 * streaks and a signed flag into the seven-day cycle, the second builds month grids from day keys
 * and asks what a tap on a cell does. Dates are fixed strings, so no result depends on the clock.
 */
import { describe, expect, test } from 'vitest';
import { type DayCell, DEFAULT_REWARDS, calendarCells, cycleDay, cycleRewards, dayTap, doneDays, monthLabel } from './calendar';

describe('the seven-day cycle', () => {
  // The signed flag moves the day: streak 7 unsigned gives n = 8 and (8 - 1) % 7 + 1 = 1, a new
  // round, while 7 signed stays on day 7. Streak 13 signed gives 12 % 7 + 1 = 6.
  test.each([
    // streak, signed today, current day, done days
    [8, true, 1, 1],
    [7, false, 1, 0],
    [0, true, 1, 0],
    [0, false, 1, 0],
    [1, true, 1, 1],
    [1, false, 2, 0],
    [6, false, 7, 0],
    [7, true, 7, 7],
    [13, true, 6, 6],
    [14, true, 7, 7],
  ])('streak %i, signed today %s: day %i, %i done', (streak, signed, day, done) => {
    expect([cycleDay(streak, signed), doneDays(streak, signed)]).toEqual([day, done]);
  });

  test('a missing or broken streak counts as none', () => {
    expect([cycleDay(Number.NaN, false), doneDays(-3, true)]).toEqual([1, 0]);
  });

  test('an empty reward list falls back to the seven defaults', () => {
    expect(cycleRewards([])).toEqual([10, 15, 20, 25, 30, 40, 100]);
    // toBe asks for the very same array, so a missing list must return the shared default and not
    // a copy.
    expect(cycleRewards(undefined)).toBe(DEFAULT_REWARDS);
    expect(cycleRewards([5, 6])).toEqual([5, 6]);
  });
});

describe('the month grid', () => {
  const blanks = (cells: ReturnType<typeof calendarCells>) => cells.findIndex((c) => c !== null);

  test.each([
    // a day of the month, blank cells before the 1st, days in the month
    ['2026-11-12', 0, 30], // November 2026 starts on a Sunday
    ['2025-11-20', 6, 30], // November 2025 starts on a Saturday
    ['2028-02-03', 2, 29], // a leap February, from a Tuesday
    ['2027-02-03', 1, 28],
  ])('%s: %i blank cells, then %i days', (today, lead, days) => {
    const cells = calendarCells(today, []);
    expect(blanks(cells)).toBe(lead);
    expect(cells.length - lead).toBe(days);
    expect(cells[lead]?.day).toBe(1);
    expect(cells.at(-1)?.day).toBe(days);
  });

  test('checked, made up, today and future days', () => {
    const today = '2026-12-24';
    // The November entry matches no December cell, which is why only two cells end up checked.
    const cells = calendarCells(today, [
      { date: '2026-12-02', makeup: true },
      { date: '2026-12-24', makeup: false },
      { date: '2026-11-30', makeup: false },
    ]);
    const day = (d: number) => cells.find((c) => c?.day === d)!;
    expect(day(2)).toEqual({ date: '2026-12-02', day: 2, checked: true, makeup: true, future: false, today: false });
    expect(day(24)).toMatchObject({ checked: true, makeup: false, today: true, future: false });
    expect(day(23)).toMatchObject({ checked: false, today: false, future: false });
    expect(day(25)).toMatchObject({ checked: false, future: true });
    expect(cells.filter((c) => c?.checked)).toHaveLength(2);
    expect(monthLabel(today)).toBe('2026-12');
  });

  const cell = (over: Partial<DayCell>): DayCell => ({
    date: '2026-12-10',
    day: 10,
    checked: false,
    makeup: false,
    future: false,
    today: false,
    ...over,
  });
  // Checked wins over today, and today is decided before the make-up switch, so the check-in stays
  // open with make-up off.
  test.each([
    [{ today: true, checked: true }, true, 'none'],
    [{ today: true }, true, 'checkin'],
    [{ today: true }, false, 'checkin'],
    [{ future: true }, true, 'none'],
    [{}, true, 'makeup'],
    [{}, false, 'none'],
    [{ checked: true, makeup: true }, true, 'none'],
  ] as const)('a tap on %j with make-up %s: %s', (over, makeupEnabled, what) => {
    expect(dayTap(cell(over), makeupEnabled)).toBe(what);
  });
});
