/*
 * Runs the console operations of the rewards engine against an in-memory setup and checks what
 * they return, what they leave in storage and which events they raise. withDemo builds the engine,
 * seeds the account store and hands back the admin object; a test then prepares stored records,
 * calls one operation and reads storage back through t.stored or the raw backing map. Many tests
 * write to storage directly, which stands for another page changing the same data. The
 * configuration tests at the end also call checkCfg and repairCfg without an engine. Expected
 * dates rest on a fixed clock whose today is 2026-03-10.
 */
import { describe, expect, test } from 'vitest';
import { ACCOUNTS_KEY, USER_KEY, type AccountRecord } from '../accounts/auth';
import { DEFAULT_CFG, LOG_MAX, LS_CFG, LS_LOG, LS_ST, type LedgerRecord } from './engine';
import { ADMIN_MEMO, CFG_MAX, checkCfg, pointsAdminOf, repairCfg } from './admin';
import { localTime, setupPoints } from './test-points';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** The engine with the twelve demo accounts in the account store (newest first: 林间小狐 … Craque10). */
function withDemo(opts: Parameters<typeof setupPoints>[0] = {}) {
  const t = setupPoints(opts);
  t.auth!.seedDemo();
  // Seeding may raise events of its own; emptying the list lets a test compare the exact events of
  // the operation it calls.
  t.events.length = 0;
  // pointsAdminOf answers undefined unless the engine module has both stats and ledger, so the
  // assertion holds only for an engine set up with its console operations.
  const admin = pointsAdminOf(t.env.mods)!;
  // Asks the account module at each call, so a test that signs in or edits accounts first does not
  // work on a list taken during setup.
  const accounts = () => t.auth!.allAccounts();
  return { ...t, admin, accounts };
}

/**
 * A complete ledger record in which a test names only the fields it cares about; the overrides are
 * spread last and therefore win. With t left at 0 a record lies far outside the trend days.
 */
const rec = (over: Partial<LedgerRecord>): LedgerRecord => ({
  t: 0,
  uid: 'KX100001',
  nick: 'n',
  avatar: '🐻',
  type: 'task',
  delta: 1,
  balance: 1,
  memo: '',
  ...over,
});

