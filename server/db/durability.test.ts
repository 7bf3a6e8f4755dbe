import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, freshPgDatabase } from '../testing';
import { signAdToken } from '../services/ads';

/**
 * Two levels up from this folder, so that the relative path server/main.ts given to spawn
 * resolves.
 */
const root = path.resolve(import.meta.dirname, '../..');

/** The real server as a process of its own (its own process group, so a kill reaches tsx's child too). */
async function startServer(env: Record<string, string>): Promise<{ proc: ChildProcess; origin: string }> {
  // Port 0 lets the system pick a free port, so the real address is known only from the server's
  // output. The caller's env is spread last and wins over the inherited variables and the fixed
  // ones.
  const proc = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG: '0', PEERS: '0', SCENEVALE_RATE_LIMIT: '0', ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers both output streams for the error messages. The listeners stay attached after startup,
  // which keeps the pipes drained so that a chatty server can't block on a full one.
  let out = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    const onData = (d: Buffer) => {
      out += d.toString();
      // Matched against the whole text so far, because the line may arrive split over two chunks.
      const m = /serving on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    // Also fires when the test kills the server later; by then the promise is settled and the
    // reject does nothing.
    proc.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
  return { proc, origin };
}

function killGroup(proc: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    // Registered before the signal goes out, so the exit can't be missed.
    proc.once('exit', () => resolve());
    try {
      // A negative pid addresses the whole process group, which exists because of detached. When
      // the group is already gone the call throws, and the catch resolves instead of waiting for
      // an exit that won't come.
      process.kill(-proc.pid!, signal);
    } catch {
      resolve();
    }
  });
}

