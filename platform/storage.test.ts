/*
 * Checks `createStorage` over in-memory backings, with no browser storage involved. In the update
 * tests the event target is null, so stores share data only through the backing. The follower
 * tests take their events from `memoryDevice`, or dispatch them by hand where the key or storage
 * area matters. Dispatch is synchronous, so what was heard can be compared right after the write.
 */
import { describe, expect, test } from 'vitest';
import { createStorage, memoryBacking, memoryDevice } from './storage';

describe('read-modify-write', () => {
  test('update changes what is stored now, not an earlier copy, and answers what it wrote', () => {
    const backing = memoryBacking({ list: '[1]' });
    const a = createStorage(backing, null);
    const b = createStorage(backing, null);
    const stale = a.readJSON<number[]>('list', []);
    // `void` matters: `push` returns the new length, 2, and `update` would store that number in
    // place of the list. Undefined makes it write back the altered array.
    b.update<number[]>('list', [], (l) => void l.push(2));
    expect(a.update<number[]>('list', [], (l) => [...l, 3])).toEqual([1, 2, 3]);
    expect(stale).toEqual([1]);
    expect(JSON.parse(backing.data.get('list')!)).toEqual([1, 2, 3]);
  });

  test('an absent or unreadable value starts from the fallback', () => {
    const backing = memoryBacking({ bad: '{no' });
    const s = createStorage(backing, null);
    // `{no` fails to parse, so the change starts from n = 0 and 1 is stored.
    expect(s.update('bad', { n: 0 }, (v) => ({ n: v.n + 1 }))).toEqual({ n: 1 });
    expect(s.update('none', 5, (v) => v * 2)).toBe(10);
  });
});

describe('following other pages', () => {
  test('a write on one page reaches the followers of that key on the others, not the writer itself', () => {
    const device = memoryDevice();
    const [a, b, c] = [device.page(), device.page(), device.page()];
    const heard: string[] = [];
    b.storage.follow(['k'], (key) => void heard.push(`b:${key}`));
    c.storage.follow(['other'], (key) => void heard.push(`c:${key}`));
    a.storage.follow(['k'], (key) => void heard.push(`a:${key}`));
    a.storage.writeJSON('k', 1);
    a.storage.remove('k');
    // The removal is announced like the write, hence two entries for b.
    expect(heard).toEqual(['b:k', 'b:k']);
  });

  test('a cleared storage names every followed key; another storage area and a stopped follower are not heard', () => {
    const events = new EventTarget();
    const backing = memoryBacking();
    const s = createStorage(backing, events);
    const heard: string[] = [];
    const stop = s.follow(['x', 'y'], (key) => void heard.push(key));
    // A plain Event has no `key`, so it is assigned on; null stands for a cleared storage.
    events.dispatchEvent(Object.assign(new Event('storage'), { key: null }));
    // The area is a different object from `backing`, so the handler returns before looking at the
    // key.
    events.dispatchEvent(Object.assign(new Event('storage'), { key: 'x', storageArea: memoryBacking() }));
    stop();
    events.dispatchEvent(Object.assign(new Event('storage'), { key: 'x' }));
    expect(heard).toEqual(['x', 'y']);
  });

  test('a follower that throws leaves the next one', () => {
    const device = memoryDevice();
    const [a, b] = [device.page(), device.page()];
    const heard: string[] = [];
    // Registered first, so its error comes before the second follower's turn.
    b.storage.follow(['k'], () => {
      throw new Error('boom');
    });
    b.storage.follow(['k'], (key) => void heard.push(key));
    a.storage.writeText('k', 'v');
    expect(heard).toEqual(['k']);
  });
});
