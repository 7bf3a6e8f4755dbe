/*
 * Checks the translation module against a fake page and in-memory storage: which language a page
 * opens in, how a key becomes text, how a choice is kept, and how a pack that comes late takes
 * effect. `setup` wires one storage backing and one fake document into a test environment and
 * creates the module from them. Whatever a case stores or puts in the address must be there before
 * creation, because the opening language is worked out once, at that moment. Cases that need a
 * loader or browser languages call `createI18n` themselves. Results are read back through the
 * module, the backing's map and the document tag.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTestEnv } from '../platform/test-env';
import { memoryBacking, type KeyValueStore } from '../platform/storage';
import { browserLanguage, choosePlurals, createI18n, LANG_KEY, LANGS, TW_FIXED, type Pack } from './i18n';
import { AUTHORED } from './packs';
import { toTw } from '../common/convert';
import { zh } from './packs/zh';

/** A document stand-in: the page address query and the language tag the page declares. */
function fakeDoc(search = '') {
  // Just the two parts the language module touches: it reads `location.search` and writes
  // `documentElement.lang`.
  return { defaultView: { location: { search } }, documentElement: { lang: 'zh-CN' } };
}

/**
 * `stored` seeds a fresh backing and is ignored when `backing` is given. The module gets no
 * options here, so there is no loader and no browser language: a code without a pack is refused,
 * and a first visit opens in zh.
 */
function setup(
  opts: { stored?: string; search?: string; backing?: KeyValueStore & { data?: Map<string, string> }; packs?: Record<string, Pack> } = {},
) {
  const backing = opts.backing ?? memoryBacking(opts.stored === undefined ? {} : { [LANG_KEY]: opts.stored });
  const doc = fakeDoc(opts.search);
  // The casts only satisfy the types: `throwing` has no `data` map, and the document is the small
  // object from `fakeDoc`.
  const env = createTestEnv({ backing: backing as ReturnType<typeof memoryBacking>, doc: doc as unknown as Document });
  const i18n = opts.packs ? createI18n(env, opts.packs) : createI18n(env, AUTHORED);
  return { i18n, doc, backing, env };
}

/**
 * Storage as a browser that blocks it would present it. `createI18n` puts no try around its
 * storage calls, so the cases using this also depend on `env.storage` absorbing the throw.
 */
const throwing: KeyValueStore = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('quota');
  },
  removeItem: () => {
    throw new Error('denied');
  },
};

describe('languages', () => {
  test('ten rows in picker order, names shown natively, tw under the Hong Kong flag', () => {
    expect(LANGS.map((l) => l.code)).toEqual(['zh', 'tw', 'en', 'ja', 'ko', 'fr', 'ru', 'id', 'vi', 'th']);
    expect(LANGS.every((l) => l.name === l.native)).toBe(true);
    expect(LANGS[1]).toEqual({ code: 'tw', name: '繁體中文', native: '繁體中文', flag: '🇭🇰', htmlLang: 'zh-Hant' });
    expect(LANGS.map((l) => l.htmlLang)).toEqual(['zh-CN', 'zh-Hant', 'en', 'ja', 'ko', 'fr', 'ru', 'id', 'vi', 'th']);
  });

  test('dict holds a pack for every language, and get falls back to zh', () => {
    const { i18n } = setup();
    // String keys keep insertion order, so this compares order as well as membership. `dict` is
    // rebuilt by walking `LANGS`, whatever order the packs were given in.
    expect(Object.keys(i18n.dict)).toEqual(LANGS.map((l) => l.code));
    expect(i18n.get('en')).toBe(i18n.dict.en);
    expect(i18n.get('de')).toBe(i18n.dict.zh);
    // `constructor` exists on every plain object by inheritance; a bare index would return a
    // function instead of the zh pack.
    expect(i18n.get('constructor')).toBe(i18n.dict.zh);
  });
});

describe('the tw pack', () => {
  test('holds every zh key, converted, with the six fixed texts', () => {
    const { i18n } = setup();
    const tw = i18n.dict.tw;
    // `deriveTw` converts zh's keys in order and then overwrites the fixed ones in place. A fixed
    // text whose key zh lacks would be appended and fail here.
    expect(Object.keys(tw)).toEqual(Object.keys(zh));
    for (const key of Object.keys(zh)) expect(tw[key]).toBe(TW_FIXED[key] ?? toTw(zh[key]));
    expect(TW_FIXED).toEqual({
      'app.slogan': '每秒鐘都是戲',
      'app.slogan2': '故事拍好了，岚幕開場',
      'auth.login': '登入',
      'auth.register': '註冊',
      'auth.logout': '登出',
      'nav.mine': '我的',
    });
  });

  // The first row is one of the fixed texts; the others come out of the conversion.
  test.each([
    ['auth.logout', '登出'],
    ['auth.codeSent', '驗證碼已發送'],
    ['admin.title', '岚幕 Scenevale 管理後臺'],
    ['auth.uccFail', '統一帳號驗證失败，請重試'],
    ['home.top', '本周 TOP 10'],
  ])('%s reads %s', (key, text) => {
    const { i18n } = setup({ stored: 'tw' });
    expect(i18n.t(key)).toBe(text);
  });
});

