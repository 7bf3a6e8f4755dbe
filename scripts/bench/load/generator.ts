// The load generator of the API bench, run as a process of its own so it never shares a thread with
// the server it measures. It reads one job as JSON from its first argument and prints autocannon's
// result as JSON on its last line.
import fs from 'node:fs';
import { createRequire } from 'node:module';

export interface LoadJob {
  url: string;
  connections: number;
  pipelining: number;
  duration: number;
  overallRate?: number;
  /** Stop after this many requests (or at the end of the duration). */
  amount?: number;
  method?: string;
  /** Per connection, in turn: its headers and body (signed-in writes, one user per connection). */
  clients?: { headers: Record<string, string>; body: string }[];
  /** A JSON file of requests ({headers, body}) that all connections send in turn, each request once per pass. */
  requestsFile?: string;
}

interface Client {
  setHeaders(h: Record<string, string>): void;
  setBody(b: string): void;
}

const autocannon = createRequire(import.meta.url)('autocannon') as (opts: Record<string, unknown>) => Promise<unknown>;

const job = JSON.parse(process.argv[2] ?? '{}') as LoadJob;
let n = 0;
const sequence = job.requestsFile
  ? (JSON.parse(fs.readFileSync(job.requestsFile, 'utf8')) as { headers: Record<string, string>; body: string }[])
  : null;
let next = 0;
const result = await autocannon({
  url: job.url,
  connections: job.connections,
  pipelining: job.pipelining,
  duration: job.duration,
  ...(job.overallRate ? { overallRate: job.overallRate } : {}),
  ...(job.amount ? { amount: job.amount } : {}),
  ...(job.method ? { method: job.method } : {}),
  ...(job.clients?.length
    ? {
        setupClient: (client: Client) => {
          const c = job.clients![n++ % job.clients!.length];
          client.setHeaders(c.headers);
          client.setBody(c.body);
        },
      }
    : {}),
  ...(sequence?.length ? { requests: [{ setupRequest: (req: object) => ({ ...req, ...sequence[next++ % sequence.length] }) }] } : {}),
});
console.log(JSON.stringify(result));
