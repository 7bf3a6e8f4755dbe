/*
 * Exercises the catalogue through its public operations, checking both the state in memory and the
 * record left in storage. Most tests call `setup`, which joins a fresh in-memory store, a test
 * environment and a listener for "kx:state" to a new catalogue, so tests do not share viewer data.
 * The cases go from loading damaged records, through saving, sorting and number formats, to locks,
 * coins, history and resume positions. Other modules are replaced by small fakes placed in
 * `env.mods`, often after the catalogue was created, which works because the catalogue looks them
 * up when called.
 */
import { describe, expect, test, vi } from 'vitest';
import fc from 'fast-check';
import { createTestEnv } from '../platform/test-env';
import { memoryBacking } from '../platform/storage';
import type { Mods } from '../platform/modules';
import { createCatalogue, fmtIntl, fmtViewsIn, RESUME_KEY, STATE_KEY, type SeriesRecord } from './catalogue';
import { DEMO_SERIES, EP_TITLES } from '../common/demo-catalogue';

/**
 * A string is stored as it is, so a test can supply broken JSON; other values are serialised. With
 * no argument the store stays empty, which is the fresh device case.
 */
function setup(stored?: unknown) {
  const backing = memoryBacking(stored === undefined ? {} : { [STATE_KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) });
  const env = createTestEnv({ backing });
  const events: unknown[] = [];
  // The listener is attached before the catalogue is created, so an announcement made while
  // loading would be counted too.
  env.bus.on('kx:state', (d) => events.push(d));
  const kx = createCatalogue(env);
  // Parses the store afresh on each call, so it shows what was last written and not what memory
  // holds; null means no record was written.
  const stored$ = () => JSON.parse(backing.data.get(STATE_KEY) ?? 'null');
  return { env, kx, backing, events, stored: stored$ };
}

const ids = (list: SeriesRecord[]) => list.map((s) => s.id);
/**
 * Only `current` is supplied, hence the cast; it can be called again mid-test to switch language.
 */
const setLang = (mods: Mods, current: string) => void (mods.KX_I18N = { current } as never);

/**
 * The starting purse of 128 underlies many figures below: one unlock at the usual 30 leaves 98.
 */
const DEFAULTS = { watching: {}, myList: [], likes: [], unlocked: [], coins: 128, vip: false, history: [] };

