import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { testConfig } from '../config';
import { BUILT_IN_FILMS, EXTRAS_FILE, MEDIA_DIR, feedItems, forgelinePeer } from './forgeline';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'forgeline-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

let app: FastifyInstance | undefined;
// A test that closes the app itself sets the variable to undefined, so it is not closed a second
// time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Numbers the data folders, so no test reads an extras file left by another.
 */
let n = 0;
async function start(opts: { slowMs?: number } = {}) {
  const dataDir = path.join(tmp, `d${n++}`);
  fs.mkdirSync(dataDir);
  const warn = vi.fn();
  app = Fastify();
  // The peer's own logger, watched: an unreadable file is logged once.
  app.log.warn = warn as never;
  await app.register(forgelinePeer, { prefix: '/peers/forgeline', dataDir, slowMs: opts.slowMs });
  // A string is written as it stands, which lets a test store broken JSON; other values are
  // serialised.
  const extras = (body: unknown) =>
    fs.writeFileSync(path.join(dataDir, EXTRAS_FILE), typeof body === 'string' ? body : JSON.stringify(body));
  const feed = () => app!.inject('/peers/forgeline/api/scenevale/feed');
  const ids = async () => ((await feed()).json().items as Array<{ id: string }>).map((i) => i.id);
  return { dataDir, warn, extras, feed, ids };
}

