/*
 * Runs the tasks page against scripted answers, from the rows it draws to the claims, the ad
 * reward and the page an unfinished task opens. `open` scripts the requests of a signed-in start;
 * a test then adds the answers its own tap will use up, taps, flushes the promises and reads the
 * toast, the row or the route. Claims are followed by a fresh task list, so the button looks
 * checked afterwards come from that second answer and not from the tap itself.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { useAppStore } from '../../stores/app';
import { usePointsStore } from '../../stores/points';
import { checkPage, type OpenedPage, openPage, route, toast } from '../page-harness';
import { PAGES } from '../paths';

afterEach(checkPage);

/**
 * An unfinished task at 0 of 3. `over` is spread last, so its fields win over these defaults.
 */
const task = (code: string, over: object = {}) => ({
  code,
  title: `任务${code}`,
  titleEn: `Task ${code}`,
  titleTw: `任務${code}`,
  progress: 0,
  target: 3,
  reward: 30,
  done: false,
  claimed: false,
  action: 'watch_ep',
  ...over,
});
const list = (daily: object[], newbie: object[] = []) => ({ daily, newbie, dailyDate: '2026-12-24' });
const checkinInfo = { enabled: true, todayChecked: false, streak: 1, todayReward: 15, month: [] };

/**
 * Signed out, no answers are scripted, which fits the last test: it expects no calls at all.
 */
function open(tasks = list([]), signedIn = true) {
  return openPage(
    PAGES.tasks,
    (m) => {
      if (signedIn) m.expect('balance', { coins: 120 }).expect('checkinInfo', checkinInfo).expect('tasks', tasks);
    },
    { signedIn, blank: 'others' },
  );
}
/**
 * Looks the row up anew at each call, so a check after a reload sees the current one.
 */
const row = (o: OpenedPage, code: string) => o.page().find(`.tk-row[data-code="${code}"]`);

