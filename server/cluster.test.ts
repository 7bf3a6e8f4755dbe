/*
 * Runs two server processes on one PostgreSQL database and one Redis, and checks that a limit,
 * token or logout handled by one binds the other. The setup fills a, b, sink and drop, which the
 * cases and the teardown use; the sink's handler puts sign-in codes into a map, from which the
 * login case takes its own. A second suite calls redisCounters directly, for shared windows and
 * for the loss of Redis. Each suite is skipped when the addresses it needs are not set.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { redisCounters } from './limits';
import { REDIS_URL, type ServerProcess, freshPgDatabase, startServerProcess } from './testing';

// Several API processes on one PostgreSQL and one Redis, behind a proxy: what one process counts,
// issues or revokes holds on the other. The proxy is this test, naming each client's address.

const PG_URL = process.env.TEST_DATABASE_URL ?? '';
/**
 * Empty when both addresses are set, which lets the suite run; otherwise it names what to set,
 * such as "TEST_DATABASE_URL and TEST_REDIS_URL".
 */
const missing = [!PG_URL && 'TEST_DATABASE_URL', !REDIS_URL && 'TEST_REDIS_URL'].filter(Boolean).join(' and ');

/**
 * A client address of its own for each case (documentation range), in a /64 of its own since IPv6
 * clients count by their network; only ever a header value, so runs never share counts.
 */
const clientAddress = () => `2001:db8:${crypto.randomBytes(2).toString('hex')}:${crypto.randomBytes(2).toString('hex')}::1`;

describe.skipIf(!!missing)(`two API processes on one PostgreSQL and one Redis${missing ? ` (skipped: set ${missing})` : ''}`, () => {
  let a: ServerProcess;
  let b: ServerProcess;
  let sink: http.Server;
  // Does nothing until the database exists, so the teardown can await it even after a setup that
  // failed early.
  let drop = async () => {};
  const dirs: string[] = [];
  // Keyed by country code and number together, as in "+8613800000042"; a later code for the same
  // number replaces the earlier one.
  const codes = new Map<string, string>();

  beforeAll(async () => {
    // Stands in for the code-delivery service both processes post to.
    sink = http.createServer((req, res) => {
      let body = '';
      req.on('data', (d) => (body += d));
      req.on('end', () => {
        const { to, code } = JSON.parse(body) as { to: string; code: string };
        codes.set(to, code);
        res.end('{}');
      });
    });
    // Port 0 takes any free port, so the sink must be listening before its address is read for
    // SCENEVALE_SMS_URL below.
    await new Promise<void>((r) => sink.listen(0, '127.0.0.1', () => r()));
    const db = await freshPgDatabase(PG_URL);
    drop = db.drop;
    const shared = {
      NODE_ENV: 'production',
      DATABASE_URL: db.url,
      SCENEVALE_REDIS_URL: REDIS_URL,
      SCENEVALE_JWT_SECRET: crypto.randomBytes(32).toString('base64url'),
      SCENEVALE_TRUST_PROXY: '127.0.0.1',
      SCENEVALE_SMS_URL: `http://127.0.0.1:${(sink.address() as { port: number }).port}/send`,
      SCENEVALE_RATE_LIMIT: '40',
      SCENEVALE_USER_RATE_LIMIT: '4',
    };
    // Each process keeps its own data folder: nothing is shared but the database and Redis.
    const dataDir = () => {
      const d = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-cluster-'));
      dirs.push(d);
      return d;
    };
    [a, b] = await Promise.all([
      startServerProcess({ ...shared, DATA_DIR: dataDir() }),
      startServerProcess({ ...shared, DATA_DIR: dataDir() }),
    ]);
  });
  afterAll(async () => {
    // The processes stop first, so neither still uses the database or its data folder when these
    // are removed.
    await Promise.all([a?.stop(), b?.stop()]);
    await drop();
    sink?.close();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  // Returns the HTTP status and the envelope, since a refusal shows in both. The JSON content type
  // goes only with a body, because Fastify refuses an empty body declared as JSON.
  const api = async (server: ServerProcess, method: string, url: string, opts: { from: string; body?: unknown; token?: string }) => {
    const res = await fetch(`${server.origin}/api/v1${url}`, {
      method,
      headers: {
        'x-forwarded-for': opts.from,
        ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      },
      ...(opts.body !== undefined ? { body: JSON.stringify(opts.body) } : {}),
    });
    return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: any } };
  };
  // Always eleven digits: the upper bound is exclusive, and 42 is padded to 13800000042.
  const phone = () => `138${String(crypto.randomInt(0, 1e8)).padStart(8, '0')}`;

  test('a code sent through one process cannot be sent again through the other within 60 s', async () => {
    const number = phone();
    expect((await api(a, 'POST', '/auth/sendCode', { from: clientAddress(), body: { countryCode: '+86', phone: number } })).body.code).toBe(
      0,
    );
    // A new client address, so only the number itself can cause the refusal; its code 1203 differs
    // from the 1029 of the address limit below.
    const again = await api(b, 'POST', '/auth/sendCode', { from: clientAddress(), body: { countryCode: '+86', phone: number } });
    expect([again.status, again.body.code]).toEqual([429, 1203]);
  });

  test('the per-address limits hold across both processes', async () => {
    const from = clientAddress();
    const answers = [];
    // Each process answers 20 of the 40 requests. Counting alone, each would let the next one
    // through; the 429 from both shows that they add to one total.
    for (let i = 0; i < 40; i++) answers.push((await api(i % 2 ? a : b, 'GET', '/config', { from })).status);
    expect(answers.every((s) => s === 200)).toBe(true);
    expect((await api(a, 'GET', '/config', { from })).status).toBe(429);
    expect((await api(b, 'GET', '/config', { from })).status).toBe(429);
    // Another client behind the same proxy is not held back.
    expect((await api(b, 'GET', '/config', { from: clientAddress() })).status).toBe(200);

    const sender = clientAddress();
    const sends = [];
    // Every send uses a new number, so no per-number rule applies and the eleventh meets the
    // default of 10 codes per address. The sender is a new address because the one above has used
    // up its 40 requests.
    for (let i = 0; i < 11; i++)
      sends.push(
        (await api(i % 2 ? a : b, 'POST', '/auth/sendCode', { from: sender, body: { countryCode: '+86', phone: phone() } })).body.code,
      );
    expect(sends).toEqual([...Array(10).fill(0), 1029]);
  });

  test('a token issued by one process is accepted by the other, and revoked there for both', async () => {
    const from = clientAddress();
    const number = phone();
    expect((await api(a, 'POST', '/auth/sendCode', { from, body: { countryCode: '+86', phone: number } })).body.code).toBe(0);
    const login = await api(a, 'POST', '/auth/login', {
      from,
      body: { countryCode: '+86', phone: number, code: codes.get(`+86${number}`), device: 'h5' },
    });
    expect(login.body.code).toBe(0);
    const { accessToken, refreshToken } = login.body.data.tokens;
    expect((await api(b, 'GET', '/user/profile', { from, token: accessToken })).body.data.user.uid).toBe(login.body.data.user.uid);
    const renewed = await api(b, 'POST', '/auth/refresh', { from, body: { refreshToken } });
    expect((await api(a, 'GET', '/points/balance', { from, token: renewed.body.data.accessToken })).body.code).toBe(0);

    // Writes per user are counted together too.
    const comments = [];
    // Process b takes comments 0, 2 and 4, and a takes 1 and 3. The fifth is refused by b, which
    // has seen only two before it, so the limit of 4 is counted across both.
    for (let i = 0; i < 5; i++)
      comments.push(
        (await api(i % 2 ? a : b, 'POST', '/comment/add', { from, token: accessToken, body: { sid: 's01', content: `${i}` } })).body.code,
      );
    expect(comments).toEqual([0, 0, 0, 0, 1029]);

    expect((await api(b, 'POST', '/auth/logout', { from, token: accessToken, body: { refreshToken } })).body.code).toBe(0);
    // The logout went through b, yet a must refuse both the access token and the refresh token.
    expect((await api(a, 'GET', '/user/profile', { from, token: accessToken })).body.code).toBe(1101);
    expect((await api(a, 'POST', '/auth/refresh', { from, body: { refreshToken } })).body.code).toBe(1101);
  });
});