describe('loading the viewer state', () => {
  test('a fresh device starts on the defaults and writes nothing until something changes', () => {
    const { kx, backing } = setup();
    expect(kx.state).toEqual(DEFAULTS);
    expect(kx.getState()).toBe(kx.state);
    expect(kx.continueList()).toEqual([]);
    expect(backing.data.has(STATE_KEY)).toBe(false);
  });

  // Each field is judged alone: a bad one falls back to its default while its good neighbours
  // stay, as with the text '500' beside `vip: true`. In lists and in `watching`, only the damaged
  // items are dropped. The number 1e999 parses to Infinity, so it tests the check for finite
  // coins.
  test.each([
    ['text that does not parse', '{"coins": 5', DEFAULTS],
    ['a JSON array', '[1,2]', DEFAULTS],
    ['a bare number', '42', DEFAULTS],
    ['JSON null', 'null', DEFAULTS],
    ['only coins, as the points engine leaves it', { coins: 500 }, { ...DEFAULTS, coins: 500 }],
    ['coins as a text', { coins: '500', vip: true }, { ...DEFAULTS, vip: true }],
    ['coins not finite', '{"coins": 1e999}', DEFAULTS],
    ['vip as a text', { vip: 'yes' }, DEFAULTS],
    ['lists that are not lists', { myList: 's01', likes: { a: 1 }, unlocked: 7, history: null }, DEFAULTS],
    ['lists with non-text items and repeats', { myList: ['s01', 3, null, 's01', 's02'] }, { ...DEFAULTS, myList: ['s01', 's02'] }],
    ['watching as a list', { watching: [{ ep: 1, at: 1 }] }, DEFAULTS],
    [
      'watching with damaged entries',
      { watching: { s01: { ep: 3, at: 10 }, s02: { ep: '3', at: 10 }, s03: null, s04: { ep: 2 } } },
      { ...DEFAULTS, watching: { s01: { ep: 3, at: 10 } } },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(setup(stored).kx.state).toEqual(expected);
  });

  test('a history with repeats or too many entries is brought back to 30 distinct ids', () => {
    // The stored list has 41 entries and 40 distinct ids. The first 's5' is kept and its repeat is
    // dropped, then the list is cut to 30, so the front reads s5, s0, s1.
    const long = Array.from({ length: 40 }, (_, i) => `s${i}`);
    const { kx } = setup({ history: ['s5', ...long] });
    expect(kx.state.history).toHaveLength(30);
    expect(new Set(kx.state.history).size).toBe(30);
    expect(kx.state.history.slice(0, 3)).toEqual(['s5', 's0', 's1']);
  });

  test('after a damaged load every operation works', () => {
    const { kx } = setup({ coins: 'lots', myList: 'oops', likes: 1, unlocked: {}, history: 'x', watching: 'y' });
    expect(kx.toggleList('s01')).toBe(true);
    expect(kx.toggleLike('s01-1')).toBe(true);
    expect(kx.unlockEp('s01', 11)).toBe(true);
    kx.markWatch('s02', 4);
    expect(kx.spendCoins(8)).toBe(true);
    // The unusable coins became 128; the unlock took 30 and the spend 8, leaving 90. `history`
    // holds only s02 because listing, liking and unlocking do not count as watching.
    expect(kx.state).toMatchObject({ coins: 90, myList: ['s01'], likes: ['s01-1'], unlocked: ['s01-e11'], history: ['s02'] });
    expect(ids(kx.continueList())).toEqual(['s02']);
  });

  test('fields it does not know survive a save; stored values win over defaults', () => {
    const { kx, stored } = setup({ coins: 7, vip: true, later: { x: 1 }, myList: ['s09'] });
    // The toggle is there to force a save, which must carry the unknown field `later` along with
    // the known ones.
    kx.toggleList('s10');
    expect(stored()).toEqual({ ...DEFAULTS, coins: 7, vip: true, later: { x: 1 }, myList: ['s09', 's10'] });
  });

  test('a series id such as "__proto__" is an ordinary key in watching', () => {
    // Given as text because JSON.parse makes "__proto__" an own key, whereas an object literal
    // would set the prototype instead.
    const { kx, stored } = setup('{"watching":{"__proto__":{"ep":2,"at":5}}}');
    expect(Object.keys(kx.state.watching)).toEqual(['__proto__']);
    kx.markWatch('__proto__', 3);
    // Without a prototype on `watching`, assigning to "__proto__" stores an entry as with another
    // id. On a plain object the same assignment would change the prototype and the entry would be
    // lost on saving.
    expect(Object.getPrototypeOf(kx.state.watching)).toBe(null);
    // The test clock was not advanced, so the expected time is its starting moment.
    expect(stored().watching).toEqual(JSON.parse('{"__proto__":{"ep":3,"at":' + new Date(2026, 2, 10, 12).getTime() + '}}'));
  });

  test('what one page saves, the next page load reads', () => {
    const first = setup();
    first.kx.markWatch('s03', 5);
    first.kx.toggleList('s05');
    first.kx.unlockEp('s03', 13);
    // A second catalogue over the same backing plays the part of the next page. The states must be
    // equal in content yet separate objects, which shows that the data came through storage.
    const again = createCatalogue(createTestEnv({ backing: first.backing }));
    expect(again.state).toEqual(first.kx.state);
    expect(again.state).not.toBe(first.kx.state);
  });
});

describe('storage that fails', () => {
  test('unreadable storage gives the defaults; a failing write keeps the change for the page', () => {
    // Both reading and writing throw. The read must end in the defaults, and the failed write must
    // not undo the unlock: 128 − 30 leaves 98 in memory.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
      data: new Map<string, string>(),
    };
    const env = createTestEnv({ backing: broken });
    const kx = createCatalogue(env);
    expect(kx.state).toEqual(DEFAULTS);
    expect(kx.unlockEp('s01', 11)).toBe(true);
    expect(kx.state.coins).toBe(98);
    expect(kx.episodeOf('s01', 11)?.locked).toBe(false);
  });
});

