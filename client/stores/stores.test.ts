/*
 * Tests the app, user and points stores and the start-up function with their real actions, against
 * a scripted API and in-memory storage. Each test builds its services and Pinia through fresh,
 * queues the API answers it expects, runs an action, and compares the store state and the stored
 * data. A hook after each test fails it on a call that was not expected or an expected call that
 * never came, so a test that queues nothing also proves that no request was sent.
 */
import { createTestingPinia } from '@pinia/testing';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { uiState } from '../framework/ui';
import { testServices } from '../testing';
import { useAppStore } from './app';
import { hydrate, hydration } from './hydrate';
import { usePointsStore } from './points';
import { useUserStore } from './user';

let t: ReturnType<typeof testServices>;

/**
 * Replaces both the services and the active Pinia. A test that needs stored data calls it again,
 * and must do so before it takes a store, or that store would belong to the earlier Pinia.
 */
function fresh(opts: Parameters<typeof testServices>[0] = {}) {
  t = testServices(opts);
  // The testing Pinia stubs actions by default; stubActions: false lets them run, which these
  // tests depend on.
  setActivePinia(createTestingPinia({ stubActions: false, createSpy: vi.fn }));
  return t;
}

beforeEach(() => fresh());
// This looks at the services t holds when the test ends, so after a second fresh call only the
// later mock is checked.
afterEach(() => {
  expect(t.mock.unexpected, 'unexpected API calls').toEqual([]);
  expect(t.mock.pending(), 'expected API calls that never came').toEqual([]);
});

const user = {
  uid: 'KX100001',
  nickname: 'User1234',
  avatarId: 'a1',
  coins: 100,
  isVip: false,
  vipLevel: 0,
  freeEpLeft: 0,
  phone: '+86 138****0000',
};

describe('app store', () => {
  // An empty string in the table means that nothing is stored at all. Both that and the unknown
  // 'xx' end as 'zh', in the state and in storage.
  test.each([
    ['xx', 'zh'],
    ['', 'zh'],
    ['de', 'de'],
    ['tw', 'tw'],
  ])('stored language %j restores as %j and is written back', (stored, want) => {
    fresh({ local: stored ? { kx_lang: stored } : {} });
    const app = useAppStore();
    app.restoreLang();
    expect(app.lang).toBe(want);
    expect(t.backing.data.get('kx_lang')).toBe(want);
  });

  test('brand, Chinese flag and the "all" genre follow the language', () => {
    const app = useAppStore();
    app.genres = [{ code: 'ceo', name: '总裁', nameEn: 'CEO', nameTw: '總裁' }];
    expect([app.brand, app.isChinese, app.genresWithAll[0]]).toEqual(['岚幕', true, { code: 'all', name: '全部' }]);
    app.setLang('fr');
    expect([app.brand, app.isChinese, app.genresWithAll[0].name, app.t('navHome')]).toEqual(['Scenevale', false, 'Tout', 'Accueil']);
    // The one genre plus the added "all" entry makes two.
    expect(app.genresWithAll).toHaveLength(2);
  });

  test('loadConfig keeps what it read, with defaults for fields of the wrong kind', async () => {
    const app = useAppStore();
    // Two fields have the wrong kind: a string for genres becomes an empty list, and an array for
    // switch becomes an empty record. The answer names no languages, so the picker is left alone.
    t.mock.expect('getConfig', { genres: 'nope', notice: { zh: '公告' }, switch: [], biz: { ad_reward: 30 } });
    await app.loadConfig();
    expect([app.genres, app.notice, app.switches, app.biz, app.configLoaded]).toEqual([[], { zh: '公告' }, {}, { ad_reward: 30 }, true]);
    // Loaded: no second request unless forced.
    await app.loadConfig();
  });

  test('the picker offers the enabled languages; a language turned off gives way to the default', async () => {
    const app = useAppStore();
    app.setLang('fr');
    t.mock.expect('getConfig', { genres: [], notice: '', switch: {}, biz: {}, languages: ['en', 'zh', 'xx'], defaultLang: 'en' });
    await app.loadConfig();
    // 'fr' is not among the enabled languages, so the default 'en' takes over. The unknown 'xx' is
    // dropped, and zh comes before en because the order is that of LANGS.
    expect([app.langs.map((l) => l.code), app.lang]).toEqual([['zh', 'en'], 'en']);
    // Nothing usable offered: every language stays.
    app.offerLanguages([], 'zh');
    // An empty list returns before the picker is touched, so the two languages from the
    // configuration remain.
    expect(app.langs.map((l) => l.code)).toEqual(['zh', 'en']);
    app.offerLanguages(['zh', 'en', 'vi'], 'zh');
    // The picker can grow again, since it is filtered from LANGS and not from the current choice.
    // 'en' stays in use because it is still offered, although the default is now 'zh'.
    expect([app.langs.map((l) => l.code), app.lang]).toEqual([['zh', 'en', 'vi'], 'en']);
  });

  test('a failed forced reload keeps the fields and clears configLoaded', async () => {
    const app = useAppStore();
    t.mock.expect('getConfig', { genres: [{ code: 'a' }], notice: 'n', switch: { x: false }, biz: {} });
    await app.loadConfig();
    t.mock.reject('getConfig', -2);
    await app.loadConfig(true);
    // The values come from the first read; the rejected second one changed only the flag.
    expect([app.configLoaded, app.notice, app.switches]).toEqual([false, 'n', { x: false }]);
  });

  // The comparison is strict: 0 does not turn a switch off, and neither does a missing name.
  test.each([
    [{ m: false }, false],
    [{ m: 0 }, true],
    [{ m: true }, true],
    [{}, true],
  ])('switchOf with %j is %s', (switches, want) => {
    const app = useAppStore();
    app.switches = switches;
    expect(app.switchOf('m')).toBe(want);
  });
});

