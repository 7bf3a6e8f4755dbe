import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import cors from '@fastify/cors';

/**
 * Cross-origin access to the REST back end for the origins listed, and for no others: a client
 * shipped inside an app shell runs on an origin of its own. Without a list nothing is registered,
 * so a browser keeps other origins out as it does for any server.
 */
async function apiCors(app: FastifyInstance, opts: { origins: string[] }): Promise<void> {
  if (!opts.origins.length) return;
  const allowed = new Set(opts.origins);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !!origin && allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    // What the client's request path sends.
    allowedHeaders: ['Authorization', 'X-Lang', 'Content-Type'],
    exposedHeaders: ['X-Trace-Id'],
    maxAge: 600,
  });
}

export default fp(apiCors, { name: 'api-cors', fastify: '5.x' });
