/*
 * Checks the weighted draw, the daily quotas, the four games and the exchange of coins for VIP
 * time, mostly through the assembled engine. Draws are steered by handing the setup a list of
 * random values or a numeric seed, and days pass by moving its clock, so outcomes are repeatable.
 * Most tests sign in first, which by default gives an account of 100 coins; that is where the
 * expected balances start. Expectations rest on the default configuration unless a test stores its
 * own before setup.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { seededRandom } from '../platform/random';
import { DEFAULT_CFG, LS_CFG, VIP_UNTIL_KEY, createPoints, pick, pickIndex } from './engine';
import { DAY_MS } from './state';
import { PHONE, setupPoints, type PointsTest } from './test-points';

describe('pick', () => {
  // The weights add up to 4, so the running totals that separate the entries are 1, 3 and 4.
  const pool = [
    { v: 'a', w: 1 },
    { v: 'b', w: 2 },
    { v: 'c', w: 1 },
  ];

  test.each([
    // random value → r = value × total (4)
    [0, 'a'],
    [0.2499, 'a'],
    [0.25, 'a'], // r = 1 lands exactly on the first boundary: the earlier entry
    [0.2501, 'b'],
    [0.75, 'b'], // r = 3: the boundary between b and c goes to b
    [0.7501, 'c'],
    [0.9999, 'c'],
  ])('a random value of %s draws %s', (r, want) => {
    expect(pick(pool, seededRandom([r]))?.v).toBe(want);
  });

  test('rounding that runs off the end draws the last entry', () => {
    // A value of 1 makes r equal to the total, 4. The answer must still be index 2 and not one
    // past the list.
    expect(pickIndex(pool, seededRandom([1]))).toBe(2);
  });

  test('missing and zero weights weigh 1', () => {
    const flat = [{ v: 1 }, { v: 2, w: 0 }, { v: 3 }];
    // With every weight taken as 1 the total is 3, so the values give r = 0.3, 1.2 and 2.7, one in
    // each entry. Were the zero honoured, the total would be 2 and 0.4 would give r = 0.8, drawing
    // the first entry again.
    expect([0.1, 0.4, 0.9].map((r) => pick(flat, seededRandom([r]))?.v)).toEqual([1, 2, 3]);
  });

  test('an empty pool draws nothing', () => {
    expect(pick([], seededRandom(1))).toBeUndefined();
    // The -1 is what pick relies on to answer undefined instead of reading the pool at a wrong
    // index.
    expect(pickIndex([], seededRandom(1))).toBe(-1);
  });

  test('over 100 000 seeded draws each default wheel segment comes up at its weight, within half a point', () => {
    const prizes = DEFAULT_CFG.games.wheel.prizes!;
    const random = seededRandom(20260310);
    const counts = prizes.map(() => 0);
    const N = 100_000;
    for (let i = 0; i < N; i++) counts[pickIndex(prizes, random)]++;
    // Comparing percentages with weights directly works because the default wheel's weights add up
    // to 100. A segment of weight 10, for instance, must come up between 9,500 and 10,500 times.
    // The fixed seed makes the counts the same on each run.
    counts.forEach((c, i) => expect(Math.abs((c / N) * 100 - prizes[i].w!)).toBeLessThan(0.5));
  });

  test('a prize list without weights draws every prize about equally often', () => {
    const random = seededRandom(99);
    const counts = [0, 0, 0, 0];
    for (let i = 0; i < 40_000; i++) counts[pickIndex([{}, {}, {}, {}], random)]++;
    // A quarter of 40,000 is 10,000; the margin of 400 is more than four standard deviations
    // (about 87), wide enough for chance but not for a skewed draw.
    counts.forEach((c) => expect(Math.abs(c - 10_000)).toBeLessThan(400));
  });
});

describe('quotas and ad extras', () => {
  let t: PointsTest;
  beforeEach(async () => {
    t = setupPoints();
    await t.signedIn();
  });

  test('the wheel: one play a day, two ad extras, the third ad view "limit"', () => {
    expect(t.points.gameInfo('wheel')).toEqual({ used: 0, left: 1, free: 1, adExtra: 2, enabled: true, adLeft: 2 });
    expect(t.points.playWheel().ok).toBe(true);
    expect(t.points.gameInfo('wheel')).toMatchObject({ left: 0, used: 1 });
    expect(t.points.playWheel()).toEqual({ ok: false, reason: 'quota' });
    // An ad view does not raise the free limit; it lowers the used count from 1 to 0, which is why
    // left goes back to 1 while adLeft falls from 2 to 1.
    expect(t.points.addQuotaByAd('wheel')).toEqual({ ok: true });
    expect(t.points.gameInfo('wheel')).toMatchObject({ left: 1, adLeft: 1 });
    // The same ad view also counts towards the daily ad task, reported through progress.
    expect(t.points.taskList().daily.find((i) => i.id === 'd_ad')!.progress).toBe(1);
    expect(t.events.some((e) => e.name === 'kx:pointsTasks')).toBe(true);
    t.points.playWheel();
    expect(t.points.addQuotaByAd('wheel')).toEqual({ ok: true });
    // The refused view must leave the quota as the second one left it: one play open, no ad
    // extras.
    expect(t.points.addQuotaByAd('wheel')).toEqual({ ok: false, reason: 'limit' });
    expect(t.points.gameInfo('wheel')).toMatchObject({ left: 1, adLeft: 0 });
  });

  test('at local midnight the next read shows every free play and ad extra again', () => {
    t.points.drawScratch();
    t.points.addQuotaByAd('scratch');
    t.points.drawScratch();
    // By now two plays and one ad view leave a used count of 1 and an ad count of 1. Both belong
    // to the old date and must go together at 00:00 local time.
    t.goTo(2026, 3, 11, 0, 0);
    expect(t.points.gameInfo('scratch')).toEqual({ used: 0, left: 3, free: 3, adExtra: 2, enabled: true, adLeft: 2 });
    // Nothing was played on the new day: the gameInfo read above is enough to replace the
    // counters.
    expect(t.state(t.auth!.user!.id)).toMatchObject({ games: { date: '2026-03-11', used: {} } });
  });

  test('the game hall lists the four games in order with their quotas', () => {
    expect(t.points.gameCenter().map((g) => [g.key, g.title, g.desc, g.icon, g.left])).toEqual([
      ['wheel', 'game.wheel', 'game.wheelDesc', '🎡', 1],
      ['scratch', 'game.scratch', 'game.scratchDesc', '🎫', 3],
      ['rain', 'game.rain', 'game.rainDesc', '🌧️', 1],
      ['flip', 'game.flip', 'game.flipDesc', '🃏', 3],
    ]);
  });
});

describe('the draws', () => {
  /** A random value that lands inside prize `idx` of the default wheel. */
  const insideWheel = (idx: number) => {
    const w = DEFAULT_CFG.games.wheel.prizes!.map((p) => p.w!);
    const before = w.slice(0, idx).reduce((a, b) => a + b, 0);
    // Aims at the middle of the segment, away from its edges, where rounding could tip the draw
    // into a neighbour. With weights 30 and 20, index 1 would give (30 + 10) / 100 = 0.4. The
    // division by 100 needs weights that total 100.
    return (before + w[idx] / 2) / 100;
  };

  test.each([
    [0, { kind: 'coin', coins: 10 }],
    [5, { kind: 'coin', coins: 200 }],
  ] as const)('the wheel landing on prize %i pays it at once with a wheel record', async (idx, want) => {
    const t = setupPoints({ seed: [insideWheel(idx)] });
    await t.signedIn();
    expect(t.points.playWheel()).toEqual({ ok: true, idx, ...want, balance: 100 + want.coins });
    expect(t.log()[0]).toMatchObject({ type: 'wheel', delta: want.coins, memo: '幸运大转盘' });
  });

  test('"again" gives the play back; "none" keeps it used and pays nothing', async () => {
    // Each play takes the next value of the list, so the first lands on "again" and the second on
    // "none".
    const t = setupPoints({ seed: [insideWheel(6), insideWheel(7)] });
    await t.signedIn();
    expect(t.points.playWheel()).toEqual({ ok: true, kind: 'again', idx: 6 });
    expect(t.points.gameInfo('wheel').left).toBe(1);
    // This second play is possible only because "again" returned the single daily one.
    expect(t.points.playWheel()).toEqual({ ok: true, kind: 'none', idx: 7 });
    expect(t.points.gameInfo('wheel').left).toBe(0);
    expect(t.log()).toEqual([]);
  });

  test('the scratch card pays each of three cards as it is dealt; the fourth is "quota"', async () => {
    const t = setupPoints({ seed: [0.1, 0.5, 0.99] });
    await t.signedIn();
    const paid = [t.points.drawScratch(), t.points.drawScratch(), t.points.drawScratch()].map((r) => (r.ok ? r.coins : -1));
    expect(paid).toEqual([5, 10, 200]);
    expect(t.points.drawScratch()).toEqual({ ok: false, reason: 'quota' });
    // Newest first, so the payments appear in the reverse of the order they were drawn.
    expect(t.log().map((r) => [r.type, r.delta, r.memo])).toEqual([
      ['scratch', 200, '刮刮乐'],
      ['scratch', 10, '刮刮乐'],
      ['scratch', 5, '刮刮乐'],
    ]);
    // 100 at sign-in plus 5, 10 and 200.
    expect(t.points.balance()).toBe(315);
  });

  test('coin rain: 12 caught pays 24; 0 caught pays nothing but uses the play; then "quota"', async () => {
    const t = setupPoints();
    await t.signedIn();
    expect(t.points.finishRain(12)).toEqual({ ok: true, score: 12, coins: 24, balance: 124 });
    expect(t.log()[0]).toMatchObject({ type: 'rain', delta: 24, memo: '金币雨' });
    // The one daily play is gone after the first rain, so an ad view has to reopen it for the
    // score of 0.
    t.points.addQuotaByAd('rain');
    expect(t.points.finishRain(0)).toEqual({ ok: true, score: 0, coins: 0, balance: 124 });
    expect(t.log()).toHaveLength(1);
    expect(t.points.finishRain(3)).toEqual({ ok: false, reason: 'quota' });
  });

  test.each([
    [-4, 0],
    [Number.NaN, 0],
    [2.7, 4],
  ])('coin rain of a score of %s pays %s', async (score, coins) => {
    const t = setupPoints();
    await t.signedIn();
    // The score is cut down before it is multiplied: 2.7 becomes 2 caught, times 2 coins is 4.
    // Multiplying first would give 5.4 and pay 5.
    expect(t.points.finishRain(score)).toMatchObject({ ok: true, coins });
  });

  test('flip: nine cards from the pool, nothing paid at the deal; one reveal pays that card once', async () => {
    const t = setupPoints({ seed: 5 });
    await t.signedIn();
    const deal = t.points.drawFlip();
    if (!deal.ok) throw new Error(deal.reason);
    const values = DEFAULT_CFG.games.flip.pool!.map((p) => p.v);
    expect(deal.cards).toHaveLength(9);
    deal.cards.forEach((c) => expect(values).toContain(c.v));
    expect(t.log()).toEqual([]);
    expect(t.points.gameInfo('flip').left).toBe(2);
    // There is no tenth card, and the refusal must not use up the deal, or the valid turn that
    // follows would pay nothing.
    expect(t.points.revealFlip(9, deal.cards)).toEqual({ ok: false });
    expect(t.points.revealFlip(4, deal.cards)).toEqual({ ok: true, coins: deal.cards[4].v, balance: 100 + deal.cards[4].v });
    expect(t.log()[0]).toMatchObject({ type: 'flip', delta: deal.cards[4].v, memo: '幸运翻牌' });
    // A second turn of the same deal, or cards the engine never dealt, pay nothing.
    expect(t.points.revealFlip(0, deal.cards)).toEqual({ ok: false });
    // Deals are recognised by the very array the engine returned, so a look-alike array is refused
    // whatever it contains.
    expect(t.points.revealFlip(0, [{ v: 9999 }])).toEqual({ ok: false });
    expect(t.log()).toHaveLength(1);
  });

  test.each(['wheel', 'scratch', 'rain', 'flip'] as const)('a disabled %s refuses "off" before using a play', async (key) => {
    const t = setupPoints({ stored: { [LS_CFG]: { games: { [key]: { enabled: false } } } } });
    await t.signedIn();
    // The plays are wrapped in functions so that only the one under test runs; calling them
    // directly here would play all four games.
    const play = {
      wheel: () => t.points.playWheel(),
      scratch: () => t.points.drawScratch(),
      rain: () => t.points.finishRain(3),
      flip: () => t.points.drawFlip(),
    }[key];
    expect(play()).toEqual({ ok: false, reason: 'off' });
    expect(t.points.gameInfo(key)).toMatchObject({ used: 0, enabled: false });
  });

  test('an empty prize list counts as a game that is off and uses no play', async () => {
    const t = setupPoints({ stored: { [LS_CFG]: { games: { wheel: { prizes: [] } } } } });
    await t.signedIn();
    // The stored empty list has to survive loading: if the defaults replaced it, this play would
    // succeed.
    expect(t.points.playWheel()).toEqual({ ok: false, reason: 'off' });
    expect(t.points.gameInfo('wheel').used).toBe(0);
  });

  test('signed out: every draw and ad view answers "login" and opens the sheet; the quota shows the free plays', () => {
    const t = setupPoints();
    expect([
      t.points.playWheel(),
      t.points.drawScratch(),
      t.points.finishRain(1),
      t.points.drawFlip(),
      t.points.addQuotaByAd('wheel'),
    ]).toEqual(Array(5).fill({ ok: false, reason: 'login' }));
    // One opening of the sheet for each of the five refused calls.
    expect(t.sheet.opened).toHaveLength(5);
    expect(t.points.gameInfo('scratch')).toEqual({ used: 0, left: 3, free: 3, adExtra: 2, enabled: true, adLeft: 2 });
  });
});

