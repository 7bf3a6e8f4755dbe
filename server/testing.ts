import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance, InjectOptions, RouteOptions } from 'fastify';
import { buildApp } from './app';
import { type AdPlacement, signAdToken, standinAdsKey } from './services/ads';
import { type ServerConfig, testConfig } from './config';
import type { Envelope } from '../common/api/schemas';

// The server suites' helpers: a real app on a fresh database, requests, signed-in users.

/** The databases the server suites run on: SQLite always, PostgreSQL when TEST_DATABASE_URL names one. */
export const DATABASES: [string, string][] = [
  ['sqlite', ''],
  ...(process.env.TEST_DATABASE_URL ? [['postgres', process.env.TEST_DATABASE_URL] as [string, string]] : []),
];

/** A Redis for the tests of shared limits (throw-away: .ci/run starts one), or empty. */
export const REDIS_URL = process.env.TEST_REDIS_URL ?? '';

export interface TestApp {
  app: FastifyInstance;
  config: ServerConfig;
  /** Codes handed to delivery, by full number, newest last. */
  codes: Map<string, string[]>;
  /** The test clock; move it with `clock.set` / `clock.add`. */
  clock: { now: number; set(ms: number): void; add(ms: number): void };
  /** Every route registered under /api/v1, as "GET /series/detail/:sid". */
  routes: Set<string>;
  /** The routes of that list that have answered with code 0. */
  answered: Set<string>;
  close(): Promise<void>;
}

const V1 = '/api/v1';
const asList = <T>(h: T | T[] | undefined): T[] => (h === undefined ? [] : Array.isArray(h) ? h : [h]);

