import { describe, expect, test } from 'vitest';
import { CHARS, PHRASES, toTraditional } from './convert';
import { LANGS, languagePack, setCurrentLanguage, translate } from './index';
import { genreName, noticeText, seriesTitle, synopsis, taskTitle } from './names';
import en from './packs/en';
import { OWN_KEYS } from './packs/own-keys';
import zh from './packs/zh';

const NOT_IN_JA_KO = ['on', 'off', 'pullRefresh', 'sortUpdate', 'updatedAt'];

describe('packs', () => {
  test('zh and en hold the same 222 keys; the Asian packs all but five; the others all', () => {
    expect(Object.keys(zh)).toHaveLength(222);
    expect(Object.keys(en).sort()).toEqual(Object.keys(zh).sort());
    for (const code of ['ja', 'ko']) {
      const keys = Object.keys(languagePack(code));
      expect(keys).toHaveLength(217);
      expect(keys.filter((k) => NOT_IN_JA_KO.includes(k))).toEqual([]);
    }
    for (const code of ['es', 'fr', 'de', 'th', 'vi']) expect(Object.keys(languagePack(code)).sort()).toEqual(Object.keys(zh).sort());
  });

  test.each(['es', 'fr', 'de', 'th', 'vi'])('%s translates its 48 own texts and reads English for the rest', (code) => {
    const pack = languagePack(code);
    expect(OWN_KEYS).toHaveLength(48);
    const differing = (Object.keys(en) as Array<keyof typeof en>).filter((k) => pack[k] !== en[k]);
    expect(differing.filter((k) => !(OWN_KEYS as readonly string[]).includes(k))).toEqual([]);
    // Words such as "VIP" or "Code" may read the same; nearly all do not.
    expect(differing.length).toBeGreaterThan(40);
  });

  test.each(LANGS.map((l) => l.code))('every text of %s keeps the placeholders of the English one', (code) => {
    const pack = languagePack(code);
    for (const [k, v] of Object.entries(pack)) {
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
    ['on', undefined, 'ja', 'On'],
    ['no-such-key', undefined, 'de', 'no-such-key'],
    ['resultsCount', 0, 'zh', '共 0 部'],
    ['playTimes', '', 'zh', ' 播放'],
    ['taskProgress', 3, 'en', '3 / %s'],
    ['navHome', null, 'fr', 'Accueil'],
    ['unlockTip', 30, 'zh', '解锁本集需要 30 金币'],
    ['epShort', '$&', 'en', '$& eps'],
  ])('%s with %j in %s → %j', (key, arg, lang, want) => {
    expect(translate(key, arg, lang)).toBe(want);
  });

  test('without a language the current one is used', () => {
    setCurrentLanguage('en');
    expect(translate('navBrowse')).toBe('Discover');
    setCurrentLanguage('zh');
    expect(translate('navBrowse')).toBe('发现');
  });

  test('an unknown language reads zh', () => {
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

  test('phrases stand before the shorter phrases inside them', () => {
    const at = (s: string) => PHRASES.findIndex(([from]) => from === s);
    expect(at('退出登录')).toBeLessThan(at('登录'));
    expect(at('搜索历史')).toBeLessThan(at('搜索'));
    expect(at('加载更多')).toBeLessThan(at('加载'));
    expect(PHRASES).toHaveLength(33);
    expect(Object.keys(CHARS)).toHaveLength(139);
  });

  test.each([
    ['注意注册', '註意註冊'],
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
    expect(languagePack('tw')).toBe(languagePack('tw'));
  });
});

describe('display names', () => {
  const series = { title: '总裁归来', titleEn: 'Rise Again' };
  test.each([
    ['zh', '总裁归来'],
    ['tw', '总裁歸來'],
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
  ])('genre name %j in %s', (g, lang, want) => {
    expect(genreName(g, lang)).toBe(want);
  });

  test('task titles prefer their own Traditional text', () => {
    expect(taskTitle({ title: '每日签到', titleEn: 'Daily check-in', titleTw: '每日簽到！' }, 'tw')).toBe('每日簽到！');
  });

  test.each([
    ['维护中', 'en', '维护中'],
    [{ zh: '公告', en: 'Notice', de: 'Hinweis' }, 'de', 'Hinweis'],
    [{ zh: '公告', en: 'Notice' }, 'ko', '公告'],
    [{ en: 'Notice' }, 'ko', 'Notice'],
    [{}, 'zh', ''],
    [undefined, 'zh', ''],
  ])('notice %j in %s → %j', (n, lang, want) => {
    expect(noticeText(n, lang)).toBe(want);
  });
});
