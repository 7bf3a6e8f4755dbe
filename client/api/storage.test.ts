/*
 * Checks the client storage and the token store over memory backings. The storage tests vary the
 * device (filled, absent or throwing) and read back through get and getJSON, while the token tests
 * look at what reaches the protected store. Together they fix when a fallback is given and which
 * keys a clear may touch.
 */
import { describe, expect, test } from 'vitest';
import { memorySecureStore } from '../../platform/secure-store';
import { memoryBacking } from '../../platform/storage';
import { createClientStorage } from './storage';
import { createTokenStore } from './tokens';

describe('ClientStorage', () => {
  // An empty text written in this run is a real value; one found on the device counts as missing,
  // as the next table shows.
  test('a key set to the empty text in this run reads empty, not the fallback', () => {
    const backing = memoryBacking({ k: 'stored' });
    const s = createClientStorage(backing);
    s.set('k', '');
    expect(s.get('k', 'fb')).toBe('');
  });

  test.each([
    [{}, 'fb'],
    [{ k: '' }, 'fb'],
    [{ k: 'v' }, 'v'],
  ])('device %j reads %j', (initial, want) => {
    expect(createClientStorage(memoryBacking(initial)).get('k', 'fb')).toBe(want);
  });

  test('without device storage reads give the fallback and writes hold for the run', () => {
    const s = createClientStorage(null);
    expect(s.get('k', 'fb')).toBe('fb');
    s.setJSON('k', { a: 1 });
    expect(s.getJSON('k', null)).toEqual({ a: 1 });
  });

  // Each device call throws, so the value read back can only come from memory. The removal must
  // drop that copy too, or the last read would still give "v".
  test('a failing device never throws and keeps the written value in memory', () => {
    const broken = {
      getItem: () => {
        throw new Error('x');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {
        throw new Error('x');
      },
    };
    const s = createClientStorage(broken);
    expect(s.get('k', 'fb')).toBe('fb');
    s.set('k', 'v');
    expect(s.get('k')).toBe('v');
    s.remove('k');
    expect(s.get('k', 'fb')).toBe('fb');
  });

  // The text null is valid JSON, yet it gives the fallback just as unreadable text does.
  test.each([
    ['{"a":1}', { a: 1 }],
    ['null', 'fb'],
    ['not json', 'fb'],
    ['', 'fb'],
  ])('getJSON of %j → %j', (stored, want) => {
    expect(createClientStorage(memoryBacking({ k: stored })).getJSON('k', 'fb')).toEqual(want);
  });

  // The admin keys share the kx_ prefix, so removing by that prefix alone would delete them as
  // well.
  test("clear removes the client's own keys and leaves those of the other clients on this origin", () => {
    const backing = memoryBacking({
      kx_lang: 'en',
      kx_user_cache: '{}',
      kx_search_history: '["a"]',
      kx_access_token: 'old-clear-text',
      kx_refresh_token: 'old-clear-text',
      scenevale_state_v1: '{"coins":5}',
      scenevale_lang: 'fr',
      kx_admin_session: '{}',
      kx_admin_orders: '[]',
    });
    const s = createClientStorage(backing);
    // Written in this run, so the last check proves that clear also forgets values held in memory.
    s.set('kx_lang', 'de');
    s.clear();
    expect([...backing.data.keys()].sort()).toEqual(['kx_admin_orders', 'kx_admin_session', 'scenevale_lang', 'scenevale_state_v1']);
    expect(s.get('kx_lang', 'none')).toBe('none');
  });
});

describe('TokenStore', () => {
  // The token refresh relies on this: it stores a new access token with an empty second argument
  // to keep the refresh token.
  test('an empty argument leaves that token unchanged', () => {
    const t = createTokenStore(memorySecureStore({ kx_access_token: 'a1', kx_refresh_token: 'r1' }));
    t.set('a2', '');
    expect([t.get(), t.getRefresh()]).toEqual(['a2', 'r1']);
    t.set('', 'r2');
    expect([t.get(), t.getRefresh()]).toEqual(['a2', 'r2']);
    t.clear();
    expect([t.get(), t.getRefresh()]).toEqual(['', '']);
  });

  test('tokens go to the protected store, never to localStorage', () => {
    // The global storage is shared, so it is emptied first; the length then reflects this test
    // alone.
    localStorage.clear();
    const secure = memorySecureStore();
    createTokenStore(secure).set('a', 'r');
    expect([secure.get('kx_access_token'), secure.get('kx_refresh_token')]).toEqual(['a', 'r']);
    expect(localStorage.length).toBe(0);
  });
});
