import type { ModuleEnv } from '../platform/platform';
import { GENRE_I18N, RAIL_I18N, type NameEntry } from '../common/catalogue-names';
import { toTw } from '../common/convert';
import { zh } from './packs/zh';

/** Translation key → text. Packs never change after load. */
import type { Pack } from './pack';

export type { Pack };

export interface LangRow {
  readonly code: string;
  readonly name: string;
  readonly native: string;
  readonly flag: string;
  /** The document language tag set when the language is chosen. */
  readonly htmlLang: string;
}

/** Where the chosen language lives in the device's key-value storage, as the bare code. */
export const LANG_KEY = 'scenevale_lang';

const row = (code: string, name: string, flag: string, htmlLang: string): LangRow =>
  Object.freeze({ code, name, native: name, flag, htmlLang });

/** The ten languages in picker order. */
export const LANGS: readonly LangRow[] = Object.freeze([
  row('zh', '简体中文', '🇨🇳', 'zh-CN'),
  // Traditional Chinese is offered under the Hong Kong flag.
  row('tw', '繁體中文', '🇭🇰', 'zh-Hant'),
  row('en', 'English', '🇺🇸', 'en'),
  row('ja', '日本語', '🇯🇵', 'ja'),
  row('ko', '한국어', '🇰🇷', 'ko'),
  row('fr', 'Français', '🇫🇷', 'fr'),
  row('ru', 'Русский', '🇷🇺', 'ru'),
  row('id', 'Indonesia', '🇮🇩', 'id'),
  row('vi', 'Tiếng Việt', '🇻🇳', 'vi'),
  row('th', 'ไทย', '🇹🇭', 'th'),
]);

/** tw texts that the conversion would not give as Taiwan readers expect them. */
export const TW_FIXED: Pack = {
  'app.slogan': '每秒鐘都是戲',
  'app.slogan2': '故事拍好了，岚幕開場',
  'auth.login': '登入',
  'auth.register': '註冊',
  'auth.logout': '登出',
  'nav.mine': '我的',
};

/** The tw pack: every zh text converted, then the fixed texts. */
export function deriveTw(base: Pack): Pack {
  const tw: Record<string, string> = {};
  for (const key of Object.keys(base)) tw[key] = toTw(base[key]);
  return Object.assign(tw, TW_FIXED);
}

/** The part of a catalogue that `applyData` relabels: any object with these lists will do. */
export interface NamedCatalogue {
  readonly genres?: readonly { id: string; name: string }[];
  readonly rails?: readonly { id: string; title: string }[];
}

export interface I18n {
  readonly LANGS: readonly LangRow[];
  /** The current language code. */
  readonly current: string;
  /**
   * Makes `code` current, stores it and sets the document's language tag; false (and no change) for a
   * language we do not have. One whose pack has not come yet is stored now and made current (with a
   * `kx:lang`) when the pack arrives.
   */
  setCurrent(code: string): boolean;
  /** The pack of `code`, or the zh pack when there is none. */
  get(code: string): Pack;
  /** The text of `key` in the current language, falling back to zh, then to the key itself. */
  t(key: string, values?: Readonly<Record<string, unknown>>): string;
  toTw: typeof toTw;
  /** Every pack at hand by language code (a page fetches the others on first need, see `load`). */
  readonly dict: Readonly<Record<string, Pack>>;
  /** Fetches the pack of `code` when it is not at hand; true once it is. */
  load(code: string): Promise<boolean>;
  /** Writes current-language names into the catalogue's genre and rail records, in place. */
  applyData(catalogue?: NamedCatalogue | null): void;
}

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const QUERY_LANG = /[?&]lang=([a-z]{2})/i;

