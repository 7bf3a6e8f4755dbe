/*
 * Builds the REST back end once at start-up. It opens and seeds the database, gathers the store,
 * clock, code delivery and the task and game tables into one Api object, and hands that to the
 * routes through a decorator. Hooks then give each request its trace and each answer its headers.
 * The API document and the rate limiter are registered before the routes, because both learn about
 * routes as they are added.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { ServerConfig } from '../config';
import { openDatabase } from '../db/connect';
import { seed } from '../db/seed';
import { createTokens, loadSecret } from './auth';
import { type Api, makeDayKey, registerApi } from './context';
import { installErrorHandling } from './errors';
import { createCodeDelivery } from './sms';
import { accountRoutes } from './routes/account';
import { catalogRoutes } from './routes/catalog';
import { playRoutes } from './routes/play';
import { socialRoutes } from './routes/social';
import { rewardRoutes } from './routes/rewards';
import { walletRoutes } from './routes/wallet';

/** The REST back end under /api: the v1 routes, their OpenAPI document at /api/docs, and /api/health. */
export async function apiPlugin(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  const { config } = opts;
  // The clock can be replaced through the config; seeding, tokens and routes take their time from
  // this one function.
  const now = config.now ?? Date.now;
  const store = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  // Fastify closes the server and lets open requests finish before the hooks of plugins run.
  app.addHook('onClose', async () => {
    await store.close();
  });
  // Seeding has to finish before the tasks and games are read below, or the maps would lack rows
  // it adds.
  await seed(store, now());

  // Sorting by position matters beyond the query: a Map keeps insertion order, so code that
  // iterates the maps meets the entries in that order.
  const [tasks, games] = await Promise.all([
    store.db.selectFrom('tasks').selectAll().orderBy('position').execute(),
    store.db.selectFrom('games').selectAll().orderBy('position').execute(),
  ]);
  const api: Api = {
    store,
    now,
    dayKey: makeDayKey(config.timeZone),
    deliverCode: createCodeDelivery(app, config),
    tasks: new Map(tasks.map((t) => [t.code, t])),
    games: new Map(games.map((g) => [g.code, g])),
  };
  app.decorate('api', api);
  // The decorator is visible only inside this plugin and its children. Registering under the
  // server object lets apiOf find the same Api from the outer app.
  registerApi(app, api);
  const tokens = createTokens(loadSecret(config.jwtSecret, config.dataDir), now);

  app.decorateRequest('trace', '');
  app.decorateRequest('user', undefined);
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  installErrorHandling(app);
  // Hooks on every request take callbacks: cheaper than promises on the hot path.
  app.addHook('onRequest', (req, reply, done) => {
    // Set in the first hook, so later hooks, handlers and error answers can already use the trace.
    req.trace = randomUUID();
    reply.header('x-trace-id', req.trace);
    done();
  });
  // While closing, answers end their connections, so a keep-alive client does not hold the shutdown open.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  // A call without fields may come without a body at all.
  app.addHook('preValidation', (req, _reply, done) => {
    // With an empty object in place of nothing, the schema check can report the missing field by
    // name, and routes without fields accept the call.
    if (req.body === undefined && req.method !== 'GET' && req.method !== 'HEAD') req.body = {};
    done();
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Scenevale REST API',
        version: '1.0.0',
        description:
          'Every answer is the envelope {code, msg, data, trace}; code 0 is success. ' +
          'Signed-in routes take "Authorization: Bearer {accessToken}" (1101: not signed in, 1102: token expired, refresh it).',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    },
  });
  await app.register(swaggerUi, { routePrefix: '/docs' });
  // A configured limit of 0 turns the global limit off and the huge maximum stands in for it.
  // Routes that set their own rateLimit, such as the one sending codes, are still limited.
  await app.register(rateLimit, {
    global: config.rateLimit > 0,
    max: config.rateLimit || 1_000_000,
    timeWindow: 60_000,
  });

  app.get('/health', { schema: { hide: true } }, async (_req, reply) => {
    try {
      // A trivial query shows that the database really answers; if it throws, the result is 503
      // instead of an error envelope.
      await sql`select 1`.execute(store.db);
      return { status: 'ok', database: store.dialect };
    } catch {
      return reply.code(503).send({ status: 'unavailable', database: store.dialect });
    }
  });

  await app.register(async (v1) => {
    for (const routes of [accountRoutes, catalogRoutes, playRoutes, socialRoutes, rewardRoutes, walletRoutes]) {
      await v1.register(routes, { tokens });
    }
  }, { prefix: '/v1' });
}
