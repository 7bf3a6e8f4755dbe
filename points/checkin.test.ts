/*
 * Drives the daily check-in and the make-up through a points module on a controllable clock, and
 * compares answers, balance, ledger log, stored state and events. Tests start from a fresh module
 * and either check in day by day or plant a record with withCheckin. The expected figures follow
 * one pattern: a base reward by position in a seven-day cycle, plus 5 coins for each earlier day
 * of the streak, capped at 50. Planting needs a signed-in account first, because state is kept per
 * account id.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { LS_CFG, LS_ST } from './engine';
import { setupPoints, type PointsTest } from './test-points';

/** A signed-in account whose stored check-in state is given; the clock at noon of `today`. */
async function withCheckin(
  checkin: { last: string; streak: number; total?: number; madeup?: number },
  today: [number, number, number],
  coins?: number,
) {
  const t = setupPoints({ at: [...today, 12, 0] });
  const user = await t.signedIn(coins);
  // The record from getSt is changed in place, so the next call on the module reads the planted
  // values without a save. The given fields are spread last and win over the zeros.
  Object.assign(t.points.getSt(user.id).checkin, { total: 0, madeup: 0, ...checkin });
  return { t, id: user.id };
}

describe('doCheckin', () => {
  let t: PointsTest;
  let id: string;
  beforeEach(async () => {
    t = setupPoints();
    id = (await t.signedIn()).id;
  });

  test('the first check-in ever gives streak 1 and 10 coins with the daily note', () => {
    expect(t.points.doCheckin()).toEqual({ ok: true, reward: 10, base: 10, bonus: 0, streak: 1, isBig: false, balance: 110 });
    expect(t.log()[0]).toMatchObject({ type: 'checkin', delta: 10, balance: 110, memo: '每日签到' });
    expect(t.state(id)).toMatchObject({ checkin: { last: '2026-03-10', streak: 1, total: 1, madeup: 0 } });
    // The daily check-in task moved, silently.
    expect(t.points.taskList().daily.find((i) => i.id === 'd_checkin')).toMatchObject({ progress: 1, canClaim: true });
    // doCheckin reports progress with the silent flag set, so the task becomes claimable without a
    // task event.
    expect(t.events.some((e) => e.name === 'kx:pointsTasks')).toBe(false);
  });

  test('a second check-in the same day is refused "done" and changes nothing', () => {
    t.points.doCheckin();
    const before = { log: t.log().length, coins: t.points.balance(), st: JSON.stringify(t.state(id)) };
    expect(t.points.doCheckin()).toEqual({ ok: false, reason: 'done' });
    expect({ log: t.log().length, coins: t.points.balance(), st: JSON.stringify(t.state(id)) }).toEqual(before);
  });

  test('days 1 to 14 in a row pay the cycle plus the capped bonus; day 7 is the grand prize', () => {
    const paid: number[] = [];
    const big: number[] = [];
    for (let day = 1; day <= 14; day++) {
      const res = t.points.doCheckin();
      // The throw narrows the result to its success form, so reward and isBig can be read, and it
      // names the reason if a day is refused.
      if (!res.ok) throw new Error(res.reason);
      paid.push(res.reward);
      if (res.isBig) big.push(res.streak);
      t.nextDay();
    }
    // Day 6 pays 40 + 25 and day 7 pays 100 + 30. Day 8 is back at base 10 but keeps the streak
    // bonus, 10 + 35 = 45. The bonus reaches its cap on day 11 (25 + 50), so day 14 pays 100 + 50.
    expect(paid).toEqual([10, 20, 30, 40, 50, 65, 130, 45, 55, 65, 75, 80, 90, 150]);
    expect(big).toEqual([7, 14]);
    expect(t.log().filter((r) => r.memo === '连续签到大奖')).toHaveLength(2);
  });

  test('one minute before and one after local midnight are two days in a row', () => {
    t.goTo(2026, 3, 10, 23, 59);
    expect(t.points.doCheckin()).toMatchObject({ ok: true, streak: 1 });
    // 23:59 plus two minutes is 00:01 on the 11th: the calendar date counts, not the hours passed.
    t.clock.advance(2 * 60_000);
    expect(t.points.today()).toBe('2026-03-11');
    expect(t.points.doCheckin()).toMatchObject({ ok: true, streak: 2 });
  });

  test('from just after midnight to just before the next midnight is still one day', () => {
    t.goTo(2026, 3, 10, 0, 1);
    t.points.doCheckin();
    t.goTo(2026, 3, 10, 23, 58);
    expect(t.points.doCheckin()).toEqual({ ok: false, reason: 'done' });
  });

  test('the check-in counts even when its reward is 0, and then writes no ledger record', async () => {
    const zero = setupPoints({ stored: { [LS_CFG]: { checkin: { rewards: [0, 5], streakStep: 0 } } } });
    const user = await zero.signedIn();
    expect(zero.points.doCheckin()).toMatchObject({ ok: true, reward: 0 });
    expect(zero.log()).toEqual([]);
    expect(zero.state(user.id)).toMatchObject({ checkin: { streak: 1, total: 1 } });
  });

  test('a disabled check-in is refused "off"', async () => {
    const off = setupPoints({ stored: { [LS_CFG]: { checkin: { enabled: false } } } });
    await off.signedIn();
    expect(off.points.doCheckin()).toEqual({ ok: false, reason: 'off' });
    expect(off.points.checkinInfo().enabled).toBe(false);
  });
});