const PLURAL_START = /\{([A-Za-z0-9_]+), plural,/g;

/**
 * A plural choice, written in a pack as `{n, plural, one {# check-in} other {# check-ins}}`: the
 * branch the language's plural rules name for the number (else `other`), `#` standing for it.
 * Returns the text with every choice made; a malformed one is left as it stands.
 */
export function choosePlurals(text: string, values: Readonly<Record<string, unknown>>, rules: (n: number) => string): string {
  let out = '';
  let from = 0;
  PLURAL_START.lastIndex = 0;
  for (let m = PLURAL_START.exec(text); m; m = PLURAL_START.exec(text)) {
    const branches: Record<string, string> = {};
    let i = m.index + m[0].length;
    let ok = false;
    for (;;) {
      while (text[i] === ' ') i++;
      if (text[i] === '}') {
        ok = true;
        break;
      }
      const sel = /^(=\d+|[a-z]+) *\{/.exec(text.slice(i));
      if (!sel) break;
      i += sel[0].length;
      let depth = 1;
      const start = i;
      while (i < text.length && depth > 0) {
        if (text[i] === '{') depth++;
        else if (text[i] === '}') depth--;
        i++;
      }
      if (depth > 0) break;
      branches[sel[1]] = text.slice(start, i - 1);
    }
    const raw = hasOwn(values, m[1]) ? Number(values[m[1]]) : NaN;
    if (!ok || !Number.isFinite(raw) || branches.other === undefined) continue;
    const branch = branches[`=${raw}`] ?? branches[rules(raw)] ?? branches.other;
    out += text.slice(from, m.index) + branch.replace(/#/g, String(values[m[1]]));
    from = i + 1;
    PLURAL_START.lastIndex = from;
  }
  return out + text.slice(from);
}

function fill(text: string, values: Readonly<Record<string, unknown>>): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!hasOwn(values, name)) return whole;
    const v = values[name];
    return v === undefined || v === null ? whole : String(v);
  });
}

/** The browser's preferred languages, most wanted first; what a viewer's page hands `createI18n`. */
export function browserLanguages(nav: Navigator | undefined = globalThis.navigator): readonly string[] {
  try {
    if (!nav) return [];
    return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
  } catch {
    return [];
  }
}

/** Our code for the first of the browser's languages we have: ja-JP → ja, zh-TW or zh-Hant → tw. */
export function browserLanguage(tags: readonly string[]): string | null {
  for (const raw of tags) {
    const tag = String(raw).toLowerCase();
    const [primary] = tag.split(/[-_]/);
    if (primary === 'zh') return /hant|-tw|-hk|-mo/.test(tag) ? 'tw' : 'zh';
    // Older systems still name Indonesian "in".
    const code = primary === 'in' ? 'id' : primary;
    if (code !== 'tw' && LANGS.some((r) => r.code === code)) return code;
  }
  return null;
}

function queryOf(env: ModuleEnv): string {
  try {
    const loc = env.doc?.defaultView?.location ?? globalThis.location;
    return typeof loc?.search === 'string' ? loc.search : '';
  } catch {
    return '';
  }
}

export interface I18nOptions {
  /** The browser's languages, most wanted first: a first visit opens in the first one we have. */
  browserLanguages?: readonly string[];
  /** Fetches a language's pack that `packs` does not hold (a page ships each language apart). */
  loadPack?: (code: string) => Promise<Pack | undefined>;
}

/**
 * The language a page opens in: the stored choice; on a first visit the browser's language when it
 * is one of ours, else zh; then the address query, which wins but is not stored.
 */
export function openingLanguage(env: ModuleEnv, browserTags: readonly string[], known: (code: string) => boolean): string {
  let current = 'zh';
  const stored = env.storage.readText(LANG_KEY);
  if (typeof stored === 'string' && known(stored)) current = stored;
  else {
    const guess = browserLanguage(browserTags);
    if (guess && known(guess)) current = guess;
  }
  const m = QUERY_LANG.exec(queryOf(env));
  if (m && known(m[1])) current = m[1];
  return current;
}

