// The phone app and the console open side by side on one device: two pages, each with its own
// modules, over one storage. No operation on one page may undo what the other did.
import { describe, expect, test } from 'vitest';
import { createAuth, ACCOUNTS_KEY, type AccountRecord } from '../accounts/auth';
import { createCountries } from '../accounts/countries';
import { createCatalogue, GUEST_COINS_KEY, STATE_KEY } from '../catalogue/catalogue';
import type { CodeDelivery } from '../platform/code-delivery';
import { register } from '../platform/modules';
import { seededRandom } from '../platform/random';
import { createTestDevice } from '../platform/test-env';
import { pointsAdminOf } from './admin';
import { LS_CFG, LS_ST, createPoints } from './engine';

/**
 * One device with one storage and one clock. Each page() call builds a complete, separate set of
 * modules over them, so two pages share data through storage and not through objects. The code
 * inbox is common to all pages of the device.
 */
function device() {
  const dev = createTestDevice();
  const inbox: string[] = [];
  // The comma expression stores the code and then yields true, which reports the delivery as
  // successful.
  const delivery: CodeDelivery = { deliver: async (_to, code) => (inbox.push(code), true) };
  // Each page takes the next seed, 100, 101 and so on: runs repeat exactly, yet two pages don't
  // draw the same random sequence.
  let seed = 100;
  function page() {
    const env = dev.page();
    const kx = register(env.mods, 'KX', createCatalogue(env));
    register(env.mods, 'KX_COUNTRIES', createCountries(env));
    const auth = register(env.mods, 'KX_AUTH', createAuth({ ...env, random: seededRandom(seed++) }, { delivery }));
    env.mods.KX_UI = { openAuth: () => {}, toast: () => {} } as never;
    const points = register(env.mods, 'KX_POINTS', createPoints(env));
    // Names only, in the order they were emitted. The listeners are added after the modules exist,
    // so events sent while they were being created are not in the list.
    const events: string[] = [];
    for (const name of ['kx:state', 'kx:coins', 'kx:user', 'kx:login', 'kx:logout', 'kx:pointsCfg', 'kx:pointsTasks'] as const)
      env.bus.on(name, () => void events.push(name));
    // Signs in by code and throws when refused, so a test can't go on as a guest unnoticed.
    // Awaiting auth.delivery before reading the inbox matters: the code taken is the last one
    // pushed, and an earlier read could find an old code or none.
    async function signIn(phone: string) {
      auth.sendCode('CN', phone);
      await auth.delivery('CN', phone);
      const res = auth.loginOrRegister('CN', phone, inbox[inbox.length - 1]);
      if (!res.ok) throw new Error(res.reason);
      // What the sign-in sheet does after a sign-in: the coin mirror.
      kx.setCoins(res.user.coins);
      return res.user;
    }
    return { env, kx, auth, points, admin: pointsAdminOf(env.mods)!, events, signIn };
  }
  // Parses the raw backing text, past the modules and their caches, so it shows what was really
  // written. A key that isn't stored gives null.
  const stored = <T>(key: string): T => JSON.parse(dev.backing.data.get(key) ?? 'null') as T;
  // Needs the accounts to have been written once, since Object.values throws on null.
  const accounts = () => Object.values(stored<Record<string, AccountRecord>>(ACCOUNTS_KEY));
  return { page, stored, accounts, clock: dev.clock };
}

const PHONE = '13900000001';

