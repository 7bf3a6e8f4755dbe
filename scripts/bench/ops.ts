// The operations console on a grown service: 100,000 users, 1,000,000 coin-log rows, 200,000 orders
// over a year and 300,000 plays in the last 30 days, on SQLite and on PostgreSQL. The server runs as `npm start` ships
// it in production (logging on, limits on) in a process of its own; the load generator, in another,
// asks one request at a time, ten a second, so each figure is one operator's wait. The query plans of the figures
// and of the user search are printed before the table. Then /ops/ start JS and Lighthouse (desktop).
import { type ChildProcess, spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { type CompiledQuery, Kysely, type LogEvent, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../../server/db/connect';
import { createOpsSession, insertOperator } from '../../server/db/operators';
import { seed } from '../../server/db/seed';
import { rebuildPlayTotals } from '../../server/db/watches';
import type { Database, Db } from '../../server/db/types';
import { dashboard } from '../../server/services/admin/dashboard';
import { searchOrders } from '../../server/services/admin/orders';
import { searchUsers } from '../../server/services/admin/users';
import { hashOpsPassword, sessionTokenHash } from '../../server/services/operators';
import { freshPgDatabase } from '../../server/testing';
import type { LoadJob } from './load/generator';
import type { BenchRow } from './row';
import { launchChromium, startBenchServer } from './server';
import { dist, gzipKB, startFilesOf } from './start-files';

/**
 * Serves as the working directory of the child processes below, so the relative 'server/main.ts'
 * and the tsx import resolve wherever the bench was started.
 */
const root = path.join(import.meta.dirname, '..', '..');
const USERS = 100_000;
const COIN_ROWS = 1_000_000;
const ORDERS = 200_000;
const PLAYS = 300_000;
// A year of a service this size: its coin log and orders over 365 days, its plays over the last 30.
const SPAN_DAYS = 365;
// One operator clicking: ten requests a second, well inside the per-address limit of 1200 a minute.
const RATE = 10;
/**
 * Seconds of load per path. At ten requests a second the default of 5 gives about 50 samples, so
 * p99 sits close to the maximum; raise BENCH_SECONDS for a steadier tail.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const DAY = 86_400_000;

/** Fills the tables with generated rows in the database itself (a recursive count on both engines). */
async function grow(db: Db, now: number): Promise<void> {
  // Rows begin a year before now. Each step divides the span exactly: for users it is
  // 31,536,000,000 / 100,000 = 315,360 ms, so the last row lands on now itself.
  const start = now - SPAN_DAYS * DAY;
  const n = (count: number) => sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(count)})`;
  // Spread over the span: row i at start + i * span / count.
  const at = (count: number) => sql.raw(`(${start} + i * ${Math.floor((SPAN_DAYS * DAY) / count)})`);
  // The factor 7 keeps phone numbers distinct and predictable: row 4242 gets 3000000000 + 29694
  // behind a '1', that is 13000029694, the number that plans and PATHS search for. Changing this
  // formula or the nicknames means changing those searches too.
  await sql`${n(USERS)} insert into users (uid, country_code, phone, nickname, avatar_id, coins, vip_until, vip_level, free_ep_left, created_at)
    select 'B' || i, '+86', '1' || (3000000000 + i * 7), 'Viewer' || i, 'a1', 1000, 0, 0, 0, ${at(USERS)} from n`.execute(db);
  // Seeding has already run, so the generated ids need not start at 1. This must be read before
  // the update below renames 'B1'. Later inserts use first + (i % USERS) as the user id, which
  // relies on the generated ids being consecutive.
  const first = (await db.selectFrom('users').select('id').where('uid', '=', 'B1').executeTakeFirstOrThrow()).id;
  await db
    .updateTable('users')
    .set({ uid: sql`'KX' || (100000 + id)` })
    .where('uid', 'like', 'B%')
    .execute();
  // Types rotate with i % 4, and only 'unlock' rows (remainder 1) take coins away. The balance is
  // a constant 1000, not a running sum of the deltas. Each user gets ten rows.
  await sql`${n(COIN_ROWS)} insert into coin_log (user_id, type, delta, balance, memo, created_at)
    select ${sql.lit(first)} + (i % ${sql.lit(USERS)}), case i % 4 when 0 then 'checkin' when 1 then 'unlock' when 2 then 'watch' else 'task' end,
      case i % 4 when 1 then -30 else 10 end, 1000, 'bench', ${at(COIN_ROWS)} from n`.execute(db);
  await sql`${n(ORDERS)} insert into orders (order_no, user_id, kind, sku_code, coins, amount_cents, status, channel, created_at)
    select 'SVB' || (1000000000 + i), ${sql.lit(first)} + (i % ${sql.lit(USERS)}), 'coin', 'coin_600', 600, 600, i % 3, 'wechat', ${at(ORDERS)} from n`.execute(
    db,
  );
  // Only status 1 gets a payment time, 20 minutes (1,200,000 ms) after creation. With status = i %
  // 3 that is about a third of the orders.
  await sql`update orders set paid_at = created_at + 1200000 where status = 1`.execute(db);
  // Plays: day keys of the last 30 days, 10,000 viewers a day.
  const day0 = Math.floor(now / DAY) - 29;
  // i % 30 picks the day, with remainder 29 being today in UTC. The sid is padded to two digits: 1
  // gives 's01' and 24 gives 's24'. The episode comes from integer division, so it runs from 1 to
  // 10, and only the very last row reaches 11.
  await sql`${n(PLAYS)} insert into play_days (day, user_id, sid, ep)
    select substr(datetime(${sql.lit(day0 * 86400)} + (i % 30) * 86400, 'unixepoch'), 1, 10), ${sql.lit(first)} + ((i % 10000) + (i % 30) * 3000) % ${sql.lit(USERS)},
      's' || substr('0' || (1 + i % 24), -2), 1 + i / 30000 from n`.execute(db);
}

/** The same for PostgreSQL, whose dates are written differently. */
async function growPg(db: Db, now: number): Promise<void> {
  const start = now - SPAN_DAYS * DAY;
  // The bigint cast on i is needed because generate_series yields 32-bit integers here: for the
  // coin log, 1,000,000 * 31,536 is about 31.5 billion, far above the integer limit of
  // 2,147,483,647.
  const at = (count: number) => sql.raw(`(${start}::bigint + i::bigint * ${Math.floor((SPAN_DAYS * DAY) / count)})`);
  await sql`insert into users (uid, country_code, phone, nickname, avatar_id, coins, vip_until, vip_level, free_ep_left, created_at)
    select 'B' || i, '+86', '1' || (3000000000::bigint + i * 7), 'Viewer' || i, 'a1', 1000, 0, 0, 0, ${at(USERS)} from generate_series(1, ${sql.lit(USERS)}) i`.execute(
    db,
  );
  const first = (await db.selectFrom('users').select('id').where('uid', '=', 'B1').executeTakeFirstOrThrow()).id;
  await sql`update users set uid = 'KX' || (100000 + id) where uid like 'B%'`.execute(db);
  // PostgreSQL arrays count from 1, hence 1 + i % 4. Remainder 2 picks 'unlock', and the delta
  // case tests the same remainder; reordering the array without changing that case would give the
  // -30 to another type.
  await sql`insert into coin_log (user_id, type, delta, balance, memo, created_at)
    select ${sql.lit(first)} + (i % ${sql.lit(USERS)}), (array['task','checkin','unlock','watch'])[1 + i % 4], case i % 4 when 2 then -30 else 10 end, 1000, 'bench', ${at(COIN_ROWS)}
    from generate_series(1, ${sql.lit(COIN_ROWS)}) i`.execute(db);
  await sql`insert into orders (order_no, user_id, kind, sku_code, coins, amount_cents, status, channel, created_at)
    select 'SVB' || (1000000000 + i), ${sql.lit(first)} + (i % ${sql.lit(USERS)}), 'coin', 'coin_600', 600, 600, i % 3, 'wechat', ${at(ORDERS)}
    from generate_series(1, ${sql.lit(ORDERS)}) i`.execute(db);
  await sql`update orders set paid_at = created_at + 1200000 where status = 1`.execute(db);
  const day0 = Math.floor(now / DAY) - 29;
  await sql`insert into play_days (day, user_id, sid, ep)
    select to_char(to_timestamp(${sql.lit(day0 * 86400)} + (i % 30) * 86400) at time zone 'UTC', 'YYYY-MM-DD'),
      ${sql.lit(first)} + ((i % 10000) + (i % 30) * 3000) % ${sql.lit(USERS)}, 's' || lpad((1 + i % 24)::text, 2, '0'), 1 + i / 30000
    from generate_series(1, ${sql.lit(PLAYS)}) i`.execute(db);
  await rebuildPlayTotals(db);
  // PostgreSQL refuses VACUUM inside a transaction, so this function must be given the plain
  // connection and not a transaction as grow is. The analyze part refreshes the statistics the
  // planner uses, which matter after a bulk load.
  await sql`vacuum analyze`.execute(db);
}

/** A grown database with an operator session; answers the cookie for it. */
async function prepare(dataDir: string, databaseUrl: string, now: number): Promise<string> {
  const store = await openDatabase({ dataDir, databaseUrl });
  try {
    await seed(store, now);
    if (store.dialect === 'pg') await growPg(store.db, now);
    else {
      // The SQLite rows and the rebuilt totals are committed together, so a failure part way
      // leaves neither. growPg does its own rebuild, which is why only this branch calls it.
      await store.tx(async (trx) => {
        await grow(trx, now);
        await rebuildPlayTotals(trx);
      });
      // Gives SQLite's planner statistics about the grown tables, after the commit, so both the
      // printed plans and the measured queries can use them.
      await sql`analyze`.execute(store.db);
    }
    // The random password is never kept, because nobody signs in with it: the session is written
    // straight to the database below.
    await insertOperator(store.db, 'bench', await hashOpsPassword(crypto.randomBytes(16).toString('hex')), 'viewer', now);
    const op = await store.db.selectFrom('operators').select('id').where('username', '=', 'bench').executeTakeFirstOrThrow();
    // The raw token goes only into the returned cookie, while the session row stores its hash. The
    // two must come from the same token or the measured requests would not match the session.
    const token = crypto.randomBytes(32).toString('base64url');
    await createOpsSession(store.db, { operatorId: op.id, tokenHash: sessionTokenHash(token), csrfToken: 'x', address: '127.0.0.1', now });
    return `sv_ops=${token}`;
  } finally {
    await store.close();
  }
}

/** The plans of the console's heavy queries, as each engine explains them. */
async function plans(dataDir: string, databaseUrl: string, now: number): Promise<string> {
  const queries: CompiledQuery[] = [];
  // Kysely calls this for each statement it runs, so the real service functions supply the SQL and
  // parameters to explain, and no query has to be copied here.
  const log = (e: LogEvent) => void queries.push(e.query as CompiledQuery);
  const pool = databaseUrl ? new pg.Pool({ connectionString: databaseUrl, max: 2 }) : null;
  const file = databaseUrl ? null : new SqliteDatabase(path.join(dataDir, 'scenevale.db'));
  const db = new Kysely<Database>({ dialect: pool ? new PostgresDialect({ pool }) : new SqliteDialect({ database: file! }), log });
  try {
    await dashboard(db, 'UTC', now, 30);
    await searchUsers(db, { q: 'Viewer4242' });
    await searchUsers(db, { q: '+86 130 0002 9694' });
    await searchOrders(db, { status: 1, from: now - 7 * DAY });
    const seen = new Set<string>();
    const out: string[] = [];
    for (const q of queries) {
      // The explain statements run on the same logged connection, so they are appended to the
      // array while it is being walked. They start with 'explain' and fail the select test;
      // without it the loop would go on explaining its own output. Repeated SQL text is explained
      // once, with its first parameters.
      if (seen.has(q.sql) || !/^select/i.test(q.sql)) continue;
      seen.add(q.sql);
      const explain = pool ? `explain ${q.sql}` : `explain query plan ${q.sql}`;
      let k = 0;
      // The statement is run as raw text, so its values are written in. PostgreSQL placeholders
      // are numbered from 1, so $3 takes parameters[2]; SQLite's question marks are filled from
      // left to right through k.
      const bound = pool
        ? explain.replace(/\$(\d+)/g, (_m, i) => literal(q.parameters[Number(i) - 1]))
        : explain.replace(/\?/g, () => literal(q.parameters[k++]));
      const rows = (await sql.raw(bound).execute(db)).rows as Record<string, unknown>[];
      // PostgreSQL returns each plan line in a column called 'QUERY PLAN', SQLite in one called
      // detail.
      const plan = rows.map((r) => String(r['QUERY PLAN'] ?? r.detail)).join('\n    ');
      out.push(`  ${q.sql.slice(0, 160)}${q.sql.length > 160 ? '…' : ''}\n    ${plan}`);
    }
    return out.join('\n');
  } finally {
    await db.destroy();
  }
}

/**
 * Numbers stay bare and everything else becomes a quoted string with inner quotes doubled, so
 * O'Neil turns into 'O''Neil'. It is meant for the bench's own search values.
 */
const literal = (v: unknown) => (typeof v === 'number' ? String(v) : `'${String(v).replace(/'/g, "''")}'`);

