import type { FastifyInstance } from 'fastify';
import { ping } from '../../db/connect';

/** /api/health: whether the database answers (for load balancers; not in the API document). */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', { schema: { hide: true } }, async (_req, reply) => {
    try {
      await ping(app.store.db);
      return { status: 'ok', database: app.store.dialect };
    } catch {
      return reply.code(503).send({ status: 'unavailable', database: app.store.dialect });
    }
  });
}
