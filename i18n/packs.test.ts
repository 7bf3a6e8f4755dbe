/*
 * Checks the nine language packs and the genre and rail name tables, with zh as the yardstick.
 * Each pack must hold zh's keys in zh's order with the same placeholders, so a text added to zh
 * fails here until the other eight have it. A handful of texts is pinned word for word, and the
 * name tables are held to the demo catalogue's ids, order and Chinese names.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_GENRES, DEMO_RAILS } from '../common/demo-catalogue';
import { GENRE_I18N, RAIL_I18N } from '../common/catalogue-names';
import type { Pack } from './pack';
import { en } from './packs/en';
import { fr } from './packs/fr';
import { id } from './packs/id';
import { ja } from './packs/ja';
import { ko } from './packs/ko';
import { ru } from './packs/ru';
import { th } from './packs/th';
import { vi } from './packs/vi';
import { zh } from './packs/zh';

/** A sample of the keys the screens ask for, one or two from each area. */
const SAMPLE_KEYS = [
  'app.slogan',
  'nav.mine',
  'common.freeEp',
  'home.continue',
  'search.emptyHint',
  'detail.expandAll',
  'rank.live',
  'list.goFind',
  'profile.coinCenter',
  'player.lockDesc',
  'toast.coin50',
  'auth.uccPassShort',
  'lang.auto',
  'points.bannerGuest',
  'checkin.makeupOk',
  'task.n_first',
  'game.adTaskDesc',
  'wallet.ledgerHint',
  'admin.clearConfirm',
  'ops.t_admin',
];

const AUTHORED: [string, Pack][] = Object.entries({ zh, en, ja, ko, fr, ru, id, vi, th });
// A plural choice stands for its number: `{n, plural, one {# ep} other {# eps}}` counts as {n}.
const withoutPlurals = (text: string) => text.replace(/\{([A-Za-z0-9_]+), plural,(?:\s*(?:=\d+|[a-z]+)\s*\{[^{}]*\})+\s*\}/g, '{$1}');
/**
 * Collects the {names} in a text, sorted because word order differs between languages, and with
 * repeats kept: a text using {n} twice in zh must use it twice in every pack. `{b} of {a}` gives
 * ['{a}', '{b}'], and a text without placeholders gives [].
 */
const placeholders = (text: string): string[] => [...(withoutPlurals(text).match(/\{[A-Za-z0-9_]+\}/g) ?? [])].sort();

describe('the key catalogue', () => {
  test.each(SAMPLE_KEYS)('%s is in zh', (key) => {
    expect(typeof zh[key]).toBe('string');
  });

  // A key missing from a pack would quietly show the Chinese text instead.
  test.each(AUTHORED)('%s holds exactly zh’s keys, in zh’s order, none empty', (_code, pack) => {
    const keys = Object.keys(pack);
    const missing = Object.keys(zh).filter((k) => !keys.includes(k));
    const extra = keys.filter((k) => !(k in zh));
    // Both lists are compared at once so that a failure names the missing and the extra keys
    // together.
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
    // The key sets are equal by now, so only a different order can fail here.
    expect(keys).toEqual(Object.keys(zh));
    expect(Object.values(pack).every((t) => typeof t === 'string' && t !== '')).toBe(true);
  });

  test('placeholders are named by letter: n, and a, b, c, d, m where a text takes several', () => {
    const names = new Set(Object.values(zh).flatMap((text) => placeholders(text)));
    // Set equality works both ways: a new name fails, and so does a listed one that no zh text
    // uses any more. Only zh is read, as the next test ties the other packs to it.
    expect(names).toEqual(new Set(['{n}', '{a}', '{b}', '{c}', '{d}', '{m}']));
  });

  test.each(AUTHORED)('every %s text has the same placeholders as zh', (_code, pack) => {
    // The arrays are compared as JSON because !== on two arrays compares identity. An extra key
    // would make zh[k] undefined and throw here.
    const differ = Object.keys(pack).filter((k) => JSON.stringify(placeholders(pack[k])) !== JSON.stringify(placeholders(zh[k])));
    expect(differ).toEqual([]);
  });

  test.each(AUTHORED)('%s holds no markup but the line break of player.lockDesc', (_code, pack) => {
    const marked = Object.keys(pack).filter((k) => /[<>]/.test(pack[k]));
    // Any < or > counts, and the list must match exactly, so a player.lockDesc holding neither
    // character fails too.
    expect(marked).toEqual(pack['player.lockDesc'] === undefined ? [] : ['player.lockDesc']);
  });
});