describe('exchangeVip', () => {
  test('one coin short: "coin", no VIP anywhere', async () => {
    const t = setupPoints();
    await t.signedIn(2799);
    expect(t.points.exchangeVip('vip7')).toEqual({ ok: false, reason: 'coin' });
    expect(t.auth!.user!.vip).toBe(false);
    expect(t.kx!.state.vip).toBe(false);
    expect(t.log()).toEqual([]);
  });

  test('with 2800 coins: balance 0, the account VIP for 7 days (not the device), one exchange record', async () => {
    const t = setupPoints();
    await t.signedIn(2800);
    expect(t.points.exchangeVip('vip7')).toEqual({ ok: true, days: 7, balance: 0 });
    expect(t.auth!.user!.vip).toBe(true);
    expect(t.stored<{ vip: boolean }>('scenevale_user_v1').vip).toBe(true);
    expect(t.kx!.state.vip).toBe(false);
    // The whole stored viewer state is compared, so a VIP flag written to the device would fail
    // here as well.
    expect(t.stored<{ vip?: boolean; coins: number }>('scenevale_state_v1')).toEqual({ coins: 0 });
    // The end time is kept per account, under region and phone number. The test clock stands still
    // between calls, so the end is exactly seven days from now.
    expect(t.stored(VIP_UNTIL_KEY)).toEqual({ [`CN:${PHONE}`]: { until: t.clock.now() + 7 * DAY_MS } });
    expect(t.log()[0]).toMatchObject({ type: 'exchange', delta: -2800, balance: 0, memo: '兑换 VIP 7 天' });
    expect(t.kx!.episodeOf('s01', 40)!.locked).toBe(false);
  });

  test('the days bought end: a second plan adds to the running time; at its end episodes lock and the flag clears', async () => {
    // Only the timeout functions are faked. The engine reads the time from the test clock, which
    // is separate, so the two have to be moved forward independently below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const t = setupPoints();
      await t.signedIn(1500);
      const start = t.clock.now();
      t.points.exchangeVip('vip1');
      t.clock.advance(DAY_MS / 2);
      t.points.exchangeVip('vip1');
      // The second day is added to the end of the first, not to the moment of purchase, which
      // would give only a day and a half from the start.
      expect(t.points.vipUntil()).toBe(start + 2 * DAY_MS);
      // Half a day has passed already; this brings the clock to one millisecond before the two
      // days are over.
      t.clock.advance(DAY_MS + DAY_MS / 2 - 1);
      expect(t.kx!.episodeOf('s01', 40)!.locked).toBe(false);
      // The end itself no longer counts as VIP time: at exactly two days the episode is locked.
      t.clock.advance(1);
      // The lock rule follows the clock at once; the flag is cleared by the timer set for the end.
      expect(t.kx!.episodeOf('s01', 40)!.locked).toBe(true);
      vi.advanceTimersByTime(2 * DAY_MS);
      expect(t.auth!.user!.vip).toBe(false);
      expect(t.stored<{ vip: boolean }>('scenevale_user_v1').vip).toBe(false);
      expect(t.stored(VIP_UNTIL_KEY)).toEqual({});
      // A third exchange after the end starts from now, not from the old end.
      t.points.exchangeVip('vip1');
      expect(t.points.vipUntil()).toBe(t.clock.now() + DAY_MS);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with frozen
      // timeouts.
      vi.useRealTimers();
    }
  });

  test('a time that ended while no page was open ends when the engine starts; another account keeps its own', async () => {
    const t = setupPoints();
    // The demo accounts are VIP by their rows; an engine started later clears the one whose time is over.
    t.auth!.seedDemo();
    // One end time lies just after the start of 1970, long past on any clock, the other in 2099.
    t.env.storage.writeJSON(VIP_UNTIL_KEY, { 'CN:13800138001': { until: 1 }, 'US:2025550101': { until: Date.UTC(2099, 0, 1) } });
    // A second engine over the same environment plays the part of a page opened later; the
    // clean-up must happen while it is being created.
    createPoints(t.env);
    const vipOf = (phone: string) => t.auth!.allAccounts().find((a) => a.phone === phone)!.vip;
    expect([vipOf('13800138001'), vipOf('2025550101')]).toEqual([false, true]);
    expect(Object.keys(t.stored<Record<string, unknown>>(VIP_UNTIL_KEY))).toEqual(['US:2025550101']);
  });

  test('an unknown plan is "notfound"; signed out is "login"; the plans are copies', async () => {
    const t = setupPoints();
    expect(t.points.exchangeVip('vip1')).toEqual({ ok: false, reason: 'login' });
    await t.signedIn(9999);
    expect(t.points.exchangeVip('vip365')).toEqual({ ok: false, reason: 'notfound' });
    const plans = t.points.vipPlans();
    expect(plans).toEqual([
      { id: 'vip1', days: 1, cost: 500 },
      { id: 'vip7', days: 7, cost: 2800 },
      { id: 'vip30', days: 30, cost: 9800 },
    ]);
    // Changing a returned plan must not change the price the engine charges, so the next call has
    // to show 500 again.
    plans[0].cost = 1;
    expect(t.points.vipPlans()[0].cost).toBe(500);
  });
});
