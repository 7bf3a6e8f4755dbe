import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance, InjectOptions, RouteOptions } from 'fastify';
import { buildApp } from './app';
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
