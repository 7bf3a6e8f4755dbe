// The REST back end under load, as users get it: the server as `npm start` ships it in production
// (logging on, every limit on with its ceiling out of reach), the load generator in a process of its own.
// GET /catalog/home against a bare node:http server sending the same bytes, p99 at half the bare
// maximum, and POST /play/progress from 100 signed-in users on SQLite and PostgreSQL.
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
import type { LoadJob } from './load/generator';
import type { BenchRow } from './row';

interface Result {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

const root = path.join(import.meta.dirname, '..', '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const WARM_UP = 3;
// Rounds of ours and of the bare server alternate, and the median of each is taken: the machine's
// own ups and downs then fall on both alike.
const ROUNDS = 3;
const USERS = 100;
const CONNECTIONS = 100;
const PIPELINING = 10;
// Every limit stays on; its ceiling lies far beyond what one load generator can send.
const OUT_OF_REACH = '1000000000';
const autocannonVersion = (createRequire(import.meta.url)('autocannon/package.json') as { version: string }).version;

function waitFor(proc: ChildProcess, read: () => string, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const timer = setInterval(() => {
      const out = read();
      const m = pattern.exec(out);
      if (m) {
        clearInterval(timer);
        resolve(m[1]);
      } else if (Date.now() - started > 60_000) {
        clearInterval(timer);
        reject(new Error(`no start within 60 s:\n${out}`));
      }
    }, 50);
    proc.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`exited with ${code}:\n${read()}`));
    });
  });
}

const stopper = (proc: ChildProcess) => () =>
  new Promise<void>((r) => {
    if (proc.exitCode !== null) return r();
    proc.once('exit', () => r());
    proc.kill('SIGTERM');
  });

interface Server {
  origin: string;
  /** JSON lines the server has logged, once they have all reached the file. */
  logLines(): Promise<number>;
  stop(): Promise<void>;
}

/** Log lines (JSON lines) in a file, read in pieces: a busy server's log grows past what one string may hold. */
function countLogLines(file: string): number {
  const fd = fs.openSync(file, 'r');
  const buf = Buffer.alloc(1 << 20);
  let n = 0;
  let prev = 10;
  try {
    for (let got = fs.readSync(fd, buf); got > 0; got = fs.readSync(fd, buf)) {
      for (let i = 0; i < got; i++) {
        if (prev === 10 && buf[i] === 123) n++;
        prev = buf[i];
      }
    }
  } finally {
    fs.closeSync(fd);
  }
  return n;
}

/** Our server as a process of its own, in production mode, its log going to a file as a terminal would take it. */
async function startServer(dataDir: string, databaseUrl = ''): Promise<Server> {
  const logFile = path.join(dataDir, 'server.log');
  const out = fs.openSync(logFile, 'w');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'production',
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    SCENEVALE_RATE_LIMIT: OUT_OF_REACH,
    SCENEVALE_USER_RATE_LIMIT: OUT_OF_REACH,
    // The load generator is one address with more connections than one client may hold.
    SCENEVALE_MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS * 2),
  };
  // As shipped: logging on, the stand-ins off, the embedded in-process limiter.
  for (const name of ['LOG', 'PEERS', 'SCENEVALE_REDIS_URL', 'SCENEVALE_TRUST_PROXY']) delete env[name];
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', out, 'pipe'] });
  let err = '';
  proc.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  fs.closeSync(out);
  const read = () => fs.readFileSync(logFile, 'utf8').slice(0, 4000) + err;
  const origin = await waitFor(proc, read, /serving on (http:\/\/\S+)/);
  return {
    origin,
    async logLines() {
      // A busy server's log catches up after the load stops: wait until the count holds still.
      let n = countLogLines(logFile);
      for (;;) {
        await new Promise((r) => setTimeout(r, 300));
        const m = countLogLines(logFile);
        if (m === n) return n;
        n = m;
      }
    },
    stop: stopper(proc),
  };
}

