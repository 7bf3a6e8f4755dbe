// The networked client's dictionary: ten packs, a lookup with fallback and one "%s" placeholder.
import { toTraditional } from './convert';
import de from './packs/de';
import en from './packs/en';
import es from './packs/es';
import fr from './packs/fr';
import ja from './packs/ja';
import ko from './packs/ko';
import th from './packs/th';
import vi from './packs/vi';
import zh, { type MessageKey } from './packs/zh';

export { toTraditional };
export type { MessageKey };
export type Pack = Partial<Record<MessageKey, string>>;

export const LANGS = [
  { code: 'zh', label: '简体中文' },
  { code: 'tw', label: '繁體中文' },
  { code: 'en', label: 'English' },
  { code: 'ja', label: '日本語' },
  { code: 'ko', label: '한국어' },
  { code: 'es', label: 'Español' },
  { code: 'fr', label: 'Français' },
  { code: 'de', label: 'Deutsch' },
  { code: 'th', label: 'ไทย' },
  { code: 'vi', label: 'Tiếng Việt' },
] as const;
export type LangCode = (typeof LANGS)[number]['code'];

const own: Record<string, Pack> = { zh, en, ja, ko, es, fr, de, th, vi };
const cache = new Map<string, Pack>();
let current = 'zh';

/** The language a lookup uses when it names none; the `app` store sets it. */
export function setCurrentLanguage(code: string): void {
  current = code;
}
export const currentLanguage = (): string => current;

/** The pack of a language, built once: "tw" from the zh texts, an unknown code as zh. */
export function languagePack(code: string): Pack {
  const hit = cache.get(code);
  if (hit) return hit;
  let pack: Pack;
  if (code === 'tw') {
    pack = {};
    for (const [k, v] of Object.entries(zh) as Array<[MessageKey, string]>) {
      pack[k] = /^\p{ASCII}*$/u.test(v) ? v : toTraditional(v);
    }
  } else pack = own[code] ?? zh;
  cache.set(code, pack);
  return pack;
}

/** The text of `key` in the language (else the current one), then English, then zh, then the key itself. */
export function translate(key: string, arg?: unknown, lang?: string): string {
  const k = key as MessageKey;
  const text = languagePack(lang ?? current)[k] ?? en[k] ?? zh[k] ?? key;
  if (arg === undefined || arg === null || !text.includes('%s')) return text;
  return text.replace('%s', () => String(arg));
}
