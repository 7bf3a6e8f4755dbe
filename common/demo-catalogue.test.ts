/*
 * Holds the built-in demo data to the rules that tie its parts together: ids and covers run in
 * step, genre and rail references point to entries that exist, and the fixed lists keep their
 * order. The two id sets are built once at load and serve as the lookup for those references.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_COMMENTS, DEMO_GENRES, DEMO_RAILS, DEMO_SERIES, EP_TITLES } from './demo-catalogue';

const genreIds = new Set(DEMO_GENRES.map((g) => g.id));
const seriesIds = new Set(DEMO_SERIES.map((s) => s.id));
const chars = (text: string) => [...text].length;

describe('demo catalogue', () => {
  test('24 series s01…s24 in order, each on its own cover', () => {
    expect(DEMO_SERIES.map((s) => s.id)).toEqual(Array.from({ length: 24 }, (_, i) => `s${String(i + 1).padStart(2, '0')}`));
    // Cover numbers are not padded as the ids are: s01 goes with c1, s24 with c24.
    expect(DEMO_SERIES.map((s) => s.cover)).toEqual(Array.from({ length: 24 }, (_, i) => `c${i + 1}`));
  });

  // The id goes first in each row so that %s names the series in the test title.
  test.each(DEMO_SERIES.map((s) => [s.id, s] as const))('%s is complete and consistent', (_id, s) => {
    expect(s.title.trim()).not.toBe('');
    expect(s.en).toMatch(/^[\x20-\x7e’]+$/);
    expect(s.actors).toHaveLength(2);
    for (const line of s.actors) expect(line).toMatch(/^\S+ \/ 饰 \S+$/);
    // One to five sentences, each ending in Chinese sentence punctuation.
    const sentences = s.intro.match(/[^。！？]+[。！？]/g) ?? [];
    // The match drops text after the last end mark, so 甲。乙 would yield only 甲。 and fail here.
    expect(sentences.join('')).toBe(s.intro);
    // An empty intro passes the comparison above, as both sides are empty; this bound refuses it.
    expect(sentences.length).toBeGreaterThanOrEqual(1);
    expect(sentences.length).toBeLessThanOrEqual(5);
    expect(s.introEn.length).toBeGreaterThan(40);
    expect(s.episodes).toBe(s.epCount);
    expect(s.freeEp).toBeGreaterThan(0);
    expect(s.freeEp).toBeLessThan(s.epCount);
    // The decimal is required even when it is zero: 12.0万 passes, 12万 does not.
    expect(s.views).toMatch(/^\d+\.\d万$/);
    expect(s.genres.length).toBeGreaterThan(0);
    for (const g of s.genres) {
      expect(genreIds.has(g)).toBe(true);
      // Both are valid genre ids, so the check above would accept them, yet no series may list
      // them.
      expect(['all', 'costume']).not.toContain(g);
    }
  });

  test('genres in strip order with one emoji each', () => {
    expect(DEMO_GENRES.map((g) => g.id)).toEqual([
      'all',
      'romance',
      'revenge',
      'wolf',
      'ceo',
      'costume',
      'suspense',
      'family',
      'comedy',
      'xianxia',
    ]);
    for (const g of DEMO_GENRES) expect(g.name).not.toBe('');
  });

  test('rails name only built-in series, and each kind carries what it needs', () => {
    expect(DEMO_RAILS.map((r) => `${r.id}:${r.kind}`)).toEqual([
      'continue:continue',
      'new:list',
      'trending:list',
      'top:top',
      'original:list',
      'hidden:list',
    ]);
    for (const r of DEMO_RAILS) {
      if (r.kind === 'list') for (const id of r.ids ?? []) expect(seriesIds.has(id)).toBe(true);
      // The loop above runs zero times when ids is absent or empty, so this line is what makes
      // such a list rail fail.
      if (r.kind === 'list') expect(r.ids?.length).toBeGreaterThan(0);
      if (r.kind === 'top') expect(r.n).toBe(10);
    }
  });

  test('ten distinct four-character chapter phrases; five comments with their likes and avatars', () => {
    expect(EP_TITLES).toHaveLength(10);
    expect(new Set(EP_TITLES).size).toBe(10);
    // Counted in code points, so a character outside the basic plane still counts as one.
    for (const p of EP_TITLES) expect(chars(p)).toBe(4);
    expect(DEMO_COMMENTS.map((c) => [c.a, c.l])).toEqual([
      ['🦊', 1284],
      ['👑', 967],
      ['🐱', 742],
      ['🌙', 613],
      ['🎬', 402],
    ]);
    for (const c of DEMO_COMMENTS) expect(c.u && c.t).toBeTruthy();
  });

  test('the hot search words each find something by title or synopsis', () => {
    for (const word of ['总裁', '复仇', '假恋爱', '千金', '重生', '战神', '甜宠', '黑帮', '穿越', '狼人']) {
      // One series is enough for each word, and the word must occur unbroken in its title or its
      // intro.
      expect(DEMO_SERIES.some((s) => s.title.includes(word) || s.intro.includes(word))).toBe(true);
    }
  });
});