describe('t', () => {
  // The last row passes no values: `t` returns before `fill` runs, so the placeholder is still in
  // the text.
  test.each([
    ['zh', { n: 60 }, '60 秒后重发'],
    ['tw', { n: 60 }, '60 秒後重發'],
    ['en', { n: 60 }, 'Resend in 60s'],
    ['zh', undefined, '{n} 秒后重发'],
  ])('auth.resend in %s with %j', (lang, values, text) => {
    const { i18n } = setup({ stored: lang });
    expect(i18n.t('auth.resend', values)).toBe(text);
  });

  // One pass means inserted text is not scanned again: with a = '{b}' and b = 3, '今日 {a}/{b}'
  // gives '今日 {b}/3', where replacing name by name could give '今日 3/3'. Only undefined and null
  // count as absent, so 0 is printed. An unknown key is returned before filling, which is why its
  // `{n}` survives.
  test.each([
    ['a placeholder without a value stays', 'task.progress', { a: 1 }, '今日 1/{b}'],
    ['values are filled in one pass', 'task.progress', { a: '{b}', b: 3 }, '今日 {b}/3'],
    ['names of several placeholders', 'wallet.confirm', { c: 300, d: 7 }, '确认用 300 金币兑换 7 天 VIP？'],
    ['an absent value leaves the placeholder', 'common.ep', { n: undefined }, '第{n}集'],
    ['zero is a value', 'common.ep', { n: 0 }, '第0集'],
    ['a key no pack holds comes back as is', 'nope.key {n}', { n: 5 }, 'nope.key {n}'],
    ['an inherited name is not a key', 'toString', undefined, 'toString'],
  ])('%s', (_what, key, values, text) => {
    const { i18n } = setup();
    expect(i18n.t(key, values)).toBe(text);
  });

  test('a key missing from the current pack falls back to zh', () => {
    const packs = { zh: { 'a.one': '一', 'a.two': '二 {n}', 'app.name': '岚幕 Scenevale' }, en: { 'a.one': 'one' } };
    const { i18n } = setup({ stored: 'en', packs });
    expect(i18n.t('a.one')).toBe('one');
    // Fallback works key by key, and the zh text gets its values filled like any other.
    expect(i18n.t('a.two', { n: 2 })).toBe('二 2');
  });

  test('a pack without the brand line gets zh’s', () => {
    const packs = { zh: { 'app.name': '岚幕 Scenevale' }, en: { 'a.one': 'one' }, ja: { 'app.name': 'Scenevale' } };
    const { i18n } = setup({ packs });
    expect(i18n.dict.en['app.name']).toBe('岚幕 Scenevale');
    expect(i18n.dict.ja['app.name']).toBe('Scenevale');
    // The brand line goes into a copy, so the pack object the caller handed in stays untouched.
    expect(packs.en).toEqual({ 'a.one': 'one' });
  });
});

