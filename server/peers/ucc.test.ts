/*
 * Tests the account peer in two parts: logins sent through the HTTP route, and direct calls to the
 * account loader and the password hashing. `start` hashes the demo password, writes a one-account
 * file and only then registers the plugin, because the plugin reads the file once, during
 * registration. Failure counts live inside the registered plugin, so each `start` begins with no
 * number locked. The clock is the module variable `now`, which the lockout test moves forward.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_ACCOUNTS_FILE, FAILURE_WINDOW_MS, MAX_FAILURES, hashPassword, loadAccounts, uccPeer, verifyPassword } from './ucc';

let app: FastifyInstance;
let now = 1_798_000_000_000;
afterEach(() => app?.close());

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ucc-'));
/**
 * The loader tests overwrite this same file with broken text, which does no harm to logins because
 * `start` writes it anew each time.
 */
const file = path.join(tmp, 'accounts.json');
const PASS = 'demo-pass-1';

async function start() {
  const account = {
    aid: 'U9',
    cc: 'CN',
    dial: '+86',
    phone: '13900000009',
    nickname: '测',
    realName: '王*',
    idMasked: '1***9',
    passwordHash: await hashPassword(PASS),
  };
  fs.writeFileSync(file, JSON.stringify({ accounts: [account] }));
  app = Fastify();
  await app.register(uccPeer, { prefix: '/peers/ucc', accountsFile: file, now: () => now });
  return app;
}
const login = (body: unknown) => app.inject({ method: 'POST', url: '/peers/ucc/api/account/login', payload: body as object });

describe('POST /peers/ucc/api/account/login', () => {
  test('the right password answers the account and a token', async () => {
    await start();
    // The dashes are stripped before the lookup, so this finds the account stored as 13900000009.
    const res = await login({ cc: 'CN', phone: '139-0000-0009', pass: PASS });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // `toEqual` fails on extra fields, so the answer cannot gain `dial` or `passwordHash`
    // unnoticed. The token is 32 random bytes, which make 43 base64url characters without padding.
    expect(body).toEqual({
      ok: true,
      account: { aid: 'U9', cc: 'CN', phone: '13900000009', nickname: '测', realName: '王*', idMasked: '1***9' },
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    expect(JSON.stringify(body)).not.toContain('scrypt');
    // The dial code names the same country.
    expect((await login({ cc: '86', phone: '13900000009', pass: PASS })).json()).toMatchObject({ ok: true });
  });

  test.each([
    ['a wrong password', { cc: 'CN', phone: '13900000009', pass: 'nope-nope' }],
    ['an unknown number', { cc: 'CN', phone: '13900000000', pass: PASS }],
    ['another country', { cc: 'HK', phone: '13900000009', pass: PASS }],
  ])('%s gets the same refusal', async (_n, body) => {
    await start();
    const res = await login(body);
    // A refused login still has status 200; the caller must look at `ok`.
    expect([res.statusCode, res.json()]).toEqual([200, { ok: false, error: '统一账号手机号或密码不正确' }]);
  });

  test('five failures lock the number for 15 minutes, even for the right password; other numbers are not affected', async () => {
    await start();
    for (let i = 0; i < MAX_FAILURES; i++)
      expect((await login({ cc: 'CN', phone: '13900000009', pass: `wrong-${i}` })).json()).toMatchObject({ ok: false });
    // The five failures fill the limit, so this sixth attempt is turned away before its password
    // is looked at.
    const locked = await login({ cc: 'CN', phone: '13900000009', pass: PASS });
    expect(locked.json()).toEqual({ ok: false, error: '尝试次数过多，请 15 分钟后再试' });
    expect((await login({ cc: 'CN', phone: '13900000001', pass: 'whatever1' })).json()).toEqual({
      ok: false,
      error: '统一账号手机号或密码不正确',
    });
    // The failures were all noted at the same `now`, so they are now exactly one window old, and
    // that age no longer counts.
    now += FAILURE_WINDOW_MS;
    expect((await login({ cc: 'CN', phone: '13900000009', pass: PASS })).json()).toMatchObject({ ok: true });
  });

  test('a success clears the failures counted so far', async () => {
    await start();
    // Four failures, one short of the lock. If the success below did not clear them, the next
    // wrong password would be the fifth and the last login would be refused as locked.
    for (let i = 0; i < MAX_FAILURES - 1; i++) await login({ cc: 'CN', phone: '13900000009', pass: 'wrong-pass' });
    await login({ cc: 'CN', phone: '13900000009', pass: PASS });
    await login({ cc: 'CN', phone: '13900000009', pass: 'wrong-pass' });
    expect((await login({ cc: 'CN', phone: '13900000009', pass: PASS })).json()).toMatchObject({ ok: true });
  });

  test.each([
    ['no password', { cc: 'CN', phone: '13900000009' }],
    ['an object as the phone', { cc: 'CN', phone: { n: 13900000009 }, pass: PASS }],
  ])('a malformed body (%s) gets 400 in the same shape', async (_n, body) => {
    await start();
    const res = await login(body);
    expect([res.statusCode, res.json()]).toEqual([400, { ok: false, error: '请求格式不正确' }]);
  });
});

describe('the accounts file', () => {
  test('the shipped file holds two accounts with scrypt hashes and no passwords', () => {
    const accounts = loadAccounts(DEFAULT_ACCOUNTS_FILE);
    expect(accounts).toHaveLength(2);
    // Base64 has no `$`, so `[^$]+` matches exactly one part, first the salt and then the hash.
    for (const a of accounts) expect(a.passwordHash).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    expect(fs.readFileSync(DEFAULT_ACCOUNTS_FILE, 'utf8')).not.toMatch(/"pass(word)?"\s*:/);
  });

  test.each([
    ['not JSON', '{', /cannot read/],
    ['no list', '{}', /must hold/],
    [
      'a clear password',
      JSON.stringify({
        accounts: [{ aid: 'a', cc: 'CN', dial: '+86', phone: '1', nickname: '', realName: '', idMasked: '', passwordHash: 'hunter22' }],
      }),
      /scrypt hash/,
    ],
    ['a missing field', JSON.stringify({ accounts: [{ aid: 'a' }] }), /lacks/],
  ])('refuses a file with %s', (_n, text, msg) => {
    // The cases stop at successive checks in the loader: parsing, the list, the text fields, then
    // the hash prefix. `hunter22` is a string, so it passes the field check and fails only on the
    // prefix.
    fs.writeFileSync(file, text);
    expect(() => loadAccounts(file)).toThrow(msg);
  });

  test('hashes verify only their own password, and a damaged hash never verifies', async () => {
    const h = await hashPassword('secret-1');
    expect(await verifyPassword('secret-1', h)).toBe(true);
    expect(await verifyPassword('secret-2', h)).toBe(false);
    // Three parts instead of six, so it is refused before any hashing.
    expect(await verifyPassword('secret-1', 'scrypt$1$2')).toBe(false);
    // This one does split into six parts and is refused for its `plain` prefix.
    expect(await verifyPassword('secret-1', 'plain$16384$8$1$AA==$')).toBe(false);
  });
});