describe('adminAdjust', () => {
  test('−50 on an account holding 30 leaves 0 coins and records the requested −50', () => {
    const t = withDemo();
    const acc = t.accounts()[2];
    // The balance lives in two places, the page's account object and the stored map. adminAdjust
    // finds the account in the first but computes from the second, so both are set to 30 to keep
    // them in step.
    t.auth!.byId(acc.id)!.coins = 30;
    const stored = t.stored<Record<string, AccountRecord>>(ACCOUNTS_KEY);
    for (const r of Object.values(stored)) if (r.id === acc.id) r.coins = 30;
    t.env.storage.writeJSON(ACCOUNTS_KEY, stored);

    expect(t.admin.adminAdjust(acc.id, -50, '')).toEqual({ ok: true, balance: 0 });
    expect(t.auth!.byId(acc.id)!.coins).toBe(0);
    expect(Object.values(t.stored<Record<string, AccountRecord>>(ACCOUNTS_KEY)).find((r) => r.id === acc.id)!.coins).toBe(0);
    // The sum is clamped, max(0, 30 − 50) = 0, while delta keeps the requested −50. Balance minus
    // delta therefore gives 50 here and not the 30 held before: a clamped record cannot be used to
    // work out the earlier balance.
    expect(t.log()).toEqual([
      { t: t.clock.now(), uid: acc.id, nick: acc.nickname, avatar: acc.avatar, type: 'admin', delta: -50, balance: 0, memo: ADMIN_MEMO },
    ]);
    // Nobody is signed in, so adminAdjust skips the mirroring of the viewer's coins and only the
    // ledger announces a change.
    expect(t.events.map((e) => e.name)).toEqual(['kx:pointsLog']);
  });

  test.each([
    ['KX999999', 'no account has it'],
    ['', 'empty'],
  ])('an id that %s (%s) is "notfound" and writes nothing', (id) => {
    const t = withDemo();
    const before = t.env.backing.data.get(ACCOUNTS_KEY);
    expect(t.admin.adminAdjust(id, 100, 'x')).toEqual({ ok: false, reason: 'notfound' });
    expect(t.log()).toEqual([]);
    // Compares the raw stored text, so a change anywhere in the account map would show, not just
    // one in the coins.
    expect(t.env.backing.data.get(ACCOUNTS_KEY)).toBe(before);
  });

  // The bound is inclusive both ways, as adminAdjust refuses only when the absolute amount is
  // greater than ADJUST_MAX. −10,000,000 is accepted although the balance then stops at 0: the
  // limit applies to the request, not to its effect.
  test.each([
    [10_000_000, true],
    [-10_000_000, true],
    [10_000_001, false],
    [-1e20, false],
  ])('an adjustment of %d is within ±10,000,000: %s (beyond it, "limit" and nothing written)', (amount, ok) => {
    const t = withDemo();
    const id = t.accounts()[0].id;
    expect(t.admin.adminAdjust(id, amount).ok).toBe(ok);
    if (!ok) {
      expect(t.admin.adminAdjust(id, amount)).toEqual({ ok: false, reason: 'limit' });
      expect(t.log()).toEqual([]);
    }
  });

  // adminAdjust looks the account up twice, first by id in the page's account module and then in
  // the stored map. Here the first lookup succeeds and the second fails, which must end the call
  // before a ledger record is pushed.
  test('an account of this page that the stored map no longer holds is "notfound" too', () => {
    const t = withDemo();
    const id = t.accounts()[0].id;
    t.env.storage.writeJSON(ACCOUNTS_KEY, {});
    expect(t.admin.adminAdjust(id, 5)).toEqual({ ok: false, reason: 'notfound' });
    expect(t.log()).toEqual([]);
  });

  // The amount goes through Number and then Math.round: 12.6 becomes 13 and '40' becomes 40.
  // Whatever does not give a finite number counts as 0, and such an adjustment still succeeds and
  // leaves a ledger record with delta 0.
  test.each([
    [12.6, 13],
    ['40', 40],
    ['abc', 0],
    [Number.NaN, 0],
  ])('the amount %j is taken as %s', (amount, delta) => {
    const t = withDemo();
    const acc = t.accounts()[0];
    const res = t.admin.adminAdjust(acc.id, amount, 'bonus');
    // acc.coins is read after the call, when adminAdjust has set the new sum on the account, so
    // the returned balance must agree with the page's own copy.
    expect(res).toEqual({ ok: true, balance: acc.coins });
    expect(t.log()[0]).toMatchObject({ delta, memo: 'bonus', balance: acc.coins });
  });

  test('writes into the stored map, so an account another page added meanwhile stays', () => {
    const t = withDemo();
    const acc = t.accounts()[1];
    const stored = t.stored<Record<string, unknown>>(ACCOUNTS_KEY);
    // Goes into storage only; the page's account list does not learn of it. Were adminAdjust to
    // write its own list back instead of rereading the map, this entry would be lost.
    stored['CN:13911112222'] = { id: 'KX100099', cc: 'CN', phone: '13911112222', coins: 7 };
    t.env.storage.writeJSON(ACCOUNTS_KEY, stored);
    t.admin.adminAdjust(acc.id, 80);
    const after = t.stored<Record<string, { id: string; coins: number }>>(ACCOUNTS_KEY);
    expect(after['CN:13911112222']).toMatchObject({ id: 'KX100099', coins: 7 });
    // The second demo account starts with 120 coins, so adding 80 must store 200.
    expect(Object.values(after).find((r) => r.id === acc.id)!.coins).toBe(120 + 80);
  });

  test('the signed-in account: stored user record, viewer state and kx:coins follow', async () => {
    const t = withDemo();
    const me = await t.signedIn(100);
    expect(t.admin.adminAdjust(me.id, 250, '补偿')).toEqual({ ok: true, balance: 350 });
    expect(t.auth!.user!.coins).toBe(350);
    // adminAdjust writes the whole stored account entry under USER_KEY after setting its coins, so
    // the account map and the signed-in user's record carry the same sum.
    expect(t.stored<AccountRecord>(USER_KEY).coins).toBe(350);
    expect(t.viewerCoins()).toEqual({ memory: 350, stored: 350 });
    expect(t.points.balance()).toBe(350);
    // The order is fixed by adminAdjust: it mirrors the new balance first and pushes the ledger
    // record afterwards.
    expect(t.events.map((e) => e.name)).toEqual(['kx:coins', 'kx:pointsLog']);
    expect(t.events[0].detail).toEqual({ coins: 350 });
  });

  test('another account than the signed-in one leaves the viewer state alone', async () => {
    const t = withDemo();
    await t.signedIn(100);
    const other = t.accounts().find((a) => a.id !== t.auth!.user!.id)!;
    t.admin.adminAdjust(other.id, 10);
    expect(t.viewerCoins()).toEqual({ memory: 100, stored: 100 });
    expect(t.events.map((e) => e.name)).toEqual(['kx:pointsLog']);
  });
});

