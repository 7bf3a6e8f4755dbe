import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Code } from '../../../common/api/codes';
import { addressKey } from '../../address-key';
import type { ServerConfig } from '../../config';
import { fail } from '../../errors';
import type { TrafficGate } from '../../http-server';
import type { Counters } from '../../limits';

type Hook = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** The kinds of writes counted per signed-in user: each makes rows that stay. */
export type UserWrite = 'progress' | 'comment' | 'order';

declare module 'fastify' {
  interface FastifyInstance {
    /** The counters of every request limit: in this process, or in Redis for several processes. */
    limits: Counters;
    /** onRequest: at most `max` requests per `windowMs` from one client address to the routes that take it (1029 beyond). */
    addressLimit(name: string, max: number, windowMs: number): Hook;
    /** onRequest of the code route: SCENEVALE_CODE_RATE_LIMIT codes per 10 minutes per client address. */
    codeLimit: Hook;
    /** preHandler after `requireUser`: at most SCENEVALE_USER_RATE_LIMIT writes of a kind per minute per user (1029 beyond). */
    userLimit(kind: UserWrite): Hook;
  }
}

const USER_WINDOW_MS = 60_000;
const CODE_WINDOW_MS = 10 * 60_000;
const SUMMARY_MS = 60_000;

/**
 * Request limits beyond the per-address one the HTTP server applies to every path: tighter ones per
 * address on the code routes, and per user on the writes that grow the database.
 */
async function limits(app: FastifyInstance, opts: { config: ServerConfig; counters: Counters; gate: TrafficGate }): Promise<void> {
  const { counters, gate } = opts;
  const perUser = opts.config.userRateLimit;
  const ipv6Prefix = opts.config.ipv6Prefix;
  app.decorate('limits', counters);

  const over = async (key: string, max: number, windowMs: number) => {
    if ((await counters.hit(key, windowMs)) > max) fail(Code.tooMany);
  };
  const addressLimit =
    (name: string, max: number, windowMs: number): Hook =>
    async (req) => {
      if (max > 0) await over(`${name}:${addressKey(req.ip, ipv6Prefix)}`, max, windowMs);
    };
  app.decorate('addressLimit', addressLimit);
  // Per address, on top of the per-number limits: one address cannot send codes to many numbers.
  app.decorate('codeLimit', addressLimit('code', opts.config.codeRateLimit, CODE_WINDOW_MS));
  app.decorate('userLimit', (kind: UserWrite): Hook => async (req) => {
    if (perUser > 0 && req.user) await over(`u:${kind}:${req.user.id}`, perUser, USER_WINDOW_MS);
  });

  // Refusals of the per-address limit are not logged one by one (a flood would flood the log too): a summary a minute.
  const summary = setInterval(() => {
    const n = gate.takeRefused();
    if (n > 0) app.log.warn({ refused: n }, 'requests refused by the per-address limit in the last minute');
  }, SUMMARY_MS);
  summary.unref();
  app.addHook('onClose', async () => {
    clearInterval(summary);
    await counters.close();
  });
}

export default fp(limits, { name: 'limits', fastify: '5.x' });
