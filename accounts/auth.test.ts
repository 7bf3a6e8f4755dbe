/*
 * Exercises the account module through its public object, with a clock the tests move by hand and
 * storage they can read back or fill beforehand. Most sign-ins go through the shared `signIn` and
 * `codeFor` helpers, while the delivery tests pass in their own service. Several checks compare
 * the stored user with its entry in the account map, since both must hold the same data after a
 * change.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createTestEnv } from '../platform/test-env';
import { memoryBacking } from '../platform/storage';
import { register } from '../platform/modules';
import { createCountries } from './countries';
import { ACCOUNTS_KEY, CODE_TTL, USER_KEY, createAuth } from './auth';
import { PHONE, codeFor, setupAuth as setup, signIn } from './test-accounts';

describe('validatePhone', () => {
  const { auth } = setup();
  // The unknown country wins over the empty number, because the table row is looked up first.
  // Letters leave no digits, so they count as empty, not as a wrong length. DE passes with 10 or
  // 11 digits, yet a refusal still reports the table's 11 as `need`.
  test.each([
    ['CN', '138 0013 8000', { ok: true }],
    ['CN', '1380013800', { ok: false, reason: 'length', need: 11, got: 10 }],
    ['DE', '1234567890', { ok: true }],
    ['DE', '12345678901', { ok: true }],
    ['DE', '123456789', { ok: false, reason: 'length', need: 11, got: 9 }],
    ['BR', '1234567890', { ok: true }],
    ['IN', '1234567890', { ok: true }],
    ['IN', '12345678901', { ok: false, reason: 'length', need: 10, got: 11 }],
    ['CN', '', { ok: false, reason: 'empty' }],
    ['CN', 'abcdefghijk', { ok: false, reason: 'empty' }],
    ['XX', '', { ok: false, reason: 'country' }],
    ['XX', '13800138000', { ok: false, reason: 'country' }],
    ['HK', '01234567', { ok: true }],
  ])('%s "%s"', (cc, phone, want) => expect(auth.validatePhone(cc, phone)).toEqual(want));

  test('fullNumber is the prefix and the digits, or the digits alone outside the table', () => {
    expect(auth.fullNumber('CN', '138-0013-8000')).toBe('+8613800138000');
    expect(auth.fullNumber('XX', '12 34')).toBe('1234');
  });
});

describe('code sign-in', () => {
  let t: ReturnType<typeof setup>;
  // Pending codes and accounts live inside each set-up, so a shared one would carry them from test
  // to test.
  beforeEach(() => (t = setup()));

  test('a new number registers with 100 coins and the first id; a second sign-in only refreshes lastLogin', async () => {
    const first = await signIn(t);
    expect(first).toMatchObject({ ok: true, isNew: true });
    const user = t.auth.user!;
    expect(user).toMatchObject({
      id: 'KX100001',
      cc: 'CN',
      phone: PHONE,
      full: `+86${PHONE}`,
      avatar: '🐻',
      gender: '',
      birthday: '',
      coins: 100,
      vip: false,
      status: 'normal',
      createdAt: t.env.clock.now(),
      lastLogin: t.env.clock.now(),
    });
    expect(user.nickname).toMatch(/^User\d{4}$/);
    expect(t.events.at(-1)).toEqual({ name: 'kx:login', detail: { user, isNew: true, ucc: false } });
    expect(t.stored(USER_KEY)).toEqual(user);
    // The map key is the country code and the digits joined by a colon, the same for every
    // spelling of the number.
    expect(t.stored(ACCOUNTS_KEY)).toEqual({ [`CN:${PHONE}`]: user });

    // Moving the clock separates the two times: `lastLogin` must follow it while `createdAt` stays
    // 60,000 ms behind.
    t.env.clock.advance(60_000);
    const again = await signIn(t);
    expect(again).toMatchObject({ ok: true, isNew: false });
    expect(t.auth.user).toMatchObject({ id: 'KX100001', coins: 100, lastLogin: t.env.clock.now(), createdAt: t.env.clock.now() - 60_000 });
    expect(Object.keys(t.stored(ACCOUNTS_KEY))).toHaveLength(1);
  });

  test('a second number gets the next id, and the smallest free id fills a gap', async () => {
    await signIn(t, 'CN', '13800000001');
    await signIn(t, 'HK', '51234567');
    expect(t.auth.user!.id).toBe('KX100002');
    const map = t.stored(ACCOUNTS_KEY);
    map['CN:13800000001'].id = 'KX100003';
    // The stored map holds ids 100001 and 100003 under the arbitrary keys `a` and `b`, so the next
    // id has to come from the records' own ids: 100002 is free and is taken.
    const gap = setup({
      backing: memoryBacking({
        [ACCOUNTS_KEY]: JSON.stringify({ a: { ...map['CN:13800000001'], id: 'KX100001' }, b: { ...map['HK:51234567'], id: 'KX100003' } }),
      }),
    });
    await signIn(gap, 'US', '2025550199');
    expect(gap.auth.user!.id).toBe('KX100002');
  });

  test('the same digits with hyphens are the same account; with "+86" in front they fail the length test', async () => {
    await signIn(t, 'CN', '138-0000-1111');
    expect(t.auth.user!.phone).toBe(PHONE);
    expect(await signIn(t, 'CN', PHONE)).toMatchObject({ ok: true, isNew: false });
    // The prefix is not stripped: 2 digits of "+86" and 11 of the number make 13.
    expect(t.auth.sendCode('CN', `+86 ${PHONE}`)).toEqual({ ok: false, reason: 'length', need: 11, got: 13 });
    expect(t.auth.loginOrRegister('CN', `+86${PHONE}`, '123456')).toEqual({ ok: false, reason: 'length', need: 11, got: 13 });
  });

  test('the code leaves only through delivery, with the full number; it is six digits from the secure source', async () => {
    // `secureInt` returns its largest value here, so the code is 100000 + 899999 = 999999, the top
    // of the range.
    const env = createTestEnv({ random: { next: () => 0.5, secureInt: (n) => n - 1 } });
    register(env.mods, 'KX_COUNTRIES', createCountries(env));
    const got: string[] = [];
    const auth = createAuth(env, { delivery: { deliver: async (to, code) => (got.push(to, code), true) } });
    const res = auth.sendCode('HK', '5123 4567');
    expect(res).toEqual({ ok: true, ttl: 300 });
    // No run of six digits may appear in the result, or the caller would see the code without the
    // phone.
    expect(JSON.stringify(res)).not.toMatch(/\d{6}/);
    // `sendCode` returns before the service is called, so the test waits for the delivery before
    // it reads `got`.
    await auth.delivery('HK', '51234567');
    expect(got).toEqual(['+85251234567', '999999']);
  });

  test('a resend voids the earlier code', async () => {
    const first = await codeFor(t, 'CN', PHONE);
    let second = await codeFor(t, 'CN', PHONE);
    // Two random codes can coincide, and then the first would rightly be accepted; one more draw
    // makes that very unlikely.
    if (second === first) second = await codeFor(t, 'CN', PHONE);
    expect(t.auth.loginOrRegister('CN', PHONE, first)).toEqual({ ok: false, reason: 'code' });
    expect(t.auth.loginOrRegister('CN', PHONE, second)).toMatchObject({ ok: true });
  });

  test('five wrong codes count down, the sixth attempt is refused even when right, then nothing is pending', async () => {
    const code = await codeFor(t, 'CN', PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    // Every check costs a try, so the same wrong code asked five times leaves 4, 3, 2, 1 and 0.
    const lefts = [1, 2, 3, 4, 5].map(() => t.auth.checkCode('CN', PHONE, wrong));
    expect(lefts).toEqual([4, 3, 2, 1, 0].map((left) => ({ ok: false, reason: 'wrong', left })));
    // The sixth check is over the limit before the code is compared, and it removes the pending
    // entry, which is why the next one finds nothing sent.
    expect(t.auth.checkCode('CN', PHONE, code)).toEqual({ ok: false, reason: 'toomany' });
    expect(t.auth.checkCode('CN', PHONE, code)).toEqual({ ok: false, reason: 'nosend' });
  });

  test('a code holds until its expiry time, then is gone', async () => {
    const code = await codeFor(t, 'CN', PHONE);
    // At exactly the expiry time the code still holds, and a successful check does not use it up.
    // One millisecond later it is expired; that answer deletes it, so the following call says
    // `nosend`.
    t.env.clock.advance(CODE_TTL);
    expect(t.auth.checkCode('CN', PHONE, code)).toEqual({ ok: true });
    t.env.clock.advance(1);
    expect(t.auth.loginOrRegister('CN', PHONE, code)).toEqual({ ok: false, reason: 'expired' });
    expect(t.auth.loginOrRegister('CN', PHONE, code)).toEqual({ ok: false, reason: 'nosend' });
  });

  test('a banned account is refused with the right code and nothing changes; the code stays for after the ban', async () => {
    await signIn(t, 'CN', '13800000009');
    await signIn(t);
    t.auth.logout();
    expect(t.auth.setStatus('CN', PHONE, 'banned')).toBe(true);
    // Taken after the logout and the ban, so any write of the user or any event during the refused
    // sign-in would show.
    const before = { user: t.env.backing.data.get(USER_KEY), events: t.events.length };
    const code = await codeFor(t, 'CN', PHONE);
    expect(t.auth.loginOrRegister('CN', PHONE, code)).toEqual({ ok: false, reason: 'banned' });
    expect(t.auth.user).toBeNull();
    expect(t.env.backing.data.get(USER_KEY)).toBe(before.user);
    expect(t.events.length).toBe(before.events);
    t.auth.setStatus('CN', PHONE, 'normal');
    // The same code works again because the refusal left it pending, and its number is already
    // registered, so `isNew` is false.
    expect(t.auth.loginOrRegister('CN', PHONE, code)).toMatchObject({ ok: true, isNew: false });
  });
});

describe('coins, VIP and profile', () => {
  test('spend needs enough coins; add may go negative; nobody signed in changes nothing', async () => {
    const t = setup();
    expect([t.auth.addCoins(5), t.auth.spendCoins(1), t.auth.setVip(true), t.auth.updateProfile({ nickname: 'x' })]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    await signIn(t);
    // 100 starting coins less 91 leave 9: spending 10 is refused without touching the balance, and
    // spending 9 reaches exactly 0.
    t.auth.addCoins(-91);
    expect(t.auth.user!.coins).toBe(9);
    expect(t.auth.spendCoins(10)).toBe(false);
    expect(t.auth.user!.coins).toBe(9);
    expect(t.auth.spendCoins(9)).toBe(true);
    expect(t.auth.user!.coins).toBe(0);
    // Amounts that are not finite are refused, and the stored balance below must still be 0.
    expect([t.auth.addCoins(NaN), t.auth.spendCoins(NaN), t.auth.addCoins(Infinity)]).toEqual([false, false, false]);
    expect(t.stored(ACCOUNTS_KEY)[`CN:${PHONE}`].coins).toBe(0);
  });

  test('updateProfile writes both keys, keeps extra fields and announces the user', async () => {
    const t = setup();
    await signIn(t);
    expect(t.auth.updateProfile({ nickname: '小明', gender: 'female', theme: 'dark' })).toBe(true);
    expect(t.stored(USER_KEY)).toMatchObject({ nickname: '小明', gender: 'female', theme: 'dark' });
    expect(t.stored(ACCOUNTS_KEY)[`CN:${PHONE}`]).toEqual(t.stored(USER_KEY));
    expect(t.events.at(-1)).toEqual({ name: 'kx:user', detail: { user: t.auth.user } });
  });

  test('after a reload the stored user is its own record and changes still reach the map', async () => {
    const t = setup();
    await signIn(t);
    // A second module over the same storage stands for the reload. It reads the user and the map
    // from separate stored texts, so a change to one reaches the other only if the module carries
    // it over.
    const again = setup({ backing: t.env.backing });
    expect(again.auth.user).toMatchObject({ id: 'KX100001' });
    again.auth.setVip(true);
    expect(again.stored(ACCOUNTS_KEY)[`CN:${PHONE}`].vip).toBe(true);
  });

  // The first value does not parse; the other two are valid JSON of the wrong shape. Both kinds
  // must count as nothing stored.
  test.each([['{not json'], ['[1,2]'], ['"text"']])('unreadable stored values (%s) start signed out with no accounts', (raw) => {
    const t = setup({ backing: memoryBacking({ [ACCOUNTS_KEY]: raw, [USER_KEY]: raw }) });
    expect(t.auth.user).toBeNull();
    expect(t.auth.allAccounts()).toEqual([]);
  });
});

describe('delivery', () => {
  test('resolves false when the service refuses or throws, and null for a number never sent to', async () => {
    const t = setup({ deliver: async () => false });
    t.auth.sendCode('CN', PHONE);
    expect(await t.auth.delivery('CN', PHONE)).toBe(false);
    // This service throws at once instead of returning a rejected promise. `sendCode` must still
    // answer ok, with the failure showing up only in `delivery`.
    const boom = setup({
      deliver: () => {
        throw new Error('down');
      },
    });
    expect(boom.auth.sendCode('CN', PHONE)).toEqual({ ok: true, ttl: 300 });
    expect(await boom.auth.delivery('CN', PHONE)).toBe(false);
    expect(t.auth.delivery('CN', '13800009999')).toBeNull();
  });
});
