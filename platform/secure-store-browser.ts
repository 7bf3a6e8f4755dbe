// The protected credential store of a page. A web view that offers the native bridge keeps the
// values in the device's own keychain; a plain browser keeps them in IndexedDB sealed with AES-GCM
// under a non-extractable key that never leaves the browser. Without either (private mode, a
// locked-down view) values live in memory for the page only: never in the clear in localStorage.
import type { SecureStore } from './secure-store';

/** What a hosting app may put on `window.ScenevaleNative`. Each call may answer at once or later. */
export interface NativeSecureBridge {
  secureGet(key: string): string | null | undefined | Promise<string | null | undefined>;
  secureSet(key: string, value: string): unknown;
  secureRemove(key: string): unknown;
  /** The stored keys; without it the keys this program uses are read. */
  secureKeys?(): string[] | Promise<string[]>;
}

declare global {
  interface Window {
    ScenevaleNative?: Partial<NativeSecureBridge>;
  }
}

/** Where sealed or native values persist. */
export interface SecureBackend {
  loadAll(): Promise<Map<string, string>>;
  put(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A plain asynchronous key-value table of opaque records (an IndexedDB object store). */
export interface RecordTable {
  entries(): Promise<Array<[string, unknown]>>;
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KNOWN_KEYS = ['scenevale_ucc_v1', 'kx_access_token', 'kx_refresh_token'];
const DB_NAME = 'scenevale_secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const enc = new TextEncoder();
const dec = new TextDecoder();

/**
 * Values sealed one by one; the record's name is the additional data, so a sealed value moved
 * under another name no longer opens.
 */
export function sealedBackend(table: RecordTable, key: CryptoKey, subtle: SubtleCrypto = globalThis.crypto.subtle): SecureBackend {
  return {
    async loadAll() {
      const out = new Map<string, string>();
      for (const [name, rec] of await table.entries()) {
        const s = rec as Partial<Sealed> | null;
        if (!s || !(s.iv instanceof Uint8Array) || !(s.data instanceof ArrayBuffer)) continue;
        try {
          const plain = await subtle.decrypt({ name: 'AES-GCM', iv: s.iv as BufferSource, additionalData: enc.encode(name) }, key, s.data);
          out.set(name, dec.decode(plain));
        } catch {
          // Tampered, or sealed under a key that is gone: unreadable is the same as absent.
        }
      }
      return out;
    },
    async put(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(name) }, key, enc.encode(value));
      await table.put(name, { iv, data } satisfies Sealed);
    },
    remove: (name) => table.remove(name),
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('storage request failed'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
    if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
  };
  return request(req);
}

function idbTable(db: IDBDatabase, store: string): RecordTable {
  const tx = (mode: IDBTransactionMode) => db.transaction(store, mode).objectStore(store);
  return {
    async entries() {
      const os = tx('readonly');
      const [keys, values] = await Promise.all([request(os.getAllKeys()), request(os.getAll())]);
      return keys.map((k, i) => [String(k), values[i]] as [string, unknown]);
    },
    put: async (k, v) => void (await request(tx('readwrite').put(v, k))),
    remove: async (k) => void (await request(tx('readwrite').delete(k))),
  };
}

async function idbBackend(idb: IDBFactory, subtle: SubtleCrypto): Promise<SecureBackend> {
  const db = await openDb(idb);
  const keys = db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE);
  let key = (await request(keys.get(KEY_ID))) as CryptoKey | undefined;
  if (!key) {
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(made, KEY_ID));
      key = made;
    } catch {
      // Another page of the device made the key first: use that one.
      key = (await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey;
    }
  }
  return sealedBackend(idbTable(db, VALUE_STORE), key, subtle);
}

function bridgeBackend(bridge: NativeSecureBridge): SecureBackend {
  return {
    async loadAll() {
      const names = bridge.secureKeys ? await bridge.secureKeys() : KNOWN_KEYS;
      const out = new Map<string, string>();
      for (const name of names) {
        const v = await bridge.secureGet(name);
        if (typeof v === 'string') out.set(name, v);
      }
      return out;
    },
    put: async (k, v) => void (await bridge.secureSet(k, v)),
    remove: async (k) => void (await bridge.secureRemove(k)),
  };
}

function nativeBridge(win: Window | undefined): NativeSecureBridge | null {
  const b = win?.ScenevaleNative;
  if (b && typeof b.secureGet === 'function' && typeof b.secureSet === 'function' && typeof b.secureRemove === 'function') {
    return b as NativeSecureBridge;
  }
  return null;
}

/** The backend this page can have: the bridge, sealed IndexedDB, or none. */
export async function pageBackend(win: Window | undefined = globalThis.window): Promise<SecureBackend | null> {
  const bridge = nativeBridge(win);
  if (bridge) return bridgeBackend(bridge);
  let idb: IDBFactory | undefined;
  try {
    idb = win?.indexedDB;
  } catch {
    idb = undefined;
  }
  const subtle = win?.crypto?.subtle;
  if (!idb || !subtle) return null;
  return idbBackend(idb, subtle);
}

/** How long a page waits for stored values before it starts on what it has. */
export const PRIME_WAIT_MS = 2000;

/**
 * Reads come from the memory copy `prime` fills; writes change it at once and persist in order in
 * the background. A failing backend leaves the page on the memory copy; a slow one (IndexedDB held
 * up by another tab) does not hold up the page, and its values join the copy when they arrive.
 */
export function createSecureStore(
  open: () => Promise<SecureBackend | null> = () => pageBackend(),
  opts: { waitMs?: number } = {},
): SecureStore {
  const data = new Map<string, string>();
  const touched = new Set<string>();
  let backend: SecureBackend | null = null;
  let loading: Promise<void> | null = null;
  let primed: Promise<void> | null = null;
  let chain: Promise<void> = Promise.resolve();

  function persist(job: (b: SecureBackend) => Promise<void>): void {
    chain = chain
      .then(() => loading ?? undefined)
      .then(() => (backend ? job(backend) : undefined))
      .catch(() => {
        /* this value stays for the page only */
      });
  }

  return {
    prime() {
      loading ??= (async () => {
        try {
          backend = await open();
          if (!backend) return;
          const loaded = await backend.loadAll();
          // A value set while loading is newer than the stored one.
          for (const [k, v] of loaded) if (!touched.has(k)) data.set(k, v);
        } catch {
          backend = null;
        }
      })();
      primed ??= Promise.race([loading, new Promise<void>((r) => setTimeout(r, opts.waitMs ?? PRIME_WAIT_MS))]);
      return primed;
    },
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      data.set(key, value);
      touched.add(key);
      persist((b) => b.put(key, value));
    },
    remove(key) {
      data.delete(key);
      touched.add(key);
      persist((b) => b.remove(key));
    },
  };
}
