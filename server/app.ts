import { createHmac } from 'node:crypto';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import { Code } from '../common/api/codes';
import { type ServerConfig, checkConfig } from './config';
import { clientErrorHandler, serverFactory } from './http-server';
import { memoryCounters, redisCounters } from './limits';
import { createLog, logRequest } from './log';
import compression from './plugins/external/compress';
import cors from './plugins/external/cors';
import helmet from './plugins/external/helmet';
import staticFiles from './plugins/external/static';
import swagger from './plugins/external/swagger';
import authentication from './plugins/app/authentication';
import clock from './plugins/app/clock';
import codeDelivery from './plugins/app/code-delivery';
import database from './plugins/app/database';
import envelope, { isApiPath, sendRefusal } from './plugins/app/envelope';
import limits from './plugins/app/limits';
import privateAnswers from './plugins/app/private-answers';
import payments from './plugins/app/payments';
import ads from './plugins/app/ads';
import { peersPlugin } from './peers/index';
import adminApi from './routes/api/admin/v1/index';
import healthRoutes from './routes/api/health';
import accountRoutes from './routes/api/v1/account';
import catalogRoutes from './routes/api/v1/catalog';
import playRoutes from './routes/api/v1/play';
import socialRoutes from './routes/api/v1/social';
import rewardRoutes from './routes/api/v1/rewards';
import walletRoutes from './routes/api/v1/wallet';
import walletNotifyRoutes from './routes/api/v1/wallet-notify';
import mediaRoutes from './routes/media';
import pageRoutes from './routes/pages';
import settingsRoutes from './routes/settings';

/**
 * An address the router cannot take (bad percent-encoding, a segment too long) is answered like any
 * other refusal: the envelope under /api, plain text elsewhere, and never the address itself.
 */
function badAddress(err: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = err.statusCode ?? 400;
  if (isApiPath(req.url)) return sendRefusal(req, reply, status >= 500 ? Code.internal : Code.badInput, status, 'path');
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .send(status >= 500 ? 'Server error\n' : 'Bad request\n');
}

export interface BuildOptions {
  /** Sees every route as it is registered (tests list the routes they must reach). */
  onRoute?: (route: RouteOptions) => void;
}

/**
 * The whole server: the back end's shared plugins, the REST back end under /api, the stand-ins under
 * /peers, then the pages with their security headers. Each part loads its plugins, then its routes.
 */
export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  checkConfig(config);
  const log = config.logger ? createLog() : null;
  // Processes that share the signing secret are one deployment and share their counts; another
  // deployment on the same Redis keeps its own.
  const counters = config.redisUrl
    ? await redisCounters(
        config.redisUrl,
        (msg) => log?.logger.warn(msg),
        `sv:${createHmac('sha256', config.jwtSecret).update('limits').digest('hex').slice(0, 12)}:`,
      )
    : memoryCounters(config.now);
  const { factory, gate } = serverFactory(config, counters);
  const app = Fastify({
    ...(log ? { loggerInstance: log.logger as FastifyBaseLogger } : { logger: false }),
    // One line per request, written by the onResponse hook below; requests share the app's logger
    // rather than each making a child of it.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: (logger) => logger,
    serverFactory: factory,
    clientErrorHandler,
    frameworkErrors: (err, req, reply) => {
      badAddress(err, req as FastifyRequest, reply as FastifyReply);
    },
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    bodyLimit: 256 * 1024,
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  if (log) {
    app.addHook('onResponse', (req, reply, done) => {
      logRequest(req, reply);
      done();
    });
    app.addHook('onClose', (_app, done) => {
      log.flush();
      done();
    });
  }
  // Addresses nobody serves: the envelope when they look like the REST back end's ("//api/v1/…" too).
  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) return sendRefusal(req, reply, Code.notFound, 404);
    return reply.code(404).type('text/plain; charset=utf-8').header('x-content-type-options', 'nosniff').send('Not found\n');
  });

  // What the back end's parts share, decorated on the app: the database, the clock, sign-in, code delivery.
  await app.register(database, { config });
  await app.register(clock, { config });
  await app.register(authentication, { config });
  await app.register(codeDelivery, { config });
  await app.register(limits, { config, counters, gate });
  await app.register(payments, { config });
  // Before every route: each route is told at its registration whether its answers are compressed.
  await app.register(compression);
  await app.register(privateAnswers);
  await app.register(ads, { config });

  await app.register(
    async (api) => {
      // Cross-origin answers first, so a preflight is answered before anything else looks at it.
      await api.register(cors, { origins: config.corsOrigins });
      // The envelope first: even a refusal of a limit carries a trace.
      await api.register(envelope);
      if (config.apiDocs) await api.register(swagger);
      await api.register(healthRoutes);
      await api.register(
        async (v1) => {
          for (const routes of [accountRoutes, catalogRoutes, playRoutes, socialRoutes, rewardRoutes, walletRoutes, walletNotifyRoutes])
            await v1.register(routes);
        },
        { prefix: '/v1' },
      );
      // The operations console's API: its own sign-in and gate, never the users' tokens.
      await api.register(adminApi, { prefix: '/admin/v1', config });
    },
    { prefix: '/api' },
  );

  if (config.peers) {
    await app.register(
      async (peers) => {
        // The stand-ins answer data and downloads, never pages: nothing they send may run, be framed or be sniffed.
        peers.addHook('onSend', (_req, reply, payload, done) => {
          reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
          reply.header('x-content-type-options', 'nosniff');
          done(null, payload);
        });
        await peers.register(peersPlugin, { config });
      },
      { prefix: '/peers' },
    );
  }

  // The episodes' videos behind their signed addresses; the public demo clip stays under /assets.
  await app.register(mediaRoutes, { config });

  await app.register(async (pages) => {
    await pages.register(helmet);
    await pages.register(staticFiles, { config });
    await pages.register(settingsRoutes, { config });
    await pages.register(pageRoutes, { config });
  });
  return app;
}
