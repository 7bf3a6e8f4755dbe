import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fileReader, readJsonObject } from './json-file';

/**
 * Stand-in download hub: GET /updates.json answers the manifest of the apps it offers, and
 * GET /<name>.apk a stand-in download. A manifest file under the data folder, read on every
 * request, replaces the built-in one, so a test can list a newer version without a restart; a
 * missing file is none, an unreadable one is logged once and the built-in manifest is served.
 */
export const MANIFEST_FILE = 'hub-updates.json';

export const BUILT_IN_MANIFEST = {
  apps: {
    scenevale: { ver: 'V3.42', name: '岚幕 Scenevale', apk: 'scenevale-V3.42.apk' },
  },
} as const;

export async function hubPeer(app: FastifyInstance, opts: { dataDir: string }): Promise<void> {
  const file = path.join(opts.dataDir, MANIFEST_FILE);
  const manifest = fileReader(
    app.log,
    file,
    (f) => readJsonObject(f, BUILT_IN_MANIFEST),
    BUILT_IN_MANIFEST,
    'hub stand-in: manifest file unreadable, serving the built-in manifest',
  );

  app.get('/updates.json', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return manifest();
  });

  app.get<{ Params: { name: string } }>(
    '/:name',
    {
      schema: {
        params: {
          type: 'object',
          properties: { name: { type: 'string', pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,80}\\.apk$' } },
          required: ['name'],
        },
      },
    },
    async (req, reply) => {
      reply.header('Content-Disposition', `attachment; filename="${req.params.name}"`).type('application/vnd.android.package-archive');
      return `Scenevale stand-in build ${req.params.name}: the download hub of a developer machine serves no real package.\n`;
    },
  );
}