describe('two pages of one device', () => {
  test('a new account and its check-in survive a ban and a reseed in the console that read the map before', async () => {
    const d = device();
    const consolePage = d.page();
    consolePage.auth.seedDemo();
    // This read comes before the phone's sign-in on purpose: the console now knows 12 accounts,
    // and writing that copy back would drop the thirteenth.
    expect(consolePage.auth.allAccounts()).toHaveLength(12);
    const phone = d.page();
    const me = await phone.signIn(PHONE);
    expect(phone.points.doCheckin().ok).toBe(true);

    const other = consolePage.auth.allAccounts().find((a) => a.phone === '2025550101')!;
    expect(consolePage.auth.setStatusById(other.id, 'banned')).toBe(true);
    expect(consolePage.auth.seedDemo(null, true)).toBe(true);
    expect(d.accounts()).toHaveLength(13);
    // A new account starts with 100 coins and the first check-in pays 10; the adjustment of 5
    // below makes it 115.
    expect(d.accounts().find((a) => a.id === me.id)).toMatchObject({ coins: 110 });
    // The console finds the new account and adjusts its coins.
    expect(consolePage.admin.adminAdjust(me.id, 5)).toEqual({ ok: true, balance: 115 });
    // The balance is visible in three places on the phone page: the account, the points engine and
    // the viewer state. All three have to follow a change made on the console.
    expect(phone.auth.user).toMatchObject({ id: me.id, coins: 115 });
    expect(phone.points.balance()).toBe(115);
    expect(phone.kx.state.coins).toBe(115);
  });

  test('a check-in on a phone page left open keeps the console’s +500 and ban, and every demo account', async () => {
    const d = device();
    const phone = d.page();
    const me = await phone.signIn(PHONE);
    const consolePage = d.page();
    consolePage.auth.seedDemo();
    consolePage.admin.adminAdjust(me.id, 500);
    const other = consolePage.auth.allAccounts().find((a) => a.phone === '9012345601')!;
    consolePage.auth.setStatusById(other.id, 'banned');
    // The phone page followed: its coin figures redraw.
    expect(phone.events).toContain('kx:coins');
    expect(phone.points.doCheckin()).toMatchObject({ ok: true });
    expect(d.accounts()).toHaveLength(13);
    // 100 at sign-up + 500 from the console + 10 for the check-in = 610. A check-in that started
    // from the phone's earlier figure would end at 110.
    expect(d.accounts().find((a) => a.id === me.id)!.coins).toBe(610);
    expect(d.accounts().find((a) => a.id === other.id)!.status).toBe('banned');
    // The viewer state keeps its own copy of the coins, so it's checked apart from the account
    // record.
    expect(d.stored<{ coins: number }>(STATE_KEY).coins).toBe(610);
  });

  test('the console’s adjustment of the signed-in account writes only the coins of the viewer state', async () => {
    const d = device();
    const phone = d.page();
    const me = await phone.signIn(PHONE);
    const consolePage = d.page();
    phone.kx.toggleList('s05');
    phone.kx.toggleLike('s05-2');
    expect(phone.kx.buyEpisode('s05', 9)).toEqual({ ok: true });
    consolePage.admin.adminAdjust(me.id, 40);
    const st = d.stored<Record<string, unknown>>(STATE_KEY);
    // An episode costs 30 here: 100 − 30 + 40 = 110. The list, the like and the unlock were saved
    // by the phone after the console page had been opened, so a console save of its whole earlier
    // state would lose them.
    expect(st).toMatchObject({ myList: ['s05'], likes: ['s05-2'], unlocked: ['s05-e9'], coins: 110 });
    expect(phone.kx.state).toMatchObject({ myList: ['s05'], likes: ['s05-2'], unlocked: ['s05-e9'], coins: 110 });
  });

  test('two phone pages: a list, likes and unlocks made on one stay when the other saves; the other’s record follows in place', () => {
    const d = device();
    const a = d.page();
    const b = d.page();
    // Holds the object itself, not a copy, to prove below that the page updates it in place; code
    // that keeps a reference to the state then goes on seeing current values.
    const record = b.kx.state;
    a.kx.toggleList('s01');
    a.kx.unlockEp('s01', 20);
    b.kx.toggleLike('s02-1');
    b.kx.markWatch('s03', 2);
    // Page a made the list entry and the unlock, page b the like and the history entry. The
    // guest's 128 coins less 30 for the unlock leave 98.
    expect(d.stored(STATE_KEY)).toMatchObject({ myList: ['s01'], likes: ['s02-1'], unlocked: ['s01-e20'], coins: 98, history: ['s03'] });
    expect(b.kx.state).toBe(record);
    expect(record).toMatchObject({ myList: ['s01'], unlocked: ['s01-e20'], coins: 98 });
    expect(b.events).toContain('kx:state');
  });

  test('points states: each page writes back only the entries it touched', async () => {
    const d = device();
    const a = d.page();
    const b = d.page();
    const one = await a.signIn(PHONE);
    a.points.doCheckin();
    // Page b's map was read before a's check-in; b signs in as somebody else on the same device.
    b.admin.stats();
    const two = await b.signIn('13900000002');
    b.points.doCheckin();
    const map = d.stored<Record<string, { checkin: { total: number } }>>(LS_ST);
    // The store's save parses the stored map again and lays over it only the ids taken through
    // getSt, so both accounts keep a total of 1.
    expect([map[one.id]?.checkin.total, map[two.id]?.checkin.total]).toEqual([1, 1]);
    // Page a heard the change: its task list draws again.
    expect(a.events).toContain('kx:pointsTasks');
  });

  test('a configuration saved on the console reaches an open phone page at once', async () => {
    const d = device();
    const phone = d.page();
    // Taken before the console saves; the same object has to carry the new rewards afterwards.
    const record = phone.points.cfg();
    await phone.signIn(PHONE);
    const consolePage = d.page();
    consolePage.points.saveCfg({ checkin: { rewards: [33, 15, 20, 25, 30, 40, 100] } });
    expect(phone.points.cfg()).toBe(record);
    expect(record.checkin.rewards[0]).toBe(33);
    expect(phone.events).toContain('kx:pointsCfg');
    // The first check-in pays rewards[0], which shows that the engine uses the new figures and not
    // just that the record displays them.
    expect(phone.points.doCheckin()).toMatchObject({ ok: true, reward: 33 });
    // A second save of another section on the phone's stale copy would have put 10 back.
    phone.points.saveCfg({ games: { rain: { enabled: true, free: 2, adExtra: 1, duration: 15, coinValue: 2 } } });
    expect(d.stored<{ checkin: { rewards: number[] } }>(LS_CFG).checkin.rewards[0]).toBe(33);
  });

  test('signing in or out on one page is followed by the other, which neither counts the phone task nor moves the purse', async () => {
    const d = device();
    const a = d.page();
    const b = d.page();
    const me = await a.signIn(PHONE);
    // Page b never signs in itself; it learns of the account from what page a stored.
    expect(b.auth.user?.id).toBe(me.id);
    expect(b.events).toContain('kx:login');
    expect(b.points.taskList().newbie.find((x) => x.id === 'n_phone')?.progress).toBe(1);
    a.auth.logout();
    expect(b.auth.user).toBeNull();
    expect(b.events).toContain('kx:logout');
    // The kept guest coins are removed once they are back in the viewer state, so the 128 exists
    // in one place and can't be paid out twice.
    expect(d.stored(GUEST_COINS_KEY)).toBeNull();
    expect(b.kx.state.coins).toBe(128);
  });
});