describe('seedDemoData', () => {
  // The empty account list ends seedDemoData before it looks at force, so even a forced call
  // writes neither ledger nor states.
  test('does nothing without accounts', () => {
    const t = setupPoints();
    const admin = pointsAdminOf(t.env.mods)!;
    expect(admin.seedDemoData(true)).toBe(false);
    expect(t.env.backing.data.has(LS_LOG)).toBe(false);
    expect(t.env.backing.data.has(LS_ST)).toBe(false);
  });

  // Real streaks and task progress must survive the console's automatic seeding: it only fills in
  // what is missing, the demo ledger when the ledger is empty and states for accounts without one.
  const realState = { checkin: { last: '2026-03-09', streak: 9, total: 9, madeup: 0 } };
  test('without force writes nothing when both the ledger and the state map hold entries', () => {
    const t = withDemo({ stored: { [LS_LOG]: [rec({ t: 1 })], [LS_ST]: { KX100001: realState } } });
    const before = { log: t.env.backing.data.get(LS_LOG), st: t.env.backing.data.get(LS_ST) };
    // One ledger record and one state are enough to stop an unforced call, even though the other
    // eleven demo accounts have no state yet. Missing states are filled in only if the ledger or
    // the state map is empty.
    expect(t.admin.seedDemoData()).toBe(false);
    expect({ log: t.env.backing.data.get(LS_LOG), st: t.env.backing.data.get(LS_ST) }).toEqual(before);
  });

  test('without force and with a ledger: states for the accounts that have none, the ledger as it was', () => {
    const t = withDemo({ stored: { [LS_LOG]: [rec({ t: 1 })] } });
    const before = t.env.backing.data.get(LS_LOG);
    expect(t.admin.seedDemoData()).toBe(true);
    // The call answers true because it added states; the ledger was not empty and must stay the
    // same text.
    expect(t.env.backing.data.get(LS_LOG)).toBe(before);
    expect(Object.keys(t.stored<Record<string, unknown>>(LS_ST))).toHaveLength(12);
  });

  test('without force and with an empty ledger (cleared by the console): a demo ledger, and a real state stays', () => {
    const t = withDemo({ stored: { [LS_ST]: { KX100001: realState } } });
    expect(t.admin.seedDemoData()).toBe(true);
    expect(t.log().length).toBeGreaterThan(0);
    const map = t.stored<Record<string, unknown>>(LS_ST);
    expect(Object.keys(map)).toHaveLength(12);
    expect(map.KX100001).toEqual(realState);
  });

  test('without force keeps a state another page wrote after this page first read the map', () => {
    const t = withDemo();
    expect(t.admin.stats().userCount).toBe(12); // the page has read the (empty) map
    const theirs = { checkin: { last: '2026-03-10', streak: 4, total: 4, madeup: 0 } };
    // Written behind the page's back, after it has read an empty map. seedDemoData must decide on
    // the map as stored now; judged by the earlier reading, this account would seem to have no
    // state and would get a demo one.
    t.env.storage.writeJSON(LS_ST, { KX100003: theirs });
    expect(t.admin.seedDemoData()).toBe(true);
    expect(t.stored<Record<string, unknown>>(LS_ST).KX100003).toEqual(theirs);
  });

  test('without force seeds a device with neither ledger nor states', () => {
    const t = withDemo();
    expect(t.admin.seedDemoData()).toBe(true);
    expect(t.log().length).toBeGreaterThan(0);
    expect(Object.keys(t.stored<Record<string, unknown>>(LS_ST))).toHaveLength(12);
  });

  test('with force replaces the ledger and the listed accounts’ states; other ids keep theirs', () => {
    const other = {
      checkin: { last: '2026-03-01', streak: 2, total: 2, madeup: 0 },
      tasks: { daily: { date: '', prog: {}, done: {} }, newbie: { prog: {}, done: {} } },
      games: { date: '', used: {} },
    };
    const t = withDemo({
      stored: { [LS_LOG]: [rec({ t: 5, memo: 'old' })], [LS_ST]: { KX900000: other, KX100001: { checkin: { streak: 40 } } } },
    });
    expect(t.admin.seedDemoData(true)).toBe(true);
    expect(t.log().some((r) => r.memo === 'old')).toBe(false);
    const states = t.stored<Record<string, { checkin: { streak: number } }>>(LS_ST);
    // The new map starts as a copy of the stored one and force overwrites only the ids in the
    // account list, so an id outside that list keeps its state.
    expect(states.KX900000).toEqual(other);
    // Demo streaks are 1 + ((3u + 5) mod 12), which gives 1 to 12, so 40 can only be the old
    // value.
    expect(states.KX100001.checkin.streak).not.toBe(40);
  });

  test('the newest account gets streak 6, today, total 6, one make-up and four daily tasks done and claimed', () => {
    const t = withDemo();
    t.admin.seedDemoData(true);
    const newest = t.accounts()[0];
    const st = t.stored<
      Record<
        string,
        {
          checkin: unknown;
          tasks: { daily: { date: string; prog: Record<string, number>; done: Record<string, number> }; newbie: unknown };
          games: unknown;
        }
      >
    >(LS_ST)[newest.id];
    // For account index 0 the formulas give streak 1 + (5 mod 12) = 6, last = today because 0 is
    // divisible by 4, total 6 + 0 = 6, and one make-up because 0 is divisible by 5.
    expect(st.checkin).toEqual({ streak: 6, last: '2026-03-10', total: 6, madeup: 1 });
    expect(st.tasks.daily.date).toBe('2026-03-10');
    // A task at position t is left out when (u + t) is divisible by 3. For account 0 that drops
    // positions 0, 3 and 6, so the finished ones are at 1, 2, 4 and 5. Reordering the default
    // daily tasks changes this list.
    expect(Object.keys(st.tasks.daily.done)).toEqual(['d_watch', 'd_ad', 'd_fav', 'd_comment']);
    expect(st.tasks.daily.prog).toEqual({ d_watch: 3, d_ad: 3, d_fav: 1, d_comment: 1 });
    // A task is stamped as many hours ago as its position in the list, and d_ad stands at position
    // 2.
    expect(st.tasks.daily.done.d_ad).toBe(t.clock.now() - 2 * HOUR);
    expect(st.tasks.newbie).toEqual({ prog: {}, done: {} });
    expect(st.games).toEqual({ date: '2026-03-10', used: {} });
  });

  // Accounts 1, 4 and 5 take different branches. Account 5: streak 1 + (20 mod 12) = 9, last
  // check-in 5 mod 3 = 2 days ago, total 6 + 5 = 11, one make-up. Account 4 is divisible by 4 and
  // so checked in today, whatever its remainder by 3.
  test.each([
    [1, { streak: 9, last: '2026-03-09', total: 7, madeup: 0 }],
    [4, { streak: 6, last: '2026-03-10', total: 10, madeup: 0 }],
    [5, { streak: 9, last: '2026-03-08', total: 11, madeup: 1 }],
  ])('account %i gets the check-in %j', (u, checkin) => {
    const t = withDemo();
    t.admin.seedDemoData(true);
    expect(t.stored<Record<string, { checkin: unknown }>>(LS_ST)[t.accounts()[u].id].checkin).toEqual(checkin);
  });

  test('the demo ledger: newest first, running balances per account, the first records as the rules give them', () => {
    const t = withDemo();
    t.admin.seedDemoData(true);
    const log = t.log();
    expect(log.length).toBeLessThanOrEqual(LOG_MAX);
    // Neighbours may share an instant, hence >= and not >; the sort is stable and leaves such
    // records in account order.
    expect(log.every((r, i) => i === 0 || log[i - 1].t >= r.t)).toBe(true);
    const newest = t.accounts()[0];
    const mine = log.filter((r) => r.uid === newest.id).reverse();
    // Six days ago, credit 0 of account 0: a check-in of 10 + 42, from max(20, 328 − 300).
    expect(mine[0]).toEqual({
      t: t.clock.now() - 6 * DAY,
      uid: newest.id,
      nick: '林间小狐',
      avatar: '🦊',
      type: 'checkin',
      delta: 52,
      balance: 80,
      memo: '每日签到',
    });
    // One running balance from 28: each record's balance before it is another record's after it.
    const after = new Set([28, ...mine.map((r) => r.balance)]);
    // Balances cannot be followed record by record in time order, because a day's later credits
    // are stamped earlier: credit k lies k hours before the day's first. The check therefore asks
    // only that the balance before a record occurs as some record's balance, or is the opening 28.
    expect(mine.filter((r) => !after.has(r.balance - r.delta))).toEqual([]);
    expect(Math.max(...mine.map((r) => r.balance))).toBeLessThanOrEqual(
      28 + mine.filter((r) => r.delta > 0).reduce((n, r) => n + r.delta, 0),
    );
    // An unlock is generated only when the balance exceeds its cost. Six days ago it would cost 60
    // + 102 = 162 against 80 coins, so there is none; four days ago it costs 128 against 412 and
    // leaves 284.
    expect(mine.filter((r) => r.type === 'unlock').every((r) => r.delta < 0 && r.memo === '解锁付费剧集')).toBe(true);
    // Account 0 gets 1 + (d mod 3) credits on the day d days ago: 1, 3, 2, 1, 3, 2 and 1 from day
    // 6 to day 0, together 13.
    expect(mine.filter((r) => r.type !== 'unlock')).toHaveLength(13);
    // Account balances stay as they were: the demo balances are illustrative.
    expect(t.auth!.byId(newest.id)!.coins).toBe(328);
  });

  test('the ledger keeps at most LOG_MAX records', () => {
    const t = setupPoints();
    const rows = Array.from({ length: 80 }, (_, i) => ({
      cc: 'CN',
      phone: String(13700000000 + i),
      nickname: `u${i}`,
      coins: 500,
      vip: false,
    }));
    t.auth!.seedDemo(rows);
    const admin = pointsAdminOf(t.env.mods)!;
    expect(admin.seedDemoData()).toBe(true);
    // Eighty accounts with at least 13 credits each give 1,040 records or more. The cut comes
    // after the sort, so the oldest records are the ones dropped.
    expect(t.log()).toHaveLength(LOG_MAX);
  });
});

