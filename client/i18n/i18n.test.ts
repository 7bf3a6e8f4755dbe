/*
 * Checks the dictionary and the record-name helpers against the real packs, with nothing mocked.
 * The pack tests come first, since lookups fall back silently and a gap in a pack would otherwise
 * show only as text in another language. Then come single lookups, conversion to Traditional
 * Chinese, and the choice among a record's own texts. The current language and the pack cache are
 * module state shared by the tests here, so most cases pass their language explicitly.
 */
import { describe, expect, test } from 'vitest';
import { toTraditional } from './convert';
import { LANGS, languagePack, setCurrentLanguage, translate } from './index';
import { genreName, noticeText, seriesTitle, synopsis, taskTitle } from './names';
import en from './packs/en';
import zh from './packs/zh';

/** Words a language takes from English as they stand (brand, payment names, VIP, a figure pattern), and names spelt alike. */
const SHARED = ['appName', 'appNameFull', 'vip', 'payWechat', 'payAlipay', 'payApple', 'taskProgress'];
/**
 * Compared for exact equality, so the lists bind both ways: a text equal to English must be
 * listed, and a listed key must leave once it gets its own translation. The keys also decide which
 * languages that test runs for.
 */
const LOANWORDS: Record<string, string[]> = {
  ja: [...SHARED, 'ok'],
  ko: SHARED,
  es: [...SHARED, 'dial.84', 'dial.62', 'dial.91', 'dial.61'],
  fr: [...SHARED, 'ok', 'code', 'version', 'bonus', 'synopsis', 'dial.63', 'dial.33'],
  de: [...SHARED, 'ok', 'code', 'version', 'bonus', 'rank', 'dial.81', 'dial.82', 'dial.60', 'dial.66', 'dial.84'],
  th: SHARED,
  vi: [...SHARED, 'dial.65', 'dial.60', 'dial.62', 'dial.63', 'dial.55'],
};
/**
 * Kana and Hangul lie outside this range, so Korean passes. Without a g flag, test() keeps no
 * position between calls.
 */
const HAN = /[\u3400-\u9fff]/;

describe('packs', () => {
  test('every language holds every key of the zh pack', () => {
    // Pack is a Partial type, so the compiler accepts a pack with a key missing; translate would
    // then quietly show English.
    for (const { code } of LANGS) expect(Object.keys(languagePack(code)).sort(), code).toEqual(Object.keys(zh).sort());
  });

  test.each(Object.keys(LOANWORDS))('%s leaves no English text but its listed loanwords', (code) => {
    const pack = languagePack(code) as Record<string, string>;
    const english = Object.keys(en).filter((k) => pack[k] === (en as Record<string, string>)[k]);
    expect(english.sort()).toEqual([...LOANWORDS[code]].sort());
  });

  test.each(['en', 'ko', 'es', 'fr', 'de', 'th', 'vi'])('%s holds no Chinese; its brand is Scenevale', (code) => {
    const pack = languagePack(code) as Record<string, string>;
    expect(Object.entries(pack).filter(([, v]) => HAN.test(v))).toEqual([]);
    expect(pack.appName).toBe('Scenevale');
  });

  test('Japanese writes with kanji of its own, not the Chinese texts', () => {
    const pack = languagePack('ja') as Record<string, string>;
    // Words both write the same way: to save, Sunday, and the place names.
    const alike = Object.keys(zh).filter((k) => pack[k] === (zh as Record<string, string>)[k] && !LOANWORDS.ja.includes(k));
    // An exact list: another Japanese text that equals the zh one fails until it is added here.
    expect(alike.sort()).toEqual(['dial.81', 'dial.852', 'dial.886', 'save', 'weekSun']);
  });

  test.each(LANGS.map((l) => l.code))('every text of %s keeps the placeholders of the English one', (code) => {
    const pack = languagePack(code);
    for (const [k, v] of Object.entries(pack)) {
      // match gives null when there is no placeholder, hence the empty array. The English
      // taskProgress holds two, so each language's text must hold two as well.
      const want = (en[k as keyof typeof en].match(/%s/g) ?? []).length;
      expect((v!.match(/%s/g) ?? []).length, `${code}.${k}`).toBe(want);
    }
  });

  test('the product texts read as given', () => {
    expect([zh.appName, en.appName, zh.slogan, en.slogan]).toEqual([
      '岚幕',
      'Scenevale',
      '故事拍好了，岚幕开场',
      "Story's Shot — Scenevale Rolls",
    ]);
    expect([zh.maintenanceTip, en.maintenanceTip]).toEqual([
      '服务器正在维护，请稍后再试',
      'We are under maintenance, please try again later',
    ]);
  });
});