test('signed out, check-in and make-up open the sign-in sheet and answer "login"', () => {
  const t = setupPoints();
  expect(t.points.doCheckin()).toEqual({ ok: false, reason: 'login' });
  expect(t.points.doMakeup()).toEqual({ ok: false, reason: 'login' });
  // Each refused call opened the sheet once. checkinInfo below only looks up the current account,
  // and without one it previews a first check-in.
  expect(t.sheet.opened).toEqual(['login', 'login']);
  expect(t.points.checkinInfo()).toMatchObject({ streak: 0, doneToday: false, nextIdx: 0, todayGain: 10, total: 0 });
  expect(t.points.checkinInfo().cells[0].state).toBe('now');
});

describe('day distance from the last check-in', () => {
  // At distance 1 the streak goes on from 4 to 5. At 2 it is broken, but a make-up can close the
  // gap. At 3 more than one day is missing and the make-up is refused.
  test.each([
    // distance, last, shown streak, missed, canMakeup, next check-in streak, make-up reason
    [0, '2026-03-10', 4, false, false, null, 'nomiss'],
    [1, '2026-03-09', 4, false, false, 5, 'nomiss'],
    [2, '2026-03-08', 0, true, true, 1, null],
    [3, '2026-03-07', 0, true, false, 1, 'nomiss'],
  ] as const)('%i day(s) since the last check-in', async (_d, last, shown, missed, canMakeup, next, makeup) => {
    const { t, id } = await withCheckin({ last, streak: 4 }, [2026, 3, 10], 500);
    expect(t.points.checkinInfo()).toMatchObject({ streak: shown, missed, canMakeup, doneToday: last === '2026-03-10' });
    // A make-up is tried only in the rows that refuse it, which leaves the record alone for the
    // check-in below. At distance 2 it would succeed, and the check-in would then give streak 6
    // instead of 1.
    if (makeup) expect(t.points.doMakeup()).toEqual({ ok: false, reason: makeup });
    const res = t.points.doCheckin();
    if (next === null) expect(res).toEqual({ ok: false, reason: 'done' });
    else expect(res).toMatchObject({ ok: true, streak: next });
    // The stored streak is not cleared when it breaks: only replaced by the check-in.
    if (next !== null) expect(t.points.getSt(id).checkin.streak).toBe(next);
  });

  test('never checked in: make-up "none", check-in starts at 1', async () => {
    const t = setupPoints();
    await t.signedIn(500);
    expect(t.points.doMakeup()).toEqual({ ok: false, reason: 'none' });
    expect(t.points.doCheckin()).toMatchObject({ ok: true, streak: 1 });
  });
});

describe('the cells of the cycle', () => {
  const states = (t: PointsTest) => t.points.checkinInfo().cells.map((c) => c.state);

  test('after the 7th check-in the same day all seven are done; the next day cell 0 is "now" again', async () => {
    const { t } = await withCheckin({ last: '2026-03-09', streak: 6 }, [2026, 3, 10]);
    expect(t.points.doCheckin()).toMatchObject({ ok: true, streak: 7, reward: 130, isBig: true });
    expect(t.log()[0].memo).toBe('连续签到大奖');
    // A streak of 7 has to light seven cells; a plain remainder of 7 by 7 would be 0 and show an
    // empty row.
    expect(states(t)).toEqual(Array(7).fill('done'));
    t.nextDay();
    expect(states(t)).toEqual(['now', 'todo', 'todo', 'todo', 'todo', 'todo', 'todo']);
    // The streak is still 7 the next morning, so the preview is for day 8: base 10 plus 7 × 5 =
    // 35.
    expect(t.points.checkinInfo()).toMatchObject({ nextIdx: 0, nextReward: 10, bonus: 35, todayGain: 45 });
    expect(t.points.doCheckin()).toMatchObject({ ok: true, streak: 8, reward: 45, base: 10, bonus: 35, isBig: false });
  });

  test('on day 3, before and after the check-in', async () => {
    const { t } = await withCheckin({ last: '2026-03-09', streak: 2 }, [2026, 3, 10]);
    // Two days are behind, so index 2 is open. After the check-in three cells are lit and index 3
    // turns to "next", as it cannot be taken before tomorrow.
    expect(states(t)).toEqual(['done', 'done', 'now', 'todo', 'todo', 'todo', 'todo']);
    expect(t.points.checkinInfo()).toMatchObject({ todayGain: 30, nextReward: 20, bonus: 10 });
    expect(t.points.doCheckin()).toMatchObject({ reward: 30 });
    expect(states(t)).toEqual(['done', 'done', 'done', 'next', 'todo', 'todo', 'todo']);
    expect(t.points.checkinInfo().cells.map((c) => c.big)).toEqual([false, false, false, false, false, false, true]);
  });

  test('the preview before a check-in is what the check-in pays, for every day of two cycles', async () => {
    const t = setupPoints();
    await t.signedIn();
    for (let day = 1; day <= 14; day++) {
      // Read before doCheckin, because afterwards todayGain already describes the following day.
      const gain = t.points.checkinInfo().todayGain;
      expect(t.points.doCheckin()).toMatchObject({ ok: true, reward: gain });
      t.nextDay();
    }
  });
});

