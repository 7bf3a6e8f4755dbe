/*
 * Sends requests straight into apps built in-process and checks headers, bodies and stored titles,
 * with the app groups repeated for each entry of DATABASES. One group builds its app with two
 * foreign origins allowed, the other with default origins and a temporary folder of built pages.
 * The tests of a group share one app and its database, so a row changed by one test stays changed
 * for those after it. The last group needs no app and passes raw setting values to configFromEnv.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { toTw } from '../../common/convert';
import { configFromEnv } from '../config';
import { DATABASES, type TestApp, buildTestApp, call } from '../testing';

// What the networked client needs from the server: its page, cross-origin access from an app shell,
// Traditional titles and a notice in every language.

const SHELL = 'https://shell.example';
const LANGS = ['zh', 'tw', 'en', 'ja', 'ko', 'es', 'fr', 'de', 'th', 'vi'];

/**
 * Imitates what a browser sends before a cross-origin call. The header names asked for are
 * lower-case, while the expected answer has the server's own spelling.
 */
const preflight = (t: TestApp, origin: string, url = '/api/v1/user/profile') =>
  t.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,x-lang,content-type' },
  });
/**
 * Collects CORS headers by prefix, so an expected empty list also rules out a partial answer, such
 * as allowed methods without an allowed origin.
 */
const corsHeaders = (h: Record<string, unknown>) => Object.keys(h).filter((k) => k.startsWith('access-control-'));