describe.skipIf(!REDIS_URL)(`counters in Redis${REDIS_URL ? '' : ' (skipped: set TEST_REDIS_URL)'}`, () => {
  test('count each window once across clients, and start again when it ends', async () => {
    // A random prefix for each run, so counts left in Redis by an earlier run cannot shift the
    // expected numbers.
    const prefix = `sv:test-${crypto.randomBytes(4).toString('hex')}:`;
    const [one, two] = await Promise.all([redisCounters(REDIS_URL, () => {}, prefix), redisCounters(REDIS_URL, () => {}, prefix)]);
    try {
      const hits = [];
      for (let i = 0; i < 6; i++) hits.push(await (i % 2 ? one : two).hit('k', 300));
      expect(hits).toEqual([1, 2, 3, 4, 5, 6]);
      // Longer than the 300 ms window, so the next hit opens a new one and counts 1 instead of 7.
      await new Promise((r) => setTimeout(r, 400));
      expect(await one.hit('k', 300)).toBe(1);
    } finally {
      await one.close();
      await two.close();
    }
  });

  test('count on in the process, and say so, when Redis goes away', async () => {
    // A Redis of this test's own, so that it can be stopped.
    const port = 20000 + crypto.randomInt(0, 20000);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-redis-'));
    const redis = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], {
      stdio: 'ignore',
    });
    const warnings: string[] = [];
    try {
      let counters: Awaited<ReturnType<typeof redisCounters>> | undefined;
      // The new Redis needs a moment before it accepts connections: a failed try waits 100 ms and
      // leaves counters undefined, which keeps the loop going for up to 50 tries.
      for (let i = 0; i < 50 && !counters; i++) {
        counters = await redisCounters(`redis://127.0.0.1:${port}`, (m) => warnings.push(m), 'sv:gone:').catch(async () => {
          await new Promise((r) => setTimeout(r, 100));
          return undefined;
        });
      }
      expect([await counters!.hit('k', 60_000), await counters!.hit('k', 60_000)]).toEqual([1, 2]);
      // The exit listener is set before the kill so the event cannot be missed, and the hits below
      // start only once Redis is gone.
      await new Promise<void>((r) => {
        redis.once('exit', () => r());
        redis.kill('SIGKILL');
      });
      // Counting starts again at 1, not 3: the two hits held in Redis are not carried over into
      // the process.
      const after = [];
      for (let i = 0; i < 3; i++) after.push(await counters!.hit('k', 60_000));
      expect(after).toEqual([1, 2, 3]);
      expect(warnings.some((w) => w.includes('SCENEVALE_REDIS_URL') && w.includes('counting in this process'))).toBe(true);
      await counters!.close();
    } finally {
      // For a case that failed before the kill. After a SIGKILL exitCode is still null, as a
      // signal ended the process, and the second kill then has no effect.
      if (redis.exitCode === null) redis.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
