// Which of a record's texts a language shows: Chinese fields in zh, converted in tw, English ones
// (falling back to Chinese) elsewhere.
import { GENRE_I18N, RAIL_I18N } from '../../common/catalogue-names';
import { toTraditional } from './convert';
import { languagePack } from './index';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function pick(lang: string, zh: unknown, en: unknown, tw?: unknown): string {
  if (lang === 'zh') return text(zh);
  if (lang === 'tw') return text(tw) || toTraditional(text(zh));
  return text(en) || text(zh);
}

/**
 * A known genre, rail or task reads in the language's own words beyond Chinese and English (the
 * back end sends those two only); one added by an operator falls back to its English name.
 */
function own(lang: string, table: Readonly<Record<string, Readonly<Partial<Record<string, string>>>>>, code: unknown): string {
  if (lang === 'zh' || lang === 'tw' || lang === 'en' || typeof code !== 'string') return '';
  return Object.hasOwn(table, code) ? (table[code][lang] ?? '') : '';
}

export const seriesTitle = (s: { title?: unknown; titleEn?: unknown } | null | undefined, lang: string) => pick(lang, s?.title, s?.titleEn);
export const railTitle = (r: { code?: unknown; title?: unknown; titleEn?: unknown } | null | undefined, lang: string) =>
  own(lang, RAIL_I18N, r?.code) || pick(lang, r?.title, r?.titleEn);
export const synopsis = (s: { intro?: unknown; introEn?: unknown } | null | undefined, lang: string) => pick(lang, s?.intro, s?.introEn);
export const genreName = (g: { code?: unknown; name?: unknown; nameEn?: unknown; nameTw?: unknown } | null | undefined, lang: string) =>
  own(lang, GENRE_I18N, g?.code) || pick(lang, g?.name, g?.nameEn, g?.nameTw);
export function taskTitle(
  t: { code?: unknown; title?: unknown; titleEn?: unknown; titleTw?: unknown } | null | undefined,
  lang: string,
): string {
  const key = `task.${String(t?.code)}` as keyof ReturnType<typeof languagePack>;
  const mine = lang !== 'zh' && lang !== 'tw' && lang !== 'en' && typeof t?.code === 'string' ? languagePack(lang)[key] : undefined;
  return mine || pick(lang, t?.title, t?.titleEn, t?.titleTw);
}

/** A notice is a text, or a record by language: this language's entry, else (beyond Chinese) English, else zh. */
export function noticeText(notice: unknown, lang: string): string {
  if (typeof notice === 'string') return notice;
  if (!notice || typeof notice !== 'object') return '';
  const n = notice as Record<string, unknown>;
  const order = lang === 'zh' || lang === 'tw' ? [lang, 'zh', 'en'] : [lang, 'en', 'zh'];
  for (const code of order) if (typeof n[code] === 'string' && n[code]) return n[code] as string;
  return '';
}
