/*
 * Runs the console's account operations through the same object that signs accounts in, over
 * storage and a clock the tests control. `signIn` without arguments stores CN:13800001111, which
 * takes KX100001 in an empty book, so the ids written out below follow from the order in which
 * accounts are added. Results are read from the returned records, the stored text and the recorded
 * bus events, which tells a change held in memory from one that was written.
 */
import { describe, expect, test } from 'vitest';
import { ACCOUNTS_KEY, USER_KEY } from './auth';
import { setupAuth as setup, signIn } from './test-accounts';

describe('administration', () => {
  test('status and VIP by id reach the signed-in user; a ban does not sign out; unknown ids are refused', async () => {
    const t = setup();
    await signIn(t);
    expect(t.auth.setVipById('KX100001', true)).toBe(true);
    expect(t.auth.setStatusById('KX100001', 'banned')).toBe(true);
    expect(t.auth.isLoggedIn()).toBe(true);
    // The signed-in account has a stored entry of its own, so both changes must reach it as well
    // as the map.
    expect(t.stored(USER_KEY)).toMatchObject({ vip: true, status: 'banned' });
    expect(t.auth.byId('KX100001')).toMatchObject({ vip: true, status: 'banned' });
    expect([t.auth.setStatusById('KX999999', 'banned'), t.auth.setVipById('KX1', true), t.auth.setStatus('CN', '1', 'x')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(t.auth.byId('KX999999')).toBeNull();
  });

  test('the demo rows are twelve with the lengths and flags of their table', () => {
    const { auth } = setup();
    const rows = auth.DEMO_ROWS;
    expect(rows.map((r) => [r.cc, r.phone.length, r.avatar, r.coins, r.vip, r.status])).toEqual([
      ['CN', 11, '🦊', 328, true, 'normal'],
      ['US', 10, '👑', 120, true, 'normal'],
      ['JP', 10, '🐱', 56, false, 'normal'],
      ['KR', 10, '🌙', 200, false, 'normal'],
      ['TH', 9, '🌴', 88, false, 'normal'],
      ['ID', 10, '🦁', 42, false, 'normal'],
      ['VN', 9, '🌸', 15, false, 'banned'],
      ['FR', 9, '🥐', 96, true, 'normal'],
      ['RU', 10, '🐻', 7, false, 'normal'],
      ['TW', 9, '🦋', 150, false, 'normal'],
      ['HK', 8, '🐯', 66, false, 'normal'],
      ['BR', 11, '⚽', 33, false, 'normal'],
    ]);
    // Seeding keys accounts by country and number, so two rows sharing both would end up as one
    // account.
    expect(new Set(rows.map((r) => `${r.cc}:${r.phone}`)).size).toBe(12);
  });

  test('seeding adds only what is missing; force restores the demo state and keeps ids and creation times', async () => {
    const t = setup();
    await signIn(t);
    expect(t.auth.hasDemo()).toBe(false);
    expect(t.auth.seedDemo()).toBe(true);
    expect(t.auth.hasDemo()).toBe(true);
    const ids = t.auth.allAccounts().map((a) => a.id);
    // One signed-in account plus twelve demo rows; each row is in the map before the next id is
    // chosen, so none repeats.
    expect(new Set(ids).size).toBe(13);
    const fox = t.auth.byId('KX100002')!;
    // The fox is row 0: created (0 + 1) × 3 days ago, last login 0 days ago.
    expect(fox).toMatchObject({
      cc: 'CN',
      nickname: '林间小狐',
      coins: 328,
      createdAt: t.env.clock.now() - 3 * 86_400_000,
      lastLogin: t.env.clock.now(),
    });
    expect(t.auth.allAccounts()[0].id).toBe('KX100001');

    t.auth.setStatusById('KX100002', 'banned');
    // Changed in memory only: the stored text still has 328 coins, so a needless write by the next
    // seeding would differ from the snapshot.
    t.auth.byId('KX100002')!.coins = 1;
    const snapshot = t.env.backing.data.get(ACCOUNTS_KEY);
    expect(t.auth.seedDemo()).toBe(false);
    expect(t.env.backing.data.get(ACCOUNTS_KEY)).toBe(snapshot);

    // A day later a newly computed creation time would differ from the fox's, so the match below
    // shows the old one was kept.
    t.env.clock.advance(86_400_000);
    expect(t.auth.seedDemo(null, true)).toBe(true);
    expect(t.auth.byId('KX100002')).toMatchObject({ coins: 328, status: 'normal', createdAt: fox.createdAt });
    expect(
      t.auth
        .allAccounts()
        .map((a) => a.id)
        .sort(),
    ).toEqual([...ids].sort());
  });

  test('allAccounts is newest first, equal times in map order', async () => {
    const t = setup();
    await signIn(t, 'CN', '13800000001');
    await signIn(t, 'CN', '13800000002');
    t.env.clock.advance(1);
    await signIn(t, 'CN', '13800000003');
    expect(t.auth.allAccounts().map((a) => a.phone)).toEqual(['13800000003', '13800000001', '13800000002']);
  });

  test('clearAccounts empties the map and signs out', async () => {
    const t = setup();
    await signIn(t);
    expect(t.auth.clearAccounts()).toBe(true);
    expect([t.auth.user, t.stored(ACCOUNTS_KEY), t.env.backing.data.has(USER_KEY)]).toEqual([null, {}, false]);
    expect(t.events.at(-1)).toEqual({ name: 'kx:logout', detail: {} });
    // Sign-in and the console work on one book: both see the emptied map from here on.
    t.auth.seedDemo([{ cc: 'US', phone: '2025550199', nickname: 'x', coins: 1, vip: false }]);
    await signIn(t);
    // The wipe freed KX100001 and the seeded US row took it, so this sign-in gets the next number.
    expect(t.auth.user!.id).toBe('KX100002');
    expect(
      t.auth
        .allAccounts()
        .map((a) => a.id)
        .sort(),
    ).toEqual(['KX100001', 'KX100002']);
    expect(Object.keys(t.stored(ACCOUNTS_KEY))).toEqual(['US:2025550199', 'CN:13800001111']);
  });
});
