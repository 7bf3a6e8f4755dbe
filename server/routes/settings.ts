import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { pageSettings } from '../services/page-settings';

/** /settings.json: the installation's settings for the self-contained pages. */
export default async function settingsRoutes(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  // Read once at start, so a bad settings file stops the start rather than a page.
  const settings = pageSettings(opts.config);
  app.get('/settings.json', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return settings;
  });
}
