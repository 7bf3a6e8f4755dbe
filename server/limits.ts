import { Redis } from 'ioredis';

/**
 * Counters of fixed windows for the request limits: per client address, per signed-in user, per
 * code route. In this process by default; in Redis when several processes must share them.
 */
export interface Counters {
  /**
   * Counts one hit of `key` in its current window of `windowMs` and gives the hits of that window so
   * far, this one included. In-process counting answers at once, without a promise.
   */
  hit(key: string, windowMs: number): number | Promise<number>;
  /** Where the counts live: "memory" or "redis". */
  readonly kind: 'memory' | 'redis';
  close(): Promise<void>;
}

// Keys of windows that have ended are swept in passing; past this many live keys the oldest go first,
// so a flood from many addresses cannot grow the map without bound.
const MAX_KEYS = 200_000;
const SWEEP_MS = 10_000;

export function memoryCounters(now: () => number = Date.now): Counters {
  const windows = new Map<string, { n: number; until: number }>();
  let nextSweep = 0;

  function sweep(t: number): void {
    nextSweep = t + SWEEP_MS;
    for (const [k, w] of windows) if (w.until <= t) windows.delete(k);
    if (windows.size <= MAX_KEYS) return;
    let extra = windows.size - MAX_KEYS;
    for (const k of windows.keys()) {
      if (extra-- <= 0) break;
      windows.delete(k);
    }
  }

  return {
    kind: 'memory',
    hit(key, windowMs) {
      const t = now();
      if (t >= nextSweep || windows.size > MAX_KEYS) sweep(t);
      const w = windows.get(key);
      if (w && w.until > t) return ++w.n;
      windows.set(key, { n: 1, until: t + windowMs });
      return 1;
    },
    async close() {
      windows.clear();
    },
  };
}

// One round trip per hit: the count goes up, and the first hit of a window sets its end.
const HIT_SCRIPT = `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return n`;

/** How long a Redis command may take before this process counts by itself. */
export const COMMAND_TIMEOUT_MS = 50;
const PROBE_MS = 1000;

type RedisWithHit = Redis & { svHit(key: string, windowMs: number): Promise<number> };

/** The address without its password, for messages. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'redis://***';
  }
}

/**
 * Counters in Redis, shared by every process that names the same Redis. Reached once at the start
 * (a Redis that cannot be reached stops the start, naming the setting); when Redis fails later, each
 * process counts on by itself, so the limits still hold per process, and says so in its log.
 */
export async function redisCounters(url: string, warn: (msg: string) => void, prefix: string): Promise<Counters> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: 2000,
    maxRetriesPerRequest: 1,
    // A Redis that stops answering without closing must not hold up the requests it counts.
    commandTimeout: COMMAND_TIMEOUT_MS,
    // A command while disconnected fails at once rather than waiting in a queue.
    enableOfflineQueue: false,
    enableAutoPipelining: true,
  }) as RedisWithHit;
  redis.defineCommand('svHit', { numberOfKeys: 1, lua: HIT_SCRIPT });
  let started = false;
  redis.on('error', (err: Error) => {
    if (started) goDown(err.message);
  });
  try {
    await redis.connect();
    await redis.ping();
  } catch (err) {
    redis.disconnect();
    throw new Error(`SCENEVALE_REDIS_URL: cannot reach Redis at ${redactedUrl(url)}: ${(err as Error).message}`, { cause: err });
  }
  started = true;
  const local = memoryCounters();
  // While Redis fails, every hit is counted here and one ping a second asks whether it is back: one line
  // in the log when it goes, one when it returns.
  let down = false;
  let probe: NodeJS.Timeout | undefined;
  function goDown(reason: string): void {
    if (down) return;
    down = true;
    warn(`Redis for the limits (SCENEVALE_REDIS_URL) failed: ${reason}; counting in this process meanwhile`);
    probe = setInterval(() => {
      redis.ping().then(
        () => {
          if (!down) return;
          down = false;
          clearInterval(probe);
          warn('Redis for the limits (SCENEVALE_REDIS_URL) answers again; counting there again');
        },
        () => {},
      );
    }, PROBE_MS);
    probe.unref();
  }
  return {
    kind: 'redis',
    hit(key, windowMs) {
      if (down) return local.hit(key, windowMs);
      return redis.svHit(prefix + key, windowMs).then(Number, (err: Error) => {
        goDown(err.message);
        return local.hit(key, windowMs);
      });
    },
    async close() {
      clearInterval(probe);
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
