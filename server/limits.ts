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
    // A command while disconnected fails at once rather than waiting in a queue.
    enableOfflineQueue: false,
    enableAutoPipelining: true,
  }) as RedisWithHit;
  redis.defineCommand('svHit', { numberOfKeys: 1, lua: HIT_SCRIPT });
  let lastWarn = 0;
  redis.on('error', (err: Error) => {
    if (Date.now() - lastWarn < 60_000) return;
    lastWarn = Date.now();
    warn(`Redis for the limits (SCENEVALE_REDIS_URL) failed: ${err.message}; counting in this process meanwhile`);
  });
  try {
    await redis.connect();
    await redis.ping();
  } catch (err) {
    redis.disconnect();
    throw new Error(`SCENEVALE_REDIS_URL: cannot reach Redis at ${redactedUrl(url)}: ${(err as Error).message}`, { cause: err });
  }
  const local = memoryCounters();
  return {
    kind: 'redis',
    hit(key, windowMs) {
      return redis.svHit(prefix + key, windowMs).then(Number, () => local.hit(key, windowMs));
    },
    async close() {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
