/*
 * Exercises how sign-in credentials are made, kept and delivered, partly by calling
 * `adminCredentials` directly and partly by asking an app from `buildApp` for `/settings.json`.
 * `matches` derives the hash again from a candidate password, which ties a hash to a password
 * without needing the plain text in the response. The state that passes from one start to the next
 * is the credentials file in the data folder, so the tests of a repeated start reuse one folder
 * and depend on the order of their calls.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../app';
import { testConfig } from '../config';
import { ADMIN_FILE, ADMIN_ITERATIONS, adminCredentials, type PasswordHash } from './admin-credentials';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-admin-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));
let n = 0;
/**
 * Gives a new path (`d1`, then `d2`) without creating the folder, so a first start also has to
 * create it.
 */
const freshDir = () => path.join(tmp, `d${++n}`);

/** What the console page does with the hash: derive from the typed password and compare. */
function matches(h: PasswordHash, password: string): boolean {
  const want = Buffer.from(h.hash, 'base64');
  // The key length comes from the stored hash, so both buffers are equally long; `timingSafeEqual`
  // throws when they differ.
  const got = crypto.pbkdf2Sync(password.trim(), Buffer.from(h.salt, 'base64'), h.iterations, want.length, 'sha256');
  return crypto.timingSafeEqual(got, want);
}

describe('console credentials in /settings.json', () => {
  test('from the environment: the name and a salted PBKDF2-SHA-256 hash of the trimmed password, never the password', async () => {
    // Both values carry outer spaces, so the checks below fail if either one stops being trimmed.
    const app = await buildApp(testConfig({ dataDir: freshDir(), adminUser: ' operator ', adminPassword: '  Lanmu#Console-2026 ' }));
    const res = await app.inject('/settings.json');
    await app.close();
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json();
    expect(body.adminUser).toBe('operator');
    expect(body.adminHash).toMatchObject({ alg: 'PBKDF2-SHA-256', iterations: 600_000 });
    expect(Buffer.from(body.adminHash.salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(body.adminHash.hash, 'base64')).toHaveLength(32);
    expect(matches(body.adminHash, 'Lanmu#Console-2026')).toBe(true);
    expect(matches(body.adminHash, 'lanmu#console-2026')).toBe(false);
    // The raw response text is searched, so the password would be found in whichever field it
    // appeared.
    expect(res.body).not.toContain('Lanmu#Console');
    expect(res.body).not.toMatch(/password/i);
  });

  test('each start salts afresh, and keeps nothing under the data folder', async () => {
    const dataDir = freshDir();
    const opts = { adminUser: '', adminPassword: 'same-password', dataDir };
    // Both calls get the same options, so only a new salt can make the two hashes differ.
    const [a, b] = [await adminCredentials(opts), await adminCredentials(opts)];
    expect(a.adminUser).toBe('admin');
    expect(a.adminHash.salt).not.toBe(b.adminHash.salt);
    expect(a.adminHash.hash).not.toBe(b.adminHash.hash);
    expect(fs.existsSync(path.join(dataDir, ADMIN_FILE))).toBe(false);
  });

  test('unset: the first start generates a strong password, shows it once and keeps only its hash', async () => {
    const dataDir = freshDir();
    const shown: string[] = [];
    const first = await adminCredentials({ adminUser: '', adminPassword: '', dataDir, announce: (t) => shown.push(t) });
    expect(shown).toHaveLength(1);
    // The announced text is the one place the password can be read from. Its 18 bytes are 144
    // bits, and at 6 bits a character that makes the 24 characters checked next.
    const password = /password "([^"]+)"/.exec(shown[0])![1];
    expect(password).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(shown[0]).toContain('account "admin"');
    expect(matches(first.adminHash, password)).toBe(true);
    expect(first.adminHash.iterations).toBe(ADMIN_ITERATIONS);

    const file = path.join(dataDir, ADMIN_FILE);
    expect(fs.readFileSync(file, 'utf8')).not.toContain(password);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    const again = await adminCredentials({ adminUser: '', adminPassword: '', dataDir, announce: (t) => shown.push(t) });
    // `shown` collects from both starts, so a length of 1 proves that the second one announced
    // nothing.
    expect(shown).toHaveLength(1);
    expect(again).toEqual(first);
    // A name from the environment goes with the kept hash.
    expect((await adminCredentials({ adminUser: 'ops', adminPassword: ' ', dataDir })).adminUser).toBe('ops');
  });

  test('a served start without settings prints the generated password on standard error, once per data folder', async () => {
    const dataDir = freshDir();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const app = await buildApp(testConfig({ dataDir }));
      const body = (await app.inject('/settings.json')).json();
      await app.close();
      // Other messages may reach `console.error` too, so the sign-in lines are picked out before
      // counting.
      const lines = log.mock.calls.map((c) => String(c[0])).filter((t) => t.includes('Console sign-in'));
      expect(lines).toHaveLength(1);
      expect(matches(body.adminHash, /password "([^"]+)"/.exec(lines[0])![1])).toBe(true);
      await (await buildApp(testConfig({ dataDir }))).close();
      expect(log.mock.calls.filter((c) => String(c[0]).includes('Console sign-in'))).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, or later tests would run with `console.error`
      // silenced.
      log.mockRestore();
    }
  });

  // The rows fail at different points of `readStored`: the first in `JSON.parse`, the second for
  // want of an `adminHash`, the third on its `alg`.
  test.each([
    ['unreadable', '{oops'],
    ['without a hash', JSON.stringify({ adminUser: 'admin' })],
    ['with another algorithm', JSON.stringify({ adminUser: 'admin', adminHash: { alg: 'MD5', iterations: 1, salt: 'a', hash: 'b' } })],
  ])('kept credentials that are %s stop the start, naming the file and the way out', async (_what, text) => {
    const dataDir = freshDir();
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(path.join(dataDir, ADMIN_FILE), text);
    await expect(buildApp(testConfig({ dataDir }))).rejects.toThrow(/admin-credentials\.json.*delete the file/);
  });
});
