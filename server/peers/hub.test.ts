/*
 * Runs the hub plugin in a bare Fastify instance through inject, so no port is opened, and checks
 * its manifest and its package download. start() gives each test a fresh data folder under one
 * temporary root and hands back a writer for the manifest file, so a test can change the file
 * between requests and look at the next answer. The current app sits in a module variable, which
 * the download tests use directly and afterEach closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { BUILT_IN_MANIFEST, MANIFEST_FILE, hubPeer } from './hub';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'hub-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * Numbers the data folders d0, d1 and so on; right after start() the current one is n - 1.
 */
let n = 0;
async function start() {
  const dataDir = path.join(tmp, `d${n++}`);
  fs.mkdirSync(dataDir);
  const warn = vi.fn();
  app = Fastify();
  // The plugin logs through this same logger object, so the spy counts its warnings.
  app.log.warn = warn as never;
  await app.register(hubPeer, { prefix: '/peers/hub', dataDir });
  // A string is written as it is, which lets a test store broken JSON; other values are serialised
  // first.
  const write = (body: unknown) =>
    fs.writeFileSync(path.join(dataDir, MANIFEST_FILE), typeof body === 'string' ? body : JSON.stringify(body));
  const manifest = () => app.inject('/peers/hub/updates.json');
  return { warn, write, manifest };
}

describe('GET /peers/hub/updates.json', () => {
  test('lists this app at the version it ships with, never cached', async () => {
    const t = await start();
    const res = await t.manifest();
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual(BUILT_IN_MANIFEST);
    expect(res.json().apps.scenevale.ver).toBe('V3.42');
  });

  test('the manifest file replaces it on the next request, and its removal brings it back', async () => {
    const t = await start();
    const newer = { apps: { scenevale: { ver: 'V3.5', name: '岚幕', apk: 'scenevale-3.5.apk' } } };
    t.write(newer);
    expect((await t.manifest()).json()).toEqual(newer);
    t.write({ apps: {} });
    expect((await t.manifest()).json()).toEqual({ apps: {} });
    fs.rmSync(path.join(tmp, `d${n - 1}`, MANIFEST_FILE));
    expect((await t.manifest()).json()).toEqual(BUILT_IN_MANIFEST);
  });

  test.each([
    ['not JSON', '{"apps":'],
    ['a list', '[1]'],
  ])('a manifest file that is %s is logged once and the built-in manifest served', async (_name, text) => {
    const t = await start();
    t.write(text);
    expect((await t.manifest()).json()).toEqual(BUILT_IN_MANIFEST);
    expect((await t.manifest()).json()).toEqual(BUILT_IN_MANIFEST);
    expect(t.warn).toHaveBeenCalledTimes(1);
  });
});

describe('the download', () => {
  test('a package name is answered as an attachment', async () => {
    await start();
    const res = await app.inject('/peers/hub/scenevale-V3.42.apk');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toBe('attachment; filename="scenevale-V3.42.apk"');
    expect(res.headers['content-type']).toContain('application/vnd.android.package-archive');
  });

  // The name is matched after URL decoding, so %2F is tested as a slash and %22 as a quote; ".apk"
  // lacks the letter or digit that must come first.
  test.each([['evil.html'], ['..%2Fsecret.apk'], ['%22x%22.apk'], ['.apk']])('%s is no package', async (name) => {
    await start();
    expect((await app.inject(`/peers/hub/${name}`)).statusCode).toBe(400);
  });
});
