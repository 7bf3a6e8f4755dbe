/*
 * Checks how coins move and how each movement is recorded, for guests and for signed-in viewers. A
 * guest's purse is the viewer state; after sign-in the account holds the coins and the viewer
 * state mirrors them. Most tests compare the returned result, the balance in memory and in
 * storage, the ledger and the bus events, so that a refusal is seen to leave all of them alone.
 * The last group buys episodes through the player to show that path using the same balance. The
 * default guest purse holds 128 coins and a default account 100.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { STATE_KEY } from '../catalogue/catalogue';
import { LOG_MAX, LS_LOG, type LedgerRecord } from './engine';
import { setupPoints, type PointsTest } from './test-points';

/**
 * t and balance both take i, so a test can recognise a record by its t after the list has been cut
 * or reordered.
 */
const rec = (i: number): LedgerRecord => ({ t: i, uid: 'KX1', nick: 'n', avatar: '🐻', type: 'other', delta: 1, balance: i, memo: '' });

describe('earn and spend for a guest', () => {
  let t: PointsTest;
  beforeEach(() => (t = setupPoints()));

  // The purse goes from 128 to 148 in memory and in storage. The two events must keep their order,
  // so a listener for the record hears of the new balance first.
  test('a credit raises the viewer-state purse and writes a guest record; kx:coins comes before kx:pointsLog', () => {
    expect(t.points.balance()).toBe(128);
    expect(t.points.earn(20, 'wheel', '幸运大转盘')).toEqual({ ok: true, coins: 20, balance: 148 });
    expect(t.viewerCoins()).toEqual({ memory: 148, stored: 148 });
    expect(t.log()).toEqual([
      { t: t.clock.now(), uid: 'guest', nick: 'Guest', avatar: '🐻', type: 'wheel', delta: 20, balance: 148, memo: '幸运大转盘' },
    ]);
    // toEqual ignores the order of keys, so the order of the stored fields is checked separately.
    expect(Object.keys(t.log()[0])).toEqual(['t', 'uid', 'nick', 'avatar', 'type', 'delta', 'balance', 'memo']);
    expect(t.events.map((e) => e.name)).toEqual(['kx:coins', 'kx:pointsLog']);
    expect(t.events[0].detail).toEqual({ coins: 148 });
  });

  // The amount is rounded before it is judged: 0.4 becomes 0 and is refused like a real 0.
  // Infinity and NaN are not usable amounts and get the same reason.
  test.each([
    [0, 'zero'],
    [Number.NaN, 'zero'],
    [0.4, 'zero'],
    [-5, 'zero'],
    [Number.POSITIVE_INFINITY, 'zero'],
  ])('earn of %s is refused with "%s" and touches nothing', (n, reason) => {
    expect(t.points.earn(n, 'task')).toEqual({ ok: false, reason });
    expect(t.points.balance()).toBe(128);
    expect(t.log()).toEqual([]);
    expect(t.events).toEqual([]);
  });

  // Halves round up, so 2.5 credits 3. Called with the amount alone, earn records the type "other"
  // and an empty memo.
  test.each([
    [2.5, 3],
    [1.49, 1],
  ])('earn of %s credits %s', (n, want) => {
    expect(t.points.earn(n)).toMatchObject({ ok: true, coins: want });
    expect(t.log()[0]).toMatchObject({ type: 'other', delta: want, memo: '' });
  });

  // 129 is one more than the purse holds. NaN and negative amounts get the same "coin" refusal; a
  // negative spend let through would add coins instead of taking them.
  test('a spend beyond the purse is refused and leaves purse, ledger and bus alone', () => {
    expect(t.points.spend(129, 'unlock', 'x')).toEqual({ ok: false, reason: 'coin' });
    expect(t.points.spend(Number.NaN)).toEqual({ ok: false, reason: 'coin' });
    expect(t.points.spend(-10)).toEqual({ ok: false, reason: 'coin' });
    expect(t.points.balance()).toBe(128);
    expect(t.log()).toEqual([]);
    expect(t.events).toEqual([]);
  });

  // Unlike earn, spend accepts 0: it writes a record and sends both events although the balance
  // does not change. Without a type the record says "spend".
  test('a spend of 0 succeeds and writes a record with delta 0 and type "spend"', () => {
    expect(t.points.spend(0)).toEqual({ ok: true, coins: 0, balance: 128 });
    expect(t.log()[0]).toMatchObject({ type: 'spend', delta: 0, balance: 128 });
    expect(t.events.map((e) => e.name)).toEqual(['kx:coins', 'kx:pointsLog']);
  });

  // With no catalogue store the balance reads 0 even though 5 coins are stored. The credit of 7
  // therefore ends at 7 and replaces the stored 5, while the other stored fields, here myList, are
  // kept.
  test('without a catalogue store a guest credit is the amount itself and reaches the stored viewer state', () => {
    const bare = setupPoints({ noCatalogue: true, stored: { [STATE_KEY]: { coins: 5, myList: ['s01'] } } });
    expect(bare.points.balance()).toBe(0);
    expect(bare.points.earn(7)).toEqual({ ok: true, coins: 7, balance: 7 });
    expect(bare.stored(STATE_KEY)).toEqual({ coins: 7, myList: ['s01'] });
  });
});