describe('the feed', () => {
  test('serves the built-in films with paths on the service, to any origin, never cached', async () => {
    const t = await start();
    const res = await t.feed();
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['cache-control']).toBe('no-store');
    const items = res.json().items;
    expect(items.map((i: { id: string }) => i.id)).toEqual(['film-0101', 'film-0102', 'film-0103']);
    for (const item of items) {
      expect(item).toMatchObject({
        title: expect.any(String),
        mediaPath: expect.stringMatching(/^\/media\/[a-z-]+\.mp4$/),
        coverPath: expect.stringMatching(/^\/media\/[a-z-]+\.jpg$/),
        ts: expect.any(Number),
      });
    }
    // Feed order is not time order, so a client's newest-first sorting is put to the test.
    const ts = items.map((i: { ts: number }) => i.ts);
    // Sorting works in place, so it runs on a copy; otherwise the list would be compared with
    // itself.
    expect([...ts].sort((a, b) => b - a)).not.toEqual(ts);
  });

  test('every film and poster it names is served, small, with byte ranges for the player', async () => {
    const t = await start();
    for (const item of BUILT_IN_FILMS) {
      for (const [file, type] of [
        [item.mediaPath!, 'video/mp4'],
        [item.coverPath!, 'image/jpeg'],
      ] as const) {
        const res = await app!.inject(`/peers/forgeline${file}`);
        expect([res.statusCode, res.headers['content-type']]).toEqual([200, type]);
        // The limit is 409,600 bytes for each file.
        expect(fs.statSync(path.join(MEDIA_DIR, path.basename(file))).size).toBeLessThan(400 * 1024);
      }
      // Both ends of a byte range are included, so 0-99 is 100 bytes, answered with 206.
      const part = await app!.inject({ url: `/peers/forgeline${item.mediaPath}`, headers: { range: 'bytes=0-99' } });
      expect([part.statusCode, part.rawPayload.length]).toEqual([206, 100]);
    }
    expect((await app!.inject('/peers/forgeline/media/../forgeline.ts')).statusCode).toBe(404);
    void t;
  });

  test('the extras file is read on every request: films are added, changed and removed without a restart', async () => {
    const t = await start();
    expect(await t.ids()).toEqual(['film-0101', 'film-0102', 'film-0103']);
    // film-0102 is also built in, so its entry changes that film where it stands, while the
    // unknown film-9001 goes to the end.
    t.extras({
      items: [
        { id: 'film-9001', title: 'New', mediaPath: '/media/fog-harbour.mp4', ts: 1 },
        { id: 'film-0102', title: 'Renamed', mediaPath: '/media/neon-orchard.mp4' },
      ],
    });
    const items = (await t.feed()).json().items;
    expect(items.map((i: { id: string }) => i.id)).toEqual(['film-0101', 'film-0102', 'film-0103', 'film-9001']);
    expect(items[1].title).toBe('Renamed');
    // This replaces the whole file, so the rename and film-9001 are already gone; removing an id
    // that is not there is no error.
    t.extras({ remove: ['film-0103', 'film-9001'] });
    expect(await t.ids()).toEqual(['film-0101', 'film-0102']);
    // A missing file is a normal state: the built-in films return, and the check below finds no
    // warning.
    fs.rmSync(path.join(t.dataDir, EXTRAS_FILE));
    expect(await t.ids()).toEqual(['film-0101', 'film-0102', 'film-0103']);
    expect(t.warn).not.toHaveBeenCalled();
  });

  // The first body fails to parse; the other three are valid JSON with the wrong content.
  test.each([
    ['not JSON', '{"items": ['],
    ['a list', '[]'],
    ['items without ids', { items: [{ title: 'x' }] }],
    ['an unknown answer', { answer: 'teapot' }],
  ])('an extras file that is %s is logged once, and the built-in films are served', async (_name, body) => {
    const t = await start();
    t.extras(body);
    expect(await t.ids()).toEqual(['film-0101', 'film-0102', 'film-0103']);
    // The second read meets the same bad file, so a single warning shows that repeats stay quiet.
    expect(await t.ids()).toEqual(['film-0101', 'film-0102', 'film-0103']);
    expect(t.warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(t.warn.mock.calls[0])).toContain(EXTRAS_FILE);
  });

  test('after a good read in between, a new failure is logged again', async () => {
    const t = await start();
    t.extras('nope');
    await t.feed();
    // An empty object is a valid extras file. This good read is what lets the next failure be
    // logged as new.
    t.extras({});
    await t.feed();
    t.extras('nope again');
    await t.feed();
    expect(t.warn).toHaveBeenCalledTimes(2);
  });

  test('the "404" and "malformed" answers fail as a real service can', async () => {
    const t = await start();
    t.extras({ answer: '404' });
    expect((await t.feed()).statusCode).toBe(404);
    t.extras({ answer: 'malformed' });
    const bad = await t.feed();
    expect(bad.statusCode).toBe(200);
    // Parsed by hand from the body, because the failure to parse is the expected result.
    expect(() => JSON.parse(bad.body)).toThrow(SyntaxError);
  });

  test('the "slow" answer waits, then serves the films', async () => {
    const t = await start({ slowMs: 150 });
    t.extras({ answer: 'slow' });
    const began = Date.now();
    expect((await t.feed()).json().items).toHaveLength(3);
    // The bound is 10 ms below the configured wait, which leaves room for timer rounding.
    expect(Date.now() - began).toBeGreaterThanOrEqual(140);
  });

  test('a slow answer in flight does not hold the server on close', async () => {
    const t = await start({ slowMs: 60_000 });
    t.extras({ answer: 'slow' });
    const pending = t.feed();
    // Gives the request time to reach its wait before the close begins.
    await new Promise((r) => setTimeout(r, 50));
    const began = Date.now();
    await app!.close();
    app = undefined;
    // The open request must settle as well. The 5-second bound is far below the 60-second wait, so
    // sitting out the delay would fail.
    await pending;
    expect(Date.now() - began).toBeLessThan(5000);
  });
});

describe('feedItems', () => {
  test('a removed id that the extras also list stays removed', () => {
    // One id is built in and the other comes only from the extras; both go, so removal has the
    // last word over added items.
    const films = feedItems({ items: [{ id: 'film-0101', title: 'x' }, { id: 'new' }], remove: ['film-0101', 'new'], answer: 'ok' });
    expect(films.map((f) => f.id)).toEqual(['film-0102', 'film-0103']);
  });
});

describe('in the server', () => {
  test.each([
    [true, 200],
    [false, 404],
  ])('with the stand-ins %s the feed answers %d', async (peers, status) => {
    app = await buildApp(testConfig({ dataDir: path.join(tmp, `app-${peers}`), peers }));
    expect((await app.inject('/peers/forgeline/api/scenevale/feed')).statusCode).toBe(status);
    expect((await app.inject('/peers/hub/updates.json')).statusCode).toBe(status);
  });
});
