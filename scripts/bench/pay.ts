// Payment notifications under load on PostgreSQL: 100 concurrent senders post signed stand-in
// notifications to /api/v1/wallet/notify/standin. First every order's first delivery (each credits),
// then the same notifications again (each a retry that changes nothing). The server runs as shipped
// for a development machine with the stand-ins on (logging on, every limit on), in a process of its
// own; the load generator in another. Afterwards every paid order must have exactly one credit.
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { freshPgDatabase } from '../../server/testing';
import { openDatabase } from '../../server/db/connect';
import { seed } from '../../server/db/seed';
import { findOrCreateAccount } from '../../server/services/account';
import { createClock, loadDefinitions } from '../../server/services/context';
import { signNotice } from '../../server/services/payments/signature';
import type { LoadJob } from './load/generator';
import type { BenchRow } from './row';

const root = path.join(import.meta.dirname, '..', '..');
/**
 * Used both as the generator's connection count and, doubled, as the server's connection limit per
 * address.
 */
const SENDERS = 100;
const USERS = 100;
/**
 * With the default, 100 users × 150 orders make 15,000 notifications in the list.
 */
const ORDERS_PER_USER = Number(process.env.BENCH_PAY_ORDERS ?? 150);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
/**
 * Read from the installed package, so the conditions row names the version that produced the
 * figures.
 */
const autocannonVersion = (createRequire(import.meta.url)('autocannon/package.json') as { version: string }).version;

/**
 * The part of the generator's JSON result that the rows use.
 */
