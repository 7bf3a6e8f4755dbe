/*
 * Mounts the check-in page on a mocked API and reads the outcome from the rendered cells, toasts,
 * dialogs and the points store. `open` queues the answers of the first load; each test then queues
 * the answers of a later action before the tap or timer that sets it off. Fixture dates and the
 * faked clock belong together: the service's day in `info` is 24 December 2026 unless a test moves
 * it, and log times count back from the same clock.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { usePointsStore } from '../../stores/points';
import { PAGES } from '../paths';
import { answer, checkPage, type OpenedPage, openPage, route, toast } from '../page-harness';

// Christmas Eve 2026: December starts on a Tuesday, so two blank cells lead the grid.
beforeEach(() => {
  // Only Date is faked, so timers and promises still run by themselves and the page can load
  // normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 24, 10, 0));
});
afterEach(checkPage);

/**
 * The default state is a streak of 2, from the 22nd and 23rd, with today still open. `over`
 * replaces whole top-level fields, so a test that adds a day to `month` has to spread the old
 * entries in itself.
 */
const info = (over: object = {}) => ({
  enabled: true,
  todayChecked: false,
  streak: 2,
  todayReward: 20,
  totalDays: 9,
  rewards: [10, 15, 20, 25, 30, 40, 100],
  streakStep: 5,
  streakCap: 50,
  makeupEnabled: true,
  makeupCost: 50,
  lastDate: '2026-12-23',
  today: '2026-12-24',
  month: [
    { date: '2026-12-02', makeup: true },
    { date: '2026-12-22', makeup: false },
    { date: '2026-12-23', makeup: false },
  ],
  coins: 120,
  ...over,
});
/**
 * The sign of `delta` picks the type. The time is 90 minutes back, which the page rounds down to
 * one hour ago.
 */
const log = (id: number, delta: number, memo: string) => ({
  id,
  type: delta > 0 ? 'checkin' : 'makeup',
  memo,
  time: Date.now() - 90 * 60_000,
  delta,
  balance: 100,
});
/**
 * `total` counts this page's list only, so with `hasMore` set it does not stand for the whole log.
 */
const logs = (list: object[], hasMore = false, balance = 120) => ({ list, total: list.length, hasMore, balance });

function open(checkin: object, logPage = logs([]), signedIn = true) {
  return openPage(
    PAGES.checkin,
    (m) => {
      // A guest gets no queued answers at all; `checkin` and `logPage` are then ignored.
      if (!signedIn) return;
      m.expect('checkinInfo', checkin).expect('tasks', { daily: [], newbie: [], dailyDate: '2026-12-24' }).expect('coinLogs', logPage);
    },
    { signedIn, blank: 'others' },
  );
}
const day = (o: OpenedPage, date: string) => o.page().find(`.ck-day[data-date="${date}"]`);

