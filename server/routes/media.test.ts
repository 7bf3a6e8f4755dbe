/*
 * Builds an app per database over a temporary media folder, points three episodes at HLS playlists
 * written there, and fetches videos the way a player would. Most tests ask /play/stream for a
 * signed address, then fetch it as given or with one part altered. The app, its database and its
 * clock are shared within a group, and the expiry test moves the clock forward, so tests request
 * their own addresses instead of keeping one from an earlier test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, type TestApp, buildTestApp, call, renew, signIn, userIdOf } from '../testing';

// The episodes' videos sit behind signed addresses that /play/stream hands out; the self-contained
// client's demo clip stays public at its own address.

const HOUR = 3_600_000;
const shipped = path.resolve(import.meta.dirname, '../../public/assets');
/**
 * Read once as the reference for byte-for-byte comparison with what the server sends.
 */
const demo = fs.readFileSync(path.join(shipped, 'videos', 'demo.mp4'));

// Two episodes whose playlists share a folder: ep1 (free) is a master of three renditions with keys,
// init sections and subtitles; ep30 (locked) has a rendition of its own beside them.
const SHARED = {
  ep1: [
    'ep1.m3u8',
    ...['360', '720', '1080'].flatMap((r) => [`ep1-${r}/index.m3u8`, `ep1-${r}/init.mp4`, `ep1-${r}/seg0.m4s`, `ep1-${r}/seg1.m4s`]),
    'keys/ep1.key',
    'subs/ep1-zh.m3u8',
    'subs/ep1-zh-0.vtt',
  ],
  ep30: ['ep30.m3u8', 'ep30-720/index.m3u8', 'ep30-720/seg0.m4s', 'keys/ep30.key', 'subs/ep30-zh.m3u8', 'subs/ep30-zh-0.vtt'],
};

/**
 * Writes the files that SHARED lists. The route answers 403 for a missing file too, so the locked
 * episode's files must really exist for their refusal to prove anything.
 */
function writeSharedFolder(dir: string): void {
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  // Names in a playlist resolve against the playlist's own folder. From ep1-360/index.m3u8,
  // ../keys/ep1.key therefore leads to keys/ep1.key, while seg0.m4s stays inside ep1-360.
  const rendition = (key: string, segments: string[], map?: string) =>
    [
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      '#EXT-X-TARGETDURATION:4',
      `#EXT-X-KEY:METHOD=AES-128,URI="../keys/${key}",IV=0x00000000000000000000000000000001`,
      ...(map ? [`#EXT-X-MAP:URI="${map}"`] : []),
      ...segments.flatMap((sg) => ['#EXTINF:4.0,', sg]),
      '#EXT-X-ENDLIST',
      '',
    ].join('\n');
  const subs = (ep: string) => ['#EXTM3U', '#EXT-X-TARGETDURATION:4', '#EXTINF:4.0,', `${ep}-zh-0.vtt`, '#EXT-X-ENDLIST', ''].join('\n');
  // Bandwidth follows the position in the list: 360, 720 and 1080 get 800000, 1600000 and 2400000,
  // and the single 720 of ep30 gets 800000. The subtitles are named in a URI attribute rather than
  // on a line of their own, so finding the files of an episode means reading both forms.
  const master = (ep: string, renditions: string[]) =>
    [
      '#EXTM3U',
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="中文",LANGUAGE="zh",URI="subs/${ep}-zh.m3u8"`,
      ...renditions.flatMap((r, i) => [
        `#EXT-X-STREAM-INF:BANDWIDTH=${(i + 1) * 800000},RESOLUTION=${r === '360' ? '640x360' : r === '720' ? '1280x720' : '1920x1080'},SUBTITLES="subs"`,
        `${ep}-${r}/index.m3u8`,
      ]),
      '',
    ].join('\n');
  write('ep1.m3u8', master('ep1', ['360', '720', '1080']));
  for (const r of ['360', '720', '1080']) {
    write(`ep1-${r}/index.m3u8`, rendition('ep1.key', ['seg0.m4s', 'seg1.m4s'], 'init.mp4'));
    for (const f of ['init.mp4', 'seg0.m4s', 'seg1.m4s']) write(`ep1-${r}/${f}`, `${r} ${f}`);
  }
  write('ep30.m3u8', master('ep30', ['720']));
  write('ep30-720/index.m3u8', rendition('ep30.key', ['seg0.m4s']));
  write('ep30-720/seg0.m4s', 'locked bytes');
  for (const ep of ['ep1', 'ep30']) {
    // The key text is 16 characters long, the 16 bytes an AES-128 key has.
    write(`keys/${ep}.key`, '0123456789abcdef');
    write(`subs/${ep}-zh.m3u8`, subs(ep));
    write(`subs/${ep}-zh-0.vtt`, 'WEBVTT\n');
  }
}

