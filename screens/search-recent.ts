// The viewer's recent searches, kept on the device: at most ten texts, newest first, no repeats.
import type { Storage } from '../platform/storage';

export const RECENT_KEY = 'scenevale_search_recent';
export const RECENT_MAX = 10;
/** As long as a search text may be; a longer one is cut, not refused. */
const TEXT_MAX = 100;

export interface RecentSearches {
  list(): string[];
  add(text: string): void;
  clear(): void;
}

export function createRecentSearches(storage: Storage): RecentSearches {
  function list(): string[] {
    const v = storage.readJSON<unknown>(RECENT_KEY, []);
    if (!Array.isArray(v)) return [];
    const out: string[] = [];
    for (const x of v) if (typeof x === 'string' && x.trim() && !out.includes(x.trim())) out.push(x.trim());
    return out.slice(0, RECENT_MAX);
  }
  return {
    list,
    add(text) {
      const q = String(text ?? '')
        .trim()
        .slice(0, TEXT_MAX);
      if (!q) return;
      storage.writeJSON(RECENT_KEY, [q, ...list().filter((x) => x !== q)].slice(0, RECENT_MAX));
    },
    clear() {
      storage.writeJSON(RECENT_KEY, []);
    },
  };
}
