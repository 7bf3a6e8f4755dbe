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
  /**
   * Read-modify-write in one synchronous step: `change` gets what is stored under `key` now (or
   * `fallback`) and alters it in place or returns a replacement, which is written back. A write
   * therefore never carries a copy another page of the device has changed since. Answers the value written.
   */
  update<T>(key: string, fallback: T, change: (current: T) => T | void): T;
  /**
   * Calls `listener` with the key whenever another page of the device changes one of `keys`
   * (the browser's "storage" event; a cleared storage names every key). The returned function stops it.
   */
  follow(keys: readonly string[], listener: (key: string) => void): () => void;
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
export function createStorage(
  backing: KeyValueStore | null = openBacking(),
  events: EventTarget | null = typeof window === 'undefined' ? null : window,
): Storage {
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

  function update<T>(key: string, fallback: T, change: (current: T) => T | void): T {
    const current = readJSON<T>(key, fallback);
    const next = change(current);
    const value = next === undefined ? current : next;
    writeJSON(key, value);
    return value;
  }

  function follow(keys: readonly string[], listener: (key: string) => void): () => void {
    if (!events) return () => {};
    const handler = (ev: Event) => {
      const e = ev as StorageEvent;
      // sessionStorage announces itself on the same event.
      if (e.storageArea && backing && e.storageArea !== (backing as unknown)) return;
      const named = e.key === null || e.key === undefined ? keys : keys.filter((k) => k === e.key);
      for (const key of named) {
        // Another page's value is the truth now, also for a key whose write failed here.
        unsaved.delete(key);
        try {
          listener(key);
        } catch {
          /* one follower's failure leaves the others */
        }
      }
    };
    events.addEventListener('storage', handler);
    return () => events.removeEventListener('storage', handler);
  }

  return { readJSON, writeJSON, readText, writeText, remove, update, follow };
}

/**
 * Several pages of one device for tests: one backing, and every write of one page announced to the
 * others as the browser does, with a "storage" event on each other page's target.
 */
export function memoryDevice(initial: Record<string, string> = {}) {
  const backing = memoryBacking(initial);
  const pages: EventTarget[] = [];
  function page(): { storage: Storage; events: EventTarget } {
    const events = new EventTarget();
    pages.push(events);
    const announce = (key: string) => {
      for (const other of pages) if (other !== events) other.dispatchEvent(Object.assign(new Event('storage'), { key }));
    };
    const own: KeyValueStore = {
      getItem: (k) => backing.getItem(k),
      setItem: (k, v) => {
        backing.setItem(k, v);
        announce(k);
      },
      removeItem: (k) => {
        backing.removeItem(k);
        announce(k);
      },
    };
    return { storage: createStorage(own, events), events };
  }
  return { backing, page };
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
