import Fastify, { type FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import type { ServerConfig } from './config';
import { pagesPlugin } from './pages';
import { peersPlugin } from './peers/index';
import { apiPlugin } from './api/index';

/** The whole server: security headers, then the pages, the REST back end and the stand-ins. */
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

  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Screens set cover gradients and progress widths as style attributes.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        // Deployments may point videos and services at other hosts.
        mediaSrc: ["'self'", 'blob:', 'https:', 'http:'],
        connectSrc: ["'self'", 'https:', 'http:'],
        workerSrc: ["'self'", 'blob:'],
        frameAncestors: ["'none'"],
        upgradeInsecureRequests: null,
      },
    },
    crossOriginEmbedderPolicy: false,
  });

  await app.register(apiPlugin, { prefix: '/api', config });
  if (config.peers) await app.register(peersPlugin, { prefix: '/peers', config });
  await app.register(pagesPlugin, { config });
  return app;
}
