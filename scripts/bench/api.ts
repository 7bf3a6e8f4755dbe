// The REST back end under load: GET /catalog/home against a bare node:http server sending the same
// bytes, p99 at a fixed rate, and POST /play/progress from 100 signed-in users on SQLite and PostgreSQL.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { freshPgDatabase } from '../../server/testing';
import { openDatabase } from '../../server/db/connect';
import { seed } from '../../server/db/seed';
import { createSession } from '../../server/db/sessions';
import { findOrCreateAccount } from '../../server/services/account';
import { createClock, loadDefinitions } from '../../server/services/context';
import { createTokens, loadSecret } from '../../server/services/tokens';
import type { BenchRow } from './row';

interface Result {
  requests: { average: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface Client {
  setHeaders(h: Record<string, string>): void;
  setBody(b: string): void;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (opts: Record<string, unknown>) => Promise<Result>;

const root = path.join(import.meta.dirname, '..', '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const USERS = 100;

function waitFor(proc: ChildProcess, pattern: RegExp): Promise<string> {
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${out}`)), 60_000);
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = pattern.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    proc.once('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
  });
}

/** Our server as a process of its own, so the load generator does not share its thread. */
async function startServer(dataDir: string, databaseUrl = ''): Promise<{ origin: string; stop(): Promise<void> }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG: '0', PEERS: '0', SCENEVALE_RATE_LIMIT: '0', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = await waitFor(proc, /serving on (http:\/\/\S+)/);
  return { origin, stop: () => new Promise((r) => { proc.once('exit', () => r()); proc.kill('SIGTERM'); }) };
}

/** A bare node:http server answering every request with the given bytes. */
async function startBare(body: Buffer): Promise<{ origin: string; stop(): Promise<void> }> {
  const code = `
    const http = require('node:http');
    const body = Buffer.from(process.env.BODY, 'base64');
    http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      res.end(body);
    }).listen(0, '127.0.0.1', function () { console.log('bare on http://127.0.0.1:' + this.address().port); });`;
  const proc = spawn(process.execPath, ['-e', code], { env: { ...process.env, BODY: body.toString('base64') }, stdio: ['ignore', 'pipe', 'pipe'] });
  const origin = await waitFor(proc, /bare on (http:\/\/\S+)/);
  return { origin, stop: () => new Promise((r) => { proc.once('exit', () => r()); proc.kill('SIGTERM'); }) };
}

const load = (url: string, opts: Record<string, unknown> = {}) =>
  autocannon({ url, connections: 100, pipelining: 10, duration: SECONDS, ...opts });

/** 100 accounts with live sessions, made in the database before the server starts. */
async function prepareUsers(dataDir: string, databaseUrl: string): Promise<string[]> {
  const store = await openDatabase({ dataDir, databaseUrl });
  await seed(store);
  const ctx = { store, clock: createClock('UTC'), definitions: await loadDefinitions(store.db) };
  const tokens = createTokens(loadSecret('', dataDir), Date.now);
  const out: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const { user } = await findOrCreateAccount(ctx, '+86', `1350000${String(1000 + i)}`);
    const session = await createSession(store.db, user.id, tokens.hash(`bench-${i}-${Math.random()}`), 'bench', Date.now(), 86_400_000);
    out.push(await tokens.sign(user.id, session));
  }
  await store.close();
  return out;
}

async function progressRps(databaseUrl: string): Promise<Result> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-bench-'));
  const tokens = await prepareUsers(dataDir, databaseUrl);
  const server = await startServer(dataDir, databaseUrl);
  try {
    let n = 0;
    const opts = {
      method: 'POST',
      pipelining: 1,
      setupClient: (client: Client) => {
        const i = n++ % USERS;
        client.setHeaders({ 'content-type': 'application/json', authorization: `Bearer ${tokens[i]}` });
        client.setBody(JSON.stringify({ sid: `s${String((i % 24) + 1).padStart(2, '0')}`, ep: 1 + (i % 10), second: 30, addSeconds: 0 }));
      },
    };
    const url = `${server.origin}/api/v1/play/progress`;
    await load(url, { ...opts, duration: 2 });
    return await load(url, opts);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const fmt = (n: number, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-bench-'));
  const ours = await startServer(dataDir);
  const homeUrl = `${ours.origin}/api/v1/catalog/home`;
  const body = Buffer.from(await (await fetch(homeUrl)).arrayBuffer());
  const bare = await startBare(body);
  try {
    // Warm-up rounds first, so both run jitted code.
    await load(homeUrl, { duration: 3 });
    await load(bare.origin, { duration: 3 });
    const a = await load(homeUrl);
    const b = await load(bare.origin);
    rows.push(
      { area: 'api', measure: 'GET /catalog/home, req/s (-c 100 -p 10)', value: fmt(a.requests.average), target: '' },
      { area: 'api', measure: 'bare node:http, same bytes, req/s', value: fmt(b.requests.average), target: '' },
      { area: 'api', measure: 'home ÷ bare throughput', value: fmt(a.requests.average / b.requests.average, 2), target: '≥ 0.85' },
    );

    const rate = Math.floor(b.requests.average / 2);
    const fixed = { pipelining: 1, overallRate: rate };
    const fa = await load(homeUrl, fixed);
    const fb = await load(bare.origin, fixed);
    rows.push(
      { area: 'api', measure: `home p99 at ${fmt(rate)} req/s, ms`, value: fmt(fa.latency.p99, 1), target: '' },
      { area: 'api', measure: 'bare p99 at the same rate, ms', value: fmt(fb.latency.p99, 1), target: '' },
      { area: 'api', measure: 'home ÷ bare p99 at half the bare maximum', value: fmt(fa.latency.p99 / Math.max(0.001, fb.latency.p99), 2), target: '≤ 2' },
      { area: 'api', measure: 'home non-2xx answers (all rounds)', value: String(a.non2xx + fa.non2xx + a.errors + fa.errors), target: '0' },
    );
  } finally {
    await bare.stop();
    await ours.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const sqlite = await progressRps('');
  rows.push({ area: 'api', measure: 'POST /play/progress, 100 users, SQLite, req/s', value: `${fmt(sqlite.requests.average)} (p99 ${fmt(sqlite.latency.p99)} ms, non-2xx ${sqlite.non2xx})`, target: '' });
  const pgUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : process.env.TEST_DATABASE_URL;
  if (pgUrl) {
    const fresh = await freshPgDatabase(pgUrl);
    try {
      const r = await progressRps(fresh.url);
      rows.push({ area: 'api', measure: 'POST /play/progress, 100 users, PostgreSQL, req/s', value: `${fmt(r.requests.average)} (p99 ${fmt(r.latency.p99)} ms, non-2xx ${r.non2xx})`, target: '' });
    } finally {
      await fresh.drop();
    }
  } else {
    rows.push({ area: 'api', measure: 'POST /play/progress, 100 users, PostgreSQL', value: 'skipped: set DATABASE_URL or TEST_DATABASE_URL', target: '' });
  }
  return rows;
}