describe('telling texts', () => {
  test.each([
    ['app.name', '岚幕 Scenevale', 'Scenevale'],
    ['app.slogan2', '故事拍好了，岚幕开场', 'Story’s Shot — Scenevale Rolls'],
    ['home.original', '岚幕自制', 'Scenevale Originals'],
    ['common.episodes', '集', ' eps'],
    ['common.series', '集', 'eps'],
    ['game.pieces', '个金币', 'coins'],
    ['ops.addCoinShort', '币', 'coins'],
    ['auth.logout', '退出登录', 'Log Out'],
    ['detail.freeEp', '免费集', 'Free Eps'],
    ['player.vipDone', '🎉 VIP 已开通（演示）', '🎉 VIP activated (demo)'],
    [
      'player.lockDesc',
      '前 {n} 集免费观看<br>开通 VIP 或消耗 30 金币解锁本集',
      'First {n} episodes are free<br>Go VIP or spend 30 coins to unlock',
    ],
  ])('%s', (key, zhText, enText) => {
    // The match is exact, spaces included: common.episodes is ' eps' with a leading space,
    // common.series is 'eps' without.
    expect([zh[key], en[key]]).toEqual([zhText, enText]);
  });

  test('the brand reads "Scenevale" outside Chinese', () => {
    for (const [code, pack] of AUTHORED) if (code !== 'zh') expect(pack['app.name']).toBe('Scenevale');
  });
});

describe('genre names and rail titles', () => {
  const LANGS9 = ['zh', 'en', 'ja', 'ko', 'fr', 'ru', 'id', 'vi', 'th'];

  test('cover the demo catalogue, with its zh names', () => {
    // Array equality also fixes the order, so the table must list its ids as the catalogue does.
    expect(Object.keys(GENRE_I18N)).toEqual(DEMO_GENRES.map((g) => g.id));
    expect(DEMO_GENRES.map((g) => GENRE_I18N[g.id].zh)).toEqual(DEMO_GENRES.map((g) => g.name));
    expect(Object.keys(RAIL_I18N)).toEqual(DEMO_RAILS.map((r) => r.id));
    expect(DEMO_RAILS.map((r) => RAIL_I18N[r.id].zh)).toEqual(DEMO_RAILS.map((r) => r.title));
  });

  test.each([
    ['genre', GENRE_I18N],
    ['rail', RAIL_I18N],
  ] as const)('every %s entry has the nine authored languages, and tw only for original', (_kind, table) => {
    for (const [key, entry] of Object.entries(table)) {
      // The networked client's languages (de, es) may be there as well.
      const codes = Object.keys(entry).filter((c) => c !== 'tw');
      expect(codes).toEqual(expect.arrayContaining([...LANGS9]));
      expect(Object.values(entry).every((t) => typeof t === 'string' && t.trim() !== '')).toBe(true);
      // The table is compared by identity as well, so a genre with the id original still may not
      // carry tw.
      expect('tw' in entry).toBe(key === 'original' && table === RAIL_I18N);
    }
  });

  test.each([
    [GENRE_I18N, 'romance', '甜宠虐恋', 'Romance'],
    [GENRE_I18N, 'suspense', '悬疑惊悚', 'Thriller'],
    [GENRE_I18N, 'xianxia', '仙侠玄幻', 'Fantasy'],
    [RAIL_I18N, 'continue', '继续观看', 'Continue Watching'],
    [RAIL_I18N, 'top', '本周 TOP 10', 'Weekly TOP 10'],
  ])('%#: %s in zh and en', (table, id, zhName, enName) => {
    expect([table[id].zh, table[id].en]).toEqual([zhName, enName]);
  });

  test('the original rail carries its own tw title', () => {
    expect(RAIL_I18N.original.tw).toBe('岚幕自製 🌏');
  });

  test.each([
    ['trending', ' 🔥'],
    ['original', ' 🌏'],
    ['hidden', ' 🎭'],
  ])('%s ends in the same emoji in every language', (rail, emoji) => {
    // The suffix includes the space before the emoji. An undefined title yields undefined, not
    // true, and so fails.
    for (const title of Object.values(RAIL_I18N[rail])) expect(title?.endsWith(emoji)).toBe(true);
  });

  test('the original rail names Scenevale in every language but zh and tw', () => {
    for (const [code, title] of Object.entries(RAIL_I18N.original)) {
      // The check also runs the other way: the zh and tw titles must not contain the Latin name.
      expect(title?.includes('Scenevale')).toBe(code !== 'zh' && code !== 'tw');
    }
  });
});
