// KX_COUNTRIES: the fixed dialling table the sign-in sheet offers, and lookups and search over it.
import type { ModuleEnv } from '../platform/platform';
import { COUNTRY_ROWS } from '../common/dialling';

export interface CountryRecord {
  /** ISO 3166-1 two-letter code, upper case. */
  c: string;
  n: { zh: string; en: string };
  /** "+" and the country calling code. */
  d: string;
  /** Digits of a national number without the prefix. */
  len: number;
  f: string;
  /** One of the 20 main markets at the head of the table. */
  pin: boolean;
}

export interface Countries {
  readonly all: readonly CountryRecord[];
  readonly byCode: Readonly<Record<string, CountryRecord>>;
  byDial(prefix: string): CountryRecord[];
  name(code: string, lang: string): string;
  digits(code: string): number;
  search(query?: string | null): CountryRecord[];
}

export const PINNED = 20;

/** The flag emoji: the regional indicator symbols of the two letters. */
export function flagOf(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((ch) => 0x1f1e6 + ch.charCodeAt(0) - 65));
}

/** Every character that is not 0 to 9 removed; absent text gives the empty text. */
export function digitsOf(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/[^0-9]/g, '');
}

export function buildTable(): CountryRecord[] {
  return COUNTRY_ROWS.map(([c, d, len, zh, en], i) => ({ c, n: { zh, en }, d, len, f: flagOf(c), pin: i < PINNED }));
}

export function createCountries(_env?: ModuleEnv): Countries {
  const all = buildTable();
  // A null prototype keeps "constructor" and friends from looking like countries.
  const byCode = Object.create(null) as Record<string, CountryRecord>;
  for (const row of all) byCode[row.c] = row;

  return {
    all,
    byCode,
    byDial: (prefix) => all.filter((r) => r.d === prefix),
    name(code, lang) {
      const row = byCode[code];
      if (!row) return code;
      return lang === 'zh' || lang === 'tw' ? row.n.zh : row.n.en;
    },
    digits: (code) => byCode[code]?.len ?? 0,
    search(query) {
      if (!query) return all.slice();
      // Not trimmed: spaces take part in the match.
      let q = String(query).toLowerCase();
      if (q.startsWith('+')) q = q.slice(1);
      return all.filter(
        (r) => r.n.zh.includes(q) || r.n.en.toLowerCase().includes(q) || r.d.slice(1).startsWith(q) || r.c.toLowerCase().includes(q),
      );
    },
  };
}

declare module '../platform/modules' {
  interface ModuleMap {
    KX_COUNTRIES: Countries;
  }
}
