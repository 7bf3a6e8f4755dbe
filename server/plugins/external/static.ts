import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from '../../config';

const TEXT = /^(?:text\/|application\/(?:javascript|json|manifest\+json)|image\/svg)/;

/**
 * The built pages (sent by their routes), the bundle under /_app and the shipped media under /assets.
 * The build leaves a brotli and a gzip copy beside every text file; the client gets the one it accepts.
 */
async function staticFiles(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  const dist = opts.config.distDir;
  // Which copy was sent depends on Accept-Encoding: a shared cache must keep them apart.
  app.addHook('onSend', (_req, reply, payload, done) => {
    const vary = String(reply.getHeader('vary') ?? '');
    if (TEXT.test(String(reply.getHeader('content-type') ?? '')) && !/accept-encoding/i.test(vary))
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    done(null, payload);
  });
  // Bundled scripts and styles (hashed names) under /_app, everything built under its own folder.
  await app.register(fastifyStatic, { root: dist, prefix: '/', serve: false, decorateReply: true, preCompressed: true });
  await app.register(fastifyStatic, {
    root: path.join(dist, '_app'),
    prefix: '/_app/',
    decorateReply: false,
    preCompressed: true,
    immutable: true,
    maxAge: '365d',
  });
  // Names without a hash: kept an hour, then asked again.
  await app.register(fastifyStatic, { root: opts.config.assetsDir, prefix: '/assets/', decorateReply: false, maxAge: '1h' });
}

export default fp(staticFiles, { name: 'static', fastify: '5.x' });