describe('tasks page', () => {
  test('rows with titles, progress, rewards and the three button looks; the badge counts what can be claimed', async () => {
    const o = await open(
      list(
        [task('a', { progress: 1 }), task('b', { progress: 3, done: true }), task('c', { progress: 3, done: true, claimed: true })],
        [task('n', { target: 1, reward: 100 })],
      ),
    );
    const p = o.page();
    expect(p.find('.tk-hero-num').text()).toBe('120');
    expect(p.find('.tk-entry-checkin .tk-entry-sub').text()).toBe('签到可得 15 金币');
    expect(row(o, 'a').find('.tk-row-title').text()).toBe('任务a');
    // 1 of 3 is 33.33…, rounded to 33 by `progressPercent`.
    expect(row(o, 'a').find('.tk-bar > span').attributes('style')).toContain('width: 33%');
    expect(row(o, 'a').find('.tk-row-count').text()).toBe('1 / 3');
    expect(row(o, 'a').find('.tk-row-reward').text()).toBe('+30');
    // The prefix ends in a dash, so the shared class `tk-btn` is passed over and only the look is
    // found. Task c is both done and claimed: claimed wins.
    expect(
      ['a', 'b', 'c'].map((c) => [
        row(o, c).find('.tk-btn').text(),
        row(o, c)
          .find('.tk-btn')
          .classes()
          .find((k) => k.startsWith('tk-btn-')),
      ]),
    ).toEqual([
      ['去完成', 'tk-btn-goDo'],
      ['领取', 'tk-btn-claim'],
      ['已领取', 'tk-btn-claimed'],
    ]);
    expect(p.find('[data-block="newbie"] .tk-row-title').text()).toBe('任务n');
    expect(p.find('[data-block="newbie"] .tk-claim-all').exists()).toBe(false);
    // Of the four tasks only b is done and not yet claimed; a and n are unfinished and c has been
    // claimed.
    expect(p.find('.tk-badge').text()).toBe('1');
    // A claimed task does nothing.
    await row(o, 'c').find('.tk-btn').trigger('click');
    // The titles of all languages came with the task, so the switch needs no new request.
    useAppStore(o.pinia).setLang('en');
    await flushPromises();
    expect(row(o, 'a').find('.tk-row-title').text()).toBe('Task a');
  });

  test('without tasks each block shows the empty state', async () => {
    const o = await open();
    // One for the daily block and one for the newbie block.
    expect(o.page().findAll('.tk-block .empty-state')).toHaveLength(2);
    // The button only looks switched off: it still takes the tap and answers with a toast, and no
    // `claimTask` is scripted.
    expect(o.page().find('.tk-claim-all').classes()).toContain('tk-claim-all-off');
    await o.page().find('.tk-claim-all').trigger('click');
    expect(toast()).toBe('已领取全部奖励');
  });

  test('claiming a finished task toasts its reward, reloads the tasks and the balance', async () => {
    const o = await open(list([task('b', { progress: 3, done: true })]));
    // One claim is scripted for the two taps below. The list that follows has b claimed, and the
    // balance goes from 120 to 150.
    o.mock
      .expect('claimTask', (code: string) => (expect(code).toBe('b'), { balance: 150, reward: 30, total: 30, count: 1 }))
      .expect('tasks', list([task('b', { progress: 3, done: true, claimed: true })]))
      .expect('balance', { coins: 150 });
    await row(o, 'b').find('.tk-btn').trigger('click');
    // A second tap while the claim is out sends nothing.
    await row(o, 'b').find('.tk-btn').trigger('click');
    await flushPromises();
    expect(toast()).toBe('领取成功，+30 金币');
    expect(row(o, 'b').find('.tk-btn').text()).toBe('已领取');
    expect(o.page().find('.tk-hero-num').text()).toBe('150');
  });

  test('a task claimed elsewhere already says so and reloads the list', async () => {
    const o = await open(list([task('b', { done: true })]));
    // 1302 is read as "claimed already": the list is fetched again to show it, but no balance is
    // scripted, since no coins were paid.
    o.mock.reject('claimTask', 1302).expect('tasks', list([task('b', { done: true, claimed: true })]));
    await row(o, 'b').find('.tk-btn').trigger('click');
    await flushPromises();
    expect(toast()).toBe('已领取');
    expect(row(o, 'b').find('.tk-btn').text()).toBe('已领取');
  });

  // The toast follows `total`, not `reward`, which is 0 in both answers: 30 names the coins, while
  // 0 says that everything has been claimed.
  test.each([
    [30, '领取成功，+30 金币'],
    [0, '已领取全部奖励'],
  ])('claim all with a total of %i toasts %s', async (total, text) => {
    const o = await open(list([task('b', { done: true })]));
    o.mock
      .expect('claimTask', (code: string) => (expect(code).toBe(''), { balance: 120 + total, reward: 0, total, count: 1 }))
      .expect('tasks', list([task('b', { done: true, claimed: true })]))
      .expect('balance', { coins: 120 + total });
    await o.page().find('.tk-claim-all').trigger('click');
    await flushPromises();
    expect(toast()).toBe(text);
    // With nothing left to claim the badge goes away instead of showing 0.
    expect(o.page().find('.tk-badge').exists()).toBe(false);
  });

  // The first case has both a link and an action, and the link wins: it contains "index", which
  // `taskRoute` sends to browse. The wallet link is no tab page and is opened as it stands.
  // `taskRoute` hands on the unknown link in the same way, so landing on home is the work of the
  // navigation after it.
  test.each([
    [{ link: '/pages/index/index', action: 'checkin' }, 'pages/browse/browse'],
    [{ action: 'play_game' }, 'pages/games/games'],
    [{ action: 'checkin' }, 'pages/checkin/checkin'],
    [{ action: 'profile' }, 'pages/settings/settings'],
    [{ action: 'comment' }, 'pages/browse/browse'],
    [{ action: 'unknown' }, 'pages/index/index'],
    [{ link: '/pages/wallet/wallet' }, 'pages/wallet/wallet'],
    [{ link: '/pages/nowhere/nowhere' }, 'pages/index/index'],
  ])('an unfinished task %j leads to %s', async (over, to) => {
    const o = await open(list([task('a', over)]));
    await row(o, 'a').find('.tk-btn').trigger('click');
    await flushPromises();
    expect(route()).toBe(to);
  });

  test("watch-ad: the reward and the ad task's new progress; 1305 says no chances are left", async () => {
    const o = await open(list([task('ad', { action: 'watch_ad' })]));
    // The new balance, 120 + 30 = 150, is taken from this answer: no `balance` request is
    // scripted. The tasks are fetched again for the progress, which moves from 0 to 1 of 3.
    o.mock
      .expect('adReward', (scene: string) => (expect(scene).toBe('watch_ad'), { balance: 150, reward: 30, left: 2 }))
      .expect('tasks', list([task('ad', { action: 'watch_ad', progress: 1 })]));
    await o.page().find('.tk-ad').trigger('click');
    await flushPromises();
    expect(toast()).toBe('领取成功，+30 金币');
    expect(usePointsStore(o.pinia).balance).toBe(150);
    expect(row(o, 'ad').find('.tk-row-count').text()).toBe('1 / 3');
    o.mock.reject('adReward', 1305);
    // The unfinished ad task runs the same action.
    await row(o, 'ad').find('.tk-btn').trigger('click');
    await flushPromises();
    expect(toast()).toBe('今日次数已用完');
  });

  // The text '50' is turned into a number, a zero `ad_reward` gives way to `adReward`, and an
  // empty configuration falls back to 30.
  test.each([
    ['zh', { ad_reward: '50' }, '看视频领金币', '50 金币'],
    ['zh', { ad_reward: 0, adReward: 20 }, '看视频领金币', '20 金币'],
    ['zh', {}, '看视频领金币', '30 金币'],
    ['en', {}, 'Watch an ad', '30 coins'],
  ])('in %s the ad card with biz %j reads the ad reward: %s · %s', async (lang, biz, name, sub) => {
    const o = await open();
    // Set once the page is open, so the card must follow the store and not keep what it read at
    // the start.
    useAppStore(o.pinia).biz = biz;
    // The cast only satisfies the type; the value may be 'en' as well.
    useAppStore(o.pinia).lang = lang as 'zh';
    await flushPromises();
    expect(o.page().find('.tk-ad .tk-entry-name').text()).toBe(name);
    expect(o.page().find('.tk-ad .tk-entry-sub').text()).toBe(sub);
  });

  test('signed out: nothing loads, and claim all or the ad card open the login page', async () => {
    for (const target of ['.tk-claim-all', '.tk-ad']) {
      const o = await open(list([]), false);
      await o.page().find(target).trigger('click');
      await flushPromises();
      expect(route()).toBe('pages/login/login');
      expect(o.mock.calls).toEqual([]);
      // The first page is closed here, before the next round opens another.
      o.close();
    }
  });
});
