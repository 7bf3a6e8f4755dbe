import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import type { ServerConfig } from './config';
import { pageSettings } from './settings';

/** The built pages at their fixed addresses, the shipped media, and /settings.json. */
export async function pagesPlugin(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  const { config } = opts;
  const settings = pageSettings(config);
  const dist = config.distDir;

  // Pages only: the JSON API needs no content policy, and helmet on every API answer costs a third of its throughput.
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

  app.get('/settings.json', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return settings;
  });

  // Bundled scripts and styles (hashed names) under /_app, everything built under its own folder.
  await app.register(fastifyStatic, { root: dist, prefix: '/', serve: false, decorateReply: true });
  await app.register(fastifyStatic, {
    root: path.join(dist, '_app'),
    prefix: '/_app/',
    decorateReply: false,
    immutable: true,
    maxAge: '365d',
  });
  await app.register(fastifyStatic, { root: config.assetsDir, prefix: '/assets/', decorateReply: false });

  const page = (file: string) => async (_req: unknown, reply: import('fastify').FastifyReply) => {
    const full = path.join(dist, file);
    if (!fs.existsSync(full)) {
      reply.code(503).type('text/plain; charset=utf-8');
      return `The page ${file} is not built yet: run "npm run build" (npm start does it for you).\n`;
    }
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile(file, dist);
  };
  for (const url of ['/', '/index.html', '/app.html']) app.get(url, page('public/app.html'));
}