/** A fresh PostgreSQL database beside the one named, so every app starts empty. */
export async function freshPgDatabase(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `scenevale_t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: baseUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

export async function buildTestApp(databaseUrl = '', overrides: Partial<ServerConfig> = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-api-'));
  const pgDb = databaseUrl ? await freshPgDatabase(databaseUrl) : null;
  const clock = {
    now: Date.parse('2026-12-15T10:00:00+08:00'),
    set(ms: number) {
      clock.now = ms;
    },
    add(ms: number) {
      clock.now += ms;
    },
  };
  const config = testConfig({ dataDir, databaseUrl: pgDb?.url ?? '', timeZone: 'Asia/Shanghai', now: () => clock.now, ...overrides });
  const routes = new Set<string>();
  const answered = new Set<string>();
  const onRoute = (route: RouteOptions) => {
    if (!route.url.startsWith(`${V1}/`)) return;
    for (const method of asList(route.method)) {
      // Fastify adds a HEAD route beside every GET route by itself.
      if (method === 'HEAD') continue;
      const key = `${method} ${route.url.slice(V1.length)}`;
      routes.add(key);
      route.onSend = [
        ...asList(route.onSend),
        async (_req, _reply, payload) => {
          if (typeof payload === 'string' && (JSON.parse(payload) as Envelope<unknown>).code === 0) answered.add(key);
          return payload;
        },
      ];
    }
  };
  const app = await buildApp(config, { onRoute });
  await app.ready();
  const codes = new Map<string, string[]>();
  if (!overrides.peers) {
    app.codeDelivery.send = async (to, code) => {
      codes.set(to, [...(codes.get(to) ?? []), code]);
      return true;
    };
  }
  return {
    app,
    config,
    codes,
    clock,
    routes,
    answered,
    async close() {
      await app.close();
      await pgDb?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
  ip?: string;
}

/** One request under /api/v1; answers the parsed envelope and the HTTP status. */
export async function call<T = any>(app: FastifyInstance, method: InjectOptions['method'], url: string, opts: CallOptions = {}) {
  const res = await app.inject({
    method,
    url: `/api/v1${url}`,
    query: opts.query as Record<string, string>,
    headers: { ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}), ...opts.headers },
    remoteAddress: opts.ip,
    ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
  });
  return { status: res.statusCode, headers: res.headers, body: res.json() as Envelope<T> };
}

let phoneSeq = 0;
/** A number nobody in this run has used. */
export const freshPhone = () => `139${String(process.pid % 10000).padStart(4, '0')}${String(++phoneSeq).padStart(4, '0')}`;

/** Signs a number in through the real code path; each number comes from its own address, so the per-address limits stay out of the way. */
export async function signIn(t: TestApp, phone = freshPhone(), countryCode = '+86') {
  const ip = `10.${(phoneSeq >> 8) & 255}.${phoneSeq & 255}.${Math.floor(Math.random() * 250) + 1}`;
  const sent = await call(t.app, 'POST', '/auth/sendCode', { body: { countryCode, phone }, ip });
  if (sent.body.code !== 0) throw new Error(`sendCode answered ${sent.body.code} ${sent.body.msg}`);
  const code = t.codes.get(countryCode + phone)!.at(-1)!;
  const res = await call(t.app, 'POST', '/auth/login', { body: { countryCode, phone, code, device: 'h5' }, ip });
  if (res.body.code !== 0) throw new Error(`login answered ${res.body.code} ${res.body.msg}`);
  const { tokens, user, isNew } = res.body.data;
  return {
    token: tokens.accessToken as string,
    refresh: tokens.refreshToken as string,
    user,
    isNew: isNew as boolean,
    phone,
    countryCode,
    ip,
  };
}

/** Sets a user's balance the way a real change would: through the log, so the balance stays its sum. */
export async function setCoins(t: TestApp, uid: string, coins: number): Promise<void> {
  const db = t.app.store.db;
  const u = await db.selectFrom('users').select(['id', 'coins']).where('uid', '=', uid).executeTakeFirstOrThrow();
  await t.app.store.tx(async (trx) => {
    await trx.updateTable('users').set({ coins }).where('id', '=', u.id).execute();
    await trx
      .insertInto('coin_log')
      .values({ user_id: u.id, type: 'admin', delta: coins - u.coins, balance: coins, memo: 'test', created_at: t.clock.now })
      .execute();
  });
}

/** A user's coins and coin log, oldest first, straight from the database. */
export async function ledgerOf(t: TestApp, uid: string) {
  const db = t.app.store.db;
  const u = await db.selectFrom('users').select(['id', 'coins']).where('uid', '=', uid).executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('coin_log')
    .select(['delta', 'balance', 'type', 'memo'])
    .where('user_id', '=', u.id)
    .orderBy('id')
    .execute();
  return { coins: u.coins, sum: rows.reduce((s, r) => s + r.delta, 0), rows };
}

/** The code record of a full number, as stored. */
export function codeRecord(t: TestApp, target: string) {
  return t.app.store.db.selectFrom('sms_targets').selectAll().where('target', '=', target).executeTakeFirstOrThrow();
}

/** The row id of a user, undefined once the account is gone. */
export async function userIdOf(t: TestApp, uid: string): Promise<number | undefined> {
  return (await t.app.store.db.selectFrom('users').select('id').where('uid', '=', uid).executeTakeFirst())?.id;
}

/** How many rows a user id has in each table that belongs to an account. */
export async function ownedRows(t: TestApp, userId: number): Promise<Record<string, number>> {
  const db = t.app.store.db;
  const tables = ['favorites', 'watches', 'unlocks', 'coin_log', 'checkins', 'orders', 'task_progress'] as const;
  const counts = await Promise.all(
    tables.map((tbl) =>
      db
        .selectFrom(tbl)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow(),
    ),
  );
  return Object.fromEntries(tables.map((tbl, i) => [tbl, Number(counts[i].n)]));
}

/** A new access token for a signed-in user, for tests that move the clock past its 15 minutes. */
export async function renew(t: TestApp, u: { token: string; refresh: string }): Promise<void> {
  const r = await call(t.app, 'POST', '/auth/refresh', { body: { refreshToken: u.refresh } });
  if (r.body.code !== 0) throw new Error(`refresh answered ${r.body.code}`);
  u.token = r.body.data.accessToken;
}

export interface ServerProcess {
  origin: string;
  port: number;
  /** What the process has printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * server/main.ts as a process of its own, as `npm start` runs it, with the environment given on top
 * of quiet test defaults; resolves once it listens.
 */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.join(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG: '0', PEERS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${out}`)), 30_000);
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /serving on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({
          origin: `http://127.0.0.1:${m[1]}`,
          port: Number(m[1]),
          output: () => out,
          stop: () =>
            new Promise<void>((r) => {
              if (proc.exitCode !== null) return r();
              proc.once('exit', () => r());
              proc.kill('SIGTERM');
            }),
        });
      }
    };
    proc.stdout.on('data', onData);
    proc.stderr.on('data', onData);
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}:\n${out}`));
    });
  });
}

/** A free TCP port on 127.0.0.1 at the time of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

function run(cmd: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(cmd, args, { timeout: 60_000 }, (err, stdout, stderr) =>
      err ? reject(new Error(`${cmd} ${args.join(' ')}: ${stderr || err.message}`)) : resolve(stdout),
    );
  });
}

/** A PostgreSQL cluster of a test's own, which the test may stop and start; never the shared one. */
export interface OwnPostgres {
  url: string;
  /** Stops it the way a crash or `pg_ctl -m immediate` does: open connections are cut. */
  stop(): Promise<void>;
  start(): Promise<void>;
  remove(): Promise<void>;
}

/** Why a cluster of our own cannot be made here, or '' when it can. */
export function ownPostgresMissing(): string {
  const dirs = fs.existsSync('/usr/lib/postgresql') ? fs.readdirSync('/usr/lib/postgresql') : [];
  return dirs.some((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/initdb`))
    ? ''
    : 'no PostgreSQL binaries under /usr/lib/postgresql/*/bin';
}