describe('doMakeup', () => {
  // Each row leaves exactly one calendar day between last and today; the later rows put it at the
  // end of a month or year.
  test.each([
    ['a day inside the month', '2026-03-08', [2026, 3, 10], '2026-03-09'],
    ['the last day of February', '2026-02-27', [2026, 3, 1], '2026-02-28'],
    ['29 February of a leap year', '2028-02-28', [2028, 3, 1], '2028-02-29'],
    ['the last day of the year', '2025-12-30', [2026, 1, 1], '2025-12-31'],
  ] as const)('makes up %s: costs 50, streak + 1, last = yesterday; the check-in continues', async (_what, last, today, yesterday) => {
    const { t, id } = await withCheckin({ last, streak: 3 }, [...today], 50);
    expect(t.points.checkinInfo()).toMatchObject({ missed: true, canMakeup: true, makeupCost: 50 });
    expect(t.points.doMakeup()).toEqual({ ok: true, streak: 4 });
    expect(t.points.balance()).toBe(0);
    expect(t.log()[0]).toMatchObject({ type: 'makeup', delta: -50, balance: 0, memo: '补签' });
    // The make-up counts in madeup and not in total, and last becomes yesterday, so today stays
    // open for the real check-in.
    expect(t.state(id)).toMatchObject({ checkin: { last: yesterday, streak: 4, total: 0, madeup: 1 } });
    expect(t.points.checkinInfo()).toMatchObject({ streak: 4, missed: false, canMakeup: false });
    expect(t.points.doMakeup()).toEqual({ ok: false, reason: 'nomiss' });
    expect(t.points.doCheckin()).toMatchObject({ ok: true, streak: 5, reward: 30 + 20 });
  });

  test('with 40 coins it is refused "coin" and nothing changes', async () => {
    const { t, id } = await withCheckin({ last: '2026-03-08', streak: 3 }, [2026, 3, 10], 40);
    // The charge is tried before the record is touched, so 40 coins against a price of 50 leave
    // streak, last and madeup as they were.
    const before = JSON.stringify(t.points.getSt(id));
    expect(t.points.doMakeup()).toEqual({ ok: false, reason: 'coin' });
    expect(t.points.balance()).toBe(40);
    expect(JSON.stringify(t.points.getSt(id))).toBe(before);
    expect(t.log()).toEqual([]);
  });

  test('a disabled make-up is refused "off" and not offered', async () => {
    const t = setupPoints({ stored: { [LS_CFG]: { checkin: { makeupEnabled: false } } } });
    const user = await t.signedIn(500);
    // Planted by hand, because withCheckin takes no stored configuration. The two-day gap and 500
    // coins leave the switch as the only ground for a refusal.
    Object.assign(t.points.getSt(user.id).checkin, { last: '2026-03-08', streak: 3 });
    expect(t.points.checkinInfo().canMakeup).toBe(false);
    expect(t.points.doMakeup()).toEqual({ ok: false, reason: 'off' });
  });
});

test('a damaged stored state is put into shape and its unknown fields survive a save', async () => {
  const t = setupPoints({ stored: { [LS_ST]: { KX100001: { checkin: 'x', tasks: { daily: 3 }, extra: { keep: 1 } } } } });
  await t.signedIn();
  expect(t.points.checkinInfo()).toMatchObject({ streak: 0, total: 0 });
  expect(t.points.doCheckin()).toMatchObject({ ok: true, streak: 1 });
  // doCheckin has saved the state by now, so finding extra again shows that the field came through
  // the write.
  expect(t.state('KX100001')).toMatchObject({ extra: { keep: 1 }, checkin: { streak: 1 } });
});