interface Result {
  requests: { average: number; total: number; sent: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

/**
 * Runs one round in a child process. The job travels as a single JSON argument, and the result
 * comes back as the last line the child prints to stdout.
 */
function load(job: LoadJob): Promise<Result> {
  // Starts the same Node binary as this process, with tsx registered so that it can run the
  // TypeScript file directly.
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'load', 'generator.ts'), JSON.stringify(job)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  // Both pipes are read continuously; a child that filled an unread pipe could stall partway
  // through the round.
  proc.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  proc.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise((resolve, reject) => {
    proc.once('exit', (code) => {
      // Only the last line counts, so anything the generator prints before its result is ignored.
      const last = out.trim().split('\n').at(-1) ?? '';
      // A child ended by a signal has code null and is rejected here too.
      if (code !== 0 || !last.startsWith('{')) return reject(new Error(`load generator exited with ${code}: ${err.slice(0, 500)}`));
      resolve(JSON.parse(last) as Result);
    });
  });
}

async function startServer(dataDir: string, databaseUrl: string, secret: string): Promise<{ origin: string; proc: ChildProcess }> {
  const out = fs.openSync(path.join(dataDir, 'server.log'), 'w');
  // Port 0 lets the system pick a free port, which is why the address has to be read back from the
  // log.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: databaseUrl };
  // These would otherwise be inherited from the caller's shell and change the conditions the rows
  // report. The bench's own values are set after this.
  for (const name of ['LOG', 'NODE_ENV', 'SCENEVALE_REDIS_URL', 'SCENEVALE_TRUST_PROXY', 'SCENEVALE_RATE_LIMIT']) delete env[name];
  // All senders connect from the same machine, so the per-address limit is raised to 200 to leave
  // room for the 100 of them. The secret must be the one the notifications were signed with.
  Object.assign(env, { PEERS: '1', SCENEVALE_PAY_SECRET: secret, SCENEVALE_MAX_CONNECTIONS_PER_ADDRESS: String(SENDERS * 2) });
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', out, 'pipe'] });
  // The child holds its own copy of the descriptor, so closing this one does not stop its logging.
  fs.closeSync(out);
  let err = '';
  proc.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const started = Date.now();
  for (;;) {
    // Reads the log afresh every 50 ms and searches just its first 4,000 characters, where the
    // start-up message is expected.
    const m = /serving on (http:\/\/\S+)/.exec(fs.readFileSync(path.join(dataDir, 'server.log'), 'utf8').slice(0, 4000));
    if (m) return { origin: m[1], proc };
    // Stops waiting when the process has exited or a minute has passed, and puts its stderr into
    // the error.
    if (proc.exitCode !== null || Date.now() - started > 60_000) throw new Error(`the server did not start: ${err}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Fixed number of decimals with thousands separators: fmt(15000) gives 15,000 and fmt(2.5, 1)
 * gives 2.5.
 */
const fmt = (n: number, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });
const failures = (r: Result) => r.non2xx + r.errors + r.timeouts;

export async function run(): Promise<BenchRow[]> {
  // A DATABASE_URL for some other kind of database is passed over in favour of TEST_DATABASE_URL.
  const pgUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : process.env.TEST_DATABASE_URL;
  if (!pgUrl)
    return [{ area: 'pay', measure: 'notifications on PostgreSQL', value: 'skipped: set DATABASE_URL or TEST_DATABASE_URL', target: '' }];
  const rows: BenchRow[] = [];
  const conditions = (measure: string, value: string) => rows.push({ area: 'pay', measure: `conditions: ${measure}`, value, target: '' });
  conditions('machine', `${os.cpus().length} cores, ${os.cpus()[0]?.model ?? 'unknown'}, Node ${process.version}`);
  conditions(
    'load',
    `autocannon ${autocannonVersion} in a process of its own, ${SENDERS} connections (-p 1), ${fmt(USERS * ORDERS_PER_USER)} pending orders of ${USERS} users, each signed once`,
  );
  conditions(
    'server',
    'server/main.ts on a fresh PostgreSQL, PEERS=1, logging on (a file), request limits on (notifications exempt from the per-address one)',
  );

  // The run works in this database rather than in the one pgUrl names, and drops it in the finally
  // block.
  const fresh = await freshPgDatabase(pgUrl);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-bench-pay-'));
  const secret = crypto.randomBytes(32).toString('base64url');
  let server: { origin: string; proc: ChildProcess } | null = null;
  try {
    // The orders, made in the database before the server starts.
    const store = await openDatabase({ dataDir, databaseUrl: fresh.url });
    await seed(store);
    const ctx = { store, clock: createClock('UTC'), definitions: await loadDefinitions(store.db) };
    // One timestamp serves the orders, the notification bodies and the signatures.
    const now = Date.now();
    const requests: { headers: Record<string, string>; body: string }[] = [];
    for (let u = 0; u < USERS; u++) {
      // The numbers run from 13600001000 to 13600001099, one per user.
      const { user } = await findOrCreateAccount(ctx, '+86', `1360000${String(1000 + u)}`);
      // User 7's order 42 becomes SVB00700042. The padding keeps every number the same length,
      // which the sort below depends on. Status 0 is pending; the check at the end counts status 1
      // as paid.
      const orders = Array.from({ length: ORDERS_PER_USER }, (_, i) => ({
        order_no: `SVB${String(u).padStart(3, '0')}${String(i).padStart(5, '0')}`,
        user_id: user.id,
        kind: 'coin' as const,
        sku_code: 'coin_600',
        coins: 600,
        amount_cents: 600,
        status: 0 as const,
        channel: 'wechat',
        created_at: now,
        provider: 'standin',
      }));
      await store.db.insertInto('orders').values(orders).execute();
      for (const o of orders) {
        // The amount is in whole currency units, so 600 cents is sent as 6. Keep orderNo first:
        // the sort below compares characters 18 to 29 of this text, which begin with the
        // five-digit order index, 00042 in SVB00700042, so every user's order 0 comes before
        // anyone's order 1.
        const body = JSON.stringify({
          orderNo: o.order_no,
          amount: 6,
          channel: 'wechat',
          status: 'paid',
          providerRef: `SP${o.order_no}`,
          paidAt: now,
        });
        // The signature covers this exact string, so the body is stored as text and not serialised
        // again later.
        requests.push({ headers: { 'content-type': 'application/json', 'x-pay-signature': signNotice(secret, body, now) }, body });
      }
    }
    await store.close();
    // Users take turns, so a user's orders are not all in flight at once.
    requests.sort((a, b) => (a.body.slice(18, 30) < b.body.slice(18, 30) ? -1 : 1));
    // The list goes through a file because thousands of signed bodies would not fit in a
    // command-line argument.
    const file = path.join(dataDir, 'requests.json');
    fs.writeFileSync(file, JSON.stringify(requests));

    server = await startServer(dataDir, fresh.url, secret);
    const url = `${server.origin}/api/v1/wallet/notify/standin`;
    const job = { url, method: 'POST', connections: SENDERS, pipelining: 1, requestsFile: file };
    // Every order once: the round ends when the list is used up or the time is over.
    const first = await load({ ...job, duration: SECONDS, amount: requests.length });
    // The number sent is shown because the time limit can end the round before the list is used
    // up.
    rows.push({
      area: 'pay',
      measure: `first deliveries (each credits an order), notifications/s, ${SENDERS} senders`,
      value: `${fmt(first.requests.average)} (p99 ${fmt(first.latency.p99)} ms, ${fmt(first.requests.total)} sent, errors and non-2xx ${failures(first)})`,
      target: '',
    });
    // No amount is given here, so the duration alone bounds this round.
    const again = await load({ ...job, duration: SECONDS });
    rows.push({
      area: 'pay',
      measure: `repeated deliveries (already applied, 200), notifications/s, ${SENDERS} senders`,
      value: `${fmt(again.requests.average)} (p99 ${fmt(again.latency.p99)} ms, errors and non-2xx ${failures(again)})`,
      target: '',
    });

    // Checks the stored rows themselves instead of relying on the responses the generator counted.
    const check = await openDatabase({ dataDir, databaseUrl: fresh.url });
    // PostgreSQL counts and sums are bigger than a plain integer and may arrive as strings, hence
    // the Number() calls in the row below.
    const paid = await check.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 1)
      .executeTakeFirstOrThrow();
    const credits = await check.db
      .selectFrom('coin_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('type', '=', 'recharge')
      .executeTakeFirstOrThrow();
    const users = await check.db.selectFrom('users').select(['coins']).execute();
    // Adds up every kind of log entry, not just recharges, because a balance reflects them all.
    // The row compares this total with the sum of all users' coins.
    const sums = await check.db
      .selectFrom('coin_log')
      .select((eb) => eb.fn.sum<number>('delta').as('s'))
      .executeTakeFirstOrThrow();
    await check.close();
    rows.push({
      area: 'pay',
      measure: 'paid orders / their credits / balances equal to the log',
      value: `${fmt(Number(paid.n))} / ${fmt(Number(credits.n))} / ${users.reduce((n, u) => n + u.coins, 0) === Number(sums.s) ? 'yes' : 'NO'}`,
      target: 'one credit per paid order',
    });
  } finally {
    // There is nothing to stop if setup failed before the server started, or if it has already
    // exited; waiting for an exit event then would never end.
    if (server && server.proc.exitCode === null) {
      const s = server.proc;
      await new Promise<void>((r) => {
        // Listens before sending the signal, so the exit cannot be missed.
        s.once('exit', () => r());
        s.kill('SIGTERM');
      });
    }
    // Comes after the server's exit, since PostgreSQL refuses to drop a database that still has
    // connections.
    await fresh.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}