describe('save', () => {
  test('writes the whole record and announces "kx:state" without payload', () => {
    const { kx, events, stored } = setup();
    // Changes the state directly, as other modules may, so the test covers `save` itself and not
    // an operation that calls it.
    kx.state.vip = true;
    kx.save();
    expect(stored()).toEqual({ ...DEFAULTS, vip: true });
    expect(events).toHaveLength(1);
    // Accepts undefined or null, since either means that no payload was sent.
    expect(events[0] ?? null).toBe(null);
  });

  // One event for each operation also pins `unlockEp`: taking the coins and recording the episode
  // must go out in a single save, so listeners never see one without the other.
  test.each([
    ['toggleList', (kx: ReturnType<typeof createCatalogue>) => kx.toggleList('s01')],
    ['toggleLike', (kx: ReturnType<typeof createCatalogue>) => kx.toggleLike('s01-1')],
    ['markWatch', (kx: ReturnType<typeof createCatalogue>) => kx.markWatch('s01', 1)],
    ['addCoins', (kx: ReturnType<typeof createCatalogue>) => kx.addCoins(5)],
    ['spendCoins', (kx: ReturnType<typeof createCatalogue>) => kx.spendCoins(5)],
    ['unlockEp', (kx: ReturnType<typeof createCatalogue>) => kx.unlockEp('s01', 11)],
  ])('%s saves once and the stored record matches memory', (_name, op) => {
    const { kx, events, stored } = setup();
    op(kx);
    expect(events).toHaveLength(1);
    // Memory goes through JSON first, so both sides are compared in the form that storage can
    // hold.
    expect(stored()).toEqual(JSON.parse(JSON.stringify(kx.state)));
  });
});

describe('catalogue lists', () => {
  test('each instance has its own copies, so changing one touches neither another page nor the demo data', () => {
    const a = setup().kx;
    const b = setup().kx;
    a.series.unshift({ ...a.series[0], id: 'eco1' });
    // After the unshift, s01 sits at index 1. Its genre list is nested, so a shallow copy of the
    // series would let this push reach the other instance and the demo data.
    a.series[1].genres.push('aigc');
    a.genres[1].name = 'Romance';
    a.rails[1].ids?.push('s24');
    a.comments[0].l = 0;
    expect(b.series[0].id).toBe('s01');
    expect(b.series[0].genres).toEqual(['wolf', 'revenge']);
    expect(DEMO_SERIES[0].genres).toEqual(['wolf', 'revenge']);
    expect(b.genres[1].name).toBe('甜宠虐恋');
    expect(b.rails[1].ids).toHaveLength(7);
    expect(b.comments[0].l).toBe(1284);
  });

  test('byId finds the first match, absent for unknown ids', () => {
    const { kx } = setup();
    expect(kx.byId('s18')?.title).toBe(kx.series[17].title);
    expect(kx.byId('s99')).toBeUndefined();
    expect(kx.byId('')).toBeUndefined();
  });
});

describe('topBy', () => {
  // With n missing or 0, ten entries come back; the second and third rows show this. An unknown
  // key sorts nothing and takes the first n in catalogue order.
  test.each([
    ['hot', 12, ['s18', 's01', 's03', 's08', 's02', 's17', 's13', 's04', 's07', 's21', 's15', 's10']],
    ['rating', undefined, ['s03', 's18', 's01', 's08', 's17', 's07', 's13', 's21', 's02', 's10']],
    ['new', 0, ['s03', 's18', 's08', 's01', 's17', 's02', 's21', 's13', 's07', 's04']],
    ['rating', 2, ['s03', 's18']],
    ['whatever', 3, ['s01', 's02', 's03']],
  ])('%s, n %s', (key, n, expected) => {
    expect(ids(setup().kx.topBy(key, n))).toEqual(expected);
  });

  test('partner films without a play count rank after every counted series, in their own order', () => {
    const { kx } = setup();
    // These views contain no digits, so there is no count to sort by; a NaN in the comparison
    // would leave the order unreliable.
    const film = (id: string) => ({ ...kx.series[0], id, views: '新', rating: 4, episodes: 1 });
    kx.series.unshift(film('ecoA'), film('ecoB'));
    // Asking for 30 takes in the whole list, so the last two entries are its real end. The two
    // films tie and must keep the order in which they were added.
    expect(ids(kx.topBy('hot', 30)).slice(-2)).toEqual(['ecoA', 'ecoB']);
    expect(ids(kx.topBy('other', 3))).toEqual(['ecoA', 'ecoB', 's01']);
    // The copy is sorted, never the catalogue itself.
    expect(kx.series[0].id).toBe('ecoA');
  });
});

