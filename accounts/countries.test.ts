/*
 * Checks the fixed country table and the lookups and search built over it. One instance is created
 * up front and shared, since the lookups return results without altering the table. Counts and
 * pinned positions are written out in full, so an edit to the rows shows up here and has to be
 * made on purpose.
 */
import { describe, expect, test } from 'vitest';
import { createCountries, digitsOf, flagOf } from './countries';

const kx = createCountries();
const codes = (rows: readonly { c: string }[]) => rows.map((r) => r.c);

describe('the table', () => {
  test('163 unique rows, the first 20 pinned, flags made of the code letters', () => {
    expect(kx.all).toHaveLength(163);
    expect(new Set(codes(kx.all)).size).toBe(163);
    expect(kx.all.filter((r) => r.pin).map((r) => r.c)).toEqual(codes(kx.all.slice(0, 20)));
    expect(kx.all[19].c).toBe('BR');
    expect(kx.all[162]).toMatchObject({ c: 'KM', d: '+269', len: 7, n: { zh: '科摩罗', en: 'Comoros' } });
    // Turns each flag back into letters. 🇭 is U+1F1ED, 7 above the symbol for A, and 65 + 7 is H.
    // Spreading the text goes by whole code points, which these symbols need.
    for (const r of kx.all) expect([...r.f].map((ch) => String.fromCharCode(ch.codePointAt(0)! - 0x1f1e6 + 65)).join('')).toBe(r.c);
    expect(flagOf('hk')).toBe('🇭🇰');
  });

  // The five groups add up to 163, so no row has another length.
  test('national lengths: 10 of 7 digits, 46 of 8, 74 of 9, 29 of 10, 4 of 11', () => {
    const count = (n: number) => kx.all.filter((r) => r.len === n).length;
    expect([7, 8, 9, 10, 11].map(count)).toEqual([10, 46, 74, 29, 4]);
    expect(codes(kx.all.filter((r) => r.len === 11))).toEqual(['CN', 'DE', 'ID', 'BR']);
  });

  test('lookups', () => {
    expect(kx.byCode.TW).toMatchObject({ d: '+886', len: 9, n: { zh: '中国台湾', en: 'Taiwan, China' } });
    expect(kx.byCode.XX).toBeUndefined();
    // On an ordinary object this lookup would find the inherited constructor function.
    expect(kx.byCode.constructor).toBeUndefined();
    expect(codes(kx.byDial('+1'))).toEqual(['US', 'CA', 'DO', 'JM', 'TT']);
    expect(codes(kx.byDial('+7'))).toEqual(['RU', 'KZ']);
    expect(kx.byDial('1')).toEqual([]);
    expect(kx.digits('DE')).toBe(11);
    expect(kx.digits('XX')).toBe(0);
  });

  test.each([
    ['TW', 'zh', '中国台湾'],
    ['TW', 'tw', '中国台湾'],
    ['TW', 'en', 'Taiwan, China'],
    ['TW', 'th', 'Taiwan, China'],
    ['CI', 'fr', 'Cote d Ivoire'],
    ['QQ', 'zh', 'QQ'],
  ])('name(%s, %s) is %s', (code, lang, want) => expect(kx.name(code, lang)).toBe(want));
});

describe('search', () => {
  // One query is tried against both names, the two-letter code and the start of the calling code,
  // ignoring case, and results keep table order. So "Ch" finds CH by its code and CL by its
  // English name.
  test.each([
    ['+86', ['CN']],
    ['86', ['CN']],
    ['+1', ['US', 'CA', 'DO', 'JM', 'TT']],
    ['Ch', ['CN', 'HK', 'MO', 'TW', 'CH', 'CZ', 'CL', 'TD', 'SC']],
    ['中国', ['CN', 'HK', 'MO', 'TW']],
    ['852', ['HK']],
    ['hong kong', ['HK']],
    // Spaces are not trimmed away.
    [' hong', []],
    ['zzz', []],
  ])('"%s"', (q, want) => expect(codes(kx.search(q))).toEqual(want));

  test('an empty query gives a fresh list of every row', () => {
    const all = kx.search('');
    expect(all).toHaveLength(163);
    // A copy, so a caller may sort or cut the result without touching the table.
    expect(all).not.toBe(kx.all);
    expect(kx.search(undefined)).toHaveLength(163);
  });
});

test.each([
  ['138 0013 8000', '13800138000'],
  ['+86-138', '86138'],
  ['abc', ''],
  [undefined, ''],
  [null, ''],
])('digitsOf(%s)', (text, want) => expect(digitsOf(text)).toBe(want));