describe('stats', () => {
  test('an empty ledger: all sums 0, no types, seven trend days of zeros ending today', () => {
    const t = withDemo();
    const s = t.admin.stats();
    expect(s).toMatchObject({
      todayEarn: 0,
      todaySpend: 0,
      totalEarn: 0,
      totalSpend: 0,
      logCount: 0,
      userCount: 12,
      typeAgg: {},
      todayCheckin: 0,
      checkinRate: 0,
      avgStreak: '0',
    });
    // The trend runs from the oldest day to today, so today is the last entry, index 6. Days
    // without records still get an entry.
    expect(s.trend).toEqual(['04', '05', '06', '07', '08', '09', '10'].map((d) => ({ day: `2026-03-${d}`, earn: 0, spend: 0, cnt: 0 })));
  });

  test('sums by day and type: credits earn, everything else spends, 0 counts as spending 0', () => {
    // Noon leaves room for the records up to three hours back to fall on the same local day.
    const now = localTime(2026, 3, 10, 12);
    const log = [
      rec({ t: now - HOUR, type: 'checkin', delta: 20 }),
      rec({ t: now - 2 * HOUR, type: 'unlock', delta: -30 }),
      rec({ t: now - 3 * HOUR, type: 'spend', delta: 0 }),
      rec({ t: now - DAY, type: 'checkin', delta: 15 }),
      rec({ t: now - 9 * DAY, type: 'admin', delta: -5 }),
    ];
    const t = withDemo({ stored: { [LS_LOG]: log } });
    const s = t.admin.stats();
    // The record nine days old is outside the trend but inside the totals: earned 20 + 15 = 35,
    // spent 30 + 0 + 5 = 35.
    expect(s).toMatchObject({ todayEarn: 20, todaySpend: 30, totalEarn: 35, totalSpend: 35, logCount: 5 });
    expect(s.typeAgg).toEqual({ checkin: 35, unlock: 30, spend: 0, admin: 5 });
    // The record with delta 0 adds nothing to spend but is counted, which makes cnt 3.
    expect(s.trend[6]).toEqual({ day: '2026-03-10', earn: 20, spend: 30, cnt: 3 });
    expect(s.trend[5]).toEqual({ day: '2026-03-09', earn: 15, spend: 0, cnt: 1 });
    expect(s.trend.slice(0, 5).every((d) => d.cnt === 0)).toBe(true);
  });

  // Only streaks above 0 enter the average, so [6, 7, 0] gives 13 / 2 = 6.5 and not 4.3. With a
  // positive streak the result has one decimal, as in "4.0"; with none it is the plain "0".
  test.each([
    [[3, 4], '3.5'],
    [[6, 7, 0], '6.5'],
    [[4], '4.0'],
    [[0, 0], '0'],
    [[], '0'],
  ])('the average of the stored streaks %j is "%s"', (streaks, avg) => {
    const t = withDemo();
    const ids = t.accounts().map((a) => a.id);
    const map = Object.fromEntries(streaks.map((s, i) => [ids[i], { checkin: { last: '', streak: s, total: 0, madeup: 0 } }]));
    // The first engine only supplies the account ids; this second one starts with the states
    // already stored. The unlisted id has a streak of 99, which would lift the average of 3 and 4
    // to 35.3 if it were counted.
    const t2 = withDemo({ stored: { [LS_ST]: { ...map, KX900000: { checkin: { streak: 99 } } } } });
    expect(t2.admin.stats().avgStreak).toBe(avg);
  });

  test('today’s check-ins and the rate count only listed accounts', () => {
    const ids = withDemo()
      .accounts()
      .map((a) => a.id);
    const today = { last: '2026-03-10', streak: 1, total: 1, madeup: 0 };
    const t = withDemo({
      stored: {
        [LS_ST]: {
          [ids[0]]: { checkin: today },
          [ids[3]]: { checkin: today },
          [ids[4]]: { checkin: { ...today, last: '2026-03-09' } },
          KX900000: { checkin: today },
        },
      },
    });
    // Two of twelve accounts is 16.7 percent, rounded to 17. Counting the unlisted id as well
    // would give 3 and 25.
    expect(t.admin.stats()).toMatchObject({ todayCheckin: 2, checkinRate: 17 });
  });

  test('the ranking: ten accounts by coins, ties in account-list order', () => {
    const t = withDemo();
    // Raises the sixth account to the first one's 328 coins. Changing the page's account object is
    // enough, since the ranking reads the account list and not the stored map.
    t.auth!.byId(t.accounts()[5].id)!.coins = 328;
    const r = t.admin.stats().ranking;
    expect(r).toHaveLength(10);
    expect(r.slice(0, 3).map((e) => [e.nick, e.coins])).toEqual([
      ['林间小狐', 328],
      ['SingaRaja', 328],
      ['달빛소녀', 200],
    ]);
    expect(r[0]).toEqual({ id: t.accounts()[0].id, nick: '林间小狐', avatar: '🦊', cc: 'CN', coins: 328, vip: true });
  });
});