describe('fmtViews', () => {
  // 万 stands for 10,000, so 328.6万 is 3,286,000 and becomes 3.3M, while zh and tw keep the text as
  // written. A decimal of zero is dropped: 103.6万 is 1,036,000 and gives 1M, not 1.0M. Text
  // without a number comes back unchanged, and values under 1,000 get no unit, as 0.0999万 gives
  // 999.
  test.each([
    ['328.6万', 'zh', '328.6万'],
    ['328.6万', 'tw', '328.6万'],
    ['328.6万', 'en', '3.3M'],
    ['301.4万', 'ja', '3M'],
    ['103.6万', 'en', '1M'],
    ['98.5万', 'fr', '985K'],
    ['87.2万', 'en', '872K'],
    ['新', 'en', '新'],
    ['新', 'zh', '新'],
    ['999', 'en', '999'],
    ['0.115万', 'en', '1.2K'],
    ['1250', 'en', '1.3K'],
    ['12.5', 'en', '12.5'],
    ['0.0003万', 'en', '3'],
    ['0.0999万', 'vi', '999'],
  ])('%s in %s → %s', (views, lang, expected) => {
    expect(fmtViewsIn(views, lang)).toBe(expected);
  });

  test('reads the current language at call time, zh when the translation engine is absent', () => {
    const { kx, env } = setup();
    expect(kx.fmtViews('355.2万')).toBe('355.2万');
    // The language module appears only after the catalogue was built, so a language remembered at
    // creation would fail here. 355.2万 is 3,552,000, hence 3.6M.
    setLang(env.mods, 'en');
    expect(kx.fmtViews('355.2万')).toBe('3.6M');
    setLang(env.mods, 'tw');
    expect(kx.fmtViews('355.2万')).toBe('355.2万');
  });

  // Halves round up at one decimal: 1050 gives 1.1K and 1150 gives 1.2K. The second case matters
  // because 1.15 is stored slightly below its value, so `toFixed(1)` would give 1.1. At the upper
  // edge 999,949 stays at 999.9K, while 999,950 would round to 1000K.
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1049, '1K'],
    [1050, '1.1K'],
    [1150, '1.2K'],
    [999949, '999.9K'],
    // A rounding that reaches the next unit is written in it.
    [999950, '1M'],
    [999999, '1M'],
    [1_000_000, '1M'],
    [1_250_000, '1.3M'],
    [3_286_000, '3.3M'],
  ])('fmtIntl(%s) = %s', (x, expected) => {
    expect(fmtIntl(x)).toBe(expected);
  });
});