describe('the language at load', () => {
  // The address pattern wants `?` or `&` right before `lang=` and takes exactly two letters, so
  // 'english' yields 'en', while 'xlang=th' and 'lang=t' do not match. The name matches in any
  // case, but the letters are looked up as typed.
  test.each([
    ['nothing stored', undefined, '', 'zh'],
    ['a stored code without a pack', 'xx', '', 'zh'],
    ['a stored code', 'en', '', 'en'],
    ['the query wins over storage', 'en', '?lang=th', 'th'],
    ['the query after another parameter', undefined, '?a=1&lang=ko', 'ko'],
    ['the parameter name in any case', undefined, '?LANG=ja', 'ja'],
    ['letters that name no pack', 'en', '?lang=EN', 'en'],
    ['the first two letters', undefined, '?lang=english', 'en'],
    ['a name that only ends in lang', 'en', '?xlang=th', 'en'],
    ['one letter only', 'en', '?lang=t', 'en'],
  ])('%s', (_what, stored, search, lang) => {
    const { i18n } = setup({ stored, search });
    expect(i18n.current).toBe(lang);
  });

  test('the query is not stored, so a later load returns to the stored language', () => {
    const backing = memoryBacking({ [LANG_KEY]: 'en' });
    // Two modules over one backing stand for two loads of the page on the same device.
    expect(setup({ backing, search: '?lang=th' }).i18n.current).toBe('th');
    expect(backing.data.get(LANG_KEY)).toBe('en');
    expect(setup({ backing }).i18n.current).toBe('en');
  });

  test('unreadable storage starts in zh, or in the query’s language', () => {
    expect(setup({ backing: throwing }).i18n.current).toBe('zh');
    expect(setup({ backing: throwing, search: '?lang=vi' }).i18n.current).toBe('vi');
  });

  test.each([
    [{ stored: 'en', search: '?lang=ja' }, 'ja'],
    [{ stored: 'tw' }, 'zh-Hant'],
    [{ stored: 'ru' }, 'ru'],
    [{}, 'zh-CN'],
  ])('the document language tag names the language the page opens in: %j → %s', (opts, tag) => {
    // No `setCurrent` here: creation itself writes the tag, and it writes the row's `htmlLang`,
    // not the code, hence tw → zh-Hant.
    const { doc } = setup(opts);
    expect(doc.documentElement.lang).toBe(tag);
  });
});

describe('setCurrent', () => {
  test('changes the language, stores it and sets the document tag', () => {
    const { i18n, doc, backing } = setup();
    expect(i18n.setCurrent('tw')).toBe(true);
    expect(i18n.current).toBe('tw');
    expect((backing as ReturnType<typeof memoryBacking>).data.get(LANG_KEY)).toBe('tw');
    expect(doc.documentElement.lang).toBe('zh-Hant');
    expect(i18n.t('auth.login')).toBe('登入');
  });

  // Starting from ko rather than zh makes an accidental reset to the default show up. `__proto__`
  // is refused because only own keys of `dict` count as packs.
  test.each([['de'], ['EN'], [''], ['__proto__']])('%j has no pack: false, nothing changes', (code) => {
    const { i18n, doc, backing } = setup({ stored: 'ko' });
    expect(i18n.setCurrent(code)).toBe(false);
    expect(i18n.current).toBe('ko');
    expect((backing as ReturnType<typeof memoryBacking>).data.get(LANG_KEY)).toBe('ko');
    expect(doc.documentElement.lang).toBe('ko');
  });

  test('with storage that refuses writes the change still holds for the page', () => {
    const { i18n, doc } = setup({ backing: throwing });
    expect(i18n.setCurrent('fr')).toBe(true);
    expect(i18n.current).toBe('fr');
    // The tag is set after the storage write, so a throw escaping from that write would leave the
    // old tag here.
    expect(doc.documentElement.lang).toBe('fr');
  });

  // With the pack at hand the change is complete when the call returns, and telling others is left
  // to the caller. Only a pack that arrives later is announced by the module.
  test('emits nothing', () => {
    const { i18n, env } = setup();
    const heard: unknown[] = [];
    env.bus.on('kx:lang', (d) => heard.push(d));
    i18n.setCurrent('en');
    expect(heard).toEqual([]);
  });
});

