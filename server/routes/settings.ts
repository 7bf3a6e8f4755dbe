import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { adminCredentials } from '../services/admin-credentials';
import { pageSettings } from '../services/page-settings';

/** /settings.json: the installation's settings for the self-contained pages. */
export default async function settingsRoutes(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  // Read once at start, so a bad settings file stops the start rather than a page.
  const settings = pageSettings(opts.config);
  // The console's account name and password hash; never the password itself.
  const { adminUser, adminHash } = await adminCredentials(opts.config);
  Object.assign(settings, { adminUser, adminHash });
  app.get('/settings.json', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return settings;
  });
}
