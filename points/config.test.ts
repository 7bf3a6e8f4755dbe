/*
 * Checks how a saved rewards configuration merges into the defaults, and how the store around it
 * caches, saves and resets. The first group calls mergeCfg directly; the second goes through a
 * points module and looks at the stored record, the emitted events and the object that cfg hands
 * out. Order matters in the store tests, since the record is read at the first cfg call and kept
 * from then on.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_CFG, LS_CFG, mergeCfg } from './engine';
import { setupPoints } from './test-points';

describe('mergeCfg', () => {
  test.each([null, undefined, 'text', 42, [1, 2]])('a saved value of %j gives the defaults', (saved) => {
    expect(mergeCfg(DEFAULT_CFG, saved)).toEqual(DEFAULT_CFG);
  });

  test('a saved game record merges field by field: only free changes', () => {
    const cfg = mergeCfg(DEFAULT_CFG, { games: { wheel: { free: 5 } } });
    expect(cfg.games.wheel).toEqual({ ...DEFAULT_CFG.games.wheel, free: 5 });
    expect(cfg.games.scratch).toEqual(DEFAULT_CFG.games.scratch);
  });

  test('lists and records outside games replace the default whole', () => {
    const daily = [{ id: 'd_x', ic: '⭐', scene: 'x', target: 2, reward: 5 }];
    // Games merge one level deeper than the other sections: wheel takes the new prize list but
    // keeps adExtra, while rewards and daily are replaced whole.
    const cfg = mergeCfg(DEFAULT_CFG, {
      checkin: { rewards: [1, 2, 3] },
      tasks: { daily },
      games: { wheel: { prizes: [{ v: 1 }] } },
    });
    expect(cfg.checkin).toEqual({ ...DEFAULT_CFG.checkin, rewards: [1, 2, 3] });
    expect(cfg.tasks.daily).toEqual(daily);
    expect(cfg.tasks.newbie).toEqual(DEFAULT_CFG.tasks.newbie);
    expect(cfg.games.wheel.prizes).toEqual([{ v: 1 }]);
    expect(cfg.games.wheel.adExtra).toBe(2);
  });

  test('null values and empty or missing sections keep the defaults; keys outside the sections are ignored', () => {
    const cfg = mergeCfg(DEFAULT_CFG, { checkin: { rewards: null, streakStep: 7 }, tasks: {}, other: { a: 1 } });
    expect(cfg.checkin.rewards).toEqual(DEFAULT_CFG.checkin.rewards);
    expect(cfg.checkin.streakStep).toBe(7);
    expect(cfg).not.toHaveProperty('other');
  });

  test('a game the defaults do not know is created from the saved record', () => {
    expect(mergeCfg(DEFAULT_CFG, { games: { quiz: { free: 2 } } }).games.quiz).toEqual({ free: 2 });
  });

  test('a stored "__proto__" key reaches no prototype', () => {
    // JSON.parse creates an own key named __proto__. An object literal would set the prototype
    // instead, and the merge would never meet the key.
    const cfg = mergeCfg(
      DEFAULT_CFG,
      JSON.parse('{"checkin":{"__proto__":{"polluted":true}},"games":{"wheel":{"__proto__":{"polluted":true}}}}'),
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((cfg.checkin as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect((cfg.games.wheel as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('merging never changes the defaults', () => {
    const before = JSON.stringify(DEFAULT_CFG);
    mergeCfg(DEFAULT_CFG, { games: { wheel: { free: 9 } }, checkin: { rewards: [1] } });
    expect(JSON.stringify(DEFAULT_CFG)).toBe(before);
    expect(Object.isFrozen(DEFAULT_CFG.games.wheel)).toBe(true);
  });
});

describe('the configuration store', () => {
  test('reads the saved record once, merged into the defaults', () => {
    const t = setupPoints({ stored: { [LS_CFG]: { games: { rain: { duration: 20 } } } } });
    expect(t.points.cfg().games.rain).toEqual({ ...DEFAULT_CFG.games.rain, duration: 20 });
    // Written straight to the backing storage after the first read, so the cached 20 has to be
    // returned.
    t.env.backing.setItem(LS_CFG, JSON.stringify({ games: { rain: { duration: 99 } } }));
    expect(t.points.cfg().games.rain.duration).toBe(20);
  });

  test('an unreadable saved record gives the defaults', () => {
    const t = setupPoints();
    // The broken text is in place before the first cfg call, which is when the record is parsed.
    t.env.backing.setItem(LS_CFG, '{broken');
    expect(t.points.cfg()).toEqual(DEFAULT_CFG);
  });

  test('saveCfg replaces patched keys one level deep, stores and announces', () => {
    const t = setupPoints();
    // Unlike mergeCfg, a patch replaces a game record whole, so wheel is left with free alone.
    // Keys of checkin that the patch does not name stay.
    const out = t.points.saveCfg({ games: { wheel: { free: 4 } }, checkin: { makeupCost: 10 } });
    expect(out.games.wheel).toEqual({ free: 4 });
    expect(out.checkin.makeupCost).toBe(10);
    expect(out.checkin.rewards).toEqual(DEFAULT_CFG.checkin.rewards);
    expect(t.stored(LS_CFG)).toEqual(out);
    expect(t.events).toEqual([{ name: 'kx:pointsCfg', detail: out }]);
    expect(t.points.cfg()).toBe(out);
  });

  test('resetCfg goes back to the defaults, stores and announces', () => {
    const t = setupPoints({ stored: { [LS_CFG]: { checkin: { enabled: false } } } });
    // Loads the record first, so the reset has to replace the sections of an object already handed
    // out.
    expect(t.points.cfg().checkin.enabled).toBe(false);
    const out = t.points.resetCfg();
    expect(out).toEqual(DEFAULT_CFG);
    expect(t.stored(LS_CFG)).toEqual(DEFAULT_CFG);
    expect(t.events.map((e) => e.name)).toEqual(['kx:pointsCfg']);
  });

  test('DEFAULT_CFG of the module is a copy: changing it changes nothing else', () => {
    const t = setupPoints();
    // The push itself needs a copy, since adding to a frozen array throws.
    t.points.DEFAULT_CFG.checkin.rewards.push(1);
    expect(DEFAULT_CFG.checkin.rewards).toHaveLength(7);
    expect(t.points.cfg().checkin.rewards).toHaveLength(7);
  });
});
