import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { pagesPlugin } from './pages';
import { peersPlugin } from './peers/index';
import { apiPlugin } from './api/index';

/** The whole server: the REST back end, the stand-ins, then the pages with their security headers. */
export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logger
      ? {
          level: 'info',
          // Tokens, codes and phone numbers never reach the log.
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          serializers: {
            req: (req) => ({ method: req.method, url: String(req.url).split('?')[0], remoteAddress: req.ip }),
          },
        }
      : false,
    trustProxy: false,
    bodyLimit: 256 * 1024,
  });

  await app.register(apiPlugin, { prefix: '/api', config });
  if (config.peers) await app.register(peersPlugin, { prefix: '/peers', config });
  await app.register(pagesPlugin, { config });
  return app;
}