function startServer(dataDir: string, databaseUrl: string): Promise<{ origin: string; stop(): Promise<void> }> {
  // Port 0 lets the system choose a free port, so the address is known only from the server's
  // output.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'production',
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
  };
  // Removes settings inherited from the shell, so that they cannot change what is measured.
  for (const name of ['LOG', 'PEERS', 'SCENEVALE_REDIS_URL', 'SCENEVALE_OPS_PASSWORD']) delete env[name];
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Reading both pipes keeps a logging server from stalling on a full pipe. Only the last 4000
  // characters are kept, enough to find the start line and to explain an early exit.
  proc.stdout!.on('data', (d: Buffer) => (out = (out + d.toString()).slice(-4000)));
  proc.stderr!.on('data', (d: Buffer) => (out = (out + d.toString()).slice(-4000)));
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      const m = /serving on (http:\/\/\S+)/.exec(out);
      if (!m) return;
      clearInterval(timer);
      resolve({
        origin: m[1],
        // Waits for the process to be gone, since the caller deletes the data directory next.
        stop: () =>
          new Promise<void>((r) => {
            if (proc.exitCode !== null) return r();
            proc.once('exit', () => r());
            proc.kill('SIGTERM');
          }),
      });
    }, 50);
    // Matters only before the address is found: once the promise has resolved, this rejection has
    // no effect, so a normal stop raises no error.
    proc.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`server exited with ${code}: ${out}`));
    });
  });
}

