import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';

/** The REST back end under /api. */
export async function apiPlugin(app: FastifyInstance, _opts: { config: ServerConfig }): Promise<void> {
  app.get('/health', async () => ({ ok: true }));
}