describe('maintenance', () => {
  // userDetail does not sort; it filters the ledger and takes the first 100, so it relies on the
  // ledger being kept newest first. The single KX100003 record stands behind 130 others and is
  // found only because the filter runs before the cut.
  test('userDetail: the id’s records, newest first, at most 100', () => {
    const log = [
      ...Array.from({ length: 130 }, (_, i) => rec({ t: 1000 - i, uid: 'KX100002', memo: String(i) })),
      rec({ uid: 'KX100003' }),
    ];
    const t = withDemo({ stored: { [LS_LOG]: log } });
    const d = t.admin.userDetail('KX100002');
    expect(d).toHaveLength(100);
    expect(d[0].memo).toBe('0');
    expect(t.admin.userDetail('KX100003')).toHaveLength(1);
  });

  test('clearUserState, clearLog, clearAllState and hasDemoData', () => {
    const t = withDemo();
    t.admin.seedDemoData(true);
    const id = t.accounts()[0].id;
    // hasDemoData only asks whether the ledger holds a record, so real records make it true as
    // well, and clearing the ledger makes it false while the states are still there.
    expect(t.admin.hasDemoData()).toBe(true);
    expect(t.admin.clearUserState(id)).toBe(true);
    expect(t.stored<Record<string, unknown>>(LS_ST)[id]).toBeUndefined();
    expect(Object.keys(t.stored<Record<string, unknown>>(LS_ST))).toHaveLength(11);
    expect(t.admin.clearLog()).toBe(true);
    expect(t.log()).toEqual([]);
    expect(t.admin.hasDemoData()).toBe(false);
    expect(t.admin.clearAllState()).toBe(true);
    expect(t.stored(LS_ST)).toEqual({});
    // The statistics hand out the state map itself, so this shows that the engine's view is empty
    // too, not just the stored record.
    expect(t.admin.stats().userState).toEqual({});
  });
});

