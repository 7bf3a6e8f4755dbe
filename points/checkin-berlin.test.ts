// Runs in the vitest project "berlin" (vitest.config.ts), whose workers start with TZ=Europe/Berlin:
// in 2026 the clocks go forward on 29 March (a 23-hour day) and back on 25 October (25 hours).
import { describe, expect, test } from 'vitest';
import { createDates } from './state';
import { fixedClock } from '../platform/clock';
import { setupPoints } from './test-points';

// Guards the rest of the file: in a zone without these changes the other tests could pass without
// exercising a short or long day. Date months count from zero, so 2 is March and 9 is October.
test('the worker runs in Berlin time, where 29 March 2026 is 23 hours long', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
  expect(new Date(2026, 2, 30).getTime() - new Date(2026, 2, 29).getTime()).toBe(23 * 3_600_000);
  expect(new Date(2026, 9, 26).getTime() - new Date(2026, 9, 25).getTime()).toBe(25 * 3_600_000);
});

describe('day distance across a daylight-saving change', () => {
  const dates = createDates(fixedClock(0));
  // Midnight to midnight, 28 to 30 March is 47 hours and 24 to 27 October is 73, so whole 24-hour
  // blocks would give 1 instead of 2 in the first case.
  test.each([
    ['2026-03-28', '2026-03-29', 1],
    ['2026-03-29', '2026-03-30', 1],
    ['2026-03-28', '2026-03-30', 2],
    ['2026-03-27', '2026-03-30', 3],
    ['2026-10-24', '2026-10-25', 1],
    ['2026-10-25', '2026-10-26', 1],
    ['2026-10-24', '2026-10-27', 3],
    ['2026-03-29', '2026-03-29', 0],
  ])('%s → %s is %i', (a, b, d) => expect(dates.dayDistance(a, b)).toBe(d));
});

describe('check-ins around the change', () => {
  // Months here count from one. The spring steps are 1 and 23 hours apart, the autumn ones 1 hour
  // and 24 hours 40 minutes; the streak must follow calendar dates, not elapsed time.
  test.each([
    ['spring: through the short day', [2026, 3, 28, 23, 30], [2026, 3, 29, 0, 30], [2026, 3, 30, 0, 30]],
    ['autumn: through the long day', [2026, 10, 24, 23, 30], [2026, 10, 25, 0, 30], [2026, 10, 26, 0, 10]],
  ] as const)('%s, a check-in each night just after midnight keeps the streak', async (_what, a, b, c) => {
    const t = setupPoints({ at: [a[0], a[1], a[2], a[3], a[4]] });
    await t.signedIn();
    expect(t.points.doCheckin()).toMatchObject({ ok: true, streak: 1 });
    t.goTo(b[0], b[1], b[2], b[3], b[4]);
    expect(t.points.doCheckin()).toMatchObject({ ok: true, streak: 2 });
    t.goTo(c[0], c[1], c[2], c[3], c[4]);
    expect(t.points.doCheckin()).toMatchObject({ ok: true, streak: 3 });
  });

  test('on the 25-hour day, 24 hours after a check-in at 00:30 it is still the same day', async () => {
    const t = setupPoints({ at: [2026, 10, 25, 0, 30] });
    await t.signedIn();
    t.points.doCheckin();
    // The repeated hour makes this 23:30 on 25 October, not 00:30 on the 26th.
    t.clock.advance(24 * 3_600_000);
    expect(t.points.today()).toBe('2026-10-25');
    expect(t.points.doCheckin()).toEqual({ ok: false, reason: 'done' });
  });

  // The first row is the sharpest: 24 hours before 00:30 on 30 March is 23:30 on 28 March, so
  // subtracting a fixed day would skip the missed 29th.
  test.each([
    ['the short day, just after the next midnight', '2026-03-28', [2026, 3, 30, 0, 30], '2026-03-29'],
    ['the short day, in the evening', '2026-03-28', [2026, 3, 30, 21, 0], '2026-03-29'],
    ['the long day, just after the next midnight', '2026-10-24', [2026, 10, 26, 0, 30], '2026-10-25'],
  ] as const)('a make-up of %s sets last to that day and the check-in continues', async (_what, last, now, missed) => {
    const t = setupPoints({ at: [now[0], now[1], now[2], now[3], now[4]] });
    const user = await t.signedIn(60);
    // Writes straight into the state object the engine returned, leaving exactly one missed day
    // between last and now. The make-up fills it, taking the streak from 2 to 3, and today's
    // check-in then makes it 4.
    Object.assign(t.points.getSt(user.id).checkin, { last, streak: 2 });
    expect(t.points.checkinInfo()).toMatchObject({ missed: true, canMakeup: true });
    expect(t.points.doMakeup()).toEqual({ ok: true, streak: 3 });
    expect(t.points.getSt(user.id).checkin.last).toBe(missed);
    expect(t.points.doCheckin()).toMatchObject({ ok: true, streak: 4 });
  });

  test('daily tasks and game plays start again at the midnight after the short day', async () => {
    const t = setupPoints({ at: [2026, 3, 29, 23, 50] });
    await t.signedIn();
    t.points.progress('ad', 3);
    expect(t.points.playWheel().ok).toBe(true);
    expect(t.points.gameInfo('wheel').left).toBe(0);
    // Twenty minutes from 23:50 crosses midnight to 00:10 on 30 March, so both the task progress
    // and the used wheel play must be gone.
    t.clock.advance(20 * 60_000);
    expect(t.points.today()).toBe('2026-03-30');
    expect(t.points.taskList().daily.find((i) => i.id === 'd_ad')!.progress).toBe(0);
    expect(t.points.gameInfo('wheel')).toMatchObject({ left: 1, adLeft: 2 });
  });
});