describe('episodes and the lock rule', () => {
  test('chapter phrase and duration follow the episode number', () => {
    const { kx } = setup();
    // The episodes are picked around the points where the values wrap. The durations fit 60 + (7 ×
    // index) % 45: episode 6 gives 102, and episode 7 gives 49 % 45 = 4, so 64. The phrases repeat
    // after ten, so episode 11 has the first one again.
    const rows = [1, 2, 3, 6, 7, 10, 11, 13].map((i) => kx.episodeOf('s01', i));
    expect(rows.map((e) => e?.dur)).toEqual([67, 74, 81, 102, 64, 85, 92, 61]);
    expect(rows.map((e) => e?.sub)).toEqual([0, 1, 2, 5, 6, 9, 0, 2].map((p) => EP_TITLES[p]));
    expect(rows[0]).toEqual({ sid: 's01', index: 1, sub: EP_TITLES[0], dur: 67, locked: false });
    expect(kx.episodeOf('s99', 1)).toBeUndefined();
  });

  test('every duration lies between 60 and 104 seconds', () => {
    const { kx } = setup();
    // Ninety-two episodes cover more than two turns of the 45-step cycle, so both ends of the
    // range are reached.
    for (let i = 1; i <= 92; i++) expect(kx.episodeOf('s03', i)?.dur).toSatisfy((d: number) => d >= 60 && d <= 104);
  });

  test('episode 10 of s01 is free, 11 is locked; unlocking it costs 30 once', () => {
    const { kx, stored } = setup();
    expect(kx.episodeOf('s01', 10)?.locked).toBe(false);
    expect(kx.episodeOf('s01', 11)?.locked).toBe(true);
    expect(kx.unlockEp('s01', 11)).toBe(true);
    expect(kx.state.coins).toBe(98);
    expect(kx.episodeOf('s01', 11)?.locked).toBe(false);
    expect(kx.episodeOf('s01', 12)?.locked).toBe(true);
    // Unlocking again reports success without a charge, so a caller may repeat the request; the
    // purse stays at 98 and the list gains no second entry.
    expect(kx.unlockEp('s01', 11)).toBe(true);
    expect(kx.state.coins).toBe(98);
    expect(stored()).toMatchObject({ coins: 98, unlocked: ['s01-e11'] });
  });

  test('with 29 coins an unlock at cost 30 fails and changes nothing; cost 0 means 30', () => {
    const { kx, events } = setup({ coins: 29 });
    expect(kx.unlockEp('s02', 20, 30)).toBe(false);
    // Taken literally, a cost of 0 would make this succeed with 29 coins. It counts as the usual
    // 30, so it is refused.
    expect(kx.unlockEp('s02', 20, 0)).toBe(false);
    expect(kx.state).toMatchObject({ coins: 29, unlocked: [] });
    // A refused unlock neither saves nor announces anything.
    expect(events).toEqual([]);
    // The purse now holds exactly 30, which is enough: the limit is inclusive and the purse may
    // end at 0.
    kx.addCoins(1);
    expect(kx.unlockEp('s02', 20, 0)).toBe(true);
    expect(kx.state.coins).toBe(0);
  });

  test('a given cost is what the unlock takes', () => {
    const { kx } = setup();
    expect(kx.unlockEp('s02', 20, 50)).toBe(true);
    expect(kx.state.coins).toBe(78);
  });

  test('VIP unlocks every episode of every series whatever `unlocked` holds', () => {
    const { kx } = setup({ vip: true, unlocked: [] });
    for (const s of kx.series) {
      // Tries the first episode, the first one past the free range and the last, which are the
      // points where the lock rule could change.
      for (const i of [1, s.freeEp + 1, s.epCount]) expect(kx.episodeOf(s.id, i)?.locked).toBe(false);
    }
  });
});