describe.each(DATABASES)('a killed server keeps every acknowledged write on %s', (name, baseUrl) => {
  let dataDir: string;
  let sink: http.Server;
  let sinkUrl: string;
  // Last code sent to each target, keyed as the server writes it: country code and phone joined,
  // such as +8613600001000.
  const codes = new Map<string, string>();
  let pgDb: Awaited<ReturnType<typeof freshPgDatabase>> | null = null;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-kill-'));
    // Stands in for the code-delivery service the server is pointed at.
    sink = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const { to, code } = JSON.parse(body);
        codes.set(to, code);
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      });
    });
    // The port is assigned on listening, so the address can be read only after this.
    await new Promise<void>((r) => sink.listen(0, '127.0.0.1', r));
    sinkUrl = `http://127.0.0.1:${(sink.address() as { port: number }).port}/send`;
    if (baseUrl) pgDb = await freshPgDatabase(baseUrl);
  });
  afterAll(async () => {
    sink.close();
    await pgDb?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('SIGKILL during a burst of writes, then a restart', async () => {
    // An ad network of the test's own, whose tokens the server checks.
    const adKeys = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const env = {
      DATA_DIR: dataDir,
      SCENEVALE_SMS_URL: sinkUrl,
      DATABASE_URL: pgDb?.url ?? '',
      SCENEVALE_ADS_PUBLIC_KEY: adKeys.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    };
    // Both starts get the same env, so the second server opens the data the first one left.
    let server = await startServer(env);
    const api = (origin: string) => async (method: string, url: string, body?: unknown, token?: string) => {
      const res = await fetch(`${origin}/api/v1${url}`, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as { code: number; data: any };
    };
    // Bound to one origin; it must be rebuilt after the restart, since the port can differ.
    let call = api(server.origin);

    const users: { token: string; refresh: string; uid: string }[] = [];
    for (let i = 0; i < 6; i++) {
      const phone = `1360000${String(1000 + i)}`;
      await call('POST', '/auth/sendCode', { countryCode: '+86', phone });
      const r = await call('POST', '/auth/login', { countryCode: '+86', phone, code: codes.get(`+86${phone}`), device: 'h5' });
      users.push({ token: r.data.tokens.accessToken, refresh: r.data.tokens.refreshToken, uid: r.data.user.uid });
    }

    // Holds only writes whose success reply reached the test. A write cut off before its reply may
    // or may not have been kept, so it is not recorded.
    const acked = { comments: new Set<string>(), unlocks: new Set<string>(), ads: new Map<string, number>() };
    let stop = false;
    // Each user sends one request at a time while the six loops run side by side, so the kill
    // lands among concurrent writes.
    const burst = users.map(async (u, ui) => {
      for (let i = 0; !stop; i++) {
        try {
          const content = `u${ui}-c${i}`;
          const c = await call('POST', '/comment/add', { sid: 's05', ep: 0, content }, u.token);
          if (c.code === 0) acked.comments.add(content);
          const adToken = await signAdToken(adKeys.privateKey, u.uid, 'task', Date.now());
          const a = await call('POST', '/points/adReward', { scene: 'watch_ad', adToken }, u.token);
          if (a.code === 0) acked.ads.set(u.uid, (acked.ads.get(u.uid) ?? 0) + 1);
          // A new episode each round, 9, 10, 11 and so on, so an unlock is not a repeat of an
          // earlier one.
          const ep = 9 + i;
          const k = await call('POST', '/play/unlock', { sid: 's05', ep }, u.token);
          if (k.code === 0 && !k.data.free) acked.unlocks.add(`${u.uid}:${ep}`);
          await call('POST', '/play/progress', { sid: 's05', ep: 1, second: i }, u.token);
        } catch {
          return; // the server is gone
        }
      }
    });
    await new Promise((r) => setTimeout(r, 700));
    await killGroup(server.proc, 'SIGKILL');
    stop = true;
    await Promise.all(burst);
    // Guards against an empty pass: with few confirmed writes the checks below would prove little.
    expect(acked.comments.size).toBeGreaterThan(10);

    server = await startServer(env);
    call = api(server.origin);
    try {
      const all: string[] = [];
      for (let page = 1; ; page++) {
        const r = await fetch(`${server.origin}/api/v1/comment/list?sid=s05&ep=0&page=${page}&pageSize=50`).then(
          (x) => x.json() as Promise<{ data: { list: { content: string }[]; hasMore: boolean } }>,
        );
        all.push(...r.data.list.map((c: { content: string }) => c.content));
        if (!r.data.hasMore) break;
      }
      for (const c of acked.comments) expect(all).toContain(c);

      for (const u of users) {
        // Signing in again by refresh token shows that the sessions outlived the kill too.
        const fresh = await call('POST', '/auth/refresh', { refreshToken: u.refresh });
        expect(fresh.code).toBe(0);
        const token = fresh.data.accessToken;
        const detail = await call('GET', '/series/detail/s05', undefined, token);
        const unlocked = new Set<number>(detail.data.unlocked);
        for (const key of acked.unlocks) {
          const [uid, ep] = key.split(':');
          if (uid === u.uid) expect(unlocked.has(Number(ep))).toBe(true);
        }
        let sum = 0;
        let ads = 0;
        let balance = 0;
        for (let page = 1; ; page++) {
          const r = await fetch(`${server.origin}/api/v1/points/logs?page=${page}&pageSize=50`, {
            headers: { authorization: `Bearer ${token}` },
          }).then((x) => x.json() as Promise<{ data: { list: { delta: number; type: string }[]; hasMore: boolean; balance: number } }>);
          sum += r.data.list.reduce((s: number, e: { delta: number }) => s + e.delta, 0);
          ads += r.data.list.filter((e: { type: string }) => e.type === 'ad').length;
          balance = r.data.balance;
          if (!r.data.hasMore) break;
        }
        // The balance must equal the sum of the logged changes over all pages; a coin change saved
        // without its log row, or the reverse, would break this.
        expect(balance).toBe(sum);
        expect(balance).toBeGreaterThanOrEqual(0);
        // At least, not exactly: a reward can be committed while its reply is lost in the kill.
        expect(ads).toBeGreaterThanOrEqual(acked.ads.get(u.uid) ?? 0);
      }
    } finally {
      // In finally, so a failed expectation doesn't leave the server running; it also stops before
      // the database is opened directly below.
      await killGroup(server.proc, 'SIGTERM');
    }

    if (name === 'sqlite') {
      const file = new SqliteDatabase(path.join(dataDir, 'scenevale.db'));
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(file.pragma('foreign_key_check')).toEqual([]);
      file.close();
    } else {
      const c = new pg.Client({ connectionString: pgDb!.url });
      await c.connect();
      // Looks for users whose coins differ from their log; coalesce turns the null sum of a user
      // without entries into 0.
      const bad = await c.query(
        'select u.id from users u where u.coins <> (select coalesce(sum(delta), 0) from coin_log l where l.user_id = u.id)',
      );
      await c.end();
      expect(bad.rows).toEqual([]);
    }
  });
});