describe('translate', () => {
  test.each([
    ['on', undefined, 'ja', 'オン'],
    ['no-such-key', undefined, 'de', 'no-such-key'],
    ['resultsCount', 0, 'zh', '共 0 部'],
    ['playTimes', '', 'zh', ' 播放'],
    ['taskProgress', 3, 'en', '3 / %s'],
    ['navHome', null, 'fr', 'Accueil'],
    ['unlockTip', 30, 'zh', '解锁本集需要 30 金币'],
    ['epShort', '$&', 'en', '$& eps'],
  ])('%s with %j in %s → %j', (key, arg, lang, want) => {
    // Only undefined and null leave the text unfilled; 0 and "" are put in. One call fills one
    // placeholder, so 3 gives "3 / %s". "$&" stays literal because translate replaces through a
    // function; as a plain replacement string it would give "%s eps".
    expect(translate(key, arg, lang)).toBe(want);
  });

  test('without a language the current one is used', () => {
    setCurrentLanguage('en');
    expect(translate('navBrowse')).toBe('Discover');
    // Ends on zh, the module's starting value, so the change does not leak into later tests.
    setCurrentLanguage('zh');
    expect(translate('navBrowse')).toBe('发现');
  });

  test('an unknown language reads zh', () => {
    // The unknown code gets the whole zh pack, so the English step of the lookup is never reached.
    expect(translate('navMine', undefined, 'xx')).toBe('我的');
  });
});

describe('Traditional Chinese', () => {
  test.each([
    ['logout', '登出'],
    ['searchHistory', '搜尋紀錄'],
    ['loadMore', '載入更多'],
    ['netError', '網路無法使用，請檢查連線'],
    ['payApple', 'Apple Pay'],
    ['appNameFull', '岚幕 Scenevale'],
  ])('tw %s → %s', (key, want) => {
    expect(translate(key, undefined, 'tw')).toBe(want);
  });

  test.each([
    // 注 changes only inside a listed word: 注意 stays.
    ['注意注册', '注意註冊'],
    // A longer phrase is taken before the shorter ones inside it.
    ['退出登录', '登出'],
    ['搜索历史记录', '搜尋紀錄記錄'],
    ['Abc 123 登录 xyz', 'Abc 123 登入 xyz'],
    ['', ''],
    ['岚', '岚'],
  ])('toTraditional(%j) → %j', (from, want) => {
    expect(toTraditional(from)).toBe(want);
  });

  test('not a text stays as it is; absent is the empty text', () => {
    expect(toTraditional(5)).toBe(5);
    expect(toTraditional(undefined)).toBe('');
    expect(toTraditional(null)).toBe('');
  });

  test('the tw pack is built once', () => {
    // toBe compares identity: a second build with equal texts would still fail.
    expect(languagePack('tw')).toBe(languagePack('tw'));
  });
});

describe('display names', () => {
  const series = { title: '总裁归来', titleEn: 'Rise Again' };
  test.each([
    ['zh', '总裁归来'],
    ['tw', '總裁歸來'],
    ['en', 'Rise Again'],
    ['ja', 'Rise Again'],
  ])('series title in %s', (lang, want) => {
    expect(seriesTitle(series, lang)).toBe(want);
  });

  test('English falls back to the Chinese text; absent texts are empty', () => {
    expect(seriesTitle({ title: '总裁' }, 'de')).toBe('总裁');
    expect(synopsis({}, 'zh')).toBe('');
    expect(synopsis({ intro: '简介' }, 'tw')).toBe('簡介');
  });

  test.each([
    [{ name: '都市', nameEn: 'City', nameTw: '都會' }, 'tw', '都會'],
    [{ name: '复仇', nameEn: 'Revenge' }, 'tw', '復仇'],
    [{ name: '复仇', nameEn: 'Revenge' }, 'vi', 'Revenge'],
    // A known genre reads in the language's own words; en keeps the back end's English.
    [{ code: 'revenge', name: '逆袭复仇', nameEn: 'Revenge' }, 'vi', 'Báo thù'],
    [{ code: 'revenge', name: '逆袭复仇', nameEn: 'Revenge' }, 'de', 'Rache'],
    [{ code: 'revenge', name: '逆袭复仇', nameEn: 'Vengeance!' }, 'en', 'Vengeance!'],
    [{ code: 'hatch', name: '新类', nameEn: 'New kind' }, 'ja', 'New kind'],
  ])('genre name %j in %s', (g, lang, want) => {
    expect(genreName(g, lang)).toBe(want);
  });

  test('task titles prefer their own Traditional text', () => {
    expect(taskTitle({ title: '每日签到', titleEn: 'Daily check-in', titleTw: '每日簽到！' }, 'tw')).toBe('每日簽到！');
    // Found as "task.d_watch" in the ko pack; "added" has no such key, so the record's English
    // title is used.
    expect(taskTitle({ code: 'd_watch', title: '观看 3 集短剧', titleEn: 'Watch 3 episodes' }, 'ko')).toBe('에피소드 3편 시청');
    expect(taskTitle({ code: 'added', title: '新任务', titleEn: 'A new task' }, 'ko')).toBe('A new task');
  });

  test.each([
    ['维护中', 'en', '维护中'],
    [{ zh: '公告', en: 'Notice', de: 'Hinweis' }, 'de', 'Hinweis'],
    [{ zh: '公告', en: 'Notice' }, 'ko', 'Notice'],
    [{ zh: '公告', en: 'Notice' }, 'tw', '公告'],
    [{ zh: '公告' }, 'ko', '公告'],
    [{ en: 'Notice' }, 'ko', 'Notice'],
    [{}, 'zh', ''],
    [undefined, 'zh', ''],
  ])('notice %j in %s → %j', (n, lang, want) => {
    // Chinese languages try zh before en, the others en before zh. A zh entry shown for tw is
    // returned as written, without conversion.
    expect(noticeText(n, lang)).toBe(want);
  });
});