describe('earn and spend while signed in', () => {
  let t: PointsTest;
  beforeEach(async () => {
    t = setupPoints();
    await t.signedIn();
  });

  // The credit takes the account from 100 to 130, and the same figure must appear in the stored
  // account and in both copies of the viewer state. The record carries the account's id and
  // nickname in place of the guest ones.
  test('a credit moves the account, and the viewer state mirrors it in memory and in storage', () => {
    expect(t.points.earn(30, 'task', '任务奖励')).toEqual({ ok: true, coins: 30, balance: 130 });
    expect(t.auth!.user!.coins).toBe(130);
    expect(t.stored<{ coins: number }>('scenevale_user_v1').coins).toBe(130);
    expect(t.viewerCoins()).toEqual({ memory: 130, stored: 130 });
    const user = t.auth!.user!;
    expect(t.log()[0]).toMatchObject({ uid: user.id, nick: user.nickname, avatar: '🐻', type: 'task', delta: 30, balance: 130 });
  });

  // One coin too many is refused and leaves 100; spending exactly the balance is allowed and ends
  // at 0. The single record belongs to the second call.
  test('a debit the account cannot afford is refused; one it can leaves 0', () => {
    expect(t.points.spend(101, 'makeup', '补签')).toEqual({ ok: false, reason: 'coin' });
    expect(t.auth!.user!.coins).toBe(100);
    expect(t.points.spend(100, 'makeup', '补签')).toEqual({ ok: true, coins: 100, balance: 0 });
    expect(t.log()).toHaveLength(1);
    expect(t.viewerCoins()).toEqual({ memory: 0, stored: 0 });
  });

  test('requireLogin answers true and opens nothing', () => {
    expect(t.points.requireLogin()).toBe(true);
    expect(t.sheet.opened).toEqual([]);
  });
});

describe('requireLogin while signed out', () => {
  test('opens the sign-in sheet in login mode', () => {
    const t = setupPoints();
    expect(t.points.requireLogin()).toBe(false);
    expect(t.sheet.opened).toEqual(['login']);
  });

  test('without a sheet that can open, shows the toast', () => {
    const t = setupPoints();
    // The UI module is swapped after the engine was built, so this also shows that it is looked up
    // at the moment of the call. The replacement can show a toast but has nothing to open a sheet
    // with.
    t.env.mods.KX_UI = { toast: (m: string) => t.sheet.toasts.push(m) } as never;
    expect(t.points.requireLogin()).toBe(false);
    expect(t.sheet.toasts).toEqual(['请先登录']);
  });

  // The credit goes to the guest purse: 128 + 2 = 130.
  test('without an account store nobody is signed in and the purse is the viewer state', () => {
    const t = setupPoints({ noAuth: true });
    expect(t.points.me()).toBeNull();
    expect(t.points.earn(2)).toMatchObject({ ok: true, balance: 130 });
  });
});

