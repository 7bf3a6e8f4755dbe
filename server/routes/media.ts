import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from '../config';
import { findEpisode } from '../db/series';
import { mediaFiles, mediaTokenValid } from '../services/media';

/**
 * /media/{sid}/{ep}/{token}/{file}: the episodes' videos, each behind the signed address that
 * /play/stream hands to a viewer who may watch it. Files come from the shipped media (ranges,
 * validators and all); without a valid signature the answer is 403.
 */
export default async function mediaRoutes(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  await app.register(fastifyStatic, { root: opts.config.assetsDir, serve: false, cacheControl: false });
  const files = mediaFiles(opts.config.assetsDir);
  const forbidden = (reply: FastifyReply) =>
    reply
      .code(403)
      .type('text/plain; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send('Forbidden\n');

  app.get<{ Params: { sid: string; ep: string; token: string; '*': string } }>('/media/:sid/:ep/:token/*', async (req, reply) => {
    const { sid, ep: epText, token } = req.params;
    // Only the canonical episode number: "01" would be another address of episode 1.
    if (!/^[a-z0-9]{1,16}$/.test(sid) || !/^[1-9][0-9]{0,5}$/.test(epText)) return forbidden(reply);
    const ep = Number(epText);
    const now = app.clock.now();
    if (!mediaTokenValid(app.tokens, sid, ep, token, now)) return forbidden(reply);
    const episode = await findEpisode(app.store.db, sid, ep);
    const file = episode ? await files.file(episode.video_url, req.params['*']) : null;
    if (!file) return forbidden(reply);
    // Cached by the viewer's browser alone, no longer than the address holds.
    const expiresAt = Number(token.split('.')[1]) * 1000;
    reply.header('cache-control', `private, max-age=${Math.max(0, Math.floor((expiresAt - now) / 1000))}`);
    reply.header('x-content-type-options', 'nosniff');
    return reply.sendFile(file);
  });
}
