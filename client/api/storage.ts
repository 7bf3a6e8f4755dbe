import type { KeyValueStore } from '../../platform/storage';

/** Every key the networked client keeps on the device; the other clients of this origin keep theirs. */
export const CLIENT_KEYS = ['kx_lang', 'kx_user_cache', 'kx_search_history', 'kx_access_token', 'kx_refresh_token'] as const;

export interface ClientStorage {
  get(key: string, fallback?: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
  getJSON<T>(key: string, fallback: T): T;
  setJSON(key: string, value: unknown): void;
  clear(): void;
}

function openLocal(): KeyValueStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Device storage behind a memory map that only writes fill: a value written in this run is read
 * back as written (also the empty text) even when the device refused to keep it.
 */
export function createClientStorage(backing: KeyValueStore | null = openLocal()): ClientStorage {
  const mem = new Map<string, string>();
  const quietly = (fn: () => void) => {
    try {
      fn();
    } catch {
      /* full, disabled or locked-down storage: the memory copy holds for this run */
    }
  };
  const get = (key: string, fallback = ''): string => {
    if (mem.has(key)) return mem.get(key)!;
    if (!backing) return fallback;
    try {
      const v = backing.getItem(key);
      return v ? v : fallback;
    } catch {
      return fallback;
    }
  };
  const set = (key: string, value: string): void => {
    mem.set(key, value);
    quietly(() => backing?.setItem(key, value));
  };
  return {
    get,
    set,
    remove(key) {
      mem.delete(key);
      quietly(() => backing?.removeItem(key));
    },
    getJSON<T>(key: string, fallback: T): T {
      const raw: unknown = get(key, '');
      if (raw === '') return fallback;
      if (typeof raw !== 'string') return raw as T;
      try {
        const v = JSON.parse(raw) as T | null;
        return v ?? fallback;
      } catch {
        return fallback;
      }
    },
    setJSON(key, value) {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch {
        return;
      }
      set(key, text);
    },
    clear() {
      // One origin serves the self-contained client and the console too: only our own keys go.
      mem.clear();
      for (const key of CLIENT_KEYS) quietly(() => backing?.removeItem(key));
    },
  };
}
