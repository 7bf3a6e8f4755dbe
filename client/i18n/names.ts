// Which of a record's texts a language shows: Chinese fields in zh, converted in tw, English ones
// (falling back to Chinese) elsewhere.
import { toTraditional } from './convert';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function pick(lang: string, zh: unknown, en: unknown, tw?: unknown): string {
  if (lang === 'zh') return text(zh);
  if (lang === 'tw') return text(tw) || toTraditional(text(zh));
  return text(en) || text(zh);
}

export const seriesTitle = (s: { title?: unknown; titleEn?: unknown } | null | undefined, lang: string) => pick(lang, s?.title, s?.titleEn);
export const railTitle = seriesTitle;
export const synopsis = (s: { intro?: unknown; introEn?: unknown } | null | undefined, lang: string) => pick(lang, s?.intro, s?.introEn);
export const genreName = (g: { name?: unknown; nameEn?: unknown; nameTw?: unknown } | null | undefined, lang: string) =>
  pick(lang, g?.name, g?.nameEn, g?.nameTw);
export const taskTitle = (t: { title?: unknown; titleEn?: unknown; titleTw?: unknown } | null | undefined, lang: string) =>
  pick(lang, t?.title, t?.titleEn, t?.titleTw);

/** A notice is a text, or a record by language: this language's entry, else zh, else en. */
export function noticeText(notice: unknown, lang: string): string {
  if (typeof notice === 'string') return notice;
  if (!notice || typeof notice !== 'object') return '';
  const n = notice as Record<string, unknown>;
  for (const code of [lang, 'zh', 'en']) if (typeof n[code] === 'string' && n[code]) return n[code] as string;
  return '';
}