describe('user store', () => {
  // No profile answer is queued, so a request made without a token would fail the test in the
  // hook.
  test('without a token restore asks nothing and is ready', async () => {
    const u = useUserStore();
    await u.restore();
    expect([u.user, u.ready, u.isLogin, u.avatarId, u.coins]).toEqual([null, true, false, 'a1', 0]);
  });

  test('the cached user shows at once, then the profile replaces it', async () => {
    fresh({ secure: { kx_access_token: 'a' }, local: { kx_user_cache: JSON.stringify({ ...user, nickname: 'Cached' }) } });
    const u = useUserStore();
    let seen: string | undefined = '';
    // This runs while the profile request is being answered, before setUser, so it catches the
    // nickname the page shows in the meantime.
    t.mock.expect('getProfile', () => {
      seen = u.nickname;
      return { user: { ...user, nickname: 'Fresh' }, stats: {} };
    });
    await u.restore();
    expect([seen, u.nickname, u.ready]).toEqual(['Cached', 'Fresh', true]);
    // The cache must follow the fetched profile, or the next start would show the old nickname
    // first.
    expect(JSON.parse(t.backing.data.get('kx_user_cache')!).nickname).toBe('Fresh');
  });

  test('a network failure at start keeps the cached user', async () => {
    fresh({ secure: { kx_access_token: 'a' }, local: { kx_user_cache: JSON.stringify(user) } });
    const u = useUserStore();
    t.mock.reject('getProfile', -2);
    await u.restore();
    expect([u.isLogin, u.uid, u.ready]).toEqual([true, 'KX100001', true]);
  });

  // Both codes must remove everything that could restore the user: the two tokens and the cached
  // record.
  test.each([1101, 1102])('%i at start ends the sign-in', async (code) => {
    fresh({ secure: { kx_access_token: 'a', kx_refresh_token: 'r' }, local: { kx_user_cache: JSON.stringify(user) } });
    const u = useUserStore();
    t.mock.reject('getProfile', code);
    await u.restore();
    expect([u.user, u.ready, t.tokens.get(), t.tokens.getRefresh(), t.backing.data.has('kx_user_cache')]).toEqual([
      null,
      true,
      '',
      '',
      false,
    ]);
  });

  test('login stores both tokens and the user, then refreshes the profile', async () => {
    const u = useUserStore();
    t.mock
      .expect('login', (cc: string, phone: string, code: string, device: string) => {
        // The spaces around the phone and the code are trimmed before sending, and the device
        // comes from deviceOf.
        expect([cc, phone, code, device]).toEqual(['+86', '13800000000', '123456', 'h5']);
        return { tokens: { accessToken: 'A', refreshToken: 'R' }, user, isNew: true };
      })
      .expect('getProfile', { user: { ...user, coins: 130 }, stats: {} });
    await expect(u.login('+86', ' 13800000000 ', '123456 ')).resolves.toBe(true);
    // The login answer carries 100 coins and the profile 130; ending at 130 shows that the profile
    // is applied last.
    expect([t.tokens.get(), t.tokens.getRefresh(), u.coins]).toEqual(['A', 'R', 130]);
  });

  test('logout tells the back end when a refresh token is stored, and clears even when that fails', async () => {
    fresh({ secure: { kx_access_token: 'a', kx_refresh_token: 'r' } });
    const u = useUserStore();
    u.setUser(user);
    t.mock.reject('logout', -2);
    await u.logout();
    // The argument 'r' shows that the refresh token was read before clear removed it.
    expect(t.mock.calls).toEqual([{ name: 'logout', args: ['r'] }]);
    expect([u.user, t.tokens.get(), t.backing.data.has('kx_user_cache')]).toEqual([null, '', false]);
  });

  test('logout without a refresh token sends nothing', async () => {
    const u = useUserStore();
    u.setUser(user);
    await u.logout();
    expect(u.user).toBeNull();
  });

  test('a failed account deletion clears nothing', async () => {
    fresh({ secure: { kx_access_token: 'a' } });
    const u = useUserStore();
    u.setUser(user);
    t.mock.reject('deleteAccount', 1000);
    // The rejection reaches the caller, and clear, which runs only after a successful request, is
    // not reached.
    await expect(u.destroyAccount()).rejects.toMatchObject({ code: 1000 });
    expect([u.isLogin, t.tokens.get()]).toEqual([true, 'a']);
  });

  test('setUser of none leaves the cache; setCoins without a user does nothing', () => {
    const u = useUserStore();
    u.setUser(user);
    u.setUser(null);
    // setUser writes the cache only for a record, so the entry from the first call survives;
    // removing it is left to clear.
    expect(t.backing.data.has('kx_user_cache')).toBe(true);
    u.setCoins(50);
    expect(u.coins).toBe(0);
  });
});

