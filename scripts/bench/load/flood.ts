// Load of the flood bench, run as a process of its own. Two kinds, from a job given as JSON in the
// first argument:
// - "flood": one client address (a loopback address of its own) sending as fast as its connections
//   take it, pipelined, connecting again whenever the server closes a connection;
// - "bystander": other addresses, each well inside the per-address limit, sending at a fixed rate, one
//   request at a time per connection, timing every answer.
// It prints its result as JSON on its last line.
import http from 'node:http';
import net from 'node:net';

export interface FloodJob {
  kind: 'flood' | 'bystander';
  host: string;
  port: number;
  path: string;
  seconds: number;
  /** flood: the one address; bystander: one per client. */
  addresses: string[];
  connections?: number;
  pipelining?: number;
  /** bystander: requests a second per address. */
  rate?: number;
}

const job = JSON.parse(process.argv[2] ?? '{}') as FloodJob;
const end = Date.now() + job.seconds * 1000;

async function flood(): Promise<{ sent: number; answered: number; closed: number }> {
  const request = Buffer.from(`GET ${job.path} HTTP/1.1\r\nHost: ${job.host}\r\n\r\n`);
  const depth = job.pipelining ?? 10;
  let sent = 0;
  let answered = 0;
  let closed = 0;
  const connection = () =>
    new Promise<void>((resolve) => {
      const go = () => {
        if (Date.now() >= end) return resolve();
        const s = net.connect({ host: job.host, port: job.port, localAddress: job.addresses[0] });
        let inFlight = 0;
        let tail = '';
        const fill = () => {
          while (inFlight < depth && Date.now() < end) {
            s.write(request);
            inFlight++;
            sent++;
          }
        };
        s.on('connect', fill);
        s.on('data', (d: Buffer) => {
          // Counting status lines is enough to keep the pipe full; bodies are thrown away.
          const text = tail + d.toString('latin1');
          const n = text.split('HTTP/1.1 ').length - 1;
          tail = text.slice(-12);
          answered += n;
          inFlight = Math.max(0, inFlight - n);
          if (Date.now() >= end) s.destroy();
          else fill();
        });
        s.on('error', () => {});
        s.on('close', () => {
          closed++;
          setImmediate(go);
        });
      };
      go();
    });
  await Promise.all(Array.from({ length: job.connections ?? 50 }, connection));
  return { sent, answered, closed };
}

async function bystander(): Promise<{ latencies: number[]; failed: number; statuses: Record<string, number> }> {
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  let failed = 0;
  const one = (agent: http.Agent) =>
    new Promise<void>((resolve) => {
      const t = process.hrtime.bigint();
      const req = http.get({ host: job.host, port: job.port, path: job.path, agent }, (res) => {
        res.resume();
        res.on('end', () => {
          latencies.push(Number(process.hrtime.bigint() - t) / 1e6);
          statuses[res.statusCode ?? 0] = (statuses[res.statusCode ?? 0] ?? 0) + 1;
          resolve();
        });
      });
      req.on('error', () => {
        failed++;
        resolve();
      });
    });
  const interval = 1000 / (job.rate ?? 15);
  await Promise.all(
    job.addresses.map(async (localAddress, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
      // Addresses start a little apart, so their requests do not all come at the same instant.
      await new Promise((r) => setTimeout(r, (interval / job.addresses.length) * i));
      let next = Date.now();
      while (Date.now() < end) {
        await one(agent);
        next += interval;
        await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
      }
      agent.destroy();
    }),
  );
  return { latencies, failed, statuses };
}

console.log(JSON.stringify(job.kind === 'flood' ? await flood() : await bystander()));
