/*
 * Checks the recent searches through list, add and clear, and through the raw record in
 * env.backing.
 */
import { expect, test } from 'vitest';
import { createTestEnv } from '../platform/test-env';
import { createRecentSearches, RECENT_KEY } from './search-recent';

test('newest first, no repeats, at most ten, kept on the device', () => {
  const env = createTestEnv();
  const recent = createRecentSearches(env.storage);
  // ' a ' is trimmed to 'a' and moves in front of 'b'; blank texts are dropped.
  for (const q of ['a', 'b', ' a ', '', '   ']) recent.add(q);
  expect(recent.list()).toEqual(['a', 'b']);
  for (let i = 0; i < 12; i++) recent.add(`q${i}`);
  // Two old and twelve new words are cut to ten, so a, b, q0 and q1 fall out.
  expect(recent.list()).toEqual(['q11', 'q10', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2']);
  expect(JSON.parse(env.backing.getItem(RECENT_KEY)!)).toHaveLength(10);
  recent.clear();
  expect(recent.list()).toEqual([]);
});

test.each([['not json'], ['{"a":1}'], ['[1, null, "x", "x", " y "]']])('a damaged record %s reads as what can be used of it', (raw) => {
  const env = createTestEnv();
  env.backing.setItem(RECENT_KEY, raw);
  const words = createRecentSearches(env.storage).list();
  expect(words).toEqual(raw.startsWith('[') ? ['x', 'y'] : []);
});