describe.each(DATABASES)('media addresses on %s', (_name, url) => {
  let t: TestApp;
  let assets: string;
  beforeAll(async () => {
    // The shipped media, and one episode as an HLS playlist with its segments and a variant.
    assets = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-media-'));
    fs.mkdirSync(path.join(assets, 'videos', 's02-4', 'hi'), { recursive: true });
    // Episodes whose video_url is left alone, such as s01/3, are served from this clip, so the
    // temporary folder needs a copy.
    fs.copyFileSync(path.join(shipped, 'videos', 'demo.mp4'), path.join(assets, 'videos', 'demo.mp4'));
    // A chain of two playlists: index.m3u8 names hi/index.m3u8, which names seg0.ts relative to
    // hi.
    fs.writeFileSync(path.join(assets, 'videos', 's02-4', 'index.m3u8'), '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nhi/index.m3u8\n');
    fs.writeFileSync(path.join(assets, 'videos', 's02-4', 'hi', 'index.m3u8'), '#EXTM3U\n#EXTINF:4,\nseg0.ts\n#EXT-X-ENDLIST\n');
    fs.writeFileSync(path.join(assets, 'videos', 's02-4', 'hi', 'seg0.ts'), 'segment bytes');
    writeSharedFolder(path.join(assets, 'videos', 'shared'));
    t = await buildTestApp(url, { assetsDir: assets });
    for (const [ep, file] of [
      [1, 'ep1.m3u8'],
      [30, 'ep30.m3u8'],
    ] as const) {
      await t.app.store.db
        .updateTable('episodes')
        .set({ video_url: `/assets/videos/shared/${file}` })
        .where('sid', '=', 's03')
        .where('ep', '=', ep)
        .execute();
    }
    // The rows can change after the app is built because the media route looks the episode up on
    // each request.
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

  // Without a token the call is a guest's. A locked episode still gets a data object in its
  // answer, just without a url, so the result is undefined.
  const streamUrl = async (sid: string, ep: number, token?: string) =>
    (await call(t.app, 'GET', `/play/stream/${sid}/${ep}`, { token })).body.data.url as string | undefined;
  // Sends no sign-in header: the address alone has to open the file, as it must for a video
  // element.
  const fetchMedia = (address: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: address, headers });

  test('a free episode plays for a guest from an address of its own, ranges and all', async () => {
    const address = (await streamUrl('s01', 3))!;
    // The token has three parts joined by dots: the user, 0 for a guest; the expiry in seconds;
    // and a signature of 22 characters.
    expect(address).toMatch(/^\/media\/s01\/3\/0\.\d+\.[\w-]{22}\/demo\.mp4$/);
    const r = await fetchMedia(address);
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'video/mp4']);
    expect(r.rawPayload.equals(demo)).toBe(true);
    expect(r.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    // Both ends of a byte range count, so 0-99 is 100 bytes.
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
    // The user part is the id that userIdOf finds for the account. Backslashes are doubled because
    // the pattern is built from a string.
    expect(address).toMatch(new RegExp(`^/media/s01/20/${await userIdOf(t, u.user.uid)}\\.\\d+\\.[\\w-]{22}/demo\\.mp4$`));
    expect((await fetchMedia(address)).statusCode).toBe(200);
  });

  // Each case gets the address cut into series, episode, token and file, and rebuilds it with
  // something altered or left out; gaps in the destructuring skip the parts it replaces.
  test.each<[string, (parts: string[]) => string]>([
    ['another episode under the same signature', ([sid, , token, file]) => `/media/${sid}/21/${token}/${file}`],
    ['another series under the same signature', ([, ep, token, file]) => `/media/s03/${ep}/${token}/${file}`],
    ['another user in the token', ([sid, ep, token, file]) => `/media/${sid}/${ep}/999${token.slice(token.indexOf('.'))}/${file}`],
    [
      'a later expiry in the token',
      ([sid, ep, token, file]) => {
        // Adds 600 seconds to the expiry but keeps the old signature, so the case passes only if
        // the signature covers the expiry.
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
    // A new user unlocks the episode first, so the unaltered address would be valid and the
    // alteration alone explains the refusal.
    const u = await signIn(t);
    await call(t.app, 'POST', '/play/unlock', { token: u.token, body: { sid: 's01', ep: 20 } });
    const address = (await streamUrl('s01', 20, u.token))!;
    const parts = address.slice('/media/'.length).split('/');
    const r = await fetchMedia(change(parts));
    // Comparing status, type and body together tells the route's own refusal from a 404 or a
    // server error.
    expect([r.statusCode, r.headers['content-type'], r.body]).toEqual([403, 'text/plain; charset=utf-8', 'Forbidden\n']);
  });

  test('an address stops working once it expires', async () => {
    const u = await signIn(t);
    const address = (await streamUrl('s01', 1, u.token))!;
    expect((await fetchMedia(address)).statusCode).toBe(200);
    t.clock.add(3 * HOUR);
    expect((await fetchMedia(address)).statusCode).toBe(403);
    // The result of renew is not used; the next line relies on it having left a token in u that is
    // good after the jump.
    await renew(t, u);
    const fresh = (await streamUrl('s01', 1, u.token))!;
    // The expiry is part of the address, so a later one gives a different address.
    expect(fresh).not.toBe(address);
    expect((await fetchMedia(fresh)).statusCode).toBe(200);
  });

  test('one signature covers an HLS playlist, its variants and its segments, and nothing above them', async () => {
    const address = (await streamUrl('s02', 4))!;
    expect(address).toMatch(/^\/media\/s02\/4\/0\.\d+\.[\w-]{22}\/index\.m3u8$/);
    // Keeps everything up to and including the slash after the token; relative names are appended
    // to it as a player would resolve them.
    const prefix = address.slice(0, -'index.m3u8'.length);
    const playlist = await fetchMedia(address);
    expect([playlist.statusCode, playlist.headers['content-type']]).toEqual([200, 'application/vnd.apple.mpegurl']);
    expect((await fetchMedia(`${prefix}hi/index.m3u8`)).body).toContain('seg0.ts');
    const segment = await fetchMedia(`${prefix}hi/seg0.ts`);
    expect([segment.statusCode, segment.body]).toEqual([200, 'segment bytes']);
    // The dots may be resolved before routing, which turns the address into /media/s02/4/demo.mp4
    // and swallows the token. Hence any answer but 200 will do.
    expect((await fetchMedia(`${prefix}hi/../../demo.mp4`)).statusCode).not.toBe(200);
    // A file no playlist names is not served, whether or not it exists.
    expect((await fetchMedia(`${prefix}hi/missing.ts`)).statusCode).toBe(403);
    // Another episode's signature does not open this one's segments.
    const other = (await streamUrl('s02', 3))!.split('/')[4];
    // Splitting the address of s02/3 at its slashes gives an empty part, media, s02, 3 and then
    // the token, hence index 4.
    expect((await fetchMedia(`/media/s02/4/${other}/hi/seg0.ts`)).statusCode).toBe(403);
  });

  test('a master playlist with three renditions: its own files play, those of the locked episode beside it do not', async () => {
    const address = (await streamUrl('s03', 1))!;
    expect(address).toMatch(/\/ep1\.m3u8$/);
    const prefix = address.slice(0, -'ep1.m3u8'.length);
    for (const file of SHARED.ep1) {
      const r = await fetchMedia(prefix + file);
      // The file name is compared along with the status so that a failure shows which file it was.
      expect([file, r.statusCode]).toEqual([file, 200]);
    }
    // The free episode's signature names no file of the locked episode in the same folder.
    for (const file of SHARED.ep30) expect([file, (await fetchMedia(prefix + file)).statusCode]).toEqual([file, 403]);
    expect(await streamUrl('s03', 30)).toBeUndefined();
  });

  // Number() turns each of these texts into 1, so the signature would match if the route converted
  // first. It checks the text against a pattern before converting.
  test.each(['01', '001', '+1', '1.0'])('episode %s is no alias of episode 1', async (alias) => {
    const address = (await streamUrl('s01', 1))!;
    // Shows that the address is good, leaving the changed episode text as the one cause of the 403
    // below.
    expect((await fetchMedia(address)).statusCode).toBe(200);
    expect((await fetchMedia(address.replace('/s01/1/', `/s01/${alias}/`))).statusCode).toBe(403);
  });

  test('the demo clip of the self-contained client stays public at its own address', async () => {
    const r = await t.app.inject('/assets/videos/demo.mp4');
    expect(r.statusCode).toBe(200);
    expect(r.rawPayload.equals(demo)).toBe(true);
  });
});