describe('coins', () => {
  // The last column is the outcome when the same number is used as an unlock cost. NaN is falsy
  // and becomes 30, so that unlock succeeds. Infinity can't be paid, and −50 must be refused
  // because subtracting it would add coins.
  test.each([
    ['NaN', Number.NaN, true],
    ['Infinity', Number.POSITIVE_INFINITY, false],
    ['a negative amount', -50, false],
  ])('spending %s is refused and the purse stays whole', (_name, n, unlockAtDefault) => {
    const { kx, events } = setup();
    expect(kx.spendCoins(n)).toBe(false);
    expect(kx.state.coins).toBe(128);
    expect(events).toEqual([]);
    // As an unlock cost, NaN counts as no cost given: the usual 30.
    expect(kx.unlockEp('s01', 11, n)).toBe(unlockAtDefault);
    expect(kx.state.coins).toBe(unlockAtDefault ? 98 : 128);
  });

  test('addCoins takes any finite amount, sign included, and ignores NaN', () => {
    const { kx } = setup();
    // 128 − 200 gives −72: unlike spending, this operation has no floor, so a caller that passes a
    // negative amount can overdraw the purse.
    kx.addCoins(-200);
    expect(kx.state.coins).toBe(-72);
    expect(kx.spendCoins(1)).toBe(false);
    kx.addCoins(Number.NaN);
    expect(kx.state.coins).toBe(-72);
  });

  test('a coin figure another module set to garbage in memory is not spent from: a spend works on the stored purse', () => {
    const { kx } = setup();
    // Nothing has been saved yet, so the purse falls back to the default 128, and spending 1
    // leaves 127.
    (kx.state as { coins: unknown }).coins = 'x';
    expect(kx.spendCoins(1)).toBe(true);
    expect(kx.state.coins).toBe(127);
  });

  test('no sequence of spends and unlocks takes coins below zero or loses track of them', () => {
    // Episodes are drawn from only 30 numbers of one series, so repeats of an unlock are likely.
    // The cost may be absent or 0, and both must be charged as 30.
    const op = fc.oneof(
      fc.record({ kind: fc.constant('spend' as const), n: fc.integer({ min: 0, max: 200 }) }),
      fc.record({
        kind: fc.constant('unlock' as const),
        ep: fc.integer({ min: 1, max: 30 }),
        cost: fc.option(fc.integer({ min: 0, max: 80 }), { nil: undefined }),
      }),
      fc.record({ kind: fc.constant('add' as const), n: fc.integer({ min: 0, max: 60 }) }),
    );
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 300 }), fc.array(op, { maxLength: 40 }), (start, ops) => {
        const { kx, stored } = setup({ coins: start });
        // A separate tally, changed only when an operation reports success, is compared with the
        // purse after each step.
        let expected = start;
        for (const o of ops) {
          if (o.kind === 'add') {
            kx.addCoins(o.n);
            expected += o.n;
          } else if (o.kind === 'spend') {
            if (kx.spendCoins(o.n)) expected -= o.n;
          } else {
            const had = kx.state.unlocked.length;
            const ok = kx.unlockEp('s01', o.ep, o.cost);
            // Success without growth of the list means that the episode was already open, so the
            // tally must not move. `o.cost || 30` repeats the rule that 0 or no cost means 30.
            if (ok && kx.state.unlocked.length > had) expected -= o.cost || 30;
            // An episode already in the list must never be refused, however empty the purse is.
            if (!ok && kx.state.unlocked.includes(`s01-e${o.ep}`)) return false;
          }
          if (kx.state.coins < 0 || kx.state.coins !== expected) return false;
        }
        // The stored purse is compared as well, so a spend that changed memory without being saved
        // fails the property.
        return ops.length === 0 || stored().coins === expected;
      }),
    );
  });
});