/**
 * The part of autocannon's JSON result that the table uses; latencies are in milliseconds.
 */
interface Result {
  latency: { p50: number; p99: number; max: number };
  requests: { total: number };
  non2xx: number;
}

/** One operator's requests, one at a time, from the load generator's own process. */
function measure(url: string, cookie: string): Promise<Result> {
  const job: LoadJob = {
    url,
    connections: 1,
    pipelining: 1,
    duration: SECONDS,
    overallRate: RATE,
    clients: [{ headers: { cookie }, body: '' }],
  };
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'load', 'generator.ts'), JSON.stringify(job)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve, reject) => {
    proc.once('exit', (code) => {
      // The generator prints its result last, so earlier output is ignored. No output gives an
      // empty string, which fails the brace test and rejects.
      const last = out.trim().split('\n').at(-1) ?? '';
      if (code !== 0 || !last.startsWith('{')) return reject(new Error(`load generator exited with ${code}`));
      resolve(JSON.parse(last) as Result);
    });
  });
}

/**
 * Labels and request paths, measured in this order. FROM is filled in by engineRows, as it depends
 * on the run's clock. The phone number must be encoded, because a bare plus in a query string is
 * read as a space.
 */
const PATHS: [string, string][] = [
  ['dashboard, 30 days', '/api/admin/v1/dashboard?days=30'],
  ['dashboard, 14 days', '/api/admin/v1/dashboard?days=14'],
  ['user search by nickname', '/api/admin/v1/users?q=Viewer4242'],
  ['user search by number', `/api/admin/v1/users?q=${encodeURIComponent('+86 130 0002 9694')}`],
  ['users, newest first (page 1 of 100,000)', '/api/admin/v1/users'],
  ['orders paid in the last 7 days', '/api/admin/v1/orders?status=1&from=FROM'],
];

