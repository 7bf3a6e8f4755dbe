/*
 * Exercises the task part of the points engine from report to payout. A report names a scene, the
 * engine raises the matching tasks up to their targets in the account's stored state, taskList
 * shows the result, and claimTask or claimAll turns finished tasks into coins and log records. The
 * first tests call progress directly; the later ones act through sign-in, profile, list and
 * watching, and check which actions become reports. A viewer has to be signed in before reporting,
 * as a guest's reports are dropped. Tests build their own setup, so no progress carries over
 * between them.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { LS_CFG } from './engine';
import { PHONE, setupPoints, type PointsTest } from './test-points';

/**
 * Builds the list anew on each call, so it shows the progress at that moment. Daily tasks come
 * first: for an id in both lists this finds the daily one. An unknown id gives undefined.
 */
const item = (t: PointsTest, id: string) => {
  const list = t.points.taskList();
  return [...list.daily, ...list.newbie].find((i) => i.id === id);
};

describe('progress and claims', () => {
  let t: PointsTest;
  // signedIn leaves an account with 100 coins, the phone task already finished and an empty event
  // record, which the exact event and balance checks below rely on.
  beforeEach(async () => {
    t = setupPoints();
    await t.signedIn();
  });

  test('progress of ad by 5 on a target of 3 stores 3 and stays there; it announces kx:pointsTasks', () => {
    t.points.progress('ad', 5);
    expect(item(t, 'd_ad')).toMatchObject({ progress: 3, full: true, canClaim: true, claimed: false, kind: 'daily' });
    t.points.progress('ad');
    expect(t.points.getSt(t.auth!.user!.id).tasks.daily.prog.d_ad).toBe(3);
    // Both reports announce themselves, even the second, which changes nothing because the task is
    // already at its target of 3.
    expect(t.events.filter((e) => e.name === 'kx:pointsTasks')).toHaveLength(2);
  });

  // A count of 0 is treated like a missing one and adds 1; it isn't a way to report nothing. The
  // watch target is 3, so a count of 2 isn't cut.
  test.each([
    [undefined, 1],
    [0, 1],
    [2, 2],
  ])('a count of %s counts %s', (count, want) => {
    t.points.progress('watch', count);
    expect(item(t, 'd_watch')!.progress).toBe(want);
  });

  test('a silent report announces nothing', () => {
    t.points.progress('share', 1, true);
    expect(item(t, 'd_share')!.progress).toBe(1);
    expect(t.events).toEqual([]);
  });

  test('claiming: unfinished, then paid once with a task record, then "claimed"; an unknown id is "notfound"', () => {
    expect(t.points.claimTask('d_share')).toEqual({ ok: false, reason: 'unfinished' });
    t.points.progress('share');
    // 100 + 15 = 115. The two refused claims further down add no record, so the log still has
    // length 1.
    expect(t.points.claimTask('d_share')).toEqual({ ok: true, reward: 15, balance: 115 });
    expect(t.log()[0]).toMatchObject({ type: 'task', delta: 15, memo: '任务奖励' });
    expect(t.points.claimTask('d_share')).toEqual({ ok: false, reason: 'claimed' });
    expect(t.points.claimTask('nope')).toEqual({ ok: false, reason: 'notfound' });
    expect(t.log()).toHaveLength(1);
    expect(item(t, 'd_share')).toMatchObject({ claimed: true, canClaim: false });
    // The done entry holds the time of the claim, not a plain flag; the test clock stands still,
    // so it can be compared exactly.
    expect(t.points.getSt(t.auth!.user!.id).tasks.daily.done.d_share).toBe(t.clock.now());
  });

  test('taskList counts daily claims and what both lists can claim now', () => {
    // The code sign-in has finished the phone task already.
    t.points.progress('share');
    t.points.progress('fav');
    t.points.progress('first');
    t.points.claimTask('d_fav');
    // The claimable three are the share, the phone and the first-watch task. The list task is
    // claimed already, so it counts in dailyDone instead.
    expect(t.points.taskList()).toMatchObject({ dailyTotal: 6, dailyDone: 1, claimable: 3 });
  });

  test('claimAll pays every claimable task of both lists, daily ones first', () => {
    t.points.progress('comment');
    t.points.progress('profile');
    t.points.progress('checkin');
    // Three tasks are reported here and the phone task makes the fourth: 180 coins in all.
    expect(t.points.claimAll()).toEqual({ ok: true, count: 4, coins: 20 + 10 + 100 + 50 });
    // The log has its newest record first, so it's reversed to get the order of payment.
    expect(
      t
        .log()
        .map((r) => r.delta)
        .reverse(),
    ).toEqual([20, 10, 100, 50]);
    // With nothing left to claim the result is ok: false with zeros, not an empty success.
    expect(t.points.claimAll()).toEqual({ ok: false, count: 0, coins: 0 });
  });

  test('after local midnight the daily record starts empty; starter progress and claims stay', () => {
    t.points.progress('ad', 3);
    t.points.progress('first');
    t.points.claimTask('n_first');
    // Exactly 00:00 already belongs to the new day. goTo takes the month counted from 1, as the
    // date key below shows.
    t.goTo(2026, 3, 11, 0, 0);
    expect(item(t, 'd_ad')!.progress).toBe(0);
    expect(item(t, 'n_first')).toMatchObject({ claimed: true, progress: 1 });
    expect(t.state(t.auth!.user!.id)).toMatchObject({ tasks: { daily: { date: '2026-03-11', prog: {}, done: {} } } });
  });

  // The two tasks share the id x but listen to different scenes. Reporting n finishes the starter
  // one alone, so a claim that looked up the daily one would be refused as unfinished; the starter
  // reward gives 100 + 7 = 107.
  test('a starter id that is also a daily id is claimed from the starter list', async () => {
    const both = setupPoints({
      stored: {
        [LS_CFG]: {
          tasks: {
            daily: [{ id: 'x', ic: '⭐', scene: 's', target: 1, reward: 1 }],
            newbie: [{ id: 'x', ic: '⭐', scene: 'n', target: 1, reward: 7 }],
          },
        },
      },
    });
    const user = await both.signedIn();
    both.points.progress('n');
    expect(both.points.claimTask('x')).toEqual({ ok: true, reward: 7, balance: 107 });
    expect(both.points.getSt(user.id).tasks.newbie.done.x).toBeGreaterThan(0);
  });
});

