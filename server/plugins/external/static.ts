import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from '../../config';

/** The built pages (sent by their routes), the bundle under /_app and the shipped media under /assets. */
async function staticFiles(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  const dist = opts.config.distDir;
  // Bundled scripts and styles (hashed names) under /_app, everything built under its own folder.
  await app.register(fastifyStatic, { root: dist, prefix: '/', serve: false, decorateReply: true });
  await app.register(fastifyStatic, {
    root: path.join(dist, '_app'),
    prefix: '/_app/',
    decorateReply: false,
    immutable: true,
    maxAge: '365d',
  });
  await app.register(fastifyStatic, { root: opts.config.assetsDir, prefix: '/assets/', decorateReply: false });
}

export default fp(staticFiles, { name: 'static', fastify: '5.x' });
