import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, type TestApp, buildTestApp, call, renew, signIn, userIdOf } from '../testing';

// The episodes' videos sit behind signed addresses that /play/stream hands out; the self-contained
// client's demo clip stays public at its own address.

const HOUR = 3_600_000;
const shipped = path.resolve(import.meta.dirname, '../../public/assets');
const demo = fs.readFileSync(path.join(shipped, 'videos', 'demo.mp4'));

describe.each(DATABASES)('media addresses on %s', (_name, url) => {
  let t: TestApp;
  let assets: string;
  beforeAll(async () => {
    // The shipped media, and one episode as an HLS playlist with its segments and a variant.
    assets = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-media-'));
    fs.mkdirSync(path.join(assets, 'videos', 's02-4', 'hi'), { recursive: true });
    fs.copyFileSync(path.join(shipped, 'videos', 'demo.mp4'), path.join(assets, 'videos', 'demo.mp4'));
    fs.writeFileSync(path.join(assets, 'videos', 's02-4', 'index.m3u8'), '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nhi/index.m3u8\n');
    fs.writeFileSync(path.join(assets, 'videos', 's02-4', 'hi', 'index.m3u8'), '#EXTM3U\n#EXTINF:4,\nseg0.ts\n#EXT-X-ENDLIST\n');
    fs.writeFileSync(path.join(assets, 'videos', 's02-4', 'hi', 'seg0.ts'), 'segment bytes');
    t = await buildTestApp(url, { assetsDir: assets });
    await t.app.store.db
      .updateTable('episodes')
      .set({ video_url: '/assets/videos/s02-4/index.m3u8' })
      .where('sid', '=', 's02')
      .where('ep', '=', 4)
      .execute();
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(assets, { recursive: true, force: true });
  });

  const streamUrl = async (sid: string, ep: number, token?: string) =>
    (await call(t.app, 'GET', `/play/stream/${sid}/${ep}`, { token })).body.data.url as string | undefined;
  const fetchMedia = (address: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: address, headers });

  test('a free episode plays for a guest from an address of its own, ranges and all', async () => {
    const address = (await streamUrl('s01', 3))!;
    expect(address).toMatch(/^\/media\/s01\/3\/0\.\d+\.[\w-]{22}\/demo\.mp4$/);
    const r = await fetchMedia(address);
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'video/mp4']);
    expect(r.rawPayload.equals(demo)).toBe(true);
    expect(r.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    const part = await fetchMedia(address, { range: 'bytes=0-99' });
    expect([part.statusCode, part.rawPayload.length]).toEqual([206, 100]);
    // The same viewer asking again gets the same address.
    expect(await streamUrl('s01', 3)).toBe(address);
  });

  test("a locked episode has no address until it is unlocked, and then one of the viewer's own", async () => {
    const u = await signIn(t);
    expect(await streamUrl('s01', 20, u.token)).toBeUndefined();
    expect((await call(t.app, 'POST', '/play/unlock', { token: u.token, body: { sid: 's01', ep: 20 } })).body.code).toBe(0);
    const address = (await streamUrl('s01', 20, u.token))!;
    expect(address).toMatch(new RegExp(`^/media/s01/20/${await userIdOf(t, u.user.uid)}\\.\\d+\\.[\\w-]{22}/demo\\.mp4$`));
    expect((await fetchMedia(address)).statusCode).toBe(200);
  });

  test.each<[string, (parts: string[]) => string]>([
    ['another episode under the same signature', ([sid, , token, file]) => `/media/${sid}/21/${token}/${file}`],
    ['another series under the same signature', ([, ep, token, file]) => `/media/s03/${ep}/${token}/${file}`],
    ['another user in the token', ([sid, ep, token, file]) => `/media/${sid}/${ep}/999${token.slice(token.indexOf('.'))}/${file}`],
    [
      'a later expiry in the token',
      ([sid, ep, token, file]) => {
        const [user, exp, sig] = token.split('.');
        return `/media/${sid}/${ep}/${user}.${Number(exp) + 600}.${sig}/${file}`;
      },
    ],
    [
      'a changed signature',
      ([sid, ep, token, file]) => `/media/${sid}/${ep}/${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}/${file}`,
    ],
    ['no signature', ([sid, ep, , file]) => `/media/${sid}/${ep}/x/${file}`],
    ['another file beside the clip', ([sid, ep, token]) => `/media/${sid}/${ep}/${token}/s02-4/index.m3u8`],
    ['a way up out of the folder', ([sid, ep, token]) => `/media/${sid}/${ep}/${token}/..%2F..%2Fvideos%2Fdemo.mp4`],
  ])('%s is refused with 403', async (_what, change) => {
    const u = await signIn(t);
    await call(t.app, 'POST', '/play/unlock', { token: u.token, body: { sid: 's01', ep: 20 } });
    const address = (await streamUrl('s01', 20, u.token))!;
    const parts = address.slice('/media/'.length).split('/');
    const r = await fetchMedia(change(parts));
    expect([r.statusCode, r.headers['content-type'], r.body]).toEqual([403, 'text/plain; charset=utf-8', 'Forbidden\n']);
  });

  test('an address stops working once it expires', async () => {
    const u = await signIn(t);
    const address = (await streamUrl('s01', 1, u.token))!;
    expect((await fetchMedia(address)).statusCode).toBe(200);
    t.clock.add(3 * HOUR);
    expect((await fetchMedia(address)).statusCode).toBe(403);
    await renew(t, u);
    const fresh = (await streamUrl('s01', 1, u.token))!;
    expect(fresh).not.toBe(address);
    expect((await fetchMedia(fresh)).statusCode).toBe(200);
  });

  test('one signature covers an HLS playlist, its variants and its segments, and nothing above them', async () => {
    const address = (await streamUrl('s02', 4))!;
    expect(address).toMatch(/^\/media\/s02\/4\/0\.\d+\.[\w-]{22}\/index\.m3u8$/);
    const prefix = address.slice(0, -'index.m3u8'.length);
    const playlist = await fetchMedia(address);
    expect([playlist.statusCode, playlist.headers['content-type']]).toEqual([200, 'application/vnd.apple.mpegurl']);
    expect((await fetchMedia(`${prefix}hi/index.m3u8`)).body).toContain('seg0.ts');
    const segment = await fetchMedia(`${prefix}hi/seg0.ts`);
    expect([segment.statusCode, segment.body]).toEqual([200, 'segment bytes']);
    expect((await fetchMedia(`${prefix}hi/../../demo.mp4`)).statusCode).not.toBe(200);
    expect((await fetchMedia(`${prefix}hi/missing.ts`)).statusCode).toBe(404);
    // Another episode's signature does not open this one's segments.
    const other = (await streamUrl('s02', 3))!.split('/')[4];
    expect((await fetchMedia(`/media/s02/4/${other}/hi/seg0.ts`)).statusCode).toBe(403);
  });

  test('the demo clip of the self-contained client stays public at its own address', async () => {
    const r = await t.app.inject('/assets/videos/demo.mp4');
    expect(r.statusCode).toBe(200);
    expect(r.rawPayload.equals(demo)).toBe(true);
  });
});