describe('applyData', () => {
  // A factory, because `applyData` writes into the records it is given and a shared catalogue
  // would carry names from one case to the next.
  const catalogue = () => ({
    genres: [
      { id: 'romance', name: '甜宠虐恋', icon: '💗' },
      { id: 'aigc', name: 'AI 短片', icon: '🤖' },
    ],
    rails: [
      { id: 'original', title: '岚幕自制 🌏', kind: 'list' },
      { id: 'top', title: '本周 TOP 10', kind: 'top' },
      { id: 'eco', title: 'Forgeline 🎬', kind: 'list' },
    ],
  });

  test.each([
    ['tw', '甜寵虐戀', '岚幕自製 🌏', '本周 TOP 10'],
    ['ja', '恋愛', 'Scenevale オリジナル 🌏', '今週の TOP 10'],
    ['en', 'Romance', 'Scenevale Originals 🌏', 'Weekly TOP 10'],
    ['zh', '甜宠虐恋', '岚幕自制 🌏', '本周 TOP 10'],
  ])('in %s', (lang, romance, original, top) => {
    const { i18n } = setup({ stored: lang });
    const kx = catalogue();
    i18n.applyData(kx);
    expect(kx.genres.map((g) => g.name)).toEqual([romance, 'AI 短片']);
    expect(kx.rails.map((r) => r.title)).toEqual([original, top, 'Forgeline 🎬']);
    // Names are looked up by id, not by the text now shown, so a second run gives the same result.
    i18n.applyData(kx);
    expect(kx.genres[0].name).toBe(romance);
  });

  // Changing language does not relabel by itself; `applyData` has to run again. The zh names can
  // come back after being overwritten because the table holds them too.
  test('follows a language change, and back', () => {
    const { i18n } = setup({ stored: 'ru' });
    const kx = catalogue();
    i18n.applyData(kx);
    expect(kx.genres[0].name).toBe('Романтика');
    i18n.setCurrent('zh');
    i18n.applyData(kx);
    expect(kx.genres[0].name).toBe('甜宠虐恋');
  });

  // A string can be iterated, so `genres: 'x'` would be walked letter by letter without the array
  // check.
  test.each([
    { what: 'no catalogue', kx: undefined },
    { what: 'null', kx: null },
    { what: 'an empty record', kx: {} },
    { what: 'lists of the wrong type', kx: { genres: 'x', rails: 3 } },
  ])('with $what, nothing is relabelled and nothing is added', ({ kx }) => {
    const { i18n } = setup({ stored: 'en' });
    const before = JSON.stringify(kx);
    i18n.applyData(kx as never);
    expect(JSON.stringify(kx)).toBe(before);
  });

  test('damaged entries are skipped and the well-formed ones beside them still relabelled', () => {
    const { i18n } = setup({ stored: 'en' });
    const kx = {
      genres: [null, { id: 7, name: 'n' }, { id: 'romance', name: '甜宠虐恋' }],
      rails: [{ title: 'no id' }, { id: 'top', title: '本周 TOP 10' }],
    };
    i18n.applyData(kx as never);
    expect(kx.genres).toEqual([null, { id: 7, name: 'n' }, { id: 'romance', name: 'Romance' }]);
    expect(kx.rails).toEqual([{ title: 'no id' }, { id: 'top', title: 'Weekly TOP 10' }]);
  });

  test('a genre id that is an inherited name is not looked up', () => {
    const { i18n } = setup({ stored: 'en' });
    const kx = { genres: [{ id: 'toString', name: '原名' }], rails: [] };
    i18n.applyData(kx);
    expect(kx.genres[0].name).toBe('原名');
  });
});

describe('plurals', () => {
  const rule = (lang: string) => (n: number) => new Intl.PluralRules(lang).select(n);
  // An exact `=0` branch is tried before the one the plural rules name, and `other` comes last.
  // Russian 11 takes `many` although it ends in 1. The last row never closes its outer brace, so
  // the scan stops and the text stays as written.
  test.each([
    ['{n, plural, one {# check-in} other {# check-ins}} in total', 1, 'en', '1 check-in in total'],
    ['{n, plural, one {# check-in} other {# check-ins}} in total', 3, 'en', '3 check-ins in total'],
    ['{n, plural, one {# сериал} few {# сериала} many {# сериалов} other {# сериала}}', 1, 'ru', '1 сериал'],
    ['{n, plural, one {# сериал} few {# сериала} many {# сериалов} other {# сериала}}', 3, 'ru', '3 сериала'],
    ['{n, plural, one {# сериал} few {# сериала} many {# сериалов} other {# сериала}}', 11, 'ru', '11 сериалов'],
    ['{n, plural, =0 {none} other {# eps}}', 0, 'en', 'none'],
    ['{n, plural, other {# tập}}', 1, 'vi', '1 tập'],
    ['{n, plural, one {# day}', 1, 'en', '{n, plural, one {# day}'],
  ])('%s with %d in %s → %s', (text, n, lang, want) => {
    expect(choosePlurals(text, { n }, rule(lang))).toBe(want);
  });

  // 5 is `many` in Russian; this pack has no such branch, so it falls to `other` and reads '5
  // дней'. `{a}` is left alone by the plural step and filled afterwards.
  test('t chooses the branch by the current language, then fills the other placeholders', () => {
    const { i18n } = setup({
      stored: 'ru',
      packs: { zh: { k: '{n} 天 {a}' }, ru: { k: '{n, plural, one {# день} few {# дня} other {# дней}} {a}' } },
    });
    expect([1, 2, 5].map((n) => i18n.t('k', { n, a: '!' }))).toEqual(['1 день !', '2 дня !', '5 дней !']);
  });
});