describe('operations other modules call', () => {
  // The engine's balance is kept apart from the viewer's purse of 100, so a test can tell which
  // one paid. Its `spend` takes the coins only if they suffice, and otherwise answers with the
  // reason 'coins'.
  function withEngine(opts: { signedIn: boolean; balance: number }) {
    const t = setup({ coins: 100 });
    let bal = opts.balance;
    const spend = vi.fn((n: number) => (bal >= n ? ((bal -= n), { ok: true, balance: bal }) : { ok: false, reason: 'coins' }));
    t.env.mods.KX_POINTS = { balance: () => bal, spend, earn: vi.fn(), requireLogin: () => opts.signedIn } as never;
    t.env.mods.KX_AUTH = { isLoggedIn: () => opts.signedIn } as never;
    return { ...t, spend, bal: () => bal };
  }

  test("balance is the engine's when the page has one, else the purse", () => {
    const { kx, env } = setup({ coins: 77 });
    expect(kx.balance()).toBe(77);
    env.mods.KX_POINTS = { balance: () => 640 } as never;
    expect(kx.balance()).toBe(640);
  });

  test('setCoins and setVip write the record and announce it; a non-finite count is ignored', () => {
    const { kx, stored, events } = setup();
    kx.setCoins(500);
    kx.setVip(true);
    expect(stored()).toMatchObject({ coins: 500, vip: true });
    // One announcement for each of the two setters shows that both save by themselves.
    expect(events).toHaveLength(2);
    kx.setCoins(Number.NaN);
    expect(kx.state.coins).toBe(500);
    expect(kx.episodeOf('s01', 30)?.locked).toBe(false);
  });

  // The price is 30. Signed in, the engine goes from 50 to 20 and the purse stays at 100; as a
  // guest, the purse goes from 100 to 70 and the engine keeps its 50.
  test.each([
    { who: 'a signed-in viewer pays through the engine', signedIn: true, balance: 50, spends: 1, purse: 100, engine: 20 },
    { who: 'a guest pays from the purse even with the engine loaded', signedIn: false, balance: 50, spends: 0, purse: 70, engine: 50 },
  ])('$who', ({ signedIn, balance, spends, purse, engine }) => {
    const { kx, spend, bal, stored } = withEngine({ signedIn, balance });
    expect(kx.buyEpisode('s01', 11)).toEqual({ ok: true });
    expect(spend).toHaveBeenCalledTimes(spends);
    if (spends) expect(spend).toHaveBeenCalledWith(30, 'unlock', '解锁付费剧集');
    expect(kx.state.coins).toBe(purse);
    expect(bal()).toBe(engine);
    // Whoever paid, the episode is recorded in the viewer state, which is where the lock rule
    // looks.
    expect(stored().unlocked).toEqual(['s01-e11']);
    // Bought once: a second tap pays nothing.
    expect(kx.buyEpisode('s01', 11)).toEqual({ ok: true });
    expect(spend).toHaveBeenCalledTimes(spends);
  });

  // `got` reveals which balance was checked: 10 is the engine's, 20 the purse's. The guest is
  // refused even though the engine holds 999.
  test.each([
    { who: 'a signed-in viewer short of coins', signedIn: true, balance: 10, got: 10 },
    { who: 'a guest short of coins', signedIn: false, balance: 999, got: 20 },
  ])('$who: refused with what was needed, nothing unlocked', ({ signedIn, balance, got }) => {
    const t = withEngine({ signedIn, balance });
    // Lowers the purse from 100 to below the price, to a figure that differs from both engine
    // balances.
    t.kx.setCoins(20);
    expect(t.kx.buyEpisode('s01', 11)).toEqual({ ok: false, reason: 'coins', need: 30, got });
    expect(t.kx.state.unlocked).toEqual([]);
    expect(t.kx.state.coins).toBe(20);
  });
});

describe('list and likes', () => {
  test('toggleList twice adds then removes and leaves the list as before', () => {
    const { kx } = setup({ myList: ['s01'] });
    expect(kx.toggleList('s05')).toBe(true);
    expect(kx.inList('s05')).toBe(true);
    expect(kx.state.myList).toEqual(['s01', 's05']);
    expect(kx.toggleList('s05')).toBe(false);
    expect(kx.inList('s05')).toBe(false);
    expect(kx.state.myList).toEqual(['s01']);
  });

  test('unknown ids are recorded anyway', () => {
    const { kx } = setup();
    // The id is not looked up in the catalogue, so an entry can be kept for a series that is not
    // in the list.
    expect(kx.toggleList('s99')).toBe(true);
    expect(kx.toggleLike('s99-1')).toBe(true);
    expect(kx.isLiked('s99-1')).toBe(true);
    expect(kx.isLiked('s99-2')).toBe(false);
  });
});