async function engineRows(name: string, databaseUrl: string): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-bench-ops-'));
  // One clock value serves the generated rows, the explained queries and the order filter, so they
  // all agree on what "the last 7 days" covers.
  const now = Date.now();
  const started = Date.now();
  const cookie = await prepare(dataDir, databaseUrl, now);
  // The elapsed time is worked out before plans is awaited, so it covers only the filling.
  console.log(
    `  ${name}: grown in ${((Date.now() - started) / 1000).toFixed(0)} s; query plans:\n${await plans(dataDir, databaseUrl, now)}`,
  );
  const server = await startServer(dataDir, databaseUrl);
  const rows: BenchRow[] = [];
  try {
    for (const [what, p] of PATHS) {
      const r = await measure(server.origin + p.replace('FROM', String(now - 7 * DAY)), cookie);
      rows.push({
        area: 'ops',
        measure: `${what}, ${name} (p50 / p99 / max of ${r.requests.total} in ${SECONDS} s${r.non2xx ? `, ${r.non2xx} non-2xx` : ''})`,
        value: `${r.latency.p50} / ${r.latency.p99} / ${r.latency.max} ms`,
        target: '< 200 ms',
      });
    }
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

/**
 * Lighthouse is imported here, not at the top, so if it cannot be loaded only this step fails, and
 * run turns that into a "not run" row. The port given to the browser and to lighthouse must be the
 * same.
 */
async function lighthouseDesktop(origin: string): Promise<number[]> {
  const { default: lighthouse } = await import('lighthouse');
  const { default: desktop } = await import('lighthouse/core/config/desktop-config.js');
  const scores: number[] = [];
  const browser = await launchChromium(['--remote-debugging-port=9334']);
  try {
    for (let i = 0; i < 3; i++) {
      const result = await lighthouse(
        `${origin}/ops/`,
        { port: 9334, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        desktop,
      );
      // Lighthouse scores run from 0 to 1, so 0.93 becomes 93; a missing score counts as 0.
      scores.push(Math.round((result?.lhr.categories.performance.score ?? 0) * 100));
    }
  } finally {
    await browser.close();
  }
  return scores;
}

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  rows.push(...(await engineRows('SQLite', '')));
  // DATABASE_URL is used only if it names a PostgreSQL server; otherwise TEST_DATABASE_URL is
  // tried. The rows go into the database at fresh.url, not the one named here, and it is dropped
  // even when the measurement fails.
  const pgUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : process.env.TEST_DATABASE_URL;
  if (pgUrl) {
    const fresh = await freshPgDatabase(pgUrl);
    try {
      rows.push(...(await engineRows('PostgreSQL', fresh.url)));
    } finally {
      await fresh.drop();
    }
  } else {
    rows.push({ area: 'ops', measure: 'PostgreSQL', value: 'skipped: set DATABASE_URL or TEST_DATABASE_URL', target: '' });
  }

  // An existing build is measured as it stands; remove it first to measure changed sources.
  if (!fs.existsSync(path.join(dist, 'ops', 'index.html'))) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  const files = startFilesOf('ops/index.html');
  const js = files.filter((f) => f.endsWith('.js'));
  rows.push({
    area: 'ops',
    measure: `/ops/ start JS (${js.length} files; the sign-in page), gzip`,
    value: `${js.reduce((n, f) => n + gzipKB(f), 0).toFixed(1)} KB`,
    target: '',
  });
  // The build adds a changing suffix to the file name, so the page is found by pattern. If nothing
  // matches, the row reads 0.0 KB.
  const dashboardJs = fs.readdirSync(path.join(dist, '_app')).filter((f) => /^DashboardPage-.*\.js$/.test(f));
  rows.push({
    area: 'ops',
    measure: 'dashboard page with ECharts, loaded on its first visit only, gzip',
    value: `${dashboardJs.reduce((n, f) => n + gzipKB(path.join(dist, '_app', f)), 0).toFixed(1)} KB`,
    target: '',
  });
  const server = await startBenchServer();
  try {
    const scores = await lighthouseDesktop(server.origin);
    // Index 1 is the middle of exactly three scores: 91, 95, 88 sort to 88, 91, 95 and give 91. It
    // has to change along with the loop count in lighthouseDesktop. Sorting a copy keeps the
    // printed list in run order.
    const median = [...scores].sort((a, b) => a - b)[1];
    rows.push({
      area: 'ops',
      measure: 'Lighthouse performance, desktop preset, /ops/ (sign-in), median of 3',
      value: `${median} (${scores.join(', ')})`,
      target: '≥ 90',
    });
  } catch (err) {
    rows.push({ area: 'ops', measure: 'Lighthouse desktop', value: `not run: ${(err as Error).message}`, target: '≥ 90' });
  } finally {
    await server.close();
  }
  return rows;
}
