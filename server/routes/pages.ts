import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerConfig } from '../config';

/** The built pages at their fixed addresses. */
export default async function pageRoutes(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  const dist = opts.config.distDir;
  const page = (file: string) => async (_req: unknown, reply: FastifyReply) => {
    const full = path.join(dist, file);
    if (!fs.existsSync(full)) {
      reply.code(503).type('text/plain; charset=utf-8');
      return `The page ${file} is not built yet: run "npm run build" (npm start does it for you).\n`;
    }
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile(file, dist);
  };
  for (const url of ['/', '/index.html', '/app.html']) app.get(url, page('public/app.html'));
  app.get('/admin.html', page('public/admin.html'));
  // The desktop site; its scripts come from /_app/ too, its settings from the root.
  for (const url of ['/web/', '/web/index.html']) app.get(url, page('web/index.html'));
  app.get('/web', async (_req, reply) => reply.redirect('/web/', 301));
  // The networked client; its scripts come from /_app/ like the phone app's.
  for (const url of ['/client/', '/client/index.html']) app.get(url, page('client/index.html'));
  // The operations console of the networked service.
  for (const url of ['/ops/', '/ops/index.html']) app.get(url, page('ops/index.html'));
  app.get('/ops', async (_req, reply) => reply.redirect('/ops/', 301));
}
