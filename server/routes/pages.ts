import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerConfig } from '../config';

/** The built pages at their fixed addresses, with their web app manifests and service workers. */
export default async function pageRoutes(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  const dist = opts.config.distDir;
  // Asked again on every load (a 304 when unchanged): a page names the hashed files of its own build,
  // and an old page kept by a cache would ask for files the next build no longer has.
  const page = (file: string) => async (_req: unknown, reply: FastifyReply) => {
    const full = path.join(dist, file);
    if (!fs.existsSync(full)) {
      reply.code(503).type('text/plain; charset=utf-8');
      return `The page ${file} is not built yet: run "npm run build" (npm start does it for you).\n`;
    }
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile(file, dist, { cacheControl: false });
  };
  for (const url of ['/', '/index.html', '/app.html']) app.get(url, page('public/app.html'));
  app.get('/admin.html', page('public/admin.html'));
  // The desktop site; its scripts come from /_app/ too, its settings from the root.
  for (const url of ['/web/', '/web/index.html']) app.get(url, page('web/index.html'));
  app.get('/web', async (_req, reply) => reply.redirect('/web/', 301));
  // The networked client; its scripts come from /_app/ like the phone app's.
  for (const url of ['/client/', '/client/index.html']) app.get(url, page('client/index.html'));
  // The short terms and privacy pages the client's sign-in agreement names.
  for (const doc of ['terms', 'privacy']) app.get(`/client/legal/${doc}.html`, page(`client/legal/${doc}.html`));
  // Each installable page's manifest and worker sit in its folder: a worker controls the pages under its own.
  for (const folder of ['/', '/web/', '/client/']) {
    app.get(`${folder}manifest.webmanifest`, page(`${folder}manifest.webmanifest`.slice(1)));
    app.get(`${folder}sw.js`, page(`${folder}sw.js`.slice(1)));
  }
  // The operations console of the networked service.
  for (const url of ['/ops/', '/ops/index.html']) app.get(url, page('ops/index.html'));
  app.get('/ops', async (_req, reply) => reply.redirect('/ops/', 301));
}