describe('signed out', () => {
  test('the task list is empty, progress is ignored, claimAll opens nothing, claim opens the sheet', () => {
    const t = setupPoints();
    expect(t.points.taskList()).toEqual({ daily: [], newbie: [], dailyTotal: 0, dailyDone: 0, claimable: 0 });
    t.points.progress('ad');
    expect(t.events).toEqual([]);
    expect(t.points.claimAll()).toEqual({ ok: false, count: 0, coins: 0 });
    // Checked before claimTask on purpose: claiming everything stays quiet for a guest, while
    // claiming one task opens the sign-in sheet.
    expect(t.sheet.opened).toEqual([]);
    expect(t.points.claimTask('d_ad')).toEqual({ ok: false, reason: 'login' });
    expect(t.sheet.opened).toEqual(['login']);
  });

  test('taskDefs gives the starter list for "newbie" and the daily list for anything else', () => {
    const t = setupPoints();
    expect(t.points.taskDefs('newbie').map((d) => d.id)).toEqual(['n_phone', 'n_profile', 'n_first']);
    expect(t.points.taskDefs('x').map((d) => d.id)).toEqual(['d_checkin', 'd_watch', 'd_ad', 'd_share', 'd_fav', 'd_comment']);
  });
});

describe('scenes reported from what the viewer does', () => {
  test('a code sign-in finishes the phone task; it stays a one-off', async () => {
    const t = setupPoints();
    await t.signIn();
    expect(item(t, 'n_phone')).toMatchObject({ progress: 1, canClaim: true });
    t.points.claimTask('n_phone');
    // The second sign-in reports the phone task again, but starter claims outlive both the day and
    // the session, so it can't be paid twice.
    t.auth!.logout();
    await t.signIn();
    expect(item(t, 'n_phone')).toMatchObject({ claimed: true });
    expect(t.log().filter((r) => r.type === 'task')).toHaveLength(1);
  });

  test('a unified sign-in does not count as binding the phone', () => {
    const t = setupPoints();
    // Sent straight over the bus with ucc set, so no code sign-in takes place. The user carries
    // just an id, which is all this path needs here.
    t.env.bus.emit('kx:login', { user: { id: 'KX1' } as never, isNew: true, ucc: true });
    expect(t.points.getSt('KX1').tasks.newbie.prog).toEqual({});
  });

  test('completing the profile counts; coin and VIP changes of the account do not', async () => {
    const t = setupPoints();
    await t.signIn();
    // Coins and VIP status change the same account that holds the profile, so a change to the
    // account alone isn't enough to finish the task.
    t.points.earn(5, 'task');
    t.auth!.setVip(true);
    expect(item(t, 'n_profile')!.progress).toBe(0);
    t.auth!.updateProfile({ nickname: '小岚', gender: 'female', birthday: '2000-01-02' });
    expect(item(t, 'n_profile')).toMatchObject({ progress: 1, canClaim: true });
  });

  test('a series added to the list counts for the signed-in viewer; removing one does not', async () => {
    const t = setupPoints();
    // Added as a guest and still listed after the sign-in, so the next toggle of s02 removes it.
    // Neither step counts; adding s05 while signed in does.
    t.kx!.toggleList('s02');
    await t.signedIn();
    expect(item(t, 'd_fav')!.progress).toBe(0);
    t.kx!.toggleList('s02');
    expect(item(t, 'd_fav')!.progress).toBe(0);
    t.kx!.toggleList('s05');
    expect(item(t, 'd_fav')!.progress).toBe(1);
  });

  test('watched: one count per episode per day, the first ever finishes the starter task', async () => {
    const t = setupPoints();
    await t.signedIn();
    t.points.watched('s01', 1);
    t.points.watched('s01', 1);
    expect(item(t, 'd_watch')!.progress).toBe(1);
    expect(item(t, 'n_first')!.progress).toBe(1);
    t.points.watched('s01', 2);
    t.points.watched('s03', 1);
    // The repeat of episode 1 was skipped, so three different episodes reach the target of 3. The
    // daily record, with its list of counted episodes, starts blank the next day, and s01 episode
    // 1 counts again.
    expect(item(t, 'd_watch')).toMatchObject({ progress: 3, canClaim: true });
    t.nextDay();
    t.points.watched('s01', 1);
    expect(item(t, 'd_watch')!.progress).toBe(1);
  });

  test('nothing is reported for a guest', () => {
    const t = setupPoints();
    t.points.watched('s01', 1);
    t.kx!.toggleList('s09');
    expect(t.events).toEqual([]);
    // Null means the state map was never written, not even as a blank entry for the guest.
    expect(t.stored('scenevale_points_state')).toBeNull();
  });

  test('a second account on the device keeps its own tasks', async () => {
    const t = setupPoints();
    await t.signedIn();
    t.points.progress('share');
    t.auth!.logout();
    await t.signIn('13900002222');
    expect(item(t, 'd_share')!.progress).toBe(0);
    // Guards the test's own premise: with equal numbers the second sign-in would return to the
    // first account.
    expect(PHONE).not.toBe('13900002222');
  });
});