export async function startOwnPostgres(): Promise<OwnPostgres> {
  const version = fs
    .readdirSync('/usr/lib/postgresql')
    .filter((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/initdb`))
    .sort((a, b) => Number(a) - Number(b))
    .at(-1)!;
  const bin = `/usr/lib/postgresql/${version}/bin`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-own-pg-'));
  // PostgreSQL refuses to run as root; .ci/run does the same.
  const asPg = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
  if (asPg.length) fs.chownSync(dir, Number(await run('id', ['-u', 'postgres'])), Number(await run('id', ['-g', 'postgres'])));
  const pgRun = (tool: string, args: string[]) =>
    asPg.length ? run(asPg[0], [...asPg.slice(1), `${bin}/${tool}`, ...args]) : run(`${bin}/${tool}`, args);
  const port = await freePort();
  const data = path.join(dir, 'data');
  await pgRun('initdb', ['-D', data, '-U', 'scenevale', '--auth=trust']);
  const start = () =>
    pgRun('pg_ctl', [
      '-D',
      data,
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
      '-l',
      path.join(dir, 'log'),
      '-w',
      'start',
    ]).then(() => {});
  await start();
  return {
    url: `postgres://scenevale@127.0.0.1:${port}/postgres`,
    stop: () => pgRun('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).then(() => {}),
    start,
    async remove() {
      await pgRun('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A redis-server of a test's own, which the test may hang (SIGSTOP) and wake (SIGCONT). */
export interface OwnRedis {
  url: string;
  hang(): void;
  wake(): void;
  remove(): Promise<void>;
}

export const ownRedisMissing = (): string =>
  (process.env.PATH ?? '').split(':').some((d) => fs.existsSync(path.join(d, 'redis-server'))) ? '' : 'no redis-server on PATH';

export async function startOwnRedis(): Promise<OwnRedis> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-own-redis-'));
  const proc = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], {
    stdio: 'ignore',
  });
  const url = `redis://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    const up = await new Promise<boolean>((r) => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.destroy();
        r(true);
      });
      s.once('error', () => r(false));
    });
    if (up) break;
    if (i > 100) throw new Error('redis-server did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url,
    hang: () => proc.kill('SIGSTOP'),
    wake: () => proc.kill('SIGCONT'),
    async remove() {
      proc.kill('SIGCONT');
      proc.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A reward token of the stand-in ad network for a user and placement, as its /done page would hand out. */
export function adTokenFor(t: TestApp, uid: string, placement: AdPlacement): Promise<string> {
  return signAdToken(standinAdsKey(t.config.dataDir), uid, placement, t.clock.now);
}
