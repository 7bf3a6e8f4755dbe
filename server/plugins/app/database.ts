import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../../config';
import { type Store, openDatabase } from '../../db/connect';
import { seed } from '../../db/seed';
import { type Definitions, loadDefinitions } from '../../services/context';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    /** Task and game definitions, read once at start. */
    definitions: Definitions;
    /** Counts the console's catalogue edits in this process: caches of the catalogue rebuild when it moves. */
    catalogEdits: { version: number };
  }
}

/** The database: migrated and seeded on start, closed after the last request has finished. */
async function database(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  const { config } = opts;
  const store = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    // One line when the database goes and one when it is back, however many requests fail between.
    onReachable: (reachable, reason) => {
      if (reachable) app.log.warn('the database answers again');
      else app.log.error({ reason }, 'the database cannot be reached; requests answer 503 until it is back');
    },
  });
  // Fastify closes the server and lets open requests finish before the hooks of plugins run.
  app.addHook('onClose', async () => {
    await store.close();
  });
  await seed(store, (config.now ?? Date.now)());
  app.decorate('store', store);
  app.decorate('definitions', await loadDefinitions(store.db));
  app.decorate('catalogEdits', { version: 0 });
}

export default fp(database, { name: 'database', fastify: '5.x' });