describe.each(DATABASES)('the networked client on %s', (_name, url) => {
  describe('with an app shell origin allowed', () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await buildTestApp(url, { corsOrigins: [SHELL, 'capacitor://localhost'] });
    });
    afterAll(() => t.close());

    test.each([SHELL, 'capacitor://localhost'])('a preflight from %s is answered with the headers the client sends', async (origin) => {
      const r = await preflight(t, origin);
      expect(r.statusCode).toBe(204);
      expect(r.headers['access-control-allow-origin']).toBe(origin);
      // The split accepts commas with or without spaces, but the order and spelling of the three
      // names must match exactly.
      expect(String(r.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(['Authorization', 'X-Lang', 'Content-Type']);
      // The preflight asked for GET, so finding DELETE shows that the methods are not an echo of
      // the request.
      expect(String(r.headers['access-control-allow-methods'])).toContain('DELETE');
    });

    test('an allowed origin reads answers, with their trace', async () => {
      const r = await t.app.inject({ method: 'GET', url: '/api/v1/config', headers: { origin: SHELL } });
      expect(r.json().code).toBe(0);
      expect(r.headers['access-control-allow-origin']).toBe(SHELL);
      // A browser hides X-Trace-Id from a script of another origin unless this header names it.
      expect(r.headers['access-control-expose-headers']).toBe('X-Trace-Id');
    });

    // The second origin begins with the whole allowed one, so matching by prefix would let it in.
    // The third is the literal text browsers send for an opaque origin, such as a sandboxed frame.
    test.each(['https://evil.example', 'https://shell.example.evil', 'null'])(
      '%s gets no CORS headers, preflight or not',
      async (origin) => {
        expect(corsHeaders((await preflight(t, origin)).headers)).toEqual([]);
        const r = await t.app.inject({ method: 'GET', url: '/api/v1/config', headers: { origin } });
        expect(corsHeaders(r.headers)).toEqual([]);
      },
    );

    // The same origin is allowed on /api/v1/config above; the permission must not spread to
    // addresses outside the API.
    test('pages are not opened to other origins', async () => {
      const r = await t.app.inject({ method: 'GET', url: '/settings.json', headers: { origin: SHELL } });
      expect(corsHeaders(r.headers)).toEqual([]);
    });
  });

  describe('with the default settings', () => {
    let t: TestApp;
    let dist: string;
    beforeAll(async () => {
      // A built client of its own, so the page routes are tested without a build.
      dist = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-dist-'));
      // The three folders come first because writeFileSync creates no missing parents.
      fs.mkdirSync(path.join(dist, 'client'));
      fs.mkdirSync(path.join(dist, '_app'));
      fs.mkdirSync(path.join(dist, 'public'));
      fs.writeFileSync(path.join(dist, 'client', 'index.html'), '<!doctype html><script type="module" src="/_app/client-x.js"></script>');
      fs.writeFileSync(path.join(dist, 'public', 'app.html'), '<!doctype html><p>app</p>');
      fs.writeFileSync(path.join(dist, '_app', 'client-x.js'), 'export {};');
      t = await buildTestApp(url, { distDir: dist });
    });
    afterAll(async () => {
      await t.close();
      fs.rmSync(dist, { recursive: true, force: true });
    });

    test('no origin but our own: no CORS headers at all', async () => {
      expect(corsHeaders((await preflight(t, SHELL)).headers)).toEqual([]);
      const r = await t.app.inject({ method: 'GET', url: '/api/v1/config', headers: { origin: SHELL } });
      expect(corsHeaders(r.headers)).toEqual([]);
    });

    test.each(['/client/', '/client/index.html'])('%s is the client page, with the headers of the other pages', async (address) => {
      // The page at / comes from public/app.html in the same folder and serves as the yardstick,
      // so a change of the shared headers needs no edit here.
      const [client, app] = await Promise.all([t.app.inject(address), t.app.inject('/')]);
      expect(client.statusCode).toBe(200);
      expect(client.body).toContain('/_app/client-x.js');
      expect(client.headers['content-type']).toMatch(/^text\/html/);
      for (const h of ['content-security-policy', 'cache-control', 'x-content-type-options', 'x-frame-options', 'referrer-policy']) {
        expect(client.headers[h], h).toBe(app.headers[h]);
      }
      const script = await t.app.inject('/_app/client-x.js');
      // 31536000 seconds is 365 days. The script may be kept that long because a new build refers
      // to new file names, unlike the page, which is asked for again on each load.
      expect([script.statusCode, script.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable']);
    });

    test('every series carries its Traditional title, on lists, rankings and the home rails', async () => {
      // A page size of 50 is above the 24 series expected, so one request returns the whole list.
      const list = (await call(t.app, 'GET', '/series/list', { query: { pageSize: 50 } })).body.data.list;
      const rank = (await call(t.app, 'GET', '/series/rank', { query: { type: 'hot', limit: 5 } })).body.data.list;
      const home = (await call(t.app, 'GET', '/catalog/home')).body.data.rails.flatMap((r: { items: unknown[] }) => r.items);
      const all = [...list, ...rank, ...home] as Array<{ title: string; titleTw?: string }>;
      expect(list).toHaveLength(24);
      for (const s of all) expect(s.titleTw, s.title).toBe(toTw(s.title));
      // Without this, the loop would also pass if toTw returned its input and the server merely
      // copied the title.
      expect(all.some((s) => s.titleTw !== s.title)).toBe(true);
    });

    test('a series stored without a Traditional title gets one derived from its title', async () => {
      // Clears the stored value behind the API's back, so the title in the answer cannot come from
      // the row's title_tw.
      await t.app.store.db.updateTable('series').set({ title_tw: '' }).where('sid', '=', 's05').execute();
      const d = (await call(t.app, 'GET', '/series/detail/s05')).body.data.series;
      expect(d.titleTw).toBe(toTw(d.title));
    });

    test('the site notice has a text for each of the ten languages', async () => {
      const notice = (await call(t.app, 'GET', '/config')).body.data.notice as Record<string, string>;
      // Both sides are sorted, so key order is free, but a missing or additional language fails.
      expect(Object.keys(notice).sort()).toEqual([...LANGS].sort());
      for (const lang of LANGS) expect(notice[lang].trim(), lang).not.toBe('');
      // Converting text that is already Traditional changes nothing; a Simplified character left
      // in the notice would be converted and break the equality.
      expect(notice.tw).toBe(toTw(notice.tw));
    });
  });
});

describe('SCENEVALE_CORS_ORIGINS', () => {
  test.each([
    ['', []],
    [' https://a.example , capacitor://localhost ', ['https://a.example', 'capacitor://localhost']],
    ['https://a.example/', ['https://a.example']],
    ['http://localhost:5173', ['http://localhost:5173']],
  ])('%j → %j', (value, want) => {
    expect(configFromEnv({ SCENEVALE_CORS_ORIGINS: value }).corsOrigins).toEqual(want);
  });

  // A wildcard, an address with a path and text that is no address are refused while the
  // configuration is read, before any app exists.
  test.each(['*', 'https://a.example/path', 'not an origin', 'https://*.example'])('%j stops the start, naming the setting', (value) => {
    expect(() => configFromEnv({ SCENEVALE_CORS_ORIGINS: value })).toThrow(/SCENEVALE_CORS_ORIGINS/);
  });
});
