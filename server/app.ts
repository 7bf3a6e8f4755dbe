import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import type { ServerConfig } from './config';
import cors from './plugins/external/cors';
import helmet from './plugins/external/helmet';
import rateLimit from './plugins/external/rate-limit';
import staticFiles from './plugins/external/static';
import swagger from './plugins/external/swagger';
import authentication from './plugins/app/authentication';
import clock from './plugins/app/clock';
import codeDelivery from './plugins/app/code-delivery';
import database from './plugins/app/database';
import envelope from './plugins/app/envelope';
import { peersPlugin } from './peers/index';
import healthRoutes from './routes/api/health';
import accountRoutes from './routes/api/v1/account';
import catalogRoutes from './routes/api/v1/catalog';
import playRoutes from './routes/api/v1/play';
import socialRoutes from './routes/api/v1/social';
import rewardRoutes from './routes/api/v1/rewards';
import walletRoutes from './routes/api/v1/wallet';
import pageRoutes from './routes/pages';
import settingsRoutes from './routes/settings';

export interface BuildOptions {
  /** Sees every route as it is registered (tests list the routes they must reach). */
  onRoute?: (route: RouteOptions) => void;
}

/**
 * The whole server: the back end's shared plugins, the REST back end under /api, the stand-ins under
 * /peers, then the pages with their security headers. Each part loads its plugins, then its routes.
 */
export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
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
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  // What the back end's parts share, decorated on the app: the database, the clock, sign-in, code delivery.
  await app.register(database, { config });
  await app.register(clock, { config });
  await app.register(authentication, { config });
  await app.register(codeDelivery, { config });

  await app.register(async (api) => {
    // Cross-origin answers first, so a preflight is answered before anything else looks at it.
    await api.register(cors, { origins: config.corsOrigins });
    // The envelope first: even a refusal of the rate limit carries a trace.
    await api.register(envelope);
    await api.register(swagger);
    await api.register(rateLimit, { perMinute: config.rateLimit });
    await api.register(healthRoutes);
    await api.register(async (v1) => {
      for (const routes of [accountRoutes, catalogRoutes, playRoutes, socialRoutes, rewardRoutes, walletRoutes]) await v1.register(routes);
    }, { prefix: '/v1' });
  }, { prefix: '/api' });

  if (config.peers) await app.register(peersPlugin, { prefix: '/peers', config });

  await app.register(async (pages) => {
    await pages.register(helmet);
    await pages.register(staticFiles, { config });
    await pages.register(settingsRoutes, { config });
    await pages.register(pageRoutes, { config });
  });
  return app;
}
