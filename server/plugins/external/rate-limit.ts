import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';

/**
 * Requests per minute per client address on every route of the scope; 0 turns the global limit off
 * (routes with limits of their own keep them). The limit keys on the connection's address.
 */
async function limits(app: FastifyInstance, opts: { perMinute: number }): Promise<void> {
  await app.register(rateLimit, {
    global: opts.perMinute > 0,
    max: opts.perMinute || 1_000_000,
    timeWindow: 60_000,
  });
}

export default fp(limits, { name: 'rate-limit', fastify: '5.x' });