describe('watching and history', () => {
  test('markWatch on the series already first only updates watching', () => {
    const { kx, env } = setup();
    kx.markWatch('s03', 1);
    kx.markWatch('s01', 1);
    // Moving the clock makes the second mark's time differ, so a stale `at` would be noticed.
    env.clock.advance(5000);
    kx.markWatch('s01', 4);
    expect(kx.state.history).toEqual(['s01', 's03']);
    expect(kx.state.watching.s01).toEqual({ ep: 4, at: env.clock.now() });
  });

  test('a series watched again moves to the front without a repeat', () => {
    const { kx } = setup();
    // After three marks the order is s03, s02, s01; marking s02 again lifts it to the front and
    // leaves the other two in place.
    for (const sid of ['s01', 's02', 's03', 's02']) kx.markWatch(sid, 1);
    expect(kx.state.history).toEqual(['s02', 's03', 's01']);
  });

  test('the 31st distinct series pushes the oldest out of history; watching keeps every series', () => {
    const { kx } = setup();
    // One more than the limit of 30. Newest ids go to the front, so x0, marked first, is the one
    // that drops out, while `watching` has no such limit.
    const sids = Array.from({ length: 31 }, (_, i) => `x${i}`);
    for (const sid of sids) kx.markWatch(sid, 1);
    expect(kx.state.history).toHaveLength(30);
    expect(kx.state.history[0]).toBe('x30');
    expect(kx.state.history).not.toContain('x0');
    expect(Object.keys(kx.state.watching)).toHaveLength(31);
  });

  test('history keeps its identity, for modules holding the list', () => {
    const { kx } = setup();
    // `markWatch` must change this same array in place. Assigning a new one would leave holders of
    // the old reference with an outdated list.
    const held = kx.state.history;
    kx.markWatch('s01', 1);
    expect(held).toEqual(['s01']);
  });

  test('continueList is most recent first and skips ids that name no series', () => {
    const { kx, env } = setup();
    // 'eco9' names no series, so it is recorded by `markWatch` but left out of the result. The
    // clock moves between marks to give each its own time; the later mark of s03 then puts it
    // ahead of s07 and s01.
    for (const sid of ['s03', 'eco9', 's01', 's07']) {
      kx.markWatch(sid, 2);
      env.clock.advance(1000);
    }
    env.clock.advance(1000);
    kx.markWatch('s03', 5);
    expect(ids(kx.continueList())).toEqual(['s03', 's07', 's01']);
  });
});

describe('where a series was left', () => {
  test('the position and the episodes opened live under a key of their own; the viewer state is untouched', () => {
    const { kx, backing, events, env } = setup();
    expect(kx.resumeOf('s01')).toBeUndefined();
    // Zero is a valid position, so an episode that was only opened still counts as seen.
    kx.keepPosition('s01', 3, 0);
    env.clock.advance(1000);
    kx.keepPosition('s01', 5, 12.34);
    // Going back to episode 3 replaces the current position but keeps 5 in `seen`, which stays
    // sorted and free of repeats.
    kx.keepPosition('s01', 3, 4);
    expect(kx.resumeOf('s01')).toEqual({ ep: 3, t: 4, at: env.clock.now(), seen: [3, 5] });
    expect(JSON.parse(backing.data.get(RESUME_KEY)!).s01.seen).toEqual([3, 5]);
    // Keeping a position writes no viewer record and sends no "kx:state", so listeners to that
    // event are not woken by playback.
    expect(backing.data.has(STATE_KEY)).toBe(false);
    expect(events).toEqual([]);
    expect(kx.state).toEqual(DEFAULTS);
  });

  test('a copy is handed out: changing it changes nothing kept', () => {
    const { kx } = setup();
    kx.keepPosition('s02', 1, 2);
    // Pushes into the nested list, which a shallow copy of the entry would still share with the
    // stored one.
    kx.resumeOf('s02')!.seen.push(99);
    expect(kx.resumeOf('s02')!.seen).toEqual([1]);
  });

  // An entry without an episode is dropped whole, while lesser damage is repaired: −4 becomes 0,
  // and the list loses 'x', 0 and the repeated 2, then is sorted to [1, 2].
  test.each([
    ['text that does not parse', '{"s01":', undefined],
    ['an entry without an episode', JSON.stringify({ s01: { t: 5 } }), undefined],
    [
      'a negative time and a damaged list',
      JSON.stringify({ s01: { ep: 2, t: -4, at: 1, seen: [2, 'x', 0, 2, 1] } }),
      { ep: 2, t: 0, at: 1, seen: [1, 2] },
    ],
  ])('stored %s: read as %j', (_name, text, want) => {
    // Built by hand because `setup` can only fill the key of the viewer state.
    const backing = memoryBacking({ [RESUME_KEY]: text });
    const kx = createCatalogue(createTestEnv({ backing }));
    expect(kx.resumeOf('s01')).toEqual(want);
  });

  // Only whole numbers from 1 upwards count as episodes. A refused call must not even create the
  // key, so nothing invalid is left for the next load.
  test.each([[0], [-1], [2.5], [Number.NaN]])('episode %d is not kept', (ep) => {
    const { kx, backing } = setup();
    kx.keepPosition('s01', ep, 3);
    expect(kx.resumeOf('s01')).toBeUndefined();
    expect(backing.data.has(RESUME_KEY)).toBe(false);
  });
});