describe('points store', () => {
  // The user starts with 100 coins, so a result of 0 shows that the old figure was overwritten.
  // 12.6 rounds to 13, -5 is raised to 0, and text counts only if it reads as a number.
  test.each([
    [-5, 0],
    [12.6, 13],
    ['abc', 0],
    ['12', 12],
    [undefined, 0],
  ])('setBalance(%j) → %i, and the user record and its cache follow', (value, want) => {
    const u = useUserStore();
    u.setUser(user);
    const p = usePointsStore();
    p.setBalance(value);
    expect([p.balance, u.coins, JSON.parse(t.backing.data.get('kx_user_cache')!).coins]).toEqual([want, want, want]);
  });

  // The balance starts at 7, so a refused value is told apart from one turned into 0. The string
  // '30' is refused here, although setBalance itself would convert it.
  test.each([
    [undefined, false, 7],
    ['30', false, 7],
    [Number.NaN, false, 7],
    [30, true, 30],
  ])('syncBalance(%j) → %s', (value, ok, balance) => {
    const p = usePointsStore();
    p.setBalance(7);
    expect(p.syncBalance(value)).toBe(ok);
    expect(p.balance).toBe(balance);
  });

  test('claimableCount counts finished, unclaimed tasks of both lists', () => {
    const p = usePointsStore();
    p.tasks = {
      daily: [
        { done: true, claimed: false },
        { done: true, claimed: true },
        { done: false, claimed: false },
      ],
      newbie: [{ done: true, claimed: false }],
      dailyDate: '',
    };
    // One daily task and the newbie task are done and unclaimed. The other two daily tasks fail
    // one condition each.
    expect(p.claimableCount).toBe(2);
  });

  test('loadLogs pages on, and after the last page answers without a request', async () => {
    const p = usePointsStore();
    t.mock
      .expect('coinLogs', (q: object) => {
        expect(q).toEqual({ page: 1, pageSize: 20, type: '' });
        return { list: [{ memo: 'a' }], total: 2, hasMore: true, balance: 40 };
      })
      .expect('coinLogs', { list: [{ memo: 'b' }], total: 2, hasMore: false });
    await p.loadLogs(true);
    const r = await p.loadLogs();
    // The second page carries no balance, so the 40 from the first page stays.
    expect([r.list.map((l) => l.memo), r.hasMore, p.logsPage, p.logsTotal, p.balance]).toEqual([['a', 'b'], false, 2, 2, 40]);
    // hasMore is false by now, so this call has to answer from state; no third page is queued.
    const again = await p.loadLogs();
    expect(again).toEqual({ list: p.logs, hasMore: false });
  });

  test('a check-in without info reads the check-in state and the tasks again', async () => {
    const p = usePointsStore();
    t.mock
      .expect('checkin', { balance: 120, total: 20 })
      .expect('checkinInfo', { enabled: true, todayChecked: true, streak: 3, coins: 125 })
      .expect('tasks', { daily: [{ code: 'd_checkin', done: true, claimed: false }] });
    await p.doCheckin();
    // The balance goes from 120 to the 125 of the check-in state. That answer leaves out the
    // make-up fields, so they read false and 0 instead of the initial true and 50.
    expect([p.balance, p.checkin.signedToday, p.checkin.streak, p.checkin.makeupEnabled, p.checkin.makeupCost, p.claimableCount]).toEqual([
      125,
      true,
      3,
      false,
      0,
      1,
    ]);
  });

  test('loadAll runs its three loads together; one failing does not stop the others', async () => {
    // Without a user loadAll would return at once and the queued answers would never be used.
    useUserStore().setUser(user);
    const p = usePointsStore();
    t.mock
      .reject('balance', -2)
      .expect('checkinInfo', { enabled: true, streak: 2 })
      .expect('tasks', { daily: [], newbie: [], dailyDate: '2025-01-01' });
    await p.loadAll();
    expect([p.loaded, p.checkin.streak, p.tasks.dailyDate]).toEqual([true, 2, '2025-01-01']);
    // loaded is true despite the failed balance, so this second call sends nothing.
    await p.loadAll();
  });

  test('loadAll does nothing for a guest', async () => {
    // Even a forced load stops at the sign-in check.
    await usePointsStore().loadAll(true);
    expect(usePointsStore().loaded).toBe(false);
  });

  test('claim takes a numeric balance and reloads the tasks; reset starts over', async () => {
    const p = usePointsStore();
    // claim is called without a code, so the empty default reaches the API and selects the 300.
    // The empty tasks answer is read as two empty lists.
    t.mock.expect('claimTask', (code: string) => ({ balance: code === '' ? 300 : 0, total: 0 })).expect('tasks', {});
    await p.claim();
    expect(p.balance).toBe(300);
    p.reset();
    expect([p.balance, p.checkin.makeupCost, p.logsHasMore]).toEqual([0, 50, true]);
  });
});