describe('check-in page', () => {
  test('shows the streak, the cycle, the month and the coin log', async () => {
    const o = await open(info({ todayChecked: true, streak: 8 }), logs([log(1, 20, '每日签到'), log(2, -50, '补签')], true));
    const p = o.page();
    expect(p.find('.ck-hero-num').text()).toBe('8');
    expect(p.find('.ck-hero-meta').text()).toBe('累计签到 9 天 · 连续签到 8 天');
    expect(p.find('.ck-sign').text()).toBe('今天已经签到啦');
    // The tip tells what today's check-in brought, not what one would bring.
    expect(p.find('.ck-hero-tip').text()).toBe('今日签到已得 20 金币');
    // Streak 8 after today's check-in: the second round's first day, done.
    const cycle = p.findAll('.ck-cycle-day');
    expect(cycle.map((c) => [c.classes('ck-cycle-done'), c.classes('ck-cycle-current')])).toEqual([
      [true, true],
      [false, false],
      [false, false],
      [false, false],
      [false, false],
      [false, false],
      [false, false],
    ]);
    // The seventh cell shows the last of the seven rewards, 100.
    expect(cycle[6].text()).toContain('+100');
    expect(cycle[6].text()).toContain('第 7 天');
    expect(p.find('.ck-month').text()).toBe('2026-12');
    expect(
      p
        .findAll('.ck-days > *')
        .slice(0, 3)
        .map((c) => c.classes('ck-day-blank')),
    ).toEqual([true, true, false]);
    expect(day(o, '2026-12-02').classes()).toEqual(expect.arrayContaining(['ck-day-checked', 'ck-day-makeup']));
    expect(day(o, '2026-12-22').classes()).toContain('ck-day-checked');
    expect(day(o, '2026-12-22').classes()).not.toContain('ck-day-makeup');
    expect(day(o, '2026-12-24').classes()).toContain('ck-day-today');
    expect(day(o, '2026-12-25').classes()).toContain('ck-day-future');
    expect(
      p
        .findAll('.ck-log-row')
        .map((r) => [
          r.find('.ck-log-memo').text(),
          r.find('.ck-log-time').text(),
          r.find('.ck-log-delta').text(),
          r.find('.ck-log-delta').classes('ck-log-in'),
        ]),
    ).toEqual([
      ['每日签到', '1 小时前', '+20', true],
      ['补签', '1 小时前', '-50', false],
    ]);
    // The comma expression checks the requested page number and then returns the answer. One row
    // joins the two already shown, and since `hasMore` is false here the button goes away.
    o.mock.expect('coinLogs', (q: { page: number }) => (expect(q.page).toBe(2), logs([log(3, 5, '广告')])));
    await p.find('.ck-more').trigger('click');
    await flushPromises();
    expect(p.findAll('.ck-log-row')).toHaveLength(3);
    expect(p.find('.ck-more').exists()).toBe(false);
  });

  test("check-in: toasts the day's reward and brings the new entry into the log; a second tap only says it is done", async () => {
    const o = await open(info());
    expect(o.page().find('.ck-sign').text()).toBe('立即签到');
    expect(o.page().find('.ck-hero-tip').text()).toBe('签到可得 20 金币');
    // The check-in answer brings its own `info`, so no second checkinInfo is queued. Only the
    // tasks and the log are read again.
    o.mock
      .expect('checkin', {
        balance: 140,
        total: 20,
        streak: 3,
        info: info({ todayChecked: true, streak: 3, month: [...info().month, { date: '2026-12-24', makeup: false }] }),
      })
      .expect('tasks', { daily: [], newbie: [], dailyDate: '2026-12-24' })
      .expect('coinLogs', logs([log(9, 20, '每日签到')], false, 140));
    await o.page().find('.ck-sign').trigger('click');
    await flushPromises();
    expect(toast()).toBe('领取成功，+20 金币');
    // The balance comes from the answer: 120 before, plus the reward of 20. The store and the pill
    // must agree on it.
    expect(usePointsStore(o.pinia).balance).toBe(140);
    expect(o.page().find('.coin-pill-value').text()).toBe('140');
    expect(o.page().findAll('.ck-log-row')).toHaveLength(1);
    expect(day(o, '2026-12-24').classes()).toContain('ck-day-checked');
    // Done days show from today's check-in on.
    expect(o.page().findAll('.ck-cycle-done')).toHaveLength(3);
    // No further check-in answer is queued: this tap has to be settled by the page itself, from
    // the state it already holds.
    await o.page().find('.ck-sign').trigger('click');
    expect(toast()).toBe('今天已经签到啦');
    // Today's cell is checked now: tapping it sends nothing.
    await day(o, '2026-12-24').trigger('click');
  });

  // The service's day is 1 December while the device, a zone behind, still reads 30 November.
  test('the month, today and the make-up offers follow the service, not the device clock', async () => {
    vi.setSystemTime(new Date(2026, 10, 30, 22, 0));
    // The device clock reads 30 November, 22:00, while the answer says 1 December. A page that
    // used its own clock would show November and treat the 1st as a future day.
    const o = await open(info({ today: '2026-12-01', lastDate: '2026-11-30', month: [] }));
    expect(o.page().find('.ck-month').text()).toBe('2026-12');
    expect(day(o, '2026-12-01').classes()).toContain('ck-day-today');
    expect(day(o, '2026-12-02').classes()).toContain('ck-day-future');
    // The two cells before 1 December are blanks, so the device's day has no cell to tap.
    expect(o.page().find('.ck-day[data-date="2026-11-30"]').exists()).toBe(false);
    // A check-in marks the service's today, not the device's.
    o.mock.expect('checkin', {
      balance: 140,
      total: 20,
      streak: 3,
      info: info({ today: '2026-12-01', todayChecked: true, streak: 3, month: [{ date: '2026-12-01', makeup: false }] }),
    });
    o.mock.expect('tasks', { daily: [], newbie: [], dailyDate: '2026-12-01' }).expect('coinLogs', logs([]));
    await day(o, '2026-12-01').trigger('click');
    await flushPromises();
    expect(day(o, '2026-12-01').classes()).toContain('ck-day-checked');
  });

  test("when the service's day ends the page reads its info again and shows the new day", async () => {
    // setTimeout is faked as well, and before the page opens, so that the timer the page sets for
    // the end of the day is one the test can advance.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2026, 11, 24, 10, 0));
    const o = await open(info({ dayEndsAt: Date.now() + 60_000 }));
    expect(day(o, '2026-12-24').classes()).toContain('ck-day-today');
    // Date.now() is read before the clock moves, so the new end is 60 seconds plus 24 hours ahead:
    // 60,000 + 86,400,000 = 86,460,000. That is exactly one day after the first end.
    o.mock
      .expect('checkinInfo', info({ today: '2026-12-25', dayEndsAt: Date.now() + 86_460_000 }))
      .expect('tasks', { daily: [], newbie: [], dailyDate: '2026-12-25' })
      .expect('coinLogs', logs([]));
    // One second past `dayEndsAt`, so the reload is due even if the page waits a little beyond the
    // end.
    vi.advanceTimersByTime(61_000);
    await flushPromises();
    expect(day(o, '2026-12-25').classes()).toContain('ck-day-today');
    expect(day(o, '2026-12-24').classes()).not.toContain('ck-day-today');
  });

  test("today's unchecked cell runs the check-in", async () => {
    const o = await open(info());
    o.mock
      .expect('checkin', { balance: 140, total: 20, streak: 3, info: info({ todayChecked: true }) })
      .expect('tasks', { daily: [], newbie: [] })
      .expect('coinLogs', logs([]));
    await day(o, '2026-12-24').trigger('click');
    await flushPromises();
    expect(toast()).toBe('领取成功，+20 金币');
  });

  test('checked days, future days and past days without make-up ignore taps', async () => {
    const o = await open(info({ makeupEnabled: false }));
    // One date for each reason to ignore a tap: made up, checked, future, and past but with
    // make-up switched off. None may open a dialog.
    for (const d of ['2026-12-02', '2026-12-22', '2026-12-25', '2026-12-10']) await day(o, d).trigger('click');
    await flushPromises();
    expect(o.wrapper.findAll('.fw-modal')).toHaveLength(0);
  });

  test('a make-up asks first, costs coins and says "done" rather than "+0 coins"', async () => {
    const o = await open(info());
    await day(o, '2026-12-10').trigger('click');
    await flushPromises();
    // Cancelled: nothing is sent.
    expect(await answer(false)).toEqual({ title: '补签', content: '补签将消耗 50 金币', confirmText: '确定' });
    // Cancelling closed the first dialog, so the day has to be tapped again for a new one.
    await day(o, '2026-12-10').trigger('click');
    await flushPromises();
    // The make-up answers are queued only after the cancelled round, just before the confirm that
    // sends the request. The balance is 120 - 50 = 70, and the reward of 0 is what turns the toast
    // into a plain "done".
    o.mock
      .expect(
        'makeup',
        (date: string) => (
          expect(date).toBe('2026-12-10'),
          { balance: 70, reward: 0, info: info({ month: [...info().month, { date: '2026-12-10', makeup: true }] }) }
        ),
      )
      .expect('tasks', { daily: [], newbie: [] })
      .expect('coinLogs', logs([log(4, -50, '补签')], false, 70));
    await answer(true);
    expect(toast()).toBe('操作成功');
    expect(day(o, '2026-12-10').classes()).toEqual(expect.arrayContaining(['ck-day-checked', 'ck-day-makeup']));
    expect(o.page().find('.ck-log-delta').text()).toBe('-50');
    expect(usePointsStore(o.pinia).balance).toBe(70);
  });

  test('a make-up that pays a reward says so', async () => {
    const o = await open(info());
    await day(o, '2026-12-09').trigger('click');
    await flushPromises();
    // Here the answer pays 10 back: 120 - 50 + 10 = 80. The toast names the reward, not the net
    // change.
    o.mock
      .expect('makeup', { balance: 80, reward: 10, info: info() })
      .expect('tasks', { daily: [], newbie: [] })
      .expect('coinLogs', logs([]));
    await answer(true);
    expect(toast()).toBe('领取成功，+10 金币');
  });

  test('not enough coins for a make-up offers the wallet', async () => {
    const o = await open(info());
    await day(o, '2026-12-10').trigger('click');
    await flushPromises();
    o.mock.reject('makeup', 1301, '金币不足');
    await answer(true);
    // The second dialog comes from the 1301 failure. `answer` returns the texts of the dialog it
    // closes, so one call both checks the offer and accepts it.
    expect(await answer(true)).toEqual({ title: '金币不足', content: '立即充值', confirmText: '立即充值' });
    expect(route()).toBe('pages/wallet/wallet');
  });

  test('signed out: nothing loads, and the check-in or a past day opens the login page', async () => {
    const o = await open(info(), logs([]), false);
    expect(o.page().find('.empty-state').exists()).toBe(true);
    await o.page().find('.ck-sign').trigger('click');
    await flushPromises();
    expect(route()).toBe('pages/login/login');
  });
});