describe('the language of a first visit', () => {
  // Tags are tried in order, so de-DE is passed over for fr-CA. A bare 'tw' gives null because as
  // a language tag it means Twi, while here it is the code for Traditional Chinese.
  test.each([
    [['ja-JP', 'en'], 'ja'],
    [['de-DE', 'fr-CA'], 'fr'],
    [['zh-TW'], 'tw'],
    [['zh-Hant-HK'], 'tw'],
    [['zh-CN'], 'zh'],
    [['in-ID'], 'id'],
    [['tw'], null],
    [['de', 'es'], null],
    [[], null],
  ])('%j → %s', (tags, code) => {
    expect(browserLanguage(tags)).toBe(code);
  });

  // The rows show the precedence: the browser's ja alone, a stored ko over it, an address query vi
  // over it.
  test.each<[{ stored?: string; search?: string }, string]>([
    [{}, 'ja'],
    [{ stored: 'ko' }, 'ko'],
    [{ search: '?lang=vi' }, 'vi'],
  ])('a ja-JP browser with %j opens in %s', (opts, code) => {
    const backing = memoryBacking(opts.stored ? { [LANG_KEY]: opts.stored } : {});
    const env = createTestEnv({ backing, doc: fakeDoc(opts.search) as unknown as Document });
    const i18n = createI18n(env, AUTHORED, { browserLanguages: ['ja-JP'] });
    expect(i18n.current).toBe(code);
    // A guess is not a choice: nothing is stored for it.
    expect(backing.data.get(LANG_KEY)).toBe(opts.stored);
  });
});

describe('packs fetched on first need', () => {
  const en: Pack = { 'nav.home': 'Home' };

  test('a language not at hand is fetched once, then chosen as any other; one we do not have is not', async () => {
    const { env } = setup();
    let asked = 0;
    // Counts every call before answering. 'de' is not in `LANGS` and is refused without asking;
    // 'ja' is asked for and gets undefined, which also makes `load` answer false.
    const loadPack = async (code: string) => (asked++, code === 'en' ? en : undefined);
    const i18n = createI18n(env, { zh }, { loadPack });
    expect(await i18n.load('en')).toBe(true);
    expect(await i18n.load('en')).toBe(true);
    expect(asked).toBe(1);
    expect(i18n.setCurrent('en')).toBe(true);
    expect(i18n.t('nav.home')).toBe('Home');
    // The brand line comes with it; the keys it lacks fall back to zh; the picker order holds.
    expect(i18n.t('app.name')).toBe(zh['app.name']);
    // tw is present though only zh was given, since it is derived from zh at creation.
    expect(Object.keys(i18n.dict)).toEqual(['zh', 'tw', 'en']);
    expect(await i18n.load('de')).toBe(false);
    expect(await i18n.load('ja')).toBe(false);
  });

  test('a language chosen before its pack came is stored at once and made current, with kx:lang, when it arrives', async () => {
    const { env, backing } = setup();
    const heard: unknown[] = [];
    env.bus.on('kx:lang', (d) => heard.push(d));
    const i18n = createI18n(env, { zh }, { loadPack: async (code) => (code === 'en' ? en : undefined) });
    expect(i18n.setCurrent('en')).toBe(true);
    // True means the choice was accepted, not that it has taken effect: the page stays in zh until
    // the pack arrives.
    expect(i18n.current).toBe('zh');
    expect(backing.data?.get(LANG_KEY)).toBe('en');
    // `setCurrent` does not hand out the promise of its fetch, so the case has to poll. The event
    // is emitted in the same step that changes `current`, so it has been heard once this passes.
    await vi.waitFor(() => expect(i18n.current).toBe('en'));
    expect(heard).toEqual([{ lang: 'en' }]);
    expect(i18n.setCurrent('de')).toBe(false);
  });

  test('a fetch that fails (offline) leaves the page in its language', async () => {
    const { env } = setup();
    // `load` turns the rejection into false. `setCurrent` attaches no catch to it, so a rejection
    // let through would go unhandled there.
    const i18n = createI18n(env, { zh }, { loadPack: () => Promise.reject(new Error('offline')) });
    expect(await i18n.load('fr')).toBe(false);
    expect(i18n.current).toBe('zh');
  });

  // The opening language is chosen synchronously and cannot wait for a fetch, so a page must have
  // the stored language's pack before it creates the module.
  test('the stored language opens the page when its pack came first; without a loader only the packs given count', () => {
    const backing = memoryBacking({ [LANG_KEY]: 'en' });
    const env = createTestEnv({ backing, doc: fakeDoc() as unknown as Document });
    expect(createI18n(env, { zh, en }).current).toBe('en');
    expect(createI18n(env, { zh }).current).toBe('zh');
  });
});
