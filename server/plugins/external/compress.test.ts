/*
 * Runs the whole app over a small built site in a temporary folder and checks which encoding, Vary
 * and Cache-Control headers its answers carry. The setup writes the files, makes their compressed
 * copies and then builds the app, so requests made through `inject` pass the real plugins and need
 * no network port. The tests share that app, the folder and the list of recorded routes, and
 * change none of them, so they may run in any order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { precompressDir } from '../../../scripts/build/precompress';
import { buildApp } from '../../app';
import { testConfig } from '../../config';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-compress-'));
const dist = path.join(tmp, 'dist');
// Text that compresses well and is far above the threshold.
const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, title: `剧集 ${i}` })))};\n`;
/**
 * The 200 rows alone come to about 1.9 KB of JSON, above the 1024-byte threshold, so a missing
 * encoding on a probe route cannot be put down to a small body.
 */
const big = { code: 0, msg: 'ok', data: { accessToken: 'x'.repeat(40), list: Array.from({ length: 200 }, (_, i) => `row ${i}`) } };

let app: FastifyInstance;
/**
 * Filled through `onRoute` while the app is built; the sign-in test reads each route's `compress`
 * setting from it.
 */
const routes: RouteOptions[] = [];

beforeAll(async () => {
  for (const [file, text] of [
    ['public/app.html', '<!doctype html><title>phone</title>' + '<p>岚幕</p>'.repeat(300)],
    ['_app/app-abc123.js', script],
    ['sw.js', 'self.addEventListener("fetch", () => {});'.repeat(40)],
    ['manifest.webmanifest', JSON.stringify({ name: '岚幕 Scenevale', icons: Array.from({ length: 20 }, () => ({ src: '/x.png' })) })],
  ]) {
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    fs.writeFileSync(path.join(dist, file), text);
  }
  // Needs the files on disk, and must finish before the first request so that the static plugin
  // finds the copies beside them.
  await precompressDir(dist);
  app = await buildApp(testConfig({ dataDir: path.join(tmp, 'data'), distDir: dist }), { onRoute: (r) => void routes.push(r) });
  // Large answers on the addresses whose rule is tested, beside the real routes.
  for (const url of ['/api/v1/auth/probe', '/api/admin/v1/auth/probe', '/api/v1/probe', '/api/admin/v1/probe'])
    app.get(url, async () => big);
  // The probe routes are added before this: Fastify takes no new routes once it is ready.
  await app.ready();
});
afterAll(async () => {
  // Closed first, because the app's data directory lies inside the folder removed next.
  await app.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Unpacks by the header the answer declared, so a body that does not match its header throws and
 * fails the test.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('compression and caching', () => {
  test('the build leaves a brotli and a gzip copy of each text file, each smaller and the same text', () => {
    const file = path.join(dist, '_app/app-abc123.js');
    for (const [ext, unpack] of [
      ['.br', zlib.brotliDecompressSync],
      ['.gz', zlib.gunzipSync],
    ] as const) {
      const packed = fs.readFileSync(file + ext);
      // The bound is stricter than a third of the file: `length` counts each of the 800 Chinese
      // characters as one, while each takes three bytes on disk.
      expect(packed.length).toBeLessThan(script.length / 3);
      expect(unpack(packed).toString()).toBe(script);
    }
  });

  // In the third row gzip wins although it is named second: without a q value it weighs 1 against
  // 0.5. The empty row sends no header at all.
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('a built file asked with Accept-Encoding "%s" comes as %s', async (accept, encoding) => {
    for (const url of ['/_app/app-abc123.js', '/', '/sw.js', '/manifest.webmanifest']) {
      const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect([url, res.statusCode, res.headers['content-encoding']]).toEqual([url, 200, encoding]);
      // Expected on plain answers too, or a shared cache could hand one client's variant to
      // another.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      const original = fs.readFileSync(path.join(dist, url === '/' ? 'public/app.html' : url.slice(1)), 'utf8');
      expect(decode(encoding, res.rawPayload)).toBe(original);
    }
  });

  test('hashed files are kept for a year unchanged; pages, workers and manifests are asked again each time', async () => {
    const hashed = await app.inject('/_app/app-abc123.js');
    // 365 days × 86,400 seconds = 31,536,000, from the `365d` of the static plugin.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/sw.js', '/manifest.webmanifest']) {
      expect([url, (await app.inject(url)).headers['cache-control']]).toEqual([url, 'no-cache']);
    }
    expect((await app.inject('/manifest.webmanifest')).headers['content-type']).toMatch(/^application\/manifest\+json/);
  });

  // All four routes return the same object, so only the address can decide the outcome.
  test.each([
    ['/api/v1/probe', 'br'],
    ['/api/admin/v1/probe', 'br'],
    // Tokens beside text the caller chooses: compressed, their length would leak them.
    ['/api/v1/auth/probe', undefined],
    ['/api/admin/v1/auth/probe', undefined],
  ])('a large JSON answer at %s is sent as %s', async (url, encoding) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(big);
  });

  test('the real sign-in routes are never compressed; the catalogue is, and small answers are not', async () => {
    const auth = routes.filter((r) => r.url.startsWith('/api/v1/auth/'));
    // Guards the loop below, which would pass without checking anything if the filter found no
    // routes.
    expect(auth.map((r) => r.url)).toEqual(expect.arrayContaining(['/api/v1/auth/login', '/api/v1/auth/refresh']));
    for (const r of auth) expect([r.url, r.compress]).toEqual([r.url, false]);
    const home = await app.inject({ url: '/api/v1/catalog/home', headers: { 'accept-encoding': 'gzip' } });
    expect(home.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(home.rawPayload).toString()).code).toBe(0);
    const health = await app.inject({ url: '/api/health', headers: { 'accept-encoding': 'br' } });
    expect(health.headers['content-encoding']).toBeUndefined();
    // Request bodies are read as sent: a compressed one is not inflated into something bigger.
    const packed = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/sendCode',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ countryCode: 'CN', phone: '13800000000' })),
    });
    // The gzip bytes are not valid JSON, so reading them unchanged ends in an error; which error
    // status is left open.
    expect(packed.statusCode).toBeGreaterThanOrEqual(400);
  });

  // The credentials need not be valid: the header depends on their presence alone, and the
  // answer's status is not checked.
  test.each([
    ['a bearer token', { authorization: 'Bearer not-a-token' }, 'private, no-store'],
    ['a cookie', { cookie: 'sid=1' }, 'private, no-store'],
    ['nothing', {}, undefined],
  ])('an API answer to a request with %s has Cache-Control %s', async (_what, headers, cacheControl) => {
    const res = await app.inject({ url: '/api/v1/catalog/home', headers });
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});
