/*
 * Mounts the whole client at the mine page on a scripted API and checks what the page shows and
 * where its rows lead, signed out and signed in. A test queues the answers it expects through
 * `openPage`, keeps the result in the shared `o`, then reads or clicks the page on top through
 * `el`. `checkPage` runs after each test and fails it on a call nobody queued or a queued one that
 * never came.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { uiState } from '../../framework';
import { useUserStore } from '../../stores/user';
import { checkPage, type OpenedPage, stackIs, USER, openPage } from '../page-harness';
import { PAGES } from '../paths';

let o: OpenedPage;
afterEach(checkPage);

const task = (code: string, done: boolean, claimed: boolean) => ({ code, title: code, done, claimed, reward: 10, progress: 1, target: 1 });
const el = (sel: string) => o.page().find(sel);

describe('mine page', () => {
  test('signed out: guest texts, zeros, no request; guarded shortcuts open the login page', async () => {
    // With no answers queued, the "no request" of the title is checked by `checkPage`, not by a
    // line here.
    o = await openPage(PAGES.mine);
    expect(el('.mine-name').text()).toBe('游客');
    expect(el('.mine-sub').text()).toBe('登录后可领金币、解锁剧集');
    expect(
      o
        .page()
        .findAll('.mine-stat-num')
        .map((w) => w.text()),
    ).toEqual(['0', '0', '0']);
    await el('[data-key="watchlist"]').trigger('click');
    await stackIs(['pages/mine/mine', 'pages/login/login']);
  });

  test('signed in: profile stats and user, coins from the balance when the record has none, the claimable badge', async () => {
    o = await openPage(
      PAGES.mine,
      (m) => {
        m.expect('getProfile', {
          user: { ...USER, nickname: 'Mei', coins: 0, isVip: true, vipLevel: 2 },
          stats: { favorites: 3, watchCount: 12, checkinDays: 1234 },
        });
        m.expect('balance', { coins: 0 });
        // A task counts for the badge when it is done and not yet claimed, over both lists: a and
        // c count, b is claimed, hence the 2 below.
        m.expect('tasks', { daily: [task('a', true, false), task('b', true, true)], newbie: [task('c', true, false)], dailyDate: '' });
      },
      { signedIn: true, tokens: true },
    );
    expect(el('.mine-name').text()).toBe('Mei');
    expect(el('.mine-sub').text()).toBe('UID KX100001');
    expect(el('.mine-avatar').text()).toBe('M');
    expect(el('.mine-vip').text()).toBe('会员 2');
    expect(
      o
        .page()
        .findAll('.mine-stat-num')
        .map((w) => w.text()),
    ).toEqual(['3', '12', '1,234']);
    expect(el('[data-key="dailyTasks"] .mine-badge').text()).toBe('2');
    expect(el('[data-key="watchlist"] .mine-badge').exists()).toBe(false);
    expect(el('.mine-coins-value').text()).toBe('0');
  });

  test('a failed profile keeps the page and still loads balance and tasks', async () => {
    o = await openPage(
      PAGES.mine,
      (m) => {
        // The name below then comes from the USER record that `signedIn: true` put in the store,
        // while the balance replaces that record's 100 coins.
        m.reject('getProfile', -2);
        m.expect('balance', { coins: 12345 });
        m.expect('tasks', { daily: [], newbie: [], dailyDate: '' });
      },
      { signedIn: true, tokens: true },
    );
    expect(el('.mine-name').text()).toBe('User1234');
    expect(el('.mine-coins-value').text()).toBe('12,345');
  });

  test('the about row shows the brand, the tip and the version with one OK button', async () => {
    o = await openPage(PAGES.mine);
    await el('[data-row="about"]').trigger('click');
    expect(uiState.modals[0]).toMatchObject({
      title: '岚幕',
      content: '岚幕 Scenevale · AI 短剧平台\n版本: v3.0',
      showCancel: false,
      confirmText: '好的',
    });
  });

  test('the user row opens the login page signed out and the settings page signed in', async () => {
    o = await openPage(PAGES.mine);
    await el('.mine-user').trigger('click');
    await stackIs(['pages/mine/mine', 'pages/login/login']);
    // `checkPage` closes just the last page opened, so the first client is unmounted by hand
    // before a second goes into the same document.
    o.close();
    o = await openPage(
      PAGES.mine,
      (m) =>
        m
          .expect('getProfile', { user: USER, stats: { favorites: 0, watchCount: 0, checkinDays: 0 } })
          .expect('balance', { coins: 100 })
          .expect('tasks', {}),
      { signedIn: true, tokens: true },
    );
    // Queued before the click, since going to settings brings one more `getProfile`.
    o.mock.expect('getProfile', { user: USER, stats: {} });
    await el('.mine-user').trigger('click');
    await stackIs(['pages/mine/mine', 'pages/settings/settings']);
    // `stackIs` is satisfied once the route is on the stack, which can be before the call goes
    // out; without this wait the test could end with the answer still pending.
    await vi.waitFor(() => expect(o.mock.pending()).toEqual([]));
    expect(useUserStore().isLogin).toBe(true);
  });
});