describe('start-up', () => {
  // The dialogs and the hydration flags live in modules, outside Pinia, so fresh does not reset
  // them. With hydrated still true from an earlier test, hydrate would return without doing
  // anything.
  beforeEach(() => {
    uiState.modals.splice(0);
    hydration.hydrating = false;
    hydration.hydrated = false;
  });

  test('language first, then the profile beside the configuration', async () => {
    fresh({ local: { kx_lang: 'en', kx_user_cache: JSON.stringify(user) }, secure: { kx_access_token: 'a' } });
    const order: string[] = [];
    t.mock
      .expect('getProfile', () => {
        order.push(`profile:${useAppStore().lang}`);
        return { user };
      })
      .expect('getConfig', () => {
        order.push(`config:${useAppStore().lang}`);
        return { switch: { maintenance: false } };
      });
    await hydrate();
    // The profile comes first because restore runs up to its request before loadConfig is called.
    // Both entries carry 'en', so the language was restored before either request.
    expect(order).toEqual(['profile:en', 'config:en']);
    expect([hydration.hydrated, uiState.modals.length]).toEqual([true, 0]);
  });

  // Only a strict true in a configuration that was read opens the dialog: 1, a missing switch and
  // a failed read do not. No token is stored, so the configuration is the only request.
  test.each<[string, (m: ReturnType<typeof testServices>['mock']) => void, number]>([
    ['maintenance true', (m) => m.expect('getConfig', { switch: { maintenance: true } }), 1],
    ['maintenance false', (m) => m.expect('getConfig', { switch: { maintenance: false } }), 0],
    ['no maintenance switch', (m) => m.expect('getConfig', { switch: {} }), 0],
    ['/config unreadable', (m) => m.reject('getConfig', -2), 0],
    ['maintenance 1', (m) => m.expect('getConfig', { switch: { maintenance: 1 } }), 0],
  ])('%s → %i maintenance dialogs', async (_name, script, dialogs) => {
    script(t.mock);
    await hydrate();
    expect(uiState.modals).toHaveLength(dialogs);
    if (dialogs) expect(uiState.modals[0]).toMatchObject({ title: '岚幕', content: '服务器正在维护，请稍后再试', showCancel: false });
  });
});