describe('configuration limits', () => {
  const M = CFG_MAX;
  // The path names the exact value at fault, down to the index in its list, though a repair would
  // replace the whole list. Only the first problem is reported, with check-in searched before
  // tasks and tasks before games. A prize with a kind needs no coin value, but a weight it does
  // carry must be at least 1.
  test.each([
    [{ games: { rain: { duration: 3 } } }, 'games.rain.duration', 5, 60],
    [{ games: { rain: { duration: 61 } } }, 'games.rain.duration', 5, 60],
    [{ games: { rain: { coinValue: 0 } } }, 'games.rain.coinValue', 1, M],
    [{ checkin: { rewards: [10, -1, 20] } }, 'checkin.rewards.1', 0, M],
    [{ checkin: { streakCap: -5 } }, 'checkin.streakCap', 0, M],
    [{ tasks: { daily: [{ id: 'd_x', ic: '⭐', scene: 'x', target: 0, reward: 5 }] } }, 'tasks.daily.0.target', 1, M],
    [
      {
        games: {
          wheel: {
            prizes: [
              { v: 10, w: 3 },
              { k: 'again', w: 0 },
            ],
          },
        },
      },
      'games.wheel.prizes.1.w',
      1,
      M,
    ],
    [{ games: { scratch: { free: -1 } } }, 'games.scratch.free', 0, M],
    [{ games: { flip: { pool: [{ v: 'ten', w: 2 }] } } }, 'games.flip.pool.0.v', 0, M],
    // Upper bounds: no configured value pays or costs more than a million coins.
    [{ checkin: { rewards: [10, 1e20] } }, 'checkin.rewards.1', 0, M],
    [{ games: { wheel: { prizes: [{ v: 1_000_001, w: 1 }] } } }, 'games.wheel.prizes.0.v', 0, M],
    [{ tasks: { newbie: [{ id: 'n_x', ic: '⭐', scene: 'x', target: 1, reward: 2_000_000 }] } }, 'tasks.newbie.0.reward', 0, M],
  ])('%j is refused at %s', (patch, path, min, max) => {
    expect(checkCfg(patch)).toEqual({ ok: false, reason: 'limit', path, min, ...(max === undefined ? {} : { max }) });
  });

  // Absent values pass, so the prize with only a kind needs neither value nor weight. 60 seconds
  // and a coin value of 1 lie exactly on their limits, which are inclusive.
  test.each([
    [DEFAULT_CFG],
    [{}],
    [{ games: { rain: { duration: 60, coinValue: 1 } } }],
    [{ games: { wheel: { prizes: [{ k: 'none' }] } } }],
  ])('%j passes', (cfg) => {
    expect(checkCfg(cfg)).toBeNull();
  });

  test('saveCfgChecked writes nothing for a value outside its limits, and saves one inside them', () => {
    const t = withDemo();
    // The rewards in this patch are valid and only the rain duration is not. The save is all or
    // nothing, so the valid half must not get through either.
    expect(
      t.admin.saveCfgChecked({
        checkin: { rewards: [33, 15, 20, 25, 30, 40, 100] },
        games: { rain: { ...DEFAULT_CFG.games.rain, duration: 3 } },
      }),
    ).toMatchObject({ ok: false, path: 'games.rain.duration' });
    expect(t.env.backing.data.has(LS_CFG)).toBe(false);
    expect(t.events).toEqual([]);
    expect(t.points.cfg().checkin.rewards[0]).toBe(10);
    const res = t.admin.saveCfgChecked({ checkin: { rewards: [33, 15, 20, 25, 30, 40, 100] } });
    expect(res.ok).toBe(true);
    expect(t.stored<typeof DEFAULT_CFG>(LS_CFG).checkin.rewards[0]).toBe(33);
    expect(t.events.map((e) => e.name)).toEqual(['kx:pointsCfg']);
  });
});