/** `packs` holds the languages at hand (every one in tests and the console; zh and the opening one on a viewer's page). */
export function createI18n(env: ModuleEnv, packs: Readonly<Record<string, Pack>> = { zh }, opts: I18nOptions = {}): I18n {
  // tw is derived from zh up front, so every later lookup is a plain read.
  const base = packs.zh ?? {};
  const T: Record<string, Pack> = { zh: base, tw: deriveTw(base) };
  for (const code of Object.keys(packs)) if (code !== 'zh' && code !== 'tw') T[code] = packs[code];
  // The brand line is present in every pack, whatever a pack holds.
  const branded = (p: Pack): Pack => (!hasOwn(p, 'app.name') && hasOwn(base, 'app.name') ? { ...p, 'app.name': base['app.name'] } : p);
  for (const code of Object.keys(T)) if (code !== 'zh') T[code] = branded(T[code]);
  // Picker order, so `dict` lists the languages as `LANGS` does.
  let dict: Record<string, Pack> = {};
  const order = () => {
    const next: Record<string, Pack> = {};
    for (const r of LANGS) if (T[r.code]) next[r.code] = T[r.code];
    dict = next;
  };
  order();

  const hasPack = (code: unknown): code is string => typeof code === 'string' && hasOwn(dict, code);

  // Neither guess is stored.
  let current = openingLanguage(env, opts.browserLanguages ?? [], hasPack);

  function get(code: string): Pack {
    return hasPack(code) ? dict[code] : dict.zh;
  }

  function t(key: string, values?: Readonly<Record<string, unknown>>): string {
    const pack = get(current);
    let text: string;
    if (hasOwn(pack, key)) text = pack[key];
    else if (hasOwn(dict.zh, key)) text = dict.zh[key];
    else return key;
    if (!values) return text;
    return fill(text.includes(', plural,') ? choosePlurals(text, values, pluralRule()) : text, values);
  }

  const ruleCache = new Map<string, (n: number) => string>();
  function pluralRule(): (n: number) => string {
    const tag = LANGS.find((r) => r.code === current)?.htmlLang ?? 'zh-CN';
    let rule = ruleCache.get(tag);
    if (!rule) {
      let pr: Intl.PluralRules | null = null;
      try {
        pr = new Intl.PluralRules(tag);
      } catch {
        pr = null;
      }
      rule = (n: number) => (pr ? pr.select(n) : n === 1 ? 'one' : 'other');
      ruleCache.set(tag, rule);
    }
    return rule;
  }

  function tagDocument(): void {
    const lang = LANGS.find((r) => r.code === current)?.htmlLang;
    try {
      const root = env.doc?.documentElement;
      if (root && lang) root.lang = lang;
    } catch {
      // A page without a document still changes language.
    }
  }
  // The page's tag names the language it opens in, on every load, not only after a choice.
  tagDocument();

  async function load(code: string): Promise<boolean> {
    if (hasPack(code)) return true;
    if (!opts.loadPack || !LANGS.some((r) => r.code === code)) return false;
    try {
      const pack = await opts.loadPack(code);
      if (!pack) return false;
      T[code] = branded(pack);
      order();
      return true;
    } catch {
      // Offline before the pack was fetched: the page stays in its language.
      return false;
    }
  }

  // A language chosen before its pack came: made current (and announced) once it has.
  let arriving = '';
  function setCurrent(code: string): boolean {
    if (!hasPack(code)) {
      if (!opts.loadPack || !LANGS.some((r) => r.code === code)) return false;
      arriving = code;
      env.storage.writeText(LANG_KEY, code);
      void load(code).then((ok) => {
        if (!ok || arriving !== code) return;
        arriving = '';
        current = code;
        tagDocument();
        env.bus.emit('kx:lang', { lang: code });
      });
      return true;
    }
    arriving = '';
    current = code;
    env.storage.writeText(LANG_KEY, code);
    tagDocument();
    return true;
  }

  function pick(entry: NameEntry | undefined): string | undefined {
    if (!entry) return undefined;
    const own = entry[current];
    if (typeof own === 'string') return own;
    if (current === 'tw' && typeof entry.zh === 'string') return toTw(entry.zh);
    return entry.zh;
  }

  function applyData(catalogue?: NamedCatalogue | null): void {
    if (!catalogue || typeof catalogue !== 'object') return;
    const { genres, rails } = catalogue;
    if (Array.isArray(genres)) {
      for (const g of genres as { id: unknown; name: string }[]) {
        if (!g || typeof g.id !== 'string' || !hasOwn(GENRE_I18N, g.id)) continue;
        const name = pick(GENRE_I18N[g.id]);
        if (name) g.name = name;
      }
    }
    if (Array.isArray(rails)) {
      for (const r of rails as { id: unknown; title: string }[]) {
        if (!r || typeof r.id !== 'string' || !hasOwn(RAIL_I18N, r.id)) continue;
        const title = pick(RAIL_I18N[r.id]);
        if (title) r.title = title;
      }
    }
  }

  return {
    LANGS,
    get current() {
      return current;
    },
    setCurrent,
    get,
    t,
    toTw,
    get dict() {
      return dict;
    },
    load,
    applyData,
  };
}

declare module '../platform/modules' {
  interface ModuleMap {
    KX_I18N: I18n;
  }
}
