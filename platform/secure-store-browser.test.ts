/*
 * Covers sealing with real AES-GCM over an in-memory table, and the store's behaviour over
 * backends whose timing or failure the test controls. Writes change the store's memory copy at
 * once and reach the backend later, so tests pause before they inspect what was persisted. A
 * second store over the same table and key plays the part of a reloaded page.
 */
import { describe, expect, test } from 'vitest';
import { createSecureStore, pageBackend, sealedBackend, type RecordTable, type SecureBackend } from './secure-store-browser';

/**
 * Exposes rows so that tests can inspect and alter records directly. Records are kept by
 * reference, without the structured clone that IndexedDB makes.
 */
function memoryTable(): RecordTable & { rows: Map<string, unknown> } {
  const rows = new Map<string, unknown>();
  return {
    rows,
    entries: async () => [...rows],
    put: async (k, v) => void rows.set(k, v),
    remove: async (k) => void rows.delete(k),
  };
}

const aesKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
/**
 * set() and remove() return nothing to await, so a fixed 20 ms pause gives the queued writes and
 * the encryption time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('sealed values', () => {
  test('survive a reload, and the stored record never holds the clear value', async () => {
    const table = memoryTable();
    const key = await aesKey();
    const store = createSecureStore(async () => sealedBackend(table, key));
    await store.prime();
    store.set('scenevale_ucc_v1', 'token-abc-123');
    await settle();
    const rec = table.rows.get('scenevale_ucc_v1') as { iv: Uint8Array; data: ArrayBuffer };
    expect(new TextDecoder().decode(rec.data)).not.toContain('token-abc-123');

    const again = createSecureStore(async () => sealedBackend(table, key));
    // Reads come from the memory copy alone, which is empty until prime() has loaded the table.
    expect(again.get('scenevale_ucc_v1')).toBeNull();
    await again.prime();
    expect(again.get('scenevale_ucc_v1')).toBe('token-abc-123');

    again.remove('scenevale_ucc_v1');
    await settle();
    expect(table.rows.has('scenevale_ucc_v1')).toBe(false);
  });

  test('a tampered record, one moved under another name, or one sealed with another key reads as absent', async () => {
    const table = memoryTable();
    const key = await aesKey();
    const store = createSecureStore(async () => sealedBackend(table, key));
    await store.prime();
    store.set('a', 'one');
    store.set('b', 'two');
    await settle();
    const a = table.rows.get('a') as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(a.data.slice(0));
    // One flipped bit in the ciphertext is enough for the GCM tag check to fail on decryption.
    bytes[0] ^= 1;
    table.rows.set('a', { iv: a.iv, data: bytes.buffer });
    // The record was sealed with the name b as additional data, but under this row it is opened
    // with the name moved, so authentication fails. Of the three rows only b itself loads.
    table.rows.set('moved', table.rows.get('b'));
    const loaded = await sealedBackend(table, key).loadAll();
    expect([...loaded]).toEqual([['b', 'two']]);
    expect((await sealedBackend(table, await aesKey()).loadAll()).size).toBe(0);
  });
});

describe('the store', () => {
  test('a value set while priming wins over the stored one', async () => {
    let release!: () => void;
    const backend: SecureBackend = {
      loadAll: () => new Promise((r) => (release = () => r(new Map([['k', 'old']])))),
      put: async () => {},
      remove: async () => {},
    };
    const store = createSecureStore(async () => backend);
    const primed = store.prime();
    // Lets prime() get past awaiting open() and call loadAll(), which is what assigns release.
    // Calling release() before that would fail.
    await Promise.resolve();
    // Setting k before release() marks it as touched, so the merge of loaded values skips the old
    // one.
    store.set('k', 'new');
    release();
    await primed;
    expect(store.get('k')).toBe('new');
  });

  test('a backend that does not answer does not hold up the page; its values arrive later', async () => {
    let release!: () => void;
    const puts: string[] = [];
    const backend: SecureBackend = {
      loadAll: () => new Promise((r) => (release = () => r(new Map([['late', 'v']])))),
      put: async (k) => void puts.push(k),
      remove: async () => {},
    };
    const store = createSecureStore(async () => backend, { waitMs: 10 });
    // loadAll is still pending, so the 10 ms timer wins the race and prime() resolves without the
    // stored values.
    await store.prime();
    expect(store.get('late')).toBeNull();
    // The memory copy changes now, but the write queues behind the unfinished load and reaches put
    // only after release().
    store.set('k', 'now');
    release();
    await settle();
    expect([store.get('late'), store.get('k'), puts]).toEqual(['v', 'now', ['k']]);
  });

  test('a failing backend leaves the page on memory', async () => {
    const store = createSecureStore(async () => {
      throw new Error('blocked');
    });
    // The error from open() is caught inside prime(), which therefore resolves; later writes find
    // no backend and are skipped.
    await store.prime();
    store.set('k', 'v');
    expect(store.get('k')).toBe('v');
  });

  test('the native bridge is preferred when the web view offers one', async () => {
    const kept = new Map([['scenevale_ucc_v1', 'from-keychain']]);
    const win = {
      ScenevaleNative: {
        // There is no secureKeys here, so loading asks for each name in KNOWN_KEYS, and those
        // answered with null are left out.
        secureGet: async (k: string) => kept.get(k) ?? null,
        secureSet: (k: string, v: string) => void kept.set(k, v),
        secureRemove: (k: string) => void kept.delete(k),
      },
    } as unknown as Window;
    const store = createSecureStore(() => pageBackend(win));
    await store.prime();
    expect(store.get('scenevale_ucc_v1')).toBe('from-keychain');
    store.set('kx_access_token', 'at');
    await settle();
    expect(kept.get('kx_access_token')).toBe('at');
  });

  test('without IndexedDB there is no backend: memory only, nothing in localStorage', async () => {
    // This window offers crypto but no indexedDB, and the missing database alone is enough for a
    // null backend.
    expect(await pageBackend({ crypto: globalThis.crypto } as unknown as Window)).toBeNull();
    const store = createSecureStore(async () => null);
    await store.prime();
    store.set('scenevale_ucc_v1', 'tok');
    expect(store.get('scenevale_ucc_v1')).toBe('tok');
    expect(globalThis.localStorage?.length ?? 0).toBe(0);
  });
});
