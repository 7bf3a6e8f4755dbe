/*
 * Pins the four pure rules of the tasks page with tables of inputs and results: what the ad card
 * pays, how full a progress bar is, which look a button takes and where an unfinished task leads.
 * No page, store or request is involved, so a failing row points straight at the rule.
 */
import { describe, expect, test } from 'vitest';
import { PAGES } from '../paths';
import { adRewardAmount, progressPercent, taskRoute, taskState } from './rules';

describe('task rules', () => {
  // Zero gives way to the other key: `0 || 20` is 20. 'lots' is truthy, so it is taken, becomes
  // NaN and ends at 30.
  test.each([
    [{ ad_reward: '50' }, 50],
    [{ ad_reward: 0, adReward: 20 }, 20],
    [{ adReward: 25 }, 25],
    [{}, 30],
    [{ ad_reward: 'lots' }, 30],
    [{ adReward: 0 }, 30],
    [{ ad_reward: '', adReward: '40' }, 40],
  ])('the ad card of %j pays %i', (biz, amount) => {
    expect(adRewardAmount(biz)).toBe(amount);
  });

  // A target below 1 or missing counts as 1, which avoids dividing by zero. 5 of 3 rounds to 167
  // and is capped at 100.
  test.each([
    [{ progress: 1, target: 3 }, 33],
    [{ progress: 5, target: 3 }, 100],
    [{ target: 3 }, 0],
    [{ progress: 1 }, 100],
    [{ progress: 1, target: 0 }, 100],
  ])('progress of %j is %i %', (task, pct) => {
    expect(progressPercent(task)).toBe(pct);
  });

  test.each([
    [{ done: true, claimed: true }, 'claimed'],
    [{ done: true, claimed: false }, 'claim'],
    [{ done: false }, 'goDo'],
  ])('%j shows %s', (task, state) => {
    expect(taskState(task)).toBe(state);
  });

  // A link outranks the action: the first row goes to browse although its action is checkin. The
  // games link is a tab, the wallet link a pushed page.
  test.each([
    [{ link: '/pages/index/index', action: 'checkin' }, { tab: PAGES.browse }],
    [{ link: '/pages/browse/browse?x=1' }, { tab: PAGES.browse }],
    [{ link: '/pages/wallet/wallet' }, { page: PAGES.wallet }],
    [{ link: '/pages/games/games' }, { tab: PAGES.games }],
    [{ action: 'play_game' }, { tab: PAGES.games }],
    [{ action: 'checkin' }, { page: PAGES.checkin }],
    [{ action: 'watch_ad' }, { ad: true }],
    [{ action: 'favorite' }, { tab: PAGES.browse }],
    [{ action: 'watch_ep' }, { tab: PAGES.browse }],
    [{ action: 'comment' }, { tab: PAGES.browse }],
    [{ action: 'profile' }, { page: PAGES.settings }],
    [{ action: 'dance' }, { tab: PAGES.home }],
    [{ link: '', action: 'profile' }, { page: PAGES.settings }],
  ])('a task %j leads to %j', (task, to) => {
    expect(taskRoute(task)).toEqual(to);
  });
});
