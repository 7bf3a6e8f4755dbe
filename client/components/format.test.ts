/*
 * Table-driven checks of the cover helpers and the number, money, duration and time formatters.
 * These functions take a value and return one with no setup, so each row is an input and the exact
 * output expected. The rows concentrate on the edges: keys that miss the numbered pattern, values
 * that round into the next unit, and input that is no number or no date.
 */
import { describe, expect, test } from 'vitest';
import { coverAccent, coverGradient, coverIndex, coverInitial, coverStyle } from './cover';
import { formatCompact, formatDuration, formatMoney, formatRelativeTime, formatThousands } from './format';

describe('cover', () => {
  // "c25" wraps to 0 because (25 - 1) % 24 is 0. "c0" and "c1000" miss the numbered form, one by
  // its value and one by its four digits, so they are hashed: for "c0", 99 % 24 = 3, then (31 * 3
  // + 48) % 24 = 21.
  test.each([
    ['c1', 0],
    ['c24', 23],
    ['c25', 0],
    ['c0', 21],
    ['c1000', 10],
    ['abc', 18],
    ['', 0],
    [undefined, 0],
  ])('coverIndex(%j) → %i', (key, want) => {
    expect(coverIndex(key)).toBe(want);
  });

  test('gradient, accent and style of a key', () => {
    expect(coverGradient('c2')).toBe('linear-gradient(160deg, #0d1b3b 0%, #17356e 58%, #4a86e855 100%)');
    expect(coverAccent('c2')).toBe('#4a86e8');
    expect(coverStyle('c2')).toEqual({ backgroundImage: coverGradient('c2') });
  });

  test.each([
    ['  hello', 'H'],
    ['剧名', '剧'],
    ['', '剧'],
    ['   ', '剧'],
    ['ñame', 'Ñ'],
  ])('coverInitial(%j) → %j', (text, want) => {
    expect(coverInitial(text)).toBe(want);
  });
});

describe('formatting', () => {
  test.each([
    [12345, 'zh', '1.2万'],
    [10000, 'zh', '1万'],
    [99999, 'zh', '10万'],
    [250000000, 'tw', '2.5亿'],
    [10000, 'en', '10K'],
    [100000000, 'fr', '100M'],
    [1500000, 'de', '1.5M'],
    [999, 'zh', '999'],
    // A rounding that reaches the next unit is written in it.
    [999_999, 'en', '1M'],
    [999_949, 'en', '999.9K'],
    [99_999_999, 'zh', '1亿'],
    [99_949_999, 'tw', '9995万'],
    [999, 'en', '999'],
    ['12345', 'zh', '1.2万'],
    ['lots', 'zh', '0'],
    [undefined, 'en', '0'],
  ])('formatCompact(%j, %s) → %s', (v, lang, want) => {
    expect(formatCompact(v, lang)).toBe(want);
  });

  test.each([
    [1234567.6, '1,234,568'],
    [999, '999'],
    [-1234, '-1,234'],
    ['x', '0'],
  ])('formatThousands(%j) → %s', (v, want) => {
    expect(formatThousands(v)).toBe(want);
  });

  test.each([
    [125, '02:05'],
    [3600, '60:00'],
    [-5, '00:00'],
    [59.9, '00:59'],
    ['x', '00:00'],
  ])('formatDuration(%j) → %s', (v, want) => {
    expect(formatDuration(v)).toBe(want);
  });

  test.each([
    [6, '¥', '¥6.00'],
    [12.5, '$', '$12.50'],
    ['x', '¥', '¥0.00'],
  ])('formatMoney(%j, %s) → %s', (v, sym, want) => {
    expect(formatMoney(v, sym)).toBe(want);
  });

  // Months count from 0, so this is noon on 15 June in local time. The text rows are parsed as
  // local time too, so "2025-06-15 11:30" is 30 minutes earlier in whatever zone the test runs.
  const now = new Date(2025, 5, 15, 12, 0, 0).getTime();
  const min = 60_000;
  test.each([
    [now - 90 * min, 'en', '1h ago'],
    [now - 90 * min, 'zh', '1 小时前'],
    [now + 10 * min, 'en', 'just now'],
    // Traditional Chinese reads its own characters, as every tw text does.
    [now - 30 * 1000, 'tw', '剛剛'],
    [now - 5 * min, 'tw', '5 分鐘前'],
    [now - 5 * min, 'ja', '5分前'],
    [now - 5 * min, 'en', '5m ago'],
    [now - 3 * 1440 * min, 'zh', '3 天前'],
    [now - 29 * 1440 * min, 'en', '29d ago'],
    ['2025-05-06', 'zh', '2025-05-06'],
    ['2025-06-15 11:30', 'en', '30m ago'],
    ['not a date', 'zh', 'not a date'],
    ['', 'zh', ''],
    [undefined, 'zh', ''],
  ])('formatRelativeTime(%j, %s) → %s', (v, lang, want) => {
    expect(formatRelativeTime(v, lang, now)).toBe(want);
  });
});
