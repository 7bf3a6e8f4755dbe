/*
 * Runs the server as a process of its own, breaks its database or Redis in the middle of traffic,
 * and checks both the answers and the log lines. In the PostgreSQL test signIn() yields the token
 * for writeLoad(), whose answers array keeps growing while until() polls it for each stage of the
 * outage. The log counts at the end hold because each server process lives through one outage
 * only.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  type OwnPostgres,
  type OwnRedis,
  type ServerProcess,
  ownPostgresMissing,
  ownRedisMissing,
  startOwnPostgres,
  startOwnRedis,
  startServerProcess,
} from './testing';

// The back end's own dependencies failing under load: a PostgreSQL that restarts, a Redis that hangs.
// Each test runs a database or a Redis of its own, which it may stop; the shared ones stay untouched.

interface Answer {
  /**
   * status is the HTTP status and code the one in the JSON envelope, where 0 means success.
   */
  status: number;
  code: number;
}

async function post(origin: string, path: string, body: unknown, token = ''): Promise<Answer & { data: any }> {
  // A server that hangs makes this reject after ten seconds, so a write loop cannot be stuck on
  // one request.
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const env = (await res.json()) as { code: number; data: any };
  return { status: res.status, code: env.code, data: env.data };
}

/** Signs a number in through the stand-in inbox. */
async function signIn(origin: string, phone: string): Promise<string> {
  // The code must be sent before the inbox is read. In the inbox address the plus is written %2B,
  // because a bare + in a query reads as a space.
  const sent = await post(origin, '/api/v1/auth/sendCode', { countryCode: '+86', phone });
  if (sent.code !== 0) throw new Error(`sendCode answered ${sent.code}`);
  const inbox = (await (await fetch(`${origin}/peers/sms/inbox?to=%2B86${phone}`)).json()) as { messages: { code: string }[] };
  const res = await post(origin, '/api/v1/auth/login', { countryCode: '+86', phone, code: inbox.messages[0].code, device: 'h5' });
  return res.data.tokens.accessToken as string;
}

const until = async (what: string, check: () => Promise<boolean>, ms = 30_000) => {
  const end = Date.now() + ms;
  // A check that throws counts as "not yet", so a refused connection during a restart does not end
  // the wait. The deadline is tested between checks, so a slow check can run past it.
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
};
const health = async (origin: string) => (await fetch(`${origin}/api/health`, { signal: AbortSignal.timeout(5000) })).status;

/** Progress reports from a few writers at once until stopped; every answer is kept. */
function writeLoad(origin: string, token: string, writers = 6) {
  // A loop that met no answer at all keeps status 0 and code -1.
  const answers: Answer[] = [];
  // The loops share this flag and read it before each request, so stop() waits only for what is
  // already in flight.
  let running = true;
  const loops = Array.from({ length: writers }, async (_, i) => {
    for (let n = 0; running; n++) {
      try {
        // Six writers report on episodes 1, 2, 3, 1, 2, 3, and the second runs from 0 to 59 and
        // starts over.
        answers.push(await post(origin, '/api/v1/play/progress', { sid: 's01', ep: 1 + (i % 3), second: n % 60 }, token));
      } catch {
        answers.push({ status: 0, code: -1 });
        // Without this pause, refused connections would turn the loop into a busy spin.
        await new Promise((r) => setTimeout(r, 20));
      }
    }
  });
  return {
    answers,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

/**
 * A reason text when the suite cannot run here; it both skips the suite and appears in its name.
 */
const missingPg = ownPostgresMissing();
describe.skipIf(missingPg)(`a PostgreSQL restart under write load${missingPg ? ` (skipped: ${missingPg})` : ''}`, () => {
  let pgOwn: OwnPostgres;
  let server: ServerProcess;
  beforeAll(async () => {
    pgOwn = await startOwnPostgres();
    server = await startServerProcess({
      DATABASE_URL: pgOwn.url,
      PEERS: '1',
      LOG: '1',
      SCENEVALE_USER_RATE_LIMIT: '0',
      SCENEVALE_RATE_LIMIT: '0',
    });
  });
  afterAll(async () => {
    // The server stops before its database goes. The optional calls cover a beforeAll that failed
    // halfway.
    await server?.stop();
    await pgOwn?.remove();
  });

  test('answers 503 in the envelope while the database is gone, logs it once each way, and recovers by itself', async () => {
    const token = await signIn(server.origin, '13900000001');
    const load = writeLoad(server.origin, token);
    await until('writes to land', async () => load.answers.filter((a) => a.code === 0).length > 20);
    await pgOwn.stop();
    await until('refusals during the outage', async () => load.answers.filter((a) => a.status === 503).length > 20);
    expect(await health(server.origin)).toBe(503);
    await pgOwn.start();
    await until('health to come back', async () => (await health(server.origin)) === 200);
    // Only answers after this mark count, so successes from before the outage cannot pass for
    // recovery.
    const before = load.answers.length;
    await until('writes to land again', async () => load.answers.slice(before).filter((a) => a.code === 0).length > 20);
    await load.stop();

    // The process lived through it, and every answer was either a success or the envelope's 1000/503.
    expect(server.output()).not.toMatch(/Emitted 'error' event|Unhandled|exited/);
    // A request that met no answer, kept as status 0 and code -1, also lands here and fails the
    // test.
    const odd = load.answers.filter((a) => !(a.code === 0 || (a.code === 1000 && a.status === 503)));
    expect(odd).toEqual([]);
    const lines = server.output().split('\n');
    expect(lines.filter((l) => l.includes('the database cannot be reached')).length).toBe(1);
    expect(lines.filter((l) => l.includes('the database answers again')).length).toBe(1);
    // Level 50 is pino's error level: one such line for the whole run, although more than twenty
    // requests were refused.
    expect(lines.filter((l) => l.includes('"level":50')).length).toBe(1);
  });
});

const missingRedis = ownRedisMissing();
describe.skipIf(missingRedis)(`a Redis that stops answering${missingRedis ? ` (skipped: ${missingRedis})` : ''}`, () => {
  let redisOwn: OwnRedis;
  let server: ServerProcess;
  beforeAll(async () => {
    redisOwn = await startOwnRedis();
    server = await startServerProcess({ SCENEVALE_REDIS_URL: redisOwn.url, SCENEVALE_JWT_SECRET: 'outage-test-secret', LOG: '1' });
  });
  afterAll(async () => {
    await server?.stop();
    await redisOwn?.remove();
  });

  test('leaves requests answered, counted in the process, with one line when it hangs and one when it is back', async () => {
    const quick = async () => {
      const t = Date.now();
      // A request held up by the hanging Redis for over three seconds rejects and fails the test.
      const res = await fetch(`${server.origin}/api/v1/config`, { signal: AbortSignal.timeout(3000) });
      return { status: res.status, ms: Date.now() - t };
    };
    expect((await quick()).status).toBe(200);
    redisOwn.hang();
    const during = [];
    for (let i = 0; i < 30; i++) during.push(await quick());
    expect(during.every((a) => a.status === 200)).toBe(true);
    redisOwn.wake();
    // This wait sends no requests, so the server has to notice the return of Redis without
    // traffic.
    await until('Redis to be heard again', async () => server.output().includes('answers again'));
    expect((await quick()).status).toBe(200);
    const lines = server.output().split('\n');
    expect(lines.filter((l) => l.includes('Redis for the limits (SCENEVALE_REDIS_URL) failed')).length).toBe(1);
    expect(lines.filter((l) => l.includes('answers again')).length).toBe(1);
  });
});