describe('a damaged stored configuration', () => {
  // The size of the repair depends on the damage. A bad field takes its default alone, a list with
  // one bad entry is replaced whole, and a game that is no record is replaced as a game. Nothing
  // is clamped: a duration of 900 becomes the default 15, not the maximum 60.
  test.each([
    [
      'rewards of the wrong kind',
      { checkin: { rewards: 'x', streakStep: 7 } },
      (c: typeof DEFAULT_CFG) => expect([c.checkin.rewards, c.checkin.streakStep]).toEqual([DEFAULT_CFG.checkin.rewards, 7]),
    ],
    [
      'a negative reward',
      { checkin: { rewards: [10, -20] } },
      (c: typeof DEFAULT_CFG) => expect(c.checkin.rewards).toEqual(DEFAULT_CFG.checkin.rewards),
    ],
    [
      'a task list that is no list',
      { tasks: { daily: { a: 1 } } },
      (c: typeof DEFAULT_CFG) => expect(c.tasks.daily).toEqual(DEFAULT_CFG.tasks.daily),
    ],
    [
      'a game that is no record',
      { games: { wheel: 5, rain: { duration: 20 } } },
      (c: typeof DEFAULT_CFG) => expect([c.games.wheel, c.games.rain.duration]).toEqual([DEFAULT_CFG.games.wheel, 20]),
    ],
    [
      'prizes of the wrong kind',
      { games: { wheel: { prizes: 5, free: 4 } } },
      (c: typeof DEFAULT_CFG) => expect([c.games.wheel.prizes, c.games.wheel.free]).toEqual([DEFAULT_CFG.games.wheel.prizes, 4]),
    ],
    [
      'a rain duration beyond a minute',
      { games: { rain: { duration: 900 } } },
      (c: typeof DEFAULT_CFG) => expect(c.games.rain.duration).toBe(15),
    ],
    [
      'a switch that is no switch',
      { checkin: { makeupEnabled: 'no' } },
      (c: typeof DEFAULT_CFG) => expect(c.checkin.makeupEnabled).toBe(true),
    ],
  ])('with %s loads its damaged parts as the defaults, the rest as saved', (_what, stored, check) => {
    // The record has to be in storage before the engine is built, because the repair runs once,
    // when the console operations are created.
    const t = setupPoints({ stored: { [LS_CFG]: stored } });
    check(t.points.cfg());
    expect(checkCfg(t.points.cfg())).toBeNull();
  });

  test('the phone app goes on: check-in pays the default day 1, the tasks and the wheel work', async () => {
    const t = setupPoints({
      stored: { [LS_CFG]: { checkin: { rewards: [null, 'a'] }, tasks: { daily: 'oops' }, games: { wheel: { prizes: [{ v: 'x' }] } } } },
    });
    await t.signedIn(100);
    // The damaged rewards list is replaced as a whole, so day 1 pays the default 10 coins.
    expect(t.points.doCheckin()).toMatchObject({ ok: true, reward: 10 });
    expect(t.points.taskList().daily.map((i) => i.id)).toEqual(DEFAULT_CFG.tasks.daily.map((d) => d.id));
    expect(t.points.playWheel().ok).toBe(true);
  });

  test('repairCfg leaves a sound configuration alone and names what it replaced', () => {
    // repairCfg changes its argument in place, so it gets a deep copy; the shared defaults must
    // stay untouched for the other tests.
    const sound = JSON.parse(JSON.stringify(DEFAULT_CFG));
    expect(repairCfg(sound)).toEqual([]);
    expect(sound).toEqual(DEFAULT_CFG);
    const bad = JSON.parse(JSON.stringify(DEFAULT_CFG));
    // No default exists for this game, so the bad field is deleted instead of replaced. Fields
    // without a rule, like the note, are not looked at and stay.
    bad.games.quiz = { free: -1, note: 'kept' };
    // NaN has the type number, so only the check for a finite value catches it. It is set after
    // the copy because JSON would turn it into null.
    bad.checkin.streakCap = Number.NaN;
    expect(repairCfg(bad).sort()).toEqual(['checkin.streakCap', 'games.quiz.free']);
    expect(bad.games.quiz).toEqual({ note: 'kept' });
    expect(bad.checkin.streakCap).toBe(50);
  });
});
