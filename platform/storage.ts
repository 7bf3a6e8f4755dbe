/** The device's key-value storage, as the modules see it: reads never throw, writes never fail loudly. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Storage {
  /** The parsed JSON under `key`; absent, empty or unreadable text gives `fallback`. */
  readJSON<T>(key: string, fallback: T): T;
  writeJSON(key: string, value: unknown): void;
  readText(key: string): string | null;
  writeText(key: string, text: string): void;
  remove(key: string): void;
}

function openBacking(): KeyValueStore | null {
  try {
    const ls = globalThis.localStorage;
    return ls ?? null;
  } catch {
    // Private mode or a locked-down web view throws on mere access.
    return null;
  }
}

/**
 * Values whose write failed (storage disabled or full) stay in memory, so a change holds for the
 * page; once a write succeeds again the device copy is the truth, as other pages of the device may
 * change it too.
 */
export function createStorage(backing: KeyValueStore | null = openBacking()): Storage {
  const unsaved = new Map<string, string | null>();

  function readText(key: string): string | null {
    if (unsaved.has(key)) return unsaved.get(key) ?? null;
    if (!backing) return null;
    try {
      return backing.getItem(key);
    } catch {
      return null;
    }
  }

  function writeText(key: string, text: string): void {
    try {
      if (!backing) throw new Error('no storage');
      backing.setItem(key, text);
      unsaved.delete(key);
    } catch {
      unsaved.set(key, text);
    }
  }

  function remove(key: string): void {
    try {
      if (!backing) throw new Error('no storage');
      backing.removeItem(key);
      unsaved.delete(key);
    } catch {
      unsaved.set(key, null);
    }
  }

  function readJSON<T>(key: string, fallback: T): T {
    const text = readText(key);
    if (!text) return fallback;
    try {
      const value = JSON.parse(text) as T | null;
      return value ?? fallback;
    } catch {
      return fallback;
    }
  }

  function writeJSON(key: string, value: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch {
      return;
    }
    writeText(key, text);
  }

  return { readJSON, writeJSON, readText, writeText, remove };
}

/** A plain in-memory store, for tests and for pages that must not touch the device. */
export function memoryBacking(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => (data.has(k) ? (data.get(k) as string) : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  };
}