/** A bare node:http server answering every request with the given status line's headers and body. */
async function startBare(headers: Record<string, string>, body: Buffer): Promise<{ origin: string; stop(): Promise<void> }> {
  const code = `
    const http = require('node:http');
    const body = Buffer.from(process.env.BODY, 'base64');
    const headers = { ...JSON.parse(process.env.HEADERS), 'content-length': body.length };
    http.createServer((req, res) => {
      res.writeHead(200, headers);
      res.end(body);
    }).listen(0, '127.0.0.1', function () { console.log('bare on http://127.0.0.1:' + this.address().port); });`;
  const proc = spawn(process.execPath, ['-e', code], {
    env: { ...process.env, BODY: body.toString('base64'), HEADERS: JSON.stringify(headers) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  proc.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const origin = await waitFor(proc, () => out, /bare on (http:\/\/\S+)/);
  return { origin, stop: stopper(proc) };
}

/** One round of load from the load generator's own process. */
function load(url: string, opts: Partial<LoadJob> = {}): Promise<Result> {
  const job: LoadJob = { url, connections: CONNECTIONS, pipelining: PIPELINING, duration: SECONDS, ...opts };
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'load', 'generator.ts'), JSON.stringify(job)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  proc.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  proc.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise((resolve, reject) => {
    proc.once('exit', (code) => {
      const last = out.trim().split('\n').at(-1) ?? '';
      if (code !== 0 || !last.startsWith('{')) return reject(new Error(`load generator exited with ${code}: ${err.slice(0, 500)}`));
      resolve(JSON.parse(last) as Result);
    });
  });
}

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

async function progressRound(databaseUrl: string): Promise<Result> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-bench-'));
  const tokens = await prepareUsers(dataDir, databaseUrl);
  const server = await startServer(dataDir, databaseUrl);
  try {
    // One user per connection, each reporting a free episode (every demo series has at least six).
    const clients = tokens.map((token, i) => ({
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ sid: `s${String((i % 24) + 1).padStart(2, '0')}`, ep: 1 + (i % 6), second: 30, addSeconds: 0 }),
    }));
    const url = `${server.origin}/api/v1/play/progress`;
    const opts = { method: 'POST', pipelining: 1, connections: USERS, clients };
    await load(url, { ...opts, duration: 2 });
    const r = await load(url, opts);
    return r;
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

/** Alternating rounds against our server and the bare one; the median of each, and every round's failures. */
async function paired(ours: string, bare: string, opts: Partial<LoadJob>, pick: (r: Result) => number) {
  const a: Result[] = [];
  const b: Result[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    a.push(await load(ours, opts));
    b.push(await load(bare, opts));
  }
  return {
    ours: median(a.map(pick)),
    bare: median(b.map(pick)),
    failures: a.reduce((n, r) => n + failures(r), 0),
    requests: a.reduce((n, r) => n + r.requests.total, 0),
  };
}

const fmt = (n: number, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });
const failures = (r: Result) => r.non2xx + r.errors + r.timeouts;

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const conditions = (measure: string, value: string) => rows.push({ area: 'api', measure: `conditions: ${measure}`, value, target: '' });
  conditions('machine', `${os.cpus().length} cores, ${os.cpus()[0]?.model ?? 'unknown'}, Node ${process.version}`);
  conditions(
    'load generator',
    `autocannon ${autocannonVersion} in a process of its own, ${CONNECTIONS} connections, ${WARM_UP} s warm-up, then ${ROUNDS} rounds of ${SECONDS} s each, ours and bare alternating (medians)`,
  );
  conditions(
    'server',
    `server/main.ts, NODE_ENV=production, logging on (a file), stand-ins off, in-process limiter on at ${OUT_OF_REACH} a minute per address and per user, ${CONNECTIONS * 2} connections per address`,
  );

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-bench-'));
  const ours = await startServer(dataDir);
  const homeUrl = `${ours.origin}/api/v1/catalog/home`;
  const sample = await fetch(homeUrl);
  const body = Buffer.from(await sample.arrayBuffer());
  // The bare server answers with our headers (less those node:http writes itself) and our body.
  const skip = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);
  const headers = Object.fromEntries([...sample.headers].filter(([k]) => !skip.has(k)));
  const bare = await startBare(headers, body);
  conditions('bare server', `node:http in a process of its own, the same headers and ${fmt(body.length)} body bytes`);
  try {
    // Warm-up rounds first, so both run optimised code.
    await load(homeUrl, { duration: WARM_UP });
    await load(bare.origin, { duration: WARM_UP });
    const linesBefore = await ours.logLines();
    const top = await paired(homeUrl, bare.origin, {}, (r) => r.requests.average);
    rows.push(
      { area: 'api', measure: `GET /catalog/home (guest), req/s (-c ${CONNECTIONS} -p ${PIPELINING})`, value: fmt(top.ours), target: '' },
      { area: 'api', measure: 'bare node:http, same bytes, req/s', value: fmt(top.bare), target: '' },
      { area: 'api', measure: 'home ÷ bare throughput', value: fmt(top.ours / top.bare, 2), target: '≥ 0.85' },
    );

    const rate = Math.floor(top.bare / 2);
    const fixed = await paired(homeUrl, bare.origin, { pipelining: 1, overallRate: rate }, (r) => r.latency.p99);
    rows.push(
      { area: 'api', measure: `home p99 at ${fmt(rate)} req/s (half the bare maximum, -p 1), ms`, value: fmt(fixed.ours, 1), target: '' },
      { area: 'api', measure: 'bare p99 at the same rate, ms', value: fmt(fixed.bare, 1), target: '' },
      {
        area: 'api',
        measure: 'home ÷ bare p99 at half the bare maximum',
        value: fmt(fixed.ours / Math.max(0.001, fixed.bare), 2),
        target: '≤ 2',
      },
      { area: 'api', measure: 'home errors and non-2xx answers (all rounds)', value: String(top.failures + fixed.failures), target: '0' },
    );
    const lines = (await ours.logLines()) - linesBefore;
    rows.push({
      area: 'api',
      measure: 'log lines written per home request (all rounds)',
      value: fmt(lines / Math.max(1, top.requests + fixed.requests), 2),
      target: '',
    });
  } finally {
    await bare.stop();
    await ours.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const progressRow = (name: string, r: Result) => ({
    area: 'api',
    measure: `POST /play/progress, ${USERS} users (-c ${USERS} -p 1), ${name}, req/s`,
    value: `${fmt(r.requests.average)} (p99 ${fmt(r.latency.p99)} ms, errors and non-2xx ${failures(r)})`,
    target: '',
  });
  rows.push(progressRow('SQLite', await progressRound('')));
  const pgUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : process.env.TEST_DATABASE_URL;
  if (pgUrl) {
    const fresh = await freshPgDatabase(pgUrl);
    try {
      rows.push(progressRow('PostgreSQL', await progressRound(fresh.url)));
    } finally {
      await fresh.drop();
    }
  } else {
    rows.push({
      area: 'api',
      measure: `POST /play/progress, ${USERS} users, PostgreSQL`,
      value: 'skipped: set DATABASE_URL or TEST_DATABASE_URL',
      target: '',
    });
  }
  return rows;
}
