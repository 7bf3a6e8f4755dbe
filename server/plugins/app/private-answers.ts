import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * An answer to a signed-in request (a bearer token or a cookie) is kept by no cache: not a proxy's,
 * not the browser's, not the pages' service workers, which cache only what may be shown offline to
 * whoever holds the device next.
 */
async function privateAnswers(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.url.startsWith('/api/') && (req.headers.authorization || req.headers.cookie) && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'private, no-store');
    done(null, payload);
  });
}

export default fp(privateAnswers, { name: 'private-answers', fastify: '5.x' });