describe('the ledger', () => {
  test('the 801st append drops the oldest record; the list stays newest first', () => {
    // Fills the ledger to its limit, newest first, with t running from LOG_MAX down to 1. After
    // one more credit the new record is in front, LOG_MAX follows it, and t = 1 has dropped off,
    // so the last is 2.
    const t = setupPoints({ stored: { [LS_LOG]: Array.from({ length: LOG_MAX }, (_, i) => rec(LOG_MAX - i)) } });
    t.points.earn(1, 'task');
    const list = t.log();
    expect(list).toHaveLength(LOG_MAX);
    expect(list[0]).toMatchObject({ type: 'task', delta: 1 });
    expect(list[1].t).toBe(LOG_MAX);
    expect(list.at(-1)!.t).toBe(2);
  });

  // A limit of 0 counts as no limit given and falls back to 60. The stored 100 records exceed
  // that, so the cut is visible. Records come in stored order, not sorted by t: a limit of 5 gives
  // 0 to 4.
  test('ledger: limit 0 gives 60, a limit gives that many, raw gives all', () => {
    const t = setupPoints({ stored: { [LS_LOG]: Array.from({ length: 100 }, (_, i) => rec(i)) } });
    expect(t.points.ledger({ limit: 0 })).toHaveLength(60);
    expect(t.points.ledger()).toHaveLength(60);
    expect(t.points.ledger({ limit: 5 }).map((r) => r.t)).toEqual([0, 1, 2, 3, 4]);
    expect(t.points.ledger({ raw: true })).toHaveLength(100);
  });

  // Covers text that does not parse as well as valid JSON that is not a list. The next credit must
  // still work and starts a new ledger of one record.
  test.each(['', 'not json', '{"a":1}', 'null'])('a stored ledger of %j reads as empty', (text) => {
    const t = setupPoints();
    t.env.backing.setItem(LS_LOG, text);
    expect(t.points.ledger({ raw: true })).toEqual([]);
    t.points.earn(1);
    expect(t.log()).toHaveLength(1);
  });

  test('the ledger is read on every use: a record written by another page shows at once', () => {
    const t = setupPoints();
    t.points.earn(1);
    // Writes straight to storage, past the engine, so a list kept in memory would miss the added
    // record.
    t.env.backing.setItem(LS_LOG, JSON.stringify([rec(9), ...t.log()]));
    expect(t.points.ledger().map((r) => r.t)).toEqual([9, t.clock.now()]);
  });
});

describe('the player unlock through the real engine', () => {
  // Episode 15 costs 30, so the purse goes from 128 to 98. This purchase changes the viewer state
  // without going through the ledger.
  test('a guest pays from the viewer-state purse and writes no ledger record', () => {
    const t = setupPoints();
    expect(t.kx!.buyEpisode('s01', 15)).toEqual({ ok: true });
    expect(t.kx!.state.coins).toBe(98);
    expect(t.kx!.state.unlocked).toContain('s01-e15');
    expect(t.log()).toEqual([]);
  });

  // Starting with 45 coins pays for exactly one episode at 30 and leaves 15, too little for the
  // next one. That lets one test cover a purchase, a repeat and a refusal.
  test('a signed-in viewer pays with one ledger record; account, balance and mirror move together', async () => {
    const t = setupPoints();
    const user = await t.signedIn(45);
    expect(t.kx!.buyEpisode('s01', 15)).toEqual({ ok: true });
    expect(t.auth!.user!.coins).toBe(15);
    expect(t.points.balance()).toBe(15);
    expect(t.viewerCoins()).toEqual({ memory: 15, stored: 15 });
    expect(t.log()).toEqual([
      { t: t.clock.now(), uid: user.id, nick: user.nickname, avatar: '🐻', type: 'unlock', delta: -30, balance: 15, memo: '解锁付费剧集' },
    ]);
    // Again: the episode is open, nothing is paid twice.
    expect(t.kx!.buyEpisode('s01', 15)).toEqual({ ok: true });
    expect(t.log()).toHaveLength(1);
    // Short of coins: refused with the figures, nothing written.
    expect(t.kx!.buyEpisode('s01', 16)).toEqual({ ok: false, reason: 'coins', need: 30, got: 15 });
    expect(t.log()).toHaveLength(1);
    expect(t.kx!.state.unlocked).not.toContain('s01-e16');
  });
});
