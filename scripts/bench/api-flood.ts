// Fairness of the REST back end under a one-address flood: another address's p99 while one address
// floods, against its p99 when all is quiet. The server runs as shipped (NODE_ENV=production, logging
// on, the per-address limit at its default); the flood and the bystanders are processes of their own,
// each on loopback addresses of its own, so the server sees them as different clients.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FloodJob } from './load/flood';
import type { BenchRow } from './row';

const root = path.join(import.meta.dirname, '..', '..');
/**
 * Length of each measured phase; the flood runs four seconds longer.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const PATH = '/api/v1/catalog/home';
const FLOOD = { address: '127.0.0.2', connections: 50, pipelining: 10 };
// Four bystanders at 15 requests a second each: well inside the default 1,200 a minute per address.
const BYSTANDERS = ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
/**
 * 15 × 60 = 900 requests a minute from each address. Raising it past 20 would exceed the limit
 * named above, and refusals would then count as bad answers.
 */
const RATE = 15;

/**
 * Polls the output every 50 ms and resolves with the pattern's first capture group, so the pattern
 * must have one. The exit listener stays on after success, but a promise settles only once, so a
 * later exit changes nothing.
 */
function waitFor(proc: ChildProcess, read: () => string, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const timer = setInterval(() => {
      const m = pattern.exec(read());
      if (m) {
        clearInterval(timer);
        resolve(m[1]);
      } else if (Date.now() - started > 60_000) {
        clearInterval(timer);
        reject(new Error(`no start within 60 s:\n${read()}`));
      }
    }, 50);
    proc.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`exited with ${code}:\n${read()}`));
    });
  });
}

/**
 * Runs one load job in a child process: the job goes in as a JSON argument and the result comes
 * back as the last line on stdout. The type parameter is only a cast, so it has to match the job's
 * kind.
 */
function loadProcess<T>(job: FloodJob): Promise<T> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'load', 'flood.ts'), JSON.stringify(job)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  proc.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  proc.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise((resolve, reject) => {
    proc.once('exit', (code) => {
      // Only the last line counts, so anything printed before the result is ignored. Empty output
      // becomes an empty string and fails the brace check below.
      const last = out.trim().split('\n').at(-1) ?? '';
      if (code !== 0 || !last.startsWith('{')) return reject(new Error(`${job.kind} exited with ${code}: ${err.slice(0, 500)}`));
      resolve(JSON.parse(last) as T);
    });
  });
}

type Bystanders = { latencies: number[]; failed: number; statuses: Record<string, number> };
type Flood = { sent: number; answered: number; closed: number };

/**
 * Sorts a copy, so the caller's array keeps its order. With 1,200 latencies and q = 0.99 the index
 * is 1188, leaving 11 slower ones above it. The clamp keeps q = 1 in range, and an empty list
 * gives NaN.
 */
const p = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? NaN;
const fmt = (n: number, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });

export async function run(): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-flood-'));
  const logFile = path.join(dataDir, 'server.log');
  const out = fs.openSync(logFile, 'w');
  // Port 0 lets the system pick a free port, which is then read from the server's own start
  // message.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir };
  // These would otherwise be inherited from the caller's shell and change the conditions that the
  // first result row states.
  for (const name of ['LOG', 'PEERS', 'DATABASE_URL', 'SCENEVALE_REDIS_URL', 'SCENEVALE_TRUST_PROXY', 'SCENEVALE_RATE_LIMIT'])
    delete env[name];
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', out, 'pipe'] });
  let err = '';
  proc.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  // The child holds its own copy of the descriptor, so closing ours doesn't stop its log.
  fs.closeSync(out);
  // Only the start of the log is searched, and stderr is appended so that a failed start shows its
  // reason in the error.
  const origin = await waitFor(proc, () => fs.readFileSync(logFile, 'utf8').slice(0, 4000) + err, /serving on (http:\/\/\S+)/);
  const port = Number(new URL(origin).port);
  const base = { host: '127.0.0.1', port, path: PATH };
  const bystanders = (seconds: number) =>
    loadProcess<Bystanders>({ ...base, kind: 'bystander', seconds, addresses: BYSTANDERS, rate: RATE });
  try {
    // A short warm-up whose result is dropped, so that the quiet phase isn't slowed by a server
    // that has just started.
    await bystanders(3);
    const quiet = await bystanders(SECONDS);
    // Not awaited here, because the bystanders must run while it does. At 20 s a phase the flood
    // lasts 24 s: 2 s of lead, 20 s of overlap and about 2 s to cover the start-up of the
    // bystander process.
    const flooding = loadProcess<Flood>({
      ...base,
      kind: 'flood',
      seconds: SECONDS + 4,
      addresses: [FLOOD.address],
      connections: FLOOD.connections,
      pipelining: FLOOD.pipelining,
    });
    // The flood runs a little before the bystanders start and after they end.
    await new Promise((r) => setTimeout(r, 2000));
    const loud = await bystanders(SECONDS);
    const flood = await flooding;
    const quietP99 = p(quiet.latencies, 0.99);
    const loudP99 = p(loud.latencies, 0.99);
    // Failed requests plus every answer whose status isn't 200: 2 failed with 1,190 answers of 200
    // and 10 of 429 gives 12.
    const bad = (b: Bystanders) => b.failed + Object.entries(b.statuses).reduce((n, [s, c]) => n + (s === '200' ? 0 : c), 0);
    return [
      {
        area: 'api-flood',
        measure: 'conditions',
        value: `${os.cpus().length} cores, Node ${process.version}; server/main.ts NODE_ENV=production, logging on, default limits; GET ${PATH}; flood from ${FLOOD.address} (${FLOOD.connections} connections, ${FLOOD.pipelining} pipelined, connecting again when closed), ${BYSTANDERS.length} bystander addresses at ${RATE} req/s each, each in a process of its own, ${SECONDS} s a phase`,
        target: '',
      },
      {
        area: 'api-flood',
        measure: 'flood: requests sent a second / answered a second / connections closed',
        value: `${fmt(flood.sent / (SECONDS + 4))} / ${fmt(flood.answered / (SECONDS + 4))} / ${fmt(flood.closed)}`,
        target: '',
      },
      {
        area: 'api-flood',
        measure: 'bystander p50 / p99, quiet, ms',
        value: `${fmt(p(quiet.latencies, 0.5), 2)} / ${fmt(quietP99, 2)}`,
        target: '',
      },
      {
        area: 'api-flood',
        measure: 'bystander p50 / p99, under the flood, ms',
        value: `${fmt(p(loud.latencies, 0.5), 2)} / ${fmt(loudP99, 2)}`,
        target: '',
      },
      { area: 'api-flood', measure: 'bystander p99 under the flood ÷ quiet p99', value: fmt(loudP99 / quietP99, 2), target: '≤ 2' },
      { area: 'api-flood', measure: 'bystander answers other than 200 (both phases)', value: String(bad(quiet) + bad(loud)), target: '0' },
    ];
  } finally {
    // A process that has already exited won't emit 'exit' again, so waiting for it would hang; the
    // exit code is checked first.
    await new Promise<void>((r) => {
      if (proc.exitCode !== null) return r();
      proc.once('exit', () => r());
      proc.kill('SIGTERM');
    });
    // Removed only after the server has stopped, since its log and data live in this directory.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