describe('a guest keeps their own purse', () => {
  test('sign in, sign out, three unlocks as a guest, sign in: the account’s 100 and the guest’s own coins are never the same coins', async () => {
    const d = device();
    const phone = d.page();
    expect(phone.kx.state.coins).toBe(128);
    await phone.signIn(PHONE);
    // Signing in sets the guest's 128 aside under its own key, because the viewer state's coins
    // now mirror the account's 100. Signing out puts the 128 back and clears the key.
    expect(d.stored(GUEST_COINS_KEY)).toBe(128);
    expect(phone.kx.state.coins).toBe(100);
    phone.auth.logout();
    expect(phone.kx.state.coins).toBe(128);
    expect(d.stored(GUEST_COINS_KEY)).toBeNull();
    for (const ep of [20, 21, 22]) expect(phone.kx.buyEpisode('s01', ep)).toEqual({ ok: true });
    // 128 − 3 × 30 = 38.
    expect(phone.kx.state.coins).toBe(38);
    await phone.signIn(PHONE);
    expect(phone.points.balance()).toBe(100);
    phone.auth.logout();
    // The guest has what is left of their own purse, not the account's 100.
    expect(phone.kx.state.coins).toBe(38);
    expect(phone.kx.buyEpisode('s01', 23)).toMatchObject({ ok: true });
    // The unlock before this one left 38 − 30 = 8, less than the price of 30, so the purchase is
    // refused for lack of coins.
    expect(phone.kx.buyEpisode('s01', 24)).toMatchObject({ ok: false, reason: 'coins' });
  });

  // Nobody has signed in on this device, so no purse was set aside; 128 − 28 = 100 has to survive
  // in memory and in storage.
  test('wiping the accounts while nobody is signed in leaves the guest’s purse as it is', () => {
    const d = device();
    const phone = d.page();
    phone.kx.addCoins(-28);
    d.page().auth.clearAccounts();
    expect(phone.kx.state.coins).toBe(100);
    expect(d.stored<{ coins: number }>(STATE_KEY).coins).toBe(100);
  });

  test('a sign-in while the purse is already kept (another account) does not overwrite it with a mirror', async () => {
    const d = device();
    const phone = d.page();
    await phone.signIn(PHONE);
    // There is no sign-out in between, so the viewer state holds the first account's 100 at this
    // moment. Setting that aside would replace the guest's real 128, which clearing the accounts
    // has to bring back.
    await phone.signIn('13900000002');
    expect(d.stored(GUEST_COINS_KEY)).toBe(128);
    phone.auth.clearAccounts();
    expect(phone.kx.state.coins).toBe(128);
  });
});
